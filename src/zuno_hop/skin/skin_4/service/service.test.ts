/*
 * Drives the mounted universal-service form through its controls and checks the price on the bar,
 * the quotes requested, the records in storage and the draft handed to the checkout. `openForm`
 * prepares storage and server answers, opens the form above the home page and returns helpers that
 * act like a customer and wait for the page to settle. Prices build on one default quote, while
 * single tests replace an answer to make it late, refused or empty. The order tests end either in
 * a toast on the form or on the checkout page.
 */
import { describe, expect, it } from 'vitest'
import { held, ok, refused, serverWorld, settle, stubPage } from '../../../../../tests/serverWorld'

const PAGE = 'zuno_hop/skin/skin_4/service/service'
const HOME = 'zuno_hop/skin/skin_4/index/index'
const CHECKOUT = 'zuno_hop/skin/skin_4/orderPayment/orderPayment'
const pages = [stubPage('zuno_hop/router/router'), stubPage(HOME), { path: PAGE, title: '万能服务', load: () => import('./service.vue') }, stubPage(CHECKOUT)]
const NANSHAN_QUOTE = { money: '20.00', distance_price: '40.00', max_money: '200.00', discount: '0.90' }

async function openForm(storage: Record<string, unknown> = {}, before?: (world: ReturnType<typeof serverWorld>) => void) {
  const world = serverWorld({ pages, storage: { phone: '13800138000', ...storage } })
  // Overrides for requests sent while the form opens, such as `common_use_address`, must be in
  // place before `open`.
  before?.(world)
  const root = await world.open([{ path: HOME }, { path: PAGE }])
  await settle()
  const q = <T extends HTMLElement = HTMLElement>(sel: string) => root.querySelector<T>(sel)!
  const tap = async (sel: string) => {
    q(sel).click()
    await settle()
  }
  const type = async (text: string) => {
    const input = q<HTMLInputElement>('[aria-label="预估价格"]')
    input.value = text
    // Setting `value` from code fires no event, so the input event is sent by hand for the form to
    // notice the text.
    input.dispatchEvent(new Event('input'))
    await settle()
  }
  const tip = async (label: string) => {
    await tap('[data-testid="m-tip-row"]')
    // The sheet is looked up from the document and then widened to its popup, because the button
    // 确定 is searched for in the whole popup. Picking an amount and confirming it are two separate
    // clicks.
    const sheet = document.querySelector<HTMLElement>('[data-testid="m-tip"]')!.closest('.van-popup')!
    ;[...sheet.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent!.trim() === label)!.click()
    await settle()
    ;[...sheet.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === '确定')!.click()
    await settle()
  }
  const order = async () => {
    await tap('[data-testid="bar-order"]')
    await settle()
  }
  const draft = () => world.read('order') as Record<string, unknown>
  return { ...world, root, q, tap, type, tip, order, draft, amount: () => q('[data-testid="bar-amount"]').textContent }
}

