// What the skin-4 order forms do alike at the end: the draft stored and handed to the skin-4
// checkout.
import { storeDraft, type OrderDraft } from '../../modules/orderDraft'
import { navigateTo } from '../../platform/navigation'

export const CHECKOUT_PAGE = 'zuno_hop/skin/skin_4/orderPayment/orderPayment'

/** The order goes on to the checkout with the form's draft, stored as "order" and sent as `obj`. */
export function toCheckout(draft: () => OrderDraft) {
  return async () => {
    const built = draft()
    storeDraft(built)
    await navigateTo({ path: CHECKOUT_PAGE, query: { obj: JSON.stringify(built) } }).catch(() => {})
  }
}
