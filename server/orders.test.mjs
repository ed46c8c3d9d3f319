// @vitest-environment node
// @ts-check
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { apiPath, call, endpointCaller, quotedDraft, startServer } from './test-helpers.mjs'

/** @type {Awaited<ReturnType<typeof startServer>>} */
let running
/** @type {import('./app.mjs').PlatformServer} */
let server
/** @type {WebSocket[]} */
const opened = []
/**
 * The customer the next api call speaks for. The api helper reads it anew through a function, so a
 * test can change customers by assigning another token; beforeEach sets it back to customer 1001.
 */
let token = ''

const CAR = 'zuno_hop_plugin_carhailing'
/**
 * Milliseconds of server time between two steps of the scripted rider. Nine steps, 72 seconds,
 * take a paid errand from waiting to delivered.
 */
const STEP = 8000
// 2026-12-01 10:00 China time, after the seeded history: far from midnight, so clock texts stay on one day
const T0 = Date.parse('2026-12-01T10:00:00+08:00')

beforeAll(async () => {
  // the tests move the server clock themselves: no real tick may run steps in between
  running = await startServer({ tickMs: 0 })
  server = running.server
})
afterAll(() => running.stop())
beforeEach(() => {
  // The order matters: the clock is set after the reset, so whatever time the reset puts into the
  // world cannot replace T0, and the token is issued last, for the world the test will use.
  server.reset()
  server.state.world.now = T0
  token = server.issueToken(1001)
})
afterEach(() => {
  // splice(0) empties the list while handing over its sockets, so each is closed once and the next
  // test starts with none. terminate drops the connection without waiting for a closing handshake.
  for (const ws of opened.splice(0)) ws.terminate()
})

/** One endpoint call the way the app makes it; answers the envelope. */
const api = endpointCaller(() => server, () => token)

/** @param {string} title @param {number} lat @param {number} lng @param {Record<string, unknown>} [more] */
const place = (title, lat, lng, more = {}) => ({
  id: 'p1',
  title,
  address: '南山区',
  location: { lat, lng },
  ad_info: { province: '广东省', city: '深圳市', district: '南山区' },
  person_name: '林小夏',
  person_tel: '13800138000',
  person_address: '8楼',
  ...more,
})
/**
 * These two points are the ends of the ordinary errand. The tests on rider positions compare
 * against their exact coordinates, and the metered prices count on the trip between them staying
 * inside the starting distance.
 */
const SENDER = place('腾讯滨海大厦', 22.522569, 113.935403)
const RECEIVER = place('深圳湾公园', 22.507927, 113.951684, { person_name: '周先生', person_tel: '13922223333' })

/** An errand draft as the confirmation page posts it. @param {Record<string, unknown>} [more] */
const errand = (more = {}) => ({
  order_type: 0,
  time: 1,
  hour: '立即取件',
  remark: '',
  city: '深圳市',
  district: '南山区',
  standard_id: 2,
  goods_name: '文件',
  weight_num: 3,
  distance: '2.9',
  coupons_id: 0,
  coupons_money: 0,
  pay_method: 1,
  moneys: '15.00',
  actual_payment: '15.00',
  tip_money: 0,
  fahuo: SENDER,
  shouhuo: RECEIVER,
  buy_type: 0,
  ...more,
})

/** Places a draft and answers its order id. @param {Record<string, unknown>} [draft] */
async function placed(draft = errand()) {
  // The draft passes through quotedDraft for customer 1001 before it is posted. Tests that expect
  // a refusal call add_order with the bare draft instead, and so must any test where the posted
  // fields have to arrive untouched.
  const answer = await api('add_order', quotedDraft(server, 1001, draft))
  expect(answer).toMatchObject({ errno: 0 })
  // The main module wraps the id in a record. The car-hailing module answers the bare number, so
  // this helper does not fit orders placed there.
  return /** @type {number} */ (answer.data.order_id)
}

/** @param {number} orderId */
const detail = async (orderId) => (await api('order_detail', { id: orderId })).data

/**
 * Looked up again on each call, so a test compares the current balance and not a record kept from
 * before a reset.
 */
const user = () => /** @type {import('./types.mjs').User} */ (server.state.findUser(1001))
/** The stored order. @param {number} orderId */
const stored = (orderId) => server.state.world.orders.find((/** @type {any} */ o) => o.order_id === orderId)

/** @param {string} prepayid */
const prepay = (prepayid) => call(server, `/__wxpay/prepay?prepayid=${encodeURIComponent(prepayid)}`)
/** @param {string} prepayid @param {string} outcome */
const confirm = (prepayid, outcome) =>
  call(server, `/__wxpay/confirm?prepayid=${encodeURIComponent(prepayid)}&outcome=${encodeURIComponent(outcome)}`)

/** Pays an order; WeChat goes through the provider with the given outcome. @param {number} orderId @param {number} payment */
async function pay(orderId, payment, outcome = 'paid') {
  // Payment 1 takes the balance, 2 goes through WeChat and 3 is paid offline. The type 2 sent
  // along is required too: the same request with type 1 is refused.
  const answer = await api('wechatpay', { type: 2, id: orderId, payment, coupon_id: '' })
  // For WeChat the answer merely opens a payment sheet; the order moves on when the provider gets
  // the outcome. A refused request has no sheet to confirm, so it is returned as it is for the
  // test to check. A cancelled outcome is accepted with 204 as well.
  if (payment === 2 && answer.errno === 0) expect((await confirm(answer.data.prepayid, outcome)).status).toBe(204)
  return answer
}

/** A socket of the customer's browser session bound to an order, collecting what the server pushes. @param {number} orderId */
async function follow(orderId) {
  const session = await call(server, apiPath('get_user_id'), { headers: { token } })
  // The socket is tied to the customer by the session cookie and not by the token header. What
  // precedes the first semicolon is the name and value; the attributes after it do not belong in a
  // request.
  const cookie = String(session.headers['set-cookie']).split(';')[0]
  const ws = /** @type {WebSocket & { inbox: any[] }} */ (
    new WebSocket(server.origin.replace('https:', 'wss:') + '/ws', { ca: server.cert, headers: { cookie } })
  )
  // The inbox and its listener are in place before the connection opens, so no early push is lost.
  ws.inbox = []
  ws.on('message', (data) => ws.inbox.push(JSON.parse(String(data))))
  // Registered before waiting for the connection, so a socket that fails to open is still closed
  // after the test.
  opened.push(ws)
  await new Promise((resolve, reject) => {
    ws.once('open', resolve)
    ws.once('error', reject)
  })
  // The count is taken before sending, and the helper returns once the server has recorded one
  // frame more. Without this wait, a payment made right after follow could overtake the binding
  // and its push would never reach this socket.
  const before = server.frames.length
  ws.send(`type=bind_order&order_id=${encodeURIComponent(orderId)}&rider_id=0&city_id=3`)
  await expect.poll(() => server.frames.length).toBe(before + 1)
  return ws
}

/** What a followed socket has received by now, as short labels ("update_order:7", "rider_position"). @param {WebSocket & { inbox: any[] }} ws @param {number} count */
async function pushed(ws, count) {
  // Pushes arrive some time after the call that caused them, hence the polling. The whole inbox is
  // returned, not just the first count messages, so an unexpected extra push that has arrived
  // makes an exact comparison fail.
  await expect.poll(() => ws.inbox.length).toBeGreaterThanOrEqual(count)
  return ws.inbox.map((m) => (m.type === 'update_order' ? `update_order:${m.status}` : m.type))
}

