/*
 * Mounts the goal feed on a page of a fake page stack and follows it from the first request to the
 * drawn cards. `open` ties the component to the top page, so show hooks and navigation work as
 * they do in the app, while the list call and the picture preload are mocks set per test. The
 * nested paging group also replaces the browser's intersection observer and the idle scheduler, so
 * a test decides when a column end comes near and when a quiet moment occurs. The settled mark of
 * the first screen is module state shared by the tests, so it is reset after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { defineComponent } from 'vue'
import { firstScreenSettled, settleFirstScreen } from '@/appShell'
import { useIdleScheduler, type IdleDeadline } from '@/platform/idle'
import { PAGE_KEY } from '@/platform/lifecycle'
import { callHooks, installPageStack, type PageStack } from '@/platform/router'
import { useFlag } from '@/stores/flag'
import { usePageVal } from '@/stores/pageVal'
import { utils_eventBus } from '@/utils/eventEmitter'
import FlagList from './flagList.vue'

/**
 * Created in a hoisted block because the `vi.mock` factories below run before the rest of this
 * module's body.
 */
const api = vi.hoisted(() => ({ list: vi.fn(), navigateTo: vi.fn(), preload: vi.fn() }))
vi.mock('@/api/flags', () => ({ api_flags_list: api.list }))
vi.mock('@/platform/preload', () => ({ preloadPicture: api.preload }))

/**
 * Each route resolves to this empty component, so navigation changes the stack without loading a
 * real page.
 */
const Blank = defineComponent({ render: () => null })
const goal = (id: number, extra: Record<string, any> = {}) => ({
  id,
  title: 'Zop ' + id,
  status: 1,
  reward_type: 0,
  amount: 100,
  days: 10,
  progress: 3,
  witness_remain_count: 2,
  total_like_count: 5,
  show_image_list: ['https://cdn.test/' + id + '.png'],
  creator: { id: 1001, nickname: '晨跑的阿杰', avatar: 'https://cdn.test/a.png' },
  ...extra,
})
/**
 * The second argument is a count, not a last id: page(10, 3) gives goals 10, 11 and 12.
 */
const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => goal(from + i))

let pinia: Pinia
let stack: PageStack
const mounted: Array<ReturnType<typeof mount>> = []

beforeEach(async () => {
  localStorage.clear()
  pinia = createPinia()
  setActivePinia(pinia)
  api.list.mockReset()
  api.preload.mockReset()
  // By default no picture size is known ahead; the test about picture ratios overrides this with
  // real dimensions.
  api.preload.mockResolvedValue(null)
  stack = installPageStack({ resolve: async () => Blank })
  // `open` provides `stack.top`, so a page has to be on the stack before any test mounts the feed.
  await stack.reLaunch('/pages/search/search')
})
afterEach(() => {
  // This ref outlives a test. Left true, it would let the next feed start as if its first screen
  // had already settled.
  firstScreenSettled.value = false
  while (mounted.length) mounted.pop()!.unmount()
  document.body.innerHTML = ''
})

async function open(props: Record<string, any> = {}) {
  // Providing the top page under `PAGE_KEY` binds the feed to it, which is how a `callHooks` call
  // on that page reaches the feed.
  const w = mount(FlagList, { props, global: { plugins: [pinia], provide: { [PAGE_KEY as symbol]: stack.top! } }, attachTo: document.body })
  mounted.push(w)
  await flushPromises()
  return w
}
const ids = (w: ReturnType<typeof mount>, col: 'left' | 'right') =>
  w.findAll(`[data-test="feed-${col}"] [data-test="goal-card"]`).map((c) => Number(c.attributes('data-id')))

