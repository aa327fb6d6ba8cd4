/*
 * Drives the request client through a fake HTTP client and a fake toast, and checks what it sends,
 * what it returns and what the user sees. A test sets the next answer, the fake client records the
 * request in `sent` and gives that answer back, and the hooks reset this shared state around each
 * test. One table pairs HTTP statuses and envelope codes with outcomes. The last part tests the
 * key twins directly, repeating inputs so that both the key-by-key walk and the generated builder
 * are reached.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { currentEnv } from '@/config/env'
import { appHandles, globalData, resetGlobalData } from '@/globalData'
import { decrypt, encrypt, encryptText } from '@/platform/cipher'
import { TransportError, useHttpClient, type HttpRequest, type HttpResponse } from '@/platform/http'
import { removeStorageSync, setStorageSync } from '@/platform/storage'
import { installUiFake } from '@/test-support/ui'
import { deleteFn, formatApiData, get, msgGet, msgPost, parseAnswerData, post, put, request, RequestFailure } from './request'

const ui = installUiFake()

const sent: HttpRequest[] = []
/**
 * Called for each request, so a test can also reject here to act out a transport failure.
 */
let answer: () => Promise<HttpResponse> | HttpResponse

function answerWith(statusCode: number, data: unknown): void {
  // The closure hands out the same `data` object each time, and handleStatusCode writes the opened
  // payload into the body it receives. Set a new answer before a second call that opens data.
  answer = () => ({ statusCode, header: { 'content-type': 'application/json' }, data })
}

const toasts = () => ui.showToast.mock.calls.map(([opts]) => opts)

beforeEach(() => {
  sent.length = 0
  resetGlobalData()
  // With no overlay registered, a lost session raises `globalData.showLogin` instead, which the
  // answer table reads.
  appHandles.$login = null
  removeStorageSync('token')
  // Empty data is not deciphered, so the sending tests need no enciphered answer.
  answerWith(200, { code: 0, data: '' })
  useHttpClient(async (req) => {
    sent.push(req)
    return answer()
  })
})

afterEach(() => {
  useHttpClient(null)
  // Restoring the clock here also covers a test that fails while the date is faked.
  vi.useRealTimers()
})

/**
 * An envelope resolves and has its data compared, `empty` resolves with undefined, and `fails`
 * rejects with a RequestFailure carrying that HTTP status.
 */
type Outcome = { kind: 'envelope'; data: unknown } | { kind: 'empty' } | { kind: 'fails'; status: number }

interface Row {
  name: string
  status: number
  /**
   * A function, because enciphering is asynchronous while the table is built synchronously.
   */
  body: () => Promise<unknown>
  notformatApiData?: boolean
  outcome: Outcome
  /**
   * Leaving this out asserts that no toast appears; leaving out `login` likewise asserts that the
   * flag stays down.
   */
  toast?: string
  login?: boolean
}

const sealed = (value: unknown) => encrypt(value)
/**
 * One promise serves both the answer and the expectation, so they compare the same ciphertext even
 * if enciphering twice were to give different texts.
 */
const ENCIPHERED_200 = encrypt({ keep: 'as is' })

