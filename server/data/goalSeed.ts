/**
 * The sample goal world: some thirty written goals in every status and reward
 * mode around the sample users, and a few hundred generated ones so the feed
 * can be scrolled for a long time. Generation is seeded: every reset gives the
 * same world, placed relative to the clock of the reset.
 */
import { now, registerSeeder, type Db, type User } from './db'
import { seedPictureUrl } from './pictures'
import {
  DAY,
  addCheckin,
  addComment,
  addGoal,
  dateText,
  dayKey,
  decideResult,
  emptyWorld,
  watchersOf,
  witnessJoinsLeft,
  witnessesOf,
  world,
  type GoalStatus,
  type StoredGoal,
} from './goals'

/** mulberry32: small, fast, and the same sequence on every reset. */
function rng(seed: number) {
  // The generator's whole state is this one number, moved on by each draw. Adding, dropping or
  // reordering a single draw in the seeding code therefore changes everything seeded after it.
  let a = seed >>> 0
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing by 2^32 keeps the result at or above 0 and strictly below 1, so the
    // `Math.floor(next() * length)` used below can't run past the end of a list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  return {
    next,
    // Both ends are included: with a draw of 0.5, `int(9, 22)` gives 9 + floor(0.5 * 14) = 16.
    int: (lo: number, hi: number) => lo + Math.floor(next() * (hi - lo + 1)),
    // An empty list gives undefined in spite of the return type, so callers must pass at least one
    // entry.
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)],
    chance: (p: number) => next() < p,
    // Takes up to n different entries, one draw for each. It works on a copy because `splice`
    // removes what it takes, and it stops early when the list runs out.
    some: <T>(list: readonly T[], n: number): T[] => {
      const copy = [...list]
      const out: T[] = []
      while (copy.length && out.length < n) out.push(copy.splice(Math.floor(next() * copy.length), 1)[0])
      return out
    },
  }
}

type Rng = ReturnType<typeof rng>

/** More people for the sample world, so feeds and threads have many voices. */
const MORE_USERS: Array<Omit<User, 'avatar' | 'certification_icon'>> = [
  { id: 1006, nickname: '背包客小马', account_name: 'zop1006', bio: '走遍川藏线', gender: 1, user_level: '', certification: 0, province: '四川', wx_code: 'dev-user-1006' },
  { id: 1007, nickname: '画画的七七', account_name: 'zop1007', bio: '每天一张速写', gender: 2, user_level: 'VIP', certification: 2, province: '江苏', wx_code: 'dev-user-1007' },
  { id: 1008, nickname: '理财小白阿岚', account_name: 'zop1008', bio: '先存下第一个一万', gender: 2, user_level: '', certification: 0, province: '湖北', wx_code: 'dev-user-1008' },
  { id: 1009, nickname: '写字的老陈', account_name: 'zop1009', bio: '字如其人', gender: 1, user_level: '', certification: 0, province: '山东', wx_code: 'dev-user-1009' },
  { id: 1010, nickname: '钢琴初学者', account_name: 'zop1010', bio: '三十岁开始学琴', gender: 2, user_level: '', certification: 0, province: '福建', wx_code: 'dev-user-1010' },
  { id: 1011, nickname: '奶茶戒断中', account_name: 'zop1011', bio: '少糖少冰少喝', gender: 2, user_level: '', certification: 0, province: '湖南', wx_code: 'dev-user-1011' },
  { id: 1012, nickname: '顾家的大熊', account_name: 'zop1012', bio: '多陪陪家人', gender: 1, user_level: 'VIP', certification: 0, province: '河南', wx_code: 'dev-user-1012' },
  { id: 1013, nickname: '备考的小雨', account_name: 'zop1013', bio: '考证路上', gender: 2, user_level: '', certification: 0, province: '安徽', wx_code: 'dev-user-1013' },
  { id: 1014, nickname: '万步走大叔', account_name: 'zop1014', bio: '饭后走一走', gender: 1, user_level: '', certification: 0, province: '天津', wx_code: 'dev-user-1014' },
  { id: 1015, nickname: '减脂期的桃子', account_name: 'zop1015', bio: '瘦十斤就去拍写真', gender: 2, user_level: '', certification: 0, province: '重庆', wx_code: 'dev-user-1015' },
  { id: 1016, nickname: '旱鸭子阿凯', account_name: 'zop1016', bio: '今年一定学会游泳', gender: 1, user_level: '', certification: 0, province: '广西', wx_code: 'dev-user-1016' },
  { id: 1017, nickname: '程序员小吴', account_name: 'zop1017', bio: '写代码也要运动', gender: 1, user_level: 'VIP', certification: 2, province: '广东', wx_code: 'dev-user-1017' },
  { id: 1018, nickname: '瑜伽老师Lily', account_name: 'zop1018', bio: '呼吸，放松', gender: 2, user_level: 'SVIP', certification: 1, province: '云南', wx_code: 'dev-user-1018' },
  { id: 1019, nickname: '摄影师老白', account_name: 'zop1019', bio: '用镜头记录日常', gender: 1, user_level: '', certification: 3, province: '陕西', wx_code: 'dev-user-1019' },
  { id: 1020, nickname: '早餐要吃好', account_name: 'zop1020', bio: '好好吃饭', gender: 2, user_level: '', certification: 0, province: '辽宁', wx_code: 'dev-user-1020' },
]

/** [user, text, replies] */
type Thread = [number, string, Array<[number, string]>?]

/**
 * One hand-written goal in relative terms: `seedWritten` turns the day and hour offsets into times
 * before the reset's clock and fills in defaults for what is left out.
 */
