// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../bench/bundle'
import { createServer, type DevServer } from './app'

/**
 * 365 days in seconds, 31,536,000: the least age a hashed file must be given below.
 */
const YEAR_S = 365 * 24 * 3600

/**
 * Reads the seconds out of a Cache-Control value: "public, max-age=60" gives 60. A missing header,
 * or one without max-age such as "no-cache", gives 0 rather than NaN.
 */
const maxAgeOf = (cacheControl: unknown) => Number(/max-age=(\d+)/.exec(String(cacheControl ?? ''))?.[1] ?? 0)

// What `npm start` serves: a production build of the app, compressed as the build leaves it.
describe('serving the built app', () => {
  const distDir = mkdtempSync(join(tmpdir(), 'zopla-serve-'))
  let server: DevServer
  let script: string

  beforeAll(async () => {
    // The order matters: the server is given the built folder, and the entry script's name is
    // known only from the page the build wrote.
    await buildApp(distDir)
    server = await createServer({ port: 0, distDir })
    const html = readFileSync(join(distDir, 'index.html'), 'utf8')
    // Drops a leading "./" or "/" from the address, so "./assets/a.js" becomes "assets/a.js". That
    // form can be joined to distDir to read the file and prefixed with "/" to request it.
    script = /<script[^>]+src="\.?\/?([^"]+\.js)"/.exec(html)![1]
  }, 120_000)
  afterAll(async () => {
    // If the build failed there is no server; the optional call still lets the folder be removed.
    await server?.close()
    rmSync(distDir, { recursive: true, force: true })
  })

  const get = (url: string, acceptEncoding?: string) => server.app.inject({ method: 'GET', url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} })

  // Brotli is expected where both codings are accepted, even with gzip listed first. A weight of
  // q=0 means "not acceptable", so the last row must fall back to gzip.
  it.each([
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['gzip;q=1, br;q=0', 'gzip', gunzipSync],
  ])('sends the entry script compressed to a browser that accepts %s', async (accept, encoding, decode) => {
    const res = await get('/' + script, accept)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    // Vary keeps a shared cache from handing a compressed copy to a client that asked for another
    // coding.
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i)
    // Decoding the raw bytes and comparing them with the file on disk catches a body that doesn't
    // match its content-encoding header.
    expect(decode(res.rawPayload).equals(readFileSync(join(distDir, script)))).toBe(true)
  })

  it('sends the script plain to a client that accepts no compression', async () => {
    const res = await get('/' + script)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.rawPayload.equals(readFileSync(join(distDir, script)))).toBe(true)
  })

  it('lets hashed files be kept for good and the page be asked for afresh', async () => {
    const asset = await get('/' + script, 'br')
    expect(asset.headers['cache-control']).toMatch(/immutable/)
    expect(maxAgeOf(asset.headers['cache-control'])).toBeGreaterThanOrEqual(YEAR_S)

    const page = await get('/', 'br, gzip')
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toMatch(/text\/html/)
    expect(page.headers['content-encoding']).toBe('br')
    expect(brotliDecompressSync(page.rawPayload).toString()).toContain(script)
    // The page names the hashed script, so a page kept for good would go on asking for the script
    // of an earlier build.
    expect(String(page.headers['cache-control'])).not.toMatch(/immutable/)
    expect(maxAgeOf(page.headers['cache-control'])).toBe(0)
  })
})
