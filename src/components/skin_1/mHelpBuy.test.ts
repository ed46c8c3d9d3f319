import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createAppObject } from '../../App'

import type { AddressRecord, SettingsRecord } from '../../types'
import { getApp, platform } from '../../platform'
import { installMemoryPlatform } from '../../platform/memory'
import type { RecordedRequest } from '../../platform/transport'
import MAddress from '../order/mAddress.vue'
import MGetTime from '../order/mGetTime.vue'
import MTipMoney from '../order/mTipMoney.vue'
import MUploadImg from '../order/mUploadImg.vue'
import TypeSelection from '../order/typeSelection.vue'
import type { TimeChoice } from '../order/types'

import MHelpBuy from './mHelpBuy.vue'
import {
  byEndpoint, CONFIRM, COUPONS, formAnswers, HOME, hostPage, installHome, LOGIN, mountShell, ok, openSheet, PICS, PRICE, refused, settle as settleKit, startShell,
} from '../../../tests/kit'

/**
 * Carries no person fields. The drafted purchase place still has them, as empty strings, which the
 * route test checks by adding a contact that must not survive.
 */
const PLACE: AddressRecord = {
  id: 'B0FFG1QW2K',
  title: '华润万家(海岸城店)',
  address: '文心五路33号',
  location: { lat: '22.517274', lng: '113.936587' },
  ad_info: { province: '广东省', city: '深圳市', district: '南山区' },
}
/**
 * A complete receiver: tests that need an incomplete one blank the phone or leave the record out
 * of storage.
 */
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
 * The form starts on index 0, so an untouched draft has standard_id 11 and goods_name 水果. The
 * "selectGoods" event carries an index, not an id: emitting 1 gives standard_id 12.
 */
const GOODS = [
  { id: 11, name: '水果', icon: 'https://h.test/g1.png', iconed: 'https://h.test/g1-on.png' },
  { id: 12, name: '药品', icon: 'https://h.test/g2.png', iconed: 'https://h.test/g2-on.png' },
]
/** The place nearest the phone, as the reverse geocoder names it. */
const NEAREST = { id: 'B0H2KQ1', name: '深圳湾科技生态园', address: '科技南十路6号', location: '113.9345,22.5405' }

/** The test server's price: 8 yuan, 2 a kilometre, 2 a kilogram above the first. */
function quote(q: URLSearchParams) {
  // Reads the same query the form sends, so a wrong distance or weight shows up as a wrong amount.
  // With distance 3.2 and weight 1 the price is 8 + 6.4 + 0 = 14.40 and the minutes are round(10 +
  // 12.8) = 23. With distance 0 and weight 2 it is 8 + 0 + 2 = 10.00.
  const km = Number(q.get('distance'))
  const weight = Number(q.get('weight_num'))
  return {
    money: (8 + 2 * km + 2 * (weight - 1)).toFixed(2),
    distance: '',
    // minutes to deliver: a pick-up time and the ride, as the server answers them
    duration: Math.round(10 + 4 * km),
    distance_price: (2 * km).toFixed(2),
    weight_price: (2 * (weight - 1)).toFixed(2),
    night_price: '0.00',
    change_price: '0.00',
    floor_price: '0.00',
    discount_price: '0.00',
  }
}

/**
 * State shared by the fake server and the tests. The reply variables get fresh values before each
 * test; env and shell are filled in by the start helpers, so helpers that read them must not run
 * earlier.
 */
let env: ReturnType<typeof installMemoryPlatform>
let shell: VueWrapper | undefined
let goods: unknown[]
let settings: SettingsRecord
let routeReply: () => unknown
let regeoReply: () => unknown
let initReply: () => unknown
let holdPrices: boolean
let priceFails: boolean
let held: (() => void)[]

/**
 * Built once for the whole file. The route, regeo and initial-price entries are wrapped in arrows
 * so that they call whatever function the variable holds when the request arrives; passing the
 * variables directly would capture them while still undefined.
 */
