/*
 * Mounts the order form inside a simulated home page, drives it through its buttons, rows and
 * sheet events, and checks the stored draft, toasts, route and requests that result. Module
 * variables hold what the test server replies with; they are reset before each test, and a test
 * changes them before `start` when the form's first requests must see the change. Requests go
 * through one handler, which can compute a price at once or hold it until the test answers.
 * Helpers wait with `settle` after an action, so assertions see the form after its requests and
 * re-rendering. The last test mounts the form directly to control creation and removal itself.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createAppObject } from '../../App'
import type { AddressRecord } from '../../types'
import { getApp, platform } from '../../platform'
import { installMemoryPlatform } from '../../platform/memory'
import type { RecordedRequest } from '../../platform/transport'
import MGetTime from '../order/mGetTime.vue'
import MPayMethod from '../order/mPayMethod.vue'
import MRemark from '../order/mRemark.vue'
import MTipMoney from '../order/mTipMoney.vue'
import TypeSelection from '../order/typeSelection.vue'
import type { TimeChoice } from '../order/types'
import MVexa from './mVexa.vue'
import {
  byEndpoint, CONFIRM, COUPONS, formAnswers, HOME, hostPage, installHome, LOGIN, ok, openSheet, PICS, PRICE, refused, settle as settleKit, SITE, startShell,
} from '../../../tests/kit'

/**
 * A sender the form accepts. The refusal cases take away its phone, its position or the whole
 * place, and the order button turns each of them down.
 */
const SENDER: AddressRecord = {
  id: 'B0W5T7ST0N',
  title: '海岸城',
  address: '文心五路33号',
  location: { lat: '22.517274', lng: '113.936587' },
  ad_info: { province: '广东省', city: '深圳市', district: '南山区' },
  person_name: '林小夏',
  person_tel: '13800138000',
  person_address: '3楼前台',
}
const RECEIVER: AddressRecord = {
  id: 'B02DN9879Z',
  title: '腾讯滨海大厦',
  address: '海天二路33号',
  location: { lat: '22.522569', lng: '113.935403' },
  ad_info: { province: '广东省', city: '深圳市', district: '南山区' },
  person_name: '王先生',
  person_tel: '13912345678',
  person_address: '电话联系',
}
/**
 * Order matters: the form starts on index 0, and steps choose by index while the draft carries the
 * id. Index 2 is therefore sent as standard_id 3.
 */
const GOODS = [
  { id: 1, name: '文件', icon: 'https://h.test/g1.png', iconed: 'https://h.test/g1-on.png' },
  { id: 2, name: '餐饮', icon: 'https://h.test/g2.png', iconed: 'https://h.test/g2-on.png' },
  { id: 3, name: '鲜花', icon: 'https://h.test/g3.png', iconed: 'https://h.test/g3-on.png' },
]
const BANNERS = [{ id: 1, img: 'https://h.test/banner.png', type: 0, path: `/${COUPONS}` }]

/** The test server's price: 10 yuan plus 2 a kilogram, 5 more for a booked night hour. */
function quote(q: URLSearchParams) {
  // The total grows with the weight actually asked for, so an amount reveals which request it came
  // from: 1 kg gives 12.00, 2 kg gives 14.00 and 3 kg gives 16.00.
  const weight = Number(q.get('weight_num'))
  // A label such as 立即取件 becomes NaN here, and NaN >= 22 is false, so an immediate errand pays no
  // surcharge. Hour 23 adds 5, making 17.00 for 1 kg.
  const night = Number(q.get('hour')) >= 22 ? 5 : 0
  return {
    money: (10 + 2 * weight + night).toFixed(2),
    distance: '3.24',
    duration: 18,
    distance_price: '10.00',
    weight_price: (2 * weight).toFixed(2),
    night_price: night.toFixed(2),
    change_price: '0.00',
    floor_price: '0.00',
    discount_price: '0.00',
  }
}

/**
 * A price request that has arrived but has no reply yet. The weight identifies it, and calling
 * `answer` without an argument sends the reply prepared when it arrived.
 */
interface Held {
  weight: string
  answer: (body?: unknown) => void
}

let env: ReturnType<typeof installMemoryPlatform>
/**
 * The mounted app of the current test, assigned by `start`. A second `start` in the same test
 * replaces it, and helpers such as `form` then look in the new one.
 */
