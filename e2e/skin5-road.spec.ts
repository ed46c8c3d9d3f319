/*
 * Reaches the skin-5 pages by clicking, starting from the home that launch opens by default.
 * toSkin5Home is the shared first leg: it follows the banner and returns the skin-5 home. The
 * first test carries one errand order from there to payment and the rider's first status,
 * comparing the amount shown on the form with the stored order. The second goes through other home
 * tiles one at a time and returns to the same home after each.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { editorReceiver, followRider, latest, launch, onPage, payAtSkin4Checkout, shot } from './roadKit'

// The skin-5 pages as a customer reaches them: the banner of the errand form leads to the skin-5
// home; its errand tile to the errand start page, which goes on to the errand form once both ends
// are there; the form pays on the skin-4 checkout and ends on the live order detail.
const HOME5 = 'zuno_hop/skin/skin_5/index/index'
const START = 'zuno_hop/skin/skin_5/vexa_index/vexa_index'
const FORM = 'zuno_hop/skin/skin_5/vexa/vexa'

test.use({ geolocation: { latitude: 22.525605, longitude: 113.930539 }, permissions: ['geolocation'] })

/** From the skin-1 home, the banner that names the skin-5 home. */
async function toSkin5Home(page: Page, road: number) {
  // The banner is found by part of its image address, because the banner strip may hold several
  // pictures.
  const banner = page.getByTestId('vexa-banners').locator('img[src*="banner_skin5"]')
  await expect(banner).toBeVisible()
  await shot(page, road, 'banner')
  await banner.click()
  const home = onPage(page, HOME5)
  await expect(home.getByTestId('home-skin5')).toBeVisible()
  await expect(home.getByTestId('tile-0')).toContainText('帮我送')
  // Retries until the city has some text, so the home is handed over only after that has arrived.
  await expect(home.getByTestId('home5-city')).not.toHaveText('')
  return home
}

test('skin 5: banner to the skin-5 home, errand start page, errand form, checkout, paid, followed live', async ({ page, server }) => {
  const ROAD = 37
  // No target home is passed and theme_index is left alone, unlike in the skin-4 tests; the banner
  // is then looked for on the home that opens.
  const { errors } = await launch(page, server, ROAD)
  const home = await toSkin5Home(page, ROAD)
  await expect(home.getByTestId('home5-ticker')).toContainText('新人专享礼包上线啦')
  await expect(home.getByTestId('home5-weather')).toContainText('30~25')
  await shot(page, ROAD, 'home5')

  await home.getByTestId('tile-0').click()
  const start = onPage(page, START)
  // The sender is already filled in on arrival, so the receiver is the only end still missing
  // before the page can move on.
  await expect(start.getByTestId('list-sender')).not.toContainText('请填写发货地址')
  await expect(start.getByTestId('list-receiver')).toContainText('请填写收货地址')
  await shot(page, ROAD, 'start')

  // The receiver through the address editor, its place searched on the map pick page.
  await start.getByTestId('list-receiver').locator('.list5__main').click()
  const to = await editorReceiver(page, '深圳湾', '周先生', '13922223333', ROAD, 'editor')

  // Both ends there: the start page goes on to the errand form, its goods sheet open.
  const form = onPage(page, FORM)
  // Nothing was clicked since the editor, so finding the receiver on the errand form shows that
  // the start page moved on by itself and took the address along.
  await expect(form.getByTestId('list-receiver')).toContainText(to)
  await expect(form.getByTestId('map-shows')).toBeVisible()
  const goods = page.getByTestId('goods-type').filter({ visible: true })
  await expect(goods).toBeVisible()
  await shot(page, ROAD, 'form-goods')
  await goods.getByRole('button', { name: '鲜花' }).click()
  await goods.getByRole('button', { name: '增加' }).click()
  await goods.getByRole('button', { name: '确定' }).click()
  await expect(form.getByTestId('tile-goods')).toContainText('鲜花')
  // The weight starts at 1, and one press on 增加 makes it 2KG.
  await expect(form.getByTestId('tile-goods')).toContainText('2KG')
  const amount = form.getByTestId('pay-amount')
  await expect(amount).toHaveText(/^￥\d+\.\d{2}$/)

  await form.getByTestId('tile-tip').click()
  const tip = page.getByTestId('m-tip').filter({ visible: true })
  await tip.getByRole('button', { name: '3元' }).click()
  await tip.getByRole('button', { name: '确定' }).click()
  await expect(form.getByTestId('tile-tip')).toHaveText('3元')
  await form.getByPlaceholder('请输入备注').fill('到了打电话')
  // Makes sure the bar holds a complete amount again after the tip, before it is read below.
  await expect(amount).toHaveText(/^￥\d+\.\d{2}$/)
  await shot(page, ROAD, 'form-priced')
  // Drops the leading ￥, which is one character, so ￥12.00 becomes 12.00 for the checkout.
  const payable = (await amount.innerText()).slice(1)

  await form.getByTestId('pay-order').click()
  const { detail, placed } = await payAtSkin4Checkout(page, server, ROAD, payable)
  await expect(detail.getByTestId('status-line')).toHaveText('等待送货员接单')
  // Exactly one order may have been placed, already paid, at the amount the form showed.
  expect(placed).toEqual([expect.objectContaining({ order_type: 0, status: 2, is_pay: 1, pay_price: Number(payable).toFixed(2) })])
  expect(latest(server)).toMatchObject({ remark: '到了打电话' })
  await shot(page, ROAD, 'detail-2')
  await followRider(page, server, ROAD, [7])
  expect(errors).toEqual([])
})

