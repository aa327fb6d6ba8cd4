// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { createServer, type DevServer } from '../app'
import { issueToken } from '../data/db'
import { messages } from '../data/messages'
import { edge, people } from '../data/people'
import { staticsOf } from './notification'
import { socketHub } from './webSocket'
import { clientOf } from '../test-support/client'

let server: DevServer
const { api, forget } = clientOf(() => server)
const tokens: Record<number, string> = {}
/**
 * Sockets opened by the running test, so that afterEach can close them even when the test fails
 * halfway.
 */
const open: WebSocket[] = []

beforeAll(async () => {
  server = await createServer({ port: 0, distDir: null, testHooks: true })
})
afterAll(() => server.close())
beforeEach(() => {
  server.reset()
  forget()
  // Tokens are issued into the current database, so they have to be made anew after the reset and
  // can't be created once in beforeAll.
  for (const id of [1001, 1002, 1003, 1004]) tokens[id] = issueToken(server.db(), id)
})
afterEach(() => {
  // splice(0) empties the list while handing out its sockets, so the next test starts with none.
  for (const ws of open.splice(0)) ws.close()
})

/** An enciphered call of the app, as user 1001 unless told; null calls without a session. */
const call = async (method: 'GET' | 'POST', path: string, data?: unknown, as: number | null = 1001) => {
  const { code, data: answer } = await api(method, path, as, data)
  // A refused call gives null as data, and so does an empty answer such as '' because of the `||`.
  // The test of the empty channel relies on this.
  return { code, data: code === 0 ? answer || null : null }
}

/** A signed-in socket that keeps every frame it receives. */
async function connect(userId: number) {
  // Replacing the leading "http" turns http into ws and would turn https into wss. The token
  // travels in the query of the address.
  const ws = new WebSocket(server.url.replace(/^http/, 'ws') + `/v1/ws?token=${tokens[userId]}&channelType=2`)
  open.push(ws)
  const frames: any[] = []
  let probes = 0
  const waiting: Array<() => void> = []
  // The listener is attached before the wait for 'open', so a frame that arrives right after the
  // handshake is not lost.
  ws.on('message', (raw) => {
    const frame = JSON.parse(raw.toString())
    // Answers to the probes of settle() are counted but kept out of `frames`, so the tests see
    // just the frames they caused themselves.
    if (frame.type === 'failure' && frame.data?.frame_type === 'settle_probe') probes++
    else frames.push(frame)
    // Each frame wakes whoever is waiting, and the waiter checks its own condition again in a
    // loop. splice(0) clears the list first, so a waiter that signs up again waits for the next
    // frame.
    waiting.splice(0).forEach((fn) => fn())
  })
  await new Promise((resolve, reject) => {
    ws.once('open', resolve)
    ws.once('error', reject)
  })
  const hub = socketHub(server.app)
  // The client can see 'open' before the hub has registered the socket, and a message sent in that
  // gap could miss it. `ws` is in `open` once, so the loop looks every 5 ms until the hub counts
  // at least one socket for the user.
  while (hub.count(userId) < open.filter((s) => s === ws).length) await new Promise((r) => setTimeout(r, 5))
  return {
    frames,
    send: (type: string, data: unknown) => ws.send(JSON.stringify({ type, data })),
    /** Resolves once `n` frames have arrived in all. */
    async until(n: number) {
      // `n` counts from the moment of connecting, not from this call: a socket that already got
      // one frame needs until(3) to wait for two more.
      while (frames.length < n) await new Promise<void>((r) => waiting.push(r))
      return frames
    },
    /**
     * Everything the server answered to what was sent so far: a frame type the
     * server does not know is answered in order, after the replies before it.
     */
    async settle() {
      // The target is fixed before the probe is sent, so an earlier probe can't satisfy this call.
      // Waiting for the answer in this way proves that no frame came, without a guessed delay.
      const want = probes + 1
      ws.send(JSON.stringify({ type: 'settle_probe', data: {} }))
      while (probes < want) await new Promise<void>((r) => waiting.push(r))
      return frames
    },
  }
}

/**
 * A function and not a constant, since it has to read the store of the current database after each
 * reset.
 */
const chats = () => messages(server.db()).chats
const text = (content: string, partner_id: unknown = 1002) => ({ partner_id, content, media_type: 0, chat_relation_type: 'friend' })

