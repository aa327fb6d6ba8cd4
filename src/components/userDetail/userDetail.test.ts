/*
 * Mounts the profile component in a fake page host with the user and goal requests mocked, then
 * checks what is drawn, which requests go out and where navigation leads. `beforeEach` gives each
 * mock a successful default answer, and a test overrides it before `open` to shape the first load,
 * or after `open` to shape a later one. `open` writes the app config, creates a fresh store,
 * mounts, fires the page's opening and lets the delayed second goal request through. The mounted
 * wrapper and the page host live in module variables, so the helpers and `afterEach` work on
 * whatever the latest `open` made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { FlagCount, user as userGoals } from '@/api/flags'
import { FOLLOW_USER, api_users_get, statistics } from '@/api/users'
import { parseUrl } from '@/platform/router'
import { setSystemInfoOverride } from '@/platform/system'
import { installNavigationFake } from '@/test-support/navigation'
import { pageHost, type PageHost } from '@/test-support/page'
import { installUiFake } from '@/test-support/ui'
import { decodeQueryValue } from '@/utils/routeQuery'
import UserDetail from './userDetail.vue'

// Vitest hoists these mocks above the imports, so the component gets the fakes too. They answer
// nothing useful until `beforeEach` gives them results.
vi.mock('@/api/users', () => ({ api_users_get: vi.fn(), statistics: vi.fn(), FOLLOW_USER: vi.fn(), api_users_openApp: vi.fn() }))
vi.mock('@/api/flags', () => ({ FlagCount: vi.fn(), user: vi.fn() }))

const nav = installNavigationFake()
const ui = installUiFake()

/**
 * The answers are built from spread copies of this record, so a component writing to its top-level
 * fields does not change it for the next test.
 */
const RECORD = {
  id: 1002,
  nickname: '读书的小林',
  avatar: 'https://cdn.test/a.png',
  account_name: 'zop1002',
  bio: '一年读完五十本书',
  gender: 2,
  user_level: '',
  certification: 0,
  province: '浙江',
  is_following: false,
  is_follower: true,
}
const STATS = { flag_count: 7, follower_count: 3, flag_watch_count: 5, flag_witness_count: 2, flag_amount: 120, flag_reward_amount: 0 }
/**
 * Ids and titles count up from `from`: `goals(1, 2)` gives ids 1 and 2, titled "Zop 1" and "Zop
 * 2".
 */
const goals = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, title: 'Zop ' + (from + i), reward_type: 1, progress: 3, days: 30 }))

let w: VueWrapper<any>
let page: PageHost

/**
 * Has to run before the store is created and the component mounted, so that the cached config is
 * already in place when they look for it. The current timestamp makes the cache entry look fresh.
 */
function configure(review: boolean) {
  localStorage.setItem('appConfig', JSON.stringify({ configData: { 审核状态: review, exp: { amount: 0 } }, cacheTimestamp: Date.now() }))
}

/**
 * The order matters: config, store, page host, mount, then the opening event. The first flush
 * settles the immediate requests, the 600 ms carry the clock past the 500 ms gap before the second
 * goal page, and the last flush settles that answer. A test that must look inside the gap cannot
 * use this helper.
 */
async function open(opts: { query?: Record<string, string>; props?: Record<string, unknown>; review?: boolean } = {}) {
  configure(opts.review ?? false)
  setActivePinia(createPinia())
  page = pageHost('pages/userDetails/userDetails', opts.query ?? { id: '1002' })
  w = mount(UserDetail, { props: opts.props, global: { provide: page.provide }, attachTo: document.body })
  page.open()
  await flushPromises()
  await vi.advanceTimersByTimeAsync(600)
  await flushPromises()
}

/**
 * `get` throws when no element matches, so a missing counter fails the test at once instead of
 * passing silently.
 */
const counter = (name: string) => w.get(`[data-counter="${name}"]`)
const text = () => w.text()

