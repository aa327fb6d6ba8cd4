/** The `reports/` resource. */
import { post } from './request'
import type { ReportBody } from './types/help'

/**
 * The type requires `data`, so callers cannot omit the report.
 */
export const api_reports_create = (o: { data: ReportBody }) => post({ url: 'reports/create', data: o.data })
