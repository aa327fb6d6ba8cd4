/**
 * The message server's notices (db.notices): what reached a user about their
 * goals, comments and followers, and the system's own notices. What a notice
 * shows of its goal, comment or source user is read when it is listed, so a
 * renamed goal or a deleted comment shows as it is now. The unread counts are
 * counted from the notices and the unread private messages, never kept apart.
 * Opening a list clears its counter; a notice itself is read when tapped.
 */
import type { NoticeCategory, NotificationCountsRecord, NotificationItemRecord } from '../../src/api/types/message'
import { NOTICE_CATEGORIES, NOTICE_TYPE } from '../../src/api/types/message'
import { now, registerSeeder, userById, type Db } from './db'
import { findGoal, isLiked, timeText, world, type StoredComment } from './goals'
import './goalSeed'
import { messages } from './messages'
import { isFollowing } from './people'

/** A notice that a comment mentions the user: listed with the comments, drawn as "@了你". */
export const MENTION_TYPE = 7

/** `target_type` of a notice: what it is about. */
export const TARGET = Object.freeze({ goal: 0, checkin: 1, user: 2, comment: 3 } as const)

export interface StoredNotice {
  id: number
  /** Who receives it. */
  receiver_id: number
  category: NoticeCategory
  type: number
  content: string
  /** Read one by one (a tapped system notice shows grey). */
  is_read: boolean
  /** Counted in the unread counts until its list was opened or it was read. */
  seen: boolean
  created_ms: number
  source_user_id: number | null
  target_type?: number
  target_id?: number
  flag_id?: number
  /** The comment a comment notice is about (the new comment), or the liked comment. */
  comment_id?: number
  link_to?: number
  extra_data?: string
}

export interface Notices {
  items: StoredNotice[]
  nextId: number
}

export function notices(db: Db): Notices {
  return db.notices as Notices
}

export type NewNotice = Omit<StoredNotice, 'id' | 'is_read' | 'seen' | 'created_ms'> & { created_ms?: number; is_read?: boolean }

/**
 * Keeps a notice. With `once`, a notice of the same kind from the same user
 * about the same target (a like taken back and given again) comes up again
 * as new instead of being kept twice.
 */
export function addNotice(db: Db, n: NewNotice, opts: { once?: boolean } = {}): StoredNotice {
  const list = notices(db).items
  const created_ms = n.created_ms ?? now(db)
  if (opts.once) {
    const same = list.find(
      (x) =>
        x.receiver_id === n.receiver_id &&
        x.type === n.type &&
        x.source_user_id === n.source_user_id &&
        x.target_type === n.target_type &&
        x.target_id === n.target_id,
    )
    if (same) {
      Object.assign(same, { content: n.content, is_read: false, seen: false, created_ms })
      return same
    }
  }
  const is_read = n.is_read ?? false
  const stored: StoredNotice = { ...n, id: notices(db).nextId++, is_read, seen: is_read, created_ms }
  list.push(stored)
  return stored
}

/** The user's notices of a category, newest first. */
export function noticesOf(db: Db, userId: number, category: NoticeCategory): StoredNotice[] {
  return notices(db)
    .items.filter((n) => n.receiver_id === userId && n.category === category)
    .sort((a, b) => b.created_ms - a.created_ms || b.id - a.id)
}

/** What the counter of a category shows: the notices that came since its list was last opened, unless read. */
export function unreadIn(db: Db, userId: number, category: NoticeCategory): number {
  return notices(db).items.filter((n) => n.receiver_id === userId && n.category === category && !n.seen).length
}

const CATEGORIES = Object.keys(NOTICE_CATEGORIES) as NoticeCategory[]

/** The unread counts; `all`, the number on the chat tab, is their sum. */
export function staticsOf(db: Db, userId: number): NotificationCountsRecord {
  const counts = { like_watch: 0, comment: 0, follow: 0, system: 0, friend: 0, stranger: 0 }
  for (const c of CATEGORIES) counts[c] = unreadIn(db, userId, c)
  for (const m of messages(db).chats) if (m.receiver_id === userId && !m.is_read) counts[m.kind]++
  return { ...counts, all: Object.values(counts).reduce((a, b) => a + b, 0) }
}

function pictureOfTarget(db: Db, n: StoredNotice): string[] {
  const w = world(db)
  const comment = n.comment_id === undefined ? undefined : w.comments.get(n.comment_id)
  // A comment's pictures are its own; the notice shows what it hangs on.
  const checkinId = n.target_type === TARGET.checkin ? n.target_id : comment?.target_type === 1 ? comment.target_id : undefined
  const checkin = checkinId === undefined ? undefined : w.checkins.get(checkinId)
  if (checkin?.image_list.length) return [...checkin.image_list]
  const goal = n.flag_id === undefined ? undefined : findGoal(db, n.flag_id)
  return goal ? [...goal.image_list] : []
}

function replyCommentView(db: Db, c: StoredComment | undefined, id: number, viewerId: number): NonNullable<NotificationItemRecord['reply_comment']> {
  if (!c) return { id, status: 0, title: '', image_list: [], target_status: 0, target_id: 0, target_type: 0, is_liked: false }
  return {
    id: c.id,
    status: 1,
    title: c.content,
    image_list: [...c.image_list],
    // The goal's title is shown while the goal is there to open.
    target_status: findGoal(db, c.flag_id) ? 1 : 0,
    target_id: c.target_id,
    target_type: c.target_type,
    is_liked: isLiked(db, 'm', c.id, viewerId),
  }
}

