/*
 * Checks the wrappers around goals, check-ins, comments, activity and the carousel in one place. A
 * table compares the request that each row produces, two further cases feed an enciphered answer
 * to see that its text comes back as it is, and the last group tries bad and good ids. The table
 * and the id tests read what `captureRequests` recorded, through `sentBy` or `sent`. The text
 * cases put in a client of their own.
 */
import { describe, expect, it } from 'vitest'
import { useHttpClient } from '@/platform/http'
import { captureRequests } from '@/test-support/requests'
import type { ApiCall } from './call'
import { InvalidIdError } from './call'
import * as flags from './flags'
import { GET_CREATE_TO_CHECKIN } from './flagsRoot'
import * as checkIns from './checkIns'
import { api_system_carouselList } from './system'
import * as activity from './activity'
import * as comments from './comments'

const { sent, sentBy } = captureRequests()

/**
 * The common shape that lets one table hold all these wrappers; the argument is optional because
 * some rows pass undefined to test the default.
 */
type Wrapper = (o?: ApiCall) => Promise<unknown>
/**
 * Paging shared by the list rows, spread into a larger record where a list takes filters as well.
 */
const D = { page: 1, page_size: 10 }

// [name, wrapper, call, method, path, body sent]
const CASES: Array<[string, Wrapper, ApiCall | undefined, string, string, unknown]> = [
  ['api_flags_list', flags.api_flags_list, { data: D }, 'POST', 'flags/list', D],
  ['FlagCount', flags.FlagCount, { url: 42 }, 'POST', 'flags/42/FlagCount', undefined],
  ['finish (GET with data sends none)', flags.finish, { url: 5, data: { x: 1 } }, 'GET', 'flags/5/finish', undefined],
  ['updateWitnessResult', flags.updateWitnessResult, { url: 5, data: { witness_result: 0 } }, 'POST', 'flags/5/updateWitnessResult', { witness_result: 0 }],
  ['GET_FLAG_DETAIL (GET with data sends none)', flags.GET_FLAG_DETAIL, { url: '5', data: { id: 5 } }, 'GET', 'flags/5/detail', undefined],
  ['cancelWatch', flags.cancelWatch, { url: 5 }, 'PUT', 'flags/5/cancelWatch', undefined],
  ['joinWatch', flags.joinWatch, { url: 5 }, 'POST', 'flags/5/joinWatch', undefined],
  ['user', flags.user, { url: 42, data: { ...D, status_list: [3] } }, 'POST', 'flags/42/user', { ...D, status_list: [3] }],
  ['witnessFlag ignores url', flags.witnessFlag, { url: 9, data: D }, 'POST', 'flags/me/witnessFlag', D],
  ['cancelWitness', flags.cancelWitness, { url: 5 }, 'POST', 'flags/5/cancelWitness', undefined],
  ['joinWitness', flags.joinWitness, { url: 5 }, 'POST', 'flags/5/joinWitness', undefined],
  ['watchedFlags ignores url', flags.watchedFlags, { url: 9, data: D }, 'POST', 'flags/me/watchedFlags', D],
  ['comments', flags.comments, { url: 5, data: { ...D, status: 1, sort: 'createdAt' } }, 'POST', 'flags/5/comments', { ...D, status: 1, sort: 'createdAt' }],
  ['commentFlag', flags.commentFlag, { url: 5, data: { content: 'a' } }, 'POST', 'flags/5/commentFlag', { content: 'a' }],
  ['like', flags.like, { url: 5, data: { action: 'like' } }, 'POST', 'flags/5/like', { action: 'like' }],
  ['invite', flags.invite, { url: 5, data: { receiver_id: 7, invitation_type: 1 } }, 'POST', 'flags/5/invite', { receiver_id: 7, invitation_type: 1 }],
  ['api_flags_blockFlag (doubled slash)', flags.api_flags_blockFlag, { url: 3, data: { flag_id: 3, action: 'block' } }, 'POST', 'flags//blockFlag', { flag_id: 3, action: 'block' }],
  ['api_flags_ad (doubled slash)', flags.api_flags_ad, { data: {} }, 'GET', 'flags//ad', undefined],
  ['api_flags_noneAdList (doubled slash)', flags.api_flags_noneAdList, { data: { ...D, type: 0 } }, 'POST', 'flags//noneAdList', { ...D, type: 0 }],
  ['api_flags_activity (doubled slash)', flags.api_flags_activity, { data: {} }, 'GET', 'flags//activity', undefined],
  ['api_flags_update takes the id from data', flags.api_flags_update, { data: { id: 7, title: 't', image_list: [], description: '' } }, 'POST', 'flags/update/7', { id: 7, title: 't', image_list: [], description: '' }],
  ['GET_CREATE_TO_CHECKIN (slash after the prefix)', GET_CREATE_TO_CHECKIN, undefined, 'GET', '/flags/toCheckIn', undefined],
  ['LIKE_CHECKIN', checkIns.LIKE_CHECKIN, { url: 8, data: { action: 'unlike' } }, 'POST', 'checkIns/8/like', { action: 'unlike' }],
  ['POST_CHECK_IN', checkIns.POST_CHECK_IN, { data: { flag_id: 5 } }, 'POST', 'checkIns/checkIn', { flag_id: 5 }],
  ['GET_SUCCESS_USER_LIST ignores data', checkIns.GET_SUCCESS_USER_LIST, { url: 8, data: { a: 1 } }, 'GET', 'checkIns/8/recommendUsers', undefined],
  ['detail', checkIns.detail, { url: 9 }, 'GET', 'checkIns/9/detail', undefined],
  ['checkIns comments', checkIns.comments, { url: 9, data: D }, 'POST', 'checkIns/9/comments', D],
  ['commentCheckIn', checkIns.commentCheckIn, { url: 9, data: { content: 'a' } }, 'POST', 'checkIns/9/commentCheckIn', { content: 'a' }],
  ['api_checkIns_update takes the id from data', checkIns.api_checkIns_update, { data: { id: 9, image_list: [], content: '' } }, 'POST', 'checkIns/9', { id: 9, image_list: [], content: '' }],
  ['api_system_carouselList', api_system_carouselList, { data: {} }, 'POST', 'system/carouselList', {}],
  ['api_post_myWallet without argument', activity.api_post_myWallet, undefined, 'POST', '/activity/myWallet', {}],
  ['api_post_myNoneUsedExp without argument', activity.api_post_myNoneUsedExp, undefined, 'POST', '/activity/myNoneUsedExp', {}],
  ['api_post_window without argument', activity.api_post_window, undefined, 'POST', '/activity/window', {}],
  ['createComment', comments.createComment, { data: { content: 'a', target_id: 5 } }, 'POST', 'comments/createComment', { content: 'a', target_id: 5 }],
  ['commentsFn (DELETE, no body)', comments.commentsFn, { url: 11 }, 'DELETE', 'comments/11', undefined],
  ['comment like', comments.like, { url: 11, data: { action: 'like' } }, 'POST', 'comments/11/like', { action: 'like' }],
  ['comment list ignores url', comments.comments, { url: 3, data: { ...D, target_id: 5 } }, 'POST', 'comments/', { ...D, target_id: 5 }],
  ['prompt', comments.prompt, { data: { target_type: 0 } }, 'POST', 'comments/prompt', { target_type: 0 }],
  ['aiComment', comments.aiComment, { data: { prompt: 'p' } }, 'POST', 'comments/aiComment', { prompt: 'p' }],
]

