/*
 * Drives the catch sequence by hand through its three inputs: the fake clock, the fake player's
 * finish() and the answer given to end(). What comes out is read from the overlay and state refs,
 * the ranges the player was asked for, the mocked sounds, the get_one_fish event and the collected
 * notices. sequence() replaces the shared player and notices at each call, so the assertions
 * concern the latest sequence.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeSvgaPlayer } from '@/test-support/animation'
import { utils_eventBus } from '@/utils/eventEmitter'
import * as music from '@/utils/musicEmit'
import { CATCH_RANGES } from './catchRanges'
import { CATCH_LIMIT_MS, MISS_BUTTON, MISS_TEXT, useCatch, type CatchAnswer } from './useCatch'

// Vitest hoists this above the imports, so useCatch gets these spies. The two constants are needed
// as well, because useCatch passes them to stopSoundByType; the assertions compare with these
// values.
vi.mock('@/utils/musicEmit', () => ({
  LOOP_SOUND: 'loop',
  SoundType: { MOYU_START: 'start' },
  playFishFail: vi.fn(),
  playFishSuccess: vi.fn(),
  playMoyuLoop: vi.fn(),
  playMoyuPickup: vi.fn(),
  playMoyuStart: vi.fn(),
  stopSoundByType: vi.fn(),
}))

const { start, loop, end } = CATCH_RANGES
/**
 * Tests pass a clone of this: end() writes the message onto the fish, and showing the outcome adds
 * two more fields to it.
 */
const FISH_ANSWER: CatchAnswer = { code: 0, data: { fish: { id: 7, name: '泡泡', fish_type: 4 } }, message: '<b>锦鲤附体</b>' }

let player: FakeSvgaPlayer | null
let notices: Array<[string, string]>
const caught = vi.fn()

/**
 * Builds a sequence wired to a fresh fake player, or to none with animation: false. Without a
 * random option the draw is 0, which gives the shortest wait, 2000 ms.
 */
function sequence(opts: { animation?: boolean; random?: number } = {}) {
  player = opts.animation === false ? null : new FakeSvgaPlayer(document.createElement('canvas'))
  notices = []
  const seq = useCatch({ player: () => player, notice: (t, b) => notices.push([t, b]), random: () => opts.random ?? 0 })
  player?.onFinished(seq.onRangeFinished)
  return seq
}

/** Ranges asked for, by name. */
const playedNames = () =>
  player!.played.map((r) => (r.first === start.first ? 'start' : r.first === loop.first ? 'loop' : r.first === end.first ? 'end' : '?'))

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  utils_eventBus.on('get_one_fish', caught)
})
afterEach(() => {
  vi.useRealTimers()
  // clearAllMocks empties the spy's calls but leaves it on the bus, so it has to be taken off here
  // or the next test would hear each fish twice.
  utils_eventBus.off('get_one_fish', caught)
})

