/*
 * Exercises the mounted chat page with a fake socket, faked HTTP calls and the real frame handling
 * in between. Incoming messages are passed to `handleFrame`, which brings them to the page through
 * `appEvents`, and outgoing frames are collected in `sent`. The tests then compare the bubbles
 * drawn, the read receipts sent, the loading indicator and the navigation. User, socket and event
 * bus are shared module state, so they are set up again before each test. Several tests hold back
 * an answer to check what happens when messages or an unmount come first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { markRaw } from 'vue'
import { historyMessages } from '@/api/notification'
import { formatApiData } from '@/api/request'
import { FOLLOW_USER, createRelationship } from '@/api/users'
import { handleFrame } from '@/appLifecycle'
import { globalData, resetGlobalData } from '@/globalData'
import { appEvents } from '@/platform/appEvents'
import { useUserInfo } from '@/stores/userInfo'
import { installNavigationFake } from '@/test-support/navigation'
import { mountPage } from '@/test-support/page'
import { installUiFake } from '@/test-support/ui'
import ChatPage from './chat.vue'

// The factory stands for the whole module: vitest throws when code reads an export that it does
// not list.
vi.mock('@/api/notification', () => ({ historyMessages: vi.fn(), statics: vi.fn() }))
vi.mock('@/api/users', () => ({ createRelationship: vi.fn(), FOLLOW_USER: vi.fn(), upUserLocation: vi.fn() }))

const ui = installUiFake()
const nav = installNavigationFake()

const ME = { id: 1001, nickname: '晨跑的阿杰', avatar: 'https://cdn.test/me.png' }
/**
 * The name and avatar are percent-encoded as they arrive in a page address. The id is text here,
 * while ids in messages may be numbers, so the page has to match both forms.
 */
const PARTNER = { id: '1002', nickname: encodeURIComponent('读书的小林'), avatar: encodeURIComponent('https://cdn.test/lin.png') }

interface SentFrame {
  type: string
  data: any
}
let sent: SentFrame[]
/**
 * The fake socket reads this on each call, so a test can drop the connection after the page has
 * opened.
 */
let socketOpen: boolean

let wrapper: VueWrapper<any> | null = null

/**
 * A given query replaces the default instead of being merged with it, so callers spread PARTNER
 * themselves where they need it.
 */
async function open(query: Record<string, string> = { ...PARTNER, is_following: 'true', chatRelationship: 'friend' }) {
  wrapper = (await mountPage(ChatPage, 'pages/chat/chat', query)).wrapper
  return wrapper
}

/**
 * `total` equals the number of items given, so a page built here claims to be the whole history.
 */
const history = (...items: Array<Record<string, unknown>>) => ({ code: 0, data: formatApiData({ items, total: items.length }) })
/**
 * Reduces each bubble to its side and text, from top to bottom. The side is taken from the CSS
 * class.
 */
const bubbles = (w: VueWrapper) => w.findAll('.chat-item').map((b) => [b.classes().includes('chat-item--mine') ? 'me' : 'them', b.text()])
const receipts = () => sent.filter((f) => f.type === 'batch_read_receipt').map((f) => f.data)

beforeEach(() => {
  // Puts a page beneath the chat, so that there is one to go back to.
  nav.setPages('pages/chat/index', 'pages/chat/chat?id=1002')
  // The store below is created in the active pinia, so this has to come first. A new pinia also
  // drops the previous test's user.
  setActivePinia(createPinia())
  useUserInfo().userInfo = { ...ME }
  // Comes before the fake socket is stored in `globalData`, so the reset cannot take it away
  // again.
  resetGlobalData()
  appEvents.reset()
  sent = []
  socketOpen = true
  // markRaw keeps Vue from wrapping the fake in a reactive proxy, should `globalData` be reactive.
  globalData.webSocketFn = markRaw({
    getStatus: () => (socketOpen ? 2 : 3),
    send: vi.fn(async (frame: SentFrame) => {
      // Rejects before recording, so `sent` holds only frames that really went out.
      if (!socketOpen) throw new Error('socket is not open')
      sent.push(frame)
    }),
    close: vi.fn(),
  })
  vi.mocked(createRelationship).mockResolvedValue({ code: 0, data: '' })
  // An empty history by default, so tests start without bubbles and owe no receipt.
  vi.mocked(historyMessages).mockResolvedValue(history())
  vi.mocked(FOLLOW_USER).mockResolvedValue({ code: 0, data: formatApiData({ is_following: true }) })
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  // Tests that unmount the page themselves set `wrapper` to null, so it is not unmounted twice.
  wrapper?.unmount()
  wrapper = null
  vi.mocked(createRelationship).mockReset()
  vi.mocked(historyMessages).mockReset()
  vi.mocked(FOLLOW_USER).mockReset()
  // Undoes the fake timers of the wrong-id test, which would otherwise stall later tests.
  vi.useRealTimers()
})

