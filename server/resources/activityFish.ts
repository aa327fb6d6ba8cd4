/**
 * The fish game's module "/activityFish/" (doubled slash after the prefix):
 * the pond's random fish and special fish, today's quota, catching, likes and
 * dislikes, a fish by id, the copy ranking, re-rating a copy, the rules, the
 * tanks and releasing, and the lists of the guide and the rankings.
 */
import type { FastifyInstance } from 'fastify'
import { readFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import { EnvelopeAnswer, type ResourceModule } from '../core/resource'
import { notFound, ok, rawTextEnvelope } from '../core/envelope'
import { input, pageOf, paging } from '../core/input'
import { fishView, fishWorld, findFish, quotaOf, randomPondFish } from '../data/fish'
import { catchFish, copyRanking, markFish, ownCopy } from '../data/fishPlay'
import { pictureBytes, rateSimilarity } from '../data/fishPictures'
import { userById, type Db } from '../data/db'
import { caughtBy, copiedBy, copyableFishList, drawnBy, hotFish, releaseCatch, tankOf } from '../data/fishLists'

const P = '/api/v1//activityFish/'
const CATCH_ANIMATION = fileURLToPath(new URL('../../src/static/images/my/newYearsFish/mydh.svga', import.meta.url))

/** The pond asks 30 at a time; more than 50 is never needed. */
const MAX_RANDOM = 50
/** The game's lists page by 15. */
const LIST_PAGE = 15

/** Rates a copy against the fish it copies; leaves it at 0 (not rated) when either picture cannot be read. */
export async function rateCopy(db: Db, app: FastifyInstance, copyId: number): Promise<void> {
  const copy = fishWorld(db).copies.find((c) => c.id === copyId)
  if (!copy) return
  const original = findFish(fishWorld(db), copy.fish_id)
  const [a, b] = await Promise.all([pictureBytes(db, app.uploadsDir, original?.image ?? ''), pictureBytes(db, app.uploadsDir, copy.image)])
  copy.similarity = a && b ? await rateSimilarity(a, b) : 0
}

export const activityFishResource: ResourceModule = (r) => {
  // The test hooks' switch "pondSize" keeps the pond small, so that a new fish swims in at once.
  r.post(P + 'randomList', { body: { page_size: input.whole('数量', 1, 1000).optional() } }, ({ db, user, body }) => {
    const most = typeof db.switches.pondSize === 'number' ? db.switches.pondSize : MAX_RANDOM
    return randomPondFish(fishWorld(db), Math.min(most, body.page_size ?? 30)).map((f) => fishView(db, f, user.id))
  })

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
  // Asked also with neither page nor page size, after a copy was sent to be rated again: the first page.
  r.post(P + 'myImitate', { body: input.paging }, ({ db, user, body }) => pageOf(copiedBy(db, user.id), paging(body, LIST_PAGE)))
  r.post(P + 'canImitateFishPage', { body: input.paging }, ({ db, user, body }) => pageOf(copyableFishList(db, user.id), paging(body, LIST_PAGE)))
  r.post(P + 'hotPage', { body: input.paging }, ({ db, user, body }) => pageOf(hotFish(db, user.id), paging(body, LIST_PAGE)))

  // The whole envelope is read: `data.fish` (absent when nothing was caught) and the catch's `message`.
  r.get(P + 'fishing', ({ db, user }) => {
    const { fish, message } = catchFish(db, user.id)
    return new EnvelopeAnswer({ ...ok({ fish }), message })
  })

  const mark = (kind: 'like' | 'disparage', set: 'likes' | 'dislikes') =>
    r.post(
      P + ':id/' + kind + '/:status',
      { params: { id: input.id('鱼'), status: input.code([0, 1] as const, '状态') }, body: { id: input.id('鱼').optional(), status: input.code([0, 1] as const, '状态').optional() } },
      ({ db, user, params }) => markFish(db, params.id, user.id, set, params.status === 1),
    )
  mark('like', 'likes')
  mark('disparage', 'dislikes')

  r.post(P + 'imitateRankPage', { body: { ...input.paging, fish_id: input.id('鱼') } }, ({ db, body }) => pageOf(copyRanking(db, body.fish_id), paging(body, 5)))

  // Re-rates a copy of the caller's whose rating did not come (similarity 0); answers raw text.
  r.post(P + 'updateSimilarity/:id', { params: { id: input.id('挑战记录') } }, async ({ db, user, params }) => {
    const copy = ownCopy(db, params.id, user.id)
    if (!copy.similarity) await rateCopy(db, r.app, copy.id)
    return new EnvelopeAnswer(rawTextEnvelope('ok'))
  })

  r.post(P + 'rules', ({ db }) => new EnvelopeAnswer(rawTextEnvelope(fishWorld(db).rules)))

  // A fish by id: the drawing page's new fish, fetched by the app to put it in the pond.
  r.post(P + ':id', { params: { id: input.id('鱼') }, body: { id: input.id('鱼').optional() } }, ({ db, user, params }) => {
    const fish = findFish(fishWorld(db), params.id)
    if (!fish) throw notFound('鱼')
    return fishView(db, fish, user.id)
  })

  // The image host's copy of the catch animation, which the game also ships among its pictures.
  r.app.get('/wxImage/images/my/newYearsFish/mydh.svga', async (_req, reply) =>
    reply.type('application/octet-stream').header('Cache-Control', 'public, max-age=86400').send(await readFile(CATCH_ANIMATION)),
  )
}
