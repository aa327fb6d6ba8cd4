/**
 * The goal rules: a goal's days and check-ins, witnesses and their vote, who
 * may see what, and the counts lists sort by. Settling a submitted goal is
 * the one change made here, as reading a goal after its vote ends settles it.
 */
import type { Db, User } from '../db'
import { now } from '../db'
import { hasBlocked } from '../people'
import { badRequest, notFound } from '../../core/envelope'
import {
  DAY,
  allCommentsOn,
  checkinsOf,
  dayKey,
  findGoal,
  likeCount,
  witnessesOf,
  world,
  type StoredCard,
  type StoredCheckin,
  type StoredComment,
  type StoredGoal,
} from './world'

export function goalOr404(db: Db, id: number): StoredGoal {
  const g = findGoal(db, id)
  if (!g) throw notFound('Zop')
  return settle(db, g)
}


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

export { hasBlocked, refuseBlocked } from '../people'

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

export function commentLikes(db: Db, targetType: number, targetId: number): number {
  return allCommentsOn(db, targetType, targetId).reduce((n, c) => n + likeCount(db, 'm', c.id), 0)
}

/** Likes on the goal, its check-ins and every comment under them. */
export function totalLikes(db: Db, g: StoredGoal): number {
  let n = likeCount(db, 'f', g.id) + commentLikes(db, 0, g.id)
  for (const c of checkinsOf(db, g.id)) n += likeCount(db, 'c', c.id) + commentLikes(db, 1, c.id)
  return n
}

/** Trial-gold cards the user can still spend. */
export function usableCards(db: Db, userId: number): StoredCard[] {
  return world(db).cards.filter((c) => c.user_id === userId && !c.used && now(db) < c.expires_ms)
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

// ---- who may see and change what ------------------------------------------------

/** The viewer may see a goal's content (its check-ins, comments and title): it is public, or theirs. */
export const canSee = (g: StoredGoal, viewerId: number) => g.is_public || g.user_id === viewerId

/** A goal the viewer may see; any other answers as if it did not exist. */
export function visibleGoal(db: Db, id: number, viewerId: number): StoredGoal {
  const g = goalOr404(db, id)
  if (!canSee(g, viewerId)) throw notFound('Zop')
  return g
}

/** A check-in of a goal the viewer may see, with that goal. */
export function visibleCheckin(db: Db, id: number, viewerId: number): { checkin: StoredCheckin; goal: StoredGoal } {
  const checkin = world(db).checkins.get(id)
  const goal = checkin && findGoal(db, checkin.flag_id)
  if (!checkin || !goal || !canSee(goal, viewerId)) throw notFound('打卡')
  return { checkin, goal: settle(db, goal) }
}

/** A comment on a goal the viewer may see. */
export function visibleComment(db: Db, id: number, viewerId: number): StoredComment {
  const c = world(db).comments.get(id)
  const goal = c && findGoal(db, c.flag_id)
  if (!c || !goal || !canSee(goal, viewerId)) throw notFound('评论')
  return c
}

/** What witnesses judge stays as it was from submission on: no edits of the goal or its check-ins. */
export function refuseEditOnceSubmitted(g: StoredGoal): void {
  if (g.status === 2) throw badRequest('Zop投票中，不能修改')
  if (g.status === 3) throw badRequest('Zop已结束，不能修改')
}
