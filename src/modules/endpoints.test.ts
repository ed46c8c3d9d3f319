/*
 * Runs the endpoint classes against an in-memory platform and checks the requests they send, the
 * answers they pass on and the records they leave in the cache. A table lists the methods of five
 * classes, and one generic test per row calls the method twice to check its endpoint, module,
 * transport and cache time. The later groups cover what a row can't express, such as the module
 * argument, token handling, shared cache records, failing answers, uploads, payment and position.
 * Every test starts with a new platform and app object, and steers the server by replacing the
 * shared `answer` function.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createAppObject, type OrderReminderEndpoints } from '../App'
import { installMemoryPlatform } from '../platform/memory'
import { jsonAnswer, type HttpAnswer, type RecordedRequest } from '../platform/transport'
import { cacheKey, entryUrl } from '../utils/http'
import { apps } from './apps'
import { car } from './car'
import { commission } from './commission'
import { distributor } from './distributor'
import { freight } from './freight'
import { home } from './home'

const SITE = { siteroot: 'https://api.example.test/app/index.php', uniacid: '7', acid: '7', multiid: '0', version: '1.0.0' }
const MAIN = 'zuno_hop'
const CAR = 'zuno_hop_plugin_carhailing'
const NOW = new Date('2026-12-28T10:00:00.000Z')

/**
 * Replaced by tests to change what the server says, even halfway through a test.
 */
let answer: (req: RecordedRequest) => HttpAnswer | Promise<HttpAnswer>
let env: ReturnType<typeof installMemoryPlatform>
let app: ReturnType<typeof createAppObject>

beforeEach(() => {
  // Freezing the clock lets a cache expiry be compared to the millisecond. Only `Date` is faked,
  // so real timers still run and asynchronous work isn't held up.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
  // A non-empty array counts as data, so by default a request succeeds; an empty value such as 0
  // or '' would make it reject.
  answer = () => jsonAnswer({ errno: 0, message: '', data: ['answer'] })
  // The arrow function looks `answer` up at each request. Passing `answer` itself would fix the
  // default handler for the whole test.
  env = installMemoryPlatform({ handler: (req) => answer(req) })
  app = createAppObject(SITE)
})

// The faked `Date` would otherwise stay in place after the test.
afterEach(() => vi.useRealTimers())

type Method = (...args: unknown[]) => Promise<unknown>
/**
 * Calls a method by its name from the table. The call is made on `target`, so `this` is set and
 * the method can reach its inherited request helpers.
 */
const invoke = (target: object, method: string, ...args: unknown[]) => (target as unknown as Record<string, Method>)[method]!(...args)
/**
 * The address of request number `i`, counted from 0. The `!` is a compile-time matter only, so
 * asking for a request that was never made throws.
 */
const sent = (i = 0) => new URL(env.http.requests[i]!.url)
/**
 * Builds the storage key the way a request does: `m` has to be among the fields, because the
 * module is added to the data before the key is made. The result is the raw JSON text, or
 * undefined when nothing was stored.
 */
const storedRecord = (endpoint: string, module: string, data: Record<string, unknown>) =>
  env.store.raw.get('kb:' + cacheKey(entryUrl(endpoint, module), { ...data, m: module }))

// method, endpoint, cache seconds (0: not cached)[, module when it is not the class's]
type Row = [string, string, number, string?]

// Methods whose fields travel in a request body instead of the address.
const IN_BODY = new Set(['applyDistributor', 'distributionWithdraw', 'sendsms', 'addvehicleorder'])

/**
 * Each entry holds the title, the class, its default module, the rows for plain endpoint requests,
 * and the names of methods that work differently and have tests of their own further down. A
 * method added to one of these classes needs a row or a place in that last list.
 */
