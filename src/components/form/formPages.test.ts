/*
 * Opens the stand-alone pages of four order lines in two skins and checks what they draw, what
 * they ask of the server and what they leave in storage. A case hands `openPage` a page, the
 * stored places and, where needed, a changed world, global data or settings. It then reads the
 * DOM, the requests through `askedOf` and the storage through `stored`. Many expectations are the
 * visible side of `pageLook`, so a change there shows up here as failing table rows. Pricing and
 * navigation are asynchronous, so the helpers wait after each step and the assertions rely on
 * that.
 */
import { describe, expect, it } from 'vitest'
import { DETAIL, GOODS, LINE_PAGES, NEAREST, openPage, RECEIVER, ROUTER, SENDER, SETTINGS, stored, texts, usePageWorld, world, type Line, type Opened, type Skin } from '../../../tests/formPages'
import { askedOf, refused, settle } from '../../../tests/kit'
import { platform } from '../../platform'
import { pagePayText } from './formPage'

usePageWorld()

/** Every page's places: sender, receiver, the service place, the goods types the home stored. */
const PLACES = { fahuo: SENDER, shouhuo: RECEIVER, shouhuo_temporary: RECEIVER, buy_goods_list: GOODS[1], all_goods_list: GOODS[2] }

/**
 * A missing row or value gives undefined instead of throwing, so the comparison with the expected
 * text fails and names the row's real content.
 */
const value = (page: Opened, row: string) => page.root().querySelector(`[data-testid="${row}"] .form-row__value`)?.textContent?.trim()
/**
 * A selector without a match throws here, at the tap. The wait is needed because a tap can start a
 * chain: the payment row, for one, checks the login and asks the balance before its sheet opens.
 */
const tap = async (page: Opened, selector: string) => {
  page.root().querySelector<HTMLElement>(selector)!.click()
  await settle(100, 8)
}
/** The page is shown again, as on the way back from a page above it. */
async function showAgain(page: Opened) {
  // Which page lies above plays no part; it is there so that coming back counts as a new show.
  // Each move gets its own wait, the second one long enough for a new price to be asked and
  // answered.
  await page.env.pages.navigateTo('zuno_hop/order/priceDes/priceDes')
  await settle(20)
  await page.env.pages.navigateBack()
  await settle(200, 8)
}

