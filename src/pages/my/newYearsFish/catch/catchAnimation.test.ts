// @vitest-environment node
import { describe, expect, it } from 'vitest'
import protobuf from 'protobufjs'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { inflateSync } from 'node:zlib'
import { CATCH_RANGES } from './catchRanges'

/**
 * Resolved from this module's own address, so the working directory of the test run does not
 * matter.
 */
const FILE = fileURLToPath(new URL('../../../../static/images/my/newYearsFish/mydh.svga', import.meta.url))
const SCHEMA = fileURLToPath(new URL('../../../../../tools/svga/svga.proto', import.meta.url))

/**
 * Just the fields of the decoded movie that the checks below read.
 */
interface Movie {
  params: { fps: number; frames: number; viewBoxWidth: number; viewBoxHeight: number }
  images: Record<string, Uint8Array>
  sprites: Array<{ imageKey: string; frames: Array<{ alpha?: number }> }>
}

/**
 * The file is a zlib-compressed protobuf message. Fields left out of the message come back with
 * their default values, so a missing number reads as 0 instead of undefined.
 */
async function movie(): Promise<Movie> {
  const root = await protobuf.load(SCHEMA)
  const type = root.lookupType('com.opensource.svga.MovieEntity')
  return type.toObject(type.decode(inflateSync(readFileSync(FILE))), { defaults: true }) as Movie
}

describe('the catch animation mydh.svga', () => {
  it('is a movie with a frame for every frame of the ranges the pond plays', async () => {
    const m = await movie()
    // Frames count from 0, so first + length is the number of frames a range needs: 17 for start,
    // 49 for loop, 104 for end, which makes 104 the minimum.
    const needed = Math.max(...Object.values(CATCH_RANGES).map((r) => r.first + r.length))
    expect(m.params.frames).toBeGreaterThanOrEqual(needed)
    expect(m.params.fps).toBeGreaterThan(0)
    expect(m.params.viewBoxWidth).toBeGreaterThan(0)
    for (const sprite of m.sprites) {
      expect(sprite.frames).toHaveLength(m.params.frames)
      // Every picture a sprite names is in the file, as PNG.
      expect(Buffer.from(m.images[sprite.imageKey]).subarray(1, 4).toString()).toBe('PNG')
    }
  })

  it.each(Object.entries(CATCH_RANGES))('shows something in every frame of the %s range', async (_name, range) => {
    const m = await movie()
    // For the loop range this walks frames 17 to 48. One sprite with an alpha above 0 is enough; a
    // frame without any would make the fish blink out while the range plays.
    for (let f = range.first; f < range.first + range.length; f++) {
      expect(m.sprites.some((s) => (s.frames[f].alpha ?? 0) > 0)).toBe(true)
    }
  })
})
