/** The points resource: the account and its ledger, beside `balance/` and named as its wrappers are. */
import { get, post } from './request'
import type { ApiCall } from './call'

const P = 'points/'

export const getAccount = (_o: ApiCall = {}) => get({ url: P + 'getAccount' })
export const detailPage = (o: ApiCall = {}) => post({ url: P + 'detailPage', data: o.data ?? {} })
