/**
 * The cipher agreed with the back end: AES-256-GCM; the text is base64 of the
 * 12-byte IV followed by the ciphertext and its 16-byte tag. The key is a setting.
 */
import { settings } from '@/config/settings'

const enc = new TextEncoder()
const dec = new TextDecoder()

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const bin = atob(text)
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

function toBase64(bytes: Uint8Array): string {
  let bin = ''
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(bin)
}

const keys = new Map<string, Promise<CryptoKey>>()

function importKey(keyB64: string): Promise<CryptoKey> {
  let key = keys.get(keyB64)
  if (!key) {
    const raw = fromBase64(keyB64)
    if (raw.length !== 32) throw new Error('cipher key must be 32 bytes')
    key = crypto.subtle.importKey('raw', raw, 'AES-GCM', false, ['encrypt', 'decrypt'])
    keys.set(keyB64, key)
  }
  return key
}

export async function encryptText(plain: string, keyB64 = settings.cipherKey): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(12))
  const key = await importKey(keyB64)
  const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, enc.encode(plain)))
  const out = new Uint8Array(12 + sealed.length)
  out.set(iv)
  out.set(sealed, 12)
  return toBase64(out)
}

export async function decryptText(text: string, keyB64 = settings.cipherKey): Promise<string> {
  const bytes = fromBase64(text)
  if (bytes.length < 12 + 16) throw new Error('cipher text too short')
  const key = await importKey(keyB64)
  const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: bytes.subarray(0, 12) }, key, bytes.subarray(12))
  return dec.decode(plain)
}

let sealing = 0
let waiting: Array<() => void> = []

function sealedOne(): void {
  sealing -= 1
  if (sealing > 0) return
  const done = waiting
  waiting = []
  done.forEach((resolve) => resolve())
}

/**
 * Completes once every body being enciphered now is done, after what each
 * caller does first with its body (a call's send starts in that step).
 */
export function whenSealed(): Promise<void> {
  if (sealing === 0) return Promise.resolve()
  return new Promise((resolve) => waiting.push(resolve))
}

/** The request body: the enciphered JSON of the call's data record. */
export function encrypt(data: unknown): Promise<string> {
  const body = encryptText(JSON.stringify(data))
  sealing += 1
  // Taken before the caller's own: the waiting ones resume after the caller's next step.
  body.then(sealedOne, sealedOne)
  return body
}
export const decrypt = (text: string) => decryptText(text)
