/*
 * Checks the facts block of an order, from the order record to the rows, the price breakdown and
 * the taps built on it. The first half calls the plain functions of `orderFacts` with small orders
 * in tables. The second half mounts the component and follows a tap to its effect on the
 * clipboard, the phone, storage, the route or the picture preview. `LINES` and `ERRAND` feed both
 * halves, while the settings and the stored service number of the mounted half come from
 * `detailEnv`.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import MOrderDetail from './mOrderDetail.vue'
import { addressRows, factRows, priceDetailOf, serviceLine } from './orderFacts'
import { detailEnv, settle } from './testKit'

/**
 * The position equals the order type only up to 3. Type 4 has no entry, so types 5, 6 and 7 are
 * found one place earlier, at 4, 5 and 6.
 */
const LINES = ['跑腿', '帮买', '万能服务', '代驾', '货运', '家政', '约车', '车辆年检'].map((title) => ({ title, status: 1 }))

/**
 * A complete errand that other cases spread and override. `pay_price` is text with a trailing
 * zero, which tells the shown '18.50元' apart from the 18.5 in the breakdown.
 */
const ERRAND = {
  id: 9001,
  order_id: 9001,
  order_code: 'KB20250601001',
  order_type: 0,
  status: 2,
  business_id: 0,
  begin_address: '腾讯滨海大厦',
  begin_phone: '13800138000',
  begin_username: '林小夏',
  begin_detail: '北塔 12 楼',
  end_address: '深圳湾公园',
  end_phone: '13900139000',
  end_username: '周先生',
  end_detail: '南门',
  goods: '文件',
  get_time: '立即取件',
  remark: '轻拿轻放',
  payment: 2,
  pay_price: '18.50',
}

