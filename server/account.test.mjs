// @vitest-environment node
// @ts-check
import { beforeEach, describe, expect, it } from 'vitest'
import { apiPath, call, multipart, serverForTests } from './test-helpers.mjs'

/**
 * One server instance serves the whole suite, reached over its endpoints through ask and, where an
 * answer does not show enough, through server.state.world directly. Tests change that world
 * freely, yet each expects seeded figures such as 210.50 at its start, so they count on fresh data
 * every time.
 */
const server = serverForTests()
const CAR = { m: 'zuno_hop_plugin_carhailing' }
const PNG_BYTES = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4])
let customer = ''
let other = ''

// The fixed clock makes the add_time expected below exact, and the +08:00 offset keeps it the same
// on a machine in another time zone. Tokens are renewed here; ask reads customer when it is
// called, so its default is the current one.
beforeEach(() => {
  server.state.world.now = Date.parse('2026-12-28T10:00:00+08:00')
  customer = server.issueToken(1001)
  other = server.issueToken(1002)
})

/** @param {string} endpoint @param {Record<string, unknown>} [fields] @param {string} [token] @param {{ m?: string }} [route] */
async function ask(endpoint, fields = {}, token = customer, route = {}) {
  // Values travel as text, so type: 1 is sent as "1". A field set to undefined would arrive as the
  // word "undefined"; leave it out instead.
  const text = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)]))
  // An empty token sends no header at all, which is how a test acts as a guest. Passing undefined
  // would bring back the customer default.
  const res = await call(server, apiPath(endpoint, text, route), { headers: token ? { token } : {} })
  return /** @type {{ errno: number, message: string, data: any }} */ (res.json())
}

/**
 * A request that passes every check: an enterprise (type 1) with its tax number, and an amount
 * below the 210.50 available. Tests spread a change over it, so it must stay valid.
 */
const REQUEST = { type_name: '深圳市小夏文化传播有限公司', type: 1, tax_number: '91440300MA5FXXXX1K', content: '*物流辅助服务*派送服务费', amount: '100.00', mobile: '13800138000', email: 'xiaoxia@kobrava.cn' }

describe('electronic invoices', () => {
  it('a request lowers what can still be invoiced and heads the list', async () => {
    expect((await ask('invoice_money')).data).toEqual({ money: '210.50' })
    expect((await ask('add_invoice', REQUEST)).message).toBe('提交成功')
    expect((await ask('invoice_money')).data).toEqual({ money: '110.50' })
    const rows = (await ask('invoice_list')).data
    // The new row comes before the seeded one of 2024, and its time is cut to the minute.
    expect(rows.map((/** @type {any} */ r) => [r.add_time, r.status_text, r.amount])).toEqual([
      ['2026-12-28 10:00', '待开票', '100.00'],
      ['2024-03-12 16:20', '已开票', '58.00'],
    ])
  })

  // Each row breaks a single field, so the message can only come from that one. 210.51 is one cent
  // over the limit, and "12元" is refused rather than read as 12.
  it.each([
    ['no title', { type_name: '' }, '发票抬头不能为空~'],
    ['an enterprise without tax number', { tax_number: '' }, '税号不能为空~'],
    ['an amount of 0.00', { amount: '0.00' }, '发票金额不能为空~'],
    ['an amount that is no number', { amount: '12元' }, '发票金额不能为空~'],
    ['more than can be invoiced', { amount: '210.51' }, '发票金额不能大于总金额~'],
    ['a phone of 12 digits', { mobile: '138001380001' }, '手机号格式错误~'],
    ['an address with two dots in a row', { email: 'ab@kobrava..uk' }, '邮箱格式错误~'],
    ['an address without a top level', { email: 'ab@kobrava' }, '邮箱格式错误~'],
  ])('refuses %s', async (_, change, message) => {
    const answer = await ask('add_invoice', { ...REQUEST, ...change })
    expect([answer.errno, answer.message]).toEqual([1, message])
    // The balance is read again to show that a refused request deducts nothing.
    expect((await ask('invoice_money')).data).toEqual({ money: '210.50' })
  })

  it.each(['zhang.san@example.com', 'name@sina.com.cn', 'foo@bar.com.au'])('keeps the address %s as sent, without blanks around it', async (email) => {
    expect((await ask('add_invoice', { ...REQUEST, email: ` ${email} ` })).errno).toBe(0)
    // Stored requests are appended, so the newest is last here, while invoice_list shows it first.
    expect(server.state.world.eInvoices.requests.at(-1).email).toBe(email)
  })

  // REQUEST still carries its tax number; with type 0 it is accepted but stored as an empty
  // string.
  it('exactly the whole amount passes; an individual keeps no tax number', async () => {
    expect((await ask('add_invoice', { ...REQUEST, type: 0, amount: '210.50' })).errno).toBe(0)
    expect((await ask('invoice_money')).data).toEqual({ money: '0.00' })
    expect(server.state.world.eInvoices.requests.at(-1).tax_number).toBe('')
  })

  it('each customer sees only their own requests, and a guest is refused', async () => {
    expect((await ask('invoice_list', {}, other)).data).toEqual([])
    expect((await ask('invoice_money', {}, '')).message).toBe('请先登录')
  })
})

