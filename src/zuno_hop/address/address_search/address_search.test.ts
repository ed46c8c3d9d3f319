/*
 * Drives the address search page as a user would, on a simulated platform, and checks what it
 * labels, lists, sends, stores and opens. The page is mounted above two stub pages, and the typing
 * and tapping helpers wait for the page to settle before a test looks at it. Faked positions and
 * answers that matter while the page opens have to be in place before the navigation; answers to
 * later searches can be swapped in afterwards. Results are read from the DOM, from the recorded
 * requests, from storage and from the page on top of the stack.
 */
import { describe, expect, it } from 'vitest'
import type { PageEntry } from '../../../platform/runtime/types'
import type { AddressRecord } from '../../../types'
import { FAIL, openWorld, settle, stubPage } from '../../../../tests/addressWorld'

const SEARCH = 'zuno_hop/address/address_search/address_search'
const CONTACT = 'zuno_hop/address/address/address'
const MAP = 'zuno_hop/address/address_map/address_map'
const CITY = 'zuno_hop/other/city/city'
/**
 * Only the search page loads a real component. The stubs exist so that going back, going home and
 * opening the city page have somewhere to land.
 */
const PAGES: PageEntry[] = [
  stubPage('zuno_hop/router/router'),
  stubPage(CONTACT),
  stubPage(MAP),
  stubPage(CITY),
  { path: SEARCH, title: '地址搜索', homeButton: true, load: () => import('./address_search.vue') },
]

/** The phone located in Nanshan: the keys the location class leaves behind. */
const LOCATED = { city: '深圳市', local_city: '深圳市', district: '南山区', start_city: '南山区' }
/**
 * Coordinates are texts here, the form in which these tests seed `history_list`.
 */
const RECENT: AddressRecord[] = [
  { id: 'B0W5T7ST0N', title: '海岸城', address: '文心五路33号', location: { lat: '22.517274', lng: '113.936587' }, ad_info: { province: '广东省', city: '深圳市', district: '南山区' } },
  { id: 'B0B15TG273', title: '欢乐海岸', address: '白石路东8号', location: { lat: '22.525574', lng: '113.987316' }, ad_info: { province: '广东省', city: '深圳市', district: '南山区' } },
]

type World = Awaited<ReturnType<typeof openWorld>>

/**
 * The stack starts as contact page, then map page, and the search page opens on top. Going back
 * one page therefore ends on MAP and going back two ends on CONTACT, which is how the pick tests
 * tell the two apart.
 */
async function open(query: Record<string, string>, storage: Record<string, unknown> = {}, prepare?: (w: World) => void) {
  const world = await openWorld({ pages: PAGES, stack: [{ path: CONTACT }, { path: MAP }], storage })
  // Runs before the navigation because the page locates the phone and may search while it opens;
  // an override set later would miss those requests.
  prepare?.(world)
  await world.env.pages.navigateTo({ path: SEARCH, query })
  await settle()
  // These helpers are functions, not saved elements, so each call reads the DOM as it is now,
  // after rows have been replaced.
  const page = () => document.querySelector<HTMLElement>(`[data-route="${SEARCH}"]`)!
  const input = () => page().querySelector<HTMLInputElement>('.addr-search__input')!
  const rows = () => [...page().querySelectorAll<HTMLButtonElement>('[data-testid="address-row"]')]
  const titles = () => rows().map((r) => r.querySelector('.addr-search__title')!.textContent)
  const label = () => page().querySelector('.addr-search__city-name')!.textContent
  // Setting `value` from script fires no event, so the input event is sent by hand. One call
  // stands for one change of the field, whatever the length of the text.
  const type = async (text: string) => {
    input().value = text
    input().dispatchEvent(new Event('input'))
    await settle()
  }
  const pickRow = async (i: number) => {
    rows()[i]!.click()
    await settle()
  }
  return { ...world, page, input, rows, titles, label, type, pickRow }
}

