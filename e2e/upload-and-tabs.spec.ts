/*
 * Tests the tab bar and the way pictures get from the file chooser to the server. The picture
 * tests follow one path: files are picked into the grid, checked there, and uploaded only when the
 * form's send hook is called, which is run here without publishing anything. The pictures are
 * generated, so their size and bytes are known and can be compared with what the server hands
 * back. The setup signs in and fills local storage before any page opens.
 */
import { test, expect, currentRoute } from './fixtures'
import type { Page } from '@playwright/test'
import { gradientPng } from '../server/data/pictures'
import { world } from '../server/data/goals'
import { recordToasts } from './toasts'

const TABS = [
  { index: 0, route: 'pages/index/index' },
  { index: 1, route: 'pages/follow/index' },
  { index: 2, route: 'pages/createFlag/createFlag' },
  { index: 3, route: 'pages/chat/index' },
  { index: 4, route: 'pages/my/index' },
]

const shownPage = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]`)
/**
 * Each tab page has a bar of its own, so a bar is always looked up within its page.
 */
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
  // The order jumps about and ends on home, so each tab is both entered and left, and the checks
  // after the loop find home on top.
  for (const tab of [TABS[3], TABS[1], TABS[2], TABS[4], TABS[0]]) {
    // The click goes to the bar of the page being left, as the target's own bar is not on screen
    // yet.
    await barOf(page, from).locator(`[data-index="${tab.index}"]`).click()
    await expect(shownPage(page, tab.route)).toBeVisible()
    expect(await currentRoute(page)).toBe(tab.route)
    await expect(barOf(page, tab.route).locator('.tab-bar__item--active')).toHaveAttribute('data-index', String(tab.index))
    from = tab.route
  }
  // Back on the home tab: its head with the search entry, under a spacer only as high as the status bar, and no title bar.
  const home = shownPage(page, 'pages/index/index')
  await expect(home.getByRole('button', { name: '搜索' })).toBeVisible()
  await expect(home.getByRole('heading', { name: '首页' })).toHaveCount(0)
  const spacer = (await home.locator('[data-test="home-status-spacer"]').boundingBox())!
  const statusBar = await page.evaluate(() => {
    const probe = document.createElement('div')
    // The inset can't be read from a script directly, so an element is given that height and
    // measured.
    probe.style.cssText = 'position:fixed;height:env(safe-area-inset-top)'
    document.body.appendChild(probe)
    const h = probe.getBoundingClientRect().height
    probe.remove()
    return h
  })
  // Rounded on both sides, since layout may yield fractions of a pixel.
  expect(Math.round(spacer.height)).toBe(Math.round(statusBar))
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

  // Three different gradients, so that each file can be recognised by its bytes after the
  // reordering and the upload.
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
  // A blob address means that the grid shows the local file; nothing has to be uploaded for the
  // preview.
  await expect(pics.first()).toHaveAttribute('src', /^blob:/)
  // Gives false while the picture is loading and its width afterwards, so 60 proves that it was
  // really decoded.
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
  // A short first move lets the grid recognise a drag before the pointer travels on to the third
  // cell.
  await page.mouse.move(a.x + a.width / 2 + 10, a.y + a.height / 2, { steps: 3 })
  // The drop point is at 80% of the third cell's width, well past its middle, so the picture lands
  // behind it and not in front.
  await page.mouse.move(c.x + c.width * 0.8, c.y + c.height / 2, { steps: 12 })
  await page.mouse.up()
  // Moving the first behind the third turns 0, 1, 2 into 1, 2, 0.
  await expect.poll(paths).toEqual([before[1], before[2], before[0]])
  await expect(pics).toHaveCount(3)

  // Remove the middle one (originally the third picture).
  await create.locator('.upload-img__remove').nth(1).click()
  await expect(pics).toHaveCount(2)
  // With the order 1, 2, 0, removing the middle one drops picture 2 and leaves 1, 0.
  expect(await paths()).toEqual([before[1], before[0]])

  // What publishing the form does with the grid.
  const urls = await page.evaluate(() => (window as any).__zoplaHooks['createFlag.sendLoadImg']())
  expect(urls).toHaveLength(2)
  for (const [i, url] of (urls as string[]).entries()) {
    expect(url.startsWith(server.url + '/cdn/u/')).toBe(true)
    const res = await page.request.get(url)
    expect(res.headers()['access-control-allow-origin']).toBe('*')
    // The grid now holds pictures 1 and 0: the first url must return the bytes of the second file,
    // and the second url those of the first. Equal bytes also show that the upload did not
    // recompress them.
    expect(Buffer.from(await res.body()).equals(pictures[[1, 0][i]])).toBe(true)
  }
  // The picture loads from its CDN address in the page, cross-origin readable.
  const width = await page.evaluate(
    (src) =>
      new Promise<number>((resolve, reject) => {
        const img = new Image()
        // With this set, the load fails unless the server allows the origin, so reaching onload is
        // the proof.
        img.crossOrigin = 'anonymous'
        img.onload = () => resolve(img.naturalWidth)
        img.onerror = reject
        img.src = src
      }),
    urls[0],
  )
  expect(width).toBe(60)
})

test('pictures are checked when picked: a file that is no picture and one over 9 MB stay out, and a refused upload says why', async ({ page, openApp }) => {
  const toasts = await recordToasts(page)
  await openApp('/pages/createFlag/createFlag')
  const create = shownPage(page, 'pages/createFlag/createFlag')
  // The chooser is awaited from before the click, because its event is not repeated for a late
  // listener.
  const pick = async (files: Array<{ name: string; mimeType: string; buffer: Buffer }>) => {
    const chooser = page.waitForEvent('filechooser')
    await create.locator('.upload-img__add').click()
    await (await chooser).setFiles(files)
  }
  const pics = create.locator('.upload-img__pic')

  // The second file has a picture's name and type but the bytes of a PDF, so only a check of the
  // content can tell. The good file picked along with it must still get in.
  await pick([
    { name: 'ok.png', mimeType: 'image/png', buffer: gradientPng(40, 40, [255, 77, 109], [255, 122, 89]) },
    { name: 'scan.png', mimeType: 'image/png', buffer: Buffer.from('%PDF-1.7\n% not a picture at all') },
  ])
  await expect(pics).toHaveCount(1)
  await expect.poll(toasts).toContain('只能选择图片（JPG、PNG、GIF或WebP）')

  // 9437184 is 9 × 1024 × 1024, so this file is one byte over the limit.
  const huge = Buffer.alloc(9437184 + 1)
  // A real PNG is laid over the start, so the file passes as a picture by its first bytes and is
  // turned away for its size alone.
  gradientPng(8, 8, [0, 0, 0], [255, 255, 255]).copy(huge)
  await pick([{ name: 'huge.png', mimeType: 'image/png', buffer: huge }])
  await expect.poll(toasts).toContain('9为极之数,请选择9MB以内的图片')
  // Still the one good picture from the first round.
  await expect(pics).toHaveCount(1)

  // The storage refuses the upload with its own text.
  await page.route('**/upload/**', (route) =>
    route.fulfill({ status: 401, contentType: 'application/json', body: JSON.stringify({ code: 401, message: '上传凭证已过期' }) }),
  )
  // An error inside the page rejects the evaluate call, so this shows that the hook passes the
  // failure on to its caller.
  await expect(page.evaluate(() => (window as any).__zoplaHooks['createFlag.sendLoadImg']())).rejects.toThrow()
  await expect.poll(toasts).toContain('上传凭证已过期')
  // The loading toast must be closed on failure too, or it would stay over the form.
  await expect(page.locator('.van-toast--loading')).toBeHidden()
})

test('the reply composer keeps a file that is no picture out of its pictures', async ({ page, server, openApp }) => {
  // This replaces the value written by the setup, as init scripts run in the order they were
  // added, so createChallenge has to be repeated here.
  await page.addInitScript(() => localStorage.setItem('rules', JSON.stringify({ createChallenge: true, witness: true })))
  const toasts = await recordToasts(page)
  const goal = [...world(server.db()).flags.values()].find((g) => g.title === '每天晨跑五公里')!
  await openApp('/pages/flag_details/index?id=' + goal.id)
  const details = shownPage(page, 'pages/flag_details/index')
  await details.locator('[data-test="reply-open"]').click()
  const composer = page.locator('[data-test="reply-panel"]:visible')
  await composer.locator('[data-test="tool-picture"]').click()
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.choose-image-action__item', { hasText: '从手机相册选择' }).click()
  // Named and typed as a JPEG but holding HTML, so the composer too has to look at the content.
  await (await chooser).setFiles({ name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('<!doctype html><p>hello</p>') })
  await expect.poll(toasts).toContain('只能选择图片（JPG、PNG、GIF或WebP）')
  await expect(composer.locator('[data-test="reply-picture"]')).toHaveCount(0)
  // Refusing the file must not close the composer, so that the reply can go on.
  await expect(composer).toBeVisible()
})
