/** The `flags/` resource (and the "/flags/" module): goals, their feed and what a viewer may do with them. */
import type { Db } from '../data/db'
import { now } from '../data/db'
import { ApiError, badRequest, forbidden } from '../core/envelope'
import { idParam, pageOf, paging, type ResourceModule } from '../core/resource'
import {
  applyLike,
  btnType,
  checkedInToday,
  feedEntries,
  findGoal,
  flagView,
  goalOr404,
  inFeedOf,
  listedFor,
  periodOver,
  readId,
  readPictures,
  readText,
  settle,
  shiftGoal,
  signedIn,
  timeText,
  userOr404,
  watchersOf,
  witnessJoinsLeft,
  witnessesOf,
  world,
  commentCount,
  type GoalStatus,
  type StoredGoal,
} from '../data/goals'
import '../data/goalSeed'
import { postComment, readCommentBody } from './comments'

const P = '/api/v1/flags/'

type Sorter = (db: Db) => (a: StoredGoal, b: StoredGoal) => number

const byNewest = (a: StoredGoal, b: StoredGoal) => b.created_ms - a.created_ms || b.id - a.id
const remaining = (db: Db, g: StoredGoal) => Math.max(0, g.witness_limit - witnessesOf(db, g.id).size)

const FEED_SORTS: Record<string, Sorter> = {
  created_desc: () => byNewest,
  amount_desc: () => (a, b) => b.amount - a.amount || byNewest(a, b),
  comment_desc: (db) => {
    const counts = new Map<number, number>()
    const count = (g: StoredGoal) => counts.get(g.id) ?? counts.set(g.id, commentCount(db, g)).get(g.id)!
    return (a, b) => count(b) - count(a) || byNewest(a, b)
  },
  witness_remain_desc: (db) => (a, b) => remaining(db, b) - remaining(db, a) || byNewest(a, b),
}

function sorter(sort: unknown, table: Record<string, Sorter>, fallback: string): Sorter {
  const key = sort === undefined || sort === null || sort === '' ? fallback : sort
  if (typeof key !== 'string' || !Object.hasOwn(table, key)) throw badRequest('排序方式无效')
  return table[key]
}

function adGoalIds(db: Db): Set<number> {
  return new Set(world(db).adSlots.flatMap((s) => s.flagIds))
}

/** The public feed for a viewer: paged, sorted, searched by title or author. */
function feed(db: Db, viewerId: number, body: Record<string, any>, withoutAds: boolean) {
  const { page, pageSize } = paging(body)
  const keyword = readText(body.keyword, '关键词', 50, false).toLowerCase()
  const sort = sorter(body.sort, FEED_SORTS, 'created_desc')(db)
  const ads = withoutAds ? adGoalIds(db) : new Set<number>()
  const found = [...world(db).flags.values()].filter((g) => {
    if (ads.has(g.id) || !inFeedOf(db, g, viewerId)) return false
    if (!keyword) return true
    const author = db.users.find((u) => u.id === g.user_id)
    return (
      g.title.toLowerCase().includes(keyword) ||
      !!author?.nickname.toLowerCase().includes(keyword) ||
      !!author?.account_name.toLowerCase().includes(keyword)
    )
  })
  found.sort(sort)
  const { items, total } = pageOf(found, page, pageSize)
  return { items: items.map((g) => flagView(db, g, viewerId)), total }
}

/** A goal someone else may look at: public, or the viewer's own. */
function visibleGoal(db: Db, id: string | undefined, viewerId: number): StoredGoal {
  const g = goalOr404(db, idParam(id, 'Zop'))
  if (!g.is_public && g.user_id !== viewerId) throw new ApiError(40004, 'Zop不存在')
  return g
}

