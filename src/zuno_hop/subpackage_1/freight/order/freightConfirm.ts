// The freight confirmation's logic: the draft of the draft store, quotes on the newest-request rule with
// the coupon, loading service and own bid, the breakdown kept in step, and order → pay → detail.
import { reactive } from 'vue'
import { bidRefusal, type BidBounds, type PriceChoice } from '../../../../components/order/bid'
import { bidLine, quoteFees, type FreightDraftReading, type FreightOrderDraft } from '../../../../components/form/freightDraft'
import { newestRequests } from '../../../../modules/newest'
import { placeOrderText } from '../../../../modules/orderSocket'
import type { ChosenCoupon, PriceDetail } from '../../../../modules/price'
import type { FreightQuote, Num } from '../../../../modules/records'
import type { RiderScanInfo } from '../../../../types'
import { isPresent } from '../../../../utils/present'
import { DETAIL_DELAY_MS, NOT_PLACED_TEXT, PAID_TEXT, PAY_CLIENT_TYPE, type DraftProblem } from '../../../../modules/orderPay'

export const NOW_TEXT = '立即取货'
export const PLACED_TEXT = '下单成功~'
const PAY_WECHAT = 2
const PAY_OFFLINE = 3

/** The quote request body: the draft (or nothing of it) with the four fields the page sets. */
export type QuoteBody = Partial<FreightOrderDraft> & { coupons_id: Num; switch: 0 | 1; user_bid: Num; bid_amount: string }

export interface LoadedDraft {
  /** The draft: what goes to the server with every quote. */
  dataList: Partial<FreightOrderDraft>
  time: string
  distance: Num
  weight: Num
  volume: Num
  /** Why there is no draft to confirm. */
  problem: DraftProblem | null
}

/** What the page shows and quotes of a reading of the draft store. */
export function loadDraft(reading: FreightDraftReading): LoadedDraft {
  const draft = reading.draft
  if (!draft) return { dataList: {}, time: NOW_TEXT, distance: 0, weight: '', volume: 0, problem: reading.problem }
  return { dataList: draft, time: isPresent(draft.time) ? String(draft.time) : NOW_TEXT, distance: draft.distance ?? 0, weight: draft.weight ?? '', volume: draft.cube ?? 0, problem: null }
}

/** The stops of the draft, in route order; none when its list cannot be read. */
export function draftStops(dataList: Partial<FreightOrderDraft>): Record<string, unknown>[] {
  try {
    const stops: unknown = JSON.parse(String(dataList.shouhuo ?? ''))
    return Array.isArray(stops) ? stops.filter((s) => s && typeof s === 'object') : []
  } catch {
    return []
  }
}

/** A chosen coupon counts when it takes an amount off. */
const applies = (coupon: ChosenCoupon) => Number(coupon.coupons_money ?? 0) !== 0

/** The payment method a payable amount starts with: WeChat when the balance does not cover it. */
export const methodFor = (balance: Num, payable: Num) => (Number(balance) < Number(payable) ? 2 : 1)

/** The stored breakdown after a quote: the freight form's record with this quote's amounts. */
export function syncedPriceDetail(stored: unknown, quote: FreightQuote, realPrice: Num, coupon: ChosenCoupon, loaded: Pick<LoadedDraft, 'weight' | 'volume'>): PriceDetail {
  const detail: PriceDetail = stored && typeof stored === 'object' && !Array.isArray(stored) ? { ...(stored as PriceDetail) } : {}
  if (isPresent(coupon.id)) detail.coupon_money = coupon.coupons_money
  else delete detail.coupon_money
  // an own bid adds its difference from the quote as a line, so the lines add up to what is charged
  delete detail.change_price
  Object.assign(detail, quoteFees(quote.price ?? {}), bidLine(quote.price ?? {}, realPrice), { actual_payment: realPrice, weight: loaded.weight, volume: loaded.volume })
  return detail
}

/** What the page needs of the app, the server, storage and the page stack. */
export interface FreightConfirmDeps {
  storedCoupon(): ChosenCoupon
  removeCoupon(): void
  storedDetail(): unknown
  storeDetail(detail: PriceDetail): void
  quote(body: QuoteBody): Promise<FreightQuote | null | undefined>
  postOrder(body: Record<string, unknown>): Promise<unknown>
  pay(data: { type: number; id: Num; payment: number }): Promise<unknown>
  /** The phone's WeChat payment; rejects when it fails or is cancelled. */
  appPay(answer: unknown): Promise<unknown>
  /** Sends on the app socket, then closes it. */
  announce(text: string): void
  rider(): RiderScanInfo | undefined
  hint(text: string, icon?: 'none' | 'success'): void
  openDetail(query: { order_type: 5; status: 0 | 2; order_id: Num }): void
  later(fn: () => void, ms: number): void
}

