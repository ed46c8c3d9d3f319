// @vitest-environment node
// @ts-check
import { beforeEach, describe, expect, it } from 'vitest'
import { apiPath, call, quotedDraft, serverForTests } from './test-helpers.mjs'

/**
 * One server serves every test here. Both popup tests claim activity 1 for the same account and
 * expect errno 0, so they count on starting from the same seeded state.
 */
const server = serverForTests()
// 2026-11-20 12:00 China time
const TODAY = Date.parse('2026-11-20T12:00:00+08:00')
/**
 * ask reads this at call time, so a test that moves the clock can swap in a fresh login.
 */
let token = ''

beforeEach(() => {
  // The clock is set before the token is issued because a login ages against this clock. It also
  // undoes the jump to 2030 made by one test.
  server.state.world.now = TODAY
  token = server.issueToken(1001)
})

/** @param {string} endpoint @param {Record<string, string>} [fields] @param {boolean} [auth] */
async function ask(endpoint, fields = {}, auth = true) {
  // Fields travel in the query string. With auth false the token header is left out altogether
  // rather than sent empty.
  const res = await call(server, apiPath(endpoint, fields), { headers: auth ? { token } : {} })
  return /** @type {{ errno: number, message: string, data: any }} */ (res.json())
}

/**
 * Keeps the row order, so comparing with toEqual checks the sorting as well as which coupons are
 * listed.
 */
const ids = (/** @type {{ id: number }[]} */ rows) => rows.map((r) => r.id)

describe('coupons: the tabs of the coupon page', () => {
  it.each([
    ['every usable coupon for the personal center, biggest first', { type: '0', order_type: '-1', line_id: '0' }, [511, 505, 509, 502, 508, 510, 507, 501, 504, 503, 506]],
    ['errands: errand coupons and those of every kind', { type: '0', order_type: '0', line_id: '0' }, [505, 501, 503, 506]],
    ['intercity on line 1 keeps the line coupon', { type: '0', order_type: '7', line_id: '1' }, [505, 509, 508]],
    ['intercity on line 2 loses it', { type: '0', order_type: '7', line_id: '2' }, [505, 509]],
    ['vehicle agency', { type: '0', order_type: '8', line_id: '0' }, [511, 505]],
    ['the no-longer-valid tab: used and run out, newest first', { type: '1', order_type: '0', line_id: '0' }, [514, 513, 512]],
  ])('%s', async (_, fields, expected) => {
    const { errno, data } = await ask('coupons', fields)
    expect(errno).toBe(0)
    expect(ids(data)).toEqual(expected)
  })

  it('answers rows with the face value as money, and the status the app greys by', async () => {
    const { data } = await ask('coupons', { type: '1', order_type: '-1' })
    // Status 1 is a used coupon and 2 one that has run out; usable rows carry 0.
    expect(data.find((/** @type {any} */ r) => r.id === 512)).toMatchObject({ title: '万能服务满20减5元', money: '5.00', status: 1 })
    expect(data.find((/** @type {any} */ r) => r.id === 513)).toMatchObject({ status: 2, expire_time: '2025-12-31' })
    const usable = (await ask('coupons', { type: '0', order_type: '0' })).data
    // toEqual is exact, so a field added to the row fails here. expire_time is the number 0 for
    // this coupon, where 513 carries a day as text.
    expect(usable.find((/** @type {any} */ r) => r.id === 501)).toEqual({
      id: 501, title: '跑腿立减券', money: '5.00', satisfy_money: '20.00', distance: 0, status: 0, begin_time: '2026-01-01', expire_time: 0,
    })
  })

  it('a coupon runs out after its last day', async () => {
    // 503 is in the usable list at TODAY, so only the moved clock can take it out.
    server.state.world.now = Date.parse('2030-07-01T09:00:00+08:00')
    // a login of that day: one from years before has expired
    token = server.issueToken(1001)
    const usable = ids((await ask('coupons', { type: '0', order_type: '0' })).data)
    expect(usable).not.toContain(503)
    // Checks that the coupon changed tabs and did not simply vanish from both.
    expect(ids((await ask('coupons', { type: '1', order_type: '0' })).data)).toContain(503)
  })

  it.each([
    ['without a login', { type: '0' }, false, '请先登录'],
    ['for an unknown tab', { type: '3' }, true, '优惠券类型有误'],
  ])('refuses %s', async (_, fields, auth, message) => {
    expect(await ask('coupons', fields, auth)).toEqual({ errno: 1, message, data: null })
  })
})

