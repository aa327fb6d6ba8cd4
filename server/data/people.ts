/** Relations between users, their settings and what they told the back end (db.people). */
import { registerSeeder, type Db } from './db'
import { forbidden } from '../core/envelope'

export interface StoredLocation {
  latitude: number
  longitude: number
  address: unknown
  at: number
}

export interface LoginRecord {
  code: string
  channel_type: number
  cid: string
  invite_channel: number | null
  invite_user_id: number | null
  user_id: number
}

export interface People {
  /** "from>to": from follows to */
  follows: Set<string>
  /** "from>to" → when the follow began (ms): the order of the follow lists. */
  followedAt: Map<string, number>
  /** "from>to": from blocked to */
  blocks: Set<string>
  /** "from>to" → "nearby" | "friend" | "stranger" */
  chatRelations: Map<string, string>
  locations: Map<number, StoredLocation>
  privacy: Map<number, Record<string, unknown>>
  feedback: Array<{ user_id: number; content: string; images: string[]; at: number }>
  logins: LoginRecord[]
  /** user -> the user whose invitation brought them to their first sign-in */
  invitedBy: Map<number, number>
  appleLogins: Array<{ openId: string; email: string }>
  /** Last activity per user, ISO text. */
  lastActive: Map<number, string>
}

export const edge = (from: number, to: number) => `${from}>${to}`

export function people(db: Db): People {
  return db.people as People
}

/** `from` blocked `to`. */
export function hasBlocked(db: Db, from: number, to: number): boolean {
  return db.people ? people(db).blocks.has(edge(from, to)) : false
}

/** Either of the two blocked the other. */
export function eitherBlocked(db: Db, a: number, b: number): boolean {
  return hasBlocked(db, a, b) || hasBlocked(db, b, a)
}

/** After `ownerId` blocked `userId`, that user may not comment on their goals, witness them or follow them. */
export function refuseBlocked(db: Db, ownerId: number, userId: number): void {
  if (ownerId !== userId && hasBlocked(db, ownerId, userId)) throw forbidden('由于对方的设置，你无法进行此操作')
}

export function isFollowing(db: Db, from: number, to: number): boolean {
  return people(db).follows.has(edge(from, to))
}

/** Starts or ends a follow; the time it began orders the follow lists. */
export function setFollowing(db: Db, from: number, to: number, on: boolean, at: number): void {
  const key = edge(from, to)
  const p = people(db)
  if (!on) {
    p.follows.delete(key)
    p.followedAt.delete(key)
  } else if (!p.follows.has(key)) {
    p.follows.add(key)
    p.followedAt.set(key, at)
  }
}

export function followCounts(db: Db, id: number): { following_count: number; follower_count: number } {
  let following = 0
  let followers = 0
  for (const e of people(db).follows) {
    const [from, to] = e.split('>').map(Number)
    if (from === id) following++
    if (to === id) followers++
  }
  return { following_count: following, follower_count: followers }
}

registerSeeder('people', (db) => {
  const follows = new Set<string>([
    edge(1001, 1002), edge(1002, 1001), edge(1001, 1003), edge(1003, 1001),
    edge(1004, 1001), edge(1005, 1001), edge(1002, 1003), edge(1001, 1005),
  ])
  const day = 24 * 3600 * 1000
  const base = Date.UTC(2025, 0, 1)
  db.people = {
    follows,
    // One hour apart in the order written, so "最早关注" and "最近关注" differ.
    followedAt: new Map([...follows].map((e, i) => [e, base + (i + 1) * 3600 * 1000])),
    blocks: new Set(),
    chatRelations: new Map(),
    // Sample users near three city centres, so the nearby lists have distances.
    locations: new Map<number, StoredLocation>([
      [1002, { latitude: 30.2741, longitude: 120.1551, address: { city: '杭州市' }, at: base }],
      [1004, { latitude: 30.6598, longitude: 104.0657, address: { city: '成都市' }, at: base }],
      [1005, { latitude: 31.2304, longitude: 121.4737, address: { city: '上海市' }, at: base }],
    ]),
    privacy: new Map(),
    feedback: [],
    logins: [],
    invitedBy: new Map(),
    appleLogins: [],
    lastActive: new Map(db.users.map((u, i) => [u.id, new Date(base + (i + 1) * day).toISOString()])),
  } satisfies People
})
