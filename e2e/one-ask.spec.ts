/*
 * Checks that showing a page sends no platform request twice, and that opening the place picker
 * asks the browser for a position exactly once. The first test records requests while the start
 * page and home load, then pushes each listed route over home by hash, checks its requests and
 * goes back. The second group wraps getCurrentPosition inside the page and compares its count
 * before and after the picker opens. Both seed localStorage from an init script, which has to be
 * registered before the first goto.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

test.use({ geolocation: { latitude: 22.5405, longitude: 113.9345 }, permissions: ['geolocation'] })

const HOME = 'zuno_hop/skin/skin_1/index/index'
const onPage = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

/** Every platform request the page sends from now on, as method, address and body. */
function recordAsks(page: Page) {
  // The array is returned while the listener keeps filling it, so a caller sees later requests in
  // the same array without calling again.
  const asks: string[] = []
  page.on('request', (req) => {
    if (new URL(req.url()).pathname.endsWith('/app/index.php')) asks.push(`${req.method()} ${req.url()} ${req.postData() ?? ''}`)
  })
  return asks
}

/**
 * Keeps an entry when an earlier equal one exists: ['a', 'b', 'a'] gives ['a']. Since an entry
 * holds method, address and body, the same endpoint asked with other data is no repeat.
 */
const repeated = (asks: string[]) => asks.filter((ask, i) => asks.indexOf(ask) !== i)

test.beforeEach(({ server }) => {
  server.state.settings.theme_index = 0
})

test('one show of a page sends each request once: the start page and home, then pages pushed over it', async ({ page, server }) => {
  await page.addInitScript((token) => {
    // An init script runs on every document load. The sessionStorage mark limits the seeding to
    // the first one in this tab, so later loads keep what the app stored.
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    localStorage.setItem('kb:token', JSON.stringify(token))
    localStorage.setItem('kb:agreement_key', '"yes"')
    localStorage.setItem('kb:is_tip_collect', '1')
  }, server.issueToken(1001))
  let asks = recordAsks(page)
  await page.goto(`${server.origin}/`)
  await expect(page.getByTestId('home-skin1').getByRole('tab', { name: '帮我送' })).toBeVisible()
  // A repeated request may come late, so the record stays open for a while after the page is
  // visible.
  await page.waitForTimeout(1500)
  // Guards the next check, which an empty record would also pass.
  expect(asks.length).toBeGreaterThan(5)
  expect(repeated(asks)).toEqual([])

  const pushed = [
    'zuno_hop/info/info',
    'zuno_hop/address/address_search/address_search',
    'zuno_hop/address/address/address',
    'zuno_hop/order/orderList/orderList',
    'zuno_hop/order/orderDetail/orderDetail?order_id=240001&status=6&is_business=0&order_type=0',
  ]
  for (const route of pushed) {
    // A fresh array for each route, so a request that home or an earlier page already sent does
    // not count as a repeat here. The old listener is dropped first, otherwise listeners would
    // pile up with each round.
    asks = []
    page.removeAllListeners('request')
    asks = recordAsks(page)
    await page.evaluate((r) => void (location.hash = `#/${r}`), route)
    // data-route carries the route alone, so the query is cut off before the lookup.
    await expect(onPage(page, route.split('?')[0]!)).toBeVisible()
    await page.waitForTimeout(1500)
    expect(repeated(asks), route).toEqual([])
    await page.goBack()
    await expect(onPage(page, HOME)).toBeVisible()
  }
})

test.describe('the place picker', () => {
  // WGS-84, as a phone reports it, of the spot that is 腾讯滨海大厦 on the (GCJ-02) map.
  test.use({ geolocation: { latitude: 22.525605, longitude: 113.930539 }, permissions: ['geolocation'] })

  const roads = [
    { name: 'the universal service\'s "去哪服务？" on skin 1', theme: 0, path: '', open: async (page: Page) => {
      await page.getByTestId('home-skin1').getByRole('tab', { name: '万能服务' }).click()
      await page.getByTestId('row-address').click()
    } },
    { name: 'the designated driver\'s destination on the skin-2 card', theme: 1, path: '#/zuno_hop/skin/skin_2/index/index?type=3', open: async (page: Page) => {
      await page.getByTestId('skin-footer-3').getByTestId('footer-row-1').click()
    } },
    { name: 'the housekeeping service address on skin 3', theme: 2, path: '#/zuno_hop/subpackage_1/homemaking/order/order?id=101&title=日常保洁 2 小时&offer=99', open: async (page: Page) => {
      await page.getByTestId('homemaking-order').getByTestId('row-place').click()
    } },
  ]

  for (const road of roads) {
    test(`${road.name} asks the position once and lists the places around it`, async ({ page, server }) => {
      server.state.settings.theme_index = road.theme
      await page.addInitScript((token) => {
        localStorage.setItem('kb:token', JSON.stringify(token))
        localStorage.setItem('kb:agreement_key', '"yes"')
        localStorage.setItem('kb:is_tip_collect', '1')
        localStorage.setItem('kb:phone', '"13800138000"')
        const geo = navigator.geolocation
        // Bound to its object, because the browser's method throws when called without the
        // geolocation object as this.
        const ask = geo.getCurrentPosition.bind(geo)
        const w = window as unknown as { __positionAsks: number }
        w.__positionAsks = 0
        geo.getCurrentPosition = (...args) => {
          w.__positionAsks++
          ask(...args)
        }
      }, server.issueToken(1001))
      await page.goto(`${server.origin}/${road.path}`)
      const bag = page.getByTestId('new-person-bag')
      await page.waitForTimeout(800)
      // The bag does not have to appear, so it is closed only when it is there after the wait;
      // left open it could take the clicks meant for the page.
      if (await bag.isVisible()) await bag.click({ position: { x: 5, y: 5 } })
      await expect(page.locator('.van-toast--loading')).toBeHidden()
      const asks = () => page.evaluate(() => (window as unknown as { __positionAsks: number }).__positionAsks)
      // Counted after loading has settled, so positions asked by the page itself are left out and
      // only the picker's own ask adds to it.
      const before = await asks()
      await road.open(page)
      const picker = page.getByTestId('place-picker')
      await expect(picker.getByTestId('picker-nearby').first()).toContainText('腾讯滨海大厦')
      await expect(picker.getByTestId('picker-nearby').first()).toContainText('0m | 海天二路33号')
      await page.waitForTimeout(300)
      expect(await asks()).toBe(before + 1)
      await page.screenshot({ path: `/tmp/m38roads/picker-theme-${road.theme}.png` })
      await picker.getByTestId('picker-cancel').click()
      await expect(picker).toBeHidden()
    })
  }
})