describe('placing an order', () => {
  // Each row gives a label, the draft, the module it is posted to, whether a login is sent, and
  // the message expected. In the last row the coupon exists but gives 5.00, so asking 9.00 off is
  // too much.
  it.each([
    ['no login', errand(), 'zuno_hop', false, '请先登录'],
    ['an errand without a sender', errand({ fahuo: '' }), 'zuno_hop', true, '请选择发货地址'],
    ['an errand whose receiver has no location', errand({ shouhuo: { ...RECEIVER, location: {} } }), 'zuno_hop', true, '请选择收货地址'],
    ['a sender that is not a record', errand({ fahuo: 'not json' }), 'zuno_hop', true, '请选择发货地址'],
    ['a payable amount of 0', errand({ actual_payment: '0' }), 'zuno_hop', true, '订单金额有误'],
    ['a payable amount that is no number', errand({ actual_payment: 'abc' }), 'zuno_hop', true, '订单金额有误'],
    ['a negative amount', errand({ actual_payment: '-3' }), 'zuno_hop', true, '订单金额有误'],
    ['an intercity order on the main module', errand({ order_type: 7 }), 'zuno_hop', true, '订单类型有误'],
    ['an errand on the car-hailing module', errand(), CAR, true, '订单类型有误'],
    ['a kind without a form', errand({ order_type: 4 }), 'zuno_hop', true, '订单类型有误'],
    ['a coupon that is not the customer’s', errand({ coupons_id: 999, coupons_money: '5.00', actual_payment: '10.00' }), 'zuno_hop', true, '优惠券不可用'],
    ['a coupon amount without a coupon', errand({ coupons_money: '5.00', actual_payment: '10.00' }), 'zuno_hop', true, '优惠券不可用'],
    ['more off than the coupon gives', errand({ coupons_id: 501, coupons_money: '9.00', actual_payment: '20.00' }), 'zuno_hop', true, '优惠券不可用'],
  ])('refuses %s', async (_label, draft, module, auth, message) => {
    const answer = await api('add_order', draft, { module, auth })
    expect(answer).toMatchObject({ errno: 1, message, data: null })
    // A refusal must leave no half-made order behind. Comparing with an empty list works because
    // the seeded history has no unpaid order for customer 1001.
    expect(server.state.world.orders.filter((/** @type {any} */ o) => o.user_id === 1001 && o.status === 0)).toEqual([])
  })

  it('stores an unpaid order the detail page can read, with its places and codes', async () => {
    // The remark carries markup and the pictures carry a script address. Below, the remark has
    // lost its angle brackets but kept the letters between them, and of the two comma-separated
    // pictures the attachment path alone remains, completed with the server's origin.
    const orderId = await placed(errand({ remark: '<b>小心</b>轻放', imgs: 'attachment/a1.png,javascript:alert(1)' }))
    const record = await detail(orderId)
    expect(record).toMatchObject({
      order_id: orderId,
      order_type: 0,
      status: 0,
      is_pay: 0,
      charg_type: 1,
      city_id: 3,
      pay_price: '15.00',
      begin_address: '腾讯滨海大厦',
      begin_username: '林小夏',
      begin_phone: '13800138000',
      begin_detail: '8楼',
      begin_lat: 22.522569,
      end_address: '深圳湾公园',
      end_phone: '13922223333',
      end_lng: 113.951684,
      distance: '2.9',
      goods: '3',
      remark: 'b小心/b轻放',
      img: [`${server.origin}/attachment/a1.png`],
      riders: { rider_id: 0, is_time_out: -1, tag: [] },
    })
    // An order has two numbers: its record id and its order id. Endpoints differ in which one they
    // take, so the two must not be equal, or a mix-up between them would go unnoticed.
    expect(record.id).not.toBe(orderId)
    expect(String(record.pick_code)).toMatch(/^\d{4}$/)
    // The code is built from KB, the date on the server clock, here 20261201 from T0, and eight
    // more digits.
    expect(record.order_code).toMatch(/^KB20261201\d{8}$/)
    // The stored order does hold these fields, its owner and the key that recognises a repeated
    // draft, but the customer's answer must not carry them.
    expect(record).not.toHaveProperty('user_id')
    expect(record).not.toHaveProperty('draft_key')
  })

  it('answers the same unpaid order for the same draft within a short time, and a new one otherwise', async () => {
    // Three things decide whether a draft counts as a repeat: its content, the time since it was
    // placed, and whether the order is still unpaid. The steps below change one of them after
    // another.
    const first = await placed()
    expect(await placed()).toBe(first)
    expect(await placed(errand({ remark: '换个备注' }))).not.toBe(first)

    // Six minutes are past the time in which a repeat is recognised. No rider moves meanwhile,
    // because the orders placed so far are unpaid.
    server.advance(6 * 60 * 1000)
    const later = await placed()
    expect(later).not.toBe(first)

    await pay(later, 1)
    // No time has passed since the later order was placed and the draft is the same, so the
    // payment alone is what makes this a new order.
    expect(await placed()).not.toBe(later)
  })

  it('places an intercity order on the car-hailing module, answering the id itself', async () => {
    const draft = {
      order_type: 7,
      type: 7,
      time: '04-02 09:00',
      fahuo: SENDER,
      shouhuo: place('广州南站', 22.989, 113.269, { ad_info: { city: '广州市', district: '番禺区' } }),
      adult_num: 2,
      child_num: 1,
      line_id: 1,
      vehicle_id: 1,
      vehicle_name: '五座轿车',
      select_type: 0,
      select_name: '拼车',
      pay_method: 1,
      payment: 1,
      // two adults at 68.00 and a child at 50.00 on the seeded line
      actual_payment: '186.00',
      pay_price: '186.00',
      coupons_money: 0,
      coupon_id: '',
      remark: '',
    }
    // Posted directly and not through placed(), because this module answers the number itself
    // where the helper expects a record with order_id.
    const answer = await api('add_order', draft, { module: CAR })
    expect(answer.errno).toBe(0)
    expect(typeof answer.data).toBe('number')
    const record = (await api('order_detail', { id: answer.data }, { module: CAR })).data
    // The seat tag joins two draft fields, the vehicle name and the name of the selected type in
    // brackets, and the cities come from the ad_info of the two places.
    expect(record).toMatchObject({
      order_type: 7,
      get_time: '04-02 09:00',
      snap_item: { start_city: '深圳市', end_city: '广州市', adult_num: 2, child_num: 1, tag: '五座轿车(拼车)' },
      total_price: '186.00',
      postage: '0.00',
    })
  })

  it('places a buy-nearby order without a purchase place', async () => {
    // The same empty sender is refused for an errand of kind 0. For kind 1 it means that the rider
    // may buy anywhere near, so the order has a blank start at latitude 0 and the pick-up code is
    // 0 instead of four digits.
    const orderId = await placed(errand({ order_type: 1, fahuo: '', buy_type: 1, goods_predict: '18.50' }))
    expect(await detail(orderId)).toMatchObject({ begin_address: '', begin_lat: 0, end_address: '深圳湾公园', pick_code: 0 })
  })

  it('places a metered designated-driver order at once, without a price', async () => {
    // With this setting at 2, a designated-driver trip is metered: the order starts at status 2,
    // already waiting for a rider, and is paid after the ride.
    server.state.settings.dcharge_type = 2
    const orderId = await placed(errand({ order_type: 3, actual_payment: 0, shouhuo: '' }))
    expect(await detail(orderId)).toMatchObject({ status: 2, charg_type: 2, is_pay: 0 })
    // A repeated draft is recognised here too, although a metered order is not at status 0 like
    // the unpaid errands. Otherwise a double tap would send out two drivers.
    expect(await placed(errand({ order_type: 3, actual_payment: 0, shouhuo: '' }))).toBe(orderId)
  })
})

