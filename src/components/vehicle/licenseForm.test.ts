/*
 * Tests the plate cells and the licence form rules as plain functions, without a page. Plate cases
 * turn a text into cells, apply keys and join the cells again; `typeKey` changes the cells it is
 * given and returns the next index, which the caller has to keep. Form cases start from one
 * complete set of fields and alter a few, so each result can be traced to that change.
 */
import { describe, expect, it } from 'vitest'
import { cellsOf, emptyCells, joinCells, keySetFor, licenseError, licenseRecord, typeKey, vehicleTypeId, type LicenseFields } from './licenseForm'

describe('plate cells', () => {
  // each row: the cells before (one text a cell, "" empty), the current cell, the key, then the cells, the current cell and the key set after
  it.each([
    { name: 'a key fills the cell and moves on', cells: '', at: 0, key: '粤', after: '粤', next: 1, set: 2 },
    { name: 'a key on the eighth cell overwrites it and stays', cells: '粤B123456', at: 7, key: '7', after: '粤B123457', next: 7, set: 2 },
    { name: 'delete empties the cell and moves back', cells: '粤B12', at: 3, key: 'delete', after: '粤B1', next: 2, set: 2 },
    { name: 'delete on the second cell goes back to the province keys', cells: '粤B', at: 1, key: 'delete', after: '粤', next: 0, set: 1 },
    { name: 'delete on the first cell empties it and stays', cells: '粤B', at: 0, key: 'delete', after: 'B', next: 0, set: 1 },
  ])('$name', ({ cells, at, key, after, next, set }) => {
    const row = cellsOf(cells)
    // `row` is changed in place here, so it must be joined after this call. The returned index
    // then decides the key set: 1 for index 0, otherwise 2.
    const moved = typeKey(row, at, key)
    expect(joinCells(row)).toBe(after)
    expect(moved).toBe(next)
    expect(keySetFor(moved)).toBe(set)
  })

  it('types across the cells, overwriting the eighth, and deletes back to the first', () => {
    const cells = emptyCells()
    let at = 0
    // Eight keys fill indexes 0 to 7. The index is capped at 7, so the ninth key lands there again
    // and replaces '6' with '7'.
    for (const key of ['粤', 'B', '1', '2', '3', '4', '5', '6', '7']) at = typeKey(cells, at, key)
    expect(at).toBe(7)
    expect(joinCells(cells)).toBe('粤B123457') // the ninth key overwrote the eighth cell
    at = 0
    // Index 0 - 1 is raised to 0, so deleting on the first cell never yields a negative index.
    at = typeKey(cells, at, 'delete')
    expect(at).toBe(0)
    expect(cells[0]!.name).toBe('')
  })

  it('joins filled cells without gaps', () => {
    const cells = cellsOf('粤B12')
    // Index 4 stays empty while index 5 is filled; joining drops the gap, so the text no longer
    // tells which cell held the '9'.
    cells[5]!.name = '9'
    expect(joinCells(cells)).toBe('粤B129')
  })

  it('clears the cells beyond a shorter plate', () => {
    expect(cellsOf('粤B1234').map((c) => c.name)).toEqual(['粤', 'B', '1', '2', '3', '4', '', ''])
  })

  it('fills only eight cells from a longer recognised plate', () => {
    // The text has 10 characters, and the last two, X and 9, have no cell.
    expect(joinCells(cellsOf('粤B12345DX9'))).toBe('粤B12345D')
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
  // The plate has exactly 7 characters, the lower limit, so removing one is enough to fail.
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
    ['a plate of empty cells', { licensePlate: '' }, '请填写车牌号'],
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
    // `change` is spread last so that it overrides `full`. With owner and VIN both empty the
    // owner's toast is expected, because checking stops at the first failure.
    expect(licenseError({ ...full, ...change })).toBe(error)
  })

  it.each([
    ['大型汽车', '1', '2'],
    ['拖拉机', '1', '1'],
  ])('vehicle type %s with id %s gives %s', (name, current, id) => {
    // A match returns its numeric id as text, 2 as '2'. 拖拉机 isn't in the list, so the current '1'
    // is kept.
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
