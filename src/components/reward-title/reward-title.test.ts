/* eslint-disable vue/one-component-per-file -- hosts of several labels */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { utils_eventBus } from '@/utils/eventEmitter'
import RewardTitle from './reward-title.vue'
import RewardPopup from './popup.vue'

const mounted: VueWrapper[] = []
/**
 * Registers the wrapper for the clean-up below and hands it back, so a mount can be wrapped in
 * place.
 */
const keep = <T extends VueWrapper>(w: T) => (mounted.push(w), w)
const overlays = () => document.body.querySelectorAll('[data-test="reward-popup"]')

afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount()
  // `overlays` counts in the whole body, so markup left by one test would be counted in the next.
  document.body.innerHTML = ''
})

describe('reward-title', () => {
  it.each([
    [0, 'right', ' 独享奖励 #'],
    [1, 'left', '# 分享奖励 '],
    [2, 'right', ' 全额分享 #'],
  ])('mode %i with # %s reads "%s"', (titleType, iodt, text) => {
    const w = keep(mount(RewardTitle, { props: { titleType, iodt, disabled: true } }))
    expect(w.find('.reward-title').text()).toBe(text.trim())
    // `text()` trims, so the raw `textContent` is what proves the outer blank, as in "# 分享奖励 " for
    // mode 1.
    expect(w.find('.reward-title').element.textContent).toBe(text)
  })

  it('a disabled label lets the tap through and opens nothing', async () => {
    let hostTaps = 0
    // The host's click handler sees the tap only if it bubbles out of the label.
    const w = keep(
      mount(defineComponent({ render: () => h('div', { onClick: () => hostTaps++ }, [h(RewardTitle, { disabled: true })]) }), {
        attachTo: document.body,
      }),
    )
    await w.find('.reward-title').trigger('click')
    await nextTick()
    expect(hostTaps).toBe(1)
    expect(overlays()).toHaveLength(0)
  })

  it('an enabled label opens only its own overlay and keeps the tap from the host', async () => {
    let hostTaps = 0
    const w = keep(
      mount(
        defineComponent({
          // Two labels and a popup without an owner share one page and one bus. A popup answering
          // a tap meant for another label would raise the overlay count above one.
          render: () => h('div', { onClick: () => hostTaps++ }, [h('span', { class: 'a' }, [h(RewardTitle)]), h('span', { class: 'b' }, [h(RewardTitle)]), h(RewardPopup)]),
        }),
        { attachTo: document.body },
      ),
    )
    await w.find('.a .reward-title').trigger('click')
    await nextTick()
    expect(hostTaps).toBe(0)
    expect(overlays()).toHaveLength(1)
    expect(document.body.textContent).toContain('•分享奖励：你获得50%奖励金，其余50%由见证员平分；')
  })
})

describe('reward-mode popup', () => {
  it('opens the page overlay on a rewardChange that names no label, and toggles', async () => {
    keep(mount(RewardPopup, { attachTo: document.body }))
    utils_eventBus.emit('rewardChange')
    // Vue updates the DOM asynchronously, so the overlay can be counted only after a tick.
    await nextTick()
    expect(overlays()).toHaveLength(1)
    utils_eventBus.emit('rewardChange')
    await nextTick()
    expect(overlays()).toHaveLength(0)
  })

  it('closing one of two open overlays hides both', async () => {
    const a = keep(mount(RewardPopup, { props: { owner: 'a' }, attachTo: document.body }))
    keep(mount(RewardPopup, { props: { owner: 'b' }, attachTo: document.body }))
    utils_eventBus.emit('rewardChange', 'a')
    utils_eventBus.emit('rewardChange', 'b')
    await nextTick()
    expect(overlays()).toHaveLength(2)
    // Both overlays carry this button; the first in document order is tapped, and the test holds
    // whichever popup it belongs to.
    const ok = [...document.body.querySelectorAll('button')].find((b) => b.textContent === '知道了') as HTMLButtonElement
    ok.click()
    await nextTick()
    expect(overlays()).toHaveLength(0)
    // Checks the component's state as well, not just the missing markup.
    expect(a.vm.visible).toBe(false)
  })

  it('removes both of its listeners when destroyed', () => {
    // Counts are compared with a baseline instead of zero, so listeners registered elsewhere on
    // the shared bus do not matter.
    const before = [utils_eventBus.listenerCount('rewardChange'), utils_eventBus.listenerCount('closerRewardChange')]
    // Mounted without `keep`, because the test unmounts it itself.
    const w = mount(RewardPopup)
    // Shows that mounting did add a listener; without this, a popup that never subscribed would
    // also pass the final comparison.
    expect(utils_eventBus.listenerCount('rewardChange')).toBe(before[0] + 1)
    w.unmount()
    expect([utils_eventBus.listenerCount('rewardChange'), utils_eventBus.listenerCount('closerRewardChange')]).toEqual(before)
  })
})
