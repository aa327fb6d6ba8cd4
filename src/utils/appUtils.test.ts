/*
 * Checks the screen helpers of `appUtils` against a fake UI, a fake clock and a swapped-in
 * clipboard writer. The UI fake clears itself before each test, then the clock is set back to the
 * same noon, from which delays and time texts are counted. Helpers that show something are judged
 * by the arguments the fake's spies received, timed ones by advancing the clock by hand and
 * looking at what has run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useClipboard } from '@/platform/clipboard'
import { installUiFake } from '@/test-support/ui'
import {
  debounce,
  debounceFn,
  getNowDate,
  throttle,
  utils_copyText,
  utils_getCreated_at,
  utils_GetWxMiniProgramUrlParam,
  utils_showLoading,
  utils_showModal,
  utils_showToast,
} from './appUtils'

const ui = installUiFake()

beforeEach(() => {
  // Months count from 0, so 4 is May. The date is built in local time because `parseServerTime`
  // reads times without a zone as local, so both sides shift together whatever the machine's zone.
  vi.useFakeTimers({ now: new Date(2025, 4, 20, 12, 0, 0) })
})

afterEach(() => {
  // Callbacks still waiting must run while the fake clock is in place; once real timers return
  // they would never fire.
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
  useClipboard(null)
})

describe('feedback', () => {
  it.each<[string, Parameters<typeof utils_showToast>, object]>([
    ['no icon by default', ['已复制'], { title: '已复制', icon: 'none', duration: 2000 }],
    ['icon and duration as given', ['提交成功', 'success', 9000], { title: '提交成功', icon: 'success', duration: 9000 }],
  ])('utils_showToast: %s', (_name, args, expected) => {
    utils_showToast(...args)
    expect(ui.showToast).toHaveBeenCalledWith(expected)
  })

  it('shows a loading indicator without text', () => {
    utils_showLoading()
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '' })
  })

  it.each([
    ['confirmed', { confirm: true, cancel: false }, 1],
    ['cancelled', { confirm: false, cancel: true }, 0],
  ])('runs the block action only when %s', async (_name, answer, blocks) => {
    // Overrides the fake's own answer for this test; the spy still keeps its arguments, which the
    // last check reads.
    ui.showModal.mockResolvedValue(answer)
    const blockUser = vi.fn()
    if (await utils_showModal('提示', '确认操作')) blockUser()
    expect(blockUser).toHaveBeenCalledTimes(blocks)
    expect(ui.showModal).toHaveBeenCalledWith({ title: '提示', content: '确认操作', showCancel: true })
  })
})

describe('debounce', () => {
  // Each tap hands in a fresh closure, as a template handler does.
  const tapper = (ran: number[], wait?: number, immediate?: boolean) => (n: number) =>
    debounce(() => ran.push(n), wait, immediate)

  it('runs only the last of three taps within 300 ms, once the taps pause', () => {
    const ran: number[] = []
    const tap = tapper(ran, 300)
    tap(1)
    vi.advanceTimersByTime(100)
    tap(2)
    vi.advanceTimersByTime(100)
    tap(3)
    // Tap 3 came at 200 ms and restarted the wait, so nothing has run at 499 ms and it fires at
    // 500 ms.
    vi.advanceTimersByTime(299)
    expect(ran).toEqual([])
    vi.advanceTimersByTime(1)
    expect(ran).toEqual([3])
  })

  it('with the immediate flag runs the first tap at once and nothing within the wait', () => {
    const ran: number[] = []
    const tap = tapper(ran, 500, true)
    tap(1)
    expect(ran).toEqual([1])
    vi.advanceTimersByTime(200)
    tap(2)
    vi.advanceTimersByTime(400)
    // This tap comes 600 ms after the first but only 400 ms after the second, and is still
    // dropped: ignored taps extend the wait too.
    tap(3)
    vi.advanceTimersByTime(1000)
    expect(ran).toEqual([1])
    tap(4)
    expect(ran).toEqual([1, 4])
  })

  it('keeps call sites apart', () => {
    const ran: string[] = []
    debounce(() => ran.push('like'))
    debounce(() => ran.push('follow'))
    vi.advanceTimersByTime(300)
    expect(ran.sort()).toEqual(['follow', 'like'])
  })

  it('shares a timer between call sites only by an explicit key', () => {
    const ran: string[] = []
    debounce(() => ran.push('a'), 300, false, 'search')
    debounce(() => ran.push('b'), 300, false, 'search')
    vi.advanceTimersByTime(300)
    expect(ran).toEqual(['b'])
  })
})

describe('debounceFn and throttle', () => {
  it('debounceFn runs once the calls pause, with the last arguments', () => {
    const fn = vi.fn()
    const onInput = debounceFn(fn)
    onInput('a')
    vi.advanceTimersByTime(200)
    onInput('ab')
    vi.advanceTimersByTime(299)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn).toHaveBeenCalledExactlyOnceWith('ab')
  })

  it('throttle runs at most once per interval', () => {
    const ran: number[] = []
    const tap = (n: number) => throttle(() => ran.push(n), 1000)
    tap(1)
    vi.advanceTimersByTime(500)
    tap(2)
    vi.advanceTimersByTime(499)
    tap(3)
    // The block lasts until 1000 ms after the last run, not the last tap: taps at 500 and 999 ms
    // are dropped, the one at exactly 1000 ms runs.
    vi.advanceTimersByTime(1)
    tap(4)
    expect(ran).toEqual([1, 4])
  })
})

describe('time texts', () => {
  // Ages round down: 11:00:01 is 59 min 59 s back and gives 59. A time 40 s ahead has a negative
  // age, which lands in the under-a-minute branch. 8 days and 2 hours is past the 7-day limit and
  // gives the date. An empty time returns '' before the suffix is added.
  it.each([
    ['30 seconds ago', '2025-05-20 11:59:30', '', '刚刚'],
    ['a time slightly ahead of the clock', '2025-05-20 12:00:40', '', '刚刚'],
    ['5 minutes ago', '2025-05-20 11:55:00', '', '5分钟前'],
    ['59 minutes ago', '2025-05-20 11:00:01', '', '59分钟前'],
    ['3 hours ago', '2025-05-20 09:00:00', '', '3小时前'],
    ['2 days ago', '2025-05-18 10:00:00', '', '2天前'],
    ['8 days ago', '2025-05-12 10:00:00', '', '2025-05-12'],
    ['an ISO time with a zone', new Date(2025, 4, 20, 11, 50).toISOString(), '', '10分钟前'],
    ['with the suffix', '2025-05-20 11:55:00', '活跃', '5分钟前活跃'],
    ['no time', '', '活跃', ''],
    ['an unreadable time', 'yesterday-ish', '', ''],
  ])('%s', (_name, time, suffix, expected) => {
    expect(utils_getCreated_at(time, suffix)).toBe(expected)
  })

  it('getNowDate gives YYYY-MM-DD', () => {
    // A one-digit month and day need zero padding, and at 23:59 a UTC date would already be 4
    // January in zones behind UTC.
    vi.setSystemTime(new Date(2025, 0, 3, 23, 59))
    expect(getNowDate()).toBe('2025-01-03')
  })
})

describe('clipboard and URL parameters', () => {
  it.each([
    ['resolves when the text is copied', null, true],
    ['fails when the platform refuses', new Error('setClipboardData:fail'), false],
  ])('utils_copyText %s', async (_name, failure, ok) => {
    const writer = vi.fn(async () => {
      if (failure) throw failure
    })
    useClipboard(writer)
    const call = utils_copyText('support@zopla.example')
    if (ok) await expect(call).resolves.toBeUndefined()
    else await expect(call).rejects.toBe(failure)
    expect(writer).toHaveBeenCalledWith('support@zopla.example')
  })

  // The fragment is cut off before the pairs are split, so `c#top` becomes `c`, and a name without
  // `=` gets an empty value.
  it.each([
    ['invitation parameters', 'https://zopla.example/card?invite_channel=3&invite_user_id=1001', { invite_channel: '3', invite_user_id: '1001' }],
    ['a fragment and an empty value', 'https://x/card?a=1&b=&c#top', { a: '1', b: '', c: '' }],
    ['a later duplicate wins', 'https://x/card?a=1&a=2', { a: '2' }],
    ['no query', 'https://x/card', {}],
  ])('utils_GetWxMiniProgramUrlParam: %s', (_name, url, expected) => {
    expect(utils_GetWxMiniProgramUrlParam(url)).toStrictEqual(expected)
  })
})
