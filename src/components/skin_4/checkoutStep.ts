// What the skin-4 order forms do alike at the end: the draft stored and handed to the skin-4
// checkout.
import { storeDraft, type OrderDraft } from '../../modules/orderDraft'
import { navigateTo } from '../../platform/navigation'

export const CHECKOUT_PAGE = 'zuno_hop/skin/skin_4/orderPayment/orderPayment'

/**
 * The order goes on to the checkout with the form's draft stored as "order": its names and phone
 * numbers stay out of the page address and so out of the browser's history.
 */
export function toCheckout(draft: () => OrderDraft) {
  return async () => {
    storeDraft(draft())
    await navigateTo({ path: CHECKOUT_PAGE }).catch(() => {})
  }
}
