/**
 * The one way to page a list. Every list asks page after page through
 * `usePager` and draws it with `components/paged-list`, so loading, the
 * first load, empty, failure with retry and "no more" behave alike.
 *
 * States: 'idle' (a next page may be asked) -> 'loading' -> 'idle', 'done'
 * (the last page came) or 'error' (the page failed: what is shown stays, the
 * pager stays where it was: `retry` asks again for what failed, the next
 * `loadMore` for the page after what is shown; `<PagedList>` asks by itself
 * only while 'idle', so a failing page is not asked over and over while the
 * user scrolls).
 * A `reload` outdates every page still on its way; an unmount drops them.
 * An answer without `data` (the lost-session path of the request client) is a
 * failure, never an empty list.
 *
 * A list of `items`/`total` (also `items`/`pages`, `content`/`totalElements`,
 * read by default): hand the API wrapper the page request and your own fields.
 *
 *   const people = usePager((req) => api_user_following({ url: id, data: { ...req, sort: 'created_desc' } }))
 *   onMounted(() => void people.loadMore())
 *
 *   <PagedList :list="people" test-id="follows" pull-refresh>
 *     <UserRow v-for="u in people.items.value" :key="u.id" :user="u" />
 *   </PagedList>
 *
 * The list ends on a short page, or when `total` <= page x page_size (`pages`
 * <= page). Another answer shape: pass `read: (data) => ({ items, total })`.
 *
 * A list whose items also change outside paging (a store's thread that gets
 * posted comments, a chat that gets live messages) keeps them itself:
 * `store: { get: () => messages.value, set: (all) => (messages.value = all) }`.
 *
 * A list that pages from the top, such as a chat history (page 1 is the newest
 * at the bottom, older pages come above): `prepend: true` puts every later page
 * before what is shown (give each page oldest-first through `read`), and
 * `<PagedList direction="up">` asks for the next page when the top is reached.
 */
import { computed, getCurrentScope, onScopeDispose, ref, shallowRef, type ComputedRef, type Ref } from 'vue'
import { hideLoading, showLoading } from '@/platform/ui'
import { utils_createPager, utils_page, utils_reset, type PagerState } from '@/utils/pager'
import { readTwin } from '@/utils/twins'

export type PagerStatus = 'idle' | 'loading' | 'done' | 'error'

/** What every page call sends: `page` from 1 and `page_size`. */
export interface PageRequest {
  page: number
  page_size: number
}

/** One page as the list takes it; `total` counts every item on the server, `pages` every page. */
export interface PageOf<T> {
  items: T[]
  total?: number
  pages?: number
}

/** An API wrapper's answer: the envelope with `data`, or nothing after a lost session. */
export type PageFetch = (req: PageRequest) => Promise<{ data?: unknown } | null | undefined>

export interface PagerOptions<T> {
  /** `page_size`; the app's one default unless the list's own rules set one. */
  pageSize?: number
  /** The first page asked (2 where page 1 came inside the parent record). */
  from?: number
  /** Turns an answer's `data` into a page; what it throws is a failed page. */
  read?: (data: any) => PageOf<T>
  /** A later page leaves out items whose key is already shown. */
  key?: (item: T) => unknown
  /** Later pages go before what is shown (a history paged from the top). */
  prepend?: boolean
  /** Shows the app's loading indicator while a page is on its way; a text is what it says. */
  indicator?: boolean | string
  /** Never ends: every trigger asks the next page, an empty one adds nothing (a list whose rules have no end test). */
  endless?: boolean
  /** Where the items live when the list does not hold them itself (a store). */
  store?: {
    get: () => T[]
    /** `all` is what the list shows now; `page` what this answer added; `first` a first page. */
    set: (all: T[], page: T[], first: boolean) => void
  }
}

export interface Pager<T> {
  readonly items: Readonly<Ref<T[]>>
  readonly status: Readonly<Ref<PagerStatus>>
  /** The `total` of the last answer taken. */
  readonly total: Readonly<Ref<number | undefined>>
  /** A page came and the list holds nothing. */
  readonly empty: ComputedRef<boolean>
  /** The app's loading indicator stands for this list's loading line. */
  readonly indicator: boolean
  /**
   * The page after the shown ones (after a failure: the failed page, or after a failed reload
   * the page after what is still shown); nothing while a page is on its way or after the last.
   * True when its answer was wanted (taken or failed), false when skipped or outdated.
   */
  loadMore(): Promise<boolean>
  /** From the first page again; `keep` leaves the shown items until it arrives. */
  reload(opts?: { keep?: boolean }): Promise<boolean>
  /** Asks again for the page that failed. */
  retry(): Promise<boolean>
  /** Back to the start without asking: nothing shown, pages on their way outdated. */
  reset(): void
}

