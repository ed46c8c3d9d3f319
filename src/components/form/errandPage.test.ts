import { describe, expect, it } from 'vitest'
import { platform } from '../../platform'
import { memoryApp } from '../../../tests/kit'
import { createErrandState } from './errandDraft'
import { timeRowText, tipOf } from './formDraft'
import { checkoutErrandDraft } from './errandPage'

const PLACE = { id: 'p', title: '海岸城', address: '文心五路33号', location: { lat: '22.5', lng: '113.9' }, person_tel: '13800138000' }
const GOODS = [{ id: 1, name: '文件' }, { id: 3, name: '鲜花' }]

describe('errand pages: the time text and the tip', () => {
  it.each([
    [{ day: '明天', hour: '09', minute: '00', isImmediately: 1 as const }, '明天09:00'],
    [{ day: '今天', hour: '立即取件', minute: '', isImmediately: 0 as const }, '今天立即取件'],
  ])('time text %o', (choice, text) => {
    expect(timeRowText(choice)).toBe(text)
  })

  it.each([
    [5, 5],
    ['7', 7],
    ['2.5', 2.5],
    [-3, 0],
    ['abc', 0],
  ])('tip %s is taken as %s', (amount, tip) => {
    expect(tipOf(amount)).toBe(tip)
  })
})

describe('errand pages: the draft for the checkout', () => {
  it('phones a receiver without a door detail and keeps time 1 when untouched', () => {
    memoryApp({ storage: { fahuo: PLACE, shouhuo: { ...PLACE, person_address: '' }, city: '南山区' } })
    const state = { ...createErrandState(), goods_list: GOODS, goods_idx: 1, weight: 3, weight_text: '3' }
    const draft = checkoutErrandDraft(state)
    expect(draft).toMatchObject({ order_type: 0, time: 1, weight_num: 3, standard_id: 3, goods_name: '鲜花', city: '南山区' })
    expect(draft.shouhuo.person_address).toBe('电话联系')
    expect(draft.fahuo).toMatchObject({ title: '海岸城' })
    expect(platform.storage.get('order')).toBeUndefined()
  })

  it.each([
    ['the immediate entry of a later day', { day: '明天', hour: '立即', minute: '', isImmediately: 0 as const }, 1],
    ['a clock time', { day: '明天', hour: '09', minute: '30', isImmediately: 1 as const }, { day: '明天', hour: '09', minute: '30' }],
  ])('time of %s', (_, time, drafted) => {
    memoryApp({ storage: { fahuo: PLACE, shouhuo: PLACE } })
    const state = { ...createErrandState(), ...time, goods_list: GOODS, goods_idx: 0, weight: 1, weight_text: '1' }
    expect(checkoutErrandDraft(state).time).toEqual(drafted)
  })
})
