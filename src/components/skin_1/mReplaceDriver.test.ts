import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import type { AppObject } from '../../App'
import type { AddressRecord } from '../../types'
import { getApp, platform } from '../../platform'
import { installMemoryPlatform } from '../../platform/memory'
import type { RecordedRequest } from '../../platform/transport'
import MAddress from '../order/mAddress.vue'
import MGetTime from '../order/mGetTime.vue'
import MPayMethod from '../order/mPayMethod.vue'
import MRemark from '../order/mRemark.vue'
import MTipMoney from '../order/mTipMoney.vue'
import type { TimeChoice } from '../order/types'

import MReplaceDriver from './mReplaceDriver.vue'

import {
  askedOf, byEndpoint, COUPONS, HOME, hostPage, installHome, LOGIN, ok, openSheet, paramsOf as params, PICS, PRICE, refused, settle as settleKit, startShell, type Reply,
} from '../../../tests/kit'

const DETAIL = 'zuno_hop/order/orderDetail/orderDetail'
const CITY = 'zuno_hop/other/city/city'
/**
 * Handed out by the payment endpoint for method 2. The form passes such parameters on to the
 * phone's payment call, which env.pay records.
 */
const PAY_PARAMS = { appid: 'wx-app', noncestr: 'n0nce', partnerid: '1900000109', prepayid: 'wx2024', timestamp: 1714000000, paysign: 'SIGN' }

/**
 * Has a phone, which the order requires of the start. The destination below has none and is still
 * accepted.
 */
const START: AddressRecord = {
  id: 'B0W5T7ST0N',
  title: '海岸城',
  address: '文心五路33号',
  location: { lat: '22.517274', lng: '113.936587' },
  ad_info: { province: '广东省', city: '深圳市', district: '南山区' },
  person_name: '林小夏',
  person_tel: '13800138000',
  person_address: '电话联系',
}
const END: AddressRecord = {
  id: 'B0FFG5K1X3',
  title: '福田口岸',
  address: '福田区福强路',
  location: { lat: '22.516148', lng: '114.068237' },
  ad_info: { province: '广东省', city: '深圳市', district: '福田区' },
}

/**
 * Tests replace single entries. The server table reads this variable through a function, so a
 * reply changed in the middle of a test applies to the next request.
 */
let replies: Record<string, Reply>
let env: ReturnType<typeof installMemoryPlatform>
let shell: VueWrapper
/**
 * The host page fills this in when the form mounts, which lets tests call the method the form
 * exposes to its parent.
 */
const formRef = ref<{ getEndCity: () => Promise<void> } | null>(null)

const asked = (name: string) => askedOf(env, name)

/** The test server's price: 30 yuan, 5 more for a booked hour of 22 or later. */
function quote(req: RecordedRequest) {
  // An immediate order sends no hour of 22 or later and pays no surcharge; a missing hour becomes
  // NaN, for which the comparison is false. Hour 22 itself counts as night and makes the price
  // 35.00.
  const night = Number(params(req).hour) >= 22 ? 5 : 0
  // The distance has two decimals so that rounding can be seen: 13.76 is shown and posted as 13.8.
  return ok({ money: (30 + night).toFixed(2), distance: '13.76', duration: 32, distance_price: '30.00', night_price: night.toFixed(2), change_price: '0.00', discount_price: '0.00' })
}

const answer = byEndpoint(() => ({
  // Login is judged by the token in the request header, so removing the token from storage is
  // enough to play a logged-out customer.
  verifytoken: (req: RecordedRequest) => (req.header.token ? ok({ status: 1 }) : refused('')),
  ...replies,
}))

// As the skin-1 home: the form stays mounted and is told to refresh whenever the home shows.
const Home = hostPage(
  MReplaceDriver,
  () => ({ img_url: PICS, order_type: '3', unionid: null, token: 'tok-1001', officialccount: null }),
  'replaceDriverShow',
  formRef,
)

/** Settles promises and the page runtime without letting the 400 ms go by. */
const settle = () => settleKit(0, 6)

/**
 * A form that can be ordered at once: both ends of the ride, a phone and a token.
 */
const STORED = { fahuo: START, shouhuo: END, city: '深圳市', phone: '13800138000', token: 'tok-1001', start_city: '深圳市' }