test('skin 5: the other start pages from the home tiles', async ({ page, server }) => {
  const ROAD = 38
  const { errors } = await launch(page, server, ROAD)
  const home = await toSkin5Home(page, ROAD)
  // Each entry holds the tile's test id, the route it must open and a short name, which serves
  // both as the screenshot name and as the key for the extra checks below. tile-0 has its own test
  // above.
  const walk: [string, string, string][] = [
    ['tile-1', 'zuno_hop/skin/skin_5/help_buy_index/help_buy_index', 'help-buy'],
    ['tile-2', 'zuno_hop/skin/skin_5/powerful_index/powerful_index', 'powerful'],
    ['tile-3', 'zuno_hop/skin/skin_5/drive_index/drive_index', 'drive'],
    ['tile-4', 'zuno_hop/skin/skin_5/freight_index/freight_index', 'freight'],
    ['tile-6', 'zuno_hop/skin/skin_5/carIndex/carIndex', 'car'],
  ]
  // The rounds share one page and run one after another, so each has to end on the home for the
  // next tile to be clickable.
  for (const [tile, path, step] of walk) {
    await home.getByTestId(tile).click()
    const start = onPage(page, path)
    await expect(start.getByTestId('start5')).toBeVisible()
    await expect(start.getByTestId('m-map')).toBeVisible()
    if (step === 'help-buy') await expect(start.getByRole('tab', { name: '按地址购买' })).toBeVisible()
    // Given an array, toHaveText demands exactly these tabs, in this order.
    if (step === 'drive') await expect(start.getByRole('tab')).toHaveText(['立即达', '拼车超划算'])
    if (step === 'freight') {
      await expect(start.getByTestId('car-spec')).toContainText('重量:')
      await start.getByTestId('car-next').click()
      // The next button must move the selection to the second vehicle tab; nth counts from 0.
      await expect(start.getByRole('tab').nth(1)).toHaveAttribute('aria-selected', 'true')
    }
    await shot(page, ROAD, step)
    await page.goBack()
    // The start page must be gone before the next tile is tried, so a late return cannot mix two
    // rounds.
    await expect(start).toHaveCount(0)
    await expect(home.getByTestId('home-skin5')).toBeVisible()
  }
  expect(errors).toEqual([])
})