describe('what each page shows', () => {
  // ticker: the notices are asked; banners: the errand banners; goods: the goods chooser drawn;
  // distance: the route distance between the card's rows (null: not measured on that page)
  it.each<[Skin, Line, boolean, boolean, string | null, boolean | null]>([
    [1, 0, false, true, 'goods-row', false],
    [2, 0, false, false, 'type-selection', true],
    [1, 1, true, false, 'goods-row', null],
    [2, 1, false, false, null, null],
    [1, 2, false, false, 'goods-row', null],
    [2, 2, false, false, null, null],
    [1, 3, true, false, null, false],
    [2, 3, false, false, null, true],
  ])('skin %i line %i: ticker %s, banners %s, goods %s, distance %s', async (skin, line, ticker, banners, goods, distance) => {
    const page = await openPage(LINE_PAGES[skin][line], PLACES)
    const root = page.root()
    expect(askedOf(page.env, 'user_message').length > 0).toBe(ticker)
    expect(askedOf(page.env, 'get_banner').length > 0).toBe(banners)
    expect(root.querySelector('.vexa__banners') !== null).toBe(banners)
    // Both choosers are looked for, so a page that draws the wrong one, or both, fails too. A null
    // in the table stands for an empty list.
    const drawn = ['goods-row', 'type-selection'].filter((id) => root.querySelector(`[data-testid="${id}"]`))
    expect(drawn).toEqual(goods ? [goods] : [])
    // False and null differ: false demands that no distance is drawn, as `pageLook(1).distance`
    // rules, while null skips the check.
    if (distance !== null) expect(texts(root, '.m-address__distance')).toEqual(distance ? ['3.2km'] : [])
  })

  it('the skin-1 errand row is headed 物品类型 and a tap chooses the type', async () => {
    const page = await openPage(LINE_PAGES[1][0], PLACES)
    const row = page.root().querySelector<HTMLElement>('[data-testid="goods-row"]')!
    expect(row.textContent).toContain('物品类型')
    // The second button belongs to the second goods type, hence `goods_id` "2" below. The newest
    // request is read because the page may have priced with its first type before the tap.
    row.querySelectorAll<HTMLElement>('button')[1]!.click()
    await settle(100, 8)
    expect(askedOf(page.env, 'get_price').at(-1)!.goods_id).toBe('2')
    expect(row.querySelectorAll('img')[1]!.getAttribute('src')).toBe('g2-on.png')
  })

  // the rows' pictures, in order, and whether the rows end in the picture arrow
  const ERRAND_ROWS = ['time.png', 'weight.png', 'coupon.png', 'money.png', 'tip.png', 'remark.png']
  it.each<[Skin, Line, string[], boolean]>([
    [1, 0, ERRAND_ROWS, true],
    [2, 0, ERRAND_ROWS, true],
    [1, 1, [], false],
    [2, 1, [], false],
    [1, 2, ['run_address.png', 'all_time.png', 'all_info.png', 'all_tel.png', 'all_coupon.png', 'paotui_coupon.png'], true],
    [2, 2, ['run_address.png', 'all_time.png', 'all_info.png', 'all_tel.png', 'address_des.png', 'all_coupon.png', 'paotui_coupon.png'], true],
    [1, 3, [], true],
    [2, 3, [], true],
  ])('skin %i line %i: row pictures %j, picture arrows %s', async (skin, line, pictures, arrows) => {
    const page = await openPage(LINE_PAGES[skin][line], PLACES)
    const root = page.root()
    // One combined selector returns the pictures in document order, so the list checks the order
    // across the different kinds of row. Comparing the bare file names keeps the test independent
    // of where the pictures are served from.
    const drawn = [...root.querySelectorAll<HTMLImageElement>('.form-row__icon, .contact-row__icon, .service__pin')].map((img) => img.src.split('/').pop())
    expect(drawn).toEqual(pictures)
    const ends = [...root.querySelectorAll<HTMLImageElement>('.form-row__arrow--picture')].map((img) => img.src.split('/').pop())
    // `every` is true for an empty list, so without the length check a page that has no picture
    // arrows, such as buy-for-me, would pass as having them.
    expect(ends.length > 0 && ends.every((name) => name === 'property-r.png')).toBe(arrows)
  })

  // offline: the payment sheet offers it (the settings list every line); surge: the line above the button
  it.each<[Skin, Line, boolean, string | null]>([
    [1, 0, false, null],
    [2, 0, true, '当前运力紧张或天气恶劣，临时加价2.5元'],
    [1, 1, false, null],
    [2, 1, true, '当前运力紧张或天气恶劣，临时加价2.5元'],
    [1, 2, false, null],
    [2, 2, true, null],
    [1, 3, false, null],
    [2, 3, true, '当前运力紧张或天气恶劣，临时加价2.5元'],
  ])('skin %i line %i: offline payment %s, surcharge %s', async (skin, line, offline, surge) => {
    // The world names a surcharge for all eight rows, so a null means the page leaves it out.
    // "2.50" must be shown as 2.5, without the trailing zero.
    const page = await openPage(LINE_PAGES[skin][line], PLACES, { ...world(), surge: '2.50' })
    expect(texts(page.root(), '.footer__surge, [data-testid="driver-surge"]')).toEqual(surge ? [surge] : [])
    await tap(page, '[data-testid="row-pay"]')
    // The sheet is looked up in the whole document, so the test does not depend on it being drawn
    // inside the page's root.
    const sheet = document.querySelector('[data-testid="m-pay-method"]')!
    expect(sheet.querySelector('[data-testid="pay-offline"]') !== null).toBe(offline)
  })

  // Skin 1 tells balance from everything else, so method 3 reads as WeChat there. Skin 2 passes
  // the method on to `payText`, which has a text of its own for it.
  it.each<[Skin, unknown, string]>([
    [1, 1, '余额支付'],
    [1, 2, '微信支付'],
    [1, 3, '微信支付'],
    [2, 1, '余额支付'],
    [2, 2, '微信支付'],
    [2, 3, '线下支付'],
  ])('skin %i names payment method %s %s', (skin, method, text) => {
    expect(pagePayText(skin, method)).toBe(text)
  })
})

