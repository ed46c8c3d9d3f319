// @vitest-environment node
// @ts-check
import { afterEach, describe, expect, it, vi } from 'vitest'
import { apiPath, call, serverForTests } from './test-helpers.mjs'

const server = serverForTests({ devControl: true })

// The night-surcharge cases freeze `Date`; without this reset the frozen hour would leak into
// later tests.
afterEach(() => vi.useRealTimers())

/** @param {string} endpoint @param {Record<string, string>} [fields] */
async function ask(endpoint, fields = {}) {
  const res = await call(server, apiPath(endpoint, fields))
  expect(res.status).toBe(200)
  return res.json()
}

// Two places on one meridian 0.1° apart: 11.132 km as the crow flies, 14.5 km by road.
const FROM = '113.93,22.50'
const TO = '113.93,22.60'
/** @param {Record<string, string>} fields */
const errand = (fields = {}) => ({
  order_type: '0', distance: '0', weight_num: '1', floor: '0', hour: '10', minute: '00',
  city: '深圳市', district: '南山区', goods_id: '1', from: FROM, to: TO, ...fields,
})

describe('get_price', () => {
  // Rows override fields of a 10:00, 1 kg errand that costs 32.00 for its distance alone. At 8 kg,
  // the 3 kg past the free 5 add 6.00, giving 38.00. The night window includes 22:00 and ends
  // before 06:00, so 05:00 costs 37.00 and 06:00 costs 32.00. A distance of 0 still costs 9.00.
  it.each([
    ['a daytime errand of 1 kg', {}, { money: '32.00', distance_price: '32.00', weight_price: '0.00', night_price: '0.00' }],
    ['8 kg: 3 kg past the free weight', { weight_num: '8' }, { money: '38.00', weight_price: '6.00' }],
    ['a cake', { goods_id: '4' }, { money: '35.00', goods_price: '3.00' }],
    ['booked for 23:00', { hour: '23' }, { money: '37.00', night_price: '5.00' }],
    ['booked for 05:00', { hour: '05' }, { money: '37.00', night_price: '5.00' }],
    ['booked for 22:00', { hour: '22' }, { money: '37.00', night_price: '5.00' }],
    ['booked for 06:00', { hour: '06' }, { money: '32.00', night_price: '0.00' }],
    ['both ends at one place', { to: FROM }, { money: '9.00', distance: 0, distance_price: '9.00' }],
  ])('%s', async (_, fields, expected) => {
    const body = await ask('get_price', errand(fields))
    expect(body.errno).toBe(0)
    // `expected` is spread last so that a row can replace a default, as the row with both ends at
    // one place swaps 14.5 for 0.
    expect(body.data).toMatchObject({ distance: 14.5, change_price: '0.00', discount_price: '0.00', floor_price: '0.00', ...expected })
  })

  it('answers the ride time: the pick-up time plus the kilometres at riding speed', async () => {
    expect((await ask('get_price', errand())).data.duration).toBe(12 + 49)
  })

  it.each([
    [21, 59, '0.00'],
    [22, 30, '5.00'],
    [3, 0, '5.00'],
  ])('an immediate errand at %i:%i has night surcharge %s', async (h, m, night) => {
    // Just `Date` is faked, because the request still needs real timers to finish. The +08:00
    // offset fixes the instant whatever the machine's zone, and padding turns 3 and 0 into
    // "03:00", as the ISO format requires.
    vi.useFakeTimers({ now: Date.parse(`2026-06-01T${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}:00+08:00`), toFake: ['Date'] })
    expect((await ask('get_price', errand({ hour: '立即取件', minute: '' }))).data.night_price).toBe(night)
  })

  it('prices an immediate order by the server clock, the one the scripted riders run on', async () => {
    // `Date` stays real here, so the late hour can come from the world clock alone. The same ride
    // costs 77.00 at 10:00; night adds 20.00 to it, not the 5.00 of an errand, giving 97.00.
    server.state.world.now = Date.parse('2026-06-01T23:30:00+08:00')
    const body = await ask('get_price', errand({ order_type: '3', weight_num: '', goods_id: '0', hour: '立即', minute: '' }))
    expect(body.data).toMatchObject({ night_price: '20.00', money: '97.00' })
  })

  it('adds the surge of the moment to the price', async () => {
    server.state.world.distancePricing.surge = '3.50'
    expect((await ask('get_price', errand())).data).toMatchObject({ money: '35.50', change_price: '3.50' })
  })

  // Buy-for-me rows send no positions, so the price rests on the `distance` field. The driver row
  // does the reverse: it sends distance 0 with both positions and still gets 14.5 km.
  it.each([
    ['buy-for-me: the distance the app measured', { order_type: '1', distance: '4.2', from: '', to: '', goods_id: '11' }, { money: '10.40', distance: 4.2 }],
    ['buy-for-me nearby: distance 0', { order_type: '1', distance: '0', from: '', to: '', goods_id: '17' }, { money: '11.00', goods_price: '3.00' }],
    ['designated driver: no weight, no goods', { order_type: '3', weight_num: '', goods_id: '0' }, { money: '77.00', distance: 14.5 }],
  ])('%s', async (_, fields, expected) => {
    const body = await ask('get_price', errand(fields))
    expect(body.errno).toBe(0)
    expect(body.data).toMatchObject(expected)
  })

  // Each row spoils one field of a valid errand, so the message can be traced to that field.
  // Latitude 23.10 is 0.6° from the sender, about 67 km in a straight line and so past the limit
  // of 60 even before roads are counted.
  it.each([
    ['no sender position', { from: '' }, '请选择地址'],
    ['a receiver position that is no position', { to: 'abc' }, '请选择地址'],
    ['weight 0', { weight_num: '0' }, '请填写正确的物品重量'],
    ['a negative weight', { weight_num: '-2' }, '请填写正确的物品重量'],
    ['a weight that is no number', { weight_num: '两公斤' }, '请填写正确的物品重量'],
    ['more than the heaviest parcel', { weight_num: '51' }, '物品重量不能超过50公斤'],
    ['an unknown goods type', { goods_id: '99' }, '请选择物品类型'],
    ['a buy-for-me goods type on an errand', { goods_id: '11' }, '请选择物品类型'],
    ['a city without service', { city: '广州市' }, '当前城市暂未开通服务'],
    ['farther than the service reaches', { to: '113.93,23.10' }, '超出60公里配送范围'],
    ['an order type priced elsewhere', { order_type: '5' }, '该服务暂不支持在线计价'],
  ])('refuses %s', async (_, fields, message) => {
    expect(await ask('get_price', errand(fields))).toEqual({ errno: 1, message, data: null })
  })
})

