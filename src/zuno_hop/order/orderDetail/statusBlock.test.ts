/*
 * Checks what the order detail page shows by calling pure functions with a status, an order type
 * and a few order fields, then comparing the returned values. No page is mounted and no state
 * passes between cases, so their order doesn't matter. The larger tables go through statusBlock,
 * which yields the line, notes, buttons, fare and foot note in one object; the later ones cover
 * the small lookups for map, rider card, stars, vehicle and module. Numbers and numeric strings
 * are mixed on purpose, since the functions convert both with Number.
 */
import { describe, expect, it } from 'vitest'
import { showsDriver, showsMap, starIndex, statusBlock, vehicleOf, moduleOf, type StatusInput } from './statusBlock'

/**
 * Keeps the buttons in the order statusBlock returns them, so the comparisons below also fix their
 * sequence.
 */
const texts = (input: StatusInput) => statusBlock(input).buttons.map((b) => b.text)

describe('the status line, by status and kind of order', () => {
  // [order type, status 2, status 7, status 3, status 4]
  it.each([
    [0, '等待送货员接单', '送货员正在赶往取件点', '送货员到达取件点', '送货员正在送件中'],
    [1, '等待帮买员接单', '帮买员正在赶往购买点', '帮买员到达购买点', '帮买员正在送件中'],
    [2, '等待跑腿员接单', '跑腿员正在赶往服务点', '跑腿员到达服务点', '跑腿员正在服务中'],
    [3, '等待司机接单', '司机正在赶往服务点', '司机到达服务点', '司机正在驾驶中'],
    [4, '等待送货员接单', '送货员正在赶往取件点', '送货员正在赶往取件点', '送货员正在送件中'],
    [5, '等待师傅接单', '师傅正在赶往取货点', '师傅正在赶往取货点', '师傅正在送货中'],
    [6, '等待师傅接单', '师傅正在赶往服务点', '师傅正在赶往服务点', '师傅正在服务中'],
    [7, '等待师傅接单', '师傅正在赶往上车点', '师傅正在赶往上车点', '车辆正在驾驶中'],
  ])('type %i', (type, s2, s7, s3, s4) => {
    // The statuses are listed as 2, 7, 3, 4 to match the columns of the rows, not in numeric
    // order. For types 4 to 7 the lines of statuses 7 and 3 are the same text.
    expect([2, 7, 3, 4].map((status) => statusBlock({ status, orderType: type }).line)).toEqual([s2, s7, s3, s4])
    // Texts as the server sends them.
    expect(statusBlock({ status: '3', orderType: String(type) }).line).toBe(s3)
  })

  it.each([[0], ['0']])('unpaid (%j) reads "待付款"', (status) => {
    expect(statusBlock({ status, orderType: 0 }).line).toBe('待付款')
  })

  // With is_collect 1 the goods fee button is built before the switch, but the default branch
  // never attaches it, so buttons must stay empty.
  it.each([1, 5, 6])('status %i has no block', (status) => {
    expect(statusBlock({ status, orderType: 0, is_collect: 1 })).toMatchObject({ line: null, buttons: [], notes: [], fare: null, footNote: null })
  })
})

describe('the buttons', () => {
  // For an unpaid order charg_type 2 alone selects the single confirm button. The goods fee button
  // needs is_collect 1, as number or text; 2 means none. Type 7 never gets a tip button, and at
  // status 4 it gets no buttons even with is_collect 1, because that branch skips the assignment.
  it.each<[string, StatusInput, string[]]>([
    ['unpaid', { status: 0, orderType: 0 }, ['再来一单', '取消', '立即支付']],
    ['unpaid metered', { status: 0, orderType: 3, charg_type: 2 }, ['确认支付']],
    ['waiting', { status: 2, orderType: 0 }, ['取消订单', '催单', '打赏']],
    ['waiting car-hailing', { status: 2, orderType: 7 }, ['取消订单', '催单']],
    ['on the way', { status: 7, orderType: 1 }, ['取消订单', '打赏']],
    ['on the way, goods fee asked', { status: 7, orderType: 1, is_collect: 1 }, ['取消订单', '打赏', '支付商品费']],
    ['at the pick-up, goods fee paid', { status: 3, orderType: 0, is_collect: 2 }, ['取消订单', '打赏']],
    ['at the pick-up car-hailing', { status: 3, orderType: 7, is_collect: '1' }, ['取消订单', '支付商品费']],
    ['under way', { status: 4, orderType: 5 }, ['打赏']],
    ['under way, goods fee asked', { status: 4, orderType: 0, is_collect: '1' }, ['打赏', '支付商品费']],
    ['under way car-hailing', { status: 4, orderType: 7, is_collect: 1 }, []],
  ])('%s', (_, input, buttons) => {
    expect(texts(input)).toEqual(buttons)
  })

  it('highlights "立即支付", "确认支付" and the waiting "取消订单" only', () => {
    const primary = (input: StatusInput) => statusBlock(input).buttons.filter((b) => b.primary).map((b) => b.text)
    expect(primary({ status: 0, orderType: 0 })).toEqual(['立即支付'])
    expect(primary({ status: 0, orderType: 3, charg_type: 2 })).toEqual(['确认支付'])
    expect(primary({ status: 2, orderType: 0 })).toEqual(['取消订单'])
    expect(primary({ status: 7, orderType: 0 })).toEqual([])
  })
})

