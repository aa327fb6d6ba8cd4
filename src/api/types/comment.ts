/** The comment record of goal and check-in threads, as the back end sends it. */
import type { AppRecord } from './twins'

export interface CommentRecord {
  id: number
  user_id: number
  user: { id: number; avatar: string; nickname: string; province: string }
  content: string
  image_list: string[]
  created_at: string
  like_count: number
  is_liked: boolean
  /** `dict.target_type`: 0 the goal, 1 a check-in. */
  target_id: number
  target_type: number
  /** On a reply: the level-1 comment it hangs under; on a level-1 comment: the feed entry. */
  parent_id: number | null
  /** On a reply: whom it answers. */
  reply_user: { id: number; nickname: string } | null
  at: boolean
  /** Mention text shown before the content, e.g. "@小林 ". */
  atUsers: string
  /** On a level-1 comment: its replies, newest first. */
  reply_comments?: { items: CommentRecord[]; total: number }
  /** Client-side mark: posted on this device since the list was loaded. */
  addDivFlag?: boolean
}

export interface CreateCommentBody {
  content: string
  images: string
  at_user_ids: string
  parent_id?: number | string
  reply_user_id?: number | string
  target_id: number | string
  target_type: number | string
  replyUser?: unknown
}

export type Comment = AppRecord<CommentRecord>
