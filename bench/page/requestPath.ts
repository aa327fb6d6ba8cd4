/**
 * The request path in the browser: decipher a 200 KB answer, parse it and
 * normalise its keys, as the app's request client does, beside the floor
 * (deciphering and parsing alone) and the same normalisation written on a
 * well-known case-conversion package in its ordinary one-pass form.
 */
import humps from 'humps'
import { parseAnswerData } from '@/api/request'
import { decrypt } from '@/platform/cipher'

/** Every key also in camelCase and in snake_case, recursively, by the package's converters: one walk, each value converted once. */
export function bothKeys(value: any): any {
  if (typeof value !== 'object' || value === null) return value
  if (Array.isArray(value)) return value.map(bothKeys)
  const out: Record<string, unknown> = {}
  for (const key of Object.keys(value)) {
    const item = bothKeys(value[key])
    out[key] = item
    const camel = humps.camelize(key)
    if (camel !== key) out[camel] = item
    const snake = humps.decamelize(key)
    if (snake !== key) out[snake] = item
  }
  return out
}

const paths = {
  app: async (text: string) => parseAnswerData(await decrypt(text)),
  package: async (text: string) => bothKeys(JSON.parse(await decrypt(text))),
  cipher: async (text: string) => JSON.parse(await decrypt(text)),
}

/** The same record whatever the order of its keys. */
function sorted(value: any): any {
  if (typeof value !== 'object' || value === null) return value
  if (Array.isArray(value)) return value.map(sorted)
  return Object.fromEntries(Object.keys(value).sort().map((k) => [k, sorted(value[k])]))
}

export type PathName = keyof typeof paths

/** Operations per second of one path, run back to back for about `ms`. */
export async function rate(name: PathName, text: string, ms: number): Promise<number> {
  const fn = paths[name]
  await fn(text)
  let ops = 0
  const start = performance.now()
  let now = start
  while (now - start < ms) {
    await fn(text)
    ops++
    now = performance.now()
  }
  return (ops * 1000) / (now - start)
}

/** Both normalisations give the same record. */
export async function sameOutput(text: string): Promise<boolean> {
  return JSON.stringify(sorted(await paths.app(text))) === JSON.stringify(sorted(await paths.package(text)))
}
