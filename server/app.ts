/**
 * The development back end: one port serves the built app, /api/, /msg/v1/,
 * the web socket, uploads and the image CDN. Data lives in memory.
 */
import Fastify, { type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import fastifyWebsocket from '@fastify/websocket'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createDb, issueToken, type Db } from './data/db'
import { guardTestHooks } from './core/guard'
import { loggedRequest } from './core/log'
import { seedPicture } from './data/pictures'
import { createRouter, type ResourceModule } from './core/resource'
import { resources } from './resources'
import { MAX_FRAME_BYTES } from './resources/webSocket'

const here = fileURLToPath(new URL('.', import.meta.url))

export interface ServerOptions {
  port?: number
  host?: string
  /** The built app to serve; defaults to ../dist when it exists. */
  distDir?: string | null
  logger?: boolean
  /** The address the app reaches this back end at when a proxy stands between them; pictures' addresses are built on it. */
  publicUrl?: string
  /**
   * A proxy on this machine stands in front (`npm run dev`): the caller's address is read from the
   * X-Forwarded-For it adds, so what answers this machine only still does.
   */
  behindLocalProxy?: boolean
  /** Resources added after the app's own, for tests. */
  extraResources?: ResourceModule[]
  /** Registers the /__test__/ hooks (loopback only): for back ends made by the tests, never by `npm start`. */
  testHooks?: boolean
  /** Lets the sign-in stand-in list its sample accounts to callers off this machine (ZOPLA_OPEN_DEV_ACCOUNTS=1). */
  openDevAccounts?: boolean
}

/** Built files are named by their content, so they may be kept for good; the page that names them is asked for afresh each time. */
export function cacheControlOf(file: string): string {
  return /^assets[\\/]/.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache'
}

export interface DevServer {
  app: FastifyInstance
  url: string
  port: number
  db: () => Db
  reset(): void
  close(): Promise<void>
}

export async function createServer(opts: ServerOptions = {}): Promise<DevServer> {
  const app = Fastify({ logger: opts.logger ? { serializers: { req: loggedRequest } } : false, bodyLimit: 12 * 1024 * 1024, trustProxy: opts.behindLocalProxy ? 'loopback' : false })
  let db: Db
  let base = ''
  const cdnBase = () => (opts.publicUrl?.replace(/\/$/, '') || base) + '/cdn/'
  const uploadsDir = mkdtempSync(join(tmpdir(), 'zopla-uploads-'))
  app.decorate('uploadsDir', uploadsDir)

  await app.register(fastifyWebsocket, { options: { maxPayload: MAX_FRAME_BYTES } })

  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('Access-Control-Allow-Origin', '*')
    return payload
  })

  guardTestHooks(app)
  const router = createRouter(app, () => db, { testHooks: !!opts.testHooks, openDevAccounts: !!opts.openDevAccounts })
  for (const mod of [...resources, ...(opts.extraResources ?? [])]) mod(router)

  // Sample pictures; uploads are served by the upload resource under /cdn/u/.
  app.get('/cdn/seed/:name', async (req, reply) => {
    const picture = await seedPicture((req.params as { name: string }).name)
    if (!picture) return reply.code(404).send('not found')
    return reply.type(picture.type).header('Cache-Control', 'public, max-age=86400').header('X-Content-Type-Options', 'nosniff').send(picture.body)
  })

  router.testHook('POST', '/__test__/reset', async () => {
    db = createDb(cdnBase())
    return { ok: true }
  })
  router.testHook('POST', '/__test__/switch', async (req) => {
    const { key, value } = (req.body ?? {}) as { key?: string; value?: unknown }
    if (!key) return { ok: false }
    db.switches[key] = value
    return { ok: true }
  })
  router.testHook('POST', '/__test__/clock', async (req) => {
    const { advanceMs } = (req.body ?? {}) as { advanceMs?: number }
    db.clockOffsetMs += Number(advanceMs) || 0
    return { ok: true, offset: db.clockOffsetMs }
  })
  router.testHook('POST', '/__test__/login', async (req) => {
    const { userId } = (req.body ?? {}) as { userId?: number }
    return { token: issueToken(db, Number(userId)) }
  })

  const distDir = opts.distDir === undefined ? resolve(here, '../dist') : opts.distDir
  if (distDir && existsSync(join(distDir, 'index.html'))) {
    // The build writes .br and .gz beside each script, style sheet and page; the one the browser accepts is sent.
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      wildcard: false,
      index: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, path) => {
        res.setHeader('Cache-Control', cacheControlOf(relative(distDir, path)))
        if (/\.(br|gz)$/.test(path) || existsSync(path + '.gz') || existsSync(path + '.br')) res.setHeader('Vary', 'Accept-Encoding')
      },
    })
    app.get('/', async (_req, reply) => reply.sendFile('index.html'))
    app.get('/assets/*', async (req, reply) => reply.sendFile((req.params as { '*': string })['*'], join(distDir, 'assets')))
  }
  await app.register(fastifyStatic, { root: join(here, 'public'), prefix: '/static-pages/', decorateReply: false })
  // The app has no tab icon (it runs in a phone shell); a browser that asks for one gets nothing rather than a 404.
  if (!distDir || !existsSync(join(distDir, 'favicon.ico'))) app.get('/favicon.ico', async (_req, reply) => reply.code(204).send())

  const address = await app.listen({ port: opts.port ?? 0, host: opts.host ?? '127.0.0.1' })
  const port = Number(new URL(address).port)
  base = `http://${opts.host && opts.host !== '0.0.0.0' ? opts.host : '127.0.0.1'}:${port}`
  db = createDb(cdnBase())

  return {
    app,
    url: base,
    port,
    db: () => db,
    reset: () => {
      db = createDb(cdnBase())
    },
    close: async () => {
      // Open sockets and keep-alive connections would hold the close up.
      for (const client of app.websocketServer?.clients ?? []) client.terminate()
      app.server.closeAllConnections()
      await app.close()
      rmSync(uploadsDir, { recursive: true, force: true })
    },
  }
}
