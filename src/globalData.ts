/** State that must outlive pages, held by the app object. */
import { reactive } from 'vue'

export interface WebSocketHandle {
  getStatus(): number
  send(frame: { type: string; data?: unknown }): Promise<void>
  close(): void
}

export interface GlobalData {
  tabBarSelected: number
  webSocketFn: WebSocketHandle | null
  cid: string
  badge: number[]
  tabbarShow: boolean
  bgmAudio: unknown
  bgmInitialized: boolean
  soundAudios: Record<string, unknown>
  showLogin: boolean
  customtabbarbadge?: (index: number, count: number) => void
  customtabbarShow?: (show: boolean) => void
}

export function initialGlobalData(): GlobalData {
  return {
    tabBarSelected: 0,
    webSocketFn: null,
    cid: '',
    badge: [0, 0, 0, 0, 0],
    tabbarShow: true,
    bgmAudio: null,
    bgmInitialized: false,
    soundAudios: {},
    showLogin: false,
  }
}

export const globalData: GlobalData = reactive(initialGlobalData()) as GlobalData

/** The tab bar's item of the chat tab, whose badge counts what is unread. */
export const CHAT_TAB = 3

/** Sets a tab's badge in `globalData` and on the tab bar, when one is installed. */
export function setTabBadge(index: number, count: number): void {
  globalData.badge[index] = count
  globalData.customtabbarbadge?.(index, count)
}

/** Test seam: back to the launch state. */
export function resetGlobalData(): void {
  const fresh = initialGlobalData()
  for (const key of Object.keys(globalData) as Array<keyof GlobalData>) delete globalData[key]
  Object.assign(globalData, fresh)
}

/**
 * App-wide handles of the overlays of the page mounted last. The overlays
 * register themselves; callers tolerate a missing handle.
 */
export interface LoginHandle {
  open(): void
  close(): void
}

export interface PermissionHandle {
  /** Resolves once granted; fails when refused. */
  requestPermission(kind: string): Promise<void>
}

export const appHandles: {
  $login: LoginHandle | null
  $authpup: PermissionHandle | null
  $chooseImageAction: any
} = { $login: null, $authpup: null, $chooseImageAction: null }

/** Asks for a phone permission through the permission explainer; without one there is nothing to ask. */
export async function requestPermission(kind: string): Promise<void> {
  await appHandles.$authpup?.requestPermission(kind)
}

/** The app object's methods; the app's life cycle puts the real ones in place when it loads. */
export interface AppMethods {
  /** Unread counts from the message server into badge 3. */
  getStatics(): Promise<void>
  /** Re-applies badge 3 to the tab bar, or asks the server when no tab bar is installed. */
  setStatics(): void
  /** Stops the fish game's music unless a game page is on top. */
  checkNewYearsFishPage(): void
  /** Reads the position (cache allowed) and sends it; fails when there is no position. */
  setLocation(): Promise<void>
  initPush(): Promise<void>
  connectWebSocket(): Promise<void>
}

export interface AppObject extends AppMethods {
  globalData: GlobalData
  [method: string]: any
}

const pending = async () => {}

const app: AppObject = {
  globalData,
  getStatics: pending,
  setStatics: () => {},
  checkNewYearsFishPage: () => {},
  // Without the app's life cycle there is no position to send: the caller's follow-up must not run.
  setLocation: () => Promise.reject(new Error('app object not ready')),
  initPush: pending,
  connectWebSocket: pending,
}

export function getApp(): AppObject {
  return app
}
