/**
 * How resources declare their endpoints. Paths are matched exactly as sent
 * (doubled slashes kept); bodies are deciphered and must be JSON records.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Db, User } from '../data/db'
import { userById } from '../data/db'
import { decryptText } from './cipher'
import { ApiError, fail, ok, type Envelope } from './envelope'

export interface Ctx {
  db: Db
  /** The signed-in caller; null only on routes with auth 'optional' or 'none'. */
  user: User | null
  body: Record<string, any>
  params: Record<string, string>
  query: Record<string, string>
  req: FastifyRequest
  reply: FastifyReply
}

export type Handler = (ctx: Ctx) => unknown | Promise<unknown>

export interface RouteOptions {
  /** 'required' (default): unknown or missing token answers code 401. */
  auth?: 'required' | 'optional' | 'none'
  /** Plain JSON in and out (no cipher), for the few direct calls. */
  plain?: boolean
}

/** Return this from a handler to answer a whole envelope yourself. */
export class EnvelopeAnswer {
  constructor(public envelope: Envelope | Record<string, unknown>) {}
}

export interface ResourceRouter {
  get(path: string, handler: Handler, opts?: RouteOptions): void
  post(path: string, handler: Handler, opts?: RouteOptions): void
  put(path: string, handler: Handler, opts?: RouteOptions): void
  delete(path: string, handler: Handler, opts?: RouteOptions): void
  /** The Fastify instance, for what the router above does not cover (sockets, uploads). */
  app: FastifyInstance
  db: () => Db
}

export type ResourceModule = (r: ResourceRouter) => void

function bearer(req: FastifyRequest): string {
  const h = req.headers.authorization ?? ''
  return h.startsWith('Bearer ') ? h.slice(7) : ''
}

export function callerOf(db: Db, req: FastifyRequest): User | null {
  const token = bearer(req)
  const id = token ? db.tokens.get(token) : undefined
  return id === undefined ? null : (userById(db, id) ?? null)
}

function parseBody(raw: unknown, plain: boolean): Record<string, any> {
  if (raw === undefined || raw === null || raw === '') return {}
  let value: unknown = raw
  if (!plain) {
    if (typeof raw !== 'string') throw new ApiError(40000, '请求格式错误', 400)
    try {
      value = JSON.parse(decryptText(raw))
    } catch {
      throw new ApiError(40000, '请求无法解密', 400)
    }
  } else if (typeof raw === 'string') {
    try {
      value = JSON.parse(raw)
    } catch {
      throw new ApiError(40000, '请求格式错误', 400)
    }
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new ApiError(40000, '请求格式错误', 400)
  return value as Record<string, any>
}

export function createRouter(app: FastifyInstance, getDb: () => Db): ResourceRouter {
  const add = (method: 'GET' | 'POST' | 'PUT' | 'DELETE') => (path: string, handler: Handler, opts: RouteOptions = {}) => {
    app.route({
      method,
      url: path,
      handler: async (req, reply) => {
        const db = getDb()
        const auth = opts.auth ?? 'required'
        const plain = !!opts.plain
        try {
          const user = callerOf(db, req)
          if (auth === 'required' && !user) {
            if (plain) return reply.code(401).send({ code: 401, msg: '请先登录' })
            return fail(401, '请先登录')
          }
          const body = method === 'GET' ? {} : parseBody(req.body, plain)
          const result = await handler({
            db,
            user,
            body,
            params: (req.params ?? {}) as Record<string, string>,
            query: (req.query ?? {}) as Record<string, string>,
            req,
            reply,
          })
          if (result instanceof EnvelopeAnswer) return result.envelope
          if (plain) return { code: 0, data: result ?? null, msg: 'ok' }
          return ok(result)
        } catch (err) {
          if (err instanceof ApiError) {
            reply.code(err.httpStatus)
            return fail(err.code, err.message)
          }
          req.log.error(err)
          reply.code(500)
          return fail(50000, '服务器开小差了')
        }
      },
    })
  }
  return { get: add('GET'), post: add('POST'), put: add('PUT'), delete: add('DELETE'), app, db: getDb }
}

/** A positive whole id from a path segment, or a clear refusal. */
export function idParam(value: string | undefined, what = '记录'): number {
  if (!value || !/^\d{1,15}$/.test(value)) throw new ApiError(40000, `${what}编号无效`)
  return Number(value)
}

/** page/page_size from a body, bounded. */
export function paging(body: Record<string, any>, defaultSize = 10): { page: number; pageSize: number } {
  const page = Math.max(1, Math.floor(Number(body.page) || 1))
  const pageSize = Math.min(100, Math.max(1, Math.floor(Number(body.page_size ?? body.pageSize) || defaultSize)))
  return { page, pageSize }
}

export function pageOf<T>(list: T[], page: number, pageSize: number): { items: T[]; total: number } {
  return { items: list.slice((page - 1) * pageSize, page * pageSize), total: list.length }
}
