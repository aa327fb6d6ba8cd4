/** The in-app web page: opening it, and knowing when it covers the app. */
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
