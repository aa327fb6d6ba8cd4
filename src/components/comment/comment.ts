/** The rules of one comment list and of removing a comment from the goal's threads. */
import { patchTwins, readTwin, setTwin } from '@/utils/twins'

type AnyRecord = Record<string, any>

export type ViewMode = 'first' | 'more' | 'next'

export const FIRST_VIEW = 3

/**
 * The comments a list shows. The first view walks the loaded comments and
 * stops after the third that was not just posted on this device, so new ones
 * never take one of the three places.
 */
export function shownComments(items: AnyRecord[], mode: ViewMode, ischeckIns: boolean): AnyRecord[] {
  if (ischeckIns || mode !== 'first') return items.slice()
  const out: AnyRecord[] = []
  let counted = 0
  for (const item of items) {
    out.push(item)
    if (!readTwin(item, 'addDivFlag')) counted++
    if (counted >= FIRST_VIEW) break
  }
  return out
}

/** How many comments the load-more bar takes as shown: three in the first view, else every loaded one. */
export const countedAsShown = (items: AnyRecord[], mode: ViewMode) => (mode === 'first' ? FIRST_VIEW : items.length)

export function remainingText(total: unknown, shown: number): string {
  const rest = Number(total) - shown
  return '展示剩余' + (rest && Number.isFinite(rest) ? rest : '0') + '条回复'
}

const idOf = (record: AnyRecord | undefined) => readTwin(record, 'id')
const same = (a: unknown, b: unknown) => a !== undefined && a !== null && String(a) === String(b)

function threadOf(record: AnyRecord, key: 'parent_comments' | 'reply_comments'): { items: AnyRecord[]; total: number } {
  const thread = readTwin<AnyRecord>(record, key)
  return { items: Array.isArray(thread?.items) ? thread.items : [], total: Number(thread?.total) || 0 }
}

/** A copy of a record with a thread replaced, under both of its names. */
function withThread(record: AnyRecord, key: 'parent_comments' | 'reply_comments', items: AnyRecord[], total: number): AnyRecord {
  return setTwin({ ...record }, key, { items, total })
}

export interface Placement {
  /** The level-1 comment a reply hangs under; absent for a level-1 comment. */
  parentId?: unknown
  /** Position of that level-1 comment, used when no id is given. */
  secondIndex?: number
}

function findParent(list: AnyRecord[], at: Placement): number {
  if (at.parentId !== undefined && at.parentId !== null && at.parentId !== '') {
    const i = list.findIndex((c) => same(idOf(c), at.parentId))
    if (i >= 0) return i
  }
  return at.secondIndex !== undefined && list[at.secondIndex] ? at.secondIndex : -1
}

/**
 * Removes a comment (or a reply) from a list of level-1 comments. Answers the
 * new list and how many comments went with it (a level-1 comment takes its
 * replies along), or null when it is not there.
 */
export function removeFromLevelOne(list: AnyRecord[], comment: AnyRecord, at: Placement): { list: AnyRecord[]; removed: number } | null {
  const id = idOf(comment)
  if (at.parentId !== undefined || at.secondIndex !== undefined) {
    const p = findParent(list, at)
    if (p < 0) return null
    const parent = list[p]
    const replies = threadOf(parent, 'reply_comments')
    const r = replies.items.findIndex((c) => same(idOf(c), id))
    if (r < 0) return null
    const next = list.slice()
    next[p] = withThread(parent, 'reply_comments', replies.items.filter((_, i) => i !== r), Math.max(0, replies.total - 1))
    return { list: next, removed: 1 }
  }
  const i = list.findIndex((c) => same(idOf(c), id))
  if (i < 0) return null
  const replies = Number(readTwin(readTwin(list[i], 'reply_comments'), 'total')) || 0
  return { list: list.filter((_, k) => k !== i), removed: replies + 1 }
}

/** The goal feed without the comment: a new list, with the entry at `zpIndex` changed; null when the comment is not there. */
export function removeFromFeed(feed: AnyRecord[], zpIndex: number, comment: AnyRecord, at: Placement): { feed: AnyRecord[]; removed: number } | null {
  const entry = feed[zpIndex]
  if (!entry) return null
  const thread = threadOf(entry, 'parent_comments')
  const result = removeFromLevelOne(thread.items, comment, at)
  if (!result) return null
  const isReply = at.parentId !== undefined || at.secondIndex !== undefined
  const next = feed.slice()
  next[zpIndex] = withThread(entry, 'parent_comments', result.list, isReply ? thread.total : Math.max(0, thread.total - 1))
  return { feed: next, removed: result.removed }
}

/** Lowers a record's `comment_count` in place, never below 0. */
export function lowerCommentCount(record: AnyRecord | null | undefined, by: number): void {
  if (!record || !by) return
  patchTwins(record, { comment_count: Math.max(0, (Number(readTwin(record, 'comment_count')) || 0) - by) })
}

/** A count moved by one like or unlike, never below 0. */
/**
 * A copy of a level-1 list in which the comment (or the reply in the thread
 * of its level-1 comment) carries the given like state; the list as it was
 * when the comment is not in it.
 */
export function withLikeState(list: AnyRecord[], comment: AnyRecord, at: Placement, state: { is_liked: boolean; like_count: number }): AnyRecord[] {
  const id = idOf(comment)
  const isReply = at.parentId !== undefined || at.secondIndex !== undefined
  if (!isReply) return list.map((c) => (same(idOf(c), id) ? patchTwins({ ...c }, state) : c))
  const p = findParent(list, at)
  if (p < 0) return list
  const parent = list[p]
  const replies = threadOf(parent, 'reply_comments')
  const next = list.slice()
  next[p] = withThread(
    parent,
    'reply_comments',
    replies.items.map((c) => (same(idOf(c), id) ? patchTwins({ ...c }, state) : c)),
    replies.total,
  )
  return next
}
