/*
 * Tests the service form's pricing, checks and draft building as plain functions, without mounting
 * the form. Most groups feed one function a table of inputs; the last one runs the chain a
 * finished form goes through, from price to state to contact to draft. An in-memory platform
 * supplies the stored phone and city that the state and the draft read.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installMemoryPlatform } from '../../platform/memory'
import { platform } from '../../platform'
import { buildServiceDraft, contactedAddress, createServiceState, feeRange, manualFee, quotePlace, serviceCheck, servicePrice, type ServiceState } from './allPowerfulDraft'

const PLACE = {
  id: -1,
  title: '海岸城',
  address: '文心五路33号',
  location: { lat: '22.517274', lng: '113.936587' },
  ad_info: { province: '广东省', city: '深圳市', district: '南山区' },
}
const SERVICES = [{ id: 21, name: '排队' }, { id: 22, name: '代办' }]

// Must run before a state is created, because createServiceState reads the phone at that moment;
// buildServiceDraft reads the city later. The values are stored as JSON text.
beforeEach(() => {
  installMemoryPlatform({ storage: { phone: JSON.stringify('13800138000'), city: JSON.stringify('深圳市') } })
})

describe('servicePrice', () => {
  // Amounts are worked out in whole cents. For 33.33 at 0.9, 3333 × 0.9 = 2999.7 rounds to 3000,
  // leaving 333 cents as the discount. The coupon threshold is compared with the undiscounted fee:
  // 50 reaches it although only 40 is payable, 49 does not. A coupon of 15 on a payable 10 stops
  // at 0.00 but is still reported as 15.
  it.each([
    ['discount 0.8, no coupon', 50, 0.8, {}, 100, { actual_payment: '40.00', coupon_money: 0, discount_price: '10.00' }],
    ['no multiplier: the whole fee, nothing taken off', 50, 0, {}, 100, { actual_payment: '50.00', coupon_money: 0, discount_price: '0.00' }],
    ['coupon reached on the undiscounted fee', 50, 0.8, { id: 7, coupons_money: 5, satisfy_money: 50 }, 100, { actual_payment: '35.00', coupon_money: 5 }],
    ['coupon not reached at 49', 49, 0.8, { id: 7, coupons_money: 5, satisfy_money: 50 }, 100, { actual_payment: '39.20', coupon_money: 0, discount_price: '9.80' }],
    ['coupon larger than the discounted fee', 20, 0.5, { id: 7, coupons_money: 15, satisfy_money: 0 }, 100, { actual_payment: '0.00', coupon_money: 15 }],
    ['a fee of cents that floats badly', 33.33, 0.9, {}, 100, { actual_payment: '30.00', discount_price: '3.33' }],
  ])('%s', (_, fee, discount, coupon, balance, expected) => {
    const out = servicePrice(fee, discount, coupon, balance)
    // Flattens the result and its detail into one object, so a row can name fields of either.
    expect({ ...out, ...out.detail }).toMatchObject(expected)
    expect(out.detail).toMatchObject({ order_type: 2, distance_price: fee, night_price: 0, tip_money: 0, weight: 0, distance: 0 })
  })

  // 50 at 0.8 makes 4000 cents payable. A balance of 3999 falls short, 4000 is enough, and an
  // unknown balance becomes NaN and never counts as covering.
  it.each([
    ['balance below the payable amount', '39.99', 2],
    ['balance covering it exactly', '40.00', 1],
    ['unknown balance', undefined, 2],
  ])('%s', (_, balance, method) => {
    expect(servicePrice(50, 0.8, {}, balance).pay_method).toBe(method)
  })
})

describe('feeRange', () => {
  const QUOTE = { money: '20.00', distance_price: '50.00', discount: '0.8', max_money: '200.00' }
  // Only the minimum limits a chosen fee: 500 stays although the maximum is 200, while 15 is below
  // 20 and gives way to the suggested 50. Without a maximum, the larger of minimum and suggested
  // fee is the top.
  it.each([
    ['nothing chosen: the suggested fee', QUOTE, null, { min_money: 20, max_money: 200, fee: 50, discount: 0.8 }],
    ['the chosen fee kept', QUOTE, 80, { fee: 80 }],
    ['a chosen fee above the slider kept', QUOTE, 500, { fee: 500 }],
    ['a chosen fee below the new minimum: the suggested one', QUOTE, 15, { fee: 50 }],
    ['no discount', { ...QUOTE, discount: 0 }, null, { discount: 0 }],
    ['a nonsense discount is none', { ...QUOTE, discount: '1.5' }, null, { discount: 0 }],
    ['no maximum: the suggested fee is the top', { money: 20, distance_price: 50 }, null, { max_money: 50 }],
  ])('%s', (_, quote, chosen, expected) => {
    expect(feeRange(quote, chosen)).toMatchObject(expected)
  })

  // The empty text needs the presence check, as Number('') is 0 and would otherwise pass as a
  // minimum of 0.
  it.each([[null], [{}], [{ money: '' }], [{ money: 'abc', distance_price: 50 }]])('no range from %j', (quote) => {
    expect(feeRange(quote as never, null)).toBeNull()
  })
})

describe('manualFee', () => {
  // A fee equal to the minimum is taken. 25.555 is above it but has three decimals, so it does not
  // read as a fee and gets the same refusal as one that is too low.
  it.each([
    ['500', 20, { fee: 500 }],
    ['20', 20, { fee: 20 }],
    ['20.5', 20, { fee: 20.5 }],
    ['19.99', 20, { refused: '不能低于起步价~' }],
    ['', 20, { refused: '不能低于起步价~' }],
    ['abc', 20, { refused: '不能低于起步价~' }],
    ['-30', 20, { refused: '不能低于起步价~' }],
    ['25.555', 20, { refused: '不能低于起步价~' }],
  ])('%j with minimum %d', (text, min, expected) => {
    expect(manualFee(text, min)).toEqual(expected)
  })
})

describe('quotePlace', () => {
  // The area counts only when city and district are both there; a city alone falls back to the
  // position.
  it.each([
    ['the area of the address', PLACE, { city: '深圳市', district: '南山区' }],
    ['a position without a district', { ...PLACE, ad_info: { city: '深圳市' } }, { lat: '22.517274', lng: '113.936587' }],
    ['no place', {}, null],
  ])('%s', (_, record, expected) => {
    expect(quotePlace(record)).toEqual(expected)
  })
})

describe('serviceCheck', () => {
  // A form that passes the check, its phone coming from storage, so a row's patch is the only
  // reason for a refusal.
  const filled = (patch: Partial<ServiceState> = {}): ServiceState =>
    ({ ...createServiceState(), goods_list: SERVICES, shouhuo: PLACE, name: '林小夏', ...patch })

  it('starts with the stored phone, and without a service address until the show routine reads one', () => {
    // Stored on purpose: the new state must still have "" as its address.
    platform.storage.set('shouhuo_temporary', PLACE)
    expect(createServiceState()).toMatchObject({
      tel: '13800138000', phone: '13800138000', actual_payment: -1, bargain: 1, shouhuo: '', money: 0, min_money: 10, service_money: 100, max_money: 100,
    })
  })

  // The checks stop at the first failure, so a form lacking both address and service is told about
  // the address.
  it.each([
    ['no address', { shouhuo: {} }, '请先选择地址'],
    ['no address read yet', { shouhuo: '' as const }, '请先选择地址'],
    ['no address before no service', { shouhuo: {}, goods_list: [] }, '请先选择地址'],
    ['no service types', { goods_list: [] }, '请选服务类型~'],
    ['an empty name', { name: '  ' }, '请输入姓名~'],
    ['an empty phone', { tel: '' }, '请输入号码~'],
    ['second digit 2', { tel: '12812345678' }, '请填写正确的手机号'],
    ['10 digits', { tel: '1381234567' }, '请填写正确的手机号'],
    ['12 digits', { tel: '138123456789' }, '请填写正确的手机号'],
    ['1 then 3', { tel: '13012345678' }, null],
  ])('%s', (_, patch, expected) => {
    expect(serviceCheck(filled(patch as Partial<ServiceState>))).toBe(expected)
  })
})

describe('buildServiceDraft', () => {
  it('takes the priced fee, the contact and the booked time', () => {
    const s: ServiceState = {
      ...createServiceState(),
      goods_list: SERVICES,
      goods_idx: 1,
      shouhuo: PLACE,
      name: '林小夏',
      person_address: '3楼',
      remark: '帮忙排队挂号',
      bargain: 0,
      imgs: 'a.png,b.png',
      audio_url: 'voice/1.mp3',
      day: '明天',
      hour: '09',
      minute: '30',
      isImmediately: 1,
      coupons: { id: 7, coupons_money: 5, satisfy_money: 50 },
    }
    // 50 at 0.8 is 40, less the coupon of 5 is 35. The balance of 100 covers it, hence pay_method
    // 1.
    const priced = servicePrice(50, 0.8, s.coupons, 100)
    // The draft builder does no pricing; it copies these fields from the state, so they must be
    // set before it is called.
    Object.assign(s, { service_money: 50, actual_payment: priced.actual_payment, price_detail: priced.detail, pay_method: priced.pay_method })
    const shouhuo = contactedAddress(s)
    // moneys and distance_price carry the undiscounted 50, and actual_payment what is left to pay.
    // standard_id 22 follows from goods_idx 1, the city comes from storage rather than from the
    // address, and the order type stays the text it was passed as.
    expect(buildServiceDraft(s, '2', shouhuo)).toEqual({
      remark: '帮忙排队挂号',
      goods_predict: 0,
      time: { day: '明天', hour: '09', minute: '30' },
      standard_id: 22,
      goods_name: '代办',
      city: '深圳市',
      imgs: 'a.png,b.png',
      coupons_id: 7,
      coupons_money: 5,
      buy_type: 1,
      order_type: '2',
      shouhuo: { ...PLACE, person_name: '林小夏', person_tel: '13800138000', person_address: '3楼' },
      audio_url: 'voice/1.mp3',
      bargain: 0,
      pay_method: 1,
      moneys: 50,
      actual_payment: '35.00',
      distance_price: 50,
      discount_price: '10.00',
    })
  })
})
