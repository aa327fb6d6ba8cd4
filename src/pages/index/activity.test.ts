/*
 * Mounts the home pop-up component with mocked API calls and checks which window shows, what is
 * stored and when the configuration is asked for again. A test sets its answers first and mounts
 * through `open()` afterwards, because the component asks for its windows as it mounts. The loaded
 * list is walked during mounting, and a walk that runs to its end forces a configuration reload
 * before a window is closed. The second group starts its tests with an early window already on
 * screen and counts how often it is taken away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { earlyWindowShown, prepareEarlyWindow, resetEarlyWindow, showEarlyWindow } from '@/platform/earlyWindow'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { getVersion, useAppConfig } from '@/stores/appConfig'
import { utils_eventBus } from '@/utils/eventEmitter'
import { installNavigationFake } from '@/test-support/navigation'
import Activity from './activity.vue'

const nav = installNavigationFake()

/**
 * `vi.mock` factories are lifted above the imports, so the functions they hand out must be created
 * in `vi.hoisted`; a plain `const` would not be initialised yet.
 */
const api = vi.hoisted(() => ({ window: vi.fn(), openApp: vi.fn(), privacy: vi.fn() }))
vi.mock('@/api/activity', () => ({ api_post_window: api.window }))
vi.mock('@/api/users', () => ({ api_users_openApp: api.openApp, api_users_privacy_settings: api.privacy }))

/**
 * The order carries the tests: window 2 in the middle is the one remembered under `activity_id_2`,
 * and window 3, mode 1, has the reminder row that window 1, mode 0, lacks.
 */
const WINDOWS = [
  { id: 1, mode: 0, pic: 'https://cdn.test/w1.png', url: '/pages/my/activity/activity' },
  { id: 2, mode: 3, pic: 'https://cdn.test/w2.png', url: '/pages/my/newyear/newyear' },
  { id: 3, mode: 1, pic: 'https://cdn.test/w3.png', url: '/pages/MyWallet/index' },
]
const REVIEW_OFF = { code: 0, data: { release: { status: 1, version: '0.0.1' } } }
/**
 * A function, so the app's version is read when a test runs; a release carrying that same version
 * is what turns review mode on.
 */
const REVIEW_ON = () => ({ code: 0, data: { release: { status: 1, version: getVersion() } } })

let pinia: Pinia
beforeEach(() => {
  localStorage.clear()
  pinia = createPinia()
  setActivePinia(pinia)
  // Resetting drops the answers as well as the call counts, so the defaults have to be set after
  // it.
  for (const fn of Object.values(api)) fn.mockReset()
  api.window.mockResolvedValue({ code: 0, data: WINDOWS })
  api.openApp.mockResolvedValue(REVIEW_OFF)
  api.privacy.mockResolvedValue({ code: 0 })
})

const mounted: Array<ReturnType<typeof mount>> = []
afterEach(() => {
  // A component left mounted would still hear `home_onShow` and add calls to a later test's
  // counts. A test that unmounts by itself takes its wrapper off this list first.
  while (mounted.length) mounted.pop()!.unmount()
})

async function open() {
  // The component gets the same pinia that is active for the test, so `useAppConfig()` called from
  // a test reaches the component's store.
  const w = mount(Activity, { global: { plugins: [pinia] } })
  mounted.push(w)
  await flushPromises()
  return w
}
/**
 * Needs a window on screen: `attributes` throws on an element that was not found, so a test for an
 * absent window checks `exists()` instead.
 */
const shownId = (w: ReturnType<typeof mount>) => w.find('[data-test="home-window"]').attributes('data-id') ?? null

