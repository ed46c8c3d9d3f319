// @ts-check
// Money on orders: balances, coupons, what a completed payment changes, and refunds on cancel.
import { PAY, STATUS, cents, isMetered, lineTitle, yuan } from './records.mjs'
import { startScript, stopScript } from './rider-script.mjs'
import { couponsOf } from '../account/coupons.mjs'
import { DEAL, businessAccount, businessIdOf, logDeal, userAccount } from '../account/wallet.mjs'

export { usableCoupon } from '../account/coupons.mjs'

/** @typedef {import('../types.mjs').PlatformState} PlatformState */
/** @typedef {import('../types.mjs').PushFn} PushFn */
/** @typedef {import('../types.mjs').User} User */
/** @typedef {import('./records.mjs').StoredOrder} StoredOrder */
/** @typedef {import('./records.mjs').LedgerEntry} LedgerEntry */

/**
 * @typedef {Object} Payment
 * @property {'order' | 'tip' | 'goods'} kind
 * @property {number} method      PayMethod; 3 for the goods fee means the big-customer account
 * @property {number} cents
 * @property {'user' | 'business'} [account]  where a balance payment came from
 * @property {number} [couponId]
 * @property {number} [couponCents]
 */

/**
 * Why an order cannot be paid now ("" when it can): an ordinary order is paid once, while it
 * is unpaid; a metered trip once it is over.
 * @param {StoredOrder} order
 */
export function orderPayRefusal(order) {
  if (order.status === STATUS.cancelled) return '订单已取消'
  if (Number(order.is_pay) === 1) return '订单已支付'
  if (isMetered(order)) return order.status === STATUS.unpaid || order.status === STATUS.done ? '' : '服务完成后再支付'
  return order.status === STATUS.unpaid ? '' : '订单已支付'
}

/** Statuses at which a rider works on the order and can be tipped. */
/** @type {readonly number[]} */
export const TIP_STATUSES = Object.freeze([STATUS.waiting, STATUS.accepted, STATUS.arrived, STATUS.underway])

/** @param {User} user */
export const balanceCents = (user) => cents(user.balance) || 0

/** Takes from the customer's balance; false when it does not reach. @param {User} user @param {number} amount */
export function takeFromBalance(user, amount) {
  const have = balanceCents(user)
  if (have < amount) return false
  user.balance = yuan(have - amount)
  return true
}


/** Takes from the big-customer account of the customer; false when there is none or it does not reach. @param {PlatformState} state @param {User} user @param {number} amount */
export function takeFromBusiness(state, user, amount) {
  const id = businessIdOf(state, user)
  if (!id) return false
  const balances = (state.world.businessBalances ??= {})
  const have = cents(balances[String(id)]) || 0
  if (have < amount) return false
  balances[String(id)] = yuan(have - amount)
  return true
}

/** @param {PlatformState} state @param {number | undefined} couponId @param {number} status */
function setCouponStatus(state, couponId, status) {
  const coupon = couponId ? couponsOf(state).find((c) => c.id === couponId) : undefined
  if (coupon) coupon.status = status
}

/**
 * What a completed payment changes: the order is paid (and now waits for a rider), the tip is
 * added, or the goods fee is settled. Every change is pushed to the order's sockets.
 * @param {PlatformState} state @param {PushFn} push @param {StoredOrder} order @param {Payment} payment
 */
export function settle(state, push, order, payment) {
  /** @type {LedgerEntry} */
  const entry = { kind: payment.kind, method: payment.method, cents: payment.cents }
  if (payment.account) entry.account = payment.account
  ;(order.paid ??= []).push(entry)
  logPayment(state, order, payment)
  if (payment.kind === 'order') {
    // offline orders are paid to the rider later, except a metered trip that is over
    order.is_pay = payment.method === PAY.offline && !isMetered(order) ? 0 : 1
    order.payment = payment.method
    // the draft's coupon is used up by the payment, or the one chosen when paying afterwards
    const couponId = payment.couponId || order.draft_coupon_id
    if (couponId) {
      setCouponStatus(state, couponId, 1)
      order.coupon_id = couponId
    }
    if (payment.couponCents) {
      order.coupon_money = yuan((cents(order.coupon_money) || 0) + payment.couponCents)
      order.pay_price = yuan(payment.cents)
    }
    if (order.status === STATUS.unpaid && isMetered(order)) {
      // the trip was over before it was paid
      order.status = STATUS.done
    } else if (order.status === STATUS.unpaid) {
      order.status = STATUS.waiting
      startScript(state, order)
    }
  } else if (payment.kind === 'tip') {
    order.small_price = yuan((cents(order.small_price) || 0) + payment.cents)
  } else {
    order.is_collect = 2
  }
  push(order.order_id, { type: 'update_order', order_id: order.order_id, status: order.status })
}

/** What each kind of payment is called in the deal log. */
const PAID_FOR = { order: '订单支付', tip: '打赏', goods: '商品费' }

/** A payment from a balance goes into that account's deal log. @param {PlatformState} state @param {StoredOrder} order @param {Payment} payment */
function logPayment(state, order, payment) {
  const title = `${lineTitle(state, order.order_type)}${PAID_FOR[payment.kind]}`
  if (payment.account === 'user') logDeal(state, userAccount(order.user_id), DEAL.expense, title, -payment.cents)
  const user = payment.account === 'business' ? state.findUser(order.user_id) : undefined
  const shop = user ? businessIdOf(state, user) : 0
  if (shop) logDeal(state, businessAccount(shop), DEAL.expense, title, -payment.cents)
}

/**
 * Cancels an order: the fee is kept from what was paid, the rest goes back the way it came
 * (balance payments to the balance; WeChat payments are refunded by the provider).
 * @param {PlatformState} state @param {StoredOrder} order @param {number} feeCents
 */
export function cancelOrder(state, order, feeCents) {
  const paid = (order.paid ?? []).filter((e) => e.method !== PAY.offline)
  const total = paid.reduce((sum, e) => sum + e.cents, 0)
  const fee = Math.min(feeCents, total)
  let keep = fee
  let refunded = 0
  const user = state.findUser(order.user_id)
  for (const entry of paid) {
    const back = Math.max(0, entry.cents - keep)
    keep = Math.max(0, keep - entry.cents)
    if (back === 0) continue
    refunded += back
    if (entry.method === PAY.balance && user) {
      user.balance = yuan(balanceCents(user) + back)
      logDeal(state, userAccount(user.id), DEAL.refund, `${lineTitle(state, order.order_type)}订单退款`, back)
    }
    if (entry.method === 3 && entry.kind === 'goods' && user) {
      const id = businessIdOf(state, user)
      const balances = (state.world.businessBalances ??= {})
      if (id) {
        balances[String(id)] = yuan((cents(balances[String(id)]) || 0) + back)
        logDeal(state, businessAccount(id), DEAL.refund, `${lineTitle(state, order.order_type)}商品费退款`, back)
      }
    }
  }
  setCouponStatus(state, order.coupon_id, 0)
  stopScript(state, order.order_id)
  order.status = STATUS.cancelled
  order.cancel = { fee: yuan(fee), refunded: yuan(refunded) }
  return order.cancel
}
