/*
 * Checks how an order form gets its price: the arithmetic of tip, coupon and payment method
 * through priceAmounts, then the whole path of moneys from stored addresses to a get_price request
 * and back into the form and the stored "price_detail". Each test runs on a fresh memory platform
 * whose HTTP handler calls the current reply function, so a test steers the server by reassigning
 * reply. The later groups hold answers back or make them fail, to show that only the newest
 * pricing of a form counts and that a failure leaves the last price in place.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { createAppObject } from '../App'
import { platform } from '../platform'
import { installMemoryPlatform } from '../platform/memory'
import { jsonAnswer, type HttpAnswer, type RecordedRequest } from '../platform/transport'
import type { AddressRecord } from '../types'
import { price, priceAmounts, type ChosenCoupon, type PriceForm } from './price'
import type { PriceQuote } from './records'
import { SITE } from '../../tests/kit'

const PHONE = '13800000001'
/**
 * Coordinates are texts here and numbers in RECEIVER, so a pricing with both covers the two forms
 * a stored location can take.
 */
const SENDER: AddressRecord = {
  id: 'a1',
  title: '国贸',
  location: { lat: '39.908', lng: '116.459' },
  ad_info: { city: '北京市', district: '朝阳区' },
  person_tel: '13911111111',
}
const RECEIVER: AddressRecord = {
  id: 'b2',
  title: '中关村',
  location: { lat: 39.983, lng: 116.316 },
  ad_info: { city: '北京市', district: '海淀区' },
  person_tel: '13922222222',
}
/**
 * Amounts mix numbers and texts on purpose of coverage: night_price "2" is expected back as the
 * number 2, while distance_price stays the text "12.00". The distance 12.345 makes the rounding to
 * 12.3 visible.
 */
const QUOTE: PriceQuote = {
  money: 18,
  distance: 12.345,
  duration: 35,
  distance_price: '12.00',
  night_price: '2',
  change_price: '1.5',
  weight_price: 3,
  floor_price: 0,
  discount_price: 0.5,
}

let env: ReturnType<typeof installMemoryPlatform>
let reply: (req: RecordedRequest) => HttpAnswer | Promise<HttpAnswer>
let calculator: price

const ok = (data: unknown) => jsonAnswer({ errno: 0, message: '', data })
/**
 * Writes straight into the raw store, so the "kb:" prefix and the JSON encoding have to be applied
 * by hand; stored reverses both.
 */
const put = (key: string, value: unknown) => env.store.raw.set('kb:' + key, JSON.stringify(value))
/**
 * A missing key gives undefined rather than a JSON.parse error, which lets tests assert that
 * nothing was written.
 */
const stored = (key: string) => {
  const text = env.store.raw.get('kb:' + key)
  return text === undefined ? undefined : JSON.parse(text)
}
/**
 * Filters on the "do" parameter so that requests for anything else do not disturb the counts.
 */
const priceRequests = () => env.http.requests.filter((r) => new URL(r.url).searchParams.get('do') === 'get_price')
const query = (req: RecordedRequest) => Object.fromEntries(new URL(req.url).searchParams)

/**
 * The defaults describe a form that can be priced: one goods type, chosen, with a balance of 100.
 * Tests pass only the fields they vary, and extra comes last so that it wins.
 */
const form = (extra: Partial<PriceForm> = {}): PriceForm =>
  reactive({
    goods_list: [{ id: 3, name: '文件' }],
    goods_idx: 0,
    goods: '文件',
    tip_money: 0,
    hour: '立即取件',
    minute: '',
    coupons: {},
    my_money: 100,
    pay_method: 1,
    money: 0,
    actual_payment: 0,
    price_detail: {},
    distance: 0,
    duration: 0,
    ...extra,
  }) as PriceForm

beforeEach(() => {
  reply = () => ok(QUOTE)
  // The arrow looks reply up at each request; passing reply itself would fix the handler to the
  // function set above and ignore later reassignments.
  env = installMemoryPlatform({ handler: (req) => reply(req) })
  createAppObject(SITE)
  calculator = new price()
  put('fahuo', SENDER)
  put('shouhuo', RECEIVER)
  // Differs from the city in both addresses, so a request that carries 上海市 shows that the stored
  // city was used as the fallback.
  put('city', '上海市')
})

