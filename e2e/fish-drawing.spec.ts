/*
 * Draws fish with real pointer moves on the canvas of the embedded drawing page and follows them
 * to the server's data and back into the app. Both tests go from the pond to the drawing page,
 * pass the sign-in there, draw, and submit. A new fish then has to swim in the pond, while a copy
 * of an existing fish has to be stored with a similarity and lead to the guide.
 */
import { test, expect, currentRoute } from './fixtures'
import type { FrameLocator, Page } from '@playwright/test'
import { fishWorld } from '../server/data/fish'
import { enterPond, tapFish } from './fishPond'

test.beforeEach(async ({ signIn, server }) => {
  server.db().switches.noWindows = true
  await signIn(1001)
})

/** The fresh sign-in of the drawing page: the stand-in of the WeChat screen, user 1001 chosen. */
async function signInAgain(page: Page) {
  await page.locator('.wx-auth__account[data-user-id="1001"]').click()
}

/** Draws a fish-like loop and a tail on the drawing page's canvas with pointer moves. */
async function drawAFish(page: Page, frame: FrameLocator) {
  const canvas = frame.getByLabel('画布')
  await expect(canvas).toBeVisible()
  // The box is measured from the viewport of the main page even though the canvas sits in an
  // iframe, so its numbers can go straight to page.mouse.
  const box = (await canvas.boundingBox())!
  // Turns fractions of the canvas into page coordinates, which keeps the drawing the same shape
  // relative to the canvas at any size.
  const at = (x: number, y: number) => [box.x + box.width * x, box.y + box.height * y] as const
  // The stroke begins where the loop begins: at t = 0 the formula below gives x = 0.42 - 0.22 =
  // 0.2 and y = 0.5, so no stray line leads into it.
  await page.mouse.move(...at(0.2, 0.5))
  await page.mouse.down()
  // The 25 points go once around: i = 6 is at (0.42, 0.72), i = 12 at (0.64, 0.5), and i = 24 is
  // back at the start, which closes the loop.
  for (let i = 0; i <= 24; i++) {
    const t = (i / 24) * Math.PI * 2
    await page.mouse.move(...at(0.42 + 0.22 * Math.cos(t + Math.PI), 0.5 + 0.22 * Math.sin(t)))
  }
  await page.mouse.up()
  // The tail is a second stroke. It starts and ends at (0.64, 0.5), the rightmost point of the
  // loop, so that body and tail touch.
  await page.mouse.move(...at(0.64, 0.5))
  await page.mouse.down()
  await page.mouse.move(...at(0.85, 0.3), { steps: 6 })
  await page.mouse.move(...at(0.85, 0.7), { steps: 6 })
  await page.mouse.move(...at(0.64, 0.5), { steps: 6 })
  await page.mouse.up()
}

test('a fish drawn on the drawing page with the finger goes into the pond', async ({ page, openApp, server }, testInfo) => {
  // A small pond, so that the new fish swims in at once rather than after one leaves.
  server.db().switches.pondSize = 4
  await openApp()
  const pond = await enterPond(page)
  await expect(pond.locator('[data-test="fish"]')).toHaveCount(4)
  // The button's name goes on with the number of drawings left, so only its beginning is matched.
  await pond.getByRole('button', { name: /^画鱼 剩余/ }).click()
  await signInAgain(page)
  const frame = page.frameLocator('.page-frame[data-route="pages/my/newYearsFish/drawFish/drawFish"] iframe')
  await drawAFish(page, frame)
  await frame.getByLabel('名字').fill('小画鱼')
  await frame.getByLabel('新年愿望').fill('画得越来越好')
  await page.screenshot({ path: testInfo.outputPath('drawn.png') })
  await frame.getByRole('button', { name: '放入鱼池' }).click()

  await expect(page.getByText('创建成功')).toBeVisible()
  await expect.poll(() => currentRoute(page), { timeout: 10_000 }).toBe('pages/my/newYearsFish/newYearsFish')
  // The name typed above finds the new fish in the server's data; its id and picture then identify
  // it in the pond.
  const drawn = fishWorld(server.db()).fish.find((f) => f.name === '小画鱼')!
  expect(drawn).toMatchObject({ user_id: 1001, wish: '画得越来越好', image: expect.stringContaining('/cdn/u/fish-') })
  const swimming = pond.locator(`[data-test="fish"][data-fish-id="${drawn.id}"]`)
  await expect(swimming).toHaveCount(1)
  await expect(swimming.locator('img').first()).toHaveAttribute('src', drawn.image)
  await expect(pond.getByRole('button', { name: /^画鱼 剩余/ })).toContainText('剩余2次')
  await page.screenshot({ path: testInfo.outputPath('pond-with-drawing.png') })
})

test('copying a fish: the original shows beside the canvas, and after the submission the guide opens on its copies', async ({ page, openApp, server }, testInfo) => {
  // tapFish reports which fish it hit only afterwards, so every fish is opened for copying;
  // whichever is tapped then offers 挑战.
  for (const f of fishWorld(server.db()).fish) f.can_imitate = 1
  await openApp()
  const pond = await enterPond(page)
  const { id } = await tapFish(pond)
  const card = page.locator('[data-test="fish-card"]')
  await expect(card.locator('[data-test="fish-copies"]')).toBeVisible()
  await card.getByRole('button', { name: '挑战' }).click()
  await signInAgain(page)
  const frame = page.frameLocator('.page-frame[data-route="pages/my/newYearsFish/drawFish/drawFish"] iframe')
  await expect(frame.getByRole('img', { name: '要挑战的鱼' })).toHaveAttribute('src', fishWorld(server.db()).fish.find((f) => f.id === id)!.image)
  await drawAFish(page, frame)
  await page.screenshot({ path: testInfo.outputPath('copying.png') })
  await frame.getByRole('button', { name: '提交挑战' }).click()

  // The whole hash is compared, as the route alone would not show which tab is asked for; index 2
  // is 我的挑战.
  await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/my/newYearsFish/illustratedGuide/illustratedGuide?pageIndex=2')
  const copies = fishWorld(server.db()).copies
  expect(copies).toHaveLength(1)
  expect(copies[0]).toMatchObject({ fish_id: id, user_id: 1001, similarity: expect.any(Number) })
  // A similarity of 0 stands for a copy not rated yet, so the value must be above it.
  expect(copies[0].similarity).toBeGreaterThan(0)
  // The card closed with the copy.
  await expect(card).toBeHidden()
})
