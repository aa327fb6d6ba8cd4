/*
 * Tests the configuration store and the update check with the server call mocked and the clock
 * under control. Time matters throughout: a failed attempt is followed by a one-second wait, and a
 * kept configuration lasts 30 minutes. A new Pinia stands for a restart of the app, since the
 * store then rebuilds itself from storage. The running load and the update offer live in the
 * module and not in the store, so a new Pinia does not clear them and the hooks have to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { api_users_openApp } from '@/api/users'
import { setSystemInfoOverride } from '@/platform/system'
import { installUiFake } from '@/test-support/ui'
import { appUpdateOffer, autoUpdateApp, compareVersion, useAppConfig } from './appConfig'

const ui = installUiFake()

vi.mock('@/api/users', () => ({ api_users_openApp: vi.fn() }))

const openApp = vi.mocked(api_users_openApp)
const INSTALLED = '1.0.7'
const MIN = 60 * 1000

/**
 * The shape the store sees: it reads `data` and takes anything that is not a record as a failure.
 */
const answer = (data: unknown) => Promise.resolve({ code: 0, data })

/** An answer that arrives only when the test says so. */
function deferred() {
  // Assigned while the promise is being constructed, so it is set by the time the function
  // returns.
  let resolve!: (v: any) => void
  const promise = new Promise<any>((r) => (resolve = r))
  return { promise, resolve }
}

beforeEach(() => {
  // Faked before a store exists, so cache timestamps and expiry checks use the same controlled
  // clock.
  vi.useFakeTimers({ now: new Date(2025, 4, 20, 12, 0, 0) })
  // Has to be empty before the store is first used, because its setup restores whatever is kept
  // there.
  localStorage.clear()
  setSystemInfoOverride({ appVersion: INSTALLED })
  setActivePinia(createPinia())
  openApp.mockReset()
  appUpdateOffer.value = null
})

afterEach(async () => {
  // Lets a pending retry wait run out while the timers are still fake. A load left hanging would
  // stay in the module's `requestPromise` and be handed to the next test's callers.
  await vi.runAllTimersAsync()
  vi.useRealTimers()
  setSystemInfoOverride(null)
})

describe('review mode', () => {
  it('is on before any load', () => {
    expect(useAppConfig()['审核状态']).toBe(true)
    expect(useAppConfig().exp).toEqual({ amount: 0 })
  })

  it.each([
    ['the current release is the installed version', { status: 1, version: INSTALLED }, true],
    ['the current release is another version', { status: 1, version: '1.0.8' }, false],
    ['the installed version is not the current release', { status: 2, version: INSTALLED }, false],
    ['the version only looks the same', { status: 1, version: '1.0.7.0' }, false],
    ['there is no release', undefined, false],
  ])('%s → %s', async (_name, release, on) => {
    // An empty record is still a valid answer, so a missing release turns review mode off without
    // a retry.
    openApp.mockReturnValue(answer(release ? { release } : {}))
    const store = useAppConfig()
    const record = await store.getAppConfig()
    expect(record['审核状态']).toBe(on)
    expect(store['审核状态']).toBe(on)
    expect(record.exp).toEqual({ amount: 0 })
  })

  it.each([
    ['the call fails', () => Promise.reject(new Error('HTTP 500'))],
    ['the session is lost (no value)', () => Promise.resolve(undefined)],
    ['the answer is empty', () => Promise.resolve({ code: 0, data: '' })],
  ])('two failed loads (%s) keep the defaults, review mode on, for 30 minutes', async (_name, fail) => {
    openApp.mockImplementation(fail as any)
    const store = useAppConfig()
    // Values unlike the defaults, so the test can tell that the defaults replaced them. The
    // timestamp stays 0, so the cache is still expired and the load runs.
    store.configData = { 审核状态: false, exp: { amount: 5 } }
    const done = store.getAppConfig()
    // The first attempt fails at 0 ms and the second starts at 1000 ms. That one is followed by a
    // wait as well, so the defaults are kept only at 2000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(openApp).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(openApp).toHaveBeenCalledTimes(2)
    await vi.advanceTimersByTimeAsync(1000)
    expect(await done).toEqual({ 审核状态: true, exp: { amount: 0 } })
    expect(store['审核状态']).toBe(true)
    expect(store.isLoading).toBe(false)

    // The defaults were stamped like a real answer, so 29 minutes later they are still fresh and
    // no call leaves.
    vi.advanceTimersByTime(29 * MIN)
    await store.getAppConfig()
    expect(openApp).toHaveBeenCalledTimes(2)

    openApp.mockReturnValue(answer({ release: { status: 1, version: '2.0.0' } }))
    // A forced load skips the freshness check, which is the way out of the kept defaults before
    // they expire.
    expect((await store.refreshConfig())['审核状态']).toBe(false)
    expect(openApp).toHaveBeenCalledTimes(3)
  })

  it('a failure then an answer uses the answer', async () => {
    openApp.mockReturnValueOnce(Promise.reject(new Error('timeout'))).mockReturnValue(answer({ release: { status: 1, version: '2.0.0' }, exp: { amount: 8 } }))
    const done = useAppConfig().getAppConfig()
    await vi.advanceTimersByTimeAsync(1000)
    const record = await done
    expect(record.exp).toEqual({ amount: 8 })
    expect(record['审核状态']).toBe(false)
    expect(openApp).toHaveBeenCalledTimes(2)
  })
})

