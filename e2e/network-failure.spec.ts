import type { Page } from '@playwright/test'
import { expect, serveHarness, test, type PlatformServer } from './fixtures'
import { COASTAL_MALL, XILI_RECEIVER, XILI_STATION, footerAmount, openHarnessForm, ordersOf } from './forms'

// A customer's action whose request gets no answer says so and leaves the form as it was.

const SENDER = { ...COASTAL_MALL, person_name: '林小夏', person_tel: '13800138000', person_address: '3楼前台' }
const NO_ANSWER = '网络不给力，请稍后重试'

/** From now on, requests to these endpoints get no answer, as with the server down. */
const cut = (page: Page, ...endpoints: string[]) =>
  page.route((url) => endpoints.includes(url.searchParams.get('do') ?? ''), (route) => route.abort('connectionrefused'))
/** The newest toast says it; an older one may still be fading out. */
const told = (page: Page, text = NO_ANSWER) => expect(page.locator('.van-toast').filter({ hasText: text }).last()).toBeVisible()

test.beforeEach(({ errandHarnessServer }) => errandHarnessServer.reset())

test('the errand form: an address row behind the login check, a goods choice and the order button', async ({ page, errandHarnessServer: server }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await openHarnessForm(page, server.origin, 'm-vexa', { token: server.issueToken(1001), fahuo: SENDER, shouhuo: XILI_RECEIVER, city: '深圳市', phone: '13800138000' })
  await expect(footerAmount(page)).toHaveText(/^\d+\.\d{2}$/)
  await cut(page, 'verifytoken', 'get_price')

  await page.getByTestId('m-address').locator('.m-address__row[data-side="1"]').click()
  await told(page)
  await expect(page.getByTestId('m-vexa')).toBeVisible()
  await expect(page.getByTestId('m-address')).toContainText('西丽(地铁站)')

  await page.getByTestId('type-selection').getByRole('button', { name: '鲜花' }).click()
  await told(page)
  await expect(page.getByTestId('m-address')).toContainText('海岸城')

  // The order button asks the price again, which gets no answer either: the form has no price.
  await page.getByTestId('footer-button').click()
  await told(page, '暂未获取到价格，请稍后重试')
  await expect(page.getByTestId('confirm-page')).toHaveCount(0)
  expect(errors).toEqual([])
})

test.describe('the designated driver', () => {
  let driver: PlatformServer
  test.beforeAll(async () => {
    driver = await serveHarness('harness-driver', { build: true })
  })
  test.afterAll(async () => {
    await driver?.close()
  })

  test('its order button: no order, a message, and the button can be pressed again', async ({ page }) => {
    await openHarnessForm(page, driver.origin, 'm-replace-driver', { token: driver.issueToken(1001), fahuo: { ...SENDER, person_address: '电话联系' }, shouhuo: XILI_STATION, city: '深圳市', phone: '13800138000' })
    await expect(page.getByTestId('driver-amount')).toHaveText(/^\d+\.\d{2}$/)
    const before = ordersOf(driver).length
    await cut(page, 'add_order')
    await page.getByTestId('driver-call').click()
    await told(page)
    await expect(page.getByTestId('driver-call')).toBeEnabled()
    expect(ordersOf(driver)).toHaveLength(before)
  })
})
