// @ts-check
// Intercity car-hailing on its plugin module: vehicles, departures and fares of the lines, the
// customer's invoice titles, ride invoices and mailing addresses. Every record belongs to one
// account; a change of someone else's record is refused as if it did not exist.
import { emailText, isEmail } from '../../src/utils/email.mjs'
import { chinaClock, DAY_MS } from '../../src/utils/chinaTime.mjs'
import { cents, clock, cleanPhone, cleanText, ordersOf, wholeNumber, yuan } from '../orders/records.mjs'

/** @typedef {import('../types.mjs').EndpointHandler} EndpointHandler */
/** @typedef {import('../types.mjs').EndpointContext} EndpointContext */
/** @typedef {import('../types.mjs').PlatformState} PlatformState */
/** @typedef {{ id: number, name: string, image: string, number: number, factor: number }} Vehicle */
/** @typedef {{ adult_price: string, child_price?: string, content?: string, departures?: string[] }} LineFare */

const LOGIN_FIRST = { errno: 1, message: '请先登录', data: null }
/** @param {string} message */
const refuse = (message) => ({ errno: 1, message, data: null })
const CHARTER = 1
const DAY_LABELS = ['今天', '明天', '后天']
const PAGE_SIZE = 10

/** @param {PlatformState} state */
const carWorld = (state) => /** @type {Record<string, any>} */ (state.world.carHailing ??= { vehicles: [], titles: [], addresses: [], issuedInvoices: [] })
/** @param {PlatformState} state @returns {Vehicle[]} */
const vehiclesOf = (state) => carWorld(state).vehicles ?? []
/** @param {PlatformState} state @param {unknown} id @returns {LineFare | undefined} */
const fareOf = (state, id) => state.world.lineFares?.[String(id)]
/** @param {PlatformState} state @param {unknown} id */
const lineOf = (state, id) => (state.world.intercity?.lines ?? []).find((/** @type {{ id: number }} */ l) => String(l.id) === String(id ?? ''))

/**
 * The fare of a ride: a charter is the vehicle's whole price for the line; shared seats are the
 * line's adult and child prices times the vehicle's factor.
 * @param {PlatformState} state
 * @param {Record<string, unknown>} query  adult, child, line_id, vehicle_id, select_type
 * @returns {{ cents: number } | { error: string }}
 */
export function rideFare(state, query) {
  const line = lineOf(state, query.line_id)
  const fare = line && fareOf(state, line.id)
  if (!line || !fare) return { error: '该线路暂未开通' }
  const adults = wholeNumber(query.adult)
  const children = wholeNumber(query.child) || 0
  if (!(adults >= 0) || !(children >= 0) || adults + children <= 0) return { error: '请选择乘车人数~' }
  const vehicleId = wholeNumber(query.vehicle_id)
  const vehicle = vehicleId ? vehiclesOf(state).find((v) => v.id === vehicleId) : undefined
  if (vehicleId && !vehicle) return { error: '车辆不存在' }
  if (vehicle && adults + children > vehicle.number) return { error: `车辆为${vehicle.number}人坐,您已超出人数` }
  const factor = vehicle ? Number(vehicle.factor) || 1 : 1
  // a charter pays every seat of the vehicle, whoever rides
  if (wholeNumber(query.select_type) === CHARTER && vehicle) return { cents: Math.round(vehicle.number * (cents(fare.adult_price) || 0) * factor) }
  const seats = adults * (cents(fare.adult_price) || 0) + children * (cents(fare.child_price ?? fare.adult_price) || 0)
  return { cents: Math.round(seats * factor) }
}

/** @type {EndpointHandler} */
function vehicleList({ state }) {
  return { data: { data: structuredClone(vehiclesOf(state)).map(({ factor, ...shown }) => shown) } }
}

/** @type {EndpointHandler} */
function linePrice({ query, state }) {
  const fare = rideFare(state, query)
  if ('error' in fare) return refuse(fare.error)
  return { data: { total: yuan(fare.cents) } }
}

/**
 * Departures of today and the next two days; today's list keeps only those still ahead.
 * @type {EndpointHandler}
 */
function lineTimes({ query, state }) {
  const line = lineOf(state, query.id)
  if (!line) return refuse('该线路暂未开通')
  const departures = fareOf(state, line.id)?.departures ?? []
  const at = clock(state)
  const here = chinaClock(at)
  const minutesNow = here.hours * 60 + here.minutes
  /** @param {string} t */
  const minutesOf = (t) => Number(t.slice(0, 2)) * 60 + Number(t.slice(3, 5))
  const days = []
  const times = []
  for (const [i, label] of DAY_LABELS.entries()) {
    const list = i === 0 ? departures.filter((t) => minutesOf(t) > minutesNow) : [...departures]
    if (!list.length) continue
    const date = chinaClock(at + i * DAY_MS)
    days.push(`${label}(${date.month}月${date.day}日)`)
    times.push(list)
  }
  return { data: { days, times } }
}

