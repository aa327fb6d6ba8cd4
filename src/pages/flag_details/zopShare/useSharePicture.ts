/**
 * What both share pages do alike: make the QR code when the page is ready,
 * and on "保存" draw the picture and save it to the album.
 */
import { getCurrentInstance, ref, type Ref } from 'vue'
import { onUnload } from '@/platform/lifecycle'
import { saveImageToPhotosAlbum } from '@/platform/album'
import { hideLoading } from '@/platform/ui'
import { useUserInfo } from '@/stores/userInfo'
import { utils_getCanvas, utils_getCanvasRef, utils_toTempFilePathSync } from '@/utils/canvas'
import { utils_showLoading, utils_showToast } from '@/utils/appUtils'
import { shareQrText } from './qrCode'
import { useQrPicture } from './useQrPicture'
import { canvasMeasure, drawOps, startDrawing, UNIT_PX, PICTURE_UNITS, type GoalPicture, type Measure } from './sharePicture'

const TAG = '[share picture]'

export interface SharePictureOptions {
  channel: 4 | 5
  qrCanvas: Ref<HTMLCanvasElement | null>
  /** Units of the export canvas; the picture's own height when absent. */
  canvasHeight?: number
  /** The layout for the record on screen, measured on the export canvas. */
  layout: (qr: string, measure: Measure) => GoalPicture
  /** Whether the page holds a record to share; without one nothing is made or saved. */
  ready?: () => boolean
}

const revoke = (url: string) => {
  if (url.startsWith('blob:')) URL.revokeObjectURL(url)
}

export function useSharePicture(opts: SharePictureOptions) {
  const instance = getCurrentInstance()
  const { qrPic, onQrLoad, onQrError } = useQrPicture({
    canvas: opts.qrCanvas,
    text: () => shareQrText(opts.channel, useUserInfo().userInfo?.id),
    ready: () => ready(),
    failure: TAG + ' QR code not made',
  })
  /** The picture of the last drawing that completed; '' while none. */
  const exported = ref('')
  const saving = ref(false)

  const ready = () => opts.ready?.() ?? true

  async function draw(): Promise<string> {
    // Measured on the export canvas itself, with the fonts that will draw.
    const picture = opts.layout(qrPic.value, canvasMeasure(utils_getCanvasRef('shareCanvas', instance)))
    const height = opts.canvasHeight ?? picture.height
    const { ctx } = utils_getCanvas({ name: 'shareCanvas', instance, w: PICTURE_UNITS, h: height, scale: UNIT_PX })
    startDrawing(ctx)
    await drawOps(ctx, picture.ops)
    return utils_toTempFilePathSync({
      canvas: ctx.canvas,
      x: 0,
      y: 0,
      width: PICTURE_UNITS * UNIT_PX,
      height: picture.height * UNIT_PX,
      destWidth: PICTURE_UNITS * UNIT_PX,
      destHeight: picture.height * UNIT_PX,
      fileType: 'png',
      quality: 1,
    })
  }

  /** A picture that could not be drawn is never saved, so no stale or empty file reaches the album. */
  async function save(): Promise<void> {
    if (saving.value || !ready()) return
    saving.value = true
    utils_showLoading()
    revoke(exported.value)
    exported.value = ''
    try {
      try {
        exported.value = await draw()
      } catch (err) {
        console.error(TAG, 'drawing failed', err)
        hideLoading()
        utils_showToast('生成图片失败')
        return
      }
      try {
        await saveImageToPhotosAlbum({ filePath: exported.value })
        hideLoading()
        utils_showToast('保存成功', 'success')
      } catch (err) {
        console.error(TAG, 'not saved', err)
        hideLoading()
        utils_showToast('保存失败')
      }
    } finally {
      saving.value = false
    }
  }

  onUnload(() => revoke(exported.value))

  return { qrPic, exported, saving, onQrLoad, onQrError, save }
}
