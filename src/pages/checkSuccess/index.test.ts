/*
 * Mounts the check-in success page over mocked list and invite calls and checks its invitation
 * counter, button texts, toasts and way out. The cases first set what the list call answers and
 * then run `open`, since the page asks for its users as it starts. `open` leaves the wrapper in
 * `w`, which `buttons` reads and `afterEach` unmounts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import CheckSuccess from './index.vue'
import { GET_SUCCESS_USER_LIST } from '@/api/checkIns'
import { invite } from '@/api/flags'
import { PAGE_KEY } from '@/platform/lifecycle'
import { installUiFake } from '@/test-support/ui'
import { installNavigationFake } from '@/test-support/navigation'

const ui = installUiFake()
const nav = installNavigationFake()

vi.mock('@/api/checkIns', () => ({ GET_SUCCESS_USER_LIST: vi.fn() }))
vi.mock('@/api/flags', () => ({ invite: vi.fn() }))

/**
 * Ids run upwards from 1002, so `people(2, [1003])` gives 1002 as not invited and 1003 as already
 * invited.
 */
const people = (n: number, invited: number[] = []) =>
  Array.from({ length: n }, (_, i) => ({ id: 1002 + i, avatar: '', nickname: '用户' + i, is_invited: invited.includes(1002 + i) }))

let w: VueWrapper<any>

/**
 * The query is handed over in `options` on a page already marked as loaded, and no load hook is
 * run. "88" comes back as the `url` of the list call, "5" as that of the invite call and as the
 * goal's id in the relaunch.
 */
async function open() {
  const page = {
    options: { check_in_id: '88', flag_id: '5' },
    state: { loaded: true, visible: true },
    hooks: { load: [], show: [], hide: [], ready: [], unload: [], pullDownRefresh: [], reachBottom: [], pageScroll: [] },
  }
  w = mount(CheckSuccess, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  await flushPromises()
}

const buttons = () => w.findAll('[data-test="success-invite"]')

beforeEach(() => {
  vi.clearAllMocks()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.mocked(invite).mockResolvedValue({ code: 0, data: null })
})
afterEach(() => w?.unmount())

describe('check-in success page', () => {
  it('lists the users recommended for the check-in; inviting six makes the header pass its fixed five', async () => {
    vi.mocked(GET_SUCCESS_USER_LIST).mockResolvedValue({ code: 0, data: people(6) })
    await open()
    expect(GET_SUCCESS_USER_LIST).toHaveBeenCalledWith({ url: '88' })
    expect(w.get('[data-test="success-count"]').text()).toBe('随机邀请(0/5)')
    for (const b of buttons()) await b.trigger('click')
    await flushPromises()
    expect(invite).toHaveBeenCalledTimes(6)
    expect(invite).toHaveBeenCalledWith({ url: '5', data: { receiver_id: 1002, invitation_type: 1 } })
    // The 5 is neither a cap nor the length of the list: six invitations read 6/5.
    expect(w.get('[data-test="success-count"]').text()).toBe('随机邀请(6/5)')
    expect(buttons().map((b) => b.text())).toEqual(Array(6).fill('已邀请'))
    expect(ui.showToast).toHaveBeenCalledWith({ title: '邀请成功', icon: 'success', duration: 2000 })
  })

  it('a failed invitation still marks the user; an invited user only hears "邀请已发送"', async () => {
    vi.mocked(GET_SUCCESS_USER_LIST).mockResolvedValue({ code: 0, data: people(2, [1003]) })
    // Rejects the first invitation and no later one. The second tap, on user 1003, must not reach
    // `invite` at all, so the total stays at one call.
    vi.mocked(invite).mockRejectedValueOnce(new Error('已经邀请过了'))
    await open()
    await buttons()[0].trigger('click')
    await flushPromises()
    expect(buttons()[0].text()).toBe('已邀请')
    expect(ui.showToast).not.toHaveBeenCalledWith(expect.objectContaining({ title: '邀请成功' }))
    await buttons()[1].trigger('click')
    await flushPromises()
    expect(invite).toHaveBeenCalledTimes(1)
    expect(ui.showToast).toHaveBeenCalledWith({ title: '邀请已发送', icon: 'none', duration: 2000 })
    expect(w.get('[data-test="success-count"]').text()).toBe('随机邀请(1/5)')
  })

  it('two quick taps on one user send one invitation and count once', async () => {
    vi.mocked(GET_SUCCESS_USER_LIST).mockResolvedValue({ code: 0, data: people(1) })
    await open()
    // No `flushPromises` between the taps: the second comes before the test has waited for the
    // first invitation to settle.
    await buttons()[0].trigger('click')
    await buttons()[0].trigger('click')
    await flushPromises()
    expect(invite).toHaveBeenCalledTimes(1)
    expect(w.get('[data-test="success-count"]').text()).toBe('随机邀请(1/5)')
  })

  it.each(['success-skip', 'success-back'])('"%s" relaunches at the goal scrolled to its feed, also after a failed list', async (control) => {
    vi.mocked(GET_SUCCESS_USER_LIST).mockRejectedValue(new Error('网络错误'))
    await open()
    expect(buttons()).toHaveLength(0)
    await w.get(`[data-test="${control}"]`).trigger('click')
    // The goal's id comes from the query, so the way out works although the list never arrived.
    expect(nav.reLaunch).toHaveBeenCalledWith({ url: '/pages/flag_details/index?id=5&scrollTop=1' })
  })
})
