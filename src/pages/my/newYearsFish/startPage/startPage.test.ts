/*
 * Drives the start screen through its loading steps with a fake clock, a new store for each test
 * and a sound preload that ends only when the test says so. The background picture's event sets
 * off the sounds and the other pictures, whose events are counted in the store; the bar's width is
 * read from that count. The clock covers the other way out, the 15 s limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { fishFile } from '@/static/fish'
import { useNewYearsFish } from '@/stores/newYearsFish'
import { playBGMWithProgress, preloadAllAudio } from '@/utils/musicEmit'
import StartPage from './startPage.vue'
import { PRELOAD_PICTURES } from './preloadList'

/**
 * Holds the resolver of the latest preload promise, so calling it plays the moment the sounds have
 * loaded.
 */
let sounds: () => void
vi.mock('@/utils/musicEmit', () => ({
  preloadAllAudio: vi.fn(() => new Promise<void>((r) => (sounds = r))),
  playBGMWithProgress: vi.fn(),
}))

let w: VueWrapper<any>

beforeEach(() => {
  // Must precede the mount, or the 15 s timer would be set on the real clock.
  vi.useFakeTimers()
  setActivePinia(createPinia())
  vi.clearAllMocks()
  w = mount(StartPage)
})
afterEach(() => {
  w.unmount()
  vi.useRealTimers()
})

const background = () => w.get('img')
const preloads = () => w.findAll('.start-page__preload img')
const fill = () => (w.get('[data-test="fish-start-fill"]').element as HTMLElement).style.width

describe('startPage', () => {
  it('preloads 63 pictures, every one a file of the game', () => {
    // A name listed twice would shrink the set below 63.
    expect(new Set(PRELOAD_PICTURES).size).toBe(63)
    // A result equal to the plain path counts as a file not found; the name is passed along so
    // that a failure tells which one.
    for (const name of PRELOAD_PICTURES) expect(fishFile(name), name).not.toBe('/static/images/my/newYearsFish/' + name)
  })

  it.each(['load', 'error'])('starts once its background has a %s: the sounds, then the music; the pictures, each counting one step', async (event) => {
    expect(preloads()).toHaveLength(0)
    await background().trigger(event)
    // The repeated event must not start the loading a second time, hence the single preload call
    // expected below.
    await background().trigger(event)
    await flushPromises()
    expect(preloadAllAudio).toHaveBeenCalledTimes(1)
    expect(playBGMWithProgress).not.toHaveBeenCalled()
    sounds()
    await flushPromises()
    expect(playBGMWithProgress).toHaveBeenCalledTimes(1)
    expect(preloads()).toHaveLength(63)
    // Even positions fail and odd ones load, 32 and 31 of them, and together they still count 63.
    for (const [i, img] of preloads().entries()) await img.trigger(i % 2 ? 'load' : 'error')
    expect(useNewYearsFish().startPageProgress).toBe(63)
  })

  it('fills its bar with the steps counted and never past full', async () => {
    const store = useNewYearsFish()
    // 71 steps fill the bar; 80, set directly further down, must not widen it beyond that.
    for (let i = 0; i < 71; i++) store.addStartPageProgress()
    await flushPromises()
    expect(fill()).toBe('100%')
    store.resetProgress()
    await flushPromises()
    expect(fill()).toBe('0%')
    store.startPageProgress = 80
    await flushPromises()
    expect(fill()).toBe('100%')
  })

  it('ends after 15 s even when nothing has loaded', async () => {
    const store = useNewYearsFish()
    await vi.advanceTimersByTimeAsync(14999)
    expect(store.endProgress).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(store.endProgress).toBe(true)
  })

  it('gone before its sounds have loaded, it starts no music', async () => {
    await background().trigger('load')
    w.unmount()
    sounds()
    await flushPromises()
    expect(playBGMWithProgress).not.toHaveBeenCalled()
    // The 15 s timer must go with the component too, not just the music.
    expect(vi.getTimerCount()).toBe(0)
    // Gives the shared teardown a mounted component to unmount.
    w = mount(StartPage)
  })
})
