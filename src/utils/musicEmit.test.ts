/*
 * Plays the game's music and sounds on fake players that record their plays, stops and
 * destruction, so each rule is checked by counts instead of by ear. Every test begins with a fresh
 * store, reset shared state and neither switch stored, which means nothing plays until a test
 * stores true. The music player is read from the shared state, while sound players are looked up
 * by the file they were given.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { globalData, resetGlobalData } from '@/globalData'
import { useAudioPlatform } from '@/platform/audio'
import { removeStorageSync, setStorageSync } from '@/platform/storage'
import { useNewYearsFish } from '@/stores/newYearsFish'
import { installFakeAudio, type FakeAudio, type FakePlayer } from '@/test-support/audio'
import {
  AUDIO_FILES,
  playBGM,
  playBGMWithProgress,
  playButtonClick,
  playFishSuccess,
  playMoyuLoop,
  playSound,
  preloadAllAudio,
  resetSoundState,
  stopSoundByType,
} from './musicEmit'

let fake: FakeAudio

beforeEach(() => {
  setActivePinia(createPinia())
  resetGlobalData()
  // The last sound played is kept in a variable of the module under test, outside the global data,
  // so it needs a reset of its own.
  resetSoundState()
  removeStorageSync('music_type')
  removeStorageSync('sound_type')
  // The fake must be in place before the first play, because players are created on demand by
  // whichever audio platform is installed then.
  fake = installFakeAudio()
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})
afterEach(() => useAudioPlatform(null))

/**
 * Read afresh at each call, since releasing the music sets this to null and a later start stores
 * another player.
 */
const music = () => globalData.bgmAudio as FakePlayer | null
const player = (file: string) => fake.withFile(file)[0]

describe('music', () => {
  // The switch is compared strictly with true, so even the text "true" counts as off.
  it.each([
    ['never stored', undefined, false],
    ['stored false', false, false],
    ['stored as the text "true"', 'true', false],
    ['stored true', true, true],
  ])('with "music_type" %s the music plays: %s', (_name, stored, plays) => {
    if (stored !== undefined) setStorageSync('music_type', stored)
    playBGM()
    // With the switch off no player is ever made, hence the fallback for null.
    expect(music()?.playing ?? false).toBe(plays)
  })

  it('starts once, looping at half volume, however often it is asked', () => {
    setStorageSync('music_type', true)
    playBGM()
    // The second request returns at the bgmInitialized check, before it touches the player, so
    // plays stays at 1.
    playBGM(true)
    const bgm = music()!
    expect(bgm.src).toMatch(/bgm.*\.mp3$/)
    expect([bgm.plays, bgm.loop, bgm.volume]).toEqual([1, true, 0.5])
    expect(globalData.bgmInitialized).toBe(true)
  })

  it('switched off it stops at once; on again it starts from the beginning on the same player', () => {
    setStorageSync('music_type', true)
    playBGM()
    const bgm = music()!
    setStorageSync('music_type', false)
    playBGM(false)
    expect([bgm.playing, globalData.bgmInitialized]).toEqual([false, false])
    setStorageSync('music_type', true)
    playBGM(true)
    expect(music()).toBe(bgm)
    // Two plays are the first start and the restart; the single stop comes from switching off,
    // which keeps the player because release was not asked.
    expect([bgm.playing, bgm.plays, bgm.stops]).toEqual([true, 2, 1])
  })

  it('released, the player is destroyed and dropped; the next start makes a new one', () => {
    setStorageSync('music_type', true)
    playBGM()
    const bgm = music()!
    // The switch still holds true here: the first argument alone stops the music, and the second
    // drops the player.
    playBGM(false, true)
    expect(bgm.destroyed).toBe(true)
    expect(music()).toBeNull()
    playBGM()
    expect(music()).not.toBe(bgm)
    expect(music()!.playing).toBe(true)
  })

  it('a player that fails to stop is still dropped when released', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    setStorageSync('music_type', true)
    playBGM()
    // The throw comes before the player is destroyed and before the flag is cleared, so only the
    // error branch can clean up the state.
    vi.spyOn(music()!, 'stop').mockImplementation(() => {
      throw new Error('gone')
    })
    playBGM(false, true)
    expect(error).toHaveBeenCalledWith('停止 BGM 时出错:', expect.any(Error))
    // Were the flag left true, the next start would return early and the music would stay silent.
    expect([music(), globalData.bgmInitialized]).toEqual([null, false])
  })

  it('started with progress, each start of the music counts a start-screen step', () => {
    setStorageSync('music_type', true)
    const store = useNewYearsFish()
    playBGMWithProgress()
    expect(store.startPageProgress).toBe(1)
    playBGMWithProgress()
    // The repeated call returns before its start callback runs, so no second play listener is
    // added and the count stays at 1.
    expect(store.startPageProgress).toBe(1)
  })

  it('turned off, the music asked with progress counts nothing', () => {
    setStorageSync('music_type', false)
    playBGMWithProgress()
    expect(useNewYearsFish().startPageProgress).toBe(0)
    expect(music()).toBeNull()
  })
})