const catalogue: [string, new () => object, string, Row[], string[]][] = [
  ['home', home, MAIN, [
    ['getInitPrice', 'get_init_price', 0],
    ['calculateMoney', 'get_price', 0],
    ['toOrder', 'add_order', 0],
    ['orderList', 'order_list', 0],
    ['orderDetail', 'order_detail', 0],
    ['closeOrder', 'cancel_order', 0],
    ['notpaidorderexist', 'not_paid_order_exist', 0],
    ['reminder', 'reminder', 0],
    ['evaluateRider', 'set_comment', 0],
    ['settlementFreightOrder', 'settlement_freight_order', 0],
    ['updateOrder', 'add_tips', 0],
    ['businessTip', 'add_tips', 0],
    ['h5TipMoney', 'add_tip', 0],
    ['getRiders', 'get_position', 0],
    ['getRiderInfoById', 'get_rider_info_by_id', 0],
    ['getGoodsList', 'goods_type', 30],
    ['getTime', 'get_time', 30],
    ['driverType', 'designate_driver_config', 0],
    ['driverTrack', 'track', 0],
    ['wechatAppPay', 'wechatpay', 0],
    ['paycollectprice', 'pay_collect_price', 0],
    ['pay', 'pay', 0],
    ['getWxOption', 'AuthJssdk', 0],
    ['getMoney', 'my_money', 0],
    ['rechargeValid', 'recharge_valid', 0],
    ['dealDetail', 'user_cash_log', 0],
    ['getCaptchaImg', 'get_captcha_img', 0],
    ['sendCode', 'send_sms', 0],
    ['noteLogin', 'login', 0],
    ['login', 'login', 0],
    ['logout', 'logout', 0],
    ['wechatOpenid', 'get_openid', 0],
    ['wechatAppPhoneLogin', 'wx_phone_login', 0],
    ['getOpenId', 'AuthUrl', 0],
    ['authOpenId', 'GetOpenId', 0],
    ['getUserAuth', 'wxlogin', 0],
    ['getUserPhone', 'get_wx_mobile', 0],
    ['verifyToken', 'verifytoken', 0],
    ['getUserId', 'get_user_id', 0],
    ['getUserInfo', 'user_info', 0],
    ['getDetectUpdates', 'get_detect_updates', 0],
    ['checkUpdates', 'check_updates', 0],
    ['homemakingtheme', 'homemaking_config', 60],
    ['getBusinessType', 'get_Yewu', 60],
    ['businessType', 'Get_openbusine', 30],
    ['getCity', 'city', 30],
    ['isOpenDistrict', 'district_exist', 0],
    ['mapIcon', 'get_setting', 0],
    ['getFormId', 'formid_count', 0],
    ['saveFromId', 'setFormId', 0],
    ['getTest', 'index', 0],
    ['getCoupons', 'coupons', 0],
    ['getCodeCoupon', 'get_code_coupon', 0],
    ['getIsNewCoupons', 'new_person', 0],
    ['getNewCoupons', 'accept_new_person', 0],
    ['getslider', 'get_slider', 0],
    ['getcoupon', 'get_coupon', 0],
    ['getRecommendRedbag', 'get_redbao', 0],
    ['getShareCoupon', 'get_share_coupon', 0],
    ['getShareInvite', 'get_share_invite', 60],
    ['getPoster', 'get_poster', 60],
    ['getCode', 'get_code', 60],
    ['getShopping', 'coupon_shop', 0],
    ['getGoodsDetail', 'coupon_detail', 0],
    ['buyCoupon', 'buy_coupon', 0],
    ['unread', 'is_new_message', 0],
    ['getMsgList', 'user_message', 60],
    ['getSystemMessageDetail', 'user_message_detail', 60],
    ['getProtocol', 'get_agreement', 30],
    ['getBanner', 'get_banner', 30],
    ['getHomemakingList', 'get_category', 60],
    ['getHomemakingDes', 'category_service_desc', 60],
    ['getHomemakingprice', 'get_category_price', 0],
    ['businessStatus', 'is_business', 0],
    ['businessInfo', 'business_info', 0],
    ['businessAdd', 'add_business', 0],
    ['businessSetting', 'setting_business', 0],
    ['businessCash', 'business_cash', 30],
    ['businessRecharge', 'business_recharge', 0],
    ['businessOrder', 'business_order', 0],
    ['aKeyOrderPrice', 'new_business_price', 0],
    ['aKeyOrder', 'add_business_order', 0],
    ['aPhotoOrder', 'picture_order', 0],
    ['staffList', 'personnel_list', 0],
    ['staffAdd', 'add_personnel', 0],
    ['staffEdit', 'edit_personnel', 0],
    ['staffDel', 'del_personnel', 0],
    ['invoiceMoney', 'invoice_money', 0],
    ['applyInvoice', 'add_invoice', 0],
    ['invoiceList', 'invoice_list', 0],
    ['userInvoiceList', 'user_invoice_list', 0],
    ['deleteImage', 'delete_image', 0],
  ], ['getH5Pay', 'confirmAppPay', 'uploadRequests', 'developFile']],
  ['freight', freight, MAIN, [
    ['isUseBid', 'is_use_bid', 0],
    ['closeFreightOrder', 'cancel_order', 0],
    ['getFreightTime', 'get_freight_time', 0],
    ['getFreightRiders', 'nearby_drivers', 0],
    ['carDetail', 'car_detail', 60],
    ['postOrder', 'add_freight_order_v2', 0],
    ['predictPrice', 'get_freight_price', 0],
    ['address_msg', 'address_msg', 60],
    ['topSwiper', 'freight_banner', 60],
    ['carType', 'get_car', 60],
  ], []],
  ['car', car, CAR, [
    ['wechatAppPay', 'wechatpay', 0],
    ['toOrder', 'add_order', 0],
    ['getlineprice', 'get_line_price', 0],
    ['getVehicleList', 'get_vehicle_list', 0],
    ['jinjiPersonList', 'linkman_list', 0],
    ['addJinjiPerson', 'add_linkman', 0],
    ['editJinjiPerson', 'edit_linkman', 0],
    ['carStation', 'pickup_point', 0],
    ['getCarLinePrice', 'get_line', 0],
    ['getLineTime', 'get_line_time', 0],
    ['getStartCity', 'get_city', 30],
    ['getEndCity', 'line_city', 30],
    ['getInvoicetTile', 'invoice_list', 0],
    ['addInvoicetTile', 'invoice_add', 0],
    ['editInvoicetTile', 'invoice_edit', 0],
    ['getAddressList', 'address_list', 0],
    ['addAddress', 'address_add', 0],
    ['editAddress', 'address_edit', 0],
    ['userInvoiceList', 'user_invoice_list', 0],
  ], []],
  ['commission', commission, MAIN, [
    ['getyewu', 'get_yewu', 0],
    ['scancard', 'scan_card', 0],
    ['citylist', 'city_list', 0],
    ['availableCity', 'available_city', 0],
    ['getcitybydistrict', 'get_city_by_district', 0],
    ['searchAddress', 'search_address', 0],
    ['vehicleLicenseOcr', 'vehicle_license_ocr', 0],
    ['getagreement', 'get_vi_agreement', 0],
    ['shouldknow', 'should_know', 0],
    ['cgetvehicletype', 'cget_vehicle_type', 0],
    ['getappointmenttime', 'get_appointment_time', 0],
    ['cgetvehiclefuel', 'cget_vehicle_fuel', 0],
    ['sendsms', 'send_sms', 0],
    ['checkcode', 'check_code', 0],
    ['cgetserviceaddress', 'cget_service_address', 0],
    ['addvehicleorder', 'add_vehicle_order', 0],
    ['vehicleinspectioninfo', 'vehicle_inspection_info', 0, 'zuno_fleet'],
    ['confirmgetcar', 'confirm_get_car', 0],
    ['confirmreturncar', 'confirm_return_car', 0],
    ['viorderdetail', 'vi_order_detail', 0],
    ['cancelorder', 'cancel_order', 0],
    ['wechatpay', 'wechatpay', 0],
    ['vehicleinspectionprice', 'vehicle_inspection_price', 0],
    ['indexcategory', 'index_category', 60],
    ['hotcategorylist', 'hot_category_list', 60],
    ['getcategorychild', 'get_category_child', 60],
    ['recommendlist', 'recommend_list', 60],
    ['searchcategory', 'search_category', 0],
    ['indexcategoryicon', 'index_category_icon', 60],
    ['getcategory', 'get_category', 60],
    ['homemakingtheme', 'homemaking_config', 60],
    ['editaddress', 'edit_address', 0],
    ['useraddresslist', 'user_address_list', 0],
    ['addaddress', 'add_address', 0],
    ['deladdress', 'del_address', 0],
    ['commonuseaddress', 'common_use_address', 0],
    ['getAddressByMobile', 'get_address_by_mobile', 0],
  ], []],
  ['distributor', distributor, MAIN, [
    ['applyDistributor', 'apply_distributor', 0],
    ['distributionConfig', 'distribution_config', 0],
    ['distributionLine', 'referrals', 0],
    ['distributionWithdrawList', 'Withdraw_list', 0],
    ['distributionWithdraw', 'withdraw', 0],
    ['distributionInfo', 'distribution_center', 0],
    ['distributionOrder', 'distribution_order', 0],
  ], []],
]

