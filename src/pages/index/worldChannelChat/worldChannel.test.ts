/*
 * Tests the ticker line that shows the newest world-channel message and opens the room when
 * tapped. Its text has two sources, the server's last message, asked for at mount and again when
 * the room closes, and the channel frames that arrive in between. The tests change the mocked
 * answer or emit events, let promises settle, then read the line.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { channelMessageLast } from '@/api/notification'
import { handleFrame } from '@/appLifecycle'
import { appEvents } from '@/platform/appEvents'
import { installUiFake } from '@/test-support/ui'
import { WORLD_CHANNEL_CLOSE, WORLD_CHANNEL_OPEN } from '../worldChannel'
import WorldChannel from './worldChannel.vue'

vi.mock('@/api/notification', () => ({ channelMessageLast: vi.fn(), statics: vi.fn() }))

installUiFake()

let wrapper: VueWrapper | null = null
// This answer serves each call that a test does not arrange otherwise, so by default a new ask
// after closing gives the same message as the first.
beforeEach(() => {
  appEvents.reset()
  vi.mocked(channelMessageLast).mockResolvedValue({ code: 0, data: { nickname: '读书的小林', content: '有人一起读书吗？' } })
})
// Real timers come back here because one test switches to fake ones, and would leave them on if it
// failed halfway.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
  vi.mocked(channelMessageLast).mockReset()
})

async function open() {
  wrapper = mount(WorldChannel)
  await flushPromises()
  return wrapper
}

const line = (w: VueWrapper) => w.get('.world-ticker__line').text()

describe('the world-channel ticker', () => {
  it('shows the newest message as name, "：" and text', async () => {
    expect(line(await open())).toBe('读书的小林：有人一起读书吗？')
  })

  it('is named after the room it opens until a message is in, then by the message', async () => {
    // Keeping `resolve` outside the promise holds the request open until the test answers it,
    // which makes the state before the first message visible.
    let answer!: (value: unknown) => void
    vi.mocked(channelMessageLast).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)) as never)
    wrapper = mount(WorldChannel)
    // Looked up anew at each use, so the attributes are read from the element as it is at that
    // moment.
    const ticker = () => wrapper!.get('[data-test="world-ticker"]')
    expect(ticker().attributes('aria-label')).toBe('Zopla频道')
    answer({ code: 0, data: { nickname: '读书的小林', content: '有人一起读书吗？' } })
    await flushPromises()
    // With a message in, the label has to go: an `aria-label` overrides the content, and a screen
    // reader would not read the message.
    expect(ticker().attributes('aria-label')).toBeUndefined()
    expect(ticker().text()).toBe('读书的小林：有人一起读书吗？')
  })

  // An answer that came back without data counts as "no message", whereas a rejected call or an
  // undefined answer says nothing about the channel, so the old text stays.
  it.each([
    ['an answer without data empties it', () => vi.mocked(channelMessageLast).mockResolvedValueOnce({ code: 0, data: '' }), ''],
    ['a failed call keeps its text', () => vi.mocked(channelMessageLast).mockRejectedValueOnce(new Error('500')), '读书的小林：有人一起读书吗？'],
    ['a lost session keeps its text', () => vi.mocked(channelMessageLast).mockResolvedValueOnce(undefined), '读书的小林：有人一起读书吗？'],
  ])('on closing the room, %s', async (_name, arrange, shown) => {
    const w = await open()
    // Arranged after mounting, so the one-time answer is used by the ask that closing triggers and
    // not by the first one.
    arrange()
    appEvents.emit(WORLD_CHANNEL_CLOSE)
    await flushPromises()
    expect(line(w)).toBe(shown)
  })

  it('follows every channel frame, and closing the room asks the server again all the same', async () => {
    const w = await open()
    handleFrame({ type: 'channel_message', data: { sender_id: 1003, nickname: '健身达人老周', content: '<b>练腿日</b>' } })
    await flushPromises()
    // The tags appear as plain characters, which shows that message content is put in as text and
    // not as HTML.
    expect(line(w)).toBe('健身达人老周：<b>练腿日</b>')
    appEvents.emit(WORLD_CHANNEL_CLOSE)
    await flushPromises()
    // One ask at mount and one on closing; the frame in between neither asks nor makes the second
    // ask needless.
    expect(channelMessageLast).toHaveBeenCalledTimes(2)
    expect(line(w)).toBe('读书的小林：有人一起读书吗？')
  })

  it('two taps within the quiet time open the room once', async () => {
    vi.useFakeTimers()
    const opened = vi.fn()
    appEvents.on(WORLD_CHANNEL_OPEN, opened)
    const w = await open()
    await w.get('[data-test="world-ticker"]').trigger('click')
    // The second tap comes 100 ms after the first, inside the quiet time.
    await vi.advanceTimersByTimeAsync(100)
    await w.get('[data-test="world-ticker"]').trigger('click')
    // Runs the clock well on, so that a second opening that was merely delayed would be counted
    // too.
    await vi.advanceTimersByTimeAsync(1000)
    expect(opened).toHaveBeenCalledTimes(1)
  })

  it('once gone it listens to nothing, and leaves the others\' listeners', async () => {
    const other = vi.fn()
    // Listens under the same event name as the ticker, to show that the ticker removes only its
    // own handler.
    appEvents.on('channel_message', other)
    const w = await open()
    w.unmount()
    wrapper = null
    handleFrame({ type: 'channel_message', data: { nickname: 'x', content: 'y' } })
    appEvents.emit(WORLD_CHANNEL_CLOSE)
    await flushPromises()
    // The single call is the one made at mount; a ticker still listening would have asked again on
    // the close event.
    expect(channelMessageLast).toHaveBeenCalledTimes(1)
    expect(other).toHaveBeenCalledTimes(1)
  })
})