let shell: VueWrapper
let balance: string
let goods: unknown[]
let banners: unknown[]
let priceReply: ((q: URLSearchParams) => unknown) | null
/** While true, price requests wait in `held` until a test answers them. */
let holdPrices: boolean
/**
 * Filled in order of arrival, so tests can answer by index and choose a different order of
 * replies.
 */
let held: Held[]

/**
 * The handlers read the module variables when a request arrives, not when this object is built.
 * That is why a test can change `goods` or `priceReply` halfway and have the next request see it.
 */
const answer = byEndpoint({
  goods_type: (req: RecordedRequest) => ok(new URL(req.url).searchParams.get('order_type') === '0' ? goods : []),
  get_banner: () => ok(banners),
  ...formAnswers(() => balance, ['今天', '明天', '后天', '1月1日 周五']),
  // The reply is worked out before the hold is checked. A held request thus keeps the price for
  // its own weight, even if `priceReply` changes before it is released.
  get_price(req: RecordedRequest) {
    const q = new URL(req.url).searchParams
    const body = priceReply ? priceReply(q) : ok(quote(q))
    if (!holdPrices) return body
    // The promise stays pending until the test calls `answer`. The default parameter makes a bare
    // `answer()` resolve with the prepared body, while an argument replaces it.
    return new Promise((resolve) => held.push({ weight: q.get('weight_num')!, answer: (b = body) => resolve(b) }))
  },
})

// As the skin-1 home: the form stays mounted and is told to refresh whenever the home shows.
const Home = hostPage(
  MVexa,
  () => ({ img_url: PICS, order_type: '0', unionid: null, token: String(platform.storage.get('token') ?? ''), officialccount: null }),
  'vexaShow',
)

const settle = (ms = 150) => settleKit(ms, 4)

/**
 * A complete, logged-in starting state: with it an untouched form can be ordered. Tests remove or
 * replace single keys to show what each one is needed for.
 */
const STORED = { fahuo: SENDER, shouhuo: RECEIVER, city: '深圳市', phone: '13800138000', token: 'tok-1001' }

/**
 * Settings the form reads while it is being created, such as goods, balance or held prices, must
 * be in place before this call. It returns after the first round of requests has had time to
 * settle.
 */
async function start(storage: Record<string, unknown> = STORED) {
  env = installHome(Home, [CONFIRM, COUPONS, LOGIN, PRICE], answer, storage).env
  shell = await startShell(env)
  await settle()
}

/**
 * Looked up afresh on each call rather than kept, so it follows a later `start` and does not hold
 * on to an earlier wrapper.
 */
const form = () => shell.findComponent(MVexa)
const stored = <T = unknown>(key: string) => platform.storage.get<T>(key)
const route = () => env.pages.top()!.route
const toasts = () => env.screen.toasts.map((t) => t.title)
/**
 * Endpoints are told apart by the `do` query parameter, not by the path. Tests usually compare the
 * count with an earlier one, since creation already asks for a price.
 */
const priceRequests = () => env.http.requests.filter((r) => new URL(r.url).searchParams.get('do') === 'get_price')
const weightsAsked = () => priceRequests().map((r) => new URL(r.url).searchParams.get('weight_num'))
const button = (label: string) => form().get(`button[aria-label="${label}"]`)
const footerAmount = () => form().get('.footer__amount').text()
const row = (id: string) => form().get(`[data-testid="${id}"]`)

async function pressOrder() {
  await form().get('[data-testid="footer-button"]').trigger('click')
  await settle()
}

const CLOCK: TimeChoice = { select: 1, day: '明天', hour: '09', minute: '00', isImmediately: 1, time_value: [1, 10, 0] }
/**
 * The hour and minute are numbers here but strings in CLOCK. The draft is expected to hold '23'
 * and '30', so this also covers the conversion to text.
 */
const NIGHT: TimeChoice = { select: 1, day: '今天', hour: 23, minute: 30, isImmediately: 1, time_value: [0, 14, 3] }

type Step = () => Promise<void>
/**
 * Returns a step instead of running it, because the tables are built before any form exists.
 * Direct use needs a second pair of parentheses, as in `time(CLOCK)()`. The goods selector is part
 * of the form, while the other components do not exist until opened, so those go through
 * `openSheet` first.
 */
