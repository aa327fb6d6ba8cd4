/*
 * Runs the real fish list component and its engine on a fake clock and checks which fish are shown
 * at which moment. pond() mounts the list inside a page object whose hide and show hooks a test
 * can fire, batches() scripts the server's lists, and pass() moves the clock and lets the promises
 * behind each departure settle. Swim times come from the shared swim.seconds and random draws from
 * a fixed Math.random, so each expected moment can be calculated. Every pond has to be unmounted,
 * since the engine listens on event buses that outlive it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import type { FishData } from '@/api/types/fish'
import { appEvents } from '@/platform/appEvents'
import { PAGE_KEY } from '@/platform/lifecycle'
import { useNewYearsFish } from '@/stores/newYearsFish'
import { utils_eventBus } from '@/utils/eventEmitter'
import { playButtonClick } from '@/utils/musicEmit'
import FishList from './fishList.vue'
import type { SpecialFishConfig, SwimmingFish } from './fish/useFish'

vi.mock('@/utils/musicEmit', () => ({ playButtonClick: vi.fn() }))

// Paths as drawn, with the swim time a test chooses.
const swim = vi.hoisted(() => ({ seconds: ['10s'] as string[] }))
// Only the duration is replaced; the rest of the path stays real. Each call takes the next entry
// of swim.seconds until one is left, which then repeats. A path is drawn for each fetched fish,
// waiting ones included, so ['10s', '20s', '10s'] gives fish 1 ten seconds, fish 2 twenty and all
// later paths ten.
vi.mock(import('./fish/getRandomPosition'), async (original) => {
  const real = await original()
  return {
    ...real,
    getRandomPosition: (...args: Parameters<typeof real.getRandomPosition>) => ({
      ...real.getRandomPosition(...args),
      '--duration': swim.seconds.length > 1 ? swim.seconds.shift()! : swim.seconds[0],
    }),
  }
})

/** A swim of 10 s: the fish leaves 11 s after it was drawn. */
const LEAVES_MS = 11000

/**
 * The picture's file name carries the id, which the start-screen test reads back from the src.
 */
const fishes = (n: number, from = 1): FishData[] => Array.from({ length: n }, (_, i) => ({ id: from + i, name: '鱼' + (from + i), image: `https://cdn.test/${from + i}.png` }))

/**
 * The component's lifecycle callbacks are collected in these hook lists, which is how hide() and
 * show() below reach the engine.
 */
function makePage() {
  return {
    options: {},
    state: { loaded: true, visible: true },
    hooks: { load: [], show: [], hide: [], ready: [], unload: [], pullDownRefresh: [], reachBottom: [], pageScroll: [] } as Record<string, Array<() => void>>,
  }
}

interface PondOptions {
  isPublic?: boolean
  display?: number
  getFishList?: (count: number) => Promise<FishData[]>
  getRewardFish?: () => Promise<SpecialFishConfig[]>
}

/**
 * Ponds still mounted, for afterEach to remove; a test that unmounts its own pond must also take
 * it off this list.
 */
const mounted: VueWrapper[] = []

async function pond(opts: PondOptions) {
  const page = makePage()
  const Harness = defineComponent({
    setup: () => () =>
      h(FishList, {
        isPublic: opts.isPublic ?? true,
        INITIAL_DISPLAY_COUNT: opts.display ?? 12,
        getFishList: opts.getFishList,
        getRewardFish: opts.getRewardFish,
      }),
  })
  const w = mount(Harness, { global: { provide: { [PAGE_KEY as symbol]: page } } })
  mounted.push(w)
  // Lets the first list arrive and the leave timers start, so a test begins with the pond at time
  // 0 of its first swims.
  await flushPromises()
  // Reads the component's internal state, because fishList is not part of what the component
  // offers its parent. The entries are the reactive fish, not copies.
  const engine = (w.findComponent(FishList).vm.$ as unknown as { setupState: { fishList: SwimmingFish[] } }).setupState
  return {
    w,
    page,
    shown: () => engine.fishList.map((f) => f.id),
    fish: (id: unknown) => engine.fishList.find((f) => f.id === id)!,
    // Finds the box by the fish's index, which relies on the boxes being drawn in list order.
    tap: async (id: unknown) => {
      const i = engine.fishList.findIndex((f) => f.id === id)
      await w.findAll('[data-test="fish"]')[i].trigger('click')
    },
    hide: () => page.hooks.hide.forEach((fn) => fn()),
    show: () => page.hooks.show.forEach((fn) => fn()),
  }
}

