/**
 * A page for components that take part in their page's life cycle: provide it
 * under PAGE_KEY when mounting, then play the page's events on it.
 */
import { PAGE_KEY } from '@/platform/lifecycle'
import { callHooks, type HookName, type PageInstance, type PageHooks, type Query } from '@/platform/router'

export interface TestPage {
  page: PageInstance
  /** What to hand `mount` as `global.provide`. */
  provide: Record<symbol, PageInstance>
  /** Runs the page's callbacks of one event, as the page stack would. */
  fire<K extends HookName>(name: K, ...args: Parameters<PageHooks[K][number]>): void
  /** Load, show and ready, in the page stack's order for a page that opened. */
  open(): void
}

export function testPage(route = 'pages/test/index', options: Query = {}): TestPage {
  const page = {
    id: 1,
    route,
    options,
    fullPath: '/' + route,
    hooks: { load: [], show: [], hide: [], ready: [], unload: [], pullDownRefresh: [], reachBottom: [], pageScroll: [] },
    state: { title: null, loaded: false, visible: true, refreshing: false, scrollTop: 0 },
    el: null,
  } as unknown as PageInstance
  const fire: TestPage['fire'] = (name, ...args) => callHooks(page, name, ...args)
  return {
    page,
    provide: { [PAGE_KEY as symbol]: page },
    fire,
    open() {
      page.state.loaded = true
      fire('load', { ...options })
      fire('show')
      fire('ready')
    },
  }
}
