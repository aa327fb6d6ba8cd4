/*
 * Tests the overlay that holds the room, driven only by the open and close events on the
 * application bus. Each opening must mount a new room, which is seen by counting the list
 * requests, since a room asks for its messages when it is made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import { channelMessageList } from '@/api/notification'
import { appEvents } from '@/platform/appEvents'
import { installUiFake } from '@/test-support/ui'
import { WORLD_CHANNEL_CLOSE, WORLD_CHANNEL_OPEN } from '../worldChannel'
import Overlay from './worldChannelChat.vue'

vi.mock('@/api/notification', () => ({ channelMessageList: vi.fn(), statics: vi.fn() }))

installUiFake()

let wrapper: VueWrapper | null = null
beforeEach(() => {
  setActivePinia(createPinia())
  appEvents.reset()
  vi.mocked(channelMessageList).mockResolvedValue({ code: 0, data: [] })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.mocked(channelMessageList).mockReset()
})

/**
 * Searches again on each call, as the room comes and goes during a test.
 */
const room = () => wrapper!.find('[data-test="world-room"]')

describe('the world-channel overlay', () => {
  it('opens on "worldChannelFn", closes on the tick after "closeWorldChannelChat", and makes the room afresh each time', async () => {
    wrapper = mount(Overlay)
    expect(wrapper.find('[data-test="world-overlay"]').exists()).toBe(false)
    appEvents.emit(WORLD_CHANNEL_OPEN)
    // The room can take longer than one tick to appear, so the test polls for it, for up to five
    // seconds.
    await vi.waitFor(() => expect(room().exists()).toBe(true), { timeout: 5000 })
    await flushPromises()
    expect(channelMessageList).toHaveBeenCalledTimes(1)

    appEvents.emit(WORLD_CHANNEL_CLOSE)
    // Closing is put off to the next tick, so right after the event the room is still there.
    expect(room().exists()).toBe(true)
    // The first tick lets the delayed close run, the second lets Vue take the overlay off the
    // page.
    await nextTick()
    await nextTick()
    expect(wrapper.find('[data-test="world-overlay"]').exists()).toBe(false)

    appEvents.emit(WORLD_CHANNEL_OPEN)
    await vi.waitFor(() => expect(room().exists()).toBe(true), { timeout: 5000 })
    await flushPromises()
    // A second request means a new room; one kept hidden and shown again would have left the count
    // at 1.
    expect(channelMessageList).toHaveBeenCalledTimes(2)
  })

  it('once gone it no longer listens', async () => {
    wrapper = mount(Overlay)
    wrapper.unmount()
    appEvents.emit(WORLD_CHANNEL_OPEN)
    await flushPromises()
    expect(wrapper.find('[data-test="world-overlay"]').exists()).toBe(false)
    expect(channelMessageList).not.toHaveBeenCalled()
    // Already unmounted, so the cleanup must skip it.
    wrapper = null
  })
})
