/*
 * Drives the built app in a real browser against the test server and walks the account hub,
 * messages, safety contact and recognition pages as a customer would. Each test starts with
 * `visit`, which seeds the browser storage, opens one page on top of another, and hands back the
 * array that collects uncaught page errors. The steps then find pages by their `data-route` value
 * and wait on visible text or toasts before moving on. Server state changed in a test, such as the
 * update answer or an invoice request, shapes what its later steps see. Every test ends by
 * checking that the error array is still empty.
 */
import type { Page } from '@playwright/test'
import { expect, fakeMediaLaunch, test, type PlatformServer } from './fixtures'

// the card page shows the back camera live; the browser's stand-in camera answers without a prompt
test.use({ permissions: ['camera'], launchOptions: fakeMediaLaunch })

// The account hub as a customer walks it on the built app: gated while logged out, every cell
// opening once logged in, the messages, an electronic invoice, an emergency contact, the logout,
// and the address recognition pages.
const CENTRE = 'zuno_hop/info/info'
const HOME = 'zuno_hop/skin/skin_1/index/index'
/**
 * Locators are looked up afresh at each use, so a constant made from this before its page opens,
 * or kept over a second visit to the page, still finds the right element.
 */
const onPage = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
/**
 * Matches by part of the text and may hit several toasts at once. Where the same message can come
 * up repeatedly, the caller narrows it with `.last()`, since an assertion on a single element
 * fails when two match.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
// a PNG of one pixel: the server reads any picture of the customer as the seeded card
const PIXEL = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==', 'base64')

/**
 * A loading toast would cover the page, so it has to go first; the fixed 400 ms then gives
 * transitions time to end. The picture is only written to disk, not compared, so a changed look
 * does not fail a test.
 */
async function shot(page: Page, name: string) {
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await page.waitForTimeout(400)
  await page.screenshot({ path: `e2e/screens/centre-${name}.png` })
}

/**
 * Returns the live error array, not a copy: errors thrown long after this call still land in it,
 * which is why tests check it as their last step. Without `token` the customer starts logged out,
 * with the other entries still seeded.
 */
async function visit(page: Page, server: PlatformServer, path: string, token: boolean) {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  const entries: Record<string, unknown> = { city: '深圳市', agreement_key: 'yes', is_tip_collect: 1 }
  if (token) entries.token = server.issueToken(1001)
  await page.addInitScript((pairs) => {
    // An init script runs again on each document load. The mark in `sessionStorage` limits the
    // seeding to the first one; otherwise a reload would put back values the app has since changed
    // or removed, such as the token after a logout.
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    // Values are stored as JSON under the `kb:` prefix, so a string keeps its quotes: `city` is
    // held as `"深圳市"`, quotes included.
    for (const [k, v] of Object.entries(pairs)) localStorage.setItem(`kb:${k}`, JSON.stringify(v))
  }, entries)
  // the page is opened over another, as the app opens it
  await page.goto(`${server.origin}/#/zuno_hop/other/question/question`)
  await expect(onPage(page, 'zuno_hop/other/question/question')).toBeVisible()
  // Changing only the hash keeps the document loaded and adds a history entry, which leaves the
  // first page underneath to go back to. It must wait until that first page is visible.
  await page.evaluate((r) => void (location.hash = `#/${r}`), path)
  return errors
}

/**
 * Takes only the button that is the first child of a cell, so other buttons inside the same cell
 * cannot match the label.
 */
const cell = (page: Page, label: string) => onPage(page, CENTRE).locator('.centre__cell > button:first-child').filter({ hasText: label })

