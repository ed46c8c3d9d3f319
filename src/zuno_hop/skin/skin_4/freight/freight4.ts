// What the skin-4 freight form adds to the freight core: its own bid, tip, loading and deposit
// switches and coupon in the quote, the three-state price bar, its checks and the short draft the
// checkout takes.
import { bidRefusal, type BidBounds, type PriceChoice } from '../../../../components/order/bid'
import { buildFreightDraft, createFreightState, currentVehicle, formPriceDetail, NO_TIME, type FreightState } from '../../../../components/form/freightDraft'
import { FAHUO, FAHUO_TEMPORARY, isPlaced, promoteSender, readRecord, storedPhone, writeRecord } from '../../../../modules/addressRecord'
import type { ChosenCoupon, PriceDetail } from '../../../../modules/price'
import type { FreightQuote, FreightVehicle, Num } from '../../../../modules/records'
import type { AddressRecord } from '../../../../types'
import { isPresent } from '../../../../utils/present'

export const FREIGHT = 5
export const NO_ADDRESS = '请先选择地址~'
export const NO_TIME_TEXT = '请选择服务时间~'
export const NO_STOP_PHONE = '收货人号码未填~'
export const NO_SENDER_PHONE = '发货人号码未填~'
export const NO_BID = '请输入期望运费'
export const BID_RANGE = '请输入范围内期望运费'
export const STILL_PRICING = '计价中~'
export const COUPON_SENDER_FIRST = '请选择发件地址~'
export const COUPON_QUOTE_FIRST = '请完善订单信息后在选择优惠卷'

export interface Freight4State extends FreightState {
  /** The tip in yuan (the request's `tip_money`). */
  tip_money: number
  remark: string
  /** The loading service: 1 on. */
  carry: 0 | 1
  /** The cash deposit: 1 on; not part of the quote. */
  cash_deposit: 0 | 1
  price_choose: PriceChoice[]
  /** Index into `price_choose`: 1 is the customer's own bid. */
  price_checked: 0 | 1
  price_bid: string
  bounds: BidBounds
  price_token: string
  coupons: ChosenCoupon
}

export function createFreight4State(): Freight4State {
  return {
    ...createFreightState(),
    tip_money: 0,
    remark: '',
    carry: 0,
    cash_deposit: 0,
    price_choose: [
      { id: 0, price: '', text: '不议价 接单快' },
      { id: 1, price: '自己出价', text: '可议价' },
    ],
    price_checked: 0,
    price_bid: '',
    bounds: { min: '', max: '' },
    price_token: '',
    coupons: {},
  }
}

/** The rows the settings switch on. */
export function shownRows(settings: Record<string, unknown> | undefined) {
  const on = (key: string) => Number(settings?.[key]) === 1
  return {
    loadType: on('load_bearing'),
    weight: on('freight_load'),
    carry: on('freight_load'),
    volume: on('freight_cube'),
    deposit: Number(settings?.order_cash_deposit) > 0,
  }
}

/** The loading place: the stored sender, else the located one; without a contact it takes the stored phone. */
export function loadingPlace(): AddressRecord {
  const place = promoteSender()
  const phone = storedPhone()
  if (!isPlaced(place) || isPresent(place.person_tel) || !phone) return place
  const phoned = { ...place, person_tel: phone }
  writeRecord(FAHUO, phoned)
  return phoned
}

/** A quote needs a located loading place and a last stop with a position. */
export function placesReady(fahuo: AddressRecord, stops: AddressRecord[]): boolean {
  const last = stops[stops.length - 1]
  return isPresent(fahuo.location) && isPresent(last?.location?.lat)
}

const bidId = (s: Pick<Freight4State, 'price_choose' | 'price_checked'>) => s.price_choose[s.price_checked]?.id ?? 0

