/*
 * Runs the confirmation page inside an in-memory app and checks what it shows, posts and leaves
 * behind. A test stores a draft, opens the page on top of the form, taps the footer button, then
 * reads the recorded requests, payments, toasts, storage and page stack. A successful tap leads
 * from add_order to wechatpay and, 400 ms later, to the order detail. The tests share `replies`,
 * `env` and `app`: `beforeEach` renews the replies and `open` makes the other two, so anything set
 * on `env` or `app` must come after `open`. Time is faked, so the 400 ms pass only when a test
 * advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PageEntry } from '../../../platform/runtime/types'
import { TransportError, type RecordedRequest } from '../../../platform/transport'
import {
  askedOf, blankPage, byEndpoint, memoryApp, mountShell, ok, PICS, paramsOf as params, refused, settle as settleKit, type MemoryEnv, type Reply,
} from '../../../../tests/kit'

/**
 * gy_discount is a fraction: 0.01 is expected on the page as 1% in the charity row, and a test
 * that sets 0 expects no such row.
 */
const SETTINGS = { program_font: '#ffffff', program_background: '#ff7a1a', user_program_title: 'Kobrava', user_share_img: 'share.png', gy_discount: 0.01 }
const PAGE = 'zuno_hop/order/order/order'
const DETAIL = 'zuno_hop/order/orderDetail/orderDetail'
const FORM = 'zuno_hop/skin/skin_1/vexa/vexa'
const LOGIN = 'zuno_hop/other/userAuth/userAuth'
const MAIN = 'zuno_hop'
const CAR = 'zuno_hop_plugin_carhailing'
/**
 * The payment is expected to receive these under slightly different terms: timestamp as text,
 * paysign as `sign`, and a `package` field added.
 */
const PAY_PARAMS = { appid: 'wx-app', noncestr: 'n0nce', partnerid: '1900000109', prepayid: 'wx2024', timestamp: 1714000000, paysign: 'SIGN' }


/**
 * Sender and receiver share a city but not a district, so an order posted with the wrong one of
 * the two shows up in `district`.
 */
const SENDER = { id: 11, title: '西湖文化广场', address: '杭州市下城区', person_name: '林小夏', person_tel: '13800138000', ad_info: { province: '浙江省', city: '杭州市', district: '下城区' } }
const RECEIVER = { id: 12, title: '滨江宝龙城', address: '杭州市滨江区', person_name: '周先生', person_tel: '13900139000', ad_info: { province: '浙江省', city: '杭州市', district: '滨江区' } }
/**
 * A time given as an object is shown with its parts joined by hyphens, here 今天-14-30, while a
 * draft with time 1 shows 立即服务.
 */
const ANY_TIME = { day: '今天', hour: '14', minute: '30' }

let replies: Record<string, Reply>
let env: MemoryEnv
let app: ReturnType<typeof memoryApp>['app']

const asked = (name: string) => askedOf(env, name)

/**
 * Takes a function, not the object, because `replies` is still unset when this line runs and
 * `beforeEach` replaces it for each test. It also lets a test swap a reply between two taps.
 */
const answer = byEndpoint(() => replies)

/** Settles promises and the page runtime without letting the 400 ms go by. */
const settle = () => settleKit(0, 6)

interface OpenOptions {
  /**
   * Laid over the default records in `open`; a key given as undefined overrides its default, which
   * is how tests take away the token or the city.
   */
  storage?: Record<string, unknown>
  /** Entries stored as given, not as JSON. */
  raw?: Record<string, string>
  /**
   * Replaces the settings in globalData only; the stored `system` record stays SETTINGS.
   */
  settings?: Record<string, unknown>
}

/**
 * Builds the app, fills globalData and mounts the shell before the first page starts, then goes
 * router, form, confirmation page. The form has to lie underneath, because the tests that go back
 * expect to land on it.
 */
