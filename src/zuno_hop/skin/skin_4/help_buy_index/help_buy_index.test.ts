/*
 * Mounts the buy-for-me page on a simulated server and uses it as a customer would: tapping,
 * typing, picking on the map, going to the checkout and back. `openForm` seeds the phone and the
 * buy mode, opens the page above the home and returns helpers bound to that one page. The tests
 * then look at the toasts, the route, the `get_price` requests sent and the order draft left in
 * storage. Checkout and price breakdown are stubs, so reaching them and the draft they would
 * receive is as far as these tests go.
 */
import { describe, expect, it } from 'vitest'
import { platform } from '../../../../platform'
import { held, refused, serverWorld, settle, stubPage } from '../../../../../tests/serverWorld'

const PAGE = 'zuno_hop/skin/skin_4/help_buy_index/help_buy_index'
const HOME = 'zuno_hop/skin/skin_4/index/index'
const CHECKOUT = 'zuno_hop/skin/skin_4/orderPayment/orderPayment'
const PRICE = 'zuno_hop/order/priceDes/priceDes'
const pages = [stubPage('zuno_hop/router/router'), stubPage(HOME), { path: PAGE, title: '帮买', load: () => import('./help_buy_index.vue') }, stubPage(CHECKOUT), stubPage(PRICE)]
const PICK = { name: '海岸城购物中心', address: '广东省深圳市南山区文心五路33号', latitude: 22.517, longitude: 113.936 }

/**
 * `buySelected` 1 opens in the mode that buys at a place, 0 in the one that buys nearby. A null
 * phone leaves storage without a number, so the located receiver has none either.
 */
async function openForm({ buySelected = 1, phone = '13800138000' as string | null } = {}) {
  const world = serverWorld({ pages, storage: phone ? { phone } : {} })
  // The switch is set both in the server's settings and in the copy the app holds, before the page
  // opens, so the start mode doesn't depend on which one is read.
  world.state.settings.buy_selected = buySelected
  world.g.syStem.buy_selected = buySelected
  const root = await world.open([{ path: HOME }, { path: PAGE }])
  await settle()
  // The `!` only quiets the type checker: an absent element still comes back as null, which the
  // nearby test relies on.
  const q = <T extends HTMLElement = HTMLElement>(sel: string) => root.querySelector<T>(sel)!
  const tap = async (sel: string) => {
    q(sel).click()
    await settle()
  }
  const order = async () => {
    await tap('[data-testid="bar-order"]')
    await settle()
  }
  const draft = () => world.read('order') as Record<string, unknown>
  // `amount` is a function so that each call reads the bar as it stands then.
  return { ...world, root, q, tap, order, draft, amount: () => q('[data-testid="bar-amount"]').textContent }
}

