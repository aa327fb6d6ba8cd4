/*
 * Mounts the follow page with its lists replaced by stubs and checks that header tab, sub-tab,
 * swiper page and the lists' `isShow` agree after taps, swipes and a `pageIndex` query. `open`
 * fills storage, then creates the pinia, then mounts, so the page starts from the stored flags and
 * user. The helpers read the page's state back from data attributes and `aria-selected`, not from
 * component internals. A second group covers the follow counts, the login overlay and the sort
 * event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { Swipe } from 'vant'
import { api_users_getNum } from '@/api/users'
import { appHandles } from '@/globalData'
import { mountPage } from '@/test-support/page'
import { utils_eventBus } from '@/utils/eventEmitter'
import FollowPage from './index.vue'

vi.mock('@/api/users', () => ({ api_users_getNum: vi.fn() }))

/** A list of the swiper, showing which one it is and what `isShow` it got. */
const listStub = (name: string) =>
  defineComponent({
    name,
    props: { isShow: { type: Boolean, default: false } },
    setup: (props) => () => h('div', { 'data-list': name, 'data-show': String(props.isShow) }),
  })
/**
 * The stubs render a bare div, so no list loads data of its own and the counts request seen by the
 * tests comes from the page.
 */
const stubs = {
  follows: listStub('follows'),
  fans: listStub('fans'),
  onlookers: listStub('onlookers'),
  witness: listStub('witness'),
  nearby: listStub('nearby'),
  tabBar: listStub('tabBar'),
}

/**
 * With all flags set, 关注 owns swiper pages 0 and 1, 围观 has 2, 见证 has 3 and 附近的人 has 4. The page
 * numbers expected below rest on this order.
 */
const ALL = { follow: true, watch: true, witness: true, nearby: true }
const login = vi.fn()
let w: VueWrapper<any>

async function open(opts: { navigation?: Record<string, unknown> | null; query?: Record<string, string>; signedIn?: boolean } = {}) {
  // Defaults apply only to undefined, so leaving `navigation` out means all four flags, while an
  // explicit null leaves the key unstored.
  const { navigation = ALL, query = {}, signedIn = true } = opts
  if (navigation) localStorage.setItem('navigation', JSON.stringify(navigation))
  if (signedIn) localStorage.setItem('userInfo', JSON.stringify({ id: 1001, nickname: '晨跑的阿杰' }))
  setActivePinia(createPinia())
  w = (await mountPage(FollowPage, 'pages/follow/index', query, { global: { stubs } })).wrapper
}

const root = () => w.get('.follow')
const currentPage = () => Number(root().attributes('data-current-page'))
const currentKey = () => root().attributes('data-current-key')
const headerTabs = () => w.findAll('.follow-tab__item').map((t) => t.text())
const currentHeader = () => w.get('.follow-tab__item[aria-selected="true"]').text()
/**
 * Reads the inline display style, so the sub-tabs are expected to stay in the DOM while hidden;
 * `get` throws if they are removed.
 */
const subTabShown = () => (w.get('[data-test="sub-tab"]').element as HTMLElement).style.display !== 'none'
const currentSubTab = () => w.get('.sub-tab__cell[aria-selected="true"]').text()
const pages = () => w.findAll('.follow__page').map((p) => p.attributes('data-page'))
/**
 * Throws when the list is not rendered, so a missing list fails the test instead of passing as not
 * shown.
 */
const shown = (name: string) => w.find(`[data-list="${name}"]`).attributes('data-show')
const tapHeader = (name: string) => w.findAll('.follow-tab__item').find((t) => t.text() === name)!.trigger('click')
/** A swipe by touch: the kit tells a drag began, then the page it ended on. */
async function swipeTo(p: number) {
  const swipe = w.findComponent(Swipe)
  // The drag start has to come before the change: a change without one counts as the page's own
  // move and is ignored, as the late-slide test below shows.
  swipe.vm.$emit('dragStart', { index: currentPage() })
  swipe.vm.$emit('change', p)
  swipe.vm.$emit('dragEnd', { index: p })
  await flushPromises()
}

