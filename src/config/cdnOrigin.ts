/** Read by the build too (the page's preconnect), so it depends on nothing that needs a browser. */
type Env = Partial<Record<'VITE_API_BASE' | 'VITE_CDN_BASE', string>>

/**
 * The image CDN's origin when the build names it (the CDN's own base, or the
 * API host it then sits on); null when the pictures come from the app's own
 * origin, whose connection the page already has.
 */
export function namedCdnOrigin(env: Env): string | null {
  const base = env.VITE_CDN_BASE || (env.VITE_API_BASE ? env.VITE_API_BASE.replace(/\/$/, '') + '/cdn/' : '')
  if (!base) return null
  try {
    return new URL(base).origin
  } catch {
    return null
  }
}
