/** Work that can wait for a quiet moment of the main thread. */

export interface IdleDeadline {
  /** Milliseconds left of the quiet moment. */
  timeRemaining(): number
  /** True when the moment never came within the time-out and the work runs anyway. */
  didTimeout: boolean
}

type Scheduler = (fn: (deadline: IdleDeadline) => void, timeoutMs: number) => () => void

const browserIdle: Scheduler = (fn, timeoutMs) => {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(fn, { timeout: timeoutMs })
    return () => cancelIdleCallback(id)
  }
  // Without idle callbacks (iOS web views): the slack after the next frame.
  const id = setTimeout(() => {
    const start = performance.now()
    fn({ timeRemaining: () => Math.max(0, 10 - (performance.now() - start)), didTimeout: false })
  }, 16)
  return () => clearTimeout(id)
}

let scheduler: Scheduler = browserIdle

/** Runs `fn` in the next quiet moment, or after `timeoutMs` whatever happens; returns a cancel. */
export function whenIdle(fn: (deadline: IdleDeadline) => void, timeoutMs = 500): () => void {
  return scheduler(fn, timeoutMs)
}

/** Test seam: a scheduler of the test's own; null restores the browser's. */
export function useIdleScheduler(impl: Scheduler | null): void {
  scheduler = impl ?? browserIdle
}

/** Runs `fn` once, at the user's first touch, click or key. */
export function onFirstInput(fn: () => void): void {
  if (typeof addEventListener !== 'function') return
  const events = ['pointerdown', 'keydown'] as const
  const once = () => {
    for (const e of events) removeEventListener(e, once, true)
    fn()
  }
  for (const e of events) addEventListener(e, once, true)
}
