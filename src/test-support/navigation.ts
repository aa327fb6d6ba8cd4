/**
 * The one fake of `@/platform/navigation` for unit tests. Every call is a spy
 * that resolves at once, and the fake keeps what was opened, in order.
 */
import { afterAll, beforeEach, vi, type Mock } from 'vitest'
import { parseUrl, type PageInstance } from '@/platform/router'
import { useNavigationImpl, type NavigationApi } from '@/platform/navigation'

export type Opened =
  | { how: 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch'; url: string }
  | { how: 'navigateBack'; delta: number }

type Go = Mock<(opts: { url: string }) => Promise<void>>

export interface NavigationFake {
  navigateTo: Go
  redirectTo: Go
  switchTab: Go
  reLaunch: Go
  navigateBack: Mock<(opts?: { delta?: number }) => Promise<void>>
  getCurrentPages: Mock<() => PageInstance[]>
  setNavigationBarTitle: Mock<(opts: { title: string }) => void>
  stopPullDownRefresh: Mock<() => void>
  startPullDownRefresh: Mock<() => void>
  pageScrollTo: Mock<(opts: { scrollTop: number; duration?: number }) => void>
  /** Every navigation asked for, oldest first. */
  readonly opened: Opened[]
  /** Addresses of the pages pushed, redirected to, switched to and relaunched. */
  readonly pushed: string[]
  readonly redirected: string[]
  readonly switched: string[]
  readonly relaunched: string[]
  /** The delta of every back. */
  readonly backs: number[]
  /** The title last set, or null. */
  readonly title: string | null
  /** Scroll positions asked of the page, oldest first. */
  readonly scrolledTo: number[]
  /** What getCurrentPages answers, bottom first, given as addresses ("pages/x/y?id=1"). */
  setPages(...urls: string[]): void
  /** Forgets what was opened, the pages and every override; runs before each test. */
  reset(): void
}

function pageOf(url: string, id: number): PageInstance {
  const { route, query } = parseUrl(url)
  return { id, route, options: query, fullPath: '/' + url.replace(/^\/+/, ''), hooks: {}, state: {}, el: null } as unknown as PageInstance
}

export function createNavigationFake(): NavigationFake {
  const opened: Opened[] = []
  const scrolledTo: number[] = []
  let pages: PageInstance[] = []
  let title: string | null = null
  const urls = (how: Opened['how']) => opened.flatMap((o) => (o.how === how && 'url' in o ? [o.url] : []))
  const go = (how: 'navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch'): Go =>
    vi.fn(async (opts: { url: string }) => void opened.push({ how, url: opts.url }))

  const fake: NavigationFake = {
    navigateTo: go('navigateTo'),
    redirectTo: go('redirectTo'),
    switchTab: go('switchTab'),
    reLaunch: go('reLaunch'),
    navigateBack: vi.fn(async (opts: { delta?: number } = {}) => void opened.push({ how: 'navigateBack', delta: opts.delta ?? 1 })),
    getCurrentPages: vi.fn(() => pages),
    setNavigationBarTitle: vi.fn((opts: { title: string }) => void (title = opts.title)),
    stopPullDownRefresh: vi.fn(),
    startPullDownRefresh: vi.fn(),
    pageScrollTo: vi.fn((opts: { scrollTop: number; duration?: number }) => void scrolledTo.push(opts.scrollTop)),
    opened,
    get pushed() {
      return urls('navigateTo')
    },
    get redirected() {
      return urls('redirectTo')
    },
    get switched() {
      return urls('switchTab')
    },
    get relaunched() {
      return urls('reLaunch')
    },
    get backs() {
      return opened.flatMap((o) => (o.how === 'navigateBack' ? [o.delta] : []))
    },
    get title() {
      return title
    },
    scrolledTo,
    setPages: (...list) => void (pages = list.map((url, i) => pageOf(url, i + 1))),
    reset() {
      opened.length = 0
      scrolledTo.length = 0
      pages = []
      title = null
      for (const spy of [
        fake.navigateTo, fake.redirectTo, fake.switchTab, fake.reLaunch, fake.navigateBack, fake.getCurrentPages,
        fake.setNavigationBarTitle, fake.stopPullDownRefresh, fake.startPullDownRefresh, fake.pageScrollTo,
      ])
        spy.mockReset()
    },
  }
  return fake
}

/**
 * Puts a fresh fake behind `@/platform/navigation` for the calling test file,
 * cleared before each of its tests, and the page stack back after them.
 */
export function installNavigationFake(): NavigationFake {
  const fake = createNavigationFake()
  useNavigationImpl(fake satisfies NavigationApi)
  beforeEach(() => fake.reset())
  afterAll(() => useNavigationImpl(null))
  return fake
}
