/*
 * Checks the review list in two layers: the pure text functions row by row, then the mounted
 * component from loading to collecting money. The balance API is mocked, while toasts and the
 * merchant transfer go through fakes, so a test chooses each answer and reads back what was asked.
 * Most component tests go through `list`, then `open` to bring up the name dialog, then `ok` to
 * confirm. `resets` counts the account events on the shared bus and starts at zero for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { api_post_apply, withdrawPass } from '@/api/balance'
import { installMerchantTransferFake } from '@/test-support/merchantTransfer'
import { installUiFake } from '@/test-support/ui'
import { utils_eventBus } from '@/utils/eventEmitter'
import { MAX_MONEY_NUM, RESET_ACCOUNT } from '../account/money'
import ReviewList from './reviewList.vue'
import { actionText, statusText, submittedText } from './review'

// Vitest hoists this call above the imports, so the component and this test both get the same
// mocked functions.
vi.mock('@/api/balance', () => ({ api_post_apply: vi.fn(), withdrawPass: vi.fn() }))

const ui = installUiFake()
const transfer = installMerchantTransferFake()
const PARAMS = { appId: 'wx-dev-app-id', mchId: 'dev-merchant-id', package: 'transfer-1', sign: 'S' }
const row = (id: number, status: number, withdraw_status: number, balance: number | string = 300) => ({ id, balance, created_at: '2025-01-02T10:20:30', status, withdraw_status })

let w: VueWrapper<any>
let resets: number

/**
 * The answer set here is persistent, so later reloads return these rows again unless a test
 * replaces it. With the default rows only id 7 offers "待提现", since id 6 has status 0 and shows
 * "--".
 */
async function list(rows = [row(7, 1, 0), row(6, 0, 0, '250.00')]) {
  vi.mocked(api_post_apply).mockResolvedValue({ code: 0, data: rows })
  w = mount(ReviewList, { attachTo: document.body })
  await w.vm.getData()
  await flushPromises()
}
/**
 * One array per row: amount, time, status, action. Index 3 is therefore the action text.
 */
const rowsShown = () =>
  w.findAll('[data-test="review-row"]').map((r) => ['.review__amount', '.review__time', '[data-test="review-status"]', '[data-test="review-action"]'].map((c) => r.get(c).text()))
/**
 * Searched in the whole document, not in the wrapper, so the dialog is found wherever it is
 * rendered.
 */
const input = () => document.querySelector<HTMLInputElement>('[data-test="review-ask"] input')!
const button = (text: string) => [...document.querySelectorAll<HTMLButtonElement>('[data-test="review-ask"] button')].find((b) => b.textContent?.trim() === text)!

/**
 * Without a name the input is left as it is, which lets a test read what an earlier opening left
 * behind.
 */
async function open(name?: string) {
  await w.get('button[data-test="review-action"]').trigger('click')
  await flushPromises()
  if (name !== undefined) {
    input().value = name
    // Assigning `value` from script fires no event, so the component learns of the name only
    // through this one.
    input().dispatchEvent(new Event('input'))
  }
}
async function ok() {
  button('确定').click()
  await flushPromises()
}

/**
 * A named function, because `off` needs the same reference that `on` was given.
 */
const countResets = () => void (resets += 1)
beforeEach(() => {
  resets = 0
  utils_eventBus.on(RESET_ACCOUNT, countResets)
  vi.mocked(api_post_apply).mockReset()
  vi.mocked(withdrawPass).mockReset().mockResolvedValue({ code: 0, data: PARAMS })
})
afterEach(() => {
  utils_eventBus.off(RESET_ACCOUNT, countResets)
  // Optional, because the tests of the text functions mount nothing.
  w?.unmount()
  document.body.innerHTML = ''
})

describe('how an application shows', () => {
  // Status 0 or 2 hides the withdraw status, numeric strings count as numbers, and an unlisted
  // status such as 3 reads as approved.
  it.each([
    [0, 0, '待审批', '--'],
    [0, 2, '待审批', '--'],
    [2, 0, '审批失败', '--'],
    [2, 2, '审批失败', '--'],
    [1, 0, '审批通过', '待提现'],
    [1, 1, '审批通过', '提现中'],
    [1, 2, '审批通过', '提现成功'],
    [1, 3, '审批通过', '提现失败'],
    ['1', '2', '审批通过', '提现成功'],
    ['0', 0, '待审批', '--'],
    [3, 0, '审批通过', '待提现'],
  ])('status %j, withdraw_status %j: %s / %s', (status, withdrawStatus, shown, action) => {
    expect(statusText(status)).toBe(shown)
    expect(actionText(status, withdrawStatus)).toBe(action)
  })

  // Only the first "T" is replaced, so a trailing one survives.
  it.each([
    ['2025-01-02T10:20:30', '2025-01-02 10:20:30'],
    ['2025-01-02 10:20:30', '2025-01-02 10:20:30'],
    ['2025-01-02T10:20:30T', '2025-01-02 10:20:30T'],
    [undefined, ''],
  ])('submitted %j shows as %j', (at, text) => {
    expect(submittedText(at)).toBe(text)
  })
})

