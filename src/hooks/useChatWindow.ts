/**
 * The rows of a chat history that are in the page. A history read upwards
 * gets a page of older rows at the top every few screens, and each page that
 * comes in moves every row drawn below it: with all its rows in the page, a
 * long history grew slower to scroll with every page. So rows far below the
 * screen give way, in batches, to a spacer of their height, and come back as
 * the user scrolls down to them.
 * Drawn as `head`, the spacer (marked `data-tail-spacer`), then `tail`:
 * messages that arrive while rows are out of the page go after the spacer.
 */
import { computed, reactive, watch, type Ref } from 'vue'

/** Once the last drawn row is this many screens below the bottom, rows leave until the last one is within one screen. */
const LEAVE_SCREENS = 2
const KEEP_SCREENS = 1
/** Rows come back once the spacer is this close. */
const RETURN_SCREENS = 0.5
/** Rows let go per scroll event: a long jump is caught up over a few events. */
const LEAVE_PER_EVENT = 40

export function useChatWindow<T extends { key: string }>(rows: Ref<T[]>, scroller: Ref<HTMLElement | null>, content: Ref<HTMLElement | null>) {
  const state = reactive({ hidden: 0, after: 0, spacer: 0 })
  /** Heights of the rows in the spacer, in order. */
  let heights: number[] = []
  let firstKey = rows.value[0]?.key
  let lastKey = rows.value.at(-1)?.key

  function showAll() {
    state.hidden = 0
    state.after = 0
    state.spacer = 0
    heights = []
  }

  const indexOf = (list: T[], key: string | undefined) => (key === undefined ? -1 : list.findIndex((r) => r.key === key))

  watch(rows, (list) => {
    const first = firstKey
    const last = lastKey
    firstKey = list[0]?.key
    lastKey = list.at(-1)?.key
    if (!state.hidden) return
    // Not the same list any more: every row drawn again.
    if (indexOf(list, first) < 0) return showAll()
    const oldLastAt = last === lastKey ? list.length - 1 : indexOf(list, last)
    if (oldLastAt < 0) return showAll()
    state.after += list.length - 1 - oldLastAt
  })

  const headEnd = computed(() => rows.value.length - state.hidden - state.after)
  const head = computed(() => (state.hidden ? rows.value.slice(0, headEnd.value) : rows.value))
  const tail = computed(() => (state.after ? rows.value.slice(rows.value.length - state.after) : []))

  // Exact, not rounded: a history kept at the bottom of its box would move by what rounding lost.
  const heightOf = (row: Element) => row.getBoundingClientRect().height

  // Walks the page as drawn last: state changed here is drawn after the event.
  function leave(spacer: Element, limit: number, keep: number): boolean {
    let left = 0
    let row = spacer.previousElementSibling as HTMLElement | null
    if (!row || row.getBoundingClientRect().top < limit) row = null
    // The head keeps a row; the tail's rows go only once the spacer itself is far below.
    while (left < LEAVE_PER_EVENT && row && head.value.length - left > 1 && row.getBoundingClientRect().top >= keep) {
      const h = heightOf(row)
      heights.unshift(h)
      state.spacer += h
      left++
      row = row.previousElementSibling as HTMLElement | null
    }
    state.hidden += left
    if (left || !state.after || spacer.getBoundingClientRect().top < limit) return left > 0
    row = spacer.nextElementSibling as HTMLElement | null
    while (left < LEAVE_PER_EVENT && row && state.after) {
      const h = heightOf(row)
      heights.push(h)
      state.spacer += h
      state.after--
      state.hidden++
      left++
      row = row.nextElementSibling as HTMLElement | null
    }
    return left > 0
  }

  function comeBack(spacer: Element, limit: number) {
    let top = spacer.getBoundingClientRect().top
    while (state.hidden && top < limit) {
      const h = heights.shift() ?? 0
      state.spacer = Math.max(0, state.spacer - h)
      state.hidden--
      top += h
    }
    if (!state.hidden) state.after = 0
  }

  /** Call on every scroll of the list. */
  function update() {
    const el = scroller.value
    const spacer = content.value?.querySelector(':scope > [data-tail-spacer]')
    if (!el || !spacer) return
    const view = el.getBoundingClientRect()
    const h = view.height
    if (!leave(spacer, view.bottom + LEAVE_SCREENS * h, view.bottom + KEEP_SCREENS * h)) comeBack(spacer, view.bottom + RETURN_SCREENS * h)
  }

  return {
    head,
    tail,
    spacer: computed(() => state.spacer),
    update,
    showAll,
  }
}
