/*
 * Mixes null, a number and a string into list data and checks that the good rows still show and no
 * error comes up. plantRows changes server answers on their way to the page, while the stored
 * history list gets its bad entries through seedStorage. Listeners and routes see only what
 * happens after they are set, so both tests set them before the first visit and read the collected
 * errors last.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { seedStorage } from './forms'

// One malformed row in a list answer or a stored list: the screen still shows the other rows.

const SEARCH = 'zuno_hop/address/address_search/address_search'
const onPage = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

/** Puts malformed rows before the rows of every answer of `endpoint`. */
async function plantRows(page: Page, endpoint: string, rows: unknown[] = [null, 7, 'x']) {
  await page.route(
    (url) => url.searchParams.get('do') === endpoint,
    async (route) => {
      const response = await route.fetch()
      const body = await response.json()
      // The real answer keeps its status and headers, and its own rows follow the planted ones in
      // their old order. Its data must be a list, or the spread fails.
      await route.fulfill({ response, json: { ...body, data: [...rows, ...body.data] } })
    },
  )
}

function watchErrors(page: Page) {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  // Vue can log an unhandled component error as a warning, so the text is looked at as well as the
  // type.
  page.on('console', (m) => void (m.type() === 'error' || m.text().includes('Unhandled error') ? errors.push(m.text()) : 0))
  return errors
}

test.use({ geolocation: { latitude: 22.5405, longitude: 113.9345 }, permissions: ['geolocation'] })

test('the skin-1 home keeps its tabs, errand form, banners, goods and order button', async ({ page, server }) => {
  server.state.settings.theme_index = 0
  const errors = watchErrors(page)
  for (const endpoint of ['get_Yewu', 'goods_type', 'get_banner']) await plantRows(page, endpoint)
  await seedStorage(page, { agreement_key: 'yes', is_tip_collect: 1 })
  await page.goto(`${server.origin}/`)
  const home = page.getByTestId('home-skin1')
  await expect(home.getByRole('tab')).toHaveCount(8)
  await expect(home.getByRole('tab', { selected: true })).toHaveText('帮我送')
  const form = page.getByTestId('m-vexa')
  await expect(form).toBeVisible()
  await expect(form.getByTestId('vexa-banners').locator('.van-swipe-item')).toHaveCount(4)
  await expect(page.getByTestId('m-footer-btn')).toBeVisible()

  // A second visit within the answers' cache time is served from the cache: still whole.
  await page.reload()
  await expect(home.getByRole('tab')).toHaveCount(8)
  await expect(page.getByTestId('m-vexa')).toBeVisible()
  expect(errors).toEqual([])
})

test('the address search lists the stations of a line and the recent places', async ({ page, server }) => {
  const errors = watchErrors(page)
  await plantRows(page, 'pickup_point')
  const recent = { id: 'p-9', title: '海岸城', address: '文心五路33号', location: { lat: '22.517274', lng: '113.936587' } }
  await seedStorage(page, { agreement_key: 'yes', city: '深圳市', start_city: '深圳市', history_list: [null, recent, 3] })

  await page.goto(`${server.origin}/#/${SEARCH}?id=0`)
  const search = onPage(page, SEARCH)
  // An array here fixes the number of rows too: of the three stored entries, one becomes a row.
  await expect(search.getByTestId('address-row').locator('.addr-search__title')).toHaveText(['海岸城'])

  await page.goto(`${server.origin}/#/${SEARCH}?id=0&order_type=7&line_id=1`)
  // The new address differs only after the #, which does not load the document again; the reload
  // starts the app afresh on it.
  await page.reload()
  await expect(search.getByTestId('address-row')).not.toHaveCount(0)
  await expect(search.getByText('暂无搜索记录！')).toHaveCount(0)
  expect(errors).toEqual([])
})