interface WrittenGoal {
  owner: number
  title: string
  description: string
  days: number
  amount: number
  reward: 0 | 1 | 2
  /** `dict.min_checkin_days` */
  freq: 1 | 2 | 5 | 8
  type?: 0 | 1
  /**
   * Statuses 2 and 3 are not handed to `addGoal`: the goal is added as 1 and `seedSubmission`
   * raises it once its check-ins and votes are stored.
   */
  status: GoalStatus
  /**
   * Counted in calendar days back from the reset's day. At `days` or more the period is over, and
   * `today` no longer has an effect.
   */
  startedDaysAgo: number
  /** Running goals: the owner has checked in today. */
  today?: boolean
  /** Share of past days with a check-in; by frequency when absent. */
  rate?: number
  /**
   * Passed on as `witness_limit`; when absent, the value is left to `addGoal`.
   */
  limit?: number
  /** [user, vote]; vote null = not voted yet */
  witnesses?: Array<[number, (0 | 1 | null)?]>
  watchers?: number[]
  likes?: number[]
  /** Check-in texts, used in turn. */
  notes?: string[]
  /** Threads on the goal's own entry. */
  threads?: Thread[]
  /** Threads on the latest check-in. */
  latest?: Thread[]
  /** Submitted goals: hours since submission. */
  submittedHoursAgo?: number
  /**
   * The first goal with this mark is tied to a spent card in `seedHome`.
   */
  exp?: boolean
  pictures: number[]
}

/**
 * The entries are seeded in this order from one shared random sequence, so inserting or changing
 * one can shift the random details of later goals, generated ones included. `seedHome` finds three
 * of them by exact title ('100天健身打卡', '三个月存下一万元', '每天练口语30分钟'); renaming one of these without
 * changing it there makes the seeding throw.
 */
