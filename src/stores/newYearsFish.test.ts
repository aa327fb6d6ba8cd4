/*
 * Checks when counted steps end the start screen: the flag turns true once the count reaches the
 * target, stays true beyond it, and is cleared together with the count by a reset.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useNewYearsFish } from './newYearsFish'

beforeEach(() => setActivePinia(createPinia()))

/**
 * Takes `n` steps on the active pinia's store; the fresh pinia before each test makes the count
 * start at 0.
 */
const steps = (n: number) => {
  const store = useNewYearsFish()
  for (let i = 0; i < n; i++) store.addStartPageProgress()
  return store
}

describe('useNewYearsFish', () => {
  it.each([
    [70, false],
    [71, true],
    [75, true],
  ])('after %i steps the start screen is done: %s', (n, done) => {
    const store = steps(n)
    expect(store.startPageProgress).toBe(n)
    expect(store.endProgress).toBe(done)
  })

  it('resetProgress starts the screen again from an empty bar', () => {
    const store = steps(71)
    store.resetProgress()
    expect([store.startPageProgress, store.endProgress]).toEqual([0, false])
    store.addStartPageProgress()
    expect(store.endProgress).toBe(false)
  })

  it('further display steps raise the target', () => {
    const store = useNewYearsFish()
    store.setFishDisplayCount(2)
    // 71 base steps plus 2 display steps give 73, so step 72 must not finish the screen and step
    // 73 must.
    expect(store.totalProgress).toBe(73)
    for (let i = 0; i < 72; i++) store.addStartPageProgress()
    expect(store.endProgress).toBe(false)
    store.addStartPageProgress()
    expect(store.endProgress).toBe(true)
  })
})