describe('skin-4 buy-for-me: buy modes', () => {
  it('with buy_selected 1 it buys at a place: the receiver is where the phone stands, the place is asked for', async () => {
    const form = await openForm()
    expect(form.read('is_remove_shou')).toBe(1)
    expect(form.q('[aria-checked="true"]').textContent!.trim()).toBe('按地址购买')
    expect(form.q('[data-testid="bm-place"]').textContent).toContain('购买地址')
    expect(form.read<Record<string, unknown>>('shouhuo')).toMatchObject({ person_tel: '13800138000', person_address: '电话联系' })
    // Without a purchase place there is no route to measure, so no price may be asked for yet.
    expect(form.sent('get_price')).toEqual([])
    await form.order()
    // The receiver already has a phone, so `skin4HelpBuyCheck` gets past its first test and stops
    // at the missing place.
    expect(form.toasts()).toEqual(['请选择指定购买地点~'])
    expect(form.route()).toBe(PAGE)
  })

  it('a place picked on the map is priced by the riding route and ordered with it', async () => {
    const form = await openForm()
    // The answer of the map picker has to be in place before the tap that opens it.
    form.env.geo.pick = PICK
    await form.tap('[data-testid="bm-place"] .card4__main')
    await settle()
    expect(form.q('[data-testid="bm-place"]').textContent).toContain('海岸城购物中心')
    expect(form.root.textContent).toMatch(/\d+(\.\d)?km/)
    const asked = form.sent('get_price').at(-1)!
    expect(Number(asked.distance)).toBeGreaterThan(0)
    expect(form.amount()).toMatch(/^\d+(\.\d+)?元$/)
    await form.order()
    expect(form.route()).toBe(CHECKOUT)
    const draft = form.draft()
    expect(draft).toMatchObject({ order_type: 1, buy_type: 0, hour: '立即帮买', time: 1, weight_num: 1, standard_id: 11, goods_name: '早餐' })
    // A map pick brings no phone. That is accepted, because the check wants a contact only from
    // the receiver.
    expect(draft.fahuo).toMatchObject({ title: '海岸城购物中心', person_tel: '' })
    // The request carries the distance as text and the draft as a number, hence the conversion.
    expect(draft.distance).toBe(Number(asked.distance))
    expect(`${draft.actual_payment}元`).toBe(form.amount())
    expect(form.read('order')).toEqual(draft)
  })

  // Coming back to the form runs the hand-over of `savefahuo` into `fahuo`. The first visit moves
  // the book pick and deletes its key, so the second finds nothing and the map pick stays. If the
  // key were kept, the second visit would bring the book pick back.
  it('a book pick is taken once: a shop picked later on the map stays when the form is shown again', async () => {
    const form = await openForm()
    const visit = async () => {
      await form.env.pages.navigateTo({ path: CHECKOUT })
      await form.env.pages.navigateBack()
      await settle()
    }
    platform.storage.set('savefahuo', { id: 2, title: '深圳湾科技生态园', address: '科技南十路', location: { lat: 22.529155, lng: 113.944112 } })
    await visit()
    expect(form.q('[data-testid="bm-place"]').textContent).toContain('深圳湾科技生态园')
    form.env.geo.pick = PICK
    await form.tap('[data-testid="bm-place"] .card4__main')
    await settle()
    await visit()
    expect(form.q('[data-testid="bm-place"]').textContent).toContain('海岸城购物中心')
    expect(form.read('savefahuo')).toBeUndefined()
  })

  it('buying nearby prices at distance 0, measures no route and orders without a purchase place', async () => {
    const form = await openForm({ buySelected: 0 })
    expect(form.q('[aria-checked="true"]').textContent!.trim()).toBe('就近购买')
    expect(form.q('[data-testid="bm-place"]')).toBeNull()
    // `every` is true for an empty list, so this line first makes sure that at least one price was
    // asked for.
    expect(form.sent('get_price').map((q) => q.distance)).not.toHaveLength(0)
    expect(form.sent('get_price').every((q) => q.distance === '0')).toBe(true)
    expect(form.env.http.requests.some((r) => r.url.includes('/direction/'))).toBe(false)
    form.q<HTMLInputElement>('[aria-label="预估价格"]').value = '35.5'
    // Setting `value` from code fires no event, so the form learns of the 35.5 only through this
    // one.
    form.q<HTMLInputElement>('[aria-label="预估价格"]').dispatchEvent(new Event('input'))
    await form.order()
    expect(form.route()).toBe(CHECKOUT)
    // Buying nearby, the draft holds an empty string where the place would be, and the estimate
    // typed as text arrives as a number.
    expect(form.draft()).toMatchObject({ buy_type: 1, fahuo: '', distance: 0, goods_predict: 35.5 })
  })
})

