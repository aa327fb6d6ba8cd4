/**
 * The one fake of `@/platform/ui` for unit tests. Every call is a spy, and the
 * fake keeps what the user would have seen: the toasts, whether the loading
 * indicator is up, the dialogs and sheets asked for.
 */
import { afterAll, beforeEach, vi, type Mock } from 'vitest'
import { useUiImpl, type ActionSheetOptions, type LoadingOptions, type ModalOptions, type ModalResult, type ToastOptions, type UiApi } from '@/platform/ui'

export interface UiFake {
  showToast: Mock<(opts: ToastOptions) => void>
  showLoading: Mock<(opts?: LoadingOptions) => void>
  hideLoading: Mock<() => void>
  isLoadingShown: Mock<() => boolean>
  showModal: Mock<(opts: ModalOptions) => Promise<ModalResult>>
  showActionSheet: Mock<(opts: ActionSheetOptions) => Promise<{ tapIndex: number }>>
  /** Toasts shown, oldest first (a toast without a title shows nothing). */
  readonly toasts: ToastOptions[]
  /** Titles of the toasts shown. */
  readonly toastTitles: string[]
  /** Whether the loading indicator is up now. */
  readonly loading: boolean
  /** Every showing and hiding of the loading indicator, in order. */
  readonly loadingLog: Array<'shown' | 'hidden'>
  readonly modals: ModalOptions[]
  readonly sheets: ActionSheetOptions[]
  /** How the next dialogs close, in order; without one a dialog is confirmed. */
  answerModals(...confirms: boolean[]): void
  /** Which item the next sheets get (null: cancelled), in order; without one a sheet is cancelled. */
  answerSheets(...taps: Array<number | null>): void
  /** Forgets what was shown and every answer and override; runs before each test. */
  reset(): void
}

export function createUiFake(): UiFake {
  let loading = false
  const toasts: ToastOptions[] = []
  const loadingLog: Array<'shown' | 'hidden'> = []
  const modals: ModalOptions[] = []
  const sheets: ActionSheetOptions[] = []
  const modalAnswers: boolean[] = []
  const sheetAnswers: Array<number | null> = []

  const fake: UiFake = {
    showToast: vi.fn((opts: ToastOptions) => {
      if (!opts.title) return
      loading = false
      toasts.push(opts)
    }),
    showLoading: vi.fn((_opts?: LoadingOptions) => {
      loading = true
      loadingLog.push('shown')
    }),
    hideLoading: vi.fn(() => {
      if (!loading) return
      loading = false
      loadingLog.push('hidden')
    }),
    isLoadingShown: vi.fn(() => loading),
    showModal: vi.fn(async (opts: ModalOptions) => {
      modals.push(opts)
      const confirm = modalAnswers.length ? modalAnswers.shift()! : true
      return { confirm, cancel: !confirm }
    }),
    showActionSheet: vi.fn(async (opts: ActionSheetOptions) => {
      sheets.push(opts)
      const tap = sheetAnswers.length ? sheetAnswers.shift()! : null
      if (tap === null) throw new Error('showActionSheet:fail cancel')
      return { tapIndex: tap }
    }),
    toasts,
    get toastTitles() {
      return toasts.map((t) => t.title)
    },
    get loading() {
      return loading
    },
    loadingLog,
    modals,
    sheets,
    answerModals: (...confirms) => void modalAnswers.push(...confirms),
    answerSheets: (...taps) => void sheetAnswers.push(...taps),
    reset() {
      loading = false
      for (const list of [toasts, loadingLog, modals, sheets, modalAnswers, sheetAnswers]) list.length = 0
      for (const spy of [fake.showToast, fake.showLoading, fake.hideLoading, fake.isLoadingShown, fake.showModal, fake.showActionSheet]) spy.mockReset()
    },
  }
  return fake
}

/**
 * Puts a fresh fake behind `@/platform/ui` for the calling test file, cleared
 * before each of its tests, and the browser implementation back after them.
 */
export function installUiFake(): UiFake {
  const fake = createUiFake()
  useUiImpl(fake satisfies UiApi)
  beforeEach(() => fake.reset())
  afterAll(() => useUiImpl(null))
  return fake
}
