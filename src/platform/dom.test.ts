/*
 * Checks how watchNear turns intersection entries into near or not near, with a fake observer
 * whose callback the test fires by hand, and what it reports when the browser has no observer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { watchNear } from './dom'

describe('watchNear', () => {
  afterEach(() => vi.unstubAllGlobals())

  it.each([
    ['within the view or the margin below it', true, 500, true],
    ['further below', false, 2000, false],
    ['already above the view', false, -300, true],
  ])('an element %s is near: %s', (_name, isIntersecting, top, near) => {
    let tell: (entries: unknown[]) => void = () => undefined
    let options: IntersectionObserverInit = {}
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        constructor(cb: (entries: unknown[]) => void, opts: IntersectionObserverInit) {
          tell = cb
          options = opts
        }
        observe() {}
        disconnect() {}
      },
    )
    const seen: boolean[] = []
    const el = document.createElement('div')
    watchNear(null, 1600.4, (_el, isNear) => seen.push(isNear)).observe(el)
    // The view spans 0 to 800: a top of 2000 neither intersects nor lies above 0, so it is not
    // near, while -300 is near without intersecting.
    tell([{ target: el, isIntersecting, rootBounds: { top: 0, bottom: 800 }, boundingClientRect: { top, bottom: top } }])
    expect(options.rootMargin).toBe('0px 0px 1600px 0px')
    expect(seen).toEqual([near])
  })

  it('without observers, everything watched is near', () => {
    // Fails the typeof check in watchNear, so observe itself reports true before it returns.
    vi.stubGlobal('IntersectionObserver', undefined)
    const seen: boolean[] = []
    watchNear(null, 100, (_el, near) => seen.push(near)).observe(document.createElement('div'))
    expect(seen).toEqual([true])
  })
})
