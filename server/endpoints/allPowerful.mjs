// @ts-check
// The universal-service quote: get_price for order type 2 answers the fee range of the chosen service
// type and the discount multiplier; every other order type goes to the distance price before it.
import errand from './errand.mjs'
import { now } from './login.mjs'
import { rememberQuote } from '../orders/quotes.mjs'

/** @typedef {import('../types.mjs').EndpointHandler} EndpointHandler */

/**
 * @typedef {Object} ServiceRates
 * @property {string} min
 * @property {string} suggested
 * @property {string} max
 *
 * @typedef {Object} ServicePricing
 * @property {string} discount  multiplier of the fee; "0" = no discount
 * @property {Record<string, ServiceRates>} types  service type id → fee range
 * @property {Record<string, { discount: string }>} [districts]  districts with their own multiplier
 */

/** @param {string} message */
const fail = (message) => ({ errno: 1, message, data: null })

/** Yuan text as integer cents. @param {unknown} value */
const cents = (value) => Math.round(Number(value ?? 0) * 100)

const distancePrice = /** @type {EndpointHandler} */ (errand.handlers.get_price)

/**
 * The fee range of a service type: `money` the minimum, `distance_price` the suggested fee,
 * `max_money` the highest on the slider, `discount` the multiplier (0 = none).
 * @type {EndpointHandler}
 */
function servicePrice({ query, state, user }) {
  /** @type {ServicePricing} */
  const pricing = state.world.servicePricing
  const city = String(query.city ?? '').trim()
  if (city && city !== state.world.places.city) return fail('当前城市暂未开通服务')
  const goodsId = String(query.goods_id ?? '')
  const known = (state.world.goodsTypes['2'] ?? []).some((/** @type {{ id: number }} */ g) => String(g.id) === goodsId)
  const rates = Object.hasOwn(pricing.types, goodsId) ? pricing.types[goodsId] : undefined
  if (!known || !rates) return fail('请选服务类型~')
  const district = String(query.district ?? '').trim()
  const own = district && pricing.districts && Object.hasOwn(pricing.districts, district) ? pricing.districts[district] : undefined
  const discount = (own ?? pricing).discount
  if (user) {
    const multiplier = Number(discount)
    rememberQuote(state, user.id, {
      at: now(state), orderType: 2, goodsId, km: 0, weight: null,
      cents: cents(rates.min), discount: multiplier > 0 && multiplier < 1 ? multiplier : 0,
      breakdown: {},
    })
  }
  return {
    data: {
      money: rates.min,
      distance_price: rates.suggested,
      max_money: rates.max,
      discount,
      distance: 0,
      night_price: '0.00',
      change_price: '0.00',
      floor_price: '0.00',
      discount_price: '0.00',
    },
  }
}

/** @type {EndpointHandler} */
function getPrice(ctx) {
  return String(ctx.query.order_type ?? '') === '2' ? servicePrice(ctx) : distancePrice(ctx)
}

/** @type {import('../types.mjs').EndpointFile} */
export default {
  module: 'zuno_hop',
  handlers: { get_price: getPrice },
}
