/*
 * Files a report against a goal as another user would, from the goal's header menu to the record
 * kept by the server. The goal is added for user 1003 and reported by user 1004, so the two ids in
 * the stored record can be told apart. The form is filled in step by step, and the record is read
 * once the toast has shown and the app is back on the goal.
 */
import { test, expect, currentRoute } from './fixtures'
import type { Page } from '@playwright/test'
import { addGoal } from '../server/data/goals'
import { help } from '../server/data/help'
import { gradientPng } from '../server/data/pictures'
import { recordToasts } from './toasts'

const shown = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]`)

test('a report from a goal\'s header menu with a reason, a text and a picture reaches the back end, and the page closes', async ({ page, server, signIn, openApp }) => {
  const db = server.db()
  db.switches.noWindows = true
  const goal = addGoal(db, 1003, { title: '要举报的目标', image_list: [db.cdnBase + 'seed/goal-3.png'], days: 7, amount: 100, reward_type: 1, status: 1 })
  await signIn(1004)
  const toasts = await recordToasts(page)
  // Written by an init script, so the value is in storage before the app's first script runs.
  await page.addInitScript(() => localStorage.setItem('rules', JSON.stringify({ witness: true })))
  await openApp('/pages/flag_details/index?id=' + goal.id)
  const details = shown(page, 'pages/flag_details/index')
  await details.locator('[data-test="header-more"]').click()
  await page.locator('[data-test="header-menu"] [data-action="report"]').click()

  const form = shown(page, 'pages/my/report/report')
  await expect(form.locator('.page-frame__title')).toHaveText('举报与投诉')
  await expect(form.getByRole('button', { name: '违法违规' })).toHaveAttribute('aria-pressed', 'true')
  // The form opens with a reason already chosen; picking another must release it, as the reasons
  // exclude each other.
  await form.getByRole('button', { name: '诈骗信息' }).click()
  await expect(form.getByRole('button', { name: '诈骗信息' })).toHaveAttribute('aria-pressed', 'true')
  await expect(form.getByRole('button', { name: '违法违规' })).toHaveAttribute('aria-pressed', 'false')

  await form.getByRole('textbox', { name: '举报描述' }).fill('让我先转账才给奖励金')
  // The text has ten characters, hence 10/200.
  await expect(form.locator('[data-test="report-counter"]')).toHaveText('10/200')
  // The wait starts before the click, or the chooser could open unnoticed.
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '添加图片' }).click()
  await (await chooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: gradientPng(80, 80, [40, 40, 60], [200, 200, 220]) })
  await expect(form.locator('.upload-img__pic')).toHaveCount(1)

  await form.getByRole('button', { name: '提交反馈' }).click()
  await expect.poll(toasts).toContain('举报成功')
  await expect.poll(() => currentRoute(page)).toBe('pages/flag_details/index')

  const reports = help(server.db()).reports
  expect(reports).toHaveLength(1)
  // The target is the goal's owner, 1003, and not the goal's id.
  expect(reports[0]).toMatchObject({ user_id: 1004, target_id: 1003, target_type: 0, report_type: '诈骗信息', reason: '让我先转账才给奖励金' })
  expect(reports[0].images).toHaveLength(1)
  expect(reports[0].images[0]).toMatch(/\/cdn\/u\//)
})
