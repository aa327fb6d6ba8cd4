/*
 * Pins down the rules of a goal draft, from its validation to the answer of the create call and
 * the payment order made from it. Most rules are tables of input and expected result.
 * `applyReport`, `applyTemplate` and `resetDraft` change the draft they are given, so those cases
 * check that same object afterwards instead of a return value.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  applyReport,
  applyTemplate,
  classifyCreate,
  draftDefaults,
  minCheckinDays,
  resetDraft,
  sumYuan,
  timeTypeForDays,
  validateDraft,
  wechatPayOrder,
  type FlagDraft,
} from './draft'
import { CHARACTER_CASES, toLimit } from '@/test-support/characters'

// Runs even when the case that fakes the clock fails, so the cases after it don't inherit a frozen
// date.
afterEach(() => vi.useRealTimers())

/**
 * Builds a new draft and a new picture list on each call, because several cases change theirs.
 * Title and picture are set here since the defaults alone don't pass validation.
 */
const valid = (): FlagDraft => ({ ...draftDefaults(), title: '每天跑步', image_list: ['https://cdn.test/u/1.png'] })

describe('validateDraft', () => {
  // Only the first problem is reported, so rows with two faults fix the order: picture before
  // title, as the empty form shows, and days before amount. An empty message means the draft is
  // valid. The casts let an emptied field, '', stand where the type wants a number.
  it.each([
    ['an empty form', {}, '请上传图片'],
    ['a picture, no title', { image_list: ['blob:1'], title: '' }, '请输入标题'],
    ['days empty', { days: '' as unknown as number }, '请选择天数'],
    ['days 0', { days: 0 }, '请选择天数'],
    ['amount empty', { amount: '' as unknown as number }, '请选择挑战金'],
    ['amount 0, days 0 too', { amount: 0, days: 0 }, '请选择天数'],
    ['amount 0', { amount: 0 }, '请选择挑战金'],
    ['a 21-character title', { title: '一二三四五六七八九十一二三四五六七八九十一' }, '标题不能超过20个字'],
    ['a 20-character title', { title: '一二三四五六七八九十一二三四五六七八九十' }, ''],
    ['everything set', {}, ''],
  ])('%s: %j', (name, change, expected) => {
    // The row's name picks the starting draft, so renaming the first row would make it test a
    // valid draft. The other rows start valid, and only their change can cause the message.
    const base = name === 'an empty form' ? draftDefaults() : valid()
    expect(validateDraft({ ...base, ...change })).toBe(expected)
  })
})

describe('validateDraft counts characters as the user sees them', () => {
  it.each(CHARACTER_CASES)('$name: 20 characters pass, one more is "标题不能超过20个字"', (c) => {
    // The same title is checked at the limit and one unit past it, so an off-by-one in either
    // direction fails.
    expect(validateDraft({ ...valid(), title: toLimit(c, 20) })).toBe('')
    expect(validateDraft({ ...valid(), title: toLimit(c, 20) + c.unit })).toBe('标题不能超过20个字')
  })
})

describe('days and the check-in cycle', () => {
  // Long goals raise a cycle that is too short: 30 days take 1 to 3, and 364 and 365 mark the edge
  // where 3 becomes 4. Ten days leave the cycle as it was, be it 1 or 3.
  it.each([
    [45, 1, 3],
    [30, 1, 3],
    [364, 2, 3],
    [365, 3, 4],
    [400, 3, 4],
    [10, 3, 3],
    [10, 1, 1],
  ])('days %i with cycle %i gives cycle %i', (days, current, expected) => {
    expect(timeTypeForDays(days, current)).toBe(expected)
  })

  // The match is strict: the string '3' is as unknown as 9, and both send an empty string rather
  // than a number.
  it.each([
    [1, 1],
    [2, 2],
    [3, 5],
    [4, 8],
    [9, ''],
    ['3', ''],
  ])('cycle %j sends min_checkin_days %j', (timeType, expected) => {
    expect(minCheckinDays(timeType)).toBe(expected)
  })
})

describe('card sums', () => {
  // Plain addition gives 0.30000000000000004 for the first row and `toBe` compares exactly, so the
  // sum has to be rounded. Numeric strings count by their value, 'abc' as 0.
  it.each([
    [[0.1, 0.2], 0.3],
    [['5', 5], 10],
    [['12.5', '0.35', 1], 13.85],
    [[], 0],
    [['abc', 3], 3],
  ])('%j adds up to %s', (amounts, expected) => {
    expect(sumYuan(amounts)).toBe(expected)
  })
})

