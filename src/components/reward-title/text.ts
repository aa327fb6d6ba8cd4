import { dictText } from '@/utils/dict'

/** The label of a reward type, with its "#" on the `side` given ('left', 'right', or none for any other). */
export function rewardTitleText(titleType: unknown, side: string): string {
  const name = ' ' + dictText('reward_type', titleType === undefined ? 0 : titleType) + ' '
  return side === 'left' ? '#' + name : side === 'right' ? name + '#' : name
}
