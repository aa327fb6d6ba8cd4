/*
 * Enciphers and deciphers text as one base64 string that carries its own IV and tag, so only the
 * key must be shared.
 */
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto'
import { DEV_CIPHER_KEY } from '../../src/config/defaults'

/** Same cipher as the app: base64(IV 12 bytes | ciphertext | tag 16 bytes), AES-256-GCM. */
export function cipherKey(): Buffer {
  const key = Buffer.from(process.env.ZOPLA_CIPHER_KEY || DEV_CIPHER_KEY, 'base64')
  // Node's base64 decoding skips invalid characters instead of throwing, so a mistyped key shows
  // up here as a wrong length.
  if (key.length !== 32) throw new Error('ZOPLA_CIPHER_KEY must be base64 of 32 bytes')
  return key
}

export function encryptText(plain: string, key = cipherKey()): string {
  const iv = randomBytes(12)
  const c = createCipheriv('aes-256-gcm', key, iv)
  const body = Buffer.concat([c.update(plain, 'utf8'), c.final()])
  return Buffer.concat([iv, body, c.getAuthTag()]).toString('base64')
}

export function decryptText(text: string, key = cipherKey()): string {
  const raw = Buffer.from(text, 'base64')
  // 12 + 16 bytes; exactly 28 is an empty plaintext and passes.
  if (raw.length < 28) throw new Error('cipher text too short')
  const d = createDecipheriv('aes-256-gcm', key, raw.subarray(0, 12))
  d.setAuthTag(raw.subarray(raw.length - 16))
  // final() checks the tag and throws on a mismatch.
  return Buffer.concat([d.update(raw.subarray(12, raw.length - 16)), d.final()]).toString('utf8')
}