const answer = byEndpoint({
  '/v4/direction/bicycling': () => routeReply(),
  '/v3/geocode/regeo': () => regeoReply(),
  // Goods exist just for order type 1. A form asking with another type would get an empty list and
  // then refuse the order for want of a goods type.
  goods_type: (req: RecordedRequest) => ok(new URL(req.url).searchParams.get('order_type') === '1' ? goods : []),
  ...formAnswers(() => '100.00'),
  get_init_price: () => initReply(),
  get_price(req: RecordedRequest) {
    // The answer is worked out when the request arrives, even if it is held back. Releasing it
    // later therefore delivers the price for the query as it was sent, whatever has changed since.
    const body = priceFails ? refused('当前城市暂未开通服务') : ok(quote(new URL(req.url).searchParams))
    if (!holdPrices) return body
    // A held request stays pending until a test calls its entry in the list, which gives tests a
    // stable moment between the initial price and the first real one.
    return new Promise((resolve) => held.push(() => resolve(body)))
  },
})

// As the skin-1 home: the form is told to refresh whenever the home shows.
const Home = hostPage(MHelpBuy, () => ({ img_url: PICS, order_type: '1', unionid: null, token: 'tok-1001', officialccount: null }), 'helpBuyShow')

/**
 * The default of 150 ms of fake time is what lets the form's delayed work finish between steps.
 * Tests that need a longer wait pass their own figure.
 */
const settle = (ms = 150) => settleKit(ms, 4)

/**
 * The ordinary starting point: logged in, with a receiver and no purchase place. Tests spread it
 * and override or remove single keys.
 */
const STORED = { shouhuo: RECEIVER, city: '深圳市', phone: '13800138000', token: 'tok-1001' }
/**
 * The riding route request sends gaode_key as its "key" parameter. Leaving it out of the settings
 * is how the tests make the form wait for a key.
 */
const KEYS: SettingsRecord = { gaode_key: 'route-key', tencent_key: 'web-key' }

/**
 * Prepares the platform and the app's global settings without mounting anything. The settings
 * variable is read here, so a test has to assign it beforehand; the tests that mount the form by
 * hand stop after this step.
 */
function install(storage: Record<string, unknown>) {
  const installed = installHome(Home, [CONFIRM, COUPONS, LOGIN, PRICE], answer, storage)
  env = installed.env
  installed.g.syStem = settings
  return { g: installed.g }
}

/**
 * Use this when nothing has to happen between installing and mounting. On return the first round
 * of requests has been answered, unless prices are held.
 */
async function start(storage: Record<string, unknown> = STORED) {
  install(storage)
  shell = await startShell(env)
  await settle()
}

/**
 * Looks the form up on each call, so it must follow a start; before that shell is undefined and
 * the lookup throws.
 */
const form = () => shell!.findComponent(MHelpBuy)
const stored = <T = unknown>(key: string) => platform.storage.get<T>(key)
const route = () => env.pages.top()!.route
const toasts = () => env.screen.toasts.map((t) => t.title)
/**
 * Business calls share a path and are told apart by the "do" query parameter, while the route
 * service is recognised by its path. That is why the two filters differ.
 */
const requests = (name: string) => env.http.requests.filter((r) => new URL(r.url).searchParams.get('do') === name)
const routeRequests = () => env.http.requests.filter((r) => new URL(r.url).pathname === '/v4/direction/bicycling')
/**
 * Distances come back as the strings in the query, oldest first, so the newest is at(-1) and zero
 * is '0'.
 */
const distancesAsked = () => requests('get_price').map((r) => new URL(r.url).searchParams.get('distance'))
const footerAmount = () => form().get('.footer__amount').text()
const row = (id: string) => form().get(`[data-testid="${id}"]`)
const card = () => form().findComponent(MAddress)

/**
 * Presses and settles, so a caller sees the outcome: a toast, a draft or the next page. When
 * prices are held, the press is still waiting on return.
 */
async function pressOrder() {
  await form().get('[data-testid="footer-button"]').trigger('click')
  await settle()
}

/** The customer picks a purchase place on the map: the picker stores it under "fahuo". */
async function pickPlace(place: AddressRecord = PLACE) {
  // Storage is written before the event, as the picker would have done it, so the form finds the
  // same place whether it looks at the record or at the payload.
  platform.storage.set('fahuo', place)
  card().vm.$emit('wechatMapAddress', place)
  await settle()
}
/**
 * Sends the mode as a string, the way the card emits it. '1' is buying nearby; '0' and the empty
 * string both mean buying at a place.
 */
async function chooseMode(type: '0' | '1' | '') {
  card().vm.$emit('buyType', { type })
  await settle()
}

/**
 * Of these fields the draft's time keeps day, hour and minute; the selection state of the sheet is
 * not drafted.
 */
