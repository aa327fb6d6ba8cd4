/*
 * Feeds `cdnPicture` accepted and refused addresses against a fixed base, so no case depends on
 * the configured environment.
 */
import { describe, expect, it } from 'vitest'
import { cdnPicture } from './picture'

/**
 * With the path part in the base, `../private/a.png` resolves to `/private/a.png` on the same host
 * and fails the prefix test.
 */
const CDN = 'https://img.zopla.test/cdn/'

describe('cdnPicture', () => {
  it.each([
    ['an upload of the CDN', CDN + 'u/a.png', CDN + 'u/a.png'],
    ['another host', 'https://tracker.example/p.png', ''],
    ['a host that only starts like the CDN', 'https://img.zopla.test.evil.example/cdn/u/a.png', ''],
    ['a path that climbs out of the CDN', CDN + '../private/a.png', ''],
    ['an escaped climb', CDN + '%2e%2e/private/a.png', ''],
    ['credentials in front of the host', 'https://img.zopla.test@evil.example/cdn/a.png', ''],
    ['plain http of the same host', 'http://img.zopla.test/cdn/u/a.png', ''],
    ['a script address', 'javascript:alert(1)', ''],
    ['text that is no address', '你好', ''],
    ['nothing', undefined, ''],
  ])('%s', (_name, address, shown) => {
    expect(cdnPicture(address, CDN)).toBe(shown)
  })
})
