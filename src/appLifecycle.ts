/**
 * The app object's life cycle: launch once, show on every return to the
 * front, hide when it goes to the back. It keeps the chat badge current and
 * owns the one web socket, whose frames it republishes as application events.
 */
import { markRaw } from 'vue'
import { currentEnv } from '@/config/env'
import { CHAT_TAB, appHandles, getApp, globalData, setTabBadge, type AppObject } from '@/globalData'
import { formatApiData } from '@/api/request'
import { statics } from '@/api/notification'
import { upUserLocation } from '@/api/users'
import { preCheck } from '@/api/webSocket'
import { RECEIVED_FRAMES } from '@/api/types/message'
import { autoUpdateApp } from '@/stores/appConfig'
import { enablePush, getPushClientId, initPushListeners } from '@/utils/push'
import { appEvents } from '@/platform/appEvents'
import { watchForeground } from '@/platform/foreground'
import { getCurrentPages } from '@/platform/navigation'
import { SOCKET_CLOSED, webSocketClient } from '@/platform/socket'
import { getStorageSync } from '@/platform/storage'
import { showToast } from '@/platform/ui'

const TAG = '[App]'
const TOKEN_RETRY_MS = 1000
const SOCKET_INTERVAL_MS = 1000

function setChatBadge(count: unknown): void {
  // An answer or frame without a count leaves the badge as it was rather than blanking it.
  if (count === undefined || count === null || count === '') return
  const n = Number(count)
  if (!Number.isFinite(n)) return
  setTabBadge(CHAT_TAB, n)
}

function onNotification(event: { data?: { allCnt?: unknown } } | undefined): void {
  setChatBadge(event?.data?.allCnt)
}

const PUBLISHED_FRAMES: ReadonlySet<string> = new Set(RECEIVED_FRAMES)

/**
 * Each incoming frame: error texts are shown, failures dropped, the frames
 * the app listens to published by type. A frame named like one of the app's
 * own events ("worldChannelFn") must not drive it, so no other name is published.
 */
export function handleFrame(frame: any): void {
  if (!frame || typeof frame !== 'object' || typeof frame.type !== 'string' || !frame.type) return
  const message = frame.message
  if (frame.type === 'error' && message !== undefined && message !== null && message !== '') {
    showToast({ title: String(message), icon: 'none' })
    return
  }
  if (!PUBLISHED_FRAMES.has(frame.type)) return
  appEvents.emit(frame.type, formatApiData(frame))
}

export async function getStatics(): Promise<void> {
  try {
    const res = await statics()
    if (res) setChatBadge(res.data?.all)
  } catch (err) {
    console.warn(TAG, 'unread counts failed', err)
  }
}

export function setStatics(): void {
  if (globalData.customtabbarbadge) globalData.customtabbarbadge(CHAT_TAB, globalData.badge[CHAT_TAB])
  else void getStatics()
}

export function checkNewYearsFishPage(): void {
  const pages = getCurrentPages()
  if (!pages.length) return
  if (pages[pages.length - 1].route.includes('pages/my/newYearsFish')) return
  // Only the game makes the music's player: without one there is nothing to stop, and the game's sound
  // code stays out of the first script.
  if (getApp().globalData.bgmAudio) void import('@/utils/musicEmit').then(({ playBGM }) => playBGM(false, true))
}

export async function setLocation(): Promise<void> {
  // Only the nearby list asks for it: the location helpers come with that first ask.
  const { getLocation, saveAuthorizeLocation } = await import('@/utils/getLocation')
  const position = await getLocation('')
  saveAuthorizeLocation(position)
  void upUserLocation({ data: position }).catch((err: unknown) => console.warn(TAG, 'sending the location failed', err))
}

export async function initPush(app: AppObject = getApp()): Promise<void> {
  try {
    initPushListeners(app)
    app.globalData.cid = await getPushClientId()
  } catch (err) {
    console.warn(TAG, 'push set-up failed', err)
  }
}

let tokenRetry: ReturnType<typeof setTimeout> | null = null

function socketUrl(token: string): string {
  return currentEnv().WebSocket + '?token=' + encodeURIComponent(token) + '&channelType=2'
}

/** Keeps a live client; else connects once a token is stored, asking again every second. */
function connectStep(app: AppObject): void {
  const data = app.globalData
  if (data.webSocketFn && data.webSocketFn.getStatus() !== SOCKET_CLOSED) return
  const token = getStorageSync<string>('token')
  if (!token) {
    // One chain at a time, however often the app comes to the front without a token.
    if (!tokenRetry) {
      tokenRetry = setTimeout(() => {
        tokenRetry = null
        connectStep(app)
      }, TOKEN_RETRY_MS)
    }
    return
  }
  if (tokenRetry) clearTimeout(tokenRetry)
  tokenRetry = null
  data.webSocketFn?.close()
  // Raw: a reactive proxy around the client would break its identity checks on its own socket.
  data.webSocketFn = markRaw(new webSocketClient(socketUrl(String(token)), handleFrame, SOCKET_INTERVAL_MS))
}

export async function connectWebSocket(app: AppObject = getApp()): Promise<void> {
  try {
    await preCheck({ data: { channel_type: 1 } })
  } catch (err) {
    console.warn(TAG, 'socket pre-check failed; trying again at the next showing', err)
    return
  }
  connectStep(app)
}

function openLogin(): void {
  if (appHandles.$login) appHandles.$login.open()
  else globalData.showLogin = true
}

function onLaunch(app: AppObject): void {
  appEvents.on('notification', onNotification)
  try {
    if (!getStorageSync('token')) {
      openLogin()
      return
    }
    void app.initPush()
    void Promise.resolve()
      .then(() => autoUpdateApp())
      .catch((err: unknown) => console.error(TAG, 'update check failed', err))
  } catch (err) {
    console.error(TAG, 'launch step failed', err)
  }
}

function onShow(app: AppObject): void {
  void app.connectWebSocket()
  void app.getStatics()
  try {
    app.checkNewYearsFishPage()
  } catch (err) {
    console.error(TAG, 'music check failed', err)
  }
}

function onHide(): void {
  console.log(TAG, 'onHide')
}

Object.assign(getApp(), {
  getStatics,
  setStatics,
  checkNewYearsFishPage,
  setLocation,
  initPush: () => initPush(getApp()),
  connectWebSocket: () => connectWebSocket(getApp()),
})

let stopWatching: (() => void) | null = null

export function launchApp(): void {
  if (stopWatching) return
  const app = getApp()
  enablePush()
  onLaunch(app)
  onShow(app)
  stopWatching = watchForeground({ show: () => onShow(app), hide: onHide })
}

/** Test seam: as before launch. */
export function resetAppLifecycle(): void {
  stopWatching?.()
  stopWatching = null
  if (tokenRetry) clearTimeout(tokenRetry)
  tokenRetry = null
  appEvents.off('notification', onNotification)
}
