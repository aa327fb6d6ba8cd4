/** Opening an address outside the app (a download, for one). */

/** Opens only http(s) addresses; anything else (javascript:, data:, file:) is refused. */
export function openExternal(url: string): boolean {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return false
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return false
  if (typeof window === 'undefined') return false
  window.open(parsed.href, '_blank', 'noopener,noreferrer')
  return true
}
