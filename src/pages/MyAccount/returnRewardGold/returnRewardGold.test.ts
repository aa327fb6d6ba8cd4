/*
 * Follows a withdrawal from the two input fields to its end. Checks that need no server come
 * first, then getAccount gives the threshold, which decides between a payment through withdraw and
 * the merchant transfer, and a confirmed application through withdrawApply. The fakes for dialogs,
 * navigation and transfer record what the page asked for, and the events array holds the bus
 * events in the order they arrive. Most tests go through open() and withdrawNow().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { getAccount, withdraw, withdrawApply } from '@/api/balance'
import { MAX_MONEY_NUM, RESET_ACCOUNT } from '@/components/account/money'
import { installMerchantTransferFake } from '@/test-support/merchantTransfer'
import { installNavigationFake } from '@/test-support/navigation'
import { mountPage, type TestPage } from '@/test-support/page'
import { installUiFake } from '@/test-support/ui'
import { utils_eventBus } from '@/utils/eventEmitter'
import ReturnRewardGold from './returnRewardGold.vue'

vi.mock('@/api/balance', () => ({ getAccount: vi.fn(), withdraw: vi.fn(), withdrawApply: vi.fn() }))

const ROUTE = 'pages/MyAccount/returnRewardGold/returnRewardGold'
/**
 * The withdraw mock answers with this object, and the transfer fake must be handed equal
 * parameters.
 */
const PARAMS = { appId: 'wx-dev-app-id', mchId: 'dev-merchant-id', package: 'transfer-1', sign: 'S' }
const ui = installUiFake()
const nav = installNavigationFake()
const transfer = installMerchantTransferFake()
let t: TestPage
let events: string[]

const field = (label: string) => t.wrapper.get<HTMLInputElement>(`input[aria-label="${label}"]`)
const amountShown = () => field('提现金额').element.value
const button = (text: string) => t.wrapper.findAll('button').find((b) => b.text() === text)!
/**
 * Finds the rule by how it starts, so the limits after it can be compared as text.
 */
const limitLine = () => t.wrapper.findAll('p').find((p) => p.text().startsWith('4. 提现金额'))!.text()

/**
 * The default of 1000 lies above the amounts typed below, so the balance check fails just where a
 * test passes a smaller num.
 */
async function open(num = '1000') {
  nav.setPages('pages/MyAccount/index', ROUTE)
  t = await mountPage(ReturnRewardGold, ROUTE, { num })
}
async function fill(label: string, text: string) {
  field(label).element.value = text
  await field(label).trigger('input')
}
async function withdrawNow(name: string, amount: string) {
  await fill('收款人真实姓名', name)
  await fill('提现金额', amount)
  await tap('提现')
}
async function tap(text: string) {
  await button(text).trigger('click')
  await flushPromises()
}
/**
 * Called with undefined it gives an answer that has no maxBalance field at all, the case where the
 * threshold has to stay as it was.
 */
const maxBalance = (value: unknown) => vi.mocked(getAccount).mockResolvedValue({ code: 0, data: value === undefined ? { balance: 1000 } : { maxBalance: value } })

/**
 * Builds a listener that notes its event's name. The two results are stored because removing a
 * listener needs the same function again.
 */
