/*
 * Calls each wrapper of the users module against a fake HTTP client that sits below the request
 * client, so the address and the encrypted body are the ones that would go out. `ROWS` pairs a
 * wrapper and its argument with the method, path and body expected, and one test holds the table
 * against the module's exports. Requests collect in `sent`, which is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { decrypt } from '@/platform/cipher'
import { useHttpClient, type HttpRequest } from '@/platform/http'
import * as users from './users'

const sent: HttpRequest[] = []

beforeEach(() => {
  sent.length = 0
  useHttpClient(async (req) => {
    sent.push(req)
    return { statusCode: 200, header: {}, data: { code: 0, data: '', msg: 'ok' } }
  })
})

afterEach(() => useHttpClient(null))

/**
 * The GET rows that pass this expect neither a body nor a query, so the paging fields must not
 * show up in those requests.
 */
const DATA = { page: 1, page_size: 10 }
type Row = [keyof typeof users, unknown, string, string, unknown]

// wrapper, argument, method, path under /api/v1/users/, body sent
const ROWS: Row[] = [
  ['api_users_getNum', { url: 1001, data: DATA }, 'GET', '1001', undefined],
  ['feedback', { data: { content: '好用', images: [] } }, 'POST', 'feedback', { content: '好用', images: [] }],
  ['WX_LOGIN', { url: 'wxLogin', data: { code: 'c' } }, 'POST', 'wxLogin', { code: 'c' }],
  ['FOLLOW_USER', { data: { user_id: 5, action: 'unfollow' } }, 'POST', 'follow', { user_id: 5, action: 'unfollow' }],
  ['FOLLOW_USERS', { user_id: 5, action: 'follow' }, 'POST', 'follow', { user_id: 5, action: 'follow' }],
  ['upUserLocation', { data: { latitude: 30, longitude: 120, address: { city: '杭州市' } } }, 'PUT', 'location', { latitude: 30, longitude: 120, address: { city: '杭州市' } }],
  ['statistics', { url: '1002', data: DATA }, 'GET', '1002/statistics', undefined],
  ['profile', { data: { nickname: '新名' } }, 'PUT', 'profile', { nickname: '新名' }],
  ['api_user_following', { url: 1001, data: { ...DATA, sort: 'created_desc' } }, 'POST', 'following', { ...DATA, sort: 'created_desc' }],
  ['api_user_followers', { url: 1001, data: DATA }, 'POST', 'followers', DATA],
  ['challengeAmount', { data: { page: 1, page_size: 3 } }, 'POST', 'challengeAmount', { page: 1, page_size: 3 }],
  ['api_users_get', { url: 1003, data: DATA }, 'GET', '1003', undefined],
  ['chatFriends', { data: DATA }, 'POST', 'chat/friends', DATA],
  ['nearby', { data: DATA }, 'POST', 'nearby', DATA],
  ['api_user_block', { data: { user_id: 9, action: 'block' } }, 'POST', 'block', { user_id: 9, action: 'block' }],
  ['blocklist', { data: DATA }, 'POST', 'blocklist', DATA],
  ['chatNearby', { data: DATA }, 'POST', 'chat/nearby', DATA],
  ['chatStrangers', { data: DATA }, 'POST', 'chat/strangers', DATA],
  ['createRelationship', { url: 42, data: { chat_relation_type: 'stranger' } }, 'POST', 'createRelationship/42', { chat_relation_type: 'stranger' }],
  ['api_users_openApp', { data: DATA }, 'GET', 'openApp', undefined],
  ['api_users_userInvite', undefined, 'GET', 'userInvite', undefined],
  ['api_users_search', { data: { ...DATA, keyword: '林' } }, 'POST', 'search', { ...DATA, keyword: '林' }],
  ['api_users_privacy_settings', { data: { enable_anonymous_reply: true } }, 'PUT', 'privacySettings', { enable_anonymous_reply: true }],
  ['api_users_post_appleLogin', { data: { identityToken: 't', authorizationCode: 'c', user: { openId: 'o' } } }, 'POST', 'appleLogin', { identityToken: 't', authorizationCode: 'c', user: { openId: 'o' } }],
]

describe('users/ wrappers', () => {
  // A new wrapper without a row fails here, and so does a second row for the same wrapper, because
  // the sorted lists must match entry for entry.
  it('every wrapper of the module is in the table', () => {
    const exported = Object.keys(users).filter((k) => typeof users[k as keyof typeof users] === 'function')
    expect(ROWS.map((r) => r[0]).sort()).toEqual(exported.sort())
  })

  it.each(ROWS)('%s', async (name, arg, method, path, body) => {
    await (users[name] as (a: unknown) => Promise<unknown>)(arg)
    expect(sent).toHaveLength(1)
    const req = sent[0]
    expect(req.method).toBe(method)
    // `new URL` without a base throws on a relative address, so this also requires an absolute
    // one.
    expect(new URL(req.url).pathname).toBe('/api/v1/users/' + path)
    expect(new URL(req.url).search).toBe('')
    if (body === undefined) expect(req.body).toBeUndefined()
    else expect(JSON.parse(await decrypt(req.body!))).toEqual(body)
  })

  // Ids become part of the path, so they are checked first. Unchecked, `users/5/../../flags/1`
  // would resolve to `/api/v1/flags/1`, and `1?x=1` would push `/statistics` into the query. A
  // missing id and a word are refused as well, while the table shows that both the number 1001 and
  // the text '1002' pass.
  it.each([
    ['api_users_get', '5/../../flags/1'],
    ['statistics', '1?x=1'],
    ['api_users_getNum', undefined],
    ['createRelationship', 'abc'],
  ] as const)('%s refuses a path id %s and sends nothing', async (name, url) => {
    // The refusal has to arrive as a rejected promise; a synchronous throw would escape `expect`
    // and fail the test.
    await expect(users[name]({ url: url as any })).rejects.toThrow('编号无效')
    expect(sent).toHaveLength(0)
  })
})
