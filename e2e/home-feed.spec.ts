/*
 * Browser tests of the home page, run against a dev server whose data the tests read and switch
 * directly. A sign-in as user 1001 comes before each test; the test then sets its server switches
 * and request listeners, and only after that calls openApp, because a listener sees nothing sent
 * before it was added. The seed's pop-up windows lie over the page at the first start, so a test
 * that touches the page first walks through closeWindows or turns the windows off. Request bodies
 * are enciphered, so what the app asked for is checked on their deciphered form.
 */
import { test, expect, currentRoute, touchDrag } from './fixtures'
import type { Page, Request } from '@playwright/test'
import { decryptText } from '../server/core/cipher'
import { world } from '../server/data/goals'

const home = (page: Page) => page.locator('.page-frame[data-route="pages/index/index"]')
/**
 * Cards are looked up inside the home frame, so a goal card in another page's frame is not
 * counted.
 */
const cards = (page: Page) => home(page).locator('[data-test="goal-card"]')
const scroller = (page: Page) => home(page).locator('.page-frame__body')

/** The deciphered bodies the app sent to one path. */
function bodiesTo(page: Page, path: string) {
  // The array is returned at once and filled later by the listener, so callers must call this
  // before the app opens and poll the array for requests still to come.
  const seen: Array<Record<string, any>> = []
  page.on('request', (req: Request) => {
    // Only the end of the path is compared; host, prefix and query play no part.
    if (!new URL(req.url()).pathname.endsWith(path)) return
    const raw = req.postData()
    // A request without a body still adds an entry, an empty object, so that the length of the
    // array stays the number of requests sent.
    seen.push(raw ? JSON.parse(decryptText(raw)) : {})
  })
  return seen
}

/** The seed's three windows come at the first start; close them one by one. */
async function closeWindows(page: Page) {
  const win = page.locator('[data-test="home-window"]')
  for (const id of ['1', '2', '3']) {
    // Waiting for the expected id before the click keeps the click off the window just closed, and
    // also proves the order 1, 2, 3.
    await expect(win).toHaveAttribute('data-id', id)
    await win.locator('[data-test="home-window-close"]').click()
  }
  await expect(win).toHaveCount(0)
}

test.beforeEach(async ({ signIn }) => {
  await signIn(1001)
})

test('the home feed loads page 1 with the ads mixed in, the podium and the slides', async ({ page, server, openApp }) => {
  const w = world(server.db())
  // One list of candidate goal ids for each ad slot; slots without goals are dropped, since they
  // put nothing into the feed.
  const adIds = w.adSlots.filter((s) => s.flagIds.length).map((s) => s.flagIds)
  const feedBodies = bodiesTo(page, '/flags//noneAdList')
  await openApp()
  await expect(cards(page).first()).toBeVisible()
  await closeWindows(page)

  // Entry 0 is the very first ask of the feed, so these are the app's default filters and sort.
  expect(feedBodies[0]).toMatchObject({ page: 1, review_status: 1, sort: 'created_desc', type: 0 })
  const shown = await cards(page).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-id'))))
  // Two columns: positions 0, 2, 4 … on the left. The slot at position 0 gives the first goal, left.
  const left = await home(page).locator('[data-test="feed-left"] [data-test="goal-card"]').first().getAttribute('data-id')
  // The first slot that has goals is taken to be the one at position 0, so the top left card must
  // be one of its candidates.
  expect(adIds[0]).toContain(Number(left))
  // Each slot shows exactly one of its candidates: none shown gives length 0, two shown give
  // length 2, and both fail.
  for (const ids of adIds) expect(shown.filter((id) => ids.includes(id))).toHaveLength(1)
  // An ad goal must not come again as an ordinary card. Ids 5, 8, 5 would make a set of 2 against
  // 3 cards.
  expect(new Set(shown).size).toBe(shown.length)

  const podium = home(page).locator('[data-test^="podium-"]')
  await expect(podium).toHaveCount(3)
  await expect(home(page).locator('.van-swipe__indicator')).toHaveCount(w.carousel.length)
  await expect(cards(page).first().locator('[data-test="goal-status"]')).not.toBeEmpty()
})

