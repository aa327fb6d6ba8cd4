/*
 * Drives the account page against mocked balance calls: the card, the list of applications and the
 * paged ledger. Each test mounts through open(), which waits for the first answers, then sends
 * page events such as reachBottom and reads the rows and the recorded requests. Answers that a
 * test changes before open() affect the first load, those changed after it only later ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { api_post_apply, detailPage, getAccount } from '@/api/balance'
import { installNavigationFake } from '@/test-support/navigation'
import { mountPage, type TestPage } from '@/test-support/page'
import { installUiFake } from '@/test-support/ui'
import { utils_eventBus } from '@/utils/eventEmitter'
import { RESET_ACCOUNT } from '@/components/account/money'
import MyAccount from './index.vue'

// The factory stands for the whole module, so a function the page uses has to be listed here even
// when no test looks at it.
vi.mock('@/api/balance', () => ({ getAccount: vi.fn(), detailPage: vi.fn(), api_post_apply: vi.fn(), withdrawPass: vi.fn() }))

const ui = installUiFake()
const nav = installNavigationFake()
let t: TestPage

/**
 * Carries two time fields, created_at with the clock time and create_at with the date alone,
 * because a row shows both.
 */
const entry = (id: number, sign = '+', balance: number | string = 10) => ({ id, description: '支付挑战金：跑步' + id, created_at: '2025-01-02 10:20:30', balance_change_sign: sign, balance, create_at: '2025-01-02' })
/**
 * Ids run on from the first one: page(11, 10) gives 11 to 20.
 */
const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => entry(from + i))
const rows = () => t.wrapper.findAll('[data-test="ledger-row"]')
const pagesAsked = () => vi.mocked(detailPage).mock.calls.map(([call]) => call.data)

beforeEach(() => {
  vi.mocked(getAccount).mockReset().mockResolvedValue({ code: 0, data: { balance: 10, pay_balance: 10, free_reward_balance: 0, maxBalance: 200 } })
  // Serves ten rows for whichever page is asked, page 2 starting at id (2 - 1) * 10 + 1 = 11. The
  // total of 30 makes page 3 the last.
  vi.mocked(detailPage).mockReset().mockImplementation(async ({ data }) => ({ code: 0, data: { items: page((data.page - 1) * 10 + 1, 10), total: 30 } }))
  vi.mocked(api_post_apply).mockReset().mockResolvedValue({ code: 0, data: [{ id: 1, balance: 300, created_at: '2025-01-02T10:20:30', status: 0, withdraw_status: 0 }] })
})
afterEach(() => t.wrapper.unmount())

async function open() {
  t = await mountPage(MyAccount, 'pages/MyAccount/index')
  await flushPromises()
}

describe('the account page', () => {
  it('shows the card, the applications and the first ledger page, fetching the applications with it', async () => {
    await open()
    expect(t.wrapper.get('[data-test="account-total"]').text()).toBe('10')
    expect(t.wrapper.findAll('[data-test="review-row"]')).toHaveLength(1)
    expect(pagesAsked()).toEqual([{ page: 1, page_size: 10 }])
    expect(api_post_apply).toHaveBeenCalledTimes(1)
    expect(rows()).toHaveLength(10)
    expect(ui.loading).toBe(false)
  })

  // The sign is put before the amount as it comes, and an entry without one is coloured like
  // income.
  it.each([
    ['+', '+10元', 'in'],
    ['-', '-10元', 'out'],
    ['', '10元', 'in'],
  ])('a ledger entry signed %j shows %s in the %s colour, with both times', async (sign, text, kind) => {
    vi.mocked(detailPage).mockResolvedValue({ code: 0, data: { items: [entry(1, sign)], total: 1 } })
    await open()
    const amount = rows()[0].get('[data-test="ledger-amount"]')
    expect(amount.text()).toBe(text)
    expect(amount.classes()).toContain('my-account__money--' + kind)
    expect(rows()[0].text()).toContain('2025-01-02 10:20:30')
    expect(rows()[0].get('.my-account__bottom').text()).toBe('2025-01-02')
  })

  // The first page comes with the mount and two bottoms bring pages 2 and 3, which makes 30 rows
  // of a total of 30. The last bottom must therefore send no request.
  it('the page bottom asks the next page; the third page fetches the applications once more', async () => {
    await open()
    await t.run('reachBottom')
    await t.run('reachBottom')
    expect(pagesAsked().map((d) => d.page)).toEqual([1, 2, 3])
    expect(api_post_apply).toHaveBeenCalledTimes(3)
    expect(rows()).toHaveLength(30)
    await t.run('reachBottom')
    expect(pagesAsked()).toHaveLength(3)
  })

  it('a failed application load leaves the ledger usable', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.mocked(api_post_apply).mockRejectedValue(new Error('down'))
    await open()
    expect(rows()).toHaveLength(10)
    await t.run('reachBottom')
    expect(rows()).toHaveLength(20)
    expect(ui.loading).toBe(false)
  })

  // The rejection is set after open(), so the first ten rows are in and it is the second page that
  // fails.
  it('a failed ledger page adds nothing and ends the indicator', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await open()
    vi.mocked(detailPage).mockRejectedValue(new Error('down'))
    await t.run('reachBottom')
    expect(rows()).toHaveLength(10)
    expect(ui.loading).toBe(false)
  })

  // Two pages are loaded first, so the single row left at the end proves that the old 20 were
  // replaced and not added to, and that paging went back to 1.
  it('a pull-down replaces the rows from the first page and ends the refresh', async () => {
    await open()
    await t.run('reachBottom')
    vi.mocked(detailPage).mockResolvedValue({ code: 0, data: { items: [entry(99, '-', 5)], total: 1 } })
    await t.run('pullDownRefresh')
    expect(pagesAsked().at(-1)).toEqual({ page: 1, page_size: 10 })
    expect(rows().map((r) => r.get('[data-test="ledger-amount"]').text())).toEqual(['-5元'])
    expect(nav.stopPullDownRefresh).toHaveBeenCalled()
  })

  it('"reset_account" reloads the card without a pull-down', async () => {
    await open()
    vi.mocked(getAccount).mockResolvedValue({ code: 0, data: { balance: 4, pay_balance: 4, free_reward_balance: 0 } })
    utils_eventBus.emit(RESET_ACCOUNT)
    await flushPromises()
    expect(t.wrapper.get('[data-test="account-pay"]').text()).toBe('4')
    // Still the one call from the mount: the event refreshes the card and leaves the ledger alone.
    expect(detailPage).toHaveBeenCalledTimes(1)
  })
})