describe('goal-area wrappers', () => {
  it.each(CASES)('%s', async (_name, wrapper, call, method, path, body) => {
    // The wrapper is called inside a function, so the request is made while `sentBy` is running
    // and can be matched to this row.
    const got = await sentBy(() => wrapper(call))
    // An expected body of undefined means nothing was sent: `finish` is given { x: 1 } and must
    // drop it, and FlagCount without data must not send {}. The three activity calls are the
    // opposite case, with {} expected although they get no argument.
    expect(got).toEqual({ method, path, body })
  })

  // Both wrappers add `notformatApiData` to the request that `body` builds; this checks what the
  // flag does to the answer.
  it.each([
    ['prompt', comments.prompt],
    ['aiComment', comments.aiComment],
  ])('%s hands back the deciphered text unparsed', async (_name, wrapper) => {
    const { encryptText } = await import('@/platform/cipher')
    // Valid JSON on purpose: parsing it would succeed and give an array of two strings, so an
    // answer parsed by mistake would raise no error and only the comparison can reveal it.
    const text = '["好棒","继续"]'
    const data = await encryptText(text)
    useHttpClient(async () => ({ statusCode: 200, header: {}, data: { code: 0, data } }))
    // `toBe` against the original string fails for a parsed array and for text that was changed
    // while being deciphered.
    expect(((await wrapper({ data: {} })) as { data: unknown }).data).toBe(text)
  })
})

describe('ids that reach a path', () => {
  // Values that must not count as ids. Some would rewrite the path or add a query. Others, such as
  // ' 5' and '1e3', would pass a loose conversion with Number but fail the digits-only pattern.
  // NaN and 1.5 are numbers but not safe integers, and {} and [] are neither number nor text.
  const BAD: unknown[] = ['5/../../users/openApp', '', undefined, null, '5?x=1', ' 5', '-1', '1.5', '1e3', 'abc', {}, [], NaN, 1.5]

  it.each(BAD)('%j fails before any request', async (bad) => {
    // A sample across the three modules and the methods GET, POST and DELETE. The calls are kept
    // as functions, so each one starts when the loop reaches it and its rejection is awaited at
    // once. `invite` carries valid data to show that a good body doesn't make up for a bad id, and
    // the last call takes its id from `data` instead of `url`.
    const calls: Array<() => Promise<unknown>> = [
      () => flags.GET_FLAG_DETAIL({ url: bad as any }),
      () => flags.joinWitness({ url: bad as any }),
      () => checkIns.detail({ url: bad as any }),
      () => checkIns.GET_SUCCESS_USER_LIST({ url: bad as any }),
      () => flags.invite({ url: bad as any, data: { receiver_id: 1 } }),
      () => comments.commentsFn({ url: bad as any }),
      () => flags.api_flags_update({ data: { id: bad } }),
    ]
    // Checks the error's class, so a TypeError from a missing value would not pass as a refusal.
    for (const call of calls) await expect(call()).rejects.toBeInstanceOf(InvalidIdError)
    // Looked at after the loop, so a request from any of the calls above would be noticed.
    expect(sent).toHaveLength(0)
  })

  // The accepted side of the rule: 0 must not be taken for a missing id, and a text of up to 15
  // digits may start with zeros.
  it.each([5, '5', 0, '000123'])('%j is sent', async (id) => {
    await flags.GET_FLAG_DETAIL({ url: id })
    // The id goes into the path as written: 5 and '5' both end in "flags/5/detail", while '000123'
    // keeps its zeros and gives "flags/000123/detail".
    expect(sent[0].url.endsWith('flags/' + id + '/detail')).toBe(true)
  })
})
