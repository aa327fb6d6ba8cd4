/** What the money roads share: the account pages, the pull-down and what the back end's ledger holds. */
import type { Page } from '@playwright/test'
import { touchDrag } from './fixtures'
import type { DevServer } from '../server/app'
import { balanceWorld } from '../server/data/balance'

export const ACCOUNT = 'pages/MyAccount/index'
export const REFUND = 'pages/MyAccount/returnChallengeGold/returnChallengeGold'
export const WITHDRAW = 'pages/MyAccount/returnRewardGold/returnRewardGold'
export const COLLECTION = 'pages/payCollection/payCollection'

export const pageOf = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]`)

/** Pulls the account page down from its card. */
export async function pullDown(page: Page): Promise<void> {
  const box = (await pageOf(page, ACCOUNT).locator('[data-test="account-card"]').boundingBox())!
  await touchDrag(page, { x: box.x + 40, y: box.y + 20 }, { x: box.x + 40, y: box.y + 260 }, 16)
}

/** The user's ledger rows of one kind, oldest first, in cents. */
export const rowsOf = (server: DevServer, userId: number, description: string) =>
  balanceWorld(server.db())
    .ledger.filter((r) => r.user_id === userId && r.description === description)
    .map((r) => r.cents)