describe('order facts', () => {
  it.each([
    ['errand', { order_type: 0, goods: '文件' }, 0, { title: '跑腿', extra: '文件 kg' }],
    ["a big customer's errand", { order_type: 0, goods: '文件' }, 12, { title: '跑腿', extra: '' }],
    ["a big customer's buy-for-me", { order_type: '1', goods: '2' }, 12, { title: '帮买', extra: '2 kg' }],
    ['universal service', { order_type: 2, goods: '排队' }, 0, { title: '万能服务', extra: '排队' }],
    ['designated driver', { order_type: 3, goods: 'x' }, 0, { title: '代驾', extra: '' }],
    ['freight', { order_type: 5, car_name: '小面包车' }, 0, { title: '货运', extra: '小面包车' }],
    ['housekeeping', { order_type: 6, goods: '日常保洁' }, 0, { title: '家政', extra: '日常保洁' }],
    ['car-hailing', { order_type: 7, goods: 'x' }, 0, { title: '约车', extra: '' }],
    ['a type without a line', { order_type: 4, goods: 'x' }, 0, { title: '', extra: '' }],
  ])('service line of %s', (_, order, businessId, line) => {
    // Goods get ' kg' on an errand and on buy-for-me; a business id such as 12 removes them from
    // the errand but not from buy-for-me. A type without a line gives empty texts, not null.
    expect(serviceLine(order, LINES, businessId)).toEqual(line)
  })

  it('no service line before the settings have their lines', () => {
    // Null stands for lines that are not known yet, and an empty list counts as that too, so a
    // caller can tell it from a type that has no line.
    expect(serviceLine(ERRAND, undefined, 0)).toBeNull()
    expect(serviceLine(ERRAND, [], 0)).toBeNull()
  })

  it.each([
    [0, '取件时间'], [1, '帮买时间'], [2, '服务时间'], [3, '服务时间'], [4, '取件时间'], [5, '取货时间'], [6, '服务时间'], [7, '上车时间'],
  ])('time row label of order type %j: %s', (type, label) => {
    expect(factRows({ order_type: type }, 0)[0]!.label).toBe(label)
  })

  it.each([
    ['an errand paid with WeChat', ERRAND, 0, [['取件时间', '立即取件'], ['订单编号', 'KB20250601001'], ['备注', '轻拿轻放'], ['支付方式', '微信支付'], ['订单总价', '18.50元']]],
    ['car-hailing with a vehicle tag, charity on', { order_type: 7, get_time: '06-02 08:00', snap_item: { tag: '舒适型' }, order_code: 'C1', remark: '', payment: 1, pay_price: 80 }, 5,
      [['上车时间', '06-02 08:00'], ['车型属性', '舒适型'], ['订单编号', 'C1'], ['备注', ''], ['支付方式', '余额支付'], ['订单总价', '80元'], ['公益订单', '完成订单后平台将捐赠成交金额5%给公益基金']]],
    ['an unknown payment code, missing fields empty', { order_type: 5, payment: 9 }, 0, [['取货时间', ''], ['订单编号', ''], ['备注', ''], ['支付方式', ''], ['订单总价', '元']]],
    ['payment code 0', { order_type: 1, payment: 0, pay_price: '26.00' }, 0, [['帮买时间', ''], ['订单编号', ''], ['备注', ''], ['支付方式', '未知'], ['订单总价', '26.00元']]],
    ['offline payment', { order_type: 6, payment: '3', pay_price: 120 }, 0, [['服务时间', ''], ['订单编号', ''], ['备注', ''], ['支付方式', '线下支付'], ['订单总价', '120元']]],
  ])('fact rows of %s', (_, order, gy, rows) => {
    // Code 0 reads '未知' while the unknown code 9 gives an empty text, so the two must not be
    // treated alike. The second argument is the charity percentage: 5 adds the last row and 0
    // leaves it out. A missing price still keeps its unit, '元'.
    expect(factRows(order, gy).map((r) => [r.label, r.value])).toEqual(rows)
  })

  const FREIGHT_STOPS = [
    { address: '科技园站', mobile: '13700000001', name: '王', detail: 'A口', status: 1, delivered_time: '10:32' },
    { address: '后海站', name: '李', detail: '', status: 0 },
  ]
  it.each([
    ['start and end', ERRAND, [['start', '腾讯滨海大厦', '13800138000', '林小夏 北塔 12 楼'], ['end', '深圳湾公园', '13900139000', '周先生 南门']]],
    ['freight with stops', { ...ERRAND, order_type: 5, via: FREIGHT_STOPS }, [
      ['start', '腾讯滨海大厦', '13800138000', '林小夏 北塔 12 楼'],
      ['via', '科技园站', '13700000001', '王 A口', '已送达10:32'],
      ['via', '后海站', '', '李 ', '未送达'],
      ['end', '深圳湾公园', '13900139000', '周先生 南门'],
    ]],
    ['stops of a non-freight order are not shown', { ...ERRAND, via: FREIGHT_STOPS }, [['start', '腾讯滨海大厦', '13800138000', '林小夏 北塔 12 楼'], ['end', '深圳湾公园', '13900139000', '周先生 南门']]],
    ['no end point', { begin_address: '家', begin_username: '林' }, [['start', '家', '', '林 ']]],
  ])('address rows: %s', (_, order, rows) => {
    // Name and detail are joined by a space that stays when the detail is empty, hence '李 '. The
    // delivered text is appended only for rows that have one, so start and end compare as four
    // entries and a stop as five.
    expect(addressRows(order).map((r) => [r.kind, r.address, r.phone, r.contact, ...(r.delivered ? [r.delivered] : [])])).toEqual(rows)
  })

  it.each([
    ['an errand, fees as texts, floor fee missing', { ...ERRAND, distance: '3.2', small_price: '2', coupon_money: '3', night_price: '0', pay_price: '18.50', weight: '1', change_price: '-1', discount_price: '0.5', distance_price: '12.30' }, {
      order_type: 0, distance: 3.2, tip_money: 2, coupon_money: 3, night_price: 0, actual_payment: 18.5, weight: 1, change_price: -1, discount_price: 0.5, distance_price: 12.3,
      floor_price: 0, weight_fee: 0, carload_fee: 0, cube_price: 0, volume: undefined,
    }],
    ['freight, with its vehicle and start fee as they come', { order_type: 5, pay_price: 90, distance_price: 60, floor_price: 'x', weight_price: '5', total_car: 20, cube_price: '3.5', cube: '2.5', car_name: '小面包车', start_km: '5', start_price: '30' }, {
      order_type: 5, actual_payment: 90, distance_price: 60, floor_price: 0, weight_fee: 5, carload_fee: 20, cube_price: 3.5, volume: '2.5', title: '小面包车', starting_km: '5', starting_price: '30',
    }],
    ['car-hailing with postage', { order_type: 7, pay_price: 85, total_price: '80', postage: '5', snap_item: { start_city: '深圳', end_city: '广州', adult_num: 2, child_num: 1 } }, {
      order_type: 7, actual_payment: 85, distance_price: 85, start_city: '深圳', end_city: '广州', adult_num: 2, child_num: 1, ticket_postage: 5,
    }],
    ['car-hailing without postage', { order_type: 7, pay_price: 80, total_price: 80, snap_item: { start_city: '深圳', end_city: '广州', adult_num: 1 } }, {
      order_type: 7, actual_payment: 80, distance_price: 80, start_city: '深圳', end_city: '广州', adult_num: 1, child_num: 0, ticket_postage: 0,
    }],
  ])('price breakdown of %s', (_, order, expected) => {
    // Some fields change their name on the way: `small_price` becomes `tip_money`, `total_car`
    // becomes `carload_fee` and `cube` becomes `volume`. Fees turn into numbers, and a floor fee
    // that is missing or 'x' becomes 0, while the volume and the start fee stay text. For
    // car-hailing, `distance_price` is the total plus the postage, added as numbers: '80' and '5'
    // give 85.
    const detail = priceDetailOf(order)
    const defined = Object.fromEntries(Object.entries(detail).filter(([, v]) => v !== undefined))
    const wanted = Object.fromEntries(Object.entries(expected).filter(([, v]) => v !== undefined))
    // The four zeros come first, so a case overrides only the fees it has; the car-hailing cases
    // name none of them and thereby require all four to be 0.
    expect(defined).toEqual({ floor_price: 0, weight_fee: 0, carload_fee: 0, cube_price: 0, ...wanted })
  })
})

