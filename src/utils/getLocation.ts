/** The last position, kept 20 minutes in memory so switching between nearby lists does not ask the phone again. */
import { locationPlatform, type PositionRecord } from '@/platform/location'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { hideLoading, showToast } from '@/platform/ui'

export const LOCATION_EXPIRE = 1200000

export type CachedPosition = PositionRecord & { timestamp: number }

let cached: CachedPosition | null = null

function fresh(pos: CachedPosition | null): pos is CachedPosition {
  if (!pos || pos.latitude == null || pos.longitude == null || !pos.timestamp) return false
  const age = Date.now() - pos.timestamp
  return age >= 0 && age < LOCATION_EXPIRE
}

/** "onLaunch" reads afresh and fails silently; any other mode may use the cache. */
export async function getLocation(mode = ''): Promise<CachedPosition> {
  const onLaunch = mode === 'onLaunch'
  if (!onLaunch && fresh(cached)) return { ...cached }
  try {
    const pos = await locationPlatform().getLocation({ type: 'wgs84', geocode: true })
    hideLoading()
    cached = { ...pos, timestamp: Date.now() }
    return { ...cached }
  } catch (err) {
    if (onLaunch) hideLoading()
    else showToast({ title: '获取定位信息失败，请先授权定位权限', icon: 'none', duration: 3000 })
    throw err
  }
}

/** Merges the position into storage "authorize", as `setLocation` keeps each position it sends. */
export function saveAuthorizeLocation(pos: { latitude: number; longitude: number }): void {
  const kept = getStorageSync<Record<string, unknown>>('authorize')
  const record = typeof kept === 'object' && kept !== null && !Array.isArray(kept) ? kept : {}
  setStorageSync('authorize', { ...record, location: { lng: pos.longitude, lat: pos.latitude } })
}

/** Test seam. */
export function resetLocationCache(): void {
  cached = null
}
