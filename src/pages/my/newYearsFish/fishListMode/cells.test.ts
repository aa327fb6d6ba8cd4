/*
 * Table tests for the two cell texts under a fish and for the grid theme. Each row casts a record
 * holding a single field to FishData, so the expected result depends on that value alone, and the
 * whole result is compared.
 */
import { describe, expect, it } from 'vitest'
import type { FishData } from '@/api/types/fish'
import { competitionCells, copyCells } from './cells'
import { gridThemeOf } from './gridTheme'

describe('copyCells', () => {
  it.each<[string, unknown, [string, string]]>([
    ['a copy not rated yet', 0, ['鉴定中', '......']],
    ['a copy without a rating', undefined, ['鉴定中', '......']],
    ['a rated copy', 87, ['相似度', '87 %']],
  ])('%s', (_name, similarity, texts) => {
    expect(copyCells({ similarity } as FishData).map((c) => c.text)).toEqual(texts)
  })
})

describe('competitionCells', () => {
  it.each<[string, unknown, Array<{ badge?: string; text: string }>]>([
    ['no copies', [], [{ text: '......' }, { text: '......' }]],
    ['no list at all', undefined, [{ text: '......' }, { text: '......' }]],
    ['one copy at 91', [91], [{ badge: ' 1 ', text: '91 %' }, { badge: '2', text: '......' }]],
    ['two copies', [91, 40], [{ badge: ' 1 ', text: '91 %' }, { badge: '2', text: '40 %' }]],
    ['four copies', [91, 80, 66, 12], [{ badge: ' 1 ', text: '91 %' }, { badge: '4', text: '12 %' }]],
  ])('%s', (_name, rank_list, cells) => {
    expect(competitionCells({ rank_list } as FishData)).toEqual(cells)
  })
})

describe('gridThemeOf', () => {
  // Number('2') finds the entry for 2. A 7 has no entry and undefined becomes NaN, so both end in
  // the grey theme instead of the plain fish's.
  it.each<[unknown, string, string, string]>([
    ['2', 'rareFishCardBg', '#ff29a2', '#ff5894'],
    [7, 'undiefingFishBg', '#474747', '#777777'],
    [undefined, 'undiefingFishBg', '#474747', '#777777'],
  ])('fish_type %s', (kind, picBg, borColor, textBC) => {
    expect(gridThemeOf(kind)).toEqual({ picBg, borColor, textBC })
  })
})
