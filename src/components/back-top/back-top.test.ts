/*
 * Mounts the back-to-top button on a page from a real page stack and scrolls that page through
 * `pageScrolled`. The threshold comes from an overridden window height, and the tap is checked on
 * the navigation fake.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { PAGE_KEY } from '@/platform/lifecycle'
import { installPageStack, type PageStack } from '@/platform/router'
import { setSystemInfoOverride } from '@/platform/system'
import { installNavigationFake } from '@/test-support/navigation'
import BackTop from './back-top.vue'

const nav = installNavigationFake()

let stack: PageStack

beforeEach(async () => {
  vi.clearAllMocks()
  // Fixes one screen at 800 px, the limit that the 800 and 801 scroll positions test from both
  // sides.
  setSystemInfoOverride({ windowHeight: 800 })
  stack = installPageStack({ resolve: async () => ({ render: () => null }) })
  // `open` provides `stack.top` as the page, so a page has to be launched before mounting.
  await stack.reLaunch('/pages/flag_details/index')
})
afterEach(() => setSystemInfoOverride(null))

const open = () => mount(BackTop, { global: { provide: { [PAGE_KEY as symbol]: stack.top! } } })
/**
 * The button stays in the markup while hidden, so its inline `display` is read instead of its
 * presence.
 */
const shown = (w: ReturnType<typeof open>) => (w.get('[data-test="back-top"]').element as HTMLElement).style.display !== 'none'

it('shows only once the page is more than a screen down, and a tap goes to the top', async () => {
  const w = open()
  expect(shown(w)).toBe(false)
  stack.pageScrolled(stack.top!, 800)
  await w.vm.$nextTick()
  expect(shown(w)).toBe(false)
  stack.pageScrolled(stack.top!, 801)
  await w.vm.$nextTick()
  expect(shown(w)).toBe(true)
  await w.get('[data-test="back-top"]').trigger('click')
  expect(nav.pageScrollTo).toHaveBeenCalledWith({ scrollTop: 0, duration: 300 })
})

it('mounted on a page already scrolled down, it shows at once', () => {
  // Scrolled before mounting, so the button has to take its first state from the page and cannot
  // wait for a scroll event.
  stack.pageScrolled(stack.top!, 2000)
  expect(shown(open())).toBe(true)
})
