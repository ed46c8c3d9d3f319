// What the embedded order forms do alike: their start-up, the kit sheets, the stored coupon, the
// balance, the coupon page and the wait for the newest price before an order.
import { onUnmounted, toRaw } from 'vue'
import { CONFIRM_PAGE, storeDraft, type OrderDraft } from '../../modules/orderDraft'
import type { AppObject } from '../../App'
import type { home } from '../../modules/home'
import { getApp, platform } from '../../platform'
import { navigateTo } from '../../platform/navigation'
import { COUPONS, PAY_WECHAT, type ChosenCoupon } from '../../modules/price'
import type { GoodsTypeEntry, Num } from '../../modules/records'
import { cashPayments, methodInForce } from '../order/payMethod'
import type { PayMethod, PaySelection, RemarkSelection, TimeSelection, TipSelection } from '../order/types'
import { NO_PRICE_TEXT, PRICING_TEXT, readWeight, stepWeight, WEIGHT_TEXT } from './errandDraft'
import { pageLook, type FormPage } from './formPage'

/** What the skin-1 home passes to each of its embedded forms. */
export interface FormProps {
  img_url?: string
  order_type?: Num
  unionid?: string | null
  token?: string
  officialccount?: Num | null
  /** The goods type and remark were chosen before the form (`buy_*` or `all_*` of the app). */
  handover?: 'buy' | 'all'
  /** The stand-alone page that shows the form; none inside the skin-1 home. */
  page?: FormPage
}

/** Takes the goods index and remark a map home or a first step handed to a skin-2 form. */
export function takeHandover(state: { goods_idx: number; remark: string }, handover: FormProps['handover']) {
  if (!handover) return
  const g = getApp<AppObject>().globalData
  const idx = Number(handover === 'buy' ? g.buy_goods_idx : g.all_goods_idx)
  if (Number.isInteger(idx) && idx >= 0) state.goods_idx = idx
  state.remark = String((handover === 'buy' ? g.buy_remark : g.all_remark) ?? '')
}

/** A sheet event without `select`: the form's own row was tapped. */
export type Opening = Record<string, never>

interface PayRowState {
  pay_method: number
  /** The method the customer picked in the sheet; 0 or absent while the pricing rule chooses. */
  pay_picked?: number
  my_money: Num
  pay_bg: boolean
}

/** The method last tapped in the open sheet, by form. */
const tapped = new WeakMap<object, number>()

interface PayDeps {
  userIsAuth(): Promise<unknown>
  getMoney(): Promise<{ valid?: Num } | null | undefined>
}

/** The payment-method row: a tap checks the login and the balance before the sheet opens. */
export async function payMethodSheet(state: PayRowState, selection: PaySelection | Opening, deps: PayDeps) {
  if (!('select' in selection)) {
    try {
      await deps.userIsAuth()
      const balance = await deps.getMoney()
      state.my_money = balance?.valid ?? 0
      state.pay_bg = false
    } catch {
      // Not logged in, or no balance: the sheet stays closed.
    }
    return
  }
  const method = Math.trunc(Number(selection.pay_method))
  state.pay_method = method
  const form = toRaw(state)
  if (selection.select === 3) tapped.set(form, method)
  if (selection.select === 1) {
    // The sheet closed on a method tapped in it: the customer's pick. "取消" goes back instead.
    if (tapped.get(form) === method) state.pay_picked = method
    tapped.delete(form)
    state.pay_bg = true
  }
}

/** After a pricing: the customer's picked method stays while it is still possible. */
export function keepPickedMethod(state: Pick<PayRowState, 'pay_method' | 'pay_picked'> & { my_money?: Num; actual_payment: Num }, orderType: Num) {
  if (!state.pay_picked) return
  const settings = getApp<AppObject>().globalData.syStem
  const offline = cashPayments(orderType, settings.switch_cash, settings.cash_pay_switch)
  state.pay_method = methodInForce(state.pay_picked, state.pay_method as PayMethod, state.my_money, state.actual_payment, offline)
}