describe('tip and coupon', () => {
  const coupon = (coupons_money: unknown, satisfy_money: unknown): ChosenCoupon => ({ id: 7, coupons_money: coupons_money as number, satisfy_money: satisfy_money as number })

  // First row traced: 18 + 2 = 20 reaches the threshold of 20, so 10 comes off and "10.00" is
  // payable. The cent rows matter because 0.7 + 0.1 in floats falls just under 0.8, which would
  // lose the coupon.
  it.each<[string, number, unknown, ChosenCoupon | null | undefined, number, string, number]>([
    ['the tip brings the amount to the threshold', 18, 2, coupon(10, 20), 20, '10.00', 10],
    ['one cent below the threshold', 17.99, 2, coupon(10, 20), 19.99, '19.99', 0],
    ['above the threshold', 25, 0, coupon(10, 20), 25, '15.00', 10],
    ['a coupon bigger than the amount pays nothing', 6, 0, coupon(10, 0), 6, '0.00', 10],
    ['a threshold given as text', 30, '5', coupon('8.5', '35'), 35, '26.50', 8.5],
    ['no threshold at all', 9, 0, { coupons_money: 4 }, 9, '5.00', 4],
    ['the threshold is reached in cents, not in floats', 0.7, 0.1, coupon(0.5, 0.8), 0.8, '0.30', 0.5],
    ['cents add up exactly', 0.1, 0.2, null, 0.3, '0.30', 0],
    ['no coupon chosen', 18, 0, {}, 18, '18.00', 0],
    ['a coupon worth 0', 18, 0, coupon(0, 0), 18, '18.00', 0],
    ['a coupon that is no number', 18, 0, coupon('abc', 0), 18, '18.00', 0],
    ['a tip as text is added', 18, '2.5', undefined, 20.5, '20.50', 0],
    ['a negative tip counts as 0', 18, -5, undefined, 18, '18.00', 0],
    ['a tip that is no number counts as 0', 18, '其他', undefined, 18, '18.00', 0],
  ])('%s', (_, money, tip, chosen, amount, payable, off) => {
    // The amount includes the tip but not the coupon, and coupon_money is the coupon's full worth
    // even when it exceeds the amount: 6 less 10 pays "0.00" and still reports 10.
    expect(priceAmounts(money, tip, chosen, 1000)).toMatchObject({ money: amount, actual_payment: payable, coupon_money: off })
  })
})

describe('payment method', () => {
  // Method 1 is expected when the balance covers price plus tip, otherwise 2. An unreadable
  // balance is not the same as 0: on a price of 0, "abc" gives 2 while a real 0 gives 1.
  it.each<[string, unknown, number, number, number]>([
    ['balance below the payable amount', 12, 12.5, 0, 2],
    ['balance equal to it', 12.5, 12.5, 0, 1],
    ['balance equal, as text', '12.50', 12.5, 0, 1],
    ['balance above', 13, 12.5, 0, 1],
    ['balance against price plus tip', 12.5, 12, 1, 2],
    ['no balance known', undefined, 12.5, 0, 2],
    ['a null balance', null, 12.5, 0, 2],
    ['an empty balance', '', 12.5, 0, 2],
    ['a balance that is no number', 'abc', 0, 0, 2],
    ['balance 0 on a free order', 0, 0, 0, 1],
    ['balance 0.3 covers 0.1 + 0.2', 0.3, 0.1, 0.2, 1],
  ])('%s: balance %j, price %j, tip %j pays with %i', (_, balance, amount, tip, method) => {
    expect(priceAmounts(amount, tip, null, balance).pay_method).toBe(method)
  })

  // The price is 18 both times, so a balance of 500 turns the preset 2 into 1, and a balance of 1
  // turns it back into 2.
  it('overrides the form’s previous choice on every pricing', async () => {
    const f = form({ pay_method: 2, my_money: 500 })
    await calculator.moneys(f, 0, 1, 0)
    expect(f.pay_method).toBe(1)
    f.my_money = 1
    await calculator.moneys(f, 0, 1, 0)
    expect(f.pay_method).toBe(2)
  })
})

