/**
 * A fake of the merchant-transfer confirmation for unit tests: it keeps the
 * parameters of every transfer asked for and ends each as the test says.
 */
import { afterAll, beforeEach } from 'vitest'
import { useMerchantTransfer, type MerchantTransferOptions } from '@/platform/merchantTransfer'

export interface MerchantTransferFake {
  /** The fields handed over with each transfer, callbacks left out. */
  readonly asked: Array<Record<string, unknown>>
  /** How the next transfers end, in order; without one a transfer is received. */
  answer(...received: boolean[]): void
  /** Holds the next transfer open until `release` (the user still looks at the sheet). */
  hold(): void
  release(received: boolean): void
}

export function installMerchantTransferFake(): MerchantTransferFake {
  const asked: Array<Record<string, unknown>> = []
  const answers: boolean[] = []
  let holding = false
  let open: ((received: boolean) => void) | null = null

  const end = (opts: MerchantTransferOptions, received: boolean) => {
    if (received) opts.success?.({ errMsg: 'requestMerchantTransfer:ok' })
    else opts.fail?.({ errMsg: 'requestMerchantTransfer:fail cancel', code: -2 })
  }

  useMerchantTransfer({
    async requestMerchantTransfer(opts) {
      const { success: _s, fail: _f, ...params } = opts
      asked.push(params)
      if (holding) {
        holding = false
        const received = await new Promise<boolean>((resolve) => (open = resolve))
        end(opts, received)
        return
      }
      end(opts, answers.length ? answers.shift()! : true)
    },
  })
  beforeEach(() => {
    asked.length = 0
    answers.length = 0
    holding = false
    open = null
  })
  afterAll(() => useMerchantTransfer(null))

  return {
    asked,
    answer: (...received) => void answers.push(...received),
    hold: () => void (holding = true),
    release(received) {
      const resolve = open
      open = null
      resolve?.(received)
    },
  }
}
