/*
 * Mounts the freight confirmation page in a simulated world whose requests are answered by the
 * server's endpoint modules over seeded data, and checks its screen, requests, storage and socket
 * traffic. Tests start with openPage, which builds a fresh world, opens the page, lets the socket
 * connect and waits for the first quote if the draft has a car_id. That world lives in one module
 * variable, so nothing may read it before openPage has run. From there a test taps, types or swaps
 * a server answer through overrides, then compares what was sent, stored or shown. The groups
 * follow a customer's course: quoting the draft, naming an own bid, then ordering and paying.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import contentEndpoints from '../../../../../server/endpoints/content.mjs'
import couponEndpoints from '../../../../../server/endpoints/coupons.mjs'
import freightEndpoints from '../../../../../server/endpoints/freight.mjs'
import orderEndpoints from '../../../../../server/endpoints/orders.mjs'
import sheetsEndpoints from '../../../../../server/endpoints/sheets.mjs'
import contentSeed from '../../../../../server/fixtures/world/content.json'
import couponSeed from '../../../../../server/fixtures/world/coupons.json'
import errandSeed from '../../../../../server/fixtures/world/errand.json'
import freightSeed from '../../../../../server/fixtures/world/freight.json'
import orderSeed from '../../../../../server/fixtures/world/orders.json'
import sheetsSeed from '../../../../../server/fixtures/world/sheets.json'
import { contactWorld, held, settle, stubPage, type ContactWorld } from '../../../../../tests/contactWorld'
import type { FreightOrderDraft } from '../../../../components/form/freightDraft'
import { readSocketText } from '../../../../modules/orderSocket'
import { platform } from '../../../../platform'
import type { PageEntry } from '../../../../platform/runtime/types'

/** How long an answer may take on a loaded machine. */
const WAIT = { timeout: 5000 }

const PAGE = 'zuno_hop/subpackage_1/freight/order/order'
const DETAIL = 'zuno_hop/order/orderDetail/orderDetail'
const COUPONS = 'zuno_hop/other/coupons/coupons'
const HOME = 'zuno_hop/skin/skin_1/index/index'
/**
 * Only the confirmation page loads its real component. The others are stubs, which is enough
 * because the tests check just the route and the options they were opened with.
 */
const PAGES: PageEntry[] = [stubPage(HOME), { path: PAGE, title: '确认订单', homeButton: true, load: () => import('./order.vue') }, stubPage(DETAIL), stubPage(COUPONS), stubPage('zuno_hop/other/userAuth/userAuth')]

const START = {
  id: '', title: '腾讯滨海大厦', address: '海天二路33号', location: { lat: 22.522569, lng: 113.935403 },
  ad_info: { province: '广东省', city: '深圳市', district: '南山区' }, person_name: '林小夏', person_tel: '13800138000', person_address: '电话联系',
}
/**
 * The spread keeps START's address, district and contact name; title, coordinates and phone
 * differ. The different phone lets a test tell which end a shown number belongs to.
 */
const END = { ...START, title: '深圳湾公园', location: { lat: 22.507927, lng: 113.951684 }, person_tel: '13933334444' }
/**
 * The two ends are stored differently: fahuo is a plain object, while shouhuo is an array already
 * turned into JSON text. The quote must carry that text unchanged. Numbers such as car_id 3 and
 * weight 0.5 arrive in the request as '3' and '0.5'.
 */
const DRAFT: FreightOrderDraft = {
  coupons_id: '', shouhuo: JSON.stringify([END]), fahuo: START, car_id: 3, weight: 0.5, car_type: 1, switch: 0, cube: 0,
  time: '2027-04-01 14:30', tip_money: '', district: '南山区', city: '深圳市', tag: '', distance: 3.2,
}
// The server's clock: while the seeded coupons run, in a day hour.
const NOW = Date.parse('2027-04-01T10:00:00+08:00')

let world: ContactWorld

