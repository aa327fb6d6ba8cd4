import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { computed, effectScope, nextTick, ref, shallowRef } from 'vue'
import { useIdleScheduler, type IdleDeadline } from '@/platform/idle'
import { setSystemInfoOverride } from '@/platform/system'
import { LEAVE_CHECK_MS, useColumnWindow } from './useColumnWindow'

// A layout of our own: every card is CARD px tall with a GAP under it, the screen SCREEN px.
const CARD = 292
const GAP = 8
const SCREEN = 800
let scrolled = 0

vi.mock('@/platform/dom', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/dom')>()),
  rectOf: (el: HTMLElement) => {
    const top = Number(el.dataset.top) - scrolled
    const height = Number(el.dataset.height)
    return { top, bottom: top + height, left: 0, right: 100, width: 100, height }
  },
}))

beforeEach(() => {
  scrolled = 0
  setSystemInfoOverride({ windowHeight: SCREEN })
})
afterEach(() => setSystemInfoOverride(null))

const goals = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }))

function setup(left: Array<{ id: number }>, opts: { enabled?: boolean; scroller?: HTMLElement } = {}) {
  const columns = shallowRef([left, [] as Array<{ id: number }>])
  const el = document.createElement('div')
  const scope = effectScope()
  const win = scope.run(() =>
    useColumnWindow({ columns, elements: computed(() => [el, null]), enabled: () => opts.enabled ?? true, scroller: ref(opts.scroller) }),
  )!
  /** What the template would render: the spacer, then the cards shown, one under another. */
  const render = () => {
    el.replaceChildren()
    const spacer = win.spacers.value[0]
    const add = (top: number, height: number, id = '') => {
      const node = document.createElement('div')
      Object.assign(node.dataset, { top: String(top), height: String(height), id })
      el.appendChild(node)
    }
    add(0, spacer)
    win.shown.value[0].forEach((g, i) => add(spacer + i * (CARD + GAP), CARD, String(g.id)))
  }
  const scrollTo = async (y: number) => {
    scrolled = y
    render()
    win.update()
    await nextTick()
    render()
  }
  render()
  const shownIds = () => win.shown.value[0].map((g) => g.id)
  return { columns, win, scrollTo, shownIds, el, render }
}

describe('useColumnWindow', () => {
  it('lets cards more than a screen above go, a few per scroll event, behind a spacer of their height', async () => {
    const { win, scrollTo, shownIds } = setup(goals(30))
    await scrollTo(10 * (CARD + GAP))
    // Cards 0 to 6 end more than a screen above; four go on this event, three on the next.
    expect(win.starts.value[0]).toBe(4)
    await scrollTo(10 * (CARD + GAP))
    expect(win.starts.value[0]).toBe(7)
    expect(win.spacers.value[0]).toBe(7 * (CARD + GAP))
    expect(shownIds()[0]).toBe(7)
    // Card 7 is less than a screen above: it stays.
    await scrollTo(10 * (CARD + GAP))
    expect(win.starts.value[0]).toBe(7)
  })

  it('brings cards back as the space they left comes within half a screen, and all of them at the top', async () => {
    const { win, scrollTo } = setup(goals(30))
    for (let i = 0; i < 3; i++) await scrollTo(12 * (CARD + GAP))
    const start = win.starts.value[0]
    expect(start).toBe(9)
    // The first card shown (9) is at 2700, half a screen above is 2300 - 400.
    await scrollTo(9 * (CARD + GAP) + SCREEN / 2 - 10)
    expect(win.starts.value[0]).toBe(8)
    await scrollTo(0)
    expect(win.starts.value[0]).toBe(0)
    expect(win.spacers.value[0]).toBe(0)
  })

  it('keeps the last card of a column however far it is scrolled', async () => {
    const { win, scrollTo, shownIds } = setup(goals(3))
    for (let i = 0; i < 3; i++) await scrollTo(20 * (CARD + GAP))
    expect(shownIds()).toEqual([2])
    expect(win.spacers.value[0]).toBe(2 * (CARD + GAP))
  })

  it('starts a new list from its first card', async () => {
    const { columns, win, scrollTo, shownIds } = setup(goals(30))
    for (let i = 0; i < 3; i++) await scrollTo(12 * (CARD + GAP))
    columns.value = [goals(30, 100), []]
    await nextTick()
    expect(win.spacers.value[0]).toBe(0)
    expect(shownIds()[0]).toBe(100)
  })

  it('keeps a list that grew at its end where it was', async () => {
    const { columns, win, scrollTo } = setup(goals(30))
    for (let i = 0; i < 3; i++) await scrollTo(12 * (CARD + GAP))
    columns.value = [[...columns.value[0], ...goals(5, 30)], []]
    await nextTick()
    expect(win.starts.value[0]).toBe(9)
  })

  it('leaves every card in the page when switched off', async () => {
    const { win, scrollTo } = setup(goals(30), { enabled: false })
    await scrollTo(12 * (CARD + GAP))
    expect(win.starts.value[0]).toBe(0)
  })

  describe('driven by its scroller', () => {
    let quiet: Array<(d: IdleDeadline) => void> = []
    beforeEach(() => {
      vi.useFakeTimers()
      quiet = []
      useIdleScheduler((fn) => {
        quiet.push(fn)
        return () => (quiet = quiet.filter((f) => f !== fn))
      })
    })
    afterEach(() => {
      useIdleScheduler(null)
      vi.useRealTimers()
    })

    /** The scroller moved to `y`: the page is drawn there and its scroll event fires. */
    function scrollerAt(box: HTMLElement, render: () => void, y: number) {
      scrolled = y
      Object.defineProperty(box, 'scrollTop', { value: y, configurable: true })
      render()
      box.dispatchEvent(new Event('scroll'))
    }

    it('going down, lets cards go only in a quiet moment a little after the scroll, a batch at once; going up, brings them back at once', async () => {
      const box = document.createElement('div')
      const { win, render } = setup(goals(30), { scroller: box })
      for (let y = 100; y <= 8 * (CARD + GAP); y += 300) scrollerAt(box, render, y)
      expect(win.starts.value[0]).toBe(0)
      vi.advanceTimersByTime(LEAVE_CHECK_MS)
      expect(win.starts.value[0]).toBe(0)
      expect(quiet).toHaveLength(1)
      quiet.pop()!({ timeRemaining: () => 10, didTimeout: false })
      await nextTick()
      // Cards 0 to 4 end more than a screen above 2400: four go in this one check.
      expect(win.starts.value[0]).toBe(4)
      render()
      // Back up to the top: they come back in the scroll event itself.
      scrollerAt(box, render, 0)
      expect(win.starts.value[0]).toBe(0)
      expect(win.spacers.value[0]).toBe(0)
    })
  })
})
