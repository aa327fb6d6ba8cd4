/**
 * Every route of the route table, opened in turn by a signed-in user as a
 * link of the app would open it: each has its page, and none throws or has a
 * request fail.
 */
import { test, expect } from './fixtures'
import type { Page, Request, Response } from '@playwright/test'
import { pageRoutes } from '../src/config/pages'
import { world } from '../server/data/goals'
import type { DevServer } from '../server/app'

/** Routes whose pages other work is still building; this list only shrinks. */
const NOT_BUILT_YET = new Set([
  'pages/like_page/index',
  'pages/stranger_page/index',
  'pages/newfollow_page/index',
  'pages/comment_page/index',
  'pages/chat/system',
  'pages/chat/stranger',
])

const enc = encodeURIComponent

/** What a route is opened with, as the pages that link to it write it; `via` is the page it is opened from. */
function openingOf(route: string, server: DevServer): { query: string; via?: string } {
  const goals = world(server.db())
  const goal = [...goals.flags.values()].find((g) => g.user_id === 1001 && g.title === '每天晨跑五公里')!
  const checkinId = goals.checkinsByFlag.get(goal.id)!.at(-1)!
  const base = server.url
  const queries: Record<string, string> = {
    'pages/flag/add-money/add-money': 'flagId=' + goal.id,
    'pages/search/search': 'text=' + enc('跑步'),
    'pages/PointsRule/index': 'ponts=1280',
    'pages/flag_details/index': 'id=' + goal.id,
    'pages/userDetails/userDetails': 'id=1002',
    'pages/profile_details/index': 'item=' + enc(JSON.stringify({ id: 1001, nickname: '晨跑的阿杰' })),
    'pages/checkSuccess/index': `check_in_id=${checkinId}&flag_id=${goal.id}`,
    'pages/flag_details/checkIns': 'id=' + checkinId,
    'pages/chat/chat': 'id=1002&nickname=' + enc('小林') + '&avatar=&is_follower=false&is_following=true&chatRelationship=friend',
    'pages/MyAccount/returnChallengeGold/returnChallengeGold': 'num=10',
    'pages/MyAccount/returnRewardGold/returnRewardGold': 'num=10',
    'pages/webview/webview': 'url=' + enc(base + '/static-pages/agreement.html') + '&title=' + enc('用户协议'),
    'pages/my/activity/staticPage/staticPage': 'url=' + enc(base + '/static-pages/agreement.html'),
    'pages/my/newYearsFish/fishTank/fishTank': '',
    'pages/my/report/report': 'target_id=1002',
  }
  // The share pictures draw the goal or the check-in that the page below loaded.
  const via: Record<string, string> = {
    'pages/flag_details/zopShare/zopShare': '/pages/flag_details/index?id=' + goal.id,
    'pages/flag_details/checkInsShare/checkInsShare': '/pages/flag_details/checkIns?id=' + checkinId,
  }
  return { query: queries[route] ?? '', via: via[route] }
}

const TAB_ROUTES = pageRoutes.filter((r) => r.tabIndex !== undefined).map((r) => r.path)

/** How many pages stand above the tab pages, which stay in place. */
const depth = (page: Page) =>
  page.evaluate((tabs) => [...document.querySelectorAll('.page-frame')].filter((el) => !tabs.includes(el.getAttribute('data-route') ?? '')).length, TAB_ROUTES)

const go = (page: Page, how: 'navigateTo' | 'switchTab', url: string) => page.evaluate(([how, url]) => (window as any).__zoplaNav[how]({ url }), [how, url] as const)

/** Waits until no request of the app has been on its way for a while. */
async function settled(page: Page, inFlight: () => number): Promise<void> {
  let quietSince = Date.now()
  await expect
    .poll(
      () => {
        if (inFlight() > 0) quietSince = Date.now()
        return Date.now() - quietSince
      },
      { timeout: 15_000, intervals: [100] },
    )
    .toBeGreaterThan(400)
}

const ROUTES = pageRoutes.map((r) => ({ path: r.path, tab: r.tabIndex !== undefined }))
const PARTS = 4
const part = (n: number) => ROUTES.filter((_, i) => i % PARTS === n)

test.beforeEach(async ({ page, server, signIn }) => {
  server.db().switches.noWindows = true
  await signIn(1001)
  // The one-time help pop-ups of the goal pages, finished for good.
  await page.addInitScript(() => {
    if (window === window.top) localStorage.setItem('rules', JSON.stringify({ witness: true, createChallenge: true, create_rewardType: true, create_checkInCycle: true }))
  })
})

for (let n = 0; n < PARTS; n++) {
  test(`every route has its page, without an error or a failed request (part ${n + 1} of ${PARTS})`, async ({ page, openApp, server }) => {
    const problems: string[] = []
    let route = 'pages/index/index'
    const pending = new Set<Request>()
    page.on('pageerror', (err) => problems.push(`${route}: uncaught ${err.message}`))
    page.on('request', (req) => pending.add(req))
    page.on('requestfinished', (req) => pending.delete(req))
    page.on('requestfailed', (req) => {
      pending.delete(req)
      problems.push(`${route}: ${req.method()} ${new URL(req.url()).pathname} failed (${req.failure()?.errorText})`)
    })
    // A call fails by its status or by the envelope's code, which is 0 for every call that went well.
    const reads: Promise<void>[] = []
    page.on('response', (res: Response) => {
      const at = `${route}: ${res.request().method()} ${new URL(res.url()).pathname}`
      if (res.status() >= 400) problems.push(`${at} answered ${res.status()}`)
      else if (/^\/(api|msg)\//.test(new URL(res.url()).pathname) && res.headers()['content-type']?.includes('json')) {
        reads.push(
          res
            .json()
            .then((body: { code?: unknown }) => {
              if (body && typeof body === 'object' && 'code' in body && Number(body.code) !== 0) problems.push(`${at} answered code ${body.code}`)
            })
            .catch(() => undefined),
        )
      }
    })

    await openApp()
    await expect(page.locator('.page-frame[data-route="pages/index/index"]')).toBeVisible()
    await settled(page, () => pending.size)

    for (const { path, tab } of part(n)) {
      route = path
      const { query, via } = openingOf(path, server)
      const below = await depth(page)
      if (via) {
        await go(page, 'navigateTo', via)
        await expect(page.locator(`.page-frame[data-route="${via.slice(1).split('?')[0]}"]`)).toBeVisible()
        await settled(page, () => pending.size)
      }
      await go(page, tab ? 'switchTab' : 'navigateTo', '/' + path + (query ? '?' + query : ''))
      const frame = page.locator(`.page-frame[data-route="${path}"]`).last()
      await expect(frame, path).toBeVisible()
      await settled(page, () => pending.size)
      const unserved = await frame.getByText('该页面暂未开放').count()
      if (NOT_BUILT_YET.has(path)) {
        expect(unserved, `${path} has its page now: take it off NOT_BUILT_YET`).toBe(1)
      } else if (unserved) {
        problems.push(`${path}: no page (该页面暂未开放)`)
      }
      const above = (await depth(page)) - below
      if (above > 0) {
        await page.evaluate((delta) => (window as any).__zoplaNav.navigateBack({ delta }), above)
        await expect.poll(() => depth(page)).toBe(below)
      }
    }
    await Promise.all(reads)
    expect(problems).toEqual([])
  })
}
