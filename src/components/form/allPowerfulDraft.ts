// The universal-service form's state, its own pricing, its checks and the draft it writes.
import { immediateText } from '../order/immediate'
import type { TimeSelection } from '../order/types'
import { MOBILE_PATTERN } from '../../modules/addressRecord'
import { draftCoupon, draftTime, hasPrice, type DraftTime, type OrderDraft } from '../../modules/orderDraft'
import { PAY_BALANCE, PAY_WECHAT, type ChosenCoupon, type PayMethod, type PriceDetail } from '../../modules/price'
import type { GoodsTypeEntry, Num, PriceQuote } from '../../modules/records'
import { platform } from '../../platform'
import type { AddressRecord } from '../../types'
import { isPresent } from '../../utils/present'
import { chosenEntry, takeTime, type ChosenTime } from './formDraft'

export const SERVICE_ORDER_TYPE = 2
/** The form's immediate time label, also its draft's "as soon as possible". */
export const IMMEDIATE = immediateText(SERVICE_ORDER_TYPE)
export { COUPON_PAGE } from '../../modules/price'

export const NO_ADDRESS = '请先选择地址'
export const NO_SERVICE = '请选服务类型~'
export const NO_NAME = '请输入姓名~'
export const NO_PHONE = '请输入号码~'
export const BAD_PHONE = '请填写正确的手机号'
export const BELOW_MIN = '不能低于起步价~'
export const NO_GOODS = '请先选择物品类型'
export { PRICING_TEXT, timeText } from './errandDraft'
export const NO_PRICE_TEXT = '暂未获取到价格，请稍后重试'

export interface ServiceState extends ChosenTime {
  goods_list: GoodsTypeEntry[]
  goods_idx: number
  /** The service address; "" until the show routine reads it. */
  shouhuo: AddressRecord | ''
  name: string
  tel: string
  phone: string
  person_address: string
  remark: string
  audio_url: string
  imgs: string
  img_temp: string[]
  unservice_img_switch: number
  bargain: 0 | 1
  goods_predict: number
  min_money: number
  service_money: number
  max_money: number
  /** Multiplier of the last quote; 0 = no discount. */
  discount: number
  /** The manual-fee dialog's field: the fee when it opens, then as typed. */
  money: Num
  /** Payable amount as two-decimal text; -1 before the first quote (the footer is hidden). */
  actual_payment: Num
  price_detail: PriceDetail
  coupons: ChosenCoupon
  pay_method: number
  /** The method the customer picked; 0 while the pricing rule chooses. */
  pay_picked: number
  my_money: Num
  /** Dialog and sheet flags, true = hidden. */
  input_bg: boolean
  time_bg: boolean
  pay_bg: boolean
  /** The customer moved the slider or typed a fee since the form was created. */
  fee_chosen: boolean
  /** The service type id the shown price was quoted for; null before any quote. */
  quoted_for: Num | null
  /** True while the newest quote has not answered. */
  quote_pending: boolean
}

export function createServiceState(): ServiceState {
  const phone = platform.storage.get<unknown>('phone')
  const tel = typeof phone === 'string' || typeof phone === 'number' ? String(phone) : ''
  const settings = platform.storage.get<{ unservice_img_switch?: unknown }>('system')
  return {
    goods_list: [],
    goods_idx: 0,
    shouhuo: '',
    name: '',
    tel,
    phone: tel,
    person_address: '',
    remark: '',
    audio_url: '',
    imgs: '',
    img_temp: [],
    unservice_img_switch: Number(settings?.unservice_img_switch) === 1 ? 1 : 0,
    bargain: 1,
    goods_predict: 0,
    min_money: 10,
    service_money: 100,
    max_money: 100,
    discount: 0,
    money: 0,
    actual_payment: -1,
    price_detail: {},
    day: '',
    hour: IMMEDIATE,
    minute: '',
    isImmediately: 0,
    coupons: {},
    pay_method: 1,
    pay_picked: 0,
    my_money: 0,
    input_bg: true,
    time_bg: true,
    pay_bg: true,
    fee_chosen: false,
    quoted_for: null,
    quote_pending: false,
  }
}