test('logged out, the centre asks for the login on the gated cells and opens the guide', async ({ page, server }) => {
  const errors = await visit(page, server, CENTRE, false)
  const centre = onPage(page, CENTRE)
  await expect(centre.getByRole('button', { name: '立即授权登录' })).toBeVisible()
  await shot(page, '01-logged-out')
  // Each round taps a gated cell and stays on the centre, which the URL check confirms. The toast
  // of the previous round may still be on screen, hence `.last()`.
  for (const label of ['全部订单', '积分商城', '邀请好友']) {
    await cell(page, label).click()
    await expect(toast(page, '请先登录~').last()).toBeVisible()
    await expect(page).toHaveURL(/info\/info/)
  }
  await cell(page, '用户指南').click()
  await expect(onPage(page, 'zuno_hop/other/setting/setting')).toBeVisible()
  await shot(page, '02-help')
  // the server serves this very version: nothing newer to offer
  await page.getByTestId('update-check').click()
  await expect(toast(page, '当前是最新版本~')).toBeVisible()
  await expect(page.getByTestId('update-dialog')).toBeHidden()
  // Lets the "latest version" toast leave before the server's answer changes, so the second check
  // starts from a clear screen.
  await expect(toast(page, '当前是最新版本~')).toBeHidden()
  // a later release: the dialog names it, and "立即升级" opens its download
  const link = 'https://download.kobrava.example/downloads/kobrava-3.2.0.apk'
  // Changes the server's answer in place, so the next tap on the update check reads the new
  // version. `app_link` is only a path here, while the address expected below is absolute: the
  // full link has to be built on the way.
  Object.assign(server.state.world.updates.answer, { server_version: '3.2.0', app_link: '/downloads/kobrava-3.2.0.apk' })
  // The route is set on the context, not the page, because the download opens in a new page that a
  // page-level route would not cover. Plain text lets that page load as a document with a final
  // URL to compare.
  await page.context().route(link, (route) => route.fulfill({ status: 200, contentType: 'text/plain', body: 'Kobrava 3.2.0' }))
  await page.getByTestId('update-check').click()
  const dialog = page.getByTestId('update-dialog')
  await expect(dialog).toBeVisible()
  await expect(dialog).toContainText('新增拍照下单；优化订单实时追踪')
  await expect(dialog).toContainText('V3.2.0')
  await shot(page, '03-update')
  // The wait starts before the click; begun afterwards, it could miss a page that opens at once.
  const opened = page.context().waitForEvent('page')
  await dialog.getByRole('button', { name: '立即升级' }).click()
  const download = await opened
  await download.waitForLoadState()
  expect(download.url()).toBe(link)
  await download.close()
  await page.getByRole('button', { name: '以后再说' }).click()
  await expect(dialog).toBeHidden()
  expect(errors).toEqual([])
})

