/*
 * Mounts the copy ranking on its own with its one request mocked, and checks the rows it draws,
 * when it loads and where a tap leads. The ranking loads after a short delay following mounting or
 * a new newTimer value, so each test runs 300 ms of fake time and flushes before reading rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { h } from 'vue'
import { api_post_imitateRankPage } from '@/api/activityFish'
import type { CopyRankRow } from '@/api/types/fish'
import { installNavigationFake } from '@/test-support/navigation'
import Imitate from './imitate.vue'

vi.mock('@/api/activityFish', () => ({ api_post_imitateRankPage: vi.fn() }))

const nav = installNavigationFake()
let w: VueWrapper<any> | null = null

/**
 * Everything follows from n, so a row can be recognised by any field: row(4) is user 1004, 挑战者4,
 * with a similarity of 96.
 */
const row = (n: number): CopyRankRow => ({ id: 100 + n, user_id: 1000 + n, avatar: '', nickname: '挑战者' + n, image: '/cdn/u/copy-' + n + '.png', similarity: 100 - n })
const answerRows = (...rows: CopyRankRow[]) => ({ code: 0, data: { items: rows } }) as never

/**
 * Leaves the component in w, where rows() and afterEach look for it. Mounting twice in a test
 * overwrites w, so the first one has to be unmounted by hand.
 */
async function mountRanking(props: { imitateId: number; newTimer?: number }, slots = {}) {
  w = mount(Imitate, { props, slots })
  vi.advanceTimersByTime(300)
  await flushPromises()
  return w
}

const rows = () => w!.findAll('[data-test="fish-copy-row"]')

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
})
afterEach(() => {
  w?.unmount()
  w = null
  vi.useRealTimers()
})

describe('imitate', () => {
  it('shows the five best copies of the fish: medals for the first three, the number from the fourth', async () => {
    // Six rows are answered although five were asked for, so the limit of five has to be kept by
    // the component too.
    vi.mocked(api_post_imitateRankPage).mockResolvedValue(answerRows(...[1, 2, 3, 4, 5, 6].map(row)))
    await mountRanking({ imitateId: 5001, newTimer: 1 })
    expect(api_post_imitateRankPage).toHaveBeenCalledWith({ data: { page: 1, page_size: 5, fish_id: 5001 } })
    expect(rows()).toHaveLength(5)
    expect(rows()[0].find('.imitate__place img').attributes('src')).toContain('copy_one')
    expect(rows()[2].find('.imitate__place img').attributes('src')).toContain('copy_three')
    expect(rows()[3].find('.imitate__place').text()).toBe('4')
    expect(rows()[3].text()).toContain('挑战者4')
    expect(rows()[3].text()).toContain('96%')
  })

  it('a new stamp loads it again, once for a burst; an older answer never overwrites a newer one', async () => {
    // Keeps the resolver of the first request, which lets the test answer it after the second one.
    let answerFirst!: (v: unknown) => void
    vi.mocked(api_post_imitateRankPage)
      .mockImplementationOnce(() => new Promise((r) => (answerFirst = r)) as never)
      .mockResolvedValueOnce(answerRows(row(9)))
    await mountRanking({ imitateId: 5001, newTimer: 1 })
    // Two stamps within the 300 ms make a single load: with the one from mounting that is 2
    // requests, not 3.
    await w!.setProps({ newTimer: 2 })
    await w!.setProps({ newTimer: 3 })
    vi.advanceTimersByTime(300)
    await flushPromises()
    expect(api_post_imitateRankPage).toHaveBeenCalledTimes(2)
    // The first request answers last, with rows 1 and 2; the list has to stay at row 9 from the
    // later request.
    answerFirst(answerRows(row(1), row(2)))
    await flushPromises()
    expect(rows().map((r) => r.find('.imitate__nickname').text())).toEqual(['挑战者9'])
  })

  it('a failed load leaves the list empty', async () => {
    vi.mocked(api_post_imitateRankPage).mockRejectedValue(new Error('HTTP 500'))
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await mountRanking({ imitateId: 5001 })
    expect(rows()).toHaveLength(0)
  })

  it('the page buttons go below the list; without them the plain labels show', async () => {
    vi.mocked(api_post_imitateRankPage).mockResolvedValue(answerRows())
    await mountRanking({ imitateId: 5001 }, { opt: () => h('button', '挑战') })
    expect(w!.find('.imitate__opt').text()).toBe('挑战')
    w!.unmount()
    await mountRanking({ imitateId: 5001 })
    expect(w!.find('.imitate__opt').text()).toBe('挑战放生')
  })

  it('a tap on a copier opens their profile', async () => {
    vi.mocked(api_post_imitateRankPage).mockResolvedValue(answerRows(row(1)))
    await mountRanking({ imitateId: 5001 })
    await rows()[0].find('.imitate__nickname').trigger('click')
    expect(nav.pushed).toEqual(['/pages/userDetails/userDetails?id=1001'])
  })
})
