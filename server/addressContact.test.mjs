// @vitest-environment node
// @ts-check
import { describe, expect, it } from 'vitest'
import { apiPath, call, serverForTests } from './test-helpers.mjs'

/**
 * This server is shared by lookups of three kinds: a customer's past places by phone, the served
 * cities, and the drivers near a point. Only the first needs a login, so tokens are issued inside
 * its tests and passed as headers.
 */
const server = serverForTests()

/** @param {string} endpoint @param {Record<string, string>} fields @param {Record<string, string>} [headers] */
const ask = async (endpoint, fields, headers = {}) => (await call(server, apiPath(endpoint, fields), { headers })).json()

describe('get_address_by_mobile', () => {
  it('asks for a login and answers nothing without one, even for a token sent as data', async () => {
    const token = server.issueToken(1001)
    expect(await ask('get_address_by_mobile', { mobile: '138', type: '0' })).toEqual({ errno: 1, message: '请先登录', data: null })
    // The token is valid, but as a field and not a header it does not count as a login.
    expect((await ask('get_address_by_mobile', { mobile: '138', type: '0', token })).data).toBeNull()
  })

  // Columns are the typed digits, the side asked for, and the expected places. For "138" both
  // sides give the same six places: side 1 moves its three to the front, and each group keeps its
  // own order. "13" finds nothing although it begins the same numbers, so two digits are too few.
  // Finding nothing is still errno 0.
  it.each([
    ['138', '0', ['腾讯滨海大厦', '海岸城', '深圳湾科技生态园', '深圳大学(粤海校区)', '平安金融中心', '深圳会展中心']],
    ['138', '1', ['深圳大学(粤海校区)', '平安金融中心', '深圳会展中心', '腾讯滨海大厦', '海岸城', '深圳湾科技生态园']],
    ['1381234', '1', ['平安金融中心', '深圳会展中心']],
    ['13987654321', '0', ['南山书城']],
    ['186', '0', []],
    ['13', '0', []],
    ['13a', '0', []],
  ])('the customer\'s own places for %s (side %s), the asked side first', async (mobile, type, names) => {
    const body = await ask('get_address_by_mobile', { mobile, type }, { token: server.issueToken(1001) })
    expect(body.errno).toBe(0)
    expect(body.data.map((/** @type {{ address: string }} */ r) => r.address)).toEqual(names)
    for (const row of body.data) {
      // Comparing the full key list, sorted because key order is irrelevant, fails as soon as a
      // row gains another field. For an empty answer this loop checks nothing.
      expect(Object.keys(row).sort()).toEqual(['address', 'address_detail', 'lat', 'lng', 'mobile'])
      expect(row.mobile.startsWith(mobile)).toBe(true)
    }
  })

  it('answers another account none of these places', async () => {
    // The second account is a copy of the first seeded user with its own id and phone, so an empty
    // answer comes from whose places they are.
    server.state.users.push({ ...server.state.users[0], id: 1002, mobile: '13911112222' })
    const body = await ask('get_address_by_mobile', { mobile: '138', type: '0' }, { token: server.issueToken(1002) })
    expect(body).toMatchObject({ errno: 0, data: [] })
  })
})

describe('available_city', () => {
  it('answers the served provinces with their cities and districts, a city may have none', async () => {
    const { errno, data } = await ask('available_city', {})
    expect(errno).toBe(0)
    expect(data.map((/** @type {{ name: string }} */ p) => p.name)).toEqual(['广东省', '北京市', '湖南省'])
    const shenzhen = data[0].children[0]
    expect(shenzhen.name).toBe('深圳市')
    expect(shenzhen.children.map((/** @type {{ name: string }} */ d) => d.name)).toContain('南山区')
    // A city without districts carries an empty list, so a reader can loop over children without
    // testing for it.
    expect(data[0].children.find((/** @type {{ name: string }} */ c) => c.name === '东莞市').children).toEqual([])
  })
})

describe('nearby_drivers', () => {
  it('answers the drivers within reach of the point, nearest first, with the marker picture', async () => {
    const { errno, data } = await ask('nearby_drivers', { lat: '22.522569', lng: '113.935403' })
    expect(errno).toBe(0)
    expect(data.iconPath).toBe(`${server.origin}/addons/zuno_hop/core/public/uploads/program_icon/kobrava/freight_driver.png`)
    expect(data.drivers.length).toBe(5)
    // The nearest driver is about 515 m from the point asked for. Coordinates come back as numbers
    // although they were sent as text.
    expect(data.drivers[0]).toEqual({ lat: 22.52611, lng: 113.93862, width: 34, height: 34 })
    // iconPath is a full address, and call takes a path on this server, so the origin is cut off
    // before fetching the picture.
    const picture = await call(server, new URL(data.iconPath).pathname)
    expect(picture.status).toBe(200)
    expect(picture.headers['content-type']).toMatch(/^image\/png/)
  })

  // No driver within reach is a normal answer with an empty list, not an error.
  it.each([
    ['far away', { lat: '39.9', lng: '116.4' }, 0],
    ['Futian', { lat: '22.5400', lng: '114.0550' }, 3],
  ])('%s: %i drivers', async (_, at, count) => {
    expect((await ask('nearby_drivers', at)).data.drivers).toHaveLength(count)
  })

  /** @type {Record<string, string>[]} */
  const wrong = [{}, { lat: 'x', lng: '113.9' }, { lat: '22.5', lng: '' }, { lat: '95', lng: '113.9' }]
  // The cases are nothing sent, a word, an empty longitude, and a latitude beyond 90. The empty
  // one matters because Number('') is 0, which would pass as a position.
  it.each(wrong)('refuses a position that is none: %j', async (at) => {
    expect(await ask('nearby_drivers', at)).toEqual({ errno: 1, message: '位置信息有误', data: null })
  })
})
