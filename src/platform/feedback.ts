import { reactive } from 'vue'

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** Milliseconds; 1500 when not given. */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

/** Toasts, modal dialogs, the loading indicator and action sheets. */
export interface ScreenFeedback {
  toast(options: ToastOptions): void
  hideToast(): void
  showLoading(options?: { title?: string; mask?: boolean }): void
  hideLoading(): void
  modal(options: ModalOptions): Promise<ModalResult>
  /** Resolves the index of the chosen item, or -1 when the sheet was cancelled. */
  actionSheet(options: { itemList: string[]; title?: string }): Promise<number>
}

/** The open action sheet, drawn by the runtime shell. */
export const actionSheetState = reactive({
  show: false,
  title: '',
  items: [] as string[],
  resolve: null as null | ((index: number) => void),
})

/**
 * The loading indicator, drawn by the runtime shell: showing it on a page that opens costs a
 * state change, not a new toast.
 */
export const loadingState = reactive({ show: false, title: '', mask: true })

export function settleActionSheet(index: number) {
  const done = actionSheetState.resolve
  actionSheetState.show = false
  actionSheetState.resolve = null
  done?.(index)
}

/** Feedback that draws nothing and remembers everything, for tests. */
export function memoryFeedback() {
  const state = {
    toasts: [] as Required<ToastOptions>[],
    loading: false,
    /** The text of the last loading indicator shown. */
    loadingTitle: '',
    modals: [] as ModalOptions[],
    sheets: [] as string[][],
    /** How the next modals are answered; confirm by default. */
    answerModal: (_: ModalOptions): boolean => true,
    answerSheet: (_: string[]): number => 0,
  }
  const feedback: ScreenFeedback = {
    toast({ title, icon = 'none', duration = 1500 }) {
      // A message takes the indicator's place, as on the phone.
      state.loading = false
      state.toasts.push({ title, icon, duration })
    },
    hideToast() {},
    showLoading({ title = '加载中' } = {}) {
      state.loading = true
      state.loadingTitle = title
    },
    hideLoading: () => void (state.loading = false),
    async modal(options) {
      state.modals.push(options)
      const confirm = state.answerModal(options)
      return { confirm, cancel: !confirm }
    },
    async actionSheet({ itemList }) {
      state.sheets.push(itemList)
      return state.answerSheet(itemList)
    },
  }
  return { feedback, state }
}
