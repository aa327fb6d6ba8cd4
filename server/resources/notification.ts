/** notification/ of the message server: unread counts per user. */
import { registerSeeder, type Db } from '../data/db'
import type { ResourceModule } from '../core/resource'

export const COUNT_KEYS = ['like_watch', 'comment', 'follow', 'friend', 'system', 'stranger'] as const

export type CountKey = (typeof COUNT_KEYS)[number]

export type UnreadCounts = Record<CountKey, number>

const SEED: Record<number, Partial<UnreadCounts>> = {
  1001: { like_watch: 1, comment: 1, system: 1 },
  1002: { follow: 2 },
}

registerSeeder('notification', (db) => {
  db.notification = { unread: new Map<number, UnreadCounts>() }
  for (const [id, counts] of Object.entries(SEED)) setUnread(db, Number(id), counts)
})

function unread(db: Db): Map<number, UnreadCounts> {
  return db.notification.unread
}

export function setUnread(db: Db, userId: number, counts: Partial<UnreadCounts>): UnreadCounts {
  const current = countsOf(db, userId)
  const next = { ...current }
  for (const key of COUNT_KEYS) if (counts[key] !== undefined) next[key] = Math.max(0, Math.floor(Number(counts[key]) || 0))
  unread(db).set(userId, next)
  return next
}

export function countsOf(db: Db, userId: number): UnreadCounts {
  const kept = unread(db).get(userId)
  return Object.fromEntries(COUNT_KEYS.map((k) => [k, kept?.[k] ?? 0])) as UnreadCounts
}

/** The counts with `all`, the number on the chat tab. */
export function staticsOf(db: Db, userId: number): UnreadCounts & { all: number } {
  const counts = countsOf(db, userId)
  return { ...counts, all: COUNT_KEYS.reduce((n, k) => n + counts[k], 0) }
}

export const notificationResource: ResourceModule = (r) => {
  r.get('/msg/v1/notification/statics', ({ db, user }) => staticsOf(db, user.id))
}
