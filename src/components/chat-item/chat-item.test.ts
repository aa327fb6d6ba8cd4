/*
 * Mounts the chat bubble with a message and a partner and checks what a reader sees and what a tap
 * does: side, plain text, pictures, avatar navigation and the resend mark. Each case builds its
 * message with `bubble` and mounts it with `open`; avatar taps are then read from the navigation
 * fake, and the resend request from the emitted events.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { currentEnv } from '@/config/env'
import { installNavigationFake } from '@/test-support/navigation'
import ChatItem from './chat-item.vue'
import type { ShownMessage } from './types'

const nav = installNavigationFake()

let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

const bubble = (over: Partial<ShownMessage> = {}): ShownMessage => ({ time: '', icon: '', name: '小林', content: '你好', isMe: false, key: 'k', ...over })
const partner = { id: '1002', nickname: '小林', avatar: '' }

/**
 * Keeps just the latest mount in `wrapper`, so a test that opens a second bubble unmounts the
 * first itself; `afterEach` would miss it.
 */
function open(item: ShownMessage, props: Record<string, unknown> = {}) {
  wrapper = mount(ChatItem, { props: { item, sender: partner, ...props } })
  return wrapper
}

describe('chat-item', () => {
  it('puts the user\'s bubbles on the right and the partner\'s on the left', () => {
    expect(open(bubble({ isMe: true })).classes()).toContain('chat-item--mine')
    wrapper!.unmount()
    expect(open(bubble()).classes()).not.toContain('chat-item--mine')
  })

  it('shows a message text as text, never as markup', () => {
    // The text must come back character for character, the asterisks included; the missing img
    // element below proves that the tag was not parsed.
    const w = open(bubble({ content: '<img src=x onerror="window.__hit=1">**粗**' }))
    expect(w.get('.chat-item__text').text()).toBe('<img src=x onerror="window.__hit=1">**粗**')
    expect(w.find('.chat-item__bubble img').exists()).toBe(false)
  })

  it.each([
    ['a picture of the image CDN is shown', currentEnv().upcdn + 'u/a.png', currentEnv().upcdn + 'u/a.png'],
    ['a picture from another address shows the placeholder', 'https://tracker.example/p.png', null],
  ])('%s', (_name, content, shown) => {
    const w = open(bubble({ media_type: 1, content }))
    const img = w.get('[data-test="bubble-picture"] img')
    // A null in the table stands for a refused address, for which the img carries the fallback
    // class.
    if (shown) expect(img.attributes('src')).toBe(shown)
    else expect(img.classes()).toContain('fr-image__fallback')
    expect(w.find('.chat-item__text').exists()).toBe(false)
  })

  it.each([
    ['the default relation', {}, 'nearby'],
    ['the relation given', { chatRelationship: 'friend' }, 'friend'],
  ])('the partner\'s avatar opens the profile with %s', async (_name, props, relation) => {
    await open(bubble(), props).get('.chat-item__avatar').trigger('click')
    expect(nav.pushed).toEqual(['/pages/userDetails/userDetails?id=1002&chatRelationship=' + relation])
  })

  it('the user\'s own avatar opens nothing', async () => {
    await open(bubble({ isMe: true })).get('.chat-item__avatar').trigger('click')
    expect(nav.opened).toEqual([])
  })

  it('an unsent bubble of the user carries the mark, whose tap asks to send it again', async () => {
    const item = bubble({ isMe: true, unsent: true })
    const w = open(item)
    await w.get('[data-test="bubble-unsent"]').trigger('click')
    // The outer array holds the emissions and the inner one the arguments, so this demands exactly
    // one event carrying the message.
    expect(w.emitted('resend')).toEqual([[item]])
    wrapper!.unmount()
    expect(open(bubble({ isMe: true })).find('[data-test="bubble-unsent"]').exists()).toBe(false)
  })
})
