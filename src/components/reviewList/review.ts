/** How a withdrawal application shows in the review list. */

/** 0 waiting, 2 refused, any other value approved. */
export function statusText(status: unknown): string {
  const s = Number(status)
  if (s === 0) return '待审批'
  if (s === 2) return '审批失败'
  return '审批通过'
}

/** What the action cell says; only "待提现" can be tapped. */
export function actionText(status: unknown, withdrawStatus: unknown): '--' | '待提现' | '提现中' | '提现成功' | '提现失败' {
  const s = Number(status)
  if (s === 0 || s === 2) return '--'
  switch (Number(withdrawStatus)) {
    case 0:
      return '待提现'
    case 1:
      return '提现中'
    case 2:
      return '提现成功'
    default:
      return '提现失败'
  }
}

/** "2025-01-02T10:20:30" shows as "2025-01-02 10:20:30". */
export function submittedText(createdAt: unknown): string {
  return createdAt === undefined || createdAt === null ? '' : String(createdAt).replace('T', ' ')
}
