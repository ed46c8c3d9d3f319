/*
 * Runs the start of the home pages on a memory app: which city is shown, what is stored, which
 * place becomes the sender and when the user is sent to the city page. A case calls `start` with
 * its storage, then sets the location error or the modal answer on `env`, calls a function of
 * homeStart and reads the screen object, the storage, the requests and the page stack. `env` is
 * made anew by each `start`, and `lines` is reset before each test. The map replies depend on the
 * position asked for, so the located phone and the fixed point fall in different cities.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '../../platform'
import { type RecordedRequest } from '../../platform/transport'
import { checkLines, examineCity, firstSender, headerCity, homeLineCheck, locatedCity, screenCity, type HomeCity } from './homeStart'
import { blankPage, byEndpoint, endpointOf, HOME, memoryApp, ok, refused, settle, type MemoryEnv } from '../../../tests/kit'

const CITY = 'zuno_hop/other/city/city'
const SHENZHEN = { province: '广东省', city: '深圳市', district: '南山区', adcode: '440305' }
const BEIJING = { province: '北京市', city: '北京市', district: '东城区', adcode: '110101' }
const poi = (id: string, name: string, location: string, area = SHENZHEN) => ({
  id, name, address: `${name}路1号`, location, pname: area.province, cityname: area.city, adname: area.district,
})

let env: MemoryEnv
let lines: unknown
/**
 * The position comes as 'lng,lat', longitude first. A latitude above 30 is answered with the
 * Beijing area and any other with Shenzhen, which is how a test tells the fixed point from the
 * phone's own position.
 */
const regeo = (req: RecordedRequest) => {
  const [lng, lat] = new URL(req.url).searchParams.get('location')!.split(',').map(Number)
  const area = lat! > 30 ? BEIJING : SHENZHEN
  return { status: '1', info: 'OK', regeocode: { addressComponent: area, pois: [poi('P1', '附近大厦', `${lng},${lat}`, area)] } }
}
/**
 * `line_city` is a function so that each request reads the current `lines`, which a test may
 * replace after `start`. An endpoint not listed here gets the refused reply.
 */
const answer = byEndpoint({
  '/v3/geocode/regeo': regeo,
  '/v3/place/text': { status: '1', pois: [poi('G1', '南山区政府', '113.9305,22.5333')] },
  line_city: () => lines,
}, { unknown: () => refused() })

const stored = (key: string) => platform.storage.get<unknown>(key)
const asked = () => env.http.requests.map(endpointOf)

/**
 * Has to run before a test touches `env`, since it replaces the whole environment and an error set
 * earlier would be lost. Both pages are registered so that a move to the city page can land.
 */
async function start(storage: Record<string, unknown> = {}) {
  const made = memoryApp({ pages: [HOME, CITY].map((path) => blankPage(path)), handler: answer, storage })
  env = made.env
  made.g.syStem = { tencent_key: 'web-key' }
  await env.pages.start({})
}

const screen = (city = ''): HomeCity => ({ city, fahuo: null })

beforeEach(() => {
  lines = ok([{ letter: 'G', list: [{ name: '广州市' }] }])
})
afterEach(() => vi.restoreAllMocks())

describe('the screen city', () => {
  it.each([
    ['深圳市', '深圳市', '南山区', '南山区'],
    ['广州市', '深圳市', '南山区', '广州市'],
  ])('city %s, located %s, district %s → %s', (city, local, district, shown) => {
    // The district is shown only when the chosen city is the located one: 深圳市 located in 南山区 shows
    // 南山区, while 广州市 shows as it is.
    expect(screenCity(city, local, district)).toBe(shown)
  })
})

