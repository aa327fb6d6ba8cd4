// @vitest-environment node
/**
 * Sign-in against the development back end, through the real request client.
 * (The back end runs in Node; the stand-in sheet itself is tested with a page.)
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createServer, type DevServer } from '../../server/app'
import { api_users_get } from '@/api/users'
import { resetGlobalData } from '@/globalData'
import { fetchHttp, httpRequest, useHttpClient, type HttpRequest } from '@/platform/http'
import { setLaunchOptionsOverride } from '@/platform/launchOptions'
import { getStorageSync, storage } from '@/platform/storage'
import { useWechatPlatform, type WxAccount } from '@/platform/wechat'
import { useAppConfig } from '@/stores/appConfig'
import { useUserInfo } from '@/stores/userInfo'
import { installUiFake } from '@/test-support/ui'
import { appLogin, wxLogin } from './login'

installUiFake()

const env = vi.hoisted(() => ({ network: '' }))
vi.mock('@/config/env', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/config/env')>()
  return { ...real, currentEnv: () => ({ ...real.currentEnv(), network: env.network }) }
})

let server: DevServer
const sent: HttpRequest[] = []
const read = (key: string) => getStorageSync(key) || undefined

/** The WeChat client: the user picks one of the back end's sample accounts, or cancels. */
let choice: number | 'cancel' = 1003
useWechatPlatform({
  getProvider: async () => ({ provider: ['weixin'] }),
  async login() {
    const res = await httpRequest({ url: env.network + '/__dev__/wx-accounts', method: 'GET' })
    const account = (res.data as WxAccount[]).find((a) => a.id === choice)
    if (!account) throw { errMsg: 'login:fail cancel', code: -2 }
    return { code: account.code, errMsg: 'login:ok' }
  },
})

beforeAll(async () => {
  server = await createServer({ port: 0, distDir: null })
  env.network = server.url
  useHttpClient((req) => {
    sent.push(req)
    return fetchHttp(req)
  })
})

afterAll(async () => {
  useHttpClient(null)
  await server.close()
})

beforeEach(() => {
  server.reset()
  sent.length = 0
  storage.clear()
  resetGlobalData()
  setActivePinia(createPinia())
  setLaunchOptionsOverride({ path: '/', query: { invite_channel: '4', invite_user_id: '1001' } })
})

describe('sign-in against the development back end', () => {
  it('stores "token", "userInfo", "userId" and "navigation", and the next call carries the new token', async () => {
    choice = 1003
    const result = await wxLogin()

    const token = read('token')
    expect(token).toBe(result.token)
    expect(server.db().tokens.get(token)).toBe(1003)
    expect(read('userInfo')).toMatchObject({ id: 1003, nickname: '健身达人老周', user_level: 'SVIP', userLevel: 'SVIP' })
    expect(read('userId')).toBe(1003)
    expect(read('navigation')).toMatchObject({ follow: true, watch: true, witness: true, nearby: true })
    expect(useUserInfo()).toMatchObject({ isLoggedIn: true, userInfo: { id: 1003 } })
    // The launch query's texts arrive, and the back end keeps them as the plain numbers they name.
    expect(server.db().people.logins.at(-1)).toMatchObject({ channel_type: 1, cid: '', invite_channel: 4, invite_user_id: 1001 })

    sent.length = 0
    const profile = await api_users_get({ url: 1002 })
    expect(sent[0].header?.Authorization).toBe('Bearer ' + token)
    // Seen from 1003: 1002 follows 1003, 1003 does not follow back.
    expect(profile?.data).toMatchObject({ id: 1002, is_following: false, is_follower: true })
  })

  it('the app channel sends the push client id', async () => {
    choice = 1002
    await appLogin()
    const login = server.db().people.logins.at(-1)
    expect(login).toMatchObject({ channel_type: 2, user_id: 1002 })
    expect(login.cid).toMatch(/^[0-9a-f]{32}$/)
  })

  it('a cancelled WeChat sign-in stores nothing and sends nothing', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    choice = 'cancel'
    expect(await wxLogin().catch((e) => e)).toMatchObject({ errMsg: 'login:fail cancel' })
    expect(read('token')).toBeUndefined()
    expect(server.db().people.logins).toHaveLength(0)
  })
})

describe('server configuration against the development back end', () => {
  it.each([
    [{}, false],
    [{ reviewMode: true }, true],
  ])('switches %o → review mode %s', async (switches, on) => {
    Object.assign(server.db().switches, switches)
    const record = await useAppConfig().refreshConfig()
    expect(record['审核状态']).toBe(on)
    expect(record.exp).toMatchObject({ amount: 0 })
  })
})
