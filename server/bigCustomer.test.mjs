// @vitest-environment node
// @ts-check
import { beforeEach, describe, expect, it } from 'vitest'
import { apiPath, call, serverForTests } from './test-helpers.mjs'

/**
 * devControl opens the /__dev routes, which the first test needs to approve an application. The
 * cases share this one server and expect its seed data at their start: shop 7 with a balance of
 * 520.00 and one staff member.
 */
const server = serverForTests({ devControl: true })
/**
 * The explicit +08:00 offset pins one instant, 02:00 UTC, whatever time zone the machine runs in.
 */
const NOW = Date.parse('2026-12-28T10:00:00+08:00')
/**
 * Milliseconds handed to `server.advance`; one such move takes a placed order from status 2 to 7.
 */
const STEP = 8000
let customer = ''
let owner = ''

// Tokens are issued anew for each test. User 1002 owns shop 7; user 1001 owns none at the start
// but is already on that shop's staff, which the staff cases below depend on.
beforeEach(() => {
  server.state.world.now = NOW
  customer = server.issueToken(1001)
  owner = server.issueToken(1002)
})

/** @param {string} endpoint @param {Record<string, unknown>} [fields] @param {string} [token] */
async function ask(endpoint, fields = {}, token = customer) {
  // Strings pass through unchanged and everything else becomes JSON text, so 22.52 is sent as
  // "22.52" and RECEIVER as one JSON string.
  const text = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]))
  // An empty token leaves the header out altogether instead of sending it blank.
  const res = await call(server, apiPath(endpoint, text), { headers: token ? { token } : {} })
  return /** @type {{ errno: number, message: string, data: any }} */ (res.json())
}

/**
 * A complete application that is accepted as it stands, so each refusal case can spread it and
 * spoil only what it tests. `imgs` is one comma-separated string, not an array.
 */
const APPLICATION = {
  name: '小夏花店', phone: '13800138000', address: '南山区海德三道 88 号', ele_id: 'S-1029', lat: 22.52, lng: 113.93, city: '深圳市',
  img1: 'attachment/licence.png', img2: 'attachment/permit.png', imgs: 'attachment/shop1.png,attachment/shop2.png',
}
const RECEIVER = { title: '深圳湾公园', address: '南山区滨海大道', location: { lat: 22.507927, lng: 113.951684 }, person_name: '', person_tel: '', person_address: '' }

describe('the application and its review', () => {
  it('a customer goes from never applied to in review to an approved shop with its own centre', async () => {
    expect((await ask('is_business')).data).toEqual([-1])
    expect((await ask('add_business', APPLICATION)).errno).toBe(0)
    expect((await ask('is_business')).data).toEqual([0])

    // Without an id the customer's own application comes back, its upload paths now starting with
    // a slash; with an id, as further down, the approved shop is read.
    const back = (await ask('business_info')).data
    expect(back).toMatchObject({ name: '小夏花店', phone: '13800138000', ele_id: 'S-1029', license_img1: '/attachment/licence.png', license_img2: '/attachment/permit.png', imgs: '/attachment/shop1.png,/attachment/shop2.png' })
    expect(back.imgs1).toEqual([`${server.origin}/attachment/shop1.png`, `${server.origin}/attachment/shop2.png`])

    // The route answers with the new shop's id as plain text. If nothing was approved the text
    // would be something like "null", which turns into NaN and fails the comparison below.
    const approved = await call(server, '/__dev/approve_business?uid=1001', { method: 'POST' })
    const id = Number(approved.text)
    expect(id).toBeGreaterThan(7)
    expect((await ask('is_business')).data).toEqual([id])
    expect((await ask('business_info', { id })).data).toMatchObject({ name: '小夏花店', valid: '0.00', count_order: 0, picture_switch: 1 })
    // Having a shop of one's own gives no access to shop 7, which belongs to user 1002.
    expect((await ask('business_info', { id: 7 })).message).toBe('您还不是大客户')
  })

  // Each row overrides fields of APPLICATION. The permit row blanks both pictures to show which
  // check comes first, and ten photos is one over the limit of nine.
  it.each([
    ['no company name', { name: '' }, '请输入公司名~'],
    ['no phone', { phone: '' }, '请输入联系电话~'],
    ['no typed address', { address: '' }, '请输入公司地址~'],
    ['no picked place', { lat: 0, lng: 0 }, '请选择公司定位~'],
    ['no permit, checked before the licence', { img1: '', img2: '' }, '请上传经营许可证~'],
    ['no licence', { img1: '' }, '请上传营业执照~'],
    ['a photo that is no upload', { imgs: 'javascript:alert(1)' }, '请上传商铺实景图~'],
    ['ten photos', { imgs: Array.from({ length: 10 }, (_, i) => `attachment/p${i}.png`).join(',') }, '最多只能上传9张~'],
  ])('refuses an application with %s', async (_, change, message) => {
    expect(await ask('add_business', { ...APPLICATION, ...change })).toMatchObject({ errno: 1, message })
    // Still -1 rather than 0: a refused application must not be left in review.
    expect((await ask('is_business')).data).toEqual([-1])
  })

  it('an approved shop cannot apply again', async () => {
    expect((await ask('add_business', APPLICATION, owner)).message).toBe('您已是大客户')
  })
})

