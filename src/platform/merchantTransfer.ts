/**
 * WeChat's merchant-transfer confirmation: the user confirms and receives
 * money the merchant sends. In the browser a sheet stands in for the WeChat
 * client: it shows the transfer the development back end knows, "确认收款"
 * confirms it there, and cancelling tells the back end and fails the way the
 * WeChat client does.
 */
import { h } from 'vue'
import { devCall } from './devStandIn'
import { mountSheet } from './sheetHost'
import WxTransferSheet from './WxTransferSheet.vue'

export interface MerchantTransferResult {
  errMsg: string
}

export interface MerchantTransferFailure {
  errMsg: string
  code?: number
}

/** Every field of the server's transfer parameters, unchanged, plus the two callbacks. */
export interface MerchantTransferOptions {
  [field: string]: unknown
  success?: (res: MerchantTransferResult) => void
  fail?: (err: MerchantTransferFailure) => void
}

export interface MerchantTransferPlatform {
  /** Completes once `success` or `fail` has been called; never fails itself. */
  requestMerchantTransfer(opts: MerchantTransferOptions): Promise<void>
}

/** What the stand-in sheet shows of a transfer. */
export interface TransferSummary {
  amount: number
  title: string
  merchant: string
  payee: string
}

const TAG = '[platform/merchantTransfer]'
const failure = (errMsg: string, code?: number): MerchantTransferFailure => (code === undefined ? { errMsg } : { errMsg, code })

async function loadSummary(params: Record<string, unknown>): Promise<TransferSummary> {
  const data = await devCall('transfer/summary', { package: params.package })
  if (data?.state !== 'pending') throw new Error('transfer ' + String(data?.state))
  return { amount: Number(data.amount), title: String(data.title ?? ''), merchant: String(data.merchant ?? ''), payee: String(data.payee ?? '') }
}

function showSheet(summary: TransferSummary, params: Record<string, unknown>): Promise<MerchantTransferResult> {
  return new Promise((resolve, reject) => {
    mountSheet((close) =>
      h(WxTransferSheet, {
        summary,
        confirmTransfer: () => devCall('transfer/confirm', params).then(() => undefined),
        onReceived: () => {
          close()
          resolve({ errMsg: 'requestMerchantTransfer:ok' })
        },
        onFailed: (message: string) => {
          close()
          reject(failure('requestMerchantTransfer:fail ' + message, -1))
        },
        onCancel: () => {
          close()
          // The back end learns of it so the money is free again at once; the user's answer stands either way.
          void devCall('transfer/cancel', params).catch((err) => console.error(TAG, 'cancel not reported', err))
          reject(failure('requestMerchantTransfer:fail cancel', -2))
        },
      }),
    )
  })
}

function call<T>(fn: ((arg: T) => void) | undefined, arg: T): void {
  try {
    fn?.(arg)
  } catch (err) {
    console.error(TAG, 'callback failed', err)
  }
}

export const browserMerchantTransfer: MerchantTransferPlatform = {
  async requestMerchantTransfer(opts) {
    const { success, fail, ...params } = opts
    let summary: TransferSummary
    try {
      summary = await loadSummary(params)
    } catch (err) {
      console.error(TAG, 'transfer unknown', err)
      call(fail, failure('requestMerchantTransfer:fail transfer unknown'))
      return
    }
    try {
      call(success, await showSheet(summary, params))
    } catch (err) {
      call(fail, err as MerchantTransferFailure)
    }
  },
}

let impl: MerchantTransferPlatform = browserMerchantTransfer

export function merchantTransfer(): MerchantTransferPlatform {
  return impl
}

/** Test seam. */
export function useMerchantTransfer(fake: MerchantTransferPlatform | null): void {
  impl = fake ?? browserMerchantTransfer
}
