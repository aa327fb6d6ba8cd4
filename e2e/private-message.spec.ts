/*
 * Opens a chat from another user's profile and checks that awkward characters in the partner's
 * nickname and avatar address survive the trip through the route's query. It also reads the
 * relation the server stored for the pair.
 */
import { test, expect, currentRoute } from './fixtures'
import type { Page } from '@playwright/test'
import { edge, people } from '../server/data/people'

const shown = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]`)

test('私信 opens the chat with a nickname holding "&" and an emoji and an avatar with its own query, intact', async ({ page, server, signIn, openApp }) => {
  const db = server.db()
  const partner = db.users.find((u) => u.id === 1004)!
  // Changed before the app loads the profile. Left unencoded in the query, this nickname would
  // stop at 苗苗 and the avatar would lose its size parameter.
  partner.nickname = '苗苗&早起😀'
  const avatar = partner.avatar + '?v=2&size=120'
  partner.avatar = avatar
  await signIn(1001)
  await openApp('/pages/userDetails/userDetails?id=1004')

  const profile = shown(page, 'pages/userDetails/userDetails')
  await expect(profile.locator('[data-test="profile-nickname"]')).toHaveText('苗苗&早起😀')
  await profile.getByRole('button', { name: '私信' }).click()

  await expect.poll(() => currentRoute(page)).toBe('pages/chat/chat')
  const chat = shown(page, 'pages/chat/chat')
  await expect(chat.locator('[data-test="chat-partner"]')).toHaveText('苗苗&早起😀')
  await expect(chat.locator('.chat__partner-avatar img').first()).toHaveAttribute('src', avatar)
  // Opened without a relation from the list it came from, the chat is a stranger's.
  await expect.poll(() => people(db).chatRelations.get(edge(1001, 1004))).toBe('stranger')
})
