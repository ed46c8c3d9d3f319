import { describe, expect, it } from 'vitest'
import type { PageEntry } from '../../../platform/runtime/types'
import { FAIL, HANG, openWorld, settle, stubPage } from '../../../../tests/addressWorld'

const CITY_PAGE = 'zuno_hop/other/city/city'
const OPENER = 'zuno_hop/skin/skin_2/index/index'
const PAGES: PageEntry[] = [
  stubPage('zuno_hop/router/router'),
  stubPage(OPENER),
  { path: CITY_PAGE, title: '城市选择', homeButton: true, load: () => import('./city.vue') },
]

type World = Awaited<ReturnType<typeof openWorld>>

/**
 * The prepare step runs after the world exists but before the page is opened, so a changed list
 * answer or location is already in force for the page's first requests.
 */
async function open(query: Record<string, string> = {}, storage: Record<string, unknown> = {}, prepare?: (w: World) => void) {
  const world = await openWorld({ pages: PAGES, stack: [{ path: OPENER }], storage })
  prepare?.(world)
  await world.env.pages.navigateTo({ path: CITY_PAGE, query })
  await settle()
  const page = world.root
  const headings = () => [...page().querySelectorAll('.my-city__title')].map((e) => e.textContent!.trim())
  const index = () => [...page().querySelectorAll('.my-city__letter')].map((e) => e.textContent!.trim())
  // The name must match the whole trimmed label, and the first match in document order is clicked.
  // A city that is both in the hot group and under its letter is thus tapped in the hot group. An
  // absent name throws, so a wrong list cannot pass as a pick that did nothing.
  const tap = async (name: string) => {
    const button = [...page().querySelectorAll<HTMLButtonElement>('.my-city__row, .my-city__chip')].find((b) => b.textContent!.trim() === name)
    if (!button) throw new Error(`no city ${name}`)
    button.click()
    await settle()
  }
  // Typing and submitting are two events: the first fills the field's value, the second runs the
  // search.
  const search = async (text: string) => {
    const input = page().querySelector<HTMLInputElement>('.my-city__input')!
    input.value = text
    input.dispatchEvent(new Event('input'))
    page().querySelector<HTMLFormElement>('.my-city__search')!.dispatchEvent(new Event('submit'))
    await settle()
  }
  // A key that is not stored reads as undefined, which is how the tests tell a removed destination
  // from a kept one.
  const keys = () => Object.fromEntries(['city', 'start_city', 'end_city', 'search_city'].map((k) => [k, world.stored(k)]))
  return { ...world, page, headings, index, tap, search, keys }
}

const BEFORE = { city: '广州市', start_city: '广州市', end_city: '佛山市' }

