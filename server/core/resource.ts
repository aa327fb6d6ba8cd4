/**
 * How resources declare their endpoints. Paths are matched exactly as sent
 * (doubled slashes kept); bodies are deciphered, must be JSON records and are
 * read through the route's declared shape (see ./input.ts):
 *
 *   r.post(P + ':id/like', { params: { id: input.id('Zop') }, body: { action: input.oneOf(['like', 'unlike']).optional() } },
 *     ({ db, user, params, body }) => ...)
 *
 * The signed-in check lives here and only here: a route is for signed-in
 * callers unless it says auth 'optional' or 'none', and its handler then gets
 * `user` as a User, never null.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest, RouteHandlerMethod } from 'fastify'
import type { Db, User } from '../data/db'
import { userById } from '../data/db'
import { decryptText } from './cipher'
import { ApiError, fail, ok, type Envelope } from './envelope'
import { readInput, type Read, type Shape } from './input'

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Set on the routes of the test hooks; the hook guard keeps them to loopback callers. */
    testHook?: boolean
  }
}

export type Auth = 'required' | 'optional' | 'none'

/** The caller a handler gets: signed in for 'required', maybe nobody otherwise. */
export type Caller<A extends Auth> = A extends 'required' ? User : User | null

export interface Ctx<B = Record<string, never>, P = Record<string, never>, U = User | null> {
  db: Db
  user: U
  body: B
  params: P
  req: FastifyRequest
  reply: FastifyReply
}

export type Handler<B = any, P = any, U = User | null> = (ctx: Ctx<B, P, U>) => unknown | Promise<unknown>

export interface RouteSpec<B extends Shape, P extends Shape, A extends Auth> {
  /** The fields the body may carry; a route without a body declares none. */
  body?: B
  /** The path parameters, read like body fields (`input.id('Zop')` for ":id"). */
  params?: P
  /** 'required' (default): unknown or missing token answers code 401. */
  auth?: A
  /** Plain JSON in and out (no cipher), for the few direct calls. */
  plain?: boolean
}

/** Return this from a handler to answer a whole envelope yourself. */
export class EnvelopeAnswer {
  constructor(public envelope: Envelope | Record<string, unknown>) {}
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface Route {
  <B extends Shape = Record<string, never>, P extends Shape = Record<string, never>, A extends Auth = 'required'>(
    path: string,
    spec: RouteSpec<B, P, A>,
    handler: Handler<Read<B>, Read<P>, Caller<A>>,
  ): void
  (path: string, handler: Handler<Record<string, never>, Record<string, never>, User>): void
}

export interface ServerSettings {
  /** Registers the /__test__/ hooks; only back ends made by the tests turn this on. */
  testHooks: boolean
  /** Lets the sign-in stand-in list its sample accounts to callers off this machine. */
  openDevAccounts: boolean
}

export interface ResourceRouter {
  get: Route
  post: Route
  put: Route
  delete: Route
  /** A hook for the tests (plain JSON, loopback only); not registered outside a test back end. */
  testHook(method: Method, path: string, handler: RouteHandlerMethod): void
  /** The Fastify instance, for what the router above does not cover (sockets, uploads). */
  app: FastifyInstance
  db: () => Db
  settings: ServerSettings
}

export type ResourceModule = (r: ResourceRouter) => void

/** Enciphered bodies of this app stay small; uploads go elsewhere. */
const BODY_LIMIT = 256 * 1024

function bearer(req: FastifyRequest): string {
  const h = req.headers.authorization ?? ''
  return h.startsWith('Bearer ') ? h.slice(7) : ''
}

export function callerOf(db: Db, req: FastifyRequest): User | null {
  const token = bearer(req)
  const id = token ? db.tokens.get(token) : undefined
  return id === undefined ? null : (userById(db, id) ?? null)
}

function parseBody(raw: unknown, plain: boolean): Record<string, unknown> {
  if (raw === undefined || raw === null || raw === '') return {}
  let value: unknown = raw
  if (!plain) {
    if (typeof raw !== 'string') throw new ApiError(40000, '请求格式错误', 400)
    let text: string
    try {
      text = decryptText(raw)
    } catch {
      throw new ApiError(40000, '请求无法解密', 400)
    }
    try {
      value = JSON.parse(text)
    } catch {
      throw new ApiError(40000, '请求内容无法读取', 400)
    }
  } else if (typeof raw === 'string') {
    try {
      value = JSON.parse(raw)
    } catch {
      throw new ApiError(40000, '请求格式错误', 400)
    }
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new ApiError(40000, '请求格式错误', 400)
  return value as Record<string, unknown>
}

/** Refusals of the framework itself (a body too large, JSON it will not parse) still answer an envelope. */
function envelopeErrors(error: FastifyError, req: FastifyRequest, reply: FastifyReply) {
  const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500
  if (status === 500) req.log.error(error)
  const msg = status === 413 ? '请求内容过大' : status === 500 ? '服务器开小差了' : '请求格式错误'
  return reply.code(status).send(fail(status === 500 ? 50000 : 40000, msg))
}

export function createRouter(app: FastifyInstance, getDb: () => Db, settings: ServerSettings): ResourceRouter {
  const add =
    (method: Method): Route =>
    (path: string, specOrHandler: RouteSpec<Shape, Shape, Auth> | Handler<any, any, any>, maybeHandler?: Handler<any, any, any>) => {
      const spec = typeof specOrHandler === 'function' ? {} : specOrHandler
      const handler = (typeof specOrHandler === 'function' ? specOrHandler : maybeHandler) as Handler
      const auth = spec.auth ?? 'required'
      const plain = !!spec.plain
      app.route({
        method,
        url: path,
        bodyLimit: BODY_LIMIT,
        errorHandler: envelopeErrors,
        handler: async (req, reply) => {
          const db = getDb()
          try {
            const user = callerOf(db, req)
            if (auth === 'required' && !user) {
              if (plain) return reply.code(401).send({ code: 401, msg: '请先登录' })
              return fail(401, '请先登录')
            }
            const read = { cdnBase: db.cdnBase }
            const params = readInput(spec.params ?? {}, req.params ?? {}, read)
            const raw = method === 'GET' ? {} : parseBody(req.body, plain)
            const body = readInput(spec.body ?? {}, raw, read)
            const result = await handler({ db, user, body, params, req, reply })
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
  const testHook = (method: Method, path: string, handler: RouteHandlerMethod) => {
    if (settings.testHooks) app.route({ method, url: path, handler, config: { testHook: true } })
  }
  return { get: add('GET'), post: add('POST'), put: add('PUT'), delete: add('DELETE'), testHook, app, db: getDb, settings }
}
