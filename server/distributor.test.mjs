// @vitest-environment node
// @ts-check
import { describe, expect, it } from 'vitest'
import { apiPath, call, serverForTests } from './test-helpers.mjs'

/**
 * Tests change members, review mode and clock directly in this server's state. Later ones expect
 * account 1001 to be no member again, so they rely on the seeded state coming back between tests.
 */
const server = serverForTests({ devControl: true })
const ME = 1001

/** @param {string} endpoint @param {Record<string, string>} [fields] @param {string} [token] */
async function ask(endpoint, fields = {}, token) {
  // Without a token the call is anonymous; there is no default login in this file.
  const res = await call(server, apiPath(endpoint, fields), { headers: token ? { token } : {} })
  // Holds for refusals too: they come as HTTP 200 with errno 1 in the body.
  expect(res.status).toBe(200)
  return res.json()
}

/** The fields as a form body, the way the app sends personal data. @param {string} endpoint @param {Record<string, string>} fields @param {string} [token] */
async function post(endpoint, fields, token) {
  const res = await call(server, apiPath(endpoint), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(token ? { token } : {}) },
    body: new URLSearchParams(fields).toString(),
  })
  expect(res.status).toBe(200)
  return res.json()
}

const approve = () => {
  // Writes the membership straight into the state, so list and withdrawal tests do not depend on
  // the application endpoint. Members are keyed by the account id as text.
  server.state.world.distribution.members[String(ME)] = { state: 1, name: '林小夏', phone: '13800138000', invite_code: 'KB1001', level: '初级推广员', parent_id: 1002 }
}

describe('application and state per account', () => {
  it('a customer who never applied gets the config with state -1, poster and withdrawal methods', async () => {
    const { data } = await ask('distribution_config', {}, server.issueToken(ME))
    // is_distributor is -1 for an account that never applied, 0 while in review and 1 once
    // approved.
    expect(data).toMatchObject({ d_switch: 1, d_tier: 3, is_distributor: -1 })
    expect(data.d_img).toBe(`${server.origin}/addons/zuno_hop/core/public/uploads/program_icon/kobrava/dis_poster.png`)
    expect(data.d_commission_type.map((/** @type {{ title: string }} */ m) => m.title)).toEqual(['微信', '支付宝', '银行卡'])
    // Fetches the picture as well, since a well-formed address could still point at nothing.
    expect((await call(server, new URL(data.d_img).pathname)).status).toBe(200)
  })

  // The last column is the state read back afterwards. A refused application must leave it at -1,
  // so nothing may be stored before all checks pass. The lower-case kb1002 must be accepted as a
  // valid code.
  it.each([
    ['approved at once, with a valid invite code', 0, { name: '林小夏', phone: '13800138000', invite_code: 'kb1002' }, { errno: 0, data: { status: 1 } }, 1],
    ['in review when the platform reviews', 1, { name: '林小夏', phone: '13800138000', invite_code: '' }, { errno: 0, data: { status: 0 } }, 0],
    ['refused: empty name', 0, { name: ' ', phone: '13800138000', invite_code: '' }, { errno: 1, message: '姓名不能为空~' }, -1],
    ['refused: a number that is no mobile', 0, { name: '林小夏', phone: '12800138000', invite_code: '' }, { errno: 1, message: '请填写正确的手机号~' }, -1],
    ['refused: an unknown invite code', 0, { name: '林小夏', phone: '13800138000', invite_code: 'KB9999' }, { errno: 1, message: '邀请码不存在' }, -1],
  ])('%s', async (_, review, fields, answer, state) => {
    // Set before applying, because it decides whether a valid application ends as 1 or waits as 0.
    server.state.world.distribution.review = review
    const token = server.issueToken(ME)
    expect(await post('apply_distributor', fields, token)).toMatchObject(answer)
    expect((await ask('distribution_config', {}, token)).data.is_distributor).toBe(state)
  })

  it('a second application is refused, and the state belongs to the account that applied', async () => {
    const token = server.issueToken(ME)
    await post('apply_distributor', { name: '林小夏', phone: '13800138000', invite_code: '' }, token)
    expect(await post('apply_distributor', { name: '林小夏', phone: '13800138000', invite_code: '' }, token)).toMatchObject({ errno: 1, message: '您已经是推广员' })
    // Asked without a token after 1001 has joined: the membership must not show to an anonymous
    // caller.
    expect((await ask('distribution_config')).data.is_distributor).toBe(-1)
    expect(await ask('apply_distributor', { name: 'x', phone: '13800138000' })).toMatchObject({ errno: 1, message: '请先登录' })
  })
})