describe('before the first price', () => {
  it.each<Skin>([1, 2])('the skin-%i errand page starts on its defaults, without footer and order button', async (skin) => {
    // With a sender but no receiver there is no trip to price, so the rows keep their starting
    // texts and the footer, which on pages comes with the price, stays away.
    const page = await openPage(LINE_PAGES[skin][0], { fahuo: SENDER })
    expect(value(page, 'row-time')).toBe('立即取件')
    // `querySelector` takes the first match in document order, not the first selector in the list:
    // an input placed above the weight field would be read instead.
    expect(page.root().querySelector<HTMLInputElement>('.weight__input, input')!.value).toBe('1')
    expect(value(page, 'row-coupon')).toBe('未使用优惠券')
    expect(value(page, 'row-tip')).toBe('快速接单')
    expect(value(page, 'row-remark')).toBe('说点什么吧')
    expect(page.root().querySelector('[data-testid="m-footer-btn"]')).toBeNull()
  })

  it.each<Skin>([1, 2])('the skin-%i errand page without goods types asks no price and has no order button', async (skin) => {
    const page = await openPage(LINE_PAGES[skin][0], PLACES, { ...world(), goods: { ...GOODS, 0: [] } })
    expect(askedOf(page.env, 'get_price')).toHaveLength(0)
    expect(page.root().querySelector('[data-testid="m-footer-btn"]')).toBeNull()
  })

  it('the skin-2 service page without the home\'s service types asks no price and has no order button', async () => {
    // `all_goods_list` is left out on purpose: `storedGoods` then gives an empty list, and there
    // is no service type to price.
    const page = await openPage(LINE_PAGES[2][2], { shouhuo_temporary: RECEIVER })
    expect(askedOf(page.env, 'get_price')).toHaveLength(0)
    expect(page.root().querySelector('[data-testid="m-footer-btn"]')).toBeNull()
  })

  it('the skin-1 buy-for-me page has no first price and no footer while it cannot be priced', async () => {
    const page = await openPage(LINE_PAGES[1][1], { shouhuo: { ...RECEIVER, person_tel: '' } })
    expect(askedOf(page.env, 'get_init_price')).toHaveLength(0)
    expect(page.root().querySelector('[data-testid="m-footer-btn"]')).toBeNull()
  })

  it('the skin-2 buy-for-me page shows the first price and its surcharge until it can be priced', async () => {
    const page = await openPage(LINE_PAGES[2][1], { buy_goods_list: GOODS[1], phone: undefined })
    // The list must match as a whole, so a second first-price request would fail, while
    // `objectContaining` lets the request carry further fields.
    expect(askedOf(page.env, 'get_init_price')).toEqual([expect.objectContaining({ order_type: '1', city: '深圳市' })])
    expect(page.root().querySelector('.footer__amount')!.textContent).toBe('8.00')
    expect(texts(page.root(), '.footer__surge')).toEqual(['当前运力紧张或天气恶劣，临时加价1.5元'])
  })

  it.each<[Skin, boolean]>([
    [1, true],
    [2, false],
  ])('skin-%i driver page: the button before a price %s', async (skin, shown) => {
    const page = await openPage(LINE_PAGES[skin][3], { fahuo: SENDER })
    expect(page.root().querySelector('[data-testid="driver-pricing"]')!.textContent).toBe('计算价格中…')
    expect(page.root().querySelector('[data-testid="driver-call"]') !== null).toBe(shown)
  })
})

