/**
 * The home pop-up window drawn as plain DOM before the page's own windows
 * exist. The start script prepares it (its picture fetched); it shows once
 * the app's script has run, ahead of the app's drawing, which goes on under
 * it in short steps. The page's windows take over in its place and size and
 * then drop it, or drop it as soon as they decide that no window shows.
 * Taps on it go nowhere, so it has no close icon: the page's window brings
 * that.
 */

export interface EarlyWindowLook {
  pic: string
  /** The window offers "是否不再提醒". */
  remind: boolean
}

/** Draws the window; what it returns removes it. */
export type EarlyWindowDraw = (look: EarlyWindowLook) => () => void

/** Shown and never claimed by the page's windows this long, it goes by itself. */
export const UNCLAIMED_MS = 15000

let prepared: Promise<unknown> | null = null
let ready: EarlyWindowLook | null = null
let drawWindow: EarlyWindowDraw | null = null
let remove: (() => void) | null = null
let wanted = false
let done = false
let claimed = false
let unclaimed: ReturnType<typeof setTimeout> | undefined

function showIfReady(): void {
  if (!wanted || done || remove || !ready || !drawWindow) return
  remove = drawWindow(ready)
  if (!claimed) unclaimed = setTimeout(dropEarlyWindow, UNCLAIMED_MS)
}

/** Start script: the window to show first, complete once its picture is in (null: none), and how to draw it. */
export function prepareEarlyWindow(look: Promise<EarlyWindowLook | null>, draw: EarlyWindowDraw): void {
  drawWindow = draw
  prepared = look
  void look.then(
    (value) => {
      if (prepared !== look) return
      ready = value
      showIfReady()
    },
    () => undefined,
  )
}

/** The app is about to draw: the prepared window shows now when its picture is in, else as soon as it is. */
export function showEarlyWindow(): void {
  wanted = true
  showIfReady()
}

/** Completes once the prepared window is on screen or none is coming, or after `ms` whatever happens. */
export function earlyWindowSettled(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const settle = () => resolve()
    setTimeout(settle, ms)
    void (prepared ?? Promise.resolve()).then(settle, settle)
  })
}

/** The early window is on screen. */
export const earlyWindowShown = (): boolean => remove !== null

/** The page's windows have started: they decide what shows, and drop this one. */
export function claimEarlyWindow(): void {
  claimed = true
  clearTimeout(unclaimed)
  unclaimed = undefined
}

/** Removes the early window, and keeps one still coming from showing. */
export function dropEarlyWindow(): void {
  done = true
  claimEarlyWindow()
  remove?.()
  remove = null
}

/** Tests: a fresh start. */
export function resetEarlyWindow(): void {
  dropEarlyWindow()
  prepared = ready = drawWindow = null
  wanted = done = claimed = false
}
