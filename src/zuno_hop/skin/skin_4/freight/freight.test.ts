/*
 * Runs the freight form against a simulated server and checks its quotes, its own-bid rules and
 * the draft it stores for the checkout. Changes to the form ask `get_freight_price` for a new
 * quote; the newest answer supplies the price and the token that the draft carries. `openFreight`
 * builds the world, waits for the page and returns helpers that share its DOM root and recorded
 * requests. Because quotes arrive asynchronously, tests call `calm` before reading a price, except
 * where a pending or failed quote is the point.
 */
import { describe, expect, it, vi } from 'vitest'
import settings from '../../../../../server/fixtures/settings.json'
import { until, WAIT } from '../../../../../tests/kit'
import { held, refused, serverWorld, settle, stubPage, type ServerWorld } from '../../../../../tests/serverWorld'

const PAGE = 'zuno_hop/skin/skin_4/freight/freight'
const HOME = 'zuno_hop/skin/skin_4/index/index'
const CHECKOUT = 'zuno_hop/skin/skin_4/orderPayment/orderPayment'
const DETAIL = 'zuno_hop/order/orderDetail/orderDetail'
const pages = [
  stubPage('zuno_hop/router/router'),
  stubPage(HOME),
  { path: PAGE, title: '拉货', load: () => import('./freight.vue') },
  { path: CHECKOUT, title: '支付订单', load: () => import('../orderPayment/orderPayment.vue') },
  stubPage(DETAIL),
]
// 2027-04-01 10:00 China time: a day hour
const NOW = Date.parse('2027-04-01T10:00:00+08:00')

const AREA = { province: '广东省', city: '深圳市', district: '南山区' }
const START = { id: 'B0FFKEPXS2', title: '腾讯滨海大厦', address: '海天二路33号', location: { lat: 22.522569, lng: 113.935403 }, ad_info: AREA, person_name: '林小夏', person_tel: '13800138000', person_address: '电话联系' }
const STOP = { ...START, id: '', title: '深圳湾公园', location: { lat: 22.507927, lng: 113.951684 }, person_tel: '13933334444' }
/**
 * One loading place and one stop are the least these tests use to get a quote. Tests about missing
 * places pass their own storage in place of this.
 */
const PLACED = { fahuo: START, freightAddress: [STOP] }

async function openFreight(storage: Record<string, unknown> = PLACED, before?: (w: ServerWorld) => void) {
  // The deposit is set to 50 so that its row is shown. `storage` comes last, so a test passing its
  // own `system` replaces this entry whole and has to repeat the 50.
  const world = serverWorld({ pages, now: NOW, storage: { city: '深圳市', system: { ...settings, order_cash_deposit: 50 }, ...storage } })
  // The hook runs after the world exists but before the page opens, so an override set in it
  // already applies to the page's first requests.
  before?.(world)
  await world.open([{ path: HOME }, { path: PAGE }])
  // The page component is imported lazily, so its root is looked up only once the form has
  // rendered.
  await until(() => document.querySelector(`[data-route="${PAGE}"] [data-testid="freight4"]`) !== null)
  const root = document.querySelector<HTMLElement>(`[data-route="${PAGE}"]`)!
  const $ = (id: string) => root.querySelector<HTMLElement>(`[data-testid="${id}"]`)
  const tap = async (el: Element | null) => {
    ;(el as HTMLElement).click()
    await settle()
  }
  // Label and amount are joined into one text, for example "起步价" and "30.00元", so a single
  // comparison covers both the kind of price and its value.
  const bar = () => `${root.querySelector('.bar4__label')!.textContent}${$('bar-amount')!.textContent}`
  /** Waits until no quote is asked any more and the newest one has answered. */
  async function calm() {
    // Starting at -1 makes the first poll fail even when nothing was asked. With two quotes sent,
    // the first poll compares 2 with -1 and the second 2 with 2, so the count must hold still
    // between polls.
    let asked = -1
    await until(() => {
      const now = world.sent('get_freight_price').length
      const still = now === asked && !bar().includes('计价中')
      asked = now
      return still
    })
  }
  /** Taps the order button, once the quotes have calmed down unless told not to wait. */
  const order = async (priced = true) => {
    // Pass `false` when the bar is meant to stay at "计价中"; waiting for calm would then never
    // succeed.
    if (priced) await calm()
    await tap($('bar-order'))
  }
  const quotes = () => world.sent('get_freight_price')
  /** The draft the checkout was opened with, once it is open: stored, none of it in the page address. */
  const ordered = async () => {
    await vi.waitFor(() => expect(world.route()).toBe(CHECKOUT), WAIT)
    expect(world.env.pages.top()!.options).toEqual({})
    return world.read('order') as Record<string, any>
  }
  const time = async () => {
    // The event is emitted on the time sheet directly, always with 14:30 on the fixed day.
    // Choosing a time asks a new quote, hence the wait that follows.
    world.shell.findComponent({ name: 'getTime' }).vm.$emit('confirmBtn', { select: 1, days: '今天', hours: '14', minutes: '30', time: '2027-04-01 14:30', time_value: [0, 0, 0] })
    await calm()
  }
  const bid = async (text: string) => {
    const input = $('bid-input') as HTMLInputElement
    // Setting `value` from code fires no event, so the input event is dispatched by hand. This
    // only settles; a test that expects the bid to be quoted calls `calm` afterwards.
    input.value = text
    input.dispatchEvent(new Event('input'))
    await settle()
  }
  // Opening waits for the first quote only when a sender is stored under `fahuo`. Tests that use
  // `fahuo_temporary` or no place at all go on without this wait.
  if (storage.fahuo) await calm()
  return { ...world, root, $, tap, bar, order, ordered, quotes, time, bid, calm }
}

