/*
 * Runs the real errand form page against a simulated server, taps through it as a customer would,
 * and checks requests, toasts, route and stored draft. Each test calls openForm, which builds a
 * fresh world from storage, mounts the form above the start page and returns helpers bound to it.
 * A goods pick leads to a price request, and a confirmed order writes the draft to storage and
 * opens the checkout. Replies are changed through overrides, which must be in place before the
 * action that sends the request.
 */
import { describe, expect, it } from 'vitest'
import { held, ok, refused, serverWorld, settle, stubPage } from '../../../../../tests/serverWorld'

const FORM = 'zuno_hop/skin/skin_5/vexa/vexa'
const START = 'zuno_hop/skin/skin_5/vexa_index/vexa_index'
const CHECKOUT = 'zuno_hop/skin/skin_4/orderPayment/orderPayment'
const COUPONS = 'zuno_hop/other/coupons/coupons'
/**
 * Positions are stored as lat and lng, but the price request sends them the other way round: this
 * sender goes out as "113.936587,22.517274".
 */
const SENDER = { id: 'B0W5T7ST0N', title: '海岸城', address: '文心五路33号', location: { lat: 22.517274, lng: 113.936587 }, ad_info: { city: '深圳市', district: '南山区' }, person_name: '李女士', person_tel: '13800138000', person_address: '3楼' }
/**
 * The empty person_address matters: the draft is expected to carry "电话联系" in its place. The
 * receiver's own phone and name differ from the sender's, so a mix-up of the two ends would show.
 */
const RECEIVER = { id: 'B0MBXX382Z', title: '深圳湾公园', address: '滨海大道(近望海路)', location: { lat: 22.507927, lng: 113.951684 }, ad_info: { city: '深圳市', district: '南山区' }, person_name: '周先生', person_tel: '13922223333', person_address: '' }
// 2026-11-20 12:00 China time: a day hour, no night surcharge
const NOW = Date.parse('2026-11-20T12:00:00+08:00')

/**
 * Only the form loads its real component. The other pages are stubs, enough for the route to
 * change when the form navigates, so these tests say nothing about what the checkout or coupon
 * page does with the data.
 */
const pages = [
  stubPage('zuno_hop/router/router'),
  stubPage(START),
  { path: FORM, title: '首页', homeButton: true, load: () => import('./vexa.vue') },
  stubPage(CHECKOUT),
  stubPage(COUPONS),
  stubPage('zuno_hop/address/address/address'),
]

/**
 * Passing undefined for storage keeps the default of two complete ends while still allowing a
 * setup. The setup runs before the page opens, so an override made there already applies to the
 * form's first request.
 */
async function openForm(storage: Record<string, unknown> = { fahuo: SENDER, shouhuo: RECEIVER, city: '深圳市' }, setup: (w: ReturnType<typeof serverWorld>) => void = () => {}) {
  const world = serverWorld({ pages, storage, now: NOW })
  setup(world)
  const root = await world.open([{ path: START }, { path: FORM }])
  const $ = (id: string) => root.querySelector<HTMLElement>(`[data-testid="${id}"]`)
  // Searches the whole document, unlike $, so a sheet rendered outside the page root is found too.
  // The trimmed text must match exactly, and a wrong name gives undefined, which then fails at the
  // click.
  const button = (sheet: string, name: string) =>
    [...document.querySelectorAll<HTMLElement>(`[data-testid="${sheet}"] button`)].find((b) => b.textContent?.trim() === name)!
  // Waits for the world to settle after the click, so the requests and redraws it causes are done
  // before the next assertion.
  const tap = async (el: HTMLElement) => {
    el.click()
    await settle()
  }
  // A sheet counts as closed both when it is not in the document and when it is there but hidden
  // by its display style.
  const sheetShown = (sheet: string) => {
    const el = document.querySelector<HTMLElement>(`[data-testid="${sheet}"]`)
    return Boolean(el) && el!.style.display !== 'none'
  }
  /** Picks a goods type with the weight stepped up `more` times from 1 kg. */
  async function goods(name: string, more = 0) {
    // The sheet opens by itself when both ends are known, and stays closed after an earlier pick,
    // so the tile is tapped only when needed. With more = 2 the weight goes from 1 to 3 kg.
    if (!sheetShown('goods-type')) await tap($('tile-goods')!)
    await tap(button('goods-type', name))
    for (let i = 0; i < more; i++) await tap(document.querySelector<HTMLElement>('[data-testid="goods-type"] [aria-label="增加"]')!)
    await tap(button('goods-type', '确定'))
  }
  // The text includes the "￥" sign, so tests cut it off with slice(1) before comparing it with the
  // draft's payment.
  const amount = () => $('pay-amount')!.textContent
  const order = () => tap($('pay-order')!)
  // The cast hides that nothing is stored until an order is confirmed; the refusal test reads the
  // key directly to see undefined.
  const draft = () => world.read('order') as Record<string, unknown>
  return { ...world, root, $, tap, button, sheetShown, goods, amount, order, draft }
}

