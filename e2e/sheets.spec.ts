import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

test.describe.configure({ mode: 'serial' })

async function openForm(page: Page, origin: string, token: string, query = '') {
  await page.addInitScript((t) => localStorage.setItem('kb:token', JSON.stringify(t)), token)
  await page.goto(`${origin}/${query}`)
  await expect(page.getByTestId('m-footer-btn')).toBeVisible()
}

const sheet = (page: Page, id: string) => page.getByTestId(id)
/** Waits for the slide-in to finish before a picture is taken. */
const settled = (page: Page) => page.waitForTimeout(500)

test.beforeEach(({ sheetsHarnessServer }) => sheetsHarnessServer.reset())

test('the form rows, goods strip and footer', async ({ page, sheetsHarnessServer: server }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await openForm(page, server.origin, server.issueToken(1001))
  const strip = page.getByTestId('type-selection')
  await expect(strip.getByText('文件')).toBeVisible()
  await expect(strip.locator('img').first()).toHaveJSProperty('naturalWidth', 96)
  await expect(page.getByTestId('m-footer-btn')).toContainText('当前运力紧张或天气恶劣，临时加价2元')
  await expect(page.getByTestId('footer-button')).toHaveText('立刻下单')
  await page.screenshot({ path: 'e2e/screens/sheets-form.png' })

  // The arrow pages through 9 types four at a time; a tap chooses a type.
  await page.getByTestId('goods-arrow').click()
  await expect(strip).toHaveAttribute('data-page', '1')
  await strip.getByRole('button', { name: '钥匙' }).click()
  await expect(strip.getByRole('button', { name: '钥匙' })).toHaveAttribute('aria-pressed', 'true')
  await page.getByTestId('goods-arrow').click()
  await page.getByTestId('goods-arrow').click()
  await expect(strip).toHaveAttribute('data-page', '0')

  await page.getByTestId('footer-price').click()
  await expect(page.getByTestId('price-page').filter({ visible: true })).toBeVisible()
  expect(errors).toEqual([])
})

test('the time sheet offers the immediate entry first and fills the row', async ({ page, sheetsHarnessServer: server }) => {
  await openForm(page, server.origin, server.issueToken(1001))
  await page.getByTestId('row-time').click()
  const time = sheet(page, 'm-get-time')
  await expect(time.getByText('时间', { exact: true })).toBeVisible()
  const hours = time.locator('.van-picker-column').nth(1)
  await expect(hours.locator('.van-picker-column__item').first()).toHaveText('立即取件')
  await settled(page)
  await page.screenshot({ path: 'e2e/screens/sheets-time.png' })
  await time.getByRole('button', { name: '确定' }).click()
  await expect(page.getByTestId('row-time')).toContainText('立即取件')
  await expect(time).toBeHidden()

  // A later day: the whole day of hours, every minute entry.
  await page.getByTestId('row-time').click()
  const secondDay = time.locator('.van-picker-column').nth(0).locator('.van-picker-column__item').nth(1)
  const label = await secondDay.innerText()
  await secondDay.click()
  await expect(hours.locator('.van-picker-column__item')).toHaveCount(24)
  await hours.locator('.van-picker-column__item').nth(9).click()
  await expect(time.locator('.van-picker-column').nth(2).locator('.van-picker-column__item')).toHaveCount(6)
  await time.getByRole('button', { name: '确定' }).click()
  await expect(page.getByTestId('row-time')).toContainText(`${label} 09时00分`)
})

test('the tip sheet refuses a negative tip and takes a typed amount', async ({ page, sheetsHarnessServer: server }) => {
  await openForm(page, server.origin, server.issueToken(1001))
  await page.getByTestId('row-tip').click()
  const tip = sheet(page, 'm-tip-money')
  await tip.getByRole('button', { name: '10元' }).click()
  await settled(page)
  await page.screenshot({ path: 'e2e/screens/sheets-tip.png' })
  await tip.getByLabel('小费金额').fill('-1')
  await tip.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('请输入正确的小费金额')).toBeVisible()
  await tip.getByLabel('小费金额').fill('2.5')
  await tip.getByRole('button', { name: '确定' }).click()
  await expect(page.getByTestId('row-tip')).toContainText('2.5元')
})

test('the payment sheet: balance, WeChat, offline, and "取消" goes back', async ({ page, sheetsHarnessServer: server }) => {
  await openForm(page, server.origin, server.issueToken(1001))
  await page.getByTestId('row-pay').click()
  const pay = sheet(page, 'm-pay-method')
  await expect(pay.getByTestId('pay-balance')).toContainText('86.50元')
  await expect(pay.getByTestId('pay-offline')).toBeVisible()
  await settled(page)
  await page.screenshot({ path: 'e2e/screens/sheets-pay.png' })
  await pay.getByTestId('pay-wechat').click()
  await pay.getByTestId('pay-offline').click()
  await expect(page.getByTestId('row-pay')).toContainText('线下支付')
  await pay.getByRole('button', { name: '取消' }).click()
  await expect(page.getByTestId('row-pay')).toContainText('余额支付')
  await expect(pay).toBeHidden()
})

test('the skin-4 tip row and sheet, time sheet and appointment sheet', async ({ page, sheetsHarnessServer: server }) => {
  await openForm(page, server.origin, server.issueToken(1001))
  const row = page.getByTestId('m-tip-row')
  await expect(row).toContainText('快速接单')
  await row.click()
  const tip = sheet(page, 'm-tip')
  await tip.getByRole('button', { name: '5元' }).click()
  await settled(page)
  await page.screenshot({ path: 'e2e/screens/sheets-skin-tip.png' })
  await tip.getByRole('button', { name: '确定' }).click()
  await expect(row).toContainText('5元')

  await page.getByTestId('row-appointment').click()
  const appointment = sheet(page, 'get-time-appointment')
  await expect(appointment.locator('.van-picker-column').nth(1).locator('.van-picker-column__item').first()).not.toBeEmpty()
  await settled(page)
  await page.screenshot({ path: 'e2e/screens/sheets-appointment.png' })
  await appointment.getByRole('button', { name: '取消' }).click()
  await expect(appointment).toBeHidden()
})

test('freight slots and the pay-mode footer while busy', async ({ page, sheetsHarnessServer: server }) => {
  await openForm(page, server.origin, server.issueToken(1001), '?type=5&footer=1&busy=1')
  await expect(page.getByTestId('footer-button')).toBeDisabled()
  await expect(page.getByTestId('footer-button')).toContainText('立即付款')
  await page.getByTestId('row-time').click()
  const time = sheet(page, 'm-get-time')
  await expect(time.locator('.van-picker-column').nth(1).locator('.van-picker-column__item').first()).toHaveText('现在用车')
  await settled(page)
  await page.screenshot({ path: 'e2e/screens/sheets-freight-time.png' })
  await time.getByRole('button', { name: '确定' }).click()
  await expect(page.getByTestId('row-time')).toContainText('现在用车')
})
