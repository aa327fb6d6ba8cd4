/*
 * Drives the goal details page through the real page host and page stack, with the API modules and
 * three child components mocked. Tests open routes with navigateTo, and the answers of
 * GET_FLAG_DETAIL, held back by deferred where timing matters, decide what the page's frame shows.
 * The flag store, the loading indicator and page storage are checked beside the DOM. One group
 * covers loading, returning, late answers and failures, the other the tab row. Stores, storage,
 * feed counters and the stack are set up anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, nextTick, type Component } from 'vue'
import PageHost from '@/platform/PageHost.vue'
import { installPageStack } from '@/platform/router'
import { getCurrentPages, navigateBack, navigateTo } from '@/platform/navigation'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { GET_FLAG_DETAIL } from '@/api/flags'
import { formatApiData } from '@/api/request'
import { useFlag } from '@/stores/flag'
import { usePageVal } from '@/stores/pageVal'
import { useUserInfo } from '@/stores/userInfo'
import { installUiFake } from '@/test-support/ui'
import DetailsPage from './index.vue'

const ui = installUiFake()

vi.mock('@/api/flags', () => ({
  GET_FLAG_DETAIL: vi.fn(),
  joinWatch: vi.fn(),
  cancelWatch: vi.fn(),
  joinWitness: vi.fn(),
  cancelWitness: vi.fn(),
  updateWitnessResult: vi.fn(),
  finish: vi.fn(),
  like: vi.fn(),
  api_flags_blockFlag: vi.fn(),
}))
vi.mock('@/api/users', () => ({ api_user_block: vi.fn() }))
vi.mock('@/api/checkIns', () => ({ LIKE_CHECKIN: vi.fn() }))

/**
 * vi.hoisted creates this object before the mock factories run, since vitest lifts vi.mock above
 * the module's other code. The fake feed counts its loadList calls in loads and emits each entry
 * of heights once mounted, so a test has to fill heights before it opens the page.
 */
const feedTab = vi.hoisted(() => ({ loads: 0, heights: [] as number[] }))
vi.mock('@/components/dynamic/dynamic.vue', async () => {
  const { defineComponent: define, h: render, onMounted } = await import('vue')
  return {
    default: define({
      props: { sort: { type: String, default: '' } },
      emits: ['getDetailFn', 'backSwiperH'],
      setup(props, { emit, expose }) {
        // A parent can call only what a component exposes when its setup does so explicitly, so
        // the fake offers both methods. loadList does nothing but count, and toWatched hands the
        // request back as a getDetailFn event.
        expose({ loadList: async () => void feedTab.loads++, toWatched: () => emit('getDetailFn') })
        onMounted(() => feedTab.heights.forEach((hgt) => emit('backSwiperH', hgt)))
        return () => render('div', { class: 'fake-feed', 'data-sort': props.sort })
      },
    }),
  }
})
vi.mock('@/components/milestone/milestone.vue', async () => {
  const { defineComponent: define, h: render } = await import('vue')
  return { default: define({ props: { sort: { type: String, default: '' } }, setup: (props) => () => render('div', { class: 'fake-milestone', 'data-sort': props.sort }) }) }
})
vi.mock('@/components/reply-box/reply-box.vue', async () => {
  const { defineComponent: define, h: render } = await import('vue')
  return { default: define({ setup: () => () => render('i') }) }
})

const Blank = defineComponent({ setup: () => () => h('div', { class: 'blank' }) })

/**
 * completed_days is the last digit of the id, so goal 7 has 7 and goal 12 would have 2. The spread
 * of over comes last and replaces whole fields: a creator given there loses the default nickname
 * and avatar instead of being merged with them.
 */
const goal = (id: number, over: Record<string, unknown> = {}) =>
  formatApiData({
    id,
    title: '目标' + id,
    image_list: [],
    reward_type: 1,
    btn_type: 1,
    completed_days: id % 10,
    is_watched: false,
    is_witnessed: false,
    creator: { id: 1001, nickname: '晨跑的阿杰', avatar: '' },
    ...over,
  })

