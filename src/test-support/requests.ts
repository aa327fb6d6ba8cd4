/**
 * Records every request the API wrappers send, each answered with an empty
 * success, and reads one back as method, path below `prefix` ("/api/v1/",
 * or "/msg/v1/" for the message server) and the deciphered body. Call at the
 * top of a test file.
 */
import { afterEach, beforeEach, expect } from 'vitest'
import { currentEnv } from '@/config/env'
import { decrypt } from '@/platform/cipher'
import { useHttpClient, type HttpRequest } from '@/platform/http'

export function captureRequests(prefixPath = '/api/v1/') {
  const sent: HttpRequest[] = []
  beforeEach(() => {
    sent.length = 0
    useHttpClient(async (req) => {
      sent.push(req)
      return { statusCode: 200, header: {}, data: { code: 0, data: '' } }
    })
  })
  afterEach(() => useHttpClient(null))

  const prefix = () => currentEnv().network + prefixPath

  /** Runs the call, which must send exactly one request, and reads that request. */
  async function sentBy(call: () => Promise<unknown>) {
    await call()
    expect(sent).toHaveLength(1)
    const req = sent[0]
    expect(req.url.startsWith(prefix())).toBe(true)
    return {
      method: req.method,
      path: req.url.slice(prefix().length),
      body: req.body === undefined ? undefined : JSON.parse(await decrypt(req.body)),
    }
  }

  return { sent, sentBy }
}
