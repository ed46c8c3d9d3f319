// @ts-check
// The stored orders of the local platform: ids, clock texts, places, money in cents, and the
// records the app reads (`OrderDetailRecord`, `OrderListItem`).
import { chinaClockText, chinaDateText, chinaTimeText } from '../../src/utils/chinaTime.mjs'
import { now } from '../endpoints/login.mjs'

/** @typedef {import('../types.mjs').PlatformState} PlatformState */

/**
 * An order as the server keeps it: the public fields of the detail record, plus the owner and
 * the bookkeeping that never leaves the server.
 * @typedef {Record<string, any> & {
 *   id: number, order_id: number, user_id: number, order_type: number, status: number,
 *   is_pay: number, charg_type: number, riders: Record<string, any>,
 *   created_ms: number, draft_key?: string, paid: LedgerEntry[],
 * }} StoredOrder
 *
 * One amount the customer paid on an order, kept so a cancel can send it back the same way.
 * @typedef {{ kind: 'order' | 'tip' | 'goods', method: number, cents: number, account?: 'user' | 'business' }} LedgerEntry
 */

export const PICTURES = '/addons/zuno_hop/core/public/uploads/program_icon/kobrava/'

/** OrderStatus codes. */
export const STATUS = Object.freeze({ unpaid: 0, cancelled: 1, waiting: 2, accepted: 7, arrived: 3, underway: 4, done: 5, rated: 6 })

/** PayMethod codes. */
export const PAY = Object.freeze({ balance: 1, wechat: 2, offline: 3 })

const DETAIL_FIELDS = [
  'id', 'order_id', 'order_code', 'order_type', 'charg_type', 'business_id', 'city_id', 'status', 'is_pay', 'payment',
  'add_time', 'get_time', 'begin_address', 'begin_detail', 'begin_phone', 'begin_username', 'begin_lat', 'begin_lng',
  'end_address', 'end_detail', 'end_phone', 'end_username', 'end_lat', 'end_lng', 'via', 'distance', 'goods', 'car_name',
  'snap_item', 'remark', 'pick_code', 'end_code', 'is_collect', 'collect_order_price', 'pay_price', 'small_price',
  'coupon_money', 'night_price', 'change_price', 'discount_price', 'distance_price', 'floor_price', 'weight',
  'weight_price', 'total_car', 'cube_price', 'cube', 'postage', 'total_price', 'start_km', 'start_price', 'gral', 'grow',
]
const PICTURE_LISTS = ['img', 'pick_img', 'end_img', 'collect_image']
const RIDER_FIELDS = [
  'rider_id', 'lat', 'lng', 'avatar', 'rider_name', 'mobile', 'plate_number', 'plate_no', 'service_total', 'service_day',
  'rider_score', 'grade_icon', 'grade_name', 'score', 'tag', 'total_time', 'need_settlement', 'accept_time', 'goto_time',
  'expect_time', 'expect_timed', 'waiting_minute', 'waiting_second', 'is_time_out',
]

/** @param {PlatformState} state @returns {StoredOrder[]} */
export const ordersOf = (state) => (state.world.orders ??= [])

/** Newest first; the later record first among orders of the same moment. @param {StoredOrder} a @param {StoredOrder} b */
const newestFirst = (a, b) => b.created_ms - a.created_ms || b.id - a.id

/** Whose list an order is in: a shop's deliveries, or else its customer's own orders. @param {StoredOrder} order */
const ownerOf = (order) => (Number(order.business_id) > 0 ? `shop:${Number(order.business_id)}` : `user:${order.user_id}`)

/** @type {WeakMap<StoredOrder[], { length: number, last: StoredOrder | undefined, owners: Map<string, StoredOrder[]> }>} */
const ownerIndexes = new WeakMap()

/**
 * The orders of one owner, newest first, so that a page of a long history costs no more than a
 * page of a short one. Orders are only ever added at the end of the stored list, and their owner
 * and time never change: the index takes in the new ones, and is made again when the list was
 * replaced or changed otherwise.
 * @param {PlatformState} state @param {{ user: number } | { shop: number }} owner
 */
