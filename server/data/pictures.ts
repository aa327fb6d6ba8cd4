/** Sample pictures drawn here, so the data set ships no binary files. */
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { deflateSync } from 'node:zlib'
import sharp from 'sharp'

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

type Kind = 'avatar' | 'goal' | 'wide' | 'cert' | 'square'

/** The gradient PNGs of the first sample data set, still served under their old names. */
const PNG_SIZE: Record<Kind, [number, number]> = { avatar: [200, 200], goal: [600, 800], wide: [750, 300], cert: [48, 48], square: [600, 600] }
/** What a phone downloads for each use: a feed card (square pictures are goals' too) is 183 px wide at 2x, a banner the screen's width. */
const PHOTO_SIZE: Record<Kind, [number, number]> = { avatar: [160, 160], goal: [400, 532], wide: [750, 300], cert: [48, 48], square: [400, 400] }

/** The address of a sample picture: a photo-like WebP; the fish drawings stay transparent PNGs. */
export function seedPictureUrl(cdnBase: string, kind: Kind | 'fish', n: number): string {
  return cdnBase + 'seed/' + kind + '-' + n + (kind === 'fish' ? '.png' : '.webp')
}

const SCENES: Array<[sky: Rgb, glow: Rgb, ground: Rgb]> = [
  [[255, 183, 130], [255, 226, 190], [94, 60, 80]],
  [[120, 190, 235], [220, 240, 250], [40, 90, 70]],
  [[255, 130, 120], [255, 210, 150], [70, 40, 70]],
  [[90, 150, 230], [190, 225, 250], [30, 70, 110]],
  [[170, 210, 120], [235, 245, 200], [50, 100, 40]],
  [[240, 170, 190], [255, 230, 235], [110, 60, 90]],
  [[120, 80, 200], [230, 170, 210], [40, 25, 80]],
  [[250, 170, 60], [255, 225, 130], [110, 60, 20]],
]

function seeded(n: number): () => number {
  let a = Math.imul(n + 1, 2654435761) >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const hex = (c: Rgb) => '#' + c.map((v) => Math.max(0, Math.min(255, Math.round(v))).toString(16).padStart(2, '0')).join('')
const mix = (a: Rgb, b: Rgb, t: number): Rgb => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t]

/** A landscape: sky, a low sun, four ranges of hills with bushes; picture n always looks the same. */
export function sceneSvg(w: number, h: number, n: number): string {
  const r = seeded(n)
  const [sky, glow, ground] = SCENES[n % SCENES.length]
  const sun = { x: w * (0.2 + r() * 0.6), y: h * (0.15 + r() * 0.2), r: Math.min(w, h) * (0.25 + r() * 0.15) }
  let hills = ''
  for (let layer = 0; layer < 4; layer++) {
    const base = h * (0.45 + layer * 0.13)
    const amp = h * (0.06 - layer * 0.008)
    const [f1, f2, p1, p2] = [1 + r() * 3, 4 + r() * 6, r() * 6.28, r() * 6.28]
    const ridge = (x: number) => base + amp * Math.sin((x / w) * f1 * 6.28 + p1) + amp * 0.35 * Math.sin((x / w) * f2 * 6.28 + p2)
    let d = `M0 ${h} L0 ${ridge(0).toFixed(1)}`
    for (let x = 4; x <= w; x += 4) d += ` L${x} ${ridge(x).toFixed(1)}`
    const colour = mix(mix(sky, ground, 0.35 + layer * 0.2), [20, 20, 20], layer * 0.08)
    hills += `<path d="${d} L${w} ${h} Z" fill="${hex(colour)}"/>`
    for (let k = 0; k < 5 + layer * 3; k++) {
      const x = r() * w
      const size = (2 + r() * 4) * (1 + layer * 0.6) * (w / 400)
      hills += `<ellipse cx="${x.toFixed(1)}" cy="${(ridge(x) + size * 0.5).toFixed(1)}" rx="${(size * 0.7).toFixed(1)}" ry="${size.toFixed(1)}" fill="${hex(mix(colour, [10, 30, 10], 0.25 + r() * 0.3))}"/>`
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${hex(sky)}"/><stop offset="0.6" stop-color="${hex(glow)}"/></linearGradient>` +
    `<radialGradient id="g"><stop offset="0" stop-color="#fff" stop-opacity="0.95"/><stop offset="0.3" stop-color="${hex(glow)}" stop-opacity="0.7"/><stop offset="1" stop-color="${hex(glow)}" stop-opacity="0"/></radialGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#s)"/><circle cx="${sun.x.toFixed(1)}" cy="${sun.y.toFixed(1)}" r="${sun.r.toFixed(1)}" fill="url(#g)"/>${hills}</svg>`
}

/** A photo-like sample: the scene with a camera's grain, as WebP at the quality a picture CDN sends. */
async function photoWebp(w: number, h: number, n: number): Promise<Buffer> {
  const grain = await sharp({ create: { width: w, height: h, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 22 } } }).png().toBuffer()
  return sharp(Buffer.from(sceneSvg(w, h, n)))
    .composite([{ input: grain, blend: 'soft-light' }])
    .blur(0.6)
    .webp({ quality: 70 })
    .toBuffer()
}

// Drawn once per machine: every back end a test run starts would otherwise draw them again.
const diskCache = resolve(fileURLToPath(new URL('.', import.meta.url)), '../../node_modules/.cache/zopla/seed-pictures-2')

async function cachedOnDisk(name: string, make: () => Promise<Buffer>): Promise<Buffer> {
  const file = join(diskCache, name)
  try {
    return readFileSync(file)
  } catch {
    const picture = await make()
    try {
      mkdirSync(diskCache, { recursive: true })
      const part = `${file}.${process.pid}.part`
      writeFileSync(part, picture)
      renameSync(part, file)
    } catch {
      // A cache that cannot be written only costs the drawing next time.
    }
    return picture
  }
}

export interface SeedPicture {
  body: Buffer
  type: 'image/png' | 'image/webp'
}

const cache = new Map<string, Promise<SeedPicture>>()

/**
 * Pictures named "<kind>-<n>.webp" (photo-like) or "<kind>-<n>.png" (the
 * gradients of the first data set): avatar, goal, wide, cert, square; and
 * "fish-<n>.png" (236x160, transparent). Unknown names give undefined.
 */
export function seedPicture(name: string): Promise<SeedPicture> | undefined {
  const m = /^(avatar|goal|wide|cert|square|fish)-(\d{1,3})\.(png|webp)$/.exec(name)
  if (!m || (m[1] === 'fish' && m[3] !== 'png')) return undefined
  let picture = cache.get(name)
  if (!picture) {
    const n = Number(m[2])
    const kind = m[1] as Kind | 'fish'
    if (kind === 'fish') picture = Promise.resolve({ body: fishPng(n), type: 'image/png' as const })
    else if (m[3] === 'png') {
      const [from, to] = PALETTE[n % PALETTE.length]
      picture = Promise.resolve({ body: gradientPng(...PNG_SIZE[kind], from, to), type: 'image/png' as const })
    } else {
      picture = cachedOnDisk(name, () => photoWebp(...PHOTO_SIZE[kind], n)).then((body) => ({ body, type: 'image/webp' as const }))
    }
    picture.catch(() => cache.delete(name))
    cache.set(name, picture)
  }
  return picture
}
