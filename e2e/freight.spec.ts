import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { followRider, latest, launch, onPage, orders, shot } from './roadKit'

// The freight road as a customer walks it on the built app: the skin-1 home's freight tab, a
// vehicle, the loading place and two stops through the freight address pages, a time, the
// estimate, the confirmation with an own bid, the payment and the order followed to completion.
const ADDRESS = 'zuno_hop/subpackage_1/freight/address_driver/address_driver'
const SEARCH = 'zuno_hop/subpackage_1/freight/address_search/address_search'
const CITY = 'zuno_hop/subpackage_1/freight/selectCity/selectCity'
const CONFIRM = 'zuno_hop/subpackage_1/freight/order/order'
const COUPONS = 'zuno_hop/other/coupons/coupons'
const ROAD = 4

// WGS-84, as a phone reports it, of the spot that is 腾讯滨海大厦 on the (GCJ-02) map.
test.use({ geolocation: { latitude: 22.525605, longitude: 113.930539 }, permissions: ['geolocation'] })

/** Fills the form's phone, closing the remembered places the number brings up, and confirms. */
async function confirmContact(page: Page, phone: string, step: string) {
  const form = onPage(page, ADDRESS)
  await form.getByLabel('联系电话').fill(phone)
  const list = form.getByTestId('history-address')
  await page.waitForTimeout(300)
  if (await list.isVisible()) {
    await list.getByRole('button', { name: '关闭' }).click()
    await expect(list).toBeHidden()
  }
  await shot(page, ROAD, `${step}-contact`)
  await form.getByRole('button', { name: '确定' }).click()
  await expect(onPage(page, ADDRESS)).toHaveCount(0)
}

/** Opens a stop's address form and, from its place row, the freight place search. */
async function openStopSearch(page: Page, row: string, step: string) {
  await page.getByTestId(row).click()
  const form = onPage(page, ADDRESS)
  await expect(form.getByText('请补充收货地址信息')).toBeVisible()
  await shot(page, ROAD, `${step}-form`)
  await form.getByTestId('place-row').click()
  const search = onPage(page, SEARCH)
  await expect(search).toBeVisible()
  return search
}

/** Searches a place in the freight place search and picks the first found; back on the form. */
async function pickFirst(page: Page, keyword: string, step: string) {
  const search = onPage(page, SEARCH)
  await search.getByTestId('search-input').pressSequentially(keyword)
  const rows = search.getByTestId('address-row')
  await expect(rows.first()).toContainText(keyword)
  await shot(page, ROAD, `${step}-search`)
  const title = (await rows.first().locator('.freight-search__title').innerText()).trim()
  await rows.first().click()
  await expect(onPage(page, SEARCH)).toHaveCount(0)
  await expect(onPage(page, ADDRESS).getByTestId('place-row')).toContainText(title)
  await shot(page, ROAD, `${step}-picked`)
  return title
}

