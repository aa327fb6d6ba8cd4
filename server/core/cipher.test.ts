// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { randomBytes } from 'node:crypto'
import { decryptText as appDecrypt, encryptText as appEncrypt } from '../../src/platform/cipher'
import { decryptText as serverDecrypt, encryptText as serverEncrypt } from './cipher'

/**
 * Includes Chinese text and a tick, so a mistake in UTF-8 handling on either side would break the
 * round trip.
 */
const PLAIN = JSON.stringify({ title: '每天跑步 5 公里 ✓', user_id: 1001, amount: '9.90' })

/** Flips one bit of the byte at `at` (negative counts from the end). */
function tamper(text: string, at: number): string {
  const raw = Buffer.from(text, 'base64')
  // With -1 the index becomes raw.length - 1, the last byte of the tag.
  raw[at < 0 ? raw.length + at : at] ^= 1
  return raw.toString('base64')
}

describe('the cipher both ends share', () => {
  it('lets the back end read what the app enciphers', async () => {
    expect(serverDecrypt(await appEncrypt(PLAIN))).toBe(PLAIN)
  })

  it('lets the app read what the back end enciphers', async () => {
    expect(await appDecrypt(serverEncrypt(PLAIN))).toBe(PLAIN)
  })

  it('uses a fresh IV every time', async () => {
    const texts = [serverEncrypt(PLAIN), serverEncrypt(PLAIN), await appEncrypt(PLAIN)]
    // Sixteen base64 characters stand for exactly 12 bytes, the whole IV, so three distinct
    // prefixes mean three distinct IVs.
    expect(new Set(texts.map((t) => t.slice(0, 16))).size).toBe(3)
  })

  // Offsets follow the layout: byte 0 opens the IV, byte 14 is the third of the ciphertext after
  // the 12 IV bytes, and -1 ends the tag.
  it.each([
    ['the IV', 0],
    ['the ciphertext', 14],
    ['the tag', -1],
  ])('refuses a text with a changed byte in %s', async (_name, at) => {
    const text = tamper(serverEncrypt(PLAIN), at)
    // The server version throws directly, while the app's is asynchronous and rejects its promise.
    expect(() => serverDecrypt(text)).toThrow()
    await expect(appDecrypt(text)).rejects.toThrow()
  })

  it('refuses a text that is too short or made with another key', async () => {
    // 20 bytes cannot hold the 28 that IV and tag need together.
    const short = Buffer.alloc(20).toString('base64')
    expect(() => serverDecrypt(short)).toThrow()
    await expect(appDecrypt(short)).rejects.toThrow()
    const otherKey = randomBytes(32)
    expect(() => serverDecrypt(serverEncrypt(PLAIN, otherKey))).toThrow()
    expect(() => serverDecrypt(serverEncrypt(PLAIN), otherKey)).toThrow()
  })
})
