/*
 * Walks the built app in a browser against a local platform server, checking what the screens show
 * and, at the end, what the server has stored. The long test carries one order through: the
 * licence fills the appointment form, the form makes the order, and `server.advance` moves the
 * agent between the customer's own taps. Every stage waits for its screen before acting, because
 * the status page changes through a push and not through a navigation. Two shorter tests check
 * what the licence, skin-1 and station pages keep in or drop from storage. `signIn` has to run
 * before the first `goto` of a test.
 */
import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { expect, test, type PlatformServer } from './fixtures'

// The vehicle inspection road as a customer walks it on the built app: the licence typed on the
// plate keyboard and read from a photo, the appointment with an SMS code from the server's
// console, the order followed live while the agent works, the hand-over paid by WeChat, the
// return confirmed and the result read; then the progress page.
const LICENCE = 'zuno_hop/userside/user/index/index'
/**
 * Used in two ways, like `LICENCE`: matched against a page's `data-route`, and put after `#/` to
 * open that page directly.
 */
const FORM = 'zuno_hop/userside/user/container/container'
const STATUS = 'zuno_hop/userside/user/takecar/takecar'
const PHOTOS = 'zuno_hop/userside/user/takecarTwo/takecarTwo'
const AGREEMENT = 'zuno_hop/userside/user/agreement/agreement'
const SUMMARY = 'zuno_hop/userside/user/paymentOrder/paymentOrder'
const PAYMENT = 'zuno_hop/userside/user/orderPayment/orderPayment'
const RESULT = 'zuno_hop/userside/user/returnCar/returnCar'
const PRICE = 'zuno_hop/userside/user/priceDetails/priceDetails'
/**
 * Handed to `server.advance` for one agent step. The long test expects the very next status after
 * such a call, so a value that spans two steps would jump over a notice it waits for.
 */
const STEP = 8000
/**
 * Typed into the form and also used by `smsConsole` to pick out its lines. If the two differed, no
 * code would be collected and the wait for it would time out.
 */
const MOBILE = '13800138000'

// The region sheet is confirmed further down without choosing anything, and 广东省/深圳市/南山区 is
// expected from it. Moving this position means changing that text too.
test.use({ geolocation: { latitude: 22.525605, longitude: 113.930539 }, permissions: ['geolocation'] })

/**
 * The locator is looked up afresh on every use, so it can be made before the page opens and still
 * serve after it has closed. Scoping to the route keeps equal buttons on other mounted pages from
 * matching.
 */
const onPage = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
/**
 * The path is resolved from this spec and not from the working directory. The plate 粤B12345 and
 * the owner 林小夏 expected by the tests come from reading this picture.
 */
const licencePhoto = () => readFileSync(new URL('../server/images/car_other.png', import.meta.url))

async function shot(page: Page, step: string) {
  // This also passes when there is no loading toast at all. The 400 ms after it let transitions
  // come to rest; the picture is saved but not compared with anything.
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await page.waitForTimeout(400)
  await page.screenshot({ path: `e2e/screens/vehicle-${step}.png` })
}

/** A signed-in customer who has agreed to the terms, with what else storage should hold. */
async function signIn(page: Page, server: PlatformServer, more: Record<string, unknown> = {}) {
  // `more` is spread last, so a caller can replace the token or the agreement as well as add
  // entries.
  const entries = { token: server.issueToken(1001), agreement_key: 'yes', ...more }
  // An init script runs in every new document before the page's own scripts, so the app finds the
  // entries at its first read. The `seeded` mark lives as long as the tab's session and stops a
  // later load from overwriting what the app has stored since.
  await page.addInitScript((pairs) => {
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    // Values are stored as JSON under a `kb:` prefix, so 'yes' is written with its quotes. The
    // tests read entries back with `JSON.parse` in the same way.
    for (const [k, v] of Object.entries(pairs)) localStorage.setItem(`kb:${k}`, JSON.stringify(v))
  }, entries)
}

/** The codes the server printed on its console, newest last. */
function smsConsole() {
  const codes: string[] = []
  // Kept for two uses: lines that are not a matching code still go through it, and `restore` puts
  // it back. Replacing `console.log` here catches the server's output because the server logs in
  // the test's own process.
  const log = console.log
  console.log = (...args: unknown[]) => {
    const line = String(args[0] ?? '')
    // "[sms] 13800138000 → 123456" gives the number as group 1 and 123456 as group 2. A matching
    // line for `MOBILE` is collected and not printed; one for another number is printed as usual.
    const m = /^\[sms\] (\d+) → (\d{6})$/.exec(line)
    if (m && m[1] === MOBILE) codes.push(m[2]!)
    else log(...args)
  }
  // Has to run even when a test fails, hence the `finally` below; otherwise later tests in the
  // same process would go on logging through this wrapper.
  return { codes, restore: () => (console.log = log) }
}

