/*
 * Walks two complete orders and one form-only visit in a browser, against a test server whose
 * settings and stored orders the tests reach directly. In the order tests the settings come first,
 * launch then opens the home, the form is filled row by row, and the amount on its bar is carried
 * to the checkout. What the server stored is compared with what was typed, and followRider takes
 * the order through its statuses. The helpers receive the form as a locator but look for sheets on
 * the whole page, and writeNeed leaves its sheet open for the caller to confirm.
 */
import { readFileSync } from 'node:fs'
import type { Locator, Page } from '@playwright/test'
import { expect, fakeMediaLaunch, test, type PlatformServer } from './fixtures'
import { followRider, latest, launch, onPage, payAtSkin4Checkout, pickOnMap, shot } from './roadKit'
import { turnWheel } from './wheel'

// The skin-4 buy-for-me and universal-service roads as a new customer walks them, from the card
// home to the delivered order, and the extra-demand and declared-value pages.
const HELP_BUY = 'zuno_hop/skin/skin_4/help_buy_index/help_buy_index'
/**
 * Routes are kept without the leading "#/", the shape onPage is given; a test that opens one by
 * address adds the "#/" itself.
 */
const SERVICE = 'zuno_hop/skin/skin_4/service/service'
const BOOK = 'zuno_hop/skin/skin_4/add_address/add_address'
const COUPONS = 'zuno_hop/other/coupons/coupons'
const PRICE = 'zuno_hop/order/priceDes/priceDes'
const DEMAND = 'zuno_hop/skin/skin_4/demand/demand'
const VALUE = 'zuno_hop/skin/skin_4/support_value/support_value'
/**
 * The home that launch is told to expect. It belongs with theme_index = 3, which the tests set
 * just before, so the two have to change together.
 */
const SKIN4 = { testId: 'home-skin4', url: /zuno_hop\/skin\/skin_4\/index\/index/ }

// Chromium's stand-in microphone for the voice note, allowed without a prompt.
test.use({
  geolocation: { latitude: 22.525605, longitude: 113.930539 },
  permissions: ['geolocation', 'microphone'],
  launchOptions: fakeMediaLaunch,
})

/**
 * The path resolves against this module's own URL, so the directory the tests are started from
 * makes no difference.
 */
const picture = (name: string) => readFileSync(new URL(`../server/images/${name}`, import.meta.url))

/** Closes a popup of the coupon page when one comes up. */
async function closePopups(page: Page) {
  // isVisible answers at once instead of waiting, so this pause is what gives a popup time to
  // appear before the loop looks.
  await page.waitForTimeout(500)
  for (const id of ['coupon-page-popup', 'new-person-bag']) {
    const popup = page.getByTestId(id)
    // A click lands in the centre by default; the offset puts it near the top left corner instead,
    // away from whatever the popup shows in its middle.
    if (await popup.isVisible().catch(() => false)) await popup.click({ position: { x: 5, y: 5 } })
  }
}

async function uploadPhoto(page: Page, form: Locator) {
  // The wait has to start before the click and stay unawaited until after it, or the chooser could
  // open with nobody listening.
  const chooser = page.waitForEvent('filechooser')
  await form.getByTestId('m-upload-img').getByRole('button', { name: '上传照片' }).click()
  // The file is handed over from memory: the bytes of an existing server image under the name
  // goods.png.
  await (await chooser).setFiles([{ name: 'goods.png', mimeType: 'image/png', buffer: picture('slide_coupon.png') }])
  // Exactly one picture is expected, so this helper suits a form that holds no photo yet.
  await expect(form.getByTestId('m-upload-img').getByRole('img', { name: '照片' })).toHaveCount(1)
}

/**
 * The tip reaches the form's row only once the sheet is confirmed, which is why the last step
 * checks the row and not the sheet. Playwright matches the button name as a substring, so the
 * label must fit a single button.
 */
async function chooseTip(page: Page, form: Locator, label: string) {
  await form.getByTestId('m-tip-row').click()
  const tip = page.getByTestId('m-tip').filter({ visible: true })
  await tip.getByRole('button', { name: label }).click()
  await tip.getByRole('button', { name: '确定' }).click()
  await expect(form.getByTestId('m-tip-row')).toContainText(label)
}

/**
 * Types the need but does not confirm it. The caller presses 确定 itself, which leaves room for a
 * screenshot or a voice note while the sheet is still open.
 */
async function writeNeed(page: Page, form: Locator, text: string) {
  await form.getByTestId('category-need').click()
  await page.getByLabel('备注信息').fill(text)
}

/** The checkout pays by WeChat; the order detail takes over as paid. Answers the new order. */
async function payAtCheckout(page: Page, server: PlatformServer, road: number, payable: string) {
  const { detail, placed } = await payAtSkin4Checkout(page, server, road, payable)
  await expect(detail.getByTestId('order-detail')).toHaveAttribute('data-status', '2')
  // Exactly one order may come out of a checkout. The check also makes the non-null assertion on
  // the next line hold.
  expect(placed).toHaveLength(1)
  return placed[0]!
}

