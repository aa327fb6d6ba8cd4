/*
 * Pins down how a pager record moves through a paged list: which page is requested, what a good
 * answer changes, and what a failure must leave alone. The api is a mock or a small function
 * returning a prepared envelope, so the rules are seen in the record and in the calls made.
 */
import { describe, expect, it, vi } from 'vitest'
import { utils_createPager, utils_page, utils_reset, type PagerState } from './pager'

const answer = (total: number) => vi.fn(async () => ({ code: 0, data: { items: [], total } }))

describe('utils_createPager', () => {
  // There is more only while page × size is below the total: 1 × 10 < 11 goes on, 1 × 10 < 10 does
  // not. The page moves on by one even after the last answer.
  it.each([
    // page asked, page size, answer total -> has more, next page
    [1, 10, 20, true, 2],
    [2, 10, 20, false, 3],
    [1, 10, 10, false, 2],
    [1, 10, 11, true, 2],
    [3, 5, 0, false, 4],
  ])('page %i of size %i with total %i: ishasMore %s, next page %i', async (page, size, total, more, next) => {
    const pager: PagerState = { page, page_size: size, total: 0, ishasMore: true }
    const data = await utils_createPager({ pager, api: answer(total), url: 'flags/1/comments' })
    expect(data).toEqual({ items: [], total })
    expect(pager).toEqual({ page: next, page_size: size, total, ishasMore: more })
  })

  it('sends the params with the page and page size of the pager, which win over the params', async () => {
    const api = answer(30)
    const pager = utils_page()
    // The 9 in the params is overridden by the pager's own page, 1.
    await utils_createPager({ pager, api, url: 'flags/7/comments', params: { status: 1, sort: 'createdAt', page: 9 } })
    expect(api).toHaveBeenCalledWith({ url: 'flags/7/comments', data: { status: 1, sort: 'createdAt', page: 1, page_size: 10 } })
  })

  it('stops after the last page: no request, completes with nothing', async () => {
    const api = answer(20)
    // Page 2 of size 10 reaches the total of 20, so the first call clears ishasMore and the second
    // resolves without a request.
    const pager: PagerState = { page: 2, page_size: 10, total: 0, ishasMore: true }
    await utils_createPager({ pager, api })
    expect(api).toHaveBeenCalledTimes(1)
    await expect(utils_createPager({ pager, api })).resolves.toBeUndefined()
    expect(api).toHaveBeenCalledTimes(1)
  })

  // The page must not advance here, so that the next call asks for the same one again.
  it.each([
    ['an empty result (lost sign-in)', undefined],
    ['an envelope without data', { code: 0 }],
    ['an envelope with empty data', { code: 0, data: '' }],
  ])('fails on %s and leaves the pager as it was', async (_name, res) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const pager = utils_page()
    await expect(utils_createPager({ pager, api: async () => res as any })).rejects.toThrow('API返回数据格式不正确')
    expect(pager).toEqual(utils_page())
  })

  it('passes a failed call on unchanged and logs it', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const boom = new Error('网络错误，请稍后再试')
    const pager = utils_page()
    // The caller receives the same error object, not a wrapped one.
    await expect(utils_createPager({ pager, api: async () => Promise.reject(boom) })).rejects.toBe(boom)
    expect(log).toHaveBeenCalled()
    expect(pager.page).toBe(1)
  })
})

describe('utils_reset', () => {
  it('puts the four values back on the same record', () => {
    const pager: PagerState = { page: 5, page_size: 30, total: 3, ishasMore: false }
    // The record is changed in place, so whoever already holds it sees the reset values; a page
    // size of 30 also returns to 10.
    expect(utils_reset(pager)).toBe(pager)
    expect(pager).toEqual({ page: 1, page_size: 10, total: 20, ishasMore: true })
  })
})
