// @vitest-environment node
/** The signed-in user's own area: profile changes, feedback, the blacklist. */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createServer, type DevServer } from '../app'
import { edge, people } from '../data/people'
import { CHARACTER_CASES, toLimit } from '../../src/test-support/characters'
import { clientOf } from '../test-support/client'

let server: DevServer
/**
 * The client gets a function, not the server itself, because server is still unassigned here and
 * is set in beforeAll.
 */
const { api, forget } = clientOf(() => server)

beforeAll(async () => {
  server = await createServer({ port: 0, distDir: null, testHooks: true })
})
afterAll(() => server.close())
// One server serves the whole file, so each test starts from reset data with the client told to
// forget its state too.
beforeEach(() => {
  server.reset()
  forget()
})

/**
 * Looks the record up in the database on each call, so a check after a request sees what was
 * stored and not only what was answered.
 */
const me = () => server.db().users.find((u) => u.id === 1001)!
const pic = (name: string) => server.db().cdnBase + 'u/' + name
/** Rows are written before the server exists: "CDN/" stands for its image CDN's upload folder. */
const cdn = <T>(value: T): T => JSON.parse(JSON.stringify(value).replaceAll('CDN/', server.db().cdnBase + 'u/'))

describe('users/profile', () => {
  // Input and expected record stand apart because the stored form can differ: gender "2" is kept
  // as the number 2. The emoji is two UTF-16 units, so 8 characters and an emoji make 10.
  it.each([
    ['a nickname of 10 characters', { nickname: '一二三四五六七八九十' }, { nickname: '一二三四五六七八九十' }],
    ['a nickname of 8 characters and an emoji (10 units)', { nickname: '一二三四五六七八😀' }, { nickname: '一二三四五六七八😀' }],
    ['the gender key "2" as the app sends it', { gender: '2' }, { gender: 2 }],
    ['the gender 1 as a number', { gender: 1 }, { gender: 1 }],
    ['an empty signature', { bio: '' }, { bio: '' }],
    ['an avatar of the image CDN, at once', { avatar: 'CDN/me.png' }, { avatar: 'CDN/me.png' }],
  ])('takes %s and answers the updated record', async (_name, row, expected) => {
    // Row and expectation go through cdn together, so that both name the same image address.
    const [body, changed] = cdn([row, expected])
    const a = await api('PUT', 'users/profile', 1001, body)
    expect(a.code).toBe(0)
    expect(a.data).toMatchObject({ id: 1001, ...changed })
    expect(me()).toMatchObject(changed)
  })

  it.each([
    ['a nickname of 11 characters', { nickname: '一二三四五六七八九十壹' }, '昵称不能超过10个字符'],
    ['a nickname of 9 characters and an emoji (11 units)', { nickname: '一二三四五六七八九😀' }, '昵称不能超过10个字符'],
    ['a blank nickname', { nickname: '   ' }, '昵称不能为空'],
    ['gender "3"', { gender: '3' }, '性别无效'],
    ['a signature of 101 characters', { bio: '好'.repeat(101) }, '个性签名不能超过100个字'],
    ['an avatar from elsewhere', { avatar: 'https://elsewhere.example/me.png' }, '图片地址无效'],
    ['two fields at once', { nickname: '阿杰', bio: '你好' }, '一次修改一项资料'],
    ['no field', {}, '一次修改一项资料'],
  ])('refuses %s and keeps the record', async (_name, body, msg) => {
    // A copy, because me() can hand out the live record, and comparing that with itself would pass
    // even after a change.
    const before = { ...me() }
    const a = await api('PUT', 'users/profile', 1001, body)
    expect(a.code).not.toBe(0)
    expect(a.msg).toBe(msg)
    expect(me()).toEqual(before)
  })
})

describe('users/feedback', () => {
  it('keeps the content and up to four pictures of the image CDN', async () => {
    const images = [1, 2, 3, 4].map((n) => pic(n + '.png'))
    expect((await api('POST', 'users/feedback', 1001, { content: '发布按钮太难找了', images })).code).toBe(0)
    expect(people(server.db()).feedback).toEqual([expect.objectContaining({ user_id: 1001, content: '发布按钮太难找了', images })])
  })

  // Keeps the character kinds whose count divides 300, so that whole characters fill the limit
  // exactly. A count of 2 fits 150 times; a count of 7 would stop short at 294 and is left out.
  it.each(CHARACTER_CASES.filter((c) => 300 % c.count === 0))('300 characters of $name are taken, one more is refused', async (c) => {
    expect((await api('POST', 'users/feedback', 1001, { content: toLimit(c, 300), images: [] })).code).toBe(0)
    expect((await api('POST', 'users/feedback', 1001, { content: toLimit(c, 300) + c.unit, images: [] })).msg).toBe('反馈内容不能超过300个字')
  })

  it.each([
    ['empty content', { content: '  ', images: [] }, '请输入反馈内容'],
    ['301 characters', { content: '好'.repeat(301), images: [] }, '反馈内容不能超过300个字'],
    ['five pictures', { content: '你好', images: [1, 2, 3, 4, 5].map((n) => 'CDN/' + n + '.png') }, '图片最多4张'],
  ])('refuses %s', async (_name, body, msg) => {
    const a = await api('POST', 'users/feedback', 1001, cdn(body))
    expect(a.msg).toBe(msg)
    // The list is empty after the reset, so a single stored row would show here.
    expect(people(server.db()).feedback).toEqual([])
  })
})

describe('users/block and users/blocklist', () => {
  it('lists whom the user blocked, and an unblock takes the row away', async () => {
    for (const id of [1004, 1002]) expect((await api('POST', 'users/block', 1001, { user_id: id, action: 'block' })).code).toBe(0)
    const list = await api('POST', 'users/blocklist', 1001, { page: 1, page_size: 10 })
    // Sorted before comparing, so the test does not fix the order of the list.
    expect(list.data.items.map((u: { id: number }) => u.id).sort()).toEqual([1002, 1004])
    expect(list.data.items[0]).toEqual(expect.objectContaining({ nickname: expect.any(String), avatar: expect.any(String) }))
    expect((await api('POST', 'users/block', 1001, { user_id: 1002, action: 'unblock' })).code).toBe(0)
    expect((await api('POST', 'users/blocklist', 1001, { page: 1, page_size: 10 })).data.items.map((u: { id: number }) => u.id)).toEqual([1004])
    // The key runs from the blocker to the blocked user, here 1001 to 1004, and shows that
    // unblocking 1002 left this pair in place.
    expect(people(server.db()).blocks.has(edge(1001, 1004))).toBe(true)
  })

  it.each([
    ['oneself', { user_id: 1001, action: 'block' }],
    ['an unknown user', { user_id: 999999, action: 'block' }],
    ['an unknown action', { user_id: 1002, action: 'mute' }],
  ])('refuses to block %s', async (_name, body) => {
    expect((await api('POST', 'users/block', 1001, body)).code).not.toBe(0)
    // Looks at the size and not at one pair, so a block stored under whatever key would be
    // noticed. This counts on sample data without blocks.
    expect(people(server.db()).blocks.size).toBe(0)
  })
})