const CLOCK: TimeChoice = { select: 1, day: '明天', hour: '09', minute: '00', isImmediately: 1, time_value: [1, 10, 0] }

beforeEach(() => {
  // Must come before the form is mounted, or its delays would run on the real clock and settling
  // would not reach them.
  vi.useFakeTimers()
  document.body.innerHTML = ''
  goods = GOODS
  settings = { ...KEYS }
  // 3240 metres becomes a distance of 3.2 in the form. The 1080 seconds are 18 minutes, chosen to
  // differ from the quote's 23 so that a draft shows which source its duration came from.
  routeReply = () => ({ errcode: 0, data: { paths: [{ distance: 3240, duration: 1080 }] } })
  regeoReply = () => ({ status: '1', regeocode: { addressComponent: { province: '广东省', city: '深圳市', district: '南山区' }, pois: [NEAREST] } })
  // 6.00 differs from the quote's 8.00 on purpose: the footer amount tells whether the initial
  // price or a real pricing answer is on show.
  initReply = () => ok({ money: '6.00', change_price: 0 })
  holdPrices = false
  priceFails = false
  held = []
})
afterEach(() => {
  // Optional because one test mounts the form itself and leaves shell unset. Clearing it
  // afterwards keeps a later test from unmounting an old shell again.
  shell?.unmount()
  shell = undefined
  vi.useRealTimers()
})

/**
 * The complete draft of an untouched nearby order, compared as a whole so that an extra or changed
 * field fails. moneys is a number while actual_payment is a string with two decimals. Duration 10
 * is the quote at distance 0. The place is an empty string, not an empty object. Other tests
 * spread this record and list just what differs.
 */
const NEARBY_DRAFT = {
  weight_num: 1,
  remark: '',
  distance: 0,
  duration: 10,
  time: 1,
  hour: '立即帮买',
  coupons_id: 0,
  coupons_money: 0,
  standard_id: 11,
  city: '深圳市',
  imgs: '',
  goods_name: '水果',
  order_type: 1,
  buy_type: 1,
  pay_method: 1,
  moneys: 8,
  actual_payment: '8.00',
  night_price: 0,
  change_price: 0,
  discount_price: '0.00',
  distance_price: '0.00',
  goods_predict: 0,
  bargain: 0,
  tip_money: 0,
  fahuo: '',
  shouhuo: RECEIVER,
}

describe('buying nearby', () => {
  it('is the mode unless the settings ask for buying at a place', async () => {
    await start()
    expect(card().props('buy_type')).toBe(1)
    expect(card().text()).toContain('就近购买')
  })

  it('prices with distance 0 and drafts without a sender', async () => {
    await start()
    // Nearby buying has no purchase place to ride from, so no route may be requested. The footer
    // check below is what shows that a quote arrived, since the initial price would read 6.00.
    expect(routeRequests()).toHaveLength(0)
    expect(distancesAsked().every((d) => d === '0')).toBe(true)
    expect(footerAmount()).toBe('8.00')
    await pressOrder()
    expect(stored('order')).toEqual(NEARBY_DRAFT)
    expect(route()).toBe(CONFIRM)
  })

  // Touches each input in turn and then compares the full draft. The amount is 8 for the base, 2
  // for the second kilogram and 3 for the tip, giving 13; the estimated goods price of 25.5 is
  // drafted but not added.
  it('carries what the customer typed, picked and uploaded', async () => {
    await start()
    form().findComponent(TypeSelection).vm.$emit('selectGoods', 1)
    form().findComponent(MUploadImg).vm.$emit('imgUpload', { img_temp: ['blob:a', 'blob:b'], imgs: 'up/a.png,up/b.png' })
    const time = await openSheet(form, MGetTime)
    time.vm.$emit('sTime', CLOCK)
    const tip = await openSheet(form, MTipMoney)
    tip.vm.$emit('sTip', { select: 1, tip_money: 3 })
    await form().get('textarea').setValue('两斤苹果，要红富士')
    await form().get('input[aria-label="预估商品"]').setValue('25.5')
    await form().get('button[aria-label="增加重量"]').trigger('click')
    await settle()
    // The form feeds the upload result back to the component as props; without that the pictures
    // would vanish from view although they had been uploaded.
    expect(form().findComponent(MUploadImg).props()).toMatchObject({ img_temp: ['blob:a', 'blob:b'], imgs: 'up/a.png,up/b.png' })
    await pressOrder()
    // The booked time replaces the 1 of an immediate order with an object, while the hour text
    // stays as in the untouched draft.
    expect(stored('order')).toEqual({
      ...NEARBY_DRAFT,
      standard_id: 12,
      goods_name: '药品',
      imgs: 'up/a.png,up/b.png',
      time: { day: '明天', hour: '09', minute: '00' },
      tip_money: 3,
      remark: '两斤苹果，要红富士',
      goods_predict: 25.5,
      weight_num: 2,
      moneys: 13,
      actual_payment: '13.00',
    })
  })
})

