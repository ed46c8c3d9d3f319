// The errand forms that stand on pages of their own and pay on the skin-4 checkout (skins 4 and 5):
// their state in the pages' own names, the goods, time and tip picks, the coupon page, the order
// checks, and the order once its newest price stands. Pricing keys and the draft come from the
// shared errand core through `coreView`.
import { reactive } from 'vue'
import type { AppObject } from '../../App'
import { FAHUO, FAHUO_TEMPORARY, isContacted, readRecord, SHOUHUO, storedDoorDetail } from '../../modules/addressRecord'
import { home } from '../../modules/home'
import type { ErrandDraft } from '../../modules/orderDraft'
import type { ChosenCoupon, PriceDetail } from '../../modules/price'
import type { GoodsTypeEntry, Num } from '../../modules/records'
import { getApp } from '../../platform'
import { navigateTo } from '../../platform/navigation'
import type { AddressRecord } from '../../types'
import type { TimeConfirm } from '../order/types'
import { toCheckout } from '../skin_4/checkoutStep'
import {
  buildErrandDraft, chosenGoods, COUPON_PAGE, createErrandState, NO_GOODS, NO_RECEIVER, NO_SENDER, pricedNow, pricingKey,
  type ErrandState,
} from './errandDraft'
import { NO_WEIGHT, timeRowText, tipOf } from './formDraft'
import { orderButton } from './formFlow'
import { formPricing, type Asked } from './formPricing'

/** The coupon page needs the goods type the coupon is for. */
export const COUPON_GOODS_FIRST = '请先选择物品类型'
/** The time row before any choice: collect now. */
export const NOW_TEXT = '立即取货'
/** The remark hint; a remark still reading it is no remark. */
export const REMARK_HINT = '告诉我们你的要求'
export const NO_PHONE = '请填写手机号'

/** A goods pick as the goods sheets send it. */
export interface GoodsPick {
  idx: number
  name?: string
  count: number
}

/** What both errand pages hold, in their own names. */
export interface ErrandPageState {
  order_type: 0
  fahuo: AddressRecord
  shouhuo: AddressRecord
  coupons: ChosenCoupon
  goods_list: GoodsTypeEntry[]
  /** -1 = none chosen. */
  goods_idx: number
  /** Kilograms from the goods sheet; 0 = nothing chosen. */
  count: number
  /** Set by the price calculator (the skin-4 goods sheet; on skin 5 nothing reads it). */
  hidden: boolean
  time: string
  day: string
  hour: Num
  minutes: Num
  /** 1 once a clock time is chosen: the draft's "now" follows the time sheet, not the row text. */
  isImmediately: 0 | 1
  tip_money: number
  remarktext: string
  distance: Num
  duration?: Num
  money?: Num
  actual_payment: Num
  price_detail: PriceDetail
  /** Written by the price calculator; the checkout chooses the method itself. */
  pay_method: number
  price_pending?: boolean
  /** The inputs the shown price was made for; null while there is none for any. */
  priced_for: string | null
}

export const createErrandPage = (remarktext: string): ErrandPageState => ({
  order_type: 0,
  fahuo: {},
  shouhuo: {},
  coupons: {},
  goods_list: [],
  goods_idx: -1,
  count: 0,
  hidden: false,
  time: NOW_TEXT,
  day: '',
  hour: '',
  minutes: '',
  isImmediately: 0,
  tip_money: 0,
  remarktext,
  distance: 0,
  actual_payment: 0,
  price_detail: {},
  pay_method: 1,
  priced_for: null,
})

/** The remark as sent: the hint stands for none. */
export const sentRemark = (text: string) => (text === REMARK_HINT ? '' : text)

/** The shared errand core reads the skin-1 names; this is the page's state as it reads it. */
export function coreView(s: ErrandPageState): ErrandState {
  return {
    ...createErrandState(),
    goods_list: s.goods_list,
    goods_idx: s.goods_idx,
    weight: s.count,
    weight_text: String(s.count),
    remark: sentRemark(s.remarktext),
    day: s.day,
    hour: s.hour,
    minute: s.minutes,
    isImmediately: s.isImmediately,
    tip_money: s.tip_money,
    coupons: s.coupons,
    money: s.money ?? 0,
    actual_payment: s.actual_payment,
    price_detail: s.price_detail,
    distance: s.distance,
    duration: s.duration ?? 0,
    priced_for: s.priced_for,
  }
}

/** The sender as the order takes it: the confirmed one, else the candidate on the map. */
const orderSender = () => readRecord(FAHUO) ?? readRecord(FAHUO_TEMPORARY)

