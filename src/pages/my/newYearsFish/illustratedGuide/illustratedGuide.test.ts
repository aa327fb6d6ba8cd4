// @vitest-environment jsdom
// The fish card's rich text goes through DOMPurify, which needs a full HTML parser.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { api_get_my_create, api_get_my_imitate, api_post_imitateRankPage, api_post_like, api_post_my_fishing, api_post_update_Similarity } from '@/api/activityFish'
import type { FishData } from '@/api/types/fish'
import { useNewYearsFish } from '@/stores/newYearsFish'
import { installNavigationFake } from '@/test-support/navigation'
import { mountPage, type TestPage } from '@/test-support/page'
import { installUiFake } from '@/test-support/ui'
import { utils_eventBus } from '@/utils/eventEmitter'
import { NO_COPY_TEXT } from '../notices'
import Guide from './illustratedGuide.vue'

// The three list calls are separate stubs, so their call counts show which tab has loaded.
vi.mock('@/api/activityFish', () => ({
  api_get_my_create: vi.fn(),
  api_post_my_fishing: vi.fn(),
  api_get_my_imitate: vi.fn(),
  api_post_update_Similarity: vi.fn(),
  api_post_imitateRankPage: vi.fn(),
  api_post_like: vi.fn(),
  api_post_disparage: vi.fn(),
}))

const nav = installNavigationFake()
/**
 * Records the loading indicator and the toasts, which the re-submission tests read instead of
 * looking in the DOM.
 */
const ui = installUiFake()
const NavBackStub = defineComponent({ name: 'NavBack', setup: () => () => h('div') })

/**
 * The type 3 is there to be ignored: a drawing has to appear as a plain fish whatever type it
 * carries. The fishing_user_id 1003 is the owner of the tank that 去看TA opens, while 0 on the next
 * fish means there is none.
 */
const DRAWN: FishData = { id: 5001, fish_id: 5001, name: '泡泡', image: '/cdn/seed/fish-0.png', fish_type: 3, fishing_user_id: 1003, like_count: 2, is_liked: false }
const DRAWN_FREE: FishData = { id: 5006, fish_id: 5006, name: '团子', image: '/cdn/seed/fish-5.png', fishing_user_id: 0 }
/**
 * For catches and copies id and fish_id differ on purpose, here 7003 and 5002, so an assertion can
 * tell which of them the page sent. can_imitate decides whether the card gets its copy block.
 */
const CAUGHT: FishData = { id: 7003, fish_id: 5002, name: '胖头', image: '/cdn/seed/fish-1.png', fish_type: 0, can_imitate: 1 }
const CAUGHT_PLAIN: FishData = { id: 7004, fish_id: 5003, name: '闪电', image: '/cdn/seed/fish-2.png', fish_type: 0, can_imitate: 0 }
/**
 * A similarity of 0 stands for a copy still being rated. image is the copy itself and
 * original_image the fish it was drawn from; a new attempt has to start from the latter.
 */
const COPY_WAITING: FishData = { id: 8101, fish_id: 5005, name: '糯米', image: '/cdn/u/c1.png', original_image: '/cdn/seed/fish-4.png', similarity: 0 }
const COPY_RATED: FishData = { id: 8102, fish_id: 5009, name: '月光', image: '/cdn/u/c2.png', original_image: '/cdn/seed/fish-0.png', similarity: 87 }

/**
 * Each fish is copied, because the page may change its rows, for example on a like, and these
 * constants are shared by all the tests.
 */
const page = (items: FishData[]) => ({ code: 0, data: { items: items.map((f) => ({ ...f })) } })

let t: TestPage | null = null

async function open(query: Record<string, string> = {}) {
  t = await mountPage(Guide, 'pages/my/newYearsFish/illustratedGuide/illustratedGuide', query, { global: { stubs: { NavBack: NavBackStub } } })
  await flushPromises()
  return t
}

/**
 * These helpers query again at each call, so they follow the page through tab changes and reloads.
 */
const tab = (i: number) => t!.wrapper.get(`[data-test="guide-tab-${i}"]`)
const cells = () => t!.wrapper.findAll('[data-test="fish-cell"]')
/**
 * The card is sought in the document body and not in the wrapper, so it is found wherever the
 * popup is rendered.
 */
const card = () => document.body.querySelector('[data-test="fish-card"]')
const cardButton = (text: string) => [...(card()?.querySelectorAll('button') ?? [])].find((b) => b.textContent?.trim() === text) ?? null

