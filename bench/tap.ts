/** Tap to answer: a card tapped on the home feed until the details page has painted the goal's title. */
import type { Browser } from '@playwright/test'
import type { DevServer } from '../server/app'
import { world } from '../server/data/goals'
import { throttle, type Session } from './browser'
import { openHome } from './scroll'

export const TAPS = 10
export const FIRST_TAP_AFTER_MS = 4000
const DETAILS_ROUTE = 'pages/flag_details/index'

export async function tapRun(browser: Browser, server: DevServer, session: Session): Promise<number[]> {
  const page = await openHome(browser, server.url + '/', session)
  try {
    await throttle(page, { network: false })
    // A user reads the first cards for a moment before the first tap.
    await page.waitForTimeout(FIRST_TAP_AFTER_MS)
    const times: number[] = []
    const cards = page.locator('.page-frame[data-route="pages/index/index"] [data-test="goal-card"]')
    for (let i = 0; i < TAPS; i++) {
      // The four cards of the first two rows, one after another.
      const card = cards.nth(i % 4)
      await card.scrollIntoViewIfNeeded({ timeout: 10_000 })
      const id = Number(await card.getAttribute('data-id'))
      const title = world(server.db()).flags.get(id)?.title
      if (!title) throw new Error(`card ${i} has no goal of the sample world (id ${id})`)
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
      const box = await card.boundingBox()
      if (!box) throw new Error('card has no box')
      await page.touchscreen.tap(box.x + box.width / 2, box.y + Math.min(60, box.height / 2))
      const ms = await painted
      if (ms === null) throw new Error(`the details page of goal ${id} did not paint its title within 20 s`)
      times.push(ms)
      await page.goBack({ timeout: 10_000 })
      await page.locator(`.page-frame[data-route="${DETAILS_ROUTE}"]`).waitFor({ state: 'detached', timeout: 10_000 })
      await page.waitForTimeout(300)
    }
    return times
  } finally {
    await page.context().close()
  }
}
