// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createServer, type DevServer } from '../app'
import { clientOf } from '../test-support/client'
import { balanceWorld, challengeGold, freeRewardCents, heldCents, oneAtATime, TRANSFER_TTL_MS, type Pot } from '../data/balance'

/**
 * One server serves every test here, and it is reset before each of them, so a test starts from
 * the sample data and does not depend on the ones before it. Tests move money through the HTTP
 * routes, then check it twice: in what the account and ledger routes answer, and in the ledger
 * rows, pots and holds read straight from the server's data. Amounts are yuan in requests and
 * answers but whole cents in the data, so the helpers convert between the two.
 */
let server: DevServer
/**
 * The client gets a function, not the server itself, because `server` is still unassigned here; it
 * is set only when beforeAll has run.
 */
const client = clientOf(() => server)
const { api } = client

beforeAll(async () => {
  server = await createServer({ port: 0, distDir: null, testHooks: true })
})
afterAll(() => server.close())
beforeEach(() => {
  server.reset()
  client.forget()
})

/**
 * Calls a route as user `as`, fails the test unless the answer's code is 0, and returns only the
 * data. getAccount is the one path sent as GET. Tests that expect a refusal call `api` directly,
 * since they need the code and msg.
 */
const ok = async (path: string, as: number, body?: unknown) => {
  const a = await api(path === 'balance/getAccount' ? 'GET' : 'POST', path, as, body)
  expect(a, path).toMatchObject({ code: 0 })
  return a.data
}
const account = (as: number) => ok('balance/getAccount', as)
/**
 * Reads one page of 100 rows. Checks that add up the whole ledger through this helper hold only
 * while the user has no more than 100 rows.
 */
const ledger = (as: number) => ok('balance/detailPage', as, { page: 1, page_size: 100 }).then((d) => d.items)
const applications = (as: number) => ok('balance/apply', as, {})

/**
 * Posts to a route outside /api/v1 without a user or token; the transfer routes are registered
 * with auth 'none' and rely on the signed parameters instead. The parsed body comes back
 * unchecked, so each caller asserts on it.
 */
async function dev(path: string, body: unknown) {
  const res = await server.app.inject({ method: 'POST', url: path, payload: body as Record<string, unknown> })
  return res.json()
}
const confirm = (params: unknown) => dev('/__dev__/transfer/confirm', params)
const cancel = (params: unknown) => dev('/__dev__/transfer/cancel', params)
const reviewHook = (body: unknown) => dev('/__test__/withdraw-review', body)

/**
 * The limit is kept in yuan, unlike the pots and ledger rows, which are in cents.
 */
const setMax = (yuan: number) => void (server.db().switches.maxBalance = yuan)

/** Sets a user's pots directly, ledger and all, as if these had been their only movements. */
function startWith(userId: number, pay: number, reward: number) {
  const w = balanceWorld(server.db())
  // The user's old rows and applications must go together with the pots: a row left behind would
  // break the sum check, and a waiting application would still hold reward gold.
  w.ledger = w.ledger.filter((r) => r.user_id !== userId)
  w.applications = w.applications.filter((a) => a.user_id !== userId)
  w.pots.set(userId, { pay: 0, reward: 0 })
  // Writes the row and raises the pot by the same cents, so the ledger and the balance agree from
  // the start.
  const add = (pot: Pot, cents: number) => {
    // An amount of zero leaves no row. After startWith(1002, 0, 150) the ledger therefore has
    // exactly one row, which the cancelled-transfer test counts on.
    if (!cents) return
    // The id comes from the shared row counter, so it cannot clash with rows added later, and time
    // 0 keeps the starting row behind any real movement in a newest-first list.
    w.ledger.push({ id: ++w.seq.row, user_id: userId, pot, cents, description: 'start', at_ms: 0 })
    w.pots.get(userId)![pot] += cents
  }
  // Yuan to cents without rounding, which is exact for whole yuan. A fraction such as 0.29 would
  // give 28.999999999999996, so pass whole numbers.
  add('pay', pay * 100)
  add('reward', reward * 100)
}

