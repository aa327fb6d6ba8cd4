/** Which home pop-up windows are shown on this device, and their list asked for as the app starts. */
import { api_post_window } from '@/api/activity'
import { afterFirstScreen } from '@/appShell'
import { preloadPicture } from '@/platform/preload'
import { staticUrl } from '@/static/assets'
import { earlyAnswer } from '@/utils/earlyAnswer'
import { firstWindowPicture } from './windowRules'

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

export { firstWindowPicture, walkWindows, windowKey, type ActivityWindow } from './windowRules'
