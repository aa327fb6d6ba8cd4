/**
 * Publishing goals: the create call with its payment orders, the reward
 * estimate, the template lists of the create tab, the hot goals, the stake
 * top-up (plain JSON) and the confirmation the WeChat Pay stand-in sends.
 */
import { createHmac, randomBytes } from 'node:crypto'
import type { Db, User } from '../data/db'
import { now } from '../data/db'
import { ApiError, badRequest, forbidden, notFound, withCode } from '../core/envelope'
import { EnvelopeAnswer, idParam, paging, type ResourceModule } from '../core/resource'
import {
  addCheckin,
  addGoal,
  dateText,
  flagView,
  goalOr404,
  inFeedOf,
  readIdList,
  readPictures,
  readText,
  signedIn,
  usableCards,
  watchersOf,
  witnessLimitFor,
  world,
  type StoredGoal,
} from '../data/goals'
import '../data/goalSeed'
import { createWorld, type PayOrder } from '../data/createData'

const P = '/api/v1/flags/'

export const MAX_STAKE = 100000
export const MAX_DAYS = 9999
/** min_checkin_days and the least days of each check-in cycle code. */
export const CYCLES: Record<number, { num: number; minDays: number }> = {
  1: { num: 1, minDays: 1 },
  2: { num: 2, minDays: 7 },
  3: { num: 5, minDays: 30 },
  4: { num: 8, minDays: 365 },
}

export const wxAppId = () => process.env.ZOPLA_WX_APP_ID || 'wx-dev-app-id'
export const wxMerchantId = () => process.env.ZOPLA_WX_MERCHANT_ID || 'dev-merchant-id'
const paySecret = randomBytes(32).toString('hex')

const round2 = (n: number) => Math.round(n * 100) / 100
const cents = (n: number) => Math.round(n * 100)

/** Yuan: a positive number of at most two decimals, bounded. */
export function readMoney(value: unknown, label: string): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^\d{1,9}(\.\d{1,2})?$/.test(text)) throw badRequest(`${label}无效`)
  const n = Number(text)
  if (!(n > 0) || n > MAX_STAKE) throw badRequest(`${label}无效`)
  return n
}

export function readDays(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 1 || n > MAX_DAYS) throw badRequest('天数无效')
  return n
}

function readCode(value: unknown, allowed: number[], fallback: number, label: string): number {
  if (value === undefined || value === null || value === '') return fallback
  const n = typeof value === 'string' ? Number(value) : value
  if (typeof n !== 'number' || !allowed.includes(n)) throw badRequest(`${label}无效`)
  return n
}

function readFlag(value: unknown, fallback: boolean): boolean {
  if (value === undefined || value === null) return fallback
  if (typeof value !== 'boolean') throw badRequest('参数格式错误')
  return value
}

/** An address of this service's own image CDN: an upload or a sample picture. */
export function isOwnPicture(db: Db, p: unknown): p is string {
  return typeof p === 'string' && p.startsWith(db.cdnBase) && /^(u|seed)\/[A-Za-z0-9][A-Za-z0-9._-]{0,140}$/.test(p.slice(db.cdnBase.length))
}

/** Pictures of a goal are addresses of this service's own image CDN. */
export function readOwnPictures(db: Db, value: unknown): string[] {
  const list = readPictures(value)
  if (!list.length) throw badRequest('请上传图片')
  for (const p of list) if (!isOwnPicture(db, p)) throw badRequest('图片地址无效')
  return list
}

/** The estimate the form shows; a real service has its own formula, this one grows with stake and days. */
export function rewardEstimate(amount: number, days: number): number {
  if (days < 7) return 0
  return round2((amount * Math.min(days, 365)) / 365 * 0.2)
}

function paySign(order: { nonce: string; prepayId: string; timeStamp: string }): string {
  const text = `appid=${wxAppId()}&noncestr=${order.nonce}&package=Sign=WXPay&partnerid=${wxMerchantId()}&prepayid=${order.prepayId}&timestamp=${order.timeStamp}`
  return createHmac('sha256', paySecret).update(text).digest('hex').toUpperCase()
}

