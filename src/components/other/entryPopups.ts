// The one-time tip and the new-user popup of the skin-1 pages: closing the popup brings the tip,
// which shows until its button is pressed once.
import { platform } from '../../platform'

export const TIP_KEY = 'is_tip_collect'

export function useEntryPopups(state: { is_newPerson: boolean; is_tip_collect: boolean }) {
  function collectTip(payload: { select?: number }) {
    if (payload.select === 1) {
      platform.storage.set(TIP_KEY, 1)
      state.is_tip_collect = false
      return
    }
    if (!platform.storage.get(TIP_KEY)) state.is_tip_collect = true
  }

  function closeIndexImg() {
    state.is_newPerson = false
    collectTip({})
  }

  return { collectTip, closeIndexImg }
}
