/*
 * Tests of the chat tab's notices as they arrive live. User A (1001) keeps the tab open in one
 * page while the events come from a second phone or from the server's test route, and the counters
 * must change without a reload. The tab bar's badge is the sum of the counters on the page, so
 * each step checks a box or row and often the new total; opening a list takes its share off again.
 * The numbers build on the seed and on the steps before, so the order of steps inside a test
 * matters.
 */
import type { Page } from '@playwright/test'
import { test, expect, currentRoute } from './fixtures'
import type { DevServer } from '../server/app'
import { world } from '../server/data/goals'
import { edge, people } from '../server/data/people'
import { clientOf } from '../server/test-support/client'

/**
 * The visible filter matters because a page frame can stay in the DOM while another page lies over
 * it.
 */
const pageOf = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]:visible`)
const chatTab = (page: Page) => pageOf(page, 'pages/chat/index')
const box = (page: Page, key: string) => chatTab(page).locator(`[data-test="box-${key}"]`)
const boxCount = (page: Page, key: string) => box(page, key).locator('[data-test="box-count"]')
const headerRow = (page: Page, key: string) => chatTab(page).locator(`[data-test="row-${key}"]`)
const chatBadge = (page: Page) => chatTab(page).locator('.tab-bar__item[data-index="3"] .tab-bar__badge')
/**
 * Going back through the app's own navigation keeps the running app and its live connection, where
 * a reload would start both anew.
 */
const back = (page: Page) => page.evaluate(() => (window as any).__zoplaNav.navigateBack({}))
const details = (page: Page) => pageOf(page, 'pages/flag_details/index')
const composer = (page: Page) => page.locator('[data-test="reply-panel"]:visible')

/**
 * Goals are found by their seed title; the title must exist there, or the first use of the result
 * throws.
 */
const goal = (server: DevServer, title: string) => [...world(server.db()).flags.values()].find((g) => g.title === title)!

test.beforeEach(({ server }) => {
  server.db().switches.noWindows = true
})

test("B's like, watch, follow and reply reach A's chat tab live; each list clears its counter; A answers from the comments page", async ({
  page,
  server,
  signIn,
  openApp,
  secondPhone,
}, testInfo) => {
  const db = server.db()
  const sleep = goal(server, '30天早睡早起')
  // B (1005) follows A (1001) in the sample data: here B is to follow A anew.
  people(db).follows.delete(edge(1005, 1001))
  // A's comment is made straight through the API, so that B has something to reply to. Its id is
  // needed later to check where A's answer is attached.
  const mine = (await clientOf(() => server).api('POST', 'comments/createComment', 1001, { target_type: 0, target_id: sleep.id, content: '今晚十点半就睡' })).data

  await signIn(1001)
  await openApp('/pages/chat/index')
  await expect(boxCount(page, 'like_watch')).toHaveText('1')
  await expect(boxCount(page, 'comment')).toHaveText('1')
  await expect(boxCount(page, 'follow')).toHaveCount(0)
  await expect(headerRow(page, 'system').locator('[data-test="row-unread"]')).toHaveText('1')
  // 1 like or watch, 1 comment and 1 system notice make 3; the follow box has no counter yet.
  await expect(chatBadge(page)).toHaveText('3')

  const b = await secondPhone(1005)
  // B has seen the witness rules before: they do not open over the goal.
  await b.evaluate(() => localStorage.setItem('rules', JSON.stringify({ witness: true })))
  // B moves inside the running app, so the rules mark just written is there when the goal opens.
  await b.evaluate((url) => (window as any).__zoplaNav.navigateTo({ url }), '/pages/flag_details/index?id=' + sleep.id)
  await details(b).locator('[data-test="nav-like"]').click()
  await expect(boxCount(page, 'like_watch')).toHaveText('2')
  await expect(chatBadge(page)).toHaveText('4')
  await details(b).locator('[data-control="watch"]').click()
  // The like and the watch share one box: 1 from the seed, 2 after the like, 3 after the watch.
  await expect(boxCount(page, 'like_watch')).toHaveText('3')

  const thread = details(b).locator('[data-test="comment"]', { hasText: '今晚十点半就睡' }).first()
  await thread.locator('[data-test="comment-text"]').first().click()
  // The placeholder names A, which proves the composer is aimed at A's comment and not at the goal
  // itself.
  await expect(composer(b).locator('[data-test="reply-text"]')).toHaveAttribute('placeholder', '回复晨跑的阿杰：')
  await composer(b).locator('[data-test="reply-text"]').fill('我也想早睡，一起')
  await composer(b).locator('[data-test="reply-send"]').click()
  await expect(composer(b)).toHaveCount(0)
  await expect(boxCount(page, 'comment')).toHaveText('2')

  await details(b).locator('[data-test="header-creator"]').click()
  await b.locator('.page-frame[data-route="pages/userDetails/userDetails"]:visible [data-test="profile-follow"]').click()
  await expect(boxCount(page, 'follow')).toHaveText('1')
  // 3 likes and watches, 2 comments, 1 follow and 1 system notice make 7.
  await expect(chatBadge(page)).toHaveText('7')
  await page.screenshot({ path: testInfo.outputPath('chat-tab-live.png') })

  // 赞和围观: B's watch and like on top; back on the tab the counter is gone.
  await box(page, 'like_watch').click()
  const likes = pageOf(page, 'pages/like_page/index')
  // The newest comes first: B watched after liking, so the watch is row 0 and the like row 1.
  await expect(likes.locator('[data-test="notice-row"]').nth(0)).toContainText('学英语的大卫')
  await expect(likes.locator('[data-test="notice-row"]').nth(0)).toContainText('围观了你的Zop')
  await expect(likes.locator('[data-test="notice-row"]').nth(1)).toContainText('赞了你的Zop')
  await page.screenshot({ path: testInfo.outputPath('likes.png') })
  await back(page)
  await expect(boxCount(page, 'like_watch')).toHaveCount(0)
  // Only the opened list is cleared: 7 - 3 = 4.
  await expect(chatBadge(page)).toHaveText('4')

  // 新增关注: A follows B already, so the two follow each other now.
  await box(page, 'follow').click()
  const followers = pageOf(page, 'pages/newfollow_page/index')
  const follower = followers.locator('[data-test="conversation-row"]').first()
  await expect(follower).toContainText('学英语的大卫')
  // The button shows the mutual state at once, as A's own follow of B was there before.
  await expect(follower.getByRole('button')).toHaveText('互相关注')
  await back(page)
  await expect(boxCount(page, 'follow')).toHaveCount(0)

  // 评论和@: B's reply, answered from the list.
  await box(page, 'comment').click()
  const comments = pageOf(page, 'pages/comment_page/index')
  const notice = comments.locator('[data-test="notice-row"]', { hasText: '学英语的大卫' }).first()
  await expect(notice).toContainText('回复了你')
  await expect(notice.locator('[data-test="replied-comment"]')).toHaveText('我也想早睡，一起')
  await expect(notice).toContainText('“30天早睡早起”')
  await notice.locator('[data-test="answer-reply"]').click()
  await composer(page).locator('[data-test="reply-text"]').fill('好呀，互相监督')
  await composer(page).locator('[data-test="reply-send"]').click()
  await expect(page.getByText('回复成功')).toBeVisible()
  // The composer closes after a successful send, so the server's data can be read right after
  // this.
  await expect(composer(page)).toHaveCount(0)
  // A Map keeps the order of insertion, so the last value is the comment just created.
  const answered = [...world(db).comments.values()].at(-1)!
  // The answer hangs under A's first comment, the root of the thread, and not under B's reply;
  // reply_user_id tells who is being answered.
  expect(answered).toMatchObject({ user_id: 1001, level: 2, parent_id: mine.id, reply_user_id: 1005, content: '好呀，互相监督' })
  await page.screenshot({ path: testInfo.outputPath('comments.png') })
  await back(page)
  await expect(boxCount(page, 'comment')).toHaveCount(0)
  // The follow and the two comments are gone as well: 4 - 1 - 2 = 1, the system notice that was
  // not opened.
  await expect(chatBadge(page)).toHaveText('1')
})

test('a system notice about a comment appears live and opens its goal', async ({ page, server, signIn, openApp }, testInfo) => {
  const run = goal(server, '每天晨跑五公里')
  await signIn(1001)
  await openApp('/pages/chat/index')
  await expect(headerRow(page, 'system').locator('[data-test="row-unread"]')).toHaveText('1')

  // The notice is posted to the server's test route while A's page is open, so it can reach the
  // row only by the live way. Its extra_data is a JSON string inside the JSON body.
  const res = await fetch(server.url + '/__test__/notice', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      receiver_id: 1001,
      category: 'system',
      type: 0,
      target_type: 3,
      link_to: 9,
      flag_id: run.id,
      content: '你在「每天晨跑五公里」下的评论被评为精选评论',
      extra_data: JSON.stringify({ reward_type: run.reward_type }),
    }),
  })
  expect(res.ok).toBe(true)
  await expect(headerRow(page, 'system').locator('[data-test="row-last"]')).toHaveText('你在「每天晨跑五公里」下的评论被评为精选评论')
  // The seed's one unread notice plus the new one.
  await expect(headerRow(page, 'system').locator('[data-test="row-unread"]')).toHaveText('2')

  await headerRow(page, 'system').click()
  const system = pageOf(page, 'pages/chat/system')
  const first = system.locator('[data-test="system-notice"]').first()
  await expect(first).toContainText('被评为精选评论')
  // a long sample notice is folded
  await expect(system.locator('[data-test="system-notice"]', { hasText: '未通过审核' }).getByRole('button', { name: '展开' })).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('system.png') })
  // Opening the list does not yet mark a notice as read; that comes with the tap on it, as the
  // check after the return shows.
  await expect(first).toHaveAttribute('data-read', 'false')
  await first.click()
  await expect.poll(() => currentRoute(page)).toBe('pages/flag_details/index')
  expect(await page.evaluate(() => location.hash)).toContain('id=' + run.id)
  await back(page)
  await expect(first).toHaveAttribute('data-read', 'true')
  await back(page)
  // The row's counter goes although only one of the two unread notices was tapped: the visit to
  // the list clears it.
  await expect(headerRow(page, 'system').locator('[data-test="row-unread"]')).toHaveCount(0)
})

test("a stranger's message shows on the strangers row live, and the strangers list opens the chat", async ({ page, server, signIn, openApp, secondPhone }) => {
  const u = server.db().users.find((x) => x.id === 1001)!
  // 1004 follows 1001, who does not follow back: strangers.
  const b = await secondPhone(
    1004,
    '/pages/chat/chat?' + new URLSearchParams({ id: '1001', nickname: u.nickname, avatar: u.avatar, is_follower: 'false', is_following: 'true', chatRelationship: 'stranger' }),
  )
  // B's chat must be open and ready before A starts, so that the message can be sent while A is
  // already watching the tab.
  await expect(b.locator('.page-frame[data-route="pages/chat/chat"] [data-test="chat-partner"]')).toContainText('晨跑的阿杰')

  await signIn(1001)
  await openApp('/pages/chat/index')
  // This is the seed's total; the stranger's single message must raise it from 3 to 4.
  await expect(chatBadge(page)).toHaveText('3')
  const chatOfB = b.locator('.page-frame[data-route="pages/chat/chat"]')
  await chatOfB.getByPlaceholder('请输入内容').fill('你好，想请教跑步')
  await chatOfB.getByRole('button', { name: '发送' }).click()
  await expect(headerRow(page, 'stranger').locator('[data-test="row-last"]')).toHaveText('你好，想请教跑步')
  await expect(headerRow(page, 'stranger').locator('[data-test="row-unread"]')).toHaveText('1')
  await expect(chatBadge(page)).toHaveText('4')

  await headerRow(page, 'stranger').click()
  const strangers = pageOf(page, 'pages/chat/stranger')
  const row = strangers.locator('[data-test="conversation-row"]', { hasText: '早起的苗苗' })
  // The list is a page of its own and must agree with the row on the tab in both text and count.
  await expect(row.locator('[data-test="row-text"]')).toHaveText('你好，想请教跑步')
  await expect(row.locator('[data-test="row-unread"]')).toHaveText('1')
  await row.click()
  const chat = pageOf(page, 'pages/chat/chat')
  await expect(chat.locator('[data-test="chat-partner"]')).toContainText('早起的苗苗')
  // The last bubble on the partner's side is taken, since older messages may stand above it.
  await expect(chat.locator('[data-test="bubble-theirs"]').last()).toHaveText('你好，想请教跑步')
  await back(page)
  // read in the chat: the list shows it so
  await expect(row.locator('[data-test="row-unread"]')).toHaveCount(0)
})
