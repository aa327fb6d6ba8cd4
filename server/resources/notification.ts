/**
 * notification/ of the message server: the notice lists by category, their
 * read marks, the unread counts and the newest system and stranger messages;
 * and the `notification` frame that tells a user a notice came.
 */
import type { FastifyInstance } from 'fastify'
import type { NoticeCategory, NotificationFrameData } from '../../src/api/types/message'
import { MEDIA_PICTURE, NOTICE_CATEGORIES } from '../../src/api/types/message'
import { notFound } from '../core/envelope'
import { input, pageOf, paging, z } from '../core/input'
import type { ResourceModule } from '../core/resource'
import type { Db } from '../data/db'
import { applyLike, isLiked, timeText, type LikeKind } from '../data/goals'
import { messages } from '../data/messages'
import { addNotice, noticeView, noticesOf, notices, staticsOf, unreadIn, type NewNotice, type StoredNotice } from '../data/notices'
import { socketHub } from './webSocket'

export { staticsOf }

const CATEGORY_NAMES = Object.keys(NOTICE_CATEGORIES) as [NoticeCategory, ...NoticeCategory[]]
const category = { category: input.oneOf(CATEGORY_NAMES, '通知类别无效') }

/** The frame that moves the receiver's counter of the notice's category and the chat badge. */
export function noticeFrame(db: Db, n: StoredNotice): { type: 'notification'; data: NotificationFrameData } {
  return {
    type: 'notification',
    data: {
      push_type: n.category,
      cnt: unreadIn(db, n.receiver_id, n.category),
      allCnt: staticsOf(db, n.receiver_id).all,
      content: n.content,
      source_user_id: n.source_user_id ?? undefined,
    },
  }
}

export type Notify = (db: Db, n: NewNotice, opts?: { once?: boolean }) => StoredNotice | null

/** Keeps a notice for its receiver and tells them at once; nobody is told about what they did themselves. */
export function notifier(app: FastifyInstance): Notify {
  const hub = socketHub(app)
  return (db, n, opts) => {
    if (n.source_user_id !== null && n.source_user_id === n.receiver_id) return null
    const stored = addNotice(db, n, opts)
    hub.send(stored.receiver_id, noticeFrame(db, stored))
    return stored
  }
}

/**
 * A like, and the notice to the liked record's owner when it was given (not
 * taken back). Answers the like count.
 */
export function likeAndTell(
  db: Db,
  notify: Notify,
  like: { kind: LikeKind; id: number; userId: number; action: 'like' | 'unlike' | undefined },
  notice: () => NewNotice,
): number {
  const before = isLiked(db, like.kind, like.id, like.userId)
  const count = applyLike(db, like.kind, like.id, like.userId, like.action)
  if (!before && isLiked(db, like.kind, like.id, like.userId)) notify(db, notice(), { once: true })
  return count
}

/** The newest of a kind, or the empty record when there is none. */
const lastOf = (msg: string | undefined, ms: number | undefined) => (ms === undefined ? { msg: '', create_at: '' } : { msg: msg ?? '', create_at: timeText(ms) })

export const notificationResource: ResourceModule = (r) => {
  const P = '/msg/v1/notification/'
  const notify = notifier(r.app)

  r.get(P + 'statics', ({ db, user }) => staticsOf(db, user.id))

  // The category in the path picks the list; `type_list` is taken as sent and narrows nothing.
  r.post(
    P + 'page/:category',
    { params: category, body: { ...input.paging, type_list: z.array(z.unknown()).max(20, '类型过多').optional() } },
    ({ db, user, params, body }) => {
      const { items, total } = pageOf(noticesOf(db, user.id, params.category), paging(body))
      return { items: items.map((n) => noticeView(db, n)), total }
    },
  )

  r.post(P + 'readStatics/:category', { params: category }, ({ db, user, params }) => {
    // The counter goes; each notice keeps its own read mark.
    for (const n of noticesOf(db, user.id, params.category)) n.seen = true
    return null
  })

  r.post(P + 'readNotification/:id', { params: { id: input.id('通知') } }, ({ db, user, params }) => {
    const n = notices(db).items.find((x) => x.id === params.id && x.receiver_id === user.id)
    if (!n) throw notFound('通知')
    n.is_read = true
    n.seen = true
    return null
  })

  r.get(P + 'lastMsg', ({ db, user }) => {
    const system = noticesOf(db, user.id, 'system')[0]
    const stranger = messages(db)
      .chats.filter((m) => m.receiver_id === user.id && m.kind === 'stranger')
      .sort((a, b) => b.created_ms - a.created_ms || b.id - a.id)[0]
    return {
      system: lastOf(system?.content, system?.created_ms),
      stranger: lastOf(stranger && (stranger.media_type === MEDIA_PICTURE ? '[图片]' : stranger.content), stranger?.created_ms),
    }
  })

  // A notice of the tests' own making, sent as the server sends its own.
  r.testHook('POST', '/__test__/notice', async (req, reply) => {
    const n = (req.body ?? {}) as Partial<NewNotice>
    const userId = Number(n.receiver_id)
    if (!Number.isInteger(userId) || !n.category || !(n.category in NOTICE_CATEGORIES) || typeof n.content !== 'string') {
      return reply.code(400).send({ ok: false })
    }
    const stored = notify(r.db(), { source_user_id: null, type: 0, ...n, receiver_id: userId } as NewNotice)
    return { ok: true, id: stored?.id }
  })
}
