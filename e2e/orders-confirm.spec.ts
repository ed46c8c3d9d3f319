/*
 * Takes the order confirmation page from a stored draft to the order detail, once paid and once
 * refused, and then checks its other layouts and a damaged draft. openConfirm registers the
 * draft's amount with the server, seeds localStorage and opens the page. The tests count the
 * server's orders before acting and look only at those added since, because the world already
 * holds some. landsOnDetail checks the arrival and relies on the console errors a test collects
 * when the detail page is not in the build.
 */
import type { Page } from '@playwright/test'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { expect, test, type PlatformServer } from './fixtures'
import { errandDraft, ordersOf as heldOrders, seedStorage } from './forms'
// @ts-ignore -- plain JavaScript module of the local server
import { quotedDraft } from '../server/quote-fixture.mjs'

const CONFIRM = 'zuno_hop/order/order/order'
const DETAIL = 'zuno_hop/order/orderDetail/orderDetail'
const PRICE = 'zuno_hop/order/priceDes/priceDes'
/** Whether this build carries the order detail page; before it does, its address is checked instead. */
const detailBuilt = existsSync(fileURLToPath(new URL(`../src/${DETAIL}.vue`, import.meta.url)))

const SENDER = {
  id: 'p-101', title: '西湖文化广场', address: '浙江省杭州市下城区中山北路', location: { lat: '30.2775', lng: '120.1638' },
  ad_info: { province: '浙江省', city: '杭州市', district: '下城区' }, person_name: '林小夏', person_tel: '13800138000', person_address: 'A座12楼',
}
const RECEIVER = {
  id: 'p-102', title: '滨江宝龙城', address: '浙江省杭州市滨江区江汉路', location: { lat: '30.2094', lng: '120.2106' },
  ad_info: { province: '浙江省', city: '杭州市', district: '滨江区' }, person_name: '周先生', person_tel: '13900139000', person_address: '电话联系',
}
const ERRAND = errandDraft({ fahuo: SENDER, shouhuo: RECEIVER, city: '杭州市', remark: '到了请打电话', distance: '9.1', duration: 32, price: 18.5 })
/**
 * The figures agree with the errand: 16.50 for the distance plus 2 for the night makes the 18.50
 * that the draft asks for and the breakdown page shows as its total.
 */
const PRICE_DETAIL = { order_type: 0, distance: '9.1', duration: 32, distance_price: '16.50', night_price: 2, tip_money: 0, weight: 1, weight_fee: 0, actual_payment: '18.50', coupon_money: 0, discount_price: 0 }

/**
 * Gives the raw JSON text, or null when the entry does not exist.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`kb:${k}`), key)
/** Lets an opening or closing animation finish before a picture is taken. */
const still = (page: Page) => page.waitForTimeout(500)
const shot = (page: Page, name: string) => page.screenshot({ path: `e2e/screens/orders-${name}.png` })
const confirmPage = (page: Page) => page.locator(`[data-route="${CONFIRM}"]`)

async function openConfirm(page: Page, server: PlatformServer, draft: unknown, extra: Record<string, unknown> = {}) {
  // The extra entries are spread last, so a test can replace any of the defaults.
  const entries = { token: server.issueToken(1001), city: '杭州市', uid: 1001, order: draft, price_detail: PRICE_DETAIL, ...extra }
  // the server places the draft only at an amount it quoted to the account
  if (draft && typeof draft === 'object') quotedDraft(server, 1001, draft as Record<string, unknown>)
  // Only on the first load: the page drops the draft when it is left.
  await seedStorage(page, entries, { once: true })
  await page.goto(`${server.origin}/#/${CONFIRM}`)
  await expect(confirmPage(page)).toBeVisible()
  await expect(page.getByTestId('titlebar').filter({ visible: true })).toContainText('确认订单')
}

interface HeldOrder {
  order_id: number
  order_type: number
  status: number
  is_pay: number
}
const ordersOf = (server: PlatformServer) => heldOrders<HeldOrder>(server)

/**
 * The order of the parameters matters, because the query is compared as one piece of text. The
 * status differs by outcome: 2 after a payment, 0 for an order left unpaid.
 */
async function landsOnDetail(page: Page, orderId: number, status: 0 | 2, errors: string[]) {
  const query = `order_id=${orderId}&status=${status}&order_type=0`
  if (detailBuilt) {
    await expect(page.locator(`[data-route="${DETAIL}"]`)).toBeVisible()
    await expect.poll(() => page.evaluate(() => decodeURIComponent(location.hash))).toContain(`${DETAIL}?${query}`)
    // The confirmation page must be gone from the document, not merely covered, so that going back
    // cannot lead to a form whose order is already placed.
    await expect(confirmPage(page)).toHaveCount(0)
  } else {
    // Not in this build yet: the runtime refuses the page it was asked for.
    await expect.poll(() => errors.some((e) => e.includes(`该页面暂未开放：${DETAIL}`))).toBe(true)
  }
}

