/*
 * Drives the chat page in a real browser while reaching into the running server's data and socket
 * hub, so a step can be checked on screen and in the stored records. Conversations are opened by
 * address, with the partner's details in the query, and messages go out through the page's own
 * input. One test uses two signed-in pages, one pushes frames straight through the hub and then
 * closes the server, and one scrolls through seeded history. Waiting for the hub to count a user's
 * connection comes before anything that relies on live delivery.
 */
import { test, expect } from './fixtures'
import type { Page, WebSocket } from '@playwright/test'
import { messages } from '../server/data/messages'
import { gradientPng } from '../server/data/pictures'
import { socketHub } from '../server/resources/webSocket'
import type { DevServer } from '../server/app'
import { seedConversation } from '../bench/chat'

const chatPage = (page: Page) => page.locator('.page-frame[data-route="pages/chat/chat"]')
const mine = (page: Page) => chatPage(page).locator('[data-test="bubble-mine"]')
const theirs = (page: Page) => chatPage(page).locator('[data-test="bubble-theirs"]')
const toast = (page: Page) => page.locator('.van-toast')

/** The address a profile's "私信" opens: every value percent-encoded. */
function chatWith(server: DevServer, id: number, relation = 'friend', flags = { is_follower: true, is_following: true }) {
  // The id must belong to a user in the server's data; an unknown one fails on the next line when
  // its nickname is read.
  const u = server.db().users.find((x) => x.id === id)!
  const q = { id, nickname: u.nickname, avatar: u.avatar, ...flags, chatRelationship: relation }
  // Encoding keeps a value holding "&", "=" or "?" in one piece. Booleans go through String, so
  // is_following arrives as the text "true" or "false".
  return '/pages/chat/chat?' + Object.entries(q).map(([k, v]) => k + '=' + encodeURIComponent(String(v))).join('&')
}

async function send(page: Page, text: string) {
  await chatPage(page).getByPlaceholder('请输入内容').fill(text)
  await chatPage(page).getByRole('button', { name: '发送' }).click()
}

test.beforeEach(({ server }) => {
  server.db().switches.noWindows = true
})

