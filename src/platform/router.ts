/**
 * The page stack of the app shell. Pages are pushed, redirected, switched (tab
 * pages only) and relaunched by route; covered pages stay mounted with their
 * state, tab pages stay alive once created. The browser address (hash) follows
 * the top page, so a reload reopens it and the browser's back button is a back.
 */
import { markRaw, nextTick, reactive, shallowReactive, type Component } from 'vue'
import { findRoute, type PageRoute } from '@/config/pages'
import { addressBarPath, parseUrl, type Query } from './address'

export { parseUrl, type Query } from './address'

export interface PageHooks {
  load: Array<(query: Query) => void>
  show: Array<() => void>
  hide: Array<() => void>
  ready: Array<() => void>
  unload: Array<() => void>
  pullDownRefresh: Array<() => void>
  reachBottom: Array<() => void>
  pageScroll: Array<(e: { scrollTop: number }) => void>
}

export type HookName = keyof PageHooks

export interface PageInstance {
  id: number
  route: string
  /** The route record of the table. */
  meta: PageRoute
  options: Query
  fullPath: string
  component: Component
  hooks: PageHooks
  /** Run-time navigation-bar title; null until a page sets it. */
  state: { title: string | null; loaded: boolean; visible: boolean; refreshing: boolean; scrollTop: number }
  /** The page's scroll container, set by its frame. */
  el: HTMLElement | null
}

export type PageResolver = (route: string) => Promise<Component> | undefined

export class NavigationError extends Error {
  constructor(public errMsg: string) {
    super(errMsg)
    this.name = 'NavigationError'
  }
}

function emptyHooks(): PageHooks {
  return { load: [], show: [], hide: [], ready: [], unload: [], pullDownRefresh: [], reachBottom: [], pageScroll: [] }
}

export interface PageStackOptions {
  resolve: PageResolver
  /** Keep the browser address in step (off in unit tests). */
  history?: boolean
}

export function callHooks<K extends HookName>(page: PageInstance, name: K, ...args: Parameters<PageHooks[K][number]>): void {
  runHooks(page, name, args)
}

/** One failing callback must not keep the others from running; async ones are watched too. */
function runHooks(page: PageInstance, name: HookName, args: unknown[], onFail?: () => void): void {
  const fail = (err: unknown) => {
    console.error(`[page ${page.route}] ${name} failed`, err)
    onFail?.()
  }
  for (const fn of [...page.hooks[name]] as Array<(...a: unknown[]) => unknown>) {
    try {
      const result = fn(...args)
      if (result instanceof Promise) result.catch(fail)
    } catch (err) {
      fail(err)
    }
  }
}

/** How long a second push of the same address counts as the same tap. */
const SAME_PUSH_MS = 500
const NO_PUSH = { url: '', at: 0 }

export class PageStack {
  /** Bottom to top; the top page is the one shown. */
  readonly stack = shallowReactive<PageInstance[]>([])
  /** Tab pages created so far, alive until a relaunch. */
  readonly tabs = shallowReactive(new Map<string, PageInstance>())
  readonly current = reactive({ route: '', fullPath: '' })
  private nextId = 1
  private queue: Promise<unknown> = Promise.resolve()
  private resolveFn: PageResolver
  private useHistory: boolean
  private ignorePop = 0
  private lastPush = NO_PUSH

  constructor(opts: PageStackOptions) {
    this.resolveFn = opts.resolve
    this.useHistory = !!opts.history && typeof window !== 'undefined'
    if (this.useHistory) window.addEventListener('popstate', (e) => this.onPopState(e))
  }

  /**
   * Every page alive: the stack plus tab pages not in it, oldest first. The order
   * never changes while pages live, so the host never moves a page's element
   * (a moved scroll container loses its scroll position).
   */
  get alive(): PageInstance[] {
    const list = [...this.stack]
    for (const tab of this.tabs.values()) if (!list.includes(tab)) list.push(tab)
    return list.sort((a, b) => a.id - b.id)
  }

  get top(): PageInstance | undefined {
    return this.stack[this.stack.length - 1]
  }

  getCurrentPages(): PageInstance[] {
    return [...this.stack]
  }