/** Moves the agent on one step; the status page reloads from the socket's push. */
async function agentStep(page: Page, server: PlatformServer, notice: string) {
  // Nothing is reloaded or tapped here, so the notice can change only if the open status page
  // updates itself. The text must match in full, not in part.
  server.advance(STEP)
  await expect(onPage(page, STATUS).getByTestId('notice-line')).toHaveText(notice)
}

test('a vehicle inspection from the licence to the result', async ({ page, server }) => {
  // One test covers the whole road, and each `shot` alone adds at least 400 ms, so it gets two
  // minutes.
  test.setTimeout(120_000)
  const errors: string[] = []
  // Attached before the first `goto`, so uncaught exceptions during start-up are collected too.
  // The list must still be empty at the end.
  page.on('pageerror', (e) => errors.push(e.message))
  const sms = smsConsole()
  server.advance(0)
  await signIn(page, server, { is_tip_collect: 1 })
  try {
    // --- the home's vehicle block ---
    await page.goto(`${server.origin}/`)
    const home = page.getByTestId('home-skin1')
    await expect(home).toBeVisible()
    const bag = page.getByTestId('new-person-bag')
    // `isVisible` answers at once without waiting, so this pause is what gives the popup time to
    // show. It may also stay away, hence the condition; the click at (5, 5) lands in the corner,
    // off the middle.
    await page.waitForTimeout(800)
    if (await bag.isVisible()) await bag.click({ position: { x: 5, y: 5 } })
    await home.getByRole('tab', { name: '车辆年检' }).click()
    const block = page.getByTestId('m-car-insurance')
    await expect(page.getByTestId('notice-modal')).toContainText('车辆年检代办须知')
    await shot(page, '01-notice')
    await page.getByTestId('notice-modal').getByRole('button', { name: '确定' }).click()

    // the plate on the plate keyboard: province keys first, then letters and digits
    await block.getByTestId('plate-cell-1').click()
    const keyboard = page.getByTestId('plate-keyboard')
    await keyboard.locator('[data-key="粤"]').click()
    for (const key of ['B', '6', '6', '8', '8', '8']) await keyboard.locator(`[data-key="${key}"]`).click()
    await shot(page, '02-plate')
    await keyboard.getByRole('button', { name: '完成' }).click()
    // Cells count from 1: 粤 in 1, B in 2, then 6, 6, 8, 8, 8 in 3 to 7. An 8 in the seventh
    // therefore shows that no key was lost.
    await expect(block.getByTestId('plate-cell-7')).toHaveText('8')

    // a plate alone is not enough
    await block.getByRole('button', { name: '下一步' }).click()
    await expect(page.getByText('请填写所有人')).toBeVisible()

    // the licence photo is read by the server and fills every field
    const chooser = page.waitForEvent('filechooser')
    // The wait for the file chooser is started before this click and awaited after it. Started
    // afterwards, it could miss the event.
    await block.getByRole('button', { name: '点我扫描行驶证+' }).click()
    await (await chooser).setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: licencePhoto() })
    // The typed plate ended in 8 and the photo's ends in 5, so this shows that the reading
    // replaced what was typed.
    await expect(block.getByTestId('plate-cell-7')).toHaveText('5')
    await expect(block.getByPlaceholder('请填写车主姓名')).toHaveValue('林小夏')
    await expect(block).toContainText('小型汽车')
    await expect(block).toContainText('2020-06-18')
    await shot(page, '03-licence-read')
    await block.getByRole('button', { name: '下一步' }).click()

    // --- the appointment ---
    const form = onPage(page, FORM)
    await expect(form.getByTestId('vi-contact')).toHaveValue('林小夏')
    // The price stays at 0 until a city is chosen; the same bar is checked again after the region
    // sheet.
    await expect(form.getByTestId('vehicle-bar-price')).toHaveText('0')
    await shot(page, '04-form')
    await form.getByTestId('vi-send-code').click()
    await expect(page.getByText('请输入手机号')).toBeVisible()
    await form.getByTestId('vi-phone').fill(MOBILE)
    await form.getByTestId('vi-send-code').click()
    await expect(form.getByTestId('vi-send-code')).toBeDisabled()
    // The countdown may already have ticked once or twice when the text is read, so three values
    // are accepted.
    await expect(form.getByTestId('vi-send-code')).toHaveText(/^(60|59|58)$/)
    // The code turns up in this process and not on the page, so there is no element to wait for
    // and the array is polled instead.
    await expect.poll(() => sms.codes.length).toBe(1)
    await form.getByTestId('vi-code').fill(sms.codes[0]!)

    await form.getByTestId('vi-time').click()
    // More than one dialog in the document can contain 时间; the last match is taken.
    const timeSheet = page.getByRole('dialog').filter({ hasText: '时间' }).last()
    await expect(timeSheet).toBeVisible()
    await shot(page, '05-time-sheet')
    // Confirmed without turning a wheel, so the sheet's preselected time is what goes into the
    // form.
    await timeSheet.getByRole('button', { name: '确定' }).click()
    await expect(form.getByTestId('vi-time')).not.toContainText('请选择日期')

    await form.getByTestId('vi-city').click()
    const region = page.getByTestId('simple-address')
    await expect(region).toContainText('深圳市')
    await region.getByRole('button', { name: '确定' }).click()
    await expect(form.getByTestId('vi-city')).toContainText('广东省/深圳市/南山区')
    // Inspection 150 plus service 60 gives 210. That is above the coupon's threshold of 100, so 20
    // comes off and the bar below shows 190.
    await expect(form.getByTestId('vehicle-bar-price')).toHaveText('210')
    // a coupon of the agency from the coupon page, taken off from its threshold on
    await form.getByTestId('vi-coupon').click()
    const coupons = onPage(page, 'zuno_hop/other/coupons/coupons')
    await expect(coupons.getByTestId('coupon-row').first()).toBeVisible()
    // The popup can appear on this page as well, and the check after the pause does not wait for
    // it.
    await page.waitForTimeout(600)
    if (await bag.isVisible()) await bag.getByRole('button', { name: '关闭' }).click()
    await shot(page, '06a-coupons')
    // The last filter leaves out hidden rows with the same text; a click needs exactly one match.
    await coupons.getByTestId('coupon-row').filter({ hasText: '年检代办满100减20元' }).filter({ visible: true }).click()
    // A count of 0 means that the coupon page has left the document, so what follows is read from
    // the form beneath it.
    await expect(coupons).toHaveCount(0)
    await expect(form.getByTestId('vi-coupon')).toContainText('-￥20.00元')
    await expect(form.getByTestId('vehicle-bar-price')).toHaveText('190')
    await form.getByTestId('vi-address').fill('科技园科苑路 15 号')
    await form.getByTestId('vi-note').fill('请提前电话联系')
    await shot(page, '06-form-filled')

    await form.getByRole('button', { name: '价格详情' }).click()
    const price = onPage(page, PRICE)
    // Given an array, `toHaveText` checks the number of rows and their order as well as each text.
    await expect(price.getByTestId('vi-price-row')).toHaveText(['车检价格:150.00元', '服务费:60.00元', '总价格:210元', '优惠折扣:-20元', '实际支付:190元'])
    await expect(price.getByTestId('vi-price-total')).toHaveText('应付总额190元')
    await shot(page, '07-price-details')
    // The form must come back with its entries intact: the order is submitted right after this,
    // and its remark is checked at the end.
    await page.goBack()

    await form.getByRole('button', { name: '提交订单' }).click()
    await expect(page.getByText('下单成功')).toBeVisible()
    const status = onPage(page, STATUS)
    await expect(status.getByTestId('notice-line')).toHaveText('订单提交成功，系统正在为您匹配办理师傅')
    await expect(status.getByTestId('vehicle-bar')).toContainText('取消订单')
    // This is the plate from the photo, not the 粤B66888 typed at the start.
    await expect(status.getByTestId('vehicle-order-card')).toContainText('粤B12345')
    await shot(page, '08-placed')

    // --- the agent, pushed live once the page has bound its socket to the order ---
    const orderId = String(server.state.world.vehicleOrders.at(-1).order_id)
    // If the agent moved before this frame arrived, the push would find no socket bound to the
    // order and the page would stay on its old status.
    await expect.poll(() => server.frames.some((f) => f.orderId === orderId && f.text === `type=bind_order&order_id=${orderId}`)).toBe(true)
    server.advance(STEP)
    await expect(status.getByTestId('vehicle-bar')).toContainText('交接车辆')
    await expect(status.getByTestId('master-card')).toContainText('陈志强师傅正为您服务')
    await status.getByRole('button', { name: '交接车辆' }).click()
    // Tapping too early brings up a message and leaves the customer on the status page, where the
    // next step is awaited.
    await expect(page.getByText('师傅未交接车辆，请等待')).toBeVisible()
    await agentStep(page, server, '师傅已取到车辆，请您确认已交接车辆，确认后师傅将为您办理年检')
    await shot(page, '09-collected')

    // --- the hand-over ---
    await status.getByRole('button', { name: '交接车辆' }).click()
    const photos = onPage(page, PHOTOS)
    await expect(photos.getByTestId('vi-photo-tile')).toHaveText(['仪表', '前', '内', '左', '右', '尾', '顶'])
    await expect(photos.locator('img[src$="car_front.png"]')).toBeVisible()
    await expect(photos).toContainText('其他图片')
    await shot(page, '10-hand-over-photos')
    await photos.getByRole('button', { name: '《协议内容》' }).click()
    await expect(onPage(page, AGREEMENT)).toContainText('车辆年检代办服务协议')
    await shot(page, '11-agreement')
    await page.goBack()
    await photos.getByRole('button', { name: '我已确认' }).click()
    const summary = onPage(page, SUMMARY)
    await expect(summary.getByTestId('vi-summary-price')).toHaveText('190.00')
    await shot(page, '12-summary')
    await summary.getByRole('button', { name: '确认办理' }).click()

    // --- payment: the balance (86.50) is short, so WeChat is chosen ---
    const payment = onPage(page, PAYMENT)
    await expect(payment.getByTestId('vi-pay-amount')).toHaveText('￥190.00')
    await expect(payment.getByTestId('vi-pay-1')).toContainText('账户余额￥86.50')
    // Nothing has been tapped yet: with 86.50 against 190.00 the page has to preselect WeChat by
    // itself.
    await expect(payment.getByRole('button', { name: '微信支付' })).toHaveAttribute('aria-pressed', 'true')
    await expect(payment.getByTestId('vi-pay-3')).toHaveCount(0)
    await shot(page, '13-payment')
    await payment.getByRole('button', { name: '确认支付' }).click()
    const sheet = page.getByTestId('pay-sheet')
    await expect(sheet).toBeVisible()
    await shot(page, '14-pay-sheet')
    // The sheet's button has the same name as the one on the payment page, so the lookup is scoped
    // to the sheet.
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await expect(page.getByText('支付成功~')).toBeVisible()
    await expect(payment).toHaveCount(0)
    await expect(status.getByTestId('notice-line')).toHaveText('您已经跟师傅交接车辆，师傅正在为您办理年检')
    await expect(status.getByTestId('vehicle-bar')).toContainText('归还车辆')
    await shot(page, '15-paid')

    // --- the return ---
    await agentStep(page, server, '师傅已归还车辆，请您确认收到车辆')
    await status.getByRole('button', { name: '归还车辆' }).click()
    // The return uses the same photo route as the hand-over. The rear picture and the missing
    // consent words tell the two apart.
    await expect(photos.locator('img[src$="car_tail.png"]')).toBeVisible()
    await expect(photos).not.toContainText('我已阅读并同意')
    await shot(page, '16-return-photos')
    await photos.getByRole('button', { name: '我已确认' }).click()
    await expect(page.getByText('确认成功')).toBeVisible()
    await expect(status.getByTestId('notice-line')).toHaveText('您已确认归还车辆,师傅正在填写办理结果')
    await expect(status.getByTestId('vehicle-bar')).toContainText('查看办理结果')
    await status.getByRole('button', { name: '查看办理结果' }).click()
    // The result button is there before the agent has filled in a result; until then it answers
    // with this message.
    await expect(page.getByText('师傅未选择办理结果')).toBeVisible()
    await agentStep(page, server, '订单已完成，查看办理结果')
    await expect(status.getByTestId('master-card')).toContainText('陈志强师傅已办理完成')
    await shot(page, '17-done')

    // --- the result ---
    await status.getByRole('button', { name: '查看办理结果' }).click()
    const result = onPage(page, RESULT)
    await expect(result.getByTestId('vi-result-text')).toHaveText('办理成功')
    await expect(result).toContainText('检测通过，年检标志已更新')
    await expect(result).toContainText('本次办理费用：190.00元')
    await shot(page, '18-result')

    // --- the progress view, reached by its path ---
    await page.goto(`${server.origin}/#/zuno_hop/userside/user/orderProgress/orderProgress`)
    const progress = onPage(page, 'zuno_hop/userside/user/orderProgress/orderProgress')
    await expect(progress.getByTestId('order-progress-view')).toContainText('已取到车辆')
    await expect(progress.getByTestId('master-card')).toContainText('联系师傅')
    await shot(page, '19-progress')

    const order = server.state.world.vehicleOrders.at(-1)
    // Only the listed fields are compared, and their types count: the status is a string, `is_pay`
    // a number. The amounts follow from 210 − 20.00 = 190.00.
    expect(order).toMatchObject({ status: '6', is_pay: 1, payment: 2, plate_number: '粤B12345', remark: '请提前电话联系', coupons_money: '20.00', pay_price: '190.00' })
    expect(server.state.world.coupons.find((c: { id: number }) => c.id === 511).status).toBe(1)
    expect(errors).toEqual([])
  } finally {
    sms.restore()
  }
})