describe('a later show', () => {
  // The skin-2 errand page asks with the distance it shows; the skin-1 page with none.
  it.each<[Skin, string]>([
    [1, '0'],
    [2, '3.2'],
  ])('the skin-%i errand page prices again with distance %s', async (skin, distance) => {
    const page = await openPage(LINE_PAGES[skin][0], PLACES)
    await showAgain(page)
    // Skin 1 draws no distance on its card and sends "0"; skin 2 sends the 3.2 it shows. The last
    // request is the one made by the later show.
    expect(askedOf(page.env, 'get_price').at(-1)!.distance).toBe(distance)
  })
})

describe('the balance and the payment method', () => {
  // A balance of 100 against 20: the skin-1 pages see the balance once their payment row was opened.
  it.each<[Skin, Line, string, string]>([
    [1, 0, '微信支付', '余额支付'],
    [2, 0, '余额支付', '余额支付'],
    [1, 1, '微信支付', '余额支付'],
    [2, 1, '余额支付', '余额支付'],
    [1, 3, '微信支付', '余额支付'],
    [2, 3, '余额支付', '余额支付'],
  ])('skin %i line %i: %s, then after the payment row and a pricing %s', async (skin, line, first, later) => {
    // On skin 1 `emptyBalance` keeps the 100 to itself, so the pricing sees no balance and WeChat
    // stands. Opening the payment row stores it in `my_money`, and the next pricing finds 100
    // enough for 20. Skin 2 knows the balance from loading.
    const page = await openPage(LINE_PAGES[skin][line], PLACES)
    expect(value(page, 'row-pay')).toBe(first)
    await tap(page, '[data-testid="row-pay"]')
    ;(document.querySelector('[data-testid="m-pay-method"] .kit-sheet__confirm, [data-testid="m-pay-method"] button:last-of-type') as HTMLElement | null)?.click()
    await settle(50)
    // Opening the sheet stores the balance but does not choose a method. As no method was tapped,
    // `pay_picked` stays unset and the pricing on this show applies its own rule.
    await showAgain(page)
    expect(value(page, 'row-pay')).toBe(later)
  })

  // The universal-service fee of 80 against a balance of 5, and a balance of 0.
  it.each<[Skin, string, string]>([
    [1, '5.00', '余额支付'],
    [1, '0.00', '微信支付'],
    [2, '5.00', '微信支付'],
  ])('universal service, skin %i, balance %s: %s', async (skin, balance, text) => {
    // Skin 1 with "5.00": the balance is above 0, so `emptyBalance` leaves the method alone, and
    // the pricing never learns that 5 is less than 80. With "0.00" it sets WeChat. Skin 2 compares
    // 5 with 80 and turns to WeChat.
    const w = { ...world(), balance, quote: { money: 20, distance_price: 80, discount: 0, max_money: 200 } }
    const page = await openPage(LINE_PAGES[skin][2], PLACES, w)
    expect(page.root().querySelector('.footer__amount')!.textContent).toBe('80.00')
    expect(value(page, 'row-pay')).toBe(text)
  })
})

