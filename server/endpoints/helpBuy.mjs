// @ts-check
// The buy-for-me form's initial price: what an order of the type costs before its places are known.
import { lineCityOf } from './cities.mjs'

/** @typedef {import('../types.mjs').EndpointHandler} EndpointHandler */

/** @param {string} message */
const fail = (message) => ({ errno: 1, message, data: null })

/** Yuan (number or decimal text) as integer cents. @param {unknown} value */
const cents = (value) => Math.round(Number(value ?? 0) * 100)
/** Integer cents as a decimal text with two places. @param {number} amount */
const yuan = (amount) => (amount / 100).toFixed(2)

/**
 * The starting price of the order type in the city, the surge included, and the surge alone.
 * @type {EndpointHandler}
 */
function getInitPrice({ query, state }) {
  /** @type {import('./errand.mjs').DistancePricing} */
  const pricing = state.world.distancePricing
  const type = String(query.order_type ?? '')
  const rates = Object.hasOwn(pricing.types, type) ? pricing.types[type] : undefined
  if (!rates) return fail('该服务暂不支持在线计价')
  // a district of the city (what the map homes store as the city) stands for the city
  const city = lineCityOf(state.world, query.city)
  if (city && city !== state.world.places.city) return fail('当前城市暂未开通服务')
  const surge = cents(pricing.surge)
  return { data: { money: yuan(cents(rates.startPrice) + surge), change_price: yuan(surge) } }
}

/** @type {import('../types.mjs').EndpointFile} */
export default {
  module: 'zuno_hop',
  handlers: {
    get_init_price: getInitPrice,
  },
}