  navigateTo(url: string): Promise<void> {
    // On the phone the push animation takes the second tap of a double tap; here the same link
    // tapped again while its page is opening would stack the page twice.
    const at = Date.now()
    if (url === this.lastPush.url && at - this.lastPush.at < SAME_PUSH_MS) return Promise.resolve()
    this.lastPush = { url, at }
    return this.serial(async () => {
      const { route, meta, query, component } = await this.prepare(url, 'navigateTo')
      if (meta.tabIndex !== undefined) throw new NavigationError('navigateTo:fail can not navigateTo a tabbar page')
      const page = this.create(route, meta, query, component)
      this.hideTop()
      this.stack.push(page)
      this.syncHistory('push')
    }).catch((err) => {
      if (this.lastPush.url === url) this.lastPush = NO_PUSH
      throw err
    })
  }

  redirectTo(url: string): Promise<void> {
    return this.serial(async () => {
      const { route, meta, query, component } = await this.prepare(url, 'redirectTo')
      if (meta.tabIndex !== undefined) throw new NavigationError('redirectTo:fail can not redirectTo a tabbar page')
      const old = this.stack.pop()
      if (old) {
        // A closed tab page must not come back from the tab cache.
        if (this.tabs.get(old.route) === old) this.tabs.delete(old.route)
        this.close(old)
      }
      this.stack.push(this.create(route, meta, query, component))
      this.syncHistory('replace')
    })
  }

  switchTab(url: string): Promise<void> {
    return this.serial(async () => {
      const { route, meta, component } = await this.prepare(url, 'switchTab')
      if (meta.tabIndex === undefined) throw new NavigationError('switchTab:fail can not switch to no-tabBar page')
      // Tapping the tab already shown is no hide and show of that page.
      if (this.stack.length === 1 && this.top?.route === route) return
      const depth = this.stack.length
      this.hideTop()
      while (this.stack.length) {
        const page = this.stack.pop()!
        if (!this.tabs.has(page.route)) this.close(page)
      }
      let tab = this.tabs.get(route)
      if (!tab) {
        tab = this.create(route, meta, {}, component)
        this.tabs.set(route, tab)
        this.stack.push(tab)
      } else {
        this.stack.push(tab)
        this.show(tab)
      }
      await this.rewindHistory(depth)
    })
  }

  reLaunch(url: string): Promise<void> {
    return this.serial(async () => {
      const { route, meta, query, component } = await this.prepare(url, 'reLaunch')
      const depth = this.stack.length
      for (const page of this.alive.reverse()) this.close(page)
      this.stack.splice(0)
      this.tabs.clear()
      const page = this.create(route, meta, query, component)
      if (meta.tabIndex !== undefined) this.tabs.set(route, page)
      this.stack.push(page)
      await this.rewindHistory(depth)
    })
  }

  navigateBack(delta = 1): Promise<void> {
    return this.serial(async () => {
      if (this.stack.length <= 1) throw new NavigationError('navigateBack:fail cannot navigate back at first page.')
      const n = Math.min(Math.max(1, Math.floor(delta) || 1), this.stack.length - 1)
      this.popPages(n)
      if (this.useHistory) {
        this.ignorePop++
        history.go(-n)
      }
    })
  }

  setTitle(title: string): void {
    const top = this.top
    if (top) top.state.title = title
  }

  /** Runs the page's pull-down refresh; the indicator ends with stopPullDownRefresh, or by itself when nobody handles it. */
  startPullDownRefresh(page: PageInstance | undefined = this.top): void {
    if (!page || !page.meta.enablePullDownRefresh || page.state.refreshing) return
    page.state.refreshing = true
    const end = () => {
      page.state.refreshing = false
    }
    // Let the indicator render its running state first, or an immediate stop is lost.
    void nextTick(() => {
      if (!page.state.loaded || !page.hooks.pullDownRefresh.length) end()
      else runHooks(page, 'pullDownRefresh', [], end)
    })
  }

  /** Ends every running refresh: the page that asked may no longer be on top when its data arrives. */
  stopPullDownRefresh(): void {
    for (const page of this.alive) page.state.refreshing = false
  }

  /** Called by a page's frame as its scroll container scrolls. */
  pageScrolled(page: PageInstance, scrollTop: number): void {
    page.state.scrollTop = scrollTop
    callHooks(page, 'pageScroll', { scrollTop })
  }

  /** Called by a page's frame once its component has mounted. */
  pageMounted(page: PageInstance, el: HTMLElement | null = null): void {
    page.el = el
    if (page.state.loaded) return
    page.state.loaded = true
    callHooks(page, 'load', { ...page.options })
    if (this.top === page) this.show(page)
    callHooks(page, 'ready')
  }