/** Every user's balances are the sums of their ledger rows, and no pot or hold is below zero. */
function expectLedgerMatchesBalances() {
  const db = server.db()
  const w = balanceWorld(db)
  for (const u of db.users) {
    const rows = w.ledger.filter((r) => r.user_id === u.id)
    // Row cents carry their own sign, so a plain sum gives the balance: 15000 in and -10000 out
    // leave 5000.
    const sum = (pot?: Pot) => rows.filter((r) => !pot || r.pot === pot).reduce((n, r) => n + r.cents, 0)
    // A user without an entry counts as having two empty pots, so any rows they have must then add
    // up to zero in each pot.
    const pots = w.pots.get(u.id) ?? { pay: 0, reward: 0 }
    expect(pots, `pots of ${u.id}`).toEqual({ pay: sum('pay'), reward: sum('reward') })
    // A hold writes no ledger row. With 150 yuan of reward gold and 100 waiting in a transfer, the
    // rows still add up to 150 while only 50 is free.
    expect(freeRewardCents(db, u.id), `free reward of ${u.id}`).toBe(sum('reward') - heldCents(db, u.id))
    expect(Math.min(pots.pay, pots.reward, freeRewardCents(db, u.id)), `no pot below zero for ${u.id}`).toBeGreaterThanOrEqual(0)
  }
}

