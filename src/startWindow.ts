/**
 * The start script's part of the home pop-up windows: from the early answers
 * of the window list and the configuration, the window that will show first
 * and its pictures, fetched while the app's script is still on its way. It
 * only reads: the page's windows mark once-only windows as they take them.
 */
import { decryptText } from '@/platform/cipher'
import type { EarlyWindowLook } from '@/platform/earlyWindow'
import { loadedPicture } from '@/platform/earlyWindowDom'
import type { HttpResponse } from '@/platform/http'
import { settings } from '@/config/settings'
import { firstWindow } from '@/pages/index/windowRules'
import { inReview, isRecord } from '@/stores/appConfigSaved'

/** The payload of a successful answer; null for any other. */
export async function earlyPayload(answer: Promise<HttpResponse>): Promise<unknown> {
  const res = await answer
  const body: unknown = res.data
  // Read before the app's own handling of the same answer replaces it.
  if (res.statusCode !== 200 || !isRecord(body) || Number(body.code) !== 0 || typeof body.data !== 'string') return null
  return JSON.parse(await decryptText(body.data))
}

/** Review mode as the configuration store will see it; null when the answer failed. */
export async function earlyReview(config: Promise<HttpResponse>): Promise<boolean | null> {
  const record = await earlyPayload(config)
  return isRecord(record) ? inReview(record, settings.appVersion) : null
}

/**
 * The window to draw early, once its picture is in: none while review mode
 * is on or unknown, when the walk shows nothing, or when the picture fails.
 */
export async function earlyWindow(
  windows: Promise<HttpResponse>,
  review: boolean | null | Promise<boolean | null>,
  lineFree: Promise<unknown>,
): Promise<EarlyWindowLook | null> {
  const [list, inReviewMode] = await Promise.all([earlyPayload(windows), review])
  const first = inReviewMode === false ? firstWindow(list) : null
  if (!first || typeof first.pic !== 'string' || !first.pic) return null
  // Its bytes then come between the app's script and the first row's pictures, delaying neither.
  await lineFree.catch(() => undefined)
  await loadedPicture(first.pic)
  return { pic: first.pic, remind: first.mode === 1 }
}