/** A tap on the grid's fish; the card opens once the tap has settled. */
async function tapCell(name: string) {
  // Found by part of its text, so the name has to be unique among the cells on the page.
  const cell = cells().find((c) => c.text().includes(name))!
  await cell.get('button').trigger('click')
  // The clock is fake, so the settling time passes only when it is run here; the flush then
  // renders the card.
  vi.advanceTimersByTime(300)
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  setActivePinia(createPinia())
  // Every list gets a default answer built afresh for each test. A test that needs another one
  // replaces it afterwards, or queues a single answer ahead of it.
  vi.mocked(api_get_my_create).mockResolvedValue(page([DRAWN, DRAWN_FREE]) as never)
  vi.mocked(api_post_my_fishing).mockResolvedValue(page([CAUGHT, CAUGHT_PLAIN]) as never)
  vi.mocked(api_get_my_imitate).mockResolvedValue(page([COPY_WAITING, COPY_RATED]) as never)
  vi.mocked(api_post_imitateRankPage).mockResolvedValue({ code: 0, data: { items: [] } } as never)
})
afterEach(() => {
  t?.wrapper.unmount()
  t = null
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('pages/my/newYearsFish/illustratedGuide/illustratedGuide', () => {
  // The query value is a string and has to become an index from 0 to 2; 7 is outside that range
  // and falls back to tab 0.
  it.each([
    ['no pageIndex', {}, 0, 'selMyFish'],
    ['pageIndex 1', { pageIndex: '1' }, 1, 'selFishGet'],
    ['pageIndex 2', { pageIndex: '2' }, 2, 'selChall'],
    ['a pageIndex out of range', { pageIndex: '7' }, 0, 'selMyFish'],
  ])('opened with %s, its tab is current and only its list loads', async (_name, query, index, picture) => {
    await open(query)
    for (const i of [0, 1, 2]) {
      expect(tab(i).attributes('aria-selected')).toBe(String(i === index))
      // Checks both directions: the current tab must not show its unselected picture, and the
      // others must not show the selected picture of the current one. With index 1, tab 1 may not
      // contain noSel and tabs 0 and 2 may not contain selFishGet.
      expect(tab(i).get('img').attributes('src')).not.toContain(i === index ? 'noSel' : picture)
    }
    expect(tab(index).get('img').attributes('src')).toContain(picture)
    // Call counts in tab order, compared with a row holding a single 1: for index 1 the expected
    // counts are 0, 1, 0. A list loaded ahead of its tab would fail here.
    const calls = [api_get_my_create, api_post_my_fishing, api_get_my_imitate].map((api) => vi.mocked(api).mock.calls.length)
    expect(calls).toEqual([0, 1, 2].map((i) => (i === index ? 1 : 0)))
    const asked = [api_get_my_create, api_post_my_fishing, api_get_my_imitate][index]
    expect(asked).toHaveBeenCalledWith({ data: { page: 1, page_size: 15 } })
  })

  it('a tab tapped becomes current and loads its list once', async () => {
    await open()
    await tab(1).trigger('click')
    await flushPromises()
    expect(tab(1).attributes('aria-selected')).toBe('true')
    expect(api_post_my_fishing).toHaveBeenCalledTimes(1)
    // Going away and coming back must reuse the list already loaded, so the count stays at 1.
    await tab(0).trigger('click')
    await tab(1).trigger('click')
    await flushPromises()
    expect(api_post_my_fishing).toHaveBeenCalledTimes(1)
  })

  it('a swipe to another page selects its tab and loads its list', async () => {
    await open()
    // jsdom does no layout, so a real swipe cannot be performed; the change event with the new
    // index is emitted on the swipe component instead.
    t!.wrapper.findComponent({ name: 'van-swipe' }).vm.$emit('change', 2)
    await flushPromises()
    expect(tab(2).attributes('aria-selected')).toBe('true')
    expect(tab(2).get('img').attributes('src')).toContain('selChall')
    expect(api_get_my_imitate).toHaveBeenCalledTimes(1)
  })

  it('my drawings are plain fish with like and dislike; a like counts by the answer', async () => {
    // The fish starts with like_count 2 and the answer carries 3, the number the button has to
    // show.
    vi.mocked(api_post_like).mockResolvedValue({ code: 0, data: 3 } as never)
    await open()
    const first = cells()[0]
    // Forced to a plain fish: the blue frame, whatever the back end said.
    expect(first.get('button').attributes('style')).toContain('plainFishCardBg')
    await first.get('[data-test="grid-like"]').trigger('click')
    await flushPromises()
    expect(api_post_like).toHaveBeenCalledWith({ data: { id: 5001, status: 1 } })
    expect(first.get('[data-test="grid-like"]').text()).toBe('3')
    expect(first.get('[data-test="grid-like"]').attributes('aria-pressed')).toBe('true')
  })

  // The owner id decides: 1003 gives the button and goes into the address as tank_user_id, 0 gives
  // no button.
  it.each([
    ['a fish in a tank offers 去看TA, which opens that tank', '泡泡', ['/pages/my/newYearsFish/fishTank/fishTank?tank_user_id=1003']],
    ['a fish nobody caught offers none', '团子', null],
  ])('tab 0: %s', async (_name, fish, pushed) => {
    const closed = vi.fn()
    // Counts the closing of the card, which has to happen exactly once when the user leaves for
    // the other tank.
    utils_eventBus.on('close_fish_dateil', closed)
    await open()
    await tapCell(fish)
    expect(card()).not.toBeNull()
    const visit = cardButton('去看TA')
    if (!pushed) expect(visit).toBeNull()
    else {
      visit!.click()
      await flushPromises()
      expect(closed).toHaveBeenCalledTimes(1)
      expect(nav.pushed).toEqual(pushed)
    }
    utils_eventBus.off('close_fish_dateil', closed)
  })

  // The remaining copies in the store decide between drawing and notice. The address carries
  // fish_id 5002, not the catch id 7003, together with the caught fish's own image.
  it.each([
    ['copies left: the drawing page copies the caught fish by its fish id', 2, ['/pages/my/newYearsFish/drawFish/drawFish?fishId=5002&fishImage=/cdn/seed/fish-1.png&drawPageType=fishCopying'], false],
    ['none left: the notice', 0, [], true],
  ])('tab 1, 挑战 with %s', async (_name, left, pushed, noticed) => {
    await open({ pageIndex: '1' })
    // Set after opening, once the page is mounted with the active Pinia, so the value is in place
    // before 挑战 reads it.
    useNewYearsFish().upRemain_imitate(left)
    await tapCell('胖头')
    // A second 300 ms, after the one inside tapCell, is run before the ranking request is
    // expected.
    vi.advanceTimersByTime(300)
    await flushPromises()
    expect(api_post_imitateRankPage).toHaveBeenCalledWith({ data: { page: 1, page_size: 5, fish_id: 5002 } })
    cardButton('挑战')!.click()
    await flushPromises()
    expect(nav.pushed).toEqual(pushed)
    // Without a popup the chain ends in undefined, which the fallback turns into false, so one
    // line serves both rows.
    expect(document.body.querySelector('[data-test="fish-notice"]')?.textContent?.includes(NO_COPY_TEXT) ?? false).toBe(noticed)
  })

  it('tab 1: a caught fish not open for copying has no copy block', async () => {
    await open({ pageIndex: '1' })
    await tapCell('闪电')
    expect(card()).not.toBeNull()
    expect(card()!.querySelector('[data-test="fish-copies"]')).toBeNull()
  })

  it('tab 2: a copy being rated shows 鉴定中 and ......, a rated one 相似度 and 87 %', async () => {
    await open({ pageIndex: '2' })
    // One pair of label and value per cell, in list order: similarity 0 becomes the waiting pair,
    // 87 becomes the percentage.
    const texts = cells().map((c) => c.findAll('[data-test="fish-cell-value"]').map((v) => v.text()))
    expect(texts).toEqual([
      ['鉴定中', '......'],
      ['相似度', '87 %'],
    ])
  })

  it.each([
    ['a copy being rated offers 重新提交 and 挑战', '糯米', ['重新提交', '挑战']],
    ['a rated copy offers 挑战 only', '月光', ['挑战']],
  ])('tab 2: %s; 挑战 copies the original', async (_name, fish, buttons) => {
    await open({ pageIndex: '2' })
    useNewYearsFish().upRemain_imitate(1)
    await tapCell(fish)
    // Limited to the buttons of the copy block, so others on the card do not disturb the
    // comparison, which also fixes their order.
    const shown = [...card()!.querySelectorAll('[data-test="fish-copies"] button')].map((b) => b.textContent?.trim())
    expect(shown).toEqual(buttons)
    cardButton('挑战')!.click()
    await flushPromises()
    // The expected address is built from the fixture: for 糯米 it holds fish id 5005 and the
    // original's fish-4.png, not the copy's id 8101 or its c1.png.
    const copied = fish === '糯米' ? COPY_WAITING : COPY_RATED
    expect(nav.pushed).toEqual([`/pages/my/newYearsFish/drawFish/drawFish?fishId=${copied.fish_id}&fishImage=${copied.original_image}&drawPageType=fishCopying`])
  })

  it('re-submission: the indicator until 1250 ms after the answer, then 提交成功, the copies asked again without paging, and the card closes', async () => {
    vi.mocked(api_post_update_Similarity).mockResolvedValue({ code: 0, data: 'ok' } as never)
    const closed = vi.fn()
    utils_eventBus.on('resubmit_fish_similarity', closed)
    await open({ pageIndex: '2' })
    await tapCell('糯米')
    // Replaced only after the page has opened, so the first load shows similarity 0 and the load
    // after the re-submission brings 64.
    vi.mocked(api_get_my_imitate).mockResolvedValue(page([{ ...COPY_WAITING, similarity: 64 }, COPY_RATED]) as never)
    cardButton('重新提交')!.click()
    // These 300 ms let the press settle and the request go out; its answer arrives in the flush,
    // and the 1250 ms count from there.
    vi.advanceTimersByTime(300)
    await flushPromises()
    expect(ui.loading).toBe(true)
    // The request carries the whole record of the copy, marked with showResult, and not just its
    // id.
    expect(vi.mocked(api_post_update_Similarity).mock.calls[0][0].data).toMatchObject({ id: 8101, fish_id: 5005, similarity: 0, showResult: true })
    vi.advanceTimersByTime(1249)
    await flushPromises()
    expect(ui.toastTitles).toEqual([])
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(ui.loading).toBe(false)
    expect(ui.toastTitles).toEqual(['提交成功'])
    // The last request has no page or page_size, unlike the paged load with 15 per page when the
    // tab opened.
    expect(vi.mocked(api_get_my_imitate).mock.calls.at(-1)![0]).toEqual({ data: {} })
    expect(closed).toHaveBeenCalledTimes(1)
    expect(cells()[0].findAll('[data-test="fish-cell-value"]').map((v) => v.text())).toEqual(['相似度', '64 %'])
    utils_eventBus.off('resubmit_fish_similarity', closed)
  })

  // The 2000 ms exceed the 1250 ms of the success path, so a late toast or reload would show. The
  // log must hold one shown and one hidden: a missing hidden would leave the indicator up for
  // good.
  it.each([
    ['fails', () => vi.mocked(api_post_update_Similarity).mockRejectedValue(new Error('HTTP 500'))],
    ['answers nothing (lost session)', () => vi.mocked(api_post_update_Similarity).mockResolvedValue(undefined)],
  ])('a re-submission that %s ends its indicator and says no success', async (_name, arrange) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    arrange()
    await open({ pageIndex: '2' })
    await tapCell('糯米')
    cardButton('重新提交')!.click()
    vi.advanceTimersByTime(300)
    await flushPromises()
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(ui.loadingLog).toEqual(['shown', 'hidden'])
    expect(ui.toastTitles).toEqual([])
    expect(api_get_my_imitate).toHaveBeenCalledTimes(1)
  })

  it('a failed list shows the failure with a retry, logged as 获取列表失败:', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Only the first call fails. The retry gets the default answer from beforeEach, whose two
    // drawings make up the two cells expected.
    vi.mocked(api_get_my_create).mockRejectedValueOnce(new Error('HTTP 500'))
    await open()
    expect(logged).toHaveBeenCalledWith('获取列表失败:', expect.any(Error))
    await t!.wrapper.get('[data-test="my-fish-retry"]').trigger('click')
    await flushPromises()
    expect(cells()).toHaveLength(2)
  })

  it('once left, a tap on a grid of another page opens no card of this one', async () => {
    // The page passes a grid's sendFishData on as send_fish_data_fn, which opens the card.
    // Listening to the second event shows whether the page still reacts to the first.
    const opened = vi.fn()
    utils_eventBus.on('send_fish_data_fn', opened)
    await open()
    t!.wrapper.unmount()
    t = null
    utils_eventBus.emit('sendFishData', DRAWN)
    // Runs the settling time of a tap, so an opening that is merely delayed would be caught as
    // well.
    vi.advanceTimersByTime(300)
    expect(opened).not.toHaveBeenCalled()
    utils_eventBus.off('send_fish_data_fn', opened)
  })
})