describe('balance/ account and ledger', () => {
  it('the sample account is its ledger: the total is both pots, the ledger newest first with both time keys', async () => {
    const acc = await account(1001)
    const rows = await ledger(1001)
    // The route answers an unsigned amount and a separate sign. Rounding to whole cents before
    // adding keeps floating-point remainders out of the exact comparison.
    const signed = (r: any) => (r.balance_change_sign === '-' ? -1 : 1) * Math.round(r.balance * 100)
    expect(Math.round(acc.balance * 100)).toBe(rows.reduce((n: number, r: any) => n + signed(r), 0))
    // This sum works only because the sample account has nothing on hold: the total still includes
    // held gold, while free_reward_balance leaves it out.
    expect(Math.round(acc.balance * 100)).toBe(Math.round(acc.pay_balance * 100) + Math.round(acc.free_reward_balance * 100))
    expect(acc.maxBalance).toBe(200)
    for (const r of rows) {
      expect(r.created_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
      // create_at is the date alone, and must be the same day that created_at begins with.
      expect(r.created_at.startsWith(r.create_at + ' ')).toBe(true)
    }
    // Sorting the times as text gives time order because every part has a fixed width, with the
    // year first.
    expect([...rows.map((r: any) => r.created_at)].sort().reverse()).toEqual(rows.map((r: any) => r.created_at))
    expectLedgerMatchesBalances()
  })

  it('pages the ledger with page and page_size', async () => {
    const all = await ledger(1001)
    // Page 2 of size 2 is the rows at index 2 and 3. The total must count the whole ledger, not
    // the page.
    const second = await ok('balance/detailPage', 1001, { page: 2, page_size: 2 })
    expect(second.items).toEqual(all.slice(2, 4))
    expect(second.total).toBe(all.length)
  })

  it('answers only a signed-in caller', async () => {
    expect((await api('GET', 'balance/getAccount', null)).code).toBe(401)
    expect((await api('POST', 'balance/refund', null, { amount: 1 })).code).toBe(401)
  })
})

describe('balance/refund', () => {
  it.each([
    [0, '返还金额必须大于0'],
    ['0', '返还金额必须大于0'],
    [30.01, '返还金额不能超过可返还金额'],
    [1.234, '返还金额无效'],
    ['abc', '返还金额无效'],
  ])('refuses %j and moves nothing', async (amount, msg) => {
    // 30 yuan makes 30.01 exactly one cent too much, so that case tests the edge of the limit;
    // 1.234 fails earlier because it is not a whole number of cents.
    startWith(1002, 30, 0)
    expect(await api('POST', 'balance/refund', 1002, { amount })).toMatchObject({ code: 40000, msg })
    expect(await account(1002)).toMatchObject({ pay_balance: 30, balance: 30 })
  })

  it('returns challenge gold up to the whole refundable balance, one "-" row each', async () => {
    startWith(1002, 30, 5)
    // 10 and 2990 cents use up the 3000 exactly, so the pot must end at 0 with no remainder, and
    // the 5 yuan of reward gold must stay untouched.
    await ok('balance/refund', 1002, { amount: 0.1 })
    await ok('balance/refund', 1002, { amount: 29.9 })
    expect(await account(1002)).toMatchObject({ pay_balance: 0, balance: 5, free_reward_balance: 5 })
    const rows = await ledger(1002)
    expect(rows.slice(0, 2).map((r: any) => [r.description, r.balance_change_sign, r.balance])).toEqual([
      ['返还挑战金', '-', 29.9],
      ['返还挑战金', '-', 0.1],
    ])
    // With the pot empty even a single cent is refused, although 5 yuan of reward gold is still
    // there.
    expect((await api('POST', 'balance/refund', 1002, { amount: 0.01 })).msg).toBe('返还金额不能超过可返还金额')
  })
})

describe('balance/withdraw and withdrawApply: the check of maxBalance', () => {
  // The limit itself is still allowed: 200 with a limit of 200 is paid at once, and 200.01 needs a
  // review.
  it.each([
    // amount, maxBalance, where it goes
    [300, 200, 'review'],
    [300, 500, 'paid at once'],
    [200, 200, 'paid at once'],
    [200.01, 200, 'review'],
  ])('%d yuan with maxBalance %d: %s', async (amount, max, expected) => {
    // 1000 yuan covers both calls of a row. Where 300 is paid at once it stays on hold, and the
    // application for another 300 must fit in the remaining 700.
    startWith(1002, 0, 1000)
    setMax(max)
    const direct = await api('POST', 'balance/withdraw', 1002, { username: '林小', amount })
    if (expected === 'paid at once') {
      expect(direct.code).toBe(0)
      // toEqual allows no extra keys, so the answer is exactly these four. The package and sign
      // are random or depend on a random secret, so only their type is checked.
      expect(direct.data).toEqual({ appId: 'wx-dev-app-id', mchId: 'dev-merchant-id', package: expect.any(String), sign: expect.any(String) })
    } else {
      expect(direct).toMatchObject({ code: 40000, msg: `单笔提现超过${max}元需提交审核` })
    }
    expect((await api('POST', 'balance/withdrawApply', 1002, { username: '林小', balance: amount, amount })).code).toBe(0)
  })

  // Zero has its own message although it is also below 1, and 120.01 is refused although the
  // account totals 170, because the 50 of challenge gold cannot be withdrawn.
  it.each([
    ['no name', { username: '  ', amount: 10 }, '请输入收款人真实姓名'],
    ['below 1', { username: '林小', amount: 0.99 }, '提现金额不能小于1'],
    ['0', { username: '林小', amount: 0 }, '提现金额必须大于0'],
    ['above the withdrawable gold', { username: '林小', amount: 120.01 }, '提现金额不能超过可提现余额'],
  ])('refuses a withdrawal with %s, direct or for review', async (_name, body, msg) => {
    startWith(1002, 50, 120)
    // Set well above the amounts, so that no refusal can come from the review limit.
    setMax(1000)
    expect(await api('POST', 'balance/withdraw', 1002, body)).toMatchObject({ code: 40000, msg })
    // withdrawApply takes the amount twice and refuses the call if the two differ, so `balance`
    // repeats it here to reach the check under test.
    expect(await api('POST', 'balance/withdrawApply', 1002, { ...body, balance: body.amount })).toMatchObject({ code: 40000, msg })
    expect(await account(1002)).toMatchObject({ free_reward_balance: 120, balance: 170 })
  })
})

describe('a withdrawal paid at once', () => {
  it('holds the amount until the transfer is confirmed, then leaves the balance with one row; a second confirmation is refused', async () => {
    startWith(1002, 10, 150)
    const params = await ok('balance/withdraw', 1002, { username: '林小', amount: 100 })
    // The waiting transfer lowers only the free reward gold, 150 to 50; the total stays at 160
    // until the money has really left.
    expect(await account(1002)).toMatchObject({ balance: 160, free_reward_balance: 50 })
    expect((await dev('/__dev__/transfer/summary', { package: params.package })).data).toMatchObject({ amount: 100, payee: '林小', state: 'pending' })

    // Both altered calls must fail before the transfer is touched: the unchanged parameters still
    // have to work right after them.
    expect(await confirm({ ...params, sign: 'forged' })).toMatchObject({ code: 40000, msg: '签名无效' })
    expect(await confirm({ ...params, mchId: 'other' })).toMatchObject({ code: 40000, msg: '签名无效' })
    expect(await confirm(params)).toMatchObject({ code: 0, data: { paid: true } })
    // Confirming turns the hold into a ledger row, so the total falls by 100 to 60 while the free
    // amount stays at 50 and is not reduced twice.
    expect(await account(1002)).toMatchObject({ balance: 60, free_reward_balance: 50, pay_balance: 10 })
    expect((await ledger(1002))[0]).toMatchObject({ description: '提现奖励金', balance_change_sign: '-', balance: 100 })

    expect(await confirm(params)).toMatchObject({ code: 40000, msg: '该笔转账已收款' })
    expect(await cancel(params)).toMatchObject({ code: 40000, msg: '该笔转账已收款' })
    expect(await account(1002)).toMatchObject({ balance: 60 })
  })

  it('a cancelled transfer moves nothing and frees the amount; it cannot be confirmed afterwards', async () => {
    startWith(1002, 0, 150)
    const params = await ok('balance/withdraw', 1002, { username: '林小', amount: 150 })
    expect(await cancel(params)).toMatchObject({ code: 0 })
    expect(await account(1002)).toMatchObject({ balance: 150, free_reward_balance: 150 })
    expect(await confirm(params)).toMatchObject({ code: 40000, msg: '该笔转账已失效' })
    // The one row is the starting one; neither the hold nor the cancellation wrote to the ledger.
    expect(await ledger(1002)).toHaveLength(1)
  })

  it('a transfer left unanswered stops holding its money after its time', async () => {
    startWith(1002, 0, 150)
    const params = await ok('balance/withdraw', 1002, { username: '林小', amount: 150 })
    // Moves the server's clock one second past the transfer's lifetime instead of waiting. Nothing
    // else is called before the account is read, so the hold has to lapse by time alone.
    server.db().clockOffsetMs += TRANSFER_TTL_MS + 1000
    expect(await account(1002)).toMatchObject({ free_reward_balance: 150 })
    expect(await confirm(params)).toMatchObject({ code: 40000, msg: '该笔转账已失效' })
  })

  it('50 concurrent withdrawals of the whole balance move it once', async () => {
    startWith(1002, 0, 180)
    await client.tokenOf(1002)
    // All 50 calls start before any answer is awaited. The first to run holds the whole 180, so
    // the others find nothing free. 180 also stays under the sample limit of 200, which leaves the
    // balance as the only reason to refuse.
    const answers = await Promise.all(Array.from({ length: 50 }, () => api('POST', 'balance/withdraw', 1002, { username: '林小', amount: 180 })))
    const accepted = answers.filter((a) => a.code === 0)
    expect(accepted).toHaveLength(1)
    expect(new Set(answers.filter((a) => a.code !== 0).map((a) => a.msg))).toEqual(new Set(['提现金额不能超过可提现余额']))

    // The same transfer is then confirmed ten times at once, and only one confirmation may pay and
    // write a row.
    const confirmations = await Promise.all(Array.from({ length: 10 }, () => confirm(accepted[0].data)))
    expect(confirmations.filter((c) => c.code === 0)).toHaveLength(1)
    expect(await account(1002)).toMatchObject({ balance: 0, free_reward_balance: 0 })
    expect((await ledger(1002)).filter((r: any) => r.description === '提现奖励金')).toHaveLength(1)
    expectLedgerMatchesBalances()
  })

  it('50 concurrent refunds of the whole challenge gold return it once', async () => {
    startWith(1002, 88, 0)
    await client.tokenOf(1002)
    // The first refund takes all 88 yuan, and each later one has to see the emptied pot; if two
    // read the balance before either wrote it, the gold would be returned twice.
    const answers = await Promise.all(Array.from({ length: 50 }, () => api('POST', 'balance/refund', 1002, { amount: 88 })))
    expect(answers.filter((a) => a.code === 0)).toHaveLength(1)
    expect(await account(1002)).toMatchObject({ pay_balance: 0, balance: 0 })
    expectLedgerMatchesBalances()
  })
})

describe('money calls of one user, one at a time', () => {
  it('runs a user’s calls in order, each after the one before has ended (a failed one too), other users’ beside them', async () => {
    const db = server.db()
    const log: string[] = []
    // Returns a function that has not started, so the queue decides when 'start' is logged. A
    // failing task throws only after logging its end.
    const task = (name: string, ms: number, fails = false) => async () => {
      log.push(name + ' start')
      await new Promise((r) => setTimeout(r, ms))
      log.push(name + ' end')
      if (fails) throw new Error(name)
      return name
    }
    // The catch turns a1's failure into a value, as Promise.all would otherwise reject at once.
    // The failure must reach a1's own caller and still let a2 run.
    const runs = [
      oneAtATime(db, 1, task('a1', 30, true)).catch((e: Error) => 'failed ' + e.message),
      oneAtATime(db, 1, task('a2', 5)),
      oneAtATime(db, 2, task('b1', 10)),
    ]
    expect(await Promise.all(runs)).toEqual(['failed a1', 'a2', 'b1'])
    // a2 needs only 5 ms but starts after a1's 30 ms are over, while b1 of another user starts and
    // ends during a1.
    expect(log).toEqual(['a1 start', 'b1 start', 'b1 end', 'a1 end', 'a2 start', 'a2 end'])
  })
})

describe('withdrawal applications and their review', () => {
  // withdrawApply answers no id, so the new application is read back from the list, where the
  // newest comes first.
  async function applyFor(as: number, amount: number) {
    await ok('balance/withdrawApply', as, { username: '林小', balance: amount, amount })
    return (await applications(as))[0]
  }

  it('an application holds its amount while waiting; a refusal gives it back and nothing moves', async () => {
    startWith(1002, 0, 500)
    const app = await applyFor(1002, 300)
    // status is the review: 0 waiting, 1 approved, 2 refused. withdraw_status is the payout: 0 not
    // being collected, 1 transfer handed out, 2 paid. Unlike ledger times, created_at here has a T
    // between date and time.
    expect(app).toMatchObject({ balance: 300, status: 0, withdraw_status: 0, created_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/) })
    expect(await account(1002)).toMatchObject({ balance: 500, free_reward_balance: 200 })
    expect((await api('POST', 'balance/withdrawPass', 1002, { id: app.id, username: '林小' })).msg).toBe('提现申请待审核')

    expect(await reviewHook({ id: app.id, approve: false })).toMatchObject({ ok: true, application: { status: 2 } })
    expect(await account(1002)).toMatchObject({ balance: 500, free_reward_balance: 500 })
    expect((await api('POST', 'balance/withdrawPass', 1002, { id: app.id, username: '林小' })).msg).toBe('提现申请未通过审核')
    // A review is final: approving after a refusal is rejected, so gold already given back is not
    // held again.
    expect(await reviewHook({ id: app.id, approve: true })).toMatchObject({ ok: false, msg: '该申请已审核' })
  })

  it('an approved application is collected once through withdrawPass and the transfer, by its owner only', async () => {
    startWith(1002, 0, 500)
    const app = await applyFor(1002, 300)
    await reviewHook({ id: app.id, approve: true })
    expect((await applications(1002))[0]).toMatchObject({ status: 1, withdraw_status: 0 })

    // Another user gets 40004 even though the application is approved and unpaid, and the owner
    // can still collect it afterwards.
    expect(await api('POST', 'balance/withdrawPass', 1003, { id: app.id, username: '周' })).toMatchObject({ code: 40004 })
    const params = await ok('balance/withdrawPass', 1002, { id: app.id, username: '林小' })
    expect((await applications(1002))[0]).toMatchObject({ withdraw_status: 1 })
    // A second tap hands out the same transfer, not a second one.
    expect(await ok('balance/withdrawPass', 1002, { id: app.id, username: '林小' })).toEqual(params)

    expect(await confirm(params)).toMatchObject({ code: 0 })
    expect((await applications(1002))[0]).toMatchObject({ status: 1, withdraw_status: 2 })
    expect(await account(1002)).toMatchObject({ balance: 200, free_reward_balance: 200 })
    expect((await api('POST', 'balance/withdrawPass', 1002, { id: app.id, username: '林小' })).msg).toBe('该笔提现已到账')
  })

  it('a cancelled collection leaves the application to collect again and the money held', async () => {
    startWith(1002, 0, 500)
    const app = await applyFor(1002, 300)
    await reviewHook({ id: app.id, approve: true })
    const first = await ok('balance/withdrawPass', 1002, { id: app.id, username: '林小' })
    await cancel(first)
    // Cancelling takes back only the payout step, withdraw_status 1 to 0; the approval stands. The
    // 300 stays on hold because the application holds it, unlike a cancelled direct withdrawal,
    // which frees its amount.
    expect((await applications(1002))[0]).toMatchObject({ status: 1, withdraw_status: 0 })
    expect(await account(1002)).toMatchObject({ balance: 500, free_reward_balance: 200 })
    const second = await ok('balance/withdrawPass', 1002, { id: app.id, username: '林小' })
    expect(second.package).not.toBe(first.package)
    // The first parameters still carry a valid signature, but their transfer was cancelled. Only
    // the second one pays, so 500 falls to 200 and not further.
    expect(await confirm(first)).toMatchObject({ code: 40000 })
    expect(await confirm(second)).toMatchObject({ code: 0 })
    expect(await account(1002)).toMatchObject({ balance: 200 })
  })

  it('the review hook can send the approved money out and answer the collection page’s address for it', async () => {
    startWith(1002, 0, 500)
    const app = await applyFor(1002, 300)
    const answer = await reviewHook({ id: app.id, approve: true, collectUrl: true })
    // The answer is a path without a host, and the URL parser needs one, so any host will do.
    const url = new URL('http://x' + answer.url)
    expect(url.pathname).toBe('/pages/payCollection/payCollection')
    expect(url.searchParams.get('money')).toBe('300')
    // searchParams has already undone the URL encoding, so the text is plain JSON, and confirm
    // must accept it as it is.
    const params = JSON.parse(url.searchParams.get('payData')!)
    expect(await confirm(params)).toMatchObject({ code: 0 })
    expect((await applications(1002))[0]).toMatchObject({ withdraw_status: 2 })
  })
})

