/** How world-channel messages become the room's rows. */
import { hasId, sameId } from '@/utils/sameId'
import { readTwin } from '@/utils/twins'

export interface RoomRow {
  isMe: boolean
  icon: string
  name: string
  content: string
  province: string
  created_at: string
  sender_id: number | string | undefined
  key: string
}

/** The signed-in user as the room shows them. */
export interface RoomMe {
  id?: number | string
  avatar?: string
  nickname?: string
  province?: string
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

let keys = 0
const keyOf = (m: Record<string, any>) => (hasId(m.id) ? 'c' + m.id : 'row-' + ++keys)

/** A message of the list: the user's own rows wear the user's face. */
export function listRow(m: Record<string, any>, me: RoomMe): RoomRow {
  const sender = readTwin(m, 'sender_id')
  const isMe = sameId(sender, me.id)
  return {
    isMe,
    icon: text(isMe ? me.avatar : m.avatar),
    name: text(isMe ? me.nickname : m.nickname),
    content: text(m.content),
    province: text(m.province),
    created_at: text(readTwin(m, 'created_at')),
    sender_id: sender,
    key: keyOf(m),
  }
}

/**
 * A `channel_message` frame's row, or null when it names no sender. The
 * user's own echo shows the user's face and region, without a time.
 */
export function frameRow(m: Record<string, any> | undefined, me: RoomMe): RoomRow | null {
  const sender = readTwin(m, 'sender_id')
  if (!m || !hasId(sender)) return null
  if (sameId(sender, me.id)) {
    return { isMe: true, icon: text(me.avatar), name: text(me.nickname), content: text(m.content), province: text(me.province), created_at: '', sender_id: sender, key: keyOf(m) }
  }
  return { ...listRow(m, me), isMe: false }
}
