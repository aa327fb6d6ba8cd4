/**
 * What users do in the fish game: catch a fish into their tank, like and
 * dislike, draw a new fish and copy one. Quotas are checked and spent here.
 */
import type { CopyRankRow, FishData } from '../../src/api/types/fish'
import { badRequest, notFound } from '../core/envelope'
import { now, userById, type Db } from './db'
import { fishView, fishWorld, findFish, putInTank, quotaOf, quotaState, randomPondFish, type StoredCopy, type StoredFish } from './fish'

export type CatchOutcome = 'fish' | 'miss' | 'rare' | 'mystery' | 'koi'

const SPECIAL_OF: Record<'rare' | 'mystery' | 'koi', 2 | 3 | 4> = { rare: 2, mystery: 3, koi: 4 }
const OUTCOMES: readonly CatchOutcome[] = ['fish', 'miss', 'rare', 'mystery', 'koi']

/** The test hook's switch "fishingOutcome" decides, else chance: mostly a pond fish, now and then nothing or a special fish. */
function outcomeOf(db: Db): CatchOutcome {
  const forced = db.switches.fishingOutcome
  if (typeof forced === 'string' && (OUTCOMES as readonly string[]).includes(forced)) return forced as CatchOutcome
  const roll = Math.random()
  if (roll < 0.15) return 'miss'
  if (roll < 0.19) return 'rare'
  if (roll < 0.22) return 'mystery'
  if (roll < 0.24) return 'koi'
  return 'fish'
}

export interface CatchResult {
  fish: FishData | null
  message: string
}

/** One catch of today's quota: a pond fish (not one's own) or a special fish goes into the tank, or nothing is caught. */
export function catchFish(db: Db, userId: number): CatchResult {
  const world = fishWorld(db)
  const quota = quotaOf(world, userId)
  if (quota.remain_fishing <= 0) throw badRequest('今日摸鱼次数已用完，去做任务解锁更多次数吧~')
  if (quota.remain_tank_fish <= 0) throw badRequest('你的鱼缸已经满啦，给新朋友腾个位置吧～')
  quotaState(world, userId).remain_fishing -= 1
  const outcome = outcomeOf(db)
  if (outcome === 'miss') return { fish: null, message: '鱼溜走了' }
  if (outcome !== 'fish') {
    const special = world.reward[SPECIAL_OF[outcome]]
    // Special fish stay in the pond for everyone: the tank holds a catch of them.
    putInTank(world, special.id, userId)
    return { fish: fishView(db, special, userId), message: `<p>恭喜你摸到了<b>${special.name}</b>！</p><p>新的一年，福气满满。</p>` }
  }
  const [fish] = randomPondFish({ ...world, fish: world.fish.filter((f) => f.user_id !== userId) }, 1)
  if (!fish) return { fish: null, message: '鱼溜走了' }
  putInTank(world, fish.id, userId)
  return { fish: fishView(db, fish, userId), message: '摸到了一条鱼' }
}

/** Sets or takes back the user's like (or dislike) of a fish; answers the new count. */
export function markFish(db: Db, fishId: number, userId: number, mark: 'likes' | 'dislikes', on: boolean): number {
  const fish = findFish(fishWorld(db), fishId)
  if (!fish) throw notFound('鱼')
  if (on) fish[mark].add(userId)
  else fish[mark].delete(userId)
  return fish[mark].size
}

/** The copies of a fish, best first (by similarity, then the earlier). */
export function copyRanking(db: Db, fishId: number): CopyRankRow[] {
  return fishWorld(db)
    .copies.filter((c) => c.fish_id === fishId)
    .sort((a, b) => b.similarity - a.similarity || a.created_at - b.created_at)
    .map((c) => {
      const copier = userById(db, c.user_id)
      return { id: c.id, user_id: c.user_id, avatar: copier?.avatar ?? '', nickname: copier?.nickname ?? '', image: c.image, similarity: c.similarity }
    })
}

/** A new fish of the user's drawing, on today's drawing quota; it swims in the pond. */
export function drawFish(db: Db, userId: number, fish: { name: string; wish: string; image: string }): StoredFish {
  const world = fishWorld(db)
  const quota = quotaState(world, userId)
  if (quota.remain_create <= 0) throw badRequest('今日画鱼次数已用完，去做任务解锁更多次数吧~')
  quota.remain_create -= 1
  const stored: StoredFish = {
    id: world.nextFishId++,
    user_id: userId,
    name: fish.name,
    image: fish.image,
    thumbnail: fish.image,
    fish_type: 0,
    wish: fish.wish,
    can_imitate: 0,
    fishing_user_id: 0,
    likes: new Set(),
    dislikes: new Set(),
    created_at: now(db),
  }
  world.fish.push(stored)
  return stored
}

/** The fish a copy may be made of: open for copying. */
export function copyableFish(db: Db, fishId: number): StoredFish {
  const fish = findFish(fishWorld(db), fishId)
  if (!fish) throw notFound('鱼')
  if (fish.can_imitate !== 1) throw badRequest('这条鱼不能挑战')
  return fish
}

/** A copy on today's copy quota; rated later (similarity 0 until then). */
export function addCopy(db: Db, userId: number, fishId: number, image: string): StoredCopy {
  const world = fishWorld(db)
  copyableFish(db, fishId)
  const quota = quotaState(world, userId)
  if (quota.remain_imitate <= 0) throw badRequest('今日挑战次数已用完，去做任务解锁更多次数吧~')
  quota.remain_imitate -= 1
  const copy: StoredCopy = { id: world.nextCopyId++, fish_id: fishId, user_id: userId, image, similarity: 0, created_at: now(db) }
  world.copies.push(copy)
  return copy
}

export function ownCopy(db: Db, copyId: number, userId: number): StoredCopy {
  const copy = fishWorld(db).copies.find((c) => c.id === copyId)
  if (!copy || copy.user_id !== userId) throw notFound('挑战记录')
  return copy
}
