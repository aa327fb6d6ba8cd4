// @vitest-environment jsdom
// The card's rich text goes through DOMPurify, which needs a full HTML parser.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import { api_post_disparage, api_post_like } from '@/api/activityFish'
import type { FishData } from '@/api/types/fish'
import { installNavigationFake } from '@/test-support/navigation'
import { utils_eventBus } from '@/utils/eventEmitter'
import FishDetail from './fishDetail.vue'

// Vitest hoists these mocks above the imports, so the card already gets the stubs when it loads.
// The two API stubs return undefined until a test gives them an answer.
vi.mock('@/utils/musicEmit', () => ({ playButtonClick: vi.fn() }))
vi.mock('@/api/activityFish', () => ({ api_post_like: vi.fn(), api_post_disparage: vi.fn() }))

const nav = installNavigationFake()
/**
 * Listens for handleFishHide2, the event by which a closing card hands its fish back.
 */
const resumed = vi.fn()
/**
 * Every mounted card is kept for unmounting, because all live cards react to the same event bus
 * and a leftover one would answer the next test's events too.
 */
const cards: VueWrapper<any>[] = []

/**
 * Tests pass a spread copy of this record, so a flag or count written to the fish stays out of the
 * next test.
 */
const PLAIN: FishData = { id: 7, name: '泡泡', image: '/cdn/seed/fish-1.png', fish_type: 0, user_id: 1002, nickname: '阿游', avatar: '', wish: '考试顺利', can_imitate: 1, is_liked: false, like_count: 3, is_disparage: false, disparage_count: 0 }

function mountCard(slots: Record<string, (p: { record: FishData }) => unknown> = {}) {
  const w = mount(FishDetail, { slots, attachTo: document.body })
  cards.push(w)
  return w
}

/**
 * Opens the card the way the app does, by an event on the bus. A card must be mounted first, and
 * the flush lets it render before the test looks at it.
 */
async function openWith(record: FishData, event = 'handleFishStart') {
  utils_eventBus.emit(event, record)
  await flushPromises()
}

/**
 * Looked up afresh on each call and through the body, so it follows re-renders. With several cards
 * open this is the first one.
 */
const card = () => document.body.querySelector('[data-test="fish-card"]') as HTMLElement | null
const q = (sel: string) => card()?.querySelector(sel) as HTMLElement | null

beforeEach(() => {
  // Call counts start at zero for each test, which the toHaveBeenCalledTimes checks rely on.
  vi.clearAllMocks()
  utils_eventBus.on('handleFishHide2', resumed)
})
afterEach(() => {
  // splice(0) empties the list while handing out its wrappers. Unmounting comes before the body is
  // wiped, so Vue still finds the nodes it has to remove.
  for (const w of cards.splice(0)) w.unmount()
  utils_eventBus.off('handleFishHide2', resumed)
  document.body.innerHTML = ''
})