describe('one load at a time', () => {
  it('two callers without a cache send one request and share its answer', async () => {
    const reply = deferred()
    openApp.mockReturnValue(reply.promise)
    const store = useAppConfig()
    const a = store.getAppConfig()
    // Comes in while the first call is open and gets the same promise, so both callers receive the
    // identical object.
    const b = useAppConfig().getAppConfig()
    expect(store.isLoading).toBe(true)
    reply.resolve({ code: 0, data: { release: { status: 1, version: '2.0.0' } } })
    expect(await a).toBe(await b)
    expect(openApp).toHaveBeenCalledTimes(1)
    expect(store.isLoading).toBe(false)
  })

  it('a forced load during a load sends nothing new and gets the running load', async () => {
    const reply = deferred()
    openApp.mockReturnValue(reply.promise)
    const store = useAppConfig()
    const first = store.getAppConfig()
    // The running load is looked for before the force flag is, so forcing cannot start a second
    // request beside it.
    const forced = store.refreshConfig()
    reply.resolve({ code: 0, data: { release: { status: 2, version: '1.0.0' } } })
    expect(await forced).toBe(await first)
    expect(openApp).toHaveBeenCalledTimes(1)
  })

  it('callers during the retry wait share the load too', async () => {
    openApp.mockReturnValueOnce(Promise.reject(new Error('down'))).mockReturnValue(answer({ exp: { amount: 3 } }))
    const store = useAppConfig()
    const first = store.getAppConfig()
    await vi.advanceTimersByTimeAsync(500)
    // Halfway through the one-second wait no request is open, but the shared promise spans both
    // attempts. The total stays at two calls.
    const during = store.getAppConfig(true)
    await vi.advanceTimersByTimeAsync(500)
    expect(await during).toBe(await first)
    expect(openApp).toHaveBeenCalledTimes(2)
  })

  it('after a load, a new load needs the cache to expire or a force', async () => {
    openApp.mockReturnValue(answer({ exp: { amount: 1 } }))
    const store = useAppConfig()
    await store.getAppConfig()
    // The limit is exclusive: one millisecond short of 30 minutes the configuration is still
    // fresh, and at exactly 30 minutes it is loaded again.
    vi.advanceTimersByTime(30 * MIN - 1)
    await store.getAppConfig()
    expect(openApp).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    await store.getAppConfig()
    expect(openApp).toHaveBeenCalledTimes(2)
  })
})

describe('kept under "appConfig"', () => {
  it('a configuration loaded before a restart is used without a new load for the rest of its 30 minutes', async () => {
    openApp.mockReturnValue(answer({ release: { status: 1, version: INSTALLED }, exp: { amount: 6 } }))
    await useAppConfig().getAppConfig()
    // The store's watcher is synchronous, so the configuration is in storage as soon as the load
    // is done.
    expect(localStorage.getItem('appConfig')).toContain('"cacheTimestamp"')

    vi.advanceTimersByTime(10 * MIN)
    setActivePinia(createPinia())
    const restarted = useAppConfig()
    // Read before any load in the new store, so the value can only come from storage; the default
    // happens to be the same, which is why `exp` is checked next.
    expect(restarted['审核状态']).toBe(true)
    expect((await restarted.getAppConfig()).exp).toEqual({ amount: 6 })
    expect(openApp).toHaveBeenCalledTimes(1)

    // With the 10 minutes before the restart this makes 30: the age counts from the load, not from
    // the restart.
    vi.advanceTimersByTime(20 * MIN)
    await restarted.getAppConfig()
    expect(openApp).toHaveBeenCalledTimes(2)
  })

  it('a restart during a load does not come back busy', () => {
    localStorage.setItem('appConfig', JSON.stringify({ configData: { 审核状态: false, exp: { amount: 0 } }, isLoading: true, cacheTimestamp: Date.now() }))
    // The loading flag is written to storage with the rest, but setup starts it at false whatever
    // was kept.
    expect(useAppConfig().isLoading).toBe(false)
  })
})

