/*
 * Checks the goal page's shared scroll target and that a throwing scroll stays inside the hook,
 * using the calls recorded by a navigation fake.
 */
import { installNavigationFake } from '@/test-support/navigation'
import { describe, expect, it, vi } from 'vitest'
import { useFlagDetail } from './flag_details'

const nav = installNavigationFake()

describe('useFlagDetail', () => {
  it('shares one tab position; 0 or nothing scrolls to it, a position scrolls there, in 300 ms', () => {
    useFlagDetail().tabTop.value = 512
    const { pageScrollTo: scroll, tabTop } = useFlagDetail()
    // A second call of the hook reads 512 because both refs point into one module-level state.
    expect(tabTop.value).toBe(512)
    scroll()
    // 0 is falsy, so `y ||` falls back to 512 as it does for a missing argument.
    scroll(0)
    scroll(225)
    expect(nav.pageScrollTo.mock.calls.map((c) => c[0])).toEqual([
      { scrollTop: 512, duration: 300 },
      { scrollTop: 512, duration: 300 },
      { scrollTop: 225, duration: 300 },
    ])
  })

  it('a failed scroll is only logged', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    nav.pageScrollTo.mockImplementation(() => {
      throw new Error('page stack not installed')
    })
    expect(() => useFlagDetail().pageScrollTo(10)).not.toThrow()
    expect(log).toHaveBeenCalled()
  })
})
