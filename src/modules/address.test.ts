/*
 * Checks the address lookups, distance and route figures, place storage and the map picker against
 * an in-memory platform instead of real services. A test sets `reply` to script the answer, calls
 * a method, then reads the outcome from what it returned or from the traces left in `env`:
 * recorded requests, toasts, modals, raw storage and the page stack. The platform, the app object
 * and the settings are rebuilt before each test, so changes to settings, scene or storage do not
 * leak into the next one. Some methods go on working after their promise resolves, and their tests
 * wait with `settle` before reading the results.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createAppObject } from '../App'
import { installMemoryPlatform } from '../platform/memory'
import { jsonAnswer, TransportError, type HttpAnswer, type RecordedRequest } from '../platform/transport'
import type { PageEntry } from '../platform/runtime/types'
import type { AddressRecord } from '../types'
import { address, cityOf, districtOf, kilometresText, minutesUp, pickedPlaceKey, sphereDistance, wechatMap, type AddressComponent, type AmapPoi } from './address'

const SITE = { siteroot: 'https://api.example.test/app/index.php', uniacid: '2', acid: '2', multiid: '0', version: '1.0.0' }
/**
 * Gives a loader the module shape of a page with a view that renders nothing, since the tests look
 * only at the route on top of the stack.
 */
const blank = async () => ({ default: { render: () => null } })
/**
 * The first path is the page that stays on top when no navigation happens, the second is the form
 * the map picker may go on to.
 */
const PAGES: PageEntry[] = ['zuno_hop/router/router', 'zuno_hop/order/skin_2/replace_driver/replace_driver'].map((path) => ({ path, title: 't', load: blank }))

let env: ReturnType<typeof installMemoryPlatform>
let app: ReturnType<typeof createAppObject>
/**
 * Tests may replace this after the platform is installed, because the handler looks it up anew for
 * each request.
 */
let reply: (req: RecordedRequest) => HttpAnswer | Promise<HttpAnswer>

/**
 * Both the position the phone reports and the origin `offset` measures from, so distances given in
 * metres match the order of the answered places.
 */
const HERE = { lat: 22.5226, lng: 113.9354 }
const pathOf = (req: RecordedRequest) => new URL(req.url).pathname
const queryOf = (req: RecordedRequest) => Object.fromEntries(new URL(req.url).searchParams)
const toasts = () => env.screen.toasts.map((t) => t.title)
/**
 * A zero timeout runs after the promise callbacks already queued, which lets the follow-up work of
 * an already resolved call finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

const SHENZHEN: AddressComponent = { province: '广东省', city: '深圳市', district: '南山区', adcode: '440305', township: '粤海街道' }

/**
 * `extra` is spread last so that a row can replace the made-up address, for instance with the
 * empty list that stands for a missing text.
 */
function poi(id: string, name: AmapPoi['name'], location: AmapPoi['location'], extra: Partial<AmapPoi> = {}): AmapPoi {
  return { id, name, address: `${id}号`, location, ...extra }
}

/** "lng,lat" of a point `north` and `east` metres from HERE. */
function offset(north: number, east: number): string {
  // Metres in one degree of latitude on a sphere of radius 6378137, about 111319.5. So 300 m north
  // adds 0.002695 degrees.
  const perDegree = (6378137 * Math.PI) / 180
  const lat = HERE.lat + north / perDegree
  // A degree of longitude shrinks with the cosine of the latitude: at 22.5226 it is about 102829
  // m, so 80 m east adds 0.000778 degrees. Without the cosine, points to the east or west would
  // lie nearer than their stated metres.
  const lng = HERE.lng + east / (perDegree * Math.cos((HERE.lat * Math.PI) / 180))
  // Longitude comes first, as in the service's own texts. Seven decimals keep the rounding to
  // about a centimetre, far below the gaps between the test places.
  return `${lng.toFixed(7)},${lat.toFixed(7)}`
}

const regeoBody = (component: AddressComponent, pois: AmapPoi[]) => ({ status: '1', info: 'OK', regeocode: { addressComponent: component, pois } })

beforeEach(async () => {
  // A test that forgets to script its answer gets a failing body, not an accidental success.
  reply = () => jsonAnswer({ status: '0', info: 'UNEXPECTED' })
  // The arrow function matters: passing `reply` itself would fix the handler to this default and
  // ignore later assignments.
  env = installMemoryPlatform({ pages: PAGES, handler: (req) => reply(req) })
  app = createAppObject(SITE)
  // The two keys differ so that a request shows which one it was given; the `tencent_key` value is
  // the one expected in the geocoding requests.
  app.globalData.syStem = { tencent_key: 'web-key', gaode_key: 'route-key' }
  env.geo.position = { latitude: HERE.lat, longitude: HERE.lng, accuracy: 20 }
  await env.pages.start({})
})

