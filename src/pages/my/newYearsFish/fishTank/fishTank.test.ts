/*
 * Mounts the fish tank page with its API calls mocked and its pond and back button stubbed, then
 * checks it from outside: the DOM, the props handed to the pond, the requests sent and the
 * navigation recorded. The query picks the mode: without tank_user_id it is the signed-in user's
 * own tank with a quota, with it a visited one. Taps on fish are events on the shared bus. Timers
 * are faked, so a test has to advance the clock and then flush promises before it looks at a
 * delayed result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { api_get_activityFish_my, api_get_tank, api_post_activityFish_release, api_post_guest_tank } from '@/api/activityFish'
import { api_users_get } from '@/api/users'
import { useUserInfo } from '@/stores/userInfo'
import { installNavigationFake } from '@/test-support/navigation'
import { mountPage, type TestPage } from '@/test-support/page'
import { utils_eventBus } from '@/utils/eventEmitter'
import FishTank from './fishTank.vue'

// Vitest lifts this above the imports, so the page and the test share the same stubs. A stub
// returns undefined until an answer is arranged, and vi.clearAllMocks() forgets calls but keeps
// arranged answers, so a test should arrange each answer it depends on.
vi.mock('@/api/activityFish', () => ({
  api_get_activityFish_my: vi.fn(),
  api_get_tank: vi.fn(),
  api_post_guest_tank: vi.fn(),
  api_post_activityFish_release: vi.fn(),
  api_post_like: vi.fn(),
  api_post_disparage: vi.fn(),
}))
vi.mock('@/api/users', () => ({ api_users_get: vi.fn() }))

const nav = installNavigationFake()

/* eslint-disable vue/one-component-per-file */
// The tank's pond stand-in keeps what the page hands it; each one made is a new engine.
let pondsMade = 0
const PondStub = defineComponent({
  name: 'FishList',
  // The engine's own name for it; no default, so that a count not handed on shows.
  // eslint-disable-next-line vue/prop-name-casing
  props: { getFishList: { type: Function, required: true }, vh: { type: Number, default: 100 }, INITIAL_DISPLAY_COUNT: { type: Number, default: undefined } },
  setup: () => {
    // setup runs once per instance, not on a prop change, so this number rises only when the page
    // really mounts another pond. The release tests tell a rebuilt pond from an updated one by it.
    pondsMade++
    return () => h('div', { 'data-test': 'pond' })
  },
})
const NavBackStub = defineComponent({ name: 'NavBack', setup: () => () => h('div') })
/* eslint-enable vue/one-component-per-file */

let t: TestPage | null = null
/**
 * The remainder is derived so that the three numbers agree: quota(3) gives 3 in the tank, a limit
 * of 10 and 7 remaining.
 */
const quota = (tank_fish: number, limit_tank_fish = 10) => ({ data: { tank_fish, limit_tank_fish, remain_tank_fish: limit_tank_fish - tank_fish } })

/**
 * Keeps the mounted page in t, where the helpers read it and afterEach unmounts it. The flush lets
 * the requests made on opening answer before the first assertion.
 */
async function open(query: Record<string, string> = {}) {
  t = await mountPage(FishTank, 'pages/my/newYearsFish/fishTank/fishTank', query, { global: { stubs: { FishList: PondStub, NavBack: NavBackStub } } })
  await flushPromises()
  return t
}

/**
 * Looked up anew at each call, because the page can remove the pond or replace it during a test.
 */
const pond = () => t!.wrapper.findComponent(PondStub)
const body = () => document.body
/**
 * The whole trimmed label has to match, so asking for 放生 does not find 确认放生. The search covers the
 * document body, which also reaches popups placed outside the page's root.
 */
const buttonNamed = (text: string) => [...body().querySelectorAll('button')].find((b) => b.textContent?.trim() === text) ?? null
const notice = () => body().querySelector('[data-test="fish-notice"]')