describe('skin-5 errand form: opening', () => {
  // The tile already names a goods type and weight, yet nothing counts as chosen until the sheet
  // is confirmed: the amount stays "￥0" and no price is asked.
  it('with both ends the goods sheet is open; the tiles start as the form holds them', async () => {
    const form = await openForm()
    expect(form.sheetShown('goods-type')).toBe(true)
    expect(form.$('tile-goods')!.textContent!.replace(/\s+/g, '')).toBe('食品饮料1KG')
    expect(form.$('tile-time')!.textContent!.trim()).toBe('立即取货')
    expect(form.amount()).toBe('￥0')
    expect(form.root.textContent).toContain('海岸城')
    expect(form.root.textContent).toContain('深圳湾公园')
    expect(form.sent('goods_type')).toEqual([{ order_type: '0' }])
    // nothing is priced without a goods type
    expect(form.sent('get_price')).toEqual([])
  })

  it('a goods pick prices the order; the draft goes to the checkout', async () => {
    const form = await openForm()
    await form.goods('鲜花', 2)
    expect(form.$('tile-goods')!.textContent!.replace(/\s+/g, '')).toBe('鲜花3KG')
    // Takes the latest quote, since that is the one the shown amount has to match. Its fields are
    // strings ("3"), whereas the draft below holds numbers (3).
    const quote = form.sent('get_price').at(-1)!
    expect(quote).toMatchObject({ order_type: '0', goods_id: '3', weight_num: '3', from: '113.936587,22.517274', to: '113.951684,22.507927' })
    expect(form.amount()).toMatch(/^￥\d+\.\d{2}$/)
    // The payment is compared as text, so the draft must keep both decimals exactly as shown.
    const payable = form.amount()!.slice(1)
    await form.order()
    expect(form.route()).toBe(CHECKOUT)
    const draft = form.draft()
    expect(draft).toMatchObject({ order_type: 0, time: 1, weight_num: 3, standard_id: 3, goods_name: '鲜花', city: '深圳市', actual_payment: payable, coupons_id: 0, coupons_money: 0, remark: '' })
    expect(draft.shouhuo).toMatchObject({ title: '深圳湾公园', person_address: '电话联系' })
    expect(draft.fahuo).toMatchObject({ title: '海岸城', person_tel: '13800138000' })
    expect(form.read('order')).toEqual(draft)
  })

  // The new type is picked in the open sheet but the confirm is refused, so the sheet's choice
  // must not leak into the form: the tile still reads 文件 at 1 kg.
  it('a goods pick with weight 0 is refused; the tile and the price keep what the form holds', async () => {
    const form = await openForm()
    await form.goods('文件')
    const priced = form.amount()
    await form.tap(form.$('tile-goods')!)
    await form.tap(form.button('goods-type', '鲜花'))
    const weight = document.querySelector<HTMLInputElement>('[data-testid="goods-type"] [aria-label="物品重量"]')!
    // Setting the value from code fires no event, so the input event is dispatched by hand for the
    // page to notice the 0.
    weight.value = '0'
    weight.dispatchEvent(new Event('input'))
    await form.tap(form.button('goods-type', '确定'))
    expect(form.toasts()).toEqual(['请先填写重量'])
    expect(form.$('tile-goods')!.textContent!.replace(/\s+/g, '')).toBe('文件1KG')
    expect(form.amount()).toBe(priced)
  })
})

