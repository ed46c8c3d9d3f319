import { expect, test, watchPolicy, type PlatformServer } from './fixtures'
// @ts-ignore -- plain JavaScript module of the local server
import { quotedDraft } from '../server/quote-fixture.mjs'

// The errand road as a customer walks it once the form has drafted the order: confirm, pay in the
// WeChat payment sheet, follow the rider live until delivery, evaluate.
const CONFIRM = 'zuno_hop/order/order/order'
const DETAIL = 'zuno_hop/order/orderDetail/orderDetail'

const place = (id: string, title: string, address: string, lat: string, lng: string, name: string, tel: string) => ({
  id, title, address, location: { lat, lng }, ad_info: { province: '广东省', city: '深圳市', district: '南山区' },
  person_name: name, person_tel: tel, person_address: '电话联系',
})
const DRAFT = {
  order_type: '0', time: 1, hour: '立即取件', remark: '', city: '深圳市', standard_id: 1, goods_name: '文件', weight_num: 1,
  distance: '2.9', duration: 12, coupons_id: 0, coupons_money: 0, pay_method: 2, moneys: 12.5, actual_payment: '12.50',
  night_price: 0, change_price: 0, discount_price: 0, distance_price: '12.50', tip_money: 0,
  fahuo: place('p-1', '腾讯滨海大厦', '南山区海天二路33号', '22.522569', '113.935403', '林小夏', '13800138000'),
  shouhuo: place('p-2', '深圳湾公园', '南山区滨海大道', '22.507927', '113.951684', '周先生', '13922223333'),
}

const held = (server: PlatformServer) => (server.state.world.orders as { order_id: number; status: number }[]).at(-1)!

test('a drafted errand is confirmed, paid in the payment sheet, followed live to delivery and evaluated', async ({ page, server }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  // the map, the socket and the payment sheet all within the page policy
  const violations = await watchPolicy(page)
  server.advance(0) // the rider moves only when the test steps the clock
  // the server places the draft only at an amount it quoted to the account
  quotedDraft(server, 1001, DRAFT)
  const entries = { token: server.issueToken(1001), uid: 1001, city: '深圳市', agreement_key: 'yes', order: DRAFT }
  await page.addInitScript((pairs) => {
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    for (const [k, v] of Object.entries(pairs)) localStorage.setItem(`kb:${k}`, JSON.stringify(v))
  }, entries)
  await page.goto(`${server.origin}/#/${CONFIRM}`)
  const confirm = page.locator(`[data-route="${CONFIRM}"]`)
  await expect(confirm.getByRole('group', { name: '收货信息' })).toContainText('深圳湾公园')

  await confirm.getByTestId('footer-button').click()
  await page.getByTestId('pay-sheet').getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByText('支付成功~')).toBeVisible()

  const detail = page.locator(`[data-route="${DETAIL}"]`)
  await expect(detail.getByTestId('status-line')).toHaveText('等待送货员接单')
  await expect(confirm).toHaveCount(0)
  const order = held(server)
  expect(order.status).toBe(2)
  await expect.poll(() => server.frames.some((f) => f.orderId === String(order.order_id) && f.text.startsWith('type=bind_order'))).toBe(true)

  const stepMs = Number(server.state.world.orderRules?.stepMs) || 8000
  for (const status of [7, 3, 4, 5]) {
    for (let i = 0; i < 40 && held(server).status !== status; i++) server.advance(stepMs)
    await expect(detail.getByTestId('order-detail')).toHaveAttribute('data-status', String(status))
  }
  const card = detail.getByTestId('m-evaluate')
  await expect(card).toContainText('货物已安全送达')
  await card.getByTestId('evaluate-star').nth(4).click()
  await card.getByTestId('evaluate-tag').filter({ hasText: '服务好' }).click()
  await card.getByTestId('evaluate-send').click()
  await expect(detail.getByTestId('order-detail')).toHaveAttribute('data-status', '6')
  await expect(detail.getByTestId('m-evaluate-static').getByTestId('evaluate-tag')).toHaveText(['服务好'])
  expect(errors).toEqual([])
  expect(await violations()).toEqual([])
})
