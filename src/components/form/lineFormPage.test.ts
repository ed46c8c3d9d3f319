import { describe, expect, it } from 'vitest'
import {
  FIRST_STEP, GOODS, LINE_PAGES, openPage, RECEIVER, ROUTER, SENDER, SERVICE_STEP, SETTINGS, stored, usePageWorld, world, type Line, type Skin,
} from '../../../tests/formPages'
import { askedOf, settle, until } from '../../../tests/kit'
import { platform } from '../../platform'

usePageWorld()

const COUPON = { id: 3, coupons_money: 5, satisfy_money: 10 }

describe('what the line pages keep and clear', () => {
  // coupon: whether a stored coupon outlives the load; kept: what is still stored after leaving
  it.each<[Skin, Line, 'kept' | 'removed', string[]]>([
    [1, 0, 'removed', []],
    [1, 1, 'kept', []],
    [1, 2, 'kept', []],
    [1, 3, 'kept', []],
    [2, 0, 'removed', ['fahuo', 'shouhuo']],
    [2, 1, 'removed', []],
    [2, 2, 'removed', []],
    [2, 3, 'removed', ['fahuo']],
  ])('skin %i line %i: the coupon is %s on load; left behind: %j', async (skin, line, coupon, kept) => {
    // All four keys are seeded on each row, so a key missing later was removed by the page and not
    // simply absent from the start.
    const page = await openPage(LINE_PAGES[skin][line], { coupons: COUPON, fahuo: SENDER, shouhuo: RECEIVER, shouhuo_temporary: RECEIVER })
    expect(stored('coupons') === undefined ? 'removed' : 'kept').toBe(coupon)
    // the map home below drops the receiver on its next show
    expect(stored('is_remove_shou')).toBe(skin === 2 ? 1 : undefined)
    await page.env.pages.navigateBack()
    await settle(20)
    const left = ['coupons', 'fahuo', 'shouhuo'].filter((key) => stored(key) !== undefined)
    expect(left).toEqual(kept)
    // the next service form starts at the place picked last
    expect(stored('shouhuo_temporary')).toBeDefined()
  })

  it('the skin-2 driver page lets the freight form check its places again', async () => {
    // The fourth argument seeds the global data that `page.g` reads: the flag starts as true, and
    // opening the page must turn it to false.
    const page = await openPage(LINE_PAGES[2][3], { fahuo: SENDER }, world(), { is_replace_driver: true })
    expect(page.g.is_replace_driver).toBe(false)
  })
})

describe('title bars', () => {
  // With the line as the settings' home line, the app title would stand for it on skin 1 only.
  it.each<[string, Line, string]>([
    [LINE_PAGES[1][0], 0, 'Kobrava'],
    [LINE_PAGES[1][1], 1, 'Kobrava'],
    [LINE_PAGES[1][2], 2, 'Kobrava'],
    [LINE_PAGES[1][3], 3, 'Kobrava'],
    [LINE_PAGES[2][0], 0, '跑腿'],
    [LINE_PAGES[2][1], 1, '帮买'],
    [LINE_PAGES[2][2], 2, '万能服务'],
    [LINE_PAGES[2][3], 3, '代驾'],
    [FIRST_STEP, 1, '帮买'],
    [SERVICE_STEP, 2, '万能服务'],
  ])('%s titled as its line %i: %s', async (path, line, title) => {
    const business_type = [{ title: '跑腿' }, { title: '帮买' }, { title: '万能服务' }, { title: '代驾' }]
    // `business_home` is set to the line under test, which is the case where a page could show the
    // app title instead of its line's own.
    const page = await openPage(path, { buy_goods_list: GOODS[1] }, world(), {}, { ...SETTINGS, business_home: line, business_type })
    expect(page.top()!.view.title).toBe(title)
    expect(page.top()!.view.backgroundColor).toBe('#ff7a1a')
  })

  it('the skin-1 buy-for-me page draws its own bar with its way back and home', async () => {
    const page = await openPage(LINE_PAGES[1][1], {})
    const bar = page.root().querySelector<HTMLElement>('[data-testid="cu-custom"]')!
    expect(bar.textContent).toContain('帮买')
    expect(bar.textContent).toContain('首页')
    expect(page.root().querySelector('[data-testid="m-top"]')).not.toBeNull()
  })
})