test.describe('order confirmation', () => {
  test('an errand draft: look, pay by WeChat in the payment sheet, land on the order detail', async ({ page, server }) => {
    const pageErrors: string[] = []
    const consoleErrors: string[] = []
    page.on('pageerror', (e) => pageErrors.push(e.message))
    page.on('console', (m) => m.type() === 'error' && consoleErrors.push(m.text()))
    // Baseline for slice further down, which takes new orders to be appended at the end of the
    // list.
    const seeded = ordersOf(server).length
    await openConfirm(page, server, ERRAND)
    const view = confirmPage(page)
    const sender = view.getByRole('group', { name: '发货信息' })
    await expect(sender).toContainText('林小夏')
    await expect(sender).toContainText('立即服务')
    await expect(view.getByRole('group', { name: '收货信息' })).toContainText('滨江宝龙城')
    await expect(view.getByTestId('order-info')).toContainText('文件|1公斤')
    await expect(view.getByTestId('order-info')).toContainText('完成订单后平台将捐赠成交金额1%给公益基金')
    // The natural size is known only once the picture has loaded, so this also proves that the
    // divider line arrived.
    await expect(view.getByTestId('order-line')).toHaveJSProperty('naturalHeight', 6)
    await expect(view.locator('.footer__question')).toHaveJSProperty('complete', true)
    await shot(page, 'confirm-errand')

    // The price question mark leads to the breakdown the form stored.
    await view.getByTestId('footer-price').click()
    const price = page.locator(`[data-route="${PRICE}"]`)
    await expect(price.getByTestId('price-kind')).toHaveText('跑腿')
    await expect(price.getByTestId('price-total')).toContainText('应付总额18.50元')
    await expect(price).toContainText('公益金捐赠')
    await still(page)
    await shot(page, 'price-errand')
    await page.goBack()
    await expect(view).toBeVisible()

    await view.getByTestId('footer-button').click()
    const sheet = page.getByTestId('pay-sheet')
    await expect(sheet).toBeVisible()
    // While the payment sheet is open the button is locked, so a second press cannot place a
    // second order.
    await expect(view.getByTestId('footer-button')).toBeDisabled()
    const placed = ordersOf(server).slice(seeded)
    expect(placed).toHaveLength(1)
    // The order exists before any money moves: it is placed with status 0, and the sheet then pays
    // for it.
    expect(placed[0]).toMatchObject({ order_type: 0, status: 0 })
    await still(page)
    await shot(page, 'confirm-paysheet')
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await expect(page.getByText('支付成功~')).toBeVisible()
    await page.waitForTimeout(250)
    await shot(page, 'confirm-paid')
    await landsOnDetail(page, placed[0]!.order_id, 2, consoleErrors)
    // Paying changes the order already placed; it must not add another.
    expect(ordersOf(server)).toHaveLength(seeded + 1)
    // The draft is removed once its order is placed and paid, so opening the confirmation again
    // cannot submit it twice.
    expect(await stored(page, 'order')).toBeNull()
    expect(pageErrors).toEqual([])
  })

  test('the payment sheet refused: no success, the unpaid order opens with status 0', async ({ page, server }) => {
    const consoleErrors: string[] = []
    page.on('console', (m) => m.type() === 'error' && consoleErrors.push(m.text()))
    const seeded = ordersOf(server).length
    await openConfirm(page, server, ERRAND)
    await confirmPage(page).getByTestId('footer-button').click()
    const sheet = page.getByTestId('pay-sheet')
    await expect(sheet).toBeVisible()
    await sheet.getByRole('button', { name: '取消' }).click()
    await expect(sheet).toBeHidden()
    const placed = ordersOf(server).slice(seeded)
    expect(placed).toHaveLength(1)
    await landsOnDetail(page, placed[0]!.order_id, 0, consoleErrors)
    // Checked after the page has moved on, when a success message from the refused payment would
    // have had time to appear.
    await expect(page.getByText('支付成功~')).toHaveCount(0)
    // Refusing neither deletes the order nor marks it paid, so the customer can still pay from the
    // detail page.
    expect(ordersOf(server).slice(seeded)).toEqual([expect.objectContaining({ order_type: 0, status: 0, is_pay: 0 })])
  })

  test('the housekeeping and ride layouts, and a damaged draft', async ({ page, server }) => {
    // This draft has a sender but no receiver, and its time is a record of three parts that the
    // page joins with dashes into 明天-09-30.
    await openConfirm(page, server, {
      order_type: 6, buy_type: 1, time: { day: '明天', hour: '09', minute: '30' }, pay_method: 1, actual_payment: '120.00', moneys: 120,
      goods_name: '日常保洁', remark: '', coupons_money: '10', fahuo: SENDER,
    })
    await expect(confirmPage(page).getByRole('group', { name: '下单人信息' })).toContainText('明天-09-30')
    await expect(confirmPage(page).getByTestId('order-info')).toContainText('已优惠10元')
    await shot(page, 'confirm-homemaking')

    // Replaces the stored draft and reloads. This works only because openConfirm seeds once;
    // otherwise the reload would bring back the housekeeping draft. Unlike the one before, its
    // time is plain text.
    await page.evaluate((draft) => localStorage.setItem('kb:order', JSON.stringify(draft)), {
      order_type: 7, time: '2024-05-01 09:30', pay_method: 1, payment: 1, actual_payment: '90.00', adult_num: 2, child_num: 1,
      vehicle_name: '舒适型', select_name: '拼车', remark: '有两个行李箱', fahuo: { ...SENDER, title: '杭州东站' }, shouhuo: { ...RECEIVER, title: '宁波站' },
    })
    await page.reload()
    await expect(confirmPage(page).getByRole('group', { name: '乘客信息' })).toContainText('成人数2人 - 儿童数1人')
    await expect(confirmPage(page).getByRole('group', { name: '乘客信息' })).toContainText('舒适型(拼车)')
    await shot(page, 'confirm-ride')

    // JSON cut off in the middle, which cannot be parsed. The page must answer with its message
    // and without a pay button, not with a crash.
    await page.evaluate(() => localStorage.setItem('kb:order', '{"order_type":0,"fahuo":'))
    await page.reload()
    await expect(confirmPage(page).getByRole('alert')).toHaveText(/订单信息有误，请返回重新下单/)
    await expect(confirmPage(page).getByTestId('footer-button')).toHaveCount(0)
    await shot(page, 'confirm-damaged')
  })
})