const known = (v: unknown): number | undefined => {
  if (v === undefined || v === null || v === '') return undefined
  const n = Number(v)
  return Number.isFinite(n) ? n : undefined
}

/** `items`/`total`, `items`/`pages` or `content`/`totalElements`. */
export function readPage<T>(data: any): PageOf<T> {
  const items = readTwin<T[]>(data, 'items') ?? readTwin<T[]>(data, 'content')
  if (!Array.isArray(items)) throw new Error('no list in the answer')
  return { items, total: known(readTwin(data, 'total') ?? readTwin(data, 'totalElements')), pages: known(readTwin(data, 'pages')) }
}

function withoutRepeats<T>(shown: T[], page: T[], key: (item: T) => unknown): T[] {
  const seen = new Set(shown.map(key).filter((k) => k !== undefined && k !== null))
  return page.filter((item) => {
    const k = key(item)
    if (k === undefined || k === null) return true
    if (seen.has(k)) return false
    seen.add(k)
    return true
  })
}

export function usePager<T = Record<string, any>>(fetch: PageFetch, opts: PagerOptions<T> = {}): Pager<T> {
  const pageSize = opts.pageSize ?? utils_page().page_size
  const from = opts.from ?? 1
  const read = opts.read ?? readPage<T>
  const start = (pager: PagerState) => Object.assign(utils_reset(pager), { page: from, page_size: pageSize })

  // Where the shown items put the pager; a page in flight works on its own copy.
  const pager = start(utils_page())
  const own = shallowRef<T[]>([])
  const items = opts.store ? computed(opts.store.get) : own
  const status = ref<PagerStatus>('idle')
  const total = ref<number>()
  const loaded = ref(false)
  let generation = 0
  let failedFirst = false
  let alive = true
  // Pages on their way: the indicator ends with the last of them, outdated or not.
  let inFlight = 0

  function put(all: T[], page: T[], first: boolean) {
    if (opts.store) opts.store.set(all, page, first)
    else own.value = all
  }

  async function ask(first: boolean): Promise<boolean> {
    const run = ++generation
    const wanted = () => alive && run === generation
    const next = first ? start({ ...pager }) : { ...pager }
    const asked = next.page
    status.value = 'loading'
    inFlight++
    if (opts.indicator) showLoading({ title: typeof opts.indicator === 'string' ? opts.indicator : '' })
    try {
      const data = await utils_createPager({ pager: next, api: ({ data: req }) => fetch(req as PageRequest) })
      if (!wanted()) return false
      const page = read(data)
      const shown = first ? [] : items.value
      const added = opts.key ? withoutRepeats(shown, page.items, opts.key) : page.items
      put(opts.prepend ? [...added, ...shown] : [...shown, ...added], added, first)
      const end =
        !opts.endless &&
        (page.items.length < pageSize ||
          (page.total !== undefined && page.total <= asked * pageSize) ||
          (page.pages !== undefined && page.pages <= asked))
      Object.assign(pager, next, { total: page.total ?? next.total, ishasMore: !end })
      total.value = page.total
      loaded.value = true
      status.value = end ? 'done' : 'idle'
      return true
    } catch (err) {
      if (!wanted()) return false
      console.error('[usePager] page', asked, 'failed', err)
      failedFirst = first
      status.value = 'error'
      return true
    } finally {
      if (--inFlight === 0 && opts.indicator) hideLoading()
    }
  }

  function loadMore(): Promise<boolean> {
    if (!alive || (status.value !== 'idle' && status.value !== 'error')) return Promise.resolve(false)
    return ask(false)
  }

  function reload({ keep = false }: { keep?: boolean } = {}): Promise<boolean> {
    if (!alive) return Promise.resolve(false)
    if (!keep && !opts.store) {
      // Nothing is shown any more, so nothing holds the pager where it was.
      start(pager)
      own.value = []
      loaded.value = false
    }
    return ask(true)
  }

  function retry(): Promise<boolean> {
    if (!alive || status.value !== 'error') return Promise.resolve(false)
    return ask(failedFirst)
  }

  function reset() {
    generation++
    start(pager)
    if (!opts.store) own.value = []
    total.value = undefined
    loaded.value = false
    status.value = 'idle'
  }

  if (getCurrentScope()) {
    onScopeDispose(() => {
      alive = false
    })
  }

  const empty = computed(() => loaded.value && status.value === 'done' && items.value.length === 0)

  return { items, status, total, empty, indicator: !!opts.indicator, loadMore, reload, retry, reset }
}
