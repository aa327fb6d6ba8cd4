/*
 * Exercises the goal details page from watching, witnessing and voting to comment threads, the
 * header menu, the starting scroll position and loads that fail. Tests put goals and comments
 * straight into the server's data, drive one or two phones over them, then compare the screen, the
 * deciphered request bodies and that same data. Storage scripts, request listeners and routes have
 * to be registered before the load or tap they concern. The witness rules cover a first visit, so
 * a test either closes them or stores them as accepted beforehand.
 */
import { devices, type Browser, type Page, type Request } from '@playwright/test'
import { test, expect, currentRoute, nextFrame } from './fixtures'
import { decryptText } from '../server/core/cipher'
import type { DevServer } from '../server/app'
import { addComment, addGoal, witnessJoinsLeft, witnessesOf, watchersOf, world } from '../server/data/goals'
import { now, userById } from '../server/data/db'

/**
 * One details page can be opened over another, as the scrollTop test does; `:visible` keeps this
 * to the one on show.
 */
const details = (page: Page) => page.locator('.page-frame[data-route="pages/flag_details/index"]:visible')
/**
 * The name changes with the state: after a tap on `watch` the same place holds `unwatch`, so
 * waiting for the other name waits for the change.
 */
const control = (page: Page, name: string) => details(page).locator(`[data-control="${name}"]`)
const toast = (page: Page) => page.locator('.van-toast:visible')

/** The deciphered bodies the app sent to paths ending so. */
function bodiesTo(page: Page, path: string) {
  // The listener goes on filling this array after it is returned. Call this before the action
  // under test and look into the array afterwards; earlier requests are not in it.
  const seen: Array<Record<string, any>> = []
  page.on('request', (req: Request) => {
    if (!new URL(req.url()).pathname.endsWith(path)) return
    const raw = req.postData()
    // A request without a body still adds an entry, so the array's length equals the number of
    // calls.
    seen.push(raw ? JSON.parse(decryptText(raw)) : {})
  })
  return seen
}

/** A goal of `owner` created just now, so it leads the feed. */
function freshGoal(server: DevServer, owner: number, title: string) {
  const db = server.db()
  // The seven days matter to the voting test, which moves the goal's clock on by 7 before the
  // owner submits.
  return addGoal(db, owner, {
    title,
    description: '每天晚饭后跳绳一千下，录视频打卡。',
    image_list: [db.cdnBase + 'seed/goal-3.png', db.cdnBase + 'seed/goal-5.png'],
    days: 7,
    amount: 100,
    reward_type: 1,
    status: 1,
  })
}

