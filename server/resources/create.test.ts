// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createServer, type DevServer } from '../app'
import { checkinsOf, findGoal, usableCards, world } from '../data/goals'
import { createWorld } from '../data/createData'
import { clientOf } from '../test-support/client'

/**
 * One server serves every test here; it is assigned in beforeAll, so anything evaluated while the
 * tests are being collected must not touch it.
 */
let server: DevServer
/**
 * The client gets a function instead of the server itself, since the variable is still unassigned
 * when this line runs.
 */
const client = clientOf(() => server)

beforeAll(async () => {
  server = await createServer({ port: 0, distDir: null, testHooks: true })
})
afterAll(() => server.close())
// Tests spend cards, confirm orders and raise stakes in the shared data, so each starts from a
// reset; without it, card 9001 spent by one test would be gone for the next.
beforeEach(() => {
  server.reset()
  client.forget()
})

/** One call as the request client makes it. */
const api = (path: string, as: number | null, body?: unknown) => client.api('POST', path, as, body)

/** The two plain JSON calls of the top-up page. */
const plain = client.plain

/**
 * A function, because the CDN base can be read only once the server exists.
 */
const cdn = () => server.db().cdnBase
/**
 * A draft that passes the checks as it stands: cycle code 3 wants 5 check-ins and at least 30
 * days, and gets exactly that. The change is spread last, so a case overrides just the field it is
 * about, and a refusal can be traced to that field.
 */
const draft = (change: Record<string, unknown> = {}) => ({
  title: '每天跑步五公里',
  description: '早上六点出门',
  days: 30,
  time_type: 3,
  min_checkin_days: 5,
  amount: 1000,
  type: 0,
  reward_type: 1,
  start_date: '2026-01-05',
  is_public: true,
  image_list: [cdn() + 'seed/goal-1.png'],
  is_exp: false,
  is_cover_check_in: true,
  ...change,
})

/**
 * Sent without a session, as the confirm route asks for none; the signed fields of the order are
 * what it is judged by.
 */
async function confirm(order: Record<string, unknown>) {
  const res = await server.app.inject({ method: 'POST', url: '/__dev__/wxpay/confirm', payload: order })
  return res.json()
}

/**
 * Renames the answer's camelCase fields to those the confirm route reads. The timestamp goes out
 * as a number while the order keeps a string; the service turns it back into a string before
 * comparing.
 */
const appOrder = (o: { prepayId: string; nonceStr: string; timeStamp: string; paySign: string }) => ({
  appid: 'wx-dev-app-id',
  partnerid: 'dev-merchant-id',
  prepayid: o.prepayId,
  package: 'Sign=WXPay',
  noncestr: o.nonceStr,
  timestamp: Number(o.timeStamp),
  sign: o.paySign,
})