describe('skin-5 errand form: the order waits for the newest price', () => {
  it('refuses before a goods type, then confirms only with the price of the newest ask', async () => {
    const form = await openForm()
    // Cancelling the sheet that opened by itself leaves the form without a goods type, which is
    // the state the first refusal needs.
    await form.tap(form.button('goods-type', '取消'))
    await form.order()
    expect(form.toasts()).toEqual(['请选择物品类型'])
    expect(form.route()).toBe(FORM)

    // the first quote hangs; the second answers first and is the one shown and ordered
    const slow = held(ok({ money: '99.00', distance: '2.1', duration: 10, goods_price: 0, distance_price: '99.00', night_price: 0, change_price: 0 }))
    // Holds back only the first quote. The override is removed before the second pick, so that one
    // gets the server's normal answer at once.
    form.overrides.get_price = slow.reply
    await form.goods('文件')
    delete form.overrides.get_price
    await form.goods('鲜花', 1)
    const newest = form.amount()
    // Makes sure the two prices differ; if the normal answer were also 99.00, the check after the
    // release would prove nothing.
    expect(newest).not.toBe('￥99.00')
    // The old reply arrives last. A page that took replies in order of arrival would now show
    // ￥99.00 and order 1 kg of 文件 in place of 2 kg of 鲜花.
    slow.release()
    await settle()
    expect(form.amount()).toBe(newest)
    await form.order()
    expect(form.route()).toBe(CHECKOUT)
    expect(form.draft()).toMatchObject({ standard_id: 3, weight_num: 2, actual_payment: newest!.slice(1) })
  })

  it('no price answered: the order is refused and nothing opens', async () => {
    // A successful reply with no data, as opposed to a refused one. It must count as having no
    // price, so no draft is written.
    const form = await openForm(undefined, (w) => void (w.overrides.get_price = ok(null)))
    await form.goods('文件')
    await form.order()
    expect(form.toasts()).toEqual(['暂未获取到价格，请稍后重试'])
    expect(form.route()).toBe(FORM)
    expect(form.read('order')).toBeUndefined()
  })

  // The storage decides the case: fahuo is a confirmed sender, fahuo_temporary one merely placed
  // on the map. A map sender passes the address check but still needs a phone, hence its different
  // toast.
  it.each([
    ['no confirmed sender and no candidate on the map', { shouhuo: RECEIVER }, '请选择发件地址~'],
    ['a receiver without a phone', { fahuo: SENDER, shouhuo: { ...RECEIVER, person_tel: '' } }, '请选择收件地址~'],
    ['a sender placed on the map without a phone', { fahuo_temporary: { ...SENDER, person_tel: '' }, shouhuo: RECEIVER }, '请填写手机号'],
  ])('refuses with %s', async (_, storage, toast) => {
    const form = await openForm({ ...storage, city: '深圳市' })
    await form.goods('文件')
    // Empties the list so that the exact comparison below sees just what the order tap says, not
    // toasts from the goods pick.
    form.env.screen.toasts.length = 0
    await form.order()
    expect(form.toasts()).toEqual([toast])
    expect(form.route()).toBe(FORM)
  })
})

describe('skin-5 errand form: time, tip, coupon and leaving', () => {
  it('the immediate entry gives time 1; the tip is priced and carried', async () => {
    const form = await openForm()
    await form.goods('文件')
    await form.tap(form.$('tile-time')!)
    await form.tap(form.button('get-time', '确定'))
    expect(form.$('tile-time')!.textContent!.trim()).toBe('今天立即取件')
    await form.tap(form.$('tile-tip')!)
    await form.tap(form.button('m-tip', '5元'))
    await form.tap(form.button('m-tip', '确定'))
    expect(form.$('tile-tip')!.textContent!.trim()).toBe('5元')
    // Read after the tip is confirmed, so the amount compared with the draft is the one shown with
    // the tip in place.
    const price = Number(form.amount()!.slice(1))
    await form.order()
    expect(form.draft()).toMatchObject({ time: 1, tip_money: 5, actual_payment: price.toFixed(2) })
  })

  it('the coupon tile asks for a goods type first, then opens the coupon page with the amount', async () => {
    const form = await openForm()
    await form.tap(form.button('goods-type', '取消'))
    await form.tap(form.$('tile-coupon')!)
    expect(form.toasts()).toEqual(['请先选择物品类型'])
    await form.goods('文件')
    await form.tap(form.$('tile-coupon')!)
    expect(form.route()).toBe(COUPONS)
    // Page options are strings. Requiring the distance to start with a digit rules out an empty
    // value or the word "undefined".
    expect(form.env.pages.top()!.options).toMatchObject({ order_type: '0', distance: expect.stringMatching(/^\d/) })
  })

  // The coupon and both receiver keys belong to one order and go when the form closes; the sender
  // is kept for the next one.
  it('leaving the form drops the coupon and the receiver', async () => {
    const form = await openForm({ fahuo: SENDER, shouhuo: RECEIVER, saveShouhuo: RECEIVER, coupons: { id: 503 }, city: '深圳市' })
    await form.env.pages.navigateBack(1)
    await settle()
    expect([form.read('coupons'), form.read('shouhuo'), form.read('saveShouhuo')]).toEqual([undefined, undefined, undefined])
    expect(form.read('fahuo')).toMatchObject({ title: '海岸城' })
  })

  it('the title-bar "首页" button does nothing', async () => {
    const form = await openForm()
    // The selector is tied to this form's route, because other pages in the stack may have a title
    // bar with the same button.
    await form.tap(document.querySelector<HTMLElement>('[data-route="' + FORM + '"] .kb-titlebar__home')!)
    expect(form.route()).toBe(FORM)
    expect(form.env.pages.depth()).toBe(3)
  })
})

