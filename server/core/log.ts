/**
 * What the request log shows of a request. The fish drawing page is opened
 * with the sign-in token in its query (the page expects it there), so no
 * address is logged with a token in it.
 */
import type { FastifyRequest } from 'fastify'

/** The address with the value of every `token` key of its query hidden. */
export function loggedUrl(url: string): string {
  return url.replace(/([?&]token=)[^&#]*/gi, '$1[hidden]')
}

/** The request as the log writes it: method, address (tokens hidden), host and caller. */
export function loggedRequest(req: FastifyRequest): Record<string, unknown> {
  return { method: req.method, url: loggedUrl(req.url), host: req.hostname, remoteAddress: req.ip }
}