describe('search page: opening', () => {
  it('starts with the recent picks, or the empty state', async () => {
    const withRecent = await open({ id: '0' }, { ...LOCATED, history_list: RECENT })
    expect(withRecent.titles()).toEqual(['海岸城', '欢乐海岸'])
    expect(withRecent.rows()[0]!.querySelector('.addr-search__address')!.textContent).toBe('文心五路33号')
    const empty = await open({ id: '0' }, LOCATED)
    expect(empty.rows()).toHaveLength(0)
    expect(empty.page().textContent).toContain('暂无搜索记录！')
    expect(empty.page().querySelector('img')!.getAttribute('src')).toContain('space.png')
  })

  it('focuses the search field, which finishes with "done"', async () => {
    const w = await open({ id: '0' }, LOCATED)
    expect(document.activeElement).toBe(w.input())
    expect(w.input().getAttribute('enterkeyhint')).toBe('done')
    expect(w.input().placeholder).toBe('请输入地址')
  })

  it('takes the located district as the current city when the server serves it', async () => {
    const w = await open({ id: '0' }, LOCATED)
    // `toEqual` on the whole array also proves that the district was asked about just once.
    expect(w.asked('district_exist')).toEqual([expect.objectContaining({ name: '南山区' })])
    expect(w.label()).toBe('南山区')
    expect(w.stored('city')).toBe('南山区')
  })

  // The number is how many `district_exist` requests are expected. 宝安区 ends in 区 and the current
  // city is the located one, so the server is asked once and its answer decides. 广州市 differs from
  // the located 深圳市, and 松山湖 does not end in 县, 市 or 区, so those two cases are settled without a
  // request.
  it.each([
    ['the server does not serve the district', { ...LOCATED, district: '宝安区' }, 1, '深圳市'],
    ['the current city was chosen by hand', { ...LOCATED, city: '广州市' }, 0, '广州市'],
    ['the district is no county-level name', { city: '东莞市', local_city: '东莞市', district: '松山湖' }, 0, '东莞市'],
  ])('keeps the current city when %s', async (_label, storage, checks, label) => {
    const w = await open({ id: '0' }, storage)
    expect(w.asked('district_exist')).toHaveLength(checks)
    expect(w.label()).toBe(label)
    expect(w.stored('city')).toBe(storage.city)
  })

  it('with no current city, locates the phone and labels the located district', async () => {
    // Nothing is stored, so 深圳市 and 南山区 can only come from locating the simulated phone. The label
    // then moves on from the city to the district.
    const w = await open({ id: '0' })
    expect(w.label()).toBe('南山区')
    expect(w.stored('local_city')).toBe('深圳市')
    expect(w.stored('district')).toBe('南山区')
  })

  it('says "定位失败" while the phone cannot be located', async () => {
    // The failure has to coincide with an empty storage: with a stored city the label would be
    // that city, located or not.
    const w = await open({ id: '0' }, {}, (world) => (world.env.geo.error = { errCode: 2, errMsg: 'getLocation:fail auth deny' }))
    expect(w.label()).toBe('定位失败')
  })

  it('with a content, shows the recent picks first, then the map service answer for it', async () => {
    // Assigned only once the page sends its map request, hence the `!`. Until `release` is called
    // the answer is pending, which gives the test time to see the recent picks.
    let release!: () => void
    const w = await open({ id: '1', content: '科技园', recognition: '1' }, { ...LOCATED, history_list: RECENT }, (world) => {
      world.overrides['/v3/place/text'] = () => new Promise((resolve) => (release = () => resolve({ status: '1', pois: [{ id: 'X1', name: '科兴科学园', address: '科苑路15号', location: '113.943276,22.548133', cityname: '深圳市', adname: '南山区', pname: '广东省' }] })))
    })
    expect(w.input().value).toBe('科技园')
    expect(w.titles()).toEqual(['海岸城', '欢乐海岸'])
    // The request names the city 深圳市, not the district 南山区.
    expect(w.asked('/v3/place/text')[0]).toMatchObject({ keywords: '科技园', city: '深圳市', key: 'dev-web-key' })
    release()
    await settle()
    expect(w.titles()).toEqual(['科兴科学园'])
  })
})

describe('search page: a pasted content', () => {
  it('arrives whole through the encoded query, "&", "=", "#" and "%" included', async () => {
    // Unencoded, "&" and "=" would split the query and "#" would cut it short. The final "%"
    // guards against decoding twice: "100%25" decodes to "100%", and decoding that again throws a
    // URIError.
    const pasted = '科技园&南区=1 #2 100%'
    const w = await open({ id: '1', content: pasted, recognition: '1' }, LOCATED)
    expect(w.env.pages.top()!.options.content).toBe(pasted)
    expect(w.input().value).toBe(pasted)
    expect(w.asked('/v3/place/text')[0]!.keywords).toBe(pasted)
  })

  it('"首页" goes back to the start page', async () => {
    const w = await open({ id: '0' }, LOCATED)
    w.page().querySelector<HTMLButtonElement>('.kb-titlebar__home')!.click()
    await settle()
    // The router page is not in the starting stack, so this cannot be reached by merely going
    // back.
    expect(w.top()).toBe('zuno_hop/router/router')
  })
})

