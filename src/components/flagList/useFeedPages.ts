/**
 * The feed list's paging state: one page at a time, a reload wins over a page
 * still on its way, and every load ends in 'idle', 'done' or 'error'.
 */
import { computed, ref, shallowRef } from 'vue'
import { appendUnique, type GoalRecord } from './feed'

export type FeedStatus = 'idle' | 'loading' | 'done' | 'error'

export interface FeedPage {
  items: GoalRecord[]
  total?: number
}

export type FeedPageLoader = (page: number, pageSize: number) => Promise<FeedPage>

export function useFeedPages(load: FeedPageLoader, pageSize: number) {
  const items = shallowRef<GoalRecord[]>([])
  const status = ref<FeedStatus>('idle')
  const loadedOnce = ref(false)
  let nextPage = 1
  let failedPage = 1
  let generation = 0

  async function fetchPage(page: number): Promise<void> {
    const gen = ++generation
    status.value = 'loading'
    try {
      const answer = await load(page, pageSize)
      if (gen !== generation) return
      const got = Array.isArray(answer?.items) ? answer.items : []
      const base = page === 1 ? [] : items.value
      items.value = [...base, ...appendUnique(base, got)]
      nextPage = page + 1
      loadedOnce.value = true
      const total = Number(answer?.total)
      const atEnd = got.length < pageSize || (Number.isFinite(total) && total <= page * pageSize)
      status.value = atEnd ? 'done' : 'idle'
    } catch (err) {
      if (gen !== generation) return
      console.error('[flagList] page', page, 'failed', err)
      failedPage = page
      if (page === 1) loadedOnce.value = true
      status.value = 'error'
    }
  }

  /** Next page, unless one is on its way or the list has ended or failed. */
  function loadMore(): Promise<void> {
    if (status.value !== 'idle') return Promise.resolve()
    return fetchPage(nextPage)
  }

  /** From page 1 again; `keep` leaves the cards on screen until the new page arrives. */
  function reload(opts: { keep?: boolean } = {}): Promise<void> {
    nextPage = 1
    if (!opts.keep) {
      items.value = []
      loadedOnce.value = false
    }
    return fetchPage(1)
  }

  function retry(): Promise<void> {
    if (status.value !== 'error') return Promise.resolve()
    return fetchPage(failedPage)
  }

  const empty = computed(() => loadedOnce.value && status.value === 'done' && items.value.length === 0)

  return { items, status, loadedOnce, empty, loadMore, reload, retry }
}
