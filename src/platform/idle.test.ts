/*
 * Covers the timer route of whenIdle, and afterFrame both with a frame and without one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterFrame, whenIdle } from './idle'

describe('whenIdle without idle callbacks (iOS web views)', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  it('runs after the next frame with a quiet moment to use, and not once cancelled', () => {
    vi.useFakeTimers()
    vi.stubGlobal('requestIdleCallback', undefined)
    const ran: number[] = []
    whenIdle((d) => ran.push(d.timeRemaining()))
    const cancel = whenIdle(() => ran.push(-1))
    cancel()
    // The fallback timer is set for 16 ms, so 20 ms would have run both callbacks; a single entry
    // shows that the cancelled one stayed out.
    vi.advanceTimersByTime(20)
    expect(ran).toHaveLength(1)
    expect(ran[0]).toBeGreaterThan(0)
  })
})

describe('afterFrame', () => {
  afterEach(() => vi.unstubAllGlobals())

  it.each([
    ['after the next frame', true],
    ['while the page is hidden and no frame comes', false],
  ])('resolves %s, in a later task', async (_, framesCome) => {
    let frame: FrameRequestCallback | undefined
    vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => {
      frame = fn
      return 1
    })
    let done = false
    const waiting = afterFrame().then(() => (done = true))
    if (framesCome) frame?.(0)
    // One microtask turn is not enough: even after a frame, afterFrame still waits for a separate
    // task. Without a frame, its 100 ms timer has to fire first.
    await Promise.resolve()
    expect(done).toBe(false)
    await waiting
    expect(done).toBe(true)
  })
})
