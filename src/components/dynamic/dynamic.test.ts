import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import Dynamic from './dynamic.vue'
import Milestone from '@/components/milestone/milestone.vue'
import { comments, like as likeFlag } from '@/api/flags'
import { LIKE_CHECKIN } from '@/api/checkIns'
import { formatApiData } from '@/api/request'
import { PAGE_KEY } from '@/platform/lifecycle'
import { browserStorage, useStorageImpl, type StorageApi } from '@/platform/storage'
import { useFlag } from '@/stores/flag'
import { usePageVal } from '@/stores/pageVal'
import { utils_eventBus } from '@/utils/eventEmitter'
import { installUiFake } from '@/test-support/ui'
import { installNavigationFake } from '@/test-support/navigation'

const ui = installUiFake()
const nav = installNavigationFake()

vi.mock('@/api/flags', () => ({ comments: vi.fn(), like: vi.fn() }))
vi.mock('@/api/checkIns', () => ({ LIKE_CHECKIN: vi.fn() }))
vi.mock('@/api/request', async (orig) => ({ formatApiData: (await orig<typeof import('@/api/request')>()).formatApiData }))

const GOAL = 5
const goalEntry = (over = {}) => ({ id: 900, target_type: 0, target_id: GOAL, user_id: 1001, user: { id: 1001 }, title: '晨跑', content: '五公里', image_list: ['https://cdn.test/g.png'], created_at: '2025-03-08', like_count: 3, is_liked: false, parent_comments: { items: [], total: 0 }, ...over })
const checkinEntry = (id: number, over = {}) => ({ ...goalEntry(), id, target_type: 1, target_id: id, title: '', content: '打卡' + id, image_list: ['https://cdn.test/c.png'], like_count: 1, ...over })

/** The feed call answers from a list, page by page, as the server's formatting client would. */
function serveFeed(all: Array<Record<string, unknown>>, total = all.length) {
  vi.mocked(comments).mockImplementation(async (call) => {
    const { page, page_size } = call?.data ?? {}
    return { code: 0, data: formatApiData({ items: all.slice((page - 1) * page_size, page * page_size), total }) }
  })
}

function fakePage() {
  return {
    id: 1,
    route: 'pages/flag_details/index',
    options: {},
    state: { loaded: true, visible: true, scrollTop: 0, title: null, refreshing: false },
    hooks: { load: [], show: [], hide: [], ready: [], unload: [], pullDownRefresh: [], reachBottom: [] as Array<() => void>, pageScroll: [] },
  } as any
}

function memoryStorage(): StorageApi {
  const m = new Map<string, unknown>()
  return { get: (k) => (m.has(k) ? (m.get(k) as any) : ''), set: (k, v) => void m.set(k, v), remove: (k) => void m.delete(k), clear: () => m.clear() }
}

let page: ReturnType<typeof fakePage>
const mounted: VueWrapper<any>[] = []

function mountTab(component: typeof Dynamic | typeof Milestone, props: Record<string, unknown> = {}) {
  const w = mount(component as any, { props, global: { provide: { [PAGE_KEY as symbol]: page }, stubs: { CommentList: true } } })
  mounted.push(w)
  return w
}

const reachBottom = async () => {
  for (const fn of [...page.hooks.reachBottom]) fn()
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  setActivePinia(createPinia())
  useStorageImpl(memoryStorage())
  page = fakePage()
  const store = useFlag()
  store.updateFlagId(String(GOAL))
  store.updateFlagDetail(formatApiData({ id: GOAL, reward_type: 1, total_like_count: 10, is_liked: false }))
})

afterEach(() => {
  for (const w of mounted.splice(0)) w.unmount()
  useStorageImpl(browserStorage)
  vi.useRealTimers()
})

