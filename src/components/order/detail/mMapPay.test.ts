/*
 * Checks the payment sheet of an order in three layers: the plain functions that work out the
 * amount, the coupon text and the request, then what the mounted sheet draws, then whole payments.
 * The last follow a tap on the balance or WeChat row through to the request, the phone payment,
 * the toast, the socket message and the emitted event. The mounted tests share `t`, a fake
 * environment from `detailEnv`, which is built before the sheet is mounted and read afterwards to
 * see what the sheet did.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { readSocketText } from '../../../modules/orderSocket'
import MMapPay from './mMapPay.vue'
import { couponRowText, orderPayment, priceAfterCoupon, priceFor, tipPayment } from './mapPay'
import { detailEnv, ok, refused, settle, type Reply } from './testKit'

type Env = ReturnType<typeof detailEnv>
let t: Env

/**
 * With order type 3 these values bring up the coupon row; the coupon row table changes one at a
 * time, and each single change hides the row.
 */
const METERED_UNPAID = { charg_type: 2, status: 5, is_pay: 0 }

/**
 * The defaults describe a payable order: a balance of 100 covers the price of 30. `props` is
 * spread last, so a test names only what differs.
 */
function mountSheet(props: Record<string, unknown> = {}) {
  return mount(MMapPay, { props: { hidden: false, order_id: 77, order_type: 0, pay_price: 30, my_money: 100, is_money: false, ...props } })
}

describe('mMapPay amount', () => {
  it.each([
    [0, 12, 12],
    [12, 0, 12],
    [12, '', 12],
    [12, undefined, 12],
    [12, '8.5', 8.5],
  ])('priceFor(%j, %j) = %j: 0, "" and missing keep the amount', (current, payPrice, expected) => {
    expect(priceFor(current, payPrice)).toBe(expected)
  })

  it.each([
    [30, { id: 3, coupons_money: 5 }, 25],
    ['19.9', { id: 3, coupons_money: '0.3' }, 19.6],
    // a coupon above the price pays nothing, never a negative amount
    [10, { id: 3, coupons_money: 12 }, 0],
    [30, { id: 3, coupons_money: 0 }, null],
    [30, { id: 3 }, null],
    [30, {}, null],
  ])('priceAfterCoupon(%j, %j) = %j', (payPrice, coupon, expected) => {
    // Null says that no coupon applies, while 0 says that the coupon covers the whole price, as 12
    // off 10 does, so the two must stay apart. The row with 19.9 and 0.3 needs rounding: plain
    // subtraction gives 19.599999999999998, which `toBe` would refuse.
    expect(priceAfterCoupon(payPrice, coupon)).toBe(expected)
  })

  it.each([
    [{ coupons_money: 5 }, '-￥5'],
    [{ coupons_money: '2.5' }, '-￥2.5'],
    [{}, '未使用优惠券'],
    [undefined, '未使用优惠券'],
  ])('coupon row text of %j', (coupon, text) => {
    expect(couponRowText(coupon)).toBe(text)
  })

  it.each([
    [77, 1, 0, undefined, { endpoint: 'wechatpay', module: 'zuno_hop', data: { type: 2, id: 77, payment: 1, coupon_id: '' } }],
    [77, 2, '7', { id: 9 }, { endpoint: 'wechatpay', module: 'zuno_hop_plugin_carhailing', data: { type: 2, id: 77, payment: 2, coupon_id: 9 } }],
  ] as const)('order payment of order %j by %j, type %j, coupon %j', (id, method, type, coupon, request) => {
    // Type 7 moves the request to the car-hailing module, also when it arrives as the text '7'.
    // Without a coupon the id is sent as an empty string and the key stays in place.
    expect(orderPayment(id, method, type, coupon)).toEqual(request)
  })

  it('a tip always pays on the main module, the amount as `tip_money`', () => {
    expect(tipPayment(77, 2, 5)).toEqual({ endpoint: 'add_tips', module: 'zuno_hop', data: { type: 2, tip_money: 5, pay_method: 2, id: 77 } })
  })
})

