/* eslint-disable vue/one-component-per-file -- the tiny test pages live beside their tests */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import PageHost from './PageHost.vue'
import { installPageStack, NavigationError, parseUrl, routeFromLocation, type PageStack } from './router'
import {
  getCurrentPages,
  navigateBack,
  navigateTo,
  reLaunch,
  redirectTo,
  setNavigationBarTitle,
  startPullDownRefresh,
  stopPullDownRefresh,
  switchTab,
} from './navigation'
import { onHide, onLoad, onPullDownRefresh, onReachBottom, onReady, onShow, onUnload, usePage } from './lifecycle'
import { pageRoutes } from '@/config/pages'

/**
 * Written out here instead of read from the route table, so a tab dropped from the table makes the
 * switch tests fail. The same list drives the refused redirects, since a tab page may be reached
 * by switchTab but not by redirectTo.
 */
const TABS = ['pages/index/index', 'pages/follow/index', 'pages/createFlag/createFlag', 'pages/chat/index', 'pages/my/index']
/**
 * Compared as an exact set with what the pages offer, so a route that gains or loses pull-down
 * refresh must be changed here too.
 */
const REFRESH = ['pages/my/index', 'pages/MyAccount/index', 'pages/blacklist/index', 'pages/flag_details/index', 'pages/userDetails/userDetails']

/** Everything the test pages and their parts report, as "route:event". */
let log: string[]
/** Per page id: whether its inner part is shown. */
const partShown = new Map<number, ReturnType<typeof ref<boolean>>>()

/**
 * Drops the leading folder for shorter log lines: 'pages/search/search' becomes 'search/search'. A
 * route without that prefix stays as it is.
 */
