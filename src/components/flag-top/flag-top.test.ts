/*
 * Drives the home page's top block through its load event and its taps, with both API calls and
 * navigation replaced by fakes. Each test sets the ranking answer first, then `open` mounts the
 * component, emits `initPage` and waits for the answers before anything is checked. The slides
 * have a default answer that a test may override. The wrapper is shared with the cleanup hook,
 * which unmounts it even when a check fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { utils_eventBus } from '@/utils/eventEmitter'
import { installNavigationFake } from '@/test-support/navigation'
import FlagTop from './flag-top.vue'

const nav = installNavigationFake()

/**
 * `vi.mock` calls are moved above the imports, so the functions their factories use must be
 * created in a hoisted block as well.
 */
const api = vi.hoisted(() => ({ ranking: vi.fn(), slides: vi.fn() }))
vi.mock('@/api/users', () => ({ challengeAmount: api.ranking }))
vi.mock('@/api/system', () => ({ api_system_carouselList: api.slides }))

const user = (id: number) => ({ id, nickname: 'u' + id, avatar: 'https://cdn.test/' + id + '.png', flag_amount: id * 10 })
const SLIDES = [
  { id: 1, current: 1, url: '', name: '排行', image: '', display_time: 3 },
  { id: 2, current: 2, url: '/pages/my/activity/activity', name: '活动', image: 'https://cdn.test/s2.png', display_time: 8 },
]

let wrapper: ReturnType<typeof mount> | null = null
beforeEach(() => {
  // Resetting drops the recorded calls and the answers, so a rejection set by one test can't reach
  // the next. The ranking gets no default here: each test sets it before `open`.
  for (const fn of Object.values(api)) fn.mockReset()
  api.slides.mockResolvedValue({ code: 0, data: SLIDES })
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

async function open() {
  wrapper = mount(FlagTop, { attachTo: document.body })
  // The event has to come after the mount, because the component must be listening by then.
  utils_eventBus.emit('initPage')
  await flushPromises()
  return wrapper
}

describe('flag-top', () => {
  it('asks for the top three and the slides on every initPage', async () => {
    api.ranking.mockResolvedValue({ code: 0, data: { items: [user(1), user(2), user(3)] } })
    const w = await open()
    expect(api.ranking).toHaveBeenCalledWith({ data: { page: 1, page_size: 3 } })
    expect(api.slides).toHaveBeenCalledWith({ data: {} })
    // second, first, third from left to right
    expect(w.findAll('[data-test^="podium-"]').map((p) => p.attributes('data-test'))).toEqual(['podium-1', 'podium-0', 'podium-2'])
    // The text runs nickname and amount together: user 1 is 'u1' with a flag_amount of 1 * 10,
    // which reads 'u110'.
    expect(w.find('[data-test="podium-0"]').text()).toBe('u110')
    utils_eventBus.emit('initPage')
    await flushPromises()
    expect(api.ranking).toHaveBeenCalledTimes(2)
  })

  it('a podium of one user shows only the centre place', async () => {
    api.ranking.mockResolvedValue({ code: 0, data: { items: [user(7)] } })
    const w = await open()
    expect(w.findAll('[data-test^="podium-"]').map((p) => p.attributes('data-test'))).toEqual(['podium-0'])
  })

  it('a failed call keeps the podium and slides it had', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    api.ranking.mockResolvedValue({ code: 0, data: { items: [user(1), user(2)] } })
    const w = await open()
    // From here both calls reject, so the second `initPage` fails while two podium users and two
    // slides are on show.
    api.ranking.mockRejectedValue(new Error('网络错误'))
    api.slides.mockRejectedValue(new Error('网络错误'))
    utils_eventBus.emit('initPage')
    await flushPromises()
    expect(w.findAll('[data-test^="podium-"]')).toHaveLength(2)
    expect(w.findAll('.flag-top__slide')).toHaveLength(2)
  })

  it('a tap on a podium user opens that user, not the ranking', async () => {
    api.ranking.mockResolvedValue({ code: 0, data: { items: [user(1)] } })
    const w = await open()
    await w.find('[data-test="podium-0"]').trigger('click')
    // Comparing the whole list of calls, not just the last, proves that the tap didn't also reach
    // the slide around the podium and open the ranking.
    expect(nav.navigateTo.mock.calls.map((c) => c[0].url)).toEqual(['/pages/userDetails/userDetails?id=1'])
    await w.find('[data-test="slide-podium"]').trigger('click')
    expect(nav.navigateTo.mock.calls.at(-1)![0].url).toBe('/pages/index/rankingList/rankingList')
  })

  it('a server route naming a tab page is reached by a tab switch', async () => {
    api.ranking.mockResolvedValue({ code: 0, data: { items: [] } })
    api.slides.mockResolvedValue({ code: 0, data: [{ id: 5, current: 2, url: '/pages/my/index', image: 'x' }] })
    // The rejection carries the platform's message for a tab page in `errMsg`; the expected
    // `switchTab` call follows from this failure.
    nav.navigateTo.mockRejectedValue(Object.assign(new Error('x'), { errMsg: 'navigateTo:fail can not navigateTo a tabbar page' }))
    const w = await open()
    await w.find('.flag-top__slide').trigger('click')
    await flushPromises()
    expect(nav.switchTab).toHaveBeenCalledWith({ url: '/pages/my/index' })
  })

  it('the search icon opens the search entry', async () => {
    api.ranking.mockResolvedValue({ code: 0, data: { items: [] } })
    const w = await open()
    await w.find('[data-test="home-search"]').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/search_bar/search_bar' })
  })
})
