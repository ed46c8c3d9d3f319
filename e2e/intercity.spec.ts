/*
 * Walks a browser through the intercity booking and then looks into the server's in-memory world
 * to see what the clicks stored. The helpers carry the shared mechanics: openHome seeds local
 * storage before the app starts, chooseCity and chooseStation each finish a routed page and wait
 * until it has left the DOM, and shot takes a picture once the screen has settled. The first test
 * is one long chain in which later steps rely on earlier choices, and its final price is compared
 * with the stored order. The second jumps between pages by hash and feeds them through local
 * storage. Both gather uncaught page errors and expect none at the end.
 */
import type { Page } from '@playwright/test'
import { expect, test, type PlatformServer } from './fixtures'
import { turnWheel } from './wheel'

// Intercity car-hailing as a customer books it on the built app: the skin-1 home's intercity tab,
// the city pair, the stations, the booking form with a time, two adults, a passenger and a ride
// invoice mailed by e-mail, the confirmation, the payment and the live order detail; then the
// ride invoices, the invoice titles and the mailing-address book.
const CITY = 'zuno_hop/other/city/city'
const SEARCH = 'zuno_hop/address/address_search/address_search'
const FORM = 'zuno_hop/order/car_order_i/car_order'
const TITLES = 'zuno_hop/other/invoiceMy/invoiceMy'
const CONFIRM = 'zuno_hop/order/order/order'
const DETAIL = 'zuno_hop/order/orderDetail/orderDetail'

// The permission goes with the coordinates: without it the browser would not hand this position to
// the page.
test.use({ geolocation: { latitude: 22.525605, longitude: 113.930539 }, permissions: ['geolocation'] })

/**
 * Locators are looked up afresh on each use, so expecting a count of 0 waits until the routed page
 * is gone from the DOM, which is stricter than being hidden.
 */
const onPage = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
/**
 * Money is held as text with two decimals, so expectations have to say '151.20' and not 151.2.
 */
type Order = { order_id: number; order_type: number; status: number; is_pay: number; pay_price: string; coupon_money: string; snap_item?: Record<string, unknown>; invoice?: Record<string, unknown> }
/**
 * Reads the state at the moment of the call, so calling it before and after an action shows what
 * was added. A world without orders counts as an empty list.
 */
const orders = (server: PlatformServer) => (server.state.world.orders ?? []) as Order[]

async function shot(page: Page, step: string) {
  // This passes at once when no loading toast exists, so the fixed pause after it covers movement
  // that the toast says nothing about.
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await page.waitForTimeout(400)
  await page.screenshot({ path: `e2e/screens/intercity-${step}.png` })
}

/** A logged-in customer who has agreed to the terms, on the skin-1 home. */
async function openHome(page: Page, server: PlatformServer) {
  // The function is serialised and run in the browser, where `server` does not exist, so the token
  // is issued here and handed over as an argument.
  await page.addInitScript((token) => {
    // An init script runs again on every page load. The session flag limits the seeding to the
    // first one, so a reload does not overwrite what the app has stored since.
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    // Values under the `kb:` prefix are JSON, which is why the plain string below carries its own
    // double quotes.
    localStorage.setItem('kb:token', JSON.stringify(token))
    localStorage.setItem('kb:agreement_key', '"yes"')
  }, server.issueToken(1001))
  await page.goto(`${server.origin}/`)
  const home = page.getByTestId('home-skin1')
  await expect(home).toBeVisible()
  // isVisible answers immediately instead of waiting, so the popups get this time to appear.
  // Without it a late one could be missed here and cover the page for the steps that follow.
  await page.waitForTimeout(800)
  const bag = page.getByTestId('new-person-bag')
  // Clicks near the top left corner, because a default click would land in the middle of the
  // popup.
  if (await bag.isVisible()) await bag.click({ position: { x: 5, y: 5 } })
  const tip = page.getByTestId('collect-tip')
  if (await tip.isVisible()) await tip.getByRole('button', { name: '我知道了' }).click()
  return home
}

/**
 * Expects the city page to be open already. The exact match keeps longer names out, and the first
 * hit is taken because the same city may be listed more than once. Returning only after the page
 * is gone lets the caller go straight on with the page beneath.
 */
async function chooseCity(page: Page, name: string) {
  const city = onPage(page, CITY)
  await expect(city.getByTestId('my-city')).toBeVisible()
  await city.getByRole('button', { name, exact: true }).first().click()
  await expect(onPage(page, CITY)).toHaveCount(0)
}

