/**
 * The swimming engine behind `fishList`. Each fish swims by one CSS animation
 * across the pond; the engine only acts when a fish's leave timer fires, one
 * second after its swim has ended: in a public pond the fish goes for good and
 * the next one comes from the reserve (topped up in batches), and three
 * special fish come back a random while after they left; in a tank the same
 * fish swims again on a new path.
 */
import { nextTick, onBeforeUnmount, onMounted, reactive, toRaw } from 'vue'
import type { FishData } from '@/api/types/fish'
import { appEvents } from '@/platform/appEvents'
import { onHide, onShow } from '@/platform/lifecycle'
import { useNewYearsFish } from '@/stores/newYearsFish'
import { utils_eventBus } from '@/utils/eventEmitter'
import { playButtonClick } from '@/utils/musicEmit'
import { getRandomPosition, type FishStyle } from './getRandomPosition'

type Timer = ReturnType<typeof setTimeout>

/** A special fish of the pond: what its card shows, and the delay range (ms) before it enters. */
export interface SpecialFishConfig extends FishData {
  type: string
  name: string
  image: string
  interval: [number, number]
}

/** Used when the server's special fish cannot be had. */
export const SPECIAL_FISH_FALLBACK: SpecialFishConfig[] = [
  { type: 'koi', name: '锦鲤鱼', interval: [180000, 210000], image: '/static/images/my/newYearsFish/moyu.png' },
  { type: 'rare', name: '稀有鱼', interval: [120000, 150000], image: '/static/images/my/newYearsFish/wdyg.png' },
  { type: 'mystery', name: '神秘鱼', interval: [60000, 90000], image: '/static/images/my/newYearsFish/hylt.png' },
]

/** A fish as the engine holds it: the record plus its path and state. */
export interface SwimmingFish extends FishData {
  style: FishStyle
  isPaused: boolean
  wasRunning: boolean
  animationTimer: Timer | null
  isSpecial: boolean
  config?: SpecialFishConfig
  /** Render key: new at each entry, so a fish that swims again starts its animation anew. */
  swimKey: string
}

export interface FishSettings {
  INITIAL_LOAD_COUNT: number
  INITIAL_DISPLAY_COUNT: number
  RELOAD_THRESHOLD: number
  RELOAD_COUNT: number
  FISH_IMG_WIDTH: number
  FISH_IMG_HEIGHT: number
  containerW: number
  containerH: number
  isPublic: boolean
  getFishList?: (count: number) => Promise<FishData[]>
  getRewardFish?: () => Promise<SpecialFishConfig[]>
}

const FALLBACK_DURATION_S = 10
/** The fish leaves this long after its swim has ended. */
const LEAVE_AFTER_MS = 1000

let nextKey = 0

const delayOf = ([low, high]: [number, number]) => low + Math.random() * (high - low)