const obj = (world: { read(key: string): unknown }) => world.read('order') as Record<string, any>

describe('skin-4 freight: the form', () => {
  it('a fresh form shows the starting price and asks for the places first', async () => {
    const page = await openFreight({})
    expect(page.bar()).toBe('起步价30.00元')
    expect(page.$('vehicles')!.textContent).toContain('载重：0.5吨')
    expect(page.$('vehicles')!.textContent).toContain('长宽高：1.8*1.3*1.1 米')
    await page.order()
    expect(page.toasts()).toEqual(['请先选择地址~'])
    // Without places there is nothing to quote, so the 30.00 in the bar is a starting price and
    // not the answer to a request.
    expect(page.quotes()).toEqual([])
  })

  it('quotes with its own fields, then hands the checkout the token and amounts, which place the order', async () => {
    const page = await openFreight()
    // Values are compared as text, the way they were sent. An unset bid, coupon, volume or time
    // goes as an empty string, while the switch and the tip go as '0'.
    expect(page.quotes().at(-1)).toEqual(
      expect.objectContaining({ user_bid: '0', bid_amount: '', coupons_id: '', car_id: '1', weight: '0.1', car_type: '1', switch: '0', cube: '', time: '', tip_money: '0', city: '深圳市', tag: '' }),
    )
    expect(page.bar()).toBe('价格30.00元')
    await page.order()
    expect(page.toasts()).toEqual(['请选择服务时间~'])
    await page.time()
    expect(page.$('row-time')!.textContent).toContain('今天14:30')
    expect(page.quotes().at(-1)).toMatchObject({ time: '2027-04-01 14:30' })
    await page.order()
    // The toast list is cumulative, so the same single entry as before means that this second tap
    // raised no new complaint.
    expect(page.toasts()).toEqual(['请选择服务时间~'])
    await vi.waitFor(() => expect(page.route()).toBe(CHECKOUT), WAIT)
    await settle()
    const draft = obj(page)
    // `toEqual` allows no extra keys, so the draft is shown to hold no places, vehicle or time.
    // The vehicle and the price breakdown are stored under `goods` and `price_detail` instead.
    expect(draft).toEqual({ price_token: expect.stringMatching(/^[0-9a-f]{32}$/), order_type: 5, remark: '', moneys: '30.00', actual_payment: '30.00', user_bid: 0, is_cash_deposit: 0 })
    expect(page.read('goods')).toMatchObject({ id: 1, title: '小面包车' })
    expect(page.read('price_detail')).toMatchObject({ order_type: 5, actual_payment: '30.00', tip_money: 0, distance_price: 30 })
    // the checkout posts that draft: the token stands for the route
    const checkout = document.querySelector(`[data-route="${CHECKOUT}"]`)!
    ;(checkout.querySelector('[data-testid="checkout-confirm"]') as HTMLElement).click()
    await settle()
    expect(page.sent('add_freight_order_v2')).toEqual([expect.objectContaining({ price_token: draft.price_token, moneys: '30.00', user_bid: '0' })])
    const placed = (page.state.world.orders as { order_type: number; pay_price: string; get_time: string }[]).at(-1)
    // The draft has no time field, yet the placed order is booked for 14:30: the time went into
    // the last quote, which the token identifies.
    expect(placed).toMatchObject({ order_type: 5, pay_price: '30.00', get_time: '2027-04-01 14:30' })
    await vi.waitFor(() => expect(page.route()).toBe(DETAIL), WAIT)
  })

  it('only the newest quote sets the price and the token', async () => {
    const page = await openFreight()
    await page.time()
    // The older reply is priced differently, at 70.00 against 30.00, so the bar and the token
    // reveal which one was used. Both ranges run from 0.8 to 1.5 times the price: 56 to 105 and 24
    // to 45.
    const first = held({ errno: 0, message: '', data: { token: 'old', price: { pay_price: '70.00', origin_pay_price: '70.00', user_bid: '70.00', distance: 2, user_bid_between: { min: 56, max: 105 } } } })
    const second = held({ errno: 0, message: '', data: { token: 'new', price: { pay_price: '30.00', origin_pay_price: '30.00', user_bid: '30.00', distance: 2, user_bid_between: { min: 24, max: 45 } } } })
    const replies = [first.reply, second.reply]
    // Each request takes the next held reply, so the first switch tap waits on 'old' and the
    // second on 'new'. A third request would find the list empty.
    page.overrides.get_freight_price = (q: Record<string, string>) => replies.shift()!(q)
    await page.tap(page.$('row-carry')!.querySelector('.van-switch'))
    await page.tap(page.$('row-carry')!.querySelector('.van-switch'))
    expect(page.bar()).toBe('价格计价中')
    // no order while the newest quote is awaited
    await page.order(false)
    expect(page.route()).toBe(PAGE)
    // The replies are released in reverse order. A page that simply took the last arrival would
    // end at 70.00 with the token 'old'.
    second.release()
    await settle()
    first.release()
    await settle()
    expect(page.bar()).toBe('价格30.00元')
    await page.order()
    expect(await page.ordered()).toMatchObject({ price_token: 'new', moneys: '30.00' })
  })

  it('a failed quote after one leaves "计价中" and refuses the order', async () => {
    const page = await openFreight()
    await page.time()
    page.overrides.get_freight_price = refused('计价失败')
    // The deposit is not a field of the quote, but switching it still asks for a new one, and that
    // request is the one refused here.
    await page.tap(page.$('row-deposit')!.querySelector('.van-switch'))
    expect(page.bar()).toBe('价格计价中')
    // The bar stays at "计价中" after a failure, so `calm` would not return. The earlier quote must
    // not be ordered either.
    await page.order(false)
    expect(page.route()).toBe(PAGE)
  })

  it('the volume goes as "" until one is typed, then as its number, 0 when emptied', async () => {
    const page = await openFreight()
    expect(page.quotes().at(-1)).toMatchObject({ cube: '' })
    const volume = page.$('row-volume')!.querySelector('input')!
    // The order of the pairs matters: the field is emptied after a number was typed, which sends
    // '0', whereas a field never touched sends an empty string.
    for (const [typed, cube] of [['2.5', '2.5'], ['', '0']]) {
      volume.value = typed!
      volume.dispatchEvent(new Event('input'))
      await page.calm()
      expect(page.quotes().at(-1)).toMatchObject({ cube })
    }
  })

  it('the tip and the loading service are quoted, the deposit is not', async () => {
    const page = await openFreight()
    await page.tap(page.$('row-deposit')!.querySelector('.van-switch'))
    expect(page.quotes().at(-1)).toMatchObject({ switch: '0', tip_money: '0' })
    expect(page.quotes().at(-1)).not.toHaveProperty('is_cash_deposit')
    await page.tap(page.$('row-carry')!.querySelector('.van-switch'))
    await page.calm()
    expect(page.quotes().at(-1)).toMatchObject({ switch: '1' })
    // Loading adds 40 to the 30.00 quote, giving 70.00, and the tip of 5 then makes 75.00. The
    // deposit switched on earlier adds nothing to either amount.
    expect(page.bar()).toBe('价格70.00元')
    page.shell.findComponent({ name: 'mTip' }).vm.$emit('confirmBtn', '5')
    await page.calm()
    expect(page.quotes().at(-1)).toMatchObject({ tip_money: '5' })
    expect(page.bar()).toBe('价格75.00元')
    expect(page.$('row-remark')!.textContent).toContain('告诉我们你的要求')
    page.shell.findComponent({ name: 'remark' }).vm.$emit('sRemark', '小心轻放')
    await page.time()
    await page.order()
    expect(page.toasts()).toEqual([])
    // The deposit appears only here, as a flag in the draft. It stays out of `moneys`, which
    // remains 75.00.
    expect(await page.ordered()).toMatchObject({ moneys: '75.00', is_cash_deposit: 1, remark: '小心轻放' })
  })
})

