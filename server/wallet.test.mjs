// @vitest-environment node
// @ts-check
import { beforeEach, describe, expect, it } from 'vitest'
import { apiPath, call, quotedDraft, serverForTests } from './test-helpers.mjs'

/**
 * The tests count on fresh state each time: one recharge test leaves customer 1001 with 191.50,
 * and the next expects 86.50 again.
 */
const server = serverForTests()
// 2026-12-28 10:00 China time
const NOW = Date.parse('2026-12-28T10:00:00+08:00')
/**
 * Both tokens are issued anew before each test. 1001 is an ordinary customer and 1002 owns shop 7,
 * so a shop request made with the default token shows what an outsider gets.
 */
let customer = ''
let owner = ''

beforeEach(() => {
  // The clock has to stand still at a known moment, because expected log rows ("2026-12-28 10:00")
  // and coupon dates are derived from it. The +08:00 offset in NOW fixes the instant whatever time
  // zone the test machine uses.
  server.state.world.now = NOW
  customer = server.issueToken(1001)
  owner = server.issueToken(1002)
})

/** @param {string} endpoint @param {Record<string, unknown>} [fields] @param {string} [token] */
async function ask(endpoint, fields = {}, token = customer) {
  // Query fields travel as text, so numbers are converted here. A field given as undefined would
  // be sent as the word "undefined"; to test a missing field, leave it out of the object.
  const text = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)]))
  // An empty token sends no token header, which is how a visitor without a login is played.
  // Passing undefined instead would bring back the default, the customer's token.
  const res = await call(server, apiPath(endpoint, text), { headers: token ? { token } : {} })
  return /** @type {{ errno: number, message: string, data: any }} */ (res.json())
}
/** @param {string} prepayid @param {string} outcome */
const report = (prepayid, outcome) => call(server, `/__wxpay/confirm?prepayid=${encodeURIComponent(prepayid)}&outcome=${outcome}`)
/**
 * Reads the server's state directly, so a balance can be checked without going through an
 * endpoint. Balances are text with two decimals, hence the comparisons with '86.50' and not 86.5.
 */
const balance = (/** @type {number} */ id) => server.state.findUser(id)?.balance
/**
 * Folds each row into one string, so that a single equality checks date, time, title, signed
 * amount and the order of the rows.
 */
const titles = (/** @type {any[]} */ rows) => rows.map((r) => `${r.day_time} ${r.hour_time} ${r.title} ${r.amount}`)

