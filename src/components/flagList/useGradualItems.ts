/**
 * The goals as the feed renders them. A first page or a reload shows at once;
 * the goals of a later page join one by one in quiet moments, because mounting
 * a whole page of cards in one go held up scrolling frames for 100 ms on a
 * mid-range phone. The cards that wait are below the list's load offset.
 */
import { computed, onScopeDispose, ref, watch, type Ref } from 'vue'
import { whenIdle } from '@/platform/idle'

/** Mounting one card takes about this long on a slow phone; a shorter moment waits for the next. */
const CARD_MS = 6

/** The new list is the old one with goals added at its end. */
function isAppend<T>(list: readonly T[], old: readonly T[] | undefined): boolean {
  if (!old || old.length === 0 || list.length <= old.length) return false
  return list[0] === old[0] && list[old.length - 1] === old[old.length - 1]
}

export function useGradualItems<T>(items: Readonly<Ref<T[]>>) {
  const count = ref(items.value.length)
  let cancel: (() => void) | null = null

  const stop = () => {
    cancel?.()
    cancel = null
  }

  function step() {
    cancel = whenIdle((deadline) => {
      cancel = null
      if (deadline.didTimeout || deadline.timeRemaining() >= CARD_MS) count.value = Math.min(items.value.length, count.value + 1)
      if (count.value < items.value.length) step()
    })
  }

  watch(items, (list, old) => {
    if (!isAppend(list, old)) {
      stop()
      count.value = list.length
      return
    }
    if (!cancel) step()
  })

  onScopeDispose(stop)

  const shown = computed(() => (count.value >= items.value.length ? items.value : items.value.slice(0, count.value)))
  const pending = computed(() => count.value < items.value.length)
  return { shown, pending }
}
