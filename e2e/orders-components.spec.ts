/*
 * Exercises the order detail's components one at a time in a harness page, where the query string
 * picks the component and its data. Each test goes through open, which plants an order on the
 * server, signs the page in and loads the view. It then acts on the component and compares what
 * the harness collected on window: the events the component reported and the requests it made.
 * Tests that depend on the socket first wait for window.__bound, since a frame or push before the
 * bind would be lost.
 */
import type { Page } from '@playwright/test'
import { expect, test, type PlatformServer } from './fixtures'

// The order detail's components in Chromium at phone size, one per harness view.

const ORDER_ID = 9001
/** Waits for slide-ins and map drawing to finish before a picture is taken. */
const settled = (page: Page) => page.waitForTimeout(400)
/**
 * Both lists grow for as long as the document lives and start over with a full page load. The
 * tests compare them whole, so an extra event or request fails as surely as a missing one.
 */
const events = (page: Page) => page.evaluate(() => window.__reported)
const requests = (page: Page) => page.evaluate(() => window.__requests)

async function open(page: Page, server: PlatformServer, query: string) {
  // the harness follows its order on the socket, which binds only an order of the session's account
  const orders = server.state.world.orders
  // The copy is deep, so changes to order 9001 leave the seeded order alone. The world must
  // already hold at least one order to copy from.
  orders.push({ ...structuredClone(orders[0]), id: ORDER_ID, order_id: ORDER_ID, user_id: 1001 })
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  // Registered before goto, because the app needs the token when it starts. It is stored as JSON
  // text, so the string carries its own quotes.
  await page.addInitScript((t) => localStorage.setItem('kb:token', JSON.stringify(t)), server.issueToken(1001))
  await page.goto(`${server.origin}/?${query}`)
  await expect(page.locator('.harness')).toBeVisible()
  // The returned array is still being filled by the listener, so a test can check it at its very
  // end.
  return errors
}

// Every test here adds order 9001 again through open, so the server is put back first and tests do
// not see each other's orders.
test.beforeEach(({ ordersHarnessServer }) => ordersHarnessServer.reset())

test.describe('pay sheet', () => {
  test('rows, the refused balance, and a WeChat payment told to the socket server', async ({ page, ordersHarnessServer: server }) => {
    const errors = await open(page, server, 'show=pay')
    // The payment below is announced over the socket, so the page must be bound to the order
    // before it pays.
    await page.waitForFunction(() => window.__bound === true)
    const sheet = page.getByTestId('m-map-pay')
    await expect(sheet).toContainText('选择支付方式')
    await expect(page.getByTestId('map-pay-amount')).toHaveText('45.50元')
    // The balance of 30.00 is below the 45.50 due, which is why the row is marked and the click
    // further down is refused.
    await expect(page.getByTestId('map-pay-balance')).toHaveText('账户余额 （余额30.00）余额不足')
    await expect(page.getByTestId('map-pay-coupon')).toHaveText('优惠券未使用优惠券')
    // A picture that failed to load has a natural width of 0, so the real width proves that the
    // icon arrived.
    await expect(sheet.locator('img').first()).toHaveJSProperty('naturalWidth', 32)
    await settled(page)
    await page.screenshot({ path: 'e2e/screens/orders-components-pay.png' })

    await page.getByTestId('map-pay-balance').click()
    await expect(page.locator('.van-toast').getByText('余额不足')).toBeVisible()
    // The refusal happens in the page: no request goes out. It also leaves the list empty for the
    // exact comparison after the WeChat payment.
    expect(await requests(page)).toEqual([])

    await page.getByTestId('map-pay-wechat').click()
    await expect(page.getByTestId('pay-sheet')).toBeVisible()
    await page.getByTestId('pay-sheet-confirm').click()
    await expect(page.locator('.van-toast').getByText('支付成功')).toBeVisible()
    expect(await requests(page)).toEqual([{ endpoint: 'wechatpay', data: { type: 2, id: ORDER_ID, payment: 2, coupon_id: '', m: 'zuno_hop' } }])
    expect(await events(page)).toEqual([{ name: 'mapPayMethod', payload: {} }])
    // The frame reaches the server on its own time after the toast, so the list is polled instead
    // of read once.
    await expect.poll(() => server.frames.map((f) => f.text)).toContain(`type=place_order&order_id=${ORDER_ID}&data=r12`)
    expect(errors).toEqual([])
  })

  test('a tip from the balance asks in a dialog first', async ({ page, ordersHarnessServer: server }) => {
    await open(page, server, 'show=pay&tip=1&money=100.00')
    // With tip=1 the sheet asks for the tip of 5, not the order's price, and 5 is covered by the
    // balance of 100.00, so the row has no refusal text.
    await expect(page.getByTestId('map-pay-amount')).toHaveText('5元')
    await expect(page.getByTestId('map-pay-balance')).toHaveText('账户余额 （余额100.00）')
    await page.getByTestId('map-pay-balance').click()
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('支付类型')
    await expect(dialog).toContainText('余额支付')
    await settled(page)
    await page.screenshot({ path: 'e2e/screens/orders-components-pay-dialog.png' })
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(page.locator('.van-toast').getByText('支付打赏成功')).toBeVisible()
    // A tip goes to add_tips instead of wechatpay, and the single entry shows that confirming the
    // dialog sent it once.
    expect(await requests(page)).toEqual([{ endpoint: 'add_tips', data: { type: 2, tip_money: 5, pay_method: 1, id: ORDER_ID, m: 'zuno_hop' } }])
  })

  test('a coupon takes its amount off; the coupon row opens the coupon page', async ({ page, ordersHarnessServer: server }) => {
    await open(page, server, 'show=pay&coupon=1')
    await expect(page.getByTestId('map-pay-coupon')).toHaveText('优惠券-￥5')
    await page.getByTestId('map-pay-coupon').click()
    await expect(page.getByTestId('coupons-page').filter({ visible: true })).toBeVisible()
    // The route and its query sit behind the # of the address, where URL.search does not reach, so
    // the part after the ? is cut out of the hash by hand.
    expect(new URLSearchParams(new URL(page.url()).hash.split('?')[1] ?? '').get('money')).toBe('45.50')
  })
})

