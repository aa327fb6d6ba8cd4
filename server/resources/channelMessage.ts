/**
 * channelMessage/ of the message server and the world channel's frame: a
 * message is kept and sent back to every connected user, its sender included
 * (the sender's app shows it only then). A user who blocked the sender gets
 * none of the sender's messages, live or listed.
 */
import { MEDIA_TEXT, SENT_FRAMES } from '../../src/api/types/message'
import { badRequest } from '../core/envelope'
import { input } from '../core/input'
import type { ResourceModule } from '../core/resource'
import { now, userById, type Db, type User } from '../data/db'
import { channelMessageView, messages, nextMessageId, type StoredChannelMessage } from '../data/messages'
import { hasBlocked } from '../data/people'
import { readFrame } from './conversations'
import { socketHub } from './webSocket'

export const MAX_CHANNEL_TEXT = 200
/** How many messages a list without parameters answers. */
export const CHANNEL_LIST_SIZE = 30

const CHANNEL_MESSAGE = {
  content: input.text('消息', MAX_CHANNEL_TEXT, { required: true }),
  media_type: input.code([MEDIA_TEXT], '消息类型'),
}

/** The channel as `viewer` reads it, newest first: without the messages of users the viewer blocked. */
const newestFirst = (db: Db, viewer: User) =>
  messages(db)
    .channel.filter((m) => !hasBlocked(db, viewer.id, m.sender_id))
    .sort((a, b) => b.created_ms - a.created_ms || b.id - a.id)

const view = (db: Db, m: StoredChannelMessage) => channelMessageView(m, userById(db, m.sender_id))

export function postChannelMessage(db: Db, from: User, data: unknown): StoredChannelMessage {
  const { content } = readFrame(db, CHANNEL_MESSAGE, data)
  const stored: StoredChannelMessage = { id: nextMessageId(db), sender_id: from.id, content, created_ms: now(db) }
  messages(db).channel.push(stored)
  return stored
}

export const channelMessageResource: ResourceModule = (r) => {
  const hub = socketHub(r.app)

  r.get('/msg/v1/channelMessage/last', ({ db, user }) => {
    const [last] = newestFirst(db, user)
    return last ? view(db, last) : null
  })

  r.get('/msg/v1/channelMessage/list', ({ db, user }) => newestFirst(db, user).slice(0, CHANNEL_LIST_SIZE).map((m) => view(db, m)))

  hub.onFrame(SENT_FRAMES.channelMessage, (userId, data) => {
    const db = r.db()
    const from = userById(db, userId)
    if (!from) throw badRequest('请先登录')
    hub.broadcast({ type: 'channel_message', data: view(db, postChannelMessage(db, from, data)) }, (id) => hasBlocked(db, id, from.id))
  })
}
