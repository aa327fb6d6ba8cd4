/**
 * "挑战" on a fish card: the button sound, then, with copies left today, the
 * drawing page to copy the fish; with none left, the page's notice.
 */
import { navigateTo } from '@/platform/navigation'
import { useNewYearsFish } from '@/stores/newYearsFish'
import { utils_eventBus } from '@/utils/eventEmitter'
import { playButtonClick } from '@/utils/musicEmit'
import { NO_COPY_TEXT } from './notices'

const DRAW = '/pages/my/newYearsFish/drawFish/drawFish'

export interface CopyAsk {
  fishId: number | string | undefined
  image: string | undefined
  /** Shows a text in the page's notice pop-up. */
  notice: (text: string) => void
  /** The bus event that closes the card before the drawing page opens. */
  closeEvent?: string
}

export function startCopy(ask: CopyAsk): void {
  playButtonClick()
  if (useNewYearsFish().remain_imitate <= 0) {
    ask.notice(NO_COPY_TEXT)
    return
  }
  if (ask.closeEvent) utils_eventBus.emit(ask.closeEvent)
  // Joined as written; the drawing page checks both values.
  void navigateTo({ url: DRAW + '?fishId=' + ask.fishId + '&fishImage=' + ask.image + '&drawPageType=fishCopying' }).catch((err: unknown) =>
    console.error('[fish] drawing page did not open', err),
  )
}
