/**
 * A history's rows as they are drawn: rows held back at the top (an older
 * page that just came) join a few at a time in quiet moments of the main
 * thread, nearest to the drawn ones first. Mounting a whole page of bubbles
 * and laying it out in one go took two frames on a mid-range phone; a few
 * rows per quiet moment fit between frames.
 */
import { computed, onScopeDispose, ref, type Ref } from 'vue'
import { whenIdle } from '@/platform/idle'

/** Mounting and laying out one row takes about this long on a slow phone. */
const ROW_MS = 3
/** Rows that join in one moment, at most; also when no quiet moment came in time. */
const MAX_ROWS = 4
const WAIT_MS = 100

export function useJoiningRows<T>(rows: Readonly<Ref<T[]>>) {
  /** Rows at the top of `rows` not drawn yet. */
  const held = ref(0)
  let cancel: (() => void) | null = null

  function step() {
    if (cancel || !held.value) return
    cancel = whenIdle((deadline) => {
      cancel = null
      const n = deadline.didTimeout ? MAX_ROWS : Math.min(MAX_ROWS, Math.max(1, Math.floor(deadline.timeRemaining() / ROW_MS)))
      held.value = Math.max(0, held.value - n)
      step()
    }, WAIT_MS)
  }

  /** The `count` oldest rows (just put before the others) join later. */
  function hold(count: number) {
    held.value = Math.min(rows.value.length, held.value + count)
    step()
  }

  /** Every row drawn now (a new list, or the user needs them at once). */
  function joinAll() {
    cancel?.()
    cancel = null
    held.value = 0
  }

  onScopeDispose(() => cancel?.())

  const drawn = computed(() => (held.value ? rows.value.slice(held.value) : rows.value))
  return { drawn, hold, joinAll, waiting: () => held.value > 0 }
}