/** A second phone, signed in as another sample user. */
async function phoneOf(browser: Browser, server: DevServer, userId: number, rulesAccepted = false): Promise<Page> {
  // A context of its own has its own storage, so two users can be signed in at once. The page is
  // returned blank: the caller opens the address and closes the context when done.
  const context = await browser.newContext({
    userAgent: devices['Pixel 7'].userAgent,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const res = await fetch(server.url + '/__test__/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userId }),
  })
  const { token } = (await res.json()) as { token: string }
  const user = userById(server.db(), userId)
  await context.addInitScript(
    ({ token, user, rulesAccepted }) => {
      // The script runs on every load, reloads included. The mark lasts as long as the tab's
      // session, so a reload keeps what the app has stored since instead of resetting it.
      if (sessionStorage.getItem('__signed')) return
      sessionStorage.setItem('__signed', '1')
      localStorage.setItem('token', JSON.stringify(token))
      localStorage.setItem('userInfo', JSON.stringify(user))
      localStorage.setItem('userId', JSON.stringify(user?.id))
      localStorage.setItem('navigation', JSON.stringify({ follow: true, watch: true, witness: true, nearby: true }))
      localStorage.setItem('userAgreement', 'true')
      // With this entry the witness rules stay closed on the first visit, leaving the page free to
      // be tapped.
      if (rulesAccepted) localStorage.setItem('rules', JSON.stringify({ witness: true }))
    },
    { token, user, rulesAccepted },
  )
  return context.newPage()
}

/**
 * Expects at least one window and fails if none comes, so it does not go together with the
 * `noWindows` switch.
 */
async function closeWindows(page: Page) {
  const win = page.locator('[data-test="home-window"]')
  await expect(win).toBeVisible()
  // Windows may follow one another, so up to five are closed. `count()` answers at once without
  // waiting; the retrying check below decides whether the screen is really free.
  for (let i = 0; i < 5 && (await win.count()); i++) await win.locator('[data-test="home-window-close"]').click()
  await expect(win).toHaveCount(0)
}

/**
 * For a phone whose storage holds no accepted rules: it waits for them to open and fails if they
 * don't.
 */
async function skipRules(page: Page) {
  const rules = page.locator('[data-test="witness-rules"]')
  await expect(rules).toBeVisible()
  await rules.locator('[data-test="witness-ok"]').click()
  await expect(rules).toBeHidden()
}

test('a viewer watches, joins as witness and votes; the owner submits; the result shows', async ({ page, server, browser, signIn, openApp }) => {
  // Created before the app opens, so the first load of the home feed already has the card to tap.
  const g = freshGoal(server, 1002, '七天跳绳挑战')
  const viewer = userById(server.db(), 1004)!
  await signIn(1004)
  await openApp()
  await closeWindows(page)
  await page.locator(`.page-frame[data-route="pages/index/index"] [data-test="goal-card"][data-id="${g.id}"]`).first().click()
  await expect.poll(() => currentRoute(page)).toBe('pages/flag_details/index')

  // First visit: the witness rules open by themselves; ticked, they never come again.
  const rules = page.locator('[data-test="witness-rules"]')
  await expect(rules).toBeVisible()
  await expect(rules).toContainText('2.发布人提交Zop后，见证员需在24小时内投票。')
  await rules.locator('[data-test="witness-no-remind"]').click()
  await rules.locator('[data-test="witness-ok"]').click()
  await expect(rules).toBeHidden()
  // The tick is what gets stored; the reload further down relies on it to find the rules still
  // closed.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('rules') ?? '{}'))).toMatchObject({ witness: true })

  await expect(details(page).locator('[data-test="details-title"]')).toHaveText('分享奖励# 七天跳绳挑战')
  await expect(details(page).locator('[data-test="counter-剩余见证数"]')).toContainText('2/2')
  await expect(details(page).locator('[data-test="header-creator"]')).toContainText('读书的小林')

  await control(page, 'watch').click()
  await expect(control(page, 'unwatch')).toHaveText('取消围观')
  expect(watchersOf(server.db(), g.id).has(1004)).toBe(true)
  await expect(details(page).locator('[data-test="nav-watch-count"]')).toHaveText('1')
  await control(page, 'unwatch').click()
  await expect(control(page, 'watch')).toHaveText('围观')
  expect(watchersOf(server.db(), g.id).has(1004)).toBe(false)

  // Read before the tap, because joining uses one up: with 5 joins left, the message has to say 4.
  const left = witnessJoinsLeft(server.db(), viewer) - 1
  await control(page, 'witness').click()
  await expect(toast(page)).toHaveText('你的见证次数还剩' + left + '次')
  await expect(control(page, 'unwitness')).toHaveText('取消见证')
  await expect(details(page).locator('[data-test="counter-剩余见证数"]')).toContainText('1/2')
  await control(page, 'unwitness').click()
  // The button has to be usable again before the second join, and the server's set is read once
  // without retrying, so this wait comes first.
  await expect(control(page, 'witness')).toBeEnabled()
  expect(witnessesOf(server.db(), g.id).has(1004)).toBe(false)
  // Joins again, so that the reload has a joined state to bring back and the goal has a witness
  // who can vote.
  await control(page, 'witness').click()
  await expect(control(page, 'unwitness')).toBeVisible()
  await page.reload()
  await expect(control(page, 'unwitness')).toBeVisible()
  await expect(rules).toBeHidden()

  // The owner, after the goal's days have passed, submits it.
  const owner = await phoneOf(browser, server, 1002)
  // The clock moves before the owner's page loads, so its first answer already allows submitting.
  await fetch(server.url + '/__test__/flag-clock', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ flagId: g.id, advanceDays: 7 }),
  })
  await owner.goto(server.url + '/#/pages/flag_details/index?id=' + g.id)
  await skipRules(owner)
  await expect(details(owner).locator('[data-test="details-actions"] button')).toHaveText(['追加挑战金', '提交flag'])
  await control(owner, 'submit').click()
  await expect(details(owner).locator('[data-test="details-actions"] button')).toHaveText(['追加挑战金'])
  expect(world(server.db()).flags.get(g.id)!.status).toBe(2)

  // The witness votes "通过"; being the only witness, the vote ends the goal.
  const votes = bodiesTo(page, `/flags/${g.id}/updateWitnessResult`)
  // The viewer's page was loaded before the owner submitted; the reload fetches the new state, in
  // which the vote buttons appear.
  await page.reload()
  await expect(details(page).locator('[data-test="details-actions"] button')).toHaveText(['不通过', '通过'])
  await control(page, 'pass').click()
  const confirm = page.locator('[data-test="vote-confirm"]')
  await expect(confirm).toContainText('是否通过')
  await confirm.locator('[data-test="vote-ok"]').click()
  await expect(confirm).toBeHidden()
  expect(votes).toEqual([{ witness_result: 1 }])
  const result = details(page).locator('[data-test="details-result"]')
  await expect(result).toBeVisible()
  await expect(details(page).locator('[data-test="details-actions"]')).toHaveCount(0)
  await expect(result.locator('[data-test="success-count"]')).toHaveText('1')
  await expect(result.locator('[data-test="failure-count"]')).toHaveText('0')
  await expect(result.locator('[data-test="stamp-pass"] .van-icon')).toBeVisible()
  // With one vote for and none against, the bar has a single side and nothing to divide.
  await expect(result.locator('[data-test="vote-bar-divider"]')).toHaveCount(0)

  await owner.reload()
  await expect(details(owner).locator('[data-test="details-result"]')).toBeVisible()
  await owner.context().close()
})

