// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createServer, type DevServer } from '../app'
import { clientOf } from '../test-support/client'
import { balanceOf } from '../data/points'
import { help } from '../data/help'

/**
 * Checks the points, help and report routes against one running server whose data is reset before
 * each test. Requests go through the client with a user id, or null for a caller who is not signed
 * in. Answers are compared with fixed sample values, and kept reports are read straight from the
 * store.
 */
let server: DevServer
const { api, forget } = clientOf(() => server)

beforeAll(async () => {
  server = await createServer({ port: 0, distDir: null, testHooks: true })
})
afterAll(() => server.close())
beforeEach(() => {
  server.reset()
  forget()
})

describe('points', () => {
  it('answers the caller\'s balance and ledger pages counted in pages, the last one short', async () => {
    const account = await api('GET', 'points/getAccount', 1001)
    expect(account.data).toEqual({ current_points: balanceOf(server.db(), 1001) })
    expect(account.data.current_points).toBe(1280)
    const pages = []
    for (const page of [1, 2, 3, 4]) pages.push((await api('POST', 'points/detailPage', 1001, { page, page_size: 10 })).data)
    // The sample ledger has 23 rows: 10, 10 and 3. Page 4 lies past the end and is answered empty,
    // not refused, with the page count still 3.
    expect(pages.map((p) => [p.items.length, p.pages])).toEqual([[10, 3], [10, 3], [3, 3], [0, 3]])
    expect(pages[0]).not.toHaveProperty('total')
    expect(pages[0].items[0]).toEqual({ description: expect.any(String), point_change_sign: expect.stringMatching(/^[+-]$/), point_change: expect.any(Number), create_at: expect.any(String) })
  })

  it.each([
    ['GET', 'points/getAccount'],
    ['POST', 'points/detailPage'],
  ] as const)('%s %s asks for a sign-in', async (method, path) => {
    expect((await api(method, path, null, method === 'POST' ? { page: 1 } : undefined)).code).toBe(401)
  })

  it('refuses a page that is no number', async () => {
    expect((await api('POST', 'points/detailPage', 1001, { page: 'x' })).code).toBe(40000)
  })
})

describe('help entries', () => {
  it('answers entries with and without a category, in each answer field, some of them hostile', async () => {
    // The list is asked for with no user, so it must be answered without a sign-in.
    const list = (await api('POST', 'system/faqList', null)).data as Array<Record<string, unknown>>
    expect(list.some((e) => e.categoryName === null)).toBe(true)
    // A null category and an absent one are separate cases, and a client has to cope with both.
    expect(list.some((e) => !('categoryName' in e))).toBe(true)
    expect(list.some((e) => typeof e.content === 'string' && /<script>|onerror=/.test(e.content as string))).toBe(true)
    // Some answers sit in `html` with no `content`, so reading one field alone would lose them.
    expect(list.some((e) => e.html && !e.content)).toBe(true)
  })
})

describe('reports', () => {
  // A function, because the server does not exist yet when the describe body runs.
  const PIC = () => server.db().cdnBase + 'seed/goal-1.png'
  // A valid report; `over` is spread last, so a case replaces just the fields it names.
  const report = (over: Record<string, unknown> = {}) => ({ target_id: '1003', target_type: 0, reason: '他骂人', images: [PIC()], report_type: '谩骂攻击', ...over })

  it('keeps the report of the signed-in caller', async () => {
    expect((await api('POST', 'reports/create', 1001, report())).code).toBe(0)
    // The id sent as text is kept as a number, and user_id and at are added by the server.
    expect(help(server.db()).reports).toEqual([
      { target_id: 1003, target_type: 0, reason: '他骂人', images: [PIC()], report_type: '谩骂攻击', user_id: 1001, at: expect.any(Number) },
    ])
  })

  it('a report without target, text or pictures is kept with an empty target', async () => {
    // An empty target id is accepted and becomes null; the report type stays required.
    expect((await api('POST', 'reports/create', 1001, report({ target_id: '', reason: '', images: [], report_type: '其他' }))).code).toBe(0)
    expect(help(server.db()).reports[0]).toMatchObject({ target_id: null, reason: '', images: [], report_type: '其他' })
  })

  // Each case spoils one field of a valid report. The limits are tested one past the edge: 201
  // characters against 200, ten pictures against nine.
  it.each([
    ['a reason not offered', { report_type: '看他不爽' }, '请选择举报类型'],
    ['no reason', { report_type: '' }, '请选择举报类型'],
    ['a text of 201 characters', { reason: '字'.repeat(201) }, '举报描述不能超过200个字'],
    ['a picture from elsewhere', { images: ['https://evil.test/a.png'] }, '图片地址无效'],
    ['ten pictures', { images: Array(10).fill('') }, '图片最多9张'],
    ['a target that is no id', { target_id: '3/../1' }, '用户编号无效'],
    ['another target type', { target_type: 1 }, '举报对象无效'],
  ])('refuses %s', async (_name, over, msg) => {
    const a = await api('POST', 'reports/create', 1001, report(over))
    expect([a.code, a.msg]).toEqual([40000, msg])
    // A refused report must leave nothing behind in the store.
    expect(help(server.db()).reports).toEqual([])
  })

  it('asks for a sign-in', async () => {
    expect((await api('POST', 'reports/create', null, report())).code).toBe(401)
  })
})
