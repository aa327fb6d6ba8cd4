/*
 * Checks that chat rows far below the screen are swapped for a spacer of equal height and return
 * in order. The measuring calls are replaced on the element prototype, so every position follows
 * from sibling order and the shared `scrolled`. `open` mounts a small host around the hook and
 * leaves the hook's result in `win`; `scrollTo` then moves the list, calls `update` and waits for
 * the redraw, because the hook measures the page as last drawn. Drawn keys and spacer height are
 * read from the page, not from the hook's state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref, shallowRef } from 'vue'
import { useChatWindow } from './useChatWindow'

/**
 * A page with geometry: rows 100 px high, one after the other, in a list 800
 * px high scrolled `scrolled` px down; the spacer is as high as its style says.
 */
const ROW = 100
const VIEW = 800
let scrolled = 0

/**
 * Adds up the siblings before `el`, so it holds only for direct children of the content element.
 * With 20 rows before it the spacer starts at 2000, or at -3200 once scrolled 5200 down.
 */
function topOf(el: Element): number {
  let y = 0
  for (let sib = el.previousElementSibling; sib; sib = sib.previousElementSibling) y += heightOf(sib)
  return y - scrolled
}
/**
 * A spacer without a height parses to NaN, which counts as 0.
 */
const heightOf = (el: Element) => (el.hasAttribute('data-tail-spacer') ? parseFloat((el as HTMLElement).style.height) || 0 : ROW)

beforeEach(() => {
  scrolled = 0
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    // The list's own box stays put while its rows move. The hook's limits come from this bottom
    // edge: rows start to leave at 800 + 2 × 800 = 2400 and return while the spacer's top is under
    // 800 + 0.5 × 800 = 1200.
    if (this.hasAttribute('data-list')) return { top: 0, bottom: VIEW, height: VIEW, left: 0, right: 390, width: 390, x: 0, y: 0, toJSON() {} } as DOMRect
    const top = topOf(this)
    return { top, bottom: top + heightOf(this), height: heightOf(this), left: 0, right: 390, width: 390, x: 0, y: top, toJSON() {} } as DOMRect
  })
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return heightOf(this)
  })
})

let wrapper: VueWrapper<any> | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.restoreAllMocks()
})

const keys = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => ({ key: 'k' + (from + i) }))

let win: ReturnType<typeof useChatWindow<{ key: string }>>

function open(initial: Array<{ key: string }>) {
  // Shallow, so the hook's watcher runs only when a new array is assigned; a push into the old one
  // would go unnoticed.
  const rows = shallowRef(initial)
  const Host = defineComponent({
    setup() {
      const scroller = ref<HTMLElement | null>(null)
      const content = ref<HTMLElement | null>(null)
      win = useChatWindow(rows, scroller, content)
      // Head, spacer and tail have to be siblings: the hook finds the spacer as a direct child and
      // walks to its neighbours from there.
      return () =>
        h('div', { ref: scroller, 'data-list': '' }, [
          h('div', { ref: content }, [
            ...win.head.value.map((r) => h('div', { key: r.key, 'data-row': r.key })),
            h('div', { key: 'spacer', 'data-tail-spacer': '', style: { height: win.spacer.value + 'px' } }),
            ...win.tail.value.map((r) => h('div', { key: r.key, 'data-row': r.key })),
          ]),
        ])
    },
  })
  wrapper = mount(Host)
  return {
    rows,
    drawn: () => wrapper!.findAll('[data-row]').map((r) => r.attributes('data-row')),
    spacer: () => parseFloat((wrapper!.get('[data-tail-spacer]').element as HTMLElement).style.height) || 0,
    /** Scrolls the list (and runs its scroll handler) until the window settles. */
    async scrollTo(y: number) {
      scrolled = y
      // One `update` lets at most 40 rows go, and the next must see the page redrawn.
      for (let i = 0; i < 5; i++) {
        win.update()
        await nextTick()
      }
    },
  }
}

/** The list's height as drawn: rows and spacer. */
const heightDrawn = (list: ReturnType<typeof open>) => list.drawn().length * ROW + list.spacer()

describe('useChatWindow', () => {
  it('draws every row while none is far below the screen', async () => {
    const list = open(keys(1, 30))
    // Scrolled 2200, row 30 starts at 2900 - 2200 = 700, well short of 2400.
    await list.scrollTo(30 * ROW - VIEW)
    expect(list.drawn()).toHaveLength(30)
    expect(list.spacer()).toBe(0)
  })

  it('rows far below the screen give way to a spacer of their height, and come back on the way down', async () => {
    const list = open(keys(1, 60))
    await list.scrollTo(0)
    // the screen shows rows 1-8: once rows are two screens below, up to 40 of them leave, down to one screen below
    expect(list.drawn()).toEqual(keys(1, 20).map((r) => r.key))
    // 44 rows start at 1600 or lower, but the batch limit stops after k60 to k21. The next pass
    // finds k20 at 1900, short of 2400, so no more leave.
    expect(list.spacer()).toBe(40 * ROW)
    expect(heightDrawn(list)).toBe(60 * ROW)
    await list.scrollTo(60 * ROW - VIEW)
    expect(list.drawn()).toHaveLength(60)
    expect(list.spacer()).toBe(0)
  })

  it('older rows at the top keep the hidden ones hidden; newer rows arriving meanwhile go after the spacer', async () => {
    const list = open(keys(11, 60))
    // k27 to k60 leave, 34 rows, and the spacer is 3400 high.
    await list.scrollTo(0)
    const hidden = list.spacer()
    list.rows.value = [...keys(1, 10), ...list.rows.value]
    await nextTick()
    expect(list.spacer()).toBe(hidden)
    expect(list.drawn().slice(0, 11)).toEqual(keys(1, 11).map((r) => r.key))
    // The former last key, k60, is now two places from the end, so two rows count as tail: 28
    // drawn rows and the spacer make 2800 + 3400 = 6200.
    list.rows.value = [...list.rows.value, ...keys(61, 62)]
    await nextTick()
    expect(list.drawn().slice(-2)).toEqual(['k61', 'k62'])
    expect(heightDrawn(list)).toBe(62 * ROW)
    // back at the bottom: everything in order, nothing hidden
    await list.scrollTo(62 * ROW - VIEW)
    expect(list.drawn()).toEqual(keys(1, 62).map((r) => r.key))
  })

  it('a new list, or showAll, draws every row again', async () => {
    const list = open(keys(1, 60))
    await list.scrollTo(0)
    // k1, the old first key, is not in this list, so the hook drops its spacer instead of matching
    // rows.
    list.rows.value = keys(100, 140)
    await nextTick()
    expect(list.drawn()).toHaveLength(41)
    await list.scrollTo(0)
    expect(list.spacer()).toBeGreaterThan(0)
    win.showAll()
    await nextTick()
    expect(list.drawn()).toHaveLength(41)
    expect(list.spacer()).toBe(0)
  })
})
