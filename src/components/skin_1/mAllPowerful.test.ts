import type { VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AddressRecord } from '../../types'
import { getApp, platform } from '../../platform'
import { installMemoryPlatform } from '../../platform/memory'
import type { RecordedRequest } from '../../platform/transport'
import HistoryAddress from '../../component/address/historyAddress.vue'
import { wechatMap } from '../../modules/address'
import MGetTime from '../order/mGetTime.vue'
import MPayMethod from '../order/mPayMethod.vue'
import TypeSelection from '../order/typeSelection.vue'
import MAllPowerful from './mAllPowerful.vue'
import {
  byEndpoint, CONFIRM, COUPONS, formAnswers, hostPage, installHome, LOGIN, ok, openSheet, PICS, PRICE, refused, settle as settleKit, startShell,
} from '../../../tests/kit'

/**
 * The area in `ad_info` supplies the city and district of a quote. The contact fields are empty on
 * purpose for the order tests: a name, phone or door number found in a draft must have come from
 * the form.
 */
const PLACE: AddressRecord = {
  id: -1,
  title: '海岸城',
  address: '文心五路33号',
  location: { lat: '22.517274', lng: '113.936587' },
  ad_info: { province: '广东省', city: '深圳市', district: '南山区' },
  person_name: '',
  person_tel: '',
  person_address: '',
}
/**
 * The order matters: the form preselects the first entry, so an opening quote carries 21, and
 * `selectGoods` with index 1 switches to 22.
 */
const SERVICES = [
  { id: 21, name: '排队', icon: 'https://h.test/q.png', iconed: 'https://h.test/q-on.png' },
  { id: 22, name: '代办', icon: 'https://h.test/e.png', iconed: 'https://h.test/e-on.png' },
]

let env: ReturnType<typeof installMemoryPlatform>
let shell: VueWrapper
/**
 * Handed to the answers as a getter, so a value set before `start` is the one the form receives.
 */
let balance: string
let services: unknown[]
/**
 * Looked up again for each price request, so reassigning it after `start` changes only the later
 * quotes.
 */
let quote: (q: URLSearchParams) => unknown

/**
 * With these figures the slider runs from 20 to 200 and starts at the suggested fee of 50. The
 * multiplier 0.8 gives 50 × 0.8 = 40.00 to pay and a discount of 10.00. Most amounts expected
 * below follow from this sum.
 */
const QUOTE = { money: '20.00', distance_price: '50.00', discount: '0.8', max_money: '200.00' }

const answer = byEndpoint({
  ...formAnswers(() => balance),
  // Only order type 2 gets service types. A form that asked with another type would receive an
  // empty list and could not quote.
  goods_type: (req: RecordedRequest) => ok(new URL(req.url).searchParams.get('order_type') === '2' ? services : []),
  get_price: (req: RecordedRequest) => quote(new URL(req.url).searchParams),
})

// As the skin-1 home: the form is told to refresh whenever the home shows.
const Home = hostPage(MAllPowerful, () => ({ img_url: PICS, order_type: '2', token: String(platform.storage.get('token') ?? '') }), 'allPowerfulShow')

const settle = (ms = 150) => settleKit(ms, 4)

/**
 * `phone` prefills the contact's number, which is why the order tests type a name but no phone.
 * The switch at 0 keeps the photo block hidden.
 */
const STORED = { shouhuo_temporary: PLACE, city: '深圳市', phone: '13800138000', token: 'tok-1001', system: { unservice_img_switch: 0 } }

/**
 * The argument replaces the default storage rather than merging with it, so callers that change
 * one key spread `STORED` first.
 */
async function start(storage: Record<string, unknown> = STORED) {
  env = installHome(Home, [CONFIRM, COUPONS, LOGIN, PRICE], answer, storage).env
  shell = await startShell(env)
  await settle()
}

const form = () => shell.findComponent(MAllPowerful)
const stored = <T = unknown>(key: string) => platform.storage.get<T>(key)
const toasts = () => env.screen.toasts.map((t) => t.title)
/**
 * Query parameters of the price requests in the order they were sent, so `at(-1)` is the newest
 * and a longer list means the form asked again.
 */
const quotes = () =>
  env.http.requests.map((r) => new URL(r.url).searchParams).filter((q) => q.get('do') === 'get_price')
