/*
 * Checks the housekeeping form from the price answer to the finished draft: the deposit
 * arithmetic, the contact and its checks, the texts shown, and which of several overlapping price
 * requests may change the state. The money tests call `homemakingPrice` directly; the draft tests
 * first copy its result into a state, as a live answer would be. The pricing test settles its
 * promises by hand, so the order in which answers arrive is fixed.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installMemoryPlatform } from '../../platform/memory'
import {
  buildHomemakingDraft, contactedPlace, couponText, createHomemakingState, homemakingCheck, homemakingPrice, homemakingPricing,
  startContact, timeText, type HomemakingState,
} from './homemakingDraft'

/**
 * The title is what `homemakingCheck` looks for in a place. Tests share this object, which holds
 * because `contactedPlace` spreads it into a new record.
 */
const PLACE = { id: -1, title: '海岸城', address: '文心五路33号', location: { lat: '22.517274', lng: '113.936587' } }

// Each test starts on a new in-memory platform with empty storage, so nothing stored by one test
// reaches the next.
beforeEach(() => {
  installMemoryPlatform({ storage: {} })
})

/**
 * Overrides go on after creation, so they bypass the conversion of the query: `offer` '99' becomes
 * the number 99, but a field in `more` stays exactly as given.
 */
const form = (more: Partial<HomemakingState> = {}) => Object.assign(createHomemakingState({ id: '101', title: '日常保洁 2 小时', offer: '99' }), more)

describe('the deposit of a service', () => {
  // Sums are made in whole cents. With 50, discount 10 and surcharge 5 the fee is 50 + 10 - 5 =
  // 55, yet 50.00 is payable, since the discount and surcharge touch only the fee. A coupon of 8
  // on a deposit of 5 stops at 0.00 but is still reported as 8, and a balance of 0 covers that,
  // hence pay method 1.
  it.each([
    ['the deposit alone', { money: '30.00' }, {}, 100, { service_money: 30, actual_payment: '30.00', coupons_money: 0, pay_method: 1 }],
    ['fee with its discount, less the surcharge', { money: '50', discount_price: '10', change_price: '5' }, {}, 100, { service_money: 55, actual_payment: '50.00' }],
    ['cents that float badly', { money: '0.1', discount_price: '0.2' }, {}, 100, { service_money: 0.3, actual_payment: '0.10' }],
    ['a coupon reached by the deposit', { money: '100' }, { id: 510, coupons_money: '10', satisfy_money: '60' }, 200, { actual_payment: '90.00', coupons_money: 10 }],
    ['a coupon reached exactly', { money: '60' }, { id: 510, coupons_money: '10', satisfy_money: '60' }, 200, { actual_payment: '50.00', coupons_money: 10 }],
    ['a coupon not reached', { money: '59.99' }, { id: 510, coupons_money: '10', satisfy_money: '60' }, 200, { actual_payment: '59.99', coupons_money: 0 }],
    ['a coupon larger than the deposit', { money: '5' }, { id: 9, coupons_money: '8', satisfy_money: '0' }, 0, { actual_payment: '0.00', coupons_money: 8, pay_method: 1 }],
    ['a balance below the deposit', { money: '30' }, {}, '29.99', { pay_method: 2 }],
    ['an empty answer', null, {}, 0, { service_money: 0, actual_payment: '0.00', pay_method: 1 }],
  ])('%s', (_, answer, coupon, balance, expected) => {
    const out = homemakingPrice(answer, coupon, balance)
    expect(out).toMatchObject(expected)
    expect(out.detail).toMatchObject({ order_type: 6, tip_money: 0, weight: 0, distance: 0, floor_price: 0, distance_price: out.service_money, coupon_money: out.coupons_money })
  })

  // The tip counts towards the coupon's threshold: 55 + 5 = 60 reaches it and leaves 50.00
  // payable, while 55 + 4.99 = 59.99 misses it by one cent and stays whole.
  it.each([
    ['a tip enters the fee and the payable amount', { money: '50', discount_price: '10' }, {}, '5', { service_money: 65, actual_payment: '55.00', coupons_money: 0 }],
    ['a tip of 0.2 on 0.1 stays 0.30', { money: '0.1' }, {}, 0.2, { service_money: 0.3, actual_payment: '0.30' }],
    ['the deposit and the tip reach the threshold together', { money: '55' }, { id: 510, coupons_money: '10', satisfy_money: '60' }, 5, { actual_payment: '50.00', coupons_money: 10 }],
    ['the deposit alone would not reach it', { money: '55' }, { id: 510, coupons_money: '10', satisfy_money: '60' }, 4.99, { actual_payment: '59.99', coupons_money: 0 }],
    ['a coupon larger than the deposit and the tip', { money: '5' }, { id: 9, coupons_money: '20', satisfy_money: '0' }, 3, { actual_payment: '0.00', coupons_money: 20 }],
    ['a tip that is no number counts as 0', { money: '30' }, {}, 'abc', { service_money: 30, actual_payment: '30.00' }],
  ])('%s', (_, answer, coupon, tip, expected) => {
    const out = homemakingPrice(answer, coupon, 0, tip)
    expect(out).toMatchObject(expected)
    // `Number(tip) || 0` turns 'abc' into 0, matching how the code treats a tip that is not a
    // finite number.
    expect(out.detail).toMatchObject({ tip_money: Number(tip) || 0, actual_payment: expected.actual_payment, distance_price: out.service_money })
  })
})

