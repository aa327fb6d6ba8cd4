/** What the account's screens share: the bus events between them and how an amount is shown. */
import type { Amount } from '@/api/types/balance'

/** Sent after each refund or payout step; every live account card reloads. */
export const RESET_ACCOUNT = 'reset_account'
/** Sent after a withdrawal was filed for review; the review list reloads. */
export const MAX_MONEY_NUM = 'maxMoneyNum'

/** An amount as the server sent it; a missing or zero one is 0. */
export function shownAmount(value: Amount | null | undefined): Amount {
  if (value === undefined || value === null || value === '' || Number(value) === 0) return 0
  return value
}

/** The amount a payout page was opened with (its `num` query); none is "0". */
export function openedAmount(num: unknown): string {
  return num === undefined || num === null || num === '' ? '0' : String(num)
}

/** An amount read as a number where it is compared; text that is no number is 0. */
export function amountNumber(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** What a numeric keyboard lets through: digits and one decimal point. */
export function numericText(text: string): string {
  const kept = text.replace(/[^\d.]/g, '')
  const dot = kept.indexOf('.')
  return dot < 0 ? kept : kept.slice(0, dot + 1) + kept.slice(dot + 1).replace(/\./g, '')
}
