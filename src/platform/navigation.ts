/** Navigation calls as pages use them; each fails with an error the caller can catch. */
import { pageStack, type PageInstance } from './router'

export const navigateTo = (opts: { url: string }) => pageStack().navigateTo(opts.url)
export const redirectTo = (opts: { url: string }) => pageStack().redirectTo(opts.url)
export const switchTab = (opts: { url: string }) => pageStack().switchTab(opts.url)
export const reLaunch = (opts: { url: string }) => pageStack().reLaunch(opts.url)
export const navigateBack = (opts: { delta?: number } = {}) => pageStack().navigateBack(opts.delta ?? 1)
export const getCurrentPages = (): PageInstance[] => pageStack().getCurrentPages()
export const setNavigationBarTitle = (opts: { title: string }) => pageStack().setTitle(opts.title)

export const stopPullDownRefresh = (): void => pageStack().stopPullDownRefresh()
export const startPullDownRefresh = (): void => pageStack().startPullDownRefresh()

export function pageScrollTo(opts: { scrollTop: number; duration?: number }): void {
  const el = pageStack().top?.el
  if (el) el.scrollTo({ top: opts.scrollTop, behavior: opts.duration ? 'smooth' : 'auto' })
}
