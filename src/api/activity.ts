/** The module written "/activity/" (doubled slash after the prefix). Called without argument, each sends the empty record. */
import { post } from './request'
import type { ApiCall } from './call'

const P = '/activity/'

export const api_post_myWallet = (o: ApiCall = {}) => post({ url: P + 'myWallet', data: o.data ?? {} })
export const api_post_myNoneUsedExp = (o: ApiCall = {}) => post({ url: P + 'myNoneUsedExp', data: o.data ?? {} })
export const api_post_window = (o: ApiCall = {}) => post({ url: P + 'window', data: o.data ?? {} })
