import { test, expect, currentRoute, nextFrame } from './fixtures'
import { socketHub } from '../server/resources/webSocket'

test('first start: agreement, reading it, the login overlay, WeChat sign-in, home, and a reload that keeps the session', async ({ page, server, openApp }) => {
  // Page time stands still until the app is up, so the half second is counted exactly.
  const t0 = new Date('2025-03-01T09:00:00+08:00')
  await page.clock.install({ time: t0 })
  await page.clock.pauseAt(t0)
  await openApp('', { agreed: false })

  const popup = page.locator('[data-test="agreement-popup"]')
  const overlay = page.locator('.mobile-login')
  await expect(overlay).toBeVisible()
  await page.clock.runFor(499)
  await expect(popup).toHaveCount(0)
  await page.clock.runFor(1)
  await expect(popup).toBeVisible()
  await page.clock.resume()
  await expect(popup.getByRole('heading', { name: '服务协议' })).toBeVisible()

  // The dimmed background does not close it.
  await page.mouse.click(12, 12)
  await nextFrame(page)
  await nextFrame(page)
  await expect(popup).toBeVisible()

  // Reading the agreement opens the web page over everything; back returns to the pop-up, still open.
  await popup.getByText('《用户协议》').click()
  await expect.poll(() => currentRoute(page)).toBe('pages/webview/webview')
  const webPage = page.locator('.page-frame[data-route="pages/webview/webview"]')
  await expect(webPage.locator('.page-frame__title')).toHaveText('用户协议')
  await expect(popup).toHaveCount(0)
  await expect(overlay).toBeHidden()
  await expect.poll(async () => page.frames().find((f) => f.url().endsWith('/static-pages/agreement.html'))?.title()).toBe('用户协议')
  await expect(page.frameLocator('iframe.webview__frame').getByRole('heading', { name: '用户协议' })).toBeVisible()

  await webPage.getByRole('button', { name: '返回' }).click()
  await expect.poll(() => currentRoute(page)).toBe('pages/index/index')
  await expect(popup).toBeVisible()

  await popup.getByRole('button', { name: '同意并继续' }).click()
  await expect(popup).toHaveCount(0)
  expect(await page.evaluate(() => localStorage.getItem('userAgreement'))).toBe('true')

  // The login overlay was open under the pop-up from the start (no session).
  await expect(overlay).toBeVisible()
  await expect(overlay.getByText('与目标同行，让梦想起航')).toBeVisible()

  const wxButton = overlay.getByRole('button', { name: '微信号一键登录' })
  await wxButton.click()
  await expect(page.getByText('请先同意用户协议和隐私政策')).toBeVisible()
  await expect(page.locator('.wx-auth')).toHaveCount(0)
  await expect(page.getByText('请先同意用户协议和隐私政策')).toBeHidden()

  await overlay.locator('[data-test="agree-box"]').click()
  await expect(overlay.locator('[data-test="agree-box"]')).toHaveAttribute('aria-checked', 'true')
  await wxButton.click()
  const sheet = page.locator('.wx-auth')
  await expect(sheet).toBeVisible()
  await sheet.locator('.wx-auth__account[data-user-id="1002"]').click()

  // Signed in: the overlay is gone and the app starts again at the home tab.
  await expect(overlay).toHaveCount(0)
  await expect.poll(() => currentRoute(page)).toBe('pages/index/index')
  const home = page.locator('.page-frame[data-route="pages/index/index"]')
  await expect(home.locator('.tab-bar')).toBeVisible()
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""'))
  expect(token).toBeTruthy()
  expect(server.db().tokens.get(token)).toBe(1002)
  const hub = socketHub(server.app)
  await expect.poll(() => hub.count(1002), { timeout: 10_000 }).toBe(1)

  // A reload keeps the session: no pop-up, no overlay, the socket comes back.
  await page.reload()
  await expect(home.locator('.tab-bar')).toBeVisible()
  // Well past the half second after which the pop-up would open.
  await page.clock.runFor(1000)
  await expect(popup).toHaveCount(0)
  await expect(overlay).toHaveCount(0)
  await expect.poll(() => hub.accepted(1002), { timeout: 10_000 }).toBe(2)
  await expect.poll(() => hub.count(1002)).toBe(1)
})
