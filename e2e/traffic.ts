/** What the app sent to the back end, with bodies deciphered, for roads to assert on. */
import type { Page, Request } from '@playwright/test'
import { decryptText } from '../server/core/cipher'

/**
 * The path has no query string, and the body is empty when none could be read.
 */
export interface SentCall {
  method: string
  path: string
  body: Record<string, any>
}

/**
 * Call this before the app opens, as earlier requests are not recorded. The returned functions
 * read the live list at each call.
 */
export function traffic(page: Page) {
  const sent: SentCall[] = []
  page.on('request', (req: Request) => {
    const url = new URL(req.url())
    if (!url.pathname.startsWith('/api/')) return
    const raw = req.postData()
    let body: Record<string, any> = {}
    try {
      body = raw ? JSON.parse(decryptText(raw)) : {}
    } catch {
      // An unreadable body still leaves the call in the list, so counts stay right.
      body = {}
    }
    sent.push({ method: req.method(), path: url.pathname, body })
  })
  return {
    to: (suffix: string) => sent.filter((s) => s.path.endsWith(suffix)),
    count: (suffix: string) => sent.filter((s) => s.path.endsWith(suffix)).length,
  }
}
