/** The goal details page's scroll target, shared by every component on that page and the check-in page. */
import { nextTick, reactive, toRef } from 'vue'
import { getCurrentPages, navigateBack, pageScrollTo as scrollPage, switchTab } from '@/platform/navigation'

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

/** The goal header's back: one page back, or the home tab when the stack began with a goal page. */
export function leaveGoalPage(): void {
  void nextTick(() => {
    const pages = getCurrentPages()
    const go = pages.length && pages[0].route !== 'pages/flag_details/index' ? navigateBack({ delta: 1 }) : switchTab({ url: '/pages/index/index' })
    go.catch((err) => console.error('[goal page] back', err))
  })
}