const emitFrom = (component: Parameters<VueWrapper['findComponent']>[0], event: string, payload: unknown): Step => async () => {
  const sheet = component === TypeSelection ? form().findComponent(TypeSelection) : await openSheet(form, component as typeof MGetTime)
  sheet.vm.$emit(event, payload)
  await settle()
}
const time = (choice: TimeChoice) => emitFrom(MGetTime, 'sTime', choice)
/**
 * In these payloads `select: 1` confirms the choice. The tests also send 2 for a cancelled time
 * sheet, and 3 for a payment method picked while the sheet stays open.
 */
const tip = (amount: number) => emitFrom(MTipMoney, 'sTip', { select: 1, tip_money: amount })
const remark = (text: string) => emitFrom(MRemark, 'sRemark', { select: 1, remark: text })
const pay = (method: number) => emitFrom(MPayMethod, 'sPay', { select: 1, pay_method: method })
const pickGoods = (index: number) => emitFrom(TypeSelection, 'selectGoods', index)
const plus: Step = async () => {
  await button('增加重量').trigger('click')
  await settle()
}

// Each test starts from a server with goods, one banner, ample balance and immediate prices.
// Without this reset, a refusal or hold set by one test would carry over into the next.
beforeEach(() => {
  vi.useFakeTimers()
  document.body.innerHTML = ''
  balance = '100.00'
  goods = GOODS
  banners = BANNERS
  priceReply = null
  holdPrices = false
  held = []
})
afterEach(() => {
  // The optional call covers a run in which `start` was never used, as when the last test runs
  // alone, because that one mounts the form itself.
  shell?.unmount()
  vi.useRealTimers()
})

/**
 * The draft for STORED with nothing changed. Distance '3.24' becomes the number 3.2, and the price
 * 10 + 2 × 1 gives 12. `moneys` is a number before the coupon and `actual_payment` is text after
 * it; `toEqual` tells the two types apart. Payment is 1 because the balance of 100.00 covers the
 * price.
 */
const BASE_DRAFT = {
  weight_num: 1,
  remark: '',
  distance: 3.2,
  duration: 18,
  time: 1,
  coupons_id: 0,
  coupons_money: 0,
  standard_id: 1,
  goods_name: '文件',
  city: '深圳市',
  hour: '立即取件',
  order_type: '0',
  pay_method: 1,
  moneys: 12,
  actual_payment: '12.00',
  night_price: 0,
  change_price: 0,
  discount_price: '0.00',
  distance_price: '10.00',
  tip_money: 0,
  fahuo: SENDER,
  shouhuo: RECEIVER,
}

