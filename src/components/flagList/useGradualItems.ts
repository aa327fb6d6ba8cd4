/**
 * The goals as the feed renders them. A first page or a reload shows at once
 * (or its `firstBatch`, enough for the first screen); the goals of a later page
 * join one by one in quiet moments, because mounting
 * a whole page of cards in one go held up scrolling frames for 100 ms on a
 * mid-range phone. While the end of what is shown is near the screen (`near`),
 * they join in shorter quiet moments, and within a few frames at the latest,
 * so the feed never stops for cards that are already there; a page that comes
 * then brings its first card at once (`catchUp`). Joining between frames
 * rather than in them keeps each scroll frame short.
 */
import { computed, onScopeDispose, ref, watch, type Ref } from 'vue'
import { whenIdle } from '@/platform/idle'

/** Mounting one card takes about this long on a slow phone; a shorter moment waits for the next. */
const CARD_MS = 4
/** Near the end a card joins in a moment this short too… */
const NEAR_CARD_MS = 2
/** …and after this long whatever happens. */
const NEAR_WAIT_MS = 50

/** The new list is the old one with goals added at its end. */
function isAppend<T>(list: readonly T[], old: readonly T[] | undefined): boolean {
  if (!old || old.length === 0 || list.length <= old.length) return false
  return list[0] === old[0] && list[old.length - 1] === old[old.length - 1]
}

export interface GradualOptions {
  /** The end of what is shown is near the screen: waiting cards join at once. */
  near?: () => boolean
  /** A first page or a reload shows this many at once, the rest as for a later page; all when not given. */
  firstBatch?: number
}

export function useGradualItems<T>(items: Readonly<Ref<T[]>>, opts: GradualOptions = {}) {
  const count = ref(items.value.length)
  let cancel: (() => void) | null = null

  const stop = () => {
    cancel?.()
    cancel = null
  }

  function step() {
    cancel = whenIdle(
      (deadline) => {
        cancel = null
        const need = opts.near?.() ? NEAR_CARD_MS : CARD_MS
        if (deadline.didTimeout || deadline.timeRemaining() >= need) count.value = Math.min(items.value.length, count.value + 1)
        if (count.value < items.value.length) step()
      },
      opts.near?.() ? NEAR_WAIT_MS : undefined,
    )
  }

  /** The end came near: the next card no longer waits for a long quiet moment. */
  function hurry(): void {
    if (count.value >= items.value.length) return
    stop()
    step()
  }

  /** One waiting card joins now when the screen is about to reach the end of what is shown. */
  function catchUp(): void {
    if (count.value < items.value.length && opts.near?.()) count.value += 1
  }

  watch(items, (list, old) => {
    if (!isAppend(list, old)) {
      stop()
      count.value = Math.min(list.length, opts.firstBatch ?? list.length)
    } else {
      catchUp()
    }
    if (!cancel && count.value < list.length) step()
  })

  onScopeDispose(stop)

  const shown = computed(() => (count.value >= items.value.length ? items.value : items.value.slice(0, count.value)))
  const pending = computed(() => count.value < items.value.length)
  /** Goals that came and are not shown yet. */
  const waiting = computed(() => Math.max(0, items.value.length - count.value))
  return { shown, pending, waiting, catchUp, hurry }
}
