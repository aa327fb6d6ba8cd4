/**
 * What the conversation rows (`listView`) and the notice rows (`like_page`)
 * read of a row: its texts, where its taps lead and how a live
 * `notification` frame changes it. A conversation row names the other user
 * (`target_id`, else `id`); a notice row carries a notice `type`, its `id` is
 * the notice's, and the user it is about is its `source_user`.
 */
import type { ChatRelationType, NotificationFrameData } from '@/api/types/message'
import { MEDIA_PICTURE } from '@/api/types/message'
import { utils_getCreated_at } from '@/utils/appUtils'
import { encodeQueryValue } from '@/utils/routeQuery'
import { sameId } from '@/utils/sameId'
import { patchTwins, readTwin } from '@/utils/twins'

export type Row = Record<string, any>

/** A new follower's notice: the follower follows the viewer. */
const FOLLOWER_NOTICE = 5

const filled = (v: unknown): v is string | number => v !== undefined && v !== null && v !== ''

const sourceOf = (row: Row): Row | undefined => readTwin<Row>(row, 'source_user') ?? undefined

export const isNoticeRow = (row: Row) => filled(readTwin(row, 'type'))

export const rowName = (row: Row): string => String(readTwin(row, 'nickname') || readTwin(sourceOf(row), 'nickname') || '')

export const rowAvatar = (row: Row): string => String(readTwin(row, 'avatar') || readTwin(sourceOf(row), 'avatar') || '')

export function rowText(row: Row): string {
  const found = [readTwin(readTwin(row, 'last_msg'), 'content'), readTwin(row, 'message'), readTwin(row, 'content')].find(filled)
  return found === undefined ? '' : String(found)
}

export function rowTime(row: Row): string {
  const at = [readTwin(readTwin(row, 'last_msg'), 'created_at'), readTwin(row, 'created_at'), readTwin(row, 'last_operation_time')].find(filled)
  return utils_getCreated_at(at ?? null)
}

/** The comment a row quotes, or ''. */
export const quotedComment = (row: Row): string => String(readTwin(readTwin(row, 'comment'), 'content') ?? '')

export const unreadOf = (row: Row): number => Number(readTwin(row, 'unread_count')) || 0

/** A count on a badge. */
export const badgeText = (n: unknown): string => (Number(n) > 99 ? '99+' : String(Number(n) || 0))

/** The row as a conversation list shows it: a picture as its last message reads "图片". */
export function shownRow(row: Row): Row {
  const copy = { ...row }
  if (Number(readTwin(row, 'media_type')) === MEDIA_PICTURE) patchTwins(copy, { content: '图片' })
  return copy
}

/** The user a row is about: the poster of a notice, else the row's own user. */
export function profileUrl(row: Row): string {
  return '/pages/userDetails/userDetails?id=' + (readTwin(sourceOf(row), 'id') ?? readTwin(row, 'id') ?? '')
}

/** The other user of the chat a row opens; a notice row's own id is no user's. */
export function partnerOf(row: Row): unknown {
  if (isNoticeRow(row)) return readTwin(sourceOf(row), 'id')
  const target = readTwin(row, 'target_id')
  return filled(target) ? target : readTwin(row, 'id')
}

function relationFlags(row: Row): { is_follower: boolean; is_following: boolean } {
  const relation = readTwin<Row>(row, 'relation')
  const from = relation ?? row
  const follower = isNoticeRow(row) && Number(readTwin(row, 'type')) === FOLLOWER_NOTICE ? true : readTwin(from, 'is_follower') === true
  return { is_follower: follower, is_following: readTwin(from, 'is_following') === true }
}

/** The private chat a row opens, every value percent-encoded. */
export function chatUrl(row: Row, relation: ChatRelationType): string {
  const flags = relationFlags(row)
  const query: Array<[string, unknown]> = [
    ['id', partnerOf(row) ?? ''],
    ['nickname', rowName(row)],
    ['avatar', rowAvatar(row)],
    ['is_follower', String(flags.is_follower)],
    ['is_following', String(flags.is_following)],
    ['chatRelationship', relation],
  ]
  if (unreadOf(row) > 0) query.push(['unread_count', relation])
  return '/pages/chat/chat?' + query.map(([k, v]) => k + '=' + encodeQueryValue(v)).join('&')
}

/** The chat relation of a list's mode. */
export const relationOfMode = (mode: { isNearby?: boolean; ifmyfriend?: boolean }): ChatRelationType =>
  mode.isNearby ? 'nearby' : mode.ifmyfriend ? 'friend' : 'stranger'

const CONVERSATION_PUSH = new Set(['friend', 'nearby', 'stranger'])

/** A frame about a private message, which the conversation rows take. */
export const isConversationFrame = (data: Partial<NotificationFrameData> | undefined): data is NotificationFrameData =>
  !!data && CONVERSATION_PUSH.has(String(readTwin(data, 'push_type')))

/**
 * The rows after a live message: each conversation row of its sender takes
 * the frame's unread count and text (its newest message is this one now).
 * Answers a new list when a row changed, else the same one.
 */
export function withLiveMessage(rows: Row[], data: NotificationFrameData, now = Date.now()): Row[] {
  const sender = readTwin(data, 'source_user_id')
  const cnt = Number(readTwin(data, 'cnt')) || 0
  const text = Number(readTwin(data, 'media_type')) === MEDIA_PICTURE ? '[图片]' : String(readTwin(data, 'content') ?? '')
  let changed = false
  const next = rows.map((row) => {
    if (isNoticeRow(row) || !sameId(partnerOf(row), sender)) return row
    changed = true
    const copy = { ...row }
    for (const k of ['message', 'last_msg', 'lastMsg']) delete copy[k]
    return patchTwins(copy, { unread_count: cnt, content: text, last_msg: { content: text, created_at: now } })
  })
  return changed ? next : rows
}

/** The goal a notice row is about, opened at its tab row. */
export function goalUrl(row: Row): string {
  const replyComment = { replyCommentTitle: readTwin(row, 'title'), imageList: readTwin(row, 'image_list') }
  return '/pages/flag_details/index?id=' + (readTwin(row, 'flag_id') ?? '') + '&scrollTop=1&replyComment=' + encodeQueryValue(JSON.stringify(replyComment))
}

/** The first picture of a notice's target, or ''. */
export function firstPicture(row: Row): string {
  const list = readTwin<unknown[]>(row, 'image_list')
  return Array.isArray(list) && typeof list[0] === 'string' ? list[0] : ''
}