describe('the draft of a filled form', () => {
  it('an immediate errand of the first goods type: every field, then the confirmation page', async () => {
    await start()
    expect(footerAmount()).toBe('12.00')
    await pressOrder()
    expect(stored('order')).toEqual(BASE_DRAFT)
    expect(route()).toBe(CONFIRM)
    // The draft travels through storage, so the confirmation page is opened without any options.
    expect(env.pages.top()!.options).toEqual({})
  })

  // Each row gives a title, the starting conditions, the steps to run and only the draft fields
  // that differ from BASE_DRAFT. The coupon of 5 applies at 12 because its threshold is 10,
  // leaving 7.00; with a threshold of 50 its id and amount are sent as 0. Flowers at 3 kg cost 10
  // + 6, and the tip of 5 is counted into `moneys`, giving 21.
  it.each<[string, Record<string, unknown>, Step[], Record<string, unknown>]>([
    ['a clock time: the booked time, and still the immediate label as hour', {}, [time(CLOCK)], { time: { day: '明天', hour: '09', minute: '00' }, hour: '立即取件' }],
    ['a night hour: the surcharge of the quote', {}, [time(NIGHT)], { time: { day: '今天', hour: '23', minute: '30' }, night_price: 5, moneys: 17, actual_payment: '17.00' }],
    ['a coupon that applies', { coupons: { id: 7, coupons_money: 5, satisfy_money: 10 } }, [], { coupons_id: 7, coupons_money: 5, moneys: 12, actual_payment: '7.00' }],
    ['a coupon below its threshold is not sent', { coupons: { id: 8, coupons_money: 5, satisfy_money: 50 } }, [], { coupons_id: 0, coupons_money: 0, actual_payment: '12.00' }],
    ['a balance below the price: WeChat payment', { balance: '5.00' }, [], { pay_method: 2 }],
    ['offline payment chosen on the sheet', {}, [pay(3)], { pay_method: 3 }],
    [
      'flowers, 3 kg, a tip and a remark',
      {},
      [pickGoods(2), plus, plus, tip(5), remark('放前台即可')],
      { standard_id: 3, goods_name: '鲜花', weight_num: 3, tip_money: 5, remark: '放前台即可', moneys: 21, actual_payment: '21.00' },
    ],
  ])('%s', async (_, given, steps, fields) => {
    // Set before `start`, so the form already sees 5.00 against a price of 12.00 when it picks the
    // payment method.
    if (typeof given.balance === 'string') balance = given.balance
    await start({ ...STORED, ...(given.coupons ? { coupons: given.coupons } : {}) })
    for (const step of steps) await step()
    await pressOrder()
    // The whole draft is compared, so a step that disturbs a field its row does not name fails the
    // test too.
    expect(stored('order')).toEqual({ ...BASE_DRAFT, ...fields })
    expect(route()).toBe(CONFIRM)
  })

  it('a later confirmation overwrites the draft whole', async () => {
    await start()
    await pressOrder()
    env.pages.navigateBack(1)
    await settle()
    await plus()
    await pressOrder()
    // The form stayed mounted behind the confirmation page, so one more "+" goes from 1 to 2 kg.
    // Comparing the full object shows that nothing from the first draft is left behind.
    expect(stored('order')).toEqual({ ...BASE_DRAFT, weight_num: 2, moneys: 14, actual_payment: '14.00' })
  })
})

describe('the order button refuses', () => {
  const contactOnly = { person_name: '王先生', person_tel: '13912345678', person_address: '电话联系' }
  const { location: _, ...noPosition } = SENDER
  // Where the sender's phone is missing, the separately stored `phone` is removed as well, so no
  // stored number can fill the gap. The contact-only rows show that a name and number without a
  // place are not an address.
  it.each<[string, Record<string, unknown>, string]>([
    ['without a sender', { ...STORED, fahuo: undefined, phone: undefined }, '请选择发件地址~'],
    ['a sender without a phone', { ...STORED, fahuo: { ...SENDER, person_tel: '' }, phone: undefined }, '请选择发件地址~'],
    ['a sender that is a contact alone', { ...STORED, fahuo: { person_name: '林小夏', person_tel: '13800138000' } }, '请选择发件地址~'],
    ['a sender without a position', { ...STORED, fahuo: noPosition }, '请选择发件地址~'],
    ['without a receiver', { ...STORED, shouhuo: undefined }, '请选择收件地址~'],
    ['a receiver that is a contact alone', { ...STORED, shouhuo: contactOnly }, '请选择收件地址~'],
    ['a receiver without a phone', { ...STORED, shouhuo: { ...RECEIVER, person_tel: '' } }, '请选择收件地址~'],
  ])('%s', async (_, storage, toast) => {
    // Drops the undefined entries so that those keys are absent from storage, as on a device that
    // never saved them, rather than present with an odd value.
    await start(Object.fromEntries(Object.entries(storage).filter(([, v]) => v !== undefined)))
    await pressOrder()
    expect(toasts()).toContain(toast)
    expect(stored('order')).toBeUndefined()
    expect(route()).toBe(HOME)
  })

  it('without goods types', async () => {
    goods = []
    await start()
    await pressOrder()
    expect(toasts()).toEqual(['请选择物品类型'])
    expect(stored('order')).toBeUndefined()
  })

  // '2kg' is the case to watch: a lenient parse would read 2 from it, yet the form must refuse the
  // text as a whole.
  it.each(['0', '-1', 'abc', '', '2kg'])('a typed weight %j, naming the field', async (typed) => {
    await start()
    await form().get('input[aria-label="物品重量"]').setValue(typed)
    await settle()
    await pressOrder()
    expect(toasts()).toEqual(['请输入正确的物品重量(kg)'])
    expect(stored('order')).toBeUndefined()
    // None of the bad values may reach the server; whatever was priced was priced for the starting
    // weight of 1.
    expect(weightsAsked().every((w) => w === '1')).toBe(true)
  })

  // The 12.00 belongs to 1 kg while the form now says 2 kg, so it may be neither shown nor
  // ordered.
  it('while the newest pricing failed: the last price is for other inputs', async () => {
    await start()
    expect(footerAmount()).toBe('12.00')
    priceReply = () => refused('当前城市暂未开通服务')
    await plus()
    expect(footerAmount()).toBe('--')
    await pressOrder()
    // The first refusal comes from pricing after "+", the second from the tap asking again, and
    // the third message is the button giving up for lack of a price.
    expect(toasts()).toEqual(['当前城市暂未开通服务', '当前城市暂未开通服务', '暂未获取到价格，请稍后重试'])
    expect(stored('order')).toBeUndefined()
    expect(route()).toBe(HOME)
  })

  it('a form whose pricing failed asks again on the tap', async () => {
    priceReply = () => refused('')
    await start()
    // The server recovers before the tap. The tap alone must fetch the price and then carry on to
    // a complete draft, without any input being changed.
    priceReply = null
    await pressOrder()
    expect(stored('order')).toEqual(BASE_DRAFT)
  })
})

