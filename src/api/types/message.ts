/**
 * Records and code tables of the message server (notices, private
 * conversations, the world channel) and of the frames on the web socket.
 * The development back end builds its answers and frames with these types.
 */

/** Notice type codes (`type` of a notice). */
export const NOTICE_TYPE = Object.freeze({
  system: 0,
  like: 1,
  reply: 2,
  watch: 3,
  user: 4,
  follower: 5,
  checkInReminder: 6,
  account: 12,
} as const)

/** Where a system notice leads (`link_to`); any other value opens the goal `flag_id`. */
export const LINK_TO = Object.freeze({
  nothing: 0,
  createTab: 1,
  account: 2,
  points: 3,
  fishTank: 200,
  fishPond: 201,
} as const)

/** Each notice list is one category; it names the paths of `page/` and `readStatics/`. */
export const NOTICE_CATEGORIES = Object.freeze({
  like_watch: Object.freeze([NOTICE_TYPE.like, NOTICE_TYPE.watch]),
  follow: Object.freeze([NOTICE_TYPE.follower]),
  comment: Object.freeze([NOTICE_TYPE.reply]),
  system: Object.freeze([NOTICE_TYPE.system]),
} as const)

export type NoticeCategory = keyof typeof NOTICE_CATEGORIES

export const isNoticeCategory = (value: unknown): value is NoticeCategory =>
  typeof value === 'string' && Object.prototype.hasOwnProperty.call(NOTICE_CATEGORIES, value)

/** How the two users of a private chat know each other; every private-chat call and frame carries it. */
export type ChatRelationType = 'nearby' | 'friend' | 'stranger'

export const CHAT_RELATION_TYPES: readonly ChatRelationType[] = Object.freeze(['nearby', 'friend', 'stranger'])

/** `push_type` of a `notification` frame. */
export type PushType = 'like_watch' | 'comment' | 'follow' | 'friend' | 'nearby' | 'stranger' | 'system'

/** Frames the app sends. */
export const SENT_FRAMES = Object.freeze({
  createConversation: 'create_conversation',
  batchReadReceipt: 'batch_read_receipt',
  channelMessage: 'channel_message',
} as const)

/**
 * Frames the app takes in and republishes as application events of the same
 * name (`push` is the push service's). Nothing else a frame names is published.
 */
export const RECEIVED_FRAMES = Object.freeze([
  'chat_message',
  'create_conversation',
  'channel_message',
  'notification',
  'error',
  'push',
] as const)

export type ReceivedFrameType = (typeof RECEIVED_FRAMES)[number]

export const MEDIA_TEXT = 0
export const MEDIA_PICTURE = 1
export type MediaType = typeof MEDIA_TEXT | typeof MEDIA_PICTURE

/** One entry of a notice list. */
export interface NotificationItemRecord {
  id: number
  type: number
  content: string
  is_read: boolean
  created_at: string
  link_to?: number
  /** JSON text holding at least `reward_type`, or absent. */
  extra_data?: string
  target_type?: number
  target_id?: number
  flag_id?: number
  reward_type?: number
  title?: string
  source_user?: { id: number; nickname: string; avatar: string }
  is_following?: boolean
  user_id?: number
  image_list?: string[]
  comment?: { content: string }
  reply_comment_id?: number
  reply_comment?: {
    id: number
    /** 0: the comment was deleted */
    status: number
    title: string
    image_list: string[]
    /** 1: the goal's title is shown */
    target_status: number
    target_id: number
    target_type: number
    is_liked: boolean
  }
}

/** Unread counts; `all` is the chat tab's badge. */
export interface NotificationCountsRecord {
  like_watch: number
  comment: number
  follow: number
  friend: number
  system: number
  stranger: number
  all: number
}

/** The newest system and stranger messages (`create_at` is spelled so by the server). */
export interface LastMessageRecord {
  system: { msg: string; create_at: string }
  stranger: { msg: string; create_at: string }
}

/** A private message: a history item, and the data of `chat_message` and `create_conversation` frames. */
export interface ChatMessageRecord {
  id: number
  sender_id: number
  receiver_id?: number
  /** The text, or the address of a picture. */
  content: string
  /** 0 or absent: text; 1: picture */
  media_type?: MediaType
  is_read?: boolean
  created_at?: string
}

/** A world-channel message. */
export interface ChannelMessageRecord {
  id?: number
  sender_id: number
  nickname: string
  avatar: string
  content: string
  /** The sender's region, shown beside the name. */
  province: string
  created_at: string
  media_type?: MediaType
}

/** What the app sends in a `create_conversation` frame. */
export interface CreateConversationData {
  partner_id: number | string
  content: string
  media_type: MediaType
  chat_relation_type: ChatRelationType
}

export interface BatchReadReceiptData {
  message_ids: Array<number | string>
  chat_relation_type: ChatRelationType
}

export interface ChannelMessageData {
  content: string
  media_type: typeof MEDIA_TEXT
}

/** The data of a `notification` frame. */
export interface NotificationFrameData {
  push_type: PushType
  cnt?: number
  allCnt?: number
  content?: string
  media_type?: MediaType
  source_user_id?: number
}