test('pop-up windows come one after another; "是否不再提醒" is sent and remembered', async ({ page, server, openApp }) => {
  const privacy = bodiesTo(page, '/users/privacySettings')
  await openApp()
  const win = page.locator('[data-test="home-window"]')
  await expect(win).toHaveAttribute('data-id', '1')
  // Window 1 does not offer the "是否不再提醒" choice; window 3, further down, does.
  await expect(win.getByText('是否不再提醒')).toHaveCount(0)
  await win.locator('[data-test="home-window-close"]').click()
  await expect(win).toHaveAttribute('data-id', '2')
  await win.locator('[data-test="home-window-close"]').click()
  await expect(win).toHaveAttribute('data-id', '3')
  await win.getByText('是否不再提醒').click()
  await expect(win.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true')
  // The whole array is compared, so this also proves that exactly one request went out and that
  // closing windows 1 and 2 sent none.
  await expect.poll(() => privacy).toEqual([{ window_id: 3, noLonger_remind: true }])
  await win.locator('[data-test="home-window-close"]').click()
  await expect(win).toHaveCount(0)

  // A new start: the once-only window 2 stops the walk, so only window 1 comes.
  await page.reload()
  await expect(win).toHaveAttribute('data-id', '1')
  await win.locator('[data-test="home-window-close"]').click()
  await expect(win).toHaveCount(0)
  // Review mode hides the windows as well, so this rules it out as the reason why no further
  // window came.
  expect(server.db().switches.reviewMode).toBeFalsy()
})

test('sort change, pull to refresh and the second page', async ({ page, openApp }) => {
  const feedBodies = bodiesTo(page, '/flags//noneAdList')
  await openApp()
  await expect(cards(page).first()).toBeVisible()
  await closeWindows(page)

  await home(page).locator('[data-test="flag-sort"]').click()
  await page.locator('.picker-div__row', { hasText: '挑战金排序' }).click()
  await expect(home(page).locator('[data-test="flag-sort"]')).toContainText('挑战金排序')
  // The feed may ask for page 2 right behind page 1, ahead of the scroll.
  await expect.poll(() => feedBodies.filter((b) => b.page === 1).at(-1)).toMatchObject({ page: 1, sort: 'amount_desc' })
  await expect(cards(page).first()).toBeVisible()
  // The picker's dimmed layer still takes touches while it fades out.
  await expect(page.locator('.van-overlay:visible')).toHaveCount(0)

  // Only requests after this index belong to the pull. With 4 sent so far, slice(4) starts at the
  // fifth.
  const before = feedBodies.length
  const box = (await home(page).locator('.flag-top').boundingBox())!
  // The finger starts 60 px below the top of the header and moves 200 px straight down, which
  // pulls the page.
  await touchDrag(page, { x: box.x + 40, y: box.y + 60 }, { x: box.x + 40, y: box.y + 260 }, 16)
  // The refresh asks for page 1 again; the feed may ask for page 2 right after it, ahead of the scroll.
  await expect.poll(() => feedBodies.slice(before).filter((b) => b.page === 1)).toHaveLength(1)
  // A refresh starts again at page 1 but keeps the chosen sort.
  expect(feedBodies.slice(before).find((b) => b.page === 1)).toMatchObject({ sort: 'amount_desc' })

  const firstPage = await cards(page).count()
  // The frame's body is what scrolls, not the window, so the scroll has to be set on that element.
  await scroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect.poll(() => feedBodies.some((b) => b.page === 2)).toBe(true)
  await expect.poll(() => cards(page).count()).toBeGreaterThan(firstPage)
})

test('each kind of slide opens its own target', async ({ page, server, openApp }) => {
  const slides = world(server.db()).carousel
  // Slides with current 2 come in two kinds, told apart by their url: one starting with http opens
  // the static page, any other opens a page of the app.
  const http = slides.find((s) => s.current === 2 && String(s.url).startsWith('http'))!
  // Any current other than 1 or 2 leads to the web view, which gets both the url and the name.
  const web = slides.find((s) => s.current !== 1 && s.current !== 2)!
  // Each case holds the slide's index in the carousel, the route expected after the tap and a
  // check of the location hash. The last does nothing where the route alone is enough.
  const cases: Array<[number, string, (hash: string) => void]> = [
    [slides.findIndex((s) => s.current === 1), 'pages/index/rankingList/rankingList', () => undefined],
    [slides.findIndex((s) => s.current === 2 && !String(s.url).startsWith('http')), 'pages/my/newPeopleActivity/newPeopleActivity', () => undefined],
    [slides.indexOf(http), 'pages/my/activity/staticPage/staticPage', (hash) => expect(hash).toContain('url=' + encodeURIComponent(http.url))],
    [
      slides.indexOf(web),
      'pages/webview/webview',
      (hash) => expect(hash).toContain('url=' + encodeURIComponent(web.url) + '&title=' + encodeURIComponent(web.name)),
    ],
  ]
  await openApp()
  await closeWindows(page)
  const carousel = home(page).locator('.flag-top__carousel')
  // The index is read from the indicator dots, which stand in slide order; it is -1 when no dot is
  // marked active.
  const activeIndex = () =>
    home(page)
      .locator('.van-swipe__indicator')
      .evaluateAll((els) => els.findIndex((e) => e.classList.contains('van-swipe__indicator--active')))
  // The shown slide sits square in the frame: its turn has ended.
  const atRest = async () => {
    const frame = (await carousel.locator('.van-swipe').boundingBox())!
    const slide = (await carousel.locator('.van-swipe-item').nth(await activeIndex()).boundingBox())!
    return Math.abs(slide.x - frame.x) < 1
  }
  for (const [index, route, check] of cases) {
    // Swipe left until the slide under test is shown; a turn restarts its stay, so the tap lands on it.
    for (let n = 0; n < 8 && (await activeIndex()) !== index; n++) {
      // The drag runs from 30 px inside the right edge to 30 px inside the left one, at half
      // height, and so turns to the next slide.
      const box = (await carousel.boundingBox())!
      await touchDrag(page, { x: box.x + box.width - 30, y: box.y + box.height / 2 }, { x: box.x + 30, y: box.y + box.height / 2 }, 8)
      // The next reading of the active slide, and the tap, must wait for the turn to end.
      await expect.poll(atRest).toBe(true)
    }
    // The loop stops after eight swipes at the latest; a slide not reached by then fails here,
    // before a tap on the wrong one.
    expect(await activeIndex()).toBe(index)
    const box = (await carousel.boundingBox())!
    await page.mouse.click(box.x + 20, box.y + 20)
    await expect.poll(() => currentRoute(page)).toBe(route)
    check(await page.evaluate(() => location.hash))
    await page.goBack()
    // The home page must be back before the next case swipes its carousel.
    await expect.poll(() => currentRoute(page)).toBe('pages/index/index')
  }
})

test('the check-in button drags, settles at the nearer side and opens its list', async ({ page, openApp }) => {
  await openApp()
  await closeWindows(page)
  const button = home(page).locator('[data-test="checkin-button"]')
  await expect(button).toBeVisible()
  const start = (await button.boundingBox())!
  // The phone is 390 px wide, so the button starts within 20 px of the right edge.
  expect(start.x + start.width).toBeGreaterThan(390 - 20)

  // The drop point x = 120 lies left of the middle at 195, so the left side is the nearer one.
  await touchDrag(page, { x: start.x + start.width / 2, y: start.y + start.height / 2 }, { x: 120, y: 500 })
  // The margin is 16 units of a 750 unit wide layout: 16 × 390 / 750 = 8.32, rounded to 8 px. The
  // poll waits for the button to finish sliding there.
  await expect.poll(async () => Math.round((await button.boundingBox())!.x)).toBe(Math.round((16 * 390) / 750))
  const moved = (await button.boundingBox())!
  // Only x snaps to a side; the height where the finger let go is kept.
  expect(moved.y).toBeGreaterThan(start.y + 200)

  await button.tap()
  const list = page.locator('[data-test="checkin-list"]')
  await expect(list).toBeVisible()
  await expect(button).toBeHidden()
  const rows = list.locator('[data-test="checkin-row"]')
  // Both outcomes are accepted, as the seed may or may not hold a goal due for a check-in.
  if (await rows.count()) {
    await rows.first().tap()
    await expect.poll(() => currentRoute(page)).toBe('pages/profile_details/index')
  } else {
    await expect(list).toContainText('当前没有需要打卡的Zopla~')
  }
})

test('review mode hides the check-in button and the pop-up windows', async ({ page, server, openApp }) => {
  server.db().switches.reviewMode = true
  await openApp()
  await expect(cards(page).first()).toBeVisible()
  // the windows were still walked: the once-only one is marked
  await expect.poll(() => page.evaluate(() => localStorage.getItem('activity_id_2'))).toBe('true')
  // A count of 0 is also true before any window could have come. It proves something here only
  // because the mark polled for above shows the walk has already passed window 2.
  await expect(page.locator('[data-test="home-window"]')).toHaveCount(0)
  await expect(home(page).locator('[data-test="checkin-button"]')).toHaveCount(0)
})

test('a failed second page ends in one short line whose retry loads that page', async ({ page, server, openApp }) => {
  server.db().switches.noWindows = true
  const feedBodies = bodiesTo(page, '/flags//noneAdList')
  // The first ask for page 2 fails, whenever it comes: the feed asks for it ahead of the scroll.
  let failed = false
  await page.route('**/flags//noneAdList', (route) => {
    const raw = route.request().postData()
    // Page 1 and the retry go through untouched; the flag lets just one request for page 2 fail.
    if (!failed && raw && JSON.parse(decryptText(raw)).page === 2) {
      failed = true
      return route.abort('failed')
    }
    return route.continue()
  })
  await openApp()
  await expect(cards(page).first()).toBeVisible()
  const firstPage = await cards(page).count()

  await scroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
  const error = home(page).locator('[data-test="feed-error"]')
  await expect(error).toBeVisible()
  await scroller(page).evaluate((el) => el.scrollTo(0, el.scrollHeight))
  const retry = error.getByRole('button', { name: '重试' })
  const line = (await error.boundingBox())!
  const button = (await retry.boundingBox())!
  // These bounds, 32 px for the button and 60 px for the whole line, keep the error from growing
  // into a block.
  expect(button.height).toBeLessThanOrEqual(32)
  expect(line.height).toBeLessThanOrEqual(60)

  await retry.click()
  // The aborted request counts too, as the listener hears it when it is issued: one failed ask and
  // one retry make 2.
  await expect.poll(() => feedBodies.filter((b) => b.page === 2).length).toBe(2)
  await expect.poll(() => cards(page).count()).toBeGreaterThan(firstPage)
  await expect(error).toHaveCount(0)
})
