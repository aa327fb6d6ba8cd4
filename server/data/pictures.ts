/** Sample pictures drawn here, so the data set ships no binary files. */
import { deflateSync } from 'node:zlib'

const CRC_TABLE = new Uint32Array(256).map((_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

type Rgb = [number, number, number]

/** A diagonal two-colour gradient with a soft circle, w x h, RGB. */
export function gradientPng(w: number, h: number, from: Rgb, to: Rgb): Buffer {
  const raw = Buffer.alloc((w * 3 + 1) * h)
  const cx = w * 0.68
  const cy = h * 0.32
  const rad = Math.min(w, h) * 0.22
  for (let y = 0; y < h; y++) {
    const row = y * (w * 3 + 1)
    raw[row] = 0
    for (let x = 0; x < w; x++) {
      const t = (x / w + y / h) / 2
      let px = [0, 1, 2].map((i) => from[i] + (to[i] - from[i]) * t)
      const d = Math.hypot(x - cx, y - cy)
      if (d < rad) px = px.map((v) => v + (255 - v) * 0.35 * (1 - d / rad))
      raw[row + 1 + x * 3] = px[0]
      raw[row + 2 + x * 3] = px[1]
      raw[row + 3 + x * 3] = px[2]
    }
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
  ihdr[8] = 8
  ihdr[9] = 2
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

const PALETTE: Array<[Rgb, Rgb]> = [
  [[255, 126, 95], [254, 180, 123]],
  [[67, 206, 162], [24, 90, 157]],
  [[255, 95, 109], [255, 195, 113]],
  [[86, 204, 242], [47, 128, 237]],
  [[168, 224, 99], [86, 171, 47]],
  [[238, 156, 167], [255, 221, 225]],
  [[142, 45, 226], [74, 0, 224]],
  [[247, 151, 30], [255, 210, 0]],
]

const cache = new Map<string, Buffer>()

/**
 * Pictures named "<kind>-<n>.png": avatar (200x200), goal (600x800), wide (750x300),
 * cert (48x48), square (600x600). Unknown names give undefined.
 */
export function seedPicture(name: string): Buffer | undefined {
  const m = /^(avatar|goal|wide|cert|square)-(\d{1,3})\.png$/.exec(name)
  if (!m) return undefined
  let png = cache.get(name)
  if (!png) {
    const n = Number(m[2])
    const [from, to] = PALETTE[n % PALETTE.length]
    const size: Record<string, [number, number]> = { avatar: [200, 200], goal: [600, 800], wide: [750, 300], cert: [48, 48], square: [600, 600] }
    const [w, h] = size[m[1]]
    png = gradientPng(w, h, from, to)
    cache.set(name, png)
  }
  return png
}
