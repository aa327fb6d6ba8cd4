/**
 * WeChat sign-in on the phone: the sign-in providers and the one-time code.
 * In the browser a bottom sheet stands in for the WeChat client's screen and
 * offers the development back end's sample accounts; cancelling it fails the
 * way the WeChat client does.
 */
import { h } from 'vue'
import { currentEnv } from '@/config/env'
import { httpRequest } from './http'
import { mountSheet } from './sheetHost'
import WxAuthSheet from './WxAuthSheet.vue'

/** A sample account of the development back end, as the stand-in sheet lists it. */
export interface WxAccount {
  code: string
  id: number
  nickname: string
  avatar: string
}

export interface WxLoginOptions {
  provider: string
  onlyAuthorize?: boolean
}

export interface WxLoginResult {
  code: string
  errMsg: string
  [key: string]: any
}

/** The failure record of the WeChat client: no text of its own for the user. */
export interface WxFailure {
  errMsg: string
  code?: number
  message?: string
}

export interface WechatPlatform {
  getProvider(service: 'oauth'): Promise<{ provider: string[] }>
  login(opts: WxLoginOptions): Promise<WxLoginResult>
}

const fail = (errMsg: string, code?: number): WxFailure => (code === undefined ? { errMsg } : { errMsg, code })

async function loadAccounts(): Promise<WxAccount[]> {
  const res = await httpRequest({ url: currentEnv().network + '/__dev__/wx-accounts', method: 'GET', timeout: 10000 })
  if (res.statusCode !== 200 || !Array.isArray(res.data)) throw new Error('accounts: HTTP ' + res.statusCode)
  return (res.data as WxAccount[]).filter((a) => a && typeof a.code === 'string' && a.code)
}

function chooseAccount(accounts: WxAccount[]): Promise<WxAccount> {
  return new Promise((resolve, reject) => {
    mountSheet((close) =>
      h(WxAuthSheet, {
        accounts,
        onPick: (a: WxAccount) => {
          close()
          resolve(a)
        },
        onCancel: () => {
          close()
          reject(fail('login:fail cancel', -2))
        },
      }),
    )
  })
}

export const browserWechat: WechatPlatform = {
  getProvider: async () => ({ provider: ['weixin'] }),
  async login(opts) {
    if (opts.provider !== 'weixin') throw fail(`login:fail provider ${opts.provider} not supported`)
    let accounts: WxAccount[]
    try {
      accounts = await loadAccounts()
    } catch (err) {
      console.error('[platform/wechat] sample accounts unavailable', err)
      throw fail('login:fail service unavailable')
    }
    const account = await chooseAccount(accounts)
    return { code: account.code, errMsg: 'login:ok' }
  },
}

let impl: WechatPlatform = browserWechat

export function wechat(): WechatPlatform {
  return impl
}

/** Test seam. */
export function useWechatPlatform(fake: WechatPlatform | null): void {
  impl = fake ?? browserWechat
}
