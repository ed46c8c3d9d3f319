/*
 * Checks the rules behind the search page as plain functions, without mounting the page: how the
 * query is read, what a pick does, which city is searched and which label is shown. Most cases
 * pass their values in directly. The station label reads storage, so that group installs an
 * in-memory platform before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { platform } from '../../../platform'
import { installMemoryPlatform } from '../../../platform/memory'
import { checksDistrict, cityPageQuery, pickPlan, readSearchQuery, serverSearch, stationCityLabel } from './searchModes'

describe('the search page query', () => {
  // An absent `order_type` becomes -1 instead of 0, while the other absent numbers become 0. '09'
  // must read as 9, or the mode checks against 9 would miss it.
  it.each([
    [{}, { id: 0, order_type: -1, line_id: '', is_car: 0, driver_id: 0, recognition: 0, content: '' }],
    [
      { id: '1', order_type: '7', line_id: '12', is_car: '1', driver_id: '1', recognition: '1', content: '3栋 1201' },
      { id: 1, order_type: 7, line_id: '12', is_car: 1, driver_id: 1, recognition: 1, content: '3栋 1201' },
    ],
    // Texts compare by their numeric value.
    [{ id: '09', order_type: '05' }, { id: 9, order_type: 5 }],
  ])('%j reads as %j', (query, expected) => {
    expect(readSearchQuery(query)).toMatchObject(expected)
  })
})

describe('what a pick does, by mode', () => {
  type Case = [string, Record<string, string>, { confirm: boolean; store: string | null; flagSearchAddress: boolean; back: 1 | 2 }]
  // The cases fix the order of the checks: the station list first, then modes 3 and 9, then a
  // recognition, then the driver. With id 3, recognition 1 and driver_id 1 together, the book
  // entry decides, so the pick is stored as `search_address` and no re-centring is asked. On the
  // station list id 3 is not 0, so it counts as a drop-off.
  it.each<Case>([
    ['side 0 from the map pick page', { id: '0' }, { confirm: true, store: null, flagSearchAddress: false, back: 2 }],
    ['side 1 from the text recognition page', { id: '1' }, { confirm: true, store: null, flagSearchAddress: false, back: 2 }],
    ['the intercity book entry', { id: '3' }, { confirm: true, store: 'search_address', flagSearchAddress: false, back: 1 }],
    ['a big-customer receiver', { id: '9' }, { confirm: true, store: 'shouhuo', flagSearchAddress: false, back: 1 }],
    ['a paste recognition', { id: '0', recognition: '1' }, { confirm: true, store: null, flagSearchAddress: false, back: 1 }],
    ['a map-centred page', { id: '1', driver_id: '1' }, { confirm: true, store: null, flagSearchAddress: true, back: 1 }],
    ['the book entry wins over a recognition', { id: '3', recognition: '1', driver_id: '1' }, { confirm: true, store: 'search_address', flagSearchAddress: false, back: 1 }],
    ['a pick-up station', { id: '0', order_type: '7' }, { confirm: false, store: 'fahuo', flagSearchAddress: false, back: 1 }],
    ['a drop-off station', { id: '1', order_type: '7' }, { confirm: false, store: 'shouhuo', flagSearchAddress: false, back: 1 }],
    ['a station of the book entry is a drop-off', { id: '3', order_type: '7' }, { confirm: false, store: 'shouhuo', flagSearchAddress: false, back: 1 }],
    ['freight', { id: '0', order_type: '5' }, { confirm: true, store: null, flagSearchAddress: false, back: 2 }],
  ])('%s', (_label, query, plan) => {
    // The whole plan is compared, so a field added to it has to be added to these cases too.
    expect(pickPlan(readSearchQuery(query))).toEqual(plan)
  })

  it.each([
    [3, { search_city: 1 }],
    [0, { search_city: 0 }],
    [9, { search_city: 0 }],
  ])('mode %i opens the city page with %j', (id, query) => {
    expect(cityPageQuery(id)).toEqual(query)
  })
})

describe('the city a search is sent in', () => {
  // The columns are the label, the located district and the located city. Only the first case has
  // a label equal to the district: 南山区 becomes the county and 深圳市 the city. In the others the
  // label itself is sent as the city, even the text 定位失败.
  it.each([
    ['the label is the located district: within it', '南山区', '南山区', '深圳市', { city: '深圳市', county: '南山区' }],
    ['the label is a city', '深圳市', '南山区', '深圳市', { city: '深圳市', county: '' }],
    ['a city chosen by hand', '广州市', '南山区', '深圳市', { city: '广州市', county: '' }],
    ['nothing located', '定位失败', '', '', { city: '定位失败', county: '' }],
  ])('%s', (_label, label, district, localCity, where) => {
    // The function leaves `location` empty whatever it is given; a position has to be added by its
    // caller.
    expect(serverSearch('科技园', 0, label, district, localCity)).toEqual({ keywords: '科技园', type: 0, location: '', ...where })
  })

  it('the station mode searches with type 1', () => {
    expect(serverSearch('北站', 7, '深圳市', '', '深圳市').type).toBe(1)
  })

  // In the last case label and located city are equal and 南山区 is a valid name, yet the answer is
  // false, because the failure text is ruled out on its own.
  it.each([
    ['the located city, a district', '深圳市', '深圳市', '南山区', true],
    ['a county', '深圳市', '深圳市', '博罗县', true],
    ['a county-level city', '深圳市', '深圳市', '普宁市', true],
    ['a township', '东莞市', '东莞市', '松山湖', false],
    ['a city chosen by hand', '广州市', '深圳市', '南山区', false],
    ['nothing located', '定位失败', '定位失败', '南山区', false],
  ])('district check for %s: %s', (_label, label, localCity, district, checks) => {
    expect(checksDistrict(label, localCity, district)).toBe(checks)
  })
})

describe('the city label of the station list', () => {
  // Each case needs a fresh storage: a departure left over from the first one would turn the
  // expected 北京市 into 深圳市.
  beforeEach(() => installMemoryPlatform())
  const put = (values: Record<string, string>) => Object.entries(values).forEach(([k, v]) => platform.storage.set(k, v))

  // Only side 0 falls back to the current city and then to 北京市. Side 1 ignores a stored `city` and
  // asks for a choice, and mode 3 ignores the destination.
  it.each([
    ['side 0: the departure', 0, { start_city: '深圳市', city: '南山区', end_city: '广州市' }, '深圳市'],
    ['side 0 without a departure: the current city', 0, { city: '南山区' }, '南山区'],
    ['side 0 with nothing stored', 0, {}, '北京市'],
    ['side 1: the destination', 1, { start_city: '深圳市', end_city: '广州市' }, '广州市'],
    ['side 1 without a destination', 1, { start_city: '深圳市', city: '深圳市' }, '选择城市'],
    ['the book entry: the current city', 3, { city: '深圳市', end_city: '广州市' }, '深圳市'],
    ['the book entry with nothing stored', 3, {}, '选择城市'],
  ])('%s', (_label, id, storage, label) => {
    put(storage)
    expect(stationCityLabel(id)).toBe(label)
  })
})
