/*
 * Checks what each message-server wrapper sends for a given call argument. A table row names a
 * wrapper, its argument and the expected method, path and body; `sentBy` runs the call and gives
 * back the request to compare. A second table passes path parts that are no known category or id
 * and expects a rejection before any request leaves.
 */
import { describe, expect, it } from 'vitest'
import { captureRequests } from '@/test-support/requests'
import { InvalidIdError, type ApiCall } from './call'
import * as msg from './notification'

const { sent, sentBy } = captureRequests('/msg/v1/')
const D = { page: 1, page_size: 10 }

// [name, wrapper, call, method, path, body sent]
const CASES: Array<[string, (o: ApiCall) => Promise<unknown>, ApiCall, string, string, unknown]> = [
  ['statics', msg.statics, {}, 'GET', 'notification/statics', undefined],
  ['readStatics (no body)', msg.readStatics, { url: 'like_watch' }, 'POST', 'notification/readStatics/like_watch', undefined],
  ['notificationPage', msg.notificationPage, { url: 'comment', data: { ...D, type_list: [2] } }, 'POST', 'notification/page/comment', { ...D, type_list: [2] }],
  ['api_notification_lastMsg', msg.api_notification_lastMsg, {}, 'GET', 'notification/lastMsg', undefined],
  ['readNotification (the empty record)', msg.readNotification, { url: 31 }, 'POST', 'notification/readNotification/31', {}],
  ['historyMessages', msg.historyMessages, { data: { ...D, sender_id: '1002' } }, 'POST', 'conversations/historyMessages', { ...D, sender_id: '1002' }],
  ['channelMessageLast', msg.channelMessageLast, {}, 'GET', 'channelMessage/last', undefined],
  ['channelMessageList (its paging is not sent)', msg.channelMessageList, { data: { page: 1, page_size: 30 } }, 'GET', 'channelMessage/list', undefined],
]

describe('message-server wrappers', () => {
  it.each(CASES)('%s', async (_name, wrapper, callArg, method, path, body) => {
    // `toEqual` skips undefined properties, so a bodiless row also passes when the captured
    // request has no `body` key.
    expect(await sentBy(() => wrapper(callArg))).toEqual({ method, path, body })
  })

  // 'constructor' exists on every plain object, so a category check by bare property lookup would
  // let it through.
  it.each([
    ['readStatics', () => msg.readStatics({ url: '../users/1' }), msg.InvalidCategoryError],
    ['notificationPage', () => msg.notificationPage({ url: 'constructor', data: D }), msg.InvalidCategoryError],
    ['readNotification', () => msg.readNotification({ url: '5/../../x' }), InvalidIdError],
  ])('%s refuses a path part that is not its own, and sends nothing', async (_name, call, error) => {
    await expect(call()).rejects.toBeInstanceOf(error)
    // The rejection alone would not rule out a request sent before it.
    expect(sent).toHaveLength(0)
  })
})
