/*
 * Walks through housekeeping orders in a browser against the local server, from the catalogue to
 * the paid order's detail page, in the skin-1 and skin-4 layouts. Each test starts with launch,
 * which hands back the home and the list of page errors that must be empty at the end. onPage
 * picks out one page by its path, shot saves a picture under the walk's number, and orders and
 * latest read what the server recorded. The two paying walks therefore compare the amount on
 * screen with the amount stored. The other two stop at the order form.
 */
import { expect, test } from './fixtures'
import { latest, launch, onPage, orders, pickOnMap, shot } from './roadKit'
import { turnWheel } from './wheel'

/**
 * The number goes to launch, pickOnMap and shot alike; the skin-4 order walk has its own, so the
 * two sets stay apart.
 */
const ROAD = 19
const ORDER = 'zuno_hop/subpackage_1/homemaking/order/order'
const PROTOCOL = 'zuno_hop/other/protocol/protocol'
const CONFIRM = 'zuno_hop/order/order/order'
const DETAIL = 'zuno_hop/order/orderDetail/orderDetail'

// The order form takes its first place from this position, so changing the coordinates also
// changes the address expected in the first test.
test.use({ geolocation: { latitude: 22.525605, longitude: 113.930539 }, permissions: ['geolocation'] })

test('housekeeping: a service from the home tree, its description, place and phone, deposit paid, on the detail page', async ({ page, server }) => {
  const { home, errors } = await launch(page, server, ROAD)
  await home.getByRole('tab', { name: '家政' }).click()
  const tree = page.getByTestId('m-homemaking')
  // Another category is opened first and then the wanted one, which proves that the service list
  // follows the selection instead of showing its starting state.
  await tree.getByRole('button', { name: '家电清洗' }).click()
  await expect(tree.getByTestId('category-tree')).toContainText('挂机拆洗、杀菌消毒')
  await tree.getByRole('button', { name: '日常保洁' }).click()
  await shot(page, ROAD, 'home-tree')
  // The name is a pattern because the button may hold more text than the service's title.
  await tree.getByRole('button', { name: /日常保洁 2 小时/ }).click()

  const form = onPage(page, ORDER).getByTestId('homemaking-order')
  await expect(form.getByTestId('service-title')).toContainText('日常保洁 2 小时')
  await expect(form).toContainText('议价收费')
  // The place the home located, and the phone of the login, come along.
  await expect(form.getByTestId('row-place')).toContainText('腾讯滨海大厦')
  const gift = page.getByTestId('new-person-bag')
  // The gift popup may or may not come. isVisible does not wait, so the pause comes first, and an
  // open popup is closed because it would cover the form's controls.
  await page.waitForTimeout(600)
  if (await gift.isVisible()) {
    await shot(page, ROAD, 'order-gift')
    await gift.getByRole('button', { name: '关闭' }).click()
    await expect(gift).toBeHidden()
  }
  // The average quote of 99 is information only; what is charged now is the deposit of 30.00
  // checked below.
  await expect(form.getByTestId('offer')).toHaveText('大数据显示此服务附近平均报价为￥99，最终以接单员报价为准。')
  await expect(form.getByTestId('m-footer-btn')).toContainText('订金')
  await expect(form.getByTestId('m-footer-btn').locator('.footer__amount')).toHaveText('30.00')
  await shot(page, ROAD, 'order')

  await form.getByTestId('service-title').click()
  const description = onPage(page, PROTOCOL)
  await expect(description.locator('h2')).toHaveText('日常保洁服务说明')
  await shot(page, ROAD, 'description')
  await page.goBack()
  // A count of 0 means the description has left the document, which is stronger than being hidden.
  await expect(description).toHaveCount(0)

  await form.getByTestId('row-place').click()
  // pickOnMap returns the name of the place it chose, so the row is compared with the actual pick,
  // not with a fixed text.
  const place = await pickOnMap(page, '科技园', ROAD, 'place')
  await expect(form.getByTestId('row-place')).toContainText(place)
  // Without a good phone the order is refused.
  await form.getByLabel('电话号码').fill('')
  await form.getByTestId('footer-button').click()
  await expect(page.getByText('请输入号码~')).toBeVisible()
  // Ten digits, one short of a mobile number, lead to a different refusal than the empty field.
  // The address dialog opens for this number as well and has to be closed before the button can be
  // pressed.
  await form.getByLabel('电话号码').fill('1380013800')
  const remembered = form.getByRole('dialog', { name: '常用地址' })
  await expect(remembered).toBeVisible()
  await remembered.getByRole('button', { name: '关闭' }).click()
  await form.getByTestId('footer-button').click()
  await expect(page.getByText('请填写正确的手机号')).toBeVisible()
  // The whole number brings the remembered places back; a pick fills the place and the door.
  await form.getByLabel('电话号码').fill('13800138000')
  await expect(remembered).toBeVisible()
  await shot(page, ROAD, 'order-remembered')
  // The remembered address replaces the place picked on the map a moment ago and also brings its
  // door number, which the map pick did not supply.
  await remembered.getByRole('button', { name: /深圳湾科技生态园/ }).click()
  await expect(remembered).toBeHidden()
  await expect(form.getByTestId('row-place')).toContainText('深圳湾科技生态园')
  await expect(form.getByLabel('详细地址')).toHaveValue('10栋A座1503')
  await form.getByLabel('姓名').fill('林小夏')
  await form.getByTestId('row-remark').click()
  await expect(page.getByTestId('m-remark').filter({ visible: true })).toBeVisible()
  // Restricting the locator to the visible sheet matters because Playwright refuses to act when a
  // locator matches several elements.
  await page.getByTestId('m-remark').filter({ visible: true }).locator('textarea').fill('请带上吸尘器')
  await page.getByTestId('m-remark').filter({ visible: true }).getByRole('button', { name: '确定' }).click()
  await expect(form.getByTestId('row-remark')).toContainText('请带上吸尘器')
  await shot(page, ROAD, 'order-filled')

  await form.getByTestId('footer-button').click()
  const confirm = onPage(page, CONFIRM)
  await expect(confirm.getByRole('group', { name: '下单人信息' })).toContainText('深圳湾科技生态园')
  await expect(confirm).toContainText('请带上吸尘器')
  // The order form is gone once the confirm page shows, so the confirm page took its place instead
  // of opening on top of it.
  await expect(onPage(page, ORDER)).toHaveCount(0)
  // Neither the place nor a chosen coupon may stay in storage, where a later order could pick them
  // up.
  expect(await page.evaluate(() => ['kb:fahuo', 'kb:coupons'].map((k) => localStorage.getItem(k)))).toEqual([null, null])
  await shot(page, ROAD, 'confirm')
  // Counting the orders before paying lets slice(before) show just those made by this walk.
  // Compared with a one-element list, it also fails if the click creates two orders.
  const before = orders(server).length
  await confirm.getByTestId('footer-button').click()
  // The balance covers the deposit: paid from it at once.
  await expect(page.getByText('支付成功~')).toBeVisible()

  const detail = onPage(page, DETAIL)
  await expect(detail.getByTestId('order-detail')).toHaveAttribute('data-status', '2')
  expect(orders(server).slice(before)).toEqual([expect.objectContaining({ order_type: 6, status: 2, is_pay: 1 })])
  // The stored price has to equal the deposit the footer showed, 30.00, and not the average quote
  // of 99.
  expect(latest(server)).toMatchObject({ pay_price: '30.00', remark: '请带上吸尘器' })
  await shot(page, ROAD, 'detail')
  expect(errors).toEqual([])
})

