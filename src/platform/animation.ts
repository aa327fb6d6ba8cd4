/**
 * Frame animations (SVGA movies) played on a canvas. The browser
 * implementation loads its player library only when the first movie is asked
 * for, so screens without one do not pay for it. Loading and mounting end in
 * any case: a movie that neither loads nor fails within the time limit fails.
 */
import { exposeTestHook } from './testHooks'

/** A parsed movie, ready to be mounted on a player. */
export interface SvgaMovie {
  /** Number of frames; frames are counted from 0. */
  readonly frames: number
  readonly fps: number
}

export type FillMode = 'Forward' | 'Backward'

export interface SvgaPlayer {
  /** Shows this movie from now on; resolves once its pictures are ready. */
  mount(movie: SvgaMovie): Promise<void>
  /** Plays of each range (1: once). */
  loops: number
  /** Which picture stays when a play ends: the last frame (Forward) or the first (Backward). */
  fillMode: FillMode
  /** Whether stop() also wipes the canvas. */
  clearsAfterStop: boolean
  /** Plays `length` frames from `first`; the finish callbacks run when it has played out. */
  playRange(first: number, length: number): void
  stop(): void
  clear(): void
  /** Each time a play has played out (not when it is stopped). */
  onFinished(fn: () => void): void
  destroy(): void
}

export interface AnimationPlatform {
  load(url: string): Promise<SvgaMovie>
  createPlayer(canvas: HTMLCanvasElement): SvgaPlayer
}

export class AnimationError extends Error {
  constructor(public errMsg: string) {
    super(errMsg)
    this.name = 'AnimationError'
  }
}

export const LOAD_TIMEOUT_MS = 15000

type SvgaModule = typeof import('svga')
type LibVideo = Awaited<ReturnType<InstanceType<SvgaModule['Parser']>['load']>>
type LibPlayer = InstanceType<SvgaModule['Player']>
type LibFillMode = NonNullable<Parameters<LibPlayer['setConfig']>[0]['fillMode']>

let library: Promise<SvgaModule> | null = null
const loadLibrary = () => (library ??= import('svga'))

function withLimit<T>(work: Promise<T>, what: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new AnimationError(what + ':fail timeout')), LOAD_TIMEOUT_MS)
    work.then(
      (v) => {
        clearTimeout(timer)
        resolve(v)
      },
      (err: unknown) => {
        clearTimeout(timer)
        reject(err instanceof AnimationError ? err : new AnimationError(what + ':fail ' + String(err)))
      },
    )
  })
}

class BrowserMovie implements SvgaMovie {
  constructor(readonly video: LibVideo) {}
  get frames(): number {
    return this.video.frames
  }
  get fps(): number {
    return this.video.fps
  }
}

class BrowserPlayer implements SvgaPlayer {
  loops = 1
  fillMode: FillMode = 'Forward'
  clearsAfterStop = true
  private player: LibPlayer | null = null
  private dead = false
  private readonly finishFns: Array<() => void> = []

  constructor(private readonly canvas: HTMLCanvasElement) {}

  async mount(movie: SvgaMovie): Promise<void> {
    if (!(movie instanceof BrowserMovie)) throw new AnimationError('mount:fail not a loaded movie')
    await withLimit(
      (async () => {
        const { Player } = await loadLibrary()
        if (this.dead) throw new AnimationError('mount:fail destroyed')
        if (!this.player) {
          this.player = new Player(this.canvas)
          this.player.onEnd = () => this.finishFns.forEach((fn) => fn())
        }
        await this.player.mount(movie.video)
      })(),
      'mount',
    )
  }

  playRange(first: number, length: number): void {
    const player = this.player
    if (!player || this.dead) return
    // The library plays from startFrame to endFrame and rests on endFrame: the range's last frame is first + length - 1.
    const last = Math.min(player.totalFrames, first + Math.max(1, length) - 1)
    player.setConfig({
      loop: Math.max(1, this.loops),
      fillMode: (this.fillMode === 'Backward' ? 'backwards' : 'forwards') as LibFillMode,
      startFrame: Math.min(first, last),
      endFrame: Math.max(last, Math.min(first, last) + 1),
    })
    player.start()
  }

  stop(): void {
    if (!this.player) return
    // The library's own stop always wipes the canvas; a pause keeps the picture.
    if (this.clearsAfterStop) this.player.stop()
    else this.player.pause()
  }

  clear(): void {
    this.player?.clear()
  }

  onFinished(fn: () => void): void {
    this.finishFns.push(fn)
  }

  destroy(): void {
    this.dead = true
    this.finishFns.length = 0
    this.player?.destroy()
    this.player = null
  }
}

export const browserAnimation: AnimationPlatform = {
  load(url) {
    return withLimit(
      (async () => {
        const { Parser } = await loadLibrary()
        const parser = new Parser()
        try {
          return new BrowserMovie(await parser.load(url))
        } finally {
          parser.destroy()
        }
      })(),
      'load',
    )
  },
  createPlayer: (canvas) => new BrowserPlayer(canvas),
}

let impl: AnimationPlatform = browserAnimation

export function animation(): AnimationPlatform {
  return impl
}

/** Test seam. */
export function useAnimationPlatform(fake: AnimationPlatform | null): void {
  impl = fake ?? browserAnimation
}

exposeTestHook('animation', () => browserAnimation)