test('the licence page remembers the licence, and a bad hand-over link goes back with a message', async ({ page, server }) => {
  await signIn(page, server)
  await page.goto(`${server.origin}/#/${LICENCE}`)
  const entry = onPage(page, LICENCE)
  // The notice has to be confirmed first, since it lies over the scan button.
  await page.getByTestId('notice-modal').getByRole('button', { name: '确定' }).click()
  const chooser = page.waitForEvent('filechooser')
  await entry.getByRole('button', { name: '点我扫描行驶证+' }).click()
  await (await chooser).setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: licencePhoto() })
  await expect(entry.getByPlaceholder('请填写车主姓名')).toHaveValue('林小夏')
  await entry.getByRole('button', { name: '下一步' }).click()
  await expect(onPage(page, FORM)).toBeVisible()
  await shot(page, '20-licence-page-next')
  // Read once the form is visible, when the licence page has done its storing. A missing entry
  // becomes null, which fails the match below.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('kb:licenseobj') ?? 'null'))
  expect(stored).toMatchObject({ plate_number: '粤B12345', vehicle_type_id: '1', use_nature: '非运营' })

  // The parameter decodes to `{broken`, which is not valid JSON, so the form gets no vehicle and
  // has to say so.
  await page.goto(`${server.origin}/#/${FORM}?containerOne=%7Bbroken`)
  await expect(page.getByText('车辆信息有误，请重新填写')).toBeVisible()
})

