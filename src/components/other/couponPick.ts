// The coupon page's rules: what its query means, which coupon a tap may pick for the order, and
// how a coupon row reads.
import type { ChosenCoupon } from '../../modules/price'
import type { CouponRecord } from '../../modules/records'

export const COUPON_TABS = ['可用优惠券', '失效券']
export const NO_AMOUNT_TEXT = '订单金额不能为0'
export const EMPTY_CODE_TEXT = '请先输入兑换码~'
export const REDEEMED_TEXT = '兑换成功~'

/** What the calling screen told the page; every value falls back to its default unless it is a number ≥ 0. */
export interface CouponQuery {
  order_type: number
  money: number
  distance: number
  line_id: number
  /** Whether the new-user popup is asked for. */
  popup: boolean
}

function numberAtLeast0(value: unknown, fallback: number): number {
  if (typeof value !== 'string' && typeof value !== 'number') return fallback
  if (String(value).trim() === '') return fallback
  const n = Number(value)
  return Number.isFinite(n) && n >= 0 ? n : fallback
}

export function readCouponQuery(query: Record<string, string | undefined>): CouponQuery {
  return {
    order_type: numberAtLeast0(query.order_type, -1),
    money: numberAtLeast0(query.money, 0),
    distance: numberAtLeast0(query.distance, 0),
    line_id: numberAtLeast0(query.line_id, 0),
    popup: query.show === undefined,
  }
}

/** A field as a number; missing or unreadable counts as 0. */
const numberOr0 = (value: unknown) => {
  const n = Number(value ?? 0)
  return Number.isFinite(n) ? n : 0
}

export type Pick =
  | { kind: 'refused'; text: string }
  /** A coupon that can no longer be used: the tap does nothing. */
  | { kind: 'ignored' }
  | { kind: 'chosen'; coupon: ChosenCoupon }

/**
 * What a tap on a row does for an order of `money` yuan over `distance` km. The threshold and the
 * distance limit are inclusive: an order of exactly the threshold, or exactly the limit, passes.
 */
export function pickCoupon(row: CouponRecord, money: number, distance: number): Pick {
  if (!(money > 0)) return { kind: 'refused', text: NO_AMOUNT_TEXT }
  if (Number(row.status) !== 0) return { kind: 'ignored' }
  const threshold = numberOr0(row.satisfy_money)
  if (threshold > money) return { kind: 'refused', text: `满${threshold}元使用` }
  const limit = numberOr0(row.distance)
  if (limit > 0 && limit < distance) return { kind: 'refused', text: `${row.distance}公里内使用` }
  return { kind: 'chosen', coupon: { id: row.id, coupons_money: row.money, satisfy_money: threshold } }
}

/** A server amount as the customer reads it: 5.00 as 5, 7.50 as 7.5. */
export const amountText = (value: unknown) => {
  const n = Number(value)
  return value === undefined || value === null || value === '' || !Number.isFinite(n) ? '' : String(n)
}

const isForever = (expire: unknown) => expire === 0 || expire === '0'

/** The texts of one row. */
export function couponRow(row: CouponRecord) {
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  return {
    face: amountText(row.money),
    title: text(row.title),
    threshold: `满${text(row.satisfy_money)}元使用`,
    validity: isForever(row.expire_time) ? '有效期:永久' : `有效期:${text(row.begin_time)}-${text(row.expire_time)}`,
    usable: Number(row.status) === 0,
  }
}
