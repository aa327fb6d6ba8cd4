/** Points accounts and their ledgers (db.points). */
import { now, registerSeeder, type Db } from './db'
import { timeText } from './goals/world'
import type { PointsDetailRecord } from '../../src/api/types/points'

export interface PointsWorld {
  /** user -> ledger, newest first; the balance is the sum of its changes. */
  ledgers: Map<number, PointsDetailRecord[]>
}

export function points(db: Db): PointsWorld {
  return db.points as PointsWorld
}

export function balanceOf(db: Db, userId: number): number {
  return (points(db).ledgers.get(userId) ?? []).reduce((sum, e) => sum + (e.point_change_sign === '-' ? -e.point_change : e.point_change), 0)
}

const EARNED = ['发布Zop', '完成每日打卡', '围观好友的Zop', '成为见证员', 'Zop挑战成功', '邀请好友注册']
const SPENT = ['兑换加热卡', '兑换见证次数']
const HOUR = 3600 * 1000

/** A ledger of `count` entries over the last days whose changes add up to `total`. */
function ledger(t0: number, count: number, total: number): PointsDetailRecord[] {
  const entries: PointsDetailRecord[] = []
  let sum = 0
  for (let i = 0; i < count - 1; i++) {
    const spent = i % 5 === 3
    const change = spent ? 20 : 10 + ((i * 7) % 5) * 10
    sum += spent ? -change : change
    const list = spent ? SPENT : EARNED
    entries.push({ description: list[i % list.length], point_change_sign: spent ? '-' : '+', point_change: change, create_at: timeText(t0 - (i + 1) * 9 * HOUR) })
  }
  // The oldest entry brings the ledger to its balance.
  entries.push({ description: '新用户注册奖励', point_change_sign: '+', point_change: total - sum, create_at: timeText(t0 - count * 9 * HOUR) })
  return entries
}

registerSeeder('points', (db) => {
  const t0 = now(db)
  db.points = {
    ledgers: new Map([
      // Three pages of ten: the ledger ends on a short page.
      [1001, ledger(t0, 23, 1280)],
      [1002, ledger(t0, 4, 499)],
      [1003, ledger(t0, 12, 8600)],
      [1004, []],
    ]),
  } satisfies PointsWorld
})
