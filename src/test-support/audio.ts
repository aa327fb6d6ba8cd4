/**
 * A fake of the audio platform for tests: players remember what was asked of
 * them, and a test makes a file load, fail or end.
 */
import { useAudioPlatform, type AudioError, type AudioPlatform, type AudioPlayer, type AudioPlayerOptions } from '@/platform/audio'

export class FakePlayer implements AudioPlayer {
  src = ''
  loop = false
  volume = 1
  playing = false
  destroyed = false
  plays = 0
  stops = 0
  private playFns: Array<() => void> = []
  private errorFns: Array<(err: AudioError) => void> = []
  private canplayFns: Array<() => void> = []

  constructor(readonly opts: AudioPlayerOptions) {}

  get paused(): boolean {
    return !this.playing
  }
  play(): void {
    this.plays++
    this.playing = true
    this.playFns.forEach((fn) => fn())
  }
  stop(): void {
    this.stops++
    this.playing = false
  }
  destroy(): void {
    this.playing = false
    this.destroyed = true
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

  /** The file has loaded. */
  ready(): void {
    this.canplayFns.forEach((fn) => fn())
  }
  fail(errMsg = 'load failed'): void {
    this.errorFns.forEach((fn) => fn({ errMsg }))
  }
  /** A short sound has played to its end. */
  end(): void {
    if (!this.loop) this.playing = false
  }
}

export interface FakeAudio extends AudioPlatform {
  players: FakePlayer[]
  /** The players whose file name ends so. */
  withFile(name: string): FakePlayer[]
}

/** Installs a fresh fake; `useAudioPlatform(null)` puts the browser's back. */
export function installFakeAudio(): FakeAudio {
  const players: FakePlayer[] = []
  const fake: FakeAudio = {
    players,
    createPlayer(opts = {}) {
      const player = new FakePlayer(opts)
      players.push(player)
      return player
    },
    withFile: (name) => players.filter((p) => p.src.endsWith('/' + name)),
  }
  useAudioPlatform(fake)
  return fake
}