describe('catch sequence', () => {
  it.each([
    // [when the answer comes, ms after the start; ranges played out before the outcome; ranges played]
    ['before the wait ends: the loop still repeats until the state is loop', 500, ['start', 'loop', 'loop', 'end']],
    ['after the wait: the loop repeats until this catch is answered', 2600, ['start', 'loop', 'loop', 'loop', 'end']],
  ])('answer %s', (_name, answerAt, ranges) => {
    const seq = sequence({ random: 0 }) // a wait of 2000 ms
    seq.start()
    expect(seq.overlayShown.value).toBe(true)
    expect(seq.state.value).toBe('init')
    expect(player!.played[0]).toEqual({ first: 1, length: 16, loops: 1, fillMode: 'Forward' })
    expect(music.playMoyuStart).toHaveBeenCalledTimes(1)

    // Each range plays out 800 ms after it started; the answer lands at its time.
    let answered = false
    // With an answer at 2600, the rounds at 800, 1600 and 2400 each start the loop again. The
    // round to 3200 moves 200 ms, answers, moves the other 600 ms, and its finish starts the end
    // range; the finish at 4000 shows the outcome. The bound of 8 ranges keeps a sequence that
    // never ends from hanging the test.
    for (let t = 800; player!.played.length < 8 && seq.overlayShown.value; t += 800) {
      if (!answered && t > answerAt) {
        vi.advanceTimersByTime(answerAt - (t - 800))
        seq.end(structuredClone(FISH_ANSWER))
        answered = true
        vi.advanceTimersByTime(t - answerAt)
      } else vi.advanceTimersByTime(800)
      player!.finish()
    }
    expect(playedNames()).toEqual(ranges)
    expect(seq.overlayShown.value).toBe(false)
    // One stop and one clear mean the animation was taken down a single time.
    expect(player!.stops).toBe(1)
    expect(player!.clears).toBe(1)
    expect(music.stopSoundByType).toHaveBeenCalledWith('loop')
    expect(music.playMoyuPickup).toHaveBeenCalledTimes(1)
    expect(music.playFishSuccess).toHaveBeenCalledTimes(1)
    // The message stands beside data in the answer; the sequence has to move it onto the fish
    // before the event goes out.
    expect(caught).toHaveBeenCalledWith(
      expect.objectContaining({ id: 7, getFishType: 'get_one_fish', is_not_show_fish_tz: true, message: '<b>锦鲤附体</b>' }),
    )
    expect(notices).toEqual([])
  })

  it('waits 2000 or 3000 ms before the loop may end', () => {
    // The wait is 1000 * floor(2 * random + 2): 0.49 gives floor(2.98) = 2 seconds, 0.5 gives
    // floor(3) = 3.
    for (const [random, wait] of [
      [0, 2000],
      [0.49, 2000],
      [0.5, 3000],
      [0.99, 3000],
    ]) {
      const seq = sequence({ random })
      seq.start()
      vi.advanceTimersByTime(wait - 1)
      expect(seq.state.value).toBe('init')
      vi.advanceTimersByTime(1)
      expect(seq.state.value).toBe('loop')
      // Drops this round's limit timer, which would otherwise stay on the clock shared with the
      // next round.
      seq.destroy()
    }
  })

  // All three are proper envelopes, so they count as an answer without a catch and run through to
  // the miss notice, unlike the failed calls of the next test.
  it.each([
    ['without fish', { code: 0, data: {} }],
    ['with an empty fish', { code: 0, data: { fish: {} } }],
    ['with a null data', { code: 0, data: null }],
  ])('an answer %s is a miss with 再摸一次', (_name, answer) => {
    const seq = sequence()
    seq.start()
    seq.end(answer as CatchAnswer)
    // The answer was only stored until now. From here the wait has passed too, so the next
    // finished range leads to the end range and the one after it to the outcome; a further finish
    // meets an inactive sequence.
    vi.advanceTimersByTime(2000)
    player!.finish() // start
    player!.finish() // loop, the wait has passed: end
    player!.finish() // end
    expect(seq.overlayShown.value).toBe(false)
    expect(music.playFishFail).toHaveBeenCalledTimes(1)
    expect(caught).not.toHaveBeenCalled()
    expect(notices).toEqual([[MISS_TEXT, MISS_BUTTON]])
  })

  it.each([
    ['the call failed', undefined],
    ['the call answered no envelope', null],
  ])('when %s the overlay goes with its sounds stopped, and nothing else shows', (_name, answer) => {
    const seq = sequence()
    seq.start()
    // At 900 ms the wait still runs, so this finish starts the loop range: the second and last of
    // the two ranges counted below.
    vi.advanceTimersByTime(900)
    player!.finish()
    seq.end(answer)
    expect(seq.overlayShown.value).toBe(false)
    expect(player!.playing).toBeNull()
    expect(music.stopSoundByType).toHaveBeenCalledWith('loop')
    expect(music.stopSoundByType).toHaveBeenCalledWith('start')
    // A range finishing late starts nothing again.
    player!.finish()
    // Moves past both the wait and the limit, which shows that ending early cleared the two
    // timers.
    vi.advanceTimersByTime(CATCH_LIMIT_MS)
    expect(player!.played).toHaveLength(2)
    expect(notices).toEqual([])
    expect(caught).not.toHaveBeenCalled()
    expect(music.playFishFail).not.toHaveBeenCalled()
  })

  it('without the animation the outcome shows once the wait and the answer are in', () => {
    // A draw of 0.6 gives floor(3.2) = 3 seconds. The answer comes first and changes nothing
    // visible; the wait timer then sets the state to loop and settles the catch.
    const seq = sequence({ animation: false, random: 0.6 })
    seq.start()
    expect(seq.overlayShown.value).toBe(true)
    seq.end(structuredClone(FISH_ANSWER))
    vi.advanceTimersByTime(2999)
    expect(caught).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(seq.overlayShown.value).toBe(false)
    expect(caught).toHaveBeenCalledTimes(1)
  })

  it('a player that never reports a range finished ends at the limit; the answer then shows', () => {
    const seq = sequence()
    seq.start()
    seq.end(structuredClone(FISH_ANSWER))
    // finish() is never called here, so even with the wait passed and the answer in, nothing but
    // the limit timer can end the sequence.
    vi.advanceTimersByTime(CATCH_LIMIT_MS - 1)
    expect(seq.overlayShown.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(seq.overlayShown.value).toBe(false)
    expect(caught).toHaveBeenCalledTimes(1)
  })

  it('an answer slower than the limit: the overlay goes at the limit, and the late answer shows its outcome', () => {
    const seq = sequence()
    seq.start()
    // 15 rounds of 800 ms make exactly the 12000 ms limit. The last finish comes after the limit
    // has fired and must not start a range.
    for (let t = 0; t < CATCH_LIMIT_MS; t += 800) {
      vi.advanceTimersByTime(800)
      player!.finish()
    }
    expect(seq.overlayShown.value).toBe(false)
    expect(music.stopSoundByType).toHaveBeenCalledWith('loop')
    // The sequence is no longer active, but the limit left it expecting this answer, so the
    // outcome shows at once, without overlay or end range.
    seq.end({ code: 0, data: {} })
    expect(notices).toEqual([[MISS_TEXT, MISS_BUTTON]])
  })
})
