/*
 * Checks the pure rules of the appointment form without mounting a page: reading the licence,
 * pricing with a coupon, the checks before ordering and the order body. The parts build on each
 * other. The estimate from `estimateOf` feeds both `couponText` and `orderBody`, which use the
 * amount taken off to decide whether the coupon counts. The fixtures describe one complete, valid
 * order, and each case changes only what it is about.
 */
import { describe, expect, it } from 'vitest'
import { appointmentError, couponText, decodeLicense, estimateOf, orderBody, regionParts, type AppointmentFields } from './appointment'

/**
 * Holds just the nine fields `decodeLicense` copies, all as texts, so a decoded record can be
 * compared with it directly.
 */
const LICENSE = {
  plate_number: '粤B12345', car_owner_name: '林小夏', vehicle_name: '小型汽车', vin: 'LSVAM4187C2184847', engine_number: 'C21848',
  register_time: '2020-06-18', use_nature: '非运营', image: 'https://h.test/attachment/l.png', vehicle_type_id: '1',
}
/**
 * Passes all the checks as it stands. `hour` is the day with the time text joined on without a
 * space, which is also how it is sent.
 */
const FORM: AppointmentFields = {
  name: '林小夏', phone: '13800138000', code: '123456', address: '科技园 1 栋', note: '', time: '10:00-12:00', hour: '2025-04-0210:00-12:00', city: '广东省/深圳市/南山区',
  cartype: '请选择燃料类型',
}

describe('the licence handed to the form', () => {
  // The encoded text starts with a percent sign, so the first parse throws and the decoded text is
  // parsed instead. '{broken' is unchanged by decoding and fails both times. The list parses well
  // but is refused for being an array.
  it.each([
    { name: 'the record as JSON', query: JSON.stringify(LICENSE), plate: '粤B12345' },
    { name: 'encoded once more', query: encodeURIComponent(JSON.stringify(LICENSE)), plate: '粤B12345' },
    { name: 'not JSON', query: '{broken', plate: null },
    { name: 'a list', query: '[1,2]', plate: null },
    { name: 'no plate', query: JSON.stringify({ ...LICENSE, plate_number: '' }), plate: null },
    { name: 'absent', query: undefined, plate: null },
  ])('$name', ({ query, plate }) => {
    expect(decodeLicense(query)?.plate_number ?? null).toBe(plate)
  })

  it('keeps only the licence fields, as texts', () => {
    // The numeric 3 comes back as '3', and `extra` is dropped because only the listed keys are
    // copied.
    expect(decodeLicense(JSON.stringify({ ...LICENSE, vehicle_type_id: 3, extra: '<b>' }))).toEqual({ ...LICENSE, vehicle_type_id: '3' })
  })
})

describe('the estimate with a coupon', () => {
  // The fees add up to 210, the amount the thresholds below are measured against: 210.00 is just
  // met, 300.00 is not.
  const answer = { vi_price: '150.00', service_price: '60.00' }
  it.each([
    { name: 'no coupon', coupon: {}, price: 210, off: 0, row: '未使用优惠券' },
    { name: 'a coupon from its threshold on', coupon: { id: 801, coupons_money: '30.00', satisfy_money: '210.00' }, price: 180, off: 30, row: '-￥30.00元' },
    { name: 'a coupon below its threshold', coupon: { id: 802, coupons_money: '30.00', satisfy_money: '300.00' }, price: 210, off: 0, row: '未满足使用条件' },
    // the breakdown's total, price + coupons_money, stays the fees
    { name: 'a coupon worth more than the estimate', coupon: { id: 803, coupons_money: '500', satisfy_money: '0' }, price: 0, off: 210, row: '-￥500元' },
  ])('$name', ({ coupon, price, off, row }) => {
    // `coupons_money` is what really came off, not the face value. With a coupon of 500 on fees of
    // 210 the price stops at 0 and the amount off is 210, while the row text still shows 500.
    const estimate = estimateOf(answer, coupon)!
    expect(estimate).toEqual({ vi_price: '150.00', service_price: '60.00', coupons_money: off, price })
    expect(couponText(coupon, estimate)).toBe(row)
  })

  it('a coupon row before any estimate shows the coupon', () => {
    // An empty estimate has no price, so the text for an unmet threshold is skipped and the
    // coupon's own amount is shown.
    expect(couponText({ id: 801, coupons_money: '30.00' }, {})).toBe('-￥30.00元')
  })

  it.each([
    { name: 'an empty answer: unserved', answer: '' as const },
    { name: 'no fees', answer: { vi_price: 'x', service_price: '60.00' } },
    { name: 'nothing', answer: null },
  ])('$name gives no price', ({ answer: a }) => {
    // The fee 'x' turns into NaN, which is refused, so no NaN price reaches the form.
    expect(estimateOf(a, {})).toBeNull()
  })
})