const WRITTEN: WrittenGoal[] = [
  {
    owner: 1001, title: '每天晨跑五公里', description: '早上六点半出门，绕滨江跑道一圈正好五公里。\n配速目标6分以内，雨天改跑步机。',
    days: 30, amount: 300, reward: 1, freq: 1, status: 1, startedDaysAgo: 12, today: false, limit: 3,
    witnesses: [[1002], [1003]], watchers: [1002, 1004, 1005, 1007], likes: [1002, 1003, 1004, 1008, 1010], pictures: [1, 2, 3],
    notes: ['今天配速5分48，状态不错', '下小雨，改在跑步机上完成', '腿有点酸，慢跑恢复', '和跑团一起跑的，轻松多了', '第一次跑进28分钟！'],
    threads: [[1002, '阿杰加油，我来监督你', [[1001, '谢谢监督，一定坚持']]], [1005, '滨江那条跑道早上风景超好']],
    latest: [[1003, '配速进步很明显，注意拉伸', [[1001, '收到老周，跑完都有拉'], [1004, '求一份拉伸动作']]]],
  },
  {
    owner: 1001, title: '30天早睡早起', description: '每晚11点前放下手机，早上6点起床。',
    days: 30, amount: 20, reward: 0, freq: 1, status: 1, startedDaysAgo: 3, today: true, rate: 1, watchers: [1004], likes: [1004], pictures: [4],
    notes: ['10点50上床，今天做到了', '早上6点整醒来，精神很好', '周末也没有睡懒觉', '今天提前十分钟起床'],
  },
  {
    owner: 1001, title: '读完《百年孤独》', description: '每周读两次，每次至少50页，写一段读书笔记。',
    days: 21, amount: 100, reward: 2, freq: 2, status: 2, startedDaysAgo: 22, submittedHoursAgo: 5, rate: 0.45,
    witnesses: [[1002, 1], [1004, null]], watchers: [1002], likes: [1002, 1013], pictures: [5, 6],
    notes: ['读到第七章，家族名字终于理顺了', '奥雷里亚诺上校的十七个儿子……', '马孔多下了四年的雨', '最后一章看哭了'],
    threads: [[1002, '这本我也想读，读完借我', [[1001, '没问题，下周给你']]]],
  },
  {
    owner: 1001, title: '一个月学会蛙泳', description: '报了游泳班，每周练两次。',
    days: 30, amount: 100, reward: 1, freq: 2, status: 3, startedDaysAgo: 70, submittedHoursAgo: 38 * 24, rate: 0.4,
    witnesses: [[1003, 1], [1005, 1]], likes: [1003, 1005, 1016], pictures: [7],
    notes: ['学会了蹬腿', '能换气游十米了', '一口气游了五十米！'],
  },
  {
    owner: 1001, title: '周末骑行环湖', description: '每个周末骑一次环湖绿道。',
    days: 14, amount: 50, reward: 0, freq: 2, status: 0, startedDaysAgo: 0, pictures: [8],
  },
  {
    owner: 1001, title: '21天俯卧撑挑战', description: '每天三组，每组从20个加到50个。',
    days: 21, amount: 100, reward: 0, freq: 1, status: 1, startedDaysAgo: 22, rate: 0.95, likes: [1003, 1017], pictures: [9],
    notes: ['三组各25个', '手臂酸爽', '今天做到了35个一组', '最后一天，50个一组完成！'],
  },
  {
    owner: 1002, title: '一年读完50本书', description: '每周至少读完一本，读完写书评。',
    days: 365, amount: 58, reward: 2, freq: 2, status: 1, startedDaysAgo: 40, today: true, limit: 2,
    witnesses: [[1001]], watchers: [1001, 1003, 1009], likes: [1001, 1003, 1009, 1013], pictures: [10, 11],
    notes: ['《额尔古纳河右岸》读完，文字太美了', '《人类简史》读了一半', '本周第二本：《活着》', '书单更新到第八本了'],
    threads: [[1009, '求书单！', [[1002, '我整理一下发出来'], [1001, '+1 也想要']]], [1003, '厉害，一年五十本'], [1013, '读书的女孩最好看']],
  },
  {
    owner: 1002, title: '每天背20个单词', description: '用单词卡，早晚各复习一次。',
    days: 30, amount: 66, reward: 1, freq: 1, status: 3, startedDaysAgo: 60, submittedHoursAgo: 29 * 24, rate: 0.5,
    witnesses: [[1005, 0], [1006, 0], [1003, 1]], likes: [1005], pictures: [12],
    notes: ['今天的20个搞定', '复习昨天的，忘了一半', '坚持不住了……'],
  },
  {
    owner: 1002, title: '写完毕业论文初稿', description: '每周至少写两次，每次两千字。',
    days: 30, amount: 30, reward: 1, freq: 2, status: 2, startedDaysAgo: 31, submittedHoursAgo: 10, rate: 0.4,
    witnesses: [[1001, null], [1003, 1]], likes: [1001, 1013], pictures: [13],
    notes: ['文献综述写完了', '第三章数据跑出来了', '初稿三万字，交给导师了！'],
    threads: [[1013, '学姐好厉害，我的还没开头'], [1001, '辛苦啦，等你答辩好消息']],
  },
  {
    owner: 1003, title: '100天健身打卡', description: '胸背腿三分化训练，每天至少一小时。\n饮食记录同步在打卡里。',
    days: 100, amount: 1000, reward: 0, freq: 1, status: 1, startedDaysAgo: 45, today: true, limit: 3,
    witnesses: [[1002], [1004], [1005]], watchers: [1001, 1002, 1006, 1007, 1008, 1011], pictures: [14, 15, 16],
    likes: [1001, 1002, 1004, 1005, 1006, 1007, 1008, 1009, 1010, 1011, 1012, 1017],
    notes: ['今天练腿，深蹲100公斤5组', '练胸日，卧推突破80公斤', '背部训练+有氧30分钟', '休息日，拉伸和泡沫轴放松', '饮食：鸡胸肉、糙米、西兰花'],
    threads: [[1001, '周哥太猛了，带带我', [[1003, '明天一起练腿'], [1001, '好！早上七点健身房见']]], [1017, '坚持45天了，羡慕'], [1007, '身材管理天花板']],
    latest: [[1002, '深蹲姿势好标准', [[1003, '练了三年了哈哈']]], [1012, '请问一周练几次合适？']],
  },
  {
    owner: 1003, title: '体脂降到15%', description: '控制饮食加有氧，每月测五次体脂。',
    days: 90, amount: 314, reward: 1, freq: 5, status: 1, startedDaysAgo: 10, today: false, limit: 4, rate: 0.3, pictures: [17],
    notes: ['体脂18.2%，起点', '一周下降0.5%'],
  },
  {
    owner: 1003, title: '半程马拉松完赛', description: '为年底的半马做准备，每周两次长距离。',
    days: 60, amount: 500, reward: 1, freq: 2, status: 3, startedDaysAgo: 100, submittedHoursAgo: 39 * 24, rate: 0.35,
    witnesses: [[1001, 1], [1005, 1], [1006, 1]], likes: [1001, 1005, 1006, 1014], pictures: [18, 19],
    notes: ['长距离15公里', '配速稳定在5分半', '完赛！2小时02分'],
  },
  {
    owner: 1003, title: '戒掉夜宵', description: '晚上八点后不吃东西。',
    days: 30, amount: 200, reward: 0, freq: 1, status: 3, startedDaysAgo: 50, submittedHoursAgo: 19 * 24, rate: 0.6,
    witnesses: [[1007, 0], [1008, 1], [1009, 0]], pictures: [20],
    notes: ['第一天，饿', '喝了杯牛奶扛过去了', '没忍住吃了烧烤……'],
  },
  {
    owner: 1003, title: '每周游泳两次', description: '自由泳每次一千米。',
    days: 60, amount: 300, reward: 2, freq: 2, status: 0, startedDaysAgo: 0, pictures: [21],
  },
  {
    owner: 1004, title: '每天六点起床', description: '闹钟放在客厅，起床先喝一杯温水。',
    days: 30, amount: 20, reward: 2, freq: 1, status: 1, startedDaysAgo: 5, today: false, limit: 1, rate: 1,
    watchers: [1001, 1002, 1003, 1005, 1010, 1012], likes: [1001, 1005], pictures: [22],
    notes: ['5点58分就醒了', '今天起床看到了日出', '困，但是起来了', '早起做了一顿丰盛早餐'],
    threads: [[1020, '早起的人运气不会差']],
  },
  {
    owner: 1004, title: '学会做十道家常菜', description: '每周学两道菜，拍照记录。',
    days: 30, amount: 20, reward: 1, freq: 2, status: 3, startedDaysAgo: 45, submittedHoursAgo: 14 * 24, rate: 0.5,
    witnesses: [[1002, 1]], likes: [1002, 1020], pictures: [23],
    notes: ['番茄炒蛋成功', '可乐鸡翅有点糊', '红烧肉一次成功！'],
  },
  {
    owner: 1004, title: '冥想21天', description: '每天睡前冥想十五分钟。',
    days: 21, amount: 10, reward: 0, freq: 1, status: 1, startedDaysAgo: 21, rate: 0.9, pictures: [24],
    notes: ['今天专注了十分钟', '脑子里杂念好多', '睡眠质量变好了'],
  },
  {
    owner: 1005, title: '每天练口语30分钟', description: '跟读美剧片段，每天录音对比。',
    days: 60, amount: 150, reward: 1, freq: 1, status: 1, startedDaysAgo: 20, today: true, limit: 2,
    witnesses: [[1001]], watchers: [1002, 1013], likes: [1001, 1002, 1013], pictures: [25, 26],
    notes: ['今天跟读了老友记第一季', 'How you doin? 练了二十遍', '录音听起来顺多了'],
    latest: [[1001, 'David 发音越来越地道了', [[1005, 'Thanks! 继续加油']]]],
  },
  {
    owner: 1005, title: '雅思考到7分', description: '备考三个月，每周两套真题。',
    days: 90, amount: 300, reward: 2, freq: 2, status: 3, startedDaysAgo: 130, submittedHoursAgo: 39 * 24, rate: 0.3,
    witnesses: [[1002, 1], [1003, 1], [1004, 0]], likes: [1002, 1003, 1013], pictures: [27],
    notes: ['剑桥真题第十套，阅读8分', '写作还是卡在6分', '出分了，总分7.5！'],
  },
  {
    owner: 1005, title: '看完十部英文原版电影', description: '不看字幕，每部写一段观后感。',
    days: 30, amount: 50, reward: 1, freq: 2, status: 2, startedDaysAgo: 32, submittedHoursAgo: 2, rate: 0.4,
    witnesses: [[1003, null], [1004, null]], likes: [1004], pictures: [28],
    notes: ['《阿甘正传》，没字幕也看懂了七成', '《肖申克的救赎》', '第十部：《心灵捕手》'],
  },
  {
    owner: 1006, title: '徒步走完川西小环线', description: '两周时间，每天走二十公里，记录沿途风景。',
    days: 14, amount: 200, reward: 0, freq: 1, status: 1, startedDaysAgo: 6, today: true, limit: 2,
    watchers: [1019], likes: [1019, 1001], pictures: [29, 30],
    notes: ['到了四姑娘山脚下', '海拔四千米，有点高反', '看到了雪山日照金山'],
  },
  {
    owner: 1007, title: '每天画一幅速写', description: '不限题材，十五分钟一张。',
    days: 60, amount: 66, reward: 2, freq: 1, status: 1, startedDaysAgo: 25, today: false,
    watchers: [1001, 1019], likes: [1001, 1019, 1010], pictures: [31],
    notes: ['地铁上画的路人', '窗外的梧桐树', '给猫画了一张'],
    threads: [[1019, '线条好有感觉'], [1001, '画得真好，可以约一张吗', [[1007, '可以呀私信我']]]],
  },
  {
    owner: 1008, title: '三个月存下一万元', description: '每月固定存三千，记账控制消费。',
    days: 90, amount: 500, reward: 1, freq: 5, status: 1, startedDaysAgo: 30, limit: 5, pictures: [32],
    witnesses: [[1012]], likes: [1012, 1011], notes: ['第一个月存了3200', '这个月外卖少点了一半']
  },
  {
    owner: 1009, title: '练字100天', description: '每天临摹一页颜真卿。',
    days: 100, amount: 88, reward: 1, freq: 1, status: 3, startedDaysAgo: 130, submittedHoursAgo: 29 * 24, rate: 0.9,
    witnesses: [[1002, 1], [1019, 1]], likes: [1002, 1019, 1007], pictures: [33],
    notes: ['今天临摹《多宝塔碑》', '横画终于平了', '一百天，字有骨了'],
  },
  {
    owner: 1010, title: '学会弹《卡农》', description: '每周练两次，每次一小时。',
    days: 30, amount: 100, reward: 2, freq: 2, status: 1, startedDaysAgo: 31, rate: 0.4, pictures: [34],
    notes: ['左手伴奏练熟了', '右手旋律卡在第三段', '完整弹下来了！'],
  },
  {
    owner: 1011, title: '一个月不喝奶茶', description: '想喝的时候就喝一杯柠檬水。',
    days: 30, amount: 30, reward: 0, freq: 1, status: 2, startedDaysAgo: 30, submittedHoursAgo: 20, rate: 0.8,
    witnesses: [[1003, null], [1012, 1]], pictures: [35],
    notes: ['路过奶茶店绕道走', '同事请喝奶茶，忍住了', '一个月，瘦了两斤'],
  },
  {
    owner: 1012, title: '每周陪父母吃饭', description: '每周至少两次回家吃饭，和爸妈聊聊天。',
    days: 90, amount: 100, reward: 2, freq: 2, status: 1, startedDaysAgo: 15, type: 1, limit: 3, pictures: [36],
    notes: ['妈妈做了红烧鱼', '陪爸爸下了两盘棋'], likes: [1004, 1020],
  },
  {
    owner: 1013, title: '考过教师资格证', description: '笔试三科，每月至少学习五次。',
    days: 120, amount: 200, reward: 1, freq: 5, status: 0, startedDaysAgo: 0, pictures: [37],
  },
  {
    owner: 1014, title: '每天走一万步', description: '晚饭后沿着海河走一圈。',
    days: 30, amount: 50, reward: 1, freq: 1, status: 1, startedDaysAgo: 8, today: false, limit: 2,
    witnesses: [[1001]], likes: [1001], pictures: [38], notes: ['12034步', '下雨在商场里走完的', '今天一万五']
  },
  {
    owner: 1015, title: '减重10斤', description: '用体验金参加，每天称重记录。',
    days: 60, amount: 50, reward: 1, freq: 1, status: 1, startedDaysAgo: 12, today: true, exp: true, pictures: [39],
    notes: ['今天体重62.4', '晚饭只吃了沙拉', '掉了三斤！'], likes: [1018],
  },
  {
    owner: 1006, title: '日更公众号30天', description: '每天一篇旅行笔记。',
    days: 30, amount: 100, reward: 0, freq: 1, status: 3, startedDaysAgo: 50, submittedHoursAgo: 19 * 24, rate: 0.5,
    witnesses: [[1019, 0], [1007, 0]], pictures: [40], notes: ['第一篇：稻城亚丁', '断更了两天……'],
  },
  {
    owner: 1016, title: '学会游泳换气', description: '每周去两次游泳馆，请了教练。',
    days: 30, amount: 66, reward: 1, freq: 2, status: 1, startedDaysAgo: 4, pictures: [41], notes: ['呛了好几口水']
  },
]

