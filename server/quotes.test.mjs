// @vitest-environment node
// @ts-check
import { beforeEach, describe, expect, it } from 'vitest'
import { endpointCaller, serverForTests } from './test-helpers.mjs'

/**
 * The callers below reach `server` and `token` through arrow functions, so both are read when a
 * call is made, not when the caller is built.
 */
const server = serverForTests()
// 2026-12-01 10:00 China time: a daytime price
const T0 = Date.parse('2026-12-01T10:00:00+08:00')
/**
 * Empty while the file loads; `beforeEach` puts a new token here before a test calls anything.
 */
let token = ''
beforeEach(() => {
  // `later` moves this clock forward, so it goes back to 10:00 for each test. The token is issued
  // after that, by the same clock setting.
  server.state.world.now = T0
  token = server.issueToken(1001)
})
/**
 * Passing `token` itself would fix it at the empty string it holds on this line.
 */
const api = endpointCaller(() => server, () => token)
/** Calls as the other seeded customer. */
const other = endpointCaller(() => server, () => server.issueToken(1002))

/** @param {string} title @param {number} lat @param {number} lng */
const place = (title, lat, lng) => ({
  title, address: '南山区', location: { lat, lng },
  ad_info: { province: '广东省', city: '深圳市', district: '南山区' }, person_name: '林小夏', person_tel: '13800138000',
})
// one meridian 0.1° apart: 14.5 km by road, an errand of 1 kg costs 32.00 by day
const FROM = place('南山科技园', 22.5, 113.93)
/**
 * Differs from FROM in latitude only, which keeps the road distance the same for every errand
 * here.
 */
const TO = place('深圳北站', 22.6, 113.93)
/**
 * `from` and `to` are written longitude first, unlike the `lat, lng` order of `place`. The request
 * sends distance 0, yet a draft of 14.5 km is accepted and one of 20.5 refused, so the distance
 * that counts is not the one sent here. `goods_id` 1 has to match the draft's `standard_id` 1.
 */
const ERRAND_QUOTE = { order_type: 0, distance: 0, weight_num: 1, hour: '10', minute: '00', city: '深圳市', goods_id: 1, from: '113.93,22.5', to: '113.93,22.6' }
/** @param {Record<string, unknown>} [more] */
const errand = (more = {}) => ({
  order_type: 0, time: 1, hour: '立即取件', city: '深圳市', standard_id: 1, goods_name: '文件', weight_num: 1, distance: '14.5',
  coupons_id: 0, coupons_money: 0, pay_method: 1, moneys: '32.00', actual_payment: '32.00', tip_money: 0,
  night_price: 0, change_price: 0, discount_price: 0, distance_price: '32.00', fahuo: FROM, shouhuo: TO, ...more,
})
/**
 * Carries no fee: the customer picks one afterwards, so the draft is held to a range and a
 * discount and not to one amount. `goods_id` 21 is the `standard_id` of the service draft.
 */
const SERVICE_QUOTE = { order_type: 2, city: '深圳市', district: '南山区', goods_id: 21 }
/** A queueing service: fees from 20.00, 0.90 of the fee in Nanshan. @param {Record<string, unknown>} [more] */
const service = (more = {}) => ({
  order_type: 2, time: 1, standard_id: 21, goods_name: '排队', city: '深圳市', buy_type: 1, bargain: 0,
  coupons_id: 0, coupons_money: 0, pay_method: 1, moneys: '40.00', actual_payment: '36.00', distance_price: '40.00', discount_price: '4.00', shouhuo: TO, ...more,
})

/**
 * Compared as a whole, so a refused draft must also answer `data: null`, with no order id in it.
 */
const PRICE_CHANGED = { errno: 1, message: '价格已变化，请重新下单', data: null }
/**
 * Counts from T0 and not from the present clock: `later(29)` makes it 10:29 however often it is
 * called.
 */
const later = (/** @type {number} */ minutes) => { server.state.world.now = T0 + minutes * 60_000 }