test('comment threads: load more, like, long-press copy and delete', async ({ server, browser }) => {
  const db = server.db()
  const g = freshGoal(server, 1002, '十二条评论的目标')
  // An hour back, so that all times lie in the past: comment 1 is 59 minutes old, comment 12 is
  // 48, and the reply to it 40. The spacing of a minute makes the order certain, with comment 12
  // on top.
  const t0 = now(db) - 3600_000
  const ids: number[] = []
  for (let i = 1; i <= 12; i++) {
    // Only the twelfth comment belongs to 1004, the viewer, so one row will offer deletion and the
    // others won't.
    const c = addComment(db, {
      target_type: 0, target_id: g.id, flag_id: g.id, level: 1, parent_id: g.entry_id, user_id: i === 12 ? 1004 : 1003,
      reply_user_id: null, content: '第' + i + '条评论', image_list: [], at_user_ids: [], created_ms: t0 + i * 60_000,
    })
    ids.push(c.id)
  }
  // `ids` counts from 0, so `ids[11]` is comment 12. The reply hangs below it at level 2 and must
  // go with it when it is deleted.
  addComment(db, {
    target_type: 0, target_id: g.id, flag_id: g.id, level: 2, parent_id: ids[11], user_id: 1002,
    reply_user_id: 1004, content: '谢谢支持', image_list: [], at_user_ids: [], created_ms: t0 + 20 * 60_000,
  })

  const viewer = await phoneOf(browser, server, 1004, true)
  // Reading the clipboard back needs the permission, granted for this test's own origin, since
  // each server gets its own port.
  await viewer.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url })
  await viewer.goto(server.url + '/#/pages/flag_details/index?id=' + g.id)
  const entry = details(viewer).locator('[data-level="1"]').first()
  // Only direct children count as rows. The reply is nested in its comment, so the full list has
  // 12 rows, not 13.
  const rows = entry.locator(':scope > [data-test="comment"]')
  await expect(rows).toHaveCount(3)
  await expect(rows.first()).toContainText('第12条评论')
  await expect(entry.locator('[data-level="2"] [data-test="comment-text"]')).toContainText('回复 早起的苗苗:')

  const more = entry.locator('[data-test="comments-more"]')
  // Three of the twelve are shown at first, which leaves 9. The next tap fills the list to 10 and
  // leaves 2.
  await expect(more).toHaveText('展示剩余9条回复')
  await more.click()
  await expect(rows).toHaveCount(10)
  await expect(more).toHaveText('展示剩余2条回复')
  // Listening starts after the first tap, so `pages[0]` is the call of the second one: page 2 at
  // ten a page, holding the last 2 of the 12.
  const pages = bodiesTo(viewer, '/api/v1/comments/')
  await more.click()
  await expect(rows).toHaveCount(12)
  await expect(more).toHaveCount(0)
  await rows.first().scrollIntoViewIfNeeded()
  await expect(viewer.locator('.van-toast--loading:visible')).toHaveCount(0)
  expect(pages[0]).toEqual({ page: 2, page_size: 10, target_id: g.id, target_type: '0' })

  // Like a comment and take it back.
  const first = rows.first().locator('> .tooltip [data-test="comment-like"]').first()
  await first.click()
  await expect(first).toHaveAttribute('data-liked', 'true')
  await expect(first.locator('[data-test="comment-like-count"]')).toHaveText('1')
  expect(world(db).likes.get('m:' + ids[11])?.has(1004)).toBe(true)
  await first.click()
  await expect(first).toHaveAttribute('data-liked', 'false')
  // The set has to exist still, only without the user: a missing one would give undefined, which
  // is not false.
  expect(world(db).likes.get('m:' + ids[11])?.has(1004)).toBe(false)

  const sheet = viewer.locator('.van-action-sheet:visible')
  // A long press without a fixed length: the button stays down until the sheet shows, however long
  // the app waits.
  const press = async (row: ReturnType<typeof rows.first>) => {
    const text = row.locator('[data-test="comment-text"]').first()
    await text.scrollIntoViewIfNeeded()
    // Measured after scrolling, as the box is a snapshot in screen coordinates. The press lands
    // near its top left corner, where even a short text has letters.
    const box = (await text.boundingBox())!
    // The sheet of an earlier press may still be sliding away and would pass for the new one.
    await expect(sheet).toHaveCount(0)
    await viewer.mouse.move(box.x + 10, box.y + 5)
    await viewer.mouse.down()
    await expect(sheet).toBeVisible()
    await viewer.mouse.up()
  }

  // Somebody else's comment: copy only.
  await press(rows.nth(1))
  await expect(sheet.locator('.van-action-sheet__item')).toHaveText(['复制'])
  await sheet.getByText('复制').click()
  await expect(toast(viewer)).toHaveText('复制成功')
  expect(await viewer.evaluate(() => navigator.clipboard.readText())).toBe('第11条评论')
  // An overlay that is still fading would catch the next press.
  await expect(viewer.locator('.van-overlay:visible')).toHaveCount(0)

  // The viewer's own comment, with its reply: copy and delete.
  const countBefore = Number(await details(viewer).locator('[data-test="nav-comment-count"]').textContent())
  await press(rows.first())
  await expect(sheet.locator('.van-action-sheet__item')).toHaveText(['复制', '删除'])
  await sheet.getByText('删除').click()
  const dialog = viewer.locator('.van-dialog:visible')
  await expect(dialog).toContainText('确定删除该评论吗？')
  await expect(dialog).toContainText('第12条评论')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(toast(viewer)).toHaveText('删除成功')
  await expect(rows.first()).toContainText('第11条评论')
  await expect(rows).toHaveCount(11)
  await expect(details(viewer).locator('[data-test="nav-comment-count"]')).toHaveText(String(countBefore - 2))
  expect(world(db).comments.has(ids[11])).toBe(false)
  await viewer.context().close()
})

