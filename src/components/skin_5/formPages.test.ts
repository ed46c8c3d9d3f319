/*
 * Opens each of the five skin-5 form pages in a simulated app with a server and checks the rows
 * they draw and what their controls do. openForm registers the page beside stub pages, opens it
 * and returns the world together with helpers bound to that page. Cases then click through those
 * helpers, which wait for the app to settle, and read the route, the requests sent or the storage.
 * The stubs stand where a click may lead, so a case can check the route without loading the real
 * page.
 */
import { describe, expect, it } from 'vitest'
import { serverWorld, settle, stubPage } from '../../../tests/serverWorld'
import { until } from '../../../tests/kit'
import { platform } from '../../platform'

const ROOT = 'zuno_hop/skin/skin_5'
/**
 * Each page is imported by a function, so its module is loaded when the function is called and not
 * when this table is built.
 */
const PAGES = {
  help_buy: { path: `${ROOT}/help_buy/help_buy`, load: () => import('../../zuno_hop/skin/skin_5/help_buy/help_buy.vue') },
  freight: { path: `${ROOT}/freight/freight`, load: () => import('../../zuno_hop/skin/skin_5/freight/freight.vue') },
  powerful: { path: `${ROOT}/powerful/powerful`, load: () => import('../../zuno_hop/skin/skin_5/powerful/powerful.vue') },
  drive: { path: `${ROOT}/drive/drive`, load: () => import('../../zuno_hop/skin/skin_5/drive/drive.vue') },
  car_order: { path: `${ROOT}/carIndex/car_order`, load: () => import('../../zuno_hop/skin/skin_5/carIndex/car_order.vue') },
}
/**
 * Taken from the table's keys, so a page added there is at once a valid name for openForm and the
 * case tables.
 */
type Name = keyof typeof PAGES
const START = 'zuno_hop/router/router'
const COUPONS = 'zuno_hop/other/coupons/coupons'
const LOGIN = 'zuno_hop/other/userAuth/userAuth'
const STUBS = [START, COUPONS, LOGIN, 'zuno_hop/address/address/address'].map(stubPage)

const PLACE = { id: 's', title: '腾讯滨海大厦', address: '海天二路33号', person_tel: '13800138000', location: { lat: 22.52, lng: 113.93 } }

/**
 * Options such as login or storage go straight to the simulated world and are in place before the
 * page opens.
 */
async function openForm(name: Name, options: { login?: boolean; storage?: Record<string, unknown> } = {}) {
  const entry = { ...PAGES[name], title: '首页', homeButton: true }
  const world = serverWorld({ pages: [STUBS[0]!, entry, ...STUBS.slice(1)], ...options })
  const root = await world.open([{ path: entry.path }])
  const click = async (el: Element | null | undefined) => {
    ;(el as HTMLElement).click()
    // Waiting here lets requests and redraws started by the click finish, so callers can check the
    // result right after awaiting click.
    await settle()
  }
  const labels = () => [...root.querySelectorAll('.line5__label')].map((e) => e.textContent!.trim())
  const tile = (t: string) => root.querySelector(`[data-testid="tile-${t}"]`)!
  // Searches the whole document, so a button is found even in a sheet drawn outside the page's
  // root. An unknown text gives undefined, and clicking that throws.
  const button = (sheet: string, text: string) => [...document.querySelectorAll<HTMLElement>(`[data-testid="${sheet}"] button`)].find((b) => b.textContent?.trim() === text)
  return { ...world, root, click, labels, tile, button, path: entry.path }
}

describe('skin-5 form pages: their rows', () => {
  // The columns are page, whether it has a map, row labels and input hints. Labels are compared in
  // order and with repeats, so the two "开启手机号码保护" rows of powerful are both expected.
  it.each<[Name, boolean, string[], string[]]>([
    ['help_buy', false, ['预估价格', '备注', '开启手机号码保护'], ['请输入商品价格', '请输入备注']],
    ['freight', false, ['重量/kg', '体积', '装卸服务', '备注', '开启手机号码保护'], ['请输入体积', '请输入备注']],
    ['powerful', false, ['预估费用', '备注', '开启手机号码保护', '开启手机号码保护'], ['请输入体积', '请输入备注']],
    ['drive', true, ['备注', '开启手机号码保护'], ['请输入备注']],
    ['car_order', true, ['开发票（发票可在会员中心补发）', '备注', '开启手机号码保护'], ['请输入备注']],
  ])('%s: map %s, rows and hints', async (name, map, labels, hints) => {
    // Both addresses are stored before opening, so the "请填写" prompts checked below cannot be
    // explained by empty storage.
    const page = await openForm(name, { storage: { fahuo: PLACE, shouhuo: PLACE } })
    // the map comes with its library, loaded apart
    if (map) await until(() => Boolean(page.root.querySelector('[data-testid="map-view"]')))
    expect(Boolean(page.root.querySelector('[data-testid="map-view"]'))).toBe(map)
    expect(page.labels()).toEqual(labels)
    expect([...page.root.querySelectorAll<HTMLInputElement>('input[placeholder]')].map((i) => i.placeholder)).toEqual(hints)
    // the rows never show a stored address
    expect(page.root.querySelector('[data-testid="address-list"]')!.textContent).toContain('请填写发货地址')
    expect(page.root.querySelector('[data-testid="address-list"]')!.textContent).toContain('请填写收货地址')
    expect(page.root.querySelector('[data-testid="pay-amount"]')!.textContent).toBe('￥0')
  })

  it('freight: the weight shows 100 and its marks change nothing', async () => {
    const page = await openForm('freight')
    // Looks the input up anew at each call, so the second check reads what is drawn after the
    // clicks.
    const weight = () => page.root.querySelector<HTMLInputElement>('[aria-label="重量"]')!.value
    expect(weight()).toBe('100')
    await page.click(page.root.querySelector('[aria-label="增加"]'))
    await page.click(page.root.querySelector('[aria-label="减少"]'))
    expect(weight()).toBe('100')
    expect(page.root.textContent).toContain('m³')
  })

  it('car_order: the invoice switch shows "6666" while it is on', async () => {
    const page = await openForm('car_order')
    expect(page.root.querySelector('[data-testid="invoice-text"]')).toBeNull()
    await page.click(page.root.querySelector('[data-testid="invoice-row"] .van-switch'))
    expect(page.root.querySelector('[data-testid="invoice-text"]')!.textContent).toBe('6666')
    await page.click(page.root.querySelector('[data-testid="invoice-row"] .van-switch'))
    expect(page.root.querySelector('[data-testid="invoice-text"]')).toBeNull()
  })
})