/** Batches answered in order; later asks get an empty list. */
function batches(...lists: FishData[][]) {
  return vi.fn(async (_count: number) => lists.shift() ?? [])
}

/**
 * The async advance is needed because a departure awaits nextTick and perhaps a batch before the
 * next fish enters and starts its own timer.
 */
async function pass(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  swim.seconds = ['10s']
  // At 0.5 every delay range yields its middle: [60000, 90000] gives 75000.
  vi.spyOn(Math, 'random').mockReturnValue(0.5)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.mocked(playButtonClick).mockClear()
})
// Unmounting comes before the real timers return, so the engine clears its timeouts on the clock
// that made them.
afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount()
  vi.useRealTimers()
  appEvents.reset()
})

describe('fishList: starting', () => {
  it('asks for 30 fish and draws the first ones; the rest wait', async () => {
    const getFishList = batches(fishes(30))
    const p = await pond({ getFishList, display: 12 })
    expect(getFishList).toHaveBeenCalledWith(30)
    expect(p.shown()).toEqual(fishes(12).map((f) => f.id))
    expect(p.w.findAll('[data-test="fish"]')).toHaveLength(12)
  })

  // The spread makes a second object with the same id. Two objects are needed, since the engine
  // writes path, timer and render key into the record itself.
  it('draws a fish that the list repeats twice, each with its own box', async () => {
    const twin = { id: 5, name: '双', image: 'x.png' }
    const p = await pond({ getFishList: batches([twin, { ...twin }]) })
    expect(p.w.findAll('[data-test="fish"]')).toHaveLength(2)
  })

  it('a fish box carries its path as style variables and moves by CSS alone: no frame callback, no interval, one timer per fish', async () => {
    const raf = vi.spyOn(globalThis, 'requestAnimationFrame')
    const interval = vi.spyOn(globalThis, 'setInterval')
    const p = await pond({ isPublic: false, getFishList: batches(fishes(3)) })
    const style = p.w.get('[data-test="fish"]').attributes('style')
    for (const name of ['--from-x', '--from-y', '--to-x', '--to-y', '--rotation', '--duration', '--timing-function', '--scale']) expect(style).toContain(name)
    expect(vi.getTimerCount()).toBe(3)
    // Three whole swims per fish: each return replaces the old timer, so the count stays at three.
    await pass(LEAVES_MS * 3)
    expect(vi.getTimerCount()).toBe(3)
    expect(raf).not.toHaveBeenCalled()
    expect(interval).not.toHaveBeenCalled()
  })
})

describe('fishList: leave timers', () => {
  // The timer is the parsed seconds plus one second: 12.5 gives 13500. 'soon' and the empty text
  // both parse to NaN and fall back to 10 seconds, so 11000.
  it.each([
    ['a number of seconds', '12.5s', 13500],
    ['no number', 'soon', 11000],
    ['nothing', '', 11000],
  ])('a swim of %s leaves at the right moment', async (_name, duration, leavesAt) => {
    swim.seconds = [duration]
    const p = await pond({ isPublic: false, getFishList: batches(fishes(1)) })
    // The DOM node is kept to tell a new swim from the old one: re-entry gives the fish a new
    // render key, so Vue builds a new element even though the id is unchanged.
    const first = p.w.get('[data-test="fish"]').element
    await pass(leavesAt - 1)
    expect(p.w.get('[data-test="fish"]').element).toBe(first)
    await pass(1)
    // In a tank the fish is drawn anew at once, on a new path.
    expect(p.w.get('[data-test="fish"]').element).not.toBe(first)
    expect(p.shown()).toEqual([1])
  })

  it('in a tank of 3 the same 3 fish swim again and again; nothing more is asked for', async () => {
    const getFishList = batches(fishes(3))
    const getRewardFish = vi.fn(async () => [])
    const p = await pond({ isPublic: false, getFishList, getRewardFish })
    // Only a public pond listens for this event, so fish 99 must not turn up in the tank.
    appEvents.emit('createSuccess', { id: 99, image: 'n.png' })
    for (let round = 0; round < 4; round++) await pass(LEAVES_MS)
    expect([...p.shown()].sort()).toEqual([1, 2, 3])
    expect(getFishList).toHaveBeenCalledTimes(1)
    expect(getRewardFish).not.toHaveBeenCalled()
  })

  // One fish swims and one waits. The first departure asks for a batch, gets an empty list and
  // still takes fish 2; at the second the reserve is empty, so the pond stays empty.
  it('in a public pond a fish that left is replaced by the next of the reserve and never comes back', async () => {
    const p = await pond({ display: 1, getFishList: batches(fishes(2)) })
    await pass(LEAVES_MS)
    expect(p.shown()).toEqual([2])
    await pass(LEAVES_MS)
    expect(p.shown()).toEqual([])
    expect(console.warn).toHaveBeenCalledWith('待用列表为空，无法添加新鱼')
  })
})

