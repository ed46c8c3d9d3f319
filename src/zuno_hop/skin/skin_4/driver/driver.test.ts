/*
 * Opens the designated-driver page in a simulated server world and checks what it shows, stores
 * and sends. Estimate mode (1) prices a draft, stores it under `order` and leaves the posting to
 * the checkout page, while metered mode (2) posts `add_order` itself and moves on to the order
 * detail. `openDriver` builds a new world for each case, and the tests then work through that
 * page's DOM, its storage and the requests the world recorded. The later groups cover the time
 * choice, locating the phone, the checks before a call, and what unloading clears.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { refused, serverWorld, settle, stubPage } from '../../../../../tests/serverWorld'
import settings from '../../../../../server/fixtures/settings.json'
import { platform } from '../../../../platform'

const PAGE = 'zuno_hop/skin/skin_4/driver/driver'
const HOME = 'zuno_hop/skin/skin_4/index/index'
const CHECKOUT = 'zuno_hop/skin/skin_4/orderPayment/orderPayment'
const DETAIL = 'zuno_hop/order/orderDetail/orderDetail'
const EDITOR = 'zuno_hop/skin/skin_4/editor_address/editor_address'
const pages = [
  stubPage('zuno_hop/router/router'),
  stubPage(HOME),
  { path: PAGE, title: '代驾', load: () => import('./driver.vue') },
  { path: CHECKOUT, title: '支付订单', load: () => import('../orderPayment/orderPayment.vue') },
  stubPage(DETAIL),
  stubPage(EDITOR),
]

const NANSHAN = { province: '广东省', city: '深圳市', district: '南山区' }
const MALL = { id: 'B0W5T7ST0N', title: '海岸城', address: '文心五路33号', location: { lat: '22.517274', lng: '113.936587' }, ad_info: { ...NANSHAN } }
const STATION = { id: 'B090DVZN2W', title: '西丽(地铁站)', address: '地铁5号线;地铁7号线', location: { lat: '22.579624', lng: '113.953651' }, ad_info: { ...NANSHAN } }
/**
 * MALL and STATION are bare places without contact fields. START and END add them, and END leaves
 * `person_address` empty on purpose, so that the draft has to fill in the phone text.
 */
const START = { ...MALL, person_name: '林小夏', person_tel: '13800138000', person_address: '电话联系' }
const END = { ...STATION, person_name: '王先生', person_tel: '13912345678', person_address: '' }

// The metered test switches to fake timers. Restoring them here, even after a failed assertion,
// keeps the later tests' `waitFor` calls on a running clock.
afterEach(() => vi.useRealTimers())

/** The form with a start stored before it opens, and a destination handed back by the editor. */
async function openDriver(mode: number, { shouhuo = END as Record<string, unknown> | null, ...storage }: Record<string, unknown> = { fahuo: START }) {
  // `storage` is spread last, so a test can replace the city or the whole `system` entry. The `{
  // fahuo: START }` default applies only when no storage is passed: a test passing its own object
  // has no start unless it names one.
  const world = serverWorld({ pages, storage: { city: '深圳市', system: { ...settings, dcharge_type: mode }, ...storage } })
  // The mode is set in the server's settings as well as in the stored `system`, so both sources
  // agree on it.
  world.state.settings.dcharge_type = mode
  const root = await world.open([{ path: HOME }, { path: PAGE }])
  // Leaving `shouhuo` out gives END, because a destructuring default replaces only `undefined`.
  // Passing `null` skips this block and leaves the form without a destination.
  if (shouhuo) {
    await world.env.pages.navigateTo({ path: EDITOR })
    // The destination is written while the editor is on top, so the form meets it on being shown
    // again, not on its first load.
    platform.storage.set('shouhuo', shouhuo)
    await world.env.pages.navigateBack(1)
    await settle()
  }
  const $ = (id: string) => root.querySelector<HTMLElement>(`[data-testid="${id}"]`)
  const call = async () => {
    root.querySelector<HTMLButtonElement>('.bar4__call')!.click()
    await settle()
  }
  return { ...world, root, $, call }
}

