/*
 * Checks the goods row's text and how the address book's picks are moved in storage, using an
 * in-memory app and no page.
 */
import { describe, expect, it } from 'vitest'
import { platform } from '../../../../platform'
import { memoryApp } from '../../../../../tests/kit'
import { goodsText, takeBookPicks } from './skin4Errand'

const PLACE = { id: 'p', title: '海岸城', address: '文心五路33号', location: { lat: '22.5', lng: '113.9' }, person_tel: '13800138000' }

describe('skin-4 errand rows', () => {
  it.each([
    ['', 0, '请选择物品信息'],
    ['鲜花', 3, '鲜花3公斤'],
    ['鲜花', 1.5, '鲜花1.5公斤'],
  ])('goods row for %s and %s kg', (goods, count, text) => {
    expect(goodsText({ goods, count })).toBe(text)
  })
})

describe('skin-4 errand: hand-backs', () => {
  it('takes the book\'s receiver with its row and the book\'s sender', () => {
    memoryApp()
    // With nothing handed back the result is null, which differs from the empty row given for a
    // receiver without `data`.
    expect(takeBookPicks()).toBeNull()
    // The whole record moves to `shouhuo`, while only its `data` part is returned as the book row.
    platform.storage.set('saveShouhuo', { ...PLACE, data: { id: 2, address: '海岸城' } })
    platform.storage.set('savefahuo', { ...PLACE, id: 's' })
    expect(takeBookPicks()).toEqual({ id: 2, address: '海岸城' })
    expect(platform.storage.get('shouhuo')).toMatchObject({ id: 'p', title: '海岸城' })
    expect(platform.storage.get('fahuo')).toMatchObject({ id: 's' })
  })
})