describe('feed tab', () => {
  it('an empty feed shows "暂无评论" and reports at least 500', async () => {
    serveFeed([])
    const w = mountTab(Dynamic)
    await flushPromises()
    expect(w.text()).toContain('暂无评论')
    const heights = w.emitted('backSwiperH')!.map((e) => e[0] as number)
    expect(heights.length).toBeGreaterThan(0)
    expect(Math.min(...heights)).toBeGreaterThanOrEqual(500)
  })

  it('asks for page 1 of the open goal with status 1 and its sort, and shows one card per entry', async () => {
    serveFeed([goalEntry(), checkinEntry(61)])
    const w = mountTab(Dynamic, { sort: 'hotLikeCount' })
    await flushPromises()
    expect(comments).toHaveBeenCalledWith({ url: '5', data: { status: 1, sort: 'hotLikeCount', page: 1, page_size: 10 } })
    expect(w.findAll('[data-test="feed-card"]')).toHaveLength(2)
    expect(w.get('[data-test="feed-card-reward"]').text()).toBe('分享奖励#')
  })

  it.each([
    // entries on the server, total it reports -> pages asked after reaching the end three times
    [25, 25, [1, 2, 3]],
    [10, 10, [1]],
    [11, 11, [1, 2]],
    [0, 0, [1]],
    [30, 20, [1, 2]],
  ])('%i entries with total %i: pages %j are asked for, never one past the end', async (n, total, pages) => {
    serveFeed(
      Array.from({ length: n }, (_, i) => checkinEntry(100 + i)),
      total,
    )
    const w = mountTab(Dynamic)
    await flushPromises()
    for (let i = 0; i < 3; i++) await reachBottom()
    expect(vi.mocked(comments).mock.calls.map((c) => c[0]?.data.page)).toEqual(pages)
    expect(w.findAll('[data-test="feed-card"]')).toHaveLength(Math.min(n, pages.length * 10))
  })

  it('a failed page leaves the list, and the next end asks for the same page', async () => {
    serveFeed(Array.from({ length: 15 }, (_, i) => checkinEntry(100 + i)))
    const w = mountTab(Dynamic)
    await flushPromises()
    vi.mocked(comments).mockRejectedValueOnce(new Error('网络错误'))
    await reachBottom()
    expect(w.findAll('[data-test="feed-card"]')).toHaveLength(10)
    await reachBottom()
    expect(vi.mocked(comments).mock.calls.map((c) => c[0]?.data.page)).toEqual([1, 2, 2])
    expect(w.findAll('[data-test="feed-card"]')).toHaveLength(15)
  })

  it.each([
    ['the call fails', () => vi.mocked(comments).mockRejectedValueOnce(new Error('网络错误'))],
    ['the session is lost (no answer)', () => vi.mocked(comments).mockResolvedValueOnce(undefined as any)],
  ])('when %s the tab shows a failure line, never "暂无评论"; "重试" loads page 1', async (_name, fail) => {
    serveFeed([goalEntry(), checkinEntry(61)])
    fail()
    const w = mountTab(Dynamic)
    await flushPromises()
    expect(w.find('[data-test="feed-empty"]').exists()).toBe(false)
    expect(w.get('[data-test="feed-error"]').text()).toContain('加载失败，请重试')
    await w.get('[data-test="feed-retry"]').trigger('click')
    await flushPromises()
    expect(vi.mocked(comments).mock.lastCall?.[0]?.data.page).toBe(1)
    expect(w.findAll('[data-test="feed-card"]')).toHaveLength(2)
    expect(w.find('[data-test="feed-error"]').exists()).toBe(false)
  })

  it('a failed reload keeps the entries shown, and the next end asks for page 2', async () => {
    serveFeed(Array.from({ length: 15 }, (_, i) => checkinEntry(100 + i)))
    const w = mountTab(Dynamic)
    await flushPromises()
    vi.mocked(comments).mockRejectedValueOnce(new Error('网络错误'))
    await (w.vm as any).loadList()
    await flushPromises()
    expect(w.findAll('[data-test="feed-card"]')).toHaveLength(10)
    expect(w.find('[data-test="feed-error"]').exists()).toBe(true)
    await reachBottom()
    expect(vi.mocked(comments).mock.calls.map((c) => c[0]?.data.page)).toEqual([1, 1, 2])
    expect(w.findAll('[data-test="feed-card"]')).toHaveLength(15)
  })

  it.each([
    ['opened with scrollTop=1', '#tab', true],
    ['opened without it', 0, false],
  ] as const)('a new sort reloads page 1; %s it scrolls to the tab row 250 ms after the load', async (_name, target, scrolls) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    usePageVal().updateScrollTop(target)
    serveFeed([goalEntry()])
    const w = mountTab(Dynamic, { sort: 'hotLikeCount' })
    await flushPromises()
    vi.advanceTimersByTime(3000)
    await flushPromises()
    nav.pageScrollTo.mockClear()
    await w.setProps({ sort: 'createdAt' })
    await flushPromises()
    expect(vi.mocked(comments).mock.lastCall?.[0]).toEqual({ url: '5', data: { status: 1, sort: 'createdAt', page: 1, page_size: 10 } })
    vi.advanceTimersByTime(249)
    await flushPromises()
    expect(nav.pageScrollTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(nav.pageScrollTo).toHaveBeenCalledTimes(scrolls ? 1 : 0)
  })

  it('"success_edit_zop" reloads page 1 of both tabs while they live, and nothing after they are gone', async () => {
    serveFeed([goalEntry(), checkinEntry(61)])
    const feed = mountTab(Dynamic)
    const miles = mountTab(Milestone)
    await flushPromises()
    vi.mocked(comments).mockClear()
    utils_eventBus.emit('success_edit_zop')
    await flushPromises()
    expect(vi.mocked(comments).mock.calls.map((c) => [c[0]?.data.sort, c[0]?.data.page])).toEqual([
      ['hotLikeCount', 1],
      ['createdAt', 1],
    ])
    feed.unmount()
    miles.unmount()
    mounted.splice(0)
    vi.mocked(comments).mockClear()
    utils_eventBus.emit('success_edit_zop')
    await flushPromises()
    expect(comments).not.toHaveBeenCalled()
  })
})