describe('emergency contacts', () => {
  it('adds, lists and edits the caller’s own contacts; a nameless one is "未填"', async () => {
    expect((await ask('linkman_list', {}, customer, CAR)).data).toEqual([])
    // add_linkman answers the new id as its data, which the edits below need.
    const id = (await ask('add_linkman', { name: '', mobile: '13912345678' }, customer, CAR)).data
    expect((await ask('linkman_list', {}, customer, CAR)).data).toEqual([{ id, name: '未填', mobile: '13912345678' }])
    expect((await ask('edit_linkman', { id, name: '林妈妈', mobile: '13912345679' }, customer, CAR)).errno).toBe(0)
    expect((await ask('linkman_list', {}, customer, CAR)).data).toEqual([{ id, name: '林妈妈', mobile: '13912345679' }])
    // someone else's contact reads as absent
    expect((await ask('edit_linkman', { id, name: 'x', mobile: '13912345670' }, other, CAR)).message).toBe('联系人不存在')
    expect((await ask('linkman_list', {}, other, CAR)).data).toEqual([])
  })

  // In turn: eleven digits with a wrong start, ten digits, and a valid number broken by dashes.
  it.each(['12345678901', '1391234567', '139-1234-567'])('refuses the number %s', async (mobile) => {
    expect((await ask('add_linkman', { name: '林妈妈', mobile }, customer, CAR)).message).toBe('手机号输入有误')
  })
})

describe('business cards', () => {
  async function uploadPicture(/** @type {string} */ token) {
    // The content type has to come from the same multipart call as the body, because it names the
    // boundary that separates the parts.
    const { body, contentType } = await multipart({ file: { name: 'card.png', type: 'image/png', data: PNG_BYTES } })
    const res = await call(server, apiPath('upload_image_v2'), { method: 'POST', headers: { token, 'content-type': contentType }, body })
    return /** @type {{ path: string, url: string }} */ (res.json().data)
  }

  it('reads the caller’s uploaded picture, by path or by address', async () => {
    const { path, url } = await uploadPicture(customer)
    for (const image of [path, url]) {
      const card = (await ask('scan_card', { image })).data
      expect(card.ADDR[0]).toBe('深圳市南山区高新南一道9号中国科技开发院3楼')
      expect(card.NAME).toEqual(['陈思远'])
    }
  })

  // An unreadable reference answers null data, whether the picture exists under another customer
  // or not at all.
  it('reads nothing of someone else’s picture or of an unknown reference', async () => {
    const { path } = await uploadPicture(other)
    expect((await ask('scan_card', { image: path })).data).toBeNull()
    expect((await ask('scan_card', { image: '../../etc/passwd' })).data).toBeNull()
  })
})

describe('profile', () => {
  it('counts the coupons the customer can still use', async () => {
    const before = (await ask('user_info')).data.coupontotal
    expect(before).toBeGreaterThan(0)
    // Status 0 with expire_time 0 picks a coupon that counts as usable on any date, so marking it
    // used must lower the total by exactly one.
    const usable = server.state.world.coupons.find((/** @type {any} */ c) => c.user_id === 1001 && c.status === 0 && c.expire_time === 0)
    usable.status = 1
    expect((await ask('user_info')).data.coupontotal).toBe(before - 1)
  })
})
