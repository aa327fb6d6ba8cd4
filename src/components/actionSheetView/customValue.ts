/** What a custom entry of the option sheet gives: a value to take, perhaps with a toast, or a refusal. */
export interface CustomBounds {
  /** 0: no upper bound. */
  max: number
  min: number
  /** Days: whole numbers only. Otherwise money: at most two decimals. */
  whole: boolean
}

export type CustomResult = { ok: true; value: number; toast?: string } | { ok: false; toast: string }

const MONEY = /^\d+(\.\d{1,2})?$/
const WHOLE = /^\d+$/

/**
 * An empty entry counts as 0 and so ends at the lower bound, as do entries
 * below it; "-5", "abc", "1.5" days or "1.234" yuan are refused instead of
 * being taken as they were typed.
 */
export function customValue(input: unknown, { max, min, whole }: CustomBounds): CustomResult {
  const text = String(input ?? '').trim()
  if (text !== '' && !(whole ? WHOLE : MONEY).test(text)) {
    return { ok: false, toast: whole ? '请输入正确的天数' : '请输入正确的金额' }
  }
  const value = text === '' ? 0 : Number(text)
  const w = Math.floor(value)
  if (max !== 0 && w >= max) return { ok: true, value: max }
  if (w < min) return { ok: true, value: min, toast: '金额不得小于' + min }
  return { ok: true, value }
}
