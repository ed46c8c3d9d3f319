/*
 * Drives the skin-2 and skin-3 homes and the pages behind them as a customer would: moving the
 * map, filling address forms, placing errand, driver and purchase orders, and going in and out of
 * freight, housekeeping and the personal centre. The theme is set on the server before open loads
 * the app, because it decides which home appears. Places travel between pages through localStorage
 * entries under kb:, which some tests read or write directly in place of a picker. Listeners for
 * page errors and lost pictures start before the first load, and their lists are compared with an
 * empty one at the end.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { XILI_RECEIVER, XILI_STATION } from './forms'
import { chooseWechat, fillContact, followRider, latest, onPage, orders, searchPlace, shot } from './roadKit'

const FREIGHT_ADDRESS = 'zuno_hop/subpackage_1/freight/address_driver/address_driver'
const FREIGHT_SEARCH = 'zuno_hop/subpackage_1/freight/address_search/address_search'
const FREIGHT_CONFIRM = 'zuno_hop/subpackage_1/freight/order/order'
const DRIVER_FORM = 'zuno_hop/order/skin_2/replace_driver/replace_driver'
/**
 * Serves two ends: the stored avatar's address is built on it, and missingPictures counts a 404
 * under it whatever the file's extension.
 */
const PICTURE_PATH = '/addons/zuno_hop/core/public/uploads/program_icon/'

// WGS-84, as a phone reports it, of the spot that is 腾讯滨海大厦 on the (GCJ-02) map.
test.use({ geolocation: { latitude: 22.525605, longitude: 113.930539 }, permissions: ['geolocation'] })

/**
 * Loads the app with the first-visit answers already stored and hands back a live list of page
 * errors, which goes on filling while the test runs. An empty token stores none, so the customer
 * is logged out. An empty path leaves the choice of home to the server's theme.
 */
async function open(page: Page, origin: string, token: string, path = '') {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  // An init script runs before the page's own scripts on every document load, so the app finds
  // these entries at its very start. Values are JSON text, which is why the string yes carries its
  // own quotes.
  await page.addInitScript((t) => {
    localStorage.setItem('kb:agreement_key', '"yes"')
    localStorage.setItem('kb:is_tip_collect', '1')
    if (t) localStorage.setItem('kb:token', JSON.stringify(t))
  }, token)
  await page.goto(`${origin}/${path}`)
  const bag = page.getByTestId('new-person-bag')
  // The bag may or may not come up, and isVisible looks once without waiting, so it gets a moment
  // to appear first.
  await page.waitForTimeout(600)
  // A click lands in the middle of an element by default; the corner position keeps it off what is
  // drawn there.
  if (await bag.isVisible()) await bag.click({ position: { x: 5, y: 5 } })
  return errors
}

/** A skin-2 form page opens on the activity slides; the customer closes them. */
async function closeSlides(form: Locator) {
  const bag = form.getByTestId('new-person-bag')
  // Unlike in open, the slides are required here: a form that comes up without them fails the
  // test.
  await expect(bag).toBeVisible()
  await bag.click({ position: { x: 5, y: 5 } })
  await expect(bag).toBeHidden()
}

/**
 * Moves the map by dx and dy pixels with the mouse. The map must already be on screen, since
 * boundingBox answers null for a hidden element.
 */
