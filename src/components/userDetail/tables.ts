/** Code tables of the profile: texts of gender and certification, goal tabs, account pages and counters. */

export const user = {
  gender: { 1: '男', 2: '女' } as Record<number, string>,
  certification: { 0: '', 1: '官方认证', 2: '内容创作者', 3: '企业认证' } as Record<number, string>,
}

/**
 * `val` identifies the tab; the names 进行中 and 已结束 are the labels drawn.
 */
export interface GoalTab {
  val: number
  name: string
}

export interface GridEntry {
  val: number
  name: string
  pageUrl: string
}

/**
 * Each literal is a field name of the statistics answer, so a misspelled `dict` in `ZopList` fails
 * to compile.
 */
export type StatisticKey = 'flag_count' | 'follower_count' | 'flag_watch_count' | 'flag_witness_count'

export interface CounterEntry {
  val: number
  name: string
  dict: StatisticKey
}

/**
 * A counter's `name` is also the key into `FOLLOW_PAGE_OF_COUNTER`, so renaming one here cuts it
 * off from its page there. Its `val` is not that page: 粉丝 has `val` 2 but opens page 1.
 */
export const userOpt: { tabList: GoalTab[]; gridList: GridEntry[]; ZopList: CounterEntry[] } = {
  tabList: [
    { val: 1, name: '进行中' },
    { val: 3, name: '已结束' },
  ],
  gridList: [
    { val: 1, name: '我的账户', pageUrl: '/pages/MyAccount/index' },
    { val: 8, name: '我的卡包', pageUrl: '/pages/MyWallet/index' },
    { val: 2, name: '我的积分', pageUrl: '/pages/MyPoints/index' },
    { val: 4, name: '活动中心', pageUrl: '/pages/my/activity/activity' },
  ],
  ZopList: [
    { val: 1, name: 'Zop', dict: 'flag_count' },
    { val: 2, name: '粉丝', dict: 'follower_count' },
    { val: 3, name: '围观', dict: 'flag_watch_count' },
    { val: 4, name: '见证', dict: 'flag_witness_count' },
  ],
}
