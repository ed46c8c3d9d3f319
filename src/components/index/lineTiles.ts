// The card and tile homes alike: which service lines they draw, the page a line opens, their
// share card and their own start. Their first screen stands on this module: it stays small.
import type { AppObject } from '../../App'
import type { home } from '../../modules/home'
import type { BusinessTypeEntry } from '../../modules/records'
import { shareCard } from '../../modules/share'
import { getApp, platform } from '../../platform'
import { afterDrawn } from '../../platform/frame'
import { onShareAppMessage } from '../../platform/runtime/hooks'
import type { SettingsRecord } from '../../types'

export const CITY_PAGE = 'zuno_hop/other/city/city'

const HOUSEKEEPING = 5
const HOUSEKEEPING_CATEGORIES = 'zuno_hop/subpackage_1/homemaking/serviceType/serviceType'
const HOUSEKEEPING_CATALOGUE = 'zuno_hop/skin/skin_4/serviceindex/serviceindex'

/**
 * The page a line of this `type` opens from a home whose own pages are `pages`; housekeeping goes
 * by the app's theme. Null for a line without one.
 */
export function linePage(pages: Record<number, string>, type: unknown, homemakingTheme: unknown): string | null {
  // "" is no line, not line 0
  const t = type === '' || type === null || type === undefined ? NaN : Number(type)
  if (t === HOUSEKEEPING) return Number(homemakingTheme) === 1 ? HOUSEKEEPING_CATEGORIES : HOUSEKEEPING_CATALOGUE
  return pages[t] ?? null
}

/** The lines drawn: those switched on, in the server's order. */
export const shownLines = (rows: unknown): BusinessTypeEntry[] =>
  Array.isArray(rows) ? (rows as BusinessTypeEntry[]).filter((row) => Boolean(row?.status) && row.status !== '0') : []

/** How long the work below a home's cards or tiles waits for their rows before it goes on. */
const LINES_WAIT_MS = 300

/**
 * Runs `run` once the frame that draws the home's lines (asked as `lines`) is out: their rows
 * often land just after the home's code, and work started before would hold them back.
 */
export const afterLinesDrawn = (lines: Promise<unknown>, run: () => void) => afterDrawn(lines, run, LINES_WAIT_MS)

/** A card or tile home's own start: the app's title and colours, and the reminder of an order. */
export function homeSettings(api: home) {
  const g = getApp<AppObject>().globalData
  g.getAppSetting(-1)
  void g.goingOrder(api)
}

/** Called while a home is set up: its share card, each share reported to the server first. */
export function homeShare(api: home) {
  onShareAppMessage(() => {
    api.getShareCoupon().catch(() => {})
    return shareCard(platform.storage.get<SettingsRecord>('system'), platform.storage.get('uid'))
  })
}