describe('deal log', () => {
  it('pages a tab of the customer’s log, newest first', async () => {
    const first = (await ask('user_cash_log', { type: 0, page: 1, time: '' })).data
    // Pages hold ten rows. The expense tab has 24 here: two full pages, four rows on page 3, and
    // an empty list, not an error, on page 4.
    expect(first).toHaveLength(10)
    expect(titles(first.slice(0, 2))).toEqual(['2026-11-28 09:12 跑腿订单支付 -13.00', '2026-11-21 12:30 帮买订单支付 -26.00'])
    expect((await ask('user_cash_log', { type: 0, page: 3, time: '' })).data).toHaveLength(4)
    expect((await ask('user_cash_log', { type: 0, page: 4, time: '' })).data).toEqual([])
  })

  // Type 0 is expenses, 1 recharges and 2 refunds. A recharge shows as two rows of the same
  // minute, the amount before its bonus, and the month may be written "2026-9" for September.
  it.each([
    ['recharges of November', { type: 1, time: '2026-11' }, ['2026-11-01 20:11 微信充值 +100.00', '2026-11-01 20:11 充值赠送 +5.00']],
    ['refunds of September, the month without a leading zero', { type: 2, time: '2026-9' }, ['2026-09-12 23:12 代驾订单退款 +66.00']],
    ['expenses of last December', { type: 0, time: '2025-12' }, ['2025-12-20 18:02 跑腿订单支付 -16.00']],
    ['a month without deals', { type: 1, time: '2026-3' }, []],
  ])('%s', async (_, fields, expected) => {
    expect(titles((await ask('user_cash_log', { ...fields, page: 1 })).data)).toEqual(expected)
  })

  it('a balance payment and its refund on cancelling are logged', async () => {
    // Returns JSON text because `ask` applies String to each field; a plain object would reach the
    // server as "[object Object]".
    const place = (/** @type {string} */ title, /** @type {number} */ lat, /** @type {number} */ lng) =>
      JSON.stringify({ title, address: '南山区', location: { lat, lng }, ad_info: { province: '广东省', city: '深圳市', district: '南山区' }, person_name: '林小夏', person_tel: '13800138000' })
    const placed = await ask('add_order', quotedDraft(server, 1001, {
      order_type: 0, fahuo: place('腾讯滨海大厦', 22.522569, 113.935403), shouhuo: place('深圳湾公园', 22.507927, 113.951684),
      goods_name: '文件', weight_num: 1, time: 1, pay_method: 1, moneys: '12.00', actual_payment: '12.00', distance: '2.9',
    }))
    // Payment comes before the log check, as the expense row is expected from a paid order. The
    // order costs 12.00, so the row reads -12.00.
    expect((await ask('wechatpay', { type: 2, id: placed.data.order_id, payment: 1 })).errno).toBe(0)
    expect(titles((await ask('user_cash_log', { type: 0, page: 1, time: '2026-12' })).data)).toEqual(['2026-12-28 10:00 跑腿订单支付 -12.00'])
    expect((await ask('cancel_order', { id: placed.data.order_id })).errno).toBe(0)
    // The clock has not moved, so payment and refund carry the same minute. Only the tab, the
    // title and the sign tell them apart: -12.00 under type 0, +12.00 under type 2.
    expect(titles((await ask('user_cash_log', { type: 2, page: 1, time: '2026-12' })).data)).toEqual(['2026-12-28 10:00 跑腿订单退款 +12.00'])
  })

  it('a shop’s log is its owner’s only', async () => {
    expect(titles((await ask('business_cash', { type: 2, page: 1, time: '', bid: 7 }, owner)).data)).toEqual(['2026-12-22 13:45 跑腿订单退款 +21.00'])
    // No token is passed, so this is customer 1001 asking about a shop that belongs to 1002. The
    // next check turns it round: the owner asks about shop 8. Both get the same refusal.
    expect(await ask('business_cash', { type: 0, page: 1, time: '', bid: 7 })).toEqual({ errno: 1, message: '您还不是大客户', data: null })
    expect(await ask('business_cash', { type: 0, page: 1, time: '', bid: 8 }, owner)).toEqual({ errno: 1, message: '您还不是大客户', data: null })
  })

  it('refuses an unknown tab and a missing login', async () => {
    // 3 is the first value past the known tabs 0 to 2. It is refused with an error, unlike a month
    // without deals, which answers an empty list.
    expect(await ask('user_cash_log', { type: 3, page: 1 })).toEqual({ errno: 1, message: '记录类型有误', data: null })
    expect(await ask('user_cash_log', { type: 0, page: 1 }, '')).toEqual({ errno: 1, message: '请先登录', data: null })
  })
})

