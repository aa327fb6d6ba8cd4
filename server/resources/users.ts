/** users/: sign-in, the app configuration, profiles and the relations between users. */
import { DEV_APP_VERSION } from '../../src/config/defaults'
import { ApiError, badRequest, notFound } from '../core/envelope'
import { idParam, pageOf, paging, type ResourceModule } from '../core/resource'
import { issueToken, now, publicUser, userById, type Db, type User } from '../data/db'
import { userGoalStats } from '../data/goals'
import { edge, followCounts, isFollowing, people, setFollowing } from '../data/people'

const P = '/api/v1/users/'

/** The version the app is built with; review mode names exactly this one as the current release. */
const installedVersion = () => process.env.ZOPLA_APP_VERSION || DEV_APP_VERSION

const NAVIGATION = { follow: true, watch: true, witness: true, nearby: true }

function me(user: User | null): User {
  if (!user) throw new ApiError(401, '请先登录')
  return user
}

function relationOf(db: Db, viewer: number, other: number) {
  return { is_following: isFollowing(db, viewer, other), is_follower: isFollowing(db, other, viewer) }
}

/** A user as the owner or a viewer sees it on a profile. */
function profileOf(db: Db, u: User, viewer: number | null) {
  return {
    ...publicUser(u),
    ...(viewer === null ? { is_following: false, is_follower: false } : relationOf(db, viewer, u.id)),
    ...followCounts(db, u.id),
  }
}

/** A user as a list row shows it. */
function rowOf(db: Db, u: User, viewer: number) {
  return { ...publicUser(u), relation: relationOf(db, viewer, u.id), last_operation_time: people(db).lastActive.get(u.id) ?? '' }
}

function blockedEither(db: Db, a: number, b: number): boolean {
  const blocks = people(db).blocks
  return blocks.has(edge(a, b)) || blocks.has(edge(b, a))
}

function distanceMetres(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const rad = Math.PI / 180
  const dLat = (b.latitude - a.latitude) * rad
  const dLng = (b.longitude - a.longitude) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2
  return Math.round(2 * 6371000 * Math.asin(Math.sqrt(h)))
}

function nearbyRows(db: Db, viewer: User) {
  const mine = people(db).locations.get(viewer.id)
  if (!mine) return []
  const rows = []
  for (const u of db.users) {
    const at = people(db).locations.get(u.id)
    if (u.id === viewer.id || !at || blockedEither(db, viewer.id, u.id)) continue
    rows.push({ ...rowOf(db, u, viewer.id), distance: distanceMetres(mine, at) })
  }
  return rows.sort((a, b) => a.distance - b.distance)
}

function targetUser(db: Db, body: Record<string, any>): User {
  const id = Number(body.user_id)
  if (!Number.isInteger(id) || id <= 0) throw badRequest('用户编号无效')
  const u = userById(db, id)
  if (!u) throw notFound('用户')
  return u
}

function action<T extends string>(value: unknown, allowed: readonly T[]): T {
  if (!allowed.includes(value as T)) throw badRequest('操作无效')
  return value as T
}

function text(value: unknown, max: number, what: string): string {
  if (typeof value !== 'string' || !value.trim()) throw badRequest(`${what}不能为空`)
  if ([...value].length > max) throw badRequest(`${what}不能超过${max}个字`)
  return value.trim()
}

function pictureUrl(value: unknown): string {
  if (typeof value !== 'string' || !/^https?:\/\/[^\s]+$/.test(value) || value.length > 1000) throw badRequest('图片地址无效')
  return value
}

function openAppRecord(db: Db, user: User | null) {
  const sw = db.switches
  const latest = (sw.latestRelease ?? {}) as Record<string, unknown>
  return {
    release: {
      id: 7,
      status: 1,
      // An older release than the installed one: no review mode and nothing to update by default.
      version: sw.reviewMode ? installedVersion() : '0.9.0',
      updateType: 0,
      downloadUrl: '',
      content: '',
      ...latest,
    },
    exp: {
      amount: Number(sw.expAmount) || 0,
      config: { min_day: 7, max_day: 21, quick_day_list: [7, 14, 21] },
    },
    has_privilege: !!user && user.user_level !== '',
  }
}

