/** The two framed cells under a fish of my copies and of the competition. */
import type { FishData } from '@/api/types/fish'

export interface FishCell {
  /** A small badge in front of the text (a place, a count). */
  badge?: string
  text: string
}

const NOT_YET = '......'
const percent = (n: unknown) => n + ' %'

/** A copy of mine: rated ("相似度", 87 %) or still being rated ("鉴定中", "......"). */
export function copyCells(copy: FishData): [FishCell, FishCell] {
  const rated = Number(copy.similarity) > 0
  return [{ text: rated ? '相似度' : '鉴定中' }, { text: rated ? percent(copy.similarity) : NOT_YET }]
}

/**
 * A competition entry: the first place's similarity, then the last place's
 * with the number of copies. One copy shows the badge "2" over an empty second
 * cell, as the competition always has.
 */
export function competitionCells(fish: FishData): [FishCell, FishCell] {
  const ranks = Array.isArray(fish.rank_list) ? fish.rank_list : []
  if (!ranks.length) return [{ text: NOT_YET }, { text: NOT_YET }]
  return [
    { badge: ' 1 ', text: percent(ranks[0]) },
    { badge: ranks.length === 1 ? '2' : String(ranks.length), text: ranks.length > 1 ? percent(ranks[ranks.length - 1]) : NOT_YET },
  ]
}