/** The quote request: the form's fields with its own bid, coupon, loading service and tip. */
export function quoteRequest(s: Freight4State) {
  const { distance: _distance, ...fields } = buildFreightDraft(s)
  return {
    user_bid: bidId(s),
    bid_amount: s.price_bid,
    ...fields,
    // no time chosen yet is sent as no time
    time: s.time === NO_TIME ? '' : s.time,
    coupons_id: s.coupons.id ?? '',
    switch: s.carry,
    tip_money: s.tip_money,
  }
}

/** Takes the newest quote: the payable amount follows the price mode, the token goes with it. */
export function takeQuote(s: Freight4State, answer: FreightQuote, vehicle: FreightVehicle, coupon: ChosenCoupon): PriceDetail {
  const price = answer.price ?? {}
  s.bounds = { min: price.user_bid_between?.min ?? '', max: price.user_bid_between?.max ?? '' }
  s.coupons = coupon
  s.real_price = (bidId(s) === 0 ? price.pay_price : price.user_bid) ?? 0
  s.price_choose[0]!.price = price.pay_price ?? ''
  s.price_token = String(answer.token ?? '')
  s.price = price.origin_pay_price ?? 0
  const detail: PriceDetail = { ...formPriceDetail(vehicle, price, s), tip_money: s.tip_money, actual_payment: s.real_price }
  if (isPresent(coupon.coupons_money)) detail.coupon_money = Number(coupon.coupons_money)
  return detail
}

export type Freight4Bar =
  | { kind: 'start'; amount: Num }
  | { kind: 'pricing' }
  | { kind: 'priced'; amount: Num }

/**
 * The price bar: the chosen type's starting price while nothing is payable, "计价中" while a new
 * quote is awaited after an earlier one, else the payable amount.
 */
export function freight4Bar(s: Pick<Freight4State, 'real_price' | 'price' | 'is_price' | 'list' | 'swiper_idx'>): Freight4Bar {
  if (Number(s.real_price) === 0) return { kind: 'start', amount: currentVehicle(s).starting_price ?? 0 }
  if (Number(s.price) > 0 && s.is_price === 0) return { kind: 'pricing' }
  return { kind: 'priced', amount: s.real_price }
}

/** Why the order cannot go on, checked in this order; null when it can. */
export function freight4Check(s: Freight4State): string | null {
  if (s.is_address !== 1) return NO_ADDRESS
  if (s.time === NO_TIME) return NO_TIME_TEXT
  if (s.freightAddress.some((stop) => !isPresent(stop.person_tel))) return NO_STOP_PHONE
  if (isPlaced(s.fahuo) && !isPresent(s.fahuo.person_tel)) return NO_SENDER_PHONE
  if (s.price_checked === 1) {
    const refused = bidRefusal(s.price_bid, s.bounds, { empty: NO_BID, range: BID_RANGE })
    if (refused) return refused
  }
  if (s.is_price === 0) return STILL_PRICING
  return null
}

/** Whether a typed bid is worth a quote: none yet, or one that could be ordered. */
export const quotableBid = (s: Pick<Freight4State, 'price_bid' | 'bounds'>) => s.price_bid.trim() === '' || bidRefusal(s.price_bid, s.bounds) === null

/** The draft the checkout takes: the token and the amounts; the rest stays with the quote. */
export function freight4Draft(s: Freight4State) {
  return {
    price_token: s.price_token,
    order_type: FREIGHT,
    remark: s.remark,
    moneys: s.real_price,
    actual_payment: s.real_price,
    user_bid: bidId(s),
    is_cash_deposit: s.cash_deposit,
  }
}

/** Why the coupon row does not open the coupon page yet, or null. */
export function couponRefusal(s: Pick<Freight4State, 'price_token'>): string | null {
  const sender = readRecord(FAHUO)
  if (!isPresent(sender?.person_tel) && !isPresent(readRecord(FAHUO_TEMPORARY)?.location)) return COUPON_SENDER_FIRST
  if (s.price_token === '') return COUPON_QUOTE_FIRST
  return null
}

export const couponRowText = (coupon: ChosenCoupon) => (isPresent(coupon.coupons_money) ? `-￥${coupon.coupons_money}元` : '未使用优惠券')
