/** The development back end's in-memory world. Each area adds its part through a seeder. */
import { randomBytes } from 'node:crypto'
import { seedPictureUrl } from './pictures'

export interface User {
  id: number
  nickname: string
  avatar: string
  account_name: string
  bio: string
  gender: 1 | 2
  user_level: '' | 'VIP' | 'SVIP'
  certification: 0 | 1 | 2 | 3
  certification_icon: string
  province: string
  /** The WeChat code that signs this account in through the development stand-in. */
  wx_code: string
}

export interface Db {
  users: User[]
  /** token -> user id */
  tokens: Map<string, number>
  /** Test clock: milliseconds added to the real time. */
  clockOffsetMs: number
  /** Switches tests flip, e.g. reviewMode, openAppFails. */
  switches: Record<string, unknown>
  /** The base address pictures are served from, e.g. http://127.0.0.1:8080/cdn/ */
  cdnBase: string
  /** Areas keep their data here under their own key. */
  [area: string]: any
}

export type Seeder = (db: Db) => void

const seeders: Array<{ name: string; seed: Seeder }> = []

/** Areas call this at import time; seeders run in order of registration on every reset. */
export function registerSeeder(name: string, seed: Seeder): void {
  const i = seeders.findIndex((s) => s.name === name)
  if (i >= 0) seeders[i] = { name, seed }
  else seeders.push({ name, seed })
}

export const SAMPLE_USERS: Array<Omit<User, 'avatar' | 'certification_icon'> & { avatarN: number }> = [
  { id: 1001, nickname: '晨跑的阿杰', account_name: 'zop1001', bio: '每天五公里，风雨无阻', gender: 1, user_level: 'VIP', certification: 2, province: '广东', wx_code: 'dev-user-1001', avatarN: 1 },
  { id: 1002, nickname: '读书的小林', account_name: 'zop1002', bio: '一年读完五十本书', gender: 2, user_level: '', certification: 0, province: '浙江', wx_code: 'dev-user-1002', avatarN: 2 },
  { id: 1003, nickname: '健身达人老周', account_name: 'zop1003', bio: '自律给我自由', gender: 1, user_level: 'SVIP', certification: 1, province: '北京', wx_code: 'dev-user-1003', avatarN: 3 },
  { id: 1004, nickname: '早起的苗苗', account_name: 'zop1004', bio: '六点起床计划', gender: 2, user_level: '', certification: 0, province: '四川', wx_code: 'dev-user-1004', avatarN: 4 },
  { id: 1005, nickname: '学英语的大卫', account_name: 'zop1005', bio: 'Day by day', gender: 1, user_level: 'VIP', certification: 3, province: '上海', wx_code: 'dev-user-1005', avatarN: 5 },
]

export function createDb(cdnBase: string): Db {
  const db: Db = {
    users: SAMPLE_USERS.map(({ avatarN, ...u }) => ({
      ...u,
      avatar: seedPictureUrl(cdnBase, 'avatar', avatarN),
      certification_icon: u.certification ? seedPictureUrl(cdnBase, 'cert', u.certification) : '',
    })),
    tokens: new Map(),
    clockOffsetMs: 0,
    switches: {},
    cdnBase,
  }
  for (const { seed } of seeders) seed(db)
  return db
}

export function now(db: Db): number {
  return Date.now() + db.clockOffsetMs
}

export function issueToken(db: Db, userId: number): string {
  const token = randomBytes(24).toString('base64url')
  db.tokens.set(token, userId)
  return token
}

export function userById(db: Db, id: number): User | undefined {
  return db.users.find((u) => u.id === id)
}

/** The public face of a user, as lists and profiles show it. */
export function publicUser(u: User) {
  const { wx_code: _code, ...rest } = u
  return rest
}