describe('the sender as the form shows it', () => {
  // The same place with its contact fields blank, so what the form adds to it can be seen.
  const temporary = { ...SENDER, person_name: '', person_tel: '', person_address: '' }

  it('a temporary place with a stored phone becomes the sender, with no door detail', async () => {
    await start({ ...STORED, fahuo: undefined, fahuo_temporary: temporary })
    // The stored phone fills the number and 电话联系 fills the detail, while the name stays empty. The
    // order still goes through, so an empty sender name does not block it.
    const promoted = { ...temporary, person_tel: '13800138000', person_address: '电话联系' }
    expect(stored('fahuo')).toEqual(promoted)
    await pressOrder()
    expect(stored<{ fahuo: AddressRecord }>('order')!.fahuo).toEqual(promoted)
  })

  it('without a stored phone it is only shown, and the order is refused', async () => {
    const { phone: _, fahuo: __, ...rest } = STORED
    await start({ ...rest, fahuo_temporary: temporary })
    // Showing the place must not save it as the sender: without a phone, storage keeps no `fahuo`
    // and the order button still finds none.
    expect(stored('fahuo')).toBeUndefined()
    expect(form().get('[data-testid="m-address"]').text()).toContain('海岸城')
    await pressOrder()
    expect(toasts()).toContain('请选择发件地址~')
  })
})