async function drag(page: Page, dx: number, dy: number) {
  const box = (await page.getByTestId('m-map').boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 3
  await page.mouse.move(x, y)
  await page.mouse.down()
  // The way is cut in two halves of five steps, so the map gets a run of move events rather than
  // one jump. For 60 and 40 the pointer passes 30, 20 on its way to the end.
  await page.mouse.move(x + dx / 2, y + dy / 2, { steps: 5 })
  await page.mouse.move(x + dx, y + dy, { steps: 5 })
  await page.mouse.up()
}

// Each pair is the server's theme_index and the skin number it brings up: theme 1 opens the skin-2
// home, theme 2 the skin-3 one. The skin also numbers the screenshots, 22 and 23.
for (const [theme, skin] of [[1, 2], [2, 3]] as const) {
  test(`theme ${theme}: the skin-${skin} home, a drag of the map makes the pin's place the sender`, async ({ page, server }) => {
    server.state.settings.theme_index = theme
    server.advance(0)
    const errors = await open(page, server.origin, server.issueToken(1001))
    const home = page.getByTestId(`home-skin${skin}`)
    await expect(home).toBeVisible()
    await expect(page).toHaveURL(new RegExp(`skin_${skin}/index/index`))
    await expect(home.getByRole('tab', { selected: true })).toHaveText('帮我送')
    const card = page.getByTestId('skin-footer-0')
    await expect(card.getByTestId('footer-row-1')).toContainText('送达地点')
    await expect(page.locator('.leaflet-marker-icon').first()).toBeVisible()
    await shot(page, 20 + skin, 'home')

    // the located place, then the first drag already moves the sender and the next one moves it again
    const candidate = () => page.evaluate(() => JSON.parse(localStorage.getItem('kb:fahuo_temporary') ?? 'null')?.title ?? '')
    // The located place has to be on the card before the map moves, so that the change looked for
    // next can be put down to the drag and not to a late location.
    await expect(card.getByTestId('footer-row-0')).toContainText('腾讯滨海大厦')
    await drag(page, 60, 40)
    await expect.poll(candidate).not.toBe('腾讯滨海大厦')
    const first = await candidate()
    // The wait is set up before the drag and awaited after it; started later, it could miss a
    // quick answer.
    const moved = page.waitForResponse((r) => r.url().includes('do=get_position'))
    // Taken with the first drag of 60, 40, this leaves the map 60 left and 50 up of where it
    // began, so the pin is over neither earlier spot.
    await drag(page, -120, -90)
    await moved
    await expect.poll(candidate).not.toBe(first)
    await expect(card.getByTestId('footer-row-0')).not.toContainText('当前位置')
    // Read only after the second change has settled, because this title is compared with the card
    // here and with the errand form's address further on.
    const sender = await page.evaluate(() => JSON.parse(localStorage.getItem('kb:fahuo_temporary') ?? 'null'))
    expect(sender?.title).toBeTruthy()
    await expect(card.getByTestId('footer-row-0')).toContainText(sender.title)
    await shot(page, 20 + skin, 'dragged')

    // the receiver's form hands over to the skin-2 errand page
    await card.getByTestId('footer-row-1').click()
    const receiver = onPage(page, 'zuno_hop/address/address/address')
    await expect(receiver).toBeVisible()
    const to = await searchPlace(page, receiver, '深圳湾', 20 + skin, 'receiver')
    await fillContact(page, receiver, '周先生', '13922223333', 20 + skin, 'receiver')
    const form = onPage(page, 'zuno_hop/order/skin_2/vexa/vexa')
    await expect(form.getByTestId('m-vexa')).toBeVisible()
    await closeSlides(form)
    await expect(form.getByTestId('m-address')).toContainText(to)
    await expect(form.getByTestId('m-address')).toContainText(sender.title)
    // Waits for a worked-out price: 12.50 fits the pattern, while an empty amount or one without
    // two decimals does not. The order button is pressed only after this.
    await expect(form.getByTestId('m-footer-btn').locator('.footer__amount')).toHaveText(/^\d+\.\d{2}$/)
    await shot(page, 20 + skin, 'errand-form')
    await chooseWechat(page, form)
    await form.getByTestId('footer-button').click()
    const confirm = onPage(page, 'zuno_hop/order/order/order')
    await expect(confirm.getByRole('group', { name: '收货信息' })).toContainText(to)
    await shot(page, 20 + skin, 'confirm')
    // Counted just before the button is pressed, so the one order more found after paying is the
    // one placed here, whatever the server held at the start.
    const before = orders(server).length
    await confirm.getByTestId('footer-button').click()
    const pay = page.getByTestId('pay-sheet')
    await expect(pay).toBeVisible()
    await pay.getByRole('button', { name: '确认支付' }).click()
    await expect(page.getByText('支付成功~')).toBeVisible()
    expect(orders(server).length).toBe(before + 1)
    expect(latest(server).order_type).toBe(0)
    await followRider(page, server, 20 + skin, [2, 3])
    expect(errors).toEqual([])
  })
}

test('service-line page lists the lines and relaunches the errand page', async ({ page, server }) => {
  // Enters by the address after the #, so the list of lines is the first page and no home has been
  // opened under it.
  const errors = await open(page, server.origin, server.issueToken(1001), '#/zuno_hop/other/businessType/businessType')
  const lines = onPage(page, 'zuno_hop/other/businessType/businessType')
  await expect(lines.locator('.lines__row').first()).toBeVisible()
  await shot(page, 20, 'lines')
  await lines.locator('.lines__row').first().click()
  await expect(page.getByTestId('line-form-1-0')).toBeVisible()
  await shot(page, 20, 'errand-page')
  expect(errors).toEqual([])
})

test('theme 1: a metered designated-driver order from the skin-2 home, placed without a payment', async ({ page, server }) => {
  server.state.settings.theme_index = 1
  // Must be set before the app loads. The form then shows the notice that the final price follows
  // from the distance really driven, and the order goes through without a pay sheet.
  server.state.settings.dcharge_type = 2
  // Init scripts add up, so this phone number is stored beside the entries that open sets. It has
  // to be registered before open, which does the first load.
  await page.addInitScript(() => localStorage.setItem('kb:phone', '"13800138000"'))
  const errors = await open(page, server.origin, server.issueToken(1001), '#/zuno_hop/skin/skin_2/index/index?type=3')
  const card = page.getByTestId('skin-footer-3')
  // Waits until the placeholder for the current position has given way to a real place, as the
  // start address is opened from this row.
  await expect(card.getByTestId('footer-row-0')).not.toContainText('当前位置')
  await expect(card.getByTestId('footer-row-1')).toContainText('送达地点')
  await shot(page, 24, 'driver-card')
  // the destination as the place picker would store it
  await page.evaluate((end) => localStorage.setItem('kb:shouhuo', JSON.stringify(end)), XILI_STATION)
  await card.getByTestId('footer-row-0').click()
  const start = onPage(page, 'zuno_hop/address/address_driver/address_driver')
  await expect(start).toBeVisible()
  await start.getByPlaceholder('联系电话').fill('13800138000')
  await page.waitForTimeout(300)
  const list = start.getByTestId('history-address')
  // The list of earlier addresses is closed only if it came up; the pause before gives it time,
  // since isVisible does not wait.
  if (await list.isVisible()) await list.getByRole('button', { name: '关闭' }).click()
  await start.getByRole('button', { name: '确定' }).click()
  const form = onPage(page, 'zuno_hop/order/skin_2/replace_driver/replace_driver')
  await expect(form.getByText('* 最终的支付价格将由实际行驶的路程计算得出')).toBeVisible()
  await closeSlides(form)
  await shot(page, 24, 'driver-form')
  const before = orders(server).length
  await form.getByTestId('driver-call').click()
  await expect(page.getByText('下单成功~')).toBeVisible()
  // slice drops the orders that were there before: with 4 earlier and 5 now, one is left. The
  // array of one element therefore also proves that a single press placed no second order, and
  // objectContaining leaves the other fields open.
  expect(orders(server).slice(before)).toEqual([expect.objectContaining({ order_type: 3, status: 2 })])
  await shot(page, 24, 'driver-placed')
  expect(errors).toEqual([])
})

test('theme 1: a buy-for-me order through the skin-2 first step, bought nearby and paid', async ({ page, server }) => {
  server.state.settings.theme_index = 1
  const errors = await open(page, server.origin, server.issueToken(1001))
  const home = page.getByTestId('home-skin2')
  await home.getByRole('tab', { name: '帮我买' }).click()
  const card = page.getByTestId('skin-footer-1')
  await expect(card).toContainText('请详细描述您需要购买的物品信息')
  await shot(page, 25, 'buy-card')
  // Picking the goods type on the home card is what opens the first step, where the same type must
  // already be pressed.
  await card.getByTestId('type-selection').getByRole('button', { name: '药品' }).click()

  const first = onPage(page, 'zuno_hop/order/skin_2/help_buy_index/help_buy_index')
  await expect(first.getByRole('button', { name: '药品' })).toHaveAttribute('aria-pressed', 'true')
  // This text is typed once, here; the final check finds it again as the order's remark, which
  // proves it was carried through the later pages.
  await first.getByPlaceholder('请详细描述您需要购买的物品信息').fill('一盒感冒药')
  await shot(page, 25, 'first-step')
  // the receiver as the address page stores it
  await page.evaluate((end) => localStorage.setItem('kb:shouhuo', JSON.stringify(end)), XILI_RECEIVER)
  await first.getByRole('button', { name: '确定' }).click()

  const form = onPage(page, 'zuno_hop/order/skin_2/help_buy/help_buy')
  await expect(form.getByTestId('m-help-buy')).toBeVisible()
  await closeSlides(form)
  // the goods type and the description are the first step's, not shown again
  await expect(form.getByLabel('说说想买的东西')).toHaveCount(0)
  // With nearby buying chosen, no shop address is filled in before the price is awaited.
  await form.getByRole('radio', { name: '就近购买' }).click()
  await expect(form.getByTestId('m-footer-btn').locator('.footer__amount')).toHaveText(/^\d+\.\d{2}$/)
  await shot(page, 25, 'form')
  await chooseWechat(page, form)
  await form.getByTestId('footer-button').click()
  const confirm = onPage(page, 'zuno_hop/order/order/order')
  await expect(confirm).toBeVisible()
  await shot(page, 25, 'confirm')
  const before = orders(server).length
  await confirm.getByTestId('footer-button').click()
  await page.getByTestId('pay-sheet').getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByText('支付成功~')).toBeVisible()
  expect(orders(server).slice(before)).toEqual([expect.objectContaining({ order_type: 1, remark: '一盒感冒药' })])
  expect(errors).toEqual([])
})

