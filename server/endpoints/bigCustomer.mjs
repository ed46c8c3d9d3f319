// @ts-check
// Big customers: the application and its review, the shop's figures, business prices, the shop's
// one-key and photo orders (paid from the shop's account, then followed by the scripted rider) and
// the shop's staff. Every staff call checks that the asking customer owns the shop.
import { businessBalances, businessIdOf, DEAL, logDeal, businessAccount } from '../account/wallet.mjs'
import { cents, cleanPhone, cleanText, clock, nextIds, orderCode, ordersOf, placeOf, recordOf, STATUS, timeText, wholeNumber, yuan } from '../orders/records.mjs'
import { startScript } from '../orders/rider-script.mjs'
import { distanceFare, orderHour, routeKm } from './errand.mjs'
import { photoList, placeFields, serviceTime } from './orders.mjs'
import { avatarUrl } from './start.mjs'
import wallet from './wallet.mjs'

/** @typedef {import('../types.mjs').EndpointHandler} EndpointHandler */
/** @typedef {import('../types.mjs').EndpointContext} EndpointContext */
/** @typedef {import('../types.mjs').PlatformState} PlatformState */
/** @typedef {import('../types.mjs').User} User */
/**
 * @typedef {Object} Application
 * @property {string} name
 * @property {string} phone
 * @property {string} address
 * @property {string} ele_id
 * @property {number} lat
 * @property {number} lng
 * @property {string} city
 * @property {string} license_img1
 * @property {string} license_img2
 * @property {string[]} imgs
 * @property {string} applied_at
 *
 * @typedef {{ id: number, business_id: number, user_id: number, username: string, mobile: string, sex: string, home_address: string }} Staff
 */

const LOGIN_FIRST = { errno: 1, message: '请先登录', data: null }
const NOT_A_SHOP = { errno: 1, message: '您还不是大客户', data: null }
const NO_STAFF = { errno: 1, message: '店员不存在', data: null }
/** @param {string} message */
const refuse = (message) => ({ errno: 1, message, data: null })
const MOBILE_RULE = /^1[3-9]\d{9}$/
const MAX_SHOP_PHOTOS = 9
const MAX_PICTURES = 4
/** A one-key order's price may be off from the server's own by rounding only. */
const PRICE_SLACK_CENTS = 1

/** @param {PlatformState} state @returns {Record<string, Application>} */
const applicationsOf = (state) => (state.world.businessApplications ??= {})
/** @param {PlatformState} state @returns {Staff[]} */
const staffOf = (state) => (state.world.businessStaff ??= [])
/** @param {PlatformState} state @returns {Record<string, any>} */
const shopsOf = (state) => (state.world.businesses ??= {})

/** Uploaded pictures by path or full address; a stored path read back ("/attachment/…") counts too. @param {unknown} value */
const pictures = (value) => photoList(String(value ?? '').split(',').map((p) => p.trim().replace(/^\/(?=attachment\/)/, '')).join(','))
/** @param {unknown} value */
const picture = (value) => pictures(value)[0] ?? ''

/** @param {string} origin @param {string} ref */
const shown = (origin, ref) => (ref.startsWith('/') ? `${origin}${ref}` : ref)

/** @param {unknown} value */
function coordinate(value) {
  const n = Number(value)
  return Number.isFinite(n) ? n : NaN
}

/** `add_business`: a new or corrected application; the shop waits for review. @type {EndpointHandler} */
function addBusiness({ query, state, user }) {
  if (!user) return LOGIN_FIRST
  if (businessIdOf(state, user)) return refuse('您已是大客户')
  const name = cleanText(query.name, 40)
  const phone = cleanText(query.phone, 20)
  const address = cleanText(query.address, 100)
  const lat = coordinate(query.lat)
  const lng = coordinate(query.lng)
  if (!name) return refuse('请输入公司名~')
  if (!phone) return refuse('请输入联系电话~')
  if (!address) return refuse('请输入公司地址~')
  if (!(Math.abs(lat) <= 90 && Math.abs(lng) <= 180) || (lat === 0 && lng === 0)) return refuse('请选择公司定位~')
  const img2 = picture(query.img2)
  const img1 = picture(query.img1)
  if (!img2) return refuse('请上传经营许可证~')
  if (!img1) return refuse('请上传营业执照~')
  const imgs = pictures(query.imgs)
  if (imgs.length === 0) return refuse('请上传商铺实景图~')
  if (String(query.imgs).split(',').length > MAX_SHOP_PHOTOS) return refuse('最多只能上传9张~')
  applicationsOf(state)[String(user.id)] = {
    name, phone, address, ele_id: cleanText(query.ele_id, 40), lat, lng, city: cleanText(query.city, 30),
    license_img1: img1, license_img2: img2, imgs, applied_at: timeText(clock(state)),
  }
  state.world.bigCustomers[String(user.id)] = 0
  return { data: null }
}

