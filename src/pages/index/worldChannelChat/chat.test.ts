/*
 * Drives the mounted room with a mocked message list, a fake socket and real application events.
 * Messages reach the room in two ways, from the list at mount and from frames passed to
 * `handleFrame`, and both are judged by the rows on the page. What the user sends is caught in
 * `sent`, and toasts and the loading indicator are read from the UI fake. The store, global data,
 * events and list answer are set again before each test, since the room works with all of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { markRaw } from 'vue'
import PagedList from '@/components/paged-list/paged-list.vue'
import { channelMessageList } from '@/api/notification'
import { formatApiData } from '@/api/request'
import { handleFrame } from '@/appLifecycle'
import { globalData, resetGlobalData } from '@/globalData'
import { appEvents } from '@/platform/appEvents'
import { useUserInfo } from '@/stores/userInfo'
import { installNavigationFake } from '@/test-support/navigation'
import { installUiFake } from '@/test-support/ui'
import { WORLD_CHANNEL_CLOSE } from '../worldChannel'
import Room from './chat.vue'

vi.mock('@/api/notification', () => ({ channelMessageList: vi.fn(), statics: vi.fn() }))

const ui = installUiFake()
installNavigationFake()

const ME = { id: 1001, nickname: '晨跑的阿杰', avatar: 'me.png', province: '广东' }
/**
 * The nickname is built from the sender id ('u1002'), so a row that shows another name must have
 * taken it from elsewhere.
 */
const msg = (id: number, sender_id: number | string, content: string) =>
  ({ id, sender_id, content, nickname: 'u' + sender_id, avatar: 'a.png', province: '浙江', created_at: '2025-01-01 08:00:00' })

let sent: Array<{ type: string; data: any }>
let wrapper: VueWrapper<any> | null = null

// All of this has to be in place before a test mounts the room, which asks for its list and starts
// listening at that point.
beforeEach(() => {
  setActivePinia(createPinia())
  useUserInfo().userInfo = { ...ME }
  resetGlobalData()
  appEvents.reset()
  sent = []
  // `markRaw` keeps Vue from wrapping the fake in a reactive proxy. `send` pushes to whatever
  // array `sent` holds at the time of the call, so the new array made for each test is the one
  // filled.
  globalData.webSocketFn = markRaw({ getStatus: () => 2, send: vi.fn(async (f: any) => void sent.push(f)), close: vi.fn() })
  // Newest first, as the server answers.
  vi.mocked(channelMessageList).mockResolvedValue({ code: 0, data: formatApiData([msg(3, 1003, '三'), msg(2, '1001', '二'), msg(1, 1002, '一')]) })
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
// Unmounting takes the room's listeners off the shared event bus before the next test mounts
// another.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.mocked(channelMessageList).mockReset()
})

/**
 * The flush lets the list answer arrive and render, so callers start with the rows, or the
 * failure, on the page.
 */
async function open() {
  wrapper = mount(Room, { attachTo: document.body })
  await flushPromises()
  return wrapper
}

/**
 * Reduces each row to its side, its text and whether a time is shown, in page order from top to
 * bottom.
 */
const rows = (w: VueWrapper) =>
  w.findAll('.room-row').map((r) => [r.classes().includes('room-row--mine') ? 'me' : 'them', r.get('.room-row__bubble').text(), r.find('.room-row__time').exists()])

