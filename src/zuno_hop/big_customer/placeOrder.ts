// Posting a big-customer order: one post at a time, the socket told of the placed order, then the
// order's detail page in place of the form.
import { ref, type Ref } from 'vue'
import type { BusinessOrderPlaced } from '../../modules/records'
import { placeOrderText, socketId } from '../../modules/orderSocket'
import { announceOrder, type SocketOps } from '../../modules/orderTracking'
import { redirectTo } from '../../platform/navigation'
import { ORDER_DETAIL_PAGE } from './bigCustomer'

const DETAIL_DELAY_MS = 400

export interface OrderPlacing extends Pick<SocketOps, 'sendWs' | 'connectWs' | 'closeWs'> {
  hint(title: string, icon?: 'none' | 'success'): void
}

/**
 * `loading` is the page's busy flag: set while the order is posted (and, on the one-key order,
 * while a price is asked), the order button then submits nothing.
 */
export function useOrderPlacing(app: OrderPlacing, loading: Ref<boolean> = ref(false)) {
  // A price answer clears `loading` on the one-key order; a post under way still stays the only one.
  let posting = false

  /** Posts once; a refused post frees the button so the customer may send again. */
  async function place(post: () => Promise<BusinessOrderPlaced>) {
    if (loading.value || posting) return
    loading.value = true
    posting = true
    let answer: BusinessOrderPlaced
    try {
      answer = await post()
    } catch {
      loading.value = false
      posting = false
      return
    }
    const orderId = socketId(answer?.order_id)
    if (!(orderId > 0)) {
      loading.value = false
      posting = false
      app.hint('下单失败，请稍后重试~')
      return
    }
    announceOrder(app, placeOrderText(orderId, answer.data))
    // nothing is paid here: the shop's account settles the order
    app.hint('下单成功~', 'success')
    setTimeout(() => void redirectTo({ path: ORDER_DETAIL_PAGE, query: { order_id: orderId, status: 2 } }).catch(() => {}), DETAIL_DELAY_MS)
  }

  return { loading, place, placing: () => posting }
}
