// @vitest-environment node
// @ts-check
import { describe, expect, it } from 'vitest'
import { apiPath, call, serverForTests } from './test-helpers.mjs'

/**
 * Requests go to this one server, and some tests also reach into `server.state` to set the clock,
 * add a user or read stored orders. They need a fresh state each time: `secondUser` adds id 2002
 * in several tests, and the invoice test expects an empty list before it pays.
 */
const server = serverForTests()
/**
 * Sent as `m` on each request, so the endpoints are looked up in the intercity module.
 */
const CAR = 'zuno_hop_plugin_carhailing'
// 2025-04-01 10:00 in China time
const T0 = Date.UTC(2025, 3, 1, 2, 0, 0)

/**
 * @param {string} endpoint @param {Record<string, unknown>} [fields]
 * @param {{ user?: number | null, method?: 'GET' | 'POST' }} [options]
 */
async function api(endpoint, fields = {}, { user = 1001, method = 'GET' } = {}) {
  /** @type {Record<string, string>} */
  const text = {}
  // Fields travel as text. A nested object such as `fahuo` becomes JSON, while 2 becomes "2";
  // `null` would arrive as the word "null", so leave a field out to send nothing.
  for (const [k, v] of Object.entries(fields)) text[k] = typeof v === 'object' && v !== null ? JSON.stringify(v) : String(v)
  /** @type {Record<string, string>} */
  const headers = user ? { token: server.issueToken(user) } : {}
  // A GET carries its fields in the query. With `user: null` the headers stay empty, which is how
  // the tests ask without being logged in.
  if (method === 'GET') return (await call(server, apiPath(endpoint, text, { m: CAR }), { headers })).json()
  // A POST sends its fields as a form body and leaves only the module in the path.
  headers['content-type'] = 'application/x-www-form-urlencoded'
  return (await call(server, apiPath(endpoint, {}, { m: CAR }), { method, headers, body: new URLSearchParams(text).toString() })).json()
}

/** A second customer of the platform. */
function secondUser() {
  // The copy is shallow: id and mobile differ, but nested objects in the user record are shared
  // with the first user. The returned id goes into the `user` option of `api`.
  const first = server.state.users[0]
  server.state.users.push({ ...first, id: 2002, mobile: '13900139000' })
  return 2002
}

describe('line fares', () => {
  it.each([
    ['two adults and a child, no vehicle', { adult: 2, child: 1 }, '186.00'],
    ['one adult in the seven-seater (×1.2)', { adult: 1, child: 0, vehicle_id: 2 }, '81.60'],
    ['a charter pays every seat of the vehicle', { adult: 1, child: 0, vehicle_id: 1, select_type: 1 }, '272.00'],
    ['carpool in the same vehicle pays the seats taken', { adult: 1, child: 0, vehicle_id: 1, select_type: 0 }, '68.00'],
  ])('%s', async (_name, fields, total) => {
    const body = await api('get_line_price', { line_id: 1, time: '', ...fields })
    expect(body).toMatchObject({ errno: 0, data: { total } })
  })

  // Children take seats too: 4 adults and 1 child make 5 passengers for a vehicle with 4 seats.
  it.each([
    ['more passengers than seats', { line_id: 1, adult: 4, child: 1, vehicle_id: 1 }, '车辆为4人坐,您已超出人数'],
    ['no passenger', { line_id: 1, adult: 0, child: 0 }, '请选择乘车人数~'],
    ['an unknown line', { line_id: 99, adult: 1, child: 0 }, '该线路暂未开通'],
    ['an unknown vehicle', { line_id: 1, adult: 1, child: 0, vehicle_id: 9 }, '车辆不存在'],
  ])('refuses %s', async (_name, fields, message) => {
    // A refusal is an ordinary answer whose errno is 1 and whose data is null, so the message is
    // what tells the cases apart.
    expect(await api('get_line_price', fields)).toMatchObject({ errno: 1, message, data: null })
  })

  it('answers the line with its child price, and the vehicles without their pricing factor', async () => {
    expect((await api('get_line', { start: '深圳市', end: '广州市' })).data).toMatchObject({ id: 1, adult_price: '68.00', child_price: '50.00' })
    // The list sits one level deeper than in other answers, under a second `data`.
    const vehicles = (await api('get_vehicle_list')).data.data
    // `number` counts the seats sold to passengers, so the five-seat car has 4. This is the limit
    // used when a fare is refused for too many passengers.
    expect(vehicles.map((/** @type {any} */ v) => [v.name, v.number])).toEqual([['舒适五座', 4], ['商务七座', 6], ['豪华轿车', 3]])
    expect(vehicles[0]).not.toHaveProperty('factor')
  })

  it("lists today's departures still ahead, then the next two days in full", async () => {
    server.state.world.now = T0
    const { days, times } = (await api('get_line_time', { id: 2 })).data
    expect(days).toEqual(['今天(4月1日)', '明天(4月2日)', '后天(4月3日)'])
    // Each inner list belongs to the day at the same index in `days`.
    expect(times).toEqual([['11:00', '15:00', '19:00'], ['08:00', '11:00', '15:00', '19:00'], ['08:00', '11:00', '15:00', '19:00']])
  })
})

