// @vitest-environment node
// @ts-check
import { describe, expect, it } from 'vitest'
import { apiPath, call, serverForTests } from './test-helpers.mjs'

/**
 * Several tests claim the same gifts for user 1001, so each of them needs a state in which nothing
 * has been claimed yet.
 */
const server = serverForTests({ devControl: true })

/** @param {string} endpoint @param {Record<string, string>} [fields] @param {string} [token] */
async function ask(endpoint, fields = {}, token) {
  const res = await call(server, apiPath(endpoint, fields), { headers: token ? { token } : {} })
  // Refusals also come with status 200; success or failure is told by `errno` in the body.
  expect(res.status).toBe(200)
  return res.json()
}

/**
 * A function, so that the server's origin is read when a test needs it.
 */
const pictures = () => `${server.origin}/addons/zuno_hop/core/public/uploads/program_icon/kobrava/`

describe('get_agreement', () => {
  it.each([
    ['user_agreement', '用户协议', 'Kobrava 用户服务协议'],
    ['user_secret', '隐私协议', 'Kobrava 隐私政策'],
    ['user_recharge', '充值协议', '余额充值协议'],
    ['user_cancel', '取消订单规则', '取消订单规则'],
    ['user_price', '价格说明', '价格说明'],
    ['distribution', '推广协议', '推广员合作协议'],
  ])('%s is an HTML text with a heading, paragraphs and a list', async (type, title, heading) => {
    const body = await ask('get_agreement', { type })
    expect(body).toMatchObject({ errno: 0, data: { type, title } })
    const html = body.data.content
    expect(html).toContain(`<h1>${heading}</h1>`)
    expect(html).toMatch(/<p>/)
    expect(html).toMatch(/<(ul|ol|table)>/)
    // The texts must hold no script tags, no inline handlers such as `onclick=` and no
    // `javascript:` addresses.
    expect(html).not.toMatch(/<script|on\w+=|javascript:/i)
  })

  // For this type `content` is an object with a phone number and questions, not an HTML text.
  it('answers the help text as five questions with answers and the service phone', async () => {
    const { data } = await ask('get_agreement', { type: 'user_helper' })
    expect(data.content.phone).toBe('400-800-1234')
    expect(data.content.question).toHaveLength(5)
    for (const entry of data.content.question) {
      // The titles end in the full-width question mark; an ASCII one would fail.
      expect(entry.title).toMatch(/？$/)
      expect(entry.content.length).toBeGreaterThan(20)
    }
  })

  // `__proto__` and `constructor` can be found on any plain object, so a bare lookup by type would
  // return something for them. They must be refused like any unknown type.
  it.each([['nope'], ['__proto__'], ['constructor'], ['']])('refuses the type %j', async (type) => {
    expect(await ask('get_agreement', { type })).toEqual({ errno: 1, message: '协议不存在', data: null })
  })

  it('hands out a copy: changing an answer does not change the next one', async () => {
    const first = await ask('get_agreement', { type: 'user_helper' })
    first.data.content.question.length = 0
    expect((await ask('get_agreement', { type: 'user_helper' })).data.content.question).toHaveLength(5)
  })
})

describe('texts found by id', () => {
  // Each endpoint puts its HTML in a field of a different name, given in the third column.
  it.each([
    ['user_message_detail', '11', 'content', '新人专享礼包上线啦'],
    ['user_message_detail', '12', 'content', '春节期间服务安排'],
    ['category_service_desc', '1', 'service_desc', '日常保洁服务说明'],
    ['car_detail', '3', 'car_detail', '厢式货车'],
  ])('%s %s answers its HTML', async (endpoint, id, field, heading) => {
    const { errno, data } = await ask(endpoint, { id })
    expect(errno).toBe(0)
    expect(data[field]).toContain(heading)
  })

  it('names pictures inside texts on the origin the app used', async () => {
    const { data } = await ask('user_message_detail', { id: '11' })
    expect(data.content).toContain(`<img src="${pictures()}slide_new_user.png"`)
    // The stored text holds a placeholder for the picture address, which has to be filled in
    // before the answer is sent.
    expect(data.content).not.toContain('{{img_url}}')
  })

  it('answers the vehicle title with its description', async () => {
    expect((await ask('car_detail', { id: '1' })).data).toMatchObject({ id: 1, title: '小面包车' })
  })

  // `toString` is a name that plain objects inherit, so it checks that an id is matched only
  // against real vehicles.
  it.each([
    ['user_message_detail', '999', '消息不存在'],
    ['category_service_desc', '0', '服务分类不存在'],
    ['car_detail', 'toString', '车型不存在'],
  ])('%s %s is refused', async (endpoint, id, message) => {
    expect(await ask(endpoint, { id })).toEqual({ errno: 1, message, data: null })
  })

  it('setting_business answers both big-customer agreements', async () => {
    const { data } = await ask('setting_business')
    expect(data.business_hezuo).toContain('<h1>大客户合作协议</h1>')
    expect(data.business_kk).toContain('<h1>大客户扣款协议</h1>')
  })
})