describe('skin-4 driver: estimate and metered modes', () => {
  it.each([
    { mode: 1, name: 'estimate', note: false, coupon: true },
    { mode: 2, name: 'metered', note: true, coupon: false },
  ])('$name mode: the note and the coupon row follow the charge mode, the estimate is the server\'s', async ({ mode, note, coupon }) => {
    // Only the charge mode differs between the two rows. The amount, distance and time assertions
    // below are shared, so both modes must show a server estimate.
    const page = await openDriver(mode)
    expect(page.root.textContent!.includes('* 最终的支付价格将由实际行驶的路程计算得出')).toBe(note)
    expect(page.$('row-coupon') !== null).toBe(coupon)
    expect(page.$('driver-amount')!.textContent).toMatch(/^\d+\.\d{2}$/)
    expect(page.$('driver-distance')!.textContent).toMatch(/^大约\d+(\.\d)?公里$/)
    // Whitespace is stripped before matching, and the note is an optional group, so one pattern
    // fits the metered text with it and the estimate text without it.
    expect(page.$('driver-estimate')!.textContent!.replace(/\s+/g, '')).toMatch(/^(\*最终的支付价格将由实际行驶的路程计算得出)?预计\d+\.\d{2}元\?大约/)
    expect(page.$('row-time')!.textContent!.replace(/\s+/g, '')).toContain('出发时间立即出发')
    if (coupon) expect(page.$('row-coupon')!.textContent!.replace(/\s+/g, '')).toContain('优惠券未使用优惠券')
  })

  it('a coupon the estimate reaches shows what it takes off, and goes with the draft', async () => {
    // The coupon needs 30.00 to count, so this case also relies on the default estimate being at
    // least that much.
    const page = await openDriver(1, { fahuo: START, coupons: { id: 502, coupons_money: '10.00', satisfy_money: '30.00' } })
    const taken = page.read<{ coupon_money: number }>('price_detail')!.coupon_money
    expect(taken).toBe(10)
    expect(page.$('row-coupon')!.textContent).toContain('-￥10元')
    await page.call()
    await vi.waitFor(() => expect(page.route()).toBe(CHECKOUT), { timeout: 5000 })
    expect(page.read('order')).toMatchObject({ coupons_id: 502, coupons_money: 10 })
  })

  it('estimate mode hands the priced draft to the checkout, which places it at the server\'s price', async () => {
    const page = await openDriver(1)
    const shown = page.$('driver-amount')!.textContent!
    await page.call()
    await vi.waitFor(() => expect(page.route()).toBe(CHECKOUT), { timeout: 5000 })
    await settle()
    // Reaching the checkout must not have placed anything yet; the order is posted only after the
    // confirm button there is clicked.
    expect(page.sent('add_order')).toEqual([])
    const draft = page.read('order') as Record<string, any>
    expect(draft).toMatchObject({ order_type: 3, time: 1, coupons_id: 0, coupons_money: 0, remark: '', tip_money: 0, city: '深圳市', district: '南山区' })
    // The stored amount is brought to two decimals first, so a number such as 30 and a text such
    // as "30.00" both compare equal to the amount on screen.
    expect(Number(draft.actual_payment).toFixed(2)).toBe(shown)
    // a destination without a door detail is phoned
    expect(draft.shouhuo.person_address).toBe('电话联系')
    expect(page.read('order')).toEqual(draft)
    // `page.$` searches only the driver page's root, so the checkout's button is looked up in the
    // document through its route.
    document.querySelector<HTMLElement>(`[data-route="${CHECKOUT}"] [data-testid="checkout-confirm"]`)!.click()
    await settle()
    const placed = (page.state.world.orders as { order_type: number; pay_price: string; charg_type: number }[]).at(-1)
    expect(placed).toMatchObject({ order_type: 3, charg_type: 1, pay_price: shown })
    await vi.waitFor(() => expect(page.route()).toBe(DETAIL), { timeout: 5000 })
  })

  it('metered mode posts add_order itself: "下单成功~", then the detail replaces the form', async () => {
    const page = await openDriver(2)
    // A scanned rider is put in the globals before the call. `driver4Draft` passes a rider on only
    // for a metered order, and the posted values are then compared as text: 7 becomes '7'.
    page.g.driverObj = { rid: 7, order: 3 } as never
    // Time is frozen only after the form has opened and priced itself. The toast and the disabled
    // button can then be checked before the delayed move to the detail page happens.
    vi.useFakeTimers()
    await page.call()
    const posted = page.sent('add_order')
    expect(posted).toHaveLength(1)
    expect(posted[0]).toMatchObject({ order_type: '3', rider_id: '7', rider_order_type: '3' })
    expect(page.toasts()).toContain('下单成功~')
    expect(page.root.querySelector<HTMLButtonElement>('.bar4__call')!.disabled).toBe(true)
    // Advancing 400 ms is enough to let the pending navigation run, and `settle` then lets the new
    // page finish opening.
    await vi.advanceTimersByTimeAsync(400)
    await settle()
    const placed = (page.state.world.orders as { order_id: number; order_type: number; charg_type: number; is_pay: number }[]).at(-1)!
    expect(placed).toMatchObject({ order_type: 3, charg_type: 2, is_pay: 0 })
    expect(page.route()).toBe(DETAIL)
    expect(page.env.pages.top()!.options).toEqual({ order_id: String(placed.order_id), status: '2', order_type: '3' })
    // replaced, not pushed: back leads to the home
    expect(page.env.pages.getCurrentPages().map((p) => p.route)).toEqual(['zuno_hop/router/router', HOME, DETAIL])
  })

  it.each([
    { mode: 1, name: 'estimate mode refuses to go on without a price', checkout: false },
    { mode: 2, name: 'metered mode goes on unpriced, with no amount at all', checkout: true },
  ])('a failed price leaves the last estimate; $name', async ({ mode, checkout }) => {
    const page = await openDriver(mode)
    const last = page.$('driver-amount')!.textContent
    expect(last).toMatch(/^\d+\.\d{2}$/)
    // The refusal is installed after the first estimate has arrived, so there is an earlier amount
    // for the page to keep.
    page.overrides.get_price = refused('计价服务繁忙')
    // the tip re-prices, and that price fails
    page.root.querySelector<HTMLElement>('[data-testid="m-tip-row"]')!.click()
    await settle()
    ;[...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent!.trim() === '5元')!.click()
    ;[...document.querySelectorAll<HTMLButtonElement>('button')].filter((b) => b.textContent!.trim() === '确定').at(-1)!.click()
    await settle()
    // the last estimate stays on screen
    expect(page.$('driver-amount')!.textContent).toBe(last)
    // The same tap ends differently by mode. Estimate mode stops with a toast because the checkout
    // needs a price, while metered mode can post without one.
    await page.call()
    if (!checkout) {
      expect(page.toasts()).toContain('暂未获取到价格，请稍后重试')
      expect(page.route()).toBe(PAGE)
      return
    }
    const posted = page.sent('add_order')
    expect(posted).toHaveLength(1)
    // The old estimate is still on screen but must not be sent as if it were current, so both
    // amount keys are absent, not zero or empty.
    expect(posted[0]).not.toHaveProperty('actual_payment')
    expect(posted[0]).not.toHaveProperty('moneys')
    await vi.waitFor(() => expect(page.route()).toBe(DETAIL), { timeout: 5000 })
  })
})

