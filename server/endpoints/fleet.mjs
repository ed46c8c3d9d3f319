// @ts-check
// The vehicle inspection agency: prices by city and vehicle type, stations, the agreement, the
// order placed with an SMS code, its detail, cancel, payment at the hand-over and the
// confirmed return. The agent's side (taking the order, photos, return, result) is scripted in
// server/fleet/agent.mjs and told to the order's sockets.
import { takeSmsCode } from './login.mjs'
import ordersFiles from './orders.mjs'
import { PAY, cents, cleanText, clock, pictureUrl, timeText, wholeNumber, yuan } from '../orders/records.mjs'
import { takeFromBalance, usableCoupon } from '../orders/ledger.mjs'
import { openPrepay, registerPayKind } from '../orders/wxpay.mjs'
import { VI_STATUS, agentAfterPayment, agentAfterReturn, startAgent, stopAgent, vehicleOrder, vehicleOrdersOf } from '../fleet/agent.mjs'

/** @typedef {import('../types.mjs').EndpointHandler} EndpointHandler */
/** @typedef {import('../types.mjs').EndpointContext} EndpointContext */
/** @typedef {import('../types.mjs').PlatformState} PlatformState */
/** @typedef {import('../fleet/agent.mjs').VehicleOrder} VehicleOrder */

/** The order type of the agency. */
export const VEHICLE_ORDER_TYPE = 8
const PAY_CLIENT = 2
const FIRST_ORDER_ID = 880000
const MOBILE_RULE = /^1[3-9]\d{9}$/
const PHOTO_VIEWS = ['dashboard', 'front', 'interior', 'left', 'right', 'tail', 'top']

const LOGIN_FIRST = { errno: 1, message: '请先登录', data: null }
/** @param {string} message */
const refuse = (message) => ({ errno: 1, message, data: null })

const mainHandlers = ordersFiles[0].handlers

/** @param {PlatformState} state */
const priceRules = (state) => state.world.inspectionPrices ?? { cities: [], servicePrice: '0.00', byVehicleType: {} }

/**
 * The estimate in cents, or null when the city or the vehicle type is not served.
 * @param {PlatformState} state @param {unknown} city @param {unknown} vehicleTypeId
 */
function estimate(state, city, vehicleTypeId) {
  const rules = priceRules(state)
  const served = Array.isArray(rules.cities) && rules.cities.includes(String(city ?? ''))
  const id = wholeNumber(vehicleTypeId)
  const vi = Number.isFinite(id) ? cents(rules.byVehicleType?.[String(id)]) : NaN
  const service = cents(rules.servicePrice)
  if (!served || !Number.isFinite(vi) || !Number.isFinite(service)) return null
  return { vi, service }
}

/** `vehicle_inspection_price` {city, district, vehicle_type_id}: "" for an unserved city or type. @type {EndpointHandler} */
function inspectionPrice({ query, state }) {
  const found = estimate(state, query.city, query.vehicle_type_id)
  if (!found) return { data: '' }
  return { data: { vi_price: yuan(found.vi), service_price: yuan(found.service) } }
}

