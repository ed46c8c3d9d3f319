/*
 * Checks the decisions behind the map homes with tables of inputs and expected results: which map
 * moves and centres count, which city is shown, when the block re-centres or asks, and when a
 * sender is stored or the errand form opens. The functions are called directly, without a page or
 * a server. The shared records are only read or spread into new objects, so the cases do not
 * depend on their order.
 */
import { describe, expect, it } from 'vitest'
import { displayCity, opensErrandForm, recentre, riderKind, senderFromMap, storableSender, usableCentre, userMove } from './mapHomeRules'

/**
 * The coordinates are strings, while the decisions below expect numbers: recentre converts them,
 * so '22.54' comes back as 22.54.
 */
const inShenzhen = { title: '科技园', location: { lat: '22.54', lng: '113.95' }, ad_info: { city: '深圳市' } }
const inGuangzhou = { title: '天河城', location: { lat: '23.13', lng: '113.32' }, ad_info: { city: '广州市' } }

describe('picks from the map', () => {
  // Only the exact cause 'update' is refused, so a change that names no cause still counts as the
  // user's.
  it.each([
    [{ causedBy: 'drag' }, true],
    [{ causedBy: 'update' }, false],
    [{}, true],
  ])('region change %j counts: %s', (change, counts) => expect(userMove(change)).toBe(counts))

  // A missing coordinate becomes NaN and an empty one 0, and both fail the lower limit of 1, as
  // 0.5 does. One bad coordinate rejects the whole centre.
  it.each([
    [{ latitude: 22.5, longitude: 113.9 }, { latitude: 22.5, longitude: 113.9 }],
    [{ latitude: 0.5, longitude: 113.9 }, null],
    [{ latitude: 22.5, longitude: 0 }, null],
    [{ latitude: 22.5 }, null],
    [{ latitude: '', longitude: 113.9 }, null],
    [null, null],
  ])('centre %j → %j', (centre, usable) => expect(usableCentre(centre)).toEqual(usable))

  // Kind 0 is a real answer and null means no lookup, so callers have to compare with null instead
  // of testing for a falsy value.
  it.each([[0, 0], [1, 0], [2, 0], [3, 1], [5, 0], [6, null]])('line %s asks riders of kind %s', (line, kind) => expect(riderKind(line)).toBe(kind))

  // The district replaces the name only while the stored and located cities are equal. With no
  // stored city the result stays empty, even though a located city is known.
  it.each([
    ['深圳市', '深圳市', '南山区', '南山区'],
    ['深圳市', '深圳市', '', '深圳市'],
    ['广州市', '深圳市', '南山区', '广州市'],
    ['', '深圳市', '南山区', ''],
  ])('stored city %s, located %s, district %s → shows %s', (city, local, district, shown) => expect(displayCity(city, local, district)).toBe(shown))
})

describe('re-centring', () => {
  // The old and next cities are left out, so each row has to state the pair it tests.
  const base = { localCity: '深圳市', district: '南山区', line: 0, fahuo: null, fahuoTemporary: null, centre: { latitude: 22.5, longitude: 113.9 } }
  // The sender's city is compared before the line and the located city. In the first row 深圳市 is
  // the located city, which alone would give 'none', but the sender in 广州市 wins and the map
  // centres on 23.13, 113.32. The old value may also be a district, as with 南山区, because the block
  // shows one in place of the located city. With equal cities only the position counts: 22.5
  // against 22.54 moves the map.
  it.each([
    ['the sender lies in the new city', { ...base, old: '深圳市', next: '广州市', fahuo: inGuangzhou }, { kind: 'centre', at: { latitude: 23.13, longitude: 113.32 } }],
    ['the temporary sender stands in for a missing one', { ...base, old: '深圳市', next: '广州市', fahuoTemporary: inGuangzhou }, { kind: 'centre', at: { latitude: 23.13, longitude: 113.32 } }],
    ['the sender lies in the new city without a position: nothing more', { ...base, old: '佛山市', next: '广州市', fahuo: { title: '天河城', ad_info: { city: '广州市' } } }, { kind: 'none' }],
    ['a chosen city elsewhere is offered', { ...base, old: '佛山市', next: '广州市', fahuo: inShenzhen }, { kind: 'ask', from: '佛山市', to: '广州市' }],
    ['the old city was the located one', { ...base, old: '南山区', next: '广州市' }, { kind: 'none' }],
    ['the intercity line never asks', { ...base, old: '佛山市', next: '广州市', line: 6 }, { kind: 'none' }],
    ['the vehicle line never asks', { ...base, old: '佛山市', next: '广州市', line: 7 }, { kind: 'none' }],
    ['no stored city', { ...base, old: '佛山市', next: '' }, { kind: 'none' }],
    ['same city, the sender elsewhere on the map', { ...base, old: '深圳市', next: '深圳市', fahuo: inShenzhen }, { kind: 'centre', at: { latitude: 22.54, longitude: 113.95 } }],
    ['same city, the sender at the centre', { ...base, old: '深圳市', next: '深圳市', fahuo: inShenzhen, centre: { latitude: 22.54, longitude: 113.95 } }, { kind: 'none' }],
    ['no city yet and no sender', { ...base, old: '', next: '深圳市' }, { kind: 'none' }],
  ])('%s', (_label, input, decision) => expect(recentre(input)).toEqual(decision))
})

describe('the sender and receiver of the map homes', () => {
  it.each([
    ['keeps the old contact', { person_name: '张三', person_tel: '13800000001', person_address: '3楼' }, '13900000009', { person_name: '张三', person_tel: '13800000001', person_address: '3楼' }, true],
    ['falls back to the login phone and calls by phone', {}, '13900000009', { person_name: '', person_tel: '13900000009', person_address: '电话联系' }, true],
    ['without any phone stays on the page only', {}, '', { person_tel: '' }, false],
  ])('a map pick %s', (_label, previous, phone, contact, store) => {
    // The phone comes from the previous sender, then from the login, and is otherwise empty.
    // Without one, store is false and the contact-by-phone text is not filled in.
    const made = senderFromMap(previous, inShenzhen, phone)
    expect(made.sender).toMatchObject({ title: '科技园', ...contact })
    expect(made.store).toBe(store)
  })

  const sender = { title: 'a', person_tel: '1' }
  const receiver = { title: 'b', person_tel: '2', location: { lat: 1, lng: 2 } }
  // Each failing row breaks one condition. The sender needs no location: the first row has none
  // and still opens the form.
  it.each([
    [0, sender, receiver, true],
    [1, sender, receiver, false],
    [0, { title: 'a' }, receiver, false],
    [0, sender, { ...receiver, location: undefined }, false],
    [0, sender, { ...receiver, person_tel: '' }, false],
  ])('line %s opens the errand form: %s', (line, s, r, opens) => expect(opensErrandForm(line, s, r)).toBe(opens))

  // The first row gets the contact-by-phone text in a copy, while a sender that has its own detail
  // comes back as it is.
  it.each([
    [0, { title: 'a', person_tel: '1' }, { title: 'a', person_tel: '1', person_address: '电话联系' }],
    [3, { title: 'a', person_tel: '1', person_address: '2楼' }, { title: 'a', person_tel: '1', person_address: '2楼' }],
    [6, { title: 'a', person_tel: '1' }, null],
    [0, { title: 'a' }, null],
  ])('line %s stores sender %j as %j', (line, s, stored) => expect(storableSender(line, s)).toEqual(stored))
})