describe('skin-5 errand form: what it keeps and sends', () => {
  // The shown amount and the right to order are separate: the old price stays visible, but it
  // belongs to 文件 at 1 kg and must not be used for 鲜花 at 3 kg.
  it('a failed price leaves the last amount shown; the order then asks again', async () => {
    const form = await openForm()
    await form.goods('文件')
    const priced = form.amount()
    expect(priced).toMatch(/^￥\d+\.\d{2}$/)
    form.overrides.get_price = refused('计价失败')
    await form.goods('鲜花', 2)
    expect(form.amount()).toBe(priced)
    // The refusal is still in force, so the new ask made by this tap fails as well and the order
    // stops on the form.
    await form.order()
    expect(form.toasts()).toContain('暂未获取到价格，请稍后重试')
    expect(form.route()).toBe(FORM)
  })

  it('hour and minutes start empty and are emptied by the immediate entry; a clock time goes with the price', async () => {
    const form = await openForm()
    await form.goods('文件')
    expect(form.sent('get_price').at(-1)).toMatchObject({ hour: '', minute: '' })
    // Looks the items up anew on each call, because choosing a day can change the hours and
    // minutes offered. Column 0 is the day, 1 the hour, 2 the minute.
    const column = (i: number) => [...document.querySelectorAll('[data-testid="get-time"] .van-picker-column')[i]!.querySelectorAll<HTMLElement>('.van-picker-column__item')]
    // a clock time: the next day, its first hour and minute
    await form.tap(form.$('tile-time')!)
    await form.tap(column(0).find((item) => item.textContent === '明天')!)
    // Must come after the day is tapped. The units are cut off to match the request: "9点" and
    // "30分" would give 9 and 30, and the tile "明天9:30".
    const [hour, minute] = [column(1)[0]!.textContent!.replace('点', ''), column(2)[0]!.textContent!.replace('分', '')]
    await form.tap(form.button('get-time', '确定'))
    expect(form.$('tile-time')!.textContent!.trim()).toBe(`明天${hour}:${minute}`)
    expect(form.sent('get_price').at(-1)).toMatchObject({ hour, minute })
    // the immediate entry of today empties them again
    await form.tap(form.$('tile-time')!)
    await form.tap(column(0).find((item) => item.textContent === '今天')!)
    await form.tap(form.button('get-time', '确定'))
    expect(form.$('tile-time')!.textContent!.trim()).toBe('今天立即取件')
    // Without the emptying, the order would show immediate pickup while still being priced for the
    // earlier clock time.
    expect(form.sent('get_price').at(-1)).toMatchObject({ hour: '', minute: '' })
    await form.order()
    expect(form.draft().time).toBe(1)
  })

  it('a sender held only on the map, with a phone, passes the checks and goes into the draft; a remark reading the hint is none', async () => {
    // A different id and title prove that the draft's sender came from the map entry.
    const near = { ...SENDER, id: 'near', title: '腾讯滨海大厦' }
    const form = await openForm({ fahuo_temporary: near, shouhuo: RECEIVER, city: '深圳市' })
    await form.goods('文件')
    const input = form.root.querySelector<HTMLInputElement>('[data-testid="remark-input"] input')!
    // The typed text equals the field's hint, so the draft must carry an empty remark.
    input.value = '告诉我们你的要求'
    input.dispatchEvent(new Event('input'))
    await form.order()
    expect(form.toasts()).toEqual([])
    expect(form.route()).toBe(CHECKOUT)
    expect(form.draft()).toMatchObject({ fahuo: { id: 'near', title: '腾讯滨海大厦' }, remark: '' })
    expect(form.draft()).not.toHaveProperty('hour')
    expect(form.draft()).not.toHaveProperty('pay_method')
  })
})
