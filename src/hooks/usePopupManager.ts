/**
 * A help pop-up shown once before its chooser opens: the first tap shows the
 * help, closing it marks the rule key and hands over to the chooser; later
 * taps go straight to the chooser.
 */
import { ref } from 'vue'
import { markRule, ruleDone } from './rules'

export interface PopupHandle {
  open(): void
  close(): void
}

export const CHOOSER_SOURCE = 'choiceItem'

export function usePopupManager(ruleKey: string, emit: (event: 'callback') => void) {
  const popupRef = ref<PopupHandle | null>(null)
  let source: string | undefined

  function open(from?: string): void {
    source = from
    if (ruleDone(ruleKey)) {
      emit('callback')
      return
    }
    popupRef.value?.open()
  }

  function close(): void {
    const from = source
    source = undefined
    popupRef.value?.close()
    if (from !== CHOOSER_SOURCE) return
    markRule(ruleKey)
    emit('callback')
  }

  return { popupRef, open, close }
}
