/*
 * Drives reward withdrawals from the account page to the transfer sheet along three routes:
 * directly for a small amount, through a review for a large one, and from a collection address
 * handed out by the server. Each route ends by comparing the page with the server's account rows,
 * which shows whether the money moved exactly once. Amounts are typed and displayed in yuan but
 * stored in hundredths, so 50 on the form becomes a row of -5000.
 */
import { test, expect, currentRoute } from './fixtures'
import type { Page } from '@playwright/test'
import { recordToasts } from './toasts'
import { ACCOUNT, COLLECTION, WITHDRAW, pageOf, pullDown, rowsOf } from './account'
import { accountOf, applyForWithdrawal, balanceWorld } from '../server/data/balance'

// Signing in comes before any openApp call, so every test starts the app as user 1001.
test.beforeEach(async ({ server, signIn }) => {
  server.db().switches.noWindows = true
  await signIn(1001)
})

/**
 * Fills the form but leaves it unsubmitted, returning its locator so the caller chooses between a
 * single and a double tap.
 */
async function openWithdrawal(page: Page, name: string, amount: string) {
  await pageOf(page, ACCOUNT).getByRole('button', { name: '提现奖励金' }).click()
  const form = pageOf(page, WITHDRAW)
  await form.getByRole('textbox', { name: '收款人真实姓名' }).fill(name)
  await form.getByRole('textbox', { name: '提现金额' }).fill(amount)
  return form
}

test('withdraw below the threshold through the transfer sheet; a double tap on "提现" pays once', async ({ page, server, openApp }) => {
  // Read ahead of the withdrawal, because the final balance is expected to be this figure less 50.
  const before = accountOf(server.db(), 1001)
  await openApp('/' + ACCOUNT)
  await expect(pageOf(page, ACCOUNT).locator('[data-test="account-reward"]')).toHaveText(String(before.free_reward_balance))

  const form = await openWithdrawal(page, '王杰', '50')
  // Two taps in quick succession; the single sheet below and the one entry in transfers at the end
  // show that the second tap started nothing.
  await form.getByRole('button', { name: '提现', exact: true }).dblclick()
  const sheet = page.locator('.wx-transfer')
  await expect(sheet.locator('[data-test="wx-transfer-price"]')).toHaveText('¥50.00')
  await expect(sheet).toContainText('王杰')
  await expect(sheet).toHaveCount(1)
  // Until it is confirmed the money stays in the account.
  expect(rowsOf(server, 1001, '提现奖励金')).toEqual([-30000])
  await sheet.getByRole('button', { name: '确认收款' }).click()

  await expect.poll(() => currentRoute(page)).toBe(ACCOUNT)
  await expect(pageOf(page, ACCOUNT).locator('[data-test="account-reward"]')).toHaveText(String(Number(before.free_reward_balance) - 50))
  // The first row was there from the start; only the -5000 comes from this withdrawal.
  expect(rowsOf(server, 1001, '提现奖励金')).toEqual([-30000, -5000])
  expect(balanceWorld(server.db()).transfers.size).toBe(1)
})