describe('skin-4 freight: the own bid', () => {
  it('an own bid is quoted once it is a number in range; text and out-of-range bids are refused', async () => {
    const page = await openFreight()
    await page.time()
    await page.tap(page.$('bid-choice-1'))
    // Choosing the own bid is quoted at once, before an amount exists, so the request carries the
    // choice with an empty `bid_amount`.
    expect(page.quotes().at(-1)).toMatchObject({ user_bid: '1', bid_amount: '' })
    await page.order()
    expect(page.toasts().at(-1)).toBe('请输入期望运费')
    const asked = page.quotes().length
    await page.bid('abc')
    // Text that is not a number asks no quote, so the count stays put. It also gets the range
    // message at ordering, where an empty field gets "请输入期望运费".
    expect(page.quotes()).toHaveLength(asked)
    await page.order()
    expect(page.toasts().at(-1)).toBe('请输入范围内期望运费')
    // the server's range for 30.00 is 24 to 45
    await page.bid('45')
    await page.calm()
    // 45 is the top of the range, so this also shows that the limit itself is accepted.
    expect(page.quotes().at(-1)).toMatchObject({ user_bid: '1', bid_amount: '45' })
    expect(page.bar()).toBe('价格45.00元')
    await page.order()
    expect(await page.ordered()).toMatchObject({ user_bid: 1, moneys: '45.00', actual_payment: '45.00' })
  })

  it('the range shown is the quote\'s without the bid: a bid does not move it, and any bid inside it is ordered', async () => {
    const page = await openFreight()
    await page.time()
    await page.tap(page.$('bid-choice-1'))
    await page.calm()
    // The range is read again on each call, so the second reading reflects the page after the bid
    // was quoted.
    const range = () => page.$('your-bid')!.querySelector('.bid__range')!.textContent
    expect(range()).toBe('建议出价范围：￥24~￥45')
    await page.bid('36')
    await page.calm()
    expect(page.bar()).toBe('价格36.00元')
    // Worked out from 36 by the same 0.8 and 1.5, the range would be 28.8 to 54. It has to stay
    // tied to the price without the bid, or each bid would shift the limits for the next.
    expect(range()).toBe('建议出价范围：￥24~￥45')
    await page.bid('45')
    await page.calm()
    await page.order()
    expect(page.toasts()).toEqual([])
    expect(await page.ordered()).toMatchObject({ user_bid: 1, moneys: '45.00' })
  })

  it('an amount outside the range is never quoted, whatever change asks the next quote', async () => {
    const page = await openFreight()
    await page.tap(page.$('bid-choice-1'))
    await page.calm()
    await page.bid('99')
    // The time change asks a quote while 99 is still in the field. That request must go out
    // without the amount, so the price falls back to 30.00.
    await page.time()
    // The whole request history is searched, not just the newest entry, because one early quote
    // with 99 would already break the rule.
    expect(page.quotes().map((q) => q.bid_amount)).not.toContain('99')
    expect(page.quotes().at(-1)).toMatchObject({ user_bid: '1', bid_amount: '', time: '2027-04-01 14:30' })
    expect(page.bar()).toBe('价格30.00元')
    // Leaving 99 out of the quote does not clear it from the form: ordering still refuses it, even
    // though a valid 30.00 quote is there.
    await page.order()
    expect(page.toasts().at(-1)).toBe('请输入范围内期望运费')
  })

  it('the breakdown of an own bid adds up to the bid: the difference is its surcharge line', async () => {
    const page = await openFreight()
    await page.tap(page.$('bid-choice-1'))
    await page.bid('40')
    await page.calm()
    // `change_price` is the bid minus the quoted price: 40 - 30 gives 10.00, and the bid of 25
    // below gives -5.00. A bid under the quote therefore shows as a negative line.
    expect(page.read('price_detail')).toMatchObject({ distance_price: 30, actual_payment: '40.00', change_price: '10.00' })
    await page.bid('25')
    await page.calm()
    expect(page.read('price_detail')).toMatchObject({ actual_payment: '25.00', change_price: '-5.00' })
    await page.tap(page.$('bid-choice-0'))
    await page.calm()
    expect(page.read('price_detail')).toMatchObject({ actual_payment: '30.00' })
    // Without a bid the key must be gone, not left at the last difference or set to zero.
    expect(page.read('price_detail')).not.toHaveProperty('change_price')
  })

  it('back to "不议价 接单快": the bid goes and the payable is the quote\'s again', async () => {
    const page = await openFreight()
    await page.tap(page.$('bid-choice-1'))
    await page.bid('40')
    await page.calm()
    expect(page.bar()).toBe('价格40.00元')
    await page.tap(page.$('bid-choice-0'))
    await page.calm()
    expect(page.quotes().at(-1)).toMatchObject({ user_bid: '0', bid_amount: '' })
    expect(page.bar()).toBe('价格30.00元')
  })
})

