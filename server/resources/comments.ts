/** The `comments/` resource: two-level threads on goals and check-ins, their likes, and AI reply suggestions. */
import type { Db, User } from '../data/db'
import { now, userById } from '../data/db'
import { badRequest, forbidden, notFound, rawTextEnvelope } from '../core/envelope'
import { input, pageOf, paging, type Read } from '../core/input'
import { EnvelopeAnswer, type ResourceModule } from '../core/resource'
import {
  addComment,
  commentOr404,
  commentView,
  findGoal,
  levelOneViews,
  refuseBlocked,
  removeComment,
  repliesOf,
  visibleCheckin,
  visibleComment,
  visibleGoal,
  world,
  type StoredComment,
} from '../data/goals'
import '../data/goalSeed'
import type { CommentRecord } from '../../src/api/types/comment'
import { NOTICE_TYPE } from '../../src/api/types/message'
import { MENTION_TYPE, TARGET } from '../data/notices'
import { likeAndTell, notifier, type Notify } from './notification'

const P = '/api/v1/comments/'

/** What a comment carries: text, pictures (a list, or URLs joined by ",") and mentions. */
export const commentShape = {
  content: input.text('评论内容', 500),
  images: input.pictures(),
  image_list: input.pictures(),
  at_user_ids: input.idList('用户', 50),
}

export interface CommentInput {
  content: string
  image_list: string[]
  at_user_ids: number[]
}

/** A comment needs text or a picture; mentions name users that exist. */
export function readComment(db: Db, body: Read<typeof commentShape>): CommentInput {
  const image_list = body.images.length ? body.images : body.image_list
  for (const id of body.at_user_ids) if (!userById(db, id)) throw notFound('提到的用户')
  if (!body.content && !image_list.length) throw badRequest('请输入评论内容')
  return { content: body.content, image_list, at_user_ids: body.at_user_ids }
}

export interface Placement {
  target_type: 0 | 1
  target_id: number
  /** The level-1 comment a reply hangs under; null for a level-1 comment. */
  parent_id: number | null
  reply_user_id: number | null
}

/** The goal a thread belongs to (which the viewer must be able to see), and the feed entry its level-1 comments hang on. */
function targetOf(db: Db, targetType: 0 | 1, targetId: number, viewerId: number): { flagId: number; ownerId: number; entryId: number } {
  if (targetType === 0) {
    const g = visibleGoal(db, targetId, viewerId)
    return { flagId: g.id, ownerId: g.user_id, entryId: g.entry_id }
  }
  const { checkin, goal } = visibleCheckin(db, targetId, viewerId)
  return { flagId: goal.id, ownerId: goal.user_id, entryId: checkin.id }
}

/**
 * Who hears of a new comment, each once: the user a reply answers, else the
 * owner of what a comment is on; then every user it mentions.
 */
function tellAboutComment(db: Db, notify: Notify, c: StoredComment, ownerId: number): void {
  const about = { category: 'comment' as const, source_user_id: c.user_id, target_type: TARGET.comment, target_id: c.id, flag_id: c.flag_id, comment_id: c.id }
  const told = new Set<number>([c.user_id])
  const tell = (receiver_id: number, type: number, content: string) => {
    if (told.has(receiver_id)) return
    told.add(receiver_id)
    notify(db, { ...about, receiver_id, type, content })
  }
  if (c.level === 2 && c.reply_user_id !== null) tell(c.reply_user_id, NOTICE_TYPE.reply, '回复了你的评论')
  else tell(ownerId, NOTICE_TYPE.reply, c.target_type === 0 ? '评论了你的Zop' : '评论了你的打卡')
  for (const id of c.at_user_ids) tell(id, MENTION_TYPE, '在评论中@了你')
}

export function postComment(db: Db, u: User, at: Placement & CommentInput, notify: Notify): CommentRecord {
  const { flagId, ownerId, entryId } = targetOf(db, at.target_type, at.target_id, u.id)
  refuseBlocked(db, ownerId, u.id)
  const c = addComment(db, {
    target_type: at.target_type,
    target_id: at.target_id,
    flag_id: flagId,
    level: at.parent_id === null ? 1 : 2,
    parent_id: at.parent_id ?? entryId,
    user_id: u.id,
    reply_user_id: at.parent_id === null ? null : at.reply_user_id,
    content: at.content,
    image_list: at.image_list,
    at_user_ids: at.at_user_ids,
    created_ms: now(db),
  })
  tellAboutComment(db, notify, c, ownerId)
  return commentView(db, c, u.id)
}

/** Where a thread is: a parent comment, or a target; the target type is sent as 0/1 or "0"/"1". */
const placeShape = {
  parent_id: input.maybeId('评论'),
  reply_user_id: input.maybeId('用户'),
  target_type: input.maybeCode([0, 1], '评论对象'),
  target_id: input.maybeId('评论对象'),
}

function targetFrom(body: Read<typeof placeShape>): { targetType: 0 | 1; targetId: number } {
  if (body.target_type === undefined) throw badRequest('评论对象无效')
  if (body.target_id === null) throw badRequest('请指定评论对象')
  return { targetType: body.target_type, targetId: body.target_id }
}

/**
 * Where a new comment goes. Without parent, or with the feed entry of the
 * target as parent, it is a level-1 comment; a level-1 comment as parent
 * makes a reply under it; a reply as parent makes a reply in the same thread,
 * answering that reply's author.
 */