describe('paying an order', () => {
  it.each([
    ['balance', 1, { balance: '71.50' }],
    ['offline', 3, { balance: '86.50' }],
    ['WeChat', 2, { balance: '86.50' }],
  ])('%s: the order waits for a rider and cannot be paid again', async (_label, payment, after) => {
    // The balance starts at 86.50 and the errand costs 15.00, so paying from it leaves 71.50,
    // while the other two methods leave it alone.
    const orderId = await placed()
    const answer = await pay(orderId, payment)
    expect(answer.errno).toBe(0)
    if (payment === 2) {
      // WeChat answers with the fields that open its payment sheet. The other two have nothing
      // left to confirm and name the riders who may take the order.
      expect(Object.keys(answer.data)).toEqual(expect.arrayContaining(['appid', 'noncestr', 'partnerid', 'prepayid', 'timestamp', 'paysign']))
    } else {
      expect(answer.data).toEqual({ accept_rider: '12,15', data: '12,15' })
    }
    expect(await detail(orderId)).toMatchObject({ status: 2, payment, is_pay: payment === 3 ? 0 : 1 })
    expect(user().balance).toBe(after.balance)
    // An offline order still has is_pay 0 at this point and is refused all the same, so the check
    // cannot rest on is_pay alone.
    expect(await pay(orderId, 1)).toMatchObject({ errno: 1, message: '订单已支付' })
  })

  it('a WeChat payment counts only once the provider reports it', async () => {
    const orderId = await placed()
    const answer = await api('wechatpay', { type: 2, id: orderId, payment: 2, coupon_id: '' })
    // Opening the sheet must not move the order. If it did, a customer who closes the sheet would
    // get a rider without paying.
    expect((await detail(orderId)).status).toBe(0)
    const sheet = await prepay(answer.data.prepayid)
    expect(sheet.status).toBe(200)
    expect(sheet.json()).toMatchObject({ amount: '15.00', state: 'open', description: expect.stringContaining('跑腿订单') })
    expect((await confirm(answer.data.prepayid, 'paid')).status).toBe(204)
    expect((await detail(orderId)).status).toBe(2)
  })

  // Follows one order through a cancelled sheet and a second, successful one. The order id has to
  // stay the same throughout, while the prepay id must change.
  it('a refused WeChat payment leaves the order unpaid and payable again, without a second order', async () => {
    const orderId = await placed()
    const refused = await pay(orderId, 2, 'cancelled')
    expect(refused.errno).toBe(0)
    expect(await detail(orderId)).toMatchObject({ status: 0, is_pay: 0 })
    expect((await prepay(refused.data.prepayid)).json().state).toBe('cancelled')

    // the confirmation page posts the same draft again, or the detail page pays the order
    expect(await placed()).toBe(orderId)
    const again = await api('wechatpay', { type: 2, id: orderId, payment: 2, coupon_id: '' })
    expect(again.data.prepayid).not.toBe(refused.data.prepayid)
    expect((await confirm(again.data.prepayid, 'paid')).status).toBe(204)
    expect(await detail(orderId)).toMatchObject({ status: 2, is_pay: 1 })
    // Repeats of a draft share its draft_key, so exactly one stored order with this key proves
    // that the retry did not add another.
    expect(server.state.world.orders.filter((/** @type {any} */ o) => o.draft_key === stored(orderId).draft_key)).toHaveLength(1)
  })

  it('only the latest payment sheet of an order can pay it', async () => {
    const orderId = await placed()
    // Opening the second sheet takes the first out of use. A late report for the first gets 409
    // and leaves the order at status 0, and the second can still be paid afterwards.
    const first = await api('wechatpay', { type: 2, id: orderId, payment: 2 })
    const second = await api('wechatpay', { type: 2, id: orderId, payment: 2 })
    expect((await confirm(first.data.prepayid, 'paid')).status).toBe(409)
    expect((await detail(orderId)).status).toBe(0)
    expect((await confirm(second.data.prepayid, 'paid')).status).toBe(204)
  })

  it('a sheet left open after the order was paid otherwise cannot pay it twice', async () => {
    const orderId = await placed()
    // Here the sheet is the newest one and still open, but the balance payment comes first. The
    // provider's report must then be turned down with 409, and the balance shows a single charge:
    // 86.50 less 15.00 is 71.50.
    const wechat = await api('wechatpay', { type: 2, id: orderId, payment: 2 })
    await pay(orderId, 1)
    expect((await confirm(wechat.data.prepayid, 'paid')).status).toBe(409)
    expect(user().balance).toBe('71.50')
  })

  it.each([
    ['an unknown prepay', 'wx' + '0'.repeat(32), 'paid', 404],
    ['a prepay that is no id', '../../etc', 'paid', 404],
    ['an unknown outcome', null, 'maybe', 400],
  ])('the provider refuses %s', async (_label, id, outcome, status) => {
    const orderId = await placed()
    const answer = await api('wechatpay', { type: 2, id: orderId, payment: 2 })
    // A null id in the row falls back to the real prepay id, so that in this row the outcome is
    // the one thing wrong. It answers 400, while ids that match no payment answer 404.
    expect((await confirm(id ?? answer.data.prepayid, outcome)).status).toBe(status)
    expect((await detail(orderId)).status).toBe(0)
  })

  it('the provider takes the report as a JSON body too, once', async () => {
    const orderId = await placed()
    const answer = await api('wechatpay', { type: 2, id: orderId, payment: 2 })
    const body = JSON.stringify({ prepayid: answer.data.prepayid, outcome: 'paid' })
    const post = () => call(server, '/__wxpay/confirm', { method: 'POST', headers: { 'content-type': 'application/json' }, body })
    // The same report is sent twice on purpose: providers may repeat a notification, and the
    // second one must find the payment closed.
    expect((await post()).status).toBe(204)
    expect((await post()).status).toBe(409)
    expect((await detail(orderId)).status).toBe(2)
  })

  it.each([
    ['a balance that does not reach', { payment: 1 }, () => (user().balance = '9.99'), '余额不足'],
    ['another request code', { payment: 1, type: 1 }, () => {}, '支付方式有误'],
    ['an unknown method', { payment: 5 }, () => {}, '支付方式有误'],
    ['offline for a kind without it', { payment: 3 }, () => (server.state.settings.cash_pay_switch = [1]), '暂不支持线下支付'],
    ['a coupon for an order that is not metered', { payment: 1, coupon_id: 501 }, () => {}, '优惠券不可用'],
  ])('refuses %s and leaves the order unpaid', async (_label, fields, arrange, message) => {
    const orderId = await placed()
    // The change is made after the order is placed and before the balance is noted, so placing is
    // not affected by it and the balance is compared with the changed value, 9.99 in the first
    // row.
    arrange()
    const balance = user().balance
    // The row's fields are spread last and can therefore replace the type 2 given before them,
    // which is how the row with another request code works.
    expect(await api('wechatpay', { type: 2, id: orderId, ...fields })).toMatchObject({ errno: 1, message })
    expect((await detail(orderId)).status).toBe(0)
    expect(user().balance).toBe(balance)
  })

  it('uses the draft’s coupon up when the order is paid', async () => {
    // Placing does not reserve the coupon, so two orders can name it: 22.00 less 5.00 is 17.00 for
    // both. The different remark keeps the second draft from being answered with the first order.
    const orderId = await placed(errand({ coupons_id: 501, coupons_money: '5.00', actual_payment: '17.00', moneys: '22.00' }))
    const other = await placed(errand({ coupons_id: 501, coupons_money: '5.00', actual_payment: '17.00', remark: '另一单' }))
    await pay(orderId, 1)
    expect(server.state.world.coupons.find((/** @type {any} */ c) => c.id === 501).status).toBe(1)
    // The coupon is checked again at payment. Without that check, one coupon would take 5.00 off
    // every order that was placed while it was unused.
    expect(await pay(other, 1)).toMatchObject({ errno: 1, message: '优惠券已被使用' })
  })

  it('refuses other customers’ orders and unknown ids', async () => {
    const orderId = await placed()
    // The second customer has 500.00, more than the order costs, so the refusals below cannot come
    // from a lack of money.
    server.state.users.push({ id: 1002, mobile: '13900000000', nick_name: '路人', avatar: '', balance: '500.00', points: 0 })
    token = server.issueToken(1002)
    // An order of somebody else gets the same message as an id that does not exist, so the answer
    // does not reveal which order ids are in use.
    for (const endpoint of ['order_detail', 'cancel_order']) expect(await api(endpoint, { id: orderId })).toMatchObject({ errno: 1, message: '订单不存在' })
    expect(await pay(orderId, 1)).toMatchObject({ errno: 1, message: '订单不存在' })
    expect(await api('order_detail', { id: '1 OR 1=1' })).toMatchObject({ errno: 1, message: '订单不存在' })
  })
})