/**
 * Approves the application of a customer: the shop gets an id, an empty account and the
 * application's name and place. Answers the shop id, or 0 when there is no application.
 * @param {PlatformState} state @param {number} userId
 */
export function approveApplication(state, userId) {
  const application = applicationsOf(state)[String(userId)]
  if (!application) return 0
  const shops = shopsOf(state)
  const id = Math.max(0, ...Object.keys(shops).map(Number).filter(Number.isFinite)) + 1
  shops[String(id)] = {
    name: application.name, phone: application.phone, address: application.address, lat: application.lat, lng: application.lng,
    city: application.city, month_money: '0.00', count_order: 0, picture_switch: 1, mobile_switch: 0, owner: userId,
  }
  businessBalances(state)[String(id)] = '0.00'
  state.world.bigCustomers[String(userId)] = id
  return id
}

/** `business_info` without `id`: the application being corrected; with it, the own shop. @type {EndpointHandler} */
function businessInfo(ctx) {
  if (ctx.query.id !== undefined && ctx.query.id !== '') return wallet.handlers.business_info(ctx)
  if (!ctx.user) return LOGIN_FIRST
  const a = applicationsOf(ctx.state)[String(ctx.user.id)]
  if (!a) return { data: [] }
  return {
    data: {
      name: a.name, phone: a.phone, address: a.address, lat: a.lat, lng: a.lng, city: a.city, ele_id: a.ele_id,
      license_img1: a.license_img1, license_img2: a.license_img2,
      license_img1s: shown(ctx.origin, a.license_img1), license_img2s: shown(ctx.origin, a.license_img2),
      imgs: a.imgs.join(','), imgs1: a.imgs.map((p) => shown(ctx.origin, p)),
    },
  }
}

/** "lng,lat" as a place, or null. @param {unknown} value */
function lngLat(value) {
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(String(value ?? ''))
  if (!m) return null
  const lng = Number(m[1])
  const lat = Number(m[2])
  return Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : null
}

/**
 * The shop's price of a delivery from `from` to `to` at the booked hour: the errand price at
 * the shop's rate. Null when a place is missing or too far.
 * @param {PlatformState} state @param {{lat: number, lng: number} | null} from @param {{lat: number, lng: number} | null} to @param {unknown} time
 */
function shopQuote(state, from, to, time) {
  if (!from || !to) return { error: '请选择送达地址' }
  const km = routeKm(state, from, to)
  const pricing = state.world.distancePricing
  if (km > pricing.maxKm) return { error: `超出${pricing.maxKm}公里配送范围` }
  const fare = distanceFare(state, '0', km, orderHour(recordOf(time)?.hour, clock(state)))
  if (!fare) return { error: '该服务暂不支持在线计价' }
  const rate = Number(state.world.businessPricing?.rate) || 1
  const total = Math.round((fare.distanceCents + fare.nightCents + fare.surgeCents) * rate)
  return { cents: total, km, minutes: pricing.pickupMinutes + Math.ceil((km / pricing.kmPerHour) * 60) }
}

/** The shop named by `field`, when it is the asking customer's. @param {EndpointContext} ctx @param {string} field */
function ownShopId({ query, state, user }, field) {
  const id = user ? businessIdOf(state, user) : 0
  return id && wholeNumber(query[field]) === id ? id : 0
}

/** `new_business_price` {id, time, from, to}: the shop's price of one delivery. @type {EndpointHandler} */
function businessPrice(ctx) {
  if (!ctx.user) return LOGIN_FIRST
  if (!ownShopId(ctx, 'id')) return NOT_A_SHOP
  const from = lngLat(ctx.query.from)
  const to = lngLat(ctx.query.to)
  // without a receiver yet there is nothing to price
  if (!from || !to) return { data: { money: '0.00', distance: 0, duration: 0 } }
  const quote = shopQuote(ctx.state, from, to, ctx.query.time)
  if ('error' in quote) return refuse(/** @type {string} */ (quote.error))
  return { data: { money: yuan(quote.cents), distance: quote.km, duration: quote.minutes } }
}

/**
 * Takes an order's amount from the shop's account and records the order; the scripted rider
 * follows it from here.
 * @param {EndpointContext} ctx @param {number} shop @param {number} amount
 * @param {{ end: ReturnType<typeof placeOf>, kind: string, imgs: string[], tip: number }} what
 */
