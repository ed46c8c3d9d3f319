// @vitest-environment node
// @ts-check
import { describe, expect, it } from 'vitest'
import { metresBetween, parseLngLat } from './amap.mjs'
import { toGcj02 } from './endpoints/places.mjs'
import { apiPath, call, serverForTests } from './test-helpers.mjs'

/**
 * One server answers all the tests here. Some tests write to its settings without putting the old
 * values back, while later ones send KEY and expect an answer, so the settings must be back at
 * their seed before each test. The map service paths are queried through ask and the app's own
 * endpoint through search; the coordinate helpers are called directly, without a request.
 */
const server = serverForTests({ devControl: true })

/**
 * The seeded settings accept this key for lookups and routes alike. A test that changes
 * tencent_key or gaode_key has to send its own keys.
 */
const KEY = 'dev-web-key'
/**
 * Positions are text with the longitude first. Tests compare this text exactly with the answers,
 * so its digits must stay equal to those of the seeded place.
 */
const TENCENT_BINHAI = '113.935403,22.522569'
const SHENZHEN_BAY_PARK = '113.951684,22.507927'

/** @param {string} path @param {Record<string, string>} query */
async function ask(path, query) {
  const res = await call(server, `${path}?${new URLSearchParams(query)}`)
  // Refusals arrive with HTTP 200 too and differ only in the body, so this check holds for every
  // query sent through here, good or bad.
  expect(res.status).toBe(200)
  expect(res.headers['content-type']).toBe('application/json; charset=utf-8')
  return res.json()
}

describe('key check', () => {
  it.each([
    ['/v3/geocode/regeo', { location: TENCENT_BINHAI, extensions: 'all' }],
    ['/v3/place/text', { keywords: '公园', city: '深圳市' }],
    ['/v3/direction/driving', { origin: TENCENT_BINHAI, destination: SHENZHEN_BAY_PARK, strategy: '5' }],
    ['/v4/direction/bicycling', { origin: TENCENT_BINHAI, destination: SHENZHEN_BAY_PARK }],
  ])('%s refuses a wrong or missing key in the service shape', async (path, query) => {
    // The riding path is refused in this same shape, although its successful answer uses errcode
    // and errmsg instead.
    expect(await ask(path, { ...query, key: 'guess' })).toEqual({ status: '0', info: 'INVALID_USER_KEY', infocode: '10001' })
    expect(await ask(path, query)).toMatchObject({ status: '0', info: 'INVALID_USER_KEY' })
  })

  it('checks lookups against tencent_key and routes against gaode_key', async () => {
    // With the seed, one key opens both groups of paths, so mixing up the two settings would go
    // unnoticed. Two different values, each tried on both groups, show which setting guards which
    // path.
    Object.assign(server.state.settings, { tencent_key: 'web-1', gaode_key: 'route-2' })
    expect(await ask('/v3/place/text', { keywords: '公园', key: 'web-1' })).toMatchObject({ status: '1' })
    expect(await ask('/v3/place/text', { keywords: '公园', key: 'route-2' })).toMatchObject({ info: 'INVALID_USER_KEY' })
    const route = { origin: TENCENT_BINHAI, destination: SHENZHEN_BAY_PARK }
    expect(await ask('/v3/direction/driving', { ...route, key: 'route-2' })).toMatchObject({ status: '1' })
    expect(await ask('/v3/direction/driving', { ...route, key: 'web-1' })).toMatchObject({ info: 'INVALID_USER_KEY' })
  })

  it('accepts no key at all when the settings have none', async () => {
    server.state.settings.tencent_key = ''
    expect(await ask('/v3/geocode/regeo', { location: TENCENT_BINHAI, key: '' })).toMatchObject({ info: 'INVALID_USER_KEY' })
  })
})