export function createFreightConfirmation(loaded: LoadedDraft, deps: FreightConfirmDeps) {
  const state = reactive({
    price_choose: [
      { id: 0, price: '', text: '不议价 接单快' },
      { id: 1, price: '自己出价', text: '可议价' },
    ] as PriceChoice[],
    price_checked: 0,
    price_bid: '',
    bounds: { min: '', max: '' } as BidBounds,
    is_carry: false,
    ensureChecked: false,
    price_token: '',
    real_price: 0 as Num,
    price: 0 as Num,
    coupons: {} as ChosenCoupon,
    is_use_coupon: false,
    my_money: 0 as Num,
    pay_method: 1,
    pay_bg: true,
    remark_bg: true,
    remark: '',
    loading: false,
    /** A payment went through: the page is on its way to the detail page. */
    paid: false,
  })
  const quotes = newestRequests()
  const chosenId = () => state.price_choose[state.price_checked]?.id ?? 0

  async function quote() {
    state.loading = true
    const coupon = deps.storedCoupon()
    const body: QuoteBody = {
      ...loaded.dataList,
      coupons_id: applies(coupon) ? (coupon.id ?? '') : '',
      switch: state.is_carry ? 1 : 0,
      user_bid: chosenId(),
      bid_amount: state.price_bid,
    }
    const newest = quotes.start()
    let answer: FreightQuote | null | undefined
    try {
      answer = await quotes.track(deps.quote(body))
    } catch {
      // refused: the price, token and method stay; the bar stays busy until a later quote
      return
    }
    if (!newest()) return
    const price = answer?.price ?? {}
    const own = state.price_checked === 1
    state.real_price = (own ? price.user_bid : price.pay_price) ?? 0
    state.price = price.price ?? 0
    state.price_token = String(answer?.token ?? '')
    state.price_choose[0]!.price = price.pay_price ?? ''
    const range = price.user_bid_between
    state.bounds = { min: range?.min ?? '', max: range?.max ?? '' }
    state.coupons = coupon
    state.is_use_coupon = applies(coupon)
    state.loading = false
    state.pay_method = methodFor(state.my_money, state.real_price)
    deps.storeDetail(syncedPriceDetail(deps.storedDetail(), answer ?? {}, state.real_price, coupon, loaded))
  }

  function radioChange(index: string) {
    state.price_checked = Number(index) === 1 ? 1 : 0
    state.price_bid = ''
    void quote()
  }

  /** A typed bid is quoted when it is empty or one that could be ordered; any other waits for more typing. */
  function inputClick(amount: string) {
    // the block clears a bid the page does not hold either: the quote would be the same
    if (amount === state.price_bid) return
    state.price_bid = amount
    if (amount.trim() === '' || bidRefusal(amount, state.bounds) === null) void quote()
  }

  function setCarry(on: boolean) {
    state.is_carry = on
    void quote()
  }

  function dropCoupon() {
    deps.removeCoupon()
    void quote()
  }

  const detail = (status: 0 | 2, id: Num) => deps.later(() => deps.openDetail({ order_type: 5, status, order_id: id }), DETAIL_DELAY_MS)

  async function payFor(id: Num) {
    const method = state.pay_method
    let answer: unknown
    try {
      answer = await deps.pay({ type: PAY_CLIENT_TYPE, id, payment: method })
    } catch {
      // the order exists unpaid: the detail page is where it can be paid
      detail(0, id)
      return
    }
    if (method === PAY_WECHAT) {
      try {
        await deps.appPay(answer)
      } catch {
        state.loading = false
        detail(0, id)
        return
      }
    }
    state.paid = true
    const relay = answer && typeof answer === 'object' ? (answer as { data?: unknown }).data : undefined
    deps.announce(placeOrderText(id, relay))
    deps.hint(method === PAY_OFFLINE ? PLACED_TEXT : PAID_TEXT, 'success')
    detail(2, id)
  }

  async function confirm() {
    if (state.loading) return
    if (state.price_checked === 1) {
      const refused = bidRefusal(state.price_bid, state.bounds)
      if (refused) return deps.hint(refused)
    }
    state.loading = true
    const rider = deps.rider()
    const rid = rider?.rid
    const scanned = (typeof rid === 'string' || typeof rid === 'number') && String(rid) !== ''
    let id: unknown
    try {
      id = await deps.postOrder({
        is_cash_deposit: state.ensureChecked ? 1 : 0,
        price_token: state.price_token,
        order_type: 5,
        pay_method: state.pay_method,
        remark: state.remark,
        moneys: state.real_price,
        rider_id: scanned ? String(rid) : '',
        rider_order_type: scanned ? String(rider?.order ?? '') : '',
        user_bid: chosenId(),
      })
    } catch {
      state.loading = false
      return
    }
    if ((typeof id !== 'number' && typeof id !== 'string') || !isPresent(id)) {
      // nothing was placed: the coupon stays chosen and the customer may confirm again
      deps.hint(NOT_PLACED_TEXT)
      state.loading = false
      return
    }
    deps.removeCoupon()
    await payFor(id)
  }

  return { state, quote, radioChange, inputClick, setCarry, dropCoupon, confirm, done: quotes.done }
}
