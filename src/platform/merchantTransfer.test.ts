/*
 * Runs the browser merchant transfer against canned back-end answers and clicks through the real
 * sheet in the document. A transfer asks for its summary, shows the sheet only if the state is
 * pending, then sends a confirm or a cancel and calls one callback. The sent list and the answers
 * table are shared by the helpers and made anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useHttpClient, type HttpRequest, type HttpResponse } from './http'
import { browserMerchantTransfer, type MerchantTransferFailure, type MerchantTransferResult } from './merchantTransfer'

// As the app holds them: the request client added the snake-case twins.
const PARAMS = { appId: 'wx-dev-app-id', app_id: 'wx-dev-app-id', mchId: 'dev-merchant-id', mch_id: 'dev-merchant-id', package: 'transfer-abc', sign: 'SIG' }

let sent: HttpRequest[]
let answers: Record<string, HttpResponse>
const answer = (data: unknown): HttpResponse => ({ statusCode: 200, header: {}, data })

beforeEach(() => {
  sent = []
  answers = {
    summary: answer({ code: 0, data: { amount: 150, title: 'Zopla奖励金提现', merchant: 'Zopla', payee: '王杰', state: 'pending' } }),
    confirm: answer({ code: 0, data: { paid: true } }),
    cancel: answer({ code: 0, data: { cancelled: true } }),
  }
  // The last part of the address picks the answer, so a request to transfer/summary gets
  // answers.summary. The table is read when the request comes, which lets a test replace an entry
  // before it calls start().
  useHttpClient(async (req) => {
    sent.push(req)
    return answers[req.url.split('/').pop()!]
  })
})

afterEach(() => {
  useHttpClient(null)
  // Empties the page so that a sheet left by one test cannot be found by the next one's selectors.
  document.body.innerHTML = ''
})

/** Starts a transfer and answers what its callbacks were called with, once it completed. */
function start() {
  // Both callbacks write to one list, so comparing the whole list also proves that the other
  // callback stayed silent and that none ran twice.
  const calls: Array<['success', MerchantTransferResult] | ['fail', MerchantTransferFailure]> = []
  const done = browserMerchantTransfer.requestMerchantTransfer({
    ...PARAMS,
    success: (res) => calls.push(['success', res]),
    fail: (err) => calls.push(['fail', err]),
  })
  // The promise is handed back without being awaited: with a sheet open it completes only after a
  // click, which the test has yet to make.
  return { calls, done }
}

/**
 * The sheet is mounted only after the summary has been answered, so the buttons have to be waited
 * for.
 */
async function sheet() {
  await vi.waitFor(() => expect(document.querySelector('.wx-transfer .wx-sheet__act')).not.toBeNull())
  return {
    receive: document.querySelector<HTMLButtonElement>('.wx-transfer .wx-sheet__act')!,
    close: document.querySelector<HTMLButtonElement>('.wx-transfer [aria-label="取消收款"]')!,
  }
}

/**
 * Takes the first request to that path and throws if there is none yet; the cancel test relies on
 * this to keep waitFor trying.
 */
const bodyTo = (path: string) => JSON.parse(sent.find((r) => r.url.endsWith('/__dev__/transfer/' + path))!.body!)

describe('browser stand-in for the merchant-transfer confirmation', () => {
  it('shows the transfer the back end knows and, on "确认收款", confirms there with every field it was given; then success', async () => {
    const { calls, done } = start()
    const { receive } = await sheet()
    expect(bodyTo('summary')).toEqual({ package: 'transfer-abc' })
    // An amount of 150 is shown as ¥150.00, so the summary's amount is in whole yuan, not in
    // hundredths.
    expect(document.querySelector('[data-test="wx-transfer-price"]')?.textContent).toBe('¥150.00')
    expect(document.querySelector('.wx-transfer')?.textContent).toContain('王杰')
    receive.click()
    await done
    expect(calls).toEqual([['success', { errMsg: 'requestMerchantTransfer:ok' }]])
    // The callbacks are split off before sending, so the body equals PARAMS with nothing added or
    // lost.
    expect(bodyTo('confirm')).toEqual(PARAMS)
  })

  it('cancelling reports it to the back end and fails as the WeChat client does', async () => {
    const { calls, done } = start()
    ;(await sheet()).close.click()
    await done
    expect(calls).toEqual([['fail', { errMsg: 'requestMerchantTransfer:fail cancel', code: -2 }]])
    // The failure does not wait for the cancel report to be answered, so the request is polled for
    // here.
    await vi.waitFor(() => expect(bodyTo('cancel')).toEqual(PARAMS))
    expect(sent.some((r) => r.url.endsWith('/confirm'))).toBe(false)
  })

  it('a refused confirmation fails with the back end’s text', async () => {
    answers.confirm = answer({ code: 40000, msg: '该笔转账已失效' })
    const { calls, done } = start()
    ;(await sheet()).receive.click()
    await done
    expect(calls).toEqual([['fail', { errMsg: 'requestMerchantTransfer:fail 该笔转账已失效', code: -1 }]])
  })

  it.each([
    ['unknown', answer({ code: 40004, msg: '转账不存在' })],
    ['already received', answer({ code: 0, data: { amount: 150, state: 'paid' } })],
    ['unreachable', { statusCode: 502, header: {}, data: 'bad gateway' }],
  ])('a transfer the back end calls %s fails before any sheet', async (_name, summary) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The paid transfer is answered with code 0 and is turned down for its state alone, as it is
    // not pending.
    answers.summary = summary
    const { calls, done } = start()
    await done
    expect(calls).toEqual([['fail', { errMsg: 'requestMerchantTransfer:fail transfer unknown' }]])
    expect(document.querySelector('.wx-transfer')).toBeNull()
  })

  it('completes even when a callback throws', async () => {
    // Both the unknown transfer and the throwing callback are logged; the mock keeps them out of
    // the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    answers.summary = answer({ code: 40004, msg: '转账不存在' })
    await expect(
      browserMerchantTransfer.requestMerchantTransfer({ ...PARAMS, fail: () => { throw new Error('boom') } }),
    ).resolves.toBeUndefined()
  })
})
