/*
 * Covers the size classes of long values and the tile's action sheet. A tap on the tile should
 * open the sheet and a pick should emit the new value, while a disabled tile ignores the tap.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import ChallengeItem from './challenge-item.vue'
import { valueSize } from './valueSize'

// The sheet is looked up in the document body, so one left over from an earlier test would be
// found again.
afterEach(() => (document.body.innerHTML = ''))

const list = () => reactive([{ name: '100元', value: 100 }, { name: '500元', value: 500 }])
/**
 * A sheet that was never rendered and one hidden with `display: none` both count as not shown.
 */
const sheetShown = () => !!document.body.querySelector('.van-action-sheet') && (document.body.querySelector('.van-action-sheet') as HTMLElement).style.display !== 'none'

describe('challenge-item', () => {
  // Lengths 4 and 5 get no class, 6 and 8 the small type, 9 wrapping as well; numbers and strings
  // are measured alike.
  it.each([
    [1000, []],
    ['12345', []],
    [123456, ['is-small']],
    ['12345678', ['is-small']],
    [123456789, ['is-small', 'is-wrap']],
  ])('value %j is drawn with %j', (value, classes) => {
    expect(valueSize(value)).toEqual(classes)
  })

  it('a tap opens the sheet, and the picked value is emitted', async () => {
    const w = mount(ChallengeItem, { props: { num: 100, list: list(), unit: '元', subTitle: '挑战金' }, attachTo: document.body })
    expect(w.text()).toContain('100元')
    await w.get('.challenge-item').trigger('click')
    await flushPromises()
    expect(sheetShown()).toBe(true)
    // Index 1 is the second entry, "500元", whose `value` and not its name is expected in the
    // event.
    document.body.querySelectorAll<HTMLElement>('.van-action-sheet__item')[1].click()
    await flushPromises()
    expect(w.emitted('update:num')).toEqual([[500]])
  })

  it('disabled, a tap opens nothing', async () => {
    const w = mount(ChallengeItem, { props: { num: 100, list: list(), disabled: true }, attachTo: document.body })
    await w.get('.challenge-item').trigger('click')
    await flushPromises()
    expect(sheetShown()).toBe(false)
  })
})
