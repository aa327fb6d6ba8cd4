/*
 * Tests the search page with its stored history and its hot goals, using real localStorage and a
 * faked API and dialog. A test fills the storage, mounts the page, searches or taps, and compares
 * three things: the tags on screen, the list in storage and the addresses opened. Storage has to
 * be filled before mounting, because the page shows what it finds there. The list function
 * withSearch is also tested directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { PAGE_KEY } from '@/platform/lifecycle'
import { installPageStack, type PageStack } from '@/platform/router'
import { installNavigationFake } from '@/test-support/navigation'
import { defineComponent } from 'vue'
import SearchBar from './search_bar.vue'
import SearchTop from './searchTop.vue'
import { HISTORY_KEY, withSearch, type HistoryEntry } from './history'

const nav = installNavigationFake()

/**
 * Created in vi.hoisted because the mock factories that use them run before the rest of the
 * module.
 */
const m = vi.hoisted(() => ({ hot: vi.fn(), modal: vi.fn() }))
vi.mock('@/api/flagCreate', () => ({ post_flags_hot: m.hot }))
vi.mock('@/utils/appUtils', async (importOriginal) => ({ ...(await importOriginal<object>()), utils_showModal: m.modal }))

let stack: PageStack

const entries = (n: number): HistoryEntry[] => Array.from({ length: n }, (_, i) => ({ id: 'id' + i, name: 'text' + i }))
/**
 * Reads storage directly instead of through readHistory, so a fault in that function cannot hide
 * one in what was written. A missing key counts as an empty list.
 */
const stored = (): HistoryEntry[] => JSON.parse(localStorage.getItem(HISTORY_KEY) ?? '[]')
const names = (w: ReturnType<typeof mount>) => w.findAll('[data-test="history-entry"] .search-bar__tag-text').map((e) => e.text())
const opened = () => nav.pushed

/**
 * Without a history the key is left unset, which is the state of a first visit.
 */
async function open(history?: HistoryEntry[]) {
  if (history) localStorage.setItem(HISTORY_KEY, JSON.stringify(history))
  const w = mount(SearchBar, { global: { provide: { [PAGE_KEY as symbol]: stack.top! } }, attachTo: document.body })
  await flushPromises()
  return w
}

async function search(w: ReturnType<typeof mount>, text: string) {
  // Emits the event of the search field directly, so these tests depend on how the page handles a
  // search and not on how the field produces it.
  w.findComponent(SearchTop).vm.$emit('searchChage', text)
  await flushPromises()
}

