/** The `reports/` resource: a complaint about a user, with its reason, text and evidence pictures. */
import type { ResourceModule } from '../core/resource'
import { input } from '../core/input'
import { now } from '../data/db'
import { help } from '../data/help'
import { REPORT_TYPES } from '../../src/api/types/help'

export const reportsResource: ResourceModule = (r) => {
  r.post(
    '/api/v1/reports/create',
    {
      body: {
        target_id: input.maybeId('用户'),
        target_type: input.code([0], '举报对象'),
        reason: input.text('举报描述', 200),
        images: input.pictures(),
        report_type: input.oneOf(REPORT_TYPES, '请选择举报类型'),
      },
    },
    ({ db, user, body }) => {
      help(db).reports.push({ ...body, user_id: user.id, at: now(db) })
      return null
    },
  )
}
