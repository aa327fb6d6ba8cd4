/*
 * Puts two help popups, the reward type one and the check-in cycle one, through the same two
 * scenarios, mounted in a small host that stands in for a form. The host's button calls the
 * popup's exposed `open`, and the popup's callback event raises a counter in place of opening a
 * sheet. Accepting the help is remembered in storage under `rules`, so storage is emptied before
 * each test to make every first tap a true first one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import RewardType from './reward-type.vue'
import CheckInCyclePopup from '../checkInCyclePopup/checkInCyclePopup.vue'
import { getStorageSync } from '@/platform/storage'

beforeEach(() => localStorage.clear())
// The helpers search the whole document body, so a popup left there by one test would be found by
// the next.
afterEach(() => (document.body.innerHTML = ''))

/** A chooser host the way the goal form wires one: the tap asks the help, its callback opens the sheet. */
function host(help: typeof RewardType | typeof CheckInCyclePopup) {
  const sheetOpened = ref(0)
  const Host = defineComponent({
    setup() {
      const popup = ref<{ open(from?: string): void } | null>(null)
      return () =>
        h('div', [
          h('button', { class: 'chooser', onClick: () => popup.value?.open('choiceItem') }),
          h(help, { ref: popup, onCallback: () => sheetOpened.value++ }),
        ])
    },
  })
  return { w: mount(Host, { attachTo: document.body }), sheetOpened }
}

/**
 * A closed popup can stay in the document with `display: none`, so finding the element is not
 * enough; its popup wrapper is checked too.
 */
const helpShown = (test: string) => {
  const el = document.body.querySelector<HTMLElement>(`[data-test="${test}"]`)
  return !!el && el.closest<HTMLElement>('.van-popup')!.style.display !== 'none'
}

// The last column is the key expected under `rules` once the help is accepted.
describe.each([
  ['reward-type', RewardType, 'reward-type-help', 'create_rewardType'],
  ['checkInCyclePopup', CheckInCyclePopup, 'check-in-cycle-help', 'create_checkInCycle'],
])('%s before its chooser', (_name, help, test, key) => {
  it('the first tap shows the help; "知道了" stores the key and opens the sheet; the next tap opens it at once', async () => {
    const { w, sheetOpened } = host(help)
    await w.get('.chooser').trigger('click')
    await flushPromises()
    expect(helpShown(test)).toBe(true)
    expect(sheetOpened.value).toBe(0)

    const ok = [...document.body.querySelectorAll<HTMLButtonElement>('.help-card__ok')].find((b) => b.closest(`[data-test="${test}"]`))!
    ok.click()
    await flushPromises()
    expect(sheetOpened.value).toBe(1)
    expect(getStorageSync('rules')).toEqual({ [key]: true })

    await w.get('.chooser').trigger('click')
    await flushPromises()
    expect(sheetOpened.value).toBe(2)
  })

  it('its "?" icon shows the help; closing it then opens no sheet and stores nothing', async () => {
    const { w, sheetOpened } = host(help)
    await w.get('.popup-type__icon').trigger('click')
    await flushPromises()
    expect(helpShown(test)).toBe(true)
    document.body.querySelector<HTMLButtonElement>(`[data-test="${test}"] .help-card__close`)!.click()
    await flushPromises()
    expect(sheetOpened.value).toBe(0)
    expect(getStorageSync('rules')).toBe('')
  })
})
