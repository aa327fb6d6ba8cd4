/*
 * Checks `staticUrl` against the app's real picture files: the exact name first, then the same
 * name as SVG or WebP, and otherwise the path unchanged.
 */
import { describe, expect, it } from 'vitest'
import { computed } from 'vue'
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

  it('names another page\'s picture once those pictures join, and what drew it before draws it again', async () => {
    // Looked up while the map lacks the logo, so the path comes back as it is. The later import
    // must stay dynamic: loaded at the top, it would add the logo before this first read. The map
    // is reactive, so adding the key makes the computed value run again.
    const shown = computed(() => staticUrl('/static/images/my/logo.png'))
    expect(shown.value).toBe('/static/images/my/logo.png')
    await import('./morePictures')
    expect(shown.value).toMatch(/logo.*\.png$/)
    expect(shown.value).not.toBe('/static/images/my/logo.png')
  })
})