describe('invoice titles and mailing addresses belong to one account', () => {
  it('adds, lists and edits a title; another customer can neither see nor change it', async () => {
    const added = await api('invoice_add', { type: 0, name: '深圳云帆科技有限公司', tax_number: '91440300TEST0001', remark: '' })
    expect(added.errno).toBe(0)
    const mine = (await api('invoice_list')).data
    expect(mine.find((/** @type {any} */ t) => t.id === added.data)).toMatchObject({ type: 0, name: '深圳云帆科技有限公司' })

    const other = secondUser()
    // An account without titles gets the number 1 as data, not an empty list.
    expect((await api('invoice_list', {}, { user: other })).data).toBe(1)
    // The other customer gets the message for a title that does not exist, so the answer does not
    // reveal that the id is in use.
    expect(await api('invoice_edit', { id: added.data, type: 2, name: '改名' }, { user: other })).toMatchObject({ errno: 1, message: '发票信息不存在' })
    expect(await api('invoice_edit', { id: added.data, type: 1, name: '深圳云帆' })).toMatchObject({ errno: 0 })
    // The owner's edit changed the same record: the type went from 0 to 1 under the unchanged id.
    expect((await api('invoice_list')).data.find((/** @type {any} */ t) => t.id === added.data)).toMatchObject({ type: 1, name: '深圳云帆' })
    expect(await api('invoice_list', {}, { user: null })).toMatchObject({ errno: 1, message: '请先登录' })
  })

  // The wrong mobile has eleven digits like the accepted one and differs only in its second digit,
  // so a check of the length alone would let it pass.
  it.each([
    ['a wrong mobile', { mobile: '12800138000', address: '广东省-深圳市-南山区', address_detail: '1号' }, '手机号输入有误'],
    ['no area', { mobile: '13800138000', address: '', address_detail: '1号' }, '请选择地址'],
    ['no detail', { mobile: '13800138000', address: '广东省-深圳市-南山区', address_detail: '' }, '详细地址不能为空~'],
  ])('refuses an address with %s', async (_name, fields, message) => {
    // The empty name is not what is refused here; the next test shows that it is accepted.
    expect(await api('address_add', { name: '', ...fields })).toMatchObject({ errno: 1, message })
  })

  it('stores an empty name as "未填" and keeps edits to the owner', async () => {
    const added = await api('address_add', { name: '', mobile: '13800138000', address: '广东省-广州市-天河区', address_detail: '体育西路1号' })
    const row = (await api('address_list')).data.find((/** @type {any} */ a) => a.id === added.data)
    expect(row).toMatchObject({ name: '未填', address: '广东省-广州市-天河区', is_default: 0 })
    const other = secondUser()
    // The mobile and the other fields are filled in, so that ownership is the reason left for
    // refusing the edit.
    const fields = { id: added.data, name: 'x', mobile: '13900139000', address: 'y', address_detail: 'z' }
    expect(await api('address_edit', fields, { user: other })).toMatchObject({ errno: 1, message: '地址不存在' })
  })
})