describe('the description and the estimate', () => {
  it('the estimate starts empty, under its placeholder; a description is kept to the 140 characters an order takes', async () => {
    await start()
    // Compares an array, so both the wording and the order of the rows are fixed.
    expect(form().findAll('.form-row__label').map((l) => l.text())).toEqual(['配送时间', '物品重量(kg)', '预估商品', '优惠券', '付款方式', '打赏'])
    const estimate = form().get<HTMLInputElement>('input[aria-label="预估商品"]')
    expect(estimate.element.value).toBe('')
    expect(estimate.attributes('placeholder')).toBe('请输入商品价格')
    const text = form().get<HTMLTextAreaElement>('textarea')
    expect(text.attributes('maxlength')).toBe('140')
    // Setting the value from code bypasses the maxlength attribute, which limits typing. The 150
    // characters therefore reach the form, and the 140 in the draft prove that it cuts the text
    // itself.
    await text.setValue('苹'.repeat(150))
    await pressOrder()
    // An estimate left empty is drafted as the number 0, not as an empty string.
    expect(stored<{ remark: string; goods_predict: number }>('order')).toMatchObject({ remark: '苹'.repeat(140), goods_predict: 0 })
  })
})

describe('buying at a place', () => {
  // Has to be called before the start, because the settings are handed to the app during
  // installation.
  const atPlace = () => (settings = { ...KEYS, buy_selected: 1 })

  // The setting may be a number or a string, and 1 in either form selects buying at a place, mode
  // 0. Other values, including none, fall back to nearby, mode 1, so the setting and the mode have
  // opposite senses.
  it.each<[unknown, number]>([[1, 0], ['1', 0], [0, 1], [2, 1], [undefined, 1]])('settings buy_selected %j opens mode %i', async (selected, mode) => {
    settings = { ...KEYS, buy_selected: selected as number }
    await start()
    expect(card().props('buy_type')).toBe(mode)
  })

  it('starts without a purchase place, whatever was stored, and refuses the order until one is picked', async () => {
    atPlace()
    await start({ ...STORED, fahuo: PLACE })
    // The form removes the old place from storage when it is created. Otherwise an order could go
    // out to a shop chosen on an earlier visit.
    expect(stored('fahuo')).toBeUndefined()
    await pressOrder()
    expect(toasts()).toEqual(['请选择指定购买地点~'])
    expect(stored('order')).toBeUndefined()
  })

  it('prices by the riding route and drafts the place without its contact', async () => {
    atPlace()
    await start()
    // The added contact must not reach the order: the draft holds the place with the three person
    // fields blanked.
    await pickPlace({ ...PLACE, person_name: '店员', person_tel: '13700000000', person_address: '收银台' })
    const asked = new URL(routeRequests()[0]!.url).searchParams
    // The route service takes "longitude,latitude", the reverse of the order of the fields in the
    // record. The ride starts at the purchase place and ends at the receiver.
    expect(Object.fromEntries(asked)).toMatchObject({ key: 'route-key', origin: '113.936587,22.517274', destination: '113.935403,22.522569' })
    expect(distancesAsked().at(-1)).toBe('3.2')
    expect(form().text()).toContain('3.2')
    await pressOrder()
    // 3240 metres is rounded to 3.2, which costs 2 × 3.2 = 6.40 on top of 8, so 14.4.
    expect(stored('order')).toEqual({
      ...NEARBY_DRAFT,
      buy_type: 0,
      distance: 3.2,
      // the last price quote's minutes, not the riding route's 18
      duration: 23,
      moneys: 14.4,
      actual_payment: '14.40',
      distance_price: '6.40',
      fahuo: { ...PLACE, person_name: '', person_tel: '', person_address: '' },
    })
  })

  // A failed route still leaves a price on show, worked out with distance 0, but that price must
  // not be ordered. Pressing the button repeats the route's own error message instead of a general
  // one.
  it('a failed route is toasted, priced without distance and refuses the order until a route succeeds', async () => {
    atPlace()
    routeReply = () => ({ errcode: 30001, errmsg: 'OVER_DIRECTION_RANGE', data: {} })
    await start()
    await pickPlace()
    expect(toasts()).toEqual(['OVER_DIRECTION_RANGE'])
    expect(distancesAsked().at(-1)).toBe('0')
    await pressOrder()
    expect(toasts().at(-1)).toBe('OVER_DIRECTION_RANGE')
    expect(stored('order')).toBeUndefined()

    routeReply = () => ({ errcode: 0, data: { paths: [{ distance: 3240, duration: 1080 }] } })
    // Picking the same place again is enough to ask for a new route. Its success clears the
    // earlier error, and the next press drafts the order with 3.2.
    card().vm.$emit('wechatMapAddress', PLACE)
    await settle()
    await pressOrder()
    expect(stored('order')).toMatchObject({ buy_type: 0, distance: 3.2 })
  })

  it('a route failure does not hold back buying nearby', async () => {
    atPlace()
    routeReply = () => ({ errcode: 30001, errmsg: 'OVER_DIRECTION_RANGE', data: {} })
    await start()
    await pickPlace()
    // Changing the mode must drop both the route error and the picked place; the draft equals an
    // untouched nearby one, with distance 0 and an empty place.
    await chooseMode('1')
    await pressOrder()
    expect(stored('order')).toEqual(NEARBY_DRAFT)
  })

  it('waits for the route key, then routes', async () => {
    atPlace()
    // Without gaode_key the form sends no route request at all and answers a press with a "please
    // wait" toast, so no order leaves with an unknown distance.
    settings = { tencent_key: 'web-key', buy_selected: 1 }
    await start()
    await pickPlace()
    expect(routeRequests()).toHaveLength(0)
    await pressOrder()
    expect(toasts()).toEqual(['正在计算配送距离，请稍后重试'])
    // The key turns up in the app's global data without any event. The form has to notice it by
    // itself and send exactly one request, with no second pick by the customer.
    getApp<ReturnType<typeof createAppObject>>().globalData.syStem.gaode_key = 'late-key'
    await settle()
    expect(routeRequests()).toHaveLength(1)
    await pressOrder()
    expect(stored('order')).toMatchObject({ buy_type: 0, distance: 3.2 })
  })

  it('stops waiting for a route key that never comes, and says so', async () => {
    settings = { tencent_key: 'web-key', buy_selected: 1 }
    await start()
    await pickPlace()
    // Long enough for the form to give up waiting. The missing key is then reported once, and from
    // that point a press shows this message instead of asking the customer to wait.
    await settle(3000)
    expect(toasts()).toEqual(['高德地图的key值未设置'])
    expect(routeRequests()).toHaveLength(0)
    await pressOrder()
    expect(toasts().at(-1)).toBe('高德地图的key值未设置')
    expect(stored('order')).toBeUndefined()
  })

  // The form starts in nearby mode here, so reading 0 afterwards shows that the event changed it.
  // An empty type counts as a choice, not as "leave the mode alone".
  it.each<'0' | ''>(['0', ''])('the card\'s mode %j is buying at a place', async (type) => {
    await start()
    await chooseMode(type)
    expect(card().props('buy_type')).toBe(0)
    await pressOrder()
    expect(toasts()).toEqual(['请选择指定购买地点~'])
  })
})

