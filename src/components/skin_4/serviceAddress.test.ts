/*
 * Checks the two pure functions behind the service place: the row drawn for a record, and the
 * frequently used address read from an answer of varying shape.
 */
import { describe, expect, it } from 'vitest'
import { frequentAddress, serviceRow } from './serviceAddress'

describe('the service place', () => {
  it.each([
    ['an empty record', {}, { title: '', placeholder: '服务地址', noPhone: false, second: '' }],
    ['a place without a phone', { title: '海岸城', address: '文心五路33号' }, { title: '海岸城', noPhone: true, second: '文心五路33号' }],
    ['a place phoned with no door detail', { title: '海岸城', address: '文心五路33号', person_tel: '13800138000', person_address: '电话联系' }, { noPhone: false, second: '文心五路33号' }],
    ['a door detail in brackets', { title: '海岸城', address: '文心五路33号', person_tel: '13800138000', person_address: '8楼' }, { second: '文心五路33号(8楼)' }],
  ])('shows %s', (_, record, shown) => {
    // toMatchObject compares just the listed fields, so each case names what matters to it. An
    // empty record has noPhone false: the missing phone is reported once there is a place.
    expect(serviceRow(record)).toMatchObject(shown)
  })

  const ROW = { id: 1, address: '腾讯滨海大厦', path: '海天二路33号' }
  it.each([
    ['a list with the address', [ROW], ROW],
    ['the row itself', ROW, ROW],
    ['an empty list', [], null],
    ['""', '', null],
    ['a row without a place', [{ id: 3, address: '' }], null],
    ['no answer', undefined, null],
  ])('reads the frequently used address from %s', (_, answer, row) => {
    expect(frequentAddress(answer)).toEqual(row)
  })
})
