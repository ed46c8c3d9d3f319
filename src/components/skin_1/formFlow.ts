// What the embedded order forms do alike: the payment-method sheet, the stored coupon and the
// wait for the newest price before an order.
import { platform } from '../../platform'
import { COUPONS, type ChosenCoupon } from '../../modules/price'
import type { Num } from '../../modules/records'
import type { PaySelection } from '../order/types'
import { PRICING_TEXT, readWeight, stepWeight, WEIGHT_TEXT } from './errandDraft'

/** A sheet event without `select`: the form's own row was tapped. */
export type Opening = Record<string, never>

interface PayRowState {
  pay_method: number
  my_money: Num
  pay_bg: boolean
}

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
  state.pay_method = Math.trunc(Number(selection.pay_method))
  if (selection.select === 1) state.pay_bg = true
}

/** The coupon chosen on the coupon page, or none. */
export function storedCoupon(): ChosenCoupon {
  const coupon = platform.storage.get<unknown>(COUPONS)
  return coupon && typeof coupon === 'object' ? (coupon as ChosenCoupon) : {}
}

/** Keeps the newest of a form's price requests; `done` waits for it and any asked meanwhile. */
export function newestRun() {
  let current: Promise<void> = Promise.resolve()
  return {
    track(run: Promise<void>) {
      current = run
      return run
    },
    async done() {
      let seen: Promise<void>
      do {
        seen = current
        await seen
      } while (seen !== current)
    },
  }
}

/** The order button waits, behind the loading indicator, for a price that is still being asked. */
export async function waitForPrice(pending: boolean | undefined, done: () => Promise<void>) {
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

/** The weight row: "-" and "+" step it (never below 1), a typed weight must be a number above 0. */
export function weightRow(state: WeightState, reprice: () => void, hint: (text: string) => void) {
  function set(weight: number) {
    state.weight = weight
    state.weight_text = String(weight)
    reprice()
  }
  return {
    minus() {
      if (state.weight > 1) set(stepWeight(state.weight, -1))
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
