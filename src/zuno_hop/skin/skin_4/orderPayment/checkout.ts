// The skin-4 checkout: the form's stored draft, the payment rows, and one order placed per visit
// however often the customer confirms.
import { reactive } from 'vue'
import { CORRUPT_TEXT, DETAIL_DELAY_MS, finishPayment, PAY_CLIENT_TYPE } from '../../../../modules/orderPay'
import type { Num } from '../../../../modules/records'
import type { RiderScanInfo } from '../../../../types'
import { isPresent } from '../../../../utils/present'
import { placeOf, textOf, type ConfirmDraft } from '../../../order/order/confirm'

export const EMPTY_ANSWER_TEXT = '下单失败，请稍后重试'
const FREIGHT = 5
/** The order types whose forms open this page. */
const DRAFT_TYPES = new Set([0, 1, 2, 3, 5, 6])

export interface PayRow {
  id: 1 | 2 | 3
  name: string
  src: string
  show: boolean
  /** The balance row's balance, 0 until known. */
  balance?: Num
}

export const payRows = (offline: boolean): PayRow[] => [
  { id: 1, name: '余额支付', src: 'yezf.png', show: true, balance: 0 },
  { id: 2, name: '微信支付', src: 'wxzf.png', show: true },
  { id: 3, name: '线下支付', src: 'xxzf.png', show: offline },
]

const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value)

/** A number or a numeric text; anything else is NaN. */
function numberOf(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value !== 'string' || value.trim() === '') return NaN
  return Number(value)
}

/** The stored draft, or null when it is not one a form writes. */
export function checkoutDraft(value: unknown): ConfirmDraft | null {
  if (!isRecord(value) || !DRAFT_TYPES.has(numberOf(value.order_type))) return null
  const pay = numberOf(value.actual_payment)
  if (!Number.isFinite(pay) || pay < 0) return null
  return value as ConfirmDraft
}

/** The settings the checkout reads. */
export interface CheckoutSettings {
  switch_cash?: unknown
  cash_pay_switch?: unknown
}

/**
 * Offline payment: freight while `switch_cash` is 1, and every type the settings' list holds (an
 * entry given as text matches the same number).
 */
export function offlineOffered(draft: ConfirmDraft, switchCash: unknown, cashPaySwitch: unknown): boolean {
  const type = numberOf(draft.order_type)
  if (type === FREIGHT && numberOf(switchCash) === 1) return true
  return Array.isArray(cashPaySwitch) && cashPaySwitch.some((entry) => numberOf(entry) === type)
}

/**
 * The posted body: the draft with the chosen method, the scanned rider, and the city and district of
 * the first place geocoded into one (else no district and the stored city).
 */
export function checkoutBody(draft: ConfirmDraft, payMethod: number, rider: RiderScanInfo | undefined, storedCity: unknown) {
  const body: Record<string, unknown> = { ...draft, pay_method: payMethod }
  const rid = rider?.rid
  if ((typeof rid === 'string' || typeof rid === 'number') && String(rid) !== '') {
    body.rider_id = rid
    body.rider_order_type = rider?.order
  }
  const area = [placeOf(draft.fahuo), placeOf(draft.shouhuo)]
    .map((place) => (isRecord(place.ad_info) ? place.ad_info : {}))
    .find((info) => isPresent(info.city))
  body.district = area ? textOf(area.district) : ''
  body.city = area ? textOf(area.city) : textOf(storedCity)
  return body
}

/** The placed order's id: freight answers the id itself, the others `order_id`. */
export function placedId(answer: unknown, orderType: number): Num | undefined {
  const id = orderType === FREIGHT ? answer : isRecord(answer) ? answer.order_id : undefined
  return (typeof id === 'number' || typeof id === 'string') && isPresent(id) ? id : undefined
}

export interface CheckoutDeps {
  storedCity(): unknown
  rider(): RiderScanInfo | undefined
  /** `add_order`, or `add_freight_order_v2` for freight. */
  post(body: Record<string, unknown>, freight: boolean): Promise<unknown>
  pay(data: { type: number; id: Num; payment: number }): Promise<unknown>
  /** The phone's WeChat payment; rejects when it fails or is cancelled. */
  appPay(answer: unknown): Promise<unknown>
  removeIsPay(): void
  removeCoupon(): void
  hint(text: string, icon?: 'none' | 'success'): void
  openDetail(query: { order_id: Num; status: 0 | 2; order_type: string }): void
  later(fn: () => void, ms: number): void
}

/**
 * idle → posting → paying → replaced; a refused step goes back to idle keeping the placed order.
 * `draft` is null when no draft a form writes is stored.
 */
export function createCheckout(draft: ConfirmDraft | null, settings: CheckoutSettings | undefined, deps: CheckoutDeps) {
  const switchCash = isPresent(settings?.switch_cash) ? (settings!.switch_cash as Num) : 0
  const state = reactive({
    obj: (draft ?? {}) as ConfirmDraft,
    switch_cash: switchCash,
    loading: false,
    list: payRows(draft ? offlineOffered(draft, switchCash, settings?.cash_pay_switch) : false),
    selectedindex: 0,
    /** The order this visit placed; a new confirm only pays it. */
    order_id: undefined as Num | undefined,
  })
  const orderType = numberOf(draft?.order_type)

  function choose(index: number) {
    if (state.loading || !state.list[index]?.show) return
    state.selectedindex = index
  }

  /** The balance arrived: short of the amount, WeChat is chosen (also over an earlier tap). */
  function balanceArrived(valid: unknown) {
    state.list[0]!.balance = isPresent(valid) ? (valid as Num) : 0
    if (numberOf(valid) < numberOf(draft?.actual_payment)) state.selectedindex = 1
  }

  /** Paid: the controls stay locked until the detail page takes over; not paid: they open at once. */
  function leave(id: Num, status: 0 | 2) {
    if (status === 0) state.loading = false
    deps.later(() => {
      state.loading = false
      deps.openDetail({ order_id: id, status, order_type: textOf(draft?.order_type) })
    }, DETAIL_DELAY_MS)
  }

  async function pay(id: Num, method: number) {
    let answer: unknown
    try {
      answer = await deps.pay({ type: PAY_CLIENT_TYPE, id, payment: method })
    } catch {
      // The order stays unpaid on the server; a new confirm pays it again.
      state.loading = false
      return
    }
    await finishPayment(method === 2, () => deps.appPay(answer), deps.hint, (status) => leave(id, status))
  }

  async function confirm() {
    deps.removeIsPay()
    if (state.loading) return
    if (!draft) return deps.hint(CORRUPT_TEXT)
    state.loading = true
    const method = state.list[state.selectedindex]!.id
    if (state.order_id !== undefined) return pay(state.order_id, method)
    // The draft keeps what is added to it; a confirm after a refused post sends it again.
    Object.assign(state.obj, checkoutBody(draft, method, deps.rider(), deps.storedCity()))
    let answer: unknown
    try {
      answer = await deps.post({ ...state.obj }, orderType === FREIGHT)
    } catch {
      state.loading = false
      return
    }
    const id = placedId(answer, orderType)
    if (id === undefined) {
      state.loading = false
      return deps.hint(EMPTY_ANSWER_TEXT)
    }
    deps.removeCoupon()
    state.order_id = id
    await pay(id, method)
  }

  return { state, choose, balanceArrived, confirm }
}
