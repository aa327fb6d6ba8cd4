/** The help on the three reward modes, as the create form and the goal page both show it. */
export const REWARD_MODE_HELP = [
  '共有三种奖励分配模式：',
  '•全额分享：奖励金全部由见证员平分；',
  '•分享奖励：你获得50%奖励金，其余50%由见证员平分；',
  '•独享奖励：你获得100%奖励金，见证员不参与分配。',
  '请根据个人情况选择合适的模式。',
]
