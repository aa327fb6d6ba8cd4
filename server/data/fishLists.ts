/**
 * The fish game's lists: tanks (one's own and a visited one), releasing a
 * fish, the fish a user drew, caught or copied, the fish open for copying and
 * the hot ranking. A tank or catch record is the caught fish as the app reads
 * it, whose `id` is the catch (sent back to release it) and whose `fish_id` is
 * the fish; a copy record likewise has the copy's `id` and the fish's `fish_id`.
 */
import type { FishData } from '../../src/api/types/fish'
import { notFound } from '../core/envelope'
import { userById, type Db } from './db'
import { findFish, fishView, fishWorld, type StoredCatch, type StoredCopy, type StoredFish } from './fish'

function catchView(db: Db, entry: StoredCatch, viewer: number): FishData | null {
  const fish = findFish(fishWorld(db), entry.fish_id)
  return fish ? { ...fishView(db, fish, viewer), id: entry.id, fish_id: fish.id } : null
}

/** The catches in a user's tank, in the order they were caught. */
export function tankOf(db: Db, owner: number, viewer: number): FishData[] {
  return fishWorld(db)
    .catches.filter((c) => c.user_id === owner)
    .map((c) => catchView(db, c, viewer))
    .filter((f): f is FishData => f !== null)
}

/** The user's catches, the newest first. */
export function caughtBy(db: Db, userId: number): FishData[] {
  return tankOf(db, userId, userId).reverse()
}

/** Takes a catch of the user's out of the tank; the fish swims in the pond again. */
export function releaseCatch(db: Db, userId: number, catchId: number): void {
  const world = fishWorld(db)
  const at = world.catches.findIndex((c) => c.id === catchId && c.user_id === userId)
  if (at < 0) throw notFound('鱼缸里的鱼')
  const [released] = world.catches.splice(at, 1)
  // Special fish never leave the pond; a pond fish is in one tank at most.
  const fish = world.fish.find((f) => f.id === released.fish_id)
  if (fish) fish.fishing_user_id = 0
}

/** The fish the user drew, the newest first. */
export function drawnBy(db: Db, userId: number): FishData[] {
  return fishWorld(db)
    .fish.filter((f) => f.user_id === userId)
    .sort((a, b) => b.created_at - a.created_at || b.id - a.id)
    .map((f) => fishView(db, f, userId))
}

/** Every drawn fish by popularity: likes less dislikes, then likes, then the newer. */
export function hotFish(db: Db, viewer: number): FishData[] {
  const score = (f: StoredFish) => f.likes.size - f.dislikes.size
  return [...fishWorld(db).fish]
    .sort((a, b) => score(b) - score(a) || b.likes.size - a.likes.size || b.created_at - a.created_at || b.id - a.id)
    .map((f) => fishView(db, f, viewer))
}

function copyView(db: Db, copy: StoredCopy): FishData | null {
  const fish = findFish(fishWorld(db), copy.fish_id)
  if (!fish) return null
  const copier = userById(db, copy.user_id)
  return {
    ...fishView(db, fish, copy.user_id),
    id: copy.id,
    fish_id: fish.id,
    image: copy.image,
    thumbnail: copy.image,
    original_image: fish.image,
    similarity: copy.similarity,
    user_id: copy.user_id,
    nickname: copier?.nickname ?? '',
    avatar: copier?.avatar ?? '',
    no_show_user: !copier,
    wish: '',
  }
}

/** The user's copies, the newest first. */
export function copiedBy(db: Db, userId: number): FishData[] {
  return fishWorld(db)
    .copies.filter((c) => c.user_id === userId)
    .sort((a, b) => b.created_at - a.created_at || b.id - a.id)
    .map((c) => copyView(db, c))
    .filter((f): f is FishData => f !== null)
}

/** The fish open for copying, the newest first, each with the similarities of its rated copies, best first. */
export function copyableFishList(db: Db, viewer: number): FishData[] {
  const world = fishWorld(db)
  return world.fish
    .filter((f) => f.can_imitate === 1)
    .sort((a, b) => b.created_at - a.created_at || b.id - a.id)
    .map((f) => ({
      ...fishView(db, f, viewer),
      rank_list: world.copies
        .filter((c) => c.fish_id === f.id && c.similarity > 0)
        .map((c) => c.similarity)
        .sort((x, y) => y - x),
    }))
}
