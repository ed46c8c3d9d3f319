// @ts-check
// The customer's coupons: which of them an order may use, when one has run out, and coupons
// granted by a redeem code, an activity or the points shop.
import { chinaDateText, DAY_MS } from '../../src/utils/chinaTime.mjs'
import { cents, clock } from '../orders/records.mjs'

/** @typedef {import('../types.mjs').PlatformState} PlatformState */
/** @typedef {import('../types.mjs').User} User */

/**
 * A coupon of the seeded world.
 * @typedef {Object} StoredCoupon
 * @property {number} id
 * @property {number} user_id
 * @property {string} title
 * @property {string} coupons_money      face value, yuan
 * @property {string} satisfy_money      the order amount from which it applies, yuan
 * @property {number} [distance]         km; 0 or absent: any distance
 * @property {number} status             0 not used yet, 1 used
 * @property {number[]} [order_type]     the order kinds it serves; absent: every kind
 * @property {number} [line_id]          an intercity coupon of one line only
 * @property {string} [begin_time]       "YYYY-MM-DD"
 * @property {string | number} [expire_time]  "YYYY-MM-DD", the last day; 0: never runs out
 */

export const COUPON_USED = 1
export const COUPON_EXPIRED = 2

/** @param {PlatformState} state @returns {StoredCoupon[]} */
export const couponsOf = (state) => (Array.isArray(state.world.coupons) ? state.world.coupons : (state.world.coupons = []))

/** "YYYY-MM-DD" of a moment, in China time. */
export const dayText = chinaDateText

/** Whether the coupon's last day is over. @param {PlatformState} state @param {StoredCoupon} coupon */
export function isExpired(state, coupon) {
  const last = coupon.expire_time
  if (last === 0 || last === '0' || last === undefined || last === '') return false
  return String(last) < dayText(clock(state))
}

/** The status the app sees: 0 usable, 1 used, 2 run out. @param {PlatformState} state @param {StoredCoupon} coupon */
export function shownStatus(state, coupon) {
  if (Number(coupon.status) !== 0) return COUPON_USED
  return isExpired(state, coupon) ? COUPON_EXPIRED : 0
}

/** Whether the coupon serves an order kind (and, for intercity, the line). @param {StoredCoupon} coupon @param {number} orderType @param {number} [lineId] */
export function servesOrder(coupon, orderType, lineId = 0) {
  if (Array.isArray(coupon.order_type) && !coupon.order_type.includes(orderType)) return false
  return !(coupon.line_id && lineId && coupon.line_id !== lineId)
}

/**
 * A usable coupon of the customer for an order, or the reason it is not: someone else's, used,
 * run out, of another order kind, above the amount (in cents) or beyond the distance.
 * @param {PlatformState} state @param {User} user @param {number} couponId @param {number} orderType @param {number} amount
 * @param {number} [distanceKm]
 * @returns {{ coupon: StoredCoupon } | { error: string }}
 */
export function usableCoupon(state, user, couponId, orderType, amount, distanceKm = 0) {
  const coupon = couponsOf(state).find((c) => c.id === couponId)
  if (!coupon || coupon.user_id !== user.id || shownStatus(state, coupon) !== 0) return { error: '优惠券不可用' }
  if (!servesOrder(coupon, orderType)) return { error: '优惠券不可用' }
  if ((cents(coupon.satisfy_money) || 0) > amount) return { error: `满${Number(coupon.satisfy_money)}元使用` }
  const limit = Number(coupon.distance) || 0
  if (limit > 0 && distanceKm > limit) return { error: `${coupon.distance}公里内使用` }
  return { coupon }
}

/**
 * Gives the customer a new coupon valid for `days` days from today.
 * @param {PlatformState} state @param {User} user
 * @param {{ title: string, coupons_money: string, satisfy_money: string, days: number, distance?: number, order_type?: number[] }} terms
 */
export function grantCoupon(state, user, terms) {
  const list = couponsOf(state)
  const at = clock(state)
  /** @type {StoredCoupon} */
  const coupon = {
    id: list.reduce((max, c) => Math.max(max, c.id), 600) + 1,
    user_id: user.id,
    title: terms.title,
    coupons_money: terms.coupons_money,
    satisfy_money: terms.satisfy_money,
    distance: terms.distance ?? 0,
    status: 0,
    begin_time: dayText(at),
    expire_time: dayText(at + Math.max(0, terms.days - 1) * DAY_MS),
  }
  if (terms.order_type) coupon.order_type = [...terms.order_type]
  list.push(coupon)
  return coupon
}

/** The row the coupon page shows. @param {PlatformState} state @param {StoredCoupon} coupon */
export function couponRecord(state, coupon) {
  return {
    id: coupon.id,
    title: coupon.title,
    money: coupon.coupons_money,
    satisfy_money: coupon.satisfy_money,
    distance: coupon.distance ?? 0,
    status: shownStatus(state, coupon),
    begin_time: coupon.begin_time ?? '',
    expire_time: coupon.expire_time ?? 0,
  }
}
