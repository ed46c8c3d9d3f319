// @vitest-environment node
// @ts-check
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { endpointCaller, startServer } from './test-helpers.mjs'

/** @type {Awaited<ReturnType<typeof startServer>>} */
let running
/** @type {import('./app.mjs').PlatformServer} */
let server
/**
 * Holds the sign-in of whoever calls next. It is renewed for user 1001 before each test, and
 * assigning it inside a test makes the calls that follow come from another customer.
 */
let token = ''
const STEP = 8000
// 2027-04-01 10:00 China time: a day hour, while the seeded coupons run
const T0 = Date.parse('2027-04-01T10:00:00+08:00')

beforeAll(async () => {
  running = await startServer()
  server = running.server
})
afterAll(() => running.stop())
// The reset comes first, then the clock is pinned to T0 and a token is issued, so fares that
// depend on the hour and quotes that expire give the same answer on each run.
beforeEach(() => {
  server.reset()
  server.state.world.now = T0
  token = server.issueToken(1001)
})

/**
 * Takes functions, not values: the server exists only after beforeAll has run and the token
 * changes from test to test, so values passed here would stay undefined and empty.
 */
const api = endpointCaller(() => server, () => token)

/** @param {string} title @param {number} lat @param {number} lng @param {string} [tel] */
const place = (title, lat, lng, tel = '13800138000') => ({
  id: '', title, address: '南山区', location: { lat, lng },
  ad_info: { province: '广东省', city: '深圳市', district: '南山区' },
  person_name: '林小夏', person_tel: tel, person_address: '电话联系',
})
/**
 * The start and END lie about 2.3 km apart in a straight line, and the detour through VIA adds
 * little, so quotes between them stay inside the 5 start kilometres and the basic fare is a flat
 * 30.00.
 */
const START = place('腾讯滨海大厦', 22.522569, 113.935403)
const VIA = place('海岸城', 22.517, 113.936, '13922223333')
const END = place('深圳湾公园', 22.507927, 113.951684, '13933334444')

/** A quote request as the freight pages send it. @param {Record<string, unknown>} [more] */
const draft = (more = {}) => ({
  user_bid: 0, bid_amount: '', coupons_id: '', shouhuo: JSON.stringify([END]), fahuo: START, car_id: 1, weight: 0.1,
  car_type: 1, switch: 0, cube: 0, time: '现在用车', tip_money: '', district: '南山区', city: '深圳市', tag: '', ...more,
})
/**
 * The fields of `more` are spread last in the draft, so a test names just what differs from a
 * plain 30.00 quote. The start goes as an object, while the stops go as JSON text.
 */
const quote = async (/** @type {Record<string, unknown>} */ more = {}) => api('get_freight_price', draft(more))

describe('a tip with the quote', () => {
  // A negative, a non-numeric and a too large tip must each fail the whole quote, instead of being
  // dropped or cut to a limit.
  it.each([['-1'], ['abc'], ['200.01']])('a tip of %s is refused', async (tip) => {
    expect(await quote({ tip_money: tip })).toMatchObject({ errno: 1, message: '打赏金额有误' })
  })

  it('the order of a quote with a tip keeps the tip and pays it', async () => {
    // The 30.00 fare and the tip of 7 make 37.00. The order sends that total with the quote's
    // token, and the stored order must still show the tip apart as small_price.
    const { data } = await quote({ tip_money: 7 })
    const placed = await api('add_freight_order_v2', { price_token: data.token, order_type: 5, moneys: data.price.pay_price, user_bid: 0, pay_method: 2 })
    expect(placed.errno).toBe(0)
    const order = server.state.world.orders.find((/** @type {any} */ o) => o.order_id === placed.data)
    expect(order).toMatchObject({ pay_price: '37.00', small_price: '7.00' })
  })
})

