/*
 * Drives the skin-4 errand form as a customer would, from the first show through addresses, goods,
 * time and coupon to the order draft. `openForm` builds a world with a fixed clock, opens the form
 * over the home and can replay a visit to the address pages by writing storage and coming back.
 * The helpers it returns tap rows and sheets, and the checks read the page text, the requests
 * sent, the toasts and the stored records. A goods type must be chosen before a price or coupon
 * can be tested, so `goods` usually comes first.
 */
import { describe, expect, it } from 'vitest'
import { ok, refused, serverWorld, settle, stubPage } from '../../../../../tests/serverWorld'

const FORM = 'zuno_hop/skin/skin_4/vexa/vexa'
const HOME = 'zuno_hop/skin/skin_4/index/index'
const CHECKOUT = 'zuno_hop/skin/skin_4/orderPayment/orderPayment'
const COUPONS = 'zuno_hop/other/coupons/coupons'
const START = 'zuno_hop/router/router'
const SENDER = { id: 'B0W5T7ST0N', title: '海岸城', address: '文心五路33号', location: { lat: 22.517274, lng: 113.936587 }, ad_info: { city: '深圳市', district: '南山区' }, person_name: '李女士', person_tel: '13800138000', person_address: '3楼' }
const RECEIVER = { id: 'B0MBXX382Z', title: '深圳湾公园', address: '滨海大道(近望海路)', location: { lat: 22.507927, lng: 113.951684 }, ad_info: { city: '深圳市', district: '南山区' }, person_name: '周先生', person_tel: '13922223333', person_address: '' }
// 2026-11-20 12:00 China time: a day hour, no night surcharge
const NOW = Date.parse('2026-11-20T12:00:00+08:00')

const pages = [
  stubPage(START),
  stubPage(HOME),
  { path: FORM, title: '帮送', homeButton: true, load: () => import('./vexa.vue') },
  stubPage(CHECKOUT),
  stubPage(COUPONS),
]

/**
 * Opens the form over the home, then stores `ends` as the address pages would and comes back to
 * it, as the customer does after choosing them.
 */
async function openForm(storage: Record<string, unknown> = {}, ends: Record<string, unknown> = {}, setup: (w: ReturnType<typeof serverWorld>) => void = () => {}) {
  // `storage` is spread after the default city, so a test can override the city too.
  const world = serverWorld({ pages, storage: { city: '深圳市', ...storage }, now: NOW })
  setup(world)
  let root = await world.open([{ path: HOME }, { path: FORM }])
  // Without `ends` the form is shown only once. With them it is left and shown again, which is
  // when it picks up what was stored meanwhile. They can't simply be part of `storage`, because
  // opening the form clears the receiver.
  if (Object.keys(ends).length) {
    // Written straight to the store, so the `kb:` prefix and the JSON encoding have to be supplied
    // here. `form.read` takes the plain key.
    for (const [key, value] of Object.entries(ends)) world.env.store.setItem(`kb:${key}`, JSON.stringify(value))
    await world.env.pages.navigateTo({ path: COUPONS })
    await settle()
    await world.env.pages.navigateBack()
    await settle()
    // Looked up again by route, so that the helpers below work on the form as it stands after the
    // return.
    root = document.querySelector<HTMLElement>(`[data-route="${FORM}"]`)!
  }
  const $ = (id: string) => root.querySelector<HTMLElement>(`[data-testid="${id}"]`)!
  const text = (id: string) => $(id).textContent!.replace(/\s+/g, '')
  const tap = async (el: HTMLElement) => {
    el.click()
    await settle()
  }
  // A closed sheet can stay in the document with `display: none`, so being present is not enough
  // to count as open. The result is undefined when no matching sheet is visible.
  const sheet = (id: string) => [...document.querySelectorAll<HTMLElement>(`[data-testid="${id}"]`)].find((el) => el.style.display !== 'none')
  const button = (id: string, name: string) => [...sheet(id)!.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === name)!
  // Works whether or not the sheet has already opened by itself. The weight starts at 1 and each
  // extra tap adds 1, so `more` = 2 gives 3公斤. A typed `weight` is entered after the taps and
  // replaces their result.
  async function goods(name: string, more = 0, weight?: string) {
    if (!sheet('goods-type')) await tap($('row-goods'))
    await tap(button('goods-type', name))
    for (let i = 0; i < more; i++) await tap(sheet('goods-type')!.querySelector<HTMLElement>('[aria-label="增加"]')!)
    if (weight !== undefined) {
      const input = sheet('goods-type')!.querySelector<HTMLInputElement>('[aria-label="物品重量"]')!
      input.value = weight
      input.dispatchEvent(new Event('input'))
    }
    await tap(button('goods-type', '确定'))
  }
  const order = () => tap($('bar-order'))
  // Read at call time, so it must be called after `order`, once the form has stored the draft.
  const draft = () => world.read('order') as Record<string, unknown>
  return { ...world, root, $, text, tap, sheet, button, goods, order, draft }
}

