/**
 * The configuration kept across restarts, and the review rule: framework-free,
 * so the start script decides as the configuration store will.
 */
import type { ConfigData } from '@/api/types/user'
import { MODE } from '@/config/env'
import { getStorageSync } from '@/platform/storage'

export const STORAGE_KEY = 'appConfig'
export const CACHE_DURATION = 1800000

export const isRecord = (value: unknown): value is Record<string, any> => typeof value === 'object' && value !== null && !Array.isArray(value)

/** Review mode: the server names the installed version as its current release. */
export function inReview(record: Record<string, any>, installed: string): boolean {
  const release = record.release
  return isRecord(release) && Number(release.status) === 1 && release.version === installed && MODE === 'production'
}

export function restoreConfig(): { configData: ConfigData; cacheTimestamp: number } | null {
  const saved = getStorageSync<Record<string, any>>(STORAGE_KEY)
  if (!isRecord(saved) || !isRecord(saved.configData) || typeof saved.configData['审核状态'] !== 'boolean') return null
  const ts = Number(saved.cacheTimestamp)
  return { configData: saved.configData as ConfigData, cacheTimestamp: Number.isFinite(ts) && ts > 0 ? ts : 0 }
}

/** A load at `timestamp` still serves without asking again. */
export function isFresh(timestamp: number): boolean {
  const age = Date.now() - timestamp
  return timestamp > 0 && age >= 0 && age < CACHE_DURATION
}
