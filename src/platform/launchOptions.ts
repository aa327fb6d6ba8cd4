/** How the app was started: its entry and the query it was opened with (an invitation link's, for one). */
import { parseUrl, type Query } from './router'

export interface LaunchOptions {
  path: string
  query: Query
}

function fromLocation(): LaunchOptions {
  if (typeof location === 'undefined') return { path: '', query: {} }
  // The app's own pages live in the hash; the launch query is the address's.
  return { path: location.pathname, query: parseUrl('?' + location.search.replace(/^\?/, '')).query }
}

const atStart = fromLocation()
let override: LaunchOptions | null = null

export function getLaunchOptionsSync(): LaunchOptions {
  const opts = override ?? atStart
  return { path: opts.path, query: { ...opts.query } }
}

/** Test seam. */
export function setLaunchOptionsOverride(opts: LaunchOptions | null): void {
  override = opts
}