describe('business orders', () => {
  // Both points are written longitude first, the reverse of the order in RECEIVER.location; `to`
  // becomes "113.951684,22.507927".
  const from = '113.986877,22.539641'
  const to = `${RECEIVER.location.lng},${RECEIVER.location.lat}`

  it('prices from the shop to the receiver and places the order paid from the shop’s account, followed by the rider', async () => {
    const quote = (await ask('new_business_price', { id: 7, time: '', from, to }, owner)).data
    expect(quote).toMatchObject({ money: expect.stringMatching(/^\d+\.\d{2}$/), distance: expect.any(Number) })
    // The price sent must equal the quote plus the tip, as two-decimal text: a quote of 12.50
    // gives "17.50", and the balance checked below would then be "502.50".
    const price = (Number(quote.money) + 5).toFixed(2)
    const placed = await ask('add_business_order', {
      time: 1, shouhuo: RECEIVER, name: '林先生', phone: '13900139000', remark: '易碎', extension_number: '', distance: quote.distance,
      price, duration: quote.duration, bid: 7, audio_url: '', rider_id: '', rider_order_type: '', tip_money: 5,
    }, owner)
    expect(placed.errno).toBe(0)
    expect(placed.data.order_id).toBeGreaterThan(0)
    expect(server.state.world.businessBalances['7']).toBe((520 - Number(price)).toFixed(2))
    const detail = (await ask('order_detail', { id: placed.data.order_id }, owner)).data
    expect(detail).toMatchObject({ status: 2, end_address: '深圳湾公园', end_phone: '13900139000', small_price: '5.00' })
    server.advance(STEP)
    expect((await ask('order_detail', { id: placed.data.order_id }, owner)).data.status).toBe(7)
  })

  // The last column picks the token: true asks as the shop's owner, false as customer 1001.
  it.each([
    ['a price the server did not quote', { price: '0.01' }, '订单金额有误，请重新下单', true],
    ['no receiver', { shouhuo: {} }, '请选择送达地址', true],
    ['another shop’s id', { bid: 8 }, '您还不是大客户', true],
    ['a customer who is no big customer', {}, '您还不是大客户', false],
  ])('refuses an order with %s', async (_, change, message, byOwner) => {
    const quote = (await ask('new_business_price', { id: 7, time: '', from, to }, owner)).data
    // `change` is spread last so that it wins over the valid fields. With no tip, the quoted money
    // is the right price as it stands.
    const fields = { time: 1, shouhuo: RECEIVER, price: quote.money, distance: quote.distance, duration: quote.duration, bid: 7, tip_money: 0, ...change }
    expect((await ask('add_business_order', fields, byOwner ? owner : customer)).message).toBe(message)
    expect(server.state.world.businessBalances['7']).toBe('520.00')
  })

  it('a photo order needs a photo and takes nothing from the account', async () => {
    expect((await ask('picture_order', { time: 1, bid: 7, imgs: '' }, owner)).message).toBe('请上传图片~')
    const placed = await ask('picture_order', { time: 1, bid: 7, imgs: 'attachment/a.png,attachment/b.png', phone: '', remark: '', audio_url: '' }, owner)
    expect(placed.errno).toBe(0)
    expect(server.state.world.businessBalances['7']).toBe('520.00')
    expect((await ask('order_detail', { id: placed.data.order_id }, owner)).data.status).toBe(2)
  })
})

