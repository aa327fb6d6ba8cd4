/*
 * Runs the mounted points page against a faked account call and a faked ledger call, and reads the
 * result from the DOM, the loading indicator and the recorded navigation. Each test sets its
 * ledger answers first and then calls `open`, because the page asks for them while it is being
 * opened. `open` keeps the mounted page in `t`, which the row finder and `tap` read, so neither
 * works before it. What the page asked for is read back from the mock's own call list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { detailPage, getAccount } from '@/api/points'
import { installNavigationFake } from '@/test-support/navigation'
import { installUiFake } from '@/test-support/ui'
import { mountPage, type TestPage } from '@/test-support/page'
import MyPoints from './index.vue'

// Vitest hoists this above the imports, so the page gets the two mocks instead of the real calls.
vi.mock('@/api/points', () => ({ getAccount: vi.fn(), detailPage: vi.fn() }))

const ui = installUiFake()
const nav = installNavigationFake()

/**
 * An odd n gives an earned row and an even n a spent one: row(1) reads +1, row(2) reads -2. The
 * last digit of n ends the date, so it stays two digits long for n above 9.
 */
const row = (n: number) => ({ description: '发布Zop ' + n, point_change_sign: n % 2 ? '+' : '-', point_change: n, create_at: '2026-12-2' + (n % 10) })
/**
 * `from` is the number of the first row: ledgerPage(11, 10, 3) holds rows 11 to 20 and says there
 * are 3 pages in all.
 */
const ledgerPage = (from: number, count: number, pages: number) => ({ code: 0, data: { items: Array.from({ length: count }, (_, i) => row(from + i)), pages } })

let t: TestPage | null = null
const open = async () => (t = await mountPage(MyPoints, 'pages/MyPoints/index'))
const rows = () => t!.wrapper.findAll('[data-test="points-row"]')
const asked = () => vi.mocked(detailPage).mock.calls.map((c) => c[0]?.data)
const tap = async (selector: string) => {
  await t!.wrapper.get(selector).trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.mocked(getAccount).mockReset().mockResolvedValue({ code: 0, data: { current_points: 1280 } })
  // No default answer is set, so a test that forgets to give one gets undefined from the ledger
  // call.
  vi.mocked(detailPage).mockReset()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(() => {
  t?.wrapper.unmount()
  t = null
  vi.restoreAllMocks()
})

describe('my points', () => {
  it('shows the points and a page of ten; spent points blue, earned red; "积分规则" opens the rules with the points', async () => {
    vi.mocked(detailPage).mockResolvedValue(ledgerPage(1, 10, 1))
    await open()
    expect(t!.wrapper.get('[data-test="points-value"]').text()).toBe('1280')
    expect(asked()).toEqual([{ page: 1, page_size: 10 }])
    expect(rows()).toHaveLength(10)
    expect(rows()[0].text()).toContain('发布Zop 1')
    expect(rows()[0].get('.points__change').text()).toBe('+1')
    expect(rows()[0].get('.points__change').classes()).toContain('points__change--earned')
    expect(rows()[1].get('.points__change').classes()).toContain('points__change--spent')
    expect(ui.loading).toBe(false)
    await tap('.points__rules')
    // The address is compared whole, so both the key `ponts` and the plain number after it are
    // held fixed.
    expect(nav.pushed).toEqual(['/pages/PointsRule/index?ponts=1280'])
  })

  it('a ledger of one page ends at once with "没有更多了..." and asks nothing more', async () => {
    vi.mocked(detailPage).mockResolvedValue(ledgerPage(1, 10, 1))
    await open()
    expect(t!.wrapper.get('[data-test="points-end"]').text()).toBe('没有更多了...')
    expect(asked()).toHaveLength(1)
  })

  it('asks one page at a time to the last of `pages`; a page that failed does not count, so the retry asks for it again', async () => {
    // The answers are used up in call order, so the second call fails and the third, which is the
    // retry, gets rows 11 to 20.
    vi.mocked(detailPage)
      .mockResolvedValueOnce(ledgerPage(1, 10, 3))
      .mockRejectedValueOnce(new Error('网络错误'))
      .mockResolvedValueOnce(ledgerPage(11, 10, 3))
      .mockResolvedValueOnce(ledgerPage(21, 3, 3))
    await open()
    // The list asks for the next page by itself while its end is in view, which it always is here.
    expect(asked().map((d) => d.page)).toEqual([1, 2])
    expect(rows()).toHaveLength(10)
    await tap('[data-test="points-retry"]')
    // The first 2 is the failed request, the second 2 the retry. Page 3 follows without a tap
    // because the retry succeeded.
    expect(asked().map((d) => d.page)).toEqual([1, 2, 2, 3])
    // 10 + 10 + 3 rows, numbered 1 to 23 without a gap or a repeat, so the failed page left
    // nothing behind.
    expect(rows().map((r) => r.get('.points__desc').text())).toEqual(Array.from({ length: 23 }, (_, i) => '发布Zop ' + (i + 1)))
    expect(t!.wrapper.get('[data-test="points-end"]').text()).toBe('没有更多了...')
  })

  it.each([
    ['without points', () => Promise.resolve({ code: 0, data: {} })],
    ['when the account fails', () => Promise.reject(new Error('网络错误'))],
    ['when the account answers nothing (lost session)', () => Promise.resolve(undefined)],
  ])('%s: 0 points, the indicator ends, and the rules open with 0', async (_name, answer) => {
    // The table holds functions rather than promises, so the rejected one is created when the page
    // calls and can be handled there.
    vi.mocked(getAccount).mockImplementation(answer as never)
    vi.mocked(detailPage).mockResolvedValue(ledgerPage(1, 2, 1))
    await open()
    expect(t!.wrapper.get('[data-test="points-value"]').text()).toBe('0')
    expect(ui.loading).toBe(false)
    await tap('.points__rules')
    expect(nav.pushed).toEqual(['/pages/PointsRule/index?ponts=0'])
  })
})