describe('the world-channel room', () => {
  it('shows the server\'s newest messages with the newest at the bottom, the user\'s own on the right', async () => {
    const w = await open()
    // The answer came as 3, 2, 1 and is shown as 1, 2, 3. Message 2 carries its sender as the text
    // '1001' and still counts as the user's own, whose id is the number 1001.
    expect(rows(w)).toEqual([['them', '一', true], ['me', '二', true], ['them', '三', true]])
    // The name comes from the user store; the message itself says 'u1001'.
    expect(w.get('.room-row--mine .room-row__name').text()).toBe('晨跑的阿杰')
    expect(w.get('.room__title').text()).toBe('Zopla频道')
  })

  it('never asks for a second page', async () => {
    // Thirty messages with ids from 100 down to 71, a long answer that could suggest there are
    // more to fetch.
    vi.mocked(channelMessageList).mockResolvedValue({ code: 0, data: formatApiData(Array.from({ length: 30 }, (_, i) => msg(100 - i, 1002, 'm' + i))) })
    const w = await open()
    // The list object is taken from the component's props so that `loadMore` can be called
    // directly, without having to imitate scrolling.
    const list = w.findComponent(PagedList).props() as { list: { loadMore(): Promise<boolean> } }
    await list.list.loadMore()
    expect(channelMessageList).toHaveBeenCalledTimes(1)
  })

  it('a failed list shows its failure', async () => {
    vi.mocked(channelMessageList).mockRejectedValue(new Error('500'))
    const w = await open()
    expect(w.find('[data-test="world-list-error"]').exists()).toBe(true)
  })

  it.each([
    ['another user\'s message', { id: 9, sender_id: 1004, content: '早', nickname: '苗苗', province: '四川', created_at: '2025-01-01 09:00:00' }, ['them', '早', true]],
    ['the user\'s own echo, the id as text: on the right, with no time', { id: 10, sender_id: '1001', content: '大家好', created_at: '2025-01-01 09:00:00' }, ['me', '大家好', false]],
  ])('a frame with %s adds its row at the bottom', async (_name, data, row) => {
    const w = await open()
    // The frame goes in through the app's own handler, so the path from there to the room is
    // tested too.
    handleFrame({ type: 'channel_message', data })
    await flushPromises()
    expect(rows(w).at(-1)).toEqual(row)
    // Three listed messages plus the new one: the frame is added to the list and does not replace
    // or reload it.
    expect(rows(w)).toHaveLength(4)
  })

  it('a frame without a sender adds nothing', async () => {
    const w = await open()
    handleFrame({ type: 'channel_message', data: { content: '谁' } })
    await flushPromises()
    expect(rows(w)).toHaveLength(3)
  })

  it.each([
    ['inside its data, shown by the room', { type: 'error', data: { message: '发言太频繁' } }],
    ['at the top level, shown by the app alone', { type: 'error', message: '发言太频繁' }],
  ])('an error frame with its message %s', async (_name, frame) => {
    await open()
    handleFrame(frame)
    // Exactly one toast for either shape. If the room and the app both reacted to the same frame,
    // the title would be here twice.
    expect(ui.toastTitles).toEqual(['发言太频繁'])
  })

  it('sends the trimmed text behind "发送中..." and adds no row of its own', async () => {
    const w = await open()
    await w.get('input').setValue('  大家好  ')
    await w.get('.world-bar__send').trigger('click')
    await flushPromises()
    // The typed text had two spaces on each side; the frame carries it without them.
    expect(sent).toEqual([{ type: 'channel_message', data: { content: '大家好', media_type: 0 } }])
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '发送中...' })
    expect(ui.loading).toBe(false)
    // Still the three listed rows. The user's message gets its row when the echo comes back as a
    // frame, so a row added here as well would show it twice.
    expect(rows(w)).toHaveLength(3)
  })

  it('without a socket the indicator ends, the user is told, and the text comes back into the input', async () => {
    // Replaces the fake socket before the room is mounted, so the send finds none.
    globalData.webSocketFn = null
    const w = await open()
    await w.get('input').setValue('还有人吗')
    await w.get('.world-bar__send').trigger('click')
    await flushPromises()
    expect(ui.loading).toBe(false)
    expect(ui.toastTitles).toEqual(['消息未发出，请检查网络后重试'])
    // The input is filled again so that the user can retry without typing the message a second
    // time.
    expect(w.get<HTMLInputElement>('input').element.value).toBe('还有人吗')
  })

  it('the close button closes the room', async () => {
    const closed = vi.fn()
    appEvents.on(WORLD_CHANNEL_CLOSE, closed)
    await (await open()).get('[data-test="world-close"]').trigger('click')
    expect(closed).toHaveBeenCalledTimes(1)
  })

  it('listens from its mount until it is gone, and leaves others\' listeners alone', async () => {
    const other = vi.fn()
    // This listener shares the event name with the room. Were the room to remove all handlers of
    // that name when it goes, instead of its own, the count below would be 0.
    appEvents.on('channel_message', other)
    const w = await open()
    w.unmount()
    // Already unmounted here, so the cleanup after the test must not do it again.
    wrapper = null
    handleFrame({ type: 'channel_message', data: { sender_id: 1002, content: 'x' } })
    // An error with its message inside `data` is the kind the room shows, so an empty toast list
    // proves that its error listener is gone too.
    handleFrame({ type: 'error', data: { message: '发言太频繁' } })
    await flushPromises()
    expect(other).toHaveBeenCalledTimes(1)
    expect(ui.toastTitles).toEqual([])
  })
})
