/**
 * A fake of the animation platform for tests: a player remembers the ranges it
 * was asked to play, and a test ends the current play, or makes a movie load
 * or fail.
 */
import { afterAll, beforeEach } from 'vitest'
import { useAnimationPlatform, type AnimationPlatform, type FillMode, type SvgaMovie, type SvgaPlayer } from '@/platform/animation'

export class FakeSvgaPlayer implements SvgaPlayer {
  loops = 0
  fillMode: FillMode = 'Backward'
  clearsAfterStop = true
  mounted: SvgaMovie | null = null
  /** Every range asked for, oldest first. */
  readonly played: Array<{ first: number; length: number; loops: number; fillMode: FillMode }> = []
  /** The range playing now, or null when stopped or played out. */
  playing: { first: number; length: number } | null = null
  stops = 0
  clears = 0
  destroyed = false
  private finishFns: Array<() => void> = []

  constructor(readonly canvas: HTMLCanvasElement) {}

  async mount(movie: SvgaMovie): Promise<void> {
    this.mounted = movie
  }
  playRange(first: number, length: number): void {
    this.played.push({ first, length, loops: this.loops, fillMode: this.fillMode })
    this.playing = { first, length }
  }
  stop(): void {
    this.stops++
    this.playing = null
  }
  clear(): void {
    this.clears++
  }
  onFinished(fn: () => void): void {
    this.finishFns.push(fn)
  }
  destroy(): void {
    this.destroyed = true
    this.playing = null
  }

  /** The current play has played out. */
  finish(): void {
    this.playing = null
    this.finishFns.forEach((fn) => fn())
  }
}

export interface AnimationFake extends AnimationPlatform {
  players: FakeSvgaPlayer[]
  /** Addresses asked for, oldest first. */
  loads: string[]
  /** How the next loads end: a movie of that many frames, or an error. */
  nextLoad: { frames: number } | Error
}

export function createAnimationFake(): AnimationFake {
  const fake: AnimationFake = {
    players: [],
    loads: [],
    nextLoad: { frames: 104 },
    async load(url) {
      fake.loads.push(url)
      const next = fake.nextLoad
      if (next instanceof Error) throw next
      return { frames: next.frames, fps: 24 }
    },
    createPlayer(canvas) {
      const player = new FakeSvgaPlayer(canvas)
      fake.players.push(player)
      return player
    },
  }
  return fake
}

/** Puts a fresh fake behind `@/platform/animation` before each test of the calling file. */
export function installAnimationFake(): { readonly current: AnimationFake } {
  const holder = { current: createAnimationFake() }
  beforeEach(() => {
    holder.current = createAnimationFake()
    useAnimationPlatform(holder.current)
  })
  afterAll(() => useAnimationPlatform(null))
  return holder
}
