/*
 * Checks which origin `namedCdnOrigin` derives from plain env objects, without a build.
 */
import { describe, expect, it } from 'vitest'
import { namedCdnOrigin } from './cdnOrigin'

describe('namedCdnOrigin', () => {
  // Only the origin is kept, so the path `/zopla/` drops out. '/cdn/' has no scheme, so `new URL`
  // throws and the result is null.
  it.each([
    ['a CDN of its own', { VITE_CDN_BASE: 'https://img.example.com/zopla/' }, 'https://img.example.com'],
    ['the API host, the CDN under it', { VITE_API_BASE: 'https://api.example.com/' }, 'https://api.example.com'],
    ['the CDN before the API host', { VITE_API_BASE: 'https://api.example.com', VITE_CDN_BASE: 'https://img.example.com/' }, 'https://img.example.com'],
    ['nothing: the app\'s own origin', {}, null],
    ['a base that is no address', { VITE_CDN_BASE: '/cdn/' }, null],
  ])('%s', (_name, env, origin) => {
    expect(namedCdnOrigin(env)).toBe(origin)
  })
})
