/*
 * Mounts the login overlay and drives its WeChat and Apple buttons against mocked sign-in,
 * configuration, push, update and navigation steps. `beforeEach` sets `showLogin` so that the
 * overlay starts open, and makes each follow-up step write its name into a shared `order` list,
 * which lets a test check the sequence. Further tests cover failed answers and the global handle
 * through which several mounted overlays are opened and closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { appHandles, getApp, globalData, resetGlobalData } from '@/globalData'
import { setSystemInfoOverride } from '@/platform/system'
import { useApplePlatform, type ApplePlatform } from '@/platform/apple'
import { installUiFake } from '@/test-support/ui'
import { installNavigationFake } from '@/test-support/navigation'
import MobileLogin from './mobile-login.vue'

const ui = installUiFake()
const nav = installNavigationFake()

/**
 * Created with `vi.hoisted` because the mock factories below run before the file's ordinary
 * constants exist.
 */
const m = vi.hoisted(() => ({
  appLogin: vi.fn(),
  reLaunch: vi.fn(async (_opts: { url: string }) => undefined),
  refreshConfig: vi.fn(async () => ({})),
  autoUpdateApp: vi.fn(async () => undefined),
  appleLogin: vi.fn(async (_call: { data: any }) => ({ code: 0 })),
  order: [] as string[],
}))

vi.mock('@/utils/login', () => ({
  LOGIN_FAILED_TEXT: '微信登录失败',
  appLogin: m.appLogin,
  // Prefers a non-empty text `message`; an error that only has `errMsg` gets the general text.
  loginFailureText: (err: any) => (typeof err?.message === 'string' && err.message) || '微信登录失败',
}))
vi.mock('@/stores/appConfig', () => ({
  useAppConfig: () => ({ refreshConfig: m.refreshConfig }),
  autoUpdateApp: m.autoUpdateApp,
}))
vi.mock('@/api/users', () => ({ api_users_post_appleLogin: m.appleLogin }))

const NOT_AGREED = '请先同意用户协议和隐私政策'

/**
 * Gives a test a promise it settles by hand. The executor runs at once, so both functions are
 * assigned before they are returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

const apple = {
  signIn: vi.fn(),
  getUserInfo: vi.fn(async () => ({})),
  language: () => 'zh-CN',
} satisfies ApplePlatform

function mountOverlay() {
  return mount(MobileLogin, { attachTo: document.body })
}

const wxButton = (w: ReturnType<typeof mountOverlay>) => w.find('.mobile-login__wx')
/**
 * Ticks the agreement box, without which both sign-in buttons only show a toast.
 */
const tick = async (w: ReturnType<typeof mountOverlay>) => {
  await w.find('[data-test="agree-box"]').trigger('click')
}

beforeEach(() => {
  vi.clearAllMocks()
  resetGlobalData()
  // Set before mounting, since an overlay reads it to decide whether it starts open.
  globalData.showLogin = true
  m.order.length = 0
  // `clearAllMocks` drops calls but not answers, so this reset keeps one test's sign-in answer
  // from reaching the next.
  m.appLogin.mockReset()
  m.refreshConfig.mockImplementation(async () => {
    m.order.push('config')
    return {}
  })
  getApp().initPush = vi.fn(async () => {
    m.order.push('push')
  })
  m.autoUpdateApp.mockImplementation(async () => {
    m.order.push('update')
  })
  nav.reLaunch.mockImplementation(async () => {
    m.order.push('relaunch')
  })
  setSystemInfoOverride({ platform: 'ios', osVersion: '13.0' })
  useApplePlatform(apple)
  apple.signIn.mockReset()
})
afterEach(() => {
  setSystemInfoOverride(null)
  useApplePlatform(null)
  document.body.innerHTML = ''
})

