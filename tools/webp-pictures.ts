/**
 * `npm run webp-pictures`: re-encodes the app's larger PNG pictures under
 * src/static/ as WebP (transparency kept) and removes each PNG its WebP
 * undercuts by a fifth. The app keeps naming them by their .png path;
 * `staticUrl` finds the WebP. Small icons stay PNG: WebP would save little.
 */
import { readdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const STATIC = resolve(fileURLToPath(new URL('.', import.meta.url)), '../src/static')
/** The fish game's folder is drawn by `npm run fish-assets`. */
const SKIP = join(STATIC, 'images/my/newYearsFish')
const MIN_BYTES = 16 * 1024

function pngs(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    if (e.isDirectory()) return path === SKIP ? [] : pngs(path)
    return e.name.endsWith('.png') ? [path] : []
  })
}

for (const file of pngs(STATIC)) {
  const png = readFileSync(file)
  if (png.length < MIN_BYTES) continue
  const webp = await sharp(png).webp({ quality: 82, alphaQuality: 90, effort: 6 }).toBuffer()
  const name = relative(STATIC, file)
  if (webp.length > png.length * 0.8) {
    console.log(`${name}: kept (${png.length} B; WebP ${webp.length} B)`)
    continue
  }
  writeFileSync(file.replace(/\.png$/, '.webp'), webp)
  unlinkSync(file)
  console.log(`${name}: ${png.length} B -> ${webp.length} B as WebP`)
}