const fee = () => form().get('[data-testid="fee"]').text()
/**
 * Uses `find`, not `get`, because an absent footer is an expected state: without a usable quote
 * there is none.
 */
const footer = () => form().find('[data-testid="m-footer-btn"]')
const slider = () => form().findComponent({ name: 'van-slider' })
const type = async (label: string, value: string) => {
  await form().get(`[aria-label="${label}"]`).setValue(value)
  await settle()
}
const tap = async (selector: string) => {
  await form().get(selector).trigger('click')
  await settle()
}
/**
 * Goes through the dialog as a user does: open, type, confirm. A refused amount leaves the dialog
 * open, so the caller has to cancel it.
 */
async function typeFee(value: string) {
  await tap('[data-testid="fee-more"]')
  await type('金额(元)', value)
  await tap('.service__ok')
}
/**
 * Emits the slider's own event instead of simulating a drag, so the value reaches the form exactly
 * as given.
 */
async function slideTo(value: number) {
  slider().vm.$emit('change', value)
  await settle()
}
/**
 * Sends the event the host page is wired with, which runs the form's show routine again on the
 * mounted instance. What the user chose is still there, unlike after a second `start`.
 */
async function showAgain() {
  platform.bus.emit('allPowerfulShow', {})
  await settle()
}
const pressOrder = () => tap('[data-testid="footer-button"]')

// The answers are reset here because tests overwrite them; without this a refused quote or an
// empty service list would carry over into the next test.
beforeEach(() => {
  vi.useFakeTimers()
  document.body.innerHTML = ''
  balance = '100.00'
  services = SERVICES
  quote = () => ok(QUOTE)
})
// The optional call covers a first `start` that failed before `shell` was assigned, so the real
// timers still come back.
afterEach(() => {
  shell?.unmount()
  vi.useRealTimers()
})

describe('the quote', () => {
  it('asks with the address area and the first service type, then spans the slider and shows the payable amount', async () => {
    await start()
    const asked = quotes()
    // Guards the `at(-1)!` below, which would otherwise fail with a less telling error when
    // nothing was asked.
    expect(asked.length).toBeGreaterThan(0)
    expect(Object.fromEntries(asked.at(-1)!)).toMatchObject({ order_type: '2', city: '深圳市', district: '南山区', goods_id: '21' })
    expect(slider().props()).toMatchObject({ min: 20, max: 200, modelValue: 50 })
    expect(fee()).toBe('50')
    expect(footer().get('.footer__amount').text()).toBe('40.00')
    expect(footer().get('.footer__label').text()).toBe('费用')
    // The payable and the discount are stored as text with two decimals, while the fee and the
    // order type are numbers.
    expect(stored('price_detail')).toMatchObject({ actual_payment: '40.00', discount_price: '10.00', distance_price: 50, order_type: 2 })
  })

  // The stored `city` is still set here, yet the quote goes out with an empty city and district:
  // the area comes from the chosen place alone.
  it('asks with no place at all when the form has none', async () => {
    await start({ ...STORED, shouhuo_temporary: undefined })
    expect(Object.fromEntries(quotes().at(-1)!)).toMatchObject({ city: '', district: '' })
    expect(form().text()).toContain('去哪服务？')
  })

  // Differs from the case with no place: a place that is there but whose area stays unknown holds
  // the request back, and without a quote there is no footer.
  it('asks nothing for a place without its area whose position cannot be geocoded', async () => {
    await start({ ...STORED, shouhuo_temporary: { ...PLACE, ad_info: undefined } })
    expect(quotes()).toHaveLength(0)
    expect(footer().exists()).toBe(false)
  })

  // 10, 100 and a fee of 100 are the form's own values before a quote succeeds. A refusal also
  // leaves no price breakdown in storage.
  it('shows no footer and keeps 10 to 100 while the quote is refused, and the order button never drafts', async () => {
    quote = () => refused('当前城市暂未开通服务')
    await start()
    expect(slider().props()).toMatchObject({ min: 10, max: 100, modelValue: 100 })
    expect(footer().exists()).toBe(false)
    expect(stored('price_detail')).toBeUndefined()
  })

  // A multiplier of 0 means no discount. Taken literally it would make the order free (50 × 0),
  // but the full 50.00 stays payable.
  it('drafts no discount when the quote has no multiplier', async () => {
    quote = () => ok({ ...QUOTE, discount: 0 })
    await start()
    expect(footer().get('.footer__amount').text()).toBe('50.00')
    expect(stored('price_detail')).toMatchObject({ discount_price: '0.00' })
  })

  // The fee of 80 set by the slider is dropped here, because another service type brings its own
  // suggestion of 60. A repeated quote for the same type treats a chosen fee differently, as the
  // show-again cases check.
  it('asks again for another service type and takes its suggested fee', async () => {
    quote = (q) => ok(q.get('goods_id') === '22' ? { ...QUOTE, money: '30.00', distance_price: '60.00' } : QUOTE)
    await start()
    await slideTo(80)
    form().findComponent(TypeSelection).vm.$emit('selectGoods', 1)
    await settle()
    expect(quotes().at(-1)!.get('goods_id')).toBe('22')
    expect(fee()).toBe('60')
  })
})

