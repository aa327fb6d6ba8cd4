/*
 * Runs the search results page on a real page stack with faked API calls, and tests the wait for
 * the signed-in user by itself. A test sets the answers, opens the page with a query text, then
 * types or taps and moves the clock past the page's delays before reading calls and rows. The
 * store, the stack and the clock are set up anew before each test, and opened pages are unmounted
 * after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { defineComponent } from 'vue'
import { PAGE_KEY } from '@/platform/lifecycle'
import { callHooks, installPageStack, type PageStack } from '@/platform/router'
import { useUserInfo } from '@/stores/userInfo'
import { installNavigationFake } from '@/test-support/navigation'
import Search from './search.vue'
import { waitForUserInfo } from './userSearch'

const nav = installNavigationFake()

/**
 * The mock factories below are lifted above the imports, so the functions they use have to be
 * created in vi.hoisted to exist by then.
 */
const m = vi.hoisted(() => ({
  flags: vi.fn(),
  users: vi.fn(),
  follow: vi.fn(),
  toast: vi.fn(),
}))
vi.mock('@/api/flags', () => ({ api_flags_list: m.flags }))
vi.mock('@/api/users', () => ({ api_users_search: m.users, FOLLOW_USERS: m.follow }))
vi.mock('@/components/tabBar/tabBar.vue', () => ({ default: { name: 'TabBar', render: () => null } }))
// The real module is kept apart from the toast, since the page may use its other helpers.
vi.mock('@/utils/appUtils', async (importOriginal) => ({ ...(await importOriginal<object>()), utils_showToast: m.toast }))

let stack: PageStack
let pinia: Pinia
/**
 * Collected here so that a page is unmounted even when its test fails halfway.
 */
const mounted: Array<ReturnType<typeof mount>> = []

const row = (id: number, following = false) => ({ id, nickname: 'user' + id, avatar: '', follower_count: 3, account_name: 'acc' + id, relation: { is_following: following } })

/**
 * Opens the page as the router would: mounting lets the component register its hooks, and only
 * then is load called with the query. The other way round, load would find no listener.
 */
async function open(text: string) {
  const w = mount(Search, { global: { plugins: [pinia], provide: { [PAGE_KEY as symbol]: stack.top! } }, attachTo: document.body })
  mounted.push(w)
  callHooks(stack.top!, 'load', { text })
  // Moving by 0 ms fires timers that are already due and lets pending promises run, without using
  // up any delay under test.
  await vi.advanceTimersByTimeAsync(0)
  await flushPromises()
  return w
}

