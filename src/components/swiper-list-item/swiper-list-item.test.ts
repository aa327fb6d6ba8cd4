/*
 * Checks a swiper page that puts off making its paged list until the page is current, and then
 * loads rows through the `callBackFn` it is given. `open` mounts it with a slot that draws one
 * element per row, so `shownRows` can read the ids back, while `made` tells whether the list
 * exists yet. The page counts as current when `tabIndex` equals `currentIndex`; `forever` makes
 * the list without waiting for that, and `auto` decides whether the list loads by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { h } from 'vue'
import SwiperListItem from './swiper-list-item.vue'

/**
 * Ids run on from `from`: `rows(11, 2)` gives 11 and 12.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }))
let w: VueWrapper<any>

function open(props: Record<string, unknown>) {
  w = mount(SwiperListItem, {
    props,
    slots: { list: ({ dataList }: { dataList: Array<Record<string, any>> }) => dataList.map((r) => h('i', { class: 'row' }, String(r.id))) },
  })
  return w
}
const shownRows = () => w.findAll('.row').map((r) => Number(r.text()))
const made = () => w.find('.paged-list').exists()

// Just the two timeout functions are faked, so the delay before the list is made can be stepped
// through while other scheduling stays real.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
afterEach(() => {
  w?.unmount()
  vi.useRealTimers()
})

describe('swiper-list-item', () => {
  it('a page current at creation makes its list about 100 ms later, which loads its first page once', async () => {
    const load = vi.fn(async () => rows(1, 3))
    open({ tabIndex: 0, currentIndex: 0, callBackFn: load })
    // 90 ms and then 20 more bracket the delay of about 100 ms: no list at 90, a list by 110.
    await vi.advanceTimersByTimeAsync(90)
    expect(made()).toBe(false)
    await vi.advanceTimersByTimeAsync(20)
    await flushPromises()
    expect(made()).toBe(true)
    expect(load).toHaveBeenCalledTimes(1)
    expect(shownRows()).toEqual([1, 2, 3])
  })

  it('a page never made current shows nothing and asks nothing, also when told to reload', async () => {
    const load = vi.fn(async () => rows(1, 3))
    open({ tabIndex: 1, currentIndex: 0, callBackFn: load })
    w.vm.reload()
    await vi.advanceTimersByTimeAsync(1000)
    expect(made()).toBe(false)
    expect(load).not.toHaveBeenCalled()
  })

  // Both rows expect a single load. With `auto` on, the list's own first load and the remembered
  // reload must not add up to two requests.
  it.each([
    ['auto off: the remembered reload is its one load', false],
    ['auto on: its own first load serves the remembered reload', true],
  ])('a reload asked before the list exists runs once the list is made (%s)', async (_name, auto) => {
    const load = vi.fn(async () => rows(1, 3))
    open({ tabIndex: 1, currentIndex: 0, auto, callBackFn: load })
    w.vm.reload()
    await flushPromises()
    await w.setProps({ currentIndex: 1 })
    // Becoming current starts the same delay as at creation, and 150 ms is enough to pass it.
    await vi.advanceTimersByTimeAsync(150)
    await flushPromises()
    expect(load).toHaveBeenCalledTimes(1)
    expect(shownRows()).toEqual([1, 2, 3])
  })

  it('with forever and auto off the list exists at once and loads only when told', async () => {
    const load = vi.fn(async () => rows(1, 2))
    open({ forever: true, auto: false, tabIndex: 1, currentIndex: 0, callBackFn: load })
    await flushPromises()
    expect(made()).toBe(true)
    expect(load).not.toHaveBeenCalled()
    w.vm.reload()
    await flushPromises()
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('merges the fixed params into every request: page 2 of 10 with status_list, user_id and index', async () => {
    // Page 1 comes back full with 10 rows, so a further page can follow; page 2 is short with 2.
    const load = vi.fn(async (req: { page: number }) => (req.page === 1 ? rows(1, 10) : rows(11, 2)))
    open({ forever: true, auto: false, usePageScroll: true, params: { status_list: [3], user_id: 42, index: 1 }, callBackFn: load })
    w.vm.reload()
    await flushPromises()
    await w.vm.pageRBottom()
    await flushPromises()
    // The second call is the one checked, to show that the fixed params are sent beyond the first
    // page too.
    expect(load.mock.calls[1][0]).toEqual({ page: 2, page_size: 10, status_list: [3], user_id: 42, index: 1 })
    expect(shownRows()).toEqual([...rows(1, 10), ...rows(11, 2)].map((r) => r.id))
  })

  it('a failed page keeps the rows shown and offers 重试, which asks that page again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Page 2 starts at 2 * 10 - 9 = 11, so its ids run from 11 to 20.
    const load = vi.fn(async (req: { page: number }) => rows(req.page * 10 - 9, 10))
    open({ forever: true, auto: false, usePageScroll: true, callBackFn: load, testId: 'goals' })
    w.vm.reload()
    await flushPromises()
    // Set after page 1 has settled, so the single rejection falls on page 2 and the retry gets the
    // normal answer again.
    load.mockRejectedValueOnce(new Error('HTTP 500'))
    await w.vm.pageRBottom()
    await flushPromises()
    expect(shownRows()).toHaveLength(10)
    await w.get('[data-test="goals-retry"]').trigger('click')
    await flushPromises()
    // The failed page must not move the page number on: the retry asks for 2 again, not 3, and no
    // rows are skipped.
    expect(load.mock.calls.map((c) => c[0].page)).toEqual([1, 2, 2])
    expect(shownRows()).toHaveLength(20)
  })

  // With no `callBackFn` there is no result to report, so neither the error nor the empty notice
  // may appear.
  it('without a loader a query changes nothing', async () => {
    open({ forever: true })
    await flushPromises()
    expect(shownRows()).toEqual([])
    expect(w.find('[data-test="swiper-list-error"]').exists()).toBe(false)
    expect(w.find('[data-test="swiper-list-empty"]').exists()).toBe(false)
  })
})