describe('/v3/geocode/regeo', () => {
  it('answers the area and the nearest places, nearest first, with their distances', async () => {
    // The point is the building's own position rounded to four decimals, which moves it by about
    // 3.5 m. That is why the first distance below can be held under 30.
    const body = await ask('/v3/geocode/regeo', { location: '113.9354,22.5226', key: KEY, extensions: 'all' })
    expect(body).toMatchObject({ status: '1', info: 'OK' })
    expect(body.regeocode.addressComponent).toMatchObject({
      country: '中国', province: '广东省', city: '深圳市', citycode: '0755', district: '南山区', adcode: '440305', township: '粤海街道',
    })
    const pois = body.regeocode.pois
    expect(pois).toHaveLength(10)
    expect(pois[0]).toMatchObject({ name: '腾讯滨海大厦', address: '海天二路33号', location: TENCENT_BINHAI })
    // Distances come as strings. They are turned into numbers first, since "100" sorts before "20"
    // as text.
    const distances = pois.map((/** @type {{distance: string}} */ p) => Number(p.distance))
    // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
    // itself and always match.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    expect(distances[0]).toBeLessThan(30)
    // The address joins province, city, district and township with the street address and name of
    // the nearest place.
    expect(body.regeocode.formatted_address).toBe('广东省深圳市南山区粤海街道海天二路33号腾讯滨海大厦')
  })

  it('gives the district of the nearest place', async () => {
    const body = await ask('/v3/geocode/regeo', { location: '114.0560,22.5370', key: KEY, extensions: 'all' })
    expect(body.regeocode.addressComponent).toMatchObject({ district: '福田区', adcode: '440304' })
    expect(body.regeocode.pois[0].name).toBe('平安金融中心')
  })

  it('answers empty lists and no places far from the city, as for a point at sea', async () => {
    const body = await ask('/v3/geocode/regeo', { location: '116.397,39.908', key: KEY, extensions: 'all' })
    expect(body.status).toBe('1')
    // A field without a value is an empty array here, not an empty string or null, and the answer
    // as a whole still counts as a success.
    expect(body.regeocode.addressComponent).toMatchObject({ city: [], province: [], district: [] })
    expect(body.regeocode.pois).toEqual([])
  })

  it('leaves the places out without extensions=all', async () => {
    const body = await ask('/v3/geocode/regeo', { location: TENCENT_BINHAI, key: KEY })
    expect(body.regeocode.addressComponent.city).toBe('深圳市')
    // The key must be missing altogether, unlike the far-away point above, which gets an empty
    // list because it asked for places.
    expect(body.regeocode).not.toHaveProperty('pois')
  })

  // KEY is valid, so the refusal can only concern the location. The rows include a text without
  // numbers, three numbers instead of two, and a longitude of 200, beyond the limit of 180.
  it.each(['', 'abc', '22.5,113.9,1', '200,22'])('refuses the location %j', async (location) => {
    expect(await ask('/v3/geocode/regeo', { location, key: KEY })).toMatchObject({ status: '0', info: 'INVALID_PARAMS' })
  })
})

