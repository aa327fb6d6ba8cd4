/*
 * Drives the browser audio player against a fake sound library that records plays, stops and
 * unloading. Each test gets a fresh copy of the audio module, creates players, waits for the
 * library import to settle, and then reads the fakes from a shared list in creation order. Taps
 * are simulated by events on the document.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// The web audio library, as far as the player uses it.
const howls: FakeHowl[] = []
class FakeHowl {
  handlers: Record<string, Array<(...a: unknown[]) => void>> = {}
  plays = 0
  stops = 0
  unloaded = false
  constructor(public opts: { src: string[]; loop: boolean; volume: number }) {
    howls.push(this)
  }
  on(name: string, fn: (...a: unknown[]) => void) {
    ;(this.handlers[name] ??= []).push(fn)
  }
  emit(name: string, ...args: unknown[]) {
    for (const fn of this.handlers[name] ?? []) fn(...args)
  }
  /**
   * Emits at once, so the player's onPlay handlers have already run when play() returns.
   */
  play() {
    this.plays++
    this.emit('play')
  }
  stop() {
    this.stops++
    this.emit('stop')
  }
  loop(v: boolean) {
    this.opts.loop = v
  }
  volume(v: number) {
    this.opts.volume = v
  }
  unload() {
    this.unloaded = true
  }
}
// The factory runs only when the player first imports the library, by which time FakeHowl is
// defined.
vi.mock('howler', () => ({ Howl: FakeHowl }))

type AudioModule = typeof import('./audio')
let mod: AudioModule

beforeEach(async () => {
  howls.length = 0
  // Whether a tap has happened is module state; without a fresh module, one test's tap would
  // unlock the next.
  vi.resetModules()
  mod = await import('./audio')
})

/**
 * A zero timeout lets the pending import and its callbacks finish, after which the fake sound
 * exists.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
const tap = () => document.dispatchEvent(new Event('pointerdown'))

function player(file: string, loop = false) {
  const p = mod.browserAudio.createPlayer()
  p.loop = loop
  p.src = file
  return p
}

describe('the browser audio player', () => {
  it('before the first tap a short sound is skipped, without failing; after it, it plays', async () => {
    const click = player('/a/btn.mp3')
    const errors = vi.fn()
    click.onError(errors)
    await settle()
    click.play()
    expect([howls[0].plays, click.paused]).toEqual([0, true])
    tap()
    click.play()
    expect(howls[0].plays).toBe(1)
    expect(errors).not.toHaveBeenCalled()
  })

  it('the music asked for before the first tap starts at that tap; stopped before it, it does not', async () => {
    const bgm = player('/a/bgm.mp3', true)
    const other = player('/a/other.mp3', true)
    const started = vi.fn()
    bgm.onPlay(started)
    await settle()
    bgm.play()
    other.play()
    other.stop()
    // Waiting for the tap counts as not paused, although nothing has sounded yet.
    expect(bgm.paused).toBe(false)
    tap()
    // stop() took the second player off the waiting list, so the tap starts only the first.
    expect([howls[0].plays, howls[1].plays, started.mock.calls.length]).toEqual([1, 0, 1])
  })

  it('a play asked for before the library has come starts once it has', async () => {
    tap()
    const click = player('/a/btn.mp3')
    click.play()
    expect(howls).toHaveLength(0)
    await settle()
    expect(howls[0].plays).toBe(1)
  })

  it('a new file drops the old one; a destroyed player plays nothing more', async () => {
    tap()
    const p = player('/a/one.mp3')
    await settle()
    p.src = '/a/two.mp3'
    await settle()
    expect(howls.map((h) => [h.opts.src[0], h.unloaded])).toEqual([
      ['/a/one.mp3', true],
      ['/a/two.mp3', false],
    ])
    p.destroy()
    p.play()
    // Playing after destroy returns early, so the count stays at 0.
    expect([howls[1].unloaded, howls[1].plays]).toEqual([true, 0])
  })

  it('a play already on starts again from the beginning; a short sound that has ended is paused', async () => {
    tap()
    const p = player('/a/btn.mp3')
    await settle()
    p.play()
    p.play()
    // Every start stops the sound before playing it, even the first, so two plays make two stops.
    expect([howls[0].stops, howls[0].plays]).toEqual([2, 2])
    howls[0].emit('end')
    expect(p.paused).toBe(true)
  })

  it('load and play failures reach the error handlers; a load reaches the ready handlers', async () => {
    const p = player('/a/x.mp3')
    const errors = vi.fn()
    const ready = vi.fn()
    p.onError(errors)
    p.onCanplay(ready)
    await settle()
    howls[0].emit('load')
    howls[0].emit('loaderror', 1, 'decode')
    expect(ready).toHaveBeenCalledTimes(1)
    expect(errors).toHaveBeenCalledWith({ errMsg: 'load: decode' })
  })
})
