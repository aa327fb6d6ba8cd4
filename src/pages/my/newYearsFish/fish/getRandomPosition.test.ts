/*
 * Checks the path of one fish by feeding getRandomPosition chosen random numbers and comparing the
 * style variables it returns. The numbers are consumed in call order, so each row depends on the
 * order in which the function draws its values. The last test runs on the real Math.random
 * instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getRandomPosition } from './getRandomPosition'

/** Math.random answers these in order: direction, easing, start height, end height, duration. */
function draws(...values: number[]) {
  const queue = [...values]
  // Once the queue is empty each further draw is 0, the low end of its range.
  vi.spyOn(Math, 'random').mockImplementation(() => queue.shift() ?? 0)
}

// Without this the queued Math.random would stay in place for the test that needs real draws.
afterEach(() => vi.restoreAllMocks())

describe('getRandomPosition', () => {
  // The direction is floor(draw * 2): 0.2 gives 0 and 0.7 gives 1. The last column is the range of
  // seconds, 15 + 5 * draw one way and 5 + 10 * draw the other.
  it.each([
    ['left to right', 0.2, { '--from-x': '-118px', '--to-x': '100vw', '--rotation': '180deg', '--scale': -1, '--direction': 0 }, [15, 20]],
    ['right to left', 0.7, { '--from-x': '100vw', '--to-x': '-118px', '--rotation': '0deg', '--scale': 1, '--direction': 1 }, [5, 15]],
  ])('a fish swimming %s', (_name, direction, expected, [low, high]) => {
    draws(direction, 0, 0, 0.999999, 0)
    const fast = getRandomPosition(118, 80, 100, 100)
    expect(fast).toMatchObject({ ...expected, '--img-w': '118px', '--img-h': '80px' })
    expect(fast['--duration']).toBe(low + 's')
    draws(direction, 0, 0, 0, 0.9999999)
    expect(parseFloat(getRandomPosition(118, 80)['--duration'])).toBeCloseTo(high, 4)
  })

  // Worked for the middle row: 80 percent of 47.7 is 38.16 and the lower margin is 4.77, so 0.5
  // gives 19.08 + 4.77 = 23.85 and 0.25 gives 9.54 + 4.77 = 14.31.
  it.each([
    ['at the lowest draw', 0, 0, 4.77, 4.77],
    ['at middle draws', 0.5, 0.25, 23.85, 14.31],
    ['at the highest draw', 0.9999999, 0.9999999, 42.93, 42.93],
  ])('heights in a pond of 47.7vh stay between its 10 and 90 percent, %s', (_name, from, to, fromY, toY) => {
    draws(0, 0, from, to, 0)
    const style = getRandomPosition(118, 80, 100, 47.7)
    for (const [text, value] of [[style['--from-y'], fromY], [style['--to-y'], toY]] as const) {
      expect(text).toMatch(/^[\d.]+vh$/)
      expect(parseFloat(text)).toBeCloseTo(value, 4)
    }
  })

  it('draws every easing, each for its fifth of the range', () => {
    // floor(e * 5) picks the index, so 0.2 is the first draw of 'ease' and 0.99 (4.95) still falls
    // on index 4.
    const seen = [0, 0.2, 0.4, 0.6, 0.99].map((e) => {
      draws(0, e, 0, 0, 0)
      return getRandomPosition()['--timing-function']
    })
    expect(seen).toEqual(['linear', 'ease', 'ease-in', 'ease-out', 'ease-in-out'])
  })

  it('no fish swims vertically: the x values always differ and cross the whole pond', () => {
    for (let i = 0; i < 50; i++) {
      const s = getRandomPosition(118, 80)
      expect(new Set([s['--from-x'], s['--to-x']])).toEqual(new Set(['-118px', '100vw']))
    }
  })
})
