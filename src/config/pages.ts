/** App-wide page configuration and the route table the shell is driven by. */
import { ENTRY_PAGE_PATH } from './entryPage.ts'

/**
 * `default` or `custom` comes from the `CUSTOM` set below; a background colour is present only
 * where a page sets its own.
 */
export interface NavigationBarStyle {
  navigationBarTitleText: string
  navigationStyle: 'default' | 'custom'
  navigationBarTextStyle: 'black' | 'white'
  navigationBarBackgroundColor?: string
}

/**
 * `path` has no leading slash. `tabIndex` and `entry` are left off, not set to false or -1, on
 * pages they do not apply to, so test for their presence.
 */
export interface PageRoute {
  path: string
  style: NavigationBarStyle
  enablePullDownRefresh: boolean
  tabIndex?: number
  entry?: boolean
}

/**
 * Declared before `pageRoutes`, which reads `entryPagePath` while it is being built. `pages`
 * starts empty and is filled further down from the finished routes, so the list is not kept twice.
 */
export const appPageConfig = {
  name: 'Zopla',
  entryPagePath: ENTRY_PAGE_PATH,
  entryPageQuery: '',
  globalStyle: {
    navigationBarTitleText: ' Zopla',
    navigationBarTextStyle: 'black' as const,
    navigationBarBackgroundColor: '#FFFFFF',
    backgroundColor: '#FFFFFF',
  },
  splashscreen: { autoclose: true },
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  tabBar: {
    custom: true,
    selected: 0,
    list: [
      { pagePath: 'pages/index/index', text: '广场' },
      { pagePath: 'pages/follow/index', text: '关注' },
      { pagePath: 'pages/createFlag/createFlag', text: '', iconPath: '/static/tabbar/add.png' },
      { pagePath: 'pages/chat/index', text: '聊天' },
      { pagePath: 'pages/my/index', text: '我' },
    ],
  },
  darkmode: false,
  pages: [] as string[],
}

/**
 * `as const` keeps each path as a literal type, which `RoutePath` needs. A page missing here has
 * no route, whatever the tables below say about it.
 */
const ROUTES = [
  'pages/index/index', 'pages/follow/index', 'pages/chat/index', 'pages/my/index', 'pages/login/index',
  'pages/flag/add-money/add-money', 'pages/login/mobile', 'pages/create/create', 'pages/search/search',
  'pages/target_null/index', 'pages/load_failure/index', 'pages/like_page/index', 'pages/PointsRule/index',
  'pages/stranger_page/index', 'pages/newfollow_page/index', 'pages/MyAccount/index', 'pages/MyPoints/index',
  'pages/feedback/index', 'pages/account/index', 'pages/blacklist/index', 'pages/About/index',
  'pages/my/SettingsPage/index', 'pages/FrequentlyAskedQuestions/index', 'pages/member/index',
  'pages/comment_page/index', 'pages/flag_details/index', 'pages/userDetails/userDetails', 'pages/my/edit/edit',
  'pages/my/avatar-cropping/index', 'pages/profile_details/index', 'pages/checkSuccess/index',
  'pages/clockIn/clockIn', 'pages/flag_details/checkIns', 'pages/code_login/index', 'pages/chat/chat',
  'pages/chat/system', 'pages/chat/stranger', 'pages/flag_details/editZop/editZop',
  'pages/MyAccount/returnChallengeGold/returnChallengeGold', 'pages/MyAccount/returnRewardGold/returnRewardGold',
  'pages/payCollection/payCollection', 'pages/my/card/card', 'pages/flag_details/zopShare/zopShare',
  'pages/flag_details/checkInsShare/checkInsShare', 'pages/my/newPeopleActivity/newPeopleActivity',
  'pages/my/activity/activity', 'pages/FrequentlyAskedQuestions/detailText/detailText',
  'pages/createFlag/createFlag', 'pages/my/newyear/newyear', 'pages/webview/webview',
  'pages/index/rankingList/rankingList', 'pages/search_bar/search_bar', 'pages/my/newYearsFish/newYearsFish',
  'pages/my/newYearsFish/drawFish/drawFish', 'pages/my/newYearsFish/fishTank/fishTank',
  'pages/my/newYearsFish/illustratedGuide/illustratedGuide',
  'pages/my/newYearsFish/fishDrawingCompetition/fishDrawingCompetition', 'pages/my/newYearsFish/ranking/ranking',
  'pages/editZop/editZop', 'pages/my/activity/staticPage/staticPage', 'pages/MyWallet/index', 'pages/my/report/report',
] as const

/**
 * The union of exactly the paths above; adding or removing a path there changes it without further
 * edits.
 */
export type RoutePath = (typeof ROUTES)[number]

/**
 * Each number is the page's position in `tabBar.list`. Nothing ties the two together, so
 * reordering the tabs means changing both.
 */
const TAB_INDEX: Record<string, number> = {
  'pages/index/index': 0,
  'pages/follow/index': 1,
  'pages/createFlag/createFlag': 2,
  'pages/chat/index': 3,
  'pages/my/index': 4,
}

/**
 * A page without an entry gets an empty title. The keys are plain strings, so a misspelled path
 * compiles and merely leaves its page untitled.
 */