const ACTIVITIES = [
  '坚持跑步', '早起打卡', '读完三本书', '练习书法', '学习吉他', '每天冥想', '戒糖挑战', '健身打卡', '背单词', '练习瑜伽',
  '学做饭', '写日记', '每天拉伸', '少刷短视频', '每天喝八杯水', '学习Python', '摄影练习', '早睡计划', '周末徒步', '跳绳一千下',
  '练习口琴', '每天记账', '学习日语', '坚持骑行', '练习素描', '平板支撑', '学习剪辑', '每天遛狗', '学习围棋', '背古诗',
]
/**
 * The two empty entries are deliberate weight: two draws in five give a title without a prefix.
 */
const PREFIXES = ['', '', '挑战', '我的', '打卡']
const DESCRIPTIONS = [
  '给自己定个小目标，大家监督我。',
  '之前总是三分钟热度，这次押上挑战金。',
  '每天下班后抽出半小时。',
  '和朋友一起参加，谁先放弃谁请吃饭。',
  '记录每一天的进步。',
  '',
]
/**
 * Used only for goals without notes of their own, which includes all the generated ones.
 */
const NOTES = [
  '今天完成了，继续', '有点累，但是坚持下来了', '状态不错', '比昨天多做了一点', '差点忘了，睡前补上',
  '和朋友一起完成的', '今天效率很高', '天气不好也没有偷懒', '感觉越来越轻松了', '小小的进步也是进步',
]
/**
 * Comments by people other than the owner; the owner's replies are drawn from `ANSWERS`.
 */
