/** A small pager for lists that load page after page through one API wrapper. */

export interface PagerState {
  /** The next page to ask for, from 1. */
  page: number
  page_size: number
  total: number
  ishasMore: boolean
}

export interface PagedAnswer {
  data?: any
  [key: string]: any
}

export type PagerApi = (obj: { url?: string; data?: any }) => Promise<PagedAnswer | undefined | null>

export interface PagerOptions {
  pager: PagerState
  api: PagerApi
  url?: string
  params?: Record<string, any>
}

export function utils_page(): PagerState {
  return { page: 1, page_size: 10, total: 20, ishasMore: true }
}

export function utils_reset(pager: PagerState): PagerState {
  return Object.assign(pager, utils_page())
}

/**
 * Asks for the pager's next page. Completes with the answer's `data`, with
 * nothing once the pager has no more pages, or fails with the call's error.
 */
export async function utils_createPager({ pager, api, url, params }: PagerOptions): Promise<any> {
  if (!pager.ishasMore) return undefined
  try {
    const res = await api({ url, data: { ...(params ?? {}), page: pager.page, page_size: pager.page_size } })
    const data = res?.data
    // An empty result (lost sign-in) must not look like a last page.
    if (data === undefined || data === null || data === '') throw new Error('API返回数据格式不正确')
    pager.total = Number(data.total) || 0
    pager.ishasMore = pager.total > pager.page * pager.page_size
    pager.page += 1
    return data
  } catch (err) {
    console.error('[utils/pager]', url, err)
    throw err
  }
}
