/**
 * Scrolling of a list in chat-record mode: the newest row at the bottom,
 * older pages coming in above. While the user is at the bottom the list
 * stays there (new rows, pictures that load); once they have scrolled up,
 * the row they look at stays where it is on screen whatever comes in above
 * or below it, so a page arriving at the top never makes the view jump.
 * Rows carry `data-chat-row`.
 */
import { onBeforeUnmount, onMounted, watch, type Ref, type WatchSource } from 'vue'

/** Within this many px of the bottom counts as at the bottom. */
const AT_BOTTOM_PX = 48

export function useChatScroll(scroller: Ref<HTMLElement | null>, content: Ref<HTMLElement | null>, rows: WatchSource<unknown>) {
  let atBottom = true
  /** Where the list was last pinned to its bottom. */
  let pinnedAt = 0
  let anchor: { row: Element; top: number } | null = null
  let resizes: ResizeObserver | null = null

  function pin(el: HTMLElement) {
    el.scrollTop = el.scrollHeight
    pinnedAt = el.scrollTop
  }

  // Only a scroll up lets go of the bottom: content that grew below (a picture that loaded)
  // before the list followed it is no reason to stay where it was.
  function onScroll() {
    const el = scroller.value
    if (!el) return
    if (el.scrollHeight - el.scrollTop - el.clientHeight <= AT_BOTTOM_PX) atBottom = true
    else if (el.scrollTop < pinnedAt - 1) atBottom = false
  }

  function toBottom() {
    atBottom = true
    if (scroller.value) pin(scroller.value)
  }

  /** The first row whose lower edge is below the list's top: the one the user is reading from. */
  function firstSeen(el: HTMLElement): { row: Element; top: number } | null {
    const top = el.getBoundingClientRect().top
    for (const row of el.querySelectorAll('[data-chat-row]')) {
      const box = row.getBoundingClientRect()
      if (box.bottom > top) return { row, top: box.top }
    }
    return null
  }

  watch(
    rows,
    () => {
      const el = scroller.value
      anchor = el && !atBottom ? firstSeen(el) : null
    },
    { flush: 'pre' },
  )

  watch(
    rows,
    () => {
      const el = scroller.value
      if (!el) return
      if (atBottom) pin(el)
      // Measured again after the change: the browser's own anchoring may already have moved the view.
      else if (anchor?.row.isConnected) el.scrollTop += anchor.row.getBoundingClientRect().top - anchor.top
      anchor = null
    },
    { flush: 'post' },
  )

  onMounted(() => {
    if (typeof ResizeObserver === 'undefined' || !content.value) return
    // Pictures that load and rows that find their height keep a list at the bottom there.
    resizes = new ResizeObserver(() => {
      if (atBottom && scroller.value) pin(scroller.value)
    })
    resizes.observe(content.value)
  })
  onBeforeUnmount(() => resizes?.disconnect())

  return { onScroll, toBottom, isAtBottom: () => atBottom }
}