describe('skin-4 buy-for-me: rows, time and breakdown', () => {
  // Drops all whitespace so that a row's label and value can be matched as one string.
  const flat = (el: Element) => el.textContent!.replace(/\s+/g, '')

  it('opens with its rows: the time now, the weight, the estimate and no coupon', async () => {
    const form = await openForm({ buySelected: 0 })
    expect(flat(form.q('[data-testid="row-time"]'))).toContain('配送时间立即帮买')
    expect(form.q<HTMLInputElement>('[aria-label="预估价格"]').placeholder).toBe('请输入预估价格')
    expect(flat(form.q('[data-testid="row-coupon"]'))).toContain('优惠券未使用优惠券')
    expect(form.q<HTMLInputElement>('[aria-label="物品重量"]').value).toBe('1')
    expect(form.sent('get_price').at(-1)).toMatchObject({ hour: '', minute: '', weight_num: '1', order_type: '1' })
  })

  it('a clock time shows and goes booked; the immediate entry reads "今天立即帮买", empties the hour and goes as now', async () => {
    const form = await openForm({ buySelected: 0 })
    const sheet = form.shell.findComponent({ name: 'getTime' })
    // The event is emitted on the sheet directly, without turning its wheels. `isImmediately` is 1
    // for a clock time and 0 for the immediate entry.
    sheet.vm.$emit('confirmBtn', { select: 1, day: '明天', hour: '09', minute: '30', isImmediately: 1, time_value: [1, 0, 3] })
    await settle()
    expect(flat(form.q('[data-testid="row-time"]'))).toContain('明天09:30')
    expect(form.sent('get_price').at(-1)).toMatchObject({ hour: '09', minute: '30' })
    await form.order()
    // `hour` keeps the immediate text even for a booked order; the booking is in `time`, which is
    // an object here and 1 when the order is for now.
    expect(form.draft()).toMatchObject({ hour: '立即帮买', time: { day: '明天', hour: '09', minute: '30' } })
    await form.env.pages.navigateBack()
    await settle()
    sheet.vm.$emit('confirmBtn', { select: 1, day: '今天', hour: '立即帮买', minute: '', isImmediately: 0, time_value: [0, 0, 0] })
    await settle()
    // The row now reads differently from the text it opened with. `NOW_TEXTS` lists both forms,
    // which is why the draft below goes back to `time` 1.
    expect(flat(form.q('[data-testid="row-time"]'))).toContain('今天立即帮买')
    expect(form.sent('get_price').at(-1)).toMatchObject({ hour: '', minute: '' })
    await form.order()
    expect(form.draft()).toMatchObject({ hour: '立即帮买', time: 1 })
  })

  it('buying nearby, the "?" opens the breakdown: there is no shop to ask for', async () => {
    const form = await openForm({ buySelected: 0 })
    expect(form.amount()).toMatch(/^\d+\.\d{2}元$/)
    await form.tap('[data-testid="bar-why"]')
    expect(form.toasts()).toEqual([])
    expect(form.route()).toBe(PRICE)
  })

  it('buying at a place, the "?" asks for the place first', async () => {
    const form = await openForm()
    await form.tap('[data-testid="bar-why"]')
    // The wording differs from the one the order button gives for the same missing place.
    expect(form.toasts()).toEqual(['请选择发货地址'])
    expect(form.route()).toBe(PAGE)
  })

  it('the editor\'s receiver is taken when the form is shown, as the receiver and its temporary twin', async () => {
    const form = await openForm({ buySelected: 0 })
    const edited = { id: 0, title: '深圳湾公园', address: '滨海大道', location: { lat: 22.507927, lng: 113.951684 }, person_name: '林小夏', person_tel: '13933334444', person_address: '3号门' }
    platform.storage.set('saveShouhuo', edited)
    // Leaving and returning makes the page show again, which is when it takes what the editor
    // stored.
    await form.env.pages.navigateTo({ path: CHECKOUT })
    await form.env.pages.navigateBack()
    await settle()
    expect(form.read('shouhuo')).toMatchObject({ title: '深圳湾公园', person_tel: '13933334444' })
    expect(form.read('shouhuo_temporary')).toMatchObject({ title: '深圳湾公园' })
    expect(form.read('saveShouhuo')).toBeUndefined()
    expect(form.q('[data-testid="bm-receiver"]').textContent).toContain('深圳湾公园')
  })
})