async function start(storage: Record<string, unknown> = {}, chargeType: unknown = 1) {
  // The storage argument is spread last, so a test passing its own system record replaces the
  // charging mode completely, and a key given as undefined overrides the default.
  const all: Record<string, unknown> = { ...STORED, system: { dcharge_type: chargeType }, ...storage }
  env = installHome(Home, [DETAIL, COUPONS, LOGIN, CITY, PRICE], answer, all).env
  shell = await startShell(env)
  await settle()
}

const form = () => shell.findComponent(MReplaceDriver)
/**
 * Uses find, not get, so that a missing element can be tested with exists() instead of throwing.
 */
const find = (id: string) => form().find(`[data-testid="${id}"]`)
const route = () => env.pages.top()!.route
const toasts = () => env.screen.toasts.map((t) => [t.title, t.icon])
/**
 * Presses the button and settles without passing the 400 ms, so the home page is still on top when
 * it returns after a successful order.
 */
async function call() {
  await find('driver-call').trigger('click')
  await settle()
}
/**
 * Returns a function instead of acting at once, hence the second pair of parentheses where it is
 * used. The sheet is opened first because its component has to be there to emit.
 */
const emitFrom = (component: typeof MGetTime | typeof MTipMoney | typeof MRemark | typeof MPayMethod, event: string, payload: unknown) => async () => {
  const sheet = await openSheet(form, component)
  sheet.vm.$emit(event, payload)
  await settle()
}

beforeEach(() => {
  vi.useFakeTimers()
  document.body.innerHTML = ''
  // Cleared so that a test cannot call the form of the previous one.
  formRef.value = null
  replies = {
    my_money: ok({ valid: '100.00' }),
    get_price: quote,
    user_message: ok([]),
    get_time: ok({ days: ['今天', '明天', '后天'], hours: 10, minutes: 25 }),
    add_order: ok({ order_id: 601 }),
    // Method 2 needs parameters for the phone's payment call, while the other methods are settled
    // by this answer alone.
    wechatpay: (req: RecordedRequest) => (params(req).payment === '2' ? ok(PAY_PARAMS) : ok({ accept_rider: 0 })),
    line_city: ok(1),
  }
})
afterEach(() => {
  // Optional in case a start failed before the shell was assigned.
  shell?.unmount()
  vi.useRealTimers()
})