describe('get_banner', () => {
  it('answers the seeded banners with picture addresses the server serves', async () => {
    const { errno, data } = await ask('get_banner')
    expect(errno).toBe(0)
    expect(data.map((/** @type {{ id: number }} */ b) => b.id)).toEqual([4, 1, 2, 3])
    expect(data[0]).toMatchObject({ type: 0, path: '/zuno_hop/skin/skin_5/index/index' })
    expect(data[1]).toMatchObject({ type: 0, path: '/zuno_hop/other/coupons/coupons' })
    // `call` takes a path and goes to the test server, so the origin is compared first; otherwise
    // an address on another host could pass.
    for (const banner of data) {
      const url = new URL(banner.img)
      expect(url.origin).toBe(server.origin)
      const picture = await call(server, url.pathname)
      expect(picture.status).toBe(200)
      expect(picture.headers['content-type']).toBe('image/png')
    }
  })
})

describe('goods_type', () => {
  // The list can be asked for by `order_type` or by `type`: both with "0" give the same 9 entries.
  it.each([
    [{ order_type: '0' }, '文件', 9],
    [{ order_type: '1' }, '早餐', 8],
    [{ type: '0' }, '文件', 9],
  ])('asked with %j answers the list that starts with %s', async (fields, first, count) => {
    const { data } = await ask('goods_type', fields)
    expect(data).toHaveLength(count)
    expect(data[0].name).toBe(first)
    expect(data[0].icon).toMatch(/\/goods_\w+\.png$/)
  })
})
