/*
 * Mounts the drawing page, which signs in afresh and then shows the web drawing tool in a
 * WebFrame, with the new token in its address. The tool answers by loading an address that carries
 * actionFn and data; the tests play that part by emitting the frame's loaded event. The effects
 * are read from the fakes for navigation and toasts, the album saver, and spies on two buses:
 * utils_eventBus towards the pond and appEvents for the created fish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { api_post_fish_data } from '@/api/activityFish'
import { config } from '@/config/env'
import { useAlbumSaver } from '@/platform/album'
import { appEvents } from '@/platform/appEvents'
import type { Query } from '@/platform/router'
import { setStorageSync } from '@/platform/storage'
import WebFrame from '@/platform/WebFrame.vue'
import { installNavigationFake } from '@/test-support/navigation'
import { mountPage } from '@/test-support/page'
import { installUiFake } from '@/test-support/ui'
import { utils_eventBus } from '@/utils/eventEmitter'
import { wxLogin } from '@/utils/login'
import DrawFish from './drawFish.vue'

// The fixed failure text is what the failed sign-in test looks for on the page.
vi.mock('@/utils/login', () => ({ wxLogin: vi.fn(), loginFailureText: () => '微信登录失败' }))
vi.mock('@/api/activityFish', () => ({ api_post_fish_data: vi.fn() }))

const nav = installNavigationFake()
const ui = installUiFake()
const WEB = config.production.fishWeb
/**
 * An answer address as the web tool would load it. The data is JSON, encoded to travel in a query:
 * { id: 42 } becomes %7B%22id%22%3A42%7D.
 */
const answer = (actionFn: string, data: unknown) => WEB + 'answer?actionFn=' + actionFn + '&data=' + encodeURIComponent(JSON.stringify(data))

const saved: string[] = []
const quotaAsked = vi.fn()
const cardsClosed = vi.fn()
const created = vi.fn()
let w: VueWrapper<any> | null = null

async function openWith(query: Query) {
  w = (await mountPage(DrawFish, 'pages/my/newYearsFish/drawFish/drawFish', query)).wrapper
  return w
}

/** The frame reports a finished load. */
async function frameLoaded(address: string | null) {
  // Emitted on the component directly, so no real frame has to load anything.
  w!.findComponent(WebFrame).vm.$emit('loaded', address)
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  // Emptied in place, because the album saver below pushes into this same array.
  saved.length = 0
  // The drawing page lies on top of the pond page, so there is a page to go back to.
  nav.setPages('pages/my/newYearsFish/newYearsFish', 'pages/my/newYearsFish/drawFish/drawFish')
  setStorageSync('token', 'old-token')
  // Replaces the old token in storage and returns the new one as well. An address with
  // fresh_Token-1 therefore shows that the page waited for the sign-in rather than using what was
  // stored before.
  vi.mocked(wxLogin).mockImplementation(async () => {
    setStorageSync('token', 'fresh_Token-1')
    return { token: 'fresh_Token-1' } as never
  })
  useAlbumSaver(async (path) => void saved.push(path))
  utils_eventBus.on('send_mo_yu_data_count', quotaAsked)
  utils_eventBus.on('imitate_success_close_fish_card', cardsClosed)
  appEvents.on('createSuccess', created)
})
afterEach(() => {
  vi.useRealTimers()
  w?.unmount()
  w = null
  // The saver is registered outside the page, so unmounting does not remove it.
  useAlbumSaver(null)
  utils_eventBus.off('send_mo_yu_data_count', quotaAsked)
  utils_eventBus.off('imitate_success_close_fish_card', cardsClosed)
  appEvents.off('createSuccess', created)
})

