/** What the profile draws from a user record, its statistics and its goals. */
import type { UserInfo } from '@/api/types/user'
import { rpx2px } from '@/platform/system'
import { encodeQueryValue } from '@/utils/routeQuery'
import { readTwin } from '@/utils/twins'
import { user } from './tables'

/** One progress card: 285 rpx high with a 32 rpx gap under it. */
export const CARD_RPX = 317
export const FIRST_SWIPER_HEIGHT = 400

/**
 * The goal swiper's height once a page of a tab came: room for every card
 * asked so far (at most the total), never less than before, so switching to
 * a shorter tab keeps the page from jumping.
 */
export function goalSwiperHeight(current: number, page: number, pageSize: number, total: unknown): number {
  const all = Number(total)
  const cards = Math.min(page * pageSize, Number.isFinite(all) && all >= 0 ? all : 0)
  return Math.max(current, cards * rpx2px(CARD_RPX) + 50)
}

export function certificationText(code: unknown): string {
  return user.certification[Number(code)] ?? ''
}

export function levelIcon(level: unknown): string {
  return level === 'SVIP' ? '/static/images/my/year.png' : level === 'VIP' ? '/static/images/my/moon.png' : ''
}

export function genderIcon(gender: unknown): string {
  const g = Number(gender)
  return g === 2 ? '/static/images/my/female.png' : g === 1 ? '/static/images/my/male.png' : ''
}

/** A money amount of the totals: shown only when it is not zero or missing. */
export function amountShown(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return false
  const n = Number(value)
  return Number.isFinite(n) ? n !== 0 : true
}

/** Amounts longer than five characters are set in the smaller type. */
export const amountIsLong = (value: unknown) => String(value ?? '').length > 5

/** The private chat with this user; every value travels percent-encoded. */
export function chatUrl(record: Partial<UserInfo>): string {
  const v = (key: string) => encodeQueryValue(readTwin(record, key))
  const relationship = readTwin<string>(record, 'chatRelationship') || 'stranger'
  return (
    '/pages/chat/chat?id=' + v('id') +
    '&nickname=' + v('nickname') +
    '&avatar=' + v('avatar') +
    '&is_follower=' + v('is_follower') +
    '&is_following=' + v('is_following') +
    '&chatRelationship=' + encodeQueryValue(relationship)
  )
}

/** The follow tab's page that a counter opens for oneself: fans 1, watched 2, witnessed 3. */
export const FOLLOW_PAGE_OF_COUNTER: Record<string, number> = { 粉丝: 1, 围观: 2, 见证: 3 }

const num = (value: unknown) => {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** The numbers of a progress card, 0 where the goal does not have them. */
export function cardNumbers(goal: Record<string, any>) {
  const progress = readTwin(goal, 'progress')
  const days = readTwin(goal, 'days')
  const ratio = Number(progress) / Number(days)
  const left = num(readTwin(goal, 'witness_limit')) - num(readTwin(goal, 'witness_user_count'))
  return {
    percent: Number.isFinite(ratio) ? Math.min(100, Math.max(0, ratio * 100)) : 0,
    amount: num(readTwin(goal, 'amount')),
    progress: num(progress),
    days: num(days),
    completed: num(readTwin(goal, 'completed_days')),
    least: num(readTwin(goal, 'leastCheckCount')),
    // More witnesses than places (the limit lowered later) leaves none, not a negative count.
    witnessLeft: Number.isFinite(left) ? Math.max(0, left) : 0,
  }
}