describe('mOrderDetail', () => {
  let t: ReturnType<typeof detailEnv>
  beforeEach(() => {
    // Fake timers go in before the environment and the mount, so that timers started by either
    // obey the test's clock.
    vi.useFakeTimers()
    t = detailEnv({}, { system: { kefu_phone: '400-800 1234' } }, { business_type: LINES, gy_discount: '0.05' })
  })
  afterEach(() => vi.useRealTimers())

  const mountFacts = (order: Record<string, unknown> = ERRAND, businessId: unknown = 0) =>
    mount(MOrderDetail, { props: { order, business_id: businessId as number } })

  it('waits for the settings before it shows the service line and the charity row', async () => {
    const settings = t.g.syStem
    // This settings object exists but has no service lines, so a component that waited for just
    // any settings object would fail here.
    t.g.syStem = { program_font: '#fff' }
    const w = mountFacts()
    await settle(30)
    expect(w.find('[data-testid="fact-service"]').exists()).toBe(false)
    expect(w.find('[data-testid="fact-charity"]').exists()).toBe(false)
    t.g.syStem = settings
    await settle(30)
    expect(w.get('[data-testid="fact-service"]').text()).toBe('服务类型[跑腿]文件 kg')
    // The setting '0.05' is a share of the amount and is shown as a percentage, 5%.
    expect(w.get('[data-testid="fact-charity"]').text()).toBe('公益订单完成订单后平台将捐赠成交金额5%给公益基金')
    // taken once: later settings change nothing
    t.g.syStem = { program_font: '#fff', gy_discount: 0 }
    await settle(30)
    expect(w.find('[data-testid="fact-charity"]').exists()).toBe(true)
  })

  it('draws the address pins and the freight stops', () => {
    const w = mountFacts({ ...ERRAND, order_type: 5, via: [{ address: '科技园站', status: 1, delivered_time: '10:32' }] })
    expect(w.findAll('.order-facts__pin').map((i) => i.attributes('src')!.replace('https://h.test/img/', ''))).toEqual(['fa_add.png', 'the_order.png', 'shou_add.png'])
    expect(w.get('[data-testid="place-via"]').text()).toContain('已送达10:32')
  })

  it('"复制" puts the order number on the clipboard and says so', async () => {
    const w = mountFacts()
    await w.get('[data-testid="fact-copy"]').trigger('click')
    await settle()
    expect(t.env.device.clipboard).toBe('KB20250601001')
    expect(t.toasts()).toEqual([{ title: '复制成功', icon: 'success' }])
  })

  it.each([
    ['a service number', { kefu_phone: '400-800 1234' }, ['400-8001234']],
    ['no service number', {}, []],
    ['a number that is not one', { kefu_phone: 'javascript:alert(1)' }, ['1']],
  ])('"我要投诉" with %s', async (_, system, calls) => {
    t.storage.set('system', system)
    const w = mountFacts()
    await w.get('[data-testid="fact-complain"]').trigger('click')
    // What is dialled keeps the digits and the dash: '400-800 1234' loses its space, and of
    // 'javascript:alert(1)' just the 1 is left. Without a stored number no call is started.
    expect(t.env.device.calls).toEqual(calls)
  })

  it('"回到首页" relaunches the start page', async () => {
    const w = mountFacts()
    await w.get('[data-testid="fact-home"]').trigger('click')
    await settle()
    expect(t.route()).toBe('zuno_hop/router/router')
  })

  it('the total stores the price breakdown, then opens the price page', async () => {
    const w = mountFacts({ ...ERRAND, distance: 3, distance_price: 16.5 })
    expect(w.get('[data-testid="fact-price"]').text()).toBe('18.50元')
    await w.get('[data-testid="fact-price"]').trigger('click')
    await settle()
    // The breakdown is handed over in storage under `price_detail`, with numbers in place of the
    // text on the row.
    expect(t.storage.get('price_detail')).toMatchObject({ order_type: 0, distance: 3, actual_payment: 18.5, distance_price: 16.5, floor_price: 0 })
    expect(t.route()).toBe('zuno_hop/order/priceDes/priceDes')
  })

  it('shows each photo row it has pictures for, and previews that row from the tapped one', async () => {
    // The empty `pick_img` list gives no row, and the single text in `end_img` counts as one
    // picture.
    const w = mountFacts({ ...ERRAND, img: ['https://h.test/p/1.jpg', 'https://h.test/p/2.jpg'], pick_img: [], end_img: 'https://h.test/p/9.jpg' })
    expect(w.findAll('.order-facts__pictures .order-facts__label').map((l) => l.text())).toEqual(['参照图片', '已完成'])
    await w.findAll('[data-testid="fact-pictures-参照图片"] img')[1]!.trigger('click')
    // `current` is the index within the tapped row, counted from 0, and the preview gets the
    // pictures of that row alone, without the one from `end_img`.
    expect(t.env.media.previews).toEqual([{ urls: ['https://h.test/p/1.jpg', 'https://h.test/p/2.jpg'], current: 1 }])
  })
})