/** Every picture the page asks for that the server does not have. */
function missingPictures(page: Page) {
  const missing: string[] = []
  page.on('response', (r) => {
    // The extension is tested on the path alone, so a picture asked for as a.png?v=2 still counts.
    if (r.status() === 404 && (r.url().includes(PICTURE_PATH) || /\.(png|jpe?g|gif)$/.test(new URL(r.url()).pathname))) missing.push(new URL(r.url()).pathname)
  })
  return missing
}

for (const [theme, skin] of [[1, 2], [2, 3]] as const) {
  test(`theme ${theme}: freight on the skin-${skin} home after a designated-driver pick, then housekeeping at the shown place`, async ({ page, server }) => {
    server.state.settings.theme_index = theme
    const missing = missingPictures(page)
    const errors = await open(page, server.origin, server.issueToken(1001))
    const home = page.getByTestId(`home-skin${skin}`)
    await expect(home).toBeVisible()
    const road = 30 + skin

    // The map picker of the designated-driver card opens the driver form; the customer comes back.
    await home.getByRole('tab', { name: '代驾' }).click()
    await page.getByTestId('skin-footer-3').getByTestId('footer-row-1').click()
    const picker = page.getByTestId('place-picker')
    await expect(picker).toBeVisible()
    await picker.getByTestId('picker-search').locator('input').fill('深圳湾')
    await picker.getByTestId('picker-result').first().click()
    await picker.getByTestId('picker-confirm').click()
    // Confirming a place in the picker leads straight to the driver form, with no further tap on
    // the home.
    await expect(onPage(page, DRIVER_FORM)).toBeVisible()
    await page.goBack()
    // Going back must take the form out of the page, not just hide it; the home is used again only
    // after that.
    await expect(onPage(page, DRIVER_FORM)).toHaveCount(0)

    // Freight: the located sender stays, the receiver is searched and confirmed.
    await home.getByRole('tab', { name: '货运' }).click()
    const body = page.getByTestId('m-freight-body')
    await expect(body.getByRole('tab', { name: '小面包车' })).toBeVisible()
    // The place picked for the driver must not have replaced the freight sender, which is still
    // the located spot.
    await expect(page.getByTestId('route-start')).toContainText('腾讯滨海大厦')
    await shot(page, road, 'freight')
    await page.getByTestId('route-stop-0').click()
    const form = onPage(page, FREIGHT_ADDRESS)
    await form.getByTestId('place-row').click()
    const search = onPage(page, FREIGHT_SEARCH)
    // Types key by key, so the search field gets the input events of real typing instead of one
    // filled value.
    await search.getByTestId('search-input').pressSequentially('书城')
    const found = search.getByTestId('address-row').filter({ hasText: '南山书城' })
    await expect(found.first()).toBeVisible()
    await found.first().click()
    await expect(onPage(page, FREIGHT_SEARCH)).toHaveCount(0)
    await form.getByLabel('联系电话').fill('13711112222')
    await page.waitForTimeout(300)
    const history = form.getByTestId('history-address')
    if (await history.isVisible()) await history.getByRole('button', { name: '关闭' }).click()
    await form.getByRole('button', { name: '确定' }).click()
    await expect(onPage(page, FREIGHT_ADDRESS)).toHaveCount(0)
    // Looked at again after the receiver's form has closed, because saving the receiver must leave
    // the sender alone.
    await expect(page.getByTestId('route-start')).toContainText('腾讯滨海大厦')
    await expect(page.getByTestId('route-stop-0')).toContainText('南山书城')
    await expect(body.getByTestId('freight-footer')).toContainText(/预计\s*￥\d+\.\d{2}/)
    await page.getByTestId('route-time').click()
    // Takes the time picker that is showing, should the page hold a hidden one as well.
    const time = page.getByTestId('m-get-time').filter({ visible: true })
    await time.getByRole('button', { name: '确定' }).click()
    await expect(page.getByTestId('route-time')).not.toContainText('选择时间')
    await shot(page, road, 'freight-priced')
    await page.getByTestId('freight-next').click()
    const confirm = onPage(page, FREIGHT_CONFIRM)
    await expect(confirm.getByTestId('freight-order-route')).toContainText('南山书城')
    await expect(confirm.getByTestId('freight-order-route')).toContainText('腾讯滨海大厦')
    await shot(page, road, 'freight-confirm')
    await page.goBack()
    await expect(onPage(page, FREIGHT_CONFIRM)).toHaveCount(0)

    // Housekeeping: the order page starts at the place the card shows.
    await home.getByRole('tab', { name: '家政' }).click()
    const card = page.getByTestId('skin-footer-5')
    // Read from the card at run time instead of being written out, since the check is that the
    // order page agrees with the card, whichever place that is. It must be read before the button
    // leaves the home.
    const place = (await card.getByTestId('footer-row-0').locator('.skin-footer__title').innerText()).trim()
    await card.getByRole('button', { name: '立即下单' }).click()
    await onPage(page, 'zuno_hop/subpackage_1/homemaking/serviceType/serviceType').getByRole('button', { name: /日常保洁 2 小时/ }).click()
    const order = page.getByTestId('homemaking-order')
    await expect(order).toBeVisible()
    await expect(order.locator('.hk-order__place .hk-order__name')).toHaveText(place)
    await shot(page, road, 'housekeeping-order')
    expect(errors).toEqual([])
    expect(missing).toEqual([])
  })
}

