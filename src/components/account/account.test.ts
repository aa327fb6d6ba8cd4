/*
 * Mounts the real account card over a faked balance call and checks the amounts it shows, the page
 * addresses its two buttons open and its reloads on the bus. Each card loads once on mounting and
 * again whenever RESET_ACCOUNT is emitted, so a test sets the answer first, then mounts or emits,
 * then flushes promises before reading the screen. The bus is shared by all tests here, which is
 * why mounted cards are collected and unmounted afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { getAccount } from '@/api/balance'
import { installNavigationFake } from '@/test-support/navigation'
import { installUiFake } from '@/test-support/ui'
import { utils_eventBus } from '@/utils/eventEmitter'
import Account from './account.vue'
import { RESET_ACCOUNT } from './money'

// Vitest lifts this call above the imports, so the card receives the fake as well. The bare fake
// has no answer of its own until beforeEach gives it one.
vi.mock('@/api/balance', () => ({ getAccount: vi.fn() }))

const ui = installUiFake()
const nav = installNavigationFake()
/**
 * Cards still on screen at the end of a test. One left mounted would go on answering RESET_ACCOUNT
 * and spoil the call counts of later tests.
 */
const mounted: VueWrapper[] = []

async function card() {
  const w = mount(Account)
  mounted.push(w)
  await flushPromises()
  return w
}
const amounts = (w: VueWrapper) => ['total', 'pay', 'reward'].map((k) => w.get(`[data-test="account-${k}"]`).text())
const tap = async (w: VueWrapper, text: string) => {
  await w.findAll('button').find((b) => b.text() === text)!.trigger('click')
  await flushPromises()
}

beforeEach(() => {
  // The reset drops the recorded calls and also the answers a previous test installed, such as the
  // rejecting one; the default answer is then put back.
  vi.mocked(getAccount).mockReset().mockResolvedValue({ code: 0, data: { balance: 150.5, pay_balance: 100, free_reward_balance: 50.5, maxBalance: 200 } })
})
// Taking the entries out with splice(0) empties the list in the same step, so no card is unmounted
// again after the next test.
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()))

describe('the account card', () => {
  it.each([
    ['numbers', { balance: 150.5, pay_balance: 100, free_reward_balance: 50.5 }, ['150.5', '100', '50.5'], ['100', '50.5']],
    ['numeric texts, kept as they came', { balance: '150.50', pay_balance: '100.00', free_reward_balance: '50.50' }, ['150.50', '100.00', '50.50'], ['100.00', '50.50']],
    ['no pay_balance and a zero reward', { balance: 12 }, ['12', '0', '0'], ['0', '0']],
    ['zero as text', { balance: '0.00', pay_balance: '0', free_reward_balance: '0.0' }, ['0', '0', '0'], ['0', '0']],
  ])('shows amounts as %s and opens the pages with them', async (_name, data, shown, [num1, num2]) => {
    // Has to come before mounting, because the card asks for its amounts as it mounts. A text like
    // "150.50" keeps its last zero, while "0.00" is numerically zero and shows as 0.
    vi.mocked(getAccount).mockResolvedValue({ code: 0, data })
    const w = await card()
    expect(amounts(w)).toEqual(shown)
    await tap(w, '返还挑战金')
    await tap(w, '提现奖励金')
    expect(nav.pushed).toEqual([
      '/pages/MyAccount/returnChallengeGold/returnChallengeGold?num=' + num1,
      '/pages/MyAccount/returnRewardGold/returnRewardGold?num=' + num2,
    ])
  })

  it('loads with "加载中..." and reloads on every "reset_account"; the last answer wins', async () => {
    const w = await card()
    expect(getAccount).toHaveBeenCalledTimes(1)
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '加载中...' })
    vi.mocked(getAccount).mockResolvedValue({ code: 0, data: { balance: 50.5, pay_balance: 0, free_reward_balance: 50.5 } })
    utils_eventBus.emit(RESET_ACCOUNT)
    await flushPromises()
    expect(amounts(w)).toEqual(['50.5', '0', '50.5'])
    expect(ui.loading).toBe(false)
  })

  it.each([
    ['fails', () => Promise.reject(new Error('down'))],
    ['answers nothing (lost session)', () => Promise.resolve(undefined)],
  ])('a reload that %s keeps the amounts and ends the indicator', async (_name, answer) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const w = await card()
    // Replaced only after the first load succeeded, so there are amounts on screen for the failed
    // reload to keep.
    vi.mocked(getAccount).mockImplementation(answer as any)
    utils_eventBus.emit(RESET_ACCOUNT)
    await flushPromises()
    expect(amounts(w)).toEqual(['150.5', '100', '50.5'])
    expect(ui.loading).toBe(false)
  })

  it('a card that is gone no longer listens: leaving, opening again and one "reset_account" load once', async () => {
    const first = await card()
    first.unmount()
    // Already unmounted by hand, so it leaves the list before afterEach would unmount it a second
    // time.
    mounted.splice(mounted.indexOf(first), 1)
    await card()
    // Forgets the two loads made by mounting but keeps the default answer, so the count below
    // covers the bus event alone.
    vi.mocked(getAccount).mockClear()
    utils_eventBus.emit(RESET_ACCOUNT)
    await flushPromises()
    expect(getAccount).toHaveBeenCalledTimes(1)
    // The one listener left is the second card's; two would mean the first card never
    // unsubscribed.
    expect(utils_eventBus.listenerCount(RESET_ACCOUNT)).toBe(1)
  })
})
