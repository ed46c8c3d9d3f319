/*
 * Follows orders on their detail page against a server whose clock the test moves, so the scripted
 * rider advances only when told to. placeErrand creates an order through the endpoints and opens
 * its page, bound waits for the socket, and stepTo advances the clock until a status is reached
 * and the page shows it. This order matters: a push sent before the page is bound would be missed.
 * The groups cover an ordinary errand, a metered drive whose marker is measured on screen, and a
 * network or server that goes away.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, test, type PlatformServer } from './fixtures'
import { errandDraft, ordersOf as heldOrders, seedStorage } from './forms'
// @ts-ignore -- plain JavaScript module of the local server
import { quotedDraft } from '../server/quote-fixture.mjs'
// @ts-ignore -- plain JavaScript module of the local server
import { createPlatformServer } from '../server/app.mjs'
import { fileURLToPath } from 'node:url'

const DETAIL = 'zuno_hop/order/orderDetail/orderDetail'

const SENDER = {
  id: 'p-201', title: '腾讯滨海大厦', address: '广东省深圳市南山区海天二路33号', location: { lat: '22.522569', lng: '113.935403' },
  ad_info: { province: '广东省', city: '深圳市', district: '南山区' }, person_name: '林小夏', person_tel: '13800138000', person_address: '北塔12楼前台',
}
const RECEIVER = {
  id: 'p-202', title: '深圳湾公园', address: '广东省深圳市南山区滨海大道', location: { lat: '22.507927', lng: '113.951684' },
  ad_info: { province: '广东省', city: '深圳市', district: '南山区' }, person_name: '周先生', person_tel: '13922223333', person_address: '南门游客中心',
}
const ERRAND = errandDraft({ fahuo: SENDER, shouhuo: RECEIVER, city: '深圳市', remark: '文件袋，请勿折叠', distance: '2.9', duration: 12, price: 12.5 })

/** The server handle that moves the order clock on. */

interface HeldOrder {
  /**
   * The two numbers are not interchangeable: the hurry message on the socket carries id, while the
   * page's address and the bind message use order_id.
   */
  id: number
  order_id: number
  status: number
  is_pay: number
  riders?: { rider_id?: number; score?: number; tag?: unknown }
}

const shot = (page: Page, name: string) => page.screenshot({ path: `e2e/screens/orders-detail-${name}.png` })
/** Lets animations, the loading indicator and toasts finish before a picture is taken. */
async function still(page: Page) {
  // Count 0 means no toast is left at all, the loading indicator included, since it is a toast
  // too.
  await expect(page.locator('.van-toast')).toHaveCount(0)
  await page.waitForTimeout(500)
}
/**
 * The message toast `text` is on screen alone, its text on one line: the loading indicator is
 * gone before it shows and does not come back over it while it is read.
 */
async function toastAlone(page: Page, text: string) {
  const toast = page.locator('.van-toast').filter({ hasText: text })
  await expect(toast).toBeVisible()
  // Four looks 150 ms apart watch the toast for about 0.6 seconds, so an indicator that returns
  // shortly after the message is caught as well.
  for (let i = 0; i < 4; i++) {
    expect(await page.locator('.van-toast--loading').filter({ visible: true }).count(), `the indicator beside "${text}"`).toBe(0)
    await page.waitForTimeout(150)
  }
  // A range over the text gives a rectangle for each piece of a line. Pieces on one line share the
  // same top, so the number of different rounded tops is the number of lines: tops of 300, 300 and
  // 322 would give 2.
  const lines = await toast.locator('.van-toast__text').evaluate((el) => {
    const range = document.createRange()
    range.selectNodeContents(el)
    return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size
  })
  expect(lines, `the lines of "${text}"`).toBe(1)
}
const ordersOf = (server: PlatformServer) => heldOrders<HeldOrder>(server)
/**
 * The fallback of 8000 is used when the rules or the value are missing, and also for 0, which
 * would leave the clock standing still.
 */
