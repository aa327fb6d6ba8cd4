/**
 * What the page itself reports while it loads. `installProbe` runs in the page
 * before any of its scripts (addInitScript), so it must not close over anything.
 */
export interface ProbeResult {
  fcp: number | null
  lcp: number | null
  lcpElement: string
  cls: number
  /** What moved, for the shifts counted in `cls`. */
  shifted: string[]
  longTasks: Array<{ start: number; duration: number }>
  /** The first frame in which a feed card's picture is decoded and on screen. */
  pictureShown: number | null
  /** Scripts and style sheets requested before that frame. */
  earlyResources: string[]
  /** Pictures requested before that frame, and their bytes on the wire. */
  earlyPictures: { count: number; bytes: number; names: string[] }
}

export function installProbe(): void {
  const state = {
    fcp: null as number | null,
    lcp: null as number | null,
    lcpElement: '',
    cls: 0,
    shifted: [] as string[],
    longTasks: [] as Array<{ start: number; duration: number }>,
    pictureShown: null as number | null,
  }
  ;(window as unknown as { __probe: typeof state }).__probe = state
  const observe = (type: string, fn: (e: any) => void) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(fn)).observe({ type, buffered: true })
    } catch {
      // An entry type this browser does not report stays empty.
    }
  }
  observe('paint', (e) => {
    if (e.name === 'first-contentful-paint') state.fcp = e.startTime
  })
  observe('largest-contentful-paint', (e) => {
    state.lcp = e.startTime
    const el = e.element as Element | null
    state.lcpElement = el ? el.tagName.toLowerCase() + (el.className ? '.' + String(el.className).split(' ')[0] : '') + (el.closest('[data-test]')?.getAttribute('data-test') ? ' in ' + el.closest('[data-test]')!.getAttribute('data-test') : '') : ''
  })
  const describe = (el: Element | null) =>
    el ? el.tagName.toLowerCase() + (el.className && typeof el.className === 'string' ? '.' + el.className.split(' ')[0] : '') : ''
  observe('layout-shift', (e) => {
    if (e.hadRecentInput) return
    state.cls += e.value
    for (const s of e.sources ?? []) state.shifted.push(`${describe(s.node)} ${e.value.toFixed(4)}`)
  })
  observe('longtask', (e) => state.longTasks.push({ start: e.startTime, duration: e.duration }))
  const look = (t: number) => {
    const imgs = document.querySelectorAll<HTMLImageElement>('[data-test="goal-card"] img')
    for (const img of imgs) {
      if (img.complete && img.naturalWidth > 0 && img.getBoundingClientRect().width >= 100) {
        state.pictureShown = t
        return
      }
    }
    requestAnimationFrame(look)
  }
  requestAnimationFrame(look)
}

/** Reads the probe; TBT counts the blocking part of long tasks after the first paint. */
export function readProbe(): ProbeResult & { tbt: number } {
  const state = (window as unknown as { __probe: ProbeResult }).__probe
  const shown = state.pictureShown ?? Infinity
  const early = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => e.startTime < shown)
  const earlyResources = early.filter((e) => /\.(js|css)(\?|$)/.test(e.name)).map((e) => new URL(e.name).pathname.replace(/^\//, ''))
  const pictures = early.filter((e) => /\.(png|jpe?g|webp|avif|svg|gif)(\?|$)/.test(e.name) || /\/cdn\//.test(e.name))
  const earlyPictures = {
    count: pictures.length,
    bytes: pictures.reduce((n, e) => n + (e.transferSize || e.encodedBodySize || 0), 0),
    names: pictures.map((e) => new URL(e.name).pathname.split('/').pop() ?? ''),
  }
  const fcp = state.fcp ?? 0
  const tbt = state.longTasks.filter((t) => t.start >= fcp).reduce((n, t) => n + Math.max(0, t.duration - 50), 0)
  return { ...state, earlyResources, earlyPictures, tbt }
}
