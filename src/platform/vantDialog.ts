/*
 * Brings in Vant's dialog styles along with the re-exported dialog functions.
 */
import { showConfirmDialog, showDialog } from 'vant/es/dialog'
import 'vant/es/dialog/style/index'

export { showConfirmDialog, showDialog }
