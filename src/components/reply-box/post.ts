/**
 * Posting what the composer produced: the call that fits the target, then the
 * same comment put where the screens show it and the counts raised. Nothing
 * changes in the stores unless the server answered with the new comment.
 */
import { commentFlag } from '@/api/flags'
import { commentCheckIn } from '@/api/checkIns'
import { createComment } from '@/api/comments'
import type { ReplyTarget } from '@/stores/flag'
import { useFlag } from '@/stores/flag'
import { isGoalEntry } from '@/components/flag_comm/entry'
import { patchTwins, readTwin } from '@/utils/twins'
import type { ComposerOutput } from '@/components/replyComments/output'

type AnyRecord = Record<string, any>
type FlagStore = ReturnType<typeof useFlag>

const same = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b)

/** The comment the server made, or a failure: a lost session answers nothing. */
function created(res: { data?: unknown } | undefined): AnyRecord {
  const item = res?.data
  if (typeof item !== 'object' || item === null) throw new Error('no comment in the answer')
  return { ...(item as AnyRecord), addDivFlag: true, add_div_flag: true }
}

/**
 * The feed slot of a target: the slot the opener named when its entry is that
 * target, else the entry found by the target itself; -1 when the feed does
 * not hold it (not loaded yet, or another sort).
 */
export function feedSlotOf(feed: AnyRecord[], target: { target_type?: unknown; target_id?: unknown }, hint?: unknown): number {
  const goal = Number(target.target_type ?? 0) === 0
  const matches = (e: AnyRecord | undefined) =>
    !!e && (goal ? isGoalEntry(e) : !isGoalEntry(e) && same(readTwin(e, 'target_id'), target.target_id))
  const h = typeof hint === 'number' ? hint : hint === undefined || hint === null || hint === '' ? NaN : Number(hint)
  if (Number.isInteger(h) && matches(feed[h])) return h
  return feed.findIndex(matches)
}

/** The slot whose loaded level-1 comments hold the comment `parentId`; -1 when none does. */
export function threadSlotOf(feed: AnyRecord[], parentId: unknown, hint?: unknown): number {
  const holds = (e: AnyRecord | undefined) => {
    const items = readTwin<AnyRecord[]>(readTwin(e, 'parent_comments'), 'items')
    return Array.isArray(items) && items.some((c) => same(c.id, parentId))
  }
  const h = Number(hint)
  if (hint !== undefined && hint !== null && hint !== '' && Number.isInteger(h) && holds(feed[h])) return h
  return feed.findIndex(holds)
}

function raiseCount(record: AnyRecord, by = 1): AnyRecord {
  const copy = { ...record }
  return patchTwins(copy, { comment_count: (Number(readTwin(record, 'comment_count')) || 0) + by })
}

const isReply = (target: ReplyTarget) => Number(target.level) === 2

/** The body of a reply: the composer's fields with the target's laid over them. */
function replyBody(output: ComposerOutput, target: ReplyTarget): AnyRecord {
  return { ...output, ...(target.data ?? {}) }
}

/** On the goal page: a reply goes into its thread, a comment to the front of its entry's comments. */
export async function postOnGoalPage(store: FlagStore, output: ComposerOutput, target: ReplyTarget): Promise<void> {
  const data = target.data ?? {}
  if (isReply(target)) {
    const item = created(await createComment({ data: replyBody(output, target) }))
    const slot = threadSlotOf(store.commentsList, readTwin(item, 'parent_id') ?? data.parent_id, target.zp_index)
    if (slot >= 0) store.addFlagchildComment({ item, zp_index: slot })
  } else {
    const goal = Number(readTwin(data, 'target_type') ?? 0) === 0
    // Without a target the comment is on the open goal itself.
    const targetId = readTwin(data, 'target_id') ?? (goal ? (store.flagDetail.id ?? store.flagId) : undefined)
    const res = goal ? await commentFlag({ url: targetId, data: output }) : await commentCheckIn({ url: targetId, data: output })
    const item = created(res)
    const slot = feedSlotOf(store.commentsList, { target_type: goal ? 0 : 1, target_id: targetId }, target.zp_index)
    if (slot >= 0) store.addFlagparentComment({ item, zp_index: slot })
  }
  store.updateFlagDetail(raiseCount(store.flagDetail))
}

/**
 * On the check-in page. A comment sends only its text, as the check-in's
 * comment call takes it. The goal feed slot is the open check-in's own entry,
 * looked up by its id.
 */
export async function postOnCheckInPage(store: FlagStore, output: ComposerOutput, target: ReplyTarget): Promise<void> {
  const checkinId = store.checkInsDetail.id
  const feedSlot = () => feedSlotOf(store.commentsList, { target_type: 1, target_id: checkinId }, target.zp_index)
  if (isReply(target)) {
    const item = created(await createComment({ data: replyBody(output, target) }))
    const parentId = readTwin(item, 'parent_id') ?? target.data?.parent_id
    const list = store.checkInsCommentsList
    const index = same(list[target.index ?? -1]?.id, parentId) ? (target.index as number) : list.findIndex((c) => same(c.id, parentId))
    if (index >= 0) store.addCheckInsChildComments(item, index)
    const slot = feedSlot()
    if (slot >= 0) store.addFlagchildComment({ item: { ...item }, zp_index: slot })
  } else {
    const item = created(await commentCheckIn({ url: checkinId, data: { content: output.content } }))
    store.addCheckInsComments(item)
    const slot = feedSlot()
    if (slot >= 0) store.addFlagparentComment({ item: { ...item }, zp_index: slot })
  }
  store.updateCheckInsDetail(raiseCount(store.checkInsDetail))
  store.updateFlagDetail(raiseCount(store.flagDetail))
}
