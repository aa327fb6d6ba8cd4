/** What the details body shows for a viewer and a goal state, kept apart from the screen so the tables can be checked. */

export type Control = 'watch' | 'unwatch' | 'witness' | 'unwitness' | 'fail' | 'pass' | 'addStake' | 'checkIn' | 'checkedIn' | 'submit'

export const CONTROL_TEXT: Record<Control, string> = {
  watch: '围观',
  unwatch: '取消围观',
  witness: ' 见证 ',
  unwitness: '取消见证',
  fail: '不通过',
  pass: '通过',
  addStake: '追加挑战金',
  checkIn: ' 去打卡',
  checkedIn: '今日已打卡',
  submit: '提交flag',
}

/** `btn_type` 5, 6 and 7: the goal has ended for this viewer. */
export const isFinished = (btnType: unknown) => [5, 6, 7].includes(Number(btnType))

export function actionRow(isOneself: boolean, btnType: unknown, isWatched: unknown, isWitnessed: unknown): Control[] {
  const type = Number(btnType)
  if (isOneself) {
    if (type === 1) return ['addStake', 'checkIn']
    if (type === 2) return ['addStake', 'checkedIn']
    if (type === 3) return ['addStake', 'submit']
    if (type === 4) return ['addStake']
    return []
  }
  if (type >= 1 && type <= 3) return [isWatched ? 'unwatch' : 'watch', isWitnessed ? 'unwitness' : 'witness']
  if (type === 4) return ['fail', 'pass']
  return []
}

/** The check mark of the result block: on the failure side, the pass side, or none. */
export function stampOf(witness: { witness_result?: unknown } | null | undefined): 'fail' | 'pass' | null {
  if (!witness) return null
  const result = Number(witness.witness_result)
  if (result < 0) return 'fail'
  if (result > 0) return 'pass'
  return null
}

export interface VoteBar {
  success: number
  failure: number
  /** Width of the failure part, in percent of the bar. */
  failurePercent: number
  divider: boolean
  /** Nobody voted: the bar shows neither colour. */
  empty: boolean
}

export function voteBar(successCount: unknown, failureCount: unknown): VoteBar {
  const success = Math.max(0, Number(successCount) || 0)
  const failure = Math.max(0, Number(failureCount) || 0)
  const sum = success + failure
  return {
    success,
    failure,
    failurePercent: sum ? (failure / sum) * 100 : 0,
    divider: success > 0 && failure > 0,
    empty: sum === 0,
  }
}
