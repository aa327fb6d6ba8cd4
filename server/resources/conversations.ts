/**
 * conversations/ of the message server and the private-message frames of the
 * socket: a message goes to its partner at once and is kept; read receipts
 * mark the reader's messages read and lower the reader's unread counts.
 */
import type { ChatRelationType, NotificationFrameData, PushType } from '../../src/api/types/message'
import { CHAT_RELATION_TYPES, MEDIA_PICTURE, MEDIA_TEXT, SENT_FRAMES } from '../../src/api/types/message'
import { badRequest, notFound } from '../core/envelope'
import { pageOf, paging, type ResourceModule } from '../core/resource'
import { now, userById, type Db, type User } from '../data/db'
import { chatMessageView, conversationOf, messages, nextMessageId, type StoredChatMessage, type UnreadKind } from '../data/messages'
import { edge, isFollowing, people } from '../data/people'
import { isOwnPicture } from './create'
import { countsOf, setUnread, staticsOf } from './notification'
import { socketHub } from './webSocket'

export const MAX_CHAT_TEXT = 500
export const MAX_RECEIPT_IDS = 100

/** A frame the server will not take; the socket answers it with an `error` frame carrying this text. */
export class FrameRefused extends Error {}

const refuse = (text: string) => new FrameRefused(text)

export function frameRecord(data: unknown): Record<string, unknown> {
  if (!data || typeof data !== 'object' || Array.isArray(data)) throw refuse('消息格式错误')
  return data as Record<string, unknown>
}

/** A positive whole id, as a number or its decimal text. */
export function plainId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null
  if (typeof value === 'string' && /^\d{1,15}$/.test(value) && Number(value) > 0) return Number(value)
  return null
}

export function relationType(value: unknown): ChatRelationType {
  if (!CHAT_RELATION_TYPES.includes(value as ChatRelationType)) throw refuse('会话关系无效')
  return value as ChatRelationType
}

function partnerOf(db: Db, sender: number, value: unknown): User {
  const id = plainId(value)
  if (id === null) throw refuse('对方编号无效')
  if (id === sender) throw refuse('不能给自己发消息')
  const partner = userById(db, id)
  if (!partner) throw refuse('对方不存在')
  return partner
}

function chatContent(db: Db, media: unknown, content: unknown): { media_type: 0 | 1; content: string } {
  if (media === MEDIA_PICTURE) {
    if (!isOwnPicture(db, content)) throw refuse('图片地址无效')
    return { media_type: MEDIA_PICTURE, content }
  }
  if (media !== MEDIA_TEXT && media !== undefined) throw refuse('消息类型无效')
  // The app sends a private text as typed, blanks included; only nothing at all is refused.
  if (typeof content !== 'string' || !content) throw refuse('消息不能为空')
  if ([...content].length > MAX_CHAT_TEXT) throw refuse(`消息不能超过${MAX_CHAT_TEXT}个字`)
  return { media_type: MEDIA_TEXT, content }
}

const unreadKind = (db: Db, a: number, b: number): UnreadKind => (isFollowing(db, a, b) && isFollowing(db, b, a) ? 'friend' : 'stranger')

const unreadFrom = (db: Db, sender: number, receiver: number) =>
  messages(db).chats.filter((m) => m.sender_id === sender && m.receiver_id === receiver && !m.is_read).length

/** Keeps the message and hands it to the partner, with the notice that moves their chat badge. */
export function deliverChatMessage(db: Db, from: User, data: unknown, send: (userId: number, frame: { type: string; data: unknown }) => number): StoredChatMessage {
  const body = frameRecord(data)
  const partner = partnerOf(db, from.id, body.partner_id)
  const relation = relationType(body.chat_relation_type)
  if (people(db).blocks.has(edge(partner.id, from.id))) throw refuse('对方已拒收你的消息')
  const { media_type, content } = chatContent(db, body.media_type, body.content)
  const kind = unreadKind(db, from.id, partner.id)
  const stored: StoredChatMessage = {
    id: nextMessageId(db),
    sender_id: from.id,
    receiver_id: partner.id,
    content,
    media_type,
    created_ms: now(db),
    is_read: false,
    kind,
  }
  messages(db).chats.push(stored)
  setUnread(db, partner.id, { [kind]: countsOf(db, partner.id)[kind] + 1 })
  send(partner.id, { type: 'chat_message', data: chatMessageView(stored) })
  const push_type: PushType = relation === 'nearby' ? 'nearby' : kind
  const notice: NotificationFrameData = {
    push_type,
    cnt: unreadFrom(db, from.id, partner.id),
    allCnt: staticsOf(db, partner.id).all,
    content: media_type === MEDIA_PICTURE ? '' : content,
    media_type,
    source_user_id: from.id,
  }
  send(partner.id, { type: 'notification', data: notice })
  return stored
}

/** Marks the reader's own unread messages among the ids read; other ids are passed over. */
export function takeReadReceipt(db: Db, reader: User, data: unknown): number {
  const body = frameRecord(data)
  relationType(body.chat_relation_type)
  const list = body.message_ids
  if (!Array.isArray(list) || !list.length || list.length > MAX_RECEIPT_IDS) throw refuse('消息编号无效')
  const ids = new Set<number>()
  for (const v of list) {
    const id = plainId(v)
    if (id === null) throw refuse('消息编号无效')
    ids.add(id)
  }
  const lowered: Record<UnreadKind, number> = { friend: 0, stranger: 0 }
  for (const m of messages(db).chats) {
    if (!ids.has(m.id) || m.receiver_id !== reader.id || m.is_read) continue
    m.is_read = true
    lowered[m.kind]++
  }
  const counts = countsOf(db, reader.id)
  setUnread(db, reader.id, { friend: counts.friend - lowered.friend, stranger: counts.stranger - lowered.stranger })
  return lowered.friend + lowered.stranger
}

export const conversationsResource: ResourceModule = (r) => {
  const hub = socketHub(r.app)

  r.post('/msg/v1/conversations/historyMessages', ({ db, user, body }) => {
    const partnerId = plainId(body.sender_id)
    if (partnerId === null) throw badRequest('对方编号无效')
    if (!userById(db, partnerId)) throw notFound('用户')
    const { page, pageSize } = paging(body)
    return pageOf(conversationOf(db, user!.id, partnerId).map(chatMessageView), page, pageSize)
  })

  const sender = (userId: number) => {
    const u = userById(r.db(), userId)
    if (!u) throw refuse('请先登录')
    return u
  }
  hub.onFrame(SENT_FRAMES.createConversation, (userId, data) => {
    deliverChatMessage(r.db(), sender(userId), data, hub.send)
  })
  hub.onFrame(SENT_FRAMES.batchReadReceipt, (userId, data) => {
    takeReadReceipt(r.db(), sender(userId), data)
  })
}
