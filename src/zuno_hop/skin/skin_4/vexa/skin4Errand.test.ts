import { describe, expect, it } from 'vitest'
import { createErrandState } from '../../../../components/form/errandDraft'
import { platform } from '../../../../platform'
import { memoryApp } from '../../../../../tests/kit'
import { timeRowText, tipOf } from '../../../../components/form/formDraft'
import { goodsText, skin4ErrandDraft, takeBookPicks } from './skin4Errand'

const PLACE = { id: 'p', title: '海岸城', address: '文心五路33号', location: { lat: '22.5', lng: '113.9' }, person_tel: '13800138000' }
const GOODS = [{ id: 1, name: '文件' }, { id: 3, name: '鲜花' }]

describe('skin-4 errand rows', () => {
  it.each([
    [-1, 0, '请选择物品信息'],
    [1, 3, '鲜花3公斤'],
    [1, 1.5, '鲜花1.5公斤'],
  ])('goods row for index %s and %s kg', (idx, weight, text) => {
    expect(goodsText({ goods_list: GOODS, goods_idx: idx, weight })).toBe(text)
  })

  it.each([
    [{ day: '明天', hour: '09', minute: '00', isImmediately: 1 as const }, '明天09:00'],
    [{ day: '今天', hour: '立即取件', minute: '', isImmediately: 0 as const }, '今天立即取件'],
  ])('time row %o', (choice, text) => {
    expect(timeRowText(choice)).toBe(text)
  })

  it.each([
    [5, 5],
    ['7', 7],
    [-3, 0],
    ['abc', 0],
  ])('tip %s is taken as %s', (amount, tip) => {
    expect(tipOf(amount)).toBe(tip)
  })
})

describe('skin-4 errand: hand-backs and draft', () => {
  it('takes the book\'s receiver with its row and the book\'s sender', () => {
    memoryApp()
    expect(takeBookPicks()).toBeNull()
    platform.storage.set('saveShouhuo', { ...PLACE, data: { id: 2, address: '海岸城' } })
    platform.storage.set('savefahuo', { ...PLACE, id: 's' })
    expect(takeBookPicks()).toEqual({ id: 2, address: '海岸城' })
    expect(platform.storage.get('shouhuo')).toMatchObject({ id: 'p', title: '海岸城' })
    expect(platform.storage.get('fahuo')).toMatchObject({ id: 's' })
  })

  it('the draft phones a receiver without a door detail and keeps time 1 when untouched', () => {
    memoryApp({ storage: { fahuo: PLACE, shouhuo: { ...PLACE, person_address: '' }, city: '南山区' } })
    const state = { ...createErrandState(), goods_list: GOODS, goods_idx: 1, weight: 3, weight_text: '3' }
    const draft = skin4ErrandDraft(state)
    expect(draft).toMatchObject({ order_type: 0, time: 1, weight_num: 3, standard_id: 3, goods_name: '鲜花', city: '南山区' })
    expect(draft.shouhuo.person_address).toBe('电话联系')
    expect(draft.fahuo).toMatchObject({ title: '海岸城' })
  })
})