/**
 * Each row holds the wording for the test name, a login flag and the pattern the avatar's address
 * must fit. The word token is only a flag, swapped for an issued token when the test runs.
 */
const CENTRE_ROADS = [
  ['logged out', '', /\/info_3\.png$/],
  ['logged in', 'token', /\/avatar\.png$/],
] as const
for (const [who, token, picture] of CENTRE_ROADS) {
  test(`theme 2: the skin-3 title bar leads a customer ${who} into the personal centre`, async ({ page, server }) => {
    server.state.settings.theme_index = 2
    // a customer who logged in keeps the profile the login stored (the start page asks it only in the background)
    const profile = { avatarUrl: `${server.origin}${PICTURE_PATH}kobrava/avatar.png`, nickName: '林小夏' }
    if (token) await page.addInitScript((p) => localStorage.setItem('kb:userInfo', JSON.stringify(p)), profile)
    // For the logged-out row the && passes on the empty string, and open then stores no token.
    const errors = await open(page, server.origin, token && server.issueToken(1001))
    const bar = page.getByTestId('home-bar')
    await expect(bar).toContainText('Kobrava')
    const avatar = bar.getByRole('button', { name: '个人中心' })
    await expect(avatar.locator('img')).toHaveAttribute('src', picture)
    await avatar.click()
    const centre = page.getByTestId('personal-centre')
    await expect(centre).toBeVisible()
    // The logged-out road ends here, so it compares the errors itself before returning; the
    // balance and the links below are for the logged-in one.
    if (!token) {
      await expect(centre.getByRole('button', { name: '立即授权登录' })).toBeVisible()
      await shot(page, 35, 'personal-centre-logged-out')
      expect(errors).toEqual([])
      return
    }
    await expect(centre.getByTestId('balance')).toHaveText(/元$/)
    await shot(page, 35, 'personal-centre')
    // the orders, the wallet and the coupons, each one tap away
    for (const [label, route] of [['全部订单', 'zuno_hop/order/orderList/orderList'], ['充值', 'zuno_hop/other/myMoney/myMoney'], ['查看', 'zuno_hop/other/coupons/coupons']]) {
      // exact keeps a short label from also matching a button whose name merely contains it.
      await centre.getByRole('button', { name: label, exact: true }).click()
      await expect(onPage(page, route)).toBeVisible()
      await page.goBack()
      // The opened page has to be gone before the next label is pressed in the centre underneath.
      await expect(onPage(page, route)).toHaveCount(0)
    }
    expect(errors).toEqual([])
  })
}