describe('the ledger over a mixed run', () => {
  it('after publishing, refunds, withdrawals and reviews every balance is the sum of its ledger, and the ranking follows the challenge gold', async () => {
    const db = server.db()
    setMax(200)
    // Looks the user up among the first 50 of the ranking; a user who is not there makes this
    // throw.
    const rankOf = async (id: number) => (await ok('users/challengeAmount', 1001, { page: 1, page_size: 50 })).items.find((u: any) => u.id === id).flag_amount

    // Publish a goal whose stake is paid through WeChat Pay.
    const draft = {
      title: '每天跑步五公里', description: '', days: 30, time_type: 3, min_checkin_days: 5, amount: 66.6, type: 0, reward_type: 1,
      start_date: '2026-01-05', is_public: true, image_list: [db.cdnBase + 'seed/goal-1.png'], is_exp: false, is_cover_check_in: false,
    }
    // Taken before publishing, because the sample data may already give this user challenge gold;
    // later checks compare against it.
    const before = challengeGold(db, 1004)
    const created = await api('POST', 'flags/create', 1004, draft)
    expect(created.code).toBe(800001)
    const o = created.data.wechatOrder
    // The app passes the order on under other key names, and the timestamp as a number where the
    // order has text.
    const paid = await dev('/__dev__/wxpay/confirm', {
      appid: 'wx-dev-app-id', partnerid: 'dev-merchant-id', prepayid: o.prepayId, package: 'Sign=WXPay', noncestr: o.nonceStr, timestamp: Number(o.timeStamp), sign: o.paySign,
    })
    expect(paid.code).toBe(0)
    // These are sums of yuan with fractions, so they are compared to ten decimals rather than
    // exactly.
    expect(challengeGold(db, 1004)).toBeCloseTo(before + 66.6, 10)
    expect(await rankOf(1004)).toBe(challengeGold(db, 1004))
    expect((await ledger(1004))[0]).toMatchObject({ description: '支付挑战金：每天跑步五公里', balance_change_sign: '+', balance: 66.6 })

    // Refund part of it; withdraw at once (one confirmed, one cancelled); apply, one approved and collected, one refused.
    await ok('balance/refund', 1004, { amount: 16.6 })
    expect(await rankOf(1004)).toBe(challengeGold(db, 1004))
    const acc = await account(1004)
    await ok('balance/withdraw', 1001, { username: '王杰', amount: 50.5 }).then(confirm)
    await ok('balance/withdraw', 1001, { username: '王杰', amount: 20 }).then(cancel)
    await ok('balance/withdrawApply', 1001, { username: '王杰', balance: 250, amount: 250 })
    await ok('balance/withdrawApply', 1001, { username: '王杰', balance: 201, amount: 201 })
    // The list is newest first, so the application for 201, made last, is the one to refuse and
    // the one for 250 is approved.
    const [refused, approved] = await applications(1001)
    await reviewHook({ id: approved.id, approve: true })
    await reviewHook({ id: refused.id, approve: false })
    await ok('balance/withdrawPass', 1001, { id: approved.id, username: '王杰' }).then(confirm)

    expectLedgerMatchesBalances()
    // Paying in 66.6 and refunding 16.6 leaves 50 more than before.
    expect(acc.pay_balance).toBeCloseTo(before + 50, 10)
    const rows1001 = (await ledger(1001)).filter((r: any) => r.description === '提现奖励金').map((r: any) => r.balance)
    // Only the two newest are compared, as older withdrawals may follow. The cancelled 20 and the
    // refused 201 must leave no row.
    expect(rows1001.slice(0, 2)).toEqual([250, 50.5])
  })
})