describe('skin-4 freight: the rows its settings show', () => {
  // Gives `null` for a row that is not rendered, which lets the table below use `null` for
  // "hidden" and a text for "shown".
  const rowText = (page: Awaited<ReturnType<typeof openFreight>>, id: string) => page.$(id)?.textContent?.replace(/\s+/g, '') ?? null
  it.each([
    { name: 'every row switched on', more: {}, rows: { 'row-load-type': '承载类型整车拼车', 'row-volume': '体积/方方', 'row-carry': '装卸服务', 'row-deposit': '保证金' }, weight: true },
    {
      name: 'every row switched off',
      more: { load_bearing: 0, freight_load: 0, freight_cube: 0, order_cash_deposit: 0 },
      rows: { 'row-load-type': null, 'row-volume': null, 'row-carry': null, 'row-deposit': null },
      weight: false,
    },
  ])('$name', async ({ more, rows, weight }) => {
    // `system` replaces the default entry from `openFreight`, so the settings and the deposit of
    // 50 are repeated before the row's own switches are laid over them.
    const page = await openFreight({ ...PLACED, system: { ...settings, order_cash_deposit: 50, ...more } })
    for (const [id, text] of Object.entries(rows)) expect(rowText(page, id)).toBe(text)
    expect(page.$('row-weight') !== null).toBe(weight)
    expect(rowText(page, 'row-time')).toContain('服务时间选择时间')
    expect(rowText(page, 'row-coupon')).toContain('优惠券未使用优惠券')
    if (rows['row-volume']) expect(page.$('row-volume')!.querySelector('input')!.placeholder).toBe('请输入体积')
  })

  it('the price modes, and the arrows beside the vehicle shown', async () => {
    const page = await openFreight()
    const modes = [...page.$('your-bid')!.querySelectorAll('.bid__row')].map((row) => row.textContent!.replace(/\s+/g, ''))
    expect(modes).toEqual(['30.00不议价接单快', '自己出价可议价'])
    const arrows = () => [...page.root.querySelectorAll<HTMLImageElement>('.freight4__arrow img')].map((img) => img.src.split('/').pop())
    // The first vehicle has nothing before it, so only the right arrow shows. After one step both
    // do, which needs at least three vehicles in the server's list.
    expect(arrows()).toEqual(['right.png'])
    await page.tap(page.root.querySelector('[aria-label="下一个车型"]'))
    expect(arrows()).toEqual(['left.png', 'right.png'])
  })

  it('a stored coupon is quoted and shown as what it takes off', async () => {
    const page = await openFreight({ ...PLACED, coupons: { id: 507, coupons_money: '8.00', satisfy_money: '50.00' } })
    // The coupon needs 50.00, which the plain 30.00 does not reach. Loading lifts the price to
    // 70.00, and taking off 8.00 leaves 62.00.
    await page.tap(page.$('row-carry')!.querySelector('.van-switch'))
    await page.calm()
    expect(page.quotes().at(-1)).toMatchObject({ coupons_id: '507', switch: '1' })
    expect(page.bar()).toBe('价格62.00元')
    expect(page.$('row-coupon')!.textContent).toContain('-￥8.00元')
    expect(page.read('price_detail')).toMatchObject({ coupon_money: 8, actual_payment: '62.00' })
  })
})