export function ordersOfOwner(state, owner) {
  const orders = ordersOf(state)
  let index = ownerIndexes.get(orders)
  const grown = index && index.length <= orders.length && orders[index.length - 1] === index.last
  if (!index || !grown) {
    index = { length: 0, last: undefined, owners: new Map() }
    ownerIndexes.set(orders, index)
  }
  /** @type {Set<StoredOrder[]>} */
  const touched = new Set()
  for (const order of orders.slice(index.length)) {
    const key = ownerOf(order)
    const list = index.owners.get(key) ?? []
    index.owners.set(key, list)
    list.push(order)
    touched.add(list)
  }
  // a list already in order with a few added is sorted in about one pass
  for (const list of touched) list.sort(newestFirst)
  index.length = orders.length
  index.last = orders.at(-1)
  return index.owners.get('shop' in owner ? `shop:${owner.shop}` : `user:${owner.user}`) ?? []
}

/** The order rules of the fixtures (clock steps, cancel fees, fares...). @param {PlatformState} state */
export const rulesOf = (state) => /** @type {Record<string, any>} */ (state.world.orderRules ?? {})

/** A whole number from a request field, or NaN. @param {unknown} value */
export function wholeNumber(value) {
  const text = String(value ?? '').trim()
  return /^\d{1,15}$/.test(text) ? Number(text) : NaN
}

/** @param {PlatformState} state @param {unknown} orderId */
export function byOrderId(state, orderId) {
  const n = wholeNumber(orderId)
  return ordersOf(state).find((o) => o.order_id === n)
}

/** @param {PlatformState} state @param {unknown} id */
export function byRecordId(state, id) {
  const n = wholeNumber(id)
  return ordersOf(state).find((o) => o.id === n)
}

/** Next record id and order id, above every stored one. @param {PlatformState} state */
export function nextIds(state) {
  const orders = ordersOf(state)
  const id = orders.reduce((max, o) => Math.max(max, o.id), 30) + 1
  const orderId = orders.reduce((max, o) => Math.max(max, o.order_id), 240010) + 1
  return { id, orderId }
}

// ---------- money ----------

/** Yuan (number or decimal text) → whole cents, or NaN. @param {unknown} value */
export function cents(value) {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.round(value * 100) : NaN
  const text = String(value ?? '').trim()
  return /^-?\d{1,9}(\.\d+)?$/.test(text) ? Math.round(Number(text) * 100) : NaN
}

/** Cents → "12.50". @param {number} value */
export const yuan = (value) => (value / 100).toFixed(2)

// ---------- clock texts ----------

/** "2025-03-18 14:05:09" in China time. @param {number} ms */
export const timeText = chinaTimeText

/** "14:05" in China time. @param {number} ms */
export const clockText = chinaClockText

/** "KB20250318000123" from the China date and the order id. @param {number} ms @param {number} orderId */
export function orderCode(ms, orderId) {
  return `KB${chinaDateText(ms).replace(/-/g, '')}${String(orderId).padStart(8, '0').slice(-8)}`
}

// ---------- texts and places from a draft ----------

/** Printable text of at most `max` characters; anything else becomes "". @param {unknown} value @param {number} max */
export function cleanText(value, max) {
  if (typeof value !== 'string' && typeof value !== 'number') return ''
  const text = String(value).replace(/[\u0000-\u001f\u007f<>]/g, '').trim()
  return [...text].slice(0, max).join('')
}

/** A phone number as digits, "+" and "-" only. @param {unknown} value */
export function cleanPhone(value) {
  const text = String(value ?? '').trim()
  return /^[+\d][\d-]{2,19}$/.test(text) ? text : ''
}

/** A JSON record sent as a text field, or the record itself; null when it is neither. @param {unknown} value */
export function recordOf(value) {
  if (value && typeof value === 'object' && !Array.isArray(value)) return /** @type {Record<string, unknown>} */ (value)
  if (typeof value !== 'string' || !value.trim().startsWith('{')) return null
  try {
    const parsed = JSON.parse(value)
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? parsed : null
  } catch {
    return null
  }
}

/**
 * @typedef {Object} Place
 * @property {string} title
 * @property {string} address
 * @property {string} detail   door detail ("电话联系" when none)
 * @property {string} name
 * @property {string} phone
 * @property {number} lat
 * @property {number} lng
 * @property {string} city
 * @property {string} district
 */

/** @param {unknown} value */
const coordinate = (value) => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : NaN
}

/**
 * The place of an `AddressRecord` sent in a draft, or null when it has no title or no usable
 * location (buying nearby sends "").
 * @param {unknown} value
 * @returns {Place | null}
 */
