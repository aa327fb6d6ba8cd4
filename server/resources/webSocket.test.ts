// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { createServer, type DevServer } from '../app'
import { decryptText, encryptText } from '../core/cipher'
import { issueToken } from '../data/db'
import { MAX_FRAME_BYTES, MAX_SOCKETS_PER_USER, REFUSED_TOKEN, socketHub } from './webSocket'

/**
 * One server serves all the tests, while the token is renewed for each of them.
 */
let server: DevServer
let token: string

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so addresses must be built from `server.url`. The
  // tests below need the hooks for the `/__test__/` routes.
  server = await createServer({ port: 0, distDir: null, testHooks: true })
})
afterAll(() => server.close())
// The token is issued after the reset, so that it belongs to the data the test will run against.
beforeEach(() => {
  server.reset()
  token = issueToken(server.db(), 1001)
})

/**
 * Sends the body encrypted as plain text and decrypts `data` only when the envelope has code 0 and
 * something in it; otherwise `data` is null. The default bearer is evaluated at each call and so
 * is the current test's token; null sends no header.
 */
async function call(method: 'GET' | 'POST', path: string, data?: unknown, bearer: string | null = token) {
  const res = await fetch(server.url + path, {
    method,
    headers: { 'Content-Type': 'text/plain', ...(bearer ? { Authorization: 'Bearer ' + bearer } : {}) },
    body: data === undefined ? undefined : encryptText(JSON.stringify(data)),
  })
  const env = (await res.json()) as { code: number; data: string }
  return { code: env.code, data: env.code === 0 && env.data ? JSON.parse(decryptText(env.data)) : null }
}

const wsUrl = (query: string) => server.url.replace(/^http/, 'ws') + '/v1/ws' + query

/** Resolves with the open socket, or rejects with the HTTP status of the refusal. */
function connect(query: string): Promise<WebSocket> {
  // A token refusal does not reject: the server accepts that handshake and closes the socket
  // afterwards. Only a refusal before the upgrade arrives as `unexpected-response`, with its HTTP
  // status.
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(wsUrl(query))
    ws.once('open', () => resolve(ws))
    ws.once('unexpected-response', (_req, res) => reject(new Error('HTTP ' + res.statusCode)))
    ws.once('error', reject)
  })
}

/**
 * Call this before triggering the frame: it listens from now on and takes one message, so an
 * earlier frame would be missed.
 */
function nextFrame(ws: WebSocket): Promise<any> {
  return new Promise((resolve) => ws.once('message', (raw) => resolve(JSON.parse(raw.toString()))))
}

/**
 * Polls every 10 ms and fails after about two seconds. It is needed because the client can see a
 * socket open or close before the server's registry has caught up.
 */
async function until(check: () => boolean, ms = 2000) {
  const end = Date.now() + ms
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met')
    await new Promise((r) => setTimeout(r, 10))
  }
}

describe('webSocket/preCheck', () => {
  // The check accepts both channel types, while the socket route itself takes only type 2.
  it.each([
    [{ channel_type: 1 }, 0],
    [{ channel_type: 2 }, 0],
    [{ channel_type: 9 }, 40000],
    [{}, 40000],
  ])('%j answers code %i', async (body, code) => {
    expect((await call('POST', '/msg/v1/webSocket/preCheck', body)).code).toBe(code)
  })

  it('needs a session', async () => {
    expect((await call('POST', '/msg/v1/webSocket/preCheck', { channel_type: 1 }, null)).code).toBe(401)
  })
})

describe('notification/statics', () => {
  it('answers the unread counts with their sum as all', async () => {
    const { code, data } = await call('GET', '/msg/v1/notification/statics')
    expect(code).toBe(0)
    // `all` is the sum of the other six: 1 + 1 + 0 + 0 + 1 + 0 = 3.
    expect(data).toEqual({ like_watch: 1, comment: 1, follow: 0, friend: 0, system: 1, stranger: 0, all: 3 })
  })

  it('needs a session', async () => {
    expect((await call('GET', '/msg/v1/notification/statics', undefined, null)).code).toBe(401)
  })
})

