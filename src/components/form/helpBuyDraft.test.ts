/*
 * Checks the pure helpers of the buy-for-me form with tables of loosely typed input: choosing the
 * buying mode, reading a typed price, wording a failed route, and picking the footer's amount and
 * surge. The footer rows lay a few fields over a fresh state; the other helpers take their input
 * directly.
 */
import { describe, expect, it } from 'vitest'
import { buyTypeOf, chosenBuyType, createHelpBuyState, readPredict, routeErrorText, shownPayment, surgeOf } from './helpBuyDraft'

describe('the buying mode', () => {
  it.each<[unknown, 0 | 1]>([
    [1, 0],
    ['1', 0],
    [0, 1],
    ['0', 1],
    [2, 1],
    ['', 1],
    [undefined, 1],
  ])('settings buy_selected %j open mode %i', (selected, mode) => {
    expect(buyTypeOf({ buy_selected: selected as number })).toBe(mode)
  })

  it('opens buying nearby without settings', () => {
    expect(buyTypeOf(undefined)).toBe(1)
    expect(buyTypeOf(null)).toBe(1)
  })

  // The number means the opposite of the settings' one: here 1 is mode 1, while `buy_selected` 1
  // opens mode 0.
  it.each<[unknown, 0 | 1]>([
    ['1', 1],
    [1, 1],
    ['0', 0],
    ['', 0],
    [undefined, 0],
  ])('the card\'s choice %j is mode %i', (type, mode) => {
    expect(chosenBuyType(type)).toBe(mode)
  })
})

describe('the estimated goods price', () => {
  // Null refuses the text, while 0 means nothing was typed. '1e3' is refused although `Number`
  // would read 1000, and 1234567.89 uses all seven whole digits allowed.
  it.each<[string, number | null]>([
    ['', 0],
    ['  ', 0],
    ['0', 0],
    ['25', 25],
    ['25.5', 25.5],
    ['1234567.89', 1234567.89],
    ['-5', null],
    ['1.234', null],
    ['abc', null],
    ['1e3', null],
    ['12元', null],
  ])('typed %j reads %s', (text, value) => {
    expect(readPredict(text)).toBe(value)
  })
})

describe('a failed route\'s text', () => {
  it.each<[unknown, string]>([
    [{ errMsg: 'request:fail timeout' }, 'request:fail timeout'],
    [{ errcode: 30001, errmsg: 'OVER_DIRECTION_RANGE' }, 'OVER_DIRECTION_RANGE'],
    [{ status: '0', info: 'INVALID_USER_KEY' }, 'INVALID_USER_KEY'],
    [new Error('network down'), 'network down'],
    ['高德地图的key值未设置', '高德地图的key值未设置'],
    [{ errcode: 0, data: { paths: [] } }, '路线规划失败，请稍后重试'],
    [undefined, '路线规划失败，请稍后重试'],
    ['', '路线规划失败，请稍后重试'],
  ])('%j reads %j', (failure, text) => {
    expect(routeErrorText(failure)).toBe(text)
  })
})

describe('the footer amount and surge', () => {
  // In the last row `answered` stays true while `priced_for` is null, so the amount falls to '--'
  // and not back to the initial 6.00.
  it.each<[string, Partial<ReturnType<typeof createHelpBuyState>>, unknown, number]>([
    ['nothing yet', {}, '--', 0],
    ['the initial price only', { init_money: '6.00', init_change_price: 2 }, '6.00', 2],
    ['a price', { priced_for: 'k', answered: true, actual_payment: '8.00', init_money: '6.00', init_change_price: 2, price_detail: { change_price: 0 } }, '8.00', 0],
    ['a price with a surge', { priced_for: 'k', answered: true, actual_payment: '11.00', price_detail: { change_price: 3 } }, '11.00', 3],
    ['a failed newest pricing after an answer', { priced_for: null, answered: true, actual_payment: '8.00', init_money: '6.00' }, '--', 0],
  ])('%s', (_, fields, amount, surge) => {
    const s = { ...createHelpBuyState(1), ...fields }
    expect(shownPayment(s)).toBe(amount)
    expect(surgeOf(s)).toBe(surge)
  })
})
