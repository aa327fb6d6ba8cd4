/**
 * Audio players, one sound file each. The browser implementation plays
 * through a web audio library, fetched on first use so that screens without
 * sound do not pay for it.
 *
 * Browsers start audio only after a user gesture. Until the first tap, a short
 * sound asked to play is skipped (a click heard seconds late would be wrong),
 * and a looping player (the music) starts at that tap if it is still wanted.
 * Nothing fails or waits before then.
 */

export interface AudioError {
  errMsg: string
}

export interface AudioPlayerOptions {
  /** Start as soon as a file is set. */
  autoplay?: boolean
  /** "ambient" mixes with other audio on the phone; the browser has no such setting. */
  category?: 'ambient' | 'default'
}

export interface AudioPlayer {
  /** Address of the file; setting another one drops what the old one loaded. */
  src: string
  loop: boolean
  /** 0 to 1. */
  volume: number
  /** True unless a play is on (or waiting for the first tap). */
  readonly paused: boolean
  /** From the beginning of the file; a play already on starts again. */
  play(): void
  /** Stops and goes back to the beginning. */
  stop(): void
  /** Releases the file; the player is not used again. */
  destroy(): void
  /** Each time a play starts. */
  onPlay(fn: () => void): void
  /** Loading or playing failed. */
  onError(fn: (err: AudioError) => void): void
  /** The file can be played. */
  onCanplay(fn: () => void): void
}

export interface AudioPlatform {
  createPlayer(opts?: AudioPlayerOptions): AudioPlayer
}

type HowlerModule = typeof import('howler')
type Howl = InstanceType<HowlerModule['Howl']>

let howler: Promise<HowlerModule> | null = null
const loadHowler = () => (howler ??= import('howler'))

// --- the first tap ---------------------------------------------------------

let tapped = false
const waitingForTap = new Set<() => void>()
const GESTURES = ['pointerdown', 'touchend', 'click', 'keydown'] as const

function onGesture(): void {
  tapped = true
  for (const name of GESTURES) document.removeEventListener(name, onGesture, true)
  const waiting = [...waitingForTap]
  waitingForTap.clear()
  for (const start of waiting) start()
}

// Watched from the start, so a tap before the first player counts too.
if (typeof document !== 'undefined') for (const name of GESTURES) document.addEventListener(name, onGesture, true)

function unlocked(): boolean {
  if (!tapped && typeof navigator !== 'undefined' && navigator.userActivation?.hasBeenActive) tapped = true
  return tapped
}

// --- the browser player ----------------------------------------------------

class BrowserPlayer implements AudioPlayer {
  private file = ''
  private howl: Howl | null = null
  private looping = false
  private level = 1
  private wantsPlay = false
  private playing = false
  private dead = false
  private readonly playFns: Array<() => void> = []
  private readonly errorFns: Array<(err: AudioError) => void> = []
  private readonly canplayFns: Array<() => void> = []
  private readonly startOnTap = () => this.start()

  constructor(private readonly opts: AudioPlayerOptions) {}

  get src(): string {
    return this.file
  }
  set src(value: string) {
    if (value === this.file || this.dead) return
    this.file = value
    this.unload()
    if (value) this.build()
    if (this.opts.autoplay && value) this.play()
  }

  get loop(): boolean {
    return this.looping
  }
  set loop(value: boolean) {
    this.looping = value
    this.howl?.loop(value)
  }

  get volume(): number {
    return this.level
  }
  set volume(value: number) {
    this.level = value
    this.howl?.volume(value)
  }

  get paused(): boolean {
    return !this.wantsPlay && !this.playing
  }

  play(): void {
    if (this.dead || !this.file) return
    if (!unlocked()) {
      // Only the music waits for the first tap; a short sound is simply missed.
      if (this.looping) {
        this.wantsPlay = true
        waitingForTap.add(this.startOnTap)
      }
      return
    }
    this.wantsPlay = true
    this.start()
  }

  stop(): void {
    this.wantsPlay = false
    this.playing = false
    waitingForTap.delete(this.startOnTap)
    this.howl?.stop()
  }

  destroy(): void {
    this.stop()
    this.unload()
    this.dead = true
  }

  onPlay(fn: () => void): void {
    this.playFns.push(fn)
  }
  onError(fn: (err: AudioError) => void): void {
    this.errorFns.push(fn)
  }
  onCanplay(fn: () => void): void {
    this.canplayFns.push(fn)
  }

  private start(): void {
    this.wantsPlay = true
    if (!this.howl) return // starts once the library has come
    this.howl.stop()
    this.howl.play()
  }

  private unload(): void {
    const old = this.howl
    this.howl = null
    this.playing = false
    old?.unload()
  }

  private fail(errMsg: string): void {
    for (const fn of this.errorFns) fn({ errMsg })
  }

  private build(): void {
    const file = this.file
    loadHowler().then(
      ({ Howl }) => {
        if (this.dead || file !== this.file || this.howl) return
        const howl = new Howl({
          src: [file],
          format: [file.split('?')[0].split('.').pop() || 'mp3'],
          loop: this.looping,
          volume: this.level,
          preload: true,
        })
        this.howl = howl
        howl.on('load', () => this.canplayFns.forEach((fn) => fn()))
        howl.on('loaderror', (_id, err) => this.fail('load: ' + String(err)))
        howl.on('playerror', (_id, err) => this.fail('play: ' + String(err)))
        howl.on('play', () => {
          this.playing = true
          this.playFns.forEach((fn) => fn())
        })
        howl.on('end', () => {
          if (!this.looping) {
            this.playing = false
            this.wantsPlay = false
          }
        })
        howl.on('stop', () => (this.playing = false))
        if (this.wantsPlay && unlocked()) this.start()
      },
      (err: unknown) => this.fail('audio library unavailable: ' + String(err)),
    )
  }
}

export const browserAudio: AudioPlatform = {
  createPlayer: (opts = {}) => new BrowserPlayer(opts),
}

let impl: AudioPlatform = browserAudio

export function audio(): AudioPlatform {
  return impl
}

/** Test seam. */
export function useAudioPlatform(fake: AudioPlatform | null): void {
  impl = fake ?? browserAudio
}