const keywords = (fn: typeof m.flags) => fn.mock.calls.map((c) => c[0].data.keyword)

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  vi.clearAllMocks()
  localStorage.clear()
  pinia = createPinia()
  setActivePinia(pinia)
  // searchUsers waits for the user info before it asks the API, so an id has to be in the store
  // before a page opens.
  useUserInfo().userInfo = { id: 1001 } as never
  m.flags.mockResolvedValue({ code: 0, data: { items: [], total: 0 } })
  // An empty keyword finds nobody and any other finds user 1002, so a row on screen shows that a
  // real search was answered.
  m.users.mockImplementation(async ({ data }) => ({ code: 0, data: { items: data.keyword ? [row(1002)] : [], total: data.keyword ? 1 : 0 } }))
  stack = installPageStack({ resolve: async () => defineComponent({ render: () => null }) })
  // Gives the stack a top page, which open() provides to the component.
  await stack.reLaunch('/pages/search/search')
})
afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount()
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('results page', () => {
  // The query text is decoded exactly once: "100%25" becomes "100%". A lone "100%" is no valid
  // encoding and must be searched as it stands instead of throwing.
  it.each([
    ['a%26b', 'a&b'],
    ['C%2B%2B', 'C++'],
    ['100%25', '100%'],
    ['100%', '100%'],
  ])('the query text %s searches both lists for "%s"', async (query, text) => {
    const w = await open(query)
    expect(keywords(m.flags).at(-1)).toBe(text)
    expect(keywords(m.users).at(-1)).toBe(text)
    expect((w.find('[data-test="search-input"]').element as HTMLInputElement).value).toBe(text)
  })

  it('typing two characters quickly reloads both lists once, with both characters', async () => {
    const w = await open('')
    // Opening the page may already have searched, so the calls so far are counted and left out of
    // the comparison.
    const before = [m.flags.mock.calls.length, m.users.mock.calls.length]
    const input = w.find('[data-test="search-input"]')
    await input.setValue('跑')
    // The second input comes before the wait of the first has run out and starts it again; 400 ms
    // later a single search goes out with the final text.
    await vi.advanceTimersByTimeAsync(100)
    await input.setValue('跑步')
    await vi.advanceTimersByTimeAsync(400)
    await flushPromises()
    expect(keywords(m.flags).slice(before[0])).toEqual(['跑步'])
    expect(keywords(m.users).slice(before[1])).toEqual(['跑步'])
  })

  it('rows answered for an older keyword are dropped', async () => {
    const w = await open('')
    let answerOld: (v: unknown) => void = () => {}
    // Set after opening, so that the search for "old" takes this one-time answer and not a search
    // made on load. The search for "new" then gets the default row 1002.
    m.users.mockImplementationOnce(() => new Promise((resolve) => (answerOld = resolve)))
    const input = w.find('[data-test="search-input"]')
    await input.setValue('old')
    await vi.advanceTimersByTimeAsync(400)
    await input.setValue('new')
    await vi.advanceTimersByTimeAsync(400)
    await flushPromises()
    // The older search answers last; without the check against the current keyword, row 1005 would
    // replace 1002.
    answerOld({ code: 0, data: { items: [row(1005)], total: 1 } })
    await flushPromises()
    expect(w.findAll('[data-test="user-row"]').map((r) => r.attributes('data-id'))).toEqual(['1002'])
  })

  it.each([
    [false, 'follow', '关注成功', '已关注'],
    [true, 'unfollow', '取消关注成功', '关注'],
  ])('follow button on a row following=%s sends %s, says "%s" and shows "%s"', async (following, action, toast, label) => {
    m.users.mockResolvedValue({ code: 0, data: { items: [row(1002, following)], total: 1 } })
    m.follow.mockResolvedValue({ code: 0, data: {} })
    const w = await open('user')
    await w.find('[data-test="user-follow"]').trigger('click')
    // The request is held back for a short while after the tap, so the clock has to move before it
    // is sent.
    await vi.advanceTimersByTimeAsync(300)
    await flushPromises()
    expect(m.follow).toHaveBeenCalledWith({ user_id: 1002, action })
    expect(m.toast).toHaveBeenCalledWith(toast, 'success')
    expect(w.find('[data-test="user-follow"]').text()).toBe(label)
    // The button lies inside a row that opens the profile when tapped; a tap on the button must
    // not count as a tap on the row.
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it('follow taps of a burst send the last one only; a failed follow changes nothing', async () => {
    m.users.mockResolvedValue({ code: 0, data: { items: [row(1002), row(1003)], total: 2 } })
    m.follow.mockRejectedValue(new Error('down'))
    const w = await open('user')
    const buttons = w.findAll('[data-test="user-follow"]')
    // Both rows share one delay, so the tap on 1003 cancels the waiting one on 1002, although they
    // concern different users.
    await buttons[0].trigger('click')
    await buttons[1].trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    await flushPromises()
    expect(m.follow).toHaveBeenCalledTimes(1)
    expect(m.follow).toHaveBeenCalledWith({ user_id: 1003, action: 'follow' })
    expect(m.toast).not.toHaveBeenCalled()
    // The labels change on a successful answer, not on the tap, so after a failure there is
    // nothing to undo.
    expect(w.findAll('[data-test="user-follow"]').map((b) => b.text())).toEqual(['关注', '关注'])
  })

  it('a failed user search shows the failure with a retry, not an empty result', async () => {
    m.users.mockRejectedValue(new Error('down'))
    const w = await open('user')
    expect(w.find('[data-test="users-error"]').exists()).toBe(true)
    expect(w.find('[data-test="users-empty"]').exists()).toBe(false)
  })

  it('tapping a row opens the profile', async () => {
    const w = await open('user')
    await w.find('[data-test="user-row"]').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/userDetails/userDetails?id=1002' })
  })
})

describe('waitForUserInfo', () => {
  it('gives the id once it arrives', async () => {
    let user: { id?: number } | null = null
    // The user is read through a function, so each step sees the current value. It is null up to
    // 300 ms, set after that, and found by the step at 400 ms.
    const waiting = waitForUserInfo(() => user)
    await vi.advanceTimersByTimeAsync(300)
    user = { id: 7 }
    await vi.advanceTimersByTimeAsync(100)
    await expect(waiting).resolves.toBe(7)
  })

  it('fails with "等待用户信息超时" after 50 steps of 100 ms', async () => {
    const waiting = waitForUserInfo(() => null)
    // The expectation is attached before the clock moves; a rejection with no handler yet would be
    // reported as unhandled.
    const seen = expect(waiting).rejects.toThrow('等待用户信息超时')
    // 49 of the 50 steps: the wait must still be open here, and the last 100 ms make it fail at
    // 5000 ms.
    await vi.advanceTimersByTimeAsync(4900)
    let settled = false
    void waiting.catch(() => (settled = true))
    await flushPromises()
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(100)
    await seen
  })
})