describe('the form', () => {
  // The place is checked before the phone, so the first row gets the address message although its
  // number is empty too. Spaces around a number are trimmed before the pattern is applied.
  it.each([
    ['no place', {}, '请先选择地址'],
    ['no phone', { fahuo: PLACE, tel: '' }, '请输入号码~'],
    ['ten digits', { fahuo: PLACE, tel: '1380013800' }, '请填写正确的手机号'],
    ['a second digit of 2', { fahuo: PLACE, tel: '12800138000' }, '请填写正确的手机号'],
    ['a mobile number', { fahuo: PLACE, tel: '13800138000' }, null],
    ['a mobile number with spaces around', { fahuo: PLACE, tel: ' 19900001111 ' }, null],
  ])('checks %s', (_, more, refused) => {
    expect(homemakingCheck(form(more as Partial<HomemakingState>))).toBe(refused)
  })

  // The sender's own phone wins over the stored one, which only fills a gap. The draft writes
  // '电话联系' for an empty door detail, so reading it back must give an empty field, or the customer
  // would see it as typed text.
  it.each([
    ['a sender with a door detail', { person_tel: '13911112222', person_address: '8楼', person_name: '林小夏' }, '13800138000', { tel: '13911112222', address_des: '8楼', name: '林小夏' }],
    ['"电话联系" is no door detail', { person_address: '电话联系' }, '13800138000', { tel: '13800138000', address_des: '', name: '' }],
    ['nothing stored', null, undefined, { tel: '', phone: '', address_des: '', name: '' }],
  ])('starts the contact from %s', (_, sender, phone, expected) => {
    const s = form()
    startContact(s, sender, phone)
    expect(s).toMatchObject(expected)
  })

  // `isImmediately` 0 is the immediate case, where `hour` holds the label itself and not a clock
  // hour.
  it.each([
    [{ isImmediately: 0, hour: '立即' }, '立即'],
    [{ isImmediately: 1, day: '明天', hour: '09', minute: '30' }, '明天09时30分'],
  ] as const)('shows the time %o', (time, shown) => {
    expect(timeText(form(time))).toBe(shown)
  })

  it('shows the coupon taken off, or none', () => {
    expect([couponText(0), couponText(10)]).toEqual(['未使用优惠券', '-￥10元'])
  })

  // The title must come through unchanged: decoding it a second time would throw on the bare % at
  // its end. The payment of -1 marks a form without a price, which `priced` tells apart from a
  // deposit of 0.
  it('reads the query once, a missing offer as 0', () => {
    expect(createHomemakingState({ id: '7', title: 'A&B=C #1 100%' })).toMatchObject({ id: '7', title: 'A&B=C #1 100%', offer: 0, actual_payment: -1 })
  })
})

