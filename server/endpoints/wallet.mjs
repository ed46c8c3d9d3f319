// @ts-check
// The wallet and recharges: the deal log of the customer's own account or of the customer's shop,
// the recharge amounts offered, and recharge payments through the stand-in WeChat provider.
import {
  DEAL, businessAccount, businessBalances, businessIdOf, dealsOf, userAccount,
} from '../account/wallet.mjs'
import { cents, rulesOf, wholeNumber } from '../orders/records.mjs'
import { openPrepay } from '../orders/wxpay.mjs'

/** @typedef {import('../types.mjs').EndpointHandler} EndpointHandler */
/** @typedef {import('../types.mjs').EndpointContext} EndpointContext */
/** @typedef {import('../types.mjs').PlatformState} PlatformState */

const LOGIN_FIRST = { errno: 1, message: '请先登录', data: null }
const NOT_A_SHOP = { errno: 1, message: '您还不是大客户', data: null }
/** @param {string} message */
const refuse = (message) => ({ errno: 1, message, data: null })
const PAY_CLIENT = 2
const MAX_RECHARGE_CENTS = 5_000_000

/** @param {PlatformState} state */
const pageSize = (state) => Number(rulesOf(state).listPageSize) || 10

/**
 * One page of an account's log for a tab (`type`) and month (`time` "YYYY-M", "" for all).
 * @param {PlatformState} state @param {Record<string, string>} query @param {string} account
 */
function logPage(state, query, account) {
  const type = wholeNumber(query.type)
  if (!(/** @type {number[]} */ (Object.values(DEAL))).includes(type)) return refuse('记录类型有误')
  const page = Math.max(1, wholeNumber(query.page) || 1)
  const size = pageSize(state)
  const rows = dealsOf(state, account, type, String(query.time ?? '')).slice((page - 1) * size, page * size)
  return {
    data: rows.map((e) => ({ day_time: e.at.slice(0, 10), hour_time: e.at.slice(11, 16), title: e.title, amount: e.amount })),
  }
}

/**
 * The customer's shop when the request names it by `field`, or null.
 * @param {EndpointContext} ctx @param {string} field
 */
function ownShop({ query, state, user }, field) {
  if (!user) return null
  const id = businessIdOf(state, user)
  return id && wholeNumber(query[field]) === id ? id : null
}

/** The offer of an account: the amounts and the bonus rate. @param {PlatformState} state @param {'user' | 'business'} kind */
function offer(state, kind) {
  const all = state.world.rechargeOffers ?? {}
  const own = all[kind] ?? { list: [], discount: 0 }
  return { list: [...own.list], discount: own.discount }
}

/**
 * A recharge order: the amount checked, a prepay of the stand-in provider opened; the account
 * is credited once the provider reports the payment.
 * @param {EndpointContext} ctx @param {string} account @param {'user' | 'business'} kind @param {string} what
 */
function rechargeOrder({ query, state, user }, account, kind, what) {
  if (!user) return LOGIN_FIRST
  if (wholeNumber(query.type) !== PAY_CLIENT) return refuse('支付方式有误')
  const amount = cents(query.money)
  if (!(amount > 0) || amount > MAX_RECHARGE_CENTS || Math.abs(Number(query.money) * 100 - amount) > 1e-6) return refuse('充值金额有误')
  const seq = (state.world.rechargeSeq = (Number(state.world.rechargeSeq) || 0) + 1)
  const pay_params = openPrepay(state, {
    kind: 'recharge', orderId: seq, userId: user.id, cents: amount, description: what,
    recharge: { account, rate: Number(offer(state, kind).discount) || 0 },
  })
  return { data: { pay_params } }
}

/** `user_cash_log` {type, page, time}: the customer's own deal log. @type {EndpointHandler} */
function userCashLog({ query, state, user }) {
  if (!user) return LOGIN_FIRST
  return logPage(state, query, userAccount(user.id))
}

/** `business_cash` {type, page, time, bid}: the deal log of the customer's shop. @type {EndpointHandler} */
function businessCash(ctx) {
  if (!ctx.user) return LOGIN_FIRST
  const shop = ownShop(ctx, 'bid')
  return shop ? logPage(ctx.state, ctx.query, businessAccount(shop)) : NOT_A_SHOP
}

/** `recharge_valid` {list: 1} the offer, or {money, type 2} a recharge of the own balance. @type {EndpointHandler} */
function rechargeValid(ctx) {
  if (!ctx.user) return LOGIN_FIRST
  if (wholeNumber(ctx.query.list) === 1) return { data: offer(ctx.state, 'user') }
  return rechargeOrder(ctx, userAccount(ctx.user.id), 'user', '余额充值')
}

/** `business_recharge` {list: 1, bid} the shop's offer, or {type 2, money, bid} a recharge of it. @type {EndpointHandler} */
function businessRecharge(ctx) {
  if (!ctx.user) return LOGIN_FIRST
  const shop = ownShop(ctx, 'bid')
  if (!shop) return NOT_A_SHOP
  if (wholeNumber(ctx.query.list) === 1) return { data: offer(ctx.state, 'business') }
  return rechargeOrder(ctx, businessAccount(shop), 'business', '大客户账户充值')
}

/** `business_info` {id}: the customer's shop with its balance. @type {EndpointHandler} */
function businessInfo(ctx) {
  if (!ctx.user) return LOGIN_FIRST
  const shop = ownShop(ctx, 'id')
  const record = shop ? ctx.state.world.businesses?.[String(shop)] : undefined
  if (!shop || !record) return NOT_A_SHOP
  return { data: { ...record, id: shop, valid: businessBalances(ctx.state)[String(shop)] ?? '0.00' } }
}

/** @type {import('../types.mjs').EndpointFile} */
export default {
  module: 'zuno_hop',
  handlers: {
    user_cash_log: userCashLog,
    business_cash: businessCash,
    recharge_valid: rechargeValid,
    business_recharge: businessRecharge,
    business_info: businessInfo,
  },
}
