// The buy-for-me form's state, its checks and the draft it writes.
import { immediateText } from '../order/immediate'
import type { TimeSelection } from '../order/types'
import { FAHUO, isContacted, isPlaced, readRecord, SHOUHUO } from '../../modules/addressRecord'
import {
  draftCoupon, draftPrices, draftTime, isOrderEnd, type DraftTime, type OrderDraft,
} from '../../modules/orderDraft'
import type { GoodsTypeEntry, Num } from '../../modules/records'
import { platform } from '../../platform'
import type { AddressRecord, SettingsRecord } from '../../types'
import { chosenGoods, readWeight, WEIGHT_TEXT } from './errandDraft'
import { chargeKey, freshCalculated, positionOf, pricedFor, takeTime, type CalculatedState } from './formDraft'

/** The buy-for-me immediate label, also its draft's `hour`. */
export const IMMEDIATE = immediateText(1)
export const ORDER_TYPE = 1

export const RECEIVER_FIRST = '请先填写收货地址~'
export const NO_RECEIVER = '选择收货地址'
export const NO_PLACE = '请选择指定购买地点~'
export const NO_GOODS = '请选择物品类型'
export const COUPON_GOODS_FIRST = '请先选择物品类型'
export const PREDICT_TEXT = '请输入正确的商品价格'
export const ROUTE_FAILED = '路线规划失败，请稍后重试'
export const ROUTE_PENDING = '正在计算配送距离，请稍后重试'

/** 0: buy at the given place, which is the order's sender; 1: buy nearby, no sender. */
export type BuyType = 0 | 1

export interface HelpBuyState extends CalculatedState {
  goods_list: GoodsTypeEntry[]
  goods_idx: number
  buy_type: BuyType
  fahuo: AddressRecord
  shouhuo: AddressRecord
  /** The last failed route's message; the order button refuses while it is set. */
  err: string
  imgs: string
  img_temp: string[]
  /** The goods description. */
  remark: string
  /** The estimated goods price as typed; 0 before anything is typed. */
  goods_predict: Num
  bargain: 0
  weight: number
  weight_text: string
  duration: Num
  /** The initial price shown until the first pricing answer; null when there is none. */
  init_money: Num | null
  init_change_price: number
  /** Whether a pricing answer has arrived; a later initial price is ignored. */
  answered: boolean
  /** The places the last successful route was measured between; null before one. */
  routed_for: string | null
}

export function createHelpBuyState(buyType: BuyType): HelpBuyState {
  return {
    ...freshCalculated(IMMEDIATE),
    goods_list: [],
    goods_idx: 0,
    buy_type: buyType,
    fahuo: {},
    shouhuo: {},
    err: '',
    imgs: '',
    img_temp: [],
    remark: '',
    goods_predict: 0,
    bargain: 0,
    weight: 1,
    weight_text: '1',
    duration: 0,
    init_money: null,
    init_change_price: 0,
    answered: false,
    routed_for: null,
  }
}

/** The opening mode: "按地址购买" when the settings ask for it, else "就近购买". */
export function buyTypeOf(settings: Pick<SettingsRecord, 'buy_selected'> | null | undefined): BuyType {
  return Number(settings?.buy_selected) === 1 ? 0 : 1
}

/** The mode a `buyType` event carries; 0 when it carries none. */
export const chosenBuyType = (type: unknown): BuyType => (Number(type) === 1 ? 1 : 0)

// --- the estimated goods price ---

/** The estimate's field: empty (its placeholder showing) until something is typed. */
export const predictText = (value: Num) => (value === 0 ? '' : String(value))

const PREDICT = /^\d{1,7}(?:\.\d{1,2})?$/

/** A typed goods price: empty is none (0); otherwise a number of 0 or more, two decimals at most; else null. */
export function readPredict(text: unknown): number | null {
  const s = String(text ?? '').trim()
  if (s === '') return 0
  return PREDICT.test(s) ? Number(s) : null
}

// --- time ---

/** A time sheet event taken into the form; false for a row tap (the sheet is to open). */
export const applyTime = (s: HelpBuyState, selection: Partial<TimeSelection>) => takeTime(s, selection, IMMEDIATE)

// --- pricing ---

/** Whether the form can be priced: a receiver with a phone, and in "按地址购买" a named purchase place. */
export function canPrice(s: Pick<HelpBuyState, 'buy_type'>, place: AddressRecord | undefined, receiver: AddressRecord | undefined): boolean {
  if (!isContacted(receiver)) return false
  return s.buy_type === 1 || isPlaced(place)
}

