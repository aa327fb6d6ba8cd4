/**
 * webSocket/ of the message server and the socket itself at /v1/ws. Frames are
 * JSON text {type, data}. Each server keeps a registry of the open sockets per
 * user, through which areas (and tests) push frames.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { WebSocket } from 'ws'
import { input } from '../core/input'
import type { ResourceModule } from '../core/resource'

export type ServerFrame = { type: string; data?: unknown; message?: string }

export type FrameHandler = (userId: number, data: unknown, reply: (frame: ServerFrame) => void) => void

export interface SocketHub {
  /** Sends the frame to every open socket of the user; answers how many got it. */
  send(userId: number, frame: ServerFrame): number
  /** Cuts the user's sockets without a closing handshake, as a lost network would. */
  drop(userId: number): number
  /** Open sockets of the user now. */
  count(userId: number): number
  /** Sockets accepted for the user since the server started. */
  accepted(userId: number): number
  /** Sends the frame to every open socket of every user; answers how many got it. */
  /** Sends the frame to every connected user but those `skip` names; answers how many sockets got it. */
  broadcast(frame: ServerFrame, skip?: (userId: number) => boolean): number
  /** What the server does with a frame of this type from the app. */
  onFrame(type: string, fn: FrameHandler): void
}

function createHub(): SocketHub & { add(userId: number, ws: WebSocket): void; receive(userId: number, ws: WebSocket, raw: string): void } {
  const open = new Map<number, Set<WebSocket>>()
  const acceptedCount = new Map<number, number>()
  const handlers = new Map<string, FrameHandler>()
  const write = (ws: WebSocket, frame: ServerFrame) => {
    if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame))
  }
  const sendTo = (userId: number, frame: ServerFrame) => {
    let n = 0
    for (const ws of open.get(userId) ?? []) {
      if (ws.readyState !== ws.OPEN) continue
      ws.send(JSON.stringify(frame))
      n++
    }
    return n
  }
  return {
    add(userId, ws) {
      const set = open.get(userId) ?? new Set()
      for (const old of [...set].slice(0, Math.max(0, set.size - MAX_SOCKETS_PER_USER + 1))) {
        set.delete(old)
        old.close(4408, 'replaced')
      }
      set.add(ws)
      open.set(userId, set)
      acceptedCount.set(userId, (acceptedCount.get(userId) ?? 0) + 1)
      ws.on('close', () => {
        set.delete(ws)
        if (!set.size && open.get(userId) === set) open.delete(userId)
      })
    },
    receive(userId, ws, raw) {
      let frame: unknown
      try {
        frame = JSON.parse(raw)
      } catch {
        frame = null
      }
      if (!frame || typeof frame !== 'object' || typeof (frame as ServerFrame).type !== 'string') {
        write(ws, { type: 'failure', data: { reason: 'bad frame' } })
        return
      }
      const { type, data } = frame as ServerFrame
      const handler = handlers.get(type)
      if (!handler) {
        write(ws, { type: 'failure', data: { reason: 'unsupported', frame_type: type } })
        return
      }
      try {
        handler(userId, data, (reply) => write(ws, reply))
      } catch (err) {
        write(ws, { type: 'error', message: err instanceof Error && err.message ? err.message : '消息处理失败' })
      }
    },
    send: sendTo,
    broadcast(frame, skip) {
      let n = 0
      for (const userId of open.keys()) if (!skip?.(userId)) n += sendTo(userId, frame)
      return n
    },
    drop(userId) {
      const list = [...(open.get(userId) ?? [])]
      for (const ws of list) ws.terminate()
      return list.length
    },
    count: (userId) => [...(open.get(userId) ?? [])].filter((ws) => ws.readyState === ws.OPEN).length,
    accepted: (userId) => acceptedCount.get(userId) ?? 0,
    onFrame(type, fn) {
      handlers.set(type, fn)
    },
  }
}

const hubs = new WeakMap<FastifyInstance, ReturnType<typeof createHub>>()

/** The socket registry of one server. */
export function socketHub(app: FastifyInstance): SocketHub {
  let hub = hubs.get(app)
  if (!hub) {
    hub = createHub()
    hubs.set(app, hub)
  }
  return hub
}

/** The largest frame the socket takes; a larger one closes the socket (1009) before it is buffered. */
export const MAX_FRAME_BYTES = 64 * 1024
/** Open sockets per user; a further one replaces the oldest, which a reconnecting app has left behind. */
export const MAX_SOCKETS_PER_USER = 5

/** Close code for a socket whose token the server does not know. */
export const REFUSED_TOKEN = 4401

export const webSocketResource: ResourceModule = (r) => {
  const hub = socketHub(r.app) as ReturnType<typeof createHub>
  const userOf = (req: FastifyRequest) => {
    const token = String((req.query as Record<string, unknown>).token ?? '')
    return token ? r.db().tokens.get(token) : undefined
  }

  r.post('/msg/v1/webSocket/preCheck', { body: { channel_type: input.code([1, 2], 'channel_type ') } }, () => null)

  // The token travels in the address, so this route logs nothing at info level: no address in the log.
  r.app.get(
    '/v1/ws',
    {
      websocket: true,
      logLevel: 'warn',
      preValidation: async (req: FastifyRequest, reply: FastifyReply) => {
        if ((req.query as Record<string, unknown>).channelType !== '2') return reply.code(400).send({ code: 40000, msg: 'channelType 无效' })
      },
    },
    (socket, req) => {
      const userId = userOf(req)
      // Refused with a close code the app can read (a refused handshake looks like a lost network to it),
      // so it stops retrying a token that will never be accepted.
      if (userId === undefined) {
        socket.close(REFUSED_TOKEN, 'unauthorized')
        return
      }
      hub.add(userId, socket)
      socket.on('message', (raw, isBinary) => {
        const size = Array.isArray(raw) ? raw.reduce((n, b) => n + b.length, 0) : (raw as Buffer | ArrayBuffer).byteLength
        if (isBinary || size > MAX_FRAME_BYTES) {
          socket.send(JSON.stringify({ type: 'failure', data: { reason: 'bad frame' } }))
          return
        }
        hub.receive(userId, socket, raw.toString())
      })
    },
  )

  r.testHook('POST', '/__test__/push-frame', async (req, reply) => {
    const { userId, frame } = (req.body ?? {}) as { userId?: unknown; frame?: ServerFrame }
    if (!Number.isInteger(Number(userId)) || !frame || typeof frame !== 'object' || typeof frame.type !== 'string') {
      return reply.code(400).send({ ok: false })
    }
    return { ok: true, sent: hub.send(Number(userId), frame) }
  })
  r.testHook('POST', '/__test__/drop-sockets', async (req, reply) => {
    const { userId } = (req.body ?? {}) as { userId?: unknown }
    if (!Number.isInteger(Number(userId))) return reply.code(400).send({ ok: false })
    return { ok: true, dropped: hub.drop(Number(userId)) }
  })
  r.testHook('GET', '/__test__/sockets/:userId', async (req) => {
    const userId = Number((req.params as { userId: string }).userId)
    return { open: hub.count(userId), accepted: hub.accepted(userId) }
  })
}
