/**
 * A list loaded page after page: a reload outdates every page still on its
 * way, a next page waits for the one before it, and the loading indicator
 * ends whether the page came or not.
 */
import { onBeforeUnmount, ref } from 'vue'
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
  /** The last wanted page failed; the list keeps what it had, and retry() asks again. */
  const error = ref(false)
  let failedInit = false

  /** Completes with false when the call was skipped or its answer outdated, true otherwise. */
  async function load(init = false): Promise<boolean> {
    if (!init && loadingMore) return false
    const run = init ? ++generation : generation
    // A failed reload must leave the pager where the shown entries put it, or the next end would ask for page 2 again.
    const before = { ...opts.pager }
    if (init) utils_reset(opts.pager)
    else loadingMore = true
    showLoading({ title: '' })
    try {
      const answer = await opts.fetch()
      if (run !== generation || !alive) return false
      opts.take(answer, init)
      error.value = false
    } catch (err) {
      opts.failed(err)
      if (run !== generation || !alive) return false
      Object.assign(opts.pager, before)
      error.value = true
      failedInit = init
    } finally {
      if (!init) loadingMore = false
      hideLoading()
    }
    return true
  }

  /** Asks again for what failed last: the first page when a reload failed, the next one otherwise. */
  const retry = () => load(failedInit)

  onBeforeUnmount(() => {
    alive = false
  })

  return { load, retry, error, isAlive: () => alive }
}
