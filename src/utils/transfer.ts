/** The one way the app hands a transfer of the server to the merchant-transfer confirmation. */
import { merchantTransfer, type MerchantTransferFailure } from '@/platform/merchantTransfer'
import type { TransferParams } from '@/api/types/balance'

/**
 * Gives every field of `params` unchanged, with the two callbacks; completes
 * once the confirmation has ended: true when the money was received, false when
 * it was declined or failed. Fails only when there are no parameters to hand on.
 */
export async function utils_receiveTransfer(params: TransferParams | null | undefined): Promise<boolean> {
  if (typeof params !== 'object' || params === null || Array.isArray(params)) throw new Error('no transfer parameters')
  let received = false
  await merchantTransfer().requestMerchantTransfer({
    ...params,
    success: () => {
      received = true
    },
    fail: (err: MerchantTransferFailure) => console.log('[transfer] not received', err.errMsg),
  })
  return received
}
