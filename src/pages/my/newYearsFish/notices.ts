/** The game's notices that more than one screen shows. */
export const NO_CATCH_TEXT = '今日摸鱼次数已用完，去做任务解锁更多次数吧~'
export const FULL_TANK_TEXT = '你的鱼缸已经满啦，给新朋友腾个位置吧～'
export const NO_DRAWING_TEXT = '今日画鱼次数已用完，去做任务解锁更多次数吧~'
export const NO_COPY_TEXT = '今日挑战次数已用完，去做任务解锁更多次数吧~'