/** Goals the user watches or witnesses, newest relation first unless asked otherwise, each under `flag`. */
function relationList(db: Db, viewerId: number, body: Record<string, any>, since: (g: StoredGoal) => number | undefined) {
  const { page, pageSize } = paging(body)
  const sort = body.sort ?? 'created_desc'
  if (sort !== 'created_desc' && sort !== 'created_asc') throw badRequest('排序方式无效')
  const asc = sort === 'created_asc'
  const status = readStatus(body.status)
  const rows = [...world(db).flags.values()]
    .filter((g) => status === null || settle(db, g).status === status)
    .map((g) => ({ g, at: since(g) }))
    .filter((row): row is { g: StoredGoal; at: number } => row.at !== undefined)
    .sort((a, b) => (asc ? a.at - b.at : b.at - a.at) || b.g.id - a.g.id)
  const { items, total } = pageOf(rows, page, pageSize)
  return { items: items.map(({ g, at }) => ({ id: g.id, created_at: timeText(at), flag: flagView(db, g, viewerId) })), total }
}

/** One goal status (`dict.status`), or null when the caller asks for every status. */
function readStatus(value: unknown): GoalStatus | null {
  if (value === undefined || value === null || value === '') return null
  const n = Number(value)
  if (String(value).trim() === '' || ![0, 1, 2, 3].includes(n)) throw badRequest('状态参数无效')
  return n as GoalStatus
}

function readStatusList(value: unknown): number[] | null {
  if (value === undefined || value === null) return null
  if (!Array.isArray(value) || value.some((s) => ![0, 1, 2, 3].includes(Number(s)) || String(s).trim() === ''))
    throw badRequest('状态参数无效')
  return value.map(Number)
}

function readVote(value: unknown): 0 | 1 {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  if (n !== 0 && n !== 1) throw badRequest('投票结果无效')
  return n
}

function ownGoal(g: StoredGoal, userId: number, what: string): void {
  if (g.user_id !== userId) throw forbidden(`只有发布人可以${what}`)
}