/** Kilometres between two points, rounded to 0.1. @param {number} lat1 @param {number} lng1 @param {number} lat2 @param {number} lng2 */
function kmBetween(lat1, lng1, lat2, lng2) {
  const rad = Math.PI / 180
  const a = Math.sin(((lat2 - lat1) * rad) / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2
  return Math.round(6371 * 2 * Math.asin(Math.sqrt(a)) * 10) / 10
}

/** `cget_service_address` {longitude, latitude, city}: the stations of the region's city, nearest first. @type {EndpointHandler} */
function stations({ query, state }) {
  const lat = Number(query.latitude)
  const lng = Number(query.longitude)
  const city = String(query.city ?? '').split('/')[1] ?? ''
  /** @type {Record<string, any>[]} */
  const all = state.world.inspectionStations ?? []
  const located = Number.isFinite(lat) && Number.isFinite(lng) && query.latitude !== '' && query.longitude !== ''
  const rows = all
    .filter((s) => s.city === city)
    .map(({ id, title, address, service_time, lat: sLat, lng: sLng }) => ({
      id, title, address, service_time, distance: located ? kmBetween(lat, lng, sLat, sLng) : '',
    }))
  rows.sort((a, b) => Number(a.distance) - Number(b.distance))
  return { data: rows }
}

/** `get_vi_agreement`: the agency's agreement text. @type {EndpointHandler} */
function agreement({ state }) {
  return { data: { content: String(state.world.viAgreement ?? '') } }
}

/**
 * The appointment label: "1" for at once, else the day text and the time text as the sheet
 * offered them.
 * @param {unknown} value
 */
function appointmentOf(value) {
  const text = cleanText(value, 40)
  return text === '1' ? '立即服务' : text
}

/**
 * `add_vehicle_order`: the licence, the contact proved by the SMS code, the appointment and the
 * door address; the price is the server's own estimate less a coupon that applies.
 * @type {EndpointHandler}
 */
function placeVehicleOrder({ query, state, user, push, client }) {
  if (!user) return LOGIN_FIRST
  const mobile = String(query.mobile ?? '').trim()
  if (!MOBILE_RULE.test(mobile)) return refuse('手机号输入有误')
  // a plate has 7 or 8 characters: a longer one is refused, never cut to another plate
  const plate = cleanText(query.plate_number, 9)
  if ([...plate].length < 7 || [...plate].length > 8) return refuse('请填写车牌号')
  const contact = cleanText(query.contact, 20)
  if (!contact) return refuse('请填写联系人')
  const address = cleanText(query.address, 80)
  if (!address) return refuse('请填写上门地址')
  const appointment = appointmentOf(query.appointment_time)
  if (!appointment) return refuse('请选择日期')
  const city = cleanText(query.city, 20)
  const found = estimate(state, city, query.vehicle_type_id)
  if (!found) return refuse('该城市或该车型暂未提供车检服务')
  // the code last: a refused order does not use it up
  if (!takeSmsCode(state, mobile, query.code, client)) return refuse('验证码错误或已过期')

  const total = found.vi + found.service
  let couponCents = 0
  const couponId = wholeNumber(query.coupon_id) || 0
  if (couponId) {
    const usable = usableCoupon(state, user, couponId, VEHICLE_ORDER_TYPE, total)
    if ('error' in usable) return refuse(usable.error)
    couponCents = Math.min(total, cents(usable.coupon.coupons_money) || 0)
    usable.coupon.status = 1
  }
  const orders = vehicleOrdersOf(state)
  const orderId = orders.reduce((max, o) => Math.max(max, o.order_id), FIRST_ORDER_ID) + 1
  const at = clock(state)
  const station = (state.world.inspectionStations ?? []).find((/** @type {{ id: number }} */ s) => s.id === wholeNumber(query.inspection_id))
  /** @type {VehicleOrder} */
  const order = {
    order_id: orderId,
    user_id: user.id,
    status: VI_STATUS.placed,
    add_time: timeText(at),
    order_code: `VI${String(orderId)}`,
    contact,
    mobile,
    appointment_time: appointment,
    city,
    district: cleanText(query.district, 20),
    address,
    remark: cleanText(query.remark, 100),
    inspection_title: station ? String(station.title) : '',
    plate_number: plate,
    car_owner_name: cleanText(query.car_owner_name, 20),
    vehicle_name: cleanText(query.vehicle_name, 20),
    vin: cleanText(query.vin, 20),
    engine_number: cleanText(query.engine_number, 20),
    register_time: cleanText(query.register_time, 20),
    use_nature: cleanText(query.use_nature, 10),
    vi_price: yuan(found.vi),
    service_price: yuan(found.service),
    coupons_money: yuan(couponCents),
    pay_price: yuan(total - couponCents),
    is_pay: 0,
    order_rider: null,
  }
  orders.push(order)
  startAgent(state, order)
  push(orderId, { type: 'update_order', order_id: orderId, status: order.status })
  return { data: { order_id: orderId } }
}

/**
 * The customer's own vehicle order named by `id`, or the refusal.
 * @param {EndpointContext} ctx
 * @returns {{ order: VehicleOrder, result?: undefined } | { order?: undefined, result: import('../types.mjs').EndpointResult }}
 */
function ownVehicleOrder({ query, state, user }) {
  if (!user) return { result: LOGIN_FIRST }
  const order = vehicleOrder(state, query.id)
  if (!order || order.user_id !== user.id) return { result: refuse('订单不存在') }
  return { order }
}

/** @param {Record<string, unknown> | null | undefined} set @param {string} origin @param {boolean} lists */
function photoSet(set, origin, lists) {
  if (!set) return null
  /** @type {Record<string, unknown>} */
  const out = {}
  for (const view of PHOTO_VIEWS) {
    const url = pictureUrl(set[view], origin)
    out[view] = lists ? (url ? [url] : []) : url
  }
  out.other = (Array.isArray(set.other) ? set.other : []).map((ref) => pictureUrl(ref, origin)).filter(Boolean)
  return out
}

/** The `ViOrderDetail` of an order. @param {PlatformState} state @param {VehicleOrder} order @param {string} origin */
function detailOf(state, order, origin) {
  const { user_id: _user, order_rider: rider, ...fields } = order
  return {
    ...structuredClone(fields),
    vi_requirement: String(state.world.viRequirement ?? ''),
    order_rider: rider
      ? {
          ...structuredClone(rider),
          avatar: pictureUrl(rider.avatar, origin),
          get_car_imgs: photoSet(rider.get_car_imgs, origin, false),
          return_car_imgs: photoSet(rider.return_car_imgs, origin, true),
        }
      : null,
  }
}

/** `vi_order_detail` {id}. @type {EndpointHandler} */
function viOrderDetail(ctx) {
  const own = ownVehicleOrder(ctx)
  if (!own.order) return own.result
  return { data: detailOf(ctx.state, own.order, ctx.origin) }
}

/** Whether a request's `id` names a vehicle order; other ids belong to the ordinary orders. @param {EndpointContext} ctx */
const namesVehicleOrder = (ctx) => vehicleOrder(ctx.state, ctx.query.id) !== undefined

/** `cancel_order` {id} of a vehicle order: only while no agent has it. @type {EndpointHandler} */
function cancelVehicleOrder(ctx) {
  if (!namesVehicleOrder(ctx)) return mainHandlers.cancel_order(ctx)
  const own = ownVehicleOrder(ctx)
  if (!own.order) return own.result
  const order = own.order
  if (order.status === VI_STATUS.cancelled) return refuse('订单已取消')
  if (order.status !== VI_STATUS.placed) return refuse('师傅已接单，不可取消，请联系客服')
  order.status = VI_STATUS.cancelled
  stopAgent(ctx.state, order.order_id)
  ctx.push(order.order_id, { type: 'update_order', order_id: order.order_id, status: order.status })
  return { data: { status: order.status } }
}

/** Why the hand-over cannot be paid now, or "". @param {VehicleOrder} order */
function payRefusal(order) {
  if (order.status === VI_STATUS.cancelled) return '订单已取消'
  if (Number(order.is_pay) === 1) return '订单已支付'
  const rider = order.order_rider
  if (!rider || !rider.get_car_imgs || rider.state !== '1') return '师傅未交接车辆'
  return ''
}

/** The payment counts: the hand-over is confirmed and the agent drives to the station. @param {PlatformState} state @param {import('../types.mjs').PushFn} push @param {VehicleOrder} order @param {number} method */
function settleVehicle(state, push, order, method) {
  order.is_pay = 1
  order.payment = method
  agentAfterPayment(state, order)
  push(order.order_id, { type: 'update_order', order_id: order.order_id, status: order.status })
}

registerPayKind('vehicle', {
  find: (state, orderId) => vehicleOrder(state, orderId),
  payable: (order) => payRefusal(/** @type {VehicleOrder} */ (order)) === '',
  settle: (state, push, order) => settleVehicle(state, push, /** @type {VehicleOrder} */ (order), PAY.wechat),
})

/** @param {PlatformState} state */
function offlineAllowed(state) {
  const kinds = state.settings.cash_pay_switch
  const list = Array.isArray(kinds) ? kinds : String(kinds ?? '').split(',')
  return list.map(Number).includes(VEHICLE_ORDER_TYPE)
}

/** `wechatpay` {type 2, id, payment} of a vehicle order: paid at the hand-over. @type {EndpointHandler} */
function payVehicleOrder(ctx) {
  if (!namesVehicleOrder(ctx)) return mainHandlers.wechatpay(ctx)
  const { query, state, user, push } = ctx
  if (wholeNumber(query.type) !== PAY_CLIENT) return refuse('支付方式有误')
  const own = ownVehicleOrder(ctx)
  if (!own.order || !user) return own.result ?? LOGIN_FIRST
  const order = own.order
  const refusal = payRefusal(order)
  if (refusal) return refuse(refusal)
  const amount = cents(order.pay_price) || 0
  const method = wholeNumber(query.payment)
  if (method === PAY.balance) {
    if (!takeFromBalance(user, amount)) return refuse('余额不足')
  } else if (method === PAY.offline) {
    if (!offlineAllowed(state)) return refuse('暂不支持线下支付')
  } else if (method === PAY.wechat) {
    return { data: openPrepay(state, { kind: 'vehicle', orderId: order.order_id, userId: user.id, cents: amount, description: '车辆年检代办' }) }
  } else {
    return refuse('支付方式有误')
  }
  settleVehicle(state, push, order, method)
  return { data: 1 }
}

/** `confirm_return_car` {id}: the customer has the car back. @type {EndpointHandler} */
function confirmReturn(ctx) {
  const own = ownVehicleOrder(ctx)
  if (!own.order) return own.result
  const order = own.order
  const rider = order.order_rider
  if (!rider || rider.state !== '4') return refuse('师傅未归还车辆')
  if (rider.return_car_confirm === '1') return refuse('已确认归还车辆')
  rider.return_car_confirm = '1'
  agentAfterReturn(ctx.state, order)
  ctx.push(order.order_id, { type: 'update_order', order_id: order.order_id, status: order.status })
  return { data: 1 }
}

/** @type {import('../types.mjs').EndpointFile} */
export default {
  module: 'zuno_hop',
  handlers: {
    vehicle_inspection_price: inspectionPrice,
    cget_service_address: stations,
    get_vi_agreement: agreement,
    add_vehicle_order: placeVehicleOrder,
    vi_order_detail: viOrderDetail,
    cancel_order: cancelVehicleOrder,
    wechatpay: payVehicleOrder,
    confirm_return_car: confirmReturn,
  },
}
