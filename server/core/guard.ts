/**
 * Doors only this machine may open: the test hooks under /__test__/ (which
 * exist only in a back end made by the tests) and what a route keeps to
 * loopback callers.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import './resource'

export function isLoopback(ip: string): boolean {
  return /^(127\.|::1$|::ffff:127\.)/.test(ip)
}

/**
 * The path as the router sees it: percent-escapes decoded (twice-encoded too),
 * slashes collapsed, lower case. A path that cannot be decoded is kept raw.
 */
export function routedPath(url: string): string {
  let path = url.split('?')[0]
  for (let i = 0; i < 3 && path.includes('%'); i++) {
    try {
      path = decodeURIComponent(path)
    } catch {
      break
    }
  }
  return path.replace(/[\\/]+/g, '/').toLowerCase()
}

export const isTestHookPath = (url: string) => routedPath(url).startsWith('/__test__')

/** Refuses every test hook, and every path that reads as one, to callers off this machine. */
export function guardTestHooks(app: FastifyInstance): void {
  app.addHook('onRequest', async (req: FastifyRequest, reply) => {
    const hook = req.routeOptions.config?.testHook === true
    if ((hook || isTestHookPath(req.url)) && !isLoopback(req.ip)) return reply.code(403).send('forbidden')
  })
}