describe('the scripted rider', () => {
  it('accepts, rides to the sender, picks up, rides to the receiver and delivers, step by step', async () => {
    const orderId = await placed()
    const ws = await follow(orderId)
    await pay(orderId, 1)
    expect(await pushed(ws, 1)).toEqual(['update_order:2'])

    // Stops one millisecond short of the first step; the next line adds the last millisecond. The
    // number advance returns is the count of rider steps it ran.
    server.advance(STEP - 1)
    expect(server.advance(1)).toBe(1)
    // The first step makes two pushes: the rider's id comes first, then the status that says the
    // order was accepted.
    expect(await pushed(ws, 3)).toEqual(['update_order:2', 'send_rider_id', 'update_order:7'])
    expect(ws.inbox[1]).toEqual({ type: 'send_rider_id', order_id: orderId, rider_id: 12 })
    expect(await detail(orderId)).toMatchObject({ status: 7, riders: { rider_id: 12, rider_name: '张建国', mobile: '13926536621' } })
    expect((await detail(orderId)).riders.avatar).toBe(`${server.origin}/addons/zuno_hop/core/public/uploads/program_icon/kobrava/rider_1.png`)

    // The remaining eight steps are three on the way to the sender, one for the pick-up and four
    // on the way to the receiver. The last step of each ride pushes a position and then the new
    // status.
    for (let i = 0; i < 8; i++) server.advance(STEP)
    expect(await pushed(ws, 13)).toEqual([
      'update_order:2', 'send_rider_id', 'update_order:7',
      'rider_position', 'rider_position', 'rider_position', 'update_order:3',
      'update_order:4',
      'rider_position', 'rider_position', 'rider_position', 'rider_position', 'update_order:5',
    ])
    const positions = ws.inbox.filter((m) => m.type === 'rider_position')
    // Positions 0 to 2 belong to the first ride and 3 to 6 to the second. The last of each ride
    // must be the exact place, not a point close to it.
    expect(positions[2]).toMatchObject({ lat: SENDER.location.lat, lng: SENDER.location.lng })
    expect(positions[6]).toMatchObject({ lat: RECEIVER.location.lat, lng: RECEIVER.location.lng })
    const done = await detail(orderId)
    // The delivery time is the start at 10:00:00 plus nine steps of eight seconds, which gives
    // 10:01:12.
    expect(done).toMatchObject({ status: 5, gral: 15, riders: { goto_time: '2026-12-01 10:01:12', total_time: 1, need_settlement: 0 } })
    // A delivered order has no steps left, so a further 80 seconds run nothing and the inbox stays
    // at thirteen messages.
    expect(server.advance(10 * STEP)).toBe(0)
    expect(ws.inbox).toHaveLength(13)
  })

  it('runs every step a long clock jump covers, in order', async () => {
    const orderId = await placed()
    await pay(orderId, 1)
    // One jump of 72 seconds must give the same end as nine single steps. A server that ran one
    // step per advance would return 1 here and leave the order at status 7.
    expect(server.advance(9 * STEP)).toBe(9)
    expect((await detail(orderId)).status).toBe(5)
  })

  it('prices a metered trip by the distance driven, pushing the running fare, and takes the payment afterwards', async () => {
    server.state.settings.dcharge_type = 2
    const far = place('西丽(地铁站)', 22.579624, 113.953651)
    const orderId = await placed(errand({ order_type: 3, actual_payment: '0', shouhuo: far }))
    const ws = await follow(orderId)
    server.advance(9 * STEP)
    await pushed(ws, 14)
    const fares = ws.inbox.filter((m) => m.type === 'real_time_price').map((m) => m.price)
    expect(fares).toHaveLength(4)
    // The meter must not run backwards: the distances as they arrived have to equal the same
    // distances sorted upwards as numbers.
    expect(fares.map((f) => Number(f.distance))).toEqual([...fares.map((f) => Number(f.distance))].sort((a, b) => a - b))
    const record = await detail(orderId)
    // The last running fare the customer saw is the amount that has to be paid, and the trip is
    // delivered but unpaid at this moment.
    expect(record).toMatchObject({ status: 5, is_pay: 0, pay_price: fares[3].total_price, distance: fares[3].distance })
    expect(record.riders).toMatchObject({ rider_id: 18, plate_number: '粤B·D52X18' })
    // A finished metered trip counts as unpaid although its status is 5, so a search for status 0
    // alone would miss it. It cannot be rated until it is paid either.
    expect(await api('not_paid_order_exist')).toMatchObject({ data: { data: orderId, order_type: 3, status: 5 } })
    expect(await api('set_comment', { order_id: orderId, star_num: 4, evaluete_value: '服务好' })).toMatchObject({ errno: 1, message: '请支付订单' })

    const fare = Number(record.pay_price)
    // A metered order takes its coupon at payment, because the price is not known earlier. This
    // one gives 10.00 off, so the balance falls by the fare less 10.00.
    expect(await api('wechatpay', { type: 2, id: orderId, payment: 1, coupon_id: 502 })).toMatchObject({ errno: 0 })
    expect(await detail(orderId)).toMatchObject({ status: 5, is_pay: 1, coupon_money: '10.00', pay_price: (fare - 10).toFixed(2) })
    expect(user().balance).toBe((86.5 - fare + 10).toFixed(2))
  })

  /**
   * The designated-driver form's quote for a trip, then the same trip placed metered and driven
   * to its end: what the customer was shown and what the trip costs.
   * @param {{ at?: number, hour?: string, time?: unknown, to?: ReturnType<typeof place>, tip?: number }} trip
   */
  async function quotedAndDriven({ at = T0, hour = '立即', time = 1, to = RECEIVER, tip = 0 }) {
    server.state.settings.dcharge_type = 2
    // The clock is set before the quote is asked, so the quote and the order are made at the same
    // moment and fall under the same night rule.
    server.state.world.now = at
    // The price endpoint takes the longitude first, the reverse of the argument order of place().
    const lngLat = (/** @type {ReturnType<typeof place>} */ p) => `${p.location.lng},${p.location.lat}`
    const quote = await api('get_price', {
      order_type: 3, distance: 0, weight_num: '', floor: 0, hour, minute: '', city: '深圳市', district: '南山区',
      from: lngLat(SENDER), to: lngLat(to),
    })
    expect(quote).toMatchObject({ errno: 0 })
    // The sum is made in whole cents to keep fractions out of it: 39.00 with a tip of 5 is 3900
    // plus 500, and 4400 cents are 44.00.
    const estimate = (Math.round(Number(quote.data.money) * 100) + tip * 100) / 100
    const orderId = await placed(errand({
      order_type: 3, time, hour, actual_payment: estimate.toFixed(2), moneys: estimate.toFixed(2), tip_money: tip,
      distance: quote.data.distance, shouhuo: to, night_price: quote.data.night_price, change_price: quote.data.change_price,
      distance_price: quote.data.distance_price,
    }))
    const ws = await follow(orderId)
    server.advance(9 * STEP)
    await pushed(ws, 14)
    // Other pushes arrive between the fares, so they are picked out by type; the last of them is
    // the fare at the end of the trip.
    const fares = ws.inbox.filter((m) => m.type === 'real_time_price').map((m) => m.price)
    return { quote: quote.data, estimate, record: await detail(orderId), lastFare: fares.at(-1) }
  }

  const NIGHT = Date.parse('2026-12-01T23:10:00+08:00')
  const FAR = place('西丽(地铁站)', 22.579624, 113.953651)
  // The third and fourth rows show that the booked hour decides on the night surcharge and not the
  // hour of placing: 23:00 booked by day costs 59.00, 09:00 booked at night costs 39.00. The long
  // trip has no fixed amount because it depends on the quoted distance.
  it.each([
    ['a short trip by day, inside the starting distance', {}, '39.00'],
    ['a short trip at night: the night surcharge', { at: NIGHT }, '59.00'],
    ['booked for 23:00, placed by day', { hour: '23', time: { day: '今天', hour: '23', minute: '00' } }, '59.00'],
    ['booked for 09:00, placed at night', { at: NIGHT, hour: '09', time: { day: '明天', hour: '09', minute: '00' } }, '39.00'],
    ['a long trip: the kilometres past the start', { to: FAR }, null],
    ['with a tip chosen on the form', { tip: 5 }, '44.00'],
  ])('a metered trip driven as planned costs its estimate: %s', async (_label, trip, expected) => {
    const { quote, estimate, record, lastFare } = await quotedAndDriven(trip)
    if (expected) expect(estimate.toFixed(2)).toBe(expected)
    // The meter reaches its price through the ride and the estimate comes from the quote, so equal
    // amounts show that both follow the same rules, tip included. The distance is compared as text
    // with one decimal.
    expect(record).toMatchObject({ status: 5, is_pay: 0, pay_price: estimate.toFixed(2), distance: Number(quote.distance).toFixed(1) })
    expect(record).toMatchObject({ distance_price: quote.distance_price, night_price: quote.night_price, change_price: quote.change_price })
    expect(lastFare).toEqual({ total_price: estimate.toFixed(2), distance: Number(quote.distance).toFixed(1) })
  })

  it('a long metered trip is charged past the starting distance at the per-kilometre rate', async () => {
    const { quote, record } = await quotedAndDriven({ to: FAR })
    // Makes sure that the trip does go past the starting distance; otherwise the formula below
    // would not test the rate per kilometre.
    expect(quote.distance).toBeGreaterThan(5)
    // 39.00 covers the first 5 km and each further kilometre costs 4.00, so a trip of 7 km would
    // be 39 + 2 * 4 = 47.00.
    expect(Number(record.pay_price)).toBeCloseTo(39 + (quote.distance - 5) * 4, 2)
  })

  it('the surge of the moment the trip was placed stays on its fare', async () => {
    server.state.world.distancePricing.surge = '3.50'
    server.state.settings.dcharge_type = 2
    const orderId = await placed(errand({ order_type: 3, actual_payment: '42.50', shouhuo: RECEIVER }))
    // The surge is gone before the rider starts. A fare worked out from the current surge would
    // end at 39.00; the order must keep the 3.50 it was placed with and end at 42.50.
    server.state.world.distancePricing.surge = '0.00'
    server.advance(9 * STEP)
    expect(await detail(orderId)).toMatchObject({ status: 5, pay_price: '42.50', change_price: '3.50' })
  })

  it('a metered trip reported over at status 0 is completed by its payment', async () => {
    server.state.settings.dcharge_type = 2
    const orderId = await placed(errand({ order_type: 3, actual_payment: '0' }))
    server.advance(9 * STEP)
    // Written straight into the stored order, as the rider's script ends such a trip at status 5.
    // The payment must then complete the trip and not send it back to status 2 to wait for a
    // rider.
    stored(orderId).status = 0
    expect(await pay(orderId, 2)).toMatchObject({ errno: 0 })
    expect(await detail(orderId)).toMatchObject({ status: 5, is_pay: 1, payment: 2 })
  })

  it('a metered trip cannot be paid while it runs', async () => {
    server.state.settings.dcharge_type = 2
    const orderId = await placed(errand({ order_type: 3, actual_payment: '0' }))
    // The order stands at status 2 from the start, like a paid errand, but gets its own message:
    // its price is not settled until the ride ends.
    expect(await pay(orderId, 1)).toMatchObject({ errno: 1, message: '服务完成后再支付' })
  })

  it('a buy-for-me rider asks for the goods fee at the pick-up; it is paid once', async () => {
    const orderId = await placed(errand({ order_type: 1, goods_predict: '18.50' }))
    await pay(orderId, 1)
    // Five steps reach the pick-up, where the fee becomes due: is_collect goes to 1 and the amount
    // is the goods_predict of the draft.
    server.advance(5 * STEP)
    const record = await detail(orderId)
    expect(record).toMatchObject({ status: 4, is_collect: 1, collect_order_price: '18.50' })
    expect(record.collect_image).toEqual([`${server.origin}/addons/zuno_hop/core/public/uploads/program_icon/kobrava/receipt.png`])

    // the goods fee names the order by its record id, not by its order id
    expect(await api('pay_collect_price', { pay_type: 2, type: 1, id: orderId })).toMatchObject({ errno: 1, message: '订单不存在' })
    expect(await api('pay_collect_price', { pay_type: 2, type: 1, id: record.id })).toMatchObject({ errno: 0, data: { accept_rider: '12' } })
    expect((await detail(orderId)).is_collect).toBe(2)
    // Both payments came from the balance: 86.50 less 15.00 for the errand and 18.50 for the goods
    // leaves 53.00. The second attempt below must not take the 18.50 again.
    expect(user().balance).toBe('53.00')
    expect(await api('pay_collect_price', { pay_type: 2, type: 1, id: record.id })).toMatchObject({ errno: 1, message: '商品费已支付' })
  })

  it('buying nearby sends the rider to a shop near the receiver first', async () => {
    const orderId = await placed(errand({ order_type: 1, fahuo: '' }))
    const ws = await follow(orderId)
    await pay(orderId, 2)
    server.advance(9 * STEP)
    await pushed(ws, 13)
    const positions = ws.inbox.filter((m) => m.type === 'rider_position')
    expect(positions.at(-1)).toMatchObject({ lat: RECEIVER.location.lat, lng: RECEIVER.location.lng })
    // Position 2 ends the first ride, at the shop. If the missing purchase place were replaced by
    // the receiver's own location, the two latitudes would be equal.
    expect(positions[2].lat).not.toBe(RECEIVER.location.lat)
    expect((await detail(orderId)).status).toBe(5)
  })

  it('a service on the spot has no second ride', async () => {
    const orderId = await placed(errand({ order_type: 2, fahuo: undefined }))
    const ws = await follow(orderId)
    await pay(orderId, 1)
    // Eight steps are enough here because the order goes from status 4 to 5 without any position
    // in between. An errand needs nine.
    server.advance(8 * STEP)
    const labels = await pushed(ws, 9)
    expect(labels).toEqual([
      'update_order:2', 'send_rider_id', 'update_order:7',
      'rider_position', 'rider_position', 'rider_position', 'update_order:3', 'update_order:4', 'update_order:5',
    ])
  })
})