describe('vehicles', () => {
  it('lists each vehicle with its picture, size and extra requirements, without the fare rules', async () => {
    // Called without a token, since the vehicle list has to answer before sign-in.
    const { data } = await api('get_car', {}, { auth: false })
    expect(data.map((/** @type {any} */ c) => c.title)).toEqual(['小面包车', '中面包车', '厢式货车'])
    expect(data[0]).toMatchObject({ id: 1, load: 0.5, size: { length: 1.8 }, starting_price: '30.00', starting_km: 5, attach: [{ id: 11, name: '带小推车' }, { id: 12, name: '需要回单' }, { id: 13, name: '车厢干净' }] })
    expect(data[0].image).toBe(`${server.origin}/addons/zuno_hop/core/public/uploads/program_icon/kobrava/car_small_van.png`)
    // toMatchObject ignores surplus keys, so the absence of the fare rules needs assertions of its
    // own, for the vehicle and for its requirements.
    expect(data[0]).not.toHaveProperty('perKm')
    expect(data[0].attach[0]).not.toHaveProperty('price')
  })
})

describe('the freight quote', () => {
  // Each row changes one thing against the 30.00 quote and lists the fees that must move. Loading
  // gives 30 + 40 = 70.00, a night hour 30 + 30 = 60.00, and the larger van 45 + 10 = 55.00 when
  // taken whole but 45.00 when shared. The via stop stays within the start kilometres, so its
  // 10.00 in mileage is the stop price and not distance.
  it.each([
    // name, request changes, the fee fields that move
    ['within the start distance', {}, { init_price: '30.00', mileage: '0.00', pay_price: '30.00' }],
    ['a via stop adds its stop price', { shouhuo: JSON.stringify([VIA, END]) }, { mileage: '10.00' }],
    ['the loading service', { switch: 1 }, { load: '40.00', pay_price: '70.00' }],
    ['a booked night hour', { time: '2027-04-01 23:10' }, { night_price: '30.00', pay_price: '60.00' }],
    ['weight above half the load', { weight: 0.5 }, { weight: '5.00' }],
    ['volume above 2 m³', { cube: 2.4 }, { cube_price: '2.00' }],
    ['a whole larger van', { car_id: 2 }, { init_price: '45.00', total_car: '10.00', pay_price: '55.00' }],
    ['shared, not whole', { car_id: 2, car_type: 0 }, { total_car: '0.00', pay_price: '45.00' }],
    ['extra requirements', { tag: '11,12' }, { tag_price: '5.00', pay_price: '35.00' }],
    ['a tip on top of the fare', { tip_money: 5 }, { tip_money: '5.00', origin_pay_price: '30.00', pay_price: '35.00' }],
  ])('%s', async (_name, more, fees) => {
    const answer = await quote(more)
    expect(answer.errno).toBe(0)
    // Compares just the fields named in the row, so a fee that a row leaves out is not checked by
    // it.
    expect(answer.data.price).toMatchObject(fees)
    expect(answer.data.token).toMatch(/^[0-9a-f]{32}$/)
  })

  it('prices the distance past the start kilometres along every stop', async () => {
    const far = place('宝安机场', 22.639, 113.811)
    const { data } = await quote({ shouhuo: JSON.stringify([far]) })
    // The distance is read back from the answer, so the test pins the fare formula and not the way
    // kilometres are measured.
    const km = data.price.distance
    expect(km).toBeGreaterThan(5)
    // Past 5 km each kilometre costs 3.00, rounded to the cent: 12.34 km would give 7.34 × 300 =
    // 2202, so 22.02.
    expect(data.price.mileage).toBe((Math.round((km - 5) * 300) / 100).toFixed(2))
    const twoStops = (await quote({ shouhuo: JSON.stringify([VIA, far]) })).data.price
    // A detour through a further stop can never be shorter than the direct way, which shows that
    // the legs are added up.
    expect(twoStops.distance).toBeGreaterThanOrEqual(km)
  })

  // The bad stop comes second, after a good one, so checking the first stop alone would not pass.
  // Text that isn't JSON gets the same message as a missing address and must not break the call.
  // Requirement 21 is not among the 11, 12 and 13 of vehicle 1.
  it.each([
    ['no vehicle', { car_id: 9 }, '请选择车型'],
    ['no start', { fahuo: {} }, '请选择发货地址'],
    ['a stop without a place', { shouhuo: JSON.stringify([VIA, { title: '' }]) }, '请选择收货地址'],
    ['a stop list that is no list', { shouhuo: '{oops' }, '请选择收货地址'],
    ['too heavy', { weight: 0.6 }, '货物重量超过小面包车载重0.5吨'],
    ['too bulky', { cube: 3 }, '货物体积超过小面包车车厢2.6方'],
    ['a requirement of another vehicle', { tag: '21' }, '额外需求有误'],
    ['another city', { city: '广州市' }, '当前城市暂未开通货运服务'],
  ])('refuses %s', async (_name, more, message) => {
    // The exact match on the whole answer, with data null, makes sure that a refusal hands out
    // neither a price nor a token.
    expect(await quote(more)).toEqual({ errno: 1, message, data: null })
  })

  it('takes a freight coupon off the payable amount, never another kind', async () => {
    const whole = (await quote({ car_id: 3 })).data.price
    expect(whole).toMatchObject({ price: '140.00', pay_price: '140.00' })
    const off = (await quote({ car_id: 3, coupons_id: 507 })).data.price
    // The coupon lowers the payable amount by 8.00 and leaves `price` alone. The bid range follows
    // the reduced amount: 80% of 132 is 105.6, rounded to 106, and 150% is 198. From 140 it would
    // have been 112 to 210.
    expect(off).toMatchObject({ price: '140.00', pay_price: '132.00', user_bid_between: { min: 106, max: 198 } })
    // The plain fare of 30.00 is below the 50 the coupon asks for, so the quote is refused instead
    // of being priced without it.
    expect(await quote({ coupons_id: 507 })).toMatchObject({ errno: 1, message: '满50元使用' })
    expect(await quote({ coupons_id: 501 })).toMatchObject({ errno: 1, message: '优惠券不可用' })
  })

  // For a fare of 30.00 the range runs from 24 (80%) to 45 (150%), both edges included. An empty
  // amount counts as not typed yet and falls back to the fare, while text that is no finite number
  // is refused like a bid out of range.
  it.each([
    ['no amount typed yet: the quoted price', '', 0, '30.00'],
    ['inside the range', '35', 0, '35.00'],
    ['the lower edge', '24', 0, '24.00'],
    ['the upper edge', '45', 0, '45.00'],
    ['below the range', '23.9', 1, ''],
    ['above the range', '45.5', 1, ''],
    ['not a number', 'abc', 1, ''],
    ['not finite', 'Infinity', 1, ''],
  ])('an own bid, %s', async (_name, amount, errno, bid) => {
    const answer = await quote({ user_bid: 1, bid_amount: amount })
    expect(answer.errno).toBe(errno)
    // The bid is answered beside the fare and does not replace it: pay_price stays 30.00 whatever
    // was offered.
    if (errno) expect(answer.message).toBe('出价需在24~45元之间')
    else expect(answer.data.price).toMatchObject({ pay_price: '30.00', user_bid: bid, user_bid_between: { min: 24, max: 45 } })
  })

  it('answers the own-bid range of an amount', async () => {
    // Must agree with the range inside a quote, 24 to 45 for 30.00, or a bid accepted on one side
    // would fail on the other.
    expect((await api('is_use_bid', { pay_price: '30.00' })).data).toEqual({ min: 24, max: 45 })
    expect(await api('is_use_bid', { pay_price: '' })).toMatchObject({ errno: 1 })
  })
})

