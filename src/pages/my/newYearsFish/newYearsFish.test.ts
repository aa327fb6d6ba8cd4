/*
 * Mounts the public pond page with its sounds and API mocked, its child parts stubbed and its
 * animation player faked. The tests take the loader functions the page hands to the pond and call
 * them directly, or emit the bus events that fish and catches would send, and then look at
 * overlay, popups, store and navigation. The clock is fake, so the start-screen step, the end of a
 * catch and the refresh happen only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { api_get_rewardFish, api_post_randomList } from '@/api/activityFish'
import { currentEnv } from '@/config/env'
import { useNewYearsFish } from '@/stores/newYearsFish'
import { installAnimationFake } from '@/test-support/animation'
import { installNavigationFake } from '@/test-support/navigation'
import { utils_eventBus } from '@/utils/eventEmitter'
import { playBGM } from '@/utils/musicEmit'
import type { SpecialFishConfig } from './fish/useFish'
import { NO_COPY_TEXT } from './notices'
import Pond from './newYearsFish.vue'

vi.mock('@/utils/musicEmit', () => ({
  LOOP_SOUND: 'loop',
  SoundType: { MOYU_START: 'start' },
  playBGM: vi.fn(),
  playButtonClick: vi.fn(),
  playFishFail: vi.fn(),
  playFishSuccess: vi.fn(),
  playMoyuLoop: vi.fn(),
  playMoyuPickup: vi.fn(),
  playMoyuStart: vi.fn(),
  stopSoundByType: vi.fn(),
}))
// The ranking has a standing answer with no rows, because a card with a copy block may ask for it
// in tests that are not about it. It survives vi.clearAllMocks(), which only forgets the calls.
vi.mock('@/api/activityFish', () => ({ api_post_randomList: vi.fn(), api_get_rewardFish: vi.fn(), api_post_imitateRankPage: vi.fn(async () => ({ data: { items: [] } })) }))

const nav = installNavigationFake()
const anim = installAnimationFake()

type PondProps = { getFishList: (n: number) => Promise<unknown[]>; getRewardFish: () => Promise<SpecialFishConfig[]> }
// Stand-ins of the pond and the frame's parts: the pond's stand-in keeps the functions the page hands it.
/* eslint-disable vue/one-component-per-file */
const FishListStub = defineComponent({
  name: 'FishList',
  props: {
    getFishList: { type: Function, required: true },
    getRewardFish: { type: Function, required: true },
    isPublic: { type: Boolean, default: false },
    vh: { type: Number, default: 100 },
    initialDisplayCount: { type: Number, default: 12 },
  },
  setup: () => () => h('div', { 'data-test': 'pond' }),
})
/**
 * Children whose behaviour does not matter here are replaced by a bare div that keeps the
 * component's name.
 */
const Empty = (name: string) => defineComponent({ name, setup: () => () => h('div') })
/* eslint-enable vue/one-component-per-file */

let w: VueWrapper<any> | null = null

async function mountPond() {
  // Attached to the document, because the card and notice tests search document.body for buttons
  // and popups.
  w = mount(Pond, {
    attachTo: document.body,
    global: {
      stubs: { FishList: FishListStub, StartPage: Empty('StartPage'), SettingMode: Empty('SettingMode'), NavBack: Empty('NavBack'), Control: Empty('Control') },
    },
  })
  await flushPromises()
  return w
}

/**
 * The stub declares these functions as plain Function; the cast gives them back their arguments
 * and results.
 */
