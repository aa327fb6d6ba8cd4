/**
 * conversations/ of the message server and the private-message frames of the
 * socket: a message goes to its partner at once and is kept; read receipts
 * mark the reader's messages read and lower the reader's unread counts.
 * Frames are read like request bodies; a refusal answers an `error` frame.
 */
import type { NotificationFrameData, PushType } from '../../src/api/types/message'
import { CHAT_RELATION_TYPES, MEDIA_PICTURE, MEDIA_TEXT, SENT_FRAMES } from '../../src/api/types/message'
import { badRequest, notFound } from '../core/envelope'
import { input, isOwnPicture, pageOf, paging, readInput, textLength, z, type Shape } from '../core/input'
import type { ResourceModule } from '../core/resource'
import { now, userById, type Db, type User } from '../data/db'
import { chatMessageView, conversationOf, messages, nextMessageId, type StoredChatMessage, type UnreadKind } from '../data/messages'
import { edge, isFollowing, people } from '../data/people'
import { countsOf, setUnread, staticsOf } from './notification'
import { socketHub } from './webSocket'

export const MAX_CHAT_TEXT = 500
export const MAX_RECEIPT_IDS = 100

const relation = input.oneOf(CHAT_RELATION_TYPES as unknown as ['nearby', 'friend', 'stranger'], '会话关系无效')

/** A frame's data read through its shape, as a route reads its body. */
export function readFrame<S extends Shape>(db: Db, shape: S, data: unknown) {
  if (!data || typeof data !== 'object' || Array.isArray(data)) throw badRequest('消息格式错误')
  return readInput(shape, data, { cdnBase: db.cdnBase })
}

const CHAT_MESSAGE = {
  partner_id: input.id('对方'),
  // The app sends a private text as typed, blanks included; a picture is an address of the image CDN.
  content: z.string({ error: '消息格式错误' }),
  media_type: input.maybeCode([MEDIA_TEXT, MEDIA_PICTURE], '消息类型'),
  chat_relation_type: relation,
}

const READ_RECEIPT = {
  message_ids: input.idList('消息', MAX_RECEIPT_IDS),
  chat_relation_type: relation,
}

function chatContent(db: Db, media: number | undefined, content: string): { media_type: 0 | 1; content: string } {
  if (media === MEDIA_PICTURE) {
    if (!isOwnPicture(db.cdnBase, content)) throw badRequest('图片地址无效')
    return { media_type: MEDIA_PICTURE, content }
  }
  if (!content) throw badRequest('消息不能为空')
  if (textLength(content) > MAX_CHAT_TEXT) throw badRequest(`消息不能超过${MAX_CHAT_TEXT}个字`)
  return { media_type: MEDIA_TEXT, content }
}

const unreadKind = (db: Db, a: number, b: number): UnreadKind => (isFollowing(db, a, b) && isFollowing(db, b, a) ? 'friend' : 'stranger')

const unreadFrom = (db: Db, sender: number, receiver: number) =>
  messages(db).chats.filter((m) => m.sender_id === sender && m.receiver_id === receiver && !m.is_read).length

/** Keeps the message and hands it to the partner, with the notice that moves their chat badge. */
export function deliverChatMessage(db: Db, from: User, data: unknown, send: (userId: number, frame: { type: string; data: unknown }) => number): StoredChatMessage {
  const body = readFrame(db, CHAT_MESSAGE, data)
  if (body.partner_id === from.id) throw badRequest('不能给自己发消息')
  const partner = userById(db, body.partner_id)
  if (!partner) throw notFound('对方')
  if (people(db).blocks.has(edge(partner.id, from.id))) throw badRequest('对方已拒收你的消息')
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
  const push_type: PushType = body.chat_relation_type === 'nearby' ? 'nearby' : kind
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
  const body = readFrame(db, READ_RECEIPT, data)
  if (!body.message_ids.length) throw badRequest('消息编号无效')
  const ids = new Set(body.message_ids)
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

  r.post('/msg/v1/conversations/historyMessages', { body: { sender_id: input.id('对方'), ...input.paging } }, ({ db, user, body }) => {
    if (!userById(db, body.sender_id)) throw notFound('用户')
    return pageOf(conversationOf(db, user.id, body.sender_id).map(chatMessageView), paging(body))
  })

  const sender = (userId: number) => {
    const u = userById(r.db(), userId)
    if (!u) throw badRequest('请先登录')
    return u
  }
  hub.onFrame(SENT_FRAMES.createConversation, (userId, data) => {
    deliverChatMessage(r.db(), sender(userId), data, hub.send)
  })
  hub.onFrame(SENT_FRAMES.batchReadReceipt, (userId, data) => {
    takeReadReceipt(r.db(), sender(userId), data)
  })
}
