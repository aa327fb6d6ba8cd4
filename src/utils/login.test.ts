/*
 * Exercises sign-in with the server call, the push client id and the WeChat client replaced by
 * mocks, while storage and the user store are real. A login passes from the faked WeChat client,
 * which yields a code, to the mocked `WX_LOGIN`, whose body `sentBody` reads back; the answer is
 * then checked in `localStorage` and in the store. Failures are checked through the text
 * `loginFailureText` makes of them. The setup before each test supplies a successful path, and
 * tests override just the step they are about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { WX_LOGIN } from '@/api/users'
import { resetGlobalData, globalData } from '@/globalData'
import { setLaunchOptionsOverride } from '@/platform/launchOptions'
import { useWechatPlatform, type WechatPlatform } from '@/platform/wechat'
import { useUserInfo } from '@/stores/userInfo'
import { appLogin, commonLogin, invitationLink, loginFailureText, wxLogin } from './login'
import { getPushClientId } from './push'

// Vitest hoists `vi.mock` above the imports, so `./login` receives these replacements when it
// loads.
vi.mock('@/api/users', () => ({ WX_LOGIN: vi.fn() }))
vi.mock('./push', () => ({ getPushClientId: vi.fn() }))
vi.mock('@/stores/appConfig', () => ({ autoUpdateApp: vi.fn(() => Promise.resolve()) }))

const wxLoginCall = vi.mocked(WX_LOGIN)
const SESSION = { token: 'tok-new', user: { id: 1003, nickname: '健身达人老周' }, navigation: { follow: true, nearby: false } }

let fake: { getProvider: ReturnType<typeof vi.fn>; login: ReturnType<typeof vi.fn> }

/**
 * An absent key reads as `undefined`, which keeps "never stored" apart from a stored `null`.
 */
const read = (key: string) => {
  const raw = localStorage.getItem(key)
  return raw === null ? undefined : JSON.parse(raw)
}
/**
 * Looks at the first call since the last reset and throws if nothing was sent, so it suits tests
 * that sign in once.
 */
const sentBody = () => wxLoginCall.mock.calls[0][0].data

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  resetGlobalData()
  // The same object is handed to `useWechatPlatform`, so a test can change `fake.login` or
  // `fake.getProvider` afterwards and the code under test sees it.
  fake = {
    getProvider: vi.fn(async () => ({ provider: ['weixin', 'apple'] })),
    login: vi.fn(async () => ({ code: 'dev-user-1003', errMsg: 'login:ok' })),
  }
  useWechatPlatform(fake as unknown as WechatPlatform)
  setLaunchOptionsOverride({ path: '/', query: {} })
  // The reset drops recorded calls along with answers set by an earlier test, so the successful
  // default has to be set again after it.
  wxLoginCall.mockReset()
  wxLoginCall.mockResolvedValue({ code: 0, data: SESSION })
  vi.mocked(getPushClientId).mockReset()
})

afterEach(() => {
  useWechatPlatform(null)
  setLaunchOptionsOverride(null)
})

describe('launch query', () => {
  const link = 'https://zopla.example/card?invite_channel=3&invite_user_id=1002'
  // A usable `q` outranks the direct parameters: the encoded link gives channel 3 although
  // `invite_channel` says 9. An empty `q` or the text "undefined" falls back to the direct ones.
  // Values stay strings, and missing or empty ones are sent as `null`.
  it.each([
    ['plain', { invite_channel: '4', invite_user_id: '17' }, '4', '17'],
    ['q holding the encoded invitation link', { q: encodeURIComponent(link), invite_channel: '9' }, '3', '1002'],
    ['an empty q', { q: '', invite_channel: '4', invite_user_id: '17' }, '4', '17'],
    ['q "undefined"', { q: 'undefined', invite_channel: '5', invite_user_id: '8' }, '5', '8'],
    ['none', {}, null, null],
    ['empty values', { invite_channel: '', invite_user_id: '' }, null, null],
  ])('%s → invite_channel %s, invite_user_id %s', async (_name, query, channel, user) => {
    setLaunchOptionsOverride({ path: '/', query })
    // Given just the provider, `commonLogin` signs in with `channel_type` 1 and an empty `cid`.
    await commonLogin({ provider: 'weixin' })
    expect(sentBody()).toEqual({ code: 'dev-user-1003', channel_type: 1, cid: '', invite_channel: channel, invite_user_id: user })
    expect(wxLoginCall.mock.calls[0][0].url).toBe('wxLogin')
  })
})