/**
 * Lets a test settle a request at a moment it picks. The Promise executor runs synchronously, so
 * resolve and reject are already assigned when the object is returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}

let host: VueWrapper

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  setStorageSync('rules', { witness: true })
  // User 1002 is not the default creator 1001, so tests start as a visitor; those about the
  // owner's actions replace this user before opening the page.
  useUserInfo().userInfo = { id: 1002, nickname: '读书的小林' } as never
  feedTab.loads = 0
  feedTab.heights = []
  // Every route other than the details page resolves to Blank, so tests can cover and uncover the
  // details page without loading another real page.
  installPageStack({
    resolve: (route) => Promise.resolve((route === 'pages/flag_details/index' ? DetailsPage : Blank) as Component),
    history: false,
  })
  host = mount(PageHost, { attachTo: document.body })
})

afterEach(() => {
  host.unmount()
  document.body.innerHTML = ''
  // This drops recorded calls but not implementations, so a test that depends on a particular goal
  // answer has to set it itself.
  vi.clearAllMocks()
})

/**
 * Several details pages can be in the stack at once, for example goal 3 under goal 8. The last
 * frame belongs to the one opened latest, and frames of other routes do not count.
 */
const frames = () => host.findAll('.page-frame[data-route="pages/flag_details/index"]')
const top = () => frames().at(-1)!
/**
 * After the flush an answer that was already resolved has been applied, while one held by deferred
 * is still pending.
 */
async function open(url: string) {
  await navigateTo({ url })
  await flushPromises()
}
const answer = (id: number, over: Record<string, unknown> = {}) => ({ code: 0, data: goal(id, over) })
/**
 * Vite turns the glob into an object keyed by the matching paths, so it is empty when the feed
 * component does not exist, and the checks that need the feed are then skipped.
 */
const hasFeedTab = Object.keys(import.meta.glob('../../components/dynamic/dynamic.vue')).length > 0

