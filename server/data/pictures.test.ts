// @vitest-environment node
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { seedPicture, seedPictureUrl } from './pictures'

describe('sample pictures', () => {
  it.each([
    ['goal-3.webp', 'webp', 400, 532],
    ['avatar-2.webp', 'webp', 160, 160],
    ['wide-1.webp', 'webp', 750, 300],
    ['goal-3.png', 'png', 600, 800],
    ['fish-2.png', 'png', 236, 160],
  ])('%s is a %s of %ix%i', async (name, format, width, height) => {
    // A refused name gives undefined at once rather than a rejected promise, hence the `!` before
    // awaiting.
    const picture = await seedPicture(name)!
    expect(picture.type).toBe('image/' + format)
    // Reads format and size back from the encoded bytes, so a wrong `type` label or size table
    // entry shows up.
    const meta = await sharp(picture.body).metadata()
    expect([meta.format, meta.width, meta.height]).toEqual([format, width, height])
  })

  it('draws a card picture with a photo’s detail, at what a phone downloads for a card', async () => {
    const sizes = await Promise.all([1, 2, 3].map(async (n) => (await seedPicture(`goal-${n}.webp`)!).body.length))
    for (const bytes of sizes) {
      // A flat gradient packs into a few hundred bytes; a photo of this size into tens of KB.
      expect(bytes).toBeGreaterThan(8 * 1024)
      expect(bytes).toBeLessThan(40 * 1024)
    }
    // Both names were requested above, so these come from the in-memory cache without being drawn
    // again.
    const [a, b] = await Promise.all([seedPicture('goal-1.webp')!, seedPicture('goal-2.webp')!])
    expect(a.body.equals(b.body)).toBe(false)
  })

  // In turn: fish exist only as PNG, jpg is no accepted extension, 1000 exceeds three digits,
  // poster is no kind, and the anchored pattern rejects a path prefix, keeping it out of the disk
  // cache's file names.
  it.each(['fish-1.webp', 'goal-1.jpg', 'goal-1000.webp', 'poster-1.webp', '../goal-1.webp'])('knows no picture %s', (name) => {
    expect(seedPicture(name)).toBeUndefined()
  })

  it('names the sample data’s pictures as WebP, the fish drawings as PNG', () => {
    expect(seedPictureUrl('http://h/cdn/', 'goal', 4)).toBe('http://h/cdn/seed/goal-4.webp')
    expect(seedPictureUrl('http://h/cdn/', 'fish', 4)).toBe('http://h/cdn/seed/fish-4.png')
  })
})