/** The time sheet: a row tap opens it, a choice taken closes it and asks for a new price. */
export function timeSheet(
  state: { time_bg: boolean },
  selection: TimeSelection | Opening,
  apply: (selection: TimeSelection | Opening) => boolean,
  reprice?: () => void,
) {
  if (!apply(selection)) return void (state.time_bg = false)
  state.time_bg = true
  reprice?.()
}

/** The tip sheet: a tip chosen is priced; cancelled, the old one stays. */
export function tipSheet(state: { tip_bg: boolean; tip_money: number }, selection: TipSelection | Opening, reprice: () => void) {
  if (!('select' in selection)) return void (state.tip_bg = false)
  if (selection.select === 1) {
    state.tip_money = selection.tip_money
    reprice()
  }
  state.tip_bg = true
}

/** The remark sheet: a remark confirmed replaces the old one. */
export function remarkSheet(state: { remark_bg: boolean; remark: string }, selection: RemarkSelection | Opening) {
  if (!('select' in selection)) return void (state.remark_bg = false)
  if (selection.select === 1) state.remark = selection.remark
  state.remark_bg = true
}

/** The coupon row: the coupon page opens for a logged-in customer, with what the form is priced for. */
export function openCoupons(userIsAuth: PayDeps['userIsAuth'], path: string, query: Record<string, string>) {
  userIsAuth().then(
    () => navigateTo({ path, query }).catch(() => {}),
    () => {},
  )
}

/** The `globalData` flags that say a form's show routine ran in this visit of the home. */
type ShownFlag = 'vexa_create' | 'help_buy' | 'all_powerful' | 'replace_driver'

interface FormStart {
  state: { my_money: Num; pay_method: number; goods_list?: GoodsTypeEntry[] }
  api: Pick<home, 'getGoodsList' | 'getMoney'>
  /** The home's show event; `show` runs on it, and at once for the first form of a visit. */
  event: string
  flag: ShownFlag
  show(): void
  /** The goods types of this order type are asked at once; `priced` prices the form with them. */
  goods?: { order_type: Num; priced(): void }
  /** The form's own asks, made after the goods types and before the show routine. */
  asks?(): void
  /** The form's own steps once it listens to the show event, before the balance is asked. */
  listening?(): void
  /** The page that made the form: it shows itself once made, whatever the other forms did. */
  page?: FormPage
}

/**
 * What every form does when it is set up, in this order: asks its goods types and its own asks,
 * runs the show routine for the first form of a visit, listens to the show event (the form stops
 * listening when it goes), takes its own further steps and asks the balance. A page's form asks
 * the balance before it shows itself, always (its page's first show went out before it was made).
 * Called while the form is set up.
 */
export function startForm({ state, api, event, flag, show, goods, asks, listening, page }: FormStart) {
  const g = getApp<AppObject>().globalData
  let alive = true
  onUnmounted(() => {
    alive = false
    platform.bus.off(event, show)
  })
  if (goods) {
    api.getGoodsList({ order_type: goods.order_type }).then(
      (list) => {
        if (!alive) return
        state.goods_list = Array.isArray(list) ? list : []
        goods.priced()
      },
      () => {},
    )
  }
  asks?.()
  // A page asks the balance as it loads, before its show prices the form.
  const balance = () => (pageLook(page).balanceOnTap ? emptyBalance(state, () => api.getMoney()) : askBalance(state, () => api.getMoney()))
  if (page) balance()
  if (page || !g[flag]) show()
  platform.bus.on(event, show)
  if (!page) g[flag] = true
  listening?.()
  if (!page) balance()
}

/** The skin-1 pages' balance at load: an empty one chooses WeChat; the balance itself waits for the payment row. */
function emptyBalance(state: { pay_method: number }, getMoney: PayDeps['getMoney']) {
  if (!platform.storage.get<unknown>('token')) return
  getMoney().then(
    (balance) => {
      if (!(Number(balance?.valid ?? 0) > 0)) state.pay_method = PAY_WECHAT
    },
    () => {},
  )
}

