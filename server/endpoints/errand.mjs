// @ts-check
// What the errand form asks besides the sheets: the price of a distance order (errand, buy-for-me,
// designated driver) and the banners above the form.
import { metresBetween, parseLngLat } from '../amap.mjs'
import { chinaClock } from '../../src/utils/chinaTime.mjs'
import { now } from './login.mjs'
import { rememberQuote } from '../orders/quotes.mjs'

/** @typedef {import('../types.mjs').EndpointHandler} EndpointHandler */

const PICTURES = '/addons/zuno_hop/core/public/uploads/program_icon/kobrava/'

/** @param {string} message */
const fail = (message) => ({ errno: 1, message, data: null })

/** Yuan (number or decimal text) as integer cents. @param {unknown} value */
const cents = (value) => Math.round(Number(value ?? 0) * 100)
/** Integer cents as a decimal text with two places. @param {number} amount */
const yuan = (amount) => (amount / 100).toFixed(2)

/**
 * @typedef {Object} TypeRates
 * @property {number} startKm
 * @property {string} startPrice
 * @property {string} perKm
 * @property {number} [freeKg]
 * @property {string} [perKg]
 * @property {number} [maxKg]
 * @property {string} nightPrice
 * @property {Record<string, string>} [goods]  goods id → surcharge
 *
 * @typedef {Object} DistancePricing
 * @property {number} roadFactor
 * @property {number} kmPerHour
 * @property {number} pickupMinutes
 * @property {number} maxKm
 * @property {string} surge
 * @property {{ from: number, until: number }} night
 * @property {Record<string, TypeRates>} types
 */

/**
 * The hour the order is for: the booked hour ("09" or 14), else the hour of `at` (the server's
 * clock, in China time) for an immediate order ("立即取件" and the like).
 * @param {unknown} hour @param {number} at
 */
export function orderHour(hour, at) {
  const text = String(hour ?? '').trim()
  if (/^\d{1,2}$/.test(text) && Number(text) < 24) return Number(text)
  return chinaClock(at).hours
}

/** @param {number} hour @param {{ from: number, until: number }} night */
const isNight = (hour, { from, until }) => (from > until ? hour >= from || hour < until : hour >= from && hour < until)

/** @param {import('../types.mjs').PlatformState} state @returns {DistancePricing} */
const pricingOf = (state) => state.world.distancePricing

/**
 * Kilometres along the roads between two places, to one decimal: the great-circle distance ×
 * the road factor. The quote and the metered driver both measure a route this way.
 * @param {import('../types.mjs').PlatformState} state
 * @param {{ lat: number, lng: number }} from @param {{ lat: number, lng: number }} to
 */
export function routeKm(state, from, to) {
  return Math.round((metresBetween(from, to) * pricingOf(state).roadFactor) / 100) / 10
}

/**
 * Kilometres of the order: along the roads between `from` and `to` when the order is routed,
 * else the distance the app measured.
 * @param {import('../types.mjs').PlatformState} state
 * @param {Record<string, string>} query
 * @param {boolean} routed
 * @returns {number | null}
 */
function orderKm(state, query, routed) {
  if (!routed) {
    const km = Number(query.distance ?? 0)
    return Number.isFinite(km) && km >= 0 ? km : null
  }
  const from = parseLngLat(query.from)
  const to = parseLngLat(query.to)
  if (!from || !to) return null
  return routeKm(state, from, to)
}

/**
 * The fare of `km` by the rates of an order kind at an hour, in cents: the starting price plus
 * the kilometres past the starting distance, the night surcharge and the surge of the moment.
 * Weight and goods, which only errands carry, are added by the quote. Null for a kind without rates.
 * @param {import('../types.mjs').PlatformState} state @param {number | string} orderType @param {number} km @param {number} hour
 * @returns {{ distanceCents: number, nightCents: number, surgeCents: number } | null}
 */