const short = (route: string) => route.replace(/^pages\//, '')

/** A part inside a page that takes part in the page's life cycle. */
const Part = defineComponent({
  // Finds its page through usePage, so it has to be rendered inside one; its log entries carry the
  // page's route with a "part-" event to tell them from the page's own.
  setup() {
    const page = usePage()!
    onLoad((q) => log.push(`${short(page.route)}:part-load:${JSON.stringify(q)}`))
    onShow(() => log.push(`${short(page.route)}:part-show`))
    return () => h('i', { class: 'part' })
  },
})

/** One component for every route: a counter in its state and all life-cycle callbacks. */
const TestPage = defineComponent({
  // The counter lives in the component instance, so a count that survives navigation proves the
  // instance was kept, and a count of 0 proves a new one was made.
  setup() {
    const page = usePage()!
    const name = short(page.route)
    const count = ref(0)
    const showPart = ref(false)
    // Hands the switch to the tests, which have no other way into the component. The key is the
    // page id and not the route, because one route can be open twice.
    partShown.set(page.id, showPart)
    onLoad((q) => log.push(`${name}:load:${JSON.stringify(q)}`))
    onShow(() => log.push(`${name}:show`))
    onReady(() => log.push(`${name}:ready`))
    onHide(() => log.push(`${name}:hide`))
    onUnload(() => log.push(`${name}:unload`))
    return () =>
      h('div', { class: 'test-page', style: 'height: 2000px' }, [
        h('button', { class: 'inc', onClick: () => count.value++ }, String(count.value)),
        showPart.value ? h(Part) : null,
      ])
  },
})

/**
 * This route is in the route table, but `resolve` gives undefined for it. That is a different
 * failure from a route the table does not know, and both are tested.
 */
const missing = new Set(['pages/member/index'])
const resolve = (route: string): Promise<Component> | undefined => (missing.has(route) ? undefined : Promise.resolve(TestPage))

let stack: PageStack
let host: VueWrapper

beforeEach(() => {
  log = []
  partShown.clear()
  // History is off here and in the other stacks installed below, except in the address test, which
  // turns it on to check the hash.
  stack = installPageStack({ resolve, history: false })
  // Attached to the real document because isVisible gives reliable answers only for elements that
  // are in it.
  host = mount(PageHost, { attachTo: document.body })
})

// Reads `host` when it runs, so a test that mounts its own host must assign it to this variable
// for it to be taken down.
afterEach(() => host.unmount())

/**
 * Navigation is followed by a flush so that rendering and life-cycle callbacks are finished before
 * the test looks. A rejected navigation passes straight through to the caller.
 */
async function go(run: () => Promise<void>): Promise<void> {
  await run()
  await flushPromises()
}

const routes = () => getCurrentPages().map((p) => p.route)
const frame = (route: string) => host.find(`.page-frame[data-route="${route}"]`)
/**
 * Lists what is mounted, hidden pages included, which can be more than `routes` gives: a tab page
 * that was switched away from keeps its frame but leaves the stack.
 */
const frames = () => host.findAll('.page-frame').map((f) => f.attributes('data-route'))
const visible = () => host.findAll('.page-frame').filter((f) => f.isVisible()).map((f) => f.attributes('data-route'))
const countOn = (route: string) => frame(route).find('.inc').text()
/**
 * The frame is looked up by route, and `find` takes the first match, so these helpers suit routes
 * that are open once.
 */
const tap = async (route: string, times = 1) => {
  for (let i = 0; i < times; i++) await frame(route).find('.inc').trigger('click')
}

describe('opening pages', () => {
  it('keeps the page below mounted with its state when a page is pushed, and shows it again on back', async () => {
    await go(() => reLaunch({ url: '/pages/search/search' }))
    await tap('pages/search/search', 2)
    // The id is remembered to show after the back that this is the same page and not a new one
    // with the same route.
    const below = frame('pages/search/search').attributes('data-page-id')

    await go(() => navigateTo({ url: '/pages/like_page/index' }))
    expect(routes()).toEqual(['pages/search/search', 'pages/like_page/index'])
    expect(frames()).toEqual(['pages/search/search', 'pages/like_page/index'])
    expect(visible()).toEqual(['pages/like_page/index'])

    await go(() => navigateBack())
    expect(routes()).toEqual(['pages/search/search'])
    expect(frames()).toEqual(['pages/search/search'])
    expect(frame('pages/search/search').attributes('data-page-id')).toBe(below)
    expect(countOn('pages/search/search')).toBe('2')
  })

  it('replaces the top page on redirect and closes it', async () => {
    await go(() => reLaunch({ url: '/pages/index/index' }))
    await go(() => navigateTo({ url: '/pages/search/search' }))
    await go(() => redirectTo({ url: '/pages/like_page/index?from=search' }))

    expect(routes()).toEqual(['pages/index/index', 'pages/like_page/index'])
    expect(frames()).toEqual(['pages/index/index', 'pages/like_page/index'])
    expect(log).toContain('search/search:unload')
    expect(stack.top!.options).toEqual({ from: 'search' })
  })

  it('closes a tab page that is redirected away from, so the next switch opens it afresh', async () => {
    await go(() => reLaunch({ url: '/pages/index/index' }))
    await tap('pages/index/index', 3)
    await go(() => redirectTo({ url: '/pages/search/search' }))
    expect(frames()).toEqual(['pages/search/search'])

    log = []
    await go(() => switchTab({ url: '/pages/index/index' }))
    expect(routes()).toEqual(['pages/index/index'])
    expect(countOn('pages/index/index')).toBe('0')
    // The order matters: the page being left is hidden and unloaded before the new one loads. The
    // load entry, like the count of 0, shows that the tab page was not kept after the redirect.
    expect(log).toEqual(['search/search:hide', 'search/search:unload', 'index/index:load:{}', 'index/index:show', 'index/index:ready'])
  })

  it('closes every page on relaunch, tab pages included, and opens one with its query', async () => {
    await go(() => reLaunch({ url: '/pages/index/index' }))
    await go(() => switchTab({ url: '/pages/follow/index' }))
    await go(() => navigateTo({ url: '/pages/search/search' }))
    log = []

    await go(() => reLaunch({ url: '/pages/my/index?tab=2' }))
    expect(routes()).toEqual(['pages/my/index'])
    expect(frames()).toEqual(['pages/my/index'])
    // At this point index is a hidden tab page, follow is covered and search is on top, and all
    // three must be unloaded. Sorting leaves the order in which they close open.
    expect(log.filter((e) => e.endsWith(':unload')).sort()).toEqual(['follow/index:unload', 'index/index:unload', 'search/search:unload'])
    expect(log).toContain('my/index:load:{"tab":"2"}')
  })

  // The stack holds index, search, like_page and comment_page. A delta past the bottom stops at
  // the first page, so 10 ends like 3, and a delta of 0 goes back by one page like 1.
  it.each([
    { delta: 1, left: ['pages/index/index', 'pages/search/search', 'pages/like_page/index'] },
    { delta: 2, left: ['pages/index/index', 'pages/search/search'] },
    { delta: 3, left: ['pages/index/index'] },
    { delta: 10, left: ['pages/index/index'] },
    { delta: 0, left: ['pages/index/index', 'pages/search/search', 'pages/like_page/index'] },
  ])('goes back by $delta from a stack of four', async ({ delta, left }) => {
    await go(() => reLaunch({ url: '/pages/index/index' }))
    for (const url of ['/pages/search/search', '/pages/like_page/index', '/pages/comment_page/index']) await go(() => navigateTo({ url }))
    log = []

    await go(() => navigateBack({ delta }))
    expect(routes()).toEqual(left)
    expect(frames()).toEqual(left)
    expect(visible()).toEqual([left[left.length - 1]])
    // For example, delta 10 leaves one page, so 4 - 1 = 3 pages must report an unload.
    const closed = 4 - left.length
    expect(log.filter((e) => e.endsWith(':unload'))).toHaveLength(closed)
    // The uncovered page is shown last, after the pages above it have closed. Pages passed over on
    // the way down must not be the last to report.
    expect(log[log.length - 1]).toBe(`${short(left[left.length - 1])}:show`)
  })

  it('refuses to go back from the first page and keeps it', async () => {
    await go(() => reLaunch({ url: '/pages/search/search' }))
    await expect(navigateBack()).rejects.toBeInstanceOf(NavigationError)
    expect(routes()).toEqual(['pages/search/search'])
    expect(frames()).toEqual(['pages/search/search'])
  })

  it.each([
    ['not in the route table', '/pages/nowhere/index'],
    ['in the table without a page', '/pages/member/index'],
    ['empty', ''],
  ])('fails a push to a route %s, with the stack unchanged and later navigation still working', async (_, url) => {
    await go(() => reLaunch({ url: '/pages/index/index' }))
    await expect(navigateTo({ url })).rejects.toBeInstanceOf(NavigationError)
    expect(routes()).toEqual(['pages/index/index'])
    expect(visible()).toEqual(['pages/index/index'])

    // A rejected push must not leave the stack busy or half changed, so an ordinary push right
    // after it has to work.
    await go(() => navigateTo({ url: '/pages/search/search' }))
    expect(routes()).toEqual(['pages/index/index', 'pages/search/search'])
  })
})

describe('a double tap', () => {
  afterEach(() => vi.useRealTimers())

  it('opens the page of a link tapped twice at once only once, and a back and a tap later open it again', async () => {
    // Only Date is faked, which puts the time between taps under the test's control while the real
    // timers that flushPromises may need keep running.
    vi.useFakeTimers({ toFake: ['Date'] })
    await go(() => reLaunch({ url: '/pages/index/index' }))
    await go(async () => {
      // Both calls start before either has finished. Promise.all also requires the second one to
      // resolve, so a repeated tap is dropped quietly and not reported as an error.
      await Promise.all([navigateTo({ url: '/pages/flag_details/index?id=7' }), navigateTo({ url: '/pages/flag_details/index?id=7' })])
    })
    expect(routes()).toEqual(['pages/index/index', 'pages/flag_details/index'])

    // 100 ms later the same address still counts as the same tap, and the stack stays at two
    // pages.
    vi.advanceTimersByTime(100)
    await go(() => navigateTo({ url: '/pages/flag_details/index?id=7' }))
    expect(routes()).toHaveLength(2)

    // The clock does not move between this back and the next push, yet the push opens the page.
    // Going back therefore has to forget the last address, or a quick return to a link would do
    // nothing.
    await go(() => navigateBack())
    await go(() => navigateTo({ url: '/pages/flag_details/index?id=7' }))
    expect(routes()).toEqual(['pages/index/index', 'pages/flag_details/index'])

    // After a further second the same address opens on top of itself, so the guard goes by time
    // and does not forbid two pages with one address.
    vi.advanceTimersByTime(1000)
    await go(() => navigateTo({ url: '/pages/flag_details/index?id=7' }))
    expect(routes()).toEqual(['pages/index/index', 'pages/flag_details/index', 'pages/flag_details/index'])
  })

  it('still opens another address at once, and retries a push that failed', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    await go(() => reLaunch({ url: '/pages/index/index' }))
    await go(() => navigateTo({ url: '/pages/flag_details/index?id=7' }))
    await go(() => navigateTo({ url: '/pages/flag_details/index?id=8' }))
    // The first page was opened without a query, hence undefined. Ids 7 and 8 share a route, so
    // the guard has to compare the whole address.
    expect(stack.getCurrentPages().map((p) => p.options.id)).toEqual([undefined, '7', '8'])

    await expect(navigateTo({ url: '/pages/member/index' })).rejects.toBeInstanceOf(NavigationError)
    // The repeat has to fail as well. If a failed push were remembered as a tap, this one would
    // resolve without opening anything.
    await expect(navigateTo({ url: '/pages/member/index' })).rejects.toBeInstanceOf(NavigationError)
  })
})