describe('moneys', () => {
  it('asks get_price and writes the price into the form and under "price_detail"', async () => {
    put('coupons', { id: 9 })
    // Both minutes and minute are set, with different values, to show which one is sent: the
    // request below carries 30, not 10.
    const f = form({ tip_money: 2, coupons: { id: 7, coupons_money: 10, satisfy_money: 20 }, my_money: 5, minutes: '30', minute: '10', hour: '14' })
    await calculator.moneys(f, 0, 2, 0, 0)
    expect(priceRequests()).toHaveLength(1)
    // Values are texts because they are read back from the URL, and each coordinate pair has the
    // longitude first.
    expect(query(priceRequests()[0]!)).toMatchObject({
      distance: '0',
      weight_num: '2',
      order_type: '0',
      floor: '0',
      minute: '30',
      hour: '14',
      city: '北京市',
      district: '朝阳区',
      goods_id: '3',
      from: '116.459,39.908',
      to: '116.316,39.983',
    })
    // Quote 18 plus tip 2 makes 20, which meets the coupon's threshold of 20, leaving "10.00". The
    // quote's weight_price appears here as weight_fee.
    const detail = {
      night_price: 2,
      change_price: 1.5,
      tip_money: 2,
      weight_fee: 3,
      goods_price: 0,
      actual_payment: '10.00',
      coupon_money: 10,
      weight: 2,
      distance: 12.3,
      discount_price: 0.5,
      order_type: 0,
      floor_price: 0,
      distance_price: '12.00',
      duration: 35,
    }
    expect(stored('price_detail')).toEqual(detail)
    // The form's money is 20, tip included, and its balance of 5 does not cover the payable 10.00,
    // hence method 2.
    expect(f).toMatchObject({
      money: 20,
      actual_payment: '10.00',
      price_detail: detail,
      distance: 12.3,
      duration: 35,
      distance_price: '12.00',
      pay_method: 2,
      fahuo: SENDER,
      shouhuo: RECEIVER,
      price_pending: false,
    })
    expect(stored('order')).toBeUndefined()
  })

  it.each<[string, number, number, number]>([
    ['errand: the measured distance, one decimal', 0, 0, 12.3],
    ['designated driver: the measured distance', 3, 0, 12.3],
    ['buy-for-me: the route distance as passed', 1, 4.56, 4.56],
  ])('%s', async (_, type, passed, km) => {
    const f = form()
    await calculator.moneys(f, passed, 1, type)
    expect(f.distance).toBe(km)
    expect(stored('price_detail').distance).toBe(km)
  })

  // The same empty goods list and index of -1 that a designated driver order may have would stop
  // an errand or buy-for-me order before any request.
  it('sends goods id 0 for the designated driver, without goods types', async () => {
    await calculator.moneys(form({ goods_list: [], goods_idx: -1 }), 0, '', 3)
    expect(query(priceRequests()[0]!)).toMatchObject({ goods_id: '0', weight_num: '', order_type: '3' })
  })

  it.each<[string, Record<string, unknown>, number, Partial<PriceForm>]>([
    ['errand receiver without a location', { shouhuo: { ...RECEIVER, location: undefined } }, 0, {}],
    ['driver start without a location', { fahuo: { ...SENDER, location: { lat: '', lng: '116' } } }, 3, {}],
    ['errand without goods types', {}, 0, { goods_list: [] }],
    ['buy-for-me without a chosen goods type', {}, 1, { goods_idx: -1 }],
    ['a goods id below 1', {}, 1, { goods_list: [{ id: 0 }] }],
    ['an index past the list', {}, 0, { goods_idx: 4 }],
  ])('%s: no request and the last price stays', async (_, storage, type, extra) => {
    for (const [key, value] of Object.entries(storage)) put(key, value)
    // Starts from a price of 33 instead of zeros, so that a pricing which stops early but clears
    // the form would be noticed.
    const f = form({ ...extra, money: 33, actual_payment: '33.00', price_detail: { actual_payment: '33.00' }, distance: 5 })
    await calculator.moneys(f, 5, 1, type)
    expect(priceRequests()).toHaveLength(0)
    expect(f).toMatchObject({ money: 33, actual_payment: '33.00', price_detail: { actual_payment: '33.00' }, distance: 5, price_pending: false })
    expect(stored('price_detail')).toBeUndefined()
  })

  it.each<[string, number, Record<string, unknown>, string, string]>([
    ['buy-for-me: the receiver’s area', 1, {}, '北京市', '海淀区'],
    ['buy-for-me without a stored receiver: the stored city', 1, { shouhuo: undefined }, '上海市', ''],
    ['errand: a sender without ad_info is read through its own fields', 0, { fahuo: { ...SENDER, ad_info: undefined, city: '天津市', district: '和平区' } }, '天津市', '和平区'],
    ['driver: a sender whose area has no city', 3, { fahuo: { ...SENDER, ad_info: { district: '朝阳区' } } }, '上海市', '朝阳区'],
  ])('%s', async (_, type, storage, city, district) => {
    for (const [key, value] of Object.entries(storage)) {
      // An undefined value in a row stands for an absent key; it has to be deleted because
      // beforeEach has already stored both addresses.
      if (value === undefined) env.store.raw.delete('kb:' + key)
      else put(key, value)
    }
    await calculator.moneys(form(), 2, 1, type)
    expect(query(priceRequests()[0]!)).toMatchObject({ city, district })
  })

  it('fills the sender’s phone from a temporary place and stores it as "fahuo" before pricing', async () => {
    env.store.raw.delete('kb:fahuo')
    // Drops the phone from the copy, so the number expected in "fahuo" can only come from the
    // stored "phone".
    const { person_tel: _, ...temporary } = SENDER
    put('fahuo_temporary', temporary)
    put('phone', PHONE)
    const f = form()
    await calculator.moneys(f, 0, 1, 0)
    expect(stored('fahuo')).toEqual({ ...temporary, person_tel: PHONE })
    expect(f.fahuo).toEqual({ ...temporary, person_tel: PHONE })
    expect(query(priceRequests()[0]!)).toMatchObject({ city: '北京市', from: '116.459,39.908' })
  })

  // The stored receiver has a title in all four rows, so the third row shows that the form's own
  // receiver decides, not the stored one.
  it.each<[string, number, Partial<PriceForm>, boolean | undefined]>([
    ['errand with a placed receiver and no goods text opens the goods sheet', 0, { goods: '', shouhuo: { title: '公司' } }, true],
    ['goods already chosen', 0, { goods: '文件', shouhuo: { title: '公司' } }, undefined],
    ['the form’s receiver has no place yet', 0, { goods: '', shouhuo: {} }, undefined],
    ['buy-for-me never opens it', 1, { goods: '', shouhuo: { title: '公司' } }, undefined],
  ])('%s', async (_, type, extra, hidden) => {
    const f = form(extra)
    await calculator.moneys(f, 0, 1, type)
    expect(f.hidden).toBe(hidden)
  })
})