describe('opening', () => {
  it.each([
    ['without a relation', {}, 'stranger'],
    ['from the nearby list', { chatRelationship: 'nearby' }, 'nearby'],
  ])('%s, the relationship call and every frame carry %s', async (_name, extra, relation) => {
    // One unread message from the partner makes the page send a receipt on opening, which gives a
    // second kind of frame to check.
    vi.mocked(historyMessages).mockResolvedValue(history({ id: 7, sender_id: 1002, content: '在吗' }))
    const w = await open({ ...PARTNER, ...extra })
    expect(createRelationship).toHaveBeenCalledWith({ url: '1002', data: { chat_relation_type: relation } })
    expect(historyMessages).toHaveBeenCalledWith({ data: { page: 1, page_size: 10, sender_id: '1002' } })
    await w.get('input').setValue('你好')
    await w.get('.chat-bar__send').trigger('click')
    await flushPromises()
    // The first frame is the receipt for message 7, the second the text just typed. Both must
    // carry the relation that went into the relationship call.
    expect(sent.map((f) => f.data.chat_relation_type)).toEqual([relation, relation])
  })

  it('the indicator shows until the relationship call answered, then live messages are listened to', async () => {
    let answer!: () => void
    // The promise is built right here, so `answer` is already assigned before the page opens.
    vi.mocked(createRelationship).mockReturnValue(new Promise((resolve) => (answer = () => resolve({ code: 0, data: '' }))))
    const w = await open()
    expect(ui.loading).toBe(true)
    // Comes in while the relationship call is still pending. It is not kept for later either: at
    // the end only message 2 has a bubble.
    handleFrame({ type: 'chat_message', data: { id: 1, sender_id: 1002, content: '早' } })
    await flushPromises()
    expect(bubbles(w)).toEqual([])
    answer()
    await flushPromises()
    expect(ui.loading).toBe(false)
    handleFrame({ type: 'chat_message', data: { id: 2, sender_id: 1002, content: '早' } })
    await flushPromises()
    expect(bubbles(w)).toEqual([['them', '早']])
  })

  it('a failed relationship call ends the indicator, and live messages still come in', async () => {
    // The failure must not stop the page from subscribing, as the frame sent below still has to
    // arrive.
    vi.mocked(createRelationship).mockRejectedValue(new Error('500'))
    const w = await open()
    expect(ui.loading).toBe(false)
    handleFrame({ type: 'create_conversation', data: { id: 3, sender_id: 1002, content: '还在吗' } })
    await flushPromises()
    expect(bubbles(w)).toEqual([['them', '还在吗']])
  })

  // The id goes into the `url` of the relationship call, which is why one with slashes has to be
  // turned away first.
  it.each([['no id', {}], ['an id with a path in it', { id: '5/../../x' }]])('opened with %s it says 参数错误 and goes back', async (_name, query) => {
    // Switched on before the page opens, so that the timer it starts for going back is a fake one.
    vi.useFakeTimers()
    await open({ nickname: 'x', ...query })
    expect(ui.toastTitles).toEqual(['参数错误'])
    expect(createRelationship).not.toHaveBeenCalled()
    expect(historyMessages).not.toHaveBeenCalled()
    // The toast stays readable for a moment, and the page is left within 1500 ms.
    await vi.advanceTimersByTimeAsync(1500)
    expect(nav.backs).toEqual([1])
  })
})

