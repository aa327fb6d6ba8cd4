/*
 * Mounts the my tab with its API modules mocked and checks what it shows and opens, signed out and
 * signed in. The user store is the switch between the two: each test starts with a fresh Pinia and
 * empty storage, and signs in by writing userInfo before or after mounting. The login overlay is a
 * pair of spies on appHandles, and the navigation fake collects the opened addresses in order.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { FlagCount, user as userGoals } from '@/api/flags'
import { api_users_get, api_users_openApp, statistics } from '@/api/users'
import { appHandles } from '@/globalData'
import { useUserInfo } from '@/stores/userInfo'
import { installNavigationFake } from '@/test-support/navigation'
import { mountPage, type TestPage } from '@/test-support/page'
import { installUiFake } from '@/test-support/ui'
import My from './index.vue'

vi.mock('@/api/users', () => ({ api_users_get: vi.fn(), statistics: vi.fn(), FOLLOW_USER: vi.fn(), api_users_openApp: vi.fn() }))
vi.mock('@/api/flags', () => ({ FlagCount: vi.fn(), user: vi.fn() }))

installUiFake()
const nav = installNavigationFake()

const ME = { id: 1001, nickname: '晨跑的阿杰', avatar: 'https://cdn.test/me.png', account_name: 'zop1001' }

let t: TestPage
let login: { open: Mock<() => void>; close: Mock<() => void> }

beforeEach(() => {
  // Only these two functions are faked; the date and the other timers stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  localStorage.clear()
  setActivePinia(createPinia())
  login = { open: vi.fn<() => void>(), close: vi.fn<() => void>() }
  appHandles.$login = login
  // A copy of ME, so a page that writes to its answer cannot change the constant for the next
  // test.
  vi.mocked(api_users_get).mockResolvedValue({ code: 0, data: { ...ME } } as any)
  vi.mocked(statistics).mockResolvedValue({ code: 0, data: {} } as any)
  vi.mocked(FlagCount).mockResolvedValue({ code: 0, data: { data: { in_progress: 0, finished: 0 } } } as any)
  vi.mocked(userGoals).mockResolvedValue({ code: 0, data: { flag_page: { items: [], total: 0 } } } as any)
  vi.mocked(api_users_openApp).mockResolvedValue({ code: 0, data: {} } as any)
})
afterEach(() => {
  // t is still unset when the first mount fails, hence the optional call.
  t?.wrapper.unmount()
  vi.useRealTimers()
})

describe('the my tab', () => {
  it('signed out: only the back-to-top button and the tab bar, and the login overlay opens at every showing', async () => {
    t = await mountPage(My, 'pages/my/index')
    expect(t.wrapper.find('[data-test="profile-info"]').exists()).toBe(false)
    expect(t.wrapper.find('[data-test="back-top"]').exists()).toBe(true)
    expect(t.wrapper.find('.tab-bar').exists()).toBe(true)
    // Mounting already gave one opening; this second showing makes the 2 expected below.
    await t.run('show')
    expect(login.open).toHaveBeenCalledTimes(2)
  })

  it('a sign-in draws the profile without reloading the page', async () => {
    t = await mountPage(My, 'pages/my/index')
    // Written after mounting, so the nickname can only appear if the page follows the store.
    useUserInfo().userInfo = { ...ME }
    await flushPromises()
    expect(t.wrapper.get('[data-test="profile-nickname"]').text()).toBe(ME.nickname)
  })

  it('signed in: the own profile; the QR picture opens the card page and not the edit page', async () => {
    // Written before mounting, so the first showing already finds a user and leaves the overlay
    // closed.
    useUserInfo().userInfo = { ...ME }
    t = await mountPage(My, 'pages/my/index')
    expect(login.open).not.toHaveBeenCalled()
    expect(t.wrapper.find('button[aria-label="设置"]').exists()).toBe(true)
    await t.wrapper.get('[data-test="my-card"]').trigger('click')
    // The whole list is compared: a tap that also counted as one on the profile would add the edit
    // page here.
    expect(nav.pushed).toEqual(['/pages/my/card/card'])
    await t.wrapper.get('[data-test="profile-info"]').trigger('click')
    expect(nav.pushed).toEqual(['/pages/my/card/card', '/pages/my/edit/edit?source=userDetail'])
  })
})