export function distanceFare(state, orderType, km, hour) {
  const pricing = pricingOf(state)
  const type = String(orderType)
  const rates = Object.hasOwn(pricing.types, type) ? pricing.types[type] : undefined
  if (!rates) return null
  return {
    distanceCents: cents(rates.startPrice) + Math.round(Math.max(0, km - rates.startKm) * cents(rates.perKm)),
    nightCents: isNight(hour, pricing.night) ? cents(rates.nightPrice) : 0,
    surgeCents: cents(pricing.surge),
  }
}

/**
 * The price of a distance order. The fee is the starting price plus the kilometres past the
 * starting distance; weight past the free kilograms, a night hour and some goods types add to it.
 * @type {EndpointHandler}
 */
function getPrice({ query, state, user }) {
  /** @type {DistancePricing} */
  const pricing = pricingOf(state)
  const type = String(query.order_type ?? '')
  const rates = Object.hasOwn(pricing.types, type) ? pricing.types[type] : undefined
  if (!rates) return fail('该服务暂不支持在线计价')
  const city = String(query.city ?? '').trim()
  if (city && city !== state.world.places.city) return fail('当前城市暂未开通服务')

  const routed = type === '0' || type === '3'
  const km = orderKm(state, query, routed)
  if (km === null) return fail('请选择地址')
  if (km > pricing.maxKm) return fail(`超出${pricing.maxKm}公里配送范围`)

  let weightCents = 0
  let weight = 0
  if (rates.perKg !== undefined) {
    weight = Number(query.weight_num)
    if (!(Number.isFinite(weight) && weight > 0)) return fail('请填写正确的物品重量')
    if (rates.maxKg !== undefined && weight > rates.maxKg) return fail(`物品重量不能超过${rates.maxKg}公斤`)
    weightCents = Math.round(Math.max(0, weight - (rates.freeKg ?? 0)) * cents(rates.perKg))
  }

  let goodsCents = 0
  const goodsId = type === '0' || type === '1' ? String(query.goods_id ?? '') : ''
  if (type === '0' || type === '1') {
    const known = (state.world.goodsTypes[type] ?? []).some((/** @type {{ id: number }} */ g) => String(g.id) === goodsId)
    if (!known) return fail('请选择物品类型')
    goodsCents = cents(rates.goods?.[goodsId] ?? 0)
  }

  const { distanceCents, nightCents, surgeCents } = /** @type {NonNullable<ReturnType<typeof distanceFare>>} */ (
    distanceFare(state, type, km, orderHour(query.hour, now(state)))
  )
  const total = distanceCents + weightCents + goodsCents + nightCents + surgeCents
  const breakdown = {
    distance_price: yuan(distanceCents),
    weight_price: yuan(weightCents),
    goods_price: yuan(goodsCents),
    night_price: yuan(nightCents),
    change_price: yuan(surgeCents),
    floor_price: '0.00',
    discount_price: '0.00',
  }
  if (user) {
    rememberQuote(state, user.id, {
      at: now(state), orderType: Number(type), goodsId, km, weight: rates.perKg !== undefined ? weight : null,
      cents: total, discount: 0, breakdown,
    })
  }
  return {
    data: {
      money: yuan(total),
      distance: km,
      duration: pricing.pickupMinutes + Math.ceil((km / pricing.kmPerHour) * 60),
      ...breakdown,
    },
  }
}

/**
 * The banners above the service forms, with full picture addresses.
 * @type {EndpointHandler}
 */
function getBanner({ state, origin }) {
  /** @type {{ id: number, picture: string, type: number, path?: string, url?: string }[]} */
  const rows = state.world.errandBanners ?? []
  return {
    data: rows.map(({ picture, ...row }) => ({ ...row, img: `${origin}${PICTURES}${picture}.png` })),
  }
}

/** @type {import('../types.mjs').EndpointFile} */
export default {
  module: 'zuno_hop',
  handlers: {
    get_price: getPrice,
    get_banner: getBanner,
  },
}
