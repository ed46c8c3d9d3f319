/*
 * Checks the map pick rules directly, without mounting a page: which remembered places are shown
 * again, when a hand-chosen city wins over the phone's surroundings, which reports count as pans,
 * and what the permission check answers. Most are pure functions fed from tables; only the
 * permission check needs the in-memory platform, installed fresh for each case.
 */
import { describe, expect, it } from 'vitest'
import { installMemoryPlatform } from '../../../platform/memory'
import type { AddressRecord } from '../../../types'
import { isCustomerPan, placeId, pointOf, rememberedPlaces, setting, showsChosenCity } from './mapPick'

const place = (id: AddressRecord['id'], title: string, lat = '22.54', lng = '113.94'): AddressRecord => ({ id, title, address: `${title}路`, location: { lat, lng } })
const LIST = [place('A', '腾讯大厦'), place('B', '科兴科学园'), place('C', '深大(地铁站)')]
const titles = (list: AddressRecord[] | undefined) => list?.map((p) => p.title)

describe('the list shown again for a side', () => {
  // In the first case B is found at index 1, so A, B, C becomes B, A, C. The number 12 and the
  // text 12 match because placeId turns both into text. A null expectation means the function gave
  // no places and the page has to look them up.
  it.each<[string, AddressRecord | undefined, AddressRecord[], string[] | null]>([
    ['the picked place moves to the front', { ...place('B', '科兴科学园'), person_tel: '13800138000' }, LIST, ['科兴科学园', '腾讯大厦', '深大(地铁站)']],
    ['ids compare as text', place(12, '南山书城'), [place('11', '海岸城'), place('12', '南山书城')], ['南山书城', '海岸城']],
    ['a place set elsewhere shows alone', place('Z', '海上世界'), LIST, ['海上世界']],
    ['no list: the place alone', place('A', '腾讯大厦'), [], ['腾讯大厦']],
    // The device picker and the phone-history list name no particular place by their ids.
    ['a device-picker place (-1) never matches by id', place(-1, '我的位置'), [place(-1, '旧的位置'), ...LIST], ['我的位置']],
    ['a phone-history place ("") never matches by id', place('', '公司'), [place('', '家'), ...LIST], ['公司']],
    ['no temporary record: a lookup is needed', undefined, LIST, null],
    ['a contact without a place: a lookup is needed', { person_tel: '13800138000' }, LIST, null],
  ])('%s', (_label, temporary, list, expected) => {
    const shown = rememberedPlaces(temporary, list)
    expect(shown ? titles(shown.list) : null).toEqual(expected)
    // The pin title is taken from the temporary record, even when the list shows the remembered
    // entry.
    if (shown) expect(shown.title).toBe(temporary!.title)
  })

  it('centres on the temporary record, its position as text or numbers', () => {
    expect(rememberedPlaces(place('Z', '海上世界', '22.482376', '113.912967'), LIST)!.centre).toEqual({ latitude: 22.482376, longitude: 113.912967 })
    expect(pointOf({ location: { lat: 22.5, lng: 113.9 } })).toEqual({ latitude: 22.5, longitude: 113.9 })
    // Number of an empty string is 0, a valid latitude, so without its own check a blank position
    // would land on the equator.
    expect(pointOf({ location: { lat: '', lng: '113.9' } })).toBeNull()
    expect(pointOf({})).toBeNull()
  })

  it.each([
    ['B02', 'B02'],
    [7, '7'],
    [-1, null],
    ['-1', null],
    ['', null],
    [undefined, null],
  ])('identity of id %j: %j', (id, expected) => {
    expect(placeId({ id: id as AddressRecord['id'] })).toBe(expected)
  })
})

describe('the first view without a remembered list', () => {
  // The city centre wins only when the current city is set and differs from both others. 广州市
  // against 深圳市 and 南山区 gives true; 南山区 equals the district, so it gives false.
  it.each([
    ['the phone in the current city', '深圳市', '深圳市', '南山区', false],
    ['no current city', '深圳市', '', '南山区', false],
    ['the current city is the located district', '深圳市', '南山区', '南山区', false],
    ['a city chosen by hand elsewhere', '深圳市', '广州市', '南山区', true],
    ['another district chosen by hand', '深圳市', '福田区', '南山区', true],
  ])('%s: city centre %s', (_label, nearest, city, district, centre) => {
    expect(showsChosenCity(nearest, city, district)).toBe(centre)
  })
})

describe('pans and permission', () => {
  // Both reports have type end, so causedBy alone decides the answer.
  it.each([
    ['drag', true],
    ['update', false],
  ] as const)('a region report caused by %s is a pan: %s', (causedBy, pan) => {
    expect(isCustomerPan({ type: 'end', causedBy, center: { latitude: 22.5, longitude: 113.9 }, scale: 15 })).toBe(pan)
  })

  it.each([
    [true, true],
    [false, false],
    // Not asked yet: the first locate asks.
    [null, true],
  ])('location permission %s answers %s', async (authorized, allowed) => {
    const env = installMemoryPlatform()
    env.geo.authorized = authorized
    expect(await new setting().auth(1)).toBe(allowed)
    // Kinds other than 1 reject instead of answering false, so a wrong kind cannot pass for a
    // refused permission.
    await expect(new setting().auth(2)).rejects.toThrow()
  })
})
