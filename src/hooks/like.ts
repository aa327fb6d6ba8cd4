/**
 * The one like path. A tap flips `is_liked` and moves the count by one at
 * once; the call goes out; a failed call or an empty answer (the lost-session
 * path) puts both back. With `wait`, nothing changes until the server agreed,
 * for the likes whose rules wait for it. With `keepFlag`, the flag flips at
 * once and stays whatever comes back, and the count moves only to what an
 * answer gives. Taps on a record whose call is still on its way are ignored,
 * so counts never move twice. Every field is written under both twin names
 * (utils/twins.ts).
 *
 *   const result = await toggleLike({
 *     record: comment,
 *     count: 'like_count',
 *     send: (action) => like({ url: comment.id, data: { action } }),
 *     after: (liked) => spreadToTheStore(liked),
 *   })
 *   if (result === 'failed') utils_showToast('操作失败')
 */
import { hideLoading, showLoading } from '@/platform/ui'
import { optimistic } from '@/utils/optimistic'
import { patchTwins, readTwin } from '@/utils/twins'

export type LikeAction = 'like' | 'unlike'
export type LikeAnswer = { code?: unknown; data?: unknown }
export type LikeResult = 'done' | 'failed' | 'busy'

export interface LikeOptions {
  /** The record whose `is_liked` (or `flag`) and count change. */
  record: Record<string, any>
  /** Its flag field, `is_liked` by default (`is_disparage` of a fish's dislike). */
  flag?: string
  /** Its count field: `like_count` of an entry or a comment, `total_like_count` of a goal or a check-in. */
  count: string
  send: (action: LikeAction) => Promise<LikeAnswer | null | undefined>
  /** Change nothing until the server answered. */
  wait?: boolean
  /**
   * The flag flips at once and is never put back; the count stays as it was
   * unless an answer gives one (`countOf`). A failed call or an empty answer
   * still fails the like.
   */
  keepFlag?: boolean
  /**
   * The count the answer gives the record; undefined keeps the count moved by
   * one, a throw fails the like. By default the answer's `data` when it is a number.
   */
  countOf?: (res: LikeAnswer) => number | undefined
  /** Spreads a like that held to the other records that show it. */
  after?: (liked: boolean, res: LikeAnswer) => void
  /** The app's loading indicator while the call is on its way. */
  indicator?: boolean
  /** What the guard knows the like by (the record by default). */
  key?: unknown
}

/** One like more, or one less but never below 0. */
export const movedCount = (old: unknown, up: boolean) => (up ? (Number(old) || 0) + 1 : Math.max(0, (Number(old) || 0) - 1))

/** The answer's `data` as a count, when it is one. */
export function answerCount(res: LikeAnswer): number | undefined {
  const d = res.data
  if (d === undefined || d === null || d === '') return undefined
  const n = Number(d)
  return Number.isFinite(n) ? n : undefined
}

const onTheirWay = new Set<unknown>()

export async function toggleLike(opts: LikeOptions): Promise<LikeResult> {
  const key = opts.key ?? opts.record
  if (onTheirWay.has(key)) return 'busy'
  onTheirWay.add(key)
  const { record, count } = opts
  const flag = opts.flag ?? 'is_liked'
  const up = !readTwin(record, flag)
  const action: LikeAction = up ? 'like' : 'unlike'
  const countOf = opts.countOf ?? answerCount
  if (opts.indicator) showLoading({ title: '' })
  try {
    let res: LikeAnswer
    if (opts.keepFlag) {
      patchTwins(record, { [flag]: up })
      const answer = await opts.send(action)
      if (!answer) throw new Error('no answer')
      const n = countOf(answer)
      if (n !== undefined) patchTwins(record, { [count]: n })
      res = answer
    } else if (opts.wait) {
      const answer = await opts.send(action)
      if (!answer) throw new Error('no answer')
      const n = countOf(answer)
      patchTwins(record, { [flag]: up, [count]: n ?? movedCount(readTwin(record, count), up) })
      res = answer
    } else {
      res = await optimistic(
        () => {
          const before = { [flag]: readTwin(record, flag), [count]: readTwin(record, count) }
          patchTwins(record, { [flag]: up, [count]: movedCount(before[count], up) })
          return () => patchTwins(record, before)
        },
        async () => {
          const answer = await opts.send(action)
          if (!answer) return undefined
          const n = countOf(answer)
          if (n !== undefined) patchTwins(record, { [count]: n })
          return answer
        },
      )
    }
    try {
      opts.after?.(up, res)
    } catch (err) {
      console.error('[like] like held, but not every record shows it', err)
    }
    return 'done'
  } catch (err) {
    console.error('[like]', action, 'failed', err)
    return 'failed'
  } finally {
    onTheirWay.delete(key)
    if (opts.indicator) hideLoading()
  }
}
