/** The record the goal form edits and sends, and the rules the form applies to it. */
import { getNowDate } from '@/utils/appUtils'
import { charCount, TITLE_MAX } from '@/components/drop-down/titles'
import type { WechatPayOrder } from '@/platform/wechatPay'
import { 打卡次数 } from './options'

export interface FlagDraft {
  title: string
  description: string
  days: number
  time_type: number
  min_checkin_days: number | ''
  amount: number
  type: number
  reward_type: number
  start_date: string
  is_public: boolean
  image_list: string[]
  is_exp: boolean
  is_cover_check_in: boolean
  business_ids?: Array<number | string>
}

export function draftDefaults(): FlagDraft {
  return {
    title: '',
    description: '',
    days: 30,
    time_type: 3,
    min_checkin_days: 1,
    amount: 1000,
    type: 0,
    reward_type: 1,
    start_date: getNowDate(),
    is_public: true,
    image_list: [],
    is_exp: false,
    is_cover_check_in: true,
  }
}

/** The trial offer of the server configuration. */
export interface TrialOffer {
  amount?: number | string
  config?: { min_day?: number; max_day?: number; quick_day_list?: unknown[]; [key: string]: unknown }
  [key: string]: unknown
}

/** Report of the trial-gold section. */
export interface AmountReport {
  business_ids: Array<number | string>
  amount: number
  amountType: boolean
}

const isBlank = (value: unknown) => value === undefined || value === null || value === '' || Number(value) === 0

/** The first failed check, in the order the user meets them; '' when the draft can be sent. */
export function validateDraft(d: Pick<FlagDraft, 'image_list' | 'title' | 'days' | 'amount'>): string {
  if (!d.image_list?.length) return '请上传图片'
  if (!d.title) return '请输入标题'
  if (isBlank(d.days)) return '请选择天数'
  if (isBlank(d.amount)) return '请选择挑战金'
  if (charCount(d.title) > TITLE_MAX) return '标题不能超过20个字'
  return ''
}

/** The cycle follows the days: 30–364 days monthly, a year or more yearly; shorter goals keep theirs. */
export function timeTypeForDays(days: unknown, current: number): number {
  const n = Number(days)
  if (n >= 365) return 4
  if (n >= 30) return 3
  return current
}

export function minCheckinDays(timeType: unknown): number | '' {
  return 打卡次数.find((item) => item.value === timeType)?.num ?? ''
}

export function applyOffer(d: FlagDraft, exp: TrialOffer): void {
  d.is_exp = true
  if (exp.config && exp.config.max_day !== undefined) d.days = Number(exp.config.max_day)
  d.amount = Number(exp.amount)
  d.time_type = 3
  d.min_checkin_days = 5
}

/**
 * Leaving trial mode puts the defaults back (title, plan and pictures kept);
 * a report without trial gold for a draft that was not in trial mode keeps
 * the user's or the template's values instead of throwing them away.
 */
export function applyReport(d: FlagDraft, offer: TrialOffer, report: AmountReport): void {
  const wasTrial = d.is_exp
  offer.amount = report.amount
  d.business_ids = report.business_ids
  d.is_exp = report.amountType
  if (d.is_exp && Number(offer.amount)) {
    d.amount = Number(offer.amount)
    return
  }
  if (!wasTrial) {
    d.is_exp = false
    return
  }
  const { title, description, image_list, business_ids } = d
  Object.assign(d, draftDefaults(), { title, description, image_list, business_ids })
}

/** After a publish: the defaults again, except the cards chosen last. */
export function resetDraft(d: FlagDraft): void {
  Object.assign(d, draftDefaults())
}

/** A goal template of the create tab, as the form reads it. */
export interface TemplateFields {
  title?: string
  description?: string
  images?: string
  amount?: number | string
  days?: number | string
  reward_type?: number | string
  timeType?: number | string
}

export function applyTemplate(d: FlagDraft, t: TemplateFields): void {
  if (t.images) d.image_list = [...d.image_list, ...String(t.images).split(',')]
  d.title = t.title ?? ''
  d.amount = Number(t.amount)
  d.days = Number(t.days)
  d.reward_type = Number(t.reward_type)
  d.description = t.description ?? ''
  d.time_type = Number(t.timeType)
  d.is_exp = false
}

// ---- trial-gold cards -----------------------------------------------------------

/** Yuan as the server sends them (number or numeric text) in whole cents; anything else is 0. */
export function toCents(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

/** Exact sums: 0.1 + 0.2 yuan is 0.3 yuan, "5" + 5 is 10. */
export const sumYuan = (amounts: unknown[]): number => amounts.reduce<number>((cents, a) => cents + toCents(a), 0) / 100

// ---- the create answer ------------------------------------------------------------

export interface WechatOrder {
  prepayId?: string
  prepay_id?: string
  nonceStr?: string
  nonce_str?: string
  timeStamp?: string | number
  time_stamp?: string | number
  paySign?: string
  pay_sign?: string
}

export function wechatPayOrder(order: WechatOrder, ids: { appid: string; partnerid: string }): WechatPayOrder {
  return {
    appid: ids.appid,
    partnerid: ids.partnerid,
    prepayid: String(order.prepayId || order.prepay_id || ''),
    package: 'Sign=WXPay',
    noncestr: String(order.nonceStr || order.nonce_str || ''),
    timestamp: parseInt(String(order.timeStamp || order.time_stamp || ''), 10),
    sign: String(order.paySign || order.pay_sign || ''),
  }
}

export type CreateOutcome =
  | { kind: 'none' }
  | { kind: 'created'; id: number | string }
  | { kind: 'pay'; id: number | string; order: WechatOrder; message: string }
  | { kind: 'refused'; message: string }

const PAYMENT_CODES = [800001, 800002]
const FALLBACK = '创建失败'

const goalId = (data: any): number | string | undefined => {
  const id = data?.flag?.id
  return (typeof id === 'number' && Number.isSafeInteger(id) && id > 0) || (typeof id === 'string' && /^\d{1,15}$/.test(id)) ? id : undefined
}

/**
 * Only code 0 with a goal id is a goal; the payment codes need the id and an
 * order. Everything else is refused with the server's text.
 */
export function classifyCreate(res: { code: number; data?: any; message?: string; msg?: string } | undefined): CreateOutcome {
  if (!res) return { kind: 'none' }
  const message = String(res.message || res.msg || '')
  const code = Number(res.code)
  const id = goalId(res.data)
  if (PAYMENT_CODES.includes(code)) {
    const order = res.data?.wechatOrder ?? res.data?.wechat_order
    if (id !== undefined && order && typeof order === 'object') return { kind: 'pay', id, order, message }
    return { kind: 'refused', message: message || FALLBACK }
  }
  if (code === 0) return id !== undefined ? { kind: 'created', id } : { kind: 'refused', message: FALLBACK }
  return { kind: 'refused', message: message || FALLBACK }
}
