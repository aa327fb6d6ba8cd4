/** The `flags/` resource (and the "/flags/" module): goals, their feed and what a viewer may do with them. */
import type { Db } from '../data/db'
import { now } from '../data/db'
import { badRequest, forbidden } from '../core/envelope'
import { input, pageOf, paging, type Read } from '../core/input'
import type { ResourceModule } from '../core/resource'
import {
  applyLike,
  btnType,
  checkedInToday,
  commentCount,
  feedEntries,
  findGoal,
  flagView,
  goalOr404,
  inFeedOf,
  listedFor,
  periodOver,
  refuseBlocked,
  refuseEditOnceSubmitted,
  settle,
  shiftGoal,
  timeText,
  userOr404,
  visibleGoal,
  watchersOf,
  witnessJoinsLeft,
  witnessesOf,
  world,
  type StoredGoal,
} from '../data/goals'
import '../data/goalSeed'
import { commentShape, postComment, readComment } from './comments'

/**
 * Ends in a slash, so P + '/ad' yields a path with a double slash while P + 'list' has a single
 * one. The two spellings are different routes; tidying them would change the addresses.
 */
const P = '/api/v1/flags/'

/**
 * Takes the db first and returns the comparator, so a sort can prepare what it needs once per
 * request and not once per comparison.
 */
type Sorter = (db: Db) => (a: StoredGoal, b: StoredGoal) => number

/**
 * Equal times fall back to the higher id, which leaves no ties between goals. The other feed sorts
 * end in this one, so pages cut by separate requests do not overlap while the data stays the same.
 */
const byNewest = (a: StoredGoal, b: StoredGoal) => b.created_ms - a.created_ms || b.id - a.id
/**
 * Free witness seats: a limit of 3 with one seat taken gives 2. The floor of 0 covers a goal that
 * has more witnesses than its limit.
 */
const remaining = (db: Db, g: StoredGoal) => Math.max(0, g.witness_limit - witnessesOf(db, g.id).size)

/**
 * The keys are the sort names a client may send. `satisfies` checks the entries but keeps the
 * literal keys, from which SORT_NAMES is derived.
 */
const FEED_SORTS = {
  created_desc: () => byNewest,
  amount_desc: () => (a, b) => b.amount - a.amount || byNewest(a, b),
  comment_desc: (db) => {
    const counts = new Map<number, number>()
    // A comparator meets the same goal many times, so its comment count is worked out once and
    // kept for this request. Map.set returns the map, which allows the chained get.
    const count = (g: StoredGoal) => counts.get(g.id) ?? counts.set(g.id, commentCount(db, g)).get(g.id)!
    return (a, b) => count(b) - count(a) || byNewest(a, b)
  },
  witness_remain_desc: (db) => (a, b) => remaining(db, b) - remaining(db, a) || byNewest(a, b),
} satisfies Record<string, Sorter>

/**
 * Object.keys is typed as a plain string array; the cast restores the names and promises at least
 * one. A sort added to FEED_SORTS is accepted by the input check without further changes.
 */
const SORT_NAMES = Object.keys(FEED_SORTS) as [keyof typeof FEED_SORTS, ...Array<keyof typeof FEED_SORTS>]

const feedShape = {
  ...input.paging,
  keyword: input.text('关键词', 50),
  sort: input.oneOf(SORT_NAMES, '排序方式无效').optional(),
}

const goalId = { id: input.id('Zop') }
const userId = { id: input.id('用户') }

/**
 * A goal may sit in several ad slots; the Set holds it once and makes the lookup in the feed
 * cheap.
 */
function adGoalIds(db: Db): Set<number> {
  return new Set(world(db).adSlots.flatMap((s) => s.flagIds))
}

