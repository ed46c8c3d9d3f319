/*
 * Exercises the `m-vexa` errand form in the browser, from seeded addresses to the order draft it
 * leaves in storage. The worker's harness server is reset before each test, and storage is filled
 * before the page's scripts run. Expected amounts are not fixed in the tests: they are worked out
 * from the server's price answer or from an amount the footer showed earlier. Waits for a price
 * answer are therefore set up before the action that causes the request, and the draft is read
 * only after the page has shown its reaction.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { COASTAL_MALL, XILI_RECEIVER as RECEIVER, footerAmount, openHarnessForm, storedDraft as draft } from './forms'
import { turnWheel } from './wheel'

test.describe.configure({ mode: 'serial' })

/**
 * The draft is later compared with this same object, so the form has to hand the stored record on
 * unchanged, contact fields included.
 */
const SENDER = { ...COASTAL_MALL, person_name: '林小夏', person_tel: '13800138000', person_address: '3楼前台' }

/** Opens the form with the given records in storage. */
const openForm = (page: Page, origin: string, stored: Record<string, unknown>) => openHarnessForm(page, origin, 'm-vexa', stored)
/** Waits for a sheet's slide-in before a picture is taken. */
const slid = (page: Page) => page.waitForTimeout(500)

test.beforeEach(({ errandHarnessServer }) => errandHarnessServer.reset())

test('with stored sender and receiver: time, goods and tip, the price, and the draft under "order"', async ({ page, errandHarnessServer: server }) => {
  const errors: string[] = []
  // Attached before the page opens, so that uncaught errors during loading count as well.
  page.on('pageerror', (e) => errors.push(e.message))
  await openForm(page, server.origin, { token: server.issueToken(1001), fahuo: SENDER, shouhuo: RECEIVER, city: '深圳市', phone: '13800138000' })

  const card = page.getByTestId('m-address')
  await expect(card).toContainText('海岸城')
  await expect(card).toContainText('西丽(地铁站)')
  await expect(page.getByTestId('vexa-banners').locator('img').first()).toHaveJSProperty('naturalWidth', 750)
  await expect(footerAmount(page)).toHaveText(/^\d+\.\d{2}$/)

  // A clock time on the second day, 09:00.
  await page.getByTestId('row-time').click()
  const sheet = page.getByTestId('m-get-time')
  const dayItem = sheet.locator('.van-picker-column').nth(0).locator('.van-picker-column__item').nth(1)
  // The label depends on the day the test runs, so it is read from the wheel and used again for
  // the row's text and the draft's `time.day`.
  const day = await dayItem.innerText()
  await dayItem.click()
  await turnWheel(sheet, 1, 9)
  await slid(page)
  await page.screenshot({ path: 'e2e/screens/errand-time.png' })
  await sheet.getByRole('button', { name: '确定' }).click()
  await expect(page.getByTestId('row-time')).toContainText(`${day}09时00分`)
  // A tap through the closing sheet's backdrop would be retried with the strip scrolled sideways.
  await expect(sheet).toBeHidden()

  // Flowers, then a tip of 5 yuan; the price of the last request is what the footer shows.
  const flowersPriced = page.waitForResponse((r) => r.url().includes('do=get_price') && r.url().includes('goods_id=3'))
  await page.getByTestId('type-selection').getByRole('button', { name: '鲜花' }).click()
  // Has to finish before the tip is confirmed: the next wait accepts any price answer and could
  // otherwise catch this one, which was asked for without the tip.
  await flowersPriced
  await expect(page.getByTestId('type-selection').getByRole('button', { name: '鲜花' })).toHaveAttribute('aria-pressed', 'true')
  await page.getByTestId('row-tip').click()
  const tip = page.getByTestId('m-tip-money')
  await tip.getByRole('button', { name: '5元' }).click()
  const priced = page.waitForResponse((r) => r.url().includes('do=get_price'))
  await tip.getByRole('button', { name: '确定' }).click()
  const quote = (await (await priced).json()).data
  await expect(page.getByTestId('row-tip')).toContainText('5元')
  await expect(tip).toBeHidden()
  // The quoted `money` leaves the tip out. For a `money` of "18.50" this gives 18.5 + 5 = 23.5,
  // shown as "23.50"; without `Number`, text would be joined to "18.505".
  const payable = (Number(quote.money) + 5).toFixed(2)
  await expect(footerAmount(page)).toHaveText(payable)
  // The footer check would also pass if the flowers cost nothing extra, so the surcharge is
  // checked by itself.
  expect(Number(quote.goods_price)).toBeGreaterThan(0)
  await expect(card).toContainText(`${quote.distance}km`)
  await page.getByTestId('row-remark').click()
  await page.getByTestId('m-remark').locator('textarea').fill('到了打电话')
  await page.getByTestId('m-remark').getByRole('button', { name: '确定' }).click()
  await expect(page.getByTestId('row-remark')).toContainText('到了打电话')
  await expect(page.getByTestId('m-remark')).toBeHidden()
  await page.getByTestId('vexa-banners').scrollIntoViewIfNeeded()
  await page.screenshot({ path: 'e2e/screens/errand-form.png' })
  await page.getByTestId('row-remark').scrollIntoViewIfNeeded()
  await page.screenshot({ path: 'e2e/screens/errand-form-rows.png' })

  await page.getByTestId('footer-button').click()
  // The draft is read once from storage, so the test first waits until the confirmation shows.
  await expect(page.getByTestId('confirm-page').filter({ visible: true })).toBeVisible()
  // `toEqual` compares the whole draft: an extra field with a value fails, and so does a number
  // where text is expected. With a payable of "23.50", `moneys` is the number 23.5 while
  // `actual_payment` is the text "23.50".
  expect(await draft(page)).toEqual({
    weight_num: 1,
    remark: '到了打电话',
    distance: quote.distance,
    duration: quote.duration,
    time: { day, hour: '09', minute: '00' },
    coupons_id: 0,
    coupons_money: 0,
    standard_id: 3,
    goods_name: '鲜花',
    city: '深圳市',
    hour: '立即取件',
    order_type: '0',
    pay_method: 1,
    moneys: Number(quote.money) + 5,
    actual_payment: payable,
    night_price: 0,
    change_price: 0,
    discount_price: '0.00',
    distance_price: quote.distance_price,
    tip_money: 5,
    fahuo: SENDER,
    shouhuo: RECEIVER,
  })
  expect(errors).toEqual([])
})

