/**
 * Pictures of the fish game's drawing page: a drawing arrives as a PNG data
 * address, is kept among the uploads (served at /cdn/u/) and, for a copy,
 * rated against the fish it copies: the share of their shapes that overlap,
 * both fitted into the same small box.
 */
import { randomBytes } from 'node:crypto'
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { badRequest } from '../core/envelope'
import { pictureKind } from '../resources/files'
import type { Db } from './db'
import { seedPicture } from './pictures'

/** The drawing page's canvas is 480 x 320; a larger picture is no drawing of it. */
const MAX_SIDE = 2048
const DATA_PNG = /^data:image\/png;base64,([A-Za-z0-9+/]+={0,2})$/

/** The PNG bytes of a drawing; refused unless it is a PNG of a sensible size. */
export function drawingBytes(dataUrl: string): Buffer {
  const match = DATA_PNG.exec(dataUrl)
  if (!match) throw badRequest('画作格式错误')
  const bytes = Buffer.from(match[1], 'base64')
  if (pictureKind(bytes) !== 'png' || bytes.length < 33) throw badRequest('画作格式错误')
  const width = bytes.readUInt32BE(16)
  const height = bytes.readUInt32BE(20)
  if (!width || !height || width > MAX_SIDE || height > MAX_SIDE) throw badRequest('画作尺寸无效')
  return bytes
}

/** Keeps the picture among the uploads; answers its address on the image CDN. */
export async function storeDrawing(db: Db, uploadsDir: string, bytes: Buffer, kind: 'fish' | 'copy' | 'save'): Promise<string> {
  const name = `${kind}-${Date.now()}-${randomBytes(6).toString('hex')}.png`
  await mkdir(join(uploadsDir, 'u'), { recursive: true })
  await writeFile(join(uploadsDir, 'u', name), bytes)
  return db.cdnBase + 'u/' + name
}

/** The bytes of a picture of this server's image CDN (sample or uploaded); undefined for any other address. */
export async function pictureBytes(db: Db, uploadsDir: string, url: string): Promise<Buffer | undefined> {
  if (!url.startsWith(db.cdnBase)) return undefined
  const rest = url.slice(db.cdnBase.length)
  const seed = /^seed\/([A-Za-z0-9-]+\.png)$/.exec(rest)
  if (seed) return (await seedPicture(seed[1]))?.body
  const upload = /^u\/([A-Za-z0-9][A-Za-z0-9._-]{0,140}\.png)$/.exec(rest)
  if (!upload || upload[1].includes('..')) return undefined
  return readFile(join(uploadsDir, 'u', upload[1])).catch(() => undefined)
}

const BOX = 32

/** Where a picture is drawn (alpha above a quarter), fitted into a BOX x BOX square. */
async function shapeOf(png: Buffer): Promise<Uint8Array> {
  const { default: sharp } = await import('sharp')
  const alpha = await sharp(png)
    .ensureAlpha()
    .trim({ background: { r: 0, g: 0, b: 0, alpha: 0 }, threshold: 1 })
    .resize(BOX, BOX, { fit: 'contain', background: { r: 0, g: 0, b: 0, alpha: 0 } })
    .extractChannel('alpha')
    .raw()
    .toBuffer()
  return Uint8Array.from(alpha, (a) => (a > 64 ? 1 : 0))
}

/** 1 to 100: how much of the two shapes overlap (intersection over union); 0 when it cannot be rated. */
export async function rateSimilarity(original: Buffer, copy: Buffer): Promise<number> {
  try {
    const [a, b] = await Promise.all([shapeOf(original), shapeOf(copy)])
    let both = 0
    let either = 0
    for (let i = 0; i < a.length; i++) {
      both += a[i] & b[i]
      either += a[i] | b[i]
    }
    return either ? Math.max(1, Math.round((100 * both) / either)) : 0
  } catch (err) {
    console.error('[fish] a copy could not be rated', err)
    return 0
  }
}
