// The title-bar "首页" of the skin-5 pages has no action: the page takes the tap and does nothing,
// so the runtime's usual relaunch of the start page does not run.
import { onNavigationBarButtonTap } from '../../platform/runtime/hooks'

/** Called while a skin-5 page is set up. */
export const inertHomeButton = () => onNavigationBarButtonTap(() => {})
