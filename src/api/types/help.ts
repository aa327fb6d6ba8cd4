/** Help entries and reports, as the back end sends and takes them. */
import type { AppRecord } from './twins'

/** The answer is HTML in one of `content`, `html` or `text`. */
export interface FaqEntryRecord {
  id: number
  title: string
  categoryName?: string | null
  content?: string
  html?: string
  text?: string
}

export interface ReportBody {
  target_id: string
  target_type: 0
  reason: string
  images: string[]
  report_type: string
}

export type FaqEntry = AppRecord<FaqEntryRecord>