const TITLES: Record<string, string> = {
  'pages/index/index': '首页',
  'pages/follow/index': '关注',
  'pages/login/index': '登录',
  'pages/login/mobile': '登录',
  'pages/create/create': '创建Zop',
  'pages/like_page/index': '收到的赞和围观',
  'pages/newfollow_page/index': '关注我的',
  'pages/MyAccount/index': '我的账户',
  'pages/blacklist/index': '黑名单',
  'pages/FrequentlyAskedQuestions/index': '常见问题',
  'pages/member/index': '会员中心',
  'pages/comment_page/index': '收到的评论和@',
  'pages/my/edit/edit': '编辑资料',
  'pages/chat/system': '系统消息',
  'pages/chat/stranger': '陌生人消息',
  'pages/MyAccount/returnChallengeGold/returnChallengeGold': '返还挑战金',
  'pages/MyAccount/returnRewardGold/returnRewardGold': '提现奖励金',
  'pages/payCollection/payCollection': '收款',
  'pages/my/activity/activity': '活动中心',
  'pages/FrequentlyAskedQuestions/detailText/detailText': '问题详情',
  'pages/my/newyear/newyear': '新年活动',
  'pages/editZop/editZop': '修改',
  'pages/MyWallet/index': '我的卡包',
  'pages/my/report/report': '举报与投诉',
}

/**
 * Pages listed here get `navigationStyle: 'custom'`, all others 'default'. As with the titles, a
 * path that matches no route has no effect and raises no error.
 */
const CUSTOM = new Set<string>([
  'pages/index/index', 'pages/follow/index', 'pages/my/index', 'pages/create/create', 'pages/search/search',
  'pages/target_null/index', 'pages/load_failure/index', 'pages/PointsRule/index', 'pages/MyPoints/index',
  'pages/feedback/index', 'pages/account/index', 'pages/About/index', 'pages/my/SettingsPage/index',
  'pages/flag_details/index', 'pages/userDetails/userDetails', 'pages/my/edit/edit', 'pages/my/avatar-cropping/index',
  'pages/profile_details/index', 'pages/checkSuccess/index', 'pages/clockIn/clockIn', 'pages/flag_details/checkIns',
  'pages/code_login/index', 'pages/chat/chat', 'pages/flag_details/editZop/editZop',
  'pages/index/rankingList/rankingList', 'pages/search_bar/search_bar', 'pages/my/newYearsFish/newYearsFish',
  'pages/my/newYearsFish/drawFish/drawFish', 'pages/my/newYearsFish/fishTank/fishTank',
  'pages/my/newYearsFish/illustratedGuide/illustratedGuide',
  'pages/my/newYearsFish/fishDrawingCompetition/fishDrawingCompetition', 'pages/my/newYearsFish/ranking/ranking',
  'pages/editZop/editZop',
])

/**
 * Membership here alone decides `enablePullDownRefresh`.
 */
const PULL_DOWN = new Set<string>([
  'pages/my/index', 'pages/MyAccount/index', 'pages/blacklist/index', 'pages/flag_details/index',
  'pages/userDetails/userDetails',
])

/**
 * White title text for these pages, black for the rest.
 */
const WHITE_TITLE = new Set<string>([
  'pages/index/index', 'pages/my/index', 'pages/userDetails/userDetails', 'pages/my/newYearsFish/drawFish/drawFish',
])

/**
 * Joins the tables above into one route per path, in the order of `ROUTES`. For example,
 * 'pages/my/index' comes out with an empty title, a custom bar, white text, pull-down refresh on
 * and `tabIndex` 4.
 */
export const pageRoutes: PageRoute[] = ROUTES.map((path) => {
  const route: PageRoute = {
    path,
    style: {
      navigationBarTitleText: TITLES[path] ?? '',
      navigationStyle: CUSTOM.has(path) ? 'custom' : 'default',
      navigationBarTextStyle: WHITE_TITLE.has(path) ? 'white' : 'black',
      ...(path === 'pages/my/newYearsFish/drawFish/drawFish' ? { navigationBarBackgroundColor: '#FF1B64' } : {}),
    },
    enablePullDownRefresh: PULL_DOWN.has(path),
  }
  // Tests for the key, not the value, because the first tab's index is 0 and would count as false.
  if (path in TAB_INDEX) route.tabIndex = TAB_INDEX[path]
  // The entry path stands once in `ROUTES`, so a single route carries this mark.
  if (path === appPageConfig.entryPagePath) route.entry = true
  return route
})

// Runs while the module loads, so importers find the list already filled, in route order.
appPageConfig.pages = pageRoutes.map((r) => r.path)

/**
 * Built once from the finished routes; a route added to the array later would not be found through
 * it.
 */
const byPath = new Map(pageRoutes.map((r) => [r.path, r]))

/**
 * Accepts a path with or without one leading slash: '/pages/my/index' and 'pages/my/index' give
 * the same route. A query is not cut off, so 'pages/chat/chat?id=1' gives undefined; callers must
 * split it off first.
 */
export function findRoute(path: string): PageRoute | undefined {
  return byPath.get(path.replace(/^\//, ''))
}

/**
 * Compares with undefined because index 0 is a real tab. An unknown path has no route and counts
 * as no tab page.
 */
export function isTabPage(path: string): boolean {
  return findRoute(path)?.tabIndex !== undefined
}
