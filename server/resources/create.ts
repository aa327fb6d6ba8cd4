/**
 * Publishing goals: the create call with its payment orders, the reward
 * estimate, the template lists of the create tab, the hot goals, the stake
 * top-up (plain JSON) and the confirmation the WeChat Pay stand-in sends.
 */
import { DEV_WX_APP_ID, DEV_WX_MERCHANT_ID } from '../../src/config/defaults'
import { createHmac, randomBytes } from 'node:crypto'
import type { Db, User } from '../data/db'
import { now } from '../data/db'
import { badRequest, forbidden, notFound, withCode } from '../core/envelope'
import { input, paging, z, type Read } from '../core/input'
import { EnvelopeAnswer, type ResourceModule } from '../core/resource'
import {
  addCheckin,
  addGoal,
  dateText,
  flagView,
  goalOr404,
  inFeedOf,
  periodOver,
  usableCards,
  watchersOf,
  witnessLimitFor,
  world,
  type StoredGoal,
} from '../data/goals'
import '../data/goalSeed'
import { createWorld, type PayOrder } from '../data/createData'
import { stakePaid } from '../data/balance'

const P = '/api/v1/flags/'

/**
 * In yuan. It bounds a single stake or top-up as it is read, and addStake applies it again to the
 * sum of the two.
 */
export const MAX_STAKE = 100000
export const MAX_DAYS = 9999
/** min_checkin_days and the least days of each check-in cycle code. */
export const CYCLES: Record<number, { num: number; minDays: number }> = {
  1: { num: 1, minDays: 1 },
  2: { num: 2, minDays: 7 },
  3: { num: 5, minDays: 30 },
  4: { num: 8, minDays: 365 },
}

// The ids the app builds its orders with (VITE_*, read by the same `npm start`) unless the back end is given its own.
export const wxAppId = () => process.env.ZOPLA_WX_APP_ID || process.env.VITE_WX_APP_ID || DEV_WX_APP_ID
/**
 * Read at each call, so a changed environment takes effect at once. An order must be confirmed
 * under the same ids it was made with, as the app sends those and they are compared with the
 * current ones.
 */
export const wxMerchantId = () => process.env.ZOPLA_WX_MERCHANT_ID || process.env.VITE_WX_MERCHANT_ID || DEV_WX_MERCHANT_ID
/**
 * Made anew at each start and used only to sign. Confirmation compares against the signature
 * stored with the order and does not compute it again.
 */
const paySecret = randomBytes(32).toString('hex')

const round2 = (n: number) => Math.round(n * 100) / 100
/**
 * Money is added and compared in whole cents, since decimals drift: 19.99 * 100 is
 * 1998.9999999999998, which rounding turns into 1999.
 */
const cents = (n: number) => Math.round(n * 100)

/** The estimate the form shows; a real service has its own formula, this one grows with stake and days. */
export function rewardEstimate(amount: number, days: number): number {
  // Anything shorter than a week earns nothing, whatever the stake.
  if (days < 7) return 0
  // Days past 365 add nothing, so the estimate tops out at a fifth of the stake. For 1000 over 30
  // days it is 1000 × 30 / 365 × 0.2 = 16.438…, rounded to 16.44.
  return round2((amount * Math.min(days, 365)) / 365 * 0.2)
}

/**
 * Signs the fields the app hands back, by the same names and with the same fixed package value
 * that confirmPayment expects. The order's id, nonce and time must be final before this is called.
 */
function paySign(order: { nonce: string; prepayId: string; timeStamp: string }): string {
  const text = `appid=${wxAppId()}&noncestr=${order.nonce}&package=Sign=WXPay&partnerid=${wxMerchantId()}&prepayid=${order.prepayId}&timestamp=${order.timeStamp}`
  return createHmac('sha256', paySecret).update(text).digest('hex').toUpperCase()
}

/** Publishes today's check-in together with the goal, from the goal's own plan and pictures. */
function coverCheckin(db: Db, g: StoredGoal): void {
  // Taken once, so that the check-in's date and its creation time cannot fall on different sides
  // of midnight.
  const at = now(db)
  // A goal without a description uses its title as the text. The pictures are copied so that the
  // check-in has a list of its own.
  addCheckin(db, g, { content: g.description || g.title, image_list: [...g.image_list], is_cover: true, check_date: dateText(at), province: g.province, created_ms: at })
}