describe('the socket', () => {
  // The queries are functions because this table is built before `beforeEach` has issued a token.
  it.each([
    ['another channel type', () => `?token=${token}&channelType=1`],
    ['no channel type', () => `?token=${token}`],
  ])('refuses the handshake with %s', async (_name, query) => {
    await expect(connect(query())).rejects.toThrow('HTTP 400')
    expect(socketHub(server.app).count(1001)).toBe(0)
  })

  it.each([
    ['an unknown token', '?token=nope&channelType=2'],
    ['no token', '?channelType=2'],
  ])('closes a socket with %s at once, with the refusal code', async (_name, query) => {
    const ws = await connect(query)
    const code = await new Promise<number>((resolve) => ws.once('close', (c) => resolve(c)))
    expect(code).toBe(REFUSED_TOKEN)
    // The hub only ever raises `accepted`, so zero also relies on no earlier test having opened a
    // socket for this user on the same app.
    expect(socketHub(server.app).accepted(1001)).toBe(0)
  })

  it('registers the user, delivers pushed frames and answers frames it does not know with failure', async () => {
    const ws = await connect(`?token=${token}&channelType=2`)
    await until(() => socketHub(server.app).count(1001) === 1)
    const frame = nextFrame(ws)
    const res = await fetch(server.url + '/__test__/push-frame', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId: 1001, frame: { type: 'notification', data: { allCnt: 5, push_type: 'system' } } }),
    })
    expect(await res.json()).toEqual({ ok: true, sent: 1 })
    expect(await frame).toEqual({ type: 'notification', data: { allCnt: 5, push_type: 'system' } })

    // Covers two separate branches of `receive`: text that does not parse, and a well-formed frame
    // without a handler. The second round also shows that a failure leaves the socket open.
    for (const text of ['not json', JSON.stringify({ type: 'who_knows', data: {} })]) {
      const answer = nextFrame(ws)
      ws.send(text)
      expect((await answer).type).toBe('failure')
    }
    ws.close()
  })

  it('runs the handler an area registered for a frame type', async () => {
    // The handler stays in the app's hub after this test, hence a frame type that no other test
    // here uses.
    socketHub(server.app).onFrame('echo_test', (userId, data, reply) => reply({ type: 'echo_test', data: { userId, data } }))
    const ws = await connect(`?token=${token}&channelType=2`)
    const answer = nextFrame(ws)
    ws.send(JSON.stringify({ type: 'echo_test', data: { n: 1 } }))
    expect(await answer).toEqual({ type: 'echo_test', data: { userId: 1001, data: { n: 1 } } })
    ws.close()
  })

  it('drop-sockets cuts the connection without a closing handshake', async () => {
    const ws = await connect(`?token=${token}&channelType=2`)
    await until(() => socketHub(server.app).count(1001) === 1)
    const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)))
    const res = await fetch(server.url + '/__test__/drop-sockets', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId: 1001 }),
    })
    expect(await res.json()).toEqual({ ok: true, dropped: 1 })
    // 1006 is what a client reports when the connection ended without a close frame, which is how
    // `terminate` ends it.
    expect(await closed).toBe(1006)
    await until(() => socketHub(server.app).count(1001) === 0)
  })

  it('closes a socket that sends a frame over 64 KB, before the server takes it whole', async () => {
    const ws = await connect(`?token=${token}&channelType=2`)
    await until(() => socketHub(server.app).count(1001) === 1)
    const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)))
    // The text is ASCII, so its length is its size: 65537 bytes, one over the limit. Code 1009
    // shows that the socket layer refused it, as the route's own size check answers with a failure
    // frame and does not close.
    ws.send('x'.repeat(MAX_FRAME_BYTES + 1))
    expect(await closed).toBe(1009)
    await until(() => socketHub(server.app).count(1001) === 0)
  })

  it('keeps at most five sockets per user: a sixth replaces the oldest', async () => {
    // The total may include sockets from earlier tests, so the check below compares with this
    // starting value.
    const before = socketHub(server.app).accepted(1001)
    const sockets: WebSocket[] = []
    // Connecting one after another fixes the age order, which makes `sockets[0]` the one to be
    // replaced.
    for (let i = 0; i < MAX_SOCKETS_PER_USER; i++) sockets.push(await connect(`?token=${token}&channelType=2`))
    await until(() => socketHub(server.app).count(1001) === MAX_SOCKETS_PER_USER)
    const oldestClosed = new Promise<number>((resolve) => sockets[0].once('close', (code) => resolve(code)))
    sockets.push(await connect(`?token=${token}&channelType=2`))
    expect(await oldestClosed).toBe(4408)
    // The total rises by six while the open count stays at five: the replaced socket still counts
    // as accepted.
    await until(() => socketHub(server.app).accepted(1001) === before + MAX_SOCKETS_PER_USER + 1)
    expect(socketHub(server.app).count(1001)).toBe(MAX_SOCKETS_PER_USER)
    for (const ws of sockets) ws.close()
  })
})
