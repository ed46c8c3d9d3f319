// The price of the distance orders (errand 0, buy-for-me 1, designated driver 3) while a form is filled.
import { toRaw } from 'vue'
import { platform } from '../platform'
import type { AddressRecord } from '../types'
import { tellNetworkFailure } from '../utils/http'
import { isPresent, num } from '../utils/present'
import { FAHUO, SHOUHUO, areaOf, isPlaced, pricingSender, readRecord } from './addressRecord'
import { home } from './home'
import { newestRequests, type NewestRequests } from './newest'
import type { GoodsTypeEntry, Num, PriceQuote } from './records'

/** The storage key of the price breakdown that the price-detail page shows. */
export const PRICE_DETAIL = 'price_detail'
/** The storage key of the coupon chosen on the coupon page. */
export const COUPONS = 'coupons'
/** The coupon page: the customer's coupons, and the chooser every order screen opens. */
export const COUPON_PAGE = 'zuno_hop/other/coupons/coupons'

/** The coupon picked on the coupon page. */
export interface ChosenCoupon {
  id?: Num
  /** The amount taken off. */
  coupons_money?: Num
  /** The smallest order amount it applies to. */
  satisfy_money?: Num
  [field: string]: unknown
}

/** 1 balance, 2 WeChat app payment, 3 offline payment. */
export type PayMethod = 1 | 2 | 3
export const PAY_BALANCE = 1
export const PAY_WECHAT = 2

/** The price breakdown under "price_detail"; the calculator writes the first group, other screens the rest. */
export interface PriceDetail {
  order_type?: Num
  distance?: Num
  duration?: Num
  distance_price?: Num
  night_price?: Num
  change_price?: Num
  tip_money?: Num
  weight?: Num
  weight_fee?: Num
  /** Surcharge of the chosen goods type, part of the quote's `money`. */
  goods_price?: Num
  floor_price?: Num
  discount_price?: Num
  coupon_money?: Num
  actual_payment?: Num
  title?: string
  car_id?: Num
  starting_km?: Num
  starting_price?: Num
  volume?: Num
  carry?: Num
  carload_fee?: Num
  cube_price?: Num
  tag_price?: Num
  ticket_postage?: Num
  adult_num?: Num
  child_num?: Num
  start_city?: string
  end_city?: string
  [field: string]: unknown
}

/** The fields of an order form that the calculator reads and writes. */
export interface PriceForm {
  goods_list?: GoodsTypeEntry[]
  /** -1 or less: no goods type chosen. */
  goods_idx?: Num
  goods?: string
  shouhuo?: AddressRecord
  fahuo?: AddressRecord
  /** In yuan. */
  tip_money?: Num
  hour?: Num
  minutes?: Num
  minute?: Num
  coupons?: ChosenCoupon | null
  /** The customer's balance; absent while it is not known. */
  my_money?: Num | null
  /** Set true to open the goods-type sheet. */
  hidden?: boolean
  pay_method?: number
  /** Price plus tip, before the coupon. */
  money?: Num
  /** The payable amount, two decimals. */
  actual_payment?: Num
  price_detail?: PriceDetail
  distance?: Num
  duration?: Num
  distance_price?: Num
  /** True while the form's newest pricing has not answered; the order button waits for it. */
  price_pending?: boolean
}

interface Pricing {
  /** The form's pricings; older answers are dropped. */
  requests: NewestRequests
  pending: boolean
}

// Keyed by the form itself, so that every calculator instance numbers a form's requests alike.
const pricings = new WeakMap<object, Pricing>()

function pricingOf(form: PriceForm): Pricing {
  const key = toRaw(form)
  let state = pricings.get(key)
  if (!state) pricings.set(key, (state = { requests: newestRequests(), pending: false }))
  return state
}

function setPending(form: PriceForm, state: Pricing, pending: boolean) {
  state.pending = pending
  form.price_pending = pending
}

/** A number of the form as integer cents; NaN when it is not a number. */
export const cents = (value: unknown): number =>
  value === null || value === undefined || value === '' ? NaN : Math.round(Number(value) * 100)

