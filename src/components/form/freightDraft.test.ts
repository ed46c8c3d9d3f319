/*
 * Checks the freight order's rules as plain functions, from the footer text through stops, weights
 * and fees to the draft. The draft tests follow the data's path: form state becomes a draft, the
 * quote request is derived from it, and a stored draft is read back or classed as missing or
 * corrupt. The last table covers what stops the order from going on.
 */
import { describe, expect, it } from 'vitest'
import {
  addressesReady, addStop, buildFreightDraft, createFreightState, emptyStop, formPriceDetail, formQuoteRequest, freightBar,
  freightCheck, mileageFee, readDecimal, readFreightDraft, removeStop, stepTonnes,
} from './freightDraft'
import { createStorage, memoryTextStore } from '../../platform/storage'
import { createFreight4State, quoteRequest } from '../../zuno_hop/skin/skin_4/freight/freight4'

const VAN = { id: 2, title: '中面包车', starting_price: '45.00', starting_km: 5 }
const START = { title: '腾讯滨海大厦', person_tel: '13800138000', location: { lat: '22.52', lng: '113.93' }, ad_info: { city: '深圳市', district: '南山区' } }
const STOP = (title: string, tel = '13922223333') => ({ ...emptyStop(), title, person_tel: tel, location: { lat: '22.51', lng: '113.95' } })

describe('the freight bar', () => {
  // Price 0 means no quote was asked, whatever `is_price` says. A price of 1 with `is_price` 0 is
  // the marker the form sets while waiting, not an amount to show.
  it.each([
    ['before any quote: the starting price of the placeholder', { price: 0, is_price: 0 as const, list: [{ id: '', starting_price: 0 }] }, { kind: 'start', text: '起步价', amount: '￥0' }],
    ['before any quote: the starting price of the type', { price: 0, is_price: 0 as const, list: [VAN] }, { kind: 'start', text: '起步价', amount: '￥45.00' }],
    ['a quote asked', { price: 1, is_price: 0 as const, list: [VAN] }, { kind: 'pricing', text: '计价中', amount: '' }],
    ['a quote answered', { price: '65.00', is_price: 1 as const, list: [VAN] }, { kind: 'estimate', text: '预计', amount: '￥65.00' }],
  ])('%s', (_name, s, bar) => {
    expect(freightBar({ swiper_idx: 0, ...s })).toEqual(bar)
  })
})

describe('stops', () => {
  it('a new stop goes last as an empty record; every stop but the first can be removed', () => {
    const one = [STOP('海岸城')]
    const two = addStop(one)
    expect(two).toEqual([one[0], emptyStop()])
    // `toBe` asks for the same array back: index 0, like an index past the end, leaves the route
    // as it is, without a copy.
    expect(removeStop(two, 0)).toBe(two)
    expect(removeStop(two, 1)).toEqual(one)
    expect(removeStop(two, 5)).toBe(two)
    expect(one).toHaveLength(1)
  })

  // Only the start's phone and the last stop's latitude count here. An empty via stop passes, and
  // its missing phone is caught later by `freightCheck`.
  it.each([
    ['a start with a phone and a placed destination', START, [STOP('海岸城')], true],
    ['a placed destination after an empty via stop', START, [emptyStop(), STOP('海岸城')], true],
    ['an empty destination after a placed stop', START, [STOP('海岸城'), emptyStop()], false],
    ['a start without a phone', { ...START, person_tel: '' }, [STOP('海岸城')], false],
  ])('addresses ready: %s', (_name, start, stops, ready) => {
    expect(addressesReady(start, stops)).toBe(ready)
  })
})

describe('weight and volume', () => {
  // The step works in tenths: 0.7 up is (7 + 1) / 10 = 0.8, where 0.7 + 0.1 would give
  // 0.7999999999999999. One step down from 0.1 reaches 0, which is refused with null.
  it.each([
    [0.1, -1, null],
    [0.1, 1, 0.2],
    [0.2, -1, 0.1],
    [0.7, 1, 0.8],
    [0, 1, 0.1],
  ] as const)('%s t stepped by %s gives %s', (weight, delta, next) => {
    expect(stepTonnes(weight, delta)).toBe(next)
  })

  // `parseFloat` reads the leading number, so a half-typed "2." is already 2; text that gives NaN
  // counts as 0.
  it.each([
    ['1.5', 1.5],
    ['', 0],
    ['abc', 0],
    ['2.', 2],
  ])('"%s" reads as %s', (text, n) => {
    expect(readDecimal(text)).toBe(n)
  })
})

