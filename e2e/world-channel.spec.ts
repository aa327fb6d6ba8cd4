/*
 * Tests the shared channel from the ticker on the home page to the chat room, with the browser on
 * one side and the server's socket hub on the other. The first test holds back one user's outgoing
 * messages to prove that the room waits for the server's echo, then checks that a second phone
 * receives it too. The second test covers an error pushed by the server and a send after the
 * connection is gone. Both wait for the hub to count the sockets before relying on them.
 */
import { test, expect } from './fixtures'
import type { Page, WebSocket } from '@playwright/test'
import { messages } from '../server/data/messages'
import { socketHub } from '../server/resources/webSocket'

const home = (page: Page) => page.locator('.page-frame[data-route="pages/index/index"]')
const ticker = (page: Page) => home(page).locator('[data-test="world-ticker"]')
const room = (page: Page) => page.locator('[data-test="world-room"]')

test.beforeEach(({ server }) => {
  server.db().switches.noWindows = true
})

test('the ticker shows the newest message; a message in the room shows only once the server sends it back, to both users', async ({ page, server, signIn, openApp, secondPhone }, testInfo) => {
  const hub = socketHub(server.app)
  const b = await secondPhone(1002)
  await expect(ticker(b)).toHaveText('读书的小林：有人一起读书吗？')

  // A's outgoing frames pass through here, so the test decides when the server gets them.
  const held: string[] = []
  let release: (() => void) | null = null
  // Must be set up before openApp, since only sockets opened afterwards are routed. It covers this
  // page alone, so the second phone talks to the server directly.
  await page.routeWebSocket(/\/v1\/ws/, (ws) => {
    const upstream = ws.connectToServer()
    ws.onMessage((message) => {
      const text = String(message)
      // Other frame types go on at once, so only chat messages wait; frames from the server still
      // reach the page by default.
      if (JSON.parse(text).type !== 'channel_message') return upstream.send(text)
      held.push(text)
      // Keeps the latest held message only, which is enough because the test checks that exactly
      // one was held before releasing it.
      release = () => upstream.send(text)
    })
  })
  let lastAsked = 0
  page.on('request', (req) => {
    if (new URL(req.url()).pathname.endsWith('/msg/v1/channelMessage/last')) lastAsked++
  })

  await signIn(1001)
  await openApp()
  await expect(ticker(page)).toHaveText('读书的小林：有人一起读书吗？')
  // Both users must be connected first, or the message could be sent out before one of them is
  // there to receive it.
  await expect.poll(() => [hub.count(1001), hub.count(1002)]).toEqual([1, 1])

  await ticker(page).click()
  await expect(room(page).getByRole('heading', { name: 'Zopla频道' })).toBeVisible()
  await expect(room(page).locator('[data-test="room-row-theirs"]')).toHaveCount(3)
  await expect(room(page).locator('.room-row__bubble').last()).toHaveText('有人一起读书吗？')

  // blanks alone are not sent, and stay in the input
  const input = room(page).getByPlaceholder('请输入聊天内容')
  await input.fill('   ')
  await room(page).getByRole('button', { name: '发送' }).click()
  await expect(input).toHaveValue('   ')

  await input.fill('  大家好，今天也要加油  ')
  await room(page).getByRole('button', { name: '发送' }).click()
  await expect(input).toHaveValue('')
  await expect.poll(() => held.length).toBe(1)
  // The surrounding blanks typed above are gone from the frame, so trimming happens in the app and
  // not on the server.
  expect(JSON.parse(held[0])).toEqual({ type: 'channel_message', data: { content: '大家好，今天也要加油', media_type: 0 } })
  // nothing shown until the server sends it back
  await expect(room(page).locator('[data-test="room-row-mine"]')).toHaveCount(0)
  release!()

  const mineRow = room(page).locator('[data-test="room-row-mine"]')
  await expect(mineRow).toHaveCount(1)
  await expect(mineRow.locator('.room-row__bubble')).toHaveText('大家好，今天也要加油')
  await expect(mineRow.locator('.room-row__time')).toHaveCount(0)
  await expect(mineRow.locator('.room-row__province')).toHaveText('广东')
  expect(messages(server.db()).channel.at(-1)).toMatchObject({ sender_id: 1001, content: '大家好，今天也要加油' })
  await expect(ticker(b)).toHaveText('晨跑的阿杰：大家好，今天也要加油')
  await page.screenshot({ path: testInfo.outputPath('world-room.png') })

  // closing the room asks for the newest message again
  const before = lastAsked
  await room(page).getByRole('button', { name: '关闭' }).click()
  await expect(room(page)).toHaveCount(0)
  await expect.poll(() => lastAsked).toBe(before + 1)
  await expect(ticker(page)).toHaveText('晨跑的阿杰：大家好，今天也要加油')
})

test('an error frame of the server shows in the room; a message sent with the back end stopped comes back into the input', async ({ page, server, signIn, openApp }) => {
  const hub = socketHub(server.app)
  let socket: WebSocket | null = null
  // Attached before the app opens, because the event fires when the socket is created; a later
  // socket would replace the earlier one.
  page.on('websocket', (ws) => (socket = ws))
  await signIn(1001)
  await openApp()
  await expect.poll(() => hub.count(1001)).toBe(1)
  await ticker(page).click()
  await expect(room(page).locator('[data-test="room-row-theirs"]')).toHaveCount(3)

  hub.send(1001, { type: 'error', data: { message: '发言太频繁，请稍后再试' } })
  await expect(page.locator('.van-toast')).toContainText('发言太频繁，请稍后再试')

  // The listener is in place before the server stops, so the close event cannot slip by. Awaiting
  // it ensures the browser has seen the disconnection before the message is sent.
  const closed = new Promise<void>((resolve) => socket!.on('close', () => resolve()))
  await server.close()
  await closed
  const input = room(page).getByPlaceholder('请输入聊天内容')
  await input.fill('还有人吗')
  await room(page).getByRole('button', { name: '发送' }).click()
  await expect(page.locator('.van-toast')).toContainText('消息未发出')
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
  // A failed send hands the text back, whereas a successful one leaves the input empty.
  await expect(input).toHaveValue('还有人吗')
})
