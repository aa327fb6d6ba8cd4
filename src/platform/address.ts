/** The app's addresses: a route with its query, and the one in the address bar. Free of the route table, so the start script reads them too. */

export type Query = Record<string, string>

export function parseUrl(url: string): { route: string; query: Query } {
  // Only the first "?" starts the query: values such as web addresses may hold more.
  const mark = url.indexOf('?')
  const pathPart = mark < 0 ? url : url.slice(0, mark)
  const search = mark < 0 ? '' : url.slice(mark + 1)
  const route = pathPart.replace(/^\/+/, '')
  const query: Query = {}
  if (search) {
    for (const pair of search.split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const key = eq < 0 ? pair : pair.slice(0, eq)
      const value = eq < 0 ? '' : pair.slice(eq + 1)
      // Values stay as written: pages that put encoded text in a query decode it themselves.
      query[safeDecode(key)] = value
    }
  }
  return { route, query }
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** What the address bar names after "#" ('' for nothing), the query as a page wrote it. */
export function addressBarPath(): string {
  if (typeof location === 'undefined') return ''
  const hash = location.hash.replace(/^#/, '')
  if (!hash) return ''
  // The address bar percent-encodes what a page wrote as is; a reload should get the query as written.
  const saved: unknown = typeof history !== 'undefined' ? history.state?.zoplaPath : undefined
  return typeof saved === 'string' && new URL('#' + saved, location.href).hash === location.hash ? saved : hash
}