describe('the city of a home', () => {
  it('a stored city is shown without locating the phone', async () => {
    await start({ city: '广州市', local_city: '深圳市', district: '南山区' })
    const home = screen()
    await examineCity(home)
    expect(home.city).toBe('广州市')
    expect(env.geo.requests).toEqual([])
  })

  it('without one, the located city is shown and stored', async () => {
    await start()
    const home = screen()
    await examineCity(home)
    await settle()
    expect(home).toMatchObject({ city: '南山区', start_city: '南山区' })
    // The two keys differ in level: `city` keeps the city itself, `start_city` the district that
    // is shown.
    expect([stored('city'), stored('start_city')]).toEqual(['深圳市', '南山区'])
  })

  it.each([
    { name: 'picking a city opens the city page', pick: true, route: CITY, city: undefined, sender: undefined },
    { name: 'declined, the city of the fixed point is stored with its first place as sender', pick: false, route: HOME, city: '北京市', sender: '附近大厦' },
  ])('location not allowed: $name', async ({ pick, route, city, sender }) => {
    await start()
    // A refused permission leads to the modal. The timeout used in other cases is a different
    // failure and must not open one.
    env.geo.error = { errCode: 2, errMsg: 'getLocation:fail auth deny' }
    env.screen.answerModal = () => pick
    const home = screen()
    await examineCity(home)
    await settle()
    expect(env.screen.modals.map((m) => [m.title, m.content])).toEqual([
      ['地址授权请求', '您还没有开启地理位置权限！这会影响到您正常下单，请先打开手机定位服务或手动选择所在城市。'],
    ])
    expect(env.pages.top()!.route).toBe(route)
    expect(stored('city')).toBe(city)
    // When the user goes to pick a city, neither city nor sender is stored. When they decline, the
    // sender is the first place in the map's reply for the fixed point.
    expect((stored('fahuo') as { title?: string } | undefined)?.title).toBe(sender)
    if (sender) expect(home).toMatchObject({ city: '东城区', start_city: '东城区' })
  })

  it.each([
    { name: 'no sender stored: the government building stands in', storage: {}, sender: '南山区政府', searched: true },
    { name: 'a sender stored: it stays', storage: { fahuo: { title: '海岸城' } }, sender: '海岸城', searched: false },
    { name: 'a temporary sender stored: nothing is searched', storage: { fahuo_temporary: { title: '附近' } }, sender: undefined, searched: false },
  ])('the location fails otherwise, $name', async ({ storage, sender, searched }) => {
    await start(storage)
    env.geo.error = { errCode: 1, errMsg: 'getLocation:fail timeout' }
    const home = screen()
    await examineCity(home)
    // With a temporary sender, `fahuo` stays empty: the temporary one is enough to skip the search
    // but is not copied over.
    expect((stored('fahuo') as { title?: string } | undefined)?.title).toBe(sender)
    expect(asked().includes('/v3/place/text')).toBe(searched)
    expect(env.screen.modals).toEqual([])
  })
})

describe('the located city of a map home', () => {
  const sender = () => (stored('fahuo') as { title?: string } | undefined)?.title

  it('locates the phone although a city is stored, and needs nothing more', async () => {
    await start({ city: '广州市', local_city: '广州市', district: '天河区' })
    const home = screen()
    const found = vi.fn()
    await locatedCity(home, found)
    await settle()
    // Unlike `examineCity`, which is content with a stored city, this asks for the position even
    // though 广州市 is stored.
    expect(env.geo.requests).toHaveLength(1)
    expect(home).toMatchObject({ city: '南山区', district: '南山区', start_city: '南山区' })
    // A successful location neither stores a sender nor calls back; the callback belongs to the
    // cases where a sender had to be found.
    expect([found.mock.calls.length, sender()]).toEqual([0, undefined])
  })

  it.each([
    { name: 'a city stored, no sender: the first government place of that city', storage: { city: '深圳市' }, title: '南山区政府', told: 1 },
    { name: 'no city stored, location failing otherwise: the same search', storage: {}, title: '南山区政府', told: 1 },
    { name: 'a sender stored: nothing is searched', storage: { city: '深圳市', fahuo: { title: '海岸城' } }, title: '海岸城', told: 0 },
    { name: 'a temporary sender stored: nothing is searched', storage: { city: '深圳市', fahuo_temporary: { title: '附近' } }, title: undefined, told: 0 },
  ])('the location fails: $name', async ({ storage, title, told }) => {
    await start(storage)
    env.geo.error = { errCode: 1, errMsg: 'getLocation:fail timeout' }
    const home = screen()
    const found = vi.fn()
    await locatedCity(home, found)
    expect(env.geo.requests).toHaveLength(1)
    expect(sender()).toBe(title)
    // The sender found must reach the page object as well as storage. In the other rows nothing is
    // searched, so the page is not checked.
    if (told) expect(home.fahuo?.title).toBe(title)
    expect(found).toHaveBeenCalledTimes(told)
    expect(env.screen.modals).toEqual([])
  })

  it('refused with a city stored: no modal, the government place of the stored city', async () => {
    await start({ city: '深圳市' })
    env.geo.error = { errCode: 2, errMsg: 'getLocation:fail auth deny' }
    const found = vi.fn()
    await locatedCity(screen(), found)
    // The stored city is what keeps the modal away: the same refusal without one opens it, as the
    // next case shows.
    expect([env.screen.modals.length, sender(), found.mock.calls.length]).toEqual([0, '南山区政府', 1])
  })

  it('refused without a city, declined: the fixed point fills the page and becomes the sender', async () => {
    await start()
    env.geo.error = { errCode: 2, errMsg: 'getLocation:fail auth deny' }
    env.screen.answerModal = () => false
    const home = screen()
    const found = vi.fn()
    await locatedCity(home, found)
    expect(env.screen.modals.map((m) => m.title)).toEqual(['地址授权请求'])
    expect(home).toMatchObject({ city: '东城区', district: '东城区', start_city: '东城区', fahuo: { title: '附近大厦' } })
    // Both city keys hold 北京市, while `start_city` and `district` hold 东城区, the name shown on the
    // page.
    expect([stored('city'), stored('local_city'), stored('start_city'), stored('district'), sender()]).toEqual(['北京市', '北京市', '东城区', '东城区', '附近大厦'])
    expect(found).toHaveBeenCalledTimes(1)
  })
})