const positioned = (record: AddressRecord | undefined) => {
  const at = record?.location
  return Boolean(at) && at!.lat !== '' && at!.lng !== '' && at!.lat !== undefined && at!.lng !== undefined
}

/** A sender with a phone, or at least a candidate placed on the map. */
const senderChosen = () => isContacted(readRecord(FAHUO)) || positioned(readRecord(FAHUO_TEMPORARY))

/** Why the order is refused, or null, in the order the customer is told. */
export function errandPageCheck(s: ErrandPageState): string | null {
  if (!senderChosen()) return NO_SENDER
  if (!isContacted(readRecord(SHOUHUO))) return NO_RECEIVER
  if (!chosenGoods(s)) return NO_GOODS
  if (!isContacted(orderSender())) return NO_PHONE
  return null
}

/** The skin-4 goods row asks for both ends first, in its own words. */
export function goodsRowCheck(): string | null {
  if (!senderChosen()) return '请先填写发货地址~'
  if (!isContacted(readRecord(SHOUHUO))) return '请先填写收货地址~'
  return null
}

/**
 * The errand draft for the checkout: the sender confirmed or on the map, a receiver without a
 * door detail phoned. The checkout adds the payment method; no immediate label goes with it.
 */
export function checkoutErrandDraft(s: ErrandPageState): ErrandDraft {
  const { hour: _hour, pay_method: _method, ...draft } = buildErrandDraft(coreView(s), 0)
  const receiver: AddressRecord = readRecord(SHOUHUO) ?? {}
  return {
    ...draft,
    fahuo: orderSender() ?? {},
    shouhuo: { ...receiver, person_address: storedDoorDetail(receiver.person_address) },
  } as ErrandDraft
}

interface ErrandPageOptions<T> {
  /** The remark before any is typed. */
  remarktext: string
  /** The page's own fields beside the shared ones. */
  fields: T
  /** Told after each pricing. */
  priced?: Asked
}

/**
 * Called while the page is set up. The form starts without goods and weight; every pick is
 * priced again, and the order goes to the checkout only with a price made for what it shows.
 */
export function useErrandPage<T extends object>({ remarktext, fields, priced }: ErrandPageOptions<T>) {
  const g = getApp<AppObject>().globalData
  const api = new home()
  const hint = (text: string) => g.hint(text)
  const state = reactive({ ...createErrandPage(remarktext), ...fields }) as ErrandPageState & T
  const pricing = formPricing(state, 0)
  const getPrice = (distance: Num = state.distance) => pricing.ask(pricingKey(coreView(state)), distance, state.count, priced)

  /** The goods types of an errand; priced once they are there. */
  function askGoods() {
    api.getGoodsList({ order_type: 0 }).then(
      (list) => {
        state.goods_list = Array.isArray(list) ? list : []
        void getPrice()
      },
      () => {},
    )
  }

  /** A goods pick; one without a weight is refused and the form keeps its last pick. */
  function takeGoods(choice: GoodsPick): boolean {
    if (!(choice.count > 0)) {
      hint(NO_WEIGHT)
      return false
    }
    state.goods_idx = choice.idx
    state.count = choice.count
    void getPrice()
    return true
  }

  /**
   * A time pick: a clock time is kept with its day, hour and minutes; the immediate entry shows as
   * its day and label and clears the hour and minutes. False for an event that carries no choice.
   */
  function takeTime(choice: TimeConfirm): boolean {
    if (choice.select !== 1 || !('isImmediately' in choice)) return false
    const clock = choice.isImmediately === 1
    state.time = timeRowText(choice)
    if (clock) state.day = choice.day
    state.hour = clock ? choice.hour : ''
    state.minutes = clock ? choice.minute : ''
    state.isImmediately = clock ? 1 : 0
    void getPrice()
    return true
  }

  function takeTip(amount: unknown) {
    state.tip_money = tipOf(amount)
    void getPrice(0)
  }

  function openCoupon() {
    if (!chosenGoods(state)) return hint(COUPON_GOODS_FIRST)
    void navigateTo({ path: COUPON_PAGE, query: { distance: String(state.distance), money: String(state.money ?? ''), order_type: '0' } }).catch(() => {})
  }

  const confirm = orderButton({
    refused: () => errandPageCheck(state),
    pending: pricing.pending,
    done: pricing.done,
    reprice: () => getPrice(),
    pricedNow: () => pricedNow(coreView(state)),
    place: toCheckout(() => checkoutErrandDraft(state)),
    hint,
  })

  return { g, api, state, hint, getPrice, askGoods, takeGoods, takeTime, takeTip, openCoupon, confirm }
}
