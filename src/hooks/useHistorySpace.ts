/**
 * Room above a chat history's oldest drawn row while older pages may still
 * come. The history stands at the bottom of a box (`frame`, a column that
 * puts its content at its end) whose least height is set here: a page that
 * comes in at the top fills part of the empty room instead of pushing every
 * row below it down, so nothing on screen moves, the view needs no
 * correction and the rows already drawn are not painted again. The room is
 * topped up now and then, when it runs low, in a frame of its own; it goes
 * once the last page has come, as far as that moves nothing on screen.
 * Either change moves the rows, and the view is moved by the same amount.
 */
import type { Ref } from 'vue'

/** Room is topped up once less than this many screens of it are left... */
const LOW_SCREENS = 2
/** ...to this many. */
const ROOM_SCREENS = 8
/** A frame in which rows came in already has its work: topping up waits this long after it. */
const QUIET_MS = 50

export interface HistorySpaceOptions {
  /** More pages may come. */
  more: () => boolean
  /** Rows still to come when the server said how many there are, and rows drawn or in the spacer: the room is no bigger than they need. */
  remaining?: () => number | undefined
  count?: () => number
  isAtBottom: () => boolean
  toBottom: () => void
}

export function useHistorySpace(scroller: Ref<HTMLElement | null>, frame: Ref<HTMLElement | null>, opts: HistorySpaceOptions) {
  let least = 0
  let changedAt = -Infinity

  /**
   * Sets the frame's least height, keeping the rows where they are on screen. Room goes only
   * as far as it lies above the view: room the user has scrolled into stays until it is out of sight.
   */
  function setLeast(el: HTMLElement, box: HTMLElement, rowsHeight: number, px: number) {
    if (px < least && !opts.isAtBottom()) px = Math.max(px, Math.ceil(Math.max(least, rowsHeight) - el.scrollTop))
    // A least height the rows already reach does nothing.
    if (px <= rowsHeight) px = 0
    if (px === least) return
    const before = box.getBoundingClientRect().bottom
    least = px
    box.style.minHeight = px ? px + 'px' : ''
    if (opts.isAtBottom()) return opts.toBottom()
    // The rows sit at the frame's bottom, so they move exactly as far as it does.
    const moved = box.getBoundingClientRect().bottom - before
    if (moved) el.scrollTop += moved
  }

  /** How high the rows still to come will probably be; unbounded when nobody knows. */
  function expected(height: number): number {
    const rest = opts.remaining?.()
    const count = opts.count?.() ?? 0
    if (rest === undefined || !Number.isFinite(rest) || !count) return Infinity
    return Math.max(0, rest) * (height / count)
  }

  /**
   * Keeps the room right: gone once nothing more comes, topped up when it runs low (not in a
   * frame that rows just came in, unless `now`). Room is only kept once the rows fill the screen:
   * a short history stands at the top as it always did.
   */
  function update(now = false) {
    const el = scroller.value
    const box = frame.value
    const rows = box?.lastElementChild as HTMLElement | null | undefined
    if (!el || !box || !rows) return
    const height = rows.offsetHeight
    if (!opts.more()) return setLeast(el, box, height, 0)
    const h = el.clientHeight
    if (!h || height < h) return
    const want = Math.min(ROOM_SCREENS * h, expected(height))
    if (least - height >= Math.min(LOW_SCREENS * h, want) - 1) return
    if (!now && performance.now() - changedAt < QUIET_MS) return
    setLeast(el, box, height, Math.ceil(height + want))
  }

  /** Call after rows came in or went: the room is set right at once where it must go, else later. */
  function rowsChanged() {
    changedAt = performance.now()
    update(!opts.more() || opts.isAtBottom())
  }

  return { update, rowsChanged }
}