describe('the header city of the intercity home', () => {
  it('locates while the page has no city, without a modal when the location is refused', async () => {
    await start()
    env.geo.error = { errCode: 2, errMsg: 'getLocation:fail auth deny' }
    const home = screen()
    headerCity(home)
    // `headerCity` is not awaited, so the location request it starts needs time to fail before the
    // checks.
    await settle()
    expect([env.geo.requests.length, env.screen.modals.length, home.city]).toEqual([1, 0, ''])
  })

  it.each([
    ['a chosen city', { city: '广州市', local_city: '深圳市', district: '南山区' }, '广州市'],
    ['the located city', { city: '深圳市', local_city: '深圳市', district: '南山区' }, '南山区'],
  ])('with a city on the page, %s shows from storage', async (_, storage, shown) => {
    await start(storage)
    // The page's 东城区 only tells that a city is present. What is shown is worked out again from
    // storage, so it is replaced in both rows.
    const home = screen('东城区')
    headerCity(home)
    // Read without settling: on this path the city is set before `headerCity` returns, and the
    // phone is not located.
    expect([home.city, env.geo.requests.length]).toEqual([shown, 0])
  })
})

describe('the first sender of a visit', () => {
  it('the nearest place is stored once and the forms are told once', async () => {
    await start()
    const home = { init_address: false }
    const shown = vi.fn()
    await firstSender(home, shown)
    // The second show uses the same `home` object, whose `init_address` mark keeps it from
    // locating and calling back again.
    await firstSender(home, shown)
    expect((stored('fahuo_temporary') as { title: string }).title).toBe('附近大厦')
    expect(shown).toHaveBeenCalledTimes(1)
    expect(asked()).toEqual(['/v3/geocode/regeo'])
  })

  it('a failed location stores nothing and tries again on the next show', async () => {
    await start()
    // Keeps the expected warning out of the test output; `afterEach` restores the console.
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    env.geo.error = { errCode: 1, errMsg: 'getLocation:fail timeout' }
    const home = { init_address: false }
    const shown = vi.fn()
    await firstSender(home, shown)
    // The mark must stay false after a failure, or the next show would skip the location and the
    // forms would never be told of a sender.
    expect([stored('fahuo_temporary'), home.init_address, shown.mock.calls.length]).toEqual([undefined, false, 0])
    env.geo.error = null
    await firstSender(home, shown)
    expect(shown).toHaveBeenCalledTimes(1)
  })
})

describe('the intercity line check', () => {
  it.each([
    { name: 'no line from the city', reply: { errno: 0, message: '', data: 1 }, modal: true },
    { name: 'the request fails', reply: { errno: 1, message: '', data: null }, modal: true },
    { name: 'lines exist', reply: undefined, modal: false },
  ])('$name', async ({ reply, modal }) => {
    await start({ start_city: '深圳市' })
    // Set after `start` and before the check. A row without a reply keeps the list from
    // `beforeEach`, which has a line; `data: 1` in place of a list means there is none, and a
    // failed request is treated the same way.
    if (reply) lines = reply
    await checkLines()
    await settle()
    expect(env.screen.modals.map((m) => [m.title, m.content])).toEqual(modal ? [['提示', ' 当前城市没有路线，是否切换城市']] : [])
    // No modal answer is set here, so the memory screen's default reply accepts the switch and the
    // city page opens.
    expect(env.pages.top()!.route).toBe(modal ? CITY : HOME)
    // Page options travel as strings, and `start_city` is the value put in storage at the start.
    if (modal) expect(env.pages.top()!.options).toEqual({ is_car_city: '1', type: '0', start_city: '深圳市' })
  })

  it('asked before the page is ready, it runs once the page is, and once more on each later ask', async () => {
    await start({ start_city: '深圳市' })
    lines = ok(1)
    const check = homeLineCheck()
    // This ask comes before `ready`, so it is held and not dropped: no modal yet, then exactly one
    // when `ready` is called.
    check.check()
    await settle()
    expect(env.screen.modals).toHaveLength(0)
    check.ready()
    await settle()
    expect(env.screen.modals.map((m) => m.content)).toEqual([' 当前城市没有路线，是否切换城市'])
    check.check()
    await settle()
    // The modals add up in `env`, so two means that the later ask ran once, at once, without
    // another `ready`.
    expect(env.screen.modals).toHaveLength(2)
  })
})