// Each entry becomes its own group. The title uses up just the class name, and `_` takes the same
// value as an argument.
describe.each(catalogue)('%s', (_, Endpoints, classModule, rows, others) => {
  it('has exactly the methods of its catalogue', () => {
    // Only names on the class's own prototype count, so the inherited `call` and `callInBody` stay
    // out. A helper written as a method would count, whereas a module-level function such as
    // `withoutToken` does not.
    const own = Object.getOwnPropertyNames(Endpoints.prototype).filter((n) => n !== 'constructor')
    // Both sides are sorted, so the order in the table is free, but a missing, extra or doubled
    // name fails.
    expect(own.sort()).toEqual([...rows.map((r) => r[0]), ...others].sort())
  })

  // A row of three entries leaves `module` undefined and so falls back to the class's module. The
  // row for `vehicleinspectioninfo` has a fourth entry, `zuno_fleet`, which takes its place.
  it.each(rows)('%s asks %s, cached %i s', async (method, endpoint, cache, module = classModule) => {
    const endpoints = new Endpoints()
    await expect(invoke(endpoints, method, { probe: 'p' })).resolves.toEqual(['answer'])
    const url = sent()
    expect(url.searchParams.get('do')).toBe(endpoint)
    // The lookup goes by method name alone, so a method with one of these names in another class
    // would be expected to post its fields too.
    if (IN_BODY.has(method)) {
      // Personal data stays out of the address: the fields, m included, go in a POST form.
      expect(env.http.requests[0]).toMatchObject({ method: 'POST', form: { m: module, probe: 'p' } })
      expect(url.searchParams.getAll('m')).toEqual([module])
      expect(url.searchParams.get('probe')).toBeNull()
    } else {
      // The module names the address and travels again as the data field m.
      expect(url.searchParams.getAll('m')).toEqual([module, module])
      expect(url.searchParams.get('probe')).toBe('p')
    }

    // Read before the second call, so this is the record that the first call left behind.
    const record = storedRecord(endpoint, module, { probe: 'p' })
    await expect(invoke(endpoints, method, { probe: 'p' })).resolves.toEqual(['answer'])
    if (cache > 0) {
      // The second call was answered from the cache, so the count stays at one.
      expect(env.http.requests).toHaveLength(1)
      // With the clock frozen at 10:00:00.000, a cache time of 30 gives an expiry of exactly
      // 10:00:30.000, stored in milliseconds.
      expect(JSON.parse(record!).expire).toBe(NOW.getTime() + cache * 1000)
    } else {
      // Without a cache time both calls reach the server, and neither leaves a record.
      expect(env.http.requests).toHaveLength(2)
      expect(record).toBeUndefined()
    }
  })
})