test('skin 4 buy-for-me: both buy modes, a shop on the map, the receiver from the book, goods with a photo, paid, bought and delivered', async ({ page, server }) => {
  const ROAD = 30
  // Both settings must be in place before launch, because the home and the preselected buy mode
  // are checked as soon as the pages open.
  server.state.settings.theme_index = 3
  server.state.settings.buy_selected = 1
  const { home, errors } = await launch(page, server, ROAD, SKIN4)
  await expect(home.getByTestId('card-1')).toContainText('帮我买')
  await shot(page, ROAD, 'home')

  await home.getByTestId('card-1').click()
  const form = onPage(page, HELP_BUY)
  const block = form.getByTestId('address-bm')
  await expect(block.getByRole('radio', { name: '按地址购买' })).toHaveAttribute('aria-checked', 'true')
  await expect(block.getByTestId('bm-place')).toContainText('购买地址')
  // The receiver starts where the phone stands.
  await expect(block.getByTestId('bm-receiver')).not.toContainText('收件地址')
  await expect(form.getByRole('tab', { name: '鲜花' })).toBeVisible()
  await shot(page, ROAD, 'form')

  // Buying nearby: no purchase place, the price at distance 0.
  await block.getByRole('radio', { name: '就近购买' }).click()
  // A count of 0 means the row is gone from the page, not merely hidden.
  await expect(block.getByTestId('bm-place')).toHaveCount(0)
  await expect(form.getByTestId('bar-amount')).toHaveText(/^\d+\.\d{2}元$/)
  await shot(page, ROAD, 'nearby')
  // Its "?" opens the breakdown: buying nearby there is no shop to ask for.
  const nearbyAmount = (await form.getByTestId('bar-amount').innerText()).replace('元', '')
  // The unit is cut off before comparing, so a bar reading 12.00元 would be looked up in the
  // breakdown as 12.00.
  await form.getByTestId('bar-why').click()
  const breakdown = onPage(page, PRICE)
  await expect(breakdown.getByTestId('price-total')).toContainText(nearbyAmount)
  await shot(page, ROAD, 'nearby-breakdown')
  await page.goBack()
  // Waits until the breakdown has really left before the form beneath it is used again.
  await expect(breakdown).toHaveCount(0)
  await block.getByRole('radio', { name: '按地址购买' }).click()
  // Ordering is tried on purpose while the purchase place is still empty; the form has to answer
  // with the hint instead of going on.
  await form.getByTestId('bar-order').click()
  await expect(page.getByText('请选择指定购买地点~')).toBeVisible()

  // The shop on the map, the receiver from the address book.
  await block.getByTestId('bm-place').locator('.card4__main').click()
  // pickOnMap hands back the name of the place it chose. It is kept because the stored order's
  // begin_address must equal it at the end.
  const shop = await pickOnMap(page, '科技园', ROAD, 'shop')
  await expect(block.getByTestId('bm-place')).toContainText(shop)
  await block.getByTestId('bm-receiver').getByRole('button', { name: '常用' }).click()
  const book = onPage(page, BOOK)
  await expect(book.getByTestId('book-entry')).toHaveCount(2)
  await book.getByTestId('book-entry').filter({ hasText: '深圳湾科技生态园' }).click()
  await expect(book).toHaveCount(0)
  await expect(block.getByTestId('bm-receiver')).toContainText('深圳湾科技生态园')
  // With both ends set the block shows the distance, as a whole number or with a decimal, such as
  // 3km or 3.2km.
  await expect(block).toContainText(/\d+(\.\d)?km/)
  // Passes once the toast is gone, and also if it never showed, so it only keeps the toast out of
  // the following steps.
  await expect(page.getByText('选择成功')).toBeHidden()

  await form.getByRole('tab', { name: '鲜花' }).click()
  await expect(form.getByRole('tab', { name: '鲜花' })).toHaveAttribute('aria-selected', 'true')
  await writeNeed(page, form, '一束向日葵，包装好一点')
  await shot(page, ROAD, 'need')
  await page.getByRole('button', { name: '确定' }).filter({ visible: true }).click()
  // The row takes over the text only after the sheet has been confirmed.
  await expect(form.getByTestId('category-need')).toHaveText('一束向日葵，包装好一点')
  await uploadPhoto(page, form)
  await form.getByRole('button', { name: '增加' }).click()
  // The weight starts at 1, so a single press gives 2, the value the order later carries as goods:
  // '2'.
  await expect(form.getByLabel('物品重量')).toHaveValue('2')
  await form.getByLabel('预估价格').fill('30')
  await chooseTip(page, form, '3元')
  const amount = form.getByTestId('bar-amount')
  await expect(amount).toHaveText(/^\d+\.\d{2}元$/)
  await shot(page, ROAD, 'form-priced')
  // The rows may lie outside the screen; scrolling them to the middle serves the screenshot only.
  await form.getByTestId('m-tip-row').evaluate((el) => el.scrollIntoView({ block: 'center' }))
  await shot(page, ROAD, 'form-rows')
  // Read last, after weight, estimate and tip are in, because the checkout and the stored
  // pay_price are both held against this figure.
  const payable = (await amount.innerText()).replace('元', '')

  await form.getByTestId('bar-order').click()
  const order = await payAtCheckout(page, server, ROAD, payable)
  // Only the listed fields are compared. The estimate typed as 30 is stored with two decimals, as
  // 30.00.
  expect(order).toMatchObject({ order_type: 1, status: 2, is_pay: 1, pay_price: payable, goods: '2', goods_predict: '30.00', remark: '一束向日葵，包装好一点' })
  const stored = latest(server) as unknown as { begin_address: string; img: string[] }
  expect(stored.begin_address).toBe(shop)
  expect(stored.img).toHaveLength(1)
  await shot(page, ROAD, 'detail-2')
  // Stops at status 4 because the goods' price has to be paid there; status 5 is sent only after
  // that payment.
  await followRider(page, server, ROAD, [7, 3, 4])

  // Bought: the rider asks for the goods' price, paid before the delivery ends.
  const fee = page.getByTestId('onlinepayment')
  await expect(fee).toBeVisible()
  // The fee is the 30 typed as the estimate on the form.
  await expect(fee.getByTestId('goods-fee-price')).toHaveText('商品费￥30.00')
  await fee.getByRole('radio', { name: '微信支付' }).click()
  await fee.getByTestId('goods-fee-pay').click()
  const feeSheet = page.getByTestId('pay-sheet')
  await expect(feeSheet).toBeVisible()
  await feeSheet.getByRole('button', { name: '确认支付' }).click()
  // The fee sheet closing is the sign that the payment went through, so it is awaited before the
  // rider moves on.
  await expect(fee).toBeHidden()
  await shot(page, ROAD, 'goods-fee-paid')
  await followRider(page, server, ROAD, [5])
  // errors has been collected since launch, so checking it last covers the whole walk.
  expect(errors).toEqual([])
})