describe('placing and paying an order', () => {
  it('a fixed-price order from the balance: the body in its order, the payment, then the detail', async () => {
    await start()
    expect(find('driver-amount').text()).toBe('30.00')
    expect(find('driver-distance').text()).toBe('大约13.8公里')
    await call()

    const [posted] = asked('add_order')
    // Comparing arrays fixes the order of the fields as well as their names. The "m" parameter is
    // filtered out because it belongs to the request, not to the order.
    expect(Object.keys(posted).filter((k) => k !== 'm')).toEqual([
      'time', 'fahuo', 'shouhuo', 'coupons_id', 'coupons_money', 'moneys', 'remark', 'distance', 'tip_money', 'pay_method',
      'order_type', 'night_price', 'change_price', 'discount_price', 'distance_price', 'actual_payment', 'rider_id',
      'rider_order_type', 'district', 'city',
    ])
    // The body travels as text. moneys is the plain number 30 while actual_payment keeps two
    // decimals, and the unused rider fields are sent empty instead of being left out.
    expect(posted).toMatchObject({
      time: '1', coupons_id: '0', coupons_money: '0', moneys: '30', remark: '', distance: '13.8', tip_money: '0', pay_method: '1',
      order_type: '3', actual_payment: '30.00', rider_id: '', rider_order_type: '', district: '南山区', city: '深圳市',
    })
    expect(JSON.parse(posted.fahuo)).toEqual(START)
    expect(asked('wechatpay')).toEqual([expect.objectContaining({ type: '2', id: '601', payment: '1' })])
    expect(toasts()).toEqual([['下单成功~', 'success']])
    expect(route()).toBe(HOME)
    // During the 400 ms the success toast is up and the home page is still showing. The button
    // must stay disabled, or a further tap could post the order again.
    expect(find('driver-call').attributes('disabled')).toBeDefined()

    await vi.advanceTimersByTimeAsync(400)
    await settle()
    expect(route()).toBe(DETAIL)
    expect(env.pages.top()!.options).toEqual({ order_id: '601', status: '2', order_type: '3' })
    // The detail page is pushed on top of the home page and does not replace it, so going back
    // returns to the form.
    expect(env.pages.getCurrentPages().map((p) => p.route)).toEqual([HOME, DETAIL])
  })

  // paid is the answer the phone's payment gives, and wechat is how many payments should reach it.
  // Whether payment succeeds or not, the order already exists, so the detail page opens in both
  // cases: with status 2 after success and status 0 after a failure. Offline payment still sends
  // its one request to the server.
  it.each<{ name: string; method: number; paid: boolean; wechatpay?: Reply; toast: [string, string]; status: string; wechat: number }>([
    { name: 'WeChat paid', method: 2, paid: true, toast: ['下单成功~', 'success'], status: '2', wechat: 1 },
    { name: 'WeChat cancelled on the phone', method: 2, paid: false, toast: ['支付失败~', 'none'], status: '0', wechat: 1 },
    { name: 'wechatpay refused', method: 1, paid: true, wechatpay: refused('余额不足'), toast: ['支付失败~', 'none'], status: '0', wechat: 0 },
    { name: 'offline', method: 3, paid: true, toast: ['下单成功~', 'success'], status: '2', wechat: 0 },
  ])('$name', async ({ method, paid, wechatpay, toast, status, wechat }) => {
    if (wechatpay) replies.wechatpay = wechatpay
    await start()
    // Can be set only now, because the start creates a new env.
    env.pay.pay = paid
    await emitFrom(MPayMethod, 'sPay', { select: 1, pay_method: method })()
    await call()
    expect(asked('wechatpay')).toEqual([expect.objectContaining({ id: '601', payment: String(method) })])
    expect(env.pay.payments).toHaveLength(wechat)
    expect(toasts().at(-1)).toEqual(toast)
    // Looks through the full list of toasts: a failed payment must not have announced success
    // first.
    if (toast[0] === '支付失败~') expect(toasts().some(([t, icon]) => t === '下单成功~' || icon === 'success')).toBe(false)
    await vi.advanceTimersByTimeAsync(400)
    await settle()
    expect(env.pages.top()!.options).toEqual({ order_id: '601', status, order_type: '3' })
    // Once the detail page is open the button works again, so a customer coming back can place
    // another order.
    expect(find('driver-call').attributes('disabled')).toBeUndefined()
  })

  // In charging mode 2 the final amount depends on the distance driven, so there is nothing to pay
  // or discount yet. The form skips the payment request and goes straight to success with status
  // 2.
  it('metered: no coupon or payment row, no payment request, the detail as a placed order', async () => {
    await start({}, 2)
    expect(find('driver-price').text()).toContain('* 最终的支付价格将由实际行驶的路程计算得出')
    expect(find('row-coupon').exists()).toBe(false)
    expect(find('row-pay').exists()).toBe(false)
    await call()
    expect(asked('add_order')).toHaveLength(1)
    expect(asked('wechatpay')).toEqual([])
    expect(toasts()).toEqual([['下单成功~', 'success']])
    await vi.advanceTimersByTimeAsync(400)
    await settle()
    expect(env.pages.top()!.options).toEqual({ order_id: '601', status: '2', order_type: '3' })
  })

  // A metered order may go out without a quote, unlike a fixed-price one. The amount fields must
  // then be absent from the body, since a zero or a text would look like a real price.
  it('metered without a price: posted without any amount rather than a placeholder', async () => {
    replies.get_price = refused('')
    await start({}, 2)
    expect(find('driver-pricing').text()).toBe('计算价格中…')
    await call()
    const [posted] = asked('add_order')
    for (const field of ['actual_payment', 'moneys', 'night_price', 'change_price', 'discount_price', 'distance_price']) expect(posted).not.toHaveProperty(field)
    expect(toasts().at(-1)).toEqual(['下单成功~', 'success'])
  })

  // Mode 0, a missing mode and missing settings all behave as fixed-price with payment at once;
  // the coupon row is the one thing that sets mode 1 apart.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['mode 1', { system: { dcharge_type: 1 } }, true],
    ['mode 0', { system: { dcharge_type: 0 } }, false],
    ['no mode set', { system: {} }, false],
    ['no settings stored', { system: undefined }, false],
  ])('%s: the payment row, a coupon row only in mode 1, paid at once', async (_, storage, coupon) => {
    await start(storage)
    expect(find('row-pay').text()).toContain('余额支付')
    expect(find('row-coupon').exists()).toBe(coupon)
    await call()
    expect(asked('wechatpay')).toHaveLength(1)
  })

  it('a second tap while the order is posted is ignored; a refused post may be tapped again', async () => {
    let release!: () => void
    // The promise hands its resolver out through release, which holds the post open across both
    // taps. release is assigned when the request arrives, so it cannot be called before the first
    // tap.
    replies.add_order = () => new Promise((resolve) => (release = () => resolve(refused('当前时段暂无可用司机'))))
    await start()
    await call()
    await call()
    expect(asked('add_order')).toHaveLength(1)
    release()
    await settle()
    expect(toasts()).toEqual([['当前时段暂无可用司机', 'none']])
    expect(asked('wechatpay')).toEqual([])
    expect(route()).toBe(HOME)
    // After a refusal the form has to accept a new tap. The new id 602 shows that the payment
    // belongs to the second order and nothing was kept from the first.
    replies.add_order = ok({ order_id: 602 })
    await call()
    expect(asked('add_order')).toHaveLength(2)
    expect(asked('wechatpay')).toEqual([expect.objectContaining({ id: '602' })])
  })
})

