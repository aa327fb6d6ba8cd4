// @vitest-environment jsdom
// The fish card's rich text goes through DOMPurify, which needs a full HTML parser.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { api_post_canImitateFishPage, api_post_imitateRankPage } from '@/api/activityFish'
import { useNewYearsFish } from '@/stores/newYearsFish'
import { installNavigationFake } from '@/test-support/navigation'
import { mountPage, type TestPage } from '@/test-support/page'
import { utils_eventBus } from '@/utils/eventEmitter'
import { NO_COPY_TEXT } from '../notices'
import Competition from './fishDrawingCompetition.vue'

// The functions start without an answer; beforeEach supplies those the page needs before it is
// mounted.
vi.mock('@/api/activityFish', () => ({ api_post_canImitateFishPage: vi.fn(), api_post_imitateRankPage: vi.fn(), api_post_like: vi.fn(), api_post_disparage: vi.fn() }))

const nav = installNavigationFake()
const NavBackStub = defineComponent({ name: 'NavBack', setup: () => () => h('div') })

let t: TestPage | null = null

// The order matters: clearing the mocks comes before the new answers, and the fresh pinia and the
// answers must be in place before mountPage, because the page asks for its list without further
// action from a test.
beforeEach(async () => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  setActivePinia(createPinia())
  vi.mocked(api_post_imitateRankPage).mockResolvedValue({ code: 0, data: { items: [] } } as never)
  // The three rank lists cover no copy, one copy and more copies than the two cells of an entry
  // can show.
  vi.mocked(api_post_canImitateFishPage).mockResolvedValue({
    code: 0,
    data: {
      items: [
        { id: 5001, name: '泡泡', image: '/cdn/seed/fish-0.png', fish_type: 0, rank_list: [] },
        { id: 5005, name: '糯米', image: '/cdn/seed/fish-4.png', fish_type: 0, rank_list: [91] },
        { id: 5009, name: '月光', image: '/cdn/seed/fish-0.png', fish_type: 0, rank_list: [91, 80, 66, 12] },
      ],
    },
  } as never)
  t = await mountPage(Competition, 'pages/my/newYearsFish/fishDrawingCompetition/fishDrawingCompetition', {}, { global: { stubs: { NavBack: NavBackStub } } })
  await flushPromises()
})
// The card is drawn into document.body, outside the wrapper, so the body is emptied as well to
// keep one test's card from being found by the next.
afterEach(() => {
  t?.wrapper.unmount()
  t = null
  vi.useRealTimers()
  document.body.innerHTML = ''
})

const cells = () => t!.wrapper.findAll('[data-test="fish-cell"]')
const card = () => document.body.querySelector('[data-test="fish-card"]')

describe('pages/my/newYearsFish/fishDrawingCompetition/fishDrawingCompetition', () => {
  // The first cell holds the best rank and the second the last one. An empty list leaves both as
  // dots, a single 91 fills only the first, and for [91, 80, 66, 12] the second reads "412 %":
  // place 4 followed by 12 %, with 80 and 66 not shown.
  it('every entry is a prosperous fish open for copying, with its two cells', async () => {
    expect(api_post_canImitateFishPage).toHaveBeenCalledWith({ data: { page: 1, page_size: 15 } })
    expect(cells().every((c) => c.find('img[alt="可挑战"]').exists())).toBe(true)
    expect(cells()[0].get('button').attributes('style')).toContain('prosperousFishBg')
    const shown = cells().map((c) => c.findAll('[data-test="fish-cell-value"]').map((v) => v.text()))
    expect(shown).toEqual([
      ['......', '......'],
      ['1 91 %', '2......'],
      ['1 91 %', '412 %'],
    ])
  })

  // Both rows tap the second entry, fish 5005, and differ only in the number of copies left, which
  // decides between navigation and notice.
  it.each([
    ['copies left: the drawing page opens to copy it', 1, ['/pages/my/newYearsFish/drawFish/drawFish?fishId=5005&fishImage=/cdn/seed/fish-4.png&drawPageType=fishCopying'], false],
    ['none left: the notice', 0, [], true],
  ])('挑战 on its card with %s', async (_name, left, pushed, noticed) => {
    const closed = vi.fn()
    utils_eventBus.on('close_fish_dateil6', closed)
    // Set after mounting, so the page has to read the remaining copies when the button is pressed.
    useNewYearsFish().upRemain_imitate(left)
    // Timers are fake, so whatever the tap delays by up to 300 ms runs only through the advance
    // below; the flush then lets the rank answer arrive.
    await cells()[1].get('button').trigger('click')
    vi.advanceTimersByTime(300)
    await flushPromises()
    expect(api_post_imitateRankPage).toHaveBeenCalledWith({ data: { page: 1, page_size: 5, fish_id: 5005 } })
    ;[...card()!.querySelectorAll('button')].find((b) => b.textContent === '挑战')!.click()
    await flushPromises()
    expect(nav.pushed).toEqual(pushed)
    // The detail card is told to close only when the copy goes ahead; with none left it stays open
    // under the notice.
    expect(closed).toHaveBeenCalledTimes(left > 0 ? 1 : 0)
    // A missing notice element gives undefined, which the fallback turns into false, so the same
    // line serves both rows.
    expect(document.body.querySelector('[data-test="fish-notice"]')?.textContent?.includes(NO_COPY_TEXT) ?? false).toBe(noticed)
    utils_eventBus.off('close_fish_dateil6', closed)
  })
})
