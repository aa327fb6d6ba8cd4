/*
 * Checks Apple sign-in at three levels: reading the platform's answer, deciding which systems
 * offer it, and the button component that uses both. The component tests replace the platform
 * through setSystemInfoOverride and useApplePlatform, which must be in place before mounting and
 * are undone after each test. A tap then runs from the fake signIn to a login or error event, with
 * a toast for failures other than code 1000.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { setSystemInfoOverride } from '@/platform/system'
import { useApplePlatform, type ApplePlatform } from '@/platform/apple'
import { installUiFake } from '@/test-support/ui'
import AppleLogin from './AppleLogin.vue'
import { parseAppleResult, supportsAppleSignIn } from './appleResult'

const ui = installUiFake()

describe('parseAppleResult', () => {
  // The user id may come from openid, userInfo.user or appleUserInfo.user, and the token from
  // identityToken or identity_token. toEqual treats an undefined field like an absent one.
  it.each([
    {
      name: 'the authResult part',
      raw: { authResult: { openid: 'u1', identityToken: 't1', code: 'c1', userInfo: { email: 'e@x', fullName: { givenName: 'A' } } } },
      want: { userId: 'u1', identityToken: 't1', authorizationCode: 'c1', email: 'e@x', fullName: { givenName: 'A' } },
    },
    {
      name: 'the result itself, user from userInfo, identity_token',
      raw: { identity_token: 't2', code: 'c2', userInfo: { user: 'u2', email: 'f@x' } },
      want: { userId: 'u2', identityToken: 't2', authorizationCode: 'c2', email: 'f@x', fullName: undefined },
    },
    {
      name: 'user, email and name from appleUserInfo',
      raw: { authResult: { identityToken: 't3', appleUserInfo: { user: 'u3', email: 'g@x', fullName: { familyName: 'B' } } } },
      want: { userId: 'u3', identityToken: 't3', authorizationCode: undefined, email: 'g@x', fullName: { familyName: 'B' } },
    },
  ])('reads $name', ({ raw, want }) => {
    // rawData is the whole input, not just its authResult part.
    expect(parseAppleResult(raw)).toEqual({ ...want, rawData: raw })
  })

  // Each input is wrapped in an array of its own because it.each spreads a row into arguments. A
  // token alone is not enough: without a user id the result is null.
  it.each([[{ authResult: { identityToken: 't' } }], [{}], [null], ['text']])('gives nothing without a user: %j', (raw) => {
    expect(parseAppleResult(raw)).toBeNull()
  })
})

describe('supportsAppleSignIn', () => {
  // iOS 13 is the lowest version accepted: 13.0 passes and 12.5 does not. The version may come
  // with or without the "iOS " prefix.
  it.each([
    ['ios', 'iOS 13.0', true],
    ['ios', 'iOS 17.2.1', true],
    ['ios', '13.4', true],
    ['ios', 'iOS 12.5', false],
    ['android', 'Android 14', false],
    ['other', '', false],
  ])('%s %s → %s', (platform, system, want) => {
    expect(supportsAppleSignIn(platform, system)).toBe(want)
  })
})

describe('AppleLogin', () => {
  // satisfies checks the fake against the interface yet keeps the mock types, so
  // mockImplementation can still be called on it.
  const apple = { signIn: vi.fn(), getUserInfo: vi.fn(), language: vi.fn(() => 'zh-CN') } satisfies ApplePlatform

  beforeEach(() => {
    // Clears recorded calls but keeps implementations, so the default language set above survives.
    vi.clearAllMocks()
    setSystemInfoOverride({ platform: 'ios', osVersion: '16.1' })
    useApplePlatform(apple)
  })
  afterEach(() => {
    setSystemInfoOverride(null)
    useApplePlatform(null)
  })

  // The first flush settles what mounting started, the second the sign-in and the events it leads
  // to.
  async function tapped(signIn: () => Promise<unknown>) {
    apple.signIn.mockImplementation(signIn)
    const w = mount(AppleLogin, { props: { agreed: true } })
    await flushPromises()
    await w.find('button').trigger('click')
    await flushPromises()
    return w
  }

  it.each([
    ['iOS 12', { platform: 'ios' as const, osVersion: '12.4' }],
    ['Android', { platform: 'android' as const, osVersion: '14' }],
  ])('is not drawn on %s', async (_name, info) => {
    setSystemInfoOverride(info)
    const w = mount(AppleLogin)
    await flushPromises()
    expect(w.find('button').exists()).toBe(false)
  })

  // The first button is read before the language changes. The custom one is mounted under en-US
  // and still shows its own text, so customText wins over the language.
  it('names itself in the phone language unless given a text', async () => {
    const zh = mount(AppleLogin)
    await flushPromises()
    expect(zh.text()).toContain('通过Apple登录')
    apple.language.mockReturnValue('en-US')
    const en = mount(AppleLogin)
    const custom = mount(AppleLogin, { props: { customText: '苹果账号登录' } })
    await flushPromises()
    expect(en.text()).toContain('Sign in with Apple')
    expect(custom.text()).toContain('苹果账号登录')
  })

  it('asks with email and fullName and emits the parsed result', async () => {
    const raw = { authResult: { openid: 'u1', identityToken: 't1', code: 'c1' } }
    const w = await tapped(async () => raw)
    expect(apple.signIn).toHaveBeenCalledWith({ scopes: ['email', 'fullName'] })
    expect(w.emitted('login')?.[0]).toEqual([expect.objectContaining({ userId: 'u1', identityToken: 't1', authorizationCode: 'c1' })])
    expect(ui.showToast).not.toHaveBeenCalled()
    expect(w.find('button').attributes('disabled')).toBeUndefined()
  })

  // The platform's own error object is emitted unchanged, unlike the other failures below, which
  // emit just { message }. The button is usable again afterwards.
  it('a failure with code 1000 shows no toast but is emitted', async () => {
    const failure = { code: 1000, errMsg: 'login:fail cancel' }
    const w = await tapped(async () => Promise.reject(failure))
    expect(ui.showToast).not.toHaveBeenCalled()
    expect(w.emitted('error')).toEqual([[failure]])
    expect(w.find('button').attributes('disabled')).toBeUndefined()
  })

  // The platform's message is shown if there is one, else a fixed text. In the third case signIn
  // succeeds, but parseAppleResult finds no user, so it ends as an error and no login is emitted.
  it.each([
    ['the platform message', async () => Promise.reject({ code: 1004, message: '授权失败' }), '授权失败'],
    ['no message', async () => Promise.reject({ code: 1001 }), '苹果登录失败'],
    ['a result without a user', async () => ({ authResult: {} }), '登录数据解析失败'],
  ])('%s: toast without icon for 2000 ms and an error event', async (_name, signIn, text) => {
    const w = await tapped(signIn)
    expect(ui.showToast).toHaveBeenCalledWith({ title: text, icon: 'none', duration: 2000 })
    expect(w.emitted('error')?.[0]).toEqual([{ message: text }])
    expect(w.emitted('login')).toBeUndefined()
  })

  it('ignores a tap while busy', async () => {
    let finish!: (v: unknown) => void
    // finish is assigned when signIn is called, that is at the first tap. The promise stays open
    // until then, which keeps the button busy during the second tap.
    apple.signIn.mockImplementation(() => new Promise((r) => (finish = r)))
    const w = mount(AppleLogin, { props: { agreed: true } })
    await flushPromises()
    await w.find('button').trigger('click')
    await w.find('button').trigger('click')
    expect(apple.signIn).toHaveBeenCalledTimes(1)
    expect(w.find('button').attributes('disabled')).toBeDefined()
    finish({ authResult: { openid: 'u' } })
    await flushPromises()
    expect(w.emitted('login')).toHaveLength(1)
  })
})
