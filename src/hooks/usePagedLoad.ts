/**
 * A list loaded page after page: a reload outdates every page still on its
 * way, a next page waits for the one before it, and the loading indicator
 * ends whether the page came or not.
 */
import { onBeforeUnmount } from 'vue'
import { hideLoading, showLoading } from '@/platform/ui'
import { utils_reset, type PagerState } from '@/utils/pager'

export interface PagedLoadOptions<T> {
  pager: PagerState
  /** Asks for the page the pager points at. */
  fetch: () => Promise<T>
  /** Takes an answer that is still wanted; what it throws counts as a failed page. */
  take: (answer: T, init: boolean) => void
  /** A failed page: the pager did not move, so the next trigger asks for it again. */
  failed: (err: unknown) => void
}

export function usePagedLoad<T>(opts: PagedLoadOptions<T>) {
  let alive = true
  let generation = 0
  let loadingMore = false

  /** Completes with false when the call was skipped or its answer outdated, true otherwise. */
  async function load(init = false): Promise<boolean> {
    if (!init && loadingMore) return false
    const run = init ? ++generation : generation
    if (init) utils_reset(opts.pager)
    else loadingMore = true
    showLoading({ title: '' })
    try {
      const answer = await opts.fetch()
      if (run !== generation || !alive) return false
      opts.take(answer, init)
    } catch (err) {
      opts.failed(err)
    } finally {
      if (!init) loadingMore = false
      hideLoading()
    }
    return true
  }

  onBeforeUnmount(() => {
    alive = false
  })

  return { load, isAlive: () => alive }
}
