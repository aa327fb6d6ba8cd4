/** Navigation calls as pages use them; each fails with an error the caller can catch. */
import { pageStack, type PageInstance } from './router'

/**
 * What an implementation has to offer. The five page changes return promises, so a caller can wait
 * for them or catch their failure; the rest answer directly.
 */
export interface NavigationApi {
  navigateTo(opts: { url: string }): Promise<void>
  redirectTo(opts: { url: string }): Promise<void>
  switchTab(opts: { url: string }): Promise<void>
  reLaunch(opts: { url: string }): Promise<void>
  navigateBack(opts?: { delta?: number }): Promise<void>
  getCurrentPages(): PageInstance[]
  setNavigationBarTitle(opts: { title: string }): void
  stopPullDownRefresh(): void
  startPullDownRefresh(): void
  pageScrollTo(opts: { scrollTop: number; duration?: number }): void
}

/**
 * Each method calls pageStack() when it runs rather than once at load, so importing this module
 * does not need a page stack yet.
 */
export const pageStackNavigation: NavigationApi = {
  navigateTo: (opts) => pageStack().navigateTo(opts.url),
  redirectTo: (opts) => pageStack().redirectTo(opts.url),
  switchTab: (opts) => pageStack().switchTab(opts.url),
  reLaunch: (opts) => pageStack().reLaunch(opts.url),
  // Without a delta it goes back one page; an explicit 0 is passed on as 0.
  navigateBack: (opts = {}) => pageStack().navigateBack(opts.delta ?? 1),
  getCurrentPages: () => pageStack().getCurrentPages(),
  setNavigationBarTitle: (opts) => pageStack().setTitle(opts.title),
  stopPullDownRefresh: () => pageStack().stopPullDownRefresh(),
  startPullDownRefresh: () => pageStack().startPullDownRefresh(),
  pageScrollTo(opts) {
    // With no page on top, or one without an element, the scroll request does nothing.
    const el = pageStack().top?.el
    // The duration only chooses between a smooth scroll and the default one: 100 and 3000 act
    // alike, and 0 counts as not given.
    if (el) el.scrollTo({ top: opts.scrollTop, behavior: opts.duration ? 'smooth' : 'auto' })
  },
}

/**
 * The one implementation behind the functions below, shared by the whole module.
 */
let nav: NavigationApi = pageStackNavigation

/** Test seam; null puts the page stack back. */
export function useNavigationImpl(impl: NavigationApi | null): void {
  nav = impl ?? pageStackNavigation
}

/**
 * These wrappers look up nav on each call, so a page that imported them before useNavigationImpl
 * ran still reaches the new implementation.
 */
export const navigateTo = (opts: { url: string }): Promise<void> => nav.navigateTo(opts)
export const redirectTo = (opts: { url: string }): Promise<void> => nav.redirectTo(opts)
export const switchTab = (opts: { url: string }): Promise<void> => nav.switchTab(opts)
export const reLaunch = (opts: { url: string }): Promise<void> => nav.reLaunch(opts)
export const navigateBack = (opts: { delta?: number } = {}): Promise<void> => nav.navigateBack(opts)
export const getCurrentPages = (): PageInstance[] => nav.getCurrentPages()
export const setNavigationBarTitle = (opts: { title: string }): void => nav.setNavigationBarTitle(opts)
export const stopPullDownRefresh = (): void => nav.stopPullDownRefresh()
export const startPullDownRefresh = (): void => nav.startPullDownRefresh()
export const pageScrollTo = (opts: { scrollTop: number; duration?: number }): void => nav.pageScrollTo(opts)
