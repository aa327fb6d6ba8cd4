import type { Page } from '@playwright/test'

/**
 * Every toast shown, in order: each new text, and the same text again when it
 * comes back after the toast had gone, so a text shown twice is listed twice.
 */
export async function recordToasts(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const w = window as unknown as { __toasts: string[] }
    w.__toasts = []
    const last = new WeakMap<Element, string>()
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.van-toast')) {
        const text = el.textContent?.trim() ?? ''
        const state = (el as HTMLElement).style.display === 'none' ? '' : text
        if (state === (last.get(el) ?? '')) continue
        last.set(el, state)
        if (state) w.__toasts.push(state)
      }
    }).observe(document, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['style'] })
  })
  return () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)
}