describe('the quote and its breakdown', () => {
  // Fees may be strings or absent, so they become numbers before the sum. 0.1 + 0.2 gives
  // 0.30000000000000004, which rounding to ten places brings back to 0.3.
  it.each([
    [0.1, 0.2, 0.3],
    ['30.00', '0.00', 30],
    ['45.10', '12.20', 57.3],
    [1.1, 2.2, 3.3],
    [undefined, '5', 5],
  ])('the mileage fee of %s + %s is %s, without float noise', (init, mileage, fee) => {
    expect(mileageFee(init, mileage)).toBe(fee)
  })

  it('the breakdown names the quote\'s fees, with the type and the form\'s weight and volume', () => {
    // `weight` here is a fee and ends up as `weight_fee`; the breakdown's own `weight` is the
    // form's 0.6 tonnes. The `distance_price` of 57.3 is 45.10 + 12.20.
    const price = { pay_price: '72.30', init_price: '45.10', mileage: '12.20', load: '0.00', weight: '5.00', total_car: '10.00', cube_price: '0.00', tag_price: '0.00', distance: 6.4, discount_price: '0.00' }
    expect(formPriceDetail(VAN, price, { weight: 0.6, volume: 2 })).toEqual({
      order_type: 5, title: '中面包车', car_id: 2, starting_km: 5, starting_price: '45.00', distance_price: 57.3, carry: '0.00',
      weight_fee: '5.00', carload_fee: '10.00', cube_price: '0.00', night_price: undefined, actual_payment: '72.30', weight: 0.6,
      tag_price: '0.00', volume: 2, distance: 6.4, discount_price: '0.00',
    })
  })

  it('the draft carries the stops as JSON text in route order, the chosen tags in the order chosen, no distance in the form\'s quote', () => {
    const s = { ...createFreightState(), list: [VAN], fahuo: START, freightAddress: [STOP('海岸城'), STOP('深圳湾公园')], tags: [23, 21], time: '2027-04-01 14:30', distance: 6.4 }
    const draft = buildFreightDraft(s)
    // Comparing the keys as an array fixes their order too, which `toMatchObject` below does not
    // look at.
    expect(Object.keys(draft)).toEqual(['coupons_id', 'shouhuo', 'fahuo', 'car_id', 'weight', 'car_type', 'switch', 'cube', 'time', 'tip_money', 'district', 'city', 'tag', 'distance'])
    expect(JSON.parse(draft.shouhuo).map((p: { title: string }) => p.title)).toEqual(['海岸城', '深圳湾公园'])
    expect(draft).toMatchObject({ coupons_id: '', car_id: 2, weight: 0.1, car_type: 1, switch: 0, cube: 0, tip_money: '', district: '南山区', city: '深圳市', tag: '23,21', distance: 6.4 })
    const request = formQuoteRequest(s)
    expect(request).toMatchObject({ user_bid: 0, bid_amount: '', tag: '23,21' })
    expect(request).not.toHaveProperty('distance')
  })

  // The row's placeholder text doubles as the no-time value `freightCheck` compares with, so
  // changing it touches both the request and the refusal.
  it('the quote carries the time as the form holds it: the time row\'s text before a time is chosen', () => {
    expect(formQuoteRequest({ ...createFreightState(), list: [VAN], fahuo: START })).toMatchObject({ time: '选择时间' })
    expect(formQuoteRequest({ ...createFreightState(), list: [VAN], fahuo: START, time: '现在用车' })).toMatchObject({ time: '现在用车' })
    // the skin-4 form sends no time until one is chosen
    expect(quoteRequest({ ...createFreight4State(), carimage: [VAN], fahuo: START })).toMatchObject({ time: '' })
  })
})

describe('the draft in the draft store', () => {
  const draft = buildFreightDraft({ ...createFreightState(), list: [VAN], fahuo: START, freightAddress: [STOP('A&B=C%')] })
  // A key that is present but yields nothing is corrupt; an absent key is missing. Valid JSON
  // still fails when `shouhuo` is not a string, as in the other form's draft, which holds an
  // object there.
  it.each([
    ['the stored draft, its stop list still JSON text', { order: JSON.stringify(draft) }, { draft, problem: null }],
    ['nothing stored', {}, { draft: null, problem: 'missing' }],
    ['an entry that cannot be read', { order: '{"car_id' }, { draft: null, problem: 'corrupt' }],
    ['a draft of another form', { order: JSON.stringify({ order_type: 0, shouhuo: { title: '海岸城' }, fahuo: START }) }, { draft: null, problem: 'corrupt' }],
    ['a list', { order: '[1,2]' }, { draft: null, problem: 'corrupt' }],
  ])('%s', (_name, entries, reading) => {
    expect(readFreightDraft(createStorage(memoryTextStore(entries), () => {}))).toEqual(reading)
  })
})

describe('"下一步"', () => {
  // Passes every check, and each refusal below overrides one field of it. The phone case can arise
  // because adding a stop does not run the address check again, so `is_address` may still be 1.
  const ready = { time: '现在用车', is_address: 1 as const, freightAddress: [STOP('海岸城')] }
  it.each([
    ['no time yet', { ...ready, time: '选择时间' }, '请先选择时间~'],
    ['no quote for these addresses', { ...ready, is_address: 0 as const }, '请先选择地址~'],
    ['a stop without a phone (a new stop after a quote)', { ...ready, freightAddress: [STOP('海岸城'), emptyStop()] }, '收货人号码未填~'],
    ['everything there', ready, null],
  ])('%s', (_name, s, refusal) => {
    expect(freightCheck(s)).toBe(refusal)
  })
})
