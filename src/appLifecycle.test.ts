/*
 * Drives the app's life cycle against fakes: API calls, push, location and music are mocks, and
 * sockets come from a factory that records them. Tests act through launchApp, connectWebSocket,
 * handleFrame or the app object, then look at globalData, storage, the recorded sockets and the
 * mock calls. Fake timers decide when a token retry fires, while promise steps are let through
 * with flush. The module under test keeps its retry timer and foreground watcher between calls, so
 * both are reset around every test.
 */
import { markRaw } from 'vue'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { appHandles, getApp, globalData, resetGlobalData, type WebSocketHandle } from '@/globalData'
import { appEvents } from '@/platform/appEvents'
import { SOCKET_OPEN, useSocketFactory, type RawSocket } from '@/platform/socket'
import { removeStorageSync, setStorageSync } from '@/platform/storage'
import { installNavigationFake } from '@/test-support/navigation'
import { installUiFake } from '@/test-support/ui'

/**
 * Hoisted because vi.mock factories are lifted above the imports; an ordinary const would not be
 * initialised yet when a factory reads it.
 */
const m = vi.hoisted(() => ({
  preCheck: vi.fn(),
  statics: vi.fn(),
  upUserLocation: vi.fn(),
  autoUpdateApp: vi.fn(),
  getLocation: vi.fn(),
  playBGM: vi.fn(),
  initPushListeners: vi.fn(),
  getPushClientId: vi.fn(),
}))
vi.mock('@/api/webSocket', () => ({ preCheck: m.preCheck }))
vi.mock('@/api/notification', () => ({ statics: m.statics }))
vi.mock('@/api/users', () => ({ upUserLocation: m.upUserLocation }))
vi.mock('@/stores/appConfig', () => ({ autoUpdateApp: m.autoUpdateApp }))
// Replaces getLocation alone: setLocation also takes saveAuthorizeLocation from this module, and
// the real one must run for the storage check to mean anything.
vi.mock('@/utils/getLocation', async (actual) => ({ ...(await actual<object>()), getLocation: m.getLocation }))
vi.mock('@/utils/musicEmit', () => ({ playBGM: m.playBGM }))
vi.mock('@/utils/push', () => ({
  // A plain function outside m, as no test inspects it; the reset loop leaves it alone.
  enablePush: () => {},
  initPushListeners: m.initPushListeners,
  getPushClientId: m.getPushClientId,
}))

import { connectWebSocket, handleFrame, launchApp, resetAppLifecycle } from './appLifecycle'

const ui = installUiFake()
const nav = installNavigationFake()

class FakeSocket implements RawSocket {
  /**
   * Starts as connecting, as a browser socket does; a test that wants it open sets 1 and calls
   * onopen itself.
   */
  readyState = 0
  onopen: ((ev: any) => void) | null = null
  onmessage: ((ev: { data: unknown }) => void) | null = null
  onclose: ((ev: { code?: number }) => void) | null = null
  onerror: ((ev: any) => void) | null = null
  // Like a native socket, a private slot makes calls through a proxy fail.
  #sent: string[] = []
  constructor(public url: string) {}
  send(text: string) {
    this.#sent.push(text)
  }
  get sent() {
    return this.#sent
  }
  /**
   * Fires no onclose, so a close event reaches the client only if a test raises one.
   */
  close() {}
}

let sockets: FakeSocket[] = []

/**
 * Lets short promise chains finish without moving the fake clock: each turn runs the microtasks
 * already queued, and five turns cover the awaits of a launch.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

/**
 * markRaw keeps globalData from handing back a reactive proxy, so toBe can compare the very same
 * object.
 */
function handle(status: number): WebSocketHandle {
  return markRaw({ getStatus: () => status, send: vi.fn(), close: vi.fn() })
}

