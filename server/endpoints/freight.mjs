// @ts-check
// Freight: the vehicle types, the quote of a route with its stops (start fee and distance, stops,
// night, load, weight, volume, whole vehicle, extra requirements, coupon, the own-bid range), and
// placing an order from a quote's token. Paying, following and confirming receipt go through the
// order endpoints like every other order.
import { randomBytes } from 'node:crypto'
import { chinaClock } from '../../src/utils/chinaTime.mjs'
import { routeKm } from './errand.mjs'
import {
  STATUS, cents, cleanText, clock, clockText, nextIds, orderCode, ordersOf, pictureUrl, placeOf, timeText, wholeNumber, yuan,
} from '../orders/records.mjs'
import { usableCoupon } from '../orders/ledger.mjs'

/** @typedef {import('../types.mjs').EndpointHandler} EndpointHandler */
/** @typedef {import('../types.mjs').PlatformState} PlatformState */
/** @typedef {import('../orders/records.mjs').Place} Place */

const LOGIN_FIRST = { errno: 1, message: '请先登录', data: null }
/** @param {string} message */
const refuse = (message) => ({ errno: 1, message, data: null })
const FREIGHT = 5
const BOOKED_TIME = /^(\d{4}-\d{2}-\d{2}) (\d{2}):(\d{2})$/

/**
 * @typedef {Object} Vehicle
 * @property {number} id
 * @property {string} title
 * @property {string} picture
 * @property {number} load   tonnes
 * @property {{ length: number, width: number, height: number }} size   metres
 * @property {{ id: number, name: string, price: string }[]} attach
 * @property {string} starting_price
 * @property {number} starting_km
 * @property {string} perKm
 * @property {string} loadFee    loading and unloading by the driver
 * @property {string} wholeFee   the vehicle for this order alone
 *
 * @typedef {Object} Quote  what a price token stands for
 * @property {number} userId
 * @property {number} expires
 * @property {number} bid        0: the quoted price; 1: the customer's own bid
 * @property {number} payCents   what the order costs under `bid`
 * @property {Record<string, any>} order  the order's fields
 */

/** @param {PlatformState} state @returns {Vehicle[]} */
const vehiclesOf = (state) => state.world.freightVehicles ?? []
/** @param {PlatformState} state */
const pricingOf = (state) => /** @type {Record<string, any>} */ (state.world.freightPricing ?? {})
/** @param {PlatformState} state @returns {Record<string, Quote>} */
const quotesOf = (state) => (state.world.freightQuotes ??= {})

/** @param {unknown} value */
const city = (value) => cleanText(value, 30)

/** @param {number} hour @param {{ from: number, until: number }} night */
const isNight = (hour, { from, until }) => (from > until ? hour >= from || hour < until : hour >= from && hour < until)

/** The allowed own bid for a payable amount, in whole yuan. @param {PlatformState} state @param {number} payCents */
export function bidRange(state, payCents) {
  const { min, max } = pricingOf(state).bid
  return { min: Math.ceil((payCents * min) / 100), max: Math.floor((payCents * max) / 100) }
}

/** `get_car`: the vehicle types with their pictures, sizes and extra requirements. @type {EndpointHandler} */
function getCar({ state, origin }) {
  return {
    data: vehiclesOf(state).map(({ picture, perKm: _k, loadFee: _l, wholeFee: _w, attach, ...car }) => ({
      ...car,
      image: pictureUrl(picture, origin),
      attach: attach.map(({ id, name }) => ({ id, name })),
    })),
  }
}

/** The stops of a quote request: the JSON text of a list of places, each placed. @param {unknown} text */
function stopsOf(text) {
  let list
  try {
    list = JSON.parse(String(text ?? ''))
  } catch {
    return null
  }
  if (!Array.isArray(list) || list.length === 0 || list.length > 10) return null
  const places = list.map((record) => placeOf(record))
  return places.every(Boolean) ? /** @type {Place[]} */ (places) : null
}

/** A decimal request field at or above 0; absent or empty counts as 0. @param {unknown} value */
function amountOf(value) {
  if (value === undefined || value === '') return 0
  const n = Number(value)
  return Number.isFinite(n) && n >= 0 ? n : NaN
}

/**
 * `get_freight_price`: the quote of a draft. The customer's own bid, when asked for, must lie in
 * the range the quoted price allows. The answer's token places the order at this price.
 * @type {EndpointHandler}
 */
