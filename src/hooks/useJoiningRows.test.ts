/*
 * Checks that an older page of rows, held back at the top, joins the drawn rows a few at a time. A
 * fake idle scheduler collects the requested callbacks in `moments`, and `quiet` runs the oldest
 * with a chosen time left, so a test decides when rows join and how many. The length of `moments`
 * also shows whether the hook is still asking.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { effectScope, nextTick, shallowRef } from 'vue'
import { useIdleScheduler, type IdleDeadline } from '@/platform/idle'
import { useJoiningRows } from './useJoiningRows'

/** Quiet moments the test hands out itself. */
let moments: Array<(d: IdleDeadline) => void> = []
/**
 * The callback is taken off the list before it runs, because it may ask for the next moment
 * itself. A call with nothing requested fails the test.
 */
const quiet = (ms: number, didTimeout = false) => {
  const fn = moments.shift()
  if (!fn) throw new Error('no quiet moment was asked for')
  fn({ timeRemaining: () => ms, didTimeout })
}

beforeEach(() => {
  moments = []
  useIdleScheduler((fn) => {
    moments.push(fn)
    // Cancelling removes the callback, so an empty `moments` proves that no request is left open.
    return () => (moments = moments.filter((m) => m !== fn))
  })
})
afterEach(() => useIdleScheduler(null))

const rowsOf = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => 'r' + (from + i))

function setup(initial: string[]) {
  const scope = effectScope()
  const rows = shallowRef(initial)
  // Run inside a scope so that the hook can register its clean-up, which `scope.stop()` triggers
  // later.
  const joining = scope.run(() => useJoiningRows(rows))!
  return { scope, rows, joining }
}

/** An older page put before the drawn rows, held back. */
function older(list: ReturnType<typeof setup>, page: string[]) {
  // The rows go in before the hold: `hold` caps its count at the current list length, so a page
  // longer than the old list would be held only in part the other way round.
  list.rows.value = [...page, ...list.rows.value]
  list.joining.hold(page.length)
}

describe('useJoiningRows', () => {
  it('an older page joins in quiet moments, the rows next to the drawn ones first', () => {
    const list = setup(rowsOf(11, 20))
    older(list, rowsOf(1, 10))
    expect(list.joining.drawn.value).toEqual(rowsOf(11, 20))
    expect(list.joining.waiting()).toBe(true)
    // 7 ms at 3 ms a row gives 2 rows: 10 held become 8, and r9 is the first drawn. The two long
    // moments are capped at 4 rows each and bring the count to 0.
    quiet(7)
    expect(list.joining.drawn.value).toEqual(rowsOf(9, 20))
    quiet(100)
    quiet(100)
    expect(list.joining.drawn.value).toEqual(rowsOf(1, 20))
    expect(list.joining.waiting()).toBe(false)
    expect(moments).toHaveLength(0)
  })

  // Even 1 ms lets one row join, so the page always gets on; a timeout ignores the time left and
  // takes the full 4.
  it.each([
    ['a short moment', 1, false, 1],
    ['a moment of three rows', 9, false, 3],
    ['a long moment', 100, false, 4],
    ['no moment in time', 0, true, 4],
  ])('%s lets that many rows join', (_name, ms, didTimeout, joined) => {
    const list = setup(rowsOf(11, 20))
    older(list, rowsOf(1, 10))
    quiet(ms, didTimeout)
    expect(list.joining.drawn.value).toHaveLength(10 + joined)
  })

  it('a page coming while another still joins waits behind it; joinAll draws everything at once', () => {
    const list = setup(rowsOf(21, 30))
    older(list, rowsOf(11, 20))
    quiet(3)
    older(list, rowsOf(1, 10))
    expect(list.joining.drawn.value).toEqual(rowsOf(20, 30))
    // One row joined, so 9 + 10 = 19 are held. The second `hold` finds a request already open and
    // makes no other.
    expect(moments).toHaveLength(1)
    list.joining.joinAll()
    expect(list.joining.drawn.value).toEqual(rowsOf(1, 30))
    expect(moments).toHaveLength(0)
  })

  it('rows added at the newest end show at once, also while older ones wait', async () => {
    const list = setup(rowsOf(11, 20))
    older(list, rowsOf(1, 10))
    // Held rows are counted from the top, so a row added at the end is outside the count.
    list.rows.value = [...list.rows.value, 'live']
    await nextTick()
    expect(list.joining.drawn.value).toEqual([...rowsOf(11, 20), 'live'])
  })

  it('stops asking for quiet moments once its owner is gone', () => {
    const list = setup(rowsOf(11, 20))
    older(list, rowsOf(1, 10))
    list.scope.stop()
    expect(moments).toHaveLength(0)
  })
})