describe('pricing', () => {
  it('answers out of order: only the newest applies, to the footer and the draft', async () => {
    await start()
    holdPrices = true
    await plus()
    await plus()
    expect(held.map((h) => h.weight)).toEqual(['2', '3'])
    // The reply for 3 kg arrives first and the older one for 2 kg last. If the last arrival won,
    // the footer would show 14.00 for a form that says 3 kg.
    held[1]!.answer()
    await settle()
    held[0]!.answer()
    await settle()
    expect(footerAmount()).toBe('16.00')
    await pressOrder()
    expect(stored('order')).toMatchObject({ weight_num: 3, moneys: 16, actual_payment: '16.00' })
  })

  it('the order button waits for a price still outstanding', async () => {
    await start()
    holdPrices = true
    await plus()
    await pressOrder()
    // The tap neither fails nor drafts with the old 12.00. It shows the loading state, and the
    // reply alone finishes the order without a second tap.
    expect(stored('order')).toBeUndefined()
    expect(env.screen.loading).toBe(true)
    held[0]!.answer()
    await settle()
    expect(env.screen.loading).toBe(false)
    expect(stored('order')).toMatchObject({ weight_num: 2, actual_payment: '14.00' })
    expect(route()).toBe(CONFIRM)
  })

  it('a second tap while waiting drafts once', async () => {
    await start()
    holdPrices = true
    await plus()
    // The two taps have no settling between them, so the second lands while the first is still
    // waiting for the price.
    await form().get('[data-testid="footer-button"]').trigger('click')
    await form().get('[data-testid="footer-button"]').trigger('click')
    held[0]!.answer()
    await settle()
    // Two entries are the home and one confirmation page; a second draft would have pushed a
    // third.
    expect(env.pages.stack.length).toBe(2)
  })

  it('weight: "-" at 1 asks nothing; "+" twice asks for 2 and 3; typing asks for the typed weight', async () => {
    await start()
    // Creation has already asked for prices, so this count is the baseline. At 1 kg a "-" would
    // leave 0, which is no valid weight, so the count must not move.
    const before = priceRequests().length
    await button('减少重量').trigger('click')
    await settle()
    expect(priceRequests().length).toBe(before)
    await plus()
    await plus()
    expect(weightsAsked().slice(before)).toEqual(['2', '3'])
    const field = form().get('input[aria-label="物品重量"]')
    // A fraction is accepted as typed. Two presses of "-" then go 2.5, 1.5, 0.5, since 0.5 is
    // still above zero.
    await field.setValue('2.5')
    await settle()
    expect(weightsAsked().at(-1)).toBe('2.5')
    await button('减少重量').trigger('click')
    await settle()
    expect(weightsAsked().at(-1)).toBe('1.5')
    // "-" takes a whole kilogram off a weight above 1, as long as some weight is left
    await button('减少重量').trigger('click')
    await settle()
    expect(weightsAsked().at(-1)).toBe('0.5')
    expect(form().get<HTMLInputElement>('input[aria-label="物品重量"]').element.value).toBe('0.5')
  })

  // Leaving the field is enough to trigger the check; no tap on the order button is needed. The
  // weight returns to 1, the last valid value, so the field and the price agree again.
  it('leaving the weight field with no weight in it refuses it and puts the last weight back', async () => {
    await start()
    const field = form().get<HTMLInputElement>('input[aria-label="物品重量"]')
    await field.setValue('-3')
    await field.trigger('blur')
    await settle()
    expect(toasts()).toEqual(['请输入正确的物品重量(kg)'])
    expect(field.element.value).toBe('1')
  })

  it('a cancelled time sheet keeps the time and prices again', async () => {
    await start()
    await time(CLOCK)()
    const before = priceRequests().length
    // The cancel payload carries no day or hour. The form must ignore those missing fields and
    // keep the booked time, while still sending exactly one new price request.
    await emitFrom(MGetTime, 'sTime', { select: 2 })()
    expect(priceRequests().length).toBe(before + 1)
    expect(row('row-time').text()).toContain('明天09时00分')
  })

  it('shows "--" until the form has its first price', async () => {
    // Set before `start`, so that even the requests made during creation are held.
    holdPrices = true
    await start()
    expect(footerAmount()).toBe('--')
    // Releases whatever creation asked for, so the test does not depend on how many price requests
    // that was.
    held.forEach((h) => h.answer())
    await settle()
    expect(footerAmount()).toBe('12.00')
  })
})

