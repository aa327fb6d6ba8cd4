/**
 * WeChat Pay app payment. In the browser a payment sheet stands in for the
 * WeChat client: it shows the order the development back end knows, "pay"
 * confirms the order there, and cancelling fails the way the WeChat client does.
 */
import { h } from 'vue'
import { devCall } from './devStandIn'
import { mountSheet } from './sheetHost'
import WxPaySheet from './WxPaySheet.vue'

/** The app order handed to the WeChat client. */
export interface WechatPayOrder {
  appid: string
  partnerid: string
  prepayid: string
  package: 'Sign=WXPay'
  noncestr: string
  timestamp: number
  sign: string
}

export interface PaymentOptions {
  provider: string
  orderInfo: WechatPayOrder
}

export interface PaymentResult {
  errMsg: string
}

/** The failure record of the WeChat client. */
export interface PaymentFailure {
  errMsg: string
  code?: number
}

export interface WechatPayPlatform {
  requestPayment(opts: PaymentOptions): Promise<PaymentResult>
}

/** What the stand-in sheet shows of an order. */
export interface OrderSummary {
  prepayid: string
  amount: number
  title: string
  merchant: string
}

const fail = (errMsg: string, code?: number): PaymentFailure => (code === undefined ? { errMsg } : { errMsg, code })

async function loadSummary(prepayid: string): Promise<OrderSummary> {
  const data = await devCall('wxpay/orders/' + encodeURIComponent(prepayid))
  if (!data) throw new Error('order: no record')
  return { prepayid, amount: Number(data.amount), title: String(data.title ?? ''), merchant: String(data.merchant ?? '') }
}

function showSheet(summary: OrderSummary, order: WechatPayOrder): Promise<PaymentResult> {
  return new Promise((resolve, reject) => {
    mountSheet((close) =>
      h(WxPaySheet, {
        summary,
        confirmOrder: () => devCall('wxpay/confirm', order).then(() => undefined),
        onPaid: () => {
          close()
          resolve({ errMsg: 'requestPayment:ok' })
        },
        onFailed: (message: string) => {
          close()
          reject(fail('requestPayment:fail ' + message, -1))
        },
        onCancel: () => {
          close()
          reject(fail('requestPayment:fail cancel', -2))
        },
      }),
    )
  })
}

export const browserWechatPay: WechatPayPlatform = {
  async requestPayment(opts) {
    if (opts.provider !== 'wxpay') throw fail(`requestPayment:fail provider ${opts.provider} not supported`)
    let summary: OrderSummary
    try {
      summary = await loadSummary(opts.orderInfo.prepayid)
    } catch (err) {
      console.error('[platform/wechatPay] order unknown', err)
      throw fail('requestPayment:fail order unknown')
    }
    return showSheet(summary, opts.orderInfo)
  },
}

let impl: WechatPayPlatform = browserWechatPay

export function wechatPay(): WechatPayPlatform {
  return impl
}

/** Test seam. */
export function useWechatPay(fake: WechatPayPlatform | null): void {
  impl = fake ?? browserWechatPay
}