const record = (name: string) => () => void events.push(name)
const onReset = record(RESET_ACCOUNT)
const onMax = record(MAX_MONEY_NUM)
beforeEach(() => {
  // The delay before going back runs on setTimeout, so the tests step through it; promises are
  // left real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  events = []
  utils_eventBus.on(RESET_ACCOUNT, onReset)
  utils_eventBus.on(MAX_MONEY_NUM, onMax)
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.mocked(getAccount).mockReset()
  maxBalance(200)
  vi.mocked(withdraw).mockReset().mockResolvedValue({ code: 0, data: PARAMS })
  vi.mocked(withdrawApply).mockReset().mockResolvedValue({ code: 0, data: '' })
})
afterEach(() => {
  utils_eventBus.off(RESET_ACCOUNT, onReset)
  utils_eventBus.off(MAX_MONEY_NUM, onMax)
  t.wrapper.unmount()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the withdrawal page', () => {
  // Both fields are wrong here. A single toast and the untouched 0 show that the name is checked
  // first and that the amount check is not reached.
  it('with the name empty and the amount 0 says only "请输入收款人真实姓名" and keeps 0', async () => {
    await open()
    await withdrawNow('', '0')
    expect(ui.toastTitles).toEqual(['请输入收款人真实姓名'])
    expect(amountShown()).toBe('0')
    expect(getAccount).not.toHaveBeenCalled()
  })

  // Each failing amount is replaced by the nearest allowed one, 1 from below and the balance from
  // above. getAccount is not asked, since these checks end the attempt before the server is
  // needed.
  it.each([
    ['0.5', '1000', '提现金额不能小于1', '1'],
    ['150', '120', '提现金额不能超过可提现余额', '120'],
  ])('%s with %s available: "%s" and the amount becomes %s', async (amount, num, toast, after) => {
    await open(num)
    await withdrawNow('王杰', amount)
    expect(ui.toastTitles).toEqual([toast])
    expect(amountShown()).toBe(after)
    expect(getAccount).not.toHaveBeenCalled()
  })

  // Review starts above the threshold, not at it: 200 with a threshold of 200 is paid at once, 300
  // with 200 is not. The text '500.00' counts as the number 500. The rules line names 200 whatever
  // the server says.
  it.each([
    // amount, maxBalance, paid at once
    ['300', 200, false],
    ['300', 500, true],
    ['200', 200, true],
    ['300', '500.00', true],
  ])('%s with maxBalance %j: paid at once %s; the rules line keeps 200', async (amount, max, atOnce) => {
    maxBalance(max)
    await open()
    await withdrawNow('王杰', amount)
    if (atOnce) {
      expect(withdraw).toHaveBeenCalledWith({ data: { username: '王杰', amount: Number(amount) } })
      expect(transfer.asked).toEqual([PARAMS])
      expect(ui.modals).toEqual([])
    } else {
      expect(withdraw).not.toHaveBeenCalled()
      expect(ui.modals[0].content).toBe('提现金额大于200元需要客服人工审核，审核时间为1-3天，是否确认提交？')
    }
    expect(limitLine()).toBe('4. 提现金额：单笔提现金额须 ≥1元 且 ≤200元。')
  })

  // The first check raises the threshold to 250. The second answer has no maxBalance, and the
  // dialog still says 250, so the last known value is kept and not a default of 200. Both dialogs
  // are declined, so nothing is filed.
  it('the dialog names the server’s threshold of the last check; a missing maxBalance keeps it', async () => {
    maxBalance(250)
    ui.answerModals(false, false)
    await open()
    await withdrawNow('王杰', '300')
    maxBalance(undefined)
    await tap('提现')
    expect(ui.modals.map((m) => m.content)).toEqual([
      '提现金额大于250元需要客服人工审核，审核时间为1-3天，是否确认提交？',
      '提现金额大于250元需要客服人工审核，审核时间为1-3天，是否确认提交？',
    ])
    expect(withdrawApply).not.toHaveBeenCalled()
  })

  it('a received transfer sends "reset_account" and goes back; the button takes no tap from the first one on', async () => {
    await open()
    // Holds the transfer open, so that one tap falls while it is pending and another after it was
    // received. Neither may start a new round, hence one getAccount and one withdraw.
    transfer.hold()
    await withdrawNow('王杰', '150')
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '提交中...' })
    await tap('提现')
    transfer.release(true)
    await flushPromises()
    expect(events).toEqual([RESET_ACCOUNT])
    expect(nav.backs).toEqual([1])
    await tap('提现')
    expect(getAccount).toHaveBeenCalledTimes(1)
    expect(withdraw).toHaveBeenCalledTimes(1)
    expect(ui.loading).toBe(false)
  })

  // Declining is treated as the user's choice and not as an error: there is no toast, and the lock
  // is released so that the next tap calls withdraw again.
  it('a declined transfer shows nothing, stays, and lets the user try again', async () => {
    transfer.answer(false)
    await open()
    await withdrawNow('王杰', '150')
    expect(ui.toastTitles).toEqual([])
    expect(nav.opened).toEqual([])
    expect(events).toEqual([])
    expect(ui.loading).toBe(false)
    await tap('提现')
    expect(withdraw).toHaveBeenCalledTimes(2)
  })

  // The amount of 150 passes the local checks and lies under the threshold of 200, so the mocked
  // failure is what stops each attempt. A call that resolves to undefined has to stop it just as a
  // rejection does.
  it.each([
    ['getAccount fails', () => vi.mocked(getAccount).mockRejectedValue(new Error('down'))],
    ['getAccount answers nothing', () => vi.mocked(getAccount).mockResolvedValue(undefined)],
    ['withdraw fails', () => vi.mocked(withdraw).mockRejectedValue(new Error('提现金额不能超过可提现余额'))],
    ['withdraw answers nothing', () => vi.mocked(withdraw).mockResolvedValue(undefined)],
  ])('when %s: no transfer, no back, no event, the input kept', async (_name, arrange) => {
    arrange()
    await open()
    await withdrawNow('王杰', '150')
    expect(transfer.asked).toEqual([])
    expect(nav.opened).toEqual([])
    expect(events).toEqual([])
    expect(ui.loading).toBe(false)
    expect(amountShown()).toBe('150')
  })

  // The dialog counts as confirmed when no answer was set for it. The clock is split into 499 and
  // 1 to pin the delay to 500 ms, and the tap in between must not file a second application.
  it('above the threshold, confirmed: withdrawApply, "提交成功，请等待审核！", 500 ms later back and then "maxMoneyNum"', async () => {
    await open()
    await withdrawNow('王杰', '300')
    expect(withdrawApply).toHaveBeenCalledWith({ data: { username: '王杰', balance: 300, amount: 300 } })
    expect(ui.toastTitles).toEqual(['提交成功，请等待审核！'])
    await tap('提现')
    await vi.advanceTimersByTimeAsync(499)
    expect(nav.opened).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(nav.backs).toEqual([1])
    expect(events).toEqual([MAX_MONEY_NUM])
    expect(withdrawApply).toHaveBeenCalledTimes(1)
  })

  it('above the threshold, cancelled: nothing is filed and the button works again', async () => {
    // One answer is set, for the first dialog; the second tap meets the default confirmation,
    // which gives the single withdrawApply call.
    ui.answerModals(false)
    await open()
    await withdrawNow('王杰', '300')
    expect(withdrawApply).not.toHaveBeenCalled()
    await tap('提现')
    expect(withdrawApply).toHaveBeenCalledTimes(1)
  })

  // The event tells of an application already filed, so it must go out even though the page, and
  // with it the step back, is gone.
  it('leaving before the 500 ms cancels the back but still sends "maxMoneyNum"', async () => {
    await open()
    await withdrawNow('王杰', '300')
    await t.run('unload')
    await vi.advanceTimersByTimeAsync(1000)
    expect(events).toEqual([MAX_MONEY_NUM])
    expect(nav.opened).toEqual([])
  })

  it('"全部提现" sets the available amount; the clear icon empties the name', async () => {
    await open('88.8')
    await fill('提现金额', '1')
    await fill('收款人真实姓名', '王杰')
    await tap('全部提现')
    await t.wrapper.get('button[aria-label="清空"]').trigger('click')
    expect(amountShown()).toBe('88.8')
    expect(field('收款人真实姓名').element.value).toBe('')
  })
})
