// @vitest-environment node
// @ts-check
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { WebSocket } from 'ws'
import { apiPath, call, serverForTests } from './test-helpers.mjs'

const server = serverForTests()
/**
 * This has to be the customer at `users[0]`, because the payment test sets and reads that entry's
 * balance while paying with this id's token.
 */
const USER = 1001
const MOBILE = '13800138000'

/** @type {string[]} */
let printed = []
// The SMS codes are read from what the server prints, so `console.log` is captured. The mock looks
// up `printed` at each call, which lets `smsCode` swap in a new array without installing the spy
// again.
beforeEach(() => {
  printed = []
  vi.spyOn(console, 'log').mockImplementation((line) => void printed.push(String(line)))
})

/** @param {string} endpoint @param {Record<string, string>} fields @param {string} [token] */
async function ask(endpoint, fields = {}, token = '') {
  // Fields travel in the form body and the login in the `token` header; an empty token stands for
  // a visitor who is not logged in.
  const body = new URLSearchParams(fields).toString()
  const res = await call(server, apiPath(endpoint), {
    method: 'POST',
    headers: { token, 'content-type': 'application/x-www-form-urlencoded' },
    body,
  })
  return res.json()
}

async function smsCode() {
  // the resend pause and the hourly limits of the codes would stop a second order in the same test
  delete server.state.world.loginTries
  // `find` below returns the first matching line, so lines of an earlier code must be gone or the
  // old code would be returned.
  printed = []
  expect((await ask('send_sms', { mobile: MOBILE })).data).toBe(1)
  // With no such line the result is an empty code, and the failure then shows in the order's
  // answer.
  const line = printed.find((l) => l.startsWith(`[sms] ${MOBILE}`)) ?? ''
  return line.split('→ ')[1] ?? ''
}

/** @param {string} token @param {Record<string, string>} [over] */
async function placeOrder(token, over = {}) {
  // A new code is requested on each call, even when `over` brings its own `code`; `over` is spread
  // last and wins.
  const code = await smsCode()
  return ask('add_vehicle_order', {
    mobile: MOBILE, code, appointment_time: '1', city: '深圳市', district: '南山区', address: '科技园 1 栋', fuel_type: '请选择燃料类型',
    remark: '', inspection_id: '', longitude: '', latitude: '', distance: '', coupon_id: '', contact: '林小夏', vehicle_type_id: '1',
    plate_number: '粤B12345', car_owner_name: '林小夏', vehicle_name: '小型汽车', vin: 'LSVAM4187C2184847', engine_number: 'C21848',
    register_time: '2020-06-18', use_nature: '非运营', image: '', ...over,
  }, token)
}

/** @type {WebSocket[]} */
const opened = []
// `splice(0)` empties the list while handing over its sockets, so no socket is closed again after
// a later test.
afterEach(() => opened.splice(0).forEach((ws) => ws.close()))

/** A socket of the customer's browser session bound to an order by its id alone, collecting the statuses pushed. @param {string} orderId @param {string} token */
async function follow(orderId, token) {
  const session = await call(server, apiPath('get_user_id'), { headers: { token } })
  // Keeps the name=value pair of the cookie and drops its attributes. The socket sends this cookie
  // and no token, so the binding has to work from the browser session.
  const cookie = String(session.headers['set-cookie']).split(';')[0]
  const ws = new WebSocket(server.origin.replace('https:', 'wss:') + '/ws', { ca: server.cert, headers: { cookie } })
  /** @type {string[]} */
  const inbox = []
  ws.on('message', (data) => {
    const m = JSON.parse(String(data))
    inbox.push(`${m.type}:${m.status}`)
  })
  // Registered before the connection is awaited, so a socket that fails to open is still cleaned
  // up.
  opened.push(ws)
  await new Promise((resolve, reject) => {
    ws.once('open', resolve)
    ws.once('error', reject)
  })
  // The count is taken before sending, and the poll waits until the server has recorded the frame.
  // Without that wait a test could advance the clock before the order is bound and miss the first
  // push.
  const before = server.frames.length
  ws.send(`type=bind_order&order_id=${encodeURIComponent(orderId)}`)
  await expect.poll(() => server.frames.length).toBe(before + 1)
  return inbox
}

describe('vehicle_inspection_price', () => {
  // A missing price is not an error: an unserved city, an unknown type and an empty type all
  // answer errno 0 with an empty string as data.
  it.each([
    { name: 'served city and type', city: '深圳市', type: '1', data: { vi_price: '150.00', service_price: '60.00' } },
    { name: 'another type', city: '广州市', type: '2', data: { vi_price: '260.00', service_price: '60.00' } },
    { name: 'unserved city', city: '北京市', type: '1', data: '' },
    { name: 'unknown type', city: '深圳市', type: '9', data: '' },
    { name: 'no type', city: '深圳市', type: '', data: '' },
  ])('$name', async ({ city, type, data }) => {
    expect(await ask('vehicle_inspection_price', { city, district: '', vehicle_type_id: type })).toEqual({ errno: 0, message: '', data })
  })
})