describe('skin-4 driver: time, remark and city', () => {
  // The tests emit the time sheet's confirm event directly, so they depend on the shape of its
  // payload and not on how its wheels are operated.
  const sheet = (page: Awaited<ReturnType<typeof openDriver>>) => page.shell.findComponent({ name: 'getTime' })

  it('"立即" reads "今天立即" and leaves now; a clock time goes booked; the remark hint goes as none', async () => {
    const page = await openDriver(1)
    expect(page.$('row-remark')!.textContent).toContain('告诉我们你的要求')
    // In these payloads `isImmediately` is 1 together with a clock time and 0 together with "立即",
    // so don't read it as a plain yes/no flag.
    sheet(page).vm.$emit('confirmBtn', { select: 1, day: '明天', hour: '08', minute: '20', isImmediately: 1, time_value: [1, 0, 2] })
    await settle()
    expect(page.$('row-time')!.textContent).toContain('明天08:20')
    expect(page.sent('get_price').at(-1)).toMatchObject({ hour: '08', minute: '20' })
    sheet(page).vm.$emit('confirmBtn', { select: 1, day: '今天', hour: '立即', minute: '', isImmediately: 0, time_value: [0, 0, 0] })
    await settle()
    expect(page.$('row-time')!.textContent).toContain('今天立即')
    // The word "立即" arrives in the `hour` field but must not reach the price request, which gets
    // empty hour and minute for leaving now.
    expect(page.sent('get_price').at(-1)).toMatchObject({ hour: '', minute: '' })
    await page.call()
    await vi.waitFor(() => expect(page.route()).toBe(CHECKOUT), { timeout: 5000 })
    const draft = page.read('order') as Record<string, any>
    // `time` is 1 because "今天立即" is one of `NOW_TEXTS`, just like the untouched row. `remark` is
    // empty because `coreView` turns the hint text into no remark.
    expect(draft).toMatchObject({ time: 1, remark: '' })
    expect(draft).not.toHaveProperty('rider_id')
  })

  it('the first show locates the phone for the city keys; later shows do not', async () => {
    // The stored city differs from the located one, so reading 深圳市 afterwards proves that locating
    // overwrote the key.
    const page = await openDriver(1, { fahuo: START, city: '上海市' })
    expect(page.read('city')).toBe('深圳市')
    expect(page.read('district')).toBe('南山区')
    const located = page.env.geo.requests.length
    expect(located).toBe(1)
    // Going to the editor and back shows the same page instance a second time, and the request
    // count must not move.
    await page.env.pages.navigateTo({ path: EDITOR })
    await page.env.pages.navigateBack(1)
    await settle()
    expect(page.env.geo.requests).toHaveLength(located)
  })
})

