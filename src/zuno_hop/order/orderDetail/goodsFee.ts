// Paying the goods fee an errand rider laid out: from the balance, by WeChat, or from a big
// customer's account.
import type { home } from '../../../modules/home'
import type { AcceptRider, Num } from '../../../modules/records'
import type { PayParams } from '../../../utils/http'
import { goodsFeeMethod } from './detailRules'

export const GOODS_FEE_PAID_TEXT = '支付成功'
export const GOODS_FEE_CANCELLED_TEXT = '取消支付'
/** `pay_type` of the goods-fee request. */
const GOODS_FEE = 2
const WECHAT = 2

export interface GoodsFeeDeps {
  api: Pick<home, 'paycollectprice' | 'confirmAppPay'>
  /** Tells the rider over the socket that the fee is paid. */
  paid(recordId: Num | undefined, acceptRider: unknown): void
  hint(text: string, icon?: 'none' | 'success'): void
  /** Loads the order again. */
  reload(): void
}

/**
 * The goods-fee payment of the order's record; a tap while one is under way does nothing. A
 * refused request shows the server's reason only; a WeChat payment that does not go through
 * never shows the success mark.
 */
export function goodsFeePayment(deps: GoodsFeeDeps) {
  let paying = false
  return async function pay(record: { id?: Num; business_id?: Num }, payWay: number) {
    if (paying) return
    paying = true
    try {
      const method = goodsFeeMethod(payWay, record.business_id)
      let answer: AcceptRider | PayParams | null | undefined
      try {
        answer = (await deps.api.paycollectprice({ pay_type: GOODS_FEE, type: method, id: record.id })) as AcceptRider | PayParams | null | undefined
      } catch {
        return
      }
      if (method === WECHAT) {
        try {
          await deps.api.confirmAppPay(answer)
        } catch {
          deps.hint(GOODS_FEE_CANCELLED_TEXT)
          deps.reload()
          return
        }
      }
      deps.paid(record.id, (answer as AcceptRider | null | undefined)?.accept_rider)
      deps.hint(GOODS_FEE_PAID_TEXT, 'success')
      deps.reload()
    } finally {
      paying = false
    }
  }
}
