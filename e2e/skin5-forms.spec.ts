/*
 * Opens form pages directly by address and checks their rows, sheets and buttons without placing
 * an order. openForm seeds the login and consent, starts collecting page errors and clears the
 * welcome popup; leadNowhere presses the two buttons and expects the address to stay the same. Two
 * of the tests go on to a second page in the same tab, so the seeded storage and the error list
 * from openForm serve both pages.
 */
import type { Page } from '@playwright/test'
import { expect, test, type PlatformServer } from './fixtures'
import { onPage, shot } from './roadKit'

// The skin-5 form pages that build no order, opened by their address: each one's rows, its tiles
// and their sheets, and the buttons that lead nowhere.
const ROOT = 'zuno_hop/skin/skin_5'
const COUPONS = 'zuno_hop/other/coupons/coupons'
const ROAD = 36

/**
 * Returns the form together with a live errors array that keeps filling after the return, so
 * callers check it as their last step.
 */
async function openForm(page: Page, server: PlatformServer, path: string) {
  const errors: string[] = []
  // Registered before the first navigation, so errors thrown while the app starts are caught too.
  page.on('pageerror', (e) => errors.push(e.message))
  const entries = { token: server.issueToken(1001), uid: 1001, city: '深圳市', agreement_key: 'yes', is_tip_collect: 1 }
  await page.addInitScript((pairs) => {
    // Init scripts run again on every document load. The mark in sessionStorage lives as long as
    // the tab, so a reload does not overwrite what the app has stored since.
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    // Each value is written as JSON under the "kb:" prefix, so the uid becomes 1001 and the city a
    // quoted string.
    for (const [k, v] of Object.entries(pairs)) localStorage.setItem(`kb:${k}`, JSON.stringify(v))
  }, entries)
  await page.goto(`${server.origin}/#/${ROOT}/${path}`)
  const form = onPage(page, `${ROOT}/${path}`)
  await expect(form.getByTestId('skin5-form')).toBeVisible()
  const bag = page.getByTestId('new-person-bag')
  await page.waitForTimeout(600)
  // The popup may or may not come. isVisible does not wait, which is why the pause stands before
  // it.
  if (await bag.isVisible()) await bag.getByRole('button', { name: '关闭' }).click()
  return { form, errors }
}

/** "首页" and "立即下单" stay on the page. */
async function leadNowhere(page: Page, path: string) {
  // The last match is taken because several pages may be in the document at once, and a plain
  // locator would fail on more than one.
  await page.getByRole('button', { name: '首页' }).last().click()
  await page.getByTestId('pay-order').last().click()
  // The address is right from the start, so without this pause the check below would pass before a
  // navigation had time to begin.
  await page.waitForTimeout(300)
  await expect(page).toHaveURL(new RegExp(`${path}$`))
}

test('skin 5 buy-for-me page: goods sheet with its weight refusal, time and tip sheets, coupon chooser', async ({ page, server }) => {
  const { form, errors } = await openForm(page, server, 'help_buy/help_buy')
  await expect(form.getByTestId('address-list')).toContainText('请填写发货地址')
  await expect(form.getByText('预估价格')).toBeVisible()
  await shot(page, ROAD, 'help-buy')

  await form.getByTestId('tile-goods').click()
  const goods = page.getByTestId('goods-type')
  await expect(goods.getByRole('button', { name: '早餐' })).toBeVisible()
  await goods.getByRole('button', { name: '水果' }).click()
  // A weight of 0 must be refused with a hint, and the sheet has to stay open, as the next fill
  // uses it again.
  await goods.getByLabel('物品重量').fill('0')
  await goods.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('请先填写重量')).toBeVisible()
  await shot(page, ROAD, 'help-buy-no-weight')
  await goods.getByLabel('物品重量').fill('3')
  await goods.getByRole('button', { name: '确定' }).click()
  await expect(form.getByTestId('tile-goods')).toHaveText(/水果\s*3KG/)
  // Waits for the hint to disappear so it is not in the later screenshots.
  await expect(page.getByText('请先填写重量')).toBeHidden()

  await form.getByTestId('tile-time').click()
  const time = page.getByTestId('get-time')
  await expect(time).toBeVisible()
  await shot(page, ROAD, 'help-buy-time')
  await time.getByRole('button', { name: '确定' }).click()
  // Confirming the time sheet untouched picks its preset, immediate purchase today.
  await expect(form.getByTestId('tile-time')).toHaveText('今天立即帮买')

  await form.getByTestId('tile-tip').click()
  const tip = page.getByTestId('m-tip')
  // exact keeps a longer label that contains 5元, such as 15元, from matching.
  await tip.getByText('5元', { exact: true }).click()
  await tip.getByRole('button', { name: '确定' }).click()
  await expect(form.getByTestId('tile-tip')).toHaveText('5元')
  await shot(page, ROAD, 'help-buy-picked')

  await form.getByTestId('tile-coupon').click()
  await expect(onPage(page, COUPONS)).toBeVisible()
  await page.goBack()
  await expect(onPage(page, COUPONS)).toHaveCount(0)
  await leadNowhere(page, 'help_buy/help_buy')
  expect(errors).toEqual([])
})

test('skin 5 freight and universal-service pages: their own rows', async ({ page, server }) => {
  const freight = await openForm(page, server, 'freight/freight')
  await expect(freight.form.getByLabel('重量')).toHaveValue('100')
  await freight.form.getByLabel('增加').click()
  // Pressing 增加 at 100 leaves the weight at 100.
  await expect(freight.form.getByLabel('重量')).toHaveValue('100')
  await freight.form.getByRole('switch', { name: '装卸服务' }).click()
  await shot(page, ROAD, 'freight')
  await leadNowhere(page, 'freight/freight')

  // Only the part after "#" changes, so the app is not reloaded, and freight.errors goes on
  // recording for this page too.
  await page.goto(`${server.origin}/#/${ROOT}/powerful/powerful`)
  const powerful = onPage(page, `${ROOT}/powerful/powerful`)
  await expect(powerful.getByText('预估费用')).toBeVisible()
  await expect(powerful.getByTestId('phone-protect')).toHaveCount(2)
  await shot(page, ROAD, 'powerful')
  expect(freight.errors).toEqual([])
})

test('skin 5 driver and car-hailing pages: the fixed map, the invoice switch', async ({ page, server }) => {
  const drive = await openForm(page, server, 'drive/drive')
  await expect(drive.form.getByTestId('map-view')).toBeVisible()
  const markers = drive.form.locator('.leaflet-marker-icon')
  await expect(markers).toHaveCount(2)
  // Being in the document is not enough: both markers have to lie inside the visible part of the
  // map page.
  for (const i of [0, 1]) await expect(markers.nth(i)).toBeInViewport()
  await drive.form.getByTestId('tile-coupon').click()
  // Unlike on the buy-for-me page, the coupon tile opens no chooser here and the address stays.
  await expect(page).toHaveURL(/drive\/drive$/)
  await shot(page, ROAD, 'drive')

  await page.goto(`${server.origin}/#/${ROOT}/carIndex/car_order`)
  const car = onPage(page, `${ROOT}/carIndex/car_order`)
  await expect(car.getByTestId('invoice-row')).toContainText('开发票（发票可在会员中心补发）')
  await car.getByRole('switch', { name: '开发票' }).click()
  await expect(car.getByTestId('invoice-text')).toHaveText('6666')
  await shot(page, ROAD, 'car-order')
  await leadNowhere(page, 'carIndex/car_order')
  expect(drive.errors).toEqual([])
})