describe('the history', () => {
  it('draws the newest at the bottom and sends one receipt naming the partner\'s messages in page order', async () => {
    vi.mocked(historyMessages).mockResolvedValue(
      history(
        { id: 14, sender_id: 1002, content: '四' },
        { id: 13, sender_id: '1001', content: '三' },
        { id: 12, sender_id: 1002, content: '二' },
        { id: 11, sender_id: '1002', content: '一' },
      ),
    )
    const w = await open()
    // The answer lists the newest first and the page draws it the other way round. Message 13
    // carries the user's id as text and must still count as the user's own.
    expect(bubbles(w)).toEqual([['them', '一'], ['them', '二'], ['me', '三'], ['them', '四']])
    // The ids keep the order of the answer, 14 before 11, not the order on screen. The user's own
    // 13 is left out.
    expect(receipts()).toEqual([{ message_ids: [14, 12, 11], chat_relation_type: 'friend' }])
  })

  it('a page of the user\'s own messages only sends no receipt', async () => {
    vi.mocked(historyMessages).mockResolvedValue(history({ id: 2, sender_id: 1001, content: '我' }, { id: 1, sender_id: 1001, content: '也是我' }))
    await open()
    expect(receipts()).toEqual([])
  })

  it('a failed page shows its failure and owes no receipt', async () => {
    vi.mocked(historyMessages).mockRejectedValue(new Error('500'))
    const w = await open()
    expect(w.find('[data-test="chat-history-error"]').exists()).toBe(true)
    expect(receipts()).toEqual([])
  })

  it('a message that came live before the first page stays below it', async () => {
    // Holds the first page back so that a live message can overtake it.
    let answer!: (v: unknown) => void
    vi.mocked(historyMessages).mockReturnValue(new Promise((resolve) => (answer = resolve)) as never)
    const w = await open()
    handleFrame({ type: 'chat_message', data: { id: 20, sender_id: 1002, content: '新的' } })
    await flushPromises()
    // The page contains message 20 again. It must not get a second bubble, and 19 has to go above
    // the one already drawn.
    answer(history({ id: 20, sender_id: 1002, content: '新的' }, { id: 19, sender_id: 1002, content: '旧的' }))
    await flushPromises()
    expect(bubbles(w)).toEqual([['them', '旧的'], ['them', '新的']])
  })
})

