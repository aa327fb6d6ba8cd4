/**
 * The message server's world (db.messages): private messages between two
 * users and the one public world channel. Sample data is all read, so the
 * unread counts of the sample users stay as the notice area seeds them.
 */
import { registerSeeder, now, type Db, type User } from './db'
import { timeText } from './goals'
import type { ChannelMessageRecord, ChatMessageRecord } from '../../src/api/types/message'

/** Which of the receiver's counters a private message raised while unread. */
export type UnreadKind = 'friend' | 'stranger'

export interface StoredChatMessage {
  id: number
  sender_id: number
  receiver_id: number
  content: string
  /** 0 text, 1 picture address */
  media_type: 0 | 1
  created_ms: number
  is_read: boolean
  kind: UnreadKind
}

export interface StoredChannelMessage {
  id: number
  sender_id: number
  content: string
  created_ms: number
}

export interface Messages {
  chats: StoredChatMessage[]
  channel: StoredChannelMessage[]
  nextId: number
}

export function messages(db: Db): Messages {
  return db.messages as Messages
}

const MINUTE = 60 * 1000

registerSeeder('messages', (db) => {
  const start = now(db) - 3 * 24 * 60 * MINUTE
  const chats: StoredChatMessage[] = []
  const channel: StoredChannelMessage[] = []
  let id = 50001
  const chat = (sender_id: number, receiver_id: number, content: string, minute: number) =>
    chats.push({ id: id++, sender_id, receiver_id, content, media_type: 0, created_ms: start + minute * MINUTE, is_read: true, kind: 'friend' })
  chat(1002, 1001, '今天的五公里跑完了吗？', 0)
  chat(1001, 1002, '刚跑完，配速五分半', 3)
  chat(1002, 1001, '厉害！我今天读完了第十二本', 5)
  chat(1001, 1002, '一起加油💪', 6)
  const say = (sender_id: number, content: string, minute: number) => channel.push({ id: id++, sender_id, content, created_ms: start + minute * MINUTE })
  say(1003, '大家早上好，今天也要自律', 10)
  say(1004, '六点起床第三十天打卡', 20)
  say(1002, '有人一起读书吗？', 30)
  db.messages = { chats, channel, nextId: id } satisfies Messages
})

export function nextMessageId(db: Db): number {
  return messages(db).nextId++
}

/** What the app receives of a private message (history item and frame data alike). */
export function chatMessageView(m: StoredChatMessage): ChatMessageRecord {
  return {
    id: m.id,
    sender_id: m.sender_id,
    receiver_id: m.receiver_id,
    content: m.content,
    media_type: m.media_type,
    is_read: m.is_read,
    created_at: timeText(m.created_ms),
  }
}

/** What the app receives of a world-channel message: the sender's face travels with it. */
export function channelMessageView(m: StoredChannelMessage, sender: User | undefined): ChannelMessageRecord {
  return {
    id: m.id,
    sender_id: m.sender_id,
    nickname: sender?.nickname ?? '',
    avatar: sender?.avatar ?? '',
    province: sender?.province ?? '',
    content: m.content,
    media_type: 0,
    created_at: timeText(m.created_ms),
  }
}

/** The two users' messages, newest first. */
export function conversationOf(db: Db, a: number, b: number): StoredChatMessage[] {
  return messages(db)
    .chats.filter((m) => (m.sender_id === a && m.receiver_id === b) || (m.sender_id === b && m.receiver_id === a))
    .sort((x, y) => y.created_ms - x.created_ms || y.id - x.id)
}