describe('feed card', () => {
  it.each([
    ['the goal\'s own entry', goalEntry(), 'flags'],
    ['a check-in', checkinEntry(61), 'checkIns'],
  ] as const)('a like on %s uses its own call and moves the goal\'s total by one', async (_name, entry, api) => {
    serveFeed([entry])
    vi.mocked(likeFlag).mockResolvedValue({ code: 0, data: 4 })
    vi.mocked(LIKE_CHECKIN).mockResolvedValue({ code: 0, data: 2 })
    const w = mountTab(Dynamic)
    await flushPromises()
    await w.get('[data-test="feed-card-like"]').trigger('click')
    await flushPromises()
    const call = api === 'flags' ? likeFlag : LIKE_CHECKIN
    const other = api === 'flags' ? LIKE_CHECKIN : likeFlag
    expect(call).toHaveBeenCalledWith({ url: entry.target_id, data: { action: 'like' } })
    expect(other).not.toHaveBeenCalled()
    expect(w.get('[data-test="feed-card-like-count"]').text()).toBe(api === 'flags' ? '4' : '2')
    const goal = useFlag().flagDetail as any
    expect(goal.total_like_count).toBe(11)
    // Only a like of the goal itself says the goal is liked.
    expect(goal.is_liked).toBe(api === 'flags')
  })

  it.each([
    ['a refusal', () => Promise.reject(new Error('x'))],
    ['a lost session', () => Promise.resolve(undefined)],
  ])('after %s the entry is as it was, "操作失败" shows and the goal stays', async (_name, reply) => {
    serveFeed([goalEntry({ is_liked: true, like_count: 3 })])
    vi.mocked(likeFlag).mockImplementation(reply as any)
    const w = mountTab(Dynamic)
    await flushPromises()
    await w.get('[data-test="feed-card-like"]').trigger('click')
    await flushPromises()
    expect(likeFlag).toHaveBeenCalledWith({ url: GOAL, data: { action: 'unlike' } })
    expect(w.get('[data-test="feed-card-like"]').attributes('data-liked')).toBe('true')
    expect(w.get('[data-test="feed-card-like-count"]').text()).toBe('3')
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '操作失败' }))
    expect((useFlag().flagDetail as any).total_like_count).toBe(10)
  })

  it('a check-in card opens its page with its slot; the goal card opens nothing', async () => {
    serveFeed([goalEntry(), checkinEntry(61)])
    const w = mountTab(Dynamic)
    await flushPromises()
    const [goalCard, checkinCard] = w.findAll('[data-test="feed-card"]')
    await goalCard.get('[data-test="feed-card-picture"]').trigger('click')
    expect(nav.navigateTo).not.toHaveBeenCalled()
    await checkinCard.get('[data-test="feed-card-text"]').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/flag_details/checkIns?id=61&zp_index=1' })
  })

  it('" 回复 " opens the composer on the entry', async () => {
    serveFeed([goalEntry(), checkinEntry(61)])
    const w = mountTab(Dynamic)
    await flushPromises()
    await w.findAll('[data-test="feed-card-reply"]')[1].trigger('click')
    const store = useFlag()
    expect(store.replyFlag).toBe(true)
    expect(store.replyComment).toMatchObject({ data: { parent_id: 61, reply_user_id: 1001, target_id: 61, target_type: 1 }, zp_index: 1, level: 1 })
  })

  it('like counts show "999+" above 999 and 0 below zero', async () => {
    serveFeed([checkinEntry(61, { like_count: 1000 }), checkinEntry(62, { like_count: -2 })])
    const w = mountTab(Dynamic)
    await flushPromises()
    expect(w.findAll('[data-test="feed-card-like-count"]').map((c) => c.text())).toEqual(['999+', '0'])
  })
})

