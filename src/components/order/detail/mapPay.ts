// The order detail's pay sheet: the amount it pays, its rows, and the requests behind them.
import type { ChosenCoupon } from '../../../modules/price'
import type { Num } from '../../../modules/records'
import { CARHAILING_MODULE } from '../../../modules/endpoints'
import { PAY_CLIENT_TYPE } from '../../../modules/orderPay'
import { MAIN_MODULE } from '../../../utils/http'
import { isPresent } from '../../../utils/present'
import { lessThen, toFixed } from '../../../utils/verify'
import { isCode, shown } from './orderRules'

export const BALANCE_ROW = 1
export const WECHAT_ROW = 2
export type SheetPayMethod = typeof BALANCE_ROW | typeof WECHAT_ROW

export { COUPON_PAGE } from '../../../modules/price'
const CAR_HAILING = 7

/** The amount a new `pay_price` gives: 0, "" and missing leave the amount as it was. */
export function priceFor(current: number, payPrice: unknown): number {
  if (payPrice === 0 || payPrice === '' || payPrice === undefined || payPrice === null) return current
  const n = Number(payPrice)
  return Number.isFinite(n) ? n : current
}

/** The amount after a coupon, to two decimals; a coupon larger than the price makes it 0, never less. */
export function priceAfterCoupon(payPrice: unknown, coupon: ChosenCoupon | null | undefined): number | null {
  const off = coupon?.coupons_money
  if (!isPresent(off) || Number(off) === 0) return null
  const amount = Math.max(0, Math.round(100 * Number(payPrice)) - Math.round(100 * Number(off))) / 100
  return Number.isFinite(amount) ? Number(toFixed(amount, 2)) : null
}

/** The balance row's own note compares with the amount shown; a tap compares with the amount paid. */
export const balanceShortOf = (balance: unknown, amount: unknown) => lessThen(balance, amount)

export const balanceRowText = (balance: unknown) => `账户余额 （余额${shown(balance)}）`

export function couponRowText(coupon: ChosenCoupon | null | undefined): string {
  return isPresent(coupon?.coupons_money) ? `-￥${shown(coupon!.coupons_money)}` : '未使用优惠券'
}

export interface PayRequest {
  endpoint: 'wechatpay' | 'add_tips'
  module: string
  data: Record<string, Num>
}

/** Paying the order: car-hailing orders pay on their own module. */
export function orderPayment(orderId: Num, method: SheetPayMethod, orderType: unknown, coupon: ChosenCoupon | null | undefined): PayRequest {
  return {
    endpoint: 'wechatpay',
    module: isCode(orderType, CAR_HAILING) ? CARHAILING_MODULE : MAIN_MODULE,
    data: { type: PAY_CLIENT_TYPE, id: orderId, payment: method, coupon_id: isPresent(coupon?.id) ? (coupon!.id as Num) : '' },
  }
}

/** Paying a tip: always on the main module. */
export function tipPayment(orderId: Num, method: SheetPayMethod, amount: number): PayRequest {
  return { endpoint: 'add_tips', module: MAIN_MODULE, data: { type: PAY_CLIENT_TYPE, tip_money: amount, pay_method: method, id: orderId } }
}

/** What the sheet says once a payment settled. */
export const PAID_TEXT = { order: '支付成功', tipBalance: '支付打赏成功', tipWechat: '支付打赏成功！', cancelled: '取消支付' } as const
