/**
 * The fish game's module "/activityFish/" (doubled slash after the prefix):
 * the pond's random fish, today's quota, the pond's special fish and the
 * rules. The app's other fish calls answer once their screens are built.
 */
import { EnvelopeAnswer, type ResourceModule } from '../core/resource'
import { rawTextEnvelope } from '../core/envelope'
import { input } from '../core/input'
import { fishView, fishWorld, quotaOf, randomPondFish } from '../data/fish'

const P = '/api/v1//activityFish/'

/** The pond asks 30 at a time; more than 50 is never needed. */
const MAX_RANDOM = 50

export const activityFishResource: ResourceModule = (r) => {
  r.post(P + 'randomList', { body: { page_size: input.whole('数量', 1, 1000).optional() } }, ({ db, user, body }) =>
    randomPondFish(fishWorld(db), Math.min(MAX_RANDOM, body.page_size ?? 30)).map((f) => fishView(db, f, user.id)),
  )

  r.get(P + 'my', ({ db, user }) => quotaOf(fishWorld(db), user.id))

  r.get(P + 'rewardFish', ({ db, user }) => {
    const { reward } = fishWorld(db)
    return { 2: fishView(db, reward[2], user.id), 3: fishView(db, reward[3], user.id), 4: fishView(db, reward[4], user.id) }
  })

  r.post(P + 'rules', ({ db }) => new EnvelopeAnswer(rawTextEnvelope(fishWorld(db).rules)))
}
