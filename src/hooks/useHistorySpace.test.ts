import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { useHistorySpace } from './useHistorySpace'

/**
 * A list 700 px high whose content is one frame: the rows stand at the frame's
 * bottom, and the frame is as high as the rows or its least height, whichever
 * is more. The test sets the rows' height and where the list is scrolled.
 */
const VIEW = 700
let rowsHeight: number
let now: number

function page() {
  const scroller = document.createElement('div')
  const frame = document.createElement('div')
  const rows = document.createElement('div')
  frame.appendChild(rows)
  scroller.appendChild(frame)
  let top = 0
  const frameHeight = () => Math.max(rowsHeight, parseFloat(frame.style.minHeight) || 0)
  Object.defineProperty(scroller, 'clientHeight', { get: () => VIEW })
  Object.defineProperty(scroller, 'scrollTop', {
    get: () => top,
    set: (v: number) => (top = Math.max(0, Math.min(v, frameHeight() - VIEW))),
  })
  Object.defineProperty(rows, 'offsetHeight', { get: () => rowsHeight })
  frame.getBoundingClientRect = () => ({ top: -top, bottom: frameHeight() - top }) as DOMRect
  /** Where the row at `y` px from the rows' bottom stands on screen. */
  const onScreen = (y: number) => frameHeight() - y - top
  return { scroller, frame, onScreen, scrollTo: (y: number) => (scroller.scrollTop = y) }
}

let more: boolean
let atBottom: boolean
const toBottom = vi.fn()

function setup() {
  const p = page()
  const space = useHistorySpace(ref(p.scroller), ref(p.frame), { more: () => more, isAtBottom: () => atBottom, toBottom })
  return { ...p, space, least: () => parseFloat(p.frame.style.minHeight) || 0 }
}

beforeEach(() => {
  rowsHeight = 2000
  more = true
  atBottom = false
  now = 1000
  vi.spyOn(performance, 'now').mockImplementation(() => now)
  toBottom.mockReset()
})
afterEach(() => vi.restoreAllMocks())

describe('useHistorySpace', () => {
  it('keeps room above the rows while more may come, without moving the row being read', () => {
    const list = setup()
    list.scrollTo(500)
    const read = list.onScreen(1200)
    list.space.update()
    expect(list.least()).toBe(2000 + 8 * VIEW)
    expect(list.onScreen(1200)).toBe(read)
  })

  it('rows that come in fill the room: nothing moves, and the room is topped up only once it runs low', () => {
    const list = setup()
    list.space.update()
    const least = list.least()
    const read = list.onScreen(1200)
    rowsHeight += 5 * VIEW
    list.space.update()
    expect(list.least()).toBe(least)
    expect(list.onScreen(1200)).toBe(read)
    rowsHeight += 2 * VIEW
    list.space.rowsChanged()
    list.space.update()
    // not in the frame the rows came in
    expect(list.least()).toBe(least)
    now += 100
    list.space.update()
    expect(list.least()).toBe(rowsHeight + 8 * VIEW)
    expect(list.onScreen(1200)).toBe(read)
  })

  it('the room goes once nothing more comes, and the row being read stays where it is', () => {
    const list = setup()
    list.space.update()
    list.scrollTo(6000)
    const read = list.onScreen(1200)
    more = false
    list.space.rowsChanged()
    expect(list.least()).toBe(0)
    expect(list.onScreen(1200)).toBe(read)
  })

  it('room the user has scrolled into stays while in sight, and goes once it is above the view', () => {
    const list = setup()
    list.space.update()
    list.scrollTo(1000)
    let read = list.onScreen(1200)
    more = false
    list.space.rowsChanged()
    expect(list.onScreen(1200)).toBe(read)
    expect(list.scroller.scrollTop).toBe(0)
    // scrolled down to the oldest row: the room left is all above the view
    list.scrollTo(list.least() - 2000)
    read = list.onScreen(1200)
    list.space.update()
    expect(list.least()).toBe(0)
    expect(list.onScreen(1200)).toBe(read)
  })

  it('a history shorter than the screen keeps no room', () => {
    rowsHeight = VIEW - 100
    const list = setup()
    list.space.update()
    expect(list.least()).toBe(0)
  })

  it('at the bottom the list stays there', () => {
    atBottom = true
    const list = setup()
    list.space.rowsChanged()
    expect(list.least()).toBe(2000 + 8 * VIEW)
    expect(toBottom).toHaveBeenCalled()
  })
})
