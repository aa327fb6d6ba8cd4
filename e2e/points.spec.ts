/*
 * Tests of the points ledger and the rules page for a user between levels and for one above the
 * top bound. The ledger is scrolled to its end while pagesAsked records the requests, which shows
 * that paging stops by itself. The points value then goes to the rules page in the route's query,
 * where level, gap and cards are derived from it. The recorder must be added before the app opens,
 * or page 1 is missing from its list.
 */
import { test, expect, currentRoute } from './fixtures'
import type { Page, Request } from '@playwright/test'
import { decryptText } from '../server/core/cipher'

const shown = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]`)

/** The ledger pages the app asked for, in order. */
function pagesAsked(page: Page): number[] {
  const asked: number[] = []
  page.on('request', (req: Request) => {
    // Only the page number is kept, so the array shows both the order of the asks and any repeat.
    if (new URL(req.url()).pathname.endsWith('/points/detailPage')) asked.push(JSON.parse(decryptText(req.postData()!)).page)
  })
  return asked
}

test('the points ledger to its end, then the rules page with the level cards', async ({ page, server, signIn, openApp }) => {
  server.db().switches.noWindows = true
  await signIn(1001)
  const asked = pagesAsked(page)
  await openApp('/pages/my/index')
  await shown(page, 'pages/my/index').getByRole('button', { name: '我的积分' }).click()
  await expect.poll(() => currentRoute(page)).toBe('pages/MyPoints/index')

  const points = shown(page, 'pages/MyPoints/index')
  await expect(points.locator('[data-test="points-value"]')).toHaveText('1280')
  const rows = points.locator('[data-test="points-row"]')
  await expect(rows.first()).toContainText('发布Zop')
  // A gain is red and a deduction, as in the fourth row, is blue.
  await expect(rows.first().locator('.points__change')).toHaveCSS('color', 'rgb(255, 59, 48)')
  await expect(rows.nth(3).locator('.points__change')).toHaveText('-20')
  await expect(rows.nth(3).locator('.points__change')).toHaveCSS('color', 'rgb(47, 123, 255)')

  // Scrolling the ledger's own area towards its end brings page after page, until the last.
  const scroller = points.locator('[data-test="points-scroll"]')
  // One scroll may bring just one page, so the scroll and the count are repeated together. The
  // short 500 ms limit makes a failed count lead quickly to the next scroll.
  await expect(async () => {
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect(rows).toHaveCount(23, { timeout: 500 })
  }).toPass()
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await expect(points.getByText('没有更多了...')).toBeVisible()
  await expect(rows.last()).toContainText('新用户注册奖励')
  // 23 rows came in three pages, each asked for once; the extra scroll at the end brought no
  // fourth request.
  expect(asked).toEqual([1, 2, 3])

  await points.getByRole('button', { name: '积分规则' }).click()
  // The query key is spelled ponts, and the whole hash is compared, so the key must stay the same
  // on both sides.
  await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/PointsRule/index?ponts=1280')
  const rules = shown(page, 'pages/PointsRule/index')
  await expect(rules.locator('[data-test="level-badge"]')).toHaveAttribute('data-level', '3')
  // The next bound is 2000, and 2000 - 1280 = 720.
  await expect(rules.locator('[data-test="level-gap"]')).toHaveText('距离下个等级还差 720 积分(EXP)')
  await expect(rules.locator('[data-test="level-bound"]')).toHaveText('2000')

  // The swiper opens at the user's level, its neighbours peeking in.
  const cards = rules.locator('[data-test="level-cards"] article')
  await expect(cards).toHaveCount(9)
  await expect(cards.locator('h2')).toHaveText(Array.from({ length: 9 }, (_, i) => `LV${i + 1} 等级权益卡片`))
  // Positions count from 0, so nth(2) is the LV3 card, matching the badge above.
  const lv3 = cards.nth(2)
  await expect(lv3).toBeInViewport()
  const box = (await lv3.boundingBox())!
  // The card must leave more than 8 px free on its left and end before the right edge at 390,
  // which gives its neighbours room to show.
  expect(box.x).toBeGreaterThan(8)
  expect(box.x + box.width).toBeLessThan(390)
  await expect(cards.nth(1)).toBeInViewport()
  await expect(cards.nth(3)).toBeInViewport()

  // LV4: privileges 5 and 6 locked until LV5 without quantity, 4 as 1 个.
  await cards.nth(3).scrollIntoViewIfNeeded()
  const lv4 = cards.nth(3).locator('li')
  await expect(lv4.nth(3)).toContainText('1 个')
  await expect(lv4.nth(3).locator('[data-test="privilege-lock"]')).toHaveCount(0)
  // Positions 4 and 5 are the fifth and sixth privileges. A locked one shows the level that opens
  // it, a grey name and no number.
  for (const i of [4, 5]) {
    await expect(lv4.nth(i).locator('[data-test="privilege-lock"]')).toHaveText('LV5')
    await expect(lv4.nth(i).locator('.rule__number')).toHaveCount(0)
    await expect(lv4.nth(i).locator('.rule__name')).toHaveCSS('color', 'rgb(153, 151, 165)')
  }

  await rules.getByRole('tab', { name: '成长任务' }).click()
  await expect(rules.getByRole('tab', { name: '成长任务' })).toHaveAttribute('aria-selected', 'true')
  // The task rows are counted only after the tab reports itself selected.
  await expect(rules.locator('[data-test="task-row"]')).toHaveCount(2)

  await rules.getByRole('button', { name: '返回' }).click()
  await expect.poll(() => currentRoute(page)).toBe('pages/MyPoints/index')
})

test('points above the top bound show the top level, full', async ({ page, server, signIn, openApp }) => {
  server.db().switches.noWindows = true
  await signIn(1003)
  await openApp('/pages/MyPoints/index')
  const points = shown(page, 'pages/MyPoints/index')
  await expect(points.locator('[data-test="points-value"]')).toHaveText('8600')
  await points.getByRole('button', { name: '积分规则' }).click()
  const rules = shown(page, 'pages/PointsRule/index')
  // With 8600 points there is no higher bound to reach, so the level stays at 9, the gap is 0 and
  // not negative, and the bar is full at 100.
  await expect(rules.locator('[data-test="level-badge"]')).toHaveAttribute('data-level', '9')
  await expect(rules.locator('[data-test="level-gap"]')).toHaveText('距离下个等级还差 0 积分(EXP)')
  await expect(rules.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '100')
  // nth(8) is the ninth and last card; the swiper must open there and not at the first one.
  await expect(rules.locator('[data-test="level-cards"] article').nth(8)).toBeInViewport()
})