describe('search page: searching', () => {
  it('sends every change to the server search, with the WGS-84 position as "lng,lat"', async () => {
    // Latitude is given first here, while the request below must carry the longitude first.
    const w = await open({ id: '0' }, LOCATED, (world) => (world.env.geo.wgs84 = { latitude: 22.53761, longitude: 113.94293, accuracy: 20 }))
    await w.type('科')
    await w.type('科技园')
    const sent = w.asked('search_address')
    expect(sent.map((s) => s.keywords)).toEqual(['科', '科技园'])
    // Opening the page has made 南山区 the label. Since the label equals the located district, the
    // search goes out with the located city as `city` and the label as `county`. Numbers arrive as
    // text, so `type` is '0'.
    expect(sent[1]).toMatchObject({ keywords: '科技园', type: '0', city: '深圳市', county: '南山区', location: '113.94293,22.53761' })
    expect(w.env.geo.requests).toContain('wgs84')
    // Nearest the phone first.
    expect(w.titles()).toEqual(['南山科技园', '科技园(地铁站)', '南山科技园北区'])
  })

  it('sends a search without a position when the phone cannot be located', async () => {
    // The city comes from storage, so only the position is lost: the search is still sent, with an
    // empty `location`.
    const w = await open({ id: '0' }, LOCATED, (world) => (world.env.geo.error = { errCode: 3, errMsg: 'getLocation:fail timeout' }))
    await w.type('海岸城')
    expect(w.asked('search_address')[0]).toMatchObject({ keywords: '海岸城', location: '' })
    expect(w.titles()).toEqual(['海岸城'])
  })

  it('with a city chosen by hand, searches it without a district', async () => {
    // 广州市 is not the located city, so the district is not checked and the label stays 广州市. It
    // differs from 南山区, which leaves `county` empty.
    const w = await open({ id: '0' }, { ...LOCATED, city: '广州市' })
    await w.type('广州塔')
    expect(w.asked('search_address')[0]).toMatchObject({ city: '广州市', county: '' })
  })

  it('emptying the field sends nothing and keeps the list; the clear icon empties only the field', async () => {
    const w = await open({ id: '0' }, LOCATED)
    await w.type('海岸')
    const found = w.titles()
    // Without this check the comparison below would also pass for two empty lists.
    expect(found.length).toBeGreaterThan(0)
    await w.type('')
    expect(w.asked('search_address')).toHaveLength(1)
    expect(w.titles()).toEqual(found)
    await w.type('深圳湾')
    const bay = w.titles()
    w.page().querySelector<HTMLButtonElement>('.addr-search__clear')!.click()
    await settle()
    expect(w.input().value).toBe('')
    expect(w.titles()).toEqual(bay)
    // The two requests are 海岸 and 深圳湾; neither the emptied field nor the clear icon added a third.
    expect(w.asked('search_address')).toHaveLength(2)
  })

  it('a failed search keeps the list as it was', async () => {
    const w = await open({ id: '0' }, { ...LOCATED, history_list: RECENT })
    // A text that finds no place is tried first, then a failing answer. Both must leave the recent
    // picks on show.
    await w.type('没有这个地方')
    expect(w.titles()).toEqual(['海岸城', '欢乐海岸'])
    w.overrides.search_address = FAIL
    await w.type('海岸城')
    expect(w.titles()).toEqual(['海岸城', '欢乐海岸'])
  })

  it('an answer to an older text never replaces the newer one', async () => {
    // Holds one release function per request, in the order of sending, so the test can answer them
    // in the opposite order.
    const held: (() => void)[] = []
    const w = await open({ id: '0' }, LOCATED)
    const real = { data: [{ id: 'B0UNS2W1J7', name: '深圳湾体育中心', address: '滨海大道3001号', location: '113.942916,22.516263', cityname: '深圳市', adname: '南山区', pname: '广东省' }] }
    const old = { data: [{ id: 'B0MBXX382Z', name: '深圳湾公园', address: '滨海大道', location: '113.951684,22.507927', cityname: '深圳市', adname: '南山区', pname: '广东省' }] }
    // The reply depends on the text that was sent: 深圳湾 gets `old`, the longer text gets `real`.
    w.overrides.search_address = (q: Record<string, string>) => new Promise((resolve) => held.push(() => resolve(q.keywords === '深圳湾' ? old : real)))
    await w.type('深圳湾')
    await w.type('深圳湾体育')
    // The newer request is answered first. The late answer to 深圳湾 then arrives and has to be
    // dropped, or 深圳湾公园 would replace the right row.
    held[1]!()
    await settle()
    held[0]!()
    await settle()
    expect(w.titles()).toEqual(['深圳湾体育中心'])
  })

  it('freight searches with the map service in the located city', async () => {
    // The current and the located city differ on purpose: freight must send the located 深圳市
    // although 广州市 was chosen.
    const w = await open({ id: '1', order_type: '5' }, { ...LOCATED, city: '广州市' })
    await w.type('海岸城')
    expect(w.asked('search_address')).toHaveLength(0)
    expect(w.asked('/v3/place/text')[0]).toMatchObject({ keywords: '海岸城', city: '深圳市' })
    expect(w.titles()).toEqual(['海岸城'])
  })
})

