/*
 * Two complete orders are placed through the screen and then compared with the order list the
 * server holds. Server settings are changed before `launch`, the form is filled through helpers
 * shared by both roads, and the road number is handed to the picture and rider helpers. Quoted
 * amounts are matched by their format or read from the page, so the tests do not fix a computed
 * fare. The page errors collected since the launch are checked last, after the whole road has been
 * walked.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { editorReceiver, followRider, latest, launch, onPage, orders, payAtSkin4Checkout, shot } from './roadKit'

// The skin-4 designated-driver and freight roads as a new customer walks them: the card home, the
// form with the sender from the address book and the destination through the editor, then a
// metered trip placed unpaid, driven and paid at the end, and a freight order quoted, paid on the
// checkout and followed live.
const DRIVER = 'zuno_hop/skin/skin_4/driver/driver'
const FREIGHT = 'zuno_hop/skin/skin_4/freight/freight'
const BOOK = 'zuno_hop/skin/skin_4/add_address/add_address'
const DETAIL = 'zuno_hop/order/orderDetail/orderDetail'
const PRICE = 'zuno_hop/order/priceDes/priceDes'
const SKIN4 = { testId: 'home-skin4', url: /zuno_hop\/skin\/skin_4\/index\/index/ }

// Granting the permission up front avoids a browser prompt that nobody would answer, and the fixed
// position gives every run the same starting place.
test.use({ geolocation: { latitude: 22.525605, longitude: 113.930539 }, permissions: ['geolocation'] })

/** The sender from the address book. */
async function senderFromBook(page: Page, form: ReturnType<typeof onPage>, road: number) {
  await form.getByTestId('card-sender').getByRole('button', { name: '常用' }).click()
  const book = onPage(page, BOOK)
  await expect(book.getByTestId('book-entry')).toHaveCount(2)
  await shot(page, road, 'book')
  await book.getByTestId('book-entry').filter({ hasText: '深圳湾科技生态园' }).click()
  // A count of 0 means the address book has left the stack, not that it is merely covered, so the
  // form is on top again for the next step.
  await expect(book).toHaveCount(0)
  await expect(form.getByTestId('card-sender')).toContainText('深圳湾科技生态园')
}

/**
 * The sheet is looked up on the whole page, not inside the form, and only the visible one is
 * taken. The form's own tip row then confirms that the choice arrived.
 */
async function chooseTip(page: Page, form: ReturnType<typeof onPage>) {
  await form.getByTestId('m-tip-row').click()
  const tip = page.getByTestId('m-tip').filter({ visible: true })
  await tip.getByRole('button', { name: '5元' }).click()
  await tip.getByRole('button', { name: '确定' }).click()
  await expect(form.getByTestId('m-tip-row')).toContainText('5元')
}