describe('sounds', () => {
  // Runs after the outer setup, which has just removed this switch.
  beforeEach(() => setStorageSync('sound_type', true))

  it.each([
    ['never stored', undefined],
    ['stored false', false],
  ])('with "sound_type" %s nothing plays', (_name, stored) => {
    if (stored === undefined) removeStorageSync('sound_type')
    else setStorageSync('sound_type', stored)
    playButtonClick()
    expect(fake.players.filter((p) => p.plays > 0)).toEqual([])
  })

  it('two taps within the click give one click; a click right after another sound plays at once', () => {
    playButtonClick()
    playButtonClick()
    const click = player(AUDIO_FILES.btn)
    expect(click.plays).toBe(1)
    // Another sound changes the remembered type, so the next click plays although the click player
    // has not ended: 1 play becomes 2.
    playFishSuccess()
    playButtonClick()
    expect(click.plays).toBe(2)
  })

  it('a click that has ended plays again', () => {
    playButtonClick()
    // The remembered type is still the click; it is the player's paused state after the end that
    // lets it play again.
    player(AUDIO_FILES.btn).end()
    playButtonClick()
    expect(player(AUDIO_FILES.btn).plays).toBe(2)
  })

  it('the loop sound repeats by itself: asked again it goes on; with false it is left playing; stopping it ends it', () => {
    playMoyuLoop()
    const loop = player(AUDIO_FILES.loop)
    expect([loop.loop, loop.playing]).toEqual([true, true])
    // The click makes the remembered type differ from the loop, so only the check for a running
    // loop can keep plays at 1.
    playButtonClick()
    playMoyuLoop()
    expect(loop.plays).toBe(1)
    // False returns before any player is looked up, so it does not act as a stop.
    playMoyuLoop(false)
    expect(loop.playing).toBe(true)
    stopSoundByType('loop')
    expect([loop.loop, loop.playing]).toEqual([false, false])
  })

  it('an unknown type warns and plays nothing; stopping a sound never played does nothing', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    playSound('whistle')
    expect(warn).toHaveBeenCalledWith('未知音效类型:', 'whistle')
    expect(fake.players).toEqual([])
    // A known type, but no player was made for it in this test.
    expect(() => stopSoundByType('fail')).not.toThrow()
  })

  it('each type has one player for the life of the app, mixing with other audio', () => {
    playButtonClick()
    playFishSuccess()
    playButtonClick()
    expect(fake.players).toHaveLength(2)
    expect([fake.withFile(AUDIO_FILES.btn).length, fake.withFile(AUDIO_FILES.success).length]).toEqual([1, 1])
    expect(fake.players.every((p) => p.opts.category === 'ambient')).toBe(true)
  })
})

describe('preloadAllAudio', () => {
  it('resolves once all eight files have reported, a failure counting like a load, each file once', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const store = useNewYearsFish()
    let done = false
    // Left unawaited on purpose: the eight players are created during the call itself, and the
    // test must make them report before the promise can resolve.
    const loading = preloadAllAudio().then(() => (done = true))
    expect(fake.players).toHaveLength(8)
    expect(fake.players.every((p) => p.opts.autoplay === false && p.plays === 0)).toBe(true)
    // Seven of the eight report, the third of them with a failure.
    fake.players.slice(0, 7).forEach((p, i) => (i === 2 ? p.fail() : p.ready()))
    // A second report from the same player must be ignored; if counted, it would be the eighth and
    // resolve the promise too early.
    fake.players[0].ready()
    // Gives a promise resolved too early the chance to set done, so that the false below means
    // something.
    await Promise.resolve()
    expect([done, store.startPageProgress]).toEqual([false, 7])
    fake.players[7].ready()
    await loading
    expect(store.startPageProgress).toBe(8)
    expect(error).toHaveBeenCalledWith('音频加载错误: ' + Object.values(AUDIO_FILES)[2])
  })
})