describe('search page: the intercity stations', () => {
  it('lists the line\'s stations in the departure city and locks the search field', async () => {
    // `city` differs from `start_city`, so the label 深圳市 shows that the departure city is used and
    // not the current one.
    const w = await open({ id: '0', order_type: '7', line_id: '1' }, { start_city: '深圳市', end_city: '广州市', city: '南山区' })
    expect(w.asked('pickup_point')[0]).toMatchObject({ id: '1', city: '深圳市', m: 'zuno_hop_plugin_carhailing' })
    expect(w.label()).toBe('深圳市')
    expect(w.titles()).toEqual(['深圳北站(东广场)', '福田站(益田路出口)', '科技园(地铁站)A口'])
    expect(w.input().disabled).toBe(true)
  })

  it('without a station the customer searches, with type 1', async () => {
    const w = await open({ id: '1', order_type: '7', line_id: '99' }, { ...LOCATED, end_city: '广州市' })
    expect(w.label()).toBe('广州市')
    expect(w.input().disabled).toBe(false)
    expect(w.page().textContent).toContain('暂无搜索记录！')
    await w.type('天河')
    expect(w.asked('search_address')[0]).toMatchObject({ keywords: '天河', type: '1', city: '广州市' })
  })
})

describe('search page: a pick, by mode', () => {
  // Contact fields without a place. They are stored before the pick to show that choosing a place
  // for side 0 keeps the contact already typed.
  const SENDER = { person_name: '林小夏', person_tel: '13800138000', person_address: '3栋1201' }
  // An `undefined` value in `keys` means the key must not be stored, and a missing `flag` means
  // the global `search_address` must stay unset.
  type Expect = { keys: Record<string, unknown>; top: string; flag?: number }
  const picked = (title: string) => expect.objectContaining({ title })

  // A plain pick goes back two pages and ends on CONTACT; the other modes go back one and end on
  // MAP. Modes 3 and 9 keep the row under a second key besides the temporary receiver. In the side
  // 1 case the stored sender must come through unchanged.
  it.each<[string, Record<string, string>, Expect]>([
    ['side 0: the temporary sender with its contact, the current city, both pages close', { id: '0' },
      { keys: { fahuo_temporary: { ...SENDER, title: '科技园(地铁站)' }, city: '深圳市', shouhuo_temporary: undefined }, top: CONTACT }],
    ['side 1: the temporary receiver, both pages close', { id: '1' },
      { keys: { shouhuo_temporary: picked('科技园(地铁站)'), fahuo_temporary: SENDER }, top: CONTACT }],
    ['a paste recognition closes the search page only', { id: '1', recognition: '1' },
      { keys: { shouhuo_temporary: picked('科技园(地铁站)') }, top: MAP }],
    ['a map-centred page is asked to re-centre', { id: '0', driver_id: '1' },
      { keys: { fahuo_temporary: picked('科技园(地铁站)') }, top: MAP, flag: 1 }],
    ['the book entry keeps the row as search_address', { id: '3' },
      { keys: { search_address: picked('科技园(地铁站)'), shouhuo_temporary: picked('科技园(地铁站)') }, top: MAP }],
    ['a big-customer receiver keeps the row as shouhuo', { id: '9' },
      { keys: { shouhuo: picked('科技园(地铁站)'), shouhuo_temporary: picked('科技园(地铁站)') }, top: MAP }],
  ])('%s', async (_label, query, expected) => {
    // Opening with these keys turns the stored `city` into 南山区, so the 深圳市 expected in the first
    // case has been written by the pick.
    const w = await open(query, { ...LOCATED, fahuo_temporary: SENDER })
    await w.type('科技园')
    await w.pickRow(0)
    for (const [key, value] of Object.entries(expected.keys)) {
      // Plain objects are compared in part, because the stored record has more fields than the
      // table names. Matchers such as `objectContaining` carry `asymmetricMatch` and go to
      // `toEqual` with the texts and `undefined`.
      if (value && typeof value === 'object' && !('asymmetricMatch' in value)) expect(w.stored(key)).toMatchObject(value)
      else expect(w.stored(key)).toEqual(value)
    }
    // The newest pick stands first among the recent places.
    expect(w.stored('history_list')[0]).toMatchObject({ id: 'B0G5S500AN', title: '科技园(地铁站)' })
    expect(w.app.globalData.is_bigcustomer_edit_tel).toBe(true)
    expect(w.app.globalData.search_address).toBe(expected.flag)
    expect(w.top()).toBe(expected.top)
  })

  it.each([
    ['a pick-up station becomes fahuo as it is', '0', 'fahuo', '深圳北站(东广场)'],
    ['a drop-off station becomes shouhuo as it is', '1', 'shouhuo', '广州南站(北广场)'],
  ])('%s; only the search page closes', async (_label, id, key, title) => {
    const w = await open({ id, order_type: '7', line_id: '1' }, { start_city: '深圳市', end_city: '广州市' })
    await w.pickRow(0)
    // The row is stored whole, with its numeric id and its `ad_info`. A station pick skips the
    // confirm step, which is why the checks below find no temporary record, no recent place and no
    // raised flag.
    expect(w.stored(key)).toEqual(expect.objectContaining({ title, id: expect.any(Number), ad_info: expect.any(Object) }))
    expect(w.stored(`${key}_temporary`)).toBeUndefined()
    expect(w.stored('history_list')).toBeUndefined()
    expect(w.app.globalData.is_bigcustomer_edit_tel).toBe(false)
    expect(w.top()).toBe(MAP)
  })

  it('a big-customer receiver page removes big_address when it closes', async () => {
    const w = await open({ id: '9' }, { ...LOCATED, big_address: '南山区科技园' })
    // Checked while the page is open, to show that closing removes the key and opening does not.
    expect(w.stored('big_address')).toBe('南山区科技园')
    await w.env.pages.navigateBack(1)
    await settle()
    expect(w.stored('big_address')).toBeUndefined()
  })
})