beforeEach(() => {
  // Only these two timer functions are faked; `Date.now()` in `configure` still gives the real
  // time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  localStorage.clear()
  // At this width one rpx is half a pixel, which the swiper heights expected below rest on.
  setSystemInfoOverride({ windowWidth: 375 })
  // `mockReset` drops recorded calls and unused one-time answers, so call counts start at zero in
  // each test. The default answer has to be set again after it.
  vi.mocked(api_users_get).mockReset().mockResolvedValue({ code: 0, data: { ...RECORD } } as any)
  vi.mocked(statistics).mockReset().mockResolvedValue({ code: 0, data: { ...STATS } } as any)
  vi.mocked(FlagCount).mockReset().mockResolvedValue({ code: 0, data: { data: { in_progress: 4, finished: 3 } } } as any)
  vi.mocked(userGoals).mockReset().mockResolvedValue({ code: 0, data: { flag_page: { items: goals(1, 2), total: 2 } } } as any)
  vi.mocked(FOLLOW_USER).mockReset().mockResolvedValue({ code: 0, data: { is_following: true } } as any)
  // Some tests make requests fail on purpose; this keeps the errors logged for them out of the
  // test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
// Unmounting takes the component out of `document.body`, where `open` attached it. The `?.` covers
// a test that failed before anything was mounted.
afterEach(() => {
  w?.unmount()
  setSystemInfoOverride(null)
  vi.useRealTimers()
})

describe('profile of another user', () => {
  it('shows the record, the counters, the goal tabs with their counts, and cards without 浏览量', async () => {
    await open()
    expect(w.get('[data-test="profile-nickname"]').text()).toBe('读书的小林')
    expect(text()).toContain('Zopla号：zop1002')
    expect(text()).toContain('IP所属地：浙江')
    expect(w.findAll('.user-detail__counter').map((c) => c.text())).toEqual(['7Zop', '3粉丝', '5围观', '2见证'])
    expect(w.findAll('.goal-tabs__tab').map((t) => t.text())).toEqual(['进行中4', '已结束3'])
    expect(w.get('.goal-tabs__title').text()).toBe('读书的小林的Zop(7)')
    // Both tabs get the same default answer of two goals, and the cards of both are in the DOM: 2
    // × 2 = 4. The 4 and 3 on the tabs come from `FlagCount` instead.
    expect(w.findAll('[data-test="progress-card"]')).toHaveLength(4)
    expect(text()).not.toContain('浏览量')
    expect(w.find('.user-detail__set').exists()).toBe(false)
    expect(w.find('.user-detail__grid').exists()).toBe(false)
    // The first tab asks for two statuses in one request, the second for status 3 alone.
    expect(vi.mocked(userGoals).mock.calls.map((c) => c[0]?.data.status_list)).toEqual([[1, 2], [3]])
  })

  // Repeats the steps of `open` without its 600 ms advance, since that would already have released
  // the second request. The checks at 499 ms and 500 ms pin the gap from both sides.
  it('the two goal pages are asked 500 ms apart', async () => {
    configure(false)
    setActivePinia(createPinia())
    page = pageHost('pages/userDetails/userDetails', { id: '1002' })
    w = mount(UserDetail, { global: { provide: page.provide } })
    page.open()
    await flushPromises()
    expect(userGoals).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(499)
    expect(userGoals).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(userGoals).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['粉丝', 1],
    ['围观', 2],
    ['见证', 3],
  ])('the %s counter does nothing on another user’s profile', async (name) => {
    await open()
    await counter(name).trigger('click')
    expect(nav.relaunched).toEqual([])
  })

  it('review mode hides 私信, the grid and the goal section; counters and totals stay', async () => {
    await open({ review: true })
    expect(w.findAll('button').some((b) => b.text() === '私信')).toBe(false)
    expect(w.find('.goal-tabs').exists()).toBe(false)
    expect(w.findAll('.user-detail__counter')).toHaveLength(4)
    expect(text()).toContain('已发布')
  })

  it.each([
    ['no relationship in the query', { id: '1002' }, 'stranger'],
    ['opened from the nearby list', { id: '1002', chatRelationship: 'nearby' }, 'nearby'],
  ])('私信 with %s opens the chat with every value percent-encoded', async (_name, query, relationship) => {
    // The `&`, `=`, space and emoji would split or garble the query if they travelled raw: a bare
    // `&` would cut the nickname short after 阿.
    vi.mocked(api_users_get).mockResolvedValue({ code: 0, data: { ...RECORD, nickname: '阿&杰😀 a=b', avatar: 'https://cdn.test/a.png?x=1&y=2' } } as any)
    await open({ query })
    await w.findAll('button').find((b) => b.text() === '私信')!.trigger('click')
    const [url] = nav.pushed
    const { route, query: got } = parseUrl(url)
    expect(route).toBe('pages/chat/chat')
    // Query values are text, so the booleans of the record come back as 'true' and 'false' and the
    // id as '1002'.
    expect(Object.fromEntries(Object.entries(got).map(([k, v]) => [k, decodeQueryValue(v)]))).toEqual({
      id: '1002',
      nickname: '阿&杰😀 a=b',
      avatar: 'https://cdn.test/a.png?x=1&y=2',
      is_follower: 'true',
      is_following: 'false',
      chatRelationship: relationship,
    })
  })

  it('关注 turns into 已关注 only once the record was fetched again', async () => {
    await open()
    let answer!: (v: unknown) => void
    // Queued after `open`, so only the fetch that follows the click is held back. Until `answer`
    // is called the button must still show the old state, although the follow request itself has
    // already succeeded.
    vi.mocked(api_users_get).mockReturnValueOnce(new Promise((r) => (answer = r)) as any)
    await w.get('[data-test="profile-follow"]').trigger('click')
    await flushPromises()
    expect(FOLLOW_USER).toHaveBeenCalledWith({ data: { user_id: '1002', action: 'follow' } })
    expect(w.get('[data-test="profile-follow"]').text()).toBe('关注')
    answer({ code: 0, data: { ...RECORD, is_following: true } })
    await flushPromises()
    expect(w.get('[data-test="profile-follow"]').text()).toBe('已关注')
  })

  it('a failed follow leaves the button as it was', async () => {
    await open()
    vi.mocked(FOLLOW_USER).mockRejectedValueOnce(new Error('HTTP 500'))
    await w.get('[data-test="profile-follow"]').trigger('click')
    await flushPromises()
    expect(w.get('[data-test="profile-follow"]').text()).toBe('关注')
    // The single call is the one from opening: a rejected follow must not fetch the record again.
    expect(api_users_get).toHaveBeenCalledTimes(1)
  })
})

describe('goal swiper height', () => {
  // 375 px wide: a card of 317 rpx is 158.5 px.
  it('grows to 10, 20 and then 25 cards × 317 rpx + 50 px, and a shorter tab keeps it', async () => {
    // Tab index 1 has a single goal. The other tab serves 25 over three pages: page 1 gives ids 1
    // to 10, page 2 gives 11 to 20, page 3 gives 21 to 25.
    vi.mocked(userGoals).mockImplementation(async ({ data }: any) => {
      if (data.index === 1) return { code: 0, data: { flag_page: { items: goals(100, 1), total: 1 } } }
      return { code: 0, data: { flag_page: { items: goals(data.page * 10 - 9, data.page < 3 ? 10 : 5), total: 25 } } }
    })
    await open()
    const height = () => (w.get('.goal-tabs__swiper').element as HTMLElement).style.height
    const heights = [height()]
    // Each `reachBottom` asks for one more page, so the heights run 1635, 3220 and 4012.5 px. The
    // third page counts 25 cards, not 30, because the total caps it.
    for (let i = 0; i < 2; i++) {
      page.fire('reachBottom')
      await flushPromises()
      heights.push(height())
    }
    expect(heights).toEqual([10, 20, 25].map((n) => n * 158.5 + 50 + 'px'))
    // One card alone would need only 208.5 px, but `goalSwiperHeight` returns the larger of the
    // current and the new height.
    await w.findAll('.goal-tabs__tab')[1].trigger('click')
    page.fire('pullDownRefresh')
    await flushPromises()
    expect(height()).toBe(25 * 158.5 + 50 + 'px')
  })
})

describe('loading', () => {
  it('the first show after opening loads once; a later show reloads record, statistics, counts and both tabs', async () => {
    await open()
    const calls = () => [api_users_get, statistics, FlagCount, userGoals].map((f) => vi.mocked(f).mock.calls.length)
    // Goals count two calls per load, one for each tab.
    expect(calls()).toEqual([1, 1, 1, 2])
    page.fire('show')
    await flushPromises()
    // The second tab's request leaves 500 ms after the first, so without this advance the goal
    // count would stop at 3.
    await vi.advanceTimersByTimeAsync(500)
    expect(calls()).toEqual([2, 2, 2, 4])
  })

  it('a failed record ends the loading indicator and offers 重试', async () => {
    // Only the first fetch fails; the retry falls through to the default answer from `beforeEach`.
    vi.mocked(api_users_get).mockRejectedValueOnce(new Error('HTTP 500'))
    await open()
    expect(ui.loading).toBe(false)
    expect(w.find('[data-test="profile-failed"]').exists()).toBe(true)
    await w.get('.user-detail__retry').trigger('click')
    await flushPromises()
    expect(w.get('[data-test="profile-nickname"]').text()).toBe('读书的小林')
    expect(w.find('[data-test="profile-failed"]').exists()).toBe(false)
  })

  it('a pull-down reloads without the record and ends once statistics and counts answered, even failed', async () => {
    await open()
    // Set after `open`, so the first statistics are already on screen. The refresh then fails, and
    // the last check shows that the old number 7 is kept.
    vi.mocked(statistics).mockRejectedValueOnce(new Error('HTTP 500'))
    page.fire('pullDownRefresh')
    await flushPromises()
    expect(nav.stopPullDownRefresh).toHaveBeenCalledTimes(1)
    expect(api_users_get).toHaveBeenCalledTimes(1)
    expect(FlagCount).toHaveBeenCalledTimes(2)
    expect(w.findAll('.user-detail__counter')[0].text()).toBe('7Zop')
  })

  it('an id that is no plain id says 参数错误, asks nothing and goes back', async () => {
    await open({ query: { id: '5/../x' } })
    expect(ui.toastTitles).toContain('参数错误')
    expect(api_users_get).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1500)
    // Going back may end as a real step back or as a relaunch; the sum accepts either, but exactly
    // one of them.
    expect(nav.backs.length + nav.relaunched.length).toBe(1)
  })
})

describe('oneself', () => {
  const ME = { id: 1001, nickname: '晨跑的阿杰', avatar: '', account_name: 'zop1001' }

  it.each([
    ['粉丝', '/pages/follow/index?pageIndex=1'],
    ['围观', '/pages/follow/index?pageIndex=2'],
    ['见证', '/pages/follow/index?pageIndex=3'],
  ])('the %s counter relaunches the follow tab at %s', async (name, url) => {
    vi.mocked(api_users_get).mockResolvedValue({ code: 0, data: { ...ME } } as any)
    await open({ query: {}, props: { oneself: true, isTabBar: true, myUserInfo: ME } })
    await counter(name).trigger('click')
    expect(nav.relaunched).toEqual([url])
  })

  it('shows its copy at once, the settings button and the grid, and 我的Zop', async () => {
    // This promise never settles, so the nickname on screen can only come from `myUserInfo`.
    vi.mocked(api_users_get).mockReturnValue(new Promise(() => undefined) as any)
    await open({ query: {}, props: { oneself: true, isTabBar: true, myUserInfo: ME } })
    expect(w.get('[data-test="profile-nickname"]').text()).toBe('晨跑的阿杰')
    expect(w.find('.user-detail__set').exists()).toBe(true)
    expect(w.findAll('.user-detail__grid-item').map((g) => g.text())).toEqual(['我的账户', '我的卡包', '我的积分', '活动中心'])
    expect(w.find('[data-test="profile-follow"]').exists()).toBe(false)
    expect(w.find('.user-detail__bar').exists()).toBe(false)
    expect(w.get('.goal-tabs__title').text()).toBe('我的Zop')
  })
})

describe('header details', () => {
  it.each([
    [{ gender: 0, user_level: '', certification: 0 }, null, null, ''],
    [{ gender: 1, user_level: 'VIP', certification: 2 }, 'male', 'moon', '内容创作者'],
    [{ gender: 2, user_level: 'SVIP', certification: 3 }, 'female', 'year', '企业认证'],
    [{ gender: undefined, user_level: 'X', certification: 9 }, null, null, ''],
  ])('%j: gender icon %s, level icon %s, certification "%s"', async (fields, genderIcon, levelIcon, cert) => {
    vi.mocked(api_users_get).mockResolvedValue({ code: 0, data: { ...RECORD, ...fields } } as any)
    await open()
    const srcs = w.findAll('.user-detail__name-line img').map((i) => i.attributes('src') ?? '')
    // When no icon is expected, '#' is searched for instead. None of the icon paths contains it,
    // so `some` gives false and matches the expected `false`.
    expect(srcs.some((s) => /female|male/.test(s) && s.includes(genderIcon ?? '#'))).toBe(!!genderIcon)
    expect(srcs.some((s) => s.includes(levelIcon ?? '#'))).toBe(!!levelIcon)
    expect(w.find('.user-detail__cert').exists() ? w.get('.user-detail__cert').text() : '').toBe(cert)
  })

  // The limit is five characters: 123456 has six and gets the small type, 12345 has five and does
  // not, and 0 is not drawn as an amount.
  it.each([
    [123456, true, true],
    [12345, true, false],
    [0, false, false],
  ])('a published stake of %s: amount shown %s, small type %s', async (amount, shown, small) => {
    vi.mocked(statistics).mockResolvedValue({ code: 0, data: { ...STATS, flag_amount: amount } } as any)
    await open()
    const cell = w.findAll('.user-detail__total')[0]
    expect(cell.find('.user-detail__amount').exists()).toBe(shown)
    // `get` throws on a missing element, so the type size is checked only where the amount is
    // drawn.
    if (shown) expect(cell.get('.user-detail__amount').classes('user-detail__amount--small')).toBe(small)
    expect(cell.text()).toContain('已发布')
    expect(cell.text()).toContain('挑战金')
  })

  it('flag_count 0 gives the title without a count', async () => {
    vi.mocked(statistics).mockResolvedValue({ code: 0, data: { ...STATS, flag_count: 0 } } as any)
    await open()
    expect(w.get('.goal-tabs__title').text()).toBe('读书的小林的Zop')
  })
})
