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

/**
 * Resolves in a task of its own: what follows does not lengthen the task that
 * is running now. A posted message, not a yield that jumps the queue: the
 * network's tasks (a picture that has come in) still get their turn between.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      resolve()
    }
    channel.port2.postMessage(null)
  })
}

interface TaskScheduler {
  postTask(fn: () => void, opts: { priority: 'background' }): Promise<void>
}

/**
 * Resolves in a task that runs once the tasks already waiting have had
 * theirs (a picture or an answer that has come in, a frame to paint), where
 * the browser can rank tasks; else as `nextTask`.
 */
export function afterWaitingTasks(): Promise<void> {
  const tasks = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler
  if (typeof tasks?.postTask !== 'function') return nextTask()
  return tasks.postTask(() => undefined, { priority: 'background' })
}

/** The longest `afterFrame` waits for a frame: none come while the page is hidden. */
const FRAME_WAIT_MS = 100

/** Resolves after the next frame (what changed is painted first), then after the tasks already waiting. */
export function afterFrame(): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, FRAME_WAIT_MS)
    if (typeof requestAnimationFrame !== 'function') return
    requestAnimationFrame(() => {
      clearTimeout(timer)
      resolve()
    })
  }).then(afterWaitingTasks)
}
