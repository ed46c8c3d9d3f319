/*
 * Each test drives one order type through the app in a browser and checks the result twice: on the
 * page, and in the order list the local server keeps in memory. Launch comes first in each,
 * because it opens the app and returns the home locator with an array that collects page errors
 * until the final assertion. The road number passed to the helpers ends up in the screenshot
 * names, so the tests do not overwrite each other's pictures. Server time moves forward through
 * followRider, which is why order states can be asserted between its calls without racing the
 * rider.
 */
import { expect, test } from './fixtures'
import { chooseWechat, fillContact, followRider, latest, launch, onPage, orders, pickOnMap, searchPlace, shot } from './roadKit'
import { turnWheel } from './wheel'

// The three customer roads as a new customer walks them on the built app: from the start page and the
// consent sheet, through the home's form and the address pages, to the order followed to completion.
const FORM = 'zuno_hop/address/address/address'
const DRIVER_ADDRESS = 'zuno_hop/address/address_driver/address_driver'
/**
 * onPage compares these routes with the data-route attribute exactly, so a changed character or a
 * leading slash would match no page.
 */
const CONFIRM = 'zuno_hop/order/order/order'
const DETAIL = 'zuno_hop/order/orderDetail/orderDetail'

// WGS-84, as a phone reports it, of the spot that is 腾讯滨海大厦 on the (GCJ-02) map.
test.use({ geolocation: { latitude: 22.525605, longitude: 113.930539 }, permissions: ['geolocation'] })

