/** The challenge-gold ranking: podium, places 4 to 10 and the signed-in user's own row. */

export interface RankedUser {
  id?: number | string
  avatar?: string
  nickname?: string
  flag_amount?: number | string
  rank?: number | string
  [key: string]: unknown
}

export interface Ranking {
  podium: RankedUser[]
  list: RankedUser[]
  own: RankedUser | null
}

/** The call asks for the first 50. */
export const RANKING_QUERY = { page: 1, page_size: 50 }

const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b)

/**
 * Splits the items (in ranking order) for the screen. Places 11 to 50 get
 * their place as `rank`; among the first ten the row shows what the server sent.
 */
export function splitRanking(items: RankedUser[], storedUser: unknown): Ranking {
  const podium = items.slice(0, 3)
  const list = items.slice(3, 10)
  let own: RankedUser | null = null
  const me = storedUser && typeof storedUser === 'object' ? (storedUser as { id?: unknown }).id : undefined
  if (me !== undefined) {
    const at = items.findIndex((item) => sameId(item?.id, me))
    if (at >= 0) own = at >= 10 ? { ...items[at], rank: at + 1 } : items[at]
  }
  return { podium, list, own }
}

/** Podium places left to right: second, first, third. */
export function podiumOrder(podium: RankedUser[]): Array<{ place: number; user: RankedUser | undefined }> {
  return [2, 1, 3].map((place) => ({ place, user: podium[place - 1] }))
}

/** The items of an answer, or the failure "数据格式错误". */
export function rankingItems(answer: { data?: any } | undefined | null): RankedUser[] {
  const items = answer?.data?.items
  if (!Array.isArray(items)) throw new Error('数据格式错误')
  return items
}