describe('skin-4 freight: what it takes from storage', () => {
  it('the buy-for-me receiver is dropped at the address check; the address book\'s sender is taken once the book answered', async () => {
    const BOOKED = { ...START, title: '海岸城', location: { lat: 22.517, lng: 113.936 } }
    // A located place and an address-book sender are both stored, with different titles, so the
    // final `fahuo` shows that the address book's one wins.
    const page = await openFreight({ freightAddress: [STOP], fahuo_temporary: START, is_remove_shou: 1, shouhuo: STOP, savefahuo: BOOKED })
    expect(page.read('is_remove_shou')).toBeUndefined()
    expect(page.read('shouhuo')).toBeUndefined()
    expect(page.read('fahuo')).toMatchObject({ title: '海岸城' })
    // Places travel inside the quote as JSON text, so the sender is parsed before comparing. This
    // confirms that the quote used the same sender as storage.
    expect(JSON.parse(page.quotes().at(-1)!.fahuo!)).toMatchObject({ title: '海岸城' })
  })

  it('a located loading place without a contact takes the stored phone and is stored as the sender', async () => {
    // Only the phone is blank; the place itself is complete. The number expected below can
    // therefore come only from the stored `phone`.
    const page = await openFreight({ freightAddress: [STOP], fahuo_temporary: { ...START, person_tel: '' }, phone: '13700001111' })
    expect(page.read('fahuo')).toMatchObject({ title: '腾讯滨海大厦', person_tel: '13700001111' })
  })
})

