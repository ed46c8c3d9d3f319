// What the customer roads share: the launch of a new customer up to the skin-1 home, screenshots
// once the screen has settled, and following the scripted rider on the order detail page.
import type { Locator, Page } from '@playwright/test'
import { expect, type PlatformServer } from './fixtures'

const DETAIL = 'zuno_hop/order/orderDetail/orderDetail'
const SKIN4_CHECKOUT = 'zuno_hop/skin/skin_4/orderPayment/orderPayment'

export const onPage = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)
export type Order = { order_id: number; order_type: number; status: number; is_pay: number; charg_type?: number; riders?: Record<string, unknown> }
export const orders = (server: PlatformServer) => (server.state.world.orders ?? []) as Order[]
export const latest = (server: PlatformServer) => orders(server).at(-1)!

/** A picture of the screen once transitions have settled and any reload is over. */
export async function shot(page: Page, road: number, step: string) {
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await page.waitForTimeout(400)
  await page.screenshot({ path: `e2e/screens/road-${road}-${step}.png` })
}

/** A new customer with only a login: the start page, the consent sheet, then the home (skin 1 unless named). */
export async function launch(page: Page, server: PlatformServer, road: number, skin: { testId: string; url: RegExp } = { testId: 'home-skin1', url: /zuno_hop\/skin\/skin_1\/index\/index/ }) {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(e.message))
  server.advance(0) // the rider moves only when the test steps the clock
  await page.addInitScript((token) => {
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    localStorage.setItem('kb:token', JSON.stringify(token))
  }, server.issueToken(1001))
  await page.goto(`${server.origin}/`)
  const consent = page.getByRole('dialog', { name: '温馨提示' })
  await expect(consent).toBeVisible()
  await shot(page, road, 'consent')
  await consent.getByTestId('agreement-check').click()
  await consent.getByRole('button', { name: '确定' }).click()
  const home = page.getByTestId(skin.testId)
  await expect(home).toBeVisible()
  await expect(page).toHaveURL(skin.url)
  // The activity popup of a first visit closes first, then the one-time tip.
  const bag = page.getByTestId('new-person-bag')
  await page.waitForTimeout(800)
  if (await bag.isVisible()) {
    await shot(page, road, 'home-popup')
    await bag.click({ position: { x: 5, y: 5 } })
    await expect(bag).toBeHidden()
  }
  const tip = page.getByTestId('collect-tip')
  if (await tip.isVisible()) {
    await shot(page, road, 'home-tip')
    await tip.getByRole('button', { name: '我知道了' }).click()
    await expect(tip).toBeHidden()
  }
  return { home, errors }
}

/** Steps the scripted rider through each status in turn, the detail following it live. */
export async function followRider(page: Page, server: PlatformServer, road: number, statuses: number[]) {
  const detail = onPage(page, DETAIL)
  const stepMs = Number(server.state.world.orderRules?.stepMs) || 8000
  for (const status of statuses) {
    for (let i = 0; i < 40 && latest(server).status !== status; i++) server.advance(stepMs)
    expect(latest(server).status).toBe(status)
    await expect(detail.getByTestId('order-detail')).toHaveAttribute('data-status', String(status))
    await shot(page, road, `detail-${status}`)
  }
  return detail
}

/** Picks a place on the platform place picker through its search, and confirms it; answers its name. */
export async function pickOnMap(page: Page, keyword: string, road: number, step: string) {
  const picker = page.getByTestId('place-picker')
  await expect(picker).toBeVisible()
  await expect(picker.getByTestId('picker-nearby').first()).toContainText('腾讯滨海大厦')
  await shot(page, road, `${step}-picker`)
  await picker.getByTestId('picker-search').locator('input').fill(keyword)
  const results = picker.getByTestId('picker-result')
  await expect(results.first()).toBeVisible()
  const name = (await results.first().locator('.kb-picker__name').innerText()).trim()
  await results.first().click()
  await expect(picker.getByTestId('picker-nearby').first()).toContainText(name)
  await shot(page, road, `${step}-picked`)
  await picker.getByTestId('picker-confirm').click()
  await expect(picker).toBeHidden()
  return name
}

