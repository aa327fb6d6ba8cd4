/*
 * Runs the balance wrappers through one table and compares the method, path and body each call
 * produces. A row holds the wrapper and its argument apart, so a row with undefined exercises the
 * default argument.
 */
import { describe, expect, it } from 'vitest'
import { captureRequests } from '@/test-support/requests'
import type { ApiCall } from './call'
import * as balance from './balance'

const { sentBy } = captureRequests()

/**
 * The argument is optional here, so wrappers that require one need a cast in the table; getAccount
 * and api_post_apply fit as they are.
 */
type Wrapper = (o?: ApiCall) => Promise<unknown>

// [name, wrapper, call, method, path, body sent]
const CASES: Array<[string, Wrapper, ApiCall | undefined, string, string, unknown]> = [
  ['getAccount (a GET sends nothing)', balance.getAccount, { data: {} }, 'GET', 'balance/getAccount', undefined],
  ['detailPage', balance.detailPage as Wrapper, { data: { page: 3, page_size: 10 } }, 'POST', 'balance/detailPage', { page: 3, page_size: 10 }],
  ['refund', balance.refund as Wrapper, { data: { amount: 0 } }, 'POST', 'balance/refund', { amount: 0 }],
  ['withdraw', balance.withdraw as Wrapper, { data: { username: '王杰', amount: 50 } }, 'POST', 'balance/withdraw', { username: '王杰', amount: 50 }],
  ['withdrawApply', balance.withdrawApply as Wrapper, { data: { username: '王杰', balance: 300, amount: 300 } }, 'POST', 'balance/withdrawApply', { username: '王杰', balance: 300, amount: 300 }],
  ['api_post_apply without argument', balance.api_post_apply, undefined, 'POST', 'balance/apply', {}],
  ['withdrawPass', balance.withdrawPass as Wrapper, { data: { id: 7, username: '王杰' } }, 'POST', 'balance/withdrawPass', { id: 7, username: '王杰' }],
]

describe('balance/ wrappers', () => {
  it.each(CASES)('%s', async (_name, wrapper, call, method, path, body) => {
    // With undefined as the call, api_post_apply falls back to its default record and sends {}. A
    // refund of 0 must arrive as { amount: 0 }, since `body` leaves out data only when it is
    // undefined.
    expect(await sentBy(() => wrapper(call))).toEqual({ method, path, body })
  })
})
