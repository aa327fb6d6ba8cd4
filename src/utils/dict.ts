/** Code tables of the goal records. Read-only: screens look codes up, nobody edits them. */
type Table = Readonly<Record<number, string>>

function freeze<T extends Record<string, Table>>(tables: T): Readonly<T> {
  for (const t of Object.values(tables)) Object.freeze(t)
  return Object.freeze(tables)
}

export const dict = freeze({
  type: { 0: '个人Flag', 1: '多人Flag' },
  reward_type: { 0: '独享奖励', 1: '分享奖励', 2: '全额分享' },
  status: { 0: '待支付', 1: '进行中', 2: '待见证', 3: '已结束' },
  target_type: { 0: 'flag', 1: 'checkin', 2: 'user', 3: 'comment' },
  min_checkin_days: { 1: '每天一次', 2: '每周两次', 5: '每月五次', 8: '每年八次' },
  btn_type: { 1: '未打卡', 2: '已打卡', 3: '待提交', 4: '未投票', 5: '已投票', 6: '无投票', 7: '已结束' },
})

export type DictTable = keyof typeof dict

/** The text of a code, or '' for a code the table does not know. */
export function dictText(table: DictTable, code: unknown): string {
  const n = typeof code === 'string' && code.trim() !== '' ? Number(code) : code
  return typeof n === 'number' ? ((dict[table] as Table)[n] ?? '') : ''
}

export default dict
