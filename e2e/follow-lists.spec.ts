/*
 * Follows one user through the follow tab: sorting both lists, following a fan back from the fans
 * list and letting go again. After each change the same fact is read in several places: the
 * button, the fan's profile, the tab's count and the server's set of follows. The steps build on
 * each other, so their order matters: the second half undoes the first and ends on the starting
 * counts.
 */
import { test, expect, currentRoute } from './fixtures'
import type { Page } from '@playwright/test'
import { edge, people } from '../server/data/people'
import { traffic } from './traffic'

/**
 * Locators look the page up anew at each use, so one made here also serves a later visit to the
 * same route.
 */
const shown = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]`)
const back = (page: Page) => page.evaluate(() => (window as any).__zoplaNav.navigateBack({}))

test('follows and fans: sorted earliest first, a fan followed back and let go, the counts on both sides', async ({ page, server, signIn, openApp }, testInfo) => {
  const db = server.db()
  db.switches.noWindows = true
  await signIn(1001)
  const net = traffic(page)
  await openApp()
  await shown(page, 'pages/index/index').locator('.tab-bar [data-index="1"]').click()

  const follow = shown(page, 'pages/follow/index')
  const cells = follow.locator('.sub-tab__cell')
  await expect(cells).toHaveText([' 我的关注(3)', ' 粉丝(4)'])
  const follows = follow.locator('[data-page="follows"] .people__name')
  await expect(follows).toHaveText(['学英语的大卫', '健身达人老周', '读书的小林'])
  await page.screenshot({ path: testInfo.outputPath('follows.png') })

  await follow.locator('[data-test="follow-sort"]').click()
  await page.getByRole('option', { name: '最早关注' }).click()
  await expect(follow.locator('[data-test="follow-sort"]')).toHaveText('最早关注')
  await expect(follows).toHaveText(['读书的小林', '健身达人老周', '学英语的大卫'])
  // Sorting starts again from page 1, and the fans list is asked in the new order too, before its
  // tab has been opened.
  expect(net.to('/users/following').at(-1)!.body).toEqual({ page: 1, page_size: 10, sort: 'created_asc' })
  expect(net.to('/users/followers').at(-1)!.body.sort).toBe('created_asc')

  await cells.nth(1).click()
  const fan = follow.locator('[data-page="fans"] [data-test="people-row"]').filter({ hasText: '早起的苗苗' })
  await expect(fan.getByRole('button')).toHaveText('+关注')
  await fan.getByRole('button').click()
  await expect(fan.getByRole('button')).toHaveText('已关注')
  // The follower comes first in an edge: 1001 now follows 1004. The same edge must be gone after
  // the second tap.
  expect(people(db).follows.has(edge(1001, 1004))).toBe(true)
  await page.screenshot({ path: testInfo.outputPath('fans.png') })

  // The fan's profile counts the new fan; back on the tab, the follows count grew.
  await fan.locator('.people__name').click()
  const profile = shown(page, 'pages/userDetails/userDetails')
  await expect(profile.locator('[data-test="profile-nickname"]')).toHaveText('早起的苗苗')
  await expect(profile.locator('[data-counter="粉丝"] b')).toHaveText('1')
  await expect(profile.locator('[data-test="profile-follow"]')).toHaveText('已关注')
  await back(page)
  // The three follows of the start plus the fan just followed make 4.
  await expect(cells.first()).toHaveText(' 我的关注(4)')

  await fan.getByRole('button').click()
  await expect(fan.getByRole('button')).toHaveText('+关注')
  expect(people(db).follows.has(edge(1001, 1004))).toBe(false)
  await fan.locator('.people__name').click()
  await expect(profile.locator('[data-counter="粉丝"] b')).toHaveText('0')
  await expect(profile.locator('[data-test="profile-follow"]')).toHaveText('关注')
  await page.screenshot({ path: testInfo.outputPath('profile.png') })
  await back(page)
  await expect(cells.first()).toHaveText(' 我的关注(3)')
  expect(await currentRoute(page)).toBe('pages/follow/index')
})