describe('loading the goal', () => {
  it('paints what the opening card showed at once, and the counters and actions only from its own answer', async () => {
    const store = useFlag()
    store.updateFlagPreview({ id: 9, title: '早起30天', reward_type: 1, picture: 'https://cdn.test/9.webp', creator: { id: 1003, nickname: '健身达人老周', avatar: 'https://cdn.test/a.webp' } })
    const pending = deferred<unknown>()
    vi.mocked(GET_FLAG_DETAIL).mockReturnValue(pending.promise as never)
    await open('/pages/flag_details/index?id=9')
    const preview = top().get('[data-test="details-preview"]')
    expect(preview.text()).toContain('早起30天')
    expect(preview.text()).toContain('健身达人老周')
    expect(preview.find('img[src="https://cdn.test/9.webp"]').exists()).toBe(true)
    expect(top().find('[data-test="details-view"]').exists()).toBe(false)
    // The card's record carries no amount, so before the answer there is no true figure for this
    // counter.
    expect(top().find('[data-test="counter-挑战金"]').exists()).toBe(false)

    pending.resolve(answer(9, { title: '早起30天', amount: 50 }))
    await flushPromises()
    expect(top().find('[data-test="details-preview"]').exists()).toBe(false)
    expect(top().get('[data-test="counter-挑战金"]').text()).toContain('￥50')
    expect(top().find('[data-test="details-actions"]').exists()).toBe(true)
    // The indicator, put off until the preview had painted, does not come after the answer.
    await new Promise((resolve) => setTimeout(resolve, 150))
    expect(ui.isLoadingShown()).toBe(false)
  })

  // The first row's request never settles, so only the id mismatch, 4 against 9, can keep the
  // preview away. The second row's card does match, so there it is the failure that has to remove
  // it.
  it.each([
    ['another goal\'s card', { id: 4 }, false],
    ['the answer failing', { id: 9 }, true],
  ])('shows no preview after %s', async (_name, handed, fails) => {
    useFlag().updateFlagPreview({ title: '别的目标', reward_type: 0, picture: '', creator: null, ...handed })
    if (fails) vi.mocked(GET_FLAG_DETAIL).mockRejectedValue(new Error('网络错误'))
    else vi.mocked(GET_FLAG_DETAIL).mockReturnValue(new Promise(() => undefined) as never)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await open('/pages/flag_details/index?id=9')
    expect(top().find('[data-test="details-preview"]').exists()).toBe(false)
    expect(top().text()).not.toContain('别的目标')
    expect(top().find('[data-test="details-failed"]').exists()).toBe(fails)
  })

  it('renders the body only with the goal of its own route, never with the goal the store held before', async () => {
    const store = useFlag()
    store.updateFlagId('3')
    store.updateFlagDetail(goal(3))
    store.updateCommentsList(formatApiData([{ id: 1, target_type: 0 }]))
    const pending = deferred<unknown>()
    vi.mocked(GET_FLAG_DETAIL).mockReturnValue(pending.promise as never)
    await open('/pages/flag_details/index?id=8')
    // Checked while the request is still pending: the route's id, kept as a string, and the
    // emptied comments must not wait for the answer, or goal 3's comments would show under goal 8.
    expect(store.flagId).toBe('8')
    expect(store.commentsList).toEqual([])
    expect(top().find('[data-test="details-view"]').exists()).toBe(false)
    expect(top().text()).not.toContain('目标3')
    expect(ui.isLoadingShown()).toBe(true)

    pending.resolve(answer(8))
    await flushPromises()
    expect(GET_FLAG_DETAIL).toHaveBeenCalledWith({ url: '8' })
    expect(top().get('[data-test="details-title"]').text()).toContain('目标8')
    expect(ui.isLoadingShown()).toBe(false)
  })

  it('going back to the first goal takes the store back at once and reloads that goal, not the one on top', async () => {
    vi.mocked(GET_FLAG_DETAIL).mockImplementation(async ({ url } = {}) => answer(Number(url)))
    await open('/pages/flag_details/index?id=3')
    await open('/pages/flag_details/index?id=8')
    const store = useFlag()
    expect(store.flagDetail.id).toBe(8)
    // Without this, the call made when goal 3 was first opened would already satisfy the check for
    // a reload with '3'.
    vi.mocked(GET_FLAG_DETAIL).mockClear()
    const pending = deferred<unknown>()
    vi.mocked(GET_FLAG_DETAIL).mockReturnValue(pending.promise as never)
    await navigateBack()
    await nextTick()
    expect(store.flagId).toBe('3')
    // The reload is still pending here, so goal 3 can only come from what was loaded earlier; the
    // new title follows once the answer is released.
    expect(store.flagDetail.id).toBe(3)
    expect(GET_FLAG_DETAIL).toHaveBeenCalledWith({ url: '3' })
    expect(top().get('[data-test="details-title"]').text()).toContain('目标3')
    pending.resolve(answer(3, { title: '新标题' }))
    await flushPromises()
    expect(top().get('[data-test="details-title"]').text()).toContain('新标题')
  })

  it('an answer for the first goal arriving after the second opened leaves the second in the store', async () => {
    const late = deferred<unknown>()
    // The one-time answers are used in call order: the request for goal 3 gets the held promise
    // and the one for goal 8 resolves at once, so goal 3's answer arrives last.
    vi.mocked(GET_FLAG_DETAIL).mockReturnValueOnce(late.promise as never).mockResolvedValueOnce(answer(8))
    void navigateTo({ url: '/pages/flag_details/index?id=3' })
    await flushPromises()
    await open('/pages/flag_details/index?id=8')
    late.resolve(answer(3))
    await flushPromises()
    expect(useFlag().flagDetail.id).toBe(8)
    expect(top().get('[data-test="details-title"]').text()).toContain('目标8')
  })

  // The second row resolves with undefined and throws nothing, so a catch alone would not be
  // enough to reach the failure view.
  it.each([
    ['fails', () => vi.mocked(GET_FLAG_DETAIL).mockRejectedValueOnce(new Error('Zop不存在'))],
    ['answers nothing (lost sign-in)', () => vi.mocked(GET_FLAG_DETAIL).mockResolvedValueOnce(undefined)],
  ])('a first load that %s shows the failure with a retry, and the indicator ends', async (_, arrange) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    arrange()
    await open('/pages/flag_details/index?id=8')
    expect(top().get('[data-test="details-failed"]').text()).toContain('目标加载失败')
    expect(ui.isLoadingShown()).toBe(false)
    vi.mocked(GET_FLAG_DETAIL).mockResolvedValue(answer(8))
    await top().get('[data-test="details-retry"]').trigger('click')
    await flushPromises()
    expect(top().find('[data-test="details-failed"]').exists()).toBe(false)
    expect(top().get('[data-test="details-title"]').text()).toContain('目标8')
  })

  it.each([['abc'], [''], ['12/../../users'], ['-3'], ['1.5'], [undefined]])('an id %j says "参数错误", asks for nothing and goes back', async (id) => {
    // Gives the return a page to land on; the final check expects just this one to remain in the
    // stack.
    await open('/pages/search/search')
    // Only setTimeout is faked, so promise callbacks keep running while the delayed return waits
    // for the 1500 ms advanced below.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    try {
      await open('/pages/flag_details/index' + (id === undefined ? '' : '?id=' + id))
      expect(ui.toastTitles).toEqual(['参数错误'])
      expect(GET_FLAG_DETAIL).not.toHaveBeenCalled()
      expect(ui.isLoadingShown()).toBe(false)
      expect(top().find('[data-test="details-retry"]').exists()).toBe(false)
      vi.advanceTimersByTime(1500)
    } finally {
      // In a finally block, so that a failed check does not leave the fake clock running for later
      // tests.
      vi.useRealTimers()
    }
    await flushPromises()
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/search/search'])
  })

  it('leaving the page while the goal loads ends its indicator; the late answer leaves the next page\'s indicator alone', async () => {
    const pending = deferred<unknown>()
    vi.mocked(GET_FLAG_DETAIL).mockReturnValue(pending.promise as never)
    await open('/pages/search/search')
    await open('/pages/flag_details/index?id=8')
    expect(ui.isLoadingShown()).toBe(true)

    await navigateBack()
    await flushPromises()
    expect(ui.isLoadingShown()).toBe(false)

    // Stands for the next page's indicator. If the page already left hid the indicator on its late
    // answer, the last check would read false.
    ui.showLoading({ title: '' })
    pending.resolve(answer(8))
    await flushPromises()
    expect(ui.isLoadingShown()).toBe(true)
  })

  it('a failed reload keeps the goal that was shown', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.mocked(GET_FLAG_DETAIL).mockResolvedValueOnce(answer(8)).mockRejectedValueOnce(new Error('offline'))
    await open('/pages/flag_details/index?id=8')
    await open('/pages/search/search')
    await navigateBack()
    await flushPromises()
    // One call is for opening and one for the return. The count proves that the failing reload
    // took place; otherwise the kept title would show nothing.
    expect(GET_FLAG_DETAIL).toHaveBeenCalledTimes(2)
    expect(top().get('[data-test="details-title"]').text()).toContain('目标8')
  })

  it('showing the page again reloads the goal and drops the "loadFlag_details" mark', async () => {
    vi.mocked(GET_FLAG_DETAIL).mockResolvedValueOnce(answer(8, { btn_type: 1 })).mockResolvedValueOnce(answer(8, { btn_type: 2 }))
    // This user is the goal's creator, and for the creator btn_type 1 gives the check-in action
    // and 2 the label for a check-in already done today.
    useUserInfo().userInfo = { id: 1001 } as never
    await open('/pages/flag_details/index?id=8')
    expect(top().get('[data-test="details-actions"]').text()).toContain('去打卡')
    await open('/pages/profile_details/index')
    setStorageSync('loadFlag_details', true)
    await navigateBack()
    await flushPromises()
    expect(top().get('[data-test="details-actions"]').text()).toContain('今日已打卡')
    expect(getStorageSync('loadFlag_details')).toBe('')
  })

  it('the owner keeps the owner\'s actions, also when a reload answers another creator', async () => {
    // The id is a string here while the creator's is the number 1001, so ownership must be
    // recognised across the two types. The second answer names creator 1005, yet the owner's
    // actions have to stay.
    useUserInfo().userInfo = { id: '1001' } as never
    vi.mocked(GET_FLAG_DETAIL).mockResolvedValueOnce(answer(8)).mockResolvedValueOnce(answer(8, { creator: { id: 1005 } }))
    await open('/pages/flag_details/index?id=8')
    expect(top().get('[data-test="details-actions"]').text()).toContain('追加挑战金')
    await open('/pages/search/search')
    await navigateBack()
    await flushPromises()
    expect(GET_FLAG_DETAIL).toHaveBeenCalledTimes(2)
    expect(top().get('[data-test="details-actions"]').text()).toContain('追加挑战金')
  })
})

