/*
 * Feeds hand-built form states to the price bar and the order checks and compares what they
 * return. The bar cases lay their changes over a fresh state, while the check cases lay theirs
 * over a form that would pass, so a refusal can be traced to the fields the row changes. Expected
 * messages are written out instead of imported, so a changed wording fails here.
 */
import { describe, expect, it } from 'vitest'
import { createFreight4State, freight4Bar, freight4Check, type Freight4State } from './freight4'

const VAN = { id: 1, title: '小面包车', starting_price: '30.00' }
const BOX = { id: 3, title: '厢式货车', starting_price: '120.00' }
const STOP = { title: '深圳湾公园', person_tel: '13933334444', location: { lat: 22.507927, lng: 113.951684 } }
const START = { title: '腾讯滨海大厦', person_tel: '13800138000', location: { lat: 22.522569, lng: 113.935403 } }

describe('the skin-4 freight price bar', () => {
  // The second row has `is_price` 0 and `price` 1, yet gives 'start': `real_price` is still 0 and
  // is tested first. With 35.00 already quoted, the same two values give 'pricing'.
  it.each<{ name: string; s: Partial<Freight4State>; bar: ReturnType<typeof freight4Bar> }>([
    { name: 'a fresh form: the first type\'s starting price', s: {}, bar: { kind: 'start', amount: '30.00' } },
    { name: 'the first quote awaited: still the starting price', s: { price: 1, is_price: 0 }, bar: { kind: 'start', amount: '30.00' } },
    { name: 'a swiped type: its own starting price', s: { tabindex: 1 }, bar: { kind: 'start', amount: '120.00' } },
    { name: 'a new quote awaited after one', s: { real_price: '35.00', price: 1, is_price: 0 }, bar: { kind: 'pricing' } },
    { name: 'the quote answered', s: { real_price: '35.00', price: '35.00', is_price: 1 }, bar: { kind: 'priced', amount: '35.00' } },
    { name: 'a quote payable 0: the starting price again', s: { real_price: '0.00', price: '30.00', is_price: 1 }, bar: { kind: 'start', amount: '30.00' } },
  ])('$name', ({ s, bar }) => {
    // Two vehicle types are needed so that `tabindex` 1 has its own price to show, 120.00 instead
    // of 30.00.
    expect(freight4Bar({ ...createFreight4State(), carimage: [VAN, BOX], ...s })).toEqual(bar)
  })
})

/** A form quoted for complete places, with a time and both phones. */
const quoted = (s: Partial<Freight4State> = {}): Freight4State => ({
  ...createFreight4State(),
  carimage: [VAN],
  fahuo: START,
  freightAddress: [STOP],
  hour: '今天14:30',
  time: '2027-04-01 14:30',
  is_address: 1,
  is_price: 1,
  price: '40.00',
  real_price: '40.00',
  price_token: 'abc',
  min: 32,
  max: 60,
  ...s,
})

describe('the skin-4 freight checks, in order', () => {
  // The first row breaks two rules at once, which also pins the address check ahead of the time
  // check.
  it.each<{ name: string; s: Partial<Freight4State>; toast: string | null }>([
    { name: 'no quote for complete places yet', s: { is_address: 0, hour: '选择时间' }, toast: '请先选择地址~' },
    { name: 'no time chosen', s: { hour: '选择时间' }, toast: '请选择服务时间~' },
    { name: 'a stop without a phone', s: { freightAddress: [STOP, { ...STOP, person_tel: '' }] }, toast: '收货人号码未填~' },
    { name: 'a loading place without a phone', s: { fahuo: { ...START, person_tel: '' } }, toast: '发货人号码未填~' },
    { name: 'a quote awaited', s: { is_price: 0 }, toast: '计价中~' },
    { name: 'all there', s: {}, toast: null },
  ])('$name', ({ s, toast }) => {
    expect(freight4Check(quoted(s))).toBe(toast)
  })

  // The range comes from `quoted`, 32 to 60, and both ends are accepted. A blank bid gets its own
  // message.
  it.each<[string, string | null]>([
    ['', '请输入期望运费'],
    ['   ', '请输入期望运费'],
    ['abc', '请输入范围内期望运费'],
    ['3o', '请输入范围内期望运费'],
    ['Infinity', '请输入范围内期望运费'],
    ['31.99', '请输入范围内期望运费'],
    ['32', null],
    ['45.5', null],
    ['60', null],
    ['60.01', '请输入范围内期望运费'],
  ])('an own bid of "%s": %s', (bid, toast) => {
    expect(freight4Check(quoted({ price_checked: 1, price_bid: bid }))).toBe(toast)
  })

  it('the bid is checked before a quote still awaited', () => {
    expect(freight4Check(quoted({ price_checked: 1, price_bid: 'x', is_price: 0 }))).toBe('请输入范围内期望运费')
  })
})