describe('mobile-login', () => {
  it.each([
    ['微信号一键登录', '.mobile-login__wx'],
    ['Apple', '.apple-login'],
  ])('with the box unticked the %s button only asks to agree', async (_name, selector) => {
    const w = mountOverlay()
    // Lets the work started by mounting settle before the button is looked up.
    await flushPromises()
    await w.find(selector).trigger('click')
    await flushPromises()
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: NOT_AGREED }))
    expect(m.appLogin).not.toHaveBeenCalled()
    expect(apple.signIn).not.toHaveBeenCalled()
    expect(w.find('.mobile-login').exists()).toBe(true)
  })

  it('a double tap sends one sign-in; success closes, reloads the configuration, starts push, checks for updates, relaunches home', async () => {
    // The pending promise keeps the first sign-in running while the second tap arrives; an answer
    // given at once could hide a missing double-tap guard.
    const login = deferred<any>()
    m.appLogin.mockReturnValue(login.promise)
    const w = mountOverlay()
    await tick(w)
    await wxButton(w).trigger('click')
    await wxButton(w).trigger('click')
    expect(m.appLogin).toHaveBeenCalledTimes(1)

    login.resolve({ token: 't-1', user: { id: 1001 } })
    await flushPromises()
    expect(w.find('.mobile-login').exists()).toBe(false)
    expect(globalData.showLogin).toBe(false)
    // The order matters as well as the calls: the relaunch comes after configuration, push and the
    // update check.
    expect(m.order).toEqual(['config', 'push', 'update', 'relaunch'])
    expect(nav.reLaunch).toHaveBeenCalledWith({ url: '/pages/index/index' })
  })

  it.each([
    ['the server text', { message: '服务器开小差了' }, '服务器开小差了'],
    ['no text of its own', { errMsg: 'login:fail cancel' }, '微信登录失败'],
  ])('a failed sign-in with %s leaves it open with the box ticked, ready to try again', async (_name, failure, toast) => {
    // Rejects once only, so the second tap further down can succeed in the same overlay.
    m.appLogin.mockRejectedValueOnce(failure)
    const w = mountOverlay()
    await tick(w)
    await wxButton(w).trigger('click')
    await flushPromises()
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: toast }))
    expect(w.find('.mobile-login').exists()).toBe(true)
    expect(globalData.showLogin).toBe(true)
    expect(w.find('[data-test="agree-box"]').attributes('aria-checked')).toBe('true')
    expect(nav.reLaunch).not.toHaveBeenCalled()

    m.appLogin.mockResolvedValueOnce({ token: 't-2' })
    // The box is not ticked again here, because it must have survived the failure.
    await wxButton(w).trigger('click')
    await flushPromises()
    expect(m.appLogin).toHaveBeenCalledTimes(2)
    expect(w.find('.mobile-login').exists()).toBe(false)
  })

  it('an answer without a token is not a sign-in: the overlay stays open', async () => {
    m.appLogin.mockResolvedValueOnce({ user: { id: 1 } })
    const w = mountOverlay()
    await tick(w)
    await wxButton(w).trigger('click')
    await flushPromises()
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '微信登录失败' }))
    expect(w.find('.mobile-login').exists()).toBe(true)
    // Reloading the configuration is the first step after a sign-in, so its absence shows that the
    // sequence never began.
    expect(m.refreshConfig).not.toHaveBeenCalled()
  })

  it('the page mounted last takes the handle; later overlays start with showLogin; the handle goes back when it leaves', async () => {
    // With `showLogin` false both overlays start closed, and the handle belongs to `second`, the
    // later one. `third` mounts while `showLogin` is true and so starts open. Once `third` and
    // `second` are gone, `close()` acts through `first`.
    globalData.showLogin = false
    const first = mountOverlay()
    const second = mountOverlay()
    appHandles.$login!.open()
    await flushPromises()
    expect(globalData.showLogin).toBe(true)
    expect(second.find('.mobile-login').exists()).toBe(true)

    const third = mountOverlay()
    expect(third.find('.mobile-login').exists()).toBe(true)
    third.unmount()
    second.unmount()
    appHandles.$login!.close()
    await flushPromises()
    expect(globalData.showLogin).toBe(false)
    expect(first.find('.mobile-login').exists()).toBe(false)
    first.unmount()
    // With no overlay left, opening only records it for the next one.
    appHandles.$login!.open()
    expect(globalData.showLogin).toBe(true)
    expect(mountOverlay().find('.mobile-login').exists()).toBe(true)
  })

  it('sends the Apple identity to appleLogin and stays open', async () => {
    apple.signIn.mockResolvedValue({
      authResult: { openid: 'apple-1', identityToken: 'id-tok', code: 'auth-code', userInfo: { email: 'a@b.c', fullName: { givenName: '小', familyName: '明' } } },
    })
    const w = mountOverlay()
    await flushPromises()
    await tick(w)
    await w.find('.apple-login').trigger('click')
    await flushPromises()
    // The fields are renamed on the way: `code` becomes `authorizationCode`, `openid` becomes
    // `openId`, and the given name is sent as `nickname`.
    expect(m.appleLogin).toHaveBeenCalledWith({
      data: {
        identityToken: 'id-tok',
        authorizationCode: 'auth-code',
        user: { openId: 'apple-1', email: 'a@b.c', nickname: '小', familyName: '明' },
      },
    })
    // The mocked answer has code 0 but no token, and it does not close the overlay.
    expect(w.find('.mobile-login').exists()).toBe(true)
  })
})
