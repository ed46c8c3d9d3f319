/*
 * Checks how a place or city is found and picked on the map, search and city pages, and what the
 * pick leaves in localStorage. openOver puts the tested page over a question page without seeding
 * any entries, so the pages begin with no current city and depend on the geolocation set for the
 * whole file. A pick has to bring the question page back into view, and only then is storage read
 * with stored.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

const QUESTION = 'zuno_hop/other/question/question'
const MAP = 'zuno_hop/address/address_map/address_map'
const SEARCH = 'zuno_hop/address/address_search/address_search'
const CITY = 'zuno_hop/other/city/city'

const shot = (page: Page, name: string) => page.screenshot({ path: `e2e/screens/address-search-${name}.png` })
/**
 * A missing key becomes undefined, which the test of the remembered list uses to show that the
 * other side's list was not written.
 */
const stored = async (page: Page, key: string) => {
  const text = await page.evaluate((k) => localStorage.getItem(`kb:${k}`), key)
  return text === null ? undefined : JSON.parse(text)
}
const onPage = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
/** Lets transitions and late map tiles settle before a screenshot. */
const still = (page: Page) => page.waitForTimeout(400)

/** A page below, as an opener would be, then the page of `route` on top of it. */
async function openOver(page: Page, origin: string, route: string) {
  await page.goto(`${origin}/#/${QUESTION}`)
  await expect(onPage(page, QUESTION)).toBeVisible()
  // Only the hash changes, so the document is not reloaded and the question page stays below to
  // return to.
  await page.evaluate((r) => void (location.hash = `#/${r}`), route)
  await expect(onPage(page, route.split('?')[0]!)).toBeVisible()
}

// WGS-84, as a phone reports it, of the spot that is 腾讯滨海大厦 on the (GCJ-02) map.
test.use({ geolocation: { latitude: 22.525605, longitude: 113.930539 }, permissions: ['geolocation'] })

test('side 0: search "科技园" from the map pick page, pick a result, and both pages close', async ({ page, server }) => {
  const errors: string[] = []
  // Attached before the first navigation, so errors during loading are collected too.
  page.on('pageerror', (e) => errors.push(e.message))
  await openOver(page, server.origin, `${MAP}?id=0`)
  const map = onPage(page, MAP)
  await expect(map.getByTestId('map-row').first()).toContainText('腾讯滨海大厦')
  await expect(map.getByTestId('pin-title')).toHaveText('腾讯滨海大厦')
  await still(page)
  await shot(page, 'map')

  await map.getByPlaceholder('请输入街道、小区、建筑名称').click()
  const search = onPage(page, SEARCH)
  await expect(search).toBeVisible()
  await expect(page.getByTestId('titlebar').filter({ visible: true })).toContainText('地址搜索')
  // No current city yet: the phone is located and its district labels the search.
  await expect(search.locator('.addr-search__city-name')).toHaveText('南山区')
  await expect(search.getByText('暂无搜索记录！')).toBeVisible()
  const field = search.getByPlaceholder('请输入地址')
  await expect(field).toBeFocused()
  await still(page)
  await shot(page, 'empty')

  // The wait is set up before typing, or the request could be sent before anyone listens.
  // Comparing the whole keyword skips requests for partly typed text such as 科.
  const asked = page.waitForRequest((r) => r.url().includes('do=search_address') && new URL(r.url()).searchParams.get('keywords') === '科技园')
  await field.pressSequentially('科技园')
  const sent = new URL((await asked).url()).searchParams
  expect(Object.fromEntries(['keywords', 'type', 'city', 'county'].map((k) => [k, sent.get(k)]))).toEqual({ keywords: '科技园', type: '0', city: '深圳市', county: '南山区' })
  // Longitude comes first, then latitude. Digits after the second decimal are free, so
  // 113.935403,22.522569 passes.
  expect(sent.get('location')).toMatch(/^113\.93\d*,22\.52\d*$/)
  const rows = search.getByTestId('address-row')
  // Nearest the phone first.
  await expect(rows.locator('.addr-search__title')).toHaveText(['南山科技园', '科技园(地铁站)', '南山科技园北区'])
  await expect(rows.first().locator('.addr-search__address')).toHaveText('深南大道以南科苑路沿线')
  await still(page)
  await shot(page, 'results')

  await rows.first().click()
  await expect(onPage(page, QUESTION)).toBeVisible()
  // One pick has to close two pages, the search and the map below it; a count of 0 shows that they
  // are removed and not just covered.
  await expect(onPage(page, SEARCH)).toHaveCount(0)
  await expect(onPage(page, MAP)).toHaveCount(0)
  // The whole object is compared, so the three contact fields must be present and the coordinates
  // must be strings, not numbers.
  expect(await stored(page, 'fahuo_temporary')).toEqual({
    id: 'B0HZKKPBLX',
    title: '南山科技园',
    address: '深南大道以南科苑路沿线',
    location: { lat: '22.540567', lng: '113.947955' },
    ad_info: { city: '深圳市', district: '南山区', province: '广东省' },
    person_address: '',
    person_name: '',
    person_tel: '',
  })
  expect(await stored(page, 'city')).toBe('深圳市')
  expect((await stored(page, 'history_list')).map((p: { title: string }) => p.title)).toEqual(['南山科技园'])
  expect(errors).toEqual([])
})

