/*
 * Covers two ways of calling the back end: the publishing wrappers, whose bodies are enciphered,
 * and the top-up calls, which send plain JSON to full addresses. A stub client records each
 * request in `sent` and returns whatever `answer` holds at that moment. Both are reset before each
 * test, so a test sets `answer` first and then makes its call.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { currentEnv } from '@/config/env'
import { decrypt } from '@/platform/cipher'
import { useHttpClient, type HttpRequest, type HttpResponse } from '@/platform/http'
import * as create from './flagCreate'
import { api, jsonCall } from './stake'

const sent: HttpRequest[] = []
/**
 * The stub reads this variable when a request arrives, so a test can change the answer between two
 * calls.
 */
let answer: HttpResponse

beforeEach(() => {
  // Empties the array in place; it is a constant that the stub and the tests share.
  sent.length = 0
  answer = { statusCode: 200, header: {}, data: { code: 0, data: '' } }
  useHttpClient(async (req) => {
    sent.push(req)
    return answer
  })
})
afterEach(() => useHttpClient(null))

/**
 * A function, so the environment's address is read when a test compares it and not when the module
 * loads.
 */
const prefix = () => currentEnv().network + '/api/v1/'

describe('publishing calls and template lists', () => {
  it.each([
    ['POST_CREATE_FLAG', create.POST_CREATE_FLAG, { data: { title: 't' } }, 'flags/create', { title: 't' }],
    ['calReward', create.calReward, { data: { amount: 1000, days: 30 } }, 'flags/calReward', { amount: 1000, days: 30 }],
    ['sysTagList', create.sysTagList, { data: { page: 1, page_size: 15 } }, 'flags/sysTag/list', { page: 1, page_size: 15 }],
    ['templateList', create.templateList, { data: { page: 1, page_size: 5, tag_id: [3] } }, 'flags/template/list', { page: 1, page_size: 5, tag_id: [3] }],
    ['flagTemplateTextImag', create.flagTemplateTextImag, { data: { page: 2, page_size: 10 } }, 'flags/flagTemplate/textImage', { page: 2, page_size: 10 }],
    ['post_flags_hot without argument', () => create.post_flags_hot(), undefined, 'flags/hot', {}],
  ])('%s posts to %s', async (_name, wrapper, call, path, bodySent) => {
    // The cast lets wrappers with different parameter types share one table. The last row wraps
    // its call in a function that ignores the argument, so the default record is what gets tested.
    await (wrapper as (o?: unknown) => Promise<unknown>)(call)
    expect(sent[0].method).toBe('POST')
    expect(sent[0].url).toBe(prefix() + path)
    // The body leaves enciphered, so it is deciphered and parsed before comparing; post_flags_hot
    // must give {} here and not a missing body.
    expect(JSON.parse(await decrypt(sent[0].body!))).toEqual(bodySent)
  })
})

describe('top-up calls', () => {
  // A number and its text give the same addresses. Ids that aren't plain, the empty one included,
  // give an empty string instead of an address.
  it.each([
    [12, 'flags/12/stake', 'flags/12/addStake'],
    ['12', 'flags/12/stake', 'flags/12/addStake'],
    ['5/../../users', '', ''],
    ['', '', ''],
  ])('goal id %j gives the addresses %j and %j', (id, detail, add) => {
    // `&&` keeps an empty expectation empty: for '5/../../users' the result must be '' and not the
    // bare prefix, while 12 expects the prefix followed by "flags/12/stake".
    expect(api.GET_FLAG_DETAIL(id)).toBe(detail && prefix() + detail)
    expect(api.ADD_FLAG_MONEY(id)).toBe(add && prefix() + add)
  })

  it('sends plain JSON with the bearer token and hands back the answer body', async () => {
    answer = { statusCode: 200, header: {}, data: { code: 0, data: { total_amount: 150 }, message: 'ok' } }
    const res = await jsonCall({ url: api.ADD_FLAG_MONEY(12), method: 'POST', token: 'tk', data: { amount: 50 } })
    // The body is compared as literal text, which shows that it is JSON and not enciphered.
    expect(sent[0]).toMatchObject({ method: 'POST', header: { Authorization: 'Bearer tk', 'Content-Type': 'application/json' }, body: '{"amount":50}' })
    expect(res).toEqual({ code: 0, data: { total_amount: 150 }, message: 'ok' })
  })

  it('a refusal keeps its code and text; an answer without a code, or no address, fails', async () => {
    answer = { statusCode: 401, header: {}, data: { code: 401, msg: '请先登录' } }
    // A refusal resolves instead of rejecting, and its `msg` comes back as `message`, so a caller
    // has to look at `code` to tell it from a success.
    expect(await jsonCall({ url: api.GET_FLAG_DETAIL(12), method: 'GET', token: 'tk' })).toEqual({ code: 401, data: undefined, message: '请先登录' })
    expect(sent[0].body).toBeUndefined()
    // A gateway's text page has no code to hand on, so the call rejects with the HTTP status in
    // its message.
    answer = { statusCode: 502, header: {}, data: 'Bad Gateway' }
    await expect(jsonCall({ url: api.GET_FLAG_DETAIL(12), method: 'GET', token: 'tk' })).rejects.toThrow('HTTP 502')
    await expect(jsonCall({ url: api.GET_FLAG_DETAIL('x/y'), method: 'GET', token: 'tk' })).rejects.toThrow()
    // The two requests are the 401 and the 502; the call with the id 'x/y' had no address and
    // never reached the client.
    expect(sent).toHaveLength(2)
  })
})