describe('city page: which list and district it asks for', () => {
  // Each row gives the query, the one list endpoint expected and whether the location is used. The
  // two intercity rows differ only in type: 0 asks for departures and 1 for destinations.
  it.each([
    ['no query: the main list and the district', {}, 'city', true],
    ['intercity departure', { is_car_city: '1', type: '0' }, 'get_city', true],
    ['intercity destination: no location asked', { is_car_city: '1', type: '1' }, 'line_city', false],
  ])('%s', async (_label, query, endpoint, locates) => {
    const w = await open(query, BEFORE)
    expect(w.asked(endpoint)).toHaveLength(1)
    for (const other of ['city', 'get_city', 'line_city'].filter((e) => e !== endpoint)) expect(w.asked(other)).toHaveLength(0)
    // Location is checked twice, as a request to the device and as a heading, so a position that
    // is fetched but not shown would also be noticed.
    expect(w.env.geo.requests.length > 0).toBe(locates)
    expect(w.headings().includes('我的位置')).toBe(locates)
  })

  it('asks the destinations of the stored departure city', async () => {
    const w = await open({ is_car_city: '1', type: '1' }, { start_city: '深圳市' })
    expect(w.asked('line_city')[0]).toMatchObject({ name: '深圳市', m: 'zuno_hop_plugin_carhailing' })
    expect(w.headings()).toEqual(['D', 'G', 'H'])
    // With type 1 only end_city is written: the departure 深圳市 stays, and city is still undefined
    // because a destination pick does not touch the current city.
    await w.tap('广州市')
    expect(w.keys()).toEqual({ city: undefined, start_city: '深圳市', end_city: '广州市', search_city: undefined })
    expect(w.top()).toBe(OPENER)
  })

  it('shows the groups with a letter index and the present district first', async () => {
    const w = await open()
    expect(w.headings().slice(0, 4)).toEqual(['我的位置', '热门城市', 'A', 'B'])
    // The present district has a heading but no index letter, so the index starts with 热 while the
    // headings start with 我的位置.
    expect(w.index().slice(0, 3)).toEqual(['热', 'A', 'B'])
    // The phone stands in Nanshan: the district, not the city, is offered.
    expect(w.page().querySelector('.my-city__chip--here')!.textContent!.trim()).toBe('南山区')
    // The hot cities are laid out as chips, the others one per row.
    expect(w.page().querySelectorAll('[data-anchor="index0"] .my-city__chip').length).toBe(8)
    // Anchors are numbered by group position, the hot group being 0. Group A is therefore index1,
    // and its two cities appear as rows.
    expect(w.page().querySelectorAll('[data-anchor="index1"] .my-city__row').length).toBe(2)
  })

  it('an index entry scrolls the list to its group', async () => {
    const w = await open()
    const list = w.page().querySelector<HTMLElement>('.my-city__list')!
    const groupB = w.page().querySelector<HTMLElement>('[data-anchor="index2"]')!
    // A fixed offset makes the scroll target known: 480 must come back as the top value passed to
    // scrollTo, which is replaced by a recorder.
    Object.defineProperty(groupB, 'offsetTop', { value: 480 })
    const calls: unknown[] = []
    list.scrollTo = ((options: ScrollToOptions) => void calls.push(options)) as typeof list.scrollTo
    // Position 2 in the index, after 热 and A, belongs to the group anchored index2. The two
    // numberings have to agree for a letter to reach its own group.
    const letter = [...w.page().querySelectorAll<HTMLButtonElement>('.my-city__letter')][2]!
    expect(letter.textContent!.trim()).toBe('B')
    letter.click()
    await settle()
    expect(calls).toEqual([{ top: 480, behavior: 'smooth' }])
    expect(letter.classList).toContain('my-city__letter--on')
  })
})

describe('city page: title bar', () => {
  it('is coloured by the settings, and "首页" goes back to the start page', async () => {
    const w = await open()
    expect(w.env.pages.top()!.view).toMatchObject({ frontColor: '#ffffff', backgroundColor: '#ff7a1a' })
    w.page().querySelector<HTMLButtonElement>('.kb-titlebar__home')!.click()
    await settle()
    expect(w.top()).toBe('zuno_hop/router/router')
    // Going home clears the stack instead of adding to it, so neither the opener nor the city page
    // remains underneath.
    expect(w.env.pages.stack).toHaveLength(1)
  })
})

describe('city page: the empty list', () => {
  // Three different states must look the same to the user: no answer yet, a failed call, and a
  // departure city without lines. In the last one the answer is the number 1, which is not an
  // array and so counts as no groups. The stored 珠海市 matters only to that row.
  it.each([
    ['until the first answer arrives', (w: World) => (w.overrides.city = HANG), {}],
    ['when the list call fails', (w: World) => (w.overrides.city = FAIL), {}],
    ['when no line leaves the departure city (1)', () => {}, { is_car_city: '1', type: '1' }],
  ])('shows "没有搜索到相关的数据哦" %s', async (_label, prepare, query) => {
    const w = await open(query, { start_city: '珠海市' }, prepare)
    expect(w.page().querySelector('.my-city__empty')!.textContent).toBe('没有搜索到相关的数据哦')
    expect(w.page().querySelectorAll('.my-city__row, .my-city__chip')).toHaveLength(0)
  })

  // An error and a position without a named district end alike. The second gives an empty district
  // name, and an empty name is not offered.
  it.each([
    ['the location fails', (w: World) => (w.env.geo.error = { errCode: 2, errMsg: 'getLocation:fail auth deny' })],
    // Out at sea the service names no city or district.
    ['the nearest place has no district', (w: World) => (w.env.geo.position = { latitude: 20.1, longitude: 115.2, accuracy: 30 })],
  ])('leaves "我的位置" out when %s, and the list still shows', async (_label, prepare) => {
    const w = await open({}, {}, prepare)
    expect(w.headings().slice(0, 2)).toEqual(['热门城市', 'A'])
  })
})