/**
 * Opens the search page from the home block, with side '0' for the departure station and '1' for
 * the arrival; `step` only names the screenshot. The title is matched as a substring and must fit
 * exactly one row, since a click on several matches fails, so pass it in full, square included.
 */
async function chooseStation(page: Page, side: '0' | '1', title: string, step: string) {
  await page.getByTestId('car-index').locator(`.m-address__row[data-side="${side}"]`).click()
  const search = onPage(page, SEARCH)
  await expect(search.getByTestId('address-row').first()).toBeVisible()
  await shot(page, step)
  await search.getByTestId('address-row').filter({ hasText: title }).click()
  await expect(onPage(page, SEARCH)).toHaveCount(0)
}

test('skin-1 home → cities → stations → booking with time, two adults, a passenger and an e-mailed invoice → confirm → pay → detail', async ({ page, server }) => {
  const errors: string[] = []
  // Attached before the first navigation so that errors thrown while the app starts are caught
  // too.
  page.on('pageerror', (e) => errors.push(e.message))
  // 10:00 in China time
  server.state.world.now = Date.UTC(2026, 11, 28, 2, 0, 0)
  server.advance(0)
  const home = await openHome(page, server)

  await home.getByRole('tab', { name: '城际约车' }).click()
  const block = page.getByTestId('car-index')
  await expect(block.getByTestId('car-start')).toBeVisible()
  await shot(page, 'home')

  await block.getByTestId('car-start').click()
  await shot(page, 'city-start')
  await chooseCity(page, '深圳市')
  await expect(block.getByTestId('car-start')).toContainText('深圳市')
  await block.getByTestId('car-end').click()
  await expect(onPage(page, CITY).getByTestId('my-city')).toContainText('广州市')
  await shot(page, 'city-end')
  await chooseCity(page, '广州市')
  // the line's notice shows once for the new destination
  const notice = page.getByTestId('notice-modal')
  await expect(notice).toContainText('深圳—广州城际专线')
  await shot(page, 'notice')
  // The notice has to be closed before the station rows beneath it are clicked.
  await notice.getByRole('button', { name: '确定' }).click()

  await chooseStation(page, '0', '深圳北站(东广场)', 'stations-start')
  await chooseStation(page, '1', '广州南站(北广场)', 'stations-end')
  await expect(block).toContainText('深圳北站(东广场)')
  await expect(block).toContainText('广州南站(北广场)')
  await shot(page, 'home-ready')
  await block.getByRole('button', { name: '确认' }).click()

  const form = onPage(page, FORM)
  await expect(form.getByTestId('ride-vehicles')).toContainText('舒适五座')
  await expect(form.getByTestId('footer-price')).toContainText('0元')
  await shot(page, 'form')

  // the departure
  await form.getByTestId('row-ride-time').click()
  // Narrows the match to the sheet that is showing, so a hidden one with the same test id cannot
  // make the locator ambiguous.
  const times = page.getByTestId('m-get-line-time').filter({ visible: true })
  // Date.UTC counts months from zero, so the 11 set above is December, and 02:00 UTC is 10:00 in
  // China on the 28th. The label "今天" therefore depends on the server's clock and not on the day
  // the test runs.
  await expect(times).toContainText('今天(12月28日)')
  await expect(times).toContainText('12:00')
  await turnWheel(times, 1, 1)
  await shot(page, 'time-sheet')
  await times.getByRole('button', { name: '确定' }).click()
  await expect(form.getByTestId('row-ride-time')).toContainText('今天(12月28日) 14:00')

  // two adults, in the seven-seater
  await form.getByRole('tab', { name: '商务七座' }).click()
  await form.getByTestId('row-passengers').click()
  const people = page.getByTestId('m-person-num').filter({ visible: true })
  // Only the first wheel is turned, so the row below must read two adults and still no children.
  await turnWheel(people, 0, 1)
  await shot(page, 'passengers')
  await people.getByRole('button', { name: '确定' }).first().click()
  await expect(form.getByTestId('row-passengers')).toContainText('2成人 | 0儿童')
  await form.getByRole('button', { name: '拼车' }).click()
  // 2 × 68.00 × 1.2
  await expect(form.getByTestId('footer-price')).toContainText('163.20元')

  // an intercity coupon from the chooser
  await form.getByTestId('row-coupon').click()
  const coupons = onPage(page, 'zuno_hop/other/coupons/coupons')
  // The coupon asks for a total of at least 80, which the 163.20 reached above satisfies.
  const coupon = coupons.getByTestId('coupon-row').filter({ hasText: '城际约车满80减12元' })
  await expect(coupon).toBeVisible()
  // the new-customer gift shows over the list first
  const gift = page.getByRole('button', { name: '关闭' })
  // The gift is optional: the check does not wait, and an error in the lookup counts as "not
  // there".
  if (await gift.isVisible().catch(() => false)) await gift.click()
  await shot(page, 'coupons')
  await coupon.click()
  await expect(onPage(page, 'zuno_hop/other/coupons/coupons')).toHaveCount(0)
  await expect(form.getByTestId('row-coupon')).toContainText('-￥12.00元')
  // 163.20 − 12.00 = 151.20, the amount the stored order must show as paid.
  await expect(form.getByTestId('footer-price')).toContainText('151.20元')

  // the passenger
  await form.getByTestId('row-contact').click()
  const contact = page.getByTestId('m-change-person')
  await contact.getByLabel('联系人姓名').fill('林小夏')
  await contact.getByLabel('联系人电话').fill('13800138000')
  await shot(page, 'contact')
  await contact.getByRole('button', { name: '确定' }).click()
  await expect(form.getByTestId('row-contact')).toContainText('林小夏(13800138000)')

  // an electronic ride invoice with a title and an e-mail address
  const invoice = form.getByTestId('m-invoice')
  await invoice.getByRole('switch', { name: '乘车发票' }).click()
  await expect(invoice).toContainText('发票类型')
  await invoice.getByTestId('invoice-title').click()
  const titles = onPage(page, TITLES)
  await expect(titles.getByTestId('invoice-title-card').first()).toContainText('深圳市小夏文化传播有限公司')
  await shot(page, 'titles')
  await titles.getByTestId('invoice-title-card').first().getByRole('button', { name: '使用' }).click()
  await expect(onPage(page, TITLES)).toHaveCount(0)
  await expect(invoice.getByTestId('invoice-title')).toContainText('深圳市小夏文化传播有限公司')
  // A malformed address comes first: the press on the footer must bring up the message and leave
  // the form open, which the second fill depends on. That fill replaces the whole value.
  await invoice.getByPlaceholder('发送邮箱').fill('xia@')
  await form.getByTestId('footer-button').click()
  await expect(page.getByText('邮箱格式错误~')).toBeVisible()
  await invoice.getByPlaceholder('发送邮箱').fill('zhang.san@example.com')
  await invoice.scrollIntoViewIfNeeded()
  await shot(page, 'form-invoice')

  await form.getByTestId('footer-button').click()
  const confirm = onPage(page, CONFIRM)
  const passenger = confirm.getByRole('group', { name: '乘客信息' })
  await expect(passenger).toContainText('成人数2人 - 儿童数0人')
  await expect(passenger).toContainText('商务七座(拼车)')
  await expect(passenger).toContainText('今天(12月28日) 14:00')
  await shot(page, 'confirm')
  // Counted before the button that leads to the pay sheet, so an order created by this press or by
  // the payment falls after the mark.
  const before = orders(server).length
  await confirm.getByTestId('footer-button').click()
  const sheet = page.getByTestId('pay-sheet')
  await expect(sheet).toBeVisible()
  await shot(page, 'pay-sheet')
  await sheet.getByRole('button', { name: '确认支付' }).click()
  // The toast is checked before the detail page because it may be gone by the time that page has
  // been examined.
  await expect(page.getByText('支付成功~')).toBeVisible()

  const detail = onPage(page, DETAIL)
  await expect(detail.getByTestId('order-detail')).toHaveAttribute('data-status', '2')
  await shot(page, 'detail')
  // Slicing from the mark leaves out orders that were there before, and comparing with a
  // one-element array proves that exactly one was added. objectContaining ignores fields that are
  // not listed. The e-mail must be the corrected one, and both prices match the last figures shown
  // on the form.
  expect(orders(server).slice(before)).toEqual([
    expect.objectContaining({
      order_type: 7, status: 2, is_pay: 1, pay_price: '151.20', coupon_money: '12.00',
      snap_item: expect.objectContaining({ adult_num: 2, child_num: 0, start_city: '深圳市', end_city: '广州市' }),
      invoice: expect.objectContaining({ invoice_switch: 1, invoice_type: 1, invoice_id: 1, email: 'zhang.san@example.com' }),
    }),
  ])
  expect(errors).toEqual([])
})