const rows: Row[] = [
  { name: 'HTTP 401', status: 401, body: async () => '', outcome: { kind: 'empty' }, login: true },
  {
    name: 'HTTP 403 with an error envelope',
    status: 403,
    // The status is tested before the body, so neither the code nor its texts are looked at.
    body: async () => ({ code: 40003, msg: 'm', message: 'e' }),
    outcome: { kind: 'empty' },
    login: true,
  },
  {
    name: 'HTTP 500 with msg and message shows msg',
    status: 500,
    // Off HTTP 200 the client takes `msg` before `message`; at HTTP 200 it is the other way round,
    // as a later row shows.
    body: async () => ({ code: 50000, msg: '服务器msg', message: '服务器message' }),
    outcome: { kind: 'fails', status: 500 },
    toast: '服务器msg',
  },
  {
    name: 'HTTP 500 with message only',
    status: 500,
    body: async () => ({ code: 50000, message: '只有message' }),
    outcome: { kind: 'fails', status: 500 },
    toast: '只有message',
  },
  {
    name: 'HTTP 502 with an HTML body',
    status: 502,
    // A string body has no code and no text fields, so the markup does not reach the toast.
    body: async () => '<html><body>Bad Gateway</body></html>',
    outcome: { kind: 'fails', status: 502 },
    toast: '网络错误，请稍后再试',
  },
  {
    name: 'HTTP 503 with a body that has a text but no code',
    status: 503,
    body: async () => ({ message: '服务维护中' }),
    outcome: { kind: 'fails', status: 503 },
    toast: '服务维护中',
  },
  {
    name: 'HTTP 500 with code 0 shows nothing',
    status: 500,
    // Code 0 only silences the toast; the HTTP status still makes the call fail.
    body: async () => ({ code: 0, msg: '不该显示' }),
    outcome: { kind: 'fails', status: 500 },
  },
  { name: 'HTTP 404 without a body', status: 404, body: async () => '', outcome: { kind: 'fails', status: 404 }, toast: '网络错误，请稍后再试' },
  {
    name: 'code 0 deciphers and normalises',
    status: 200,
    body: async () => ({ code: 0, data: await sealed({ user_id: 7, nickName: 'a' }), msg: 'ok' }),
    outcome: { kind: 'envelope', data: { user_id: 7, userId: 7, nickName: 'a', nick_name: 'a' } },
  },
  {
    name: 'code 0 with empty data',
    status: 200,
    body: async () => ({ code: 0, data: '' }),
    outcome: { kind: 'envelope', data: '' },
  },
  {
    name: 'code 0 for raw text',
    status: 200,
    // These words are not JSON, so without the raw flag parsing would throw and the call would
    // fail.
    body: async () => ({ code: 0, data: await encryptText('plain words') }),
    notformatApiData: true,
    outcome: { kind: 'envelope', data: 'plain words' },
  },
  ...[401, 20001, 10002].map(
    (code): Row => ({
      name: `code ${code} with HTTP 200`,
      status: 200,
      // A lost session reported inside HTTP 200 acts like a real 401: `msg` is not shown, the
      // login is.
      body: async () => ({ code, msg: '请先登录', data: '' }),
      outcome: { kind: 'empty' },
      login: true,
    }),
  ),
  ...[800001, 800002].map(
    (code): Row => ({
      name: `code ${code} with notformatApiData`,
      status: 200,
      // Payment codes ignore the raw flag, so the payload is still parsed and gains its twins.
      body: async () => ({ code, data: await sealed({ prepay_id: 'p1' }), msg: '需要支付' }),
      notformatApiData: true,
      outcome: { kind: 'envelope', data: { prepay_id: 'p1', prepayId: 'p1' } },
    }),
  ),
  {
    name: 'code 200 left enciphered',
    status: 200,
    // Code 200 returns before any deciphering, so the ciphertext itself must come back.
    body: async () => ({ code: 200, data: await ENCIPHERED_200 }),
    outcome: { kind: 'envelope', data: 'ENCIPHERED_200' },
  },
  {
    name: 'other code at HTTP 200 with both texts shows message',
    status: 200,
    body: async () => ({ code: 40000, msg: '服务器msg', message: '服务器message' }),
    outcome: { kind: 'fails', status: 200 },
    toast: '服务器message',
  },
  {
    name: 'other code at HTTP 200 with msg only',
    status: 200,
    body: async () => ({ code: 40000, msg: '只有msg' }),
    outcome: { kind: 'fails', status: 200 },
    toast: '只有msg',
  },
  {
    name: 'other code without any text',
    status: 200,
    // With a code but no text the title is empty and no toast appears; the network error is not
    // used as a fallback here.
    body: async () => ({ code: 40000 }),
    outcome: { kind: 'fails', status: 200 },
  },
  { name: 'no code', status: 200, body: async () => ({ data: 'x' }), outcome: { kind: 'empty' } },
  { name: 'null code', status: 200, body: async () => ({ code: null }), outcome: { kind: 'empty' } },
  { name: 'empty code', status: 200, body: async () => ({ code: '' }), outcome: { kind: 'empty' } },
  { name: 'a text body', status: 200, body: async () => 'hello', outcome: { kind: 'empty' } },
]