describe('the centre and its lists', () => {
  it('the centre is only for an approved member, with figures the server works out', async () => {
    const token = server.issueToken(ME)
    // Asked before approve so that the refusal and the figures are both seen with the same login,
    // which needs no renewal after approval.
    expect(await ask('distribution_center', {}, token)).toMatchObject({ errno: 1, message: '您还不是推广员' })
    approve()
    // The count of 17 is the sum of the three referral tiers listed below: 12, 3 and 2. The
    // commission of 72.30 is the balance the withdrawal cases are built around.
    expect((await ask('distribution_center', {}, token)).data).toEqual({
      nick_name: '林小夏',
      name: '初级推广员',
      parent: '陈晓',
      invite_code: 'KB1001',
      commission: '72.30',
      count_commission: '107.30',
      count: 17,
    })
  })

  // Tier 0 has 12 rows in pages of ten, so page 2 holds 2 and page 3 is empty. An unknown tier
  // such as 5 also gives an empty list, not an error.
  it.each([
    // tier, page → names
    ['0', '1', 10, '王小明'],
    ['0', '2', 2, '卫东'],
    ['0', '3', 0, undefined],
    ['1', '1', 3, '钱多多'],
    ['2', '1', 2, '施展'],
    ['5', '1', 0, undefined],
  ])('referrals of tier %s page %s: %i rows, first %s', async (status, page, count, first) => {
    approve()
    const { data } = await ask('referrals', { status, page }, server.issueToken(ME))
    expect(data).toHaveLength(count)
    // The optional chaining lets empty pages compare as undefined instead of throwing.
    expect(data[0]?.nick_name).toBe(first)
    if (first) expect(data[0]).toEqual(expect.objectContaining({ avatar: expect.stringMatching(/^https:\/\/.+\.png$/), create_time: expect.any(String), count: expect.any(Number), total_price: expect.any(String) }))
    // The link to the referring account is for the server's own use and must not reach the app.
    if (first) expect(data[0]).not.toHaveProperty('parent_id')
  })

  // Filter n selects state n - 1, since 0 is taken by the tab that shows everything: filter 3
  // carries state 2.
  it.each([
    // filter tab → the states its rows carry
    ['0', [0, 1, 2, 3]],
    ['1', [0]],
    ['2', [1]],
    ['3', [2]],
  ])('promotion orders under filter %s carry only states %j', async (status, states) => {
    approve()
    const token = server.issueToken(ME)
    // Joins two pages, because the first alone need not contain every state.
    const rows = [...(await ask('distribution_order', { status, page: '1' }, token)).data, ...(await ask('distribution_order', { status, page: '2' }, token)).data]
    // Compares the distinct states, so it fails on a foreign state and also when an expected one
    // is absent.
    expect([...new Set(rows.map((r) => r.status))].sort()).toEqual(states)
    expect(rows[0]).toEqual(expect.objectContaining({ order_number: expect.any(String), nick_name: expect.any(String), level: expect.any(Number), commission: expect.any(String) }))
  })
})