function placeShopOrder(ctx, shop, amount, what) {
  const { state, query } = ctx
  const user = /** @type {User} */ (ctx.user)
  const balances = businessBalances(state)
  const have = cents(balances[String(shop)]) || 0
  if (have < amount) return refuse('大客户账户余额不足，请先充值')
  const record = shopsOf(state)[String(shop)] ?? {}
  const at = clock(state)
  const { id, orderId } = nextIds(state)
  const start = { title: cleanText(record.name, 100), address: cleanText(record.address, 200), detail: cleanText(record.address, 100), name: cleanText(record.name, 20), phone: cleanPhone(record.phone), lat: Number(record.lat) || 0, lng: Number(record.lng) || 0, city: cleanText(record.city, 30), district: '' }
  const order = {
    id, order_id: orderId, user_id: user.id, order_code: orderCode(at, orderId), order_type: 0, charg_type: 1,
    business_id: shop, city_id: 0, status: STATUS.waiting, is_pay: 1, payment: 1, add_time: timeText(at),
    get_time: serviceTime(query.time, 0, at), ...placeFields(start, 'begin'), ...placeFields(what.end, 'end'), via: [],
    distance: (Number(query.distance) > 0 ? Number(query.distance) : 0).toFixed(1), goods: what.kind, car_name: '',
    remark: cleanText(query.remark, 140), img: what.imgs, pick_img: [], end_img: [], pick_code: 0, end_code: 0,
    is_collect: 0, collect_image: [], collect_order_price: '0.00', pay_price: yuan(amount), small_price: yuan(what.tip),
    coupon_money: '0.00', night_price: '0.00', change_price: '0.00', discount_price: '0.00', distance_price: yuan(amount - what.tip),
    floor_price: '0.00', weight: 0, weight_price: '0.00', start_km: 0, start_price: '0.00', gral: 0, grow: 0,
    riders: { rider_id: 0, is_time_out: -1, tag: [] }, created_ms: at, draft_key: '', paid: [], rider_hint: wholeNumber(query.rider_id) || 0,
    goods_name: what.kind, goods_predict: '0.00', draft_coupon_id: 0, audio_url: cleanText(query.audio_url, 200),
  }
  balances[String(shop)] = yuan(have - amount)
  if (amount > 0) logDeal(state, businessAccount(shop), DEAL.expense, '大客户订单支付', -amount)
  record.count_order = (Number(record.count_order) || 0) + 1
  record.month_money = yuan((cents(record.month_money) || 0) + amount)
  ordersOf(state).push(/** @type {any} */ (order))
  startScript(state, /** @type {any} */ (order))
  return { data: { order_id: orderId, data: { bid: shop } } }
}

/** `add_business_order`: a delivery from the shop to one receiver, priced again here. @type {EndpointHandler} */
function addBusinessOrder(ctx) {
  if (!ctx.user) return LOGIN_FIRST
  const shop = ownShopId(ctx, 'bid')
  if (!shop) return NOT_A_SHOP
  const end = placeOf(ctx.query.shouhuo)
  if (!end) return refuse('请选择送达地址')
  const phone = String(ctx.query.phone ?? '').trim()
  if (phone && !MOBILE_RULE.test(phone)) return refuse('请填写正确的手机号~')
  if (phone) end.phone = phone
  const name = cleanText(ctx.query.name, 20)
  if (name) end.name = name
  const record = shopsOf(ctx.state)[String(shop)] ?? {}
  const quote = shopQuote(ctx.state, { lat: Number(record.lat), lng: Number(record.lng) }, end, ctx.query.time)
  if ('error' in quote) return refuse(/** @type {string} */ (quote.error))
  const tip = cents(ctx.query.tip_money || 0)
  if (!(tip >= 0)) return refuse('小费金额有误')
  const amount = quote.cents + tip
  if (Math.abs((cents(ctx.query.price) || 0) - amount) > PRICE_SLACK_CENTS) return refuse('订单金额有误，请重新下单')
  return placeShopOrder(ctx, shop, amount, { end, kind: '大客户订单', imgs: [], tip })
}

/** `picture_order`: an order by photos; the rider quotes it, nothing is taken now. @type {EndpointHandler} */
function pictureOrder(ctx) {
  if (!ctx.user) return LOGIN_FIRST
  const shop = ownShopId(ctx, 'bid')
  if (!shop) return NOT_A_SHOP
  if (Number(shopsOf(ctx.state)[String(shop)]?.picture_switch) !== 1) return refuse('暂未开通拍照下单')
  const imgs = photoList(ctx.query.imgs)
  if (imgs.length === 0) return refuse('请上传图片~')
  if (String(ctx.query.imgs).split(',').length > MAX_PICTURES) return refuse('最多只能上传4张~')
  const phone = String(ctx.query.phone ?? '').trim()
  const end = phone ? { title: '', address: '', detail: '', name: '', phone: cleanPhone(phone), lat: 0, lng: 0, city: '', district: '' } : null
  return placeShopOrder(ctx, shop, 0, { end, kind: '拍照订单', imgs, tip: 0 })
}

