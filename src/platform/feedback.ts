// Toast, modal, loading and action sheet. Modal and action sheet are drawn by
// FeedbackHost from `feedbackState`; toasts and the loading mask use Vant's toast.
import { reactive, markRaw } from 'vue'
// the toast's own module: the kit's index would bring every control into the first screen's chunk
import { showToast as vantToast, showLoadingToast, allowMultipleToast } from 'vant/es/toast/function-call'
import type { ToastWrapperInstance } from 'vant'
import 'vant/es/toast/style'

export type ToastIcon = 'success' | 'error' | 'none' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  editable?: boolean
  placeholderText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
  content: string
}

interface ModalRecord extends Required<Omit<ModalOptions, 'placeholderText'>> {
  placeholderText: string
  input: string
  resolve: (r: ModalResult) => void
}

interface ActionSheetRecord {
  itemList: string[]
  resolve: (index: number | null) => void
}

export interface ToastRecord {
  title: string
  icon: ToastIcon
  duration: number
  mask: boolean
}

export const feedbackState = reactive({
  /** the last TOAST_LOG_SIZE toasts shown since the last reset, newest last */
  toasts: [] as ToastRecord[],
  loading: null as null | { title: string; mask: boolean },
  modal: null as null | ModalRecord,
  actionSheet: null as null | ActionSheetRecord,
})

/** Props for a popup's dimmed area, which closes it on a tap: a name for screen readers. */
export const CLOSE_OVERLAY = { 'aria-label': '关闭' } as object

export const DEFAULT_TOAST_DURATION = 1500
/** a long-running app must not keep every toast it ever showed */
export const TOAST_LOG_SIZE = 50

// a toast tells how things stand and takes no answer: a status for screen readers, not a dialog
// (the kit draws its popups as dialogs, and a dialog needs a name)
const AS_STATUS = { role: 'status', 'aria-live': 'polite' } as object

allowMultipleToast(true)
let currentToast: ToastWrapperInstance | null = null
let loadingToast: ToastWrapperInstance | null = null

/** Shows a toast; resolves when it has gone. */
export function showToast(opts: ToastOptions): Promise<void> {
  const rec: ToastRecord = {
    title: opts.title,
    icon: opts.icon ?? 'none',
    duration: opts.duration ?? DEFAULT_TOAST_DURATION,
    mask: opts.mask ?? false,
  }
  feedbackState.toasts.push(rec)
  if (feedbackState.toasts.length > TOAST_LOG_SIZE) feedbackState.toasts.splice(0, feedbackState.toasts.length - TOAST_LOG_SIZE)
  currentToast?.close()
  return new Promise((resolve) => {
    const type = rec.icon === 'none' ? 'text' : rec.icon === 'error' ? 'fail' : rec.icon
    const t = vantToast({
      ...AS_STATUS,
      message: rec.title,
      type,
      duration: rec.duration,
      forbidClick: rec.mask,
      onClose: () => {
        if (currentToast === t) currentToast = null
        resolve()
      },
    })
    currentToast = markRaw(t)
  })
}

export function hideToast(): void {
  currentToast?.close()
  currentToast = null
}

/** A load that ends sooner shows no spinner: the screen would only flicker. */
export const LOADING_SPINNER_DELAY = 300
let spinnerTimer: ReturnType<typeof setTimeout> | null = null

/**
 * Loading indicator; with `mask` (the default) taps on the screen are blocked at once (the
 * mask is drawn by FeedbackHost), and the spinner shows once loading has taken LOADING_SPINNER_DELAY.
 */
export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  const title = opts.title ?? ''
  const mask = opts.mask ?? true
  feedbackState.loading = { title, mask }
  if (loadingToast) {
    loadingToast.message = title
    return
  }
  if (spinnerTimer) return
  spinnerTimer = setTimeout(() => {
    spinnerTimer = null
    const l = feedbackState.loading
    if (l) loadingToast = markRaw(showLoadingToast({ ...AS_STATUS, message: l.title, duration: 0, forbidClick: false, overlay: false }))
  }, LOADING_SPINNER_DELAY)
}

export function hideLoading(): void {
  feedbackState.loading = null
  if (spinnerTimer) clearTimeout(spinnerTimer)
  spinnerTimer = null
  loadingToast?.close()
  loadingToast = null
}

export function showModal(opts: ModalOptions = {}): Promise<ModalResult> {
  return new Promise((resolve) => {
    // a second modal replaces the first, which counts as cancelled
    feedbackState.modal?.resolve({ confirm: false, cancel: true, content: '' })
    const rec: ModalRecord = {
      title: opts.title ?? '',
      content: opts.content ?? '',
      showCancel: opts.showCancel ?? true,
      confirmText: opts.confirmText ?? '确定',
      cancelText: opts.cancelText ?? '取消',
      editable: opts.editable ?? false,
      placeholderText: opts.placeholderText ?? '',
      input: opts.editable ? (opts.content ?? '') : '',
      resolve: (r) => {
        if (feedbackState.modal === rec || feedbackState.modal?.resolve === rec.resolve) feedbackState.modal = null
        resolve(r)
      },
    }
    feedbackState.modal = rec
  })
}

/** Answers the open modal as the user would. */
export function answerModal(confirm: boolean, input?: string): void {
  const m = feedbackState.modal
  if (!m) return
  const content = m.editable ? (input ?? m.input) : ''
  feedbackState.modal = null
  m.resolve({ confirm, cancel: !confirm, content })
}

/** Resolves with the tapped index, or null when cancelled. */
export function showActionSheet(opts: { itemList: string[] }): Promise<number | null> {
  return new Promise((resolve) => {
    feedbackState.actionSheet?.resolve(null)
    const rec: ActionSheetRecord = {
      itemList: [...opts.itemList],
      resolve: (i) => {
        if (feedbackState.actionSheet === rec) feedbackState.actionSheet = null
        resolve(i)
      },
    }
    feedbackState.actionSheet = rec
  })
}

export function answerActionSheet(index: number | null): void {
  const a = feedbackState.actionSheet
  if (!a) return
  feedbackState.actionSheet = null
  a.resolve(index)
}

/** Test support: forget everything shown. */
export function resetFeedback(): void {
  hideToast()
  hideLoading()
  feedbackState.toasts.splice(0)
  if (feedbackState.modal) answerModal(false)
  if (feedbackState.actionSheet) answerActionSheet(null)
}
