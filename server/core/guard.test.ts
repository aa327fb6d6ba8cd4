// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createServer, type DevServer } from '../app'

/**
 * From a range reserved for documentation, so it never counts as this machine.
 */
const STRANGER = '203.0.113.7'

/**
 * One back end with the hooks registered and one without, shared by the tests below; tokens,
 * switches and clock therefore carry over from test to test.
 */
let tests: DevServer
let started: DevServer

beforeAll(async () => {
  tests = await createServer({ port: 0, distDir: null, testHooks: true })
  // As `npm start` makes it.
  started = await createServer({ port: 0, distDir: null })
})
afterAll(async () => {
  await tests.close()
  await started.close()
})

/**
 * inject hands the request to the app without a network connection, which is what lets a test
 * claim any remoteAddress. Left out, it defaults to 127.0.0.1.
 */
const post = (server: DevServer, url: string, payload: unknown, remoteAddress?: string) =>
  server.app.inject({ method: 'POST', url, payload: payload as object, remoteAddress })

describe('the test hooks', () => {
  // Spellings of one path: encoded underscores, mixed case, doubled slashes, a query and double
  // encoding, where %255F decodes to %5F and only then to an underscore.
  it.each([
    '/__test__/login',
    '/%5F%5Ftest%5F%5F/login',
    '/%5f%5ftest%5f%5f/login',
    '/%5F%5fTest%5f%5F/login',
    '/__TEST__/login',
    '//__test__/login',
    '/__test__//login',
    '/%2F__test__/login',
    '/%255F%255Ftest%255F%255F/login',
    '/__test__/login?x=1',
  ])('refuse %s from another machine and issue no token', async (url) => {
    // Compared with a count taken beforehand, since the back end is shared and other tests do
    // issue tokens.
    const before = tests.db().tokens.size
    const res = await post(tests, url, { userId: 1002 }, STRANGER)
    expect(res.statusCode).toBe(403)
    expect(res.body).not.toContain('token')
    expect(tests.db().tokens.size).toBe(before)
  })

  it.each(['/__test__/reset', '/%5F%5Ftest%5F%5F/switch', '/__test__/flag-clock', '/__test__/clock', '//__test__/push-frame'])(
    'refuse %s from another machine',
    async (url) => {
      // One body carries the fields of several hooks, so a switch or clock hook that ran despite
      // the 403 would leave reviewMode set or the offset at 1e9.
      const res = await post(tests, url, { key: 'reviewMode', value: true, flagId: 1, advanceDays: 30, advanceMs: 1e9 }, STRANGER)
      expect(res.statusCode).toBe(403)
      expect(tests.db().switches.reviewMode).toBeUndefined()
      expect(tests.db().clockOffsetMs).toBe(0)
    },
  )

  it('refuse the encoded socket count too', async () => {
    const res = await tests.app.inject({ method: 'GET', url: '/%5F%5Ftest%5F%5F/sockets/1001', remoteAddress: STRANGER })
    expect(res.statusCode).toBe(403)
  })

  it('answer this machine in a back end made by the tests, the encoded form too', async () => {
    for (const url of ['/__test__/login', '/%5F%5Ftest%5F%5F/login']) {
      const res = await post(tests, url, { userId: 1002 })
      // Looks the token up in the server's own map, proving it belongs to user 1002 and not merely
      // that something was returned.
      expect(tests.db().tokens.get(res.json().token)).toBe(1002)
    }
  })

  it.each(['/__test__/login', '/%5F%5Ftest%5F%5F/login', '/__test__/reset', '/__test__/flag-clock'])(
    'do not exist in the started back end: %s from this machine answers 404 and no token',
    async (url) => {
      const res = await post(started, url, { userId: 1002, flagId: 1, advanceDays: 30 })
      // 404 rather than 403: even this machine finds no such route when testHooks is off.
      expect(res.statusCode).toBe(404)
      expect(started.db().tokens.size).toBe(0)
    },
  )
})

describe('the sample-account list of the sign-in stand-in', () => {
  const accounts = (server: DevServer, remoteAddress?: string) => server.app.inject({ method: 'GET', url: '/__dev__/wx-accounts', remoteAddress })

  // Uses the back end without test hooks, so the list does not depend on them.
  it('answers this machine only', async () => {
    const list = (await accounts(started)).json()
    expect(list).toHaveLength(started.db().users.length)
    expect(list[0]).toMatchObject({ id: 1001, code: 'dev-user-1001' })
    const refused = await accounts(started, STRANGER)
    expect(refused.statusCode).toBe(403)
    expect(refused.body).not.toContain('dev-user-')
    // The encoded spelling must be refused as well, as with the hooks.
    expect((await started.app.inject({ method: 'GET', url: '/%5F%5Fdev%5F%5F/wx-accounts', remoteAddress: STRANGER })).statusCode).toBe(403)
  })

  it('answers other machines when the back end is told to open it', async () => {
    // Needs a back end of its own because the option is fixed at creation; the finally block
    // closes it even when an expectation fails.
    const open = await createServer({ port: 0, distDir: null, openDevAccounts: true })
    try {
      const res = await accounts(open, STRANGER)
      expect(res.statusCode).toBe(200)
      expect(res.json()[0]).toMatchObject({ id: 1001, code: 'dev-user-1001' })
    } finally {
      await open.close()
    }
  })
})