const CHEERS = ['加油！', '坚持就是胜利', '我也在做同样的挑战', '太自律了', '每天都来看你打卡', '一起加油鸭', '好厉害', '明天继续哦']
const ANSWERS = ['谢谢！', '一起加油', '会坚持的', '哈哈谢谢鼓励']

const SAMPLE = [1001, 1002, 1003, 1004, 1005]
/**
 * These users own all the generated goals and are the only ones seated as witnesses there, so
 * users 1001 to 1005 own and witness only what `WRITTEN` gives them.
 */
const EXTRA = MORE_USERS.map((u) => u.id)
const EVERYONE = [...SAMPLE, ...EXTRA]

/**
 * Chance of a check-in on each past day, keyed by `min_checkin_days`. At 0.3, a goal with 30 past
 * days gets about 9 check-ins.
 */
const FREQ_RATE: Record<number, number> = { 1: 0.85, 2: 0.3, 5: 0.2, 8: 0.05 }
/**
 * Cap for written goals; generated ones pass 10 instead. Without it a goal running for months
 * could bring a check-in for nearly every day.
 */
const MAX_CHECKINS = 45

/**
 * Midnight on a clock eight hours ahead of UTC. The day number times `DAY` is midnight UTC, so
 * eight hours come off: day 20000 starts at 16:00 UTC of day 19999. This holds as long as `dayKey`
 * counts its days on the same clock.
 */
function startOfDay(ms: number): number {
  return dayKey(ms) * DAY - 8 * 3600 * 1000
}

function picture(db: Db, kind: 'goal' | 'square' | 'wide', n: number) {
  return seedPictureUrl(db.cdnBase, kind, n)
}

/**
 * What `seedCheckins` needs for one goal: `t0` is the reset's clock, `rate` the chance per past
 * day, and `max` the cap on past check-ins. Today's check-in comes on top of `max`.
 */
interface Plan {
  g: StoredGoal
  t0: number
  rate: number
  today: boolean
  notes: string[]
  max: number
}

/** Check-ins on past days by the goal's rate, plus today's when asked. */
function seedCheckins(db: Db, r: Rng, plan: Plan) {
  const { g, t0 } = plan
  // Whole calendar days before today, at most the goal's length. A 30-day goal started 12 days ago
  // gives 12, so the loop visits days 0 to 11 and leaves today to the branch at the end.
  const elapsed = Math.min(g.days, dayKey(t0) - dayKey(g.start_ms))
  const days: number[] = []
  for (let d = 0; d < elapsed; d++) if (r.chance(plan.rate)) days.push(d)
  // Drops the oldest days, so a long-running goal keeps its recent activity. `max` must be above
  // 0, because `slice(-0)` would keep them all.
  const kept = days.slice(-plan.max)
  const firstDay = startOfDay(g.start_ms)
  kept.forEach((d, i) => {
    // Some time from 09:00 to 22:59 of that day.
    const at = firstDay + d * DAY + r.int(9, 22) * 3600 * 1000 + r.int(0, 59) * 60000
    checkin(db, r, g, Math.min(at, t0 - 60000), plan.notes, i)
  })
  // Submitted and ended goals still have status 1 here, since `seedSubmission` runs later. What
  // keeps them from a check-in today is `elapsed < g.days`: their start lies at least `days` back.
  // The same test stops overdue goals.
  if (plan.today && g.status === 1 && elapsed < g.days) {
    // Twenty minutes ago, but not before 00:01 today, and at least a minute before the reset. At
    // 14:00 this gives 13:40; at 00:10 it gives 00:01 instead of 23:50 of the day before, which
    // would count for the wrong day.
    const at = Math.min(t0 - 60000, Math.max(startOfDay(t0) + 60000, t0 - 20 * 60000))
    // `kept.length` carries on the turn of the notes after the past days.
    checkin(db, r, g, at, plan.notes, kept.length)
  }
}

/**
 * Adds one check-in with pictures and likes. Notes are taken in turn by `i`, starting over at the
 * end: with 4 notes, the check-in at index 5 gets the second one. Only a goal without notes spends
 * a random draw on its text.
 */
function checkin(db: Db, r: Rng, g: StoredGoal, at: number, notes: string[], i: number) {
  const pics = r.int(1, 3)
  const image_list = Array.from({ length: pics }, () => picture(db, r.chance(0.5) ? 'square' : 'goal', r.int(1, 60)))
  const c = addCheckin(db, g, {
    content: notes.length ? notes[i % notes.length] : r.pick(NOTES),
    image_list,
    is_cover: r.chance(0.7),
    check_date: dateText(at),
    province: db.users.find((u) => u.id === g.user_id)?.province ?? '',
    created_ms: at,
  })
  // One map holds all likes, with the kind in the key: `c:` for check-ins, `m:` for comments, `f:`
  // for goals. `add` returns the set itself, so it can be stored again in one step. When nobody is
  // drawn, no entry is made.
  for (const u of r.some(EVERYONE.filter((id) => id !== g.user_id), r.int(0, 4))) world(db).likes.set(`c:${c.id}`, (world(db).likes.get(`c:${c.id}`) ?? new Set()).add(u))
  return c
}