describe('a freight order placed through add_order', () => {
  // A function, so the count is taken afresh before and after the call.
  const ordersNow = () => server.state.world.orders.length

  // The first row sends no quote at all, the second a valid token with a false amount. The
  // presence of `moneys` decides below whether the token goes along.
  it.each([
    ['a client amount without a quote', { fahuo: START, shouhuo: JSON.stringify([END]), actual_payment: '0.01', pay_method: 1 }, '报价已失效，请重新计价'],
    ['a quote token with another amount', { actual_payment: '0.01', moneys: '0.01', pay_method: 1 }, '价格已变化，请重新确认'],
  ])('refuses %s', async (_name, fields, message) => {
    const q = await quote()
    expect(q.data.price.pay_price).toBe('30.00')
    const before = ordersNow()
    const answer = await api('add_order', { order_type: 5, user_bid: 0, ...('moneys' in fields ? { price_token: q.data.token } : {}), ...fields })
    expect(answer).toMatchObject({ errno: 1, message })
    expect(ordersNow()).toBe(before)
  })

  it('places the order of a quote at the quoted amount, and it is paid at that amount', async () => {
    const q = await quote()
    // The actual_payment of 0.01 is sent on purpose: the stored price and the money taken must
    // both come from the quote.
    const answer = await api('add_order', { order_type: 5, price_token: q.data.token, moneys: '30.00', user_bid: 0, pay_method: 1, actual_payment: '0.01' })
    expect(answer.errno).toBe(0)
    // This endpoint wraps the number in `order_id`, whereas add_freight_order_v2 answers it
    // directly as `data`.
    const orderId = answer.data.order_id
    expect(server.state.world.orders.find((/** @type {any} */ o) => o.order_id === orderId)).toMatchObject({ order_type: 5, pay_price: '30.00' })
    const balance = Number(server.state.users.find((u) => u.id === 1001)?.balance)
    expect((await api('wechatpay', { type: 2, id: orderId, payment: 1 })).errno).toBe(0)
    // Balances are compared as numbers to two decimals, so a floating point remainder does not
    // fail the test.
    expect(Number(server.state.users.find((u) => u.id === 1001)?.balance)).toBeCloseTo(balance - 30, 2)
  })
})