test('skin 4: a metered designated driver, placed unpaid, driven and paid at the end', async ({ page, server }) => {
  const ROAD = 32
  // `theme_index` counts from 0, so 3 goes with the skin-4 home. It is set before the launch
  // because the app opens on the home it selects.
  server.state.settings.theme_index = 3
  server.state.settings.dcharge_type = 2
  const { home, errors } = await launch(page, server, ROAD, SKIN4)
  await expect(home.getByTestId('card-3')).toContainText('代驾')
  await shot(page, ROAD, 'home')

  await home.getByTestId('card-3').click()
  const form = onPage(page, DRIVER)
  await expect(form.getByTestId('address-card')).toBeVisible()
  await expect(form.getByText('* 最终的支付价格将由实际行驶的路程计算得出')).toBeVisible()
  await expect(form.getByTestId('row-coupon')).toHaveCount(0)
  await expect(form.getByTestId('row-time')).toContainText('立即出发')
  await shot(page, ROAD, 'form')

  await senderFromBook(page, form, ROAD)
  await form.getByTestId('card-receiver').last().locator('.card4__main').click()
  // The inner `await` finishes first: the editor is filled and closed, and the text it returns is
  // then expected on the receiver card.
  await expect(form.getByTestId('card-receiver').last()).toContainText(await editorReceiver(page, '深圳湾', '周先生', '13922223333', ROAD, 'editor'))
  await expect(form.getByTestId('driver-amount')).toHaveText(/^\d+\.\d{2}$/)
  await expect(form.getByTestId('driver-distance')).toHaveText(/^大约\d+(\.\d)?公里$/)
  await chooseTip(page, form)

  await form.getByTestId('row-remark').click()
  await page.getByLabel('备注信息').fill('车停在B2')
  await page.getByRole('button', { name: '确定' }).filter({ visible: true }).click()
  await expect(form.getByTestId('row-remark')).toContainText('车停在B2')
  // The amount is checked again after the tip and the remark, as it must still be a price with two
  // decimals when the order is placed.
  await expect(form.getByTestId('driver-amount')).toHaveText(/^\d+\.\d{2}$/)
  await shot(page, ROAD, 'form-priced')

  // Remembering the length lets the later slice hold just what this tap created. Comparing it with
  // a list of one entry also catches an order placed twice.
  const before = orders(server).length
  await form.getByRole('button', { name: '呼叫师傅' }).click()
  await expect(page.getByText('下单成功~')).toBeVisible()
  const detail = onPage(page, DETAIL)
  await expect(detail.getByTestId('status-line')).toBeVisible()
  // The form is gone from the stack, so going back from the order detail cannot lead to a form
  // that has already been sent.
  await expect(form).toHaveCount(0)
  // The order is live with status 2 although `is_pay` is still 0; payment is asked for only after
  // the rider has gone through the statuses below.
  expect(orders(server).slice(before)).toEqual([expect.objectContaining({ order_type: 3, charg_type: 2, status: 2, is_pay: 0 })])
  expect(latest(server)).toMatchObject({ remark: '车停在B2' })
  await shot(page, ROAD, 'detail-2')

  await followRider(page, server, ROAD, [7, 3, 4, 5])
  // the trip is over: its fare is paid now
  const pay = page.getByTestId('m-map-pay')
  await expect(pay).toBeVisible()
  await expect(pay.getByTestId('map-pay-amount')).toContainText(/\d/)
  await shot(page, ROAD, 'pay-at-end')
  await pay.getByTestId('map-pay-wechat').click()
  const sheet = page.getByTestId('pay-sheet')
  await expect(sheet).toBeVisible()
  await shot(page, ROAD, 'pay-sheet')
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expect(pay).toBeHidden()
  // `latest` reads the server's state directly and has no built-in retry as locator checks do, so
  // it is polled until the payment is recorded.
  await expect.poll(() => latest(server).is_pay).toBe(1)
  await shot(page, ROAD, 'paid')
  expect(errors).toEqual([])
})

