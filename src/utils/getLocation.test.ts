/*
 * Checks when a position comes from the cache and when the phone is asked, what the user sees on
 * failure, and how a position is stored. The platform reader is replaced by the mock `read`, whose
 * call count tells a cached answer from a new reading. Fake timers move the clock past the cache's
 * lifetime without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useLocationPlatform, type PositionRecord } from '@/platform/location'
import { installUiFake } from '@/test-support/ui'
import { getLocation, resetLocationCache, saveAuthorizeLocation } from './getLocation'

const ui = installUiFake()

const MIN = 60 * 1000
const here = (latitude: number): PositionRecord => ({
  latitude,
  longitude: 120.15,
  accuracy: 10,
  altitude: 0,
  speed: 0,
  verticalAccuracy: 0,
  horizontalAccuracy: 10,
  address: { city: '杭州市' },
})

const read = vi.fn<() => Promise<PositionRecord>>()

beforeEach(() => {
  // The cache compares `Date.now()` with its timestamp, so the clock must be under the test's
  // control. The cache lives in the module and would carry over between tests without the reset
  // that follows.
  vi.useFakeTimers({ now: new Date(2025, 4, 20, 12, 0, 0) })
  resetLocationCache()
  read.mockReset()
  useLocationPlatform({ getLocation: read })
  localStorage.clear()
})

afterEach(() => {
  useLocationPlatform(null)
  vi.useRealTimers()
})

describe('cache', () => {
  // The cache lasts 1,200,000 ms: 19 minutes are 1,140,000 ms and still fresh, while 21 minutes
  // are 1,260,000 ms and cause a second reading.
  it.each([
    [19, 1, 30.1],
    [21, 2, 30.2],
  ])('readings %i minutes apart ask the phone %i time(s)', async (minutes, asks, second) => {
    read.mockResolvedValueOnce(here(30.1)).mockResolvedValueOnce(here(30.2))
    const first = await getLocation('')
    // The faked clock stands still during the await, so the timestamp equals `Date.now()` exactly.
    expect(first).toMatchObject({ latitude: 30.1, timestamp: Date.now() })
    vi.advanceTimersByTime(minutes * MIN)
    expect((await getLocation('')).latitude).toBe(second)
    expect(read).toHaveBeenCalledTimes(asks)
    expect(read).toHaveBeenCalledWith({ type: 'wgs84', geocode: true })
  })

  it('"onLaunch" reads afresh even with a fresh cache', async () => {
    read.mockResolvedValueOnce(here(30.1)).mockResolvedValueOnce(here(30.2))
    await getLocation('')
    expect((await getLocation('onLaunch')).latitude).toBe(30.2)
    expect(read).toHaveBeenCalledTimes(2)
  })
})

describe('failure', () => {
  it('refused: the toast shows and the caller fails', async () => {
    read.mockRejectedValueOnce({ errMsg: 'getLocation:fail auth deny' })
    await expect(getLocation('')).rejects.toEqual({ errMsg: 'getLocation:fail auth deny' })
    expect(ui.showToast).toHaveBeenCalledWith({ title: '获取定位信息失败，请先授权定位权限', icon: 'none', duration: 3000 })
  })

  it('a failed reading leaves the last position cached', async () => {
    read.mockResolvedValueOnce(here(30.1)).mockRejectedValueOnce({ errMsg: 'getLocation:fail timeout' })
    await getLocation('')
    // Five minutes keep the first position fresh. The "onLaunch" call bypasses it and fails, and
    // the last call is answered from the cache, so the reader is asked twice in three calls.
    vi.advanceTimersByTime(5 * MIN)
    await expect(getLocation('onLaunch')).rejects.toBeTruthy()
    expect((await getLocation('')).latitude).toBe(30.1)
    expect(read).toHaveBeenCalledTimes(2)
  })

  it('"onLaunch" fails silently and hides the loading indicator', async () => {
    read.mockRejectedValue({ errMsg: 'getLocation:fail timeout' })
    await expect(getLocation('onLaunch')).rejects.toBeTruthy()
    expect(ui.showToast).not.toHaveBeenCalled()
    expect(ui.hideLoading).toHaveBeenCalled()
  })
})

it('each position sent is merged into "authorize"', () => {
  // The existing `camera` entry shows that saving adds `location` without replacing the rest of
  // the record.
  localStorage.setItem('authorize', JSON.stringify({ camera: true }))
  saveAuthorizeLocation({ latitude: 30.1, longitude: 120.2 })
  expect(JSON.parse(localStorage.getItem('authorize')!)).toEqual({ camera: true, location: { lng: 120.2, lat: 30.1 } })
})
