/*
 * Exercises the reconnecting socket client and its delay formula with neither a network nor real
 * waiting. The factory set before each test puts a fake socket in the shared `sockets` list for
 * each connection the client opens, so an index there is the order of connecting. A test then
 * plays the server by calling `accept`, `deliver` or `drop` on one of them, which fires the
 * handlers the client attached, and moves the fake clock to let connect timeouts and retries run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  MAX_RECONNECT_ATTEMPTS,
  SOCKET_CLOSED,
  SOCKET_CONNECTING,
  SOCKET_OPEN,
  SOCKET_WAITING,
  reconnectDelay,
  useSocketFactory,
  webSocketClient,
  type RawSocket,
} from './socket'

/**
 * Closing from the client's side only sets `closed`: it fires no `onclose` and leaves `readyState`
 * alone. The server-side methods call handlers optionally, because the client nulls them when it
 * lets go of a socket.
 */
class FakeSocket implements RawSocket {
  readyState = 0
  onopen: ((ev: any) => void) | null = null
  onmessage: ((ev: { data: unknown }) => void) | null = null
  onclose: ((ev: { code?: number }) => void) | null = null
  onerror: ((ev: any) => void) | null = null
  sent: string[] = []
  closed = false
  constructor(public url: string) {}
  send(text: string) {
    this.sent.push(text)
  }
  close() {
    this.closed = true
  }
  // server side
  accept() {
    this.readyState = 1
    this.onopen?.({})
  }
  drop(code = 1006) {
    this.readyState = 3
    this.onclose?.({ code })
  }
  deliver(data: unknown) {
    this.onmessage?.({ data })
  }
}

let sockets: FakeSocket[] = []
/**
 * Both conditions are needed, since a client close shows only in `closed` and a server drop only
 * in `readyState` 3.
 */
const live = () => sockets.filter((s) => !s.closed && s.readyState !== 3)

