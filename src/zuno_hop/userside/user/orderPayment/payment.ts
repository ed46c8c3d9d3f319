// The payment page of a vehicle order: which methods it offers, which is chosen first, and the
// payment request.
import { BALANCE, OFFLINE, WECHAT, balanceShort, cashPayments, type PayRow } from '../../../../components/order/payMethod'
import { VEHICLE_ORDER_TYPE } from '../../../../components/vehicle/vehicleLine'
import type { RiderScanInfo, SettingsRecord } from '../../../../types'

/** The rows in their order; offline only where the platform allows it for this line. */
export function payRows(cashPaySwitch: SettingsRecord['cash_pay_switch'] | unknown): PayRow[] {
  return cashPayments(VEHICLE_ORDER_TYPE, undefined, cashPaySwitch) ? [BALANCE, WECHAT, OFFLINE] : [BALANCE, WECHAT]
}

/** WeChat when the balance does not cover the amount, else the balance. */
export const firstChoice = (balance: unknown, price: unknown): PayRow => (balanceShort(balance, price) ? WECHAT : BALANCE)

/** The `wechatpay` request; a rider code scanned at launch names its rider. */
export function payRequest(orderId: number, row: PayRow, rider: RiderScanInfo | null | undefined) {
  const scanned = Boolean(rider && rider.rid)
  return {
    type: 2,
    id: orderId,
    payment: row.code,
    rider_id: scanned ? String(rider!.rid) : '',
    rider_order_type: scanned ? String(rider!.order ?? '') : '',
  }
}
