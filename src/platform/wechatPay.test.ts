import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { removeSheets } from './sheetHost'
import { useHttpClient, type HttpRequest, type HttpResponse } from './http'
import { browserWechatPay, type WechatPayOrder } from './wechatPay'

const ORDER: WechatPayOrder = {
  appid: 'wx-dev-app-id',
  partnerid: 'dev-merchant-id',
  prepayid: 'wx20260105abc',
  package: 'Sign=WXPay',
  noncestr: 'n1',
  timestamp: 1767600000,
  sign: 'sig',
}

let sent: HttpRequest[]
let confirmAnswer: HttpResponse
let orderAnswer: HttpResponse

beforeEach(() => {
  sent = []
  // Two layers of success: HTTP status 200, and code 0 in the body with the payload under data.
  orderAnswer = { statusCode: 200, header: {}, data: { code: 0, data: { amount: 1000, title: 'Zopla挑战金 · 每天跑步', merchant: 'Zopla' } } }
  confirmAnswer = { statusCode: 200, header: {}, data: { code: 0, data: { paid: true } } }
  useHttpClient(async (req) => {
    sent.push(req)
    // The URL alone picks the answer; whatever is not a confirmation gets the order record.
    return req.url.includes('/confirm') ? confirmAnswer : orderAnswer
  })
})

afterEach(() => {
  // A sheet's delayed unmount must not outlive the test's page.
  removeSheets()
  useHttpClient(null)
  document.body.innerHTML = ''
})

/**
 * The sheet is mounted once the order lookup has answered, so the pay button has to be waited for.
 */
async function sheet(): Promise<{ pay: HTMLButtonElement; close: HTMLButtonElement }> {
  await vi.waitFor(() => expect(document.querySelector('.wx-pay .wx-sheet__act')).not.toBeNull())
  return { pay: document.querySelector('.wx-pay .wx-sheet__act')!, close: document.querySelector('.wx-pay [aria-label="取消支付"]')! }
}

describe('browser stand-in for WeChat Pay', () => {
  it('shows the order the back end knows and, on pay, confirms that order there', async () => {
    const result = browserWechatPay.requestPayment({ provider: 'wxpay', orderInfo: ORDER })
    const { pay } = await sheet()
    // The lookup path ends in the order's prepayid.
    expect(sent[0].url).toMatch(/\/__dev__\/wxpay\/orders\/wx20260105abc$/)
    // The amount of 1000 is shown with two decimals and is not divided by 100.
    expect(document.querySelector('[data-test="wx-pay-price"]')?.textContent).toBe('¥1000.00')
    expect(document.querySelector('.wx-pay')?.textContent).toContain('Zopla挑战金 · 每天跑步')
    pay.click()
    expect(await result).toEqual({ errMsg: 'requestPayment:ok' })
    expect(sent[1]).toMatchObject({ method: 'POST', header: { 'Content-Type': 'application/json' } })
    // The whole order is sent back for confirmation, signature included, not just its prepayid.
    expect(JSON.parse(sent[1].body!)).toEqual(ORDER)
  })

  it('cancelling fails as the WeChat client does and confirms nothing', async () => {
    const result = browserWechatPay.requestPayment({ provider: 'wxpay', orderInfo: ORDER }).catch((e) => e)
    ;(await sheet()).close.click()
    expect(await result).toEqual({ errMsg: 'requestPayment:fail cancel', code: -2 })
    // The single request is the order lookup, so cancelling sent no confirmation.
    expect(sent).toHaveLength(1)
  })

  it('a refused confirmation fails the payment', async () => {
    // The HTTP status is still 200; the non-zero code makes this a refusal, and its msg ends up
    // behind 'requestPayment:fail ' with code -1.
    confirmAnswer = { statusCode: 200, header: {}, data: { code: 40000, msg: '签名无效' } }
    const result = browserWechatPay.requestPayment({ provider: 'wxpay', orderInfo: ORDER }).catch((e) => e)
    ;(await sheet()).pay.click()
    expect(await result).toEqual({ errMsg: 'requestPayment:fail 签名无效', code: -1 })
  })

  it('an order the back end does not know fails before any sheet', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The lookup fails on this code, and the caller sees a fixed 'order unknown' text instead of
    // the msg. The failure has no code field, unlike a cancel (-2) or a refusal (-1).
    orderAnswer = { statusCode: 200, header: {}, data: { code: 40004, msg: '订单不存在' } }
    await expect(browserWechatPay.requestPayment({ provider: 'wxpay', orderInfo: ORDER })).rejects.toEqual({ errMsg: 'requestPayment:fail order unknown' })
    expect(document.querySelector('.wx-pay')).toBeNull()
  })
})