describe('withdrawals', () => {
  /** @param {Record<string, string>} fields */
  const ask4 = (fields, token = server.issueToken(ME)) => post('withdraw', { amount: '10', type: '1', name: '', bank: '', account: '', city_id: '0', ...fields }, token)

  // The third column is the refusal message, or null where the request must pass. 72.30 and 72.31
  // differ by one cent around the balance, and 1.005 must be refused, not rounded. A card number
  // may contain spaces, but six digits are too few.
  it.each([
    ['WeChat, no account fields', { amount: '10' }, null],
    ['exactly the balance', { amount: '72.30' }, null],
    ['above the balance', { amount: '72.31' }, '可提现余额不足'],
    ['zero', { amount: '0' }, '提现金额有误~'],
    ['negative', { amount: '-5' }, '提现金额有误~'],
    ['three decimals', { amount: '1.005' }, '提现金额有误~'],
    ['not a number', { amount: '十元' }, '提现金额有误~'],
    ['a method the platform does not offer', { type: '4' }, '不支持该提现方式'],
    ['Alipay without a name', { type: '2', account: 'lin@example.test' }, '姓名不能为空~'],
    ['Alipay without an account', { type: '2', name: '林小夏' }, '支付宝账号不能为空~'],
    ['Alipay', { type: '2', name: '林小夏', account: 'lin@example.test' }, null],
    ['bank without a bank', { type: '3', name: '林小夏', account: '6222021234567890123' }, '开户行不能为空~'],
    ['bank with a short card number', { type: '3', name: '林小夏', bank: '招商银行', account: '6222 02' }, '银行卡号有误'],
    ['bank, card number with spaces', { type: '3', name: '林小夏', bank: '招商银行', account: '6222 0212 3456 7890 123' }, null],
  ])('%s', async (_, fields, refusal) => {
    approve()
    const answer = await ask4(fields)
    if (refusal) expect(answer).toMatchObject({ errno: 1, message: refusal })
    else expect(answer).toMatchObject({ errno: 0 })
  })

  it('the balance drops by the request, a second identical request is refused, and the records show it first under "in review"', async () => {
    approve()
    // New Year's morning in China, still 31 December on a machine west of it
    server.state.world.now = Date.parse('2027-01-01T06:18:00+08:00')
    // Issued after the clock has moved, so the login dates from the same day as the requests.
    const token = server.issueToken(ME)
    expect(await ask4({ type: '3', name: '林小夏', bank: '招商银行', account: '6222021234567890123', amount: '50' }, token)).toMatchObject({ errno: 0 })
    // '50' and '50.00' are the same amount, so duplicates have to be recognised by value and not
    // by the text sent.
    expect(await ask4({ type: '3', name: '林小夏', bank: '招商银行', account: '6222021234567890123', amount: '50.00' }, token)).toMatchObject({ errno: 1, message: '该提现申请已提交，请勿重复提交' })
    // 72.30 less 50.00: a request lowers the balance while it is still in review, before any
    // payout.
    expect((await ask('distribution_center', {}, token)).data.commission).toBe('22.30')
    // what is left cannot be asked twice over
    expect(await ask4({ amount: '22.31' }, token)).toMatchObject({ errno: 1, message: '可提现余额不足' })
    const all = (await ask('Withdraw_list', { status: '0', page: '1' }, token)).data
    // The number is TX, the China-time minute 202701010618 and three more digits; using UTC would
    // give 31 December. The charge of 0.50 is one percent of 50.00. The exact match also keeps
    // name and bank out of the row.
    expect(all[0]).toEqual({ amount: '50.00', order_num: expect.stringMatching(/^TX202701010618\d{3}$/), create_time: '2027-01-01 06:18', server_charge: '0.50', type: 3, status: 0 })
    // The card number starts with 6222, so finding these digits anywhere in the list would mean it
    // leaked.
    expect(JSON.stringify(all)).not.toContain('6222')
    // Filter 1 is state 0, and the request just made is the only one in it.
    expect((await ask('Withdraw_list', { status: '1', page: '1' }, token)).data.map((/** @type {{ status: number }} */ r) => r.status)).toEqual([0])
    expect((await ask('Withdraw_list', { status: '3', page: '1' }, token)).data.map((/** @type {{ amount: string }} */ r) => r.amount)).toEqual(['20.00'])
  })

  it('a customer who is no member cannot withdraw or list', async () => {
    // The default fields form a valid WeChat withdrawal, so membership is the only thing left to
    // refuse.
    expect(await ask4({})).toMatchObject({ errno: 1, message: '您还不是推广员' })
    expect(await ask('Withdraw_list', { status: '0', page: '1' }, server.issueToken(ME))).toMatchObject({ errno: 1, message: '您还不是推广员' })
  })
})

describe('poster pictures and invitation terms', () => {
  it('the poster background and the customer\'s own QR picture are PNG files of this origin', async () => {
    const token = server.issueToken(ME)
    const background = (await ask('get_poster', {}, token)).data.img_url
    const code = (await ask('get_code', {}, token)).data
    expect(code).toMatch(new RegExp(`^${server.origin}/attachment/qr-[0-9a-f]{24}\\.png$`))
    // A second login gets the same address, so the picture depends on the customer and not on the
    // token.
    expect((await ask('get_code', {}, server.issueToken(ME))).data).toBe(code)
    for (const address of [background, code]) {
      const res = await call(server, new URL(address).pathname)
      expect(res.status).toBe(200)
      // A PNG file begins with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
      expect(res.body.subarray(1, 4).toString()).toBe('PNG')
    }
    const png = (await call(server, new URL(background).pathname)).body
    // Width and height are big-endian numbers at offsets 16 and 20, after the 8-byte signature and
    // the first chunk's length and type.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([750, 1125])
    expect(await ask('get_code')).toMatchObject({ errno: 1, message: '请先登录' })
  })

  it('the invitation terms count the customers the asker brought in', async () => {
    // exist_total of 12 matches the 10 and 2 rows of referral tier 0.
    expect((await ask('get_share_invite', {}, server.issueToken(ME))).data).toMatchObject({ first: 5, first_full: 20, person_price: 10, person_num: 3, person_full: 50, share: 2, share_full: 10, exist_total: 12 })
    // An anonymous caller is not refused here, but has brought in nobody.
    expect((await ask('get_share_invite')).data.exist_total).toBe(0)
  })
})