describe('the checks before ordering, in order', () => {
  // The second case breaks two rules at once to fix the order: the missing mobile is reported
  // before the missing city. City and date count as unset when they hold their placeholder text,
  // not when empty.
  it.each<[string, Partial<AppointmentFields>, string | null]>([
    ['complete', {}, null],
    ['no mobile, also no city', { phone: '', city: '请选择城市' }, '请填写手机号'],
    ['no city', { city: '请选择城市' }, '请选择城市'],
    ['no code', { code: '' }, '请填写验证码'],
    ['no time', { hour: '请选择日期' }, '请选择日期'],
    ['no address', { address: '' }, '请填写上门地址'],
    ['no contact', { name: '' }, '请填写联系人'],
  ])('%s', (_, change, error) => {
    expect(appointmentError({ ...FORM, ...change })).toBe(error)
  })
})

describe('the order body', () => {
  const station = { id: 31, title: '南山机动车检测站', distance: 3.4 }
  // Fees of 210 meet the threshold of 100, so this estimate has 30 off and its coupon counts.
  const served = estimateOf({ vi_price: '150.00', service_price: '60.00' }, { id: 801, coupons_money: '30.00', satisfy_money: '100.00' })!
  // Absent station, position and coupon values are expected as empty strings, so the keys are in
  // the body either way.
  const base = {
    mobile: '13800138000', code: '123456', appointment_time: '2025-04-0210:00-12:00', city: '深圳市', district: '南山区', address: '科技园 1 栋',
    fuel_type: '请选择燃料类型', remark: '', inspection_id: '', longitude: '', latitude: '', distance: '', coupon_id: '', contact: '林小夏', ...LICENSE,
  }
  it.each([
    { name: 'no station, no position, no coupon', args: [FORM, LICENSE, null, null, {}, served] as const, body: base },
    {
      name: 'a station, a stored position and a coupon that applies',
      args: [FORM, LICENSE, { longitude: 113.93, latitude: 22.52 }, station, { id: 801, coupons_money: '30.00' }, served] as const,
      body: { ...base, inspection_id: '31', longitude: '113.93', latitude: '22.52', distance: '3.4', coupon_id: '801' },
    },
    {
      name: 'a coupon that does not apply stays out',
      args: [FORM, LICENSE, null, null, { id: 802 }, estimateOf({ vi_price: '1', service_price: '1' }, { id: 802, coupons_money: '30', satisfy_money: '300' })!] as const,
      body: base,
    },
    { name: 'at once', args: [{ ...FORM, time: '立即服务', hour: '今天立即服务' }, LICENSE, null, null, {}, served] as const, body: { ...base, appointment_time: '1' } },
    { name: 'a region of two parts', args: [{ ...FORM, city: '北京市/北京市' }, LICENSE, null, null, {}, served] as const, body: { ...base, city: '北京市', district: '' } },
  ])('$name', ({ args, body }) => {
    // `coupon_id` needs both an amount taken off and a coupon id. The first case has 30 off but an
    // empty coupon, and the case with id 802 has fees of 2 against a threshold of 300, so both
    // send ''. An order for at once sends '1' in place of the label.
    expect(orderBody(args[0], args[1], args[2], args[3], args[4], args[5])).toEqual(body)
  })

  it('splits the region label', () => {
    expect(regionParts('广东省/深圳市/南山区')).toEqual({ city: '深圳市', district: '南山区' })
  })
})