async function open(draft: unknown, { storage = {}, raw = {}, settings = SETTINGS }: OpenOptions = {}) {
  const pages: PageEntry[] = [
    blankPage('zuno_hop/router/router'),
    blankPage(FORM),
    { path: PAGE, title: '确认订单', homeButton: true, load: () => import('./order.vue') },
    blankPage(DETAIL, '订单详情'),
    blankPage(LOGIN),
    blankPage('zuno_hop/order/priceDes/priceDes'),
  ]
  // The coupon record is there from the start so that tests can tell whether confirming removed it
  // (paid) or kept it (order refused).
  const stored: Record<string, unknown> = { token: 'tok-1001', city: '杭州市', uid: 1001, system: SETTINGS, coupons: { id: 3, coupons_money: 5, satisfy_money: 20 }, ...storage }
  // An undefined draft leaves the `order` key out altogether, so the page meets either the text
  // given in `raw` or no record at all.
  if (draft !== undefined) stored.order = draft
  const made = memoryApp({ pages, handler: answer, storage: stored, raw })
  env = made.env
  app = made.app
  app.globalData.img_url = PICS
  // A copy, so that nothing the page writes to its settings reaches the constant shared by all
  // tests.
  app.globalData.syStem = { ...settings }
  mountShell(env, { homePath: 'zuno_hop/router/router' })
  await env.pages.start({})
  await env.pages.navigateTo(FORM)
  await env.pages.navigateTo(PAGE)
  await settle()
}

/**
 * Looks the page up by its route on each call, as the document may hold other pages of the stack
 * and `beforeEach` empties the body.
 */
const root = () => document.querySelector<HTMLElement>(`[data-route="${PAGE}"]`)
/**
 * Reduces the address blocks to a title with label and value pairs, so one `toEqual` checks texts,
 * their order and the absence of extra rows.
 */
const blocks = () =>
  [...root()!.querySelectorAll<HTMLElement>('.confirm__block')].map((b) => [
    b.querySelector('h2')!.textContent,
    [...b.querySelectorAll('.confirm__row')].map((r) => [r.querySelector('dt')!.textContent, r.querySelector('dd')!.textContent]),
  ])
const infoRows = () => [...root()!.querySelectorAll('[data-testid="order-info"] .confirm__row')].map((r) => [r.querySelector('dt')!.textContent, r.querySelector('dd')!.textContent])
const button = () => root()!.querySelector<HTMLButtonElement>('[data-testid="footer-button"]')!
/**
 * Lets the requests finish but not the 400 ms delay, so after a tap the confirmation page is still
 * on top and can be inspected.
 */
const tap = async () => {
  button().click()
  await settle()
}
const lastUrl = () => env.pages.urls().at(-1)
const toasts = () => env.screen.toasts.map((t) => [t.title, t.icon])
/**
 * Looks for the key itself in the raw store, where keys carry the `kb:` prefix; it tells a removed
 * record from one that is merely empty.
 */
const storedKey = (key: string) => env.store.raw.has(`kb:${key}`)

