/** Feed entries as the feed card and the milestone row show them, and their likes. */
import { like as likeFlag } from '@/api/flags'
import { LIKE_CHECKIN } from '@/api/checkIns'
import { useFlag, type ReplyTarget } from '@/stores/flag'
import { answerCount, movedCount, toggleLike, type LikeAnswer, type LikeResult } from '@/hooks/like'
import { patchTwins, readTwin } from '@/utils/twins'

type AnyRecord = Record<string, any>
type FlagStore = ReturnType<typeof useFlag>

/** "YYYY-MM-DD" as the date column shows it: the day above the month. */
export function dateParts(createdAt: unknown): { day: string; month: string } {
  const parts = String(createdAt ?? '').split('-')
  return { day: parts[2] ?? '', month: (parts[1] ?? '') + '月' }
}

/** A comment on `entry` (a feed entry or a check-in), for the composer; `slot` is its place in the feed. */
export function entryReply(entry: AnyRecord | undefined, slot: number): ReplyTarget {
  return {
    data: {
      parent_id: readTwin(entry, 'id'),
      reply_user_id: readTwin(entry, 'user_id'),
      target_id: readTwin(entry, 'target_id'),
      target_type: readTwin(entry, 'target_type'),
      replyUser: readTwin(entry, 'user') || {},
    },
    zp_index: slot,
    level: 1,
  }
}

/** The goal's own entry has target type 0; every other entry is a check-in. */
export const isGoalEntry = (entry: AnyRecord | undefined) => Number(readTwin(entry, 'target_type') ?? 0) === 0

/** The new like count in an answer; a check-in's empty count is 0, a goal's is no success. */
function likeCountOf(res: LikeAnswer, emptyIsZero: boolean): number {
  const n = answerCount(res)
  if (n !== undefined) return n
  if (emptyIsZero) return 0
  throw new Error('no like count in the answer')
}

/**
 * The open goal's total moves by one with any like under it. Only a like of
 * the goal's own entry says whether the goal itself is liked.
 */
function moveGoalTotal(store: FlagStore, up: boolean, goalItself: boolean) {
  const goal = { ...store.flagDetail } as AnyRecord
  patchTwins(goal, { total_like_count: movedCount(readTwin(goal, 'total_like_count'), up) })
  if (goalItself) patchTwins(goal, { is_liked: up })
  store.updateFlagDetail(goal)
}

/** A feed card's like: shown at once, put back when the call fails. */
export function likeFeedEntry(store: FlagStore, entry: AnyRecord): Promise<LikeResult> {
  const goal = isGoalEntry(entry)
  const url = readTwin(entry, 'target_id')
  return toggleLike({
    record: entry,
    count: 'like_count',
    key: (goal ? 'goal:' : 'check-in:') + url,
    send: (action) => (goal ? likeFlag({ url, data: { action } }) : LIKE_CHECKIN({ url, data: { action } })),
    countOf: (res) => likeCountOf(res, !goal),
    after: (up) => moveGoalTotal(store, up, goal),
  })
}

/** A milestone's like: shown once the server answered. */
export function likeMilestone(store: FlagStore, entry: AnyRecord): Promise<LikeResult> {
  const url = readTwin(entry, 'target_id')
  return toggleLike({
    record: entry,
    count: 'like_count',
    key: 'check-in:' + url,
    wait: true,
    send: (action) => LIKE_CHECKIN({ url, data: { action } }),
    countOf: (res) => likeCountOf(res, true),
    after: (up) => {
      store.updateMilestList([...store.milestoneList])
      moveGoalTotal(store, up, false)
    },
  })
}
