import { describe, expect, it } from 'vitest'
import { pickupFromLocation } from './carLine'
import { listLink, recommendLink, searchLink, serviceLink, ORDER_PAGE, SERVICE_ITEM, SERVICE_SEARCH, SKIN4_HOUSEKEEP } from './homemakingLinks'
import { cellsOf, emptyCells, joinCells, keySetFor, licenseError, licenseRecord, typeKey, vehicleTypeId, type LicenseFields } from './licenseForm'

describe('intercity pick-up from the current position', () => {
  it.each([
    ['the located city, whatever the points', '深圳市', [{ id: 1 }], true],
    ['the located district without points', '南山区', [], true],
    ['the located district with an empty value', '南山区', null, true],
    ['the located district with points', '南山区', [{ id: 1 }], false],
    ['another city', '广州市', [], false],
    ['no departure', '', [], false],
  ])('%s', (_, departure, points, fromHere) => {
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
    expect(link).toEqual(expected)
  })
})

describe('plate cells', () => {
  it('types across the cells, overwriting the eighth, and deletes back to the first', () => {
    const cells = emptyCells()
    let at = 0
    for (const key of ['粤', 'B', '1', '2', '3', '4', '5', '6', '7']) at = typeKey(cells, at, key)
    expect(at).toBe(7)
    expect(joinCells(cells)).toBe('粤B123457') // the ninth key overwrote the eighth cell
    at = 0
    at = typeKey(cells, at, 'delete')
    expect(at).toBe(0)
    expect(cells[0]!.text).toBe('')
  })

  it('joins filled cells without gaps', () => {
    const cells = cellsOf('粤B12')
    cells[5]!.text = '9'
    expect(joinCells(cells)).toBe('粤B129')
  })

  it('clears the cells beyond a shorter plate', () => {
    expect(cellsOf('粤B1234').map((c) => c.text)).toEqual(['粤', 'B', '1', '2', '3', '4', '', ''])
  })

  it.each([
    [0, 1],
    [1, 2],
    [7, 2],
  ])('cell %i uses key set %i', (i, set) => {
    expect(keySetFor(i)).toBe(set)
  })
})

describe('the licence checks, in order', () => {
  const full: LicenseFields = {
    licensePlate: '粤B12345',
    owner: '林小夏',
    codeName: 'LSVAM4187C2184847',
    engineNumber: 'C21848',
    cartype: '小型汽车',
    pickerDate: '2020-06-18',
    nature: '非运营',
  }
  it.each<[string, Partial<LicenseFields>, string | null]>([
    ['complete with 7 characters', {}, null],
    ['8 characters', { licensePlate: '粤B12345D' }, null],
    ['6 characters', { licensePlate: '粤B1234' }, '请填写车牌号'],
    ['no owner, also no VIN', { owner: '', codeName: '' }, '请填写所有人'],
    ['no VIN', { codeName: '' }, '请填写车辆识别代号'],
    ['no engine number', { engineNumber: '' }, '请填写发动机号码'],
    ['type placeholder', { cartype: '请选择车辆类型' }, '请选择车辆类型'],
    ['date placeholder', { pickerDate: '请选择日期' }, '请选择注册日期'],
    ['nature placeholder', { nature: '请选择性质' }, '请选择性质'],
    ['nature empty', { nature: '' }, '请选择性质'],
  ])('%s', (_, change, error) => {
    expect(licenseError({ ...full, ...change })).toBe(error)
  })

  it.each([
    ['大型汽车', '1', '2'],
    ['拖拉机', '1', '1'],
  ])('vehicle type %s with id %s gives %s', (name, current, id) => {
    expect(vehicleTypeId([{ id: 1, name: '小型汽车' }, { id: 2, name: '大型汽车' }], name, current)).toBe(id)
  })

  it('builds the licence record the container page reads', () => {
    expect(licenseRecord(full, '/uploads/l.png', '1')).toEqual({
      plate_number: '粤B12345',
      car_owner_name: '林小夏',
      vehicle_name: '小型汽车',
      vin: 'LSVAM4187C2184847',
      engine_number: 'C21848',
      register_time: '2020-06-18',
      use_nature: '非运营',
      image: '/uploads/l.png',
      vehicle_type_id: '1',
    })
  })
})
