/*
 * Checks that system information measures the insets once per window size and that callers get
 * their own copy of them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getSystemInfoSync } from './system'

describe('getSystemInfoSync', () => {
  afterEach(() => vi.restoreAllMocks())

  it('probes the safe area once per window size, not on every ask', () => {
    const probe = vi.spyOn(document.body, 'appendChild')
    // The mocked getters read this object on each access, so changing it later acts as a rotation.
    const size = { w: 390, h: 844 }
    vi.spyOn(window, 'innerWidth', 'get').mockImplementation(() => size.w)
    vi.spyOn(window, 'innerHeight', 'get').mockImplementation(() => size.h)
    getSystemInfoSync()
    // Taken as a baseline, since later calls are compared with this count rather than with a fixed
    // number.
    const first = probe.mock.calls.length
    for (let i = 0; i < 5; i++) expect(getSystemInfoSync().windowHeight).toBe(844)
    expect(probe.mock.calls.length).toBe(first)
    // A rotation changes the window and can change the insets.
    size.w = 844
    size.h = 390
    expect(getSystemInfoSync().windowHeight).toBe(390)
    expect(probe.mock.calls.length).toBe(first + 1)
  })

  it('hands out insets a caller may change without changing the next answer', () => {
    // Without the copy, this write would land in the cached measurement.
    getSystemInfoSync().safeAreaInsets.top = 99
    expect(getSystemInfoSync().safeAreaInsets.top).not.toBe(99)
  })
})
