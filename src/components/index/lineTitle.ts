import type { AppObject } from '../../App'
import { getApp } from '../../platform'
import { setNavigationBarTitle } from '../../platform/navigation'

/** The housekeeping line of the settings' business types. */
export const HOUSEKEEPING_LINE = 5

/** Colours the bar and titles the page with the housekeeping line's title, when the settings give one. */
export function housekeepingTitle() {
  const g = getApp<AppObject>().globalData
  g.setNavigation()
  const title = g.syStem.business_type?.[HOUSEKEEPING_LINE]?.title
  if (title) setNavigationBarTitle(String(title))
}
