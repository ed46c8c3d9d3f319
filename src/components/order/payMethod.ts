// Payment methods: which are offered, the sheet's row taps and the footer's texts.
import type { Num } from '../../modules/records'
import type { SettingsRecord } from '../../types'
import { lessThen } from '../../utils/verify'
import type { PayMethod, PaySelection } from './types'

export interface PayRow {
  code: PayMethod
  text: string
  picture: string
}

export const BALANCE: PayRow = { code: 1, text: '余额支付', picture: 'balance.png' }
export const WECHAT: PayRow = { code: 2, text: '微信支付', picture: 'wechat_pay.png' }
export const OFFLINE: PayRow = { code: 3, text: '线下支付', picture: 'cash.png' }
export const SHORT_BALANCE_TEXT = '余额不足'

const FREIGHT = 5

/** A number as sent; empty values are no number, so "" never equals order type 0. */
function numberOf(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value !== 'string' || value.trim() === '') return NaN
  return Number(value)
}

/**
 * Whether offline payment is offered: freight by `switch_cash` alone, every other order type
 * when `cash_pay_switch` lists it.
 */
export function cashPayments(orderType: unknown, switchCash: unknown, cashPaySwitch: SettingsRecord['cash_pay_switch'] | unknown): boolean {
  const type = numberOf(orderType)
  if (Number.isNaN(type)) return false
  if (type === FREIGHT) return numberOf(switchCash) === 1
  return Array.isArray(cashPaySwitch) && cashPaySwitch.some((entry) => numberOf(entry) === type)
}

/** The balance does not cover the amount (both read as decimal numbers). */
export const balanceShort = (balance: unknown, amount: unknown) => lessThen(balance, amount)

/**
 * The method a pricing leaves in force. The pricing rule's choice (`ruled`) stands only until the
 * customer has picked a method, or when the picked one is no longer possible: the balance does not
 * cover the amount any more, or offline payment is no longer offered.
 */
export function methodInForce(picked: unknown, ruled: PayMethod, balance: unknown, amount: unknown, offline: boolean): PayMethod {
  switch (numberOf(picked)) {
    case BALANCE.code:
      return balanceShort(balance, amount) ? ruled : BALANCE.code
    case WECHAT.code:
      return WECHAT.code
    case OFFLINE.code:
      return offline ? OFFLINE.code : ruled
    default:
      return ruled
  }
}

/**
 * The sheet's taps. The method in force when a sheet opening's first row tap came is held, so
 * that "取消" goes back to it; "确定" and "取消" both start a new opening.
 */
export function createPayChoice() {
  let firstTap = true
  let held: Num | undefined
  return {
    /** A row tap: null when the balance row is refused. */
    tap(code: PayMethod, current: Num, balance: unknown, amount: unknown): PaySelection | null {
      if (code === BALANCE.code && balanceShort(balance, amount)) return null
      if (firstTap) {
        held = current
        firstTap = false
      }
      return { select: 3, pay_method: code }
    },
    confirm(current: Num): PaySelection {
      firstTap = true
      return { select: 1, pay_method: current }
    },
    cancel(current: Num): PaySelection {
      const back = firstTap ? current : (held ?? current)
      firstTap = true
      return { select: 1, pay_method: back }
    },
  }
}

/** The footer's price label. */
export const priceLabel = (orderType: unknown) => (numberOf(orderType) === 6 ? '订金' : '费用')

/** The footer's button: order mode "立刻下单"; pay mode "立即下单" for offline, else "立即付款". */
export function payButtonText(type: unknown, payMethod: unknown): string {
  if (numberOf(type) !== 1) return '立刻下单'
  return numberOf(payMethod) === OFFLINE.code ? '立即下单' : '立即付款'
}

export const PRICE_PAGE = 'zuno_hop/order/priceDes/priceDes'
