/*
 * Test that the personal card is saved as a picture with a working QR code. The page must first
 * show the user's data and a loaded code; the saved file is then read back, measured and its code
 * deciphered.
 */
import { test, expect } from './fixtures'
import type { Page } from '@playwright/test'
import { readSavedPicture } from './savedPicture'

const shown = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]`)

test('the personal card is saved as a PNG whose QR code reads as the channel 3 invitation', async ({ page, server, signIn, openApp }, testInfo) => {
  await signIn(1001)
  const me = server.db().users.find((u) => u.id === 1001)!
  await openApp('/pages/my/card/card')
  const card = shown(page, 'pages/my/card/card')
  await expect(card.locator('[data-test="card-nickname"]')).toHaveText(me.nickname)
  await expect(card.locator('[data-test="card-account"]')).toHaveText('Zopla号：' + me.account_name)
  // naturalWidth is 0 until the image has loaded, so this waits for the finished code.
  await expect.poll(() => card.locator('[data-test="card-qr"]').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(146)

  // The wait begins before the click, or a quick download could be missed.
  const download = page.waitForEvent('download')
  await card.getByRole('button', { name: '保存' }).click()
  const file = await download
  await expect(page.getByText('保存成功')).toBeVisible()
  // The code's place is given in layout units and doubled for the picture: x 924, y 1452, side
  // 320.
  const saved = await readSavedPicture(page, file, { x: 462 * 2, y: 726 * 2, size: 160 * 2 }, testInfo.outputPath('card-picture.png'))
  expect([saved.width, saved.height]).toEqual([1372, 1964])
  expect(saved.qr).toBe(server.url + '/card?invite_channel=3&invite_user_id=1001')
})