describe('skin-4 freight: vehicles, stops and coupon', () => {
  it('a vehicle list that fails ends in a message; its retry lists them and quotes', async () => {
    // The refusal has to be in place before the page opens, because the vehicle list is requested
    // while it loads.
    const page = await openFreight(PLACED, (w) => (w.overrides.get_car = refused('')))
    expect(page.$('vehicles-none')!.textContent).toContain('车型加载失败')
    // Both places are stored, yet no quote goes out: without a vehicle there is nothing to price.
    expect(page.quotes()).toEqual([])
    // Removing the override brings back the server's normal answer, so the retry button can
    // succeed. Exactly one quote must follow it.
    delete page.overrides.get_car
    await page.tap(page.$('vehicles-none')!.querySelector('button'))
    expect(page.$('vehicles')!.textContent).toContain('小面包车')
    expect(page.quotes()).toHaveLength(1)
  })

  it('a new stop does not re-price, and its missing phone is named', async () => {
    const page = await openFreight()
    await page.time()
    const asked = page.quotes().length
    await page.tap([...page.root.querySelectorAll('button')].find((b) => b.textContent!.includes('添加卸货地'))!)
    expect(page.read('freightAddress')).toHaveLength(2)
    // The added stop has no place yet, so the count of quotes must stay the same. Ordering is
    // still refused until the new stop is filled in.
    expect(page.quotes()).toHaveLength(asked)
    await page.order()
    expect(page.toasts().at(-1)).toBe('收货人号码未填~')
  })

  it.each([
    { name: 'without a loading place', storage: {}, toast: '请选择发件地址~' },
    { name: 'before any quote', storage: { fahuo: START }, toast: '请完善订单信息后在选择优惠卷' },
  ])('the coupon row $name: "$toast"', async ({ storage, toast }) => {
    const page = await openFreight(storage)
    await page.tap(page.$('row-coupon'))
    expect(page.toasts()).toEqual([toast])
  })

  it('leaving drops the stops and the coupon', async () => {
    const page = await openFreight({ ...PLACED, coupons: { id: 9, coupons_money: '5.00', satisfy_money: 0 } })
    // Going back removes the form from the page stack, and this unload is what clears the two keys
    // from storage.
    await page.env.pages.navigateBack(1)
    await settle()
    expect(page.read('freightAddress')).toBeUndefined()
    expect(page.read('coupons')).toBeUndefined()
  })
})
