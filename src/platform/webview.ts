/** The in-app web page: opening it, knowing when it covers the app, and the sandbox of its frames. */
import { config } from '@/config/env'
import { navigateTo } from './navigation'
import { hasPageStack, pageStack } from './router'

export const WEB_PAGE_ROUTE = 'pages/webview/webview'

/** Both values go encoded; the web page decodes them. */
export function openWebPage(url: string, title: string): Promise<void> {
  return navigateTo({ url: `/${WEB_PAGE_ROUTE}?url=${encodeURIComponent(url)}&title=${encodeURIComponent(title)}` })
}

/**
 * The web page covers its whole page as the phone's web view does, above the
 * app's own overlays; while it is on top they stay hidden (but open).
 */
export function isWebPageOnTop(): boolean {
  return hasPageStack() && pageStack().current.route === WEB_PAGE_ROUTE
}

/** Only http(s) addresses are loaded; javascript:, data: and the rest are refused. */
export function webAddress(raw: string): string | null {
  const text = raw.trim()
  if (!/^https?:\/\//i.test(text)) return null
  try {
    const url = new URL(text)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
  } catch {
    return null
  }
}

const SANDBOX = 'allow-scripts allow-forms allow-popups'

/** The fish drawing page: the back end's own, under the production entry's fish web base. */
export function isFishWebAddress(address: string): boolean {
  try {
    const url = new URL(address)
    const base = new URL(config.production.fishWeb)
    return url.origin === base.origin && url.pathname.startsWith(base.pathname)
  } catch {
    return false
  }
}

/**
 * The sandbox of an in-app web frame. The app's own origin holds the app's
 * session, so a page from there runs without same-origin rights; a page from
 * elsewhere keeps those of its own origin. Only the frame of the fish drawing
 * page (`fishWeb`) runs with them on the app's origin: the app reads what that
 * frame loads.
 */
export function frameSandbox(address: string, opts: { fishWeb?: boolean } = {}): string {
  if (opts.fishWeb && isFishWebAddress(address)) return SANDBOX + ' allow-same-origin'
  if (typeof location === 'undefined') return SANDBOX
  try {
    return new URL(address).origin === location.origin ? SANDBOX : SANDBOX + ' allow-same-origin'
  } catch {
    return SANDBOX
  }
}

/** The address a frame has loaded, when the app may read it (a frame of its own origin with same-origin rights); else null. */
export function loadedAddress(frame: HTMLIFrameElement): string | null {
  try {
    const href = frame.contentWindow?.location.href
    return href && href !== 'about:blank' ? href : null
  } catch {
    return null
  }
}
