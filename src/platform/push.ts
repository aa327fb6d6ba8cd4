/**
 * The phone's push service, as the app uses it. In the browser there is no
 * vendor push: the client id is a random id kept in storage, messages come
 * from the development back end as "push" frames over the web socket, and
 * local notifications are system notifications when the user has allowed
 * them, else a banner at the top of the app.
 * A push frame: {type: "push", data: {title, content, payload: {title, msg, url}}}.
 */
import { appEvents } from './appEvents'
import { getStorageSync, setStorageSync } from './storage'
import { getSystemInfoSync } from './system'

export type PushKind = 'click' | 'receive'

/** A message as the push service hands it to the listeners. */
export interface PushEvent {
  type: string
  title?: string
  content?: unknown
  payload?: unknown
}

export interface LocalNotification {
  title: string
  content: string
  /** JSON text handed back in `payload` when the notification is tapped. */
  payload: string
}

export interface PushPlatform {
  /** False when the phone has no push service. */
  available(): boolean
  os(): 'android' | 'ios' | 'other'
  /** Switch push on, offline delivery included; once, before any page exists. */
  enable(): void
  getClientInfo(): Promise<{ clientid?: string }>
  addListener(kind: PushKind, fn: (msg: PushEvent) => void): void
  createLocalNotification(n: LocalNotification): void
  openAppSettings(): Promise<void>
}

const CID_KEY = 'push_client_id'
const BANNER_MS = 5000
const TAG = '[platform/push]'

const listeners: Record<PushKind, Array<(msg: PushEvent) => void>> = { click: [], receive: [] }

function emit(kind: PushKind, msg: PushEvent): void {
  for (const fn of [...listeners[kind]]) {
    try {
      fn(msg)
    } catch (err) {
      console.error(TAG, kind, 'listener failed', err)
    }
  }
}

function randomId(): string {
  const bytes = new Uint8Array(16)
  globalThis.crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

function clientId(): string {
  const kept = getStorageSync<string>(CID_KEY)
  if (typeof kept === 'string' && /^[0-9a-f]{32}$/.test(kept)) return kept
  const id = randomId()
  setStorageSync(CID_KEY, id)
  return id
}

/** A message that reaches the running app (from the back end or a test). */
export function deliverPush(msg: { title?: string; content?: unknown; payload?: unknown }): void {
  emit('receive', { type: 'receive', title: msg.title, content: msg.content, payload: msg.payload })
}

function tapped(n: LocalNotification): void {
  emit('click', { type: 'click', title: n.title, content: n.content, payload: n.payload })
}

let banner: HTMLElement | null = null
let bannerTimer: ReturnType<typeof setTimeout> | null = null

function removeBanner(): void {
  if (bannerTimer) clearTimeout(bannerTimer)
  bannerTimer = null
  banner?.remove()
  banner = null
}

function showBanner(n: LocalNotification): void {
  if (typeof document === 'undefined' || !document.body) return
  removeBanner()
  const el = document.createElement('div')
  el.className = 'push-banner'
  el.setAttribute('role', 'alert')
  el.style.cssText =
    'position:fixed;left:12px;right:12px;top:calc(env(safe-area-inset-top) + 8px);z-index:3000;max-width:726px;' +
    'margin:0 auto;padding:10px 14px;border-radius:12px;background:rgba(30,30,30,0.92);color:#fff;' +
    'box-shadow:0 4px 16px rgba(0,0,0,0.2);font-size:14px;line-height:20px;cursor:pointer;'
  const title = document.createElement('div')
  title.className = 'push-banner__title'
  title.style.cssText = 'font-weight:600;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;'
  title.textContent = n.title
  const text = document.createElement('div')
  text.className = 'push-banner__text'
  text.style.cssText = 'opacity:0.85;overflow:hidden;text-overflow:ellipsis;white-space:nowrap;'
  text.textContent = n.content
  el.append(title, text)
  el.addEventListener('click', () => {
    removeBanner()
    tapped(n)
  })
  document.body.appendChild(el)
  banner = el
  bannerTimer = setTimeout(removeBanner, BANNER_MS)
}

function systemNotificationAllowed(): boolean {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted'
}

let enabled = false

function onPushFrame(frame: { data?: { title?: string; content?: unknown; payload?: unknown } }): void {
  if (frame?.data && typeof frame.data === 'object') deliverPush(frame.data)
}

export const browserPush: PushPlatform = {
  available: () => true,
  os: () => getSystemInfoSync().platform,
  enable() {
    if (enabled) return
    enabled = true
    clientId()
    appEvents.on('push', onPushFrame)
  },
  getClientInfo: async () => ({ clientid: clientId() }),
  addListener(kind, fn) {
    listeners[kind].push(fn)
  },
  createLocalNotification(n) {
    if (systemNotificationAllowed()) {
      try {
        const shown = new Notification(n.title, { body: n.content, data: n.payload })
        shown.onclick = () => {
          shown.close()
          globalThis.focus?.()
          tapped(n)
        }
        return
      } catch (err) {
        // Some browsers only allow notifications from a service worker.
        console.warn(TAG, 'system notification refused, showing a banner', err)
      }
    }
    showBanner(n)
  },
  async openAppSettings() {
    console.log(TAG, 'notification settings belong to the browser; nothing to open')
  },
}

let platform: PushPlatform = browserPush

export function pushPlatform(): PushPlatform {
  return platform
}

/** Test seam. */
export function usePushPlatform(impl: PushPlatform | null): void {
  platform = impl ?? browserPush
}

/** Test seam: forget listeners and banner. */
export function resetBrowserPush(): void {
  listeners.click = []
  listeners.receive = []
  removeBanner()
  appEvents.off('push', onPushFrame)
  enabled = false
}
