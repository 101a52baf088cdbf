// Toast, loading overlay, modal and action sheet: plain functions over one mounted UiHost.
import { reactive } from 'vue'
import { setTimeout, clearTimeout, type TimerId } from './timers'

export interface ToastOptions {
  title: string
  icon?: 'success' | 'none'
  /**
   * Milliseconds until the toast goes; 1500 when omitted.
   */
  duration?: number
}
export interface LoadingOptions {
  title: string
  /** Blocks touches while shown. */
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

/**
 * Required, because showModal fills in every default before storing the state.
 */
interface ModalState extends Required<ModalOptions> {
  resolve: (r: ModalResult) => void
}
interface SheetState {
  itemList: string[]
  resolve: (r: { tapIndex: number }) => void
  reject: (e: Error) => void
}

/**
 * A field is null while its overlay is closed. An open modal or sheet also holds the callbacks
 * that settle its caller's promise, so code that merely nulls the field leaves that caller
 * waiting.
 */
export const uiState = reactive({
  toast: null as null | { title: string; icon: 'success' | 'none' },
  loading: null as null | { title: string; mask: boolean },
  modal: null as null | ModalState,
  sheet: null as null | SheetState,
})

let toastTimer: TimerId | undefined

export function showToast(o: ToastOptions): void {
  // One overlay at a time: a toast takes the place of the loading overlay.
  uiState.loading = null
  // Without this the previous toast's timer would remove the new one early: with 1000 ms toasts
  // shown at 0 and 800, the second would vanish after 200 ms.
  clearTimeout(toastTimer)
  uiState.toast = { title: o.title, icon: o.icon ?? 'none' }
  toastTimer = setTimeout(() => {
    uiState.toast = null
    toastTimer = undefined
  }, o.duration ?? 1500)
}

export function hideToast(): void {
  clearTimeout(toastTimer)
  toastTimer = undefined
  uiState.toast = null
}

export function showLoading(o: LoadingOptions): void {
  // Toast and overlay exclude each other in both directions; this also stops the toast's timer.
  hideToast()
  uiState.loading = { title: o.title, mask: o.mask ?? false }
}

/**
 * Leaves a toast alone, so it can be called after a toast has already replaced the overlay.
 */
export function hideLoading(): void {
  uiState.loading = null
}

/**
 * The promise stays pending until answerModal is called or another modal takes its place; a cancel
 * resolves with cancel set to true and does not reject.
 */
export function showModal(o: ModalOptions): Promise<ModalResult> {
  return new Promise((resolve) => {
    // A second modal answers the first as cancelled rather than leaving its caller hanging.
    uiState.modal?.resolve({ confirm: false, cancel: true })
    uiState.modal = {
      title: o.title ?? '',
      content: o.content ?? '',
      showCancel: o.showCancel ?? true,
      confirmText: o.confirmText ?? '确定',
      cancelText: o.cancelText ?? '取消',
      resolve,
    }
  })
}

export function answerModal(confirm: boolean): void {
  const m = uiState.modal
  // Emptied with the answer, so a second tap finds no modal and does nothing.
  uiState.modal = null
  m?.resolve({ confirm, cancel: !confirm })
}

export function showActionSheet(o: { itemList: string[] }): Promise<{ tapIndex: number }> {
  return new Promise((resolve, reject) => {
    // A sheet still open is rejected as cancelled, because its callbacks are about to be
    // overwritten.
    uiState.sheet?.reject(new Error('cancel'))
    uiState.sheet = { itemList: o.itemList, resolve, reject }
  })
}

export function answerSheet(tapIndex: number | null): void {
  const s = uiState.sheet
  uiState.sheet = null
  if (!s) return
  // Compared with null and not by truthiness, as 0 is the first item.
  if (tapIndex === null) s.reject(new Error('cancel'))
  else s.resolve({ tapIndex })
}

export function hideKeyboard(): void {
  // The focused element can be missing or not an HTML element, hence the check before blur.
  const el = globalThis.document?.activeElement
  if (el instanceof HTMLElement) el.blur()
}

/** Test hook: back to the state of a fresh start. */
export function resetUi(): void {
  hideToast()
  uiState.loading = null
  uiState.modal = null
  uiState.sheet = null
}
