import { test, expect, currentRoute } from './fixtures'
import type { Page } from '@playwright/test'

const shown = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]`)

/** The query of the page on top, each value decoded once, as the opened page reads it. */
async function topQuery(page: Page): Promise<Record<string, string>> {
  const hash = await page.evaluate(() => location.hash)
  const search = hash.slice(hash.indexOf('?') + 1)
  return Object.fromEntries(search.split('&').map((pair) => pair.split('=').map((part) => decodeURIComponent(part))))
}

test('私信 hands the chat a nickname with "&" and an emoji and an avatar with its own query, intact', async ({ page, server, signIn, openApp }) => {
  const partner = server.db().users.find((u) => u.id === 1004)!
  partner.nickname = '苗苗&早起😀'
  const avatar = partner.avatar + '?v=2&size=120'
  partner.avatar = avatar
  await signIn(1001)
  await openApp('/pages/userDetails/userDetails?id=1004')

  const profile = shown(page, 'pages/userDetails/userDetails')
  await expect(profile.locator('[data-test="profile-nickname"]')).toHaveText('苗苗&早起😀')
  await profile.getByRole('button', { name: '私信' }).click()

  await expect.poll(() => currentRoute(page)).toBe('pages/chat/chat')
  expect(await topQuery(page)).toEqual({
    id: '1004',
    nickname: '苗苗&早起😀',
    avatar,
    is_follower: 'true',
    is_following: 'false',
    chatRelationship: 'stranger',
  })
})
