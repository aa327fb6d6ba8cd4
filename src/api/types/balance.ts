/**
 * Records of the balance/ resource as the back end sends them. Amounts are
 * yuan, a number or numeric text; the app shows them as they come.
 */

export type Amount = number | string

/** The account: `data` of getAccount. */
export interface BalanceAccountRecord {
  /** The account total. */
  balance: Amount
  /** Challenge gold that can be returned. */
  pay_balance: Amount
  /** Reward gold that can be withdrawn. */
  free_reward_balance: Amount
  /** The largest withdrawal paid at once; above it a withdrawal is reviewed by hand. */
  maxBalance: Amount
}

/** One ledger entry (item of detailPage). */
export interface BalanceDetailRecord {
  id?: number
  description: string
  created_at: string
  /** "-" for money leaving the account; anything else for money coming in. */
  balance_change_sign: string
  balance: Amount
  create_at: string
}

/**
 * A withdrawal application. status: 0 waiting, 2 refused, other approved;
 * withdraw_status of an approved one: 0 not collected, 1 in progress, 2 paid, other failed.
 */
export interface WithdrawApplicationRecord {
  id: number
  balance: Amount
  /** "2025-01-02T10:20:30" */
  created_at: string
  status: number
  withdraw_status: number
}

/** The server's parameters of a merchant transfer; the app hands them on unread. */
export type TransferParams = Record<string, unknown>