test('A writes to B: a text and a picture reach B live, B reads them, and A\'s history keeps them', async ({ page, server, signIn, openApp, secondPhone }, testInfo) => {
  const hub = socketHub(server.app)
  const b = await secondPhone(1002, chatWith(server, 1001))
  // B's own earlier message being visible shows the history has loaded, so the last bubble checked
  // later is a new arrival.
  await expect(mine(b).filter({ hasText: '今天的五公里跑完了吗？' })).toBeVisible()

  await signIn(1001)
  await openApp(chatWith(server, 1002))
  await expect(chatPage(page).locator('[data-test="chat-partner"]')).toContainText('读书的小林')
  // friends: no follow banner
  await expect(chatPage(page).locator('[data-test="follow-banner"]')).toHaveCount(0)
  await expect(mine(page).filter({ hasText: '一起加油💪' })).toBeVisible()
  // Both connections must be registered before A writes, or B might get the message from history
  // instead of live.
  await expect.poll(() => [hub.count(1001), hub.count(1002)]).toEqual([1, 1])

  await send(page, '晚上一起跑步？<b>八点</b>')
  // The markup is part of the test: toHaveText compares rendered text, so a bubble that treated
  // the content as HTML would lose the tags and read 晚上一起跑步？八点.
  await expect(mine(page).last()).toHaveText('晚上一起跑步？<b>八点</b>')
  await expect(theirs(b).last()).toHaveText('晚上一起跑步？<b>八点</b>')
  // This is the server's own record, not a snapshot, so polling is_read on it below sees the
  // change when the receipt arrives.
  const text = messages(server.db()).chats.at(-1)!
  expect(text).toMatchObject({ sender_id: 1001, receiver_id: 1002, content: '晚上一起跑步？<b>八点</b>', media_type: 0 })
  // B has the chat open: its receipt marks the message read
  await expect.poll(() => text.is_read).toBe(true)

  await chatPage(page).getByRole('button', { name: '更多' }).click()
  await chatPage(page).getByRole('button', { name: '图片' }).click()
  // The wait starts before the click that opens the chooser and is awaited afterwards; started
  // later, it could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.choose-image-action__item', { hasText: '从手机相册选择' }).click()
  await (await chooser).setFiles({ name: 'run.png', mimeType: 'image/png', buffer: gradientPng(120, 160, [255, 77, 109], [255, 180, 90]) })
  const cdn = server.db().cdnBase
  await expect(mine(page).last().locator('[data-test="bubble-picture"] img')).toHaveAttribute('src', new RegExp('^' + cdn + 'u/'))
  const shownToB = theirs(b).last().locator('[data-test="bubble-picture"] img')
  await expect(shownToB).toHaveAttribute('src', new RegExp('^' + cdn + 'u/'))
  // naturalWidth is 0 until the image has loaded, so a positive width shows B's browser fetched
  // and decoded the picture, beyond having the right address.
  await expect.poll(() => shownToB.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
  const picture = messages(server.db()).chats.at(-1)!
  expect(picture).toMatchObject({ sender_id: 1001, media_type: 1 })
  await expect.poll(() => picture.is_read).toBe(true)
  await b.screenshot({ path: testInfo.outputPath('chat-received.png') })

  // Reloading drops what the page held in memory, so the bubbles have to be built again from the
  // stored conversation.
  await page.reload()
  await expect(mine(page).filter({ hasText: '晚上一起跑步？<b>八点</b>' })).toBeVisible()
  await expect(mine(page).last().locator('[data-test="bubble-picture"] img')).toHaveAttribute('src', picture.content)
  await page.screenshot({ path: testInfo.outputPath('chat-after-reload.png') })
})

test('a live message from a third user adds nothing; with the back end stopped a message is marked as not sent', async ({ page, server, signIn, openApp }, testInfo) => {
  const hub = socketHub(server.app)
  let socket: WebSocket | null = null
  // Registered before the app opens, because a socket opened earlier would not be reported. The
  // variable keeps the latest one.
  page.on('websocket', (ws) => (socket = ws))
  await signIn(1001)
  // 1004 follows 1001, who does not follow back
  await openApp(chatWith(server, 1004, 'nearby', { is_follower: true, is_following: false }))
  const banner = chatPage(page).locator('[data-test="follow-banner"]')
  await expect(banner).toContainText('关注TA，方便常联系')
  await expect(banner.getByRole('button')).toHaveText('回关')
  await expect.poll(() => hub.count(1001)).toBe(1)

  // 1003 writes to 1001 while 1001 has 1004's chat open
  hub.send(1001, { type: 'chat_message', data: { id: 99001, sender_id: 1003, content: '我是老周', media_type: 0 } })
  // Sent second on purpose: frames on one socket arrive in order, so once 你好呀 shows, the message
  // from 1003 has already been handled. The exact one-item list then proves it was left out, not
  // merely late.
  hub.send(1001, { type: 'chat_message', data: { id: 99002, sender_id: 1004, content: '你好呀', media_type: 0 } })
  await expect(theirs(page)).toHaveText(['你好呀'])

  // The close listener is attached before the server stops, and the test waits for it so that the
  // page has lost its connection before it tries to send.
  const closed = new Promise<void>((resolve) => socket!.on('close', () => resolve()))
  await server.close()
  await closed
  await send(page, '在吗')
  await expect(toast(page)).toContainText('消息未发出')
  const unsent = mine(page).last()
  await expect(unsent).toContainText('在吗')
  await expect(unsent.getByRole('button', { name: '未发送，点击重发' })).toBeVisible()
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  await page.screenshot({ path: testInfo.outputPath('chat-unsent.png') })
})

test('a long history pages in from the top while the row being read stays where it is', async ({ page, server, signIn, openApp }) => {
  seedConversation(server, 1001, 1002, 60)
  await signIn(1001)
  await openApp(chatWith(server, 1002))
  const list = chatPage(page).locator('[data-test="chat-list"]')
  const rows = chatPage(page).locator('[data-chat-row]')
  await expect(chatPage(page).getByText('（60）')).toBeInViewport()
  await expect(chatPage(page).locator('[data-test="chat-history-loading"]')).toHaveCount(0)

  // to the top: the row there is the one being read while the next page comes in above it
  const { text, y } = await list.evaluate((el) => {
    // Scrolling and measuring happen in one evaluate call, so no older page can be inserted
    // between the two.
    el.scrollTop = 0
    const first = el.querySelector('[data-chat-row]')!
    return { text: first.textContent ?? '', y: first.getBoundingClientRect().top }
  })
  // A different first row means older messages were added above, and only then is the remembered
  // row measured again. The one pixel allowed below absorbs fractional layout.
  await expect(rows.first()).not.toHaveText(text)
  const moved = await rows.filter({ hasText: text }).evaluate((el) => el.getBoundingClientRect().top)
  expect(Math.abs(moved - y)).toBeLessThanOrEqual(1)

  // every message comes in, the oldest first at the top, and none twice
  await expect(async () => {
    // Each attempt scrolls to the top again to ask for one more page. The short inner timeout lets
    // the next attempt start soon, and the full-width brackets stop （1） from matching （10） or
    // （21）.
    await list.evaluate((el) => (el.scrollTop = 0))
    await expect(rows.first()).toContainText('（1）', { timeout: 500 })
  }).toPass()
  const shown = await rows.evaluateAll((els) => els.map((el) => el.getAttribute('data-key')))
  // A repeated key makes the set smaller than the list: 61 rows with 60 distinct keys would fail.
  expect(new Set(shown).size).toBe(shown.length)
})