describe('fishList: top-up from the reserve', () => {
  // The threshold is 10 and counts as low: with 11 waiting only the opening request is made, with
  // 10 a second one follows. The check runs before the next fish is taken.
  it.each([
    [11, 1],
    [10, 2],
  ])('at a departure with %i fish waiting, %i batches have been asked for', async (waiting, asks) => {
    const getFishList = batches(fishes(1 + waiting), fishes(30, 100))
    await pond({ display: 1, getFishList })
    await pass(LEAVES_MS)
    expect(getFishList).toHaveBeenCalledTimes(asks)
    if (asks === 2) expect(getFishList).toHaveBeenLastCalledWith(30)
  })

  it('a departure that starts a batch waits for it; one while it loads asks for none and takes the next fish at once', async () => {
    let answer!: (list: FishData[]) => void
    // The second request stays open until the test calls answer, which holds the engine in its
    // loading state.
    const getFishList = vi
      .fn()
      .mockResolvedValueOnce(fishes(12))
      .mockImplementationOnce(() => new Promise<FishData[]>((r) => (answer = r)))
    // Fish 1 leaves at 11 s and fish 2 at 21 s, so the second departure falls inside the pending
    // request.
    swim.seconds = ['10s', '20s', '10s']
    const p = await pond({ display: 2, getFishList })
    await pass(LEAVES_MS)
    // Fish 1 left with 10 waiting: a batch is on its way, and no fish has come in yet.
    expect(p.shown()).toEqual([2])
    await pass(10000)
    // Fish 2 left while the batch loads: no second batch; the next fish comes at once.
    expect(getFishList).toHaveBeenCalledTimes(2)
    expect(p.shown()).toEqual([3])
    answer(fishes(30, 100))
    await flushPromises()
    // Fish 1's departure was still waiting for the batch; it now takes 4, because fish 2's
    // departure has already taken 3.
    expect(p.shown()).toEqual([3, 4])
  })

  it('an empty batch is logged; the next departure asks again', async () => {
    // Ten fish wait at the first departure and nine at the second. Both are within the threshold,
    // so with the opening request there are three calls, provided the failed batch does not leave
    // the engine marked as loading.
    const getFishList = batches(fishes(11), [], [])
    await pond({ display: 1, getFishList })
    await pass(LEAVES_MS)
    expect(console.warn).toHaveBeenCalledWith('加载鱼数据失败或返回空数据')
    await pass(LEAVES_MS)
    expect(getFishList).toHaveBeenCalledTimes(3)
  })
})