describe('skin-4 buy-for-me: goods, remark and price', () => {
  it('a goods tab before the receiver has a phone is refused and the strip keeps the type the form holds', async () => {
    const form = await openForm({ buySelected: 0, phone: null })
    // The tabs are queried afresh on each call, so the elements read belong to the current render.
    const tabs = () => [...form.root.querySelectorAll<HTMLElement>('[role="tab"]')]
    expect(tabs().map((t) => t.textContent!.trim())).toContain('鲜花')
    tabs().find((t) => t.textContent!.trim() === '鲜花')!.click()
    await settle()
    expect(form.toasts()).toEqual(['请先填写收货地址~'])
    expect(form.q('[aria-selected="true"]').textContent!.trim()).toBe('早餐')
  })

  it('a remark typed and cancelled is not sent; the confirmed one is', async () => {
    const form = await openForm({ buySelected: 0 })
    // The popup is searched for in the whole document, so the test doesn't depend on where the
    // sheet is mounted.
    const popup = () => document.querySelector<HTMLTextAreaElement>('[data-testid="remark-popup"] textarea')!
    const sheetButton = (name: string) => [...popup().closest('.van-popup')!.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === name)!
    await form.tap('[data-testid="category-need"]')
    popup().value = '两盒牛奶'
    popup().dispatchEvent(new Event('input'))
    sheetButton('取消').click()
    await settle()
    expect(form.q('[data-testid="category-need"]').textContent!.trim()).toBe('请详细描述您的服务需求')
    await form.tap('[data-testid="category-need"]')
    // Cancelling must drop the typed text altogether, not keep it for the next opening.
    expect(popup().value).toBe('')
    popup().value = '一份豆浆油条'
    popup().dispatchEvent(new Event('input'))
    sheetButton('确定').click()
    await settle()
    expect(form.q('[data-testid="category-need"]').textContent!.trim()).toBe('一份豆浆油条')
    await form.order()
    expect(form.draft().remark).toBe('一份豆浆油条')
  })

  it('a refused quote leaves the last amount on the bar, and no order goes without a price for the form', async () => {
    const form = await openForm({ buySelected: 0 })
    const shown = form.amount()
    expect(shown).toMatch(/^\d+\.\d{2}元$/)
    // The refusal is set only after a first price has arrived. Raising the weight asks for a new
    // one, and its failure leaves an amount on the bar that no longer belongs to the form, so the
    // order has to stop.
    form.overrides.get_price = refused('')
    await form.tap('[aria-label="增加"]')
    // the bar keeps the last amount
    expect(form.amount()).toBe(shown)
    await form.order()
    expect(form.toasts()).toContain('暂未获取到价格，请稍后重试')
    expect(form.route()).toBe(PAGE)
  })

  it('only the newest quote sets the price: the order waits for it', async () => {
    const form = await openForm({ buySelected: 0 })
    // The quote for weight 2 is held back with a conspicuous 99.00 and let go only after the quote
    // for weight 3 has answered. If late answers were taken, the bar would jump to 99.00.
    const slow = held({ errno: 0, message: '', data: { money: '99.00', distance_price: '99.00', night_price: '0.00', change_price: '0.00', discount_price: '0.00', distance: 0 } })
    form.overrides.get_price = slow.reply
    await form.tap('[aria-label="增加"]')
    // Removed before the second tap, so that only the first request is held.
    delete form.overrides.get_price
    await form.tap('[aria-label="增加"]')
    await settle()
    const newest = form.amount()
    slow.release()
    await settle()
    expect(form.amount()).toBe(newest)
    expect(form.q<HTMLInputElement>('[aria-label="物品重量"]').value).toBe('3')
    await form.order()
    expect(form.draft()).toMatchObject({ weight_num: 3 })
    expect(`${form.draft().actual_payment}元`).toBe(newest)
  })
})