describe('a freight order', () => {
  /** Quotes, then places at the quoted amount. @param {Record<string, unknown>} [more] @param {Record<string, unknown>} [order] */
  async function placed(more = {}, order = {}) {
    // Returns the quote and the answer without asserting either, so tests of refusals can use it
    // too. `order` is spread last and can falsify any field, including the amount worked out from
    // the quote.
    const q = await quote(more)
    const bid = Number(more.user_bid) === 1
    const answer = await api('add_freight_order_v2', {
      is_cash_deposit: 0, price_token: q.data.token, order_type: 5, pay_method: 1, remark: '易碎',
      moneys: bid ? q.data.price.user_bid : q.data.price.pay_price, rider_id: '', rider_order_type: '', user_bid: bid ? 1 : 0, ...order,
    })
    return { q, answer }
  }
  // Looks the order up in the live state on each call, so a status read after the clock has moved
  // is the current one.
  const stored = (/** @type {number} */ orderId) => server.state.world.orders.find((/** @type {any} */ o) => o.order_id === orderId)

  it('is placed once from its token, at the quoted or bid amount, by the customer it was quoted for', async () => {
    const { q, answer } = await placed({ user_bid: 1, bid_amount: '40', shouhuo: JSON.stringify([VIA, END]) })
    expect(answer.errno).toBe(0)
    expect(typeof answer.data).toBe('number')
    // The last stop becomes the destination with its phone, and the stops before it become `via`,
    // not yet visited.
    expect(stored(answer.data)).toMatchObject({
      order_type: 5, status: 0, pay_price: '40.00', car_name: '小面包车', remark: '易碎', begin_address: '腾讯滨海大厦',
      end_address: '深圳湾公园', end_phone: '13933334444', via: [{ address: '海岸城', mobile: '13922223333', status: 0 }],
    })
    // The token was used up by the first order, so repeating the same request cannot place a
    // second one.
    const again = await api('add_freight_order_v2', { price_token: q.data.token, order_type: 5, pay_method: 1, moneys: '40.00', user_bid: 1 })
    expect(again).toMatchObject({ errno: 1, message: '报价已失效，请重新计价' })
  })

  // distance_price stays at the quoted 30.00 and change_price takes the difference: a bid of 25
  // gives 30 − 5, a bid of 45 gives 30 + 15.
  it.each([
    ['below', '25', '-5.00'],
    ['above', '45', '15.00'],
    ['not made', '', '0.00'],
  ])('an own bid %s the quoted fare is its surcharge, so the breakdown adds up to what is charged', async (_name, bid, change) => {
    const { q, answer } = await placed(bid ? { user_bid: 1, bid_amount: bid } : {})
    expect(q.data.price.pay_price).toBe('30.00')
    expect(stored(answer.data)).toMatchObject({ pay_price: bid ? `${bid}.00` : '30.00', distance_price: '30.00', change_price: change })
  })

  // The quotes here are all good and the order is what departs from them. In the second row the
  // amount still matches, so the switched bid flag alone has to cause the refusal.
  it.each([
    ['another amount than quoted', {}, { moneys: '1.00' }, '价格已变化，请重新确认'],
    ['the own bid switched after the quote', {}, { user_bid: 1 }, '价格已变化，请重新确认'],
    ['an unknown token', {}, { price_token: 'nope' }, '报价已失效，请重新计价'],
  ])('refuses %s', async (_name, more, order, message) => {
    expect((await placed(more, order)).answer).toMatchObject({ errno: 1, message })
  })

  it('refuses a token of someone else, and one that expired', async () => {
    const q = await quote()
    const body = { price_token: q.data.token, order_type: 5, pay_method: 1, moneys: '30.00', user_bid: 0 }
    server.state.users.push({ id: 1002, mobile: '13700001111', nick_name: '邻居', avatar: '', balance: '100.00', points: 0 })
    // Swaps the caller while the request body stays the same, so the owner of the quote is the one
    // thing that differs.
    token = server.issueToken(1002)
    expect(await api('add_freight_order_v2', body)).toMatchObject({ errno: 1, message: '报价已失效，请重新计价' })
    token = server.issueToken(1001)
    // Moves the clock 16 minutes past the quote, beyond its lifetime, with the original customer
    // signed in again.
    server.state.world.now = T0 + 16 * 60 * 1000
    expect(await api('add_freight_order_v2', body)).toMatchObject({ errno: 1, message: '报价已失效，请重新计价' })
  })

  it('once paid is driven past its stops to the destination, then waits for the receipt to be confirmed', async () => {
    const { answer } = await placed({ shouhuo: JSON.stringify([VIA, END]), coupons_id: '' })
    const orderId = answer.data
    expect(await api('wechatpay', { type: 2, id: orderId, payment: 1 })).toMatchObject({ errno: 0, data: { data: '21' } })
    expect(stored(orderId)).toMatchObject({ status: 2, is_pay: 1 })
    // From here the clock is moved by whole steps, nine in all: a rider after the first, status 4
    // after five, the via stop visited after seven, and arrival after nine. A longer advance has
    // to run the steps in between as well.
    server.advance(STEP)
    expect(stored(orderId)).toMatchObject({ status: 7, riders: { rider_id: 21, rider_name: '陈伟' } })
    server.advance(4 * STEP)
    expect(stored(orderId).status).toBe(4)
    server.advance(2 * STEP)
    expect(stored(orderId).via[0]).toMatchObject({ status: 1 })
    server.advance(2 * STEP)
    expect(stored(orderId)).toMatchObject({ status: 5, riders: { need_settlement: 1 } })
    const detail = (await api('order_detail', { id: orderId })).data
    expect(detail).toMatchObject({ order_type: 5, via: [{ address: '海岸城', status: 1 }], riders: { need_settlement: 1 } })
    expect(await api('settlement_freight_order', { id: orderId })).toMatchObject({ errno: 0 })
    // Confirming ends the wait for the receipt, so a second confirmation must be refused and not
    // settle the order twice.
    expect(await api('settlement_freight_order', { id: orderId })).toMatchObject({ errno: 1, message: '订单无需确认收货' })
  })
})
