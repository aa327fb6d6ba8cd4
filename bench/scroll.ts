/** Scrolling the home feed through 300 cards with the CPU slowed: frame times and the heap after. */
import type { Browser, Page } from '@playwright/test'
import { phoneContext, prepareApp, throttle, type Session } from './browser'

export interface ScrollFigures {
  frames: number
  slowFrames: number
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

export async function openHome(browser: Browser, url: string, session: Session): Promise<Page> {
  const ctx = await phoneContext(browser)
  await prepareApp(ctx, session)
  const page = await ctx.newPage()
  await page.goto(url, { timeout: 30_000 })
  await page.locator('[data-test="goal-card"] img').first().waitFor({ timeout: 30_000 })
  await page.waitForTimeout(500)
  return page
}

export async function scrollRun(browser: Browser, url: string, session: Session): Promise<ScrollFigures> {
  const page = await openHome(browser, url, session)
  try {
    if (process.env.BENCH_EXTRA_CSS) await page.addStyleTag({ content: process.env.BENCH_EXTRA_CSS })
    const cdp = await throttle(page, { network: false })
    const started = Date.now()
    const run = await page.evaluate(
      ({ target, step }) =>
        new Promise<{ deltas: number[]; cards: number; timedOut: boolean }>((resolve) => {
          const frame = document.querySelector('.page-frame[data-route="pages/index/index"]')
          const scroller = frame?.querySelector<HTMLElement>('.page-frame__body')
          if (!scroller) throw new Error('no scroll container of the home page')
          const deltas: number[] = []
          // Cards seen so far: a feed may keep only the cards near the screen in the page.
          const seen = new Set<string>()
          const count = () => {
            frame!.querySelectorAll('[data-test="goal-card"]').forEach((el) => seen.add(el.getAttribute('data-id') ?? ''))
            return seen.size
          }
          let last = 0
          let moved = false
          let goal = Infinity
          const deadline = performance.now() + 150_000
          const tick = (t: number) => {
            // The frame that follows a step is the one that had to render it.
            if (moved && last) deltas.push(t - last)
            last = t
            const cards = count()
            if (cards >= target && goal === Infinity) goal = scroller.scrollHeight - scroller.clientHeight
            if (scroller.scrollTop >= goal || performance.now() > deadline) {
              resolve({ deltas, cards, timedOut: performance.now() > deadline })
              return
            }
            const before = scroller.scrollTop
            scroller.scrollTop = before + step
            moved = scroller.scrollTop !== before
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
    const slow = run.deltas.filter((d) => d > SLOW_FRAME_MS + 1).length
    return {
      frames: run.deltas.length,
      slowFrames: slow,
      slowShare: run.deltas.length ? slow / run.deltas.length : NaN,
      longestFrame: run.deltas.length ? Math.max(...run.deltas) : NaN,
      cards: run.cards,
      heapMb: heap.usedSize / 1024 / 1024,
      domNodes,
      seconds,
      timedOut: run.timedOut,
      slowShareByThird: [0, 1, 2].map((i) => {
        const part = run.deltas.slice(Math.floor((i * run.deltas.length) / 3), Math.floor(((i + 1) * run.deltas.length) / 3))
        return part.length ? Math.round((part.filter((d) => d > SLOW_FRAME_MS + 1).length / part.length) * 1000) / 1000 : NaN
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