describe('skin-4 errand form: opening', () => {
  it('starts without a receiver, with its rows as the customer first reads them', async () => {
    // All three receiver keys are filled beforehand, so the check shows that each one is removed
    // and not merely absent.
    const form = await openForm({ fahuo: SENDER, shouhuo: RECEIVER, shouhuo_temporary: RECEIVER, saveShouhuo: RECEIVER })
    expect([form.read('shouhuo'), form.read('shouhuo_temporary'), form.read('saveShouhuo')]).toEqual([undefined, undefined, undefined])
    expect(form.sent('goods_type')).toEqual([{ order_type: '0' }])
    expect(form.sent('get_banner')).toHaveLength(1)
    expect(form.text('row-goods')).toBe('物品类型请选择物品信息')
    expect(form.text('row-time')).toBe('发货时间立即取货')
    expect(form.text('row-coupon')).toBe('优惠券未使用优惠券')
    expect(form.text('row-remark')).toBe('订单备注告诉我们你的要求')
    expect(form.text('bottom-button')).toBe('价格0元?立刻下单')
    expect(form.sheet('goods-type')).toBeUndefined()
    expect(form.env.pages.top()!.view.title).toBe('帮送')
  })

  it('takes the errand line\'s title from the settings', async () => {
    // The errand line is entry 0 of `business_type`, and its title replaces the '帮送' given in
    // `pages`.
    const form = await openForm({ system: { business_type: [{ title: '帮我送' }] } })
    expect(form.env.pages.top()!.view.title).toBe('帮我送')
  })

  it.each([
    ['no sender', {}, '请先填写发货地址~'],
    ['a sender but no receiver', { fahuo: SENDER }, '请先填写收货地址~'],
  ])('the goods row with %s says so', async (_, storage, toast) => {
    const form = await openForm(storage)
    await form.tap(form.$('row-goods'))
    expect(form.toasts()).toEqual([toast])
    expect(form.sheet('goods-type')).toBeUndefined()
  })

  it('a sender held only on the map is enough for the goods row, and the form shows it', async () => {
    // The candidate has no phone. That doesn't stop the choice of goods, but a later test shows
    // that it does stop the order.
    const near = { ...SENDER, id: 'near', title: '腾讯滨海大厦', person_tel: '' }
    const form = await openForm({ fahuo_temporary: near }, { shouhuo: RECEIVER })
    // both ends placed and no goods type: the goods sheet opens by itself
    expect(form.sheet('goods-type')).toBeDefined()
    await form.tap(form.button('goods-type', '取消'))
    await form.tap(form.$('row-goods'))
    expect(form.toasts()).toEqual([])
    expect(form.sheet('goods-type')).toBeDefined()
    expect(form.$('address-card').textContent).toContain('腾讯滨海大厦')
  })

  it('the address book unanswered: its picks wait for the next show', async () => {
    // When `common_use_address` is refused, `bookOnShow` returns before `takeBookPicks` runs.
    // `savefahuo` therefore stays in storage and the confirmed sender is unchanged.
    const form = await openForm({ fahuo: SENDER }, { shouhuo: RECEIVER, savefahuo: { ...SENDER, id: 'book', title: '深圳湾科技生态园' } }, (w) => {
      w.overrides.common_use_address = refused()
    })
    expect(form.read('fahuo')).toMatchObject({ id: SENDER.id })
    // Removing the override lets the next show get its answer, and the sender with id `book` is
    // then copied to `fahuo`.
    delete form.overrides.common_use_address
    await form.env.pages.navigateTo({ path: COUPONS })
    await settle()
    await form.env.pages.navigateBack()
    await settle()
    expect(form.read('fahuo')).toMatchObject({ id: 'book' })
  })
})

