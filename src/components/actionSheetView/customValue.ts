/** What a custom entry of the option sheet gives: a value to take, perhaps with a toast, or a refusal. */
export interface CustomBounds {
  /** 0: no upper bound. */
  max: number
  min: number
  /** Days: whole numbers only. Otherwise money: at most two decimals. */
  whole: boolean
}

export type CustomResult = { ok: true; value: number; toast?: string } | { ok: false; toast: string }

/** Whole yuan and fen: no more than two decimals. */
const inFen = (v: number) => Math.abs(v * 100 - Math.round(v * 100)) < 1e-6

/**
 * The sheet's rule: what is not a number counts as 0; the whole part of the
 * number's size decides: at the upper bound or past it, the upper bound; below
 * the lower bound, the lower bound with its toast; else the number as typed.
 * Only a number as typed that is no amount ("-5", "1.5" days, "12.345" yuan)
 * is refused, instead of being taken.
 */
export function customValue(input: unknown, { max, min, whole }: CustomBounds): CustomResult {
  const typed = Number(String(input ?? '').trim())
  const value = Number.isNaN(typed) ? 0 : typed
  const w = Math.floor(Math.abs(value))
  if (max !== 0 && w >= max) return { ok: true, value: max }
  if (w < min) return { ok: true, value: min, toast: '金额不得小于' + min }
  const amount = Number.isFinite(value) && value >= 0 && (whole ? Number.isInteger(value) : inFen(value))
  if (!amount) return { ok: false, toast: whole ? '请输入正确的天数' : '请输入正确的金额' }
  return { ok: true, value }
}