describe('rows and sheets', () => {
  it('a goods tap before both contacts is refused and the chosen type stays', async () => {
    const { shouhuo: _, ...rest } = STORED
    await start(rest)
    await pickGoods(2)()
    expect(toasts()).toEqual(['请先填写收货地址~'])
    // The selector itself was tapped at index 2, but the form owns the chosen index and passes it
    // down, so a refused tap leaves it at 0.
    expect(form().findComponent(TypeSelection).props('goods_idx')).toBe(0)
  })

  it('a goods tap without a sender phone names the sender first', async () => {
    await start({ ...STORED, fahuo: { ...SENDER, person_tel: '' }, phone: undefined })
    await pickGoods(1)()
    expect(toasts()).toEqual(['请先填写发货地址~'])
  })

  it('the coupon row opens the coupon page with the distance, the price and the order type', async () => {
    await start()
    await row('row-coupon').trigger('click')
    await settle()
    expect(route()).toBe(COUPONS)
    // The page receives the distance rounded from 3.24 and the price without decimals, and options
    // arrive as text.
    expect(env.pages.top()!.options).toEqual({ distance: '3.2', money: '12', order_type: '0' })
  })

  it('the coupon row asks for the goods type first, and for a login', async () => {
    goods = []
    await start()
    await row('row-coupon').trigger('click')
    await settle()
    expect(toasts()).toEqual(['请选择物品类型'])
    goods = GOODS
    const { token: _, ...rest } = STORED
    // Builds a second app with goods but no token, so the row gets past the goods check and is
    // stopped at the login.
    await start(rest)
    await row('row-coupon').trigger('click')
    await settle()
    expect(route()).toBe(LOGIN)
  })

  it('the coupon chosen on its page shows once the home shows the form again', async () => {
    await start()
    await row('row-coupon').trigger('click')
    await settle()
    // Writes the choice to storage, which is where the form picks it up once it is shown again.
    // The threshold of 10 is met by 12, so the footer drops to 7.00.
    platform.storage.set('coupons', { id: 7, coupons_money: 5, satisfy_money: 10 })
    env.pages.navigateBack(1)
    await settle()
    expect(row('row-coupon').text()).toContain('-￥5元')
    expect(footerAmount()).toBe('7.00')
  })

  it('the payment row asks the balance after the login check and opens the sheet', async () => {
    balance = '8.50'
    await start()
    expect(form().findComponent(MPayMethod).exists()).toBe(false)
    const sheet = await openSheet(form, MPayMethod)
    // A balance of 8.50 cannot cover 12.00, so the sheet opens with method 2 already chosen.
    expect(sheet.props()).toMatchObject({ hidden: false, my_money: '8.50', money: '12.00', pay_method: 2 })
    // Picking a method with `select: 3` updates it but keeps the sheet open, and the text '1' must
    // come back as the number 1. The following `select: 1` confirms and closes.
    await emitFrom(MPayMethod, 'sPay', { select: 3, pay_method: '1' })()
    expect(sheet.props()).toMatchObject({ hidden: false, pay_method: 1 })
    await emitFrom(MPayMethod, 'sPay', { select: 1, pay_method: 3 })()
    expect(sheet.props('hidden')).toBe(true)
    expect(row('row-pay').text()).toContain('线下支付')
  })

  it('the payment row without a login opens the login page and leaves the sheet closed', async () => {
    const { token: _, ...rest } = STORED
    await start(rest)
    await row('row-pay').trigger('click')
    await settle()
    expect(route()).toBe(LOGIN)
    // The login check comes before the sheet is made, so a refused tap leaves no sheet behind.
    expect(form().findComponent(MPayMethod).exists()).toBe(false)
  })

  it('the rows show the time, tip and remark as chosen', async () => {
    await start()
    expect([row('row-time'), row('row-tip'), row('row-remark'), row('row-coupon'), row('row-pay')].map((r) => r.text())).toEqual([
      '取件时间立即取件', '打赏快速接单', '备注信息说点什么吧', '优惠券未使用优惠券', '付款方式余额支付',
    ])
    await time(CLOCK)()
    await tip(3)()
    await remark('易碎品')()
    expect([row('row-time'), row('row-tip'), row('row-remark')].map((r) => r.text())).toEqual(['取件时间明天09时00分', '打赏3元', '备注信息易碎品'])
  })

  it.each([
    ['row-time', MGetTime],
    ['row-tip', MTipMoney],
    ['row-remark', MRemark],
  ] as const)('%s opens its sheet', async (id, sheet) => {
    await start()
    await row(id).trigger('click')
    await settle()
    expect(form().findComponent(sheet as typeof MGetTime).props('hidden')).toBe(false)
  })

  // The sheets are absent from the tree until needed, which keeps the time request out of the
  // form's start.
  it('each sheet is made on its first opening and shows its content; the times are asked then', async () => {
    await start()
    const timesAsked = () => env.http.requests.filter((r) => new URL(r.url).searchParams.get('do') === 'get_time').length
    for (const sheet of [MGetTime, MRemark, MTipMoney, MPayMethod]) expect(form().findComponent(sheet).exists()).toBe(false)
    expect(timesAsked()).toBe(0)

    // `time`, `remark`, `tip` and `pay` in this test are the opened sheets and hide the step
    // helpers of the same names.
    const time = await openSheet(form, MGetTime)
    await settle()
    expect(timesAsked()).toBe(1)
    const columns = time.findAll('.van-picker-column').map((c) => c.findAll('.van-picker-column__item').map((i) => i.text()))
    // Four days are listed in the handler's setup, but the picker offers three.
    expect(columns[0]).toEqual(['今天', '明天', '后天'])
    expect(columns[1][0]).toBe('立即取件')
    expect(time.get('.van-popup').isVisible()).toBe(true)

    const remark = await openSheet(form, MRemark)
    await settle()
    expect(remark.get('.kit-sheet__title').text()).toBe('备注信息')
    expect(remark.get('textarea').attributes('placeholder')).toBe('请输入您的服务需求')

    const tip = await openSheet(form, MTipMoney)
    await settle()
    expect(tip.get('.kit-sheet__title').text()).toBe('打赏')
    expect(tip.findAll('button.tip-grid__box').length).toBeGreaterThan(0)

    const pay = await openSheet(form, MPayMethod)
    await settle()
    expect(pay.get('[data-testid="pay-balance"]').text()).toContain('余额支付')
    expect(pay.get('[data-testid="pay-wechat"]').text()).toContain('微信支付')
  })

  // Both outcomes are covered because a first picture that fails must not keep the later ones from
  // being asked.
  it.each(['load', 'error'])('asks the later banners\' pictures once the first one is in (first one: %s)', async (outcome) => {
    banners = [...BANNERS, { id: 2, img: 'https://h.test/banner-2.png', type: 0, path: `/${COUPONS}` }]
    await start()
    const pictures = () => form().findAll('img.vexa__banner').map((img) => img.attributes('src'))
    expect(pictures()).toEqual(['https://h.test/banner.png', undefined])
    // A load event on the second picture must change nothing: only the first one finishing
    // releases the rest.
    await form().findAll('img.vexa__banner')[1]!.trigger('load')
    expect(pictures()).toEqual(['https://h.test/banner.png', undefined])
    await form().findAll('img.vexa__banner')[0]!.trigger(outcome)
    expect(pictures()).toEqual(['https://h.test/banner.png', 'https://h.test/banner-2.png'])
  })

  it('a banner tap opens its page after the login check', async () => {
    await start()
    await form().get('.vexa__banner').trigger('click')
    await settle()
    expect(route()).toBe(COUPONS)
  })
})