describe('places from the three lookups', () => {
  // Only B1 and B6 are complete. B2 and B5 lack a name in its two forms, empty list and empty
  // text, B3 has an empty list as address and B4 has no position.
  const rows: AmapPoi[] = [
    poi('B1', '腾讯滨海大厦', '113.935403,22.522569', { address: '海天二路33号', pname: '广东省', cityname: '深圳市', adname: '南山区' }),
    poi('B2', [], '113.93,22.52', { cityname: '深圳市' }),
    poi('B3', '海岸城', '113.936587,22.517274', { address: [] }),
    poi('B4', '无位置', ''),
    poi('B5', '', '113.9,22.5'),
    poi('B6', '深圳湾公园', '113.951684,22.507927', { address: '滨海大道', pname: '广东省', cityname: '深圳市', adname: '南山区' }),
  ]

  // The geocoded component says 福田区 while the rows say 南山区. This proves that reverse geocoding
  // takes the area from the component for each place, while the two searches take it from the
  // row's `pname`, `cityname` and `adname`.
  it.each([
    ['reverse geocoding', () => new address().getCity(HERE.lat, HERE.lng, 2, 'web-key'), () => regeoBody({ ...SHENZHEN, district: '福田区' }, rows), { province: '广东省', city: '深圳市', district: '福田区' }],
    ['the service search', () => new address().getAddress('大厦', '深圳市', 'web-key'), () => ({ status: '1', pois: rows }), { province: '广东省', city: '深圳市', district: '南山区' }],
    ['the server search', () => new address().getAddress1({ keywords: '大厦' }), () => ({ data: rows }), { province: '广东省', city: '深圳市', district: '南山区' }],
  ])('%s keeps rows with a name, address and position, as records', async (_label, run, body, area) => {
    reply = () => jsonAnswer(body())
    const places = await run()
    // The position text is split and swapped: "113.935403,22.522569" becomes lat '22.522569' and
    // lng '113.935403', still as text.
    expect(places).toEqual([
      { id: 'B1', title: '腾讯滨海大厦', address: '海天二路33号', location: { lat: '22.522569', lng: '113.935403' }, ad_info: area },
      { id: 'B6', title: '深圳湾公园', address: '滨海大道', location: { lat: '22.507927', lng: '113.951684' }, ad_info: area },
    ])
    // `toEqual` ignores keys whose value is undefined, so the absence of the contact field needs
    // its own check.
    expect(places[0]).not.toHaveProperty('person_tel')
  })

  it('asks the service the way it expects', async () => {
    reply = (req) => jsonAnswer(pathOf(req) === '/v3/geocode/regeo' ? regeoBody(SHENZHEN, rows) : { status: '1', pois: rows })
    const api = new address()
    await api.getCity(22.5, 113.9, 0, 'web-key')
    await api.getAddress('政府', '深圳市', 'web-key')
    const [regeo, text] = env.http.requests
    expect(pathOf(regeo!)).toBe('/v3/geocode/regeo')
    // `getCity` takes latitude then longitude, but the request must carry them the other way
    // round: 22.5 and 113.9 are sent as "113.9,22.5".
    expect(queryOf(regeo!)).toMatchObject({ location: '113.9,22.5', key: 'web-key', extensions: 'all' })
    expect(pathOf(text!)).toBe('/v3/place/text')
    expect(queryOf(text!)).toMatchObject({ keywords: '政府', city: '深圳市', key: 'web-key', types: '', children: '0', offset: '', page: '', extensions: 'all' })
    expect(regeo!.header).toEqual({})
  })

  it('sends the server search as a plain request to the entry of search_address, without the token', async () => {
    // Raw storage holds JSON text under prefixed keys, hence the inner quotes. A token has to be
    // present for its absence from the request to prove anything.
    env.store.raw.set('kb:token', '"secret-token"')
    reply = () => jsonAnswer({ data: rows })
    await new address().getAddress1({ city: '深圳市', county: '', keywords: '公园', location: '113.93,22.52', type: 0 })
    const req = env.http.requests[0]!
    // Comparing the start of the address also fixes the order of the routing fields, which a
    // comparison of parsed parameters would not notice.
    expect(req.url.startsWith('https://api.example.test/app/index.php?i=2&c=entry&do=search_address&m=zuno_hop&')).toBe(true)
    expect(queryOf(req)).toMatchObject({ city: '深圳市', county: '', keywords: '公园', location: '113.93,22.52', type: '0' })
    expect(req.header).toEqual({})
    expect(req.url).not.toContain('secret-token')
    app.globalData.module = true
    await new address().getAddress1({ keywords: '公园' })
    // The module name is sent twice and both copies must change with the flag. `queryOf` would
    // keep just the last copy, so all values are read here.
    expect(new URL(env.http.requests[1]!.url).searchParams.getAll('m')).toEqual(['zn_hop', 'zn_hop'])
  })

  // An empty result is a failure here, not an empty list: even a body with errno 0 rejects when it
  // carries no rows. Callers receive the whole body as the reason and can read `info` from it.
  it.each([
    ['no data', () => new address().getAddress1({}), { errno: 0, data: null }],
    ['an empty data list', () => new address().getAddress1({}), { data: [] }],
    ['no pois', () => new address().getAddress('x', '', 'web-key'), { status: '1', count: '0' }],
    ['an empty pois list', () => new address().getAddress('x', '', 'web-key'), { status: '1', pois: [] }],
    ['a key error', () => new address().getAddress('x', '', 'web-key'), { status: '0', info: 'INVALID_USER_KEY' }],
  ])('a search with %s fails with the answer body', async (_label, run, body) => {
    reply = () => jsonAnswer(body)
    await expect(run()).rejects.toEqual(body)
  })

  // A transport error is swallowed and the rejection has no reason, which lets a caller tell it
  // from a bad answer, where the body is the reason.
  it('a failed request fails with nothing', async () => {
    reply = () => Promise.reject(new TransportError('request:fail timeout'))
    await expect(new address().getCity(1, 2, 0, 'web-key')).rejects.toBeUndefined()
    await expect(new address().getAddress('x', '', 'web-key')).rejects.toBeUndefined()
    await expect(new address().getAddress1({})).rejects.toBeUndefined()
  })
})