/** The public feed for a viewer: paged, sorted, searched by title or author. */
function feed(db: Db, viewerId: number, body: Read<typeof feedShape>, withoutAds: boolean) {
  const keyword = body.keyword.toLowerCase()
  const sort = FEED_SORTS[body.sort ?? 'created_desc'](db)
  // When ads may stay, an empty set lets the same filter run without dropping anything.
  const ads = withoutAds ? adGoalIds(db) : new Set<number>()
  const found = [...world(db).flags.values()].filter((g) => {
    // Ads and visibility are settled before the search and before paging, so total counts just the
    // goals this viewer can page through.
    if (ads.has(g.id) || !inFeedOf(db, g, viewerId)) return false
    if (!keyword) return true
    // The author may be missing from the users; such a goal can still be found by its title.
    const author = db.users.find((u) => u.id === g.user_id)
    return (
      g.title.toLowerCase().includes(keyword) ||
      !!author?.nickname.toLowerCase().includes(keyword) ||
      !!author?.account_name.toLowerCase().includes(keyword)
    )
  })
  found.sort(sort)
  // Views are built after the page is cut, so flagView runs for the goals on the page and not for
  // the whole result.
  const { items, total } = pageOf(found, paging(body))
  return { items: items.map((g) => flagView(db, g, viewerId)), total }
}

const relationShape = {
  ...input.paging,
  sort: input.oneOf(['created_desc', 'created_asc'], '排序方式无效').optional(),
  // One goal status (`dict.status`); absent lists every status.
  status: input.maybeCode([0, 1, 2, 3], '状态参数'),
}

/** Goals the user watches or witnesses, newest relation first unless asked otherwise, each under `flag`. */
function relationList(db: Db, viewerId: number, body: Read<typeof relationShape>, since: (g: StoredGoal) => number | undefined) {
  // Turns just the order of the times around; goals with the same time stay sorted by falling id
  // either way.
  const asc = body.sort === 'created_asc'
  const rows = [...world(db).flags.values()]
    .filter((g) => body.status === undefined || settle(db, g).status === body.status)
    .map((g) => ({ g, at: since(g) }))
    .filter((row): row is { g: StoredGoal; at: number } => row.at !== undefined)
    .sort((a, b) => (asc ? a.at - b.at : b.at - a.at) || b.g.id - a.g.id)
  const { items, total } = pageOf(rows, paging(body))
  // The id is the goal's, as a relation has none of its own, while created_at tells when the
  // relation began and not when the goal was made.
  return { items: items.map(({ g, at }) => ({ id: g.id, created_at: timeText(at), flag: flagView(db, g, viewerId) })), total }
}

/**
 * Returns nothing and stops the route by throwing, so it has to run before the first change to the
 * goal. The last argument finishes the sentence shown to the user.
 */
function ownGoal(g: StoredGoal, userId: number, what: string): void {
  if (g.user_id !== userId) throw forbidden(`只有发布人可以${what}`)
}