describe('answer table', () => {
  it.each(rows)('$name', async (row) => {
    answerWith(row.status, await row.body())
    const call = request({ url: 'flags/list', data: { page: 1 } }, 'POST', undefined, row.notformatApiData)

    if (row.outcome.kind === 'fails') {
      // If the call resolved instead, `err` would hold its result and fail the class check.
      const err = await call.catch((e) => e)
      expect(err).toBeInstanceOf(RequestFailure)
      expect(err.statusCode).toBe(row.outcome.status)
    } else if (row.outcome.kind === 'empty') {
      await expect(call).resolves.toBeUndefined()
    } else {
      // The table is built without awaiting, so its row only names the ciphertext, which is
      // resolved here.
      const expected = row.outcome.data === 'ENCIPHERED_200' ? await ENCIPHERED_200 : row.outcome.data
      const res = await call
      expect(res?.data).toStrictEqual(expected)
    }
    expect(toasts()).toEqual(row.toast ? [{ title: row.toast, icon: 'none', duration: 3000 }] : [])
    expect(globalData.showLogin).toBe(!!row.login)
  })

  it('opens the existing login overlay instead of only raising the flag', async () => {
    const open = vi.fn()
    // With a handle registered, outLogin calls `open` and leaves the flag alone.
    appHandles.$login = { open, close: vi.fn() }
    answerWith(200, { code: 10002, msg: '登录过期' })
    await expect(get({ url: 'users/me' })).resolves.toBeUndefined()
    expect(open).toHaveBeenCalledTimes(1)
  })

  it('keeps the token on a lost session', async () => {
    setStorageSync('token', 'old')
    answerWith(401, '')
    await get({ url: 'users/me' })
    await get({ url: 'users/me' })
    // The second header proves that the first 401 did not clear the stored token.
    expect(sent.map((r) => r.header?.Authorization)).toEqual(['Bearer old', 'Bearer old'])
  })

  // The bodies break at different steps: deciphering, JSON parsing, the check that data is text,
  // and the same opening under a payment code.
  it.each([
    ['code 0, data not enciphered', async () => ({ code: 0, msg: 'ok', data: 'bm90IGVuY2lwaGVyZWQgYXQgYWxsLCBqdXN0IGJhc2U2NA==' })],
    ['code 0, deciphered data not JSON', async () => ({ code: 0, data: await encryptText('{not json') })],
    ['code 0, data not text', async () => ({ code: 0, data: { a: 1 } })],
    ['800001, data not enciphered', async () => ({ code: 800001, data: 'garbage' })],
  ])('%s: fails with the network error shown once', async (_name, body) => {
    answerWith(200, await body())
    await expect(post({ url: 'flags/list' })).rejects.toBeInstanceOf(Error)
    // openData shows the toast and rethrows; a handler further up that showed its own would add a
    // second entry.
    expect(toasts()).toEqual([{ title: '网络错误，请稍后再试', icon: 'none', duration: 3000 }])
  })

  it.each([
    ['a time-out', new TransportError('request:fail timeout')],
    ['a transport failure', new TransportError('request:fail')],
  ])('shows the network error on %s and fails with it', async (_name, failure) => {
    // The rejected promise is made only when the client asks for it, so it cannot count as
    // unhandled beforehand.
    answer = () => Promise.reject(failure)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // `toBe` demands the same error object, so callers can still tell a transport failure from a
    // RequestFailure.
    await expect(post({ url: 'flags/list', data: { a: 1 } })).rejects.toBe(failure)
    expect(toasts()).toEqual([{ title: '网络错误，请稍后再试', icon: 'none', duration: 3000 }])
  })
})

