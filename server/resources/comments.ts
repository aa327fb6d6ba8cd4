/** The `comments/` resource: two-level threads on goals and check-ins, their likes, and AI reply suggestions. */
import type { Db, User } from '../data/db'
import { now, userById } from '../data/db'
import { badRequest, forbidden, notFound } from '../core/envelope'
import { encryptText } from '../core/cipher'
import { EnvelopeAnswer, idParam, pageOf, paging, type ResourceModule } from '../core/resource'
import {
  addComment,
  applyLike,
  checkinOr404,
  commentOr404,
  commentView,
  findGoal,
  goalOr404,
  levelOneViews,
  readId,
  readIdList,
  readPictures,
  readText,
  removeComment,
  repliesOf,
  signedIn,
  world,
  type StoredComment,
} from '../data/goals'
import '../data/goalSeed'
import type { CommentRecord } from '../../src/api/types/comment'

const P = '/api/v1/comments/'

export interface CommentInput {
  content: string
  image_list: string[]
  at_user_ids: number[]
}

/** Text, pictures (a list, or URLs joined by ",") and mentions; a comment needs text or a picture. */
export function readCommentBody(db: Db, body: Record<string, any>): CommentInput {
  const content = readText(body.content, '评论内容', 500, false)
  const image_list = readPictures(body.images ?? body.image_list)
  const at_user_ids = readIdList(body.at_user_ids, '用户')
  for (const id of at_user_ids) if (!userById(db, id)) throw notFound('提到的用户')
  if (!content && !image_list.length) throw badRequest('请输入评论内容')
  return { content, image_list, at_user_ids }
}

export interface Placement {
  target_type: 0 | 1
  target_id: number
  /** The level-1 comment a reply hangs under; null for a level-1 comment. */
  parent_id: number | null
  reply_user_id: number | null
}

/** The goal a thread belongs to, and the id of the feed entry its level-1 comments hang on. */
function targetOf(db: Db, targetType: 0 | 1, targetId: number): { flagId: number; entryId: number } {
  if (targetType === 0) {
    const g = goalOr404(db, targetId)
    return { flagId: g.id, entryId: g.entry_id }
  }
  const c = checkinOr404(db, targetId)
  return { flagId: c.flag_id, entryId: c.id }
}

export function postComment(db: Db, u: User, at: Placement & CommentInput): CommentRecord {
  const { flagId, entryId } = targetOf(db, at.target_type, at.target_id)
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
  return commentView(db, c, u.id)
}

function readTargetType(value: unknown): 0 | 1 {
  const n = Number(value)
  if ((value !== 0 && value !== 1 && value !== '0' && value !== '1') || (n !== 0 && n !== 1)) throw badRequest('评论对象无效')
  return n as 0 | 1
}

/**
 * Where a new comment goes. Without parent, or with the feed entry of the
 * target as parent, it is a level-1 comment; a level-1 comment as parent
 * makes a reply under it; a reply as parent makes a reply in the same thread,
 * answering that reply's author.
 */
function placeFromBody(db: Db, body: Record<string, any>): Placement {
  const parentId = readId(body.parent_id, '评论')
  const replyUserId = readId(body.reply_user_id, '用户')
  let parent: StoredComment | undefined = parentId === null ? undefined : world(db).comments.get(parentId)
  if (parent) {
    let answered = parent.user_id
    if (parent.level === 2) parent = commentOr404(db, parent.parent_id)
    else if (replyUserId !== null && userById(db, replyUserId)) answered = replyUserId
    return { target_type: parent.target_type, target_id: parent.target_id, parent_id: parent.id, reply_user_id: answered }
  }
  const targetType = readTargetType(body.target_type)
  const targetId = readId(body.target_id, '评论对象')
  if (targetId === null) throw badRequest('请指定评论对象')
  const { entryId } = targetOf(db, targetType, targetId)
  if (parentId !== null && parentId !== entryId) throw notFound('评论')
  return { target_type: targetType, target_id: targetId, parent_id: null, reply_user_id: null }
}

/** The raw-text answers of the suggestion calls: enciphered as they are, not as JSON. */
const rawText = (text: string) => new EnvelopeAnswer({ code: 0, data: encryptText(text), msg: 'ok', message: 'ok' })

