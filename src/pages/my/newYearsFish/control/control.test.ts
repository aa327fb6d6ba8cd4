/*
 * Mounts the pond's action bar with the quota and catch calls mocked. A tap on the catch button
 * passes a debounce, loads the quota afresh and then either shows a notice or sends moyuStart,
 * makes the call and sends moyuEnd with its answer. The spies started and ended take the page's
 * place on the event bus. Counts are read from the bar, notices from the document body, and opened
 * pages from the navigation fake.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { api_get_activityFish_my, api_get_fishing } from '@/api/activityFish'
import type { FishQuota } from '@/api/types/fish'
import { useNewYearsFish } from '@/stores/newYearsFish'
import { installNavigationFake } from '@/test-support/navigation'
import { utils_eventBus } from '@/utils/eventEmitter'
import { playButtonClick } from '@/utils/musicEmit'
import { FULL_TANK_TEXT, NO_CATCH_TEXT, NO_DRAWING_TEXT } from '../notices'
import Control from './control.vue'

vi.mock('@/utils/musicEmit', () => ({ playButtonClick: vi.fn() }))
vi.mock('@/api/activityFish', () => ({ api_get_activityFish_my: vi.fn(), api_get_fishing: vi.fn() }))

const nav = installNavigationFake()
const started = vi.fn()
const ended = vi.fn()
let w: VueWrapper<any> | null = null

const QUOTA: FishQuota = { remain_fishing: 5, remain_create: 3, remain_tank_fish: 7, remain_imitate: 2, limit_tank_fish: 10, tank_fish: 3 }
/**
 * Stays in force until replaced. Called after mountBar() it leaves the shown counts alone and
 * changes only what the next load brings, which is how tests tell a fresh check from a remembered
 * one.
 */
const quota = (over: Partial<FishQuota> = {}) => vi.mocked(api_get_activityFish_my).mockResolvedValue({ code: 0, data: { ...QUOTA, ...over } } as never)

async function mountBar() {
  // The flush lets the quota load made at creation arrive, so the counts are in place when a test
  // goes on.
  w = mount(Control, { attachTo: document.body })
  await flushPromises()
  return w
}

const counts = () => w!.findAll('.control__count').map((c) => c.text())
/**
 * Searched in the whole body, not just inside the mounted wrapper.
 */
const notice = () => document.body.querySelector('[data-test="fish-notice"]') as HTMLElement | null
/**
 * A closed notice may stay in the document with display none, so finding the element is not
 * enough.
 */
const noticeShown = () => !!notice() && notice()!.style.display !== 'none'

/** A tap on the catch button, past the debounce. */
async function tapCatch() {
  await w!.get('[data-test="fish-catch"]').trigger('click')
  // The clock is fake, so the debounce cannot run out unless it is moved here; the flush then
  // settles the quota load and the catch call behind it.
  vi.advanceTimersByTime(300)
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  // A new store, so the copies left from one test do not reach the next.
  setActivePinia(createPinia())
  quota()
  utils_eventBus.on('moyuStart', started)
  utils_eventBus.on('moyuEnd', ended)
})
afterEach(() => {
  w?.unmount()
  w = null
  vi.useRealTimers()
  utils_eventBus.off('moyuStart', started)
  utils_eventBus.off('moyuEnd', ended)
  // Removes what a notice may leave in the body after unmounting; notice() would find it in the
  // next test.
  document.body.innerHTML = ''
})

