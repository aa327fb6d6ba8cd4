/** Where a tap on an activity banner leads: server-given, so only to places the app knows. */
import { findRoute } from '@/config/pages'
import { parseUrl } from '@/platform/router'
import { webAddress } from '@/platform/webview'
import { encodeQueryValue } from '@/utils/routeQuery'

export const STATIC_PAGE = '/pages/my/activity/staticPage/staticPage'

export type BannerTarget = { how: 'navigateTo' | 'switchTab'; url: string } | null

export function bannerTarget(detailUrl: unknown): BannerTarget {
  const text = typeof detailUrl === 'string' ? detailUrl.trim() : ''
  if (!text) return null
  if (text.startsWith('http')) {
    const address = webAddress(text)
    // Encoded, so an address holding "&" reaches the picture page whole.
    return address ? { how: 'navigateTo', url: STATIC_PAGE + '?url=' + encodeQueryValue(address) } : null
  }
  const route = findRoute(parseUrl(text).route)
  if (!route) return null
  // A tab page is reached only by a tab switch, which takes no query.
  if (route.tabIndex !== undefined) return { how: 'switchTab', url: '/' + route.path }
  return { how: 'navigateTo', url: '/' + text.replace(/^\/+/, '') }
}
