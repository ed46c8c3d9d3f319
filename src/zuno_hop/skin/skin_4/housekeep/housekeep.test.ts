/*
 * Runs the housekeeping page against a simulated server, with the real checkout behind it, so some
 * tests go on until the order is paid and its detail page opens. `open` seeds storage, mounts the
 * page and sets the shared `w` and `root`, which the helpers below read. Since `$` searches inside
 * `root`, a test that continues on the checkout must first point `root` at that page. Writing to
 * storage doesn't alter an open page by itself; `show` makes it read again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { held, ok, refused, serverWorld, settle, stubPage, type ServerWorld } from '../../../../../tests/serverWorld'
import { WAIT } from '../../../../../tests/kit'
import type { PageEntry } from '../../../../platform/runtime/types'

const PAGE = 'zuno_hop/skin/skin_4/housekeep/housekeep'
const CHECKOUT = 'zuno_hop/skin/skin_4/orderPayment/orderPayment'
const DETAIL = 'zuno_hop/order/orderDetail/orderDetail'
const PAGES: PageEntry[] = [
  stubPage('zuno_hop/skin/skin_4/serviceindex/serviceindex'),
  { path: PAGE, title: '家政', load: () => import('./housekeep.vue') },
  { path: CHECKOUT, title: '支付订单', load: () => import('../orderPayment/orderPayment.vue') },
  stubPage(DETAIL),
  stubPage('zuno_hop/other/protocol/protocol'),
  stubPage('zuno_hop/other/coupons/coupons'),
  stubPage('zuno_hop/address/address/address'),
  stubPage('zuno_hop/skin/skin_4/add_address/add_address'),
]
// A place the home located, in another city than the one the customer chose.
const LOCATED = { id: -1, title: '松山湖图书馆', address: '东莞市松山湖大道', location: { lat: '22.92', lng: '113.89' }, ad_info: { city: '东莞市', district: '' } }
/**
 * `offer` goes along in the page's query, but the first test requires that its 120 is never
 * displayed.
 */
const DEEP = { id: '102', title: '深度保洁 4 小时', offer: '120' }
/**
 * Takes 10 off, but only once the amount reaches 60.
 */
const COUPON = { id: 510, coupons_money: '10.00', satisfy_money: '60.00' }

let w: ServerWorld
let root: HTMLElement
afterEach(() => {
  // Sheets and pages are looked up in the whole document, so leftovers of one test could be found
  // by the next.
  document.body.innerHTML = ''
})

/**
 * `storage` is spread last, so a test can replace a default or blank it with undefined. `first`
 * runs between building the world and opening the page, early enough for its overrides to meet the
 * page's first requests.
 */
async function open(storage: Record<string, unknown> = {}, query: Record<string, unknown> = DEEP, first?: (w: ServerWorld) => void) {
  w = serverWorld({ pages: PAGES, storage: { city: '深圳市', phone: '13800138000', fahuo_temporary: LOCATED, coupons: COUPON, ...storage } })
  first?.(w)
  root = await w.open([{ path: 'zuno_hop/skin/skin_4/serviceindex/serviceindex' }, { path: PAGE, query }])
  // One round may not be enough where one answer leads to the next request, so several are waited
  // for.
  for (let i = 0; i < 4; i++) await settle()
  return root
}
const $ = (id: string) => root.querySelector<HTMLElement>(`[data-testid="${id}"]`)
/**
 * A missing element reads as an empty string here; to tell absent from empty, use `$`.
 */
const text = (id: string) => $(id)?.textContent?.trim() ?? ''
const amount = () => text('bar-amount')
async function show() {
  w.env.pages.fire(w.env.pages.top(), 'show')
  for (let i = 0; i < 4; i++) await settle()
}
/**
 * Also serves refused orders: when the route isn't the checkout, the wait at the end passes at
 * once.
 */
async function order() {
  $('bar-order')!.click()
  for (let i = 0; i < 6; i++) await settle()
  // the checkout's code arrives on its first opening
  await vi.waitFor(() => expect(w.route() !== CHECKOUT || document.querySelector(`[data-route="${CHECKOUT}"] [data-testid="checkout"]`)).toBeTruthy(), WAIT)
}
/**
 * `label` must equal the button's whole trimmed text. The choice counts only after the sheet is
 * confirmed with 确定.
 */
