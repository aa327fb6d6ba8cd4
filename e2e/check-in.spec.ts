/*
 * Checks in on a goal the way its owner does and compares the screen with what the back end
 * stored. The shared path runs from the goal's page through the form, with a text and one uploaded
 * picture, to the success toast. From there the free witness places decide the next page: with
 * places left it is the invitation page, otherwise the goal again. The bodies sent are captured
 * and deciphered, since the app encrypts them.
 */
import type { Page, Request } from '@playwright/test'
import { test, expect, currentRoute } from './fixtures'
import { decryptText } from '../server/core/cipher'
import type { DevServer } from '../server/app'
import { checkinsOf, witnessesOf, world } from '../server/data/goals'
import { gradientPng } from '../server/data/pictures'

const pageOf = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]:visible`)
const details = (page: Page) => pageOf(page, 'pages/flag_details/index')
const form = (page: Page) => pageOf(page, 'pages/profile_details/index')
const success = (page: Page) => pageOf(page, 'pages/checkSuccess/index')
const toast = (page: Page) => page.locator('.van-toast:visible')

/** The deciphered bodies the app sent to paths ending so. */
function bodiesTo(page: Page, path: string) {
  // The array is handed out at once and grows as requests go out, so the listener has to be set
  // before the app sends anything of interest.
  const seen: Array<Record<string, any>> = []
  page.on('request', (req: Request) => {
    // Comparing the pathname leaves a query string out of the match.
    if (!new URL(req.url()).pathname.endsWith(path)) return
    const raw = req.postData()
    // A request without a body is still recorded, as an empty object, so the length counts
    // requests.
    seen.push(raw ? JSON.parse(decryptText(raw)) : {})
  })
  return seen
}

/** The owner's running goal that has not been checked in today. */
function morningRun(server: DevServer) {
  // Spreading copies the list, not the goals: the record found is the stored one, and a test may
  // change the goal through it before the page loads.
  const g = [...world(server.db()).flags.values()].find((f) => f.title === '每天晨跑五公里')
  if (!g) throw new Error('seed goal missing')
  return g
}

/** On the goal's page: " 去打卡", a text and one picture, then " 完成 ". */
async function checkIn(page: Page, text: string) {
  const go = details(page).locator('[data-control="checkIn"]')
  // toHaveText trims white space, so padding around the label does not matter.
  await expect(go).toHaveText('去打卡')
  await go.click()
  await expect.poll(() => currentRoute(page)).toBe('pages/profile_details/index')
  await expect(form(page).locator('[data-test="check-in-goal"]')).toHaveText('分享奖励 # 每天晨跑五公里')

  await form(page).locator('[data-test="check-in-text"]').fill(text)
  // Listening starts before the click; the event could otherwise fire unheard.
  const chooser = page.waitForEvent('filechooser')
  await form(page).locator('.upload-img__add').click()
  await (await chooser).setFiles({ name: 'run.png', mimeType: 'image/png', buffer: gradientPng(120, 160, [255, 77, 109], [255, 180, 90]) })
  await expect(form(page).locator('.upload-img__item')).toHaveCount(1)
  await form(page).locator('[data-test="check-in-done"]').click()
  await expect(toast(page)).toContainText('打卡成功')
}

test.beforeEach(async ({ signIn, page }) => {
  await signIn(1001)
  // The owner's own goal: no witness rules pop up; the home windows stay shut.
  await page.addInitScript(() => localStorage.setItem('rules', JSON.stringify({ witness: true })))
})

test('with places left for witnesses the owner lands on the success page, invites a user and skips back to the feed', async ({ page, server, openApp }) => {
  const g = morningRun(server)
  const posts = bodiesTo(page, '/checkIns/checkIn')
  await openApp('/pages/flag_details/index?id=' + g.id)
  await checkIn(page, '今天配速5分48，状态不错')

  expect(posts).toHaveLength(1)
  expect(posts[0]).toMatchObject({ content: '今天配速5分48，状态不错', is_cover: true })
  expect(String(posts[0].flag_id)).toBe(String(g.id))
  expect(posts[0].image_list).toHaveLength(1)
  // An http address shows that the picture was uploaded first; a local blob or data address would
  // not match.
  expect(posts[0].image_list[0]).toMatch(/^http/)
  // The newest check-in stands last, and its id must appear in the address of the next page.
  const made = checkinsOf(server.db(), g.id).at(-1)!
  expect(made.content).toBe('今天配速5分48，状态不错')

  await expect.poll(() => currentRoute(page)).toBe('pages/checkSuccess/index')
  expect(await page.evaluate(() => location.hash)).toContain('check_in_id=' + made.id + '&flag_id=' + g.id)
  const rows = success(page).locator('[data-test="success-user"]')
  await expect(rows.first()).toBeVisible()
  await expect(success(page).locator('[data-test="success-count"]')).toHaveText('随机邀请(0/5)')
  const invitee = Number(await rows.first().getAttribute('data-id'))
  await rows.first().locator('[data-test="success-invite"]').click()
  await expect(toast(page)).toContainText('邀请成功')
  await expect(rows.first().locator('[data-test="success-invite"]')).toHaveText('已邀请')
  await expect(success(page).locator('[data-test="success-count"]')).toHaveText('随机邀请(1/5)')
  expect(world(server.db()).invites.has(`${g.id}:${invitee}`)).toBe(true)

  await success(page).locator('[data-test="success-skip"]').click()
  await expect.poll(() => currentRoute(page)).toBe('pages/flag_details/index')
  expect(await page.evaluate(() => location.hash)).toContain('scrollTop=1')
  await expect(details(page).locator('[data-control="checkedIn"]')).toHaveText('今日已打卡')
  // The page has scrolled down to the tab row.
  const tabRow = details(page).locator('#tab')
  // A missing tab row counts as 9999, so the poll goes on until the row exists and has come up to
  // less than 260 pixels from the top.
  await expect
    .poll(async () => (await tabRow.boundingBox())?.y ?? 9999, { timeout: 5000 })
    .toBeLessThan(260)
  expect(await details(page).locator('.page-frame__body').evaluate((el) => el.scrollTop)).toBeGreaterThan(200)
})

test('without places left the owner goes straight back to the goal, which shows "今日已打卡"', async ({ page, server, openApp }) => {
  const g = morningRun(server)
  // With the limit equal to the present number of witnesses, say 3 of 3, no place is free.
  g.witness_limit = witnessesOf(server.db(), g.id).size
  await openApp('/pages/flag_details/index?id=' + g.id)
  await checkIn(page, '下小雨，改在跑步机上完成')

  await expect.poll(() => currentRoute(page)).toBe('pages/flag_details/index')
  // The scroll parameter belongs to the return by way of the success page.
  expect(await page.evaluate(() => location.hash)).not.toContain('scrollTop')
  await expect(details(page).locator('[data-control="checkedIn"]')).toHaveText('今日已打卡')
  expect(checkinsOf(server.db(), g.id).at(-1)!.content).toBe('下小雨，改在跑步机上完成')
  // Relaunched: the form is gone from the stack.
  await expect(page.locator('.page-frame[data-route="pages/profile_details/index"]')).toHaveCount(0)
})