describe('popups', () => {
  const SLIDES = [{ id: 1, img: 'slide.png', type: 0 }]

  it.each<Line>([0, 1, 2, 3])('the skin-2 page of line %i shows the activity slides, and closing hides them', async (line) => {
    // The slides are added to a fresh copy of the world, so other tests keep one without them.
    const w = { ...world(), slides: SLIDES }
    const page = await openPage(LINE_PAGES[2][line], { fahuo: SENDER, shouhuo: RECEIVER, buy_goods_list: GOODS[1], all_goods_list: GOODS[2] }, w)
    const bag = () => page.root().querySelector<HTMLElement>('[data-testid="new-person-bag"]')
    // the popup's code comes when it is first shown
    await until(() => bag() !== null)
    // Skin 2 takes its popup from the slides alone; the new-user gift request belongs to skin 1.
    expect(askedOf(page.env, 'new_person')).toHaveLength(0)
    bag()!.click()
    await settle(20)
    expect(bag()).toBeNull()
    // no one-time tip on skin 2
    expect(page.root().querySelector('[data-testid="collect-tip"]')).toBeNull()
  })

  it.each<Line>([0, 1, 2, 3])('the skin-2 page of line %i shows nothing without slides', async (line) => {
    const page = await openPage(LINE_PAGES[2][line], { buy_goods_list: GOODS[1], all_goods_list: GOODS[2] })
    // The single request shows that the page did ask, so the missing popup follows from an answer
    // without slides.
    expect(askedOf(page.env, 'get_slider')).toHaveLength(1)
    expect(page.root().querySelector('[data-testid="new-person-bag"]')).toBeNull()
  })

  it.each<Line>([0, 1, 2, 3])('the skin-1 page of line %i asks the new-user gift, then shows the one-time tip', async (line) => {
    const page = await openPage(LINE_PAGES[1][line], {})
    expect(askedOf(page.env, 'new_person')).toHaveLength(1)
    expect(askedOf(page.env, 'get_slider')).toHaveLength(0)
    expect(page.root().querySelector('[data-testid="collect-tip"]')).not.toBeNull()
  })
})

describe('a page opened again', () => {
  // The form of an earlier visit set the line's first-show flag; the new form shows itself anyway.
  it.each<[Skin, Line, string]>([
    [2, 0, '.footer__amount'],
    [1, 0, '.footer__amount'],
    [2, 3, '[data-testid="driver-amount"]'],
    [1, 3, '[data-testid="driver-amount"]'],
  ])('skin %i line %i reads its places and prices them again', async (skin, line, amount) => {
    const page = await openPage(LINE_PAGES[skin][line], { fahuo: SENDER, shouhuo: RECEIVER })
    // The first visit must reach a finished price, or the same amount after reopening would prove
    // little.
    expect(page.root().querySelector(amount)?.textContent).toBe('20.00')
    await page.env.pages.navigateBack()
    await settle(20)
    // the places again, as the address pages left them
    platform.storage.set('fahuo', SENDER)
    platform.storage.set('shouhuo', RECEIVER)
    await page.env.pages.navigateTo(LINE_PAGES[skin][line])
    await settle(200, 8)
    // `page` was made for the first visit, so the reopened page is looked up in the document by
    // its route.
    const again = document.querySelector<HTMLElement>(`[data-route="${LINE_PAGES[skin][line]}"]`)!
    expect(again.querySelector(amount)?.textContent).toBe('20.00')
    expect(again.querySelector('[data-testid="m-address"]')!.textContent).toContain('海岸城')
  })
})

