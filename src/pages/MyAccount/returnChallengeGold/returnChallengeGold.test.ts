/*
 * Checks the refund page from typing an amount to going back after a successful call. The route's
 * num is the available amount, the refund mock gives the server's answer, and the fake timers
 * control the delay between success and the way back. A listener on the event bus collects the
 * reset events in the shared events array, which starts empty for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { refund } from '@/api/balance'
import { RESET_ACCOUNT } from '@/components/account/money'
import { installNavigationFake } from '@/test-support/navigation'
import { mountPage, type TestPage } from '@/test-support/page'
import { installUiFake } from '@/test-support/ui'
import { utils_eventBus } from '@/utils/eventEmitter'
import ReturnChallengeGold from './returnChallengeGold.vue'

vi.mock('@/api/balance', () => ({ refund: vi.fn() }))

const ROUTE = 'pages/MyAccount/returnChallengeGold/returnChallengeGold'
const ui = installUiFake()
const nav = installNavigationFake()
let t: TestPage
let events: string[]

const input = () => t.wrapper.get<HTMLInputElement>('input[aria-label="返还金额"]')
const shown = () => input().element.value
/**
 * Matches the whole trimmed text. The non-null assertion means that a missing button shows up as a
 * type error at the tap.
 */
const button = (text: string) => t.wrapper.findAll('button').find((b) => b.text() === text)!

async function open(query: Record<string, string> = { num: '30' }) {
  nav.setPages('pages/MyAccount/index', ROUTE)
  t = await mountPage(ReturnChallengeGold, ROUTE, query)
}
/**
 * Setting the value alone tells Vue nothing; the input event runs the page's handler, which may
 * then rewrite the field.
 */
async function type(text: string) {
  input().element.value = text
  await input().trigger('input')
  await flushPromises()
}
async function tap(text: string) {
  await button(text).trigger('click')
  await flushPromises()
}

/**
 * Kept as one constant because off() has to be given the same function that on() got.
 */
const onReset = () => void events.push(RESET_ACCOUNT)
beforeEach(() => {
  // With just these two timers faked, the page's delay moves when a test advances it, while
  // promises still settle by themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  events = []
  utils_eventBus.on(RESET_ACCOUNT, onReset)
  vi.mocked(refund).mockReset().mockResolvedValue({ code: 0, data: '' })
})
afterEach(() => {
  utils_eventBus.off(RESET_ACCOUNT, onReset)
  t.wrapper.unmount()
  vi.useRealTimers()
})

describe('the refund page', () => {
  it('starts with the whole available amount, and shows it', async () => {
    await open()
    expect(shown()).toBe('30')
    expect(t.wrapper.get('[data-test="payout-available"]').text()).toBe('可返还金额￥30')
  })

  // 30.01 is above 30 and is cut to 30, while 12 stays. Letters and a second point are dropped, so
  // 1.2.3 becomes 1.23. The unfinished "1." has to stay, or no decimals could be typed after it.
  it.each([
    ['45', '30'],
    ['30.01', '30'],
    ['12', '12'],
    ['1.', '1.'],
    ['0.5', '0.5'],
    ['', ''],
    ['1a2', '12'],
    ['1.2.3', '1.23'],
  ])('typing %j leaves %j (only an amount above the available one is cut)', async (typed, expected) => {
    await open()
    await type(typed)
    expect(shown()).toBe(expected)
  })

  it('clear sets 0, "全部返还" the available amount again; submitting 0 sends {amount: 0}', async () => {
    await open()
    await t.wrapper.get('button[aria-label="清空"]').trigger('click')
    expect(shown()).toBe('0')
    await tap('确认返还')
    expect(refund).toHaveBeenLastCalledWith({ data: { amount: 0 } })
  })

  it('"全部返还" after clearing gives 30 again', async () => {
    await open()
    await t.wrapper.get('button[aria-label="清空"]').trigger('click')
    await tap('全部返还')
    expect(shown()).toBe('30')
  })

  it('no num: 0 available', async () => {
    await open({})
    expect(shown()).toBe('0')
  })

  // The taps come right after the success and again at 1999 ms. Nothing has been sent by then, and
  // the one remaining millisecond brings both the event and the step back. The single refund call
  // shows that the button stayed locked after the answer too, not just during the call.
  it('returns the amount, says so, and 2000 ms later sends "reset_account" and goes back; every tap meanwhile is ignored', async () => {
    await open()
    await type('12.5')
    await tap('确认返还')
    expect(refund).toHaveBeenCalledWith({ data: { amount: 12.5 } })
    expect(ui.loadingLog).toEqual(['shown', 'hidden'])
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '提交中...' })
    expect(ui.toastTitles).toEqual(['提交成功，1-7个工作日内到账'])
    await tap('确认返还')
    await vi.advanceTimersByTimeAsync(1999)
    expect(events).toEqual([])
    expect(nav.backs).toEqual([])
    await tap('确认返还')
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(events).toEqual([RESET_ACCOUNT])
    expect(nav.backs).toEqual([1])
    expect(refund).toHaveBeenCalledTimes(1)
  })

  it('a second tap while the call runs sends nothing more', async () => {
    await open()
    let answer!: (v: unknown) => void
    // Keeps the call open until answer() is called, so the second tap surely falls while the first
    // is running.
    vi.mocked(refund).mockImplementation(() => new Promise((r) => (answer = r)) as any)
    await tap('确认返还')
    await tap('确认返还')
    answer({ code: 0, data: '' })
    await flushPromises()
    expect(refund).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['fails', () => Promise.reject(new Error('返还金额不能超过可返还金额'))],
    ['answers nothing (lost session)', () => Promise.resolve(undefined)],
  ])('when the call %s: no toast of its own, no back, no event, the input kept, and the button free again', async (_name, answer) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.mocked(refund).mockImplementation(answer as any)
    await open()
    await type('20')
    await tap('确认返还')
    // Goes past the 2000 ms of the success path, so a way back scheduled by mistake would show up
    // here.
    await vi.advanceTimersByTimeAsync(3000)
    expect(ui.toastTitles).toEqual([])
    expect(ui.loading).toBe(false)
    expect(nav.opened).toEqual([])
    expect(events).toEqual([])
    expect(shown()).toBe('20')
    // A second call going out proves that the failure released the lock.
    vi.mocked(refund).mockResolvedValue({ code: 0, data: '' })
    await tap('确认返还')
    expect(refund).toHaveBeenCalledTimes(2)
  })

  // The event goes out at the unload itself, without waiting for the timer. The later 3000 ms show
  // that it is not sent a second time and that no navigation follows.
  it('leaving before the 2000 ms cancels the back but still sends "reset_account"', async () => {
    await open()
    await tap('确认返还')
    await t.run('unload')
    expect(events).toEqual([RESET_ACCOUNT])
    await vi.advanceTimersByTimeAsync(3000)
    expect(events).toEqual([RESET_ACCOUNT])
    expect(nav.opened).toEqual([])
  })
})