// ---------- records owned by an account ----------

/** @typedef {'titles' | 'addresses' | 'linkmen'} OwnedKind */

/** @param {PlatformState} state @param {OwnedKind} kind */
const ownedOf = (state, kind) => /** @type {Record<string, any>[]} */ (carWorld(state)[kind] ??= [])

/** @param {PlatformState} state @param {OwnedKind} kind */
function nextId(state, kind) {
  return ownedOf(state, kind).reduce((max, r) => Math.max(max, Number(r.id) || 0), 0) + 1
}

/** The record of the caller with that id, or undefined (also when it is someone else's). */
function ownRecord(/** @type {EndpointContext} */ { query, state, user }, /** @type {OwnedKind} */ kind) {
  const id = wholeNumber(query.id)
  return ownedOf(state, kind).find((r) => r.id === id && r.user_id === user?.id)
}

const TITLE_FIELDS = /** @type {const} */ ({
  name: 60, tax_number: 30, register_address: 100, company_mobile: 20, bank_name: 60, bank_account: 40, remark: 100,
})

/** @param {Record<string, string>} query */
function titleFields(query) {
  const type = wholeNumber(query.type)
  /** @type {Record<string, unknown>} */
  const fields = { type: [0, 1, 2].includes(type) ? type : 2 }
  for (const [name, max] of Object.entries(TITLE_FIELDS)) fields[name] = cleanText(query[name], max)
  return fields
}

/** @param {Record<string, any>} record */
const shown = ({ user_id, ...rest }) => rest

/** @type {EndpointHandler} */
function titleList({ state, user }) {
  if (!user) return LOGIN_FIRST
  const rows = ownedOf(state, 'titles').filter((r) => r.user_id === user.id).map(shown)
  // the module answers 1 rather than an empty list
  return { data: rows.length ? rows : 1 }
}

/** @type {EndpointHandler} */
function titleAdd(ctx) {
  if (!ctx.user) return LOGIN_FIRST
  const id = nextId(ctx.state, 'titles')
  ownedOf(ctx.state, 'titles').push({ id, user_id: ctx.user.id, ...titleFields(ctx.query) })
  return { data: id }
}

/** @type {EndpointHandler} */
function titleEdit(ctx) {
  if (!ctx.user) return LOGIN_FIRST
  const record = ownRecord(ctx, 'titles')
  if (!record) return refuse('发票信息不存在')
  Object.assign(record, titleFields(ctx.query))
  return { data: record.id }
}

const MOBILE = /^1[3-9]\d{9}$/

/** @param {Record<string, string>} query @returns {Record<string, unknown> | string} */
function addressFields(query) {
  const mobile = cleanPhone(query.mobile)
  if (!MOBILE.test(mobile)) return '手机号输入有误'
  const address = cleanText(query.address, 60)
  if (!address) return '请选择地址'
  const detail = cleanText(query.address_detail, 100)
  if (!detail) return '详细地址不能为空~'
  return { name: cleanText(query.name, 20) || '未填', mobile, address, address_detail: detail }
}

/** @type {EndpointHandler} */
function addressList({ state, user }) {
  if (!user) return LOGIN_FIRST
  const rows = ownedOf(state, 'addresses').filter((r) => r.user_id === user.id).map(shown)
  return { data: rows.length ? rows : 1 }
}

/** @type {EndpointHandler} */
function addressAdd(ctx) {
  if (!ctx.user) return LOGIN_FIRST
  const fields = addressFields(ctx.query)
  if (typeof fields === 'string') return refuse(fields)
  const id = nextId(ctx.state, 'addresses')
  const mine = ownedOf(ctx.state, 'addresses').filter((r) => r.user_id === ctx.user?.id)
  ownedOf(ctx.state, 'addresses').push({ id, user_id: ctx.user.id, is_default: mine.length ? 0 : 1, ...fields })
  return { data: id }
}

/** @type {EndpointHandler} */
function addressEdit(ctx) {
  if (!ctx.user) return LOGIN_FIRST
  const record = ownRecord(ctx, 'addresses')
  if (!record) return refuse('地址不存在')
  const fields = addressFields(ctx.query)
  if (typeof fields === 'string') return refuse(fields)
  Object.assign(record, fields)
  return { data: record.id }
}

/** @param {Record<string, string>} query @returns {{ name: string, mobile: string } | string} */
function linkmanFields(query) {
  const mobile = String(query.mobile ?? '').trim()
  if (!MOBILE.test(mobile)) return '手机号输入有误'
  return { name: cleanText(query.name, 20) || '未填', mobile }
}

