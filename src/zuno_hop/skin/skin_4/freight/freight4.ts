// What the skin-4 freight form adds to the freight core: its state in its own names, its own bid,
// tip, loading and deposit switches and coupon in the quote, the three-state price bar, its checks
// and the short draft the checkout takes.
import { bidRefusal, type PriceChoice } from '../../../../components/order/bid'
import { stateView } from '../../../../components/form/stateView'
import {
  bidLine, buildFreightDraft, createFreightState, currentVehicle, emptyStop, formPriceDetail, NO_TIME, type FreightState, type VehicleList,
} from '../../../../components/form/freightDraft'
import { FAHUO, FAHUO_TEMPORARY, isPlaced, promoteSender, readRecord, storedPhone, writeRecord } from '../../../../modules/addressRecord'
import type { ChosenCoupon, PriceDetail } from '../../../../modules/price'
import type { FreightQuote, FreightVehicle, Num } from '../../../../modules/records'
import type { AddressRecord, SettingsRecord } from '../../../../types'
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
/** The remark before one is written: no remark. */
export const REMARK_HINT = '告诉我们你的要求'

/** The load types: the whole vehicle, or shared. */
export const LOAD_TYPES = [
  { type: 1, text: '整车' },
  { type: 0, text: '拼车' },
] as const

export interface Freight4State {
  /** The vehicle types; one placeholder without `id` until the server's list arrives. */
  carimage: FreightVehicle[]
  /** Where the vehicle list stands (a missing list ends in a message, not an endless wait). */
  vehicles: VehicleList
  tabindex: number
  /** The ids of the chosen attachments of the chosen vehicle, in the order chosen. */
  tags: Num[]
  freightAddress: AddressRecord[]
  fahuo: AddressRecord
  /** The time row's text. */
  hour: string
  /** The time sent with the quote; "" until one is chosen. */
  time: string
  /** Index into `LOAD_TYPES`. */
  bearindex: number
  /** Tonnes. */
  weightvalue: number
  /** Cubic metres; "" until a volume is typed. */
  volume: number | ''
  volume_text: string
  /** The loading service: 1 on. */
  carry: 0 | 1
  /** The cash deposit: 1 on; not part of the quote. */
  cash_deposit: 0 | 1
  /** The tip in yuan. */
  tipnum: number
  remarktext: string
  price_choose: PriceChoice[]
  /** Index into `price_choose`: 1 is the customer's own bid. */
  price_checked: 0 | 1
  price_bid: string
  /** The own-bid range of the last quote; "" until one answered. */
  min: Num | ''
  max: Num | ''
  /** The quote's `origin_pay_price`; 1 while a new quote is awaited. */
  price: Num
  /** What the order costs under the chosen price mode. */
  real_price: Num
  is_price: 0 | 1
  is_address: 0 | 1
  price_token: string
  distance: Num
  coupons: ChosenCoupon
  syStem: SettingsRecord
  /** The title the strip scrolls to. */
  status: number | ''
}

export function createFreight4State(syStem: SettingsRecord = {}): Freight4State {
  return {
    carimage: [{ id: '', starting_price: 0 }],
    vehicles: 'asking',
    tabindex: 0,
    tags: [],
    freightAddress: [emptyStop()],
    fahuo: {},
    hour: NO_TIME,
    time: '',
    bearindex: 0,
    weightvalue: 0.1,
    volume: '',
    volume_text: '',
    carry: 0,
    cash_deposit: 0,
    tipnum: 0,
    remarktext: REMARK_HINT,
    price_choose: [
      { id: 0, price: '', text: '不议价 接单快' },
      { id: 1, price: '自己出价', text: '可议价' },
    ],
    price_checked: 0,
    price_bid: '',
    min: '',
    max: '',
    price: 0,
    real_price: 0,
    is_price: 0,
    is_address: 0,
    price_token: '',
    distance: 0,
    coupons: {},
    syStem,
    status: '',
  }
}

/** A field of the core the page does not have: it reads as the core starts it, and writes nowhere. */
const fixed = (value: unknown) => ({ get: () => value, set: () => {} })

/**
 * The page's state as the freight core reads and writes it: the vehicles, the chosen one and the
 * weight under the page's names, the load type as `bearindex`, and a volume not typed yet as 0.
 */