describe('live messages', () => {
  // what arrives, whether it adds a bubble, the receipt it sends
  it.each<[string, Record<string, unknown>, boolean, unknown[] | null]>([
    ['the partner\'s chat_message', { type: 'chat_message', data: { id: 31, sender_id: 1002, content: '嗨' } }, true, [31]],
    ['the partner\'s create_conversation, the sender as text', { type: 'create_conversation', data: { id: '32', sender_id: '1002', content: '嗨' } }, true, ['32']],
    ['the partner\'s picture', { type: 'chat_message', data: { id: 33, sender_id: 1002, content: 'https://cdn.test/p.png', media_type: 1 } }, true, [33]],
    ['the user\'s own echo', { type: 'chat_message', data: { id: 34, sender_id: 1001, content: '嗨' } }, false, null],
    ['the user\'s own echo, the id as text', { type: 'create_conversation', data: { id: 35, sender_id: '1001', content: '嗨' } }, false, null],
    ['a third user\'s message', { type: 'chat_message', data: { id: 36, sender_id: 1003, content: '我是老周' } }, false, null],
    ['a frame without data', { type: 'chat_message' }, false, null],
    ['a frame without a sender', { type: 'chat_message', data: { id: 37, content: '谁' } }, false, null],
  ])('%s', async (_name, frame, adds, receipt) => {
    // Opens with an empty history, so any bubble or receipt found below comes from the frame.
    const w = await open()
    handleFrame(frame)
    await flushPromises()
    expect(w.findAll('.chat-item')).toHaveLength(adds ? 1 : 0)
    // An id goes back in the type it came in: 31 as a number, '32' as text. Where `receipt` is
    // null, nothing may be sent.
    expect(receipts()).toEqual(receipt ? [{ message_ids: receipt, chat_relation_type: 'friend' }] : [])
  })

  it('the same message twice adds one bubble and one receipt', async () => {
    const w = await open()
    handleFrame({ type: 'chat_message', data: { id: 40, sender_id: 1002, content: '嗨' } })
    // Another frame type but the same id 40: the id alone decides that it is a repeat.
    handleFrame({ type: 'create_conversation', data: { id: 40, sender_id: 1002, content: '嗨' } })
    await flushPromises()
    expect(w.findAll('.chat-item')).toHaveLength(1)
    expect(receipts()).toHaveLength(1)
  })

  it('draws a message text as text', async () => {
    const w = await open()
    handleFrame({ type: 'chat_message', data: { id: 41, sender_id: 1002, content: '<img src=x onerror="alert(1)">' } })
    await flushPromises()
    // Read as markup, the content would have become an image element and left no text here.
    expect(w.get('.chat-item__text').text()).toBe('<img src=x onerror="alert(1)">')
    expect(w.find('.chat-item__bubble img').exists()).toBe(false)
  })

  it('once the page is gone it listens no more, and leaves others\' listeners alone', async () => {
    const other = vi.fn()
    // Registered on the same bus and event name as the page's own listener, so a page that cleared
    // the whole event on leaving would silence it too.
    appEvents.on('chat_message', other)
    const w = await open()
    w.unmount()
    wrapper = null
    handleFrame({ type: 'chat_message', data: { id: 42, sender_id: 1002, content: '嗨' } })
    // An unmounted page draws no bubbles, so a receipt would be the visible sign that it still
    // listens.
    expect(receipts()).toEqual([])
    expect(other).toHaveBeenCalledTimes(1)
  })

  it('a page left before the relationship answered never starts listening', async () => {
    let answer!: () => void
    vi.mocked(createRelationship).mockReturnValue(new Promise((resolve) => (answer = () => resolve({ code: 0, data: '' }))))
    const w = await open()
    w.unmount()
    wrapper = null
    // The page's wait ends only now, after unmount. Subscribing at this point would leave a
    // listener that nothing takes off again.
    answer()
    await flushPromises()
    handleFrame({ type: 'chat_message', data: { id: 43, sender_id: 1002, content: '嗨' } })
    expect(receipts()).toEqual([])
  })
})

describe('sending', () => {
  it('a text goes out as create_conversation behind "发送中...", and the user\'s bubble follows', async () => {
    const w = await open()
    await w.get('input').setValue('晚上跑步')
    await w.get('.chat-bar__send').trigger('click')
    await flushPromises()
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '发送中...' })
    expect(ui.loading).toBe(false)
    // The whole list is compared, so the text goes out exactly once and no other frame goes with
    // it.
    expect(sent).toEqual([{ type: 'create_conversation', data: { partner_id: '1002', content: '晚上跑步', media_type: 0, chat_relation_type: 'friend' } }])
    // The page draws this bubble itself, since the server's echo of the user's own message adds
    // none.
    expect(bubbles(w)).toEqual([['me', '晚上跑步']])
    expect(w.find('[data-test="bubble-unsent"]').exists()).toBe(false)
  })

  it.each([
    ['no socket', () => (globalData.webSocketFn = null)],
    ['a socket that is not open', () => (socketOpen = false)],
  ])('with %s the indicator ends, the user is told, and the bubble is marked as not sent until it goes again', async (_name, arrange) => {
    const w = await open()
    // Applied after opening, so the connection is lost while the chat is already on screen.
    arrange()
    await w.get('input').setValue('在吗')
    await w.get('.chat-bar__send').trigger('click')
    await flushPromises()
    expect(ui.loading).toBe(false)
    expect(ui.toastTitles).toEqual(['消息未发出，请检查网络后重试'])
    // The mark sits inside the bubble, so its text is read together with the message.
    expect(bubbles(w)).toEqual([['me', '在吗!未发送']])

    // still down: the mark stays
    await w.get('[data-test="bubble-unsent"]').trigger('click')
    await flushPromises()
    expect(w.find('[data-test="bubble-unsent"]').exists()).toBe(true)

    socketOpen = true
    // Where the test had set the socket to null, a new one that writes to the same `sent` is put
    // in. Where a socket exists, `??=` leaves it, and `socketOpen` alone brings it back.
    globalData.webSocketFn ??= markRaw({ getStatus: () => 2, send: async (f: SentFrame) => void sent.push(f), close: () => {} })
    await w.get('[data-test="bubble-unsent"]').trigger('click')
    await flushPromises()
    // One entry after three attempts: the two failed ones recorded nothing.
    expect(sent.map((f) => f.data.content)).toEqual(['在吗'])
    // The same bubble loses its mark, and the retry adds no second one.
    expect(bubbles(w)).toEqual([['me', '在吗']])
    expect(ui.loading).toBe(false)
  })
})

