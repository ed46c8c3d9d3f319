// The rules of the intercity booking forms: ride types, passenger counts, the ride invoice,
// pricing with postage and coupon, the confirmation checks and the draft.
import { MOBILE_PATTERN } from '../../modules/addressRecord'
import type { OrderDraft } from '../../modules/orderDraft'
import { priceAmounts, type ChosenCoupon, type PayMethod, type PriceDetail } from '../../modules/price'
import type { InvoiceTitle, Num } from '../../modules/records'
import type { AddressRecord } from '../../types'
import { emailText, isEmail } from '../../utils/email.mjs'
import { isPresent } from '../../utils/present'
import { INTERCITY_ORDER_TYPE } from '../index/carLine'

export const RIDE_ORDER_TYPE = INTERCITY_ORDER_TYPE

/** Ride types in the order they are offered. */
export const RIDE_TYPES = [
  { select_type: 1, label: '包车' },
  { select_type: 0, label: '拼车' },
] as const

export interface RideVehicle {
  id: Num
  name?: string
  image?: string
  /** Seats. */
  number?: Num
}

/** An entry of the intercity address book. */
export interface RideAddressEntry {
  id?: Num
  name?: string
  mobile?: string
  address?: string
  address_detail?: string
  is_default?: Num
  [field: string]: unknown
}

/** The ride-invoice choices of a booking. `i_type` and `i_present_type` may be "0"/"1" after a tap. */
export interface RideInvoiceOptions {
  invoice_switch: boolean
  /** 0 electronic, 1 paper. */
  i_type: Num
  /** Paper: 0 by mail, 1 collected in person. */
  i_present_type: Num
  /** The e-mail address as typed; it is checked when the booking is confirmed. */
  i_email: string
  i_address: RideAddressEntry
  i_invoice: InvoiceTitle
}

export const newInvoiceOptions = (): RideInvoiceOptions => ({
  invoice_switch: false,
  i_type: 0,
  i_present_type: 0,
  i_email: '',
  i_address: {},
  i_invoice: {},
})

export const isMobile = (text: string) => MOBILE_PATTERN.test(text)

export const isPaper = (options: RideInvoiceOptions) => Number(options.i_type) === 1
export const isElectronic = (options: RideInvoiceOptions) => Number(options.i_type) === 0
export const byMail = (options: RideInvoiceOptions) => isPaper(options) && Number(options.i_present_type) === 0

/** The postage of a paper ride invoice sent by mail, else 0. */
export function postageOf(options: RideInvoiceOptions, ticketPostage: unknown): number {
  if (!options.invoice_switch || !byMail(options)) return 0
  const postage = Number(ticketPostage)
  return Number.isFinite(postage) && postage > 0 ? postage : 0
}

/** The clock part of a chosen departure: the text after its first blank. */
export function clockPart(time: string): string {
  const at = time.indexOf(' ')
  return at < 0 ? '' : time.slice(at + 1)
}

/** A count of passengers: a whole number of 0 or more, else 0. */
export function countOf(value: unknown): number {
  const n = Math.trunc(Number(value))
  return Number.isFinite(n) && n > 0 ? n : 0
}

export const passengersOf = (counts: readonly unknown[]) => countOf(counts[0]) + countOf(counts[1])

/**
 * The vehicle at the remembered position; a position the list no longer has means no vehicle
 * (the list may have shrunk since).
 */
export function vehicleAt(list: readonly RideVehicle[], index: number): RideVehicle | null {
  return Number.isInteger(index) && index >= 0 && index < list.length ? list[index]! : null
}

/** The seat count of a vehicle as the passenger sheet takes it: "" when there is none. */
export const seatsOf = (vehicle: RideVehicle | null): Num => (vehicle && isPresent(vehicle.number) ? vehicle.number! : '')

export interface RidePrice {
  /** Payable, two decimals; below 0 when the coupon is worth more than the ride. */
  actual_payment: string
  /** The coupon amount taken off; 0 when it does not apply. */
  coupon_money: number
  pay_method: PayMethod
  postage: number
}

/**
 * The payable amount of a ride total: postage first, then the coupon when the amount reaches its
 * `satisfy_money`. The amount is not raised to 0; the form hides its footer instead. The payment
 * method follows the balance afresh.
 */
export function ridePrice(total: number, options: RideInvoiceOptions, ticketPostage: unknown, coupon: ChosenCoupon, balance: unknown): RidePrice {
  const postage = postageOf(options, ticketPostage)
  const amounts = priceAmounts(total + postage, 0, coupon, balance, false)
  return { actual_payment: amounts.actual_payment, coupon_money: amounts.coupon_money, pay_method: amounts.pay_method, postage }
}