describe('staff', () => {
  // `uid` is the user to be added and `id` is the shop; when a member is edited, `id` means the
  // staff record instead.
  const NEW = { name: '王店员', phone: '13700001111', sex: '男', address: '福田区', uid: 1003, id: 7 }
  beforeEach(() => {
    // User 1003 has to exist before being added, since an unknown uid is refused. The empty avatar
    // is what the avatar test expects back.
    server.state.users.push({ id: 1003, mobile: '13700001111', nick_name: '王', avatar: '', balance: '0.00', points: 0 })
  })

  it('the owner adds, reads, changes and deletes a member', async () => {
    expect((await ask('add_personnel', NEW, owner)).errno).toBe(0)
    const list = (await ask('personnel_list', { id: 7 }, owner)).data
    expect(list.map((/** @type {any} */ s) => s.username)).toEqual(['陈小雨', '王店员'])
    const added = list[1]
    // With `info: 1` this endpoint only reads the member; without it, the same endpoint saves the
    // fields sent.
    expect((await ask('edit_personnel', { info: 1, id: added.id }, owner)).data).toMatchObject({ username: '王店员', sex: '男', home_address: '福田区', user_id: 1003 })
    // `id` comes after the spread so that the member's id replaces the shop id 7 held in NEW.
    expect((await ask('edit_personnel', { ...NEW, id: added.id, sex: '女', name: '王小店' }, owner)).errno).toBe(0)
    expect((await ask('edit_personnel', { info: 1, id: added.id }, owner)).data).toMatchObject({ username: '王小店', sex: '女' })
    expect((await ask('del_personnel', { id: added.id }, owner)).errno).toBe(0)
    expect((await ask('personnel_list', { id: 7 }, owner)).data).toHaveLength(1)
  })

  it('a member\'s avatar is the address of a picture the server serves, or empty without one', async () => {
    expect((await ask('add_personnel', NEW, owner)).errno).toBe(0)
    const [seeded, added] = (await ask('personnel_list', { id: 7 }, owner)).data
    expect(seeded.avatar).toMatch(/^https:\/\/.+\/addons\/zuno_hop\/core\/public\/uploads\/program_icon\/kobrava\/avatar\.png$/)
    // Fetching the path proves that the address leads to a picture, not just that it has the right
    // shape.
    expect((await call(server, new URL(seeded.avatar).pathname)).status).toBe(200)
    expect(added.avatar).toBe('')
  })

  it.each([
    ['list', 'personnel_list', { id: 7 }],
    ['add', 'add_personnel', NEW],
    ['read', 'edit_personnel', { info: 1, id: 1 }],
    ['save', 'edit_personnel', { ...NEW, id: 1 }],
    ['delete', 'del_personnel', { id: 1 }],
  ])('someone who does not own the shop cannot %s its staff', async (_, endpoint, fields) => {
    // User 1001 is a member of this shop's staff, so these cases also show that membership without
    // ownership is not enough.
    expect((await ask(endpoint, fields, customer)).errno).toBe(1)
    expect(server.state.world.businessStaff).toHaveLength(1)
    // The count alone would miss a save that went through, so the name is compared too.
    expect(server.state.world.businessStaff[0].username).toBe('陈小雨')
  })

  it.each([
    ['no name', { name: '' }, '姓名不能为空~'],
    ['no phone', { phone: '' }, '电话号码不能为空~'],
    ['a uid of nobody', { uid: 999 }, '该用户不存在，请核对uid~'],
    ['the owner’s own uid', { uid: 1002 }, '不能添加自己为店员~'],
    ['a member already there', { uid: 1001 }, '该用户已是店员~'],
  ])('refuses a member with %s', async (_, change, message) => {
    expect((await ask('add_personnel', { ...NEW, ...change }, owner)).message).toBe(message)
  })
})
