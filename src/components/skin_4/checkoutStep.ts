// What the skin-4 order forms do alike at the end: the amount the price bar shows, and the draft
// stored and handed to the skin-4 checkout.
import type { CalculatedState } from '../form/formDraft'
import { storeDraft, type OrderDraft } from '../../modules/orderDraft'
import { navigateTo } from '../../platform/navigation'
import { PRICING_TEXT } from './widgets'

export const CHECKOUT_PAGE = 'zuno_hop/skin/skin_4/orderPayment/orderPayment'

/** The bar's amount: "计价中" while a price is asked, the price made for the form, else 0. */
export const barAmount = (s: Pick<CalculatedState, 'price_pending' | 'priced_for' | 'actual_payment'>) =>
  s.price_pending ? PRICING_TEXT : s.priced_for !== null ? s.actual_payment : 0

/** The order goes on to the checkout with the form's draft, stored as "order" and sent as `obj`. */
export function toCheckout(draft: () => OrderDraft) {
  return async () => {
    const built = draft()
    storeDraft(built)
    await navigateTo({ path: CHECKOUT_PAGE, query: { obj: JSON.stringify(built) } }).catch(() => {})
  }
}