describe('get_code_coupon', () => {
  it('gives the code’s coupon once, valid from today, and lists it', async () => {
    // The spaces and lower case are deliberate: the code must still match, and the upper-case
    // retry below must count as the same code.
    const first = await ask('get_code_coupon', { code: ' kobrava8 ' })
    // Thirty days with both ends counted: 11 from 20 to 30 November and 19 in December.
    expect(first).toMatchObject({ errno: 0, data: { title: '兑换码专享券', money: '8.00', satisfy_money: '40.00', status: 0, begin_time: '2026-11-20', expire_time: '2026-12-19' } })
    expect(ids((await ask('coupons', { type: '0', order_type: '5' })).data)).toContain(first.data.id)
    expect(await ask('get_code_coupon', { code: 'KOBRAVA8' })).toEqual({ errno: 1, message: '该兑换码已兑换', data: null })
  })

  it('a new-user coupon claimed from the popup lands among the usable ones', async () => {
    expect((await ask('get_coupon', { activity_id: '1' })).errno).toBe(0)
    const rows = (await ask('coupons', { type: '0', order_type: '0' })).data
    // Found by title, because the coupon gets its id only when it is claimed.
    expect(rows.find((/** @type {any} */ r) => r.title === '新人无门槛券')).toMatchObject({ money: '20.00', satisfy_money: '0.00', status: 0 })
  })

  // '__proto__' would find something in a plain object used as a lookup table, and '&' would split
  // a query that was not encoded. %j prints the empty code visibly as "".
  it.each([['NOPE'], ['__proto__'], ['a&b'], ['']])('refuses the code %j', async (code) => {
    expect(await ask('get_code_coupon', { code })).toEqual({ errno: 1, message: '兑换码不存在', data: null })
  })
})

describe('coupons on an order', () => {
  /** @param {Record<string, unknown>} more */
  const errand = (more) => {
    const place = (/** @type {string} */ title, /** @type {number} */ lat, /** @type {number} */ lng) => ({
      title, address: '南山区', location: { lat, lng }, ad_info: { province: '广东省', city: '深圳市', district: '南山区' },
      person_name: '林小夏', person_tel: '13800138000', person_address: '8楼',
    })
    /** @type {Record<string, string>} */
    const fields = {}
    // more is spread last, so a case can override any default as well as add coupon fields.
    const draft = {
      order_type: 0, fahuo: place('腾讯滨海大厦', 22.522569, 113.935403), shouhuo: place('深圳湾公园', 22.507927, 113.951684),
      goods_name: '文件', weight_num: 1, time: 1, pay_method: 1, moneys: '12.00', ...more,
    }
    // Query fields must be text: the two places go as JSON, numbers through String.
    for (const [k, v] of Object.entries(draft)) fields[k] = typeof v === 'object' ? JSON.stringify(v) : String(v)
    return fields
  }

  // Each row breaks one rule. The distance stays at 2.9 except where 3.5 has to exceed the 3 km
  // limit, and 3.00 off plus 4.00 paid makes 7.00, under the 8 the message names.
  it.each([
    ['an expired coupon', { coupons_id: 513, coupons_money: '2.00', actual_payment: '10.00', distance: '2.9' }, '优惠券不可用'],
    ['a used coupon', { coupons_id: 512, coupons_money: '5.00', actual_payment: '20.00', distance: '2.9' }, '优惠券不可用'],
    ['a coupon of another kind', { coupons_id: 507, coupons_money: '8.00', actual_payment: '60.00', distance: '2.9' }, '优惠券不可用'],
    ['a longer order than the coupon allows', { coupons_id: 506, coupons_money: '2.00', actual_payment: '10.00', distance: '3.5' }, '3公里内使用'],
    ['an order below the threshold', { coupons_id: 503, coupons_money: '3.00', actual_payment: '4.00', distance: '2.9' }, '满8元使用'],
  ])('add_order refuses %s', async (_, more, message) => {
    expect(await ask('add_order', errand(more))).toEqual({ errno: 1, message, data: null })
  })

  it('a coupon worth more than the order leaves 0 to pay, paid from the balance', async () => {
    expect((await ask('get_coupon', { activity_id: '1' })).errno).toBe(0)
    const gift = (await ask('coupons', { type: '0', order_type: '0' })).data.find((/** @type {any} */ r) => r.title === '新人无门槛券')
    // The coupon is worth 20.00 but only 9.00 of it is claimed, which brings the payment to 0.00
    // and not below.
    const placed = await ask('add_order', quotedDraft(server, 1001, errand({ coupons_id: gift.id, coupons_money: '9.00', actual_payment: '0.00', distance: '2.9' })))
    expect(placed.errno).toBe(0)
    const paid = await ask('wechatpay', { type: '2', id: String(placed.data.order_id), payment: '1' })
    expect(paid.errno).toBe(0)
    expect(server.state.findUser(1001)?.balance).toBe('86.50')
  })

  it('add_order takes a coupon exactly at its threshold and its distance', async () => {
    // Distance 3 is accepted where 3.5 was refused for the same coupon, so the limit includes its
    // end.
    const answer = await ask('add_order', quotedDraft(server, 1001, errand({ coupons_id: 506, coupons_money: '2.00', actual_payment: '8.00', distance: '3' })))
    expect(answer.errno).toBe(0)
    // The remark sets this draft further apart from the order the same customer has just placed.
    const placed = await ask('add_order', quotedDraft(server, 1001, errand({ coupons_id: 503, coupons_money: '3.00', actual_payment: '7.00', distance: '5', remark: '另一单' })))
    expect(placed.errno).toBe(0)
  })
})
