/*
 * Opens the activity centre's banners and checks where each kind leads: a picture address to the
 * static page, an in-app route to its own page, a tab page to a tab switch. Every test starts
 * signed in as user 1001, with the windows switch set before the app opens.
 */
import { test, expect, currentRoute } from './fixtures'
import type { Page } from '@playwright/test'

const shown = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]`)
const centre = (page: Page) => shown(page, 'pages/my/activity/activity')

test.beforeEach(async ({ server, signIn }) => {
  server.db().switches.noWindows = true
  await signIn(1001)
})

test('a banner with a picture address opens it whole in the static page, its own query kept', async ({ page, server, openApp }) => {
  await openApp('/pages/my/index')
  await shown(page, 'pages/my/index').getByRole('button', { name: '活动中心' }).click()
  await expect(centre(page).locator('[data-test="activity-banner"]')).toHaveCount(4)
  await centre(page).getByRole('button', { name: '活动3' }).click()

  await expect.poll(() => currentRoute(page)).toBe('pages/my/activity/staticPage/staticPage')
  const picture = shown(page, 'pages/my/activity/staticPage/staticPage').locator('[data-test="static-picture"]')
  await expect(picture).toHaveAttribute('src', server.db().cdnBase + 'seed/goal-9.png?from=banner&v=2')
  // The src attribute is set even when loading fails; naturalWidth leaves 0 only once the picture
  // has really arrived.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  // Across the width, its height by its proportions (600 x 800).
  const box = (await picture.boundingBox())!
  expect(box.width).toBe(390)
  // 390 / 600 x 800 = 520; the height is rounded because layout may give a fraction.
  expect(Math.round(box.height)).toBe(520)
})

test('banners with in-app routes open that page, and a tab page by a tab switch', async ({ page, server, openApp }) => {
  // One invited user, entered before the page loads, is what the poster's count of 1 comes from.
  server.db().people.invitedBy.set(1004, 1001)
  await openApp('/pages/my/activity/activity')
  await centre(page).getByRole('button', { name: '活动2' }).click()
  const poster = shown(page, 'pages/my/newyear/newyear')
  await expect(poster.locator('.page-frame__title')).toHaveText('新年活动')
  await expect(poster.locator('[data-test="newyear-count"]')).toHaveText('1')

  await poster.locator('.page-frame__bar').getByRole('button', { name: '返回' }).click()
  await centre(page).getByRole('button', { name: '活动4' }).click()
  await expect.poll(() => currentRoute(page)).toBe('pages/createFlag/createFlag')
  await expect(shown(page, 'pages/createFlag/createFlag')).toBeVisible()
})
