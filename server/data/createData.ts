/**
 * What goal creation needs besides the goal world (db.create): template tags,
 * goal templates, picture-card templates, payment orders and stake top-ups.
 */
import { registerSeeder, type Db } from './db'
import type { SysTagRecord, TemplateRecord as AppTemplate, TextImageRecord as AppTextImage } from '../../src/api/types/create'

/** A goal template as stored: the record the app reads, filed under its tag. */
export interface TemplateRecord extends AppTemplate {
  tag_id: number
}

export interface TextImageRecord extends AppTextImage {
  id: number
  image: string
  color: string
  fontWeight: string
  padding: number
  maxWordCount: number
  textFontSize: number
}

export interface PayOrder {
  prepay_id: string
  flag_id: number
  user_id: number
  /** Yuan still to pay. */
  amount: number
  nonce_str: string
  time_stamp: string
  pay_sign: string
  paid: boolean
  /** Trial-gold cards spent once the order is paid. */
  cards: number[]
  /** Today's check-in goes out with the goal once it is paid. */
  cover: boolean
}

export interface TopUp {
  flag_id: number
  user_id: number
  amount: number
  at_ms: number
}

export interface CreateWorld {
  tags: SysTagRecord[]
  templates: TemplateRecord[]
  textImages: TextImageRecord[]
  orders: Map<string, PayOrder>
  topUps: TopUp[]
}

export function createWorld(db: Db): CreateWorld {
  if (!db.create) db.create = { tags: [], templates: [], textImages: [], orders: new Map(), topUps: [] } satisfies CreateWorld
  return db.create as CreateWorld
}

const TAGS = ['健身', '阅读', '早起', '学习', '理财', '英语', '减肥', '技能', '旅行', '戒烟', '写作', '冥想']

/** [title, plan, stake, days, reward mode, cycle] per tag; 健身 has seven so its list pages, 阅读 exactly five. */
const TEMPLATES: Record<string, Array<[string, string, number, number, number, number]>> = {
  健身: [
    ['100天健身打卡', '每周至少练三次，每次不少于40分钟，记录训练内容。', 1000, 100, 1, 3],
    ['每天跑步5公里', '早晚任选一个时段，配速不限，坚持完成5公里。', 500, 30, 1, 3],
    ['30天平板支撑挑战', '从1分钟开始，每天增加10秒。', 200, 30, 0, 3],
    ['每天一百个俯卧撑', '可以分组完成，每组不少于20个。', 300, 60, 2, 3],
    ['一年健身不间断', '全年坚持规律训练，每月至少五次。', 2000, 365, 1, 4],
    ['21天拉伸养成', '睡前拉伸15分钟，放松身体。', 100, 21, 0, 1],
    ['每周两次游泳', '每次游满1000米。', 500, 60, 1, 3],
  ],
  阅读: [
    ['一年读完五十本书', '每周一本，读完写一段读后感。', 1000, 365, 1, 4],
    ['每天阅读30页', '纸书电子书都可以，拍下读到的页码。', 300, 30, 1, 3],
    ['30天读完一本名著', '每天至少一小时，做读书笔记。', 200, 30, 0, 3],
    ['睡前阅读半小时', '放下手机，换成一本书。', 100, 21, 2, 1],
    ['每月精读一本专业书', '做思维导图，整理成笔记。', 500, 90, 1, 3],
  ],
  早起: [
    ['六点起床计划', '每天六点前起床，拍下窗外的天空。', 500, 30, 1, 3],
    ['21天早睡早起', '十一点前睡，六点半前起。', 200, 21, 0, 1],
  ],
  学习: [['每天学习两小时', '专注学习，不看手机。', 500, 60, 1, 3]],
  理财: [['三个月存下一万元', '每周记账，控制非必要开支。', 1000, 90, 1, 3]],
  英语: [
    ['每天练口语30分钟', '跟读、复述或和外教对话。', 500, 60, 1, 3],
    ['背完四千个单词', '每天五十个，周末复习。', 300, 80, 2, 3],
  ],
}

registerSeeder('create', (db) => {
  db.create = undefined
  const w = createWorld(db)
  const pic = (n: number) => db.cdnBase + `seed/goal-${n}.png`
  w.tags = TAGS.map((templateTag, i) => ({ id: i + 1, templateTag }))
  let id = 0
  for (const tag of w.tags) {
    for (const [title, description, amount, days, reward_type, timeType] of TEMPLATES[tag.templateTag] ?? []) {
      id++
      w.templates.push({ id, tag_id: tag.id, title, description, images: [pic(id % 24), pic((id + 7) % 24)].join(','), amount, days, reward_type, timeType })
    }
  }
  const colours = ['#FFFFFF', '#FFFFFF', '#3A3A4A', '#FFF6E0', '#FFFFFF', '#2B2B2B', '#FFFFFF']
  w.textImages = Array.from({ length: 14 }, (_, i) => ({
    id: i + 1,
    image: pic(30 + i),
    color: colours[i % colours.length],
    fontWeight: i % 3 === 0 ? 'bold' : 'normal',
    padding: 36,
    maxWordCount: 40,
    textFontSize: 64,
  }))
})