test('goods fee sheet: photos, the chosen row, a big customer sees the balance alone', async ({ page, ordersHarnessServer: server }) => {
  await open(page, server, 'show=goods')
  const sheet = page.getByTestId('onlinepayment')
  await expect(sheet).toContainText('骑手已完成，请支付')
  await expect(page.getByTestId('goods-fee-price')).toHaveText('商品费￥26.50')
  await expect(page.getByTestId('goods-fee-photo').first()).toHaveJSProperty('complete', true)
  await page.getByTestId('goods-fee-row-2').click()
  await expect(page.getByTestId('goods-fee-row-2')).toHaveAttribute('aria-checked', 'true')
  await settled(page)
  await page.screenshot({ path: 'e2e/screens/orders-components-goods-fee.png' })
  await page.getByTestId('goods-fee-pay').click()
  // The sheet does not pay by itself here; it hands the number of the chosen row to its parent,
  // row 2 giving payWay 2.
  expect(await events(page)).toEqual([{ name: 'payment', payload: { payWay: 2 } }])

  await page.getByTestId('goods-fee-photo').nth(1).click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  // Closes the preview that covers the page.
  await page.keyboard.press('Escape')

  await page.goto(`${server.origin}/?show=goods&business=12`)
  // Comparing with an array also checks the number of rows, so the one entry proves that the other
  // ways to pay are gone.
  await expect(page.locator('.goods-fee__row')).toHaveText(['余额支付'])
})