describe('search page: the city label', () => {
  it.each([
    ['the book entry chooses its search city', { id: '3' }, '1'],
    ['any other mode chooses the current city', { id: '0' }, '0'],
  ])('%s', async (_label, query, searchCity) => {
    const w = await open(query, LOCATED)
    w.page().querySelector<HTMLButtonElement>('.addr-search__city')!.click()
    await settle()
    expect(w.top()).toBe(CITY)
    // The query is built from the numbers 1 and 0, but the opened page receives its options as
    // text.
    expect(w.env.pages.top()!.options).toEqual({ search_city: searchCity })
  })

  it('cannot be tapped with is_car 1', async () => {
    const w = await open({ id: '1', order_type: '7', line_id: '1', is_car: '1' }, { start_city: '深圳市', end_city: '广州市' })
    w.page().querySelector<HTMLButtonElement>('.addr-search__city')!.click()
    await settle()
    expect(w.top()).toBe(SEARCH)
  })

  it('shows the current city again after the city page, and the book entry its search city', async () => {
    // An empty district fails the county-level check, so the label stays on the city and the test
    // sees only the effect of coming back.
    const w = await open({ id: '0' }, { ...LOCATED, district: '' })
    expect(w.label()).toBe('深圳市')
    await w.env.pages.navigateTo(CITY)
    // Stands in for a choice on the stubbed city page: the raw store holds JSON under a "kb:"
    // prefix.
    w.env.store.setItem('kb:city', JSON.stringify('广州市'))
    await w.env.pages.navigateBack(1)
    await settle()
    expect(w.label()).toBe('广州市')
    await w.env.pages.navigateTo(CITY)
    w.env.store.removeItem('kb:city')
    await w.env.pages.navigateBack(1)
    await settle()
    // With no city after coming back the label asks for a choice, unlike the failed opening, which
    // shows 定位失败.
    expect(w.label()).toBe('请选择城市')

    // Both `city` and `search_city` are stored, so 东莞市 proves which of them the book entry reads.
    const book = await open({ id: '3' }, { ...LOCATED, district: '', search_city: '东莞市' })
    expect(book.label()).toBe('东莞市')
  })
})
