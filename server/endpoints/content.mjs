// @ts-check
// Texts, banners and gifts: agreements, system messages, new-user activities and coupons.
import { grantCoupon } from '../account/coupons.mjs'
import { pictureUrl } from '../orders/records.mjs'

/** @typedef {import('../types.mjs').EndpointHandler} EndpointHandler */
/** @typedef {import('../types.mjs').EndpointContext} EndpointContext */

const LOGIN_FIRST = { errno: 1, message: '请先登录', data: null }
const PICTURES = '/addons/zuno_hop/core/public/uploads/program_icon/kobrava/'

/** @param {string} message */
const fail = (message) => ({ errno: 1, message, data: null })

/** The picture folder on the origin the app used. @param {string} origin */
const pictureBase = (origin) => `${origin}${PICTURES}`

/** Texts name their pictures with {{img_url}}, so they follow the server's address. @param {string} html @param {string} origin */
const withPictures = (html, origin) => html.replaceAll('{{img_url}}', pictureBase(origin))

/** A world record looked up by the text of a query value, never through the prototype. @param {Record<string, any>} table @param {unknown} key */
const lookup = (table, key) => (Object.hasOwn(table, String(key ?? '')) ? table[String(key)] : undefined)

/** @typedef {{ id: number, img: string, type: number, redirect_type: number, article_id: number, path: string, app_origin_id: string, coupon?: { title: string, money: string, full_money: string, days: number } }} Slide */

/** The slide as the app gets it: a full picture address and no coupon internals. @param {Slide} slide @param {string} origin */
function publicSlide({ coupon, ...slide }, origin) {
  return { ...slide, img: /^https:\/\//.test(slide.img) ? slide.img : pictureBase(origin) + slide.img }
}

/** The activities the customer has claimed. @param {EndpointContext} ctx @returns {number[]} */
function claimsOf({ state, user }) {
  if (!user) return []
  const claims = state.world.activityClaims
  return Array.isArray(claims[String(user.id)]) ? claims[String(user.id)] : []
}

/** @type {EndpointHandler} */
function getAgreement({ query, state, origin }) {
  const text = lookup(state.world.agreements, query.type)
  if (!text) return fail('协议不存在')
  const content = typeof text.content === 'string' ? withPictures(text.content, origin) : structuredClone(text.content)
  return { data: { type: String(query.type), title: text.title, content } }
}

/** @type {EndpointHandler} */
function messageDetail({ query, state, origin }) {
  const message = lookup(state.world.systemMessages, query.id)
  if (!message) return fail('消息不存在')
  return { data: { ...message, content: withPictures(message.content, origin) } }
}

/** @type {EndpointHandler} */
function serviceDescription({ query, state, origin }) {
  // A service without a description of its own is described by its category.
  /** @type {{ id: number, child?: { id: number }[] }[]} */
  const tree = state.world.homemakingCategories ?? []
  const parent = tree.find((c) => (c.child ?? []).some((s) => String(s.id) === String(query.id)))
  const entry = lookup(state.world.serviceDescriptions, query.id) ?? (parent ? lookup(state.world.serviceDescriptions, parent.id) : undefined)
  if (!entry) return fail('服务分类不存在')
  return { data: { id: Number(query.id), title: entry.title, service_desc: withPictures(entry.service_desc, origin) } }
}

/** @type {EndpointHandler} */
function businessSetting({ state, origin }) {
  const setting = { ...state.world.businessSetting }
  if (Array.isArray(setting.business_poster)) setting.business_poster = setting.business_poster.map((/** @type {string} */ p) => pictureUrl(p, origin))
  return { data: setting }
}

/** @type {EndpointHandler} */
function carDetail({ query, state, origin }) {
  const car = lookup(state.world.carDetails, query.id)
  if (!car) return fail('车型不存在')
  return { data: { ...car, car_detail: withPictures(car.car_detail, origin) } }
}

/**
 * Slides of coupons the customer already holds are left out; once every gift is claimed the
 * activity is over for that customer, and its link slides go with it.
 * @type {EndpointHandler}
 */
function getSlider(ctx) {
  const claimed = claimsOf(ctx)
  /** @type {Slide[]} */
  const slides = ctx.state.world.activitySlides
  const open = slides.filter((s) => !claimed.includes(s.id))
  if (!open.some((s) => s.coupon)) return { data: [] }
  return { data: open.map((s) => publicSlide(s, ctx.origin)) }
}

/** The new-user gift: its amount while the new-user coupon is still to be claimed. @type {EndpointHandler} */
function newPerson(ctx) {
  /** @type {Slide | undefined} */
  const gift = ctx.state.world.activitySlides.find((/** @type {Slide} */ s) => s.type === 1)
  if (!gift?.coupon || claimsOf(ctx).includes(gift.id)) return { data: { money: 0 } }
  return { data: { money: gift.coupon.money, gift: publicSlide(gift, ctx.origin) } }
}

/** Claims the coupon of an activity slide, once per customer. @type {EndpointHandler} */
function getCoupon(ctx) {
  const { query, state, user } = ctx
  if (!user) return LOGIN_FIRST
  const id = Number(query.activity_id)
  /** @type {Slide | undefined} */
  const slide = state.world.activitySlides.find((/** @type {Slide} */ s) => s.id === id && s.type !== 0)
  if (!slide?.coupon) return fail('活动不存在')
  const claimed = claimsOf(ctx)
  if (claimed.includes(id)) return fail('您已领取过该优惠券')
  state.world.activityClaims[String(user.id)] = [...claimed, id]
  const { title, money, full_money, days } = slide.coupon
  const coupon = grantCoupon(state, user, { title, coupons_money: money, satisfy_money: full_money, days })
  return {
    data: [{ activity_id: id, title, money, full_money, end_time: coupon.expire_time }],
  }
}

/** @type {import('../types.mjs').EndpointFile} */
export default {
  module: 'zuno_hop',
  handlers: {
    get_agreement: getAgreement,
    user_message_detail: messageDetail,
    category_service_desc: serviceDescription,
    setting_business: businessSetting,
    car_detail: carDetail,
    get_slider: getSlider,
    new_person: newPerson,
    get_coupon: getCoupon,
  },
}