function getFreightPrice({ query, state, user }) {
  const pricing = pricingOf(state)
  const car = vehiclesOf(state).find((v) => v.id === wholeNumber(query.car_id))
  if (!car) return refuse('请选择车型')
  const start = placeOf(query.fahuo)
  if (!start) return refuse('请选择发货地址')
  const stops = stopsOf(query.shouhuo)
  if (!stops) return refuse('请选择收货地址')
  if (city(query.city) && city(query.city) !== state.world.places.city) return refuse('当前城市暂未开通货运服务')

  const weight = amountOf(query.weight)
  if (Number.isNaN(weight)) return refuse('请填写正确的货物重量')
  if (weight > car.load) return refuse(`货物重量超过${car.title}载重${car.load}吨`)
  const cube = amountOf(query.cube)
  const room = Math.round(car.size.length * car.size.width * car.size.height * 10) / 10
  if (Number.isNaN(cube)) return refuse('请填写正确的货物体积')
  if (cube > room) return refuse(`货物体积超过${car.title}车厢${room}方`)
  const tags = String(query.tag ?? '').split(',').filter(Boolean)
  const chosen = car.attach.filter((a) => tags.includes(String(a.id)))
  if (chosen.length !== new Set(tags).size) return refuse('额外需求有误')

  let km = 0
  let from = { lat: start.lat, lng: start.lng }
  for (const stop of stops) {
    km += routeKm(state, from, stop)
    from = stop
  }
  km = Math.round(km * 10) / 10
  if (km > pricing.maxKm) return refuse(`超出${pricing.maxKm}公里运输范围`)

  const booked = BOOKED_TIME.exec(String(query.time ?? ''))
  const hour = booked ? Number(booked[2]) : chinaClock(clock(state)).hours
  const initCents = cents(car.starting_price)
  const mileageCents = Math.round(Math.max(0, km - car.starting_km) * cents(car.perKm)) + (stops.length - 1) * cents(pricing.stopPrice)
  const nightCents = isNight(hour, pricing.night) ? cents(pricing.night.price) : 0
  const loadCents = Number(query.switch) === 1 ? cents(car.loadFee) : 0
  const weightCents = Math.round(Math.max(0, weight - car.load * pricing.weight.freeShare) * cents(pricing.weight.perTonne))
  const cubeCents = Math.round(Math.max(0, cube - pricing.cube.free) * cents(pricing.cube.perCube))
  const wholeCents = Number(query.car_type) === 0 ? 0 : cents(car.wholeFee)
  const tagCents = chosen.reduce((sum, a) => sum + cents(a.price), 0)
  const priceCents = initCents + mileageCents + nightCents + loadCents + weightCents + cubeCents + wholeCents + tagCents

  let couponCents = 0
  const couponId = wholeNumber(query.coupons_id) || 0
  if (couponId) {
    if (!user) return LOGIN_FIRST
    const found = usableCoupon(state, user, couponId, FREIGHT, priceCents, km)
    if ('error' in found) return refuse(found.error)
    couponCents = Math.min(priceCents, cents(found.coupon.coupons_money) || 0)
  }
  // a tip goes to the driver on top of the fare; the coupon's threshold is the fare's
  const tip = amountOf(query.tip_money)
  const tipCents = Math.round(tip * 100)
  if (Number.isNaN(tip) || tipCents > (cents(state.world.orderRules?.tipMax) || 20000)) return refuse('打赏金额有误')
  const payCents = priceCents - couponCents + tipCents
  const range = bidRange(state, payCents)

  const bid = Number(query.user_bid) === 1 ? 1 : 0
  let bidCents = payCents
  if (bid === 1 && String(query.bid_amount ?? '') !== '') {
    const amount = Number(query.bid_amount)
    if (!Number.isFinite(amount) || amount < range.min || amount > range.max) return refuse(`出价需在${range.min}~${range.max}元之间`)
    bidCents = Math.round(amount * 100)
  }

  const at = clock(state)
  const token = randomBytes(16).toString('hex')
  quotesOf(state)[token] = {
    userId: user?.id ?? 0,
    expires: at + (Number(pricing.quoteTtlMs) || 900000),
    bid,
    payCents: bid === 1 ? bidCents : payCents,
    order: {
      start, stops, car, km, weight, cube, carType: wholeNumber(query.car_type) === 0 ? 0 : 1,
      time: booked ? booked[0] : '', couponId: couponCents > 0 ? couponId : 0, couponCents,
      fees: { initCents, mileageCents, nightCents, loadCents, weightCents, cubeCents, wholeCents, tagCents, tipCents },
    },
  }
  return {
    data: {
      token,
      price: {
        pay_price: yuan(payCents),
        user_bid: yuan(bidCents),
        user_bid_between: range,
        origin_pay_price: yuan(priceCents),
        price: yuan(priceCents),
        init_price: yuan(initCents),
        mileage: yuan(mileageCents),
        night_price: yuan(nightCents),
        load: yuan(loadCents),
        weight: yuan(weightCents),
        total_car: yuan(wholeCents),
        cube_price: yuan(cubeCents),
        tag_price: yuan(tagCents),
        tip_money: yuan(tipCents),
        distance: km,
        discount_price: '0.00',
      },
    },
  }
}

