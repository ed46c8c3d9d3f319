/*
 * Checks how a stored price breakdown becomes the rows of the price-detail page. The first group
 * feeds hand-written records through `readPriceDetail` and `pricePage` and compares labels,
 * values, order and total. The second lets the real calculator price an order against the local
 * server, reads back what it stored, and checks that the rows add up to the payable total.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { serverWorld, settle, stubPage } from '../../../../tests/serverWorld'
import { price, type PriceForm } from '../../../modules/price'
import { pricePage, readPriceDetail } from './priceRows'

/**
 * `pricePage` finds the title by position, so the order of this list is part of the test: types 5
 * to 8 map to indexes 4 to 7.
 */
const LINES = ['跑腿', '帮买', '万能服务', '代驾', '货运', '家政', '约车', '车辆年检'].map((title) => ({ title, status: 1 }))

type Pair = [string, string]
/**
 * Runs both steps as one, defaults first and then rows. The charity rate is 0 unless given, which
 * leaves that row out.
 */
const shown = (stored: unknown, gy: unknown = 0) => {
  const page = pricePage(readPriceDetail(stored), LINES, gy)
  return { kind: page.kind, rows: page.rows.map((r): Pair => [r.label, r.value]), total: page.total, summaries: page.rows.filter((r) => r.kind === 'summary').map((r) => r.label) }
}