describe('the receiver', () => {
  it('is located when none is stored: the nearest place with the stored phone, priced at once', async () => {
    const { shouhuo: _, ...rest } = STORED
    await start(rest)
    // The geocoder gives the location as one "longitude,latitude" string; the form splits it into
    // separate lat and lng strings, so '113.9345,22.5405' becomes lat 22.5405 and lng 113.9345.
    const place = { id: 'B0H2KQ1', title: '深圳湾科技生态园', address: '科技南十路6号', location: { lat: '22.5405', lng: '113.9345' } }
    expect(stored('shouhuo_temporary')).toMatchObject(place)
    // The temporary record is the bare place. The phone and the default contact text are added
    // when it is promoted to the stored receiver.
    expect(stored('shouhuo_temporary')).not.toHaveProperty('person_tel')
    expect(stored('shouhuo')).toMatchObject({ ...place, person_name: '', person_tel: '13800138000', person_address: '电话联系' })
    expect(requests('get_price').length).toBeGreaterThan(0)
    expect(footerAmount()).toBe('8.00')
  })

  // Follows the steps of the usual start by hand, because the location error has to be set after
  // installation creates env and before the form mounts and asks for a position.
  it('when locating fails nothing changes and the order is refused', async () => {
    const { shouhuo: _, ...rest } = STORED
    install(rest)
    env.geo.error = { errCode: 2, errMsg: 'getLocation:fail' } as never
    shell = mountShell(env)
    await env.pages.start({})
    await settle()
    expect(stored('shouhuo')).toBeUndefined()
    // Without a receiver the form must not ask for a price at all, so there is none to order with.
    expect(requests('get_price')).toHaveLength(0)
    await pressOrder()
    expect(toasts()).toContain('选择收货地址')
  })

  it('gates the goods choice', async () => {
    // An address without a phone does not count as a receiver. The choice is rejected and the
    // index stays at 0, so the card never shows goods the form did not accept.
    await start({ ...STORED, shouhuo: { ...RECEIVER, person_tel: '' } })
    form().findComponent(TypeSelection).vm.$emit('selectGoods', 1)
    await settle()
    expect(toasts()).toEqual(['请先填写收货地址~'])
    expect(form().findComponent(TypeSelection).props('goods_idx')).toBe(0)
  })
})