test.describe('order map', () => {
  test('waiting for a rider: the callout on the start and the pick-up code', async ({ page, ordersHarnessServer: server }) => {
    const errors = await open(page, server, 'show=map&status=2')
    const callout = page.locator('.kb-map-callout')
    await expect(callout).toHaveText('预计5分钟内接单')
    // Computed colours come back in rgb() form however the stylesheet writes them, so the
    // comparison uses that form.
    await expect(callout).toHaveCSS('background-color', 'rgb(79, 79, 79)')
    await expect(callout).toHaveCSS('color', 'rgb(255, 255, 255)')
    await expect(page.getByTestId('map-code-banner')).toHaveText('取件码：4821(请在送货员上门时提示)')
    await expect(page.locator('.leaflet-marker-icon')).toHaveCount(2)
    await settled(page)
    await page.screenshot({ path: 'e2e/screens/orders-components-map-waiting.png' })
    await page.getByTestId('map-refresh').click()
    await page.getByTestId('map-refresh').click()
    // Two clicks give two events, so quick presses of the refresh button are not merged into one.
    expect(await events(page)).toEqual([{ name: 'refreshData', payload: {} }, { name: 'refreshData', payload: {} }])
    expect(errors).toEqual([])
  })

  test('under way: the finish code, and the rider moving on a pushed position', async ({ page, ordersHarnessServer: server }) => {
    await open(page, server, 'show=map&status=4')
    // The pushed position below reaches only a page that is bound to the order.
    await page.waitForFunction(() => window.__bound === true)
    await expect(page.getByTestId('map-code-banner')).toHaveText('完成码：903(请在送货员上门时出示)')
    await expect(page.locator('.kb-map-callout')).toHaveCount(0)
    // Matched by the end of its address, so the folder the picture is served from does not matter.
    const rider = page.locator('.leaflet-marker-icon[src$="rider.png"]')
    await expect(rider).toHaveCount(1)
    await settled(page)
    await page.screenshot({ path: 'e2e/screens/orders-components-map-moving.png' })
    // the marker is drawn again at each step of its move, so its box is read afresh each time
    const riderY = () => page.evaluate(() => document.querySelector('.leaflet-marker-icon[src$="rider.png"]')?.getBoundingClientRect().y ?? null)
    const before = (await riderY())!
    // the listener registers within 100 ms of the bind
    await page.waitForTimeout(250)
    expect(server.push(ORDER_ID, { type: 'rider_position', lat: 22.536, lng: 113.936 })).toBeGreaterThan(0)
    // Screen y grows downwards, so the expected move is to the south, by more than 20 pixels. A
    // reading of null falls back to the starting value, which can never pass, so the poll simply
    // tries again.
    await expect.poll(async () => (await riderY()) ?? before, { timeout: 3000 }).toBeGreaterThan(before + 20)
    // Lets the marker finish its slide, so the picture shows it at rest.
    await page.waitForTimeout(1100)
    await page.screenshot({ path: 'e2e/screens/orders-components-map-moved.png' })
  })
})

test('order facts: addresses with stops, the facts, copy and the price breakdown', async ({ page, ordersHarnessServer: server, context }) => {
  // Without these permissions the page could not read the clipboard back below. They are granted
  // for the harness server's origin.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.origin })
  await open(page, server, 'show=facts')
  await expect(page.getByTestId('place-via')).toHaveCount(2)
  await expect(page.getByTestId('place-via').first()).toContainText('已送达10:32')
  await expect(page.getByTestId('fact-service')).toHaveText('服务类型[货运]小面包车')
  await expect(page.getByTestId('fact-time')).toHaveText('取货时间2025-06-01 10:30')
  await expect(page.getByTestId('fact-payment')).toHaveText('支付方式余额支付')
  await expect(page.getByTestId('fact-pictures-参照图片').locator('img')).toHaveCount(2)
  await settled(page)
  await page.screenshot({ path: 'e2e/screens/orders-components-facts.png' })
  await page.getByTestId('fact-home').scrollIntoViewIfNeeded()
  await page.screenshot({ path: 'e2e/screens/orders-components-facts-end.png' })

  await page.getByTestId('fact-copy').click()
  await expect(page.locator('.van-toast').getByText('复制成功')).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('KB202506011030559001')

  await page.getByTestId('fact-price').click()
  await expect(page.getByTestId('price-page').filter({ visible: true })).toBeVisible()
  // If nothing was stored the fallback parses to null, and the comparison fails with a clear
  // difference instead of a parse error.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('kb:price_detail') ?? 'null'))
  expect(stored).toMatchObject({ order_type: 5, actual_payment: 96, distance: 14.2, distance_price: 66, carload_fee: 20, title: '小面包车', starting_km: 5, starting_price: 30, floor_price: 0 })
})

test('status timeline: the steps of a completed order, and closing it', async ({ page, ordersHarnessServer: server }) => {
  await open(page, server, 'show=status')
  // The newest step comes first, and the array fixes both the order and the number of steps.
  await expect(page.getByTestId('status-step')).toHaveText(['已完成2025-06-01 10:40', '进行中2025-06-01 10:05', '下单成功2025-06-01 09:58'])
  await settled(page)
  await page.screenshot({ path: 'e2e/screens/orders-components-timeline.png' })
  await page.getByTestId('status-box-close').click()
  expect(await events(page)).toEqual([{ name: 'orderStatusBoxClose', payload: {} }])
})