describe('city page: search', () => {
  // The searches follow one another on purpose. After 拉萨 nothing is left on the page, so the full
  // list can return only if the empty search runs over the received groups and not over the last
  // result.
  it('filters every received city, keeps the hot marking, and "搜索" with an empty field brings all back', async () => {
    const w = await open({ is_car_city: '1', type: '1' }, { start_city: '深圳市' })
    expect(w.page().querySelector<HTMLInputElement>('.my-city__input')!.placeholder).toBe('输入您要搜索的城市')
    expect(w.page().querySelector('.my-city__go')!.textContent).toBe('搜索')
    const all = w.headings()
    await w.search('州')
    expect(w.headings()).toEqual(['G', 'H'])
    expect(w.index()).toEqual(['G', 'H'])
    await w.search('拉萨')
    expect(w.page().querySelector('.my-city__empty')!.textContent).toBe('没有搜索到相关的数据哦')
    await w.search('')
    expect(w.headings()).toEqual(all)
  })

  // The location heading is not part of the searched groups and stays. Of the hot group only the
  // match is left, still as a chip and still at index0.
  it('a search over the main list keeps the hot group as chips', async () => {
    const w = await open()
    await w.search('深圳')
    expect(w.headings()).toEqual(['我的位置', '热门城市', 'S'])
    expect(w.page().querySelectorAll('[data-anchor="index0"] .my-city__chip')).toHaveLength(1)
  })

  // Group A holds no match for 深圳, so its heading is still there only while no filter has been
  // applied.
  it('typing alone does not search', async () => {
    const w = await open()
    const input = w.page().querySelector<HTMLInputElement>('.my-city__input')!
    input.value = '深圳'
    input.dispatchEvent(new Event('input'))
    await settle()
    expect(w.headings()).toContain('A')
  })
})

describe('city page: picks', () => {
  // The rows follow the order of the rules. A search city is decided first and ends the matter.
  // Otherwise order type 6 or type 1 keeps the current city, and type 0 writes the departure and
  // removes the destination. With orderType 6 alone, city stays 广州市, start_city becomes 深圳市 and
  // end_city goes.
  it.each([
    ['no query: current city and departure, the destination removed', {}, '深圳市', { city: '深圳市', start_city: '深圳市', end_city: undefined }],
    ['intercity mode: the current city stays', { orderType: '6' }, '深圳市', { city: '广州市', start_city: '深圳市', end_city: undefined }],
    ['destination: only the destination', { type: '1' }, '深圳市', { city: '广州市', start_city: '广州市', end_city: '深圳市' }],
    ['search city: only the search city', { search_city: '1', type: '1', orderType: '6' }, '深圳市', { ...BEFORE, search_city: '深圳市' }],
  ])('list, %s; the page goes back', async (_label, query, name, expected) => {
    const w = await open(query, BEFORE)
    await w.tap(name)
    // The undefined search_city comes first in the expected object, so that a row which names its
    // own value replaces it.
    expect(w.keys()).toEqual({ search_city: undefined, ...expected })
    expect(w.top()).toBe(OPENER)
  })

  // The district differs from a list pick in one point: order type 6 does not protect the current
  // city, so city and start_city both become 南山区.
  it.each([
    ['stores the district as current city and departure, even in intercity mode', { orderType: '6' }, { city: '南山区', start_city: '南山区', end_city: undefined, search_city: undefined }],
    ['is offered for the search city whatever the type, and stores only it', { search_city: '1', type: '1' }, { ...BEFORE, search_city: '南山区' }],
  ])('"我的位置" %s', async (_label, query, expected) => {
    const w = await open(query, BEFORE)
    w.page().querySelector<HTMLButtonElement>('.my-city__chip--here')!.click()
    await settle()
    expect(w.keys()).toEqual(expected)
    expect(w.top()).toBe(OPENER)
  })

  // The location is still requested for a main-list destination, unlike an intercity one, but type
  // 1 without a search city hides the result.
  it('never offers "我的位置" for a destination of the main list', async () => {
    const w = await open({ type: '1' })
    expect(w.env.geo.requests.length).toBeGreaterThan(0)
    expect(w.headings()).not.toContain('我的位置')
  })
})
