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

/** The kinds of report, in the order the report page offers them; the back end takes only these. */
export const REPORT_TYPES = Object.freeze([
  '违法违规', '色情低俗', '诈骗信息', '时政不实信息', '引导站外交易', '售卖假货', '冒充他人', '谩骂攻击', '涉未成年人', '低差广告', '其他',
] as const)

export interface ReportBody {
  target_id: string
  target_type: 0
  reason: string
  images: string[]
  report_type: string
}

export type FaqEntry = AppRecord<FaqEntryRecord>
