/**
 * `npm run dev`: the app on Vite's development server with hot reload, and the
 * development back end started beside it on a free loopback port. Vite hands
 * every path the back end serves through to it, so the app talks to its own
 * origin as it does when the back end serves the built app.
 */
import { createServer as createVite, type ProxyOptions, type ViteDevServer } from 'vite'
import { fileURLToPath } from 'node:url'
import { createServer, type DevServer } from './app'

/** What the back end answers: API, message server, web socket, uploads, pictures, static pages and the stand-ins' helpers. */
export const BACK_END_PATHS = ['/api/', '/msg/', '/v1/ws', '/upload/', '/cdn/', '/static-pages/', '/__dev__/', '/favicon.ico']

export interface DevSetup {
  /** The address to open. */
  url: string
  backEnd: DevServer
  vite: ViteDevServer
  close(): Promise<void>
}

export function proxyTo(target: string): Record<string, ProxyOptions> {
  // xfwd: the back end sees who is calling, not the proxy's own loopback address.
  return Object.fromEntries(BACK_END_PATHS.map((path) => [path, { target, ws: path === '/v1/ws', xfwd: true }]))
}

export interface DevOptions {
  host?: string
  /** 0 takes a free port. */
  port?: number
  /** Logs every back-end request. */
  logger?: boolean
  /** Lets the sign-in stand-in list its sample accounts to callers off this machine. */
  openDevAccounts?: boolean
  /** No log lines and no dependency scan, for tests. */
  quiet?: boolean
}

export async function startDev(opts: DevOptions = {}): Promise<DevSetup> {
  const host = opts.host ?? '127.0.0.1'
  const port = opts.port ?? 5173
  const shown = host === '0.0.0.0' ? '127.0.0.1' : host
  // Pictures' addresses point at the page's own origin, so they travel through the proxy too.
  const backEnd = await createServer({
    distDir: null,
    logger: opts.logger,
    openDevAccounts: opts.openDevAccounts,
    behindLocalProxy: true,
    publicUrl: port ? `http://${shown}:${port}` : undefined,
  })
  let vite: ViteDevServer
  try {
    vite = await createVite({
      configFile: fileURLToPath(new URL('../vite.config.ts', import.meta.url)),
      server: { host, port, strictPort: true, proxy: proxyTo(backEnd.url) },
      ...(opts.quiet ? { logLevel: 'silent' as const, optimizeDeps: { noDiscovery: true, include: [] } } : {}),
    })
    await vite.listen()
  } catch (err) {
    await backEnd.close()
    throw err
  }
  const url = vite.resolvedUrls?.local[0] ?? `http://${shown}:${port}/`
  return {
    url,
    backEnd,
    vite,
    close: async () => {
      await vite.close()
      await backEnd.close()
    },
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const dev = await startDev({
    host: process.env.HOST || undefined,
    port: process.env.PORT ? Number(process.env.PORT) : undefined,
    logger: process.env.LOG === '1',
    openDevAccounts: process.env.ZOPLA_OPEN_DEV_ACCOUNTS === '1',
  })
  console.log(`Zopla (hot reload) is running at ${dev.url}  (development back end with sample data at ${dev.backEnd.url}/)`)
  const stop = async () => {
    await dev.close()
    process.exit(0)
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}