test('the skin-1 housekeeping page and the category page with its search', async ({ page, server }) => {
  const { errors } = await launch(page, server, ROAD)
  await page.goto(`${server.origin}/#/zuno_hop/skin/skin_1/homemaking/homemaking`)
  const line = page.getByTestId('homemaking-page')
  await expect(line.getByTestId('m-top')).toBeVisible()
  await expect(line.getByTestId('category-tree')).toContainText('客厅、卧室、厨卫基础清洁')
  const bag = line.getByTestId('new-person-bag')
  await page.waitForTimeout(600)
  if (await bag.isVisible()) await bag.click({ position: { x: 5, y: 5 } })
  await shot(page, ROAD, 'skin1-page')
  await line.getByRole('button', { name: '搬家服务' }).click()
  await line.getByRole('button', { name: /小型搬家/ }).click()
  await expect(onPage(page, ORDER).getByTestId('service-title')).toContainText('小型搬家')
  // The deposit belongs to the service: 100.00 for this move against 30.00 for the two-hour
  // cleaning.
  await expect(onPage(page, ORDER).getByTestId('m-footer-btn').locator('.footer__amount')).toHaveText('100.00')

  await page.goto(`${server.origin}/#/zuno_hop/subpackage_1/homemaking/serviceType/serviceType`)
  const types = page.getByTestId('service-type')
  await expect(types.getByTestId('category-tree')).toContainText('日常保洁 2 小时')
  // More than one level-1 heading may carry this title while earlier pages remain in the document;
  // last() settles on a single one.
  await expect(page.getByRole('heading', { level: 1, name: '家政' }).last()).toBeVisible()
  await shot(page, ROAD, 'service-type')
  expect(errors).toEqual([])
})