/**
 * Writes comments and their replies under a goal (`targetType` 0) or a check-in (1), in list
 * order, with times moving forward from `since`.
 */
function seedThreads(db: Db, r: Rng, g: StoredGoal, targetType: 0 | 1, targetId: number, since: number, t0: number, threads: Thread[]) {
  // First-level comments on a goal hang from its entry, not from the goal's own id; on a check-in
  // the target itself is the parent.
  const parent = targetType === 0 ? g.entry_id : targetId
  let at = since
  // Each call moves the shared clock on by 20 to 600 minutes, so a reply is not dated before what
  // it answers. From 10:00, draws of 30 and 90 give 10:30 and 12:00. Once the cap of a minute
  // before the reset is reached, later comments share that time.
  const step = () => (at = Math.min(t0 - 60000, at + r.int(20, 600) * 60000))
  for (const [by, text, replies = []] of threads) {
    const c = addComment(db, {
      target_type: targetType, target_id: targetId, flag_id: g.id, level: 1, parent_id: parent,
      user_id: by, reply_user_id: null, content: text, image_list: [], at_user_ids: [], created_ms: step(),
    })
    for (const u of r.some(EVERYONE.filter((id) => id !== by), r.int(0, 3))) world(db).likes.set(`m:${c.id}`, (world(db).likes.get(`m:${c.id}`) ?? new Set()).add(u))
    // Each reply addresses whoever spoke last, while its parent stays the first-level comment.
    // Under '求书单！' by 1009, user 1002 answers 1009, then 1001 answers 1002, both at level 2.
    let answered = by
    for (const [rb, rt] of replies) {
      addComment(db, {
        target_type: targetType, target_id: targetId, flag_id: g.id, level: 2, parent_id: c.id,
        user_id: rb, reply_user_id: answered, content: rt, image_list: [], at_user_ids: [], created_ms: step(),
      })
      answered = rb
    }
  }
}

/**
 * Stores seats, watchers and likes directly for one goal. Both callers run it before
 * `seedSubmission`, so the votes are in place when `decideResult` works out an ended goal.
 */
function seedRelations(db: Db, g: StoredGoal, t0: number, witnesses: Array<[number, (0 | 1 | null)?]>, watchers: number[], likes: number[]) {
  const seats = witnessesOf(db, g.id)
  // A pair without a vote, such as `[1002]`, becomes null, that is, not voted yet. The seat is
  // taken twelve hours after the start, or at the reset if the goal is younger than that.
  for (const [u, vote = null] of witnesses) seats.set(u, { joined_ms: Math.min(t0, g.start_ms + DAY / 2), vote })
  const watching = watchersOf(db, g.id)
  // Watchers come one an hour in list order: the third joins three hours after creation, unless
  // that would pass the minute before the reset.
  watchers.forEach((u, i) => watching.set(u, Math.min(t0 - 60000, g.created_ms + (i + 1) * 3600 * 1000)))
  // The set drops duplicate names, and a goal nobody likes gets no key.
  const set = new Set(likes)
  if (set.size) world(db).likes.set(`f:${g.id}`, set)
}

/** Submitted and ended goals: dates of submission, and the result for ended ones. */
function seedSubmission(db: Db, g: StoredGoal, status: GoalStatus, t0: number, hoursAgo: number) {
  // Drafts and running goals keep the status they were added with.
  if (status < 2) return
  // The goal becomes submitted and dated before `decideResult` sees it, and turns to 3 only once
  // it has a result.
  g.status = 2
  g.submitted_ms = t0 - hoursAgo * 3600 * 1000
  if (status === 3) {
    g.result = decideResult(db, g)
    g.status = 3
    // Settled 20 hours after submission, but not later than the reset. Submitted 38 * 24 = 912
    // hours ago means settled 892 hours ago.
    g.settled_ms = Math.min(t0, g.submitted_ms + 20 * 3600 * 1000)
  }
}

/**
 * Builds each written goal in a fixed order: the goal, its people, its check-ins, its submission,
 * then the comments. The latest check-in must exist before a thread can hang on it.
 */
function seedWritten(db: Db, r: Rng, t0: number) {
  for (const w of WRITTEN) {
    // Starts at 08:00 of the start day, ahead of the earliest seeded past check-in at 09:00.
    const start = startOfDay(t0) - w.startedDaysAgo * DAY + 8 * 3600 * 1000
    const g = addGoal(db, w.owner, {
      title: w.title, description: w.description, image_list: w.pictures.map((n) => picture(db, 'goal', n)),
      days: w.days, amount: w.amount, reward_type: w.reward, type: w.type ?? 0, min_checkin_days: w.freq,
      time_type: w.days >= 365 ? 4 : 3, is_exp: !!w.exp, status: w.status === 0 ? 0 : 1,
      start_ms: Math.min(start, t0 - 3600 * 1000), created_ms: Math.min(start, t0 - 3600 * 1000), witness_limit: w.limit,
    })
    seedRelations(db, g, t0, w.witnesses ?? [], w.watchers ?? [], w.likes ?? [])
    if (w.status !== 0) {
      // Runs while the goal still has status 1, which the check-in for today requires. A rate
      // given by the goal wins over the one for its frequency.
      seedCheckins(db, r, { g, t0, rate: w.rate ?? FREQ_RATE[w.freq], today: !!w.today, notes: w.notes ?? [], max: MAX_CHECKINS })
      seedSubmission(db, g, w.status, t0, w.submittedHoursAgo ?? 1)
    }
    g.browse_count = 20 + r.int(0, 400)
    seedThreads(db, r, g, 0, g.id, g.created_ms, t0, w.threads ?? [])
    // Gives the id of the newest check-in, or undefined for a goal without any. The `!` relies on
    // a list being there for every goal, drafts included.
    const last = world(db).checkinsByFlag.get(g.id)!.at(-1)
    if (last && w.latest) seedThreads(db, r, g, 1, last, world(db).checkins.get(last)!.created_ms, t0, w.latest)
  }
}

