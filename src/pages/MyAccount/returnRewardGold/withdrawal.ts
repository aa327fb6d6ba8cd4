/** The checks of "提现" that need no server, in their order, and the review threshold. */

export interface CheckFailure {
  toast: string
  /** What the amount becomes, when the check corrects it. */
  amount?: string
}

/** The first failing check before the server is asked, or null when all pass. Amounts are compared as numbers. */
export function withdrawalCheck(name: string, amount: string, available: string): CheckFailure | null {
  if (!name.trim()) return { toast: '请输入收款人真实姓名' }
  // Text that is no number counts as 0, below the least withdrawal.
  const value = Number(amount)
  if (!(value >= 1)) return { toast: '提现金额不能小于1', amount: '1' }
  if (value > Number(available)) return { toast: '提现金额不能超过可提现余额', amount: available }
  return null
}

/** The server's `maxBalance` as a number; without a usable one the threshold stays what it was. */
export function nextThreshold(previous: number, maxBalance: unknown): number {
  if (maxBalance === undefined || maxBalance === null || maxBalance === '') return previous
  const n = Number(maxBalance)
  return Number.isFinite(n) ? n : previous
}