test('withdraw above the threshold: the request waits in the review list, is approved on the back end and collected', async ({ page, server, openApp }) => {
  const toasts = await recordToasts(page)
  const before = accountOf(server.db(), 1001)
  await openApp('/' + ACCOUNT)
  const account = pageOf(page, ACCOUNT)
  // Two requests are already listed, so the new one must bring the count to 3.
  await expect(account.locator('[data-test="review-row"]')).toHaveCount(2)

  const form = await openWithdrawal(page, '王杰', '300')
  await form.getByRole('button', { name: '提现', exact: true }).click()
  const dialog = page.getByRole('dialog')
  await expect(dialog).toContainText('提现金额大于200元需要客服人工审核，审核时间为1-3天，是否确认提交？')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect.poll(toasts).toContain('提交成功，请等待审核！')
  await expect.poll(() => currentRoute(page)).toBe(ACCOUNT)

  // Locators are looked up afresh on each use, so this keeps pointing at the top row after the
  // list reloads.
  const newest = account.locator('[data-test="review-row"]').first()
  await expect(newest).toContainText('提现金额：300')
  await expect(newest.locator('[data-test="review-status"]')).toHaveText('待审批')
  await expect(newest.locator('[data-test="review-action"]')).toHaveText('--')
  await expect(account.locator('[data-test="review-row"]')).toHaveCount(3)

  // Takes the first application with status 0, which has to be the one just submitted for the
  // approval to reach the row being watched.
  const [waiting] = balanceWorld(server.db()).applications.filter((a) => a.status === 0)
  const approved = await fetch(server.url + '/__test__/withdraw-review', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ id: waiting.id, approve: true }),
  })
  expect((await approved.json()).ok).toBe(true)

  // The approval happened on the server behind the page's back; pulling down reloads the list so
  // the new status can appear.
  await pullDown(page)
  await expect(newest.locator('[data-test="review-status"]')).toHaveText('审批通过')
  await newest.getByRole('button', { name: '待提现' }).click()
  const ask = page.locator('[data-test="review-ask"]')
  await ask.getByRole('textbox', { name: '收款人真实姓名' }).fill('王杰')
  // Another double tap: the closing check allows just one further -30000 row beside the one
  // already there.
  await ask.getByRole('button', { name: '确定' }).dblclick()
  const sheet = page.locator('.wx-transfer')
  await expect(sheet.locator('[data-test="wx-transfer-price"]')).toHaveText('¥300.00')
  await expect(newest.locator('[data-test="review-action"]')).toHaveText('提现中')
  await sheet.getByRole('button', { name: '确认收款' }).click()

  await expect(newest.locator('[data-test="review-action"]')).toHaveText('提现成功')
  // Total and reward balance both drop by the same 300, since the reward is part of the total.
  await expect(account.locator('[data-test="account-total"]')).toHaveText(String(Number(before.balance) - 300))
  await expect(account.locator('[data-test="account-reward"]')).toHaveText(String(Number(before.free_reward_balance) - 300))
  expect(rowsOf(server, 1001, '提现奖励金')).toEqual([-30000, -30000])
})

test('the collection page from a server address receives the approved money once', async ({ page, server, openApp }) => {
  const db = server.db()
  // Applies straight through the data layer, skipping the form, so the amount is in hundredths:
  // 25000 shows as 250 on the page.
  const application = applyForWithdrawal(db, 1001, 25000, '王杰')
  const res = await fetch(server.url + '/__test__/withdraw-review', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ id: application.id, approve: true, collectUrl: true }),
  })
  const { url } = (await res.json()) as { url: string }

  await openApp('/' + ACCOUNT)
  await expect(pageOf(page, ACCOUNT).locator('[data-test="account-card"]')).toBeVisible()
  // Navigates inside the loaded app instead of opening the address anew. The url is passed as an
  // argument because the function runs in the browser and cannot see the test's variables.
  await page.evaluate((to) => (window as any).__zoplaNav.navigateTo({ url: to }), url)
  const collection = pageOf(page, COLLECTION)
  await expect(collection.locator('[data-test="collection-money"]')).toHaveText('￥250')
  await expect(collection.locator('[data-test="collection-time"]')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  await collection.getByRole('button', { name: '收款' }).click()
  await page.locator('.wx-transfer').getByRole('button', { name: '确认收款' }).click()
  await expect(page.locator('.wx-transfer')).toHaveCount(0)
  await expect(collection.getByRole('button', { name: '收款' })).toBeDisabled()
  // The object returned by applyForWithdrawal is read again here, so it must be the server's own
  // record for the changed status to show.
  expect(application.withdraw_status).toBe(2)
  expect(rowsOf(server, 1001, '提现奖励金')).toEqual([-30000, -25000])
  expect(await currentRoute(page)).toBe(COLLECTION)
})
