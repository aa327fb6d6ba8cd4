/** What the picture tools draw with: an SVG document, a gradient, the app's font, and writing it as a small PNG. */
import sharp from 'sharp'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'

export const FONT = 'font-family="Noto Sans CJK SC, sans-serif" font-weight="bold"'

export function svg(w: number, h: number, body: string, defs = ''): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`
}

export const grad = (id: string, from: string, to: string, vertical = true) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0}"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`

/** Writes the SVG as a palette PNG, creating its folder. */
export async function writePng(file: string, source: string): Promise<void> {
  mkdirSync(dirname(file), { recursive: true })
  await sharp(Buffer.from(source)).png({ palette: true, compressionLevel: 9, effort: 10 }).toFile(file)
}
