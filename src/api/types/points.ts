/** The points account and its ledger, as the back end sends them. */
import type { AppRecord } from './twins'

export interface PointsAccountRecord {
  current_points: number
}

export interface PointsDetailRecord {
  description: string
  /** "-" for points spent; anything else for points earned. */
  point_change_sign: string
  point_change: number
  create_at: string
}

/** A ledger page counts its pages, not its entries. */
export interface PointsPageRecord {
  items: PointsDetailRecord[]
  pages: number
}

export type PointsAccount = AppRecord<PointsAccountRecord>
export type PointsDetail = AppRecord<PointsDetailRecord>
