/** What the reply box of a comment notice shows of the comment it is about. */
import { readTwin } from '@/utils/twins'

export type Row = Record<string, any>

export interface ReplyBoxView {
  /** The comment's text, or "原评论已删除" once it was deleted. */
  text: string
  /** One "[图片]" each; none for a deleted comment. */
  pictures: unknown[]
  /** The goal's title, when the notice says to show it. */
  goalTitle: string
  liked: boolean
}

export function replyBox(row: Row): ReplyBoxView {
  const c = readTwin<Row>(row, 'reply_comment') ?? {}
  const deleted = Number(readTwin(c, 'status')) === 0
  const pictures = readTwin<unknown[]>(c, 'image_list')
  return {
    text: deleted ? '原评论已删除' : String(readTwin(c, 'title') ?? ''),
    pictures: deleted || !Array.isArray(pictures) ? [] : pictures,
    goalTitle: Number(readTwin(c, 'target_status')) === 1 ? String(readTwin(row, 'title') ?? '') : '',
    liked: readTwin(c, 'is_liked') === true,
  }
}
