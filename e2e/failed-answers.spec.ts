/*
 * Checks what the user is left with when a like, a comment or a publish gets no usable answer.
 * `page.route` replaces the answer of just the one request under test, so the pages around it
 * still load from the dev server. Each entry of `BROKEN` gets its own pair of tests, and the last
 * test cuts the network instead. Toasts are recorded from before the app opens, and the comment
 * tests compare the page with the server's own data.
 */
import type { Page, Route } from '@playwright/test'
import { test, expect, currentRoute } from './fixtures'
import type { DevServer } from '../server/app'
import { world } from '../server/data/goals'
import { gradientPng } from '../server/data/pictures'
import { recordToasts } from './toasts'

/**
 * Compared as a whole string with the recorded toasts, so a change of wording or punctuation in
 * the app fails these tests.
 */
const NETWORK_ERROR = '网络错误，请稍后再试'
const details = (page: Page) => page.locator('.page-frame[data-route="pages/flag_details/index"]:visible')
const formPage = (page: Page) => page.locator('[data-test="create-form-page"]')
const composer = (page: Page) => page.locator('[data-test="reply-panel"]:visible')

/** Answers the app cannot use: a proxy's error page, and data that does not decipher. */
const BROKEN: Array<[name: string, answer: (route: Route) => Promise<void>]> = [
  ['an HTTP 502 page', (route) => route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body><h1>502 Bad Gateway</h1></body></html>' })],
  ['data that cannot be deciphered', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 0, msg: 'ok', data: 'bm90IGVuY2lwaGVyZWQ=' }) })],
]

/**
 * Looks the goal up by title because its id comes from the seed data. The throw makes a renamed
 * seed goal fail here with a clear message instead of as an undefined id in a URL.
 */
function morningRun(server: DevServer) {
  const g = [...world(server.db()).flags.values()].find((f) => f.title === '每天晨跑五公里')
  if (!g) throw new Error('seed goal missing')
  return g
}

/**
 * Keeps the order in which the comments were stored, so `.at(-1)` on the result is the goal's
 * newest comment. Comments on check-ins have another target type and are left out.
 */
const commentsOn = (server: DevServer, goalId: number) =>
  [...world(server.db()).comments.values()].filter((c) => c.target_type === 0 && c.target_id === goalId)

/**
 * The init script has to be added before `openApp`, since it runs only on page loads that follow
 * it. The like count is empty until the goal has loaded, so waiting for text there keeps callers
 * from reading or tapping too early.
 */
async function openGoal(page: Page, signIn: (id: number) => Promise<void>, openApp: (hash: string) => Promise<void>, goalId: number) {
  await signIn(1002)
  await page.addInitScript(() => localStorage.setItem('rules', JSON.stringify({ witness: true })))
  await openApp('/pages/flag_details/index?id=' + goalId)
  await expect(details(page).locator('[data-test="nav-like-count"]')).not.toHaveText('')
}