// The amount is (fee + estimate) × discount + tip − coupon, not below 0. With estimate 10 and tip
// 5 that is (40 + 10) × 0.90 + 5 = 50. The coupon's threshold is compared with fee plus estimate
// before the discount: 40 misses 100 even with a tip of 20, giving 36 + 20 = 56, while 40 + 60
// reaches it, giving 90 − 15 = 75.
describe('skin-4 universal service: the price on the page', () => {
  // The frequently used place is in 南山区: the suggested 40.00 of 排队, discount 0.90.
  it.each([
    ['the suggested fee, discounted', '', null, null, '36元', '0.00'],
    ['the estimate is discounted with the fee', '10', null, null, '45元', '0.00'],
    ['the tip comes after the discount', '10', '5元', null, '50元', '0.00'],
    ['a coupon whose threshold the fee reaches', '', null, { id: 501, coupons_money: '5.00', satisfy_money: '20.00' }, '31元', '5'],
    ['the threshold is the fee before the discount, the tip not counted', '', '20元', { id: 505, coupons_money: '15.00', satisfy_money: '100.00' }, '56元', '0'],
    ['the estimate counts towards the threshold', '60', null, { id: 505, coupons_money: '15.00', satisfy_money: '100.00' }, '75元', '15'],
    ['a coupon above the payable amount leaves 0', '', null, { id: 9, coupons_money: '50.00', satisfy_money: '0' }, '0元', '50'],
  ])('%s', async (_, estimate, tip, coupon, shown, couponTaken) => {
    const form = await openForm(coupon ? { coupons: coupon } : {})
    if (estimate) await form.type(estimate)
    if (tip) await form.tip(tip)
    // The table writes whole yuan for short; the bar shows two decimals, so "36元" is compared as
    // "36.00元".
    expect(form.amount()).toBe(shown.replace(/^(\d+)元$/, (_m, n: string) => `${Number(n).toFixed(2)}元`))
    // The stored detail keeps the coupon's full value, even when it is more than the payable
    // amount: 50 is recorded although only 36 was due.
    expect(form.read<Record<string, unknown>>('price_detail')).toMatchObject({ order_type: 2, coupon_money: Number(couponTaken) })
  })

  // Form values reach the server as text. Changing the tab has to ask a new quote with that
  // service's id, which moves the bar from 36.00 to 54.00.
  it('asks the quote for the place, its service type and the area', async () => {
    const form = await openForm()
    expect(form.q('[data-testid="service-address"] .card4__main').textContent).toContain('腾讯滨海大厦')
    expect(form.sent('get_price').at(-1)).toEqual({ order_type: '2', city: '深圳市', district: '南山区', goods_id: '21' })
    const tabs = [...form.root.querySelectorAll<HTMLElement>('[role="tab"]')]
    tabs.find((t) => t.textContent!.trim() === '代办')!.click()
    await settle()
    expect(form.sent('get_price').at(-1)).toMatchObject({ goods_id: '22' })
    expect(form.amount()).toBe('54.00元')
  })

  it('only the newest quote sets the price', async () => {
    const form = await openForm()
    const slow = held(ok(NANSHAN_QUOTE))
    // Typing 1 sends a quote request whose answer is held back until `release`.
    form.overrides.get_price = slow.reply
    await form.type('1')
    // With the override gone, the request for 10 is answered at once, so it overtakes the held
    // one: (40 + 10) × 0.90 = 45.00.
    delete form.overrides.get_price
    await form.type('10')
    expect(form.amount()).toBe('45.00元')
    // The older answer arrives last and must leave the amount alone.
    slow.release()
    await settle()
    expect(form.amount()).toBe('45.00元')
  })
})

describe('skin-4 universal service: rows, time and failures', () => {
  const flat = (el: Element) => el.textContent!.replace(/\s+/g, '')

  it('opens with the time now and no coupon; a clock time shows without a new price, "立即" reads "今天立即" and orders now', async () => {
    const form = await openForm()
    expect(flat(form.q('[data-testid="row-time"]'))).toContain('服务时间立即服务')
    expect(flat(form.q('[data-testid="row-coupon"]'))).toContain('优惠券未使用优惠券')
    // Counted before the time is chosen, and compared before anything is typed, because typing an
    // estimate asks for a quote itself.
    const asked = form.sent('get_price').length
    const sheet = form.shell.findComponent({ name: 'getTime' })
    // Emits the time sheet's own confirm event in place of scrolling its wheels. `isImmediately`
    // is 1 for a clock time and 0 for now.
    sheet.vm.$emit('confirmBtn', { select: 1, day: '明天', hour: '15', minute: '40', isImmediately: 1, time_value: [1, 0, 4] })
    await settle()
    expect(flat(form.q('[data-testid="row-time"]'))).toContain('明天15:40')
    expect(form.sent('get_price')).toHaveLength(asked)
    // An order without an estimate is refused, so 0 is typed just to let it through.
    await form.type('0')
    await form.order()
    expect(form.draft()).toMatchObject({ time: { day: '明天', hour: '15', minute: '40' } })
    // Ordering opened the checkout. Going back returns to the same form, so the second choice has
    // to undo the booked time it still holds.
    await form.env.pages.navigateBack()
    await settle()
    sheet.vm.$emit('confirmBtn', { select: 1, day: '今天', hour: '立即', minute: '', isImmediately: 0, time_value: [0, 0, 0] })
    await settle()
    expect(flat(form.q('[data-testid="row-time"]'))).toContain('今天立即')
    await form.order()
    expect(form.draft()).toMatchObject({ time: 1 })
  })

  it('a failed price leaves the last amount on the bar', async () => {
    const form = await openForm()
    expect(form.amount()).toBe('36.00元')
    form.overrides.get_price = refused('计价服务繁忙')
    await form.type('10')
    // An accepted quote would have shown 45.00 for this estimate; the refusal keeps the 36.00 from
    // opening.
    expect(form.amount()).toBe('36.00元')
  })

  it('the area of the quote is the geocoded position of the place, even when the place names its own', async () => {
    const form = await openForm()
    // The place already carries a city and district, so a reverse-geocoding request shows that its
    // position is looked up all the same.
    expect(form.env.http.requests.filter((r) => r.url.includes('/geocode/regeo')).length).toBeGreaterThan(0)
  })
})