test('the header menu: block the creator after confirming, hide the goal and end on home', async ({ page, server, signIn, openApp }) => {
  const g = freshGoal(server, 1003, '不想再看到的目标')
  // Both listeners are in place before the app opens, so an empty list later means that no such
  // call was made at all.
  const blocks = bodiesTo(page, '/users/block')
  const hides = bodiesTo(page, '/flags//blockFlag')
  await signIn(1004)
  await page.addInitScript(() => localStorage.setItem('rules', JSON.stringify({ witness: true })))
  await openApp('/pages/flag_details/index?id=' + g.id)
  await expect(details(page).locator('[data-test="details-title"]')).toContainText('不想再看到的目标')

  await details(page).locator('[data-test="header-more"]').click()
  const menu = page.locator('[data-test="header-menu"]')
  await expect(menu.locator('.general__text')).toHaveText(['举报', '拉黑', '屏蔽', '生成分享图'])

  await menu.locator('[data-action="block"]').click()
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText('确认操作')
  await expect(dialog).toContainText('确定拉黑')
  // Cancelling closes only the dialog: the menu stays open for the second try, and nothing may
  // have been sent.
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toBeHidden()
  await expect(menu).toBeVisible()
  expect(blocks).toEqual([])

  await menu.locator('[data-action="block"]').click()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(menu).toBeHidden()
  expect(blocks).toEqual([{ user_id: 1003, action: 'block' }])

  // Confirming the block closed the menu but left the goal page open, so the menu has to be opened
  // again. Hiding the goal, in contrast, leads back to home.
  await details(page).locator('[data-test="header-more"]').click()
  await menu.locator('[data-action="blockFlag"]').click()
  await expect(dialog).toContainText('确定屏蔽')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => currentRoute(page)).toBe('pages/index/index')
  expect(hides).toEqual([{ flag_id: g.id, action: 'block' }])
  expect(world(server.db()).hidden.get(1004)?.has(g.id)).toBe(true)
})

