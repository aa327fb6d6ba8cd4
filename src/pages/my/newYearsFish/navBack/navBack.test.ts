import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { PAGE_KEY } from '@/platform/lifecycle'
import { getCurrentPages, navigateBack, reLaunch, switchTab } from '@/platform/navigation'
import { utils_eventBus } from '@/utils/eventEmitter'
import { playButtonClick } from '@/utils/musicEmit'
import NavBack from './navBack.vue'

vi.mock('@/platform/navigation', () => ({
  getCurrentPages: vi.fn(),
  navigateBack: vi.fn(async () => undefined),
  reLaunch: vi.fn(async () => undefined),
  switchTab: vi.fn(async () => undefined),
}))
vi.mock('@/utils/musicEmit', () => ({ playButtonClick: vi.fn() }))
vi.mock('@/api/activityFish', () => ({ api_get_activityFish_rules: vi.fn() }))

const POND = 'pages/my/newYearsFish/newYearsFish'
const TANK = 'pages/my/newYearsFish/fishTank/fishTank'
const GUIDE = 'pages/my/newYearsFish/illustratedGuide/illustratedGuide'
const HOME = 'pages/index/index'
const SYSTEM = 'pages/chat/system'

let w: VueWrapper<any>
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
  vi.mocked(getCurrentPages).mockReturnValue(routes.map((route) => ({ route })) as any)
  const page = { options: {}, state: { loaded: true, visible: true }, hooks: { load: [], show: [], hide: [], ready: [], unload: [], pullDownRefresh: [], reachBottom: [], pageScroll: [] } }
  w = mount(NavBack, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  await flushPromises()
  await w.get('[data-test="fish-back"]').trigger('click')
  await flushPromises()
}

describe('navBack', () => {
  it.each([
    ['the pond opened by a relaunch, alone', [POND], 'home tab', null],
    ['the pond opened from the system notices', [SYSTEM, POND], 'back', 1],
    ['the pond opened over the home tab', [HOME, POND], 'back', 1],
    ['a tank reached through the guide from a tank', [HOME, POND, TANK, GUIDE, TANK], 'back', 2],
    ['a tank opened alone from a notice', [TANK], 'relaunch home', null],
  ])('back from %s: %s', async (_name, routes, where, delta) => {
    await backFrom(routes)
    expect(playButtonClick).toHaveBeenCalledTimes(1)
    if (where === 'home tab') expect(switchTab).toHaveBeenCalledWith({ url: '/pages/index/index' })
    else expect(switchTab).not.toHaveBeenCalled()
    if (where === 'back') expect(navigateBack).toHaveBeenCalledWith({ delta })
    else expect(navigateBack).not.toHaveBeenCalled()
    if (where === 'relaunch home') expect(reLaunch).toHaveBeenCalledWith({ url: '/pages/index/index' })
    expect(heard).not.toHaveBeenCalled()
  })

  it('leaving the guide asks the action bar to load the counts again, then goes back one page', async () => {
    await backFrom([HOME, POND, GUIDE])
    expect(heard).toHaveBeenCalledTimes(1)
    expect(navigateBack).toHaveBeenCalledWith({ delta: 1 })
  })
})