describe('tab pages', () => {
  it('fails a push to the chat tab with a catchable error, and the retry as a tab switch opens it', async () => {
    await go(() => reLaunch({ url: '/pages/index/index' }))
    await go(() => navigateTo({ url: '/pages/search/search' }))

    // The promise is kept so that the same rejection can be checked twice, for its class and for
    // the errMsg text that callers may read.
    const pushed = navigateTo({ url: '/pages/chat/index' })
    await expect(pushed).rejects.toBeInstanceOf(NavigationError)
    await expect(pushed).rejects.toMatchObject({ errMsg: expect.stringContaining('navigateTo:fail') })
    expect(routes()).toEqual(['pages/index/index', 'pages/search/search'])

    // The pattern a caller can use when it does not know whether an address is a tab page: try the
    // push, and switch when it is refused.
    await go(() => navigateTo({ url: '/pages/chat/index' }).catch(() => switchTab({ url: '/pages/chat/index' })))
    expect(routes()).toEqual(['pages/chat/index'])
    expect(visible()).toEqual(['pages/chat/index'])
  })

  it.each(TABS)('refuses a redirect to the tab page %s', async (tab) => {
    await go(() => reLaunch({ url: '/pages/search/search' }))
    await expect(redirectTo({ url: '/' + tab })).rejects.toBeInstanceOf(NavigationError)
    expect(routes()).toEqual(['pages/search/search'])
  })

  it.each(['pages/search/search', 'pages/flag_details/index', 'pages/login/index'])('refuses a tab switch to %s', async (route) => {
    await go(() => reLaunch({ url: '/pages/index/index' }))
    await expect(switchTab({ url: '/' + route })).rejects.toBeInstanceOf(NavigationError)
    expect(routes()).toEqual(['pages/index/index'])
    expect(visible()).toEqual(['pages/index/index'])
  })

  // The list includes index, the tab already at the bottom of the stack. In that case the switch
  // merely uncovers it; for the other tabs index stays mounted but hidden, so it must not report
  // an unload in any case.
  it.each(TABS)('switches to %s, closing the pages that are not tab pages', async (tab) => {
    await go(() => reLaunch({ url: '/pages/index/index' }))
    await go(() => navigateTo({ url: '/pages/search/search' }))
    await go(() => navigateTo({ url: '/pages/like_page/index' }))

    await go(() => switchTab({ url: '/' + tab }))
    expect(routes()).toEqual([tab])
    expect(visible()).toEqual([tab])
    expect(frames()).not.toContain('pages/search/search')
    expect(frames()).not.toContain('pages/like_page/index')
    expect(log).toContain('search/search:unload')
    expect(log).toContain('like_page/index:unload')
    expect(log).not.toContain('index/index:unload')
  })

  it('keeps tab pages alive with their state across switches', async () => {
    await go(() => reLaunch({ url: '/pages/index/index' }))
    await tap('pages/index/index', 2)
    await go(() => switchTab({ url: '/pages/my/index' }))
    await tap('pages/my/index', 5)
    await go(() => navigateTo({ url: '/pages/search/search' }))
    log = []

    await go(() => switchTab({ url: '/pages/index/index' }))
    // Search is gone, while my/index keeps its frame although it is no longer in the stack.
    // Sorting takes the order of the frames in the document out of the check.
    expect(frames().sort()).toEqual(['pages/index/index', 'pages/my/index'])
    expect(countOn('pages/index/index')).toBe('2')
    await go(() => switchTab({ url: '/pages/my/index' }))
    expect(countOn('pages/my/index')).toBe('5')
    expect(visible()).toEqual(['pages/my/index'])
    // Shown again, never loaded again.
    expect(log).toEqual(['search/search:hide', 'search/search:unload', 'index/index:show', 'index/index:hide', 'my/index:show'])
  })

  it('never moves a live page in the document, so its scroll position survives tab switches', async () => {
    await go(() => reLaunch({ url: '/pages/index/index' }))
    await go(() => switchTab({ url: '/pages/my/index' }))
    await go(() => switchTab({ url: '/pages/follow/index' }))
    const moved: Node[] = []
    // Moving a node in the document means removing and inserting it, so a move shows up among the
    // removed nodes. An element taken out of the document loses its scroll offset, which is why a
    // reordering of the frames would be visible to the user.
    const watcher = new MutationObserver((records) => records.forEach((r) => moved.push(...r.removedNodes)))
    // Without `subtree`, only direct children of the host are watched, so changes inside a page do
    // not count.
    watcher.observe(host.element, { childList: true })

    for (const tab of ['pages/index/index', 'pages/my/index', 'pages/follow/index', 'pages/index/index']) {
      await go(() => switchTab({ url: '/' + tab }))
    }
    await go(() => navigateTo({ url: '/pages/search/search' }))
    await go(() => switchTab({ url: '/pages/my/index' }))
    // Observer records arrive in a microtask and disconnect drops those still waiting, so they are
    // let through first.
    await flushPromises()
    watcher.disconnect()

    // The search page was really closed, so it is the one removal expected. A tab route in this
    // list would mean that its frame was moved or rebuilt.
    expect(moved.map((n) => (n as HTMLElement).dataset?.route)).toEqual(['pages/search/search'])
  })

  it('does not hide and show the tab page already shown when its tab is switched to again', async () => {
    await go(() => reLaunch({ url: '/pages/index/index' }))
    log = []
    await go(() => switchTab({ url: '/pages/index/index' }))
    expect(routes()).toEqual(['pages/index/index'])
    expect(log).toEqual([])
  })
})

