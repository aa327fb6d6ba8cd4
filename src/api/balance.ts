/**
 * balance/: the account, its ledger, refunds and withdrawals. Each wrapper
 * takes one record whose `data` is the body; getAccount is a GET and sends nothing.
 */
import { get, post } from './request'
import { body, type ApiCall } from './call'

const P = 'balance/'

export const getAccount = (_o: ApiCall = {}) => get({ url: P + 'getAccount' })
export const detailPage = (o: ApiCall) => post(body(P + 'detailPage', o))
export const refund = (o: ApiCall) => post(body(P + 'refund', o))
export const withdraw = (o: ApiCall) => post(body(P + 'withdraw', o))
export const withdrawApply = (o: ApiCall) => post(body(P + 'withdrawApply', o))
export const api_post_apply = (o: ApiCall = {}) => post({ url: P + 'apply', data: o.data ?? {} })
export const withdrawPass = (o: ApiCall) => post(body(P + 'withdrawPass', o))
