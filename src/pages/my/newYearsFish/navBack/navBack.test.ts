/*
 * Puts a chosen page stack behind the back button, taps it and checks which navigation follows.
 * The current page is the last route of the stack, and what lies beneath it decides between going
 * back, switching to the home tab and relaunching.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { PAGE_KEY } from '@/platform/lifecycle'
import { installNavigationFake } from '@/test-support/navigation'
import { utils_eventBus } from '@/utils/eventEmitter'
import { playButtonClick } from '@/utils/musicEmit'
import NavBack from './navBack.vue'

vi.mock('@/utils/musicEmit', () => ({ playButtonClick: vi.fn() }))
vi.mock('@/api/activityFish', () => ({ api_get_activityFish_rules: vi.fn() }))

const POND = 'pages/my/newYearsFish/newYearsFish'
const TANK = 'pages/my/newYearsFish/fishTank/fishTank'
const GUIDE = 'pages/my/newYearsFish/illustratedGuide/illustratedGuide'
const HOME = 'pages/index/index'
const SYSTEM = 'pages/chat/system'

const nav = installNavigationFake()
let w: VueWrapper<any>
/**
 * Listens for the request to reload the counts, which only leaving the guide should send.
 */
const heard = vi.fn()

beforeEach(() => {
  vi.clearAllMocks()
  utils_eventBus.on('send_moyu_tz_data', heard)
})
afterEach(() => {
  w?.unmount()
  utils_eventBus.off('send_moyu_tz_data', heard)
})

async function backFrom(routes: string[]) {
  nav.setPages(...routes)
  // The button is mounted without a real page around it, so the page record it may inject is
  // provided by hand, already loaded and visible.
  const page = { options: {}, state: { loaded: true, visible: true }, hooks: { load: [], show: [], hide: [], ready: [], unload: [], pullDownRefresh: [], reachBottom: [], pageScroll: [] } }
  w = mount(NavBack, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  await flushPromises()
  await w.get('[data-test="fish-back"]').trigger('click')
  await flushPromises()
}

describe('navBack', () => {
  // In the longest case the stack is home, pond, tank, guide, tank: a delta of 2 skips the guide
  // and lands on the first tank. A page alone in its stack has nothing to go back to, so the pond
  // switches to the home tab and the tank relaunches it.
  it.each([
    ['the pond opened by a relaunch, alone', [POND], 'home tab', null],
    ['the pond opened from the system notices', [SYSTEM, POND], 'back', 1],
    ['the pond opened over the home tab', [HOME, POND], 'back', 1],
    ['a tank reached through the guide from a tank', [HOME, POND, TANK, GUIDE, TANK], 'back', 2],
    ['a tank opened alone from a notice', [TANK], 'relaunch home', null],
  ])('back from %s: %s', async (_name, routes, where, delta) => {
    await backFrom(routes)
    expect(playButtonClick).toHaveBeenCalledTimes(1)
    // Whole lists are compared, so a second navigation after the right one would fail too.
    const expected = { 'home tab': [{ how: 'switchTab', url: '/pages/index/index' }], back: [{ how: 'navigateBack', delta }], 'relaunch home': [{ how: 'reLaunch', url: '/pages/index/index' }] }
    expect(nav.opened).toEqual(expected[where as keyof typeof expected])
    expect(heard).not.toHaveBeenCalled()
  })

  it('leaving the guide asks the action bar to load the counts again, then goes back one page', async () => {
    await backFrom([HOME, POND, GUIDE])
    expect(heard).toHaveBeenCalledTimes(1)
    expect(nav.opened).toEqual([{ how: 'navigateBack', delta: 1 }])
  })
})