describe('conversations/historyMessages', () => {
  it('answers both directions of the two users, newest first, page by page', async () => {
    // sender_id names the other person of the conversation, here 1002. The caller's side comes
    // from the session, and messages of both directions are answered.
    const first = await call('POST', '/msg/v1/conversations/historyMessages', { page: 1, page_size: 3, sender_id: 1002 })
    expect(first.code).toBe(0)
    expect(first.data.total).toBe(4)
    expect(first.data.items.map((m: any) => [m.sender_id, m.content])).toEqual([
      [1001, '一起加油💪'],
      [1002, '厉害！我今天读完了第十二本'],
      [1001, '刚跑完，配速五分半'],
    ])
    // The partner id is accepted as a string too. Four messages at three a page leave one for page
    // 2, the oldest.
    const second = await call('POST', '/msg/v1/conversations/historyMessages', { page: 2, page_size: 3, sender_id: '1002' })
    expect(second.data.items.map((m: any) => m.content)).toEqual(['今天的五公里跑完了吗？'])
    // the partner sees the same conversation
    const theirs = await call('POST', '/msg/v1/conversations/historyMessages', { page: 1, page_size: 10, sender_id: 1001 }, 1002)
    expect(theirs.data.items).toHaveLength(4)
    // a third user has no part in it
    const third = await call('POST', '/msg/v1/conversations/historyMessages', { page: 1, page_size: 10, sender_id: 1002 }, 1003)
    expect(third.data.items).toEqual([])
  })

  it.each([
    ['no partner', {}, 40000],
    ['a partner id that is not a number', { sender_id: '1002; drop' }, 40000],
    ['a nested partner id', { sender_id: [[1002]] }, 40000],
    ['a partner that does not exist', { sender_id: 999 }, 40004],
  ])('refuses %s', async (_name, body, code) => {
    // The paging is valid in each row, so the refusal comes from the partner id: a malformed or
    // absent id gives 40000, a well-formed id without a user 40004.
    expect((await call('POST', '/msg/v1/conversations/historyMessages', { page: 1, page_size: 10, ...body })).code).toBe(code)
  })

  it('needs a session', async () => {
    expect((await call('POST', '/msg/v1/conversations/historyMessages', { sender_id: 1002 }, null)).code).toBe(401)
  })
})

describe('a private message on the socket', () => {
  it('reaches the partner with its id, is kept, and raises the partner\'s unread counts', async () => {
    const a = await connect(1001)
    const b = await connect(1002)
    // The counts are read before sending, as the checks below look for a rise of one and not for
    // fixed totals from the seed.
    const before = staticsOf(server.db(), 1002)
    a.send('create_conversation', text('晚上一起跑？'))
    // One private message brings the partner two frames in a fixed order: the message itself, then
    // the notification with the new counts.
    const [message, notice] = await b.until(2)
    const kept = chats().at(-1)!
    expect(message).toEqual({ type: 'chat_message', data: expect.objectContaining({ id: kept.id, sender_id: 1001, content: '晚上一起跑？', media_type: 0 }) })
    // 1001 and 1002 follow each other: a friend's message
    expect(notice).toEqual({
      type: 'notification',
      data: { push_type: 'friend', cnt: 1, allCnt: before.all + 1, content: '晚上一起跑？', media_type: 0, source_user_id: 1001 },
    })
    expect(staticsOf(server.db(), 1002).friend).toBe(before.friend + 1)
    // the sender gets no frame back
    expect(await a.settle()).toEqual([])
    const history = await call('POST', '/msg/v1/conversations/historyMessages', { page: 1, page_size: 1, sender_id: 1001 }, 1002)
    expect(history.data.items[0]).toMatchObject({ id: kept.id, content: '晚上一起跑？' })
  })

  it('carries a picture of the image CDN, counted as a stranger\'s when the two are not friends', async () => {
    const a = await connect(1001)
    const b = await connect(1004)
    const picture = server.db().cdnBase + 'u/photo-1.png'
    a.send('create_conversation', { partner_id: 1004, content: picture, media_type: 1, chat_relation_type: 'stranger' })
    const [message, notice] = await b.until(2)
    expect(message.data).toMatchObject({ content: picture, media_type: 1 })
    // 1004 follows 1001, not the other way round: a stranger's message
    expect(notice.data).toMatchObject({ push_type: 'stranger', media_type: 1, content: '', cnt: 1 })
    expect(staticsOf(server.db(), 1004).stranger).toBe(1)
  })

  it.each([
    ['data that is not a record', 'hello'],
    ['no partner', { content: 'hi', media_type: 0, chat_relation_type: 'friend' }],
    ['a partner that does not exist', text('hi', 999)],
    ['a partner id with a path in it', text('hi', '1002/../1')],
    ['a message to oneself', text('hi', 1001)],
    ['an empty text', text('')],
    ['a text that is not text', { ...text(''), content: { html: '<b>' } }],
    ['a text over 500 characters', text('字'.repeat(501))],
    ['a picture from another host', { ...text('https://tracker.example/p.png'), media_type: 1 }],
    ['an unknown media type', { ...text('hi'), media_type: 2 }],
    ['an unknown relation', { ...text('hi'), chat_relation_type: 'boss' }],
  ])('refuses %s with an error frame and keeps nothing', async (_name, data) => {
    const a = await connect(1001)
    const b = await connect(1002)
    const kept = chats().length
    a.send('create_conversation', data)
    // The order of the two settle() calls matters. Once `a` has its answer the server has handled
    // the bad message, so silence on `b` afterwards shows that nothing was passed on.
    const answers = await a.settle()
    expect(answers).toHaveLength(1)
    expect(answers[0]).toEqual({ type: 'error', message: expect.any(String) })
    expect(answers[0].message).not.toBe('')
    expect(chats()).toHaveLength(kept)
    expect(await b.settle()).toEqual([])
  })

  it.each([
    ['exactly 500 characters', '字'.repeat(500)],
    ['blanks only, kept as typed', '  '],
    ['markup, kept as text', '<img src=x onerror=alert(1)>'],
  ])('a text of %s goes through unchanged', async (_name, content) => {
    const a = await connect(1001)
    const b = await connect(1002)
    a.send('create_conversation', text(content))
    // These rows mark the accepted side of the rules: 500 characters pass where 501 are refused,
    // and a text of blanks arrives untrimmed, unlike in the world channel.
    const [message] = await b.until(1)
    expect(message).toMatchObject({ type: 'chat_message', data: { content } })
  })

  it('is refused when the partner blocked the sender, and the partner hears nothing', async () => {
    // The first argument of edge() is the blocker, the second the blocked user. The block is put
    // straight into the store, without a call of the app.
    people(server.db()).blocks.add(edge(1002, 1001))
    const a = await connect(1001)
    const b = await connect(1002)
    a.send('create_conversation', text('还在吗'))
    expect(await a.settle()).toEqual([{ type: 'error', message: '对方已拒收你的消息' }])
    expect(await b.settle()).toEqual([])
    // the other way round still works: only the blocker refuses
    b.send('create_conversation', text('我在', 1001))
    // `a` already holds the error frame from its own attempt. So it waits for three frames in all,
    // and slice(1) drops that first one.
    expect((await a.until(3)).slice(1).map((f) => f.type)).toEqual(['chat_message', 'notification'])
  })
})

