/*
 * Drives the skin-1 home in a browser with a fixed position and the location permission granted.
 * Each test starts from the server's root address, after the shared hook has set the theme index
 * on the server's state. The first test goes through the consent dialog; the other two write the
 * consent into localStorage beforehand and so start past it. Listeners and init scripts are
 * registered before the page is opened, since they miss whatever happened earlier.
 */
import { expect, test } from './fixtures'

test.use({ geolocation: { latitude: 22.5405, longitude: 113.9345 }, permissions: ['geolocation'] })

test.beforeEach(({ server }) => {
  server.state.settings.theme_index = 0
})

test('after consent the start page lands on the skin-1 home with the errand tab', async ({ page, server }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await page.goto(`${server.origin}/`)
  const consent = page.getByRole('dialog', { name: '温馨提示' })
  await expect(consent).toBeVisible()
  await consent.getByTestId('agreement-check').click()
  await consent.getByRole('button', { name: '确定' }).click()

  const home = page.getByTestId('home-skin1')
  await expect(home).toBeVisible()
  await expect(page).toHaveURL(/zuno_hop\/skin\/skin_1\/index\/index/)
  const tabs = home.getByRole('tab')
  await expect(tabs).toHaveCount(8)
  // The locator is strict, so this also fails if two tabs are selected at once.
  await expect(home.getByRole('tab', { selected: true })).toHaveText('帮我送')
  await expect(page.getByTestId('m-vexa')).toBeVisible()
  // A broken image has a natural width of 0, so this proves the avatar was loaded and decoded, not
  // just placed.
  await expect(home.locator('.home1__avatar img')).toHaveJSProperty('naturalWidth', 128)
  await page.waitForTimeout(800)
  await page.screenshot({ path: 'e2e/screens/home1-popup.png' })
  // A click lands on the centre by default; the position moves it to the popup's top left corner,
  // away from its content.
  await page.getByTestId('new-person-bag').click({ position: { x: 5, y: 5 } })
  // the one-time tip follows the popup
  await expect(page.getByTestId('collect-tip')).toBeVisible()
  await page.screenshot({ path: 'e2e/screens/home1-errand.png' })
  expect(errors).toEqual([])
})

test('the tabs switch blocks: housekeeping tree, intercity cities, vehicle licence', async ({ page, server }) => {
  // Runs before the page's own scripts on every load. The inner quotes belong to the stored value:
  // it is JSON text, "yes" with its quotes.
  await page.addInitScript(() => {
    localStorage.setItem('kb:agreement_key', '"yes"')
    localStorage.setItem('kb:is_tip_collect', '1')
  })
  await page.goto(`${server.origin}/`)
  const home = page.getByTestId('home-skin1')
  await expect(home).toBeVisible()
  // the activity popup of a first visit, if any, closes first
  const bag = page.getByTestId('new-person-bag')
  // isVisible answers at once without waiting, so a popup that came up after the check would stay
  // open over the tabs.
  await page.waitForTimeout(500)
  if (await bag.isVisible()) await bag.click({ position: { x: 5, y: 5 } })

  await home.getByRole('tab', { name: '家政' }).click()
  const tree = page.getByTestId('m-homemaking')
  await expect(tree).toContainText('日常保洁')
  await expect(tree).toContainText('日常保洁 2 小时')
  await page.screenshot({ path: 'e2e/screens/home1-homemaking.png' })

  await home.getByRole('tab', { name: '城际约车' }).click()
  const car = page.getByTestId('car-index')
  await expect(car).toBeVisible()
  await expect(car.getByTestId('car-end')).toContainText('请选择目的城市')
  await page.screenshot({ path: 'e2e/screens/home1-intercity.png' })

  await home.getByRole('tab', { name: '车辆年检' }).click()
  const licence = page.getByTestId('m-car-insurance')
  await expect(licence).toContainText('点我扫描行驶证+')
  await expect(page.getByTestId('notice-modal')).toContainText('车辆年检代办须知')
  await page.getByTestId('notice-modal').getByRole('button', { name: '确定' }).click()
  await expect(page.getByTestId('notice-modal')).toBeHidden()
  await page.screenshot({ path: 'e2e/screens/home1-licence.png' })
})

test('a first visit draws the errand form, its rows and their arrows without fetching a font', async ({ page, server }) => {
  await page.addInitScript(() => localStorage.setItem('kb:agreement_key', '"yes"'))
  const fonts: string[] = []
  page.on('request', (r) => {
    if (r.resourceType() === 'font') fonts.push(r.url())
  })
  await page.goto(`${server.origin}/`)
  const form = page.getByTestId('m-vexa')
  await expect(form.locator('.m-address__row')).toHaveCount(2)
  await expect(form.getByTestId('row-remark')).toBeAttached()
  await expect(form.locator('.form-row__arrow')).toHaveCount(5)
  await expect(form.getByTestId('type-selection').locator('img').first()).toHaveJSProperty('complete', true)
  // The list check below does not retry; the pause gives late font requests time to be recorded.
  await page.waitForTimeout(500)
  expect(fonts).toEqual([])
})
