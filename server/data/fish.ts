/**
 * The fish game's world (db.fish): the fish drawn by the sample users, who
 * holds which fish in their tank, today's quotas, the three special fish of
 * the pond and the rules. Views turn stored fish into the records the app reads.
 */
import type { FishData, FishQuota, FishRecord } from '../../src/api/types/fish'
import { FISH_TYPE } from '../../src/api/types/fish'
import { registerSeeder, userById, type Db } from './db'
import { seedPictureUrl } from './pictures'

export interface StoredFish {
  id: number
  user_id: number
  name: string
  image: string
  thumbnail: string
  fish_type: number
  wish: string
  can_imitate: number
  /** The user whose tank holds the fish; 0 in the pond. */
  fishing_user_id: number
  likes: Set<number>
  dislikes: Set<number>
  created_at: number
}

/** A copy (挑战) of a fish: the copier's picture and its rated similarity, 0 while not rated. */
export interface StoredCopy {
  id: number
  fish_id: number
  user_id: number
  image: string
  similarity: number
  created_at: number
}

/** A fish in someone's tank; its id is what a release sends back as `fishing_id`. */
export interface StoredCatch {
  id: number
  fish_id: number
  user_id: number
}

export interface FishQuotaState {
  remain_fishing: number
  remain_create: number
  remain_imitate: number
  limit_tank_fish: number
}

export interface FishWorld {
  fish: StoredFish[]
  catches: StoredCatch[]
  quotas: Map<number, FishQuotaState>
  /** The pond's special fish by kind: 2 rare, 3 mysterious, 4 koi. */
  reward: Record<2 | 3 | 4, StoredFish>
  rules: string
  copies: StoredCopy[]
  nextCatchId: number
  nextFishId: number
  nextCopyId: number
}

export const DAILY_QUOTA: FishQuotaState = { remain_fishing: 5, remain_create: 3, remain_imitate: 3, limit_tank_fish: 10 }

const NAMES = ['小红', '泡泡', '金多多', '蓝精灵', '年年有余', '胖头', '闪电', '糯米', '福宝', '月光', '团子', '锦锦', '星星', '元宝', '阿游', '咕噜']
const WISHES = ['新年快乐，万事如意', '身体健康，平安喜乐', '今年一定要坚持跑步', '考试顺利', '', '升职加薪', 'null', '家人幸福安康']

export const RULES_HTML = [
  '<p><b>一、活动时间</b></p><p>春节期间每天 0 点更新次数。</p>',
  '<p><b>二、画鱼</b></p><p>每人每天可画 3 条鱼，画好的鱼会游进公共鱼池，带着你的新年愿望。</p>',
  '<p><b>三、摸鱼</b></p><p>每人每天可摸鱼 5 次，摸到的鱼放进你的鱼缸；鱼缸最多放 10 条，放生后可继续摸鱼。</p>',
  '<p><b>四、挑战</b></p><p>带有“可挑战”标记的鱼可以模仿作画，相似度越高排名越前。每天可挑战 3 次。</p>',
  '<p><b>五、特殊鱼</b></p><p>锦鲤鱼、稀有鱼和神秘鱼会不时游过鱼池，摸到它们会有惊喜。</p>',
].join('')

function picture(db: Db, n: number): string {
  return seedPictureUrl(db.cdnBase, 'fish', n)
}

function seedFish(db: Db): FishWorld {
  const base = Date.UTC(2026, 0, 20)
  const fish: StoredFish[] = []
  for (let i = 0; i < 40; i++) {
    const owner = 1001 + (i % 5)
    fish.push({
      id: 5001 + i,
      user_id: owner,
      name: NAMES[i % NAMES.length],
      image: picture(db, i % 8),
      thumbnail: picture(db, i % 8),
      fish_type: i % 10 === 3 ? FISH_TYPE.prosperous : FISH_TYPE.plain,
      wish: WISHES[i % WISHES.length],
      can_imitate: i % 4 === 0 ? 1 : 0,
      fishing_user_id: 0,
      likes: new Set(i % 3 === 0 ? [1002, 1003] : []),
      dislikes: new Set(i % 7 === 0 ? [1004] : []),
      created_at: base + i * 3600_000,
    })
  }
  const world: FishWorld = {
    fish,
    catches: [],
    quotas: new Map(),
    reward: {
      2: special(db, 9002, '稀有鱼', 2, 9, '好运常在，万事顺意'),
      3: special(db, 9003, '神秘鱼', 3, 10, '惊喜不断，心想事成'),
      4: special(db, 9004, '锦鲤鱼', 4, 5, '锦鲤附体，好运连连'),
    },
    rules: RULES_HTML,
    copies: [],
    nextCatchId: 7001,
    nextFishId: 6001,
    nextCopyId: 8001,
  }
  // User 1001 has caught three fish of others.
  for (const id of [5002, 5008, 5014]) putInTank(world, id, 1001)
  return world
}

