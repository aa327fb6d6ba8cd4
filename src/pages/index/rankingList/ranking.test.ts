/*
 * Feeds generated users to the ranking functions and checks the own row, the split into podium and
 * list, and the error for an answer without items.
 */
import { describe, expect, it } from 'vitest'
import { podiumOrder, rankingItems, splitRanking, type RankedUser } from './ranking'

/**
 * Index i gives id 100 + i and place i + 1, so id 122 is place 23. Without `withRank` the `rank`
 * key is absent.
 */
const users = (n: number, withRank = false): RankedUser[] =>
  Array.from({ length: n }, (_, i) => ({ id: 100 + i, nickname: 'u' + i, flag_amount: 1000 - i, ...(withRank ? { rank: i + 1 } : {}) }))

describe('the own row', () => {
  // The page numbers a row from index 10 on. Id 110 is at index 10 and gets 11, while id 104 at
  // index 4 keeps what was sent, even when that is nothing.
  it.each([
    ['place 5, rank sent', users(50, true), 104, 5],
    ['place 5, no rank sent', users(50), 104, undefined],
    ['place 23 (position 22)', users(50), 122, 23],
    ['place 24 (position 23)', users(50), 123, 24],
    ['place 11, the first one the page numbers', users(50), 110, 11],
    ['place 50', users(50), 149, 50],
  ])('%s shows %s', (_name, items, me, rank) => {
    const { own } = splitRanking(items, { id: me })
    expect(own?.id).toBe(me)
    expect(own?.rank).toBe(rank)
  })

  it.each([
    ['no stored user', ''],
    ['a user outside the 50', { id: 999 }],
    ['a stored record without id', { nickname: 'x' }],
  ])('%s: no own row', (_name, stored) => {
    expect(splitRanking(users(50), stored).own).toBeNull()
  })

  it('matches an id stored as text', () => {
    // Ids are compared as strings, so '125' finds the number 125 at index 25, which is place 26.
    expect(splitRanking(users(30), { id: '125' }).own?.rank).toBe(26)
  })

  it('does not change the answer it numbers', () => {
    const items = users(30)
    splitRanking(items, { id: 125 })
    // The numbered own row is a copy, so the item in the answer stays without a rank.
    expect(items[25].rank).toBeUndefined()
  })
})

describe('podium and list', () => {
  it('two items: second and first place drawn, third empty, the list empty', () => {
    const { podium, list } = splitRanking(users(2), '')
    // The order 2, 1, 3 reads podium indexes 1, 0 and 2; the last is beyond two items and gives
    // undefined.
    expect(podiumOrder(podium).map((p) => [p.place, p.user?.id])).toEqual([
      [2, 101],
      [1, 100],
      [3, undefined],
    ])
    expect(list).toEqual([])
  })

  it('places 4 to 10 go to the list, at most seven', () => {
    // Indexes 3 to 9, so ids 103 to 109.
    expect(splitRanking(users(50), '').list.map((u) => u.id)).toEqual([103, 104, 105, 106, 107, 108, 109])
  })

  it.each([
    ['data without items', { data: {} }],
    ['no data', { code: 0 }],
    ['no answer (the lost-session case)', undefined],
  ])('%s fails with "数据格式错误"', (_name, answer) => {
    expect(() => rankingItems(answer as never)).toThrow('数据格式错误')
  })
})
