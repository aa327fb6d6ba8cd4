/*
 * Tests of the my tab in two states: a session whose user record is missing, which must give the
 * login overlay in place of a profile, and a full sign-in, which must show the user's own data.
 * Both turn the pop-up windows off before the app opens, and expected names come from the server's
 * user record.
 */
import { test, expect, currentRoute } from './fixtures'
import type { Page } from '@playwright/test'

const shown = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]`)

test('without a user in the session the my tab opens the login overlay and shows no profile', async ({ page, server, signIn, openApp }) => {
  server.db().switches.noWindows = true
  // The token stays, so the launch itself does not ask for a sign-in; only the user record is missing.
  await signIn(1001)
  // An init script runs on each page load ahead of the app's own scripts, so the app starts with a
  // token but no userInfo.
  await page.addInitScript(() => localStorage.removeItem('userInfo'))
  await openApp('/pages/index/index')
  const overlay = page.locator('.mobile-login')
  await expect(shown(page, 'pages/index/index').locator('.tab-bar')).toBeVisible()
  // There is no overlay on the home page, so the one found later was opened by the change of tab.
  await expect(overlay).toHaveCount(0)
  await shown(page, 'pages/index/index').locator('.tab-bar__item[data-index="4"]').click()
  const my = shown(page, 'pages/my/index')
  await expect(my.locator('.mobile-login')).toBeVisible()
  // The tab bar only has to be in the DOM here; whether it can be seen is left open.
  await expect(my.locator('.tab-bar')).toBeAttached()
  await expect(my.locator('[data-test="profile-info"]')).toHaveCount(0)
})

test('signed in, the my tab shows the own profile; its QR button opens the personal card', async ({ page, server, signIn, openApp }) => {
  server.db().switches.noWindows = true
  await signIn(1001)
  const me = server.db().users.find((u) => u.id === 1001)!
  await openApp('/pages/my/index')
  const my = shown(page, 'pages/my/index')
  await expect(my.locator('[data-test="profile-nickname"]')).toHaveText(me.nickname)
  await expect(my.getByText('Zopla号：' + me.account_name)).toBeVisible()
  await expect(my.getByRole('button', { name: '设置' })).toBeVisible()
  await expect(my.getByText('我的账户')).toBeVisible()
  await expect(page.locator('.mobile-login')).toHaveCount(0)
  await my.getByRole('button', { name: '我的名片' }).click()
  await expect.poll(() => currentRoute(page)).toBe('pages/my/card/card')
  // The card must carry the same nickname as the profile it was opened from.
  await expect(shown(page, 'pages/my/card/card').locator('[data-test="card-nickname"]')).toHaveText(me.nickname)
})
