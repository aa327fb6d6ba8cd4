/** The phone the figures are taken on: system Chromium, a Pixel-sized screen, CDP throttling. */
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from '@playwright/test'
import type { DevServer } from '../server/app'
import { PHONE } from '../e2e/phone'

export const CHROMIUM = process.env.CHROMIUM_PATH || '/usr/bin/chromium'

/** A mid-range phone: 4x slower CPU, 150 ms round trip, 1.6 Mbit/s down. */
export const CPU_SLOWDOWN = 4
export const PHONE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
}

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: CHROMIUM,
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--enable-precise-memory-info',
    ],
  })
}

export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const ctx = await browser.newContext(PHONE)
  // tsx names the functions it compiles through a helper; functions run in the page need it too.
  await ctx.addInitScript({ content: 'window.__name = (fn) => fn' })
  return ctx
}

export interface Session {
  token: string
  user: unknown
}

export async function signInUser(server: DevServer, userId = 1001): Promise<Session> {
  const res = await fetch(server.url + '/__test__/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userId }),
  })
  const { token } = (await res.json()) as { token: string }
  if (!token) throw new Error('test sign-in gave no token')
  return { token, user: server.db().users.find((u) => u.id === userId) }
}

/**
 * Storage of a signed-in user who accepted the agreement, and a seeded
 * Math.random, so the ads mixed into the first feed page are the same every run.
 */
export async function prepareApp(ctx: BrowserContext, session: Session): Promise<void> {
  await ctx.addInitScript(
    ({ token, user }) => {
      let a = 0x2f6b1d
      Math.random = () => {
        a = (a + 0x6d2b79f5) >>> 0
        let t = a
        t = Math.imul(t ^ (t >>> 15), t | 1)
        t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
        return ((t ^ (t >>> 14)) >>> 0) / 4294967296
      }
      if (sessionStorage.getItem('__bench')) return
      sessionStorage.setItem('__bench', '1')
      localStorage.setItem('token', JSON.stringify(token))
      localStorage.setItem('userInfo', JSON.stringify(user))
      localStorage.setItem('userId', JSON.stringify((user as { id?: number })?.id))
      localStorage.setItem('navigation', JSON.stringify({ follow: true, watch: true, witness: true, nearby: true }))
      localStorage.setItem('userAgreement', 'true')
    },
    { token: session.token, user: session.user },
  )
}

export async function throttle(page: Page, opts: { network: boolean }): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  if (opts.network) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK)
  }
  return cdp
}