/** The customer's emergency contacts (an empty list when there are none). @type {EndpointHandler} */
function linkmanList({ state, user }) {
  if (!user) return LOGIN_FIRST
  return { data: ownedOf(state, 'linkmen').filter((r) => r.user_id === user.id).map(shown) }
}

/** @type {EndpointHandler} */
function linkmanAdd(ctx) {
  if (!ctx.user) return LOGIN_FIRST
  const fields = linkmanFields(ctx.query)
  if (typeof fields === 'string') return refuse(fields)
  const id = nextId(ctx.state, 'linkmen')
  ownedOf(ctx.state, 'linkmen').push({ id, user_id: ctx.user.id, ...fields })
  return { data: id }
}

/** @type {EndpointHandler} */
function linkmanEdit(ctx) {
  if (!ctx.user) return LOGIN_FIRST
  const record = ownRecord(ctx, 'linkmen')
  if (!record) return refuse('联系人不存在')
  const fields = linkmanFields(ctx.query)
  if (typeof fields === 'string') return refuse(fields)
  Object.assign(record, fields)
  return { data: record.id }
}

/**
 * The stored title or address an order names, when it is the customer's own; 0 otherwise.
 * @param {PlatformState} state @param {number} userId @param {'titles' | 'addresses'} kind @param {unknown} id
 */
export function ownedId(state, userId, kind, id) {
  const wanted = wholeNumber(id)
  return ownedOf(state, kind).some((r) => r.id === wanted && r.user_id === userId) ? wanted : 0
}

/**
 * Ride invoices: tab 0 lists the paid rides with an invoice asked for and not yet issued, tab 1 the
 * issued ones.
 * @type {EndpointHandler}
 */
function rideInvoices({ query, state, user }) {
  if (!user) return LOGIN_FIRST
  const tab = wholeNumber(query.type) === 1 ? 1 : 0
  const page = Math.max(1, wholeNumber(query.page) || 1)
  const issued = /** @type {Record<string, any>[]} */ (carWorld(state).issuedInvoices ?? [])
  const rows = tab === 1
    ? issued.filter((r) => r.user_id === user.id).map(shown)
    : ordersOf(state)
      .filter((o) => o.user_id === user.id && o.order_type === 7 && Number(o.is_pay) === 1 && o.invoice?.invoice_switch === 1)
      .reverse()
      .map((o) => ({
        id: o.id,
        order_id: o.order_id,
        type_name: o.invoice.title_name || '个人',
        status: 0,
        total_price: o.total_price,
        invoice_type: o.invoice.invoice_type,
        snap_item: { start_city: o.snap_item?.start_city ?? '', end_city: o.snap_item?.end_city ?? '' },
      }))
  const slice = rows.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE)
  // an empty page is an empty data, which the module reports as no success
  return slice.length ? { data: slice } : { errno: 0, message: '', data: [] }
}

/**
 * What a booking asks about its ride invoice, kept with the order; only the customer's own
 * title and address are taken. An electronic invoice needs an address of the invoice rule; any
 * other booking keeps one only when it has that form.
 * @param {PlatformState} state @param {number} userId @param {Record<string, string>} query
 * @returns {Record<string, unknown> | string} the invoice, or why the booking is refused
 */
export function invoiceOfBooking(state, userId, query) {
  const titleId = ownedId(state, userId, 'titles', query.invoice_id)
  const title = ownedOf(state, 'titles').find((r) => r.id === titleId)
  const invoiceSwitch = wholeNumber(query.invoice_switch) === 1 ? 1 : 0
  const invoiceType = wholeNumber(query.invoice_type) === 2 ? 2 : 1
  const email = emailText(query.email)
  if (invoiceSwitch === 1 && invoiceType === 1) {
    if (!email) return '请填写收件邮箱~'
    if (!isEmail(email)) return '邮箱格式错误~'
  }
  return {
    invoice_switch: invoiceSwitch,
    invoice_type: invoiceType,
    pickup_type: wholeNumber(query.pickup_type) === 2 ? 2 : 1,
    invoice_id: titleId,
    title_name: title?.name ?? '',
    address_id: ownedId(state, userId, 'addresses', query.address_id),
    email: isEmail(email) ? email : '',
  }
}

/** @type {import('../types.mjs').EndpointFile} */
export default {
  module: 'zuno_hop_plugin_carhailing',
  handlers: {
    get_vehicle_list: vehicleList,
    get_line_price: linePrice,
    get_line_time: lineTimes,
    invoice_list: titleList,
    invoice_add: titleAdd,
    invoice_edit: titleEdit,
    user_invoice_list: rideInvoices,
    address_list: addressList,
    address_add: addressAdd,
    address_edit: addressEdit,
    linkman_list: linkmanList,
    add_linkman: linkmanAdd,
    edit_linkman: linkmanEdit,
  },
}