describe('the fields of the body', () => {
  // Hour and minute are numbers here, but the posted time holds them as the strings '22' and '30'.
  const CLOCK: TimeChoice = { select: 1, day: '明天', hour: 22, minute: 30, isImmediately: 1, time_value: [1, 12, 3] }
  // moneys stays at 30 before the discount, while actual_payment is 30 − 5 = 25.00 when the
  // threshold of 20 is met; a threshold of 50 is not, so the coupon's id and value go out as 0.
  // The area is taken from the start, then from the destination, then from the stored city, where
  // the district is left empty.
  it.each<[string, Record<string, unknown>, () => void, Record<string, unknown>]>([
    ['a coupon that applies', { coupons: { id: 7, coupons_money: 5, satisfy_money: 20 } }, () => {}, { coupons_id: '7', coupons_money: '5', actual_payment: '25.00', moneys: '30' }],
    ['a chosen coupon the price did not reach is not sent', { coupons: { id: 8, coupons_money: 5, satisfy_money: 50 } }, () => {}, { coupons_id: '0', coupons_money: '0', actual_payment: '30.00' }],
    ['a scanned rider code', {}, () => Object.assign(getApp<AppObject>().globalData.driverObj, { rid: '88', order: '3' }), { rider_id: '88', rider_order_type: '3' }],
    ['a start without a city: the destination\'s area', { fahuo: { ...START, ad_info: {} } }, () => {}, { district: '福田区', city: '深圳市' }],
    ['no area at all: the stored city', { fahuo: { ...START, ad_info: {} }, shouhuo: { ...END, ad_info: undefined }, city: '广州市' }, () => {}, { district: '', city: '广州市' }],
  ])('%s', async (_, storage, before, fields) => {
    await start(storage)
    // Runs after the start because the scanned rider is read when the order is posted, not when
    // the form is created.
    before()
    await call()
    expect(asked('add_order')[0]).toMatchObject(fields)
  })

  it('a booked night hour, a tip and a remark', async () => {
    await start()
    await emitFrom(MGetTime, 'sTime', CLOCK)()
    await emitFrom(MTipMoney, 'sTip', { select: 1, tip_money: 5 })()
    await emitFrom(MRemark, 'sRemark', { select: 1, remark: '车在B2层' })()
    expect(find('row-time').text()).toContain('明天22时30分')
    expect(find('row-tip').text()).toContain('5元')
    await call()
    const [posted] = asked('add_order')
    expect(JSON.parse(posted.time)).toEqual({ day: '明天', hour: '22', minute: '30' })
    // The 30 of the ride, 5 for the night hour and 5 for the tip make 40. The tip is part of
    // moneys and is also sent in its own field.
    expect(posted).toMatchObject({ tip_money: '5', remark: '车在B2层', night_price: '5', moneys: '40', actual_payment: '40.00' })
  })

  it('the time sheet closed with cancel prices again and keeps the time', async () => {
    await start()
    const before = asked('get_price').length
    await find('row-time').trigger('click')
    // select 2 closes the sheet without a choice and carries no time. The form must not overwrite
    // its time from such an event, yet it asks for the price exactly once more.
    await emitFrom(MGetTime, 'sTime', { select: 2 })()
    expect(asked('get_price')).toHaveLength(before + 1)
    expect(find('row-time').text()).toContain('立即')
    await call()
    // An immediate order sends time as '1', where a booked one sends a JSON object.
    expect(asked('add_order')[0].time).toBe('1')
  })
})

