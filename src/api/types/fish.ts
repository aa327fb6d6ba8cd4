/**
 * Records of the fish game as the back end sends them (snake case). Every
 * field may be missing; the screens show their own defaults. The development
 * back end builds its answers with these types.
 */

/** `fish_type`: the kind of a fish. Any other value is "no kind" (grey theme). */
export const FISH_TYPE = { plain: 0, prosperous: 1, rare: 2, mysterious: 3, koi: 4 } as const

export interface FishRecord {
  /** The fish; in the own tank the catch, sent back as `fishing_id` to release it. */
  id: number | string
  /** The fish a catch or a copy record refers to. */
  fish_id: number
  name: string
  image: string
  thumbnail: string
  /** In a copy record: the picture of the fish that was copied. */
  original_image: string
  fish_type: number
  user_id: number
  nickname: string
  avatar: string
  no_show_user: boolean
  /** Empty, "null" and "undefined" all mean no wish. */
  wish: string
  /** Rich text (HTML) of the catch answer, on a special fish just caught. */
  message: string
  /** 1 when the fish is open for copying. */
  can_imitate: number
  /** In a copy record: the rated similarity in percent, 0 while not rated yet. */
  similarity: number
  /** In the competition list: the similarities of the fish's copies, best first. */
  rank_list: number[]
  /** The user whose tank holds the fish; 0 or absent when in no tank. */
  fishing_user_id: number
  is_liked: boolean
  like_count: number
  is_disparage: boolean
  disparage_count: number
}

/** A fish as the back end sends it: any field may be missing. */
export type FishData = Partial<FishRecord> & Record<string, any>

/** The answer of "my": today's quota and the tank. */
export interface FishQuota {
  remain_fishing: number
  remain_create: number
  /** Free places in the own tank; 0 means it is full. */
  remain_tank_fish: number
  remain_imitate: number
  limit_tank_fish: number
  tank_fish: number
}

/** `data` of the catch answer; `fish` is absent or empty when nothing was caught. */
export interface CatchData {
  fish?: FishData | null
}

/** The three special fish of the pond, as a list or a map by number: entries 2, 3 and 4. */
export type RewardFishAnswer = FishData[] | Record<string, FishData>

/** A row of a fish's copy ranking. */
export interface CopyRankRow {
  id: number
  user_id: number
  avatar: string
  nickname: string
  /** The copy's picture. */
  image: string
  similarity: number
}

/** The paged answers of the game carry `items`; the game reads no total. */
export interface FishPage<T = FishData> {
  items: T[]
}

/** The answer of a guest tank. */
export interface GuestTank {
  list: FishData[]
}

/** Paging input of the game's list calls. */
export interface FishPaging {
  page: number
  page_size: number
}