// The clock is faked before a test opens the page, so timers the page starts belong to the fake
// clock.
beforeEach(() => {
  vi.useFakeTimers()
  document.body.innerHTML = ''
  replies = {
    verifytoken: ok({ status: 1 }),
    add_order: ok({ order_id: 501 }),
    // Answers by payment method: '2' (WeChat) gets the parameters for starting a payment, while
    // the others get a record without them, so no WeChat payment should follow.
    wechatpay: (req: RecordedRequest) => (params(req).payment === '2' ? ok(PAY_PARAMS) : ok({ accept_rider: 7 })),
    get_share_coupon: ok(1),
  }
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * Block title first, then its rows as label and value, in the shape `blocks` returns.
 */
type Blocks = [string, [string, string][]][]

describe('confirmation page: a draft through to the order detail', () => {
  // One case per kind of order. `placed` is the answer to add_order, `module` the `m` parameter
  // expected on both requests, and `payment` the draft's pay_method as text: 1 balance, 2 WeChat,
  // 3 offline. The expected `detail` address ends the path, with status=2 for a paid order.
  it.each<{ name: string; draft: Record<string, unknown>; blocks: Blocks; module: string; placed: unknown; payment: string; wechat: boolean; detail: string }>([
    {
      name: 'an errand paid from the balance',
      draft: { order_type: '0', time: 1, pay_method: 1, actual_payment: '18.50', goods_name: '文件', weight_num: 2, coupons_money: 5, remark: '轻拿轻放', fahuo: SENDER, shouhuo: RECEIVER },
      blocks: [
        ['发货信息', [['姓名', '林小夏'], ['电话号码', '13800138000'], ['发货地址', '西湖文化广场'], ['服务时间', '立即服务']]],
        ['收货信息', [['姓名', '周先生'], ['电话号码', '13900139000'], ['收货地址', '滨江宝龙城']]],
      ],
      module: MAIN,
      placed: ok({ order_id: 501 }),
      payment: '1',
      wechat: false,
      detail: `${DETAIL}?order_id=501&status=2&order_type=0`,
    },
    {
      name: 'a buy-nearby order paid by WeChat: no sender block, the time with the receiver',
      draft: { order_type: 1, buy_type: 1, time: ANY_TIME, pay_method: 2, actual_payment: 21, goods_name: '药品', fahuo: '', shouhuo: RECEIVER },
      blocks: [['收货信息', [['姓名', '周先生'], ['电话号码', '13900139000'], ['收货地址', '滨江宝龙城'], ['服务时间', '今天-14-30']]]],
      module: MAIN,
      placed: ok({ order_id: 502 }),
      payment: '2',
      wechat: true,
      detail: `${DETAIL}?order_id=502&status=2&order_type=1`,
    },
    {
      name: 'a universal service paid offline: no sender contact, the time with the receiver',
      draft: { order_type: '2', buy_type: 1, time: 1, pay_method: 3, actual_payment: 30, shouhuo: { ...RECEIVER, person_name: '' } },
      blocks: [['收货信息', [['电话号码', '13900139000'], ['收货地址', '滨江宝龙城'], ['服务时间', '立即服务']]]],
      module: MAIN,
      placed: ok({ order_id: 503 }),
      payment: '3',
      wechat: false,
      detail: `${DETAIL}?order_id=503&status=2&order_type=2`,
    },
    {
      name: 'a designated-driver order paid by WeChat',
      draft: { order_type: 3, time: ANY_TIME, pay_method: 2, actual_payment: 60, fahuo: { ...SENDER, person_name: '' }, shouhuo: { title: '萧山机场', ad_info: { city: '杭州市', district: '萧山区' } } },
      blocks: [
        ['发货信息', [['电话号码', '13800138000'], ['发货地址', '西湖文化广场'], ['服务时间', '今天-14-30']]],
        ['收货信息', [['电话号码', ''], ['收货地址', '萧山机场']]],
      ],
      module: MAIN,
      placed: ok({ order_id: 504 }),
      payment: '2',
      wechat: true,
      detail: `${DETAIL}?order_id=504&status=2&order_type=3`,
    },
    {
      name: 'a housekeeping order from the balance',
      draft: { order_type: 6, buy_type: 1, time: ANY_TIME, pay_method: 1, actual_payment: 120, goods_name: '日常保洁', fahuo: SENDER },
      blocks: [['下单人信息', [['姓名', '林小夏'], ['电话号码', '13800138000'], ['下单地址', '西湖文化广场'], ['服务时间', '今天-14-30']]]],
      module: MAIN,
      placed: ok({ order_id: 505 }),
      payment: '1',
      wechat: false,
      detail: `${DETAIL}?order_id=505&status=2&order_type=6`,
    },
    {
      name: 'an intercity ride: both requests on the car-hailing module, the answer is the id',
      draft: {
        order_type: 7, time: '2024-05-01 09:30', pay_method: 1, payment: 1, actual_payment: 90, adult_num: 2, child_num: 1, vehicle_name: '舒适型', select_name: '拼车',
        fahuo: { ...SENDER, person_name: '林小夏' }, shouhuo: RECEIVER, idcard: '330106199001011234',
      },
      blocks: [
        ['乘客信息', [['联系人', '林小夏'], ['联系电话', '13800138000'], ['上车地点', '西湖文化广场'], ['下车地点', '滨江宝龙城'], ['乘车人数', '成人数2人 - 儿童数1人'], ['车辆类型', '舒适型(拼车)'], ['乘车时间', '2024-05-01 09:30']]],
      ],
      module: CAR,
      placed: ok(88),
      payment: '1',
      wechat: false,
      detail: `${DETAIL}?order_id=88&status=2&order_type=7`,
    },
  ])('$name', async ({ draft, blocks: expected, module, placed, payment, wechat, detail }) => {
    // Must be set before the tap; the ride answers with the bare number 88 where the others answer
    // with a record holding order_id.
    replies.add_order = placed
    await open(draft)
    expect(blocks()).toEqual(expected)
    expect(root()!.querySelectorAll('[data-testid="order-line"]')).toHaveLength(1)
    expect(button().textContent!.trim()).toBe('立即付款')

    await tap()
    const [posted] = asked('add_order')
    // Parameters are read back as text, hence `String`. buy_type is expected to be '0' even in the
    // cases whose draft holds 1.
    expect(posted).toMatchObject({ m: module, buy_type: '0', order_type: String(draft.order_type) })
    // A ride carries the passenger's ID number: the order goes as a form body, never in the address.
    const placing = env.http.requests.find((r) => new URL(r.url).searchParams.get('do') === 'add_order')!
    expect(placing.method).toBe(module === CAR ? 'POST' : 'GET')
    if (module === CAR) expect(placing.url).not.toContain('330106199001011234')
    // The id is taken from the expected detail address, so the payment request and the final page
    // are held to the same order, for example 88 for the ride.
    const id = detail.match(/order_id=(\d+)/)![1]
    expect(asked('wechatpay')).toEqual([{ m: module, type: '2', id, payment }])
    // Only WeChat orders may reach the payment interface, and exactly once; balance and offline
    // orders are settled by the wechatpay request alone.
    expect(env.pay.payments).toEqual(wechat ? [{ appid: 'wx-app', noncestr: 'n0nce', package: 'Sign=WXPay', partnerid: '1900000109', prepayid: 'wx2024', timestamp: '1714000000', sign: 'SIGN' }] : [])
    expect(toasts()).toEqual([['支付成功~', 'success']])
    // The coupon goes as soon as the payment succeeds, whereas the draft stays until the page is
    // left.
    expect(storedKey('coupons')).toBe(false)
    expect(env.pages.top()!.route).toBe(PAGE)
    // The button stays disabled during the 400 ms before the page changes, otherwise another tap
    // could place a second order.
    expect(button().disabled).toBe(true)

    await vi.advanceTimersByTimeAsync(400)
    await settle()
    expect(lastUrl()).toBe(detail)
    expect(env.pages.top()!.route).toBe(DETAIL)
    // Leaving the page, here by being replaced, drops the draft.
    expect(storedKey('order')).toBe(false)
  })
})

describe('confirmation page: payment that does not go through', () => {
  // The third value says whether the order is paid from the balance, the fourth which toasts are
  // expected. A cancelled WeChat payment shows none, a server refusal shows its reason.
  it.each([
    ['the customer cancels the WeChat payment', { wechatpay: ok(PAY_PARAMS) }, false, []],
    ['the server refuses the payment request', { wechatpay: refused('余额不足') }, true, [['余额不足', 'none']]],
    ['the payment answer is no record: no payment is started', { wechatpay: ok('prepay-501') }, false, []],
    ['the payment answer is empty: no payment is started', { wechatpay: ok(null) }, false, []],
  ])('%s: the unpaid order opens with status 0, never the success icon', async (name, reply, balance, messages) => {
    // Merges into the default replies, so add_order still succeeds with id 501 and only the
    // payment fails.
    Object.assign(replies, reply)
    await open({ order_type: 0, time: 1, pay_method: balance ? 1 : 2, actual_payment: 18, fahuo: SENDER, shouhuo: RECEIVER })
    // Makes the in-memory WeChat payment fail. It matters only in the case that gets as far as
    // starting one.
    env.pay.pay = false
    await tap()
    expect(toasts()).toEqual(messages)
    // The case title takes part in this check: rows whose title contains "no payment" expect zero
    // payments, so rewording a title can change the expected count.
    expect(env.pay.payments).toHaveLength(balance || name.includes('no payment') ? 0 : 1)
    expect(button().disabled).toBe(true)
    // 399 ms and then 1 ms pin the delay to exactly 400 ms, the same as after a successful
    // payment.
    await vi.advanceTimersByTimeAsync(399)
    expect(env.pages.top()!.route).toBe(PAGE)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    // The order exists although it is unpaid, so the customer is taken to it with status=0 and no
    // second order is placed.
    expect(lastUrl()).toBe(`${DETAIL}?order_id=501&status=0&order_type=0`)
    expect(asked('add_order')).toHaveLength(1)
    expect(toasts().some(([, icon]) => icon === 'success')).toBe(false)
  })
})

describe('confirmation page: placing the order', () => {
  // Shared by the tests below, which spread it into a new object to vary it and leave this one
  // unchanged.
  const draft = { order_type: 0, time: 1, pay_method: 1, actual_payment: 18, fahuo: SENDER, shouhuo: RECEIVER }

  // The first two clicks come in the same turn, before any answer can arrive, so the guard must
  // take effect synchronously. The third comes after the payment, within the 400 ms, when the
  // button has to be still blocked.
  it('a second tap while posting is ignored: one order, one payment', async () => {
    await open(draft)
    button().click()
    button().click()
    await settle()
    button().click()
    await settle()
    expect(asked('add_order')).toHaveLength(1)
    expect(asked('wechatpay')).toHaveLength(1)
  })

  // Covers refusal by the server, a transport error and two successful answers that carry no
  // usable order id. Each must leave the page ready for another attempt.
  it.each<[string, Reply, string]>([
    ['a refused order shows the server reason', refused('当前区域暂未开通服务'), '当前区域暂未开通服务'],
    ['an order request without an answer says so', () => { throw new TransportError('offline') }, '网络不给力，请稍后重试'],
    ['an answer without data is a refusal', ok(null), '下单失败，请重试~'],
    ['an answer without an order id is a refusal', ok({ status: 1 }), '下单失败，请重试~'],
  ])('%s; the customer may confirm again and the coupon stays', async (_, reply, text) => {
    replies.add_order = reply
    await open(draft)
    await tap()
    // Waits well beyond 400 ms to show that a failed order doesn't open the detail page late.
    await vi.advanceTimersByTimeAsync(1000)
    expect(toasts()).toEqual([[text, 'none']])
    expect(button().disabled).toBe(false)
    expect(storedKey('coupons')).toBe(true)
    expect(asked('wechatpay')).toEqual([])
    expect(env.pages.top()!.route).toBe(PAGE)
    // The second tap gets a good answer without reopening the page. Two add_order requests are
    // then on record, the failed one and this one, but only one payment, for id 601.
    replies.add_order = ok({ order_id: 601 })
    await tap()
    expect(asked('add_order')).toHaveLength(2)
    expect(asked('wechatpay')).toEqual([{ m: MAIN, type: '2', id: '601', payment: '1' }])
  })

  it('without a login the login page opens and nothing is posted', async () => {
    // The undefined token overrides the default one, so the tap meets a customer who isn't logged
    // in.
    await open(draft, { storage: { token: undefined } })
    await tap()
    expect(env.pages.top()!.route).toBe(LOGIN)
    expect(asked('add_order')).toEqual([])
    expect(toasts()).toEqual([])
  })

  it('posts the draft as stored when confirming, with buy type 0', async () => {
    await open({ ...draft, buy_type: 1, remark: '旧备注' })
    // Changes the stored record behind the open page. The posted remark must be the new one, which
    // shows that the draft is read again on confirming and not kept from opening.
    env.store.raw.set('kb:order', JSON.stringify({ ...draft, remark: '到了打电话', coupons_id: 3, moneys: 23 }))
    await tap()
    // Numbers arrive as text (3 becomes '3') and the address as JSON text, since request
    // parameters are flat.
    expect(asked('add_order')[0]).toMatchObject({ remark: '到了打电话', coupons_id: '3', moneys: '23', buy_type: '0', fahuo: JSON.stringify(SENDER) })
  })

  // The city comes from the sender, else the receiver, else the stored city, else it is empty. The
  // district comes from the place that gave the city: in the second row the sender has only a
  // province, so both values are the receiver's, and in the third the receiver has no district, so
  // it is ''.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, { city: string; district: string }]>([
    ['the sender has a city', { fahuo: SENDER, shouhuo: { ...RECEIVER, ad_info: { city: '宁波市', district: '鄞州区' } } }, {}, { city: '杭州市', district: '下城区' }],
    ['only the receiver has one', { fahuo: { ...SENDER, ad_info: { province: '浙江省' } }, shouhuo: { ...RECEIVER, ad_info: { city: '宁波市', district: '鄞州区' } } }, {}, { city: '宁波市', district: '鄞州区' }],
    ['buying nearby: the sender is empty', { buy_type: 1, fahuo: '', shouhuo: { ...RECEIVER, ad_info: { city: '宁波市' } } }, {}, { city: '宁波市', district: '' }],
    ['neither has one: the stored city', { fahuo: { title: 'A' }, shouhuo: { title: 'B' } }, { city: '绍兴市' }, { city: '绍兴市', district: '' }],
    ['neither has one and no city is stored: no city, whatever the draft holds', { fahuo: { title: 'A' }, shouhuo: { title: 'B' }, city: '宁波市' }, { city: undefined }, { city: '', district: '' }],
  ])('city and district: %s', async (_, places, storage, expected) => {
    await open({ ...draft, ...places }, { storage })
    await tap()
    expect(asked('add_order')[0]).toMatchObject(expected)
  })

  // `rid` is posted as rider_id and `order` as rider_order_type. A rid of '0' still counts as a
  // code; only an absent one leaves the rider fields out.
  it.each<[string, Record<string, unknown>, Record<string, string> | null]>([
    ['a refused rider code still sends rider "0"', { rid: '0', type: '0', order: '2' }, { rider_id: '0', rider_order_type: '2' }],
    ['a rider code', { rid: '77', type: '0', order: '1' }, { rider_id: '77', rider_order_type: '1' }],
    ['no rider code', {}, null],
  ])('rider fields: %s', async (_, rider, expected) => {
    await open(draft)
    // Set after opening, so the page has to pick up the rider when the order is placed.
    app.globalData.driverObj = rider
    await tap()
    const [posted] = asked('add_order')
    if (expected) expect(posted).toMatchObject(expected)
    else expect(Object.keys(posted!).filter((k) => k.startsWith('rider'))).toEqual([])
  })
})