beforeEach(() => {
  vi.useFakeTimers()
  localStorage.clear()
  resetGlobalData()
  resetAppLifecycle()
  appEvents.reset()
  appHandles.$login = null
  sockets = []
  // Every connection the client opens lands in sockets, so its length counts the connects of one
  // test.
  useSocketFactory((url) => {
    const s = new FakeSocket(url)
    sockets.push(s)
    return s
  })
  // Must come before the defaults below, since mockReset drops results as well as recorded calls.
  for (const fn of Object.values(m)) fn.mockReset()
  m.preCheck.mockResolvedValue({ code: 0, data: '' })
  // After a launch this makes the chat badge 2, the starting value the notification cases compare
  // with.
  m.statics.mockResolvedValue({ code: 0, data: { all: 2 } })
  m.autoUpdateApp.mockResolvedValue(undefined)
  m.getPushClientId.mockResolvedValue('cid-1')
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
})

afterEach(() => {
  // Runs before the real timers return, so a pending retry is cleared on the fake clock that made
  // it. It also ends the foreground watch, which would otherwise call onShow in later tests.
  resetAppLifecycle()
  useSocketFactory(null)
  vi.useRealTimers()
})

describe('connect step', () => {
  // The pre-check goes out even with a live client, because connectWebSocket sends it before
  // connectStep looks at the status.
  it('keeps an existing client whose status is not 0', async () => {
    setStorageSync('token', 'tok')
    const live = handle(SOCKET_OPEN)
    globalData.webSocketFn = live
    await connectWebSocket()
    expect(m.preCheck).toHaveBeenCalledWith({ data: { channel_type: 1 } })
    expect(globalData.webSocketFn).toBe(live)
    expect(sockets).toHaveLength(0)
  })

  it('replaces a client with status 0, on the build mode socket URL with token and channel type', async () => {
    setStorageSync('token', 'tok/+=')
    const dead = handle(0)
    globalData.webSocketFn = dead
    await connectWebSocket()
    expect(globalData.webSocketFn).not.toBe(dead)
    expect(sockets).toHaveLength(1)
    // The token is percent-encoded: "/" becomes %2F, "+" becomes %2B and "=" becomes %3D. The URL
    // carries channel type 2 while the pre-check body carries 1. The host part is left open
    // because it depends on the environment.
    expect(sockets[0].url).toMatch(/\/v1\/ws\?token=tok%2F%2B%3D&channelType=2$/)
  })

  it('the client it stores works through globalData: it opens and passes frames on', async () => {
    setStorageSync('token', 'tok')
    await connectWebSocket()
    const seen = vi.fn()
    appEvents.on('chat_message', seen)
    // The state is set before the event, in the order a real socket follows.
    sockets[0].readyState = 1
    sockets[0].onopen?.({})
    expect(globalData.webSocketFn!.getStatus()).toBe(SOCKET_OPEN)
    sockets[0].onmessage?.({ data: JSON.stringify({ type: 'chat_message', data: { sender_id: 7 } }) })
    // formatApiData adds the camelCase key beside the original, so sender_id 7 also arrives as
    // senderId 7.
    expect(seen).toHaveBeenCalledWith({ type: 'chat_message', data: { sender_id: 7, senderId: 7 } })
    // Sending by way of globalData shows that the client is raw: through a reactive proxy the
    // fake's private slot would throw.
    await globalData.webSocketFn!.send({ type: 'channel_message', data: { content: 'hi', media_type: 0 } })
    expect(sockets[0].sent).toEqual(['{"type":"channel_message","data":{"content":"hi","media_type":0}}'])
  })

  // The asks at 1000, 2000 and 3000 ms find no token. The token comes just after the third, so the
  // next ask is due at 4000: nothing at 3999, one socket at 4000. The retry re-enters connectStep,
  // not connectWebSocket, which is why the pre-check count stays at 1.
  it('without a token asks again every 1000 ms, without repeating the pre-check', async () => {
    await connectWebSocket()
    vi.advanceTimersByTime(3000)
    expect(sockets).toHaveLength(0)
    setStorageSync('token', 'tok')
    vi.advanceTimersByTime(999)
    expect(sockets).toHaveLength(0)
    vi.advanceTimersByTime(1)
    expect(sockets).toHaveLength(1)
    vi.advanceTimersByTime(5000)
    expect(sockets).toHaveLength(1)
    expect(m.preCheck).toHaveBeenCalledTimes(1)
  })

  // The first call sets a timer for 1000 ms; the two calls at 500 find it pending and add none, so
  // one socket opens at 1000.
  it('several showings without a token run one retry chain', async () => {
    await connectWebSocket()
    vi.advanceTimersByTime(500)
    await connectWebSocket()
    await connectWebSocket()
    setStorageSync('token', 'tok')
    vi.advanceTimersByTime(500)
    expect(sockets).toHaveLength(1)
    // Closing takes away the live client that would turn a leftover retry back, so a second chain
    // would now show up as a second socket.
    globalData.webSocketFn!.close()
    vi.advanceTimersByTime(5000)
    expect(sockets).toHaveLength(1)
  })

  // A rejected pre-check returns before connectStep, so no retry timer is set and 10000 ms bring
  // nothing. The rejection holds for one call; the second gets the default answer.
  it('a failed pre-check connects nothing until the next showing', async () => {
    setStorageSync('token', 'tok')
    m.preCheck.mockRejectedValueOnce(new Error('HTTP 500'))
    await connectWebSocket()
    vi.advanceTimersByTime(10000)
    expect(sockets).toHaveLength(0)
    await connectWebSocket()
    expect(sockets).toHaveLength(1)
  })

  // An undefined answer is not a rejection: connectWebSocket does not read the result, so
  // connectStep runs and starts the usual 1000 ms wait.
  it('a pre-check ending in a lost session still goes on to wait for a token', async () => {
    m.preCheck.mockResolvedValueOnce(undefined)
    await connectWebSocket()
    setStorageSync('token', 'tok')
    vi.advanceTimersByTime(1000)
    expect(sockets).toHaveLength(1)
  })
})