/** Picks a place through the map pick page and its search, from a contact form's place row. */
export async function searchPlace(page: Page, from: Locator, keyword: string, road: number, step: string) {
  await from.getByTestId('place-row').click()
  const map = onPage(page, 'zuno_hop/address/address_map/address_map')
  await expect(map.getByTestId('map-row').first()).toContainText('腾讯滨海大厦')
  await shot(page, road, `${step}-map`)
  await map.getByPlaceholder('请输入街道、小区、建筑名称').click()
  const search = onPage(page, 'zuno_hop/address/address_search/address_search')
  await expect(search).toBeVisible()
  await search.getByPlaceholder('请输入地址').pressSequentially(keyword)
  const rows = search.getByTestId('address-row')
  await expect(rows.first()).toBeVisible()
  await shot(page, road, `${step}-search`)
  const title = (await rows.first().locator('.addr-search__title').innerText()).trim()
  await rows.first().click()
  await expect(onPage(page, 'zuno_hop/address/address_search/address_search')).toHaveCount(0)
  await expect(onPage(page, 'zuno_hop/address/address_map/address_map')).toHaveCount(0)
  return title
}

/** Fills the contact form's name and phone, closing the remembered places the number brings up, and saves. */
export async function fillContact(page: Page, form: Locator, name: string, tel: string, road: number, step: string) {
  await form.getByPlaceholder('联系人姓名(选填)').fill(name)
  await form.getByPlaceholder('电话号码').fill(tel)
  const list = form.getByTestId('history-address')
  await page.waitForTimeout(300)
  if (await list.isVisible()) {
    await list.getByRole('button', { name: '关闭' }).click()
    await expect(list).toBeHidden()
  }
  await shot(page, road, `${step}-contact`)
  await form.getByRole('button', { name: '确定' }).click()
  await expect(onPage(page, 'zuno_hop/address/address/address')).toHaveCount(0)
}


/** Chooses WeChat in the form's payment sheet. */
export async function chooseWechat(page: Page, form: Locator) {
  await form.getByTestId('row-pay').click()
  const sheet = page.getByTestId('m-pay-method').filter({ visible: true })
  await sheet.getByTestId('pay-wechat').click()
  const ok = sheet.getByRole('button', { name: '确定' })
  if (await ok.isVisible().catch(() => false)) await ok.click()
  await expect(form.getByTestId('row-pay')).toContainText('微信支付')
  await expect(sheet).toBeHidden()
}

/** On the skin-4 address editor: the place searched through the map pick page, the contact filled, confirmed; answers the place. */
export async function editorReceiver(page: Page, keyword: string, name: string, tel: string, road: number, step: string) {
  const editor = onPage(page, 'zuno_hop/skin/skin_4/editor_address/editor_address')
  await expect(editor.getByTestId('editor-place')).toHaveText(/请选择所在区域/)
  await editor.getByTestId('editor-place').click()
  const map = onPage(page, 'zuno_hop/address/address_map/address_map')
  await expect(map.getByTestId('map-row').first()).toBeVisible()
  await map.getByPlaceholder('请输入街道、小区、建筑名称').click()
  const search = onPage(page, 'zuno_hop/address/address_search/address_search')
  await search.getByPlaceholder('请输入地址').pressSequentially(keyword)
  const rows = search.getByTestId('address-row')
  await expect(rows.first()).toBeVisible()
  const title = (await rows.first().locator('.addr-search__title').innerText()).trim()
  await rows.first().click()
  await expect(map).toHaveCount(0)
  await expect(editor.getByTestId('editor-place')).toContainText(title)
  await editor.getByPlaceholder('联系人姓名(选填)').fill(name)
  await editor.getByPlaceholder('电话号码').fill(tel)
  const history = editor.getByTestId('history-address')
  await page.waitForTimeout(300)
  if (await history.isVisible()) await history.getByRole('button', { name: '关闭' }).click()
  await shot(page, road, step)
  await editor.getByRole('button', { name: '确认' }).click()
  await expect(editor).toHaveCount(0)
  return title
}

/**
 * The skin-4 checkout shows the form's payable amount and pays it by WeChat; the order detail takes
 * its place. Answers the detail and the orders the checkout placed.
 */
export async function payAtSkin4Checkout(page: Page, server: PlatformServer, road: number, payable: string) {
  const checkout = onPage(page, SKIN4_CHECKOUT)
  await expect(checkout.getByTestId('checkout-amount')).toHaveText(`￥${payable}`)
  // The draft, names and phone numbers included, stays out of the address the browser keeps; a
  // reload finds it again in the draft store.
  expect(page.url()).not.toContain('obj=')
  await page.reload()
  await expect(checkout.getByTestId('checkout-amount')).toHaveText(`￥${payable}`)
  await checkout.getByTestId('pay-row-2').click()
  await shot(page, road, 'checkout')
  const before = orders(server).length
  await checkout.getByTestId('checkout-confirm').click()
  const sheet = page.getByTestId('pay-sheet')
  await expect(sheet).toBeVisible()
  await shot(page, road, 'pay-sheet')
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByText('支付成功~')).toBeVisible()
  await expect(checkout).toHaveCount(0)
  return { detail: onPage(page, DETAIL), placed: orders(server).slice(before) }
}
