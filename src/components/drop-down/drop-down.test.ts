/*
 * Mounts the title field and drives it by typing, by prop changes and by clicks, then compares the
 * emitted value, the input's text and the counter. Text over the limit is corrected in a timer, so
 * those cases install fake timers before mounting, advance them, and wait for a render before
 * reading the DOM. Text within the limit is emitted at once and needs no timer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import DropDown from './drop-down.vue'
import { PRESET_TITLES } from './titles'
import { CHARACTER_CASES, toLimit } from '@/test-support/characters'

// Runs after failed tests too, so fake timers can't leak into the next case.
afterEach(() => vi.useRealTimers())

/**
 * Newest emitted value, or undefined when nothing has been emitted yet.
 */
const last = (w: ReturnType<typeof mount>) => w.emitted('update:modelValue')?.at(-1)?.[0]

describe('drop-down', () => {
  it('holds the eleven presets, the fifth with ASCII double quotes', () => {
    expect(PRESET_TITLES).toHaveLength(11)
    expect(PRESET_TITLES[4]).toBe('这是我为自己下的"决心订单"，请查收')
  })

  it.each([
    ['typed', 'input'],
    ['set from outside', 'prop'],
  ])('a title of 25 characters %s ends as its first 20, and the counter says 20/20', async (_how, how) => {
    vi.useFakeTimers()
    const long = '一二三四五六七八九十一二三四五六七八九十ABCDE'
    const w = mount(DropDown, { props: { modelValue: '' } })
    if (how === 'input') await w.get('input').setValue(long)
    else await w.setProps({ modelValue: long })
    // Nothing goes out while the text is too long; the parent sees only the cut title.
    expect(last(w)).toBeUndefined()
    // Advancing by 0 still fires timers that are already due, such as a zero-delay one.
    vi.advanceTimersByTime(0)
    await w.vm.$nextTick()
    expect(last(w)).toBe('一二三四五六七八九十一二三四五六七八九十')
    expect((w.get('input').element as HTMLInputElement).value).toBe('一二三四五六七八九十一二三四五六七八九十')
    expect(w.get('.drop-down__count').text()).toBe('20/20')
  })

  it('a text of 20 characters or fewer is emitted as it is', async () => {
    const w = mount(DropDown)
    await w.get('input').setValue('每天跑步五公里')
    expect(last(w)).toBe('每天跑步五公里')
    expect(w.get('.drop-down__count').text()).toBe('7/20')
  })

  it.each(CHARACTER_CASES)('the counter counts $name as the user sees it, and a longer title is cut to whole characters', async (c) => {
    vi.useFakeTimers()
    const w = mount(DropDown)
    await w.get('input').setValue(c.unit)
    expect(w.get('.drop-down__count').text()).toBe(c.count + '/20')
    await w.get('input').setValue(toLimit(c, 20))
    expect(last(w)).toBe(toLimit(c, 20))
    // One unit past the limit: 21 is cut back to 20 without splitting the last character.
    await w.get('input').setValue(toLimit(c, 20) + c.unit)
    vi.advanceTimersByTime(0)
    await w.vm.$nextTick()
    expect(last(w)).toBe(toLimit(c, 20))
    expect(w.get('.drop-down__count').text()).toBe('20/20')
  })

  it('the arrow opens the list; a pick marks it, fills the field, closes the list and emits', async () => {
    // Visibility checks need the component attached to the document.
    const w = mount(DropDown, { attachTo: document.body })
    const list = w.get('.drop-down__list')
    expect(list.isVisible()).toBe(false)
    expect(w.findAll('.drop-down__item')[0].classes()).toContain('drop-down__item--active')
    await w.get('.drop-down__arrow').trigger('click')
    expect(list.isVisible()).toBe(true)
    await w.findAll('.drop-down__item')[2].trigger('click')
    expect(last(w)).toBe(PRESET_TITLES[2])
    expect(list.isVisible()).toBe(false)
    expect(w.findAll('.drop-down__item--active').map((i) => i.text())).toEqual([PRESET_TITLES[2]])
  })
})
