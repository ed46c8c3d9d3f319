import { allowMultipleToast, showToast } from 'vant/es/toast'
import 'vant/es/toast/style/index'

// The loading indicator (the shell draws it) and message toasts are separate: hiding one never
// hides the other.
allowMultipleToast()

export { showToast }
