/*
 * Runs the same sign-in tests against both login pages, which differ in button text, login
 * function and the navigation call used to leave. A test mounts the page, ticks the agreement box,
 * presses the button and then moves a fake clock to see when, or whether, the page goes home. The
 * login and push modules are mocked, so the outcome of a sign-in is set by each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { globalData, resetGlobalData } from '@/globalData'
import { installUiFake } from '@/test-support/ui'
import { installNavigationFake } from '@/test-support/navigation'
import LoginIndex from './index.vue'
import LoginMobile from './mobile.vue'

const ui = installUiFake()
const nav = installNavigationFake()

/**
 * `vi.mock` calls are moved above the imports, so the functions their factories use must be
 * created earlier still, which `vi.hoisted` does.
 */
const m = vi.hoisted(() => ({
  wxLogin: vi.fn(),
  appLogin: vi.fn(),
  getPushClientId: vi.fn(async () => 'cid-2'),
  switchTab: vi.fn(async (_o: { url: string }) => undefined),
  reLaunch: vi.fn(async (_o: { url: string }) => undefined),
}))
vi.mock('@/utils/login', () => ({
  LOGIN_FAILED_TEXT: '微信登录失败',
  wxLogin: m.wxLogin,
  appLogin: m.appLogin,
  // Prefers the error's own message and falls back to the fixed text, also when there is no error
  // at all. Both results are expected in the failing cases below.
  loginFailureText: (err: any) => (typeof err?.message === 'string' && err.message) || '微信登录失败',
}))
vi.mock('@/utils/push', () => ({ getPushClientId: m.getPushClientId }))

/**
 * `leave` is the call the page must go home with: `switchTab` for the first page, `reLaunch` for
 * the second.
 */
const pages = [
  { name: 'pages/login/index', component: LoginIndex, button: '微信一键登录', login: m.wxLogin, leave: nav.switchTab },
  { name: 'pages/login/mobile', component: LoginMobile, button: '微信号一键登录', login: m.appLogin, leave: nav.reLaunch },
]

beforeEach(() => {
  vi.useFakeTimers()
  // Clears the recorded calls but keeps implementations, so `getPushClientId` still answers
  // 'cid-2' in every test.
  vi.clearAllMocks()
  resetGlobalData()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Matches the whole label and throws when it is missing, so a renamed button fails with its name
 * and not with an error about undefined.
 */
function button(w: ReturnType<typeof mount>, text: string) {
  const b = w.findAll('button').find((el) => el.text() === text)
  if (!b) throw new Error('no button ' + text)
  return b
}

describe.each(pages)('$name', ({ component, button: label, login, leave }) => {
  it('with the box off the button only shows the toast', async () => {
    const w = mount(component)
    await button(w, label).trigger('click')
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '请先同意用户协议和隐私政策' }))
    // Consent comes first: without it neither the login call nor the indicator may start.
    expect(login).not.toHaveBeenCalled()
    expect(ui.showLoading).not.toHaveBeenCalled()
  })

  it('signs in, says so, and goes home 1500 ms later', async () => {
    login.mockResolvedValue({ token: 't', user: { id: 1 } })
    const w = mount(component)
    await w.find('[data-test="agree-box"]').trigger('click')
    await button(w, label).trigger('click')
    await flushPromises()
    expect(ui.showLoading).toHaveBeenCalledWith(expect.objectContaining({ title: '登录中...' }))
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '登录成功' }))
    // One millisecond short of the delay nothing may have happened; the next step of 1 ms
    // completes the 1500.
    await vi.advanceTimersByTimeAsync(1499)
    expect(leave).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(leave).toHaveBeenCalledWith({ url: '/pages/index/index' })
  })

  // The first outcome is a rejection with a message of its own. The second resolves with a user
  // but no token, which must count as a failure and gives the general text.
  it.each([
    ['fails', () => Promise.reject({ message: '服务器开小差了' }), '服务器开小差了'],
    ['gives no session', async () => ({ user: { id: 1 } }), '微信登录失败'],
  ])('a sign-in that %s hides the indicator and stays', async (_name, outcome, toast) => {
    login.mockImplementation(outcome)
    const w = mount(component)
    await w.find('[data-test="agree-box"]').trigger('click')
    await button(w, label).trigger('click')
    await flushPromises()
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: toast }))
    expect(ui.showToast).not.toHaveBeenCalledWith(expect.objectContaining({ title: '登录成功' }))
    // Beyond the 1500 ms of a successful sign-in, so a departure that was only scheduled would
    // show up here.
    await vi.advanceTimersByTimeAsync(2000)
    expect(leave).not.toHaveBeenCalled()
  })
})

// Concerns one page only, so it stands outside the shared suite. The global data was reset
// beforehand, so 'cid-2' can only have come from the call made during this sign-in.
it('pages/login/mobile asks for the push client id again after signing in', async () => {
  m.appLogin.mockResolvedValue({ token: 't' })
  const w = mount(LoginMobile)
  await w.find('[data-test="agree-box"]').trigger('click')
  await button(w, '微信号一键登录').trigger('click')
  await flushPromises()
  expect(globalData.cid).toBe('cid-2')
})