export function useFish(settings: FishSettings) {
  const fishList = reactive<SwimmingFish[]>([])
  const reserve: SwimmingFish[] = []
  const specialTimers = new Set<Timer>()
  let loading = false
  let destroyed = false
  let pictureEvents = 1
  const store = settings.isPublic ? useNewYearsFish() : null

  const position = () => getRandomPosition(settings.FISH_IMG_WIDTH, settings.FISH_IMG_HEIGHT, settings.containerW, settings.containerH)

  function toSwimming(record: FishData): SwimmingFish {
    const fish = record as SwimmingFish
    fish.style = position()
    fish.isPaused = false
    fish.wasRunning = false
    fish.isSpecial = !!fish.isSpecial
    fish.animationTimer = null
    fish.swimKey = 'f' + nextKey++
    return fish
  }

  /** The fish as the display list holds it, found by object (two entries may share an id). */
  function displayed(fish: unknown): SwimmingFish | undefined {
    const raw = toRaw(fish)
    return fishList.find((f) => toRaw(f) === raw)
  }

  function clearLeave(fish: SwimmingFish): void {
    if (fish.animationTimer) clearTimeout(fish.animationTimer)
    fish.animationTimer = null
  }

  function startLeave(fish: SwimmingFish): void {
    if (destroyed) return
    const seconds = parseFloat(String(fish.style['--duration']))
    const duration = Number.isNaN(seconds) ? FALLBACK_DURATION_S : seconds
    clearLeave(fish)
    fish.animationTimer = setTimeout(() => void leave(fish), duration * 1000 + LEAVE_AFTER_MS)
  }

  /** Appends the fish and, once it is drawn, starts its leave timer. */
  function enter(fish: SwimmingFish): void {
    fish.swimKey = 'f' + nextKey++
    fishList.push(fish)
    const entered = displayed(fish)!
    void nextTick(() => startLeave(entered))
  }

  function takeOut(fish: SwimmingFish): void {
    const raw = toRaw(fish)
    const i = fishList.findIndex((f) => toRaw(f) === raw)
    if (i >= 0) fishList.splice(i, 1)
  }

  async function fetchFish(count: number): Promise<SwimmingFish[]> {
    let list: FishData[] = []
    try {
      list = (await settings.getFishList?.(count)) ?? []
    } catch (err) {
      console.error('加载鱼数据失败:', err)
    }
    return Array.isArray(list) ? list.filter((f) => f && typeof f === 'object').map(toSwimming) : []
  }

  /** Fills the reserve when it runs low; resolves once a batch it started has come. */
  async function topUp(): Promise<void> {
    if (reserve.length > settings.RELOAD_THRESHOLD || loading) return
    loading = true
    const batch = await fetchFish(settings.RELOAD_COUNT)
    loading = false
    if (destroyed) return
    if (batch.length) reserve.push(...batch)
    else console.warn('加载鱼数据失败或返回空数据')
  }

  async function leave(fish: SwimmingFish): Promise<void> {
    clearLeave(fish)
    takeOut(fish)
    if (destroyed) return
    if (fish.isSpecial && fish.config) {
      scheduleSpecial(fish.config)
      return
    }
    await nextTick()
    if (destroyed) return
    if (settings.isPublic) {
      await topUp()
      if (destroyed) return
      const next = reserve.shift()
      if (!next) {
        console.warn('待用列表为空，无法添加新鱼')
        return
      }
      next.style = position()
      clearLeave(next)
      enter(next)
      return
    }
    fish.style = position()
    fish.isPaused = false
    fish.wasRunning = false
    enter(fish)
  }

  function scheduleSpecial(config: SpecialFishConfig): void {
    if (destroyed) return
    const timer = setTimeout(() => {
      specialTimers.delete(timer)
      if (destroyed) return
      const special: SwimmingFish = {
        id: 'special_' + config.type + '_' + Date.now(),
        name: config.name,
        image: config.image,
        type: config.type,
        isSpecial: true,
        isPaused: false,
        wasRunning: false,
        animationTimer: null,
        config,
        style: getRandomPosition(118, 80, settings.containerW, settings.containerH),
        swimKey: '',
      }
      enter(special)
    }, delayOf(config.interval))
    specialTimers.add(timer)
  }

  async function setupSpecialFish(): Promise<void> {
    let entries: SpecialFishConfig[]
    try {
      entries = (await settings.getRewardFish!()) ?? []
    } catch (err) {
      console.error('获取特殊鱼配置失败:', err)
      entries = SPECIAL_FISH_FALLBACK
    }
    if (destroyed || !Array.isArray(entries)) return
    for (const entry of entries) if (entry && Array.isArray(entry.interval)) scheduleSpecial(entry)
  }

  function pause(fish: SwimmingFish): void {
    fish.isPaused = true
    fish.style['animation-play-state'] = 'paused'
    clearLeave(fish)
  }

  function resume(fish: SwimmingFish): void {
    fish.isPaused = false
    fish.style['animation-play-state'] = 'running'
    startLeave(fish)
  }

  function handleFishClick(tapped: SwimmingFish): void {
    const fish = displayed(tapped)
    if (!fish) return
    if (fish.isPaused) {
      resume(fish)
      return
    }
    playButtonClick()
    utils_eventBus.emit('handleFishStart', fish)
    pause(fish)
  }

  /** Resumes a fish of this pond that a tap paused; any other record is not this engine's. */
  function handleFishDblClick(record: unknown): void {
    const fish = displayed(record)
    if (fish?.isPaused) resume(fish)
  }

  function onCreateSuccess(record: FishData | undefined): void {
    if (destroyed || !record || typeof record !== 'object') return
    // A copy: the sender keeps its record, and the same record sent twice is two fish.
    const fish = toSwimming({ ...toRaw(record) })
    fish.isSpecial = false
    if (fishList.length < settings.INITIAL_DISPLAY_COUNT) enter(fish)
    else reserve.unshift(fish)
  }

  /** Head picture of a drawn fish loaded or failed: the first ones count on the start screen. */
  function onPicture(): void {
    if (!store || pictureEvents > settings.INITIAL_DISPLAY_COUNT) return
    pictureEvents++
    store.addStartPageProgress()
  }

  async function start(): Promise<void> {
    loading = true
    const first = await fetchFish(settings.INITIAL_LOAD_COUNT)
    loading = false
    if (destroyed) return
    fishList.push(...first.slice(0, settings.INITIAL_DISPLAY_COUNT))
    reserve.push(...first.slice(settings.INITIAL_DISPLAY_COUNT))
    await nextTick()
    if (destroyed) return
    for (const fish of fishList) startLeave(fish)
    if (settings.isPublic && settings.getRewardFish) void setupSpecialFish()
    if (settings.isPublic) appEvents.on('createSuccess', onCreateSuccess)
  }

  utils_eventBus.on('handleFishHide2', handleFishDblClick)

  onHide(() => {
    for (const fish of fishList) {
      if (fish.isPaused) continue
      fish.wasRunning = true
      pause(fish)
    }
  })
  onShow(() => {
    for (const fish of fishList) {
      if (!fish.wasRunning || !fish.isPaused) continue
      fish.wasRunning = false
      resume(fish)
    }
  })

  onMounted(() => void start())

  onBeforeUnmount(() => {
    destroyed = true
    for (const fish of [...fishList, ...reserve]) clearLeave(fish)
    for (const timer of specialTimers) clearTimeout(timer)
    specialTimers.clear()
    utils_eventBus.off('handleFishHide2', handleFishDblClick)
    appEvents.off('createSuccess', onCreateSuccess)
  })

  return { fishList, handleFishClick, handleFishDblClick, onPicture }
}
