import { getCurrentInstance, nextTick } from 'vue'
import { elementOf, findIn, pageRoot, rectOf, type ComponentScope, type ElementRect } from '@/platform/dom'
import { getCurrentPages, navigateBack, reLaunch, switchTab } from '@/platform/navigation'
import { getSystemInfoSync } from '@/platform/system'

const HOME = '/pages/index/index'

export interface MenuButtonInfo {
  width: number
  height: number
  top: number
  bottom: number
}

export interface PageInfo {
  screenWidth: number
  screenHeight: number
  statusBarHeight: number
  menuButtonInfo: MenuButtonInfo
  tabBarHeight: number
  topDistance: number
  navBarHeight: number
  tabBarPageHeight: number
  PageHeight: number
}

const globalVar: Record<string, any> = {}

export const pageInfoFn = {
  globalVar,

  /** Custom headers sit `menuButtonInfo.top` below the top; values are used as computed, even negative. */
  getPageInfo(): PageInfo {
    const sys = getSystemInfoSync()
    const menuButtonInfo: MenuButtonInfo = { width: 0, height: 40, top: 20, bottom: 0 }
    const topDistance = menuButtonInfo.top - sys.statusBarHeight
    const pageInfo: PageInfo = {
      screenWidth: sys.screenWidth,
      screenHeight: sys.screenHeight,
      statusBarHeight: sys.statusBarHeight,
      menuButtonInfo,
      tabBarHeight: sys.safeAreaInsets.bottom,
      topDistance,
      navBarHeight: menuButtonInfo.height + 2 * topDistance,
      tabBarPageHeight: sys.safeArea.bottom,
      PageHeight: sys.safeArea.bottom - menuButtonInfo.top - menuButtonInfo.bottom - menuButtonInfo.height,
    }
    globalVar.pageInfo = pageInfo
    return pageInfo
  },

  setGlobalVar(key: string, value: unknown): void {
    globalVar[key] = value
  },
}

function rectIn(root: ParentNode, selector: string): ElementRect | undefined {
  const el = findIn(root, selector)
  return el ? rectOf(el) : undefined
}

/**
 * The bounding rectangle of the first match within the given component, else
 * the calling one, else the page; undefined when nothing matches. Never fails.
 */
export async function utils_ElInformation(selector: string, instance?: ComponentScope): Promise<ElementRect | undefined> {
  // The calling component is only known before the first await.
  const owner = instance ?? getCurrentInstance()
  await nextTick()
  try {
    const root = elementOf(owner)
    return rectIn(root ?? pageRoot(), selector)
  } catch {
    try {
      return rectIn(pageRoot(), selector)
    } catch {
      return undefined
    }
  }
}

/** Height from the element's top to the bottom safe area; window height − 100 when there is no element. */
export async function utils_calcSafeAvailableHeight(selector: string, all = false): Promise<number> {
  await nextTick()
  const sys = getSystemInfoSync()
  let rect: ElementRect | undefined
  try {
    const root = pageRoot()
    const el = all ? (root.querySelectorAll(selector)[0] ?? null) : findIn(root, selector)
    rect = el ? rectOf(el) : undefined
  } catch {
    rect = undefined
  }
  if (!rect) return sys.windowHeight - 100
  return sys.windowHeight - sys.safeAreaInsets.bottom - rect.top
}

/** Back by `delta` pages, or to the home tab when there is nothing to go back to. */
export async function utils_navigateBack(delta: unknown = 1): Promise<void> {
  // Bound straight to a tap, the count is an event: anything but a positive whole number is 1.
  const n = typeof delta === 'number' && Number.isInteger(delta) && delta > 0 ? delta : 1
  if (getCurrentPages().length <= 1) {
    // Home is a tab page, which a redirect can never reach; a tab switch can.
    await reLaunch({ url: HOME }).catch(() => switchTab({ url: HOME }))
    return
  }
  await navigateBack({ delta: n }).catch(() => reLaunch({ url: HOME }))
}