test('without a receiver: the placeholders, no price, and the order button names what is missing', async ({ page, errandHarnessServer: server }) => {
  await openForm(page, server.origin, { token: server.issueToken(1001), fahuo: SENDER, city: '深圳市', phone: '13800138000' })
  await expect(page.getByTestId('m-address')).toContainText('到哪儿？')
  await expect(footerAmount(page)).toHaveText('--')
  // Choosing goods without a receiver brings up a message of its own, worded differently from the
  // order button's below.
  await page.getByTestId('type-selection').getByRole('button', { name: '蛋糕' }).click()
  await expect(page.getByText('请先填写收货地址~')).toBeVisible()
  await page.screenshot({ path: 'e2e/screens/errand-no-receiver.png' })
  await page.getByTestId('footer-button').click()
  await expect(page.getByText('请选择收件地址~')).toBeVisible()
  // No "order" record was seeded, so null shows that the refused tap wrote no draft.
  expect(await draft(page)).toBeNull()
})

test('a typed weight is refused unless it is a number above 0; 8 kg prices the heavier parcel', async ({ page, errandHarnessServer: server }) => {
  await openForm(page, server.origin, { token: server.issueToken(1001), fahuo: SENDER, shouhuo: RECEIVER, city: '深圳市', phone: '13800138000' })
  await expect(footerAmount(page)).toHaveText(/^\d+\.\d{2}$/)
  const field = page.getByLabel('物品重量')
  await field.fill('-2')
  // Leaving the field is part of the case: the message and the return to 1 are expected after it.
  await field.blur()
  await expect(page.getByText('请输入正确的物品重量(kg)')).toBeVisible()
  await expect(field).toHaveValue('1')
  await page.screenshot({ path: 'e2e/screens/errand-weight-refused.png' })

  // Read once, which works because the price was awaited above and the field is back at 1. It is
  // the base for the sum below: 18.00 here would have to become 24.00.
  const light = Number(await footerAmount(page).innerText())
  const priced = page.waitForResponse((r) => r.url().includes('do=get_price') && r.url().includes('weight_num=8'))
  // No blur follows, so typing alone has to send the price request. The wait is tied to
  // `weight_num=8`, so an answer for the earlier weight cannot end it.
  await field.fill('8')
  await priced
  // 3 kg past the free weight at 2 yuan a kilogram.
  await expect(footerAmount(page)).toHaveText((light + 6).toFixed(2))
  await page.getByTestId('footer-button').click()
  await expect(page.getByTestId('confirm-page').filter({ visible: true })).toBeVisible()
  // Only the two fields that the weight changes are compared here; `weight_num` has to be the
  // number 8, not the text typed.
  expect(await draft(page)).toMatchObject({ weight_num: 8, actual_payment: (light + 6).toFixed(2) })
})
