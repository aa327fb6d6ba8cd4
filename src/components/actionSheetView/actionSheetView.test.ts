/*
 * Mounts the option sheet and follows a choice from a tapped row to the events it emits. One group
 * covers the day limit, which disables options and may replace the current selection as soon as
 * the sheet is mounted, without its being opened. The other covers picking: an ordinary option
 * goes out at once, on the bus and as an update, while a custom entry passes through an input and
 * a delay. Rows and input are looked up in the document, so tests that touch them attach the
 * component to the body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import ActionSheetView from './actionSheetView.vue'
import type { OptionItem } from './types'
import { utils_eventBus } from '@/utils/eventEmitter'
import { installUiFake } from '@/test-support/ui'

const ui = installUiFake()

/**
 * The sheet writes the disabled marks onto these very objects and the tests read them back.
 * Building a new list per call keeps marks from carrying over between tests.
 */
const cycles = () =>
  reactive<OptionItem[]>([
    { name: '每天一次', value: 1, num: 1, maxDisabled: 1 },
    { name: '每周两次', value: 2, num: 2, maxDisabled: 7 },
    { name: '每月五次', value: 3, num: 5, maxDisabled: 30 },
    { name: '每年八次', value: 4, num: 8, maxDisabled: 365 },
  ])

const body = () => document.body
const sheetRows = () => [...body().querySelectorAll<HTMLElement>('.van-action-sheet__item')]

/**
 * Calls the open method the component exposes, cast because the mount type does not know it. The
 * flush lets the rows render before they are queried.
 */
async function openSheet(w: ReturnType<typeof mount>) {
  ;(w.vm as unknown as { open(): void }).open()
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
})
afterEach(() => {
  // The wrappers are not unmounted here, so emptying the body keeps old rows out of the next
  // test's queries.
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('actionSheetView limit by days', () => {
  it('at 30 days the 365-day option is disabled and a selection of it falls back to the first option', async () => {
    const list = cycles()
    const w = mount(ActionSheetView, { props: { list, num: 4, maxDisabled: 30 }, attachTo: body() })
    // Option 4 needs 365 days and only 30 are allowed, so mounting alone already moves the
    // selection to value 1.
    expect(w.emitted('update:num')).toEqual([[1]])
    expect(w.emitted('select')?.[0][0]).toMatchObject({ value: 1 })
    expect(list.map((o) => !!o.disabled)).toEqual([false, false, false, true])
    await openSheet(w)
    expect(sheetRows().map((r) => r.classList.contains('van-action-sheet__item--disabled'))).toEqual([false, false, false, true])
  })

  it('a limit that still allows the selection only marks the options; a later raise enables them again', async () => {
    const list = cycles()
    const w = mount(ActionSheetView, { props: { list, num: 3, maxDisabled: 7 }, attachTo: body() })
    // Option 3 needs 30 days, more than the limit of 7, hence one fallback at the start.
    expect(w.emitted('update:num')).toEqual([[1]])
    // Plays the parent of a v-model: an emitted update does not change the prop by itself.
    await w.setProps({ num: 1 })
    // 400 covers even the 365-day option, so all marks go. The selection is still allowed, so no
    // second update follows.
    await w.setProps({ maxDisabled: 400 })
    expect(list.every((o) => !o.disabled)).toBe(true)
    expect(w.emitted('update:num')).toHaveLength(1)
  })

  it('the value is compared exactly: "4" as text is no selection to fall back from', () => {
    // No option has the text "4" as its value, so nothing counts as selected although the 365-day
    // option is over the limit.
    const w = mount(ActionSheetView, { props: { list: cycles(), num: '4', maxDisabled: 30 } })
    expect(w.emitted('update:num')).toBeUndefined()
  })
})

describe('actionSheetView picking', () => {
  it('a picked option is sent on the bus and emitted', async () => {
    const heard = vi.fn()
    utils_eventBus.on('select_day_type', heard)
    const w = mount(ActionSheetView, { props: { list: cycles() }, attachTo: body() })
    await openSheet(w)
    sheetRows()[1].click()
    await flushPromises()
    expect(heard).toHaveBeenCalledWith(expect.objectContaining({ value: 2 }))
    expect(w.emitted('update:num')).toEqual([[2]])
    utils_eventBus.off('select_day_type', heard)
  })

  it('a custom entry is taken 1500 ms after the last tap on "确定", then the input empties', async () => {
    // Installed before the tap, so that the 1500 ms wait runs on the fake clock.
    vi.useFakeTimers()
    const list = reactive<OptionItem[]>([{ name: '7天', value: 7 }, { name: '自定义', div: true }])
    const w = mount(ActionSheetView, { props: { list, max: 9999, min: 1, whole: true, PopupText: '自定义天数(天)' }, attachTo: body() })
    await openSheet(w)
    sheetRows()[1].click()
    await flushPromises()
    const input = body().querySelector<HTMLInputElement>('.custom-entry__input')!
    expect(body().querySelector('.custom-entry__title')?.textContent).toBe('自定义天数(天)')
    input.value = '45'
    // Setting the value from script fires no event, so the component learns of the entry only
    // through this one.
    input.dispatchEvent(new Event('input'))
    const ok = body().querySelector<HTMLButtonElement>('.custom-entry__ok')!
    ok.click()
    vi.advanceTimersByTime(1000)
    ok.click()
    // The second tap came at 1000 ms and restarted the wait. This step reaches 2499 ms after the
    // first tap, and the one below completes 1500 ms after the second.
    vi.advanceTimersByTime(1499)
    expect(w.emitted('divNum')).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(w.emitted('divNum')).toEqual([[45]])
    // A custom number leaves through "divNum" alone; the selected option's value is not touched.
    expect(w.emitted('update:num')).toBeUndefined()
    await flushPromises()
    expect(input.value).toBe('')
  })

  // "-5" has size 5 and passes the lower bound, then is refused for its sign, so nothing is
  // emitted. "0" is below the bound, so 1 is emitted along with the toast. "1.5" passes the bound
  // with its whole part 1 but is no whole number of days. No min is passed, so the bound of 1 is
  // the component's own.
  it.each([
    ['-5', false, '请输入正确的金额', undefined],
    ['0', false, '金额不得小于1', [[1]]],
    ['1.5', true, '请输入正确的天数', undefined],
  ])('custom entry %j (whole %s): toast %s, emitted %j', async (entry, whole, toast, emitted) => {
    vi.useFakeTimers()
    const list = reactive<OptionItem[]>([{ name: '自定义', div: true }])
    const w = mount(ActionSheetView, { props: { list, max: whole ? 9999 : 0, whole }, attachTo: body() })
    await openSheet(w)
    sheetRows()[0].click()
    await flushPromises()
    const input = body().querySelector<HTMLInputElement>('.custom-entry__input')!
    input.value = entry
    input.dispatchEvent(new Event('input'))
    body().querySelector<HTMLButtonElement>('.custom-entry__ok')!.click()
    vi.advanceTimersByTime(1500)
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: toast }))
    expect(w.emitted('divNum')).toEqual(emitted)
  })
})