describe('skin-4 errand form: picks and price', () => {
  it('a goods pick prices the order with empty hour and minutes; weight 0 is refused and the sheet stays', async () => {
    const form = await openForm({ fahuo: SENDER }, { shouhuo: RECEIVER })
    await form.goods('鲜花', 2)
    expect(form.text('row-goods')).toBe('物品类型鲜花3公斤')
    // For an immediate order the request carries empty strings for the time. The id and weight are
    // sent as strings too, while the draft holds them as numbers.
    expect(form.sent('get_price').at(-1)).toMatchObject({ order_type: '0', goods_id: '3', weight_num: '3', hour: '', minute: '' })
    expect(form.text('bottom-button')).toMatch(/^价格\d+\.\d{2}元\?立刻下单$/)
    // The typed 0 replaces the weight in the sheet only. The row keeps the 3公斤 confirmed before,
    // so a refused entry must not reach the form's state.
    await form.goods('文件', 0, '0')
    expect(form.toasts()).toEqual(['请先填写重量'])
    expect(form.sheet('goods-type')).toBeDefined()
    expect(form.text('row-goods')).toBe('物品类型鲜花3公斤')
  })

  it('the immediate entry of the time sheet reads "今天立即取件" and keeps the order for now', async () => {
    const form = await openForm({ fahuo: SENDER }, { shouhuo: RECEIVER })
    await form.goods('文件')
    await form.tap(form.$('row-time'))
    // Confirmed without touching the choices, so the sheet's preselected entry is what gets taken.
    await form.tap(form.button('get-time', '确定'))
    expect(form.text('row-time')).toBe('发货时间今天立即取件')
    expect(form.sent('get_price').at(-1)).toMatchObject({ hour: '', minute: '' })
    await form.order()
    expect(form.draft().time).toBe(1)
  })

  it('a failed price leaves the last amount on the bar', async () => {
    const form = await openForm({ fahuo: SENDER }, { shouhuo: RECEIVER })
    await form.goods('鲜花')
    // Kept before the override so that the amount after the failed request can be compared with a
    // real one.
    const priced = form.text('bar-amount')
    form.overrides.get_price = refused('计价失败')
    await form.goods('文件')
    expect(form.text('bar-amount')).toBe(priced)
  })

  it('the coupon row asks for a goods type, then opens the chooser with the amount; a reached coupon shows its money', async () => {
    const form = await openForm({ fahuo: SENDER }, { shouhuo: RECEIVER })
    // With both ends placed the goods sheet has opened by itself, and it must be cancelled to
    // reach the state without a goods type.
    await form.tap(form.button('goods-type', '取消'))
    await form.tap(form.$('row-coupon'))
    expect(form.toasts()).toEqual(['请先选择物品类型'])
    await form.goods('鲜花')
    await form.tap(form.$('row-coupon'))
    expect(form.route()).toBe(COUPONS)
    // Only the first character is checked: both values must be strings that begin with a digit,
    // whatever the exact distance and price are.
    expect(form.env.pages.top()!.options).toMatchObject({ order_type: '0', distance: expect.stringMatching(/^\d/), money: expect.stringMatching(/^\d/) })
    // The coupon applies from an amount of 1, which the priced order reaches, so its 2元 appears on
    // the row.
    form.env.store.setItem('kb:coupons', JSON.stringify({ id: 503, coupons_money: 2, satisfy_money: 1 }))
    await form.env.pages.navigateBack()
    await settle()
    expect(form.text('row-coupon')).toBe('优惠券-￥2元')
  })
})