describe('the order button refuses', () => {
  // Both values pass through the real inputs, so they arrive as strings. -5 is a number but no
  // valid amount, and 0 is below any weight the order takes; the single toast shows that the form
  // stops at the first problem.
  it.each<[string, () => Promise<void>, string]>([
    ['a goods price that is no amount', async () => form().get('input[aria-label="预估商品"]').setValue('-5'), '请输入正确的商品价格'],
    ['a typed weight of 0', async () => form().get('input[aria-label="物品重量"]').setValue('0'), '请输入正确的物品重量(kg)'],
  ])('%s', async (_, act, toast) => {
    await start()
    await act()
    await settle()
    await pressOrder()
    expect(toasts()).toEqual([toast])
    expect(stored('order')).toBeUndefined()
  })

  it('without goods types', async () => {
    goods = []
    await start()
    await pressOrder()
    expect(toasts()).toEqual(['请选择物品类型'])
  })

  it('while only the initial price is known: the button waits for the first price and never drafts the initial one', async () => {
    holdPrices = true
    await start()
    expect(footerAmount()).toBe('6.00')
    // The press does not fail while the first quote is outstanding; it waits with the loading
    // indicator up and finishes the order once the price arrives.
    await pressOrder()
    expect(env.screen.loading).toBe(true)
    expect(stored('order')).toBeUndefined()
    // splice(0) empties the list before the answers are released, so a request sent in response is
    // not released along with them.
    held.splice(0).forEach((release) => release())
    await settle()
    expect(env.screen.loading).toBe(false)
    // 8 is the quoted price. A 6 here would mean that the provisional amount had been drafted.
    expect(stored('order')).toMatchObject({ moneys: 8, actual_payment: '8.00' })
  })

  // The amount on screen is no proof of a quote. The form has to remember that no pricing request
  // succeeded, refuse the order and stay on the home page.
  it('when pricing fails: the initial price stays on show but no draft is written', async () => {
    priceFails = true
    await start()
    expect(footerAmount()).toBe('6.00')
    await pressOrder()
    expect(toasts().at(-1)).toBe('暂未获取到价格，请稍后重试')
    expect(stored('order')).toBeUndefined()
    expect(route()).toBe(HOME)
  })
})

describe('the initial price', () => {
  it('shows with its surge until the first pricing answer, and a late one is ignored', async () => {
    holdPrices = true
    // The surge arrives as a string here and as the number 0 in the default reply, so the form has
    // to cope with both.
    initReply = () => ok({ money: '6.00', change_price: '2' })
    await start()
    expect(requests('get_init_price').map((r) => new URL(r.url).searchParams.get('city'))).toEqual(['深圳市'])
    expect(footerAmount()).toBe('6.00')
    expect(form().text()).toContain('临时加价2元')
    held.splice(0).forEach((release) => release())
    await settle()
    // The first quote replaces the whole initial price: the amount goes from 6.00 to 8.00, and the
    // surge notice disappears because the quote's change_price is 0.00.
    expect(footerAmount()).toBe('8.00')
    expect(form().text()).not.toContain('临时加价')
  })

  it('the footer reads "费用"', async () => {
    await start()
    expect(form().get('.footer__label').text()).toBe('费用')
  })
})