test('errand: consent, both places through the address pages, time, goods, tip, pay, followed to delivery, evaluated', async ({ page, server }) => {
  const { home, errors } = await launch(page, server, 1)
  await home.getByRole('tab', { name: '帮我送' }).click()
  await expect(home.getByRole('tab', { selected: true })).toHaveText('帮我送')
  // Side 0 of this card is where the errand starts and side 1 where it ends; the rows below are
  // picked by that data-side value.
  const card = page.getByTestId('m-vexa').getByTestId('m-address')
  // The located phone fills the sender; the receiver waits.
  await expect(card).toContainText('腾讯滨海大厦')
  await expect(card).toContainText('到哪儿？')
  await shot(page, 1, 'home')

  await card.locator('.m-address__row[data-side="0"]').click()
  // Sender and receiver use the same form route, and a locator is looked up afresh at each use.
  // That works because fillContact waits until the form has left the page before the second one is
  // opened.
  const sender = onPage(page, FORM)
  await expect(sender).toBeVisible()
  await shot(page, 1, 'sender-form')
  // The helper returns the title of the first search result, so later checks compare with whatever
  // the search ranked first instead of a fixed place name.
  const from = await searchPlace(page, sender, '科技园', 1, 'sender')
  await expect(sender.getByPlaceholder('请选择地址')).toHaveValue(from)
  await fillContact(page, sender, '林小夏', '13800138000', 1, 'sender')
  await expect(card).toContainText(from)

  await card.locator('.m-address__row[data-side="1"]').click()
  const receiver = onPage(page, FORM)
  await expect(receiver).toBeVisible()
  const to = await searchPlace(page, receiver, '深圳湾', 1, 'receiver')
  await expect(receiver.getByPlaceholder('请选择地址')).toHaveValue(to)
  await fillContact(page, receiver, '周先生', '13922223333', 1, 'receiver')
  await expect(card).toContainText(to)
  const footerAmount = page.getByTestId('m-vexa').getByTestId('m-footer-btn').locator('.footer__amount')
  // Only the shape is checked at this point, digits with two decimals such as 12.50; the exact
  // figure is compared after the tip has been priced.
  await expect(footerAmount).toHaveText(/^\d+\.\d{2}$/)
  await shot(page, 1, 'form-places')

  // A clock time on the second day, 09:00.
  await page.getByTestId('m-vexa').getByTestId('row-time').click()
  const time = page.getByTestId('m-get-time').filter({ visible: true })
  // Indexes count from 0, so this is the second entry of the first column. Its label is read
  // before the click because the row's expected text is built from it.
  const dayItem = time.locator('.van-picker-column').nth(0).locator('.van-picker-column__item').nth(1)
  const day = await dayItem.innerText()
  await dayItem.click()
  await turnWheel(time, 1, 9)
  await shot(page, 1, 'time')
  await time.getByRole('button', { name: '确定' }).click()
  await expect(time).toBeHidden()
  // The day label and the clock time are joined without a space, and the minutes stay at 00
  // because only the day and hour columns were touched.
  await expect(page.getByTestId('m-vexa').getByTestId('row-time')).toContainText(`${day}09时00分`)

  const goods = page.getByTestId('m-vexa').getByTestId('type-selection').getByRole('button', { name: '鲜花' })
  await goods.click()
  await expect(goods).toHaveAttribute('aria-pressed', 'true')
  await page.getByTestId('m-vexa').getByTestId('row-tip').click()
  const tip = page.getByTestId('m-tip-money').filter({ visible: true })
  await tip.getByRole('button', { name: '5元' }).click()
  await shot(page, 1, 'tip')
  // The wait is registered before the click and deliberately not awaited yet; started afterwards,
  // it could miss a quick reply and hang until the timeout.
  const priced = page.waitForResponse((r) => r.url().includes('do=get_price'))
  await tip.getByRole('button', { name: '确定' }).click()
  const quote = (await (await priced).json()).data
  await expect(tip).toBeHidden()
  await expect(page.getByTestId('m-vexa').getByTestId('row-tip')).toContainText('5元')
  // The tip is added here on top of the quoted money: a quote of 12.5 gives 17.5, and toFixed
  // turns it into 17.50, the two-decimal form the footer shows.
  const payable = (Number(quote.money) + 5).toFixed(2)
  await expect(footerAmount).toHaveText(payable)
  await chooseWechat(page, page.getByTestId('m-vexa'))
  // Screenshots cover only the visible viewport, so the part of the form of interest is scrolled
  // to the middle first.
  await card.evaluate((el) => el.scrollIntoView({ block: 'center' }))
  await shot(page, 1, 'form-priced')
  await page.getByTestId('m-vexa').getByTestId('row-tip').evaluate((el) => el.scrollIntoView({ block: 'center' }))
  await shot(page, 1, 'form-rows')

  await page.getByTestId('m-vexa').getByTestId('footer-button').click()
  const confirm = onPage(page, CONFIRM)
  await expect(confirm.getByRole('group', { name: '收货信息' })).toContainText(to)
  await shot(page, 1, 'confirm')
  // Counting beforehand lets slice(before) return just the orders this checkout added. Comparing
  // that with a one-element array also fails if the order was placed twice.
  const before = orders(server).length
  await confirm.getByTestId('footer-button').click()
  const sheet = page.getByTestId('pay-sheet')
  await expect(sheet).toBeVisible()
  await shot(page, 1, 'pay-sheet')
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByText('支付成功~')).toBeVisible()

  const detail = onPage(page, DETAIL)
  await expect(detail.getByTestId('status-line')).toHaveText('等待送货员接单')
  await expect(confirm).toHaveCount(0)
  expect(orders(server).slice(before)).toEqual([expect.objectContaining({ order_type: 0, status: 2, is_pay: 1 })])
  await shot(page, 1, 'detail-2')
  // The statuses are listed in the order the rider passes through them, not by number. A status
  // that is skipped makes the helper use up its 40 clock steps and then fail.
  await followRider(page, server, 1, [7, 3, 4, 5])

  const evaluate = detail.getByTestId('m-evaluate')
  await expect(evaluate).toContainText('货物已安全送达')
  await evaluate.getByTestId('evaluate-star').nth(4).click()
  await evaluate.getByTestId('evaluate-tag').filter({ hasText: '服务好' }).click()
  await shot(page, 1, 'evaluate')
  await evaluate.getByTestId('evaluate-send').click()
  // Status 6 comes from sending the evaluation; the clock is not advanced here.
  await expect(detail.getByTestId('order-detail')).toHaveAttribute('data-status', '6')
  await expect(detail.getByTestId('m-evaluate-static').getByTestId('evaluate-tag')).toHaveText(['服务好'])
  await shot(page, 1, 'evaluated')
  expect(errors).toEqual([])
})

