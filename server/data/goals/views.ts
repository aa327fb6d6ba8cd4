/** The records sent to the app, built per viewer from the stored goal world and its rules. */
import type { Db, User } from '../db'
import { now, userById } from '../db'
import type { CheckinRecord, CreatorRecord, FeedEntryRecord, FlagRecord, UserBriefRecord, WalletCardRecord } from '../../../src/api/types/flag'
import type { CommentRecord } from '../../../src/api/types/comment'
import { btnType, elapsedDays, hasBlocked, isHiddenFor, leastCheckCount, commentCount, commentLikes, settle, totalLikes } from './rules'
import {
  allCommentsOn,
  checkinsOf,
  dateText,
  findGoal,
  isLiked,
  likeCount,
  repliesOf,
  threadOf,
  timeText,
  watchersOf,
  witnessesOf,
  type StoredCard,
  type StoredCheckin,
  type StoredComment,
  type StoredGoal,
} from './world'

/**
 * Looks the user up on every call, so a new nickname or avatar shows in old content too. When the
 * lookup finds nobody, the id is kept with a placeholder name and empty strings, so goals,
 * check-ins and comments of a removed account still render.
 */
export function userBrief(db: Db, id: number): UserBriefRecord {
  const u = userById(db, id)
  return u
    ? { id: u.id, avatar: u.avatar, nickname: u.nickname, province: u.province }
    : { id, avatar: '', nickname: '已注销用户', province: '' }
}

/**
 * The `is_block` set here tells whether the viewer hid this one goal, while the `is_block` that
 * flagView puts on the goal itself tells whether the viewer blocked its owner. The two can differ.
 */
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
  // Check-ins come oldest first, so the last match is the latest. A cover without pictures is
  // passed over: with cover A (two pictures) and then cover B (none), A's pictures are shown.
  const cover = checkinsOf(db, g.id)
    .filter((c) => c.is_cover && c.image_list.length)
    .at(-1)
  return cover ? [...cover.image_list] : [...g.image_list]
}

export function flagView(db: Db, g: StoredGoal, viewerId: number): FlagRecord {
  // Has to run before anything is read from `g`: it changes the goal in place. With one pass vote
  // of two seats and 24 hours gone since submission, status goes from 2 to 3 and result to 1, so
  // the owner's `btn_type` becomes 7 instead of 4.
  settle(db, g)
  const seats = witnessesOf(db, g.id)
  // Includes seats that have not voted (vote null), so the success and failure counts may add up
  // to less than `witness_user_count`.
  const votes = [...seats.values()]
  const witnessCount = seats.size
  // `progress` counts days passed, capped at the goal's length (9 days into a 7-day goal gives 7),
  // while `completed_days` counts check-ins. `leastCheckCount` rounds up: 30 days at frequency 2
  // is 30 * 2 / 7 = 8.57, so 9. `total_like_count` adds the likes on check-ins and comments to the
  // goal's own `like_count`.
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
  // The goal must still be stored, or reading `g.id` below throws. visibleCheckin checks this
  // before it hands out a check-in.
  const g = findGoal(db, c.flag_id)!
  const author = userBrief(db, c.user_id)
  const watching = watchersOf(db, g.id).has(viewerId)
  // `comment_count` includes replies, and `total_like_count` adds the likes on those comments and
  // replies to the check-in's own: 2 on the check-in and 3 below it give 5.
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

/**
 * Calls itself for the replies of a level-1 comment. The recursion ends there, as a level-2
 * comment takes the other branch and embeds nothing.
 */
export function commentView(db: Db, c: StoredComment, viewerId: number): CommentRecord {
  // Mentioned users who no longer exist are dropped, so `at` is false when none of the ids can be
  // found, even if the comment stored some.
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
    // `reply_user` ends up null both when the reply addresses nobody and when that user is gone.
    const to = c.reply_user_id === null ? undefined : userById(db, c.reply_user_id)
    record.reply_user = to ? { id: to.id, nickname: to.nickname } : null
  } else {
    // repliesOf builds a new array, so reversing it in place leaves the stored oldest-first order
    // alone. `total` is taken before the cut: 12 replies give the 10 newest and a total of 12.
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

/**
 * Same order as levelOneViews, but cut to EMBEDDED, with the full level-1 count beside it. Replies
 * are not in that total.
 */
function withThread(db: Db, targetType: number, targetId: number, viewerId: number) {
  const thread = threadOf(db, targetType, targetId).reverse()
  return { items: thread.slice(0, EMBEDDED).map((c) => commentView(db, c, viewerId)), total: thread.length }
}

/** The goal's feed: its own entry and one per check-in, with the first comments of each. */
export function feedEntries(db: Db, g: StoredGoal, viewerId: number): Array<FeedEntryRecord & { created_ms: number }> {
  // `id` is the goal's entry id, as a goal id could clash with a check-in's in the same feed; the
  // goal id goes in `target_id`. `created_ms` keeps the exact time, which the date-only
  // `created_at` loses.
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
  // Not sorted by time: the goal's entry leads and the check-ins follow, oldest first.
  return [own, ...checkins]
}

export function cardView(db: Db, c: StoredCard): WalletCardRecord {
  // Takes the owner and the goal the card was spent on out of `rest`, so neither is sent to the
  // app.
  const { user_id: _u, used, used_by_flag: _f, expires_ms, ...rest } = c
  const expired = now(db) >= expires_ms
  // Being used wins over being expired: a spent card past its date gives 1, an unspent one 3. At
  // exactly `expires_ms` a card already counts as expired, in step with usableCards.
  return { ...rest, end_date: dateText(expires_ms), is_used: used, wallet_status: used ? 1 : expired ? 3 : 2 }
}