const STYLES = ['幽默', '严肃', '鼓励', '调侃'] as const

const SUGGESTIONS: Record<(typeof STYLES)[number], string[]> = {
  幽默: ['看完我默默放下了手里的薯片', '这自律程度，闹钟都要给你鼓掌', '你坚持的样子，像极了我立flag的样子，只是你做到了'],
  严肃: ['计划清晰，执行到位，值得学习。', '坚持的关键在于每天的小进步，继续保持。', '建议记录每次的数据，复盘会更有效。'],
  鼓励: ['太棒了，继续加油！', '每一天的坚持都算数，我看好你！', '已经走了这么远，终点就在前面！'],
  调侃: ['又来卷我们了是吧', '说好一起摆烂，你却偷偷努力', '这么自律，是不是换了个人'],
}

function isMember(u: User): boolean {
  return u.user_level === 'VIP' || u.user_level === 'SVIP'
}

export const commentsResource: ResourceModule = (r) => {
  r.post(P + 'createComment', ({ db, user, body }) => {
    const u = signedIn(user)
    const place = placeFromBody(db, body)
    return postComment(db, u, { ...place, ...readCommentBody(db, body) })
  })

  r.delete(P + ':id', ({ db, user, params }) => {
    const u = signedIn(user)
    const c = commentOr404(db, idParam(params.id, '评论'))
    const owner = findGoal(db, c.flag_id)?.user_id
    if (c.user_id !== u.id && owner !== u.id) throw forbidden('只能删除自己的评论')
    removeComment(db, c)
    return { deleted_id: c.id }
  })

  r.post(P + ':id/like', ({ db, user, body, params }) => {
    const u = signedIn(user)
    const c = commentOr404(db, idParam(params.id, '评论'))
    return applyLike(db, 'm', c.id, u.id, body.action)
  })

  r.post(
    P,
    ({ db, user, body }) => {
      const viewer = user?.id ?? 0
      const { page, pageSize } = paging(body)
      const parentId = readId(body.parent_id, '评论')
      if (parentId !== null) {
        const parent = commentOr404(db, parentId)
        if (parent.level !== 1) throw badRequest('只能查看一级评论的回复')
        const replies = repliesOf(db, parent.id).reverse()
        const { items, total } = pageOf(replies, page, pageSize)
        return { items: items.map((c) => commentView(db, c, viewer)), total }
      }
      const targetType = readTargetType(body.target_type)
      const targetId = readId(body.target_id, '评论对象')
      if (targetId === null) throw badRequest('请指定评论对象')
      targetOf(db, targetType, targetId)
      return pageOf(levelOneViews(db, targetType, targetId, viewer), page, pageSize)
    },
    { auth: 'optional' },
  )

  r.post(P + 'prompt', ({ db, user, body }) => {
    const u = signedIn(user)
    if (!isMember(u)) throw forbidden('AI建议仅限会员使用')
    const parentId = readId(body.parent_id, '评论')
    let about: string
    if (parentId !== null) about = commentOr404(db, parentId).content
    else {
      const targetType = readTargetType(body.target_type)
      const targetId = readId(body.target_id, '评论对象')
      if (targetId === null) throw badRequest('请指定评论对象')
      about = targetType === 0 ? goalOr404(db, targetId).title : checkinOr404(db, targetId).content
    }
    return rawText(`请用{风格} 的语气，写三条{字数} 字以内的中文回复，回复的内容是：「${about}」。只返回JSON数组。`)
  })

  r.post(P + 'aiComment', ({ user, body }) => {
    const u = signedIn(user)
    if (!isMember(u)) throw forbidden('AI建议仅限会员使用')
    const prompt = readText(body.prompt, '提示词', 2000, true)
    const style = STYLES.find((s) => prompt.includes('{' + s + '}')) ?? '鼓励'
    const limit = Number(/\{(\d{1,3})\}/.exec(prompt)?.[1] ?? 50) || 50
    return rawText(JSON.stringify(SUGGESTIONS[style].map((t) => [...t].slice(0, limit).join(''))))
  })
}