const stepMs = (server: PlatformServer) => Number(server.state.world.orderRules?.stepMs) || 8000

/** One request of the platform's scheme, as the app sends it: records go as JSON text. */
async function ask(page: Page, server: PlatformServer, token: string, endpoint: string, data: Record<string, unknown>) {
  const params = new URLSearchParams({ i: '2', c: 'entry', do: endpoint, m: 'zuno_hop' })
  for (const [k, v] of Object.entries(data)) params.set(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
  const res = await page.request.get(`${server.origin}/app/index.php?${params}`, { headers: { token } })
  const body = await res.json()
  // The server's own message is put into the failure text, so a refused order shows its reason.
  expect(body, `${endpoint}: ${body.message}`).toMatchObject({ errno: 0 })
  return body.data
}

/**
 * Places the errand through the server's endpoints (paid from the balance when `pay`), then opens
 * its detail page as the confirmation page does.
 */
async function placeErrand(page: Page, server: PlatformServer, pay: boolean): Promise<HeldOrder> {
  const token = server.issueToken(1001)
  // The draft goes through quotedDraft first, because the server accepts an errand only at an
  // amount it has quoted to this account.
  const placed = await ask(page, server, token, 'add_order', quotedDraft(server, 1001, { ...ERRAND, buy_type: 0, district: '南山区' }))
  const orderId = Number(placed.order_id)
  if (pay) await ask(page, server, token, 'wechatpay', { type: 2, id: orderId, payment: 1 })
  await seedStorage(page, { token, uid: 1001, city: '深圳市' })
  const status = pay ? 2 : 0
  await page.goto(`${server.origin}/#/${DETAIL}?order_id=${orderId}&status=${status}&order_type=0`)
  await expect(page.locator(`[data-route="${DETAIL}"]`)).toBeVisible()
  const order = ordersOf(server).find((o) => o.order_id === orderId)!
  // Confirms on the server that the payment went through before the test looks at the page.
  expect(order).toMatchObject({ status, is_pay: pay ? 1 : 0 })
  return order
}

/** Waits until the page's socket is bound to the order on the server. */
async function bound(server: PlatformServer, order: HeldOrder) {
  // Frames keep the order number as text, hence the String call. Tests wait for this before
  // stepping the clock, since pushes go only to bound pages.
  await expect
    .poll(() => server.frames.some((f) => f.orderId === String(order.order_id) && f.text.startsWith('type=bind_order')))
    .toBe(true)
}

/**
 * Steps the server clock until the scripted rider has brought the order to `status`, then waits
 * for the page, which follows the socket's pushes, to show it.
 */
async function stepTo(server: PlatformServer, detail: Locator, order: HeldOrder, status: number) {
  // Looked up again on every call, so the loop reads the order as the server holds it now.
  const held = () => ordersOf(server).find((o) => o.order_id === order.order_id)!
  // Compared for inequality, not order, because the statuses do not rise along the way: a paid
  // errand goes 2, 7, 3, 4, 5. The limit of 40 steps ends the loop when the status is never
  // reached, and the check after it then fails.
  for (let i = 0; i < 40 && held().status !== status; i++) server.advance(stepMs(server))
  expect(held().status).toBe(status)
  // The server being there is not enough; this waits until the push has changed the page.
  await expect(detail.getByTestId('order-detail')).toHaveAttribute('data-status', String(status))
}

/** The map has drawn its markers (pictures loaded). */
async function markersDrawn(detail: Locator, count: number) {
  const icons = detail.locator('.leaflet-marker-icon')
  // The count comes first because every is true for an empty list, so a map without markers would
  // pass the picture check.
  await expect(icons).toHaveCount(count)
  await expect.poll(() => icons.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true)
}

test.describe('order detail', () => {
  test('a map whose code could not be fetched says so in its place; "重新加载" draws it, the rest of the page as it was', async ({ page, server }) => {
    server.advance(0)
    let refused = true
    // The flag is read for each request, so clearing it later lets the retry through without
    // removing the route. The pattern covers the map's script chunks with whatever hash the build
    // gave them, and it must be in place before the page opens.
    await page.route(/\/assets\/(MapView|leaflet)-[^/]*\.js$/, (route) => (refused ? route.abort() : route.continue()))
    const order = await placeErrand(page, server, true)
    const detail = page.locator(`[data-route="${DETAIL}"]`)
    const map = detail.getByTestId('order-map-block')
    // The expected text is the message with the label of the retry button directly behind it, as
    // both sit in the same block.
    await expect(map.getByTestId('load-failed')).toHaveText('网络不给力，请稍后重试重新加载')
    await expect(detail.getByTestId('status-line')).toHaveText('等待送货员接单')
    await expect(detail.getByTestId('m-order-detail')).toContainText('腾讯滨海大厦')
    // With the map missing, the page still binds to its order, so status updates do not depend on
    // the map's code.
    await bound(server, order)

    refused = false
    await map.getByTestId('load-retry').click()
    await markersDrawn(detail, 2)
    await expect(detail.getByText('预计5分钟内接单')).toBeVisible()
    await expect(map.getByTestId('load-failed')).toHaveCount(0)
  })

  test('a paid errand follows the scripted rider to completion and is evaluated with stars and tags', async ({ page, server }) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    const clocked = server
    // Freeze the server clock: the rider moves only when the test steps it.
    clocked.advance(0)
    const order = await placeErrand(page, server, true)
    const detail = page.locator(`[data-route="${DETAIL}"]`)
    const statusLine = detail.getByTestId('status-line')

    await expect(statusLine).toHaveText('等待送货员接单')
    // The array fixes the number and order of the buttons, and the status text itself is the first
    // of them.
    await expect(detail.getByTestId('status-block').getByRole('button')).toHaveText(['等待送货员接单', '取消订单', '催单', '打赏'])
    await bound(server, order)
    await markersDrawn(detail, 2)
    await expect(detail.getByText('预计5分钟内接单')).toBeVisible()
    await expect(detail.getByTestId('m-order-detail')).toContainText('腾讯滨海大厦')
    await still(page)
    await shot(page, '2-waiting')

    // Hurrying tells the socket server with the order's record id.
    await detail.getByTestId('status-reminder').click()
    await toastAlone(page, '催单成功')
    // The & after the number closes it, so order 12 cannot be mistaken for 123.
    await expect.poll(() => server.frames.some((f) => f.text.startsWith(`type=place_order&order_id=${order.id}&`))).toBe(true)

    await stepTo(clocked, detail, order, 7)
    await expect(statusLine).toHaveText('送货员正在赶往取件点')
    await expect(detail.getByTestId('m-driver')).toBeVisible()
    // The rider now has a marker beside the two that were there while waiting.
    await markersDrawn(detail, 3)
    await still(page)
    await shot(page, '7-on-the-way')

    // A tip of 5 yuan through the tip sheet and the WeChat payment.
    await detail.getByTestId('status-tip').click()
    const tipSheet = page.getByTestId('m-tip-money')
    await expect(tipSheet).toBeVisible()
    await tipSheet.getByRole('button', { name: '5元' }).click()
    await still(page)
    await shot(page, '7-tip-sheet')
    await tipSheet.getByRole('button', { name: '确定' }).click()
    const paySheet = detail.getByTestId('m-map-pay')
    await expect(paySheet).toBeVisible()
    // The map is only hidden while the pay sheet is open, and it must be back once the sheet has
    // left the document.
    await expect(detail.getByTestId('order-map-block')).toBeHidden()
    await still(page)
    await shot(page, '7-pay-tip')
    await paySheet.getByTestId('map-pay-wechat').click()
    await page.getByTestId('pay-sheet').getByRole('button', { name: '确认支付' }).click()
    await toastAlone(page, '支付打赏成功！')
    await expect(paySheet).toHaveCount(0)
    await expect(detail.getByTestId('order-map-block')).toBeVisible()

    await stepTo(clocked, detail, order, 3)
    await expect(statusLine).toHaveText('送货员到达取件点')
    await expect(detail.getByTestId('map-code-banner')).toContainText('取件码：')
    await still(page)
    await shot(page, '3-at-pick-up')

    await stepTo(clocked, detail, order, 4)
    await expect(statusLine).toHaveText('送货员正在送件中')
    await expect(detail.getByTestId('map-code-banner')).toContainText('完成码：')
    await still(page)
    await shot(page, '4-under-way')

    await stepTo(clocked, detail, order, 5)
    // At completion the status block and the map are removed altogether, and the evaluation card
    // appears.
    await expect(detail.getByTestId('status-block')).toHaveCount(0)
    await expect(detail.getByTestId('order-map-block')).toHaveCount(0)
    const card = detail.getByTestId('m-evaluate')
    await expect(card).toContainText('货物已安全送达')
    await still(page)
    await shot(page, '5-completed')

    // Four stars, "服务好" and "速度快", sent anonymously.
    await card.getByTestId('evaluate-star').nth(3).click()
    await card.getByTestId('evaluate-tag').filter({ hasText: '服务好' }).click()
    await card.getByTestId('evaluate-tag').filter({ hasText: '速度快' }).click()
    await still(page)
    await shot(page, '5-rating')
    await card.getByTestId('evaluate-send').click()
    await toastAlone(page, '谢谢您的支持')
    const rated = detail.getByTestId('m-evaluate-static')
    await expect(rated).toBeVisible()
    await expect(detail.getByTestId('order-detail')).toHaveAttribute('data-status', '6')
    await expect(rated.getByTestId('evaluate-tag')).toHaveText(['服务好', '速度快'])
    // Sending the rating moves the order to status 6 on the server as well, not only in the page.
    await expect(ordersOf(server).find((o) => o.order_id === order.order_id)).toMatchObject({ status: 6 })
    await still(page)
    await shot(page, '6-evaluated')

    // Opened again, the evaluated order shows the stored rating.
    await page.reload()
    await expect(detail.getByTestId('m-evaluate-static').getByTestId('evaluate-tag')).toHaveText(['服务好', '速度快'])
    expect(errors).toEqual([])
  })

  test('an unpaid order: the buttons of status 0, then cancelled from the dialog', async ({ page, server }) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    const order = await placeErrand(page, server, false)
    const detail = page.locator(`[data-route="${DETAIL}"]`)
    await expect(detail.getByTestId('status-line')).toHaveText('待付款')
    // Other buttons than for a paid order: this one can be paid, cancelled or ordered again, but
    // not hurried or tipped.
    await expect(detail.locator('.status__button')).toHaveText(['再来一单', '取消', '立即支付'])
    await bound(server, order)
    await markersDrawn(detail, 2)
    await still(page)
    await shot(page, '0-unpaid')

    await detail.getByTestId('status-cancel').click()
    const dialog = detail.getByTestId('m-cancel-tip')
    await expect(dialog).toBeVisible()
    await expect(detail.getByTestId('order-map-block')).toBeHidden()
    await still(page)
    await shot(page, '0-cancel-dialog')
    await dialog.getByTestId('cancel-confirm').click()
    await toastAlone(page, '取消订单成功~')
    await expect(detail.getByTestId('order-detail')).toHaveAttribute('data-status', '1')
    await expect(detail.getByTestId('status-block')).toHaveCount(0)
    await expect(detail.getByTestId('order-map-block')).toHaveCount(0)
    // The page's status alone could be a local change, so the server's record is checked too.
    expect(ordersOf(server).find((o) => o.order_id === order.order_id)).toMatchObject({ status: 1 })
    await still(page)
    await shot(page, '1-cancelled')
    expect(errors).toEqual([])
  })
})