describe('the driver pages place the order and give way to its detail', () => {
  // A balance payment on skin 2, WeChat on skin 1 (no balance seen); the detail replaces the page.
  it.each<[Skin, boolean, string, Record<string, string>]>([
    [2, true, '下单成功~', { order_id: '88', status: '2', order_type: '3' }],
    [1, true, '下单成功~', { order_id: '88', status: '2', order_type: '3' }],
    [2, false, '支付失败~', { order_id: '88', status: '0' }],
    [1, false, '支付失败~', { order_id: '88', status: '0', order_type: '3' }],
  ])('skin %i, paid %s: %s and the detail page with %j', async (skin, paid, toast, query) => {
    // Two switches make a payment fail: the refused `paid` answer for the balance payment of skin
    // 2, and `pay.pay` below for the WeChat payment of skin 1. Both follow `paid`, so one table
    // serves both skins.
    const w = { ...world(), paid: paid ? world().paid : refused('') }
    const page = await openPage(LINE_PAGES[skin][3], PLACES, w)
    page.env.pay.pay = paid
    await tap(page, '[data-testid="driver-call"]')
    await settle(100, 8)
    expect(page.env.screen.toasts.map((t) => t.title)).toContain(toast)
    // The detail must stand directly above the router page: going back then cannot return to a
    // form whose order has already been placed.
    expect(page.env.pages.getCurrentPages().map((p) => p.route)).toEqual([ROUTER, DETAIL])
    // The options are compared exactly, so an extra key fails as well. An unpaid order on skin 2
    // therefore must not carry `order_type`, while skin 1 sends it in both cases.
    expect(page.env.pages.top()!.options).toEqual(query)
  })

  it.each<[Skin, string[]]>([
    [1, []],
    [2, ['', '']],
  ])('skin %i sends the scanned rider fields %j', async (skin, rider) => {
    const page = await openPage(LINE_PAGES[skin][3], PLACES)
    await tap(page, '[data-testid="driver-call"]')
    const body = askedOf(page.env, 'add_order')[0]!
    // Filtering with `in` keeps a field that is absent apart from one sent empty: skin 1 gives an
    // empty list, skin 2 two empty strings.
    expect(['rider_id', 'rider_order_type'].filter((k) => k in body).map((k) => body[k])).toEqual(rider)
  })

  it.each<[Skin, boolean]>([
    [1, true],
    [2, false],
  ])('skin %i in charge mode 0: coupon row %s', async (skin, coupon) => {
    const page = await openPage(LINE_PAGES[skin][3], PLACES, world(), {}, { ...SETTINGS, dcharge_type: 0 } as typeof SETTINGS)
    expect(page.root().querySelector('[data-testid="row-coupon"]') !== null).toBe(coupon)
    expect(page.root().querySelector('[data-testid="row-pay"]')).not.toBeNull()
  })
})

describe('buy-for-me pages', () => {
  it('the skin-2 form takes the goods types the home stored and the receiver nearest the phone', async () => {
    const page = await openPage(LINE_PAGES[2][1], { ...PLACES, saveShouhuo: RECEIVER })
    // No request for goods types shows that the list came from storage. The skin-1 form below asks
    // the server for it instead.
    expect(askedOf(page.env, 'goods_type')).toHaveLength(0)
    const receiver = { id: NEAREST.id, title: NEAREST.name, person_tel: '13800138000' }
    expect(stored('shouhuo')).toMatchObject(receiver)
    expect(stored('shouhuo_temporary')).toMatchObject(receiver)
    // The receiver saved beforehand must be gone after the start, while the nearest place has
    // replaced the receiver under both other keys.
    expect(stored('saveShouhuo')).toBeUndefined()
    expect(page.root().querySelector('[data-testid="m-address"]')!.textContent).toContain(NEAREST.name)
    expect(page.root().querySelector('.footer__amount')!.textContent).toBe('20.00')
  })

  it('the skin-1 form locates a receiver stored without its area', async () => {
    const page = await openPage(LINE_PAGES[1][1], { shouhuo: { title: '某处', person_tel: '13912345678' } })
    expect(stored('shouhuo')).toMatchObject({ title: NEAREST.name, person_tel: '13800138000', person_address: '电话联系' })
    expect(askedOf(page.env, 'goods_type')).toEqual([expect.objectContaining({ order_type: '1' })])
  })
})