describe('sending', () => {
  it('joins the URL as written and sets the headers', async () => {
    // Faking only Date fixes `requestId` while real timers keep running, so awaited work cannot
    // stall.
    vi.useFakeTimers({ now: 1700000000123, toFake: ['Date'] })
    setStorageSync('token', 'tok-1')
    await post({ url: 'users/follow', data: { user_id: 3 } })
    const [req] = sent
    expect(req.url).toBe(currentEnv().network + '/api/v1/users/follow')
    expect(req.method).toBe('POST')
    expect(req.timeout).toBe(60000)
    expect(req.header).toEqual({ 'Content-Type': 'text/plain', requestId: '1700000000123', Authorization: 'Bearer tok-1' })
    // Deciphering first checks the content without depending on the exact ciphertext.
    expect(JSON.parse(await decrypt(req.body!))).toEqual({ user_id: 3 })
  })

  it('sends no Authorization without a token', async () => {
    await post({ url: 'users/openApp', data: { a: 1 } })
    expect(sent[0].header).not.toHaveProperty('Authorization')
  })

  // Prefix and path are joined untouched: '/api/v1/' plus '/activityFish/list' keeps its double
  // slash. An empty prefix counts as none and yields the default, and type `delete` goes out as
  // DELETE.
  it.each([
    ['a path with a leading slash', () => get({ url: '/activityFish/list' }), '/api/v1//activityFish/list', 'GET'],
    ['the message server', () => msgPost({ url: 'webSocket/preCheck', data: { channel_type: 1 } }), '/msg/v1/webSocket/preCheck', 'POST'],
    ['a message-server GET', () => msgGet({ url: 'notification/statics' }), '/msg/v1/notification/statics', 'GET'],
    ['an own prefix', () => post({ url: 'files/authorization', api: '/api/', data: { a: 1 } }), '/api/files/authorization', 'POST'],
    ['an empty prefix', () => request({ url: 'x' }, 'PUT', ''), '/api/v1/x', 'PUT'],
    ['PUT', () => put({ url: 'flags/1', data: { a: 1 } }), '/api/v1/flags/1', 'PUT'],
    ['delete', () => deleteFn({ url: 'comments/9', data: { a: 1 } }), '/api/v1/comments/9', 'DELETE'],
  ])('%s', async (_name, call, path, method) => {
    await call()
    expect(sent[0].url).toBe(currentEnv().network + path)
    expect(sent[0].method).toBe(method)
  })

  it('sends neither body nor query for a GET with data', async () => {
    await get({ url: 'users/1001', data: { page: 1, q: 'x' } })
    expect(sent[0].body).toBeUndefined()
    expect(sent[0].url).not.toContain('?')
  })

  it('sends no body for a POST without data, but its headers', async () => {
    setStorageSync('token', 't')
    await post({ url: 'flags/finish' })
    expect(sent[0].body).toBeUndefined()
    // `requestId` is left out of the match because the clock is real here.
    expect(sent[0].header).toMatchObject({ 'Content-Type': 'text/plain', Authorization: 'Bearer t' })
  })

  it('passes notformatApiData through the wrappers only when true', async () => {
    const text = await encryptText('raw')
    answerWith(200, { code: 0, data: text })
    expect((await get({ url: 'a', notformatApiData: true }))?.data).toBe('raw')
    // This payload is valid JSON, so a raw flag wrongly left on would show as a string instead of
    // a record.
    answerWith(200, { code: 0, data: await encryptText('{"a_b":1}') })
    expect((await get({ url: 'a' }))?.data).toEqual({ a_b: 1, aB: 1 })
  })

  it('fails before sending when the data cannot be enciphered', async () => {
    // JSON cannot hold a BigInt, so serialising throws a TypeError.
    await expect(post({ url: 'a', data: { n: 1n } })).rejects.toBeInstanceOf(TypeError)
    expect(sent).toEqual([])
    // Enciphering runs outside the try block that reports transport failures, so this error
    // reaches the caller without a toast.
    expect(toasts()).toEqual([])
  })
})