/** The inputs a price depends on; a price made for other inputs is no price for the form. */
export function pricingKey(s: HelpBuyState, distance: Num = s.distance): string {
  return JSON.stringify([
    s.buy_type,
    s.buy_type === 0 ? positionOf(readRecord(FAHUO)) : null,
    positionOf(readRecord(SHOUHUO)),
    s.buy_type === 0 ? String(distance) : '0',
    chosenGoods(s)?.id ?? null,
    s.weight,
    ...chargeKey(s),
  ])
}

/** The two ends of a route, by position. */
export const routeEnds = (place: AddressRecord | undefined, receiver: AddressRecord | undefined) =>
  JSON.stringify([positionOf(place), positionOf(receiver)])

/** Whether the form shows a finished price made for its current inputs. */
export const pricedNow = (s: HelpBuyState) => pricedFor(s, () => pricingKey(s))

/** The amount the footer shows: the price, the initial price before the first answer, else "--". */
export function shownPayment(s: HelpBuyState): Num {
  if (s.priced_for !== null) return s.actual_payment
  if (!s.answered && s.init_money !== null) return s.init_money
  return '--'
}

/** The surge amount of the footer: the initial price's until the first pricing answer. */
export function surgeOf(s: HelpBuyState): number {
  const value = s.answered ? s.price_detail.change_price : s.init_change_price
  return Number(value ?? 0) || 0
}

/** The text of a failed route: the service's message where it gives one. */
export function routeErrorText(failure: unknown): string {
  if (typeof failure === 'string' && failure.trim()) return failure
  if (failure && typeof failure === 'object') {
    const f = failure as Record<string, unknown>
    for (const field of ['errMsg', 'errmsg', 'info', 'message']) {
      const text = f[field]
      if (typeof text === 'string' && text.trim()) return text
    }
  }
  return ROUTE_FAILED
}

// --- the order button ---

/** Why the order button refuses, or null; in the order the customer is told. */
export function helpBuyCheck(s: HelpBuyState): string | null {
  if (!isOrderEnd(readRecord(SHOUHUO))) return NO_RECEIVER
  if (s.buy_type === 0 && !isPlaced(readRecord(FAHUO))) return NO_PLACE
  if (s.err) return s.err
  // Buying at a place is priced by the route to the receiver: no draft on a distance not measured.
  if (s.buy_type === 0 && s.routed_for !== routeEnds(readRecord(FAHUO), readRecord(SHOUHUO))) return ROUTE_PENDING
  if (!chosenGoods(s)) return NO_GOODS
  if (readWeight(s.weight_text) === null) return WEIGHT_TEXT
  if (readPredict(s.goods_predict) === null) return PREDICT_TEXT
  return null
}

/** The fields of a buy-for-me draft (order type 1), all of them written. */
export type HelpBuyDraft = Required<
  Pick<
    OrderDraft,
    | 'order_type' | 'hour' | 'remark' | 'city' | 'standard_id' | 'goods_name' | 'weight_num' | 'distance'
    | 'duration' | 'coupons_id' | 'coupons_money' | 'pay_method' | 'moneys' | 'actual_payment' | 'night_price'
    | 'change_price' | 'discount_price' | 'distance_price' | 'tip_money' | 'imgs' | 'buy_type' | 'goods_predict'
    | 'bargain'
  >
> & { time: DraftTime; fahuo: AddressRecord | ''; shouhuo: AddressRecord }

/** The purchase place as the draft carries it: the place alone, without a contact. */
const purchasePlace = (place: AddressRecord): AddressRecord => ({ ...place, person_tel: '', person_address: '', person_name: '' })

/** The buy-for-me draft from the form's state and the places as stored now. */
export function buildHelpBuyDraft(s: HelpBuyState): HelpBuyDraft {
  const goods = chosenGoods(s)!
  const city = platform.storage.get<unknown>('city')
  const place = readRecord(FAHUO)
  return {
    weight_num: s.weight,
    remark: s.remark,
    distance: s.buy_type === 0 ? s.distance : 0,
    duration: s.duration,
    time: draftTime({ day: s.day, hour: s.hour, minute: s.minute }, IMMEDIATE),
    hour: IMMEDIATE,
    ...draftCoupon(s.coupons, s.price_detail),
    standard_id: goods.id,
    city: typeof city === 'string' ? city : '',
    imgs: s.imgs,
    goods_name: goods.name ?? '',
    order_type: ORDER_TYPE,
    buy_type: s.buy_type,
    pay_method: s.pay_method === 2 || s.pay_method === 3 ? s.pay_method : 1,
    ...draftPrices(s),
    goods_predict: readPredict(s.goods_predict) ?? 0,
    bargain: s.bargain,
    tip_money: s.tip_money,
    fahuo: s.buy_type === 1 || !place ? '' : purchasePlace(place),
    shouhuo: readRecord(SHOUHUO)!,
  }
}
