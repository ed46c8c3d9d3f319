import type { Page } from '@playwright/test'
import { expect, test, type PlatformServer } from './fixtures'

// The money roads as a signed-in customer walks them on the built app: a coupon taken off an
// errand, the order history paged through, a recharge seen in the wallet.
const HOME = 'zuno_hop/skin/skin_1/index/index'
const ADDRESS = 'zuno_hop/address/address/address'
const COUPONS = 'zuno_hop/other/coupons/coupons'
const CONFIRM = 'zuno_hop/order/order/order'
const DETAIL = 'zuno_hop/order/orderDetail/orderDetail'

const place = (id: string, title: string, address: string, lat: string, lng: string, name: string, tel: string) => ({
  id, title, address, location: { lat, lng }, ad_info: { province: '广东省', city: '深圳市', district: '南山区' },
  person_name: name, person_tel: tel, person_address: '电话联系',
})
const SENDER = place('p-1', '腾讯滨海大厦', '南山区海天二路33号', '22.522569', '113.935403', '林小夏', '13800138000')
const RECEIVER = place('p-2', '深圳湾公园', '南山区滨海大道', '22.507927', '113.951684', '周先生', '13922223333')

const onPage = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

/** A picture of the screen once transitions have settled and any reload is over. */
async function shot(page: Page, name: string) {
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await page.waitForTimeout(400)
  await page.screenshot({ path: `e2e/screens/account-${name}.png` })
}

/** A signed-in customer who has agreed to the terms, with what else storage should hold, opening `path`. */
async function signedIn(page: Page, server: PlatformServer, path: string, more: Record<string, unknown> = {}) {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  server.advance(0)
  const entries = { token: server.issueToken(1001), uid: 1001, city: '深圳市', agreement_key: 'yes', is_tip_collect: 1, ...more }
  await page.addInitScript((pairs) => {
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    for (const [k, v] of Object.entries(pairs)) localStorage.setItem(`kb:${k}`, JSON.stringify(v))
  }, entries)
  await page.goto(`${server.origin}/#/${path}`)
  return errors
}

/** Closes the new-user popup when it shows. */
async function closePopup(page: Page, name: string) {
  const bag = page.getByTestId('new-person-bag')
  await page.waitForTimeout(600)
  if (await bag.isVisible()) {
    await shot(page, name)
    await bag.getByRole('button', { name: '关闭' }).click()
    await expect(bag).toBeHidden()
  }
}

test('errand: a coupon picked on the coupon page takes its amount off, and the order is paid with it', async ({ page, server }) => {
  const errors = await signedIn(page, server, HOME)
  const home = page.getByTestId('home-skin1')
  await expect(home).toBeVisible()
  await closePopup(page, 'coupon-home-popup')
  await home.getByRole('tab', { name: '帮我送' }).click()
  const form = page.getByTestId('m-vexa')
  // Both places as the address pages leave them once filled in; the home reads them when shown again.
  await form.getByTestId('m-address').locator('.m-address__row[data-side="1"]').click()
  await expect(onPage(page, ADDRESS)).toBeVisible()
  await page.evaluate((pairs) => {
    for (const [k, v] of Object.entries(pairs)) localStorage.setItem(`kb:${k}`, JSON.stringify(v))
  }, { fahuo: SENDER, shouhuo: RECEIVER })
  await page.goBack()
  await expect(form.getByTestId('m-address')).toContainText('深圳湾公园')
  await form.getByTestId('type-selection').getByRole('button', { name: '文件' }).click()
  const amount = form.getByTestId('m-footer-btn').locator('.footer__amount')
  await expect(amount).toHaveText(/^\d+\.\d{2}$/)
  const before = Number(await amount.innerText())
  expect(before).toBeGreaterThanOrEqual(8)
  await form.getByTestId('row-coupon').scrollIntoViewIfNeeded()
  await expect(form.getByTestId('row-coupon')).toContainText('未使用优惠券')
  await shot(page, 'coupon-form')

  await form.getByTestId('row-coupon').click()
  const coupons = onPage(page, COUPONS)
  await expect(coupons.getByTestId('coupon-row').first()).toBeVisible()
  await closePopup(page, 'coupon-page-popup')
  await expect(coupons.getByTestId('coupon-row').filter({ visible: true })).toHaveCount(4)
  await shot(page, 'coupon-list')
  // Above the threshold: refused with its text, and the page stays.
  await coupons.getByTestId('coupon-row').filter({ hasText: '全场满100减15元' }).click()
  await expect(page.getByText('满100元使用')).toBeVisible()
  await shot(page, 'coupon-refused')
  await expect(page.getByText('满100元使用')).toBeHidden()
  await coupons.getByRole('tab', { name: '失效券' }).click()
  await expect(coupons.getByTestId('coupon-row').filter({ visible: true }).first()).toHaveClass(/coupon--off/)
  await shot(page, 'coupon-spent')
  await coupons.getByRole('tab', { name: '可用优惠券' }).click()
  await coupons.getByTestId('coupon-row').filter({ hasText: '跑腿满8减3元' }).filter({ visible: true }).click()

  await expect(coupons).toHaveCount(0)
  await expect(form.getByTestId('row-coupon')).toContainText('-￥3元')
  await expect(amount).toHaveText((before - 3).toFixed(2))
  await shot(page, 'coupon-applied')

  await form.getByTestId('footer-button').click()
  const confirm = onPage(page, CONFIRM)
  await expect(confirm.getByRole('group', { name: '收货信息' })).toContainText('深圳湾公园')
  await shot(page, 'coupon-confirm')
  await confirm.getByTestId('footer-button').click()
  const sheet = page.getByTestId('pay-sheet')
  if (await sheet.isVisible().catch(() => false)) await sheet.getByRole('button', { name: '确认支付' }).click()
  await expect(onPage(page, DETAIL).getByTestId('status-line')).toHaveText('等待送货员接单')
  await shot(page, 'coupon-paid')
  const order = (server.state.world.orders as { coupon_money: string; pay_price: string; is_pay: number }[]).at(-1)!
  expect(order).toMatchObject({ coupon_money: '3.00', pay_price: (before - 3).toFixed(2), is_pay: 1 })
  expect((server.state.world.coupons as { id: number; status: number }[]).find((c) => c.id === 503)!.status).toBe(1)
  expect(errors).toEqual([])
})
