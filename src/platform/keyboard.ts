/** The on-screen keyboard: in the browser it follows the focused field, so hiding it is letting go of the focus. */
export function hideKeyboard(): void {
  const el = typeof document === 'undefined' ? null : document.activeElement
  if (el instanceof HTMLElement && el !== document.body) el.blur()
}

export interface KeyboardHeightEvent {
  /** px; 0 when the keyboard is down. */
  height: number
}

export type KeyboardHeightSource = (fn: (e: KeyboardHeightEvent) => void) => () => void

const isField = (el: EventTarget | null) =>
  el instanceof HTMLElement && (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el.isContentEditable)

/**
 * A browser has no keyboard event: a focused text field stands for a keyboard
 * that is up (its height is what the visual viewport lost, at least 1 px).
 */
const browserSource: KeyboardHeightSource = (fn) => {
  if (typeof document === 'undefined') return () => {}
  const up = (e: FocusEvent) => {
    if (!isField(e.target)) return
    const vv = window.visualViewport
    fn({ height: Math.max(1, vv ? Math.round(window.innerHeight - vv.height) : 0) })
  }
  const down = (e: FocusEvent) => {
    if (isField(e.target)) fn({ height: 0 })
  }
  document.addEventListener('focusin', up)
  document.addEventListener('focusout', down)
  return () => {
    document.removeEventListener('focusin', up)
    document.removeEventListener('focusout', down)
  }
}

let source: KeyboardHeightSource = browserSource

/** Test seam. */
export function useKeyboardHeightSource(impl: KeyboardHeightSource | null): void {
  source = impl ?? browserSource
}

/** Calls `fn` whenever the keyboard's height changes; answers the function that stops it. */
export function onKeyboardHeightChange(fn: (e: KeyboardHeightEvent) => void): () => void {
  return source(fn)
}
