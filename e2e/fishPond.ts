/** What the fish game's roads share: entering the pond as a notice does, and finding a fish to tap. */
import { expect, type Locator, type Page } from '@playwright/test'

export const POND = 'pages/my/newYearsFish/newYearsFish'

export const pondPage = (page: Page) => page.locator(`.page-frame[data-route="${POND}"]`)

/** From the home page, as a system notice opens it; waits until the start screen has gone. */
export async function enterPond(page: Page): Promise<Locator> {
  await expect(page.locator('.page-frame[data-route="pages/index/index"]')).toBeVisible()
  // The first tap of the session, which lets the game's sound start.
  await page.keyboard.press('Shift')
  await page.evaluate((url) => (window as any).__zoplaNav.navigateTo({ url }), '/' + POND + '?redirectType=true')
  const pond = pondPage(page)
  await expect(pond).toBeVisible()
  await expect(pond.locator('[data-test="fish-start"]')).toBeHidden({ timeout: 20_000 })
  await expect(pond.locator('[data-test="fish"]').first()).toBeVisible()
  return pond
}

/** A swimming fish well inside the screen, clear of the buttons; waits for one to come by. */
export async function fishInView(pond: Locator): Promise<Locator> {
  let found: Locator | null = null
  await expect
    .poll(
      async () => {
        const fish = pond.locator('[data-test="fish"][data-paused="false"]')
        for (let i = 0; i < (await fish.count()); i++) {
          const box = await fish.nth(i).boundingBox()
          if (box && box.x > 70 && box.x + box.width < 320 && box.y > 160 && box.y + box.height < 600) {
            found = pond.locator(`[data-test="fish"][data-fish-id="${await fish.nth(i).getAttribute('data-fish-id')}"]`)
            return true
          }
        }
        return false
      },
      { timeout: 20_000 },
    )
    .toBe(true)
  return found!
}

/**
 * Taps a fish in view (it moves, so the tap does not wait for it to stand
 * still) and answers the fish that stopped: where fish cross, the one on top.
 */
export async function tapFish(pond: Locator): Promise<{ fish: Locator; id: number }> {
  await (await fishInView(pond)).click({ force: true })
  const paused = pond.locator('[data-test="fish"][data-paused="true"]')
  await expect(paused).toHaveCount(1)
  const id = Number(await paused.getAttribute('data-fish-id'))
  return { fish: pond.locator(`[data-test="fish"][data-fish-id="${id}"]`), id }
}

/** Whether the game's music has been started and plays now. */
export const music = (page: Page) => page.evaluate(() => (window as any).__zoplaHooks.fishMusic() as { started: boolean; playing: boolean })
