/*
 * Drives the buy-for-me form on its harness page, from records seeded in storage to the order
 * draft it leaves there. Buying at a place needs a purchase address and a measured route, buying
 * nearby needs neither, and leaving the tab forgets the receiver. Each test seeds its own token
 * and records, acts through the visible controls, and then checks storage as well as the screen.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { COASTAL_MALL as PLACE, XILI_RECEIVER as RECEIVER, footerAmount, openHarnessForm, storedDraft as draft } from './forms'

// Serial mode runs the tests in file order in one worker, and a failure skips those after it.
test.describe.configure({ mode: 'serial' })

/** Opens the form with the given records in storage, seeded on the first load only. */
const openForm = (page: Page, origin: string, stored: Record<string, unknown>) => openHarnessForm(page, origin, 'm-help-buy', stored, { once: true })
/**
 * The modes are radios in the address card, so one locator serves both to switch the mode and to
 * read it from aria-checked.
 */
const mode = (page: Page, name: string) => page.getByTestId('m-address').getByRole('radio', { name })

test.beforeEach(({ helpBuyHarnessServer }) => helpBuyHarnessServer.reset())

test('buying at a place: the mode of the settings, the route to the receiver, and the draft', async ({ page, helpBuyHarnessServer: server }) => {
  // Uncaught page errors are collected, not thrown, so the walk runs on and the final comparison
  // with an empty list prints them. The listener has to be in place before the form opens, or
  // errors during loading are missed.
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await openForm(page, server.origin, { token: server.issueToken(1001), fahuo: PLACE, shouhuo: RECEIVER, city: '深圳市', phone: '13800138000' })

  // The settings choose "按地址购买"; a purchase place left from before is gone.
  await expect(mode(page, '按地址购买')).toHaveAttribute('aria-checked', 'true')
  await expect(page.getByTestId('m-address')).not.toContainText('海岸城')
  await page.getByTestId('footer-button').click()
  await expect(page.getByText('请选择指定购买地点~')).toBeVisible()
  await page.screenshot({ path: 'e2e/screens/helpbuy-no-place.png' })

  // The map picker stores its pick under "fahuo"; the card's mode chip runs the address check.
  await page.evaluate((place) => localStorage.setItem('kb:fahuo', JSON.stringify(place)), PLACE)
  // The wait starts before the click that causes the request; started afterwards, it could miss a
  // quick answer.
  const routed = page.waitForResponse((r) => r.url().includes('/v4/direction/bicycling'))
  await mode(page, '按地址购买').click()
  const route = (await (await routed).json()).data.paths[0]
  // Metres become kilometres with one decimal, as the card shows them: 2345 gives 23.45, rounded
  // to 23, then "2.3". For 2000 toFixed keeps the zero, "2.0", while the draft holds the number 2.
  const km = (Math.round(Number(route.distance) / 100) / 10).toFixed(1)
  await expect(page.getByTestId('m-address')).toContainText('海岸城')
  await expect(page.getByTestId('m-address')).toContainText(`${km}km`)
  await expect(footerAmount(page)).toHaveText(/^\d+\.\d{2}$/)

  await page.getByLabel('说说想买的东西').fill('一盒牛奶，两个面包')
  await page.getByLabel('预估商品').fill('30')
  await expect(page.getByText('请选择指定购买地点~')).toBeHidden()
  await page.screenshot({ path: 'e2e/screens/helpbuy-form.png' })
  await page.getByTestId('row-tip').scrollIntoViewIfNeeded()
  await page.screenshot({ path: 'e2e/screens/helpbuy-form-rows.png' })

  // The amount is read while the form is still in front, since the draft's actual_payment must
  // equal this very text.
  const amount = await footerAmount(page).innerText()
  await page.getByTestId('footer-button').click()
  await expect(page.getByTestId('confirm-page').filter({ visible: true })).toBeVisible()
  // toMatchObject ignores further fields of the draft. The picked place has no contact of its own,
  // so its three person fields are expected as empty strings, while the receiver comes through
  // with the contact it was seeded with.
  expect(await draft(page)).toMatchObject({
    order_type: 1,
    buy_type: 0,
    hour: '立即帮买',
    time: 1,
    remark: '一盒牛奶，两个面包',
    goods_predict: 30,
    distance: Number(km),
    standard_id: 11,
    goods_name: '早餐',
    actual_payment: amount,
    fahuo: { ...PLACE, person_name: '', person_tel: '', person_address: '' },
    shouhuo: RECEIVER,
  })
  expect(errors).toEqual([])
})

test('buying nearby: priced without a route and drafted without a sender', async ({ page, helpBuyHarnessServer: server }) => {
  await openForm(page, server.origin, { token: server.issueToken(1001), shouhuo: RECEIVER, city: '深圳市', phone: '13800138000' })
  // A price request with distance=0 shows that this mode is priced without asking for a route
  // first.
  const priced = page.waitForResponse((r) => r.url().includes('do=get_price') && r.url().includes('distance=0'))
  await mode(page, '就近购买').click()
  await priced
  await expect(mode(page, '就近购买')).toHaveAttribute('aria-checked', 'true')
  await expect(footerAmount(page)).toHaveText(/^\d+\.\d{2}$/)
  await page.getByTestId('type-selection').getByRole('button', { name: '药品' }).click()
  await expect(page.getByTestId('type-selection').getByRole('button', { name: '药品' })).toHaveAttribute('aria-pressed', 'true')
  await page.screenshot({ path: 'e2e/screens/helpbuy-nearby.png' })
  await page.getByTestId('footer-button').click()
  await expect(page.getByTestId('confirm-page').filter({ visible: true })).toBeVisible()
  // The type moves both fields together: the first test picked none and got 11 with 早餐, and
  // picking 药品 here gives 12.
  expect(await draft(page)).toMatchObject({ buy_type: 1, fahuo: '', distance: 0, standard_id: 12, goods_name: '药品', shouhuo: RECEIVER })
})

test('leaving the tab drops the receiver; coming back locates the phone again', async ({ page, context, helpBuyHarnessServer: server }) => {
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation({ latitude: 22.5405, longitude: 113.9345 })
  await openForm(page, server.origin, { token: server.issueToken(1001), shouhuo: RECEIVER, city: '深圳市', phone: '13800138000' })
  await expect(page.getByTestId('m-address')).toContainText('西丽(地铁站)')
  await page.getByTestId('tab-errand').click()
  await expect(page.getByTestId('m-help-buy')).toBeHidden()
  // getItem gives null only for a key that does not exist, so the receiver must be removed, not
  // stored empty.
  expect(await page.evaluate(() => localStorage.getItem('kb:shouhuo'))).toBeNull()
  await page.getByTestId('tab-buy').click()
  await expect(page.getByTestId('m-address')).not.toContainText('西丽(地铁站)')
  // The located receiver is written some time after the tab opens, hence the polling; a missing
  // key parses to null, does not match and is read again. The phone is the one seeded under
  // "phone".
  await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('kb:shouhuo') ?? 'null'))).toMatchObject({
    person_tel: '13800138000',
    person_address: '电话联系',
  })
  await page.getByTestId('m-address').scrollIntoViewIfNeeded()
  await page.screenshot({ path: 'e2e/screens/helpbuy-located.png' })
})