test.describe('order detail of a metered designated driver', () => {
  // Built on the errand, with the goods fields emptied and the amounts at 0, since the fare of a
  // metered drive grows on the way. It is placed without a quote, unlike the errand.
  const DRIVE = {
    ...ERRAND, order_type: '3', hour: '立即', goods_name: '', weight_num: '', standard_id: '', actual_payment: '0', moneys: 0,
    distance_price: 0, pay_method: 1,
  }
  /** Where a marker points on the screen: the rider's is the one picture of 25 × 25, the others are 40 high. */
  const pointed = (detail: Locator, rider: boolean) =>
    detail.locator('.leaflet-marker-icon').evaluateAll((els, rider) => {
      const boxes = els.map((e) => e.getBoundingClientRect()).filter((b) => (b.height === 25) === rider)
      return boxes.length === 1 ? { x: boxes[0].x + boxes[0].width / 2, y: boxes[0].y + boxes[0].height } : null
    }, rider)

  test('under way the map draws the rider, who moves with the pushed positions towards the destination', async ({ page, server }) => {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    // Freezes the rider before the order exists, so that the drive begins only with stepTo.
    server.advance(0)
    server.state.settings.dcharge_type = 2
    const token = server.issueToken(1001)
    const placed = await ask(page, server, token, 'add_order', { ...DRIVE, city: '深圳市', district: '南山区' })
    const order = ordersOf(server).find((o) => o.order_id === Number(placed.order_id))!
    await page.addInitScript((pairs) => {
      for (const [k, v] of Object.entries(pairs)) localStorage.setItem(`kb:${k}`, JSON.stringify(v))
    }, { token, uid: 1001, city: '深圳市' })
    await page.goto(`${server.origin}/#/${DETAIL}?order_id=${order.order_id}&status=2&order_type=3`)
    const detail = page.locator(`[data-route="${DETAIL}"]`)
    await bound(server, order)

    await stepTo(server, detail, order, 4)
    await expect(detail.getByTestId('status-line')).toHaveText('司机正在驾驶中')
    // The destination and the rider; the start is behind the rider now.
    await markersDrawn(detail, 2)
    // The rider's marker is picked out by its height, which it has only when drawn, so the
    // measuring waits for it.
    await expect.poll(() => pointed(detail, true)).not.toBeNull()
    const distanceToEnd = async () => {
      const [at, end] = [await pointed(detail, true), await pointed(detail, false)]
      // A missing marker gives NaN, which passes no comparison with a number, so the polls below
      // try again instead of accepting it.
      return at && end ? Math.hypot(at.x - end.x, at.y - end.y) : NaN
    }
    // The rider's slide onto the pick-up point has ended.
    await expect.poll(async () => {
      const first = await distanceToEnd()
      await page.waitForTimeout(150)
      return Math.abs(first - (await distanceToEnd()))
    }).toBeLessThan(0.5)
    const before = await distanceToEnd()

    // One step of the drive: the pushed position moves the marker, and the running fare shows.
    server.advance(stepMs(server))
    // The distance in pixels has to shrink by more than 10, so a small shift of the drawing does
    // not count as driving.
    await expect.poll(distanceToEnd).toBeLessThan(before - 10)
    await expect(detail.getByTestId('status-block')).toContainText(/当前费用\d+(\.\d+)?元/)
    await still(page)
    await shot(page, 'metered-4-driving')
    expect(errors).toEqual([])
  })
})

