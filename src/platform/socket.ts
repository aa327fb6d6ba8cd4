/**
 * The app's one web-socket connection: frames are JSON text both ways. After a
 * drop it reconnects by itself with a growing, randomised delay until it gives
 * up or the server refuses it; only such a client, or one closed, reports
 * status 0, so the app knows when it may replace it.
 */
import { appPageConfig } from '@/config/pages'

export const SOCKET_CLOSED = 0
export const SOCKET_CONNECTING = 1
export const SOCKET_OPEN = 2
/** Dropped; a reconnect is scheduled. */
export const SOCKET_WAITING = 3

export type SocketStatus = typeof SOCKET_CLOSED | typeof SOCKET_CONNECTING | typeof SOCKET_OPEN | typeof SOCKET_WAITING

export interface SocketFrame {
  type: string
  data?: unknown
}

/** The part of the browser's WebSocket the client uses; tests hand in a fake. */
export interface RawSocket {
  readonly readyState: number
  onopen: ((ev: any) => void) | null
  onmessage: ((ev: { data: unknown }) => void) | null
  onclose: ((ev: { code?: number }) => void) | null
  onerror: ((ev: any) => void) | null
  send(text: string): void
  close(code?: number, reason?: string): void
}

export type SocketFactory = (url: string) => RawSocket

const browserFactory: SocketFactory = (url) => new WebSocket(url) as unknown as RawSocket

let factory: SocketFactory = browserFactory

/** Test seam. */
export function useSocketFactory(impl: SocketFactory | null): void {
  factory = impl ?? browserFactory
}

/** Close codes by which the server refuses the connection itself (e.g. an unknown token). */
const REFUSED_MIN = 4400
const REFUSED_MAX = 4499

export const RECONNECT_CAP_MS = 30000
export const MAX_RECONNECT_ATTEMPTS = 10

/**
 * Delay before reconnect attempt n (from 1): half of base·2^(n-1), capped, plus
 * a random share of the other half, so many phones dropped together do not
 * all come back in the same instant.
 */
export function reconnectDelay(attempt: number, base: number, random: () => number = Math.random): number {
  const ceiling = Math.min(RECONNECT_CAP_MS, base * 2 ** Math.max(0, attempt - 1))
  return Math.round(ceiling / 2 + random() * (ceiling / 2))
}

export interface SocketOptions {
  maxAttempts?: number
  /** How long one connect may take before it counts as a drop. */
  connectTimeout?: number
  random?: () => number
}

// Log lines name the socket only as "socket": its URL carries the token.
const TAG = '[platform/socket]'

export class webSocketClient {
  private ws: RawSocket | null = null
  private status: SocketStatus = SOCKET_CONNECTING
  private attempts = 0
  private retryTimer: ReturnType<typeof setTimeout> | null = null
  private connectTimer: ReturnType<typeof setTimeout> | null = null
  private readonly maxAttempts: number
  private readonly connectTimeout: number
  private readonly random: () => number

  constructor(
    private readonly url: string,
    private readonly onFrame: (frame: any) => void,
    private readonly interval = 1000,
    opts: SocketOptions = {},
  ) {
    this.maxAttempts = opts.maxAttempts ?? MAX_RECONNECT_ATTEMPTS
    this.connectTimeout = opts.connectTimeout ?? appPageConfig.networkTimeout.connectSocket
    this.random = opts.random ?? Math.random
    this.open()
  }

  getStatus(): SocketStatus {
    return this.status
  }

  /** Rejects when the connection is not open: the caller decides what an unsent frame means. */
  send(frame: SocketFrame): Promise<void> {
    if (this.status !== SOCKET_OPEN || !this.ws) return Promise.reject(new Error('socket is not open'))
    try {
      this.ws.send(JSON.stringify({ type: frame.type, data: frame.data }))
      return Promise.resolve()
    } catch (err) {
      return Promise.reject(err instanceof Error ? err : new Error(String(err)))
    }
  }

  /** Final: no reconnect follows. */
  close(): void {
    this.status = SOCKET_CLOSED
    this.clearTimers()
    this.detach()
  }

  private open(): void {
    this.detach()
    this.status = SOCKET_CONNECTING
    let ws: RawSocket
    try {
      ws = factory(this.url)
    } catch (err) {
      console.warn(TAG, 'could not open the socket', err instanceof Error ? err.name : '')
      this.dropped()
      return
    }
    this.ws = ws
    this.connectTimer = setTimeout(() => {
      this.connectTimer = null
      if (this.ws !== ws) return
      console.warn(TAG, 'connect timed out')
      this.detach()
      this.dropped()
    }, this.connectTimeout)
    ws.onopen = () => {
      if (this.ws !== ws) return
      this.clearConnectTimer()
      this.attempts = 0
      this.status = SOCKET_OPEN
      console.log(TAG, 'connected')
    }
    ws.onmessage = (ev) => {
      if (this.ws !== ws) return
      this.receive(ev.data)
    }
    ws.onerror = () => {
      // A close event always follows; that is where the reconnect is decided.
    }
    ws.onclose = (ev) => {
      if (this.ws !== ws) return
      this.ws = null
      this.clearConnectTimer()
      const code = ev?.code ?? 0
      console.warn(TAG, 'connection closed', code)
      if (code >= REFUSED_MIN && code <= REFUSED_MAX) {
        // The server refused this address (its token): retrying it can only fail again.
        this.status = SOCKET_CLOSED
        this.clearTimers()
        return
      }
      this.dropped()
    }
  }

  private receive(raw: unknown): void {
    if (typeof raw !== 'string') return
    let frame: unknown
    try {
      frame = JSON.parse(raw)
    } catch {
      console.warn(TAG, 'frame is not JSON, dropped')
      return
    }
    if (!frame || typeof frame !== 'object' || Array.isArray(frame)) return
    try {
      this.onFrame(frame)
    } catch (err) {
      console.error(TAG, 'frame handler failed', err)
    }
  }

  private dropped(): void {
    if (this.status === SOCKET_CLOSED) return
    if (this.attempts >= this.maxAttempts) {
      console.warn(TAG, 'giving up after', this.attempts, 'attempts')
      this.status = SOCKET_CLOSED
      return
    }
    this.attempts++
    const delay = reconnectDelay(this.attempts, this.interval, this.random)
    this.status = SOCKET_WAITING
    console.log(TAG, 'reconnecting in', delay, 'ms')
    if (this.retryTimer) clearTimeout(this.retryTimer)
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null
      if (this.status === SOCKET_WAITING) this.open()
    }, delay)
  }

  /** Forget the current socket and close it, so it can neither deliver nor trigger a reconnect. */
  private detach(): void {
    const ws = this.ws
    this.ws = null
    this.clearConnectTimer()
    if (!ws) return
    ws.onopen = ws.onmessage = ws.onclose = ws.onerror = null
    try {
      ws.close(1000)
    } catch {
      // already closing
    }
  }

  private clearConnectTimer(): void {
    if (this.connectTimer) clearTimeout(this.connectTimer)
    this.connectTimer = null
  }

  private clearTimers(): void {
    this.clearConnectTimer()
    if (this.retryTimer) clearTimeout(this.retryTimer)
    this.retryTimer = null
  }
}
