/** Which home pop-up windows are shown on this device, and their list asked for as the app starts. */
import { api_post_window } from '@/api/activity'
import { afterFirstScreen } from '@/appShell'
import { preloadPicture } from '@/platform/preload'
import { getStorageSync, setStorageSync } from '@/platform/storage'
import { staticUrl } from '@/static/assets'
import { earlyAnswer } from '@/utils/earlyAnswer'

/** The close icon of every window. */
export const windowCloseIcon = () => staticUrl('/static/images/home/colse.png')

const early = earlyAnswer<Awaited<ReturnType<typeof api_post_window>>>()
const ask = () => api_post_window({ data: {} })

/**
 * The window list, asked for before the home page exists (the page's windows
 * come in a script of their own). The picture of the window to show first is
 * fetched as the first screen settles, beside the windows' script rather than
 * after it, and never ahead of the first row of the feed.
 */
export function startWindows(): void {
  const answer = ask()
  early.start('', answer)
  void answer.then((res) => {
    const pic = firstWindowPicture(res?.data)
    if (!pic) return
    afterFirstScreen(() => {
      void preloadPicture(pic)
      void preloadPicture(windowCloseIcon(), { priority: 'low' })
    })
  }, () => undefined)
}

/** The window list: the one asked for as the app started, the first time; else a new ask. */
export function loadWindowList(): ReturnType<typeof api_post_window> {
  return early.take('', ask)
}

export interface ActivityWindow {
  id: number | string
  /** 1 offers "是否不再提醒"; 3 is shown once per device; others at every start. */
  mode: number
  pic?: string
  url?: string
}

export const windowKey = (id: ActivityWindow['id']) => 'activity_id_' + id

/** The picture of the window that will show first (see `walkWindows`), marking nothing. */
export function firstWindowPicture(answer: unknown): string {
  if (!Array.isArray(answer)) return ''
  const first = (answer as ActivityWindow[]).find((w) => w && typeof w === 'object')
  if (!first || (first.mode === 3 && getStorageSync(windowKey(first.id)))) return ''
  return typeof first.pic === 'string' ? first.pic : ''
}

/**
 * Walks the answer in order. A once-only window already taken on this device
 * stops the walk: it and every window after it stay hidden, and `complete` is
 * false. A once-only window is marked when it is taken, before it is seen.
 */
export function walkWindows(answer: unknown): { windows: ActivityWindow[]; complete: boolean } {
  const windows: ActivityWindow[] = []
  if (!Array.isArray(answer)) return { windows, complete: true }
  for (const w of answer as ActivityWindow[]) {
    if (!w || typeof w !== 'object') continue
    if (w.mode === 3) {
      if (getStorageSync(windowKey(w.id))) return { windows, complete: false }
      setStorageSync(windowKey(w.id), true)
    }
    windows.push(w)
  }
  return { windows, complete: true }
}
