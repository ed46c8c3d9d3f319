/*
 * Drives the built app in a browser through coupons, order history, wallet recharge, points shop
 * and new-user gifts. Each test seeds localStorage before the app's own scripts run, opens a hash
 * route and acts on the page, then checks what the screen shows and in several cases the platform
 * server's state too. Uncaught page errors are gathered from before the first load, and each test
 * ends by expecting none. The screenshots are only written to disk, not compared with anything.
 */
import type { Page } from '@playwright/test'
import { expect, test, type PlatformServer } from './fixtures'

// The money roads as a signed-in customer walks them on the built app: a coupon taken off an
// errand, the order history paged through, a recharge seen in the wallet.
const HOME = 'zuno_hop/skin/skin_1/index/index'
const ADDRESS = 'zuno_hop/address/address/address'
const COUPONS = 'zuno_hop/other/coupons/coupons'
const CONFIRM = 'zuno_hop/order/order/order'
const DETAIL = 'zuno_hop/order/orderDetail/orderDetail'

/**
 * City, district and `person_address` are the same for both places, so the tests tell them apart
 * by title.
 */
const place = (id: string, title: string, address: string, lat: string, lng: string, name: string, tel: string) => ({
  id, title, address, location: { lat, lng }, ad_info: { province: '广东省', city: '深圳市', district: '南山区' },
  person_name: name, person_tel: tel, person_address: '电话联系',
})
const SENDER = place('p-1', '腾讯滨海大厦', '南山区海天二路33号', '22.522569', '113.935403', '林小夏', '13800138000')
const RECEIVER = place('p-2', '深圳湾公园', '南山区滨海大道', '22.507927', '113.951684', '周先生', '13922223333')

/**
 * Scoping a locator to a route's element keeps it from matching the same test id on another page
 * that is in the document at that moment.
 */
const onPage = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

/** A picture of the screen once transitions have settled and any reload is over. */
async function shot(page: Page, name: string) {
  // This also passes at once when no loading toast exists, as `toBeHidden` accepts a missing
  // element.
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await page.waitForTimeout(400)
  await page.screenshot({ path: `e2e/screens/account-${name}.png` })
}

/** A signed-in customer who has agreed to the terms, with what else storage should hold, opening `path`. */
async function signedIn(page: Page, server: PlatformServer, path: string, more: Record<string, unknown> = {}) {
  // The array returned goes on filling while the test runs, so it has to be checked at the very
  // end.
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  server.advance(0)
  // `more` is spread last, so a test can replace a default value as well as add keys.
  const entries = { token: server.issueToken(1001), uid: 1001, city: '深圳市', agreement_key: 'yes', is_tip_collect: 1, ...more }
  await page.addInitScript((pairs) => {
    // Init scripts run again on each document load. The mark in sessionStorage lets the seeding
    // happen once per tab, so a reload does not overwrite what the app has stored since.
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    // Values are stored as JSON under the `kb:` prefix, so the string `yes` is kept with its
    // quotes.
    for (const [k, v] of Object.entries(pairs)) localStorage.setItem(`kb:${k}`, JSON.stringify(v))
  }, entries)
  await page.goto(`${server.origin}/#/${path}`)
  return errors
}

