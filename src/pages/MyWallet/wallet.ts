/** How a trial-gold card of the wallet reads. */
import type { WalletCard } from '@/api/types/flag'

/** The wallet holds cards by kind; kind 1 is trial gold, the only kind shown. */
export const TRIAL_GOLD = '1'

export interface ShownCard extends WalletCard {
  cardText: string
}

/** The trial-gold cards of a wallet answer, in the order received. */
export function trialCards(data: unknown): ShownCard[] {
  if (!data || typeof data !== 'object') return []
  const list = (data as Record<string, unknown>)[TRIAL_GOLD]
  if (!Array.isArray(list)) return []
  return list.filter((c) => !!c && typeof c === 'object').map((c) => ({ ...(c as WalletCard), cardText: '体验金' }))
}

export function freshnessTag(cycleStatus: unknown): { text: string; color: string } | null {
  const n = Number(cycleStatus)
  if (n === 1) return null
  return n === 2 ? { text: '新获得', color: '#c8f936' } : { text: '即将过期', color: '#ff6a6a' }
}

const ACTIVITIES: Record<number, string> = { 1: '新人活动', 2: '2026元旦活动', 3: '2026春节画鱼祈愿' }

export function sourceLine(card: WalletCard): string {
  return '获取来源：' + (card.created_at ?? '') + '通过【' + (ACTIVITIES[Number(card.activity_id)] ?? '') + '】活动获得'
}

export type CardButton = { text: '去使用'; usable: true } | { text: '已使用' | '已过期'; usable: false }

export function cardButton(card: WalletCard): CardButton {
  const status = Number(card.wallet_status)
  if (card.is_used !== true && status === 2) return { text: '去使用', usable: true }
  return { text: card.is_used === true || status === 1 ? '已使用' : '已过期', usable: false }
}
