/** The changes to the goal world: new goals, check-ins and comments, likes, removals and the test clock of one goal. */
import type { Db } from '../db'
import { now } from '../db'
import { witnessLimitFor } from './rules'
import {
  DAY,
  checkinsOf,
  dateText,
  threadKey,
  userOr404,
  witnessesOf,
  world,
  type GoalStatus,
  type LikeKind,
  type StoredCheckin,
  type StoredComment,
  type StoredGoal,
} from './world'

/**
 * "unlike" removes the user's like; "like" (or no action) toggles it, so a
 * second like from the same user takes the first one back. Answers the count.
 */
export function applyLike(db: Db, kind: LikeKind, id: number, userId: number, action: 'like' | 'unlike' | undefined): number {
  const key = `${kind}:${id}`
  const likes = world(db).likes
  let set = likes.get(key)
  if (!set) likes.set(key, (set = new Set()))
  if (action === 'unlike' || set.has(userId)) set.delete(userId)
  else set.add(userId)
  return set.size
}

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