describe('fishDetail', () => {
  it.each(['handleFishStart', 'get_one_fish', 'send_fish_data_fn', 'send_fish_data_ranking', 'send_fish_drawing_competition'])('%s opens the card with its record', async (event) => {
    mountCard()
    await openWith({ ...PLAIN }, event)
    expect(q('.fish-detail__name')?.textContent).toBe('泡泡')
  })

  it.each([
    'close_fish_dateil',
    'close_fish_dateil1',
    'close_fish_dateil2',
    'close_fish_dateil3',
    'close_fish_dateil4',
    'close_fish_dateil5',
    'close_fish_dateil6',
    'imitate_success_close_fish_card',
    'resubmit_fish_similarity',
  ])('%s closes the card and lets the fish swim on', async (event) => {
    const w = mountCard({ taBtn: () => h('span', { class: 'marker' }, 'x') })
    const fish = { ...PLAIN }
    await openWith(fish)
    utils_eventBus.emit(event)
    await flushPromises()
    expect(resumed).toHaveBeenCalledWith(fish)
    // The popup's show prop is checked and not the element, as a hidden popup may keep its content
    // in the page.
    expect(w.findComponent({ name: 'VanPopup' }).props('show')).toBe(false)
  })

  it('a tapped special fish shows its entry, and closing hands back the pond fish', async () => {
    mountCard()
    const config = { type: 'koi', name: '锦鲤鱼', image: '/cdn/seed/fish-5.png', fish_type: 4, interval: [1, 2] }
    // The pond fish wraps its entry in config, and only config has a fish_type. The card shows the
    // entry, yet the event on closing must carry the outer pond fish.
    const pondFish = { id: 'special_koi_1', name: '锦鲤鱼', image: config.image, isSpecial: true, config }
    await openWith(pondFish as FishData)
    expect(q('.fish-detail__name')?.textContent).toBe('锦鲤鱼')
    // colse2 is the icon of fish_type 4, so it proves the kind was read from config. The outer
    // record has no kind and would fall back to colse.
    expect(q('.fish-detail__close')?.getAttribute('src')).toContain('colse2')
    ;(q('.fish-detail__close') as HTMLElement).click()
    await flushPromises()
    expect(resumed).toHaveBeenCalledWith(pondFish)
  })

  it('the cards of every live page open and close together', async () => {
    mountCard()
    mountCard()
    await openWith({ ...PLAIN })
    expect(document.body.querySelectorAll('[data-test="fish-card"]')).toHaveLength(2)
    utils_eventBus.emit('close_fish_dateil2')
    // Each of the two cards hands back its fish, hence two calls. Nothing is awaited after the
    // emit, so closing must emit handleFishHide2 synchronously.
    expect(resumed).toHaveBeenCalledTimes(2)
  })

  it('a closed card hands nothing back when another close comes', async () => {
    mountCard()
    await openWith({ ...PLAIN })
    utils_eventBus.emit('close_fish_dateil2')
    // The card is already closed by the first event, so this one finds no fish to hand back and
    // the count stays at 1.
    utils_eventBus.emit('imitate_success_close_fish_card')
    expect(resumed).toHaveBeenCalledTimes(1)
  })

  // The like row belongs to fish_type 0 alone. Type 7 has no theme and borrows the border and icon
  // of type 0, but still gets no like row.
  it.each([
    // [fish_type, border colour, close icon, like row]
    [0, '#2475e3', 'colse', true],
    [1, '#ff8c20', 'colse', false],
    [2, '#83ea9a', 'colse4', false],
    [3, '#9973ff', 'colse3', false],
    [4, '#ffe389', 'colse2', false],
    [7, '#2475e3', 'colse', false],
  ])('fish_type %s: border %s, close icon %s, like row %s', async (fishType, border, close, likes) => {
    mountCard()
    await openWith({ ...PLAIN, fish_type: fishType })
    expect(card()!.style.getPropertyValue('--bor-color-1')).toBe(border)
    // The name is anchored to the end of the path because colse is also the start of colse2,
    // colse3 and colse4, which a plain substring check would accept.
    expect(q('.fish-detail__close')?.getAttribute('src')).toMatch(new RegExp(close + '\\.png$'))
    expect(!!q('[data-test="fish-like"]')).toBe(likes)
  })

  it.each([
    ['with a drawer', { user_id: 1002 }, '阿游'],
    ['without a user_id', { user_id: undefined }, null],
    ['with no_show_user', { no_show_user: true }, null],
    ['with a drawer without a nickname', { nickname: '' }, '游客'],
  ])('the drawer line %s', async (_name, over, shown) => {
    mountCard()
    await openWith({ ...PLAIN, ...over })
    // A missing element gives undefined, turned into null here, so a hidden line differs from one
    // shown with empty text.
    expect(q('[data-test="fish-drawer"]')?.textContent?.trim() ?? null).toBe(shown)
  })

  it('a tap on the drawer opens their profile', async () => {
    mountCard()
    await openWith({ ...PLAIN })
    q('[data-test="fish-drawer"]')!.click()
    expect(nav.pushed).toEqual(['/pages/userDetails/userDetails?id=1002'])
  })

  // The strings "null" and "undefined" count as no wish. A catch message replaces the wish only
  // for the koi; the caught plain fish keeps its wish although it has a message too.
  it.each([
    ['a wish', { wish: '考试顺利' }, '新年愿望考试顺利'],
    ['the wish "null"', { wish: 'null' }, null],
    ['the wish "undefined"', { wish: 'undefined' }, null],
    ['no wish', { wish: '' }, null],
    ['a caught plain fish', { wish: '考试顺利', getFishType: 'get_one_fish', message: '<b>摸到了</b>' }, '新年愿望考试顺利'],
    ['a caught koi: the catch message, sanitised', { wish: '好运', fish_type: 4, getFishType: 'get_one_fish', message: '<b>锦鲤附体</b><img src=x onerror="alert(1)">' }, '锦鲤附体'],
  ])('the wish block with %s', async (_name, over, text) => {
    mountCard()
    await openWith({ ...PLAIN, ...over })
    const block = q('[data-test="fish-wish"]')
    expect(block?.textContent?.trim() ?? null).toBe(text)
    // Text content would not reveal an event handler left on the image, so the markup itself is
    // searched.
    expect(block?.innerHTML ?? '').not.toContain('onerror')
  })

  it('like: the flag flips at once, status 1 then 0 is sent, and the count is the answer', async () => {
    mountCard()
    const fish = { ...PLAIN }
    await openWith(fish)
    // The two answers are used up in click order: 4 for the like, then 3 for taking it back.
    vi.mocked(api_post_like).mockResolvedValueOnce({ code: 0, data: 4 } as never).mockResolvedValueOnce({ code: 0, data: 3 } as never)
    q('[data-test="fish-like"]')!.click()
    // Only the render is awaited, to see the flag before the test waits for the answer and reads
    // the count.
    await nextTick()
    expect(q('[data-test="fish-like"]')!.getAttribute('aria-pressed')).toBe('true')
    await flushPromises()
    expect(q('[data-test="fish-like"]')!.textContent).toBe('4')
    q('[data-test="fish-like"]')!.click()
    await flushPromises()
    expect(vi.mocked(api_post_like).mock.calls.map((c) => c[0].data)).toEqual([
      { id: 7, status: 1 },
      { id: 7, status: 0 },
    ])
    expect(q('[data-test="fish-like"]')!.textContent).toBe('3')
    expect(fish.is_liked).toBe(false)
  })

  it.each([
    ['fails', () => vi.mocked(api_post_disparage).mockRejectedValue(new Error('HTTP 500'))],
    ['answers nothing', () => vi.mocked(api_post_disparage).mockResolvedValue(undefined)],
  ])('a dislike that %s keeps the flag flipped and the count', async (_name, arrange) => {
    arrange()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    mountCard()
    await openWith({ ...PLAIN, disparage_count: 2 })
    q('[data-test="fish-dislike"]')!.click()
    await flushPromises()
    expect(q('[data-test="fish-dislike"]')!.getAttribute('aria-pressed')).toBe('true')
    // The count stays at 2 and does not become 3, so nothing is added locally when no answer gives
    // a number.
    expect(q('[data-test="fish-dislike"]')!.textContent).toBe('2')
  })

  it('the copy slot shows only for a fish open for copying; the others always', async () => {
    mountCard({
      imitate: ({ record }) => h('i', { class: 'slot-imitate' }, String(record.id)),
      imitateFather: () => h('i', { class: 'slot-father' }),
      taBtn: () => h('i', { class: 'slot-ta' }),
    })
    await openWith({ ...PLAIN, can_imitate: 0 })
    expect([!!q('.slot-imitate'), !!q('.slot-father'), !!q('.slot-ta')]).toEqual([false, true, true])
    // The second record arrives while the card is still open and replaces the first, so the copy
    // slot appears without a close in between. The slot gets that record, hence the id 7.
    await openWith({ ...PLAIN, can_imitate: 1 })
    expect(q('.slot-imitate')?.textContent).toBe('7')
  })
})