/** A notice as its receiver's lists show it. */
export function noticeView(db: Db, n: StoredNotice): NotificationItemRecord {
  const source = n.source_user_id === null ? undefined : userById(db, n.source_user_id)
  const goal = n.flag_id === undefined ? undefined : findGoal(db, n.flag_id)
  const view: NotificationItemRecord = {
    id: n.id,
    type: n.type,
    content: n.content,
    is_read: n.is_read,
    created_at: timeText(n.created_ms),
    image_list: pictureOfTarget(db, n),
  }
  if (n.link_to !== undefined) view.link_to = n.link_to
  if (n.extra_data !== undefined) view.extra_data = n.extra_data
  if (n.target_type !== undefined) view.target_type = n.target_type
  if (n.target_id !== undefined) view.target_id = n.target_id
  if (n.flag_id !== undefined) view.flag_id = n.flag_id
  if (goal) Object.assign(view, { title: goal.title, reward_type: goal.reward_type })
  if (source) {
    view.source_user = { id: source.id, nickname: source.nickname, avatar: source.avatar }
    view.is_following = isFollowing(db, n.receiver_id, source.id)
    view.user_id = source.id
  }
  if (n.comment_id !== undefined) {
    const c = world(db).comments.get(n.comment_id)
    if (n.category === 'comment') {
      view.reply_comment_id = n.comment_id
      view.reply_comment = replyCommentView(db, c, n.comment_id, n.receiver_id)
    } else if (c) view.comment = { content: c.content }
  }
  return view
}

const HOUR = 3600 * 1000

/** Sample notices, made from the goal world so that each leads somewhere real. */
registerSeeder('notices', (db) => {
  db.notices = { items: [], nextId: 70001 } satisfies Notices
  const t0 = now(db)
  const w = world(db)
  const goalOf = (title: string) => [...w.flags.values()].find((g) => g.title === title)
  const run = goalOf('每天晨跑五公里')
  const swim = goalOf('一个月学会蛙泳')
  const sleep = goalOf('30天早睡早起')
  const at = (hours: number) => t0 - hours * HOUR

  if (run) {
    addNotice(db, { receiver_id: 1001, category: 'like_watch', type: NOTICE_TYPE.like, content: '赞了你的Zop', source_user_id: 1002, target_type: TARGET.goal, target_id: run.id, flag_id: run.id, created_ms: at(2) })
    addNotice(db, { receiver_id: 1001, category: 'like_watch', type: NOTICE_TYPE.watch, content: '围观了你的Zop', source_user_id: 1004, target_type: TARGET.goal, target_id: run.id, flag_id: run.id, created_ms: at(26), is_read: true })
  }
  if (swim) addNotice(db, { receiver_id: 1001, category: 'like_watch', type: NOTICE_TYPE.like, content: '赞了你的Zop', source_user_id: 1003, target_type: TARGET.goal, target_id: swim.id, flag_id: swim.id, created_ms: at(50), is_read: true })

  // A reply someone wrote to one of 1001's comments in the sample threads.
  const reply = [...w.comments.values()].find((c) => c.level === 2 && c.reply_user_id === 1001 && c.user_id !== 1001)
  if (reply) {
    addNotice(db, { receiver_id: 1001, category: 'comment', type: NOTICE_TYPE.reply, content: '回复了你的评论', source_user_id: reply.user_id, target_type: TARGET.comment, target_id: reply.id, flag_id: reply.flag_id, comment_id: reply.id, created_ms: at(3) })
  }

  addNotice(db, { receiver_id: 1001, category: 'follow', type: NOTICE_TYPE.follower, content: '关注了你', source_user_id: 1004, target_type: TARGET.user, target_id: 1001, created_ms: at(30), is_read: true })
  addNotice(db, { receiver_id: 1001, category: 'follow', type: NOTICE_TYPE.follower, content: '关注了你', source_user_id: 1005, target_type: TARGET.user, target_id: 1001, created_ms: at(60), is_read: true })
  addNotice(db, { receiver_id: 1002, category: 'follow', type: NOTICE_TYPE.follower, content: '关注了你', source_user_id: 1001, target_type: TARGET.user, target_id: 1002, created_ms: at(5) })

  const system = (n: Omit<NewNotice, 'receiver_id' | 'category' | 'source_user_id'> & { source_user_id?: number | null }) =>
    addNotice(db, { receiver_id: 1001, category: 'system', source_user_id: null, ...n })
  system({ type: NOTICE_TYPE.system, content: '欢迎来到Zopla！发布你的第一个Zop，让大家一起见证你的坚持。', link_to: 1, target_type: TARGET.user, extra_data: JSON.stringify({ reward_type: 0 }), created_ms: at(24 * 6), is_read: true })
  system({ type: NOTICE_TYPE.account, content: '你的账户有一笔挑战金已返还，请到我的账户查看。', extra_data: JSON.stringify({ reward_type: 0 }), created_ms: at(24 * 2), is_read: true })
  if (sleep) {
    system({ type: NOTICE_TYPE.checkInReminder, content: `你的Zop「${sleep.title}」今天还没有打卡，记得按时打卡哦。`, target_type: TARGET.goal, target_id: sleep.id, flag_id: sleep.id, extra_data: JSON.stringify({ reward_type: sleep.reward_type }), created_ms: at(20), is_read: true })
  }
  if (run) {
    system({
      type: NOTICE_TYPE.system,
      content: `你的Zop「${run.title}」的图片未通过审核。为了让见证员看清你的计划，请替换图片后重新提交；修改后的内容会在审核通过后展示在广场。`,
      target_type: TARGET.goal,
      target_id: run.id,
      flag_id: run.id,
      extra_data: JSON.stringify({ reward_type: run.reward_type }),
      created_ms: at(1),
    })
  }
})