describe('pages/my/newYearsFish/drawFish/drawFish', () => {
  it.each([
    ['no query: a new fish', {}, '?token=fresh_Token-1&pageType=drawInitFish'],
    [
      'a copy',
      { drawPageType: 'fishCopying', fishId: '5001', fishImage: config.production.imgNetwork + 'seed/fish-1.png' },
      `?token=fresh_Token-1&pageType=fishCopying&fishImage=${config.production.imgNetwork}seed/fish-1.png&fishId=5001`,
    ],
  ])('signs in afresh, then opens the drawing page with the new token: %s', async (_name, query, tail) => {
    await openWith(query)
    expect(wxLogin).toHaveBeenCalledTimes(1)
    const frame = w!.findComponent(WebFrame)
    expect(frame.props('src')).toBe(WEB + tail)
    expect(frame.find('iframe').attributes('sandbox')).toContain('allow-same-origin')
    expect(ui.loading).toBe(true)
    // The frame reports the address without its token. It carries no actionFn either, so it ends
    // the loading indicator and triggers no navigation.
    await frameLoaded(WEB + tail.replace(/token=[^&]*&/, ''))
    expect(ui.loading).toBe(false)
    expect(nav.opened).toEqual([])
  })

  // These values would go into the address of the web tool, so they are checked first: a bad one
  // costs no sign-in and opens no frame.
  it.each([
    ['without a fish id', { drawPageType: 'fishCopying', fishImage: config.production.imgNetwork + 'seed/fish-1.png' }],
    ['with a picture off the image CDN', { drawPageType: 'fishCopying', fishId: '5001', fishImage: 'https://evil.example/x.png' }],
    ['with an id that is a path', { drawPageType: 'fishCopying', fishId: '1/../2', fishImage: config.production.imgNetwork + 'seed/fish-1.png' }],
  ])('a copy %s says 参数错误 and goes back without signing in', async (_name, query) => {
    await openWith(query)
    expect(ui.toastTitles).toEqual(['参数错误'])
    expect(nav.backs).toEqual([1])
    expect(wxLogin).not.toHaveBeenCalled()
  })

  it('a failed sign-in ends the loading indicator and offers to sign in again', async () => {
    // Fails one time only; the tap on the button gets the working sign-in set up in beforeEach.
    vi.mocked(wxLogin).mockRejectedValueOnce({ errMsg: 'login:fail cancel' })
    await openWith({})
    expect(ui.loading).toBe(false)
    expect(w!.text()).toContain('微信登录失败')
    expect(w!.findComponent(WebFrame).exists()).toBe(false)
    await w!.get('button').trigger('click')
    await flushPromises()
    expect(w!.findComponent(WebFrame).exists()).toBe(true)
  })

  it('createSuccess with id 42: the fish is fetched and announced, the toast shows, and 2000 ms later the quota reloads and the page closes', async () => {
    // Has to come before the answer arrives, or the page's 2000 ms timer would run on the real
    // clock.
    vi.useFakeTimers()
    vi.mocked(api_post_fish_data).mockResolvedValue({ code: 0, data: { id: 42, name: '小画鱼' } } as never)
    await openWith({})
    await frameLoaded(answer('createSuccess', { id: 42 }))
    expect(api_post_fish_data).toHaveBeenCalledWith({ data: { id: 42 } })
    // The name is not part of the tool's answer, so the announced record must be the fetched one.
    expect(created).toHaveBeenCalledWith({ id: 42, name: '小画鱼' })
    expect(ui.toastTitles).toEqual(['创建成功'])
    // Checks both sides of the delay: nothing at 1999 ms, both effects at 2000 ms.
    vi.advanceTimersByTime(1999)
    expect(quotaAsked).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(quotaAsked).toHaveBeenCalledTimes(1)
    expect(nav.backs).toEqual([1])
  })

  it('left before the 2000 ms: the timer goes with the page, the quota still reloads, and nothing goes back later', async () => {
    vi.useFakeTimers()
    vi.mocked(api_post_fish_data).mockResolvedValue({ code: 0, data: { id: 42 } } as never)
    await openWith({})
    await frameLoaded(answer('createSuccess', { id: 42 }))
    // Leaving reloads the quota at once, since the new fish has used up a drawing. A timer left
    // running would later go back from whatever page the user had reached by then.
    w!.unmount()
    w = null
    expect(quotaAsked).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(5000)
    expect(quotaAsked).toHaveBeenCalledTimes(1)
    expect(nav.backs).toEqual([])
  })

  // The two failures come by different roads, a rejection and an empty result, and both have to
  // keep the drawing on screen.
  it.each([
    ['the fetch fails', () => vi.mocked(api_post_fish_data).mockRejectedValue(new Error('HTTP 500'))],
    ['the fetch answers nothing (lost session)', () => vi.mocked(api_post_fish_data).mockResolvedValue(undefined)],
  ])('createSuccess when %s: no event, no toast, the page stays', async (_name, arrange) => {
    vi.useFakeTimers()
    arrange()
    await openWith({})
    await frameLoaded(answer('createSuccess', { id: 42 }))
    // Longer than the 2000 ms delay, so a closing timer started by mistake would show up in
    // nav.opened.
    vi.advanceTimersByTime(3000)
    await flushPromises()
    expect(created).not.toHaveBeenCalled()
    expect(ui.toastTitles).toEqual([])
    expect(nav.opened).toEqual([])
  })

  // The id is checked before it reaches the API; a refused one is logged through the same message
  // as an address that cannot be read.
  it.each([
    ['an id that is a path', { id: '42/../1' }],
    ['no id', {}],
  ])('createSuccess with %s fetches nothing', async (_name, data) => {
    await openWith({})
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    await frameLoaded(answer('createSuccess', data))
    expect(api_post_fish_data).not.toHaveBeenCalled()
    expect(logged).toHaveBeenCalledWith('解析URL失败:', expect.anything())
  })

  it('saveDrawing saves the picture to the album; a failure says 保存失败', async () => {
    await openWith({})
    await frameLoaded(answer('saveDrawing', { url: 'https://cdn.example/u/a.png' }))
    expect(saved).toEqual(['https://cdn.example/u/a.png'])
    // From here on each save fails, so the toasts below read one success followed by two failures,
    // in the order of the answers.
    useAlbumSaver(async () => {
      throw new Error('denied')
    })
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    await frameLoaded(answer('saveDrawing', { url: 'https://cdn.example/u/b.png' }))
    await frameLoaded(answer('saveDrawing', { url: 'javascript:alert(1)' }))
    expect(ui.toastTitles).toEqual(['保存成功', '保存失败', '保存失败'])
    expect(logged).toHaveBeenCalledWith('保存图片失败:', expect.anything())
    expect(nav.opened).toEqual([])
  })

  it('imitateSuccess closes the open cards and replaces the page by the guide on its copies tab; backPage goes back', async () => {
    await openWith({})
    await frameLoaded(answer('imitateSuccess', {}))
    expect(cardsClosed).toHaveBeenCalledTimes(1)
    expect(nav.redirected).toEqual(['/pages/my/newYearsFish/illustratedGuide/illustratedGuide?pageIndex=2'])
    // The navigation fake only records the redirect and the page stays mounted, so a second answer
    // can be tried on it.
    await frameLoaded(answer('backPage', {}))
    expect(nav.backs).toEqual([1])
  })

  // The first case copies a plausible path on a foreign origin. The second names a method that
  // plain objects inherit, which a careless lookup of the action by name would find. In the third,
  // %7B decodes to a lone opening brace, which JSON.parse refuses.
  it.each([
    ['an answer from another origin', 'https://elsewhere.example/ui-fish/answer?actionFn=backPage&data=%7B%7D'],
    ['an action the page does not have', answer('toString', {})],
    ['an answer whose data is no JSON', WEB + 'answer?actionFn=backPage&data=%7B'],
  ])('%s is not obeyed', async (_name, loaded) => {
    await openWith({})
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await frameLoaded(loaded)
    expect(nav.opened).toEqual([])
  })

  it('never logs the address it opened, which holds the token', async () => {
    // Set up before mounting, so messages logged while the page opens are covered too.
    const logs = [vi.spyOn(console, 'error'), vi.spyOn(console, 'log'), vi.spyOn(console, 'warn')].map((s) => s.mockImplementation(() => {}))
    await openWith({})
    // Joins the token with data that cannot be parsed, so the address goes down the path that logs
    // an error.
    await frameLoaded(WEB + '?token=fresh_Token-1&pageType=drawInitFish&actionFn=backPage&data=%7B')
    // Each argument becomes text first: JSON.stringify turns an Error into {} and would hide a
    // token inside its message.
    for (const spy of logs) expect(JSON.stringify(spy.mock.calls.map((c) => c.map(String)))).not.toContain('fresh_Token-1')
  })
})