describe('the top area', () => {
  it.each([
    ['the partner follows the user', 'true', '回关'],
    ['the partner does not', 'false', '关注'],
  ])('while not following, the banner offers a follow: %s', async (_name, follower, label) => {
    const w = await open({ ...PARTNER, is_follower: follower, is_following: 'false' })
    expect(w.get('[data-test="follow-banner"]').text()).toContain('关注TA，方便常联系')
    expect(w.get('.chat__banner-follow').text()).toBe(label)
  })

  it('no banner while the user follows the partner', async () => {
    expect((await open()).find('[data-test="follow-banner"]').exists()).toBe(false)
  })

  it('the banner goes only once the follow call succeeded, and the button does not go back', async () => {
    let answer!: (v: unknown) => void
    vi.mocked(FOLLOW_USER).mockReturnValue(new Promise((resolve) => (answer = resolve)) as never)
    const w = await open({ ...PARTNER, is_following: 'false' })
    await w.get('.chat__banner-follow').trigger('click')
    expect(FOLLOW_USER).toHaveBeenCalledWith({ data: { user_id: '1002', action: 'follow' } })
    expect(ui.loading).toBe(true)
    // The click has been handled but the call is still open, so hiding the banner early would be
    // caught here.
    expect(w.find('[data-test="follow-banner"]').exists()).toBe(true)
    // `data` is empty and says nothing about following, so the banner has to go on the success of
    // the call alone.
    answer({ code: 0, data: '' })
    await flushPromises()
    expect(w.find('[data-test="follow-banner"]').exists()).toBe(false)
    expect(ui.loading).toBe(false)
    // The button lies within the top area, where a tap goes back, so its click must not count as
    // one of those.
    expect(nav.backs).toEqual([])
  })

  it.each([
    ['fails', () => vi.mocked(FOLLOW_USER).mockRejectedValue(new Error('500'))],
    ['ends in a lost session', () => vi.mocked(FOLLOW_USER).mockResolvedValue(undefined)],
  ])('when the follow call %s the banner stays and the indicator ends', async (_name, arrange) => {
    // Runs before opening and overrides the successful answer set in beforeEach.
    arrange()
    const w = await open({ ...PARTNER, is_following: 'false' })
    await w.get('.chat__banner-follow').trigger('click')
    await flushPromises()
    // A lost session resolves with undefined instead of rejecting, so a call that merely did not
    // throw is not yet a success.
    expect(w.find('[data-test="follow-banner"]').exists()).toBe(true)
    expect(ui.loading).toBe(false)
  })

  it('a tap anywhere else in the top area, the banner\'s text included, goes back', async () => {
    const w = await open({ ...PARTNER, is_following: 'false' })
    await w.get('.chat__banner-text').trigger('click')
    await w.get('[data-test="chat-partner"]').trigger('click')
    // One step back for each of the two taps. Navigation is faked, so the page is still there for
    // the second.
    expect(nav.backs).toEqual([1, 1])
  })

  it('shows the partner\'s decoded name', async () => {
    expect((await open()).get('[data-test="chat-partner"]').text()).toBe('读书的小林')
  })
})