// Rough centres of a few cities: enough for the stand-in of reverse geocoding.
const CITIES = [
  { province: '北京市', city: '北京市', district: '东城区', lat: 39.9042, lng: 116.4074 },
  { province: '上海市', city: '上海市', district: '黄浦区', lat: 31.2304, lng: 121.4737 },
  { province: '广东省', city: '广州市', district: '越秀区', lat: 23.1291, lng: 113.2644 },
  { province: '广东省', city: '深圳市', district: '福田区', lat: 22.5431, lng: 114.0579 },
  { province: '浙江省', city: '杭州市', district: '上城区', lat: 30.2741, lng: 120.1551 },
  { province: '四川省', city: '成都市', district: '锦江区', lat: 30.6598, lng: 104.0657 },
]

export function geocode(lat: number, lng: number) {
  let best = CITIES[0]
  let bestD = Infinity
  for (const c of CITIES) {
    const d = distanceMetres({ latitude: lat, longitude: lng }, { latitude: c.lat, longitude: c.lng })
    if (d < bestD) {
      best = c
      bestD = d
    }
  }
  return { country: '中国', province: best.province, city: best.city, district: best.district, street: '', streetNum: '', poiName: '', cityCode: '' }
}

function coordinate(value: unknown, limit: number): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value
  if (typeof n !== 'number' || !Number.isFinite(n) || Math.abs(n) > limit) throw badRequest('位置无效')
  return n
}