test('the owner\'s menu invites witnesses by a copied link in the browser', async ({ page, server, signIn, openApp }) => {
  const g = freshGoal(server, 1001, '邀请见证的目标')
  await signIn(1001)
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url })
  await page.addInitScript(() => localStorage.setItem('rules', JSON.stringify({ witness: true })))
  await openApp('/pages/flag_details/index?id=' + g.id)
  await details(page).locator('[data-test="header-more"]').click()
  const menu = page.locator('[data-test="header-menu"]')
  await expect(menu.locator('.general__text')).toHaveText(['邀请见证', '去打卡', '删除Zop', '修改Zop', '生成分享图'])
  await expect(menu.locator('[data-action="delete"]')).toHaveAttribute('aria-disabled', 'true')
  await menu.locator('[data-action="invite"]').click()
  await expect(toast(page)).toContainText('链接已复制')
  const link = await page.evaluate(() => navigator.clipboard.readText())
  // The clipboard holds a whole sentence with the owner's nickname. The address is built from
  // `server.url`, because the port differs from test to test.
  expect(link).toBe('晨跑的阿杰邀请你来见证 ' + server.url + '/#/pages/flag_details/index?id=' + g.id)
})

test('the details page as a viewer sees it', async ({ page, server, signIn, openApp }) => {
  const g = world(server.db()).flags.get(1)!
  await signIn(1004)
  await page.addInitScript(() => localStorage.setItem('rules', JSON.stringify({ witness: true })))
  await openApp('/pages/flag_details/index?id=' + g.id)
  await expect(details(page).locator('[data-test="details-title"]')).toContainText(g.title)
  await expect(details(page).locator('[data-test="comment"]').first()).toBeVisible()
})

test('opened with scrollTop=1 the page comes to its tab row once the feed is there; opened without, it stays at the top', async ({ page, server, signIn, openApp }) => {
  const g = world(server.db()).flags.get(1)!
  // Installed before the page loads, so that the page's timers run on this clock and `runFor`
  // below can fire them without a real wait.
  await page.clock.install()
  await signIn(1004)
  await page.addInitScript(() => localStorage.setItem('rules', JSON.stringify({ witness: true })))
  await openApp('/pages/flag_details/index?id=' + g.id + '&scrollTop=1')
  const scroller = details(page).locator('.page-frame__body')
  await expect(details(page).locator('[data-test="comment"]').first()).toBeVisible()
  // Two measures: how far the body has scrolled, and below, where the tab row stands on the
  // screen. The first alone would not show that the row came into view.
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(300)
  const tabs = (await details(page).locator('[data-test="details-tabs"]').boundingBox())!
  expect(tabs.y).toBeLessThan(300)

  // Waiting begins before the navigation, so a quick answer is not missed; it is awaited further
  // down.
  const feedAnswered = page.waitForResponse((res) => res.url().includes('/api/v1/flags/2/comments'))
  await page.evaluate((id) => (window as any).__zoplaNav.navigateTo({ url: '/pages/flag_details/index?id=' + id }), 2)
  await expect(details(page).locator('[data-test="details-title"]')).toContainText('30天早睡早起')
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  await feedAnswered
  await nextFrame(page)
  // Well past the quarter second after the feed's load at which the page would come to its tab row.
  await page.clock.runFor(1000)
  // Two more frames give a scroll set off by those timers the chance to take effect. The read
  // after them does not retry, since a 0 read too early would prove nothing.
  await nextFrame(page)
  await nextFrame(page)
  expect(await details(page).locator('.page-frame__body').evaluate((el) => el.scrollTop)).toBe(0)
})

