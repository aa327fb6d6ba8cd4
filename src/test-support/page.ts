/**
 * A page of the shell for unit tests: a component mounted as the page of a
 * route, whose life-cycle callbacks the test runs as the shell would.
 */
import { reactive, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { PAGE_KEY } from '@/platform/lifecycle'
import { findRoute } from '@/config/pages'
import { callHooks, type HookName, type PageHooks, type PageInstance, type Query } from '@/platform/router'

export interface TestPage {
  wrapper: VueWrapper<any>
  page: PageInstance
  /** Runs the page's callbacks of `name` and lets what they started settle. */
  run<K extends HookName>(name: K, ...args: Parameters<PageHooks[K][number]>): Promise<void>
}

let nextId = 1

function newPage(route: string, query: Query, component: Component | null): PageInstance {
  return {
    id: nextId++,
    route,
    meta: findRoute(route),
    options: { ...query },
    fullPath: '/' + route,
    component,
    hooks: { load: [], show: [], hide: [], ready: [], unload: [], pullDownRefresh: [], reachBottom: [], pageScroll: [] },
    state: reactive({ title: null, loaded: false, visible: true, refreshing: false, scrollTop: 0 }),
    el: null,
  } as unknown as PageInstance
}

/** Mounts `component` as the page `route` opened with `query`: load, show and ready have run. */
export async function mountPage(component: Component, route: string, query: Query = {}, options: { global?: Record<string, any> } = {}): Promise<TestPage> {
  const page = newPage(route, query, component)
  const wrapper = mount(component, {
    attachTo: document.body,
    ...options,
    global: { ...options.global, provide: { ...options.global?.provide, [PAGE_KEY as symbol]: page } },
  })
  const run = async <K extends HookName>(name: K, ...args: Parameters<PageHooks[K][number]>) => {
    for (const fn of [...page.hooks[name]]) (fn as (...a: unknown[]) => unknown)(...args)
    await flushPromises()
  }
  await run('load', { ...query })
  page.state.loaded = true
  await run('show')
  await run('ready')
  return { wrapper, page, run }
}

export interface PageHost {
  page: PageInstance
  /** What to hand `mount` as `global.provide`, for parts of a page mounted on their own. */
  provide: Record<symbol, PageInstance>
  /** Runs the page's callbacks of one event at once, as the page stack would. */
  fire<K extends HookName>(name: K, ...args: Parameters<PageHooks[K][number]>): void
  /** Load, show and ready in one go, as the page stack runs them when a page has mounted. */
  open(): void
}

/** A page for the parts of a page (lists, panels) that take part in its life cycle; the test opens it when it likes. */
export function pageHost(route = 'pages/test/index', query: Query = {}): PageHost {
  const page = newPage(route, query, null)
  const fire: PageHost['fire'] = (name, ...args) => callHooks(page, name, ...args)
  return {
    page,
    provide: { [PAGE_KEY as symbol]: page },
    fire,
    open() {
      page.state.loaded = true
      fire('load', { ...query })
      fire('show')
      fire('ready')
    },
  }
}