describe('/v3/place/text', () => {
  /** @param {Record<string, string>} q */
  const names = async (q) => (await ask('/v3/place/text', { key: KEY, ...q })).pois.map((/** @type {{name: string}} */ p) => p.name)

  it('finds places by a part of the name or the address, with their area', async () => {
    const body = await ask('/v3/place/text', { keywords: '科技园', city: '深圳市', key: KEY, types: '', children: '0', offset: '', page: '', extensions: 'all' })
    expect(body).toMatchObject({ status: '1', count: '3' })
    expect(body.pois.map((/** @type {{name: string}} */ p) => p.name)).toEqual(['南山科技园', '科技园(地铁站)', '南山科技园北区'])
    expect(body.pois[0]).toMatchObject({ pname: '广东省', cityname: '深圳市', adname: '南山区', adcode: '440305', citycode: '0755' })
    // None of these names contains the road, so the matches must come from another field, the
    // address.
    expect(await names({ keywords: '深南大道' })).toEqual(['南山科技园', '华润万象天地', '腾讯大厦', '世界之窗'])
  })

  // Two places match the keyword, one in each of two districts. Every way of writing the city must
  // keep both, a district given by name or adcode keeps one, and a foreign city keeps none.
  it.each([
    ['the city name', '深圳市', 2],
    ['the short city name', '深圳', 2],
    ['the city code', '0755', 2],
    ['the city adcode', '440300', 2],
    ['no city', '', 2],
    ['a district', '福田区', 1],
    ['a district adcode', '440305', 1],
    ['another city', '北京市', 0],
  ])('keeps to %s', async (_label, city, count) => {
    expect(await names({ keywords: '人民政府', city })).toHaveLength(count)
  })

  it('takes "|" as alternatives and spaces as words that must all match', async () => {
    // Matches of the two words alternate in the expected list: the answer keeps one common order
    // and does not group the places by alternative.
    expect(await names({ keywords: '书城|口岸' })).toEqual(['南山书城', '深圳湾口岸', '深圳中心书城', '福田口岸'])
    // The line number appears in none of these names, so the words of one keyword may match in
    // different fields of a place.
    expect(await names({ keywords: '地铁站 11号线' })).toEqual(['后海(地铁站)', '南山(地铁站)', '福田(地铁站)', '车公庙(地铁站)', '岗厦北(地铁站)'])
  })

  it('pages with offset and page', async () => {
    const all = await names({ keywords: '地铁站' })
    // Here offset is the page size, not a starting index, and pages count from 1. Page 2 with 3
    // per page therefore covers the indexes 3, 4 and 5.
    expect(await names({ keywords: '地铁站', offset: '3', page: '2' })).toEqual(all.slice(3, 6))
  })

  it('answers no places for an unknown word and refuses an empty one', async () => {
    // Finding nothing is a success with count '0'. A keyword of blanks alone is an error instead,
    // as the next line checks.
    expect(await ask('/v3/place/text', { keywords: '不存在的地方', key: KEY })).toMatchObject({ status: '1', count: '0', pois: [] })
    expect(await ask('/v3/place/text', { keywords: ' ', key: KEY })).toMatchObject({ status: '0', info: 'INVALID_PARAMS' })
  })
})

describe('routes', () => {
  const from = /** @type {{lng: number, lat: number}} */ (parseLngLat(TENCENT_BINHAI))
  const to = /** @type {{lng: number, lat: number}} */ (parseLngLat(SHENZHEN_BAY_PARK))
  // The straight line is about 2.3 km, which gives roughly 3030 m by road. The expected value uses
  // metresBetween itself, so these tests fix the factor and the rounding, not the distance
  // formula.
  const metres = Math.round(metresBetween(from, to) * 1.3)

  it('drives the great-circle distance × 1.3 at 25 km/h, along a line from origin to destination', async () => {
    const body = await ask('/v3/direction/driving', { origin: TENCENT_BINHAI, destination: SHENZHEN_BAY_PARK, strategy: '5', key: KEY })
    expect(body).toMatchObject({ status: '1', info: 'OK', count: '1' })
    const path = body.route.paths[0]
    expect(Number(path.distance)).toBe(metres)
    // The speed is 25000 / 3600, about 6.94 m/s, so the trip takes around 437 seconds. The time is
    // derived from the already rounded distance; using the unrounded one could shift it by a
    // second.
    expect(Number(path.duration)).toBe(Math.round(metres / (25000 / 3600)))
    const points = path.steps.flatMap((/** @type {{polyline: string}} */ s) => s.polyline.split(';'))
    // Three points mean at least one between the two ends.
    expect(points.length).toBeGreaterThanOrEqual(3)
    expect(points[0]).toBe(TENCENT_BINHAI)
    expect(points.at(-1)).toBe(SHENZHEN_BAY_PARK)
  })

  it('passes through the waypoints, one step per leg', async () => {
    const via = '113.936587,22.517274'
    const body = await ask('/v3/direction/driving', { origin: TENCENT_BINHAI, destination: SHENZHEN_BAY_PARK, waypoints: via, key: KEY })
    const path = body.route.paths[0]
    expect(path.steps).toHaveLength(2)
    expect(path.steps[0].polyline.split(';').at(-1)).toBe(via)
    // The detour makes about 3.2 km against 3.0 km direct, so a distance that ignored the waypoint
    // would fail here.
    expect(Number(path.distance)).toBeGreaterThan(metres)
  })

  it('rides at 12 km/h in the riding answer shape', async () => {
    const body = await ask('/v4/direction/bicycling', { origin: TENCENT_BINHAI, destination: SHENZHEN_BAY_PARK, key: KEY })
    expect(body).toMatchObject({ errcode: 0, errmsg: 'OK' })
    // This answer carries distance and duration as numbers, where driving sends strings; toBe
    // would reject a string.
    expect(body.data.paths[0].distance).toBe(metres)
    expect(body.data.paths[0].duration).toBe(Math.round(metres / (12000 / 3600)))
  })

  // Each query sits in its own array so that it arrives as one argument. The rows lack a
  // destination, hold no numbers, or put a semicolon where the comma of a position belongs.
  it.each([
    [{ origin: TENCENT_BINHAI }],
    [{ origin: 'x,y', destination: SHENZHEN_BAY_PARK }],
    [{ origin: TENCENT_BINHAI, destination: SHENZHEN_BAY_PARK, waypoints: '113.9;22.5' }],
  ])('refuses bad positions %j', async (query) => {
    expect(await ask('/v3/direction/driving', { ...query, key: KEY })).toMatchObject({ status: '0', info: 'INVALID_PARAMS' })
  })
})

