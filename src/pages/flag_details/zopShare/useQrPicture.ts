/**
 * The QR picture of a page that shares an invitation: made once when the page
 * is ready, shown on screen and drawn into the saved picture.
 */
import { ref, type Ref } from 'vue'
import { onReady, onUnload } from '@/platform/lifecycle'
import { hideLoading } from '@/platform/ui'
import { utils_showLoading, utils_showToast } from '@/utils/appUtils'
import { makeQrPicture, QR_SIZE } from './qrCode'

export interface QrPictureOptions {
  canvas: Ref<HTMLCanvasElement | null>
  /** The code's content; what it throws counts as a code that cannot be made. */
  text: () => string
  size?: number
  /** Whether the page holds what it shares; without it no code is made. */
  ready?: () => boolean
  /** The log line of a code that could not be made. */
  failure: string
}

export function useQrPicture(opts: QrPictureOptions) {
  const qrPic = ref('')

  async function makeQr(): Promise<void> {
    // The page is leaving with its message: an indicator now would replace it.
    if (opts.ready && !opts.ready()) return
    utils_showLoading()
    try {
      const canvas = opts.canvas.value
      if (!canvas) throw new Error('qrCanvas missing')
      qrPic.value = await makeQrPicture(canvas, opts.text(), opts.size ?? QR_SIZE)
    } catch (err) {
      console.error(opts.failure, err)
      hideLoading()
      utils_showToast('二维码加载失败')
    }
  }

  /** For the shown picture's load event. */
  function onQrLoad(): void {
    hideLoading()
  }

  /** For the shown picture's error event. */
  function onQrError(): void {
    hideLoading()
    utils_showToast('二维码加载失败')
  }

  onReady(() => void makeQr())
  onUnload(() => {
    if (qrPic.value.startsWith('blob:')) URL.revokeObjectURL(qrPic.value)
  })

  return { qrPic, onQrLoad, onQrError }
}