describe('price-detail rows', () => {
  // Rows are compared in order, each summary before its details. In the errand, "其他" is 2 + 3 +
  // 1.5 = 6.50. In the freight case the extra mileage is 48.6 − 30 = 18.60 and "其他" is 20 + 15 + 6
  // = 41.00; `tag_price` stays outside that sum because it has its own summary row. The charity
  // share of 45.5 at 0.01 is 0.455, shown as 0.46.
  it.each<[string, unknown, unknown, { kind: string; rows: Pair[]; total: string }]>([
    [
      'an errand priced by the calculator',
      { order_type: 0, distance: '6.3', distance_price: '14.50', night_price: 2, change_price: 0, tip_money: 3, weight: 4, weight_fee: '1.5', floor_price: 0, discount_price: 0, coupon_money: 5, actual_payment: '16.00' },
      0,
      {
        kind: '跑腿',
        rows: [['里程费', '14.50元'], ['重量', '4公斤'], ['里程', '6.3公里'], ['其他', '6.50元'], ['重量费', '1.5元'], ['夜间费', '2元'], ['打赏', '3元'], ['优惠', '5元'], ['优惠券', '-5元']],
        total: '16.00',
      },
    ],
    [
      'flowers at night: the goods-type surcharge is a fee of its own under "其他"',
      { order_type: 0, distance: 2.9, distance_price: 9, night_price: 5, goods_price: 2, weight: 1, weight_fee: '0.00', actual_payment: '16.00' },
      0.01,
      {
        kind: '跑腿',
        rows: [['里程费', '9元'], ['重量', '1公斤'], ['里程', '2.9公里'], ['其他', '7.00元'], ['物品附加费', '2元'], ['夜间费', '5元'], ['公益金捐赠', '0.16元']],
        total: '16.00',
      },
    ],
    [
      'housekeeping: the service fee, no mileage, night fee, surge and both savings',
      { order_type: 6, distance_price: 120, night_price: 10, change_price: 5, coupon_money: 8, discount_price: '12.5', actual_payment: '114.50' },
      0,
      {
        kind: '家政',
        rows: [['服务费', '120元'], ['其他', '15.00元'], ['夜间费', '10元'], ['溢价', '5元'], ['优惠', '20.5元'], ['优惠券', '-8元'], ['会员折扣', '-12.5元']],
        total: '114.50',
      },
    ],
    [
      'car-hailing: the fare, passengers, cities and the mailed invoice under "其他"',
      { order_type: 7, distance_price: 90, adult_num: 2, child_num: 1, start_city: '杭州市', end_city: '宁波市', ticket_postage: 10, actual_payment: 100 },
      0,
      {
        kind: '约车',
        rows: [['车费', '90元'], ['成人', '2人'], ['儿童', '1人'], ['出发城市', '杭州市'], ['目的城市', '宁波市'], ['其他', '10.00元'], ['发票邮费', '10元']],
        total: '100',
      },
    ],
    [
      'freight beyond its starting distance: the vehicle title, tonnes, volume and every freight fee',
      { order_type: 5, title: '小面包车', starting_km: 5, starting_price: 30, distance: '12.4', distance_price: '48.6', weight: '1.5', volume: 3, tag_price: 8, carry: 20, carload_fee: 15, cube_price: '6', actual_payment: '97.60' },
      0,
      {
        kind: '小面包车',
        rows: [
          ['起步价', '5公里以内30元'], ['里程费', '48.6元'], ['重量', '1.5吨'], ['体积', '3立方米'], ['里程', '12.4公里'], ['超里程费', '18.60元'],
          ['附加费', '8.00元'], ['其他', '41.00元'], ['整车费用', '15元'], ['体积费', '6元'], ['装卸费', '20元'],
        ],
        total: '97.60',
      },
    ],
    [
      'freight within its starting distance: the distance and no extra-mileage fee; no title falls back to the line',
      { order_type: 5, starting_km: 5, starting_price: 30, distance: 3.2, distance_price: 0, actual_payment: 30 },
      0,
      { kind: '货运', rows: [['起步价', '5公里以内30元'], ['里程费', '30元'], ['里程', '3.2公里']], total: '30' },
    ],
    [
      'only a floor fee among the other fees',
      { order_type: 1, distance_price: 9, floor_price: 4, actual_payment: 13 },
      0,
      { kind: '帮买', rows: [['里程费', '9元'], ['里程', '起步公里范围内'], ['其他', '4.00元'], ['楼层费', '4元']], total: '13' },
    ],
    [
      'a member discount without a coupon field; universal service keeps the mileage row',
      { order_type: 2, distance_price: 30, discount_price: 3, actual_payment: 27 },
      0,
      { kind: '万能服务', rows: [['服务费', '30元'], ['里程', '起步公里范围内'], ['优惠', '3元'], ['会员折扣', '-3元']], total: '27' },
    ],
    [
      'a negative surge shows and lowers the "其他" sum',
      { order_type: 3, distance_price: 40, night_price: 10, change_price: -4, distance: 8, actual_payment: 46 },
      0,
      { kind: '代驾', rows: [['里程费', '40元'], ['里程', '8公里'], ['其他', '6.00元'], ['夜间费', '10元'], ['溢价', '-4元']], total: '46' },
    ],
    [
      'a first fee of 0 falls back to the starting price, then to the total; the charity share in 2 decimals',
      { order_type: 0, distance_price: '0.00', starting_price: '', actual_payment: '45.5' },
      0.01,
      { kind: '跑腿', rows: [['里程费', '45.5元'], ['里程', '起步公里范围内'], ['公益金捐赠', '0.46元']], total: '45.5' },
    ],
    [
      'every first fee 0: the total as the record holds it',
      { order_type: 3, distance_price: 0, starting_price: '0.00', actual_payment: '0.00' },
      0,
      { kind: '代驾', rows: [['里程费', '0.00元'], ['里程', '起步公里范围内']], total: '0.00' },
    ],
    [
      'no record: no kind, an empty first fee and total',
      undefined,
      0,
      { kind: '', rows: [['里程费', '元'], ['里程', '起步公里范围内']], total: '' },
    ],
    [
      'a record that is not an object counts as none',
      'broken',
      0,
      { kind: '', rows: [['里程费', '元'], ['里程', '起步公里范围内']], total: '' },
    ],
    [
      'an order type without a line, and unreadable fees, count as nothing',
      { order_type: 4, distance_price: 12, night_price: 'abc', tip_money: null, actual_payment: 12 },
      0,
      { kind: '', rows: [['里程费', '12元'], ['里程', '起步公里范围内']], total: '12' },
    ],
  ])('%s', (_, stored, gy, expected) => {
    const { kind, rows, total } = shown(stored, gy)
    expect({ kind, rows, total }).toEqual(expected)
  })

  // Freight is used because it alone has the "起步价" and "附加费" summaries. One fee, one saving and a
  // rate above 0 bring out the remaining groups.
  it('sets the fee groups apart from the lines under them', () => {
    const { summaries } = shown({ order_type: 5, starting_km: 2, distance: 3, tag_price: 1, carry: 1, coupon_money: 1, actual_payment: 9 }, 0.1)
    expect(summaries).toEqual(['起步价', '里程费', '附加费', '其他', '优惠', '公益金捐赠'])
  })

  // The string "0" turns into the number 0, while "12.00" stays a string because it is not zero.
  // `goods_price` is not among the defaulted fees, so it stays absent from the result.
  it('fills the missing fees with 0 and the cities with "", keeping the rest as stored', () => {
    expect(readPriceDetail({ order_type: '7', distance_price: '12.00', tip_money: '0' })).toEqual({
      order_type: '7', distance_price: '12.00', tip_money: 0, carry: 0, change_price: 0, night_price: 0, floor_price: 0, carload_fee: 0,
      weight_fee: 0, cube_price: 0, ticket_postage: 0, volume: 0, coupon_money: 0, discount_price: 0, start_city: '', end_city: '',
    })
  })

  // 0.1 + 0.2 gives 0.30000000000000004 in binary. "优惠" is printed without fixed decimals, so it
  // is the row that would show the noise; "其他" is fixed to two decimals and reads 0.30. Mixing
  // strings and numbers also catches a sum that joins text, such as "0.10.2".
  it('adds fees as numbers, without binary-fraction noise', () => {
    expect(shown({ order_type: 0, coupon_money: 0.1, discount_price: '0.2', night_price: '0.1', tip_money: 0.2, actual_payment: 1 }).rows).toEqual([
      ['里程费', '1元'], ['里程', '起步公里范围内'], ['其他', '0.30元'], ['夜间费', '0.1元'], ['打赏', '0.2元'], ['优惠', '0.3元'], ['优惠券', '-0.1元'], ['会员折扣', '-0.2元'],
    ])
  })
})

