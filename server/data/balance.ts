/**
 * The money of each user (db.balance), in whole cents: two pots, challenge
 * gold (the stakes paid, which may be returned to WeChat) and reward gold
 * (won, which may be withdrawn), and the ledger, one row for every movement
 * of either pot. A pot never goes below zero.
 *
 * A withdrawal holds its amount from the moment it is asked for until its
 * transfer is confirmed (then the money leaves: one row), or until it is
 * cancelled, expires or is refused (then the hold ends and nothing moved).
 * The withdrawable reward gold is the pot less what is held.
 */
import { registerSeeder, now, type Db } from './db'
import { badRequest, notFound } from '../core/envelope'
import { DAY, dateText, timeText, world } from './goals'
import '../data/goalSeed'
import type { BalanceAccountRecord, BalanceDetailRecord, WithdrawApplicationRecord } from '../../src/api/types/balance'

export type Pot = 'pay' | 'reward'

export interface LedgerRow {
  id: number
  user_id: number
  pot: Pot
  /** Signed: money in is above 0. */
  cents: number
  description: string
  at_ms: number
}

/** status: 0 waiting, 1 approved, 2 refused; withdraw_status of an approved one: 0 not collected, 1 transfer out, 2 paid, 3 failed. */
export interface Application {
  id: number
  user_id: number
  cents: number
  username: string
  status: 0 | 1 | 2
  withdraw_status: 0 | 1 | 2 | 3
  created_ms: number
  /** The package of the transfer now out for it. */
  transfer: string | null
}

export interface Transfer {
  package: string
  user_id: number
  cents: number
  username: string
  /** null for a withdrawal paid at once. */
  application_id: number | null
  state: 'pending' | 'paid' | 'cancelled' | 'expired'
  created_ms: number
}

export interface BalanceWorld {
  seq: { row: number; application: number }
  pots: Map<number, Record<Pot, number>>
  ledger: LedgerRow[]
  applications: Application[]
  transfers: Map<string, Transfer>
}

/** The largest withdrawal paid at once, unless a test switch (`maxBalance`, yuan) sets another. */
export const DEFAULT_MAX_BALANCE = 200
/** A transfer the user neither confirmed nor cancelled stops holding its money after this. */
export const TRANSFER_TTL_MS = 30 * 60 * 1000

export function balanceWorld(db: Db): BalanceWorld {
  if (!db.balance) db.balance = { seq: { row: 0, application: 0 }, pots: new Map(), ledger: [], applications: [], transfers: new Map() } satisfies BalanceWorld
  return db.balance as BalanceWorld
}

export const yuan = (cents: number) => cents / 100
export const toCents = (yuanAmount: number) => Math.round(yuanAmount * 100)

function potsOf(db: Db, userId: number): Record<Pot, number> {
  const all = balanceWorld(db).pots
  let pots = all.get(userId)
  if (!pots) {
    pots = { pay: 0, reward: 0 }
    all.set(userId, pots)
  }
  return pots
}

/** The one way money moves: the pot and its ledger row change together. */
export function move(db: Db, userId: number, pot: Pot, cents: number, description: string, atMs = now(db)): LedgerRow {
  if (!Number.isSafeInteger(cents) || cents === 0) throw new Error('a movement is a whole, non-zero number of cents')
  const pots = potsOf(db, userId)
  if (pots[pot] + cents < 0) throw badRequest('余额不足')
  const w = balanceWorld(db)
  pots[pot] += cents
  const row: LedgerRow = { id: ++w.seq.row, user_id: userId, pot, cents, description, at_ms: atMs }
  w.ledger.push(row)
  return row
}

export function maxBalanceCents(db: Db): number {
  const set = Number(db.switches.maxBalance)
  return toCents(Number.isFinite(set) && set > 0 ? set : DEFAULT_MAX_BALANCE)
}

// ---- holds --------------------------------------------------------------------

/** Transfers left without an answer stop holding money; an application's goes back to "not collected". */
export function expireTransfers(db: Db, userId: number): void {
  const w = balanceWorld(db)
  const limit = now(db) - TRANSFER_TTL_MS
  for (const t of w.transfers.values()) {
    if (t.user_id !== userId || t.state !== 'pending' || t.created_ms > limit) continue
    t.state = 'expired'
    releaseApplication(db, t)
  }
}

function releaseApplication(db: Db, t: Transfer): void {
  if (t.application_id === null) return
  const a = balanceWorld(db).applications.find((x) => x.id === t.application_id)
  if (a && a.transfer === t.package) {
    a.withdraw_status = 0
    a.transfer = null
  }
}

const holdsMoney = (a: Application) => a.status === 0 || (a.status === 1 && (a.withdraw_status === 0 || a.withdraw_status === 1))

