// @ts-check
// The points shop: coupons for sale by page, one item, and buying one with points.
import { grantCoupon } from '../account/coupons.mjs'
import { wholeNumber } from '../orders/records.mjs'

/** @typedef {import('../types.mjs').EndpointHandler} EndpointHandler */
/** @typedef {import('../types.mjs').PlatformState} PlatformState */

const LOGIN_FIRST = { errno: 1, message: '请先登录', data: null }
const NO_ITEM = { errno: 1, message: '商品不存在', data: null }
/** @param {string} message */
const refuse = (message) => ({ errno: 1, message, data: null })

/**
 * A coupon for sale.
 * @typedef {Object} ShopItem
 * @property {number} id
 * @property {string} money          face value, yuan
 * @property {number} gral           price in points
 * @property {string} satisfy_money
 * @property {number} day            days of validity from the day it is bought
 * @property {string} description    the rules, HTML
 * @property {number[]} [order_type]
 */

/** @param {PlatformState} state @returns {ShopItem[]} */
const itemsOf = (state) => (Array.isArray(state.world.shopItems) ? state.world.shopItems : [])

/** @param {ShopItem} item */
const publicItem = ({ id, money, gral, satisfy_money, day, description }) => ({ id, money, gral, satisfy_money, day, description })

/** @param {PlatformState} state @param {unknown} id */
const itemById = (state, id) => itemsOf(state).find((i) => i.id === wholeNumber(id))

/** `coupon_shop` {page}: one page of the coupons for sale. @type {EndpointHandler} */
function couponShop({ query, state }) {
  const page = Math.max(1, wholeNumber(query.page) || 1)
  const size = Number(state.world.shopPageSize) || 6
  return { data: { coupon_list: itemsOf(state).slice((page - 1) * size, page * size).map(publicItem) } }
}

/** `coupon_detail` {id}: one coupon for sale. @type {EndpointHandler} */
function couponDetail({ query, state }) {
  const item = itemById(state, query.id)
  return item ? { data: publicItem(item) } : NO_ITEM
}

/** `buy_coupon` {id}: the points are taken and the coupon lands among the customer's coupons. @type {EndpointHandler} */
function buyCoupon({ query, state, user }) {
  if (!user) return LOGIN_FIRST
  const item = itemById(state, query.id)
  if (!item) return NO_ITEM
  if ((Number(user.points) || 0) < item.gral) return refuse('积分不足')
  user.points = (Number(user.points) || 0) - item.gral
  const coupon = grantCoupon(state, user, {
    title: `${Number(item.money)}元优惠券`, coupons_money: item.money, satisfy_money: item.satisfy_money, days: item.day, order_type: item.order_type,
  })
  return { data: { coupon_id: coupon.id, user_gral: user.points } }
}

/** @type {import('../types.mjs').EndpointFile} */
export default {
  module: 'zuno_hop',
  handlers: {
    coupon_shop: couponShop,
    coupon_detail: couponDetail,
    buy_coupon: buyCoupon,
  },
}
