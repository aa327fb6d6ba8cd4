/*
 * Tests the frame around the pages: opening, stacking, going back, switching tabs, reloading and
 * starting from an address. Pages are opened through the navigation object the app puts on the
 * window, so no test depends on a link inside a page. What is on top is then checked from several
 * sides: the visible frame, the current route and the address hash. All tests run signed in.
 */
import { test, expect, currentRoute } from './fixtures'
import type { Page } from '@playwright/test'

/** Opens a page the way a page's link or the tab bar would. */
async function nav(page: Page, op: 'navigateTo' | 'switchTab', url: string): Promise<void> {
  // The callback runs in the browser and can't see variables of the test, so both values are
  // passed in as an argument. The const tuple keeps the type of the operation's name.
  await page.evaluate(([op, url]) => (window as any).__zoplaNav[op]({ url }), [op, url] as const)
}
const push = (page: Page, url: string) => nav(page, 'navigateTo', url)

/**
 * The route in the attribute has no leading slash, unlike the urls given to the navigation calls.
 */
const shown = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]`)

test.beforeEach(async ({ signIn }) => {
  // Signed in, so no login overlay covers the shell.
  await signIn(1001)
})

test('opens on the home tab', async ({ page, openApp }) => {
  await openApp()
  await expect(shown(page, 'pages/index/index')).toBeVisible()
  expect(await page.evaluate(() => location.hash)).toBe('#/pages/index/index')
  // The home page draws its own header.
  await expect(shown(page, 'pages/index/index').locator('.page-frame__bar')).toHaveCount(0)
})

test('a pushed page goes back by the bar button and by the browser', async ({ page, openApp }) => {
  await openApp()
  await expect(shown(page, 'pages/index/index')).toBeVisible()

  await push(page, '/pages/FrequentlyAskedQuestions/index')
  const faq = shown(page, 'pages/FrequentlyAskedQuestions/index')
  await expect(faq).toBeVisible()
  await expect(faq.locator('.page-frame__title')).toHaveText('常见问题')
  // Home is hidden while covered, whereas a page that has been left must be out of the document
  // altogether, which is why the later checks count zero frames.
  await expect(shown(page, 'pages/index/index')).toBeHidden()
  expect(await currentRoute(page)).toBe('pages/FrequentlyAskedQuestions/index')

  await faq.locator('.page-frame__bar').getByRole('button', { name: '返回' }).click()
  await expect(shown(page, 'pages/index/index')).toBeVisible()
  await expect(faq).toHaveCount(0)
  expect(await currentRoute(page)).toBe('pages/index/index')

  // Two pages are stacked so that each step back in the browser can be seen to close exactly one
  // of them.
  await push(page, '/pages/FrequentlyAskedQuestions/index')
  await push(page, '/pages/FrequentlyAskedQuestions/detailText/detailText?id=3')
  await expect(shown(page, 'pages/FrequentlyAskedQuestions/detailText/detailText')).toBeVisible()
  expect(await page.evaluate(() => location.hash)).toBe('#/pages/FrequentlyAskedQuestions/detailText/detailText?id=3')

  await page.goBack()
  await expect(faq).toBeVisible()
  await expect(shown(page, 'pages/FrequentlyAskedQuestions/detailText/detailText')).toHaveCount(0)
  expect(await currentRoute(page)).toBe('pages/FrequentlyAskedQuestions/index')

  await page.goBack()
  await expect(shown(page, 'pages/index/index')).toBeVisible()
  await expect(faq).toHaveCount(0)
  expect(await currentRoute(page)).toBe('pages/index/index')
})

test('a tab page keeps its scroll position across tab switches', async ({ page, openApp }) => {
  await openApp()
  const home = shown(page, 'pages/index/index').locator('.page-frame__body')
  await expect(home).toBeVisible()
  await home.evaluate((el) => {
    // The filler guarantees room to scroll to 1200, however little the page itself holds.
    const filler = document.createElement('div')
    filler.style.height = '5000px'
    el.appendChild(filler)
    el.scrollTop = 1200
  })

  await nav(page, 'switchTab', '/pages/my/index')
  await expect(shown(page, 'pages/my/index')).toBeVisible()
  await nav(page, 'switchTab', '/pages/index/index')
  await expect(home).toBeVisible()
  // Had the page been rebuilt on return, the filler would be gone and the position back at 0.
  expect(await home.evaluate((el) => el.scrollTop)).toBe(1200)
})

test('a reload reopens the page on top with its query', async ({ page, openApp }) => {
  await openApp()
  await push(page, '/pages/my/activity/activity')
  // Stacked as the third page, with a query, to show that the reload keeps the top page and its
  // query but not the pages below.
  await push(page, '/pages/chat/system?from=notice')
  await expect(shown(page, 'pages/chat/system').locator('.page-frame__title')).toHaveText('系统消息')

  await page.reload()
  const top = shown(page, 'pages/chat/system')
  await expect(top).toBeVisible()
  await expect(top.locator('.page-frame__title')).toHaveText('系统消息')
  expect(await page.evaluate(() => location.hash)).toBe('#/pages/chat/system?from=notice')
  // The reopened page is the first page now: its bar offers home.
  await top.locator('.page-frame__bar').getByRole('button', { name: '首页' }).click()
  await expect(shown(page, 'pages/index/index')).toBeVisible()
  expect(await currentRoute(page)).toBe('pages/index/index')
})

// Each pair is an address and the route it must end on: a known page opens itself, an unknown one
// falls back to home.
for (const [hash, route] of [
  ['/pages/FrequentlyAskedQuestions/index', 'pages/FrequentlyAskedQuestions/index'],
  ['/pages/nowhere/index', 'pages/index/index'],
]) {
  test(`the address ${hash} opens ${route}`, async ({ page, openApp }) => {
    await openApp(hash)
    await expect(shown(page, route)).toBeVisible()
    expect(await currentRoute(page)).toBe(route)
  })
}