describe('life cycle', () => {
  it('fires load with the query as written, show and ready; hide when covered; show on back; unload on close', async () => {
    // Values are handed over undecoded, a key without "=" gets an empty string, and a value keeps
    // any later "?" and "=", as the nested address shows.
    await go(() => reLaunch({ url: '/pages/search/search?id=5&name=%E4%BD%A0&flag&url=https://h/p?x=1' }))
    expect(log).toEqual([
      'search/search:load:{"id":"5","name":"%E4%BD%A0","flag":"","url":"https://h/p?x=1"}',
      'search/search:show',
      'search/search:ready',
    ])

    log = []
    await go(() => navigateTo({ url: '/pages/like_page/index' }))
    // The covered page hides before the new one loads, and the new page's ready comes after its
    // show.
    expect(log).toEqual(['search/search:hide', 'like_page/index:load:{}', 'like_page/index:show', 'like_page/index:ready'])

    log = []
    await go(() => navigateBack())
    expect(log).toEqual(['like_page/index:hide', 'like_page/index:unload', 'search/search:show'])
  })

  it('lets a part inside a page take part, late parts learn the query, and a removed part hears nothing more', async () => {
    await go(() => reLaunch({ url: '/pages/search/search?q=tea' }))
    const id = stack.top!.id
    log = []

    partShown.get(id)!.value = true
    await flushPromises()
    // The page loaded long ago, so the part's load callback is called at once with the kept query.
    // The exact match also shows that the page's earlier show is not repeated for a part that
    // joins late.
    expect(log).toEqual(['search/search:part-load:{"q":"tea"}'])

    await go(() => navigateTo({ url: '/pages/like_page/index' }))
    await go(() => navigateBack())
    expect(log).toContain('search/search:part-show')

    partShown.get(id)!.value = false
    // The part has to be unmounted before the log is cleared and navigation goes on, otherwise it
    // could still be listening.
    await nextTick()
    log = []
    await go(() => navigateTo({ url: '/pages/like_page/index' }))
    await go(() => navigateBack())
    expect(log).toContain('search/search:show')
    expect(log).not.toContain('search/search:part-show')
  })

  it('keeps calling the other callbacks when one throws', async () => {
    const Thrower = defineComponent({
      // The throwing callback is registered first, so the second entry can appear only if the
      // error is caught per callback.
      setup() {
        onShow(() => {
          throw new Error('broken page')
        })
        onShow(() => log.push('second:show'))
        return () => h('div')
      },
    })
    const quiet = console.error
    // The failure is expected, so its report is kept out of the test output. The finally block
    // puts the real function back even when an expectation fails.
    console.error = () => undefined
    try {
      installPageStack({ resolve: () => Promise.resolve(Thrower), history: false })
      host.unmount()
      host = mount(PageHost)
      await go(() => reLaunch({ url: '/pages/search/search' }))
      expect(log).toEqual(['second:show'])
    } finally {
      console.error = quiet
    }
  })
})

