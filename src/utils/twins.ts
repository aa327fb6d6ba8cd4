/**
 * Records from the server hold every key twice (snake and camel case, each
 * with its own copy of the value). A screen that changes a record writes both
 * names through these helpers, so the two forms never disagree afterwards.
 * The naming rules are the request client's.
 */

/** "user_id" -> "userId": "_" before a lower-case letter a-z goes, the letter is raised. */
export function camelName(key: string): string {
  return key.replace(/_([a-z])/g, (_m, c: string) => c.toUpperCase())
}

/** "userId" -> "user_id": each capital A-Z gets a "_" before it, then all lower case. */
export function snakeName(key: string): string {
  return key.replace(/[A-Z]/g, (c) => '_' + c).toLowerCase()
}

/** The key and its twins, without repeats. */
export function twinNames(key: string): string[] {
  const names = [key]
  for (const n of [camelName(key), snakeName(key)]) if (!names.includes(n)) names.push(n)
  return names
}

/** Read a field by either name (the given one first). */
export function readTwin<T = any>(record: Record<string, any> | null | undefined, key: string): T | undefined {
  if (!record) return undefined
  for (const n of twinNames(key)) if (record[n] !== undefined) return record[n]
  return undefined
}

/** Write one value under the key and its twins: one shared value, so later in-place changes show under both. */
export function setTwin<T extends Record<string, any>>(record: T, key: string, value: unknown): T {
  for (const n of twinNames(key)) (record as Record<string, unknown>)[n] = value
  return record
}

/** Write several fields with their twins. */
export function patchTwins<T extends Record<string, any>>(record: T, patch: Record<string, unknown>): T {
  for (const [k, v] of Object.entries(patch)) setTwin(record, k, v)
  return record
}

/**
 * Makes every key of a record (deeply) and its twins hold one shared value,
 * adding missing twins. The request client gives each name its own copy, so
 * without this a thread changed under `parent_comments` would still look old
 * under `parentComments`. Primitive fields still need `setTwin` to change.
 */
export function shareTwins<T>(value: T, seen: WeakSet<object> = new WeakSet()): T {
  if (typeof value !== 'object' || value === null || seen.has(value)) return value
  seen.add(value)
  if (Array.isArray(value)) {
    for (const item of value) shareTwins(item, seen)
    return value
  }
  const record = value as Record<string, unknown>
  const done = new Set<string>()
  for (const key of Object.keys(record)) {
    if (done.has(key) || key === '__proto__') continue
    const shared = shareTwins(record[key], seen)
    for (const name of twinNames(key)) {
      record[name] = shared
      done.add(name)
    }
  }
  return value
}