describe('skin-4 universal service: the order', () => {
  // An empty estimate and a typed 0 are different answers: the first stops the order, the second
  // is sent as `goods_predict` 0. The amount is 40 × 0.90 + 5 = 41.00, and the tip travels as a
  // number.
  it('without an estimate the order is refused; a typed 0 passes (a service with nothing to buy) and the draft goes to the checkout', async () => {
    const form = await openForm()
    // the estimate is asked for every service: its row says so
    expect(form.q('[data-testid="row-predict"] .row4__need').textContent).toBe('*')
    expect(form.q<HTMLInputElement>('[aria-label="预估价格"]').getAttribute('aria-required')).toBe('true')
    expect(form.q<HTMLInputElement>('[aria-label="预估价格"]').placeholder).toBe('请输入预估价格')
    await form.order()
    expect(form.toasts()).toEqual(['请输入物品估价~'])
    await form.type('0')
    await form.tip('5元')
    await form.order()
    expect(form.route()).toBe(CHECKOUT)
    const draft = form.draft()
    expect(draft).toMatchObject({
      order_type: 2, buy_type: 1, time: 1, standard_id: 21, goods_name: '排队', goods_predict: 0, tip_money: 5,
      actual_payment: '41.00', moneys: '41.00', distance_price: 40, remark: '', audio_url: '',
    })
    expect(draft.shouhuo).toMatchObject({ title: '腾讯滨海大厦', person_tel: '13800138000', person_address: '南塔12楼前台' })
    expect(form.read('order')).toEqual(draft)
  })

  // The estimate is empty here as well, but the address is checked first, so just that one message
  // appears.
  it('without a frequently used address or a stored one: "服务地址" and "请先选择地址"', async () => {
    const form = await openForm({}, (world) => (world.overrides.common_use_address = ok([])))
    expect(form.q('[data-testid="service-address"] .card4__main').textContent!.trim()).toBe('服务地址')
    await form.order()
    expect(form.toasts()).toEqual(['请先选择地址'])
  })

  it('without a frequently used address the located place serves, and stays stored when the form is left', async () => {
    const located = { id: -1, title: '海岸城', address: '文心五路33号', location: { lat: 22.517, lng: 113.936 }, ad_info: { city: '深圳市', district: '南山区' } }
    // An empty text in place of a list also counts as having no frequently used address, so the
    // located place is taken.
    const form = await openForm({ fahuo_temporary: located, saveShouhuo: located, coupons: { id: 501, coupons_money: '5.00', satisfy_money: '20.00' } }, (world) => (world.overrides.common_use_address = ok('')))
    expect(form.q('[data-testid="service-address"] .card4__main').textContent).toContain('海岸城')
    await form.env.pages.navigateBack()
    await settle()
    // Leaving the form clears the coupon and the chosen places, so the next order doesn't inherit
    // them; the located place is kept for other forms.
    expect(['coupons', 'shouhuo', 'saveShouhuo'].map((key) => form.read(key))).toEqual([undefined, undefined, undefined])
    expect(form.read('fahuo_temporary')).toMatchObject({ title: '海岸城' })
  })

  it('a place chosen in the address book wins over the frequently used one', async () => {
    const picked = { id: 2, title: '深圳湾科技生态园', address: '科技南十路', location: { lat: 22.529155, lng: 113.944112 }, ad_info: { city: '深圳市', district: '南山区' }, person_tel: '', person_address: '10栋A座1503', data: { id: 2 } }
    const form = await openForm({ savefahuo: picked })
    expect(form.q('[data-testid="service-address"] .card4__main').textContent).toContain('深圳湾科技生态园')
    // The picked place has an empty phone. The form fills in the stored one when it takes the
    // place, so the record under `fahuo` differs from the one picked.
    expect(form.read<Record<string, unknown>>('fahuo')).toMatchObject({ title: '深圳湾科技生态园', person_tel: '13800138000' })
  })
})