/** `is_use_bid` {pay_price}: the range an own bid must lie in. @type {EndpointHandler} */
function isUseBid({ query, state }) {
  const payCents = cents(query.pay_price)
  if (!(payCents > 0)) return refuse('暂无报价')
  return { data: bidRange(state, payCents) }
}

/**
 * `add_freight_order_v2`: the order of a quote's token, once, by the customer it was quoted for,
 * at the amount it was quoted at. Answers the order id. Every road that places a freight order
 * goes through here, so none places one at an amount of the client's.
 * @param {import('../types.mjs').EndpointContext} ctx
 * @returns {import('../types.mjs').EndpointResult}
 */
export function addFreightOrder({ query, state, user }) {
  if (!user) return LOGIN_FIRST
  const quotes = quotesOf(state)
  const token = String(query.price_token ?? '')
  const quote = Object.hasOwn(quotes, token) ? quotes[token] : undefined
  const at = clock(state)
  if (!quote || quote.userId !== user.id || quote.expires < at) return refuse('报价已失效，请重新计价')
  if ((Number(query.user_bid) === 1 ? 1 : 0) !== quote.bid || cents(query.moneys) !== quote.payCents) return refuse('价格已变化，请重新确认')
  const method = wholeNumber(query.pay_method)
  if (![1, 2, 3].includes(method)) return refuse('支付方式有误')
  delete quotes[token]

  const { start, stops, car, km, weight, cube, time, couponId, couponCents, fees } = quote.order
  const end = stops[stops.length - 1]
  // an own bid differs from the quoted fare by its surcharge, so the order's breakdown adds up to it
  const quotedCents = Object.values(fees).reduce((sum, fee) => sum + (Number(fee) || 0), 0) - couponCents
  const { id, orderId } = nextIds(state)
  /** @param {Place} p @param {'begin' | 'end'} side */
  const ends = (p, side) => ({
    [`${side}_address`]: p.title, [`${side}_detail`]: p.detail, [`${side}_phone`]: p.phone,
    [`${side}_username`]: p.name, [`${side}_lat`]: p.lat, [`${side}_lng`]: p.lng,
  })
  ordersOf(state).push({
    id, order_id: orderId, user_id: user.id, order_code: orderCode(at, orderId), order_type: FREIGHT, charg_type: 1,
    business_id: 0, city_id: Number(state.world.orderRules?.cityIds?.[start.city]) || 0, status: STATUS.unpaid,
    is_pay: 0, payment: method, add_time: timeText(at), get_time: time || `立即（${clockText(at)}）`,
    ...ends(start, 'begin'), ...ends(end, 'end'),
    via: stops.slice(0, -1).map((/** @type {Place} */ p) => ({
      address: p.title, detail: p.detail, mobile: p.phone, name: p.name, lat: p.lat, lng: p.lng, status: 0, delivered_time: '',
    })),
    distance: km.toFixed(1), goods: '', car_name: car.title, remark: cleanText(query.remark, 140),
    img: [], pick_img: [], end_img: [], pick_code: 0, end_code: 0, is_collect: 0, collect_image: [], collect_order_price: '0.00',
    pay_price: yuan(quote.payCents), small_price: yuan(fees.tipCents ?? 0), coupon_money: yuan(couponCents), night_price: yuan(fees.nightCents),
    change_price: yuan(quote.payCents - quotedCents), discount_price: '0.00', distance_price: yuan(fees.initCents + fees.mileageCents), floor_price: '0.00',
    weight, weight_price: yuan(fees.weightCents), total_car: yuan(fees.wholeCents), cube_price: yuan(fees.cubeCents), cube,
    start_km: car.starting_km, start_price: car.starting_price, gral: 0, grow: 0,
    riders: { rider_id: 0, is_time_out: -1, tag: [] },
    created_ms: at, paid: [], rider_hint: wholeNumber(query.rider_id) || 0, draft_coupon_id: couponId,
    is_cash_deposit: Number(query.is_cash_deposit) === 1 ? 1 : 0, user_bid: quote.bid,
  })
  return { data: orderId }
}

/** @type {import('../types.mjs').EndpointFile} */
export default {
  module: 'zuno_hop',
  handlers: {
    get_car: getCar,
    get_freight_price: getFreightPrice,
    is_use_bid: isUseBid,
    add_freight_order_v2: addFreightOrder,
  },
}
