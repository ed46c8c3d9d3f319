// What the skin-4 designated-driver form adds to the shared driver core: the draft as the checkout
// or the metered post takes it, and the amount its estimate block shows.
import { buildDriverOrder, isMetered, pricedNow, type DriverOrderBody, type DriverState } from '../../../../components/form/replaceDriverDraft'
import { PRICING_TEXT } from '../../../../components/skin_4/widgets'
import { storedDoorDetail } from '../../../../modules/addressRecord'
import type { RiderScanInfo } from '../../../../types'

/** The driver order type. */
export const DRIVER = 3
/** The time row before a choice: leaving now. */
export const NOW_TEXT = '立即出发'

/**
 * The draft: a destination without a door detail is phoned; the scanned rider goes with a metered
 * order only (the checkout adds it to the others itself).
 */
export function driver4Draft(s: DriverState, rider: RiderScanInfo | undefined, storedCity: unknown, priced = pricedNow(s)): DriverOrderBody {
  const draft = buildDriverOrder(s, DRIVER, isMetered(s) ? rider : undefined, storedCity, priced)
  return { ...draft, shouhuo: { ...draft.shouhuo, person_address: storedDoorDetail(draft.shouhuo.person_address) } }
}

/** The estimate: "计价中" while a price is asked, the price made for the form's inputs, else 0. */
export function estimateText(s: DriverState): string {
  if (s.price_pending) return PRICING_TEXT
  const amount = Number(s.actual_payment)
  return pricedNow(s) && amount > 0 ? String(s.actual_payment) : '0'
}