describe('recharges', () => {
  it('offers the amounts and the bonus rate of each account', async () => {
    // `discount` is the bonus as a fraction of the amount: at 0.05 a recharge of 100 brings 5.00
    // extra. Shops have their own amounts and a rate of 0.033.
    expect((await ask('recharge_valid', { list: 1 })).data).toEqual({ list: [30, 50, 100, 200, 300, 500], discount: 0.05 })
    expect((await ask('business_recharge', { list: 1, bid: 7 }, owner)).data).toEqual({ list: [30, 100, 500, 1000], discount: 0.033 })
    expect(await ask('business_recharge', { list: 1, bid: 7 })).toEqual({ errno: 1, message: '您还不是大客户', data: null })
  })

  it('a paid recharge credits the amount and its bonus once, and logs both', async () => {
    const order = await ask('recharge_valid', { money: 100, type: 2 })
    // The prepayid is the handle that `report` needs to confirm the payment, so its form is
    // checked before it is used.
    expect(order.data.pay_params).toMatchObject({ package: 'Sign=WXPay', prepayid: expect.stringMatching(/^wx[0-9a-f]{32}$/) })
    // Placing the recharge order moves no money; the balance changes only once the payment is
    // reported as paid.
    expect(balance(1001)).toBe('86.50')
    expect((await report(order.data.pay_params.prepayid, 'paid')).status).toBe(204)
    // 86.50 + 100.00 + 5.00 bonus = 191.50.
    expect(balance(1001)).toBe('191.50')
    // Reporting the same payment again answers 409, and the balance checked next must not grow a
    // second time.
    expect((await report(order.data.pay_params.prepayid, 'paid')).status).toBe(409)
    expect(balance(1001)).toBe('191.50')
    expect(titles((await ask('user_cash_log', { type: 1, page: 1, time: '2026-12' })).data)).toEqual(['2026-12-28 10:00 微信充值 +100.00', '2026-12-28 10:00 充值赠送 +5.00'])
    expect((await ask('user_info')).data.user_valid).toBe('191.50')
  })

  it('a cancelled recharge credits nothing', async () => {
    const order = await ask('recharge_valid', { money: '12.5', type: 2 })
    // A cancelled outcome is accepted with 204 just like a paid one, so the status alone doesn't
    // show whether money was credited; the balance does.
    expect((await report(order.data.pay_params.prepayid, 'cancelled')).status).toBe(204)
    expect(balance(1001)).toBe('86.50')
  })

  it('a shop recharge goes to the shop, bonus rounded to the cent', async () => {
    const order = await ask('business_recharge', { money: 30, type: 2, bid: 7 }, owner)
    await report(order.data.pay_params.prepayid, 'paid')
    // 30 × 0.033 = 0.99, so the shop gains 30.99 and ends at 550.99. The owner's personal balance
    // must stay at 0.00, which proves the money went to the shop account.
    expect((await ask('business_info', { id: 7 }, owner)).data).toMatchObject({ name: '林记鲜花', valid: '550.99' })
    expect(balance(1002)).toBe('0.00')
  })

  it('the recharge agreement promises the tiers offered and the bonus a paid recharge credits', async () => {
    // The agreement text is compared with live behaviour, so changing the offered amounts or the
    // bonus rate without changing the agreement makes this test fail.
    const html = String((await ask('get_agreement', { type: 'user_recharge' })).data.content)
    expect(html).toContain('单笔充值金额不超过 50000 元')
    /** @param {string} heading */
    const promised = (heading) => [...html.split(`<h3>${heading}</h3>`)[1].split('</table>')[0].matchAll(/<tr><td>([\d.]+) 元<\/td><td>([\d.]+) 元<\/td><\/tr>/g)].map((m) => [Number(m[1]), m[2]])
    // Each entry ties a heading in the agreement to the endpoint that sells the recharge and to a
    // way of reading the money held. `held` is a function because the amount must be read again
    // around every payment.
    const accounts = [
      { heading: '个人账户', offer: 'recharge_valid', token: customer, fields: {}, held: async () => balance(1001) },
      { heading: '大客户账户', offer: 'business_recharge', token: owner, fields: { bid: 7 }, held: async () => (await ask('business_info', { id: 7 }, owner)).data.valid },
    ]
    for (const { heading, offer, token, fields, held } of accounts) {
      const tiers = promised(heading)
      // The heading is put on both sides of the comparison only so that a failure names the
      // account concerned.
      expect([heading, tiers.map(([amount]) => amount)]).toEqual([heading, (await ask(offer, { list: 1, ...fields }, token)).data.list])
      for (const [amount, bonus] of tiers) {
        // Earlier tiers have already raised the balance, so the bonus is measured as a difference.
        // For the personal tier of 30: 118.00 - 86.50 - 30 = 1.50. `toFixed(2)` removes the
        // floating-point noise of the subtraction.
        const before = Number(await held())
        const order = await ask(offer, { money: amount, type: 2, ...fields }, token)
        await report(order.data.pay_params.prepayid, 'paid')
        expect([heading, amount, (Number(await held()) - before - Number(amount)).toFixed(2)]).toEqual([heading, amount, Number(bonus).toFixed(2)])
      }
    }
  })

  // The cases sit just outside the rules: one cent over the limit of 50000, and one decimal more
  // than the two that money allows. The last case sends a valid amount, so only the client type
  // can cause its refusal.
  it.each([
    ['no amount', { type: 2 }, '充值金额有误'],
    ['more than 50000 yuan', { money: '50000.01', type: 2 }, '充值金额有误'],
    ['a negative amount', { money: -5, type: 2 }, '充值金额有误'],
    ['three decimals', { money: '1.005', type: 2 }, '充值金额有误'],
    ['another client type', { money: 10, type: 1 }, '支付方式有误'],
  ])('refuses %s', async (_, fields, message) => {
    expect(await ask('recharge_valid', fields)).toEqual({ errno: 1, message, data: null })
  })
})

