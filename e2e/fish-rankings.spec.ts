/*
 * Checks the two grids that order fish, the competition by the age of the fish and the ranking by
 * likes, and where their cards lead. Copies and likes are written into the server's data before
 * the grid in question opens, so the expected order and values can be worked out in advance. From
 * a card the way goes on to the drawing page, to a tank or back to the pond, and the route is
 * checked after each step.
 */
import { test, expect, currentRoute } from './fixtures'
import type { Page } from '@playwright/test'
import { fishWorld, quotaState } from '../server/data/fish'
import { enterPond } from './fishPond'
import { traffic } from './traffic'

const COMPETITION = 'pages/my/newYearsFish/fishDrawingCompetition/fishDrawingCompetition'
const RANKING = 'pages/my/newYearsFish/ranking/ranking'
const framed = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]`)

test.beforeEach(async ({ server, signIn }) => {
  server.db().switches.noWindows = true
  await signIn(1001)
})

test('the competition: each fish with its best and last similarity; 挑战 opens the drawing page to copy it', async ({ page, openApp, server }, testInfo) => {
  const world = fishWorld(server.db())
  // This is the order expected on the page, newest first. filter makes a new array, so sorting it
  // leaves the server's own list as it was.
  const open = world.fish.filter((f) => f.can_imitate === 1).sort((a, b) => b.created_at - a.created_at)
  const [newest, second] = open
  // A single copy for the newest fish: it has a best value, but no second one to show.
  for (const [i, similarity] of [91].entries()) world.copies.push({ id: 8100 + i, fish_id: newest.id, user_id: 1003, image: 'x', similarity, created_at: i })
  // Four copies by users 1002 to 1005, deliberately out of order. By similarity they rank 88, 75,
  // 60, 40, so the cell must show 88 in place 1 and 40 in place 4.
  for (const [i, similarity] of [40, 88, 75, 60].entries()) world.copies.push({ id: 8200 + i, fish_id: second.id, user_id: 1002 + i, image: 'x', similarity, created_at: i })
  await openApp()
  const pond = await enterPond(page)
  await pond.getByRole('button', { name: /^画鱼擂台/ }).click()
  const competition = framed(page, COMPETITION)
  const cells = competition.locator('[data-test="fish-cell"]')
  await expect(cells).toHaveCount(open.length)
  const values = (i: number) => cells.nth(i).locator('[data-test="fish-cell-value"]')
  await expect(values(0)).toHaveText(['1 91 %', '2......'])
  // The place and the value stand together without a space in the second text: 440 % is place 4
  // followed by 40 %. In the same way, 2...... above is place 2 without a value.
  await expect(values(1)).toHaveText(['1 88 %', '440 %'])
  // The third fish has no copies, so both lines show dots and no place.
  await expect(values(2)).toHaveText(['......', '......'])
  await page.screenshot({ path: testInfo.outputPath('competition.png') })

  await cells.nth(0).getByRole('button', { name: newest.name }).click()
  const card = competition.locator('[data-test="fish-card"]')
  await expect(card.locator('[data-test="fish-copy-row"]')).toHaveCount(1)
  await page.screenshot({ path: testInfo.outputPath('competition-card.png') })
  await card.getByRole('button', { name: '挑战' }).click()
  await expect.poll(() => currentRoute(page)).toBe('pages/my/newYearsFish/drawFish/drawFish')
  expect(await page.evaluate(() => location.hash)).toContain(`fishId=${newest.id}&fishImage=${newest.image}&drawPageType=fishCopying`)
})

test('the competition with no copies left says so and opens nothing', async ({ page, openApp, server }) => {
  // Only the copies run out; the fish can still be opened, and the refusal comes when 挑战 is
  // pressed.
  quotaState(fishWorld(server.db()), 1001).remain_imitate = 0
  await openApp()
  const pond = await enterPond(page)
  await pond.getByRole('button', { name: /^画鱼擂台/ }).click()
  const competition = framed(page, COMPETITION)
  await competition.locator('[data-test="fish-cell"] button').first().click()
  await competition.locator('[data-test="fish-card"]').getByRole('button', { name: '挑战' }).click()
  await expect(competition.getByText('今日挑战次数已用完，去做任务解锁更多次数吧~')).toBeVisible()
  // The route is read once, after the message has appeared, to show that the press did not lead
  // away from the competition.
  expect(await currentRoute(page)).toBe(COMPETITION)
})

test("the hot ranking: 去看TA opens the tank that holds a fish, and sends a fish in nobody's tank to the pond as the next to swim in", async ({ page, openApp, server }, testInfo) => {
  server.db().switches.pondSize = 4
  const world = fishWorld(server.db())
  const calls = traffic(page)
  await openApp()
  const pond = await enterPond(page)
  await expect(pond.locator('[data-test="fish"]')).toHaveCount(4)
  // 5002 is in 1001's own tank; make it and a fish in nobody's tank that is not swimming yet the two most liked.
  const swimming = await pond.locator('[data-test="fish"]').evaluateAll((els) => els.map((el) => Number(el.getAttribute('data-fish-id'))))
  // The fish must be in no tank and not in the pond yet, otherwise its appearance at the end would
  // prove nothing.
  const free = world.fish.find((f) => !f.fishing_user_id && !swimming.includes(f.id))!
  // Both fish get likes from the same four users. User 1001 is left out, so that the like given on
  // the page is a new one and takes the count from 4 to 5.
  for (const id of [5002, free.id]) for (const u of [1002, 1003, 1004, 1005]) world.fish.find((f) => f.id === id)!.likes.add(u)
  await pond.getByRole('button', { name: '排行榜' }).click()
  const ranking = framed(page, RANKING)
  const cells = ranking.locator('[data-test="fish-cell"]')
  await expect(cells.nth(1)).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('ranking.png') })

  // A like from the grid: the count is the back end's.
  const like = cells.nth(0).locator('[data-test="grid-like"]')
  await expect(like).toHaveText('4')
  await like.click()
  await expect(like).toHaveText('5')
  await expect(like).toHaveAttribute('aria-pressed', 'true')
  // Either of the two fish may stand first, as their likes are equal, so the calls for both are
  // added up: exactly one like was sent.
  expect(calls.to('/activityFish/5002/like/1').length + calls.to(`/activityFish/${free.id}/like/1`).length).toBe(1)

  const inTank = world.fish.find((f) => f.id === 5002)!
  await cells.filter({ hasText: inTank.name }).first().getByRole('button', { name: inTank.name }).click()
  await ranking.locator('[data-test="fish-card"]').getByRole('button', { name: '去看TA' }).click()
  await expect.poll(() => currentRoute(page)).toBe('pages/my/newYearsFish/fishTank/fishTank')
  await expect(framed(page, 'pages/my/newYearsFish/fishTank/fishTank').locator('[data-test="tank-owner"]')).toHaveText(server.db().users.find((u) => u.id === 1001)!.nickname)
  // Going back returns to the ranking, where the second fish is opened from the same grid.
  await page.goBack()
  await expect.poll(() => currentRoute(page)).toBe(RANKING)

  await cells.filter({ hasText: free.name }).first().getByRole('button', { name: free.name }).click()
  await ranking.locator('[data-test="fish-card"]').getByRole('button', { name: '去看TA' }).click()
  await expect.poll(() => currentRoute(page)).toBe('pages/my/newYearsFish/newYearsFish')
  // The fish was not swimming when the ranking was opened, so finding it exactly once shows that
  // it was brought into the pond.
  await expect(pond.locator(`[data-test="fish"][data-fish-id="${free.id}"]`)).toHaveCount(1)
})
