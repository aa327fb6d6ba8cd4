/*
 * Follows the cards from the wallet to the stake choice of the create form. Both tests press the
 * button of the same fourth card, but the outcome depends on whether the create tab is already
 * open: an open form takes the card handed over, a form built afterwards makes its own first
 * choice. The set-up signs in user 1001 and stores the createChallenge flag before the app starts.
 */
import { test, expect, currentRoute } from './fixtures'
import type { Page } from '@playwright/test'

const shown = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]`)
const wallet = (page: Page) => shown(page, 'pages/MyWallet/index')
const form = (page: Page) => shown(page, 'pages/createFlag/createFlag').locator('[data-test="create-form-page"]')
const cardRow = (page: Page, id: number) => form(page).locator(`.exp-amount__card[data-card-id="${id}"]`)

/** From the my tab's account grid, as the user opens the wallet. */
async function openWalletFromMyPage(page: Page) {
  await shown(page, 'pages/my/index').getByRole('button', { name: '我的卡包' }).click()
  // Waits for the route to change, so callers can look into the wallet at once.
  await expect.poll(() => currentRoute(page)).toBe('pages/MyWallet/index')
}

test.beforeEach(async ({ page, server, signIn }) => {
  server.db().switches.noWindows = true
  await signIn(1001)
  await page.addInitScript(() => localStorage.setItem('rules', JSON.stringify({ createChallenge: true })))
})

test('the wallet shows every card state, and "去使用" hands the card to a create tab already open', async ({ page, openApp }) => {
  await openApp('/pages/createFlag/createFlag')
  await expect(form(page).getByText('使用体验金（50元）')).toBeVisible()

  await shown(page, 'pages/createFlag/createFlag').locator('.tab-bar__item[data-index="4"]').click()
  await openWalletFromMyPage(page)
  const cards = wallet(page).locator('[data-test="wallet-card"]')
  await expect(cards).toHaveCount(5)
  // An array is compared with the matches in order, so this fixes the cards' sequence as well:
  // index 3 is the 100 yuan card pressed below.
  await expect(cards.locator('.card__amount')).toHaveText(['50 元', '30 元', '20 元', '100 元', '8 元'])
  await expect(cards.locator('button')).toHaveText(['去使用', '已使用', '已过期', '去使用', '已使用'])
  // Three tags for five cards: the others carry none.
  await expect(cards.locator('[data-test="wallet-tag"]')).toHaveText(['新获得', '即将过期', '即将过期'])
  await expect(cards.nth(4)).toContainText('通过【2026春节画鱼祈愿】活动获得')
  await expect(cards.nth(1).getByRole('button', { name: '已使用' })).toBeDisabled()

  await cards.nth(3).getByRole('button', { name: '去使用' }).click()
  await expect.poll(() => currentRoute(page)).toBe('pages/createFlag/createFlag')
  await expect(form(page).getByText('使用体验金（100元）')).toBeVisible()
  // Card 9004 is the 100 yuan one. The form had started with 9001, the 50 yuan card, so the
  // hand-over must also clear the old choice.
  await expect(cardRow(page, 9004)).toHaveAttribute('aria-checked', 'true')
  await expect(cardRow(page, 9001)).toHaveAttribute('aria-checked', 'false')
  await expect(form(page).locator('[data-test="stake-tile"]')).toContainText('100元')
})

test('"去使用" before the create tab was ever opened: the new form selects the first card not yet used', async ({ page, openApp }) => {
  await openApp('/pages/my/index')
  await openWalletFromMyPage(page)
  const cards = wallet(page).locator('[data-test="wallet-card"]')
  await expect(cards).toHaveCount(5)
  await cards.nth(3).getByRole('button', { name: '去使用' }).click()

  await expect.poll(() => currentRoute(page)).toBe('pages/createFlag/createFlag')
  await expect(form(page).getByText('使用体验金（50元）')).toBeVisible()
  // Card 9001 again, although the 100 yuan card was pressed in the wallet.
  await expect(cardRow(page, 9001)).toHaveAttribute('aria-checked', 'true')
  await expect(cardRow(page, 9004)).toHaveAttribute('aria-checked', 'false')
})