describe('socket texts', () => {
  it.each([
    ['an encoded "&" in data', 'type=place_order&order_id=240011&data=a%26order_id%3D1', '240011'],
    ['an encoded order id', 'type=bind_order&order_id=240%30%31%31&rider_id=0&city_id=3', '240011'],
  ])('reads %s as one pair', async (_label, text, orderId) => {
    // The socket is first bound to a different order, so the 240011 expected below can come from
    // nothing but the text sent here.
    const ws = await follow(240001)
    const before = server.frames.length
    ws.send(text)
    await expect.poll(() => server.frames.length).toBe(before + 1)
    // A text must be split at its separators before its values are decoded. Decoding first would
    // turn the %26 in data into a separator and add a second order_id of 1. In the other row,
    // %30%31%31 is 011, which completes 240011. The recorded frame keeps the text as it was sent.
    expect(server.frames.at(-1)).toEqual({ orderId, text })
  })
})

describe('cancelling', () => {
  /**
   * @param {number} steps  steps of the rider before the cancel
   * @param {number} [minutesSinceAccept]
   */
  async function paidThenCancelled(steps, minutesSinceAccept) {
    const orderId = await placed()
    await pay(orderId, 1)
    server.advance(steps * STEP)
    // The acceptance is moved back in time and the clock left where it is, because advancing the
    // clock by minutes would run the rider on to delivery.
    if (minutesSinceAccept !== undefined) stored(orderId).accepted_ms = server.state.world.now - minutesSinceAccept * 60000
    return { orderId, answer: await api('cancel_order', { id: orderId }) }
  }

  // Each row gives the steps, the minutes since acceptance, the fee, the refund and the final
  // balance. In the last row the rider accepted three steps, 24 seconds, ago, so the 5.00 comes
  // from his arrival and not from the three-minute limit.
  it.each([
    ['waiting for a rider', 0, undefined, '0.00', '15.00', '86.50'],
    ['accepted a minute ago', 1, 1, '0.00', '15.00', '86.50'],
    ['accepted more than three minutes ago', 1, 4, '3.00', '12.00', '83.50'],
    ['the rider at the pick-up point', 4, undefined, '5.00', '10.00', '81.50'],
  ])('%s: keeps the fee and refunds the rest to the balance', async (_label, steps, minutes, fee, refund, balance) => {
    const { orderId, answer } = await paidThenCancelled(steps, minutes)
    expect(answer).toMatchObject({ errno: 0, data: { status: 1, fee, refund } })
    expect((await detail(orderId)).status).toBe(1)
    // The 15.00 was paid from the balance and all but the fee returns to it: with a fee of 3.00,
    // 71.50 plus 12.00 gives 83.50.
    expect(user().balance).toBe(balance)
    // Cancelling also has to stop the script; a step that still ran would move the order out of
    // status 1.
    expect(server.advance(10 * STEP)).toBe(0)
  })

  // Five steps end with the pick-up and nine with the delivery. From the pick-up on the rider
  // holds the goods, so the order can no longer be cancelled in either case.
  it.each([
    ['picked up', 5, '骑手已取件，不可取消，请联系客服'],
    ['delivered', 9, '订单已完成，不可取消'],
  ])('refuses an order %s', async (_label, steps, message) => {
    const { orderId, answer } = await paidThenCancelled(steps)
    expect(answer).toMatchObject({ errno: 1, message })
    expect((await detail(orderId)).status).not.toBe(1)
  })

  it('cancels an unpaid order for free, once; the draft’s coupon is not used up', async () => {
    const orderId = await placed(errand({ coupons_id: 501, coupons_money: '5.00', actual_payment: '17.00' }))
    expect(await api('cancel_order', { id: orderId })).toMatchObject({ errno: 0, data: { fee: '0.00', refund: '0.00' } })
    expect(await api('cancel_order', { id: orderId })).toMatchObject({ errno: 1, message: '订单已取消' })
    expect(await pay(orderId, 1)).toMatchObject({ errno: 1, message: '订单已取消' })
    // The coupon is taken at payment, and this order was never paid, so its status has stayed at 0
    // throughout.
    expect(server.state.world.coupons.find((/** @type {any} */ c) => c.id === 501).status).toBe(0)
  })

  it('gives a paid coupon back and answers the car-hailing module with data', async () => {
    const orderId = await placed(errand({ coupons_id: 501, coupons_money: '5.00', actual_payment: '17.00' }))
    await pay(orderId, 2)
    const answer = await api('cancel_order', { id: orderId }, { module: CAR })
    // The refund is the 17.00 that was actually paid, not the 22.00 before the coupon; the coupon
    // itself comes back as unused.
    expect(answer.data).toMatchObject({ status: 1, refund: '17.00' })
    expect(server.state.world.coupons.find((/** @type {any} */ c) => c.id === 501).status).toBe(0)
  })

  it('tells the sockets of the order', async () => {
    const orderId = await placed()
    const ws = await follow(orderId)
    await api('cancel_order', { id: orderId })
    expect(await pushed(ws, 1)).toEqual(['update_order:1'])
  })
})

