import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { COASTAL_MALL, XILI_RECEIVER, openHarnessForm } from './forms'

// The payment method the customer picks stays picked while the form prices again.

const SENDER = { ...COASTAL_MALL, person_name: '林小夏', person_tel: '13800138000', person_address: '3楼前台' }
const priced = (page: Page) => page.waitForResponse((r) => r.url().includes('do=get_price'))

test.beforeEach(({ errandHarnessServer }) => errandHarnessServer.reset())

async function pick(page: Page, row: string) {
  await page.getByTestId('row-pay').click()
  const sheet = page.getByTestId('m-pay-method').filter({ visible: true })
  await sheet.getByTestId(row).click()
  await sheet.getByRole('button', { name: '确定' }).click()
  await expect(sheet).toBeHidden()
}

test('a picked method survives the price detail and confirmation pages; the pricing rule chooses only before a pick', async ({ page, errandHarnessServer: server }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await openHarnessForm(page, server.origin, 'm-vexa', { token: server.issueToken(1001), fahuo: SENDER, shouhuo: XILI_RECEIVER, city: '深圳市', phone: '13800138000' })
  const payRow = page.getByTestId('row-pay')
  // The seeded customer's balance covers the order: before any pick the rule chooses the balance.
  await expect(page.getByTestId('footer-price')).toContainText(/\d+\.\d{2}/)
  await expect(payRow).toContainText('余额支付')

  await pick(page, 'pay-offline')
  await expect(payRow).toContainText('线下支付')

  for (const [button, marker] of [['footer-price', 'price-page'], ['footer-button', 'confirm-page']]) {
    await page.getByTestId(button).click()
    await expect(page.getByTestId(marker).filter({ visible: true })).toBeVisible()
    const asked = priced(page)
    await page.goBack()
    await asked
    await expect(payRow).toContainText('线下支付')
  }

  // A pick given up with "取消" is no pick: WeChat tapped, then cancelled, leaves offline.
  await payRow.click()
  const sheet = page.getByTestId('m-pay-method').filter({ visible: true })
  await sheet.getByTestId('pay-wechat').click()
  await sheet.getByRole('button', { name: '取消' }).click()
  await expect(payRow).toContainText('线下支付')
  expect(errors).toEqual([])
})
