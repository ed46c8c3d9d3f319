// The price of a form priced by the calculator, on the newest-request rule.
import { toRaw } from 'vue'
import { newestRequests } from '../../modules/newest'
import { price, type PriceForm } from '../../modules/price'
import type { Num } from '../../modules/records'
import type { CalculatedState } from './formDraft'
import { keepPickedMethod } from './formFlow'

/** What a form priced here holds: the calculator's fields, the inputs key and the chosen method. */
export type PricedState = PriceForm &
  Pick<CalculatedState, 'price_detail' | 'priced_for' | 'actual_payment' | 'pay_method'> &
  Partial<Pick<CalculatedState, 'pay_picked' | 'my_money'>>

/** How an ask ended: whether it brought a price, and whether it is still the newest ask. */
export type Asked = (priced: boolean, newest: boolean) => void

/**
 * Each ask is numbered; the shown price stands for the inputs (`key`) of the newest ask when that
 * one brought a price, and for none when it did not. `done` waits for the newest ask.
 */
export function formPricing(state: PricedState, orderType: Num, calc: Pick<price, 'moneys'> = new price()) {
  const requests = newestRequests()
  return {
    ask(key: string, distance: Num, weight: Num, after?: Asked): Promise<void> {
      const newest = requests.start()
      const before = toRaw(state.price_detail)
      const run = calc.moneys(state, distance, weight, orderType, 0).then(() => {
        const priced = toRaw(state.price_detail) !== before
        if (priced) keepPickedMethod(state, orderType)
        after?.(priced, newest())
        if (newest()) state.priced_for = priced ? key : null
      })
      return requests.track(run)
    },
    pending: () => state.price_pending,
    done: requests.done,
  }
}
