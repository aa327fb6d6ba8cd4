/** Toasts, the one loading indicator, modal dialogs and action sheets. */
import { closeToast, showLoadingToast, showToast as vantToast } from 'vant'
import 'vant/es/toast/style'

/**
 * The props of a sheet's dimmed layer when a tap on it closes the sheet: the
 * kit makes that layer a button, and a screen reader should hear what it does.
 */
export const CLOSING_OVERLAY: Record<string, unknown> = Object.freeze({ 'aria-label': '关闭' })

export type ToastIcon = 'success' | 'error' | 'fail' | 'loading' | 'none'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  duration?: number
  mask?: boolean
}

export interface LoadingOptions {
  title?: string
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetOptions {
  itemList: string[]
  title?: string
}

export interface UiApi {
  showToast(opts: ToastOptions): void
  showLoading(opts?: LoadingOptions): void
  hideLoading(): void
  isLoadingShown(): boolean
  /** Resolves with which button closed the dialog; never rejects. */
  showModal(opts: ModalOptions): Promise<ModalResult>
  /** Resolves with the tapped index; rejects when the sheet is cancelled. */
  showActionSheet(opts: ActionSheetOptions): Promise<{ tapIndex: number }>
}

let loadingShown = false

function toast(opts: ToastOptions): void {
  if (!opts.title) return
  loadingShown = false
  const icon = opts.icon ?? 'success'
  const duration = opts.duration ?? 1500
  if (icon === 'loading') {
    showLoadingToast({ message: opts.title, duration, forbidClick: !!opts.mask })
    return
  }
  const type = icon === 'success' ? 'success' : icon === 'error' || icon === 'fail' ? 'fail' : 'text'
  vantToast({ message: opts.title, type, duration, forbidClick: !!opts.mask, wordBreak: 'break-word' })
}

function loading(opts: LoadingOptions = {}): void {
  loadingShown = true
  showLoadingToast({ message: opts.title ?? '', duration: 0, forbidClick: !!opts.mask, loadingType: 'spinner' })
}

function hide(): void {
  if (!loadingShown) return
  loadingShown = false
  closeToast()
}

// Dialogs and sheets come with their first use: the first screen has none.
const dialogs = () => import('./dialogs')

const modal = (opts: ModalOptions): Promise<ModalResult> =>
  dialogs().then(
    (m) => m.modal(opts),
    (err) => {
      console.error('[ui] dialog could not load', err)
      return { confirm: false, cancel: true }
    },
  )

const actionSheet = (opts: ActionSheetOptions): Promise<{ tapIndex: number }> => dialogs().then((m) => m.actionSheet(opts))

export const browserUi: UiApi = {
  showToast: toast,
  showLoading: loading,
  hideLoading: hide,
  isLoadingShown: () => loadingShown,
  showModal: modal,
  showActionSheet: actionSheet,
}

let ui: UiApi = browserUi

/** Test seam; null puts the browser implementation back. */
export function useUiImpl(impl: UiApi | null): void {
  ui = impl ?? browserUi
}

export const showToast = (opts: ToastOptions): void => ui.showToast(opts)
export const showLoading = (opts: LoadingOptions = {}): void => ui.showLoading(opts)
/** Hiding twice, or after a toast replaced the indicator, is harmless. */
export const hideLoading = (): void => ui.hideLoading()
export const isLoadingShown = (): boolean => ui.isLoadingShown()

// A masked indicator left on screen would take every tap meant for the dialog or sheet.
export function showModal(opts: ModalOptions): Promise<ModalResult> {
  ui.hideLoading()
  return ui.showModal(opts)
}

export function showActionSheet(opts: ActionSheetOptions): Promise<{ tapIndex: number }> {
  ui.hideLoading()
  return ui.showActionSheet(opts)
}
