// @ts-check
// The coupon page: the customer's coupons by tab, for the order that opened the page, and coupons
// redeemed with a code.
import { couponRecord, couponsOf, grantCoupon, servesOrder, shownStatus } from '../account/coupons.mjs'
import { wholeNumber } from '../orders/records.mjs'

/** @typedef {import('../types.mjs').EndpointHandler} EndpointHandler */

const LOGIN_FIRST = { errno: 1, message: '请先登录', data: null }
/** @param {string} message */
const refuse = (message) => ({ errno: 1, message, data: null })

/** A request number that may be negative ("-1": none given). @param {unknown} value */
const signed = (value) => {
  const n = Number(value)
  return Number.isInteger(n) ? n : -1
}

/**
 * `coupons` {type, order_type, line_id}: tab 0 the coupons the order may still use (every usable
 * one without an order kind), biggest first; tab 1 the used and run-out ones.
 * @type {EndpointHandler}
 */
function coupons({ query, state, user }) {
  if (!user) return LOGIN_FIRST
  const tab = wholeNumber(query.type)
  if (tab !== 0 && tab !== 1) return refuse('优惠券类型有误')
  const orderType = signed(query.order_type)
  const lineId = Math.max(0, signed(query.line_id))
  const own = couponsOf(state).filter((c) => c.user_id === user.id)
  const rows =
    tab === 0
      ? own
          .filter((c) => shownStatus(state, c) === 0 && (orderType < 0 || servesOrder(c, orderType, lineId)))
          .sort((a, b) => Number(b.coupons_money) - Number(a.coupons_money) || a.id - b.id)
      : own.filter((c) => shownStatus(state, c) !== 0).sort((a, b) => b.id - a.id)
  return { data: rows.map((c) => couponRecord(state, c)) }
}

/**
 * `get_code_coupon` {code}: a redeem code of the platform gives its coupon once per customer.
 * @type {EndpointHandler}
 */
function codeCoupon({ query, state, user }) {
  if (!user) return LOGIN_FIRST
  const code = String(query.code ?? '').trim().toUpperCase()
  /** @type {Record<string, any>} */
  const codes = state.world.couponCodes ?? {}
  const terms = /^[A-Z0-9]{1,32}$/.test(code) && Object.hasOwn(codes, code) ? codes[code] : undefined
  if (!terms) return refuse('兑换码不存在')
  /** @type {Record<string, string[]>} */
  const claims = (state.world.codeClaims ??= {})
  const mine = claims[String(user.id)] ?? []
  if (mine.includes(code)) return refuse('该兑换码已兑换')
  claims[String(user.id)] = [...mine, code]
  return { data: couponRecord(state, grantCoupon(state, user, terms)) }
}

/** @type {import('../types.mjs').EndpointFile} */
export default {
  module: 'zuno_hop',
  handlers: {
    coupons,
    get_code_coupon: codeCoupon,
  },
}