beforeEach(() => {
  localStorage.clear()
  vi.mocked(api_users_getNum).mockReset().mockResolvedValue({ code: 0, data: { following_count: 4, follower_count: 3 } } as any)
  login.mockReset()
  // The page reaches the login overlay through this shared handle, so a fake here lets a test
  // count the openings.
  appHandles.$login = { open: login, close: vi.fn() }
})
afterEach(() => {
  w?.unmount()
  // Listeners live on a shared bus; without clearing, the one added by the sort test would outlast
  // it.
  utils_eventBus.clear()
})

describe('follow tab', () => {
  it('all four entries: tapping 见证 shows the witnessed goals and hides the sub-tabs; a swipe back to page 1 selects 关注 with 粉丝', async () => {
    await open()
    expect(headerTabs()).toEqual(['关注', '围观', '见证', '附近的人'])
    expect(pages()).toEqual(['follows', 'fans', 'watch', 'witness', 'nearby'])
    expect(currentKey()).toBe('follow')

    await tapHeader('见证')
    expect(currentPage()).toBe(3)
    expect(currentKey()).toBe('witness')
    expect(shown('witness')).toBe('true')
    expect(shown('follows')).toBe('false')
    expect(subTabShown()).toBe(false)

    // Page 1 is the fans page, which shares the 关注 header entry with page 0, so the swipe must
    // change both the header and the sub-tab.
    await swipeTo(1)
    expect(currentHeader()).toBe('关注')
    expect(currentKey()).toBe('follow')
    expect(subTabShown()).toBe(true)
    expect(currentSubTab()).toBe('粉丝(3)')
  })

  it('a change the page asked for itself is no swipe: one that lands late after a second tap moves nothing', async () => {
    await open()
    await tapHeader('见证')
    await tapHeader('围观')
    // The slide towards 见证 reports its page only now.
    w.findComponent(Swipe).vm.$emit('change', 3)
    await flushPromises()
    // No drag start preceded the late 3. Taking it for a swipe would move the page from 2 to 3 and
    // select 见证 again.
    expect([currentPage(), currentKey(), currentHeader()]).toEqual([2, 'watch', '围观'])
  })

  it('without nearby: three tabs, four pages, and no nearby list ever', async () => {
    await open({ navigation: { follow: true, watch: true, witness: true } })
    expect(headerTabs()).toEqual(['关注', '围观', '见证'])
    expect(pages()).toEqual(['follows', 'fans', 'watch', 'witness'])
    for (const name of ['围观', '见证', '关注']) await tapHeader(name)
    expect(w.find('[data-list="nearby"]').exists()).toBe(false)
  })

  it('the nearby list exists only while its tab is current', async () => {
    await open()
    // The swiper page for nearby is there from the start; it is the list inside it that is made
    // and removed with the tab.
    expect(w.find('[data-list="nearby"]').exists()).toBe(false)
    await tapHeader('附近的人')
    expect(currentPage()).toBe(4)
    expect(w.find('[data-list="nearby"]').exists()).toBe(true)
    await tapHeader('围观')
    expect(w.find('[data-list="nearby"]').exists()).toBe(false)
  })

  it('pageIndex "2": the watched goals show under 围观 without sub-tabs, and the key stays "follow"', async () => {
    await open({ query: { pageIndex: '2' } })
    expect(currentPage()).toBe(2)
    expect(currentHeader()).toBe('围观')
    expect(subTabShown()).toBe(false)
    // The query moves the page but not the key, and `isShow` goes by the key here: follows gets
    // true although page 2 is on screen, and onlookers gets false.
    expect(currentKey()).toBe('follow')
    expect(shown('follows')).toBe('true')
    expect(shown('onlookers')).toBe('false')
  })

  it.each([
    ['fans', '1', 1, '关注', true],
    ['witnessed goals', '3', 3, '见证', false],
  ])('pageIndex for %s opens page %s under its tab', async (_name, pageIndex, page, header, subTabs) => {
    await open({ query: { pageIndex } })
    expect([currentPage(), currentHeader(), subTabShown()]).toEqual([page, header, subTabs])
  })

  it('with "follow" hidden, pageIndex still finds watched and witnessed goals by meaning', async () => {
    // The query's 3 means witnessed goals, not a position. With 关注 hidden the pages are watch 0,
    // witness 1 and nearby 2, so page 1 opens, while the key is that of the first visible entry,
    // "watch".
    await open({ navigation: { watch: true, witness: true, nearby: true }, query: { pageIndex: '3' } })
    expect(pages()).toEqual(['watch', 'witness', 'nearby'])
    expect([currentPage(), currentHeader(), currentKey()]).toEqual([1, '见证', 'watch'])
    expect(subTabShown()).toBe(false)
    await tapHeader('附近的人')
    expect(currentPage()).toBe(2)
  })

  it('tapping 粉丝 moves to page 1 and leaves the key at "follow"', async () => {
    await open()
    await w.findAll('.sub-tab__cell')[1].trigger('click')
    expect(currentPage()).toBe(1)
    expect(currentKey()).toBe('follow')
    expect(currentSubTab()).toBe('粉丝(3)')
  })

  it('without stored flags: all four tabs over an empty swiper', async () => {
    await open({ navigation: null })
    expect(headerTabs()).toEqual(['关注', '围观', '见证', '附近的人'])
    // Without flags the header falls back to its full list but no swiper page is built, so there
    // is no current key either.
    expect(pages()).toEqual([])
    expect(currentKey()).toBe('')
  })
})

