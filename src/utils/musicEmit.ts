/**
 * The fish game's music and sounds. The players live in the app's shared
 * state, so the music goes on while the user moves between the game's pages.
 * Two switches in storage, "music_type" and "sound_type", count as on only
 * when they hold true.
 */
import { markRaw } from 'vue'
import { getApp, type GlobalData } from '@/globalData'
import { audio, type AudioPlayer } from '@/platform/audio'
import { exposeTestHook } from '@/platform/testHooks'
import { getStorageSync } from '@/platform/storage'
import { FISH_FOLDER, fishFile } from '@/static/fishSounds'
import { useNewYearsFish } from '@/stores/newYearsFish'

export const SoundType = {
  BUTTON: 'btn',
  FISH_SUCCESS: 'success',
  FISH_FAIL: 'fail',
  MOYU_START: 'start',
  MOYU_LOOP: 'loop',
  MOYU_PICKUP: 'pickup',
} as const

export type SoundTypeValue = (typeof SoundType)[keyof typeof SoundType]

/** Every file of the game's sound, by type, in the order they are preloaded. */
export const AUDIO_FILES: Readonly<Record<string, string>> = {
  bgm: 'bgm.mp3',
  btn: 'btn.mp3',
  success: 'successfullySlackedOff.mp3',
  fail: 'failedToSlackOff.mp3',
  start: 'feelIt.mp3',
  loop: 'keepSlacking.mp3',
  pickup: 'pickUp.mp3',
  slackOff: 'slackOff.mp3',
}

/** The only sound that repeats. */
export const LOOP_SOUND = SoundType.MOYU_LOOP

const BGM_VOLUME = 0.5

export const getStaticSrc = (): string => FISH_FOLDER

type SoundState = Pick<GlobalData, 'bgmAudio' | 'bgmInitialized' | 'soundAudios'>

function shared(): SoundState {
  return (getApp()?.globalData as SoundState | undefined) ?? ({ bgmAudio: null, bgmInitialized: false, soundAudios: {} } as SoundState)
}

const isOn = (key: 'music_type' | 'sound_type') => getStorageSync(key) === true

const errText = (err: unknown) => (err && typeof err === 'object' && 'errMsg' in err ? String(err.errMsg) : String(err))

let lastSound: string | null = null

export function getBGMAudio(): AudioPlayer {
  const state = shared()
  let player = state.bgmAudio as AudioPlayer | null
  if (!player) {
    // Raw: the shared state is reactive, and a proxy around a player would reach into its library's objects.
    player = markRaw(audio().createPlayer())
    player.volume = BGM_VOLUME
    player.loop = true
    player.onError((err) => console.error('BGM音频播放错误:', errText(err)))
    state.bgmAudio = player
  }
  return player
}

export function getSoundAudio(type: string): AudioPlayer {
  const state = shared()
  let player = state.soundAudios[type] as AudioPlayer | undefined
  if (!player) {
    player = markRaw(audio().createPlayer({ category: 'ambient' }))
    player.volume = 1
    player.onError((err) => console.error('音效播放错误 [' + type + ']:', errText(err)))
    state.soundAudios[type] = player
  }
  return player
}

/** Starts the music when it is switched on and wanted; else stops it, and with `release` drops its player. */
function switchMusic(on: boolean, release: boolean, onStart?: (player: AudioPlayer) => void): void {
  const state = shared()
  if (!isOn('music_type') || !on) {
    const player = state.bgmAudio as AudioPlayer | null
    if (!player) return
    try {
      player.stop()
      state.bgmInitialized = false
      if (release) {
        player.destroy()
        state.bgmAudio = null
      }
    } catch (err) {
      console.error('停止 BGM 时出错:', err)
      if (release) {
        state.bgmAudio = null
        state.bgmInitialized = false
      }
    }
    return
  }
  if (state.bgmInitialized) return
  const player = getBGMAudio()
  player.src = fishFile(AUDIO_FILES.bgm)
  player.loop = true
  player.volume = BGM_VOLUME
  state.bgmInitialized = true
  onStart?.(player)
  player.play()
}

export function playBGM(on = true, release = false): void {
  switchMusic(on, release)
}

/** As playBGM; a start also counts a start-screen step each time the music starts playing. */
export function playBGMWithProgress(on = true, release = false): void {
  switchMusic(on, release, (player) => {
    const store = useNewYearsFish()
    player.onPlay(() => store.addStartPageProgress())
  })
}

export function playSound(type: string, on = true): void {
  if (!isOn('sound_type') || !on) return
  const file = AUDIO_FILES[type]
  if (!file || type === 'bgm') {
    console.warn('未知音效类型:', type)
    return
  }
  const player = getSoundAudio(type)
  player.src = fishFile(file)
  player.loop = type === LOOP_SOUND
  // The loop sound repeats by itself: asked again while it runs, it goes on rather than starting over.
  if (type === LOOP_SOUND && !player.paused) {
    lastSound = type
    return
  }
  // The same short sound is not restarted while it still plays; any other sound in between lets it.
  if (type !== lastSound || player.paused) {
    player.play()
    lastSound = type
  }
}

export function stopSoundByType(type: string): void {
  const player = shared().soundAudios[type] as AudioPlayer | undefined
  if (!player) return
  player.loop = false
  player.stop()
}

export const playButtonClick = () => playSound(SoundType.BUTTON)
export const playFishSuccess = () => playSound(SoundType.FISH_SUCCESS)
export const playFishFail = () => playSound(SoundType.FISH_FAIL)
export const playMoyuStart = (on = true) => playSound(SoundType.MOYU_START, on)
export const playMoyuLoop = (on = true) => playSound(SoundType.MOYU_LOOP, on)
export const playMoyuPickup = (on = true) => playSound(SoundType.MOYU_PICKUP, on)

/** Loads every sound file once; each that can play or fails counts a start-screen step. */
export function preloadAllAudio(): Promise<void> {
  const store = useNewYearsFish()
  const files = Object.values(AUDIO_FILES)
  return new Promise((resolve) => {
    let counted = 0
    for (const file of files) {
      const player = audio().createPlayer({ autoplay: false, category: 'ambient' })
      let done = false
      const count = () => {
        if (done) return
        done = true
        store.addStartPageProgress()
        if (++counted === files.length) {
          console.log('所有音频预加载完成')
          resolve()
        }
      }
      player.onCanplay(count)
      player.onError(() => {
        console.error('音频加载错误: ' + file)
        count()
      })
      player.src = fishFile(file)
    }
  })
}

/** Test seam: forgets the last sound played. */
export function resetSoundState(): void {
  lastSound = null
}

// Browser tests read whether the music is on (no player is made by asking).
exposeTestHook('fishMusic', () => {
  const { bgmAudio, bgmInitialized } = shared()
  return { started: bgmInitialized, playing: !!bgmAudio && !(bgmAudio as AudioPlayer).paused }
})