export function placeOf(value) {
  const record = recordOf(value)
  if (!record) return null
  const title = cleanText(record.title, 100)
  const location = recordOf(record.location) ?? {}
  const lat = coordinate(location.lat)
  const lng = coordinate(location.lng)
  if (!title || !(Math.abs(lat) <= 90 && Math.abs(lng) <= 180) || (lat === 0 && lng === 0)) return null
  const adInfo = recordOf(record.ad_info) ?? {}
  return {
    title,
    address: cleanText(record.address, 200),
    detail: cleanText(record.person_address, 100) || '电话联系',
    name: cleanText(record.person_name, 20),
    phone: cleanPhone(record.person_tel),
    lat,
    lng,
    city: cleanText(adInfo.city, 30),
    district: cleanText(adInfo.district, 30),
  }
}

/** Where the order starts and ends, as far as it has places. @param {StoredOrder} order */
export function endsOf(order) {
  const start = Number(order.begin_lat) && Number(order.begin_lng) ? { lat: Number(order.begin_lat), lng: Number(order.begin_lng) } : null
  const end = Number(order.end_lat) > 0 && Number(order.end_lng) > 0 ? { lat: Number(order.end_lat), lng: Number(order.end_lng) } : null
  return { start, end }
}

// ---------- what the app reads ----------

/** The service-line title of an order kind, from the settings (order kinds 5 to 8 sit one lower). @param {PlatformState} state @param {number} orderType */
export function lineTitle(state, orderType) {
  const lines = Array.isArray(state.settings.business_type) ? state.settings.business_type : []
  const index = orderType >= 5 ? orderType - 1 : orderType
  const line = lines[index]
  return line && typeof line === 'object' && typeof line.title === 'string' ? line.title : '订单'
}

/** A stored picture reference as an address of this server. @param {unknown} ref @param {string} origin */
export function pictureUrl(ref, origin) {
  if (typeof ref !== 'string' || ref === '') return ''
  if (/^https?:\/\//.test(ref)) return ref
  if (ref.startsWith('/')) return origin + ref
  return `${origin}${PICTURES}${ref}`
}

/** The rider part of the detail record; present before a rider accepted too. @param {Record<string, any>} riders @param {string} origin */
function riderRecord(riders, origin) {
  /** @type {Record<string, unknown>} */
  const out = {}
  for (const field of RIDER_FIELDS) if (riders[field] !== undefined) out[field] = riders[field]
  out.rider_id ??= 0
  out.is_time_out ??= -1
  out.tag = Array.isArray(riders.tag) ? [...riders.tag] : []
  if (typeof out.avatar === 'string') out.avatar = pictureUrl(out.avatar, origin)
  if (typeof out.grade_icon === 'string') out.grade_icon = pictureUrl(out.grade_icon, origin)
  return out
}

/** The `OrderDetailRecord` of an order. @param {StoredOrder} order @param {string} origin */
export function detailRecord(order, origin) {
  /** @type {Record<string, unknown>} */
  const out = {}
  for (const field of DETAIL_FIELDS) if (order[field] !== undefined) out[field] = structuredClone(order[field])
  for (const field of PICTURE_LISTS) {
    const list = Array.isArray(order[field]) ? order[field] : []
    out[field] = list.map((/** @type {unknown} */ ref) => pictureUrl(ref, origin)).filter(Boolean)
  }
  out.via = Array.isArray(order.via) ? structuredClone(order.via) : []
  out.riders = riderRecord(order.riders ?? {}, origin)
  return out
}

/** The `OrderListItem` of an order; its `id` is the order id the detail page asks for. @param {PlatformState} state @param {StoredOrder} order */
export function listItem(state, order) {
  return {
    id: order.order_id,
    status: order.status,
    type: order.order_type,
    charg_type: order.charg_type,
    is_pay: order.is_pay,
    order_code: order.order_code,
    begin_address: order.begin_address ?? '',
    begin_detail: order.begin_detail ?? '',
    begin_phone: order.begin_phone ?? '',
    end_address: order.end_address ?? '',
    end_detail: order.end_detail ?? '',
    end_phone: order.end_phone ?? '',
    distance: order.distance ?? 0,
    snap_item: order.snap_item ? { start_city: order.snap_item.start_city ?? '', end_city: order.snap_item.end_city ?? '' } : undefined,
    order_type: lineTitle(state, order.order_type),
    add_time: order.add_time,
    pay_price: order.pay_price,
  }
}

/** Metered designated-driver order: placed without payment, priced by the distance driven. @param {StoredOrder} order */
export const isMetered = (order) => order.order_type === 3 && Number(order.charg_type) === 2

/** The clock now. @param {PlatformState} state */
export const clock = (state) => now(state)