for (const [theme, skin] of [[1, 2], [2, 3]] as const) {
  test(`theme ${theme}: every tab of the skin-${skin} home at phone size, every picture there`, async ({ page, server }) => {
    server.state.settings.theme_index = theme
    const missing = missingPictures(page)
    const errors = await open(page, server.origin, server.issueToken(1001))
    const home = page.getByTestId(`home-skin${skin}`)
    const tabs = home.locator('.map-home__tabs [role="tab"]')
    await expect(tabs).toHaveText(['帮我送', '帮我买', '万能服务', '代驾', '货运', '家政', '城际约车', '车辆年检'])
    // Eight is the length of the tab list asserted just above, so the loop reaches the last tab
    // and no further.
    for (let i = 0; i < 8; i++) {
      const notice = page.getByTestId('notice-modal').filter({ visible: true })
      await tabs.nth(i).click()
      await expect(tabs.nth(i)).toHaveAttribute('aria-selected', 'true')
      await page.waitForTimeout(400)
      // count answers at once without waiting, which is why the pause comes first. A notice left
      // open could stand in the way of the next tab.
      if (await notice.count()) await notice.getByRole('button', { name: '确定' }).click()
      await shot(page, 40 + skin, `tab-${i}`)
    }
    // the freight banners: the card in front centred, 70rpx of each neighbour showing
    await tabs.nth(4).click()
    const swiper = page.getByTestId('home-freight').getByTestId('card-swiper')
    const width = (await swiper.boundingBox())!.width
    // An rpx is 1/750 of the screen's width. On a swiper 375 pixels wide the 70rpx come to 35
    // pixels, so the front card should run from 35 to 340.
    const peek = (70 * width) / 750
    // the banners turn by themselves: measured once the card in front has come to rest
    await expect
      .poll(async () => {
        const front = await swiper.locator('.card-swiper__slide.is-cur').boundingBox()
        // The two values are the left and the right gap, each allowed to be under 2 pixels off.
        // Without a box the answer is null, which never equals the expected pair, so the poll
        // tries again.
        return front ? [Math.abs(front.x - peek) < 2, Math.abs(width - (front.x + front.width) - peek) < 2] : null
      })
      .toEqual([true, true])
    expect(errors).toEqual([])
    expect(missing).toEqual([])
  })
}
