/**
 * The fish game's module "/activityFish/" (doubled slash after the prefix):
 * the pond's random fish, today's quota, the pond's special fish, the rules,
 * the tanks and releasing, and the lists of the guide and the hot ranking.
 */
import { EnvelopeAnswer, type ResourceModule } from '../core/resource'
import { notFound, rawTextEnvelope } from '../core/envelope'
import { input, pageOf, paging } from '../core/input'
import { userById } from '../data/db'
import { fishView, fishWorld, quotaOf, randomPondFish } from '../data/fish'
import { caughtBy, drawnBy, hotFish, releaseCatch, tankOf } from '../data/fishLists'

const P = '/api/v1//activityFish/'

/** The pond asks 30 at a time; more than 50 is never needed. */
const MAX_RANDOM = 50
/** The game's lists page by 15. */
const LIST_PAGE = 15

export const activityFishResource: ResourceModule = (r) => {
  r.post(P + 'randomList', { body: { page_size: input.whole('数量', 1, 1000).optional() } }, ({ db, user, body }) =>
    randomPondFish(fishWorld(db), Math.min(MAX_RANDOM, body.page_size ?? 30)).map((f) => fishView(db, f, user.id)),
  )

  r.get(P + 'my', ({ db, user }) => quotaOf(fishWorld(db), user.id))

  r.get(P + 'rewardFish', ({ db, user }) => {
    const { reward } = fishWorld(db)
    return { 2: fishView(db, reward[2], user.id), 3: fishView(db, reward[3], user.id), 4: fishView(db, reward[4], user.id) }
  })

  r.get(P + 'tank', ({ db, user }) => tankOf(db, user.id, user.id))

  r.post(P + 'guestTank/:user_id', { params: { user_id: input.id('用户') }, body: { user_id: input.id('用户').optional() } }, ({ db, user, params }) => {
    if (!userById(db, params.user_id)) throw notFound('用户')
    return { list: tankOf(db, params.user_id, user.id) }
  })

  r.post(P + 'release', { body: { fishing_id: input.id('鱼') } }, ({ db, user, body }) => {
    releaseCatch(db, user.id, body.fishing_id)
    return null
  })

  r.post(P + 'myCreate', { body: input.paging }, ({ db, user, body }) => pageOf(drawnBy(db, user.id), paging(body, LIST_PAGE)))
  r.post(P + 'myFishing', { body: input.paging }, ({ db, user, body }) => pageOf(caughtBy(db, user.id), paging(body, LIST_PAGE)))
  r.post(P + 'hotPage', { body: input.paging }, ({ db, user, body }) => pageOf(hotFish(db, user.id), paging(body, LIST_PAGE)))

  r.post(P + 'rules', ({ db }) => new EnvelopeAnswer(rawTextEnvelope(fishWorld(db).rules)))
}