export const usersResource: ResourceModule = (r) => {
  r.post(
    P + 'wxLogin',
    ({ db, body }) => {
      if (typeof body.code !== 'string' || !body.code) throw badRequest('缺少授权码')
      const u = db.users.find((x) => x.wx_code === body.code)
      if (!u) throw new ApiError(40001, '微信授权失败，请重试')
      const channel = Number(body.channel_type)
      if (channel !== 1 && channel !== 2) throw badRequest('登录渠道无效')
      people(db).logins.push({
        code: body.code,
        channel_type: channel,
        cid: typeof body.cid === 'string' ? body.cid : '',
        invite_channel: body.invite_channel ?? null,
        invite_user_id: body.invite_user_id ?? null,
        user_id: u.id,
      })
      return { token: issueToken(db, u.id), user: profileOf(db, u, u.id), navigation: { ...NAVIGATION } }
    },
    { auth: 'none' },
  )

  r.post(
    P + 'appleLogin',
    ({ db, body }) => {
      if (typeof body.identityToken !== 'string' || !body.identityToken) throw badRequest('缺少身份凭证')
      const user = (body.user ?? {}) as Record<string, unknown>
      if (typeof user.openId !== 'string' || !user.openId) throw badRequest('缺少用户标识')
      people(db).appleLogins.push({ openId: user.openId, email: typeof user.email === 'string' ? user.email : '' })
      return null
    },
    { auth: 'none' },
  )

  r.get(
    P + 'openApp',
    ({ db, user }) => {
      if (db.switches.openAppFails) throw new ApiError(50000, '服务器开小差了', 500)
      return openAppRecord(db, user)
    },
    { auth: 'optional' },
  )

  r.put(P + 'location', ({ db, user, body }) => {
    const u = me(user)
    const latitude = coordinate(body.latitude, 90)
    const longitude = coordinate(body.longitude, 180)
    people(db).locations.set(u.id, { latitude, longitude, address: body.address ?? null, at: now(db) })
    return null
  })

  r.get(P + 'userInvite', ({ db, user }) => {
    const u = me(user)
    const count = people(db).logins.filter((l) => String(l.invite_user_id) === String(u.id)).length
    return { count, reward: count * 5, flagReward: 0 }
  })

  r.get(P + ':id', ({ db, user, params }) => {
    const u = userById(db, idParam(params.id, '用户'))
    if (!u) throw notFound('用户')
    return profileOf(db, u, user?.id ?? null)
  })

  r.get(P + ':id/statistics', ({ db, user, params }) => {
    const u = userById(db, idParam(params.id, '用户'))
    if (!u) throw notFound('用户')
    return { ...userGoalStats(db, u.id, me(user).id), follower_count: followCounts(db, u.id).follower_count }
  })

  r.put(P + 'profile', ({ db, user, body }) => {
    const u = me(user)
    const keys = Object.keys(body).filter((k) => ['avatar', 'nickname', 'gender', 'bio'].includes(k))
    if (keys.length !== 1) throw badRequest('一次修改一项资料')
    const key = keys[0]
    if (key === 'nickname') u.nickname = text(body.nickname, 20, '昵称')
    else if (key === 'bio') {
      if (typeof body.bio !== 'string' || [...body.bio].length > 100) throw badRequest('简介不能超过100个字')
      u.bio = body.bio
    }
    else if (key === 'avatar') u.avatar = pictureUrl(body.avatar)
    else if (body.gender === 1 || body.gender === 2) u.gender = body.gender
    else throw badRequest('性别无效')
    return profileOf(db, u, u.id)
  })

  r.post(P + 'follow', ({ db, user, body }) => {
    const u = me(user)
    const target = targetUser(db, body)
    if (target.id === u.id) throw badRequest('不能关注自己')
    const act = action(body.action, ['follow', 'unfollow'] as const)
    setFollowing(db, u.id, target.id, act === 'follow', now(db))
    return { is_following: act === 'follow' }
  })

  const relationList = (pick: (db: Db, u: User) => User[]) => ({ db, user, body }: { db: Db; user: User | null; body: Record<string, any> }) => {
    const u = me(user)
    const { page, pageSize } = paging(body)
    const list = pick(db, u).map((x) => rowOf(db, x, u.id))
    if (body.sort === 'created_desc') list.reverse()
    return pageOf(list, page, pageSize)
  }

  /** Who a follow list shows, ordered by when each follow began ("created_desc", the default, newest first). */
  const followList = (side: (u: User, x: User) => string) => ({ db, user, body }: { db: Db; user: User | null; body: Record<string, any> }) => {
    const u = me(user)
    const { page, pageSize } = paging(body)
    const sort = body.sort ?? 'created_desc'
    if (sort !== 'created_desc' && sort !== 'created_asc') throw badRequest('排序方式无效')
    const { follows, followedAt } = people(db)
    const rows = db.users
      .filter((x) => x.id !== u.id && follows.has(side(u, x)))
      .map((x) => ({ x, at: followedAt.get(side(u, x)) ?? 0 }))
      .sort((a, b) => (sort === 'created_asc' ? a.at - b.at : b.at - a.at) || a.x.id - b.x.id)
    return pageOf(rows.map(({ x }) => rowOf(db, x, u.id)), page, pageSize)
  }

  r.post(P + 'following', followList((u, x) => edge(u.id, x.id)))
  r.post(P + 'followers', followList((u, x) => edge(x.id, u.id)))
  r.post(
    P + 'chat/friends',
    relationList((db, u) => db.users.filter((x) => isFollowing(db, u.id, x.id) && isFollowing(db, x.id, u.id))),
  )
  r.post(
    P + 'chat/strangers',
    relationList((db, u) => {
      const rel = people(db).chatRelations
      return db.users.filter((x) => rel.get(edge(u.id, x.id)) === 'stranger' || rel.get(edge(x.id, u.id)) === 'stranger')
    }),
  )
  r.post(
    P + 'blocklist',
    relationList((db, u) => db.users.filter((x) => people(db).blocks.has(edge(u.id, x.id)))),
  )

  r.post(
    P + 'challengeAmount',
    ({ db, body }) => {
      const { page, pageSize } = paging(body)
      const ranked = db.users
        .map((u) => ({ id: u.id, nickname: u.nickname, avatar: u.avatar, flag_amount: people(db).stakes.get(u.id) ?? 0 }))
        .sort((a, b) => b.flag_amount - a.flag_amount)
        .map((row, i) => ({ ...row, rank: i + 1 }))
      return pageOf(ranked, page, pageSize)
    },
    { auth: 'optional' },
  )

  r.post(P + 'nearby', ({ db, user, body }) => {
    const { page, pageSize } = paging(body)
    return pageOf(nearbyRows(db, me(user)), page, pageSize)
  })

  r.post(P + 'chat/nearby', ({ db, user, body }) => {
    const { page, pageSize } = paging(body)
    return pageOf(nearbyRows(db, me(user)), page, pageSize)
  })

  r.post(P + 'block', ({ db, user, body }) => {
    const u = me(user)
    const target = targetUser(db, body)
    if (target.id === u.id) throw badRequest('不能拉黑自己')
    const act = action(body.action, ['block', 'unblock'] as const)
    if (act === 'block') people(db).blocks.add(edge(u.id, target.id))
    else people(db).blocks.delete(edge(u.id, target.id))
    return null
  })

  r.post(P + 'createRelationship/:id', ({ db, user, body, params }) => {
    const u = me(user)
    const other = userById(db, idParam(params.id, '用户'))
    if (!other) throw notFound('用户')
    const kind = action(body.chat_relation_type, ['nearby', 'friend', 'stranger'] as const)
    people(db).chatRelations.set(edge(u.id, other.id), kind)
    return null
  })

  r.post(P + 'search', ({ db, user, body }) => {
    const u = me(user)
    const { page, pageSize } = paging(body)
    const keyword = typeof body.keyword === 'string' ? body.keyword.trim().toLowerCase() : ''
    const found = keyword
      ? db.users.filter(
          (x) =>
            !blockedEither(db, u.id, x.id) &&
            (x.nickname.toLowerCase().includes(keyword) || x.account_name.toLowerCase().includes(keyword) || String(x.id) === keyword),
        )
      : []
    return pageOf(found.map((x) => rowOf(db, x, u.id)), page, pageSize)
  })

  r.put(P + 'privacySettings', ({ db, user, body }) => {
    const u = me(user)
    const current = people(db).privacy.get(u.id) ?? {}
    if ('enable_anonymous_reply' in body) current.enable_anonymous_reply = !!body.enable_anonymous_reply
    else if ('window_id' in body) {
      const windows = (current.windows ?? {}) as Record<string, boolean>
      windows[String(body.window_id)] = !!body.noLonger_remind
      current.windows = windows
    } else throw badRequest('设置项无效')
    people(db).privacy.set(u.id, current)
    return null
  })

  r.post(P + 'feedback', ({ db, user, body }) => {
    const u = me(user)
    const content = text(body.content, 500, '反馈内容')
    const images = body.images ?? []
    if (!Array.isArray(images) || images.length > 9) throw badRequest('图片最多9张')
    people(db).feedback.push({ user_id: u.id, content, images: images.map(pictureUrl), at: now(db) })
    return null
  })

  // Development stand-ins for the phone: the accounts the WeChat sheet offers, and reverse geocoding.
  r.app.get('/__dev__/wx-accounts', async () =>
    r.db().users.map((u) => ({ code: u.wx_code, id: u.id, nickname: u.nickname, avatar: u.avatar })),
  )
  r.app.get('/__dev__/geocode', async (req, reply) => {
    const q = req.query as Record<string, string>
    const lat = Number(q.lat)
    const lng = Number(q.lng)
    if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
      return reply.code(400).send({ error: 'bad coordinates' })
    }
    return geocode(lat, lng)
  })
}