describe('follow tab counts', () => {
  it('shows the signed-in user’s counts and reloads them when the 关注 tab is tapped again', async () => {
    await open()
    expect(api_users_getNum).toHaveBeenCalledWith({ url: 1001 })
    expect(w.findAll('.sub-tab__cell').map((c) => c.text())).toEqual(['我的关注(4)', '粉丝(3)'])
    await tapHeader('围观')
    await tapHeader('关注')
    // The first call comes from showing the page and the second from tapping 关注; going to 围观 adds
    // none.
    expect(api_users_getNum).toHaveBeenCalledTimes(2)
    expect(subTabShown()).toBe(true)
  })

  // The answers are functions so that the rejected promise is made when the page calls, not while
  // the tests are being collected, where nothing would handle it.
  it.each([
    ['a failed call', () => Promise.reject(new Error('down'))],
    ['an answer without data', () => Promise.resolve(undefined)],
    ['counts below zero', () => Promise.resolve({ code: 0, data: { following_count: -2, follower_count: -1 } })],
  ])('%s shows (0) for both', async (_name, answer) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.mocked(api_users_getNum).mockImplementation(answer as any)
    await open()
    expect(w.findAll('.sub-tab__cell').map((c) => c.text())).toEqual(['我的关注(0)', '粉丝(0)'])
  })

  it('showing the page with nobody signed in opens the login overlay and asks nothing', async () => {
    await open({ signedIn: false })
    expect(login).toHaveBeenCalledTimes(1)
    expect(api_users_getNum).not.toHaveBeenCalled()
  })

  it('a sort choice labels the picker and tells the lists', async () => {
    const sorts: unknown[] = []
    // Listening starts before the page opens, so the single entry expected at the end also proves
    // that mounting sends no sort event.
    utils_eventBus.on('subTab_SortChange', (e: unknown) => sorts.push(e))
    await open()
    expect(w.get('[data-test="follow-sort"]').text()).toBe('排序')
    await w.get('.picker-div__trigger').trigger('click')
    await flushPromises()
    const rows = document.querySelectorAll('.picker-div__row')
    ;(rows[1] as HTMLElement).click()
    await flushPromises()
    expect(w.get('[data-test="follow-sort"]').text()).toBe('最早关注')
    expect(sorts).toEqual([{ item: { name: '最早关注', value: 'created_asc' }, index: 1 }])
  })
})