/** Reward gold promised to withdrawals not yet paid. */
export function heldCents(db: Db, userId: number): number {
  const w = balanceWorld(db)
  let sum = 0
  for (const a of w.applications) if (a.user_id === userId && holdsMoney(a)) sum += a.cents
  for (const t of w.transfers.values()) if (t.user_id === userId && t.application_id === null && t.state === 'pending') sum += t.cents
  return sum
}

export function freeRewardCents(db: Db, userId: number): number {
  return potsOf(db, userId).reward - heldCents(db, userId)
}

// ---- what the app reads -------------------------------------------------------

export function accountOf(db: Db, userId: number): BalanceAccountRecord {
  expireTransfers(db, userId)
  const pots = potsOf(db, userId)
  return {
    balance: yuan(pots.pay + pots.reward),
    pay_balance: yuan(pots.pay),
    free_reward_balance: yuan(freeRewardCents(db, userId)),
    maxBalance: yuan(maxBalanceCents(db)),
  }
}

/** Newest first. */
export function ledgerOf(db: Db, userId: number): BalanceDetailRecord[] {
  return balanceWorld(db)
    .ledger.filter((r) => r.user_id === userId)
    .sort((a, b) => b.at_ms - a.at_ms || b.id - a.id)
    .map((r) => {
      // The records name two times: the moment under the title, the day on the bottom line.
      return {
        id: r.id,
        description: r.description,
        balance_change_sign: r.cents < 0 ? '-' : '+',
        balance: yuan(Math.abs(r.cents)),
        created_at: timeText(r.at_ms),
        create_at: dateText(r.at_ms),
      }
    })
}

export function applicationView(a: Application): WithdrawApplicationRecord {
  return { id: a.id, balance: yuan(a.cents), created_at: timeText(a.created_ms).replace(' ', 'T'), status: a.status, withdraw_status: a.withdraw_status }
}

/** Newest first. */
export function applicationsOf(db: Db, userId: number): WithdrawApplicationRecord[] {
  expireTransfers(db, userId)
  return balanceWorld(db)
    .applications.filter((a) => a.user_id === userId)
    .sort((a, b) => b.created_ms - a.created_ms || b.id - a.id)
    .map(applicationView)
}

/** The challenge gold a user holds in the account: the ranking's number. */
export function challengeGold(db: Db, userId: number): number {
  return yuan(balanceWorld(db).pots.get(userId)?.pay ?? 0)
}

// ---- movements ------------------------------------------------------------------

/** A stake paid for a published goal enters the user's challenge gold. */
export function stakePaid(db: Db, userId: number, cents: number, title: string): void {
  if (cents > 0) move(db, userId, 'pay', cents, '支付挑战金：' + title)
}

export function refund(db: Db, userId: number, cents: number): LedgerRow {
  if (cents > potsOf(db, userId).pay) throw badRequest('返还金额不能超过可返还金额')
  return move(db, userId, 'pay', -cents, '返还挑战金')
}

function checkWithdrawable(db: Db, userId: number, cents: number): void {
  expireTransfers(db, userId)
  if (cents < 100) throw badRequest('提现金额不能小于1')
  if (cents > freeRewardCents(db, userId)) throw badRequest('提现金额不能超过可提现余额')
}

function newTransfer(db: Db, userId: number, cents: number, username: string, applicationId: number | null, packageOf: () => string): Transfer {
  const t: Transfer = { package: packageOf(), user_id: userId, cents, username, application_id: applicationId, state: 'pending', created_ms: now(db) }
  balanceWorld(db).transfers.set(t.package, t)
  return t
}

/** At most `maxBalance`: a transfer out at once, holding its amount until it is answered. */
export function withdrawNow(db: Db, userId: number, cents: number, username: string, packageOf: () => string): Transfer {
  checkWithdrawable(db, userId, cents)
  if (cents > maxBalanceCents(db)) throw badRequest(`单笔提现超过${yuan(maxBalanceCents(db))}元需提交审核`)
  return newTransfer(db, userId, cents, username, null, packageOf)
}

/** Any withdrawable amount from 1 on, held until support staff review it. */
export function applyForWithdrawal(db: Db, userId: number, cents: number, username: string): Application {
  checkWithdrawable(db, userId, cents)
  const w = balanceWorld(db)
  const a: Application = { id: ++w.seq.application, user_id: userId, cents, username, status: 0, withdraw_status: 0, created_ms: now(db), transfer: null }
  w.applications.push(a)
  return a
}

/** Support staff's decision on a waiting application. */
export function review(db: Db, id: number, approve: boolean): Application {
  const a = balanceWorld(db).applications.find((x) => x.id === id)
  if (!a) throw notFound('提现申请')
  if (a.status !== 0) throw badRequest('该申请已审核')
  a.status = approve ? 1 : 2
  return a
}