describe('navigation bar', () => {
  // The card page has an empty title but still a bar: reading the text of an element that was not
  // found would throw, so this case checks for the bar too.
  it.each([
    ['pages/like_page/index', '收到的赞和围观'],
    ['pages/chat/system', '系统消息'],
    ['pages/my/card/card', ''],
  ])('draws the bar of %s with its title', async (route, title) => {
    await go(() => reLaunch({ url: '/' + route }))
    expect(frame(route).find('.page-frame__title').text()).toBe(title)
  })

  it.each(['pages/index/index', 'pages/search/search', 'pages/flag_details/index'])('draws no bar on %s, which draws its own header', async (route) => {
    await go(() => reLaunch({ url: '/' + route }))
    expect(frame(route).find('.page-frame__bar').exists()).toBe(false)
  })

  it('takes a title set at run time, and the back button goes back', async () => {
    await go(() => reLaunch({ url: '/pages/index/index' }))
    await go(() => navigateTo({ url: '/pages/my/card/card' }))
    // Takes no page argument; the title lands on the page on top of the stack.
    setNavigationBarTitle({ title: '卡包' })
    await nextTick()
    expect(frame('pages/my/card/card').find('.page-frame__title').text()).toBe('卡包')

    await frame('pages/my/card/card').find('.page-frame__back').trigger('click')
    await flushPromises()
    expect(routes()).toEqual(['pages/index/index'])
  })

  // The login page is the first in the stack, so a back would be refused. The same button then
  // carries the label for home and opens the index tab.
  it('offers home instead of back on a first page that is not a tab page', async () => {
    await go(() => reLaunch({ url: '/pages/login/index' }))
    const back = frame('pages/login/index').find('.page-frame__back')
    expect(back.attributes('aria-label')).toBe('首页')
    await back.trigger('click')
    await flushPromises()
    expect(routes()).toEqual(['pages/index/index'])
  })
})