const GENERATED = 300

/**
 * Makes the generated goals from the same random sequence, after the written ones. It follows the
 * same steps as `seedWritten`, with chance in place of the written fields.
 */
function seedGenerated(db: Db, r: Rng, t0: number) {
  // `witnessJoinsLeft` wants the user, while the draws below yield ids.
  const usersById = new Map(db.users.map((u) => [u.id, u]))
  for (let i = 0; i < GENERATED; i++) {
    const owner = r.pick(EXTRA)
    const days = r.pick([7, 14, 21, 30, 30, 30, 60, 90, 100, 180, 365])
    const freq = days >= 180 ? r.pick([2, 5, 8] as const) : days >= 60 ? r.pick([1, 2, 5] as const) : r.pick([1, 1, 2] as const)
    const roll = r.next()
    // About 72% running, 20% ended and 8% submitted.
    const status: GoalStatus = roll < 0.72 ? 1 : roll < 0.92 ? 3 : 2
    // Some 6% of running goals are past their last day but not submitted. The chance is drawn only
    // for running goals, so the number of draws differs by status.
    const overdue = status === 1 && r.chance(0.06)
    // For a 30-day goal: running starts 0 to 29 days ago, overdue 30 to 33, submitted exactly 30,
    // ended 32 to 150.
    const startedDaysAgo =
      status === 1 ? (overdue ? days + r.int(0, 3) : r.int(0, days - 1)) : days + (status === 2 ? 0 : r.int(2, 120))
    const start = startOfDay(t0) - startedDaysAgo * DAY + r.int(7, 21) * 3600 * 1000
    const at = Math.min(start, t0 - 3600 * 1000)
    // The longest title these lists can give has 14 characters (prefix 2, '365天' 4, '学习Python' 8),
    // so the cut at 20 matters only if longer entries are added.
    const title = (r.pick(PREFIXES) + days + '天' + r.pick(ACTIVITIES)).slice(0, 20)
    const amount = r.pick([10, 10, 20, 20, 30, 50, 50, 66, 88, 100])
    // Each one is added as running whatever `status` says; `seedSubmission` applies the rest. No
    // witness limit is passed, so the one read below is what `addGoal` has set.
    const g = addGoal(db, owner, {
      title, description: r.pick(DESCRIPTIONS), image_list: Array.from({ length: r.int(1, 3) }, () => picture(db, 'goal', r.int(1, 80))),
      days, amount, reward_type: r.int(0, 2), min_checkin_days: freq, status: 1, start_ms: at, created_ms: at,
      type: r.chance(0.1) ? 1 : 0,
    })
    const witnesses: Array<[number, (0 | 1 | null)?]> = []
    // Draws up to three people within the goal's limit. Those outside `EXTRA` or without joins
    // left are dropped and not replaced, so fewer seats may be filled than were drawn.
    for (const u of r.some(EVERYONE.filter((id) => id !== owner), r.int(0, Math.min(3, g.witness_limit)))) {
      const user = usersById.get(u)!
      // Running goals have no votes yet; otherwise a vote is 1 in three cases of four.
      if (EXTRA.includes(u) && witnessJoinsLeft(db, user) > 0) witnesses.push([u, status === 1 ? null : r.chance(0.75) ? 1 : 0])
    }
    // Keeps one vote open, so a submitted goal with witnesses is still waiting for somebody.
    if (status === 2 && witnesses.length) witnesses[0][1] = null
    // Watchers exclude the owner; likes may include them.
    seedRelations(db, g, t0, witnesses, r.some(EVERYONE.filter((id) => id !== owner), r.int(0, 5)), r.some(EVERYONE, r.int(0, 8)))
    // The 40% for today is drawn for every goal, but `seedCheckins` ignores it once the period is
    // over.
    seedCheckins(db, r, { g, t0, rate: FREQ_RATE[freq], today: r.chance(0.4), notes: [], max: 10 })
    // An ended goal was submitted at least 48 hours ago, so its settling 20 hours later falls
    // before the reset.
    seedSubmission(db, g, status, t0, status === 2 ? r.int(1, 20) : 24 * r.int(2, 60))
    g.browse_count = r.int(0, 300)
    const threads: Thread[] = []
    // The count is drawn once, from 0 to 3. Someone other than the owner writes each comment, and
    // the owner answers about half of them.
    for (let k = r.int(0, 3); k > 0; k--) {
      const by = r.pick(EVERYONE.filter((id) => id !== owner))
      threads.push([by, r.pick(CHEERS), r.chance(0.5) ? [[owner, r.pick(ANSWERS)]] : []])
    }
    seedThreads(db, r, g, 0, g.id, g.created_ms, t0, threads)
    const last = world(db).checkinsByFlag.get(g.id)!.at(-1)
    if (last && r.chance(0.3)) {
      seedThreads(db, r, g, 1, last, world(db).checkins.get(last)!.created_ms, t0, [[r.pick(EVERYONE.filter((id) => id !== owner)), r.pick(CHEERS)]])
    }
  }
}

/**
 * Fills the home page and the wallet. It must run after the goals are seeded, since it looks up
 * goals by title and the trial goal by its mark.
 */
