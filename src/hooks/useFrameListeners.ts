/**
 * Listening to socket frames (republished as application events by the app
 * object) from `start` until `stop` or the component's unmount. Only the
 * component's own handlers are removed, never another listener of the same frame.
 */
import { getCurrentScope, onScopeDispose } from 'vue'
import type { ReceivedFrameType } from '@/api/types/message'
import { appEvents } from '@/platform/appEvents'

/** A frame as listeners get it: normalised, so its `data` reads in either key style. */
export interface FrameEvent<D = Record<string, any>> {
  type: string
  data?: D
  message?: string
  [key: string]: unknown
}

export type FrameHandlers = Partial<Record<ReceivedFrameType, (frame: FrameEvent) => void>>

export function useFrameListeners(handlers: FrameHandlers) {
  const entries = Object.entries(handlers) as Array<[ReceivedFrameType, (frame: FrameEvent) => void]>
  let listening = false
  let disposed = false

  /** Nothing once the component is gone: a start that comes after an answer then would never be stopped. */
  function start(): void {
    if (listening || disposed) return
    listening = true
    for (const [type, fn] of entries) appEvents.on(type, fn)
  }

  function stop(): void {
    if (!listening) return
    listening = false
    for (const [type, fn] of entries) appEvents.off(type, fn)
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      disposed = true
      stop()
    })
  }

  return { start, stop, isListening: () => listening }
}
