/** The kit's modal dialogs and action sheet, behind `showModal` and `showActionSheet` of ./ui. */
import { createApp, h, ref } from 'vue'
import { ActionSheet, showConfirmDialog, showDialog } from 'vant'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import { CLOSING_OVERLAY, type ActionSheetOptions, type ModalOptions, type ModalResult } from './ui'

export async function modal(opts: ModalOptions): Promise<ModalResult> {
  const base = {
    title: opts.title || undefined,
    message: opts.content ?? '',
    confirmButtonText: opts.confirmText || '确定',
    cancelButtonText: opts.cancelText || '取消',
    confirmButtonColor: '#FF4D6D',
  }
  try {
    // Only an explicit false gives the dialog with one button; leaving showCancel out keeps the
    // cancel button.
    if (opts.showCancel === false) await showDialog(base)
    else await showConfirmDialog(base)
    return { confirm: true, cancel: false }
  } catch {
    // The confirm dialog rejects when the user cancels; turning that into a result spares callers
    // a catch.
    return { confirm: false, cancel: true }
  }
}

export function actionSheet(opts: ActionSheetOptions): Promise<{ tapIndex: number }> {
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let settled = false
    const finish = (index: number | null) => {
      // A pick, a cancel and a close can each get here for the same sheet; the first one decides
      // and later ones do nothing.
      if (settled) return
      settled = true
      show.value = false
      // The sheet stays mounted for 300 ms so that its closing animation can play, while the
      // promise settles at once.
      setTimeout(() => {
        app.unmount()
        host.remove()
      }, 300)
      if (index === null) reject(new Error('showActionSheet:fail cancel'))
      else resolve({ tapIndex: index })
    }
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          'onUpdate:show': (v: boolean) => !v && finish(null),
          actions: opts.itemList.map((name) => ({ name })),
          title: opts.title,
          cancelText: '取消',
          overlayProps: CLOSING_OVERLAY,
          closeOnClickAction: false,
          // With closeOnClickAction off, no close is reported ahead of the pick, which would
          // otherwise settle the promise as a cancel.
          onSelect: (_: unknown, index: number) => finish(index),
          onCancel: () => finish(null),
        }),
    })
    app.mount(host)
  })
}