describe('evaluating', () => {
  /** A delivered errand. */
  async function delivered() {
    const orderId = await placed()
    await pay(orderId, 1)
    // Nine steps cover the whole script, so the order returned is paid and at status 5, the state
    // in which it can be rated.
    server.advance(9 * STEP)
    return orderId
  }

  // star_num counts from 0, so -1 means that no star was chosen and 5 would be a sixth one. Tags
  // the server does not know are dropped before the check, which makes a list of unknown tags as
  // good as empty.
  it.each([
    ['no star', { star_num: -1, evaluete_value: '服务好' }, '亲，您还没有点星星哟'],
    ['six stars', { star_num: 5, evaluete_value: '服务好' }, '亲，您还没有点星星哟'],
    ['no tag', { star_num: 3, evaluete_value: '' }, '亲，您还没有评价哟'],
    ['only unknown tags', { star_num: 3, evaluete_value: '<script>|好评' }, '亲，您还没有评价哟'],
  ])('refuses %s', async (_label, fields, message) => {
    const orderId = await delivered()
    expect(await api('set_comment', { order_id: orderId, ...fields })).toMatchObject({ errno: 1, message })
    expect((await detail(orderId)).status).toBe(5)
  })

  it('stores the stars and the known tags, once', async () => {
    const orderId = await delivered()
    // Four tags joined by bars go in and two come out: the unknown one and the repeated one are
    // dropped, and the order of the rest is kept.
    const answer = await api('set_comment', { order_id: orderId, star_num: 3, evaluete_value: '服务好|速度快|乱写|服务好' })
    expect(answer).toMatchObject({ errno: 0, data: { status: 6, star_num: 3, evaluete_value: ['服务好', '速度快'] } })
    // The stored 3 stands for four stars, and the score gives 20 for each: 80. The status moves to
    // 6, which is what turns the second rating away.
    expect(await detail(orderId)).toMatchObject({ status: 6, riders: { score: 80, tag: ['服务好', '速度快'] } })
    expect(await api('set_comment', { order_id: orderId, star_num: 4, evaluete_value: '服务好' })).toMatchObject({ errno: 1, message: '订单已评价' })
  })

  it('refuses an order that is not delivered yet', async () => {
    const orderId = await placed()
    await pay(orderId, 1)
    expect(await api('set_comment', { order_id: orderId, star_num: 4, evaluete_value: '服务好' })).toMatchObject({ errno: 1, message: '订单未完成' })
  })

  it('confirms the receipt of a delivery the rider asked to settle, once', async () => {
    // 240003 is an order from the seeded history whose rider has already asked to settle.
    // Confirming clears need_settlement, so asking again finds nothing to confirm.
    expect(await api('settlement_freight_order', { id: 240003 })).toMatchObject({ errno: 0 })
    expect((await detail(240003)).riders.need_settlement).toBe(0)
    expect(await api('settlement_freight_order', { id: 240003 })).toMatchObject({ errno: 1, message: '订单无需确认收货' })
  })
})