describe('methods that take the module', () => {
  const methods = [
    ['toOrder', 'add_order'],
    ['orderDetail', 'order_detail'],
    ['closeOrder', 'cancel_order'],
    ['wechatAppPay', 'wechatpay'],
  ]
  // Four methods with five combinations each give 20 cases. With the switch off, a missing module
  // means `zuno_hop` and a given one is used as it is. With it on, the `zuno` prefix becomes `zn`,
  // for the default module as well as for car-hailing. `as const` keeps each case a tuple, so the
  // test's parameters keep their separate types.
  const cases = methods.flatMap(([method, endpoint]) => [
    [method, endpoint, undefined, false, MAIN],
    [method, endpoint, CAR, false, CAR],
    [method, endpoint, MAIN, false, MAIN],
    [method, endpoint, CAR, true, 'zn_hop_plugin_carhailing'],
    [method, endpoint, undefined, true, 'zn_hop'],
  ] as const)

  it.each(cases)('%s → %s with module %s (switch %s) goes to %s', async (method, endpoint, module, flag, expected) => {
    // Set before the call, since the module name is worked out while the request is made. The next
    // test gets a new app object, so the switch does not carry over.
    app.globalData.module = flag
    await invoke(new home(), method, { id: 9 }, module)
    expect(sent().searchParams.get('do')).toBe(endpoint)
    const request = env.http.requests[0]!
    // The condition looks at the module passed in, not at the name sent, so a ride is posted with
    // the switch on as well, where `expected` is `zn_hop_plugin_carhailing`.
    if (method === 'toOrder' && module === CAR) {
      // a ride carries the passenger's ID number: its fields go in a POST form
      expect(request).toMatchObject({ method: 'POST', form: { m: expected, id: 9 } })
      // One `m` is left in the address, because the data field has moved to the form.
      expect(sent().searchParams.getAll('m')).toEqual([expected])
      return
    }
    expect(sent().searchParams.getAll('m')).toEqual([expected, expected])
    expect(sent().searchParams.get('id')).toBe('9')
  })
})