test('the skin-4 catalogue: sections, a category list, a search and a service', async ({ page, server }) => {
  const { errors } = await launch(page, server, ROAD)
  await page.goto(`${server.origin}/#/zuno_hop/skin/skin_4/serviceindex/serviceindex`)
  const front = page.getByTestId('service-index').getByTestId('catalogue-front')
  await expect(front).toContainText('热门服务')
  await expect(front).toContainText('为您推荐')
  await expect(front.getByRole('button', { name: '全部服务' })).toBeVisible()
  await expect(front.locator('.hm__hot button')).toHaveCount(3)
  await shot(page, ROAD, 'skin4-catalogue')

  // The same category can be offered in several sections of the front, so first() keeps the
  // locator to one button.
  await front.getByRole('button', { name: '家电清洗' }).first().click()
  const list = onPage(page, 'zuno_hop/skin/skin_4/serviceitem/serviceitem').getByTestId('service-item')
  await expect(list.getByRole('heading', { name: '家电清洗' })).toBeVisible()
  // Given an array, toHaveText checks number and order too: a third button or swapped entries
  // would fail.
  await expect(list.getByRole('button')).toHaveText(['空调清洗', '洗衣机清洗'])
  await shot(page, ROAD, 'skin4-list')
  await page.goBack()

  // The ampersand and spaces check that the text reaches the search page whole. Cut at the
  // ampersand, it would come down to 保洁, which finds two services below instead of none.
  await front.getByPlaceholder('搜索您需要的服务').fill('保洁 & 清洁')
  await front.getByPlaceholder('搜索您需要的服务').press('Enter')
  const none = onPage(page, 'zuno_hop/skin/skin_4/servicesearch/servicesearch').getByTestId('service-search')
  await expect(none).toContainText('无搜索结果')
  await page.goBack()
  // The search is typed anew after going back, so the test does not depend on what the field kept.
  await front.getByPlaceholder('搜索您需要的服务').fill('保洁')
  await front.getByPlaceholder('搜索您需要的服务').press('Enter')
  const found = onPage(page, 'zuno_hop/skin/skin_4/servicesearch/servicesearch').getByTestId('service-search')
  await expect(found.getByRole('button')).toHaveText(['日常保洁 2 小时', '深度保洁 4 小时'])
  await shot(page, ROAD, 'skin4-search')
  await found.getByRole('button', { name: '深度保洁 4 小时' }).click()
  const form = onPage(page, ORDER).getByTestId('homemaking-order')
  await expect(form.getByTestId('service-title')).toContainText('深度保洁 4 小时')
  // a deposit of 50 and a fee of 60: the coupon page is asked for the fee
  await expect(form.getByTestId('m-footer-btn').locator('.footer__amount')).toHaveText('50.00')
  expect(errors).toEqual([])
})

const SKIN4_ROAD = 34
const HOUSEKEEP = 'zuno_hop/skin/skin_4/housekeep/housekeep'
const CHECKOUT = 'zuno_hop/skin/skin_4/orderPayment/orderPayment'