describe('tips and reminders', () => {
  it('a tip adds to the order from the balance or through WeChat', async () => {
    const orderId = await placed()
    await pay(orderId, 1)
    expect(await api('add_tips', { type: 2, tip_money: 5, pay_method: 1, id: orderId })).toMatchObject({ errno: 0, data: { accept_rider: '12,15' } })
    const wechat = await api('add_tips', { type: 2, tip_money: '3', pay_method: 2, id: orderId })
    expect(wechat.data).toMatchObject({ prepayid: expect.stringMatching(/^wx/), accept_rider: '12,15' })
    // The tip paid from the balance counts at once. The 3.00 through WeChat is not included until
    // the provider reports it, after which the sum is 8.00.
    expect((await detail(orderId)).small_price).toBe('5.00')
    expect((await prepay(wechat.data.prepayid)).json().amount).toBe('3.00')
    expect((await confirm(wechat.data.prepayid, 'paid')).status).toBe(204)
    expect((await detail(orderId)).small_price).toBe('8.00')
    // 86.50 less 15.00 for the order and 5.00 for the first tip. The WeChat tip does not touch the
    // balance.
    expect(user().balance).toBe('66.50')
  })

  it('twenty identical tips sent at once are charged once; the same tip later is a new one', async () => {
    const orderId = await placed()
    await pay(orderId, 1)
    const balance = Number(user().balance)
    // Every one of the twenty calls must answer as a success, so the customer sees no error for a
    // repeated tap, while the money moves once. The server clock stands still meanwhile.
    const answers = await Promise.all(Array.from({ length: 20 }, () => api('add_tips', { type: 2, tip_money: 5, pay_method: 1, id: orderId })))
    expect(answers.every((a) => a.errno === 0)).toBe(true)
    expect(Number(user().balance)).toBeCloseTo(balance - 5, 2)
    expect((await detail(orderId)).small_price).toBe('5.00')
    // another amount is another tip
    await api('add_tips', { type: 2, tip_money: 2, pay_method: 1, id: orderId })
    expect((await detail(orderId)).small_price).toBe('7.00')
    // The clock is moved directly and not with advance, so the rider's script does not run. Thirty
    // seconds are enough for an equal tip to count as a new one: 7.00 plus 5.00 is 12.00.
    server.state.world.now += 30_000
    await api('add_tips', { type: 2, tip_money: 5, pay_method: 1, id: orderId })
    expect((await detail(orderId)).small_price).toBe('12.00')
  })

  it('the same WeChat tip asked twice at once opens one payment', async () => {
    const orderId = await placed()
    await pay(orderId, 1)
    const [a, b] = await Promise.all([1, 2].map(() => api('add_tips', { type: 2, tip_money: 3, pay_method: 2, id: orderId })))
    // Both answers name the same prepay id, so there is a single sheet to pay and the tip cannot
    // be charged twice.
    expect(b.data.prepayid).toBe(a.data.prepayid)
    expect((await confirm(a.data.prepayid, 'paid')).status).toBe(204)
    expect((await detail(orderId)).small_price).toBe('3.00')
  })

  // The second value of a row says whether the order is paid first. Apart from the first row it
  // is, so those refusals come from the tip itself; 1.005 would be 100.5 cents, which cannot be
  // charged.
  it.each([
    ['an unpaid order', false, { tip_money: 5, pay_method: 1 }, '当前订单不能打赏'],
    ['no amount', true, { tip_money: 0, pay_method: 1 }, '打赏金额有误'],
    ['an amount that is no number', true, { tip_money: 'abc', pay_method: 1 }, '打赏金额有误'],
    ['fractions of a cent', true, { tip_money: '1.005', pay_method: 1 }, '打赏金额有误'],
    ['more than the limit', true, { tip_money: 500, pay_method: 1 }, '打赏金额有误'],
    ['offline', true, { tip_money: 5, pay_method: 3 }, '支付方式有误'],
  ])('refuses a tip on %s', async (_label, paid, fields, message) => {
    const orderId = await placed()
    if (paid) await pay(orderId, 1)
    const balance = user().balance
    expect(await api('add_tips', { type: 2, id: orderId, ...fields })).toMatchObject({ errno: 1, message })
    expect(user().balance).toBe(balance)
  })

  it('hurries a waiting order by its record id, not more than once a minute', async () => {
    const orderId = await placed()
    const { id } = await detail(orderId)
    expect(await api('reminder', { id })).toMatchObject({ errno: 1, message: '订单未支付' })
    await pay(orderId, 1)
    expect(await api('reminder', { id })).toMatchObject({ errno: 0, data: { accept_rider: '12,15' } })
    expect(await api('reminder', { id })).toMatchObject({ errno: 1, message: '您已催过单，请稍后再试' })
    // Exactly 60 seconds later the next reminder is allowed again. Setting the clock directly
    // keeps the rider's script from running, which would end the waiting and with it the right to
    // remind.
    server.state.world.now += 60000
    // The order id is refused here because this endpoint goes by the record id. The call must not
    // use up the reminder that the next line sends.
    expect(await api('reminder', { id: orderId })).toMatchObject({ errno: 1, message: '订单不存在' })
    expect(await api('reminder', { id })).toMatchObject({ errno: 0 })
    server.advance(STEP)
    expect(await api('reminder', { id })).toMatchObject({ errno: 1, message: '骑手已接单，无需催单' })
  })
})