/** Closes the new-user popup when it shows. */
async function closePopup(page: Page, name: string) {
  const bag = page.getByTestId('new-person-bag')
  // The popup may not come at all, and `isVisible` answers at once without waiting, so the pause
  // gives it time to show first.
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
  // No address is typed: the address page is opened only so that the home is left, and the places
  // are written to storage by hand meanwhile.
  await page.evaluate((pairs) => {
    for (const [k, v] of Object.entries(pairs)) localStorage.setItem(`kb:${k}`, JSON.stringify(v))
  }, { fahuo: SENDER, shouhuo: RECEIVER })
  await page.goBack()
  await expect(form.getByTestId('m-address')).toContainText('深圳湾公园')
  await form.getByTestId('type-selection').getByRole('button', { name: '文件' }).click()
  const amount = form.getByTestId('m-footer-btn').locator('.footer__amount')
  // `innerText` takes whatever is there at that moment, so the test first waits until the amount
  // looks like a price with two decimals.
  await expect(amount).toHaveText(/^\d+\.\d{2}$/)
  const before = Number(await amount.innerText())
  // The coupon picked further down takes 3 yuan off orders from 8 yuan (满8减3); a lower price would
  // have it refused like the one for 100.
  expect(before).toBeGreaterThanOrEqual(8)
  await form.getByTestId('row-coupon').scrollIntoViewIfNeeded()
  await expect(form.getByTestId('row-coupon')).toContainText('未使用优惠券')
  await shot(page, 'coupon-form')

  await form.getByTestId('row-coupon').click()
  const coupons = onPage(page, COUPONS)
  await expect(coupons.getByTestId('coupon-row').first()).toBeVisible()
  await closePopup(page, 'coupon-page-popup')
  // The filter leaves out rows that are in the document but hidden, such as those of a tab not in
  // view.
  await expect(coupons.getByTestId('coupon-row').filter({ visible: true })).toHaveCount(4)
  await shot(page, 'coupon-list')
  // Above the threshold: refused with its text, and the page stays.
  await coupons.getByTestId('coupon-row').filter({ hasText: '全场满100减15元' }).click()
  await expect(page.getByText('满100元使用')).toBeVisible()
  await shot(page, 'coupon-refused')
  // `shot` waits only for loading toasts, so this message has to be waited out or it could show in
  // the next picture.
  await expect(page.getByText('满100元使用')).toBeHidden()
  await coupons.getByRole('tab', { name: '失效券' }).click()
  await expect(coupons.getByTestId('coupon-row').filter({ visible: true }).first()).toHaveClass(/coupon--off/)
  await shot(page, 'coupon-spent')
  await coupons.getByRole('tab', { name: '可用优惠券' }).click()
  await coupons.getByTestId('coupon-row').filter({ hasText: '跑腿满8减3元' }).filter({ visible: true }).click()

  // A coupon that fits closes the page and takes its element out of the document, whereas the
  // refused one left it open.
  await expect(coupons).toHaveCount(0)
  await expect(form.getByTestId('row-coupon')).toContainText('-￥3元')
  // Worked out from the price read earlier, not from a fixed number: 8.10 before gives 5.10 now.
  // `toFixed` restores the second decimal and hides floating-point remainders.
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
  // The new order is taken to be the last in the server's list. Its amounts are strings, so they
  // are compared as text, `3.00` and not 3.
  const order = (server.state.world.orders as { coupon_money: string; pay_price: string; is_pay: number }[]).at(-1)!
  expect(order).toMatchObject({ coupon_money: '3.00', pay_price: (before - 3).toFixed(2), is_pay: 1 })
  // Besides the order, the coupon's own record must have changed on the server.
  expect((server.state.world.coupons as { id: number; status: number }[]).find((c) => c.id === 503)!.status).toBe(1)
  expect(errors).toEqual([])
})

const ORDER_LIST = 'zuno_hop/order/orderList/orderList'
const WALLET = 'zuno_hop/other/myMoney/myMoney'
const RECHARGE = 'zuno_hop/other/recharge/recharge'
const STORE = 'zuno_hop/shop/store/store'
const GOODS = 'zuno_hop/shop/goodsDetail/goodsDetail'

