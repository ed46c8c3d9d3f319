/*
 * Plays one errand order in a browser from the card home to the rider's details, against a test
 * server whose settings are changed before launch and whose stored order is read afterwards. The
 * steps depend on each other: both addresses must be set before the goods sheet opens, and the
 * amount is read only after goods, time, tip, remark and coupon are in. That amount goes to the
 * shared checkout helper and is compared with the order it placed. Rider statuses are then sent
 * from the server side while the detail page stays open.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { editorReceiver, followRider, latest, launch, onPage, payAtSkin4Checkout, shot } from './roadKit'
import { turnWheel } from './wheel'

// The skin-4 errand road as a new customer walks it: the card home, the errand page with the sender
// from the address book and the receiver through the editor, the checkout, the detail followed
// live and the rider's details.
const VEXA = 'zuno_hop/skin/skin_4/vexa/vexa'
const BOOK = 'zuno_hop/skin/skin_4/add_address/add_address'
const COUPONS = 'zuno_hop/other/coupons/coupons'
const RIDER = 'zuno_hop/skin/skin_4/riderdetails/riderdetails'
const ROAD = 6

test.use({ geolocation: { latitude: 22.525605, longitude: 113.930539 }, permissions: ['geolocation'] })

/** Closes a popup of the coupon pages when one comes up. */
async function closePopups(page: Page) {
  // A popup gets half a second to show up, since the visibility check below does not wait by
  // itself.
  await page.waitForTimeout(500)
  for (const id of ['coupon-page-popup', 'new-person-bag']) {
    const popup = page.getByTestId(id)
    // A failing visibility check counts as "not there", so a missing popup never breaks the test.
    if (await popup.isVisible().catch(() => false)) await popup.click({ position: { x: 5, y: 5 } })
  }
}

test('skin 4: card home, errand with the address book and editor, checkout, paid, followed live, rider details', async ({ page, server }) => {
  server.state.settings.theme_index = 3
  const { home, errors } = await launch(page, server, ROAD, { testId: 'home-skin4', url: /zuno_hop\/skin\/skin_4\/index\/index/ })
  await expect(home.getByTestId('card-0')).toContainText('帮我送')
  // The city replaces its placeholder once the location is known, and this assertion retries until
  // then.
  await expect(home.getByTestId('home-city')).not.toHaveText('选择城市')
  await shot(page, ROAD, 'home')

  await home.getByTestId('card-0').click()
  const form = onPage(page, VEXA)
  await expect(form.getByTestId('address-card')).toBeVisible()
  await shot(page, ROAD, 'form')

  // The sender from the address book.
  await form.getByTestId('card-sender').getByRole('button', { name: '常用' }).click()
  const book = onPage(page, BOOK)
  await expect(book.getByTestId('book-entry')).toHaveCount(2)
  await shot(page, ROAD, 'book')
  await book.getByTestId('book-entry').filter({ hasText: '深圳湾科技生态园' }).click()
  // Picking an entry closes the book by itself; the form is read only after that.
  await expect(book).toHaveCount(0)
  await expect(form.getByTestId('card-sender')).toContainText('深圳湾科技生态园')

  // The receiver through the editor, its place searched on the map pick page.
  await form.getByTestId('card-receiver').locator('.card4__main').click()
  // editorReceiver returns the place it chose, which the receiver card must then show.
  const to = await editorReceiver(page, '深圳湾', '周先生', '13922223333', ROAD, 'editor')
  await expect(form.getByTestId('card-receiver')).toContainText(to)

  // Both ends placed: the goods sheet opens by itself.
  const goods = page.getByTestId('goods-type').filter({ visible: true })
  // Nothing is clicked to open this sheet, so the check proves that setting the second address
  // opened it.
  await expect(goods).toBeVisible()
  await goods.getByRole('button', { name: '鲜花' }).click()
  await goods.getByRole('button', { name: '增加' }).click()
  await goods.getByRole('button', { name: '增加' }).click()
  await shot(page, ROAD, 'goods')
  await goods.getByRole('button', { name: '确定' }).click()
  // Two presses on 增加 take the weight from 1 to 3.
  await expect(form.getByTestId('row-goods')).toContainText('鲜花3公斤')
  const amount = form.getByTestId('bar-amount')
  // Accepts amounts with or without decimals, such as 12元 or 12.5元; the comparison with the order
  // allows for that.
  await expect(amount).toHaveText(/^\d+(\.\d+)?元$/)

  // A clock time on the second day at 09:00.
  await form.getByTestId('row-time').click()
  const time = page.getByTestId('get-time').filter({ visible: true })
  const dayItem = time.locator('.van-picker-column').nth(0).locator('.van-picker-column__item').nth(1)
  // Read before the click, so the row can be checked against the label of whatever day the test
  // runs on.
  const day = await dayItem.innerText()
  await dayItem.click()
  await turnWheel(time, 1, 9)
  await shot(page, ROAD, 'time')
  await time.getByRole('button', { name: '确定' }).click()
  await expect(form.getByTestId('row-time')).toContainText(`${day}09:00`)

  await form.getByTestId('m-tip-row').click()
  const tip = page.getByTestId('m-tip').filter({ visible: true })
  await tip.getByRole('button', { name: '5元' }).click()
  await tip.getByRole('button', { name: '确定' }).click()
  await expect(form.getByTestId('m-tip-row')).toContainText('5元')

  await form.getByTestId('row-remark').click()
  await page.getByLabel('备注信息').fill('请轻拿轻放')
  await page.getByRole('button', { name: '确定' }).filter({ visible: true }).click()
  await expect(form.getByTestId('row-remark')).toContainText('请轻拿轻放')

  await form.getByTestId('row-coupon').click()
  const coupons = onPage(page, COUPONS)
  await expect(coupons.getByTestId('coupon-row').first()).toBeVisible()
  // Runs once the list is there and before a coupon is clicked, so that no popup takes the click.
  await closePopups(page)
  await coupons.getByTestId('coupon-row').filter({ hasText: '跑腿满8减3元' }).filter({ visible: true }).click()
  await expect(coupons).toHaveCount(0)
  await expect(form.getByTestId('row-coupon')).toContainText('-￥3元')
  // Only the format is checked again after the coupon; the figure itself is compared with the
  // placed order below.
  await expect(amount).toHaveText(/^\d+(\.\d+)?元$/)
  await shot(page, ROAD, 'form-priced')
  const payable = (await amount.innerText()).replace('元', '')

  await form.getByTestId('bar-order').click()
  const { detail, placed } = await payAtSkin4Checkout(page, server, ROAD, payable)
  await expect(detail.getByTestId('status-line')).toHaveText('等待送货员接单')
  // The bar may drop trailing zeros while the order stores two decimals, so a shown 12.5 is
  // compared as 12.50. The array form also demands that exactly one order was placed.
  expect(placed).toEqual([expect.objectContaining({ order_type: 0, status: 2, is_pay: 1, coupon_money: '3.00', pay_price: Number(payable).toFixed(2) })])
  expect(latest(server)).toMatchObject({ remark: '请轻拿轻放' })
  await shot(page, ROAD, 'detail-2')
  // Stops at 3, with the delivery still under way, and opens the rider's details from there.
  await followRider(page, server, ROAD, [7, 3])

  await detail.getByTestId('driver-details').click()
  const rider = onPage(page, RIDER)
  await expect(rider.getByTestId('rider-details')).toContainText('服务天数')
  await shot(page, ROAD, 'rider')
  expect(errors).toEqual([])
})