describe('the fee', () => {
  // Both rows use the 0.8 multiplier: 80 gives 64.00 and 500 gives 400.00. The second shows that
  // the slider's maximum of 200 does not limit a typed fee.
  it.each([
    ['the slider', () => slideTo(80), '80', '64.00'],
    ['a typed fee beyond the slider', () => typeFee('500'), '500', '400.00'],
  ])('%s prices the chosen fee', async (_, choose, shown, payable) => {
    await start()
    await choose()
    expect(fee()).toBe(shown)
    expect(footer().get('.footer__amount').text()).toBe(payable)
    expect(form().find('[data-testid="fee-dialog"]').exists()).toBe(false)
  })

  // 19 is one below the quoted minimum of 20. The refusal leaves the fee at 50, and cancelling
  // closes the dialog.
  it('refuses a typed fee below the minimum and keeps the dialog open', async () => {
    await start()
    await typeFee('19')
    expect(toasts()).toContain('不能低于起步价~')
    expect(form().find('[data-testid="fee-dialog"]').exists()).toBe(true)
    expect(fee()).toBe('50')
    await tap('.service__cancel')
    expect(form().find('[data-testid="fee-dialog"]').exists()).toBe(false)
  })

  it('opens the dialog with the current fee', async () => {
    await start()
    expect(form().get('[data-testid="fee-block"]').text()).toContain('滑动上方按钮自由定价，合理的价格有助于接单。价格仅包括 含服务费；')
    await slideTo(66)
    await tap('[data-testid="fee-more"]')
    const dialog = form().get('[data-testid="fee-dialog"]')
    expect(dialog.get('h2').text()).toBe('手动输入费用')
    expect(dialog.findAll('button').map((b) => b.text())).toEqual(['取消', '确定'])
    expect((form().get('[aria-label="金额(元)"]').element as HTMLInputElement).value).toBe('66')
  })

  // A repeated quote replaces the chosen 80 only when it has become too low: a minimum of 20 keeps
  // it, while a minimum of 90 moves the fee to the new suggestion of 120.
  it.each([
    ['kept when it is still above the minimum', { money: '20.00' }, '80'],
    ['the suggested fee when the new minimum is above it', { money: '90.00', distance_price: '120.00' }, '120'],
  ])('the chosen fee, shown again: %s', async (_, patch, expected) => {
    await start()
    await slideTo(80)
    // Changed after the slide, so only the quote asked by the show routine sees the new figures.
    quote = () => ok({ ...QUOTE, ...patch })
    await showAgain()
    expect(fee()).toBe(expected)
  })

  // The balance of 45 covers the opening 40.00, but not 60 × 0.8 = 48.00, so the slide switches
  // the method. Choosing the balance again in the sheet does not last: the next pricing, 70 × 0.8
  // = 56.00, switches it back.
  it('switches to WeChat payment at every pricing while the balance is short', async () => {
    balance = '45.00'
    await start()
    expect(form().get('[data-testid="row-pay"]').text()).toContain('余额支付')
    await slideTo(60)
    expect(form().get('[data-testid="row-pay"]').text()).toContain('微信支付')
    const sheet = await openSheet(form, MPayMethod)
    sheet.vm.$emit('sPay', { select: 1, pay_method: 1 })
    await settle()
    await slideTo(70)
    expect(form().get('[data-testid="row-pay"]').text()).toContain('微信支付')
  })

  // The coupon's threshold is compared with the fee before the discount. At 50 it is met, so 40.00
  // − 5 = 35.00, although the payable 40.00 is below 50. At 49 the coupon falls away and 49 × 0.8
  // = 39.20 remains.
  it('deducts the coupon read by the show routine', async () => {
    await start()
    // Stored after the start, so only a fresh read in the show routine can find it.
    platform.storage.set('coupons', { id: 7, coupons_money: 5, satisfy_money: 50 })
    await showAgain()
    expect(footer().get('.footer__amount').text()).toBe('35.00')
    await slideTo(49)
    expect(footer().get('.footer__amount').text()).toBe('39.20')
  })
})