describe('search_address', () => {
  /** @param {Record<string, string>} fields */
  const search = async (fields) => (await call(server, apiPath('search_address', fields))).json()

  it('answers matching rows of the city in a data list', async () => {
    const body = await search({ city: '深圳市', county: '', keywords: '公园', location: '', type: '0' })
    expect(body.data.map((/** @type {{name: string}} */ r) => r.name)).toEqual(['深圳湾公园', '莲花山公园', 'COCO Park购物公园', '香蜜公园'])
    // The whole row is compared, so an extra field would fail. There is no distance here, unlike
    // in the search from a phone position below.
    expect(body.data[0]).toEqual({
      id: expect.any(String), name: '深圳湾公园', address: '滨海大道(近望海路)', location: SHENZHEN_BAY_PARK, pname: '广东省', cityname: '深圳市', adname: '南山区',
    })
  })

  it('sorts by distance from the phone, whose position comes in WGS-84', async () => {
    // The phone stands at the Futian park in WGS-84 terms, about 550 m off the park's map position.
    const body = await search({ city: '深圳市', keywords: '公园', location: '114.017646,22.551630', type: '0' })
    expect(body.data[0].name).toBe('香蜜公园')
    // Without the conversion the park would be hundreds of metres away, so this bound fails if the
    // position is measured as it was sent.
    expect(Number(body.data[0].distance)).toBeLessThan(5)
  })

  // Near Beijing the shift is about 550 m; a point outside China must come back unchanged.
  it.each([
    ['Beijing', { lng: 116.404, lat: 39.915 }, { lng: 116.41024449916938, lat: 39.91640428150164 }],
    ['outside China', { lng: 2.2945, lat: 48.8584 }, { lng: 2.2945, lat: 48.8584 }],
  ])('converts the phone position near %s', (_label, wgs, gcj) => {
    const got = toGcj02(wgs)
    expect(got.lng).toBeCloseTo(gcj.lng, 7)
    expect(got.lat).toBeCloseTo(gcj.lat, 7)
  })

  it('keeps to the county when it is one of the districts', async () => {
    const body = await search({ city: '深圳市', county: '福田区', keywords: '公园' })
    // The same search without a county gives four parks, the first of them in 南山区, so three
    // remain.
    expect(body.data.map((/** @type {{adname: string}} */ r) => r.adname)).toEqual(['福田区', '福田区', '福田区'])
  })

  it.each([
    ['no keywords', { city: '深圳市', keywords: '' }],
    ['another city', { city: '广州市', keywords: '公园' }],
  ])('answers an empty list for %s', async (_label, fields) => {
    expect((await search(fields)).data).toEqual([])
  })

  it('answers under the short module name and needs no login', async () => {
    const res = await call(server, apiPath('search_address', { keywords: '海岸城' }, { m: 'zn_hop' }))
    expect(res.json().data.map((/** @type {{name: string}} */ r) => r.name)).toEqual(['海岸城'])
  })
})
