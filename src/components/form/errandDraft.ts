// The errand form's state, its row texts, its checks and the draft it writes.
import { immediateText } from '../order/immediate'
import type { TimeSelection } from '../order/types'
import { FAHUO, FAHUO_TEMPORARY, isContacted, readRecord, SHOUHUO } from '../../modules/addressRecord'
import {
  draftCoupon, draftPrices, draftTime, isOrderEnd, type ErrandDraft,
} from '../../modules/orderDraft'
import type { PriceDetail } from '../../modules/price'
import type { BannerItem, GoodsTypeEntry, Num } from '../../modules/records'
import { platform } from '../../platform'
import type { AddressRecord } from '../../types'
import { chargeKey, freshCalculated, chosenEntry, positionOf, pricedFor, takeTime, type CalculatedState } from './formDraft'

/** The errand form's immediate pick-up label, also its draft's `hour`. */
export const IMMEDIATE = immediateText(0)
export { COUPON_PAGE } from '../../modules/price'

export const SENDER_FIRST = '请先填写发货地址~'
export const RECEIVER_FIRST = '请先填写收货地址~'
export const NO_SENDER = '请选择发件地址~'
export const NO_RECEIVER = '请选择收件地址~'
export const NO_GOODS = '请选择物品类型'
export const WEIGHT_TEXT = '请输入正确的物品重量(kg)'
export const PRICING_TEXT = '正在计算价格'
export const NO_PRICE_TEXT = '暂未获取到价格，请稍后重试'

export interface ErrandState extends CalculatedState {
  banner_list: BannerItem[]
  goods_list: GoodsTypeEntry[]
  goods_idx: number
  /** Kilograms, always a number above 0. */
  weight: number
  /** The weight field as typed. */
  weight_text: string
  remark: string
  duration: Num
  fahuo: AddressRecord
  shouhuo: AddressRecord
  /** The remark sheet's flag, true = hidden. */
  remark_bg: boolean
}

export function createErrandState(): ErrandState {
  return {
    ...freshCalculated(IMMEDIATE),
    banner_list: [],
    goods_list: [],
    goods_idx: 0,
    weight: 1,
    weight_text: '1',
    remark: '',
    duration: 0,
    fahuo: {},
    shouhuo: {},
    remark_bg: true,
  }
}

// --- weight ---

const WEIGHT = /^\d{1,3}(?:\.\d{1,2})?$/

/** A typed weight: a number above 0 with at most two decimals; anything else is null. */
export function readWeight(text: unknown): number | null {
  const s = String(text ?? '').trim()
  if (!WEIGHT.test(s)) return null
  const n = Number(s)
  return n > 0 ? n : null
}

/** "+" adds a kilogram; "-" takes one off, except at 1 and where no weight above 0 would be left. */
export function stepWeight(weight: number, delta: 1 | -1): number {
  const next = Math.round((weight + delta) * 100) / 100
  return next > 0 ? next : weight
}

// --- row texts ---

export const timeText = (s: Pick<ErrandState, 'isImmediately' | 'day' | 'hour' | 'minute'>) =>
  s.isImmediately === 0 ? String(s.hour) : `${s.day}${s.hour}时${s.minute}分`

export function couponText(detail: PriceDetail | undefined): string {
  const off = Number(detail?.coupon_money ?? 0)
  return off > 0 ? `-￥${detail!.coupon_money}元` : '未使用优惠券'
}

export function payText(method: unknown): string {
  const code = Number(method)
  return code === 1 ? '余额支付' : code === 2 ? '微信支付' : '线下支付'
}

export const tipText = (tip: number) => (tip > 0 ? `${tip}元` : '快速接单')
export const remarkText = (remark: string) => remark || '说点什么吧'

/** The bottom space is larger while the home shows its official-account card. */
export const tallBottom = (officialccount: unknown, token: unknown, unionid: unknown) =>
  officialccount === 0 && typeof token === 'string' && token !== '' && unionid === null

// --- goods and time ---

/** The chosen goods type, or undefined when none is (an empty list included). */
export const chosenGoods: (s: Pick<ErrandState, 'goods_list' | 'goods_idx'>) => GoodsTypeEntry | undefined = chosenEntry

/** Why the goods chooser refuses a tap, or null: both contacts come first. */
export function goodsTapError(): string | null {
  if (!isContacted(readRecord(FAHUO))) return SENDER_FIRST
  if (!isContacted(readRecord(SHOUHUO))) return RECEIVER_FIRST
  return null
}

/** A time sheet event taken into the form; false for a row tap (the sheet is to open). */
export const applyTime = (s: ErrandState, selection: Partial<TimeSelection>) => takeTime(s, selection, IMMEDIATE)

// --- pricing ---

/**
 * The inputs a price depends on, as the calculator reads them now: both positions, goods type,
 * weight, tip, time and coupon. A price made for other inputs is no price for the form.
 */
export function pricingKey(s: ErrandState): string {
  const sender = readRecord(FAHUO) ?? readRecord(FAHUO_TEMPORARY)
  return JSON.stringify([
    positionOf(sender),
    positionOf(readRecord(SHOUHUO)),
    chosenGoods(s)?.id ?? null,
    s.weight,
    ...chargeKey(s),
  ])
}

/** Whether the form shows a finished price made for its current inputs. */
export const pricedNow = (s: ErrandState) => pricedFor(s, () => pricingKey(s))

// --- the order button ---

/** Why the order button refuses, or null; in the order the customer is told. */
export function errandCheck(s: ErrandState): string | null {
  if (!isOrderEnd(readRecord(FAHUO))) return NO_SENDER
  if (!isOrderEnd(readRecord(SHOUHUO))) return NO_RECEIVER
  if (!chosenGoods(s)) return NO_GOODS
  if (readWeight(s.weight_text) === null) return WEIGHT_TEXT
  return null
}

/** The errand draft from the form's state and the places as stored now. */
export function buildErrandDraft(s: ErrandState, orderType: Num): ErrandDraft {
  const goods = chosenGoods(s)!
  const city = platform.storage.get<unknown>('city')
  return {
    weight_num: s.weight,
    remark: s.remark,
    distance: s.distance,
    duration: s.duration,
    time: draftTime({ day: s.day, hour: s.hour, minute: s.minute, isImmediately: s.isImmediately }, IMMEDIATE),
    ...draftCoupon(s.coupons, s.price_detail),
    standard_id: goods.id,
    goods_name: goods.name ?? '',
    city: typeof city === 'string' ? city : '',
    hour: IMMEDIATE,
    order_type: orderType,
    pay_method: (s.pay_method === 2 || s.pay_method === 3 ? s.pay_method : 1),
    ...draftPrices(s),
    tip_money: s.tip_money,
    fahuo: readRecord(FAHUO)!,
    shouhuo: readRecord(SHOUHUO)!,
  }
}
