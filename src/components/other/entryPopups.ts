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

/** The homes' activity popup: the slides of `get_slider`, else the one-time tip. */
export async function activityPopup<S>(state: { is_newPerson: boolean; new_person: S[] }, getslider: () => Promise<unknown>, collectTip: (p: { select?: number }) => void) {
  try {
    const slides = await getslider()
    if (Array.isArray(slides) && slides.length) {
      state.new_person = slides as S[]
      state.is_newPerson = true
      return
    }
  } catch {
    // no popup: the tip comes up instead
  }
  collectTip({})
}