describe('activities and coupons', () => {
  it('get_slider lists the slides with full https picture addresses and no coupon internals', async () => {
    const { data } = await ask('get_slider')
    expect(data.map((/** @type {any} */ s) => [s.id, s.type])).toEqual([[1, 1], [2, 2], [3, 0]])
    expect(data[0].img).toBe(`${pictures()}slide_new_user.png`)
    expect(data[2]).toMatchObject({ redirect_type: 0, article_id: 11 })
    // The coupon behind a slide is kept on the server; the list shows only the slide.
    expect(data[0]).not.toHaveProperty('coupon')
    // The picture is fetched by its path to prove that the address in the slide leads to a real
    // PNG.
    const picture = await call(server, new URL(data[0].img).pathname)
    expect([picture.status, picture.headers['content-type']]).toEqual([200, 'image/png'])
  })

  it('new_person offers the 20 yuan gift until it is claimed', async () => {
    const token = server.issueToken(1001)
    const before = await ask('new_person', {}, token)
    expect(before.data).toMatchObject({ money: '20.00', gift: { id: 1, type: 1, img: `${pictures()}slide_new_user.png` } })
    await ask('get_coupon', { activity_id: '1' }, token)
    // After the claim `money` changes from the text "20.00" to the number 0, and the `gift` field
    // is gone altogether.
    expect((await ask('new_person', {}, token)).data).toEqual({ money: 0 })
  })

  it('get_coupon gives a coupon once; the second time it refuses, and its slide is gone', async () => {
    const token = server.issueToken(1001)
    const first = await ask('get_coupon', { activity_id: '1' }, token)
    expect(first).toMatchObject({ errno: 0, data: [{ activity_id: 1, money: '20.00', title: '新人无门槛券' }] })
    expect(first.data[0].end_time).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    expect(await ask('get_coupon', { activity_id: '1' }, token)).toEqual({ errno: 1, message: '您已领取过该优惠券', data: null })
    // Claiming activity 1 removes its slide for this user only.
    expect((await ask('get_slider', {}, token)).data.map((/** @type {any} */ s) => s.id)).toEqual([2, 3])
    // Other visitors still see every slide.
    expect((await ask('get_slider')).data).toHaveLength(3)
  })

  // Slide 3 has nothing to claim, yet it is shown only while a gift is left: claiming 2 leaves
  // slides 1 and 3, and claiming 1 as well leaves none.
  it('get_slider offers nothing once both gifts are claimed, the article slide included', async () => {
    const token = server.issueToken(1001)
    await ask('get_coupon', { activity_id: '2' }, token)
    expect((await ask('get_slider', {}, token)).data.map((/** @type {any} */ s) => s.id)).toEqual([1, 3])
    await ask('get_coupon', { activity_id: '1' }, token)
    expect((await ask('get_slider', {}, token)).data).toEqual([])
  })

  // The first case lacks both token and activity and gets the login message, so the login is
  // checked before the activity. Slide 3 exists, but it links to an article and has no coupon to
  // give.
  it.each([
    ['no token', {}, null, '请先登录'],
    ['an unknown token', { activity_id: '1' }, 'f'.repeat(64), '请先登录'],
    ['activity 0', { activity_id: '0' }, 'live', '活动不存在'],
    ['a link slide', { activity_id: '3' }, 'live', '活动不存在'],
    ['no activity', {}, 'live', '活动不存在'],
  ])('get_coupon with %s is refused', async (_label, fields, token, message) => {
    // `live` stands for a token issued inside the test, as the table is built before the test
    // runs. A null token becomes undefined, so no header is sent.
    const header = token === 'live' ? server.issueToken(1001) : (token ?? undefined)
    expect(await ask('get_coupon', fields, header)).toEqual({ errno: 1, message, data: null })
  })

  it('a reset forgets the claims', async () => {
    const token = server.issueToken(1001)
    await ask('get_coupon', { activity_id: '2' }, token)
    server.reset()
    // A new token is issued after the reset for the same user, so the second claim succeeds
    // because the first one was forgotten.
    const again = server.issueToken(1001)
    expect((await ask('get_coupon', { activity_id: '2' }, again)).errno).toBe(0)
  })
})
