// The order detail page's small decisions: the price breakdown, the coupon of a metered order,
// the goods-fee method, the tip amount, where "再来一单" leads, and the share card.
import type { ChosenCoupon, PriceDetail } from '../../../modules/price'
import type { OrderDetailRecord, RiderInfo } from '../../../modules/records'
import { START_PAGE } from '../../../App'
import { isMetered } from './statusBlock'

export const PRICE_PAGE = 'zuno_hop/order/priceDes/priceDes'
export const BIG_CUSTOMER_CENTRE = 'zuno_hop/big_customer/info/info'

/** The decimal number a value starts with ("12.5元" → 12.5); NaN when none. */
export function decimal(value: unknown): number {
  if (typeof value === 'number') return value
  return parseFloat(String(value ?? ''))
}
const decimalOr0 = (value: unknown) => {
  const n = decimal(value)
  return Number.isFinite(n) ? n : 0
}

/** A big customer's order: a `business_id` other than 0. */
export const isBusinessOrder = (businessId: unknown) => {
  const n = Number(businessId)
  return businessId !== undefined && businessId !== null && businessId !== '' && Number.isFinite(n) && n !== 0
}

/** The breakdown of a placed order, for the price page. */
export function priceDetailOf(order: Partial<OrderDetailRecord>): PriceDetail {
  const detail: PriceDetail = {
    order_type: decimal(order.order_type),
    distance: decimal(order.distance),
    tip_money: decimal(order.small_price),
    coupon_money: decimal(order.coupon_money),
    night_price: decimal(order.night_price),
    actual_payment: decimal(order.pay_price),
    weight: decimal(order.weight),
    change_price: decimal(order.change_price),
    discount_price: decimal(order.discount_price),
    distance_price: decimal(order.distance_price),
    floor_price: decimalOr0(order.floor_price),
  }
  if (Number(order.order_type) === 5) {
    detail.title = order.car_name
    detail.starting_km = order.start_km
    detail.starting_price = order.start_price
  }
  return detail
}

/** A completed metered designated-driver order that is still unpaid: it is paid afterwards. */
export function isMeteredUnpaid(order: Partial<OrderDetailRecord>, orderType: unknown): boolean {
  return isMetered(order.charg_type, orderType) && Number(order.status) === 5 && Number(order.is_pay) === 0
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/**
 * The coupon the page takes when shown: a stored coupon for a metered order paid afterwards, when
 * its threshold is not above the order's price. Null: keep what the page has.
 */
export function couponToTake(order: Partial<OrderDetailRecord>, orderType: unknown, stored: unknown): ChosenCoupon | null {
  if (!isMeteredUnpaid(order, orderType) || !isRecord(stored)) return null
  const need = decimal(stored.satisfy_money)
  const price = decimal(order.pay_price)
  if (!Number.isFinite(price)) return null
  return (Number.isFinite(need) ? need : 0) <= price ? (stored as ChosenCoupon) : null
}

/** The goods fee goes from the big customer's account (3) for their orders, whatever row was chosen. */
export const goodsFeeMethod = (payWay: unknown, businessId: unknown): number => (isBusinessOrder(businessId) ? 3 : Number(payWay))

/** The tip the sheet reported, or null when nothing is to be paid (closed, not a number, not above 0). */
export function tipAmount(selection: { select?: unknown; tip_money?: unknown }): number | null {
  if (Number(selection.select) === 2) return null
  const raw = selection.tip_money
  const amount = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN
  return Number.isFinite(amount) && amount > 0 ? amount : null
}

/** "再来一单": the big-customer centre for their orders, else the start page. */
export const againTarget = (businessId: unknown) => (isBusinessOrder(businessId) ? BIG_CUSTOMER_CENTRE : START_PAGE)

/** The tags of an evaluation: a list, or a text of tags joined by "|". */
export function tagList(value: unknown): string[] {
  if (Array.isArray(value)) return value.filter((t) => t !== null && t !== undefined && t !== '').map(String)
  if (typeof value === 'string') return value.split('|').filter(Boolean)
  return []
}

/** What the completion cards show of an answer. */
export function evaluateDataOf(order: Partial<OrderDetailRecord>) {
  return { distance: order.distance, pay_price: order.pay_price, order_id: order.order_id, gral: order.gral, grow: order.grow }
}

/** The rider position stored under "rider" for the drawing. */
export const riderRecord = (riders: RiderInfo | undefined) => ({ location: { lat: riders?.lat, lng: riders?.lng } })

/** The page's opening query: `status` 2 and `order_type` 3 when missing. */
export function openingQuery(query: Record<string, string | undefined>): { orderId: string; status: number; orderType: number } {
  const code = (value: string | undefined, fallback: number) => {
    if (value === undefined || value.trim() === '') return fallback
    const n = Number(value)
    return Number.isInteger(n) ? n : fallback
  }
  return { orderId: query.order_id ?? '', status: code(query.status, 2), orderType: code(query.order_type, 3) }
}

export { shareCard, type ShareCard } from '../../../modules/share'

