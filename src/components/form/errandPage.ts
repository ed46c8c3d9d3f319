// The errand forms that stand on pages of their own and pay on the skin-4 checkout: their state,
// the goods, time and tip picks, the coupon page, and the order once its newest price stands.
import { reactive } from 'vue'
import type { AppObject } from '../../App'
import { storedDoorDetail } from '../../modules/addressRecord'
import { home } from '../../modules/home'
import type { ErrandDraft } from '../../modules/orderDraft'
import type { Num } from '../../modules/records'
import { getApp } from '../../platform'
import type { AddressRecord } from '../../types'
import type { TimeConfirm } from '../order/types'
import { toCheckout } from '../skin_4/checkoutStep'
import {
  applyTime, buildErrandDraft, chosenGoods, COUPON_PAGE, createErrandState, errandCheck, pricedNow, pricingKey, type ErrandState,
} from './errandDraft'
import { NO_WEIGHT, tipOf } from './formDraft'
import { openCoupons, orderButton } from './formFlow'
import { formPricing, type Asked } from './formPricing'

/** The coupon page needs the goods type the coupon is for. */
export const COUPON_GOODS_FIRST = '请先选择物品类型'

/** A goods pick as the goods sheets send it. */
export interface GoodsPick {
  idx: number
  count: number
}

/** The errand draft for the checkout; a receiver without a door detail is phoned. */
export function checkoutErrandDraft(s: ErrandState): ErrandDraft {
  const draft = buildErrandDraft(s, 0)
  const receiver: AddressRecord = draft.shouhuo
  return { ...draft, shouhuo: { ...receiver, person_address: storedDoorDetail(receiver.person_address) } }
}

interface ErrandPageOptions {
  /** Told after each pricing (the skin-4 form offers its goods sheet then). */
  priced?: Asked
  /** Why the order is refused, or null; the shared errand checks when not given. */
  refused?(state: ErrandState): string | null
}

/**
 * Called while the page is set up. The form starts without goods and weight; every pick is
 * priced again, and the order goes to the checkout only with a price made for what it shows.
 */
export function useErrandPage({ priced, refused = errandCheck }: ErrandPageOptions = {}) {
  const g = getApp<AppObject>().globalData
  const api = new home()
  const hint = (text: string) => g.hint(text)
  const state = reactive<ErrandState>({ ...createErrandState(), goods_idx: -1, weight: 0, weight_text: '0' })
  const pricing = formPricing(state, 0)
  const getPrice = (distance: Num = state.distance) => pricing.ask(pricingKey(state), distance, state.weight, priced)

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
    state.weight = choice.count
    state.weight_text = String(choice.count)
    void getPrice()
    return true
  }

  /** A time pick; false for an event that carries none. */
  function takeTime(choice: TimeConfirm): boolean {
    if (!applyTime(state, choice)) return false
    void getPrice()
    return true
  }

  function takeTip(amount: unknown) {
    state.tip_money = tipOf(amount)
    void getPrice(0)
  }

  function openCoupon() {
    if (!chosenGoods(state)) return hint(COUPON_GOODS_FIRST)
    openCoupons(() => g.userIsAuth(), COUPON_PAGE, { distance: String(state.distance), money: String(state.money), order_type: '0' })
  }

  const confirm = orderButton({
    refused: () => refused(state),
    pending: pricing.pending,
    done: pricing.done,
    reprice: () => getPrice(),
    pricedNow: () => pricedNow(state),
    place: toCheckout(() => checkoutErrandDraft(state)),
    hint,
  })

  return { g, api, state, hint, getPrice, askGoods, takeGoods, takeTime, takeTip, openCoupon, confirm }
}