describe('home pop-up windows', () => {
  it('on a fresh device shows the three one after another, window 2 marked before it is seen', async () => {
    const w = await open()
    expect(getStorageSync('activity_id_2')).toBe(true)
    const seen: Array<string | null> = [shownId(w)]
    expect(w.find('[data-test="home-window-remind"]').exists()).toBe(false)
    await w.find('[data-test="home-window-close"]').trigger('click')
    seen.push(shownId(w))
    // A click on window 2 itself, not on its close button, also moves on.
    await w.find('[data-test="home-window"]').trigger('click')
    seen.push(shownId(w))
    expect(w.text()).toContain('是否不再提醒')
    await w.find('[data-test="home-window-close"]').trigger('click')
    seen.push(w.find('[data-test="home-window"]').exists() ? shownId(w) : null)
    expect(seen).toEqual(['1', '2', '3', null])
    // the walk ran through: a forced configuration reload follows
    expect(api.openApp).toHaveBeenCalledTimes(1)
  })

  it('keeps each window hidden until its picture is in, so it opens at its final size', async () => {
    const w = await open()
    const waiting = () => w.find('[data-test="home-window"]').classes('home-window--waiting')
    expect(waiting()).toBe(true)
    w.find('[data-test="home-window-pic"] img').element.dispatchEvent(new Event('load'))
    await flushPromises()
    expect(waiting()).toBe(false)
    await w.find('[data-test="home-window-close"]').trigger('click')
    expect(shownId(w)).toBe('2')
    expect(waiting()).toBe(true)
    // A picture that fails counts as answered too, or its window would stay hidden for good.
    w.find('[data-test="home-window-pic"] img').element.dispatchEvent(new Event('error'))
    await flushPromises()
    expect(waiting()).toBe(false)
  })

  it('on a device that showed window 2 shows window 1 only, and does not force a reload', async () => {
    // The marked window 2 ends the walk early, so no reload follows it. The configuration is
    // therefore loaded by the test itself; otherwise review mode would still be on and window 1
    // would stay hidden.
    setStorageSync('activity_id_2', true)
    // the home page has loaded the configuration once (review off)
    await useAppConfig().getAppConfig()
    const w = await open()
    expect(shownId(w)).toBe('1')
    await w.find('[data-test="home-window-close"]').trigger('click')
    expect(w.find('[data-test="home-window"]').exists()).toBe(false)
    expect(api.openApp).toHaveBeenCalledTimes(1)
  })

  it('in review mode loads and marks the windows but shows none', async () => {
    // Set before mounting, since the reload that brings this answer runs inside `open()`.
    api.openApp.mockResolvedValue(REVIEW_ON())
    const w = await open()
    expect(getStorageSync('activity_id_2')).toBe(true)
    expect(w.find('[data-test="home-window"]').exists()).toBe(false)
  })

  it('sends one privacy call per tick toggle, and clears the tick on the next window', async () => {
    // Two windows of mode 1, so both have a reminder row and the tick can be compared across them.
    api.window.mockResolvedValue({ code: 0, data: [WINDOWS[2], { id: 4, mode: 1, pic: 'p' }] })
    const w = await open()
    const row = () => w.find('[data-test="home-window-remind"]')
    await row().trigger('click')
    await row().trigger('click')
    await row().trigger('click')
    expect(api.privacy.mock.calls.map((c) => c[0].data)).toEqual([
      { window_id: 3, noLonger_remind: true },
      { window_id: 3, noLonger_remind: false },
      { window_id: 3, noLonger_remind: true },
    ])
    // The third click left the tick on, so an unticked box on window 4 shows that it was cleared.
    await w.find('[data-test="home-window-close"]').trigger('click')
    expect(shownId(w)).toBe('4')
    expect(w.find('[role="checkbox"]').attributes('aria-checked')).toBe('false')
  })

  it('the tick keeps its state when the privacy call fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    api.window.mockResolvedValue({ code: 0, data: [WINDOWS[2]] })
    api.privacy.mockRejectedValue(new Error('网络错误'))
    const w = await open()
    await w.find('[data-test="home-window-remind"]').trigger('click')
    await flushPromises()
    // The new state stays on screen; the failed call does not roll it back.
    expect(w.find('[role="checkbox"]').attributes('aria-checked')).toBe('true')
  })

  it('a tap on the picture moves on and relaunches the app at its url', async () => {
    const w = await open()
    await w.find('[data-test="home-window-pic"]').trigger('click')
    expect(nav.reLaunch).toHaveBeenCalledWith({ url: '/pages/my/activity/activity' })
    // One step only: had the tap on the picture counted twice, window 3 would be showing.
    expect(shownId(w)).toBe('2')
  })

  it('shows nothing and reloads nothing when the window call fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    api.window.mockRejectedValue(new Error('网络错误'))
    const w = await open()
    expect(w.find('[data-test="home-window"]').exists()).toBe(false)
    // Without a list there is no walk to finish, so the forced reload is absent too.
    expect(api.openApp).not.toHaveBeenCalled()
  })

  it('forces a configuration reload on every home_onShow and stops listening when destroyed', async () => {
    // The mark stops the walk before its end, which keeps its forced reload out of the counts
    // below.
    setStorageSync('activity_id_2', true)
    const w = await open()
    expect(api.openApp).not.toHaveBeenCalled()
    utils_eventBus.emit('home_onShow')
    await flushPromises()
    utils_eventBus.emit('home_onShow')
    await flushPromises()
    expect(api.openApp).toHaveBeenCalledTimes(2)
    // Taken off the list so `afterEach` does not unmount it a second time.
    mounted.splice(mounted.indexOf(w), 1)
    w.unmount()
    utils_eventBus.emit('home_onShow')
    await flushPromises()
    expect(api.openApp).toHaveBeenCalledTimes(2)
  })
})

