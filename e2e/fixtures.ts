/**
 * Every test gets its own development back end on a free port, with fresh data,
 * serving the built app (run `vite build` first; `npm test` does).
 */
import { test as base, expect, type BrowserContext, type Page } from '@playwright/test'
import { createServer, type DevServer } from '../server/app'
import { PHONE } from './phone'

/** Prepares the page's storage as signed in as a sample user, from its next load on. */
async function signInPage(page: Page, server: DevServer, userId: number): Promise<void> {
  const res = await fetch(server.url + '/__test__/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userId }),
  })
  const { token } = (await res.json()) as { token: string }
  const user = server.db().users.find((u) => u.id === userId)
  await page.addInitScript(
    ({ token, user }) => {
      // The app's own window only: a sandboxed web page inside it has no storage.
      if (window !== window.top || sessionStorage.getItem('__signed')) return
      sessionStorage.setItem('__signed', '1')
      localStorage.setItem('token', JSON.stringify(token))
      localStorage.setItem('userInfo', JSON.stringify(user))
      localStorage.setItem('userId', JSON.stringify(user?.id))
      localStorage.setItem('navigation', JSON.stringify({ follow: true, watch: true, witness: true, nearby: true }))
      localStorage.setItem('userAgreement', 'true')
    },
    { token, user },
  )
}

export interface Fixtures {
  server: DevServer
  /** Opens the app with storage prepared as a signed-in user (userId of the sample data). */
  signIn: (userId?: number) => Promise<void>
  /** Opens the app on a fresh profile, agreement already accepted unless told otherwise. */
  openApp: (hash?: string, opts?: { agreed?: boolean }) => Promise<void>
  /**
   * A second phone: its own browser context, signed in as another sample user,
   * opened at the app's address + `#hash`. Closed with the test.
   */
  secondPhone: (userId: number, hash?: string) => Promise<Page>
}

export const test = base.extend<Fixtures>({
  server: async ({}, use) => {
    const server = await createServer({ port: 0, distDir: process.env.ZOPLA_DIST || undefined, testHooks: true })
    await use(server)
    await server.close()
  },
  openApp: async ({ page, server }, use) => {
    await use(async (hash = '', opts = {}) => {
      if (opts.agreed !== false) {
        await page.addInitScript(() => {
          if (window === window.top && !localStorage.getItem('userAgreement')) localStorage.setItem('userAgreement', 'true')
        })
      }
      await page.goto(server.url + '/' + (hash ? '#' + hash : ''))
    })
  },
  signIn: async ({ page, server }, use) => {
    await use((userId = 1001) => signInPage(page, server, userId))
  },
  secondPhone: async ({ browser, server }, use) => {
    const contexts: BrowserContext[] = []
    await use(async (userId, hash = '') => {
      const ctx = await browser.newContext(PHONE)
      contexts.push(ctx)
      const page = await ctx.newPage()
      await signInPage(page, server, userId)
      await page.goto(server.url + '/' + (hash ? '#' + hash : ''))
      return page
    })
    for (const ctx of contexts) await ctx.close()
  },
})

export { expect }

/** Resolves once the page has painted another frame, so what the last input changed is on screen. */
export async function nextFrame(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())))
}

/** The route of the page on top, read from the address. */
export async function currentRoute(page: Page): Promise<string> {
  return page.evaluate(() => location.hash.replace(/^#\/?/, '').split('?')[0])
}

/** A finger drawn from one point to another over `steps` frames (a pull-down, a swipe). */
export async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let i = 1; i <= steps; i++) {
    const p = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] })
    await nextFrame(page)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