describe('overlapping pricings', () => {
  type Pending = { weight: string; answer: (quote: PriceQuote) => void }
  let waiting: Pending[]

  // Runs after the outer beforeEach, which sets reply to an immediate answer; from here each
  // request hangs until the test calls its answer function.
  beforeEach(() => {
    waiting = []
    reply = (req) =>
      new Promise<HttpAnswer>((resolve) => waiting.push({ weight: query(req).weight_num!, answer: (quote) => resolve(ok(quote)) }))
  })

  // Requests do not go out in the same tick as the moneys call, so this yields up to 50 times
  // until n are waiting, then fails on any other count.
  const until = async (n: number) => {
    for (let i = 0; i < 50 && waiting.length < n; i++) await new Promise((r) => setTimeout(r, 0))
    expect(waiting).toHaveLength(n)
  }

  it.each([
    ['the older answer arrives last', [1, 0]],
    ['the answers arrive in order', [0, 1]],
  ])('only the newest answer is applied when %s', async (_, order) => {
    const f = form()
    const first = calculator.moneys(f, 0, 2, 0)
    const second = calculator.moneys(f, 0, 3, 0)
    await until(2)
    expect(calculator.pending(f)).toBe(true)
    expect(f.price_pending).toBe(true)
    // The amount is looked up by the weight each request carried, so the newest call, weight 3,
    // means 30 whatever the order of arrival or answering.
    const money = { '2': 20, '3': 30 }
    for (const i of order) waiting[i]!.answer({ ...QUOTE, money: money[waiting[i]!.weight as '2' | '3'] })
    await Promise.all([first, second])
    expect(f).toMatchObject({ money: 30, actual_payment: '30.00', price_pending: false })
    expect(stored('price_detail')).toMatchObject({ weight: 3, actual_payment: '30.00' })
  })

  it('stays pending while only the older answer is in, and settles with the newest', async () => {
    const f = form()
    void calculator.moneys(f, 0, 2, 0)
    void calculator.moneys(f, 0, 3, 0)
    await until(2)
    let settled = false
    const done = calculator.settled(f).then(() => (settled = true))
    waiting[0]!.answer({ ...QUOTE, money: 20 })
    // Gives the older answer time to be handled; without the pause the check could pass merely
    // because nothing had run yet.
    await new Promise((r) => setTimeout(r, 5))
    expect([settled, calculator.pending(f), f.money]).toEqual([false, true, 0])
    waiting[1]!.answer({ ...QUOTE, money: 30 })
    await done
    expect([calculator.pending(f), f.money]).toEqual([false, 30])
  })

  it('a newer call that stops early still drops the older answer', async () => {
    const f = form()
    const first = calculator.moneys(f, 0, 2, 0)
    await until(1)
    // Without a location the next call sends no request, yet it still counts as the newest one, so
    // the form is no longer pending although the first request is unanswered.
    put('shouhuo', { title: '无坐标' })
    await calculator.moneys(f, 0, 3, 0)
    expect(calculator.pending(f)).toBe(false)
    waiting[0]!.answer({ ...QUOTE, money: 20 })
    // Waits until the late answer has been fully handled, otherwise the unchanged 0 below would
    // prove nothing.
    await first
    expect(f.money).toBe(0)
    expect(stored('price_detail')).toBeUndefined()
  })

  // With one counter shared by all forms, the call for b would make the answer for a outdated and
  // leave a.money at 0.
  it('numbers each form on its own, across calculator instances', async () => {
    const a = form()
    const b = form()
    const pa = calculator.moneys(a, 0, 2, 0)
    const pb = new price().moneys(b, 0, 3, 0)
    await until(2)
    waiting[0]!.answer({ ...QUOTE, money: 20 })
    waiting[1]!.answer({ ...QUOTE, money: 30 })
    await Promise.all([pa, pb])
    expect([a.money, b.money]).toEqual([20, 30])
  })
})