describe('frame handler', () => {
  it.each([
    { name: 'error with message: toast only', frame: { type: 'error', message: '发送太频繁' }, toast: '发送太频繁', event: null },
    { name: 'error without message: published', frame: { type: 'error', data: { code: 1 } }, toast: null, event: 'error' },
    { name: 'failure: dropped', frame: { type: 'failure', data: { reason: 'x' } }, toast: null, event: null },
    { name: 'notification: published', frame: { type: 'notification', data: { allCnt: 5 } }, toast: null, event: 'notification' },
    { name: 'chat_message: published', frame: { type: 'chat_message', data: { id: 1 } }, toast: null, event: 'chat_message' },
    { name: 'create_conversation: published', frame: { type: 'create_conversation', data: { id: 1 } }, toast: null, event: 'create_conversation' },
    { name: 'channel_message: published', frame: { type: 'channel_message', data: { sender_id: 2 } }, toast: null, event: 'channel_message' },
    { name: 'push: published', frame: { type: 'push', data: { title: 't' } }, toast: null, event: 'push' },
    { name: 'named like the room\'s open event: dropped', frame: { type: 'worldChannelFn', data: {} }, toast: null, event: null },
    { name: 'named like the room\'s close event: dropped', frame: { type: 'closeWorldChannelChat' }, toast: null, event: null },
    { name: 'named like a bus event: dropped', frame: { type: 'home_onShow' }, toast: null, event: null },
  ])('$name', ({ frame, toast, event }) => {
    const seen: Array<[string, unknown]> = []
    // Includes the names that must stay silent: without a listener on them, a wrongly published
    // frame would go unseen.
    const names = ['error', 'failure', 'notification', 'chat_message', 'create_conversation', 'channel_message', 'push', 'worldChannelFn', 'closeWorldChannelChat', 'home_onShow']
    for (const name of names) appEvents.on(name, (p: unknown) => seen.push([name, p]))
    handleFrame(frame)
    if (toast) expect(ui.showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' })
    else expect(ui.showToast).not.toHaveBeenCalled()
    // Comparing the whole list also catches a frame published twice or under a second name.
    expect(seen.map(([n]) => n)).toEqual(event ? [event] : [])
  })

  it('publishes the frame in both key styles', () => {
    const seen = vi.fn()
    appEvents.on('notification', seen)
    handleFrame({ type: 'notification', data: { push_type: 'friend', source_user_id: 3 } })
    expect(seen.mock.calls[0][0].data).toMatchObject({ pushType: 'friend', push_type: 'friend', sourceUserId: 3 })
  })
})

describe('launch and showing', () => {
  // The "3" in the names is the tab's index, not a count. Launch sets that badge to 2; allCnt 5
  // makes it 5, a missing allCnt keeps 2, and 0 is a real count that clears it.
  it.each([
    { name: 'notification with allCnt 5 sets badge 3', data: { allCnt: 5 }, badge: 5 },
    { name: 'notification without allCnt leaves badge 3', data: { push_type: 'nearby' }, badge: 2 },
    { name: 'notification with allCnt 0 clears badge 3', data: { allCnt: 0 }, badge: 0 },
  ])('$name', async ({ data, badge }) => {
    launchApp()
    await flush()
    expect(globalData.badge[3]).toBe(2)
    const tabbar = vi.fn()
    // Installed after the launch has settled, so it sees the notification's call and not the one
    // from the first unread count.
    globalData.customtabbarbadge = tabbar
    handleFrame({ type: 'notification', data })
    expect(globalData.badge[3]).toBe(badge)
    if (badge !== 2) expect(tabbar).toHaveBeenCalledWith(3, badge)
    else expect(tabbar).not.toHaveBeenCalled()
  })

  // onLaunch stops after opening the login, but launchApp still runs onShow, hence one pre-check
  // and a socket once the token is there.
  it('without a token: login overlay, no push and no update check; the socket waits for a token', async () => {
    launchApp()
    await flush()
    expect(globalData.showLogin).toBe(true)
    expect(m.initPushListeners).not.toHaveBeenCalled()
    expect(m.autoUpdateApp).not.toHaveBeenCalled()
    expect(m.preCheck).toHaveBeenCalledTimes(1)
    setStorageSync('token', 'tok')
    vi.advanceTimersByTime(1000)
    expect(sockets).toHaveLength(1)
  })

  // No flush is needed: openLogin runs synchronously inside launchApp.
  it('without a token and a mounted overlay: it is opened through its handle', () => {
    const open = vi.fn()
    appHandles.$login = { open, close: vi.fn() }
    launchApp()
    expect(open).toHaveBeenCalled()
  })

  it('with a token: push is set up with its client id and the update check runs', async () => {
    setStorageSync('token', 'tok')
    launchApp()
    await flush()
    expect(m.initPushListeners).toHaveBeenCalledTimes(1)
    expect(globalData.cid).toBe('cid-1')
    expect(m.autoUpdateApp).toHaveBeenCalledTimes(1)
    expect(globalData.showLogin).toBe(false)
  })

  // initPush catches the rejection before cid is assigned, and the socket does not wait for push.
  it('a failing client id leaves cid empty and launch goes on', async () => {
    setStorageSync('token', 'tok')
    m.getPushClientId.mockRejectedValue(new Error('获取推送 CID 失败'))
    launchApp()
    await flush()
    expect(globalData.cid).toBe('')
    expect(sockets).toHaveLength(1)
  })

  it('coming to the front again with a live client: a pre-check, no second client', async () => {
    setStorageSync('token', 'tok')
    launchApp()
    await flush()
    sockets[0].onopen?.({})
    // visibilityState has no setter, so it is redefined on the document; configurable allows the
    // second definition below.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
    await flush()
    // One from the launch and one from the return to the front; hiding asks for nothing.
    expect(m.preCheck).toHaveBeenCalledTimes(2)
    expect(m.statics).toHaveBeenCalledTimes(2)
    expect(sockets).toHaveLength(1)
  })

  // The first call stores the watcher's stop function before it returns, and the second call
  // leaves on seeing it.
  it('launching twice changes nothing', async () => {
    setStorageSync('token', 'tok')
    launchApp()
    launchApp()
    await flush()
    expect(m.preCheck).toHaveBeenCalledTimes(1)
  })
})

describe('app object methods', () => {
  // The last page of the stack decides, so pages/my/index beneath it plays no part. The game is
  // recognised by the pages/my/newYearsFish part of the route.
  it.each([
    ['a page outside the game', 'pages/index/index', true],
    ['a fish-game page', 'pages/my/newYearsFish/fishTank/fishTank', false],
  ])('coming to the front on %s', async (_name, route, stopped) => {
    globalData.bgmAudio = {}
    nav.setPages('pages/my/index', route)
    getApp().checkNewYearsFishPage()
    // playBGM is reached through a dynamic import, whose loading may take longer than a few
    // microtasks, so the test polls for the call.
    await vi.waitFor(() => expect(m.playBGM).toHaveBeenCalledTimes(stopped ? 1 : 0))
    await flush()
    if (stopped) expect(m.playBGM).toHaveBeenCalledWith(false, true)
    else expect(m.playBGM).not.toHaveBeenCalled()
  })

  it.each([
    ['no page is open', [], {}],
    ['the music never had a player', ['pages/my/index', 'pages/index/index'], null],
  ])('the music is left alone when %s', async (_name, pages, player) => {
    globalData.bgmAudio = player
    nav.setPages(...pages)
    getApp().checkNewYearsFishPage()
    await flush()
    expect(m.playBGM).not.toHaveBeenCalled()
  })

  // Starts from 1 so that a kept badge can be told from the new count 7. The failure is swallowed
  // inside getStatics, so the promise resolves in all four cases.
  it.each([
    ['an answer with all', { code: 0, data: { all: 7 } }, 7],
    ['an answer without all', { code: 0, data: {} }, 1],
    ['a lost session', undefined, 1],
    ['a failure', new Error('HTTP 500'), 1],
  ])('getStatics with %s', async (_name, answer, badge) => {
    globalData.badge[3] = 1
    if (answer instanceof Error) m.statics.mockRejectedValue(answer)
    else m.statics.mockResolvedValue(answer)
    await expect(getApp().getStatics()).resolves.toBeUndefined()
    expect(globalData.badge[3]).toBe(badge)
  })

  // Nothing is awaited between the two calls, so the first request's answer of 2 has not arrived
  // and the stored 4 is what the tab bar gets.
  it('setStatics re-applies the stored count to an installed tab bar, else asks the server', async () => {
    globalData.badge[3] = 4
    getApp().setStatics()
    expect(m.statics).toHaveBeenCalledTimes(1)
    const tabbar = vi.fn()
    globalData.customtabbarbadge = tabbar
    getApp().setStatics()
    expect(tabbar).toHaveBeenCalledWith(3, 4)
    expect(m.statics).toHaveBeenCalledTimes(1)
  })

  it('setLocation stores the point under "authorize" and sends the whole record', async () => {
    setStorageSync('authorize', { granted: true })
    const position = { latitude: 30.1, longitude: 120.2, address: { city: '杭州' } }
    m.getLocation.mockResolvedValue(position)
    // A promise that never settles: setLocation can resolve only because it does not wait for the
    // upload.
    m.upUserLocation.mockReturnValue(new Promise(() => {}))
    await getApp().setLocation()
    // The point is merged into the existing record, with longitude stored as lng and latitude as
    // lat. The address goes to the server but not into storage.
    expect(JSON.parse(localStorage.getItem('authorize')!)).toEqual({ granted: true, location: { lng: 120.2, lat: 30.1 } })
    expect(m.upUserLocation).toHaveBeenCalledWith({ data: position })
  })

  // Unlike getStatics, setLocation lets the error through; it is thrown before the save and the
  // upload, so neither happens.
  it('setLocation fails without a position and sends nothing', async () => {
    removeStorageSync('authorize')
    m.getLocation.mockRejectedValue(new Error('denied'))
    await expect(getApp().setLocation()).rejects.toThrow('denied')
    expect(m.upUserLocation).not.toHaveBeenCalled()
    expect(localStorage.getItem('authorize')).toBeNull()
  })
})