async function tip(label: string) {
  $('m-tip-row')!.click()
  await settle()
  const sheet = document.querySelector<HTMLElement>('[data-testid="m-tip"]')!
  ;[...sheet.querySelectorAll('button')].find((b) => b.textContent!.trim() === label)!.click()
  await settle()
  ;[...sheet.querySelectorAll('button')].find((b) => b.textContent!.trim() === '确定')!.click()
  for (let i = 0; i < 4; i++) await settle()
}
const draft = () => w.read('order') as Record<string, unknown>

describe('the skin-4 housekeeping page', () => {
  it('starts unpriced and takes the frequently used address with its contact; the stale coupon is gone', async () => {
    // The price is held back so that the bar can be seen before any answer has come.
    const price = held(ok({ money: '50.00', discount_price: '10.00', night_price: '0.00', change_price: '0.00' }))
    await open({}, DEEP, (w) => (w.overrides.get_category_price = price.reply))
    // before the first price the bar shows 0
    expect(amount()).toBe('0元')
    expect(w.read('is_remove_shou')).toBe(1)
    price.release()
    await vi.waitFor(() => expect(amount()).toBe('50.00元'), WAIT)
    expect(text('service-title')).toContain('深度保洁 4 小时')
    expect(text('service-title')).toContain('议价收费')
    expect(text('service-title')).toContain('接单服务者按照双方协商议定的价格进行收费')
    expect(text('service-address')).toContain('腾讯滨海大厦')
    expect(text('service-address')).toContain('广东省深圳市南山区海天二路33号(南塔12楼前台)')
    expect(text('row-time').replace(/\s+/g, '')).toContain('服务时间立即服务')
    expect(text('row-coupon')).toContain('未使用优惠券')
    expect(text('m-tip-row')).toContain('快速接单')
    expect(text('row-remark')).toContain('告诉我们你的要求')
    expect(root.textContent).not.toContain('120')
    // The price is asked in the stored city for the service.
    expect(w.sent('get_category_price')[0]).toEqual({ type: '6', city: '深圳市', cate_id: '102' })
    // `open` seeds a coupon by default, so this shows that opening the page discards one left from
    // an earlier visit.
    expect(w.read('coupons')).toBeUndefined()
    expect(w.read('fahuo')).toMatchObject({ title: '腾讯滨海大厦', person_tel: '13800138000', person_address: '南塔12楼前台' })
  })

  it('without a frequently used address orders the located place with the login phone, through the checkout, paid and on the detail', async () => {
    // An empty answer stands for a customer with no frequently used address, which makes the page
    // fall back to the located place.
    await open({}, DEEP, (w) => (w.overrides.common_use_address = ok('')))
    expect(text('service-address')).toContain('松山湖图书馆')
    expect(amount()).toBe('50.00元')
    // priced in the city the customer chose, not the place's
    expect(w.sent('get_category_price').map((q) => q.city)).toEqual(['深圳市'])
    // Counted first so that the order placed here can be told from those the world already holds.
    const before = w.state.world.orders.length
    await order()
    await vi.waitFor(() => expect(w.route()).toBe(CHECKOUT), WAIT)
    // The whole draft is compared, so an added or lost field fails. `moneys` is 60, the fee before
    // the discount of 10, and `actual_payment` is the 50.00 left to pay.
    expect(draft()).toEqual({
      remark: '', time: 1, city: '深圳市', coupons_id: 0, coupons_money: 0, buy_type: 0, order_type: 6, cate_id: '102', imgs: '',
      tip_money: 0, moneys: 60, actual_payment: '50.00', distance_price: 60,
      fahuo: { ...LOCATED, person_name: '', person_tel: '13800138000', person_address: '电话联系' },
    })
    expect(w.read('order')).toEqual(draft())
    // the contact goes with the draft; the stored places stay as they were
    expect(w.read('fahuo')).toBeUndefined()
    // From here on the helpers have to read the checkout, not the form.
    root = document.querySelector<HTMLElement>(`[data-route="${CHECKOUT}"]`)!
    expect(text('checkout-amount')).toBe('￥50.00')
    $('pay-row-1')!.click()
    await settle()
    $('checkout-confirm')!.click()
    await vi.waitFor(() => expect(w.route()).toBe(DETAIL), WAIT)
    // Comparing the cut-off tail with a list of one also proves that paying placed exactly one
    // order.
    const placed = w.state.world.orders.slice(before)
    expect(placed).toEqual([expect.objectContaining({ order_type: 6, is_pay: 1, pay_price: '50.00' })])
    expect(w.env.pages.top()!.options).toMatchObject({ order_id: String(placed[0].order_id), status: '2', order_type: '6' })
  })

  it('puts the tip into the fee and the payable amount, and the coupon threshold on both', async () => {
    await open()
    expect(amount()).toBe('50.00元')
    // The coupon chosen on the coupon page: 50 does not reach 60.
    w.env.store.setItem('kb:coupons', JSON.stringify(COUPON))
    await show()
    expect([amount(), text('row-coupon')]).toEqual(['50.00元', '优惠券未使用优惠券'])
    // The tip lifts the payable amount from 50 to 60, which reaches the coupon's threshold, and
    // the coupon takes 10 off again. The bar therefore shows 50.00 before and after, and only the
    // coupon row tells the two states apart.
    await tip('10元')
    expect(text('m-tip-row')).toContain('10元')
    expect([amount(), text('row-coupon')]).toEqual(['50.00元', '优惠券-￥10元'])
    // `distance_price` is the fee of 60 plus the tip of 10, before discount and coupon. Less 10
    // for each of these, 50.00 remains.
    expect(w.read('price_detail')).toMatchObject({ tip_money: 10, coupon_money: 10, actual_payment: '50.00', distance_price: 70 })
    await order()
    expect(draft()).toMatchObject({ tip_money: 10, moneys: 70, actual_payment: '50.00', coupons_id: 510, coupons_money: 10 })
    // The server prices it the same way and takes the order.
    root = document.querySelector<HTMLElement>(`[data-route="${CHECKOUT}"]`)!
    $('pay-row-1')!.click()
    await settle()
    $('checkout-confirm')!.click()
    await vi.waitFor(() => expect(w.route()).toBe(DETAIL), WAIT)
    expect(w.state.world.orders.at(-1)).toMatchObject({ order_type: 6, pay_price: '50.00', coupon_money: '10.00' })
  })

  it('gives 0 to pay when the coupon is larger than the deposit and the tip', async () => {
    // This coupon has a threshold of 0, so it applies whatever the price is. The payable amount
    // stops at 0.00 instead of going negative, while the row still shows the full 30.
    await open({}, { id: '201', title: '空调清洗' })
    w.env.store.setItem('kb:coupons', JSON.stringify({ id: 9, coupons_money: '30.00', satisfy_money: '0.00' }))
    await show()
    await tip('5元')
    expect([amount(), text('row-coupon')]).toEqual(['0.00元', '优惠券-￥30元'])
  })

  it('takes an address-book pick over the frequently used address, and keeps the stored one when that is refused', async () => {
    // The frequently used address is still answered by the server here, so the pick has to win
    // over it.
    const picked = { title: '深圳湾科技生态园', address: '科技南十路', person_tel: '13911112222', person_name: '林小夏', person_address: '10栋A座1503', data: { id: 2 } }
    await open({ savefahuo: picked })
    expect(text('service-address')).toContain('深圳湾科技生态园')
    expect(w.read('fahuo')).toMatchObject({ title: '深圳湾科技生态园' })
    w.overrides.common_use_address = refused('服务器繁忙')
    // With the pick removed and a different title stored under `fahuo`, 海岸城 can only have come
    // from the stored place.
    w.env.store.removeItem('kb:savefahuo')
    w.env.store.setItem('kb:fahuo', JSON.stringify({ ...picked, title: '海岸城' }))
    await show()
    expect(text('service-address')).toContain('海岸城')
    await order()
    expect(w.route()).toBe(CHECKOUT)
    expect(draft().fahuo).toMatchObject({ title: '海岸城', person_name: '林小夏', person_tel: '13911112222', person_address: '10栋A座1503' })
  })

  it('opens the address page and the address book from the service place, and the description from the service', async () => {
    await open()
    for (const [selector, path, query] of [
      ['[data-testid="service-address"] .card4__main', 'zuno_hop/address/address/address', { id: '0', addressId: '0' }],
      ['[data-testid="service-title"]', 'zuno_hop/other/protocol/protocol', { isHomemaking: '1', title: '深度保洁 4 小时', id: '102' }],
    ] as const) {
      root.querySelector<HTMLElement>(selector)!.click()
      await settle()
      expect([w.route(), w.env.pages.top()!.options]).toEqual([path, query])
      // Each round returns to the form, as the next selector has to be tapped there.
      w.env.pages.navigateBack()
      await settle()
    }
    ;[...root.querySelectorAll<HTMLElement>('[data-testid="service-address"] button')].find((b) => b.textContent === '常用')!.click()
    await settle()
    expect([w.route(), w.env.pages.top()!.options]).toEqual(['zuno_hop/skin/skin_4/add_address/add_address', { id: '0' }])
  })

  // Each row spoils one thing in the default storage. The frequently used address is emptied for
  // all of them, since its own contact would otherwise hide the missing place or phone.
  it.each([
    ['no place', { fahuo_temporary: undefined }, '请先选择地址'],
    ['a place with no phone and none stored', { phone: undefined }, '请输入号码~'],
    ['a stored phone of ten digits', { phone: '1380013800' }, '请填写正确的手机号'],
    ['a stored phone with a second digit of 2', { phone: '12800138000' }, '请填写正确的手机号'],
  ])('refuses %s', async (_, storage, refusal) => {
    await open(storage, DEEP, (w) => (w.overrides.common_use_address = ok('')))
    // `in` asks whether the key was given, not whether it has a value, so the row that sets the
    // place to undefined takes the other branch.
    if (!('fahuo_temporary' in storage)) expect(text('service-address')).toContain('电话号码未填写')
    else expect(text('service-address')).toContain('服务地址')
    await order()
    expect([w.route(), w.toasts().at(-1)]).toEqual([PAGE, refusal])
  })

  it('shows 0 while no price has answered and does not order without one', async () => {
    await open({}, DEEP, (w) => (w.overrides.get_category_price = refused('该服务暂未开通')))
    expect(amount()).toBe('0元')
    await order()
    expect([w.route(), w.toasts().at(-1)]).toEqual([PAGE, '暂未获取到价格，请稍后重试'])
  })

  it('books now with the immediate entry of the time sheet, and shows photos only when the settings allow', async () => {
    await open({}, DEEP, (w) => (w.g.syStem.hupload_img_switch = 0))
    expect($('photos')).toBeNull()
    $('row-time')!.click()
    // The wheels have to be filled before their entries can be read.
    await vi.waitFor(() => expect(document.querySelectorAll('[data-testid="get-time"] .van-picker-column__item').length).toBeGreaterThan(0), WAIT)
    const sheet = document.querySelector<HTMLElement>('[data-testid="get-time"]')!
    // The immediate entry heads the second column, so confirming the sheet without turning a wheel
    // books for now.
    expect(sheet.querySelectorAll('.van-picker-column')[1]!.querySelector('.van-picker-column__item')!.textContent).toBe('立即')
    ;[...sheet.querySelectorAll('button')].find((b) => b.textContent!.trim() === '确定')!.click()
    await settle()
    expect(text('row-time')).toContain('今天立即')
    await order()
    expect(draft()).toMatchObject({ time: 1, imgs: '' })

    w.env.pages.navigateBack()
    await settle()
    w.g.syStem.hupload_img_switch = 1
    await show()
    // The form is looked up again by its route after the trip to the checkout.
    root = document.querySelector<HTMLElement>(`[data-route="${PAGE}"]`)!
    expect($('photos')).not.toBeNull()
  })

  it('clears the coupon and the receiver when it leaves, and keeps the service place', async () => {
    await open({ shouhuo: LOCATED, saveShouhuo: LOCATED })
    // Stored after opening, because the page clears any earlier coupon on its way in and leaving
    // would then have nothing to prove.
    w.env.store.setItem('kb:coupons', JSON.stringify(COUPON))
    w.env.pages.navigateBack()
    await settle()
    expect(['coupons', 'shouhuo', 'saveShouhuo'].map((k) => w.read(k))).toEqual([undefined, undefined, undefined])
    expect(w.read('fahuo')).toMatchObject({ title: '腾讯滨海大厦' })
  })
})
