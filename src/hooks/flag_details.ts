/** The goal details page's scroll target, shared by every component on that page and the check-in page. */
import { reactive, toRef } from 'vue'
import { pageScrollTo as scrollPage } from '@/platform/navigation'

const state = reactive({ tabTop: 0 })

export function useFlagDetail() {
  /** Scrolls the current page to `y`, or to the tab row when `y` is 0 or absent. */
  function pageScrollTo(y?: number): void {
    try {
      scrollPage({ scrollTop: y || state.tabTop, duration: 300 })
    } catch (err) {
      console.error('[hooks/flag_details] scroll failed', err)
    }
  }
  return { tabTop: toRef(state, 'tabTop'), pageScrollTo }
}
