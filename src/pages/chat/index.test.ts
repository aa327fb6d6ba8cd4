/*
 * Mounts the chat tab with its API modules, permissions, navigation and dialogs faked, and checks
 * what it shows, asks for and opens. The default answers set in beforeEach give a known start: two
 * counters above 0, a badge of 6 and both permissions granted. Tests then send frames through
 * appEvents or handleFrame, or run hide and show to cause a reload. Global data, storage and the
 * app object outlive a single test, so they are reset or put back around each one, and timers are
 * faked so that the delayed list creation can be stepped through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { api_notification_lastMsg, statics } from '@/api/notification'
import { formatApiData } from '@/api/request'
import { chatFriends, chatNearby } from '@/api/users'
import { handleFrame, launchApp, resetAppLifecycle } from '@/appLifecycle'
import { appHandles, getApp, globalData, resetGlobalData } from '@/globalData'
import { appEvents } from '@/platform/appEvents'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { installNavigationFake } from '@/test-support/navigation'
import { mountPage, type TestPage } from '@/test-support/page'
import { installUiFake } from '@/test-support/ui'
import { openNotificationSettings } from '@/utils/push'
import ChatTab from './index.vue'

// Vitest hoists these vi.mock calls above the imports, so the page and the app modules load with
// the fakes already in place. The factories therefore build their mocks inline and don't use the
// constants declared further down.
vi.mock('@/api/notification', () => ({ statics: vi.fn(), api_notification_lastMsg: vi.fn() }))
vi.mock('@/api/users', () => ({ chatNearby: vi.fn(), chatFriends: vi.fn(), upUserLocation: vi.fn() }))
vi.mock('@/api/webSocket', () => ({ preCheck: vi.fn(async () => ({ code: 0, data: '' })) }))
vi.mock('@/stores/appConfig', () => ({
  autoUpdateApp: vi.fn(async () => undefined),
  useAppConfig: () => ({ configData: {}, getAppConfig: async () => ({}) }),
}))
vi.mock('@/utils/push', () => ({
  enablePush: () => {},
  initPushListeners: () => {},
  getPushClientId: async () => 'cid',
  openNotificationSettings: vi.fn(async () => undefined),
}))

const ui = installUiFake()
const nav = installNavigationFake()

const requestPermission = vi.fn<(kind: string) => Promise<void>>()
const app = getApp()
/**
 * The app object is shared by the tests, so the real method is kept here for afterEach to put
 * back.
 */
const realSetLocation = app.setLocation
let page: TestPage
let w: VueWrapper<any>

/**
 * The mocks stand in for the request functions themselves, so the data goes through formatApiData
 * here before the page reads it.
 */
const answer = (data: unknown) => ({ code: 0, data: formatApiData(data) }) as any
/**
 * Counters not named are 0: counts({ all: 4 }) answers a total of 4 with empty boxes and rows.
 */
const counts = (c: Record<string, number>) => answer({ like_watch: 0, comment: 0, follow: 0, friend: 0, system: 0, stranger: 0, all: 0, ...c })

/**
 * Opens the tab and carries it to its settled state: both permissions answered, the position sent
 * and the first nearby page loaded. A test that wants another start must change the mocks before
 * calling this.
 */
async function open() {
  page = await mountPage(ChatTab, 'pages/chat/index')
  w = page.wrapper
  // The nearby page makes its list 100 ms after creation.
  await vi.advanceTimersByTimeAsync(150)
  // The list's load hangs on a chain of promises (permission, position, reload, answer), which
  // advancing the timers alone need not finish.
  await flushPromises()
}
const boxCount = (key: string) => w.find(`[data-test="box-${key}"] [data-test="box-count"]`)
const rowLast = (key: string) => w.get(`[data-test="row-${key}"] [data-test="row-last"]`).text()

