/** The user's invitation results as the invitation pages show them: text, "0" until known. */
import { reactive } from 'vue'
import { api_users_userInvite } from '@/api/users'
import { requireAnswer } from '@/api/call'
import { readTwin } from '@/utils/twins'
import { graphemeCount } from '@/utils/text'

export interface Invitation {
  count: string
  reward: string
  flagReward: string
}

const shownValue = (v: unknown) => (v === undefined || v === null || v === '' ? '0' : String(v))

/** Loads once when called; a failed or empty answer keeps every value "0". */
export function useInvitation(): Invitation {
  const values = reactive<Invitation>({ count: '0', reward: '0', flagReward: '0' })
  void (async () => {
    try {
      const data = requireAnswer(await api_users_userInvite()).data
      values.count = shownValue(readTwin(data, 'count'))
      values.reward = shownValue(readTwin(data, 'reward'))
      values.flagReward = shownValue(readTwin(data, 'flagReward'))
    } catch (err) {
      console.error('[invitation] results failed', err)
    }
  })()
  return values
}

/**
 * A font size in rpx by the number of characters: `sizes[i]` for a text of
 * at most `upTo[i]` characters, the last size beyond them.
 */
export function sizeByLength(text: string, upTo: number[], sizes: number[]): number {
  const n = graphemeCount(text)
  const i = upTo.findIndex((limit) => n <= limit)
  return i < 0 ? sizes[sizes.length - 1] : sizes[i]
}

/** The new-user page: the count, then the two rewards. */
export const countSize = (text: string) => sizeByLength(text, [3, 4, 5], [60, 50, 45, 30])
export const rewardSize = (text: string) => sizeByLength(text, [3, 4, 5], [40, 40, 30, 25])
/** The New Year poster's count. */
export const posterCountSize = (text: string) => sizeByLength(text, [3, 4, 5, 6], [60, 50, 45, 30, 16])
