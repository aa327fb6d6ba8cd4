/*
 * Plays the fish tank page in a browser against a back end of its own, first as the tank's owner,
 * then as a visitor. Both tests sign in before opening the app, because signing in only prepares
 * storage for the next page load. The owner's test goes through the pond, releases a tapped fish
 * and compares the screen, the recorded calls and the server's data, which it reads directly in
 * the same process. The visitor's test opens the tank by its address and checks what is left out.
 */
import { test, expect, currentRoute } from './fixtures'
import { fishWorld } from '../server/data/fish'
import { enterPond, tapFish } from './fishPond'
import { traffic } from './traffic'

const TANK = 'pages/my/newYearsFish/fishTank/fishTank'
const tankPage = (page: import('@playwright/test').Page) => page.locator(`.page-frame[data-route="${TANK}"]`)

test.beforeEach(async ({ server }) => {
  server.db().switches.noWindows = true
})

test('the own tank: a fish released after the confirmation goes back to the pond, and the tank swims one fish fewer', async ({ page, openApp, signIn, server }, testInfo) => {
  await signIn(1001)
  // Recording starts before the app opens, so the count of tank calls at the end includes the
  // first load.
  const calls = traffic(page)
  await openApp()
  const pond = await enterPond(page)
  await pond.getByRole('button', { name: '我的鱼缸' }).click()
  const tank = tankPage(page)
  await expect(tank).toBeVisible()
  await expect(tank.locator('[data-test="tank-owner"]')).toHaveText(server.db().users.find((u) => u.id === 1001)!.nickname)
  await expect(tank.locator('[data-test="tank-count"]')).toHaveText('3/ 10')
  await expect(tank.locator('[data-test="fish"]')).toHaveCount(3)
  await page.screenshot({ path: testInfo.outputPath('tank.png') })

  // The id is that of the fish that stopped, which may differ from the one aimed at where two
  // cross; the release must carry exactly this id.
  const { id: catchId } = await tapFish(tank)
  const card = tank.locator('[data-test="fish-card"]')
  await expect(card).toBeVisible()
  await card.getByRole('button', { name: '放生' }).click()
  await expect(card).toBeHidden()
  const notice = tank.locator('[data-test="fish-notice"]')
  await expect(notice).toContainText('请确认将你的小鱼放生到公共鱼池，放生后无法撤销，它将带着你的祝福开启新的旅程')
  await page.screenshot({ path: testInfo.outputPath('confirm.png') })
  await notice.getByRole('button', { name: '确认放生' }).click()
  await expect(tank.getByText('放生成功！')).toBeVisible()
  await expect(tank.getByText('放生成功！')).toBeHidden()

  // These reads do not retry, so they come after the success message has come and gone.
  expect(calls.to('/activityFish/release').map((c) => c.body)).toEqual([{ fishing_id: catchId }])
  const world = fishWorld(server.db())
  expect(world.catches.filter((c) => c.user_id === 1001)).toHaveLength(2)
  await expect(tank.locator('[data-test="tank-count"]')).toHaveText('2/ 10')
  await expect(tank.locator('[data-test="fish"]')).toHaveCount(2)
  await expect(tank.locator(`[data-test="fish"][data-fish-id="${catchId}"]`)).toHaveCount(0)
  // The pond list of the tank was asked again for the new pond.
  expect(calls.count('/activityFish/tank')).toBe(2)

  await tank.getByRole('button', { name: '去摸鱼' }).click()
  await expect.poll(() => currentRoute(page)).toBe('pages/my/newYearsFish/newYearsFish')
})

test("a visited tank shows its owner and fish, without count, buttons or 放生", async ({ page, openApp, signIn, server }) => {
  await signIn(1002)
  await openApp()
  await expect(page.locator('.page-frame[data-route="pages/index/index"]')).toBeVisible()
  await page.evaluate((url) => (window as any).__zoplaNav.navigateTo({ url }), '/' + TANK + '?tank_user_id=1001')
  const tank = tankPage(page)
  await expect(tank.locator('[data-test="tank-owner"]')).toHaveText(server.db().users.find((u) => u.id === 1001)!.nickname)
  await expect(tank.locator('[data-test="fish"]')).toHaveCount(3)
  // An absent element also passes on a page that has not rendered yet, so these checks follow the
  // one for three fish.
  await expect(tank.locator('[data-test="tank-count"]')).toHaveCount(0)
  await expect(tank.getByRole('button', { name: '去摸鱼' })).toHaveCount(0)
  await tapFish(tank)
  await expect(tank.locator('[data-test="fish-card"]')).toBeVisible()
  await expect(tank.getByRole('button', { name: '放生' })).toHaveCount(0)
})
