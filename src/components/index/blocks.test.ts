/*
 * Checks two groups of plain functions by tables: when an intercity pick-up starts from the
 * current position, and which page and query each housekeeping link carries.
 */
import { describe, expect, it } from 'vitest'
import { pickupFromLocation } from './carLine'
import { listLink, recommendLink, searchLink, serviceLink, ORDER_PAGE, SERVICE_ITEM, SERVICE_SEARCH, SKIN4_HOUSEKEEP } from './homemakingLinks'

describe('intercity pick-up from the current position', () => {
  it.each([
    ['the located city, whatever the points', '深圳市', [{ id: 1 }], true],
    ['the located district without points', '南山区', [], true],
    ['the located district with an empty value', '南山区', null, true],
    ['the located district with points', '南山区', [{ id: 1 }], false],
    ['another city', '广州市', [], false],
    ['no departure', '', [], false],
  ])('%s', (_, departure, points, fromHere) => {
    // The located city and district are the same in each row, so only departure and points decide.
    // A city match wins even with points on the line, a district match needs them empty or null,
    // and an empty departure is turned down first.
    expect(pickupFromLocation(departure, '深圳市', '南山区', points)).toBe(fromHere)
  })
})

describe('housekeeping links', () => {
  const service = { id: 101, pid: 1, title: '日常保洁 2 小时', offer: 99 }
  it.each([
    ['a service', serviceLink(service), { path: ORDER_PAGE, query: { id: '101', title: '日常保洁 2 小时', offer: '99' } }],
    ['a service on skin 4', serviceLink(service, 3), { path: SKIN4_HOUSEKEEP, query: { id: '101', title: '日常保洁 2 小时', offer: '99' } }],
    ['the whole catalogue', listLink({ id: -1, title: '全部服务' }), { path: SERVICE_ITEM, query: { id: '-1' } }],
    ['a category list', listLink({ id: 2, title: '家电清洗' }), { path: SERVICE_ITEM, query: { id: '2', title: '家电清洗' } }],
    ['a recommended category', recommendLink({ id: 1, pid: 0, title: '日常保洁' }), { path: SERVICE_ITEM, query: { id: '1', title: '日常保洁' } }],
    ['a recommended service', recommendLink(service), { path: ORDER_PAGE, query: { id: '101', title: '日常保洁 2 小时', offer: '99' } }],
    ['an empty search', searchLink(''), { path: SERVICE_SEARCH, query: { searchCont: '' } }],
    ['a search with & and =', searchLink('a&id=2'), { path: SERVICE_SEARCH, query: { searchCont: 'a&id=2' } }],
  ])('%s', (_, link, expected) => {
    // Ids and offers are numbers in the input but strings in the query, as 101 becomes '101'.
    // Search text stays one raw value, so 'a&id=2' does not turn into a second parameter.
    expect(link).toEqual(expected)
  })
})