test('skin 4: freight with a vehicle, a chip, the loading service and an own bid, paid on the checkout, followed live', async ({ page, server }) => {
  const ROAD = 33
  server.state.settings.theme_index = 3
  const { home, errors } = await launch(page, server, ROAD, SKIN4)
  await home.getByTestId('card-4').click()
  const form = onPage(page, FREIGHT)
  const vehicles = form.getByTestId('vehicles')
  await expect(vehicles.getByRole('tab', { name: '小面包车' })).toHaveAttribute('aria-selected', 'true')
  await expect(vehicles).toContainText('载重：0.5吨')
  const amount = form.getByTestId('bar-amount')
  await expect(amount).toHaveText('30.00元')
  // Without addresses the bar shows a starting price of 30.00 under `起步价`. Once both addresses are
  // set, the label changes to `价格`, which tells a real quote from the starting price.
  await expect(form.locator('.bar4__label')).toHaveText('起步价')
  await shot(page, ROAD, 'form')
  await form.getByTestId('bar-order').click()
  await expect(page.getByText('请先选择地址~')).toBeVisible()
  // The message has to be gone before the road goes on, so that it neither covers a control nor
  // shows up in the next picture.
  await expect(page.getByText('请先选择地址~')).toBeHidden()

  await senderFromBook(page, form, ROAD)
  await form.getByTestId('card-receiver').last().locator('.card4__main').click()
  await expect(form.getByTestId('card-receiver').last()).toContainText(await editorReceiver(page, '深圳湾', '周先生', '13922223333', ROAD, 'editor'))
  await expect(form.locator('.bar4__label')).toHaveText('价格')
  await expect(amount).toHaveText(/^\d+\.\d{2}元$/)

  // a larger van, one of its chips, and the loading service
  await vehicles.getByRole('tab', { name: '中面包车' }).click()
  await expect(vehicles).toContainText('载重：1吨')
  await vehicles.getByRole('button', { name: '不拼车' }).click()
  await expect(vehicles.getByRole('button', { name: '不拼车' })).toHaveAttribute('aria-pressed', 'true')
  await form.getByTestId('row-carry').locator('.van-switch').click()
  // The new price depends on the vehicle and the service, so only its format is checked; the exact
  // figure is read later, when the bid is worked out.
  await expect(amount).toHaveText(/^\d+\.\d{2}元$/)
  await shot(page, ROAD, 'form-vehicle')

  await form.getByTestId('row-time').click()
  const time = page.getByTestId('get-time').filter({ visible: true })
  await expect(time.locator('.van-picker-column__item').first()).toBeVisible()
  await shot(page, ROAD, 'time')
  await time.getByRole('button', { name: '确定' }).click()
  // Confirming without turning a wheel is enough: the row must have swapped its placeholder for
  // the entry the sheet offered first.
  await expect(form.getByTestId('row-time')).not.toContainText('选择时间')
  await chooseTip(page, form)
  await expect(amount).toHaveText(/^\d+\.\d{2}元$/)

  // an own bid: text is refused, a bid in the suggested range is quoted
  const quoted = Number((await amount.innerText()).replace('元', ''))
  await form.getByTestId('bid-choice-1').click()
  const bid = form.getByTestId('bid-input')
  await expect(bid).toBeVisible()
  await expect(form.locator('.bid__range')).toContainText(/￥\d/)
  // Text that is not a number must be refused on ordering, and the form must stay open, since the
  // proper bid goes into the same field.
  await bid.fill('很多')
  await form.getByTestId('bar-order').click()
  await expect(page.getByText('请输入范围内期望运费')).toBeVisible()
  await expect(page.getByText('请输入范围内期望运费')).toBeHidden()
  // Ten percent above the quote, rounded to a whole amount. A quote of 52.40 gives 57.64 and so a
  // bid of 58, shown as 58.00元, with a surcharge line of 5.60元 in the breakdown.
  const own = Math.round(quoted * 1.1)
  await bid.fill(String(own))
  await expect(amount).toHaveText(`${own.toFixed(2)}元`)
  await shot(page, ROAD, 'form-bid')
  // The breakdown adds up to the bid: the difference to the quote is its surcharge line.
  await form.getByTestId('bar-why').click()
  const breakdown = onPage(page, PRICE)
  await expect(breakdown.getByTestId('price-total')).toContainText(own.toFixed(2))
  await expect(breakdown.getByTestId('price-row').filter({ hasText: '溢价' })).toContainText(`${(own - quoted).toFixed(2)}元`)
  await shot(page, ROAD, 'bid-breakdown')
  // The form was only covered by the breakdown and keeps its bid, so the order can be placed
  // straight after going back.
  await page.goBack()
  await expect(breakdown).toHaveCount(0)

  await form.getByTestId('bar-order').click()
  // The bid is passed on as the amount expected at the checkout, written with two decimals like
  // the price on the bar.
  const { detail, placed } = await payAtSkin4Checkout(page, server, ROAD, own.toFixed(2))
  await expect(detail.getByTestId('status-line')).toBeVisible()
  // The customer's own bid is what was paid, not the quote, and `user_bid` marks it as such. The
  // tip is recorded in its own field, and the vehicle is the larger van chosen later, not the one
  // preselected at the start.
  expect(placed).toEqual([
    expect.objectContaining({ order_type: 5, status: 2, is_pay: 1, user_bid: 1, pay_price: own.toFixed(2), small_price: '5.00', car_name: '中面包车' }),
  ])
  await shot(page, ROAD, 'detail-2')
  await followRider(page, server, ROAD, [7, 3, 4, 5])
  expect(errors).toEqual([])
})