// Create refuses, asks for payment with 800001 or 800002, or answers 0 with a running goal. The
// payment cases go on to confirm the order, since the check-in and the spent cards come only then.
describe('flags/create', () => {
  it.each([
    ['no title', { title: '' }, '请输入标题'],
    ['a 21-character title', { title: '一二三四五六七八九十一二三四五六七八九十一' }, '标题不能超过20个字'],
    ['no pictures', { image_list: [] }, '请上传图片'],
    ['a picture elsewhere', { image_list: ['https://elsewhere.example/a.png'] }, '图片地址无效'],
    ['a CDN path leaving its folder', { image_list: ['CDN/u/../../x.png'] }, '图片地址无效'],
    ['days 0', { days: 0 }, '天数无效'],
    ['days 1.5', { days: 1.5 }, '天数无效'],
    ['days 10000', { days: 10000 }, '天数无效'],
    ['amount -5', { amount: -5 }, '挑战金无效'],
    ['amount 12.345', { amount: 12.345 }, '挑战金无效'],
    ['amount above the bound', { amount: 100001 }, '挑战金无效'],
    ['a cycle with the wrong check-ins', { min_checkin_days: 1 }, '打卡周期无效'],
    ['a yearly cycle on 30 days', { time_type: 4, min_checkin_days: 8 }, '天数不足以选择该打卡周期'],
    ['a reward mode outside the table', { reward_type: 5 }, '奖励模式无效'],
    ['another user’s card', { is_exp: true, amount: 20, business_ids: [9005] }, '体验金卡不可用'],
    ['a used card', { is_exp: true, amount: 30, business_ids: [9002] }, '体验金卡不可用'],
    ['an expired card', { is_exp: true, amount: 20, business_ids: [9003] }, '体验金卡不可用'],
  ])('refuses %s', async (_name, change, msg) => {
    // The table is built before the server starts, so its rows cannot call cdn(); a leading "CDN/"
    // marks where the base goes in here. Other addresses pass through unchanged, which keeps the
    // picture from elsewhere foreign.
    const body = draft(change)
    body.image_list = (body.image_list as string[]).map((p) => p.replace(/^CDN\//, cdn()))
    // The goal count is compared after the refusal, so a check moved behind the storing of the
    // goal would fail here even with the right message.
    const before = world(server.db()).flags.size
    const a = await api('flags/create', 1001, body)
    expect(a).toMatchObject({ code: 40000, msg })
    expect(world(server.db()).flags.size).toBe(before)
  })

  // No trial gold is involved, so the whole 1000 is due and the code is 800001, not 800002.
  it('a stake to pay answers 800001 with a prepay order; the goal waits in status 0 until the order is confirmed', async () => {
    const a = await api('flags/create', 1001, draft())
    expect(a.code).toBe(800001)
    expect(a.msg).toBe('请支付挑战金')
    const { flag, wechatOrder } = a.data
    expect(flag).toMatchObject({ title: '每天跑步五公里', status: 0, amount: 1000 })
    expect(wechatOrder).toEqual({ prepayId: expect.stringMatching(/^wx/), nonceStr: expect.any(String), timeStamp: expect.stringMatching(/^\d+$/), paySign: expect.any(String) })
    // Holds the stored goal itself, not a view of it: the status checks further down read this
    // same object before and after the confirmation.
    const g = findGoal(server.db(), flag.id)!
    // The draft asks for a cover check-in, yet none may exist while the stake is unpaid.
    expect(checkinsOf(server.db(), g.id)).toHaveLength(0)

    const summary = (await server.app.inject({ method: 'GET', url: '/__dev__/wxpay/orders/' + wechatOrder.prepayId })).json()
    expect(summary.data).toMatchObject({ amount: 1000, title: 'Zopla挑战金 · 每天跑步五公里', paid: false })

    // Two failed attempts, one with a wrong signature and one with a wrong merchant, must leave
    // both goal and order untouched, or the genuine confirmation below could not succeed.
    expect(await confirm({ ...appOrder(wechatOrder), sign: 'forged' })).toMatchObject({ code: 40000, msg: '签名无效' })
    expect(await confirm({ ...appOrder(wechatOrder), partnerid: 'other' })).toMatchObject({ code: 40000, msg: '签名无效' })
    expect(g.status).toBe(0)

    expect(await confirm(appOrder(wechatOrder))).toMatchObject({ code: 0, data: { paid: true, flag_id: g.id } })
    expect(g.status).toBe(1)
    expect(checkinsOf(server.db(), g.id)).toHaveLength(1)
    // The order is just as valid as before, so this shows that being paid is tested ahead of the
    // signature.
    expect(await confirm(appOrder(wechatOrder))).toMatchObject({ code: 40000, msg: '订单已支付' })
  })

  // The second row sets both app ids, and the back end's own one must win.
  it.each([
    ['the app\'s ids (VITE_*) alone', { VITE_WX_APP_ID: 'wx-real-app', VITE_WX_MERCHANT_ID: 'real-merchant' }, ['wx-real-app', 'real-merchant']],
    ['its own ids beside the app\'s', { VITE_WX_APP_ID: 'wx-real-app', ZOPLA_WX_APP_ID: 'wx-own-app', ZOPLA_WX_MERCHANT_ID: 'own-merchant' }, ['wx-own-app', 'own-merchant']],
  ])('with %s set, the back end signs and checks orders with the ids the app sends', async (_name, env, [appid, partnerid]) => {
    // A copy, since process.env itself is changed next. The ids are read from the environment at
    // each call, so the running server picks up the change without a restart.
    const saved = { ...process.env }
    Object.assign(process.env, env)
    try {
      const { wechatOrder } = (await api('flags/create', 1001, draft())).data
      // The default ids must fail while others are set; the refused attempt leaves the order open
      // for the matching ids below.
      expect(await confirm({ ...appOrder(wechatOrder), appid: 'wx-dev-app-id', partnerid: 'dev-merchant-id' })).toMatchObject({ msg: '签名无效' })
      expect(await confirm({ ...appOrder(wechatOrder), appid, partnerid })).toMatchObject({ code: 0, data: { paid: true } })
    } finally {
      // Object.assign can overwrite keys but not remove them, so keys that were absent before must
      // be deleted first, or they would leak into later tests.
      for (const key of Object.keys(env)) if (saved[key] === undefined) delete process.env[key]
      Object.assign(process.env, saved)
    }
  })

  // Card 9001 is worth 50, so a stake of 50 leaves nothing due: code 0, status 1 and no order.
  // With the cover switched off, no check-in appears either.
  it('trial gold covering the stake creates the running goal at once and spends the card', async () => {
    const db = server.db()
    expect(usableCards(db, 1001).map((c) => c.business_id)).toContain(9001)
    const a = await api('flags/create', 1001, draft({ is_exp: true, amount: 50, business_ids: [9001], is_cover_check_in: false }))
    expect(a.code).toBe(0)
    expect(a.data.flag).toMatchObject({ status: 1, is_exp: true, amount: 50 })
    expect(usableCards(db, 1001).map((c) => c.business_id)).not.toContain(9001)
    expect(checkinsOf(db, a.data.flag.id)).toHaveLength(0)
  })

  // The same card against a stake of 80 leaves 80 - 50 = 30 to pay. The card must stay usable
  // until then, so that an abandoned payment costs the user nothing.
  it('trial gold covering part of the stake answers 800002; the card is spent only once the rest is paid', async () => {
    const db = server.db()
    const a = await api('flags/create', 1001, draft({ is_exp: true, amount: 80, business_ids: [9001] }))
    expect(a).toMatchObject({ code: 800002, msg: '体验金不足，请支付差额' })
    // The amount due is not part of the answer, so it is read from the stored order.
    const order = createWorld(db).orders.get(a.data.wechatOrder.prepayId)!
    expect(order.amount).toBe(30)
    expect(usableCards(db, 1001).map((c) => c.business_id)).toContain(9001)
    expect(await confirm(appOrder(a.data.wechatOrder))).toMatchObject({ code: 0 })
    expect(usableCards(db, 1001).map((c) => c.business_id)).not.toContain(9001)
  })

  it('without a session answers the lost-session code', async () => {
    expect(await api('flags/create', null, draft())).toMatchObject({ code: 401 })
  })
})

describe('flags/calReward', () => {
  // Worked through: 1000 over 365 days gives 1000 × 0.2 = 200, 6 days fall under the seven-day
  // floor, and "500" with "73" sent as strings gives 500 × 73 / 365 × 0.2 = 20.
  it.each([
    [{ amount: 1000, days: 365 }, 0, 200],
    [{ amount: 1000, days: 6 }, 0, 0],
    [{ amount: '500', days: '73' }, 0, 20],
    [{ amount: 0, days: 30 }, 40000, undefined],
  ])('%j answers code %i with %j', async (body, code, data) => {
    const a = await api('flags/calReward', 1001, body)
    expect(a.code).toBe(code)
    if (data !== undefined) expect(a.data).toBe(data)
  })
})

describe('template lists', () => {
  it('twelve tags fit the first page of fifteen', async () => {
    const a = await api('flags/sysTag/list', 1001, { page: 1, page_size: 15 })
    expect(a.data.content).toHaveLength(12)
    expect(a.data.totalElements).toBe(12)
    expect(a.data.content[0]).toEqual({ id: 1, templateTag: '健身' })
  })

  // Tag 1 has 7 templates at 5 a page, hence 5 and then 2; the total counts the whole tag, not the
  // page. Tag 12 shows that a tag without templates answers an empty page, not an error.
  it.each([
    [1, 1, 5, 7],
    [1, 2, 2, 7],
    [2, 1, 5, 5],
    [12, 1, 0, 0],
  ])('tag %i page %i holds %i of %i templates', async (tag, page, count, total) => {
    const a = await api('flags/template/list', 1001, { page, page_size: 5, tag_id: [tag] })
    expect(a.data.content).toHaveLength(count)
    expect(a.data.totalElements).toBe(total)
  })

  it('card templates come ten to a page with their pictures on the CDN', async () => {
    const a = await api('flags/flagTemplate/textImage', 1001, { page: 2, page_size: 10 })
    expect(a.data.content).toHaveLength(4)
    expect(a.data.totalElements).toBe(14)
    expect(a.data.content[0].image.startsWith(cdn() + 'seed/')).toBe(true)
  })

  it('hot goals are running public goals, at most ten', async () => {
    const a = await api('flags/hot', 1001, {})
    // Without this check an empty list would let the status loop below pass having tested nothing.
    expect(a.data.items.length).toBeGreaterThan(0)
    expect(a.data.items.length).toBeLessThanOrEqual(10)
    for (const g of a.data.items) expect([1, 2]).toContain(g.status)
  })
})

describe('stake top-up (plain JSON)', () => {
  // Looked up inside each test, since a reset may replace the stored goals. It relies on the seed
  // giving user 1001 a goal in status 1.
  const running = () => [...world(server.db()).flags.values()].find((g) => g.user_id === 1001 && g.status === 1)!

  it('the owner reads the stake and adds to it; the answer carries the new totals', async () => {
    const g = running()
    // Kept as a number because the top-up changes g in place.
    const before = g.amount
    const read = await plain('GET', `flags/${g.id}/stake`, 1001)
    expect(read.body).toMatchObject({ code: 0, data: { id: g.id, title: g.title, amount: before } })
    const add = await plain('POST', `flags/${g.id}/addStake`, 1001, { amount: 50.5 })
    // The expected total is added up in cents, as the service does it; plain addition of decimals
    // could differ in the last digits.
    expect(add.body).toMatchObject({ code: 0, message: 'ok', data: { added_amount: 50.5, total_amount: (before * 100 + 5050) / 100 } })
    expect(g.amount).toBe((before * 100 + 5050) / 100)
  })

  // The first row sends a valid amount, so that ownership is the only ground for its refusal.
  it.each([
    ['someone else', 1002, { amount: 10 }, 40003],
    ['amount 0', 1001, { amount: 0 }, 40000],
    ['amount as letters', 1001, { amount: 'abc' }, 40000],
  ])('refuses %s', async (_name, as, body, code) => {
    const g = running()
    const a = await plain('POST', `flags/${g.id}/addStake`, as, body)
    expect(a.body.code).toBe(code)
    expect(a.body.message).toEqual(expect.any(String))
  })

  // Plain calls report a lost session by HTTP status, unlike the enveloped calls, where 401 is the
  // code in the body.
  it('without a token answers HTTP 401', async () => {
    expect((await plain('GET', `flags/${running().id}/stake`, null)).status).toBe(401)
  })

  // 999999 is a well-formed id without a goal, while "abc" already fails as an id, hence the two
  // codes.
  it('an unknown or malformed goal id is a clear refusal', async () => {
    expect((await plain('GET', 'flags/999999/stake', 1001)).body.code).toBe(40004)
    expect((await plain('GET', 'flags/abc/stake', 1001)).body.code).toBe(40000)
  })
})