describe('cget_service_address', () => {
  it('lists the stations of the region city, nearest first, with the distance in km', async () => {
    const { data } = await ask('cget_service_address', { longitude: '114.05', latitude: '22.57', city: '广东省/深圳市/福田区' })
    expect(data.map((/** @type {{ title: string }} */ s) => s.title)).toEqual(['福田车辆综合检测中心', '南山机动车检测站'])
    expect(data[0].distance).toBeLessThan(1)
  })
})

describe('add_vehicle_order', () => {
  it('needs a login and the SMS code last sent to the mobile, used once', async () => {
    // Both the login and the code are wrong here, and the login message shows which is checked
    // first.
    expect((await ask('add_vehicle_order', { mobile: MOBILE, code: '1' })).message).toBe('请先登录')
    const token = server.issueToken(USER)
    expect((await placeOrder(token, { code: 'nope' })).message).toBe('验证码错误或已过期')
    const first = await placeOrder(token)
    expect(first.data.order_id).toBeGreaterThan(880000)
    // Has to be read before the next `placeOrder`, which clears `printed` and requests another
    // code.
    const used = printed.find((l) => l.startsWith('[sms]'))?.split('→ ')[1] ?? ''
    // the code of the first order cannot place a second one
    expect((await placeOrder(token, { code: used })).message).toBe('验证码错误或已过期')
  })

  // A plate of 7 or 8 characters is stored unchanged; 6 and 9 are refused. A null `stored` marks a
  // refusal, which must also leave the number of orders as it was.
  it.each([
    { name: '7 characters', plate: '粤B12345', stored: '粤B12345' },
    { name: '8 characters', plate: '沪A0051领', stored: '沪A0051领' },
    { name: '6 characters', plate: '粤B1234', stored: null },
    { name: '9 characters', plate: '粤B12345DX', stored: null },
  ])('takes a plate of $name as it is, or refuses it with the page\'s text', async ({ plate, stored }) => {
    const token = server.issueToken(USER)
    const before = server.state.world.vehicleOrders?.length ?? 0
    const answer = await placeOrder(token, { plate_number: plate })
    if (stored === null) {
      expect(answer).toEqual({ errno: 1, message: '请填写车牌号', data: null })
      expect(server.state.world.vehicleOrders?.length ?? 0).toBe(before)
      return
    }
    const detail = await ask('vi_order_detail', { id: String(answer.data.order_id) }, token)
    expect(detail.data.plate_number).toBe(stored)
  })

  it('prices from its own rules and takes a coupon only from its threshold on', async () => {
    const token = server.issueToken(USER)
    // The order costs 150.00 + 60.00 = 210.00. That reaches the 200.00 threshold of coupon 801,
    // leaving 180.00 to pay, but not the 300.00 of coupon 802.
    server.state.world.coupons.push(
      { id: 801, user_id: USER, title: '年检立减', coupons_money: '30.00', satisfy_money: '200.00', status: 0, order_type: [8] },
      { id: 802, user_id: USER, title: '大额年检券', coupons_money: '30.00', satisfy_money: '300.00', status: 0, order_type: [8] },
    )
    expect((await placeOrder(token, { coupon_id: '802' })).message).toBe('满300元使用')
    // The `vi_price` sent along must have no effect: the detail still shows 150.00.
    const { data } = await placeOrder(token, { coupon_id: '801', vi_price: '0.01' })
    const detail = (await ask('vi_order_detail', { id: String(data.order_id) }, token)).data
    expect(detail).toMatchObject({ status: '2', vi_price: '150.00', service_price: '60.00', coupons_money: '30.00', pay_price: '180.00', order_rider: null })
    expect(server.state.world.coupons.find((/** @type {{ id: number }} */ c) => c.id === 801).status).toBe(1)
  })

  it('refuses an unserved city', async () => {
    const token = server.issueToken(USER)
    expect((await placeOrder(token, { city: '北京市' })).message).toBe('该城市或该车型暂未提供车检服务')
  })
})