test.describe('order detail on a bad network', () => {
  test('the socket cut and the server unreachable for a while: the page says updates stopped, then catches up by itself', async ({ page, server }) => {
    server.advance(0)
    // the page's socket goes through here, so the test can cut it and refuse new ones
    let cut = false
    const live: { close(): Promise<void> }[] = []
    // Has to be set up before placeErrand opens the page, as a socket that already exists cannot
    // be routed.
    await page.routeWebSocket(/\/ws$/, (ws) => {
      if (cut) return void ws.close()
      // Both ends are kept, the page's side and the connection to the server, because the outage
      // has to close the two of them.
      live.push(ws, ws.connectToServer())
    })
    const order = await placeErrand(page, server, true)
    const detail = page.locator(`[data-route="${DETAIL}"]`)
    await bound(server, order)
    await expect(detail.getByTestId('status-line')).toHaveText('等待送货员接单')

    // the outage: the socket drops, no request gets through, and the order moves on meanwhile
    cut = true
    // Only requests made by the page are refused. The test calls the server object directly, so
    // the order can still move on during the outage.
    await page.route(/\/app\/index\.php/, (route) => route.abort('connectionrefused'))
    // splice empties the list as it hands the sockets over, so connections made after the outage
    // are collected separately.
    await Promise.all(live.splice(0).map((ws) => ws.close()))
    await expect(detail.getByTestId('updates-stopped')).toHaveText('网络连接已断开，订单状态暂停更新，正在重新连接…')
    const held = () => ordersOf(server).find((o) => o.order_id === order.order_id)!
    for (let i = 0; i < 40 && held().status !== 3; i++) server.advance(stepMs(server))
    expect(held().status).toBe(3)
    // Time enough for a few attempts to reconnect. The old status must survive them, which shows
    // that the page has not learned of the change and that the catching up below is real.
    await page.waitForTimeout(3000)
    await expect(detail.getByTestId('status-line')).toHaveText('等待送货员接单')
    await still(page)
    await shot(page, 'outage')

    // the network is back: within the longest wait between tries the page shows the order as it is
    cut = false
    await page.unroute(/\/app\/index\.php/)
    await expect(detail.getByTestId('status-line')).toHaveText('送货员到达取件点', { timeout: 12_000 })
    await expect(detail.getByTestId('updates-stopped')).toHaveCount(0)
    // and follows the pushes again
    for (let i = 0; i < 40 && held().status !== 4; i++) server.advance(stepMs(server))
    await expect(detail.getByTestId('status-line')).toHaveText('送货员正在送件中')
  })

  test('the server restarted without the order: a reload says the order could not be loaded and offers the way back', async ({ page }) => {
    const dist = fileURLToPath(new URL('../dist', import.meta.url))
    // The test uses a server of its own, because it has to close it midway. Port 0 lets the system
    // choose a free one.
    let running: PlatformServer = await createPlatformServer({ port: 0, quiet: true, devControl: true, distDir: dist })
    try {
      // The port is kept for the second server: localStorage belongs to an origin, and the reload
      // goes to the same address.
      const port = new URL(running.origin).port
      running.advance(0)
      const order = await placeErrand(page, running, true)
      const detail = page.locator(`[data-route="${DETAIL}"]`)
      await expect(detail.getByTestId('status-line')).toHaveText('等待送货员接单')

      await running.close()
      running = await createPlatformServer({ port: Number(port), quiet: true, devControl: true, distDir: dist })
      // the phone is still signed in on the new server, which has never heard of the order
      await seedStorage(page, { token: running.issueToken(1001), uid: 1001 })
      await page.reload()
      const failed = detail.getByTestId('load-failed')
      await expect(failed).toContainText('订单信息加载失败')
      await expect(detail.getByTestId('status-block')).toHaveCount(0)
      // Nothing of the order seen before may remain beside the failure message.
      await expect(detail.getByTestId('m-order-detail')).toHaveCount(0)
      await expect(page.locator('.van-toast').filter({ hasText: '订单不存在' })).toBeVisible()
      await still(page)
      await shot(page, 'lost-order')
      // Confirms the premise: the new server really does not hold this order.
      expect(ordersOf(running).some((o) => o.order_id === order.order_id)).toBe(false)
      await failed.getByTestId('load-back').click()
      await expect(page.locator(`[data-route="${DETAIL}"]`)).toHaveCount(0)
    } finally {
      // running was reassigned on the restart, so this closes whichever server is current, also
      // when a check above has failed.
      await running.close()
    }
  })
})