export const flagsResource: ResourceModule = (r) => {
  r.post(P + 'list', ({ db, user, body }) => feed(db, user?.id ?? 0, body, false), { auth: 'optional' })
  r.post(P + '/noneAdList', ({ db, user, body }) => feed(db, user?.id ?? 0, body, true), { auth: 'optional' })

  r.get(
    P + '/ad',
    ({ db, user }) => {
      const viewer = user?.id ?? 0
      return world(db).adSlots.map((slot) => ({
        position: slot.position,
        list: slot.flagIds
          .map((id) => findGoal(db, id))
          .filter((g): g is StoredGoal => !!g && inFeedOf(db, g, viewer))
          .map((g) => flagView(db, g, viewer)),
      }))
    },
    { auth: 'optional' },
  )

  r.get(P + '/activity', ({ db }) => world(db).banners, { auth: 'optional' })

  r.post(P + '/blockFlag', ({ db, user, body }) => {
    const u = signedIn(user)
    const id = readId(body.flag_id, 'Zop')
    if (id === null) throw badRequest('请指定Zop')
    const g = goalOr404(db, id)
    if (body.action !== 'block' && body.action !== 'unblock') throw badRequest('操作无效')
    if (g.user_id === u.id) throw badRequest('不能屏蔽自己的Zop')
    const hidden = world(db).hidden
    if (!hidden.has(u.id)) hidden.set(u.id, new Map())
    if (body.action === 'block') hidden.get(u.id)!.set(g.id, now(db))
    else hidden.get(u.id)!.delete(g.id)
    return null
  })

  r.get('/api/v1//flags/toCheckIn', ({ db, user }) => {
    const u = signedIn(user)
    return [...world(db).flags.values()]
      .filter((g) => g.user_id === u.id && settle(db, g).status === 1 && !periodOver(db, g) && !checkedInToday(db, g))
      .sort(byNewest)
      .map((g) => {
        const v = flagView(db, g, u.id)
        return { id: v.id, title: v.title, reward_type: v.reward_type, show_image_list: v.show_image_list }
      })
  })

  r.post(P + 'me/witnessFlag', ({ db, user, body }) => {
    const u = signedIn(user)
    return relationList(db, u.id, body, (g) => witnessesOf(db, g.id).get(u.id)?.joined_ms)
  })

  r.post(P + 'me/watchedFlags', ({ db, user, body }) => {
    const u = signedIn(user)
    return relationList(db, u.id, body, (g) => watchersOf(db, g.id).get(u.id))
  })

  r.post(P + 'update/:id', ({ db, user, body, params }) => {
    const u = signedIn(user)
    const g = goalOr404(db, idParam(params.id, 'Zop'))
    if (body.id !== undefined && String(body.id) !== String(g.id)) throw badRequest('Zop编号不一致')
    ownGoal(g, u.id, '修改')
    const title = readText(body.title, '标题', 20, true)
    const description = readText(body.description, '计划', 2000, false)
    const pictures = readPictures(body.image_list)
    if (!pictures.length) throw badRequest('请上传图片')
    Object.assign(g, { title, description, image_list: pictures })
    return flagView(db, g, u.id)
  })

  r.post(
    P + ':id/FlagCount',
    ({ db, user, params }) => {
      const owner = userOr404(db, idParam(params.id, '用户'))
      const viewer = user?.id ?? 0
      let in_progress = 0
      let finished = 0
      for (const g of world(db).flags.values()) {
        if (g.user_id !== owner.id || !listedFor(g, viewer)) continue
        const s = settle(db, g).status
        if (s === 1 || s === 2) in_progress++
        else if (s === 3) finished++
      }
      return { data: { in_progress, finished } }
    },
    { auth: 'optional' },
  )

  r.post(
    P + ':id/user',
    ({ db, user, body, params }) => {
      const owner = userOr404(db, idParam(params.id, '用户'))
      const viewer = user?.id ?? 0
      const statuses = readStatusList(body.status_list)
      const { page, pageSize } = paging(body)
      const list = [...world(db).flags.values()]
        .filter((g) => g.user_id === owner.id && listedFor(g, viewer))
        .filter((g) => !statuses || statuses.includes(settle(db, g).status))
        .sort(byNewest)
      const { items, total } = pageOf(list, page, pageSize)
      return { flag_page: { items: items.map((g) => flagView(db, g, viewer)), total } }
    },
    { auth: 'optional' },
  )

  r.get(
    P + ':id/detail',
    ({ db, user, params }) => {
      const viewer = user?.id ?? 0
      const g = visibleGoal(db, params.id, viewer)
      if (viewer !== g.user_id) g.browse_count++
      return flagView(db, g, viewer)
    },
    { auth: 'optional' },
  )

  r.get(P + ':id/finish', ({ db, user, params }) => {
    const u = signedIn(user)
    const g = goalOr404(db, idParam(params.id, 'Zop'))
    ownGoal(g, u.id, '提交')
    if (g.status === 0) throw badRequest('挑战金未支付')
    if (g.status !== 1) throw badRequest('Zop已经提交过了')
    if (!periodOver(db, g)) throw badRequest('挑战尚未结束，暂不能提交')
    g.status = 2
    g.submitted_ms = now(db)
    settle(db, g)
    return null
  })

  r.post(P + ':id/updateWitnessResult', ({ db, user, body, params }) => {
    const u = signedIn(user)
    const g = goalOr404(db, idParam(params.id, 'Zop'))
    const vote = readVote(body.witness_result)
    const seat = witnessesOf(db, g.id).get(u.id)
    if (!seat) throw forbidden('只有见证员可以投票')
    if (g.status === 3) throw badRequest('投票已结束')
    if (g.status !== 2) throw badRequest('Zop尚未提交，暂不能投票')
    if (seat.vote !== null) throw badRequest('你已经投过票了')
    seat.vote = vote
    settle(db, g)
    return null
  })

  r.post(P + ':id/joinWatch', ({ db, user, params }) => {
    const u = signedIn(user)
    const g = visibleGoal(db, params.id, u.id)
    const watchers = watchersOf(db, g.id)
    if (!watchers.has(u.id)) watchers.set(u.id, now(db))
    return null
  })

  r.put(P + ':id/cancelWatch', ({ db, user, params }) => {
    const u = signedIn(user)
    const g = goalOr404(db, idParam(params.id, 'Zop'))
    watchersOf(db, g.id).delete(u.id)
    return null
  })

  r.post(P + ':id/joinWitness', ({ db, user, params }) => {
    const u = signedIn(user)
    const g = visibleGoal(db, params.id, u.id)
    const seats = witnessesOf(db, g.id)
    if (g.user_id === u.id) throw forbidden('不能见证自己的Zop')
    if (seats.has(u.id)) throw badRequest('你已经是见证员了')
    if (g.status === 0) throw badRequest('挑战金未支付，暂不能见证')
    if (g.status !== 1 || periodOver(db, g)) throw badRequest('Zop已结束，不能再加入见证')
    if (seats.size >= g.witness_limit) throw badRequest('见证名额已满')
    if (witnessJoinsLeft(db, u) <= 0) throw badRequest('你的见证次数已用完')
    seats.set(u.id, { joined_ms: now(db), vote: null })
    return witnessJoinsLeft(db, u)
  })

  r.post(P + ':id/cancelWitness', ({ db, user, params }) => {
    const u = signedIn(user)
    const g = goalOr404(db, idParam(params.id, 'Zop'))
    const seats = witnessesOf(db, g.id)
    if (!seats.has(u.id)) throw badRequest('你还不是见证员')
    if (g.status !== 1) throw badRequest('投票阶段不能取消见证')
    seats.delete(u.id)
    return null
  })

  r.post(
    P + ':id/comments',
    ({ db, user, body, params }) => {
      const viewer = user?.id ?? 0
      const g = visibleGoal(db, params.id, viewer)
      const { page, pageSize } = paging(body)
      const sort = body.sort ?? 'createdAt'
      if (sort !== 'createdAt' && sort !== 'hotLikeCount') throw badRequest('排序方式无效')
      const entries = feedEntries(db, g, viewer).sort(
        (a, b) => (sort === 'hotLikeCount' ? b.like_count - a.like_count : 0) || b.created_ms - a.created_ms || b.id - a.id,
      )
      const { items, total } = pageOf(entries, page, pageSize)
      return { items: items.map(({ created_ms: _t, ...entry }) => entry), total }
    },
    { auth: 'optional' },
  )

  r.post(P + ':id/commentFlag', ({ db, user, body, params }) => {
    const u = signedIn(user)
    const g = visibleGoal(db, params.id, u.id)
    return postComment(db, u, { target_type: 0, target_id: g.id, parent_id: null, reply_user_id: null, ...readCommentBody(db, body) })
  })

  r.post(P + ':id/like', ({ db, user, body, params }) => {
    const u = signedIn(user)
    const g = visibleGoal(db, params.id, u.id)
    return applyLike(db, 'f', g.id, u.id, body.action)
  })

  r.post(P + ':id/invite', ({ db, user, body, params }) => {
    const u = signedIn(user)
    const g = goalOr404(db, idParam(params.id, 'Zop'))
    ownGoal(g, u.id, '邀请见证')
    const receiverId = readId(body.receiver_id, '用户')
    if (receiverId === null) throw badRequest('请指定邀请的用户')
    const receiver = userOr404(db, receiverId)
    if (body.invitation_type !== undefined && Number(body.invitation_type) !== 1) throw badRequest('邀请类型无效')
    if (receiver.id === u.id) throw badRequest('不能邀请自己')
    if (g.status !== 1 || periodOver(db, g)) throw badRequest('Zop已结束，不能再邀请见证')
    if (witnessesOf(db, g.id).has(receiver.id)) throw badRequest('对方已经是见证员了')
    const key = `${g.id}:${receiver.id}`
    if (world(db).invites.has(key)) throw badRequest('已经邀请过了')
    world(db).invites.add(key)
    return null
  })

  // Test hook: everything about one goal happened advanceDays earlier.
  r.app.post('/__test__/flag-clock', async (req, reply) => {
    const { flagId, advanceDays } = (req.body ?? {}) as { flagId?: unknown; advanceDays?: unknown }
    const db = r.db()
    const g = findGoal(db, Number(flagId))
    const days = Number(advanceDays)
    if (!g || !Number.isFinite(days) || Math.abs(days) > 3650) return reply.code(400).send({ ok: false })
    shiftGoal(db, g, days)
    settle(db, g)
    return { ok: true, id: g.id, status: g.status, progress: flagView(db, g, g.user_id).progress, btn_type: btnType(db, g, g.user_id) }
  })
}