/** Opens the page over the home with the freight form's draft in the draft store ("order"). */
async function openPage(storage: Record<string, unknown> = {}, before?: (w: ContactWorld) => void) {
  // The caller's storage is spread last and replaces whole entries, it does not merge them. A test
  // passing its own system record therefore loses freight_load and user_bid unless it repeats
  // them.
  world = contactWorld({
    pages: PAGES,
    files: [freightEndpoints, sheetsEndpoints, contentEndpoints, couponEndpoints, ...orderEndpoints],
    world: { ...errandSeed, ...freightSeed, ...sheetsSeed, ...contentSeed, ...couponSeed, ...orderSeed, now: NOW },
    storage: { system: { freight_load: 1, user_bid: 1 }, order: DRAFT, ...storage },
  })
  world.g.syStem.switch_cash = 1
  // Runs after the world is built but before the page opens, so changed answers, balances or store
  // entries already apply to the first load. Anything set after openPage returns misses the first
  // quote.
  before?.(world)
  const root = await world.open([{ path: PAGE }])
  // The optional call matters: with an unusable draft the page opens no socket and there is no
  // peer to connect.
  world.env.sockets.peers.at(-1)?.open()
  await settle()
  // a readable draft is quoted first
  if (world.read<FreightOrderDraft>('order')?.car_id) {
    // The button becoming enabled is the sign that the quote has arrived. A missing button gives
    // undefined, not false, so the wait goes on until the page is drawn. Drafts without a car_id
    // skip this, since their button would never be ready.
    await vi.waitFor(() => expect(root.querySelector('[data-testid="footer-button"]')?.hasAttribute('disabled')).toBe(false), WAIT)
  }
  // This and the helpers below are functions, not values, so each call looks at the requests and
  // the DOM as they are at that moment.
  const quotes = () => world.requests('get_freight_price').map((r) => world.dataOf(r))
  const tap = async (selector: string) => {
    root.querySelector<HTMLElement>(selector)!.click()
    await settle()
  }
  const footer = () => root.querySelector('[data-testid="footer-price"]')!.textContent!.replace(/\s+/g, '')
  const row = (testid: string) => root.querySelector(`[data-testid="${testid}"]`)!.textContent!.replace(/\s+/g, '')
  // The newest connection, so after a reconnect this returns the second peer. Keep the earlier one
  // in a variable if it is still needed.
  const socket = () => world.env.sockets.peers.at(-1)
  const typeBid = async (text: string) => {
    const input = root.querySelector<HTMLInputElement>('[data-testid="bid-input"]')!
    // Assigning the value fires no event by itself; the input event dispatched next is what tells
    // the page about the text.
    input.value = text
    input.dispatchEvent(new Event('input'))
    await settle()
  }
  return { root, quotes, tap, footer, row, socket, typeBid }
}

afterEach(() => {
  vi.useRealTimers()
  // The payment sheet is looked up in the whole document and not in the page's root, so markup
  // left by one test could be found by the next.
  document.body.innerHTML = ''
})