/** Scrolls the pane of the first tab of a tab strip down to its end, as a finger does, in steps. */
async function scrollPane(within: ReturnType<typeof onPage>) {
  const pane = within.locator('.m-top-tab__scroll[data-page="0"]')
  // Stops 80 px short of the end, so the last step moves the pane even if it already stood at the
  // bottom; a scroll that changes nothing fires no event. With a height of 2000 and 700 in view
  // this goes to 1220, then to 1300. `Math.max` covers a pane too short to scroll.
  await pane.evaluate((el) => el.scrollTo({ top: Math.max(0, el.scrollHeight - el.clientHeight - 80) }))
  // Browsers send scroll events at most once a frame, so without this wait the two moves could
  // merge into one.
  await pane.evaluate(() => new Promise((r) => requestAnimationFrame(r)))
  // `scrollHeight` lies past the largest possible position; the browser cuts it down to the end.
  await pane.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

test('order list: the history paged to its end, a tab of cancelled orders, and an order opened', async ({ page, server }) => {
  const errors = await signedIn(page, server, ORDER_LIST)
  const list = onPage(page, ORDER_LIST)
  const rows = list.getByTestId('order-row')
  // The history comes ten rows at a time, so 25 orders show as 10, 20 and 25. Each count is
  // retried until the new rows are drawn, so the next scroll starts from the longer list.
  await expect(rows).toHaveCount(10)
  await expect(rows.first()).toContainText('已完成')
  await shot(page, 'orders-first')
  await scrollPane(list)
  await expect(rows).toHaveCount(20)
  await scrollPane(list)
  await expect(rows).toHaveCount(25)
  await shot(page, 'orders-paged')
  // All 25 rows are loaded by now, so one more scroll must bring the message that there are no
  // more orders.
  await scrollPane(list)
  await expect(page.getByText('暂无更多订单~')).toBeVisible()
  await shot(page, 'orders-end')
  await expect(page.getByText('暂无更多订单~')).toBeHidden()

  await list.getByRole('tab', { name: '进行中' }).click()
  // This customer has nothing under way, so the tab shows the text for an empty list, which
  // differs from the one at the end of a list.
  await expect(list.getByText('暂无此类订单~')).toBeVisible()
  await shot(page, 'orders-running-empty')
  await list.getByRole('tab', { name: '取消单' }).click()
  // `rows` is looked up afresh and not filtered by visibility, so 7 also means that the 25 rows of
  // the first tab have left the document.
  await expect(rows).toHaveCount(7)
  await expect(list.getByTestId('order-status').filter({ visible: true }).first()).toHaveText('已取消')
  await shot(page, 'orders-cancelled')

  await rows.filter({ hasText: '腾讯滨海大厦' }).first().click()
  const detail = onPage(page, DETAIL)
  await expect(detail.getByTestId('order-detail')).toHaveAttribute('data-status', '1')
  await shot(page, 'orders-detail')
  await page.goBack()
  // Going back must keep the tab that was chosen, not fall to the first one.
  await expect(list.getByRole('tab', { selected: true })).toHaveText('取消单')
  expect(errors).toEqual([])
})

test('order list of a customer with orders under way: every status text', async ({ page, server }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  // Signed in by hand, as `signedIn` is tied to customer 1001. The seeding needs no once-only mark
  // because this test loads the page a single time.
  const entries = { token: server.issueToken(1002), uid: 1002, city: '深圳市', agreement_key: 'yes', is_tip_collect: 1 }
  await page.addInitScript((pairs) => {
    for (const [k, v] of Object.entries(pairs)) localStorage.setItem(`kb:${k}`, JSON.stringify(v))
  }, entries)
  await page.goto(`${server.origin}/#/${ORDER_LIST}`)
  const list = onPage(page, ORDER_LIST)
  // An array fixes both number and order: exactly nine rows, each with the text at its position.
  // They fit in the first ten, so no scrolling is needed.
  await expect(list.getByTestId('order-status')).toHaveText(['待付款', '待接单', '待购买', '待驾驶', '待完成', '待上车', '待车检', '待付款/待评价', '已完成'])
  await shot(page, 'orders-under-way')
  expect(errors).toEqual([])
})

test('recharge: a tile paid in the payment sheet, the new balance in the wallet and the recharge in its log; a cancelled payment is not paid', async ({ page, server }) => {
  const errors = await signedIn(page, server, WALLET)
  const wallet = onPage(page, WALLET)
  await expect(wallet.getByTestId('wallet-balance')).toHaveText('86.50')
  await expect(wallet.getByTestId('deal-row').first()).toBeVisible()
  await shot(page, 'wallet')
  await wallet.getByTestId('wallet-month').click()
  const wheels = page.getByTestId('m-month-picker').filter({ visible: true })
  await expect(wheels).toBeVisible()
  await shot(page, 'wallet-months')
  await wheels.getByRole('button', { name: '取消' }).click()
  await expect(wheels).toBeHidden()

  await wallet.getByTestId('wallet-recharge').click()
  const recharge = onPage(page, RECHARGE)
  await expect(recharge.getByTestId('recharge-balance')).toHaveText('￥86.50')
  await expect(recharge.getByTestId('recharge-tile')).toHaveCount(6)
  // The conditions are met one at a time: first no amount is chosen, then the terms are not agreed
  // to, and each press shows its own message before the third one opens the payment sheet.
  await recharge.getByTestId('recharge-go').click()
  await expect(page.getByText('请先选择金额')).toBeVisible()
  await recharge.getByTestId('recharge-tile').filter({ hasText: '充100元' }).click()
  await recharge.getByTestId('recharge-go').click()
  await expect(page.getByText('请同意充值协议~')).toBeVisible()
  await expect(page.getByText('请同意充值协议~')).toBeHidden()
  await recharge.getByTestId('recharge-agree').click()
  await shot(page, 'recharge-chosen')
  await recharge.getByTestId('recharge-go').click()
  const sheet = page.getByTestId('pay-sheet')
  await expect(sheet).toBeVisible()
  await shot(page, 'recharge-pay-sheet')
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByText('充值成功！')).toBeVisible()
  // 86.50 plus the 100 paid would be 186.50; the tile brings 5.00 on top, which makes 191.50.
  await expect(recharge.getByTestId('recharge-balance')).toHaveText('￥191.50')
  await shot(page, 'recharge-paid')
  await expect(page.getByText('充值成功！')).toBeHidden()

  await recharge.getByTestId('recharge-input').fill('12.5')
  // The terms are still agreed to from the first recharge, so this press goes straight to the
  // payment sheet.
  await recharge.getByTestId('recharge-go').click()
  await expect(sheet).toBeVisible()
  await sheet.getByRole('button', { name: '取消' }).click()
  await expect(page.getByText('支付未完成，充值未到账')).toBeVisible()
  // Unchanged after the cancelled payment; a credited 12.50 would have made it at least 204.00.
  await expect(recharge.getByTestId('recharge-balance')).toHaveText('￥191.50')
  await shot(page, 'recharge-cancelled')
  await expect(page.getByText('支付未完成，充值未到账')).toBeHidden()

  await page.goBack()
  // The wallet was opened before the recharge, so the new amount shows that the balance is brought
  // up to date on return.
  await expect(wallet.getByTestId('wallet-balance')).toHaveText('191.50')
  await wallet.getByRole('tab', { name: '充值记录' }).click()
  await expect(wallet.getByTestId('deal-row').first()).toContainText('微信充值')
  // The log gives the 100.00 paid, without the extra 5.00 that the balance includes.
  await expect(wallet.getByTestId('deal-row').first()).toContainText('+100.00')
  await shot(page, 'wallet-after')
  expect(server.state.users.find((u) => u.id === 1001)).toMatchObject({ balance: '191.50' })
  expect(errors).toEqual([])
})

