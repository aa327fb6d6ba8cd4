/*
 * Sends one feedback entry as user 1001 and follows it from the form to the server's stored data.
 * The run first submits an empty form to see the prompt, then fills in text and a picture and
 * submits again. The stored entry and the emptied form are checked after the thank-you message has
 * appeared.
 */
import { test, expect } from './fixtures'
import type { Page } from '@playwright/test'
import { people } from '../server/data/people'
import { gradientPng } from '../server/data/pictures'

const shown = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]`)

test('feedback with a picture reaches the back end and the form empties', async ({ page, server, signIn, openApp }) => {
  server.db().switches.noWindows = true
  await signIn(1001)
  await openApp('/pages/my/SettingsPage/index')
  await shown(page, 'pages/my/SettingsPage/index').getByText('意见反馈').click()

  const form = shown(page, 'pages/feedback/index')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('请输入反馈内容')).toBeVisible()

  await form.getByRole('textbox', { name: '反馈内容' }).fill('打卡页的图片加载有点慢')
  // The counter goes by characters: the eleven Chinese characters just typed give 11 of 300.
  await expect(form.locator('[data-test="feedback-counter"]')).toHaveText('11/300')
  // The wait starts before the clicks and stays unawaited until the chooser is needed; started
  // afterwards, it could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '添加图片' }).click()
  await page.locator('.choose-image-action__item', { hasText: '从手机相册选择' }).click()
  await (await chooser).setFiles({ name: 'slow.png', mimeType: 'image/png', buffer: gradientPng(80, 80, [255, 77, 109], [255, 180, 90]) })
  await expect(form.locator('[data-test="feedback-picture"]')).toHaveCount(1)
  await expect(form.getByText('1/4')).toBeVisible()

  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('感谢您的反馈')).toBeVisible()
  const received = people(server.db()).feedback
  expect(received).toHaveLength(1)
  expect(received[0]).toMatchObject({ user_id: 1001, content: '打卡页的图片加载有点慢' })
  expect(received[0].images).toHaveLength(1)
  expect(received[0].images[0]).toMatch(/\/cdn\/u\//)
  await expect(form.getByRole('textbox', { name: '反馈内容' })).toHaveValue('')
  await expect(form.locator('[data-test="feedback-picture"]')).toHaveCount(0)
})
