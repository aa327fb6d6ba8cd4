/**
 * WeChat sign-in: a one-time code from the WeChat client, exchanged at
 * users/wxLogin for the session, which is stored before the session store
 * hears of it, so the very next call already carries the new token.
 */
import { WX_LOGIN } from '@/api/users'
import type { LoginBody, LoginResult } from '@/api/types/user'
import { config } from '@/config/env'
import { getApp } from '@/globalData'
import { getLaunchOptionsSync } from '@/platform/launchOptions'
import { setStorageSync } from '@/platform/storage'
import { wechat, type WxLoginOptions, type WxLoginResult } from '@/platform/wechat'
import { useUserInfo } from '@/stores/userInfo'
import { utils_GetWxMiniProgramUrlParam } from './appUtils'
import { getPushClientId } from './push'
import { hasId } from './sameId'

const TAG = '[utils/login]'
export const LOGIN_FAILED_TEXT = '微信登录失败'

/** A sign-in that did not give a session; `message` is the server's text when it gave one. */
export interface LoginFailure {
  errMsg: string
  message?: string
  cause?: unknown
}

/** What a sign-in screen shows for a failure of `wxLogin` or `appLogin`. */
export function loginFailureText(err: unknown): string {
  const message = (err as { message?: unknown } | null)?.message
  return typeof message === 'string' && message ? message : LOGIN_FAILED_TEXT
}

/** The invitation link that share pictures draw as a QR code (channel 3 card, 4 goal, 5 check-in). */
export function invitationLink(channel: number, userId: number | string): string {
  return config.production.network + '/card?invite_channel=' + channel + '&invite_user_id=' + userId
}

/** Succeeds with true when the phone offers WeChat sign-in; fails otherwise. */
export async function checkinWx(): Promise<true> {
  const { provider } = await wechat().getProvider('oauth')
  if (Array.isArray(provider) && provider.includes('weixin')) return true
  throw { errMsg: 'getProvider:fail weixin not offered' } satisfies LoginFailure
}

export async function getWxLoginCode(options: WxLoginOptions): Promise<WxLoginResult> {
  try {
    return await wechat().login(options)
  } catch (err) {
    console.error(TAG, 'WeChat refused the sign-in', err)
    throw err
  }
}

/** The invitation the app was launched with; a scanned code arrives as the encoded link in `q`. */
export function launchInvitation(): Pick<LoginBody, 'invite_channel' | 'invite_user_id'> {
  let query: Record<string, string> = getLaunchOptionsSync().query
  const q = query.q
  if (q && q !== 'undefined') {
    try {
      query = utils_GetWxMiniProgramUrlParam(decodeURIComponent(q))
    } catch (err) {
      console.warn(TAG, 'launch query q is not a link', err)
    }
  }
  return { invite_channel: query.invite_channel || null, invite_user_id: query.invite_user_id || null }
}

function serverText(err: unknown): string | undefined {
  const body = (err as { data?: { msg?: unknown; message?: unknown } } | null)?.data
  const text = body && typeof body === 'object' ? body.msg || body.message : undefined
  return typeof text === 'string' && text ? text : undefined
}

export interface CommonLoginOptions {
  provider: string
  onlyAuthorize?: boolean
  channel_type?: number
  cid?: string
}

export async function commonLogin({ provider, onlyAuthorize, channel_type = 1, cid = '' }: CommonLoginOptions): Promise<LoginResult> {
  await checkinWx()
  const { code } = await getWxLoginCode(onlyAuthorize === undefined ? { provider } : { provider, onlyAuthorize })
  const data: LoginBody = { code, channel_type, cid: cid || '', ...launchInvitation() }
  let res
  try {
    res = await WX_LOGIN({ url: 'wxLogin', data })
  } catch (err) {
    const message = serverText(err)
    throw { errMsg: 'wxLogin:fail', ...(message ? { message } : {}), cause: err } satisfies LoginFailure
  }
  const result = res?.data as LoginResult | undefined
  // A lost-session answer (no value) or one without a token is no session: store nothing.
  if (!result || typeof result !== 'object' || typeof result.token !== 'string' || !result.token) {
    throw { errMsg: 'wxLogin:fail no session' } satisfies LoginFailure
  }
  setStorageSync('token', result.token)
  if (result.user) {
    setStorageSync('navigation', result.navigation)
    setStorageSync('userInfo', result.user)
    if (hasId(result.user.id)) setStorageSync('userId', result.user.id)
  }
  return result
}

function tellStore(result: LoginResult): void {
  try {
    useUserInfo().login(result)
  } catch (err) {
    console.error(TAG, 'session store refused the sign-in', err)
  }
}

/** First channel: the login page and the fish drawing page. */
export async function wxLogin(): Promise<LoginResult> {
  const result = await commonLogin({ provider: 'weixin' })
  if (result.token) tellStore(result)
  return result
}

/** App channel: the login overlay and the second login page. */
export async function appLogin(): Promise<LoginResult> {
  const app = getApp()
  if (!app || !app.globalData) throw new Error('应用未正确初始化，请稍后重试')
  if (!app.globalData.cid) {
    try {
      app.globalData.cid = await getPushClientId()
    } catch (err) {
      console.warn(TAG, 'no push client id, signing in without it', err)
    }
  }
  const result = await commonLogin({ provider: 'weixin', onlyAuthorize: true, channel_type: 2, cid: app.globalData.cid || '' })
  if (result.token) tellStore(result)
  return result
}
