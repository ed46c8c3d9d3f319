/*
 * Follows one customer through the ride form, the home page, the wallet and an order detail, with
 * the browser on UTC, the server's clock at early New Year's morning in China and the test body
 * run inside inZone for New York. Page and server are set to the same instant, so any date or hour
 * read in another zone would show as 31 December or a different hour. The order is placed by a
 * direct request, then opened in the page.
 */
import { expect, test } from './fixtures'
import { COASTAL_MALL, errandDraft, seedStorage, XILI_RECEIVER } from './forms'
import { inZone } from '../tests/zones'
// @ts-ignore -- plain JavaScript module of the local server
import { quotedDraft } from '../server/quote-fixture.mjs'

// New Year's morning in China: 31 December, 22:18 on a phone set to UTC, 17:18 in New York.
const NEW_YEAR = Date.parse('2027-01-01T06:18:00+08:00')
const HOME = 'zuno_hop/skin/skin_1/index/index'
const RIDE_FORM = 'zuno_hop/order/car_order_i/car_order'
const WALLET = 'zuno_hop/other/myMoney/myMoney'
const DETAIL = 'zuno_hop/order/orderDetail/orderDetail'

const onPage = (page: import('@playwright/test').Page, route: string) => page.locator(`[data-route="${route}"]`)
/**
 * Waits for the loading toast to go and for animations to end, so that neither is in the picture.
 */
const shot = async (page: import('@playwright/test').Page, name: string) => {
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await page.waitForTimeout(400)
  await page.screenshot({ path: `e2e/screens/one-clock-${name}.png` })
}

/**
 * Adds the contact fields to the bare place, since the errand draft takes sender and address as
 * one record.
 */
const SENDER = { ...COASTAL_MALL, person_name: '林小夏', person_tel: '13800138000', person_address: '3楼' }

test.use({ timezoneId: 'UTC', geolocation: { latitude: 22.525605, longitude: 113.930539 }, permissions: ['geolocation'] })

test('with the phone on UTC and the server machine in New York, the customer reads China time everywhere', async ({ page, server }) => {
  await inZone('America/New_York', async () => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    server.state.world.now = NEW_YEAR
    server.advance(0)
    // Has to come before the first goto, so that the app's scripts see the replaced clock from
    // their first line.
    await page.clock.install({ time: NEW_YEAR })
    const token = server.issueToken(1001)
    await seedStorage(page, { token, uid: 1001, agreement_key: 'yes', is_tip_collect: 1, phone: '13800138000', city: '深圳市', start_city: '深圳市', end_city: '广州市' })

    // The intercity departures of today are New Year's Day's.
    await page.goto(`${server.origin}/#/${RIDE_FORM}`)
    const ride = onPage(page, RIDE_FORM)
    await ride.getByTestId('row-ride-time').click()
    const times = page.getByTestId('m-get-line-time').filter({ visible: true })
    await expect(times).toContainText('今天(1月1日)')
    // At 06:18 the first departure offered is 07:00.
    await expect(times.locator('.van-picker-column').nth(1).locator('.van-picker-column__item').first()).toHaveText('07:00')
    await shot(page, 'line-time')

    // The errand time sheet starts today at six.
    await page.goto(`${server.origin}/#/${HOME}`)
    const home = page.getByTestId('home-skin1')
    await expect(home).toBeVisible()
    const bag = page.getByTestId('new-person-bag')
    await page.waitForTimeout(800)
    // The bag would cover the time row, so it is closed if it has come up by now.
    if (await bag.isVisible()) await bag.click({ position: { x: 5, y: 5 } })
    await home.getByTestId('row-time').click()
    const sheet = page.getByTestId('m-get-time').filter({ visible: true })
    const column = (i: number) => sheet.locator('.van-picker-column').nth(i).locator('.van-picker-column__item')
    await expect(column(0).first()).toHaveText('今天')
    // Index 1 is the second entry of the hour column; the entry before it is not checked here.
    await expect(column(1).nth(1)).toHaveText('06点')
    await shot(page, 'time-sheet')
    await sheet.getByRole('button', { name: '取消' }).click()

    // The wallet's month is January of the new year.
    await page.goto(`${server.origin}/#/${WALLET}`)
    await expect(onPage(page, WALLET).getByTestId('wallet-month')).toContainText('2027年 1月')
    await shot(page, 'wallet')

    // An errand placed now is for "立即（06:18）".
    const draft = errandDraft({ fahuo: SENDER, shouhuo: XILI_RECEIVER, city: '深圳市', remark: '', distance: '2.9', duration: 12, price: 12.5 })
    const params = new URLSearchParams({ i: '2', c: 'entry', do: 'add_order', m: 'zuno_hop' })
    for (const [k, v] of Object.entries(quotedDraft(server, 1001, { ...draft, buy_type: 0, district: '南山区' }))) {
      // Query values are text, so nested records such as the two addresses travel as JSON.
      params.set(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
    }
    // The token goes in a header because page.request does not read the page's localStorage.
    const placed = await (await page.request.get(`${server.origin}/app/index.php?${params}`, { headers: { token } })).json()
    expect(placed).toMatchObject({ errno: 0 })
    await page.goto(`${server.origin}/#/${DETAIL}?order_id=${placed.data.order_id}&status=0&order_type=0`)
    const detail = onPage(page, DETAIL).getByTestId('m-order-detail')
    await expect(detail).toContainText('立即（06:18）')
    // The order number contains the day, 20270101; by UTC or New York time it would be 20261231.
    await expect(detail).toContainText('订单编号KB20270101')
    await detail.getByText('立即（06:18）').scrollIntoViewIfNeeded()
    await shot(page, 'detail')
    // Read at the end, so script errors from all four pages visited are covered.
    expect(errors).toEqual([])
  })
})