describe('update check', () => {
  it.each([
    ['1.0.10', '1.0.9', 1],
    ['1.0.9', '1.0.10', -1],
    ['1.0', '1.0.0', 0],
    ['1.0.7', '1.0.7', 0],
    ['1.1', '1.0.9', 1],
    ['2', '1.9.9', 1],
    ['1.0.7', '1.0.7.1', -1],
  ])('%s compared with %s → %i', (a, b, sign) => {
    expect(compareVersion(a, b)).toBe(sign)
  })

  const withRelease = (release: Record<string, unknown>) => openApp.mockReturnValue(answer({ release }))

  it.each([
    ['last part 10 against 9', '1.0.10', '1.0.9', true],
    ['equal', '1.0.9', '1.0.9', false],
    ['equal but for a missing part', '1.0', '1.0.0', false],
    ['older', '1.0.8', '1.0.9', false],
  ])('release %s: offered %s', async (_name, release, installed, offered) => {
    withRelease({ status: 1, version: release, updateType: 0, downloadUrl: 'https://dl.example/zopla.apk' })
    const callback = vi.fn()
    // The version passed in is compared with the release in place of the installed one.
    await autoUpdateApp({ versionName: installed }, false, callback)
    expect(callback).toHaveBeenCalledTimes(offered ? 1 : 0)
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(ui.showToast).not.toHaveBeenCalled()
  })

  // Only 1 forces the update; other values, such as 2, fall back to asking the user.
  it.each([
    [1, 'forcibly'],
    [0, 'solicit'],
    [2, 'solicit'],
  ])('updateType %i is handed on as "%s" with the release fields', async (type, word) => {
    withRelease({ status: 1, version: '9.0.0', updateType: type, downloadUrl: 'https://dl.example/z.apk', content: '修复问题' })
    const callback = vi.fn()
    await autoUpdateApp({ versionName: INSTALLED }, false, callback)
    // The record carries the remaining release fields too, such as `status`, so just the named
    // ones are compared.
    expect(callback).toHaveBeenCalledWith(expect.objectContaining({ version: '9.0.0', updateType: word, content: '修复问题', downloadUrl: 'https://dl.example/z.apk' }))
  })

  it('a newer release that is not the current one is not offered', async () => {
    withRelease({ status: 2, version: '9.0.0', downloadUrl: 'https://dl.example/z.apk' })
    const callback = vi.fn()
    // The toast flag is on, yet nothing is shown: a release whose status is not 1 ends the check
    // before the toast is considered.
    await autoUpdateApp({ versionName: INSTALLED }, true, callback)
    expect(callback).not.toHaveBeenCalled()
    expect(ui.showToast).not.toHaveBeenCalled()
  })

  // The release passes the version check, but without an address there is nothing to offer, so the
  // flag alone decides whether the user hears of it.
  it.each([
    [true, 1],
    [false, 0],
  ])('a newer release without downloadUrl, toast flag %s: "暂无新版本" shown %i times', async (flag, times) => {
    withRelease({ status: 1, version: '9.0.0', updateType: 1 })
    const callback = vi.fn()
    await autoUpdateApp({ versionName: INSTALLED }, flag, callback)
    expect(callback).not.toHaveBeenCalled()
    expect(ui.showToast).toHaveBeenCalledTimes(times)
    if (times) expect(ui.showToast).toHaveBeenCalledWith({ title: '暂无新版本', icon: 'none' })
  })

  it('without arguments it checks the installed version and hands the offer to the update dialog', async () => {
    withRelease({ status: 1, version: '1.0.8', updateType: 1, downloadUrl: 'https://dl.example/z.apk' })
    // The default arguments are worked out at the call: 1.0.8 is compared with the installed
    // 1.0.7, and the default callback puts the record into `appUpdateOffer`.
    await autoUpdateApp()
    expect(appUpdateOffer.value).toMatchObject({ version: '1.0.8', updateType: 'forcibly' })
  })
})
