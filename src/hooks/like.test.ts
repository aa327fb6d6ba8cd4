/*
 * Exercises `toggleLike` in its three modes: optimistic, waiting for the server, and keeping the
 * flag. Records go through `formatApiData`, so a field exists under both twin names and the checks
 * can compare the two. Calls that must stay open while the record is inspected use a promise
 * settled by hand. Failing cases silence console.error, because `toggleLike` logs a failure and
 * returns 'failed' instead of throwing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { formatApiData } from '@/api/request'
import { installUiFake } from '@/test-support/ui'
import { answerCount, toggleLike, type LikeAnswer, type LikeOptions } from './like'

const ui = installUiFake()

const comment = (liked: boolean, count: number) => formatApiData({ id: 5, is_liked: liked, like_count: count }) as Record<string, any>

/**
 * The Promise executor runs synchronously, so `resolve` and `reject` are assigned before the
 * function returns.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

afterEach(() => vi.restoreAllMocks())

describe('toggleLike', () => {
  // In order: name, liked before, count before, `wait`, the answer, and the expected outcome,
  // whose `after` says whether the callback runs.
  type Row = [string, boolean, number, boolean, () => Promise<LikeAnswer | undefined>, { result: string; liked: boolean; count: number; after: boolean }]
  // In the first row the count goes 3, 4 on the tap, then 7 from the answer. In the second it goes
  // 3, 2 and stays, as null is no count. The lost-session row starts liked at 0, where the clamp
  // holds the count at 0, so what shows the rollback is the flag.
  it.each<Row>([
    ['a like that holds takes the count of the answer', false, 3, false, async () => ({ data: 7 }), { result: 'done', liked: true, count: 7, after: true }],
    ['an unlike that holds; an answer without a count keeps the moved one', true, 3, false, async () => ({ data: null }), { result: 'done', liked: false, count: 2, after: true }],
    ['a failed like puts state and count back', false, 3, false, async () => Promise.reject(new Error('offline')), { result: 'failed', liked: false, count: 3, after: false }],
    ['an empty answer (lost session) puts state and count back', true, 0, false, async () => undefined, { result: 'failed', liked: true, count: 0, after: false }],
    ['waiting for the server: a like that holds', false, 3, true, async () => ({ data: 9 }), { result: 'done', liked: true, count: 9, after: true }],
    ['waiting for the server: a failure changes nothing', false, 3, true, async () => Promise.reject(new Error('offline')), { result: 'failed', liked: false, count: 3, after: false }],
    ['waiting for the server: an empty answer changes nothing', false, 3, true, async () => undefined, { result: 'failed', liked: false, count: 3, after: false }],
  ])('%s', async (_name, liked, count, wait, answer, want) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const record = comment(liked, count)
    const after = vi.fn()
    const send = vi.fn(answer)
    const result = await toggleLike({ record, count: 'like_count', send, wait, after })
    // The action follows from the state before the tap; by now the record may have flipped, so the
    // check uses the input `liked`.
    expect(send).toHaveBeenCalledWith(liked ? 'unlike' : 'like')
    expect(result).toBe(want.result)
    // both twin names agree afterwards
    expect([record.is_liked, record.isLiked]).toEqual([want.liked, want.liked])
    expect([record.like_count, record.likeCount]).toEqual([want.count, want.count])
    expect(after).toHaveBeenCalledTimes(want.after ? 1 : 0)
    if (want.after) expect(after).toHaveBeenCalledWith(want.liked, expect.anything())
  })

  it.each([
    ['at once', false, { liked: true, count: 4 }],
    ['after the answer, with wait', true, { liked: false, count: 3 }],
  ])('the state changes %s; a second tap while the call is on its way is ignored', async (_name, wait, during) => {
    const record = comment(false, 3)
    const call = deferred<LikeAnswer>()
    const send = vi.fn(() => call.promise)
    const opts: LikeOptions = { record, count: 'like_count', send, wait }
    const first = toggleLike(opts)
    // Read without awaiting: the optimistic change has to be made in the synchronous part of the
    // call, before the answer exists.
    expect({ liked: record.isLiked, count: record.likeCount }).toEqual(during)
    // Without a `key` the record itself is the guard's key, so the second call returns before it
    // reaches `send`.
    expect(await toggleLike(opts)).toBe('busy')
    call.resolve({ data: 4 })
    expect(await first).toBe('done')
    expect(send).toHaveBeenCalledTimes(1)
    expect({ liked: record.is_liked, count: record.like_count }).toEqual({ liked: true, count: 4 })
    // once it came back, the next tap takes the like back
    send.mockResolvedValueOnce({ data: 3 })
    // The guard's entry is removed in `finally`, so this tap goes through. The record is liked by
    // now, which makes the action 'unlike'.
    expect(await toggleLike(opts)).toBe('done')
    expect(send).toHaveBeenLastCalledWith('unlike')
  })

  it.each<[string, () => Promise<LikeAnswer | undefined>, { result: string; count: number }]>([
    ['an answer with a count sets it', async () => ({ code: 0, data: 9 }), { result: 'done', count: 9 }],
    ['an answer without a count leaves it', async () => ({ code: 0, data: null }), { result: 'done', count: 3 }],
    ['a failed call leaves the count', async () => Promise.reject(new Error('offline')), { result: 'failed', count: 3 }],
    ['an empty answer (lost session) leaves the count', async () => undefined, { result: 'failed', count: 3 }],
  ])('keeping the flag on a dislike: %s, and the flag stays flipped', async (_name, answer, want) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const record = formatApiData({ id: 5, is_disparage: false, disparage_count: 3, is_liked: false }) as Record<string, any>
    const call = deferred<void>()
    // Holds the answer back until the gate opens, leaving time to see the flag flipped while the
    // count is still 3.
    const send = vi.fn(async () => (await call.promise, answer()))
    const run = toggleLike({ record, flag: 'is_disparage', count: 'disparage_count', keepFlag: true, send })
    // flipped at once, the count waits for the answer
    expect([record.is_disparage, record.isDisparage, record.disparage_count]).toEqual([true, true, 3])
    call.resolve()
    expect(await run).toBe(want.result)
    // True for the failed rows as well: with `keepFlag` there is no rollback, and the failure
    // shows in the result alone.
    expect([record.is_disparage, record.isDisparage]).toEqual([true, true])
    // The count never moves by one in this mode: it becomes 9 when the answer has a number and
    // otherwise remains 3.
    expect([record.disparage_count, record.disparageCount]).toEqual([want.count, want.count])
    expect(record.is_liked).toBe(false)
  })

  it('a required count that the answer lacks fails the like and puts it back', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const record = comment(false, 3)
    // `answerCount` treats '' as no count, although Number('') would be 0. The throw comes after
    // the optimistic flip, so the count goes 3, 4 and back to 3.
    const countOf = (res: LikeAnswer) => {
      const n = answerCount(res)
      if (n === undefined) throw new Error('no like count in the answer')
      return n
    }
    expect(await toggleLike({ record, count: 'like_count', send: async () => ({ data: '' }), countOf })).toBe('failed')
    expect({ liked: record.isLiked, count: record.likeCount }).toEqual({ liked: false, count: 3 })
  })

  it('a count below zero never goes lower; the indicator ends with the call, also when it fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Liked with a count of 0, so the tap is an unlike and Math.max(0, -1) keeps the count at 0.
    const record = comment(true, 0)
    const call = deferred<LikeAnswer>()
    const run = toggleLike({ record, count: 'like_count', send: () => call.promise, indicator: true })
    expect(record.likeCount).toBe(0)
    expect(ui.loading).toBe(true)
    call.reject(new Error('offline'))
    // Resolves despite the rejected call, since `toggleLike` catches it; the indicator is hidden
    // in `finally`, on success and failure alike.
    await run
    expect(ui.loading).toBe(false)
  })
})
