/** Feed entries as the feed card and the milestone row show them, and their likes. */
import { like as likeFlag } from '@/api/flags'
import { LIKE_CHECKIN } from '@/api/checkIns'
import { useFlag, type ReplyTarget } from '@/stores/flag'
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

/** The new like count in an answer; a lost session answers nothing, which is no success. */
function likeCountOf(res: { data?: unknown } | undefined, emptyIsZero: boolean): number {
  if (!res) throw new Error('no answer')
  const n = Number(res.data)
  if (res.data === undefined || res.data === null || res.data === '' || !Number.isFinite(n)) {
    if (emptyIsZero) return 0
    throw new Error('no like count in the answer')
  }
  return n
}

const step = (old: unknown, up: boolean) => (up ? (Number(old) || 0) + 1 : Math.max(0, (Number(old) || 0) - 1))

/**
 * The open goal's total moves by one with any like under it. Only a like of
 * the goal's own entry says whether the goal itself is liked.
 */
function moveGoalTotal(store: FlagStore, up: boolean, goalItself: boolean) {
  const goal = { ...store.flagDetail } as AnyRecord
  patchTwins(goal, { total_like_count: step(readTwin(goal, 'total_like_count'), up) })
  if (goalItself) patchTwins(goal, { is_liked: up })
  store.updateFlagDetail(goal)
}

/** A feed card's like: shown at once, put back when the call fails. */
export async function likeFeedEntry(store: FlagStore, entry: AnyRecord, action: 'like' | 'unlike'): Promise<boolean> {
  const up = action === 'like'
  const was = { is_liked: readTwin(entry, 'is_liked'), like_count: readTwin(entry, 'like_count') }
  patchTwins(entry, { is_liked: up, like_count: step(was.like_count, up) })
  const goal = isGoalEntry(entry)
  const url = readTwin(entry, 'target_id')
  try {
    const res = goal ? await likeFlag({ url, data: { action } }) : await LIKE_CHECKIN({ url, data: { action } })
    patchTwins(entry, { like_count: likeCountOf(res, !goal) })
  } catch (err) {
    console.error('[components/flag_comm] like failed', err)
    patchTwins(entry, was)
    return false
  }
  moveGoalTotal(store, up, goal)
  return true
}

/** A milestone's like: shown once the server answered. */
export async function likeMilestone(store: FlagStore, entry: AnyRecord): Promise<void> {
  const up = !readTwin(entry, 'is_liked')
  const res = await LIKE_CHECKIN({ url: readTwin(entry, 'target_id'), data: { action: up ? 'like' : 'unlike' } })
  const count = likeCountOf(res, true)
  const list = [...store.milestoneList]
  const at = list.indexOf(entry)
  const next = patchTwins({ ...entry }, { is_liked: up, like_count: count })
  if (at >= 0) list[at] = next
  store.updateMilestList(list)
  moveGoalTotal(store, up, false)
}