function special(db: Db, id: number, name: string, fish_type: number, n: number, wish: string): StoredFish {
  return {
    id,
    user_id: 0,
    name,
    image: picture(db, n),
    thumbnail: picture(db, n),
    fish_type,
    wish,
    can_imitate: 0,
    fishing_user_id: 0,
    likes: new Set(),
    dislikes: new Set(),
    created_at: 0,
  }
}

export function putInTank(world: FishWorld, fishId: number, userId: number): StoredCatch {
  const caught = world.fish.find((f) => f.id === fishId)
  if (caught) caught.fishing_user_id = userId
  const entry = { id: world.nextCatchId++, fish_id: fishId, user_id: userId }
  world.catches.push(entry)
  return entry
}

registerSeeder('fish', (db) => {
  db.fish = seedFish(db)
})

export function fishWorld(db: Db): FishWorld {
  return db.fish as FishWorld
}

/** The user's quota of today, to change: every user starts the day with the daily quota. */
export function quotaState(world: FishWorld, userId: number): FishQuotaState {
  let state = world.quotas.get(userId)
  if (!state) {
    state = { ...DAILY_QUOTA }
    world.quotas.set(userId, state)
  }
  return state
}

/** A fish of the pond or one of its special fish. */
export function findFish(world: FishWorld, id: number): StoredFish | undefined {
  return world.fish.find((f) => f.id === id) ?? Object.values(world.reward).find((f) => f.id === id)
}

export function quotaOf(world: FishWorld, userId: number): FishQuota {
  const state = world.quotas.get(userId) ?? DAILY_QUOTA
  const inTank = world.catches.filter((c) => c.user_id === userId).length
  return {
    remain_fishing: state.remain_fishing,
    remain_create: state.remain_create,
    remain_imitate: state.remain_imitate,
    limit_tank_fish: state.limit_tank_fish,
    tank_fish: inTank,
    remain_tank_fish: Math.max(0, state.limit_tank_fish - inTank),
  }
}

/** A stored fish as the app reads it, seen by `viewer`. */
export function fishView(db: Db, fish: StoredFish, viewer: number | null): FishRecord & FishData {
  const drawer = fish.user_id ? userById(db, fish.user_id) : undefined
  return {
    id: fish.id,
    fish_id: fish.id,
    name: fish.name,
    image: fish.image,
    thumbnail: fish.thumbnail,
    original_image: '',
    fish_type: fish.fish_type,
    user_id: fish.user_id,
    nickname: drawer?.nickname ?? '',
    avatar: drawer?.avatar ?? '',
    no_show_user: !drawer,
    wish: fish.wish,
    message: '',
    can_imitate: fish.can_imitate,
    similarity: 0,
    rank_list: [],
    fishing_user_id: fish.fishing_user_id,
    is_liked: viewer !== null && fish.likes.has(viewer),
    like_count: fish.likes.size,
    is_disparage: viewer !== null && fish.dislikes.has(viewer),
    disparage_count: fish.dislikes.size,
  }
}

/** `count` fish of the pond (in nobody's tank), in random order, none twice. */
export function randomPondFish(world: FishWorld, count: number): StoredFish[] {
  const pool = world.fish.filter((f) => !f.fishing_user_id)
  for (let i = pool.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1))
    ;[pool[i], pool[j]] = [pool[j], pool[i]]
  }
  return pool.slice(0, count)
}