describe('the tab row', () => {
  beforeEach(() => {
    // Builds the goal from the requested id, so opening id 7 gives title 目标7 and 7 completed days.
    vi.mocked(GET_FLAG_DETAIL).mockImplementation(async ({ url } = {}) => answer(Number(url)))
  })

  // A query value of '0' is a non-empty string and therefore truthy in JavaScript, so it has its
  // own row beside the absent key; both must end as the number 0.
  it.each([
    ['/pages/flag_details/index?id=8&scrollTop=1', '#tab'],
    ['/pages/flag_details/index?id=8', 0],
    ['/pages/flag_details/index?id=8&scrollTop=0', 0],
  ])('%s sets the feed\'s scroll target to %j, also after an earlier page had asked', async (url, target) => {
    // Leaves the target an earlier page would have set, so the rows expecting 0 prove a reset and
    // not just an untouched default.
    usePageVal().updateScrollTop('#tab')
    await open(url)
    expect(usePageVal().scrollTop).toBe(target)
    expect(getStorageSync('scrollTop')).toBe(target)
  })

  it('labels the milestone tab with the completed days and keeps a sort per tab', async () => {
    await open('/pages/flag_details/index?id=7')
    const tabs = top().get('[data-test="details-tabs"]')
    // Reads textContent because text() trims, which would hide the leading space.
    expect(tabs.get('[data-test="details-tab-1"]').element.textContent).toBe(' 里程碑 7')
    const sort = () => tabs.get('[data-test="details-sort"]').text()
    expect(sort()).toBe('按热度排序')
    await tabs.get('[data-test="details-tab-1"]').trigger('click')
    expect(sort()).toBe('按时间排序')
    await tabs.get('[data-test="details-sort"]').trigger('click')
    await nextTick()
    // The picker's rows are looked up in the whole document, since they need not be rendered
    // inside the tab row.
    const rows = [...document.body.querySelectorAll('.picker-div__row')] as HTMLElement[]
    rows.find((r) => r.textContent?.includes('按热度排序'))!.click()
    await nextTick()
    expect(sort()).toBe('按热度排序')
    await tabs.get('[data-test="details-tab-0"]').trigger('click')
    expect(sort()).toBe('按热度排序')
    // Both tabs now sort by popularity, the feed by its default and the milestones by the pick
    // above, so both children receive hotLikeCount.
    if (hasFeedTab) {
      expect(top().get('.fake-feed').attributes('data-sort')).toBe('hotLikeCount')
      expect(top().get('.fake-milestone').attributes('data-sort')).toBe('hotLikeCount')
    }
  })

  it.skipIf(!hasFeedTab)('the swiper is at least 500 px tall and only grows', async () => {
    // From the floor of 500, 320 changes nothing, 900 raises the height and the later 640 must not
    // lower it, which leaves 900px.
    feedTab.heights = [320, 900, 640]
    await open('/pages/flag_details/index?id=7')
    await flushPromises()
    expect((top().get('[data-test="details-swiper"]').element as HTMLElement).style.height).toBe('900px')
  })

  it.skipIf(!hasFeedTab)('pull-down refresh reloads the goal and the feed, then ends the indicator', async () => {
    await open('/pages/flag_details/index?id=7')
    await flushPromises()
    // Opening the page may already have loaded the feed, so the refresh is measured as one more
    // than this count.
    const loadsBefore = feedTab.loads
    const { startPullDownRefresh } = await import('@/platform/navigation')
    startPullDownRefresh()
    await flushPromises()
    expect(GET_FLAG_DETAIL).toHaveBeenCalledTimes(2)
    expect(feedTab.loads).toBe(loadsBefore + 1)
    const { getCurrentPages } = await import('@/platform/navigation')
    expect(getCurrentPages().at(-1)!.state.refreshing).toBe(false)
  })
})