describe('mMapPay sheet', () => {
  beforeEach(() => {
    // The coupon row asks `verifytoken` before it navigates, so the environment needs a stored
    // token and a reply to that request.
    t = detailEnv({ verifytoken: ok({ status: 1 }) }, { token: 'tk' })
  })

  it('draws nothing while hidden, and the header, amount and rows when shown', async () => {
    const w = mountSheet({ hidden: true })
    expect(w.find('[data-testid="m-map-pay"]').exists()).toBe(false)
    await w.setProps({ hidden: false })
    expect(w.text()).toContain('选择支付方式')
    expect(w.text()).toContain('关闭')
    expect(w.get('[data-testid="map-pay-amount"]').text()).toBe('30元')
    expect(w.get('[data-testid="map-pay-balance"]').text()).toBe('账户余额 （余额100）')
    expect(w.get('[data-testid="map-pay-wechat"]').text()).toBe('微信支付')
    expect(w.get('img').attributes('src')).toBe('https://h.test/img/city_r.png')
    await w.setProps({ is_money: true })
    expect(w.find('[data-testid="map-pay-amount"]').exists()).toBe(false)
  })

  it.each([
    ['9.99', 10, true],
    [10, '10.00', false],
    [0, 0.01, true],
    ['120', 30, false],
  ])('balance %j against %j: "余额不足" %j', (balance, payPrice, short) => {
    const w = mountSheet({ my_money: balance, pay_price: payPrice })
    // A balance equal to the price is enough, so 10 against '10.00' gives no warning, while '9.99'
    // against 10 falls 0.01 short and does.
    expect(w.get('[data-testid="map-pay-balance"]').text().includes('余额不足')).toBe(short)
  })

  it.each([
    ['metered, completed, unpaid', METERED_UNPAID, 3, true],
    ['type as text', { charg_type: '2', status: '5', is_pay: '0' }, '3', true],
    ['already paid', { ...METERED_UNPAID, is_pay: 1 }, 3, false],
    ['not metered', { ...METERED_UNPAID, charg_type: 1 }, 3, false],
    ['not a driver order', METERED_UNPAID, 0, false],
    ['evaluated', { ...METERED_UNPAID, status: 6 }, 3, false],
    ['no order yet', {}, 3, false],
  ])('coupon row: %s → %j', (_, order, type, shown) => {
    const w = mountSheet({ order, order_type: type })
    // All four conditions must hold: `charg_type` 2, `status` 5, `is_pay` 0 and order type 3, as
    // numbers or as text. An empty order just hides the row.
    expect(w.find('[data-testid="map-pay-coupon"]').exists()).toBe(shown)
  })

  it('"关闭" reports closeBg', async () => {
    const w = mountSheet()
    await w.get('[data-testid="map-pay-close"]').trigger('click')
    expect(w.emitted('closeBg')).toEqual([[{}]])
  })

  it('the coupon row checks the login, then opens the coupon page with the amount and type', async () => {
    const w = mountSheet({ order: METERED_UNPAID, order_type: 3, pay_price: '28.5' })
    expect(w.get('[data-testid="map-pay-coupon"]').text()).toContain('未使用优惠券')
    await w.get('[data-testid="map-pay-coupon"]').trigger('click')
    await settle()
    expect(t.requests('verifytoken')).toHaveLength(1)
    expect(t.route()).toBe('zuno_hop/other/coupons/coupons')
    expect(t.query()).toEqual({ money: '28.5', order_type: '3' })
  })
})

