/** Help entries and the reports users filed (db.help). */
import { registerSeeder, type Db } from './db'
import type { FaqEntryRecord, ReportBody } from '../../src/api/types/help'

/**
 * `target_id` is left out of the request's type and declared again, since an interface cannot
 * widen an inherited field to allow null.
 */
export interface StoredReport extends Omit<ReportBody, 'target_id'> {
  /** null when the report named no user. */
  target_id: number | null
  user_id: number
  at: number
}

export interface HelpWorld {
  faq: FaqEntryRecord[]
  reports: StoredReport[]
}

/**
 * Unlike the goal world, this one is not created on first use: the 'help' seeder must have run, or
 * the cast hides an undefined value.
 */
export function help(db: Db): HelpWorld {
  return db.help as HelpWorld
}

/**
 * `cdnBase` is joined directly to "seed/...", so it has to end with a slash. The answer may sit in
 * `content`, `html` or `text`, and `categoryName` may be null or absent, so a reader of these
 * entries must handle each form.
 */
function faqEntries(cdnBase: string): FaqEntryRecord[] {
  return [
    {
      id: 1,
      title: '什么是Zop？',
      categoryName: '新手入门',
      content: '<p>Zop是你公开立下的一个目标：写下标题、天数和打卡周期，缴纳挑战金，邀请好友来见证。</p>',
    },
    {
      id: 2,
      title: '挑战金什么时候返还？',
      categoryName: '挑战金',
      html: `<p>无论挑战是否成功，挑战金都将在周期结束后<b>全额返还</b>到你的账户。</p><p><img src="${cdnBase}seed/wide-1.png" alt="返还说明"></p>`,
    },
    {
      id: 3,
      title: '如何成为见证员？',
      categoryName: null,
      text: '<p>在Zop详情页点击“见证”，即可成为这个Zop的见证员，目标结束时参与投票。</p>',
    },
    {
      id: 4,
      title: '体验金可以提现吗？',
      categoryName: '挑战金',
      content: '<p>体验金是平台赠送的虚拟金额，只能用于发起Zop，不会返还，也不能提现。</p>',
    },
    {
      // Answers come from an editing tool; the app must show none of what would run.
      id: 5,
      title: '打卡图片上传失败怎么办？',
      categoryName: '新手入门',
      content:
        '<p onclick="window.__faqHit=1">请检查网络后重试。</p>' +
        '<script>window.__faqHit=1</script>' +
        `<img src="${cdnBase}seed/goal-2.png" onerror="window.__faqHit=1" onload="window.__faqHit=1" alt="示例">` +
        '<a href="javascript:window.__faqHit=1">联系客服</a>' +
        '<iframe src="javascript:window.__faqHit=1"></iframe>',
    },
    { id: 6, title: '积分有什么用？', content: '<p>积分决定你的等级，等级越高，可享受的权益越多。</p>' },
  ]
}

registerSeeder('help', (db) => {
  // Replaces the whole help world, so seeding again drops the reports filed since.
  db.help = { faq: faqEntries(db.cdnBase), reports: [] } satisfies HelpWorld
})
