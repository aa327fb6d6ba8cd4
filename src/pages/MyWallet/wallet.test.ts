/*
 * Checks how a wallet card reads, first through the plain functions of the wallet module and then
 * through the mounted card list. The function tables cover the fallbacks for missing or unknown
 * values as well as the known ones. The list tests fake the wallet call, mount the component
 * through `mountList`, and follow a tap to the event bus and the tab switch. The wallet answer
 * must be set before mounting, since the list loads at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { api_post_myWallet } from '@/api/activity'
import type { WalletCard } from '@/api/types/flag'
import { installNavigationFake } from '@/test-support/navigation'
import { utils_eventBus } from '@/utils/eventEmitter'
import { cardButton, freshnessTag, sourceLine, trialCards } from './wallet'
import AllCard from './allCard.vue'

vi.mock('@/api/activity', () => ({ api_post_myWallet: vi.fn() }))

const nav = installNavigationFake()

/**
 * The defaults make a usable card: not used, with wallet_status 2. `over` is spread last, so even
 * an explicit undefined replaces a default, which the wallet_status undefined case needs.
 */
const card = (over: Partial<WalletCard> = {}): WalletCard =>
  ({
    business_id: 9001,
    reward_amount: 50,
    cycle_status: 1,
    end_date: '2027-01-28',
    created_at: '2026-12-28',
    activity_id: 1,
    is_used: false,
    wallet_status: 2,
    ...over,
  }) as WalletCard

describe('a wallet card reads', () => {
  it.each([
    [1, null],
    [2, { text: '新获得', color: '#c8f936' }],
    [3, { text: '即将过期', color: '#ff6a6a' }],
    [undefined, { text: '即将过期', color: '#ff6a6a' }],
  ])('cycle_status %j: tag %j', (cycle, tag) => {
    // A missing status becomes NaN, which is neither 1 nor 2, so it takes the same branch as 3.
    expect(freshnessTag(cycle)).toEqual(tag)
  })

  it.each([
    [false, 2, '去使用', true],
    [true, 2, '已使用', false],
    [false, 1, '已使用', false],
    [true, 1, '已使用', false],
    [false, 3, '已过期', false],
    [false, undefined, '已过期', false],
  ])('is_used %j, wallet_status %j: "%s"', (is_used, wallet_status, text, usable) => {
    // Being used outranks the status: true with 2 still reads 已使用. Unused with status 1 reads the
    // same, and what is left, undefined included, reads 已过期.
    expect(cardButton(card({ is_used, wallet_status: wallet_status as number }))).toEqual({ text, usable })
  })

  it.each([
    [1, '新人活动'],
    [2, '2026元旦活动'],
    [3, '2026春节画鱼祈愿'],
    [9, ''],
  ])('activity %j is named 【%s】', (activity_id, name) => {
    // Activity 9 has no entry in the name table, so the brackets stay but hold nothing.
    expect(sourceLine(card({ activity_id }))).toBe('获取来源：2026-12-28通过【' + name + '】活动获得')
  })

  it.each([
    ['cards under key 1, in order, each marked 体验金', { 1: [card({ business_id: 2 }), card({ business_id: 1 })], 2: [card({ business_id: 3 })] }, [2, 1]],
    ['no key 1', { 2: [card()] }, []],
    ['no record', null, []],
  ])('%s', (_name, data, ids) => {
    const cards = trialCards(data)
    // The ids 2, 1 come back as received, not sorted, and card 3 is dropped because it sits under
    // key 2.
    expect(cards.map((c) => c.business_id)).toEqual(ids)
    expect(cards.every((c) => c.cardText === '体验金')).toBe(true)
  })
})

describe('the card list', () => {
  beforeEach(() => {
    vi.mocked(api_post_myWallet).mockReset()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
  })
  afterEach(() => vi.restoreAllMocks())

  const mountList = async () => {
    const w = mount(AllCard)
    await flushPromises()
    return w
  }

  it('"去使用" hands the card id over the bus before switching to the create tab; a spent card does nothing', async () => {
    vi.mocked(api_post_myWallet).mockResolvedValue({ code: 0, data: { 1: [card({ business_id: 9004 }), card({ business_id: 9002, is_used: true })] } })
    const w = await mountList()
    // The bus listener and the tab switch write to one list, so their relative order can be
    // checked.
    const order: string[] = []
    const heard = vi.fn((id: unknown) => order.push('bus:' + id))
    // `void` drops the number that push returns, so the fake resolves to undefined.
    nav.switchTab.mockImplementation(async ({ url }) => void order.push('switch:' + url))
    utils_eventBus.on('sendARewardAmount', heard)
    try {
      const buttons = w.findAll('[data-test="wallet-card"] button')
      expect(buttons.map((b) => b.text())).toEqual(['去使用', '已使用'])
      // The spent card is tapped first: had it done anything, its entry would come before
      // bus:9004.
      await buttons[1].trigger('click')
      await buttons[0].trigger('click')
      await flushPromises()
      expect(order).toEqual(['bus:9004', 'switch:/pages/createFlag/createFlag'])
    } finally {
      // The bus is shared by the whole module graph and outlives the test, so the listener is
      // taken off even when an expectation throws. It has to be the same function that was given
      // to `on`.
      utils_eventBus.off('sendARewardAmount', heard)
    }
  })

  it.each([
    ['fails', () => Promise.reject(new Error('网络错误'))],
    ['answers nothing (lost session)', () => Promise.resolve(undefined)],
  ])('a load that %s shows no cards and no empty wallet, and a pull-down tries again', async (_name, answer) => {
    vi.mocked(api_post_myWallet).mockImplementation(answer as never)
    const w = await mountList()
    // An answer of undefined does not reject, yet it has to be reported just like a failed call.
    expect(console.error).toHaveBeenCalledWith('获取列表失败:', expect.anything())
    expect(w.find('[data-test="wallet-failed"]').exists()).toBe(true)
    // A failed load must not look like a wallet that really has no cards.
    expect(w.find('[data-test="wallet-empty"]').exists()).toBe(false)

    // The answer is replaced after the first load failed, so the card found below can only come
    // from the pull-down.
    vi.mocked(api_post_myWallet).mockResolvedValue({ code: 0, data: { 1: [card()] } })
    // The event is emitted on the component itself, which saves imitating the touch gesture.
    w.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await flushPromises()
    expect(w.findAll('[data-test="wallet-card"]')).toHaveLength(1)
    expect(w.find('[data-test="wallet-failed"]').exists()).toBe(false)
  })
})
