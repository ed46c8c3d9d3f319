import { allowMultipleToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import { actionSheetState, settleActionSheet, type ScreenFeedback, type ToastIcon } from './feedback'

// The loading indicator and message toasts are separate: hiding one never hides the other.
allowMultipleToast()

type Handle = { close(): void }

const vantIcon: Record<ToastIcon, 'success' | 'fail' | 'loading' | undefined> = {
  none: undefined,
  success: 'success',
  error: 'fail',
  loading: 'loading',
}

/** Feedback drawn with Vant. */
export function vantFeedback(): ScreenFeedback {
  let loading: Handle | null = null
  let message: Handle | null = null
  return {
    toast({ title, icon = 'none', duration = 1500 }) {
      message?.close()
      const type = vantIcon[icon]
      message = type ? showToast({ message: title, duration, type }) : showToast({ message: title, duration })
    },
    hideToast() {
      message?.close()
      message = null
    },
    showLoading({ title = '加载中', mask = true } = {}) {
      loading?.close()
      loading = showLoadingToast({ message: title, duration: 0, forbidClick: mask })
    },
    hideLoading() {
      loading?.close()
      loading = null
    },
    async modal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
      const open = showCancel ? showConfirmDialog : showDialog
      try {
        await open({ title, message: content, confirmButtonText: confirmText, cancelButtonText: cancelText })
        return { confirm: true, cancel: false }
      } catch {
        return { confirm: false, cancel: true }
      }
    },
    actionSheet({ itemList, title = '' }) {
      settleActionSheet(-1)
      return new Promise((resolve) => {
        Object.assign(actionSheetState, { show: true, title, items: itemList, resolve })
      })
    },
  }
}