describe('the rows', () => {
  it('bargaining tapped twice is accepted again', async () => {
    await start()
    const sw = () => form().get('.service__switch').attributes('src')
    expect(sw()).toContain('bargain.png')
    await tap('[data-testid="row-bargain"]')
    expect(sw()).toContain('bargain_n.png')
    await tap('[data-testid="row-bargain"]')
    expect(sw()).toContain('bargain.png')
  })

  it('shows the photo block only when the settings allow it', async () => {
    await start()
    expect(form().find('[data-testid="m-upload-img"]').exists()).toBe(false)
    shell.unmount()
    // This test starts the form twice. The global entry is cleared in between so that the second
    // start does not work with a value from the first.
    getApp<{ globalData: { all_powerful?: boolean } }>().globalData.all_powerful = undefined
    await start({ ...STORED, system: { unservice_img_switch: 1 } })
    expect(form().find('.service__photos').exists()).toBe(true)
  })

  it('the time sheet takes the chosen time without asking a price', async () => {
    await start()
    const before = quotes().length
    const sheet = await openSheet(form, MGetTime)
    sheet.vm.$emit('sTime', { select: 1, day: '明天', hour: '09', minute: '30', isImmediately: 1, time_value: [1, 0, 0] })
    await settle()
    expect(form().get('[data-testid="row-time"]').text()).toContain('明天09时30分')
    expect(quotes().length).toBe(before)
  })

  // The page receives the fee of 70, not the discounted 56.00, in line with a coupon threshold
  // that counts the fee.
  it('opens the coupon page with the fee', async () => {
    await start()
    await slideTo(70)
    await tap('[data-testid="row-coupon"]')
    const top = env.pages.top()!
    expect(top.route).toBe(COUPONS)
    expect(top.options).toMatchObject({ money: '70', order_type: '2' })
  })
})

describe('the service address', () => {
  // Lies in another district than `PLACE`, so the district of the next quote tells which of the
  // two places the form used.
  const FUTIAN: AddressRecord = {
    ...PLACE,
    title: '会展中心',
    address: '福华三路111号',
    location: { lat: '22.534', lng: '114.056' },
    ad_info: { province: '广东省', city: '深圳市', district: '福田区' },
  }

  // The second row rejects, as a cancelled picker does. The form still reads the stored place
  // again and asks one more quote, so both rows expect exactly one request more.
  it.each([
    ['a picked place', async () => platform.storage.set('shouhuo_temporary', FUTIAN), '会展中心', '福田区'],
    ['no pick: the stored place stays', async () => Promise.reject({ errMsg: 'chooseLocation:fail cancel' }), '海岸城', '南山区'],
  ])('the map picker, %s: the place is read again and quoted', async (_, pick, title, district) => {
    // Spied on the prototype and before the start, so it also catches an instance that the form
    // creates for itself.
    const open = vi.spyOn(wechatMap.prototype, 'openLocationMap').mockImplementation(async () => {
      await pick()
      return FUTIAN
    })
    await start()
    const before = quotes().length
    await tap('[data-testid="row-address"]')
    expect(open).toHaveBeenCalledWith('2', 1, false)
    expect(form().get('[data-testid="row-address"]').text()).toContain(title)
    expect(quotes().length).toBe(before + 1)
    expect(quotes().at(-1)!.get('district')).toBe(district)
    // `afterEach` does not restore spies, so this one is undone here to keep it from the following
    // tests.
    open.mockRestore()
  })

  it('a remembered place picked from the phone history fills the contact and the address', async () => {
    await start()
    const list = form().findComponent(HistoryAddress)
    list.vm.$emit('showHistory')
    await settle()
    expect(list.props('show')).toBe(true)
    // The new place must be in storage before the event: the event's own data has coordinates but
    // no district, and the quote below is expected to carry the stored one.
    platform.storage.set('shouhuo_temporary', FUTIAN)
    list.vm.$emit('historyClick', { show: false, obj: { lat: 22.534, lng: 114.056, address: '会展中心', phone: '13912345678', des: '南门' } })
    await settle()
    expect((form().get('[aria-label="电话号码"]').element as HTMLInputElement).value).toBe('13912345678')
    expect((form().get('[aria-label="门牌号"]').element as HTMLInputElement).value).toBe('南门')
    expect(list.props()).toMatchObject({ show: false, phone: '13912345678' })
    expect(quotes().at(-1)!.get('district')).toBe('福田区')
  })

  it('fewer than 3 typed digits hide the phone history', async () => {
    await start()
    const list = form().findComponent(HistoryAddress)
    list.vm.$emit('showHistory')
    await settle()
    await type('电话号码', '13')
    expect(list.props('show')).toBe(false)
  })
})