describe('control', () => {
  it('loads the quota when created: drawings, catches and copies left show, copies through the store', async () => {
    await mountBar()
    // Drawings, catches, copies: the later checks of counts()[0] and counts()[1] rely on this
    // order.
    expect(counts()).toEqual(['剩余3次', '剩余5次', '剩余2次'])
    expect(useNewYearsFish().remain_imitate).toBe(2)
  })

  it('a catch loads the quota, starts the page, hands on the whole answer and counts one catch less', async () => {
    await mountBar()
    const answer = { code: 0, data: { fish: { id: 9 } }, message: '摸到了' }
    vi.mocked(api_get_fishing).mockResolvedValue(answer as never)
    // The reload brings 4 and the catch takes one, so 3 must show. Counting down from the 5 loaded
    // at mounting would show 4.
    quota({ remain_fishing: 4 })
    await tapCatch()
    expect(api_get_activityFish_my).toHaveBeenCalledTimes(2)
    expect(started).toHaveBeenCalledTimes(1)
    // The envelope goes out complete because the catch sequence needs the message that stands
    // beside data.
    expect(ended).toHaveBeenCalledWith(answer)
    expect(counts()[1]).toBe('剩余3次')
    expect(playButtonClick).toHaveBeenCalled()
  })

  it('taps in quick succession give one catch', async () => {
    await mountBar()
    vi.mocked(api_get_fishing).mockResolvedValue({ code: 0, data: {} } as never)
    // Taps at 0, 100, 200 and 300 ms, each closer to the one before than the 300 ms that
    // tapCatch() allows for the debounce.
    for (let i = 0; i < 4; i++) {
      await w!.get('[data-test="fish-catch"]').trigger('click')
      vi.advanceTimersByTime(100)
    }
    vi.advanceTimersByTime(300)
    await flushPromises()
    expect(api_get_fishing).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['fails', () => vi.mocked(api_get_fishing).mockRejectedValue(new Error('HTTP 500'))],
    ['answers no envelope', () => vi.mocked(api_get_fishing).mockResolvedValue(undefined)],
  ])('a catch call that %s ends the page with no answer and keeps the count', async (_name, arrange) => {
    await mountBar()
    arrange()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await tapCatch()
    expect(started).toHaveBeenCalledTimes(1)
    // The catch sequence takes a missing answer as a failed call and removes its overlay. Without
    // this event the overlay, already started, would stay until its time limit.
    expect(ended).toHaveBeenCalledWith(undefined)
    expect(counts()[1]).toBe('剩余5次')
  })

  it('no catches left: the notice shows for 1500 ms, closing with the button sound, and no catch starts', async () => {
    await mountBar()
    // The bar still shows 5 catches; only the load made by the tap can reveal that none are left.
    quota({ remain_fishing: 0 })
    await tapCatch()
    expect(notice()?.textContent).toContain(NO_CATCH_TEXT)
    expect(notice()?.querySelector('button')).toBeNull()
    expect(started).not.toHaveBeenCalled()
    // The tap may have played the sound already, so closing is measured as one more than the count
    // at this point.
    const clicks = vi.mocked(playButtonClick).mock.calls.length
    vi.advanceTimersByTime(1499)
    await flushPromises()
    expect(noticeShown()).toBe(true)
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(vi.mocked(playButtonClick).mock.calls.length).toBe(clicks + 1)
  })

  it('a full tank shows 去放生, which stays until used, and opens the tank', async () => {
    // Catches are still left (5); the tank alone stops this one.
    await mountBar()
    quota({ remain_tank_fish: 0 })
    await tapCatch()
    expect(notice()?.textContent).toContain(FULL_TANK_TEXT)
    // Well past the 1500 ms after which the notice without a button closes itself.
    vi.advanceTimersByTime(5000)
    await flushPromises()
    expect(noticeShown()).toBe(true)
    ;(notice()!.querySelector('button') as HTMLButtonElement).click()
    await flushPromises()
    expect(nav.pushed).toEqual(['/pages/my/newYearsFish/fishTank/fishTank'])
    expect(started).not.toHaveBeenCalled()
  })

  it('one_more_touch catches again, with all the checks', async () => {
    await mountBar()
    quota({ remain_fishing: 0 })
    // Takes the place of a tap; it passes the same debounce, hence the 300 ms below.
    utils_eventBus.emit('one_more_touch')
    vi.advanceTimersByTime(300)
    await flushPromises()
    expect(notice()?.textContent).toContain(NO_CATCH_TEXT)
    expect(api_get_fishing).not.toHaveBeenCalled()
  })

  it('a failed quota load ends the catch silently', async () => {
    await mountBar()
    // Set after mounting, so the first load succeeded and it is the tap's own load that fails.
    vi.mocked(api_get_activityFish_my).mockRejectedValue(new Error('HTTP 500'))
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await tapCatch()
    expect(started).not.toHaveBeenCalled()
    expect(notice()).toBeNull()
  })

  it.each([
    ['drawings left', 1, ['/pages/my/newYearsFish/drawFish/drawFish'], null],
    ['none left', 0, [], NO_DRAWING_TEXT],
  ])('draw with %s', async (_name, left, pushed, text) => {
    // Set before mounting, so the bar's first load already brings the count that decides. Drawing
    // needs no clock movement, unlike the catch button.
    quota({ remain_create: left })
    await mountBar()
    await w!.get('[data-test="fish-draw"]').trigger('click')
    await flushPromises()
    expect(nav.pushed).toEqual(pushed)
    if (text) expect(notice()?.textContent).toContain(text)
  })

  it.each(['send_mo_yu_data_count', 'send_moyu_tz_data'])('%s loads the quota again; gone with the bar, it does not', async (event) => {
    await mountBar()
    quota({ remain_create: 1 })
    utils_eventBus.emit(event)
    await flushPromises()
    expect(counts()[0]).toBe('剩余1次')
    w!.unmount()
    w = null
    // Taken after unmounting. Both events and the time of a debounce follow, so an unchanged
    // number shows that the bar took its listeners off the bus.
    const calls = vi.mocked(api_get_activityFish_my).mock.calls.length
    utils_eventBus.emit(event)
    utils_eventBus.emit('one_more_touch')
    vi.advanceTimersByTime(300)
    await flushPromises()
    expect(api_get_activityFish_my).toHaveBeenCalledTimes(calls)
  })

  it('the tank and competition buttons open their pages', async () => {
    await mountBar()
    await w!.get('[data-test="fish-tank"]').trigger('click')
    await w!.get('[data-test="fish-competition"]').trigger('click')
    expect(nav.pushed).toEqual(['/pages/my/newYearsFish/fishTank/fishTank', '/pages/my/newYearsFish/fishDrawingCompetition/fishDrawingCompetition'])
  })
})