describe('pull-down refresh', () => {
  it('is offered exactly on the five routes that enable it', async () => {
    const offered: string[] = []
    // Walks the real route table while the same TestPage is rendered for every route, so the
    // result depends on the route's settings and not on what a page registers. The route without a
    // page is skipped because opening it would reject.
    for (const route of pageRoutes.map((r) => r.path)) {
      if (missing.has(route)) continue
      await go(() => reLaunch({ url: '/' + route }))
      if (frame(route).find('.van-pull-refresh').exists()) offered.push(route)
    }
    // The spread makes a copy, since sort reorders an array in place and REFRESH is shared.
    expect(offered.sort()).toEqual([...REFRESH].sort())
  })

  /** Drags the page down by `dy` pixels and lets go. */
  async function pull(route: string, dy = 200) {
    // The test DOM has `scrollTop` on window without a value; the pull needs to see the top.
    Object.defineProperty(window, 'scrollTop', { value: 0, configurable: true })
    const track = frame(route).find('.van-pull-refresh__track')
    const at = (y: number) => ({ touches: [{ clientX: 100, clientY: y }] })
    await track.trigger('touchstart', at(100))
    // With dy = 200 the finger goes down at 100 and moves through 120, 140 and so on to 300, ten
    // moves in all, before it is lifted.
    for (let y = 120; y <= 100 + dy; y += 20) await track.trigger('touchmove', at(y))
    await track.trigger('touchend')
    await flushPromises()
  }

  const RefreshPage = defineComponent({
    setup() {
      // Returns normally without ending the refresh, so the indicator has to stay until
      // stopPullDownRefresh is called. A handler that fails is treated differently, as tested
      // below.
      onPullDownRefresh(() => log.push('refresh'))
      return () => h('div', 'content')
    },
  })

  async function openRefreshPage(url: string, page: Component = RefreshPage) {
    // The search route gets the plain TestPage whatever `page` is, which gives the tests a second
    // page to push that has no refresh handler.
    stack = installPageStack({ resolve: (route) => Promise.resolve(route === 'pages/search/search' ? TestPage : page), history: false })
    host.unmount()
    host = mount(PageHost, { attachTo: document.body })
    await go(() => reLaunch({ url }))
  }

  it('runs the page callback on a pull and keeps the indicator until stopPullDownRefresh', async () => {
    await openRefreshPage('/pages/MyAccount/index')
    await pull('pages/MyAccount/index')
    expect(log).toEqual(['refresh'])
    // Holding the page object lets the state be checked directly, next to the text the indicator
    // shows.
    const page = getCurrentPages()[0]
    expect(page.state.refreshing).toBe(true)
    expect(frame('pages/MyAccount/index').find('.van-pull-refresh__head').text()).toContain('加载中')

    stopPullDownRefresh()
    await flushPromises()
    expect(page.state.refreshing).toBe(false)
    expect(frame('pages/MyAccount/index').find('.van-pull-refresh__head').text()).not.toContain('加载中')
  })

  it('ends a refresh even when the page that started it is no longer on top', async () => {
    await openRefreshPage('/pages/flag_details/index?id=1')
    const refreshing = getCurrentPages()[0]
    await pull('pages/flag_details/index')
    await go(() => navigateTo({ url: '/pages/search/search' }))

    // The call names no page and search is now on top, so the stack has to find the page that is
    // still refreshing. The state changes at once, without a flush.
    stopPullDownRefresh()
    expect(refreshing.state.refreshing).toBe(false)
  })

  // In neither case does anyone call stopPullDownRefresh: one page has no handler and the other's
  // promise is rejected. Without a way to end by itself the indicator would spin forever.
  it.each([
    ['no page handles it', defineComponent({ setup: () => () => h('div') })],
    [
      'its handler fails',
      defineComponent({
        setup() {
          onPullDownRefresh(async () => {
            throw new Error('offline')
          })
          return () => h('div')
        },
      }),
    ],
  ])('ends the indicator by itself when %s', async (_, page) => {
    const quiet = console.error
    console.error = () => undefined
    try {
      await openRefreshPage('/pages/blacklist/index', page)
      await pull('pages/blacklist/index')
      await flushPromises()
      expect(getCurrentPages()[0].state.refreshing).toBe(false)
      expect(frame('pages/blacklist/index').find('.van-pull-refresh__head').text()).not.toContain('加载中')
    } finally {
      console.error = quiet
    }
  })

  it('starts by call only on a route that enables it', async () => {
    await openRefreshPage('/pages/search/search')
    startPullDownRefresh()
    await flushPromises()
    expect(getCurrentPages()[0].state.refreshing).toBe(false)

    await openRefreshPage('/pages/userDetails/userDetails?id=1001')
    // The first half opened TestPage, which logs its own events; they are dropped so that the
    // refresh entry can be matched exactly.
    log = []
    startPullDownRefresh()
    await flushPromises()
    // A refresh started by call runs the page's callback just as a pull does, and it too stays on
    // until it is stopped.
    expect(log).toEqual(['refresh'])
    expect(getCurrentPages()[0].state.refreshing).toBe(true)
  })
})

