// What every page that places and pays an order shares: the payment request code, the wait
// before the detail page, and the texts of a paid order and of a draft that is missing or cannot be read.

/** The request code sent as `type` with every payment: the customer pays inside this app. */
export const PAY_CLIENT_TYPE = 2
export const DETAIL_PAGE = 'zuno_hop/order/orderDetail/orderDetail'
/** The wait between the payment's outcome and the detail page. */
export const DETAIL_DELAY_MS = 400
export const PAID_TEXT = '支付成功~'
export const CORRUPT_TEXT = '订单信息有误，请返回重新下单'
export const MISSING_TEXT = '订单信息已失效，请返回重新下单'
/** An order answer without an order id: nothing was placed. */
export const NOT_PLACED_TEXT = '下单失败，请重试~'

/** Why a confirmation page has no draft: none in the draft store, or one that cannot be read. */
export type DraftProblem = 'missing' | 'corrupt'
export const problemText = (problem: DraftProblem) => (problem === 'missing' ? MISSING_TEXT : CORRUPT_TEXT)

/**
 * The end of a payment once the server took it: WeChat goes on in the phone's payment sheet; a paid
 * order gets the toast and the detail with status 2, an unpaid one the detail with status 0.
 */
export async function finishPayment(
  wechat: boolean,
  appPay: () => Promise<unknown>,
  hint: (text: string, icon: 'success') => void,
  leave: (status: 0 | 2) => void,
) {
  if (wechat) {
    try {
      await appPay()
    } catch {
      leave(0)
      return
    }
  }
  hint(PAID_TEXT, 'success')
  leave(2)
}