describe('lines under the status line', () => {
  // Statuses 7 and 3 read expect_time, status 4 reads expect_timed. A text such as "12:30" turns
  // into NaN, which is not 0, so it counts as set; "0" turns into 0 and is dropped like the
  // number.
  it.each<[string, StatusInput, string[]]>([
    ['arrival on the way', { status: 7, orderType: 0, expect_time: '12:30' }, ['预计到达：12:30']],
    ['arrival at the pick-up', { status: 3, orderType: 5, expect_time: '12:30' }, ['预计到达：12:30']],
    ['no arrival for buy-for-me', { status: 7, orderType: 1, expect_time: '12:30' }, []],
    ['no arrival for a driver', { status: 3, orderType: 3, expect_time: '12:30' }, []],
    ['arrival 0', { status: 7, orderType: 0, expect_time: 0 }, []],
    ['arrival "0"', { status: 7, orderType: 0, expect_time: '0' }, []],
    ['delivery under way', { status: 4, orderType: 0, expect_timed: '13:05' }, ['预计送达：13:05']],
    ['housekeeping under way', { status: 4, orderType: 6, expect_timed: '13:05' }, ['预计服务时间：13:05']],
    ['no delivery time for a driver', { status: 4, orderType: 3, expect_timed: '13:05' }, []],
    ['delivery time missing', { status: 4, orderType: 0 }, []],
  ])('%s', (_, input, notes) => {
    expect(statusBlock(input).notes).toEqual(notes)
  })

  // All three conditions vary here: the note needs type 3 together with charg_type 2, and either
  // one alone gives null.
  it('the metered note stands under the waiting buttons of a metered driver order only', () => {
    expect(statusBlock({ status: 2, orderType: 3, charg_type: 2 }).footNote).toBe('* 最终的价格由实际行驶的路程计算得出')
    expect(statusBlock({ status: 2, orderType: 3, charg_type: 1 }).footNote).toBeNull()
    expect(statusBlock({ status: 2, orderType: 0, charg_type: 2 }).footNote).toBeNull()
  })
})

describe('the fare of a metered designated-driver order', () => {
  // At status 0 both figures are formatted to one decimal: "36.55" becomes 36.6, and 12.04 becomes
  // 12.0 with its zero kept.
  it('unpaid: the fare to one decimal and the distance driven, with the breakdown picture', () => {
    expect(statusBlock({ status: 0, orderType: 3, charg_type: '2', pay_price: '36.55', distance: 12.04 }).fare).toEqual({
      price: '当前费用36.6元',
      distance: '已行驶12.0公里',
      question: true,
    })
  })

  // Running figures count once price and distance are both above 0, so 31 with distance 0 still
  // falls back to the estimate. The running price is printed as it arrives, without rounding.
  it.each<[string, Partial<StatusInput>, { price: string; distance?: string }]>([
    ['no running fare yet', {}, { price: '预计28.0元', distance: '里程8.4公里' }],
    ['a running fare without distance', { realPrice: 31, realDistance: 0 }, { price: '预计28.0元', distance: '里程8.4公里' }],
    ['the running fare', { realPrice: 31.5, realDistance: 9.1 }, { price: '当前费用31.5元' }],
  ])('under way, %s', (_, extra, fare) => {
    // The estimate comes from these base fields: 28 gives 28.0 and "8.36" gives 8.4. The row's
    // extra fields are spread last and add the running figures.
    const block = statusBlock({ status: 4, orderType: 3, charg_type: 2, pay_price: 28, distance: '8.36', ...extra })
    expect(block.fare).toEqual({ ...fare, question: false })
    expect(block.fareBelowButtons).toBe(true)
  })

  it('a fixed-price driver order shows no fare', () => {
    expect(statusBlock({ status: 4, orderType: 3, charg_type: 1, realPrice: 3, realDistance: 3 }).fare).toBeNull()
  })
})

describe('blocks by status', () => {
  // The rider card is asked with charg_type 1 throughout, which is why status 0 expects false; the
  // metered exception has its own test below.
  it.each([
    [0, true, false], [1, false, false], [2, true, false], [7, true, true], [3, true, true], [4, true, true], [5, false, false], [6, false, false],
  ])('status %i: map %s, rider card %s', (status, map, driver) => {
    expect(showsMap(status)).toBe(map)
    expect(showsDriver(status, 1)).toBe(driver)
  })

  it('the rider card shows on an unpaid metered order', () => {
    expect(showsDriver('0', '2')).toBe(true)
  })

  // The index is floor(score / 20 - 1), held between -1 and 4. A score of 90 gives 3.5 and so 3,
  // 150 gives 6 after rounding down and is capped at 4, and undefined becomes NaN, which returns
  // -1.
  it.each([[100, 4], [80, 3], [90, 3], [20, 0], [0, -1], ['60', 2], [undefined, -1], [150, 4]])('score %j lights stars up to %i', (score, star) => {
    expect(starIndex(score)).toBe(star)
  })

  it.each([[3, 1], [5, 1], [7, 1], [0, 0], [1, 0], [2, 0], [6, 0]])('type %i routes with vehicle %i', (type, vehicle) => {
    expect(vehicleOf(type)).toBe(vehicle)
  })

  it('car-hailing orders live on their own module', () => {
    expect([moduleOf(7), moduleOf('7'), moduleOf(3)]).toEqual(['zuno_hop_plugin_carhailing', 'zuno_hop_plugin_carhailing', 'zuno_hop'])
  })
})
