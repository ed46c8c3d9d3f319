/*
 * Exercises the city rules without a page. The grouping, index, search, query and district
 * functions are pure and are given small literals, while the pick functions write to an in-memory
 * platform whose four city keys are read back. A query is parsed by the same reader the page's
 * rules use before it is handed to a pick, so text values such as "6" are tested together with the
 * numeric comparisons they feed.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { platform } from '../../../platform'
import { installMemoryPlatform } from '../../../platform/memory'
import {
  cityGroups, cityIndex, nearestDistrict, offersMyLocation, readCityQuery, searchCities, storeCityPick, storeLocationPick,
  type CityGroup,
} from './cityPick'

/**
 * Hot cities appear again under their letter, so one search can match the same name in two groups.
 * The B group has no type at all, unlike the empty one of G and S, to reach the default.
 */
const GROUPS: CityGroup[] = [
  { title: '热门城市', type: 'hot', item: [{ name: '北京市' }, { name: '深圳市' }, { name: '广州市' }] },
  { title: 'B', item: [{ name: '北京市' }, { name: '保定市' }] },
  { title: 'G', type: '', item: [{ name: '广州市' }, { name: '贵阳市' }] },
  { title: 'S', type: '', item: [{ name: '深圳市' }, { name: '苏州市' }, { name: '上海市' }] },
]

const titlesAndNames = (groups: CityGroup[]) => groups.map((g) => [g.title, g.type, g.item!.map((c) => c.name)])

describe('the city list by letter', () => {
  // A missing title and an empty one both give an empty entry instead of being skipped, which
  // keeps entry n in line with group n.
  it('indexes each group by the first character of its title', () => {
    expect(cityIndex(GROUPS)).toEqual(['热', 'B', 'G', 'S'])
    expect(cityIndex([{ title: '', item: [] }, { item: [] }])).toEqual(['', ''])
  })

  // Groups left without a city are dropped and the order is kept. For 州, B has no match and
  // disappears, while G keeps 广州市 and loses 贵阳市. Every name contains the empty text, so the last
  // row returns all groups, with the missing type of B turned into an empty text.
  it.each<[string, string, (string | undefined | string[])[][]]>([
    ['a common character: every group with a match, in order', '州', [['热门城市', 'hot', ['广州市']], ['G', '', ['广州市']], ['S', '', ['苏州市']]]],
    ['a name in the hot group keeps the hot marking', '深圳', [['热门城市', 'hot', ['深圳市']], ['S', '', ['深圳市']]]],
    ['a group without a type gets ""', '保', [['B', '', ['保定市']]]],
    ['a substring anywhere in the name', '阳市', [['G', '', ['贵阳市']]]],
    ['no match at all', '拉萨', []],
    ['an empty text: every group and city again', '', titlesAndNames(GROUPS).map(([t, type, n]) => [t, type ?? '', n])],
  ])('search: %s', (_label, value, expected) => {
    expect(titlesAndNames(searchCities(GROUPS, value))).toEqual(expected)
  })

  // Renaming a found city must not reach the source, or a later search over the same groups would
  // work on altered names. The result holds a copy of each city object, not the received one.
  it('searches copies: the received groups stay whole', () => {
    const before = JSON.stringify(GROUPS)
    const found = searchCities(GROUPS, '州')
    found[0]!.item![0]!.name = 'changed'
    expect(JSON.stringify(GROUPS)).toBe(before)
  })

  // Anything but an array counts as no groups, even a single record that looks like a group.
  it.each([
    ['a list', GROUPS, 4],
    ['1 for "no line"', 1, 0],
    ['nothing', undefined, 0],
    ['a record', { title: 'A' }, 0],
  ])('the answer %s gives %i groups', (_label, answer, count) => {
    expect(cityGroups(answer)).toHaveLength(count)
  })
})

