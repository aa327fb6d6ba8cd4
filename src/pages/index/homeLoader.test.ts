/*
 * Checks how ads are mixed into a feed page and how the loader asks for, shares and times that
 * page. The `insertAds` tests pass their own `random`, so the chosen ad is fixed. The loader tests
 * mock the two API calls and count them, since the number of calls shows whether the page asked
 * for at app start was reused or asked for again. That early page is kept in module state, so a
 * test that starts it also takes it or has it dropped. The picture tests add a fake clock and a
 * fake `Image` to measure the wait for sizes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const calls = vi.hoisted(() => ({ noneAdList: vi.fn(), ad: vi.fn() }))
vi.mock('@/api/flags', () => ({ api_flags_noneAdList: calls.noneAdList, api_flags_ad: calls.ad }))

import { coverRatio, DEFAULT_COVER_RATIO } from '@/components/flagList/coverRatio'
import { FIRST_SIZES_WAIT_MS, homeLoader, insertAds, startHomeFeed } from './homeLoader'

const g = (id: number | string) => ({ id })
const ids = (list: Array<Record<string, any>>) => list.map((x) => x.id)

describe('insertAds', () => {
  // With `random` at 0 the first goal of a slot is chosen. In the first row A at 0 gives A x y z,
  // and B at 2 is then counted with A in place: A x B y z. In the last row the list becomes A x y
  // A z, and the second A is filtered out because its id was already shown.
  it.each([
    ['two slots, the later counting the first', [{ position: 0, list: [g('A')] }, { position: 2, list: [g('B')] }], ['A', 'x', 'B', 'y', 'z']],
    ['an empty slot list inserts nothing and later slots still apply', [{ position: 0, list: [] }, { position: 1, list: [g('B')] }], ['x', 'B', 'y', 'z']],
    ['a position beyond the end appends', [{ position: 99, list: [g('A')] }], ['x', 'y', 'z', 'A']],
    ['no slots', [], ['x', 'y', 'z']],
    ['an answer that is not a list', null, ['x', 'y', 'z']],
    ['an ad goal also in the feed is shown once, at its ad place', [{ position: 0, list: [g('z')] }], ['z', 'x', 'y']],
    ['a goal chosen by two slots stays at the first', [{ position: 0, list: [g('A')] }, { position: 3, list: [g('A')] }], ['A', 'x', 'y', 'z']],
  ])('%s', (_name, slots, expected) => {
    // Fresh items for each row, because `insertAds` splices into the array it is given.
    expect(ids(insertAds([g('x'), g('y'), g('z')], slots, () => 0))).toEqual(expected)
  })

  it('chooses index floor(random x length) of a slot', () => {
    // Three goals: floor(0.5 x 3) = 1 picks B, and floor(0.99 x 3) = floor(2.97) = 2 picks C.
    const slot = { position: 0, list: [g('A'), g('B'), g('C')] }
    expect(ids(insertAds([], [slot], () => 0.5))).toEqual(['B'])
    expect(ids(insertAds([], [slot], () => 0.99))).toEqual(['C'])
  })

  it('keeps what was inserted before a slot that breaks', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Reading `list` throws inside the loop, and the `catch` sits outside it. So A from the first
    // slot stays, while the third slot is not reached and B is missing.
    const broken = {
      get list(): never {
        throw new Error('bad slot')
      },
    }
    expect(ids(insertAds([g('x')], [{ position: 0, list: [g('A')] }, broken, { position: 0, list: [g('B')] }], () => 0))).toEqual(['A', 'x'])
  })
})

describe('homeLoader', () => {
  beforeEach(() => {
    calls.noneAdList.mockReset()
    calls.ad.mockReset()
  })

  // Builds new arrays on each call, since mixing in ads changes `items` in place.
  const feed = () => ({ code: 0, data: { items: [g('x'), g('y'), g('z')], total: 3 } })
  // Has the same fields as the request `startHomeFeed` builds. `keyword` must be present even when
  // undefined: the request key lists field names, so leaving it out gives another key and the
  // early page would not match.
  const req = (page: number) => ({ page, page_size: 10, review_status: 1, sort: 'created_desc', keyword: undefined })

  it('asks for the feed with type 0 and mixes the ads into page 1', async () => {
    calls.noneAdList.mockResolvedValue(feed())
    calls.ad.mockResolvedValue({ code: 0, data: [{ position: 1, list: [g('A')] }] })
    const res = await homeLoader({ data: req(1) })
    expect(calls.noneAdList).toHaveBeenCalledWith({ data: { ...req(1), type: 0 } })
    expect(ids(res!.data.items)).toEqual(['x', 'A', 'y', 'z'])
    expect(res!.data.total).toBe(3)
  })

  it('asks for the ads of page 1 without waiting for the feed', async () => {
    let answer!: (value: unknown) => void
    calls.noneAdList.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    calls.ad.mockResolvedValue({ code: 0, data: [{ position: 0, list: [g('A')] }] })
    const res = homeLoader({ data: req(1) })
    // The feed is still unanswered.
    await vi.waitFor(() => expect(calls.ad).toHaveBeenCalledTimes(1))
    answer(feed())
    expect(ids((await res)!.data.items)).toEqual(['A', 'x', 'y', 'z'])
  })

  it('gives page 2 no ads and makes no ad call', async () => {
    calls.noneAdList.mockResolvedValue(feed())
    const res = await homeLoader({ data: req(2) })
    // A page other than 1 gets no ad promise at all, and its answer is returned as it came.
    expect(calls.ad).not.toHaveBeenCalled()
    expect(ids(res!.data.items)).toEqual(['x', 'y', 'z'])
  })

  it('goes on without ads when the ad call fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    calls.noneAdList.mockResolvedValue(feed())
    // The ad helper catches this error and yields undefined, which `insertAds` treats as no slots.
    calls.ad.mockRejectedValue(new Error('网络错误'))
    const res = await homeLoader({ data: req(1) })
    expect(ids(res!.data.items)).toEqual(['x', 'y', 'z'])
  })

  it('fails when the feed call fails, whatever the ads', async () => {
    const boom = new Error('网络错误')
    calls.noneAdList.mockRejectedValue(boom)
    // `toBe` asks for the same error object: the feed's failure reaches the caller unwrapped.
    await expect(homeLoader({ data: req(1) })).rejects.toBe(boom)
  })

  describe('the first page asked as the app starts', () => {
    it('is what the feed gets when it asks for that page: no second call', async () => {
      calls.noneAdList.mockResolvedValue(feed())
      calls.ad.mockResolvedValue({ code: 0, data: [] })
      startHomeFeed(10)
      // No `await` in between: the feed request is sent before `startHomeFeed` returns.
      expect(calls.noneAdList).toHaveBeenCalledWith({ data: { ...req(1), type: 0 } })
      // The same fields in another order. The key sorts field names before comparing, so this
      // still matches the early request.
      const res = await homeLoader({ data: { sort: 'created_desc', keyword: undefined, page_size: 10, page: 1, review_status: 1 } })
      expect(ids(res!.data.items)).toEqual(['x', 'y', 'z'])
      expect(calls.noneAdList).toHaveBeenCalledTimes(1)
      // Taken once: a pull-down asks afresh.
      await homeLoader({ data: req(1) })
      expect(calls.noneAdList).toHaveBeenCalledTimes(2)
    })

    it('is dropped when the feed first asks for something else', async () => {
      calls.noneAdList.mockResolvedValue(feed())
      calls.ad.mockResolvedValue({ code: 0, data: [] })
      startHomeFeed(10)
      // The other sort gives another key, so the early answer is dropped rather than kept for a
      // later match.
      await homeLoader({ data: { ...req(1), sort: 'amount_desc' } })
      expect(calls.noneAdList).toHaveBeenLastCalledWith({ data: { ...req(1), sort: 'amount_desc', type: 0 } })
      await homeLoader({ data: req(1) })
      // Three calls: the early one, the one sorted by amount, and the plain page 1 that no longer
      // finds an early answer.
      expect(calls.noneAdList).toHaveBeenCalledTimes(3)
    })

    describe('with pictures on its first row', () => {
      /** A picture whose head (and so its size) comes in `headMs` after it is asked for; never, for `null`. */
      const pictures = (heads: Record<string, { ms: number; width: number; height: number } | null>) =>
        vi.stubGlobal(
          'Image',
          class {
            /**
             * Zero until the head arrives, as on a real image whose size is not known yet.
             */
            naturalWidth = 0
            naturalHeight = 0
            fetchPriority = ''
            decoding = ''
            onload: (() => void) | null = null
            onerror: (() => void) | null = null
            /**
             * Setting `src` starts the wait, and after it just the natural size changes. `onload`
             * is not called, so the loader has to notice the size before the picture is complete.
             */
            set src(url: string) {
              // An address missing from `heads` ends up like one mapped to `null`: its size stays
              // 0.
              const head = heads[url]
              if (head) setTimeout(() => Object.assign(this, { naturalWidth: head.width, naturalHeight: head.height }), head.ms)
            }
          },
        )
      const withCovers = (...urls: string[]) => ({ code: 0, data: { items: urls.map((u, i) => ({ id: i, show_image_list: [u] })), total: urls.length } })
      // Moves the fake clock in steps of 10 ms until the promise resolves and returns the fake
      // time used, so results are exact to one step. The promise must resolve: a rejection would
      // leave `done` false and the loop running.
      const settledAfter = async (promise: Promise<unknown>) => {
        let done = false
        void promise.then(() => (done = true))
        const start = Date.now()
        while (!done) await vi.advanceTimersByTimeAsync(10)
        return Date.now() - start
      }

      beforeEach(() => {
        // Also fakes `Date`, which `settledAfter` reads, so no real time is spent waiting.
        vi.useFakeTimers()
        calls.ad.mockResolvedValue({ code: 0, data: [] })
      })
      afterEach(() => {
        vi.useRealTimers()
        vi.unstubAllGlobals()
      })

      it("is handed on once the pictures' sizes are in, which the cards then reserve", async () => {
        pictures({ 'a.webp': { ms: 120, width: 400, height: 400 }, 'b.webp': { ms: 60, width: 300, height: 600 } })
        calls.noneAdList.mockResolvedValue(withCovers('a.webp', 'b.webp', 'c.webp'))
        startHomeFeed(10)
        const waited = await settledAfter(homeLoader({ data: req(1) }))
        // The slower of the two heads, 120 ms, sets the wait. `c.webp` has no head, so waiting for
        // it as well would have used up the full limit; it lies beyond the first row.
        expect(waited).toBeGreaterThanOrEqual(120)
        expect(waited).toBeLessThan(FIRST_SIZES_WAIT_MS)
        // The ratio is height over width: 400 / 400 = 1 and 600 / 300 = 2. `c.webp` was not
        // measured and falls back to the default.
        expect([coverRatio('a.webp'), coverRatio('b.webp'), coverRatio('c.webp')]).toEqual([1, 2, DEFAULT_COVER_RATIO])
      })

      it('is handed on after a bounded wait when a picture never answers', async () => {
        pictures({ 'a.webp': null })
        calls.noneAdList.mockResolvedValue(withCovers('never.webp'))
        startHomeFeed(10)
        const waited = await settledAfter(homeLoader({ data: req(1) }))
        expect(waited).toBeGreaterThanOrEqual(FIRST_SIZES_WAIT_MS)
        // The 50 ms of room cover the 10 ms steps and the extra task before the answer is
        // returned.
        expect(waited).toBeLessThan(FIRST_SIZES_WAIT_MS + 50)
      })
    })

    it('hands its failure to the feed that takes it', async () => {
      const boom = new Error('网络错误')
      calls.noneAdList.mockRejectedValue(boom)
      calls.ad.mockResolvedValue({ code: 0, data: [] })
      startHomeFeed(10)
      await expect(homeLoader({ data: req(1) })).rejects.toBe(boom)
      // The early failure is passed on without a second try.
      expect(calls.noneAdList).toHaveBeenCalledTimes(1)
    })
  })
})