describe('the show routine and the home event', () => {
  it('on creation it asks the goods types, then the banners, and the balance last', async () => {
    await start()
    const asked = env.http.requests.map((r) => new URL(r.url).searchParams.get('do'))
    const first = ['goods_type', 'get_banner', 'my_money'].map((name) => asked.indexOf(name))
    // A request that was never made has index -1, and a list like -1, 2, 5 is already sorted. This
    // check keeps the order comparison from passing on a missing request.
    expect(first.every((i) => i >= 0)).toBe(true)
    expect([...first].sort((a, b) => a - b)).toEqual(first)
  })

  // The `vexa_create` flag on the app's global data outlives a single form. The first form finds
  // it unset, reads the coupon and sets it; a form created afterwards leaves the coupon alone
  // until the event arrives.
  it('the first form of an app run reads the coupon on creation; a later one waits for "vexaShow"', async () => {
    const coupon = { id: 7, coupons_money: 5, satisfy_money: 10 }
    env = installMemoryPlatform({
      handler: answer,
      storage: Object.fromEntries(Object.entries({ ...STORED, coupons: coupon }).map(([k, v]) => [k, JSON.stringify(v)])),
    })
    const g = createAppObject(SITE).globalData
    const props = { order_type: '0', unionid: null, token: 'tok-1001', officialccount: null }
    const first = mount(MVexa, { props })
    await settle()
    expect(first.get('[data-testid="row-coupon"]').text()).toContain('-￥5元')
    expect(g.vexa_create).toBe(true)
    first.unmount()

    const asked = priceRequests().length
    platform.bus.emit('vexaShow', {})
    await settle()
    // The first form is gone, so the event must not make it price again. A listener left on the
    // bus would raise this count.
    expect(priceRequests().length).toBe(asked)

    const later = mount(MVexa, { props })
    await settle()
    expect(later.get('[data-testid="row-coupon"]').text()).toContain('未使用优惠券')
    platform.bus.emit('vexaShow', {})
    await settle()
    expect(later.get('[data-testid="row-coupon"]').text()).toContain('-￥5元')
    expect(getApp<ReturnType<typeof createAppObject>>().globalData.vexa_create).toBe(true)
    // These forms were mounted without `start`, so the shared cleanup does not know them and the
    // test removes them itself.
    later.unmount()
  })
})
