/** The QR code of a share picture: drawn on its own canvas, then kept as a temporary PNG. */
import { invitationLink } from '@/utils/login'
import { utils_toTempFilePathSync } from '@/utils/canvas'

export const QR_SIZE = 134
export const QR_MARGIN = 7
/** The canvas settles for a moment before it is read. */
export const QR_EXPORT_DELAY = 300

/** The invitation link of the signed-in user for a share channel (3 personal card, 4 goal, 5 check-in). */
export function shareQrText(channel: 3 | 4 | 5, userId: unknown): string {
  // Without a signed-in user the code would invite on nobody's behalf.
  if (userId === undefined || userId === null || userId === '') throw new Error('share QR: no signed-in user')
  return invitationLink(channel, userId as number | string)
}

/** Draws `text` as a QR code of `size` pixels with a quiet margin of `margin` pixels. */
export async function drawQrCode(ctx: CanvasRenderingContext2D, text: string, size = QR_SIZE, margin = QR_MARGIN): Promise<void> {
  // The generator is only needed here, so it stays out of every other page's code.
  const { create } = await import('qrcode')
  const { modules } = create(text)
  const count = modules.size
  const cell = (size - 2 * margin) / count
  ctx.setTransform(1, 0, 0, 1, 0, 0)
  ctx.fillStyle = '#FFFFFF'
  ctx.fillRect(0, 0, size, size)
  ctx.fillStyle = '#000000'
  // Edges on whole pixels, so neighbouring modules leave no seams.
  const edge = (i: number) => Math.round(margin + i * cell)
  for (let row = 0; row < count; row++) {
    for (let col = 0; col < count; col++) {
      if (!modules.get(row, col)) continue
      ctx.fillRect(edge(col), edge(row), edge(col + 1) - edge(col), edge(row + 1) - edge(row))
    }
  }
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** Makes the code on `canvas`, `size` pixels square, and completes with the address of its PNG. */
export async function makeQrPicture(canvas: HTMLCanvasElement, text: string, size = QR_SIZE): Promise<string> {
  canvas.width = size
  canvas.height = size
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('share QR: no 2d context')
  await drawQrCode(ctx, text, size)
  await wait(QR_EXPORT_DELAY)
  return utils_toTempFilePathSync({ canvas, x: 0, y: 0, width: size, height: size, fileType: 'png' })
}
