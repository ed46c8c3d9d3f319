// @ts-check
// Orders: placing a draft, paying it (balance, WeChat through the stand-in provider, offline),
// the detail record and the list, and what the customer does afterwards — tips, the goods fee,
// hurrying, cancelling, confirming receipt, evaluating. Intercity orders are placed, paid,
// loaded and cancelled on the car-hailing module.
import { randomInt } from 'node:crypto'
import {
  PAY, STATUS, byOrderId, byRecordId, cents, cleanText, clock, clockText, detailRecord, isMetered,
  lineTitle, listItem, nextIds, orderCode, ordersOf, ordersOfOwner, placeOf, recordOf, rulesOf, timeText, wholeNumber, yuan,
} from '../orders/records.mjs'
import { TIP_STATUSES, cancelOrder, orderPayRefusal, settle, takeFromBalance, takeFromBusiness, usableCoupon } from '../orders/ledger.mjs'
import { offeredTo, startScript } from '../orders/rider-script.mjs'
import { routeKm } from './errand.mjs'
import { PRICE_CHANGED, quoteOfDraft } from '../orders/quotes.mjs'
import { lookup } from '../http-util.mjs'
import { openPrepay } from '../orders/wxpay.mjs'
import { invoiceOfBooking, rideFare } from './carHailing.mjs'
import { homemakingPrice } from './home.mjs'
import { addFreightOrder } from './freight.mjs'

/** @typedef {import('../types.mjs').EndpointHandler} EndpointHandler */
/** @typedef {import('../types.mjs').EndpointContext} EndpointContext */
/** @typedef {import('../types.mjs').PlatformState} PlatformState */
/** @typedef {import('../orders/records.mjs').StoredOrder} StoredOrder */
/** @typedef {import('../orders/records.mjs').Place} Place */

const LOGIN_FIRST = { errno: 1, message: '请先登录', data: null }
/** @param {string} message */
const refuse = (message) => ({ errno: 1, message, data: null })

/** The PayClientType every payment request carries. */
const PAY_CLIENT = 2
/** Order kinds the main module places; intercity (7) goes to the car-hailing module. */
const MAIN_KINDS = [0, 1, 2, 3, 5, 6]
/** Which places an order kind needs: the sender's side, the receiver's side. */
/** @type {Record<number, { start: string, end: string }>} */
const NEEDED_PLACES = {
  0: { start: '请选择发货地址', end: '请选择收货地址' },
  1: { start: '', end: '请选择收货地址' },
  2: { start: '', end: '请选择服务地址' },
  3: { start: '请选择出发地点', end: '' },
  5: { start: '请选择发货地址', end: '请选择收货地址' },
  6: { start: '请选择服务地址', end: '' },
  7: { start: '请选择上车地点', end: '请选择下车地点' },
}
const TAGS = ['服务好', '速度快', '服装整齐', '服务差', '速度慢', '着装不齐']
/** Fields of the request address, not of the draft. */
const ROUTING_FIELDS = new Set(['i', 'c', 'do', 'm'])
const MAX_ORDER_CENTS = 10_000_000
/** Order kinds placed only at an amount the account was quoted by `get_price`. */
const QUOTED_KINDS = [0, 1, 2, 3]

/** @param {PlatformState} state @param {string} key @param {number} fallback */
const ruleNumber = (state, key, fallback) => {
  const n = Number(rulesOf(state)[key])
  return Number.isFinite(n) && n >= 0 ? n : fallback
}

/**
 * The customer's own order named by a request field, or the refusal to answer.
 * @param {EndpointContext} ctx @param {'order' | 'record'} by  the order id, or the record's `id`
 * @param {string} [field]
 * @returns {{ order: StoredOrder, result?: undefined } | { order?: undefined, result: import('../types.mjs').EndpointResult }}
 */
function ownOrder({ query, state, user }, by, field = 'id') {
  if (!user) return { result: LOGIN_FIRST }
  const order = by === 'order' ? byOrderId(state, query[field]) : byRecordId(state, query[field])
  if (!order || order.user_id !== user.id) return { result: refuse('订单不存在') }
  return { order }
}