beforeEach(() => {
  vi.useFakeTimers()
  sockets = []
  // Has to be in place before a client is built: the constructor connects straight away.
  useSocketFactory((url) => {
    const s = new FakeSocket(url)
    sockets.push(s)
    return s
  })
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

afterEach(() => {
  useSocketFactory(null)
  vi.useRealTimers()
})

const URL_WITH_TOKEN = 'ws://host/v1/ws?token=secret-token&channelType=2'

describe('reconnectDelay', () => {
  it.each([
    [1, 500, 1000],
    [2, 1000, 2000],
    [3, 2000, 4000],
    [4, 4000, 8000],
    [5, 8000, 16000],
    [6, 15000, 30000],
    [12, 15000, 30000],
  ])('attempt %i waits between %i and %i ms', (attempt, min, max) => {
    expect(reconnectDelay(attempt, 1000, () => 0)).toBe(min)
    // For attempt 3 the ceiling is 1000 · 2² = 4000, so the result is 2000 plus a share of 2000;
    // 0.999999 gives 3999.998, rounded to 4000. From attempt 6 on, 32000 and more is capped at
    // 30000.
    expect(reconnectDelay(attempt, 1000, () => 0.999999)).toBe(max)
    const d = reconnectDelay(attempt, 1000)
    expect(d).toBeGreaterThanOrEqual(min)
    expect(d).toBeLessThanOrEqual(max)
  })
})

describe('webSocketClient', () => {
  it('connects at once and reports open only after the server accepted', () => {
    const client = new webSocketClient(URL_WITH_TOKEN, () => {}, 1000)
    expect(sockets).toHaveLength(1)
    expect(sockets[0].url).toBe(URL_WITH_TOKEN)
    expect(client.getStatus()).toBe(SOCKET_CONNECTING)
    sockets[0].accept()
    expect(client.getStatus()).toBe(SOCKET_OPEN)
  })

  it('sends frames as JSON text and rejects while not open', async () => {
    const client = new webSocketClient(URL_WITH_TOKEN, () => {}, 1000)
    await expect(client.send({ type: 'channel_message', data: { content: 'hi' } })).rejects.toThrow('not open')
    expect(sockets[0].sent).toEqual([])
    sockets[0].accept()
    await client.send({ type: 'channel_message', data: { content: 'hi' } })
    expect(JSON.parse(sockets[0].sent[0])).toEqual({ type: 'channel_message', data: { content: 'hi' } })
    sockets[0].drop()
    await expect(client.send({ type: 'channel_message', data: {} })).rejects.toThrow('not open')
  })

  it('hands parsed frames to the handler and survives bad text and a throwing handler', () => {
    const frames: unknown[] = []
    const client = new webSocketClient(URL_WITH_TOKEN, (f) => {
      frames.push(f)
      if (f.type === 'boom') throw new Error('listener bug')
    }, 1000)
    // The client reports a throwing handler through `console.error`, which the common setup leaves
    // unsilenced.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    sockets[0].accept()
    sockets[0].deliver('not json')
    sockets[0].deliver('[1,2]')
    sockets[0].deliver('{"type":"boom"}')
    sockets[0].deliver('{"type":"notification","data":{"allCnt":2}}')
    // The bad text and the array are dropped before the handler; the `boom` frame is listed
    // because it is pushed before the throw.
    expect(frames).toEqual([{ type: 'boom' }, { type: 'notification', data: { allCnt: 2 } }])
    expect(client.getStatus()).toBe(SOCKET_OPEN)
  })

  it('reconnects after a drop with a growing delay and starts over once connected', () => {
    // A random share of 1 makes each delay its full ceiling: 500 + 500 = 1000 ms, then 1000 + 1000
    // = 2000 ms.
    const client = new webSocketClient(URL_WITH_TOKEN, () => {}, 1000, { random: () => 1 })
    sockets[0].accept()
    sockets[0].drop()
    expect(client.getStatus()).toBe(SOCKET_WAITING)
    vi.advanceTimersByTime(999)
    expect(sockets).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(sockets).toHaveLength(2)
    // Dropped without having been accepted, so the attempt count goes on to 2 instead of starting
    // over.
    sockets[1].drop()
    vi.advanceTimersByTime(1999)
    expect(sockets).toHaveLength(2)
    vi.advanceTimersByTime(1)
    expect(sockets).toHaveLength(3)
    sockets[2].accept()
    expect(client.getStatus()).toBe(SOCKET_OPEN)
    sockets[2].drop()
    vi.advanceTimersByTime(1000)
    expect(sockets).toHaveLength(4)
  })

  it('never holds two connections, also when a connect hangs', () => {
    new webSocketClient(URL_WITH_TOKEN, () => {}, 1000, { random: () => 1, connectTimeout: 5000 })
    vi.advanceTimersByTime(5000)
    expect(sockets[0].closed).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(sockets).toHaveLength(2)
    expect(live()).toHaveLength(1)
    // a late event of the abandoned socket changes nothing
    sockets[0].onclose?.({ code: 1006 })
    vi.advanceTimersByTime(60000)
    // Between a timeout and the next retry no socket is live, hence at most one rather than
    // exactly one.
    expect(live().length).toBeLessThanOrEqual(1)
  })

  it('gives up after the last attempt and only then reports status 0', () => {
    const client = new webSocketClient(URL_WITH_TOKEN, () => {}, 1000)
    for (let i = 0; i < MAX_RECONNECT_ATTEMPTS; i++) {
      sockets[sockets.length - 1].drop()
      expect(client.getStatus()).toBe(SOCKET_WAITING)
      // As long as the delay cap, so the pending retry fires whatever the random share was.
      vi.advanceTimersByTime(30000)
    }
    sockets[sockets.length - 1].drop()
    expect(client.getStatus()).toBe(SOCKET_CLOSED)
    vi.advanceTimersByTime(60000)
    // The first connection plus one for each retry.
    expect(sockets).toHaveLength(MAX_RECONNECT_ATTEMPTS + 1)
  })

  it.each([
    [4401, SOCKET_CLOSED, 1],
    [1006, SOCKET_WAITING, 2],
    [1000, SOCKET_WAITING, 2],
  ])('closed by the server with code %i: status %i, %i connections in all', (code, status, total) => {
    const client = new webSocketClient(URL_WITH_TOKEN, () => {}, 1000)
    sockets[0].accept()
    sockets[0].drop(code)
    expect(client.getStatus()).toBe(status)
    // The second socket is never accepted, so a total of 2 also depends on the configured connect
    // timeout being long enough that no further retry fires in this minute.
    vi.advanceTimersByTime(60000)
    expect(sockets).toHaveLength(total)
  })

  it('close is final: status 0 and no reconnect', () => {
    const client = new webSocketClient(URL_WITH_TOKEN, () => {}, 1000)
    sockets[0].accept()
    sockets[0].drop()
    // Closes while a retry is pending, so the retry timer itself must be cancelled.
    client.close()
    expect(client.getStatus()).toBe(SOCKET_CLOSED)
    vi.advanceTimersByTime(60000)
    expect(sockets).toHaveLength(1)
  })

  it('never writes the URL or the token to the log', () => {
    const lines: string[] = []
    const keep = (...a: unknown[]) => lines.push(a.map(String).join(' '))
    vi.spyOn(console, 'log').mockImplementation(keep)
    vi.spyOn(console, 'warn').mockImplementation(keep)
    vi.spyOn(console, 'error').mockImplementation(keep)
    const client = new webSocketClient(URL_WITH_TOKEN, () => {}, 1000, { connectTimeout: 100 })
    vi.advanceTimersByTime(100)
    vi.advanceTimersByTime(2000)
    sockets[1].accept()
    sockets[1].deliver('garbage')
    sockets[1].drop()
    client.close()
    // Without this, an empty log would satisfy the pattern check.
    expect(lines.length).toBeGreaterThan(0)
    expect(lines.join('\n')).not.toMatch(/secret-token|ws:\/\//)
  })
})