describe('fishList: special fish', () => {
  const entry = (type: string, name: string, low: number, high: number): SpecialFishConfig => ({ type, name, image: `/static/${type}.png`, interval: [low, high], wish: '新年快乐' })

  // The fallback range is 60000 to 90000, so a draw of 0.999 gives 60000 + 29970 = 89970. The
  // other two fallback fish need at least 120000 and cannot appear here.
  it.each([
    ['at its lowest delay', 0, 60000],
    ['at its highest delay', 0.999, 89970],
  ])('with the server\'s list unavailable, "神秘鱼" enters %s', async (_name, random, at) => {
    vi.mocked(Math.random).mockReturnValue(random)
    const p = await pond({ getFishList: batches([]), getRewardFish: () => Promise.reject(new Error('offline')) })
    expect(console.error).toHaveBeenCalledWith('获取特殊鱼配置失败:', expect.any(Error))
    await pass(at - 1)
    expect(p.shown()).toEqual([])
    await pass(1)
    expect(p.shown()).toEqual([expect.stringMatching(/^special_mystery_\d+$/)])
    expect(p.fish(p.shown()[0]).name).toBe('神秘鱼')
  })

  it("each of the server's entries comes after its own delay, leaves after its swim and comes back a new delay later", async () => {
    // A draw of 0 makes each delay its lower bound: the koi enters at 3 s and the rare fish at 5
    // s.
    vi.mocked(Math.random).mockReturnValue(0)
    const entries = [entry('koi', '锦鲤', 3000, 4000), entry('rare', '稀有', 5000, 9000)]
    const p = await pond({ getFishList: batches([]), getRewardFish: async () => entries })
    await pass(3000)
    expect(p.shown()).toEqual([expect.stringMatching(/^special_koi_/)])
    const koi = p.fish(p.shown()[0])
    expect([koi.isSpecial, koi.config]).toEqual([true, entries[0]])
    await pass(2000)
    expect(p.shown()).toHaveLength(2)
    // The koi leaves 11 s after it came, at 14 s, and is back 3 s later, as a new record.
    await pass(14000 - 5000)
    expect(p.shown().filter((id) => String(id).startsWith('special_koi'))).toEqual([])
    await pass(3000)
    const back = p.shown().filter((id) => String(id).startsWith('special_koi'))
    expect(back).toHaveLength(1)
    // Each entry builds a new record from the config, so the returning koi is another object than
    // the one that left.
    expect(p.fish(back[0])).not.toBe(koi)
  })

  it('an empty list of the server schedules none; a tank never asks', async () => {
    const p = await pond({ getFishList: batches([]), getRewardFish: async () => [] })
    await pass(300000)
    expect(p.shown()).toEqual([])
    // With no ordinary fish in the pond, any timer left would belong to a special fish.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('fishList: tap, card and page', () => {
  it('a tap pauses the fish with a click and opens its card; a second tap resumes it with a full new leave time', async () => {
    const opened = vi.fn()
    utils_eventBus.on('handleFishStart', opened)
    const p = await pond({ getFishList: batches(fishes(1)) })
    await pass(5000)
    await p.tap(1)
    expect(playButtonClick).toHaveBeenCalledTimes(1)
    expect(opened).toHaveBeenCalledWith(p.fish(1))
    expect(p.fish(1).style['animation-play-state']).toBe('paused')
    // Pausing cleared the leave timer, so a minute on the card costs the fish nothing.
    await pass(60000)
    expect(p.shown()).toEqual([1])
    await p.tap(1)
    expect(p.fish(1).style['animation-play-state']).toBe('running')
    // Though 5 s were already swum before the tap, resuming starts the full 11 s again, not the
    // remaining 6.
    await pass(LEAVES_MS - 1)
    expect(p.shown()).toEqual([1])
    await pass(1)
    expect(p.shown()).toEqual([])
    utils_eventBus.off('handleFishStart', opened)
  })

  it('closing the card resumes only this pond\'s own fish, found by object and not by id', async () => {
    let tapped: SwimmingFish | undefined
    // Each tap overwrites the variable, so it ends up holding the tank's fish.
    const remember = (f: SwimmingFish) => (tapped = f)
    utils_eventBus.on('handleFishStart', remember)
    const pondA = await pond({ getFishList: batches(fishes(2)) })
    const tankB = await pond({ isPublic: false, getFishList: batches(fishes(2)) })
    await pondA.tap(1)
    await tankB.tap(1)
    // The copy has the right id but is a different object, so neither engine recognises it and
    // both fish stay paused.
    utils_eventBus.emit('handleFishHide2', { ...tapped })
    expect([pondA.fish(1).isPaused, tankB.fish(1).isPaused]).toEqual([true, true])
    // Both engines hear this event; only the pond that holds this very object resumes it.
    utils_eventBus.emit('handleFishHide2', pondA.fish(1))
    expect([pondA.fish(1).isPaused, tankB.fish(1).isPaused]).toEqual([false, true])
    utils_eventBus.off('handleFishStart', remember)
  })

  // Hiding marks only the fish it pauses itself as wasRunning, and showing resumes only those.
  // Fish 2 was already paused by the tap, so it is passed over both times.
  it('hidden and shown with its page, a fish paused by a tap stays paused; the others swim on with a full new leave time', async () => {
    const p = await pond({ getFishList: batches(fishes(3)) })
    await p.tap(2)
    await pass(5000)
    p.hide()
    await flushPromises()
    expect(p.w.findAll('[data-test="fish"]').map((f) => f.attributes('data-paused'))).toEqual(['true', 'true', 'true'])
    await pass(60000)
    expect(p.shown()).toEqual([1, 2, 3])
    p.show()
    expect([p.fish(1).isPaused, p.fish(2).isPaused, p.fish(3).isPaused]).toEqual([false, true, false])
    await pass(LEAVES_MS)
    expect(p.shown()).toEqual([2])
  })
})

describe('fishList: a fish just drawn', () => {
  it('with the pond full it is the next fish to enter', async () => {
    const p = await pond({ display: 2, getFishList: batches(fishes(5)) })
    appEvents.emit('createSuccess', { id: 42, name: '新鱼', image: 'n.png' })
    await pass(LEAVES_MS)
    // Fish 1 and 2 leave at the same moment. The new fish was put at the head of the reserve, so
    // whichever departure takes first gets 42; only the first place is checked.
    expect(p.shown().slice(0, 1)).toEqual([42])
  })

  it('with the pond short it swims at once, and is not taken a second time while it swims', async () => {
    // Fish 1 takes the 10 s and the new fish the 30 s, so 42 is still swimming when fish 1 leaves.
    swim.seconds = ['10s', '30s', '10s']
    const p = await pond({ display: 2, getFishList: batches(fishes(1), []) })
    appEvents.emit('createSuccess', { id: 42, name: '新鱼', image: 'n.png' })
    expect(p.shown()).toEqual([1, 42])
    await pass(LEAVES_MS)
    // Fish 1 finds nothing to replace it. Had 42 also been put in the reserve, it would be listed
    // twice here.
    expect(p.shown()).toEqual([42])
  })
})

describe('fishList: start-screen progress', () => {
  it.each([
    ['a public pond', true, 12],
    ['a tank', false, 0],
  ])('in %s the picture events of the drawn fish count %i start-screen steps', async (_name, isPublic, steps) => {
    const p = await pond({ isPublic, getFishList: batches(fishes(30)) })
    // Each box holds two images, and the head picture is the first of each pair.
    const heads = p.w.findAll('[data-test="fish"] img').filter((_, i) => i % 2 === 0)
    // Ids divisible by 3 fail and the others load, since both outcomes count as a step.
    for (const img of heads) await img.trigger(Number(img.attributes('src')?.match(/(\d+)\.png/)?.[1]) % 3 ? 'load' : 'error')
    // Three events beyond the twelve of the opening display; the engine's limit keeps them from
    // adding steps.
    for (const img of heads.slice(0, 3)) await img.trigger('load')
    expect(useNewYearsFish().startPageProgress).toBe(steps)
  })
})

describe('fishList: destroyed', () => {
  it.each([
    ['its first list', 'list'],
    ['its special fish', 'reward'],
  ])('an answer for %s that comes after the pond is gone starts no timer and no listener', async (_name, late) => {
    let answer!: (v: any) => void
    const pending = () => new Promise<any>((r) => (answer = r))
    // Counted before mounting, as the bus is shared and only a return to this number shows that
    // the pond removed its own listener.
    const hide2 = utils_eventBus.listenerCount('handleFishHide2')
    const p = await pond({
      getFishList: late === 'list' ? pending : batches([]),
      getRewardFish: late === 'reward' ? pending : undefined,
    })
    p.w.unmount()
    mounted.splice(mounted.indexOf(p.w), 1)
    // The reply arrives after unmounting, so the engine must drop it: neither the 20 fish nor the
    // special fish with its short delay may start a timer.
    answer(late === 'list' ? fishes(20) : [{ type: 'koi', name: 'k', image: 'k.png', interval: [10, 20] }])
    await pass(300000)
    expect(vi.getTimerCount()).toBe(0)
    expect(utils_eventBus.listenerCount('handleFishHide2')).toBe(hide2)
    const heard = vi.fn()
    appEvents.on('createSuccess', heard)
    appEvents.emit('createSuccess', { id: 1 })
    expect(heard).toHaveBeenCalledTimes(1)
  })

  it('a pond taken away clears the timers of every fish and special fish', async () => {
    const p = await pond({ getFishList: batches(fishes(20)), getRewardFish: () => Promise.reject(new Error('x')) })
    // Twelve fish swim with a leave timer each, and the three fallback special fish each wait on
    // an entry timer. The eight in reserve have none.
    expect(vi.getTimerCount()).toBe(12 + 3)
    p.w.unmount()
    mounted.splice(mounted.indexOf(p.w), 1)
    expect(vi.getTimerCount()).toBe(0)
  })
})