describe('reverse geocoding', () => {
  const place = poi('P', '某地', '113.9354,22.5226')

  // A non-empty city text wins. Otherwise a province ending in 市 serves as the city, as with 北京市,
  // and failing that the district does, so 海南省 with 儋州市 gives 儋州市 for both. With adcode 441900, as
  // text or number, the township takes the place of the district.
  it.each([
    ['a city', SHENZHEN, '深圳市', '南山区', '南山区'],
    ['no city, a province named …市', { province: '北京市', city: [], district: '东城区', adcode: '110101' }, '北京市', '东城区', '东城区'],
    ['an empty city text', { province: '上海市', city: '', district: '黄浦区', adcode: '310101' }, '上海市', '黄浦区', '黄浦区'],
    ['no city, a province', { province: '海南省', city: [], district: '儋州市', adcode: '460400' }, '儋州市', '儋州市', '儋州市'],
    ['adcode 441900', { province: '广东省', city: '东莞市', district: [], adcode: '441900', township: '南城街道' }, '东莞市', '南城街道', []],
    ['adcode 441900 as a number', { province: '广东省', city: '东莞市', district: [], adcode: 441900, township: '东城街道' }, '东莞市', '东城街道', []],
  ])('with %s gives the city and the district of every place', async (_label, component, city, district, plainDistrict) => {
    expect(cityOf(component)).toEqual(city)
    expect(districtOf(component)).toEqual(district)
    // Two places are answered so that the area is seen on every record, not just on the first.
    reply = () => jsonAnswer(regeoBody(component, [place, { ...place, id: 'Q' }]))
    const api = new address()
    const places = await api.getCity(HERE.lat, HERE.lng, 2, 'web-key')
    expect(places.map((p) => p.ad_info)).toEqual([
      { city, district, province: component.province },
      { city, district, province: component.province },
    ])
    expect(await api.getCity(HERE.lat, HERE.lng, 1, 'web-key')).toEqual(city)
    // Mode 3 answers the plain district, without the township rule.
    expect(await api.getCity(HERE.lat, HERE.lng, 3, 'web-key')).toEqual({ city, province: component.province, district: plainDistrict })
  })

  it('answers the nearest place in mode 0 and all, nearest first, in mode 2 and any other mode', async () => {
    // The far place is listed first in the answer, so an untouched order would fail. The distances
    // are 300 m, 80 m and about 150.3 m.
    const far = poi('far', '三百米', offset(300, 0))
    const near = poi('near', '八十米', offset(0, 80))
    const mid = poi('mid', '一百五十米', offset(-150, -10))
    reply = () => jsonAnswer(regeoBody(SHENZHEN, [far, near, mid]))
    const api = new address()
    expect((await api.getCity(HERE.lat, HERE.lng, 0, 'web-key')).id).toBe('near')
    // An unknown number and the text '2' must both give the full sorted list; only 0, 1 and 3 have
    // answers of their own.
    for (const mode of [2, 7, '2'] as const) {
      const all = (await api.getCity(HERE.lat, HERE.lng, mode, 'web-key')) as AddressRecord[]
      expect(all.map((p) => p.id)).toEqual(['near', 'mid', 'far'])
    }
  })

  it.each([
    ['no regeocode', { status: '1', info: 'OK' }],
    ['no addressComponent', { status: '1', regeocode: { pois: [place] } }],
    ['no pois', { status: '1', regeocode: { addressComponent: SHENZHEN } }],
    ['an empty pois list', regeoBody(SHENZHEN, [])],
    ['a key error', { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' }],
  ])('fails with the answer body when it has %s', async (_label, body) => {
    reply = () => jsonAnswer(body)
    // Modes 1 and 3 answer no places, yet they too fail when the places are missing or empty.
    for (const mode of [0, 1, 2, 3]) await expect(new address().getCity(HERE.lat, HERE.lng, mode, 'web-key')).rejects.toEqual(body)
  })

  it('with places that all lack a name still answers the city and the area; no nearest place fails', async () => {
    // The list of places is not empty, but both rows are dropped for want of a name or a position.
    // The emptiness test therefore applies to the list as received: mode 2 resolves with an empty
    // list, while mode 0 has nothing to pick and rejects.
    const body = regeoBody(SHENZHEN, [{ ...place, name: '' }, { ...place, id: 'Q', location: [] }])
    reply = () => jsonAnswer(body)
    const api = new address()
    expect(await api.getCity(HERE.lat, HERE.lng, 1, 'web-key')).toBe('深圳市')
    expect(await api.getCity(HERE.lat, HERE.lng, 3, 'web-key')).toEqual({ city: '深圳市', province: '广东省', district: '南山区' })
    expect(await api.getCity(HERE.lat, HERE.lng, 2, 'web-key')).toEqual([])
    await expect(api.getCity(HERE.lat, HERE.lng, 0, 'web-key')).rejects.toEqual(body)
  })
})

describe('straight-line distance', () => {
  const R = 6378137

  // The expected metres follow from the sphere: one degree is about 111319.5 m and half the
  // circumference about 20037508.3 m. Across the date line, 179.5 to -179.5 must count as one
  // degree, not 359.
  it.each([
    ['the same point', [22.5, 113.9, 22.5, 113.9], 0],
    ['a degree of latitude', [10, 20, 11, 20], (R * Math.PI) / 180],
    ['across the date line', [0, 179.5, 0, -179.5], (R * Math.PI) / 180],
    ['opposite points', [0, 0, 0, 180], Math.PI * R],
    ['the poles', [90, 0, -90, 0], Math.PI * R],
    // Rounding puts this pair's cosine just below -1.
    ['the point opposite Shenzhen', [22.5226, 113.9354, -22.5226, -66.0646], Math.PI * R],
  ])('for %s', (_label, [a, b, c, d], metres) => {
    const out = sphereDistance(a!, b!, c!, d!)
    // An arc cosine of a value even slightly outside -1 to 1 is NaN, so the rounded cosine has to
    // be held within that range.
    expect(Number.isNaN(out)).toBe(false)
    // One digit of precision allows a difference of less than 0.05 m.
    expect(out).toBeCloseTo(metres, 1)
  })
})

describe('missing map key', () => {
  it.each([
    ['getCity', () => new address().getCity(1, 2, 0, '')],
    ['getAddress', () => new address().getAddress('x', '深圳市')],
    ['getCurrentCity', () => new address().getCurrentCity({})],
    ['getCurrentCityMessage', () => new address().getCurrentCityMessage()],
  ])('%s fails with the text and a toast, asking nothing', async (_label, run) => {
    // The settings are emptied as well, because some of these methods are given no key and would
    // otherwise find one there.
    app.globalData.syStem = {}
    // The reason is the plain text shown to the user, not an error object.
    await expect(run()).rejects.toBe('高德地图web服务的key未设置')
    expect(toasts()).toEqual(['高德地图web服务的key未设置'])
    expect(env.http.requests).toEqual([])
  })

  // The scene suppresses just the toast; the promise still rejects with the same text, so callers
  // must handle the failure themselves.
  it.each([
    ['getCity', () => new address().getCity(1, 2, 0, '')],
    ['getAddress', () => new address().getAddress('x', '深圳市', '')],
    ['getCurrentCity', () => new address().getCurrentCity({})],
  ])('%s fails silently under launch scene 1154', async (_label, run) => {
    app.globalData.syStem = {}
    app.globalData.scene = 1154
    await expect(run()).rejects.toBe('高德地图web服务的key未设置')
    expect(toasts()).toEqual([])
  })

  it('the route key toast shows under scene 1154 too', async () => {
    app.globalData.scene = 1154
    // The settings do hold a route key at this point, yet the empty argument fails: `getDistance`
    // relies on the key passed in and does not fall back to the settings.
    await expect(new address().getDistance(0, '')).rejects.toBe('高德地图的key值未设置')
    expect(toasts()).toEqual(['高德地图的key值未设置'])
    expect(env.http.requests).toEqual([])
  })
})

describe('locating', () => {
  it('answers the GCJ-02 position', async () => {
    expect(await new address().getLocation()).toEqual({ latitude: HERE.lat, longitude: HERE.lng, accuracy: 20 })
    expect(env.geo.requests).toEqual(['gcj02'])
  })

  it('fails with the platform error, or when the platform answers nothing', async () => {
    env.geo.error = { errCode: 2, errMsg: 'getLocation:fail auth deny' }
    await expect(new address().getLocation()).rejects.toEqual({ errCode: 2, errMsg: 'getLocation:fail auth deny' })
    // The locating error passes through unchanged, so callers can still read `errCode` from the
    // methods built on `getLocation`.
    await expect(new address().getCurrentCity({})).rejects.toMatchObject({ errCode: 2 })
    await expect(new address().getCurrentCityMessage()).rejects.toMatchObject({ errCode: 2 })
    env.geo.error = null
    // With neither an error nor a position, the rejection carries no reason.
    env.geo.position = null
    await expect(new address().getLocation()).rejects.toBeUndefined()
    expect(env.http.requests).toEqual([])
  })

  it('answers the places around the phone with the settings key', async () => {
    reply = () => jsonAnswer(regeoBody(SHENZHEN, [poi('far', '远', offset(500, 0)), poi('near', '近', offset(10, 0))]))
    const places = await new address().getCurrentCityMessage()
    expect(places.map((p) => p.id)).toEqual(['near', 'far'])
    expect(queryOf(env.http.requests[0]!)).toMatchObject({ key: 'web-key', location: `${HERE.lng},${HERE.lat}` })
  })
})

describe('getCurrentCity', () => {
  // A missing key must give undefined without being parsed, since `JSON.parse` throws on
  // undefined.
  const stored = (key: string) => {
    const raw = env.store.raw.get(`kb:${key}`)
    return raw === undefined ? undefined : JSON.parse(raw)
  }

  it('fills the position at once and the city when the lookup answers', async () => {
    reply = () => jsonAnswer(regeoBody(SHENZHEN, [poi('p', '海岸城', offset(5, 5))]))
    const screen: Record<string, unknown> = { city: '旧城' }
    await new address().getCurrentCity(screen)
    // The promise resolves after locating, before the city lookup has answered. The coordinates
    // are there, but the old city stays until the lookup is done.
    expect(screen).toEqual({ city: '旧城', latitude: HERE.lat, longitude: HERE.lng })
    await settle()
    // The screen's `city` receives the district 南山区, while the stored `city` is the real city 深圳市.
    // The same name holds two different values, so one cannot stand in for the other.
    expect(screen).toMatchObject({ city: '南山区', district: '南山区', start_city: '南山区' })
    expect([stored('city'), stored('local_city'), stored('district'), stored('start_city')]).toEqual(['深圳市', '深圳市', '南山区', '南山区'])
  })

  // An empty list is truthy in JavaScript, unlike an empty text, so this answer is accepted. The
  // city then fills `start_city`, nothing is stored as `district`, and the screen receives the
  // list itself.
  it("stores the city as start_city when the district is the service's empty list", async () => {
    reply = () => jsonAnswer(regeoBody({ province: '广东省', city: '中山市', district: [], adcode: '442000' }, [poi('p', '某地', offset(5, 5))]))
    const screen: Record<string, unknown> = {}
    await new address().getCurrentCity(screen)
    await settle()
    expect(stored('start_city')).toBe('中山市')
    expect(stored('district')).toBeUndefined()
    expect(screen.district).toEqual([])
  })

  // Both problems appear after `getCurrentCity` has resolved, so they reach the user as a toast
  // and not the caller as a rejection.
  it.each([
    ['an answer without a district', regeoBody({ province: '广东省', city: '深圳市', district: '', adcode: '440300' }, [poi('p', '某地', '113.9,22.5')]), '获取地址格式有误~'],
    ['a failed lookup', { status: '0', info: 'INVALID_USER_KEY' }, '未获取到地址信息~'],
  ])('reports %s and keeps the city', async (_label, body, text) => {
    reply = () => jsonAnswer(body)
    const screen: Record<string, unknown> = { city: '旧城' }
    await new address().getCurrentCity(screen)
    await settle()
    expect(toasts()).toEqual([text])
    expect(screen.city).toBe('旧城')
    expect(stored('city')).toBeUndefined()
  })
})

describe('location permission', () => {
  it('shows one prompt at a time and opens the settings on confirm', async () => {
    const api = new address()
    // Deliberately not awaited: the flag has to be set synchronously, before the first prompt is
    // answered, for the second call to see it and show no modal.
    const first = api.setLocationAuth()
    expect(app.globalData.is_auth_address_tip).toBe(true)
    await api.setLocationAuth()
    await first
    expect(env.screen.modals).toEqual([{ title: '地址授权请求', content: '我们需要获取您当前所在的位置' }])
    expect(env.device.settingsOpened).toBe(1)
    expect(app.globalData.is_auth_address_tip).toBe(false)
  })

  // The flag must be cleared on this path too; left set, it would block every later prompt.
  it('clears the flag on cancel without opening the settings, so a later prompt shows', async () => {
    env.screen.answerModal = () => false
    const api = new address()
    await api.setLocationAuth()
    expect(env.device.settingsOpened).toBe(0)
    expect(app.globalData.is_auth_address_tip).toBe(false)
    await api.setLocationAuth()
    expect(env.screen.modals).toHaveLength(2)
  })

  // Only an explicit false prompts. A plain falsy test would also prompt for null, which the last
  // row forbids.
  it.each([
    [false, 1],
    [true, 0],
    [null, 0],
  ])('with the authorisation %s prompts %i time(s)', async (granted, prompts) => {
    env.geo.authorized = granted
    await new address().getAddressAuth()
    expect(env.screen.modals).toHaveLength(prompts)
  })
})

describe('confirm', () => {
  // The id may be a number or a text, since history entries are recognised by it in either form.
  const entry = (id: string | number): AddressRecord => ({ id, title: `地点${id}`, ad_info: { city: '深圳市', district: '南山区' } })
  const list = () => JSON.parse(env.store.raw.get('kb:history_list') ?? '[]') as AddressRecord[]
  const stored = (key: string) => JSON.parse(env.store.raw.get(`kb:${key}`) ?? 'null')

  // The old copy has to go before the list is cut to 5. Putting 4 in front of 1,2,3,4,5 and
  // cutting first would leave 4,1,2,3,4, losing 5 and keeping a duplicate.
  it('moves a re-used place of a full list to the front and keeps 5', () => {
    env.store.raw.set('kb:history_list', JSON.stringify([1, 2, 3, 4, 5].map(entry)))
    new address().confirm(entry(4), 1)
    expect(list().map((p) => p.id)).toEqual([4, 1, 2, 3, 5])
  })

  it('pushes out the oldest for a new place', () => {
    env.store.raw.set('kb:history_list', JSON.stringify([1, 2, 3, 4, 5].map(entry)))
    new address().confirm(entry(9), 1)
    expect(list().map((p) => p.id)).toEqual([9, 1, 2, 3, 4])
  })

  it('starts a list when there is none', () => {
    new address().confirm(entry('B1'), 1)
    expect(list().map((p) => p.id)).toEqual(['B1'])
  })

  it('keeps the contact typed earlier for the sender and makes its city current', () => {
    env.store.raw.set('kb:fahuo_temporary', JSON.stringify({ title: '旧地点', person_name: '林小夏', person_tel: '13800138000' }))
    // Side 0 is the sender. The new place brings no contact, so name and phone come from the
    // earlier temporary record, whose title is not kept; `person_address`, absent from both,
    // becomes an empty text.
    const kept = new address().confirm({ id: 'B7', title: '海岸城', ad_info: { city: '深圳市', district: '南山区' } }, 0)
    const expected = { id: 'B7', title: '海岸城', ad_info: { city: '深圳市', district: '南山区' }, person_name: '林小夏', person_tel: '13800138000', person_address: '' }
    expect(kept).toEqual(expected)
    expect(stored('fahuo_temporary')).toEqual(expected)
    expect(stored('city')).toBe('深圳市')
    // The history receives the completed record with the contact, not the bare place passed in.
    expect(list()[0]).toEqual(expected)
  })

  it('stores the receiver as it is, and takes the area from top-level fields when it has none', () => {
    const place = { id: 'B8', title: '深圳湾公园', city: '深圳市', district: '南山区', person_tel: '13900139000' }
    new address().confirm(place, 1)
    // Side 1 is the receiver: no empty contact fields are added and the top-level `city` and
    // `district` stay beside the new `ad_info`. The current city is left alone, as only the sender
    // sets it.
    expect(stored('shouhuo_temporary')).toEqual({ ...place, ad_info: { city: '深圳市', district: '南山区' } })
    expect(stored('city')).toBeNull()
    expect(stored('fahuo_temporary')).toBeNull()
  })
})

describe('route figures', () => {
  // One end has its coordinates as text and the other as numbers; both must be sent as "lng,lat".
  const from: AddressRecord = { location: { lat: '22.522569', lng: '113.935403' } }
  const to: AddressRecord = { location: { lat: 22.507927, lng: 113.951684 } }
  const path = { distance: '12345', duration: '601', steps: [{ polyline: '113.935403,22.522569;113.94,22.515' }, { polyline: '113.945,22.51;113.951684,22.507927' }] }
  const points = [
    { longitude: 113.935403, latitude: 22.522569 },
    { longitude: 113.94, latitude: 22.515 },
    { longitude: 113.945, latitude: 22.51 },
    { longitude: 113.951684, latitude: 22.507927 },
  ]

  // Dividing first is not enough for 12450: 12.45 is stored slightly below its value, so
  // `toFixed(1)` would give 12.4 instead of the 12.5 wanted here.
  it.each([
    [12345, '12.3'],
    [3000, '3.0'],
    [12449, '12.4'],
    [12450, '12.5'],
    [40, '0.0'],
  ])('%i m reads "%s" km', (metres, text) => expect(kilometresText(metres)).toBe(text))

  // Any started minute counts in full: 601 / 60 is about 10.02 and reads 11, while exactly 600
  // stays 10 and 0 stays 0.
  it.each([
    [601, 11],
    [600, 10],
    [1, 1],
    [0, 0],
  ])('%i s reads %i min', (seconds, minutes) => expect(minutesUp(seconds)).toBe(minutes))

  it('drives with strategy 5 for vehicle 1 and passes the waypoints', async () => {
    reply = () => jsonAnswer({ status: '1', route: { paths: [path] } })
    const out = await new address().getDistance(0, 'route-key', from, to, 1, ['113.93,22.52', '113.94,22.51'])
    // The polylines of the two steps, with two points each, are joined into one line of four in
    // travel order, and their texts become numbers.
    expect(out).toEqual({ distance: '12.3', duration: 11, points })
    const req = env.http.requests[0]!
    expect(pathOf(req)).toBe('/v3/direction/driving')
    expect(queryOf(req)).toMatchObject({ key: 'route-key', origin: '113.935403,22.522569', destination: '113.951684,22.507927', strategy: '5', waypoints: '113.93,22.52;113.94,22.51' })
  })

  it('rides otherwise, reading the riding answer', async () => {
    // The riding answer keeps its paths under `data` instead of `route` and gives its figures as
    // numbers, so both shapes and both types have to be read.
    reply = () => jsonAnswer({ errcode: 0, data: { paths: [{ ...path, distance: 3000, duration: 59 }] } })
    const out = await new address().getDistance(3, 'route-key', from, to)
    // Mode 3 answers the figures without the line, although the path has steps.
    expect(out).toEqual({ distance: '3.0', duration: 1 })
    const req = env.http.requests[0]!
    expect(pathOf(req)).toBe('/v4/direction/bicycling')
    expect(queryOf(req)).not.toHaveProperty('strategy')
  })

  it('mode 1 answers the line too', async () => {
    reply = () => jsonAnswer({ route: { paths: [path] } })
    expect((await new address().getDistance(1, 'route-key', from, to, 1)).points).toEqual(points)
  })

  // The first row has a usable route and still fails: mode 2 is not one the method answers, and
  // the rejection then carries the route body.
  it.each([
    ['another mode', 2, { status: '1', route: { paths: [path] } }],
    ['no route', 0, { status: '1', route: { paths: [] } }],
    ['a service error', 0, { status: '0', info: 'INVALID_USER_KEY' }],
  ])('%s fails with the route answer', async (_label, mode, body) => {
    reply = () => jsonAnswer(body)
    await expect(new address().getDistance(mode, 'route-key', from, to, 1)).rejects.toEqual(body)
  })

  it('a route-service failure fails with its error', async () => {
    const failure = new TransportError('request:fail timeout')
    reply = () => Promise.reject(failure)
    // Unlike the address lookups, which reject with nothing, the route request hands on the very
    // same error object.
    await expect(new address().getDistance(0, 'route-key', from, to)).rejects.toBe(failure)
  })
})

describe('the map picker for a form', () => {
  const PICK = { name: '海岸城', address: '文心五路33号', latitude: 22.517274, longitude: 113.936587 }
  const stored = (key: string) => JSON.parse(env.store.raw.get(`kb:${key}`) ?? 'null')
  const KEYS = ['fahuo', 'shouhuo', 'fahuo_temporary', 'shouhuo_temporary']

  beforeEach(() => {
    // A copy is given to the platform so that no test can alter the shared constant. This hook
    // runs after the outer one, which has just created `env`.
    env.geo.pick = { ...PICK }
    reply = () => jsonAnswer(regeoBody({ ...SHENZHEN, district: '南山区' }, [poi('B9', '海岸城', '113.936587,22.517274')]))
  })

  // The record mixes two sources: position, title and address come from the pick, the area from
  // geocoding it. The id is -1, not the geocoded place's B9, and the contact fields start empty.
  const RECORD = {
    location: { lat: PICK.latitude, lng: PICK.longitude },
    ad_info: { city: '深圳市', district: '南山区', province: '广东省' },
    id: -1,
    title: '海岸城',
    address: '文心五路33号',
    person_name: '',
    person_tel: '',
    person_address: '',
  }

  // With `jump` set, kind 1 for the sender stores nothing, while kind 3 for the receiver still
  // stores. Kinds 2 and 6 use the temporary keys whatever `jump` is. A null key does not fail the
  // call: it still resolves with the record.
  it.each([
    [3, 1, false, 'shouhuo'],
    [3, 1, true, 'shouhuo'],
    [1, 0, false, 'fahuo'],
    [1, 0, true, null],
    [2, 1, false, 'shouhuo_temporary'],
    [2, 1, true, 'shouhuo_temporary'],
    [6, 0, true, 'fahuo_temporary'],
    [6, 0, false, 'fahuo_temporary'],
    [0, 0, false, null],
    [3, 0, false, null],
    [1, 1, false, null],
    [5, 1, false, null],
  ])('kind %i side %i jump %s stores %s', async (kind, side, jump, key) => {
    expect(pickedPlaceKey(kind, side, jump)).toBe(key)
    const record = await new wechatMap().openMap(1, 2, kind, side, jump)
    expect(record).toEqual(RECORD)
    // Checking all four keys each time shows that a pick never spills into another side's or
    // form's record.
    for (const k of KEYS) expect(stored(k)).toEqual(k === key ? RECORD : null)
    expect(env.geo.pickerOpened).toEqual([{ latitude: 1, longitude: 2, scale: 18 }])
    expect(queryOf(env.http.requests[0]!)).toMatchObject({ location: `${PICK.longitude},${PICK.latitude}`, key: 'web-key' })
  })

  it('goes on to the designated-driver form when the sender has a phone', async () => {
    const sender = { title: '腾讯滨海大厦', person_name: '林', person_tel: '13800138000', person_address: '' }
    env.store.raw.set('kb:fahuo', JSON.stringify(sender))
    await new wechatMap().openMap(0, 0, 3, 1, true)
    // The navigation finishes after `openMap` has resolved, so the page stack is read only after
    // this wait.
    await settle()
    expect(app.globalData.is_replace_driver).toBe(true)
    expect(stored('fa_history_address')).toEqual([sender])
    expect(env.pages.top()?.route).toBe('zuno_hop/order/skin_2/replace_driver/replace_driver')
  })

  // Each row removes one of the two conditions for going on: `jump` being set and the stored
  // sender having a phone.
  it.each([
    ['jump not set', { person_tel: '13800138000' }, false],
    ['a sender without a phone', { person_tel: '' }, true],
  ])('stays with %s', async (_label, sender, jump) => {
    env.store.raw.set('kb:fahuo', JSON.stringify(sender))
    await new wechatMap().openMap(0, 0, 3, 1, jump)
    await settle()
    expect(app.globalData.is_replace_driver).toBe(false)
    expect(env.pages.top()?.route).toBe('zuno_hop/router/router')
  })

  // A cancelled picker rejects with the platform's reason, a nameless place with the place itself.
  // Both stop before geocoding, so no request is made.
  it.each([
    ['a cancel', null, { errMsg: 'chooseLocation:fail cancel' }],
    ['a place without a name', { ...PICK, name: '' }, { ...PICK, name: '' }],
  ])('fails on %s and stores nothing', async (_label, pick, reason) => {
    env.geo.pick = pick
    await expect(new wechatMap().openMap(0, 0, 1, 0, false)).rejects.toEqual(reason)
    expect(stored('fahuo')).toBeNull()
    expect(env.http.requests).toEqual([])
  })

  it('fails when the picked point cannot be geocoded', async () => {
    reply = () => jsonAnswer(regeoBody(SHENZHEN, []))
    await expect(new wechatMap().openMap(0, 0, 1, 0, false)).rejects.toMatchObject({ status: '1' })
    // Storing comes after the lookup, so a failed lookup leaves no half-filled record behind.
    expect(stored('fahuo')).toBeNull()
  })

  it('locates once and opens the picker at the position; fails with { err, fail } when locating fails', async () => {
    expect(await new wechatMap().openLocationMap(2, 1)).toEqual(RECORD)
    expect(env.geo.requests).toEqual(['gcj02'])
    expect(env.geo.pickerOpened).toEqual([{ latitude: HERE.lat, longitude: HERE.lng, scale: 18 }])
    env.geo.error = { errCode: 2, errMsg: 'getLocation:fail auth deny' }
    // The locating error is wrapped with a `fail` mark, so a caller can tell it from a picker or
    // geocoding failure, which arrives unwrapped.
    await expect(new wechatMap().openLocationMap(2, 1)).rejects.toEqual({ err: { errCode: 2, errMsg: 'getLocation:fail auth deny' }, fail: true })
    // The count is still the one from the successful call: the picker is not opened without a
    // position.
    expect(env.geo.pickerOpened).toHaveLength(1)
  })
})
