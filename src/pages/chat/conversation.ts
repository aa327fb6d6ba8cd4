/** The private chat's rules: who the partner is, how a message becomes a bubble, which frames count. */
import type { ChatRelationType } from '@/api/types/message'
import type { ChatPartner, ShownMessage } from '@/components/chat-item/types'
import type { Query } from '@/platform/router'
import { decodeQueryValue } from '@/utils/routeQuery'
import { hasId, sameId } from '@/utils/sameId'
import { readTwin } from '@/utils/twins'

export interface Me {
  id?: number | string
  avatar?: string
  nickname?: string
}

const KEPT_RELATIONS: ChatRelationType[] = ['nearby', 'friend']

export function readPartner(query: Query): ChatPartner {
  const text = (key: string) => decodeQueryValue(query[key])
  const relation = text('chatRelationship') as ChatRelationType
  return {
    id: text('id'),
    nickname: text('nickname'),
    avatar: text('avatar'),
    is_follower: text('is_follower') === 'true',
    is_following: text('is_following') === 'true',
    chatRelationship: KEPT_RELATIONS.includes(relation) ? relation : 'stranger',
  }
}

let localKeys = 0
/** A key for a bubble the server has not named. */
export const localKey = () => 'local-' + ++localKeys
const bubbleKey = (id: unknown) => (hasId(id) ? 'm' + id : localKey())

/** A history item as a bubble: every field of the record kept, plus who drew it. */
export function historyBubble(item: Record<string, any>, me: Me, partner: ChatPartner): ShownMessage {
  const isMe = sameId(readTwin(item, 'sender_id'), me.id)
  const id = item.id
  return {
    ...item,
    time: '',
    isMe,
    icon: (isMe ? me.avatar : partner.avatar) ?? '',
    name: (isMe ? me.nickname : partner.nickname) ?? '',
    content: String(item.content ?? ''),
    media_type: Number(readTwin(item, 'media_type')) || 0,
    needsReceipt: !isMe,
    id,
    key: bubbleKey(id),
  }
}

/** The ids a loaded page owes a read receipt for, in page order. */
export function receiptIds(page: ShownMessage[]): Array<number | string> {
  return page.filter((m) => m.needsReceipt && hasId(m.id)).map((m) => m.id as number | string)
}

/**
 * A live message counts only when the partner sent it: the user's own echoes
 * and a third user's messages add no bubble and owe no receipt.
 */
export function isFromPartner(message: Record<string, any> | undefined, me: Me, partner: ChatPartner): boolean {
  if (!message) return false
  const sender = readTwin(message, 'sender_id')
  return !sameId(sender, me.id) && sameId(sender, partner.id)
}

export function liveBubble(message: Record<string, any>, partner: ChatPartner): ShownMessage {
  const id = message.id
  return {
    time: '',
    isMe: false,
    icon: partner.avatar,
    name: partner.nickname,
    content: String(message.content ?? ''),
    media_type: Number(readTwin(message, 'media_type')) || 0,
    id,
    key: bubbleKey(id),
  }
}

export function myBubble(content: string, media_type: number, me: Me): ShownMessage {
  return { time: '', isMe: true, icon: me.avatar ?? '', name: me.nickname ?? '', content, media_type, key: localKey() }
}