/**
 * Marks the cards used and ties them to the goal. An id that matches no card of the owner is
 * passed over silently, so callers must have checked the cards first, as trialCover and
 * confirmPayment do.
 */
function spendCards(db: Db, g: StoredGoal, ids: number[]): void {
  for (const id of ids) {
    const card = world(db).cards.find((c) => c.business_id === id && c.user_id === g.user_id)
    if (card) {
      card.used = true
      card.used_by_flag = g.id
    }
  }
  g.business_ids = [...ids]
}

/** The trial gold that covers the stake: the named cards, which must be the user's own and unused, or the offer of the configuration. */
function trialCover(db: Db, u: User, ids: number[]): number {
  // Trial gold without a named card falls back on the configured offer. A setting that is no
  // number counts as 0, and 0 or less is refused.
  if (!ids.length) {
    const offer = Number(db.switches.expAmount) || 0
    if (!(offer > 0)) throw badRequest('体验金不可用')
    return offer
  }
  // Only the user's usable cards get in here, so a card that is used, expired or someone else's
  // fails the lookup below, and one such id refuses the whole request.
  const usable = new Map(usableCards(db, u.id).map((c) => [c.business_id, c]))
  let sum = 0
  for (const id of ids) {
    const card = usable.get(id)
    if (!card) throw badRequest('体验金卡不可用')
    sum += cents(Number(card.reward_amount))
  }
  return sum / 100
}

/**
 * Codes and flags may be left out and arrive undefined; create fills in their defaults, apart from
 * min_checkin_days, which must be sent.
 */
const createShape = {
  title: input.text('标题', 20, { required: true }),
  description: input.text('计划', 2000),
  image_list: input.pictures({ required: '请上传图片' }),
  days: input.whole('天数', 1, MAX_DAYS),
  amount: input.money('挑战金', MAX_STAKE),
  type: input.maybeCode([0, 1], '挑战模式'),
  reward_type: input.maybeCode([0, 1, 2], '奖励模式'),
  time_type: input.maybeCode([1, 2, 3, 4], '打卡周期'),
  min_checkin_days: input.maybeCode([1, 2, 5, 8], '打卡周期'),
  start_date: input.token('开始日期', 10),
  is_public: input.flag(),
  is_exp: input.flag(),
  is_cover_check_in: input.flag(),
  business_ids: input.idList('体验金卡', 20),
}

/**
 * Every check runs before addGoal, so a refusal leaves neither goal nor order behind. What is
 * still due then decides the rest: nothing due starts the goal at once, otherwise it waits in
 * status 0 beside a signed order that confirmPayment completes.
 */
function create(db: Db, u: User, body: Read<typeof createShape>) {
  const { title, description, image_list, days, amount } = body
  const type = body.type ?? 0
  const reward_type = body.reward_type ?? 1
  const time_type = body.time_type ?? 3
  const cycle = CYCLES[time_type]
  // The count has to agree with the cycle: code 3 takes 5 and nothing else. A missing count is
  // undefined and so refused too.
  if (body.min_checkin_days !== cycle.num) throw badRequest('打卡周期无效')
  if (days < cycle.minDays) throw badRequest('天数不足以选择该打卡周期')
  if (body.start_date && !/^\d{4}-\d{2}-\d{2}$/.test(body.start_date)) throw badRequest('开始日期无效')
  const is_public = body.is_public ?? true
  const is_exp = body.is_exp ?? false
  const cover = body.is_cover_check_in ?? true
  // Cards named without the trial flag are ignored and stay unspent.
  const cards = is_exp ? body.business_ids : []
  const covered = is_exp ? trialCover(db, u, cards) : 0
  // Cover beyond the stake is not paid out: a stake of 80 with 50 covered leaves 30, while a stake
  // of 30 with 50 covered leaves 0, not -20.
  const due = Math.max(0, cents(amount) - cents(covered)) / 100

  // The goal starts without cards, even if some were named; spendCards records them once they are
  // really spent.
  const g = addGoal(db, u.id, {
    title, description, image_list, days, amount, type, reward_type, time_type,
    min_checkin_days: cycle.num, is_public, is_exp, business_ids: [], status: due > 0 ? 0 : 1,
    witness_limit: witnessLimitFor(amount),
  })
  // Nothing to pay means no order and no confirmation to wait for, so the cards and the cover
  // check-in are settled right here.
  if (due === 0) {
    spendCards(db, g, cards)
    if (cover) coverCheckin(db, g)
    return { flag: flagView(db, g, u.id) }
  }

  // Carries all that confirmPayment needs later, including the named cards and the cover choice,
  // because the confirmation brings only the signed fields. The amount is what remains due, not
  // the full stake.
  const order: PayOrder = {
    prepay_id: 'wx' + randomBytes(12).toString('hex'),
    flag_id: g.id,
    user_id: u.id,
    amount: due,
    nonce_str: randomBytes(8).toString('hex'),
    time_stamp: String(Math.floor(now(db) / 1000)),
    pay_sign: '',
    paid: false,
    cards,
    cover,
  }
  // Signed only after the order is built, as the signature covers its id, nonce and time stamp.
  order.pay_sign = paySign({ nonce: order.nonce_str, prepayId: order.prepay_id, timeStamp: order.time_stamp })
  createWorld(db).orders.set(order.prepay_id, order)
  // Something is still due at this point, so any cover at all means partial cover.
  const partly = covered > 0
  // Both codes are non-zero although the goal has been stored: they tell the app to take the
  // payment, and the data carries the order for it.
  return new EnvelopeAnswer(
    withCode(
      partly ? 800002 : 800001,
      {
        flag: flagView(db, g, u.id),
        wechatOrder: { prepayId: order.prepay_id, nonceStr: order.nonce_str, timeStamp: order.time_stamp, paySign: order.pay_sign },
      },
      partly ? '体验金不足，请支付差额' : '请支付挑战金',
    ),
  )
}

