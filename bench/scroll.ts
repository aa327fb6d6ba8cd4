/**
 * Scrolling the home feed through 300 cards with the CPU slowed: frame times,
 * the frames in which the feed could not move because the next cards were not
 * there yet (stalls), and the heap after.
 */
import type { Browser, CDPSession, Page } from '@playwright/test'
import { phoneContext, prepareApp, throttle, type Session } from './browser'

export interface ScrollFigures {
  /** Every frame after the first step, stalled ones included. */
  frames: number
  /** Frames over one 60 Hz frame, and every stalled frame. */
  slowFrames: number
  /** Frames in which the feed could not move: it had reached its end and the next cards were not there. */
  stalledFrames: number
  /** Times the feed got stuck, and how long it stayed stuck in all. */
  stalls: number
  stuckMs: number
  slowShare: number
  longestFrame: number
  cards: number
  heapMb: number
  domNodes: number
  seconds: number
  timedOut: boolean
  /** The ten longest frames, ms. */
  worst: number[]
  /** Share of slow frames in the first, second and last third of the scroll: does it worsen as the feed grows? */
  slowShareByThird: number[]
  /** Frames by length: up to 1, 2, 3 frames of 60 Hz, and longer. */
  histogram: { upTo17: number; upTo34: number; upTo50: number; over50: number }
}

export const SCROLL_CARDS = 300
/** A brisk flick, held: px per frame. */
const STEP_PX = 48
/** A frame counts as slow when it took longer than one 60 Hz frame (plus timer jitter). */
export const SLOW_FRAME_MS = 16.7

/**
 * The home page of a fresh launch, once its first card is there. On the phone
 * network the page is slowed from its first request; otherwise the CPU is
 * slowed only after it has loaded.
 */
export async function openHome(browser: Browser, url: string, session: Session, opts: { network: boolean; settleMs?: number }): Promise<{ page: Page; cdp: CDPSession }> {
  const ctx = await phoneContext(browser)
  await prepareApp(ctx, session)
  const page = await ctx.newPage()
  const cdp = opts.network ? await throttle(page, { network: true }) : null
  await page.goto(url, { timeout: 60_000 })
  await page.locator('[data-test="goal-card"] img').first().waitFor({ timeout: 60_000 })
  await page.waitForTimeout(opts.settleMs ?? 500)
  return { page, cdp: cdp ?? (await throttle(page, { network: false })) }
}

export async function scrollRun(browser: Browser, url: string, session: Session, opts: { network: boolean }): Promise<ScrollFigures> {
  const { page, cdp } = await openHome(browser, url, session, opts)
  try {
    if (process.env.BENCH_EXTRA_CSS) await page.addStyleTag({ content: process.env.BENCH_EXTRA_CSS })
    const started = Date.now()
    const run = await page.evaluate(
      ({ target, step }) =>
        new Promise<{ deltas: number[]; stalled: boolean[]; stalls: number; stuckMs: number; cards: number; timedOut: boolean }>((resolve) => {
          const frame = document.querySelector('.page-frame[data-route="pages/index/index"]')
          const scroller = frame?.querySelector<HTMLElement>('.page-frame__body')
          if (!scroller) throw new Error('no scroll container of the home page')
          const deltas: number[] = []
          // Per frame in `deltas`: the step before it could not move the feed.
          const stalled: boolean[] = []
          let stalls = 0
          let stuckMs = 0
          let stuckSince: number | null = null
          // Cards seen so far: a feed may keep only the cards near the screen in the page.
          const seen = new Set<string>()
          const count = () => {
            frame!.querySelectorAll('[data-test="goal-card"]').forEach((el) => seen.add(el.getAttribute('data-id') ?? ''))
            return seen.size
          }
          let last = 0
          let stuck = false
          let goal = Infinity
          const deadline = performance.now() + 150_000
          const tick = (t: number) => {
            // The frame that follows a step is the one that had to render it, or that showed the feed stuck.
            if (last) {
              deltas.push(t - last)
              stalled.push(stuck)
            }
            last = t
            const cards = count()
            if (cards >= target && goal === Infinity) goal = scroller.scrollHeight - scroller.clientHeight
            if (scroller.scrollTop >= goal || performance.now() > deadline) {
              if (stuckSince !== null) stuckMs += t - stuckSince
              resolve({ deltas, stalled, stalls, stuckMs, cards, timedOut: performance.now() > deadline })
              return
            }
            const before = scroller.scrollTop
            scroller.scrollTop = before + step
            stuck = scroller.scrollTop === before
            if (stuck && stuckSince === null) {
              stalls++
              stuckSince = t
            } else if (!stuck && stuckSince !== null) {
              stuckMs += t - stuckSince
              stuckSince = null
            }
            requestAnimationFrame(tick)
          }
          requestAnimationFrame(tick)
        }),
      { target: SCROLL_CARDS, step: STEP_PX },
    )
    const seconds = (Date.now() - started) / 1000
    await cdp.send('HeapProfiler.enable')
    await cdp.send('HeapProfiler.collectGarbage')
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
    const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length)
    const isSlow = (d: number, i: number) => run.stalled[i] || d > SLOW_FRAME_MS + 1
    const slow = run.deltas.filter(isSlow).length
    return {
      frames: run.deltas.length,
      slowFrames: slow,
      stalledFrames: run.stalled.filter(Boolean).length,
      stalls: run.stalls,
      stuckMs: run.stuckMs,
      slowShare: run.deltas.length ? slow / run.deltas.length : NaN,
      longestFrame: run.deltas.length ? Math.max(...run.deltas) : NaN,
      cards: run.cards,
      heapMb: heap.usedSize / 1024 / 1024,
      domNodes,
      seconds,
      timedOut: run.timedOut,
      slowShareByThird: [0, 1, 2].map((i) => {
        const from = Math.floor((i * run.deltas.length) / 3)
        const part = run.deltas.slice(from, Math.floor(((i + 1) * run.deltas.length) / 3))
        return part.length ? Math.round((part.filter((d, j) => isSlow(d, from + j)).length / part.length) * 1000) / 1000 : NaN
      }),
      worst: [...run.deltas].sort((a, b) => b - a).slice(0, 10).map((d) => Math.round(d * 10) / 10),
      histogram: {
        upTo17: run.deltas.filter((d) => d <= SLOW_FRAME_MS + 1).length,
        upTo34: run.deltas.filter((d) => d > SLOW_FRAME_MS + 1 && d <= 34).length,
        upTo50: run.deltas.filter((d) => d > 34 && d <= 50).length,
        over50: run.deltas.filter((d) => d > 50).length,
      },
    }
  } finally {
    await page.context().close()
  }
}