describe('the order button refuses', () => {
  // The first two rows also remove the stored phone, so storage holds no number that could
  // complete the start. The third destination has coordinates but no title, which shows that a
  // location alone is not enough.
  it.each<[string, Record<string, unknown>, string]>([
    ['a start without a phone', { fahuo: { ...START, person_tel: '' }, phone: undefined }, '请选择出发地~'],
    ['without a start', { fahuo: undefined, phone: undefined }, '请选择出发地~'],
    ['a destination without a name', { shouhuo: { location: END.location } }, '请选择目的地~'],
  ])('%s', async (_, storage, text) => {
    await start(storage)
    await call()
    expect(toasts()).toEqual([[text, 'none']])
    expect(asked('add_order')).toEqual([])
  })

  it('not logged in: the login page, nothing posted', async () => {
    await start({ token: undefined })
    await call()
    expect(route()).toBe(LOGIN)
    expect(asked('add_order')).toEqual([])
  })

  // The counterpart of the metered order without a price: here the amount is what the customer
  // pays, so the order must not be posted without one.
  it('a fixed-price order whose pricing failed: asked again, then refused without a post', async () => {
    replies.get_price = refused('')
    await start()
    expect(find('driver-pricing').exists()).toBe(true)
    await call()
    expect(toasts().at(-1)).toEqual(['暂未获取到价格，请稍后重试', 'none'])
    expect(asked('add_order')).toEqual([])
  })
})

describe('the form as it shows', () => {
  it('a temporary start with a stored phone is promoted and shown', async () => {
    // Takes the contact fields off, leaving the kind of record that locating or a map pick gives.
    // The form then completes it from the stored phone and the default contact text.
    const { person_tel: _, person_address: __, ...place } = START
    await start({ fahuo: {}, fahuo_temporary: place })
    expect(platform.storage.get('fahuo')).toEqual({ ...place, person_tel: '13800138000', person_address: '电话联系' })
    await call()
    // Checks the posted body too, since a start that was completed on screen but not in the order
    // would reach the driver without a number.
    expect(JSON.parse(asked('add_order')[0].fahuo).person_tel).toBe('13800138000')
  })

  it('a surcharge of the price shows above the button', async () => {
    // The 6.00 of change_price is shown as 6, without the decimals.
    replies.get_price = ok({ money: '36.00', distance: '13.76', change_price: '6.00', night_price: '0', distance_price: '30.00' })
    await start()
    expect(find('driver-surge').text()).toBe('当前运力紧张或天气恶劣，临时加价6元')
  })

  it('a destination picked on the map is priced', async () => {
    // Without a destination there is nothing to price, so the form shows the pricing text until
    // one is picked.
    await start({ shouhuo: undefined })
    expect(find('driver-pricing').exists()).toBe(true)
    platform.storage.set('shouhuo', END)
    form().findComponent(MAddress).vm.$emit('wechatMapAddress', END)
    await settle()
    expect(find('driver-amount').text()).toBe('30.00')
  })
})

describe('getEndCity', () => {
  // The endpoint answers with a list when lines exist. Anything else, here the number 1 or a
  // refusal, counts as no line and brings up the dialog. The test platform confirms dialogs unless
  // told otherwise, so the city page opens with the start city in its options.
  it.each<[string, Reply, boolean]>([
    ['no line from the city', ok(1), true],
    ['the request fails', refused(''), true],
    ['lines exist', ok([{ letter: 'G', list: [{ name: '广州市' }] }]), false],
  ])('%s', async (_, reply, modal) => {
    replies.line_city = reply
    await start()
    await formRef.value!.getEndCity()
    await settle()
    expect(asked('line_city')).toEqual([expect.objectContaining({ name: '深圳市' })])
    expect(env.screen.modals.map((m) => [m.title, m.content])).toEqual(modal ? [['提示', ' 当前城市没有路线，是否切换城市']] : [])
    if (modal) {
      expect(route()).toBe(CITY)
      expect(env.pages.top()!.options).toEqual({ is_car_city: '1', type: '0', start_city: '深圳市' })
    }
  })

  it('cancelled: stays, with a console line', async () => {
    await start()
    // Answers the dialog with cancel. This has to follow the start, which creates the screen it is
    // set on.
    env.screen.answerModal = () => false
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    await formRef.value!.getEndCity()
    expect(log).toHaveBeenCalledWith('用户点击取消')
    expect(route()).toBe(HOME)
    // Puts the real console back, so that later tests do not log into a silenced one.
    log.mockRestore()
  })
})