/** Integer cents as a decimal text with two places. */
export function yuanText(amount: number): string {
  const sign = amount < 0 ? '-' : ''
  const abs = Math.abs(amount)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

const numberOr0 = (value: unknown) => (Number.isFinite(Number(value)) ? Number(value) : 0)

/** Kilometres rounded to one decimal. */
const oneDecimal = (km: number) => Math.round(Number((km * 10).toPrecision(12))) / 10

const hasLocation = (record: AddressRecord) =>
  record.location !== null &&
  typeof record.location === 'object' &&
  isPresent(record.location.lat) &&
  isPresent(record.location.lng)

const lngLat = (record: AddressRecord) => `${record.location!.lng},${record.location!.lat}`

const given = (value: unknown) => value !== undefined && value !== null && value !== ''

/** The amounts of one answer: integer cents throughout. */
export interface PriceAmounts {
  /** Price plus tip, yuan. */
  money: number
  /** Payable amount, two decimals. */
  actual_payment: string
  /** The coupon amount taken off, yuan; 0 when the coupon does not apply. */
  coupon_money: number
  pay_method: PayMethod
}

/**
 * The tip and coupon rule. The coupon applies when the amount, tip included, reaches its
 * `satisfy_money`; the payable amount never goes below 0 unless `floorAtZero` is off. An unknown
 * balance never selects balance payment. A tip that is no number of 0 or more counts as 0.
 */
export function priceAmounts(price: number, tip: unknown, coupon: ChosenCoupon | null | undefined, balance: unknown, floorAtZero = true): PriceAmounts {
  const tipCents = cents(tip)
  const amount = cents(price) + (tipCents >= 0 ? tipCents : 0)
  let couponCents = 0
  if (coupon && typeof coupon === 'object' && isPresent(coupon.coupons_money)) {
    const off = cents(coupon.coupons_money)
    const threshold = given(coupon.satisfy_money) ? cents(coupon.satisfy_money) : 0
    if (off > 0 && amount >= threshold) couponCents = off
  }
  const payable = floorAtZero ? Math.max(0, amount - couponCents) : amount - couponCents
  const balanceCents = cents(balance)
  return {
    money: amount / 100,
    actual_payment: yuanText(payable),
    coupon_money: couponCents / 100,
    pay_method: Number.isFinite(balanceCents) && balanceCents >= payable ? PAY_BALANCE : PAY_WECHAT,
  }
}

/** The price calculator of the errand, buy-for-me and designated-driver forms. */
export class price {
  private api = new home()

  /** Whether the form's newest pricing is still waiting for its answer. */
  pending(form: PriceForm): boolean {
    return pricingOf(form).pending
  }

  /** Resolves once no pricing of the form is outstanding. */
  settled(form: PriceForm): Promise<void> {
    const state = pricingOf(form)
    return state.pending ? state.requests.done() : Promise.resolve()
  }

  /**
   * Prices the form's order. The results arrive in the form and under "price_detail"; missing inputs
   * and a failed request leave the form's prices as they were. Only the newest call's answer is
   * applied. The promise settles when this call is done; it never fails.
   */
  moneys(form: PriceForm, distance: Num = 0, weight: Num = 0, order_type: Num = 0, floor: Num = 0): Promise<void> {
    const state = pricingOf(form)
    return state.requests.track(this.price(form, state, state.requests.start(), distance, weight, order_type, floor))
  }

  private async price(form: PriceForm, state: Pricing, newest: () => boolean, distance: Num, weight: Num, order_type: Num, floor: Num) {
    const finish = () => {
      if (newest()) setPending(form, state, false)
    }
    const type = num(order_type)

    const sender = pricingSender()
    const receiver = readRecord(SHOUHUO) ?? {}
    if (type === 0 && readRecord(FAHUO) && isPlaced(form.shouhuo) && !isPresent(form.goods)) form.hidden = true
    form.fahuo = sender
    form.shouhuo = receiver

    const routed = type === 0 || type === 3
    if (routed && !(hasLocation(sender) && hasLocation(receiver))) return finish()
    let goodsId = 0
    if (type === 0 || type === 1) {
      const list = Array.isArray(form.goods_list) ? form.goods_list : []
      const index = num(form.goods_idx)
      const entry = Number.isInteger(index) && index >= 0 ? list[index] : undefined
      goodsId = entry ? num(entry.id) : NaN
      if (!(goodsId >= 1)) return finish()
    }

    const place = type === 1 ? readRecord(SHOUHUO) : readRecord(FAHUO)
    const area = place ? areaOf(place) : {}
    const storedCity = platform.storage.get<unknown>('city')
    const request = {
      distance,
      weight_num: weight,
      order_type,
      floor,
      minute: given(form.minutes) ? form.minutes : (form.minute ?? ''),
      hour: form.hour ?? '',
      city: isPresent(area.city) ? area.city : isPresent(storedCity) ? String(storedCity) : '',
      district: area.district ?? '',
      goods_id: goodsId,
      from: routed ? lngLat(sender) : '',
      to: routed ? lngLat(receiver) : '',
    }

    setPending(form, state, true)
    let quote: PriceQuote
    try {
      quote = await this.api.calculateMoney(request)
    } catch (reason) {
      // The request class has shown the server's refusal, if any; no answer at all is told here.
      tellNetworkFailure(reason)
      return finish()
    }
    if (!newest()) return
    // An answer without a price is no price: keep the last one rather than show 0.
    if (!quote || typeof quote !== 'object' || !Number.isFinite(cents(quote.money))) return finish()

    const measured = Number(quote.distance)
    const km = routed && given(quote.distance) && Number.isFinite(measured) ? oneDecimal(measured) : distance
    const amounts = priceAmounts(Number(quote.money), form.tip_money, form.coupons, form.my_money)
    const tip = cents(form.tip_money) >= 0 ? cents(form.tip_money) / 100 : 0
    const detail: PriceDetail = {
      night_price: numberOr0(quote.night_price),
      change_price: numberOr0(quote.change_price),
      tip_money: tip,
      weight_fee: quote.weight_price,
      goods_price: numberOr0(quote.goods_price),
      actual_payment: amounts.actual_payment,
      coupon_money: amounts.coupon_money,
      weight,
      distance: km,
      discount_price: quote.discount_price,
      order_type,
      floor_price: quote.floor_price,
      distance_price: quote.distance_price,
      duration: quote.duration,
    }
    platform.storage.set(PRICE_DETAIL, detail)
    form.pay_method = amounts.pay_method
    form.actual_payment = amounts.actual_payment
    form.money = amounts.money
    form.price_detail = detail
    form.distance = km
    form.duration = quote.duration
    form.distance_price = quote.distance_price
    finish()
  }
}
