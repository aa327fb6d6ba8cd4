/*
 * Checks the feed's pure helpers with plain values, without mounting anything. Most cases sit at
 * the edges: missing or negative numbers, unknown statuses, repeated ids.
 */
import { describe, expect, it } from 'vitest'
import { appendUnique, flattenItem, likeCountText, progressPercent, splitColumns, statusTag } from './feed'

describe('flattenItem', () => {
  it('lets the nested goal win and empties flag', () => {
    // The nested fields are spread last, so id 5 and status 9 give way to 8 and 1, while
    // `created_at`, which the nested goal lacks, survives.
    const out = flattenItem({ id: 5, status: 9, created_at: 'w', flag: { id: 8, status: 1 } })
    expect(out).toEqual({ id: 8, status: 1, created_at: 'w', flag: null })
    expect(statusTag(out.status)).toBe('进行中')
  })

  it('keeps an item without a nested goal, flag set to null', () => {
    expect(flattenItem({ id: 3, title: 't' })).toEqual({ id: 3, title: 't', flag: null })
  })
})

describe('likeCountText', () => {
  it.each([
    [1000, '999+'],
    [999, '999'],
    [-3, '0'],
    [undefined, '0'],
    [null, '0'],
    [0, '0'],
    [12, '12'],
  ])('%s gives %s', (count, text) => {
    expect(likeCountText(count)).toBe(text)
  })
})

describe('progressPercent', () => {
  // 12 of 10 days would be 120 and is capped at 100; zero or missing days give 0 instead of a
  // division by zero.
  it.each([
    [3, 10, 30],
    [10, 10, 100],
    [12, 10, 100],
    [5, 0, 0],
    [5, undefined, 0],
    [undefined, 10, 0],
    [-2, 10, 0],
  ])('progress %s of %s days: %s %%', (p, d, pct) => {
    expect(progressPercent(p, d)).toBe(pct)
  })
})

describe('statusTag', () => {
  it.each([
    [0, '未见证'],
    [1, '进行中'],
    [2, '待见证'],
    [3, '已结束'],
    [7, ''],
    [undefined, ''],
  ])('status %s reads %s', (status, text) => {
    expect(statusTag(status)).toBe(text)
  })
})

describe('splitColumns', () => {
  it('puts five goals as three left (0, 2, 4) and two right', () => {
    expect(splitColumns([0, 1, 2, 3, 4])).toEqual([
      [0, 2, 4],
      [1, 3],
    ])
  })
})

describe('appendUnique', () => {
  it('leaves out goals already in the list and repeats within the page', () => {
    const list = [{ id: 1 }, { id: 2 }]
    // The result holds only the goals to add, not the joined list. A goal without an id can't be
    // compared, so it is kept.
    expect(appendUnique(list, [{ id: 2 }, { id: 3 }, { id: 3 }, { title: 'no id' }])).toEqual([{ id: 3 }, { title: 'no id' }])
  })
})
