/*
 * Checks how many goals are shown as lists arrive and quiet moments pass. A fake idle scheduler
 * collects the callbacks in `waiting`, and `moment` runs them with a chosen time left, so no case
 * depends on real timing. List changes reach the code through a watcher, which is why each
 * assignment is followed by `nextTick` before the ids are read.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { effectScope, nextTick, shallowRef } from 'vue'
import { useIdleScheduler, type IdleDeadline } from '@/platform/idle'
import { useGradualItems } from './useGradualItems'

/** Quiet moments the test hands out itself. */
let waiting: Array<(d: IdleDeadline) => void> = []
/**
 * The list is emptied before the callbacks run, because a callback that still has cards to bring
 * asks for its next moment straight away. That request must wait for the next call, so one call is
 * one step. The default 20 ms is well over the 4 ms a card needs.
 */
const moment = async (ms = 20, didTimeout = false) => {
  const fns = waiting
  waiting = []
  fns.forEach((fn) => fn({ timeRemaining: () => ms, didTimeout }))
  await nextTick()
}

beforeEach(() => {
  waiting = []
  useIdleScheduler((fn) => {
    waiting.push(fn)
    // Cancelling takes the callback out again, so the length of `waiting` tells how many requests
    // are still open.
    return () => (waiting = waiting.filter((f) => f !== fn))
  })
})
afterEach(() => useIdleScheduler(null))

const goals = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => ({ id: from + i }))

/**
 * The list starts empty, so the first assignment counts as a first page and not as an append. The
 * scope owns the watcher and the clean-up, which lets a case end them with `scope.stop()`.
 */
function setup(near?: () => boolean, firstBatch?: number) {
  const scope = effectScope()
  const items = shallowRef<Array<{ id: number }>>([])
  const gradual = scope.run(() => useGradualItems(items, { near, firstBatch }))!
  const ids = () => gradual.shown.value.map((g) => g.id)
  return { scope, items, gradual, ids }
}

describe('useGradualItems', () => {
  it('shows the first batch of a first page or a reload at once, the rest in quiet moments', async () => {
    const { items, ids } = setup(() => false, 4)
    items.value = goals(0, 6)
    await nextTick()
    expect(ids()).toEqual([0, 1, 2, 3])
    await moment()
    await moment()
    expect(ids()).toEqual([0, 1, 2, 3, 4, 5])
    // Two goals are fewer than the batch of 4, so the count is capped at the list's length.
    items.value = goals(10, 12)
    await nextTick()
    expect(ids()).toEqual([10, 11])
  })

  it('joins a card at once on each catch-up while the end is near the screen, and waits for quiet moments once it is not', async () => {
    let near = true
    const { items, gradual, ids } = setup(() => near)
    items.value = goals(0, 2)
    await nextTick()
    // The old goals are spread in as the same objects: an append is recognised by identity, and
    // new objects with equal ids would count as a reload.
    items.value = [...items.value, ...goals(2, 6)]
    await nextTick()
    // The page came while the end was near: its first card is there without a quiet moment.
    expect(ids()).toEqual([0, 1, 2])
    gradual.catchUp()
    gradual.catchUp()
    await nextTick()
    expect(ids()).toEqual([0, 1, 2, 3, 4])
    // Away from the end `catchUp` adds nothing, but the idle request made when the page came is
    // still open; it brings the sixth card below.
    near = false
    gradual.catchUp()
    await nextTick()
    expect(ids()).toHaveLength(5)
    await moment()
    expect(ids()).toEqual([0, 1, 2, 3, 4, 5])
    expect(gradual.pending.value).toBe(false)
    gradual.catchUp()
    expect(ids()).toHaveLength(6)
  })

  it('shows a first page at once, then the goals of a later page one per quiet moment', async () => {
    const { items, gradual, ids } = setup()
    items.value = goals(0, 3)
    await nextTick()
    expect(ids()).toEqual([0, 1, 2])
    expect(gradual.pending.value).toBe(false)

    items.value = [...items.value, ...goals(3, 6)]
    await nextTick()
    expect(ids()).toEqual([0, 1, 2])
    expect(gradual.pending.value).toBe(true)
    await moment()
    expect(ids()).toEqual([0, 1, 2, 3])
    // With no `near` given a card needs 4 ms, so 2 ms brings none and the step asks again. The
    // timed-out moment after it adds one even with 0 ms left.
    await moment(2)
    expect(ids()).toHaveLength(4)
    // A moment that never came still brings the next card.
    await moment(0, true)
    await moment()
    expect(ids()).toEqual([0, 1, 2, 3, 4, 5])
    expect(gradual.pending.value).toBe(false)
    expect(waiting).toHaveLength(0)
  })

  it('goes on to the new end when another page comes while cards still wait', async () => {
    const { items, ids } = setup()
    items.value = goals(0, 2)
    await nextTick()
    items.value = [...items.value, ...goals(2, 4)]
    await nextTick()
    await moment()
    items.value = [...items.value, ...goals(4, 6)]
    await nextTick()
    // The open request is kept rather than doubled, or two cards would join per moment. It reads
    // the list's length when it runs, so the same chain goes from 3 cards to the new end, 6.
    expect(waiting).toHaveLength(1)
    for (let i = 0; i < 3; i++) await moment()
    expect(ids()).toEqual([0, 1, 2, 3, 4, 5])
  })

  it('shows a reload at once and drops the cards that were still to come', async () => {
    const { items, gradual, ids } = setup()
    items.value = goals(0, 2)
    await nextTick()
    items.value = [...items.value, ...goals(2, 5)]
    await nextTick()
    items.value = goals(10, 13)
    await nextTick()
    expect(ids()).toEqual([10, 11, 12])
    expect(gradual.pending.value).toBe(false)
    expect(waiting).toHaveLength(0)
  })

  it('stops asking for quiet moments when its list goes', async () => {
    const { scope, items } = setup()
    items.value = goals(0, 2)
    await nextTick()
    items.value = [...items.value, ...goals(2, 5)]
    await nextTick()
    scope.stop()
    expect(waiting).toHaveLength(0)
  })
})
