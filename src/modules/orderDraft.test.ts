/*
 * Checks the rules that turn a form's state into an order draft: time, coupon, price fields, order
 * ends and storage. The rule tests call pure functions with plain records, mostly as tables of
 * cases, while the storage test goes through the memory platform installed before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installMemoryPlatform } from '../platform/memory'
import type { AddressRecord } from '../types'
import { draftCoupon, draftPrices, draftTime, hasPrice, isOrderEnd, ORDER, readDraft, storeDraft, type OrderDraft } from './orderDraft'

/**
 * Kept so that the storage test can read the raw stored text instead of trusting `readDraft`
 * alone.
 */
let env: ReturnType<typeof installMemoryPlatform>
beforeEach(() => {
  env = installMemoryPlatform()
})

describe('the time rule', () => {
  // Without a flag, the hour is compared with the immediate label. With one, only the flag
  // decides: hour "立即" differs from "立即取件" and would pass for a clock time, yet flag 0 still gives
  // 1. Hours become text, so 14 turns into "14" and 7 into "07".
  it.each([
    ['the immediate label', { day: '', hour: '立即取件', minute: '' }, '立即取件', 1],
    ['a morning hour on a later day', { day: '明天', hour: '09', minute: '00' }, '立即取件', { day: '明天', hour: '09', minute: '00' }],
    ['an afternoon hour as a number', { day: '今天', hour: 14, minute: 30 }, '立即取件', { day: '今天', hour: '14', minute: '30' }],
    ['a one-digit hour', { day: '后天', hour: 7, minute: '00' }, '立即帮买', { day: '后天', hour: '07', minute: '00' }],
    ['the buy-for-me label', { day: '', hour: '立即帮买', minute: '' }, '立即帮买', 1],
    ['the immediate entry by its flag, on another day', { day: '明天', hour: '立即', minute: '', isImmediately: 0 }, '立即取件', 1],
    ['the immediate entry by its flag, whatever the hour reads', { day: '今天', hour: '', minute: '', isImmediately: 0 }, '立即取件', 1],
    ['a clock time by its flag', { day: '明天', hour: '09', minute: '10', isImmediately: 1 }, '立即取件', { day: '明天', hour: '09', minute: '10' }],
  ])('%s', (_, choice, immediate, time) => {
    expect(draftTime(choice, immediate)).toEqual(time)
  })
})

describe('the coupon rule', () => {
  // The amount comes from the breakdown, not from the coupon: the last row has "3.5" on the coupon
  // but expects the number 3.5. `satisfy_money` is not read by `draftCoupon`; the coupon with
  // threshold 90 is dropped because the breakdown took off 0.
  it.each([
    ['no coupon and nothing taken off', {}, {}, { coupons_id: 0, coupons_money: 0 }],
    ['no coupon read at all', null, undefined, { coupons_id: 0, coupons_money: 0 }],
    ['a coupon that applied', { id: 7, coupons_money: 5, satisfy_money: 10 }, { coupon_money: 5 }, { coupons_id: 7, coupons_money: 5 }],
    ['a coupon below its threshold is not sent', { id: 8, coupons_money: 5, satisfy_money: 90 }, { coupon_money: 0 }, { coupons_id: 0, coupons_money: 0 }],
    ['an id given as text', { id: '12', coupons_money: '3.5' }, { coupon_money: 3.5 }, { coupons_id: '12', coupons_money: 3.5 }],
  ])('%s', (_, coupon, detail, fields) => {
    expect(draftCoupon(coupon, detail)).toEqual(fields)
  })
})

describe('the price fields', () => {
  it('takes the amounts the form shows and the surcharges of its last breakdown', () => {
    // The breakdown also holds `coupon_money`, which must not appear in the result; `toEqual`
    // would fail on the extra field. Amounts keep their form, so "0.00" stays text and 27 stays a
    // number.
    const form = {
      money: 27,
      actual_payment: '22.00',
      price_detail: { night_price: 5, change_price: 0, discount_price: '0.00', distance_price: '13.00', coupon_money: 5 },
    }
    expect(draftPrices(form)).toEqual({
      moneys: 27,
      actual_payment: '22.00',
      night_price: 5,
      change_price: 0,
      discount_price: '0.00',
      distance_price: '13.00',
    })
  })

  it('writes 0 for a surcharge the breakdown does not name', () => {
    // `toMatchObject` looks only at the three surcharges and ignores the other amounts returned.
    expect(draftPrices({ money: 9, actual_payment: '9.00', price_detail: { distance_price: '9.00' } })).toMatchObject({
      night_price: 0,
      change_price: 0,
      discount_price: 0,
    })
  })

  // Zero is a valid payable once a breakdown exists, so "0.00" passes while the initial 0 with an
  // empty breakdown does not. The blank text needs its own check, since `Number('')` is 0 and
  // would look like a price; "abc" becomes NaN and fails the finite check.
  it.each([
    ['a priced form', { actual_payment: '12.50', price_detail: { distance_price: 12.5 } }, true],
    ['payable 0 after a coupon', { actual_payment: '0.00', price_detail: { coupon_money: 10 } }, true],
    ['the form as created: 0 and an empty breakdown', { actual_payment: 0, price_detail: {} }, false],
    ['a -1 placeholder', { actual_payment: -1, price_detail: { distance_price: 0 } }, false],
    ['an empty payable', { actual_payment: '', price_detail: { distance_price: 3 } }, false],
    ['a payable that is no number', { actual_payment: 'abc', price_detail: { distance_price: 3 } }, false],
    ['no breakdown', { actual_payment: '8.00' }, false],
  ])('%s has a price: %s', (_, form, expected) => {
    expect(hasPrice(form)).toBe(expected)
  })
})

describe('the ends of a delivery order', () => {
  // The complete record; most failing rows spread it and spoil one field, so the result hangs on
  // that field alone.
  const placed: AddressRecord = { title: '海岸城', location: { lat: '22.517274', lng: '113.936587' }, person_tel: '13800138000' }
  it.each<[string, AddressRecord | undefined, boolean]>([
    ['a placed record with a phone', placed, true],
    ['numeric positions from the device picker', { ...placed, location: { lat: 22.5, lng: 113.9 } }, true],
    ['no record', undefined, false],
    ['a contact alone', { person_tel: '13800138000', person_name: '林小夏' }, false],
    ['a place without a position', { title: '海岸城', person_tel: '13800138000' }, false],
    ['a position left empty', { ...placed, location: { lat: '', lng: '113.9' } }, false],
    ['a place without a phone', { ...placed, person_tel: '' }, false],
  ])('%s: %s', (_, record, expected) => {
    expect(isOrderEnd(record)).toBe(expected)
  })
})

describe('storage', () => {
  it('overwrites the draft whole: no field of an older draft survives', () => {
    // `buy_type` and `goods_predict` are absent from the next draft, so a merge would leave them
    // behind and break both comparisons.
    storeDraft({ order_type: '1', actual_payment: '9.00', buy_type: 1, goods_predict: 30 })
    const next: OrderDraft = { order_type: '0', actual_payment: '12.00', time: 1 }
    storeDraft(next)
    expect(readDraft()).toEqual(next)
    // The stored form is JSON under the key with a "kb:" prefix.
    expect(JSON.parse(env.store.getItem(`kb:${ORDER}`)!)).toEqual(next)
  })
})