describe('the request data', () => {
  it.each(['getProtocol', 'getMoney', 'getHomemakingDes', 'businessInfo', 'getRecommendRedbag', 'getUserInfo'])(
    '%s without data sends only the module field',
    async (method) => {
      await invoke(new home(), method)
      // The exact list of keys shows that missing data adds no stray field. The first `m` belongs
      // to the address and the second is the data field.
      expect([...sent().searchParams.keys()]).toEqual(['i', 'c', 'do', 'm', 'm'])
    },
  )

  it('goes as the caller\'s own record, which gets the module field', async () => {
    const data: Record<string, unknown> = { status: 1, page: 2 }
    await new home().orderList(data)
    // `m` is written into the object the caller passed in. Code that keeps such an object for
    // later requests will find the module in it.
    expect(data).toEqual({ status: 1, page: 2, m: MAIN })
    expect(sent().searchParams.get('status')).toBe('1')
    expect(sent().searchParams.get('page')).toBe('2')
  })

  // Both cases expect the same request. The second has no token in its data, which shows that the
  // header is filled from storage.
  it.each([
    ['with the token in the data', { mobile: '138', token: 'tok-secret', type: 1 }],
    ['without it', { mobile: '138', type: 1 }],
  ])('getAddressByMobile %s sends the login token in the header only', async (_, data) => {
    // Stored values are JSON text under the `kb:` prefix, so a token written straight to the raw
    // store needs its quotes.
    env.store.raw.set('kb:token', JSON.stringify('tok-secret'))
    await new commission().getAddressByMobile(data)
    const req = env.http.requests[0]!
    // Searches the whole address, so the token would be found under any field name.
    expect(req.url).not.toContain('tok-secret')
    expect(sent().searchParams.has('token')).toBe(false)
    expect(sent().searchParams.get('mobile')).toBe('138')
    expect(sent().searchParams.get('type')).toBe('1')
    expect(req.header.token).toBe('tok-secret')
  })
})