const pondProps = () => w!.findComponent(FishListStub).props() as unknown as PondProps

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  setActivePinia(createPinia())
})
afterEach(() => {
  w?.unmount()
  w = null
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('pages/my/newYearsFish/newYearsFish', () => {
  // The page has to hand the pond an array in each case: an empty string as data and a missing
  // answer both become an empty list.
  it.each([
    ['a list', { data: [{ id: 1 }, { id: 2 }] }, [{ id: 1 }, { id: 2 }]],
    ['an empty data', { data: '' }, []],
    ['no value (lost session)', undefined, []],
  ])('the pond asks for as many fish as it wants and gets %s', async (_name, answer, fish) => {
    vi.mocked(api_post_randomList).mockResolvedValue(answer as never)
    await mountPond()
    expect(await pondProps().getFishList(30)).toEqual(fish)
    // The number the pond asks for, 30, goes out as page_size.
    expect(api_post_randomList).toHaveBeenCalledWith({ data: { page_size: 30 } })
  })

  it('a failed fish list gives an empty pond', async () => {
    vi.mocked(api_post_randomList).mockRejectedValue(new Error('HTTP 500'))
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    await mountPond()
    // A failed request must not reject here: the error is logged and the pond receives an empty
    // list.
    expect(await pondProps().getFishList(30)).toEqual([])
    expect(logged).toHaveBeenCalledWith('加载鱼数据失败:', expect.any(Error))
  })

  it('special fish: entries 4, 3 and 2 with their kinds and delays, every field kept', async () => {
    const entry = (n: number) => ({ id: 9000 + n, name: '鱼' + n, image: '/cdn/seed/fish-' + n + '.png', fish_type: n })
    // The answer is an object keyed by 2, 3 and 4, not a list. The page returns the entries from 4
    // down to 2, and the comparison fixes that order.
    vi.mocked(api_get_rewardFish).mockResolvedValue({ data: { 2: entry(2), 3: entry(3), 4: entry(4) } } as never)
    await mountPond()
    expect(await pondProps().getRewardFish()).toEqual([
      { ...entry(4), type: 'koi', interval: [180000, 210000] },
      { ...entry(3), type: 'rare', interval: [120000, 150000] },
      { ...entry(2), type: 'mystery', interval: [60000, 90000] },
    ])
  })

  // Unlike the fish list, this loader has to reject instead of returning an empty list, since a
  // rejection is what makes the pond use its own table. An undefined answer therefore has to throw
  // as well.
  it.each([
    ['fails', () => vi.mocked(api_get_rewardFish).mockRejectedValue(new Error('HTTP 500'))],
    ['answers nothing', () => vi.mocked(api_get_rewardFish).mockResolvedValue(undefined)],
  ])('special fish whose call %s fail, so the pond takes its own table', async (_name, arrange) => {
    arrange()
    await mountPond()
    await expect(pondProps().getRewardFish()).rejects.toThrow()
  })

  it('prepares the catch animation from the image host and counts a start-screen step a second later', async () => {
    await mountPond()
    // The path is resolved against the configured image host, so the expectation holds in any
    // environment.
    expect(anim.current.loads).toEqual([new URL('/wxImage/images/my/newYearsFish/mydh.svga', currentEnv().imgNetwork).href])
    const player = anim.current.players[0]
    expect(player.mounted).not.toBeNull()
    expect(player.clearsAfterStop).toBe(false)
    expect(player.canvas.tagName).toBe('CANVAS')
    const store = useNewYearsFish()
    // Tests the edge of the second: nothing is counted at 999 ms, and one step at 1000.
    vi.advanceTimersByTime(999)
    expect(store.startPageProgress).toBe(0)
    vi.advanceTimersByTime(1)
    expect(store.startPageProgress).toBe(1)
  })

  it('an animation that cannot load is logged; a catch still shows its result', async () => {
    // Makes the next load in the fake fail, so it has to be set before the page is mounted.
    anim.current.nextLoad = new Error('404')
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    const caught = vi.fn()
    utils_eventBus.on('get_one_fish', caught)
    await mountPond()
    expect(logged).toHaveBeenCalledWith('初始化失败', expect.any(Error))
    // The start of a catch shows the overlay even though there is no animation to play.
    utils_eventBus.emit('moyuStart')
    await flushPromises()
    expect(w!.find('[data-test="fish-catch-overlay"]').classes()).toContain('pond-page__catch--shown')
    utils_eventBus.emit('moyuEnd', { code: 0, data: { fish: { id: 3 } } })
    // The catch has to finish by time alone: within 3000 ms the result is sent once and the
    // overlay goes. If the page waited for an animation to end, the overlay would stay.
    vi.advanceTimersByTime(3000)
    await flushPromises()
    expect(caught).toHaveBeenCalledTimes(1)
    expect(w!.find('[data-test="fish-catch-overlay"]').classes()).not.toContain('pond-page__catch--shown')
    utils_eventBus.off('get_one_fish', caught)
  })

  it('refresh removes the pond and makes a new one 100 ms later', async () => {
    await mountPond()
    await w!.get('[data-test="fish-refresh"]').trigger('click')
    // The pond has to be gone for a moment. A new instance, and with it a newly loaded set of
    // fish, comes only from removing the component and mounting it again.
    expect(w!.findComponent(FishListStub).exists()).toBe(false)
    vi.advanceTimersByTime(100)
    await flushPromises()
    expect(w!.findComponent(FishListStub).exists()).toBe(true)
  })

  it.each([
    ['copies left: the drawing page opens to copy the fish', 2, ['/pages/my/newYearsFish/drawFish/drawFish?fishId=5001&fishImage=/cdn/seed/fish-1.png&drawPageType=fishCopying'], null],
    ['none left: the notice, without a button', 0, [], NO_COPY_TEXT],
  ])('挑战 with %s', async (_name, left, pushed, notice) => {
    await mountPond()
    // The count is set before the tap, so it is in the store when 挑战 is pressed: 2 opens the
    // drawing page, 0 shows the notice and navigates nowhere.
    useNewYearsFish().upRemain_imitate(left)
    utils_eventBus.emit('handleFishStart', { id: 5001, name: '泡泡', image: '/cdn/seed/fish-1.png', fish_type: 0, can_imitate: 1 })
    await flushPromises()
    // Compared without trimming, so the label has to be exactly 挑战.
    const button = [...document.body.querySelectorAll('button')].find((b) => b.textContent === '挑战')!
    button.click()
    await flushPromises()
    expect(nav.pushed).toEqual(pushed)
    const popup = document.body.querySelector('[data-test="fish-notice"]')
    if (notice) {
      expect(popup?.textContent).toContain(notice)
      expect(popup?.querySelector('button')).toBeNull()
    }
  })

  it('a fish just caught shows no copy block', async () => {
    await mountPond()
    // can_imitate is 1, so the copy block would be allowed; is_not_show_fish_tz is what holds it
    // back for a fresh catch. The card itself still has to open.
    utils_eventBus.emit('get_one_fish', { id: 5001, name: '泡泡', fish_type: 0, can_imitate: 1, is_not_show_fish_tz: true })
    await flushPromises()
    expect(document.body.querySelector('[data-test="fish-copies"]')).toBeNull()
    expect(document.body.querySelector('[data-test="fish-card"]')).not.toBeNull()
  })

  it('left: the catch events go, the music stops and the start screen starts from 0 next time', async () => {
    await mountPond()
    const store = useNewYearsFish()
    // 71 steps are enough to set endProgress. Without reaching that state first, finding it false
    // after leaving would prove nothing.
    for (let i = 0; i < 71; i++) store.addStartPageProgress()
    expect(store.endProgress).toBe(true)
    w!.unmount()
    w = null
    expect(playBGM).toHaveBeenCalledWith(false)
    expect(store.startPageProgress).toBe(0)
    expect(store.endProgress).toBe(false)
    expect(anim.current.players[0].destroyed).toBe(true)
    // Emitted after unmounting: a listener left on the shared bus would play the animation on a
    // destroyed player, and played would no longer be empty.
    utils_eventBus.emit('moyuStart')
    expect(anim.current.players[0].played).toEqual([])
  })
})