/** A page of a template list, in the shape those lists answer. */
function contentPage<T>(list: T[], body: Read<typeof input.paging>, defaultSize: number) {
  // A page past the end is empty while the total stays whole. With 14 entries at 10 a page, page 2
  // is slice(10, 20) and holds 4.
  const { page, pageSize } = paging(body, defaultSize)
  return { content: list.slice((page - 1) * pageSize, page * pageSize), totalElements: list.length }
}

function orderOr404(db: Db, prepayId: string): PayOrder {
  const order = createWorld(db).orders.get(prepayId)
  if (!order) throw notFound('订单')
  return order
}

/** The WeChat client hands back the app order; every field must be the one this service signed. */
const confirmShape = {
  prepayid: input.token('订单', 64),
  appid: input.token('参数', 64),
  partnerid: input.token('参数', 64),
  package: input.token('参数', 64),
  noncestr: input.token('参数', 64),
  timestamp: z.union([z.string().max(20), z.number()], { error: '参数格式错误' }).optional(),
  sign: input.token('参数', 128),
}

/**
 * All refusals come before the first change, so a failed confirmation leaves order, goal and cards
 * as they were and can be tried again.
 */
function confirmPayment(db: Db, body: Read<typeof confirmShape>) {
  const order = orderOr404(db, body.prepayid)
  if (order.paid) throw badRequest('订单已支付')
  // The time stamp may arrive as a number or a string; both are compared as text with the string
  // that was signed.
  const same =
    body.appid === wxAppId() &&
    body.partnerid === wxMerchantId() &&
    body.package === 'Sign=WXPay' &&
    body.noncestr === order.nonce_str &&
    String(body.timestamp) === order.time_stamp &&
    body.sign === order.pay_sign
  if (!same) throw badRequest('签名无效')
  const g = goalOr404(db, order.flag_id)
  // The goal must still be waiting for payment; in any other status, starting it here would
  // overwrite that status.
  if (g.status !== 0) throw badRequest('订单已失效')
  if (order.cards.length) {
    // Checked again because naming a card does not reserve it. If two unpaid goals name the same
    // card, the first one confirmed spends it and the second is refused here.
    const usable = new Set(usableCards(db, order.user_id).map((c) => c.business_id))
    if (!order.cards.every((id) => usable.has(id))) throw badRequest('体验金卡不可用')
  }
  order.paid = true
  g.status = 1
  // stakePaid is handed cents, while the order keeps yuan: 30 becomes 3000. Only the paid part is
  // passed on, not what the cards cover.
  stakePaid(db, order.user_id, cents(order.amount), g.title)
  spendCards(db, g, order.cards)
  // Dated at the moment of confirmation, so an order paid a day later gets that day's check-in.
  if (order.cover) coverCheckin(db, g)
  return { paid: true, flag_id: g.id }
}

/** The owner's own goal for the plain stake calls. */
function ownGoalFor(db: Db, user: User, id: number): StoredGoal {
  // An unknown goal is refused as not found before ownership is considered.
  const g = goalOr404(db, id)
  if (g.user_id !== user.id) throw forbidden('只有发布人可以追加挑战金')
  return g
}

