/** Records of goal creation: template lists, the create answer and the stake top-up, as the back end sends them. */
import type { FlagRecord } from './flag'

/** Template lists answer pages of `content` with the count of all pages' records. */
export interface ContentPage<T> {
  content: T[]
  totalElements: number
}

export interface SysTagRecord {
  id: number
  templateTag: string
}

export interface TemplateRecord {
  id: number
  title: string
  description: string
  /** Picture URLs joined by ",". */
  images: string
  amount: number
  days: number
  reward_type: number
  timeType: number
}

/** A picture-card template; the card being made has the same fields. */
export interface TextImageRecord {
  id: number
  image: string
  wide?: number
  high?: number
  canvasText?: string
  fontSize?: number
  color?: string
  padding?: number
  maxWordCount?: number
  textFontSize?: number
  textWidth?: number
  fontWeight?: string
}

/** The payment order of a create answer with code 800001 or 800002. */
export interface WechatOrderRecord {
  prepayId: string
  nonceStr: string
  timeStamp: string
  paySign: string
}

export interface CreateAnswerRecord {
  flag: FlagRecord
  wechatOrder?: WechatOrderRecord
}

export interface HotGoalsRecord {
  items: FlagRecord[]
}

/** Plain JSON answer of the two top-up calls. */
export interface PlainAnswer<T = any> {
  code: number
  data: T
  message?: string
}

export interface AddStakeRecord {
  added_amount: number
  total_amount: number
  reward_amount: number
}