describe('applying a report of the trial-gold section', () => {
  it('trial gold in use: the stake becomes the reported amount', () => {
    const d = valid()
    const offer = {}
    applyReport(d, offer, { business_ids: [7], amount: 50, amountType: true })
    expect(d).toMatchObject({ is_exp: true, amount: 50, business_ids: [7] })
  })

  it('no trial gold for a draft outside trial mode keeps what the user or a template set', () => {
    // Three values differ from the defaults, so a reset would show. The draft is not in trial
    // mode, and that is what spares them: the last case of this group sends the same report to a
    // draft in trial mode and expects a reset.
    const d = { ...valid(), amount: 300, days: 45, reward_type: 2 }
    applyReport(d, {}, { business_ids: [], amount: 0, amountType: false })
    expect(d).toMatchObject({ is_exp: false, amount: 300, days: 45, reward_type: 2, business_ids: [] })
  })

  it('trial gold named but worth nothing leaves trial mode', () => {
    // The flag alone isn't enough: with an amount of 0 the stake goes from 50 to 1000 and trial
    // mode ends, yet the card's id stays in the draft.
    const d = { ...valid(), is_exp: true, amount: 50 }
    applyReport(d, {}, { business_ids: [4], amount: 0, amountType: true })
    expect(d).toMatchObject({ is_exp: false, amount: 1000, business_ids: [4] })
  })

  it('deselecting the only card: every field back to its default but title, plan and pictures', () => {
    // Days, amount, reward type and both flags are set away from their defaults so that each reset
    // is visible. `toEqual` compares the whole draft, where `toMatchObject` would let an unnamed
    // leftover field pass.
    const d = { ...valid(), description: '早起', days: 100, amount: 50, reward_type: 2, is_exp: true, is_cover_check_in: false }
    applyReport(d, { amount: 50 }, { business_ids: [], amount: 0, amountType: false })
    expect(d).toEqual({ ...draftDefaults(), title: '每天跑步', description: '早起', image_list: ['https://cdn.test/u/1.png'], business_ids: [] })
  })
})

describe('applying a template', () => {
  it('appends its pictures and copies its fields', () => {
    const d = valid()
    // Set beforehand so that `is_exp: false` below is the template's doing and not just the
    // default.
    d.is_exp = true
    // The pictures come as one comma-separated string and the amount as text: they must end up as
    // two more list entries after the user's own and as the number 200.
    applyTemplate(d, { title: '读书', description: '每天30页', images: 'https://cdn.test/a.png,https://cdn.test/b.png', amount: '200', days: 60, reward_type: 2, timeType: 3 })
    expect(d).toMatchObject({
      image_list: ['https://cdn.test/u/1.png', 'https://cdn.test/a.png', 'https://cdn.test/b.png'],
      title: '读书',
      description: '每天30页',
      amount: 200,
      days: 60,
      reward_type: 2,
      time_type: 3,
      is_exp: false,
    })
  })
})

describe('resetDraft', () => {
  it('puts the defaults back with a fresh start date and keeps the cards', () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2026, 0, 5, 10))
    const d = { ...valid(), business_ids: [3] }
    // The draft was made on the 5th and is reset on the 7th, so a start date left over from before
    // would show. Months count from 0 here: 0 is January.
    vi.setSystemTime(new Date(2026, 0, 7, 10))
    resetDraft(d)
    expect(d).toEqual({ ...draftDefaults(), business_ids: [3] })
    expect(d.start_date).toBe('2026-01-07')
  })
})

describe('classifyCreate', () => {
  const flag = { id: 31, title: '每天跑步' }
  const order = { prepayId: 'wx1', nonceStr: 'n', timeStamp: '1700000000', paySign: 's' }
  // Code 0 alone is no success; without a goal it is refused with a fixed message, not the
  // server's 'ok'. The codes 800001 and 800002 lead to payment only with an order, under either
  // spelling of its key. A refusal's text may come from `message` or `msg`.
  it.each([
    ['code 0 with the goal', { code: 0, data: { flag } }, { kind: 'created', id: 31 }],
    ['code 0 without a goal', { code: 0, data: {}, message: 'ok' }, { kind: 'refused', message: '创建失败' }],
    ['800001 with an order', { code: 800001, data: { flag, wechatOrder: order }, message: '请支付挑战金' }, { kind: 'pay', id: 31, order, message: '请支付挑战金' }],
    ['800002 with an order', { code: 800002, data: { flag, wechat_order: order }, message: '体验金不足' }, { kind: 'pay', id: 31, order, message: '体验金不足' }],
    ['800001 without an order', { code: 800001, data: { flag }, message: '请支付挑战金' }, { kind: 'refused', message: '请支付挑战金' }],
    ['code 200', { code: 200, data: '', msg: '处理中' }, { kind: 'refused', message: '处理中' }],
    ['another code', { code: 40000, data: '', message: '天数无效' }, { kind: 'refused', message: '天数无效' }],
    ['an empty result', undefined, { kind: 'none' }],
  ])('%s', (_name, res, expected) => {
    // The cast lets partial answers and `undefined` through the type check.
    expect(classifyCreate(res as never)).toEqual(expected)
  })
})

describe('wechatPayOrder', () => {
  // Each row must give the same request. The third carries both spellings with 'x' in the
  // snake-case text fields, so a wrong pick shows, and its time ends in .9: cutting gives
  // 1700000000, rounding would give 1700000001.
  it.each([
    ['camel case', { prepayId: 'wx1', nonceStr: 'n1', timeStamp: '1700000000', paySign: 's1' }],
    ['snake case', { prepay_id: 'wx1', nonce_str: 'n1', time_stamp: 1700000000, pay_sign: 's1' }],
    ['camel before snake', { prepayId: 'wx1', prepay_id: 'x', nonceStr: 'n1', nonce_str: 'x', timeStamp: '1700000000.9', time_stamp: 1, paySign: 's1', pay_sign: 'x' }],
  ])('%s', (_name, order) => {
    expect(wechatPayOrder(order, { appid: 'wxapp', partnerid: 'mch' })).toEqual({
      appid: 'wxapp',
      partnerid: 'mch',
      prepayid: 'wx1',
      package: 'Sign=WXPay',
      noncestr: 'n1',
      timestamp: 1700000000,
      sign: 's1',
    })
  })
})
