/** Figures of the request path, taken in the browser on the slowed CPU. */
import type { Browser } from '@playwright/test'
import type { DevServer } from '../server/app'
import { decryptText, encryptText } from '../server/core/cipher'
import { phoneContext, throttle, type Session } from './browser'
import { buildPageScript } from './pageScript'
import { median } from './stats'
import type { PathName } from './page/requestPath'

export const ANSWER_BYTES = 200 * 1024
const ROUND_MS = 1500

export interface RequestPathFigures {
  answerBytes: number
  appOps: number
  packageOps: number
  cipherOps: number
  /** app ÷ package: above 1 the app's path is the faster. */
  ratio: number
  sameOutput: boolean
}

/** The bench page script as one classic script, on the app's own aliases. */
export function buildRequestPathScript(outDir: string): Promise<string> {
  return buildPageScript({ entry: 'bench/page/requestPath.ts', name: 'zoplaRequestPath', fileName: 'request-path.js', outDir })
}

/** A real feed answer from the back end, cut to about 200 KB of JSON and enciphered again. */
export async function answerOf(server: DevServer, session: Session): Promise<{ text: string; bytes: number }> {
  const items: unknown[] = []
  const bytes = (value: unknown) => Buffer.byteLength(JSON.stringify(value))
  // Gathers pages until the items measure ANSWER_BYTES as JSON, with ten requests at most. The
  // whole list is measured again before each request, and an empty page ends the loop, so a small
  // feed gives an answer below the target.
  for (let page = 1; page <= 10 && bytes(items) < ANSWER_BYTES; page++) {
    const res = await fetch(server.url + '/api/v1/flags//noneAdList', {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain', Authorization: 'Bearer ' + session.token },
      body: encryptText(JSON.stringify({ page, page_size: 100, review_status: 1, sort: 'created_desc' })),
    })
    const envelope = (await res.json()) as { code: number; data: string }
    if (envelope.code !== 0) throw new Error('feed answer code ' + envelope.code)
    const data = JSON.parse(decryptText(envelope.data)) as { items: unknown[] }
    if (!data.items.length) break
    items.push(...data.items)
  }
  let answer = { items, total: items.length }
  // Drops one item at a time from the end, and keeps total equal to the items left. The last item
  // is never dropped, so a single item larger than the limit still goes through whole.
  while (bytes(answer) > ANSWER_BYTES && answer.items.length > 1) {
    answer = { items: answer.items.slice(0, -1), total: answer.items.length - 1 }
  }
  const json = JSON.stringify(answer)
  // The size is that of the plain JSON, not of the longer or shorter enciphered text beside it.
  return { text: encryptText(json), bytes: Buffer.byteLength(json) }
}

export async function requestPathRun(browser: Browser, server: DevServer, answer: { text: string; bytes: number }, rounds: number): Promise<RequestPathFigures> {
  const ctx = await phoneContext(browser)
  try {
    const page = await ctx.newPage()
    await page.goto(server.url + '/__bench__/blank')
    // The path is relative, so it resolves only once the page stands on the server's origin; the
    // calls below need the global this script defines.
    await page.addScriptTag({ url: '/__bench__/request-path.js' })
    await throttle(page, { network: false })
    const sameOutput = await page.evaluate((text) => (window as any).zoplaRequestPath.sameOutput(text), answer.text)
    const runs: Record<PathName, number[]> = { app: [], package: [], cipher: [] }
    for (let i = 0; i < rounds; i++) {
      // The paths take turns within a round, so a slow spell of the machine falls on all three
      // instead of skewing one.
      for (const name of ['app', 'package', 'cipher'] as PathName[]) {
        const ops = await page.evaluate(({ name, text, ms }) => (window as any).zoplaRequestPath.rate(name, text, ms), { name, text: answer.text, ms: ROUND_MS })
        runs[name].push(ops)
      }
    }
    const appOps = median(runs.app)
    const packageOps = median(runs.package)
    // With medians of 30 for app and 20 for package the ratio is 1.5.
    return { answerBytes: answer.bytes, appOps, packageOps, cipherOps: median(runs.cipher), ratio: appOps / packageOps, sameOutput }
  } finally {
    await ctx.close()
  }
}