describe('a breakdown priced by the local server adds up to its total', () => {
  const place = (id: string, title: string, lat: string, lng: string) => ({
    id, title, location: { lat, lng }, ad_info: { province: '广东省', city: '深圳市', district: '南山区' }, person_tel: '13800138000',
  })
  const SENDER = place('p-1', '腾讯滨海大厦', '22.522569', '113.935403')
  const RECEIVER = place('p-2', '深圳湾公园', '22.507927', '113.951684')
  // Takes the amount out of a row value: "14.50元" becomes 14.5. A value with another unit would
  // give NaN, so rows are filtered before it is used.
  const yuanOf = (value: string) => Number(value.replace(/元$/, ''))

  // The cases vary the goods, the hour and the tip so that different fees enter the sum. The times
  // carry a +08:00 offset, so the instant does not depend on the machine's time zone.
  it.each([
    ['a document by day', 0, '文件', '2026-12-28T10:00:00+08:00', 0],
    ['flowers at night', 0, '鲜花', '2026-12-28T23:30:00+08:00', 0],
    ['a cake of 8 kg with a tip', 0, '蛋糕', '2026-12-28T12:00:00+08:00', 3],
    ['a purchase of medicine at night', 1, '药品', '2026-12-28T23:30:00+08:00', 0],
  ])('%s: the summary rows make the total', async (_, type, goods, at, tip) => {
    // The two places, the city and the clock have to be set before pricing, since the calculator
    // is handed only the form and three numbers.
    const world = serverWorld({ pages: [stubPage('p')], storage: { fahuo: SENDER, shouhuo: RECEIVER, city: '深圳市' }, now: Date.parse(at) })
    const list = (world.state.world.goodsTypes as Record<string, { id: number; name: string }[]>)[String(type)]!
    const goods_idx = list.findIndex((g) => g.name === goods)
    // `findIndex` gives -1 for a goods name the server doesn't list; stopping here keeps a renamed
    // item from being priced as no item.
    expect(goods_idx).toBeGreaterThanOrEqual(0)
    // Reactive like a screen's form.
    const form = reactive({
      goods_list: list, goods_idx, goods, tip_money: tip, hour: '立即取件', minute: '', coupons: {}, my_money: 100, pay_method: 1,
      money: 0, actual_payment: 0, price_detail: {}, distance: 0, duration: 0,
    }) as PriceForm
    // The weight argument is 8 for the cake and 1 for the others; the purchase also passes 2.9,
    // where the errands pass 0.
    await new price().moneys(form, type === 1 ? 2.9 : 0, goods === '蛋糕' ? 8 : 1, type)
    await settle()
    // Reads the record the calculator stored, not the form, so the hand-over between the two
    // modules is tested as well. The charity rate is 0 because that summary row is not part of the
    // payable total and would spoil the sum.
    const page = pricePage(readPriceDetail(world.read('price_detail')), LINES, 0)
    const summary = page.rows.filter((r) => r.kind === 'summary')
    // "优惠" is printed without a minus sign, so it is the one summary that has to be subtracted
    // here.
    const sum = summary.reduce((total, r) => total + (r.label === '优惠' ? -1 : 1) * yuanOf(r.value), 0)
    // Guards against a pricing that failed: an empty or zero total could otherwise match an empty
    // sum.
    expect(Number(page.total)).toBeGreaterThan(0)
    // Both sides are compared as two-decimal text, so binary fractions cannot fail an equal
    // amount.
    expect(sum.toFixed(2)).toBe(Number(page.total).toFixed(2))
    // Every fee under "其他" has a row of its own.
    const other = summary.find((r) => r.label === '其他')
    // Leaves the fee details only: weight and mileage end in other units, and the coupon and
    // member rows start with a minus.
    const details = page.rows.filter((r) => r.kind === 'detail' && r.value.endsWith('元') && !r.value.startsWith('-'))
    // With no "其他" row there must be no fee details either, hence "0.00". A fee added to the sum
    // without a row of its own makes the two sides differ.
    expect(details.reduce((total, r) => total + yuanOf(r.value), 0).toFixed(2)).toBe(other ? yuanOf(other.value).toFixed(2) : '0.00')
  })
})
