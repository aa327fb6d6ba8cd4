/**
 * Cards far above the screen give way to a spacer of their height, and come
 * back as the user scrolls up to them. With every card of a long feed in the
 * page, each frame grew slower as the feed grew: the browser checks every card
 * against the screen on every frame.
 *
 * Going down, cards leave a few at a time in a quiet moment a little after the
 * scroll, so the scroll's own frames neither measure nor change the page;
 * going up, they come back at once.
 */
import { computed, onScopeDispose, reactive, watch, type Ref } from 'vue'
import { onScrollOf, rectOf } from '@/platform/dom'
import { whenIdle } from '@/platform/idle'
import { getSystemInfoSync } from '@/platform/system'

/** A card leaves once it is this many screens above the top… */
const LEAVE_SCREENS = 1
/** …and comes back when the space it left is this close. */
const RETURN_SCREENS = 0.5
/** Cards let go per check: a long jump is caught up over a few checks. */
const LEAVE_PER_CHECK = 4
/** Going down, the next check comes this long after a scroll, so cards leave in batches. */
export const LEAVE_CHECK_MS = 250

export interface ColumnWindowSource<T> {
  /** The goals of each column, in order. */
  columns: Ref<T[][]>
  /** Each column's element: its first child is the spacer, then the cards. */
  elements: Ref<Array<HTMLElement | null>>
  /** Off: every card stays in the page. */
  enabled?: () => boolean
  /** What scrolls the columns (null: the window); not known yet: undefined. */
  scroller?: Ref<HTMLElement | null | undefined>
}

export function useColumnWindow<T>({ columns, elements, enabled = () => true, scroller }: ColumnWindowSource<T>) {
  const state = reactive({ starts: [0, 0], spacers: [0, 0] })
  /** Heights of the cards that left, by their place in the column. */
  const heights: number[][] = [[], []]
  const firsts: Array<T | undefined> = [undefined, undefined]

  // A column that no longer begins with the same goal is a new list: start it over.
  watch(
    columns,
    (cols) => {
      cols.forEach((list, c) => {
        if (list[0] === firsts[c] && list.length >= state.starts[c]) return
        firsts[c] = list[0]
        state.starts[c] = 0
        state.spacers[c] = 0
        heights[c] = []
      })
    },
    { immediate: true },
  )

  function leave(c: number, cards: HTMLCollection, screen: number): boolean {
    let left = 0
    // The last card stays: it holds the column's place under the spacer.
    while (left < LEAVE_PER_CHECK && cards.length > left + 2) {
      const card = rectOf(cards[1 + left])
      if (card.bottom >= -LEAVE_SCREENS * screen) break
      const height = rectOf(cards[2 + left]).top - card.top
      heights[c][state.starts[c]] = height
      state.spacers[c] += height
      state.starts[c] += 1
      left++
    }
    return left > 0
  }

  function comeBack(c: number, cards: HTMLCollection, screen: number): void {
    let top = cards.length > 1 ? rectOf(cards[1]).top : rectOf(cards[0]).bottom
    while (state.starts[c] > 0 && top > -RETURN_SCREENS * screen) {
      const i = state.starts[c] - 1
      const height = heights[c][i] ?? 0
      state.starts[c] = i
      state.spacers[c] = Math.max(0, state.spacers[c] - height)
      top -= height
    }
  }

  function update(): void {
    if (!enabled()) return
    const screen = getSystemInfoSync().windowHeight
    elements.value.forEach((el, c) => {
      if (!el || !el.children.length) return
      if (!leave(c, el.children, screen)) comeBack(c, el.children, screen)
    })
  }

  let lastTop = 0
  let timer: ReturnType<typeof setTimeout> | null = null
  let cancelIdle: (() => void) | null = null
  const stopCheck = () => {
    if (timer) clearTimeout(timer)
    cancelIdle?.()
    timer = null
    cancelIdle = null
  }
  function onScroll(el: HTMLElement | null): void {
    if (!enabled()) return
    const top = el ? el.scrollTop : window.scrollY
    const up = top < lastTop
    lastTop = top
    if (up && (state.starts[0] > 0 || state.starts[1] > 0)) {
      stopCheck()
      update()
      return
    }
    if (timer || cancelIdle) return
    timer = setTimeout(() => {
      timer = null
      cancelIdle = whenIdle(() => {
        cancelIdle = null
        update()
      }, LEAVE_CHECK_MS)
    }, LEAVE_CHECK_MS)
  }
  if (scroller) {
    watch(
      scroller,
      (el, _old, onCleanup) => {
        if (el === undefined) return
        onCleanup(onScrollOf(el, () => onScroll(el)))
      },
      { immediate: true },
    )
  }
  onScopeDispose(stopCheck)

  const shown = computed(() => columns.value.map((list, c) => list.slice(state.starts[c])))
  return { shown, starts: computed(() => state.starts), spacers: computed(() => state.spacers), update }
}
