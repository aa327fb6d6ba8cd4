/*
 * Checks when the agreement pop-up appears and what its two buttons do. The pop-up waits 500 ms
 * after mounting and stays away if "userAgreement" is already stored, so the tests run on a fake
 * clock and set the storage before mounting. Quitting the app is replaced by a spy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'
import AgreementPopup from './agreement-popup.vue'

/**
 * The mock factory below is lifted above ordinary declarations, so the spy it uses has to be
 * created in the lifted part as well.
 */
const quitApp = vi.hoisted(() => vi.fn())
vi.mock('@/platform/appExit', () => ({ quitApp }))
vi.mock('@/platform/webview', () => ({ isWebPageOnTop: () => false, openWebPage: vi.fn(async () => undefined) }))

beforeEach(() => {
  vi.useFakeTimers()
  removeStorageSync('userAgreement')
})
afterEach(() => {
  vi.useRealTimers()
})

describe('agreement-popup', () => {
  it('opens 500 ms after it is created on a first start', async () => {
    const w = mount(AgreementPopup)
    await vi.advanceTimersByTimeAsync(499)
    expect(w.find('[data-test="agreement-popup"]').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(w.find('[data-test="agreement-popup"]').exists()).toBe(true)
  })

  it('stays closed once accepted', async () => {
    setStorageSync('userAgreement', true)
    const w = mount(AgreementPopup)
    // Well past the 500 ms delay, so the pop-up is absent because of the stored acceptance and not
    // because it is too early.
    await vi.advanceTimersByTimeAsync(2000)
    expect(w.find('[data-test="agreement-popup"]').exists()).toBe(false)
  })

  it('"同意并继续" stores the acceptance and closes; "拒绝" quits', async () => {
    const w = mount(AgreementPopup)
    await vi.advanceTimersByTimeAsync(500)
    await w.find('.agreement-popup__refuse').trigger('click')
    expect(quitApp).toHaveBeenCalledTimes(1)
    // Refusing stores no acceptance. Since quitting is only a spy here, the pop-up is still open
    // and the same mount can go on to accept.
    expect(getStorageSync('userAgreement')).toBe('')

    await w.find('.agreement-popup__accept').trigger('click')
    expect(getStorageSync('userAgreement')).toBe(true)
    expect(w.find('[data-test="agreement-popup"]').exists()).toBe(false)
  })
})
