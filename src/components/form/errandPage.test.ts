/*
 * Checks what the errand pages show, refuse and hand to the checkout. The functions under test
 * read both places from storage at the moment they are called, so each storage case seeds
 * memoryApp first and then builds a page state from createErrandPage with only the fields it needs
 * changed. That state passes through coreView into the shared draft builder, or straight into the
 * order checks.
 */
import { describe, expect, it } from 'vitest'
import { platform } from '../../platform'
import { memoryApp } from '../../../tests/kit'
import { timeRowText, tipOf } from './formDraft'
import { checkoutErrandDraft, createErrandPage, errandPageCheck } from './errandPage'

const PLACE = { id: 'p', title: '海岸城', address: '文心五路33号', location: { lat: '22.5', lng: '113.9' }, person_tel: '13800138000' }
const GOODS = [{ id: 1, name: '文件' }, { id: 3, name: '鲜花' }]

describe('errand pages: the time text and the tip', () => {
  it.each([
    [{ day: '明天', hour: '09', minute: '00', isImmediately: 1 as const }, '明天09:00'],
    [{ day: '今天', hour: '立即取件', minute: '', isImmediately: 0 as const }, '今天立即取件'],
  ])('time text %o', (choice, text) => {
    expect(timeRowText(choice)).toBe(text)
  })

  // Numeric strings are converted; a negative amount or one that is no number becomes 0, so a tip
  // can never lower the price.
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

/**
 * Laid over a fresh page, which has no money and an empty price_detail, because these cases build
 * drafts without running the calculator.
 */
const priced = { money: '12.00', actual_payment: '12.00', price_detail: { coupon_money: 0, night_price: 0, change_price: 0, discount_price: 0, distance_price: '12.00' }, distance: '2.1', duration: 9 }

describe('errand pages: the draft for the checkout', () => {
  it('phones a receiver without a door detail, keeps time 1 when untouched, leaves the immediate label and the method to the checkout', () => {
    memoryApp({ storage: { fahuo: PLACE, shouhuo: { ...PLACE, person_address: '' }, city: '南山区' } })
    // The page's count becomes the draft's weight_num, and index 1 picks the entry with id 3. The
    // remark is still the hint, so it is sent as an empty string.
    const state = { ...createErrandPage('告诉我们你的要求'), ...priced, goods_list: GOODS, goods_idx: 1, count: 3 }
    const draft = checkoutErrandDraft(state)
    // toEqual fails on an extra key that holds a value, so this also pins that hour and pay_method
    // are stripped from the shared draft.
    expect(draft).toEqual({
      weight_num: 3, remark: '', distance: '2.1', duration: 9, time: 1, coupons_id: 0, coupons_money: 0, standard_id: 3, goods_name: '鲜花',
      city: '南山区', order_type: 0, moneys: '12.00', night_price: 0, change_price: 0, discount_price: 0, distance_price: '12.00',
      actual_payment: '12.00', tip_money: 0, fahuo: PLACE, shouhuo: { ...PLACE, person_address: '电话联系' },
    })
    // Building the draft only returns it; nothing may be stored under 'order' by this step.
    expect(platform.storage.get('order')).toBeUndefined()
  })

  it.each([
    ['the hint', '告诉我们你的要求', ''],
    ['a typed remark', '放门口', '放门口'],
    ['nothing typed', '', ''],
  ])('the remark from %s', (_, remarktext, remark) => {
    memoryApp({ storage: { fahuo: PLACE, shouhuo: PLACE } })
    // A goods index inside the list is required: the draft builder reads goods.id without a check,
    // and a fresh page's -1 would make it throw.
    expect(checkoutErrandDraft({ ...createErrandPage(''), ...priced, remarktext, goods_list: GOODS, goods_idx: 0, count: 1 }).remark).toBe(remark)
  })

  // The shared builder reads only the confirmed sender, which is absent here; the checkout draft
  // then overrides fahuo with the candidate.
  it('a sender held only on the map goes into the draft', () => {
    memoryApp({ storage: { fahuo_temporary: PLACE, shouhuo: PLACE } })
    expect(checkoutErrandDraft({ ...createErrandPage(''), ...priced, goods_list: GOODS, goods_idx: 0, count: 1 }).fahuo).toEqual(PLACE)
  })

  // The draft's time follows isImmediately, not the day: the first case drafts 1 although its day
  // is tomorrow. For a clock time the page's minutes field comes out as minute.
  it.each([
    ['the immediate entry of a later day', { day: '明天', hour: '', minutes: '', isImmediately: 0 as const }, 1],
    ['a clock time', { day: '明天', hour: '09', minutes: '30', isImmediately: 1 as const }, { day: '明天', hour: '09', minute: '30' }],
  ])('time of %s', (_, time, drafted) => {
    memoryApp({ storage: { fahuo: PLACE, shouhuo: PLACE } })
    const state = { ...createErrandPage(''), ...priced, ...time, goods_list: GOODS, goods_idx: 0, count: 1 }
    expect(checkoutErrandDraft(state).time).toEqual(drafted)
  })
})

describe('errand pages: the four order checks', () => {
  // A place with a position but no phone: enough to count as a chosen sender, not enough to order.
  const NEAR = { ...PLACE, id: 'near', person_tel: '' }
  // The phone is asked for last. With NEAR as candidate, the sender, receiver and goods checks
  // pass and only then is the missing phone refused. A confirmed sender is judged by its phone
  // alone, so the last case passes without a position. The optional fourth entry is goods_idx, 0
  // unless given.
  it.each([
    ['no sender at all', { shouhuo: PLACE }, '请选择发件地址~'],
    ['a confirmed sender without a phone and no candidate', { fahuo: { ...PLACE, person_tel: '' }, shouhuo: PLACE }, '请选择发件地址~'],
    ['a candidate without a position', { fahuo_temporary: { ...NEAR, location: { lat: '', lng: '' } }, shouhuo: PLACE }, '请选择发件地址~'],
    ['a receiver without a phone', { fahuo: PLACE, shouhuo: { ...PLACE, person_tel: '' } }, '请选择收件地址~'],
    ['no goods type', { fahuo: PLACE, shouhuo: PLACE }, '请选择物品类型', -1],
    ['a candidate on the map without a phone', { fahuo_temporary: NEAR, shouhuo: PLACE }, '请填写手机号'],
    ['a candidate on the map with a phone', { fahuo_temporary: PLACE, shouhuo: PLACE }, null],
    ['a confirmed sender without a position', { fahuo: { ...PLACE, location: undefined }, shouhuo: PLACE }, null],
  ])('%s', (_, storage, refusal, goods_idx = 0) => {
    memoryApp({ storage })
    expect(errandPageCheck({ ...createErrandPage(''), goods_list: GOODS, goods_idx, count: 1 })).toBe(refusal)
  })
})
