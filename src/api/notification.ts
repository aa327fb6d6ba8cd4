/**
 * The message server's notices, private conversations and world channel
 * (notification/, conversations/, channelMessage/ under "/msg/v1/"). GET
 * wrappers send nothing: their path says it all. Categories and notice ids
 * in a path are checked first, so a route query cannot rewrite the path.
 */
import { withId, type ApiCall } from './call'
import { msgGet, msgPost } from './request'
import { isNoticeCategory, type NoticeCategory } from './types/message'

export class InvalidCategoryError extends Error {
  constructor(public value: unknown) {
    super('通知类别无效')
    this.name = 'InvalidCategoryError'
  }
}

const withCategory = <T>(category: unknown, send: (category: NoticeCategory) => Promise<T>): Promise<T> =>
  isNoticeCategory(category) ? send(category) : Promise.reject(new InvalidCategoryError(category))

const N = 'notification/'

/** Unread counts; `all` is the chat tab's badge. */
export const statics = (_call?: ApiCall) => msgGet({ url: N + 'statics' })
/** Marks a category read; no body. */
export const readStatics = ({ url }: ApiCall) => withCategory(url, (c) => msgPost({ url: N + 'readStatics/' + c }))
/** One page of a category: `page`, `page_size`, `type_list`. */
export const notificationPage = ({ url, data }: ApiCall) => withCategory(url, (c) => msgPost({ url: N + 'page/' + c, data }))
export const api_notification_lastMsg = (_call?: ApiCall) => msgGet({ url: N + 'lastMsg' })
/** Marks one notice read; its body is the empty record. */
export const readNotification = ({ url }: ApiCall) => withId(url, (id) => msgPost({ url: N + 'readNotification/' + id, data: {} }))

/** A page of the conversation with `sender_id`, newest first. */
export const historyMessages = ({ data }: ApiCall) => msgPost({ url: 'conversations/historyMessages', data })

/** The newest world-channel message, or nothing. */
export const channelMessageLast = (_call?: ApiCall) => msgGet({ url: 'channelMessage/last' })
/** The newest world-channel messages, newest first, in the server's own selection. */
export const channelMessageList = (_call?: ApiCall) => msgGet({ url: 'channelMessage/list' })
