/*
 * Pins the level computed from points and the privilege rows shown for a level. The point cases
 * sit on both sides of the bounds, since a bound still belongs to its own level. The privilege
 * cases go through `shown`, which boils a row down to its id, its quantity and its lock.
 */
import { describe, expect, it } from 'vitest'
import { levelOf, privilegeUnit, vipListsFn } from './levels'

describe('levelOf', () => {
  it.each([
    [0, { level: 1, bound: 499, gap: 499, progress: 0 }],
    [499, { level: 1, bound: 499, gap: 0, progress: 100 }],
    [500, { level: 2, bound: 1000, gap: 500, progress: 50 }],
    [1000, { level: 2, bound: 1000, gap: 0, progress: 100 }],
    [8000, { level: 9, bound: 8000, gap: 0, progress: 100 }],
    [8001, { level: 9, bound: 8000, gap: 0, progress: 100 }],
    ['1280', { level: 3, bound: 2000, gap: 720, progress: 64 }],
  ])('%j points', (points, standing) => {
    // For '1280' the first bound not below it is 2000, the third one: level 3, gap 2000 - 1280 =
    // 720, progress 1280 / 2000 = 64 percent. 8001 exceeds the last bound and is held at the top
    // with gap 0.
    expect(levelOf(points)).toEqual(standing)
  })

  it.each(['abc', '', undefined, null, '12abc'])('%j is no number: LV1 with nothing computed', (points) => {
    // Number('') and Number(null) are 0, which would give a gap of 499 as for real 0 points. The
    // gap of 0 here tells the two apart.
    expect(levelOf(points)).toEqual({ level: 1, bound: 499, gap: 0, progress: 0 })
  })
})

describe('vipListsFn', () => {
  const shown = (level: number) =>
    vipListsFn(level).map((r) => [r.id, r.number ? r.number + ' ' + privilegeUnit(r.id) : '', r.isClose ? r.showLv : 'open'])

  it('LV1 keeps the quantity of a locked privilege and names the level that opens each', () => {
    expect(shown(1)).toEqual([
      [1, '10 次', 'open'],
      [2, '20 人', 'open'],
      [3, '1 张', 'LV2'],
      [4, '1 个', 'LV3'],
      [5, '', 'LV5'],
      [6, '', 'LV5'],
    ])
  })

  it('LV4 has privilege 4 open as 1 个, and 5 and 6 locked until LV5 without quantity', () => {
    // slice(3) leaves out privileges 1 to 3.
    expect(shown(4).slice(3)).toEqual([
      [4, '1 个', 'open'],
      [5, '', 'LV5'],
      [6, '', 'LV5'],
    ])
  })

  it('LV9 has everything open with the top quantities', () => {
    expect(shown(9)).toEqual([
      [1, '100 次', 'open'],
      [2, '100 人', 'open'],
      [3, '8 张', 'open'],
      [4, '5 个', 'open'],
      [5, '', 'open'],
      [6, '', 'open'],
    ])
  })

  it('every row names its picture and grey text only while locked', () => {
    for (let level = 1; level <= 9; level++) {
      for (const row of vipListsFn(level)) {
        expect(row.pic).toBe('Property_' + row.id)
        // The two fields must agree: a locked row without a level, or an open row with one, fails
        // here.
        expect(row.showLv === '').toBe(!row.isClose)
      }
    }
  })
})