async function tapFish(record: Record<string, unknown>) {
  // The stubbed pond has no fish to touch, so the event is emitted directly with the fish's
  // record.
  utils_eventBus.emit('handleFishStart', record)
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  pondsMade = 0
  setActivePinia(createPinia())
  // Has to follow setActivePinia, since the store is created in whichever Pinia is active at that
  // moment.
  useUserInfo().userInfo = { id: 1001, nickname: '小明', avatar: '/cdn/a.png' } as never
})
afterEach(() => {
  // Unmounting comes first, while the clock is still fake, so the page can drop its own timers and
  // listeners; emptying the body then removes popups that would be found by the next test.
  t?.wrapper.unmount()
  t = null
  vi.useRealTimers()
  body().innerHTML = ''
})

describe('pages/my/newYearsFish/fishTank/fishTank', () => {
  // The quota alone decides here: its tank_fish becomes the count text and the pond's initial
  // count, and with 0 no pond is rendered.
  it.each([
    ['three fish in a tank of ten', 3, '3/ 10', true],
    ['an empty tank', 0, '0/ 10', false],
  ])('own tank with %s: the count box shows %s', async (_name, inTank, text, swims) => {
    vi.mocked(api_get_activityFish_my).mockResolvedValue(quota(inTank) as never)
    await open()
    expect(t!.wrapper.get('[data-test="tank-count"]').text()).toBe(text)
    expect(t!.wrapper.get('[data-test="tank-owner"]').text()).toBe('小明')
    expect(pond().exists()).toBe(swims)
    if (swims) expect(pond().props()).toMatchObject({ INITIAL_DISPLAY_COUNT: inTank, vh: 47.7 })
  })

  it("the own tank's pond swims the tank's list", async () => {
    vi.mocked(api_get_activityFish_my).mockResolvedValue(quota(2) as never)
    vi.mocked(api_get_tank).mockResolvedValue({ data: [{ id: 7001 }, { id: 7002 }] } as never)
    await open()
    // The stub never calls the function it was given, so the test does. The result is the bare
    // list, taken out of the answer's data.
    expect(await (pond().props('getFishList') as () => Promise<unknown[]>)()).toEqual([{ id: 7001 }, { id: 7002 }])
  })

  it.each([
    ['20 fish', 20, 20, true],
    ['5 fish', 5, 5, true],
    ['no fish', 0, 0, false],
  ])('a visited tank with %s: 12 at once, then as many as it holds; no count box and no buttons', async (_name, held, count, swims) => {
    vi.mocked(api_users_get).mockResolvedValue({ data: { id: 1003, nickname: '阿游', avatar: '' } } as never)
    vi.mocked(api_post_guest_tank).mockResolvedValue({ data: { list: Array.from({ length: held }, (_, i) => ({ id: i + 1 })) } } as never)
    await open({ tank_user_id: '1003' })
    expect(api_users_get).toHaveBeenCalledWith({ url: '1003' })
    expect(t!.wrapper.get('[data-test="tank-owner"]').text()).toBe('阿游')
    expect(t!.wrapper.find('[data-test="tank-count"]').exists()).toBe(false)
    expect(t!.wrapper.find('img[alt="去摸鱼"]').exists()).toBe(false)
    expect(pond().props('INITIAL_DISPLAY_COUNT')).toBe(12)
    expect(await (pond().props('getFishList') as () => Promise<unknown[]>)()).toHaveLength(count)
    // The id goes out as the string from the query, without conversion to a number.
    expect(api_post_guest_tank).toHaveBeenCalledWith({ data: { user_id: '1003' } })
    await flushPromises()
    expect(pond().exists()).toBe(swims)
    expect(api_get_activityFish_my).not.toHaveBeenCalled()
  })

  it('a fish of a visited tank has no 放生 on its card', async () => {
    vi.mocked(api_users_get).mockResolvedValue({ data: { id: 1003 } } as never)
    await open({ tank_user_id: '1003' })
    // The answer has no nickname, so the owner line falls back to 游客.
    expect(t!.wrapper.get('[data-test="tank-owner"]').text()).toBe('游客')
    await tapFish({ id: 7001, fish_id: 5002, name: '泡泡', fish_type: 0 })
    expect(body().querySelector('[data-test="fish-card"]')).not.toBeNull()
    expect(buttonNamed('放生')).toBeNull()
  })

  it("the owner line opens the owner's profile", async () => {
    vi.mocked(api_get_activityFish_my).mockResolvedValue(quota(0) as never)
    await open()
    await t!.wrapper.get('[data-test="tank-owner"]').trigger('click')
    expect(nav.pushed).toEqual(['/pages/userDetails/userDetails?id=1001'])
  })

  it('release: confirmation, the catch id sent, the success notice from 250 to 1000 ms, then a new pond of the new tank', async () => {
    // Two answers in order: 3 fish on opening, 2 when the page asks again after the release. A
    // third request would not be covered by them.
    vi.mocked(api_get_activityFish_my).mockResolvedValueOnce(quota(3) as never).mockResolvedValueOnce(quota(2) as never)
    vi.mocked(api_post_activityFish_release).mockResolvedValue({ code: 0, data: null } as never)
    const closed = vi.fn()
    utils_eventBus.on('close_fish_dateil1', closed)
    await open()
    await tapFish({ id: 7001, fish_id: 5002, name: '泡泡', fish_type: 0 })
    buttonNamed('放生')!.click()
    await flushPromises()
    // Pressing 放生 closes the card through this event before the confirmation is answered; nothing
    // has been sent yet.
    expect(closed).toHaveBeenCalledTimes(1)
    expect(notice()?.textContent).toContain('请确认将你的小鱼放生到公共鱼池')
    buttonNamed('确认放生')!.click()
    await flushPromises()
    // The id sent is that of the catch, 7001, not the fish_id 5002.
    expect(api_post_activityFish_release).toHaveBeenCalledWith({ data: { fishing_id: 7001 } })
    expect(pondsMade).toBe(1)

    // The clock counts from the answer to the release: 249 ms shows no success yet, 1 ms more
    // reaches 250 and shows it, in place of the confirmation.
    vi.advanceTimersByTime(249)
    await flushPromises()
    expect(notice()?.textContent ?? '').not.toContain('放生成功！')
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(notice()?.textContent).toContain('放生成功！')
    expect(buttonNamed('确认放生')).toBeNull()

    // 250 + 750 = 1000 ms: the quota is asked a second time and the pond is mounted anew with the
    // smaller count.
    vi.advanceTimersByTime(750)
    await flushPromises()
    expect(api_get_activityFish_my).toHaveBeenCalledTimes(2)
    expect(t!.wrapper.get('[data-test="tank-count"]').text()).toBe('2/ 10')
    expect(pondsMade).toBe(2)
    expect(pond().props('INITIAL_DISPLAY_COUNT')).toBe(2)
    utils_eventBus.off('close_fish_dateil1', closed)
  })

  // Both a rejected call and an undefined answer have to count as failure. The 2000 ms run below
  // is twice the success path's 1000 ms, so a late notice or reload would be noticed.
  it.each([
    ['fails', () => vi.mocked(api_post_activityFish_release).mockRejectedValue(new Error('HTTP 500'))],
    ['answers nothing (lost session)', () => vi.mocked(api_post_activityFish_release).mockResolvedValue(undefined)],
  ])('a release that %s shows no success and leaves the tank as it was', async (_name, arrange) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    arrange()
    vi.mocked(api_get_activityFish_my).mockResolvedValue(quota(3) as never)
    await open()
    await tapFish({ id: 7001, fish_id: 5002, fish_type: 0 })
    buttonNamed('放生')!.click()
    await flushPromises()
    buttonNamed('确认放生')!.click()
    await flushPromises()
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(notice()?.textContent ?? '').not.toContain('放生成功！')
    expect(api_get_activityFish_my).toHaveBeenCalledTimes(1)
    expect(pondsMade).toBe(1)
  })

  it('leaving during the success notice starts nothing more', async () => {
    vi.mocked(api_get_activityFish_my).mockResolvedValue(quota(3) as never)
    vi.mocked(api_post_activityFish_release).mockResolvedValue({ code: 0 } as never)
    await open()
    await tapFish({ id: 7001, fish_type: 0 })
    buttonNamed('放生')!.click()
    await flushPromises()
    buttonNamed('确认放生')!.click()
    await flushPromises()
    // Unmounted once the release is answered, with no time advanced yet, so the delayed steps are
    // still pending. The single quota request is the one from opening.
    t!.wrapper.unmount()
    t = null
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(api_get_activityFish_my).toHaveBeenCalledTimes(1)
  })
})