describe('the draft', () => {
  // Builds a form as it stands after an answer, copying the result field by field as
  // `homemakingPricing` does. The default answer gives a fee of 110 and a deposit of 100; the
  // balance of 0 cannot cover what is payable, so the pay method is 2.
  const priced = (coupon: Record<string, unknown>, answer = { money: '100', discount_price: '10' }) => {
    const s = form({ fahuo: PLACE, tel: '13800138000', address_des: '', name: '林小夏', remark: '带上吸尘器', imgs: 'a.png,b.png', hupload_img_switch: 1 })
    const out = homemakingPrice(answer, coupon, 0)
    Object.assign(s, { service_money: out.service_money, actual_payment: out.actual_payment, coupons_money: out.coupons_money, coupons: coupon, price_detail: out.detail, pay_method: out.pay_method })
    return s
  }

  it('carries the form as the confirmation page reads it', () => {
    const s = priced({ id: 510, coupons_money: '10', satisfy_money: '60' })
    const fahuo = contactedPlace(s)
    expect(fahuo).toMatchObject({ title: '海岸城', person_name: '林小夏', person_tel: '13800138000', person_address: '电话联系' })
    // `toEqual` compares the whole draft, so an extra field with a value fails too. The coupon
    // lowers the payable amount from 100 to 90.00, while `moneys` and `distance_price` keep the
    // full fee of 110.
    expect(buildHomemakingDraft(s, fahuo, '深圳市')).toEqual({
      remark: '带上吸尘器', time: 1, city: '深圳市', coupons_id: 510, coupons_money: 10, buy_type: 1, order_type: 6, fahuo,
      cate_id: '101', imgs: 'a.png,b.png', pay_method: 2, moneys: 110, actual_payment: '90.00', distance_price: 110,
    })
  })

  // In the first row the state still holds coupon 510, but its `coupons_money` is 0 because 100
  // does not reach 200. The draft must then send id 0, not the chosen id.
  it.each([
    ['a coupon not reached is not sent', { id: 510, coupons_money: '10', satisfy_money: '200' }],
    ['no coupon', {}],
  ])('%s', (_, coupon) => {
    const s = priced(coupon)
    expect(buildHomemakingDraft(s, contactedPlace(s), '深圳市')).toMatchObject({ coupons_id: 0, coupons_money: 0, actual_payment: '100.00' })
  })

  // The state keeps its photo names here; only the switch at 0 empties `imgs` in the draft. A city
  // that is not a string becomes an empty one.
  it('sends no photos while the photo block is off, and a booked time as two-digit texts', () => {
    const s = Object.assign(priced({}), { hupload_img_switch: 0, isImmediately: 1, day: '明天', hour: '9', minute: '0' })
    expect(buildHomemakingDraft(s, contactedPlace(s), undefined)).toMatchObject({ imgs: '', city: '', time: { day: '明天', hour: '09', minute: '00' } })
  })
})

describe('pricing', () => {
  // The resolvers are collected by call order, so index 1 is the second request. `ask` calls its
  // dependency synchronously, which is why they can be used right after it returns.
  it('applies only the newest answer and keeps the last one when refused', async () => {
    const s = form()
    const answers: Array<(v: unknown) => void> = []
    const fails: Array<(e: unknown) => void> = []
    const stored: unknown[] = []
    const pricing = homemakingPricing(s, {
      ask: () => new Promise((resolve, reject) => { answers.push(resolve as (v: unknown) => void); fails.push(reject) }),
      coupon: () => ({}),
      city: () => '深圳市',
      storeDetail: (d) => stored.push(d),
    })
    const first = pricing.ask()
    const second = pricing.ask()
    expect(pricing.pending()).toBe(true)
    // The newer request answers first with 30, then the older one with 99. The late answer is
    // dropped before `storeDetail`, so one detail is stored and the price stays 30.00.
    answers[1]!({ money: '30' })
    answers[0]!({ money: '99' })
    await Promise.all([first, second])
    expect(s).toMatchObject({ actual_payment: '30.00', price_pending: false })
    expect(stored).toHaveLength(1)
    const third = pricing.ask()
    // A refusal is swallowed inside `ask`, so awaiting it does not throw; the earlier price
    // remains and the pending flag is cleared.
    fails[2]!(new Error('refused'))
    await third
    expect(s).toMatchObject({ actual_payment: '30.00', price_pending: false })
  })
})
