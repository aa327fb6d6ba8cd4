/*
 * Drives one refund of a stake through the app's pages and checks each result twice, on the screen
 * and in the server's own ledger rows. The balances read from the server at the start are the base
 * for every later sum. The order matters: the account page is checked before the refund, right
 * after it, and again after a pull-down.
 */
import { test, expect, currentRoute } from './fixtures'
import { recordToasts } from './toasts'
import { ACCOUNT, REFUND, pageOf, pullDown, rowsOf } from './account'
import { accountOf } from '../server/data/balance'

test('from the my tab, refund a stake: the card shows the new balances at once, the ledger after a pull-down; a double tap returns it once', async ({ page, server, signIn, openApp }) => {
  server.db().switches.noWindows = true
  const before = accountOf(server.db(), 1001)
  await signIn(1001)
  const toasts = await recordToasts(page)
  await openApp('/pages/my/index')
  await pageOf(page, 'pages/my/index').getByText('我的账户').click()
  await expect.poll(() => currentRoute(page)).toBe(ACCOUNT)

  const account = pageOf(page, ACCOUNT)
  await expect(account.locator('[data-test="account-pay"]')).toHaveText(String(before.pay_balance))
  await expect(account.locator('[data-test="ledger-row"]').first()).toBeVisible()
  await expect(account.locator('[data-test="ledger-row"]').first()).not.toContainText('返还挑战金')

  await account.getByRole('button', { name: '返还挑战金' }).click()
  const refund = pageOf(page, REFUND)
  const amount = refund.getByRole('textbox', { name: '返还金额' })
  await expect(amount).toHaveValue(String(before.pay_balance))
  // A sum above the balance is cut to the balance as it is typed, so 99999 turns back into the
  // starting figure.
  await amount.fill('99999')
  await expect(amount).toHaveValue(String(before.pay_balance))
  await amount.fill('120.5')
  await refund.getByRole('button', { name: '确认返还' }).dblclick()
  await expect.poll(toasts).toContain('提交成功，1-7个工作日内到账')
  await expect.poll(() => currentRoute(page)).toBe(ACCOUNT)

  // Worked in hundredths to keep float noise out: 120.5 is 12050, so a balance of 500 gives (50000
  // - 12050) / 100 = 379.5.
  const pay = (Number(before.pay_balance) * 100 - 12050) / 100
  await expect(account.locator('[data-test="account-pay"]')).toHaveText(String(pay))
  await expect(account.locator('[data-test="account-total"]')).toHaveText(String((Number(before.balance) * 100 - 12050) / 100))
  // One entry in the list proves that the second tap of the double click booked nothing.
  expect(rowsOf(server, 1001, '返还挑战金')).toEqual([-12050])

  await pullDown(page)
  const first = account.locator('[data-test="ledger-row"]').first()
  await expect(first).toContainText('返还挑战金')
  await expect(first.locator('[data-test="ledger-amount"]')).toHaveText('-120.5元')
  expect(rowsOf(server, 1001, '返还挑战金')).toEqual([-12050])
})