function placeFromBody(db: Db, body: Read<typeof placeShape>, viewerId: number): Placement {
  // A parent id may also name the target's feed entry, which is no comment.
  const named = body.parent_id === null ? undefined : world(db).comments.get(body.parent_id)
  let parent: StoredComment | undefined = named && visibleComment(db, named.id, viewerId)
  if (parent) {
    let answered = parent.user_id
    if (parent.level === 2) parent = commentOr404(db, parent.parent_id)
    else if (body.reply_user_id !== null && userById(db, body.reply_user_id)) answered = body.reply_user_id
    return { target_type: parent.target_type, target_id: parent.target_id, parent_id: parent.id, reply_user_id: answered }
  }
  const { targetType, targetId } = targetFrom(body)
  const { entryId } = targetOf(db, targetType, targetId, viewerId)
  if (body.parent_id !== null && body.parent_id !== entryId) throw notFound('评论')
  return { target_type: targetType, target_id: targetId, parent_id: null, reply_user_id: null }
}

/** The raw-text answers of the suggestion calls: enciphered as they are, not as JSON. */
const rawText = (text: string) => new EnvelopeAnswer(rawTextEnvelope(text))

const STYLES = ['幽默', '严肃', '鼓励', '调侃'] as const

const SUGGESTIONS: Record<(typeof STYLES)[number], string[]> = {
  幽默: ['看完我默默放下了手里的薯片', '这自律程度，闹钟都要给你鼓掌', '你坚持的样子，像极了我立flag的样子，只是你做到了'],
  严肃: ['计划清晰，执行到位，值得学习。', '坚持的关键在于每天的小进步，继续保持。', '建议记录每次的数据，复盘会更有效。'],
  鼓励: ['太棒了，继续加油！', '每一天的坚持都算数，我看好你！', '已经走了这么远，终点就在前面！'],
  调侃: ['又来卷我们了是吧', '说好一起摆烂，你却偷偷努力', '这么自律，是不是换了个人'],
}

function refuseNonMember(u: User): void {
  if (u.user_level !== 'VIP' && u.user_level !== 'SVIP') throw forbidden('AI建议仅限会员使用')
}

const commentId = { id: input.id('评论') }

export const commentsResource: ResourceModule = (r) => {
  const notify = notifier(r.app)

  r.post(P + 'createComment', { body: { ...commentShape, ...placeShape } }, ({ db, user, body }) => {
    const place = placeFromBody(db, body, user.id)
    return postComment(db, user, { ...place, ...readComment(db, body) }, notify)
  })

  r.delete(P + ':id', { params: commentId }, ({ db, user, params }) => {
    const c = commentOr404(db, params.id)
    const owner = findGoal(db, c.flag_id)?.user_id
    if (c.user_id !== user.id && owner !== user.id) throw forbidden('只能删除自己的评论')
    removeComment(db, c)
    return { deleted_id: c.id }
  })

  r.post(
    P + ':id/like',
    { params: commentId, body: { action: input.oneOf(['like', 'unlike']).optional() } },
    ({ db, user, body, params }) => {
      const c = visibleComment(db, params.id, user.id)
      return likeAndTell(db, notify, { kind: 'm', id: c.id, userId: user.id, action: body.action }, () => ({
        receiver_id: c.user_id,
        category: 'like_watch',
        type: NOTICE_TYPE.like,
        content: '赞了你的评论',
        source_user_id: user.id,
        target_type: TARGET.comment,
        target_id: c.id,
        flag_id: c.flag_id,
        comment_id: c.id,
      }))
    },
  )

  r.post(P, { body: { ...input.paging, ...placeShape }, auth: 'optional' }, ({ db, user, body }) => {
    const viewer = user?.id ?? 0
    if (body.parent_id !== null) {
      const parent = visibleComment(db, body.parent_id, viewer)
      if (parent.level !== 1) throw badRequest('只能查看一级评论的回复')
      const { items, total } = pageOf(repliesOf(db, parent.id).reverse(), paging(body))
      return { items: items.map((c) => commentView(db, c, viewer)), total }
    }
    const { targetType, targetId } = targetFrom(body)
    targetOf(db, targetType, targetId, viewer)
    return pageOf(levelOneViews(db, targetType, targetId, viewer), paging(body))
  })

  r.post(P + 'prompt', { body: placeShape }, ({ db, user, body }) => {
    refuseNonMember(user)
    let about: string
    if (body.parent_id !== null) about = visibleComment(db, body.parent_id, user.id).content
    else {
      const { targetType, targetId } = targetFrom(body)
      about = targetType === 0 ? visibleGoal(db, targetId, user.id).title : visibleCheckin(db, targetId, user.id).checkin.content
    }
    return rawText(`请用{风格} 的语气，写三条{字数} 字以内的中文回复，回复的内容是：「${about}」。只返回JSON数组。`)
  })

  r.post(P + 'aiComment', { body: { prompt: input.text('提示词', 2000, { required: true }) } }, ({ user, body }) => {
    refuseNonMember(user)
    const style = STYLES.find((s) => body.prompt.includes('{' + s + '}')) ?? '鼓励'
    const limit = Number(/\{(\d{1,3})\}/.exec(body.prompt)?.[1] ?? 50) || 50
    return rawText(JSON.stringify(SUGGESTIONS[style].map((t) => [...t].slice(0, limit).join(''))))
  })
}