/** Publishes today's check-in together with the goal, from the goal's own plan and pictures. */
function coverCheckin(db: Db, g: StoredGoal): void {
  const at = now(db)
  addCheckin(db, g, { content: g.description || g.title, image_list: [...g.image_list], is_cover: true, check_date: dateText(at), province: g.province, created_ms: at })
}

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
  if (!ids.length) {
    const offer = Number(db.switches.expAmount) || 0
    if (!(offer > 0)) throw badRequest('体验金不可用')
    return offer
  }
  const usable = new Map(usableCards(db, u.id).map((c) => [c.business_id, c]))
  let sum = 0
  for (const id of ids) {
    const card = usable.get(id)
    if (!card) throw badRequest('体验金卡不可用')
    sum += cents(Number(card.reward_amount))
  }
  return sum / 100
}

function create(db: Db, u: User, body: Record<string, any>) {
  const title = readText(body.title, '标题', 20, true)
  const description = readText(body.description, '计划', 2000, false)
  const image_list = readOwnPictures(db, body.image_list)
  const days = readDays(body.days)
  const amount = readMoney(body.amount, '挑战金')
  const type = readCode(body.type, [0, 1], 0, '挑战模式')
  const reward_type = readCode(body.reward_type, [0, 1, 2], 1, '奖励模式')
  const time_type = readCode(body.time_type, [1, 2, 3, 4], 3, '打卡周期')
  const cycle = CYCLES[time_type]
  if (Number(body.min_checkin_days) !== cycle.num) throw badRequest('打卡周期无效')
  if (days < cycle.minDays) throw badRequest('天数不足以选择该打卡周期')
  if (body.start_date !== undefined && !(typeof body.start_date === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(body.start_date))) {
    throw badRequest('开始日期无效')
  }
  const is_public = readFlag(body.is_public, true)
  const is_exp = readFlag(body.is_exp, false)
  const cover = readFlag(body.is_cover_check_in, true)
  const cards = is_exp ? readIdList(body.business_ids, '体验金卡') : []
  const covered = is_exp ? trialCover(db, u, cards) : 0
  const due = Math.max(0, cents(amount) - cents(covered)) / 100

  const g = addGoal(db, u.id, {
    title, description, image_list, days, amount, type, reward_type, time_type,
    min_checkin_days: cycle.num, is_public, is_exp, business_ids: [], status: due > 0 ? 0 : 1,
    witness_limit: witnessLimitFor(amount),
  })
  if (due === 0) {
    spendCards(db, g, cards)
    if (cover) coverCheckin(db, g)
    return { flag: flagView(db, g, u.id) }
  }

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
  order.pay_sign = paySign({ nonce: order.nonce_str, prepayId: order.prepay_id, timeStamp: order.time_stamp })
  createWorld(db).orders.set(order.prepay_id, order)
  const partly = covered > 0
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
function contentPage<T>(list: T[], body: Record<string, any>, defaultSize: number) {
  const { page, pageSize } = paging(body, defaultSize)
  return { content: list.slice((page - 1) * pageSize, page * pageSize), totalElements: list.length }
}

function orderOr404(db: Db, prepayId: unknown): PayOrder {
  const order = typeof prepayId === 'string' ? createWorld(db).orders.get(prepayId) : undefined
  if (!order) throw notFound('订单')
  return order
}

/** The WeChat client hands back the app order; every field must be the one this service signed. */
function confirmPayment(db: Db, body: Record<string, any>) {
  const order = orderOr404(db, body.prepayid)
  if (order.paid) throw badRequest('订单已支付')
  const same =
    body.appid === wxAppId() &&
    body.partnerid === wxMerchantId() &&
    body.package === 'Sign=WXPay' &&
    body.noncestr === order.nonce_str &&
    String(body.timestamp) === order.time_stamp &&
    body.sign === order.pay_sign
  if (!same) throw badRequest('签名无效')
  const g = goalOr404(db, order.flag_id)
  if (g.status !== 0) throw badRequest('订单已失效')
  if (order.cards.length) {
    const usable = new Set(usableCards(db, order.user_id).map((c) => c.business_id))
    if (!order.cards.every((id) => usable.has(id))) throw badRequest('体验金卡不可用')
  }
  order.paid = true
  g.status = 1
  spendCards(db, g, order.cards)
  if (order.cover) coverCheckin(db, g)
  return { paid: true, flag_id: g.id }
}

/** The owner's own goal for the plain stake calls. */
function ownGoalFor(db: Db, user: User | null, id: string | undefined): StoredGoal {
  const u = signedIn(user)
  const g = goalOr404(db, idParam(id, 'Zop'))
  if (g.user_id !== u.id) throw forbidden('只有发布人可以追加挑战金')
  return g
}

const plainOk = (data: unknown) => new EnvelopeAnswer({ code: 0, data, message: 'ok' })

export const createResource: ResourceModule = (r) => {
  r.post(P + 'create', ({ db, user, body }) => create(db, signedIn(user), body))

  r.post(P + 'calReward', ({ body }) => rewardEstimate(readMoney(body.amount, '挑战金'), readDays(body.days)))

  r.post(P + 'sysTag/list', ({ db, body }) => contentPage(createWorld(db).tags, body, 15), { auth: 'optional' })

  r.post(
    P + 'template/list',
    ({ db, body }) => {
      const tags = readIdList(body.tag_id, '分类')
      const list = createWorld(db).templates.filter((t) => !tags.length || tags.includes(t.tag_id))
      return contentPage(list, body, 5)
    },
    { auth: 'optional' },
  )

  r.post(P + 'flagTemplate/textImage', ({ db, body }) => contentPage(createWorld(db).textImages, body, 10), { auth: 'optional' })

  r.post(
    P + 'hot',
    ({ db, user }) => {
      const viewer = user?.id ?? 0
      const score = (g: StoredGoal) => watchersOf(db, g.id).size * 10 + g.browse_count
      const items = [...world(db).flags.values()]
        .filter((g) => inFeedOf(db, g, viewer) && (g.status === 1 || g.status === 2))
        .sort((a, b) => score(b) - score(a) || b.id - a.id)
        .slice(0, 10)
        .map((g) => flagView(db, g, viewer))
      return { items }
    },
    { auth: 'optional' },
  )

  r.get(P + ':id/stake', ({ db, user, params }) => plainOk(flagView(db, ownGoalFor(db, user, params.id), user!.id)), { plain: true })

  r.post(
    P + ':id/addStake',
    ({ db, user, params, body }) => {
      const g = ownGoalFor(db, user, params.id)
      if (g.status !== 1) throw new ApiError(40000, '只有进行中的Zop可以追加挑战金')
      const added = readMoney(body.amount, '追加金额')
      g.amount = (cents(g.amount) + cents(added)) / 100
      g.witness_limit = Math.max(g.witness_limit, witnessLimitFor(g.amount))
      createWorld(db).topUps.push({ flag_id: g.id, user_id: g.user_id, amount: added, at_ms: now(db) })
      return plainOk({ added_amount: added, total_amount: g.amount, reward_amount: rewardEstimate(g.amount, g.days) })
    },
    { plain: true },
  )

  // The WeChat Pay stand-in: what the sheet shows, and the payment it confirms.
  r.get(
    '/__dev__/wxpay/orders/:prepayId',
    ({ db, params }) => {
      const order = orderOr404(db, params.prepayId)
      const g = goalOr404(db, order.flag_id)
      return { amount: order.amount, title: 'Zopla挑战金 · ' + g.title, merchant: 'Zopla', paid: order.paid }
    },
    { auth: 'none', plain: true },
  )
  r.post('/__dev__/wxpay/confirm', ({ db, body }) => confirmPayment(db, body), { auth: 'none', plain: true })
}
