/*
 * Checks how a text field holds its value to a length limit, above all around input-method
 * compositions, while which nothing may be emitted. `open` mounts the field with a limit of 10
 * unless the props say otherwise, and `compose` plays a composition by setting the field's value
 * and firing its events. Results are read from the latest emitted events and from the field
 * itself, which must agree. The wrapper sits in a shared variable so that the helpers can read its
 * events and `afterEach` can unmount it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import SmartInput from './smart-input.vue'

let w: VueWrapper<any>
afterEach(() => w?.unmount())

function open(props: Record<string, unknown> = {}) {
  w = mount(SmartInput, { props: { maxLength: 10, ...props }, attachTo: document.body })
  return w.get('input')
}

const lastValue = () => (w.emitted('update:modelValue') ?? []).at(-1)?.[0]
/**
 * The component's `input` event carries a plain `detail.value` object, which is read here instead
 * of a DOM event's target.
 */
const lastInput = () => (w.emitted('input') ?? []).at(-1)?.[0] as { detail: { value: string } } | undefined

/** An input-method composition that ends with `typed` in the field. */
async function compose(input: ReturnType<typeof open>, typed: string) {
  await input.trigger('compositionstart')
  // The slice counts UTF-16 units, so an emoji passes through a state with half a surrogate pair
  // before it is whole.
  for (let i = 1; i <= typed.length; i++) {
    ;(input.element as HTMLInputElement).value = typed.slice(0, i)
    await input.trigger('input')
  }
  ;(input.element as HTMLInputElement).value = typed
  await input.trigger('compositionend')
}

describe('smart-input', () => {
  // Length is counted in UTF-16 units, but the cut falls between whole visible characters. Nine
  // characters and 😀 make 11 units, so the emoji goes and 9 remain; eight and 😀 make exactly 10
  // and stay. The family emoji takes 8 units, the flag 4. In the accent row a plain cut at 10
  // would keep the "e" without its mark.
  it.each([
    ['twelve characters', '一二三四五六七八九十壹贰', '一二三四五六七八九十'],
    ['an emoji that would cross the limit is left out whole', '一二三四五六七八九😀', '一二三四五六七八九'],
    ['an emoji that ends at the limit is kept whole', '一二三四五六七八😀十', '一二三四五六七八😀'],
    ['a joined family emoji across the limit is left out whole', '一二三四五👨‍👩‍👧', '一二三四五'],
    ['a flag across the limit is left out whole', '一二三四五六七八九🇨🇳', '一二三四五六七八九'],
    ['a letter and its combining mark go out together', 'abcdefghie\u0301', 'abcdefghi'],
    ['within the limit nothing is cut', '一二三😀', '一二三😀'],
  ])('a composition ending over the limit: %s', async (_name, typed, kept) => {
    const input = open()
    await compose(input, typed)
    expect(lastValue()).toBe(kept)
    expect(lastInput()?.detail.value).toBe(kept)
    expect((input.element as HTMLInputElement).value).toBe(kept)
    expect(kept.length).toBeLessThanOrEqual(10)
  })

  it('emits nothing while a composition runs and ignores the outside value meanwhile', async () => {
    const input = open({ modelValue: '小' })
    await input.trigger('compositionstart')
    ;(input.element as HTMLInputElement).value = '小明xiao'
    await input.trigger('input')
    // The parent changes the value in mid-composition; writing it to the field now would destroy
    // the text being composed.
    await w.setProps({ modelValue: '别的' })
    expect(w.emitted('update:modelValue')).toBeUndefined()
    expect(w.emitted('input')).toBeUndefined()
    expect((input.element as HTMLInputElement).value).toBe('小明xiao')
    ;(input.element as HTMLInputElement).value = '小明'
    await input.trigger('compositionend')
    expect(lastValue()).toBe('小明')
    // Once the composition is over, the outside value is shown again.
    await w.setProps({ modelValue: '小红' })
    expect((input.element as HTMLInputElement).value).toBe('小红')
  })

  it('typing an 11th character leaves 10, in the field too', async () => {
    const input = open({ modelValue: '一二三四五六七八九十' })
    ;(input.element as HTMLInputElement).value = '一二三四五六七八九十a'
    await input.trigger('input')
    expect(lastValue()).toBe('一二三四五六七八九十')
    // The emitted value equals the one already held, so no property change would refresh the
    // field. The component has to write the cut text back itself.
    expect((input.element as HTMLInputElement).value).toBe('一二三四五六七八九十')
  })

  // A native `maxlength` would make the browser limit the text by its own rule, ahead of the
  // component's cut at whole characters.
  it('gives the field no length limit of its own', () => {
    const input = open()
    expect(input.attributes('maxlength')).toBeUndefined()
  })

  // These values override the helper's default of 10, so 40 characters must pass uncut.
  it.each([-1, ''])('maxLength %j means no limit', async (maxLength) => {
    const input = open({ maxLength })
    ;(input.element as HTMLInputElement).value = 'x'.repeat(40)
    await input.trigger('input')
    expect(lastValue()).toBe('x'.repeat(40))
  })
})
