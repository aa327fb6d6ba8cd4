/**
 * Tap to answer on the phone network: a card tapped on the home feed until the
 * goal page has painted the goal's title. Ten different goals one after
 * another, after a moment of reading; and, on a launch of its own, a first tap
 * made as soon as the first card is there, before the app could fetch the goal
 * page ahead.
 */
import type { Browser, Page } from '@playwright/test'
import type { DevServer } from '../server/app'
import { world } from '../server/data/goals'
import type { Session } from './browser'
import { openHome } from './scroll'

export const TAPS = 10
export const FIRST_TAP_AFTER_MS = 4000
const DETAILS_ROUTE = 'pages/flag_details/index'
const HOME = '.page-frame[data-route="pages/index/index"]'
const HOME_CARDS = HOME + ' [data-test="goal-card"]'

export interface TapFigures {
  /** Ten different goals, the first after reading the feed for a moment. */
  times: number[]
  /** A first tap on a launch of its own, as soon as the first card is there. */
  firstAtOnce: number
  /** Whether the goal page's script had been asked for before each of those two first taps. */
  pageFetchedBefore: { atOnce: boolean; afterReading: boolean }
}

/** Whether the goal page's own script has been requested yet. */
const detailsPageFetched = (page: Page) =>
  page.evaluate(() => performance.getEntriesByType('resource').some((e) => /\/assets\/flag_details-[^/]*\.js$/.test(e.name)))

/** The first goals of the feed, in its order: left column, right column, row by row. */
async function firstGoals(page: Page, count: number): Promise<number[]> {
  return page.evaluate(
    ({ home, count }) => {
      const columns = ['feed-left', 'feed-right'].map((c) =>
        [...document.querySelectorAll(`${home} [data-test="${c}"] [data-test="goal-card"]`)].map((el) => Number(el.getAttribute('data-id'))),
      )
      const ids: number[] = []
      for (let i = 0; ids.length < count && i < Math.max(columns[0].length, columns[1].length); i++) {
        for (const col of columns) if (col[i] !== undefined && ids.length < count) ids.push(col[i])
      }
      return ids
    },
    { home: HOME, count },
  )
}

/** Taps the card of goal `id` on the home feed and measures until the goal page shows its title; then goes back. */
async function tapCard(page: Page, server: DevServer, id: number): Promise<number> {
  const card = page.locator(`${HOME_CARDS}[data-id="${id}"]`)
  // Mid-screen, clear of the pinned tab bar below.
  await card.evaluate((el) => {
    const scroller = el.closest<HTMLElement>('.page-frame__body')
    const box = el.getBoundingClientRect()
    scroller?.scrollBy({ top: box.top + box.height / 2 - innerHeight / 2, behavior: 'instant' })
  })
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
  const title = world(server.db()).flags.get(id)?.title
  if (!title) throw new Error(`goal ${id} of the feed is not in the sample world`)
  // A point of the card that nothing floats over (the check-in button may).
  const point = await card.evaluate((el) => {
    const box = el.getBoundingClientRect()
    for (const [fx, fy] of [[0.5, 0.3], [0.5, 0.6], [0.25, 0.5], [0.75, 0.5], [0.5, 0.85]]) {
      const x = box.left + box.width * fx
      const y = box.top + box.height * fy
      if (el.contains(document.elementFromPoint(x, y))) return { x, y }
    }
    const over = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
    return { x: NaN, y: NaN, seen: `${Math.round(box.top)}..${Math.round(box.bottom)} under ${over?.tagName}.${over?.className}` }
  })
  if (!Number.isFinite(point.x)) throw new Error(`the card of goal ${id} has no point free to tap: ${JSON.stringify(point)}`)
  await page.evaluate(() => {
    addEventListener('pointerdown', (e) => ((window as any).__tapAt = e.timeStamp), { capture: true, once: true })
  })
  const painted = page.evaluate(
    ({ route, title }) =>
      new Promise<number | null>((resolve) => {
        const timer = setTimeout(() => resolve(null), 20_000)
        const shown = () => {
          const frame = document.querySelector(`.page-frame[data-route="${route}"]`)
          if (!frame) return false
          const walker = document.createTreeWalker(frame, NodeFilter.SHOW_TEXT)
          for (let n = walker.nextNode(); n; n = walker.nextNode()) {
            if (!n.textContent?.includes(title)) continue
            const box = n.parentElement?.getBoundingClientRect()
            if (box && box.width > 0 && box.height > 0 && box.top < innerHeight) return true
          }
          return false
        }
        const look = () => {
          if (!shown()) return void requestAnimationFrame(look)
          // The frame after the one that found it: the title has been painted by then.
          requestAnimationFrame((t) => {
            clearTimeout(timer)
            resolve(t - (window as any).__tapAt)
          })
        }
        requestAnimationFrame(look)
      }),
    { route: DETAILS_ROUTE, title },
  )
  await page.touchscreen.tap(point.x, point.y)
  const ms = await painted
  if (ms === null) throw new Error(`the goal page of goal ${id} did not paint its title within 20 s`)
  await page.goBack({ timeout: 10_000 })
  await page.locator(`.page-frame[data-route="${DETAILS_ROUTE}"]`).waitFor({ state: 'detached', timeout: 10_000 })
  await page.waitForTimeout(300)
  return ms
}

export async function tapRun(browser: Browser, server: DevServer, session: Session): Promise<TapFigures> {
  const url = server.url + '/'
  const early = await openHome(browser, url, session, { network: true, settleMs: 0 })
  let firstAtOnce: number
  let fetchedAtOnce: boolean
  try {
    fetchedAtOnce = await detailsPageFetched(early.page)
    firstAtOnce = await tapCard(early.page, server, (await firstGoals(early.page, 1))[0])
  } finally {
    await early.page.context().close()
  }

  const { page } = await openHome(browser, url, session, { network: true, settleMs: 0 })
  try {
    // A user reads the first cards for a moment before the first tap.
    await page.waitForTimeout(FIRST_TAP_AFTER_MS)
    const fetchedAfterReading = await detailsPageFetched(page)
    const goals = await firstGoals(page, TAPS)
    if (goals.length < TAPS) throw new Error(`the feed shows ${goals.length} goals, fewer than ${TAPS}`)
    const times: number[] = []
    for (const id of goals) times.push(await tapCard(page, server, id))
    return { times, firstAtOnce, pageFetchedBefore: { atOnce: fetchedAtOnce, afterReading: fetchedAfterReading } }
  } finally {
    await page.context().close()
  }
}