  private popPages(n: number): void {
    // Back on the page the link was tapped on: tapping it again opens the page again.
    this.lastPush = NO_PUSH
    for (let i = 0; i < n; i++) {
      const page = this.stack.pop()!
      if (!this.tabs.has(page.route)) this.close(page)
      else this.hide(page)
    }
    const top = this.top
    if (top) this.show(top)
    this.updateCurrent()
  }

  private serial<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task, task)
    this.queue = run.catch(() => undefined)
    return run
  }

  private async prepare(url: string, op: string) {
    if (typeof url !== 'string' || !url) throw new NavigationError(`${op}:fail url is empty`)
    const { route, query } = parseUrl(url)
    const meta = findRoute(route)
    const loader = meta && this.resolveFn(route)
    if (!meta || !loader) throw new NavigationError(`${op}:fail page "${route}" is not found`)
    const component = markRaw(await loader)
    return { route: meta.path, meta, query, component }
  }

  private create(route: string, meta: PageRoute, query: Query, component: Component): PageInstance {
    const search = Object.entries(query)
      .map(([k, v]) => `${encodeURIComponent(k)}=${v}`)
      .join('&')
    return {
      id: this.nextId++,
      route,
      meta,
      options: query,
      fullPath: '/' + route + (search ? '?' + search : ''),
      component,
      hooks: emptyHooks(),
      state: reactive({ title: null, loaded: false, visible: true, refreshing: false, scrollTop: 0 }),
      el: null,
    }
  }

  private show(page: PageInstance): void {
    page.state.visible = true
    this.updateCurrent()
    if (page.state.loaded) callHooks(page, 'show')
  }

  private hide(page: PageInstance): void {
    if (!page.state.visible) return
    page.state.visible = false
    if (page.state.loaded) callHooks(page, 'hide')
  }

  private hideTop(): void {
    const top = this.top
    if (top) this.hide(top)
  }

  private close(page: PageInstance): void {
    this.hide(page)
    if (page.state.loaded) callHooks(page, 'unload')
    page.state.loaded = false
  }

  private updateCurrent(): void {
    const top = this.top
    this.current.route = top?.route ?? ''
    this.current.fullPath = top?.fullPath ?? ''
    for (const page of this.alive) page.state.visible = page === top
  }

  private syncHistory(mode: 'push' | 'replace'): void {
    this.updateCurrent()
    if (!this.useHistory || !this.top) return
    const state = { zoplaDepth: this.stack.length - 1, zoplaPath: this.top.fullPath }
    const url = '#' + this.top.fullPath
    if (mode === 'push') history.pushState(state, '', url)
    else history.replaceState(state, '', url)
  }

  /** Closes the browser entries of the pages that went away, then names the new top. */
  private async rewindHistory(oldDepth: number): Promise<void> {
    this.updateCurrent()
    if (!this.useHistory) return
    const steps = Math.max(0, oldDepth - 1)
    const currentDepth = (history.state?.zoplaDepth as number | undefined) ?? steps
    const back = Math.min(steps, currentDepth)
    if (back > 0) {
      this.ignorePop++
      await new Promise<void>((resolve) => {
        const done = () => {
          window.removeEventListener('popstate', done)
          clearTimeout(timer)
          resolve()
        }
        const timer = setTimeout(done, 300)
        window.addEventListener('popstate', done)
        history.go(-back)
      })
    }
    this.syncHistory('replace')
  }

  private onPopState(e: PopStateEvent): void {
    if (this.ignorePop > 0) {
      this.ignorePop--
      return
    }
    const depth = (e.state?.zoplaDepth as number | undefined) ?? 0
    const delta = this.stack.length - 1 - depth
    if (delta > 0) {
      void this.serial(async () => this.popPages(Math.min(delta, this.stack.length - 1)))
    } else if (this.top) {
      // A forward step cannot bring back a closed page: keep showing the top one.
      history.replaceState({ zoplaDepth: this.stack.length - 1, zoplaPath: this.top.fullPath }, '', '#' + this.top.fullPath)
    }
  }
}

let instance: PageStack | null = null

export function installPageStack(opts: PageStackOptions): PageStack {
  instance = new PageStack(opts)
  return instance
}

export function pageStack(): PageStack {
  if (!instance) throw new Error('page stack not installed')
  return instance
}

export function hasPageStack(): boolean {
  return instance !== null
}

/** The route in the address bar, or '' when it names no page. */
export function routeFromLocation(): string {
  const path = addressBarPath()
  return path && findRoute(parseUrl(path).route) ? path : ''
}