// Leaves the server's clock alone, so nothing in here checks a date.
test('the entry page, the second booking form, ride invoices, a new invoice title and a new mailing address', async ({ page, server }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  await openHome(page, server)
  const open = async (path: string) => {
    // Changing the hash moves the app to another route without reloading the document, so the init
    // script does not run again. `void` keeps the assigned string from being returned by evaluate.
    await page.evaluate((r) => void (location.hash = `#/${r}`), path)
    await expect(onPage(page, path)).toBeVisible()
  }

  // the entry page with a departure city chosen
  await page.evaluate(() => localStorage.setItem('kb:start_city', JSON.stringify('深圳市')))
  // The departure city is stored before the route opens, so it is there when the page reads it. No
  // destination is stored yet, hence the prompt expected below.
  await open('zuno_hop/order/car_order_i/carIndex')
  const entry = onPage(page, 'zuno_hop/order/car_order_i/carIndex')
  await expect(entry.getByTestId('car-start')).toContainText('深圳市')
  await expect(entry.getByTestId('car-end')).toContainText('请选择目的城市')
  await shot(page, 'entry')

  // the second form, opened by its path with the cities stored
  await page.evaluate(() => localStorage.setItem('kb:end_city', JSON.stringify('广州市')))
  await open('zuno_hop/order/car_order/car_order')
  const plain = onPage(page, 'zuno_hop/order/car_order/car_order')
  // One adult costs the bare 68.00 here, while the first test reaches 2 × 68.00 × 1.2 with its
  // vehicle and ride choices. This form has no vehicle list at all.
  await expect(plain.getByTestId('footer-price')).toContainText('68.00元')
  await expect(plain.getByTestId('row-passengers')).toContainText('1成人 | 0儿童')
  await expect(plain.getByTestId('ride-vehicles')).toHaveCount(0)
  await shot(page, 'plain-form')

  // ride invoices: the issued ones on the second tab
  await open('zuno_hop/other/invoiceList/invoiceList')
  const invoices = onPage(page, 'zuno_hop/other/invoiceList/invoiceList')
  await expect(invoices).toContainText('当前暂时没有发票信息')
  await shot(page, 'invoices-asked')
  await invoices.getByRole('tab', { name: '已开具发票' }).click()
  await expect(invoices.getByTestId('ride-invoice')).toHaveCount(2)
  await expect(invoices.getByTestId('ride-invoice').first()).toContainText('￥136.00')
  await expect(invoices.getByTestId('ride-invoice').first()).toContainText('电子发票')
  await shot(page, 'invoices-issued')

  // a new invoice title
  await open('zuno_hop/other/invoiceMy/invoiceMy')
  const titles = onPage(page, 'zuno_hop/other/invoiceMy/invoiceMy')
  await titles.getByRole('button', { name: '新增开票信息' }).click()
  const edit = page.getByTestId('m-invoice-edit')
  await edit.getByRole('button', { name: '企业' }).click()
  // The exact label stops "名称" from also matching longer labels that contain it.
  await edit.getByLabel('名称', { exact: true }).fill('深圳云帆科技有限公司')
  await edit.getByLabel('税号').fill('91440300TEST0001')
  await shot(page, 'title-new')
  await edit.getByRole('button', { name: '新增' }).click()
  // Waits for the new card to join the two that were already listed; it comes last, so the
  // zero-based nth(2) below is the one just added.
  await expect(titles.getByTestId('invoice-title-card')).toHaveCount(3)
  await titles.getByTestId('invoice-title-card').nth(2).getByRole('button', { name: '展开更多' }).click()
  await expect(titles.getByTestId('invoice-title-card').nth(2)).toContainText('注册地址：')
  await shot(page, 'titles-unfolded')

  // a new mailing address through the region picker
  await open('zuno_hop/address/addressMy/addressMy')
  const book = onPage(page, 'zuno_hop/address/addressMy/addressMy')
  await book.getByRole('button', { name: '新增地址信息' }).click()
  const form = page.getByTestId('m-add-address')
  await form.getByLabel('电话').fill('13900139000')
  // The region is picked and not typed: clicking the field opens the picker.
  await form.getByLabel('地址', { exact: true }).click()
  const region = page.getByTestId('simple-address')
  await expect(region).toBeVisible()
  await shot(page, 'region')
  // Confirmed without turning a wheel, so the value checked next is the picker's initial choice,
  // joined with hyphens.
  await region.getByRole('button', { name: '确定' }).click()
  await expect(form.getByLabel('地址', { exact: true })).toHaveValue('广东省-深圳市-福田区')
  await form.getByLabel('详细地址').fill('深南大道6008号')
  await shot(page, 'address-new')
  await form.getByRole('button', { name: '新增' }).click()
  await expect(book.getByTestId('book-entry')).toHaveCount(2)
  // No name was entered, so this also shows that an address is saved without one and listed as
  // "未填".
  await expect(book.getByTestId('book-entry').nth(1)).toContainText('姓名：未填')
  await shot(page, 'address-book')
  expect(errors).toEqual([])
})
