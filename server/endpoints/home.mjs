// @ts-check
// The homes: enabled service lines, freight banners, the housekeeping catalogue, the vehicle
// inspection entry and the intercity line fares.
import { lineCityOf } from './cities.mjs'

/** @typedef {import('../types.mjs').EndpointHandler} EndpointHandler */
/** @typedef {{ id: number, pid: number, title: string, icon: string, desc: string, offer: number, child?: Category[] }} Category */

const PICTURES = '/addons/zuno_hop/core/public/uploads/program_icon/kobrava/'

/** @param {string} message */
const fail = (message) => ({ errno: 1, message, data: null })

/** Categories with full picture addresses. @param {Category[]} rows @param {string} origin @returns {Category[]} */
const withIcons = (rows, origin) =>
  rows.map((row) => ({
    ...row,
    icon: `${origin}${PICTURES}${row.icon}.png`,
    ...(row.child ? { child: withIcons(row.child, origin) } : {}),
  }))

/** @param {import('../types.mjs').World} world @returns {Category[]} */
const categoriesOf = (world) => world.homemakingCategories ?? []

/** Every category and service by id. @param {Category[]} tree */
function byId(tree) {
  /** @type {Map<number, Category>} */
  const map = new Map()
  for (const top of tree) {
    map.set(top.id, top)
    for (const child of top.child ?? []) map.set(child.id, child)
  }
  return map
}

/** @type {EndpointHandler} */
function businessTypes({ state }) {
  return { data: structuredClone(state.world.businessTypes ?? []) }
}

/** @type {EndpointHandler} */
function freightBanners({ state, origin }) {
  /** @type {{ id: number, picture: string }[]} */
  const rows = state.world.freightBanners ?? []
  return { data: rows.map(({ picture, ...row }) => ({ ...row, image: `${origin}${PICTURES}${picture}.png` })) }
}

/** The share report: nothing to give in this version. @type {EndpointHandler} */
function shareCoupon() {
  return { data: [] }
}

/** @type {EndpointHandler} */
function categoryTree({ state, origin }) {
  return { data: withIcons(categoriesOf(state.world), origin) }
}

/** The icon row: the top-level categories, then the whole catalogue (id -1). @type {EndpointHandler} */
function categoryIcons({ state, origin }) {
  const tops = withIcons(categoriesOf(state.world), origin).map(({ child, ...row }) => row)
  return { data: [...tops, { id: -1, pid: 0, title: '全部服务', icon: `${origin}${PICTURES}goods_other.png`, desc: '', offer: 0 }] }
}

/** @param {string} key @returns {EndpointHandler} */
const pickedServices = (key) => ({ state, origin }) => {
  const map = byId(withIcons(categoriesOf(state.world), origin))
  /** @type {number[]} */
  const ids = state.world[key] ?? []
  return { data: ids.map((id) => map.get(id)).filter(Boolean) }
}

/** The services of one category; an unknown one has none. @type {EndpointHandler} */
function categoryChildren({ query, state, origin }) {
  const top = withIcons(categoriesOf(state.world), origin).find((c) => String(c.id) === String(query.id ?? ''))
  return { data: top?.child ?? [] }
}

/** Services whose title or description holds the keyword; an empty keyword finds every service. @type {EndpointHandler} */
function searchServices({ query, state, origin }) {
  const keyword = String(query.keyword ?? '').trim().toLowerCase()
  const services = withIcons(categoriesOf(state.world), origin).flatMap((c) => c.child ?? [])
  return { data: services.filter((s) => `${s.title} ${s.desc}`.toLowerCase().includes(keyword)) }
}

/** A service's deposit and its price parts, as decimal texts. @param {import('../types.mjs').World} world @param {unknown} id */
export function homemakingPrice(world, id) {
  const known = byId(categoriesOf(world)).get(Number(id))
  if (!known || !Number(known.pid)) return null
  /** @type {Record<string, { money: string, discount_price: string, night_price: string, change_price: string }>} */
  const prices = world.homemakingPrices ?? {}
  return prices[String(known.id)] ?? null
}

/** The deposit of a housekeeping service. @type {EndpointHandler} */
function categoryPrice({ query, state }) {
  if (Number(query.type) !== 6) return fail('订单类型有误')
  const priced = homemakingPrice(state.world, query.cate_id)
  if (!priced) return fail('该服务暂未开通')
  return { data: { ...priced } }
}

/** @type {EndpointHandler} */
function vehicleTypes({ state }) {
  return { data: structuredClone(state.world.vehicleTypes ?? []) }
}

/** @type {EndpointHandler} */
function inspectionNotice({ state }) {
  return { data: { content: String(state.world.inspectionNotice ?? '') } }
}

/** Reads a licence photo: any uploaded picture of this server gives the seeded licence. @type {EndpointHandler} */
function licenseScan({ query, state }) {
  const image = String(query.image ?? '')
  if (!image) return fail('请上传行驶证照片')
  return { data: { status: true, ...state.world.licenseScan } }
}

/** The line between two cities with its adult fare and notice. @type {EndpointHandler} */
function linePrice({ query, state }) {
  const world = state.world
  const start = lineCityOf(world, query.start)
  const end = lineCityOf(world, query.end)
  /** @type {{ id: number, start: string, end: string }[]} */
  const lines = world.intercity?.lines ?? []
  const line = lines.find((l) => l.start === start && l.end === end)
  if (!start || !end || !line) return fail('该线路暂未开通')
  const fare = world.lineFares?.[String(line.id)] ?? { adult_price: '0.00', content: '' }
  return { data: { id: line.id, start: line.start, end: line.end, adult_price: fare.adult_price, child_price: fare.child_price ?? fare.adult_price, content: fare.content } }
}

/** @type {import('../types.mjs').EndpointFile} */
export default {
  module: 'zuno_hop',
  handlers: {
    get_Yewu: businessTypes,
    freight_banner: freightBanners,
    get_share_coupon: shareCoupon,
    get_category: categoryTree,
    index_category_icon: categoryIcons,
    index_category: categoryTree,
    hot_category_list: pickedServices('homemakingHot'),
    recommend_list: pickedServices('homemakingRecommend'),
    get_category_child: categoryChildren,
    search_category: searchServices,
    get_category_price: categoryPrice,
    cget_vehicle_type: vehicleTypes,
    should_know: inspectionNotice,
    vehicle_license_ocr: licenseScan,
  },
}

/** @type {import('../types.mjs').EndpointFile} */
export const homeLines = {
  module: 'zuno_hop_plugin_carhailing',
  handlers: { get_line: linePrice },
}
