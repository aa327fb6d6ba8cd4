/**
 * Likes and dislikes of a fish, and the id a fish is liked and copied by: a
 * catch or copy record names its fish in `fish_id`, any other record is the
 * fish itself.
 */
import { api_post_disparage, api_post_like } from '@/api/activityFish'
import type { FishData } from '@/api/types/fish'
import { answerCount, toggleLike, type LikeAnswer, type LikeResult } from '@/hooks/like'
import { playButtonClick } from '@/utils/musicEmit'

export type FishMark = 'like' | 'disparage'

const present = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0'

/** The fish a record stands for: `fish_id` when present, else `id`. */
export function fishIdOf(record: FishData): number | string {
  return present(record.fish_id) ? (record.fish_id as number) : (record.id as number | string)
}

/** Only an answer with code 0 gives the new count. */
const countOfAnswer = (res: LikeAnswer) => (Number(res.code) === 0 ? answerCount(res) : undefined)

/**
 * The button sound, then the flag flips at once and stays; the count becomes
 * the answer's. A failed call or an empty answer leaves the count as it was.
 */
export function markFish(fish: FishData, mark: FishMark): Promise<LikeResult> {
  playButtonClick()
  const id = fishIdOf(fish)
  const send = mark === 'like' ? api_post_like : api_post_disparage
  return toggleLike({
    record: fish,
    flag: mark === 'like' ? 'is_liked' : 'is_disparage',
    count: mark === 'like' ? 'like_count' : 'disparage_count',
    keepFlag: true,
    key: 'fish-' + mark + '-' + id,
    send: (action) => send({ data: { id, status: action === 'like' ? 1 : 0 } }),
    countOf: countOfAnswer,
  })
}
