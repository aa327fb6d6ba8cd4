/**
 * A page that closes itself a moment after it succeeded (the refund page after
 * 2000 ms, the withdrawal page after 500 ms) and tells other pages through bus
 * events. Leaving the page first cancels the back, since the user already
 * went; the events are sent all the same, so what the pages below show is new.
 */
import { nextTick } from 'vue'
import { onUnload } from '@/platform/lifecycle'
import { utils_eventBus } from '@/utils/eventEmitter'
import { utils_navigateBack } from '@/utils/pageInfo'

export interface DelayedBack {
  /** `before` is sent, then the page goes back on the next screen update, then `after` is sent. */
  later(ms: number, events: { before?: string[]; after?: string[] }): void
}

export function useDelayedBack(): DelayedBack {
  let timer: ReturnType<typeof setTimeout> | null = null
  let pending: string[] = []
  const send = (names: string[]) => names.forEach((name) => utils_eventBus.emit(name))

  onUnload(() => {
    if (timer === null) return
    clearTimeout(timer)
    timer = null
    send(pending)
  })

  return {
    later(ms, { before = [], after = [] }) {
      if (timer !== null) clearTimeout(timer)
      pending = [...before, ...after]
      timer = setTimeout(() => {
        timer = null
        send(before)
        void nextTick()
          .then(() => utils_navigateBack())
          .catch((err) => console.error('[useDelayedBack] back failed', err))
          .finally(() => send(after))
      }, ms)
    },
  }
}
