/*
 * Checks the app's live connection by sending frames from the server's test routes and watching
 * the page react. The hub's counters show the connection from the server's side: one holds the
 * sockets open for a user, the other those accepted so far. Each test waits for an open socket
 * before it pushes, since a frame sent earlier would have no receiver.
 */
import { test, expect, currentRoute } from './fixtures'
import { socketHub } from '../server/resources/webSocket'

async function hook(url: string, path: string, body: unknown) {
  const res = await fetch(url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return res.json()
}

test('the socket connects, a notification frame sets the chat badge, and a dropped socket comes back', async ({ page, server, signIn, openApp }) => {
  await signIn(1001)
  await openApp()
  const hub = socketHub(server.app)
  await expect.poll(() => hub.count(1001)).toBe(1)

  const chatBadge = page.locator('.tab-bar__item[data-index="3"] .tab-bar__badge')
  // the unread counts of the back end on coming to the front
  await expect(chatBadge).toHaveText('3')

  // The badge takes the total, allCnt, and not the 2 given as cnt.
  expect(await hook(server.url, '/__test__/push-frame', { userId: 1001, frame: { type: 'notification', data: { push_type: 'system', cnt: 2, allCnt: 5 } } })).toEqual({ ok: true, sent: 1 })
  await expect(chatBadge).toHaveText('5')

  // a frame without a count leaves the badge alone
  await hook(server.url, '/__test__/push-frame', { userId: 1001, frame: { type: 'notification', data: { push_type: 'nearby', cnt: 1 } } })
  await hook(server.url, '/__test__/push-frame', { userId: 1001, frame: { type: 'error', message: '发送太频繁' } })
  // Frames arrive in the order sent, so once this text shows, the frame before it has been
  // received and the badge can be checked.
  await expect(page.getByText('发送太频繁')).toBeVisible()
  await expect(chatBadge).toHaveText('5')

  expect(await hook(server.url, '/__test__/drop-sockets', { userId: 1001 })).toEqual({ ok: true, dropped: 1 })
  // The open count alone could still be the old socket; a second accepted one proves a
  // reconnection. The longer timeout leaves room for the client's delay.
  await expect.poll(() => hub.accepted(1001), { timeout: 10_000 }).toBe(2)
  await expect.poll(() => hub.count(1001)).toBe(1)

  // Shows that the new socket delivers frames, not merely that it is open.
  await hook(server.url, '/__test__/push-frame', { userId: 1001, frame: { type: 'notification', data: { push_type: 'friend', cnt: 1, allCnt: 7 } } })
  await expect(chatBadge).toHaveText('7')
})

test('a push message shows a banner that opens its page when tapped', async ({ page, server, signIn, openApp }) => {
  await signIn(1002)
  await openApp()
  const hub = socketHub(server.app)
  await expect.poll(() => hub.count(1002)).toBe(1)
  await hook(server.url, '/__test__/push-frame', {
    userId: 1002,
    frame: { type: 'push', data: { title: '新的围观', content: '小林围观了你的Zop', payload: { title: '新的围观', msg: '小林围观了你的Zop', url: '/pages/About/index' } } },
  })
  const banner = page.locator('.push-banner')
  await expect(banner).toContainText('新的围观')
  await expect(banner).toContainText('小林围观了你的Zop')
  await banner.click()
  await expect.poll(() => currentRoute(page)).toBe('pages/About/index')
  // The tap also has to take the banner away, not just open the page.
  await expect(banner).toHaveCount(0)
})