beforeEach(() => {
  // Just the two timeout functions are faked. Promises keep running as usual, so awaits in the
  // page still settle while its delays wait for the test to advance them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  setActivePinia(createPinia())
  localStorage.clear()
  resetGlobalData()
  appEvents.reset()
  requestPermission.mockReset().mockResolvedValue(undefined)
  // Permission questions reach this fake through the app handles. It grants everything unless a
  // test replaces its implementation.
  appHandles.$authpup = { requestPermission }
  app.setLocation = vi.fn(async () => undefined)
  // The total matches the parts, 2 + 1 + 3 = 6, while follow, friend and stranger stay at 0 to
  // cover the case without a number.
  vi.mocked(statics).mockReset().mockResolvedValue(counts({ like_watch: 2, comment: 1, system: 3, all: 6 }))
  vi.mocked(api_notification_lastMsg)
    .mockReset()
    .mockResolvedValue(answer({ system: { msg: '审核通过', create_at: '2020-01-02 08:00:00' }, stranger: { msg: '', create_at: '' } }))
  vi.mocked(openNotificationSettings).mockClear()
  vi.mocked(chatNearby).mockReset().mockResolvedValue(answer({ items: [{ id: 1002, nickname: '读书的小林', distance: 10 }], total: 1 }))
  // One item but a total of 4, so the friends title can be told apart from a count of the loaded
  // rows.
  vi.mocked(chatFriends).mockReset().mockResolvedValue(answer({ items: [{ id: 1003, nickname: '老周' }], total: 4 }))
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
// The page goes first, while the app state it was mounted with is still there. The optional call
// covers a test that failed before anything was mounted.
afterEach(() => {
  w?.unmount()
  resetAppLifecycle()
  app.setLocation = realSetLocation
  appHandles.$authpup = null
  vi.useRealTimers()
})

describe('the chat tab header', () => {
  it('shows the counts above 0, the rows\' unread counts and last texts, and sets badge 3; a count of 0 shows no number', async () => {
    await open()
    expect(boxCount('like_watch').text()).toBe('2')
    expect(boxCount('comment').text()).toBe('1')
    expect(boxCount('follow').exists()).toBe(false)
    expect(w.get('[data-test="row-system"] [data-test="row-unread"]').text()).toBe('3')
    expect(w.find('[data-test="row-stranger"] [data-test="row-unread"]').exists()).toBe(false)
    expect(rowLast('system')).toBe('审核通过')
    expect(globalData.badge[3]).toBe(6)
  })

  // The count in the frame replaces the old one and is not added to it: like_watch starts at 2 and
  // must read 5, not 7.
  it.each([
    ['like_watch', { like_watch: '5' }],
    ['follow', { follow: '5' }],
    ['comment', { comment: '5' }],
    ['friend', { friend: '5' }],
  ])('a notification frame of %s sets its counter to cnt', async (push_type, shown) => {
    await open()
    appEvents.emit('notification', formatApiData({ type: 'notification', data: { push_type, cnt: 5, content: '新' } }))
    await flushPromises()
    for (const [key, text] of Object.entries(shown)) expect(boxCount(key).text()).toBe(text)
  })

  it.each([
    ['system', 'system'],
    ['stranger', 'stranger'],
  ])('a frame of %s shows its content and count on its row', async (push_type, key) => {
    await open()
    appEvents.emit('notification', formatApiData({ type: 'notification', data: { push_type, cnt: 4, content: '有新消息' } }))
    await flushPromises()
    expect(rowLast(key)).toBe('有新消息')
    expect(w.get(`[data-test="row-${key}"] [data-test="row-unread"]`).text()).toBe('4')
  })

  // The text of the whole tab is compared, so a change to any visible number or last message would
  // fail this, not just one in the boxes.
  it('a frame of nearby changes no header counter', async () => {
    await open()
    const before = w.get('.chat-tab').text()
    appEvents.emit('notification', formatApiData({ type: 'notification', data: { push_type: 'nearby', cnt: 9, content: 'x' } }))
    await flushPromises()
    expect(w.get('.chat-tab').text()).toBe(before)
  })

  // The first showing already filled the header. The Once answers are used up by the reload that
  // hide and show cause: one request rejects, the other resolves with undefined, and neither may
  // wipe the earlier values.
  it('a failed or empty reload keeps what was shown and the badge', async () => {
    await open()
    vi.mocked(statics).mockRejectedValueOnce(new Error('500'))
    vi.mocked(api_notification_lastMsg).mockResolvedValueOnce(undefined as any)
    await page.run('hide')
    await page.run('show')
    expect(boxCount('like_watch').text()).toBe('2')
    expect(rowLast('system')).toBe('审核通过')
    expect(globalData.badge[3]).toBe(6)
  })

  it('its boxes open the notice lists and the rows their pages; "我的好友" turns to the friends page', async () => {
    await open()
    // The clicks are awaited one after another because the pushed routes are compared in order.
    // The box routes are declared without a leading slash and the row routes with one, yet both
    // are expected to be pushed with it.
    for (const key of ['like_watch', 'follow', 'comment']) await w.get(`[data-test="box-${key}"]`).trigger('click')
    await w.get('[data-test="row-system"]').trigger('click')
    await w.get('[data-test="row-stranger"]').trigger('click')
    expect(nav.pushed).toEqual([
      '/pages/like_page/index?code=like_watch',
      '/pages/newfollow_page/index?code=follow',
      '/pages/comment_page/index?code=comment',
      '/pages/chat/system',
      '/pages/chat/stranger',
    ])
    // The title with the count belongs to the friends page, which must not be drawn before its box
    // is tapped. Its 4 is the total from the answer.
    expect(w.text()).not.toContain('我的好友(')
    await w.get('[data-test="box-friend"]').trigger('click')
    await vi.advanceTimersByTimeAsync(150)
    await flushPromises()
    expect(chatFriends).toHaveBeenCalledTimes(1)
    expect(w.get('[data-test="friends-back"]').text()).toContain('我的好友(4)')
  })
})

describe('the chat tab lists', () => {
  it('the nearby list waits for the position; its first page reloads the header', async () => {
    // Holds the resolver of the position promise, filled in when the page calls setLocation, so
    // the test decides when the position arrives.
    let located!: () => void
    app.setLocation = vi.fn(() => new Promise<void>((r) => (located = r)))
    await open()
    expect(chatNearby).not.toHaveBeenCalled()
    // The count is taken before the position resolves, so the one further call can be put down to
    // the first nearby page and not to the header's own mount.
    const headerLoads = vi.mocked(statics).mock.calls.length
    located()
    await flushPromises()
    expect(chatNearby).toHaveBeenCalledWith({ data: { page: 1, page_size: 10 } })
    expect(statics).toHaveBeenCalledTimes(headerLoads + 1)
    expect(w.findAll('[data-test="conversation-row"]').map((r) => r.text())).toEqual([expect.stringContaining('读书的小林')])
  })

  // Follows the call counts through two later showings. After the first, nearby is at 2 and
  // friends still at 0, since that page was not opened. Tapping the box loads friends once, and
  // the next showing brings it to 2.
  it('the first showing asks nothing more; a later one reloads the nearby list, and the friends list once it was shown', async () => {
    await open()
    // the header's mount and the nearby list's one load: the first showing added nothing
    expect(statics).toHaveBeenCalledTimes(1)
    expect(chatNearby).toHaveBeenCalledTimes(1)
    await page.run('hide')
    await page.run('show')
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
    expect(chatNearby).toHaveBeenCalledTimes(2)
    expect(chatFriends).not.toHaveBeenCalled()
    await w.get('[data-test="box-friend"]').trigger('click')
    await vi.advanceTimersByTimeAsync(150)
    await flushPromises()
    expect(chatFriends).toHaveBeenCalledTimes(1)
    await page.run('hide')
    await page.run('show')
    await vi.advanceTimersByTimeAsync(0)
    await flushPromises()
    expect(chatFriends).toHaveBeenCalledTimes(2)
  })
})

describe('the permissions asked at the first appearance', () => {
  // Rejects the one kind given and grants the others, so a single refusal can be tested with the
  // rest of the flow intact.
  const refuse = (kind: string) => requestPermission.mockImplementation(async (k) => (k === kind ? Promise.reject(new Error('权限被拒绝')) : undefined))

  // The two permissions are independent: a refused location still leads to the notification step,
  // and a refused notification doesn't stop the nearby list. The flag is stored once the prompt is
  // answered, whichever button was pressed.
  it.each([
    { name: 'both granted: nothing more, nothing stored', arrange: () => undefined, located: true, prompt: false, stored: '' },
    { name: 'location refused: the nearby list stays unloaded', arrange: () => refuse('ACCESS_FINE_LOCATION'), located: false, prompt: false, stored: '' },
    { name: 'notifications refused: the prompt, stored for good', arrange: () => refuse('NOTIFICATION'), located: true, prompt: true, stored: true },
    {
      name: 'never remind stored: no notification asked',
      // Notifications are refused here as well, so a prompt would appear if the stored flag did
      // not end the step before the permission is asked.
      arrange: () => {
        setStorageSync('notification_never_remind', true)
        refuse('NOTIFICATION')
      },
      located: true,
      prompt: false,
      stored: true,
    },
  ])('$name', async ({ arrange, located, prompt, stored }) => {
    arrange()
    await open()
    // The list load follows the position, so a refused location leaves both at 0 calls.
    expect(app.setLocation).toHaveBeenCalledTimes(located ? 1 : 0)
    expect(chatNearby).toHaveBeenCalledTimes(located ? 1 : 0)
    expect(ui.modals.map((m) => m.title)).toEqual(prompt ? ['通知权限提示'] : [])
    expect(getStorageSync('notification_never_remind')).toBe(stored)
  })

  it.each([
    ['去开启: the settings open', true, 1],
    ['不再提醒: nothing opens', false, 0],
  ])('the prompt answered with %s, and it never comes again', async (_name, confirm, settings) => {
    requestPermission.mockImplementation(async (k) => (k === 'NOTIFICATION' ? Promise.reject(new Error('权限被拒绝')) : undefined))
    ui.answerModals(confirm)
    await open()
    expect(ui.modals[0]).toMatchObject({
      content: '您尚未开启通知权限，将无法接收消息推送。是否立即前往开启？',
      confirmText: '去开启',
      cancelText: '不再提醒',
    })
    expect(openNotificationSettings).toHaveBeenCalledTimes(settings)
    // Opens the tab a second time in the same test, so storage is not cleared and the refusal
    // still holds. The modal count staying at 1 shows that the stored flag holds the prompt back
    // after either answer.
    w.unmount()
    await open()
    expect(ui.modals).toHaveLength(1)
  })
})

describe('badge 3 from its three sources', () => {
  // Frames enter through handleFrame here, not straight through appEvents as in the header tests,
  // so the app object takes part along with the page.
  const frame = (data: Record<string, unknown>) => handleFrame({ type: 'notification', data })

  // Opening leaves the badge at 6, so a row ending in 6 means that nothing wrote to it. In the
  // nearby row the app object leaves the 6 alone, but the lists write 0 for the absent allCnt, and
  // that 0 is what remains.
  it.each([
    {
      source: 'the app object, on coming to the front (statics all)',
      act: async () => {
        vi.mocked(statics).mockResolvedValue(counts({ all: 4 }))
        await getApp().getStatics()
      },
      badge: 4,
    },
    {
      source: 'the header, on its reload (statics all)',
      act: async () => {
        vi.mocked(statics).mockResolvedValue(counts({ all: 8 }))
        await page.run('hide')
        await page.run('show')
      },
      badge: 8,
    },
    { source: 'a notice frame: the app object takes allCnt', act: async () => frame({ push_type: 'like_watch', cnt: 3, allCnt: 3 }), badge: 3 },
    { source: 'a message frame: the app object and the lists take allCnt', act: async () => frame({ push_type: 'friend', source_user_id: 1002, cnt: 1, allCnt: 7 }), badge: 7 },
    { source: 'a message frame without allCnt: the app object keeps it, the lists set 0', act: async () => frame({ push_type: 'nearby', source_user_id: 1002, cnt: 1 }), badge: 0 },
    { source: 'a notice frame without allCnt: nobody changes it', act: async () => frame({ push_type: 'system', cnt: 1 }), badge: 6 },
  ])('$source', async ({ act, badge }) => {
    // The token is stored and the app launched before the page opens, so the app object and the
    // page are both up when the source under test acts. resetAppLifecycle in afterEach undoes the
    // launch.
    setStorageSync('token', 'tok')
    launchApp()
    await open()
    await act()
    await flushPromises()
    expect(globalData.badge[3]).toBe(badge)
  })
})