describe('buy-for-me first step', () => {
  it('hands the chosen type and the description to the form, which orders them without showing them', async () => {
    // The global data starts with type 0 and an empty description, so the values checked after
    // confirming, 1 and the typed text, can only come from this step.
    const page = await openPage(FIRST_STEP, { buy_goods_list: GOODS[1] }, world(), { buy_goods_idx: 0, buy_remark: '' })
    const root = page.root()
    expect(stored('is_remove_shou')).toBe(1)
    expect(root.textContent).toContain('选择商品分类')
    expect(root.textContent).toContain('说说想买的东西')
    // The second item has index 1; it becomes `buy_goods_idx` 1 and later the draft's 水果 with
    // `standard_id` 12.
    root.querySelectorAll<HTMLElement>('.goods__item')[1]!.click()
    const text = root.querySelector<HTMLTextAreaElement>('[data-testid="buy-first-remark"]')!
    expect(text.placeholder).toBe('请详细描述您需要购买的物品信息')
    expect(document.activeElement).toBe(text)
    text.value = '两瓶矿泉水'
    // Setting `value` from script fires no event, so without this one the page would never learn
    // of the typed text.
    text.dispatchEvent(new Event('input'))
    root.querySelector<HTMLElement>('[data-testid="buy-first-confirm"]')!.click()
    await settle(200, 8)
    expect([page.g.buy_goods_idx, page.g.buy_remark]).toEqual([1, '两瓶矿泉水'])
    // The first step is no longer on the stack: the form took its place, so going back from the
    // form leads to the router page.
    expect(page.env.pages.getCurrentPages().map((p) => p.route)).toEqual([ROUTER, LINE_PAGES[2][1]])
    const form = document.querySelector<HTMLElement>(`[data-route="${LINE_PAGES[2][1]}"]`)!
    expect(form.querySelector('textarea')).toBeNull()
    expect(form.querySelector('[data-testid="type-selection"]')).toBeNull()
    // bought nearby the located receiver, with the customer's phone
    form.querySelector<HTMLElement>('[data-testid="footer-button"]')!.click()
    await settle(200, 8)
    const draft = stored('order') as Record<string, unknown>
    // The form showed neither field, so these values prove that it read the type and description
    // from the global data when it built the order.
    expect([draft.remark, draft.goods_name, draft.standard_id]).toEqual(['两瓶矿泉水', '水果', 12])
  })

  it('refuses without goods types', async () => {
    // No `buy_goods_list` is stored, so there is nothing to pick, although the global index
    // already says 0.
    const page = await openPage(FIRST_STEP, {}, world(), { buy_goods_idx: 0 })
    page.root().querySelector<HTMLElement>('[data-testid="buy-first-confirm"]')!.click()
    await settle(20)
    expect(page.env.screen.toasts.map((t) => t.title)).toEqual(['请选择物品类型~'])
    // Two pages, the router page and this step: the refusal leaves the user where they were.
    expect(page.env.pages.getCurrentPages()).toHaveLength(2)
  })
})

describe('service-type step', () => {
  it('shows its heading, description and button, and the button does nothing', async () => {
    const page = await openPage(SERVICE_STEP, {})
    const root = page.root()
    expect(root.querySelector('h3')!.textContent).toBe('选择服务类型')
    expect(root.querySelector('textarea')!.placeholder).toBe('请详细描述您的服务需求')
    expect(document.activeElement).toBe(root.querySelector('textarea'))
    const button = root.querySelector<HTMLButtonElement>('.service-first__btn')!
    button.click()
    await settle(20)
    expect(button.textContent).toBe('确定')
    expect(page.env.pages.getCurrentPages()).toHaveLength(2)
    // The record covers the opening too, so this step draws its texts without asking the server
    // anything.
    expect(page.env.http.requests).toEqual([])
  })
})
