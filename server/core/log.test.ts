// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { Writable } from 'node:stream'
import Fastify from 'fastify'
import { loggedRequest, loggedUrl } from './log'

describe('the request log', () => {
  // The key must follow "?" or "&", which is why mytoken keeps its value. Matching ignores case
  // but the key is written back as sent, and hiding stops at the next "&" or "#".
  it.each([
    ['/ui-fish/?token=abc-DEF_1&pageType=drawInitFish', '/ui-fish/?token=[hidden]&pageType=drawInitFish'],
    ['/ui-fish/?pageType=fishCopying&TOKEN=abc&fishId=5', '/ui-fish/?pageType=fishCopying&TOKEN=[hidden]&fishId=5'],
    ['/ui-fish/?token=abc#top', '/ui-fish/?token=[hidden]#top'],
    ['/api/v1/users/1?mytoken=keep', '/api/v1/users/1?mytoken=keep'],
    ['/cdn/seed/fish-1.png', '/cdn/seed/fish-1.png'],
  ])('%s is logged as %s', (url, logged) => {
    expect(loggedUrl(url)).toBe(logged)
  })

  it('a logging server never writes the token of a request', async () => {
    const lines: string[] = []
    // Collects each log chunk in memory so the written output itself can be searched.
    const stream = new Writable({ write: (chunk, _enc, done) => (lines.push(String(chunk)), done()) })
    const app = Fastify({ logger: { stream, serializers: { req: loggedRequest } } })
    app.get('/ui-fish/', async () => 'ok')
    await app.inject({ method: 'GET', url: '/ui-fish/?token=s3cret-Token&pageType=drawInitFish' })
    await app.close()
    // Proves the address was logged at all; without this, the check below would also pass on an
    // empty log.
    expect(lines.join('')).toContain('/ui-fish/?token=[hidden]&pageType=drawInitFish')
    expect(lines.join('')).not.toContain('s3cret-Token')
  })
})