describe('read receipts', () => {
  it('mark the reader\'s messages read and lower the counts, with no frame back', async () => {
    const a = await connect(1001)
    const b = await connect(1002)
    a.send('create_conversation', text('一'))
    a.send('create_conversation', text('二'))
    // Two messages bring two frames each, a chat_message and a notification, so four frames mean
    // that both were kept and counted.
    await b.until(4)
    // These are the stored records themselves, not copies. That is why is_read can be checked on
    // them further down without reading the store again.
    const [one, two] = chats().slice(-2)
    const raised = staticsOf(server.db(), 1002)
    // the sender's own receipt for them changes nothing: they are not its messages
    a.send('batch_read_receipt', { message_ids: [one.id, two.id], chat_relation_type: 'friend' })
    expect(await a.settle()).toEqual([])
    expect(staticsOf(server.db(), 1002)).toEqual(raised)

    // The list mixes a number, a string and a repeated id. The two messages must lower the counts
    // by 2, not by 3.
    b.send('batch_read_receipt', { message_ids: [one.id, String(two.id), two.id], chat_relation_type: 'friend' })
    // The first four frames are those of the two messages; anything after them would be an answer
    // to the receipt, and there must be none.
    expect((await b.settle()).slice(4)).toEqual([])
    expect([one.is_read, two.is_read]).toEqual([true, true])
    expect(staticsOf(server.db(), 1002)).toMatchObject({ friend: raised.friend - 2, all: raised.all - 2 })
    // a second receipt for the same messages lowers nothing more
    b.send('batch_read_receipt', { message_ids: [one.id], chat_relation_type: 'friend' })
    await b.settle()
    expect(staticsOf(server.db(), 1002).friend).toBe(raised.friend - 2)
  })

  it.each([
    ['no ids', { message_ids: [], chat_relation_type: 'friend' }],
    ['ids that are not ids', { message_ids: ['a', 'b'], chat_relation_type: 'friend' }],
    ['a record for ids', { message_ids: { id: 1 }, chat_relation_type: 'friend' }],
    ['nested ids', { message_ids: [[50001]], chat_relation_type: 'friend' }],
    ['more than 100 ids', { message_ids: Array.from({ length: 101 }, (_, i) => i + 1), chat_relation_type: 'friend' }],
    ['no relation', { message_ids: [50001] }],
  ])('refuse %s', async (_name, data) => {
    const b = await connect(1002)
    b.send('batch_read_receipt', data)
    // A receipt that is accepted gets no answer, so the single error frame is what tells a refusal
    // apart. 101 ids are one more than the limit.
    expect((await b.settle()).map((f) => f.type)).toEqual(['error'])
  })
})

