/** Cold start of the home page on the slowed phone, and of the reference card beside it. */
import type { Browser, Page } from '@playwright/test'
import { phoneContext, prepareApp, throttle, type Session } from './browser'
import { installProbe, readProbe, type ProbeResult } from './probe'
import type { CardCopy } from './server'

export interface ColdFigures {
  fcp: number
  lcp: number
  lcpElement: string
  tbt: number
  cls: number
  shifted: string[]
  pictureShown: number
  earlyResources: string[]
  earlyPictures: { count: number; bytes: number; names: string[] }
}

/** After the picture shows, long tasks and late shifts still count for this long. */
const SETTLE_MS = 2500

async function waitForPicture(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as any).__probe?.pictureShown !== null, undefined, { timeout: 45_000, polling: 250 })
}

function figures(p: ProbeResult & { tbt: number }): ColdFigures {
  return {
    fcp: p.fcp ?? NaN,
    lcp: p.lcp ?? NaN,
    lcpElement: p.lcpElement,
    tbt: p.tbt,
    cls: p.cls,
    shifted: p.shifted,
    pictureShown: p.pictureShown ?? NaN,
    earlyResources: p.earlyResources,
    earlyPictures: p.earlyPictures,
  }
}

/** One launch on a fresh profile: empty cache, storage of a signed-in user (none for the reference). */
export async function coldRun(browser: Browser, url: string, session: Session | null): Promise<ColdFigures> {
  const ctx = await phoneContext(browser)
  try {
    if (session) await prepareApp(ctx, session)
    await ctx.addInitScript(installProbe)
    const page = await ctx.newPage()
    await throttle(page, { network: true })
    await page.goto(url, { waitUntil: 'commit', timeout: 30_000 })
    await waitForPicture(page)
    await page.waitForTimeout(SETTLE_MS)
    return figures(await page.evaluate(readProbe))
  } finally {
    await ctx.close()
  }
}

/** What the first card of the feed shows, on an unthrottled launch. */
export async function readFirstCard(browser: Browser, url: string, session: Session): Promise<CardCopy> {
  const ctx = await phoneContext(browser)
  try {
    await prepareApp(ctx, session)
    const page = await ctx.newPage()
    await page.goto(url, { timeout: 30_000 })
    const card = page.locator('[data-test="goal-card"]').first()
    await card.locator('img').first().waitFor({ timeout: 30_000 })
    return await card.evaluate((el) => {
      const imgs = [...el.querySelectorAll('img')]
      const cover = imgs.find((img) => img.getBoundingClientRect().width >= 100)
      const avatar = imgs.find((img) => img !== cover && img.getBoundingClientRect().width > 0)
      const lines = (el as HTMLElement).innerText.split('\n').map((s) => s.trim()).filter(Boolean)
      return { cover: cover?.src ?? '', avatar: avatar?.src ?? '', lines }
    })
  } finally {
    await ctx.close()
  }
}
