/**
 * The catch sequence of the pond: the start range plays once, the loop range
 * repeats until the drawn wait has passed and this catch's answer is in, then
 * the end range plays and the outcome shows. The wait timer, the answer and
 * the player's range-finished callbacks are the only events, and this is the
 * only place that decides.
 *
 * It never stays on screen for good: a failed catch call (or one that answered
 * no envelope) ends it at once with its sounds stopped; without the animation
 * the outcome shows once the wait and the answer are both in; and a limit
 * longer than the wait and the three ranges ends it in any case.
 */
import { ref } from 'vue'
import type { CatchData, FishData } from '@/api/types/fish'
import type { SvgaPlayer } from '@/platform/animation'
import { utils_eventBus } from '@/utils/eventEmitter'
import { LOOP_SOUND, playFishFail, playFishSuccess, playMoyuLoop, playMoyuPickup, playMoyuStart, SoundType, stopSoundByType } from '@/utils/musicEmit'
import { CATCH_RANGES } from './catchRanges'

export type CatchState = 'init' | 'loop' | 'end'

/** The whole answer of the catch call, as the action bar hands it on. */
export interface CatchAnswer {
  data?: CatchData | null
  message?: string
  [key: string]: unknown
}

export const MISS_TEXT = '太可惜啦，鱼溜走了！但是把福气留给了你，带着福气再摸一次吧~'
export const MISS_BUTTON = '再摸一次'
/** Longer than the longest wait (3 s) and the three ranges (102 frames at 24 fps, about 4.3 s) together. */
export const CATCH_LIMIT_MS = 12000

export interface CatchDeps {
  /** The page's player once the animation is mounted; null while it is not (or could not be). */
  player: () => SvgaPlayer | null
  /** Opens the page's notice pop-up. */
  notice: (text: string, btnText: string) => void
  random?: () => number
}

/** A caught fish: a record with something in it. */
function caughtFish(data: CatchData | null | undefined): FishData | null {
  const fish = data && typeof data === 'object' ? data.fish : null
  return fish && typeof fish === 'object' && !Array.isArray(fish) && Object.keys(fish).length ? fish : null
}

export function useCatch(deps: CatchDeps) {
  const random = deps.random ?? Math.random
  const overlayShown = ref(false)
  const state = ref<CatchState>('init')
  let active = false
  let resultReceived = false
  let result: CatchData | null = null
  let waitTimer: ReturnType<typeof setTimeout> | null = null
  let limitTimer: ReturnType<typeof setTimeout> | null = null
  /** The limit ended the sequence before the answer came: a late answer shows its outcome at once. */
  let awaitingLate = false

  function clearTimers(): void {
    if (waitTimer) clearTimeout(waitTimer)
    if (limitTimer) clearTimeout(limitTimer)
    waitTimer = limitTimer = null
  }

  function hideAnimation(): void {
    const player = deps.player()
    if (player) {
      player.stop()
      player.clear()
    }
    overlayShown.value = false
  }

  function finish(): void {
    active = false
    clearTimers()
    hideAnimation()
  }

  function showOutcome(): void {
    finish()
    const fish = caughtFish(result)
    if (fish) {
      playFishSuccess()
      fish.getFishType = 'get_one_fish'
      fish.is_not_show_fish_tz = true
      utils_eventBus.emit('get_one_fish', fish)
    } else {
      playFishFail()
      deps.notice(MISS_TEXT, MISS_BUTTON)
    }
  }

  function stopSounds(): void {
    stopSoundByType(LOOP_SOUND)
    stopSoundByType(SoundType.MOYU_START)
  }

  /** Without the animation the outcome shows as soon as the wait has passed and the answer is in. */
  function settleWithoutAnimation(): void {
    if (active && !deps.player() && resultReceived && state.value === 'loop') {
      playMoyuPickup()
      showOutcome()
    }
  }

  function start(): void {
    clearTimers()
    awaitingLate = false
    active = true
    resultReceived = false
    result = null
    overlayShown.value = true
    const wait = 1000 * Math.floor(2 * random() + 2)
    const player = deps.player()
    if (player) {
      player.loops = 1
      player.fillMode = 'Forward'
      player.playRange(CATCH_RANGES.start.first, CATCH_RANGES.start.length)
    }
    state.value = 'init'
    playMoyuStart()
    waitTimer = setTimeout(() => {
      waitTimer = null
      state.value = 'loop'
      settleWithoutAnimation()
    }, wait)
    limitTimer = setTimeout(() => {
      limitTimer = null
      if (!active) return
      if (resultReceived) {
        stopSoundByType(LOOP_SOUND)
        showOutcome()
        return
      }
      console.error('[newYearsFish] the catch took too long; the animation ends')
      stopSounds()
      finish()
      awaitingLate = true
    }, CATCH_LIMIT_MS)
  }

  /** The catch call's whole answer; absent when the call failed or answered no envelope. */
  function end(answer: CatchAnswer | null | undefined): void {
    if (!answer || typeof answer !== 'object') {
      // The request client has shown the server's text; the overlay only goes.
      awaitingLate = false
      if (active) {
        stopSounds()
        finish()
      }
      return
    }
    if (!active && !awaitingLate) return
    resultReceived = true
    result = answer.data && typeof answer.data === 'object' ? answer.data : null
    const fish = caughtFish(result)
    if (fish) fish.message = answer.message
    if (awaitingLate) {
      awaitingLate = false
      showOutcome()
      return
    }
    settleWithoutAnimation()
  }

  /** The player has played out a range. */
  function onRangeFinished(): void {
    const player = deps.player()
    if (!active || !player) return
    if (resultReceived && state.value === 'loop') {
      state.value = 'end'
      player.playRange(CATCH_RANGES.end.first, CATCH_RANGES.end.length)
      stopSoundByType(LOOP_SOUND)
      playMoyuPickup()
    } else if (resultReceived && state.value === 'end') {
      showOutcome()
    } else {
      player.playRange(CATCH_RANGES.loop.first, CATCH_RANGES.loop.length)
      playMoyuLoop()
    }
  }

  function destroy(): void {
    awaitingLate = false
    if (active) stopSounds()
    active = false
    clearTimers()
  }

  return { overlayShown, state, start, end, onRangeFinished, destroy }
}
