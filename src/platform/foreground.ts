/** The app coming to the front and going to the back: in the browser, the page's visibility. */
export interface ForegroundHandlers {
  show(): void
  hide(): void
}

/** Returns the function that stops watching. */
export function watchForeground(handlers: ForegroundHandlers): () => void {
  if (typeof document === 'undefined') return () => {}
  const onChange = () => (document.visibilityState === 'visible' ? handlers.show() : handlers.hide())
  document.addEventListener('visibilitychange', onChange)
  return () => document.removeEventListener('visibilitychange', onChange)
}
