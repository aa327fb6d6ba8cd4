/*
 * Drives browserLocation with a stubbed geolocation and a fake HTTP client, so neither a real
 * position nor a network is needed. A call first reads the position, then, if geocode is set, asks
 * the back end for the address, and the tests make either step fail. Fake timers let the overall
 * time-out pass at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useHttpClient, type HttpRequest } from './http'
import { browserLocation } from './location'

type Geo = Pick<Geolocation, 'getCurrentPosition'>

/**
 * The property is configurable so that the next test can define it again. Passing null leaves
 * navigator.geolocation undefined, which the code takes for a missing service.
 */
function stubGeolocation(impl: Geo['getCurrentPosition'] | null) {
  Object.defineProperty(navigator, 'geolocation', { value: impl ? { getCurrentPosition: impl } : undefined, configurable: true })
}

/**
 * The null altitude and speed are there to come out as 0 in the record.
 */
const coords = { latitude: 30.27, longitude: 120.15, accuracy: 12, altitude: null, altitudeAccuracy: null, speed: null, heading: null }
const sent: HttpRequest[] = []

beforeEach(() => {
  vi.useFakeTimers()
  sent.length = 0
  useHttpClient(async (req) => {
    sent.push(req)
    return { statusCode: 200, header: {}, data: { province: '浙江省', city: '杭州市' } }
  })
})

afterEach(() => {
  useHttpClient(null)
  vi.useRealTimers()
})

describe('browser position', () => {
  it('gives the position with the address from the back end', async () => {
    stubGeolocation((ok) => ok({ coords, timestamp: 0 } as unknown as GeolocationPosition))
    const pos = await browserLocation.getLocation({ type: 'wgs84', geocode: true })
    expect(pos).toMatchObject({ latitude: 30.27, longitude: 120.15, accuracy: 12, altitude: 0, speed: 0, address: { city: '杭州市' } })
    // The pattern is tied to the end of the address only, so the configured network prefix may be
    // anything.
    expect(sent[0].url).toMatch(/\/__dev__\/geocode\?lat=30\.27&lng=120\.15$/)
  })

  it('a position whose address cannot be found is still a position', async () => {
    useHttpClient(async () => {
      throw new Error('down')
    })
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    stubGeolocation((ok) => ok({ coords, timestamp: 0 } as unknown as GeolocationPosition))
    const pos = await browserLocation.getLocation({ type: 'wgs84', geocode: true })
    expect(pos.latitude).toBe(30.27)
    expect(pos.address).toBeUndefined()
  })

  it.each([
    ['the user refuses', 1, 'getLocation:fail auth deny'],
    ['the position is unavailable', 2, 'getLocation:fail'],
    ['the reading times out', 3, 'getLocation:fail timeout'],
  ])('%s: fails', async (_name, code, errMsg) => {
    // Only the code decides the message: 1 is a refusal, 3 a time-out, and 2 falls through to the
    // bare failure.
    stubGeolocation((_ok, err) => err?.({ code, message: '' } as GeolocationPositionError))
    await expect(browserLocation.getLocation({ type: 'wgs84', geocode: true })).rejects.toEqual({ errMsg })
  })

  it('a permission prompt nobody answers ends in a failure, not a wait forever', async () => {
    stubGeolocation(() => undefined)
    // The catch is attached before the clock moves, so the rejection is already handled when the
    // timer fires, and the awaited value is the failure itself.
    const result = browserLocation.getLocation({ type: 'wgs84', geocode: true }).catch((e) => e)
    // The stub ignores the 15000 ms given to geolocation, so the module's own 20000 ms timer has
    // to end the wait.
    await vi.advanceTimersByTimeAsync(20000)
    expect(await result).toEqual({ errMsg: 'getLocation:fail timeout' })
  })

  it('no location service: fails', async () => {
    stubGeolocation(null)
    await expect(browserLocation.getLocation({ type: 'wgs84', geocode: false })).rejects.toEqual({ errMsg: 'getLocation:fail no location service' })
  })
})