export function ridePriceDetail(total: number, counts: readonly unknown[], price: RidePrice, cities: { start_city: string; end_city: string }): PriceDetail {
  return {
    adult_num: countOf(counts[0]),
    child_num: countOf(counts[1]),
    coupon_money: price.coupon_money,
    tip_money: 0,
    ticket_postage: price.postage,
    actual_payment: price.actual_payment,
    order_type: RIDE_ORDER_TYPE,
    distance_price: total,
    start_city: cities.start_city,
    end_city: cities.end_city,
  }
}

/** What the coupon row reads. */
export function couponText(coupon: ChosenCoupon, applied: number): string {
  if (!isPresent(coupon.coupons_money)) return '未使用优惠券'
  if (applied > 0) return `-￥${coupon.coupons_money}元`
  return `未满${coupon.satisfy_money ?? 0}元，不可使用`
}

export const payMethodText = (method: Num) => (Number(method) === 1 ? '余额支付' : Number(method) === 2 ? '微信支付' : '线下支付')

/** What a booking form holds when it is confirmed. */
export interface RideBooking {
  fahuo: AddressRecord
  shouhuo: AddressRecord
  line_id: Num
  /** Null with the vehicle choice off, or when there is no vehicle at the remembered position. */
  vehicle: RideVehicle | null
  /** Null with the ride-type choice off. */
  rideType: (typeof RIDE_TYPES)[number] | null
  time: string
  counts: readonly unknown[]
  person_name: string
  person_tel: string
  person_card: string
  remark: string
  pay_method: Num
  actual_payment: Num
  coupon: ChosenCoupon
  /** The coupon amount taken off by the last price. */
  coupon_money: number
  invoice: RideInvoiceOptions
  cardSwitch: boolean
}

export interface RefusalOptions {
  /** The form asks for passengers (the second form books its default of one adult). */
  checkPassengers: boolean
}

/**
 * Why "立刻下单" is refused, in the order the customer is told; null when the booking may go on.
 * The invoice checks run only with the ride invoice on.
 */
export function bookingRefusal(b: RideBooking, { checkPassengers }: RefusalOptions): string | null {
  if (!b.fahuo.title) return '请选择出发地~'
  if (checkPassengers && passengersOf(b.counts) === 0) return '请选择乘车人数~'
  if (!b.shouhuo.title) return '请选择目的地~'
  if (b.cardSwitch && !b.person_name) return '请填写联系人~'
  if (b.cardSwitch && !b.person_card) return '请填写联系人身份证号'
  if (!b.time) return '请选择乘车时间~'
  if (!b.person_tel) return '请填写联系人电话~'
  if (b.invoice.invoice_switch) {
    if (!b.invoice.i_invoice.tax_number) return '请选择开票信息~'
    const email = emailText(b.invoice.i_email)
    if (isElectronic(b.invoice) && !email) return '请填写收件邮箱~'
    if (isElectronic(b.invoice) && !isEmail(email)) return '邮箱格式错误~'
    if (byMail(b.invoice) && !b.invoice.i_address.address) return '请选择发票收件地址~'
  }
  return null
}

/** The e-mail address the booking carries: the typed one once it has the right form, else "". */
export function acceptedEmail(options: RideInvoiceOptions): string {
  const email = emailText(options.i_email)
  return isEmail(email) ? email : ''
}

/** The booking as the confirmation page posts it. A coupon that did not apply is left out. */
export function rideDraft(b: RideBooking, { vehicles }: { vehicles: boolean }): OrderDraft {
  const applied = b.coupon_money > 0
  const draft: OrderDraft = {
    ...(vehicles
      ? {
          vehicle_id: b.vehicle?.id ?? '',
          vehicle_name: b.vehicle?.name ?? '',
          select_type: b.rideType?.select_type ?? '',
          select_name: b.rideType?.label ?? '',
        }
      : {}),
    ...(applied ? { coupons_money: b.coupon.coupons_money } : {}),
    coupon_id: applied ? (b.coupon.id ?? '') : '',
    name: b.person_name,
    idcard: b.cardSwitch ? b.person_card : '',
    adult_num: countOf(b.counts[0]),
    child_num: countOf(b.counts[1]),
    actual_payment: b.actual_payment,
    pay_price: b.actual_payment,
    order_type: RIDE_ORDER_TYPE,
    type: RIDE_ORDER_TYPE,
    pay_method: Number(b.pay_method) as PayMethod,
    payment: Number(b.pay_method) as PayMethod,
    line_id: b.line_id,
    fahuo: { ...b.fahuo, person_name: b.person_name, person_tel: b.person_tel },
    shouhuo: b.shouhuo,
    remark: b.remark,
    time: b.time,
    distance: 0,
    invoice_switch: b.invoice.invoice_switch ? 1 : 0,
    invoice_type: isPaper(b.invoice) ? 2 : 1,
    pickup_type: Number(b.invoice.i_present_type) === 1 ? 2 : 1,
    invoice_id: b.invoice.i_invoice.id ?? 0,
    address_id: b.invoice.i_address.id ?? 0,
    email: acceptedEmail(b.invoice),
  }
  return draft
}