test('skin 4 universal service: the usual place, a service type, a booked time, an estimate, a voice note, a coupon, paid and done', async ({ page, server }) => {
  const ROAD = 31
  server.state.settings.theme_index = 3
  const { home, errors } = await launch(page, server, ROAD, SKIN4)
  await home.getByTestId('card-2').click()
  const form = onPage(page, SERVICE)
  await expect(form.getByTestId('service-address')).toContainText('腾讯滨海大厦')
  const amount = form.getByTestId('bar-amount')
  // Exact prices are expected on this form, unlike the buy-for-me one, where only the format of
  // the amount is checked.
  await expect(amount).toHaveText('36.00元')
  await shot(page, ROAD, 'form')

  // The estimate is required.
  await form.getByTestId('bar-order').click()
  await expect(page.getByText('请输入物品估价~')).toBeVisible()

  await form.getByRole('tab', { name: '代办' }).click()
  // The service type sets the base price: 54.00 is 60 × 0.9, with no estimate added yet.
  await expect(amount).toHaveText('54.00元')
  await writeNeed(page, form, '帮忙去营业厅办理宽带续费')
  // The voice input sits in the need sheet, which is still open because writeNeed does not confirm
  // it.
  const voice = page.getByTestId('m-voice-input').filter({ visible: true })
  await voice.getByRole('button', { name: '语音留言' }).click()
  const sheet = page.getByTestId('voice-sheet')
  await expect(sheet).toBeVisible()
  await page.waitForTimeout(500)
  await shot(page, ROAD, 'voice')
  // boundingBox is a snapshot, so the pause above lets the sheet come to rest first; a box read
  // while it moves would send the mouse to the wrong spot.
  const box = (await sheet.getByTestId('voice-record').boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  // Recording lasts as long as the button is held, so a plain click would not do. The mouse is
  // held for 1.8 seconds and released without moving, since sliding up cancels.
  await page.mouse.down()
  await expect(sheet).toContainText('录音中，手指上滑取消')
  await page.waitForTimeout(1800)
  await page.mouse.up()
  // Allows more than the default five seconds, as the sheet closes only when the recording has
  // been dealt with.
  await expect(sheet).toBeHidden({ timeout: 10000 })
  await expect(voice.getByTestId('voice-playback')).toBeVisible()
  await shot(page, ROAD, 'need')
  await page.getByRole('button', { name: '确定' }).filter({ visible: true }).click()
  await expect(form.getByTestId('category-need')).toHaveText('帮忙去营业厅办理宽带续费')

  // A clock time on the second day at 09:00; the time is no part of the price.
  await form.getByTestId('row-time').click()
  const time = page.getByTestId('get-time').filter({ visible: true })
  const dayItem = time.locator('.van-picker-column').nth(0).locator('.van-picker-column__item').nth(1)
  // The label depends on the day the test runs, so it is read from the picker and not written out
  // here.
  const day = await dayItem.innerText()
  await dayItem.click()
  await turnWheel(time, 1, 9)
  await shot(page, ROAD, 'time')
  await time.getByRole('button', { name: '确定' }).click()
  await expect(form.getByTestId('row-time')).toContainText(`${day}09:00`)

  // (60 + 10) × 0.9 = 63, the tip 5 after the discount, the coupon 5 off at a fee of 20 or more.
  await form.getByLabel('预估价格').fill('10')
  await expect(amount).toHaveText('63.00元')
  await chooseTip(page, form, '5元')
  // The tip is added whole: 63 + 5 = 68.00. Were it discounted too, the bar would show 67.50.
  await expect(amount).toHaveText('68.00元')
  await form.getByTestId('row-coupon').click()
  const coupons = onPage(page, COUPONS)
  await expect(coupons.getByTestId('coupon-row').first()).toBeVisible()
  // Popups are closed before a coupon is picked, because one lying over the list would catch the
  // click.
  await closePopups(page)
  await shot(page, ROAD, 'coupons')
  await coupons.getByTestId('coupon-row').filter({ hasText: '跑腿立减券' }).filter({ visible: true }).click()
  await expect(coupons).toHaveCount(0)
  await expect(form.getByTestId('row-coupon')).toContainText('-￥5元')
  // 68 − 5 = 63.00, the same figure as before the tip but reached another way.
  await expect(amount).toHaveText('63.00元')
  await uploadPhoto(page, form)
  await shot(page, ROAD, 'form-priced')
  await form.getByTestId('m-upload-img').evaluate((el) => el.scrollIntoView({ block: 'center' }))
  await shot(page, ROAD, 'form-rows')

  await form.getByTestId('bar-order').click()
  const order = await payAtCheckout(page, server, ROAD, '63.00')
  expect(order).toMatchObject({ order_type: 2, status: 2, is_pay: 1, pay_price: '63.00', coupon_money: '5.00', small_price: '5.00', remark: '帮忙去营业厅办理宽带续费' })
  // The voice note must have become a file on the server, named by 24 hex digits with the ending
  // .wav.
  expect((latest(server) as unknown as { audio_url: string }).audio_url).toMatch(/^attachment\/[0-9a-f]{24}\.wav$/)
  await shot(page, ROAD, 'detail-2')
  // No goods are paid for on this road, so the statuses run through to 5 without a stop.
  await followRider(page, server, ROAD, [7, 3, 4, 5])
  expect(errors).toEqual([])
})

test('extra-demand page: the switches keep nothing, the declared value has its fixed fee', async ({ page, server }) => {
  const ROAD = 31
  server.state.settings.theme_index = 3
  // The script runs before the page's own code, so the app starts signed in and with consent
  // given. The token is passed as an argument because the function is serialised and cannot see
  // outer variables; values are stored as JSON, hence the inner quotes in '"yes"'.
  await page.addInitScript((token) => {
    localStorage.setItem('kb:token', JSON.stringify(token))
    localStorage.setItem('kb:agreement_key', '"yes"')
  }, server.issueToken(1001))
  await page.goto(`${server.origin}/#/${DEMAND}`)
  const demand = onPage(page, DEMAND)
  await expect(demand.getByTestId('demand')).toBeVisible()
  await demand.getByRole('switch', { name: '取件码' }).click()
  await expect(demand.getByRole('switch', { name: '取件码' })).toHaveAttribute('aria-checked', 'true')
  await shot(page, ROAD, 'demand')
  await demand.getByRole('button', { name: '选择金额' }).click()
  const value = onPage(page, VALUE)
  await expect(value.getByText('请填写需保价物品的金额')).toBeVisible()
  await value.getByLabel('输入金额').fill('2000')
  // A declared value of 2000 shows a fee of 10元.
  await expect(value.getByText('10元')).toBeVisible()
  await value.getByRole('button', { name: '确认' }).click()
  // Confirming does not leave the page, so the way back below has to be taken by hand.
  await expect(value).toBeVisible()
  await shot(page, ROAD, 'support-value')
  await page.goBack()
  await expect(onPage(page, VALUE)).toHaveCount(0)
  // The demand page kept its state while the value page lay on top: the switch is still on.
  await expect(demand.getByRole('switch', { name: '取件码' })).toHaveAttribute('aria-checked', 'true')
})
