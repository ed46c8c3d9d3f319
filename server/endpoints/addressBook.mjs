// @ts-check
// The customer's own address book, and the skin-4 home's service cards and message dot.
import { cleanPhone, cleanText } from '../orders/records.mjs'

/** @typedef {import('../types.mjs').EndpointHandler} EndpointHandler */
/**
 * @typedef {Object} BookEntry
 * @property {number} id
 * @property {number} user_id
 * @property {string} name
 * @property {string} mobile
 * @property {string} address        the place's name
 * @property {string} path           the street address
 * @property {string} address_detail
 * @property {string} latitude
 * @property {string} longitude
 * @property {string} province
 * @property {string} city
 * @property {string} district
 * @property {string} tag
 * @property {string} is_default     "1" or "0"
 */

const LOGIN_FIRST = { errno: 1, message: '请先登录', data: null }
const PICTURES = '/addons/zuno_hop/core/public/uploads/program_icon/kobrava/'
const TAGS = ['家', '公司', '学校', '']
const MOBILE = /^1[3-9]\d{9}$/
const MAX_ENTRIES = 50

/** @param {string} message */
const refuse = (message) => ({ errno: 1, message, data: null })

/** @param {import('../types.mjs').World} world @returns {BookEntry[]} */
function bookOf(world) {
  if (!Array.isArray(world.addressBook)) world.addressBook = []
  return world.addressBook
}

/** @param {unknown} value */
const coordinate = (value, limit = 180) => {
  const n = Number(value)
  return typeof value !== 'boolean' && String(value ?? '').trim() !== '' && Number.isFinite(n) && Math.abs(n) <= limit ? String(n) : null
}

/** @param {BookEntry} entry */
const shown = ({ user_id, ...row }) => ({ ...row })

/**
 * The entry a body describes, or the reason it is refused. A place must have its position: an
 * entry without one could never be priced.
 * @param {Record<string, unknown>} query
 */
function entryFields(query) {
  const mobile = cleanPhone(query.mobile)
  if (!MOBILE.test(mobile)) return { error: '请填写正确的手机号~' }
  const address = cleanText(query.address, 60)
  const latitude = coordinate(query.latitude, 90)
  const longitude = coordinate(query.longitude)
  if (!address || latitude === null || longitude === null) return { error: '请选择地址~' }
  const tag = cleanText(query.tag, 4)
  return {
    fields: {
      name: cleanText(query.name, 12),
      mobile,
      address,
      path: cleanText(query.path, 120),
      address_detail: cleanText(query.address_detail, 60),
      latitude,
      longitude,
      province: cleanText(query.province, 20),
      city: cleanText(query.city, 20),
      district: cleanText(query.district, 20),
      tag: TAGS.includes(tag) ? tag : '',
      is_default: String(query.is_default) === '1' ? '1' : '0',
    },
  }
}

/** One default per customer: a new default clears the others. @param {BookEntry[]} book @param {BookEntry} entry */
function keepOneDefault(book, entry) {
  if (entry.is_default !== '1') return
  for (const other of book) if (other.user_id === entry.user_id && other !== entry) other.is_default = '0'
}

/** @type {EndpointHandler} */
function listAddresses({ state, user }) {
  if (!user) return LOGIN_FIRST
  const own = bookOf(state.world).filter((e) => e.user_id === user.id)
  // the default entry first, then newest first
  own.sort((a, b) => Number(b.is_default === '1') - Number(a.is_default === '1') || b.id - a.id)
  return { data: own.map(shown) }
}

/** @type {EndpointHandler} */
function addAddress({ query, state, user }) {
  if (!user) return LOGIN_FIRST
  const book = bookOf(state.world)
  if (book.filter((e) => e.user_id === user.id).length >= MAX_ENTRIES) return refuse('地址数量已达上限')
  const read = entryFields(query)
  if (!read.fields) return refuse(read.error)
  const id = book.reduce((max, e) => Math.max(max, e.id), 0) + 1
  /** @type {BookEntry} */
  const entry = { id, user_id: user.id, ...read.fields }
  book.push(entry)
  keepOneDefault(book, entry)
  return { data: id }
}

/** The caller's own entry of the query's `id`; another customer's is as unknown as a missing one. @param {import('../types.mjs').EndpointContext} ctx */
function ownEntry({ query, state, user }) {
  const id = Number(query.id)
  return bookOf(state.world).find((e) => e.id === id && e.user_id === user?.id)
}

/** @type {EndpointHandler} */
function editAddress(ctx) {
  if (!ctx.user) return LOGIN_FIRST
  const entry = ownEntry(ctx)
  if (!entry) return refuse('地址不存在')
  const read = entryFields(ctx.query)
  if (!read.fields) return refuse(read.error)
  Object.assign(entry, read.fields)
  keepOneDefault(bookOf(ctx.state.world), entry)
  return { data: entry.id }
}

/** @type {EndpointHandler} */
function deleteAddress(ctx) {
  if (!ctx.user) return LOGIN_FIRST
  const entry = ownEntry(ctx)
  if (!entry) return refuse('地址不存在')
  const book = bookOf(ctx.state.world)
  book.splice(book.indexOf(entry), 1)
  return { data: entry.id }
}

/** The customer's default entry, for the forms that start from it. @type {EndpointHandler} */
function commonUseAddress({ state, user }) {
  if (!user) return LOGIN_FIRST
  const entry = bookOf(state.world).find((e) => e.user_id === user.id && e.is_default === '1')
  return { data: entry ? [shown(entry)] : [] }
}

/** The service cards of the card homes: each line with its text and picture. @type {EndpointHandler} */
function serviceCards({ state, origin }) {
  /** @type {{ type: number, title: string, status: number, sort?: number, img: string, icon?: string, desc?: string }[]} */
  const lines = state.world.businessTypes ?? []
  return {
    data: lines.map(({ img, icon, sort, ...line }) => ({ ...line, desc: line.desc ?? '', icon: `${origin}${PICTURES}${icon ?? img}.png` })),
  }
}

/** The number of unread messages. @type {EndpointHandler} */
function unreadMessages({ state, user }) {
  if (!user) return { data: 0 }
  /** @type {Record<string, number>} */
  const unread = state.world.unreadMessages ?? {}
  return { data: Number(unread[String(user.id)]) || 0 }
}

/** @type {import('../types.mjs').EndpointFile} */
export default {
  module: 'zuno_hop',
  handlers: {
    user_address_list: listAddresses,
    add_address: addAddress,
    edit_address: editAddress,
    del_address: deleteAddress,
    common_use_address: commonUseAddress,
    get_yewu: serviceCards,
    is_new_message: unreadMessages,
  },
}