test('the map pick page remembers the side\'s list and shows the pick first next time', async ({ page, server }) => {
  await openOver(page, server.origin, `${MAP}?id=1`)
  const rows = onPage(page, MAP).getByTestId('map-row')
  await expect(rows.first()).toContainText('腾讯滨海大厦')
  // allTextContents does not wait for rows, so the check on the first row has to come before it.
  const shown = await rows.locator('.addr-map__title').allTextContents()
  // nth counts from 0, so this is the third row. Picking one that is not already first makes the
  // later reordering visible.
  await rows.nth(2).click()
  await expect(onPage(page, QUESTION)).toBeVisible()
  expect(await stored(page, 'shouhuo_temporary')).toMatchObject({ title: shown[2] })
  // The list is stored in the order shown, with the pick not yet moved; the new order appears when
  // the page is opened again.
  expect((await stored(page, 'shouhuo_address_list')).map((p: { title: string }) => p.title)).toEqual(shown)
  expect(await stored(page, 'fahuo_address_list')).toBeUndefined()

  await page.evaluate((r) => void (location.hash = `#/${r}`), `${MAP}?id=1`)
  const again = onPage(page, MAP).getByTestId('map-row').locator('.addr-map__title')
  // The pick moves to the front and the rest keep their order: A, B, C, D with C picked becomes C,
  // A, B, D.
  await expect(again).toHaveText([shown[2]!, ...shown.filter((_, i) => i !== 2)])
  await expect(onPage(page, MAP).getByTestId('pin-title')).toHaveText(shown[2]!)
  await still(page)
  await shot(page, 'map-remembered')
})

test('the city page: the present district, a search, and a pick that becomes the current city', async ({ page, server }) => {
  await openOver(page, server.origin, CITY)
  const city = onPage(page, CITY)
  await expect(city.locator('.my-city__chip--here')).toHaveText('南山区')
  await expect(city.locator('.my-city__title').first()).toHaveText('我的位置')
  await still(page)
  await shot(page, 'city')

  await city.getByPlaceholder('输入您要搜索的城市').fill('州')
  // Role names match by substring unless exact is set, so other buttons whose names contain 搜索 are
  // ruled out.
  await city.getByRole('button', { name: '搜索', exact: true }).click()
  // The array fixes the full set of headings, so a letter group missing or left over after the
  // search fails.
  await expect(city.locator('.my-city__title')).toHaveText(['我的位置', '热门城市', 'C', 'F', 'G', 'H', 'L', 'Q', 'S', 'Z'])
  await still(page)
  await shot(page, 'city-search')

  await city.locator('.my-city__chip', { hasText: '杭州市' }).click()
  await expect(onPage(page, QUESTION)).toBeVisible()
  // One pick writes the same name under two keys, city and start_city.
  expect(await stored(page, 'city')).toBe('杭州市')
  expect(await stored(page, 'start_city')).toBe('杭州市')
})
