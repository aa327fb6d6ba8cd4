/**
 * The goal world of the development back end (db.goals): goals, check-ins,
 * two-level comments, likes, watches, witnesses and the home feed's extras.
 * Answers are built per viewer here, so every resource shows the same rules.
 */
import type { Db, User } from './db'
import { now, userById } from './db'
import { edge, people } from './people'
import { ApiError, badRequest, notFound } from '../core/envelope'
import type {
  ActivityBannerRecord,
  ActivityWindowRecord,
  CarouselRecord,
  CheckinRecord,
  CreatorRecord,
  FeedEntryRecord,
  FlagRecord,
  UserBriefRecord,
  WalletCardRecord,
} from '../../src/api/types/flag'
import type { CommentRecord } from '../../src/api/types/comment'

export const DAY = 24 * 3600 * 1000
/** The service keeps its days in China time. */
const TZ_MS = 8 * 3600 * 1000

export type GoalStatus = 0 | 1 | 2 | 3

export interface StoredGoal {
  id: number
  user_id: number
  title: string
  description: string
  image_list: string[]
  type: number
  reward_type: number
  amount: number
  days: number
  time_type: number
  min_checkin_days: number
  start_ms: number
  created_ms: number
  is_public: boolean
  is_exp: boolean
  business_ids: number[]
  /** 0 awaiting payment, 1 running, 2 submitted, 3 ended. */
  status: GoalStatus
  witness_limit: number
  province: string
  review_status: number
  submitted_ms: number | null
  settled_ms: number | null
  /** 1 passed, -1 failed, 0 not decided. */
  result: number
  /** Id of the goal's own entry in its feed (shares the id space of check-ins and comments). */
  entry_id: number
  browse_count: number
}

export interface StoredCheckin {
  id: number
  flag_id: number
  user_id: number
  content: string
  image_list: string[]
  is_cover: boolean
  check_date: string
  province: string
  created_ms: number
}

export interface StoredComment {
  id: number
  /** 0 on the goal, 1 on a check-in. */
  target_type: 0 | 1
  target_id: number
  flag_id: number
  level: 1 | 2
  /** Level 1: the feed entry (goal entry or check-in id); level 2: its level-1 comment. */
  parent_id: number
  user_id: number
  reply_user_id: number | null
  content: string
  image_list: string[]
  at_user_ids: number[]
  created_ms: number
}

export interface WitnessSeat {
  joined_ms: number
  vote: 0 | 1 | null
}

export interface StoredCard extends Omit<WalletCardRecord, 'is_used' | 'wallet_status' | 'end_date'> {
  user_id: number
  used: boolean
  used_by_flag: number | null
  expires_ms: number
}

export interface GoalWorld {
  flags: Map<number, StoredGoal>
  checkins: Map<number, StoredCheckin>
  /** goal id -> check-in ids, oldest first */
  checkinsByFlag: Map<number, number[]>
  comments: Map<number, StoredComment>
  /** "type:id" of a goal or check-in -> level-1 comment ids, oldest first */
  threads: Map<string, number[]>
  /** level-1 comment id -> reply ids, oldest first */
  replies: Map<number, number[]>
  /** "f:id" goal, "c:id" check-in, "m:id" comment -> users who like it */
  likes: Map<string, Set<number>>
  /** goal id -> watcher -> since */
  watches: Map<number, Map<number, number>>
  /** goal id -> witness -> seat */
  witnesses: Map<number, Map<number, WitnessSeat>>
  /** user -> goals hidden from that user's feeds -> since */
  hidden: Map<number, Map<number, number>>
  /** "goal:receiver" witness invitations */
  invites: Set<string>
  carousel: CarouselRecord[]
  windows: ActivityWindowRecord[]
  adSlots: Array<{ position: number; flagIds: number[] }>
  banners: ActivityBannerRecord[]
  cards: StoredCard[]
  seq: { flag: number; post: number; card: number }
}

export function emptyWorld(): GoalWorld {
  return {
    flags: new Map(),
    checkins: new Map(),
    checkinsByFlag: new Map(),
    comments: new Map(),
    threads: new Map(),
    replies: new Map(),
    likes: new Map(),
    watches: new Map(),
    witnesses: new Map(),
    hidden: new Map(),
    invites: new Set(),
    carousel: [],
    windows: [],
    adSlots: [],
    banners: [],
    cards: [],
    seq: { flag: 0, post: 10000, card: 9000 },
  }
}