function seedHome(db: Db, t0: number) {
  const w = world(db)
  // Strips a closing `/cdn/` to get the server's root; an address that ends otherwise stays as it
  // is.
  const origin = db.cdnBase.replace(/\/cdn\/$/, '')
  // The first match counts. A generated goal can also be called '100天健身打卡', so the written goals
  // have to be added first for the slot to get the written one. An unknown title throws.
  const byTitle = (title: string) => [...w.flags.values()].find((g) => g.title === title)!.id
  w.carousel = [
    { id: 1, current: 1, url: '', name: '挑战金排行榜', image: picture(db, 'wide', 1), display_time: 5 },
    { id: 2, current: 2, url: '/pages/my/newPeopleActivity/newPeopleActivity', name: '邀请好友得奖励', image: picture(db, 'wide', 2), display_time: 4 },
    { id: 3, current: 2, url: picture(db, 'goal', 7), name: '新年立Zop', image: picture(db, 'wide', 3), display_time: 6 },
    { id: 4, current: 3, url: origin + '/static-pages/agreement.html', name: '社区公约', image: picture(db, 'wide', 4), display_time: 5 },
  ]
  w.windows = [
    { id: 1, mode: 0, pic: picture(db, 'square', 11), url: '/pages/my/activity/activity' },
    { id: 2, mode: 3, pic: picture(db, 'square', 12), url: '/pages/my/newPeopleActivity/newPeopleActivity' },
    { id: 3, mode: 1, pic: picture(db, 'square', 13), url: '/pages/MyWallet/index' },
  ]
  // Covers a slot with two goals, one with a single goal and one with none.
  w.adSlots = [
    { position: 0, flagIds: [byTitle('100天健身打卡'), byTitle('三个月存下一万元')] },
    { position: 4, flagIds: [byTitle('每天练口语30分钟')] },
    { position: 7, flagIds: [] },
  ]
  w.banners = [
    { icon: 'invite', banner_img: picture(db, 'wide', 5), detail_url: '/pages/my/newPeopleActivity/newPeopleActivity' },
    { icon: 'newyear', banner_img: picture(db, 'wide', 6), detail_url: '/pages/my/newyear/newyear' },
    // A picture address with its own query: it must reach the static page whole.
    { icon: 'poster', banner_img: picture(db, 'wide', 7), detail_url: db.cdnBase + 'seed/goal-9.png?from=banner&v=2' },
    { icon: 'create', banner_img: picture(db, 'wide', 8), detail_url: '/pages/createFlag/createFlag' },
  ]
  // Adds a card dated relative to the reset. A negative `expiresInDays` makes one that has already
  // run out: -3 puts the expiry three days back.
  const card = (user_id: number, reward_amount: number, opts: { used?: boolean; expiresInDays: number; cycle: number; activity: number; grantedDaysAgo: number }) => {
    w.cards.push({
      business_id: ++w.seq.card, user_id, reward_amount, cycle_status: opts.cycle, activity_id: opts.activity,
      created_at: dateText(t0 - opts.grantedDaysAgo * DAY), used: !!opts.used, used_by_flag: null, expires_ms: t0 + opts.expiresInDays * DAY,
    })
    // Returns the stored card itself, so the link set on it further down also shows in the wallet.
    return w.cards.at(-1)!
  }
  // User 1001 gets the mixed wallet: usable, spent, run out unused, and two days from expiry.
  card(1001, 50, { expiresInDays: 30, cycle: 2, activity: 1, grantedDaysAgo: 1 })
  card(1001, 30, { used: true, expiresInDays: 20, cycle: 1, activity: 1, grantedDaysAgo: 40 })
  card(1001, 20, { expiresInDays: -3, cycle: 1, activity: 2, grantedDaysAgo: 60 })
  card(1001, 100, { expiresInDays: 2, cycle: 3, activity: 2, grantedDaysAgo: 25 })
  card(1002, 20, { expiresInDays: 60, cycle: 1, activity: 3, grantedDaysAgo: 5 })
  card(1004, 10, { expiresInDays: 14, cycle: 2, activity: 1, grantedDaysAgo: 2 })
  // The wallet shows every state: a spent card that had also run out, from the fish activity.
  card(1001, 8, { used: true, expiresInDays: -1, cycle: 3, activity: 3, grantedDaysAgo: 10 })
  // Generated goals are added without `is_exp`, so this is meant to find the written one, '减重10斤'.
  const trial = [...w.flags.values()].find((g) => g.is_exp)
  if (trial) {
    // Same owner and amount as the goal, here 1015 and 50, and granted 15 days ago, before the
    // goal's start 12 days ago. Card and goal then point at each other; change both links
    // together.
    const spent = card(trial.user_id, trial.amount, { used: true, expiresInDays: 30, cycle: 1, activity: 1, grantedDaysAgo: 15 })
    spent.used_by_flag = trial.id
    trial.business_ids = [spent.business_id]
  }
}

registerSeeder('goals', (db) => {
  // Starts from an empty world, so nothing from an earlier seeding is carried over.
  db.goals = emptyWorld()
  // Read once and passed to every step, so all dates relate to the same instant.
  const t0 = now(db)
  for (const u of MORE_USERS) {
    // Users already present are left untouched, so seeding twice doesn't double them.
    if (db.users.some((x) => x.id === u.id)) continue
    db.users.push({
      ...u,
      avatar: seedPictureUrl(db.cdnBase, 'avatar', u.id - 1000),
      certification_icon: u.certification ? seedPictureUrl(db.cdnBase, 'cert', u.certification) : '',
    })
  }
  // One fixed seed and one generator for both steps below: swapping them would change both sets of
  // goals.
  const r = rng(20260101)
  seedWritten(db, r, t0)
  seedGenerated(db, r, t0)
  seedHome(db, t0)
})

/**
 * Each written entry and each generated round adds exactly one goal, so this is the number of
 * goals right after seeding.
 */
export const SAMPLE_GOAL_COUNT = WRITTEN.length + GENERATED