test('points shop: the grid, an item and its exchange', async ({ page, server }) => {
  const errors = await signedIn(page, server, STORE, { userInfo: { avatarUrl: `${server.origin}/addons/zuno_hop/core/public/uploads/program_icon/kobrava/avatar.png`, nickName: '林小夏' } })
  const store = onPage(page, STORE)
  await expect(store.getByTestId('store-points')).toHaveText('320')
  await expect(store.getByTestId('shop-item')).toHaveCount(6)
  await shot(page, 'shop')
  // 180 of the 320 points are spent here, which leaves the 140 checked on the server at the end.
  await store.getByTestId('shop-item').filter({ hasText: '180积分' }).click()
  const goods = onPage(page, GOODS)
  await expect(goods).toContainText('兑换之日起30天内有效')
  await shot(page, 'shop-item')
  await goods.getByTestId('goods-buy').click()
  await expect(page.getByText('恭喜兑换成功~')).toBeVisible()
  // The item's page closes by itself after the exchange; the test does not go back.
  await expect(goods).toHaveCount(0)
  expect(server.state.users.find((u) => u.id === 1001)).toMatchObject({ points: 140 })
  expect(errors).toEqual([])
})

test('order detail: a metered trip paid afterwards with a coupon picked from its pay sheet', async ({ page, server }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  const entries = { token: server.issueToken(1002), uid: 1002, city: '深圳市', agreement_key: 'yes', is_tip_collect: 1 }
  await page.addInitScript((pairs) => {
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    for (const [k, v] of Object.entries(pairs)) localStorage.setItem(`kb:${k}`, JSON.stringify(v))
  }, entries)
  await page.goto(`${server.origin}/#/${ORDER_LIST}`)
  const list = onPage(page, ORDER_LIST)
  // Tapping an order with this status leads to its pay sheet without a further press.
  await list.getByTestId('order-row').filter({ hasText: '待付款/待评价' }).click()
  const sheet = page.getByTestId('m-map-pay')
  await expect(page.getByTestId('map-pay-coupon')).toHaveText('优惠券未使用优惠券')
  await shot(page, 'metered-pay-sheet')
  await page.getByTestId('map-pay-coupon').click()
  const coupons = onPage(page, COUPONS)
  await expect(coupons.getByTestId('coupon-row').first()).toBeVisible()
  await closePopup(page, 'metered-coupon-popup')
  // The coupon takes 6 off from 40 yuan. The 40.00 paid below is what remains after it, so the
  // trip cost 46.00 and meets the threshold.
  await coupons.getByTestId('coupon-row').filter({ hasText: '代驾满40减6元' }).first().click()
  await expect(coupons).toHaveCount(0)
  await expect(page.getByTestId('map-pay-coupon')).toHaveText('优惠券-￥6.00')
  await shot(page, 'metered-coupon')
  await page.getByTestId('map-pay-wechat').click()
  await page.getByTestId('pay-sheet').getByRole('button', { name: '确认支付' }).click()
  await expect(sheet).toBeHidden()
  // This order was on the server before the test began, so it is found by its id and not as the
  // last one.
  const order = (server.state.world.orders as { order_id: number; is_pay: number; coupon_money: string; pay_price: string }[]).find((o) => o.order_id === 240033)!
  expect(order).toMatchObject({ is_pay: 1, coupon_money: '6.00', pay_price: '40.00' })
  await shot(page, 'metered-paid')
  expect(errors).toEqual([])
})