describe('universal-service pages', () => {
  /** A picked place whose own area is not where its position lies. */
  const PICKED = { ...RECEIVER, ad_info: { province: '广东省', city: '广州市', district: '天河区' }, person_address: '2栋' }

  it('the skin-2 form types its fee only, for the service type the home handed over', async () => {
    // The fourth argument fills the global data that `takeHandover` reads: index 1 picks the
    // second service type, hence `goods_id` "22", and the remark ends up in the text area.
    const page = await openPage(LINE_PAGES[2][2], { shouhuo_temporary: PICKED, all_goods_list: GOODS[2] }, world(), { all_goods_idx: 1, all_remark: '排两小时队' })
    const root = page.root()
    expect(askedOf(page.env, 'goods_type')).toHaveLength(0)
    expect(root.querySelector('[data-testid="type-selection"], [data-testid="goods-row"]')).toBeNull()
    expect(root.querySelector('.van-slider')).toBeNull()
    expect(texts(root, '.service__fee-line .service__label')).toEqual(['预付款', '元'])
    expect(root.querySelector('.service__note')).toBeNull()
    expect(document.activeElement).toBe(root.querySelector('textarea'))
    expect(root.querySelector('textarea')!.value).toBe('排两小时队')
    // the area of the place's position, not its own
    expect(askedOf(page.env, 'get_price')).toEqual([expect.objectContaining({ order_type: '2', city: '深圳市', district: '南山区', goods_id: '22' })])
  })

  // the phone's place picker: a pick, a closed picker, a refused location
  it.each<[string, 'pick' | 'cancel' | 'refused', string, number, string[]]>([
    ['a pick', 'pick', '深圳湾公园', 2, []],
    ['a closed picker', 'cancel', '腾讯滨海大厦', 1, []],
    ['a refused location', 'refused', '腾讯滨海大厦', 1, ['使用该功能需要定位权限，请前往系统设置开启权限。']],
  ])('the skin-2 address row after %s', async (_, outcome, shown, quotes, modals) => {
    const page = await openPage(LINE_PAGES[2][2], PLACES)
    // The outcome is set after the page has opened, so its own start is not affected. A pick adds
    // a second quote to the one from opening; a closed picker or a refused location leaves the
    // count at 1 and the old place shown.
    if (outcome === 'pick') page.env.geo.pick = { name: '深圳湾公园', address: '滨海大道', latitude: 22.5, longitude: 113.95 }
    if (outcome === 'refused') page.env.geo.error = { errCode: 2, errMsg: 'getLocation:fail auth deny' }
    // Declines the permission question, so the case ends on the page with the text of the modal as
    // its trace.
    page.env.screen.answerModal = () => false
    await tap(page, '[data-testid="row-address"]')
    expect(page.root().querySelector('[data-testid="row-address"]')!.textContent).toContain(shown)
    expect(askedOf(page.env, 'get_price')).toHaveLength(quotes)
    expect(page.env.screen.modals.map((m) => m.content)).toEqual(modals)
  })

  it('the skin-1 form slides its fee and keeps the place\'s own door detail', async () => {
    const page = await openPage(LINE_PAGES[1][2], { shouhuo_temporary: PICKED })
    const root = page.root()
    expect(root.querySelector('[data-testid="goods-row"]')).not.toBeNull()
    expect(root.querySelector('.van-slider')).not.toBeNull()
    expect(texts(root, '.service__fee-line .service__label')).toEqual(['服务费', '元'])
    expect(root.querySelector('.service__note')!.textContent).toBe(
      '滑动上方按钮自由定价，合理的价格有助于接单。价格仅包括 含服务费；如需购买商品、请在收到商品后，使用订单详情页 右下角的“追加',
    )
    // There is no field for the door detail here, so the "2栋" that came with the place has to
    // survive by itself into the stored receiver and the order.
    expect(root.querySelector('[placeholder="请填写单元、楼层、门牌号(选填)"]')).toBeNull()
    const name = root.querySelector<HTMLInputElement>('[placeholder="姓名"]')!
    name.value = '周先生'
    // Setting `value` from a script fires no event; without this one the form would not learn of
    // the typed name.
    name.dispatchEvent(new Event('input'))
    const tel = root.querySelector<HTMLInputElement>('[placeholder="电话号码"]')!
    tel.value = '13922223333'
    tel.dispatchEvent(new Event('input'))
    await settle(100, 8)
    expect(askedOf(page.env, 'get_address_by_mobile')).toHaveLength(0)
    await tap(page, '[data-testid="footer-button"]')
    expect(stored('shouhuo')).toMatchObject({ person_name: '周先生', person_tel: '13922223333', person_address: '2栋' })
    // The draft for the confirm page holds its own receiver, so the door detail is checked there
    // as well as under `shouhuo`.
    expect((stored('order') as { shouhuo: { person_address: string } }).shouhuo.person_address).toBe('2栋')
    // No step here moves the slider, so 50 is the fee the form arrives at without the customer's
    // doing.
    expect(platform.storage.get('order')).toMatchObject({ order_type: '2', moneys: 50 })
  })
})
