/**
 * The goal world of the development back end (db.goals) as it is stored:
 * goals, check-ins, two-level comments, likes, watches and witnesses, the home
 * feed's extras, and the lookups and dates every part reads them with.
 */
import type { Db, User } from '../db'
import { userById } from '../db'
import { notFound } from '../../core/envelope'
import type { ActivityBannerRecord, ActivityWindowRecord, CarouselRecord, WalletCardRecord } from '../../../src/api/types/flag'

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

export const threadKey = (targetType: number, targetId: number) => `${targetType}:${targetId}`

export function threadOf(db: Db, targetType: number, targetId: number): StoredComment[] {
  const w = world(db)
  return (w.threads.get(threadKey(targetType, targetId)) ?? []).map((id) => w.comments.get(id)!).filter(Boolean)
}

export function repliesOf(db: Db, commentId: number): StoredComment[] {
  const w = world(db)
  return (w.replies.get(commentId) ?? []).map((id) => w.comments.get(id)!).filter(Boolean)
}

/** Every comment and reply hanging on a goal or check-in. */
export function allCommentsOn(db: Db, targetType: number, targetId: number): StoredComment[] {
  const out: StoredComment[] = []
  for (const c of threadOf(db, targetType, targetId)) out.push(c, ...repliesOf(db, c.id))
  return out
}

export type LikeKind = 'f' | 'c' | 'm'

export const likeCount = (db: Db, kind: LikeKind, id: number) => world(db).likes.get(`${kind}:${id}`)?.size ?? 0
export const isLiked = (db: Db, kind: LikeKind, id: number, userId: number) =>
  world(db).likes.get(`${kind}:${id}`)?.has(userId) ?? false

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