describe('wxLogin', () => {
  it('stores the four session keys, then tells the store', async () => {
    const result = await wxLogin()
    expect(result.token).toBe('tok-new')
    // "userId" is the `id` inside the user record, 1003, stored under a key of its own.
    expect([read('token'), read('userInfo'), read('userId'), read('navigation')]).toEqual(['tok-new', SESSION.user, 1003, SESSION.navigation])
    expect(useUserInfo().isLoggedIn).toBe(true)
    expect(useUserInfo().userInfo).toEqual(SESSION.user)
    expect(fake.login).toHaveBeenCalledWith({ provider: 'weixin' })
  })

  it('a token without user stores only the token', async () => {
    // This earlier record must survive: an answer without a user writes neither "userInfo" nor
    // "userId".
    localStorage.setItem('userInfo', JSON.stringify({ id: 1 }))
    wxLoginCall.mockResolvedValue({ code: 0, data: { token: 'only' } })
    await wxLogin()
    expect([read('token'), read('userInfo'), read('userId'), read('navigation')]).toEqual(['only', { id: 1 }, undefined, undefined])
  })

  // The overrides are wrapped in functions because the table is built while tests are collected,
  // before `beforeEach` has assigned `fake`.
  it.each([
    ['WeChat is not offered', () => fake.getProvider.mockResolvedValue({ provider: ['apple'] })],
    ['the providers cannot be read', () => fake.getProvider.mockRejectedValue({ errMsg: 'getProvider:fail' })],
  ])('%s: fails before anything is sent, callers show "微信登录失败"', async (_name, arrange) => {
    arrange()
    // Turning the rejection into a value lets one test check both the failure text and the calls
    // that must not have happened.
    const err = await wxLogin().catch((e) => e)
    expect(loginFailureText(err)).toBe('微信登录失败')
    expect(fake.login).not.toHaveBeenCalled()
    expect(wxLoginCall).not.toHaveBeenCalled()
  })

  it('the WeChat client refuses: its failure record is passed on', async () => {
    const refusal = { errMsg: 'login:fail cancel', code: -2 }
    fake.login.mockRejectedValue(refusal)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // `toBe` demands the very same object, so the client's record may not be wrapped or copied on
    // its way to the caller.
    await expect(wxLogin()).rejects.toBe(refusal)
    expect(wxLoginCall).not.toHaveBeenCalled()
    expect(loginFailureText(refusal)).toBe('微信登录失败')
    // A `message` in the record is shown as it is; `errMsg` alone, as in the refusal above, yields
    // the general text.
    expect(loginFailureText({ errMsg: 'x', message: '授权已过期' })).toBe('授权已过期')
  })

  // A call that resolves is not enough; sign-in counts as successful only with a non-empty token.
  // The second row's `data` is an empty string instead of an object.
  it.each([
    ['the session is lost (no value)', undefined],
    ['an empty answer', { code: 0, data: '' }],
    ['an answer without token', { code: 0, data: { user: SESSION.user, navigation: SESSION.navigation } }],
    ['an empty token', { code: 0, data: { token: '', user: SESSION.user } }],
  ])('%s is not a success: nothing is stored', async (_name, answer) => {
    // Storage is filled before the new Pinia is made, so a store that reads it on creation would
    // find the old token.
    localStorage.setItem('token', JSON.stringify('old'))
    setActivePinia(createPinia())
    wxLoginCall.mockResolvedValue(answer as any)
    const err = await wxLogin().catch((e) => e)
    expect(loginFailureText(err)).toBe('微信登录失败')
    // A failed sign-in leaves the earlier token in place: it is neither overwritten nor cleared,
    // and no part of the answer is kept.
    expect([read('token'), read('userInfo'), read('userId'), read('navigation')]).toEqual(['old', undefined, undefined, undefined])
    expect(useUserInfo().userInfo).toBeNull()
  })

  // The server's text is taken from `data.msg` of the failure. The second row's own message,
  // "request:fail timeout", is not shown to the user; the general text is.
  it.each([
    ['with the server text', { statusCode: 200, data: { code: 40001, msg: '微信授权失败，请重试' } }, '微信授权失败，请重试'],
    ['without an answer', new Error('request:fail timeout'), '微信登录失败'],
  ])('a failed login call fails %s', async (_name, failure, text) => {
    wxLoginCall.mockRejectedValue(failure)
    const err = await wxLogin().catch((e) => e)
    expect(loginFailureText(err)).toBe(text)
    expect(read('token')).toBeUndefined()
  })
})

describe('appLogin', () => {
  it('asks push for the client id first and signs in on the app channel', async () => {
    // The id can only be in the sent body if push answered before the request went out. It is also
    // kept in `globalData.cid`, which spares a later sign-in the question.
    vi.mocked(getPushClientId).mockResolvedValue('cid-42')
    await appLogin()
    expect(globalData.cid).toBe('cid-42')
    expect(fake.login).toHaveBeenCalledWith({ provider: 'weixin', onlyAuthorize: true })
    expect(sentBody()).toMatchObject({ channel_type: 2, cid: 'cid-42' })
    expect(useUserInfo().isLoggedIn).toBe(true)
  })

  it('goes on with an empty cid when push has none', async () => {
    // A push failure must not block sign-in: the request still goes out on channel 2, with an
    // empty `cid`.
    vi.mocked(getPushClientId).mockRejectedValue(new Error('获取推送 CID 失败'))
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await appLogin()
    expect(sentBody()).toMatchObject({ channel_type: 2, cid: '' })
  })

  it('uses a known client id without asking again', async () => {
    // With an id already in `globalData` push is skipped, and that id is what gets sent.
    globalData.cid = 'known'
    await appLogin()
    expect(getPushClientId).not.toHaveBeenCalled()
    expect(sentBody().cid).toBe('known')
  })
})

it('the invitation link is built on the production entry', () => {
  // The host is left open, but the path, the order of the two parameters and the end of the link
  // are fixed; channel 4 and user 1001 must appear in that order.
  expect(invitationLink(4, 1001)).toMatch(/^https?:\/\/[^/]+\/card\?invite_channel=4&invite_user_id=1001$/)
})
