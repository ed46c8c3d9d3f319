// The payment page of a vehicle order: its three methods, which is chosen first, and the
// payment request.
import { balanceShort, cashPayments } from '../../../../components/order/payMethod'
import { VEHICLE_ORDER_TYPE } from '../../../../components/vehicle/vehicleLine'
import type { RiderScanInfo, SettingsRecord } from '../../../../types'

/** A payment method; the method sent is its position + 1 (1 balance, 2 WeChat, 3 offline). */
export interface PayRow {
  picture: string
  name: string
  balance?: string
  show: boolean
}

/** Balance, WeChat and offline, the offline row shown only where the platform allows it for this line. */
export function payList(cashPaySwitch: SettingsRecord['cash_pay_switch'] | unknown): PayRow[] {
  return [
    { picture: 'yezf.png', name: '余额支付', balance: '0', show: true },
    { picture: 'wxzf.png', name: '微信支付', show: true },
    { picture: 'xxzf.png', name: '线下支付', show: cashPayments(VEHICLE_ORDER_TYPE, undefined, cashPaySwitch) },
  ]
}

export const WECHAT_ROW = 1

/** The row chosen first: WeChat when the balance does not cover the amount, else the balance. */
export const firstChoice = (balance: unknown, price: unknown) => (balanceShort(balance, price) ? WECHAT_ROW : 0)

/** The `wechatpay` request; a rider code scanned at launch names its rider. */
export function payRequest(orderId: number, selectedindex: number, rider: RiderScanInfo | null | undefined) {
  const scanned = Boolean(rider && rider.rid)
  return {
    type: 2,
    id: orderId,
    payment: selectedindex + 1,
    rider_id: scanned ? String(rider!.rid) : '',
    rider_order_type: scanned ? String(rider!.order ?? '') : '',
  }
}
