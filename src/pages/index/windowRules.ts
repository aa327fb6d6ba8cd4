/** Which home pop-up windows show on this device: framework-free, so the start script reads them too. */
import { getStorageSync, setStorageSync } from '@/platform/storage'

export interface ActivityWindow {
  id: number | string
  /** 1 offers "是否不再提醒"; 3 is shown once per device; others at every start. */
  mode: number
  pic?: string
  url?: string
}

export const windowKey = (id: ActivityWindow['id']) => 'activity_id_' + id

/** The window that will show first (see `walkWindows`), marking nothing; null when none will. */
export function firstWindow(answer: unknown): ActivityWindow | null {
  if (!Array.isArray(answer)) return null
  const first = (answer as ActivityWindow[]).find((w) => w && typeof w === 'object')
  if (!first || (first.mode === 3 && getStorageSync(windowKey(first.id)))) return null
  return first
}

/** The picture of the window that will show first, marking nothing. */
export function firstWindowPicture(answer: unknown): string {
  const pic = firstWindow(answer)?.pic
  return typeof pic === 'string' ? pic : ''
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
