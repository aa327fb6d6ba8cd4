/*
 * Builds a snapshot of screen, window and safe area on each call and converts design units to
 * pixels from it. A call reads the window size, takes the insets for that size from a one-entry
 * cache or a throwaway DOM probe, derives the safe area, and lays the override on top. Cache and
 * override are module state, so both last from one call to the next. Without a window, the size
 * falls back to 390 by 844.
 */
import { settings } from '@/config/settings'

/** System information: screen, window, status bar and safe area, in CSS pixels. */
export interface SafeArea {
  top: number
  bottom: number
  left: number
  right: number
  width: number
  height: number
}

export interface SystemInfo {
  platform: 'android' | 'ios' | 'other'
  osVersion: string
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  safeArea: SafeArea
  safeAreaInsets: { top: number; bottom: number; left: number; right: number }
  pixelRatio: number
  appVersion: string
}

type Insets = { top: number; bottom: number; left: number; right: number }

// Measured once per window size (a rotation changes both): the probe is a style and layout pass of its own, and
// lists ask for the window's height on every scroll.
let measured: { w: number; h: number; insets: Insets } | null = null

/**
 * Both dimensions must match for a cached answer. A probe that could not run is not cached: the
 * caller gets zeros, and the next call tries again, for instance once the body exists.
 */
function insets(w: number, h: number): Insets {
  if (measured && measured.w === w && measured.h === h) return measured.insets
  const found = probeInsets()
  if (found) measured = { w, h, insets: found }
  return found ?? { top: 0, bottom: 0, left: 0, right: 0 }
}

function probeInsets(): Insets | null {
  if (typeof document === 'undefined' || !document.body) return null
  const probe = document.createElement('div')
  // Script cannot read env() values directly, so they are set as padding and read back as computed
  // pixels.
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)'
  document.body.appendChild(probe)
  const cs = getComputedStyle(probe)
  // '47px' gives 47; an empty or non-numeric value gives NaN, which becomes 0.
  const read = (v: string) => parseFloat(v) || 0
  const result = {
    top: read(cs.paddingTop),
    bottom: read(cs.paddingBottom),
    left: read(cs.paddingLeft),
    right: read(cs.paddingRight),
  }
  // The computed style is live, so the numbers are copied out before the element leaves the
  // document.
  probe.remove()
  return result
}

let override: Partial<SystemInfo> | null = null

/** Test seam. */
export function setSystemInfoOverride(info: Partial<SystemInfo> | null): void {
  override = info
}

export function getSystemInfoSync(): SystemInfo {
  const w = typeof window !== 'undefined' ? window.innerWidth : 390
  const h = typeof window !== 'undefined' ? window.innerHeight : 844
  const ins = insets(w, h)
  // The safe area holds edge positions, the insets hold distances. With a 390 by 844 window, top
  // 47 and bottom 34, safeArea.bottom is 810 and its height 763. The insets are spread into a new
  // object to keep the cached one out of callers' hands.
  const base: SystemInfo = {
    platform: 'other',
    osVersion: '',
    screenWidth: typeof screen !== 'undefined' && screen.width ? Math.min(screen.width, w) : w,
    screenHeight: h,
    windowWidth: w,
    windowHeight: h,
    statusBarHeight: ins.top,
    safeArea: { top: ins.top, bottom: h - ins.bottom, left: ins.left, right: w - ins.right, width: w - ins.left - ins.right, height: h - ins.top - ins.bottom },
    safeAreaInsets: { ...ins },
    pixelRatio: typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1,
    appVersion: settings.appVersion,
  }
  // The merge is shallow: an overridden safeArea replaces the whole object, and an overridden
  // windowHeight does not recompute it.
  return { ...base, ...(override ?? {}) }
}

/** 750 rpx is the width of the window. */
export function rpx2px(rpx: number): number {
  // In a window 390 wide, 100 rpx is 100 * 390 / 750 = 52 px. An overridden windowWidth counts
  // here too.
  return (rpx * getSystemInfoSync().windowWidth) / 750
}
