/*
 * Runs the paged list together with the real `usePager` and a scripted fetch, and checks which
 * state line appears beside the rows. The host built by `mountList` turns automatic loading off,
 * so a test decides when each page is requested through the pager it gets back. Covered are empty,
 * last, loading and failed pages, the retry button, and pulling down to reload.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, type PropType } from 'vue'
import { usePager, type PageFetch, type PagerOptions } from '@/hooks/usePager'
import PagedList from './paged-list.vue'

type Row = { id: number }
/**
 * Makes `n` rows with consecutive ids: `rows(50, 2)` gives 50 and 51.
 */
const rows = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))

/** A host that draws one `<p>` per row inside the list; the test asks for pages itself. */
function mountList(fetch: PageFetch, listProps: Record<string, unknown> = {}, opts: PagerOptions<Row> = {}) {
  // Filled in by the host's `setup`, which runs during `mount`, so it is ready when `mountList`
  // returns.
  let pager!: ReturnType<typeof usePager<Row>>
  const Host = defineComponent({
    props: { extra: { type: Object as PropType<Record<string, unknown>>, default: () => ({}) } },
    setup(props) {
      pager = usePager<Row>(fetch, opts)
      return () =>
        h(PagedList<Row>, { list: pager, testId: 'things', auto: false, ...props.extra }, {
          // Reads the items inside the slot, so the rows are drawn again whenever the pager's list
          // changes.
          default: () => pager.items.value.map((r) => h('p', { 'data-test': 'row' }, String(r.id))),
        })
    },
  })
  const w = mount(Host, { props: { extra: listProps } })
  return { w, pager: () => pager }
}

/**
 * Returns every state line on show, so a comparison with one name also proves that the others are
 * absent.
 */
const line = (w: ReturnType<typeof mount>) =>
  ['loading', 'empty', 'end', 'error'].filter((s) => w.find(`[data-test="things-${s}"]`).exists())

afterEach(() => vi.restoreAllMocks())

describe('paged-list', () => {
  // Three rows without a total count as the last page, while ten rows of a total of 30 leave more
  // to come and show no line.
  it.each<[string, unknown, Record<string, unknown>, string[], string]>([
    ['an empty first page: the default empty text', { items: [] }, {}, ['empty'], '暂无数据'],
    ["an empty first page: the host's empty text", { items: [] }, { emptyText: '暂无评论' }, ['empty'], '暂无评论'],
    ['the last page: "没有更多了" below the rows', { items: rows(1, 3) }, {}, ['end'], '没有更多了'],
    ['the last page, where the host shows the end itself', { items: rows(1, 3) }, { showEnd: false }, [], ''],
    ['more to come: no state line', { items: rows(1, 10), total: 30 }, {}, [], ''],
  ])('%s', async (_name, data, listProps, want, text) => {
    const { w, pager } = mountList(async () => ({ data }), listProps)
    await pager().loadMore()
    await flushPromises()
    expect(line(w)).toEqual(want)
    if (want.length) expect(w.get(`[data-test="things-${want[0]}"]`).text()).toBe(text)
  })

  it('the first load shows "加载中..." alone; with the app indicator it shows no line of its own', async () => {
    // Never settles, which holds the list in its first load for as long as the test looks.
    const never: PageFetch = () => new Promise(() => undefined)
    const plain = mountList(never)
    void plain.pager().loadMore()
    await flushPromises()
    expect(plain.w.get('[data-test="things-loading"]').text()).toBe('加载中...')
    const quiet = mountList(never, {}, { indicator: true })
    void quiet.pager().loadMore()
    await flushPromises()
    expect(line(quiet.w)).toEqual([])
  })

  it.each([
    ['a failed first page: the failure stands alone, never the empty text', 0],
    ['a failed later page: the rows stay with the failure below them', 10],
  ])('%s; "重试" asks that page again', async (_name, shown) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Answers are taken from the front, one per request. With `shown` 10 they are a good page, a
    // failure and a good page, so the pages asked are 1, 2, 2 and 12 rows remain; with 0 they are
    // 1, 1 and 2 rows.
    const answers: Array<() => Promise<{ data?: unknown } | undefined>> = []
    if (shown) answers.push(async () => ({ data: { items: rows(1, shown), total: 30 } }))
    answers.push(async () => Promise.reject(new Error('网络错误')), async () => ({ data: { items: rows(50, 2) } }))
    const fetch = vi.fn(() => answers.shift()!())
    const { w, pager } = mountList(fetch)
    await pager().loadMore()
    if (shown) await pager().loadMore()
    await flushPromises()
    const failure = w.get('[data-test="things-error"]')
    expect(failure.text()).toContain('加载失败，请重试')
    expect(failure.classes('paged-list__failure--alone')).toBe(!shown)
    expect(w.findAll('[data-test="row"]')).toHaveLength(shown)
    await w.get('[data-test="things-retry"]').trigger('click')
    await flushPromises()
    expect(fetch.mock.calls.map((c) => (c as unknown as [{ page: number }])[0].page)).toEqual(shown ? [1, 2, 2] : [1, 1])
    expect(w.findAll('[data-test="row"]')).toHaveLength(shown + 2)
    expect(line(w)).toEqual(['end'])
  })

  it('pulling down reloads page 1 and keeps the rows until it came', async () => {
    let call = 0
    let release!: () => void
    const fetch = vi.fn(async () => {
      if (++call === 1) return { data: { items: rows(1, 10) } }
      // The second request waits here, giving the test time to see the old rows. `release` exists
      // only once this line has run, hence the flush before it is called.
      await new Promise<void>((r) => (release = r))
      return { data: { items: rows(100, 1) } }
    })
    const { w, pager } = mountList(fetch, { pullRefresh: true })
    await pager().loadMore()
    await flushPromises()
    // Emits the pull component's event directly instead of imitating a touch gesture.
    w.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await flushPromises()
    expect(w.findAll('[data-test="row"]')).toHaveLength(10)
    release()
    await flushPromises()
    expect(w.findAll('[data-test="row"]').map((r) => r.text())).toEqual(['100'])
    expect(fetch).toHaveBeenCalledTimes(2)
  })
})