test('metered designated driver: start on the map-centred page, destination on the map, placed unpaid, driven to completion', async ({ page, server }) => {
  // Set before launch, so the charging mode is in place when the app first loads.
  server.state.settings.dcharge_type = 2
  // Late at night on the server's clock (China time): the estimate and the fare both carry the night surcharge.
  server.state.world.now = Date.parse('2026-12-28T23:30:00+08:00')
  const { home, errors } = await launch(page, server, 2)
  await home.getByRole('tab', { name: '代驾' }).click()
  const form = page.getByTestId('m-replace-driver')
  await expect(form).toBeVisible()
  const card = form.getByTestId('m-address')
  await shot(page, 2, 'home')

  await card.locator('.m-address__row[data-side="0"]').click()
  const start = onPage(page, DRIVER_ADDRESS)
  await expect(start.getByTestId('place-row')).toContainText('腾讯滨海大厦')
  await start.getByPlaceholder('联系人姓名(选填)').fill('林小夏')
  await start.getByPlaceholder('联系电话').fill('13800138000')
  const list = start.getByTestId('history-address')
  // isVisible answers at once without retrying, so the list gets a moment to appear; otherwise it
  // could open after the check and cover the form.
  await page.waitForTimeout(300)
  if (await list.isVisible()) {
    await list.getByRole('button', { name: '关闭' }).click()
    await expect(list).toBeHidden()
  }
  await shot(page, 2, 'start')
  await start.getByRole('button', { name: '确定' }).click()
  await expect(onPage(page, DRIVER_ADDRESS)).toHaveCount(0)
  await expect(card).toContainText('腾讯滨海大厦')

  await card.locator('.m-address__row[data-side="1"]').click()
  const to = await pickOnMap(page, '深圳湾', 2, 'destination')
  await expect(card).toContainText(to)
  await expect(page.getByText('* 最终的支付价格将由实际行驶的路程计算得出')).toBeVisible()
  await expect(form.getByTestId('driver-amount')).toHaveText(/^\d+\.\d{2}$/)
  await expect(form.getByTestId('row-pay')).toHaveCount(0)
  await shot(page, 2, 'form-priced')
  // Kept as text, so the final fare can be compared digit for digit.
  const estimate = (await form.getByTestId('driver-amount').innerText()).trim()

  const before = orders(server).length
  // Listening starts before the call button is pressed. The promise becomes true if a payment
  // request goes out within 1.5 seconds and false on timeout, so the expected timeout does not
  // surface as a rejection.
  const paid = page.waitForRequest((r) => r.url().includes('do=wechatpay'), { timeout: 1500 }).then(() => true, () => false)
  await form.getByTestId('driver-call').click()
  await expect(page.getByText('下单成功~')).toBeVisible()
  const detail = onPage(page, DETAIL)
  await expect(detail.getByTestId('order-detail')).toHaveAttribute('data-status', '2')
  expect(await paid).toBe(false)
  // The order reaches status 2 with is_pay still 0, unlike the prepaid errand, and its charg_type
  // matches the setting made at the top.
  expect(orders(server).slice(before)).toEqual([expect.objectContaining({ order_type: 3, charg_type: 2, is_pay: 0, status: 2 })])
  await shot(page, 2, 'detail-2')
  await followRider(page, server, 2, [7, 3, 4, 5])

  // The fare of the distance driven is paid once the drive is done.
  const fare = page.getByTestId('m-map-pay')
  await expect(fare).toBeVisible()
  // Driven as planned, the trip costs what the form estimated.
  await expect(fare.getByTestId('map-pay-amount')).toHaveText(new RegExp(`^${estimate.replace('.', '\\.')}元\\s*$`))
  await fare.getByTestId('map-pay-wechat').click()
  const sheet = page.getByTestId('pay-sheet')
  await expect(sheet).toBeVisible()
  await shot(page, 2, 'fare-pay-sheet')
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expect(fare).toBeHidden()
  // Server state has no built-in retry as locators do, so it is polled until the payment is
  // recorded.
  await expect.poll(() => latest(server).is_pay).toBe(1)
  await expect(detail.getByTestId('order-detail')).toHaveAttribute('data-status', '5')
  await shot(page, 2, 'fare-paid')
  expect(errors).toEqual([])
})