test('evaluation: refusals, a rating sent, and the evaluated card', async ({ page, ordersHarnessServer: server }) => {
  await open(page, server, 'show=evaluate')
  await expect(page.getByTestId('m-evaluate')).toContainText('货物已安全送达')
  await expect(page.getByTestId('evaluate-summary')).toHaveText('本次服务3.2公里，用时26分钟')
  await expect(page.getByTestId('m-driver').locator('img').first()).toHaveJSProperty('complete', true)
  await page.screenshot({ path: 'e2e/screens/orders-components-evaluate-empty.png' })
  // Sent without a star on purpose: the page must refuse before any request, which the single
  // entry in the request list further down confirms.
  await page.getByTestId('evaluate-send').click()
  await expect(page.locator('.van-toast').getByText('亲，您还没有点星星哟')).toBeVisible()
  // nth counts from 0, so this is the fourth star. The request carries star_num 3, and the
  // evaluated card then lights 4 stars: the value sent is the star's index, one less than the
  // number lit.
  await page.getByTestId('evaluate-star').nth(3).click()
  await page.getByTestId('evaluate-tag').filter({ hasText: '服务好' }).click()
  await page.getByTestId('evaluate-tag').filter({ hasText: '服务差' }).click()
  // The good and bad service tags exclude each other. With plain toggles this third click would
  // switch the good one off and leave the bad one on; instead choosing either drops the other, so
  // the good one ends up selected.
  await page.getByTestId('evaluate-tag').filter({ hasText: '服务好' }).click()
  await page.getByTestId('evaluate-tag').filter({ hasText: '速度快' }).click()
  await expect(page.locator('.evaluate__tag.is-on')).toHaveText(['服务好', '速度快'])
  // The refusal toast has to be gone before the picture is taken.
  await expect(page.locator('.van-toast')).toBeHidden()
  await page.screenshot({ path: 'e2e/screens/orders-components-evaluate.png' })
  await page.getByTestId('evaluate-send').click()
  await expect(page.locator('.van-toast').getByText('谢谢您的支持')).toBeVisible()
  // Tags travel as one text joined with |, in the order they show on the page.
  expect(await requests(page)).toEqual([{ endpoint: 'set_comment', data: { order_id: ORDER_ID, star_num: 3, evaluete_value: '服务好|速度快', m: 'zuno_hop' } }])
  const card = page.getByTestId('m-evaluate-static')
  await expect(card.locator('img.evaluate__star.is-lit')).toHaveCount(4)
  await expect(card.getByTestId('evaluate-tag')).toHaveText(['服务好', '速度快'])
  await expect(page.locator('.van-toast')).toBeHidden()
  await page.screenshot({ path: 'e2e/screens/orders-components-evaluated.png' })
})

test('rider card and cancel dialog', async ({ page, ordersHarnessServer: server }) => {
  await open(page, server, 'show=cancel')
  await expect(page.getByTestId('m-cancel-tip')).toContainText('如果确定取消支付费用将原路返还')
  await expect(page.getByTestId('m-driver')).toContainText('王晓东 师傅')
  await expect(page.getByTestId('m-driver')).toContainText('车牌号：粤B·D52X18')
  await settled(page)
  await page.screenshot({ path: 'e2e/screens/orders-components-cancel.png' })
  await page.getByTestId('cancel-keep').click()
  await expect(page.getByTestId('m-cancel-tip')).toHaveCount(0)
  // Keeping the order reports select 2 and closes the dialog; the rider card stays for the next
  // steps.
  expect(await events(page)).toEqual([{ name: 'closeOrderBtn', payload: { select: 2 } }])
  await page.screenshot({ path: 'e2e/screens/orders-components-driver.png' })

  await page.getByTestId('driver-details').click()
  await expect(page.getByTestId('rider-page').filter({ visible: true })).toBeVisible()
  // The rider's record is passed as JSON in the query of the hash route. URLSearchParams undoes
  // the percent encoding before it is parsed.
  const riders = await page.evaluate(() => {
    const q = new URLSearchParams(location.hash.split('?')[1] ?? '')
    return JSON.parse(q.get('riders') ?? 'null')
  })
  expect(riders).toMatchObject({ rider_id: 18, rider_name: '王晓东', plate_number: '粤B·D52X18' })
})