describe('a failed get_price', () => {
  // The last two columns are the exact toasts expected and whether the loading indicator must be
  // gone. An answer without a price is a successful request, so its row makes no claim about the
  // indicator.
  it.each<[string, () => HttpAnswer | Promise<HttpAnswer>, string[], boolean]>([
    ['the server refuses with a message', () => jsonAnswer({ errno: 1, message: '超出服务范围', data: null }), ['超出服务范围'], true],
    ['an HTTP error', () => jsonAnswer('down', 502), [], true],
    ['the network fails', () => Promise.reject(new Error('offline')), ['网络不给力，请稍后重试'], true],
    ['an answer without a price', () => ok({ distance: 3 }), [], false],
  ])('%s: the form keeps its last price and nothing is drafted', async (_, failing, toasts, requestFailed) => {
    const f = form()
    // A successful pricing comes first, so there is a real price of 18 to keep when the second
    // call fails.
    await calculator.moneys(f, 0, 1, 0)
    const before = { money: f.money, actual_payment: f.actual_payment, price_detail: f.price_detail, distance: f.distance, pay_method: f.pay_method }
    const detail = stored('price_detail')
    reply = failing
    platform.feedback.showLoading({ title: '计算中' })
    await calculator.moneys(f, 0, 5, 0)
    // One request for the good pricing and one for the failing one, so a failure is not retried.
    expect(priceRequests()).toHaveLength(2)
    expect(f).toMatchObject({ ...before, price_pending: false })
    expect(stored('price_detail')).toEqual(detail)
    expect(stored('order')).toBeUndefined()
    expect(env.screen.toasts.map((t) => t.title)).toEqual(toasts)
    if (requestFailed) expect(env.screen.loading).toBe(false)
  })
})
