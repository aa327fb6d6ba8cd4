/** users/: sign-in, the app configuration, profiles and the relations between users. */
import { DEV_APP_VERSION } from '../../src/config/defaults'
import { ApiError, badRequest, notFound } from '../core/envelope'
import { isLoopback } from '../core/guard'
import { input, pageOf, paging, textLength, z, type Read } from '../core/input'
import type { ResourceModule } from '../core/resource'
import { issueToken, now, publicUser, userById, type Db, type User } from '../data/db'
import { userGoalStats } from '../data/goals'
import { conversationSummary } from '../data/messages'
import { edge, eitherBlocked, followCounts, hasBlocked, isFollowing, people, refuseBlocked, setFollowing } from '../data/people'
import { NOTICE_TYPE } from '../../src/api/types/message'
import { TARGET } from '../data/notices'
import { notifier } from './notification'
import { challengeGold } from '../data/balance'

const P = '/api/v1/users/'

/** The version the app is built with; review mode names exactly this one as the current release. */
const installedVersion = () => process.env.ZOPLA_APP_VERSION || DEV_APP_VERSION

const NAVIGATION = { follow: true, watch: true, witness: true, nearby: true }

/**
 * The two flags read the same follow relation in opposite directions: `is_following` is viewer to
 * other, `is_follower` is other to viewer. Swapping the ids at a call swaps the flags.
 */
function relationOf(db: Db, viewer: number, other: number) {
  return { is_following: isFollowing(db, viewer, other), is_follower: isFollowing(db, other, viewer) }
}

