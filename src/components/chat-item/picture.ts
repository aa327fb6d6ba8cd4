import { currentEnv } from '@/config/env'

/**
 * A message picture is shown only from the image CDN: an address from
 * elsewhere (a tracking pixel a peer typed in) shows the placeholder instead.
 */
export function cdnPicture(address: unknown, base: string = currentEnv().upcdn): string {
  if (typeof address !== 'string' || !address || !base) return ''
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return ''
  }
  // Compared after the URL has resolved "..", escapes and the like.
  return url.href.startsWith(base) && !url.username && !url.password ? url.href : ''
}
