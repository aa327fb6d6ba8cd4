/*
 * Watches the pond itself: how it is entered and left, and how a single fish reacts to a tap.
 * Movement is proved by comparing positions over time, since the fish swim on their own. The first
 * test holds back one picture to keep the start screen visible long enough to be examined; the
 * second follows a like from the card to the server's data.
 */
import { test, expect, currentRoute } from './fixtures'
import { fishWorld } from '../server/data/fish'
import { enterPond, music, pondPage, tapFish } from './fishPond'

test.beforeEach(async ({ signIn, server }) => {
  server.db().switches.noWindows = true
  await signIn(1001)
})

test('entering the pond: the start screen fills up and goes, the fish swim, and leaving the game stops the music', async ({ page, openApp }, testInfo) => {
  // The start screen waits for its background a moment, so that it is seen filling up.
  let releaseBackground = () => {}
  // A promise runs its function at once, so releaseBackground already holds the real resolver when
  // this line is done.
  const held = new Promise<void>((resolve) => (releaseBackground = resolve))
  // The route is set before the app opens, so that no request for the background slips past it.
  // Each matching request waits until the promise resolves.
  await page.route(/startPageBackground[^/]*\.png$/, async (route) => {
    await held
    await route.continue()
  })
  await openApp()
  // Entering is started but not awaited, so the start screen can be examined while the background
  // is still held back. The result is awaited only after the release.
  const entered = enterPond(page)
  const start = pondPage(page).locator('[data-test="fish-start"]')
  await expect(start).toBeVisible()
  // Without the background's pictures and sounds the bar is far from full.
  await expect.poll(async () => Number(await start.getByRole('progressbar').getAttribute('aria-valuenow'))).toBeLessThan(50)
  releaseBackground()
  const pond = await entered
  await expect(start).toHaveCount(0)
  const fish = pond.locator('[data-test="fish"]')
  await expect(fish).toHaveCount(12)
  const first = fish.first()
  const before = (await first.boundingBox())!
  // The distance is taken without its sign, as a fish may swim left or right; more than 3 pixels
  // counts as movement.
  await expect.poll(async () => Math.abs((await first.boundingBox())!.x - before.x)).toBeGreaterThan(3)
  await expect(pond.getByRole('button', { name: '摸鱼' })).toContainText('剩余5次')
  await expect.poll(() => music(page)).toEqual({ started: true, playing: true })
  await page.screenshot({ path: testInfo.outputPath('pond.png') })

  await pond.locator('[data-test="fish-back"]').click()
  await expect.poll(() => currentRoute(page)).toBe('pages/index/index')
  await expect.poll(() => music(page)).toEqual({ started: false, playing: false })
})

test('a tapped fish stops and its card opens; a like reaches the back end; closed, the fish swims on', async ({ page, openApp, server }, testInfo) => {
  // Every pond fish is a plain one, which has the like row.
  for (const f of fishWorld(server.db()).fish) f.fish_type = 0
  await openApp()
  const pond = await enterPond(page)
  const { fish, id } = await tapFish(pond)
  await expect(fish).toHaveAttribute('data-paused', 'true')
  const card = page.locator('[data-test="fish-card"]')
  await expect(card).toBeVisible()
  const stored = fishWorld(server.db()).fish.find((f) => f.id === id)!
  await expect(card.locator('.fish-detail__name')).toHaveText(stored.name)

  const like = card.getByRole('button', { name: '点赞' })
  // The count is read before the click, as the expected value is this number plus one.
  const count = Number(await like.textContent())
  await like.click()
  await expect(like).toHaveAttribute('aria-pressed', 'true')
  await expect(like).toHaveText(String(count + 1))
  // The test holds the same object as the server's data, so the like made through the page shows
  // up in its set of users.
  expect(stored.likes.has(1001)).toBe(true)
  await page.screenshot({ path: testInfo.outputPath('card.png') })

  await card.getByRole('button', { name: '关闭' }).click()
  await expect(card).toBeHidden()
  await expect(fish).toHaveAttribute('data-paused', 'false')
  // The position is taken again after the card has closed, so that only movement after the pause
  // counts.
  const at = (await fish.boundingBox())!
  await expect.poll(async () => Math.abs((await fish.boundingBox())!.x - at.x)).toBeGreaterThan(3)
})