describe('the shared housekeeping catalogue', () => {
  // Run in both orders, because either method may be the one that fills the record the other
  // reads.
  it.each([
    ['home first', () => new home().getHomemakingList(), () => new commission().getcategory()],
    ['commission first', () => new commission().getcategory(), () => new home().getHomemakingList()],
  ])('getcategory() and getHomemakingList() share one cache record (%s)', async (_, first, second) => {
    answer = () => jsonAnswer({ errno: 0, message: '', data: [{ id: 1, title: '保洁' }] })
    await first()
    // The server now says something else, so a second call that got through would answer id 2.
    // Getting id 1 back proves that the record was used.
    answer = () => jsonAnswer({ errno: 0, message: '', data: [{ id: 2, title: '其他' }] })
    await expect(second()).resolves.toEqual([{ id: 1, title: '保洁' }])
    expect(env.http.requests).toHaveLength(1)
  })

  // The fields are part of the cache key, so `{ id: 3 }` can't be answered with the full list
  // stored a moment before.
  it('caches getcategory with an id under its own key', async () => {
    await new home().getHomemakingList()
    await new commission().getcategory({ id: 3 })
    expect(env.http.requests).toHaveLength(2)
    expect(sent(1).searchParams.get('id')).toBe('3')
  })
})

describe('car-hailing answers', () => {
  // A bare 1 is neither a list nor an object, yet it counts as data and must reach the caller
  // unchanged.
  it.each([
    ['getEndCity', { name: '北京' }],
    ['getInvoicetTile', undefined],
  ])('%s passes the answer 1 through as it stands', async (method, data) => {
    answer = () => jsonAnswer({ errno: 0, message: '', data: 1 })
    await expect(invoke(new car(), method, data)).resolves.toBe(1)
  })

  // Success is judged by the data here: 0 and '' both reject although `errno` is 0. The message
  // only decides whether a toast appears, so the first case shows none and the second shows one.
  it.each([
    [0, ''],
    ['', '暂无线路'],
  ])('fail on an answer without data (%j), whatever errno says', async (data, message) => {
    answer = () => jsonAnswer({ errno: 0, message, data })
    // The promise rejects with the data itself, not with an `Error`, so a `catch` that reads
    // properties from the reason has to expect 0, '' or null.
    await expect(new car().getlineprice({ line_id: 1 })).rejects.toBe(data)
    expect(env.screen.toasts.map((t) => t.title)).toEqual(message ? [message] : [])
  })

  it('vehicleinspectioninfo fails the same way on zuno_fleet', async () => {
    answer = () => jsonAnswer({ errno: 0, message: '', data: null })
    await expect(new commission().vehicleinspectioninfo()).rejects.toBeNull()
    expect(sent().searchParams.getAll('m')).toEqual(['zuno_fleet', 'zuno_fleet'])
  })
})

