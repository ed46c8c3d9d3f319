// The skin-5 form pages that build no order: one layout, and what each page holds differently.
import type { MapMarker } from '../../platform/map/mapModel'

export interface FormPageKind {
  /** The order type of its goods types (and of the coupon chooser). */
  order_type: 0 | 1
  /** A fixed map above the rows. */
  map: boolean
  /** The coupon tile opens the coupon chooser, after the login check; the tip is kept. */
  coupon: boolean
  /** How many number-protection boxes the page shows. */
  phones: 1 | 2
}

export const FORM_PAGES = {
  help_buy: { order_type: 1, map: false, coupon: true, phones: 1 },
  freight: { order_type: 1, map: false, coupon: true, phones: 1 },
  powerful: { order_type: 1, map: false, coupon: true, phones: 2 },
  drive: { order_type: 0, map: true, coupon: false, phones: 1 },
  car_order: { order_type: 0, map: true, coupon: false, phones: 1 },
} as const satisfies Record<string, FormPageKind>

/** The fixed map: its centre, a zoom that shows both markers, and the markers; nothing moves them. */
export const FIXED_MAP = { latitude: 39.909, longitude: 116.39742, scale: 13 } as const

export const fixedMarkers = (imgUrl: string): MapMarker[] =>
  [
    { id: 0, latitude: 39.909, longitude: 116.39742 },
    { id: 1, latitude: 39.9, longitude: 116.39 },
  ].map((m) => ({ ...m, iconPath: `${imgUrl}04-01ckwz.png`, width: 20, height: 30 }))

/** What the coupon chooser is given: these pages hold no price, so it uses its own defaults for the rest. */
export const couponQuery = (orderType: number) => ({ order_type: String(orderType), money: '0', distance: '0' })
