/*
 * Tests how the collection page gets its amount, time and transfer parameters from the route, and
 * what it does with them. The first group calls the reading function directly with plain, encoded,
 * absent and malformed values. The second mounts the page with such routes and taps its button,
 * while a fake merchant transfer records what was asked and can decline.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installMerchantTransferFake } from '@/test-support/merchantTransfer'
import { installNavigationFake } from '@/test-support/navigation'
import { mountPage, type TestPage } from '@/test-support/page'
import { utils_eventBus } from '@/utils/eventEmitter'
import PayCollection from './payCollection.vue'
import { readCollection } from './collection'

const ROUTE = 'pages/payCollection/payCollection'
const PARAMS = { appId: 'wx-dev-app-id', mchId: 'dev-merchant-id', package: 'transfer-1', sign: 'S' }
const transfer = installMerchantTransferFake()
const nav = installNavigationFake()
let t: TestPage

const button = () => t.wrapper.get('button')
async function open(query: Record<string, string>) {
  t = await mountPage(PayCollection, ROUTE, query)
}
// The tests of the reading function mount nothing, so the page may still be unset here.
afterEach(() => t?.wrapper.unmount())

describe('what the collection page reads from its route', () => {
  const json = JSON.stringify(PARAMS)
  // '%7Bbroken' fails as it stands and again as '{broken' after decoding, so params is null. '[1]'
  // is valid JSON, but a list is refused. Absent money becomes '0', an absent time the empty
  // string, and a bad payData leaves both untouched.
  it.each([
    ['plain JSON', { money: '300', time: '2025-01-02 10:20:30', payData: json }, { money: '300', time: '2025-01-02 10:20:30', params: PARAMS }],
    [
      'the JSON URI-encoded together with the time',
      { money: '300', time: encodeURIComponent('2025-01-02 10:20:30'), payData: encodeURIComponent(json) },
      { money: '300', time: '2025-01-02 10:20:30', params: PARAMS },
    ],
    ['no money', { time: 't', payData: json }, { money: '0', time: 't', params: PARAMS }],
    ['payData that is no JSON', { money: '5', time: 't', payData: '%7Bbroken' }, { money: '5', time: 't', params: null }],
    ['payData that is a list', { money: '5', time: 't', payData: '[1]' }, { money: '5', time: 't', params: null }],
    ['no payData', { money: '5' }, { money: '5', time: '', params: null }],
  ])('%s', (_name, query, expected) => {
    expect(readCollection(query)).toEqual(expected)
  })
})

describe('the collection page', () => {
  it('shows the amount and time and, on "收款", hands every field to the confirmation; then stays, sends nothing', async () => {
    // Watches the shared bus, to show that a completed collection announces nothing on it.
    const emit = vi.spyOn(utils_eventBus, 'emit')
    await open({ money: '300', time: encodeURIComponent('2025-01-02 10:20:30'), payData: encodeURIComponent(JSON.stringify(PARAMS)) })
    expect(t.wrapper.get('[data-test="collection-money"]').text()).toBe('￥300')
    expect(t.wrapper.get('[data-test="collection-time"]').text()).toBe('2025-01-02 10:20:30')
    expect(t.wrapper.text()).toContain('待收款')
    await button().trigger('click')
    await flushPromises()
    // The parameters survive encoding, decoding and parsing with no field lost or added.
    expect(transfer.asked).toEqual([PARAMS])
    expect(nav.opened).toEqual([])
    expect(emit).not.toHaveBeenCalled()
    // Received: a second tap collects nothing again.
    await button().trigger('click')
    // Still the single request of the first tap.
    expect(transfer.asked).toHaveLength(1)
    emit.mockRestore()
  })

  it('a declined transfer leaves "收款" to tap again', async () => {
    // Set before the tap, since the page asks for the transfer as soon as the button is tapped.
    transfer.answer(false)
    await open({ money: '300', time: 't', payData: JSON.stringify(PARAMS) })
    await button().trigger('click')
    await flushPromises()
    await button().trigger('click')
    await flushPromises()
    // The second request shows that a refusal, unlike a completed transfer, does not lock the
    // button.
    expect(transfer.asked).toHaveLength(2)
  })

  it('bad payData shows an error and "收款" is disabled', async () => {
    await open({ money: '300', time: 't', payData: 'not json' })
    expect(t.wrapper.get('[role="alert"]').text()).toBe('收款信息有误，无法收款')
    // An absent attribute would read as undefined, so being defined at all means disabled, even
    // with an empty value.
    expect(button().attributes('disabled')).toBeDefined()
    await button().trigger('click')
    expect(transfer.asked).toEqual([])
  })
})
