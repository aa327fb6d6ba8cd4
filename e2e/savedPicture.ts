/** A picture the app saved (a download in the browser), decoded by the browser, with the QR code in one square read back. */
import type { Download, Page } from '@playwright/test'
import { readFile } from 'node:fs/promises'
import jsQR from 'jsqr'

export interface SavedPicture {
  width: number
  height: number
  /** The text of the QR code in the square, or undefined when none reads there. */
  qr: string | undefined
}

/** `square` in picture pixels; a negative `y` counts from the bottom. */
export async function readSavedPicture(page: Page, download: Download, square: { x: number; y: number; size: number }, keepAs?: string): Promise<SavedPicture> {
  if (keepAs) await download.saveAs(keepAs)
  const base64 = (await readFile((await download.path())!)).toString('base64')
  const picture = await page.evaluate(
    async ({ base64, square }) => {
      const img = new Image()
      img.src = 'data:image/png;base64,' + base64
      await img.decode()
      const y = square.y < 0 ? img.naturalHeight + square.y : square.y
      const canvas = document.createElement('canvas')
      canvas.width = square.size
      canvas.height = square.size
      const ctx = canvas.getContext('2d')!
      ctx.drawImage(img, square.x, y, square.size, square.size, 0, 0, square.size, square.size)
      return { width: img.naturalWidth, height: img.naturalHeight, pixels: Array.from(ctx.getImageData(0, 0, square.size, square.size).data) }
    },
    { base64, square },
  )
  const qr = jsQR(Uint8ClampedArray.from(picture.pixels), square.size, square.size)?.data
  return { width: picture.width, height: picture.height, qr }
}
