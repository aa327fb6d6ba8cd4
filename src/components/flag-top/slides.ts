/** What the home slides do: how long each stays and where a tap leads. */
import { onBeforeUnmount, type Ref } from 'vue'
import { encodeQueryValue } from '@/utils/routeQuery'

export interface Slide {
  id?: number
  current?: number
  url?: string
  name?: string
  image?: string
  display_time?: number
}

/** The route a tap on a slide opens, or null when it opens nothing. */
export function slideTarget(slide: Slide): string | null {
  const url = typeof slide?.url === 'string' ? slide.url : ''
  if (slide?.current === 1) return '/pages/index/rankingList/rankingList'
  if (slide?.current === 2) {
    if (url.startsWith('http')) return '/pages/my/activity/staticPage/staticPage?url=' + encodeQueryValue(url)
    if (url.includes('newYearsFish') || !url) return null
    return url
  }
  // The address and title may carry their own query: they are encoded, and the web page decodes them.
  return '/pages/webview/webview?url=' + encodeQueryValue(url) + '&title=' + encodeQueryValue(slide?.name ?? '')
}

export const FIRST_INTERVAL = 5000

/** Milliseconds a slide stays: its own `display_time` in seconds, else the first interval. */
export function slideInterval(slide: Slide | undefined): number {
  const s = Number(slide?.display_time)
  return Number.isFinite(s) && s > 0 ? s * 1000 : FIRST_INTERVAL
}

/**
 * Turns the carousel by itself. Until the first turn the interval is 5 s;
 * after each turn (by the timer or by the user) it is the `display_time` of
 * the slide now shown.
 */
export function useSlideTimer(slides: Ref<Slide[]>, turn: () => void) {
  let timer: ReturnType<typeof setTimeout> | null = null
  let interval = FIRST_INTERVAL

  function stop() {
    if (timer) clearTimeout(timer)
    timer = null
  }

  function schedule() {
    stop()
    if (slides.value.length < 2) return
    timer = setTimeout(() => {
      timer = null
      turn()
    }, interval)
  }

  /** Called with the index of the slide now shown, after every turn. */
  function turned(index: number) {
    interval = slideInterval(slides.value[index])
    schedule()
  }

  /** New slides: back to the first interval. */
  function restart() {
    interval = FIRST_INTERVAL
    schedule()
  }

  onBeforeUnmount(stop)
  return { turned, restart, stop, resume: schedule, current: () => interval }
}
