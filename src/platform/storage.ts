/** Key-value storage with the shell's semantics: values are JSON, a missing key reads as ''. */
export interface StorageApi {
  get<T = any>(key: string): T | ''
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
}

/**
 * Reading localStorage can itself throw, for example when the browser blocks site data. The lookup
 * is repeated on every call, and undefined sends the caller to the in-memory map.
 */
function backend(): Storage | undefined {
  try {
    return globalThis.localStorage
  } catch {
    return undefined
  }
}

const memory = new Map<string, string>()

export const browserStorage: StorageApi = {
  get(key) {
    const raw = backend()?.getItem(key) ?? memory.get(key) ?? null
    if (raw === null) return ''
    try {
      // Text that is not valid JSON, such as a bare word another script stored, comes back
      // unparsed.
      return JSON.parse(raw)
    } catch {
      return raw as any
    }
  },
  set(key, value) {
    // JSON.stringify(undefined) yields no string at all, so undefined is stored as '""' and reads
    // back as ''.
    const raw = JSON.stringify(value === undefined ? '' : value)
    const store = backend()
    if (store) store.setItem(key, raw)
    else memory.set(key, raw)
  },
  remove(key) {
    backend()?.removeItem(key)
    memory.delete(key)
  },
  clear() {
    backend()?.clear()
    memory.clear()
  },
}

export let storage: StorageApi = browserStorage

/** Test seam: swap the implementation. */
export function useStorageImpl(impl: StorageApi): void {
  storage = impl
}

/**
 * These wrappers look up `storage` on each call, so a swapped implementation takes effect at once.
 */
export const getStorageSync = <T = any>(key: string) => storage.get<T>(key)
export const setStorageSync = (key: string, value: unknown) => storage.set(key, value)
export const removeStorageSync = (key: string) => storage.remove(key)