describe('skin-5 form pages: their handlers', () => {
  // The columns are page, order type and the first type offered. Three pages ask for order type 1
  // and two for 0, and the answer decides the first chip: "早餐" or "文件".
  it.each<[Name, string, string]>([
    ['help_buy', '1', '早餐'],
    ['freight', '1', '早餐'],
    ['powerful', '1', '早餐'],
    ['drive', '0', '文件'],
    ['car_order', '0', '文件'],
  ])('%s asks the goods types of order type %s', async (name, orderType, first) => {
    const page = await openForm(name)
    // The whole list of goods_type requests is compared, so a page that asked twice would fail
    // here.
    expect(page.sent('goods_type')).toEqual([{ order_type: orderType }])
    await page.click(page.tile('goods'))
    expect(document.querySelector('[data-testid="goods-type"] .goods4__chip')!.textContent).toBe(first)
  })

  it.each<Name>(['help_buy', 'freight', 'powerful'])('%s: the coupon tile opens the chooser for a logged-in customer', async (name) => {
    const page = await openForm(name)
    await page.click(page.tile('coupon'))
    expect(page.route()).toBe(COUPONS)
    // The chooser receives its options as text, so the zero amount and distance of an untouched
    // form are "0".
    expect(page.env.pages.top()!.options).toEqual({ order_type: '1', money: '0', distance: '0' })
  })

  it.each<Name>(['help_buy', 'freight', 'powerful'])('%s: the coupon tile without a login opens the login page', async (name) => {
    const page = await openForm(name, { login: false })
    await page.click(page.tile('coupon'))
    expect(page.route()).toBe(LOGIN)
  })

  // These two pages show the same tile, but the route must still be the form's own after a tap,
  // even with a login.
  it.each<Name>(['drive', 'car_order'])('%s: the coupon tile does nothing', async (name) => {
    const page = await openForm(name)
    await page.click(page.tile('coupon'))
    expect(page.route()).toBe(page.path)
  })

  it.each<Name>(['help_buy', 'freight', 'powerful', 'drive', 'car_order'])(
    '%s: a goods pick changes only its tile; "立即下单" and "首页" do nothing; a coupon picked here goes with the page',
    async (name) => {
      const page = await openForm(name)
      await page.click(page.tile('goods'))
      await page.click(document.querySelectorAll('[data-testid="goods-type"] .goods4__chip')[1]!)
      await page.click(page.button('goods-type', '确定'))
      // The second chip differs with the order type asked for, so either name is accepted. 1KG is
      // the weight when the sheet is confirmed without touching it.
      expect(page.tile('goods').textContent!.replace(/\s+/g, '')).toMatch(/^(药品|餐饮)1KG$/)
      // Counted after the goods pick, so requests made while opening or picking do not blur the
      // check that the two later clicks send none.
      const asked = page.env.http.requests.length
      await page.click(page.root.querySelector('[data-testid="pay-order"]'))
      await page.click(document.querySelector('.kb-titlebar__home'))
      expect(page.route()).toBe(page.path)
      expect(page.env.http.requests.length).toBe(asked)
      expect(page.read('order')).toBeUndefined()
      // Stored only once the form is open, so it stands for a coupon picked during this visit.
      platform.storage.set('coupons', { id: 501 })
      // Relaunching replaces the open pages, so the form is closed. Settling before the read gives
      // its clean-up time to remove the coupon.
      await page.env.pages.reLaunch(START)
      await settle()
      expect(page.read('coupons')).toBeUndefined()
    },
  )
})
