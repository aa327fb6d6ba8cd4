/*
 * Covers what can be done with a goal or check-in once it exists: editing it, saving it as a share
 * picture and finding it by search; the ranking is tested here too. Sample records are taken
 * straight from the back end's data, in some tests altered before the app opens, and then compared
 * with the screen and the requests sent. Share pages are opened over a details page that has
 * finished loading, and their saved files are read back down to the QR code.
 */
import { test, expect, currentRoute } from './fixtures'
import { traffic } from './traffic'
import type { Download, Page } from '@playwright/test'
import { world } from '../server/data/goals'
import { edge, people } from '../server/data/people'
import { gradientPng } from '../server/data/pictures'
import { move } from '../server/data/balance'
import type { DevServer } from '../server/app'
import { readSavedPicture } from './savedPicture'

const shown = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]`)

function goalOf(server: DevServer, owner: number, title: string) {
  // Owner and title together pick the record. It is the stored object itself, so assigning to its
  // title changes the sample data, and reading it after a save shows the new value.
  const g = [...world(server.db()).flags.values()].find((x) => x.user_id === owner && x.title === title)
  if (!g) throw new Error('no sample goal ' + title)
  return g
}

/** The newest check-in of the owner's running goal "每天晨跑五公里". */
function latestCheckin(server: DevServer) {
  const goal = goalOf(server, 1001, '每天晨跑五公里')
  const ids = world(server.db()).checkinsByFlag.get(goal.id) ?? []
  // The last id is the newest. Without check-ins the index is -1, the lookup finds nothing and the
  // error below names the cause.
  const checkin = world(server.db()).checkins.get(ids[ids.length - 1])
  if (!checkin) throw new Error('no sample check-in')
  return checkin
}

/** A saved share picture and its QR code read back; the QR frame's top is `frameFromBottom` units above the bottom. */
const readSharePicture = (page: Page, download: Download, frameFromBottom: number, keepAs?: string) =>
  readSavedPicture(page, download, { x: 474 * 2, y: -frameFromBottom * 2, size: 146 * 2 }, keepAs)

/**
 * The share page as the header menu's "生成分享图" opens it, over the page that
 * loaded the record. (Through the menu itself the sheet stays open over the share
 * page for now, so the route is opened the way the menu opens it.)
 */
async function openShare(page: Page, name: 'zopShare' | 'checkInsShare') {
  // The route is passed in as an argument because the callback runs in the browser and cannot see
  // this function's variables. Both share pages live in a folder bearing their own name, hence the
  // name twice.
  await page.evaluate((url) => (window as any).__zoplaNav.navigateTo({ url }), `/pages/flag_details/${name}/${name}`)
}

test.beforeEach(async ({ page, server, signIn }) => {
  server.db().switches.noWindows = true
  await signIn(1001)
  // The witness rules pop-up of the details page, finished for good.
  await page.addInitScript(() => localStorage.setItem('rules', JSON.stringify({ witness: true })))
})

test('the owner edits a goal from the header menu; the details and the feed reload', async ({ page, server, openApp }) => {
  const goal = goalOf(server, 1001, '每天晨跑五公里')
  // Recording starts before the app opens, so the first loads are in the counts as well.
  const net = traffic(page)
  await openApp('/pages/flag_details/index?id=' + goal.id)
  const details = shown(page, 'pages/flag_details/index')
  await expect(details.locator('[data-test="details-view"]')).toBeVisible()
  await details.locator('[data-test="header-more"]').click()
  await page.locator('[data-test="header-menu"] [data-action="editZop"]').click()

  const edit = shown(page, 'pages/editZop/editZop')
  await expect(edit.locator('[data-test="edit-title"]')).toHaveText('修改Zop内容')
  const title = edit.locator('.drop-down__input')
  await expect(title).toHaveValue('每天晨跑五公里')
  // The starting count is kept because the steps below add one picture and remove one: with 3 to
  // begin with, 4 and then 3 again.
  const before = await edit.locator('.upload-img__item').count()
  expect(before).toBeGreaterThan(0)

  const chooser = page.waitForEvent('filechooser')
  await edit.locator('.upload-img__add').click()
  await (await chooser).setFiles({ name: 'new.png', mimeType: 'image/png', buffer: gradientPng(80, 80, [67, 206, 162], [24, 90, 157]) })
  await expect(edit.locator('.upload-img__item')).toHaveCount(before + 1)
  // Taking away the first picture leaves the new one at the end of the list, where the saved body
  // is checked for it.
  await edit.locator('.upload-img__remove').first().click()
  await title.fill('每天晨跑十公里')

  // Taken after the first load and before the save; anything above these numbers is the reload.
  const feedBefore = net.count(`/flags/${goal.id}/comments`)
  const detailBefore = net.count(`/flags/${goal.id}/detail`)
  await edit.locator('[data-test="edit-save"]').click()
  await expect.poll(() => currentRoute(page)).toBe('pages/flag_details/index')

  const saved = net.to('/flags/update/' + goal.id)
  expect(saved).toHaveLength(1)
  // The exact key list fails on a missing field and on an extra one alike.
  expect(Object.keys(saved[0].body).sort()).toEqual(['description', 'id', 'image_list', 'title'])
  expect(saved[0].body.image_list).toHaveLength(before)
  // The last entry is the picture just added, already under its server address when the edit is
  // sent.
  expect(saved[0].body.image_list.at(-1)).toMatch(/\/cdn\/u\//)
  expect(goal.title).toBe('每天晨跑十公里')
  await expect(details.getByText('每天晨跑十公里').first()).toBeVisible()
  await expect.poll(() => net.count(`/flags/${goal.id}/detail`)).toBeGreaterThan(detailBefore)
  await expect.poll(() => net.count(`/flags/${goal.id}/comments`)).toBeGreaterThan(feedBefore)
  // The comment feed starts again at its first page instead of going on from where it stood.
  expect(net.to(`/flags/${goal.id}/comments`).at(-1)!.body.page).toBe(1)
})

test('the owner edits a check-in from its header menu; the check-in reloads', async ({ page, server, openApp }) => {
  const checkin = latestCheckin(server)
  const net = traffic(page)
  await openApp('/pages/flag_details/checkIns?id=' + checkin.id)
  const detail = shown(page, 'pages/flag_details/checkIns')
  await expect(detail.locator('[data-test="check-in-content"]')).toHaveText(checkin.content)
  await detail.locator('[data-test="header-more"]').click()
  await page.locator('[data-test="header-menu"] [data-action="editClockIn"]').click()

  const edit = shown(page, 'pages/editZop/editZop')
  await expect(edit.locator('[data-test="edit-title"]')).toHaveText('修改打卡内容')
  await expect(edit.locator('[data-test="edit-text"]')).toHaveValue(checkin.content)
  await expect(edit.locator('[data-test="edit-text"]')).toHaveAttribute('placeholder', '填写打卡内容（选填）')
  // The drop-down title field belongs to editing a goal; the same page leaves it out for a
  // check-in.
  await expect(edit.locator('.drop-down')).toHaveCount(0)
  await edit.locator('[data-test="edit-text"]').fill('今天跑了十公里，状态很好')
  const loadsBefore = net.count(`/checkIns/${checkin.id}/detail`)
  await edit.locator('[data-test="edit-save"]').click()
  await expect.poll(() => currentRoute(page)).toBe('pages/flag_details/checkIns')

  const saved = net.to('/checkIns/' + checkin.id)
  expect(saved).toHaveLength(1)
  expect(Object.keys(saved[0].body).sort()).toEqual(['content', 'id', 'image_list'])
  // Reads the record fetched before the edit, which works because the back end updates it in
  // place.
  expect(checkin.content).toBe('今天跑了十公里，状态很好')
  await expect.poll(() => net.count(`/checkIns/${checkin.id}/detail`)).toBeGreaterThan(loadsBefore)
  await expect(detail.locator('[data-test="check-in-content"]')).toHaveText('今天跑了十公里，状态很好')
})

test('a bad edit request goes back with a message', async ({ page, openApp }) => {
  // %7B decodes to an opening brace, so the item reads "{broken" and is not valid JSON.
  await openApp('/pages/editZop/editZop?item=%7Bbroken')
  await expect(page.getByText('参数错误')).toBeVisible()
  await expect.poll(() => currentRoute(page)).toBe('pages/index/index')
})

test('the goal share picture is saved as a PNG whose QR code reads as the invitation link', async ({ page, server, openApp }, testInfo) => {
  const goal = goalOf(server, 1001, '每天晨跑五公里')
  await openApp('/pages/flag_details/index?id=' + goal.id)
  const details = shown(page, 'pages/flag_details/index')
  await expect(details.locator('[data-test="details-view"]')).toBeVisible()
  await openShare(page, 'zopShare')

  const share = shown(page, 'pages/flag_details/zopShare/zopShare')
  await expect(share.locator('[data-test="share-title"]')).toHaveText(goal.title)
  await expect(share.locator('[data-test="share-qr"]')).toBeVisible()
  // A visible image element may still be empty; a natural width of 134 shows that the QR code has
  // been loaded before the save.
  await expect.poll(() => share.locator('[data-test="share-qr"]').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(134)

  const download = page.waitForEvent('download')
  await share.locator('[data-test="share-save"]').click()
  // The toast lasts 1.5 s: looked for before the picture is read back.
  const file = await download
  await expect(page.getByText('保存成功')).toBeVisible()
  // The frame's top lies 222 units, doubled to 444 pixels, above the lower edge. Measuring from
  // below keeps the place right for both picture heights allowed here.
  const saved = await readSharePicture(page, file, 222, testInfo.outputPath('zop-picture.png'))
  // The link names the sharing user 1001; the goal picture uses channel 4, the check-in picture
  // channel 5.
  expect(saved.qr).toBe(server.url + '/card?invite_channel=4&invite_user_id=1001')
  expect(saved.width).toBe(1372)
  // Two plan lines at most: 1500 or 1537 units.
  expect([3000, 3074]).toContain(saved.height)
})

test('the check-in share picture is 1372 × 2866 and its QR code reads as the channel 5 link', async ({ page, server, openApp }, testInfo) => {
  const checkin = latestCheckin(server)
  await openApp('/pages/flag_details/checkIns?id=' + checkin.id)
  await expect(shown(page, 'pages/flag_details/checkIns').locator('[data-test="check-in-content"]')).toHaveText(checkin.content)
  await openShare(page, 'checkInsShare')

  const share = shown(page, 'pages/flag_details/checkInsShare/checkInsShare')
  await expect(share.locator('[data-test="share-title"]')).toHaveText(checkin.content)
  await expect(share.getByText('每天晨跑五公里')).toBeVisible()
  await expect.poll(() => share.locator('[data-test="share-qr"]').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(134)

  const download = page.waitForEvent('download')
  await share.locator('[data-test="share-save"]').click()
  // The toast lasts 1.5 s: looked for before the picture is read back.
  const file = await download
  await expect(page.getByText('保存成功')).toBeVisible()
  // The picture is 1433 units high and the frame starts at 1243, which leaves 190 from the bottom.
  // At two pixels a unit, 1433 gives the height of 2866 checked below.
  const saved = await readSharePicture(page, file, 1433 - 1243, testInfo.outputPath('check-in-picture.png'))
  expect(saved.qr).toBe(server.url + '/card?invite_channel=5&invite_user_id=1001')
  expect([saved.width, saved.height]).toEqual([1372, 2866])
})

test('a goal share picture that cannot be drawn is not saved', async ({ page, server, openApp }) => {
  const goal = goalOf(server, 1001, '每天晨跑五公里')
  await openApp('/pages/flag_details/index?id=' + goal.id)
  const details = shown(page, 'pages/flag_details/index')
  await expect(details.locator('[data-test="details-view"]')).toBeVisible()
  await openShare(page, 'zopShare')
  const share = shown(page, 'pages/flag_details/zopShare/zopShare')
  // The share page is up before the avatar is blocked, so the failure falls into the saving and
  // not the opening.
  await expect(share.locator('[data-test="share-qr"]')).toBeVisible()
  // The creator's avatar can no longer be loaded.
  await page.route('**/cdn/seed/avatar-*', (route) => route.fulfill({ status: 404, body: 'gone' }))
  let downloads = 0
  page.on('download', () => downloads++)
  await share.locator('[data-test="share-save"]').click()
  await expect(page.getByText('生成图片失败')).toBeVisible()
  // Counted only after the failure message, when the attempt to save has ended.
  expect(downloads).toBe(0)
  await expect(page.getByText('保存成功')).toHaveCount(0)
})

test('searching a goal and a user with "&" in the text, and following the user', async ({ page, server, openApp }) => {
  const db = server.db()
  // Both names are changed before the app opens. Left unencoded in an address, the "&" would end
  // the parameter and the search would run for "Tom".
  db.users.find((u) => u.id === 1004)!.nickname = 'Tom&Jerry'
  goalOf(server, 1004, '每天六点起床').title = 'Tom&Jerry早起'
  const net = traffic(page)
  await openApp()
  const home = shown(page, 'pages/index/index')
  await home.locator('[data-test="home-search"]').click()

  const entry = shown(page, 'pages/search_bar/search_bar')
  await expect(entry.locator('[data-test="hot-goal"]').first()).toBeVisible()
  await entry.locator('[data-test="search-input"]').fill('Tom&Jerry')
  await entry.locator('[data-test="search-button"]').click()

  const results = shown(page, 'pages/search/search')
  await expect(results.locator('[data-test="search-input"]')).toHaveValue('Tom&Jerry')
  await expect(results.locator('[data-test="goal-card"]').filter({ hasText: 'Tom&Jerry早起' })).toBeVisible()
  // The last request is the one checked: earlier ones to the same path may carry other keywords or
  // none.
  expect(net.to('/flags/list').at(-1)!.body.keyword).toBe('Tom&Jerry')

  await results.locator('[data-test="search-tab-1"]').click()
  const row = results.locator('[data-test="user-row"][data-id="1004"]')
  await expect(row).toContainText('Tom&Jerry')
  expect(net.to('/users/search').at(-1)!.body.keyword).toBe('Tom&Jerry')
  await row.locator('[data-test="user-follow"]').click()
  await expect(page.getByText('关注成功')).toBeVisible()
  await expect(row.locator('[data-test="user-follow"]')).toHaveText('已关注')
  expect(people(db).follows.has(edge(1001, 1004))).toBe(true)

  // Going back lands on the search entry page, whose history must now begin with the text just
  // searched.
  await page.evaluate(() => (window as any).__zoplaNav.navigateBack({}))
  await expect(entry.locator('[data-test="history-entry"]').first()).toHaveText('Tom&Jerry')
})

test('the ranking shows the podium and the own row; after a failed load "重试" recovers', async ({ page, server, openApp }) => {
  // The ranking reads the challenge gold of the ledger: an empty one but for these stakes.
  const db = server.db()
  db.balance = undefined
  // Amounts are in yuan and stored in cents: 5000 becomes 500000. Every user stakes a different
  // amount, so the order has no ties and 1001, with the least, comes fifth.
  for (const [id, amount] of [[1002, 5000], [1003, 4000], [1004, 3000], [1005, 2000], [1001, 1000]] as const) move(db, id, 'pay', amount * 100, '支付挑战金：测试')
  let failing = true
  // The handler reads the variable at each request, so setting it to false lets the retry through
  // to the real back end without touching the route.
  await page.route('**/api/v1/users/challengeAmount', (route) => (failing ? route.fulfill({ status: 500, body: 'down' }) : route.continue()))
  await openApp('/pages/index/rankingList/rankingList')
  const ranking = shown(page, 'pages/index/rankingList/rankingList')
  await expect(ranking.locator('[data-test="ranking-error"]')).toBeVisible()
  await expect(ranking.locator('[data-test="ranking-error"] button')).toHaveText('重试')
  await expect(ranking.locator('[data-test^="ranking-podium-"]')).toHaveCount(0)

  failing = false
  await ranking.getByText('重试').click()
  await expect(ranking.locator('[data-test="ranking-podium-1"]')).toContainText('读书的小林')
  await expect(ranking.locator('[data-test="ranking-podium-2"]')).toContainText('健身达人老周')
  await expect(ranking.locator('[data-test="ranking-podium-3"]')).toContainText('早起的苗苗')
  await expect(ranking.locator('[data-test="ranking-own"]')).toContainText('5')
  await expect(ranking.locator('[data-test="ranking-own"]')).toContainText('晨跑的阿杰')
  // The first three stand on the podium, so the list begins with fourth place and index 1 is the
  // fifth.
  await expect(ranking.locator('[data-test="ranking-row"]').nth(1)).toContainText('晨跑的阿杰')
  // The own row's place, user and amount stand where those of the rows above stand.
  for (const column of ['.ranking__col-place', '.ranking__col-user', '.ranking__col-amount']) {
    const above = (await ranking.locator('[data-test="ranking-row"]').last().locator(column).boundingBox())!
    const own = (await ranking.locator('[data-test="ranking-own"]').locator(column).boundingBox())!
    expect([Math.round(own.x), Math.round(own.width)]).toEqual([Math.round(above.x), Math.round(above.width)])
  }

  await ranking.locator('[data-test="ranking-podium-1"]').click()
  await expect.poll(() => currentRoute(page)).toBe('pages/userDetails/userDetails')
})

test('a search link typed into the address unencoded searches for its text, stray "%" and all', async ({ page, openApp }) => {
  const calls = traffic(page)
  // The raw "&" ends the text, so "b=c#d" is not part of it. The pluses must stay pluses, and a
  // "%" before a space is no valid escape, so decodeURIComponent would throw on it.
  await openApp('/pages/search/search?text=C++ 100% a&b=c#d')
  const results = shown(page, 'pages/search/search')
  await expect(results.getByRole('searchbox')).toHaveValue('C++ 100% a')
  await expect.poll(() => calls.to('/flags/list').map((c) => c.body.keyword)).toContain('C++ 100% a')
  await expect.poll(() => calls.to('/users/search').map((c) => c.body.keyword)).toContain('C++ 100% a')
})
