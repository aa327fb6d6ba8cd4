// @vitest-environment jsdom
// The fish card's rich text goes through DOMPurify, which needs a full HTML parser.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { api_post_disparage, api_post_hotPage } from '@/api/activityFish'
import type { FishData } from '@/api/types/fish'
import { appEvents } from '@/platform/appEvents'
import { installNavigationFake } from '@/test-support/navigation'
import { mountPage, type TestPage } from '@/test-support/page'
import { utils_eventBus } from '@/utils/eventEmitter'
import Ranking from './ranking.vue'

// Vitest lifts this call above the imports, so ranking.vue already gets these bare functions when
// it loads. Without an answer set on them they return undefined.
vi.mock('@/api/activityFish', () => ({ api_post_hotPage: vi.fn(), api_post_like: vi.fn(), api_post_disparage: vi.fn() }))

const nav = installNavigationFake()
const NavBackStub = defineComponent({ name: 'NavBack', setup: () => () => h('div') })

const IN_TANK: FishData = { id: 5020, fish_id: 5020, name: '元宝', image: '/cdn/seed/fish-3.png', fish_type: 0, fishing_user_id: 1004, disparage_count: 1 }
const FREE: FishData = { id: 5021, fish_id: 5021, name: '阿游', image: '/cdn/seed/fish-4.png', fish_type: 2, fishing_user_id: 0 }

let t: TestPage | null = null

beforeEach(async () => {
  vi.clearAllMocks()
  // Each run spreads new copies of the two rows, so a count or flag the page changes on its row
  // cannot leak into the constants or the next test.
  vi.mocked(api_post_hotPage).mockResolvedValue({ code: 0, data: { items: [{ ...IN_TANK }, { ...FREE }] } } as never)
  // The list's answer has to be set before this line: the page asks for its first page of fish on
  // mounting, with no tap needed.
  t = await mountPage(Ranking, 'pages/my/newYearsFish/ranking/ranking', {}, { global: { stubs: { NavBack: NavBackStub } } })
  await flushPromises()
})
afterEach(() => {
  t?.wrapper.unmount()
  t = null
  // The card is looked up in the whole document, so leftovers of one test would be found by the
  // next.
  document.body.innerHTML = ''
})

const cells = () => t!.wrapper.findAll('[data-test="fish-cell"]')
const card = () => document.body.querySelector('[data-test="fish-card"]')

/**
 * The index follows the answer's order: 0 is the fish in user 1004's tank, 1 the fish whose
 * fishing_user_id is 0.
 */
async function openCard(index: number) {
  await cells()[index].get('button').trigger('click')
  await flushPromises()
}

describe('pages/my/newYearsFish/ranking/ranking', () => {
  it("lists the back end's order, 15 a page, each fish in its own kind's frame", async () => {
    expect(api_post_hotPage).toHaveBeenCalledWith({ data: { page: 1, page_size: 15 } })
    expect(cells().map((c) => c.get('.fish-grid__name').text())).toEqual(['元宝', '阿游'])
    // The second cell holds the fish with fish_type 2, and its button's style names the rare
    // frame.
    expect(cells()[1].get('button').attributes('style')).toContain('rareFishCardBg')
  })

  // The count starts at 1, the row's disparage_count. Code 0 with data 2 replaces it by 2; code
  // 200 with data 9 is not taken, so 1 stays, as it does for undefined.
  it.each([
    ['a dislike the back end took counts its answer', { code: 0, data: 2 }, '2'],
    ['a dislike answered without code 0 keeps the count', { code: 200, data: 9 }, '1'],
    ['a dislike answered with nothing keeps the count', undefined, '1'],
  ])('%s; the flag stays flipped', async (_name, answer, count) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Set after mounting, which is early enough because the call is made only on the tap below.
    vi.mocked(api_post_disparage).mockResolvedValue(answer as never)
    const dislike = cells()[0].get('[data-test="grid-dislike"]')
    await dislike.trigger('click')
    await flushPromises()
    // The row had no dislike of the user's own, so the tap asks for status 1.
    expect(api_post_disparage).toHaveBeenCalledWith({ data: { id: 5020, status: 1 } })
    expect(dislike.text()).toBe(count)
    expect(dislike.attributes('aria-pressed')).toBe('true')
  })

  it('a tap on a fish opens its card at once', async () => {
    await openCard(0)
    expect(card()?.textContent).toContain('元宝')
  })

  it('去看TA on a fish in a tank opens that tank', async () => {
    const closed = vi.fn()
    // The bus is shared by whatever imports it, so the listener is added before the tap and taken
    // off by the same function reference at the end.
    utils_eventBus.on('close_fish_dateil3', closed)
    await openCard(0)
    ;[...card()!.querySelectorAll('button')].find((b) => b.textContent === '去看TA')!.click()
    await flushPromises()
    expect(closed).toHaveBeenCalledTimes(1)
    // The tank's owner comes from the fish's fishing_user_id, 1004.
    expect(nav.pushed).toEqual(['/pages/my/newYearsFish/fishTank/fishTank?tank_user_id=1004'])
    utils_eventBus.off('close_fish_dateil3', closed)
  })

  it('去看TA on a fish in nobody’s tank sends it to the pond below and goes back', async () => {
    const toPond = vi.fn()
    appEvents.on('createSuccess', toPond)
    // The pond is put beneath the ranking page, so that going back leads to it.
    nav.setPages('pages/my/newYearsFish/newYearsFish', 'pages/my/newYearsFish/ranking/ranking')
    await openCard(1)
    ;[...card()!.querySelectorAll('button')].find((b) => b.textContent === '去看TA')!.click()
    await flushPromises()
    // Only these three fields are pinned; the event may carry more of the fish.
    expect(toPond).toHaveBeenCalledWith(expect.objectContaining({ id: 5021, name: '阿游', image: FREE.image }))
    expect(nav.backs).toEqual([1])
    // A free fish has no tank to open, so the back step must be the sole navigation.
    expect(nav.pushed).toEqual([])
    appEvents.off('createSuccess', toPond)
  })
})