export function coreView(s: Freight4State): FreightState {
  const start = createFreightState()
  return stateView<FreightState, Freight4State>(s, Object.keys(start) as (keyof FreightState)[], {
    list: 'carimage',
    swiper_idx: 'tabindex',
    weight: 'weightvalue',
    weight_text: { get: () => String(s.weightvalue), set: () => {} },
    volume_car: {
      get: () => LOAD_TYPES[s.bearindex]?.type ?? 1,
      set: (type) => (s.bearindex = Math.max(0, LOAD_TYPES.findIndex((t) => t.type === type))),
    },
    volume: { get: () => (s.volume === '' ? 0 : s.volume), set: (value) => (s.volume = Number(value)) },
    load_bearing: fixed(start.load_bearing),
    freight_weight: fixed(start.freight_weight),
    freight_cube: fixed(start.freight_cube),
    time_bg: fixed(start.time_bg),
  })
}

/** The rows the settings switch on. */
export function shownRows(settings: SettingsRecord) {
  const on = (key: string) => Number(settings[key]) === 1
  return {
    loadType: on('load_bearing'),
    weight: on('freight_load'),
    carry: on('freight_load'),
    volume: on('freight_cube'),
    deposit: Number(settings.order_cash_deposit) > 0,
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

/** The bid the quote carries: the typed one when it could be ordered, else none (the server would refuse it). */
export function quotedBid(s: Pick<Freight4State, 'price_checked' | 'price_bid' | 'min' | 'max'>): string {
  if (s.price_checked !== 1 || s.price_bid.trim() === '') return ''
  return bidRefusal(s.price_bid, s) === null ? s.price_bid : ''
}

/** The quote request: the form's fields with its own bid, coupon, loading service and tip. */
export function quoteRequest(s: Freight4State) {
  const { distance: _distance, ...fields } = buildFreightDraft(coreView(s))
  return {
    user_bid: bidId(s),
    bid_amount: quotedBid(s),
    ...fields,
    cube: s.volume,
    coupons_id: s.coupons.id ?? '',
    switch: s.carry,
    tip_money: s.tipnum,
  }
}

/** Takes the newest quote: the payable amount follows the price mode, the token goes with it. */
export function takeQuote(s: Freight4State, answer: FreightQuote, vehicle: FreightVehicle, coupon: ChosenCoupon): PriceDetail {
  const price = answer.price ?? {}
  s.min = price.user_bid_between?.min ?? ''
  s.max = price.user_bid_between?.max ?? ''
  s.coupons = coupon
  s.real_price = (bidId(s) === 0 ? price.pay_price : price.user_bid) ?? 0
  s.price_choose[0]!.price = price.pay_price ?? ''
  s.price_token = String(answer.token ?? '')
  s.price = price.origin_pay_price ?? 0
  const detail: PriceDetail = {
    ...formPriceDetail(vehicle, price, coreView(s)),
    volume: s.volume,
    tip_money: s.tipnum,
    actual_payment: s.real_price,
    ...bidLine(price, s.real_price),
  }
  if (isPresent(coupon.coupons_money)) detail.coupon_money = Number(coupon.coupons_money)
  return detail
}

export type Freight4Bar =
  | { kind: 'start'; amount: Num }
  | { kind: 'pricing' }
  | { kind: 'priced'; amount: Num }

const shownVehicle = (s: Pick<Freight4State, 'carimage' | 'tabindex'>) => currentVehicle({ list: s.carimage, swiper_idx: s.tabindex })

/**
 * The price bar: the shown type's starting price while nothing is payable, "计价中" while a new
 * quote is awaited after an earlier one, else the payable amount.
 */
export function freight4Bar(s: Pick<Freight4State, 'real_price' | 'price' | 'is_price' | 'carimage' | 'tabindex'>): Freight4Bar {
  if (Number(s.real_price) === 0) return { kind: 'start', amount: shownVehicle(s).starting_price ?? 0 }
  if (Number(s.price) > 0 && s.is_price === 0) return { kind: 'pricing' }
  return { kind: 'priced', amount: s.real_price }
}

/** Why the order cannot go on, checked in this order; null when it can. */
export function freight4Check(s: Freight4State): string | null {
  if (s.is_address !== 1) return NO_ADDRESS
  if (s.hour === NO_TIME) return NO_TIME_TEXT
  if (s.freightAddress.some((stop) => !isPresent(stop.person_tel))) return NO_STOP_PHONE
  if (isPlaced(s.fahuo) && !isPresent(s.fahuo.person_tel)) return NO_SENDER_PHONE
  if (s.price_checked === 1) {
    const refused = bidRefusal(s.price_bid, s, { empty: NO_BID, range: BID_RANGE })
    if (refused) return refused
  }
  if (s.is_price === 0) return STILL_PRICING
  return null
}

/** The draft the checkout takes: the token and the amounts; the rest stays with the quote. */
export function freight4Draft(s: Freight4State) {
  return {
    price_token: s.price_token,
    order_type: FREIGHT,
    remark: s.remarktext === REMARK_HINT ? '' : s.remarktext,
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
