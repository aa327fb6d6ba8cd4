/**
 * The app's loading indicator as one screen's own: `end` hides it only when
 * this screen showed it, and the screen going away ends it, so an answer that
 * comes after the screen closed leaves another page's indicator alone.
 */
import { getCurrentScope, onScopeDispose } from 'vue'
import { hideLoading, showLoading } from '@/platform/ui'

export function useOwnIndicator() {
  let showing = false

  function start(title = ''): void {
    showLoading({ title })
    showing = true
  }

  function end(): void {
    if (!showing) return
    showing = false
    hideLoading()
  }

  if (getCurrentScope()) onScopeDispose(end)

  return { start, end }
}