beforeEach(async () => {
  vi.clearAllMocks()
  localStorage.clear()
  m.hot.mockResolvedValue({ code: 0, data: { items: [{ id: 1, title: '每天跑步' }, { id: 2, title: '早睡早起' }] } })
  // Only the stack's top page is needed here, so the resolver returns an empty component and the
  // real page is mounted by open().
  stack = installPageStack({ resolve: async () => defineComponent({ render: () => null }) })
  await stack.reLaunch('/pages/search_bar/search_bar')
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('search history', () => {
  // Rows give the texts before, the searched text and the texts after. The last two differ in
  // where the repeated text stood, and in both it ends up in front exactly once.
  it.each([
    ['a new text goes in front', ['b', 'a'], 'c', ['c', 'b', 'a']],
    ['the same text twice stays once, in front', ['b', 'a'], 'a', ['a', 'b']],
    ['the front text again changes nothing but its id', ['a', 'b'], 'a', ['a', 'b']],
  ])('%s', (_name, before, text, after) => {
    const list = before.map((name, i) => ({ id: String(i), name }))
    expect(withSearch(list, text).map((e) => e.name)).toEqual(after)
  })

  // The arrow appears above 10 entries: 10 stored show no arrow, 12 do. Expanding raises the limit
  // to 20, so 12 are shown in full and 25 are cut to 20.
  it.each([
    [3, false, 3, false],
    [12, false, 10, true],
    [12, true, 12, true],
    [25, true, 20, true],
    [10, false, 10, false],
  ])('%i stored, expanded %s: %i shown, arrow %s', async (count, expand, shown, arrow) => {
    const w = await open(entries(count))
    if (expand) await w.find('[data-test="history-more"]').trigger('click')
    expect(names(w)).toHaveLength(shown)
    expect(w.find('.search-bar__more').exists()).toBe(arrow)
    // The same arrow place holds "less" once expanded and "more" before.
    if (arrow) expect(w.find(expand ? '[data-test="history-less"]' : '[data-test="history-more"]').exists()).toBe(true)
  })

  it('stores nothing of its own: no limit on the stored list, ids from time and a base-36 random', async () => {
    const w = await open(entries(30))
    await search(w, 'new')
    // All 30 earlier entries remain beside the new one; the limits of 10 and 20 apply to the
    // display, not to storage.
    expect(stored()).toHaveLength(31)
    // The 13 digits are the time in milliseconds, and the "0." after them is how a random fraction
    // starts in base 36.
    expect(stored()[0].id).toMatch(/^\d{13}0\.[0-9a-z]+$/)
  })

  it('searching opens the results page with the text encoded and keeps it in the history', async () => {
    const w = await open()
    await search(w, 'a&b 100%')
    // Unencoded, the "&" would end the text parameter early and leave just "a" for the results
    // page.
    expect(opened()).toEqual(['/pages/search/search?text=' + encodeURIComponent('a&b 100%')])
    expect(stored().map((e) => e.name)).toEqual(['a&b 100%'])
    expect(names(w)).toEqual(['a&b 100%'])
  })

  it('an empty search opens the results page and stores nothing', async () => {
    const w = await open()
    await search(w, '')
    expect(opened()).toEqual(['/pages/search/search?text='])
    // Null means the key was never written; stored() could not tell that from an empty list.
    expect(localStorage.getItem(HISTORY_KEY)).toBeNull()
    expect(w.find('[data-test="search-history"]').exists()).toBe(false)
  })

  it('tapping an entry or a hot goal searches it without reordering the history', async () => {
    const w = await open(entries(3))
    // The third entry is the one most out of place: had the tap gone through withSearch, text2
    // would now stand in front. The hot goal would likewise have become a new entry.
    await w.findAll('[data-test="history-entry"] .search-bar__tag-text')[2].trigger('click')
    await w.findAll('[data-test="hot-goal"]')[1].trigger('click')
    expect(opened()).toEqual(['/pages/search/search?text=text2', '/pages/search/search?text=' + encodeURIComponent('早睡早起')])
    expect(stored().map((e) => e.name)).toEqual(['text0', 'text1', 'text2'])
  })
})

describe('delete mode', () => {
  it('removing the last shown entry hides the history block', async () => {
    const w = await open(entries(1))
    await w.find('[data-test="history-trash"]').trigger('click')
    await w.find('[data-test="history-remove"]').trigger('click')
    expect(stored()).toEqual([])
    // With no entry left the whole block goes, and its delete mode buttons with it.
    expect(w.find('[data-test="search-history"]').exists()).toBe(false)
  })

  it.each([
    [true, 0, false],
    [false, 2, true],
  ])('"全部删除", confirmed %s: %i entries left, still deleting %s', async (confirm, left, stillDeleting) => {
    // The dialog is faked by its answer: true empties the history, false changes nothing and
    // leaves delete mode on, so the user can still remove single entries.
    m.modal.mockResolvedValue(confirm)
    const w = await open(entries(2))
    await w.find('[data-test="history-trash"]').trigger('click')
    await w.find('[data-test="history-remove-all"]').trigger('click')
    await flushPromises()
    expect(m.modal).toHaveBeenCalledWith('', '是否删除全部搜索历史?')
    expect(stored()).toHaveLength(left)
    expect(w.find('[data-test="history-remove-all"]').exists()).toBe(stillDeleting)
  })

  it('"完成" leaves delete mode', async () => {
    const w = await open(entries(2))
    await w.find('[data-test="history-trash"]').trigger('click')
    // Each shown entry has its own remove button in delete mode, so their number tells whether the
    // mode is on.
    expect(w.findAll('[data-test="history-remove"]')).toHaveLength(2)
    await w.find('[data-test="history-done"]').trigger('click')
    expect(w.findAll('[data-test="history-remove"]')).toHaveLength(0)
  })
})

describe('hot goals', () => {
  it('are asked once and numbered from 1', async () => {
    const w = await open()
    expect(m.hot).toHaveBeenCalledTimes(1)
    // The leading digit is the position in the list, not the goal's id, though the two happen to
    // be equal here.
    expect(w.findAll('[data-test="hot-goal"]').map((r) => r.text())).toEqual(['1每天跑步', '2早睡早起'])
  })

  it('that cannot be loaded leave the list empty', async () => {
    // The page has to catch this rejection itself; mounting and the search field must not depend
    // on the hot goals.
    m.hot.mockRejectedValue(new Error('down'))
    const w = await open()
    expect(w.findAll('[data-test="hot-goal"]')).toHaveLength(0)
  })
})