/**
 * The transfer of an approved application of the caller's own. One already out
 * is handed back again, so a second tap collects the same money, not more.
 */
export function collect(db: Db, userId: number, id: number, username: string, packageOf: () => string): Transfer {
  expireTransfers(db, userId)
  const a = balanceWorld(db).applications.find((x) => x.id === id)
  if (!a || a.user_id !== userId) throw notFound('提现申请')
  if (a.status === 0) throw badRequest('提现申请待审核')
  if (a.status === 2) throw badRequest('提现申请未通过审核')
  if (a.withdraw_status === 2) throw badRequest('该笔提现已到账')
  if (a.withdraw_status === 3) throw badRequest('该笔提现已失败，请联系客服')
  const out = a.transfer ? balanceWorld(db).transfers.get(a.transfer) : undefined
  if (out && out.state === 'pending') return out
  const t = newTransfer(db, userId, a.cents, username, a.id, packageOf)
  a.transfer = t.package
  a.withdraw_status = 1
  return t
}

export function transferOr404(db: Db, pkg: string): Transfer {
  const t = balanceWorld(db).transfers.get(pkg)
  if (!t) throw notFound('转账')
  return t
}

function refuseUnlessPending(db: Db, t: Transfer): void {
  expireTransfers(db, t.user_id)
  if (t.state === 'paid') throw badRequest('该笔转账已收款')
  if (t.state !== 'pending') throw badRequest('该笔转账已失效')
}

/** The user took the money in WeChat: it leaves the reward gold. */
export function confirmTransfer(db: Db, t: Transfer): LedgerRow {
  refuseUnlessPending(db, t)
  const row = move(db, t.user_id, 'reward', -t.cents, '提现奖励金')
  t.state = 'paid'
  if (t.application_id !== null) {
    const a = balanceWorld(db).applications.find((x) => x.id === t.application_id)
    if (a) {
      a.withdraw_status = 2
      a.transfer = null
    }
  }
  return row
}

/** The user declined in WeChat: nothing moved; an application can be collected again. */
export function cancelTransfer(db: Db, t: Transfer): void {
  refuseUnlessPending(db, t)
  t.state = 'cancelled'
  releaseApplication(db, t)
}

// ---- one money call of a user at a time ------------------------------------------

const queues = new WeakMap<Db, Map<number, Promise<unknown>>>()

/**
 * Runs the money calls of one user strictly one after another, so a repeated
 * tap or two requests at once each see what the one before left.
 */
export function oneAtATime<T>(db: Db, userId: number, task: () => T | Promise<T>): Promise<T> {
  let byUser = queues.get(db)
  if (!byUser) {
    byUser = new Map()
    queues.set(db, byUser)
  }
  const before = byUser.get(userId) ?? Promise.resolve()
  const run = before.then(task, task)
  const tail = run.catch(() => undefined)
  byUser.set(userId, tail)
  void tail.then(() => {
    if (byUser.get(userId) === tail) byUser.delete(userId)
  })
  return run
}

// ---- sample money ---------------------------------------------------------------

/** Reward gold the sample users won in activities, so every one has some to withdraw. */
const ACTIVITY_REWARDS: Record<number, number> = { 1001: 860, 1002: 120, 1003: 2000, 1004: 15.5, 1005: 300 }

registerSeeder('balance', (db) => {
  db.balance = undefined
  const t0 = now(db)
  for (const g of world(db).flags.values()) {
    // Unpaid goals hold no money, trial gold is not the user's.
    if (g.status === 0 || g.is_exp) continue
    move(db, g.user_id, 'pay', toCents(g.amount), '支付挑战金：' + g.title, g.created_ms)
    if (g.status === 3 && g.result === 1) move(db, g.user_id, 'reward', toCents(g.amount * 0.1), '奖励金：' + g.title, g.settled_ms ?? g.created_ms + g.days * DAY)
  }
  for (const [id, amount] of Object.entries(ACTIVITY_REWARDS)) move(db, Number(id), 'reward', toCents(amount), '活动奖励金', t0 - 20 * DAY)
  // 1001 has withdrawn once after review and had one application refused.
  const w = balanceWorld(db)
  const paid: Application = { id: ++w.seq.application, user_id: 1001, cents: 30000, username: '王杰', status: 1, withdraw_status: 2, created_ms: t0 - 12 * DAY, transfer: null }
  const refused: Application = { id: ++w.seq.application, user_id: 1001, cents: 50000, username: '王杰', status: 2, withdraw_status: 0, created_ms: t0 - 5 * DAY, transfer: null }
  w.applications.push(paid, refused)
  move(db, 1001, 'reward', -paid.cents, '提现奖励金', t0 - 11 * DAY)
})