describe('milestone tab', () => {
  it('never shows the goal\'s own entry, also when it is the only one', async () => {
    serveFeed([goalEntry()])
    const w = mountTab(Milestone)
    await flushPromises()
    expect(comments).toHaveBeenCalledWith({ url: '5', data: { status: 1, sort: 'createdAt', page: 1, page_size: 10 } })
    expect(w.findAll('[data-test="milestone-row"]')).toHaveLength(0)
    expect(w.emitted('backSwiperH')).toBeTruthy()
  })

  it('two taps on a heart within 500 ms send one call; the answer sets the count and the goal moves by one', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    serveFeed([goalEntry(), checkinEntry(61, { like_count: 1 })])
    vi.mocked(LIKE_CHECKIN).mockResolvedValue({ code: 0, data: 2 })
    const w = mountTab(Milestone)
    await flushPromises()
    const heart = () => w.get('[data-test="milestone-like"]')
    await heart().trigger('click')
    await heart().trigger('click')
    await flushPromises()
    expect(LIKE_CHECKIN).toHaveBeenCalledTimes(1)
    expect(LIKE_CHECKIN).toHaveBeenCalledWith({ url: 61, data: { action: 'like' } })
    expect(heart().attributes('data-liked')).toBe('true')
    expect(w.get('[data-test="milestone-like-count"]').text()).toBe('2')
    expect((useFlag().flagDetail as any).total_like_count).toBe(11)
    expect(nav.navigateTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(500)
    await heart().trigger('click')
    await flushPromises()
    expect(LIKE_CHECKIN).toHaveBeenLastCalledWith({ url: 61, data: { action: 'unlike' } })
  })

  it('a failed milestone like changes nothing', async () => {
    serveFeed([checkinEntry(61, { like_count: 1 })])
    vi.mocked(LIKE_CHECKIN).mockRejectedValue(new Error('x'))
    const w = mountTab(Milestone)
    await flushPromises()
    await w.get('[data-test="milestone-like"]').trigger('click')
    await flushPromises()
    expect(w.get('[data-test="milestone-like-count"]').text()).toBe('1')
    expect((useFlag().flagDetail as any).total_like_count).toBe(10)
  })

  it('a failed page shows a failure line; "重试" asks again and shows the rows', async () => {
    serveFeed([goalEntry(), checkinEntry(61)])
    vi.mocked(comments).mockResolvedValueOnce(undefined as any)
    const w = mountTab(Milestone)
    await flushPromises()
    expect(w.get('[data-test="milestone-error"]').text()).toContain('加载失败，请重试')
    await w.get('[data-test="milestone-retry"]').trigger('click')
    await flushPromises()
    expect(w.findAll('[data-test="milestone-row"]')).toHaveLength(1)
    expect(w.find('[data-test="milestone-error"]').exists()).toBe(false)
  })

  it('a row opens its check-in without a slot', async () => {
    serveFeed([checkinEntry(61)])
    const w = mountTab(Milestone)
    await flushPromises()
    await w.get('[data-test="milestone-row"]').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/flag_details/checkIns?id=61' })
  })
})