// An errand must pay the quote plus tip less coupon: 32.00 + 5.00 = 37.00, or 32.00 - 5.00 =
// 27.00. A service discounts the fee first: 50.00 × 0.90 + 5.00 tip = 50.00, and 100.00 × 0.90 -
// 15.00 coupon = 75.00.
describe('add_order places a priced order only at the amount quoted to the account', () => {
  // Each row holds a title, a function that obtains the quote, the draft, and whether it is
  // accepted. The quote is a function because the table is built before `beforeEach` has set the
  // clock and the token.
  it.each([
    ['the quoted errand', () => api('get_price', ERRAND_QUOTE), errand(), true],
    ['the quoted errand with a tip', () => api('get_price', ERRAND_QUOTE), errand({ tip_money: 5, actual_payment: '37.00', moneys: '37.00' }), true],
    ['the quoted errand less a coupon', () => api('get_price', ERRAND_QUOTE), errand({ coupons_id: 501, coupons_money: '5.00', actual_payment: '27.00' }), true],
    ['the quoted errand 29 minutes on', async () => { await api('get_price', ERRAND_QUOTE); later(29) }, errand(), true],
    ['an errand with a lower amount', () => api('get_price', ERRAND_QUOTE), errand({ actual_payment: '12.00', moneys: '12.00' }), false],
    ['an errand with a tip not paid for', () => api('get_price', ERRAND_QUOTE), errand({ tip_money: 5 }), false],
    ['an errand heavier than quoted', () => api('get_price', ERRAND_QUOTE), errand({ weight_num: 8 }), false],
    ['an errand longer than quoted', () => api('get_price', ERRAND_QUOTE), errand({ distance: '20.5' }), false],
    ['an errand of other goods', () => api('get_price', ERRAND_QUOTE), errand({ standard_id: 4 }), false],
    ['an errand quoted to another customer', () => other('get_price', ERRAND_QUOTE), errand(), false],
    ['an errand quoted 31 minutes ago', async () => { await api('get_price', ERRAND_QUOTE); later(31) }, errand(), false],
    ['an errand never quoted', async () => {}, errand(), false],
    ['an errand quoted without a login', () => api('get_price', ERRAND_QUOTE, { auth: false }), errand(), false],
    ['a service fee within the quoted range, discounted', () => api('get_price', SERVICE_QUOTE), service(), true],
    ['the lowest service fee', () => api('get_price', SERVICE_QUOTE), service({ moneys: '20.00', distance_price: '20.00', actual_payment: '18.00' }), true],
    ['a service fee without its discount', () => api('get_price', SERVICE_QUOTE), service({ actual_payment: '40.00' }), false],
    ['a service fee below the range', () => api('get_price', SERVICE_QUOTE), service({ moneys: '10.00', distance_price: '10.00', actual_payment: '9.00' }), false],
    ['a service fee offered above the slider', () => api('get_price', SERVICE_QUOTE), service({ moneys: '250.00', distance_price: '250.00', actual_payment: '225.00' }), true],
    ['a fee with a goods estimate, discounted, and a tip after the discount', () => api('get_price', SERVICE_QUOTE), service({ goods_predict: '10.00', distance_price: '50.00', tip_money: 5, moneys: '50.00', actual_payment: '50.00' }), true],
    ['a coupon whose threshold the fee reaches before its discount', () => api('get_price', SERVICE_QUOTE), service({ goods_predict: '60.00', distance_price: '100.00', coupons_id: 505, coupons_money: '15.00', moneys: '75.00', actual_payment: '75.00' }), true],
    ['a tip left out of the payable amount', () => api('get_price', SERVICE_QUOTE), service({ distance_price: '50.00', tip_money: 5, moneys: '45.00', actual_payment: '45.00' }), false],
    ['a service never quoted', async () => {}, service(), false],
  ])('%s', async (_, quote, draft, accepted) => {
    // The quote has to be stored before the draft arrives. Rows for a price never quoted pass an
    // empty function, so the draft stands alone.
    await quote()
    const answer = await api('add_order', draft)
    // A refusal ends here, since there is no order id to look up.
    if (!accepted) {
      expect(answer).toEqual(PRICE_CHANGED)
      return
    }
    expect(answer.errno).toBe(0)
    // Reads the order back, so the check covers the price that was stored and not only the answer
    // to the draft.
    const detail = (await api('order_detail', { id: answer.data.order_id })).data
    expect(detail.pay_price).toBe(draft.actual_payment)
  })

  // At hour 23 the quote is 32.00 for distance plus 5.00 for the night, 37.00 in all. The draft
  // pays that sum but claims no night price and 99.00 for distance; the order is accepted, and its
  // detail shows the quoted parts.
  it('records the parts of the price as quoted, whatever the draft says', async () => {
    await api('get_price', { ...ERRAND_QUOTE, hour: '23' })
    const answer = await api('add_order', errand({ actual_payment: '37.00', moneys: '37.00', night_price: 0, distance_price: '99.00' }))
    expect(answer.errno).toBe(0)
    const detail = (await api('order_detail', { id: answer.data.order_id })).data
    expect(detail).toMatchObject({ pay_price: '37.00', night_price: '5.00', distance_price: '32.00' })
  })

  // The first quote and the twenty for 2 to 21 kg make twenty-one, one more than is kept, so the 1
  // kg quote drops out while the newest can still be used.
  it('forgets the oldest quotes of an account past twenty', async () => {
    await api('get_price', ERRAND_QUOTE)
    for (let kg = 2; kg <= 21; kg++) await api('get_price', { ...ERRAND_QUOTE, weight_num: kg })
    expect(await api('add_order', errand())).toEqual(PRICE_CHANGED)
    // 21 kg: 16 kg past the free weight at 2.00
    expect((await api('add_order', errand({ weight_num: 21, actual_payment: '64.00', moneys: '64.00' }))).errno).toBe(0)
  })

  // The same route is quoted 77.00 for a driver. A draft of 70.00 is refused and one of 77.00
  // accepted, which shows that order type 3 is held to its quote too.
  it('a designated driver is placed at its quote; a metered one without a price', async () => {
    const quote = await api('get_price', { ...ERRAND_QUOTE, order_type: 3, goods_id: 0, weight_num: 0 })
    expect(quote.data.money).toBe('77.00')
    const driver = { order_type: 3, time: 1, fahuo: FROM, shouhuo: TO, coupons_id: 0, coupons_money: 0, distance: '14.5', tip_money: 0, pay_method: 1, remark: '', city: '深圳市' }
    expect(await api('add_order', { ...driver, moneys: '70.00', actual_payment: '70.00' })).toEqual(PRICE_CHANGED)
    expect((await api('add_order', { ...driver, moneys: '77.00', actual_payment: '77.00' })).errno).toBe(0)
    // Switched only after the priced checks: from here a driver draft with neither `moneys` nor
    // `actual_payment` is accepted.
    server.state.settings.dcharge_type = 2
    expect((await api('add_order', { ...driver, remark: '计程' })).errno).toBe(0)
  })
})
