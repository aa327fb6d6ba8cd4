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

export const appHandles: {
  $login: LoginHandle | null
  $authpup: any
  $chooseImageAction: any
} = { $login: null, $authpup: null, $chooseImageAction: null }

export interface AppObject {
  globalData: GlobalData
  [method: string]: any
}

const app: AppObject = { globalData }

export function getApp(): AppObject {
  return app
}