describe('the coupon row', () => {
  it('opens the coupon page with the distance, the price, the order type and the mode', async () => {
    await start()
    await row('row-coupon').trigger('click')
    await settle()
    expect(route()).toBe(COUPONS)
    // Page options travel as strings, and the money is the plain number, '8', not the '8.00' of
    // the footer.
    expect(env.pages.top()!.options).toEqual({ distance: '0', money: '8', order_type: '1', buy_type: '1' })
  })

  it('asks for the goods type first', async () => {
    goods = []
    await start()
    await row('row-coupon').trigger('click')
    await settle()
    expect(toasts()).toEqual(['请先选择物品类型'])
  })

  it('the chosen coupon shows once the home shows the form again', async () => {
    await start()
    await row('row-coupon').trigger('click')
    await settle()
    // Stands for the coupon page: it leaves the choice in storage and goes back. The home then
    // emits "helpBuyShow", which makes the form read it. The threshold of 5 is met by the price of
    // 8, so 8 − 5 leaves 3.00.
    platform.storage.set('coupons', { id: 7, coupons_money: 5, satisfy_money: 5 })
    env.pages.navigateBack(1)
    await settle()
    expect(row('row-coupon').text()).toContain('-￥5元')
    expect(footerAmount()).toBe('3.00')
  })
})

describe('creation and destruction', () => {
  it('the first form of a run reads the coupon itself; a later one waits for "helpBuyShow"; each leaves no receiver behind', async () => {
    // Installs without a shell, so no home page emits "helpBuyShow" on its own and the test
    // decides when the event comes.
    const { g } = install({ ...STORED, coupons: { id: 7, coupons_money: 5, satisfy_money: 5 } })
    const props = { order_type: '1', unionid: null, token: 'tok-1001', officialccount: null }
    const first = mount(MHelpBuy, { props })
    await settle()
    expect(first.get('[data-testid="row-coupon"]').text()).toContain('-￥5元')
    // This global flag outlives the component. A later form finds it set and leaves the coupon
    // alone until the event arrives.
    expect(g.help_buy).toBe(true)
    // Written just before unmounting, so that the check below has a temporary record to see
    // removed.
    platform.storage.set('shouhuo_temporary', RECEIVER)
    first.unmount()
    expect(stored('shouhuo')).toBeUndefined()
    expect(stored('shouhuo_temporary')).toBeUndefined()

    // Counts requests around an event sent after unmounting. An unchanged count shows that the
    // destroyed form no longer listens.
    const asked = env.http.requests.length
    platform.bus.emit('helpBuyShow', {})
    await settle()
    expect(env.http.requests.length).toBe(asked)

    platform.storage.set('fahuo', PLACE)
    const later = mount(MHelpBuy, { props })
    await settle()
    expect(stored('fahuo')).toBeUndefined()
    // The receiver left with the first form: the phone's place is located again.
    expect(stored('shouhuo')).toMatchObject({ title: '深圳湾科技生态园', person_tel: '13800138000' })
    expect(later.get('[data-testid="row-coupon"]').text()).toContain('未使用优惠券')
    platform.bus.emit('helpBuyShow', {})
    await settle()
    expect(later.get('[data-testid="row-coupon"]').text()).toContain('-￥5元')
    // Unmounted by hand, since the shared cleanup knows just the shell and would leave this form
    // listening during later tests.
    later.unmount()
  })

  it('a left-over temporary sender never becomes the purchase place', async () => {
    // An address left under the temporary sender key could otherwise be promoted to the purchase
    // place, as happens to a temporary receiver. The form has to ignore it at creation and also
    // after a change to mode 0.
    await start({ ...STORED, fahuo_temporary: { ...PLACE, title: '旧的发货地' } })
    expect(requests('get_price').length).toBeGreaterThan(0)
    expect(stored('fahuo')).toBeUndefined()
    await chooseMode('0')
    expect(card().props('fahuo')).toEqual({})
    await pressOrder()
    expect(toasts()).toEqual(['请选择指定购买地点~'])
  })
})