describe('confirmation page: what it shows', () => {
  // The coupon amount is shown as the draft writes it, '5.00' with its decimals; 0 and a missing
  // field both read 未使用. An empty and a missing remark both read 无.
  it.each<[string, Record<string, unknown>, [string, string][]]>([
    ['a coupon, a remark and the charity share', { coupons_money: '5.00', remark: '放门口' }, [['优惠券', '已优惠5.00元'], ['付款方式', '余额支付'], ['备注信息', '放门口'], ['公益订单', '完成订单后平台将捐赠成交金额1%给公益基金']]],
    ['no coupon amount and an empty remark, paid by WeChat', { coupons_money: 0, remark: '', pay_method: 2 }, [['优惠券', '未使用'], ['付款方式', '微信支付'], ['备注信息', '无'], ['公益订单', '完成订单后平台将捐赠成交金额1%给公益基金']]],
    ['no coupon field and no remark field, paid offline', { pay_method: 3 }, [['优惠券', '未使用'], ['付款方式', '线下支付'], ['备注信息', '无'], ['公益订单', '完成订单后平台将捐赠成交金额1%给公益基金']]],
  ])('the order block with %s', async (_, fields, expected) => {
    await open({ order_type: 0, time: 1, pay_method: 1, actual_payment: 18, fahuo: SENDER, shouhuo: RECEIVER, ...fields })
    expect(infoRows()).toEqual(expected)
  })

  it('the goods with their weight, the price and the divider picture', async () => {
    await open({ order_type: 0, time: 1, pay_method: 1, actual_payment: '18.50', goods_name: '文件', weight_num: 3, fahuo: SENDER, shouhuo: RECEIVER })
    expect(root()!.querySelector('.confirm__goods')!.textContent).toBe('文件|3公斤')
    expect(root()!.querySelector('[data-testid="footer-price"]')!.textContent).toContain('费用18.50元')
    expect(root()!.querySelector('[data-testid="order-line"]')!.getAttribute('src')).toBe('https://h.test/pics/order_line.png')
  })

  it('no charity row when the settings have no share; a ride without vehicle choice has no vehicle row', async () => {
    // The places carry neither name nor phone, so both contact rows are expected to be missing as
    // well; a child count of 0 is still shown.
    await open(
      { order_type: 7, time: '明天 08:00', pay_method: 1, actual_payment: 90, adult_num: 1, child_num: 0, fahuo: { title: '杭州东站' }, shouhuo: { title: '宁波站' } },
      { settings: { ...SETTINGS, gy_discount: 0 } },
    )
    expect(blocks()).toEqual([['乘客信息', [['上车地点', '杭州东站'], ['下车地点', '宁波站'], ['乘车人数', '成人数1人 - 儿童数0人'], ['乘车时间', '明天 08:00']]]])
    expect(infoRows().map(([label]) => label)).toEqual(['优惠券', '付款方式', '备注信息'])
  })

  it('shares the app card and reports the share', async () => {
    await open({ order_type: 0, time: 1, pay_method: 1, actual_payment: 18, fahuo: SENDER, shouhuo: RECEIVER })
    // Fires the page's share hook directly and takes the first result as the card. The
    // recommend_id in its path is the stored uid, 1001.
    const [card] = env.pages.fire(env.pages.top(), 'shareAppMessage')
    expect(card).toEqual({ title: 'Kobrava', imageUrl: 'share.png', path: '/zuno_hop/router/router?recommend_id=1001' })
    await settle()
    expect(asked('get_share_coupon')).toHaveLength(1)
  })

  // The draft goes on any way out: here by going back without ordering, in the tests above by
  // being replaced with the detail page.
  it('going back drops the draft', async () => {
    await open({ order_type: 0, time: 1, pay_method: 1, actual_payment: 18, fahuo: SENDER, shouhuo: RECEIVER })
    await env.pages.navigateBack(1)
    await settle()
    expect(env.pages.top()!.route).toBe(FORM)
    expect(storedKey('order')).toBe(false)
  })
})

