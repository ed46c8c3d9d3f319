import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

test.use({ geolocation: { latitude: 22.5405, longitude: 113.9345 }, permissions: ['geolocation'] })

const HOME = 'zuno_hop/skin/skin_1/index/index'
const onPage = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

/** Every platform request the page sends from now on, as method, address and body. */
function recordAsks(page: Page) {
  const asks: string[] = []
  page.on('request', (req) => {
    if (new URL(req.url()).pathname.endsWith('/app/index.php')) asks.push(`${req.method()} ${req.url()} ${req.postData() ?? ''}`)
  })
  return asks
}

const repeated = (asks: string[]) => asks.filter((ask, i) => asks.indexOf(ask) !== i)

test.beforeEach(({ server }) => {
  server.state.settings.theme_index = 0
})

test('one show of a page sends each request once: the start page and home, then pages pushed over it', async ({ page, server }) => {
  await page.addInitScript((token) => {
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    localStorage.setItem('kb:token', JSON.stringify(token))
    localStorage.setItem('kb:agreement_key', '"yes"')
    localStorage.setItem('kb:is_tip_collect', '1')
  }, server.issueToken(1001))
  let asks = recordAsks(page)
  await page.goto(`${server.origin}/`)
  await expect(page.getByTestId('home-skin1').getByRole('tab', { name: '帮我送' })).toBeVisible()
  await page.waitForTimeout(1500)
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
    asks = []
    page.removeAllListeners('request')
    asks = recordAsks(page)
    await page.evaluate((r) => void (location.hash = `#/${r}`), route)
    await expect(onPage(page, route.split('?')[0]!)).toBeVisible()
    await page.waitForTimeout(1500)
    expect(repeated(asks), route).toEqual([])
    await page.goBack()
    await expect(onPage(page, HOME)).toBeVisible()
  }
})
