/*
 * Drives the housekeeping order form and the service category page as real components over the
 * server endpoints and their fixture data. A test first calls start(), which builds a world and
 * puts it in the shared `world` variable; overrides and seed changes come next where a test needs
 * them, then world.open mounts the page. After that the test acts on the DOM and checks what came
 * out: the route reached, the request sent, or the records left in storage. Order matters, because
 * replies that a page asks for while opening must be arranged before it opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import contentEndpoints from '../../../../../server/endpoints/content.mjs'
import homeEndpoints from '../../../../../server/endpoints/home.mjs'
import widgetsEndpoints from '../../../../../server/endpoints/widgets.mjs'
import homeSeed from '../../../../../server/fixtures/world/home.json'
import widgetsSeed from '../../../../../server/fixtures/world/widgets.json'
import { contactWorld, held, settle, stubPage, type ContactWorld } from '../../../../../tests/contactWorld'
import { ok } from '../../../../../tests/kit'
import { platform } from '../../../../platform'
import type { PageEntry } from '../../../../platform/runtime/types'

/**
 * Passed to vi.waitFor where a page has to load its component and get an answer first; this can
 * outlast the default limit of one second.
 */
const WAIT = { timeout: 5000 }
const FORM = 'zuno_hop/subpackage_1/homemaking/order/order'
const CONFIRM = 'zuno_hop/order/order/order'
const TYPES = 'zuno_hop/subpackage_1/homemaking/serviceType/serviceType'
/**
 * The two pages under test import their components on demand. The stubs give navigation somewhere
 * to land, so a test can compare the route without mounting the real target.
 */
const PAGES: PageEntry[] = [
  stubPage('zuno_hop/skin/skin_1/index/index'),
  { path: FORM, title: '确认订单', load: () => import('./order.vue') },
  { path: TYPES, title: '服务类型', load: () => import('../serviceType/serviceType.vue') },
  stubPage(CONFIRM),
  stubPage('zuno_hop/skin/skin_4/housekeep/housekeep'),
  stubPage('zuno_hop/skin/skin_4/servicesearch/servicesearch'),
  stubPage('zuno_hop/other/protocol/protocol'),
]
const PLACE = { title: '海岸城', address: '文心五路33号', location: { lat: 22.517, lng: 113.936 }, ad_info: { city: '深圳市', district: '南山区' } }

