import { showConfirmDialog, showDialog } from 'vant/es/dialog'
import { allowMultipleToast, showToast } from 'vant/es/toast'
import 'vant/es/toast/style/index'
import 'vant/es/dialog/style/index'
import { afterNextFrame } from './frame'
import { actionSheetState, loadingState, settleActionSheet, type ScreenFeedback, type ToastIcon } from './feedback'

// The loading indicator (the shell draws it) and message toasts are separate: hiding one never
// hides the other.
allowMultipleToast()

type Handle = { close(): void }

const vantIcon: Record<ToastIcon, 'success' | 'fail' | 'loading' | undefined> = {
  none: undefined,
  success: 'success',
  error: 'fail',
  loading: 'loading',
}

/**
 * Feedback drawn with Vant. A message and the loading indicator are never on screen together: a
 * message hides the indicator, and an indicator asked for while a message is being read waits for
 * the message to end.
 */
export function vantFeedback(): ScreenFeedback {
  let message: Handle | null = null
  let messageEnds = 0
  let heldLoading: ReturnType<typeof setTimeout> | null = null
  const dropLoading = () => {
    if (heldLoading !== null) clearTimeout(heldLoading)
    heldLoading = null
    loadingState.show = false
  }
  return {
    toast({ title, icon = 'none', duration = 1500 }) {
      dropLoading()
      message?.close()
      const type = vantIcon[icon]
      message = type ? showToast({ message: title, duration, type }) : showToast({ message: title, duration })
      messageEnds = Date.now() + duration
    },
    hideToast() {
      message?.close()
      message = null
      messageEnds = 0
    },
    showLoading({ title = '加载中', mask = true } = {}) {
      dropLoading()
      const show = () => {
        heldLoading = null
        Object.assign(loadingState, { show: true, title, mask })
      }
      const wait = messageEnds - Date.now()
      if (wait > 0) heldLoading = setTimeout(show, wait)
      else show()
    },
    hideLoading: dropLoading,
    async modal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
      const open = showCancel ? showConfirmDialog : showDialog
      // the page that asks is drawn first: a dialog opened with it would hold back its frame
      await new Promise<void>((drawn) => afterNextFrame(drawn))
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
