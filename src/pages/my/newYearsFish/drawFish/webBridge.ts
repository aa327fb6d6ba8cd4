/**
 * The contract with the fish drawing web page: the address it is opened at and
 * the answers it gives by loading an address with `actionFn` and `data`.
 */
import { isPlainId } from '@/api/call'
import { config } from '@/config/env'
import { isFishWebAddress } from '@/platform/webview'

export type DrawPageType = 'drawInitFish' | 'fishCopying'

export const drawPageType = (value: unknown): DrawPageType => (value === 'fishCopying' ? 'fishCopying' : 'drawInitFish')

/**
 * A picture address of the image CDN that can stand in the query as written:
 * nothing in it may end a value or start another key.
 */
export function isCdnPicture(value: unknown): value is string {
  return typeof value === 'string' && value.startsWith(config.production.imgNetwork) && /^[A-Za-z0-9._~/:%-]+$/.test(value) && !value.includes('..')
}

/**
 * The drawing page's address on the production entry, its query joined as
 * written. The fish keys go in only when both are given and both are sound.
 */
export function drawPageAddress(opts: { token: string; pageType: DrawPageType; fishImage?: unknown; fishId?: unknown }): string {
  let url = config.production.fishWeb + '?token=' + opts.token + '&pageType=' + opts.pageType
  if (opts.fishImage && opts.fishId && isCdnPicture(opts.fishImage) && isPlainId(opts.fishId)) {
    url += '&fishImage=' + opts.fishImage + '&fishId=' + opts.fishId
  }
  return url
}

export interface WebAnswer {
  actionFn: string
  data: unknown
}

/**
 * Reads an address the drawing page loaded. Null when there is nothing to do:
 * no query, no `actionFn`, or an address that is not the drawing page's own
 * (answers are obeyed from there only). Throws when a value cannot be decoded
 * or `data` is no JSON.
 */
export function readWebAnswer(loaded: string | null | undefined): WebAnswer | null {
  if (!loaded || !isFishWebAddress(loaded)) return null
  const mark = loaded.indexOf('?')
  if (mark < 0) return null
  const rest = loaded.slice(mark + 1)
  const second = rest.indexOf('?')
  const query = second < 0 ? rest : rest.slice(0, second)
  const values = new Map<string, string>()
  for (const part of query.split('&')) {
    // Only the text before a second "=" counts as the value.
    const [key, value] = part.split('=')
    values.set(key, value === undefined ? '' : decodeURIComponent(value))
  }
  const actionFn = values.get('actionFn')
  if (!actionFn) return null
  return { actionFn, data: JSON.parse(values.get('data') ?? '') }
}
