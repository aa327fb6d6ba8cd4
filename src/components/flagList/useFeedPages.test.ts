/*
 * Drives the paging state with loaders that answer, fail or hang as each case needs, at a page
 * size of 10. The cases move it with `loadMore`, `reload` and `retry`, then read its status, its
 * items and the loader's calls. A failed load ends in the 'error' state instead of a rejected
 * promise, so the cases can simply await it.
 */
import { describe, expect, it, vi } from 'vitest'
import { useFeedPages, type FeedPage } from './useFeedPages'

const goals = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }))

/**
 * The Promise constructor runs its function at once, so both variables are set before the return;
 * the `!` tells TypeScript so. A case can then settle a page after a later call has finished.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

describe('useFeedPages', () => {
  it('loads page after page and ends on a short page', async () => {
    // Pages 1 and 2 bring 10 goals each and page 3 brings 4, which makes 24; 4 is below the page
    // size, so the list ends there. The ids never overlap, or the duplicate check would lower the
    // count.
    const load = vi.fn(async (page: number): Promise<FeedPage> => ({ items: page < 3 ? goals(page * 10, 10) : goals(99, 4) }))
    const p = useFeedPages(load, 10)
    await p.loadMore()
    await p.loadMore()
    expect(p.status.value).toBe('idle')
    await p.loadMore()
    expect(p.status.value).toBe('done')
    expect(p.items.value).toHaveLength(24)
    await p.loadMore()
    expect(load).toHaveBeenCalledTimes(3)
  })

  it('ends when total <= page x page size, without asking for an empty page', async () => {
    // Both pages are full, so only the total can end the list: 20 <= 1 x 10 fails after page 1, 20
    // <= 2 x 10 holds after page 2.
    const load = vi.fn(async (page: number): Promise<FeedPage> => ({ items: goals(page * 10, 10), total: 20 }))
    const p = useFeedPages(load, 10)
    await p.loadMore()
    await p.loadMore()
    expect(p.status.value).toBe('done')
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('shows an empty page 1 as empty, not as an error', async () => {
    const p = useFeedPages(async () => ({ items: [], total: 0 }), 10)
    await p.loadMore()
    expect(p.empty.value).toBe(true)
  })

  it('a failed page ends the spinner in the error state; retry asks for that page again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    let fail = true
    const load = vi.fn(async (page: number): Promise<FeedPage> => {
      if (page === 2 && fail) throw new Error('网络错误')
      return { items: goals(page * 10, 10) }
    })
    const p = useFeedPages(load, 10)
    await p.loadMore()
    await p.loadMore()
    expect(p.status.value).toBe('error')
    expect(p.items.value).toHaveLength(10)
    // In the error state `loadMore` returns without a call, so scrolling on can't hammer a failing
    // page; only `retry` or `reload` gets out.
    await p.loadMore()
    expect(load).toHaveBeenCalledTimes(2)
    fail = false
    await p.retry()
    expect(load.mock.calls.map((c) => c[0])).toEqual([1, 2, 2])
    expect(p.status.value).toBe('idle')
    expect(p.items.value).toHaveLength(20)
  })

  it('a failed first page is an error with no cards, never an empty feed', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const p = useFeedPages(async () => Promise.reject(new Error('x')), 10)
    await p.loadMore()
    expect(p.status.value).toBe('error')
    // The failure does set `loadedOnce`, so it is the 'done' condition in `empty` that keeps this
    // false.
    expect(p.empty.value).toBe(false)
  })

  it('a reload wins over a page still on its way', async () => {
    const late = deferred<FeedPage>()
    // The mock records a call before running its body, so the length is 1 during the first call:
    // that one hangs, the reload gets ids 501 to 503.
    const load = vi.fn((page: number) => (load.mock.calls.length === 1 ? late.promise : Promise.resolve({ items: goals(500 + page, 3) })))
    const p = useFeedPages(load, 10)
    const first = p.loadMore()
    await p.reload()
    // Page 1 of the first load settles last. Its generation, 1, is behind the reload's 2, so it is
    // dropped before it touches items or status.
    late.resolve({ items: goals(1, 10) })
    await first
    expect(p.items.value.map((g) => g.id)).toEqual([501, 502, 503])
    expect(p.status.value).toBe('done')
  })

  it('a reload that keeps the cards replaces them only when page 1 arrives', async () => {
    const next = deferred<FeedPage>()
    let call = 0
    const p = useFeedPages(() => (++call === 1 ? Promise.resolve({ items: goals(1, 10) }) : next.promise), 10)
    await p.loadMore()
    const reloading = p.reload({ keep: true })
    expect(p.items.value).toHaveLength(10)
    next.resolve({ items: goals(100, 2) })
    await reloading
    expect(p.items.value.map((g) => g.id)).toEqual([100, 101])
  })

  it('leaves out a goal of a later page that is already shown', async () => {
    // Page 2 repeats id 10, so 9 of its 10 goals join and 19 are shown. The end check counts the
    // 10 received, not the 9 added, hence 'idle' below.
    const p = useFeedPages(async (page) => ({ items: page === 1 ? goals(1, 10) : [{ id: 10 }, ...goals(11, 9)] }), 10)
    await p.loadMore()
    await p.loadMore()
    expect(p.items.value.map((g) => g.id)).toEqual(goals(1, 19).map((g) => g.id))
    expect(p.status.value).toBe('idle')
  })
})
