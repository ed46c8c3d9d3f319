/*
 * Exercises the `m-replace-driver` order form in a real browser against a local platform server
 * running in the test process. The tests share that one server: it is started once, reset before
 * each test, and its state is set or read directly. A test seeds the page's storage, waits for the
 * price, taps the call button and follows the outcome. The three that place an order check it
 * twice, on the detail page and in the server's own list.
 */
import { expect, test, type Page } from '@playwright/test'
import { serveHarness, type PlatformServer } from './fixtures'
import { COASTAL_MALL, XILI_STATION as END, openHarnessForm, ordersOf as heldOrders } from './forms'

test.describe.configure({ mode: 'serial' })

const START = { ...COASTAL_MALL, person_name: '林小夏', person_tel: '13800138000', person_address: '电话联系' }

let server: PlatformServer

// The harness is built here, so that this file runs on its own.
test.beforeAll(async () => {
  server = await serveHarness('harness-driver', { build: true })
})
test.afterAll(async () => {
  // `afterAll` still runs when the build or the start failed, and `server` is then undefined;
  // without `?.` a second error would be reported on top of the first.
  await server?.close()
})
test.beforeEach(() => server.reset())

const openForm = (page: Page, stored: Record<string, unknown>) => openHarnessForm(page, server.origin, 'm-replace-driver', stored)

/**
 * The type argument is a cast, not a check. The server's list is returned itself, so callers keep
 * its `length` as a number before acting.
 */
const ordersOf = () => heldOrders<{ order_id: number; order_type: number; status: number; is_pay: number; charg_type: number }>(server)
const detailQuery = (page: Page) => page.getByTestId('detail-page').filter({ visible: true })

/**
 * Leaves the form with WeChat chosen and the sheet gone, so that the next tap reaches the form and
 * not the sheet.
 */
async function chooseWechat(page: Page) {
  await page.getByTestId('row-pay').click()
  const sheet = page.getByTestId('m-pay-method')
  await sheet.getByTestId('pay-wechat').click()
  const ok = sheet.getByRole('button', { name: '确定' })
  // `isVisible` answers at once without waiting, so a sheet that closes on the choice alone is
  // accepted too.
  if (await ok.isVisible().catch(() => false)) await ok.click()
  await expect(page.getByTestId('row-pay')).toContainText('微信支付')
  await expect(sheet).toBeHidden()
}

test('a fixed-price order paid in the WeChat payment sheet opens the detail as placed', async ({ page }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await openForm(page, { token: server.issueToken(1001), fahuo: START, shouhuo: END, city: '深圳市', phone: '13800138000' })
  await expect(page.getByTestId('driver-amount')).toHaveText(/^\d+\.\d{2}$/)
  await expect(page.getByTestId('driver-distance')).toHaveText(/^大约\d+(\.\d)?公里$/)
  // `complete` also turns true for an image that failed to load; the `naturalWidth` check after it
  // proves that a picture was decoded.
  await expect(page.getByTestId('driver-estimate').locator('img')).toHaveJSProperty('complete', true)
  expect(await page.getByTestId('driver-estimate').locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await page.screenshot({ path: 'e2e/screens/driver-form.png' })

  await chooseWechat(page)
  // With 4 orders held now, `slice(4)` later yields just what this test placed.
  const before = ordersOf().length
  await page.getByTestId('driver-call').click()
  const sheet = page.getByTestId('pay-sheet')
  await expect(sheet).toBeVisible()
  await expect(page.getByTestId('driver-call')).toBeDisabled()
  await page.waitForTimeout(300)
  await page.screenshot({ path: 'e2e/screens/driver-paysheet.png' })
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByText('下单成功~')).toBeVisible()
  // This waits for the outcome; the server's list below is read once, with no retry.
  await expect(detailQuery(page)).toContainText('status=2')
  const placed = ordersOf().slice(before)
  // A one-element array fails on no order and on two alike, and assures `placed[0]` for the next
  // check.
  expect(placed).toEqual([expect.objectContaining({ order_type: 3, is_pay: 1 })])
  await expect(detailQuery(page)).toContainText(`order_id=${placed[0]!.order_id}`)
  expect(errors).toEqual([])
})

test('a refused payment: "支付失败~", no success, and the unpaid order with status 0', async ({ page }) => {
  await openForm(page, { token: server.issueToken(1001), fahuo: START, shouhuo: END, city: '深圳市', phone: '13800138000' })
  await expect(page.getByTestId('driver-amount')).toHaveText(/^\d+\.\d{2}$/)
  await chooseWechat(page)
  const before = ordersOf().length
  await page.getByTestId('driver-call').click()
  const sheet = page.getByTestId('pay-sheet')
  await sheet.getByRole('button', { name: '取消' }).click()
  await expect(page.getByText('支付失败~')).toBeVisible()
  await page.screenshot({ path: 'e2e/screens/driver-pay-failed.png' })
  await expect(detailQuery(page)).toContainText('status=0')
  // A count of 0 passes at once while nothing is shown, so it is checked after the detail has
  // opened.
  await expect(page.getByText('下单成功~')).toHaveCount(0)
  expect(ordersOf().slice(before)).toEqual([expect.objectContaining({ order_type: 3, status: 0, is_pay: 0 })])
})

test('metered: the note, no coupon or payment row, placed without a payment', async ({ page }) => {
  // Set before the page opens, so that the form loads with it, and after `beforeEach` has reset
  // the server.
  server.state.settings.dcharge_type = 2
  await openForm(page, { token: server.issueToken(1001), fahuo: START, shouhuo: END, city: '深圳市', phone: '13800138000' })
  await expect(page.getByText('* 最终的支付价格将由实际行驶的路程计算得出')).toBeVisible()
  await expect(page.getByTestId('driver-amount')).toHaveText(/^\d+\.\d{2}$/)
  await expect(page.getByTestId('row-pay')).toHaveCount(0)
  await expect(page.getByTestId('row-coupon')).toHaveCount(0)
  await page.screenshot({ path: 'e2e/screens/driver-metered.png' })
  const before = ordersOf().length
  // Here the timeout is the good outcome: no payment request within 1.5 seconds gives false.
  // Listening starts before the tap so an early request is not missed, and the rejection is turned
  // into a value so it cannot fail the test while other steps are awaited.
  const paid = page.waitForRequest((r) => r.url().includes('do=wechatpay'), { timeout: 1500 }).then(() => true, () => false)
  await page.getByTestId('driver-call').click()
  await expect(page.getByText('下单成功~')).toBeVisible()
  await expect(detailQuery(page)).toContainText('status=2')
  expect(await paid).toBe(false)
  expect(ordersOf().slice(before)).toEqual([expect.objectContaining({ order_type: 3, charg_type: 2, is_pay: 0 })])
})

test('without a destination: the price waits and the button names what is missing', async ({ page }) => {
  await openForm(page, { token: server.issueToken(1001), fahuo: START, city: '深圳市', phone: '13800138000' })
  await expect(page.getByTestId('driver-pricing')).toHaveText('计算价格中…')
  // `click` waits for an enabled button, so this also shows that the button stays usable without a
  // price.
  await page.getByTestId('driver-call').click()
  await expect(page.getByText('请选择目的地~')).toBeVisible()
  await page.screenshot({ path: 'e2e/screens/driver-no-destination.png' })
})
