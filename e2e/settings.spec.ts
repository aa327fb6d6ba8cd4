/*
 * Walks through the settings page and the pages it leads to, and checks how leaving it treats the
 * my page underneath. Each test starts signed in as user 1001 and enters through one helper, which
 * leaves a mark on the my page's element. Whether that mark is still there at the end tells a
 * plain return from a relaunch.
 */
import { test, expect, currentRoute } from './fixtures'
import type { Page } from '@playwright/test'

const shown = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]`)

/** Settings over the my page, as the profile's settings button opens it. */
async function openSettings(page: Page, openApp: (hash?: string) => Promise<void>) {
  // The my page has to be open first, so that settings is stacked on top of it and there is
  // something to go back to.
  await openApp('/pages/my/index')
  // A mark on the my page tells a return to it (kept) from a relaunch (a new page).
  await shown(page, 'pages/my/index').evaluate((el) => (el.dataset.before = 'settings'))
  await page.evaluate(() => (window as any).__zoplaNav.navigateTo({ url: '/pages/my/SettingsPage/index' }))
  const settings = shown(page, 'pages/my/SettingsPage/index')
  await expect(settings.getByRole('heading', { name: '设置' })).toBeVisible()
  return settings
}

test.beforeEach(async ({ server, signIn }) => {
  // This switch does not hold back the update offer: the "检查更新" test still gets its dialog with it
  // on.
  server.db().switches.noWindows = true
  await signIn(1001)
})

test('settings: the seven entries, "联系我们" copies the support address, "关于" and its links, back relaunches the my page', async ({ page, context, server, openApp }) => {
  // Without the grant, reading the clipboard back further down would be refused by the browser.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url })
  const settings = await openSettings(page, openApp)
  const rows = settings.locator('.settings__title')
  await expect(rows).toHaveText(['编辑资料', '检查更新', '意见反馈', '黑名单', '联系我们', '关于', '常见问题'])

  await settings.getByText('联系我们').click()
  const dialog = page.getByRole('dialog').filter({ hasText: '提示:请前往邮箱联系我们' })
  await expect(dialog).toContainText('是否复制邮箱support@zopla.dev')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('复制成功')).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('support@zopla.dev')

  // The exact match keeps longer texts that merely contain "关于" out of the locator.
  await settings.getByText('关于', { exact: true }).click()
  const about = shown(page, 'pages/About/index')
  await expect(about.getByText('版本号 1.0.0')).toBeVisible()
  await about.getByText('隐私政策').click()
  await expect.poll(() => currentRoute(page)).toBe('pages/webview/webview')
  await expect(shown(page, 'pages/webview/webview').locator('iframe')).toHaveAttribute('src', server.url + '/static-pages/privacy.html')
  // Leaves the web view by the app's own navigation; the about page below it is then closed by its
  // bar button.
  await page.evaluate(() => (window as any).__zoplaNav.navigateBack())
  await about.getByRole('button', { name: '返回' }).click()
  await expect.poll(() => currentRoute(page)).toBe('pages/my/SettingsPage/index')
  await settings.getByRole('button', { name: '返回' }).click()
  await expect.poll(() => currentRoute(page)).toBe('pages/my/index')
  await expect(shown(page, 'pages/my/SettingsPage/index')).toHaveCount(0)
  // The mark is gone, so this my page is a new element and not the one that was opened first.
  await expect(shown(page, 'pages/my/index')).not.toHaveAttribute('data-before', 'settings')
})

test('settings: "检查更新" offers a newer release', async ({ page, server, openApp }) => {
  // Set before the app opens, because the check at launch already reads it.
  server.db().switches.latestRelease = { version: '9.9.9', updateType: 0, downloadUrl: server.url + '/static-pages/agreement.html' }
  const settings = await openSettings(page, openApp)
  const offer = page.getByRole('dialog', { name: '发现新版本' })
  // The launch's own check has offered it once already.
  await offer.getByRole('button', { name: '以后再说' }).click()
  // The launch's dialog must be gone first, or the last expectation could pass on it without the
  // settings entry doing anything.
  await expect(offer).toBeHidden()
  await settings.getByText('检查更新').first().click()
  await expect(offer).toContainText('v9.9.9')
})

test('settings: leaving at once goes back without relaunching', async ({ page, openApp }) => {
  const settings = await openSettings(page, openApp)
  await settings.getByRole('button', { name: '返回' }).click()
  await expect.poll(() => currentRoute(page)).toBe('pages/my/index')
  await expect(shown(page, 'pages/my/SettingsPage/index')).toHaveCount(0)
  // The mark survived: the same my page came back into view.
  await expect(shown(page, 'pages/my/index')).toHaveAttribute('data-before', 'settings')
})
