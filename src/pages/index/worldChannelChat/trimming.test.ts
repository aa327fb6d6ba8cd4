/*
 * Compares what two input bars send for the same kind of typing. The world channel trims and
 * refuses blank text, while the private chat sends spaces as typed and refuses only an empty
 * input. A refused text stays in the input; a sent one clears it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import ChatInputBar from '@/components/chat-input-bar/chat-input-bar.vue'
import { installNavigationFake } from '@/test-support/navigation'
import { installUiFake } from '@/test-support/ui'
import RoomInputBar from './worldChannel-chat-input-bar.vue'

installUiFake()
installNavigationFake()

let wrapper: VueWrapper<any> | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/**
 * Functions rather than mounted bars, so a case mounts just the one it needs and the cleanup can
 * unmount it.
 */
const BARS = {
  'world channel': () => mount(RoomInputBar),
  'private chat': () => mount(ChatInputBar, { props: { chatRelationship: { id: 1002 } } }),
}

describe('what a send takes from the input', () => {
  // bar, typed, what goes out (null: nothing), what the input holds after
  it.each<[keyof typeof BARS, string, string | null, string]>([
    ['world channel', '  早上好  ', '早上好', ''],
    ['world channel', ' \u3000 ', null, ' \u3000 '],
    ['world channel', '', null, ''],
    ['private chat', '  早上好  ', '  早上好  ', ''],
    ['private chat', '   ', '   ', ''],
    ['private chat', '', null, ''],
  ])('%s: %j sends %j and leaves %j', async (bar, typed, sent, left) => {
    wrapper = BARS[bar]()
    const input = wrapper.get<HTMLInputElement>('input')
    await input.setValue(typed)
    await input.trigger('keydown', { key: 'Enter' })
    // `emitted` gives undefined when nothing was sent, hence the empty list. `[[sent]]` means one
    // event with one argument, so a double send fails as well.
    expect(wrapper.emitted('send') ?? []).toEqual(sent === null ? [] : [[sent]])
    expect(input.element.value).toBe(left)
  })

  it('the room\'s input takes back a message that could not go, unless something new was typed', async () => {
    wrapper = BARS['world channel']()
    const input = wrapper.get<HTMLInputElement>('input')
    wrapper.vm.restore('还有人吗')
    await wrapper.vm.$nextTick()
    expect(input.element.value).toBe('还有人吗')
    await input.setValue('新的')
    // The input now holds '新的', so the older text must not overwrite it.
    wrapper.vm.restore('旧的')
    await wrapper.vm.$nextTick()
    expect(input.element.value).toBe('新的')
  })
})
