/*
 * Checks the bottom tab bar together with the page stack, the Pinia store and `globalData`, with
 * the app-opening request mocked. Each test starts from cleared storage and global data with the
 * home page on the stack, and `mountOn` places a bar on a page by providing that page under
 * `PAGE_KEY`. The release in the mocked answer decides whether review mode stays on, and with it
 * which items are drawn. The tests then drive the bar through the callbacks it puts in
 * `globalData` and through page changes on the stack.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { defineComponent } from 'vue'
import TabBar from './tabBar.vue'
import { getApp, globalData, resetGlobalData } from '@/globalData'
import { PAGE_KEY } from '@/platform/lifecycle'
import { callHooks, installPageStack, type PageInstance, type PageStack } from '@/platform/router'
import { getStorageSync } from '@/platform/storage'
import { getVersion } from '@/stores/appConfig'

/**
 * `vi.mock` is moved above the module's constants, so the mock it uses has to be created in
 * `vi.hoisted` to exist when the factory runs.
 */
const openApp = vi.hoisted(() => vi.fn())
vi.mock('@/api/users', () => ({ api_users_openApp: openApp }))

/**
 * Every route resolves to this empty component, so switching tabs loads no real page.
 */
const Blank = defineComponent({ render: () => null })
let stack: PageStack
let pinia: Pinia

beforeEach(async () => {
  // The app config, review state included, is kept in storage and would otherwise carry over into
  // the next test.
  localStorage.clear()
  resetGlobalData()
  pinia = createPinia()
  setActivePinia(pinia)
  openApp.mockReset()
  // A release other than the installed one: review mode goes off.
  openApp.mockResolvedValue({ code: 0, data: { release: { status: 1, version: '0.0.1' } } })
  stack = installPageStack({ resolve: async () => Blank })
  await stack.reLaunch('/pages/index/index')
})
afterEach(() => {
  document.body.innerHTML = ''
})

function mountOn(page: PageInstance) {
  return mount(TabBar, { global: { plugins: [pinia], provide: { [PAGE_KEY as symbol]: page } }, attachTo: document.body })
}

/**
 * Reads the `data-index` of the items, not their labels, so the results are strings such as '0'
 * and '4'.
 */
const texts = (w: ReturnType<typeof mount>) => w.findAll('.tab-bar__item').map((i) => i.attributes('data-index'))
const marked = (w: ReturnType<typeof mount>) => w.find('.tab-bar__item--active').attributes('data-index')

describe('tabBar', () => {
  it('in review mode draws 广场, 关注 and 我, and all five once a load turns review off, without a reload', async () => {
    // The request is held open so that the bar can be seen before the answer. The Promise
    // constructor runs its callback at once, so `answer` is the real resolver by the time it is
    // called.
    let answer: (v: unknown) => void = () => {}
    openApp.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const w = mountOn(stack.top!)
    await flushPromises()
    // Items keep their own index when others are hidden: 我 stays '4' although it is the third one
    // drawn.
    expect(texts(w)).toEqual(['0', '1', '4'])
    expect(w.text()).not.toContain('聊天')
    answer({ code: 0, data: { release: { status: 1, version: '0.0.1' } } })
    await flushPromises()
    expect(texts(w)).toEqual(['0', '1', '2', '3', '4'])
    expect(w.find('.tab-bar__item--icon img').exists()).toBe(true)
  })

  it('a release naming the installed version keeps review mode on', async () => {
    // The same answer as the default but for the version, which here equals the installed one.
    openApp.mockResolvedValue({ code: 0, data: { release: { status: 1, version: getVersion() } } })
    const w = mountOn(stack.top!)
    await flushPromises()
    expect(texts(w)).toEqual(['0', '1', '4'])
    expect(getStorageSync('appConfig').configData['审核状态']).toBe(true)
  })

  it.each([
    [0, false],
    [12, true],
  ])('a badge of %i on the chat item is drawn: %s', async (count, drawn) => {
    const w = mountOn(stack.top!)
    await flushPromises()
    // The arguments are the item's index and its count; 3 is the chat item. A count of 0 draws no
    // badge at all.
    globalData.customtabbarbadge!(3, count)
    await flushPromises()
    const badge = w.find('[data-index="3"] .tab-bar__badge')
    expect(badge.exists()).toBe(drawn)
    if (drawn) expect(badge.text()).toBe('12')
  })

  it('starts with the counts held in globalData', async () => {
    // Set before mounting, because the bar takes its starting counts from here. The position in
    // the array is the item's index, so the 5 belongs to chat.
    globalData.badge = [0, 0, 0, 5, 0]
    const w = mountOn(stack.top!)
    await flushPromises()
    expect(w.find('[data-index="3"] .tab-bar__badge').text()).toBe('5')
  })

  it('customtabbarShow hides and shows the whole bar', async () => {
    const w = mountOn(stack.top!)
    await flushPromises()
    globalData.customtabbarShow!(false)
    await flushPromises()
    expect(w.find('.tab-bar').exists()).toBe(false)
    globalData.customtabbarShow!(true)
    await flushPromises()
    expect(w.find('.tab-bar').exists()).toBe(true)
  })

  it('on showing its page: marks the item of the route on top, takes the badge callback, re-applies the message count', async () => {
    const setStatics = vi.spyOn(getApp(), 'setStatics')
    const home = mountOn(stack.top!)
    await stack.switchTab('/pages/chat/index')
    const chat = mountOn(stack.top!)
    // The tab switch took place before this bar was mounted, so the show hook is fired by hand for
    // the bar to hear it.
    callHooks(stack.top!, 'show')
    await flushPromises()
    expect(marked(chat)).toBe('3')
    expect(marked(home)).toBe('0')
    expect(setStatics).toHaveBeenCalled()
    // Two bars are mounted but there is one callback slot, which now belongs to the bar shown
    // last. The home bar must therefore stay without a badge.
    globalData.customtabbarbadge!(3, 7)
    await flushPromises()
    expect(chat.find('[data-index="3"] .tab-bar__badge').text()).toBe('7')
    expect(home.find('[data-index="3"] .tab-bar__badge').exists()).toBe(false)
  })

  it('tapping another item switches to its tab; tapping the marked one does nothing', async () => {
    const w = mountOn(stack.top!)
    await flushPromises()
    // Item 0 is already marked, so the route has to stay the same; item 4 then proves that taps do
    // work.
    await w.get('[data-index="0"]').trigger('click')
    await flushPromises()
    expect(stack.top!.route).toBe('pages/index/index')
    await w.get('[data-index="4"]').trigger('click')
    await flushPromises()
    expect(stack.top!.route).toBe('pages/my/index')
    expect(marked(w)).toBe('4')
  })

  // A callback left in `globalData` would keep pointing at a bar that no longer exists.
  it('leaves no callbacks behind when it goes away', async () => {
    const w = mountOn(stack.top!)
    w.unmount()
    expect(globalData.customtabbarbadge).toBeUndefined()
    expect(globalData.customtabbarShow).toBeUndefined()
  })
})