describe('formatApiData', () => {
  // Name, input and expected copy. The rows also feed the parsed-answer and repeated-shape tests
  // below. For `user_Id`, no underscore stands before a small letter, so camelCase changes
  // nothing; snake case turns `I` into `_i`, giving `user__id`.
  const twinCases: Array<[string, unknown, unknown]> = [
    ['a number', 5, 5],
    ['a text', 'a_b', 'a_b'],
    ['null', null, null],
    ['undefined', undefined, undefined],
    ['snake key', { user_id: 1 }, { user_id: 1, userId: 1 }],
    ['camel key', { userId: 1 }, { userId: 1, user_id: 1 }],
    ['later key wins (camel last)', { flag_id: 1, flagId: 2 }, { flag_id: 2, flagId: 2 }],
    ['later key wins (snake last)', { flagId: 2, flag_id: 1 }, { flag_id: 1, flagId: 1 }],
    ['"_" before a digit stays', { item_1: 1 }, { item_1: 1 }],
    ['"_" before a capital gains a doubled-underscore twin', { user_Id: 1 }, { user_Id: 1, user__id: 1 }],
    ['two capitals give two underscores', { AB: 1 }, { AB: 1, _a_b: 1 }],
    ['plain key', { name: 'x' }, { name: 'x' }],
    [
      'nested arrays and objects',
      { flag_list: [{ check_in: { pic_url: 'p' } }, 3, null] },
      {
        flag_list: [{ check_in: { pic_url: 'p', picUrl: 'p' }, checkIn: { pic_url: 'p', picUrl: 'p' } }, 3, null],
        flagList: [{ check_in: { pic_url: 'p', picUrl: 'p' }, checkIn: { pic_url: 'p', picUrl: 'p' } }, 3, null],
      },
    ],
    ['a top-level array', [{ a_b: 1 }, 'x'], [{ a_b: 1, aB: 1 }, 'x']],
    ['null values', { last_login: null }, { last_login: null, lastLogin: null }],
    ['a pair beside a key of its own twins', { a_b: 1, aB: 2, A_b: 3 }, { a_b: 2, aB: 2, A_b: 3, AB: 3, _a_b: 3 }],
    ['a pair before a nested record', { aB: 1, a_b: 2, x_y: { p_q: 1 } }, { aB: 2, a_b: 2, x_y: { p_q: 1, pQ: 1 }, xY: { p_q: 1, pQ: 1 } }],
    ['a pair in a nested record', { list: [{ user_id: 1, userId: 2, nick_name: 'n' }] }, { list: [{ user_id: 2, userId: 2, nick_name: 'n', nickName: 'n' }] }],
  ]

  it.each(twinCases)('%s', (_name, input, expected) => {
    // Strict equality also tells a key holding undefined from a missing key.
    expect(formatApiData(input)).toStrictEqual(expected)
  })

  // The request client adds the twins to the answer it has just parsed.
  it.each(twinCases.filter(([, input]) => input !== undefined))('answer data: %s', (_name, input, expected) => {
    // Undefined has no JSON text, and JSON.parse would throw on it, hence the filter.
    expect(parseAnswerData(JSON.stringify(input))).toStrictEqual(expected)
  })

  it('gives each twin of a parsed answer its own copy', () => {
    const out = parseAnswerData('{"user_info":{"nick_name":"a"},"image_list":["x"]}')
    // If both names shared one object, this write would show under `userInfo` too.
    out.user_info.nick_name = 'changed'
    out.image_list.push('y')
    expect(out.userInfo.nick_name).toBe('a')
    expect(out.imageList).toEqual(['x'])
  })

  it('gives each name its own copy and leaves the source alone', () => {
    const source = { user_info: { nick_name: 'a' }, tags: ['x'] }
    const out = formatApiData(source)
    out.user_info.nick_name = 'changed'
    out.tags.push('y')
    expect(out.userInfo.nick_name).toBe('a')
    expect(source).toStrictEqual({ user_info: { nick_name: 'a' }, tags: ['x'] })
  })

  it('keeps "__proto__" from server data as a plain key', () => {
    // JSON.parse makes "__proto__" an own key, while an object literal would set the prototype, so
    // the input must come from text.
    const out = formatApiData(JSON.parse('{"__proto__": {"is_admin": true}, "a": 1}'))
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype)
    expect(out.is_admin).toBeUndefined()
    expect(Object.keys(out)).toContain('__proto__')
  })

  // Records of a shape met before are made by a builder of their own: each
  // case runs often enough to go through the first walk and the builder.
  const MEETINGS = 4
  // A builder is made at the second meeting of a shape, so a new shape is walked once and then
  // built three times. The shape cache lasts as long as the module, so a shape from an earlier
  // test may start with its builder.
  const everyMeeting = (input: unknown) => Array.from({ length: MEETINGS }, () => formatApiData(structuredClone(input)))

  it.each(twinCases)('the same record each time its shape comes again: %s', (_name, input, expected) => {
    for (const out of everyMeeting(input)) expect(out).toStrictEqual(expected)
  })

  // Strict equality ignores key order, so order has its own table. A name written twice keeps its
  // first place and takes the last value: in { a_b: 1, aB: 2, A_b: 3 }, the second key rewrites
  // `a_b` to 2, and the third adds `AB` and `_a_b`.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['twins right after their key', { user_id: 1, nickName: 'n', title: 't' }, ['user_id', 'userId', 'nickName', 'nick_name', 'title']],
    ['a later twin keeps its first place', { flagId: 2, flag_id: 1 }, ['flagId', 'flag_id']],
    ['a pair beside a key of its own twins', { a_b: 1, aB: 2, A_b: 3 }, ['a_b', 'aB', 'A_b', 'AB', '_a_b']],
    ['index-like keys first, as the engine orders them', { b_c: 1, '10': 'y', '2': 'x', '01': 'z' }, ['2', '10', 'b_c', 'bC', '01']],
  ])('keys in the order the walk writes them: %s', (_name, input, order) => {
    // Integer keys are listed first in rising order; '01' is not one, so it stays where it was
    // written.
    for (const out of everyMeeting(input)) expect(Object.keys(out)).toEqual(order)
  })

  // These inputs strain the generated source: unless quoted as JSON, some keys would end their
  // string or the literal. In `a__b` only the second underscore precedes a small letter, so its
  // twin is `a_B`.
  it.each<[string, unknown, unknown]>([
    ['arrays of arrays', { grid_rows: [[{ a_b: 1 }], [], [null, [2]]] }, { grid_rows: [[{ a_b: 1, aB: 1 }], [], [null, [2]]], gridRows: [[{ a_b: 1, aB: 1 }], [], [null, [2]]] }],
    ['an empty record and an empty list', { a_b: {}, c_d: [] }, { a_b: {}, aB: {}, c_d: [], cD: [] }],
    ['keys already camel and plain', [{ userId: 1, name: 'x' }], [{ userId: 1, user_id: 1, name: 'x' }]],
    ['keys of only underscores', { _: 1, __: 2, a__b: 3 }, { _: 1, __: 2, a__b: 3, a_B: 3 }],
    ['keys that name built-ins', { constructor: 1, toString: 2, has_own: 3 }, { constructor: 1, toString: 2, to_string: 2, has_own: 3, hasOwn: 3 }],
    [
      'keys that would break out of a literal',
      { '"]:0}),alert(1),({"': 1, 'a\\': 2, 'x\n\u2028y': 3, '\ud800': 4, '': 5 },
      { '"]:0}),alert(1),({"': 1, 'a\\': 2, 'x\n\u2028y': 3, '\ud800': 4, '': 5 },
    ],
  ])('%s, every time', (_name, input, expected) => {
    for (const out of everyMeeting(input)) expect(out).toStrictEqual(expected)
  })

  it.each(['":(v.injected=1)}}//', '"];v.injected=1;return{}}//'])('runs nothing a key spells out: %s', (key) => {
    for (let i = 0; i < MEETINGS; i++) {
      const source = { [key]: 1 }
      expect(formatApiData(source)).toStrictEqual({ [key]: 1 })
      // `v` is the builder's parameter, the source record itself, so code escaping from a key
      // would leave `injected` here.
      expect(source).toStrictEqual({ [key]: 1 })
    }
  })

  it('normalises records of many keys, every time', () => {
    // 300 keys exceed the limit of 256 for a tracked shape, so the outer record is walked each
    // time.
    const input = Object.fromEntries(Array.from({ length: 300 }, (_, i) => [`f${i}_x`, { n: i }]))
    const expected = Object.fromEntries(Object.entries(input).flatMap(([key, value]) => [[key, value], [key.replace('_x', 'X'), value]]))
    for (const out of everyMeeting(input)) {
      expect(out).toStrictEqual(expected)
      expect(Object.keys(out)).toEqual(Object.keys(expected))
    }
  })

  it('keeps "__proto__" a plain key in records of one shape', () => {
    // The key is added to the text because a literal here would set the prototype. The items share
    // one shape, which is refused a builder for naming "__proto__", so the walk serves all four.
    const text = JSON.stringify({ list: Array.from({ length: MEETINGS }, (_, i) => ({ id: i })) }).replaceAll('"id"', '"__proto__":{"is_admin":true},"id"')
    const out = parseAnswerData(text)
    for (const item of out.list) {
      expect(Object.getPrototypeOf(item)).toBe(Object.prototype)
      expect(item.is_admin).toBeUndefined()
      // The second underscore and the `p` after it become `P`, which makes `_Proto__` the camel
      // twin.
      expect(Object.keys(item)).toEqual(['__proto__', '_Proto__', 'id'])
      expect(item._Proto__).toStrictEqual({ is_admin: true, isAdmin: true })
    }
    // A fresh object without `is_admin` shows that Object.prototype itself was not written to.
    expect(({} as Record<string, unknown>).is_admin).toBeUndefined()
  })

  it('keeps "__proto__" a plain key when it is only the twin of another', () => {
    // The source has no "__proto__" key; snake case makes it from `_Proto__`. A guard must
    // therefore look at the names written, not just those read.
    for (const out of everyMeeting(JSON.parse('{"_Proto__": {"is_admin": true}}'))) {
      expect(Object.getPrototypeOf(out)).toBe(Object.prototype)
      expect(Object.keys(out)).toEqual(['_Proto__', '__proto__'])
      // The descriptor sees only an own property, while plain access could fall back to the
      // inherited accessor.
      expect(Object.getOwnPropertyDescriptor(out, '__proto__')?.value).toStrictEqual({ is_admin: true, isAdmin: true })
    }
  })

  it('gives every record of one shape and every twin its own copy', () => {
    const list = parseAnswerData(JSON.stringify(Array.from({ length: MEETINGS }, () => ({ user_info: { nick_name: 'a' }, image_list: ['x'] }))))
    for (const item of list) {
      item.user_info.nick_name = 'changed'
      item.image_list.push('y')
    }
    // A second loop, after all the changes, also catches an object shared between two records.
    for (const item of list) {
      expect(item.userInfo).toStrictEqual({ nick_name: 'a', nickName: 'a' })
      expect(item.imageList).toEqual(['x'])
    }
    // A set counts objects by identity, so a size of four means no two records share one.
    expect(new Set(list.map((item: any) => item.user_info)).size).toBe(MEETINGS)
  })

  it('normalises shapes met again where no code may be made (a content policy)', () => {
    // This key is used by no other test here, so no earlier builder can bypass the stub.
    const input = { policy_shape_only_here: { p_q: [1] } }
    // makeBuilder looks up the global Function when it runs, so the stub throws there; the shape
    // is then marked as having no builder and the walk takes over.
    vi.stubGlobal('Function', function () {
      throw new EvalError('code generation is not allowed')
    })
    try {
      const outs = everyMeeting(input)
      for (const out of outs) expect(out).toStrictEqual({ policy_shape_only_here: { p_q: [1], pQ: [1] }, policyShapeOnlyHere: { p_q: [1], pQ: [1] } })
    } finally {
      // Restored even when an assertion fails, or later tests would run without code generation.
      vi.unstubAllGlobals()
    }
  })
})