describe('the query and "我的位置"', () => {
  // Empty text reads as 0, like an absent value. The start_city in the second query must not show
  // up in the result, as the comparison is exact about extra keys.
  it.each([
    [{}, { type: 0, is_car_city: 0, orderType: 0, search_city: 0 }],
    [{ type: '1', is_car_city: '1', orderType: '6', search_city: '1', start_city: '深圳市' }, { type: 1, is_car_city: 1, orderType: 6, search_city: 1 }],
    [{ type: '', orderType: '' }, { type: 0, is_car_city: 0, orderType: 0, search_city: 0 }],
  ])('%j reads as %j', (query, expected) => {
    expect(readCityQuery(query)).toEqual(expected)
  })

  // The name is needed in every case: an empty district is refused even for search city 1. With a
  // name, either type 0 or search city 1 is enough.
  it.each([
    ['南山区', 0, 0, true],
    ['南山区', 1, 0, false],
    ['南山区', 1, 1, true],
    ['', 0, 1, false],
  ])('district %j, type %i, search_city %i: offered %s', (name, type, searchCity, shown) => {
    expect(offersMyLocation(name, type, searchCity)).toBe(shown)
  })

  // Only the first place counts; a second one is not tried when the first is incomplete. A
  // district given as an empty array is not text and is treated as missing.
  it.each([
    ['the district of the nearest place, not its city', [{ ad_info: { city: '深圳市', district: '南山区' } }, { ad_info: { city: '深圳市', district: '福田区' } }], '南山区'],
    ['nothing when the nearest lacks a city', [{ ad_info: { district: '南山区' } }], ''],
    ['nothing when the nearest lacks a district', [{ ad_info: { city: '深圳市', district: [] } }], ''],
    ['nothing without places', [], ''],
  ])('%s', (_label, places, district) => {
    expect(nearestDistrict(places)).toBe(district)
  })
})

describe('what a pick stores', () => {
  const stored = () => Object.fromEntries(['city', 'start_city', 'end_city', 'search_city'].map((k) => [k, platform.storage.get(k)]))
  const BEFORE = { city: '广州市', start_city: '广州市', end_city: '佛山市', search_city: undefined }

  // Stored values are set again before each case, since every pick writes to storage. The
  // undefined search_city is skipped, so that its key is truly absent.
  beforeEach(() => {
    installMemoryPlatform()
    for (const [k, v] of Object.entries(BEFORE)) if (v) platform.storage.set(k, v)
  })

  // Type 2 separates two conditions that otherwise go together: it is not 1, so the current city
  // is written, and it is not 0, so the pick goes to end_city and the departure remains 广州市.
  it.each([
    ['no query: current city and departure, the destination goes', {}, { city: '深圳市', start_city: '深圳市', end_city: undefined }],
    ['intercity departure (orderType 6): the current city stays', { orderType: '6' }, { city: '广州市', start_city: '深圳市', end_city: undefined }],
    ['destination (type 1): only the destination', { type: '1' }, { city: '广州市', start_city: '广州市', end_city: '深圳市' }],
    ['intercity destination', { type: '1', orderType: '6', is_car_city: '1' }, { city: '广州市', start_city: '广州市', end_city: '深圳市' }],
    ['another destination value: the current city too', { type: '2' }, { city: '深圳市', start_city: '广州市', end_city: '深圳市' }],
    ['search city: only the search city, whatever else is asked', { search_city: '1', type: '1', orderType: '6' }, { city: '广州市', start_city: '广州市', end_city: '佛山市', search_city: '深圳市' }],
  ])('list: %s', (_label, query, expected) => {
    storeCityPick('深圳市', readCityQuery(query))
    expect(stored()).toEqual({ ...BEFORE, ...expected })
  })

  // No row here keeps the current city because of order type 6; only the search city stops the
  // write to city.
  it.each([
    ['current city and departure, even in intercity mode', { orderType: '6' }, { city: '南山区', start_city: '南山区', end_city: undefined }],
    ['the search city only', { search_city: '1', type: '1' }, { ...BEFORE, search_city: '南山区' }],
  ])('"我的位置": %s', (_label, query, expected) => {
    storeLocationPick('南山区', readCityQuery(query))
    expect(stored()).toEqual({ ...BEFORE, ...expected })
  })

  // Both picks act on the same storage. The first sets end_city to 东莞市, and the second has to
  // remove that value again, not merely the one seeded before the test.
  it('a new departure removes the destination; a new destination keeps the departure', () => {
    storeCityPick('东莞市', readCityQuery({ type: '1' }))
    expect(stored()).toMatchObject({ start_city: '广州市', end_city: '东莞市' })
    storeCityPick('惠州市', readCityQuery({}))
    expect(stored()).toMatchObject({ start_city: '惠州市', end_city: undefined })
  })
})