describe('the freight confirmation: loading and quoting', () => {
  it('reads the draft, drops a stored coupon, opens the socket without a message and quotes the draft', async () => {
    // The coupon is in the store before the page opens, as if left from an earlier visit. It must
    // be gone from the store and must not reach the first quote, whose coupons_id is empty.
    const page = await openPage({ coupons: { id: 507, coupons_money: '8.00' } })
    expect(page.root.querySelector('[data-testid="freight-order-time"]')!.textContent).toBe('2027-04-01 14:30')
    expect(page.root.querySelector('[data-testid="freight-order-route"]')!.textContent).toContain('深圳湾公园')
    expect(world.read('coupons')).toBeUndefined()
    expect(page.socket()!.sent).toEqual([])
    expect(page.quotes()).toHaveLength(1)
    expect(page.quotes()[0]).toMatchObject({ car_id: '3', weight: '0.5', time: '2027-04-01 14:30', coupons_id: '', switch: '0', user_bid: '0', bid_amount: '' })
    expect(page.footer()).toContain('140.00元')
    expect(page.row('row-pay')).toBe('支付方式微信支付')
  })

  it('shows the time, the phone, both switches, the remark hint and the price bar; without slides the new-user popup keeps its empty record', async () => {
    // An empty slide list is a successful answer without content, which is different from a failed
    // request. The system record repeats the two default flags because it replaces the default
    // one.
    const page = await openPage({ system: { freight_load: 1, user_bid: 1, order_cash_deposit: 50 } }, (w) => {
      w.overrides.get_slider = { errno: 0, message: '', data: [] }
    })
    expect(page.root.querySelector('.freight-order__heading')!.textContent).toBe('订单信息')
    const labels = [...page.root.querySelectorAll('.freight-order__row')].map((r) => r.querySelector('.freight-order__label')!.textContent)
    expect(labels).toEqual(['预约时间', '电话号码', '需要装卸服务', '保证金', '优惠券', '备注信息', '支付方式'])
    const values = [...page.root.querySelectorAll('.freight-order__row')].slice(0, 2).map((r) => r.querySelector('.freight-order__value')!.textContent)
    // The number shown is that of START, the sending end; END has 13933334444.
    expect(values).toEqual(['2027-04-01 14:30', '13800138000'])
    expect(page.root.querySelector('[aria-label="备注信息"]')!.getAttribute('placeholder')).toBe('请输入你的服务需求')
    expect(page.footer()).toBe('费用140.00元')
    expect(page.root.querySelector('[data-testid="footer-button"]')!.textContent!.trim()).toBe('立即付款')
    // the popup is made once it has something to show: the page hands it an empty record
    expect(world.shell!.findComponent({ name: 'MNewPersonBagOnShow' }).vm.$attrs.new_person).toEqual({})
  })

  // Three ways a draft can be unusable: absent, broken JSON, and readable but of another shape.
  // The broken one is written to the raw store under its 'kb:' key, because platform.storage.set
  // would write a valid entry. Absence has its own message; the other two share one.
  it.each([
    ['no draft in the store (a reload after it was cleared)', (_w: ContactWorld) => platform.storage.remove('order'), '订单信息已失效，请返回重新下单'],
    ['an entry that cannot be read', (w: ContactWorld) => w.env.store.setItem('kb:order', '{"car_id'), '订单信息有误，请返回重新下单'],
    ['a draft of another form', (_w: ContactWorld) => platform.storage.set('order', { order_type: 0, shouhuo: { title: '深圳湾公园' }, actual_payment: 12 }), '订单信息有误，请返回重新下单'],
  ])('%s: says so and offers the way back; nothing is quoted or opened', async (_name, setUp, text) => {
    const page = await openPage({}, setUp)
    const problem = page.root.querySelector('[data-testid="freight-order-problem"]')!
    expect(problem.textContent).toContain(text)
    expect(page.quotes()).toEqual([])
    expect(world.env.sockets.peers).toEqual([])
    ;[...problem.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === '返回')!.click()
    await vi.waitFor(() => expect(world.route()).toBe(HOME), WAIT)
  })

  it('takes the draft from the store, not the page address, and drops it when left', async () => {
    // An empty time stands for immediate pickup and is shown as 立即取货. The empty page options prove
    // that the draft did not travel in the address.
    const page = await openPage({ order: { ...DRAFT, time: '' } })
    expect(world.env.pages.top()!.options).toEqual({})
    expect(page.root.querySelector('[data-testid="freight-order-time"]')!.textContent).toBe('立即取货')
    expect(page.quotes()[0]).toMatchObject({ car_id: '3', shouhuo: JSON.stringify([END]) })
    await world.env.pages.navigateBack()
    await vi.waitFor(() => expect(world.route()).toBe(HOME), WAIT)
    expect(world.read('order')).toBeUndefined()
  })

  it('only the newest quote sets the price and the token: an older answer arriving last is dropped', async () => {
    const page = await openPage()
    // Both answers are held back so the test can choose their order. The first tap takes 'old' and
    // the second 'new', then 'new' is released first. If the late 'old' answer were applied, the
    // footer would show 99.00 instead of 41.00.
    const first = held({ errno: 0, message: '', data: { token: 'old', price: { pay_price: '99.00', price: '99.00' } } })
    const second = held({ errno: 0, message: '', data: { token: 'new', price: { pay_price: '41.00', price: '41.00' } } })
    const replies = [first.reply, second.reply]
    world.overrides.get_freight_price = (q: Record<string, string>) => replies.shift()!(q)
    await page.tap('[data-testid="switch-carry"]')
    await page.tap('[data-testid="switch-carry"]')
    // While a quote is outstanding the order button stays disabled, so no order can go out with a
    // price that is about to change.
    expect(page.root.querySelector('[data-testid="footer-button"]')!.hasAttribute('disabled')).toBe(true)
    second.release()
    await settle()
    first.release()
    await settle()
    expect(page.footer()).toContain('41.00元')
    // The first '0' is the quote made on opening, before the override was installed; the two taps
    // switch carrying on and off again.
    expect(page.quotes().map((q) => q.switch)).toEqual(['0', '1', '0'])
  })

  it('keeps the stored breakdown in step, the mileage fee without float noise', async () => {
    const page = await openPage({ price_detail: { order_type: 5, title: '厢式货车', starting_km: 10, starting_price: '120.00', tag_price: '0.00' } }, (w) => {
      w.overrides.get_freight_price = { errno: 0, message: '', data: { token: 't', price: { pay_price: '57.30', price: '57.30', init_price: 45.1, mileage: 12.2, load: '0.00', weight: '0.00', total_car: '10.00', cube_price: '0.00' } } }
    })
    expect(page.footer()).toContain('57.30元')
    // distance_price is init_price plus mileage, 45.1 + 12.2 = 57.3, and toEqual allows no
    // tolerance, so a trailing float error would fail here. Fields the quote does not carry, such
    // as title and starting_km, must survive, while weight 0.5 and volume 0 match the draft.
    expect(world.read('price_detail')).toEqual({
      order_type: 5, title: '厢式货车', starting_km: 10, starting_price: '120.00', tag_price: '0.00', distance_price: 57.3, carry: '0.00',
      weight_fee: '0.00', carload_fee: '10.00', cube_price: '0.00', actual_payment: '57.30', weight: 0.5, volume: 0,
    })
  })

  it('a chosen coupon is quoted and shown; "暂不使用" drops it and quotes without it', async () => {
    const page = await openPage()
    // Written only after opening, because the page drops a coupon that is already stored when it
    // loads. Going to the coupon page and back then makes it pick the coupon up, as after a real
    // choice: 140.00 - 8.00 = 132.00.
    world.env.store.setItem('kb:coupons', JSON.stringify({ id: 507, coupons_money: '8.00', satisfy_money: '50.00' }))
    await world.env.pages.navigateTo({ path: COUPONS })
    await world.env.pages.navigateBack()
    await settle()
    expect(page.quotes().at(-1)).toMatchObject({ coupons_id: '507' })
    expect(page.row('row-coupon')).toBe('优惠券暂不使用-￥8.00')
    expect(page.footer()).toContain('132.00元')
    expect(world.read('price_detail')).toMatchObject({ coupon_money: '8.00' })
    const drop = [...page.root.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === '暂不使用')!
    drop.click()
    await settle()
    expect(world.read('coupons')).toBeUndefined()
    expect(page.quotes().at(-1)).toMatchObject({ coupons_id: '' })
    expect(page.row('row-coupon')).toBe('优惠券未使用优惠券')
  })

  it('the coupon row opens the coupon page with the distance and the quoted price', async () => {
    const page = await openPage()
    await page.tap('[data-testid="row-coupon"]')
    await vi.waitFor(() => expect(world.route()).toBe(COUPONS), WAIT)
    // Page options are text, so the draft's distance 3.2 arrives as '3.2', and the money is the
    // quoted price with its two decimals.
    expect(world.env.pages.top()!.options).toEqual({ distance: '3.2', money: '140.00', order_type: '5' })
  })
})

