/*
 * Blocks one user directly in the back end's data, removes the block through the settings pages,
 * then checks both the screen and the data.
 */
import { test, expect } from './fixtures'
import type { Page } from '@playwright/test'
import { edge, people } from '../server/data/people'

const shown = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]`)

test('blacklist: a blocked user is listed and "移出" takes them off at the back end and on screen', async ({ page, server, signIn, openApp }) => {
  server.db().switches.noWindows = true
  const blocks = people(server.db()).blocks
  // The key has a direction: the blocking user 1001 comes first, the blocked user 1002 second.
  blocks.add(edge(1001, 1002))
  const blockedName = server.db().users.find((u) => u.id === 1002)!.nickname
  await signIn(1001)
  await openApp('/pages/my/SettingsPage/index')
  await shown(page, 'pages/my/SettingsPage/index').getByText('黑名单').click()

  const list = shown(page, 'pages/blacklist/index')
  const row = list.locator('[data-test="blacklist-row"]')
  await expect(row).toHaveCount(1)
  await expect(row).toContainText(blockedName)
  await row.getByRole('button', { name: '移出' }).click()
  await expect(page.getByText('已移出黑名单')).toBeVisible()
  await expect(row).toHaveCount(0)
  await expect(list.locator('[data-test="blacklist-empty"]')).toBeVisible()
  // Reads the same set the entry was added to, once the empty list shows that the removal has
  // finished.
  expect(blocks.has(edge(1001, 1002))).toBe(false)
})