describe('reach bottom', () => {
  it('fires once per arrival at the bottom of the page', async () => {
    let hits = 0
    const ListPage = defineComponent({
      setup() {
        onReachBottom(() => hits++)
        return () => h('div')
      },
    })
    // The returned stack is not kept, so `stack` still names the one from beforeEach. The pages of
    // the new one are read through getCurrentPages.
    installPageStack({ resolve: () => Promise.resolve(ListPage), history: false })
    host.unmount()
    host = mount(PageHost, { attachTo: document.body })
    await go(() => reLaunch({ url: '/pages/search/search' }))

    const body = frame('pages/search/search').find('.page-frame__body')
    const el = body.element as HTMLElement
    // The test DOM does no layout, so the sizes are set by hand. The bottom is then at a scrollTop
    // of 3000 - 800 = 2200.
    Object.defineProperty(el, 'clientHeight', { value: 800, configurable: true })
    Object.defineProperty(el, 'scrollHeight', { value: 3000, configurable: true })
    const scrollTo = async (top: number) => {
      el.scrollTop = top
      await body.trigger('scroll')
    }

    await scrollTo(1000)
    expect(hits).toBe(0)
    await scrollTo(2200)
    // Ten pixels up is not a departure: 2200, 2190, 2200 counts as one arrival. Going up to 1500,
    // 700 pixels from the bottom, arms the callback again.
    await scrollTo(2190)
    await scrollTo(2200)
    expect(hits).toBe(1)
    await scrollTo(1500)
    await scrollTo(2200)
    expect(hits).toBe(2)
    expect(getCurrentPages()[0].state.scrollTop).toBe(2200)
  })
})