describe('mMapPay payments', () => {
  // `accept_rider` comes in two shapes because both end up as text on the socket: the string goes
  // out unchanged, with its & and =, and the list goes out as JSON, '[5,6]'.
  const ANSWERS: Record<string, Reply> = {
    wechatpay: ok({ accept_rider: 'r&c=1' }),
    add_tips: ok({ accept_rider: [5, 6] }),
  }

  // `props`, `row`, `replies` and `phonePays` set a payment up, and the other fields are what must
  // be seen afterwards. Missing `replies` fall back to `ANSWERS`, and a missing `phonePays` means
  // the phone payment goes through.
  interface Case {
    name: string
    props: Record<string, unknown>
    /**
     * Doubles as the end of the row's test id, and decides the step expected in between: a confirm
     * dialog for the balance, a phone payment for WeChat.
     */
    row: 'balance' | 'wechat'
    replies?: Record<string, Reply>
    phonePays?: boolean
    endpoint: string
    module: string
    data: Record<string, string>
    toast: { title: string; icon: string }[]
    placed: Record<string, string> | null
    /**
     * Whether `mapPayMethod` is reported. A refused tip is the one ending below that stays silent;
     * a cancelled payment and a refused order still report.
     */
    emitted: boolean
    /**
     * Whether the stored coupon survives. In the cases below only a paid order uses it up; tips,
     * cancelled payments and refusals leave it.
     */
    couponKept: boolean
  }

  // The stored coupon and the `coupons` prop are separate: every case starts with coupon 4 in
  // storage, yet the first one sends an empty `coupon_id` because its prop is not given. A refused
  // order gives two toasts, the server's text first and the cancel text second.
  const cases: Case[] = [
    {
      name: 'the order from the balance',
      props: {},
      row: 'balance',
      endpoint: 'wechatpay',
      module: 'zuno_hop',
      data: { type: '2', id: '77', payment: '1', coupon_id: '' },
      toast: [{ title: '支付成功', icon: 'success' }],
      placed: { type: 'place_order', order_id: '77', data: 'r&c=1' },
      emitted: true,
      couponKept: false,
    },
    {
      name: 'a car-hailing order with WeChat and a coupon',
      props: { order_type: 7, coupons: { id: 4, coupons_money: 3 } },
      row: 'wechat',
      replies: { wechatpay: { errno: 0, message: '', data: { appid: 'wx1', prepayid: 'p1' } } },
      endpoint: 'wechatpay',
      module: 'zuno_hop_plugin_carhailing',
      data: { type: '2', id: '77', payment: '2', coupon_id: '4' },
      toast: [{ title: '支付成功', icon: 'success' }],
      // a WeChat answer carries no rider: the value goes out empty, never "undefined"
      placed: { type: 'place_order', order_id: '77', data: '' },
      emitted: true,
      couponKept: false,
    },
    {
      name: 'the order with WeChat, cancelled on the phone',
      props: {},
      row: 'wechat',
      phonePays: false,
      endpoint: 'wechatpay',
      module: 'zuno_hop',
      data: { type: '2', id: '77', payment: '2', coupon_id: '' },
      toast: [{ title: '取消支付', icon: 'none' }],
      placed: null,
      emitted: true,
      couponKept: true,
    },
    {
      name: 'the order, refused by the server',
      props: {},
      row: 'balance',
      replies: { wechatpay: refused('订单已支付') },
      endpoint: 'wechatpay',
      module: 'zuno_hop',
      data: { type: '2', id: '77', payment: '1', coupon_id: '' },
      toast: [{ title: '订单已支付', icon: 'none' }, { title: '取消支付', icon: 'none' }],
      placed: null,
      emitted: true,
      couponKept: true,
    },
    {
      name: 'a tip from the balance, on the main module also for car-hailing',
      props: { is_tip: true, pay_price: 5, order_type: 7 },
      row: 'balance',
      endpoint: 'add_tips',
      module: 'zuno_hop',
      data: { type: '2', tip_money: '5', pay_method: '1', id: '77' },
      toast: [{ title: '支付打赏成功', icon: 'success' }],
      placed: { type: 'place_order', order_id: '77', data: '[5,6]' },
      emitted: true,
      couponKept: true,
    },
    {
      name: 'a tip with WeChat',
      props: { is_tip: true, pay_price: 5 },
      row: 'wechat',
      endpoint: 'add_tips',
      module: 'zuno_hop',
      data: { type: '2', tip_money: '5', pay_method: '2', id: '77' },
      toast: [{ title: '支付打赏成功！', icon: 'success' }],
      placed: { type: 'place_order', order_id: '77', data: '[5,6]' },
      emitted: true,
      couponKept: true,
    },
    {
      name: 'a tip with WeChat, cancelled on the phone',
      props: { is_tip: true, pay_price: 5 },
      row: 'wechat',
      phonePays: false,
      endpoint: 'add_tips',
      module: 'zuno_hop',
      data: { type: '2', tip_money: '5', pay_method: '2', id: '77' },
      toast: [{ title: '取消支付', icon: 'none' }],
      placed: null,
      emitted: true,
      couponKept: true,
    },
    {
      name: 'a tip refused by the server: the sheet stays',
      props: { is_tip: true, pay_price: 5 },
      row: 'balance',
      replies: { add_tips: refused('打赏失败') },
      endpoint: 'add_tips',
      module: 'zuno_hop',
      data: { type: '2', tip_money: '5', pay_method: '1', id: '77' },
      toast: [{ title: '打赏失败', icon: 'none' }],
      placed: null,
      emitted: false,
      couponKept: true,
    },
  ]

  it.each(cases)('$name', async (c) => {
    t = detailEnv({ ...ANSWERS, ...c.replies }, { coupons: { id: 4, coupons_money: 3 } })
    t.env.pay.pay = c.phonePays ?? true
    const peer = t.openSocket()
    const w = mountSheet(c.props)
    await w.get(`[data-testid="map-pay-${c.row}"]`).trigger('click')
    await settle()
    // Requests to other endpoints are left out of the comparison, and exactly one payment request
    // has to remain. Its values compare as text, although `orderPayment` returns numbers.
    const sent = t.requests().filter((r) => r.endpoint === 'wechatpay' || r.endpoint === 'add_tips')
    expect(sent).toEqual([{ endpoint: c.endpoint, module: c.module, data: c.data }])
    expect(t.env.screen.modals.map((m) => [m.title, m.content])).toEqual(c.row === 'balance' ? [['支付类型', '余额支付']] : [])
    expect(t.env.pay.payments).toHaveLength(c.row === 'wechat' ? 1 : 0)
    expect(t.toasts()).toEqual(c.toast)
    expect(peer.sent.map(readSocketText)).toEqual(c.placed ? [c.placed] : [])
    expect(w.emitted('mapPayMethod')).toEqual(c.emitted ? [[{}]] : undefined)
    expect(t.storage.get('coupons') !== undefined).toBe(c.couponKept)
  })

  it('a balance payment waits for the dialog: declined, nothing is asked', async () => {
    t = detailEnv(ANSWERS)
    // Without this line the fake dialog confirms, which the balance cases above depend on.
    t.env.screen.answerModal = () => false
    const w = mountSheet()
    await w.get('[data-testid="map-pay-balance"]').trigger('click')
    await settle()
    expect(t.env.screen.modals).toHaveLength(1)
    expect(t.requests()).toEqual([])
    expect(w.emitted('mapPayMethod')).toBeUndefined()
  })

  it('a balance below the amount is refused on the tap, without a dialog', async () => {
    t = detailEnv(ANSWERS)
    const w = mountSheet({ my_money: '29.99', pay_price: 30 })
    await w.get('[data-testid="map-pay-balance"]').trigger('click')
    await settle()
    expect(t.toasts()).toEqual([{ title: '余额不足', icon: 'none' }])
    expect(t.env.screen.modals).toEqual([])
    expect(t.requests()).toEqual([])
  })

  it.each([
    // the row compares with pay_price, the tap with the amount after the coupon
    ['a balance between the two', 27, { id: 8, coupons_money: 5 }],
    ['a coupon above the price', 0, { id: 8, coupons_money: 40 }],
  ])('%s still pays, and sends the coupon', async (_, balance, coupon) => {
    t = detailEnv(ANSWERS)
    const w = mountSheet({ my_money: balance, pay_price: 30, order: METERED_UNPAID, order_type: 3 })
    await w.setProps({ coupons: coupon })
    // With 5 off, 30 becomes 25, so a balance of 27 pays although the row still shows the warning.
    // With 40 off the amount stops at 0, and a balance of 0 covers that.
    expect(w.get('[data-testid="map-pay-balance"]').text()).toContain('余额不足')
    await w.get('[data-testid="map-pay-balance"]').trigger('click')
    await settle()
    expect(t.requests('wechatpay').map((r) => r.data.coupon_id)).toEqual(['8'])
  })

  it('a tip pays the tip amount; once tipping ends the sheet pays the order amount again', async () => {
    t = detailEnv(ANSWERS)
    const w = mountSheet({ pay_price: 30 })
    await w.setProps({ is_tip: true, pay_price: 5 })
    await w.get('[data-testid="map-pay-balance"]').trigger('click')
    await settle()
    expect(t.requests('add_tips')[0]!.data.tip_money).toBe('5')
    // A balance of 20 separates the two amounts: had the sheet kept the tip's 5, the balance would
    // be enough and a payment would start.
    await w.setProps({ is_tip: false, pay_price: 30, my_money: 20 })
    await w.get('[data-testid="map-pay-balance"]').trigger('click')
    await settle()
    // 20 is below the order's 30 again
    expect(t.toasts().at(-1)).toEqual({ title: '余额不足', icon: 'none' })
  })

  it('a second tap while a payment runs pays once', async () => {
    // Holds the resolver of the pending reply, so the test decides when the request ends. It is
    // set when the request is made, which is why `settle` runs before `answer` is called.
    let answer!: (v: unknown) => void
    t = detailEnv({ wechatpay: () => new Promise((r) => (answer = r)) })
    const w = mountSheet()
    await w.get('[data-testid="map-pay-wechat"]').trigger('click')
    // This tap comes while the first request is still open and must be dropped, not queued; the
    // counts are therefore read after the reply has come in.
    await w.get('[data-testid="map-pay-wechat"]').trigger('click')
    await settle()
    answer(ok({ appid: 'wx' }))
    await settle()
    expect(t.requests('wechatpay')).toHaveLength(1)
    expect(w.emitted('mapPayMethod')).toHaveLength(1)
  })
})