test('the skin-1 vehicle page and the station page', async ({ page, server }) => {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  // The coupon is seeded so that there is something to drop; without it the null check below would
  // prove nothing. The region gives the page a place to show on its button.
  await signIn(page, server, {
    is_tip_collect: 1,
    region: '广东省/深圳市/南山区',
    coupons: { id: 511, coupons_money: '20.00', satisfy_money: '100.00' },
  })
  await page.goto(`${server.origin}/#/zuno_hop/skin/skin_1/car_insurance/car_insurance`)
  const car = onPage(page, 'zuno_hop/skin/skin_1/car_insurance/car_insurance')
  await expect(car.getByTestId('m-car-insurance')).toContainText('点我扫描行驶证+')
  const bag = page.getByTestId('new-person-bag')
  await page.waitForTimeout(600)
  if (await bag.isVisible()) await bag.getByRole('button', { name: '关闭' }).click()
  await page.getByTestId('notice-modal').getByRole('button', { name: '确定' }).click()
  await expect(car.getByRole('button', { name: /南山区|深圳市/ })).toBeVisible()
  await shot(page, '21-skin1-vehicle-page')
  // the page drops a coupon chosen earlier
  expect(await page.evaluate(() => localStorage.getItem('kb:coupons'))).toBeNull()

  await page.goto(`${server.origin}/#/zuno_hop/userside/user/annual/annual`)
  const stations = onPage(page, 'zuno_hop/userside/user/annual/annual')
  await expect(stations.getByTestId('vi-station')).toHaveCount(2)
  await expect(stations.getByTestId('vi-station').first()).toContainText('南山机动车检测站')
  await stations.getByTestId('vi-station').first().getByRole('button').click()
  await expect(stations.getByTestId('vi-station').first().getByRole('button')).toHaveAttribute('aria-pressed', 'true')
  await shot(page, '22-stations')
  // The tap must do more than mark the button: the chosen station is stored under `kb:detection`,
  // where its id and title are read back.
  const chosen = await page.evaluate(() => JSON.parse(localStorage.getItem('kb:detection') ?? 'null'))
  expect(chosen).toMatchObject({ id: 31, title: '南山机动车检测站' })
  expect(errors).toEqual([])
})
