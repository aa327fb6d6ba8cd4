/*
 * Plays scripted page requests against usePager and compares what the list shows, its status and
 * the pages asked. The harness records each request with an unsettled promise, and a script
 * answers them by call number, in whatever order the case needs. The table holds cases that fit
 * this script-and-compare form; the tests after it look at moments in between, the loading
 * indicator and lists kept in a store. The default page size matters throughout: these cases work
 * with 10, so ten rows are a full page and fewer end the list.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import { installUiFake } from '@/test-support/ui'
import { usePager, type PageRequest, type Pager, type PagerOptions } from './usePager'

const ui = installUiFake()

type Row = { id: number }
type Answer = { data?: unknown } | undefined

/**
 * Consecutive ids make gaps and order visible: rows(11, 3) gives ids 11, 12 and 13.
 */
const rows = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))
const ok = (data: unknown): Answer => ({ data })

function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

/** A pager whose calls wait until the test answers them, in a scope the test can stop (the unmount). */
function harness(opts: PagerOptions<Row> = {}) {
  const calls: Array<{ req: PageRequest; answer: ReturnType<typeof deferred<Answer>> }> = []
  const fetch = vi.fn((req: PageRequest) => {
    const answer = deferred<Answer>()
    calls.push({ req, answer })
    return answer.promise
  })
  // usePager registers its disposal only when a scope is active, so it must be created inside
  // `scope.run`; stopping the scope then stands for the unmount.
  const scope = effectScope()
  const p = scope.run(() => usePager<Row>(fetch, opts)) as Pager<Row>
  // A zero timeout fires after the pending promise callbacks, so the whole chain from the answer
  // to the new status has run by then.
  const settle = () => new Promise((r) => setTimeout(r, 0))
  return {
    p,
    scope,
    /** Answers call n (from 0) and lets the pager take it. */
    async answer(n: number, value: Answer | Error) {
      if (value instanceof Error) calls[n].answer.reject(value)
      else calls[n].answer.resolve(value)
      await settle()
    },
    // Holds the page number of each fetch made, so a skipped loadMore or reload leaves no entry.
    asked: () => calls.map((c) => c.req.page),
    ids: () => p.items.value.map((r) => r.id),
  }
}

type H = ReturnType<typeof harness>

// Puts back the console.error that several tests silence.
afterEach(() => vi.restoreAllMocks())

