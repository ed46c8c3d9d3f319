// @ts-check
// What the contact forms ask: the places a phone number was used with before, the served areas of
// the region picker, and the freight drivers around a map centre.
import { metresBetween } from '../amap.mjs'

/** @typedef {import('../types.mjs').EndpointHandler} EndpointHandler */

/**
 * @typedef {Object} RememberedPlace
 * @property {number} side          0 sender, 1 receiver
 * @property {string} mobile
 * @property {string} address       the place's name
 * @property {string} address_detail  "电话联系" when none was given
 * @property {string} lat
 * @property {string} lng
 *
 * @typedef {{ name: string, children?: AreaNode[] }} AreaNode
 * @typedef {{ id: number, lat: number, lng: number }} FreightDriver
 */

const LOGIN_FIRST = { errno: 1, message: '请先登录', data: null }
const PICTURES = '/addons/zuno_hop/core/public/uploads/program_icon/kobrava/'
/** A typed number is looked up from its third digit on. */
const MOBILE_PREFIX = /^\d{3,11}$/
const MAX_ROWS = 10
const DRIVER_REACH_M = 5000
const DRIVER_ICON = { file: 'freight_driver.png', width: 34, height: 34 }

/**
 * The caller's own remembered places whose number starts with the typed digits, the asked side's
 * first. Nobody else's numbers or places are ever answered.
 * @type {EndpointHandler}
 */
function addressByMobile({ query, state, user }) {
  if (!user) return LOGIN_FIRST
  const prefix = String(query.mobile ?? '').trim()
  if (!MOBILE_PREFIX.test(prefix)) return { data: [] }
  const side = Number(query.type) === 1 ? 1 : 0
  /** @type {Record<string, RememberedPlace[]>} */
  const all = state.world.contactHistory ?? {}
  const own = Array.isArray(all[String(user.id)]) ? all[String(user.id)] : []
  const rows = own
    .filter((p) => p.mobile.startsWith(prefix))
    .sort((a, b) => Number(b.side === side) - Number(a.side === side))
    .slice(0, MAX_ROWS)
    .map(({ lat, lng, address, address_detail, mobile }) => ({ lat, lng, address, address_detail, mobile }))
  return { data: rows }
}

/** @type {EndpointHandler} */
function availableCity({ state }) {
  /** @type {AreaNode[]} */
  const tree = state.world.servedAreas ?? []
  return { data: structuredClone(tree) }
}

/** @param {unknown} value */
const coordinate = (value) => {
  const n = Number(value)
  return typeof value === 'string' && value.trim() !== '' && Number.isFinite(n) ? n : null
}

/** @type {EndpointHandler} */
function nearbyDrivers({ query, state, origin }) {
  const lat = coordinate(query.lat)
  const lng = coordinate(query.lng)
  if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) return { errno: 1, message: '位置信息有误', data: null }
  /** @type {FreightDriver[]} */
  const drivers = state.world.freightDrivers ?? []
  const near = drivers
    .map((d) => ({ d, m: metresBetween({ lat, lng }, { lat: d.lat, lng: d.lng }) }))
    .filter(({ m }) => m <= DRIVER_REACH_M)
    .sort((a, b) => a.m - b.m)
    .map(({ d }) => ({ lat: d.lat, lng: d.lng, width: DRIVER_ICON.width, height: DRIVER_ICON.height }))
  return { data: { iconPath: `${origin}${PICTURES}${DRIVER_ICON.file}`, drivers: near } }
}

/** @type {import('../types.mjs').EndpointFile} */
export default {
  module: 'zuno_hop',
  handlers: {
    get_address_by_mobile: addressByMobile,
    available_city: availableCity,
    nearby_drivers: nearbyDrivers,
  },
}