describe('the freight confirmation: the own bid', () => {
  it('choosing it quotes user_bid 1; a bid outside the range is not quoted; one inside is, and becomes the payable', async () => {
    const page = await openPage()
    await page.tap('[data-testid="bid-choice-1"]')
    expect(page.quotes().at(-1)).toMatchObject({ user_bid: '1', bid_amount: '' })
    // The limits are 0.8 and 1.5 times the 140.00 quote: 112 and 210.
    expect(page.root.querySelector('.bid__range')!.textContent).toBe('建议出价范围：￥112~￥210')
    // Counted before typing, so the next check proves that 99, which is below 112, caused no
    // request at all.
    const asked = page.quotes().length
    await page.typeBid('99')
    expect(page.quotes()).toHaveLength(asked)
    await page.typeBid('150')
    expect(page.quotes().at(-1)).toMatchObject({ user_bid: '1', bid_amount: '150' })
    expect(page.footer()).toContain('150.00元')
    // the breakdown adds the bid's difference from the quote as a line, so it adds up to what is charged
    expect(world.read('price_detail')).toMatchObject({ actual_payment: '150.00', change_price: '10.00' })
    await page.tap('[data-testid="bid-choice-0"]')
    // Back at the fixed price there is no difference to explain, so the line must disappear from
    // the breakdown and not stay behind with the old 10.00.
    expect(world.read('price_detail')).not.toHaveProperty('change_price')
  })

  it.each([
    ['no bid typed', '', '请输入期望运费'],
    ['a bid outside the range', '99', '请输入建议出价范围内的运费'],
  ])('ordering with %s is refused: %s', async (_name, typed, toast) => {
    const page = await openPage()
    await page.tap('[data-testid="bid-choice-1"]')
    // The empty case types nothing, so the field is left untouched and no input event is fired.
    if (typed) await page.typeBid(typed)
    await page.tap('[data-testid="footer-button"]')
    expect(world.toasts()).toContain(toast)
    expect(world.requests('add_freight_order_v2')).toEqual([])
  })

  it('the fixed price chosen again clears the bid and quotes without it', async () => {
    const page = await openPage()
    await page.tap('[data-testid="bid-choice-1"]')
    await page.typeBid('150')
    await page.tap('[data-testid="bid-choice-0"]')
    expect(page.quotes().at(-1)).toMatchObject({ user_bid: '0', bid_amount: '' })
    expect(page.footer()).toContain('140.00元')
  })

  it('with own bids switched off the block stays hidden and the order goes out at the fixed price', async () => {
    // This record replaces the default system entry, so freight_load is absent here as well, not
    // just user_bid turned off.
    const page = await openPage({ system: { user_bid: 0 } })
    expect(page.root.querySelector('[data-testid="your-bid"]')).toBeNull()
    expect(page.quotes()[0]).toMatchObject({ user_bid: '0' })
  })
})

