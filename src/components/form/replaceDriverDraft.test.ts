/*
 * Checks the pure rules of the designated-driver form: reading the charge mode, choosing rows,
 * wording the time, reading the surcharge, taking a time selection, and finding the order's area
 * and id. The tables feed in the loose values that settings and server answers may hold, such as
 * numeric strings, empty strings and missing fields. Only the time sheet cases change a state, and
 * each makes its own.
 */
import { describe, expect, it } from 'vitest'
import {
  applyTime, chargeTypeOf, createDriverState, orderArea, orderIdOf, rowsOf, surgeOf, timeText,
} from './replaceDriverDraft'

describe('the charge mode of the settings', () => {
  // Numeric strings count, so '2' gives 2. 'x' becomes NaN and falls back to 0, as do a missing
  // field and missing settings.
  it.each<[unknown, number]>([
    [{ dcharge_type: 2 }, 2],
    [{ dcharge_type: '2' }, 2],
    [{ dcharge_type: 1 }, 1],
    [{ dcharge_type: 0 }, 0],
    [{}, 0],
    [undefined, 0],
    [{ dcharge_type: 'x' }, 0],
    [{ dcharge_type: '' }, 0],
  ])('%j → %i', (settings, mode) => expect(chargeTypeOf(settings)).toBe(mode))

  // Only modes 1 and 2 are special. An unknown mode such as 5 behaves like 0: no coupon row, but a
  // payment method.
  it.each<[number, { coupon: boolean; pay: boolean }]>([
    [2, { coupon: false, pay: false }],
    [1, { coupon: true, pay: true }],
    [0, { coupon: false, pay: true }],
    [5, { coupon: false, pay: true }],
  ])('mode %i shows %j', (mode, rows) => expect(rowsOf(mode)).toEqual(rows))
})

describe('row texts', () => {
  it.each<[Parameters<typeof timeText>[0], string]>([
    [{ isImmediately: 0, day: '', hour: '立即', minute: '' }, '立即'],
    [{ isImmediately: 1, day: '明天', hour: '09', minute: '00' }, '明天09时00分'],
    [{ isImmediately: 1, day: '今天', hour: 22, minute: 30 }, '今天22时30分'],
  ])('time %j → %s', (choice, text) => expect(timeText(choice)).toBe(text))

  // The result is never negative or NaN: '-2' is a finite number but not above 0, and 'abc' is not
  // finite, so both give 0.
  it.each<[unknown, number]>([
    ['6.00', 6],
    [0, 0],
    ['-2', 0],
    ['abc', 0],
    [undefined, 0],
  ])('surcharge %j → %i', (change, surge) => expect(surgeOf({ change_price: change as string })).toBe(surge))
})

describe('the time sheet', () => {
  it.each<[string, Record<string, unknown>, boolean, Record<string, unknown>]>([
    ['a row tap opens', {}, false, { hour: '立即', isImmediately: 0 }],
    ['a clock time is taken', { select: 1, day: '明天', hour: '09', minute: '00', isImmediately: 1 }, true, { day: '明天', hour: '09', minute: '00', isImmediately: 1 }],
    ['cancel keeps the time', { select: 2 }, true, { hour: '立即', isImmediately: 0 }],
    ['back to immediate', { select: 1, day: '今天', hour: '立即', minute: '', isImmediately: 0 }, true, { day: '今天', hour: '立即', isImmediately: 0 }],
  ])('%s', (_, selection, closes, fields) => {
    const s = createDriverState()
    // The result tells whether the sheet closes: a selection without `select` returns false and
    // opens it, while cancelling returns true and leaves the time alone.
    expect(applyTime(s, selection)).toBe(closes)
    expect(s).toMatchObject(fields)
  })
})

describe('the order area and id', () => {
  const SZ = { city: '深圳市', district: '南山区' }
  const FT = { city: '深圳市', district: '福田区' }
  // City and district come from the same place. In the second row the start has district 'x' but
  // no city, so it is passed over whole and 'x' is not paired with the destination's city.
  it.each<[string, Parameters<typeof orderArea>, ReturnType<typeof orderArea>]>([
    ['the start first', [{ ad_info: SZ }, { ad_info: FT }, '广州市'], { city: '深圳市', district: '南山区' }],
    ['the destination when the start has no city', [{ ad_info: { district: 'x' } }, { ad_info: FT }, '广州市'], { city: '深圳市', district: '福田区' }],
    ['the stored city last', [{}, undefined, '广州市'], { city: '广州市', district: '' }],
    ['nothing at all', [undefined, undefined, undefined], { city: '', district: '' }],
  ])('%s', (_, args, area) => expect(orderArea(...args)).toEqual(area))

  // The id keeps its type: 601 stays a number and '602' a string. A bare 601 is no answer object,
  // so it yields no id.
  it.each<[unknown, unknown]>([
    [{ order_id: 601 }, 601],
    [{ order_id: '602' }, '602'],
    [{ order_id: '' }, undefined],
    [{}, undefined],
    [601, undefined],
    [null, undefined],
  ])('answer %j → %j', (answer, id) => expect(orderIdOf(answer)).toBe(id))
})
