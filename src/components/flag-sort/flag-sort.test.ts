/*
 * Mounts the sort picker, opens its popup, clicks each of the four rows in turn and checks the
 * emitted sort value and the label left showing.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import FlagSort from './flag-sort.vue'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('flag-sort', () => {
  it.each([
    [0, '时间排序', 'created_desc'],
    [1, '挑战金排序', 'amount_desc'],
    [2, '评论数排序', 'comment_desc'],
    [3, '剩余见证数排序', 'witness_remain_desc'],
  ])('choosing row %i shows "%s" and sends %s', async (index, text, value) => {
    const w = mount(FlagSort, { attachTo: document.body })
    await w.find('[data-test="flag-sort"]').trigger('click')
    // Rows are looked up from the document body, not through the wrapper, so they are found even
    // when drawn outside the component's own element.
    const rows = [...document.body.querySelectorAll('.picker-div__row')] as HTMLElement[]
    expect(rows.map((r) => r.textContent?.trim())).toEqual(['时间排序', '挑战金排序', '评论数排序', '剩余见证数排序'])
    rows[index].click()
    await w.vm.$nextTick()
    expect(w.emitted('sortChange')).toEqual([[value]])
    expect(w.find('[data-test="flag-sort"]').text()).toBe(text)
    w.unmount()
  })
})