describe('skin-4 driver: the checks before a driver is called', () => {
  it.each([
    { name: 'no start at all', storage: {}, toast: '请选择出发地~' },
    { name: 'a start but no destination', storage: { fahuo: START, shouhuo: null }, toast: '请选择目的地~' },
  ])('$name: "$toast"', async ({ storage, toast }) => {
    const page = await openDriver(1, storage)
    await page.call()
    expect(page.toasts()).toContain(toast)
    expect(page.route()).toBe(PAGE)
  })

  it('a located start without a contact is accepted', async () => {
    // MALL has no name or phone and sits under `fahuo_temporary`, with no `fahuo` stored, so the
    // start can come only from the located place.
    const page = await openDriver(1, { fahuo_temporary: MALL })
    await page.call()
    await vi.waitFor(() => expect(page.route()).toBe(CHECKOUT), { timeout: 5000 })
    expect((page.read('order') as Record<string, any>).fahuo).toMatchObject({ title: '海岸城' })
  })

  it('unloading drops the destination and the coupon, keeps the start', async () => {
    const page = await openDriver(1, { fahuo: START, coupons: { id: 1, coupons_money: '2.00', satisfy_money: 0 } })
    // Going back from the form removes it from the page stack, which is the unload under test;
    // opening the editor on top would only hide it.
    await page.env.pages.navigateBack(1)
    await settle()
    expect(page.read('shouhuo')).toBeUndefined()
    expect(page.read('coupons')).toBeUndefined()
    expect(page.read('fahuo')).toMatchObject({ title: '海岸城' })
  })
})