describe('booking an intercity ride', () => {
  // Both ends of the ride share the same id and coordinates; only title and city tell them apart.
  const place = (/** @type {string} */ title, /** @type {string} */ city) => ({
    id: 101, title, address: title, location: { lat: 22.6, lng: 114.0 }, ad_info: { province: '广东省', city, district: '' },
    person_name: '林小夏', person_tel: '13800138000',
  })
  // A valid booking for two adults in a shared vehicle: 2 × 68.00 = 136.00, plus 10.00 postage
  // because invoice type 2 goes by mail. `actual_payment` is left out on purpose, since each test
  // states the amount it expects the server to accept or refuse.
  const booking = {
    order_type: 7, type: 7, line_id: 1, adult_num: 2, child_num: 0, vehicle_id: 1, vehicle_name: '舒适五座', select_type: 0, select_name: '拼车',
    time: '明天(4月2日) 08:30', fahuo: place('深圳北站(东广场)', '深圳市'), shouhuo: place('广州南站(北广场)', '广州市'),
    pay_method: 1, payment: 1, remark: '', distance: 0, coupon_id: '', name: '林小夏', idcard: '440301199001011234',
    invoice_switch: 1, invoice_type: 2, pickup_type: 1, invoice_id: 1, address_id: 1, email: '',
  }

  it('prices the booking again: postage by mail counts, a wrong amount is refused', async () => {
    // 136.00 is the fare without postage, so it does not match the 146.00 the server works out.
    expect(await api('add_order', { ...booking, actual_payment: '136.00' }, { method: 'POST' })).toMatchObject({ errno: 1, message: '订单金额有误，请重新下单' })
    const placed = await api('add_order', { ...booking, actual_payment: '146.00', pay_price: '146.00' }, { method: 'POST' })
    expect(placed.errno).toBe(0)
    const detail = (await api('order_detail', { id: placed.data })).data
    // Fare and postage are kept apart on the order, and `pay_price` is their sum.
    expect(detail).toMatchObject({ total_price: '136.00', postage: '10.00', pay_price: '146.00' })
  })

  it('lists a paid ride with an invoice under "申请中", with its title; the issued ones on the other tab', async () => {
    const placed = await api('add_order', { ...booking, actual_payment: '146.00', pay_price: '146.00' }, { method: 'POST' })
    // The order is placed but not paid, so its invoice is not listed yet.
    expect((await api('user_invoice_list', { page: 1, type: 0 })).data).toEqual([])
    // The balance must cover the 146.00 due before the payment call below.
    server.state.users[0].balance = '500.00'
    expect(await api('wechatpay', { type: 2, id: placed.data, payment: 1 })).toMatchObject({ errno: 0 })
    const asked = (await api('user_invoice_list', { page: 1, type: 0 })).data
    // One row is expected, showing the fare of 136.00 without the postage. Its title is the one
    // booked through `invoice_id` 1.
    expect(asked).toEqual([
      expect.objectContaining({ type_name: '深圳市小夏文化传播有限公司', status: 0, total_price: '136.00', invoice_type: 2, snap_item: { start_city: '深圳市', end_city: '广州市' } }),
    ])
    // These two rows were there before the test; the new ride has not moved to this tab.
    const issued = (await api('user_invoice_list', { page: 1, type: 1 })).data
    expect(issued.map((/** @type {any} */ r) => r.total_price)).toEqual(['136.00', '35.00'])
    // A page past the end is an empty list, not a refusal.
    expect((await api('user_invoice_list', { page: 2, type: 1 })).data).toEqual([])
  })

  // an electronic invoice is posted without postage, a paper one by mail with it
  const electronic = { invoice_type: 1, actual_payment: '136.00' }
  // The amount has to go with the invoice type: 136.00 + 10.00 postage for paper. A mismatch would
  // be refused for its price before the e-mail rule could be seen.
  const paper = { invoice_type: 2, actual_payment: '146.00' }
  // Spaces around an address are trimmed. For a paper invoice the e-mail is optional, so an
  // incomplete one is dropped and stored as an empty string instead of blocking the order.
  it.each([
    ['a dotted name', { ...electronic, email: ' zhang.san@example.com ' }, 'zhang.san@example.com'],
    ['two domain labels before the top level', { ...electronic, email: 'name@sina.com.cn' }, 'name@sina.com.cn'],
    ['a country under a top level', { ...electronic, email: 'foo@bar.com.au' }, 'foo@bar.com.au'],
    ['a paper invoice without an address', { ...paper, email: '' }, ''],
    ['a paper invoice with a half-typed one, which is not kept', { ...paper, email: 'foo@bar' }, ''],
  ])('keeps the e-mail address of the ride invoice: %s', async (_name, fields, email) => {
    const placed = await api('add_order', { ...booking, ...fields }, { method: 'POST' })
    expect(placed.errno).toBe(0)
    // The order is read from the server's state to see the stored e-mail itself.
    const order = server.state.world.orders.find((/** @type {any} */ o) => o.order_id === placed.data)
    expect(order.invoice.email).toBe(email)
  })

  it.each([
    ['no address', '', '请填写收件邮箱~'],
    ['one without a domain', 'zhang.san@example', '邮箱格式错误~'],
    ['one with two dots in a row', 'zhang..san@example.com', '邮箱格式错误~'],
  ])('refuses an electronic ride invoice with %s', async (_name, email, message) => {
    // The count is taken first so that the last check can show that a refused booking leaves no
    // order behind.
    const before = server.state.world.orders.length
    // The amount is right for an electronic invoice, so the e-mail is what causes the refusal.
    expect(await api('add_order', { ...booking, invoice_type: 1, email, actual_payment: '136.00' }, { method: 'POST' })).toMatchObject({ errno: 1, message })
    expect(server.state.world.orders).toHaveLength(before)
  })

  it("does not take another customer's invoice title", async () => {
    const other = secondUser()
    const placed = await api('add_order', { ...booking, actual_payment: '146.00' }, { method: 'POST', user: other })
    const order = server.state.world.orders.find((/** @type {any} */ o) => o.order_id === placed.data)
    // The booking names title 1 and address 1, which belong to the first user. For someone else
    // the order still goes through, but both ids are stored as 0 and the title stays blank.
    expect(order.invoice).toMatchObject({ invoice_id: 0, address_id: 0, title_name: '' })
  })
})
