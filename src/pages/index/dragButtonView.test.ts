/*
 * Mounts the check-in button with a mocked goal call and follows it from the first answer through
 * the event that makes it ask again, the open list and the jump to the check-in form. `open()`
 * sets the answer before mounting, and `tapButton()` moves a fake clock as well as clicking, so
 * the list is read only after both have run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { utils_eventBus } from '@/utils/eventEmitter'
import { decodeQueryValue } from '@/utils/routeQuery'
import { installNavigationFake } from '@/test-support/navigation'
import DragButton from './dragButtonView.vue'

const nav = installNavigationFake()

const api = vi.hoisted(() => ({ toCheckIn: vi.fn() }))
vi.mock('@/api/flagsRoot', () => ({ GET_CREATE_TO_CHECKIN: api.toCheckIn }))

const GOALS = [
  { id: 11, title: '早起 & 跑步', reward_type: 1, show_image_list: ['https://cdn.test/a.png'] },
  { id: 12, title: '读书', reward_type: 0, show_image_list: [] },
]

let wrapper: ReturnType<typeof mount> | null = null
beforeEach(() => {
  // Installed before mounting, so timers the component sets run on the clock that `tapButton`
  // moves.
  vi.useFakeTimers()
  api.toCheckIn.mockReset()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

async function open(answer: unknown) {
  api.toCheckIn.mockResolvedValue(answer)
  wrapper = mount(DragButton, { attachTo: document.body })
  await flushPromises()
  return wrapper
}
const picture = (w: ReturnType<typeof mount>) => w.find('[data-test="checkin-button"] img').attributes('src') ?? ''
async function tapButton(w: ReturnType<typeof mount>) {
  await w.find('[data-test="checkin-button"]').trigger('click')
  // Runs timers of up to 300 ms that the tap started; the flush then lets Vue draw the result.
  vi.advanceTimersByTime(300)
  await flushPromises()
}

describe('check-in button', () => {
  it('switches to the second picture once a check-in leaves no goal due', async () => {
    const w = await open({ code: 0, data: GOALS })
    expect(picture(w)).toMatch(/a1/)
    api.toCheckIn.mockResolvedValue({ code: 0, data: [] })
    utils_eventBus.emit('drap_chink_in')
    await flushPromises()
    expect(picture(w)).toMatch(/a2/)
  })

  it('keeps the list when an answer is not a list', async () => {
    const w = await open({ code: 0, data: GOALS })
    // Taken for an empty list, this answer would switch the picture to `a2`.
    api.toCheckIn.mockResolvedValue(undefined)
    utils_eventBus.emit('drap_chink_in')
    await flushPromises()
    expect(picture(w)).toMatch(/a1/)
  })

  it('with no goal due shows only the top picture and the empty text', async () => {
    const w = await open({ code: 0, data: [] })
    await tapButton(w)
    const list = w.find('[data-test="checkin-list"]')
    expect(list.text()).toBe('当前没有需要打卡的Zopla~')
    expect(list.findAll('[data-test="checkin-row"]')).toHaveLength(0)
  })

  it('hides itself while the list is open and opens the check-in form with the whole title', async () => {
    const w = await open({ code: 0, data: GOALS })
    await tapButton(w)
    expect((w.find('[data-test="checkin-button"]').element.parentElement as HTMLElement).style.display).toBe('none')
    const rows = w.findAll('[data-test="checkin-row"]')
    expect(rows.map((r) => r.text())).toEqual(['早起 & 跑步去打卡', '读书去打卡'])
    await rows[0].trigger('click')
    const url: string = nav.navigateTo.mock.calls[0][0].url
    expect(url.startsWith('/pages/profile_details/index?item=')).toBe(true)
    const raw = url.split('?item=')[1]
    // An unescaped `&` in the title would end the `item` parameter there and cut its JSON short.
    expect(raw).not.toContain('&')
    // Just three fields travel in the address; `show_image_list` is left out.
    expect(JSON.parse(decodeQueryValue(raw))).toEqual({ id: 11, reward_type: 1, title: '早起 & 跑步' })
    expect((w.find('[data-test="checkin-button"]').element.parentElement as HTMLElement).style.display).toBe('')
  })

  it('stops listening when destroyed', async () => {
    const w = await open({ code: 0, data: [] })
    // Counted while mounted, so the component's own listener is included and unmounting must lower
    // the number by exactly one.
    const before = utils_eventBus.listenerCount('drap_chink_in')
    w.unmount()
    // Cleared so `afterEach` does not unmount the same wrapper again.
    wrapper = null
    expect(utils_eventBus.listenerCount('drap_chink_in')).toBe(before - 1)
  })
})
