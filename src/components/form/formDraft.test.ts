/*
 * Tests the state helpers the order forms share. takeTime writes a time sheet event into the form
 * it is given and reports whether the sheet had answered; the key helpers reduce positions,
 * coupons and charges to plain values that can be compared; pricedFor then sets the key a price
 * was made for against the key read now.
 */
import { describe, expect, it } from 'vitest'
import type { TimeSelection } from '../order/types'
import { chargeKey, chosenEntry, couponKey, positionOf, pricedFor, takeTime, type CalculatedState, type ChosenTime } from './formDraft'

/**
 * Before a clock time is chosen the hour field holds the immediate label itself, with day and
 * minute empty.
 */
const fresh = (immediate: string): ChosenTime => ({ day: '', hour: immediate, minute: '', isImmediately: 0 })

describe('takeTime', () => {
  // A result of true means the sheet has answered, not that the time changed: a cancel returns
  // true and leaves the form alone. So does an event carrying a time key, even with select 1 and
  // an hour of '09'.
  it.each([
    { name: 'a row tap', selection: {}, taken: false, after: fresh('立即取件') },
    { name: 'a cancel', selection: { select: 0 as const }, taken: true, after: fresh('立即取件') },
    {
      name: 'a clock time',
      selection: { select: 1 as const, isImmediately: 1 as const, day: '明天', hour: '09', minute: '30' },
      taken: true,
      after: { day: '明天', hour: '09', minute: '30', isImmediately: 1 },
    },
    {
      name: 'an immediate pick without an hour',
      selection: { select: 1 as const, isImmediately: 0 as const },
      taken: true,
      after: { day: '', hour: '立即取件', minute: '', isImmediately: 0 },
    },
    {
      name: 'another sheet’s "time" event',
      selection: { select: 1 as const, isImmediately: 1 as const, time: 5, hour: '09' },
      taken: true,
      after: fresh('立即取件'),
    },
  ])('$name', ({ selection, taken, after }) => {
    const s = fresh('立即取件')
    expect(takeTime(s, selection as Partial<TimeSelection>, '立即取件')).toBe(taken)
    expect(s).toEqual(after)
  })

  // Starting from a clock time shows that the label replaces the old hour instead of leaving '10'
  // behind.
  it('falls back to the form’s own immediate label', () => {
    const s: ChosenTime = { day: '今天', hour: '10', minute: '00', isImmediately: 1 }
    takeTime(s, { select: 1, isImmediately: 0 }, '立即')
    expect(s.hour).toBe('立即')
  })
})

describe('price inputs', () => {
  const list = [{ id: 1 }, { id: 2 }]
  // The index must be a whole number of at least 0; 5 passes that test but lies past the two
  // entries, so the lookup itself gives undefined.
  it.each([
    { goods_idx: 1, id: 2 },
    { goods_idx: -1, id: undefined },
    { goods_idx: 0.5, id: undefined },
    { goods_idx: 5, id: undefined },
  ])('chosen entry at $goods_idx', ({ goods_idx, id }) => {
    expect(chosenEntry({ goods_list: list, goods_idx })?.id).toBe(id)
  })

  it('reads positions as strings and coupons by what prices them', () => {
    // Latitude as a number and longitude as a string both come out as strings, so a change of type
    // alone does not make a price look outdated.
    expect(positionOf({ location: { lat: 22.5, lng: '113.9' } })).toEqual(['22.5', '113.9'])
    expect(positionOf({ title: '海岸城' })).toBeNull()
    expect(positionOf(undefined)).toBeNull()
    expect(couponKey({ id: 7, coupons_money: 5, satisfy_money: 20 })).toEqual([7, 5, 20])
    expect(couponKey(undefined)).toEqual([null, null, null])
  })
})

describe('a calculated price', () => {
  // Holds just the fields these cases read, hence the cast. The stored key is 'k', so a case with
  // another key stands for inputs changed since pricing.
  const priced = (over: Partial<CalculatedState>) =>
    ({ priced_for: 'k', price_detail: { money: 12 }, actual_payment: 12, tip_money: 0, hour: '立即', minute: '', coupons: {}, ...over }) as CalculatedState

  it.each([
    { name: 'made for the inputs now', over: {}, key: 'k', now: true },
    { name: 'made for other inputs', over: {}, key: 'other', now: false },
    { name: 'with no detail', over: { price_detail: {} }, key: 'k', now: false },
  ])('$name: $now', ({ over, key, now }) => {
    expect(pricedFor(priced(over), () => key)).toBe(now)
  })

  // The key is passed as a function so that it is read only when needed; the counter staying at 0
  // proves that a null priced_for ends the check first.
  it('reads no inputs while there is no price at all', () => {
    let read = 0
    expect(pricedFor(priced({ priced_for: null }), () => String(++read))).toBe(false)
    expect(read).toBe(0)
  })

  it('depends on tip, time and coupon', () => {
    const s = priced({ tip_money: 5, hour: 9, minute: 30, coupons: { id: 3, coupons_money: 2, satisfy_money: 10 } })
    expect(chargeKey(s)).toEqual([5, '9', '30', [3, 2, 10]])
  })
})
