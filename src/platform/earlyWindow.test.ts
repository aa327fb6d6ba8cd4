/*
 * Exercises the early window's life from preparing to dropping, with the real DOM drawing and a
 * fake clock. The window's state lives in module variables, so it is reset before and after each
 * test. Most tests prepare a look, ask for the window to show, move the clock and then count the
 * layers in the document. Swapping the order of those steps covers a picture that is in before the
 * app is drawn and one that comes later.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  claimEarlyWindow,
  dropEarlyWindow,
  earlyWindowSettled,
  earlyWindowShown,
  prepareEarlyWindow,
  resetEarlyWindow,
  showEarlyWindow,
  UNCLAIMED_MS,
  type EarlyWindowLook,
} from './earlyWindow'
import { drawEarlyWindowDom } from './earlyWindowDom'

const LOOK: EarlyWindowLook = { pic: 'https://cdn.test/w1.png', remind: false }

/** A look that is in when the test says so. */
function later() {
  // The promise runs its executor at once, so resolve is set by the time later returns.
  let resolve!: (look: EarlyWindowLook | null) => void
  const look = new Promise<EarlyWindowLook | null>((r) => (resolve = r))
  return { look, resolve }
}

const layers = () => document.querySelectorAll('[data-test="home-window-early"]')

beforeEach(() => {
  vi.useFakeTimers()
  resetEarlyWindow()
})
afterEach(() => {
  // Comes before the real timers return, so a pending unclaimed timer is cleared on the same fake
  // clock that set it.
  resetEarlyWindow()
  vi.useRealTimers()
})

describe('the window drawn before the app', () => {
  it('shows only once the app is drawn, in that same step when its picture is in already', async () => {
    prepareEarlyWindow(Promise.resolve(LOOK), drawEarlyWindowDom)
    // Moving by 0 ms lets the look's promise callbacks run, so the picture counts as in before the
    // window is asked for.
    await vi.advanceTimersByTimeAsync(0)
    expect(layers()).toHaveLength(0)
    showEarlyWindow()
    expect(layers()).toHaveLength(1)
    expect(earlyWindowShown()).toBe(true)
  })

  it('shows as soon as its picture is in when the app was drawn first', async () => {
    const { look, resolve } = later()
    prepareEarlyWindow(look, drawEarlyWindowDom)
    showEarlyWindow()
    expect(layers()).toHaveLength(0)
    resolve(LOOK)
    await vi.advanceTimersByTimeAsync(0)
    expect(layers()).toHaveLength(1)
  })

  it.each([
    ['no window is to show', () => Promise.resolve(null)],
    ['its picture failed', () => Promise.reject(new Error('decode'))],
  ])('never shows when %s', async (_name, look) => {
    prepareEarlyWindow(look(), drawEarlyWindowDom)
    showEarlyWindow()
    await vi.advanceTimersByTimeAsync(0)
    expect(layers()).toHaveLength(0)
  })

  it('once dropped, does not show when its picture comes in later', async () => {
    const { look, resolve } = later()
    prepareEarlyWindow(look, drawEarlyWindowDom)
    showEarlyWindow()
    // Dropping marks the window as done, so the look that resolves next is stored but not drawn.
    dropEarlyWindow()
    resolve(LOOK)
    await vi.advanceTimersByTimeAsync(0)
    expect(layers()).toHaveLength(0)
  })

  it('goes by itself when the page never takes it over, and stays while the page decides', async () => {
    prepareEarlyWindow(Promise.resolve(LOOK), drawEarlyWindowDom)
    await vi.advanceTimersByTimeAsync(0)
    showEarlyWindow()
    await vi.advanceTimersByTimeAsync(UNCLAIMED_MS)
    expect(layers()).toHaveLength(0)

    // The automatic drop left the window done; without this reset the second one could not show.
    resetEarlyWindow()
    prepareEarlyWindow(Promise.resolve(LOOK), drawEarlyWindowDom)
    await vi.advanceTimersByTimeAsync(0)
    showEarlyWindow()
    claimEarlyWindow()
    await vi.advanceTimersByTimeAsync(UNCLAIMED_MS * 2)
    expect(layers()).toHaveLength(1)
    dropEarlyWindow()
    expect(layers()).toHaveLength(0)
  })
})

describe('its drawing', () => {
  it.each([
    [false, 0],
    [true, 1],
  ])('over everything, picture at full width, the remind row only when offered (%s)', (remind, rows) => {
    const remove = drawEarlyWindowDom({ ...LOOK, remind })
    const layer = layers()[0] as HTMLElement
    expect(layer.style.position).toBe('fixed')
    expect([...layer.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([LOOK.pic])
    expect(layer.querySelector('img')!.style.width).toBe('100%')
    // Splitting gives one piece more than there are matches: without the text, 1 - 1 = 0 rows.
    expect((layer.textContent ?? '').split('是否不再提醒').length - 1).toBe(rows)
    remove()
    expect(layers()).toHaveLength(0)
  })
})

describe('waiting for the window before the page draws', () => {
  it.each([
    ['nothing was prepared', null, 0, false],
    ['its picture comes after 30 ms', 30, 30, true],
    ['its picture never comes', undefined, 80, false],
  ])('completes when %s', async (_name, pictureAfter, doneAt, shown) => {
    // null prepares nothing, while undefined prepares a look that stays pending.
    if (pictureAfter !== null) {
      const { look, resolve } = later()
      prepareEarlyWindow(look, drawEarlyWindowDom)
      if (pictureAfter !== undefined) setTimeout(() => resolve(LOOK), pictureAfter)
    }
    showEarlyWindow()
    let at = -1
    const start = Date.now()
    // The limit is 80 ms: a look resolved at 30 settles the wait at 30, a pending one at 80, and
    // with nothing prepared it ends at 0.
    void earlyWindowSettled(80).then(() => (at = Date.now() - start))
    await vi.advanceTimersByTimeAsync(200)
    expect(at).toBe(doneAt)
    expect(layers().length > 0).toBe(shown)
  })
})
