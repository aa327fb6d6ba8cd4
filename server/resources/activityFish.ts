/**
 * The fish game's module "/activityFish/" (doubled slash after the prefix):
 * the pond's random fish, today's quota, the pond's special fish and the
 * rules. The app's other fish calls answer once their screens are built.
 */
import { EnvelopeAnswer, type ResourceModule } from '../core/resource'
import { badRequest, rawTextEnvelope } from '../core/envelope'
import { signedIn } from '../data/goals'
import { fishView, fishWorld, quotaOf, randomPondFish } from '../data/fish'
import '../data/fish'

const P = '/api/v1//activityFish/'

/** The pond asks 30 at a time; more than 50 is never needed. */
const MAX_RANDOM = 50

function readPageSize(value: unknown): number {
  if (value === undefined || value === null || value === '') return 30
  const text = typeof value === 'number' || typeof value === 'string' ? String(value) : ''
  if (!/^\d{1,4}$/.test(text)) throw badRequest('数量格式错误')
  return Math.min(MAX_RANDOM, Math.max(1, Number(text)))
}

export const activityFishResource: ResourceModule = (r) => {
  r.post(P + 'randomList', ({ db, user, body }) => {
    const u = signedIn(user)
    const world = fishWorld(db)
    return randomPondFish(world, readPageSize(body.page_size)).map((f) => fishView(db, f, u.id))
  })

  r.get(P + 'my', ({ db, user }) => quotaOf(fishWorld(db), signedIn(user).id))

  r.get(P + 'rewardFish', ({ db, user }) => {
    const u = signedIn(user)
    const { reward } = fishWorld(db)
    return { 2: fishView(db, reward[2], u.id), 3: fishView(db, reward[3], u.id), 4: fishView(db, reward[4], u.id) }
  })

  r.post(P + 'rules', ({ db, user }) => {
    signedIn(user)
    return new EnvelopeAnswer(rawTextEnvelope(fishWorld(db).rules))
  })
}
