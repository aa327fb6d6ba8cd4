/** Search history under "searchHistory": newest first, one entry per text. */
import { getStorageSync, setStorageSync } from '@/platform/storage'

export const HISTORY_KEY = 'searchHistory'
export const SHOWN = 10
export const SHOWN_EXPANDED = 20

export interface HistoryEntry {
  id: string
  name: string
}

const isEntry = (e: unknown): e is HistoryEntry =>
  !!e && typeof e === 'object' && typeof (e as HistoryEntry).name === 'string' && (e as HistoryEntry).id !== undefined

/**
 * A stored value that is no list reads as an empty history, and malformed entries are dropped one
 * by one while the others keep their order.
 */
export function readHistory(): HistoryEntry[] {
  const stored = getStorageSync<unknown>(HISTORY_KEY)
  return Array.isArray(stored) ? stored.filter(isEntry) : []
}

/**
 * Replaces the whole stored list, so pass the full history and not a shownSlice, or the hidden
 * entries are lost.
 */
export function storeHistory(list: HistoryEntry[]): void {
  setStorageSync(HISTORY_KEY, list)
}

/** The time in ms followed by a random number in base 36. */
export const newEntryId = () => String(Date.now()) + Math.random().toString(36)

/**
 * Returns a new list: searching "a" in [b, a] gives [a, b], with a fresh id for "a".
 */
export function withSearch(list: HistoryEntry[], name: string, id = newEntryId()): HistoryEntry[] {
  return [{ id, name }, ...list.filter((e) => e.name !== name)]
}

export function withoutEntry(list: HistoryEntry[], id: string): HistoryEntry[] {
  return list.filter((e) => e.id !== id)
}

/**
 * Limits the display only: of 25 entries 10 are shown, or 20 when expanded.
 */
export function shownSlice(list: HistoryEntry[], expanded: boolean): HistoryEntry[] {
  return list.slice(0, expanded ? SHOWN_EXPANDED : SHOWN)
}