describe('the review list', () => {
  it('loads only when asked, shows the rows in the order received, and reloads on "maxMoneyNum" while it exists', async () => {
    vi.mocked(api_post_apply).mockResolvedValue({ code: 0, data: [] })
    w = mount(ReviewList)
    await flushPromises()
    expect(api_post_apply).not.toHaveBeenCalled()
    await w.vm.getData()
    vi.mocked(api_post_apply).mockResolvedValue({ code: 0, data: [row(7, 1, 0), row(6, 2, 0, '250.00')] })
    utils_eventBus.emit(MAX_MONEY_NUM)
    await flushPromises()
    expect(rowsShown()).toEqual([
      ['提现金额：300', '提交时间：2025-01-02 10:20:30', '审批通过', '待提现'],
      ['提现金额：250.00', '提交时间：2025-01-02 10:20:30', '审批失败', '--'],
    ])
    w.unmount()
    utils_eventBus.emit(MAX_MONEY_NUM)
    // One call from `getData` and one from the first event; the event after the unmount adds none.
    expect(api_post_apply).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['fails', () => Promise.reject(new Error('down'))],
    ['answers nothing', () => Promise.resolve(undefined)],
    ['answers no list', () => Promise.resolve({ code: 0, data: '' })],
  ])('a reload that %s keeps the rows and never fails its caller', async (_name, answer) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await list()
    vi.mocked(api_post_apply).mockImplementation(answer as any)
    await expect(w.vm.getData()).resolves.toBeUndefined()
    expect(rowsShown()).toHaveLength(2)
  })

  it('an older answer arriving after a newer one does not put its rows back', async () => {
    await list([])
    let late!: (v: unknown) => void
    // The first call takes this held promise and the second takes the queued answer below, so the
    // newer request finishes first.
    vi.mocked(api_post_apply).mockImplementationOnce(() => new Promise((r) => (late = r)) as any)
    vi.mocked(api_post_apply).mockResolvedValueOnce({ code: 0, data: [row(8, 1, 2)] })
    // Not awaited here: it cannot settle before `late` is called.
    const first = w.vm.getData()
    await w.vm.getData()
    late({ code: 0, data: [row(8, 1, 0)] })
    await first
    await flushPromises()
    // The late answer carries withdraw status 0 and would have shown "待提现".
    expect(rowsShown()[0][3]).toBe('提现成功')
  })

  it('"待提现" asks the name; empty, "确定" says so and stays open', async () => {
    await list()
    await open('  ')
    await ok()
    expect(ui.toastTitles).toEqual(['请输入收款人真实姓名'])
    expect(input()).not.toBeNull()
    expect(withdrawPass).not.toHaveBeenCalled()
  })

  it('"确定" collects: withdrawPass, the list again, the transfer with its parameters, then the list and "reset_account"', async () => {
    await list()
    await open('王杰')
    // Forgets the call of the first load but keeps its answer, so the two calls counted below are
    // the reloads after `withdrawPass` and after the transfer.
    vi.mocked(api_post_apply).mockClear()
    await ok()
    expect(withdrawPass).toHaveBeenCalledWith({ data: { id: 7, username: '王杰' } })
    expect(transfer.asked).toEqual([PARAMS])
    expect(api_post_apply).toHaveBeenCalledTimes(2)
    expect(resets).toBe(1)
  })

  it('a declined transfer reloads the list and sends no "reset_account"; the name stays for the next time', async () => {
    await list()
    transfer.answer(false)
    await open('王杰')
    vi.mocked(api_post_apply).mockClear()
    await ok()
    // The second reload does not depend on the transfer's outcome; only the reset event does.
    expect(api_post_apply).toHaveBeenCalledTimes(2)
    expect(resets).toBe(0)
    await open()
    expect(input().value).toBe('王杰')
  })

  it('a failed withdrawPass asks no transfer and frees "待提现" again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await list()
    vi.mocked(withdrawPass).mockRejectedValue(new Error('refused'))
    await open('王杰')
    await ok()
    expect(transfer.asked).toEqual([])
    expect(w.get('button[data-test="review-action"]').attributes('disabled')).toBeUndefined()
  })

  it('while a collection runs, "待提现" and "确定" take no tap: one withdrawPass, one transfer', async () => {
    await list()
    transfer.hold()
    await open('王杰')
    await ok()
    expect(w.get('button[data-test="review-action"]').attributes('disabled')).toBeDefined()
    // A second confirmation while the transfer is still held.
    await ok()
    // The first collection has to finish before counting, so that a second one merely waiting
    // behind it would show up too.
    transfer.release(true)
    await flushPromises()
    expect(withdrawPass).toHaveBeenCalledTimes(1)
    expect(transfer.asked).toHaveLength(1)
  })
})
