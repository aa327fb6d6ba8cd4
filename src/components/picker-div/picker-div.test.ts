/*
 * Opens the picker sheet by clicking its slot content and checks the row texts, the emitted choice
 * and the tab bar calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import PickerDiv from './picker-div.vue'
import { globalData, resetGlobalData } from '@/globalData'

afterEach(() => {
  resetGlobalData()
  document.body.innerHTML = ''
})

/**
 * Rows are sought in the whole body, not in the wrapper, so they are found wherever the sheet is
 * drawn.
 */
const rows = () => Array.from(document.body.querySelectorAll<HTMLElement>('.picker-div__row'))

async function openSheet(props: Record<string, unknown>) {
  const w = mount(PickerDiv, { props, slots: { default: '<span class="choose">选择</span>' }, attachTo: document.body })
  await w.get('.choose').trigger('click')
  await nextTick()
  return w
}

describe('picker-div', () => {
  it('shows the range-key field of record choices and hands over the whole record', async () => {
    const range = [
      { id: 7, name: '每天' },
      { id: 8, name: '每周' },
    ]
    const w = await openSheet({ range, rangeKey: 'name' })
    expect(rows().map((r) => r.textContent?.trim())).toEqual(['每天', '每周'])
    rows()[1].click()
    // One tap gives exactly one event, holding the full record and its index from 0, not the
    // displayed text.
    expect(w.emitted('change')).toEqual([[{ item: range[1], index: 1 }]])
  })

  it('shows plain choices as they are', async () => {
    await openSheet({ range: [7, 14, 21] })
    expect(rows().map((r) => r.textContent?.trim())).toEqual(['7', '14', '21'])
  })

  it('hides the tab bar while the sheet is open', async () => {
    const show = vi.fn()
    // The picker reaches the tab bar through this global function: false on opening, true once a
    // row is chosen.
    globalData.customtabbarShow = show
    await openSheet({ range: ['a'] })
    expect(show).toHaveBeenLastCalledWith(false)
    rows()[0].click()
    await nextTick()
    expect(show).toHaveBeenLastCalledWith(true)
  })
})
