/**
 * Push messages: turn those that reach the running app into local
 * notifications and open the route a tapped notification names. A malformed
 * message opens or shows nothing; it never surfaces as an error.
 */
import type { AppObject } from '@/globalData'
import { navigateTo, switchTab } from '@/platform/navigation'
import { pushPlatform, type PushEvent } from '@/platform/push'

export interface PushMessage {
  id: unknown
  type: string
  url: string
  title: string
  content: string
  payload: Record<string, any>
  extra: Record<string, any>
}

let initialized = false

export const isPushInitialized = (): boolean => initialized

/** Test seam. */
export function resetPushState(): void {
  initialized = false
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

const isRecord = (value: unknown): value is Record<string, any> => typeof value === 'object' && value !== null

const isEmpty = (record: Record<string, any>): boolean => Object.keys(record).length === 0

export function parsePayload(value: unknown): Record<string, any> {
  if (typeof value === 'string') {
    try {
      const parsed = JSON.parse(value)
      return isRecord(parsed) ? parsed : {}
    } catch {
      return {}
    }
  }
  return isRecord(value) ? value : {}
}

export function buildMessage(payload: Record<string, any>): PushMessage {
  return {
    id: payload.id ?? '',
    type: text(payload.type) || 'notification',
    url: text(payload.url),
    title: text(payload.title),
    content: text(payload.content) || text(payload.msg),
    payload: isRecord(payload.payload) ? payload.payload : {},
    extra: isRecord(payload.extra) ? payload.extra : {},
  }
}

function notifyLocally(source: Record<string, any>, incoming: Record<string, any>, shown: { title: string; text: string }, android: boolean): void {
  const record: Record<string, unknown> = {
    id: source.id ?? '',
    type: text(source.type) || 'notification',
    url: text(source.url),
    title: text(source.title),
  }
  if (android) record.content = text(source.content)
  record.payload = incoming
  pushPlatform().createLocalNotification({ title: shown.title, content: shown.text, payload: JSON.stringify(record) })
}

/** A message that arrived while the app runs. */
export function handleReceive(msg: PushEvent): void {
  try {
    const payload = parsePayload(msg.payload)
    if (pushPlatform().os() === 'android') {
      // A pass-through message carries its fields as JSON in `content`; any other the system has shown already.
      if (typeof msg.content !== 'string' || !msg.content.startsWith('{')) return
      let fields: unknown
      try {
        fields = JSON.parse(msg.content)
      } catch {
        console.warn('[utils/push] pass-through content is not JSON')
        return
      }
      const merged = { ...payload, ...(isRecord(fields) ? fields : {}) }
      // Without `msg` the raw JSON text would be the notification's text; fall back to its `content` field.
      const shownText = text(merged.msg) || text(merged.content)
      notifyLocally(merged, payload, { title: text(merged.title) || text(msg.title), text: shownText }, true)
      return
    }
    // iOS, and the browser: a message reaching the running app is shown by nobody else.
    if (msg.type !== 'receive' || payload.isLocal) return
    if (!payload.title && !payload.msg) return
    notifyLocally(payload, payload, { title: text(payload.title), text: text(payload.msg) }, false)
  } catch (err) {
    console.error('[utils/push] handleReceive failed', err)
  }
}

/** Opens the message's route: pushed as a page, else switched to as a tab. */
export async function handlePushJump(message: PushMessage): Promise<void> {
  const url = message.url
  if (!url) {
    console.warn('[utils/push] push message without url')
    return
  }
  try {
    await navigateTo({ url })
  } catch {
    try {
      await switchTab({ url })
    } catch (err) {
      console.error('[utils/push] could not open the push route', err)
    }
  }
}

/** A tapped notification. */
export async function handleClick(msg: PushEvent): Promise<void> {
  try {
    let payload = parsePayload(msg.payload)
    if (isEmpty(payload) && typeof msg.content === 'string') payload = parsePayload(msg.content)
    const message = buildMessage(payload)
    if (!message.url && typeof msg.payload === 'string') message.url = text(parsePayload(msg.payload).url)
    if (!message.url && typeof msg.content === 'string') message.url = text(parsePayload(msg.content).url)
    await handlePushJump(message)
  } catch (err) {
    console.error('[utils/push] handleClick failed', err)
  }
}

/** Switches the platform push on; once, before the first page. */
export function enablePush(): void {
  try {
    const platform = pushPlatform()
    if (platform.available()) platform.enable()
  } catch (err) {
    console.error('[utils/push] enabling push failed', err)
  }
}

export function initPushListeners(_app?: AppObject): void {
  const platform = pushPlatform()
  if (!platform.available()) {
    console.warn('[utils/push] this phone has no push service')
    return
  }
  if (initialized) return
  platform.addListener('click', (msg) => void handleClick(msg))
  platform.addListener('receive', handleReceive)
  initialized = true
}

export async function getPushClientId(): Promise<string> {
  const platform = pushPlatform()
  if (!platform.available()) throw new Error('no push service')
  const info = await platform.getClientInfo()
  if (!info?.clientid) throw new Error('获取推送 CID 失败')
  return info.clientid
}

export async function openNotificationSettings(): Promise<void> {
  try {
    await pushPlatform().openAppSettings()
  } catch (err) {
    console.error('[utils/push] could not open the notification settings', err)
  }
}
