/*
 * Follows a goal's creator link to their profile and then a finished card back to that goal. The
 * expected numbers are computed from the server's goals instead of being written in, so they
 * follow the seeded data.
 */
import { test, expect, currentRoute } from './fixtures'
import type { Page } from '@playwright/test'
import { settle, world } from '../server/data/goals'

const shown = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]`)

test('a goal’s author opens their profile: counters, both goal tabs, a card back to its goal', async ({ page, server, signIn, openApp }, testInfo) => {
  const db = server.db()
  // Private goals and those with status 0 are left out. settle then supplies the status used to
  // sort the rest: 1 or 2 counts as running, 3 as ended.
  const own = [...world(db).flags.values()].filter((g) => g.user_id === 1002 && g.is_public && g.status !== 0)
  const running = own.filter((g) => [1, 2].includes(settle(db, g).status))
  const ended = own.filter((g) => settle(db, g).status === 3)
  await signIn(1001)
  // The witness rules pop-up has been read for good.
  await page.addInitScript(() => localStorage.setItem('rules', JSON.stringify({ witness: true })))
  await openApp('/pages/flag_details/index?id=' + running[0].id)

  await shown(page, 'pages/flag_details/index').locator('[data-test="header-creator"]').click()
  const profile = shown(page, 'pages/userDetails/userDetails')
  await expect(profile.locator('[data-test="profile-nickname"]')).toHaveText('读书的小林')
  await expect(profile.locator('[data-counter="Zop"] b')).toHaveText(String(own.length))
  await expect(profile.getByRole('tab')).toHaveText([`进行中${running.length}`, `已结束${ended.length}`])
  await expect(profile.locator('.goal-tabs__swiper [data-test="progress-card"]')).toHaveCount(own.length)
  await expect(profile.getByText('浏览量')).toHaveCount(0)
  await page.screenshot({ path: testInfo.outputPath('profile.png') })

  await profile.getByRole('tab', { name: `已结束${ended.length}` }).click()
  const finished = profile.locator('.progress-card--muted')
  // Cards of both tabs are in the page at once, so the click waits until the ended one has moved
  // into view.
  await expect(finished.first()).toBeInViewport()
  await finished.first().click()
  await expect.poll(() => currentRoute(page)).toBe('pages/flag_details/index')
  // Expects the first muted card to be the first ended goal in the server's order.
  expect(await page.evaluate(() => location.hash)).toBe('#/pages/flag_details/index?id=' + ended[0].id)
})