describe('addresses', () => {
  // The leading slash is optional in the input and absent from the route. Only the first "=" of a
  // pair splits it, and %20 stays encoded.
  it.each([
    ['/pages/search/search', 'pages/search/search', {}],
    ['pages/search/search?a=1&b=', 'pages/search/search', { a: '1', b: '' }],
    ['/pages/webview/webview?url=https://h/a?b=1&c=%20', 'pages/webview/webview', { url: 'https://h/a?b=1', c: '%20' }],
  ])('parses %s', (url, route, query) => {
    expect(parseUrl(url)).toEqual({ route, query })
  })

  it('keeps the address hash on the top page, takes the browser back button as a back, and reopens from the hash', async () => {
    // The host from beforeEach belongs to a stack without history, so both are replaced before the
    // first navigation.
    host.unmount()
    stack = installPageStack({ resolve, history: true })
    host = mount(PageHost, { attachTo: document.body })

    await go(() => reLaunch({ url: '/pages/index/index' }))
    expect(location.hash).toBe('#/pages/index/index')
    await go(() => navigateTo({ url: '/pages/search/search?q=1' }))
    expect(location.hash).toBe('#/pages/search/search?q=1')
    expect(routeFromLocation()).toBe('/pages/search/search?q=1')
    await go(() => navigateTo({ url: '/pages/like_page/index' }))
    await go(() => redirectTo({ url: '/pages/comment_page/index' }))
    // The redirect has to replace the browser's history entry and not add one; otherwise the back
    // below would land on like_page instead of search.
    expect(location.hash).toBe('#/pages/comment_page/index')

    // Goes past the router, as the browser's own button does. The stack has to follow the address
    // and close the top page.
    history.back()
    await flushPromises()
    expect(routes()).toEqual(['pages/index/index', 'pages/search/search'])
    expect(location.hash).toBe('#/pages/search/search?q=1')

    await go(() => navigateBack())
    expect(location.hash).toBe('#/pages/index/index')
    expect(routes()).toEqual(['pages/index/index'])

    await go(() => navigateTo({ url: '/pages/search/search' }))
    await go(() => switchTab({ url: '/pages/my/index' }))
    expect(location.hash).toBe('#/pages/my/index')
    expect(routes()).toEqual(['pages/my/index'])

    // The hash holds the text in encoded form, while routeFromLocation gives it back as it was
    // written, so an address survives a reload.
    await go(() => navigateTo({ url: '/pages/search/search?kw=奶茶 店' }))
    expect(location.hash).not.toContain('奶茶')
    expect(routeFromLocation()).toBe('/pages/search/search?kw=奶茶 店')

    // replaceState raises no navigation event, so this alters the address without touching the
    // stack. An unknown route gives an empty string instead of an address that would fail to open.
    history.replaceState(null, '', '#/pages/nowhere/index')
    expect(routeFromLocation()).toBe('')
  })
})
