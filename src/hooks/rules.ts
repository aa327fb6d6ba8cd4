/** Storage "rules": one record of booleans, one per help pop-up the user has finished for good. */
import { getStorageSync, setStorageSync } from '@/platform/storage'

export type RulesRecord = Record<string, boolean>

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

export function readRules(): RulesRecord {
  const saved = getStorageSync<unknown>('rules')
  return isRecord(saved) ? (saved as RulesRecord) : {}
}

export const ruleDone = (key: string): boolean => readRules()[key] === true

/** Read afresh right before writing, so keys another screen set meanwhile are kept. */
export function markRule(key: string): void {
  const rules = readRules()
  if (rules[key] === true) return
  setStorageSync('rules', { ...rules, [key]: true })
}
