/** Both feed tabs report their height so the page can size the swiper that holds them. */
import { nextTick } from 'vue'
import type { ComponentScope } from '@/platform/dom'
import { utils_ElInformation } from '@/utils/pageInfo'

export const MIN_HEIGHT = 500
/** Pictures and threads settle after the first redraw: measure again a few times. */
export const REMEASURE_MS = [100, 500, 1200, 2300]

/** Measures `selector` in `owner` at once and again after the next redraw; reports at least 500. */
export function measureTab(selector: string, owner: ComponentScope, report: (height: number) => void): void {
  const once = async () => {
    const rect = await utils_ElInformation(selector, owner)
    report(rect ? Math.max(MIN_HEIGHT, rect.height) : MIN_HEIGHT)
  }
  void once()
  void nextTick(() => {
    for (const ms of REMEASURE_MS) setTimeout(() => void once(), ms)
  })
}
