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
  return png(w, h, 2, raw)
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

function png(w: number, h: number, colorType: 2 | 6, raw: Buffer): Buffer {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(w, 0)
  ihdr.writeUInt32BE(h, 4)
  ihdr[8] = 8
  ihdr[9] = colorType
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

const FISH_COLOURS: Array<[body: Rgb, fin: Rgb]> = [
  [[255, 112, 67], [255, 183, 77]],
  [[79, 163, 255], [144, 202, 249]],
  [[255, 82, 140], [255, 171, 201]],
  [[102, 187, 106], [197, 225, 165]],
  [[171, 71, 188], [225, 190, 231]],
  [[255, 202, 40], [255, 143, 0]],
  [[38, 198, 218], [178, 235, 242]],
  [[239, 83, 80], [255, 205, 210]],
]

/**
 * A fish facing left on a transparent ground, as a drawing of the game would
 * be: body, tail, back fin and eye, smoothed by sampling each pixel 3 x 3.
 */
export function fishPng(n: number, w = 236, h = 160): Buffer {
  const [body, fin] = FISH_COLOURS[n % FISH_COLOURS.length]
  const cx = w * 0.4
  const cy = h * 0.5
  const rx = w * 0.36
  const ry = h * 0.34 - (n % 3) * h * 0.03
  const eye: Rgb = [34, 34, 34]
  const white: Rgb = [255, 255, 255]
  const colourAt = (x: number, y: number): Rgb | null => {
    const ex = x - (cx - rx * 0.6)
    const ey = y - (cy - ry * 0.2)
    if (ex * ex + ey * ey < (h * 0.035) ** 2) return eye
    if (ex * ex + ey * ey < (h * 0.07) ** 2) return white
    if (((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1) return body
    // Tail: a triangle from the body's back to the right edge.
    const tx = (x - (cx + rx * 0.8)) / (w - (cx + rx * 0.8))
    if (tx >= 0 && tx <= 1 && Math.abs(y - cy) <= tx * h * 0.42) return fin
    // Back fin: a small arc above the body.
    if (y < cy && y > cy - ry - h * 0.12 && Math.abs(x - cx) < rx * 0.35 && ((x - cx) / (rx * 0.35)) ** 2 + ((y - (cy - ry)) / (h * 0.12)) ** 2 <= 1) return fin
    return null
  }
  const raw = Buffer.alloc((w * 4 + 1) * h)
  for (let y = 0; y < h; y++) {
    const row = y * (w * 4 + 1)
    for (let x = 0; x < w; x++) {
      let r = 0, g = 0, b = 0, hits = 0
      for (let sy = 0; sy < 3; sy++) {
        for (let sx = 0; sx < 3; sx++) {
          const c = colourAt(x + (sx + 0.5) / 3, y + (sy + 0.5) / 3)
          if (!c) continue
          r += c[0]
          g += c[1]
          b += c[2]
          hits++
        }
      }
      const at = row + 1 + x * 4
      if (!hits) continue
      raw[at] = r / hits
      raw[at + 1] = g / hits
      raw[at + 2] = b / hits
      raw[at + 3] = Math.round((hits / 9) * 255)
    }
  }
  return png(w, h, 6, raw)
}

const cache = new Map<string, Buffer>()

/**
 * Pictures named "<kind>-<n>.png": avatar (200x200), goal (600x800), wide (750x300),
 * cert (48x48), square (600x600), fish (236x160, transparent). Unknown names give undefined.
 */
export function seedPicture(name: string): Buffer | undefined {
  const m = /^(avatar|goal|wide|cert|square|fish)-(\d{1,3})\.png$/.exec(name)
  if (!m) return undefined
  let picture = cache.get(name)
  if (!picture && m[1] === 'fish') {
    picture = fishPng(Number(m[2]))
    cache.set(name, picture)
  }
  if (!picture) {
    const n = Number(m[2])
    const [from, to] = PALETTE[n % PALETTE.length]
    const size: Record<string, [number, number]> = { avatar: [200, 200], goal: [600, 800], wide: [750, 300], cert: [48, 48], square: [600, 600] }
    const [w, h] = size[m[1]]
    picture = gradientPng(w, h, from, to)
    cache.set(name, picture)
  }
  return picture
}
