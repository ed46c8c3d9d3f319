// The app-wide popups of the skin pages: the new-user popup, then the one-time tip.
import { platform } from '../../platform'

export interface PopupScreen {
  is_newPerson: boolean
  /** True while the one-time tip is on screen. */
  is_tip_collect: boolean
}

/** The tip's event: its button stores that it was seen; otherwise it shows until it was. */
export function collectTip(screen: PopupScreen, payload: { select?: number }) {
  if (payload.select === 1) {
    platform.storage.set('is_tip_collect', 1)
    screen.is_tip_collect = false
    return
  }
  if (!platform.storage.get('is_tip_collect')) screen.is_tip_collect = true
}

/** The new-user popup closes and the tip comes up. */
export function closeIndexImg(screen: PopupScreen) {
  screen.is_newPerson = false
  collectTip(screen, {})
}
