// The rider card: its lines, and the rider record it hands to the rider-details page.
import type { RiderInfo } from '../../../modules/records'
import { isPresent } from '../../../utils/present'
import { shown } from './orderRules'

export const RIDER_PAGE = 'zuno_hop/skin/skin_4/riderdetails/riderdetails'

/** The plate lines: one per plate field that is set. */
export function plateLines(riders: RiderInfo | null | undefined): string[] {
  return [riders?.plate_number, riders?.plate_no].filter((plate) => isPresent(plate)).map((plate) => `车牌号：${shown(plate)}`)
}

/** The rider-details page with the rider record; the page runtime encodes the value. */
export const riderPageTarget = (riders: RiderInfo | null | undefined) => ({ path: RIDER_PAGE, query: { riders: JSON.stringify(riders ?? {}) } })

/**
 * The rider record of the rider-details page's query (already decoded by the page runtime); null
 * when it is not the JSON text of a record, so that the page can say so instead of failing.
 */
export function parseRiders(text: unknown): RiderInfo | null {
  if (typeof text !== 'string') return null
  try {
    const value: unknown = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as RiderInfo) : null
  } catch {
    return null
  }
}