describe('a vehicle order from placing to the result', () => {
  it('moves on the server clock and by the customer, telling the sockets each change', async () => {
    const token = server.issueToken(USER)
    const { data } = await placeOrder(token)
    const id = String(data.order_id)
    const detail = async () => (await ask('vi_order_detail', { id }, token)).data
    // Bound before the clock moves, so the inbox holds the pushes from the first change on.
    const inbox = await follow(id, token)

    expect((await ask('wechatpay', { type: '2', id, payment: '1' }, token)).message).toBe('师傅未交接车辆')
    // Each 8000 on the clock carries the order one step: taken, collected, returned after payment,
    // and finished after the customer confirms the return. Payment and confirmation are the
    // customer's steps in between.
    server.advance(8000)
    expect(await detail()).toMatchObject({ status: '3', order_rider: { real_name: '陈志强', state: '', get_car_imgs: null } })
    // taken: no cancel any more
    expect((await ask('cancel_order', { id }, token)).message).toBe('师傅已接单，不可取消，请联系客服')
    server.advance(8000)
    const collected = await detail()
    expect(collected.order_rider).toMatchObject({ state: '1', get_car_confirm: 0 })
    expect(collected.order_rider.get_car_imgs.front).toMatch(/^https:\/\/.+car_front\.png$/)
    expect((await ask('confirm_return_car', { id }, token)).message).toBe('师傅未归还车辆')

    // someone else's token sees nothing of it
    server.state.users.push({ id: 1002, mobile: '13900139000', nick_name: '周先生', avatar: '', balance: '500.00', points: 0 })
    // The other customer holds 500.00, enough for the 210.00 due, so the refusal comes from
    // ownership and not from the balance. It reads the same as for an order that does not exist.
    expect((await ask('vi_order_detail', { id }, server.issueToken(1002))).message).toBe('订单不存在')
    expect((await ask('wechatpay', { type: '2', id, payment: '1' }, server.issueToken(1002))).message).toBe('订单不存在')

    // 210.00 is more than the seeded balance
    expect((await ask('wechatpay', { type: '2', id, payment: '1' }, token)).message).toBe('余额不足')
    server.state.users[0].balance = '300.00'
    expect(await ask('wechatpay', { type: '2', id, payment: '1' }, token)).toEqual({ errno: 0, message: '', data: 1 })
    // 300.00 − 210.00 = 90.00.
    expect(server.state.users[0].balance).toBe('90.00')
    expect(await detail()).toMatchObject({ status: '4', is_pay: 1, order_rider: { get_car_confirm: 1, return_car_confirm: '0' } })
    // The 90.00 left would not cover a second payment, yet the answer is "already paid", so that
    // check comes before the balance check.
    expect((await ask('wechatpay', { type: '2', id, payment: '1' }, token)).message).toBe('订单已支付')

    server.advance(8000)
    const returned = await detail()
    expect(returned.order_rider.state).toBe('4')
    // Photos of the return are lists for each side, while those of the collection are single
    // addresses.
    expect(returned.order_rider.return_car_imgs.front).toEqual([expect.stringMatching(/car_front\.png$/)])

    expect((await ask('confirm_return_car', { id }, token)).data).toBe(1)
    server.advance(8000)
    expect(await detail()).toMatchObject({ status: '6', order_rider: { state: '6', return_car_confirm: '1', desc: '检测通过，年检标志已更新' } })
    // Polled because pushes arrive on their own time. Taking and collecting both report status 3;
    // payment, return and the customer's confirmation report 4; the result reports 6. A push
    // therefore can repeat the status when just the rider's `state` or a confirmation has changed.
    await expect.poll(() => inbox).toEqual([
      'update_order:3', 'update_order:3', 'update_order:4', 'update_order:4', 'update_order:4', 'update_order:6',
    ])
  })

  it('cancels a placed order, and offline payment only where the settings allow it', async () => {
    const token = server.issueToken(USER)
    const placed = await placeOrder(token)
    expect((await ask('cancel_order', { id: String(placed.data.order_id) }, token)).data).toEqual({ status: '1' })
    // The step that would have given the order to a rider must pass over a cancelled one, so the
    // status stays 1.
    server.advance(8000)
    expect((await ask('vi_order_detail', { id: String(placed.data.order_id) }, token)).data.status).toBe('1')

    const second = String((await placeOrder(token)).data.order_id)
    // Two steps at once, taken and collected, since payment is refused until the car is handed
    // over.
    server.advance(16000)
    expect((await ask('wechatpay', { type: '2', id: second, payment: '3' }, token)).message).toBe('暂不支持线下支付')
    // The same request passes once the setting lists 8, so the switch is read at payment time and
    // not fixed when the order is placed.
    server.state.settings.cash_pay_switch = [0, 8]
    expect((await ask('wechatpay', { type: '2', id: second, payment: '3' }, token)).data).toBe(1)
  })
})