for (const [name, answer] of BROKEN) {
  test(`a like and a comment answered by ${name}: "${NETWORK_ERROR}" once, nothing changes, the typed comment is kept`, async ({ page, server, signIn, openApp }) => {
    const g = morningRun(server)
    const toasts = await recordToasts(page)
    await openGoal(page, signIn, openApp, g.id)

    const like = details(page).locator('[data-test="nav-like"]')
    const likeCount = details(page).locator('[data-test="nav-like-count"]')
    // Both values are read before the like, so the test holds whether or not the seed data already
    // has this viewer liking the goal.
    const likedBefore = await like.getAttribute('data-on')
    const countBefore = await likeCount.textContent()
    await page.route(`**/api/v1/flags/${g.id}/like`, answer)
    await like.click()
    // The recorded list is cumulative and compared whole: one entry after the like, two after the
    // failed comment. A second toast for the same failure would make it too long.
    await expect.poll(toasts).toEqual([NETWORK_ERROR])
    await expect(like).toHaveAttribute('data-on', likedBefore!)
    await expect(likeCount).toHaveText(countBefore!)
    await expect(page.locator('.van-toast')).toBeHidden()

    // Counted before the failed send. The final `before + 1` therefore covers both sends: with 3
    // comments at first, 4 shows that only the retry was stored.
    const before = commentsOn(server, g.id).length
    await page.route(`**/api/v1/flags/${g.id}/commentFlag`, answer)
    await details(page).locator('[data-test="reply-open"]').click()
    const text = composer(page).locator('[data-test="reply-text"]')
    await text.fill('坚持就是胜利')
    await composer(page).locator('[data-test="reply-send"]').click()
    await expect.poll(toasts).toEqual([NETWORK_ERROR, NETWORK_ERROR])
    await expect(composer(page)).toBeVisible()
    await expect(text).toHaveValue('坚持就是胜利')

    // Once the server answers again, the same comment goes out and the composer empties and closes.
    await page.unroute(`**/api/v1/flags/${g.id}/commentFlag`)
    await expect(page.locator('.van-toast')).toBeHidden()
    await composer(page).locator('[data-test="reply-send"]').click()
    // `composer` matches only a visible panel, so a count of 0 is reached whether the panel is
    // hidden or removed.
    await expect(composer(page)).toHaveCount(0)
    expect(commentsOn(server, g.id).length).toBe(before + 1)
    expect(commentsOn(server, g.id).at(-1)!.content).toBe('坚持就是胜利')
  })

  test(`publishing answered by ${name}: "${NETWORK_ERROR}" once and the form stays as it was`, async ({ page, signIn, openApp }) => {
    await signIn(1005)
    await page.addInitScript(() => localStorage.setItem('rules', JSON.stringify({ createChallenge: true })))
    const toasts = await recordToasts(page)
    await openApp('/pages/createFlag/createFlag')
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event that the click fires.
    const chooser = page.waitForEvent('filechooser')
    await formPage(page).locator('.upload-img__add').click()
    await (await chooser).setFiles({ name: 'run.png', mimeType: 'image/png', buffer: gradientPng(120, 160, [255, 77, 109], [255, 122, 89]) })
    await formPage(page).getByRole('textbox', { name: '标题' }).fill('每天读书一小时')
    await page.route('**/api/v1/flags/create', answer)
    await formPage(page).getByRole('button', { name: '发布Zopla' }).click()
    // Other toasts may be recorded while publishing, so only the error text is counted, and it has
    // to be there exactly once.
    await expect.poll(async () => (await toasts()).filter((t) => t === NETWORK_ERROR)).toEqual([NETWORK_ERROR])
    await expect(page.locator('.van-toast--loading')).toBeHidden()
    expect(await currentRoute(page)).toBe('pages/createFlag/createFlag')
    await expect(formPage(page).getByRole('textbox', { name: '标题' })).toHaveValue('每天读书一小时')
    await expect(formPage(page).locator('.upload-img__pic')).toHaveCount(1)
  })
}

test('without a network a comment stays in the composer, and a comment stops at 500 characters', async ({ page, server, signIn, openApp, context }) => {
  const g = morningRun(server)
  const toasts = await recordToasts(page)
  await openGoal(page, signIn, openApp, g.id)
  await details(page).locator('[data-test="reply-open"]').click()
  const text = composer(page).locator('[data-test="reply-text"]')
  // One character over the limit: 501 go in and 500 stay. The same 500 must then survive the
  // failed send and reach the server whole.
  await text.fill('字'.repeat(501))
  await expect(text).toHaveValue('字'.repeat(500))

  await context.setOffline(true)
  await composer(page).locator('[data-test="reply-send"]').click()
  // Asks only that the error was shown, not how often, unlike the exact lists in the tests above.
  await expect.poll(async () => (await toasts()).includes(NETWORK_ERROR)).toBe(true)
  await expect(composer(page)).toBeVisible()
  await expect(text).toHaveValue('字'.repeat(500))

  await context.setOffline(false)
  // A tap while the toast is still up would be the same burst of taps.
  await expect(page.locator('.van-toast')).toBeHidden()
  await composer(page).locator('[data-test="reply-send"]').click()
  await expect(composer(page)).toHaveCount(0)
  expect(commentsOn(server, g.id).at(-1)!.content).toBe('字'.repeat(500))
})
