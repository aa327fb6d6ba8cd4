/*
 * Checks the guide of user 1002, whose drawn, caught and copied fish are put in place in the
 * server's data before the app opens. The page is reached either through the pond or directly by
 * its address with a tab index. What the cells and cards show is compared with that data, and the
 * recorded requests show which calls the page made. The request recorder has to be attached before
 * the app opens, so that no early call is lost.
 */
import { test, expect, currentRoute } from './fixtures'
import type { Locator, Page } from '@playwright/test'
import { fishWorld, putInTank } from '../server/data/fish'
import { enterPond } from './fishPond'
import { traffic } from './traffic'

const GUIDE = 'pages/my/newYearsFish/illustratedGuide/illustratedGuide'
const guidePage = (page: Page) => page.locator(`.page-frame[data-route="${GUIDE}"]`)
/**
 * The text filter matches any cell that contains the name, so a name that is part of another can
 * give several cells; some callers therefore take the first.
 */
const cell = (list: Locator, name: string) => list.locator('[data-test="fish-cell"]').filter({ hasText: name })

test.beforeEach(async ({ server, signIn }) => {
  server.db().switches.noWindows = true
  await signIn(1002)
})

test("the guide's three tabs: my fish with 去看TA to the tank that holds one, my catches, my copies with their rating", async ({ page, openApp, server }, testInfo) => {
  const world = fishWorld(server.db())
  // 1002 drew 5002, which 1001 caught; 1002 caught 5004 of 1004's; 1002 copied 5005 twice, one copy rated.
  putInTank(world, 5004, 1002)
  const fish = (id: number) => world.fish.find((f) => f.id === id)!
  // The two copies differ in what the third tab must show: similarity 0 is still being judged, 87
  // is a finished rating. created_at sets their order, and the later one is expected first.
  world.copies.push(
    { id: 8101, fish_id: 5005, user_id: 1002, image: fish(5001).image, similarity: 0, created_at: 1 },
    { id: 8102, fish_id: 5009, user_id: 1002, image: fish(5001).image, similarity: 87, created_at: 2 },
  )
  const calls = traffic(page)
  await openApp()
  const pond = await enterPond(page)
  await pond.getByRole('button', { name: '图鉴' }).click()
  const guide = guidePage(page)
  await expect(guide.getByRole('tab', { name: '我画的鱼' })).toHaveAttribute('aria-selected', 'true')

  const drawn = cell(guide, fish(5002).name).first()
  await expect(drawn).toBeVisible()
  // Comparing the whole list also proves the count: up to here the page has asked for the drawn
  // fish exactly once, for page 1 with 15 per page.
  expect(calls.to('/activityFish/myCreate').map((c) => c.body)).toEqual([{ page: 1, page_size: 15 }])
  await page.screenshot({ path: testInfo.outputPath('drawn.png') })

  await guide.getByRole('tab', { name: '我摸到的鱼' }).click()
  await expect(cell(guide, fish(5004).name)).toBeVisible()
  await guide.getByRole('tab', { name: '我的挑战' }).click()
  // Only cells with a value line count here, which tells copies apart from plain fish cells.
  const copies = guide.locator('[data-test="fish-cell"]').filter({ has: page.locator('[data-test="fish-cell-value"]') })
  await expect(copies).toHaveCount(2)
  await expect(copies.nth(0)).toContainText('相似度')
  await expect(copies.nth(0)).toContainText('87 %')
  // The older copy has similarity 0, so a waiting text and dots stand in place of a percentage.
  await expect(copies.nth(1)).toContainText('鉴定中')
  await expect(copies.nth(1)).toContainText('......')
  await page.screenshot({ path: testInfo.outputPath('copies.png') })

  await guide.getByRole('tab', { name: '我画的鱼' }).click()
  // The name is used twice: first to pick the cell, then to find the button inside it that carries
  // the fish's name.
  await cell(guide, fish(5002).name).first().getByRole('button', { name: fish(5002).name }).click()
  const card = guide.locator('[data-test="fish-card"]')
  await expect(card).toBeVisible()
  await card.getByRole('button', { name: '去看TA' }).click()
  await expect.poll(() => currentRoute(page)).toBe('pages/my/newYearsFish/fishTank/fishTank')
  const tank = page.locator('.page-frame[data-route="pages/my/newYearsFish/fishTank/fishTank"]')
  // Fish 5002 was drawn by 1002 but caught by 1001, so the tank that opens must be 1001's.
  await expect(tank.locator('[data-test="tank-owner"]')).toHaveText(server.db().users.find((u) => u.id === 1001)!.nickname)
  await expect(tank.locator('[data-test="fish"]')).toHaveCount(3)
  // In someone else's tank the count is not shown, and the fish are fetched through the guest
  // address with the owner's id.
  await expect(tank.locator('[data-test="tank-count"]')).toHaveCount(0)
  expect(calls.to('/activityFish/guestTank/1001')).toHaveLength(1)
})

test('re-submitting a copy that was not rated shows 提交成功 and its new rating', async ({ page, openApp, server }) => {
  const world = fishWorld(server.db())
  // The stored fish supplies both the picture for the copy and the name by which its cell is
  // found.
  const original = world.fish.find((f) => f.id === 5005)!
  // A copy of the very picture: rated 100 once it is sent again.
  world.copies.push({ id: 8101, fish_id: 5005, user_id: 1002, image: original.image, similarity: 0, created_at: 1 })
  const calls = traffic(page)
  await openApp()
  await expect(page.locator('.page-frame[data-route="pages/index/index"]')).toBeVisible()
  // Goes straight to the third tab through the app's own navigation, without passing through the
  // pond. The home page is awaited first so that the app is up when the call is made.
  await page.evaluate((url) => (window as any).__zoplaNav.navigateTo({ url }), '/' + GUIDE + '?pageIndex=2')
  const guide = guidePage(page)
  await expect(guide.getByRole('tab', { name: '我的挑战' })).toHaveAttribute('aria-selected', 'true')
  await cell(guide, original.name).getByRole('button', { name: original.name }).click()
  const card = guide.locator('[data-test="fish-card"]')
  await card.getByRole('button', { name: '重新提交' }).click()
  await expect(page.getByText('提交成功')).toBeVisible()
  await expect(card).toBeHidden()
  await expect(cell(guide, original.name)).toContainText('100 %')
  expect(calls.to('/activityFish/updateSimilarity/8101')).toHaveLength(1)
  // The last request for the copies is checked: it carries an empty body, unlike the paged request
  // for the drawn fish.
  expect(calls.to('/activityFish/myImitate').at(-1)!.body).toEqual({})
})
