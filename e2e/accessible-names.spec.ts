/*
 * Goes through the app's main pages and the panels that open over them, and fails when a control
 * has no readable name. Each test waits until the content it needs is on screen, then compares the
 * list from unnamedControls with an empty array, so a failure prints the offending controls
 * themselves. Opening a panel, menu or pop-up changes what can be read, hence a fresh snapshot
 * after such a step. The shared set-up signs in user 1001 and fills the browser storage before the
 * app starts.
 */
import type { Page } from '@playwright/test'
import { test, expect } from './fixtures'
import { world } from '../server/data/goals'
import { applyForWithdrawal, review } from '../server/data/balance'

/**
 * Group 1 is the role, group 2 the quoted name, with escaped quotes allowed inside. The name is
 * optional so that a bare "- button" still matches and can be reported; headings, texts and images
 * do not match and are skipped.
 */
const CONTROL = /^\s*- (button|link|checkbox|switch|tab|menuitem)\b(?: "((?:[^"\\]|\\.)*)")?/

/**
 * Every control a screen reader meets on screen, with the name it reads. A
 * name made only of digits, signs or an icon's glyph says nothing: it counts
 * as none. An emoji is read by its own name.
 */
async function unnamedControls(page: Page): Promise<string[]> {
  // One reading without retries: a control that arrives later is missed, so callers first wait for
  // loaded content.
  const tree = await page.locator('body').ariaSnapshot()
  // For example, a button named "12" holds no letter and is returned, while "点赞 12" passes.
  // Extended_Pictographic is needed here because the plain Emoji property also matches digits.
  return tree
    .split('\n')
    .map((line) => CONTROL.exec(line))
    .filter((m): m is RegExpExecArray => !!m && !/[\p{L}\p{Extended_Pictographic}]/u.test(m[2] ?? ''))
    .map((m) => m[0].trim())
}

const shown = (page: Page, route: string) => page.locator(`.page-frame[data-route="${route}"]:visible`)

test.beforeEach(async ({ page, server, signIn }) => {
  server.db().switches.noWindows = true
  await signIn(1001)
  // Runs before the app's own scripts on every load, so the stored rules and the twelve history
  // entries are there when it first reads them.
  await page.addInitScript(() => {
    localStorage.setItem('rules', JSON.stringify({ witness: true, createChallenge: true }))
    localStorage.setItem('searchHistory', JSON.stringify(Array.from({ length: 12 }, (_, i) => ({ id: 'h' + i, name: '跑步' + i }))))
  })
})

test('home: every button and link has a name', async ({ page, openApp }) => {
  await openApp()
  await expect(shown(page, 'pages/index/index').locator('[data-test="goal-card"]').first()).toBeVisible()
  expect(await unnamedControls(page)).toEqual([])
})

test('goal page, with its composer and menu open: every button and link has a name', async ({ page, server, openApp }) => {
  const goal = [...world(server.db()).flags.values()].find((g) => g.title === '每天晨跑五公里')!
  await openApp('/pages/flag_details/index?id=' + goal.id)
  const details = shown(page, 'pages/flag_details/index')
  await expect(details.locator('[data-test="feed-card"]').first()).toBeVisible()
  expect(await unnamedControls(page)).toEqual([])
  // The count alone would be refused, so the like button's name has to begin with the word.
  await expect(details.getByRole('button', { name: /^点赞 \d+/ }).first()).toBeVisible()

  await details.locator('[data-test="reply-open"]').click()
  await expect(page.locator('[data-test="reply-panel"]:visible')).toBeVisible()
  expect(await unnamedControls(page)).toEqual([])
  await page.locator('[data-test="reply-mask"]').click()
  // The locator takes visible panels only, so a panel kept in the DOM but hidden also counts as
  // closed.
  await expect(page.locator('[data-test="reply-panel"]:visible')).toHaveCount(0)

  await details.locator('[data-test="flag-swiper-item"]').first().click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  expect(await unnamedControls(page)).toEqual([])
  await page.locator('.van-image-preview').getByRole('button', { name: '关闭' }).click()
  await expect(page.locator('.van-image-preview')).toBeHidden()

  await details.getByRole('button', { name: '更多' }).click()
  await expect(page.getByText('生成分享图')).toBeVisible()
  expect(await unnamedControls(page)).toEqual([])
})

test('create tab, all three of its pages: every button and link has a name', async ({ page, openApp }) => {
  await openApp('/pages/createFlag/createFlag')
  const create = shown(page, 'pages/createFlag/createFlag')
  await expect(create.locator('[data-test="create-pic-page"] .create-pic__tile img').first()).toBeVisible()
  await expect(create.locator('[data-test="select-hot-page"] .select-hot__row').first()).toBeVisible()
  expect(await unnamedControls(page)).toEqual([])
})

test('search entry, in delete mode too, and its results: every button and link has a name', async ({ page, openApp }) => {
  await openApp('/pages/search_bar/search_bar')
  const entry = shown(page, 'pages/search_bar/search_bar')
  await expect(entry.locator('[data-test="hot-goal"]').first()).toBeVisible()
  expect(await unnamedControls(page)).toEqual([])
  await entry.getByRole('button', { name: '删除历史' }).click()
  await expect(entry.locator('[data-test="history-remove"]').first()).toBeVisible()
  expect(await unnamedControls(page)).toEqual([])

  await entry.getByRole('button', { name: '完成' }).click()
  await entry.locator('[data-test="hot-goal"]', { hasText: '每天晨跑五公里' }).click()
  const results = shown(page, 'pages/search/search')
  await expect(results.locator('[data-test="goal-card"]').first()).toBeVisible()
  expect(await unnamedControls(page)).toEqual([])
})

test('account page with its name pop-up, the withdrawal page and the transfer sheet: every button and link has a name', async ({ page, server, openApp }) => {
  // The withdrawal is applied for and reviewed before the page opens, so the account page finds it
  // on its first load.
  review(server.db(), applyForWithdrawal(server.db(), 1001, 25000, '王杰').id, true)
  await openApp('/pages/MyAccount/index')
  const account = shown(page, 'pages/MyAccount/index')
  await expect(account.locator('[data-test="ledger-row"]').first()).toBeVisible()
  expect(await unnamedControls(page)).toEqual([])
  await account.getByRole('button', { name: '待提现' }).click()
  await expect(page.locator('[data-test="review-ask"]')).toBeVisible()
  expect(await unnamedControls(page)).toEqual([])
  await page.locator('[data-test="review-ask"]').getByRole('button', { name: '取消' }).click()

  await account.getByRole('button', { name: '提现奖励金' }).click()
  const form = shown(page, 'pages/MyAccount/returnRewardGold/returnRewardGold')
  await form.getByRole('textbox', { name: '收款人真实姓名' }).fill('王杰')
  await form.getByRole('textbox', { name: '提现金额' }).fill('20')
  expect(await unnamedControls(page)).toEqual([])
  // Role names match by substring unless exact is set; "提现" would also fit any longer button name
  // that contains it.
  await form.getByRole('button', { name: '提现', exact: true }).click()
  await expect(page.locator('.wx-transfer')).toBeVisible()
  expect(await unnamedControls(page)).toEqual([])
})