/** A user as the owner or a viewer sees it on a profile. */
function profileOf(db: Db, u: User, viewer: number | null) {
  // Later spreads win over equal keys of `publicUser`. Without a viewer both relation flags are
  // false and no relation is looked up; the follow counts are filled in either way.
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

/**
 * Great-circle distance by the haversine formula, in whole metres on a sphere of radius 6371000 m.
 * One degree of latitude along a meridian gives 2 * 6371000 * asin(sin(0.5°)), which rounds to
 * 111195.
 */
function distanceMetres(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const rad = Math.PI / 180
  const dLat = (b.latitude - a.latitude) * rad
  // The difference needs no wrapping at the 180° meridian: from 179 to -179 it is -358°, and the
  // squared sine of half of that equals the one for 2°.
  const dLng = (b.longitude - a.longitude) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2
  return Math.round(2 * 6371000 * Math.asin(Math.sqrt(h)))
}

/** A user as a conversation row shows it: the newest message between the two and the unread count. */
function conversationRow(db: Db, u: User, viewer: number) {
  // `last_ms` is split off because it only serves `chatList` as a sort key; the row that goes to
  // the app does not carry it.
  const { last_ms, ...summary } = conversationSummary(db, viewer, u.id)
  return { row: { ...rowOf(db, u, viewer), ...summary }, last_ms }
}

/**
 * Rows for the users with a stored position, nearest first and without a distance limit. A viewer
 * who has not sent a position gets an empty list. The viewer and anyone blocked in either
 * direction are left out.
 */
function nearbyRows(db: Db, viewer: User) {
  const mine = people(db).locations.get(viewer.id)
  if (!mine) return []
  const rows = []
  for (const u of db.users) {
    const at = people(db).locations.get(u.id)
    if (u.id === viewer.id || !at || eitherBlocked(db, viewer.id, u.id)) continue
    rows.push({ ...rowOf(db, u, viewer.id), distance: distanceMetres(mine, at) })
  }
  return rows.sort((a, b) => a.distance - b.distance)
}

/**
 * Callers use the result without a null check: an unknown id ends the request here with the
 * not-found error.
 */
function targetUser(db: Db, id: number): User {
  const u = userById(db, id)
  if (!u) throw notFound('用户')
  return u
}

/** The app holds a nickname to 10 UTF-16 units, as its input counts them. */
export const NICKNAME_MAX = 10

/**
 * Builds the configuration anew for each call. `latestRelease` is spread last, so any field it
 * holds, the version included, overrides the defaults and the review mode choice. An `expAmount`
 * that is no number becomes 0, and a caller without a session has no privilege.
 */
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

/**
 * Picks the nearest entry of `CITIES`, however far away it is, so every valid position gets an
 * address. For 31, 121 Shanghai is about 52 km away and Hangzhou about 114 km, so Shanghai is
 * answered.
 */
export function geocode(lat: number, lng: number) {
  let best = CITIES[0]
  // Starting at Infinity lets the first city with a real distance win; the strict comparison below
  // keeps the earlier city on a tie.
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

/**
 * Accepts a number or numeric text within plus or minus `limit`, both ends included: "39.9"
 * becomes 39.9, and for a limit of 90 the value 90 passes while 90.1 fails. Blank text is left as
 * text and so refused, because `Number('')` would turn it into the valid coordinate 0.
 */
const coordinate = (limit: number) =>
  z.preprocess(
    (v) => (typeof v === 'string' && v.trim() !== '' ? Number(v) : v),
    z.number({ error: '位置无效' }).refine((n) => Number.isFinite(n) && Math.abs(n) <= limit, '位置无效'),
  )

const userId = { id: input.id('用户') }
/**
 * `sort` may be missing, and the lists differ in what that means: `relationList` then keeps the
 * order of its users, `followList` sorts the newest first, and `chatList` does not read it at all.
 */
const relationShape = { ...input.paging, sort: input.oneOf(['created_desc', 'created_asc'], '排序方式无效').optional() }

export const usersResource: ResourceModule = (r) => {
  const notify = notifier(r.app)

  r.post(
    P + 'wxLogin',
    {
      body: {
        code: input.token('授权码', 128, { required: '缺少授权码' }),
        channel_type: input.code([1, 2], '登录渠道'),
        cid: input.token('推送标识', 128),
        // From the launch query: an invitation that cannot be read is dropped, never a reason to refuse the sign-in.
        invite_channel: input.orElse(input.whole('邀请渠道', 0, 999), null),
        invite_user_id: input.orElse(input.id('邀请人'), null),
      },
      auth: 'none',
    },
    ({ db, body }) => {
      // The code selects an existing user; sign-in creates none, so an unknown code ends in the
      // authorisation error.
      const u = db.users.find((x) => x.wx_code === body.code)
      if (!u) throw new ApiError(40001, '微信授权失败，请重试')
      const p = people(db)
      // An invitation counts once, for the user's first sign-in, and never for inviting oneself.
      const inviter = body.invite_user_id
      // Must be read before the push below: that entry is what marks the user as having signed in,
      // and after it this would be false for everyone.
      const signedUp = !p.logins.some((l) => l.user_id === u.id)
      // An inviter that does not exist is passed over silently and the sign-in goes on. The map
      // runs from the invited user to the inviter, so each user has at most one inviter.
      if (signedUp && inviter !== null && inviter !== u.id && userById(db, inviter)) p.invitedBy.set(u.id, inviter)
      p.logins.push({
        code: body.code,
        channel_type: body.channel_type,
        cid: body.cid,
        invite_channel: body.invite_channel,
        invite_user_id: body.invite_user_id,
        user_id: u.id,
      })
      // `NAVIGATION` is copied so that a change to one answer cannot reach the shared constant.
      return { token: issueToken(db, u.id), user: profileOf(db, u, u.id), navigation: { ...NAVIGATION } }
    },
  )

  r.post(
    P + 'appleLogin',
    {
      body: {
        identityToken: input.token('身份凭证', 4096, { required: '缺少身份凭证' }),
        authorizationCode: input.token('授权码', 1024),
        user: z.object(
          { openId: input.token('用户标识', 256, { required: '缺少用户标识' }), email: input.token('邮箱', 320) },
          { error: '缺少用户标识' },
        ),
      },
      auth: 'none',
    },
    ({ db, body }) => {
      people(db).appleLogins.push({ openId: body.user.openId, email: body.user.email })
      return null
    },
  )

  r.get(P + 'openApp', { auth: 'optional' }, ({ db, user }) => {
    if (db.switches.openAppFails) throw new ApiError(50000, '服务器开小差了', 500)
    return openAppRecord(db, user)
  })

  r.put(
    P + 'location',
    // A position whose address could not be looked up is still a position.
    { body: { latitude: coordinate(90), longitude: coordinate(180), address: input.record('地址', 2000).optional() } },
    ({ db, user, body }) => {
      // Replaces the user's previous position, so there is one per user. `nearbyRows` reads it
      // both for the viewer and for the people around.
      people(db).locations.set(user.id, { latitude: body.latitude, longitude: body.longitude, address: body.address ?? null, at: now(db) })
      return null
    },
  )

  r.get(P + 'userInvite', ({ db, user }) => {
    // The keys of `invitedBy` are the invited users, so counting the values equal to this user
    // counts the people invited. Three of them give a reward of 15.
    const count = [...people(db).invitedBy.values()].filter((id) => id === user.id).length
    return { count, reward: count * 5, flagReward: 0 }
  })

  r.get(P + ':id', { params: userId, auth: 'optional' }, ({ db, user, params }) =>
    profileOf(db, targetUser(db, params.id), user?.id ?? null),
  )

  r.get(P + ':id/statistics', { params: userId, auth: 'optional' }, ({ db, user, params }) => {
    const u = targetUser(db, params.id)
    return { ...userGoalStats(db, u.id, user?.id ?? 0), follower_count: followCounts(db, u.id).follower_count }
  })

  r.put(
    P + 'profile',
    {
      body: {
        nickname: z
          .string({ error: '昵称格式错误' })
          .refine((t) => t.length <= NICKNAME_MAX, `昵称不能超过${NICKNAME_MAX}个字符`)
          .optional(),
        bio: z.string({ error: '个性签名格式错误' }).refine((t) => textLength(t) <= 100, '个性签名不能超过100个字').optional(),
        // Approved at once: the stand-in for the review the app's toast announces.
        avatar: input.picture().optional(),
        // The app sends the key of its gender choice as text.
        gender: input.code([1, 2], '性别').optional(),
      },
    },
    ({ db, user, body }) => {
      // Counts the fields that were sent, not those with content: an empty `bio` is one field and
      // clears the text. An empty body and a body with two fields are both refused before anything
      // is changed.
      const keys = (['avatar', 'nickname', 'gender', 'bio'] as const).filter((k) => body[k] !== undefined)
      if (keys.length !== 1) throw badRequest('一次修改一项资料')
      // The length limit has already been applied to the untrimmed text, so surrounding spaces
      // count towards it. Only the trimmed name is stored, and one made of spaces alone is
      // refused.
      if (body.nickname !== undefined) {
        if (!body.nickname.trim()) throw badRequest('昵称不能为空')
        user.nickname = body.nickname.trim()
      } else if (body.bio !== undefined) user.bio = body.bio
      else if (body.avatar !== undefined) user.avatar = body.avatar
      else if (body.gender !== undefined) user.gender = body.gender
      return profileOf(db, user, user.id)
    },
  )

  r.post(
    P + 'follow',
    { body: { user_id: input.id('用户'), action: input.oneOf(['follow', 'unfollow']) } },
    ({ db, user, body }) => {
      const target = targetUser(db, body.user_id)
      if (target.id === user.id) throw badRequest('不能关注自己')
      // Only a new follow is held back by a block; unfollowing stays possible.
      if (body.action === 'follow') refuseBlocked(db, target.id, user.id)
      // Has to be worked out before `setFollowing`, after which the relation exists and no follow
      // would look new. Repeating a follow therefore sends no second request for a notice.
      const began = body.action === 'follow' && !isFollowing(db, user.id, target.id)
      setFollowing(db, user.id, target.id, body.action === 'follow', now(db))
      if (began) {
        notify(db, { receiver_id: target.id, category: 'follow', type: NOTICE_TYPE.follower, content: '关注了你', source_user_id: user.id, target_type: TARGET.user, target_id: target.id }, { once: true })
      }
      return { is_following: body.action === 'follow' }
    },
  )

  // Wraps a choice of users into a route handler. `map` gives a fresh array, so reversing it in
  // place leaves the array from `pick` alone; the reversal comes before paging so that it covers
  // the whole list.
  const relationList = (pick: (db: Db, u: User) => User[]) => ({ db, user, body }: { db: Db; user: User; body: Read<typeof relationShape> }) => {
    const list = pick(db, user).map((x) => rowOf(db, x, user.id))
    if (body.sort === 'created_desc') list.reverse()
    return pageOf(list, paging(body))
  }
  const relation = { body: relationShape }

  /** Conversations, the newest message first; users without messages after them. */
  const chatList = (pick: (db: Db, u: User) => User[]) => ({ db, user, body }: { db: Db; user: User; body: Read<typeof relationShape> }) => {
    // Every row is built and sorted before the page is cut, since the newest message decides which
    // page a user lands on. Equal times fall back to the lower id, which keeps pages stable
    // between calls.
    const rows = pick(db, user)
      .map((x) => conversationRow(db, x, user.id))
      .sort((a, b) => b.last_ms - a.last_ms || a.row.id - b.row.id)
    return pageOf(rows.map(({ row }) => row), paging(body))
  }

  /** Who a follow list shows, ordered by when each follow began ("created_desc", the default, newest first). */
  const followList = (side: (u: User, x: User) => string) => ({ db, user, body }: { db: Db; user: User; body: Read<typeof relationShape> }) => {
    // `side` builds the edge key for one direction, and the same key serves both the membership
    // test and the lookup of the start time. A follow without a recorded time counts as 0, the
    // oldest. Ties go by ascending id in both sort directions.
    const { follows, followedAt } = people(db)
    const rows = db.users
      .filter((x) => x.id !== user.id && follows.has(side(user, x)))
      .map((x) => ({ x, at: followedAt.get(side(user, x)) ?? 0 }))
      .sort((a, b) => (body.sort === 'created_asc' ? a.at - b.at : b.at - a.at) || a.x.id - b.x.id)
    return pageOf(rows.map(({ x }) => rowOf(db, x, user.id)), paging(body))
  }

  // The first id of an edge is the one who follows: here the signed-in user, in the next route the
  // other person.
  r.post(P + 'following', relation, followList((u, x) => edge(u.id, x.id)))
  r.post(P + 'followers', relation, followList((u, x) => edge(x.id, u.id)))
  // Friends are users who follow each other; one direction alone is not enough.
  r.post(
    P + 'chat/friends',
    relation,
    chatList((db, u) => db.users.filter((x) => isFollowing(db, u.id, x.id) && isFollowing(db, x.id, u.id))),
  )
  r.post(
    P + 'chat/strangers',
    relation,
    chatList((db, u) => {
      // Chat relations are stored per direction, so both edges are checked: the pair shows up for
      // both users when either of them has marked it as stranger.
      const rel = people(db).chatRelations
      return db.users.filter((x) => rel.get(edge(u.id, x.id)) === 'stranger' || rel.get(edge(x.id, u.id)) === 'stranger')
    }),
  )
  r.post(P + 'blocklist', relation, relationList((db, u) => db.users.filter((x) => hasBlocked(db, u.id, x.id))))

  // Ranks are given after sorting and before paging, so a later page carries on the numbering.
  // Equal amounts get different ranks, in the order of `db.users`, because the sort is stable.
  r.post(P + 'challengeAmount', { body: input.paging, auth: 'optional' }, ({ db, body }) => {
    const ranked = db.users
      .map((u) => ({ id: u.id, nickname: u.nickname, avatar: u.avatar, flag_amount: challengeGold(db, u.id) }))
      .sort((a, b) => b.flag_amount - a.flag_amount)
      .map((row, i) => ({ ...row, rank: i + 1 }))
    return pageOf(ranked, paging(body))
  })

  r.post(P + 'nearby', { body: input.paging }, ({ db, user, body }) => pageOf(nearbyRows(db, user), paging(body)))
  // Conversation fields are laid over the nearby rows, and the order stays by distance instead of
  // by newest message. The non-null assertion holds because the ids come from `db.users`.
  r.post(P + 'chat/nearby', { body: input.paging }, ({ db, user, body }) =>
    pageOf(nearbyRows(db, user).map((row) => ({ ...row, ...conversationRow(db, userById(db, row.id)!, user.id).row })), paging(body)),
  )

  r.post(
    P + 'block',
    { body: { user_id: input.id('用户'), action: input.oneOf(['block', 'unblock']) } },
    ({ db, user, body }) => {
      const target = targetUser(db, body.user_id)
      if (target.id === user.id) throw badRequest('不能拉黑自己')
      // The blocker comes first in the edge, so a block by the other person is a separate entry
      // that unblocking here does not touch. Repeating either action changes nothing.
      if (body.action === 'block') people(db).blocks.add(edge(user.id, target.id))
      else people(db).blocks.delete(edge(user.id, target.id))
      return null
    },
  )

  r.post(
    P + 'createRelationship/:id',
    { params: userId, body: { chat_relation_type: input.oneOf(['nearby', 'friend', 'stranger']) } },
    ({ db, user, body, params }) => {
      const other = targetUser(db, params.id)
      // One relation type is kept per ordered pair; a later call replaces it and leaves the other
      // user's own entry as it was.
      people(db).chatRelations.set(edge(user.id, other.id), body.chat_relation_type)
      return null
    },
  )

  r.post(P + 'search', { body: { ...input.paging, keyword: input.text('关键词', 50) } }, ({ db, user, body }) => {
    const keyword = body.keyword.toLowerCase()
    // An empty keyword must give no results, since `includes('')` would match every user. Names
    // match on any part, ignoring case, but an id only as a whole: "1001" finds user 1001 by id,
    // "100" does not.
    const found = keyword
      ? db.users.filter(
          (x) =>
            !eitherBlocked(db, user.id, x.id) &&
            (x.nickname.toLowerCase().includes(keyword) || x.account_name.toLowerCase().includes(keyword) || String(x.id) === keyword),
        )
      : []
    // A search row shows the user's fans (" 粉丝 "), which the other lists' rows do not.
    return pageOf(found.map((x) => ({ ...rowOf(db, x, user.id), follower_count: followCounts(db, x.id).follower_count })), paging(body))
  })

  r.put(
    P + 'privacySettings',
    {
      body: {
        enable_anonymous_reply: z.unknown().optional(),
        window_id: input.maybeId('弹窗'),
        noLonger_remind: z.unknown().optional(),
      },
    },
    ({ db, user, body }) => {
      // Starts from what is stored so that one setting does not erase the others. Each call
      // changes one: when `enable_anonymous_reply` is sent, the window fields are ignored.
      const current = people(db).privacy.get(user.id) ?? {}
      if (body.enable_anonymous_reply !== undefined) current.enable_anonymous_reply = !!body.enable_anonymous_reply
      else if (body.window_id !== null) {
        const windows = (current.windows ?? {}) as Record<string, boolean>
        windows[String(body.window_id)] = !!body.noLonger_remind
        current.windows = windows
      } else throw badRequest('设置项无效')
      // Needed for a user's first setting, when `current` is a new object the map does not hold
      // yet. An invalid call has thrown by now and stores nothing.
      people(db).privacy.set(user.id, current)
      return null
    },
  )

  r.post(
    P + 'feedback',
    // The feedback page holds its text to 300 characters and its pictures to 4.
    { body: { content: input.text('反馈内容', 300, { required: true }), images: input.pictures({ max: 4 }) } },
    ({ db, user, body }) => {
      people(db).feedback.push({ user_id: user.id, content: body.content, images: body.images, at: now(db) })
      return null
    },
  )

  // Development stand-ins for the phone: the accounts the WeChat sheet offers, and reverse geocoding.
  // The account list hands out sign-in codes, so it answers this machine only unless the server is told otherwise.
  r.app.get('/__dev__/wx-accounts', async (req, reply) => {
    if (!r.settings.openDevAccounts && !isLoopback(req.ip)) return reply.code(403).send({ error: 'forbidden' })
    return r.db().users.map((u) => ({ code: u.wx_code, id: u.id, nickname: u.nickname, avatar: u.avatar }))
  })
  r.app.get('/__dev__/geocode', async (req, reply) => {
    const q = req.query as Record<string, string>
    const lat = Number(q.lat)
    const lng = Number(q.lng)
    // A missing parameter becomes NaN and is refused here. In `geocode` every comparison with NaN
    // would be false, and the first city would be answered as if it were near.
    if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
      return reply.code(400).send({ error: 'bad coordinates' })
    }
    return geocode(lat, lng)
  })
}
