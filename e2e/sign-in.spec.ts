/*
 * Covers the launch of the app: signing in from an invitation, review mode, a forced update, and
 * requests that the server can't answer. The first test signs in through the overlay as a user
 * would, and then compares browser storage with the server's tokens and login records. The tests
 * that need a server switch throw it before opening the app, since the app acts on it at launch.
 */
import { test, expect, currentRoute } from './fixtures'

/**
 * The server has answered by the time this resolves, so awaiting it before opening the app is
 * enough. An HTTP error status does not reject, however, and would show up only in a later
 * expectation.
 */
const sw = (url: string, key: string, value: unknown) =>
  fetch(url + '/__test__/switch', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ key, value }) })

/** The page is quiet: nothing on its way over the network and every picture on screen loaded or failed. */
async function settled(page: import('@playwright/test').Page) {
  await page.waitForLoadState('networkidle')
  await page.waitForFunction(() =>
    [...document.images].every((img) => {
      // A picture that failed to load counts as complete too, so a missing one can't stall the
      // wait.
      if (img.complete) return true
      const box = img.getBoundingClientRect()
      // A lazy picture outside the window may never start to load. In a window 800 high, one whose
      // top is at 900 is passed over.
      return img.loading === 'lazy' && (box.bottom < 0 || box.top > innerHeight)
    }),
  )
}

/**
 * A missing key gives null. Values are parsed, so a stored user id compares as the number 1003 and
 * not as a string.
 */
const stored = (page: import('@playwright/test').Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key)

test('a scanned invitation, a cancelled WeChat sheet, then sign-in with a sample account', async ({ page, server }) => {
  const invitation = 'https://zopla.example/card?invite_channel=4&invite_user_id=1001'
  await page.addInitScript(() => localStorage.setItem('userAgreement', 'true'))
  // The invitation is encoded as a whole; otherwise its "&" would end the q parameter and cut off
  // the inviter's id.
  await page.goto(server.url + '/?q=' + encodeURIComponent(invitation))

  const overlay = page.locator('.mobile-login')
  await expect(overlay).toBeVisible()
  await overlay.locator('[data-test="agree-box"]').click()
  const wxButton = overlay.getByRole('button', { name: '微信号一键登录' })

  await wxButton.click()
  const sheet = page.locator('.wx-auth')
  await expect(sheet.getByText('微信授权登录')).toBeVisible()
  await expect(sheet.locator('.wx-auth__account')).toHaveCount(server.db().users.length)
  await expect(sheet.getByRole('button', { name: /健身达人老周/ })).toBeVisible()

  // Cancelling is a failed sign-in: the overlay stays, nothing is stored or sent.
  await sheet.getByRole('button', { name: '取消' }).click()
  await expect(page.getByText('微信登录失败')).toBeVisible()
  await expect(overlay).toBeVisible()
  expect(await stored(page, 'token')).toBeNull()
  expect(server.db().people.logins).toHaveLength(0)

  // The second try uses the same overlay without a reload, so the agreement box has to be still
  // ticked.
  await wxButton.click()
  await page.locator('.wx-auth__account[data-user-id="1003"]').click()
  await expect(overlay).toHaveCount(0)
  await expect.poll(() => currentRoute(page)).toBe('pages/index/index')

  expect(server.db().tokens.get(await stored(page, 'token'))).toBe(1003)
  expect(await stored(page, 'userId')).toBe(1003)
  expect(await stored(page, 'userInfo')).toMatchObject({ id: 1003, nickname: '健身达人老周' })
  expect(await stored(page, 'navigation')).toEqual({ follow: true, watch: true, witness: true, nearby: true })
  // The channel and the inviter come from the scanned address, which shows that they outlived the
  // cancelled try.
  expect(server.db().people.logins.at(-1)).toMatchObject({ channel_type: 2, invite_channel: 4, invite_user_id: 1001, user_id: 1003 })
})

test('review mode from the server hides the create and chat tabs', async ({ page, server, signIn, openApp }) => {
  await sw(server.url, 'reviewMode', true)
  await signIn(1001)
  await openApp()
  const tabs = page.locator('.page-frame[data-route="pages/index/index"] .tab-bar__item')
  await expect(tabs).toHaveCount(3)
  await expect(tabs.locator('.tab-bar__text')).toHaveText(['广场', '关注', '我'])
  expect(await stored(page, 'appConfig')).toMatchObject({ configData: { 审核状态: true } })
})

test('a newer forced release is offered at launch and can only be taken', async ({ page, server, signIn, openApp }) => {
  const downloadUrl = server.url + '/static-pages/agreement.html'
  await sw(server.url, 'latestRelease', { version: '9.9.9', updateType: 1, downloadUrl, content: '新增目标模板\n修复已知问题' })
  await signIn(1002)
  await openApp()

  const dialog = page.getByRole('dialog', { name: '发现新版本' })
  await expect(dialog).toBeVisible()
  await expect(dialog.getByText('v9.9.9')).toBeVisible()
  // Matching against a list of one also proves that there is no second button with which to put
  // the update off.
  await expect(dialog.getByRole('button')).toHaveText(['立即更新'])

  const opened = page.context().waitForEvent('page')
  await dialog.getByRole('button', { name: '立即更新' }).click()
  expect((await opened).url()).toBe(downloadUrl)
  // Taking the update opens a new tab but leaves the dialog standing, so the old version stays
  // blocked.
  await expect(dialog).toBeVisible()
})

test('the login overlay and the signed-in home tab ask the server for nothing it does not have', async ({ page, server, signIn, openApp }) => {
  const missing: string[] = []
  // Attached before the first load, so failures during launch are caught as well. The list is
  // never emptied, and the last check covers both visits.
  page.on('console', (m) => {
    if (m.type() === 'error' && m.text().startsWith('Failed to load resource')) missing.push(m.location().url)
  })
  await openApp()
  const overlay = page.locator('.mobile-login')
  await expect(overlay.getByText('与目标同行，让梦想起航')).toBeVisible()
  await expect(overlay.locator('.login-brand__logo')).toBeVisible()
  await settled(page)
  expect(missing).toEqual([])

  await signIn(1001)
  await page.goto(server.url + '/')
  await expect(page.locator('.page-frame[data-route="pages/index/index"] [data-test="goal-card"]').first()).toBeVisible()
  await settled(page)
  expect(missing).toEqual([])
})
