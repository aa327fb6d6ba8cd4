/** What the app wraps around every page, set before the first page opens. */
import { shallowRef, watch, type Component } from 'vue'

export const pageWrapper = shallowRef<Component | null>(null)

export function setPageWrapper(component: Component | null): void {
  pageWrapper.value = component
}

/**
 * Set once the first screen has had its turn: what it does not show (the
 * global overlays, the goal page ahead of a tap) is fetched from then on, so
 * it never competes with the first feed pictures.
 */
export const firstScreenSettled = shallowRef(false)

export function settleFirstScreen(): void {
  firstScreenSettled.value = true
}

/** Runs `fn` once the first screen has settled: at once when it has. */
export function afterFirstScreen(fn: () => void): void {
  if (firstScreenSettled.value) return fn()
  const stop = watch(firstScreenSettled, (settled) => {
    if (!settled) return
    stop()
    fn()
  })
}