test('logged in: home → 个人中心, every cell opens, an electronic invoice is asked for, then logout', async ({ page, server }) => {
  const errors = await visit(page, server, HOME, true)
  await expect(page.getByTestId('home-skin1')).toBeVisible()
  const bag = page.getByTestId('new-person-bag')
  await page.waitForTimeout(800)
  // The bag may or may not show, and `isVisible` answers at once without waiting, so the pause
  // above gives it time to appear. The click goes 5 px in from its top left corner rather than on
  // its middle.
  if (await bag.isVisible()) await bag.click({ position: { x: 5, y: 5 } })
  await page.getByRole('button', { name: '个人中心' }).click()
  const centre = onPage(page, CENTRE)
  await expect(centre.locator('.centre__nick')).toHaveText('林小夏')
  await expect(centre.getByTestId('balance')).toHaveText('86.50元')
  await shot(page, '04-centre')

  // Pairs of a cell's label and the route it must open. The loop returns to the centre after each
  // one, as the next cell can only be tapped there.
  const opens: [string, string][] = [
    ['全部订单', 'zuno_hop/order/orderList/orderList'],
    ['积分商城', 'zuno_hop/shop/store/store'],
    ['大客户', 'zuno_hop/big_customer/join/join'],
    ['推广员', 'zuno_hop/subpackage_1/distributor/join/join'],
    ['邀请好友', 'zuno_hop/other/activity/activity'],
    ['用户指南', 'zuno_hop/other/setting/setting'],
    ['发票中心', 'zuno_hop/other/invoiceList/invoiceList'],
  ]
  for (const [label, route] of opens) {
    await cell(page, label).click()
    await expect(onPage(page, route)).toBeVisible()
    await shot(page, `05-cell-${route.split('/').at(-1)}`)
    await page.goBack()
    await expect(centre.locator('.centre__nick')).toBeVisible()
  }

  // the electronic invoice: wallet → 发票 → 申请开票 → the form → back on the wallet
  await centre.getByRole('button', { name: '充值' }).click()
  await page.getByTestId('wallet-invoice').click()
  const start = onPage(page, 'zuno_hop/subpackage_1/invoice/invoice_index/invoice_index')
  await expect(start.getByTestId('invoice-total')).toHaveText('￥210.50')
  await shot(page, '06-invoice-start')
  await start.getByRole('button', { name: '申请开票' }).click()
  const form = onPage(page, 'zuno_hop/subpackage_1/invoice/invoice_apply/invoice_apply')
  await form.getByLabel('发票抬头').fill('林小夏')
  await form.getByRole('button', { name: '提交' }).click()
  // The title alone is not enough: the first submit is refused for the empty phone number and the
  // form stays open with what was typed.
  await expect(toast(page, '手机号不能为空~')).toBeVisible()
  await form.getByLabel('手机号').fill('13800138000')
  await form.getByLabel('电子邮箱').fill('xiaoxia@kobrava.cn')
  await form.getByLabel('总金额').fill('80')
  await shot(page, '07-invoice-form')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '提交成功~')).toBeVisible()
  await expect(onPage(page, 'zuno_hop/other/myMoney/myMoney')).toBeVisible()
  // After the submit the form must be gone from the document, not just hidden, so going back later
  // cannot land on it.
  await expect(form).toHaveCount(0)
  await page.getByTestId('wallet-invoice').click()
  // The request for 80 is taken off what can still be invoiced: 210.50 − 80.00 = 130.50.
  await expect(start.getByTestId('invoice-total')).toHaveText('￥130.50')
  await start.getByRole('button', { name: '开票记录' }).click()
  const list = onPage(page, 'zuno_hop/subpackage_1/invoice/invoice_list/invoice_list')
  await expect(list.getByTestId('invoice-request').first()).toContainText('发票金额：80.00元')
  await shot(page, '08-invoice-list')
  // Three steps back undo three pages: list to invoice start, start to wallet, wallet to centre.
  await page.goBack()
  await page.goBack()
  await page.goBack()

  await centre.getByRole('button', { name: '退出登录' }).click()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(page.getByRole('dialog', { name: '温馨提示' })).toBeVisible()
  await shot(page, '09-after-logout')
  // Logout clears selected keys, not the whole storage: `kb:system` has to survive while the login
  // and personal entries go.
  const kept = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('kb:')))
  expect(kept).toContain('kb:system')
  for (const gone of ['kb:token', 'kb:uid', 'kb:phone', 'kb:userInfo', 'kb:agreement_key', 'kb:distributor']) expect(kept).not.toContain(gone)
  expect(errors).toEqual([])
})