describe('usePager', () => {
  it.each<[string, PagerOptions<Row>, (h: H) => Promise<void>, { ids: number[]; status: string; asked: number[] }]>([
    [
      'a reload during a page on its way outdates that page',
      {},
      async (h) => {
        void h.p.loadMore()
        void h.p.reload()
        // Call 1 belongs to the reload and is taken; its three rows are fewer than 10, so the list
        // is done. Call 0 then arrives with an old generation and changes neither rows nor status.
        await h.answer(1, ok({ items: rows(501, 3) }))
        await h.answer(0, ok({ items: rows(1, 10), total: 50 }))
      },
      { ids: [501, 502, 503], status: 'done', asked: [1, 1] },
    ],
    [
      'a failed first page shows nothing and is no empty list; retry asks page 1 again',
      {},
      async (h) => {
        void h.p.loadMore()
        await h.answer(0, new Error('网络错误'))
        expect(h.p.status.value).toBe('error')
        // `empty` needs a page that was taken and status 'done'; a failure gives neither.
        expect(h.p.empty.value).toBe(false)
        // The failed call was a loadMore, so retry repeats it as a later page; page 1 is asked
        // because the pager never moved.
        void h.p.retry()
        await h.answer(1, ok({ items: rows(1, 10), total: 30 }))
      },
      { ids: rows(1, 10).map((r) => r.id), status: 'idle', asked: [1, 1] },
    ],
    [
      'a failed later page keeps the items; the next end asks that page again, as retry does',
      {},
      async (h) => {
        void h.p.loadMore()
        await h.answer(0, ok({ items: rows(1, 10), total: 40 }))
        void h.p.loadMore()
        await h.answer(1, new Error('网络错误'))
        expect(h.ids()).toHaveLength(10)
        expect(h.p.status.value).toBe('error')
        // loadMore is accepted in 'error' as well as 'idle'. The failed call worked on a copy of
        // the pager, so page 2 is asked again.
        void h.p.loadMore()
        await h.answer(2, new Error('网络错误'))
        void h.p.retry()
        await h.answer(3, ok({ items: rows(11, 10), total: 40 }))
      },
      { ids: rows(1, 20).map((r) => r.id), status: 'idle', asked: [1, 2, 2, 2] },
    ],
    [
      'the end by total: total <= page x page_size, without asking an empty page',
      {},
      async (h) => {
        void h.p.loadMore()
        // The total 20 is above 1 x 10, so a next page is allowed; after page 2, 20 <= 2 x 10 ends
        // the list although that page is full.
        await h.answer(0, ok({ items: rows(1, 10), total: 20 }))
        void h.p.loadMore()
        await h.answer(1, ok({ items: rows(11, 10), total: 20 }))
        // Status 'done' makes this resolve to false at once, so it can be awaited without an
        // answer.
        await h.p.loadMore()
      },
      { ids: rows(1, 20).map((r) => r.id), status: 'done', asked: [1, 2] },
    ],
    [
      'the end by a short page when no total comes',
      {},
      async (h) => {
        void h.p.loadMore()
        await h.answer(0, ok({ items: rows(1, 10) }))
        void h.p.loadMore()
        // Four rows are fewer than 10, the one end test that can apply without `total` or `pages`.
        await h.answer(1, ok({ items: rows(11, 4) }))
        await h.p.loadMore()
      },
      { ids: rows(1, 14).map((r) => r.id), status: 'done', asked: [1, 2] },
    ],
    [
      'the end by `pages` (items/pages answers)',
      { pageSize: 2 },
      async (h) => {
        void h.p.loadMore()
        await h.answer(0, ok({ items: rows(1, 2), pages: 2 }))
        void h.p.loadMore()
        // The page is full and has no total, so only `pages` <= page (2 <= 2) can end the list;
        // after page 1 it was 2 <= 1, which is false.
        await h.answer(1, ok({ items: rows(3, 2), pages: 2 }))
      },
      { ids: [1, 2, 3, 4], status: 'done', asked: [1, 2] },
    ],
    [
      'content/totalElements answers: more while totalElements is above what was asked',
      { pageSize: 5 },
      async (h) => {
        void h.p.loadMore()
        await h.answer(0, ok({ content: rows(1, 5), totalElements: 7 }))
        // Five rows fill the page and 7 is above 1 x 5, so neither end test applies yet.
        expect(h.p.status.value).toBe('idle')
        void h.p.loadMore()
        await h.answer(1, ok({ content: rows(6, 2), totalElements: 7 }))
      },
      { ids: [1, 2, 3, 4, 5, 6, 7], status: 'done', asked: [1, 2] },
    ],
    [
      'the empty result of a lost session is a failure, not an empty list',
      {},
      async (h) => {
        void h.p.loadMore()
        await h.answer(0, undefined)
        expect(h.p.empty.value).toBe(false)
      },
      { ids: [], status: 'error', asked: [1] },
    ],
    [
      'an answer without a list is a failure',
      {},
      async (h) => {
        void h.p.loadMore()
        // readPage throws when it finds no array, and since it runs inside the try block that
        // counts as a failed page.
        await h.answer(0, ok({ total: 3 }))
      },
      { ids: [], status: 'error', asked: [1] },
    ],
    [
      'an unmount during a call drops its answer',
      {},
      async (h) => {
        void h.p.loadMore()
        h.scope.stop()
        await h.answer(0, ok({ items: rows(1, 3) }))
        // After the scope stops, reload returns false without a fetch. The dropped answer writes
        // no status either, which is why 'loading' remains.
        await h.p.reload()
      },
      { ids: [], status: 'loading', asked: [1] },
    ],
    [
      'a failed reload keeps the items and the pager: the next end asks for the page after them',
      {},
      async (h) => {
        void h.p.loadMore()
        await h.answer(0, ok({ items: rows(1, 10), total: 40 }))
        void h.p.loadMore()
        await h.answer(1, ok({ items: rows(11, 10), total: 40 }))
        // The reload asks page 1 on a copy of the pager. Its failure leaves the real pager after
        // page 2, so the next loadMore asks page 3.
        void h.p.reload({ keep: true })
        await h.answer(2, new Error('网络错误'))
        expect(h.ids()).toHaveLength(20)
        void h.p.loadMore()
        await h.answer(3, ok({ items: rows(21, 10), total: 40 }))
      },
      { ids: rows(1, 30).map((r) => r.id), status: 'idle', asked: [1, 2, 1, 3] },
    ],
    [
      'a failed reload: retry asks page 1 again and replaces what was shown',
      {},
      async (h) => {
        void h.p.loadMore()
        await h.answer(0, ok({ items: rows(1, 10), total: 40 }))
        void h.p.reload({ keep: true })
        await h.answer(1, new Error('网络错误'))
        // The failure was a first page, so retry asks a first page too, and a first page replaces
        // the rows instead of adding to them.
        void h.p.retry()
        await h.answer(2, ok({ items: rows(101, 10), total: 40 }))
      },
      { ids: rows(101, 10).map((r) => r.id), status: 'idle', asked: [1, 1, 1] },
    ],
    [
      'a failed reload that emptied the list starts again at page 1',
      {},
      async (h) => {
        void h.p.loadMore()
        await h.answer(0, ok({ items: rows(1, 10), total: 40 }))
        void h.p.loadMore()
        await h.answer(1, ok({ items: rows(11, 10), total: 40 }))
        // Without `keep` the rows go at once and the pager goes back with them, so even a plain
        // loadMore after the failure asks page 1.
        void h.p.reload()
        await h.answer(2, new Error('网络错误'))
        void h.p.loadMore()
      },
      { ids: [], status: 'loading', asked: [1, 2, 1, 1] },
    ],
    [
      'a later page leaves out items already shown (by key)',
      { key: (r) => r.id },
      async (h) => {
        void h.p.loadMore()
        await h.answer(0, ok({ items: rows(1, 10) }))
        void h.p.loadMore()
        // Id 10 is dropped as a repeat and nine rows are added. The end test counts the ten rows
        // that came, not the nine added, so the list stays 'idle'.
        await h.answer(1, ok({ items: [{ id: 10 }, ...rows(11, 9)] }))
      },
      { ids: rows(1, 19).map((r) => r.id), status: 'idle', asked: [1, 2] },
    ],
    [
      'from the top: a later page goes before what is shown',
      { prepend: true, pageSize: 2 },
      async (h) => {
        void h.p.loadMore()
        await h.answer(0, ok({ items: [{ id: 9 }, { id: 10 }] }))
        void h.p.loadMore()
        // Only whole pages change place: within a page the order is kept, so [7, 8] goes before
        // [9, 10] as it came.
        await h.answer(1, ok({ items: [{ id: 7 }, { id: 8 }] }))
      },
      { ids: [7, 8, 9, 10], status: 'idle', asked: [1, 2] },
    ],
    [
      'a list without an end test asks on after an empty page',
      { endless: true },
      async (h) => {
        void h.p.loadMore()
        // Two rows are a short page and the total is reached, so either test would end this list
        // without `endless`.
        await h.answer(0, ok({ items: rows(1, 2), total: 2 }))
        void h.p.loadMore()
        await h.answer(1, ok({ items: [], total: 2 }))
        // Left unanswered on purpose: the third request proves that paging goes on, and the status
        // stays 'loading'.
        void h.p.loadMore()
      },
      { ids: [1, 2], status: 'loading', asked: [1, 2, 3] },
    ],
    [
      'a list whose first page came with its parent starts at page 2',
      { from: 2 },
      async (h) => {
        void h.p.loadMore()
        // The end is measured with the page number asked, not the number of answers: 13 <= 2 x 10.
        await h.answer(0, ok({ items: rows(11, 3), total: 13 }))
      },
      { ids: [11, 12, 13], status: 'done', asked: [2] },
    ],
  ])('%s', async (_name, opts, script, want) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const h = harness(opts)
    // The script may check states on its way; the comparisons below see only where it ended.
    await script(h)
    expect(h.ids()).toEqual(want.ids)
    expect(h.p.status.value).toBe(want.status)
    expect(h.asked()).toEqual(want.asked)
  })

  it('sends page and page_size; one page at a time', async () => {
    const h = harness({ pageSize: 15 })
    void h.p.loadMore()
    // The first call set 'loading' before it returned its promise, so this one is skipped without
    // a fetch.
    expect(await h.p.loadMore()).toBe(false)
    await h.answer(0, ok({ items: rows(1, 15), total: 40 }))
    void h.p.loadMore()
    expect(h.asked()).toEqual([1, 2])
    // Page 2 is still on its way; `total` keeps the value of the last answer taken.
    expect(h.p.total.value).toBe(40)
  })

  it('an empty first page is an empty list', async () => {
    const h = harness()
    // Nothing has been loaded yet, so a list that holds no rows is not reported as empty.
    expect(h.p.empty.value).toBe(false)
    void h.p.loadMore()
    await h.answer(0, ok({ items: [], total: 0 }))
    expect(h.p.empty.value).toBe(true)
  })

  it('a reload without keep empties the list at once; with keep the rows stay until page 1 came', async () => {
    const h = harness()
    void h.p.loadMore()
    await h.answer(0, ok({ items: rows(1, 10) }))
    void h.p.reload({ keep: true })
    expect(h.ids()).toHaveLength(10)
    await h.answer(1, ok({ items: rows(100, 2) }))
    expect(h.ids()).toEqual([100, 101])
    void h.p.reload()
    // The rows are cleared before the request is made, so this holds without waiting for an
    // answer.
    expect(h.ids()).toEqual([])
  })

  it('an outdated failure leaves the status alone', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const h = harness()
    void h.p.reload()
    void h.p.reload()
    await h.answer(1, ok({ items: rows(1, 10), total: 30 }))
    // The failure belongs to the first reload. The catch branch finds its generation outdated and
    // returns before it sets 'error'.
    await h.answer(0, new Error('late'))
    expect(h.p.status.value).toBe('idle')
  })

  it('the loading indicator ends with the last page on its way, whether it came, failed or was outdated', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const h = harness({ indicator: true })
    void h.p.loadMore()
    expect(ui.loading).toBe(true)
    // Two pages are now in flight. The outdated answer lowers the count to 1 and the indicator
    // stays; the failure lowers it to 0 and hides it.
    void h.p.reload()
    await h.answer(0, ok({ items: rows(1, 10) }))
    expect(ui.loading).toBe(true)
    await h.answer(1, new Error('down'))
    expect(ui.loading).toBe(false)
    void h.p.retry()
    // Stopping the scope drops the answer, but the in-flight count still falls when the call
    // settles, so the indicator does not stay on.
    h.scope.stop()
    await h.answer(2, ok({ items: rows(1, 10) }))
    expect(ui.loading).toBe(false)
  })

  it.each([
    [true, ''],
    ['加载中...', '加载中...'],
  ])('an indicator %j shows with the title %j', async (indicator, title) => {
    const h = harness({ indicator })
    void h.p.loadMore()
    // A text is used as the title itself; plain `true` switches the indicator on without words.
    expect(ui.showLoading).toHaveBeenLastCalledWith({ title })
    await h.answer(0, ok({ items: rows(1, 3) }))
    expect(ui.loading).toBe(false)
  })

  it('a store keeps the items: a reload replaces what it holds, a later page is added to what it holds then', async () => {
    const held = ref<Row[]>([{ id: 99 }])
    const set = vi.fn((all: Row[], _page: Row[], _first: boolean) => (held.value = all))
    const h = harness({ store: { get: () => held.value, set } })
    void h.p.reload()
    // A first page starts from no rows, so the stored row 99 is replaced and not kept in front.
    await h.answer(0, ok({ items: rows(1, 10), total: 20 }))
    expect(h.ids()).toEqual(rows(1, 10).map((r) => r.id))
    // A change from outside paging: the next answer is joined to what the store holds when it
    // arrives, so row 0 must survive.
    held.value = [{ id: 0 }, ...held.value]
    void h.p.loadMore()
    await h.answer(1, ok({ items: rows(11, 10), total: 20 }))
    // `set` gets the rows this answer added as its second argument, 10 both times, although the
    // whole list has grown.
    expect(set.mock.calls.map(([, page, first]) => [page.length, first])).toEqual([
      [10, true],
      [10, false],
    ])
    expect(h.ids()).toEqual([0, ...rows(1, 20).map((r) => r.id)])
  })

  it('a thread whose page 1 came with its parent adds page 2 to what the store holds', async () => {
    const held = ref<Row[]>(rows(1, 10))
    // `from: 2` makes loadMore ask page 2 as a later page, so its two rows follow the ten already
    // stored; 12 <= 2 x 10 then ends the list.
    const h = harness({ from: 2, store: { get: () => held.value, set: (all) => (held.value = all) } })
    void h.p.loadMore()
    await h.answer(0, ok({ items: rows(11, 2), total: 12 }))
    expect(h.asked()).toEqual([2])
    expect(h.ids()).toEqual(rows(1, 12).map((r) => r.id))
    expect(h.p.status.value).toBe('done')
  })

  it('reset outdates the page on its way and starts over without asking', async () => {
    const h = harness()
    void h.p.loadMore()
    await h.answer(0, ok({ items: rows(1, 10) }))
    void h.p.loadMore()
    // The reset raises the generation, so call 1 is ignored when it arrives. The status is 'idle'
    // again at once, and the following loadMore asks page 1.
    h.p.reset()
    await h.answer(1, ok({ items: rows(11, 10) }))
    expect(h.ids()).toEqual([])
    expect(h.p.status.value).toBe('idle')
    void h.p.loadMore()
    expect(h.asked()).toEqual([1, 2, 1])
  })
})