export const flagsResource: ResourceModule = (r) => {
  // Without a sign-in the viewer is 0; the other routes with optional auth that need a viewer use
  // the same stand-by id.
  r.post(P + 'list', { body: feedShape, auth: 'optional' }, ({ db, user, body }) => feed(db, user?.id ?? 0, body, false))
  r.post(P + '/noneAdList', { body: feedShape, auth: 'optional' }, ({ db, user, body }) => feed(db, user?.id ?? 0, body, true))

  // Slots keep their order and stay in the answer even when their list ends up empty. Ids without
  // a goal, and goals outside this viewer's feed, are dropped from the list.
  r.get(P + '/ad', { auth: 'optional' }, ({ db, user }) => {
    const viewer = user?.id ?? 0
    return world(db).adSlots.map((slot) => ({
      position: slot.position,
      list: slot.flagIds
        .map((id) => findGoal(db, id))
        .filter((g): g is StoredGoal => !!g && inFeedOf(db, g, viewer))
        .map((g) => flagView(db, g, viewer)),
    }))
  })

  r.get(P + '/activity', { auth: 'optional' }, ({ db }) => world(db).banners)

  r.post(
    P + '/blockFlag',
    { body: { flag_id: input.id('Zop'), action: input.oneOf(['block', 'unblock']) } },
    ({ db, user, body }) => {
      const g = goalOr404(db, body.flag_id)
      if (g.user_id === user.id) throw badRequest('不能屏蔽自己的Zop')
      const hidden = world(db).hidden
      // Created for both actions, which is what lets the two lines below assert that the map
      // exists. Unblocking a goal that was not blocked changes nothing; blocking it again renews
      // the time.
      if (!hidden.has(user.id)) hidden.set(user.id, new Map())
      if (body.action === 'block') hidden.get(user.id)!.set(g.id, now(db))
      else hidden.get(user.id)!.delete(g.id)
      return null
    },
  )

  // Lists the caller's own goals that still await today's check-in: status 1, period not over,
  // none recorded today. The full view is built and then cut to four fields.
  r.get('/api/v1//flags/toCheckIn', ({ db, user }) =>
    [...world(db).flags.values()]
      .filter((g) => g.user_id === user.id && settle(db, g).status === 1 && !periodOver(db, g) && !checkedInToday(db, g))
      .sort(byNewest)
      .map((g) => {
        const v = flagView(db, g, user.id)
        return { id: v.id, title: v.title, reward_type: v.reward_type, show_image_list: v.show_image_list }
      }),
  )

  // A witness's relation starts at joined_ms; without a seat the optional chain gives undefined,
  // and the goal is left out.
  r.post(P + 'me/witnessFlag', { body: relationShape }, ({ db, user, body }) =>
    relationList(db, user.id, body, (g) => witnessesOf(db, g.id).get(user.id)?.joined_ms),
  )

  // The watchers map holds the start time itself, so its value can be handed on directly.
  r.post(P + 'me/watchedFlags', { body: relationShape }, ({ db, user, body }) =>
    relationList(db, user.id, body, (g) => watchersOf(db, g.id).get(user.id)),
  )

  r.post(
    P + 'update/:id',
    {
      params: goalId,
      body: {
        id: input.maybeId('Zop'),
        title: input.text('标题', 20, { required: true }),
        description: input.text('计划', 2000),
        image_list: input.pictures({ required: '请上传图片' }),
      },
    },
    ({ db, user, body, params }) => {
      const g = goalOr404(db, params.id)
      // The path decides which goal is edited; the id in the body is an optional cross-check. Path
      // 7 with body id 8 is refused, path 7 without a body id goes through.
      if (body.id !== null && body.id !== g.id) throw badRequest('Zop编号不一致')
      ownGoal(g, user.id, '修改')
      refuseEditOnceSubmitted(g)
      // Runs after the checks, so a refused edit leaves the goal untouched. Naming the three
      // fields keeps anything else in the body, such as its id, out of the stored goal.
      Object.assign(g, { title: body.title, description: body.description, image_list: body.image_list })
      return flagView(db, g, user.id)
    },
  )

  // Counts the owner's goals as far as this viewer may see them listed. Status 1 and 2 are in
  // progress, 3 is finished and 0 is in neither: statuses 0, 1, 2, 3, 3 give 2 and 2.
  r.post(P + ':id/FlagCount', { params: userId, auth: 'optional' }, ({ db, user, params }) => {
    const owner = userOr404(db, params.id)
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
  })

  r.post(
    P + ':id/user',
    { params: userId, body: { ...input.paging, status_list: input.idList('状态', 4).optional() }, auth: 'optional' },
    ({ db, user, body, params }) => {
      const owner = userOr404(db, params.id)
      const viewer = user?.id ?? 0
      const statuses = body.status_list
      // The statuses are read as a list of ids, a check that knows no upper status, so values
      // above 3 are turned away here. Leaving the list out selects goals of any status.
      if (statuses?.some((s) => s > 3)) throw badRequest('状态参数无效')
      const list = [...world(db).flags.values()]
        .filter((g) => g.user_id === owner.id && listedFor(g, viewer))
        .filter((g) => !statuses || statuses.includes(settle(db, g).status))
        .sort(byNewest)
      const { items, total } = pageOf(list, paging(body))
      return { flag_page: { items: items.map((g) => flagView(db, g, viewer)), total } }
    },
  )

  r.get(P + ':id/detail', { params: goalId, auth: 'optional' }, ({ db, user, params }) => {
    const viewer = user?.id ?? 0
    const g = visibleGoal(db, params.id, viewer)
    // This GET writes: a visit by anyone but the owner adds one, signed-out viewers included, and
    // repeated visits add again. It happens before the view is built, so the answer already
    // contains this visit.
    if (viewer !== g.user_id) g.browse_count++
    return flagView(db, g, viewer)
  })

  // Moves a goal from status 1 to 2, after its period has ended. The checks run from the status to
  // the period so that an unpaid goal, one already submitted and one still running each get their
  // own message.
  r.get(P + ':id/finish', { params: goalId }, ({ db, user, params }) => {
    const g = goalOr404(db, params.id)
    ownGoal(g, user.id, '提交')
    if (g.status === 0) throw badRequest('挑战金未支付')
    if (g.status !== 1) throw badRequest('Zop已经提交过了')
    if (!periodOver(db, g)) throw badRequest('挑战尚未结束，暂不能提交')
    g.status = 2
    g.submitted_ms = now(db)
    // Called once status and submitted_ms are both set, so that it works on the goal as submitted.
    settle(db, g)
    return null
  })

  r.post(
    P + ':id/updateWitnessResult',
    { params: goalId, body: { witness_result: input.code([0, 1], '投票结果') } },
    ({ db, user, body, params }) => {
      const g = goalOr404(db, params.id)
      // The seat is the stored object, so setting its vote below changes the goal's witness record
      // directly.
      const seat = witnessesOf(db, g.id).get(user.id)
      if (!seat) throw forbidden('只有见证员可以投票')
      if (g.status === 3) throw badRequest('投票已结束')
      if (g.status !== 2) throw badRequest('Zop尚未提交，暂不能投票')
      // Null means not voted yet. Testing for a falsy value would be wrong, as 0 is a valid vote
      // and its owner could then vote again.
      if (seat.vote !== null) throw badRequest('你已经投过票了')
      seat.vote = body.witness_result
      settle(db, g)
      return null
    },
  )

  r.post(P + ':id/joinWatch', { params: goalId }, ({ db, user, params }) => {
    const g = visibleGoal(db, params.id, user.id)
    const watchers = watchersOf(db, g.id)
    // Watching twice keeps the first time, so a repeated call does not move the goal to the top of
    // the watched list.
    if (!watchers.has(user.id)) watchers.set(user.id, now(db))
    return null
  })

  r.put(P + ':id/cancelWatch', { params: goalId }, ({ db, user, params }) => {
    // Looked up without regard to the viewer, unlike in joinWatch, so whether the goal is still
    // visible plays no part in leaving it. Leaving a goal one does not watch has no effect.
    const g = goalOr404(db, params.id)
    watchersOf(db, g.id).delete(user.id)
    return null
  })

  // The handler checks and takes the seat without awaiting in between, so two requests cannot both
  // get the last one.
  r.post(P + ':id/joinWitness', { params: goalId }, ({ db, user, params }) => {
    const g = visibleGoal(db, params.id, user.id)
    const seats = witnessesOf(db, g.id)
    if (g.user_id === user.id) throw forbidden('不能见证自己的Zop')
    refuseBlocked(db, g.user_id, user.id)
    if (seats.has(user.id)) throw badRequest('你已经是见证员了')
    if (g.status === 0) throw badRequest('挑战金未支付，暂不能见证')
    if (g.status !== 1 || periodOver(db, g)) throw badRequest('Zop已结束，不能再加入见证')
    // With a limit of 3, two taken seats let one more witness in and three refuse.
    if (seats.size >= g.witness_limit) throw badRequest('见证名额已满')
    if (witnessJoinsLeft(db, user) <= 0) throw badRequest('你的见证次数已用完')
    seats.set(user.id, { joined_ms: now(db), vote: null })
    // Asked again after the seat is taken, so the caller learns what is left after this join.
    return witnessJoinsLeft(db, user)
  })

  r.post(P + ':id/cancelWitness', { params: goalId }, ({ db, user, params }) => {
    const g = goalOr404(db, params.id)
    const seats = witnessesOf(db, g.id)
    if (!seats.has(user.id)) throw badRequest('你还不是见证员')
    // Seats can be given up at status 1 only. From status 2 on they carry votes, and removing one
    // would change who takes part in the vote.
    if (g.status !== 1) throw badRequest('投票阶段不能取消见证')
    seats.delete(user.id)
    return null
  })

  r.post(
    P + ':id/comments',
    { params: goalId, body: { ...input.paging, sort: input.oneOf(['createdAt', 'hotLikeCount'], '排序方式无效').optional() }, auth: 'optional' },
    ({ db, user, body, params }) => {
      const viewer = user?.id ?? 0
      const g = visibleGoal(db, params.id, viewer)
      const hot = body.sort === 'hotLikeCount'
      const entries = feedEntries(db, g, viewer).sort(
        (a, b) => (hot ? b.like_count - a.like_count : 0) || b.created_ms - a.created_ms || b.id - a.id,
      )
      const { items, total } = pageOf(entries, paging(body))
      // created_ms was needed for the sorting and is taken out of the answer.
      return { items: items.map(({ created_ms: _t, ...entry }) => entry), total }
    },
  )

  r.post(P + ':id/commentFlag', { params: goalId, body: commentShape }, ({ db, user, body, params }) => {
    const g = visibleGoal(db, params.id, user.id)
    // A null parent and no user to reply to make this a comment on the goal itself. The goal's
    // visibility is checked before the comment is read.
    return postComment(db, user, { target_type: 0, target_id: g.id, parent_id: null, reply_user_id: null, ...readComment(db, body) })
  })

  r.post(
    P + ':id/like',
    { params: goalId, body: { action: input.oneOf(['like', 'unlike']).optional() } },
    ({ db, user, body, params }) => {
      const g = visibleGoal(db, params.id, user.id)
      return applyLike(db, 'f', g.id, user.id, body.action)
    },
  )

  r.post(
    P + ':id/invite',
    { params: goalId, body: { receiver_id: input.id('邀请的用户'), invitation_type: input.maybeCode([1], '邀请类型') } },
    ({ db, user, body, params }) => {
      const g = goalOr404(db, params.id)
      ownGoal(g, user.id, '邀请见证')
      const receiver = userOr404(db, body.receiver_id)
      if (receiver.id === user.id) throw badRequest('不能邀请自己')
      if (g.status !== 1 || periodOver(db, g)) throw badRequest('Zop已结束，不能再邀请见证')
      if (witnessesOf(db, g.id).has(receiver.id)) throw badRequest('对方已经是见证员了')
      // One key per goal and receiver, such as 12:1003. The colon is needed: without it goal 1
      // with user 23 and goal 12 with user 3 would share a key.
      const key = `${g.id}:${receiver.id}`
      if (world(db).invites.has(key)) throw badRequest('已经邀请过了')
      // Records the invitation and no more; the receiver gets a seat by calling joinWitness, where
      // the usual limits apply.
      world(db).invites.add(key)
      return null
    },
  )

  // Everything about one goal happened advanceDays earlier.
  r.testHook('POST', '/__test__/flag-clock', async (req, reply) => {
    const { flagId, advanceDays } = (req.body ?? {}) as { flagId?: unknown; advanceDays?: unknown }
    const db = r.db()
    const g = findGoal(db, Number(flagId))
    const days = Number(advanceDays)
    // Missing or non-numeric days become NaN and are refused, as is a shift of more than 3650 days
    // in either direction. A negative number is accepted.
    if (!g || !Number.isFinite(days) || Math.abs(days) > 3650) return reply.code(400).send({ ok: false })
    // The shift comes first and settle after it, so that the status, progress and button type in
    // the answer belong to the moved goal, seen as its owner.
    shiftGoal(db, g, days)
    settle(db, g)
    return { ok: true, id: g.id, status: g.status, progress: flagView(db, g, g.user_id).progress, btn_type: btnType(db, g, g.user_id) }
  })
}