/** The balance for the payment row; without a login there is none to ask, the row asks after one. */
export function askBalance(state: { my_money: Num }, getMoney: PayDeps['getMoney'], arrived?: () => void) {
  if (!platform.storage.get<unknown>('token')) return
  getMoney().then(
    (balance) => {
      state.my_money = balance?.valid ?? 0
      arrived?.()
    },
    () => {},
  )
}

interface OrderSteps {
  /** A tap while this is true does nothing (an order being placed). */
  busy?(): boolean
  /** Asked first; false stops the tap quietly (the login page has opened). */
  allowed?(): Promise<boolean>
  /** Why the order is refused before any price is looked at, or null. */
  refused(): string | null
  /** Whether a price is being asked now. */
  pending(): boolean | undefined
  /** Waits for the newest price asked. */
  done(): Promise<void>
  reprice(): Promise<void>
  pricedNow(): boolean
  /** Whether the order may go on without a current price (priced after the trip). */
  unpriced?(): boolean
  /** Goes on with the order; `priced` says whether its price stands. */
  place(priced: boolean): Promise<void> | void
  hint(text: string): void
}

/**
 * The order button: it waits for a price asked and not yet answered, asks again for one that is
 * stale, and goes on only with a current price. A tap while one is under way does nothing.
 */
export function orderButton(steps: OrderSteps) {
  let confirming = false
  return async function confirm() {
    if (confirming || steps.busy?.()) return
    confirming = true
    try {
      if (steps.allowed && !(await steps.allowed())) return
      const refused = steps.refused()
      if (refused) return steps.hint(refused)
      await waitForPrice(steps.pending(), steps.done)
      if (!steps.pricedNow()) await steps.reprice()
      const priced = steps.pricedNow()
      if (!priced && !steps.unpriced?.()) return steps.hint(NO_PRICE_TEXT)
      await steps.place(priced)
    } finally {
      confirming = false
    }
  }
}

/** The order goes on to the confirm page with the form's draft. */
export function toConfirmPage(draft: () => OrderDraft) {
  return async () => {
    storeDraft(draft())
    await navigateTo(CONFIRM_PAGE).catch(() => {})
  }
}

/** The goods types a map home's bottom card stored for the skin-2 pages; none when it stored none. */
export function storedGoods(key: 'buy_goods_list' | 'all_goods_list'): GoodsTypeEntry[] {
  const list = platform.storage.get<unknown>(key)
  return Array.isArray(list) ? (list as GoodsTypeEntry[]) : []
}

/** The coupon chosen on the coupon page, or none. */
export function storedCoupon(): ChosenCoupon {
  const coupon = platform.storage.get<unknown>(COUPONS)
  return coupon && typeof coupon === 'object' ? (coupon as ChosenCoupon) : {}
}

/** The order button waits, behind the loading indicator, for a price that is still being asked. */
async function waitForPrice(pending: boolean | undefined, done: () => Promise<void>) {
  if (!pending) return
  platform.feedback.showLoading({ title: PRICING_TEXT, mask: true })
  try {
    await done()
  } finally {
    platform.feedback.hideLoading()
  }
}

interface WeightState {
  weight: number
  weight_text: string
}

/** The weight row: "-" and "+" step it (never to 0 or below), a typed weight must be a number above 0. */
export function weightRow(state: WeightState, reprice: () => void, hint: (text: string) => void) {
  function set(weight: number) {
    state.weight = weight
    state.weight_text = String(weight)
    reprice()
  }
  return {
    minus() {
      const next = stepWeight(state.weight, -1)
      if (next !== state.weight) set(next)
    },
    plus: () => set(stepWeight(state.weight, 1)),
    type(text: string) {
      state.weight_text = text
      const weight = readWeight(text)
      if (weight !== null && weight !== state.weight) {
        state.weight = weight
        reprice()
      }
    },
    /** Leaving the field: a weight that is no number above 0 is refused and the last one comes back. */
    leave() {
      if (readWeight(state.weight_text) !== null) return
      hint(WEIGHT_TEXT)
      state.weight_text = String(state.weight)
    },
  }
}
