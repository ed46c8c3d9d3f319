// The order being placed: what the order forms hand to the confirmation page under "order", and
// the rules every form follows when it writes it.
import { platform } from '../platform'
import type { AddressRecord } from '../types'
import { isPresent } from '../utils/present'
import type { ChosenCoupon, PayMethod, PriceDetail } from './price'
import type { Num } from './records'

/** The storage key of the draft; overwritten whole by each form, removed by the confirmation page. */
export const ORDER = 'order'
/** The common confirmation page; opened without query once the draft is stored. */
export const CONFIRM_PAGE = 'zuno_hop/order/order/order'

/** 1: as soon as possible; otherwise the booked day label and two-digit hour and minute. */
export type DraftTime = 1 | { day: string; hour: string; minute: string }

/**
 * Every field a form may write; each order type writes its own set and leaves the rest out.
 * Amounts are yuan, as numbers or decimal text; readers compare them numerically.
 */
export interface OrderDraft {
  order_type: Num
  /** Intercity: the ride time as text. */
  time?: DraftTime | string
  /** The form's immediate-time label, whatever time was chosen (errand, buy-for-me). */
  hour?: string
  remark?: string
  city?: string
  district?: string
  standard_id?: Num
  goods_name?: string
  weight_num?: Num
  distance?: Num
  duration?: Num
  coupons_id?: Num
  coupons_money?: Num
  coupon_id?: Num
  pay_method?: PayMethod
  payment?: PayMethod
  moneys?: Num
  actual_payment: Num
  pay_price?: Num
  night_price?: Num
  change_price?: Num
  discount_price?: Num
  distance_price?: Num
  tip_money?: Num
  /** Buy-for-me nearby: the empty text. */
  fahuo?: AddressRecord | ''
  shouhuo?: AddressRecord
  imgs?: string
  buy_type?: 0 | 1
  goods_predict?: Num
  bargain?: 0 | 1
  audio_url?: string
  cate_id?: Num
  rider_id?: Num
  rider_order_type?: Num
  vehicle_id?: Num
  vehicle_name?: string
  select_type?: Num
  select_name?: string
  name?: string
  idcard?: string
  adult_num?: Num
  child_num?: Num
  line_id?: Num
  type?: Num
  invoice_switch?: 0 | 1
  invoice_type?: Num
  pickup_type?: Num
  invoice_id?: Num
  address_id?: Num
  email?: string
  price_token?: string
  user_bid?: Num
  is_cash_deposit?: Num
}

/** The fields of an errand draft (order type 0), all of them written. */
export type ErrandDraft = Required<
  Pick<
    OrderDraft,
    | 'order_type' | 'time' | 'hour' | 'remark' | 'city' | 'standard_id' | 'goods_name' | 'weight_num' | 'distance'
    | 'duration' | 'coupons_id' | 'coupons_money' | 'pay_method' | 'moneys' | 'actual_payment' | 'night_price'
    | 'change_price' | 'discount_price' | 'distance_price' | 'tip_money'
  >
> & { time: DraftTime; fahuo: AddressRecord; shouhuo: AddressRecord }

// --- the time rule ---

const pad2 = (value: unknown) => {
  const text = String(value ?? '').trim()
  return /^\d$/.test(text) ? `0${text}` : text || '00'
}

/**
 * The draft's time: 1 for an immediate order, else the booked day with the hour and minute as
 * two-digit texts ("09", "00"). A choice that carries the time sheet's flag (`isImmediately` 1 =
 * a clock time) is judged by it, whatever its hour reads; one without is immediate while its hour
 * is still the form's immediate label.
 */
export function draftTime(choice: { day: string; hour: Num; minute: Num; isImmediately?: Num }, immediate: string): DraftTime {
  const clock = choice.isImmediately === undefined ? String(choice.hour) !== immediate : Number(choice.isImmediately) === 1
  if (!clock) return 1
  return { day: choice.day, hour: pad2(choice.hour), minute: pad2(choice.minute) }
}

// --- the coupon rule ---

/**
 * The coupon as the last pricing applied it. A coupon chosen but not reached is not sent at all:
 * the server would refuse the order for it, and it stays the customer's for a later order.
 */
export function draftCoupon(coupon: ChosenCoupon | null | undefined, detail: PriceDetail | null | undefined) {
  const id = coupon && typeof coupon === 'object' && isPresent(coupon.id) ? coupon.id! : 0
  const money = detail && typeof detail === 'object' && isPresent(detail.coupon_money) ? detail.coupon_money! : 0
  return Number(money) > 0 && id ? { coupons_id: id, coupons_money: money } : { coupons_id: 0, coupons_money: 0 }
}

// --- the price-field rule ---

/** The price state of a form priced by the calculator. */
export interface PricedForm {
  money?: Num
  actual_payment?: Num
  price_detail?: PriceDetail
}

const amount = (value: unknown): Num => (typeof value === 'number' || (typeof value === 'string' && value.trim() !== '') ? value : 0)

/**
 * Whether the form holds a finished price: a last pricing that produced a breakdown and a payable
 * amount of 0 or more. The forms start at 0 with an empty breakdown, which is no price.
 */
export function hasPrice(form: PricedForm): boolean {
  const detail = form.price_detail
  if (!detail || typeof detail !== 'object' || Object.keys(detail).length === 0) return false
  const payable = form.actual_payment
  if (typeof payable !== 'number' && !(typeof payable === 'string' && payable.trim() !== '')) return false
  const n = Number(payable)
  return Number.isFinite(n) && n >= 0
}

/** The amounts the form showed when its button was tapped; the draft is never priced again. */
export function draftPrices(form: PricedForm) {
  const detail = form.price_detail ?? {}
  return {
    moneys: amount(form.money),
    actual_payment: amount(form.actual_payment),
    night_price: amount(detail.night_price),
    change_price: amount(detail.change_price),
    discount_price: amount(detail.discount_price),
    distance_price: amount(detail.distance_price),
  }
}

// --- places ---

const hasPosition = (record: AddressRecord | null | undefined) =>
  !!record &&
  record.location !== null &&
  typeof record.location === 'object' &&
  isPresent(record.location.lat) &&
  isPresent(record.location.lng)

/** An end of a delivery order: a place with a name, a position and a contact phone. */
export const isOrderEnd = (record: AddressRecord | null | undefined): boolean =>
  !!record && isPresent(record.title) && hasPosition(record) && isPresent(record.person_tel)

// --- storage ---

/** Stores the draft whole; no form merges with an older one. */
export function storeDraft(draft: OrderDraft) {
  platform.storage.set(ORDER, draft)
}

export function readDraft(): OrderDraft | undefined {
  const value = platform.storage.get<unknown>(ORDER)
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as OrderDraft) : undefined
}