describe('the order button', () => {
  // Each row takes away one requirement. The first also has no name yet expects the address
  // message. The last number has the full 11 digits and fails only on its second digit.
  it.each([
    ['no address', { shouhuo_temporary: undefined }, '', '请先选择地址'],
    ['no name', {}, '', '请输入姓名~'],
    ['no phone', { phone: '' }, '林小夏', '请输入号码~'],
    ['a phone with 2 second', { phone: '12812345678' }, '林小夏', '请填写正确的手机号'],
  ])('refuses %s', async (_, storage, name, message) => {
    await start({ ...STORED, ...storage })
    if (name) await type('姓名', name)
    // Even without an address the quote succeeds with an empty area, so the button is there to be
    // pressed.
    expect(footer().exists()).toBe(true)
    await pressOrder()
    expect(toasts()).toContain(message)
    expect(stored('order')).toBeUndefined()
  })

  it('asks no quote and offers no button without service types', async () => {
    services = []
    await start()
    expect(quotes()).toHaveLength(0)
    expect(footer().exists()).toBe(false)
  })

  it('keeps a description to the 140 characters an order takes', async () => {
    await start()
    await type('姓名', '林小夏')
    const text = form().get<HTMLTextAreaElement>('textarea')
    expect(text.attributes('maxlength')).toBe('140')
    // `maxlength` restrains typing but not a value set by script, so all 150 characters reach the
    // form and the cut to 140 has to happen in its code.
    await text.setValue('排'.repeat(150))
    await pressOrder()
    expect(stored<{ remark: string }>('order')!.remark).toBe('排'.repeat(140))
  })

  it('stores the contacted address and the draft, then opens the confirmation page', async () => {
    await start()
    await type('姓名', '林小夏')
    await type('门牌号', '3楼前台')
    await form().get('textarea').setValue('帮忙排队挂号')
    await slideTo(60)
    await pressOrder()
    const shouhuo = { ...PLACE, person_name: '林小夏', person_tel: '13800138000', person_address: '3楼前台' }
    expect(stored('shouhuo')).toEqual(shouhuo)
    // Compared as a whole, so an added or missing field fails the test. The chosen 60 replaces the
    // quoted 50 in both `moneys` and `distance_price`; 60 × 0.8 = 48.00 is payable and 12.00 is
    // the discount. The balance of 100 covers it, so the payment method stays 1.
    expect(stored('order')).toEqual({
      remark: '帮忙排队挂号',
      goods_predict: 0,
      time: 1,
      standard_id: 21,
      goods_name: '排队',
      city: '深圳市',
      imgs: '',
      coupons_id: 0,
      coupons_money: 0,
      buy_type: 1,
      order_type: '2',
      shouhuo,
      audio_url: '',
      bargain: 1,
      pay_method: 1,
      moneys: 60,
      actual_payment: '48.00',
      distance_price: 60,
      discount_price: '12.00',
    })
    expect(env.pages.top()!.route).toBe(CONFIRM)
  })

  // The first type was quoted successfully, so the form has held a valid price before. That price
  // must not be used for the newly chosen type, and the press ends in a message instead of a
  // draft.
  it('drafts nothing while the quote for the chosen service type failed', async () => {
    await start()
    quote = () => refused('请选服务类型~')
    form().findComponent(TypeSelection).vm.$emit('selectGoods', 1)
    await settle()
    await type('姓名', '林小夏')
    await pressOrder()
    expect(toasts()).toContain('暂未获取到价格，请稍后重试')
    expect(stored('order')).toBeUndefined()
  })
})
