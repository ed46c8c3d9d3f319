// @vitest-environment node
// @ts-check
import { describe, expect, it } from 'vitest'
import { apiPath, call, serverForTests } from './test-helpers.mjs'

/**
 * The requests in this file only read, so the tests can share one state without resetting it in
 * between.
 */
const server = serverForTests({}, { reset: false })

const CAR = { m: 'zuno_hop_plugin_carhailing' }
/** @param {string} endpoint @param {Record<string, string>} [fields] @param {{ m?: string }} [route] */
const ask = async (endpoint, fields = {}, route = {}) => (await call(server, apiPath(endpoint, fields, route))).json()

/** @param {{ title: string, type?: string, item: { name: string }[] }[]} groups */
const names = (groups) => groups.map((g) => [g.title, g.item.map((c) => c.name)])

describe('city (main list)', () => {
  it('answers the groups in display order, the hot group first, every group with a title and cities', async () => {
    const body = await ask('city')
    expect(body.errno).toBe(0)
    const groups = body.data
    expect(groups[0]).toMatchObject({ title: '热门城市', type: 'hot' })
    // The hot group appears once, at the front, and is not repeated among the letters.
    expect(groups.slice(1).every((/** @type {{ type: string }} */ g) => g.type !== 'hot')).toBe(true)
    const letters = groups.slice(1).map((/** @type {{ title: string }} */ g) => g.title)
    // The letters are copied before sorting because `sort` changes its array in place; without the
    // copy the list would be compared with itself and always pass.
    expect(letters).toEqual([...letters].sort())
    for (const g of groups) expect(g.item.length).toBeGreaterThan(0)
    // The seeded city is served, under its letter.
    expect(names(groups).find(([t]) => t === 'S')?.[1]).toContain('深圳市')
  })

  it('answers under the short module name too', async () => {
    expect((await ask('city', {}, { m: 'zn_hop' })).data[0].title).toBe('热门城市')
  })
})

describe('district_exist', () => {
  // An unknown or empty district is answered with exist 0 and errno 0, not refused.
  it.each([
    ['南山区', 1],
    ['福田区', 1],
    ['宝安区', 0],
    ['', 0],
  ])('%s → exist %s', async (name, exist) => {
    const body = await ask('district_exist', { name })
    expect(body).toEqual({ errno: 0, message: '', data: { exist } })
  })
})

describe('intercity cities', () => {
  it('get_city answers the departure cities: the hot group, then one group per letter', async () => {
    const body = await ask('get_city', {}, CAR)
    // A hot city is listed twice, once in the hot group and again under its letter, as 深圳市 and 广州市
    // are here.
    expect(names(body.data)).toEqual([
      ['热门城市', ['深圳市', '广州市']],
      ['D', ['东莞市']],
      ['G', ['广州市']],
      ['H', ['惠州市']],
      ['S', ['深圳市']],
      ['Z', ['珠海市']],
    ])
  })

  // The departure may be a city, the city without 市, or a district, which is taken as its city:
  // 南山区 gives the same result as 深圳市. Destinations have no hot group.
  it.each([
    ['深圳市', [['D', ['东莞市']], ['G', ['广州市']], ['H', ['惠州市']]]],
    ['深圳', [['D', ['东莞市']], ['G', ['广州市']], ['H', ['惠州市']]]],
    // A located phone stores its district as the departure.
    ['南山区', [['D', ['东莞市']], ['G', ['广州市']], ['H', ['惠州市']]]],
    ['广州市', [['S', ['深圳市']]]],
  ])('line_city from %s answers the destinations', async (name, groups) => {
    expect(names((await ask('line_city', { name }, CAR)).data)).toEqual(groups)
  })

  // 珠海市 is listed by `get_city` and still has no destinations. The answer is then the number 1 in
  // place of a list, so callers must check for it before looping.
  it.each([['珠海市'], ['北京市'], ['']])('line_city from %j answers 1: no line', async (name) => {
    expect((await ask('line_city', { name }, CAR)).data).toBe(1)
  })

  it('pickup_point answers the line\'s stations in the asked city, as place records', async () => {
    const body = await ask('pickup_point', { id: '1', city: '深圳市' }, CAR)
    expect(body.data.map((/** @type {{ title: string }} */ s) => s.title)).toEqual(['深圳北站(东广场)', '福田站(益田路出口)', '科技园(地铁站)A口'])
    for (const s of body.data) {
      // `toEqual` also rejects extra fields, so this is the whole record. Latitude and longitude
      // are decimal texts, not numbers.
      expect(s).toEqual({
        id: expect.any(Number),
        title: expect.any(String),
        address: expect.any(String),
        location: { lat: expect.stringMatching(/^\d+\.\d+$/), lng: expect.stringMatching(/^\d+\.\d+$/) },
        ad_info: { province: '广东省', city: '深圳市', district: expect.any(String) },
      })
    }
    // The same line answers for its other end when asked with that city.
    const there = await ask('pickup_point', { id: '1', city: '广州市' }, CAR)
    expect(there.data.map((/** @type {{ title: string }} */ s) => s.title)).toEqual(['广州南站(北广场)', '广州东站(东广场)', '天河体育中心(南门)'])
  })

  // Unlike a fare request, an unknown line is not refused here; both cases give an empty list.
  it.each([
    ['an unknown line', { id: '99', city: '深圳市' }],
    ['a city the line does not serve', { id: '2', city: '广州市' }],
  ])('pickup_point for %s answers an empty list', async (_label, fields) => {
    expect((await ask('pickup_point', fields, CAR)).data).toEqual([])
  })

  it('the car-hailing lists are not served on the main module', async () => {
    // Without a route the request goes to the main module, which names itself in the message.
    expect((await ask('get_city')).message).toBe('未知接口：get_city（zuno_hop）')
  })
})