export function world(db: Db): GoalWorld {
  if (!db.goals) db.goals = emptyWorld()
  return db.goals as GoalWorld
}

// ---- time ----------------------------------------------------------------

export const dayKey = (ms: number) => Math.floor((ms + TZ_MS) / DAY)

const pad = (n: number) => String(n).padStart(2, '0')

export function dateText(ms: number): string {
  const d = new Date(ms + TZ_MS)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
}

export function timeText(ms: number): string {
  const d = new Date(ms + TZ_MS)
  return `${dateText(ms)} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

// ---- lookups ---------------------------------------------------------------

export function findGoal(db: Db, id: number): StoredGoal | undefined {
  return world(db).flags.get(id)
}

export function goalOr404(db: Db, id: number): StoredGoal {
  const g = findGoal(db, id)
  if (!g) throw notFound('Zop')
  return settle(db, g)
}

export function checkinOr404(db: Db, id: number): StoredCheckin {
  const c = world(db).checkins.get(id)
  if (!c) throw notFound('打卡')
  return c
}

export function commentOr404(db: Db, id: number): StoredComment {
  const c = world(db).comments.get(id)
  if (!c) throw notFound('评论')
  return c
}

export function userOr404(db: Db, id: number): User {
  const u = userById(db, id)
  if (!u) throw notFound('用户')
  return u
}

export function checkinsOf(db: Db, flagId: number): StoredCheckin[] {
  const w = world(db)
  return (w.checkinsByFlag.get(flagId) ?? []).map((id) => w.checkins.get(id)!).filter(Boolean)
}

const threadKey = (targetType: number, targetId: number) => `${targetType}:${targetId}`

export function threadOf(db: Db, targetType: number, targetId: number): StoredComment[] {
  const w = world(db)
  return (w.threads.get(threadKey(targetType, targetId)) ?? []).map((id) => w.comments.get(id)!).filter(Boolean)
}

export function repliesOf(db: Db, commentId: number): StoredComment[] {
  const w = world(db)
  return (w.replies.get(commentId) ?? []).map((id) => w.comments.get(id)!).filter(Boolean)
}

/** Every comment and reply hanging on a goal or check-in. */
function allCommentsOn(db: Db, targetType: number, targetId: number): StoredComment[] {
  const out: StoredComment[] = []
  for (const c of threadOf(db, targetType, targetId)) out.push(c, ...repliesOf(db, c.id))
  return out
}

// ---- likes -----------------------------------------------------------------

export type LikeKind = 'f' | 'c' | 'm'

export const likeCount = (db: Db, kind: LikeKind, id: number) => world(db).likes.get(`${kind}:${id}`)?.size ?? 0
export const isLiked = (db: Db, kind: LikeKind, id: number, userId: number) =>
  world(db).likes.get(`${kind}:${id}`)?.has(userId) ?? false

/**
 * "unlike" removes the user's like; "like" (or no action) toggles it, so a
 * second like from the same user takes the first one back. Answers the count.
 */
export function applyLike(db: Db, kind: LikeKind, id: number, userId: number, action: unknown): number {
  if (action !== undefined && action !== 'like' && action !== 'unlike') throw badRequest('操作无效')
  const key = `${kind}:${id}`
  const likes = world(db).likes
  let set = likes.get(key)
  if (!set) likes.set(key, (set = new Set()))
  if (action === 'unlike' || set.has(userId)) set.delete(userId)
  else set.add(userId)
  return set.size
}

// ---- goal rules ------------------------------------------------------------

export function elapsedDays(db: Db, g: StoredGoal): number {
  return Math.max(0, dayKey(now(db)) - dayKey(g.start_ms))
}

/** The goal's period is over: it can be submitted, no longer checked in. */
export const periodOver = (db: Db, g: StoredGoal) => elapsedDays(db, g) >= g.days

export function checkedInToday(db: Db, g: StoredGoal): boolean {
  const today = dayKey(now(db))
  return checkinsOf(db, g.id).some((c) => c.user_id === g.user_id && dayKey(c.created_ms) === today)
}

/** Check-ins the chosen frequency asks for over the goal's days. */
export function leastCheckCount(days: number, minCheckinDays: number): number {
  const per: Record<number, number> = { 1: 1, 2: 2 / 7, 5: 5 / 30, 8: 8 / 365 }
  return Math.max(1, Math.ceil(days * (per[minCheckinDays] ?? 1) - 1e-9))
}

/** More stake, more witness places. */
export const witnessLimitFor = (amount: number) => Math.min(10, Math.max(1, 1 + Math.floor(amount / 100)))

export function witnessesOf(db: Db, flagId: number): Map<number, WitnessSeat> {
  const w = world(db)
  let seats = w.witnesses.get(flagId)
  if (!seats) w.witnesses.set(flagId, (seats = new Map()))
  return seats
}

export function watchersOf(db: Db, flagId: number): Map<number, number> {
  const w = world(db)
  let m = w.watches.get(flagId)
  if (!m) w.watches.set(flagId, (m = new Map()))
  return m
}

/** Witness joins a user may hold at once, by level. */
export function witnessQuota(u: User): number {
  return u.user_level === 'SVIP' ? 20 : u.user_level === 'VIP' ? 10 : 5
}

/** Open seats: witness places on goals still running or awaiting the vote. */
export function witnessSeatsHeld(db: Db, userId: number): number {
  let n = 0
  for (const [flagId, seats] of world(db).witnesses) {
    const g = findGoal(db, flagId)
    if (g && seats.has(userId) && (g.status === 1 || g.status === 2)) n++
  }
  return n
}

export const witnessJoinsLeft = (db: Db, u: User) => Math.max(0, witnessQuota(u) - witnessSeatsHeld(db, u.id))

/**
 * A submitted goal ends once every witness voted or 24 hours after it was
 * submitted; the votes decide (pass share at least half), and without votes
 * the check-ins done against those required.
 */
export function settle(db: Db, g: StoredGoal): StoredGoal {
  if (g.status !== 2 || g.submitted_ms === null) return g
  const seats = [...witnessesOf(db, g.id).values()]
  const allVoted = seats.length > 0 && seats.every((s) => s.vote !== null)
  const deadline = g.submitted_ms + DAY
  if (!(seats.length === 0 || allVoted || now(db) >= deadline)) return g
  g.result = decideResult(db, g)
  g.status = 3
  g.settled_ms = allVoted || seats.length === 0 ? now(db) : deadline
  return g
}

/** Pass (1) when at least half the votes cast pass; without votes, when the check-ins required were done. */
export function decideResult(db: Db, g: StoredGoal): number {
  const cast = [...witnessesOf(db, g.id).values()].filter((s) => s.vote !== null)
  if (cast.length) return cast.filter((s) => s.vote === 1).length / cast.length >= 0.5 ? 1 : -1
  return checkinsOf(db, g.id).length >= leastCheckCount(g.days, g.min_checkin_days) ? 1 : -1
}

/** What the viewer may do now (`dict.btn_type`). */
export function btnType(db: Db, g: StoredGoal, viewerId: number): number {
  const owner = viewerId === g.user_id
  const seat = witnessesOf(db, g.id).get(viewerId)
  switch (g.status) {
    case 2:
      if (owner) return 4
      if (seat) return seat.vote === null ? 4 : 5
      return 6
    case 3:
      if (seat) return seat.vote === null ? 6 : 5
      return 7
    default:
      if (g.status === 1 && periodOver(db, g)) return 3
      return checkedInToday(db, g) ? 2 : 1
  }
}

export function isHiddenFor(db: Db, viewerId: number, flagId: number): boolean {
  return world(db).hidden.get(viewerId)?.has(flagId) ?? false
}

function blocks(db: Db): Set<string> {
  return (db.people ? people(db).blocks : undefined) ?? new Set<string>()
}

export const hasBlocked = (db: Db, from: number, to: number) => blocks(db).has(edge(from, to))

/** Goals the viewer's public feeds leave out: hidden ones, unpaid ones, and those of blocked users. */
export function inFeedOf(db: Db, g: StoredGoal, viewerId: number): boolean {
  if (!g.is_public || g.status === 0 || g.review_status !== 1) return false
  if (isHiddenFor(db, viewerId, g.id)) return false
  return !hasBlocked(db, viewerId, g.user_id) && !hasBlocked(db, g.user_id, viewerId)
}

export function commentCount(db: Db, g: StoredGoal): number {
  let n = allCommentsOn(db, 0, g.id).length
  for (const c of checkinsOf(db, g.id)) n += allCommentsOn(db, 1, c.id).length
  return n
}

function commentLikes(db: Db, targetType: number, targetId: number): number {
  return allCommentsOn(db, targetType, targetId).reduce((n, c) => n + likeCount(db, 'm', c.id), 0)
}

/** Likes on the goal, its check-ins and every comment under them. */
export function totalLikes(db: Db, g: StoredGoal): number {
  let n = likeCount(db, 'f', g.id) + commentLikes(db, 0, g.id)
  for (const c of checkinsOf(db, g.id)) n += likeCount(db, 'c', c.id) + commentLikes(db, 1, c.id)
  return n
}

// ---- views -------------------------------------------------------------------

export function userBrief(db: Db, id: number): UserBriefRecord {
  const u = userById(db, id)
  return u
    ? { id: u.id, avatar: u.avatar, nickname: u.nickname, province: u.province }
    : { id, avatar: '', nickname: '已注销用户', province: '' }
}

function creatorOf(db: Db, g: StoredGoal, viewerId: number): CreatorRecord {
  const u = userById(db, g.user_id)
  return {
    ...userBrief(db, g.user_id),
    certification_icon: u?.certification_icon ?? '',
    is_block: isHiddenFor(db, viewerId, g.id),
  }
}

/** Pictures for list display: the latest check-in published to the public feed, else the goal's own. */
function showImages(db: Db, g: StoredGoal): string[] {
  const cover = checkinsOf(db, g.id)
    .filter((c) => c.is_cover && c.image_list.length)
    .at(-1)
  return cover ? [...cover.image_list] : [...g.image_list]
}

export function flagView(db: Db, g: StoredGoal, viewerId: number): FlagRecord {
  settle(db, g)
  const seats = witnessesOf(db, g.id)
  const votes = [...seats.values()]
  const witnessCount = seats.size
  return {
    id: g.id,
    user_id: g.user_id,
    title: g.title,
    description: g.description,
    image_list: [...g.image_list],
    show_image_list: showImages(db, g),
    type: g.type,
    reward_type: g.reward_type,
    amount: g.amount,
    days: g.days,
    time_type: g.time_type,
    min_checkin_days: g.min_checkin_days,
    start_date: dateText(g.start_ms),
    is_public: g.is_public,
    is_exp: g.is_exp,
    status: g.status,
    progress: Math.min(g.days, elapsedDays(db, g)),
    completed_days: checkinsOf(db, g.id).length,
    leastCheckCount: leastCheckCount(g.days, g.min_checkin_days),
    witness_limit: g.witness_limit,
    witness_remain_count: Math.max(0, g.witness_limit - witnessCount),
    witness_user_count: witnessCount,
    btn_type: btnType(db, g, viewerId),
    is_watched: watchersOf(db, g.id).has(viewerId),
    is_witnessed: seats.has(viewerId),
    is_liked: isLiked(db, 'f', g.id, viewerId),
    is_block: hasBlocked(db, viewerId, g.user_id),
    total_like_count: totalLikes(db, g),
    like_count: likeCount(db, 'f', g.id),
    watch_count: watchersOf(db, g.id).size,
    comment_count: commentCount(db, g),
    browse_count: g.browse_count,
    success_count: votes.filter((s) => s.vote === 1).length,
    failure_count: votes.filter((s) => s.vote === 0).length,
    witness: g.status === 3 ? { witness_result: g.result } : null,
    created_at: timeText(g.created_ms),
    province: g.province,
    review_status: g.review_status,
    creator: creatorOf(db, g, viewerId),
  }
}

export function checkinView(db: Db, c: StoredCheckin, viewerId: number): CheckinRecord {
  const g = findGoal(db, c.flag_id)!
  const author = userBrief(db, c.user_id)
  const watching = watchersOf(db, g.id).has(viewerId)
  return {
    id: c.id,
    user_id: c.user_id,
    flag_id: c.flag_id,
    content: c.content,
    image_list: [...c.image_list],
    created_at: timeText(c.created_ms),
    check_date: c.check_date,
    province: c.province,
    is_cover: c.is_cover,
    creator: author,
    user: author,
    flag: { id: g.id, title: g.title, reward_type: g.reward_type, amount: g.amount, is_watched: watching },
    is_liked: isLiked(db, 'c', c.id, viewerId),
    total_like_count: likeCount(db, 'c', c.id) + commentLikes(db, 1, c.id),
    like_count: likeCount(db, 'c', c.id),
    is_watched: watching,
    watch_count: watchersOf(db, g.id).size,
    comment_count: allCommentsOn(db, 1, c.id).length,
    target_id: c.id,
    target_type: 1,
  }
}

/** Replies embedded under each level-1 comment, and level-1 comments under each feed entry. */
export const EMBEDDED = 10

export function commentView(db: Db, c: StoredComment, viewerId: number): CommentRecord {
  const users = c.at_user_ids.map((id) => userById(db, id)).filter((u): u is User => !!u)
  const record: CommentRecord = {
    id: c.id,
    user_id: c.user_id,
    user: userBrief(db, c.user_id),
    content: c.content,
    image_list: [...c.image_list],
    created_at: timeText(c.created_ms),
    like_count: likeCount(db, 'm', c.id),
    is_liked: isLiked(db, 'm', c.id, viewerId),
    target_id: c.target_id,
    target_type: c.target_type,
    parent_id: c.parent_id,
    reply_user: null,
    at: users.length > 0,
    atUsers: users.map((u) => '@' + u.nickname + ' ').join(''),
  }
  if (c.level === 2) {
    const to = c.reply_user_id === null ? undefined : userById(db, c.reply_user_id)
    record.reply_user = to ? { id: to.id, nickname: to.nickname } : null
  } else {
    const replies = repliesOf(db, c.id).reverse()
    record.reply_comments = { items: replies.slice(0, EMBEDDED).map((r) => commentView(db, r, viewerId)), total: replies.length }
  }
  return record
}

/** Level-1 comments of a goal or check-in, newest first. */
export function levelOneViews(db: Db, targetType: number, targetId: number, viewerId: number) {
  return threadOf(db, targetType, targetId)
    .reverse()
    .map((c) => commentView(db, c, viewerId))
}

function withThread(db: Db, targetType: number, targetId: number, viewerId: number) {
  const thread = threadOf(db, targetType, targetId).reverse()
  return { items: thread.slice(0, EMBEDDED).map((c) => commentView(db, c, viewerId)), total: thread.length }
}

/** The goal's feed: its own entry and one per check-in, with the first comments of each. */
export function feedEntries(db: Db, g: StoredGoal, viewerId: number): Array<FeedEntryRecord & { created_ms: number }> {
  const own: FeedEntryRecord & { created_ms: number } = {
    id: g.entry_id,
    target_type: 0,
    target_id: g.id,
    user_id: g.user_id,
    user: userBrief(db, g.user_id),
    title: g.title,
    content: g.description,
    image_list: [...g.image_list],
    created_at: dateText(g.created_ms),
    like_count: likeCount(db, 'f', g.id),
    is_liked: isLiked(db, 'f', g.id, viewerId),
    parent_comments: withThread(db, 0, g.id, viewerId),
    created_ms: g.created_ms,
  }
  const checkins = checkinsOf(db, g.id).map((c) => ({
    id: c.id,
    target_type: 1,
    target_id: c.id,
    user_id: c.user_id,
    user: userBrief(db, c.user_id),
    title: '',
    content: c.content,
    image_list: [...c.image_list],
    created_at: dateText(c.created_ms),
    like_count: likeCount(db, 'c', c.id),
    is_liked: isLiked(db, 'c', c.id, viewerId),
    parent_comments: withThread(db, 1, c.id, viewerId),
    created_ms: c.created_ms,
  }))
  return [own, ...checkins]
}

// ---- changes -------------------------------------------------------------------

export interface NewGoal {
  title: string
  description?: string
  image_list: string[]
  days: number
  amount: number
  reward_type?: number
  type?: number
  time_type?: number
  min_checkin_days?: number
  is_public?: boolean
  is_exp?: boolean
  business_ids?: number[]
  /** 0 while the stake is still to be paid (the default unless paid with trial gold), else 1. */
  status?: GoalStatus
  start_ms?: number
  created_ms?: number
  witness_limit?: number
}

/**
 * Adds a goal to the world (goal creation and the sample data). Inputs are the
 * caller's to check; trial-gold cards named in business_ids are spent here.
 */
export function addGoal(db: Db, ownerId: number, input: NewGoal): StoredGoal {
  const w = world(db)
  const owner = userOr404(db, ownerId)
  const created = input.created_ms ?? now(db)
  const g: StoredGoal = {
    id: ++w.seq.flag,
    user_id: owner.id,
    title: input.title,
    description: input.description ?? '',
    image_list: [...input.image_list],
    type: input.type ?? 0,
    reward_type: input.reward_type ?? 1,
    amount: input.amount,
    days: input.days,
    time_type: input.time_type ?? (input.days >= 365 ? 4 : 3),
    min_checkin_days: input.min_checkin_days ?? 1,
    start_ms: input.start_ms ?? created,
    created_ms: created,
    is_public: input.is_public ?? true,
    is_exp: input.is_exp ?? false,
    business_ids: [...(input.business_ids ?? [])],
    status: input.status ?? (input.is_exp ? 1 : 0),
    witness_limit: input.witness_limit ?? witnessLimitFor(input.amount),
    province: owner.province,
    review_status: 1,
    submitted_ms: null,
    settled_ms: null,
    result: 0,
    entry_id: ++w.seq.post,
    browse_count: 0,
  }
  w.flags.set(g.id, g)
  w.checkinsByFlag.set(g.id, [])
  for (const id of g.business_ids) {
    const card = w.cards.find((c) => c.business_id === id && c.user_id === owner.id)
    if (card) {
      card.used = true
      card.used_by_flag = g.id
    }
  }
  return g
}

export function addCheckin(db: Db, g: StoredGoal, input: Omit<StoredCheckin, 'id' | 'flag_id' | 'user_id'>): StoredCheckin {
  const w = world(db)
  const c: StoredCheckin = { id: ++w.seq.post, flag_id: g.id, user_id: g.user_id, ...input }
  w.checkins.set(c.id, c)
  w.checkinsByFlag.get(g.id)!.push(c.id)
  return c
}

export function addComment(db: Db, input: Omit<StoredComment, 'id'>): StoredComment {
  const w = world(db)
  const c: StoredComment = { id: ++w.seq.post, ...input }
  w.comments.set(c.id, c)
  if (c.level === 1) {
    const key = threadKey(c.target_type, c.target_id)
    if (!w.threads.has(key)) w.threads.set(key, [])
    w.threads.get(key)!.push(c.id)
    w.replies.set(c.id, [])
  } else {
    w.replies.get(c.parent_id)!.push(c.id)
  }
  return c
}

/** Removes a comment with its replies; answers how many records went. */
export function removeComment(db: Db, c: StoredComment): number {
  const w = world(db)
  if (c.level === 1) {
    const replies = w.replies.get(c.id) ?? []
    for (const id of replies) {
      w.comments.delete(id)
      w.likes.delete(`m:${id}`)
    }
    w.replies.delete(c.id)
    const key = threadKey(c.target_type, c.target_id)
    w.threads.set(key, (w.threads.get(key) ?? []).filter((id) => id !== c.id))
    w.comments.delete(c.id)
    w.likes.delete(`m:${c.id}`)
    return replies.length + 1
  }
  w.replies.set(c.parent_id, (w.replies.get(c.parent_id) ?? []).filter((id) => id !== c.id))
  w.comments.delete(c.id)
  w.likes.delete(`m:${c.id}`)
  return 1
}

/** Moves a goal's own clock: everything about it happened `days` earlier. */
export function shiftGoal(db: Db, g: StoredGoal, days: number): void {
  const d = days * DAY
  g.start_ms -= d
  g.created_ms -= d
  if (g.submitted_ms !== null) g.submitted_ms -= d
  if (g.settled_ms !== null) g.settled_ms -= d
  for (const c of checkinsOf(db, g.id)) {
    c.created_ms -= d
    c.check_date = dateText(c.created_ms)
  }
  for (const c of world(db).comments.values()) if (c.flag_id === g.id) c.created_ms -= d
  for (const seat of witnessesOf(db, g.id).values()) seat.joined_ms -= d
}

export function cardView(db: Db, c: StoredCard): WalletCardRecord {
  const { user_id: _u, used, used_by_flag: _f, expires_ms, ...rest } = c
  const expired = now(db) >= expires_ms
  return { ...rest, end_date: dateText(expires_ms), is_used: used, wallet_status: used ? 1 : expired ? 3 : 2 }
}

/** Trial-gold cards the user can still spend. */
export function usableCards(db: Db, userId: number): StoredCard[] {
  return world(db).cards.filter((c) => c.user_id === userId && !c.used && now(db) < c.expires_ms)
}

// ---- small readers shared by the resources ---------------------------------------

export function readText(value: unknown, label: string, max: number, required: boolean): string {
  if (value === undefined || value === null) value = ''
  if (typeof value !== 'string') throw badRequest(`${label}格式错误`)
  const text = value.trim()
  if (required && !text) throw badRequest(`请输入${label}`)
  if ([...text].length > max) throw badRequest(`${label}不能超过${max}个字`)
  return text
}

const PICTURE = /^https?:\/\/[^\s"'<>]{1,1000}$/

export function readPictures(value: unknown, max = 9): string[] {
  if (value === undefined || value === null || value === '') return []
  const list = typeof value === 'string' ? value.split(',').filter(Boolean) : value
  if (!Array.isArray(list)) throw badRequest('图片格式错误')
  if (list.length > max) throw badRequest(`图片最多${max}张`)
  for (const p of list) if (typeof p !== 'string' || !PICTURE.test(p)) throw badRequest('图片地址无效')
  return list as string[]
}

/** A number or numeric text that names an id; '' and absent give null. */
export function readId(value: unknown, label: string): number | null {
  if (value === undefined || value === null || value === '') return null
  const text = String(value)
  if (!/^\d{1,15}$/.test(text)) throw badRequest(`${label}编号无效`)
  return Number(text)
}

export function readIdList(value: unknown, label: string): number[] {
  if (value === undefined || value === null || value === '') return []
  const parts = Array.isArray(value) ? value : String(value).split(',').filter(Boolean)
  return [...new Set(parts.map((p) => readId(p, label)!))]
}

export function signedIn(user: User | null): User {
  if (!user) throw new ApiError(401, '请先登录')
  return user
}

/** Sum of the stakes a user has in goals still running or awaiting the vote. */
export function stakeHeld(db: Db, userId: number): number {
  let sum = 0
  for (const g of world(db).flags.values()) if (g.user_id === userId && (g.status === 1 || g.status === 2)) sum += g.amount
  return sum
}

/** A goal in its owner's list as the viewer sees it: all of them for the owner, the public paid ones for others. */
export const listedFor = (g: StoredGoal, viewerId: number) => viewerId === g.user_id || (g.is_public && g.status !== 0)

/** Counts for a user's profile statistics, over the goals the viewer can see in that user's list. */
export function userGoalStats(db: Db, userId: number, viewerId: number = userId) {
  let flag_count = 0
  let flag_reward_amount = 0
  for (const g of world(db).flags.values()) {
    if (g.user_id !== userId || !listedFor(g, viewerId)) continue
    flag_count++
    settle(db, g)
    if (g.status === 3 && g.result === 1) flag_reward_amount += Math.round(g.amount * 0.1 * 100) / 100
  }
  let flag_watch_count = 0
  for (const m of world(db).watches.values()) if (m.has(userId)) flag_watch_count++
  let flag_witness_count = 0
  for (const m of world(db).witnesses.values()) if (m.has(userId)) flag_witness_count++
  return { flag_count, flag_watch_count, flag_witness_count, flag_amount: stakeHeld(db, userId), flag_reward_amount }
}
