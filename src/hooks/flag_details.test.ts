import { describe, expect, it, vi } from 'vitest'
import { pageScrollTo } from '@/platform/navigation'
import { useFlagDetail } from './flag_details'

vi.mock('@/platform/navigation', () => ({ pageScrollTo: vi.fn() }))

describe('useFlagDetail', () => {
  it('shares one tab position; 0 or nothing scrolls to it, a position scrolls there, in 300 ms', () => {
    useFlagDetail().tabTop.value = 512
    const { pageScrollTo: scroll, tabTop } = useFlagDetail()
    expect(tabTop.value).toBe(512)
    scroll()
    scroll(0)
    scroll(225)
    expect(vi.mocked(pageScrollTo).mock.calls.map((c) => c[0])).toEqual([
      { scrollTop: 512, duration: 300 },
      { scrollTop: 512, duration: 300 },
      { scrollTop: 225, duration: 300 },
    ])
  })

  it('a failed scroll is only logged', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.mocked(pageScrollTo).mockImplementation(() => {
      throw new Error('page stack not installed')
    })
    expect(() => useFlagDetail().pageScrollTo(10)).not.toThrow()
    expect(log).toHaveBeenCalled()
  })
})
