/** The on-screen keyboard: in the browser it follows the focused field, so hiding it is letting go of the focus. */
export function hideKeyboard(): void {
  const el = typeof document === 'undefined' ? null : document.activeElement
  if (el instanceof HTMLElement && el !== document.body) el.blur()
}
