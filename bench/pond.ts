/**
 * The fish pond with the CPU slowed: main-thread and script time per frame
 * and the share of slow frames, on the pond page itself and on the swimming
 * engine alone with 0, 15 (the pond's 12 and its 3 special fish) and 200 fish.
 * Fish move by style animations only, so the engine's script time per frame
 * (over the empty pond's) should stay at nothing as fish are added.
 */
import type { Browser, CDPSession } from '@playwright/test'
import type { DevServer } from '../server/app'
import { phoneContext, prepareApp, throttle, type Session } from './browser'
import { buildPageScript } from './pageScript'

export const POND_ROUTE = 'pages/my/newYearsFish/newYearsFish'
export const HARNESS_FISH = [0, 15, 200] as const
const WINDOW_MS = 5000
/**
 * The engine's window starts as soon as the fish swim and ends before the
 * first of them can leave (a swim takes 5 s at least, and a fish leaves one
 * second after), so it holds swimming only: the engine's per-frame work.
 */
const ENGINE_WINDOW_MS = 3000
const FIRST_DEPARTURE_MS = 6000

export interface PondFigures {
  label: string
  fish: number
  /** Frames the browser made in the window. */
  frames: number
  /** Main-thread busy time (all tasks) per frame, ms. */
  mainMsPerFrame: number
  /** Script time per frame, ms. */
  scriptMsPerFrame: number
  /** Share of those frames that took over 16.7 ms (missed their display frame). */
  slowShare: number
  /** Longest time between two frames on the display, ms. */
  longestFrame: number
}

export function buildFishPondScript(outDir: string): Promise<string> {
  return buildPageScript({ entry: 'bench/page/fishPond.ts', name: 'zoplaFishPond', fileName: 'fish-pond.js', outDir })
}

async function metrics(cdp: CDPSession): Promise<{ task: number; script: number }> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> }
  const of = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0
  return { task: of('TaskDuration') * 1000, script: of('ScriptDuration') * 1000 }
}

interface FrameTrace {
  /** Times (ms) at which the display showed a new frame. */
  shown: number[]
  /** Frames the browser made, and those of them that missed their 16.7 ms (its own account of dropped frames). */
  made: number
  dropped: number
}

/** A trace of the window: the frames the display showed and the browser's report of each frame it made. */
async function traceFrames(cdp: CDPSession, ms: number): Promise<FrameTrace> {
  const out: FrameTrace = { shown: [], made: 0, dropped: 0 }
  type Ev = { name: string; ph: string; ts: number; args?: { chrome_frame_reporter?: { state?: string }; frame_reporter?: { state?: string } } }
  const collect = (e: { value: Ev[] }) => {
    for (const ev of e.value) {
      if (ev.name === 'Display::FrameDisplayed') out.shown.push(ev.ts / 1000)
      if (ev.name !== 'PipelineReporter' || ev.ph !== 'b') continue
      const state = ev.args?.chrome_frame_reporter?.state ?? ev.args?.frame_reporter?.state
      if (state === 'STATE_NO_UPDATE_DESIRED') continue
      out.made++
      if (state === 'STATE_DROPPED' || state === 'STATE_PRESENTED_PARTIAL') out.dropped++
    }
  }
  const events = cdp as unknown as { on(n: string, f: (e: any) => void): void; off(n: string, f: (e: any) => void): void; once(n: string, f: () => void): void }
  events.on('Tracing.dataCollected', collect)
  const complete = new Promise<void>((resolve) => events.once('Tracing.tracingComplete', () => resolve()))
  await cdp.send('Tracing.start', { categories: 'viz,benchmark,cc', transferMode: 'ReportEvents' })
  await new Promise((r) => setTimeout(r, ms))
  await cdp.send('Tracing.end')
  await complete
  events.off('Tracing.dataCollected', collect)
  out.shown.sort((a, b) => a - b)
  return out
}

/**
 * One window of the page left alone: nothing of the bench runs in the page
 * meanwhile (a frame loop of its own would make the browser update the
 * animated styles on the main thread every frame). Frames are those the
 * browser made; the main thread's and the script's time come from the page's
 * own counters, per frame of the window (a still page makes no frames, so an
 * empty pond's time is per second of the window).
 */
async function measure(cdp: CDPSession, label: string, fish: number, ms = WINDOW_MS): Promise<PondFigures> {
  await cdp.send('Performance.enable')
  const before = await metrics(cdp)
  const trace = await traceFrames(cdp, ms)
  const after = await metrics(cdp)
  const deltas = trace.shown.slice(1).map((t, i) => t - trace.shown[i])
  const frames = trace.made || (ms / 1000) * 60
  return {
    label,
    fish,
    frames: trace.made,
    mainMsPerFrame: (after.task - before.task) / frames,
    scriptMsPerFrame: (after.script - before.script) / frames,
    slowShare: trace.made ? trace.dropped / trace.made : 0,
    longestFrame: deltas.length ? Math.max(...deltas) : NaN,
  }
}

/** The engine alone with `count` fish, on the bench's blank page. */
export async function harnessRun(browser: Browser, server: DevServer, count: number): Promise<PondFigures> {
  const ctx = await phoneContext(browser)
  try {
    const page = await ctx.newPage()
    await page.goto(server.url + '/__bench__/blank')
    await page.addScriptTag({ url: '/__bench__/fish-pond.js' })
    const pictures = Array.from({ length: 8 }, (_, i) => server.url + '/cdn/seed/fish-' + i + '.png')
    const cdp = await throttle(page, { network: false })
    const { drawn, sinceMountMs } = await page.evaluate(({ count, pictures }) => (window as any).zoplaFishPond.mountPond(count, pictures), { count, pictures })
    if (drawn !== count) throw new Error(`the harness drew ${drawn} of ${count} fish`)
    const started = Date.now()
    const figures = await measure(cdp, `fishList, ${count} fish`, count, ENGINE_WINDOW_MS)
    if (sinceMountMs + (Date.now() - started) > FIRST_DEPARTURE_MS) figures.label += ' (!! fish may have left in the window)'
    return figures
  } finally {
    await ctx.close()
  }
}

/** The pond page itself, once its start screen has gone and its fish swim. */
export async function pondPageRun(browser: Browser, server: DevServer, session: Session): Promise<PondFigures> {
  const ctx = await phoneContext(browser)
  await prepareApp(ctx, session)
  try {
    const page = await ctx.newPage()
    await page.goto(server.url + '/#/' + POND_ROUTE, { timeout: 30_000 })
    const frame = page.locator(`.page-frame[data-route="${POND_ROUTE}"]`)
    await frame.locator('[data-test="fish-start"]').waitFor({ state: 'detached', timeout: 30_000 })
    await frame.locator('[data-test="fish"]').nth(11).waitFor({ timeout: 30_000 })
    const cdp = await throttle(page, { network: false })
    await page.waitForTimeout(1000)
    const fish = await frame.locator('[data-test="fish"]').count()
    return await measure(cdp, `pond page, ${fish} fish`, fish)
  } finally {
    await ctx.close()
  }
}