describe('the world channel', () => {
  it('answers the newest message and the newest list, newest first', async () => {
    const last = await call('GET', '/msg/v1/channelMessage/last')
    expect(last.data).toMatchObject({ sender_id: 1002, nickname: '读书的小林', content: '有人一起读书吗？', province: '浙江' })
    const list = await call('GET', '/msg/v1/channelMessage/list')
    expect(list.data.map((m: any) => m.content)).toEqual(['有人一起读书吗？', '六点起床第三十天打卡', '大家早上好，今天也要自律'])
    expect((await call('GET', '/msg/v1/channelMessage/last', undefined, null)).code).toBe(401)
  })

  it('answers an empty last message when the channel is empty', async () => {
    // Setting the length to 0 empties the stored array in place, so the server sees the empty
    // channel at once.
    messages(server.db()).channel.length = 0
    expect(await call('GET', '/msg/v1/channelMessage/last')).toEqual({ code: 0, data: null })
  })

  it('sends a message back to every connected user, the sender too, trimmed', async () => {
    const a = await connect(1001)
    const b = await connect(1002)
    a.send('channel_message', { content: '  大家好  ', media_type: 0 })
    const [mine] = await a.until(1)
    // Unlike a private message, a channel message also comes back to its sender, as the same frame
    // the others get. A client that adds its own line on sending would show it twice.
    const [theirs] = await b.until(1)
    expect(mine).toEqual(theirs)
    expect(mine).toEqual({
      type: 'channel_message',
      data: expect.objectContaining({ sender_id: 1001, nickname: '晨跑的阿杰', province: '广东', content: '大家好', created_at: expect.any(String) }),
    })
    // The trimmed text is what is stored, not just what is sent out.
    expect((await call('GET', '/msg/v1/channelMessage/last')).data.content).toBe('大家好')
  })

  it('a user who blocked the sender hears none of their messages, live or listed; everyone else does', async () => {
    people(server.db()).blocks.add(edge(1002, 1001))
    const a = await connect(1001)
    const b = await connect(1002)
    const c = await connect(1003)
    a.send('channel_message', { content: '大家好', media_type: 0 })
    await a.until(1)
    await c.until(1)
    // `a` and `c` have their frames by now, so the message has gone out. An empty result for `b`
    // then means it was held back, not that it is still on its way.
    expect(await b.settle()).toEqual([])
    const listOf = async (as: number) => (await call('GET', '/msg/v1/channelMessage/list', undefined, as)).data.map((m: any) => m.sender_id)
    expect(await listOf(1002)).not.toContain(1001)
    expect(await listOf(1003)).toContain(1001)
    // For the blocker, 'last' skips the hidden message and falls back to the newest one they may
    // see. It does not answer empty.
    expect((await call('GET', '/msg/v1/channelMessage/last', undefined, 1002)).data).toMatchObject({ sender_id: 1002, content: '有人一起读书吗？' })
    expect((await call('GET', '/msg/v1/channelMessage/last', undefined, 1003)).data).toMatchObject({ sender_id: 1001, content: '大家好' })
    // Only the blocker stops hearing: the blocked user still hears the blocker.
    b.send('channel_message', { content: '早上好', media_type: 0 })
    // `a` has its own message as frame 0, so the one from `b` is the second frame.
    await a.until(2)
    expect(a.frames[1].data).toMatchObject({ sender_id: 1002, content: '早上好' })
  })

  it.each([
    ['blanks only', { content: ' \n ', media_type: 0 }],
    ['no text', { media_type: 0 }],
    ['a text over 200 characters', { content: '字'.repeat(201), media_type: 0 }],
    ['a picture', { content: 'x', media_type: 1 }],
    ['data that is not a record', ['大家好']],
  ])('refuses %s and tells only the sender', async (_name, data) => {
    const a = await connect(1001)
    const b = await connect(1002)
    const kept = messages(server.db()).channel.length
    a.send('channel_message', data)
    // Blanks are trimmed before the check, so ' \n ' counts as no text. The sender gets one error
    // frame, the other user hears nothing, and the channel keeps its length.
    expect((await a.settle()).map((f) => f.type)).toEqual(['error'])
    expect(await b.settle()).toEqual([])
    expect(messages(server.db()).channel).toHaveLength(kept)
  })
})
