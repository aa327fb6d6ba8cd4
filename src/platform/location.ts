/**
 * The phone's position in WGS 84, with its address. In the browser the
 * position comes from geolocation and the address from the development back
 * end. Refusal, a missing service or no answer in time end in a failure.
 */
import { currentEnv } from '@/config/env'
import { httpRequest } from './http'

export interface PositionAddress {
  country?: string
  province?: string
  city?: string
  district?: string
  street?: string
  streetNum?: string
  poiName?: string
  cityCode?: string
}

export interface PositionRecord {
  latitude: number
  longitude: number
  accuracy: number
  altitude: number
  speed: number
  verticalAccuracy: number
  horizontalAccuracy: number
  address?: PositionAddress
  [key: string]: any
}

export interface LocationFailure {
  errMsg: string
}

export interface LocationPlatform {
  getLocation(opts: { type: 'wgs84'; geocode: boolean }): Promise<PositionRecord>
}

const POSITION_TIMEOUT = 15000
// Browsers start the geolocation time-out only once the user has answered the
// permission prompt; this bounds the whole wait.
const OVERALL_TIMEOUT = 20000
const GEOCODE_TIMEOUT = 5000

const fail = (errMsg: string): LocationFailure => ({ errMsg })

function readPosition(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    const geo = typeof navigator !== 'undefined' ? navigator.geolocation : undefined
    if (!geo) {
      reject(fail('getLocation:fail no location service'))
      return
    }
    let settled = false
    const timer = setTimeout(() => settle(() => reject(fail('getLocation:fail timeout'))), OVERALL_TIMEOUT)
    const settle = (fn: () => void) => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      fn()
    }
    geo.getCurrentPosition(
      (pos) => settle(() => resolve(pos)),
      (err) =>
        settle(() =>
          reject(fail(err.code === 1 ? 'getLocation:fail auth deny' : err.code === 3 ? 'getLocation:fail timeout' : 'getLocation:fail')),
        ),
      { enableHighAccuracy: true, timeout: POSITION_TIMEOUT, maximumAge: 0 },
    )
  })
}

async function reverseGeocode(lat: number, lng: number): Promise<PositionAddress | undefined> {
  try {
    const url = `${currentEnv().network}/__dev__/geocode?lat=${encodeURIComponent(lat)}&lng=${encodeURIComponent(lng)}`
    const res = await httpRequest({ url, method: 'GET', timeout: GEOCODE_TIMEOUT })
    return res.statusCode === 200 && typeof res.data === 'object' && res.data ? (res.data as PositionAddress) : undefined
  } catch (err) {
    // A position without its address is still a position.
    console.warn('[platform/location] reverse geocoding failed', err)
    return undefined
  }
}

export const browserLocation: LocationPlatform = {
  async getLocation(opts) {
    const { coords } = await readPosition()
    const record: PositionRecord = {
      latitude: coords.latitude,
      longitude: coords.longitude,
      accuracy: coords.accuracy,
      altitude: coords.altitude ?? 0,
      speed: coords.speed ?? 0,
      verticalAccuracy: coords.altitudeAccuracy ?? 0,
      horizontalAccuracy: coords.accuracy,
    }
    if (opts.geocode) {
      const address = await reverseGeocode(coords.latitude, coords.longitude)
      if (address) record.address = address
    }
    return record
  },
}

let impl: LocationPlatform = browserLocation

export function locationPlatform(): LocationPlatform {
  return impl
}

/** Test seam. */
export function useLocationPlatform(fake: LocationPlatform | null): void {
  impl = fake ?? browserLocation
}
