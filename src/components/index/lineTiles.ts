// The card and tile homes alike: which service lines they draw, and the page a line opens.
import type { BusinessTypeEntry } from '../../modules/records'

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