// --- amounts, in integer cents so that two decimals never drift ---

const cents = (value: unknown): number => {
  if (value === null || value === undefined || (typeof value === 'string' && value.trim() === '')) return NaN
  return Math.round(Number((Number(value) * 100).toPrecision(12)))
}

function yuanText(amount: number): string {
  const abs = Math.abs(amount)
  return `${amount < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** A multiplier above 0 and below 1; anything else (0, absent, nonsense) is no discount. */
export function discountOf(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) && n > 0 && n < 1 ? n : 0
}

export interface ServicePrice {
  actual_payment: string
  coupon_money: number
  pay_method: PayMethod
  detail: PriceDetail
}

/**
 * The payable amount of a fee: discounted by the multiplier (none when it is 0), plus the tip, less
 * the coupon when the undiscounted fee reaches its threshold, never below 0. Balance payment only
 * while the balance covers the payable amount.
 */
export function servicePrice(fee: number, discount: number, coupon: ChosenCoupon | null | undefined, balance: unknown, tip = 0): ServicePrice {
  const feeCents = Math.max(0, cents(fee) || 0)
  const tipCents = Math.max(0, cents(tip) || 0)
  const multiplier = discountOf(discount)
  let payable = (multiplier ? Math.round(Number((feeCents * multiplier).toPrecision(12))) : feeCents) + tipCents
  // No multiplier, no discount: nothing is shown as taken off.
  const discountCents = multiplier ? feeCents + tipCents - payable : 0
  let couponCents = 0
  if (coupon && typeof coupon === 'object' && isPresent(coupon.coupons_money)) {
    const off = cents(coupon.coupons_money)
    const threshold = isPresent(coupon.satisfy_money) ? cents(coupon.satisfy_money) : 0
    if (off > 0 && feeCents >= (Number.isFinite(threshold) ? threshold : Infinity)) couponCents = off
  }
  payable = Math.max(0, payable - couponCents)
  const balanceCents = cents(balance)
  const actual = yuanText(payable)
  return {
    actual_payment: actual,
    coupon_money: couponCents / 100,
    pay_method: Number.isFinite(balanceCents) && balanceCents >= payable ? PAY_BALANCE : PAY_WECHAT,
    detail: {
      night_price: 0,
      change_price: 0,
      tip_money: tipCents / 100,
      actual_payment: actual,
      coupon_money: couponCents / 100,
      weight: 0,
      distance: 0,
      discount_price: yuanText(discountCents),
      order_type: SERVICE_ORDER_TYPE,
      floor_price: 0,
      distance_price: feeCents / 100,
    },
  }
}

export interface FeeRange {
  min_money: number
  max_money: number
  /** The fee to price: the suggested one, or the customer's own while it is not below the minimum. */
  fee: number
  discount: number
}

/** A quote as the form takes it; null for an answer without a usable minimum fee. */
export function feeRange(quote: PriceQuote | null | undefined, chosen: number | null): FeeRange | null {
  if (!quote || typeof quote !== 'object') return null
  const min = Number(quote.money)
  if (!isPresent(quote.money) || !Number.isFinite(min) || min < 0) return null
  const suggested = Number(quote.distance_price)
  const max = Number(quote.max_money)
  const highest = Number.isFinite(max) && max >= min ? max : Math.max(min, Number.isFinite(suggested) ? suggested : min)
  const fallback = Number.isFinite(suggested) && suggested >= min ? suggested : min
  return {
    min_money: min,
    max_money: highest,
    fee: chosen !== null && chosen >= min ? chosen : fallback,
    discount: discountOf(quote.discount),
  }
}

// --- typed fee ---

const FEE = /^\d{1,6}(?:\.\d{1,2})?$/

/** A typed fee: a number with at most two decimals; anything else is null. */
export function readFee(text: unknown): number | null {
  const s = String(text ?? '').trim()
  return FEE.test(s) ? Number(s) : null
}

/** The typed fee to take, or why it is refused. */
export function manualFee(text: unknown, min: number): { fee: number } | { refused: string } {
  const fee = readFee(text)
  return fee !== null && fee >= min ? { fee } : { refused: BELOW_MIN }
}

// --- rows ---

export const feeText = (fee: number) => (Number.isInteger(fee) ? String(fee) : fee.toFixed(2))

/** The chosen service type, or undefined when none is (an empty list included). */
export const chosenService: (s: Pick<ServiceState, 'goods_list' | 'goods_idx'>) => GoodsTypeEntry | undefined = chosenEntry

/** A time sheet event taken into the form; false for a row tap (the sheet is to open). */
export const applyTime = (s: ServiceState, selection: Partial<TimeSelection>) => takeTime(s, selection, IMMEDIATE)

/**
 * Where the quote is asked for: the address's own area, else its position to geocode, else nowhere.
 * `byPosition`: a position is geocoded even when the address names its area.
 */
export type QuotePlace = { city: string; district: string } | { lat: Num; lng: Num } | null

export function quotePlace(record: AddressRecord | '' | null | undefined, byPosition = false): QuotePlace {
  if (!record) return null
  const area = record.ad_info as { city?: unknown; district?: unknown } | undefined
  if (!byPosition && area && isPresent(area.city) && isPresent(area.district)) return { city: String(area.city), district: String(area.district) }
  const at = record.location
  if (at && typeof at === 'object' && isPresent(at.lat) && isPresent(at.lng)) return { lat: at.lat as Num, lng: at.lng as Num }
  return null
}

/** Whether the form shows a finished price quoted for the chosen service type. */
export const pricedNow = (s: ServiceState) =>
  !s.quote_pending && s.quoted_for !== null && s.quoted_for === (chosenService(s)?.id ?? null) && hasPrice(s)

// --- the order button ---

/** Why the order button refuses, or null; in the order the customer is told. */
export function serviceCheck(s: ServiceState): string | null {
  if (!s.shouhuo || !isPresent(s.shouhuo.title)) return NO_ADDRESS
  if (!chosenService(s)) return NO_SERVICE
  if (!s.name.trim()) return NO_NAME
  if (!s.tel.trim()) return NO_PHONE
  if (!MOBILE_PATTERN.test(s.tel.trim())) return BAD_PHONE
  return null
}

/** The service address with the contact the customer typed. */
export const contactedAddress = (s: ServiceState): AddressRecord => ({
  ...(s.shouhuo || {}),
  person_name: s.name.trim(),
  person_tel: s.tel.trim(),
  person_address: s.person_address,
})

export type ServiceDraft = Required<
  Pick<
    OrderDraft,
    | 'remark' | 'goods_predict' | 'standard_id' | 'goods_name' | 'city' | 'imgs' | 'coupons_id' | 'coupons_money'
    | 'buy_type' | 'order_type' | 'audio_url' | 'bargain' | 'pay_method' | 'moneys' | 'actual_payment'
    | 'distance_price' | 'discount_price'
  >
> & { time: DraftTime; shouhuo: AddressRecord }

/** The draft of a priced, checked form. */
export function buildServiceDraft(s: ServiceState, orderType: Num, shouhuo: AddressRecord): ServiceDraft {
  const goods = chosenService(s)!
  const city = platform.storage.get<unknown>('city')
  const detail = s.price_detail
  return {
    remark: s.remark,
    goods_predict: s.goods_predict,
    time: draftTime({ day: s.day, hour: s.hour, minute: s.minute }, IMMEDIATE),
    standard_id: goods.id,
    goods_name: goods.name ?? '',
    city: typeof city === 'string' ? city : '',
    imgs: s.imgs,
    ...draftCoupon(s.coupons, detail),
    buy_type: 1,
    order_type: orderType,
    shouhuo,
    audio_url: s.audio_url,
    bargain: s.bargain,
    pay_method: s.pay_method === 2 || s.pay_method === 3 ? s.pay_method : 1,
    moneys: s.service_money,
    actual_payment: s.actual_payment,
    distance_price: detail.distance_price ?? s.service_money,
    discount_price: detail.discount_price ?? 0,
  }
}