test('buy-for-me: the mode of the settings, the places, confirmed, paid, bought and delivered', async ({ page, server }) => {
  const { home, errors } = await launch(page, server, 3)
  await home.getByRole('tab', { name: '帮我买' }).click()
  const form = page.getByTestId('m-help-buy')
  await expect(form).toBeVisible()
  const card = form.getByTestId('m-address')
  const atPlace = card.getByRole('radio', { name: '按地址购买' })
  await shot(page, 3, 'home')

  // Either buying mode may be preselected. Only buying at an address needs a shop, so the other
  // branch just confirms that the nearby option is active.
  if ((await atPlace.getAttribute('aria-checked')) === 'true') {
    await card.locator('.m-address__row[data-side="0"]').click()
    const shop = await pickOnMap(page, '科技园', 3, 'shop')
    await expect(card).toContainText(shop)
  } else {
    await expect(card.getByRole('radio', { name: '就近购买' })).toHaveAttribute('aria-checked', 'true')
  }

  await card.locator('.m-address__row[data-side="1"]').click()
  const receiver = onPage(page, FORM)
  await expect(receiver).toBeVisible()
  const to = await searchPlace(page, receiver, '深圳湾', 3, 'receiver')
  await expect(receiver.getByPlaceholder('请选择地址')).toHaveValue(to)
  await fillContact(page, receiver, '周先生', '13922223333', 3, 'receiver')
  await expect(card).toContainText(to)

  await form.getByLabel('说说想买的东西').fill('一盒牛奶，两个面包')
  // This estimate returns later as the goods fee: 30 entered here is shown as 30.00 in the fee
  // sheet.
  await form.getByLabel('预估商品').fill('30')
  await chooseWechat(page, form)
  const footerAmount = form.getByTestId('m-footer-btn').locator('.footer__amount')
  await expect(footerAmount).toHaveText(/^\d+\.\d{2}$/)
  await card.evaluate((el) => el.scrollIntoView({ block: 'center' }))
  await shot(page, 3, 'form-priced')
  await form.getByTestId('row-tip').evaluate((el) => el.scrollIntoView({ block: 'center' }))
  await shot(page, 3, 'form-rows')

  await form.getByTestId('footer-button').click()
  const confirm = onPage(page, CONFIRM)
  await expect(confirm.getByRole('group', { name: '收货信息' })).toContainText(to)
  await shot(page, 3, 'confirm')
  const before = orders(server).length
  await confirm.getByTestId('footer-button').click()
  const sheet = page.getByTestId('pay-sheet')
  await expect(sheet).toBeVisible()
  await shot(page, 3, 'pay-sheet')
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByText('支付成功~')).toBeVisible()

  const detail = onPage(page, DETAIL)
  await expect(detail.getByTestId('order-detail')).toHaveAttribute('data-status', '2')
  await expect(confirm).toHaveCount(0)
  expect(orders(server).slice(before)).toEqual([expect.objectContaining({ order_type: 1, status: 2, is_pay: 1 })])
  await shot(page, 3, 'detail-2')
  // Stops at 4, so the order stands still while the goods fee is paid; the step to 5 is a separate
  // call afterwards.
  await followRider(page, server, 3, [7, 3, 4])

  // Bought: the rider asks for the goods' price, paid here before the delivery ends.
  const fee = page.getByTestId('onlinepayment')
  await expect(fee).toBeVisible()
  await expect(fee.getByTestId('goods-fee-price')).toHaveText('商品费￥30.00')
  await fee.getByRole('radio', { name: '微信支付' }).click()
  await expect(fee.getByRole('radio', { name: '微信支付' })).toHaveAttribute('aria-checked', 'true')
  await fee.getByTestId('goods-fee-pay').click()
  const feeSheet = page.getByTestId('pay-sheet')
  await expect(feeSheet).toBeVisible()
  await shot(page, 3, 'goods-fee-pay-sheet')
  await feeSheet.getByRole('button', { name: '确认支付' }).click()
  await expect(fee).toBeHidden()
  await shot(page, 3, 'goods-fee-paid')
  await followRider(page, server, 3, [5])
  expect(errors).toEqual([])
})
