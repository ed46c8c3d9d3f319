import { afterNextFrame } from './frame'
import { afterSettled } from './settled'
import { actionSheetState, loadingState, settleActionSheet, type ScreenFeedback, type ToastIcon, type ToastOptions } from './feedback'
import { NOT_LOADED, onFirstUse } from './lazy'

type Handle = { close(): void }
type Toasts = typeof import('./vantToast')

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
 *
 * No first screen draws a message, so the toast's code is not in the entry: it is asked once the
 * first screen has settled (`whenSettled`: its requests and pictures are in), so it takes neither
 * the link nor the main thread from that screen, and it is in before a customer acts. A message
 * asked before it is in asks for it at once and is shown once it is, for its whole duration; only
 * the latest one is. If the code cannot load, the message waits and the next message asks for the
 * code again.
 */
export function vantFeedback(
  loadDialogs = () => import('./vantDialog'),
  loadToasts: () => Promise<Toasts> = () => import('./vantToast'),
  whenSettled: (ask: () => void) => void = afterSettled,
): ScreenFeedback {
  // No dialog is on the first screen: their code loads with the first one asked for.
  const dialogs = onFirstUse(loadDialogs)
  const toastCode = onFirstUse(loadToasts)
  let toasts: Toasts | null = null
  let message: Handle | null = null
  /** The message asked for while the toast's code was not in. */
  let waiting: Required<ToastOptions> | null = null
  let messageEnds = 0
  let heldLoading: ReturnType<typeof setTimeout> | null = null
  /** An indicator held until the waiting message has been read. */
  let loadingAfterMessage: (() => void) | null = null
  const dropLoading = () => {
    if (heldLoading !== null) clearTimeout(heldLoading)
    heldLoading = null
    loadingAfterMessage = null
    loadingState.show = false
  }
  const releaseLoading = () => {
    const show = loadingAfterMessage
    loadingAfterMessage = null
    show?.()
  }
  const draw = (loaded: Toasts, { title, icon, duration }: Required<ToastOptions>) => {
    message?.close()
    const type = vantIcon[icon]
    message = type ? loaded.showToast({ message: title, duration, type }) : loaded.showToast({ message: title, duration })
    messageEnds = Date.now() + duration
    const show = loadingAfterMessage
    loadingAfterMessage = null
    if (show) heldLoading = setTimeout(show, duration)
  }
  const askToasts = () =>
    toastCode().then(
      (loaded) => {
        toasts = loaded
        const next = waiting
        waiting = null
        if (next) draw(loaded, next)
      },
      // the message keeps waiting; an indicator held for it need not
      releaseLoading,
    )
  whenSettled(() => void askToasts())
  const feedback: ScreenFeedback = {
    toast({ title, icon = 'none', duration = 1500 }) {
      dropLoading()
      if (toasts) return draw(toasts, { title, icon, duration })
      waiting = { title, icon, duration }
      void askToasts()
    },
    hideToast() {
      message?.close()
      message = null
      waiting = null
      messageEnds = 0
      releaseLoading()
    },
    showLoading({ title = '加载中', mask = true } = {}) {
      dropLoading()
      const show = () => {
        heldLoading = null
        Object.assign(loadingState, { show: true, title, mask })
      }
      const wait = messageEnds - Date.now()
      if (waiting) loadingAfterMessage = show
      else if (wait > 0) heldLoading = setTimeout(show, wait)
      else show()
    },
    hideLoading: dropLoading,
    async modal({ title, content, showCancel = true, confirmText = '确定', cancelText = '取消' }) {
      // the page that asks is drawn first (a dialog opened with it would hold back its frame),
      // while the dialogs' code loads
      const [loaded] = await Promise.all([dialogs().catch(() => null), new Promise<void>((drawn) => afterNextFrame(drawn))])
      if (!loaded) {
        feedback.toast({ title: NOT_LOADED })
        return { confirm: false, cancel: true }
      }
      const open = showCancel ? loaded.showConfirmDialog : loaded.showDialog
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
  return feedback
}