test('coupons from the personal center: the new-user coupon claimed in the popup joins the list; without an order nothing is picked', async ({ page, server }) => {
  const errors = await signedIn(page, server, COUPONS)
  const coupons = onPage(page, COUPONS)
  const bag = page.getByTestId('new-person-bag')
  await expect(bag).toBeVisible()
  await bag.locator('.van-swipe-item').filter({ visible: true }).first().click()
  await expect(page.getByText('成功领取20.00元优惠券~')).toBeVisible()
  await expect(bag).toBeHidden()
  const gift = coupons.getByTestId('coupon-row').filter({ hasText: '新人无门槛券' })
  await expect(gift).toBeVisible()
  await expect(page.getByText('成功领取20.00元优惠券~')).toBeHidden()
  await shot(page, 'coupon-claimed')
  // The list was opened directly and not from an order, so there is no amount to take the coupon
  // off: the message says the amount can't be 0, and the page stays.
  await gift.click()
  await expect(page.getByText('订单金额不能为0')).toBeVisible()
  await expect(coupons).toBeVisible()
  // `getItem` gives null for a key that is not set, so the refused pick has left nothing in
  // storage.
  expect(await page.evaluate(() => localStorage.getItem('kb:coupons'))).toBeNull()
  expect(errors).toEqual([])
})

test('new-user popup: once both gifts are taken the home shows it no more', async ({ page, server }) => {
  const errors = await signedIn(page, server, HOME)
  await expect(page.getByTestId('home-skin1')).toBeVisible()
  const bag = page.getByTestId('new-person-bag')
  await expect(bag).toBeVisible()
  await expect(bag.locator('.van-swipe-item')).toHaveCount(3)
  await shot(page, 'gifts-popup')
  // the new-user gift: said, and the coupon list shown
  await bag.locator('.van-swipe-item').nth(0).dispatchEvent('click')
  await expect(page.getByText('成功领取20.00元优惠券~')).toBeVisible()
  await expect(onPage(page, COUPONS)).toBeVisible()
  await page.goBack()
  await expect(onPage(page, HOME)).toBeVisible()
  // the 5 yuan slide is claimed as its kind says: without a message
  await bag.locator('.van-swipe-item').nth(1).dispatchEvent('click')
  // This claim shows no message, so the server's list is polled instead. Both claims must be in it
  // before the reload, or the popup could rightly come back.
  await expect.poll(() => server.state.world.activityClaims['1001']).toEqual([1, 2])
  await bag.getByRole('button', { name: '关闭' }).click()
  await expect(bag).toBeHidden()
  // A reload clears what the page holds in memory, so the popup can stay away only because of what
  // was kept outside it.
  await page.reload()
  await expect(page.getByTestId('home-skin1')).toBeVisible()
  // `toBeHidden` would pass at once for a popup that is merely late, so the pause gives it time to
  // appear.
  await page.waitForTimeout(800)
  await expect(bag).toBeHidden()
  await shot(page, 'gifts-taken')
  expect(errors).toEqual([])
})
