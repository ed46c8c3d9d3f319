// What the skin-1 order forms' states share: the chosen time, the chosen type, and the parts of a
// price's inputs that every form reads the same way.
import type { TimeSelection } from '../order/types'
import { hasPrice } from '../../modules/orderDraft'
import type { ChosenCoupon, PriceDetail, PriceForm } from '../../modules/price'
import type { GoodsTypeEntry, Num } from '../../modules/records'
import type { AddressRecord } from '../../types'

export interface ChosenTime {
  day: string
  hour: Num
  minute: Num
  /** 0 immediate, 1 a clock time was applied. */
  isImmediately: 0 | 1
}

/**
 * A time sheet event taken into the form; false for a row tap (the sheet is to open). Each form
 * has its own immediate label, the `hour` of an event that carries none.
 */
export function takeTime(s: ChosenTime, selection: Partial<TimeSelection>, immediate: string): boolean {
  if (selection.select === undefined) return false
  if (selection.select === 1 && 'isImmediately' in selection && !('time' in selection)) {
    s.day = selection.day ?? ''
    s.hour = selection.hour ?? immediate
    s.minute = selection.minute ?? ''
    s.isImmediately = selection.isImmediately === 1 ? 1 : 0
  }
  return true
}

/** A chosen time as a row or tile shows it: a clock time with its minute, else the day and the immediate label. */
export const timeRowText = (s: Pick<ChosenTime, 'day' | 'hour' | 'minute' | 'isImmediately'>) =>
  s.isImmediately === 1 ? `${s.day}${s.hour}:${s.minute}` : `${s.day}${s.hour}`

/** A tip as the sheet sends it: a number of at least 0. */
export function tipOf(amount: unknown): number {
  const n = Number(amount)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** A goods pick without a weight is refused with this. */
export const NO_WEIGHT = '请先填写重量'

/** The chosen entry of a type chooser, or undefined when none is (an empty list included). */
export function chosenEntry(s: { goods_list: GoodsTypeEntry[]; goods_idx: number }): GoodsTypeEntry | undefined {
  const i = s.goods_idx
  return Number.isInteger(i) && i >= 0 ? s.goods_list[i] : undefined
}

/** A place's position as a price depends on it; null without one. */
export const positionOf = (record: AddressRecord | undefined) =>
  record?.location ? [record.location.lat, record.location.lng].map(String) : null

/** The coupon as a price depends on it. */
export const couponKey = (coupon: ChosenCoupon | undefined) => {
  const c = coupon ?? {}
  return [c.id ?? null, c.coupons_money ?? null, c.satisfy_money ?? null]
}

/** The state a form priced by the calculator keeps alike (errand, buy-for-me, designated driver). */
export interface CalculatedState extends Omit<PriceForm, keyof ChosenTime>, ChosenTime {
  tip_money: number
  coupons: ChosenCoupon
  pay_method: number
  /** The method the customer picked; 0 while the pricing rule chooses. */
  pay_picked: number
  my_money: Num
  money: Num
  actual_payment: Num
  price_detail: PriceDetail
  distance: Num
  /** Sheet flags, true = hidden. */
  time_bg: boolean
  pay_bg: boolean
  tip_bg: boolean
  /** The inputs the shown price was made for; null while there is no price for any. */
  priced_for: string | null
}

/** What a calculated price depends on besides the places and the goods: tip, time and coupon. */
export const chargeKey = (s: CalculatedState) => [s.tip_money, String(s.hour), String(s.minute), couponKey(s.coupons)]

/** Whether the form shows a finished price made for its inputs as `key` reads them now. */
export const pricedFor = (s: CalculatedState, key: () => string) => s.priced_for !== null && s.priced_for === key() && hasPrice(s)

/** A calculated form before any choice: immediate, no tip, no coupon, balance payment, no price. */
export const freshCalculated = (immediate: string): CalculatedState => ({
  day: '',
  hour: immediate,
  minute: '',
  isImmediately: 0,
  tip_money: 0,
  coupons: {},
  pay_method: 1,
  pay_picked: 0,
  my_money: 0,
  money: 0,
  actual_payment: 0,
  price_detail: {},
  distance: 0,
  time_bg: true,
  pay_bg: true,
  tip_bg: true,
  priced_for: null,
})
