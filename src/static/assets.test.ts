import { describe, expect, it } from 'vitest'
import { staticUrl } from './assets'

describe('staticUrl', () => {
  it('gives a built address for an app picture', () => {
    const url = staticUrl('/static/images/home/search.png')
    expect(url).not.toBe('/static/images/home/search.png')
    expect(url).toMatch(/search.*\.png/)
  })

  it('finds a picture re-encoded as WebP by its PNG name', () => {
    expect(staticUrl('/static/images/home/topImgBg.png')).toMatch(/topImgBg.*\.webp$/)
  })

  it('gives the app\'s own drawing for a picture known by its PNG name', () => {
    expect(staticUrl('/static/images/home/share.png')).toMatch(/share.*\.svg/)
  })

  it.each([
    ['a server picture', 'https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['an unknown app picture', '/static/nope.png', '/static/nope.png'],
    ['nothing', undefined, ''],
  ])('passes %s through', (_name, input, out) => {
    expect(staticUrl(input)).toBe(out)
  })
})