describe('listing orders', () => {
  /** @param {number} from @param {number} to */
  const range = (from, to) => Array.from({ length: to - from + 1 }, (_, i) => from + i)
  // Filter 0 covers all 25 seeded orders and filter 1, the unpaid ones, none. Filters 3 and 4
  // divide the 25 between them, 18 and 7, and the six orders of filter 2 appear under filter 3 as
  // well.
  it.each([
    [0, range(240001, 240025)],
    [1, []],
    [2, [240003, 240005, 240014, 240016, 240018, 240023]],
    [3, [240001, 240003, 240004, 240005, 240006, 240007, 240008, 240009, 240010, 240011, 240013, 240014, 240016, 240018, 240019, 240022, 240023, 240024]],
    [4, [240002, 240012, 240015, 240017, 240020, 240021, 240025]],
  ])('filter %i lists the seeded orders it covers, over every page', async (status, ids) => {
    const seen = []
    for (let page = 1; page < 10; page++) {
      const rows = (await api('order_list', { status, page })).data
      // The first empty page ends the list. The limit of nine pages merely keeps a server that
      // repeats its pages from looping here forever.
      if (rows.length === 0) break
      seen.push(...rows.map((/** @type {any} */ r) => r.id))
    }
    // The rows arrive newest first, so they are sorted before the comparison. The default sort
    // compares texts, which gives the numeric order here because the ids have the same number of
    // digits.
    expect(seen.sort()).toEqual(ids)
  })

  it('business_order lists the shop’s deliveries for its owner only', async () => {
    const owner = server.issueToken(1002)
    const shop = async (/** @type {Record<string, unknown>} */ fields, /** @type {string} */ as) =>
      (await call(server, apiPath('business_order', Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)]))), { headers: { token: as } })).json()
    // Not sorted on purpose: the sequence of the answer is part of what is checked, and it does
    // not follow the ids.
    expect((await shop({ status: 0, page: 1, bid: 7 }, owner)).data.map((/** @type {any} */ r) => r.id)).toEqual([240037, 240035, 240036, 240038])
    expect((await shop({ status: 4, page: 1, bid: 7 }, owner)).data.map((/** @type {any} */ r) => r.id)).toEqual([240038])
    expect(await shop({ status: 0, page: 1, bid: 7 }, token)).toEqual({ errno: 1, message: '您还不是大客户', data: null })
    // Owning shop 7 gives no access to shop 8: the owner gets the same refusal there as a customer
    // who has no shop.
    expect(await shop({ status: 0, page: 1, bid: 8 }, owner)).toEqual({ errno: 1, message: '您还不是大客户', data: null })
    const own = (await call(server, apiPath('order_list', { status: '0', page: '1' }), { headers: { token: owner } })).json()
    expect(own.data.map((/** @type {any} */ r) => r.id)).not.toContain(240035)
  })

  it('lists newest first with the rows the list reads, page by page', async () => {
    const placedIds = []
    for (let i = 0; i < 11; i++) {
      // One second between the orders gives each its own creation time, so newest first has one
      // possible result. The remarks differ too, or the drafts would be taken for repeats.
      server.advance(1000)
      placedIds.push(await placed(errand({ remark: `第${i}单` })))
    }
    const first = (await api('order_list', { status: 0, page: 1 })).data
    expect(first).toHaveLength(10)
    expect(first[0]).toMatchObject({ id: placedIds[10], status: 0, type: 0, order_type: '跑腿', pay_price: '15.00', begin_address: '腾讯滨海大厦' })
    const second = (await api('order_list', { status: 0, page: 2 })).data
    // The newest ten fill page 1, so page 2 starts with the first order placed here and goes on
    // with nine seeded ones.
    expect(second.map((/** @type {any} */ r) => r.id)).toEqual([placedIds[0], ...range(240004, 240012)])
    // Eleven new and 25 seeded orders make 36, which leaves six for page 4 and nothing for page 5.
    // The seeded orders do not follow their ids either: 240003 to 240001 are the oldest.
    expect((await api('order_list', { status: 0, page: 4 })).data.map((/** @type {any} */ r) => r.id)).toEqual([...range(240023, 240025), 240003, 240002, 240001])
    expect((await api('order_list', { status: 0, page: 5 })).data).toEqual([])
  })

  it('a list asked again shows the orders placed, moved on or replaced since', async () => {
    const firstIds = async (status = 0) => (await api('order_list', { status, page: 1 })).data.map((/** @type {any} */ r) => r.id)
    expect((await firstIds()).slice(0, 2)).toEqual([240004, 240005])
    server.advance(1000)
    const orderId = await placed()
    // The list was already read once before this order was placed, so a server that keeps a
    // prepared list has to notice the addition, and below also the change of status.
    expect((await firstIds()).slice(0, 2)).toEqual([orderId, 240004])
    expect(await api('cancel_order', { id: orderId })).toMatchObject({ errno: 0 })
    expect((await firstIds(4))[0]).toBe(orderId)
    // another customer's order placed meanwhile is not in the list
    const orders = server.state.world.orders
    // The copy is a minute newer than the customer's own order and would come first if the list
    // ignored the owner. It is a deep copy, so the two orders share no nested record.
    orders.push({ ...structuredClone(stored(orderId)), id: 9001, order_id: 9001, user_id: 1002, created_ms: T0 + 60_000 })
    expect((await firstIds())[0]).toBe(orderId)
    // a world whose orders were replaced lists the new ones only
    server.state.world.orders = orders.filter((/** @type {any} */ o) => [240001, 240002].includes(o.order_id))
    expect(await firstIds()).toEqual([240002, 240001])
  })

  it('names no unpaid order when there is none, and the newest one otherwise', async () => {
    expect(await api('not_paid_order_exist')).toMatchObject({ errno: 0, data: { data: 0 } })
    const orderId = await placed()
    expect((await api('not_paid_order_exist')).data).toMatchObject({ data: orderId, status: 0 })
    // Without a login the answer is the same 0 as for a customer who owes nothing, and not the
    // login message that add_order gives.
    expect(await api('not_paid_order_exist', {}, { auth: false })).toMatchObject({ errno: 0, data: { data: 0 } })
    // a stranger has none of either, without a message: every home asks both when it loads
    expect(await api('order_list', { status: 1, page: 1 }, { auth: false })).toEqual({ errno: 0, message: '', data: [] })
  })
})

describe('a housekeeping order', () => {
  /** @param {Record<string, unknown>} more */
  const housekeeping = (more) => ({
    order_type: 6, buy_type: 1, time: 1, remark: '', city: '深圳市', cate_id: 301, imgs: '', pay_method: 1,
    coupons_id: 0, coupons_money: 0, moneys: 100, actual_payment: '100.00', distance_price: 100, fahuo: SENDER, ...more,
  })

  // The amount must be the deposit of 100.00 plus the tip less the coupon, so the fourth row gives
  // 100 + 5 - 10 = 95.00. The negative tip would add up to its 95.00 as well and is refused for
  // the tip itself.
  it.each([
    ['the deposit of the service', {}, 0],
    ['the deposit less a coupon that applies', { coupons_id: 510, coupons_money: '10.00', actual_payment: '90.00' }, 0],
    ['the deposit and a tip', { tip_money: '5', moneys: 105, actual_payment: '105.00' }, 0],
    ['a coupon taking off the deposit and the tip whole', { tip_money: '5', coupons_id: 510, coupons_money: '10.00', actual_payment: '95.00' }, 0],
    ['a tip left out of the amount', { tip_money: '5', actual_payment: '100.00' }, '订单金额有误'],
    ['a negative tip', { tip_money: '-5', actual_payment: '95.00' }, '订单金额有误'],
    ['an amount of its own', { actual_payment: '1.00' }, '订单金额有误'],
    ['a category instead of a service', { cate_id: 3 }, '该服务暂未开通'],
    ['no service', { cate_id: undefined }, '该服务暂未开通'],
  ])('takes %s', async (_, more, outcome) => {
    // Posted without quotedDraft, so the server judges the amounts exactly as the row states them.
    // An outcome of 0 means accepted; a text is the message of the refusal.
    const answer = await api('add_order', housekeeping(more))
    if (outcome === 0) expect(answer).toMatchObject({ errno: 0 })
    else expect(answer).toMatchObject({ errno: 1, message: outcome })
  })
})
