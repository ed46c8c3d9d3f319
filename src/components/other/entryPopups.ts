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

/** The new-user popup of a home: the activity slides when there are some, else the one-time tip. */
export async function activityPopup(
  state: { is_newPerson: boolean; new_person: unknown },
  api: { getslider(): Promise<unknown> },
  collectTip: (payload: { select?: number }) => void,
) {
  try {
    const slides = await api.getslider()
    if (Array.isArray(slides) && slides.length) {
      state.new_person = slides
      state.is_newPerson = true
      return
    }
  } catch {
    // no popup: the tip comes up instead
  }
  collectTip({})
}
