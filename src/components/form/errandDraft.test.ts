/*
 * Table tests for the errand form's pure helpers: typed weights and the plus and minus steps, the
 * texts of the form's rows, and the condition for the larger bottom space. Each case passes plain
 * values in and compares what is returned, so no storage or page has to be set up.
 */
import { describe, expect, it } from 'vitest'
import { couponText, payText, readWeight, remarkText, stepWeight, tallBottom, timeText, tipText } from './errandDraft'

describe('the weight', () => {
  // After trimming, the text must be one to three digits with at most two decimals. That refuses
  // '1e3' and '0x10', which Number alone would accept; '0.00' fits the pattern but falls at the
  // check for above 0.
  it.each([
    ['1', 1],
    ['2.5', 2.5],
    [' 3 ', 3],
    ['0.25', 0.25],
    ['120', 120],
    ['0', null],
    ['0.00', null],
    ['-1', null],
    ['', null],
    ['abc', null],
    ['2kg', null],
    ['1e3', null],
    ['0x10', null],
    ['1.234', null],
    ['Infinity', null],
  ])('typed %j reads %s', (text, weight) => {
    expect(readWeight(text)).toBe(weight)
  })

  // Steps are rounded to hundredths: 2.3 - 1 is 1.2999999999999998 in floating point, and toBe
  // needs exactly 1.3.
  it.each([
    [1, -1, 1],
    // below 1 kg "-" would leave no weight
    [0.5, -1, 0.5],
    [1.5, -1, 0.5],
    [1.01, -1, 0.01],
    [3, -1, 2],
    [2.3, -1, 1.3],
    [1, 1, 2],
    [0.5, 1, 1.5],
  ] as const)('%s kg and %s: %s kg', (weight, delta, next) => {
    expect(stepWeight(weight, delta)).toBe(next)
  })
})

describe('the row texts', () => {
  it.each([
    [{ isImmediately: 0 as const, day: '', hour: '立即取件', minute: '' }, '立即取件'],
    [{ isImmediately: 1 as const, day: '明天', hour: '09', minute: '00' }, '明天09时00分'],
    [{ isImmediately: 1 as const, day: '今天', hour: 14, minute: 30 }, '今天14时30分'],
  ])('time %j reads %s', (time, text) => {
    expect(timeText(time)).toBe(text)
  })

  it.each([
    [{}, '未使用优惠券'],
    [{ coupon_money: 0 }, '未使用优惠券'],
    [{ coupon_money: 5 }, '-￥5元'],
    [{ coupon_money: '3.5' }, '-￥3.5元'],
  ])('coupon of %j reads %s', (detail, text) => {
    expect(couponText(detail)).toBe(text)
  })

  it('names the payment methods, the tip and the remark', () => {
    // Codes go through Number, so '2' matches 2; 3 is reached as the fallback for whatever is
    // neither 1 nor 2.
    expect([1, '2', 3].map(payText)).toEqual(['余额支付', '微信支付', '线下支付'])
    expect([0, 5, 2.5].map(tipText)).toEqual(['快速接单', '5元', '2.5元'])
    expect(['', '放门口'].map(remarkText)).toEqual(['说点什么吧', '放门口'])
  })

  // The comparison is strict: a '0' string or a null flag does not count as 0.
  it.each([
    [0, 'tok', null, true],
    [null, 'tok', null, false],
    [0, '', null, false],
    [0, 'tok', 'union-1', false],
    ['0', 'tok', null, false],
  ])('officialccount %j, token %j, unionid %j: tall bottom %s', (official, token, unionid, tall) => {
    expect(tallBottom(official, token, unionid)).toBe(tall)
  })
})
