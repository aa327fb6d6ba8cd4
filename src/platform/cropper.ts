/**
 * The picture-cropping view: a crop frame over a picture, then the cropped
 * part as a new local file. In the browser it is drawn by cropperjs over an
 * <img> of the page.
 */
import Cropper from 'cropperjs'
import 'cropperjs/dist/cropper.css'
import { registerLocalFile } from './pictures'

export interface CropOptions {
  /** Width over height of the frame. */
  aspectRatio: number
  /** The cropped picture is scaled down to fit these, never up. */
  maxWidth: number
  maxHeight: number
}

export interface CropView {
  /** Completes with the local path of the cropped picture. */
  crop(): Promise<string>
  destroy(): void
}

/** Shows the view over `image`; completes once the picture is loaded and the frame is up, fails when it cannot load. */
export type CropViewFactory = (image: HTMLImageElement, opts: CropOptions) => Promise<CropView>

export class CropError extends Error {
  constructor(public errMsg: string) {
    super(errMsg)
    this.name = 'CropError'
  }
}

/** Completes once the picture of `image` is there; fails when it cannot be loaded. */
function pictureLoaded(image: HTMLImageElement): Promise<void> {
  if (image.complete && image.naturalWidth > 0) return Promise.resolve()
  return new Promise((resolve, reject) => {
    image.addEventListener('load', () => resolve(), { once: true })
    image.addEventListener('error', () => reject(new CropError('cropImage:fail picture not loaded')), { once: true })
  })
}

/** The frame comes up soon after the picture loaded; past this the view is taken as failed. */
export const CROP_READY_TIMEOUT = 10_000

export const browserCropView: CropViewFactory = async (image, opts) => {
  await pictureLoaded(image)
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      cropper.destroy()
      reject(new CropError('cropImage:fail not ready'))
    }, CROP_READY_TIMEOUT)
    const cropper: Cropper = new Cropper(image, {
      aspectRatio: opts.aspectRatio,
      viewMode: 1,
      dragMode: 'move',
      autoCropArea: 0.9,
      background: false,
      toggleDragModeOnDblclick: false,
      ready() {
        clearTimeout(timer)
        resolve({
          async crop() {
            const canvas = cropper.getCroppedCanvas({ maxWidth: opts.maxWidth, maxHeight: opts.maxHeight, imageSmoothingQuality: 'high' })
            // A picture that cannot be read (or an empty frame) gives no canvas to export.
            if (!canvas || !canvas.width || !canvas.height) throw new CropError('cropImage:fail nothing cropped')
            const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/png'))
            if (!blob) throw new CropError('cropImage:fail export')
            return registerLocalFile(blob)
          },
          destroy: () => cropper.destroy(),
        })
      },
    })
  })
}

let factory: CropViewFactory = browserCropView

export function openCropView(image: HTMLImageElement, opts: CropOptions): Promise<CropView> {
  return factory(image, opts)
}

/** Test seam; null puts the browser view back. */
export function useCropView(fake: CropViewFactory | null): void {
  factory = fake ?? browserCropView
}
