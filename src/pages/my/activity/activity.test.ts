/*
 * Checks where activity banners lead, first on `bannerTarget` alone and then through the mounted
 * pages. An external picture address is followed from the banner, through the encoded route and
 * its parsed query, to the image on the static page. The activity centre is then mounted with
 * mocked answers to check banner order, the kind of navigation used and the texts shown when there
 * is nothing to open or list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { api_flags_activity } from '@/api/flags'
import { parseUrl } from '@/platform/router'
import { installNavigationFake } from '@/test-support/navigation'
import { installUiFake } from '@/test-support/ui'
import { mountPage } from '@/test-support/page'
import { bannerTarget } from './bannerTarget'
import Activity from './activity.vue'
import StaticPage from './staticPage/staticPage.vue'

vi.mock('@/api/flags', () => ({ api_flags_activity: vi.fn() }))

const nav = installNavigationFake()
const ui = installUiFake()

/**
 * Holds its own "?" and "&" on purpose: unencoded, "&v=2" would be read as a second parameter of
 * the route and the picture address would end at "from=banner".
 */
const POSTER = 'https://cdn.example/poster.png?from=banner&v=2'

describe('where a banner leads', () => {
  // Text starting with "http" goes to the web address check and never falls back to the route
  // lookup, so "httpfoo" ends as null there. "javascript:alert(1)" takes the other branch and is
  // null because no route matches. The tab row loses "?x=1" since its url is rebuilt from the
  // route's path, while an ordinary route keeps its query and gets exactly one leading slash.
  it.each([
    ['an http(s) address: the picture page, encoded', POSTER, { how: 'navigateTo', url: '/pages/my/activity/staticPage/staticPage?url=' + encodeURIComponent(POSTER) }],
    ['an in-app route with its query', '/pages/my/newyear/newyear?from=banner', { how: 'navigateTo', url: '/pages/my/newyear/newyear?from=banner' }],
    ['a route written without its leading slash', 'pages/member/index', { how: 'navigateTo', url: '/pages/member/index' }],
    ['a tab route: a tab switch, which takes no query', '/pages/createFlag/createFlag?x=1', { how: 'switchTab', url: '/pages/createFlag/createFlag' }],
    ['a route the app does not have', '/pages/nowhere/index', null],
    ['a script address', 'javascript:alert(1)', null],
    ['text that only starts like an address', 'httpfoo', null],
    ['another scheme behind "http"', 'http:javascript:alert(1)', null],
    ['nothing', '', null],
    ['no text', undefined, null],
  ])('%s', (_name, detailUrl, target) => {
    expect(bannerTarget(detailUrl)).toEqual(target)
  })

  it('an address holding "&" reaches the picture page whole through the route', async () => {
    const target = bannerTarget(POSTER)!
    // Feeds the page the query parsed from the built url, so encoding and decoding are tested as a
    // pair rather than against a handwritten value.
    const page = await mountPage(StaticPage, 'pages/my/activity/staticPage/staticPage', parseUrl(target.url).query)
    expect(page.wrapper.get('[data-test="static-picture"]').attributes('src')).toBe(POSTER)
    page.wrapper.unmount()
  })

  it.each([
    ['an unencoded address, as written', 'https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['a script address', encodeURIComponent('javascript:alert(1)'), null],
  ])('the picture page takes %s', async (_name, url, shown) => {
    const page = await mountPage(StaticPage, 'pages/my/activity/staticPage/staticPage', { url })
    const picture = page.wrapper.find('[data-test="static-picture"]')
    // A page without the picture element counts as null, which lets one table cover shown and
    // refused addresses.
    expect(picture.exists() ? picture.attributes('src') : null).toBe(shown)
    if (!shown) expect(page.wrapper.text()).toContain('该链接无法打开')
    page.wrapper.unmount()
  })
})

describe('the activity centre', () => {
  beforeEach(() => {
    vi.mocked(api_flags_activity).mockReset()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
  })
  // Gives `console.error` back its real implementation, which the setup silences for the failing
  // loads.
  afterEach(() => vi.restoreAllMocks())

  it('shows the banners in order; a tap opens by push or tab switch, and one that leads nowhere says so', async () => {
    vi.mocked(api_flags_activity).mockResolvedValue({
      code: 0,
      data: [
        { icon: 'a', banner_img: 'https://cdn.example/1.png', detail_url: '/pages/my/newyear/newyear' },
        { icon: 'b', banner_img: 'https://cdn.example/2.png', detail_url: '/pages/createFlag/createFlag' },
        { icon: 'c', banner_img: 'https://cdn.example/3.png', detail_url: '' },
      ],
    })
    const { wrapper } = await mountPage(Activity, 'pages/my/activity/activity')
    const banners = wrapper.findAll('[data-test="activity-banner"]')
    expect(banners.map((b) => b.attributes('data-icon'))).toEqual(['a', 'b', 'c'])
    // Clicks in display order, so the navigation log must hold the push before the tab switch. The
    // third banner has an empty address, for which `bannerTarget` gives null: it adds a toast and
    // no navigation.
    for (const b of banners) await b.trigger('click')
    await flushPromises()
    expect(nav.opened).toEqual([
      { how: 'navigateTo', url: '/pages/my/newyear/newyear' },
      { how: 'switchTab', url: '/pages/createFlag/createFlag' },
    ])
    expect(ui.toastTitles).toEqual(['该活动暂未开放'])
    wrapper.unmount()
  })

  // A rejected call and an undefined answer both count as failed; only a real answer with an empty
  // list shows the empty state. Treating undefined as an empty list would tell a user with a lost
  // session that there are no activities.
  it.each([
    ['fails', () => Promise.reject(new Error('网络错误')), 'activity-failed'],
    ['answers nothing (lost session)', () => Promise.resolve(undefined), 'activity-failed'],
    ['answers no banners', () => Promise.resolve({ code: 0, data: [] }), 'activity-empty'],
  ])('a load that %s shows no banners and says so', async (_name, answer, shown) => {
    vi.mocked(api_flags_activity).mockImplementation(answer as never)
    const { wrapper } = await mountPage(Activity, 'pages/my/activity/activity')
    expect(wrapper.findAll('[data-test="activity-banner"]')).toHaveLength(0)
    expect(wrapper.find(`[data-test="${shown}"]`).exists()).toBe(true)
    wrapper.unmount()
  })
})