// ---------- staff ----------

/** @param {Staff} s @param {PlatformState} state @param {string} origin */
function staffRecord(s, state, origin) {
  const user = state.findUser(s.user_id)
  return { id: s.id, avatar: user?.avatar ? avatarUrl(user.avatar, origin) : '', username: s.username, mobile: s.mobile, sex: s.sex, home_address: s.home_address, user_id: s.user_id }
}

/** The fields of a staff form, checked. @param {PlatformState} state @param {Record<string, string>} query @param {number} shop @param {number} ownerId @param {number} self */
function staffFields(state, query, shop, ownerId, self) {
  const username = cleanText(query.name, 20)
  const mobile = String(query.phone ?? '').trim()
  const uid = wholeNumber(query.uid)
  if (!username) return { error: '姓名不能为空~' }
  if (!mobile) return { error: '电话号码不能为空~' }
  if (!/^\d{5,20}$/.test(mobile)) return { error: '请填写正确的电话号码~' }
  if (!(uid > 0) || !state.findUser(uid)) return { error: '该用户不存在，请核对uid~' }
  if (uid === ownerId) return { error: '不能添加自己为店员~' }
  if (staffOf(state).some((s) => s.user_id === uid && s.id !== self)) return { error: '该用户已是店员~' }
  return { business_id: shop, user_id: uid, username, mobile, sex: query.sex === '男' ? '男' : '女', home_address: cleanText(query.address, 100) }
}

/** The staff record `id` when it belongs to the asking customer's shop. @param {EndpointContext} ctx */
function ownStaff(ctx) {
  const shop = ctx.user ? businessIdOf(ctx.state, ctx.user) : 0
  const id = wholeNumber(ctx.query.id)
  return shop ? staffOf(ctx.state).find((s) => s.id === id && s.business_id === shop) : undefined
}

/** `personnel_list` {id}: the shop's staff. @type {EndpointHandler} */
function personnelList(ctx) {
  if (!ctx.user) return LOGIN_FIRST
  const shop = ownShopId(ctx, 'id')
  if (!shop) return NOT_A_SHOP
  return { data: staffOf(ctx.state).filter((s) => s.business_id === shop).map((s) => staffRecord(s, ctx.state, ctx.origin)) }
}

/** `add_personnel` {name, phone, sex, address, uid, id}. @type {EndpointHandler} */
function addPersonnel(ctx) {
  if (!ctx.user) return LOGIN_FIRST
  const shop = ownShopId(ctx, 'id')
  if (!shop) return NOT_A_SHOP
  const fields = staffFields(ctx.state, ctx.query, shop, ctx.user.id, 0)
  if ('error' in fields) return refuse(/** @type {string} */ (fields.error))
  const all = staffOf(ctx.state)
  const id = Math.max(0, ...all.map((s) => s.id)) + 1
  all.push({ id, ...fields })
  return { data: { id } }
}

/** `edit_personnel` {info 1, id} reads one member; {name, phone, uid, sex, address, id} saves it. @type {EndpointHandler} */
function editPersonnel(ctx) {
  if (!ctx.user) return LOGIN_FIRST
  const staff = ownStaff(ctx)
  if (!staff) return NO_STAFF
  if (wholeNumber(ctx.query.info) === 1) return { data: staffRecord(staff, ctx.state, ctx.origin) }
  const fields = staffFields(ctx.state, ctx.query, staff.business_id, ctx.user.id, staff.id)
  if ('error' in fields) return refuse(/** @type {string} */ (fields.error))
  Object.assign(staff, fields)
  return { data: null }
}

/** `del_personnel` {id}. @type {EndpointHandler} */
function delPersonnel(ctx) {
  if (!ctx.user) return LOGIN_FIRST
  const staff = ownStaff(ctx)
  if (!staff) return NO_STAFF
  const all = staffOf(ctx.state)
  all.splice(all.indexOf(staff), 1)
  return { data: null }
}

/** @type {import('../types.mjs').EndpointFile} */
export default {
  module: 'zuno_hop',
  handlers: {
    add_business: addBusiness,
    business_info: businessInfo,
    new_business_price: businessPrice,
    add_business_order: addBusinessOrder,
    picture_order: pictureOrder,
    personnel_list: personnelList,
    add_personnel: addPersonnel,
    edit_personnel: editPersonnel,
    del_personnel: delPersonnel,
  },
}
