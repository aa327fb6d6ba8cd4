/** Tap damping: a burst of calls runs once. */

const debounceTimers = new Map<string, ReturnType<typeof setTimeout>>()

/**
 * Callers hand in a fresh function at every event, so the burst is recognised
 * by call site: the source text of the function, or `key` where two call sites
 * could share that text. Without `immediate` the last call runs once the calls
 * have paused for `wait`; with it the first runs at once and the calls within
 * `wait` after it run nothing.
 */
export function debounce(fn: () => unknown, wait = 300, immediate = false, key?: string): void {
  const id = key ?? fn.toString()
  const pending = debounceTimers.get(id)
  if (pending !== undefined) clearTimeout(pending)
  if (immediate) {
    debounceTimers.set(
      id,
      setTimeout(() => debounceTimers.delete(id), wait),
    )
    if (pending === undefined) fn()
    return
  }
  debounceTimers.set(
    id,
    setTimeout(() => {
      debounceTimers.delete(id)
      fn()
    }, wait),
  )
}

/** A debounced function for the caller to keep and call on every event. */
export function debounceFn<A extends unknown[]>(fn: (...args: A) => unknown, wait = 300): (...args: A) => void {
  let timer: ReturnType<typeof setTimeout> | undefined
  return (...args: A) => {
    if (timer !== undefined) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      fn(...args)
    }, wait)
  }
}
