/** The `reports/` resource: a complaint about a user, with its reason, text and evidence pictures. */
import type { ResourceModule } from '../core/resource'
import { input } from '../core/input'
import { now } from '../data/db'
import { help } from '../data/help'
import '../data/help'

export const REPORT_REASONS = [
  '违法违规', '色情低俗', '诈骗信息', '时政不实信息', '引导站外交易', '售卖假货', '冒充他人', '谩骂攻击', '涉未成年人', '低差广告', '其他',
] as const

export const reportsResource: ResourceModule = (r) => {
  r.post(
    '/api/v1/reports/create',
    {
      body: {
        target_id: input.maybeId('用户'),
        target_type: input.code([0], '举报对象'),
        reason: input.text('举报描述', 200),
        images: input.pictures(),
        report_type: input.oneOf(REPORT_REASONS, '请选择举报类型'),
      },
    },
    ({ db, user, body }) => {
      help(db).reports.push({ ...body, user_id: user.id, at: now(db) })
      return null
    },
  )
}
