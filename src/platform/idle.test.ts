import { afterEach, describe, expect, it, vi } from 'vitest'
import { whenIdle } from './idle'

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
    vi.advanceTimersByTime(20)
    expect(ran).toHaveLength(1)
    expect(ran[0]).toBeGreaterThan(0)
  })
})
