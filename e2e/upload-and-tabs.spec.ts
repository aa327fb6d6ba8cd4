import { test, expect, currentRoute } from './fixtures'
import type { Page } from '@playwright/test'
import { gradientPng } from '../server/data/pictures'

const TABS = [
  { index: 0, route: 'pages/index/index' },
  { index: 1, route: 'pages/follow/index' },
  { index: 2, route: 'pages/createFlag/createFlag' },
  { index: 3, route: 'pages/chat/index' },
  { index: 4, route: 'pages/my/index' },
]

const shownPage = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]`)
const barOf = (page: Page, route: string) => shownPage(page, route).locator('.tab-bar')

test.beforeEach(async ({ signIn, server, page }) => {
  server.db().switches.noWindows = true
  await signIn(1001)
  // The create tab's challenge-gold rules pop-up has been read for good.
  await page.addInitScript(() => localStorage.setItem('rules', JSON.stringify({ createChallenge: true })))
})

test('switching between the five tabs marks the item of the page shown', async ({ page, openApp }) => {
  await openApp()
  const homeBar = barOf(page, 'pages/index/index')
  await expect(homeBar.locator('.tab-bar__item')).toHaveCount(5)
  await expect(homeBar.locator('.tab-bar__item--active')).toHaveAttribute('data-index', '0')

  let from = TABS[0].route
  for (const tab of [TABS[3], TABS[1], TABS[2], TABS[4], TABS[0]]) {
    await barOf(page, from).locator(`[data-index="${tab.index}"]`).click()
    await expect(shownPage(page, tab.route)).toBeVisible()
    expect(await currentRoute(page)).toBe(tab.route)
    await expect(barOf(page, tab.route).locator('.tab-bar__item--active')).toHaveAttribute('data-index', String(tab.index))
    from = tab.route
  }
  await expect(shownPage(page, 'pages/index/index').locator('.home__title')).toHaveText('首页')
})

test('review mode draws three items', async ({ page, server, openApp }) => {
  server.db().switches.reviewMode = true
  await openApp()
  const bar = barOf(page, 'pages/index/index')
  await expect(bar.locator('.tab-bar__item')).toHaveCount(3)
  await expect(bar).not.toContainText('聊天')
})

test('a picture picked through the create tab grid is uploaded and comes back from the image CDN', async ({ page, server, openApp }) => {
  await openApp('/pages/createFlag/createFlag')
  const create = shownPage(page, 'pages/createFlag/createFlag')
  await expect(create.locator('.upload-img__add')).toBeVisible()

  const pictures = [
    gradientPng(60, 60, [255, 77, 109], [255, 122, 89]),
    gradientPng(60, 60, [67, 206, 162], [24, 90, 157]),
    gradientPng(60, 60, [142, 45, 226], [74, 0, 224]),
  ]
  const chooser = page.waitForEvent('filechooser')
  await create.locator('.upload-img__add').click()
  const fileChooser = await chooser
  expect(fileChooser.isMultiple()).toBe(true)
  await fileChooser.setFiles(pictures.map((buffer, i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer })))
  const pics = create.locator('.upload-img__pic')
  await expect(pics).toHaveCount(3)
  await expect(pics.first()).toHaveAttribute('src', /^blob:/)
  expect(await pics.first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(60)

  await pics.nth(1).click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  await page.locator('.van-image-preview__close-icon').click()
  await expect(page.locator('.van-image-preview')).toBeHidden()

  // Drag the first picture behind the third.
  const paths = () => create.locator('.upload-img__item').evaluateAll((cells) => cells.map((c) => c.getAttribute('data-path')))
  const before = await paths()
  const cells = create.locator('.upload-img__item')
  const a = (await cells.nth(0).boundingBox())!
  const c = (await cells.nth(2).boundingBox())!
  await page.mouse.move(a.x + a.width / 2, a.y + a.height / 2)
  await page.mouse.down()
  await page.mouse.move(a.x + a.width / 2 + 10, a.y + a.height / 2, { steps: 3 })
  await page.mouse.move(c.x + c.width * 0.8, c.y + c.height / 2, { steps: 12 })
  await page.mouse.up()
  await expect.poll(paths).toEqual([before[1], before[2], before[0]])
  await expect(pics).toHaveCount(3)

  // Remove the middle one (originally the third picture).
  await create.locator('.upload-img__remove').nth(1).click()
  await expect(pics).toHaveCount(2)
  expect(await paths()).toEqual([before[1], before[0]])

  // What publishing the form does with the grid.
  const urls = await page.evaluate(() => (window as any).__zoplaHooks['createFlag.sendLoadImg']())
  expect(urls).toHaveLength(2)
  for (const [i, url] of (urls as string[]).entries()) {
    expect(url.startsWith(server.url + '/cdn/u/')).toBe(true)
    const res = await page.request.get(url)
    expect(res.headers()['access-control-allow-origin']).toBe('*')
    expect(Buffer.from(await res.body()).equals(pictures[[1, 0][i]])).toBe(true)
  }
  // The picture loads from its CDN address in the page, cross-origin readable.
  const width = await page.evaluate(
    (src) =>
      new Promise<number>((resolve, reject) => {
        const img = new Image()
        img.crossOrigin = 'anonymous'
        img.onload = () => resolve(img.naturalWidth)
        img.onerror = reject
        img.src = src
      }),
    urls[0],
  )
  expect(width).toBe(60)
})