describe('skin-4 errand form: the order', () => {
  const NEAR = { ...SENDER, id: 'near', title: '腾讯滨海大厦' }
  it.each([
    ['a receiver without a phone', { fahuo: SENDER }, { shouhuo: { ...RECEIVER, person_tel: '' } }, '请选择收件地址~'],
    ['a sender on the map without a phone', { fahuo_temporary: { ...NEAR, person_tel: '' } }, { shouhuo: RECEIVER }, '请填写手机号'],
  ])('refuses with %s', async (_, storage, ends, toast) => {
    const form = await openForm(storage, ends)
    await form.goods('文件')
    // Emptied in place, so that only the toasts raised by the order itself are compared.
    form.env.screen.toasts.length = 0
    await form.order()
    expect(form.toasts()).toEqual([toast])
    expect(form.route()).toBe(FORM)
  })

  it('refuses without a goods type', async () => {
    const form = await openForm({ fahuo: SENDER }, { shouhuo: RECEIVER })
    await form.tap(form.button('goods-type', '取消'))
    await form.order()
    expect(form.toasts()).toEqual(['请选择物品类型'])
  })

  it('a sender held only on the map goes into the draft; the remark hint is sent as none', async () => {
    const form = await openForm({ fahuo_temporary: NEAR }, { shouhuo: RECEIVER })
    await form.goods('鲜花', 1)
    // Read before ordering, because the order leaves the form for the checkout. The draft must
    // hold the same amount as text, without the 元.
    const payable = form.text('bar-amount').replace('元', '')
    await form.order()
    expect(form.toasts()).toEqual([])
    expect(form.route()).toBe(CHECKOUT)
    const draft = form.draft()
    // The weight is 1 plus one tap, so 2. The receiver's empty `person_address` becomes '电话联系' in
    // the draft.
    expect(draft).toMatchObject({
      order_type: 0, time: 1, weight_num: 2, standard_id: 3, goods_name: '鲜花', city: '深圳市', remark: '', coupons_id: 0, coupons_money: 0,
      actual_payment: payable, tip_money: 0, fahuo: { id: 'near', title: '腾讯滨海大厦' }, shouhuo: { title: '深圳湾公园', person_address: '电话联系' },
    })
    // `toMatchObject` ignores extra keys, so the absence of `hour` needs its own check.
    expect(Object.keys(draft)).not.toContain('hour')
    expect(form.read('order')).toEqual(draft)
  })

  it('leaving drops the coupon and the receiver and keeps the sender; "首页" relaunches the start page', async () => {
    const form = await openForm({ fahuo: SENDER, coupons: { id: 503 } }, { shouhuo: RECEIVER })
    await form.tap(document.querySelector<HTMLElement>(`[data-route="${FORM}"] .kb-titlebar__home`)!)
    expect(form.route()).toBe(START)
    expect([form.read('coupons'), form.read('shouhuo')]).toEqual([undefined, undefined])
    expect(form.read('fahuo')).toMatchObject({ title: '海岸城' })
  })
})

describe('skin-4 errand form: answers', () => {
  it('an empty goods list leaves nothing to choose', async () => {
    // The override is set before the form opens, so its first request for goods types already gets
    // the empty list.
    const form = await openForm({ fahuo: SENDER }, { shouhuo: RECEIVER }, (w) => (w.overrides.goods_type = ok([])))
    await form.order()
    expect(form.toasts()).toEqual(['请选择物品类型'])
  })
})
