/** Pure helpers of the goal feed: shaping list answers and the card's texts. */

export type GoalRecord = Record<string, any>

/** The cards of the first row, one per column: their pictures are what the first screen waits for. */
export const FIRST_ROW = 2

/** The picture a card shows: the goal's first. */
export function coverOf(goal: GoalRecord | null | undefined): string {
  const list = goal?.show_image_list
  return Array.isArray(list) && list.length ? String(list[0]) : ''
}

/** The feed's order until the user picks another. */
export const FIRST_SORT = 'created_desc'

/** What the feed sends for a page. */
export function feedPageRequest(page: { page: number; page_size: number }, sort: string, keyword: string | undefined): Record<string, any> {
  return { ...page, review_status: 1, sort, keyword }
}

/** Lists of watched or witnessed goals nest the goal under `flag`; its fields win. */
export function flattenItem(item: GoalRecord): GoalRecord {
  const nested = item && typeof item.flag === 'object' && item.flag !== null ? item.flag : {}
  return { ...item, ...nested, flag: null }
}

/** Appends a page, leaving out goals already shown (an ad also met later in the feed, or a goal pushed down a page by new ones). */
export function appendUnique(list: GoalRecord[], page: GoalRecord[]): GoalRecord[] {
  const seen = new Set(list.map((g) => g?.id).filter((id) => id !== undefined && id !== null))
  const added: GoalRecord[] = []
  for (const goal of page) {
    const id = goal?.id
    if (id !== undefined && id !== null) {
      if (seen.has(id)) continue
      seen.add(id)
    }
    added.push(goal)
  }
  return added
}

export function likeCountText(count: unknown): string {
  const n = Number(count)
  if (!count || !Number.isFinite(n) || n === 0) return '0'
  if (n > 999) return '999+'
  if (n < 0) return '0'
  return String(n)
}

/** Time progress in percent, 0 to 100; never NaN when days are absent or 0. */
export function progressPercent(progress: unknown, days: unknown): number {
  const p = Number(progress) || 0
  const d = Number(days) || 0
  if (d <= 0 || p <= 0) return 0
  return Math.min(100, (p / d) * 100)
}

const STATUS_TAG: Record<number, string> = { 0: '未见证', 1: '进行中', 2: '待见证', 3: '已结束' }

export function statusTag(status: unknown): string {
  return typeof status === 'number' ? (STATUS_TAG[status] ?? '') : ''
}

/** Even positions to the left column, odd to the right, each in list order. */
export function splitColumns<T>(list: T[]): [T[], T[]] {
  const left: T[] = []
  const right: T[] = []
  list.forEach((g, i) => (i % 2 === 0 ? left : right).push(g))
  return [left, right]
}