test('freight: vehicle, start and two stops, time, estimate, own bid, paid and followed to completion', async ({ page, server }) => {
  const { home, errors } = await launch(page, server, ROAD)
  await home.getByRole('tab', { name: '货运' }).click()
  const body = page.getByTestId('m-freight-body')
  await expect(body.getByRole('tab', { name: '小面包车' })).toBeVisible()
  await expect(body.getByTestId('vehicle-0').locator('img')).toBeVisible()
  await expect(body.getByTestId('freight-footer')).toContainText('起步价￥30.00')
  await shot(page, ROAD, 'home')

  // The loading place: the map proposes the located place; the customer adds the phone.
  await page.getByTestId('route-start').click()
  const start = onPage(page, ADDRESS)
  await expect(start.getByTestId('map-view')).toBeVisible()
  await expect(start.getByTestId('place-row')).toContainText('腾讯滨海大厦')
  await shot(page, ROAD, 'start-map')
  await confirmContact(page, '13800138000', 'start')
  await expect(page.getByTestId('route-start')).toContainText('腾讯滨海大厦')

  // The first stop, its city chosen in the freight city picker on the way.
  const search = await openStopSearch(page, 'route-stop-0', 'stop-1')
  await search.getByTestId('search-city').click()
  const picker = onPage(page, CITY)
  await expect(picker.getByText('热门城市')).toBeVisible()
  await shot(page, ROAD, 'city-picker')
  await picker.getByRole('button', { name: '深圳', exact: true }).click()
  await expect(onPage(page, CITY)).toHaveCount(0)
  await expect(search.getByTestId('search-city')).toContainText('深圳')
  const via = await pickFirst(page, '海岸城', 'stop-1')
  await confirmContact(page, '13922223333', 'stop-1')

  // A second stop becomes the destination.
  await page.getByTestId('route-add').click()
  await expect(page.getByTestId('route-stop-1')).toContainText('请选择收货地址')
  await openStopSearch(page, 'route-stop-1', 'stop-2')
  const end = await pickFirst(page, '深圳湾', 'stop-2')
  await confirmContact(page, '13933334444', 'stop-2')
  await expect(page.getByTestId('route-stop-0')).toContainText(via)
  await expect(page.getByTestId('route-stop-1')).toContainText(end)

  // A larger van, then the time.
  await body.getByRole('tab', { name: '中面包车' }).click()
  await expect(body.getByRole('tab', { name: '中面包车' })).toHaveAttribute('aria-selected', 'true')
  await page.getByTestId('route-time').click()
  const time = page.getByTestId('m-get-time').filter({ visible: true })
  await expect(time.locator('.van-picker-column').first()).toContainText('今天')
  await shot(page, ROAD, 'time')
  await time.getByRole('button', { name: '确定' }).click()
  await expect(time).toBeHidden()
  await expect(page.getByTestId('route-time')).not.toContainText('选择时间')
  const footer = body.getByTestId('freight-footer')
  await expect(footer).toContainText(/预计\s*￥\d+\.\d{2}/)
  await shot(page, ROAD, 'estimate')
  await page.getByTestId('route-time').evaluate((el) => el.scrollIntoView({ block: 'center' }))
  await shot(page, ROAD, 'estimate-route')
  const estimate = Number(/预计\s*￥(\d+\.\d{2})/.exec(await footer.innerText())![1])

  await page.getByTestId('freight-next').click()
  const confirm = onPage(page, CONFIRM)
  await expect(confirm.getByTestId('freight-order-route')).toContainText(end)
  // The draft with its names and numbers stays out of the address the browser keeps; a reload
  // finds it again in the draft store.
  expect(page.url()).not.toMatch(/obj=|13922223333|13933334444/)
  await page.reload()
  await expect(confirm.getByTestId('freight-order-route')).toContainText(end)
  await expect(confirm.getByTestId('freight-order-route')).toContainText(via)
  // The page shows the activity popup of the platform first.
  const bag = confirm.getByTestId('new-person-bag')
  await expect(bag).toBeVisible()
  await shot(page, ROAD, 'confirm-popup')
  await bag.click({ position: { x: 5, y: 5 } })
  await expect(bag).toBeHidden()
  const bid = confirm.getByTestId('your-bid')
  await expect(bid.getByTestId('bid-choice-0')).toContainText(estimate.toFixed(2))
  await expect(confirm.getByTestId('footer-price')).toContainText(estimate.toFixed(2))
  await shot(page, ROAD, 'confirm')

  // A freight coupon from the coupon page takes its amount off the quote.
  await confirm.getByTestId('row-coupon').click()
  const coupons = onPage(page, COUPONS)
  const coupon = coupons.getByTestId('coupon-row').filter({ hasText: '货运满50减8元' })
  await expect(coupon).toBeVisible()
  const couponBag = coupons.getByTestId('new-person-bag')
  await page.waitForTimeout(600)
  if (await couponBag.isVisible()) {
    await couponBag.click({ position: { x: 5, y: 5 } })
    await expect(couponBag).toBeHidden()
  }
  await shot(page, ROAD, 'coupons')
  await coupon.click()
  await expect(onPage(page, COUPONS)).toHaveCount(0)
  await expect(confirm.getByTestId('row-coupon')).toContainText('-￥8')
  const payable = (estimate - 8).toFixed(2)
  await expect(confirm.getByTestId('footer-price')).toContainText(payable)
  await expect(bid.getByTestId('bid-choice-0')).toContainText(payable)
  await shot(page, ROAD, 'confirm-coupon')

  // An own bid: empty is refused, a bid in the suggested range is quoted and ordered.
  await bid.getByTestId('bid-choice-1').click()
  await expect(bid.locator('.bid__range')).toHaveText(/建议出价范围：￥\d+~￥\d+/)
  await confirm.getByTestId('footer-button').click()
  await expect(page.getByText('请输入期望运费')).toBeVisible()
  const [min] = /￥(\d+)~/.exec(await bid.locator('.bid__range').innerText())!.slice(1).map(Number)
  const own = String(min! + 2)
  const quoted = page.waitForResponse((r) => r.url().includes('do=get_freight_price') && r.url().includes(`bid_amount=${own}`))
  await bid.getByTestId('bid-input').pressSequentially(own)
  await quoted
  await expect(confirm.getByTestId('footer-price')).toContainText(`${own}.00`)
  await shot(page, ROAD, 'confirm-bid')

  const before = orders(server).length
  await confirm.getByTestId('footer-button').click()
  await expect(page.getByText('支付成功~')).toBeVisible()
  await expect(onPage(page, CONFIRM)).toHaveCount(0)
  expect(orders(server).slice(before)).toEqual([expect.objectContaining({ order_type: 5, status: 2, is_pay: 1, pay_price: `${own}.00`, coupon_money: '8.00' })])
  expect(server.frames.some((f) => f.text.startsWith(`type=place_order&order_id=${latest(server).order_id}&data=`))).toBe(true)
  await shot(page, ROAD, 'detail-2')

  const detail = await followRider(page, server, ROAD, [7, 3, 4, 5])
  await expect(detail.getByText(via).first()).toBeVisible()
  // The driver asks for the receipt to be confirmed.
  await detail.getByTestId('evaluate-receipt').click()
  await expect(detail.getByTestId('evaluate-receipt')).toHaveCount(0)
  expect(latest(server).riders).toMatchObject({ need_settlement: 0 })
  await shot(page, ROAD, 'detail-received')
  expect(errors).toEqual([])
})