describe('flagList', () => {
  it("fetches the first row's pictures alone; the others come behind once one of them is in", async () => {
    api.list.mockResolvedValue({ code: 0, data: { items: page(1, 6), total: 6 } })
    const w = await open()
    const img = (id: number, part: string) => w.find(`[data-test="goal-card"][data-id="${id}"] ${part} img`)
    // Tells three states apart: null when no img is drawn yet, 'auto' when one is drawn without a
    // priority, otherwise the priority it was given.
    const fetching = (part: string) => [1, 2, 3, 4, 5, 6].map((id) => (img(id, part).exists() ? (img(id, part).attributes('fetchpriority') ?? 'auto') : null))
    expect(fetching('[data-test="goal-cover"]')).toEqual(['high', 'high', null, null, null, null])
    expect(fetching('.goal-card__creator')).toEqual([null, null, null, null, null, null])
    // Goal 2 is the second card of the first row. Its load alone releases the rest, although goal
    // 1's picture hasn't arrived.
    img(2, '[data-test="goal-cover"]').element.dispatchEvent(new Event('load'))
    await flushPromises()
    expect(fetching('[data-test="goal-cover"]')).toEqual(['high', 'high', 'low', 'low', 'low', 'low'])
    expect(fetching('.goal-card__creator').every((p) => p !== null)).toBe(true)
  })

  it('asks for page 1 by itself, tells the total and the head, and lays five goals out in two columns', async () => {
    api.list.mockResolvedValue({ code: 0, data: { items: page(1, 5), total: 5 } })
    const initPage = vi.fn()
    // Subscribed before the mount, because the feed emits `initPage` while it opens, and removed
    // afterwards because the bus is shared between tests.
    utils_eventBus.on('initPage', initPage)
    const w = await open()
    utils_eventBus.off('initPage', initPage)
    expect(api.list).toHaveBeenCalledWith({ data: { page: 1, page_size: 10, review_status: 1, sort: 'created_desc', keyword: undefined } })
    expect(initPage).toHaveBeenCalledTimes(1)
    expect(w.emitted('callBackLength')).toEqual([[5]])
    // Columns are filled by position, not by id: positions 0, 2 and 4 hold goals 1, 3 and 5.
    expect(ids(w, 'left')).toEqual([1, 3, 5])
    expect(ids(w, 'right')).toEqual([2, 4])
    expect(w.find('[data-test="feed-end"]').exists()).toBe(true)
  })

  it("flattens a loader's nested goals: {id 5, flag {id 8}} is the card of goal 8", async () => {
    const apiCallFn = vi.fn(async () => ({ code: 0, data: { items: [{ id: 5, status: 9, flag: { id: 8, status: 1 } }], total: 1 } }))
    const w = await open({ apiCallFn })
    expect(api.list).not.toHaveBeenCalled()
    const card = w.find('[data-test="goal-card"]')
    expect(card.attributes('data-id')).toBe('8')
    expect(card.find('[data-test="goal-status"]').text()).toBe('进行中')
  })

  it.each([
    [1000, '999+'],
    [-3, '0'],
    [undefined, '0'],
  ])('a like total of %s reads %s on the card', async (count, text) => {
    api.list.mockResolvedValue({ code: 0, data: { items: [goal(1, { total_like_count: count })], total: 1 } })
    const w = await open()
    expect(w.find('[data-test="goal-like"]').text()).toBe(text)
  })

  it('never shows NaN or more than 100 % of time progress', async () => {
    // 4 of 0 days must give 0 instead of Infinity, and 9 of 5 days, which is 180 %, must stop at
    // 100.
    api.list.mockResolvedValue({ code: 0, data: { items: [goal(1, { days: 0, progress: 4 }), goal(2, { days: 5, progress: 9 })], total: 2 } })
    const w = await open()
    const widths = w.findAll('[data-test="goal-progress"]').map((b) => (b.element as HTMLElement).style.width)
    expect(widths).toEqual(['0%', '100%'])
  })

  it('shows a record changed on the details page at once, with the list pictures kept', async () => {
    api.list.mockResolvedValue({ code: 0, data: { items: [goal(1), goal(2)], total: 2 } })
    const w = await open()
    const flag = useFlag()
    // The changed record brings another picture on purpose: the like count must follow the store
    // while the card keeps the cover it got from the list.
    flag.updateFlagDetail({ ...goal(2), total_like_count: 6, is_liked: true, show_image_list: ['https://cdn.test/other.png'] } as any)
    await flushPromises()
    const card = w.find('[data-id="2"]')
    expect(card.find('[data-test="goal-like"]').text()).toBe('6')
    expect(card.find('[data-test="goal-cover"] img').attributes('src')).toBe('https://cdn.test/2.png')
    // a goal the list does not hold changes nothing
    flag.updateFlagDetail({ ...goal(9), total_like_count: 50 } as any)
    await flushPromises()
    expect(w.findAll('[data-test="goal-card"]')).toHaveLength(2)
  })

  it.each([
    ['a failed call', () => Promise.reject(new Error('网络错误'))],
    ['an empty result after a lost sign-in', () => Promise.resolve(undefined)],
  ])('%s ends the spinner in the error state, and 重试 loads again', async (_name, answer) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The failing answer serves one call only, so the retry gets the answer set further down.
    api.list.mockImplementationOnce(answer)
    const w = await open()
    expect(w.find('[data-test="feed-loading"]').exists()).toBe(false)
    expect(w.find('[data-test="feed-empty"]').exists()).toBe(false)
    expect(w.find('[data-test="feed-error"]').text()).toContain('重试')
    // Scrolling does not ask the failed page over and over; only 重试 does.
    window.dispatchEvent(new Event('scroll'))
    await flushPromises()
    expect(api.list).toHaveBeenCalledTimes(1)
    api.list.mockResolvedValue({ code: 0, data: { items: page(1, 3), total: 3 } })
    await w.find('[data-test="feed-retry"]').trigger('click')
    await flushPromises()
    expect(w.findAll('[data-test="goal-card"]')).toHaveLength(3)
    // The failed request didn't move the feed on: the retry asks for page 1 again, not page 2.
    expect(api.list).toHaveBeenLastCalledWith({ data: expect.objectContaining({ page: 1 }) })
  })

  it('an empty feed says so', async () => {
    api.list.mockResolvedValue({ code: 0, data: { items: [], total: 0 } })
    const w = await open()
    expect(w.find('[data-test="feed-empty"]').text()).toBe('暂无目标呢，快去发Zop~')
  })

  it('reloads from page 1 once when its page shows after a publication, and resets the mark', async () => {
    api.list.mockResolvedValue({ code: 0, data: { items: page(1, 3), total: 3 } })
    await open()
    const flag = useFlag()
    const pageVal = usePageVal()
    pageVal.updaterefreshType(1)
    // Sets the mark that the feed looks for when its page shows. The first show uses it up and the
    // second finds nothing to do, so the two calls counted below are the opening load and one
    // reload.
    flag.upflagBackRefresh(true)
    callHooks(stack.top!, 'show')
    await flushPromises()
    callHooks(stack.top!, 'show')
    await flushPromises()
    expect(api.list).toHaveBeenCalledTimes(2)
    expect(flag.flagBackRefresh).toBe(false)
    expect(pageVal.refreshType).toBe(0)
  })

  it('searchChange stores the keyword and reloads; the sort picker reloads with its sort', async () => {
    api.list.mockResolvedValue({ code: 0, data: { items: page(1, 3), total: 3 } })
    const w = await open({ TopName: 'homeTop' })
    ;(w.vm as any).searchChange('跑步')
    await flushPromises()
    expect(api.list).toHaveBeenLastCalledWith({ data: expect.objectContaining({ page: 1, keyword: '跑步', sort: 'created_desc' }) })
    w.findComponent({ name: 'flag-sort' }).vm.$emit('sortChange', 'amount_desc')
    await flushPromises()
    // The keyword from the search is still sent after the sort changes: the two are kept side by
    // side, and either change starts again at page 1.
    expect(api.list).toHaveBeenLastCalledWith({ data: expect.objectContaining({ page: 1, keyword: '跑步', sort: 'amount_desc' }) })
  })

  it('a tap on a card marks the goal in the store and opens its details', async () => {
    api.list.mockResolvedValue({ code: 0, data: { items: [goal(1), goal(2)], total: 2 } })
    const w = await open()
    await w.find('[data-id="2"]').trigger('click')
    await flushPromises()
    expect(useFlag().flagId).toBe(2)
    expect(stack.top!.fullPath).toBe('/pages/flag_details/index?id=2')
  })

  describe('paging ahead', () => {
    /** The browser's word on each watched column end, by how far below the screen it watches. */
    const watchers: Array<{ margin: string; targets: Element[]; tell: (entries: Partial<IntersectionObserverEntry>[]) => void }> = []
    // Stands in for the browser's observer and reports nothing by itself. The recorded entry
    // shares its `targets` array with the instance, so elements observed after construction still
    // show up in `watchers`.
    class FakeObserver {
      targets: Element[] = []
      constructor(cb: (entries: Partial<IntersectionObserverEntry>[]) => void, opts: IntersectionObserverInit) {
        watchers.push({ margin: opts.rootMargin ?? '', targets: this.targets, tell: cb })
      }
      observe(el: Element) {
        this.targets.push(el)
      }
      unobserve() {}
      disconnect() {}
    }
    /** Both column ends are (or are no longer) within `screens` of the screen's bottom. */
    async function endsWithin(screens: number, near: boolean) {
      // Watchers are told apart by their root margin alone. With a window 768 high, 2 screens is
      // '0px 0px 1536px 0px' and 1.5 screens is '0px 0px 1152px 0px', so the feed has to build the
      // same rounded string for a match.
      const w = watchers.find((x) => x.margin === `0px 0px ${Math.round(window.innerHeight * screens)}px 0px`)!
      w.tell(w.targets.map((target) => ({ target, isIntersecting: near, rootBounds: { top: 0 } as DOMRectReadOnly, boundingClientRect: { top: 1 } as DOMRectReadOnly })))
      await flushPromises()
    }
    let quiet: Array<(d: IdleDeadline) => void> = []
    const moments = async (n: number) => {
      for (let i = 0; i < n; i++) {
        // The queue is taken and emptied before its callbacks run, so one that schedules itself
        // again waits for the next round. That keeps n rounds equal to n quiet moments.
        const fns = quiet
        quiet = []
        fns.forEach((fn) => fn({ timeRemaining: () => 20, didTimeout: false }))
        await flushPromises()
      }
    }
    beforeEach(() => {
      watchers.length = 0
      quiet = []
      // Both fakes have to be in place before a test mounts the feed, which then picks them up
      // instead of the browser's own.
      vi.stubGlobal('IntersectionObserver', FakeObserver)
      useIdleScheduler((fn) => {
        quiet.push(fn)
        // The returned function cancels the request by dropping it from the queue, so a cancelled
        // callback never runs in a later round.
        return () => (quiet = quiet.filter((f) => f !== fn))
      })
    })
    afterEach(() => {
      vi.unstubAllGlobals()
      useIdleScheduler(null)
    })

    it('asks for the next page once the end is two screens away, also while a few cards still wait to join, never while a page of them waits', async () => {
      // Ids start at ten times the page number, so page 1 holds 10 to 19 and page 2 holds 20 to
      // 29. No goal repeats, and none is left out as a duplicate.
      api.list.mockImplementation(async ({ data }: { data: { page: number } }) => ({ code: 0, data: { items: page(data.page * 10, 10), total: 100 } }))
      const w = await open()
      const asked = () => api.list.mock.calls.map((c) => c[0].data.page)
      const shown = () => w.findAll('[data-test="goal-card"]').length
      // Six of the ten goals are drawn at once; the other four join later, one per quiet moment.
      expect(shown()).toBe(6)
      settleFirstScreen()
      await endsWithin(2, false)
      expect(asked()).toEqual([1])
      // Four cards of page 1 still wait to join.
      await endsWithin(2, true)
      expect(asked()).toEqual([1, 2])
      // Fourteen wait now: a whole page and more.
      await moments(4)
      // Page 2 raised the waiting cards from 4 to 14. Four moments bring that down to 10, still a
      // full page, so nothing is asked.
      expect(asked()).toEqual([1, 2])
      await moments(1)
      expect(shown()).toBe(11)
      // The fifth moment leaves 9 waiting and 11 shown. Less than a page waits now, so page 3 is
      // asked for without a new word from the observer.
      expect(asked()).toEqual([1, 2, 3])
    })

    it("sizes a later page's pictures as it comes, so its cards are drawn at their pictures' ratio", async () => {
      api.preload.mockResolvedValue({ width: 100, height: 250 })
      api.list.mockImplementation(async ({ data }: { data: { page: number } }) => ({ code: 0, data: { items: page(data.page * 100, 10), total: 100 } }))
      const w = await open()
      settleFirstScreen()
      await endsWithin(2, true)
      // Only the pictures of page 2, goals 200 to 209, are sized ahead; page 1 was drawn without
      // it.
      expect(api.preload.mock.calls.map((c) => c[0])).toEqual(page(200, 10).map((g) => g.show_image_list[0]))
      // Four moments go to the cards left over from page 1; the fifth draws goal 200. Its ratio is
      // 250 / 100, hence 2.5.
      await moments(5)
      const cover = w.find('[data-id="200"] [data-test="goal-cover"]').element as HTMLElement
      expect(cover.style.aspectRatio).toBe('1 / 2.5')
    })

    it('asks for nothing ahead before the first screen has settled', async () => {
      api.list.mockImplementation(async ({ data }: { data: { page: number } }) => ({ code: 0, data: { items: page(data.page * 10, 10), total: 100 } }))
      await open()
      await endsWithin(2, true)
      expect(api.list).toHaveBeenCalledTimes(1)
      // Settling alone sends the request: the feed remembers that the end was near, so the
      // observer needn't report again.
      settleFirstScreen()
      await flushPromises()
      expect(api.list).toHaveBeenCalledTimes(2)
    })

    it('near the end, a waiting card joins in a short quiet moment too', async () => {
      api.list.mockImplementation(async ({ data }: { data: { page: number } }) => ({ code: 0, data: { items: page(data.page * 10, 10), total: 100 } }))
      const w = await open()
      const shown = () => w.findAll('[data-test="goal-card"]').length
      const short = async () => {
        const fns = quiet
        quiet = []
        // Only 3 ms remain here, against 20 in `moments`. Far from the end that is too little for
        // a card to join.
        fns.forEach((fn) => fn({ timeRemaining: () => 3, didTimeout: false }))
        await flushPromises()
      }
      await short()
      expect(shown()).toBe(6)
      // This speaks through the 1.5-screen watcher, not the 2-screen one used for asking pages.
      // Once it reports the end near, the same 3 ms are enough for one card.
      await endsWithin(1.5, true)
      await short()
      expect(shown()).toBe(7)
    })
  })
})