test('skin 4: the catalogue, a searched service, its housekeeping page with the address book, time, tip and coupon, the checkout, paid, on the detail', async ({ page, server }) => {
  // Both settings have to be in place before launch, because the home is chosen from them. With
  // them the four-hour cleaning opens the housekeeping page, whereas in the test above the same
  // service led to the ORDER form.
  server.state.settings.theme_index = 3
  server.state.world.homemaking = { homemaking_theme: 2 }
  const { home, errors } = await launch(page, server, SKIN4_ROAD, { testId: 'home-skin4', url: /zuno_hop\/skin\/skin_4\/index\/index/ })
  await home.getByTestId('card-5').click()
  const front = onPage(page, 'zuno_hop/skin/skin_4/serviceindex/serviceindex').getByTestId('catalogue-front')
  await expect(front).toContainText('热门服务')
  await shot(page, SKIN4_ROAD, 'catalogue')
  await front.getByPlaceholder('搜索您需要的服务').fill('保洁')
  await front.getByPlaceholder('搜索您需要的服务').press('Enter')
  const found = onPage(page, 'zuno_hop/skin/skin_4/servicesearch/servicesearch').getByTestId('service-search')
  await expect(found.getByRole('button')).toHaveText(['日常保洁 2 小时', '深度保洁 4 小时'])
  await shot(page, SKIN4_ROAD, 'search')
  await found.getByRole('button', { name: '深度保洁 4 小时' }).click()

  // The frequently used address and its contact come first; the deposit is 50.
  const form = onPage(page, HOUSEKEEP).getByTestId('housekeep4')
  await expect(form.getByTestId('service-title')).toContainText('深度保洁 4 小时')
  await expect(form.getByTestId('service-title')).toContainText('接单服务者按照双方协商议定的价格进行收费')
  await expect(form.getByTestId('service-address')).toContainText('腾讯滨海大厦')
  await expect(form.getByTestId('service-address')).toContainText('(南塔12楼前台)')
  // A locator is looked up again at each use, so this one constant follows the total from 50.00 to
  // 60.00 with the tip and back to 50.00 with the coupon.
  const amount = form.getByTestId('bar-amount')
  await expect(amount).toHaveText('50.00元')
  await expect(form.getByTestId('bottom-button')).toContainText('订金')
  await expect(form.getByTestId('row-time')).toContainText('立即服务')
  await shot(page, SKIN4_ROAD, 'housekeep')

  await form.getByTestId('service-title').click()
  const description = onPage(page, PROTOCOL)
  await expect(description.locator('h2')).toHaveText('日常保洁服务说明')
  await page.goBack()
  await expect(description).toHaveCount(0)

  // Another place from the address book.
  await form.getByTestId('service-address').getByRole('button', { name: '常用' }).click()
  const book = onPage(page, 'zuno_hop/skin/skin_4/add_address/add_address')
  await expect(book.getByTestId('book-entry')).toHaveCount(2)
  await book.getByTestId('book-entry').filter({ hasText: '深圳湾科技生态园' }).click()
  await expect(book).toHaveCount(0)
  await expect(form.getByTestId('service-address')).toContainText('深圳湾科技生态园')
  await expect(form.getByTestId('service-address')).toContainText('(10栋A座1503)')
  // Waits for the notice of the successful choice to go away before the next control is used.
  await expect(page.getByText('选择成功')).toBeHidden()

  // A clock time on the second day at 09:00.
  await form.getByTestId('row-time').click()
  const time = page.getByTestId('get-time').filter({ visible: true })
  // At first the hour column begins with 立即, an entry for immediate service and not a clock time,
  // so a day is chosen before the wheel is turned.
  await expect(time.locator('.van-picker-column').nth(1).locator('.van-picker-column__item').first()).toHaveText('立即')
  const dayItem = time.locator('.van-picker-column').nth(0).locator('.van-picker-column__item').nth(1)
  // The day's label depends on the date of the run, so it is read from the wheel and expected
  // again in the row, joined to the time without a space.
  const day = await dayItem.innerText()
  await dayItem.click()
  await turnWheel(time, 1, 9)
  await shot(page, SKIN4_ROAD, 'time')
  await time.getByRole('button', { name: '确定' }).click()
  await expect(form.getByTestId('row-time')).toContainText(`${day}09:00`)

  // A tip of 10 enters the deposit, and so the 60 the coupon asks for is reached.
  await form.getByTestId('m-tip-row').click()
  const tip = page.getByTestId('m-tip').filter({ visible: true })
  await tip.getByRole('button', { name: '10元' }).click()
  await shot(page, SKIN4_ROAD, 'tip')
  await tip.getByRole('button', { name: '确定' }).click()
  await expect(form.getByTestId('m-tip-row')).toContainText('10元')
  // The deposit of 50 plus the tip of 10 gives 60.00.
  await expect(amount).toHaveText('60.00元')

  await form.getByTestId('row-coupon').click()
  const coupons = onPage(page, 'zuno_hop/other/coupons/coupons')
  await expect(coupons.getByTestId('coupon-row').first()).toBeVisible()
  // Popups on the coupon page can arrive late and would take the click meant for a coupon, so the
  // test pauses and then closes whichever of the two is open. A failing visibility check counts as
  // not visible.
  await page.waitForTimeout(500)
  for (const id of ['coupon-page-popup', 'new-person-bag']) {
    const popup = page.getByTestId(id)
    if (await popup.isVisible().catch(() => false)) await popup.click({ position: { x: 5, y: 5 } })
  }
  // The coupon takes 10 off from 60 upwards, so it fits only because the tip was added first: 50 +
  // 10 = 60, and 60 - 10 = 50.
  await coupons.getByTestId('coupon-row').filter({ hasText: '家政满60减10元' }).filter({ visible: true }).click()
  await expect(coupons).toHaveCount(0)
  await expect(form.getByTestId('row-coupon')).toContainText('-￥10元')
  await expect(amount).toHaveText('50.00元')

  await form.getByTestId('row-remark').click()
  await page.getByLabel('备注信息').fill('请带上吸尘器')
  // Other sheets can hold a button of the same name, so the visible one is chosen.
  await page.getByRole('button', { name: '确定' }).filter({ visible: true }).click()
  await expect(form.getByTestId('row-remark')).toContainText('请带上吸尘器')
  await shot(page, SKIN4_ROAD, 'housekeep-filled')

  await form.getByTestId('bar-order').click()
  const checkout = onPage(page, CHECKOUT)
  // The checkout must take over the reduced amount, not the bare deposit with tip of 60.00.
  await expect(checkout.getByTestId('checkout-amount')).toHaveText('￥50.00')
  await checkout.getByTestId('pay-row-2').click()
  await shot(page, SKIN4_ROAD, 'checkout')
  // Taken before the checkout is confirmed, so an order created at that step is counted as new
  // even though payment follows later in the sheet.
  const before = orders(server).length
  await checkout.getByTestId('checkout-confirm').click()
  const sheet = page.getByTestId('pay-sheet')
  await expect(sheet).toBeVisible()
  await shot(page, SKIN4_ROAD, 'pay-sheet')
  // Confirming the checkout only opens the payment sheet; the success notice comes after this
  // second confirmation, unlike the first walk, where the balance paid at once.
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByText('支付成功~')).toBeVisible()

  const detail = onPage(page, DETAIL)
  await expect(detail.getByTestId('order-detail')).toHaveAttribute('data-status', '2')
  await expect(checkout).toHaveCount(0)
  // One new order is expected, holding the price after the coupon, 50.00, and the 10.00 discount
  // as a separate field. Both are strings with two decimals, so the number 50 would not match.
  expect(orders(server).slice(before)).toEqual([expect.objectContaining({ order_type: 6, status: 2, is_pay: 1, pay_price: '50.00', coupon_money: '10.00' })])
  expect(latest(server)).toMatchObject({ remark: '请带上吸尘器' })
  // The success notice has to disappear first, or it would lie over the detail page in the
  // picture.
  await expect(page.getByText('支付成功~')).toBeHidden()
  await shot(page, SKIN4_ROAD, 'detail')
  expect(errors).toEqual([])
})