test('the skin-1 freight page: header, banners and the freight form', async ({ page, server }) => {
  const { errors } = await launch(page, server, 5)
  await page.goto(`${server.origin}/#/zuno_hop/skin/skin_1/freight/freight`)
  const freight = page.getByTestId('freight-page')
  await expect(freight.getByTestId('m-top')).toBeVisible()
  await expect(freight.locator('.freight-banners__card').first()).toBeVisible()
  await expect(freight.getByRole('tab', { name: '小面包车' })).toBeVisible()
  const bag = freight.getByTestId('new-person-bag')
  await page.waitForTimeout(600)
  if (await bag.isVisible()) {
    await shot(page, 5, 'freight-page-gift')
    await bag.click({ position: { x: 5, y: 5 } })
  }
  await expect(freight.getByTestId('route-start')).toBeVisible()
  await shot(page, 5, 'freight-page')
  expect(errors).toEqual([])
})

test('the freight confirmation opened without a draft says so and leads back', async ({ page, server }) => {
  const { errors } = await launch(page, server, 5)
  await page.evaluate(() => localStorage.removeItem('kb:order'))
  await page.goto(`${server.origin}/#/${CONFIRM}`)
  const problem = onPage(page, CONFIRM).getByTestId('freight-order-problem')
  await expect(problem).toContainText('订单信息已失效，请返回重新下单')
  await shot(page, 5, 'freight-confirm-no-draft')
  await problem.getByRole('button', { name: '返回' }).click()
  await expect(onPage(page, CONFIRM)).toHaveCount(0)
  expect(errors).toEqual([])
})