describe('the methods that are not plain endpoint requests', () => {
  // Leaving the endpoint out selects `upload_image_v2`; a given name is used as it stands.
  it.each([
    [undefined, 'upload_image_v2'],
    ['upload_image', 'upload_image'],
    ['upload_audio', 'upload_audio'],
  ])('uploadRequests with endpoint %s uploads to %s', async (endpoint, expected) => {
    const result = { id: 4, type: 'local', path: 'attachment/a.jpg', url: 'https://cdn.example.test/a.jpg' }
    answer = () => jsonAnswer({ errno: 0, message: '', data: result })
    await expect(new home().uploadRequests({ file_url: 'blob:photo-1' }, endpoint)).resolves.toEqual(result)
    const req = env.http.requests[0]!
    // The local file goes up as the form field `file`, and the caller gets the `data` part of the
    // answer.
    expect(req).toMatchObject({ method: 'POST', filePath: 'blob:photo-1', fileField: 'file' })
    expect(sent().searchParams.get('do')).toBe(expected)
  })

  it.each([true, false])('confirmAppPay hands the payment parameters to WeChat (customer pays: %s)', async (pays) => {
    // Decides whether the simulated customer completes the payment.
    env.pay.pay = pays
    const paying = new home().confirmAppPay({ appid: 'wx1', noncestr: 'n', partnerid: 'p', prepayid: 'pp', timestamp: 17, paysign: 'S' })
    // Awaited before the check below, so the payment has been recorded and settled by then. A
    // payment that isn't completed must reject, so the caller can't mistake it for a paid one.
    await (pays ? expect(paying).resolves.toBeTruthy() : expect(paying).rejects.toBeTruthy())
    // Expected for both outcomes, since the parameters are handed over before the customer
    // decides. On the way `paysign` is renamed to `sign`, the number 17 becomes the string '17',
    // and the fixed `package` value is added.
    expect(env.pay.payments).toEqual([
      { appid: 'wx1', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'pp', timestamp: '17', sign: 'S' },
    ])
  })

  it('apps.getLatLng answers the GCJ-02 position, asks no server, and fails without a position', async () => {
    env.geo.position = { latitude: 22.5405, longitude: 113.9345, accuracy: 10 }
    await expect(new apps().getLatLng()).resolves.toMatchObject({ latitude: 22.5405, longitude: 113.9345 })
    // The coordinate system has to be asked for by name; GCJ-02 is the one that maps of mainland
    // China use. Checked here, before the second call adds another request to the list.
    expect(env.geo.requests).toEqual(['gcj02'])
    env.geo.error = { errCode: 1, errMsg: 'getLocation:fail position unavailable' }
    await expect(new apps().getLatLng()).rejects.toMatchObject({ errCode: 1 })
    // Comes last so that it covers the successful call and the failing one.
    expect(env.http.requests).toEqual([])
  })

  it('developFile answers the local path of the download', async () => {
    await expect(new home().developFile('https://cdn.example.test/m.png')).resolves.toBe(
      'memory://' + encodeURIComponent('https://cdn.example.test/m.png'),
    )
  })

  it('getH5Pay asks the full address itself and gives it neither token nor cookie', async () => {
    env.store.raw.set('kb:token', JSON.stringify('tok-secret'))
    answer = () => jsonAnswer({ errno: 0, message: '', data: { pay: 1 } })
    // Resolves with the whole answer, `errno` and `message` included, where the plain endpoint
    // methods give just `data`. A caller has to look at `errno` itself.
    await expect(new home().getH5Pay('https://pay.example.test/h5?order=5')).resolves.toEqual({ errno: 0, message: '', data: { pay: 1 } })
    expect(env.http.requests[0]).toMatchObject({ method: 'GET', url: 'https://pay.example.test/h5?order=5', header: {} })
  })
})

it('serves the order reminders of the app object', async () => {
  // The type annotation is a check too: compilation fails if `home` no longer fits what the app
  // object needs for its reminders.
  const reminders: OrderReminderEndpoints = new home()
  // Answers by endpoint, as the two methods expect different shapes. The empty list is still data,
  // so `orderList` resolves with it instead of failing as it would on 0 or ''.
  answer = (req) => jsonAnswer({ errno: 0, message: '', data: req.url.includes('do=not_paid_order_exist') ? { data: 12 } : [] })
  await expect(reminders.notpaidorderexist()).resolves.toEqual({ data: 12 })
  await expect(reminders.orderList({ status: 1, page: 1 })).resolves.toEqual([])
})
