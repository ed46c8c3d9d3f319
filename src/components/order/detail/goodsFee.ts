// The goods-fee sheet's rows.
import { isSetCode } from './orderRules'

export interface GoodsFeeRow {
  /** The payment code the sheet reports: 1 balance, 2 WeChat. */
  id: 1 | 2
  name: string
  show: boolean
}

export const goodsFeeRows = (): GoodsFeeRow[] => [
  { id: 1, name: '余额支付', show: true },
  { id: 2, name: '微信支付', show: true },
]

/** An order of a big customer: a big-customer id other than 0 ("0", "" and missing are none). */
export const isBigCustomer = (businessId: unknown) => isSetCode(businessId)
