import type { MediaType } from '@/api/types/message'

/** One bubble of a private chat. */
export interface ShownMessage {
  /** Always empty on the chat page: no time line is drawn. */
  time: string
  icon: string
  name: string
  /** The text, or the picture address. */
  content: string
  media_type?: MediaType | number
  isMe: boolean
  /** The server's id, for history items and live messages; the user's own new messages have none. */
  id?: number | string
  /** A stable key for the list. */
  key: string
  /** The user's own message whose frame never left: it can be sent again. */
  unsent?: boolean
  [field: string]: unknown
}

export interface ChatPartner {
  id: string
  nickname: string
  avatar: string
  is_follower: boolean
  is_following: boolean
  chatRelationship: 'nearby' | 'friend' | 'stranger'
}
