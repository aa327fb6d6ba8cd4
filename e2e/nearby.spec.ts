/*
 * Tests of the nearby list with the location granted and refused. When granted, the position goes
 * from the browser to the server's store and to localStorage, the list comes back nearest first,
 * and the nearby relationship travels with the user through profile and chat until the server
 * records it. When refused, nothing may be sent or stored. Permission and traffic recording are
 * set up before the app opens.
 */
import { test, expect, currentRoute } from './fixtures'
import type { Page } from '@playwright/test'
import { edge, people } from '../server/data/people'
import { traffic } from './traffic'

const shown = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]`)
// Hangzhou: 读书的小林 is there, 学英语的大卫 in Shanghai, 早起的苗苗 in Chengdu.
const HANGZHOU = { latitude: 30.2745, longitude: 120.1555 }

test.beforeEach(async ({ server, signIn }) => {
  server.db().switches.noWindows = true
  await signIn(1001)
})

test('附近的人 with the location granted: the position reaches the back end, the nearest first, a row opens the profile', async ({ page, context, server, openApp }, testInfo) => {
  await context.grantPermissions(['geolocation'])
  // The simulated position has to be in place before the tab is opened, as that is when the app
  // needs it.
  await context.setGeolocation(HANGZHOU)
  const net = traffic(page)
  await openApp('/pages/follow/index')
  const follow = shown(page, 'pages/follow/index')
  await follow.getByRole('tab', { name: '附近的人' }).click()

  const rows = follow.locator('[data-test="nearby-row"]')
  await expect(rows.locator('.nearby__name')).toHaveText(['读书的小林', '学英语的大卫', '早起的苗苗'])
  // Distances are shown only as below or above 1 km; the user in the same city as the simulated
  // position gets the first label.
  await expect(rows.locator('[data-test="nearby-distance"]')).toHaveText(['<1km', '>1km', '>1km'])
  const stored = people(server.db()).locations.get(1001)!
  expect([stored.latitude, stored.longitude]).toEqual([HANGZHOU.latitude, HANGZHOU.longitude])
  // The list request carries paging alone. The position is not part of it, since the server
  // already holds it for the user.
  expect(net.to('/users/nearby').at(-1)!.body).toEqual({ page: 1, page_size: 10 })
  // The stored copy names its fields lng and lat, unlike the latitude and longitude of the browser
  // and the server.
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('authorize')))!).location).toEqual({ lng: HANGZHOU.longitude, lat: HANGZHOU.latitude })
  await page.screenshot({ path: testInfo.outputPath('nearby.png') })

  await rows.first().click()
  const profile = shown(page, 'pages/userDetails/userDetails')
  await expect(profile.locator('[data-test="profile-nickname"]')).toHaveText('读书的小林')
  expect(await page.evaluate(() => location.hash)).toBe('#/pages/userDetails/userDetails?id=1002&chatRelationship=nearby')
  await profile.getByRole('button', { name: '私信' }).click()
  await expect.poll(() => currentRoute(page)).toBe('pages/chat/chat')
  expect(await page.evaluate(() => location.hash)).toContain('&chatRelationship=nearby')
  await expect(shown(page, 'pages/chat/chat').locator('[data-test="chat-partner"]')).toHaveText('读书的小林')
  // The relation is kept under the pair 1001 and 1002, and is polled because the server may record
  // it after the chat page shows.
  await expect.poll(() => people(server.db()).chatRelations.get(edge(1001, 1002))).toBe('nearby')
})

test('附近的人 with the location refused: the message shows, no position is sent, the list stays empty', async ({ page, context, server, openApp }) => {
  await context.clearPermissions()
  const net = traffic(page)
  await openApp('/pages/follow/index')
  const follow = shown(page, 'pages/follow/index')
  await follow.getByRole('tab', { name: '附近的人' }).click()

  await expect(page.getByText('获取定位信息失败，请先授权定位权限')).toBeVisible()
  await expect(follow.locator('[data-page="nearby"]')).toBeVisible()
  await expect(follow.locator('[data-test="nearby-row"]')).toHaveCount(0)
  // The counts are read after the refusal message has shown, when the app has already dealt with
  // the missing position.
  expect(net.count('/users/nearby')).toBe(0)
  expect(net.count('/users/location')).toBe(0)
  expect(people(server.db()).locations.has(1001)).toBe(false)
})
