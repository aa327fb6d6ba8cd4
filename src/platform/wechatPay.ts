/**
 * WeChat Pay app payment. In the browser a payment sheet stands in for the
 * WeChat client: it shows the order the development back end knows, "pay"
 * confirms the order there, and cancelling fails the way the WeChat client does.
 */
import { h } from 'vue'
import { currentEnv } from '@/config/env'
import { httpRequest } from './http'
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
  const url = currentEnv().network + '/__dev__/wxpay/orders/' + encodeURIComponent(prepayid)
  const res = await httpRequest({ url, method: 'GET', timeout: 10000 })
  const body = res.data
  if (res.statusCode !== 200 || body?.code !== 0 || !body.data) throw new Error('order: ' + (body?.msg || 'HTTP ' + res.statusCode))
  return { prepayid, amount: Number(body.data.amount), title: String(body.data.title ?? ''), merchant: String(body.data.merchant ?? '') }
}

/** Completes when the back end took the payment; fails with its text otherwise. */
async function confirmOrder(order: WechatPayOrder): Promise<void> {
  const res = await httpRequest({
    url: currentEnv().network + '/__dev__/wxpay/confirm',
    method: 'POST',
    header: { 'Content-Type': 'application/json' },
    body: JSON.stringify(order),
    timeout: 10000,
  })
  const body = res.data
  if (res.statusCode !== 200 || body?.code !== 0) throw new Error(String(body?.msg || body?.message || 'HTTP ' + res.statusCode))
}

function showSheet(summary: OrderSummary, order: WechatPayOrder): Promise<PaymentResult> {
  return new Promise((resolve, reject) => {
    mountSheet((close) =>
      h(WxPaySheet, {
        summary,
        confirmOrder: () => confirmOrder(order),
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
