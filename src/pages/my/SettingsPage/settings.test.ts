/*
 * Mounts the settings page and drives it through its rendered rows, then reads what the fakes
 * recorded: navigation, modals, toasts, loading indicator and clipboard. The helpers work on one
 * shared mounted page, so `open` has to run before `tap` or `back`. The update offer lives in a
 * module-level ref rather than in the fresh Pinia store, which is why the setup clears it by hand.
 * The second group follows "检查更新" from the mocked open-app call to that offer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { api_users_openApp } from '@/api/users'
import { settings } from '@/config/settings'
import { useClipboard } from '@/platform/clipboard'
import { setSystemInfoOverride } from '@/platform/system'
import { appUpdateOffer } from '@/stores/appConfig'
import { installNavigationFake } from '@/test-support/navigation'
import { mountPage, type TestPage } from '@/test-support/page'
import { installUiFake } from '@/test-support/ui'
import Settings from './index.vue'

vi.mock('@/api/users', () => ({ api_users_openApp: vi.fn() }))

const ui = installUiFake()
const nav = installNavigationFake()
/**
 * Serves both as the faked app version and as the release in the "installed release" case, so
 * 1.2.4 counts as newer and 1.2.3 does not.
 */
const INSTALLED = '1.2.3'

let t: TestPage
let copied: string[]

async function open() {
  nav.setPages('pages/my/index', 'pages/my/SettingsPage/index')
  t = await mountPage(Settings, 'pages/my/SettingsPage/index')
}

async function tap(title: string) {
  // Matches the exact title; a title without a row leaves `rowEl` undefined and the click throws,
  // so a misspelt title cannot pass silently.
  const rowEl = t.wrapper.findAll('.settings__row').find((r) => r.find('.settings__title').text() === title)
  await rowEl!.trigger('click')
  await flushPromises()
}

async function back() {
  await t.wrapper.get('button[aria-label="返回"]').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  setSystemInfoOverride({ appVersion: INSTALLED })
  vi.mocked(api_users_openApp).mockReset()
  appUpdateOffer.value = null
  copied = []
  // `void` drops the new length that `push` returns, so the fake copy resolves with nothing.
  useClipboard(async (text) => void copied.push(text))
})
afterEach(() => {
  t?.wrapper.unmount()
  useClipboard(null)
  setSystemInfoOverride(null)
})

describe('settings menu', () => {
  it('lists the seven entries in order', async () => {
    await open()
    expect(t.wrapper.findAll('.settings__title').map((r) => r.text())).toEqual(['编辑资料', '检查更新', '意见反馈', '黑名单', '联系我们', '关于', '常见问题'])
    expect(t.wrapper.text()).not.toContain('退出登录')
  })

  it.each([
    ['编辑资料', '/pages/my/edit/edit'],
    ['意见反馈', '/pages/feedback/index'],
    ['黑名单', '/pages/blacklist/index'],
    ['关于', '/pages/About/index'],
    ['常见问题', '/pages/FrequentlyAskedQuestions/index'],
  ])('"%s" opens %s', async (title, url) => {
    await open()
    await tap(title)
    expect(nav.pushed).toEqual([url])
  })

  // Going straight back pops one page, but once a row was tapped the back arrow relaunches the my
  // page. The declined modal shows that the tap itself is enough: nothing was pushed, yet the
  // relaunch follows.
  it.each([
    ['leaving at once goes back', [], [{ how: 'navigateBack', delta: 1 }]],
    ['after "关于" it relaunches the my page', ['关于'], [{ how: 'navigateTo', url: '/pages/About/index' }, { how: 'reLaunch', url: '/pages/my/index' }]],
    ['after a declined "联系我们" it relaunches the my page', ['联系我们'], [{ how: 'reLaunch', url: '/pages/my/index' }]],
  ])('back: %s', async (_name, taps, opened) => {
    // Set before the tap, because the "联系我们" case needs its modal answered with a refusal; the
    // other cases do not depend on it.
    ui.answerModals(false)
    await open()
    for (const title of taps) await tap(title)
    await back()
    expect(nav.opened).toEqual(opened)
  })

  it.each([
    [true, [settings.supportEmail], ['复制成功']],
    [false, [], []],
  ])('"联系我们" confirmed %s copies %j', async (confirm, expected, toasts) => {
    ui.answerModals(confirm)
    await open()
    await tap('联系我们')
    expect(ui.modals).toEqual([expect.objectContaining({ title: '提示:请前往邮箱联系我们', content: '是否复制邮箱' + settings.supportEmail })])
    expect(copied).toEqual(expected)
    expect(ui.toastTitles).toEqual(toasts)
  })

  it('a copy the platform refuses says so', async () => {
    // Replaces the recording clipboard from the setup with one that rejects; `afterEach` clears it
    // again.
    useClipboard(async () => {
      throw new Error('setClipboardData:fail')
    })
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await open()
    await tap('联系我们')
    expect(ui.toastTitles).toEqual(['复制失败'])
  })
})

describe('"检查更新"', () => {
  // An offer needs a version above 1.2.3, status 1 and a download address together. So 9.0.0 with
  // status 2 is passed over, and 1.2.4 is offered only in the row that has an address. Both update
  // types, 0 and 1, can be offered.
  it.each([
    ['a newer release with a download', { status: 1, version: '1.2.4', updateType: 0, downloadUrl: 'https://dl.example/z.apk' }, '1.2.4'],
    ['a newer forced release', { status: 1, version: '2.0.0', updateType: 1, downloadUrl: 'https://dl.example/z.apk' }, '2.0.0'],
    ['the installed release', { status: 1, version: INSTALLED, updateType: 0, downloadUrl: 'https://dl.example/z.apk' }, null],
    ['a newer release without a download', { status: 1, version: '1.2.4', updateType: 0 }, null],
    ['a newer release that is not current', { status: 2, version: '9.0.0', updateType: 0, downloadUrl: 'https://dl.example/z.apk' }, null],
  ])('%s: offered %s, the indicator ends, no toast', async (_name, release, offered) => {
    vi.mocked(api_users_openApp).mockResolvedValue({ code: 0, data: { release } })
    await open()
    await tap('检查更新')
    // Turns an absent offer into null, so one comparison serves the offered and the refused rows.
    expect(appUpdateOffer.value?.version ?? null).toBe(offered)
    expect(ui.loadingLog).toEqual(['shown', 'hidden'])
    expect(ui.toasts).toEqual([])
  })

  it('a configuration that cannot be loaded offers nothing and ends the indicator', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Installed before the tap so that timers started while the load fails are fake too;
    // `runAllTimersAsync` then runs them out without real waiting.
    vi.useFakeTimers()
    vi.mocked(api_users_openApp).mockRejectedValue(new Error('网络错误'))
    await open()
    await tap('检查更新')
    await vi.runAllTimersAsync()
    // Restored ahead of the expectations, so a failing one cannot leave the fake clock running for
    // later tests.
    vi.useRealTimers()
    expect(appUpdateOffer.value).toBeNull()
    expect(ui.loading).toBe(false)
  })
})