let world: ContactWorld
// Empties the document so that markup from one test cannot be matched by a query in the next.
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * The caller's storage is spread last, so it wins over the defaults: passing `fahuo_temporary:
 * undefined` takes the default place away again. The two seeds are merged at the top level, where
 * a key present in both would come from widgetsSeed.
 */
function start(storage: Record<string, unknown> = {}) {
  world = contactWorld({
    pages: PAGES,
    files: [homeEndpoints, widgetsEndpoints, contentEndpoints],
    world: { ...homeSeed, ...widgetsSeed },
    storage: { city: '深圳市', fahuo_temporary: PLACE, phone: '13800138000', ...storage },
  })
  return world
}

describe('the housekeeping order page', () => {
  it('starts unpriced: no price bar, and so no order, until the first price answers', async () => {
    start()
    // The reply is held back until release(), which gives the test a stable moment to look at the
    // page while the price is still pending.
    const price = held(ok({ money: '30.00', discount_price: '0.00', night_price: '0.00', change_price: '0.00' }))
    world.overrides.get_category_price = price.reply
    const root = await world.open([{ path: FORM, query: { id: '101', title: '日常保洁 2 小时', offer: '99' } }])
    expect(root.querySelector('[data-testid="m-footer-btn"]')).toBeNull()
    price.release()
    await vi.waitFor(() => expect(root.querySelector('.footer__amount')?.textContent).toBe('30.00'), WAIT)
    // The request carries the type as the text '6', while the stored record below has order_type
    // as the number 6; both forms are part of what is checked.
    expect(world.dataOf(world.requests('get_category_price')[0]!)).toMatchObject({ type: '6', city: '深圳市', cate_id: '101' })
    expect(world.read('price_detail')).toMatchObject({ order_type: 6, actual_payment: '30.00', distance_price: 30 })
    expect(world.read('is_remove_shou')).toBe(1)
  })

  it('hands the draft over and clears the coupon and both places when it leaves', async () => {
    // Both places are seeded so that finding them gone at the end proves they were removed. No
    // offer is passed in the query either, which is why the offer element must be absent.
    start({ fahuo: { ...PLACE, person_tel: '13911112222', person_address: '电话联系' }, shouhuo: PLACE })
    const root = await world.open([{ path: FORM, query: { id: '102', title: '深度保洁 4 小时' } }])
    await vi.waitFor(() => expect(root.querySelector('.footer__amount')?.textContent).toBe('50.00'), WAIT)
    expect(root.querySelector('[data-testid="offer"]')).toBeNull()
    // The stored person_address is '电话联系', yet the address field shows nothing; the draft checked
    // below still carries that text.
    expect(root.querySelector<HTMLInputElement>('[aria-label="详细地址"]')!.value).toBe('')
    root.querySelector<HTMLElement>('[data-testid="footer-button"]')!.click()
    await vi.waitFor(() => expect(world.route()).toBe(CONFIRM), WAIT)
    // moneys and actual_payment differ here, 60 against '50.00', so mixing up the two amounts
    // would fail the test.
    expect(world.read('order')).toMatchObject({
      order_type: 6, cate_id: '102', moneys: 60, actual_payment: '50.00', coupons_id: 0, coupons_money: 0, time: 1, city: '深圳市',
      fahuo: { title: '海岸城', person_tel: '13911112222', person_address: '电话联系' },
    })
    expect(['coupons', 'fahuo', 'shouhuo'].map((k) => platform.storage.get(k))).toEqual([undefined, undefined, undefined])
  })
})

describe('the housekeeping order page: what it shows', () => {
  // Whitespace is stripped, so label and value run together: '选择服务时间' and '立即' read as '选择服务时间立即'.
  // Input placeholders are not part of textContent, so a row holding nothing but inputs becomes
  // empty and is dropped; that is why the hints are looked up separately below.
  const rows = (root: HTMLElement) =>
    [...root.querySelectorAll<HTMLElement>('.form-row')].map((r) => r.textContent!.replace(/\s+/g, '')).filter(Boolean)

  it('before a place, a time or a remark is chosen, and with a balance below the deposit', async () => {
    start({ fahuo_temporary: undefined })
    const root = await world.open([{ path: FORM, query: { id: '101', title: '日常保洁 2 小时', offer: '99' } }])
    await vi.waitFor(() => expect(root.querySelector('.footer__amount')?.textContent).toBe('30.00'), WAIT)
    expect([...root.querySelectorAll('.hk-order__steps li')].map((li) => li.textContent!.trim())).toEqual(['下单', '匹配', '议价', '服务', '评价'])
    expect(root.querySelector('[data-testid="service-title"]')!.textContent!.replace(/\s+/g, '')).toBe('日常保洁2小时议价收费')
    expect(root.textContent).toContain('接单服务者按照双方协商议定的价格进行收费。')
    expect(rows(root)).toEqual(['请输入服务地址', '选择服务时间立即', '优惠券未使用优惠券', '付款方式微信支付', '备注需求说点什么吧'])
    expect(['请输入详细地址：街道、门牌号', '姓名', '电话号码'].map((hint) => root.querySelector(`input[placeholder="${hint}"]`) !== null)).toEqual([true, true, true])
    expect(root.querySelector('[data-testid="m-footer-btn"]')!.textContent!.replace(/\s+/g, '')).toContain('订金30.00元')
    expect(root.querySelector('[data-testid="footer-button"]')!.textContent!.trim()).toBe('立刻下单')
  })

  it('the new-user popup starts with an empty record, and the time sheet offers the service times', async () => {
    start()
    const root = await world.open([{ path: FORM, query: { id: '101', title: '日常保洁 2 小时' } }])
    // the popup is made once it has something to show: the page hands it an empty record
    expect(world.shell!.findComponent({ name: 'MNewPersonBagOnShow' }).vm.$attrs.new_person).toEqual({})
    root.querySelector<HTMLElement>('[data-testid="row-time"]')!.click()
    await vi.waitFor(() => expect(world.shell!.findComponent({ name: 'mGetTime' }).exists()).toBe(true), WAIT)
    // props() reads a prop the component declares, whereas $attrs above holds what it does not
    // declare. The sheet gets the text '2', not the page's own order type 6.
    expect(world.shell!.findComponent({ name: 'mGetTime' }).props('order_type')).toBe('2')
  })
})

describe('the housekeeping category page', () => {
  // The same tap leads to the order form under theme 0 and to the skin_4 page under theme 3, with
  // an identical query in both cases.
  it.each([
    [0, FORM],
    [3, 'zuno_hop/skin/skin_4/housekeep/housekeep'],
  ])('with theme_index %s opens a service on %s, its query whole', async (theme, path) => {
    start()
    // The title is full of characters with a meaning in a query string. Joined in unencoded, it
    // would be cut at the ampersand to '保洁 A', and the rest would turn into another parameter. It
    // is changed before opening so that the page receives it with the catalogue.
    world.state.world.homemakingCategories[0].child[0].title = '保洁 A&B=C #1 100%'
    const root = await world.open([{ path: TYPES }])
    // Set after opening but before the tap, so the destination has to follow the theme in force by
    // then.
    world.g.syStem.theme_index = theme
    await vi.waitFor(() => expect(root.querySelectorAll('.hm__service').length).toBeGreaterThan(0), WAIT)
    root.querySelector<HTMLElement>('.hm__service')!.click()
    await settle()
    expect(world.route()).toBe(path)
    expect(world.env.pages.top()!.options).toEqual({ id: '101', title: '保洁 A&B=C #1 100%', offer: '99' })
  })

  // Assigning `value` fires no event, so the input event must come first to let the page take over
  // the text; the Enter keyup then starts the search.
  const search = async (root: HTMLElement, text: string) => {
    const input = root.querySelector<HTMLInputElement>('input[placeholder="搜索您需要的服务"]')!
    input.value = text
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }))
    await settle()
  }

  // An empty search is not blocked: it still opens the search page, with searchCont as an empty
  // string.
  it.each(['保洁 & 清洁', ''])('searches with the text as typed: "%s"', async (text) => {
    start()
    const root = await world.open([{ path: TYPES }])
    await search(root, text)
    expect(world.route()).toBe('zuno_hop/skin/skin_4/servicesearch/servicesearch')
    expect(world.env.pages.top()!.options).toEqual({ searchCont: text })
  })

  it('is titled with the housekeeping line of the settings, and shows the services of the category tapped', async () => {
    start()
    // The expected title is the last of six, at index 5, so a page that took the first entry would
    // show '跑腿' and fail.
    world.g.syStem.business_type = ['跑腿', '帮买', '万能服务', '代驾', '货运', '上门家政'].map((title) => ({ title }))
    const root = await world.open([{ path: TYPES }])
    await vi.waitFor(() => expect(root.querySelectorAll('.hm__service').length).toBeGreaterThan(0), WAIT)
    expect(world.env.pages.top()!.view.title).toBe('上门家政')
    // A function rather than a value, because the heading and list must be read again after
    // another category is tapped.
    const shown = () => [root.querySelector('.hm__heading')!.textContent, [...root.querySelectorAll('.hm__service .hm__title')].map((t) => t.textContent)]
    expect(shown()).toEqual(['日常保洁', ['日常保洁 2 小时', '深度保洁 4 小时']])
    ;[...root.querySelectorAll<HTMLElement>('.hm__cat')].find((c) => c.textContent!.trim() === '搬家服务')!.click()
    await settle()
    expect(shown()).toEqual(['搬家服务', ['小型搬家']])
    expect(root.querySelector('.hm__cat--on')!.textContent!.trim()).toBe('搬家服务')
  })

  it('a refused catalogue leaves both columns empty, and the search still works', async () => {
    start()
    world.overrides.get_category = { errno: 1, message: '', data: null }
    const root = await world.open([{ path: TYPES }])
    // Nothing is going to appear after a refusal, so there is no element to wait for and the test
    // lets pending work finish instead.
    await settle()
    expect(root.querySelectorAll('.hm__cat')).toHaveLength(0)
    expect(root.querySelector('.hm__right')).toBeNull()
    await search(root, '保洁')
    expect(world.env.pages.top()!.options).toEqual({ searchCont: '保洁' })
  })
})
