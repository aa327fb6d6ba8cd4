/** Feedback, tap damping, time texts and the clipboard, as screens of every area use them. */
import { setClipboardData } from '@/platform/clipboard'
import { showLoading, showModal, showToast, type ToastIcon } from '@/platform/ui'

// Tap damping lives apart so a screen needing only that does not bring the rest.
export { debounce, debounceFn } from './debounce'

export function utils_showToast(title: string, icon: ToastIcon = 'none', duration = 2000): void {
  showToast({ title, icon, duration })
}

/**
 * Resolves true when the user confirms and false when they cancel, so a
 * caller never waits forever: `if (await utils_showModal(t, c)) doIt()`.
 */
export async function utils_showModal(title: string, content: string): Promise<boolean> {
  const res = await showModal({ title, content, showCancel: true })
  return res.confirm
}

export function utils_showLoading(): void {
  showLoading({ title: '' })
}


const throttleUntil = new Map<string, number>()

/** Runs `fn` at most once per `interval`; call sites are told apart as in `debounce`. */
export function throttle(fn: () => unknown, interval = 1000, key?: string): void {
  const id = key ?? fn.toString()
  const now = Date.now()
  if (now < (throttleUntil.get(id) ?? 0)) return
  throttleUntil.set(id, now + interval)
  fn()
}

const pad = (n: number) => String(n).padStart(2, '0')
const dateText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

/** Server times without a zone ("2024-03-01 08:05:00") are local times. */
function parseServerTime(time: string | number): number {
  if (typeof time === 'number') return time
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/.exec(time.trim())
  if (m) return new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0)).getTime()
  return Date.parse(time)
}

const MINUTE = 60 * 1000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/** "刚刚", "N分钟前", "N小时前", "N天前" within a week, else the date; '' for no time. */
export function utils_getCreated_at(time: string | number | null | undefined, suffix = ''): string {
  if (time === null || time === undefined || time === '') return ''
  const at = parseServerTime(time)
  if (Number.isNaN(at)) return ''
  const ago = Date.now() - at
  let text: string
  if (ago < MINUTE) text = '刚刚'
  else if (ago < HOUR) text = `${Math.floor(ago / MINUTE)}分钟前`
  else if (ago < DAY) text = `${Math.floor(ago / HOUR)}小时前`
  else if (ago < 7 * DAY) text = `${Math.floor(ago / DAY)}天前`
  else text = dateText(new Date(at))
  return text + suffix
}

/** Today as the back end takes it in `start_date` and `check_date`: YYYY-MM-DD. */
export function getNowDate(): string {
  return dateText(new Date())
}

export function utils_copyText(text: string): Promise<void> {
  return setClipboardData({ data: String(text ?? '') })
}

/** The query parameters of a URL, values as written; a later duplicate wins. */
export function utils_GetWxMiniProgramUrlParam(url: string): Record<string, string> {
  if (typeof url !== 'string') return {}
  const start = url.indexOf('?')
  if (start < 0) return {}
  const search = url.slice(start + 1).split('#', 1)[0]
  const pairs = search
    .split('&')
    .filter(Boolean)
    .map((pair): [string, string] => {
      const eq = pair.indexOf('=')
      return eq < 0 ? [pair, ''] : [pair.slice(0, eq), pair.slice(eq + 1)]
    })
  return Object.fromEntries(pairs)
}