/** The riders a change of the order is relayed to over the socket (`place_order`). @param {PlatformState} state @param {StoredOrder} order */
function acceptRider(state, order) {
  const riderId = Number(order.riders?.rider_id)
  return riderId > 0 ? String(riderId) : offeredTo(state, order)
}

// ---------- placing ----------

/** Money of a draft field in cents: absent is 0, anything unreadable or negative NaN. @param {unknown} value */
function draftCents(value) {
  if (value === undefined || value === '') return 0
  const c = cents(value)
  return c >= 0 ? c : NaN
}

/** The draft's time as the detail page's time row shows it. @param {unknown} value @param {number} orderType @param {number} at */
export function serviceTime(value, orderType, at) {
  if (orderType === 7) return cleanText(value, 40)
  const choice = recordOf(value)
  if (choice) return cleanText(`${cleanText(choice.day, 20)} ${cleanText(choice.hour, 4)}:${cleanText(choice.minute, 4)}`, 40)
  return `立即（${clockText(at)}）`
}

/** Uploaded photo paths ("attachment/x.png", joined by commas) or full https addresses. @param {unknown} value */
export function photoList(value) {
  return String(value ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter((p) => /^attachment\/[\w.-]{1,120}$/.test(p) || /^https:\/\/[^\s"'<>]{1,400}$/.test(p))
    .slice(0, 9)
    .map((p) => (p.startsWith('attachment/') ? `/${p}` : p))
}

/** The same draft again: every field but the request address, in a fixed order. @param {Record<string, string>} query @param {string} module @param {number} userId */
function draftKey(query, module, userId) {
  const fields = Object.keys(query).filter((k) => !ROUTING_FIELDS.has(k)).sort().map((k) => [k, query[k]])
  return JSON.stringify([userId, module, fields])
}

/** @param {PlatformState} state @param {number} orderType */
function offlineAllowed(state, orderType) {
  if (orderType === 5) return Number(state.settings.switch_cash) === 1
  const kinds = state.settings.cash_pay_switch
  const list = Array.isArray(kinds) ? kinds : String(kinds ?? '').split(',')
  return list.map(Number).includes(orderType)
}

/** @param {Place | null} place @param {'begin' | 'end'} side */
export function placeFields(place, side) {
  return {
    [`${side}_address`]: place?.title ?? '',
    [`${side}_detail`]: place?.detail ?? '',
    [`${side}_phone`]: place?.phone ?? '',
    [`${side}_username`]: place?.name ?? '',
    [`${side}_lat`]: place?.lat ?? 0,
    [`${side}_lng`]: place?.lng ?? 0,
  }
}

/** A four-digit code the rider asks for. */
const code4 = () => randomInt(1000, 10000)

/**
 * `add_order`: the draft becomes an unpaid order (a metered designated-driver order is placed
 * at once and paid after the trip). The same draft posted again while its order is still
 * unpaid answers that order instead of a second one.
 * @param {EndpointContext} ctx @param {boolean} carHailing
 */
function placeOrder(ctx, carHailing) {
  const { query, state, user } = ctx
  if (!user) return LOGIN_FIRST
  const orderType = wholeNumber(query.order_type)
  if (carHailing ? orderType !== 7 : !MAIN_KINDS.includes(orderType)) return refuse('订单类型有误')
  // freight only at a quote of the server's, named by its token
  if (orderType === 5) {
    const placed = addFreightOrder(ctx)
    return placed.data ? { data: { order_id: placed.data } } : placed
  }
  const metered = orderType === 3 && Number(state.settings.dcharge_type) === 2

  const start = placeOf(query.fahuo)
  const end = placeOf(query.shouhuo)
  const needed = NEEDED_PLACES[orderType]
  if (needed.start && !start) return refuse(needed.start)
  if (needed.end && !end) return refuse(needed.end)

  const pay = draftCents(query.actual_payment)
  const couponId = wholeNumber(orderType === 7 ? query.coupon_id : query.coupons_id) || 0
  const couponCents = draftCents(query.coupons_money)
  // a coupon may cover the whole amount
  if (Number.isNaN(pay) || pay > MAX_ORDER_CENTS || (!metered && !(pay > 0 || (pay === 0 && couponCents > 0)))) return refuse('订单金额有误')
  if (Number.isNaN(couponCents) || (couponCents > 0 && !couponId)) return refuse('优惠券不可用')
  if (couponId && !metered) {
    // a service coupon's threshold is met by the fee before its discount
    const reached = orderType === 2 && query.distance_price !== undefined ? draftCents(query.distance_price) || 0 : pay + couponCents
    const found = usableCoupon(state, user, couponId, orderType, reached, Number(query.distance) > 0 ? Number(query.distance) : 0)
    if ('error' in found) return refuse(found.error)
    if (couponCents > (cents(found.coupon.coupons_money) || 0)) return refuse('优惠券不可用')
  }

  // A housekeeping deposit is the service's own and the tip, less the coupon.
  if (orderType === 6) {
    const priced = homemakingPrice(state.world, query.cate_id)
    if (!priced) return refuse('该服务暂未开通')
    const tip = draftCents(query.tip_money)
    if (Number.isNaN(tip) || pay !== Math.max(0, cents(priced.money) + tip - couponCents)) return refuse('订单金额有误')
  }

  const at = clock(state)
  const quote = QUOTED_KINDS.includes(orderType) && !metered
    ? quoteOfDraft(state, user.id, at, {
      orderType,
      goodsId: String(query.standard_id ?? ''),
      km: Number(query.distance) || 0,
      weight: Number(query.weight_num) || 0,
      // a service fee before its discount: the form's own fee plus any goods estimate
      fee: (orderType === 2 && query.distance_price !== undefined ? draftCents(query.distance_price) : draftCents(query.moneys)) || 0,
      tip: draftCents(query.tip_money) || 0,
      pay,
      coupon: couponCents,
    })
    : null
  if (QUOTED_KINDS.includes(orderType) && !metered && !quote) return refuse(PRICE_CHANGED)
  const module = carHailing ? 'zuno_hop_plugin_carhailing' : 'zuno_hop'
  const key = draftKey(query, module, user.id)
  const windowMs = ruleNumber(state, 'duplicateWindowMs', 5 * 60 * 1000)
  const repeated = ordersOf(state).find(
    (o) => o.user_id === user.id && o.draft_key === key && at - o.created_ms <= windowMs && Number(o.is_pay) !== 1 &&
      (o.status === STATUS.unpaid || (metered && o.status === STATUS.waiting)),
  )
  if (repeated) return { data: carHailing ? repeated.order_id : { order_id: repeated.order_id } }

  const { id, orderId } = nextIds(state)
  const cityName = cleanText(query.city, 30) || start?.city || end?.city || ''
  const cityIds = rulesOf(state).cityIds ?? {}
  const drafted = Number(query.distance)
  const distance = Number.isFinite(drafted) && drafted > 0 ? Math.round(drafted * 10) / 10 : start && end ? routeKm(state, start, end) : 0
  const method = wholeNumber(orderType === 7 ? (query.payment ?? query.pay_method) : query.pay_method)
  const weight = Number(query.weight_num)
  const goodsName = cleanText(query.goods_name, 30)
  const postage = orderType === 7 && Number(query.invoice_switch) === 1 && Number(query.invoice_type) === 2 && Number(query.pickup_type) === 1
    ? Math.min(pay, cents(state.settings.ticket_postage) || 0)
    : 0
  const money = (/** @type {unknown} */ v) => yuan(draftCents(v) || 0)
  // a distance order keeps the parts of the price it was quoted
  const part = (/** @type {string} */ field) => (quote && quote.orderType !== 2 ? quote.breakdown[field] ?? '0.00' : money(query[field]))

  /** @type {StoredOrder} */
  const order = {
    id,
    order_id: orderId,
    user_id: user.id,
    order_code: orderCode(at, orderId),
    order_type: orderType,
    charg_type: metered ? 2 : 1,
    business_id: 0,
    city_id: Number(lookup(cityIds, cityName)) || 0,
    status: metered ? STATUS.waiting : STATUS.unpaid,
    is_pay: 0,
    payment: [1, 2, 3].includes(method) ? method : 0,
    add_time: timeText(at),
    get_time: serviceTime(query.time, orderType, at),
    ...placeFields(start, 'begin'),
    ...placeFields(end, 'end'),
    via: [],
    distance: distance.toFixed(1),
    goods: orderType === 0 || orderType === 1 ? (Number.isFinite(weight) && weight > 0 ? String(weight) : '') : goodsName,
    car_name: '',
    remark: cleanText(query.remark, 140),
    img: photoList(query.imgs),
    pick_img: [],
    end_img: [],
    pick_code: orderType === 0 ? code4() : 0,
    end_code: orderType <= 2 ? code4() : 0,
    is_collect: 0,
    collect_image: [],
    collect_order_price: '0.00',
    pay_price: yuan(pay),
    small_price: money(query.tip_money),
    coupon_money: yuan(metered ? 0 : couponCents),
    night_price: part('night_price'),
    change_price: part('change_price'),
    discount_price: part('discount_price'),
    distance_price: part('distance_price'),
    floor_price: '0.00',
    weight: Number.isFinite(weight) && weight > 0 ? weight : 0,
    weight_price: '0.00',
    start_km: 0,
    start_price: '0.00',
    gral: 0,
    grow: ruleNumber(state, 'grow', 0),
    riders: { rider_id: 0, is_time_out: -1, tag: [] },
    created_ms: at,
    draft_key: key,
    paid: [],
    rider_hint: wholeNumber(query.rider_id) || 0,
    goods_name: goodsName,
    goods_predict: money(query.goods_predict),
    draft_coupon_id: metered ? 0 : couponId,
    audio_url: cleanText(query.audio_url, 200),
  }
  if (orderType === 7) {
    const fare = rideFare(state, { ...query, adult: query.adult_num, child: query.child_num })
    if ('error' in fare) return refuse(fare.error)
    if (pay + couponCents !== fare.cents + postage) return refuse('订单金额有误，请重新下单')
    const invoice = invoiceOfBooking(state, user.id, query)
    if (typeof invoice === 'string') return refuse(invoice)
    order.invoice = invoice
    const tag = cleanText(query.vehicle_name, 20) + (cleanText(query.select_name, 10) ? `(${cleanText(query.select_name, 10)})` : '')
    order.snap_item = {
      start_city: start?.city ?? '',
      end_city: end?.city ?? '',
      adult_num: wholeNumber(query.adult_num) || 0,
      child_num: wholeNumber(query.child_num) || 0,
      tag,
    }
    order.postage = yuan(postage)
    order.total_price = yuan(pay - postage)
  }
  ordersOf(state).push(order)
  if (metered) startScript(state, order)
  return { data: carHailing ? orderId : { order_id: orderId } }
}

// ---------- paying ----------

/** The order's payment record for the phone: what the sheet shows. @param {PlatformState} state @param {StoredOrder} order @param {string} what */
const payDescription = (state, order, what) => `${lineTitle(state, order.order_type)}${what} ${order.order_code}`

/**
 * `wechatpay` {type 2, id, payment, coupon_id}: balance and offline settle at once; WeChat
 * answers the payment parameters, and the order is paid once the provider reports it.
 * @param {EndpointContext} ctx
 */
function payOrder(ctx) {
  const { query, state, user } = ctx
  if (wholeNumber(query.type) !== PAY_CLIENT) return user ? refuse('支付方式有误') : LOGIN_FIRST
  const own = ownOrder(ctx, 'order')
  if (!own.order || !user) return own.result ?? LOGIN_FIRST
  const order = own.order
  const method = wholeNumber(query.payment)
  if (method !== PAY.balance && method !== PAY.wechat && method !== PAY.offline) return refuse('支付方式有误')
  const refusal = orderPayRefusal(order)
  if (refusal) return refuse(refusal)

  let amount = cents(order.pay_price) || 0
  let couponCents = 0
  const couponId = wholeNumber(query.coupon_id) || 0
  if (couponId) {
    // a coupon is chosen when paying only for a metered trip; others carry it in the draft
    if (!isMetered(order)) return refuse('优惠券不可用')
    const found = usableCoupon(state, user, couponId, order.order_type, amount)
    if ('error' in found) return refuse(found.error)
    couponCents = Math.min(amount, cents(found.coupon.coupons_money) || 0)
    amount -= couponCents
  }
  if (order.draft_coupon_id) {
    const before = (cents(order.pay_price) || 0) + (cents(order.coupon_money) || 0)
    const again = usableCoupon(state, user, order.draft_coupon_id, order.order_type, before)
    if ('error' in again) return refuse('优惠券已被使用')
  }

  const payment = { kind: /** @type {const} */ ('order'), cents: amount, couponId: couponId || undefined, couponCents }
  if (method === PAY.offline) {
    if (!offlineAllowed(state, order.order_type)) return refuse('暂不支持线下支付')
    settle(state, ctx.push, order, { ...payment, method })
  } else if (method === PAY.balance) {
    if (!takeFromBalance(user, amount)) return refuse('余额不足')
    settle(state, ctx.push, order, { ...payment, method, account: 'user' })
  } else {
    const params = openPrepay(state, {
      kind: 'order', orderId: order.order_id, userId: user.id, cents: amount, description: payDescription(state, order, '订单'),
      couponId: couponId || undefined, couponCents,
    })
    return { data: { ...params, accept_rider: acceptRider(state, order) } }
  }
  const relay = acceptRider(state, order)
  return { data: { accept_rider: relay, data: relay } }
}

/** How long the same tip asked again counts as the same tap sent twice. */
export const TIP_REPEAT_MS = 30_000

/**
 * The answer of the same tip asked within the window, or a new one from `give` kept for it.
 * @param {PlatformState} state @param {string} key @param {() => import('../types.mjs').EndpointResult} give
 */
function tipOnce(state, key, give) {
  /** @type {Record<string, { at: number, answer: import('../types.mjs').EndpointResult }>} */
  const asked = (state.world.tipsAsked ??= {})
  const at = clock(state)
  for (const [k, seen] of Object.entries(asked)) if (at - seen.at >= TIP_REPEAT_MS) delete asked[k]
  if (Object.hasOwn(asked, key)) return asked[key].answer
  const answer = give()
  if (!answer.errno) asked[key] = { at, answer }
  return answer
}

/** `add_tips` {type 2, tip_money, pay_method, id}: a tip for the rider of a running order. @type {EndpointHandler} */
function addTips(ctx) {
  const { query, state, user } = ctx
  const own = ownOrder(ctx, 'order')
  if (!own.order || !user) return own.result ?? LOGIN_FIRST
  const order = own.order
  if (wholeNumber(query.type) !== PAY_CLIENT) return refuse('支付方式有误')
  if (order.order_type === 7 || !TIP_STATUSES.includes(order.status)) return refuse('当前订单不能打赏')
  const tip = cents(query.tip_money)
  const max = cents(rulesOf(state).tipMax ?? '200.00') || 20000
  if (!(tip > 0 && tip <= max) || Math.abs(Number(query.tip_money) * 100 - tip) > 1e-6) return refuse('打赏金额有误')
  const method = wholeNumber(query.pay_method)
  if (method !== PAY.balance && method !== PAY.wechat) return refuse('支付方式有误')
  return tipOnce(state, `${user.id}:${order.order_id}:${tip}:${method}`, () => {
    if (method === PAY.balance) {
      if (!takeFromBalance(user, tip)) return refuse('余额不足')
      settle(state, ctx.push, order, { kind: 'tip', method, cents: tip, account: 'user' })
      return { data: { accept_rider: acceptRider(state, order) } }
    }
    const params = openPrepay(state, { kind: 'tip', orderId: order.order_id, userId: user.id, cents: tip, description: payDescription(state, order, '打赏') })
    return { data: { ...params, accept_rider: acceptRider(state, order) } }
  })
}

/** `pay_collect_price` {pay_type 2, type 1/2/3, id}: the goods fee the rider advanced. @type {EndpointHandler} */
function payCollectPrice(ctx) {
  const { query, state, user } = ctx
  const own = ownOrder(ctx, 'record')
  if (!own.order || !user) return own.result ?? LOGIN_FIRST
  const order = own.order
  if (wholeNumber(query.pay_type) !== PAY_CLIENT) return refuse('支付方式有误')
  if (order.status === STATUS.cancelled) return refuse('订单已取消')
  if (Number(order.is_collect) === 2) return refuse('商品费已支付')
  if (Number(order.is_collect) !== 1) return refuse('暂无待支付的商品费')
  const amount = cents(order.collect_order_price) || 0
  const method = wholeNumber(query.type)
  if (method === 1) {
    if (!takeFromBalance(user, amount)) return refuse('余额不足')
    settle(state, ctx.push, order, { kind: 'goods', method, cents: amount, account: 'user' })
  } else if (method === 3) {
    if (!takeFromBusiness(state, user, amount)) return refuse('大客户余额不足')
    settle(state, ctx.push, order, { kind: 'goods', method, cents: amount, account: 'business' })
  } else if (method === 2) {
    const params = openPrepay(state, { kind: 'goods', orderId: order.order_id, userId: user.id, cents: amount, description: payDescription(state, order, '商品费') })
    return { data: { ...params, accept_rider: acceptRider(state, order) } }
  } else {
    return refuse('支付方式有误')
  }
  return { data: { accept_rider: acceptRider(state, order) } }
}

// ---------- reading ----------

/** `order_detail` {id}: the order as the detail page reads it. @type {EndpointHandler} */
function orderDetail(ctx) {
  const own = ownOrder(ctx, 'order')
  if (!own.order) return own.result
  return { data: detailRecord(own.order, ctx.origin) }
}

/** The statuses of each OrderListFilter value (0: all). */
/** @type {Record<number, number[]>} */
const LIST_FILTERS = { 1: [STATUS.waiting, STATUS.accepted, STATUS.arrived, STATUS.underway], 2: [STATUS.done], 3: [STATUS.done, STATUS.rated], 4: [STATUS.cancelled] }

/**
 * One page of an owner's orders under an OrderListFilter, newest first: read from the newest
 * until the page is full, so the first pages cost the same however long the history.
 * @param {PlatformState} state @param {Record<string, string>} query @param {{ user: number } | { shop: number }} owner
 */
function listPage(state, query, owner) {
  const statuses = LIST_FILTERS[wholeNumber(query.status)]
  const page = Math.max(1, wholeNumber(query.page) || 1)
  const size = ruleNumber(state, 'listPageSize', 10) || 10
  let skip = (page - 1) * size
  /** @type {StoredOrder[]} */
  const rows = []
  for (const order of ordersOfOwner(state, owner)) {
    if (statuses && !statuses.includes(order.status)) continue
    if (skip > 0) {
      skip--
      continue
    }
    rows.push(order)
    if (rows.length === size) break
  }
  return { data: rows.map((o) => listItem(state, o)) }
}

/** `order_list` {status, page}: the customer's own orders (not those of a shop). @type {EndpointHandler} */
function orderList({ query, state, user }) {
  // a stranger has no orders, as `not_paid_order_exist` answers: the homes ask both of everyone
  if (!user) return { data: [] }
  return listPage(state, query, { user: user.id })
}

/** `business_order` {status, page, bid}: the deliveries of the customer's own shop. @type {EndpointHandler} */
function businessOrder({ query, state, user }) {
  if (!user) return LOGIN_FIRST
  const own = state.world.bigCustomers?.[String(user.id)]
  const bid = wholeNumber(query.bid)
  if (!(typeof own === 'number' && own > 0) || bid !== own) return refuse('您还不是大客户')
  return listPage(state, query, { shop: own })
}

/**
 * `not_paid_order_exist`: the newest order that waits for the customer's payment ({data} 0
 * when none): unpaid, or a metered trip that is over.
 * @type {EndpointHandler}
 */
function notPaidOrderExist({ state, user }) {
  if (!user) return { data: { data: 0 } }
  const waiting = ordersOf(state)
    .filter((o) => o.user_id === user.id && Number(o.is_pay) !== 1 && (o.status === STATUS.unpaid || (isMetered(o) && o.status === STATUS.done)))
    .sort((a, b) => b.created_ms - a.created_ms || b.id - a.id)[0]
  return { data: waiting ? { data: waiting.order_id, order_type: waiting.order_type, status: waiting.status } : { data: 0 } }
}

// ---------- acting on an order ----------

/** `reminder` {id}: hurries the riders of an order nobody accepted yet. @type {EndpointHandler} */
function reminder(ctx) {
  const own = ownOrder(ctx, 'record')
  if (!own.order) return own.result
  const order = own.order
  const { state } = ctx
  if (order.status === STATUS.unpaid) return refuse('订单未支付')
  if (order.status !== STATUS.waiting) return refuse('骑手已接单，无需催单')
  const at = clock(state)
  if (typeof order.reminded_ms === 'number' && at - order.reminded_ms < ruleNumber(state, 'reminderGapMs', 60000)) {
    return refuse('您已催过单，请稍后再试')
  }
  order.reminded_ms = at
  return { data: { accept_rider: acceptRider(state, order) } }
}

/**
 * `cancel_order` {id}: free while nobody accepted and for the first minutes after; then a fee
 * kept from what was paid (more once the rider is at the pick-up point); no cancel once the
 * rider picked up. The rest goes back the way it was paid.
 * @type {EndpointHandler}
 */
function cancel(ctx) {
  const own = ownOrder(ctx, 'order')
  if (!own.order) return own.result
  const order = own.order
  const { state } = ctx
  if (order.status === STATUS.cancelled) return refuse('订单已取消')
  if (order.status === STATUS.underway) return refuse('骑手已取件，不可取消，请联系客服')
  if (order.status === STATUS.done || order.status === STATUS.rated) return refuse('订单已完成，不可取消')
  const rules = rulesOf(state).cancel ?? {}
  let fee = 0
  if (order.status === STATUS.accepted) {
    const freeMs = (Number(rules.freeMinutes) || 0) * 60000
    if (clock(state) - (order.accepted_ms ?? 0) > freeMs) fee = cents(rules.acceptedFee ?? 0) || 0
  } else if (order.status === STATUS.arrived) {
    fee = cents(rules.arrivedFee ?? 0) || 0
  }
  const result = cancelOrder(state, order, fee)
  ctx.push(order.order_id, { type: 'update_order', order_id: order.order_id, status: order.status })
  return { data: { status: order.status, fee: result.fee, refund: result.refunded } }
}

/** `settlement_freight_order` {id}: the customer confirms receipt where the rider asked for it. @type {EndpointHandler} */
function settlement(ctx) {
  const own = ownOrder(ctx, 'order')
  if (!own.order) return own.result
  const order = own.order
  if (order.status !== STATUS.done || Number(order.riders?.need_settlement) !== 1) return refuse('订单无需确认收货')
  order.riders.need_settlement = 0
  return { data: { status: order.status } }
}

/** `set_comment` {order_id, star_num 0–4, evaluete_value "a|b"}: the rating of a completed order. @type {EndpointHandler} */
function setComment(ctx) {
  const own = ownOrder(ctx, 'order', 'order_id')
  if (!own.order) return own.result
  const order = own.order
  const { query } = ctx
  if (order.status === STATUS.rated) return refuse('订单已评价')
  if (order.status !== STATUS.done) return refuse('订单未完成')
  if (isMetered(order) && Number(order.is_pay) !== 1) return refuse('请支付订单')
  const star = wholeNumber(query.star_num)
  if (!(star >= 0 && star <= 4)) return refuse('亲，您还没有点星星哟')
  const tags = [...new Set(String(query.evaluete_value ?? '').split('|').map((t) => t.trim()))].filter((t) => TAGS.includes(t))
  if (tags.length === 0) return refuse('亲，您还没有评价哟')
  order.status = STATUS.rated
  order.riders.score = (star + 1) * 20
  order.riders.tag = tags
  ctx.push(order.order_id, { type: 'update_order', order_id: order.order_id, status: order.status })
  return { data: { status: order.status, star_num: star, evaluete_value: tags } }
}

/** @type {import('../types.mjs').EndpointFile[]} */
export default [
  {
    module: 'zuno_hop',
    handlers: {
      add_order: (ctx) => placeOrder(ctx, false),
      wechatpay: payOrder,
      add_tips: addTips,
      pay_collect_price: payCollectPrice,
      order_detail: orderDetail,
      order_list: orderList,
      business_order: businessOrder,
      not_paid_order_exist: notPaidOrderExist,
      reminder,
      cancel_order: cancel,
      settlement_freight_order: settlement,
      set_comment: setComment,
    },
  },
  {
    module: 'zuno_hop_plugin_carhailing',
    handlers: {
      add_order: (ctx) => placeOrder(ctx, true),
      wechatpay: payOrder,
      order_detail: orderDetail,
      cancel_order: cancel,
    },
  },
]