describe('taking over from the window drawn before the app', () => {
  const LOOK = { pic: WINDOWS[0].pic, remind: false }
  let removed: ReturnType<typeof vi.fn<() => void>>

  // Runs after the outer `beforeEach`. The early window's state lives outside the component, so it
  // is reset first; its look comes through a promise, so the test flushes before relying on it.
  beforeEach(async () => {
    resetEarlyWindow()
    removed = vi.fn<() => void>()
    prepareEarlyWindow(Promise.resolve(LOOK), () => removed)
    showEarlyWindow()
    await flushPromises()
    expect(earlyWindowShown()).toBe(true)
  })
  afterEach(() => resetEarlyWindow())

  it('keeps it until its own window shows, then drops it in that same step', async () => {
    // The forced reload after the walk is still on its way: it does not hold the hand-over.
    let reloaded!: (v: unknown) => void
    // The first answer serves the test's own load below; the reload forced during `open()` then
    // stays pending until `reloaded` is called.
    api.openApp.mockResolvedValueOnce(REVIEW_OFF).mockReturnValue(new Promise((resolve) => (reloaded = resolve)))
    await useAppConfig().getAppConfig()
    const w = await open()
    expect(useAppConfig().isLoading).toBe(true)
    expect(shownId(w)).toBe('1')
    expect(removed).not.toHaveBeenCalled()
    w.find('[data-test="home-window-pic"] img').element.dispatchEvent(new Event('load'))
    // Checked with no `await` after the event, so a removal put off to a later tick would fail
    // here. The class below is read after a flush because Vue updates the DOM later.
    expect(removed).toHaveBeenCalledTimes(1)
    await flushPromises()
    expect(w.find('[data-test="home-window"]').classes('home-window--waiting')).toBe(false)
    reloaded(REVIEW_OFF)
    await flushPromises()
  })

  it('waits for the configuration it is reloading before deciding', async () => {
    let answer!: (v: unknown) => void
    api.openApp.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    // Review mode is on until the first configuration is in.
    const w = await open()
    expect(w.find('[data-test="home-window"]').exists()).toBe(false)
    expect(removed).not.toHaveBeenCalled()
    answer(REVIEW_OFF)
    await flushPromises()
    expect(shownId(w)).toBe('1')
    // The window is chosen but its picture has not loaded, so the early one stays.
    expect(removed).not.toHaveBeenCalled()
  })

  it.each([
    ['review mode is on', () => api.openApp.mockResolvedValue(REVIEW_ON())],
    ['the window call fails', () => api.window.mockRejectedValue(new Error('网络错误'))],
    ['the walk shows nothing', () => setStorageSync('activity_id_2', true) ?? api.window.mockResolvedValue({ code: 0, data: [WINDOWS[1]] })],
    ['the window call completes with nothing', () => api.window.mockResolvedValue(undefined)],
  ])('drops it as soon as %s', async (_name, arrange) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Runs after both `beforeEach` blocks, so it replaces their default answers, and before
    // mounting, where those answers are used.
    arrange()
    const w = await open()
    expect(w.find('[data-test="home-window"]').exists()).toBe(false)
    expect(removed).toHaveBeenCalledTimes(1)
  })

  it('drops it when destroyed before its own window showed', async () => {
    const w = await open()
    mounted.splice(mounted.indexOf(w), 1)
    w.unmount()
    // No picture loaded here, so the unmounting itself takes the early window away.
    expect(removed).toHaveBeenCalledTimes(1)
  })
})