test('a failed feed call shows a failure line with a retry; a failed refresh keeps the entries shown', async ({ page, server, signIn, openApp }) => {
  const g = world(server.db()).flags.get(23) ?? world(server.db()).flags.get(1)!
  await signIn(1004)
  await page.addInitScript(() => localStorage.setItem('rules', JSON.stringify({ witness: true })))
  // The route handler reads this variable on each call, so flipping it switches between failing
  // and passing on without a new route. `abort` fails the request itself; the page gets no answer
  // with an error status.
  let failing = true
  await page.route(`**/api/v1/flags/${g.id}/comments`, (route) => (failing ? route.abort('failed') : route.continue()))
  await openApp('/pages/flag_details/index?id=' + g.id)
  const feed = details(page).locator('[data-test="feed-tab"]')
  const failure = feed.locator('[data-test="feed-error"]')
  await expect(failure).toContainText('加载失败，请重试')
  // A failed load must not look like a goal without entries.
  await expect(feed.locator('[data-test="feed-empty"]')).toHaveCount(0)
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0)
  const retry = failure.locator('[data-test="feed-retry"]')
  expect((await retry.boundingBox())!.height).toBeLessThan(40)

  failing = false
  // Scrolling down to the button would reach the list's end, which asks again by itself: the tap alone is under test.
  await retry.dispatchEvent('click')
  const cards = feed.locator('[data-test="feed-card"]')
  await expect(cards.first()).toBeVisible()
  await expect(failure).toHaveCount(0)
  // Remembered from the good load, so the failed refresh can be held to the same number of cards.
  const shown = await cards.count()

  failing = true
  const body = details(page).locator('[data-test="details-title"]')
  // Brings the title back into view before its box is taken, which gives both the touch's starting
  // point and the resting height for the last comparison.
  await details(page).locator('.page-frame__body').evaluate((el) => el.scrollTo(0, 0))
  const box = (await body.boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  const from = { x: box.x + 40, y: box.y + 10 }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let i = 1; i <= 16; i++) {
    // The finger moves 200 pixels in 16 steps of 12.5, with a painted frame after each, so the
    // page sees a drag and not a jump.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x, y: from.y + (200 * i) / 16 }] })
    await nextFrame(page)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  await expect(failure).toBeVisible()
  await expect(cards).toHaveCount(shown)
  await expect(feed.locator('[data-test="feed-empty"]')).toHaveCount(0)
  // The refresh indicator ends: the page slides back to where it was.
  await expect.poll(async () => Math.round((await body.boundingBox())!.y)).toBe(Math.round(box.y))
  await failure.scrollIntoViewIfNeeded()
})

test('a goal opened with an id that is no plain id says "参数错误" and goes back', async ({ page, server, signIn, openApp }) => {
  server.db().switches.noWindows = true
  await signIn(1002)
  // Hides the page locator of the same name inside this test: here `details` is the list of bodies
  // sent to paths ending in `/detail`.
  const details = bodiesTo(page, '/detail')
  await openApp()
  await expect(page.locator('.page-frame[data-route="pages/index/index"]')).toBeVisible()
  // `parseInt` would read 12 from this id, so the page has to judge the whole text to turn it
  // down.
  await page.evaluate(() => (window as any).__zoplaNav.navigateTo({ url: '/pages/flag_details/index?id=12abc' }))
  await expect(toast(page)).toHaveText('参数错误')
  await expect(page.getByText('点击重试')).toHaveCount(0)
  await expect.poll(() => currentRoute(page)).toBe('pages/index/index')
  // The id is turned down before any request: the server is not asked for the details at all.
  expect(details).toEqual([])
})

test('the signed-in goal page asks the server configuration once, also with its reply composer', async ({ page, server, signIn, openApp }) => {
  server.db().switches.noWindows = true
  await signIn(1002)
  await page.addInitScript(() => localStorage.setItem('rules', JSON.stringify({ witness: true })))
  const asked: string[] = []
  // Listening begins before the app opens, so calls made while it starts are counted too.
  page.on('request', (req) => {
    if (new URL(req.url()).pathname.endsWith('/users/openApp')) asked.push(req.url())
  })
  const goal = [...world(server.db()).flags.values()].find((g) => g.title === '每天晨跑五公里')!
  await openApp('/pages/flag_details/index?id=' + goal.id)
  await details(page).locator('[data-test="reply-open"]').click()
  await expect(page.locator('[data-test="reply-panel"]:visible')).toBeVisible()
  // The home tab behind it and the page's own parts have all asked by now.
  await expect(details(page).locator('[data-test="nav-like-count"]')).not.toHaveText('')
  // A second call could still be on its way, and the length is read only once, so the network has
  // to fall quiet first.
  await page.waitForLoadState('networkidle')
  expect(asked).toHaveLength(1)
})