describe('the freight confirmation: ordering and paying', () => {
  /** The balance covers the order: the page pays from it. */
  const rich = (w: ContactWorld) => void (w.state.findUser(1001)!.balance = '500.00')

  it('pays from the balance, then announces the payment on the socket, closes it and leaves for the detail page', async () => {
    const page = await openPage({}, rich)
    // With the seeded balance the page offers WeChat payment; raising it to 500.00, above the
    // 140.00 due, makes it choose the balance. Tests that need WeChat therefore leave out rich.
    expect(page.row('row-pay')).toBe('支付方式余额支付')
    await page.tap('[data-testid="footer-button"]')
    const placed = world.dataOf(world.requests('add_freight_order_v2')[0]!)
    expect(placed).toMatchObject({ is_cash_deposit: '0', order_type: '5', pay_method: '1', moneys: '140.00', user_bid: '0', rider_id: '', rider_order_type: '' })
    expect(placed.price_token).toMatch(/^[0-9a-f]{32}$/)
    // The order just placed is the last one in the server's state, and its id is what the socket
    // message and the detail page must carry.
    const order = world.state.world.orders.at(-1)
    expect(order).toMatchObject({ order_type: 5, status: 2, is_pay: 1 })
    const sent = page.socket()!.sent.map(readSocketText)
    expect(sent).toEqual([{ type: 'place_order', order_id: String(order.order_id), data: '21' }])
    // and the socket is closed after it
    expect(await new Promise<boolean>((resolve) => world.g.sendWs('ping', resolve))).toBe(false)
    expect(world.toasts()).toContain('支付成功~')
    await vi.waitFor(() => expect(world.route()).toBe(DETAIL), WAIT)
    expect(world.env.pages.top()!.options).toEqual({ order_type: '5', status: '2', order_id: String(order.order_id) })
    // toEqual ignores the order of keys, so the order of the options is checked separately.
    expect(Object.keys(world.env.pages.top()!.options)).toEqual(['order_type', 'status', 'order_id'])
  })

  it('a socket that closed while the page was open is opened again for the announcement', async () => {
    const page = await openPage({}, rich)
    // Kept in a variable because page.socket() returns the newest peer, which is another one once
    // the page has reconnected.
    const first = page.socket()!
    first.drop()
    await page.tap('[data-testid="footer-button"]')
    const order = world.state.world.orders.at(-1)
    expect(world.env.sockets.peers).toHaveLength(2)
    // The second connection exists after the tap but is not open yet. The announcement has to wait
    // for it to open and then go out exactly once.
    page.socket()!.open()
    await settle()
    expect(page.socket()!.sent.map(readSocketText)).toEqual([{ type: 'place_order', order_id: String(order.order_id), data: '21' }])
    expect(await new Promise<boolean>((resolve) => world.g.sendWs('ping', resolve))).toBe(false)
    await vi.waitFor(() => expect(world.route()).toBe(DETAIL), WAIT)
  })

  // The last column is the payment method: 1 gives the user a balance that covers the order, 2
  // leaves it as seeded so that the page pays through WeChat. In each case the order has been
  // placed, so the customer still ends on its detail page, with status 0.
  it.each([
    ['the payment request is refused', (w: ContactWorld) => (w.overrides.wechatpay = { errno: 1, message: '支付通道维护中', data: null }), 1],
    ['the WeChat payment is cancelled', (w: ContactWorld) => (w.env.pay.pay = false), 2],
    ['the payment answer is a text: no payment is started', (w: ContactWorld) => (w.overrides.wechatpay = { errno: 0, message: '', data: 'prepay-501' }), 2],
    ['the payment answer is empty: no payment is started', (w: ContactWorld) => (w.overrides.wechatpay = { errno: 0, message: '', data: null }), 2],
  ])('when %s: no announcement, and the detail page with status 0', async (name, setUp, method) => {
    const page = await openPage({}, (w) => {
      if (method === 1) rich(w)
      setUp(w)
    })
    await page.tap('[data-testid="footer-button"]')
    // This check depends on the case's title: only rows whose name contains 'no payment' are
    // tested for it, so rewording a title can silently switch it off.
    if (name.includes('no payment')) expect(world.env.pay.payments).toEqual([])
    expect(page.socket()!.sent).toEqual([])
    await vi.waitFor(() => expect(world.route()).toBe(DETAIL), WAIT)
    expect(world.env.pages.top()!.options).toMatchObject({ status: '0' })
  })

  it('an offline payment says the order is placed', async () => {
    const page = await openPage()
    page.root.querySelector<HTMLElement>('[data-testid="row-pay"]')!.click()
    await settle()
    // A real pause, beyond what settle waits for, before the offline choice is looked up in the
    // payment sheet.
    await new Promise((r) => setTimeout(r, 150))
    document.querySelector<HTMLElement>('[data-testid="pay-offline"]')!.click()
    await settle()
    const ok = [...document.querySelectorAll<HTMLElement>('[data-testid="m-pay-method"] button')].find((b) => b.textContent?.trim() === '确定')
    // If the confirm button is not found this does nothing, and the payment row checked below then
    // fails because the method has not changed.
    ok?.click()
    await settle()
    expect(page.row('row-pay')).toBe('支付方式线下支付')
    expect(page.root.querySelector('[data-testid="footer-button"]')!.textContent!.trim()).toBe('立即下单')
    await page.tap('[data-testid="footer-button"]')
    expect(world.toasts()).toContain('下单成功~')
    expect(page.socket()!.sent.map(readSocketText)[0]).toMatchObject({ type: 'place_order' })
    await vi.waitFor(() => expect(world.route()).toBe(DETAIL), WAIT)
  })

  it('a refused order lets the customer confirm again, and a second tap meanwhile orders nothing twice', async () => {
    const page = await openPage({}, (w) => {
      rich(w)
      w.overrides.add_freight_order_v2 = { errno: 1, message: '报价已失效，请重新计价', data: null }
    })
    const button = page.root.querySelector<HTMLElement>('[data-testid="footer-button"]')!
    // Two direct clicks with no settling between them, unlike page.tap, so the second lands while
    // the first order is still unanswered. One request in total proves it was ignored.
    button.click()
    button.click()
    await vi.waitFor(() => expect(world.toasts()).toContain('报价已失效，请重新计价'), WAIT)
    await vi.waitFor(() => expect(button.hasAttribute('disabled')).toBe(false), WAIT)
    expect(world.requests('add_freight_order_v2')).toHaveLength(1)
    // Without the override the real endpoint answers again, so the retry succeeds and brings the
    // count of order requests to two.
    delete world.overrides.add_freight_order_v2
    await page.tap('[data-testid="footer-button"]')
    await vi.waitFor(() => expect(world.state.world.orders.at(-1)).toMatchObject({ order_type: 5, is_pay: 1 }), WAIT)
    expect(world.requests('add_freight_order_v2')).toHaveLength(2)
    await vi.waitFor(() => expect(world.route()).toBe(DETAIL), WAIT)
  })

  // These answers report success with errno 0 but carry no usable order id. The page has to treat
  // them as failures, since there is nothing to pay for or announce.
  it.each([
    ['no data', null],
    ['an empty text', ''],
    ['a record instead of the id', { order_id: 9 }],
  ])('an order answer with %s says nothing was placed, pays nothing and lets the customer confirm again', async (_name, data) => {
    const page = await openPage({}, (w) => {
      rich(w)
      w.overrides.add_freight_order_v2 = { errno: 0, message: '', data }
    })
    // Stored after opening, since loading would drop it. It must still be there after the failure,
    // so that the customer's next attempt can use it.
    world.env.store.setItem('kb:coupons', JSON.stringify({ id: 507, coupons_money: '8.00' }))
    await page.tap('[data-testid="footer-button"]')
    await vi.waitFor(() => expect(world.toasts()).toContain('下单失败，请重试~'), WAIT)
    expect(page.root.querySelector('[data-testid="footer-button"]')!.hasAttribute('disabled')).toBe(false)
    expect(world.requests('wechatpay')).toEqual([])
    expect(page.socket()!.sent).toEqual([])
    expect(world.read('coupons')).toEqual({ id: 507, coupons_money: '8.00' })
    expect(world.route()).toBe(PAGE)
  })

  it('leaving without paying drops the coupon and closes the socket', async () => {
    const page = await openPage()
    // Set after opening for the same reason, so its removal can only come from leaving the page.
    world.env.store.setItem('kb:coupons', JSON.stringify({ id: 507, coupons_money: '8.00' }))
    await world.env.pages.navigateBack()
    await vi.waitFor(() => expect(world.read('coupons')).toBeUndefined(), WAIT)
    expect(world.route()).toBe(HOME)
    expect(page.socket()!.sent).toEqual([])
    // closed: nothing more goes out on it
    expect(await new Promise<boolean>((resolve) => world.g.sendWs('ping', resolve))).toBe(false)
    expect(page.socket()!.sent).toEqual([])
  })
})