describe('profile and points shop', () => {
  it('user_info answers the balance, the points and the member level', async () => {
    // Balances come as text and points as numbers. The level name differs between the accounts:
    // 320 points go with 普通会员, 1280 with 白银会员.
    expect((await ask('user_info')).data).toMatchObject({ user_valid: '86.50', user_gral: 320, userinfo: { nick_name: '林小夏', name: '普通会员' } })
    expect((await ask('user_info', {}, owner)).data).toMatchObject({ user_valid: '0.00', user_gral: 1280, userinfo: { name: '白银会员' } })
  })

  it('pages the coupons for sale', async () => {
    const first = (await ask('coupon_shop', { page: 1 })).data.coupon_list
    // Six coupons fill a page, so the nine on sale take two pages and the third is empty. An
    // unknown coupon id, by contrast, is an error.
    expect(first.map((/** @type {any} */ i) => i.id)).toEqual([1, 2, 3, 4, 5, 6])
    expect(first[0]).toEqual({ id: 1, money: '3.00', gral: 100, satisfy_money: '10.00', day: 15, description: expect.stringContaining('<h3>使用说明</h3>') })
    expect((await ask('coupon_shop', { page: 2 })).data.coupon_list.map((/** @type {any} */ i) => i.id)).toEqual([7, 8, 9])
    expect((await ask('coupon_shop', { page: 3 })).data.coupon_list).toEqual([])
    expect(await ask('coupon_detail', { id: 99 })).toEqual({ errno: 1, message: '商品不存在', data: null })
  })

  it('buying takes the points and puts the coupon among the customer’s coupons', async () => {
    expect((await ask('buy_coupon', { id: 4 })).errno).toBe(0)
    // The customer starts with 320 points and ends with none, so coupon 4 costs exactly what they
    // had. That is why even coupon 1, at 100 points, is refused at the end.
    expect(server.state.findUser(1001)?.points).toBe(0)
    const rows = (await ask('coupons', { type: 0, order_type: 3 })).data
    // The first day counts as a day of validity: four days from 28 to 31 December plus 26 in
    // January make 30.
    expect(rows.find((/** @type {any} */ r) => r.title === '10元优惠券')).toMatchObject({ money: '10.00', satisfy_money: '50.00', begin_time: '2026-12-28', expire_time: '2027-01-26' })
    expect(await ask('buy_coupon', { id: 1 })).toEqual({ errno: 1, message: '积分不足', data: null })
  })
})