/**
 * Plain calls name their text `message`, where enveloped answers say `msg`.
 */
const plainOk = (data: unknown) => new EnvelopeAnswer({ code: 0, data, message: 'ok' })

const goalId = { id: input.id('Zop') }

export const createResource: ResourceModule = (r) => {
  r.post(P + 'create', { body: createShape }, ({ db, user, body }) => create(db, user, body))

  r.post(P + 'calReward', { body: { amount: input.money('挑战金', MAX_STAKE), days: input.whole('天数', 1, MAX_DAYS) } }, ({ body }) =>
    rewardEstimate(body.amount, body.days),
  )

  r.post(P + 'sysTag/list', { body: input.paging, auth: 'optional' }, ({ db, body }) => contentPage(createWorld(db).tags, body, 15))

  r.post(P + 'template/list', { body: { ...input.paging, tag_id: input.idList('分类', 20) }, auth: 'optional' }, ({ db, body }) => {
    // No tag chosen means every template, not none.
    const list = createWorld(db).templates.filter((t) => !body.tag_id.length || body.tag_id.includes(t.tag_id))
    return contentPage(list, body, 5)
  })

  r.post(P + 'flagTemplate/textImage', { body: input.paging, auth: 'optional' }, ({ db, body }) =>
    contentPage(createWorld(db).textImages, body, 10),
  )

  r.post(P + 'hot', { auth: 'optional' }, ({ db, user }) => {
    // A visitor without a session is viewer 0.
    const viewer = user?.id ?? 0
    // One watcher weighs as much as ten views: 3 watchers and 40 views score 70, ahead of 2
    // watchers and 45 views with 65. On a tie the newer id comes first.
    const score = (g: StoredGoal) => watchersOf(db, g.id).size * 10 + g.browse_count
    const items = [...world(db).flags.values()]
      .filter((g) => inFeedOf(db, g, viewer) && (g.status === 1 || g.status === 2))
      .sort((a, b) => score(b) - score(a) || b.id - a.id)
      .slice(0, 10)
      .map((g) => flagView(db, g, viewer))
    return { items }
  })

  r.get(P + ':id/stake', { params: goalId, plain: true }, ({ db, user, params }) => plainOk(flagView(db, ownGoalFor(db, user, params.id), user.id)))

  r.post(
    P + ':id/addStake',
    { params: goalId, body: { amount: input.money('追加金额', MAX_STAKE) }, plain: true },
    ({ db, user, params, body }) => {
      const g = ownGoalFor(db, user, params.id)
      // The status alone is not enough: a goal can still stand at 1 when its period has run out.
      if (g.status !== 1 || periodOver(db, g)) throw badRequest('只有进行中的Zop可以追加挑战金')
      const total = cents(g.amount) + cents(body.amount)
      // The bound holds for the total: 99990 plus 20 is refused though each amount is allowed
      // alone.
      if (total > cents(MAX_STAKE)) throw badRequest(`挑战金总额不能超过${MAX_STAKE}元`)
      g.amount = total / 100
      // A larger stake may raise the witness limit but never lowers one already granted.
      g.witness_limit = Math.max(g.witness_limit, witnessLimitFor(g.amount))
      createWorld(db).topUps.push({ flag_id: g.id, user_id: g.user_id, amount: body.amount, at_ms: now(db) })
      // The estimate is worked out on the new total over the goal's full days, not on the added
      // amount.
      return plainOk({ added_amount: body.amount, total_amount: g.amount, reward_amount: rewardEstimate(g.amount, g.days) })
    },
  )

  // The WeChat Pay stand-in: what the sheet shows, and the payment it confirms.
  r.get('/__dev__/wxpay/orders/:prepayId', { params: { prepayId: input.token('订单', 64) }, auth: 'none', plain: true }, ({ db, params }) => {
    const order = orderOr404(db, params.prepayId)
    const g = goalOr404(db, order.flag_id)
    // Shows what is still due, which is less than the goal's stake when trial gold covers part of
    // it.
    return { amount: order.amount, title: 'Zopla挑战金 · ' + g.title, merchant: 'Zopla', paid: order.paid }
  })
  // No session is asked for: the user and the goal come from the stored order, not from the
  // caller.
  r.post('/__dev__/wxpay/confirm', { body: confirmShape, auth: 'none', plain: true }, ({ db, body }) => confirmPayment(db, body))
}