describe('confirmation page: a draft it cannot use', () => {
  // An unusable record and a missing one get different messages. Broken JSON has to go in through
  // `raw`, because values in `storage` are encoded on the way in.
  it.each<[string, unknown, Record<string, string>, string]>([
    ['a record that is not JSON', undefined, { order: '{"order_type":0,' }, '订单信息有误，请返回重新下单'],
    ['a list', [1, 2], {}, '订单信息有误，请返回重新下单'],
    ['a text', 'order', {}, '订单信息有误，请返回重新下单'],
    ['a record without an order type', { fahuo: SENDER }, {}, '订单信息有误，请返回重新下单'],
    ['no record at all', undefined, {}, '订单信息已失效，请返回重新下单'],
  ])('%s: a clear message, nothing posted, and the way back', async (_, draft, raw, message) => {
    await open(draft, { raw })
    const notice = root()!.querySelector<HTMLElement>('[data-testid="order-problem"]')!
    expect(notice.textContent).toContain(message)
    // Without the footer button there is no way to post an order from an unusable draft; the
    // notice's own button leads back to the form.
    expect(root()!.querySelector('[data-testid="footer-button"]')).toBeNull()
    expect(asked('add_order')).toEqual([])
    notice.querySelector('button')!.click()
    await settle()
    expect(env.pages.top()!.route).toBe(FORM)
  })
})