test('messages in both tabs, and an emergency contact added from the safety center', async ({ page, server }) => {
  const errors = await visit(page, server, 'zuno_hop/other/message/message', true)
  const messages = onPage(page, 'zuno_hop/other/message/message')
  await expect(messages.getByTestId('message').first()).toContainText('订单已完成')
  await shot(page, '10-messages')
  await messages.getByRole('tab', { name: '系统通知' }).click()
  await messages.getByTestId('notice').first().click()
  await expect(onPage(page, 'zuno_hop/other/protocol/protocol')).toBeVisible()
  await shot(page, '11-notice')

  await page.evaluate(() => void (location.hash = '#/zuno_hop/other/safety/safety'))
  const safety = onPage(page, 'zuno_hop/other/safety/safety')
  await expect(safety).toContainText('谎报警情将可能被处五日以上十日一下拘留')
  // both entries stand within the screen, as wide as each other
  const width = page.viewportSize()!.width
  // Reduces each entry to its rounded left and right edges. Equal pairs mean the same position and
  // width, and index 1, the right edge, must not pass the screen width.
  const entries = await safety.locator('.safety__entry').evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => [Math.round(r.left), Math.round(r.right)]))
  expect(entries).toHaveLength(2)
  expect(entries[1]).toEqual(entries[0])
  expect(entries[0]![1]).toBeLessThanOrEqual(width)
  await shot(page, '12-safety')
  await safety.getByTestId('emergency-entry').click()
  const contacts = onPage(page, 'zuno_hop/other/emergencyContact/emergencyContact')
  await expect(contacts).toContainText('暂无紧急联系人')
  await shot(page, '13-no-contacts')
  await contacts.getByRole('button', { name: '立即添加' }).click()
  const dialog = page.getByTestId('m-jinji-person')
  await dialog.getByLabel('姓名').fill('林妈妈')
  // Ten digits, one short of a mobile number: the dialog refuses it and stays open, so the next
  // `fill` replaces the number and the name is kept.
  await dialog.getByLabel('手机号').fill('1391234567')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(toast(page, '手机号输入有误')).toBeVisible()
  await dialog.getByLabel('手机号').fill('13912345678')
  await shot(page, '14-contact-dialog')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(contacts.getByTestId('emergency-contact')).toHaveText(/13912345678\s*林妈妈/)
  await shot(page, '15-contacts')
  expect(errors).toEqual([])
})

test('recognition: a pasted receiver reaches the address search; a card photo is read', async ({ page, server }) => {
  const errors = await visit(page, server, 'zuno_hop/tools/fontDiscern/fontDiscern?id=1', true)
  const text = onPage(page, 'zuno_hop/tools/fontDiscern/fontDiscern')
  await text.getByLabel('地址信息').fill('南山区科苑路15号讯美科技广场，电话：13812345678，张三')
  await shot(page, '16-text')
  await text.getByRole('button', { name: '智能识别' }).click()
  const search = onPage(page, 'zuno_hop/address/address_search/address_search')
  await expect(search).toBeVisible()
  await expect(search.locator('input').first()).toHaveValue('南山区科苑路15号讯美科技广场')
  // The pasted line is split into three fields: the text before the first comma becomes the
  // address, the digits the phone, the last part the name. The label "电话：" is dropped.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('kb:shouhuo') ?? 'null'))).toEqual({ person_address: '南山区科苑路15号讯美科技广场', person_name: '张三', person_tel: '13812345678' })
  await shot(page, '17-search')

  await page.evaluate(() => void (location.hash = '#/zuno_hop/tools/imgDiscern/imgDiscern'))
  const card = onPage(page, 'zuno_hop/tools/imgDiscern/imgDiscern')
  await expect(card).toContainText('请将名片放入以上取景框内拍摄')
  await shot(page, '18-card')
  // The chooser event is awaited from before the click so that it cannot be missed, and the
  // picture is handed over from memory, with no file on disk.
  const chooser = page.waitForEvent('filechooser')
  await card.getByRole('button', { name: '相册' }).click()
  await (await chooser).setFiles({ name: 'card.png', mimeType: 'image/png', buffer: PIXEL })
  await expect(card.getByRole('img', { name: '名片照片' })).toBeVisible()
  await shot(page, '19-card-photo')
  await card.getByRole('button', { name: '识别' }).click()
  // Reading the card takes a round trip, so storage is polled until the address arrives. The raw
  // stored text is compared, hence the `JSON.stringify` around the expected value.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('kb:big_address'))).toBe(JSON.stringify('深圳市南山区高新南一道9号中国科技开发院3楼'))
  expect(errors).toEqual([])
})
